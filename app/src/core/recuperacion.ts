/**
 * The OBS recovery watchdog's decision: given the time and the facts, whether
 * to open OBS now, never falling into a loop of restarts. Pure: the shell
 * finds the facts and starts OBS.
 */
import { rutasObsConocidas } from './plataforma.js';

export const UMBRAL_DESCONEXION_MS = 45_000;
export const ENTRE_INTENTOS_MS = 120_000;
export const MAX_INTENTOS_HORA = 3;
const HORA_MS = 3_600_000;

export interface OpcionesVigia {
  /** How long a disconnection must last before OBS may be reopened. */
  umbralDesconexionMs?: number;
  /** Least time between two reopening attempts. */
  entreIntentosMs?: number;
  /** Most attempts counted over the last hour. */
  maxIntentosHora?: number;
}

export interface HechosVigia {
  ahoraMs: number;
  obsCorriendo: boolean;
  rutaConocida: string;
}

export interface DecisionVigia {
  abrir: boolean;
  motivo: string;
}

export interface VigiaRecuperacion {
  registrarDesconexion(ahoraMs: number): void;
  registrarConexion(): void;
  decidir(hechos: HechosVigia): DecisionVigia;
  registrarIntento(ahoraMs: number): void;
}

export function crearVigiaRecuperacion(o: OpcionesVigia = {}): VigiaRecuperacion {
  const umbral = o.umbralDesconexionMs ?? UMBRAL_DESCONEXION_MS;
  const entre = o.entreIntentosMs ?? ENTRE_INTENTOS_MS;
  const max = o.maxIntentosHora ?? MAX_INTENTOS_HORA;
  let desconectadoDesdeMs: number | null = null;
  let ultimoIntentoMs = 0;
  let intentos: number[] = [];
  const no = (motivo: string): DecisionVigia => ({ abrir: false, motivo });
  return {
    registrarDesconexion(ahoraMs) {
      if (desconectadoDesdeMs === null) desconectadoDesdeMs = ahoraMs;
    },
    registrarConexion() {
      desconectadoDesdeMs = null;
      ultimoIntentoMs = 0;
      intentos = [];
    },
    decidir({ ahoraMs, obsCorriendo, rutaConocida }) {
      if (desconectadoDesdeMs === null) return no('no hay desconexión en curso');
      const duracion = ahoraMs - desconectadoDesdeMs;
      if (duracion < umbral) return no('la desconexión es todavía corta');
      // OBS runs but does not answer: a second OBS is never started.
      if (obsCorriendo) return no('OBS está corriendo');
      if (rutaConocida === '') return no('no se conoce la ruta de OBS');
      intentos = intentos.filter((t) => ahoraMs - t < HORA_MS);
      if (intentos.length >= max) return no('ya hubo demasiados intentos en la última hora');
      if (ultimoIntentoMs !== 0 && ahoraMs - ultimoIntentoMs < entre)
        return no('el último intento es muy reciente');
      return {
        abrir: true,
        motivo: `OBS lleva caído ${Math.round(duracion / 1000)} s y no está corriendo: se vuelve a abrir.`,
      };
    },
    registrarIntento(ahoraMs) {
      ultimoIntentoMs = ahoraMs;
      intentos.push(ahoraMs);
    },
  };
}

/** The first known OBS path that exists, or empty; a failing test counts as a missing file. */
export function detectarRutaObs(existe: unknown, plataforma?: string): string {
  if (typeof existe !== 'function') return '';
  for (const ruta of rutasObsConocidas(plataforma ?? '')) {
    try {
      if ((existe as (r: string) => unknown)(ruta) === true) return ruta;
    } catch {
      // Counts as missing.
    }
  }
  return '';
}
