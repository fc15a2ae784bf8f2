import type { Page } from 'playwright-core';
import { abrirChromium } from '../test/ayudas/chromium.js';
import { abrirBanco, abrirEnBanco, type OpcionesContexto } from '../test/ayudas/bancoPagina.js';

/**
 * The page bench of a window benchmark: one browser, the program's page
 * built and opened over the fake bridge, `trabajo` run on it, and the page,
 * the bench and the browser closed after, the last two also when it throws.
 */
export async function enPaginaFalsa(
  opciones: OpcionesContexto,
  trabajo: (page: Page) => Promise<void>,
): Promise<void> {
  const navegador = await abrirChromium();
  const banco = await abrirBanco();
  try {
    await banco.construir('pagina');
    const abierta = await abrirEnBanco(navegador, banco.url('pagina'), opciones);
    await trabajo(abierta.page);
    await abierta.cerrar();
  } finally {
    await banco.cerrar();
    await navegador.close();
  }
}
