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

/** A history line as written, with what the fake showed at that instant. */
export interface LineaVista {
  ms: number;
  tipo: string;
  texto: string;
  vista: Muestra;
}

/** A program scene the fake was ordered to show. */
export interface Corte {
  ms: number;
  escena: string;
}

/** A seek the fake was ordered, and whether its source was on program then. */
export interface Busqueda {
  ms: number;
  fuente: string;
  enPrograma: boolean;
}

/** What a block's name must show on air: its scene and the files of its list. */
export interface Salida {
  escena: string;
  archivos: ReadonlySet<string>;
}

export interface Reclamo {
  ms: number;
  texto: string;
  motivo: string;
}

/** A scene order the history must tell within this span. */
const TOLERANCIA_CORTE_MS = 3000;
/** A minute claimed against the cursor seen: 0.1 min of rounding and the moment between. */
const TOLERANCIA_MINUTO_MS = 4000;

/**
 * History claims that what the fake showed does not bear out: "Al aire"
 * naming a block whose scene, file or playing state is not on air at its
 * stamp; a resume minute the cursor is not near; a minute said to be set
 * before going on air whose seek found its source on program; and a scene
 * the fake was ordered to show that no line names within 3 s.
 */
export function reclamosSinVerificar(
  lineas: readonly LineaVista[],
  cortes: readonly Corte[],
  busquedas: readonly Busqueda[],
  salidas: ReadonlyMap<string, Salida>,
): Reclamo[] {
  const fuera: Reclamo[] = [];
  const mal = (l: LineaVista, motivo: string): void => {
    fuera.push({ ms: l.ms, texto: l.texto, motivo });
  };
  for (const l of lineas) {
    const alAire = /^Al aire: (.*)\.$/.exec(l.texto);
    if (l.tipo === 'ok' && alAire) {
      const s = salidas.get(alAire[1] ?? '');
      if (!s) mal(l, 'nombre sin salida conocida');
      else if (l.vista.escena !== s.escena) mal(l, `al aire «${l.vista.escena}», no «${s.escena}»`);
      else if (l.vista.estado !== PLAYING) mal(l, `estado ${l.vista.estado}`);
      else if (l.vista.archivo === null || !s.archivos.has(l.vista.archivo))
        mal(l, `archivo ${l.vista.archivo ?? '—'} ajeno`);
    }
    const minuto = /retomado en el minuto (\d+(?:\.\d+)?)/.exec(l.texto);
    if (minuto) {
      const dicho = Number(minuto[1]) * 60_000;
      const visto = l.vista.cursorMs;
      if (visto === null || Math.abs(visto - dicho) > TOLERANCIA_MINUTO_MS)
        mal(l, `cursor ${visto ?? '—'} ms, no ${dicho} ms`);
      if (l.texto.includes('antes de salir al aire')) {
        const b = busquedas.filter((x) => x.ms <= l.ms).at(-1);
        if (!b) mal(l, 'ninguna búsqueda antes');
        else if (b.enPrograma) mal(l, `la búsqueda en «${b.fuente}» fue al aire`);
      }
    }
  }
  for (const c of cortes) {
    const dicha = lineas.some(
      (l) => l.ms >= c.ms && l.ms <= c.ms + TOLERANCIA_CORTE_MS && l.texto.includes(`«${c.escena}»`),
    );
    if (!dicha) fuera.push({ ms: c.ms, texto: c.escena, motivo: 'escena cortada sin línea' });
  }
  return fuera;
}
