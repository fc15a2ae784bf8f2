/**
 * The on-air page makers. Targets: `materializarBannerArchivo` with a medium
 * at the 10 MiB embedding limit (read, Base64, page, atomic write) under
 * 250 ms; `quitarFondoVerde` on 1280 × 720 pixels under 15 ms, since it
 * follows the tolerance slider live; every other generator on its largest
 * sanitised input under 1 ms.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  generarHtmlBanner,
  geometriaBannerVista,
  urlArchivoBanner,
  urlDeArchivo,
} from '../src/core/banners.js';
import { LIMITE_INCRUSTAR_BYTES, materializarBannerArchivo } from '../src/core/bannersArchivo.js';
import { quitarFondoVerde } from '../src/core/fondoVerde.js';
import { direccionPagina } from '../src/core/paginas.js';
import {
  generarHtmlCortina,
  generarHtmlEnVivo,
  generarHtmlEstasViendo,
  generarHtmlIdentificacion,
  sanearPantallaPro,
} from '../src/core/pantalla.js';
import { medir, type Medida } from './medir.js';

const cifra = (t: Medida<unknown>, tope: number): string =>
  `median ${t.mediana.toFixed(3)} ms (best ${t.mejor.toFixed(3)}; target < ${tope} ms${t.mediana < tope ? '' : ', MISSED'})`;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-graficos-'));
try {
  // A folder with a space and an accent, as the owner's media usually live.
  const carpeta = path.join(dir, 'Imágenes del canal');
  fs.mkdirSync(carpeta);
  const medio = path.join(carpeta, 'logo grande.png');
  const bytes = Buffer.alloc(LIMITE_INCRUSTAR_BYTES);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131) & 0xff;
  fs.writeFileSync(medio, bytes);

  const largo = (n: number) => 'Ñandú & «Oferta» '.repeat(10).slice(0, n);
  const banner = {
    id: 'bn-bench',
    nombre: largo(60),
    plantilla: 'oferta',
    titulo: largo(80),
    subtitulo: largo(120),
    precio: largo(20),
    imagen: medio,
    fondo: 'marca',
    animacion: 'escala',
  };
  const dirBanners = path.join(dir, 'banners');
  materializarBannerArchivo(banner, dirBanners);
  const tArchivo = medir(15, () => materializarBannerArchivo(banner, dirBanners));
  console.log(`materializarBannerArchivo, 10 MiB medium embedded: ${cifra(tArchivo, 250)}`);

  const pixeles = new Uint8ClampedArray(1280 * 720 * 4);
  for (let i = 0; i < pixeles.length; i += 4) {
    // Half green screen, half a soft edge and skin tones.
    const verde = (i >> 2) % 1280 < 640;
    pixeles[i] = verde ? 20 : 200;
    pixeles[i + 1] = verde ? 230 : 150 + ((i >> 4) % 60);
    pixeles[i + 2] = verde ? 30 : 120;
    pixeles[i + 3] = 255;
  }
  quitarFondoVerde(pixeles, 40);
  const tVerde = medir(31, () => quitarFondoVerde(pixeles, 40));
  console.log(`quitarFondoVerde, 1280 × 720: ${cifra(tVerde, 15)}`);

  const conf = sanearPantallaPro({
    cortina: { texto: largo(60) },
    identificacion: { texto: largo(80) },
  });
  const img = urlDeArchivo(path.join(carpeta, 'x'.repeat(400) + '.png'));
  const generadores: [string, () => unknown][] = [
    ['generarHtmlBanner', () => generarHtmlBanner(banner, { imgSrc: img, esquina: 'franja-inferior' })],
    ['generarHtmlEnVivo', () => generarHtmlEnVivo(conf.enVivo, largo(60))],
    ['generarHtmlEstasViendo', () => generarHtmlEstasViendo()],
    ['generarHtmlCortina', () => generarHtmlCortina(conf.cortina, { imgSrc: img, musicaSrc: img })],
    ['generarHtmlIdentificacion', () => generarHtmlIdentificacion(conf.identificacion, { imgSrc: img })],
    ['geometriaBannerVista', () => geometriaBannerVista(1920, 1080, 25, 'arriba-izquierda')],
    [
      'urlArchivoBanner',
      () => urlArchivoBanner(img, { duracionSeg: 120, esquina: 'arriba-derecha', version: 99 }),
    ],
    ['direccionPagina', () => direccionPagina(img, 'cuenta', { v: 99, o: 1767600000000, t: largo(80) })],
  ];
  for (const [nombre, trabajo] of generadores) {
    medir(200, trabajo);
    console.log(`${nombre}: ${cifra(medir(1001, trabajo), 1)}`);
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
