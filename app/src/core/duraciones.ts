/**
 * A media file's real duration read with ffmpeg, without the switcher. The
 * probe never fails and never invents a number: any problem answers null.
 */
import { statSync } from 'node:fs';
import { ejecutarFfmpeg, entradaArchivo, topeValido } from './procesoFfmpeg.js';
import { tiempoReal, type ContextoTiempo } from './tiempo.js';

/** The longest one ffmpeg run may take. */
export const TIMEOUT_MS = 15000;
/** While this lasts, a failed read of an unchanged file is not tried again. */
export const REINTENTO_FALLO_MS = 30000;
/** Output captured from one run, both streams together. */
export const SALIDA_MAX_BYTES = 4 * 1024 * 1024;

/** Runs ffmpeg on one file and completes with its output text. */
export type CorredorDuracion = (ffmpegPath: string, ruta: string) => Promise<string>;

/** Duration in whole ms, or null. Never fails. */
export type SondaDuracion = (ruta: string) => Promise<number | null>;

export interface OpcionesSondaDuracion {
  ffmpegPath: string;
  correr?: CorredorDuracion;
  /** Clock of the retry wait, and clock and timers of the default runner's bound. */
  tiempo?: ContextoTiempo;
}

interface EntradaCache {
  /** Size and modification time (ms, with its fraction), joined by "|". */
  claveArchivo: string;
  duracionMs: number | null;
  /** When the read was made, ms. */
  leidoMs: number;
}

// Only a line that begins with "Duration:" is ffmpeg's own: the header prints
// the file name and the file's tags (a comment such as "Duration: 01:00:00")
// before it, always after other text on their lines.
const LINEA_DURACION = /^[ \t]*Duration:/m;
const DURACION = /^\s*(\d+):(\d{1,2}):(\d{1,2})(?:\.(\d+))?/;

/** The duration in ms of ffmpeg's first "Duration:" line; null for none, N/A or zero. */
export function parseDuracionFfmpeg(texto: string): number | null {
  if (typeof texto !== 'string') return null;
  const linea = LINEA_DURACION.exec(texto);
  if (!linea) return null;
  const m = DURACION.exec(texto.slice(linea.index + linea[0].length));
  if (!m) return null;
  const horas = Number(m[1]);
  const minutos = Number(m[2]);
  const segundos = Number(m[3]);
  // The fraction is rounded from its digits, so 1.0005 s is 1001 ms and not
  // whatever the binary sum of 1 + 0.0005 happens to round to.
  const fraccion = (m[4] ?? '').padEnd(4, '0');
  const milis = Number(fraccion.slice(0, 3)) + (Number(fraccion[3]) >= 5 ? 1 : 0);
  const total = horas * 3600000 + minutos * 60000 + segundos * 1000 + milis;
  return total > 0 && Number.isFinite(total) ? total : null;
}

/**
 * ffmpeg given only an input ends with a non-zero status (there is no output
 * file): that is not a failure. Whatever the ending, the error output, a line
 * break and the standard output are handed back for the parse to judge.
 */
export async function correrFfmpeg(
  ffmpegPath: string,
  ruta: string,
  topeMs: number = TIMEOUT_MS,
  tiempo: ContextoTiempo = tiempoReal,
): Promise<string> {
  const r = await ejecutarFfmpeg(ffmpegPath, ['-hide_banner', '-i', entradaArchivo(ruta)], {
    topeMs: topeValido(topeMs, TIMEOUT_MS),
    maxBytes: SALIDA_MAX_BYTES,
    tiempo,
  });
  return r.stderr + '\n' + r.stdout;
}

function claveArchivo(ruta: string): string | null {
  try {
    const st = statSync(ruta);
    if (!st.isFile()) return null;
    return `${st.size}|${st.mtimeMs}`;
  } catch {
    return null;
  }
}

/**
 * The probe keeps every read, failures included, keyed by the path exactly as
 * given; a changed size or modification time makes an entry stale. Calls for
 * one path and file version while it is being read share that one run, so a
 * burst of calls never starts a burst of ffmpeg children.
 */
export function crearSondaDuracion(opciones: OpcionesSondaDuracion): SondaDuracion {
  const { ffmpegPath } = opciones;
  const tiempo = opciones.tiempo ?? tiempoReal;
  const correr: CorredorDuracion = opciones.correr ?? ((f, r) => correrFfmpeg(f, r, TIMEOUT_MS, tiempo));
  const cache = new Map<string, EntradaCache>();
  const enCurso = new Map<string, { claveArchivo: string; lectura: Promise<number | null> }>();

  const leer = async (ruta: string, clave: string): Promise<number | null> => {
    let duracionMs: number | null = null;
    try {
      duracionMs = parseDuracionFfmpeg(await correr(ffmpegPath, ruta));
    } catch {
      duracionMs = null;
    }
    cache.set(ruta, { claveArchivo: clave, duracionMs, leidoMs: tiempo.ahoraMs() });
    return duracionMs;
  };

  return async function sondaDuracion(ruta: string): Promise<number | null> {
    try {
      if (!ffmpegPath || typeof ruta !== 'string' || ruta === '') return null;
      const clave = claveArchivo(ruta);
      if (clave === null) return null;
      const previa = cache.get(ruta);
      if (previa && previa.claveArchivo === clave) {
        if (previa.duracionMs !== null) return previa.duracionMs;
        // A clock set back makes the wait negative: that read counts as stale.
        const esperaMs = tiempo.ahoraMs() - previa.leidoMs;
        if (esperaMs >= 0 && esperaMs < REINTENTO_FALLO_MS) return null;
      }
      const pendiente = enCurso.get(ruta);
      if (pendiente && pendiente.claveArchivo === clave) return await pendiente.lectura;
      const lectura = leer(ruta, clave).catch(() => null);
      const entrada = { claveArchivo: clave, lectura };
      enCurso.set(ruta, entrada);
      void lectura.finally(() => {
        if (enCurso.get(ruta) === entrada) enCurso.delete(ruta);
      });
      return await lectura;
    } catch {
      return null;
    }
  };
}
