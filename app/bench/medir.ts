import { performance } from 'node:perf_hooks';

export interface Medida<T> {
  /** Median of the runs, in ms. */
  mediana: number;
  /** Fastest run, in ms. */
  mejor: number;
  /** The run that 99 % of the runs do not exceed, in ms. */
  p99: number;
  /** What the last run gave, so a benchmark can check it against its baseline. */
  valor: T;
}

/** Runs a synchronous piece of work `veces` times and times each run. */
export function medir<T>(veces: number, trabajo: () => T): Medida<T> {
  const tiempos: number[] = [];
  let valor = undefined as T;
  for (let i = 0; i < veces; i++) {
    const t = performance.now();
    valor = trabajo();
    tiempos.push(performance.now() - t);
  }
  tiempos.sort((a, b) => a - b);
  return {
    mediana: tiempos[Math.floor(tiempos.length / 2)] ?? NaN,
    mejor: tiempos[0] ?? NaN,
    p99: tiempos[Math.min(tiempos.length - 1, Math.ceil(tiempos.length * 0.99) - 1)] ?? NaN,
    valor,
  };
}

/** The value that a share `q` (0 to 1) of the measures does not exceed. */
export function percentil(valores: readonly number[], q: number): number {
  const o = [...valores].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.floor(q * o.length))] ?? NaN;
}
