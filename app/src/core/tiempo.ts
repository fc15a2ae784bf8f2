/**
 * The system clock, the one sleep and one-shot timers, behind one record so
 * that clients, probes and the engine can be driven by a test clock. Code
 * that waits or reads the system time takes a `ContextoTiempo` (default
 * `tiempoReal`) instead of calling `Date.now` or `setTimeout` itself.
 */

/** A pending one-shot timer. */
export interface Temporizador {
  /** Cancels the timer; calling it again, or after it fired, does nothing. */
  cancelar(): void;
}

export interface ContextoTiempo {
  /** System clock, ms since the epoch. */
  ahoraMs(): number;
  /**
   * Resolves after `ms` (0 or less: on the next turn). With a signal, an
   * abort resolves it at once; it never rejects.
   */
  dormir(ms: number, senal?: AbortSignal): Promise<void>;
  /** Runs `fn` once after `ms`; never keeps the process alive. */
  programar(ms: number, fn: () => void): Temporizador;
}

function programarReal(ms: number, fn: () => void): Temporizador {
  const t = setTimeout(fn, Math.max(0, ms));
  t.unref?.();
  return { cancelar: () => clearTimeout(t) };
}

export const tiempoReal: ContextoTiempo = {
  ahoraMs: () => Date.now(),
  dormir: (ms, senal) => dormirCon(programarReal, ms, senal),
  programar: programarReal,
};

/** `dormir` built over any `programar`, shared by the real and test contexts. */
export function dormirCon(
  programar: (ms: number, fn: () => void) => Temporizador,
  ms: number,
  senal?: AbortSignal,
): Promise<void> {
  return new Promise<void>((resolver) => {
    if (senal?.aborted) {
      resolver();
      return;
    }
    const alAbortar = (): void => {
      t.cancelar();
      resolver();
    };
    const t = programar(ms, () => {
      senal?.removeEventListener('abort', alAbortar);
      resolver();
    });
    senal?.addEventListener('abort', alAbortar, { once: true });
  });
}
