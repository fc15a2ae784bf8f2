/**
 * The engine's constants and small pure functions: clock texts, the
 * occurrence keys with their pruning, the tolerance between two durations,
 * file names and the VLC source's playback behaviour.
 */
import { instanteEnDia } from '../guia.js';
import { minutosDeHora } from '../parrilla.js';
import { redondearDecimal, textoNumero } from '../motor.js';
import { esRegistro, tieneClave } from '../sanear.js';

/** Tie-break between occurrences that start together: the lower rank wins; categories count as 2. */
export const RANGO_TIPO: Readonly<Record<string, number>> = {
  senal: 0,
  anuncios: 1,
  peliculas: 2,
  munequitos: 2,
  musica: 2,
  guia: 2,
  cuenta: 2,
  loterias: 2,
};

export function rangoTipo(tipo: string): number {
  return tieneClave(RANGO_TIPO, tipo) ? (RANGO_TIPO[tipo] ?? 2) : 2;
}

/** Longest wait for a source to be confirmed playing after an order. */
export const MS_CONFIRMACION = 2600;
/** Between refreshes of a dead signal's source while the maintenance image covers it. */
export const REFRESCO_SENAL_CADA_MS = 150000;
/** After each refresh, the window within which the signal must show progress. */
export const REFRESCO_SENAL_PRUEBA_MS = 60000;
/** Failed refreshes after which the default rotation covers the rest of the signal's block. */
export const REFRESCOS_SENAL_MAX = 3;
/** Background re-check of a signal while the default rotation covers it. */
export const RECHEO_SENAL_DEFECTO_MS = 300000;
export const AVISO_URGENTE_MAX = 200;
export const AVISO_URGENTE_DURACION_MAX_MIN = 1440;
/** Extensions (lower case, no dot) that count as media when a folder is read. */
export const EXTENSIONES_CARPETA: readonly string[] = [
  'mp4',
  'mkv',
  'mov',
  'avi',
  'webm',
  'ts',
  'm4v',
  'mp3',
  'wav',
  'ogg',
  'm4a',
  'flac',
];

/** Occurrence sets past this size drop the keys older than two days. */
export const CLAVES_MAX_SIN_PODA = 60;
export const ANTIGUEDAD_PODA_MS = 2 * 24 * 3600 * 1000;

/** Minutes since midnight of "H:MM" or "HH:MM" (blanks around ignored), else null. */
export function minutosDe(hora: unknown): number | null {
  return minutosDeHora(hora ?? '');
}

function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local time of day as "HH:MM", 24-hour clock. */
export function hhmmDe(fecha: Date): string {
  return `${dosCifras(fecha.getHours())}:${dosCifras(fecha.getMinutes())}`;
}

/**
 * The calendar day of `base` at 00:00 plus `minutos` (a count past one day
 * carries into the following days), seconds zero: the calendar of the day
 * guide, so a clock-change day keeps its wall times.
 */
export function aFecha(base: Date, minutos: number): Date {
  return instanteEnDia(base, Math.floor(minutos));
}

/** Both present and not zero, and apart by at most the larger of 2500 ms and 1 % of the longer. */
export function duracionesCompatibles(a: number | null | undefined, b: number | null | undefined): boolean {
  if (typeof a !== 'number' || typeof b !== 'number' || !Number.isFinite(a) || !Number.isFinite(b))
    return false;
  if (a === 0 || b === 0) return false;
  return Math.abs(a - b) <= Math.max(2500, Math.max(a, b) * 0.01);
}

/** The part of a path after its last "/" or "\". */
export function nombreArchivo(ruta: unknown): string {
  const texto = typeof ruta === 'string' ? ruta : '';
  return texto.slice(Math.max(texto.lastIndexOf('/'), texto.lastIndexOf('\\')) + 1);
}

export type ComportamientoVlc = 'reinicia' | 'pausa' | 'siempre' | 'desconocido';

const COMPORTAMIENTOS: Readonly<Record<string, ComportamientoVlc>> = {
  '0': 'reinicia',
  '1': 'pausa',
  '2': 'siempre',
  // OBS 29 stores the behaviour as its name, not its number.
  stop_restart: 'reinicia',
  pause_unpause: 'pausa',
  always_play: 'siempre',
};

/** What a VLC source does when its scene leaves the air, from its settings record. */
export function comportamientoVlc(ajustes: unknown): ComportamientoVlc {
  const valor = esRegistro(ajustes) ? ajustes['playback_behavior'] : undefined;
  const clave = typeof valor === 'number' ? String(valor) : typeof valor === 'string' ? valor.trim() : '';
  return Object.hasOwn(COMPORTAMIENTOS, clave) ? (COMPORTAMIENTOS[clave] ?? 'desconocido') : 'desconocido';
}

/** A cursor in minutes with one decimal, as the history writes it: "34.5". */
export function textoMinuto(cursorMs: number): string {
  return textoNumero(redondearDecimal(cursorMs / 60000));
}

/** The key of one occurrence: block id, "|", its start in ISO-8601 UTC. */
export function claveOcurrencia(id: string, inicio: Date): string {
  return `${id}|${inicio.toISOString()}`;
}

/** The start of an occurrence key in ms, or null when it carries none. */
export function inicioDeClave(clave: string): number | null {
  const ms = Date.parse(clave.slice(clave.lastIndexOf('|') + 1));
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Adds a key to a finished-occurrence set; past 60 keys, every key whose
 * start is more than two days before `ahoraMs` goes. Answers whether the key
 * was new.
 */
export function anotarClave(conjunto: Set<string>, clave: string, ahoraMs: number): boolean {
  const nueva = !conjunto.has(clave);
  conjunto.add(clave);
  if (conjunto.size > CLAVES_MAX_SIN_PODA) {
    for (const k of conjunto) {
      const inicio = inicioDeClave(k);
      if (inicio !== null && inicio < ahoraMs - ANTIGUEDAD_PODA_MS) conjunto.delete(k);
    }
  }
  return nueva;
}
