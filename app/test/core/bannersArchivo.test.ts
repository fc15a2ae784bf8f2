/**
 * Writing a banner's page file into real temp folders: the medium embedded,
 * copied or referenced, the refusals that would air a blank banner, and, with
 * media made by ffmpeg at the embedding limit, both pages judged by Chromium.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generarHtmlBanner, sanearBanner, urlDeArchivo } from '../../src/core/banners.js';
import { LIMITE_INCRUSTAR_BYTES, materializarBannerArchivo } from '../../src/core/bannersArchivo.js';
import {
  abrirChromium,
  abrirPagina,
  evaluarEnPagina,
  peticionesDeRed,
  razonSinChromium,
} from '../ayudas/chromium.js';
import { borrar, carpetaTemporal, ffmpeg, razonSinFfmpeg } from '../integracion/ffmpegReal.js';

/**
 * Both paths are set anew before each test, and `banners` is only computed, not created. A test
 * can therefore tell "nothing was written" from the folder's absence, and the code under test has
 * to create `datos` as well as `banners`.
 */
let dir: string;
let banners: string;
beforeEach(() => {
  dir = carpetaTemporal();
  banners = path.join(dir, 'datos', 'banners');
});
afterEach(() => borrar(dir));

/**
 * A folder that does not exist reads as an empty list, so a refusal passes whether or not the
 * folder was made before it. Sorting makes the comparisons independent of the order in which the
 * system lists files.
 */
const contenido = () => (fs.existsSync(banners) ? fs.readdirSync(banners).sort() : []);
const leer = (archivo: string) => fs.readFileSync(path.join(banners, archivo), 'utf8');
/** A file of exactly `bytes` bytes that starts with `cabeza`. */
function archivoDe(ruta: string, bytes: number, cabeza: Buffer = Buffer.from('x')): string {
  // `Buffer.alloc` fills with zeros and `copy` writes over the beginning, so the size stays exact
  // whatever the head is. The result is not a decodable picture, which is enough here because
  // these tests compare bytes and names without drawing them.
  const datos = Buffer.alloc(bytes);
  cabeza.copy(datos);
  fs.writeFileSync(ruta, datos);
  return ruta;
}

