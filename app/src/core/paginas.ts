/**
 * The page files of the on-air graphics in the data folder, and their
 * addresses: a page's `file://` address and a short query (`ParametrosPagina`)
 * for what changes from one showing to the next. Whatever stays the same
 * between showings is written inside the page itself.
 *
 * Runs in the window too: no Node imports.
 */
import { codificarComponente, urlDeArchivo } from './banners.js';

/** A page file: a sub-folder of the data folder and a file name, both plain names. */
export interface ArchivoPagina {
  subcarpeta: string;
  archivo: string;
}

export const PAGINAS = {
  logo: { subcarpeta: 'logo', archivo: 'logo.html' },
  cintillo: { subcarpeta: 'cintillo', archivo: 'cintillo.html' },
  siguiente: { subcarpeta: 'siguiente', archivo: 'siguiente.html' },
  reloj: { subcarpeta: 'reloj', archivo: 'reloj.html' },
  qr: { subcarpeta: 'qr', archivo: 'qr.html' },
  /** The QR as an image, for the vMix QR input. */
  qrImagen: { subcarpeta: 'qr', archivo: 'qr.png' },
  enVivo: { subcarpeta: 'pantalla', archivo: 'en-vivo.html' },
  estasViendo: { subcarpeta: 'pantalla', archivo: 'estasviendo.html' },
  cortina: { subcarpeta: 'pantalla', archivo: 'cortina.html' },
  identificacion: { subcarpeta: 'pantalla', archivo: 'identificacion.html' },
  logoPrograma: { subcarpeta: 'pantalla', archivo: 'logo-programa.html' },
  guia: { subcarpeta: 'guia', archivo: 'guia.html' },
  cuenta: { subcarpeta: 'cuenta', archivo: 'cuenta.html' },
  saludos: { subcarpeta: 'saludos', archivo: 'saludos.html' },
  loterias: { subcarpeta: 'loterias', archivo: 'loterias.html' },
} as const satisfies Record<string, ArchivoPagina>;

/** One page per banner, named by its id. */
export const CARPETA_BANNERS = 'banners';
/** Keyed banner pictures. */
export const CARPETA_BANNERS_IMG = 'banners-img';

export function archivoBanner(id: string): ArchivoPagina {
  return { subcarpeta: CARPETA_BANNERS, archivo: `${id}.html` };
}

/** The query of a page address. */
export interface ParametrosPagina {
  /** The applier's reload counter: a new address makes the browser source reload the page. */
  v?: number;
  /** Seconds on screen before the exit; absent or 0: no exit. */
  d?: number;
  /** Text shown by the page (Up next, greeting, caption name, countdown heading). */
  t?: string;
  /** Countdown target, whole milliseconds since 1970-01-01 UTC. */
  o?: number;
  /** The clock's temperature ("22°C"). */
  temp?: string;
  /** The clock's place name, always with `temp`. */
  ciudad?: string;
}

export type ClavePagina = keyof ParametrosPagina;

/** The keys of each kind of address, in the order they are written. Banners have their own (`urlArchivoBanner`). */
export const CLAVES_DIRECCION = {
  /** Ticker, QR, channel logo, programme logo, guide, lottery, any page at planting. */
  simple: ['v'],
  reloj: ['v', 'temp', 'ciudad'],
  /** Up next, a greeting, the "Estás viendo" caption. */
  franja: ['t', 'd', 'v'],
  cuenta: ['v', 'o', 't'],
} as const satisfies Record<string, readonly ClavePagina[]>;

export type FormaDireccion = keyof typeof CLAVES_DIRECCION;

const TEXTOS: ReadonlySet<ClavePagina> = new Set(['t', 'temp', 'ciudad']);

function digitos(v: unknown): string | null {
  return typeof v === 'number' && Number.isFinite(v) ? String(Math.max(0, Math.round(v))) : null;
}

/**
 * The address of a page file: its `file://` address, "?", and the keys of
 * its kind that are given, in that kind's order. Texts are percent-encoded
 * as URI components; `v`, `d` and `o` are plain decimal digits.
 */
export function direccionPagina(ruta: string, forma: FormaDireccion, parametros: ParametrosPagina): string {
  const partes: string[] = [];
  for (const clave of CLAVES_DIRECCION[forma] as readonly ClavePagina[]) {
    const valor = parametros[clave];
    if (valor === undefined || valor === null) continue;
    const texto = TEXTOS.has(clave) ? codificarComponente(valor) : digitos(valor);
    if (texto !== null) partes.push(`${clave}=${texto}`);
  }
  return partes.length === 0 ? urlDeArchivo(ruta) : `${urlDeArchivo(ruta)}?${partes.join('&')}`;
}
