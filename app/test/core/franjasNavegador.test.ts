/**
 * The ticker, up-next, greeting, QR and clock pages in real Chromium (OBS's browser
 * source is Chromium) at 1920×1080: loop length and seamless travel, one
 * line, placement, transparency, and the card and band timing on the page
 * clock.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { urlDeArchivo } from '../../src/core/banners.js';
import { generarHtmlCintillo } from '../../src/core/cintillo.js';
import { direccionPagina } from '../../src/core/paginas.js';
import { generarHtmlQr } from '../../src/core/qrPantalla.js';
import { generarHtmlLogo } from '../../src/core/logoCanal.js';
import { generarPngQr } from '../../src/core/qrPng.js';
import { generarHtmlReloj } from '../../src/core/reloj.js';
import { generarHtmlSaludos } from '../../src/core/saludos.js';
import { generarHtmlSiguiente } from '../../src/core/siguiente.js';
import {
  abrirChromium,
  abrirPagina,
  animaciones,
  cajaDe,
  evaluarEnPagina,
  fijarAnimaciones,
  peticionesDeRed,
  pixeles,
  razonSinChromium,
  type PaginaPrueba,
} from '../ayudas/chromium.js';
import { jsqr, sinJsqr } from '../ayudas/lectoresQr.js';
import { borrar, carpetaTemporal } from '../integracion/ffmpegReal.js';

/**
 * Null means the browser is available; a reason makes the suites below skip.
 */
const sinChromium = razonSinChromium('Páginas de las franjas en Chromium');

