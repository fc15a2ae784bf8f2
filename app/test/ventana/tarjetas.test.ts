/**
 * The ticker, RSS, lottery and greetings cards over the fake bridge: the RSS
 * discards and row keeping, a greeting row surviving an RSS save, the ticker's
 * ten lines, and show-now saving its card before asking.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import { usarBancoFalso } from './bancoFalso.js';
import { esperarSuscrita, fotoDePrueba, llamadas, scriptApiFalsa, type GuionApi } from './apiFalsa.js';

const sinChromium = razonSinChromium('tarjetas de cintillo, RSS, loterías y saludos, en Chromium');

const A = 'https://a.example/feed.xml';
// The first-run wizard is done: its curtain stays away.
const AJUSTES = { idioma: 'es', formatoHora: '24', guiaVista: true, asistenteCompletado: true };

describe.skipIf(sinChromium !== null)('Ticker, RSS, lottery and greetings cards over the fake bridge', () => {
  const bancoFalso = usarBancoFalso();

  async function abrir(respuestas: GuionApi['respuestas'] = {}): Promise<Page> {
    const page = await bancoFalso.abrir({
      inicio: scriptApiFalsa({
        respuestas: {
          obtenerAjustes: { valor: AJUSTES },
          leerHistorial: { valor: [] },
          foto: { valor: fotoDePrueba({ sello: 1, ajustes: AJUSTES }) },
          listasEfectivas: { valor: {} },
          guardarAjustes: { valor: AJUSTES },
          ...respuestas,
        },
      }),
    });
    await esperarSuscrita(page);
    await page.click('[data-pestana="banners"]');
    return page;
  }

  const guardados = async (page: Page) =>
    (await llamadas(page)).filter((l) => l.funcion === 'guardarAjustes').map((l) => l.args[0]);

  it('saves one feed of three rows, lists the repeated address and keeps the typed rows and a greeting', async () => {
    const saved = { ...AJUSTES, rss: { activo: true, feeds: [{ nombre: 'Uno', url: A, activo: true }] } };
    const page = await abrir({ guardarAjustes: { valor: saved } });
    await page.click('#sal-agregar');
    await page.fill('#sal-filas .fila-saludo .sal-texto', 'Feliz cumpleaños');
    for (let i = 0; i < 3; i++) await page.click('#rss-agregar');
    const filas = page.locator('#rss-filas .fila-rss');
    await filas.nth(0).locator('.rss-nombre').fill('Uno');
    await filas.nth(0).locator('.rss-url').fill(A);
    await filas.nth(1).locator('.rss-url').fill(A);
    await filas.nth(2).locator('.rss-nombre').fill('Solo nombre');
    await page.click('#rss-guardar');
    await page.waitForFunction(`!document.getElementById('rss-descartes').hidden`);
    const [parcial] = (await guardados(page)) as [{ rss: { feeds: unknown[] } }];
    expect(parcial.rss.feeds).toEqual([{ nombre: 'Uno', url: A, activo: true }]);
    expect(await page.textContent('#rss-descartes p')).toBe(
      'No se guardaron 1 dirección(es) — quedaron escritas arriba para corregirlas:',
    );
    expect(await page.textContent('#rss-descartes li')).toBe(
      `${A} — está repetida (ya hay otro noticiero con la misma dirección)`,
    );
    const despues = await page.evaluate(
      `Array.from(document.querySelectorAll('#rss-filas .fila-rss')).map((f) => [f.querySelector('.rss-nombre').value, f.querySelector('.rss-url').value])`,
    );
    expect(despues).toEqual([
      ['Uno', A],
      ['', A],
      ['Solo nombre', ''],
    ]);
    expect(await page.inputValue('#sal-filas .fila-saludo .sal-texto')).toBe('Feliz cumpleaños');
  });

  it('saves the first ten of twelve ticker lines and says it has no texts when saved on empty', async () => {
    // The notice follows the saved answer, here a ticker on with no text.
    const page = await abrir({
      guardarAjustes: { valor: { ...AJUSTES, cintillo: { activo: true, textos: [] } } },
    });
    const lineas = Array.from({ length: 12 }, (_, i) => `Texto ${i + 1}`);
    await page.fill('#cin-textos', ['', ...lineas].join('\n'));
    await page.click('#cin-guardar');
    await page.waitForFunction(`window.__apiFalsa.llamadas().some((l) => l.funcion === 'guardarAjustes')`);
    const [primero] = (await guardados(page)) as [{ cintillo: { textos: string[] } }];
    expect(primero.cintillo.textos).toEqual(lineas.slice(0, 10));
    await page.check('#cin-activo');
    await page.waitForFunction(
      `document.getElementById('avisos').textContent.startsWith('El cintillo está activado')`,
    );
    expect(await page.textContent('#avisos')).toBe(
      'El cintillo está activado pero no tiene textos: escribe al menos uno para que pueda salir.',
    );
  });

  it('saves the card before asking to show it, and puts a refusal in the card line and the strip', async () => {
    const page = await abrir({ sacarRssAhora: { rechazo: 'Error: El cintillo está apagado.' } });
    await page.click('#rss-ahora');
    await page.waitForFunction(`!document.getElementById('rss-mensaje').hidden`);
    const orden = (await llamadas(page))
      .map((l) => l.funcion)
      .filter((f) => f === 'guardarAjustes' || f === 'sacarRssAhora');
    expect(orden).toEqual(['guardarAjustes', 'sacarRssAhora']);
    expect(await page.textContent('#rss-mensaje')).toBe('El cintillo está apagado.');
    expect(await page.textContent('#avisos')).toBe('El cintillo está apagado.');
  });

  it('puts the cursor in the new outlet row address field', async () => {
    const page = await abrir();
    await page.click('#rss-agregar');
    expect(await page.evaluate(`document.activeElement.classList.contains('rss-url')`)).toBe(true);
  });
});