describe('materializarBannerArchivo', () => {
  it('writes the page of the sanitised record with exactly the options it was given', () => {
    // The id carries blanks and the record an unknown field. The file name `bn-7.html` shows that
    // the trimmed id is the one used for the path.
    const def = { id: ' bn-7 ', nombre: 'Pizzería', titulo: 'Dos por uno', fondo: 'azul', extra: 1 };
    // `vistaPrevia` is sent as the text 'true', and the page expected below is built with `false`:
    // a truthy value is not enough to turn a banner for air into a looping preview.
    const r = materializarBannerArchivo(def, banners, {
      esquina: 'arriba-izquierda',
      duracionSeg: 30,
      vistaPrevia: 'true',
    });
    expect(r).toEqual({ ok: true, archivo: path.join(banners, 'bn-7.html'), aviso: '', imgModo: '' });
    // The expected text comes from the generator itself, so this checks which record and options
    // reach it. The HTML is judged in the Chromium tests.
    expect(leer('bn-7.html')).toBe(
      generarHtmlBanner(sanearBanner(def), {
        imgSrc: '',
        esquina: 'arriba-izquierda',
        duracionSeg: 30,
        vistaPrevia: false,
      }),
    );
    // Saving again under the same id must replace the page. The listing at the end also proves
    // that neither write leaves a second file beside it.
    const previa = { ...def, titulo: 'Tres por dos' };
    materializarBannerArchivo(previa, banners, { vistaPrevia: true });
    expect(leer('bn-7.html')).toBe(
      generarHtmlBanner(sanearBanner(previa), { imgSrc: '', vistaPrevia: true }),
    );
    expect(contenido()).toEqual(['bn-7.html']);
  });

  it.each([
    ['no id', { titulo: 'x' }],
    ['a blank id', { id: '   ' }],
    ['an id that climbs out of the folder', { id: '../x' }],
    ['not a record', 'bn-1'],
  ])('with %s fails with the owner message and writes nothing', (_caso, def) => {
    // A bad id throws, unlike a banner that would air blank, which comes back as a result with
    // `ok: false`. Callers have to handle both ways.
    expect(() => materializarBannerArchivo(def, banners)).toThrow(
      'El banner no trae un id válido; no se guardó su archivo.',
    );
    expect(fs.existsSync(banners)).toBe(false);
    // Looking at the parent matters for '../x': joined to `banners` it would land in `datos`,
    // outside the folder checked just above.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('embeds a medium up to the limit with the type of its lower-cased extension, and copies a larger one', () => {
    // The two sizes sit on either side of the boundary: exactly the limit is still embedded, and
    // one byte more is copied. Both names have capitals in their extension, yet the page says
    // `image/png` and the copy ends in `.gif`.
    const png = archivoDe(path.join(dir, 'LOGO.PNG'), LIMITE_INCRUSTAR_BYTES, Buffer.from([0x89, 0x50]));
    const gif = archivoDe(path.join(dir, 'Clip.GIF'), LIMITE_INCRUSTAR_BYTES + 1, Buffer.from('GIF89a'));
    const a = materializarBannerArchivo({ id: 'bn-a', imagen: ` ${png} ` }, banners);
    expect([a.ok, a.imgModo, a.aviso]).toEqual([true, 'incrustada', '']);
    const pagina = leer('bn-a.html');
    // The picture is decoded back from the page and compared byte for byte, so a truncated or
    // re-encoded medium fails even if the address looks right.
    const datos = /src="data:image\/png;base64,([A-Za-z0-9+/=]+)"/.exec(pagina)?.[1] ?? '';
    expect(Buffer.from(datos, 'base64').equals(fs.readFileSync(png))).toBe(true);

    const b = materializarBannerArchivo({ id: 'bn-b', plantilla: 'imagen', imagen: gif }, banners);
    expect([b.ok, b.imgModo, b.aviso]).toEqual([true, 'copia', '']);
    // The hyphen sorts before the dot, which puts `bn-b-img.gif` ahead of `bn-b.html`. No
    // `bn-a-img` file may appear, since that medium went inside its page.
    expect(contenido()).toEqual(['bn-a.html', 'bn-b-img.gif', 'bn-b.html']);
    expect(fs.readFileSync(path.join(banners, 'bn-b-img.gif')).equals(fs.readFileSync(gif))).toBe(true);
    // The address is a bare file name because the copy sits next to the page, so the two must stay
    // in the same folder.
    expect(leer('bn-b.html')).toContain('<img class="foto" src="bn-b-img.gif" alt="">');
  });

  it('references a large medium by its own address when the copy cannot be made', () => {
    const gif = archivoDe(path.join(dir, 'Mi clip ñ.gif'), LIMITE_INCRUSTAR_BYTES + 1);
    // A folder that already has the copy's name makes the copy fail without touching permissions.
    // The blank and the ñ in the source name make the fallback address need encoding.
    fs.mkdirSync(path.join(banners, 'bn-c-img.gif'), { recursive: true });
    const r = materializarBannerArchivo({ id: 'bn-c', imagen: gif }, banners);
    expect(r).toEqual({
      ok: true,
      archivo: path.join(banners, 'bn-c.html'),
      imgModo: 'ruta',
      aviso:
        `No se pudo copiar la imagen «${gif}» junto al banner; el banner la referencia por su ruta original ` +
        '(si la mueves o la borras, dejará de verse).',
    });
    expect(leer('bn-c.html')).toContain(`src="${urlDeArchivo(gif)}"`);
  });

  // Both the refusal and the mere warning about a vanished file begin with this sentence; what
  // follows it differs by template.
  const FALTA = (ruta: string) =>
    `El archivo de imagen «${ruta}» ya no está en esa ruta (¿se movió o se borró?)`;
  it.each([
    [
      'an "imagen" banner with no medium chosen',
      { plantilla: 'imagen', nombre: '', titulo: 'Verano', imagen: '   ' },
      () =>
        'El banner «Verano» usa la plantilla «Imagen sola» pero no tiene imagen elegida: sin imagen saldría en ' +
        'blanco y no se guardó. Elige el archivo con «Elegir imagen…» (GIF, APNG, WebM, PNG, JPG, WebP o BMP) y ' +
        'vuelve a guardar.',
    ],
    [
      'an "imagen" banner whose file is gone',
      { plantilla: 'imagen', nombre: '', titulo: '', imagen: 'BORRADO' },
      (ruta: string) =>
        `${FALTA(ruta)}: sin imagen, el banner «bn-r» saldría en blanco y no se guardó. Vuelve a elegir el ` +
        'archivo en el creador.',
    ],
  ])('refuses %s, writing no page', (_caso, campos, aviso) => {
    // This path is never created. The table holds the marker 'BORRADO' in its place because rows
    // are built before `beforeEach` has given `dir` a value.
    const borrado = path.join(dir, 'borrado.png');
    const def = { id: 'bn-r', ...campos, imagen: campos.imagen === 'BORRADO' ? borrado : campos.imagen };
    // The messages also show how a banner is called when `nombre` is empty: by its title
    // («Verano»), and by its id («bn-r») when the title is empty too.
    expect(materializarBannerArchivo(def, banners)).toEqual({
      ok: false,
      archivo: '',
      aviso: aviso(borrado),
      imgModo: '',
      problema: true,
    });
    expect(contenido()).toEqual([]);
  });

  it.each([
    [
      'an unsupported format',
      'imagen',
      'clip.mp4',
      (ruta: string) =>
        `El archivo «${ruta}» es de un formato que no se puede mostrar de forma fiable en un banner (usa PNG, ` +
        'JPG, WebP o BMP para imagen fija; GIF, APNG o WebM para animación): el banner se guardó sin esa imagen.',
    ],
    [
      'a file that is gone',
      'oferta',
      'no-esta.png',
      (ruta: string) =>
        `${FALTA(ruta)}: el banner se guardó sin imagen. Vuelve a elegir el archivo en el creador si lo necesitas.`,
    ],
  ])('writes a banner with %s without its medium and says why', (_caso, plantilla, archivo, aviso) => {
    const ruta = path.join(dir, archivo);
    // Only the mp4 row gets a real file, so its warning has to come from the format. The other row
    // must find nothing at its path.
    if (archivo.endsWith('.mp4')) fs.writeFileSync(ruta, 'x');
    const r = materializarBannerArchivo(
      { id: 'bn-s', plantilla, titulo: 'Rebajas', precio: '9 €', imagen: ruta },
      banners,
    );
    // Here the banner is saved with a warning instead of refused, even with the "imagen" template,
    // because the title leaves something to show.
    expect(r).toEqual({
      ok: true,
      archivo: path.join(banners, 'bn-s.html'),
      aviso: aviso(ruta),
      imgModo: '',
    });
    const pagina = leer('bn-s.html');
    expect([/<img|<video/.test(pagina), pagina.includes('Rebajas')]).toEqual([false, true]);
  });

  it('raises a file-system failure with its cause', () => {
    // First obstacle: a plain file where the folder should go, so creating the folder fails.
    // Several error codes are accepted because the one raised depends on the system and on the
    // step that meets the obstacle.
    fs.mkdirSync(path.dirname(banners), { recursive: true });
    fs.writeFileSync(banners, 'un archivo donde va la carpeta');
    expect(() => materializarBannerArchivo({ id: 'bn-1' }, banners)).toThrow(/EEXIST|ENOTDIR/);
    fs.rmSync(banners);
    // Second obstacle: a folder under the page's own name. The final listing shows that the failed
    // write left no other file behind.
    fs.mkdirSync(path.join(banners, 'bn-1.html'), { recursive: true });
    expect(() => materializarBannerArchivo({ id: 'bn-1' }, banners)).toThrow(/EISDIR|ENOTEMPTY|EEXIST/);
    expect(contenido()).toEqual(['bn-1.html']);
  });
});

