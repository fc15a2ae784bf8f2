import * as fs from 'node:fs';
import { comoTexto, esRegistro, ponerCampo } from './sanear.js';

/** One line of `historial.log`. */
export interface EntradaHistorial {
  /** Instant of writing, ISO-8601 in UTC with milliseconds and Z. */
  ts: string;
  tipo: string;
  texto: string;
  [campo: string]: unknown;
}

export interface OpcionesHistorial {
  /** Size of each read from disk, in bytes (by default a small one from the end, a large one to index). */
  bloqueBytes?: number;
  /** Bytes of whole lines that one span of the range index covers. */
  tramoBytes?: number;
}

/** A run of whole lines of the file with the extreme stamps found in it. */
interface Tramo {
  inicio: number;
  fin: number;
  /** Infinity when no line of the span carries a valid stamp. */
  minMs: number;
  /** -Infinity when no line of the span carries a valid stamp. */
  maxMs: number;
}

/** The range index and the state of the file it describes. */
interface Indice {
  tramos: Tramo[];
  bytes: number;
  ino: number;
  mtimeMs: number;
  ctimeMs: number;
  /** The file's last bytes (up to `COLA_BYTES`) when the index was last brought up to date. */
  cola: Buffer;
}

const LEER_POR_DEFECTO = 200;
const BLOQUE_BYTES = 64 * 1024;
/** Reads that build the index are large: the whole file passes through them. */
const BLOQUE_INDICE_BYTES = 1024 * 1024;
/** Bytes of the file's end kept with the index, to notice a rewrite that kept size and times. */
const COLA_BYTES = 64;
const TRAMO_BYTES = 64 * 1024;
const SALTO = 0x0a;
const COMILLA = 0x22;
const CAMPOS_FIJOS = new Set(['ts', 'tipo', 'texto']);
/**
 * Where a line may hold a stamp that its opening does not show: a "ts" key
 * after the first one (JSON keeps the last), which follows a comma or a
 * blank, and an escape, which could spell one in a key. The compact writer
 * never leaves a raw tab or carriage return, so those lines are parsed in
 * full too. Single bytes are found at memory speed; the two runs cost one
 * pass each.
 */
const PATRONES_DUDOSOS = [',"ts"', ' "ts"'].map((p) => Buffer.from(p));
const BARRA = 0x5c;
const BYTES_DUDOSOS = [0x09, 0x0d];

/**
 * The program's account of what it decided and did: an append-only JSON Lines
 * file that is never rotated. Nothing here throws: a failed write loses that
 * line only, a failed read gives an empty list.
 */
export class Historial {
  private readonly _ruta: string;
  private readonly _ahora: () => Date;
  private readonly _bloqueBytes: number;
  private readonly _bloqueIndiceBytes: number;
  private readonly _tramoBytes: number;
  private _indice: Indice | null = null;

  constructor(ruta: string, ahora: () => Date = () => new Date(), opciones: OpcionesHistorial = {}) {
    this._ruta = ruta;
    this._ahora = ahora;
    this._bloqueBytes = Math.max(1, Math.floor(opciones.bloqueBytes ?? BLOQUE_BYTES));
    this._bloqueIndiceBytes = Math.max(1, Math.floor(opciones.bloqueBytes ?? BLOQUE_INDICE_BYTES));
    this._tramoBytes = Math.max(1, Math.floor(opciones.tramoBytes ?? TRAMO_BYTES));
  }

  registrar(tipo: string, texto: unknown, extra?: unknown): EntradaHistorial {
    const entrada: EntradaHistorial = { ts: this._sello(), tipo: comoTexto(tipo), texto: comoTexto(texto) };
    let linea: string;
    try {
      if (esRegistro(extra)) {
        for (const [campo, valor] of Object.entries(extra)) {
          if (valor === undefined || valor === null || CAMPOS_FIJOS.has(campo)) continue;
          ponerCampo(entrada, campo, valor);
        }
      }
      linea = JSON.stringify(entrada);
    } catch {
      // An extra field that cannot be written (a cycle, a BigInt) must not cost the sentence.
      linea = JSON.stringify({ ts: entrada.ts, tipo: entrada.tipo, texto: entrada.texto });
    }
    this._anexar(linea, Date.parse(entrada.ts));
    return entrada;
  }

