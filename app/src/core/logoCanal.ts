/**
 * Settings of the channel logo (the channel's fixed mark in a corner) and of
 * the bumper, the short video played between programmes.
 *
 * Runs in the window too: no Node imports.
 */
import {
  COLACION_ES,
  esRegistro,
  nombreConDefecto,
  numeroEn,
  siVerdadero,
  textoRecortado,
  unoDe,
} from './sanear.js';

export const FUENTE_LOGO_DEFECTO = 'Logo Kivo';
export const ESQUINAS_LOGO = [
  'abajo-derecha',
  'abajo-izquierda',
  'arriba-derecha',
  'arriba-izquierda',
] as const;
export type EsquinaLogo = (typeof ESQUINAS_LOGO)[number];

export const EXTENSIONES_BUMPER: ReadonlySet<string> = new Set([
  'mp4',
  'mkv',
  'mov',
  'avi',
  'webm',
  'ts',
  'm4v',
]);

export interface AjustesLogoCanal {
  activo: boolean;
  /** Full path of the picture; empty for none. */
  imagen: string;
  esquina: EsquinaLogo;
  /** Picture width in percent of the canvas width, 3 to 50. */
  tamanoPct: number;
  /** 5 to 100. */
  opacidadPct: number;
  /** Shift from the corner towards the centre, percent, 0 to 30. */
  offsetXPct: number;
  offsetYPct: number;
  /** OBS source name and vMix input title; unlike the other graphics' names, never cut. */
  fuente: string;
}

export interface AjustesBumper {
  activo: boolean;
  /** A video file, or a folder whose videos take turns; kept exactly as stored. */
  ruta: string;
  esCarpeta: boolean;
}

export function logoCanalPorDefecto(): AjustesLogoCanal {
  return {
    activo: false,
    imagen: '',
    esquina: 'abajo-derecha',
    tamanoPct: 12,
    opacidadPct: 90,
    offsetXPct: 0,
    offsetYPct: 0,
    fuente: FUENTE_LOGO_DEFECTO,
  };
}

export function sanearLogoCanal(crudo: unknown): AjustesLogoCanal {
  const d = logoCanalPorDefecto();
  if (!esRegistro(crudo)) return d;
  return {
    activo: siVerdadero(crudo.activo),
    imagen: textoRecortado(crudo.imagen, Infinity),
    esquina: unoDe(crudo.esquina, ESQUINAS_LOGO, d.esquina),
    tamanoPct: numeroEn(crudo.tamanoPct, 3, 50, d.tamanoPct),
    opacidadPct: numeroEn(crudo.opacidadPct, 5, 100, d.opacidadPct),
    offsetXPct: numeroEn(crudo.offsetXPct, 0, 30, d.offsetXPct),
    offsetYPct: numeroEn(crudo.offsetYPct, 0, 30, d.offsetYPct),
    fuente: nombreConDefecto(crudo.fuente, Infinity, d.fuente),
  };
}

export function bumperPorDefecto(): AjustesBumper {
  return { activo: false, ruta: '', esCarpeta: false };
}

export function sanearBumper(crudo: unknown): AjustesBumper {
  if (!esRegistro(crudo)) return bumperPorDefecto();
  return {
    activo: siVerdadero(crudo.activo),
    ruta: typeof crudo.ruta === 'string' ? crudo.ruta : '',
    esCarpeta: siVerdadero(crudo.esCarpeta),
  };
}

const EXTENSION = /\.([A-Za-z0-9]+)$/;

/** Whether a file name ends in a dot and one of EXTENSIONES_BUMPER, in any letter case. */
export function esArchivoBumper(nombre: unknown): boolean {
  const m = typeof nombre === 'string' ? EXTENSION.exec(nombre) : null;
  return m !== null && EXTENSIONES_BUMPER.has((m[1] ?? '').toLowerCase());
}

// ---- vMix corner geometry, shared with the on-screen QR

/** Zoom, pan and alpha of an overlay input placed in a corner. */
export interface GeometriaVmix {
  /** Fraction of the frame, 3 decimals. */
  zoom: number;
  /** vMix pan units (the frame spans 2), 3 decimals. */
  panX: number;
  panY: number;
  /** 0 to 255. */
  alfa: number;
}

const tres = (n: number): number => Math.round(n * 1000) / 1000 + 0;

/**
 * The geometry of a corner-anchored input: the size sets the zoom, and each
 * percent of offset takes 1/50 off the pan (never past the centre).
 */
export function geometriaEsquinaVmix(c: {
  tamanoPct: number;
  opacidadPct: number;
  offsetXPct: number;
  offsetYPct: number;
  esquina: string;
}): GeometriaVmix {
  const zoom = Math.min(1, Math.max(0.02, c.tamanoPct / 100));
  const libre = 1 - zoom;
  const dx = Math.max(0, libre - c.offsetXPct / 50);
  const dy = Math.max(0, libre - c.offsetYPct / 50);
  return {
    zoom: tres(zoom),
    panX: tres(c.esquina.includes('derecha') ? dx : -dx),
    panY: tres(c.esquina.startsWith('abajo') ? -dy : dy),
    alfa: Math.round((c.opacidadPct / 100) * 255),
  };
}

