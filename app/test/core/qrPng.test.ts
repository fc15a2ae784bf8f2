import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Qr as QrVentana, generarQr } from '../../src/core/qr.js';
import { Qr, generarPngQr, pngDeModulos } from '../../src/core/qrPng.js';
import {
  leerConJsqr,
  leerConZbar,
  leerPng,
  pgmDeModulos,
  rgbaDeModulos,
  sinJsqr,
  sinZbar,
} from '../ayudas/lectoresQr.js';
import { enlaceDe, TEXTOS_QR } from '../fixtures/textosQr.js';

const { construirMatriz, entrelazar, flujoDatos } = QrVentana._interno;

const carpeta = mkdtempSync(join(tmpdir(), 'kivelta-qr-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

let serie = 0;
function archivo(nombre: string, bytes: Buffer): string {
  const ruta = join(carpeta, `${serie++}-${nombre}`);
  writeFileSync(ruta, bytes);
  return ruta;
}

describe('generarPngQr', () => {
  it.each([
    ['version 1', 'abc', 348],
    ['version 10', enlaceDe(213), 780],
  ])('%s: signature, exactly IHDR, IDAT and IEND with valid CRCs, %i px RGB', (_n, texto, lado) => {
    const png = leerPng(generarPngQr(texto));
    expect(png.firmaValida).toBe(true);
    expect(png.trozos.map((t) => t.tipo)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(png.trozos.every((t) => t.crcValido)).toBe(true);
    expect(png.trozos[0]!.datos).toHaveLength(13);
    expect(png.trozos[2]!.datos).toHaveLength(0);
    expect([png.ancho, png.alto, png.profundidad, png.tipoColor]).toEqual([lado, lado, 8, 2]);
    expect(png.metodos).toEqual([0, 0, 0]);
    expect(png.filtros.every((f) => f === 0)).toBe(true);
  });

  it('draws each module as escala × escala pixels inside a white quiet zone', () => {
    const modulos = [
      [true, false, false],
      [false, true, true],
      [true, false, true],
    ];
    const png = leerPng(pngDeModulos(modulos, 2, 1));
    expect(png.ancho).toBe(10);
    for (let y = 0; y < 10; y++) {
      for (let x = 0; x < 10; x++) {
        const oscuro = modulos[Math.floor(y / 2) - 1]?.[Math.floor(x / 2) - 1] === true;
        const o = (y * 10 + x) * 4;
        expect([...png.rgba.subarray(o, o + 3)]).toEqual(oscuro ? [0, 0, 0] : [255, 255, 255]);
      }
    }
  });

  it('reads only escala and margen, made whole; a bad value takes its default', () => {
    const normal = generarPngQr('abc');
    expect(generarPngQr('abc', { escala: 12, margen: 4 })).toEqual(normal);
    for (const opciones of [
      { otra: 3 },
      { tamano: 99, color: 'red' },
      { escala: 0 },
      { escala: -4 },
      { escala: Number.NaN },
      { escala: Number.POSITIVE_INFINITY },
      { escala: '5' },
      { margen: -1 },
      { margen: Number.NaN },
      null,
    ]) {
      expect(generarPngQr('abc', opciones as never)).toEqual(normal);
    }
    expect(leerPng(generarPngQr('abc', { escala: 2.6, margen: 1.4 })).ancho).toBe((21 + 2) * 3);
    expect(leerPng(generarPngQr('abc', { escala: 1, margen: 0 })).ancho).toBe(21);
  });

  it('fails as the encoder does, with no image', () => {
    expect(() => generarPngQr('   ')).toThrow(
      'El código QR no tiene texto: escribe primero el enlace o el texto.',
    );
    expect(() => generarPngQr(enlaceDe(214))).toThrow(
      'El texto del QR es demasiado largo (214 bytes; el máximo son 213): acórtalo.',
    );
  });

  it('the main-process object adds the PNG to the window one', () => {
    expect(Object.keys(Qr).sort()).toEqual(['_interno', 'generarPngQr', 'generarQr', 'generarSvgQr']);
    expect(Qr._interno).toBe(QrVentana._interno);
  });
});

/** Each version's symbol built under every mask, not only the one the penalty picks. */
const SIMBOLOS_POR_MASCARA = [
  [1, enlaceDe(12)],
  [6, enlaceDe(100)],
  [7, enlaceDe(120)],
  [10, '€'.repeat(60) + enlaceDe(20)],
].flatMap(([version, texto]) =>
  [0, 1, 2, 3, 4, 5, 6, 7].map((mascara) => {
    const v = version as number;
    const bytes = Buffer.from(texto as string);
    return {
      version: v,
      mascara,
      bytes,
      modulos: construirMatriz(v, entrelazar(flujoDatos(bytes, v), v), mascara),
    };
  }),
);

describe.skipIf(sinJsqr !== null)('read back by jsqr', () => {
  it.each(TEXTOS_QR)(
    '$nombre: the PNG reads as its bytes in version $version',
    ({ texto, bytes, version }) => {
      const png = leerPng(generarPngQr(texto));
      const leido = leerConJsqr(png.rgba, png.ancho);
      expect(leido).not.toBeNull();
      expect(leido!.bytes).toEqual(bytes);
      expect(leido!.version).toBe(version);
      expect(generarQr(texto).version).toBe(version);
    },
  );

  it.each(SIMBOLOS_POR_MASCARA)('version $version under mask $mascara', ({ version, bytes, modulos }) => {
    const { datos, lado } = rgbaDeModulos(modulos, 4, 4);
    const leido = leerConJsqr(datos, lado);
    expect(leido).not.toBeNull();
    expect(leido!.bytes).toEqual(bytes);
    expect(leido!.version).toBe(version);
  });
});

describe.skipIf(sinZbar !== null)('read back by zbarimg', () => {
  it.each(TEXTOS_QR)('$nombre: the PNG file reads as its bytes', async ({ nombre, texto, bytes }) => {
    const ruta = archivo(`${nombre.replace(/\W+/g, '-')}.png`, generarPngQr(texto));
    expect(await leerConZbar(ruta)).toEqual(bytes);
  });

  it.each(SIMBOLOS_POR_MASCARA)(
    'version $version under mask $mascara',
    async ({ version, mascara, bytes, modulos }) => {
      const ruta = archivo(`v${version}-m${mascara}.pgm`, pgmDeModulos(modulos, 4, 4));
      expect(await leerConZbar(ruta)).toEqual(bytes);
    },
  );
});
