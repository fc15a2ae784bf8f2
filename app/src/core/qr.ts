/**
 * The program's own QR Code encoder (ISO/IEC 18004, Model 2): byte mode with
 * the text as UTF-8, error-correction level M, versions 1 to 10, the mask
 * picked by the standard's penalty. No library and no network: the window
 * draws the SVG on every keystroke of its preview, the page writer embeds it
 * in the QR card and the main process adds the PNG (`qrPng.ts`).
 *
 * Runs in the window too: no Node imports.
 */

/** One version's layout for level M. */
export interface VersionQr {
  /** Total codewords of the symbol: every block's data plus error correction. */
  total: number;
  /** Error-correction codewords per block (the same for every block of a version). */
  ecPorBloque: number;
  /** Data codewords of each block, group 1 blocks first. */
  bloques: readonly number[];
  /** Remainder bits after the last codeword. */
  resto: number;
  /** Row and column coordinates of the alignment pattern centres. */
  alineacion: readonly number[];
}

/** The standard's level-M rows for versions 1 to 10; index 0 is version 1. */
export const VERSIONES_QR: readonly VersionQr[] = Object.freeze(
  [
    { total: 26, ecPorBloque: 10, bloques: [16], resto: 0, alineacion: [] },
    { total: 44, ecPorBloque: 16, bloques: [28], resto: 7, alineacion: [6, 18] },
    { total: 70, ecPorBloque: 26, bloques: [44], resto: 7, alineacion: [6, 22] },
    { total: 100, ecPorBloque: 18, bloques: [32, 32], resto: 7, alineacion: [6, 26] },
    { total: 134, ecPorBloque: 24, bloques: [43, 43], resto: 7, alineacion: [6, 30] },
    { total: 172, ecPorBloque: 16, bloques: [27, 27, 27, 27], resto: 7, alineacion: [6, 34] },
    { total: 196, ecPorBloque: 18, bloques: [31, 31, 31, 31], resto: 0, alineacion: [6, 22, 38] },
    { total: 242, ecPorBloque: 22, bloques: [38, 38, 39, 39], resto: 0, alineacion: [6, 24, 42] },
    { total: 292, ecPorBloque: 22, bloques: [36, 36, 36, 37, 37], resto: 0, alineacion: [6, 26, 46] },
    { total: 346, ecPorBloque: 26, bloques: [43, 43, 43, 43, 44], resto: 0, alineacion: [6, 28, 50] },
  ].map((v) =>
    Object.freeze({ ...v, bloques: Object.freeze(v.bloques), alineacion: Object.freeze(v.alineacion) }),
  ),
);

/** Result of `generarQr`. */
export interface MatrizQr {
  /** 1 to 10. */
  version: number;
  /** Modules per side: 4 × version + 17. */
  tamano: number;
  /** Rows top to bottom, each row left to right; true is a dark module. */
  modulos: boolean[][];
  /** 0 to 7. */
  mascara: number;
}

export interface OpcionesSvgQr {
  /** Quiet zone in modules (4 by default). */
  margen?: number;
}

export const MENSAJE_QR_VACIO = 'El código QR no tiene texto: escribe primero el enlace o el texto.';
export const MAXIMO_BYTES_QR = 213;

export function mensajeQrLargo(bytes: number): string {
  return `El texto del QR es demasiado largo (${bytes} bytes; el máximo son ${MAXIMO_BYTES_QR}): acórtalo.`;
}

// ---------------------------------------------------------------- GF(256)

// Field of the standard: polynomial x^8 + x^4 + x^3 + x^2 + 1, generator α = 2.
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255]!;
}

function multiplicar(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[LOG[a]! + LOG[b]!]!;
}

/** (x − α^0)(x − α^1)…(x − α^(grado−1)), coefficients highest first. */
function polinomioGenerador(grado: number): Uint8Array {
  let g = new Uint8Array([1]);
  for (let i = 0; i < grado; i++) {
    const siguiente = new Uint8Array(g.length + 1);
    for (let j = 0; j < g.length; j++) {
      siguiente[j]! ^= g[j]!;
      siguiente[j + 1]! ^= multiplicar(g[j]!, EXP[i]!);
    }
    g = siguiente;
  }
  return g;
}

