/**
 * Writing and finding the page files of the on-air graphics in the data
 * folder. OBS may re-read a page by itself at any moment, so a page is
 * written beside itself as `<archivo>.tmp` and renamed over the old one:
 * OBS sees the old page or the new one, never half of one.
 */
import fs from 'node:fs';
import path from 'node:path';

const NOMBRE_PLANO = /^[A-Za-z0-9_.-]+$/;

// Sub-folder and file names come from the program (and banner ids that passed
// the file-name rule); anything else is a fault of the caller.
function esNombrePlano(nombre: unknown): nombre is string {
  return typeof nombre === 'string' && NOMBRE_PLANO.test(nombre) && nombre !== '.' && nombre !== '..';
}

/** Writes a file's bytes through a temporary file in its folder; on failure the old file stays whole. */
export function escribirArchivoAtomico(ruta: string, datos: string | Uint8Array): void {
  const tmp = `${ruta}.tmp`;
  try {
    fs.writeFileSync(tmp, datos);
    fs.renameSync(tmp, ruta);
  } catch (e) {
    try {
      fs.rmSync(tmp, { force: true });
    } catch {
      // The write's own failure is the one to report.
    }
    throw e;
  }
}

/**
 * Writes a page (UTF-8) into `dir/subcarpeta/archivo`, creating the
 * sub-folder; with `html` null deletes it, silently. A failed write is raised
 * with its cause and leaves the old page whole.
 */
export function escribirPaginaPantalla(
  dir: string,
  subcarpeta: string,
  archivo: string,
  html: string | null,
): void {
  if (!esNombrePlano(subcarpeta) || !esNombrePlano(archivo)) {
    throw new Error(`Nombre de página no válido: ${String(subcarpeta)}/${String(archivo)}`);
  }
  const carpeta = path.join(dir, subcarpeta);
  const ruta = path.join(carpeta, archivo);
  if (html === null) {
    try {
      fs.rmSync(ruta, { force: true });
    } catch {
      // A page that cannot be deleted is left as it is: nothing points at it.
    }
    return;
  }
  fs.mkdirSync(carpeta, { recursive: true });
  escribirArchivoAtomico(ruta, html);
}

/** The path of `dir/subcarpeta/archivo` when that file exists now, else null. Never fails. */
export function rutaPaginaExistente(
  dir: string | null | undefined,
  subcarpeta: string,
  archivo: string,
): string | null {
  if (typeof dir !== 'string' || dir === '' || !esNombrePlano(subcarpeta) || !esNombrePlano(archivo)) {
    return null;
  }
  const ruta = path.join(dir, subcarpeta, archivo);
  try {
    return fs.statSync(ruta).isFile() ? ruta : null;
  } catch {
    return null;
  }
}
