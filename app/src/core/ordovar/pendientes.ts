/**
 * Hooks into engine work that is not built yet. Each stands in for one piece
 * and does nothing; the piece that builds it removes its name from here.
 */
import type { Bloque } from '../parrilla.js';
import type { MapaTiposEntrada, ResumenSincronizacion } from './sincronizacion.js';

// ---------------------------------------------------------------------------
// Around the transition.

/** The entry of a generated screen (guide, countdown, lotteries): its page, its scene, its record. */
export async function _entrarPantalla(
  bloque: Bloque,
  _fecha: Date,
  _esDefecto: boolean,
  _nombre: string,
  _opciones: { reaplicar?: boolean } = {},
): Promise<void> {
  throw new Error(`El tipo «${bloque.tipo}» no tiene página de pantalla conocida.`);
}

// ---------------------------------------------------------------------------
// Heartbeat and poll.

/** The graphics heartbeats, each with the beat's instant. */
export async function _procesarRelojQr(_f: Date): Promise<void> {}

/** Consumes the occurrence of a countdown on air that reached zero. */
export async function _terminarCuentaSiLlegoACero(_f: Date): Promise<void> {}

/** The weather reading for the clock: nothing shows it yet. */
export function fijarClima(_clima: unknown): void {}

/** The lottery board by hand, before the screen exists: refused. */
export async function mostrarLoteriasAhora(): Promise<string> {
  throw new Error('El tablero de loterías todavía no está disponible en este programa.');
}

// ---------------------------------------------------------------------------
// Planting of the fixed graphics by the switcher sync: each takes the run's
// summary (and what it knows of the switcher) and leaves it unchanged.

export async function _plantarLogoCanalObs(
  resumen: ResumenSincronizacion,
  _mapa: MapaTiposEntrada,
): Promise<ResumenSincronizacion> {
  return resumen;
}

export async function _aplicarLogoCanalVmix(
  resumen: ResumenSincronizacion,
  _titulos: Set<string>,
): Promise<ResumenSincronizacion> {
  return resumen;
}
