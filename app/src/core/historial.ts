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
  /** Size of each read from disk, in bytes. */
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
}

const LEER_POR_DEFECTO = 200;
const BLOQUE_BYTES = 64 * 1024;
const TRAMO_BYTES = 64 * 1024;
const SALTO = 0x0a;
const COMILLA = 0x22;
const CAMPOS_FIJOS = new Set(['ts', 'tipo', 'texto']);
const PREFIJO_TS = Buffer.from('{"ts":"');
const CLAVE_TS = Buffer.from('"ts"');
const ESCAPE_U = Buffer.from('\\u');
/** Offset and byte of each fixed character of an ISO stamp (- - T : : . Z), in pairs. */
const SEPARADORES_ISO = [4, 0x2d, 7, 0x2d, 10, 0x54, 13, 0x3a, 16, 0x3a, 19, 0x2e, 23, 0x5a];

/**
 * The program's account of what it decided and did: an append-only JSON Lines
 * file that is never rotated. Nothing here throws: a failed write loses that
 * line only, a failed read gives an empty list.
 */
export class Historial {
  private readonly _ruta: string;
  private readonly _ahora: () => Date;
  private readonly _bloqueBytes: number;
  private readonly _tramoBytes: number;
  private _indice: Indice | null = null;

  constructor(ruta: string, ahora: () => Date = () => new Date(), opciones: OpcionesHistorial = {}) {
    this._ruta = ruta;
    this._ahora = ahora;
    this._bloqueBytes = Math.max(1, Math.floor(opciones.bloqueBytes ?? BLOQUE_BYTES));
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
      // A line cut short by a crash must stay apart from the next one.
      let prefijo = '';
      if (antes.size > 0) {
        const ultimo = Buffer.alloc(1);
        fs.readSync(fd, ultimo, 0, 1, antes.size - 1);
        if (ultimo[0] !== SALTO) prefijo = '\n';
      }
      escribirTodo(fd, Buffer.from(prefijo + linea + '\n', 'utf8'));
      const despues = fs.fstatSync(fd);
      this._extenderIndice(antes, despues, ms);
    } catch {
      this._indice = null;
    } finally {
      cerrar(fd);
    }
  }

  /** Adds the line just written to the index, or drops the index when the file had changed behind it. */
  private _extenderIndice(antes: fs.Stats, despues: fs.Stats, ms: number): void {
    const indice = this._indice;
    if (indice === null) return;
    if (!mismoEstado(indice, antes)) {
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
  }

  /** The index of the file as it is now; rebuilt when another writer touched the file. */
  private _tramosVigentes(fd: number): Tramo[] {
    const estado = fs.fstatSync(fd);
    if (this._indice !== null && mismoEstado(this._indice, estado)) return this._indice.tramos;
    this._indice = null;
    const tramos: Tramo[] = [];
    let actual: Tramo | null = null;
    recorrerBloques(fd, estado.size, this._bloqueBytes, (datos, base) => {
      // Where another "ts" key could hide, the line is parsed in full.
      const conClave = posiciones(datos, CLAVE_TS);
      const conEscape = posiciones(datos, ESCAPE_U);
      let k = 0;
      let e = 0;
      for (let a = 0; a < datos.length;) {
        let i = datos.indexOf(SALTO, a);
        if (i === -1) i = datos.length;
        while ((conClave[k] ?? Infinity) < a + 2) k++;
        while ((conEscape[e] ?? Infinity) < a) e++;
        const dudosa = (conClave[k] ?? Infinity) < i || (conEscape[e] ?? Infinity) < i;
        const ms =
          (dudosa ? null : selloInicial(datos, a, i)) ?? instanteDeTexto(datos.toString('utf8', a, i));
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
    this._indice = { tramos, bytes: estado.size, ino: estado.ino, mtimeMs: estado.mtimeMs };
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

function mismoEstado(indice: Indice, estado: fs.Stats): boolean {
  return indice.bytes === estado.size && indice.ino === estado.ino && indice.mtimeMs === estado.mtimeMs;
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

function posiciones(datos: Buffer, patron: Buffer): number[] {
  const salida: number[] = [];
  for (let i = datos.indexOf(patron); i !== -1; i = datos.indexOf(patron, i + 1)) salida.push(i);
  return salida;
}

/**
 * The stamp of a line that opens with `{"ts":"YYYY-MM-DDTHH:MM:SS.sssZ"`, as
 * this program writes it, read from its digits without parsing the line; null
 * for any other opening. The caller has made sure no second "ts" key follows.
 * Out-of-range fields give some instant where a parse gives none, which only
 * widens a span's bounds; a broken line does the same.
 */
function selloInicial(d: Buffer, a: number, fin: number): number | null {
  const s = a + PREFIJO_TS.length;
  if (fin - s < 25 || d[s + 24] !== COMILLA) return null;
  for (let k = 0; k < PREFIJO_TS.length; k++) if (d[a + k] !== PREFIJO_TS[k]) return null;
  for (let k = 0; k < SEPARADORES_ISO.length; k += 2) {
    if (d[s + (SEPARADORES_ISO[k] ?? 0)] !== SEPARADORES_ISO[k + 1]) return null;
  }
  const anio = cifras(d, s, 4);
  // Date.UTC reads years below 100 as 19xx.
  if (!(anio >= 100)) return null;
  const ms = Date.UTC(
    anio,
    cifras(d, s + 5, 2) - 1,
    cifras(d, s + 8, 2),
    cifras(d, s + 11, 2),
    cifras(d, s + 14, 2),
    cifras(d, s + 17, 2),
    cifras(d, s + 20, 3),
  );
  return Number.isNaN(ms) ? null : ms;
}

function cifras(d: Buffer, desde: number, largo: number): number {
  let v = 0;
  for (let k = desde; k < desde + largo; k++) {
    const c = (d[k] ?? 0) - 0x30;
    if (c < 0 || c > 9) return NaN;
    v = v * 10 + c;
  }
  return v;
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