export function geometriaLogoVmix(conf: unknown): GeometriaVmix {
  return geometriaEsquinaVmix(sanearLogoCanal(conf));
}

/** The bumper file to play: a path, a name inside a folder, or none with the sentence that says why. */
export type ArchivoBumper =
  { archivo: string; carpeta?: string; motivo?: undefined } | { archivo: null; motivo: string };

/** The disk as the bumper choice sees it, so that the window can run the choice too. */
export interface DiscoBumper {
  /** True when the path is an existing regular file. */
  existe(ruta: string): boolean;
  /** The names of a folder's entries. */
  listar(carpeta: string): readonly string[];
}

const LISTA_EXTENSIONES_BUMPER = 'mp4, mkv, mov, avi, webm, ts, m4v';

/**
 * Which bumper plays with this rotation counter. A folder's videos take
 * turns in Spanish order; only a regular file counts, so a sub-folder named
 * like a video is skipped.
 */
export function resolverArchivoBumper(
  ajustes: unknown,
  contador: unknown,
  disco: DiscoBumper,
): ArchivoBumper {
  const b = sanearBumper(ajustes);
  if (!b.activo) return { archivo: null, motivo: 'apagado' };
  if (b.ruta === '') {
    return { archivo: null, motivo: 'El bumper está activado pero no tiene archivo ni carpeta elegidos.' };
  }
  if (!b.esCarpeta) {
    if (!esArchivoBumper(b.ruta)) {
      return {
        archivo: null,
        motivo: `El bumper «${b.ruta}» no es un archivo de video admitido (${LISTA_EXTENSIONES_BUMPER}).`,
      };
    }
    if (!existeSeguro(disco, b.ruta)) {
      return { archivo: null, motivo: `El archivo del bumper no está en el disco: ${b.ruta}.` };
    }
    return { archivo: b.ruta };
  }
  let nombres: readonly string[];
  try {
    nombres = disco.listar(b.ruta);
  } catch {
    nombres = [];
  }
  const sep = b.ruta.includes('\\') && !b.ruta.includes('/') ? '\\' : '/';
  const base = b.ruta.endsWith('/') || b.ruta.endsWith('\\') ? b.ruta : b.ruta + sep;
  const videos = (Array.isArray(nombres) ? nombres : [])
    .filter((n): n is string => typeof n === 'string' && esArchivoBumper(n) && existeSeguro(disco, base + n))
    .sort((a, b2) => COLACION_ES.compare(a, b2));
  if (videos.length === 0) {
    return {
      archivo: null,
      motivo: `La carpeta del bumper (${b.ruta}) no tiene videos admitidos (${LISTA_EXTENSIONES_BUMPER}).`,
    };
  }
  const n = typeof contador === 'number' && Number.isFinite(contador) ? Math.trunc(contador) : 0;
  const i = ((n % videos.length) + videos.length) % videos.length;
  return { archivo: videos[i] as string, carpeta: b.ruta };
}

function existeSeguro(disco: DiscoBumper, ruta: string): boolean {
  try {
    return disco.existe(ruta) === true;
  } catch {
    return false;
  }
}

// ---- Page

const REFERENCIAS_LOGO: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escaparHtmlLogo(v: unknown): string {
  return (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)).replace(
    /[&<>"']/g,
    (c) => REFERENCIAS_LOGO[c] ?? c,
  );
}

/**
 * The channel logo page: the picture at the corner, sized by the width share
 * with its own proportions; without a picture an empty transparent page. It
 * reads no query and runs no script.
 */
export function generarHtmlLogo(conf: unknown, opciones: { imgSrc?: unknown } = {}): string {
  const c = sanearLogoCanal(conf);
  const src = typeof opciones?.imgSrc === 'string' ? opciones.imgSrc : '';
  const h = c.esquina.includes('derecha') ? 'right' : 'left';
  const v = c.esquina.startsWith('abajo') ? 'bottom' : 'top';
  const estilo =
    'html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:transparent}' +
    `.logo{position:absolute;${h}:${2 + c.offsetXPct}vw;${v}:${3 + c.offsetYPct}vh;width:${c.tamanoPct}vw;` +
    `height:auto;opacity:${(c.opacidadPct / 100).toFixed(2)}}`;
  const cuerpo = src === '' ? '' : `<img class="logo" src="${escaparHtmlLogo(src)}" alt="">`;
  return (
    '<!DOCTYPE html>\n<html lang="es">\n<head>\n<meta charset="utf-8">\n' +
    `<title>Logo</title>\n<style>${estilo}</style>\n</head>\n<body>\n${cuerpo}\n</body>\n</html>\n`
  );
}
