/**
 * The professional pieces' pages in real Chromium (OBS's browser source is
 * Chromium): timing on the page clock, transparency, placement and local
 * media reached through their file addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { urlDeArchivo } from '../../src/core/banners.js';
import { direccionPagina } from '../../src/core/paginas.js';
import {
  generarHtmlCortina,
  generarHtmlEnVivo,
  generarHtmlEstasViendo,
  generarHtmlIdentificacion,
  pantallaProPorDefecto,
} from '../../src/core/pantalla.js';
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
import { borrar, carpetaTemporal, ffmpeg, razonSinFfmpeg } from '../integracion/ffmpegReal.js';
import { execFileSync } from 'node:child_process';

const sinChromium = razonSinChromium('Páginas de las piezas en Chromium');
/**
 * Chromium's reason is taken first, so ffmpeg is looked for only when Chromium is there; lacking
 * either one skips the media tests.
 */
const sinFfmpeg = sinChromium ?? razonSinFfmpeg('Medios locales de las piezas en Chromium');
/**
 * Shared by the tests below, which spread it into a new object when they need another text or
 * corner and leave this one unchanged.
 */
const conf = pantallaProPorDefecto();

describe.skipIf(sinChromium !== null)('pages of the professional pieces in Chromium', () => {
  let nav: Browser;
  let dir: string;

  beforeAll(async () => {
    nav = await abrirChromium();
    dir = carpetaTemporal();
  });
  afterAll(async () => {
    await nav?.close();
    if (dir) borrar(dir);
  });

  // Writes the HTML to a file called nombre in the temporary folder and opens it. With parametros
  // the address carries the 'franja' query; without them it is the bare file address. Reusing a
  // nombre overwrites the earlier file.
  async function abrir(
    nombre: string,
    html: string,
    parametros: Parameters<typeof direccionPagina>[2] | null = null,
    opciones: Parameters<typeof abrirPagina>[2] = {},
  ): Promise<PaginaPrueba> {
    const ruta = path.join(dir, `${nombre}.html`);
    fs.writeFileSync(ruta, html);
    const url = parametros ? direccionPagina(ruta, 'franja', parametros) : urlDeArchivo(ruta);
    return abrirPagina(nav, url, opciones);
  }

  // Closes a page only after checking that it reported no failure and asked nothing of the
  // network, so a test that ends here gets both checks. If an expectation fails first, the page
  // stays open until afterAll closes the browser.
  async function cerrar(p: PaginaPrueba): Promise<void> {
    expect(p.fallos).toEqual([]);
    expect(peticionesDeRed(p)).toEqual([]);
    await p.cerrar();
  }

  describe('"Estás viendo" caption', () => {
    // The exit starts 600 ms before d runs out, but not earlier than 500 ms: d 6 gives 5400, d 2
    // gives 1400, and d 1 would give 400 and is raised to 500. With d missing or 0 the caption
    // stays.
    it.each([
      [{ t: 'Cine de la tarde', d: 6, v: 1 }, 5400],
      [{ t: 'Corto', d: 1, v: 2 }, 500],
      [{ t: 'Medio', d: 2, v: 3 }, 1400],
      [{ t: 'Sin tiempo', v: 4 }, null],
      [{ t: 'Cero', d: 0, v: 5 }, null],
    ])('with %j starts fading at %j ms', async (parametros, salidaMs) => {
      const p = await abrir('estasviendo', generarHtmlEstasViendo(), parametros);
      expect(await p.page.locator('#tarjeta').textContent()).toBe(parametros.t);
      const entrada = await animaciones(p.page);
      expect(entrada.map((a) => [a.nombre, a.duracionMs])).toEqual([['kvEntra', 450]]);
      const saliendo = async () => (await animaciones(p.page)).some((a) => a.nombre === 'kvSale');
      if (salidaMs === null) {
        // Two minutes of page clock pass without real waiting, enough to show that no late exit is
        // scheduled.
        await p.page.clock.runFor(120_000);
        expect(await saliendo()).toBe(false);
      } else {
        // Stops one millisecond short of the exit and then steps over it, which pins the moment
        // exactly rather than within a margin.
        await p.page.clock.runFor(salidaMs - 1);
        expect(await saliendo()).toBe(false);
        await p.page.clock.runFor(1);
        // The whole list is compared, so it also shows that the entrance animation is no longer
        // there once the exit has begun.
        expect((await animaciones(p.page)).map((a) => [a.nombre, a.duracionMs])).toEqual([['kvSale', 500]]);
      }
      await cerrar(p);
    });

    it('reads an unreadable d as none and stays in the lower left, within 72 % of the width', async () => {
      // Opens the estasviendo.html left in the folder by the cases above, so at least one of them
      // must have run first. The file does not depend on their parameters, and the query is
      // written by hand because d has to be a word here.
      const p = await abrirPagina(
        nav,
        urlDeArchivo(path.join(dir, 'estasviendo.html')) + '?t=' + 'W'.repeat(300) + '&d=abc',
      );
      await p.page.clock.runFor(60_000);
      expect((await animaciones(p.page)).map((a) => a.nombre)).toEqual(['kvEntra']);
      // Done before measuring: a box caught in the middle of its entrance could give other
      // coordinates on each run.
      await fijarAnimaciones(p.page);
      const caja = await cajaDe(p.page, '#tarjeta');
      // On a 1920 by 1080 page the left edge belongs at 38.4 and the bottom edge at 1036.8, with
      // less than half a pixel of tolerance. The 300 wide letters would overrun the page, so the
      // width limit of 1382.4 is really put to work.
      expect(caja.x).toBeCloseTo(1920 * 0.02, 0);
      expect(caja.y + caja.alto).toBeCloseTo(1080 * 0.96, 0);
      expect(caja.ancho).toBeLessThanOrEqual(1920 * 0.72 + 0.5);
      const px = await pixeles(p.page);
      expect(px.opacosFuera([caja], 30)).toBe(0);
      await cerrar(p);
    });
  });

  describe('LIVE badge', () => {
    // borde gives the expected edges as fractions of the page. At 1280 by 720, a right edge of
    // 0.98 is x 1254.4 and a top edge of 0.03 is y 21.6. The first row also shows that an empty
    // text falls back to 'EN VIVO'.
    it.each([
      ['arriba-derecha', '', 'EN VIVO', { derecha: 0.98, arriba: 0.03 }],
      ['arriba-izquierda', 'LIVE', 'LIVE', { izquierda: 0.02, arriba: 0.03 }],
      ['abajo-derecha', 'EN VIVO', 'EN VIVO', { derecha: 0.98, abajo: 0.96 }],
      ['abajo-izquierda', 'LIVE', 'LIVE', { izquierda: 0.02, abajo: 0.96 }],
    ] as const)(
      'at %s with %j shows %j in its corner, deep red, on a transparent page',
      async (esquina, texto, visto, borde) => {
        const p = await abrir(
          `en-vivo-${esquina}`,
          generarHtmlEnVivo({ ...conf.enVivo, esquina }, texto),
          null,
          {
            ancho: 1280,
            alto: 720,
          },
        );
        expect(await p.page.locator('.texto').textContent()).toBe(visto);
        expect((await animaciones(p.page)).map((a) => [a.nombre, a.duracionMs, a.iteraciones])).toEqual([
          ['kvLatido', 1200, Infinity],
        ]);
        await fijarAnimaciones(p.page);
        const caja = await cajaDe(p.page, '.badge');
        // Each row names two edges, and only those are checked; the position of the other two
        // depends on how wide and tall the text makes the badge.
        if ('derecha' in borde) expect(caja.x + caja.ancho).toBeCloseTo(1280 * borde.derecha, 0);
        if ('izquierda' in borde) expect(caja.x).toBeCloseTo(1280 * borde.izquierda, 0);
        if ('arriba' in borde) expect(caja.y).toBeCloseTo(720 * borde.arriba, 0);
        if ('abajo' in borde) expect(caja.y + caja.alto).toBeCloseTo(720 * borde.abajo, 0);
        const px = await pixeles(p.page);
        expect(px.opacosFuera([caja], 16)).toBe(0);
        // Inside the padding on the right: the pill's own colour at 92 % opacity.
        const [r, g, b, a] = px.en(caja.x + caja.ancho - 4, caja.y + caja.alto / 2);
        // A precision of -0.5 allows a difference of about 1.58, so each colour channel may be one
        // level off through rounding.
        expect([r, g, b]).toEqual([
          expect.closeTo(178, -0.5),
          expect.closeTo(18, -0.5),
          expect.closeTo(32, -0.5),
        ]);
        // Opacity 0.92 of 255 is 234.6, hence 235, with the same tolerance as the colours.
        expect(a).toBeCloseTo(235, -0.5);
        await cerrar(p);
      },
    );
  });

  describe('curtain', () => {
    it('covers the whole page with its gradient, draws the default text and no image or audio of its own', async () => {
      // The empty text goes straight to the generator, without sanearPantallaPro, so the default
      // seen below comes from the generator itself.
      const p = await abrir('cortina', generarHtmlCortina({ ...conf.cortina, texto: '' }), null, {
        ancho: 1280,
        alto: 720,
      });
      expect(await p.page.locator('.texto').textContent()).toBe('Ya volvemos');
      expect(await p.page.locator('img, audio').count()).toBe(0);
      const px = await pixeles(p.page);
      for (const [x, y] of [
        [0, 0],
        [1279, 0],
        [0, 719],
        [1279, 719],
      ] as const) {
        // Full alpha in all four corners means that nothing behind the curtain can show through.
        expect(px.en(x, y)[3]).toBe(255);
      }
      // The centre of the gradient, 38 % down, and the near-black edge.
      expect(px.en(640, Math.round(720 * 0.38))).toEqual([
        expect.closeTo(27, -1),
        expect.closeTo(42, -1),
        expect.closeTo(82, -1),
        255,
      ]);
      // The alpha value is cut off before the comparison, since its 255 would fail the limit of
      // 20.
      expect(
        px
          .en(0, 719)
          .slice(0, 3)
          .every((c) => c < 20),
      ).toBe(true);
      await cerrar(p);
    });
  });

  describe('station ident', () => {
    it('with neither image nor text is an empty transparent page', async () => {
      const p = await abrir(
        'ident-vacia',
        generarHtmlIdentificacion({ ...conf.identificacion, texto: '' }),
        null,
        {
          ancho: 1280,
          alto: 720,
        },
      );
      // The body must hold no element at all; an empty text band would already count as one.
      expect(await evaluarEnPagina(p.page, '() => document.body.children.length')).toBe(0);
      expect((await pixeles(p.page)).opacosFuera([])).toBe(0);
      await cerrar(p);
    });

    it('enters once in 1 s and shows only its text band', async () => {
      const p = await abrir(
        'ident',
        generarHtmlIdentificacion({ ...conf.identificacion, texto: 'Canal 7, siempre contigo' }),
        null,
        { ancho: 1280, alto: 720 },
      );
      // A single iteration: the ident comes in once and then stays still, unlike the badge with
      // its endless pulse.
      expect((await animaciones(p.page)).map((a) => [a.nombre, a.duracionMs, a.iteraciones])).toEqual([
        ['kvAparece', 1000, 1],
      ]);
      await fijarAnimaciones(p.page);
      const caja = await cajaDe(p.page, '.texto');
      // 640 is half of the 1280 width, so the band is centred horizontally.
      expect(caja.x + caja.ancho / 2).toBeCloseTo(640, 0);
      expect((await pixeles(p.page)).opacosFuera([caja], 12)).toBe(0);
      await cerrar(p);
    });
  });

  describe.skipIf(sinFfmpeg !== null)('local media through their file addresses', () => {
    let carpeta: string;
    let png: string;
    let wav: string;

    // Runs after the outer beforeAll, which has to set dir first.
    beforeAll(() => {
      // Every character that an address could misread: a "#", a quote, an accent, a literal "%20".
      carpeta = path.join(dir, "Mis #1 'x' ñ %20");
      fs.mkdirSync(carpeta);
      png = path.join(carpeta, 'logo #2.png');
      wav = path.join(carpeta, 'música de espera.wav');
      // The arguments go to ffmpeg as an array without a shell, so the quote, the spaces and the
      // "#" in the paths need no escaping. A failed run throws, which stops the tests here and not
      // later on a missing file.
      const gen = (args: string[], salida: string) =>
        execFileSync(ffmpeg(), ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args, salida]);
      // One red frame, 64 by 32; the tests below recognise the picture by its width of 64.
      gen(['-f', 'lavfi', '-i', 'color=c=red:s=64x32', '-frames:v', '1'], png);
      gen(['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=3'], wav);
    });

    it('the curtain shows the picture, breathing, and plays its music by itself', async () => {
      const html = generarHtmlCortina(conf.cortina, {
        imgSrc: urlDeArchivo(png),
        musicaSrc: urlDeArchivo(wav),
      });
      // Real time for the media: the page clock would hold the audio element's polling.
      const p = await abrir('cortina-medios', html, null, { t0: null });
      await p.page.waitForFunction('document.querySelector("img.imagen").complete');
      // An image also counts as complete when its load failed, with a natural width of 0, so only
      // the 64 proves that the file was found and decoded.
      expect(await evaluarEnPagina(p.page, '() => document.querySelector("img.imagen").naturalWidth')).toBe(
        64,
      );
      expect((await animaciones(p.page)).map((a) => [a.nombre, a.duracionMs, a.iteraciones])).toEqual([
        ['kvRespira', 3200, Infinity],
      ]);
      // Not being paused is no proof of sound, so the position also has to move past 0.2 s.
      // Nothing clicks or calls play from the test, so the page must have started the music
      // itself.
      await p.page.waitForFunction(
        '(() => { const a = document.querySelector("audio"); return !a.paused && a.currentTime > 0.2; })()',
        null,
        {
          timeout: 10_000,
        },
      );
      expect(await evaluarEnPagina(p.page, '() => document.querySelector("audio").loop')).toBe(true);
      // Looks for the encoded folder name: a raw "#" would begin the fragment and cut the path
      // short at 'Mis '.
      expect(p.peticiones.some((u) => u.includes('Mis%20%231%20'))).toBe(true);
      await cerrar(p);
    });

    it('the ident shows the picture above its text', async () => {
      const html = generarHtmlIdentificacion(
        { ...conf.identificacion, texto: 'Canal 7' },
        { imgSrc: urlDeArchivo(png) },
      );
      const p = await abrir('ident-medio', html, null, { t0: null });
      await p.page.waitForFunction('document.querySelector("img.imagen").complete');
      expect(await evaluarEnPagina(p.page, '() => document.querySelector("img.imagen").naturalWidth')).toBe(
        64,
      );
      const img = await cajaDe(p.page, 'img.imagen');
      const texto = await cajaDe(p.page, '.texto');
      // The picture's bottom edge is compared with the top of the text, so the two may neither
      // overlap nor touch.
      expect(img.y + img.alto).toBeLessThan(texto.y);
      await cerrar(p);
    });
  });
});
