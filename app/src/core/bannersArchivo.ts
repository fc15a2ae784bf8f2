/**
 * Writes a banner's page file `banners/<id>.html`. The medium goes inside the
 * page as data up to 10 MiB, so nothing can stop it from loading; a larger one
 * is copied beside the page, and only when the copy fails is it referenced by
 * its own path. A banner of the "imagen" template that would come out blank
 * is refused.
 *
 * Main process only.
 */
import fs from 'node:fs';
import path from 'node:path';
import { escribirArchivoAtomico } from './archivosPagina.js';
import {
  extensionDe,
  generarHtmlBanner,
  medioDeRuta,
  mimeDeExtension,
  sanearBanner,
  urlDeArchivo,
} from './banners.js';

export const LIMITE_INCRUSTAR_BYTES = 10 * 1024 * 1024;

export interface OpcionesBannerArchivo {
  /** The programmed corner. */
  esquina?: unknown;
  /** The programmed duration, in seconds. */
  duracionSeg?: unknown;
  /** Only for the creator's live preview (id "previa"). */
  vistaPrevia?: unknown;
}

export type ModoImagen = 'incrustada' | 'copia' | 'ruta' | '';

export interface ResultadoBannerArchivo {
  ok: boolean;
  /** Full path of the written page; '' when refused. */
  archivo: string;
  /** A notice for the owner, or ''. */
  aviso: string;
  imgModo: ModoImagen;
  problema?: true;
}

function rechazado(aviso: string): ResultadoBannerArchivo {
  return { ok: false, archivo: '', aviso, imgModo: '', problema: true };
}

/** The file's details, or null when nothing is at that path; other failures are raised. */
function existe(ruta: string): fs.Stats | null {
  try {
    return fs.statSync(ruta);
  } catch (e) {
    const codigo = (e as NodeJS.ErrnoException).code;
    if (codigo === 'ENOENT' || codigo === 'ENOTDIR') return null;
    throw e;
  }
}

/** Writes the page; fails, writing nothing, without a usable id or when the file system fails. */
export function materializarBannerArchivo(
  defCrudo: unknown,
  dirBanners: string,
  opciones: OpcionesBannerArchivo = {},
): ResultadoBannerArchivo {
  const def = sanearBanner(defCrudo);
  if (def === null) throw new Error('El banner no trae un id válido; no se guardó su archivo.');
  fs.mkdirSync(dirBanners, { recursive: true });
  const archivo = path.join(dirBanners, `${def.id}.html`);
  const nombre = def.nombre || def.titulo || def.id;
  const ruta = def.imagen.trim();

  if (def.plantilla === 'imagen' && ruta === '') {
    return rechazado(
      `El banner «${nombre}» usa la plantilla «Imagen sola» pero no tiene imagen elegida: sin imagen saldría ` +
        'en blanco y no se guardó. Elige el archivo con «Elegir imagen…» (GIF, APNG, WebM, PNG, JPG, WebP o BMP) ' +
        'y vuelve a guardar.',
    );
  }

  let imgSrc = '';
  let imgModo: ModoImagen = '';
  let aviso = '';
  if (ruta !== '') {
    const admitido = medioDeRuta(ruta) !== 'no-admitido';
    const datos = admitido ? existe(ruta) : null;
    if (!admitido) {
      aviso =
        `El archivo «${ruta}» es de un formato que no se puede mostrar de forma fiable en un banner (usa PNG, ` +
        'JPG, WebP o BMP para imagen fija; GIF, APNG o WebM para animación): el banner se guardó sin esa imagen.';
    } else if (datos === null || !datos.isFile()) {
      const falta = `El archivo de imagen «${ruta}» ya no está en esa ruta (¿se movió o se borró?)`;
      if (def.plantilla === 'imagen') {
        return rechazado(
          `${falta}: sin imagen, el banner «${nombre}» saldría en blanco y no se guardó. Vuelve a elegir el ` +
            'archivo en el creador.',
        );
      }
      aviso = `${falta}: el banner se guardó sin imagen. Vuelve a elegir el archivo en el creador si lo necesitas.`;
    } else if (datos.size <= LIMITE_INCRUSTAR_BYTES) {
      const ext = extensionDe(ruta);
      imgSrc = `data:${mimeDeExtension(ext)};base64,${fs.readFileSync(ruta).toString('base64')}`;
      imgModo = 'incrustada';
    } else {
      const copia = `${def.id}-img.${extensionDe(ruta)}`;
      const destino = path.join(dirBanners, copia);
      if (copiar(ruta, destino, datos.size)) {
        imgSrc = copia;
        imgModo = 'copia';
      } else {
        imgSrc = urlDeArchivo(ruta);
        imgModo = 'ruta';
        aviso =
          `No se pudo copiar la imagen «${ruta}» junto al banner; el banner la referencia por su ruta original ` +
          '(si la mueves o la borras, dejará de verse).';
      }
    }
  }

  const html = generarHtmlBanner(def, {
    imgSrc,
    esquina: opciones?.esquina,
    duracionSeg: opciones?.duracionSeg,
    vistaPrevia: opciones?.vistaPrevia === true,
  });
  escribirArchivoAtomico(archivo, html);
  return { ok: true, archivo, aviso, imgModo };
}

// A copy counts only when it is on disk afterwards with the medium's size.
function copiar(origen: string, destino: string, bytes: number): boolean {
  try {
    fs.copyFileSync(origen, destino);
    return fs.statSync(destino).size === bytes;
  } catch {
    return false;
  }
}
