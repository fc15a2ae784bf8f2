import { describe, expect, it } from 'vitest';
import { Qr, generarQr, generarSvgQr, type MatrizQr } from '../../src/core/qr.js';
import { enlaceDe, TEXTOS_QR } from '../fixtures/textosQr.js';

const {
  VERSIONES_QR,
  versionPara,
  flujoDatos,
  entrelazar,
  construirMatriz,
  bitsFormato,
  bitsVersion,
  MASCARAS_QR,
  rsSindromes,
  penalizacion,
} = Qr._interno;

// Masks 5 and 6 both score 1173, the lowest.
const TEXTO_EMPATE = 'https://canal.example/v/59';
const VACIO = 'El código QR no tiene texto: escribe primero el enlace o el texto.';
const largo = (n: number): string =>
  `El texto del QR es demasiado largo (${n} bytes; el máximo son 213): acórtalo.`;

describe('version table', () => {
  it('every row holds as many codewords as its data and error-correction blocks', () => {
    for (const v of VERSIONES_QR) {
      const datos = v.bloques.reduce((a, b) => a + b, 0);
      expect(v.total).toBe(datos + v.ecPorBloque * v.bloques.length);
    }
    expect(VERSIONES_QR).toHaveLength(10);
  });

  it.each([
    [14, 1],
    [15, 2],
    [106, 6],
    [107, 7],
    [180, 9],
    [181, 10],
    [213, 10],
    [214, null],
  ])('%i bytes need version %s', (n, v) => {
    expect(versionPara(n)).toBe(v);
  });
});

describe('known answers of the standard', () => {
  it('format bits of level M for every mask, read with bit i of weight 2^i', () => {
    const tabla = [0x5412, 0x5125, 0x5e7c, 0x5b4b, 0x45f9, 0x40ce, 0x4f97, 0x4aa0];
    expect(tabla.map((_, m) => bitsFormato(m))).toEqual(tabla);
  });

  it('version bits of versions 7 to 10', () => {
    expect([7, 8, 9, 10].map(bitsVersion)).toEqual([0x07c94, 0x085bc, 0x09a99, 0x0a4d3]);
  });

  it('data codewords: mode, count, bytes, terminator, then the 0xEC/0x11 pads', () => {
    // "abc" in version 1: 0100 00000011 01100001 01100010 01100011 0000, then pads.
    expect(flujoDatos([0x61, 0x62, 0x63], 1)).toEqual([
      0x40, 0x36, 0x16, 0x26, 0x30, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec,
    ]);
    // Version 10 counts in 16 bits; 213 bytes leave exactly 4 bits for the terminator.
    const lleno = flujoDatos(new Array(213).fill(0xff), 10);
    expect(lleno.slice(0, 3)).toEqual([0x40, 0x0d, 0x5f]);
    expect(lleno.at(-1)).toBe(0xf0);
    expect(lleno).toHaveLength(216);
  });
});

/**
 * Reads a symbol back as a reader would: data modules are those that a
 * symbol of all-zero and one of all-one codewords set differently; walk the
 * zigzag over them, undo the mask, de-interleave and parse the byte segment.
 */
