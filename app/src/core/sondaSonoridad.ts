/**
 * The loudness probe: ffmpeg's volume-detection filter run over a file's
 * whole audio track, with its measurement key and its cache. Main process
 * only; the pure rule it feeds lives in `volumen.ts`.
 */
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { ejecutarFfmpeg, entradaArchivo, esTopeValido } from './procesoFfmpeg.js';
import { parseDuracionFfmpeg } from './duraciones.js';
import { CLAVE_MEDICION_MAX, parsearVolumedetect, type MedicionSonoridad } from './volumen.js';
import { tiempoReal, type ContextoTiempo } from './tiempo.js';

/** Output captured from one loudness run, both streams together. */
export const SALIDA_SONORIDAD_MAX_BYTES = 16 * 1024 * 1024;

/** Bounds of one loudness run: three times the file's duration, within these. */
export interface TopesSonoridad {
  minMs: number;
  maxMs: number;
}

export const TOPES_SONORIDAD: TopesSonoridad = { minMs: 5 * 60_000, maxMs: 2 * 3_600_000 };

/**
 * The path key, its size and its modification time in whole ms, joined by
 * "|"; the path key alone when the file's status cannot be read. Without a
 * key function the path itself is the path key.
 */
export function claveMedicion(ruta: string, claveRuta?: (ruta: string) => string): string {
  const clave = claveRuta ? claveRuta(ruta) : ruta;
  let completa: string;
  try {
    const st = statSync(ruta);
    completa = `${clave}|${st.size}|${Math.floor(st.mtimeMs)}`;
  } catch {
    completa = clave;
  }
  return acortarClave(completa);
}

/** Characters kept from a long key before its hash. */
const PREFIJO_CLAVE_LARGA = 535;

/**
 * A key past the stored limit becomes its first 535 characters, "#" and the
 * SHA-256 of the whole key, 600 in all: cut plainly, two long paths could
 * share a key, and the stored key would never match the one computed again.
 */
export function acortarClave(clave: string): string {
  if (clave.length <= CLAVE_MEDICION_MAX) return clave;
  return `${clave.slice(0, PREFIJO_CLAVE_LARGA)}#${createHash('sha256').update(clave).digest('hex')}`;
}

/** Runs ffmpeg with the argument list and completes with its output text. */
export type CorredorSonoridad = (args: string[], ffmpegPath: string) => Promise<string>;

/** A measurement or null. Never fails. */
export type SondaSonoridad = (ruta: string) => Promise<MedicionSonoridad | null>;

export interface OpcionesSondaSonoridad {
  ffmpegPath: string;
  correr?: CorredorSonoridad;
  /** Clock and timers of the default runner's bound. */
  tiempo?: ContextoTiempo;
}

/** Each bound usable by a timer, else its default; a lower bound above the upper one is lowered to it. */
function topesValidos(topes: TopesSonoridad): TopesSonoridad {
  const maxMs = esTopeValido(topes?.maxMs) ? topes.maxMs : TOPES_SONORIDAD.maxMs;
  const minMs = esTopeValido(topes?.minMs) ? topes.minMs : TOPES_SONORIDAD.minMs;
  return { minMs: Math.min(minMs, maxMs), maxMs };
}

/**
 * The default loudness runner. A run decodes the whole audio track, so its
 * bound is generous: three times the duration ffmpeg reports for the input,
 * within the given bounds, and the upper bound while no duration is known.
 * Killed at the bound or past the output limit, it fails, so that no partial
 * report is ever taken for a measurement.
 */
export async function correrFfmpegSonoridad(
  args: string[],
  ffmpegPath: string,
  topesDados: TopesSonoridad = TOPES_SONORIDAD,
  tiempo: ContextoTiempo = tiempoReal,
): Promise<string> {
  const topes = topesValidos(topesDados);
  const r = await ejecutarFfmpeg(ffmpegPath, args, {
    topeMs: topes.maxMs,
    maxBytes: SALIDA_SONORIDAD_MAX_BYTES,
    tiempo,
    ajustarTope: (stderr) => {
      const duracionMs = parseDuracionFfmpeg(stderr);
      return duracionMs === null ? null : Math.min(topes.maxMs, Math.max(topes.minMs, 3 * duracionMs));
    },
  });
  if (r.fin === 'tope') throw new Error(`ffmpeg no terminó de medir en ${Math.round(topes.maxMs / 1000)} s`);
  if (r.fin === 'exceso') throw new Error('ffmpeg escribió más salida de la que se recoge');
  return r.stdout + '\n' + r.stderr;
}

function claveRutaSonda(ruta: string): string {
  return ruta.replace(/\\/g, '/');
}

/**
 * The probe caches measurements (never failures) by measurement key for its
 * whole life. Calls for one file version while it is being measured share
 * that one run: a measurement decodes the whole track.
 */
export function crearSondaSonoridad(opciones: OpcionesSondaSonoridad): SondaSonoridad {
  const { ffmpegPath } = opciones;
  const tiempo = opciones.tiempo ?? tiempoReal;
  const correr: CorredorSonoridad =
    opciones.correr ?? ((args, f) => correrFfmpegSonoridad(args, f, TOPES_SONORIDAD, tiempo));
  const cache = new Map<string, MedicionSonoridad>();
  const enCurso = new Map<string, Promise<MedicionSonoridad | null>>();

  const medir = async (ruta: string, clave: string): Promise<MedicionSonoridad | null> => {
    try {
      const args = [
        '-hide_banner',
        '-i',
        entradaArchivo(ruta),
        '-vn',
        '-af',
        'volumedetect',
        '-f',
        'null',
        '-',
      ];
      const medicion = parsearVolumedetect(await correr(args, ffmpegPath));
      if (medicion) cache.set(clave, medicion);
      return medicion;
    } catch {
      return null;
    }
  };

  return async function sondaSonoridad(ruta: string): Promise<MedicionSonoridad | null> {
    try {
      if (!ffmpegPath || typeof ruta !== 'string' || ruta === '') return null;
      const clave = claveMedicion(ruta, claveRutaSonda);
      const previa = cache.get(clave);
      if (previa) return { ...previa };
      let pendiente = enCurso.get(clave);
      if (!pendiente) {
        const nueva = medir(ruta, clave);
        enCurso.set(clave, nueva);
        void nueva.finally(() => {
          if (enCurso.get(clave) === nueva) enCurso.delete(clave);
        });
        pendiente = nueva;
      }
      const medicion = await pendiente;
      return medicion ? { ...medicion } : null;
    } catch {
      return null;
    }
  };
}
