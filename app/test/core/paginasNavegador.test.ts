/**
 * Every owner text of every on-air page, against texts that try to break
 * out of the page, in real Chromium: the text shows as written, the page
 * keeps only its own elements, nothing runs, and nothing is fetched from the
 * network. A page that takes an owner text joins the table below.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generarHtmlBanner, sanearBanner, urlDeArchivo } from '../../src/core/banners.js';
import { generarHtmlCintillo, sanearCintillo } from '../../src/core/cintillo.js';
import { generarHtmlCuenta } from '../../src/core/cuenta.js';
import { generarHtmlGuia } from '../../src/core/guia.js';
import { direccionPagina } from '../../src/core/paginas.js';
import { generarHtmlSaludos } from '../../src/core/saludos.js';
import { generarHtmlQr, sanearQr } from '../../src/core/qrPantalla.js';
import { generarHtmlReloj } from '../../src/core/reloj.js';
import { generarHtmlLogo } from '../../src/core/logoCanal.js';
import { generarHtmlSiguiente } from '../../src/core/siguiente.js';
import {
  generarHtmlCortina,
  generarHtmlEnVivo,
  generarHtmlEstasViendo,
  generarHtmlIdentificacion,
  sanearPantallaPro,
} from '../../src/core/pantalla.js';
import {
  abrirChromium,
  abrirPagina,
  evaluarEnPagina,
  peticionesDeRed,
  razonSinChromium,
  T0_PAGINAS,
} from '../ayudas/chromium.js';
import { CENTINELA, TEXTOS_HOSTILES, comoSeMuestra } from '../ayudas/textosHostiles.js';
import { borrar, carpetaTemporal } from '../integracion/ffmpegReal.js';

/**
 * Null when Chromium can be used; otherwise the suite below is skipped as a whole.
 */
const sinChromium = razonSinChromium('Textos del dueño en las páginas, en Chromium');

/**
 * One row of the table. hacer turns an owner text into a page and its address; selector and
 * guardado say what must then be visible. Keeping guardado apart lets the test expect the text
 * after the settings' own cuts, so trimming is not mistaken for a broken page.
 */
interface PaginaConTexto {
  nombre: string;
  /** The page's HTML and the query it is loaded with, for one owner text. */
  hacer(texto: string, ruta: string): { html: string; url: string };
  /** Where the text shows; null for an address, which only has to stay inert. */
  selector: string | null;
  /** The text as the settings keep it (cut, trimmed), before it reaches the page. */
  guardado(texto: string): string;
}

/**
 * Builds the row for one banner field. In both object literals the computed key comes last, so it
 * replaces the fixed T, S or P and only that field carries the text under test.
 */
const banner = (campo: 'titulo' | 'subtitulo' | 'precio', selector: string): PaginaConTexto => ({
  nombre: `banner ${campo}`,
  hacer: (texto, ruta) => ({
    html: generarHtmlBanner({ id: 'bn-1', titulo: 'T', subtitulo: 'S', precio: 'P', [campo]: texto }),
    url: urlDeArchivo(ruta) + '?d=12&dir=abajo-derecha&v=1',
  }),
  selector,
  // Falls back to an empty string when the sanitiser returns nothing or leaves the field out,
  // which is then what the page must show.
  guardado: (texto) => sanearBanner({ id: 'bn-1', [campo]: texto })?.[campo] ?? '',
});

/**
 * Builds a row for pages that have the text written into their HTML and show it in .texto. Pages
 * that read the text from the query, or show it elsewhere, need a row with their own hacer and
 * selector.
 */
const pieza = (
  nombre: string,
  generar: (texto: string) => string,
  guardado: (texto: string) => string,
): PaginaConTexto => ({
  nombre,
  hacer: (texto, ruta) => ({ html: generar(texto), url: urlDeArchivo(ruta) }),
  selector: '.texto',
  guardado,
});

/**
 * Goes through the real sanitiser so that each generator receives a complete record, with defaults
 * for the pieces not given and the owner text already cut and trimmed.
 */
const conf = (crudo: Record<string, unknown>) => sanearPantallaPro(crudo);