const GENERADORES = new Map<number, Uint8Array>(
  [...new Set(VERSIONES_QR.map((v) => v.ecPorBloque))].map((g) => [g, polinomioGenerador(g)]),
);

/** The block (shifted by the generator's degree) modulo the generator. */
function correccionDeBloque(datos: ArrayLike<number>, grado: number): number[] {
  const gen = GENERADORES.get(grado) ?? polinomioGenerador(grado);
  const resto = new Uint8Array(grado);
  for (let i = 0; i < datos.length; i++) {
    const factor = datos[i]! ^ resto[0]!;
    resto.copyWithin(0, 1);
    resto[grado - 1] = 0;
    if (factor !== 0) for (let j = 0; j < grado; j++) resto[j]! ^= multiplicar(gen[j + 1]!, factor);
  }
  return [...resto];
}

/**
 * The `grado` syndromes of a complete block (data then error correction):
 * the block as a polynomial, first codeword highest, at α^0 … α^(grado−1).
 * All zero for a well-formed block.
 */
export function rsSindromes(bloqueCompleto: ArrayLike<number>, grado: number): number[] {
  const sindromes: number[] = [];
  for (let i = 0; i < grado; i++) {
    let s = 0;
    for (let j = 0; j < bloqueCompleto.length; j++) s = multiplicar(s, EXP[i]!) ^ bloqueCompleto[j]!;
    sindromes.push(s);
  }
  return sindromes;
}

// ---------------------------------------------------------------- bytes and codewords

/**
 * The text as UTF-8 code point by code point; an unpaired surrogate takes the
 * 3-byte form like any other code point below U+10000 (TextEncoder would put
 * U+FFFD in its place).
 */
function bytesUtf8(texto: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < texto.length; i++) {
    let cp = texto.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < texto.length) {
      const bajo = texto.charCodeAt(i + 1);
      if (bajo >= 0xdc00 && bajo <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (bajo - 0xdc00);
        i++;
      }
    }
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return bytes;
}

function filaVersion(version: number): VersionQr {
  const fila = Number.isInteger(version) ? VERSIONES_QR[version - 1] : undefined;
  if (fila === undefined) throw new RangeError(`Versión de QR fuera de 1 a 10: ${version}`);
  return fila;
}

const anchoCuenta = (version: number): number => (version <= 9 ? 8 : 16);
const datosDe = (fila: VersionQr): number => fila.bloques.reduce((a, b) => a + b, 0);

/** The smallest version whose data codewords hold `n` bytes, or null. */
export function versionPara(n: number): number | null {
  for (let v = 1; v <= VERSIONES_QR.length; v++) {
    if (4 + anchoCuenta(v) + 8 * n <= 8 * datosDe(filaVersion(v))) return v;
  }
  return null;
}

/** Mode, count, bytes, terminator and padding, cut into the version's data codewords. */
export function flujoDatos(bytes: ArrayLike<number>, version: number): number[] {
  const capacidadBits = 8 * datosDe(filaVersion(version));
  const bits: number[] = [];
  const poner = (valor: number, ancho: number): void => {
    for (let i = ancho - 1; i >= 0; i--) bits.push((valor >>> i) & 1);
  };
  poner(0b0100, 4);
  poner(bytes.length, anchoCuenta(version));
  for (let i = 0; i < bytes.length; i++) poner(bytes[i]!, 8);
  if (bits.length > capacidadBits)
    throw new RangeError(`${bytes.length} bytes no caben en la versión ${version}`);
  for (let i = 0; i < 4 && bits.length < capacidadBits; i++) bits.push(0);
  while (bits.length % 8 !== 0) bits.push(0);
  const palabras: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let b = 0;
    for (let j = 0; j < 8; j++) b = (b << 1) | bits[i + j]!;
    palabras.push(b);
  }
  for (let relleno = 0xec; palabras.length < capacidadBits / 8; relleno ^= 0xec ^ 0x11)
    palabras.push(relleno);
  return palabras;
}

