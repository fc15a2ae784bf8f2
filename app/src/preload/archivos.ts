/**
 * The window's one way to a local file: its address on the window server's
 * file route, `/archivo/` and the absolute path's components percent-encoded.
 * The page never gets a `file://` address (the browser would refuse it, and
 * the route is where the main process decides what may be read).
 */

const ESQUEMAS_TAL_CUAL = /^(?:https?:|data:|blob:)/i;

/** The path a `file:` URL names, with its query and fragment apart. */
function deUrlArchivo(url: string): { ruta: string; resto: string } | null {
  const m = /^file:\/\/([^/?#]*)(\/[^?#]*)?([?#].*)?$/i.exec(url);
  if (!m) return null;
  const [, host = '', camino = '/', resto = ''] = m;
  let ruta: string;
  try {
    ruta = decodeURIComponent(camino);
  } catch {
    return null;
  }
  // file:///C:/x names a drive path; file://server/share a network one, which the route does not serve.
  if (host !== '' && host.toLowerCase() !== 'localhost') return null;
  if (/^\/[A-Za-z]:\//.test(ruta)) ruta = ruta.slice(1);
  return { ruta, resto };
}

/**
 * The window address of a local path or a `file:` URL (query and fragment
 * kept); web, data and blob addresses unchanged; empty text for nothing or a
 * relative path.
 */
export function urlArchivoVentana(rutaOUrl: unknown): string {
  if (typeof rutaOUrl !== 'string' || rutaOUrl === '') return '';
  if (ESQUEMAS_TAL_CUAL.test(rutaOUrl)) return rutaOUrl;
  let ruta = rutaOUrl;
  let resto = '';
  if (/^file:/i.test(rutaOUrl)) {
    const d = deUrlArchivo(rutaOUrl);
    if (!d) return '';
    ruta = d.ruta;
    resto = d.resto;
  }
  const esUnidad = /^[A-Za-z]:[\\/]/.test(ruta);
  if (!esUnidad && !ruta.startsWith('/')) return '';
  const comps = ruta.split(/[\\/]+/).filter((c) => c !== '');
  return '/archivo/' + comps.map((c) => encodeURIComponent(c)).join('/') + resto;
}