const PAGINAS: PaginaConTexto[] = [
  banner('titulo', '#banner .titulo'),
  banner('subtitulo', '#banner .subtitulo'),
  banner('precio', '#banner .precio'),
  {
    nombre: 'banner medium address',
    // Here the text is part of a picture path, so it has to come through both urlDeArchivo and the
    // spot in the HTML where the address lands without adding elements or running.
    hacer: (texto, ruta) => ({
      html: generarHtmlBanner({ id: 'bn-1', titulo: 'T' }, { imgSrc: urlDeArchivo(`/tmp/${texto}.png`) }),
      url: urlDeArchivo(ruta),
    }),
    selector: null,
    guardado: (t) => t,
  },
  pieza(
    'LIVE badge',
    (t) => generarHtmlEnVivo(conf({}).enVivo, t),
    (t) => t,
  ),
  {
    nombre: 'caption t',
    // The HTML is the same for every text; the text travels in the t parameter and is put in place
    // while the page runs, so this row tests the address encoding and the page's script together.
    hacer: (texto, ruta) => ({
      html: generarHtmlEstasViendo(),
      url: direccionPagina(ruta, 'franja', { t: texto, d: 6, v: 1 }),
    }),
    selector: '#tarjeta',
    guardado: (t) => t,
  },
  pieza(
    'curtain text',
    (t) => generarHtmlCortina(conf({ cortina: { texto: t } }).cortina),
    (t) => conf({ cortina: { texto: t } }).cortina.texto,
  ),
  {
    nombre: 'curtain image and music addresses',
    // One load covers both media addresses, the picture with a Windows path and the music with a
    // POSIX one.
    hacer: (texto, ruta) => ({
      html: generarHtmlCortina(conf({}).cortina, {
        imgSrc: urlDeArchivo(`C:\\${texto}\\logo.png`),
        musicaSrc: urlDeArchivo(`/m/${texto}.mp3`),
      }),
      url: urlDeArchivo(ruta),
    }),
    selector: null,
    guardado: (t) => t,
  },
  pieza(
    'ident text',
    (t) => generarHtmlIdentificacion(conf({ identificacion: { texto: t } }).identificacion),
    (t) => conf({ identificacion: { texto: t } }).identificacion.texto,
  ),
  {
    nombre: 'ident image address',
    hacer: (texto, ruta) => ({
      html: generarHtmlIdentificacion(conf({ identificacion: { texto: 'Canal' } }).identificacion, {
        imgSrc: urlDeArchivo(`/i/${texto}.png`),
      }),
      url: urlDeArchivo(ruta),
    }),
    selector: null,
    guardado: (t) => t,
  },
  {
    nombre: 'ticker own text',
    hacer: (texto, ruta) => ({
      html: generarHtmlCintillo({ textos: [texto] }),
      url: urlDeArchivo(ruta) + '?v=1',
    }),
    selector: '.copia:first-child',
    guardado: (t) => sanearCintillo({ textos: [t] }).textos[0] ?? '',
  },
  {
    // A remote headline reaches the page through the engine's list, after the feed's name.
    nombre: 'ticker headline',
    hacer: (texto, ruta) => ({
      html: generarHtmlCintillo({ textos: ['Propio', `Diario: ${texto}`.trim()] }),
      url: urlDeArchivo(ruta) + '?v=2',
    }),
    selector: '.copia:first-child',
    // The whole strip is compared, not the headline alone. With 'Hola' the expected text is
    // 'Propio', a bullet with three spaces on each side, then 'Diario: Hola'. The trim matches the
    // one in hacer, for a headline that is empty or ends in spaces.
    guardado: (t) =>
      sanearCintillo({ textos: ['Propio', `Diario: ${t}`.trim()] }).textos.join('   \u2022   '),
  },
  {
    nombre: 'QR caption',
    hacer: (texto, ruta) => ({
      html: generarHtmlQr({ texto: 'https://t.me/k', pie: texto }),
      url: urlDeArchivo(ruta) + '?v=1',
    }),
    selector: '.pie',
    guardado: (t) => sanearQr({ pie: t }).pie,
  },
  {
    // The weather place name comes from a remote service.
    nombre: 'clock ciudad',
    // The temperature is sent along because #clima shows both values joined by a middle dot, so
    // 'Hola' must read '20°C · Hola'.
    hacer: (texto, ruta) => ({
      html: generarHtmlReloj({ activo: true }, '24'),
      url: direccionPagina(ruta, 'reloj', { v: 1, temp: '20°C', ciudad: texto }),
    }),
    selector: '#clima',
    guardado: (t) => `20°C · ${t}`,
  },
  {
    nombre: 'logo picture address',
    hacer: (texto, ruta) => ({
      html: generarHtmlLogo({ activo: true }, { imgSrc: urlDeArchivo(`/l/${texto}.png`) }),
      url: urlDeArchivo(ruta),
    }),
    selector: null,
    guardado: (t) => t,
  },
  {
    nombre: 'up next t',
    hacer: (texto, ruta) => ({
      html: generarHtmlSiguiente(),
      url: direccionPagina(ruta, 'franja', { t: texto, d: 8, v: 1 }),
    }),
    selector: '#franja',
    guardado: (t) => t,
  },
  {
    nombre: 'greeting t',
    hacer: (texto, ruta) => ({
      html: generarHtmlSaludos(),
      url: direccionPagina(ruta, 'franja', { t: texto, d: 15, v: 1 }),
    }),
    selector: '#franja',
    guardado: (t) => t,
  },
  {
    // A phone-made countdown block carries its own heading.
    nombre: 'countdown t',
    // The target lies 60 s after T0_PAGINAS, well beyond the 2 s that cargar runs the page clock.
    hacer: (texto, ruta) => ({
      html: generarHtmlCuenta({ idioma: 'es' }),
      url: direccionPagina(ruta, 'cuenta', { v: 1, o: T0_PAGINAS + 60_000, t: texto }),
    }),
    selector: '#t',
    guardado: (t) => t,
  },
  ...(['nombre', 'etiqueta'] as const).map((campo): PaginaConTexto => ({
    nombre: `guide ${campo}`,
    // As with the banner, the computed key comes last and replaces the fixed N or E, so one field
    // at a time carries the text.
    hacer: (texto, ruta) => ({
      html: generarHtmlGuia([
        { nombre: 'N', etiqueta: 'E', tipo: 'peliculas', inicioMin: 600, finMin: 660, [campo]: texto },
      ]),
      url: urlDeArchivo(ruta),
    }),
    selector: campo === 'nombre' ? '#lista .n' : '#lista .l',
    guardado: (t) => t,
  })),
];

