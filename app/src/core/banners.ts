/**
 * Banners: the programming record `banners` (switch, corner, size, timing)
 * with its library of `banner` items, the fixed catalogues that the creator,
 * the page and the engine share, the media rules, the banner's page, its
 * geometry on the canvas, and the file address of any local path.
 *
 * Runs in the window too: no Node imports.
 */
import { escaparHtml } from './pantalla.js';
import {
  colorEn,
  comoTexto,
  esColorHex,
  esIdArchivo,
  esRegistro,
  listaDe,
  nombreConDefecto,
  numeroEn,
  salvoFalso,
  siVerdadero,
  textoCorto,
  unoDe,
} from './sanear.js';

export { escaparHtml, numeroEn, textoCorto };

export const PLANTILLAS_BANNER = ['texto-logo', 'oferta', 'texto', 'imagen'] as const;
export type PlantillaBanner = (typeof PLANTILLAS_BANNER)[number];

export const ANIMACIONES_BANNER = ['deslizar', 'fundido', 'escala'] as const;
export type AnimacionBanner = (typeof ANIMACIONES_BANNER)[number];

/** Four corners with a 2 % margin, or the full-width strip glued to the bottom edge. */
export const ESQUINAS_BANNER = [
  'abajo-derecha',
  'abajo-izquierda',
  'arriba-derecha',
  'arriba-izquierda',
  'franja-inferior',
] as const;
export type EsquinaBanner = (typeof ESQUINAS_BANNER)[number];

export interface ParadaFondo {
  color: string;
  posicionPct: number;
}

/** Preset backgrounds: linear gradients at 135 degrees, by name. */
export const FONDOS_BANNER = {
  marca: [
    { color: '#0b3d91', posicionPct: 0 },
    { color: '#1464c8', posicionPct: 55 },
    { color: '#f26522', posicionPct: 130 },
  ],
  oscuro: [
    { color: '#14181f', posicionPct: 0 },
    { color: '#2a3342', posicionPct: 100 },
  ],
  azul: [
    { color: '#0b3d91', posicionPct: 0 },
    { color: '#1d7fe0', posicionPct: 100 },
  ],
  naranja: [
    { color: '#e04e12', posicionPct: 0 },
    { color: '#f59e0b', posicionPct: 100 },
  ],
  blanco: [
    { color: '#ffffff', posicionPct: 0 },
    { color: '#e8edf4', posicionPct: 100 },
  ],
} as const satisfies Record<string, readonly ParadaFondo[]>;

export type NombreFondo = keyof typeof FONDOS_BANNER;
export const FONDOS_NOMBRES: readonly NombreFondo[] = ['marca', 'oscuro', 'azul', 'naranja', 'blanco'];

export const FUENTE_BANNER_DEFECTO = 'Banner Kivo';

export interface Banner {
  /** Also the file name of the banner's page, so only a plain file-name id is kept. */
  id: string;
  nombre: string;
  plantilla: PlantillaBanner;
  titulo: string;
  subtitulo: string;
  precio: string;
  /** Full path of the logo, photo or animation file; empty for none. */
  imagen: string;
  /** A preset name of FONDOS_BANNER, or the owner's own colour "#rrggbb" as written. */
  fondo: string;
  colorTexto: string;
  animacion: AnimacionBanner;
  /** Whether the automatic rotation uses it; a manual showing ignores it. */
  enRotacion: boolean;
}

export interface AjustesBanners {
  activo: boolean;
  esquina: EsquinaBanner;
  /** Size in percent of the switcher's canvas, 5 to 25. */
  tamanoPct: number;
  /** Seconds each showing stays on air, 3 to 120. */
  duracionSeg: number;
  /** Minutes from the end of one showing (or a failed attempt) to the next, 1 to 720. */
  intervaloMin: number;
  /** Show only while a content block is on air. */
  soloContenido: boolean;
  /** Also show while an ad break is on air. */
  tambienTandas: boolean;
  fuente: string;
  items: Banner[];
}

export function bannersPorDefecto(): AjustesBanners {
  return {
    activo: false,
    esquina: 'abajo-derecha',
    tamanoPct: 10,
    duracionSeg: 12,
    intervaloMin: 20,
    soloContenido: true,
    tambienTandas: false,
    fuente: FUENTE_BANNER_DEFECTO,
    items: [],
  };
}