function leerDeVuelta(qr: MatrizQr): { sindromes: number[][]; bytes: number[] } {
  const v = VERSIONES_QR[qr.version - 1]!;
  const n = qr.tamano;
  const ceros = construirMatriz(qr.version, new Array(v.total).fill(0), qr.mascara);
  const unos = construirMatriz(qr.version, new Array(v.total).fill(0xff), qr.mascara);
  const bits: number[] = [];
  let subiendo = true;
  for (let derecha = n - 1; derecha > 0; derecha -= 2) {
    if (derecha === 6) derecha--;
    for (let paso = 0; paso < n; paso++) {
      const f = subiendo ? n - 1 - paso : paso;
      for (const c of [derecha, derecha - 1]) {
        if (ceros[f]![c] === unos[f]![c]) continue;
        bits.push(Number(qr.modulos[f]![c] !== MASCARAS_QR[qr.mascara]!(f, c)));
      }
    }
    subiendo = !subiendo;
  }
  expect(bits).toHaveLength(8 * v.total);
  const palabras: number[] = [];
  for (let i = 0; i < bits.length; i += 8) palabras.push(parseInt(bits.slice(i, i + 8).join(''), 2));

  const bloques = v.bloques.map(() => [] as number[]);
  let p = 0;
  for (let i = 0; i < Math.max(...v.bloques); i++) {
    v.bloques.forEach((largoBloque, b) => i < largoBloque && bloques[b]!.push(palabras[p++]!));
  }
  const datos = bloques.flat();
  for (let i = 0; i < v.ecPorBloque; i++) for (const b of bloques) b.push(palabras[p++]!);

  const flujo = datos.map((b) => b.toString(2).padStart(8, '0')).join('');
  expect(flujo.slice(0, 4)).toBe('0100');
  const anchoCuenta = qr.version <= 9 ? 8 : 16;
  const cuenta = parseInt(flujo.slice(4, 4 + anchoCuenta), 2);
  const bytes: number[] = [];
  for (let i = 0; i < cuenta; i++) {
    const desde = 4 + anchoCuenta + 8 * i;
    bytes.push(parseInt(flujo.slice(desde, desde + 8), 2));
  }
  return { sindromes: bloques.map((b) => rsSindromes(b, v.ecPorBloque)), bytes };
}

describe('generarQr', () => {
  it.each(TEXTOS_QR)('$nombre: version $version, read back to its bytes', ({ texto, bytes, version }) => {
    const qr = generarQr(texto);
    expect(qr.version).toBe(version);
    expect(qr.tamano).toBe(4 * version + 17);
    expect(qr.modulos).toHaveLength(qr.tamano);
    expect(qr.modulos.every((f) => f.length === qr.tamano)).toBe(true);
    const leido = leerDeVuelta(qr);
    for (const s of leido.sindromes) expect(s.every((x) => x === 0)).toBe(true);
    expect(Buffer.from(leido.bytes)).toEqual(bytes);
  });

  it.each([
    ['an empty text', '', VACIO],
    ['only white space', ' \t\n ', VACIO],
    ['undefined', undefined, VACIO],
    ['null', null, VACIO],
    ['214 ASCII bytes', enlaceDe(214), largo(214)],
    ['71 euro signs and a letter', '€'.repeat(71) + 'a', largo(214)],
    ['107 eñes', 'ñ'.repeat(107), largo(214)],
    ['250 letters', 'a'.repeat(250), largo(250)],
  ])('%s fails with its message, in every output', (_n, texto, mensaje) => {
    expect(() => generarQr(texto)).toThrow(mensaje);
    expect(() => generarSvgQr(texto)).toThrow(mensaje);
  });

  it('takes a non-text value as its text', () => {
    expect(leerDeVuelta(generarQr(12345)).bytes).toEqual([...Buffer.from('12345')]);
  });

  it('versions 7 to 10 carry both version blocks; 1 to 6 leave those modules to data', () => {
    for (const [texto, version] of [
      [enlaceDe(100), 6],
      [enlaceDe(110), 7],
      [enlaceDe(200), 10],
    ] as const) {
      const qr = generarQr(texto);
      expect(qr.version).toBe(version);
      const n = qr.tamano;
      const bits = bitsVersion(version);
      const arriba = Array.from({ length: 18 }, (_, i) => qr.modulos[Math.floor(i / 3)]![n - 11 + (i % 3)]);
      const abajo = Array.from({ length: 18 }, (_, i) => qr.modulos[n - 11 + (i % 3)]![Math.floor(i / 3)]);
      const esperado = Array.from({ length: 18 }, (_, i) => ((bits >> i) & 1) === 1);
      if (version >= 7) {
        expect(arriba).toEqual(esperado);
        expect(abajo).toEqual(esperado);
      } else {
        // Without version blocks the area holds data: it changes with the codewords.
        const t = VERSIONES_QR[version - 1]!.total;
        const otro = construirMatriz(version, new Array(t).fill(0xff), qr.mascara);
        const cero = construirMatriz(version, new Array(t).fill(0), qr.mascara);
        expect(otro[0]![n - 11]).not.toBe(cero[0]![n - 11]);
      }
    }
  });

  it('keeps the mask of lowest penalty, and the lower mask on a tie', () => {
    // This text scores the same lowest penalty under two masks.
    const texto = TEXTO_EMPATE;
    const qr = generarQr(texto);
    const bytes = [...Buffer.from(texto)];
    const cw = entrelazar(flujoDatos(bytes, qr.version), qr.version);
    const puntos = MASCARAS_QR.map((_, m) => penalizacion(construirMatriz(qr.version, cw, m)));
    const minimo = Math.min(...puntos);
    const empatadas = puntos.flatMap((p, m) => (p === minimo ? [m] : []));
    expect(empatadas.length).toBeGreaterThan(1);
    expect(qr.mascara).toBe(empatadas[0]);
    expect(empatadas).toEqual([5, 6]);
    expect(qr.modulos).toEqual(construirMatriz(qr.version, cw, empatadas[0]!));
  });
});

