/**
 * Hooks into engine work that is not built yet. Each stands in for one piece
 * and does nothing; the piece that builds it removes its name from here.
 */
import type { Bloque } from '../parrilla.js';

/** The playback-behaviour check of the VLC sources after a connection: nothing revised, nothing warned. */
export async function chequearComportamientoFuentes(): Promise<{ revisadas: number; avisos: number }> {
  return { revisadas: 0, avisos: 0 };
}

/** The switcher events the media poll reacts to (item and list ends, scene changes, level meters). */
export function _eventoObs(_nombre: string, _datos: Record<string, unknown>): void {}

/** The live-signal failover's substitution of what must be on air: with no failover, the chosen record. */
export function _aplicarRespaldoSenal(elegido: Bloque, _elegibles: readonly Bloque[]): Bloque {
  return elegido;
}
