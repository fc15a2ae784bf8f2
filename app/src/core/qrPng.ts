/**
 * PNG output of the QR encoder, for the image vMix shows (`qr/qr.png`). Main
 * process only: it needs Node's deflate.
 */
import { constants, deflateSync } from 'node:zlib';
import { Qr as QrVentana, generarQr, margenDe } from './qr.js';

export interface OpcionesPngQr {
  /** Pixels per module side (12 by default). */
  escala?: number;
  /** Quiet zone in modules (4 by default). */
  margen?: number;
}

/** Pixels per module: whole, and 12 when missing, below 1 or not a finite number. */
function escalaDe(opciones: unknown): number {
  const v =
    typeof opciones === 'object' && opciones !== null ? (opciones as { escala?: unknown }).escala : undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) return 12;
  const e = Math.round(v);
  return e < 1 ? 12 : e;
}

const TABLA_CRC = (() => {
  const tabla = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tabla[n] = c >>> 0;
  }
  return tabla;
})();

/** CRC-32 of the PNG standard (and of zlib's gzip), over a run of bytes. */
export function crc32(bytes: Uint8Array, desde = 0, hasta = bytes.length): number {
  let c = 0xffffffff;
  for (let i = desde; i < hasta; i++) c = TABLA_CRC[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function trozo(tipo: string, datos: Uint8Array): Buffer {
  const b = Buffer.alloc(12 + datos.length);
  b.writeUInt32BE(datos.length, 0);
  b.write(tipo, 4, 'latin1');
  b.set(datos, 8);
  b.writeUInt32BE(crc32(b, 4, 8 + datos.length), 8 + datos.length);
  return b;
}

const FIRMA_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Any module matrix as an RGB PNG: `escala` pixels per module side and a white
 * quiet zone of `margen` modules; dark modules black.
 */
export function pngDeModulos(
  modulos: readonly (readonly boolean[])[],
  escala: number,
  margen: number,
): Buffer {
  const tamano = modulos.length;
  const lado = (tamano + 2 * margen) * escala;
  const ancho = 1 + 3 * lado;
  const crudo = Buffer.alloc(ancho * lado, 0xff);
  for (let f = 0; f < tamano; f++) {
    const fila = modulos[f]!;
    const y0 = (f + margen) * escala;
    // One scanline per module row is drawn, then copied down the row's height.
    const linea = y0 * ancho;
    for (let c = 0; c < tamano; c++) {
      if (fila[c]) {
        const x0 = linea + 1 + 3 * (c + margen) * escala;
        crudo.fill(0, x0, x0 + 3 * escala);
      }
    }
    for (let y = 1; y < escala; y++) crudo.copy(crudo, (y0 + y) * ancho, linea, linea + ancho);
  }
  for (let y = 0; y < lado; y++) crudo[y * ancho] = 0;

  // Level 9 with run-length matching only: on these images of long black and
  // white runs it is some thirty times faster than the default match search,
  // for a file of about 30 kB instead of 10 kB.
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(lado, 0);
  cabecera.writeUInt32BE(lado, 4);
  cabecera[8] = 8; // bit depth
  cabecera[9] = 2; // colour type RGB; compression, filter and interlace stay 0
  return Buffer.concat([
    FIRMA_PNG,
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(crudo, { level: 9, strategy: constants.Z_RLE })),
    trozo('IEND', new Uint8Array(0)),
  ]);
}

/** The text's QR symbol as PNG bytes; fails as `generarQr` does. */
export function generarPngQr(texto: unknown, opciones?: OpcionesPngQr): Buffer {
  const qr = generarQr(texto);
  return pngDeModulos(qr.modulos, escalaDe(opciones), margenDe(opciones));
}

/** The main process's encoder object: the window's, plus the PNG. */
export const Qr = Object.freeze({ ...QrVentana, generarPngQr });
