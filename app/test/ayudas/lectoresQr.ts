/**
 * Two QR decoders that share nothing with the encoder, and the few image
 * helpers they need: Debian's zbarimg reads PNG and binary PGM files, jsqr
 * reads RGBA pixels. Plus a small PNG reader that checks every chunk's CRC
 * with zlib's own and unpacks the pixels.
 */
import { execFile } from 'node:child_process';
import { crc32, inflateSync } from 'node:zlib';
import { enPath, razonSinPar } from './paresReales.js';

type Modulos = readonly (readonly boolean[])[];

/** Binary PGM (P5) of a matrix, dark modules black, with a white quiet zone. */
export function pgmDeModulos(modulos: Modulos, escala: number, margen: number): Buffer {
  const lado = (modulos.length + 2 * margen) * escala;
  const cabecera = Buffer.from(`P5\n${lado} ${lado}\n255\n`, 'latin1');
  const pixeles = Buffer.alloc(lado * lado, 255);
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      if (modulos[Math.floor(y / escala) - margen]?.[Math.floor(x / escala) - margen])
        pixeles[y * lado + x] = 0;
    }
  }
  return Buffer.concat([cabecera, pixeles]);
}

/** RGBA pixels of a matrix, as jsqr takes them. */
export function rgbaDeModulos(
  modulos: Modulos,
  escala: number,
  margen: number,
): { datos: Uint8ClampedArray; lado: number } {
  const lado = (modulos.length + 2 * margen) * escala;
  const datos = new Uint8ClampedArray(lado * lado * 4).fill(255);
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      if (modulos[Math.floor(y / escala) - margen]?.[Math.floor(x / escala) - margen]) {
        datos.fill(0, (y * lado + x) * 4, (y * lado + x) * 4 + 3);
      }
    }
  }
  return { datos, lado };
}

export interface TrozoPng {
  tipo: string;
  datos: Buffer;
  crcValido: boolean;
}

export interface PngLeido {
  firmaValida: boolean;
  trozos: TrozoPng[];
  ancho: number;
  alto: number;
  profundidad: number;
  tipoColor: number;
  /** compression, filter and interlace methods of IHDR. */
  metodos: [number, number, number];
  /** The filter byte of each scanline. */
  filtros: number[];
  /** RGBA pixels, for jsqr. */
  rgba: Uint8ClampedArray;
}

/** Reads an 8-bit RGB PNG written with filter type 0, checking what a stricter reader would. */
export function leerPng(png: Buffer): PngLeido {
  const firmaValida = png
    .subarray(0, 8)
    .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const trozos: TrozoPng[] = [];
  for (let p = 8; p < png.length;) {
    const largo = png.readUInt32BE(p);
    const tipo = png.toString('latin1', p + 4, p + 8);
    const datos = png.subarray(p + 8, p + 8 + largo);
    const crcValido = crc32(png.subarray(p + 4, p + 8 + largo)) === png.readUInt32BE(p + 8 + largo);
    trozos.push({ tipo, datos, crcValido });
    p += 12 + largo;
  }
  const ihdr = trozos.find((t) => t.tipo === 'IHDR')!.datos;
  const ancho = ihdr.readUInt32BE(0);
  const alto = ihdr.readUInt32BE(4);
  const crudo = inflateSync(Buffer.concat(trozos.filter((t) => t.tipo === 'IDAT').map((t) => t.datos)));
  if (crudo.length !== alto * (1 + 3 * ancho)) throw new Error(`IDAT de ${crudo.length} bytes`);
  const filtros: number[] = [];
  const rgba = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    const linea = y * (1 + 3 * ancho);
    filtros.push(crudo[linea]!);
    for (let x = 0; x < ancho; x++) {
      const o = (y * ancho + x) * 4;
      rgba[o] = crudo[linea + 1 + 3 * x]!;
      rgba[o + 1] = crudo[linea + 2 + 3 * x]!;
      rgba[o + 2] = crudo[linea + 3 + 3 * x]!;
      rgba[o + 3] = 255;
    }
  }
  return {
    firmaValida,
    trozos,
    ancho,
    alto,
    profundidad: ihdr[8]!,
    tipoColor: ihdr[9]!,
    metodos: [ihdr[10]!, ihdr[11]!, ihdr[12]!],
    filtros,
    rgba,
  };
}

// ---------------------------------------------------------------- the decoders

export const ZBARIMG = enPath('zbarimg');
export const sinZbar = razonSinPar(
  'QR read back by zbarimg',
  ZBARIMG === null ? 'zbarimg is not on PATH (Debian package zbar-tools)' : null,
);

/**
 * The payload zbarimg reads from an image file, byte for byte. Without
 * -Sbinary it would guess a charset and re-encode short UTF-8 texts; its
 * standard error carries D-Bus lines that mean nothing here.
 */
export function leerConZbar(archivo: string): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    execFile(
      ZBARIMG ?? 'zbarimg',
      ['--raw', '-q', '-Sbinary', archivo],
      { encoding: 'buffer', timeout: 20_000 },
      (error, stdout, stderr) => {
        if (error) rechazar(new Error(`zbarimg no leyó ${archivo}: ${error.message} ${stderr.toString()}`));
        else resolver(stdout);
      },
    );
  });
}

interface LecturaJsqr {
  version: number;
  binaryData: number[];
}
type Jsqr = (datos: Uint8ClampedArray, ancho: number, alto: number) => LecturaJsqr | null;

async function cargarJsqr(): Promise<Jsqr | null> {
  try {
    const modulo = (await import('jsqr')) as unknown as { default: Jsqr | { default: Jsqr } };
    const f = modulo.default;
    return typeof f === 'function' ? f : f.default;
  } catch {
    return null;
  }
}

export const jsqr = await cargarJsqr();
export const sinJsqr = razonSinPar(
  'QR read back by jsqr',
  jsqr === null ? 'the jsqr package is not installed (npm ci)' : null,
);

/** What jsqr reads from RGBA pixels: the version and the payload bytes, or null. */
export function leerConJsqr(
  rgba: Uint8ClampedArray,
  lado: number,
): { version: number; bytes: Buffer } | null {
  const r = jsqr!(rgba, lado, lado);
  return r === null ? null : { version: r.version, bytes: Buffer.from(r.binaryData) };
}