function fondoValido(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : '';
  if (esColorHex(t)) return t;
  return (FONDOS_NOMBRES as readonly string[]).includes(t) ? t : 'marca';
}

/** One library item rebuilt, or null when it is not a record or has no usable id. */
export function sanearBanner(crudo: unknown): Banner | null {
  if (!esRegistro(crudo)) return null;
  const id = typeof crudo.id === 'string' ? crudo.id.trim() : '';
  if (!esIdArchivo(id)) return null;
  return {
    id,
    nombre: textoCorto(crudo.nombre, 60),
    plantilla: unoDe(crudo.plantilla, PLANTILLAS_BANNER, 'texto-logo'),
    titulo: textoCorto(crudo.titulo, 80),
    subtitulo: textoCorto(crudo.subtitulo, 120),
    precio: textoCorto(crudo.precio, 20),
    imagen: textoCorto(crudo.imagen, 500),
    fondo: fondoValido(crudo.fondo),
    colorTexto: colorEn(crudo.colorTexto, '#ffffff'),
    animacion: unoDe(crudo.animacion, ANIMACIONES_BANNER, 'deslizar'),
    enRotacion: salvoFalso(crudo.enRotacion),
  };
}

export function sanearBanners(crudo: unknown): AjustesBanners {
  const d = bannersPorDefecto();
  if (!esRegistro(crudo)) return d;
  const items: Banner[] = [];
  // Ids that differ only in letter case name one file on Windows and macOS.
  const vistos = new Set<string>();
  for (const el of listaDe(crudo.items)) {
    const b = sanearBanner(el);
    if (b === null || vistos.has(b.id.toLowerCase())) continue;
    vistos.add(b.id.toLowerCase());
    items.push(b);
  }
  return {
    activo: siVerdadero(crudo.activo),
    esquina: unoDe(crudo.esquina, ESQUINAS_BANNER, d.esquina),
    tamanoPct: numeroEn(crudo.tamanoPct, 5, 25, d.tamanoPct),
    duracionSeg: numeroEn(crudo.duracionSeg, 3, 120, d.duracionSeg),
    intervaloMin: numeroEn(crudo.intervaloMin, 1, 720, d.intervaloMin),
    soloContenido: salvoFalso(crudo.soloContenido),
    tambienTandas: siVerdadero(crudo.tambienTandas),
    fuente: nombreConDefecto(crudo.fuente, 60, d.fuente),
    items,
  };
}

/** The name of a banner in history lines and result texts. */
export function nombreBanner(def: unknown): string {
  const r = esRegistro(def) ? def : {};
  const nombre = typeof r.nombre === 'string' ? r.nombre.trim() : '';
  if (nombre !== '') return nombre;
  const titulo = typeof r.titulo === 'string' ? r.titulo.trim() : '';
  return titulo !== '' ? titulo : 'Banner';
}

// ---- Rotation rules

export interface SituacionBanner {
  conf?: AjustesBanners | null;
  hayItems: boolean;
  esContenidoAlAire: boolean;
  esTandaAlAire: boolean;
}

/**
 * Whether the programming allows a showing now: the switch on, a library to
 * show, and either an ad break on air with `tambienTandas`, or no ad break
 * and content on air (or `soloContenido` off).
 */
export function debeMostrarBanner(s: SituacionBanner): boolean {
  const conf = s.conf ?? bannersPorDefecto();
  if (!conf.activo || !s.hayItems) return false;
  if (s.esTandaAlAire) return conf.tambienTandas;
  return s.esContenidoAlAire || !conf.soloContenido;
}

/** The library items the automatic rotation uses, in library order. */
export function bannersEnRotacion<T>(items: readonly T[] | unknown): T[] {
  if (!Array.isArray(items)) return [];
  return (items as T[]).filter((b) => !(esRegistro(b) && b['enRotacion'] === false));
}

// ---- Media rules

export type MedioBanner = 'imagen' | 'imagen-animada' | 'video' | 'no-admitido';

const MEDIO_POR_EXTENSION: Record<string, MedioBanner> = {
  png: 'imagen',
  jpg: 'imagen',
  jpeg: 'imagen',
  webp: 'imagen',
  bmp: 'imagen',
  gif: 'imagen-animada',
  apng: 'imagen-animada',
  webm: 'video',
};

export const MIME_POR_EXTENSION: Readonly<Record<string, string>> = {
  gif: 'image/gif',
  apng: 'image/apng',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  bmp: 'image/bmp',
  webm: 'video/webm',
};