const sinChromium = razonSinChromium('Archivos de banner en Chromium');
/**
 * `??` keeps the first reason found, so ffmpeg is looked for only once Chromium is known to be
 * available. A null means that both can be used.
 */
const sinPares = sinChromium ?? razonSinFfmpeg('Archivos de banner con medios de ffmpeg');

describe.skipIf(sinPares !== null)('banner files with media at the embedding limit, in Chromium', () => {
  let nav: Browser;
  let carpeta: string;

  beforeAll(async () => {
    nav = await abrirChromium();
    carpeta = carpetaTemporal();
  });
  // Both guards cover a setup that stopped before assigning the browser or the folder; without
  // them the cleanup error would hide the first one.
  afterAll(async () => {
    await nav?.close();
    if (carpeta) borrar(carpeta);
  });

  /** A picture made by ffmpeg, padded after its end to exactly `bytes` (decoders stop at the image's end). */
  function medio(nombre: string, color: string, bytes: number): string {
    const ruta = path.join(carpeta, nombre);
    execFileSync(ffmpeg(), [
      '-hide_banner',
      '-loglevel',
      'error',
      '-nostdin',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `color=c=${color}:s=120x60`,
      '-frames:v',
      '1',
      '-f',
      nombre.toLowerCase().endsWith('.gif') ? 'gif' : 'image2',
      ruta,
    ]);
    const hecho = fs.readFileSync(ruta);
    // The padding length must not be negative, or `Buffer.alloc` throws: the flat 120x60 picture
    // has to weigh less than the requested size.
    fs.writeFileSync(ruta, Buffer.concat([hecho, Buffer.alloc(bytes - hecho.length)]));
    expect(fs.statSync(ruta).size).toBe(bytes);
    return ruta;
  }

  it.each([
    ['LOGO.PNG', 'red', LIMITE_INCRUSTAR_BYTES, 'incrustada'],
    ['Clip.GIF', 'blue', LIMITE_INCRUSTAR_BYTES + 1, 'copia'],
  ])('%s (%s, %j bytes) is %s and shows on the page', async (nombre, color, bytes, modo) => {
    const dirBanners = path.join(carpeta, 'banners');
    const id = `bn-${modo}`;
    const r = materializarBannerArchivo(
      { id, plantilla: 'imagen', titulo: '', imagen: medio(nombre, color, bytes) },
      dirBanners,
    );
    expect([r.ok, r.imgModo]).toEqual([true, modo]);
    const p = await abrirPagina(nav, `${urlDeArchivo(r.archivo)}?d=12&dir=abajo-derecha&v=1`, {
      ancho: 480,
      alto: 270,
      t0: null,
    });
    // `complete` also turns true for a picture that failed to load, so it only marks when to look.
    // The width of 120 that ffmpeg drew is the proof of decoding; a broken image reports 0.
    await p.page.waitForFunction('document.querySelector("#banner img.foto").complete', null, {
      timeout: 20_000,
    });
    expect(
      await evaluarEnPagina(p.page, '() => document.querySelector("#banner img.foto").naturalWidth'),
    ).toBe(120);
    expect(p.fallos).toEqual([]);
    expect(peticionesDeRed(p)).toEqual([]);
    await p.cerrar();
  });
});
