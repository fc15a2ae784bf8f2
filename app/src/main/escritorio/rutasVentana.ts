/**
 * From a window address back to a local path, and the content types the
 * window server gives. The page side encodes with `urlArchivoVentana`.
 */

/**
 * The decoded components of an address path, or null when one is `.`, `..`,
 * holds NUL or is badly escaped (raw or percent-encoded, both are refused).
 */
export function componentesDeDireccion(camino: string): string[] | null {
  const salida: string[] = [];
  for (const bruto of camino.split('/')) {
    if (bruto === '') continue;
    let c: string;
    try {
      c = decodeURIComponent(bruto);
    } catch {
      return null;
    }
    if (c === '.' || c === '..' || c.includes('\0')) return null;
    salida.push(c);
  }
  return salida;
}

/** A component that names one entry: no separator, no parent step. */
export function componenteSeguro(c: string, plataforma: NodeJS.Platform): boolean {
  if (c === '' || c === '.' || c === '..' || c.includes('/') || c.includes('\0')) return false;
  if (plataforma === 'win32' && (c.includes('\\') || c.includes(':'))) return false;
  return true;
}

/**
 * The absolute path the components name: `C:` first on Windows gives a drive
 * path, elsewhere the path starts at the root. Null when any component is unsafe.
 */
export function rutaDeComponentes(comps: readonly string[], plataforma: NodeJS.Platform): string | null {
  if (comps.length === 0) return null;
  if (plataforma === 'win32') {
    const [unidad = '', ...resto] = comps;
    if (!/^[A-Za-z]:$/.test(unidad)) return null;
    if (!resto.every((c) => componenteSeguro(c, plataforma))) return null;
    return unidad.toUpperCase() + '\\' + resto.join('\\');
  }
  if (!comps.every((c) => componenteSeguro(c, plataforma))) return null;
  return '/' + comps.join('/');
}

const MIME: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  xml: 'application/xml; charset=utf-8',
  png: 'image/png',
  apng: 'image/apng',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  ts: 'video/mp2t',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  flac: 'audio/flac',
  woff2: 'font/woff2',
};

export function tipoMime(ruta: string): string {
  const punto = ruta.lastIndexOf('.');
  const separador = Math.max(ruta.lastIndexOf('/'), ruta.lastIndexOf('\\'));
  if (punto <= separador + 1) return 'application/octet-stream';
  return MIME[ruta.slice(punto + 1).toLowerCase()] ?? 'application/octet-stream';
}
