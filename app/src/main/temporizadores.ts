/**
 * Every timer of the main process in one table: its period, whether it runs
 * at once, and who starts it. Timers are set once and never cleared; each
 * run's failure is dropped so that the next period runs as usual.
 */

export interface FilaTemporizador {
  periodoMs: number;
  /** Runs once at once (or its first-run work), then every period; otherwise first after one period. */
  alInstante: boolean;
  /** Whether the timer keeps the process alive. */
  mantieneVivo: boolean;
  /** A single run after the period, never repeated. */
  unaVez?: true;
  /** Who starts it. */
  arranca: string;
}

export const TEMPORIZADORES = Object.freeze({
  latidoInstancia: { periodoMs: 5000, alInstante: true, mantieneVivo: false, arranca: 'inicio del proceso' },
  clima: { periodoMs: 15 * 60_000, alInstante: true, mantieneVivo: true, arranca: 'arranque, paso 8' },
  rss: { periodoMs: 30_000, alInstante: true, mantieneVivo: true, arranca: 'arranque, paso 10' },
  loterias: { periodoMs: 60_000, alInstante: true, mantieneVivo: true, arranca: 'arranque, paso 10' },
  actualizacion: {
    periodoMs: 4000,
    alInstante: false,
    mantieneVivo: true,
    unaVez: true,
    arranca: 'arranque, paso 24',
  },
  foto: { periodoMs: 4000, alInstante: false, mantieneVivo: true, arranca: 'arranque, paso 26' },
  supervision: { periodoMs: 15_000, alInstante: false, mantieneVivo: true, arranca: 'arranque, paso 26' },
  comandos: { periodoMs: 5000, alInstante: false, mantieneVivo: true, arranca: 'arranque, paso 26' },
  vigiaRecuperacion: {
    periodoMs: 15_000,
    alInstante: false,
    mantieneVivo: true,
    arranca: 'arranque, paso 26',
  },
  tick: { periodoMs: 1000, alInstante: false, mantieneVivo: true, arranca: 'inicio de la operación' },
  sondearMedia: { periodoMs: 2000, alInstante: false, mantieneVivo: true, arranca: 'inicio de la operación' },
} satisfies Record<string, FilaTemporizador>);

export type NombreTemporizador = keyof typeof TEMPORIZADORES;

/** Runs the work and drops whatever it throws or rejects with. */
export function correrSinFallo(trabajo: () => unknown): void {
  try {
    const r = trabajo();
    if (r && typeof (r as PromiseLike<unknown>).then === 'function') {
      (r as PromiseLike<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // The next period runs as usual.
  }
}

/**
 * Starts the named timer. `primera` is the first run's work when it differs
 * from the periodic one (the forced feed reads at start).
 */
export function iniciarTemporizador(
  nombre: NombreTemporizador,
  trabajo: () => unknown,
  primera?: () => unknown,
): void {
  const fila: FilaTemporizador = TEMPORIZADORES[nombre];
  if (fila.alInstante) correrSinFallo(primera ?? trabajo);
  const t = fila.unaVez
    ? setTimeout(() => correrSinFallo(trabajo), fila.periodoMs)
    : setInterval(() => correrSinFallo(trabajo), fila.periodoMs);
  if (!fila.mantieneVivo) t.unref();
}
