/**
 * What was shown against what should have been: samples of the switcher's
 * output (program scene, visible file, state, cursor) laid over the oracle's
 * timeline. A second is right when the expected scene shows a file of its
 * list, PLAYING, its cursor moving (a seek back is a resume, not a freeze);
 * anything else is wrong, except within
 * the allowance after each boundary.
 */
import type { Tramo } from './oraculo.js';

export interface Muestra {
  ms: number;
  escena: string;
  archivo: string | null;
  estado: string;
  cursorMs: number | null;
}

export interface Falla {
  desdeMs: number;
  hastaMs: number;
  motivo: string;
}

export interface Resultado {
  /** Wrong ms outside the allowances. */
  malMs: number;
  fallas: Falla[];
}

const PLAYING = 'OBS_MEDIA_STATE_PLAYING';

export function motivoDe(m: Muestra, anterior: Muestra | null, t: Tramo | undefined): string | null {
  if (!t) return 'fuera de la línea de tiempo';
  if (m.escena !== t.escena) return `escena «${m.escena}» en vez de «${t.escena}»`;
  if (m.estado !== PLAYING) return `estado ${m.estado}`;
  if (m.archivo === null || !t.archivos.has(m.archivo)) return `archivo ${m.archivo ?? '—'} ajeno`;
  const mismo = anterior && anterior.archivo === m.archivo && anterior.escena === m.escena;
  if (mismo && anterior.cursorMs !== null && m.cursorMs !== null && m.cursorMs === anterior.cursorMs)
    return 'cursor detenido';
  return null;
}

/**
 * Each sample judges the stretch up to the next one. Wrong time within
 * `toleranciaMs` after any boundary, or inside a stretch listed in `perdones`, is allowed.
 */
export function medir(
  muestras: readonly Muestra[],
  tramos: readonly Tramo[],
  toleranciaMs = 3000,
  perdones: readonly { desdeMs: number; hastaMs: number }[] = [],
): Resultado {
  const fallas: Falla[] = [];
  let malMs = 0;
  const tramoEn = (ms: number): Tramo | undefined => tramos.find((t) => t.desdeMs <= ms && ms < t.hastaMs);
  const perdonado = (ms: number): boolean =>
    tramos.some((t) => ms >= t.desdeMs && ms < t.desdeMs + toleranciaMs) ||
    perdones.some((p) => ms >= p.desdeMs && ms < p.hastaMs);
  for (let i = 0; i < muestras.length - 1; i++) {
    const m = muestras[i] as Muestra;
    const sig = muestras[i + 1] as Muestra;
    const motivo = motivoDe(m, i > 0 ? (muestras[i - 1] as Muestra) : null, tramoEn(m.ms));
    if (motivo === null || perdonado(m.ms)) continue;
    const paso = sig.ms - m.ms;
    malMs += paso;
    const ultima = fallas.at(-1);
    if (ultima && ultima.hastaMs === m.ms && ultima.motivo === motivo) ultima.hastaMs = sig.ms;
    else fallas.push({ desdeMs: m.ms, hastaMs: sig.ms, motivo });
  }
  return { malMs, fallas };
}
