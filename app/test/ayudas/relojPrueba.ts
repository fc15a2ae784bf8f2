/**
 * One controller for the engine's two clocks and its sleep, over the shared
 * test time context. The engine clock (`ahora`, what the grid means) is the
 * system clock plus a shift: `avanzar` moves both and fires due timers,
 * `avanzarMotor` and `avanzarSistema` move one alone, `fijarMotor` sets the
 * wall time. With `dormirMueve`, a sleep moves both clocks by itself, so a
 * 2.6 s wait costs no real time.
 */
import { crearTiempoPrueba, type TiempoPrueba } from './tiempoPrueba.js';

export interface RelojPrueba {
  /** The system-clock context, for clients, fakes and probes. */
  readonly tiempo: TiempoPrueba;
  ahora: () => Date;
  relojSistemaMs: () => number;
  dormir: (ms: number, senal?: AbortSignal) => Promise<void>;
  /** The engine's clock options at once. */
  opciones(): {
    ahora: () => Date;
    relojSistemaMs: () => number;
    dormir: (ms: number, senal?: AbortSignal) => Promise<void>;
    programar: TiempoPrueba['programar'];
  };
  avanzar(ms: number): Promise<void>;
  avanzarMotor(ms: number): void;
  avanzarSistema(ms: number): Promise<void>;
  fijarMotor(fecha: Date): void;
  /** Sleeps asked so far, in ms, in order. */
  readonly suenos: number[];
}

export interface OpcionesRelojPrueba {
  /** Engine clock at the start; the system clock starts at the same instant. */
  inicio?: Date;
  dormirMueve?: boolean;
}

export function crearRelojPrueba(opciones: OpcionesRelojPrueba = {}): RelojPrueba {
  const inicio = opciones.inicio ?? new Date(2026, 2, 2, 10, 0, 0);
  const tiempo = crearTiempoPrueba({ inicioMs: inicio.getTime(), dormirMueve: opciones.dormirMueve });
  let desfaseMs = 0;
  const suenos: number[] = [];
  const ahora = (): Date => new Date(tiempo.ahoraMs() + desfaseMs);
  const relojSistemaMs = (): number => tiempo.ahoraMs();
  const dormir = (ms: number, senal?: AbortSignal): Promise<void> => {
    suenos.push(ms);
    return tiempo.dormir(ms, senal);
  };
  return {
    tiempo,
    ahora,
    relojSistemaMs,
    dormir,
    opciones: () => ({ ahora, relojSistemaMs, dormir, programar: tiempo.programar }),
    avanzar: (ms) => tiempo.avanzar(ms),
    avanzarMotor: (ms) => {
      desfaseMs += ms;
    },
    avanzarSistema: async (ms) => {
      desfaseMs -= ms;
      await tiempo.avanzar(ms);
    },
    fijarMotor: (fecha) => {
      desfaseMs = fecha.getTime() - tiempo.ahoraMs();
    },
    suenos,
  };
}
