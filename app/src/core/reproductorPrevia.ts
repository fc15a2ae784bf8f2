/**
 * The local preview's extensions, list steps and guard, run unchanged in the window and in the main
 * process: a path is admitted only when it is one of the owner's listed files
 * or lies inside one of the owner's linked folders. The comparison ignores
 * letter case, the kind of separator and trailing separators on every
 * system. It does not resolve ".." itself: the main process resolves a path
 * before asking, so "<folder>/../secret" is never admitted.
 *
 * Runs in the window too: no Node imports.
 */

/** What the window may try to play; Matroska, transport streams and AVI are not tried. */
export const EXTENSIONES_PREVISIBLES = Object.freeze([
  'mp4',
  'm4v',
  'mov',
  'webm',
  'mp3',
  'wav',
  'ogg',
  'm4a',
] as const);

/** Whether the file's extension (after its name's last full stop) is one the window may try. */
export function puedePrevisualizar(ruta: unknown): boolean {
  if (typeof ruta !== 'string') return false;
  const partes = ruta.split(/[\\/]/);
  const nombre = partes[partes.length - 1] ?? '';
  const punto = nombre.lastIndexOf('.');
  if (punto === -1) return false;
  return (EXTENSIONES_PREVISIBLES as readonly string[]).includes(nombre.slice(punto + 1).toLowerCase());
}

function entero(n: unknown, minimo: number): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= minimo;
}

/** The next index of a list of `total`, or -1 at its end: no wrap. */
export function indiceSiguiente(total: unknown, actual: unknown): number {
  if (!entero(total, 1) || !entero(actual, 0)) return -1;
  return actual + 1 < total ? actual + 1 : -1;
}

/** The previous index, or -1 at the start: no wrap. */
export function indiceAnterior(total: unknown, actual: unknown): number {
  if (!entero(total, 1) || !entero(actual, 1)) return -1;
  return actual - 1;
}

/** Backslashes made slashes, trimmed, trailing slashes removed (one character kept), lower case. */
export function normalizarRuta(ruta: unknown): string {
  if (typeof ruta !== 'string') return '';
  let r = ruta.replace(/\\/g, '/').trim();
  while (r.length > 1 && r.endsWith('/')) r = r.slice(0, -1);
  return r.toLowerCase();
}

function listasDe(mapa: unknown): unknown[][] {
  if (typeof mapa !== 'object' || mapa === null || Array.isArray(mapa)) return [];
  return Object.values(mapa as Record<string, unknown>).filter((v): v is unknown[] => Array.isArray(v));
}

/** Whether the path is a listed file of `listas` or lies inside a folder of `listasCarpetas`. */
export function rutaPermitidaPrevia(ruta: unknown, listas: unknown, listasCarpetas: unknown): boolean {
  const objetivo = normalizarRuta(ruta);
  if (objetivo === '') return false;
  for (const lista of listasDe(listas)) if (lista.some((e) => normalizarRuta(e) === objetivo)) return true;
  for (const carpetas of listasDe(listasCarpetas)) {
    for (const c of carpetas) {
      const f = normalizarRuta(c);
      if (f !== '' && objetivo.startsWith(f.endsWith('/') ? f : `${f}/`)) return true;
    }
  }
  return false;
}

export const ReproductorPrevia = Object.freeze({
  EXTENSIONES_PREVISIBLES,
  puedePrevisualizar,
  indiceSiguiente,
  indiceAnterior,
  normalizarRuta,
  rutaPermitidaPrevia,
});
