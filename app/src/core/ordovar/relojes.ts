/**
 * The engine's two clocks and its one sleep. `ahora` is what the grid means
 * (the owner's local date and time); the system clock measures breathers,
 * waits and pruning. Only this file of the engine may read the real clock or
 * start a timer: every other file takes these through the engine.
 */
import { tiempoReal } from '../tiempo.js';
import type { OpcionesOrdovar } from './registros.js';

export interface Relojes {
  ahora: () => Date;
  relojSistemaMs: () => number;
  dormir: (ms: number) => Promise<void>;
}

export function relojesDe(opciones: Pick<OpcionesOrdovar, 'ahora' | 'relojSistemaMs' | 'dormir'>): Relojes {
  return {
    ahora: typeof opciones.ahora === 'function' ? opciones.ahora : () => new Date(tiempoReal.ahoraMs()),
    relojSistemaMs:
      typeof opciones.relojSistemaMs === 'function' ? opciones.relojSistemaMs : tiempoReal.ahoraMs,
    dormir: typeof opciones.dormir === 'function' ? opciones.dormir : (ms) => tiempoReal.dormir(ms),
  };
}
