/**
 * Hooks into engine work that is not built yet. Each stands in for one piece
 * and does nothing; the piece that builds it removes its name from here.
 */
import type { Bloque } from '../parrilla.js';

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

/** Consumes the occurrence of a countdown on air that reached zero. */
export async function _terminarCuentaSiLlegoACero(_f: Date): Promise<void> {}

/** The lottery board by hand, before the screen exists: refused. */
export async function mostrarLoteriasAhora(): Promise<string> {
  throw new Error('El tablero de loterías todavía no está disponible en este programa.');
}