/** Data cut into blocks, each given its error correction, then interleaved. */
export function entrelazar(datos: ArrayLike<number>, version: number): number[] {
  const fila = filaVersion(version);
  if (datos.length !== datosDe(fila)) {
    throw new RangeError(
      `La versión ${version} lleva ${datosDe(fila)} palabras de datos, no ${datos.length}`,
    );
  }
  const bloques: number[][] = [];
  const correcciones: number[][] = [];
  let inicio = 0;
  for (const largo of fila.bloques) {
    const bloque = Array.from({ length: largo }, (_, i) => datos[inicio + i]!);
    inicio += largo;
    bloques.push(bloque);
    correcciones.push(correccionDeBloque(bloque, fila.ecPorBloque));
  }
  const salida: number[] = [];
  const mayor = Math.max(...fila.bloques);
  for (let i = 0; i < mayor; i++) for (const b of bloques) if (i < b.length) salida.push(b[i]!);
  for (let i = 0; i < fila.ecPorBloque; i++) for (const c of correcciones) salida.push(c[i]!);
  return salida;
}

// ---------------------------------------------------------------- matrix

/** Mask conditions by (row, column): where one holds, the data bit is inverted. */
export const MASCARAS_QR: readonly ((fila: number, col: number) => boolean)[] = Object.freeze([
  (i: number, j: number) => (i + j) % 2 === 0,
  (i: number) => i % 2 === 0,
  (_i: number, j: number) => j % 3 === 0,
  (i: number, j: number) => (i + j) % 3 === 0,
  (i: number, j: number) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i: number, j: number) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i: number, j: number) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i: number, j: number) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
]);

/** `datos` followed by the remainder of its division by `generador` (BCH). */
function conRestoBch(datos: number, bitsResto: number, generador: number): number {
  const gradoGen = 31 - Math.clz32(generador);
  let valor = datos << bitsResto;
  for (let bit = 31 - Math.clz32(valor); bit >= gradoGen; bit--) {
    if (valor & (1 << bit)) valor ^= generador << (bit - gradoGen);
  }
  return (datos << bitsResto) | valor;
}

/** The 15 format bits of level M (indicator 00) and the mask; bit i has weight 2^i. */
export function bitsFormato(mascara: number): number {
  if (!Number.isInteger(mascara) || mascara < 0 || mascara > 7) {
    throw new RangeError(`Máscara de QR fuera de 0 a 7: ${mascara}`);
  }
  return conRestoBch(mascara, 10, 0x537) ^ 0x5412;
}

/** The 18 version bits (versions 7 and up); bit i has weight 2^i. */
export function bitsVersion(version: number): number {
  filaVersion(version);
  return conRestoBch(version, 12, 0x1f25);
}

/**
 * The symbol of a version with its final codeword sequence under one mask:
 * function patterns, then data in the zigzag, then the format bits.
 */