describe.skipIf(sinChromium !== null)('strip pages in Chromium', () => {
  let nav: Browser;
  let dir: string;
  let n = 0;

  beforeAll(async () => {
    nav = await abrirChromium();
    dir = carpetaTemporal();
  });
  // The guards matter when beforeAll fails: if the browser never started, `nav` is undefined, and
  // cleanup must not hide the original error with its own.
  afterAll(async () => {
    await nav?.close();
    if (dir) borrar(dir);
  });

  // Writes the HTML to a new numbered file and opens that, so pages of different tests never share
  // an address. With `parametros` the address is built by direccionPagina, the way card text and
  // duration reach the page; otherwise a plain `?v=1` is added.
  async function abrir(
    html: string,
    parametros?: Parameters<typeof direccionPagina>[2],
  ): Promise<PaginaPrueba> {
    const ruta = path.join(dir, `f${++n}.html`);
    fs.writeFileSync(ruta, html);
    const url = parametros ? direccionPagina(ruta, 'franja', parametros) : `${urlDeArchivo(ruta)}?v=1`;
    return abrirPagina(nav, url);
  }

  // Part of each test, not just cleanup: closing through here also asserts that the page reported
  // no failures and made no network requests.
  async function cerrar(p: PaginaPrueba): Promise<void> {
    expect(p.fallos).toEqual([]);
    expect(peticionesDeRed(p)).toEqual([]);
    await p.cerrar();
  }

  describe('ticker', () => {
    // Columns are text length, speed and loop time. Time is not simply proportional to length:
    // scaling 30 characters in 42 s down to 5 would give 7 s, but a short text is expected to take
    // 14 s.
    it.each<[number, number, number]>([
      [30, 10, 42_000],
      [100, 5, 180_000],
      [5, 10, 14_000],
    ])('%d characters at speed %d loop in %d ms, for ever', async (largo, velocidad, ms) => {
      const p = await abrir(generarHtmlCintillo({ textos: ['a'.repeat(largo)], velocidad }));
      expect((await animaciones(p.page)).map((a) => [a.nombre, a.duracionMs, a.iteraciones])).toEqual([
        ['kvCorre', ms, Infinity],
      ]);
      await cerrar(p);
    });

    it('travels half its own track per loop, which is one copy and its gap, so the scroll never jumps', async () => {
      const p = await abrir(generarHtmlCintillo({ textos: ['Uno', 'Dos', 'Tres'], velocidad: 6 }));
      // Measures inside the page. The animation is paused and set to half its duration, so the
      // position does not depend on when the measurement runs; `m41` is the horizontal shift in
      // the computed transform matrix.
      const medida = await evaluarEnPagina<{ pista: number; copias: number[]; mitad: number }>(
        p.page,
        `() => {
          const pista = document.querySelector('.pista');
          const a = document.getAnimations()[0];
          a.pause();
          a.currentTime = a.effect.getTiming().duration / 2;
          const mitad = new DOMMatrix(getComputedStyle(pista).transform).m41;
          return {
            pista: pista.getBoundingClientRect().width,
            copias: Array.from(document.querySelectorAll('.copia')).map((c) => c.getBoundingClientRect().width),
            mitad,
          };
        }`,
      );
      expect(medida.copias).toHaveLength(2);
      expect(medida.copias[0]).toBeCloseTo(medida.copias[1]!, 1);
      // The two widths fill the track, so the gap is inside each copy and not between them. With
      // equal copies, a shift of half the track puts the second exactly where the first began.
      expect(medida.copias[0]! + medida.copias[1]!).toBeCloseTo(medida.pista, 0);
      // Halfway through the loop the track has moved a quarter of its width.
      expect(medida.mitad).toBeCloseTo(-medida.pista / 4, 0);
      await cerrar(p);
    });

    // The strip is 7 % of 1080, which is 75.6 px, so at the bottom it starts at 1004.4.
    it.each([
      ['abajo', 1080 - 1080 * 0.07, 1080],
      ['arriba', 0, 1080 * 0.07],
    ] as const)(
      'at %s: one line of ten 200-character texts on its edge, the rest transparent',
      async (posicion, arriba, abajo) => {
        // Thirty repetitions give 240 characters plus the number, cut to 200. Ten such texts are
        // far wider than the screen and would wrap if wrapping were allowed.
        const textos = Array.from({ length: 10 }, (_, i) => `${i} ${'palabra '.repeat(30)}`.slice(0, 200));
        const p = await abrir(
          generarHtmlCintillo({ textos, posicion, colorFondo: '#203040', colorTexto: '#ffcc00' }),
        );
        await fijarAnimaciones(p.page);
        const franja = await cajaDe(p.page, '.franja');
        expect([franja.x, franja.ancho]).toEqual([0, 1920]);
        expect(franja.y).toBeCloseTo(arriba, 0);
        expect(franja.y + franja.alto).toBeCloseTo(abajo, 0);
        const copia = await cajaDe(p.page, '.copia');
        // 4.6 % of 1080 is about 50 px, the height of one line; a second line would make the copy
        // taller.
        expect(copia.alto).toBeCloseTo(1080 * 0.046, 0);
        const px = await pixeles(p.page);
        // The strip edge falls inside a pixel row, which is then partly painted.
        expect(px.opacosFuera([franja], 1)).toBe(0);
        // The padding above the text shows the strip's own colour.
        expect(px.en(3, franja.y + 3)).toEqual([0x20, 0x30, 0x40, 255]);
        await cerrar(p);
      },
    );

    it('an empty running text gives an empty strip that does not move', async () => {
      const p = await abrir(generarHtmlCintillo({ textos: [] }));
      expect(await animaciones(p.page)).toEqual([]);
      // The non-breaking space stands in for the missing text.
      expect(await p.page.locator('.franja').textContent()).toBe('\u00a0');
      await cerrar(p);
    });
  });

  // Both pages follow the same timing contract and differ in the name of their entry animation.
  describe.each([
    ['up next', generarHtmlSiguiente, 'kvEntra'],
    ['greeting', generarHtmlSaludos, 'kvSube'],
  ] as const)('%s', (_nombre, generar, entrada) => {
    // `d` is the time on screen in seconds, and the fade starts 600 ms before it ends: 8 s gives
    // 7400. For 1 s that would be 400, but the start is held at 500, so the 500 ms fade ends
    // exactly at 1 s. Without `d` the text stays.
    it.each([
      [{ t: 'A continuación: Noticias · 3:00 PM', d: 8, v: 1 }, 7400],
      [{ t: 'Corto', d: 1, v: 2 }, 500],
      [{ t: 'Sin tiempo', v: 3 }, null],
    ])('with %j enters in 0.45 s and starts fading at %j ms', async (parametros, salidaMs) => {
      const p = await abrir(generar(), parametros);
      expect(await p.page.locator('#franja').textContent()).toBe(parametros.t);
      expect((await animaciones(p.page)).map((a) => [a.nombre, a.duracionMs])).toEqual([[entrada, 450]]);
      const saliendo = async (): Promise<boolean> =>
        (await animaciones(p.page)).some((a) => a.nombre === 'kvSale');
      if (salidaMs === null) {
        // Two minutes on the page's controlled clock stand in for staying indefinitely, without
        // real waiting.
        await p.page.clock.runFor(120_000);
        expect(await saliendo()).toBe(false);
      } else {
        // Stopping 1 ms short and then advancing by 1 ms pins the start of the fade to the exact
        // millisecond.
        await p.page.clock.runFor(salidaMs - 1);
        expect(await saliendo()).toBe(false);
        await p.page.clock.runFor(1);
        expect((await animaciones(p.page)).map((a) => [a.nombre, a.duracionMs])).toEqual([['kvSale', 500]]);
      }
      await cerrar(p);
    });
  });

  it('the card sits bottom right within 70 % of the width; the band spans the bottom edge', async () => {
    // Three hundred wide letters push the card to its maximum width, 1344 px, so the limit is
    // really exercised.
    const tarjeta = await abrir(generarHtmlSiguiente(), { t: 'W'.repeat(300), d: 8, v: 1 });
    await fijarAnimaciones(tarjeta.page);
    const caja = await cajaDe(tarjeta.page, '#franja');
    expect(caja.x + caja.ancho).toBeCloseTo(1920 * 0.98, 0);
    expect(caja.y + caja.alto).toBeCloseTo(1080 * 0.96, 0);
    expect(caja.ancho).toBeLessThanOrEqual(1920 * 0.7 + 0.5);
    expect((await pixeles(tarjeta.page)).opacosFuera([caja], 30)).toBe(0);
    await cerrar(tarjeta);

    const banda = await abrir(generarHtmlSaludos(), { t: 'Feliz cumpleaños, Ana', d: 15, v: 1 });
    await fijarAnimaciones(banda.page);
    const b = await cajaDe(banda.page, '#franja');
    // Unlike the card, the band has no margins, so its box is compared exactly.
    expect([b.x, b.ancho, b.y + b.alto]).toEqual([0, 1920, 1080]);
    expect((await pixeles(banda.page)).opacosFuera([b])).toBe(0);
    await cerrar(banda);
  });
});