describe('penalizacion', () => {
  // Every row the same, so every column is one colour: each column scores one
  // run of 11 (3 + 6) and no finder-like pattern; the rows carry the rest.
  it.each([
    // Pattern at column 1; the only module before it is light and the rest lies outside: counted.
    ['pattern after a light edge module', '01011101001', 11 * 40 + 99 + 3 * 10 * 3 + 0],
    // A dark module before and a dark one in the window after: not counted.
    ['pattern between dark modules', '11011101001', 0 + 99 + 4 * 10 * 3 + 10 * 2],
    // Mirror of the first: the window after it runs off the far edge.
    ['pattern before a light edge module', '10010111010', 11 * 40 + 99 + 3 * 10 * 3 + 0],
    // Runs of 6 and 5 in each row (3 + 1 and 3), no pattern; 6 of 11 dark.
    ['runs in the rows', '11111100000', 11 * 7 + 99 + 9 * 10 * 3 + 0],
  ])('%s', (_n, fila, esperado) => {
    const modulos = Array.from({ length: 11 }, () => [...fila].map((c) => c === '1'));
    expect(penalizacion(modulos)).toBe(esperado);
  });
});

describe('generarSvgQr', () => {
  /** The dark squares of the path, as "column,row" of their corners. */
  const cuadros = (svg: string): string[] =>
    [...svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => `${m[1]},${m[2]}`);

  it.each([
    ['version 1', 'abc', undefined, 29, 4],
    ['version 10', enlaceDe(213), undefined, 65, 4],
    ['no quiet zone', 'abc', { margen: 0 }, 21, 0],
    ['a quiet zone of 2', 'abc', { margen: 2 }, 25, 2],
    ['a negative quiet zone', 'abc', { margen: -3 }, 29, 4],
    ['a quiet zone that is not a number', 'abc', { margen: Number.NaN }, 29, 4],
  ])('%s: view box and one square per dark module', (_n, texto, opciones, lado, margen) => {
    const svg = generarSvgQr(texto, opciones);
    const qr = generarQr(texto);
    expect(svg).toMatch(
      new RegExp(
        `^<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${lado} ${lado}"><rect [^>]*width="${lado}" height="${lado}" fill="#ffffff"/><path d="[^"]+" fill="#000000"/></svg>$`,
      ),
    );
    const oscuros = qr.modulos.flatMap((f, r) =>
      f.flatMap((d, c) => (d ? [`${c + margen},${r + margen}`] : [])),
    );
    expect(cuadros(svg)).toEqual(oscuros);
    expect(cuadros(svg)[0]).toBe(`${margen},${margen}`);
  });
});
