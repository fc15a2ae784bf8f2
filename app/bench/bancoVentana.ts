/**
 * One page bench for the window benchmarks: Chromium, the page built as the
 * program builds it, and the page open over the fake bridge with the given
 * answers, past its first subscription to the snapshot push.
 */
import type { Page } from 'playwright-core';
import { abrirChromium } from '../test/ayudas/chromium.js';
import { abrirBanco, abrirEnBanco } from '../test/ayudas/bancoPagina.js';
import { scriptApiFalsa, type GuionApi } from '../test/ventana/apiFalsa.js';

export async function abrirVentanaBanco(
  respuestas: NonNullable<GuionApi['respuestas']>,
): Promise<{ page: Page; cerrar(): Promise<void> }> {
  const navegador = await abrirChromium();
  const banco = await abrirBanco();
  try {
    await banco.construir('pagina');
    const abierta = await abrirEnBanco(navegador, banco.url('pagina'), {
      inicio: scriptApiFalsa({ respuestas }),
    });
    await abierta.page.waitForFunction(`window.__apiFalsa.suscritos('alEstado') > 0`);
    return {
      page: abierta.page,
      async cerrar() {
        await abierta.cerrar();
        await banco.cerrar();
        await navegador.close();
      },
    };
  } catch (fallo) {
    await banco.cerrar();
    await navegador.close();
    throw fallo;
  }
}

/** The value that the fraction `q` of the values do not exceed. */
export function percentil(valores: number[], q: number): number {
  const o = [...valores].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.floor(q * o.length))] ?? NaN;
}