// These pages need the browser and also a QR decoder, because the code is read back from the
// screenshot.
describe.skipIf(sinChromium !== null || sinJsqr !== null)('QR and clock pages in Chromium', () => {
  let nav: Browser;
  let dir: string;
  let n = 0;

  beforeAll(async () => {
    nav = await abrirChromium();
    dir = carpetaTemporal();
  });
  afterAll(async () => {
    await nav?.close();
    if (dir) borrar(dir);
  });

  // Takes the query string as is, so a test can pass its own encoded values or none, and forwards
  // options such as the start time and zone.
  async function abrir(
    html: string,
    query = '?v=1',
    opciones: Parameters<typeof abrirPagina>[2] = {},
  ): Promise<PaginaPrueba> {
    const ruta = path.join(dir, `p${++n}.html`);
    fs.writeFileSync(ruta, html);
    return abrirPagina(nav, `${urlDeArchivo(ruta)}${query}`, opciones);
  }

  // A short and a long text, so both a coarse and a dense code must stay readable at the same card
  // width.
  it.each([
    ['version 1', 'https://t.me/k'],
    ['version 10', `https://kivelta.example/pedido?${'x'.repeat(170)}&fin=1`],
  ])('the card at the default size scans back to its text (%s)', async (_caso, texto) => {
    const p = await abrir(generarHtmlQr({ texto, pie: 'Escríbenos' }));
    const caja = await cajaDe(p.page, '.tarjeta');
    expect(caja.x).toBeCloseTo(1920 * 0.02, 0);
    expect(caja.y + caja.alto).toBeCloseTo(1080 * 0.97, 0);
    expect(caja.ancho).toBeCloseTo(1920 * 0.14, 0);
    const px = await pixeles(p.page);
    // Rounded down so that the copy does not read past the card's right or bottom edge.
    const ancho = Math.floor(caja.ancho);
    const alto = Math.floor(caja.alto);
    const datos = new Uint8ClampedArray(ancho * alto * 4);
    // Copies the card out of the screenshot row by row as RGBA, the layout the decoder expects;
    // pixel (x, y) goes to byte (y × width + x) × 4.
    for (let y = 0; y < alto; y++) {
      for (let x = 0; x < ancho; x++) datos.set(px.en(caja.x + x, caja.y + y), (y * ancho + x) * 4);
    }
    const leido = jsqr!(datos, ancho, alto);
    // The raw bytes are decoded as UTF-8 here. If nothing was recognised, `leido` is null and the
    // comparison with the text fails instead of throwing.
    expect(leido && Buffer.from(leido.binaryData).toString('utf8')).toBe(texto);
    expect(px.opacosFuera([caja], 1)).toBe(0);
    await cerrar(p);
  });

  // Offsets add to the default margins: 2 % + 5 % from the right leaves the edge at 93 %, and 3 %
  // + 4 % from the top gives 7 %.
  it('with offsets and opacity the card moves in from its corner and fades', async () => {
    const p = await abrir(
      generarHtmlQr({
        texto: 'x',
        esquina: 'arriba-derecha',
        offsetXPct: 5,
        offsetYPct: 4,
        opacidadPct: 40,
        tamanoPct: 20,
      }),
    );
    const caja = await cajaDe(p.page, '.tarjeta');
    expect(caja.x + caja.ancho).toBeCloseTo(1920 * 0.93, 0);
    expect(caja.y).toBeCloseTo(1080 * 0.07, 0);
    expect(caja.ancho).toBeCloseTo(1920 * 0.2, 0);
    expect(
      await evaluarEnPagina(p.page, `() => getComputedStyle(document.querySelector('.tarjeta')).opacity`),
    ).toBe('0.4');
    await cerrar(p);
  });

  // Madrid is one hour ahead of UTC in January, so 23:05 UTC is 00:05 local, written as 12:05 AM,
  // and 11:00 UTC is noon, 12:00 PM.
  it.each([
    ['12-hour, just past midnight', Date.UTC(2026, 0, 5, 23, 5, 0), '12', '12:05:00 AM', '12:05:01 AM'],
    ['12-hour, noon', Date.UTC(2026, 0, 5, 11, 0, 0), '12', '12:00:00 PM', '12:00:01 PM'],
    ['24-hour', Date.UTC(2026, 0, 5, 16, 45, 7), '24', '17:45:07', '17:45:08'],
  ])('%s: paints the time and ticks on the second', async (_caso, t0, formato, primero, segundo) => {
    // The page opens 400 ms into a second, so the next tick is due after 600 ms, not 1000. The
    // steps of 599 and 1 ms below prove that it follows the second boundary and not the load time.
    const p = await abrir(generarHtmlReloj({ activo: true }, formato), '?v=1', {
      t0: t0 + 400,
      zona: 'Europe/Madrid',
    });
    expect(await p.page.locator('#hora').textContent()).toBe(primero);
    await p.page.clock.runFor(599);
    expect(await p.page.locator('#hora').textContent()).toBe(primero);
    await p.page.clock.runFor(1);
    expect(await p.page.locator('#hora').textContent()).toBe(segundo);
    expect(await p.page.locator('#clima').textContent()).toBe('');
    await cerrar(p);
  });

  it('shows temp and ciudad from its address as text, right-aligned in a right-hand corner', async () => {
    // The city contains markup on purpose. It must appear literally, and the count of `b` elements
    // below confirms that it was not parsed as HTML.
    const query = `?v=2&temp=${encodeURIComponent('73°F')}&ciudad=${encodeURIComponent('<b>Holguín</b>')}`;
    const p = await abrir(generarHtmlReloj({ activo: true, esquina: 'arriba-derecha' }, '24'), query);
    expect(await p.page.locator('#clima').textContent()).toBe('73°F · <b>Holguín</b>');
    expect(await p.page.locator('b').count()).toBe(0);
    const caja = await cajaDe(p.page, '.reloj');
    expect(caja.x + caja.ancho).toBeCloseTo(1920 * 0.98, 0);
    expect(caja.y).toBeCloseTo(1080 * 0.03, 0);
    await cerrar(p);
  });

  it('the channel logo: a real PNG under a hostile folder name, placed and sized, and an empty page without it', async () => {
    // Left unencoded in a file address, `#` would start a fragment, `?` a query and `%` an escape,
    // and the quote could end the attribute in the page.
    const carpeta = path.join(dir, 'Logos #1 ?% & "canal"');
    fs.mkdirSync(carpeta, { recursive: true });
    const png = path.join(carpeta, 'logo ñ.png');
    fs.writeFileSync(png, generarPngQr('logo', { escala: 8 }));
    const p = await abrir(
      generarHtmlLogo(
        { activo: true, esquina: 'abajo-derecha', tamanoPct: 10, offsetXPct: 3, opacidadPct: 80 },
        { imgSrc: urlDeArchivo(png) },
      ),
      '',
    );
    // The image loads on its own schedule, and `complete` also becomes true after a failed load,
    // so the natural width is checked next to prove that it was decoded.
    await p.page.waitForFunction('document.querySelector(".logo").complete');
    expect(await evaluarEnPagina(p.page, `() => document.querySelector('.logo').naturalWidth > 0`)).toBe(
      true,
    );
    const caja = await cajaDe(p.page, '.logo');
    // The 3 % offset adds to a 2 % margin, which puts the right edge at 95 %. The width is 10 % of
    // 1920, and the height matches because a QR image is square.
    expect(caja.x + caja.ancho).toBeCloseTo(1920 * 0.95, 0);
    expect(caja.y + caja.alto).toBeCloseTo(1080 * 0.97, 0);
    expect(caja.ancho).toBeCloseTo(192, 0);
    expect(caja.alto).toBeCloseTo(caja.ancho, 0);
    expect(
      await evaluarEnPagina(p.page, `() => getComputedStyle(document.querySelector('.logo')).opacity`),
    ).toBe('0.8');
    expect((await pixeles(p.page)).opacosFuera([caja], 1)).toBe(0);
    await cerrar(p);

    // Active but without an image source: the body must have no elements, so no broken-image mark
    // can show on air.
    const vacia = await abrir(generarHtmlLogo({ activo: true }), '');
    expect(await evaluarEnPagina(vacia.page, '() => document.body.children.length')).toBe(0);
    expect((await pixeles(vacia.page)).opacosFuera([])).toBe(0);
    await cerrar(vacia);
  });

  async function cerrar(p: PaginaPrueba): Promise<void> {
    expect(p.fallos).toEqual([]);
    expect(peticionesDeRed(p)).toEqual([]);
    await p.cerrar();
  }
});
