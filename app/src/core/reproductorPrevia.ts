/**
 * The local preview's guard, run unchanged in the window and in the main
 * process: a path is admitted only when it is one of the owner's listed files
 * or lies inside one of the owner's linked folders. The comparison ignores
 * letter case, the kind of separator and trailing separators on every
 * system. It does not resolve ".." itself: the main process resolves a path
 * before asking, so "<folder>/../secret" is never admitted.
 *
 * Runs in the window too: no Node imports.
 */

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

export const ReproductorPrevia = Object.freeze({ normalizarRuta, rutaPermitidaPrevia });