  leer(n: number = LEER_POR_DEFECTO): EntradaHistorial[] {
    try {
      const cuenta = typeof n === 'number' && !Number.isNaN(n) ? Math.floor(n) : LEER_POR_DEFECTO;
      if (cuenta <= 0) return [];
      return leerCola(this._ruta, cuenta, this._bloqueBytes)
        .map(entradaDeTexto)
        .filter((e): e is EntradaHistorial => e !== null);
    } catch {
      return [];
    }
  }

  leerRango(desdeMs: number, hastaMs: number, tipos?: unknown): EntradaHistorial[] {
    if (typeof desdeMs !== 'number' || typeof hastaMs !== 'number') return [];
    if (Number.isNaN(desdeMs) || Number.isNaN(hastaMs) || desdeMs > hastaMs) return [];
    const filtro = Array.isArray(tipos) && tipos.length > 0 ? new Set<unknown>(tipos) : null;
    let fd: number | null = null;
    try {
      fd = fs.openSync(this._ruta, 'r');
      const tramos = this._tramosVigentes(fd);
      const salida: EntradaHistorial[] = [];
      for (const [inicio, fin] of rangosQueCruzan(tramos, desdeMs, hastaMs)) {
        for (const [linea] of lineasEntre(fd, inicio, fin, this._bloqueBytes)) {
          const entrada = entradaDeTexto(linea.toString('utf8'));
          if (entrada === null) continue;
          const ms = instanteDe(entrada);
          if (Number.isNaN(ms) || ms < desdeMs || ms > hastaMs) continue;
          if (filtro !== null && !filtro.has(entrada.tipo)) continue;
          salida.push(entrada);
        }
      }
      return salida;
    } catch {
      return [];
    } finally {
      cerrar(fd);
    }
  }

  private _sello(): string {
    try {
      return this._ahora().toISOString();
    } catch {
      return new Date().toISOString();
    }
  }

  private _anexar(linea: string, ms: number): void {
    let fd: number | null = null;
    try {
      fd = fs.openSync(this._ruta, 'a+');
      const antes = fs.fstatSync(fd);
      const cola = colaDe(fd, antes.size);
      // A line cut short by a crash must stay apart from the next one.
      const prefijo = cola.length > 0 && cola[cola.length - 1] !== SALTO ? '\n' : '';
      const datos = Buffer.from(prefijo + linea + '\n', 'utf8');
      escribirTodo(fd, datos);
      const despues = fs.fstatSync(fd);
      this._extenderIndice(antes, cola, despues, ultimosBytes(Buffer.concat([cola, datos])), ms);
    } catch {
      this._indice = null;
    } finally {
      cerrar(fd);
    }
  }

  /** Adds the line just written to the index, or drops the index when the file had changed behind it. */
  private _extenderIndice(
    antes: fs.Stats,
    colaAntes: Buffer,
    despues: fs.Stats,
    colaDespues: Buffer,
    ms: number,
  ): void {
    const indice = this._indice;
    if (indice === null) return;
    if (!mismoEstado(indice, antes, colaAntes)) {
      this._indice = null;
      return;
    }
    const ultimo = indice.tramos[indice.tramos.length - 1];
    if (ultimo !== undefined && ultimo.fin - ultimo.inicio < this._tramoBytes) {
      ultimo.fin = despues.size;
      sumarInstante(ultimo, ms);
    } else {
      const tramo: Tramo = { inicio: antes.size, fin: despues.size, minMs: Infinity, maxMs: -Infinity };
      sumarInstante(tramo, ms);
      indice.tramos.push(tramo);
    }
    indice.bytes = despues.size;
    indice.ino = despues.ino;
    indice.mtimeMs = despues.mtimeMs;
    indice.ctimeMs = despues.ctimeMs;
    indice.cola = colaDespues;
  }