const EXTENSION_FINAL = /\.([A-Za-z0-9]+)$/;

/** The lower-cased final extension of a path, read before any "?" or "#"; '' for none. */
export function extensionDe(ruta: unknown): string {
  const t = comoTexto(ruta).split(/[?#]/, 1)[0] ?? '';
  const m = EXTENSION_FINAL.exec(t);
  return m ? (m[1] ?? '').toLowerCase() : '';
}

export function medioDeRuta(ruta: unknown): MedioBanner {
  const ext = extensionDe(ruta);
  return (Object.hasOwn(MEDIO_POR_EXTENSION, ext) && MEDIO_POR_EXTENSION[ext]) || 'no-admitido';
}

export function esDataUri(src: unknown): src is string {
  return typeof src === 'string' && src.startsWith('data:');
}

/** The kind of a page's medium: a data URI by its declared type (first 80 characters only), else by its path. */
export function medioDeSrc(src: unknown): MedioBanner {
  if (!esDataUri(src)) return medioDeRuta(src);
  const tipo = (src.slice(5, 80).split(/[;,]/, 1)[0] ?? '').toLowerCase();
  if (tipo === 'video/webm') return 'video';
  if (tipo === 'image/gif' || tipo === 'image/apng') return 'imagen-animada';
  return tipo.startsWith('image/') ? 'imagen' : 'no-admitido';
}

export function mimeDeExtension(ext: unknown): string {
  const e = comoTexto(ext).toLowerCase();
  return Object.hasOwn(MIME_POR_EXTENSION, e) ? (MIME_POR_EXTENSION[e] ?? '') : '';
}

/** The medium's element in the `logo` or `foto` role; '' for an empty address. */
export function elementoMedioBanner(src: unknown, clase: unknown): string {
  const s = comoTexto(src);
  if (s === '') return '';
  const c = clase === 'foto' ? 'foto' : 'logo';
  if (medioDeSrc(s) === 'video') {
    return `<video class="${c}" src="${escaparHtml(s)}" autoplay loop muted playsinline></video>`;
  }
  return `<img class="${c}" src="${escaparHtml(s)}" alt="">`;
}

// ---- File addresses

// A lone surrogate has no UTF-8 form and would make the encoder throw: it
// travels as U+FFFD, which is also what a UTF-8 file would hold in its place.
function bienFormado(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Percent-encoding of a URI component, safe for any text. */
export function codificarComponente(v: unknown): string {
  return encodeURIComponent(bienFormado(comoTexto(v)));
}

const UNIDAD = /^[A-Za-z]:$/;

/**
 * The `file://` address of a local path: backslashes become slashes, a drive
 * ("C:") stays as written and every other folder and file name is
 * percent-encoded, so "#", "?", "%" or a space in a name stay part of it.
 */
export function urlDeArchivo(ruta: unknown): string {
  const segmentos = comoTexto(ruta).replace(/\\/g, '/').split('/');
  const unida = segmentos.map((s) => (UNIDAD.test(s) ? s : codificarComponente(s))).join('/');
  return 'file://' + (unida.startsWith('/') ? unida : '/' + unida);
}

export interface OpcionesUrlBanner {
  duracionSeg?: unknown;
  esquina?: unknown;
  version?: unknown;
}

function numeroComoTexto(v: unknown, defecto: number): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : String(defecto);
}

/** A banner page's address with its query `d`, `dir`, `v`, in that order. */
export function urlArchivoBanner(ruta: unknown, opciones: OpcionesUrlBanner = {}): string {
  const q = new URLSearchParams();
  q.set('d', numeroComoTexto(opciones?.duracionSeg, 12));
  q.set('dir', unoDe(opciones?.esquina, ESQUINAS_BANNER, 'abajo-derecha'));
  q.set('v', numeroComoTexto(opciones?.version, 0));
  return `${urlDeArchivo(ruta)}?${q.toString()}`;
}

// ---- Geometry

export interface TamanoPx {
  ancho: number;
  alto: number;
}

export interface PosicionPx {
  x: number;
  y: number;
}

/** The whole geometry of one showing, for the window's "TV" preview. */
export interface GeometriaBannerVista {
  anchoPx: number;
  altoPx: number;
  xPx: number;
  yPx: number;
  /** Percent of the canvas width and height, two decimals. */
  anchoPct: number;
  altoPct: number;
  xPct: number;
  yPct: number;
}

function lienzo(baseAncho: unknown, baseAlto: unknown): TamanoPx {
  const a = Number(baseAncho);
  const h = Number(baseAlto);
  return {
    ancho: Number.isFinite(a) && a > 0 ? a : 1920,
    alto: Number.isFinite(h) && h > 0 ? h : 1080,
  };
}

function redondear(n: number): number {
  return Math.floor(n + 0.5);
}

/** Size in canvas pixels: a share of each side (the strip takes the whole width), at least 16. */
export function tamanoBannerPx(
  baseAncho: unknown,
  baseAlto: unknown,
  pct: unknown,
  esquina: unknown,
): TamanoPx {
  const b = lienzo(baseAncho, baseAlto);
  const n = Number(pct);
  const p = Number.isFinite(n) && n !== 0 ? Math.min(100, Math.max(1, n)) : 10;
  const ancho = esquina === 'franja-inferior' ? b.ancho : (b.ancho * p) / 100;
  return {
    ancho: Math.max(16, redondear(ancho)),
    alto: Math.max(16, redondear((b.alto * p) / 100)),
  };
}

/** Top-left corner of the banner's scene item, 2 % in from the corner's edges (the strip sits on the bottom edge). */
export function posicionBanner(
  baseAncho: unknown,
  baseAlto: unknown,
  ancho: number,
  alto: number,
  esquina: unknown,
): PosicionPx {
  const b = lienzo(baseAncho, baseAlto);
  if (esquina === 'franja-inferior') return { x: 0, y: Math.max(0, b.alto - alto) };
  const e = comoTexto(esquina);
  const mx = redondear(b.ancho * 0.02);
  const my = redondear(b.alto * 0.02);
  return {
    x: e.includes('derecha') ? Math.max(0, b.ancho - ancho - mx) : mx,
    y: e.startsWith('arriba') ? my : Math.max(0, b.alto - alto - my),
  };
}

function pct2(valor: number, total: number): number {
  return redondear((valor / total) * 10000) / 100;
}

export function geometriaBannerVista(
  baseAncho: unknown,
  baseAlto: unknown,
  pct: unknown,
  esquina: unknown,
): GeometriaBannerVista {
  const b = lienzo(baseAncho, baseAlto);
  const t = tamanoBannerPx(b.ancho, b.alto, pct, esquina);
  const p = posicionBanner(b.ancho, b.alto, t.ancho, t.alto, esquina);
  return {
    anchoPx: t.ancho,
    altoPx: t.alto,
    xPx: p.x,
    yPx: p.y,
    anchoPct: pct2(t.ancho, b.ancho),
    altoPct: pct2(t.alto, b.alto),
    xPct: pct2(p.x, b.ancho),
    yPct: pct2(p.y, b.alto),
  };
}

// ---- The page

function gradiente(paradas: readonly ParadaFondo[]): string {
  return `linear-gradient(135deg, ${paradas.map((p) => `${p.color} ${p.posicionPct}%`).join(', ')})`;
}

/**
 * The background to paint for a `fondo`: the owner's own colour, a preset's
 * gradient, or the brand gradient. Only a well-formed colour is returned as
 * written, since the result goes into a style sheet.
 */
export function cssFondo(fondo: unknown): string {
  if (esColorHex(fondo)) return fondo;
  const nombre =
    typeof fondo === 'string' && Object.hasOwn(FONDOS_BANNER, fondo) ? (fondo as NombreFondo) : 'marca';
  return gradiente(FONDOS_BANNER[nombre]);
}

export interface OpcionesPaginaBanner {
  /** The medium: a data URI, a file name beside the page, or a file address; empty for none. */
  imgSrc?: unknown;
  /** The corner the page is written for. */
  esquina?: unknown;
  /** Loop the cycle, for the creator's live preview. */
  vistaPrevia?: unknown;
  /** The preview's cycle length when the address carries none, 3 to 120 s. */
  duracionSeg?: unknown;
}

const ESTILO_BANNER =
  'html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:transparent}' +
  'body{font-family:"Segoe UI",Arial,Helvetica,sans-serif}' +
  '.banner{position:absolute;top:0;left:0;width:100%;height:100%;box-sizing:border-box;display:flex;' +
  'align-items:center;gap:4vmin;padding:4vmin 5vmin;border-radius:3vmin;overflow:hidden;' +
  'box-shadow:0 1vmin 3vmin rgba(0,0,0,.45)}' +
  '.banner.franja{border-radius:0}' +
  '.banner.p-imagen{padding:0;background:none !important;box-shadow:none}' +
  '.logo{flex:0 0 auto;max-height:100%;max-width:32%;object-fit:contain}' +
  '.foto{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover}' +
  '.textos{flex:1 1 auto;min-width:0;display:flex;flex-direction:column;justify-content:center}' +
  '.p-texto .textos{text-align:center}' +
  '.titulo,.subtitulo,.precio{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
  '.titulo{font-size:10.5vmin;font-weight:800;line-height:1.2;text-shadow:0 .3vmin 1vmin rgba(0,0,0,.3)}' +
  '.subtitulo{font-size:6.2vmin;font-weight:500;line-height:1.2;opacity:.92;margin-top:1vmin}' +
  // The badge is never squeezed by the texts, but a long price is cut rather
  // than pushing the texts out of the banner.
  '.precio{flex:0 0 auto;max-width:30%;box-sizing:border-box;font-size:11vmin;font-weight:900;line-height:1.1;' +
  'color:#14202e;background:rgba(255,255,255,.94);border-radius:2.4vmin;padding:1.6vmin 3.4vmin;' +
  'box-shadow:0 .4vmin 1.2vmin rgba(0,0,0,.25)}' +
  '.leyenda{position:absolute;left:0;right:0;bottom:0;padding:2.5vmin 5vmin;' +
  'background:linear-gradient(to bottom,rgba(0,0,0,0) 0%,rgba(0,0,0,.78) 45%)}' +
  '.leyenda .titulo{font-size:8.5vmin}.leyenda .subtitulo{font-size:5.4vmin}' +
  '.entra.a-deslizar.l-abajo{animation:kvEntraAbajo .6s cubic-bezier(.2,.9,.25,1) both}' +
  '.entra.a-deslizar.l-arriba{animation:kvEntraArriba .6s cubic-bezier(.2,.9,.25,1) both}' +
  '.sale.a-deslizar.l-abajo{animation:kvSaleAbajo .5s ease-in both}' +
  '.sale.a-deslizar.l-arriba{animation:kvSaleArriba .5s ease-in both}' +
  '.entra.a-fundido{animation:kvFundeEntra .6s ease-out both}' +
  '.sale.a-fundido{animation:kvFundeSale .5s ease-in both}' +
  '.entra.a-escala{animation:kvEscalaEntra .55s cubic-bezier(.2,.9,.3,1.2) both}' +
  '.sale.a-escala{animation:kvEscalaSale .45s ease-in both}' +
  '@keyframes kvEntraAbajo{from{transform:translateY(135%);opacity:0}to{transform:none;opacity:1}}' +
  '@keyframes kvEntraArriba{from{transform:translateY(-135%);opacity:0}to{transform:none;opacity:1}}' +
  '@keyframes kvSaleAbajo{from{transform:none;opacity:1}to{transform:translateY(135%);opacity:0}}' +
  '@keyframes kvSaleArriba{from{transform:none;opacity:1}to{transform:translateY(-135%);opacity:0}}' +
  '@keyframes kvFundeEntra{from{opacity:0}to{opacity:1}}' +
  '@keyframes kvFundeSale{from{opacity:1}to{opacity:0}}' +
  '@keyframes kvEscalaEntra{from{transform:scale(.55);opacity:0}to{transform:none;opacity:1}}' +
  '@keyframes kvEscalaSale{from{transform:none;opacity:1}to{transform:scale(.55);opacity:0}}';

// The page reads its query: `dir` may turn the slide side; `d` (seconds,
// decimal) times the exit 0.55 s before the end. The preview loops, entering
// again 1.4 s after each exit begins.
function scriptBanner(vistaPrevia: boolean, duracionPrevia: number): string {
  return (
    '<script>\n(function () {\n' +
    "  var b = document.getElementById('banner');\n" +
    '  var q = new URLSearchParams(location.search);\n' +
    "  var dir = q.get('dir') || '';\n" +
    '  if (dir) {\n' +
    "    b.classList.remove('l-arriba', 'l-abajo');\n" +
    "    b.classList.add(dir.indexOf('arriba') === 0 ? 'l-arriba' : 'l-abajo');\n" +
    '  }\n' +
    "  var d = parseFloat(q.get('d') || '');\n" +
    '  if (!isFinite(d)) d = 0;\n' +
    `  if (d === 0 && ${vistaPrevia ? 'true' : 'false'}) d = ${duracionPrevia};\n` +
    '  if (!(d > 1)) return;\n' +
    '  var ms = (d - 0.55) * 1000;\n' +
    // A longer wait than a timer can hold would fire at once.
    '  if (ms > 2147483647) return;\n' +
    "  function salir() { b.classList.remove('entra'); b.classList.add('sale'); }\n" +
    "  function entrar() { b.classList.remove('sale'); void b.offsetWidth; b.classList.add('entra'); }\n" +
    (vistaPrevia
      ? '  function ciclo() {\n' +
        '    setTimeout(function () { salir(); setTimeout(function () { entrar(); ciclo(); }, 1400); }, ms);\n' +
        '  }\n  ciclo();\n'
      : '  setTimeout(salir, ms);\n') +
    '})();\n</script>'
  );
}

/** The self-contained page of one banner over a transparent background. */
export function generarHtmlBanner(defCrudo: unknown, opciones: OpcionesPaginaBanner = {}): string {
  const def = sanearBanner(defCrudo) ?? (sanearBanner({ id: 'previo' }) as Banner);
  const img = typeof opciones?.imgSrc === 'string' ? opciones.imgSrc : '';
  const esquina = unoDe(opciones?.esquina, ESQUINAS_BANNER, 'abajo-derecha');
  const vistaPrevia = opciones?.vistaPrevia === true;
  const duracionPrevia = numeroEn(opciones?.duracionSeg, 3, 120, 6);
  const lado = esquina.startsWith('arriba') ? 'arriba' : 'abajo';
  const titulo = `<div class="titulo">${escaparHtml(def.titulo)}</div>`;
  const subtitulo = def.subtitulo !== '' ? `<div class="subtitulo">${escaparHtml(def.subtitulo)}</div>` : '';

  let cuerpo: string;
  if (def.plantilla === 'imagen' && img !== '') {
    cuerpo =
      elementoMedioBanner(img, 'foto') +
      (def.titulo !== '' ? `<div class="leyenda">${titulo}${subtitulo}</div>` : '');
  } else if (def.plantilla === 'texto') {
    cuerpo = `<div class="textos">${titulo}${subtitulo}</div>`;
  } else {
    cuerpo =
      elementoMedioBanner(img, 'logo') +
      `<div class="textos">${titulo}${subtitulo}</div>` +
      (def.precio !== '' ? `<div class="precio">${escaparHtml(def.precio)}</div>` : '');
  }

  const clases = ['banner', `p-${def.plantilla}`, `a-${def.animacion}`, `l-${lado}`, 'entra'];
  if (esquina === 'franja-inferior') clases.push('franja');
  // Both values are sanitised: a "#rrggbb" colour and a preset name or colour.
  const estilo = `background:${cssFondo(def.fondo)};color:${def.colorTexto}`;
  return (
    '<!DOCTYPE html>\n<html lang="es">\n<head>\n<meta charset="utf-8">\n' +
    `<title>Banner</title>\n<style>${ESTILO_BANNER}</style>\n</head>\n<body>\n` +
    `<div id="banner" class="${clases.join(' ')}" style="${estilo}">${cuerpo}</div>\n` +
    `${scriptBanner(vistaPrevia, duracionPrevia)}\n</body>\n</html>\n`
  );
}

/** The module as the window's global `Banners`. */
export const Banners = {
  PLANTILLAS_BANNER,
  ANIMACIONES_BANNER,
  ESQUINAS_BANNER,
  FONDOS_BANNER,
  FONDOS_NOMBRES,
  FUENTE_BANNER_DEFECTO,
  MIME_POR_EXTENSION,
  bannersPorDefecto,
  sanearBanner,
  sanearBanners,
  numeroEn,
  textoCorto,
  nombreBanner,
  debeMostrarBanner,
  bannersEnRotacion,
  escaparHtml,
  cssFondo,
  generarHtmlBanner,
  extensionDe,
  medioDeRuta,
  elementoMedioBanner,
  esDataUri,
  mimeDeExtension,
  medioDeSrc,
  tamanoBannerPx,
  posicionBanner,
  geometriaBannerVista,
  urlDeArchivo,
  urlArchivoBanner,
} as const;
