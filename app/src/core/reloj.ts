/**
 * Settings of the clock and weather corner.
 *
 * Runs in the window too: no Node imports.
 */
import {
  esRegistro,
  leerNumero,
  nombreConDefecto,
  numeroEn,
  salvoFalso,
  siVerdadero,
  textoRecortado,
  unoDe,
} from './sanear.js';

export const FUENTE_RELOJ_DEFECTO = 'Reloj Kivo';
export const ESQUINAS_RELOJ = [
  'abajo-derecha',
  'abajo-izquierda',
  'arriba-derecha',
  'arriba-izquierda',
] as const;
export type EsquinaReloj = (typeof ESQUINAS_RELOJ)[number];

export interface AjustesReloj {
  activo: boolean;
  esquina: EsquinaReloj;
  /** Type size, 4 to 40 (percent-based, scaled with the canvas height). */
  tamanoPct: number;
  /** 5 to 100. */
  opacidadPct: number;
  /** Shift from the corner towards the centre, percent, 0 to 30. */
  offsetXPct: number;
  offsetYPct: number;
  /** Place whose weather is shown, at most 80 code units. */
  ciudad: string;
  mostrarTemperatura: boolean;
  unidad: 'C' | 'F';
  fuente: string;
  /** Latitude in degrees, 4 decimals; null when unset. */
  lat: number | null;
  /** Longitude in degrees, 4 decimals; null when unset. */
  lon: number | null;
}

export function relojPorDefecto(): AjustesReloj {
  return {
    activo: false,
    esquina: 'arriba-derecha',
    tamanoPct: 14,
    opacidadPct: 95,
    offsetXPct: 0,
    offsetYPct: 0,
    ciudad: '',
    mostrarTemperatura: true,
    unidad: 'F',
    fuente: FUENTE_RELOJ_DEFECTO,
    lat: null,
    lon: null,
  };
}

/**
 * A coordinate within -limite..limite degrees, rounded to 4 decimals; null,
 * absent or blank text, a value out of range or no number give null.
 */
export function coordenadaReloj(v: unknown, limite: number): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null;
  const n = leerNumero(v);
  if (n === null || n < -limite || n > limite) return null;
  return Math.round(n * 10_000) / 10_000 + 0;
}

export function sanearReloj(crudo: unknown): AjustesReloj {
  const d = relojPorDefecto();
  if (!esRegistro(crudo)) return d;
  return {
    activo: siVerdadero(crudo.activo),
    esquina: unoDe(crudo.esquina, ESQUINAS_RELOJ, d.esquina),
    tamanoPct: numeroEn(crudo.tamanoPct, 4, 40, d.tamanoPct),
    opacidadPct: numeroEn(crudo.opacidadPct, 5, 100, d.opacidadPct),
    offsetXPct: numeroEn(crudo.offsetXPct, 0, 30, d.offsetXPct),
    offsetYPct: numeroEn(crudo.offsetYPct, 0, 30, d.offsetYPct),
    ciudad: textoRecortado(crudo.ciudad, 80),
    mostrarTemperatura: salvoFalso(crudo.mostrarTemperatura),
    unidad: crudo.unidad === 'C' ? 'C' : 'F',
    fuente: nombreConDefecto(crudo.fuente, 60, d.fuente),
    lat: coordenadaReloj(crudo.lat, 90),
    lon: coordenadaReloj(crudo.lon, 180),
  };
}

/** The one geocoding address, shared by the weather reader and the place search. */
export const URL_GEOCODIFICACION = 'https://geocoding-api.open-meteo.com/v1/search';
