/**
 * The engine's two clocks and its one sleep. `ahora` is what the grid means
 * (the owner's local date and time); the system clock measures breathers,
 * waits and pruning. Only this file of the engine may read the real clock or
 * start a timer: every other file takes these through the engine.
 */
import { tiempoReal, type ContextoTiempo, type Temporizador } from '../tiempo.js';
import type { OpcionesOrdovar } from './registros.js';

export interface Relojes {
  ahora: () => Date;
  relojSistemaMs: () => number;
  dormir: (ms: number, senal?: AbortSignal) => Promise<void>;
  /** The system clock, the sleep and one-shot timers as one context, for `conTope`. */
  tiempoSistema: ContextoTiempo;
}

export function relojesDe(
  opciones: Pick<OpcionesOrdovar, 'ahora' | 'relojSistemaMs' | 'dormir' | 'programar'>,
): Relojes {
  const relojSistemaMs =
    typeof opciones.relojSistemaMs === 'function' ? opciones.relojSistemaMs : tiempoReal.ahoraMs;
  const dormir: Relojes['dormir'] =
    typeof opciones.dormir === 'function' ? opciones.dormir : (ms, senal) => tiempoReal.dormir(ms, senal);
  const programar =
    typeof opciones.programar === 'function'
      ? opciones.programar
      : typeof opciones.dormir === 'function'
        ? programarConDormir(dormir)
        : tiempoReal.programar;
  return {
    ahora: typeof opciones.ahora === 'function' ? opciones.ahora : () => new Date(tiempoReal.ahoraMs()),
    relojSistemaMs,
    dormir,
    tiempoSistema: { ahoraMs: relojSistemaMs, dormir, programar },
  };
}

/** One-shot timers made of an injected sleep that a cancel aborts. */
function programarConDormir(dormir: Relojes['dormir']): (ms: number, fn: () => void) => Temporizador {
  return (ms, fn) => {
    const control = new AbortController();
    void dormir(ms, control.signal).then(() => {
      if (!control.signal.aborted) fn();
    });
    return { cancelar: () => control.abort() };
  };
}