  /** The index of the file as it is now; rebuilt when another writer touched the file. */
  private _tramosVigentes(fd: number): Tramo[] {
    const estado = fs.fstatSync(fd);
    const cola = colaDe(fd, estado.size);
    if (this._indice !== null && mismoEstado(this._indice, estado, cola)) return this._indice.tramos;
    this._indice = null;
    const tramos: Tramo[] = [];
    const sellos = new LectorSellos();
    let actual: Tramo | null = null;
    recorrerBloques(fd, estado.size, this._bloqueIndiceBytes, (datos, base) => {
      // Where another "ts" key could hide, the line is parsed in full.
      const dudosas = posicionesDudosas(datos);
      let k = 0;
      for (let a = 0; a < datos.length;) {
        let i = datos.indexOf(SALTO, a);
        if (i === -1) i = datos.length;
        while (k < dudosas.length && (dudosas[k] ?? Infinity) < a) k++;
        let ms = k < dudosas.length && (dudosas[k] ?? Infinity) < i ? NaN : sellos.leer(datos, a, i);
        if (Number.isNaN(ms)) ms = instanteDeTexto(datos.toString('utf8', a, i));
        const siguiente = base + Math.min(i + 1, datos.length);
        if (actual === null) {
          actual = { inicio: base + a, fin: siguiente, minMs: Infinity, maxMs: -Infinity };
          tramos.push(actual);
        }
        actual.fin = siguiente;
        sumarInstante(actual, ms);
        if (actual.fin - actual.inicio >= this._tramoBytes) actual = null;
        a = i + 1;
      }
    });
    this._indice = {
      tramos,
      bytes: estado.size,
      ino: estado.ino,
      mtimeMs: estado.mtimeMs,
      ctimeMs: estado.ctimeMs,
      cola,
    };
    return tramos;
  }
}

function cerrar(fd: number | null): void {
  if (fd === null) return;
  try {
    fs.closeSync(fd);
  } catch {
    // Nothing left to save on a descriptor that will not close.
  }
}

function escribirTodo(fd: number, datos: Buffer): void {
  let hecho = 0;
  while (hecho < datos.length) hecho += fs.writeSync(fd, datos, hecho, datos.length - hecho);
}

/**
 * Whether the file is still the one the index describes. A rewrite that keeps
 * the size and puts the modification time back still moves the change time,
 * and the last bytes catch one on a file system with coarse times.
 */
function mismoEstado(indice: Indice, estado: fs.Stats, cola: Buffer): boolean {
  return (
    indice.bytes === estado.size &&
    indice.ino === estado.ino &&
    indice.mtimeMs === estado.mtimeMs &&
    indice.ctimeMs === estado.ctimeMs &&
    indice.cola.equals(cola)
  );
}

/** The last bytes of a file of that size. */
function colaDe(fd: number, bytes: number): Buffer {
  const largo = Math.min(COLA_BYTES, bytes);
  const cola = Buffer.alloc(largo);
  let leidos = 0;
  while (leidos < largo) {
    const n = fs.readSync(fd, cola, leidos, largo - leidos, bytes - largo + leidos);
    if (n <= 0) return cola.subarray(0, leidos);
    leidos += n;
  }
  return cola;
}

function ultimosBytes(datos: Buffer): Buffer {
  return Buffer.from(datos.subarray(Math.max(0, datos.length - COLA_BYTES)));
}

function sumarInstante(tramo: Tramo, ms: number): void {
  if (Number.isNaN(ms)) return;
  if (ms < tramo.minMs) tramo.minMs = ms;
  if (ms > tramo.maxMs) tramo.maxMs = ms;
}

/** A line's entry: the trimmed text parsed as a JSON record, or null. */
function entradaDeTexto(texto: string): EntradaHistorial | null {
  const limpio = texto.trim();
  if (limpio === '') return null;
  try {
    const valor: unknown = JSON.parse(limpio);
    return esRegistro(valor) ? (valor as EntradaHistorial) : null;
  } catch {
    return null;
  }
}

function instanteDe(entrada: EntradaHistorial): number {
  return typeof entrada.ts === 'string' ? Date.parse(entrada.ts) : NaN;
}

function instanteDeTexto(texto: string): number {
  const entrada = entradaDeTexto(texto);
  return entrada === null ? NaN : instanteDe(entrada);
}

