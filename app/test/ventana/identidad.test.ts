/**
 * The channel identity screen over the fake bridge: the logo stage, the
 * bumper modes, the up-next, clock and QR saves, the place search, the
 * overlay form, cards never refilled by a snapshot, keyboard and hostile texts.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import { usarBancoFalso } from './bancoFalso.js';
import {
  esperarSuscrita,
  evaluar,
  llamadas,
  respuestasArranque,
  scriptApiFalsa,
  type GuionApi,
} from './apiFalsa.js';

const sinChromium = razonSinChromium('pantalla de identidad del canal, en Chromium');

const ICONO = readFileSync(path.resolve(import.meta.dirname, '../../assets/icon.png'));

const AJUSTES: Record<string, unknown> = {
  idioma: 'es',
  formatoHora: '24',
  guiaVista: true,
  bloques: [
    { id: 'b-cine', tipo: 'peliculas', nombre: 'Cine de la tarde', dias: [1], horaInicio: '15:00' },
    { id: 'b-musica', tipo: 'musica', nombre: '', dias: [2], horaInicio: '09:00' },
  ],
  logoCanal: {
    activo: true,
    imagen: '/medios/logo canal.png',
    esquina: 'arriba-izquierda',
    tamanoPct: 20,
    opacidadPct: 5,
    offsetXPct: 5,
    offsetYPct: 10,
    fuente: 'Mi Logo',
  },
};

describe.skipIf(sinChromium !== null)('Channel identity screen over the fake bridge', () => {
  const bancoFalso = usarBancoFalso();

  async function abrir(
    respuestas: GuionApi['respuestas'] = {},
    ajustes: Record<string, unknown> = AJUSTES,
  ): Promise<Page> {
    const page = await bancoFalso.abrir({
      inicio: scriptApiFalsa({
        respuestas: { ...respuestasArranque(ajustes), guardarAjustes: { valor: ajustes }, ...respuestas },
      }),
      archivos: () => ({ cuerpo: ICONO, tipo: 'image/png' }),
    });
    await esperarSuscrita(page);
    await page.click('[data-pestana="overlays"]');
    return page;
  }

  const guardados = async (page: Page) =>
    (await llamadas(page)).filter((l) => l.funcion === 'guardarAjustes').map((l) => l.args[0]);
  const esperarGuardados = (page: Page, n: number) =>
    page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'guardarAjustes').length >= ${n}`,
    );
  const estiloLogo = (page: Page) =>
    evaluar<Record<string, string>>(
      page,
      `(() => { const i = document.getElementById('lg-previa-img'); const s = i.style;
        return { left: s.left, right: s.right, top: s.top, bottom: s.bottom, width: s.width, opacity: s.opacity,
          src: i.getAttribute('src'), hidden: String(i.hidden),
          activa: Array.from(document.querySelectorAll('#lg-esquinas .activa')).map((b) => b.dataset.esquina).join() }; })()`,
    );

  it('lays the filled logo on the stage through the file route and saves the card with the stored source', async () => {
    const page = await abrir();
    expect(await estiloLogo(page)).toEqual({
      left: '7%',
      right: '',
      top: '13%',
      bottom: '',
      width: '20%',
      opacity: '0.05',
      src: '/archivo/medios/logo%20canal.png',
      hidden: 'false',
      activa: 'arriba-izquierda',
    });
    await page.waitForFunction(`document.getElementById('lg-previa-img').naturalWidth > 0`);
    expect(await page.textContent('#lg-tamano-valor')).toBe('20%');
    await page.click('#lg-quitar');
    expect((await estiloLogo(page)).hidden).toBe('true');
    await page.selectOption('#lg-esquina', 'abajo-derecha');
    await page.click('#lg-guardar');
    await esperarGuardados(page, 1);
    expect(await guardados(page)).toEqual([
      {
        logoCanal: {
          activo: true,
          imagen: '',
          esquina: 'abajo-derecha',
          tamanoPct: 20,
          opacidadPct: 5,
          offsetXPct: 5,
          offsetYPct: 10,
          fuente: 'Mi Logo',
        },
      },
    ]);
    expect(await page.textContent('#avisos')).toBe(
      'Logo guardado. Pulsa «🔄 Sincronizar» en Configuración para plantarlo (o re-plantarlo) en el motor.',
    );
    expect(
      await evaluar(
        page,
        `Array.from(document.querySelectorAll('[src]')).filter((e) => e.getAttribute('src').startsWith('file:')).length`,
      ),
    ).toBe(0);
  });

  it('works the corner picker with Tab and Enter, and a slider with the arrow keys, saving nothing', async () => {
    const page = await abrir();
    await page.focus('#lg-offset-y');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    expect(await page.textContent('#lg-offset-y-valor')).toBe('13%');
    expect((await estiloLogo(page)).top).toBe('16%');
    await page.focus('#lg-esquinas [data-esquina="arriba-izquierda"]');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await page.inputValue('#lg-esquina')).toBe('arriba-derecha');
    expect(await estiloLogo(page)).toMatchObject({ right: '7%', left: '', activa: 'arriba-derecha' });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await estiloLogo(page)).toMatchObject({ right: '7%', bottom: '16%', activa: 'abajo-derecha' });
    expect(await guardados(page)).toEqual([]);
  });
});
