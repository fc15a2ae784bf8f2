/**
 * Hooks into engine work that is not built yet. Each stands in for one piece
 * and does nothing; the piece that builds it removes its name from here.
 */

/** The playback-behaviour check of the VLC sources after a connection: nothing revised, nothing warned. */
export async function chequearComportamientoFuentes(): Promise<{ revisadas: number; avisos: number }> {
  return { revisadas: 0, avisos: 0 };
}

/** The switcher events the media poll reacts to (item and list ends, scene changes, level meters). */
export function _eventoObs(_nombre: string, _datos: Record<string, unknown>): void {}

/** The engine's one-second heartbeat: nothing decided yet. */
export async function tick(): Promise<void> {}

/** The media poll: nothing polled yet. */
export async function sondearMedia(): Promise<void> {}

/** The engine snapshot before its builder exists: no field of its own yet. */
export type FotoEstadoPendiente = Record<string, never>;

export function fotoEstado(_proximo?: unknown): FotoEstadoPendiente {
  return {};
}

/** The weather reading for the clock: nothing shows it yet. */
export function fijarClima(_clima: unknown): void {}

/** The RSS headlines for the ticker: nothing shows them yet. */
export function fijarTitularesRss(_textos: string[], _opciones?: { todosFallaron?: boolean }): void {}

/** The ticker on air by hand, before the ticker exists: refused, never a made-up success. */
export async function mostrarCintilloAhora(): Promise<string> {
  throw new Error('El cintillo todavía no está disponible en este programa.');
}