/**
 * Describes the page as the tag and class of each element in document order. An added or missing
 * element or a changed class alters the string, while the text inside the elements does not enter
 * it, so pages with different texts can be compared. It is a string because it is evaluated inside
 * the page.
 */
const ELEMENTOS = `() => Array.from(document.querySelectorAll('*')).map((el) => el.tagName + '.' + el.className).join(' ')`;

describe.skipIf(sinChromium !== null)('owner texts on every page, in Chromium', () => {
  let nav: Browser;
  let dir: string;
  // Numbers the files p1.html, p2.html and so on, so that no load overwrites the page of an
  // earlier one.
  let n = 0;

  beforeAll(async () => {
    nav = await abrirChromium();
    dir = carpetaTemporal();
  });
  afterAll(async () => {
    // Both steps tolerate a beforeAll that failed early: nav or dir may still be unset, and the
    // cleanup must not add a second error to the first.
    await nav?.close();
    if (dir) borrar(dir);
  });

  // Writes one page to disk, opens it and gives the text every chance to act: the pointer crosses
  // the page, for hover handlers, and 2 s of page clock pass, for timers and animations. The
  // caller has to close the returned page.
  async function cargar(pagina: PaginaConTexto, texto: string) {
    const ruta = path.join(dir, `p${++n}.html`);
    const { html, url } = pagina.hacer(texto, ruta);
    fs.writeFileSync(ruta, html);
    const p = await abrirPagina(nav, url, { ancho: 1280, alto: 720 });
    await p.page.mouse.move(640, 360);
    await p.page.mouse.move(1200, 680);
    await p.page.clock.runFor(2000);
    return p;
  }

  describe.each(PAGINAS)('$nombre', (pagina) => {
    // The element list of this page with the harmless text 'Hola'. It is filled before the cases
    // run and shared by them as the baseline.
    let propios = '';
    beforeAll(async () => {
      const p = await cargar(pagina, 'Hola');
      propios = await evaluarEnPagina<string>(p.page, ELEMENTOS);
      await p.cerrar();
    });

    it.each(TEXTOS_HOSTILES)('%j stays a text', async (texto) => {
      const p = await cargar(pagina, texto);
      if (pagina.selector !== null) {
        // The text passes through guardado first and comoSeMuestra second, the same order as in
        // use: the settings keep it, then the page shows it.
        expect(await p.page.locator(pagina.selector).textContent()).toBe(
          comoSeMuestra(pagina.guardado(texto)),
        );
      }
      // Equal to the baseline means the text neither opened a tag of its own nor closed or
      // swallowed one of the page's.
      expect(await evaluarEnPagina<string>(p.page, ELEMENTOS)).toBe(propios);
      // A script hidden in the text that set this global would make typeof answer something other
      // than 'undefined'.
      expect(await evaluarEnPagina(p.page, `() => typeof window.${CENTINELA}`)).toBe('undefined');
      // An address names no real file here: only its failed load may be reported.
      const fallos =
        pagina.selector === null ? p.fallos.filter((f) => !f.includes('net::ERR_FILE_NOT_FOUND')) : p.fallos;
      expect(fallos).toEqual([]);
      expect(peticionesDeRed(p)).toEqual([]);
      await p.cerrar();
    });
  });

  // The no-network check above means something only if a request would be seen.
  it('sees and refuses a request to the network', async () => {
    // Nothing has to answer at either address: the test wants the attempts recorded, one by IP
    // address over http and one by host name over https.
    const ruta = path.join(dir, 'red.html');
    fs.writeFileSync(
      ruta,
      '<!DOCTYPE html><img src="http://127.0.0.1:9/x.png"><img src="https://example.invalid/y.png">',
    );
    const p = await abrirPagina(nav, urlDeArchivo(ruta));
    await p.page.waitForLoadState('load');
    // Sorted because the two pictures may be requested in either order; 'http:' comes before
    // 'https:' since a colon sorts before an s.
    expect(peticionesDeRed(p).sort()).toEqual(['http://127.0.0.1:9/x.png', 'https://example.invalid/y.png']);
    await p.cerrar();
  });
});
