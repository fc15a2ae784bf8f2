/**
 * Even volume's pure pieces: the settings sub-tree, the gain rule and the
 * parse of ffmpeg's volume-detection output. The settings merge runs them, so
 * this module reaches nothing of Node; the measurement key and the loudness
 * probe live in `sondaSonoridad.ts`.
 */
import { cortar, esRegistro, leerNumero } from './sanear.js';

/** One loudness measurement, as ffmpeg's volumedetect filter reports it. */
export interface MedicionSonoridad {
  /** Mean volume, dB (negative). */
  mediaDb: number;
  /** Maximum volume, dB (0 or negative). */
  picoDb: number;
}

export interface VolumenParejo {
  activo: boolean;
  /** Target mean loudness, whole dB from -30 to -6. */
  objetivoDb: number;
  /** Measurement key -> measurement. */
  mediciones: Record<string, MedicionSonoridad>;
  /**
   * "{motor}|{fuente}" -> the owner's volume of a source the engine levelled
   * (`base`) and the value it set (`fijado`): dB with OBS, fader points with
   * vMix. It lets the next run tell its own levelling from the owner's.
   */
  aplicados: Record<string, VolumenAplicado>;
}

export interface VolumenAplicado {
  base: number;
  fijado: number;
}

export const APLICADOS_MAX = 200;

export const OBJETIVO_DB_POR_DEFECTO = -16;
export const OBJETIVO_DB_MIN = -30;
export const OBJETIVO_DB_MAX = -6;
export const GANANCIA_MAX_DB = 12;
/** The gain never lifts a file's peak above this. */
export const TECHO_PICO_DB = -1;
export const MEDICIONES_MAX = 3000;
export const CLAVE_MEDICION_MAX = 600;
/**
 * volumedetect measures on 16-bit samples: the quietest sample that is not
 * zero reads -90.3 dB, and a track of digital zeros reads -91.0 dB (older
 * builds print "-inf"). A peak at or below this is a silent file.
 */
export const PICO_SILENCIO_DB = -91;

export function volumenParejoPorDefecto(): VolumenParejo {
  return { activo: false, objetivoDb: OBJETIVO_DB_POR_DEFECTO, mediciones: {}, aplicados: {} };
}

/** A number, or a text holding one; anything else (a blank text, null, a switch) is none. */
function numeroGuardado(v: unknown): number | null {
  if (typeof v === 'number') return leerNumero(v);
  if (typeof v === 'string' && v.trim() !== '') return leerNumero(v);
  return null;
}

function sanearMediciones(crudo: unknown): Record<string, MedicionSonoridad> {
  if (!esRegistro(crudo)) return {};
  const kept = new Map<string, MedicionSonoridad>();
  for (const [clave, valor] of Object.entries(crudo)) {
    if (!esRegistro(valor)) continue;
    const mediaDb = numeroGuardado(valor.mediaDb);
    const picoDb = numeroGuardado(valor.picoDb);
    if (mediaDb === null || picoDb === null) continue;
    kept.set(cortar(clave, CLAVE_MEDICION_MAX), { mediaDb: mediaDb + 0, picoDb: picoDb + 0 });
  }
  // The engine appends each new measurement at the end of the stored map and
  // levels the playing file with it on the next read, so past the cap the
  // oldest give way, never the newest. fromEntries keeps a stored "__proto__"
  // key an ordinary entry.
  return Object.fromEntries([...kept].slice(-MEDICIONES_MAX));
}

function sanearAplicados(crudo: unknown): Record<string, VolumenAplicado> {
  if (!esRegistro(crudo)) return {};
  const kept: [string, VolumenAplicado][] = [];
  for (const [clave, valor] of Object.entries(crudo)) {
    if (!esRegistro(valor) || clave === '') continue;
    const base = numeroGuardado(valor.base);
    const fijado = numeroGuardado(valor.fijado);
    if (base === null || fijado === null) continue;
    kept.push([cortar(clave, CLAVE_MEDICION_MAX), { base: base + 0, fijado: fijado + 0 }]);
  }
  return Object.fromEntries(kept.slice(-APLICADOS_MAX));
}

export function sanearVolumenParejo(crudo: unknown): VolumenParejo {
  if (!esRegistro(crudo)) return volumenParejoPorDefecto();
  const objetivo = numeroGuardado(crudo.objetivoDb);
  return {
    activo: crudo.activo === true,
    objetivoDb:
      objetivo === null
        ? OBJETIVO_DB_POR_DEFECTO
        : Math.min(OBJETIVO_DB_MAX, Math.max(OBJETIVO_DB_MIN, Math.round(objetivo))) + 0,
    mediciones: sanearMediciones(crudo.mediciones),
    aplicados: sanearAplicados(crudo.aplicados),
  };
}

/** To one decimal, halves toward the higher value, without binary noise or -0. */
function aUnDecimal(x: number): number {
  return Math.round(Number((x * 10).toFixed(6))) / 10 + 0;
}

/**
 * The gain in dB that brings a file's mean to the target, bounded to ±12 dB
 * and never lifting its peak above -1 dB; null when there is nothing to go on.
 */
export function gananciaPara(
  medicion: MedicionSonoridad | null | undefined,
  objetivoDb: unknown,
): number | null {
  if (!medicion || !Number.isFinite(medicion.mediaDb) || !Number.isFinite(medicion.picoDb)) return null;
  const objetivo =
    typeof objetivoDb === 'number' && Number.isFinite(objetivoDb) ? objetivoDb : OBJETIVO_DB_POR_DEFECTO;
  let ganancia = Math.min(GANANCIA_MAX_DB, Math.max(-GANANCIA_MAX_DB, objetivo - medicion.mediaDb));
  // Applied after the clamp, even when it turns the gain negative: a file that
  // already peaks above the ceiling is always lowered.
  const techo = TECHO_PICO_DB - medicion.picoDb;
  if (ganancia > techo) ganancia = techo;
  return aUnDecimal(ganancia);
}

// ffmpeg writes its report at the start of a line, after the filter's
// "[Parsed_volumedetect_0 @ …]" tag; a file name or a file's tag holding the
// same words is printed after other text on its line and must not count.
const MEDIA = /^[ \t]*(?:\[[^\]\n]*\][ \t]*)*mean_volume:/m;
const PICO = /^[ \t]*(?:\[[^\]\n]*\][ \t]*)*max_volume:/m;
const VALOR_DB = /^\s*(-?\d+(?:\.\d+)?)\s*dB/;

function valorTras(texto: string, etiqueta: RegExp): number | null {
  const e = etiqueta.exec(texto);
  if (!e) return null;
  const m = VALOR_DB.exec(texto.slice(e.index + e[0].length));
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n : null;
}

/** The mean and peak of the first volumedetect report; null when either is missing or the file is silent. */
export function parsearVolumedetect(texto: string): MedicionSonoridad | null {
  if (typeof texto !== 'string' || texto === '') return null;
  const mediaDb = valorTras(texto, MEDIA);
  const picoDb = valorTras(texto, PICO);
  if (mediaDb === null || picoDb === null) return null;
  if (picoDb <= PICO_SILENCIO_DB) return null;
  return { mediaDb, picoDb };
}