/** Offsets in the block where a doubtful run starts, in order. */
function posicionesDudosas(datos: Buffer): number[] {
  const salida: number[] = [];
  for (const patron of PATRONES_DUDOSOS) {
    for (let i = datos.indexOf(patron); i !== -1; i = datos.indexOf(patron, i + 1)) salida.push(i);
  }
  for (const byte of BYTES_DUDOSOS) {
    for (let i = datos.indexOf(byte); i !== -1; i = datos.indexOf(byte, i + 1)) salida.push(i);
  }
  // Paths bring many backslashes; only one before a "u" can start a \u escape.
  for (let i = datos.indexOf(BARRA); i !== -1; i = datos.indexOf(BARRA, i + 1)) {
    if (datos[i + 1] === 0x75) salida.push(i);
  }
  return salida.length > 1 ? salida.sort((x, y) => x - y) : salida;
}

/**
 * Reads the stamp of a line that opens with `{"ts":"YYYY-MM-DDTHH:MM:SS.sssZ"`,
 * as this program writes it, from its bytes: no decoding, no parse, and the
 * day's start worked out once for the run of lines of one day. NaN for any
 * other opening, which the caller then parses in full. The instant is the one
 * `Date.UTC` gives for the fields, so out-of-range fields give some instant
 * where a parse gives none; that only widens a span's bounds, as a broken line
 * does. The caller has made sure no second "ts" key follows.
 */
class LectorSellos {
  private _dia = NaN;
  private _diaMs = NaN;

  leer(d: Buffer, a: number, fin: number): number {
    const s = a + 7;
    if (fin - s < 25 || d[s + 24] !== COMILLA) return NaN;
    if (
      d[a] !== 0x7b ||
      d[a + 1] !== COMILLA ||
      d[a + 2] !== 0x74 ||
      d[a + 3] !== 0x73 ||
      d[a + 4] !== COMILLA ||
      d[a + 5] !== 0x3a ||
      d[a + 6] !== COMILLA
    )
      return NaN;
    if (
      d[s + 4] !== 0x2d ||
      d[s + 7] !== 0x2d ||
      d[s + 10] !== 0x54 ||
      d[s + 13] !== 0x3a ||
      d[s + 16] !== 0x3a ||
      d[s + 19] !== 0x2e ||
      d[s + 23] !== 0x5a
    )
      return NaN;
    const dia =
      (dosCifras(d, s) * 100 + dosCifras(d, s + 2)) * 10_000 +
      dosCifras(d, s + 5) * 100 +
      dosCifras(d, s + 8);
    // Date.UTC reads years below 100 as 19xx.
    if (!(dia >= 1_000_000)) return NaN;
    if (dia !== this._dia) {
      this._dia = dia;
      this._diaMs = Date.UTC(Math.floor(dia / 10_000), (Math.floor(dia / 100) % 100) - 1, dia % 100);
    }
    return (
      this._diaMs +
      dosCifras(d, s + 11) * 3_600_000 +
      dosCifras(d, s + 14) * 60_000 +
      dosCifras(d, s + 17) * 1000 +
      dosCifras(d, s + 20) * 10 +
      unaCifra(d, s + 22)
    );
  }
}

// Two-digit reads, unrolled: they run for every line of a file that may hold millions.
function dosCifras(d: Buffer, p: number): number {
  const a = (d[p] ?? 0) - 0x30;
  const b = (d[p + 1] ?? 0) - 0x30;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : NaN;
}

function unaCifra(d: Buffer, p: number): number {
  const a = (d[p] ?? 0) - 0x30;
  return a >= 0 && a <= 9 ? a : NaN;
}

/**
 * Hands the bytes up to `hasta` to `cada` a block at a time, each block cut at
 * a line feed so that no line is split (a block grows for a longer line); the
 * last block may end without one.
 */
function recorrerBloques(
  fd: number,
  hasta: number,
  bloqueBytes: number,
  cada: (datos: Buffer, base: number) => void,
): void {
  let buf = Buffer.allocUnsafe(bloqueBytes);
  let lleno = 0;
  let base = 0;
  let pos = 0;
  while (pos < hasta) {
    if (lleno === buf.length) {
      const mayor = Buffer.allocUnsafe(buf.length * 2);
      buf.copy(mayor, 0, 0, lleno);
      buf = mayor;
    }
    const leidos = fs.readSync(fd, buf, lleno, Math.min(buf.length - lleno, hasta - pos), pos);
    if (leidos <= 0) break;
    pos += leidos;
    lleno += leidos;
    const corte = pos >= hasta ? lleno : buf.lastIndexOf(SALTO, lleno - 1) + 1;
    if (corte === 0) continue;
    cada(buf.subarray(0, corte), base);
    buf.copy(buf, 0, corte, lleno);
    lleno -= corte;
    base += corte;
  }
  if (lleno > 0) cada(buf.subarray(0, lleno), base);
}

