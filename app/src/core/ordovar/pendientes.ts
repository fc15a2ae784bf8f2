/**
 * Hooks into engine work that is not built yet. Each stands in for one piece
 * and does nothing; the piece that builds it removes its name from here.
 */
import type { MapaTiposEntrada, ResumenSincronizacion } from './sincronizacion.js';

// ---------------------------------------------------------------------------
// Heartbeat and poll.

/** The graphics heartbeats, each with the beat's instant. */
export async function _procesarRelojQr(_f: Date): Promise<void> {}

/** The weather reading for the clock: nothing shows it yet. */
export function fijarClima(_clima: unknown): void {}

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
