/**
 * A test `ContextoTiempo`: the clock moves only when the test says so, and
 * moving it fires the timers that fall due, in order, each at its instant.
 * With `dormirMueve`, a sleep moves the clock by itself, so code that waits
 * 2.6 s costs no real time.
 */
import { dormirCon, type ContextoTiempo, type Temporizador } from '../../src/core/tiempo.js';

interface Pendiente {
  vence: number;
  orden: number;
  fn: () => void;
  vivo: boolean;
}

export interface TiempoPrueba extends ContextoTiempo {
  /** Moves the clock by `ms`, firing due timers and letting their promises settle. */
  avanzar(ms: number): Promise<void>;
  /** Sets the clock without firing anything (a clock set back or forward by hand). */
  fijar(ms: number): void;
  /** Timers still waiting. */
  pendientes(): number;
}

export function crearTiempoPrueba(opciones: { inicioMs?: number; dormirMueve?: boolean } = {}): TiempoPrueba {
  let ahora = opciones.inicioMs ?? Date.UTC(2026, 0, 5, 12, 0, 0);
  let orden = 0;
  const cola: Pendiente[] = [];

  const programar = (ms: number, fn: () => void): Temporizador => {
    const p: Pendiente = { vence: ahora + Math.max(0, ms), orden: orden++, fn, vivo: true };
    cola.push(p);
    return {
      cancelar: () => {
        p.vivo = false;
        // Dropped at once: a long run cancels timers by the thousand, and each step scans the queue.
        const i = cola.indexOf(p);
        if (i >= 0) cola.splice(i, 1);
      },
    };
  };

  const siguiente = (hasta: number): Pendiente | undefined => {
    let mejor: Pendiente | undefined;
    for (const p of cola) {
      if (!p.vivo || p.vence > hasta) continue;
      if (!mejor || p.vence < mejor.vence || (p.vence === mejor.vence && p.orden < mejor.orden)) mejor = p;
    }
    return mejor;
  };

  const vaciarMicrotareas = async (): Promise<void> => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise<void>((r) => setImmediate(r));
  };

  const avanzar = async (ms: number): Promise<void> => {
    const hasta = ahora + Math.max(0, ms);
    for (;;) {
      await vaciarMicrotareas();
      const p = siguiente(hasta);
      if (!p) break;
      p.vivo = false;
      cola.splice(cola.indexOf(p), 1);
      ahora = Math.max(ahora, p.vence);
      p.fn();
    }
    ahora = hasta;
    await vaciarMicrotareas();
  };

  const tiempo: TiempoPrueba = {
    ahoraMs: () => ahora,
    programar,
    dormir: (ms, senal) => {
      if (!opciones.dormirMueve) return dormirCon(programar, ms, senal);
      if (!senal?.aborted) ahora += Math.max(0, ms);
      return Promise.resolve();
    },
    avanzar,
    fijar: (ms) => {
      ahora = ms;
    },
    pendientes: () => cola.filter((p) => p.vivo).length,
  };
  return tiempo;
}