/** Byte ranges to read: runs of consecutive spans whose stamps may fall in the range. */
function rangosQueCruzan(tramos: Tramo[], desdeMs: number, hastaMs: number): Array<[number, number]> {
  const rangos: Array<[number, number]> = [];
  for (const t of tramos) {
    if (t.maxMs < desdeMs || t.minMs > hastaMs) continue;
    const ultimo = rangos[rangos.length - 1];
    if (ultimo !== undefined && ultimo[1] === t.inicio) ultimo[1] = t.fin;
    else rangos.push([t.inicio, t.fin]);
  }
  return rangos;
}

/**
 * The lines of bytes [desde, hasta) of the file, read a block at a time:
 * each line without its line feed, with the offset where it starts and the
 * offset where the next one starts. A last line without a line feed counts.
 */
function* lineasEntre(
  fd: number,
  desde: number,
  hasta: number,
  bloqueBytes: number,
): Generator<[Buffer, number, number]> {
  let pos = desde;
  let partes: Buffer[] = [];
  let inicioLinea = desde;
  while (pos < hasta) {
    const tam = Math.min(bloqueBytes, hasta - pos);
    const bloque = Buffer.allocUnsafe(tam);
    const leidos = fs.readSync(fd, bloque, 0, tam, pos);
    if (leidos <= 0) break;
    const datos = bloque.subarray(0, leidos);
    let a = 0;
    for (let i = datos.indexOf(SALTO, a); i !== -1; i = datos.indexOf(SALTO, a)) {
      const parte = datos.subarray(a, i);
      const linea = partes.length > 0 ? Buffer.concat([...partes, parte]) : parte;
      partes = [];
      const siguiente = pos + i + 1;
      yield [linea, inicioLinea, siguiente];
      inicioLinea = siguiente;
      a = i + 1;
    }
    if (a < leidos) partes.push(datos.subarray(a));
    pos += leidos;
  }
  if (partes.length > 0) yield [Buffer.concat(partes), inicioLinea, pos];
}

/**
 * The texts of the last `n` non-blank lines, oldest first, read backwards from
 * the end a block at a time; lines are split on line-feed bytes, which never
 * occur inside a multi-byte character, so each line decodes whole.
 */
function leerCola(ruta: string, n: number, bloqueBytes: number): string[] {
  let fd: number | null = null;
  try {
    fd = fs.openSync(ruta, 'r');
  } catch {
    return [];
  }
  try {
    const lineas: string[] = [];
    const tomar = (bytes: Buffer): void => {
      const texto = bytes.toString('utf8');
      if (texto.trim() !== '') lineas.push(texto);
    };
    let pos = fs.fstatSync(fd).size;
    let resto: Buffer[] = [];
    while (pos > 0 && lineas.length < n) {
      const tam = Math.min(bloqueBytes, pos);
      pos -= tam;
      const bloque = Buffer.allocUnsafe(tam);
      const leidos = fs.readSync(fd, bloque, 0, tam, pos);
      const datos = bloque.subarray(0, leidos);
      let fin = datos.length;
      while (fin > 0 && lineas.length < n) {
        const i = datos.lastIndexOf(SALTO, fin - 1);
        if (i === -1) break;
        const parte = datos.subarray(i + 1, fin);
        tomar(resto.length > 0 ? Buffer.concat([parte, ...resto]) : parte);
        resto = [];
        fin = i;
      }
      if (fin > 0) resto.unshift(datos.subarray(0, fin));
    }
    if (pos === 0 && resto.length > 0 && lineas.length < n) tomar(Buffer.concat(resto));
    return lineas.reverse();
  } finally {
    cerrar(fd);
  }
}