export function construirMatriz(version: number, codewords: ArrayLike<number>, mascara: number): boolean[][] {
  const fila = filaVersion(version);
  const formato = bitsFormato(mascara);
  if (codewords.length !== fila.total) {
    throw new RangeError(`La versión ${version} lleva ${fila.total} palabras, no ${codewords.length}`);
  }
  const n = 4 * version + 17;
  const modulos = Array.from({ length: n }, () => new Array<boolean>(n).fill(false));
  const fija = Array.from({ length: n }, () => new Array<boolean>(n).fill(false));
  const poner = (f: number, c: number, oscuro: boolean): void => {
    modulos[f]![c] = oscuro;
    fija[f]![c] = true;
  };

  // Finders with their light separators; what falls outside the symbol is skipped.
  for (const [f0, c0] of [
    [0, 0],
    [0, n - 7],
    [n - 7, 0],
  ] as const) {
    for (let df = -1; df <= 7; df++) {
      for (let dc = -1; dc <= 7; dc++) {
        const f = f0 + df;
        const c = c0 + dc;
        if (f < 0 || f >= n || c < 0 || c >= n) continue;
        const anillo = Math.max(Math.abs(df - 3), Math.abs(dc - 3));
        poner(f, c, anillo !== 2 && anillo !== 4);
      }
    }
  }

  for (let i = 8; i <= n - 9; i++) {
    poner(6, i, i % 2 === 0);
    poner(i, 6, i % 2 === 0);
  }

  for (const f0 of fila.alineacion) {
    for (const c0 of fila.alineacion) {
      const sobreBuscador =
        (f0 === 6 && c0 === 6) || (f0 === 6 && c0 === n - 7) || (f0 === n - 7 && c0 === 6);
      if (sobreBuscador) continue;
      for (let df = -2; df <= 2; df++) {
        for (let dc = -2; dc <= 2; dc++) poner(f0 + df, c0 + dc, Math.max(Math.abs(df), Math.abs(dc)) !== 1);
      }
    }
  }

  poner(n - 8, 8, true);

  const reservar = (f: number, c: number): void => {
    if (!fija[f]![c]) poner(f, c, false);
  };
  for (let i = 0; i <= 8; i++) {
    reservar(8, i);
    reservar(i, 8);
  }
  for (let i = n - 8; i < n; i++) {
    reservar(8, i);
    reservar(i, 8);
  }

  if (version >= 7) {
    const bits = bitsVersion(version);
    for (let i = 0; i < 18; i++) {
      const oscuro = ((bits >>> i) & 1) === 1;
      poner(Math.floor(i / 3), n - 11 + (i % 3), oscuro);
      poner(n - 11 + (i % 3), Math.floor(i / 3), oscuro);
    }
  }

  // Data: two-module columns from the right, bottom-right first, turning at
  // each edge; column 6 (the vertical timing pattern) is skipped. Past the
  // last codeword (the remainder bits, and anything after) a light bit.
  const condicion = MASCARAS_QR[mascara]!;
  const totalBits = 8 * fila.total;
  let k = 0;
  let subiendo = true;
  for (let derecha = n - 1; derecha >= 1; derecha -= 2) {
    if (derecha === 6) derecha = 5;
    for (let paso = 0; paso < n; paso++) {
      const f = subiendo ? n - 1 - paso : paso;
      for (const c of [derecha, derecha - 1]) {
        if (fija[f]![c]) continue;
        const bit = k < totalBits ? ((codewords[k >>> 3]! >>> (7 - (k & 7))) & 1) === 1 : false;
        k++;
        modulos[f]![c] = bit !== condicion(f, c);
      }
    }
    subiendo = !subiendo;
  }

  const bitF = (i: number): boolean => ((formato >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) modulos[i]![8] = bitF(i);
  modulos[7]![8] = bitF(6);
  modulos[8]![8] = bitF(7);
  modulos[8]![7] = bitF(8);
  for (let i = 9; i <= 14; i++) modulos[8]![14 - i] = bitF(i);
  for (let i = 0; i <= 7; i++) modulos[8]![n - 1 - i] = bitF(i);
  for (let i = 8; i <= 14; i++) modulos[n - 15 + i]![8] = bitF(i);
  modulos[n - 8]![8] = true;
  return modulos;
}

// ---------------------------------------------------------------- penalty

/** Score of one line (`n` modules of `m` from `inicio`) under the run and finder-like rules. */
function penalizacionLinea(m: Uint8Array, inicio: number, n: number): number {
  const fin = inicio + n;
  let puntos = 0;
  let desde = inicio;
  for (let i = inicio + 1; i <= fin; i++) {
    if (i === fin || m[i] !== m[desde]) {
      const k = i - desde;
      if (k >= 5) puntos += 3 + (k - 5);
      desde = i;
    }
  }
  for (let s = inicio; s + 7 <= fin; s++) {
    if (
      m[s] === 1 &&
      m[s + 1] === 0 &&
      m[s + 2] === 1 &&
      m[s + 3] === 1 &&
      m[s + 4] === 1 &&
      m[s + 5] === 0 &&
      m[s + 6] === 1 &&
      (claro(m, Math.max(inicio, s - 4), s) || claro(m, s + 7, Math.min(fin, s + 11)))
    ) {
      puntos += 40;
    }
  }
  return puntos;
}

/**
 * Whether the modules from `a` to before `b` are all light. Callers cut the
 * window at the symbol's edge: modules beyond it count as light.
 */
function claro(m: Uint8Array, a: number, b: number): boolean {
  for (let i = a; i < b; i++) if (m[i] === 1) return false;
  return true;
}

/** The standard's penalty of a whole matrix, function patterns included. */
export function penalizacion(modulos: readonly (readonly boolean[])[]): number {
  const n = modulos.length;
  // Rows and, transposed, columns, each line contiguous.
  const filas = new Uint8Array(n * n);
  const columnas = new Uint8Array(n * n);
  let oscuros = 0;
  for (let i = 0; i < n; i++) {
    const fila = modulos[i]!;
    for (let j = 0; j < n; j++) {
      if (fila[j]) {
        filas[i * n + j] = 1;
        columnas[j * n + i] = 1;
        oscuros++;
      }
    }
  }
  let puntos = 0;
  for (let i = 0; i < n; i++)
    puntos += penalizacionLinea(filas, i * n, n) + penalizacionLinea(columnas, i * n, n);
  for (let i = 0; i + 1 < n; i++) {
    for (let j = 0; j + 1 < n; j++) {
      const k = i * n + j;
      const v = filas[k];
      if (filas[k + 1] === v && filas[k + n] === v && filas[k + n + 1] === v) puntos += 3;
    }
  }
  const pct = (oscuros * 100) / (n * n);
  return puntos + 10 * Math.floor(Math.abs(pct - 50) / 5);
}

// ---------------------------------------------------------------- public operations

/** The input as the encoder takes it: absent or null is empty, anything else as text, stripped. */
function textoDe(texto: unknown): string {
  return texto === undefined || texto === null ? '' : String(texto).trim();
}

/** Encodes the text in the smallest version that holds it, under the lowest-penalty mask. */
export function generarQr(texto: unknown): MatrizQr {
  const limpio = textoDe(texto);
  if (limpio === '') throw new Error(MENSAJE_QR_VACIO);
  const bytes = bytesUtf8(limpio);
  const version = versionPara(bytes.length);
  if (version === null) throw new Error(mensajeQrLargo(bytes.length));
  const codewords = entrelazar(flujoDatos(bytes, version), version);
  let mejor: { modulos: boolean[][]; mascara: number; puntos: number } | null = null;
  for (let m = 0; m < MASCARAS_QR.length; m++) {
    const modulos = construirMatriz(version, codewords, m);
    const puntos = penalizacion(modulos);
    if (mejor === null || puntos < mejor.puntos) mejor = { modulos, mascara: m, puntos };
  }
  return { version, tamano: 4 * version + 17, modulos: mejor!.modulos, mascara: mejor!.mascara };
}

/** A quiet zone read from an option: whole, and 4 when missing, negative or not a finite number. */
export function margenDe(opciones: unknown): number {
  const v =
    typeof opciones === 'object' && opciones !== null ? (opciones as { margen?: unknown }).margen : undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) return 4;
  const m = Math.round(v) + 0;
  return m < 0 ? 4 : m;
}

/** One-line SVG that scales to its holder: a white square and one path of unit squares. */
export function generarSvgQr(texto: unknown, opciones?: OpcionesSvgQr): string {
  const qr = generarQr(texto);
  const margen = margenDe(opciones);
  const lado = qr.tamano + 2 * margen;
  let d = '';
  for (let f = 0; f < qr.tamano; f++) {
    const fila = qr.modulos[f]!;
    for (let c = 0; c < qr.tamano; c++) if (fila[c]) d += `M${c + margen} ${f + margen}h1v1h-1z`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${lado} ${lado}">` +
    `<rect x="0" y="0" width="${lado}" height="${lado}" fill="#ffffff"/>` +
    `<path d="${d}" fill="#000000"/></svg>`
  );
}

export const Qr = Object.freeze({
  generarQr,
  generarSvgQr,
  _interno: Object.freeze({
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
  }),
});
