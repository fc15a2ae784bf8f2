/**
 * The start log and the instance mark: the line format and its writer and
 * reader, the mark's parse, its liveness, the decision of a second instance
 * and the next mark of a beat. The process handling (the beat's timer, the
 * lock, the relay) lives in the main process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { aTexto, esRegistro } from './sanear.js';
import { tiempoReal } from './tiempo.js';

export const NOMBRE_LOG_ARRANQUE = 'arranque.log';
export const NOMBRE_MARCA_INSTANCIA = 'instancia.json';
/** A mark whose last beat is older than this counts as a hung instance (four missed beats of 5 s). */
export const TOPE_LATIDO_INSTANCIA_MS = 20000;
export const PERIODO_LATIDO_INSTANCIA_MS = 5000;

export type TipoLineaArranque = 'info' | 'aviso' | 'ok' | 'error' | 'fatal';

/** The file access the writer needs; the real file system by default. */
export interface FsRegistroArranque {
  mkdirSync(ruta: string, opciones: { recursive: true }): unknown;
  appendFileSync(ruta: string, datos: string, codificacion: 'utf8'): void;
}

export interface OpcionesRegistroArranque {
  /** The writer's clock: a date, or a value a date is made from. */
  ahoraFn?: () => Date | number | string;
  fsImpl?: FsRegistroArranque;
}

export interface RegistroArranque {
  ruta: string;
  /** True when the line reached the file; never throws. */
  escribir(tipo?: string, texto?: unknown): boolean;
}

/**
 * The start log writer. Each line is one synchronous append, so a line
 * written just before a crash is on disk, and processes writing at once do
 * not mix their lines.
 */
export function crearRegistroArranque(
  ruta: string,
  opciones: OpcionesRegistroArranque = {},
): RegistroArranque {
  const ahoraFn = opciones.ahoraFn ?? (() => tiempoReal.ahoraMs());
  const fsImpl = opciones.fsImpl ?? fs;
  return {
    ruta,
    escribir(tipo?: string, texto?: unknown): boolean {
      try {
        const instante = ahoraFn();
        const iso = (instante instanceof Date ? instante : new Date(instante)).toISOString();
        const clase = typeof tipo === 'string' && tipo.trim() !== '' ? tipo : 'info';
        const cuerpo =
          typeof texto === 'string' ? texto : texto === undefined || texto === null ? '' : String(texto);
        fsImpl.mkdirSync(path.dirname(ruta), { recursive: true });
        fsImpl.appendFileSync(ruta, `[${iso}] [${clase}] ${cuerpo}\n`, 'utf8');
        return true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * The last `cuantas` non-blank lines of the start log, oldest first, each as
 * written (untrimmed, without its line end); an empty list when the file
 * cannot be read. A stack trace written in one line counts as its lines.
 */
export function leerRegistroArranque(ruta: string, cuantas = 20): string[] {
  const n = Number.isFinite(cuantas) ? Math.floor(cuantas) : 20;
  if (n <= 0) return [];
  let texto: string;
  try {
    texto = fs.readFileSync(ruta, 'utf8');
  } catch {
    return [];
  }
  return texto
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '')
    .slice(-n);
}

export interface MarcaInstancia {
  /** Process id of the live instance: a whole number above 0. */
  pid: number;
  version: string;
  /** When this process wrote its first mark, ms since 1970. */
  inicio: number;
  /** When this process last beat, ms since 1970. */
  latido: number;
}

/** A number or a numeric text as a number; anything else (true and null included) as NaN. */
function comoNumero(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

/**
 * The mark in the file's text, or null when it is not a JSON object with a
 * whole `pid` above 0: such a mark counts as none, so nothing ever signals a
 * made-up process id.
 */
export function interpretarMarcaInstancia(texto: unknown): MarcaInstancia | null {
  let crudo: unknown;
  try {
    crudo = JSON.parse(typeof texto === 'string' ? texto : '');
  } catch {
    return null;
  }
  if (!esRegistro(crudo)) return null;
  const pid = comoNumero(crudo.pid);
  if (!Number.isSafeInteger(pid) || pid <= 0) return null;
  const numeroOCero = (v: unknown): number => {
    const n = comoNumero(v);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    pid,
    version: aTexto(crudo.version),
    inicio: numeroOCero(crudo.inicio),
    latido: numeroOCero(crudo.latido),
  };
}

/** Whether the mark beat within `topeMs` of now; a beat in the future counts as alive. */
export function marcaEstaViva(
  marca: MarcaInstancia | null | undefined,
  ahoraMs: number,
  topeMs = TOPE_LATIDO_INSTANCIA_MS,
): boolean {
  if (!marca) return false;
  const latido = comoNumero(marca.latido);
  if (!Number.isFinite(latido) || latido === 0) return false;
  return ahoraMs - latido <= topeMs;
}

export type AccionSegundaInstancia = 'enfocar' | 'ofrecer-relevo' | 'salir';

export interface DecisionSegundaInstancia {
  accion: AccionSegundaInstancia;
  /** The mark's process id; 0 for `salir`. */
  pid: number;
  motivo: string;
}

export const MOTIVOS_SEGUNDA_INSTANCIA: Readonly<Record<AccionSegundaInstancia, string>> = Object.freeze({
  enfocar: 'la instancia anterior está viva y respondiendo',
  'ofrecer-relevo': 'la instancia anterior no responde (su marca dejó de latir)',
  salir: 'ya hay una instancia del programa y no se pudo leer su marca',
});

/** What a process refused the lock does, from the mark it read. */
export function decidirSegundaInstancia({
  marca,
  ahoraMs,
  topeMs = TOPE_LATIDO_INSTANCIA_MS,
}: {
  marca: MarcaInstancia | null | undefined;
  ahoraMs: number;
  topeMs?: number;
}): DecisionSegundaInstancia {
  const pid = marca && Number.isSafeInteger(marca.pid) && marca.pid > 0 ? marca.pid : 0;
  const accion: AccionSegundaInstancia =
    pid === 0 ? 'salir' : marcaEstaViva(marca, ahoraMs, topeMs) ? 'enfocar' : 'ofrecer-relevo';
  return { accion, pid, motivo: MOTIVOS_SEGUNDA_INSTANCIA[accion] };
}

/**
 * The text of the next mark of this process: `inicio` carried from the
 * current mark only when it is this same process's with a non-zero `inicio`,
 * otherwise now. `actual` is the parsed mark or the file's text.
 */
export function siguienteMarca(
  actual: MarcaInstancia | string | null | undefined,
  { pid, version, ahoraMs }: { pid: number; version: string; ahoraMs: number },
): string {
  const previa = typeof actual === 'string' ? interpretarMarcaInstancia(actual) : (actual ?? null);
  const inicio = previa !== null && previa.pid === pid && previa.inicio !== 0 ? previa.inicio : ahoraMs;
  const marca: MarcaInstancia = { pid, version, inicio, latido: ahoraMs };
  return JSON.stringify(marca);
}
