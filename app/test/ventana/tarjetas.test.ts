/**
 * The ticker, RSS, lottery and greetings cards over the fake bridge: the RSS
 * discards and row keeping, a greeting row surviving an RSS save, the ticker's
 * ten lines, show-now saving its card before asking, the loaded-news box, the
 * switches saving at once, and the rows from the keyboard.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import { usarBancoFalso } from './bancoFalso.js';
import {
  esperarSuscrita,
  evaluar,
  fotoDePrueba,
  llamadas,
  respuestasArranque,
  scriptApiFalsa,
  soltar,
  type GuionApi,
} from './apiFalsa.js';
import { rastroHostil } from './barridos.js';

const sinChromium = razonSinChromium('tarjetas de cintillo, RSS, loterías y saludos, en Chromium');

const A = 'https://a.example/feed.xml';
// The first-run wizard is done: its curtain stays away.
const AJUSTES = { idioma: 'es', formatoHora: '24', guiaVista: true, asistenteCompletado: true };
const CON_SALUDO = {
  ...AJUSTES,
  saludos: {
    activo: true,
    duracionSeg: 12,
    lista: [{ id: 's-7', texto: 'Feliz día, Marta', hora: '09:30', dias: [1, 3], activo: true }],
  },
};

describe.skipIf(sinChromium !== null)('Ticker, RSS, lottery and greetings cards over the fake bridge', () => {
  const bancoFalso = usarBancoFalso();

  async function abrir(respuestas: GuionApi['respuestas'] = {}): Promise<Page> {
    const page = await bancoFalso.abrir({
      inicio: scriptApiFalsa({
        respuestas: {
          ...respuestasArranque(AJUSTES),
          guardarAjustes: { valor: AJUSTES },
          ...respuestas,
        },
      }),
    });
    await esperarSuscrita(page);
    await page.click('[data-pestana="banners"]');
    return page;
  }

  const textos = (page: Page, selector: string) =>
    evaluar<string[]>(
      page,
      `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).map((x) => x.textContent)`,
    );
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

  it('repaints the outlets from the settings alone after a backup import, then keeps typed rows again', async () => {
    const B = 'https://b.example/rss';
    const importados = {
      ...AJUSTES,
      rss: { activo: true, feeds: [{ nombre: 'Del respaldo', url: B, activo: false }] },
    };
    const page = await abrir({
      importarRespaldo: { valor: { ok: true, ajustes: importados, resumen: { bloques: 0, overlays: 0 } } },
      guardarAjustes: { valor: importados },
    });
    const filas = () =>
      evaluar<string[][]>(
        page,
        `[...document.querySelectorAll('#rss-filas .fila-rss')].map((f) => [f.querySelector('.rss-nombre').value, f.querySelector('.rss-url').value])`,
      );
    await page.click('#rss-agregar');
    await page.fill('#rss-filas .fila-rss .rss-nombre', 'Sin guardar');
    await page.click('[data-pestana="config"]');
    await page.click('#btn-importar');
    await page.waitForFunction(`document.getElementById('avisos').textContent !== ''`);
    await page.click('[data-pestana="banners"]');
    expect(await filas()).toEqual([['Del respaldo', B]]);
    expect(await page.isChecked('#rss-filas .fila-rss .rss-activo')).toBe(false);
    // The mark lasts one repaint: the next save keeps an unsaved row.
    await page.click('#rss-agregar');
    await page.fill('#rss-filas .fila-rss:last-child .rss-nombre', 'Otro sin guardar');
    await page.click('#rss-guardar');
    await page.waitForFunction(
      `document.getElementById('avisos').textContent.startsWith('Titulares RSS guardados')`,
    );
    expect(await filas()).toEqual([
      ['Del respaldo', B],
      ['Otro sin guardar', ''],
    ]);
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

  it.each([
    {
      boton: '#cin-ahora',
      linea: '#cin-mensaje',
      peticion: 'sacarCintilloAhora',
      clave: 'cintillo',
      args: [],
    },
    {
      boton: '#lot-ahora',
      linea: '#lot-mensaje',
      peticion: 'sacarLoteriasAhora',
      clave: 'loterias',
      args: [],
    },
    {
      boton: '#sal-filas .fila-saludo[data-id="s-7"] .sal-ahora',
      linea: '#sal-mensaje',
      peticion: 'sacarSaludoAhora',
      clave: 'saludos',
      args: ['s-7'],
    },
  ])('$boton saves only $clave before asking and shows the sentence in its line and the strip', async (c) => {
    const frase = `Al aire ahora por ${c.peticion} (confirmado por OBS).`;
    const page = await abrir({
      obtenerAjustes: { valor: CON_SALUDO },
      foto: { valor: fotoDePrueba({ sello: 1, ajustes: CON_SALUDO }) },
      guardarAjustes: { valor: CON_SALUDO },
      [c.peticion]: { valor: frase },
    });
    await page.click(c.boton);
    await page.waitForFunction(`!document.querySelector(${JSON.stringify(c.linea)}).hidden`);
    const hechas = (await llamadas(page)).filter(
      (l) => l.funcion === 'guardarAjustes' || l.funcion === c.peticion,
    );
    expect(hechas.map((l) => l.funcion)).toEqual(['guardarAjustes', c.peticion]);
    expect(Object.keys(hechas[0]!.args[0] as object)).toEqual([c.clave]);
    expect(hechas[1]!.args).toEqual(c.args);
    expect(await page.textContent(c.linea)).toBe(frase);
    expect(await page.textContent('#avisos')).toBe(frase);
  });

  it('saves the outlets switch at once and says when no outlet has an address', async () => {
    const page = await abrir({
      guardarAjustes: { valor: { ...AJUSTES, rss: { activo: true, intervaloMin: 10, feeds: [] } } },
    });
    await page.click('#rss-agregar');
    await page.fill('#rss-filas .fila-rss .rss-nombre', 'Sin dirección');
    await page.check('#rss-activo');
    await page.waitForFunction(`document.getElementById('avisos').textContent !== ''`);
    expect(await page.textContent('#avisos')).toBe(
      'Los titulares RSS están activados pero no hay ningún noticiero con dirección: agrega al menos uno para que puedan salir.',
    );
    const [parcial] = (await guardados(page)) as [{ rss: { activo: boolean; feeds: unknown[] } }];
    expect(parcial).toEqual({ rss: { activo: true, intervaloMin: 10, feeds: [] } });
    // A switch change does not repaint the rows: the name-only row is still there.
    expect(await page.inputValue('#rss-filas .fila-rss .rss-nombre')).toBe('Sin dirección');
  });

  it('loads news with the switch off by saving the card off and showing the switched-off text', async () => {
    const page = await abrir({ cargarNoticiasAhora: { retener: true } });
    await page.click('#rss-cargar');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().some((l) => l.funcion === 'cargarNoticiasAhora')`,
    );
    expect(await page.textContent('#rss-cargados')).toBe('Cargando noticias…');
    const [parcial] = (await guardados(page)) as [{ rss: { activo: boolean } }];
    expect(parcial.rss.activo).toBe(false);
    await soltar(page, 'cargarNoticiasAhora', {
      activo: false,
      textos: [],
      detalle: [],
      fallos: [],
      conservados: false,
      horaMs: 0,
    });
    await page.waitForFunction(
      `document.getElementById('rss-cargados').textContent !== 'Cargando noticias…'`,
    );
    expect(await page.textContent('#rss-cargados')).toBe(
      'El RSS está desactivado en esta tarjeta: enciende el interruptor «Activado» para cargar noticias.',
    );
  });

  it('names kept headlines with their read time in the chosen format, and the outlets that failed', async () => {
    // 20:05 UTC is 15:05 in Havana, shown in the 12-hour format chosen.
    const doce = { ...AJUSTES, formatoHora: '12' };
    const page12 = await abrir({
      obtenerAjustes: { valor: doce },
      foto: { valor: fotoDePrueba({ sello: 1, ajustes: doce }) },
      guardarAjustes: { valor: doce },
      cargarNoticiasAhora: {
        valor: {
          activo: true,
          textos: ['Uno: <b>no es negrita</b>', 'Dos: segundo'],
          detalle: [],
          fallos: ['Uno (tiempo agotado)', 'Dos (vino vacío)'],
          conservados: true,
          horaMs: Date.UTC(2026, 0, 5, 20, 5),
        },
      },
    });
    await page12.click('#rss-cargar');
    await page12.waitForSelector('#rss-cargados strong');
    expect(await page12.textContent('#rss-cargados strong')).toBe(
      'Ningún noticiero respondió ahora: estos son los últimos titulares leídos, de las 3:05 PM (2):',
    );
    expect(await textos(page12, '#rss-cargados li')).toEqual(['Uno: <b>no es negrita</b>', 'Dos: segundo']);
    expect(await page12.textContent('#rss-cargados p.error')).toBe(
      'No respondieron: Uno (tiempo agotado); Dos (vino vacío)',
    );
    expect(await rastroHostil(page12)).toEqual([]);
  });

  it('drops a greeting without a day on save without a word, and keeps an outlet row being written', async () => {
    const page = await abrir({
      obtenerAjustes: { valor: CON_SALUDO },
      foto: { valor: fotoDePrueba({ sello: 1, ajustes: CON_SALUDO }) },
      guardarAjustes: { valor: CON_SALUDO },
    });
    await page.click('#rss-agregar');
    await page.fill('#rss-filas .fila-rss .rss-url', 'https://c.example/sin-guardar.xml');
    await page.click('#sal-agregar');
    const nueva = page.locator('#sal-filas .fila-saludo').last();
    await nueva.locator('.sal-texto').fill('Sin días');
    await nueva.locator('.sal-hora').fill('10:00');
    for (const d of ['1', '2', '3', '4', '5', '6', '0'])
      await nueva.locator(`.sal-dia[value="${d}"]`).uncheck();
    await page.click('#sal-guardar');
    await page.waitForFunction(`document.getElementById('avisos').textContent !== ''`);
    expect(await page.textContent('#avisos')).toBe(
      'Saludos guardados. Saldrán a su hora, sobre el contenido.',
    );
    const [parcial] = (await guardados(page)) as [{ saludos: { lista: { texto: string }[] } }];
    expect(parcial.saludos.lista.map((x) => x.texto)).toEqual(['Feliz día, Marta']);
    expect(await page.inputValue('#rss-filas .fila-rss .rss-url')).toBe('https://c.example/sin-guardar.xml');
  });

  it('leaves the loading text when loading news fails, the failure in the strip', async () => {
    const page = await abrir({ cargarNoticiasAhora: { rechazo: 'Error: El lector de RSS no está listo.' } });
    await page.click('#rss-cargar');
    await page.waitForFunction(`document.getElementById('avisos').textContent !== ''`);
    expect(await page.textContent('#avisos')).toBe('El lector de RSS no está listo.');
    expect(await page.textContent('#rss-cargados')).toBe('Cargando noticias…');
  });

  it('saves the lottery switch with the maximum as typed and the saved interval, and keeps the form as typed', async () => {
    const conLoterias = {
      ...AJUSTES,
      loterias: { activo: false, enCintillo: false, maxResultados: 8, intervaloMin: 45 },
    };
    const page = await abrir({
      obtenerAjustes: { valor: conLoterias },
      foto: { valor: fotoDePrueba({ sello: 1, ajustes: conLoterias }) },
      guardarAjustes: {
        valor: { ...conLoterias, loterias: { activo: true, maxResultados: 24, intervaloMin: 45 } },
      },
    });
    expect(await page.isChecked('#lot-en-cintillo')).toBe(false);
    await page.fill('#lot-max', '99');
    await page.check('#lot-activo');
    await page.waitForFunction(`document.getElementById('avisos').textContent !== ''`);
    expect(await page.textContent('#avisos')).toBe(
      'Loterías guardadas. El programa lee los resultados solo, a su ritmo.',
    );
    const [parcial] = await guardados(page);
    expect(parcial).toEqual({
      loterias: { activo: true, enCintillo: false, maxResultados: 24, intervaloMin: 45 },
    });
    // Not repainted after its own save.
    expect(await page.inputValue('#lot-max')).toBe('99');
  });

  it('puts the cursor in the new outlet row address field, and reaches and toggles every row control from the keyboard', async () => {
    const page = await abrir({
      obtenerAjustes: { valor: CON_SALUDO },
      foto: { valor: fotoDePrueba({ sello: 1, ajustes: CON_SALUDO }) },
    });
    await page.click('#rss-agregar');
    expect(await page.evaluate(`document.activeElement.classList.contains('rss-url')`)).toBe(true);
    await page.click('#sal-agregar');

    for (const raiz of ['#rss-filas', '#sal-filas']) {
      const n = await evaluar<number>(
        page,
        `(() => { const l = document.querySelectorAll('${raiz} input, ${raiz} button'); l.forEach((x, i) => { x.dataset.orden = String(i); }); return l.length; })()`,
      );
      // From the first control, Tab walks every control of the rows in order (a time field takes one Tab per part).
      await page.focus(`${raiz} input`);
      const vistos: number[] = [];
      for (let i = 0; i < n * 4; i++) {
        const orden = await evaluar<string | null>(
          page,
          `document.activeElement.closest('${raiz}') ? document.activeElement.dataset.orden : null`,
        );
        if (orden === null || orden === undefined) break;
        if (vistos.at(-1) !== Number(orden)) vistos.push(Number(orden));
        await page.keyboard.press('Tab');
      }
      expect(vistos).toEqual(Array.from({ length: n }, (_, i) => i));
    }

    // Space toggles a day check and a row's check; on a button it acts.
    const nueva = page.locator('#sal-filas .fila-saludo').last();
    for (const casilla of [nueva.locator('.sal-dia[value="0"]'), nueva.locator('.sal-activo')]) {
      await casilla.focus();
      await page.keyboard.press('Space');
      expect(await casilla.isChecked()).toBe(false);
    }
    await page.focus('#rss-filas .fila-rss .rss-activo');
    await page.keyboard.press('Space');
    expect(await page.isChecked('#rss-filas .fila-rss .rss-activo')).toBe(false);
    await page.focus('#rss-filas .fila-rss .rss-quitar');
    await page.keyboard.press('Space');
    expect(await page.locator('#rss-filas .fila-rss').count()).toBe(0);
  });
});
