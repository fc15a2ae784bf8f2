/**
 * The professional screen pieces: seven switches that dress the output
 * (programme logo, live badge, "Estás viendo" caption, morning date, fade,
 * curtain, station ident), every one off until the owner turns it on; the
 * pages of the badge, caption, curtain and ident; the morning date.
 *
 * Runs in the window too: no Node imports.
 */
import {
  aTexto,
  comoTexto,
  esRegistro,
  nombreConDefecto,
  numeroEn,
  registroDe,
  siVerdadero,
  textoRecortado,
  unoDe,
} from './sanear.js';

export const ESQUINAS = ['arriba-derecha', 'arriba-izquierda', 'abajo-derecha', 'abajo-izquierda'] as const;
export type Esquina = (typeof ESQUINAS)[number];

export const FUENTE_LOGO_PROGRAMA = 'Logo Programa Kivo';
export const FUENTE_EN_VIVO = 'En Vivo Kivo';
export const FUENTE_ESTAS_VIENDO = 'Estas Viendo Kivo';
export const FUENTE_CORTINA = 'Cortina Kivo';
export const FUENTE_IDENTIFICACION = 'Identificacion Kivo';

const TEXTO_CORTINA_DEFECTO = 'Ya volvemos';
const MAX_NOMBRE_FUENTE = 60;

export interface PiezaLogoPrograma {
  activo: boolean;
  esquina: Esquina;
  /** Width in percent of the canvas width, 3 to 50. */
  tamanoPct: number;
  /** 10 to 100. */
  opacidadPct: number;
  fuente: string;
}

export interface PiezaEnVivo {
  activo: boolean;
  esquina: Esquina;
  fuente: string;
}

export interface PiezaEstasViendo {
  activo: boolean;
  /** Seconds on screen, 2 to 30. */
  duracionSeg: number;
  fuente: string;
}

export interface PiezaFechaManana {
  activo: boolean;
}

export interface PiezaFundido {
  activo: boolean;
  /** Fade length, 100 to 2000 ms. */
  duracionMs: number;
}

export interface PiezaCortina {
  activo: boolean;
  /** Text on the curtain, at most 60 code units. */
  texto: string;
  /** Full path of an audio file that loops under the curtain; empty for none. */
  musica: string;
  fuente: string;
}

export interface PiezaIdentificacion {
  activo: boolean;
  /** At most 80 code units; empty for a picture-only ident. */
  texto: string;
  /** Seconds on screen, 2 to 15. */
  duracionSeg: number;
  fuente: string;
}

export interface AjustesPantallaPro {
  logoPrograma: PiezaLogoPrograma;
  enVivo: PiezaEnVivo;
  estasViendo: PiezaEstasViendo;
  fechaManana: PiezaFechaManana;
  fundido: PiezaFundido;
  cortina: PiezaCortina;
  identificacion: PiezaIdentificacion;
}

export function pantallaProPorDefecto(): AjustesPantallaPro {
  return {
    logoPrograma: {
      activo: false,
      esquina: 'arriba-izquierda',
      tamanoPct: 12,
      opacidadPct: 90,
      fuente: FUENTE_LOGO_PROGRAMA,
    },
    enVivo: { activo: false, esquina: 'arriba-derecha', fuente: FUENTE_EN_VIVO },
    estasViendo: { activo: false, duracionSeg: 6, fuente: FUENTE_ESTAS_VIENDO },
    fechaManana: { activo: false },
    fundido: { activo: false, duracionMs: 500 },
    cortina: { activo: false, texto: TEXTO_CORTINA_DEFECTO, musica: '', fuente: FUENTE_CORTINA },
    identificacion: { activo: false, texto: '', duracionSeg: 5, fuente: FUENTE_IDENTIFICACION },
  };
}

function fuenteValida(v: unknown, defecto: string): string {
  return nombreConDefecto(aTexto(v), MAX_NOMBRE_FUENTE, defecto);
}

function textoPieza(v: unknown, max: number): string {
  return textoRecortado(aTexto(v), max);
}

export function sanearPantallaPro(crudo: unknown): AjustesPantallaPro {
  const d = pantallaProPorDefecto();
  if (!esRegistro(crudo)) return d;
  const lp = registroDe(crudo.logoPrograma);
  const ev = registroDe(crudo.enVivo);
  const ve = registroDe(crudo.estasViendo);
  const fm = registroDe(crudo.fechaManana);
  const fu = registroDe(crudo.fundido);
  const co = registroDe(crudo.cortina);
  const id = registroDe(crudo.identificacion);
  return {
    logoPrograma: {
      activo: siVerdadero(lp.activo),
      esquina: unoDe(lp.esquina, ESQUINAS, d.logoPrograma.esquina),
      tamanoPct: numeroEn(lp.tamanoPct, 3, 50, d.logoPrograma.tamanoPct),
      opacidadPct: numeroEn(lp.opacidadPct, 10, 100, d.logoPrograma.opacidadPct),
      fuente: fuenteValida(lp.fuente, FUENTE_LOGO_PROGRAMA),
    },
    enVivo: {
      activo: siVerdadero(ev.activo),
      esquina: unoDe(ev.esquina, ESQUINAS, d.enVivo.esquina),
      fuente: fuenteValida(ev.fuente, FUENTE_EN_VIVO),
    },
    estasViendo: {
      activo: siVerdadero(ve.activo),
      duracionSeg: numeroEn(ve.duracionSeg, 2, 30, d.estasViendo.duracionSeg),
      fuente: fuenteValida(ve.fuente, FUENTE_ESTAS_VIENDO),
    },
    fechaManana: { activo: siVerdadero(fm.activo) },
    fundido: {
      activo: siVerdadero(fu.activo),
      duracionMs: numeroEn(fu.duracionMs, 100, 2000, d.fundido.duracionMs),
    },
    cortina: {
      activo: siVerdadero(co.activo),
      texto: nombreConDefecto(aTexto(co.texto), 60, TEXTO_CORTINA_DEFECTO),
      musica: textoPieza(co.musica, 500),
      fuente: fuenteValida(co.fuente, FUENTE_CORTINA),
    },
    identificacion: {
      activo: siVerdadero(id.activo),
      texto: textoPieza(id.texto, 80),
      duracionSeg: numeroEn(id.duracionSeg, 2, 15, d.identificacion.duracionSeg),
      fuente: fuenteValida(id.fuente, FUENTE_IDENTIFICACION),
    },
  };
}

const REFERENCIAS_HTML: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * The one HTML escaping of the on-air pages. The apostrophe stays as it is,
 * so whatever passes through here goes only into text nodes and
 * double-quoted attributes, never into CSS, scripts or single-quoted ones.
 */
export function escaparHtml(v: unknown): string {
  return comoTexto(v).replace(/[&<>"]/g, (c) => REFERENCIAS_HTML[c] ?? c);
}

/** The CSS of an absolutely placed box at one of the four corners. */
export function cssEsquina(esquina: unknown): string {
  switch (esquina) {
    case 'arriba-izquierda':
      return 'left:2%;top:3%;';
    case 'abajo-derecha':
      return 'right:2%;bottom:4%;';
    case 'abajo-izquierda':
      return 'left:2%;bottom:4%;';
    default:
      return 'right:2%;top:3%;';
  }
}

export interface OpcionesPaginaPieza {
  /** An image address as the page loads it (a file address or a data URI); empty for none. */
  imgSrc?: string;
  /** The curtain's looping audio address; empty for none. */
  musicaSrc?: string;
}

// Every page is read by OBS's browser source, whose Chromium is older than
// the desktop's: nothing newer than Chromium 95 (no CSS nesting, :has(),
// container queries), and the scripts stay plain.
const BASE_PAGINA =
  'html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:transparent}' +
  'body{font-family:Arial,Helvetica,sans-serif}';

function documento(titulo: string, estilo: string, cuerpo: string): string {
  return (
    '<!DOCTYPE html>\n<html lang="es">\n<head>\n<meta charset="utf-8">\n' +
    `<title>${titulo}</title>\n<style>${BASE_PAGINA}${estilo}</style>\n</head>\n` +
    `<body>\n${cuerpo}\n</body>\n</html>\n`
  );
}

function srcDe(v: unknown): string {
  return comoTexto(v).trim();
}

/** The LIVE badge at the piece's corner; an empty text gives "EN VIVO". */
export function generarHtmlEnVivo(conf: PiezaEnVivo, texto: unknown): string {
  const t = comoTexto(texto) === '' ? 'EN VIVO' : comoTexto(texto);
  const estilo =
    `.pieza{position:absolute;${cssEsquina(conf?.esquina)}}` +
    '.badge{display:flex;align-items:center;padding:1vh 2vh;border-radius:1vh;' +
    'background:rgba(178,18,32,.92);box-shadow:0 .4vh 1.4vh rgba(0,0,0,.35)}' +
    '.punto{flex:0 0 auto;width:1.6vh;height:1.6vh;border-radius:50%;background:#fff;' +
    'animation:kvLatido 1.2s linear infinite}' +
    '.texto{margin-left:1vh;font-weight:bold;color:#fff;font-size:3vh;line-height:1;' +
    'letter-spacing:.18em;white-space:nowrap}' +
    '@keyframes kvLatido{0%{opacity:1}50%{opacity:.25}100%{opacity:1}}';
  const cuerpo =
    '<div class="pieza"><div class="badge"><span class="punto"></span>' +
    `<span class="texto">${escaparHtml(t)}</span></div></div>`;
  return documento('En vivo', estilo, cuerpo);
}

/**
 * The "Estás viendo" caption. Its text and seconds come in the address (`t`,
 * `d`); the text goes in as plain text, and with `d` above 0 the card fades
 * out at the later of 0.5 s and d − 0.6 s.
 */
export function generarHtmlEstasViendo(): string {
  const estilo =
    '.tarjeta{position:absolute;left:2%;bottom:4%;max-width:72%;box-sizing:border-box;' +
    'background:rgba(12,22,48,.88);border-left:.6vh solid #d4af37;border-radius:1vh;' +
    'padding:1.6vh 2.4vh;color:#fff;font-weight:bold;font-size:3.6vh;line-height:1.2;' +
    'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;box-shadow:0 .4vh 1.6vh rgba(0,0,0,.4);' +
    'animation:kvEntra .45s ease-out both}' +
    '.tarjeta.sale{animation:kvSale .5s ease-in both}' +
    '@keyframes kvEntra{from{transform:translateX(-6vw);opacity:0}to{transform:none;opacity:1}}' +
    '@keyframes kvSale{from{opacity:1}to{opacity:0}}';
  const script =
    '<script>\n(function () {\n' +
    "  var q = new URLSearchParams(location.search);\n  var el = document.getElementById('tarjeta');\n" +
    "  el.textContent = q.get('t') || '';\n" +
    "  var d = parseInt(q.get('d') || '', 10);\n  if (!(d > 0)) return;\n" +
    '  var ms = Math.max(500, (d - 0.6) * 1000);\n' +
    // A longer wait than a timer can hold would fire at once.
    '  if (ms > 2147483647) return;\n' +
    "  setTimeout(function () { el.classList.add('sale'); }, ms);\n})();\n</script>";
  return documento('Estás viendo', estilo, `<div class="tarjeta" id="tarjeta"></div>\n${script}`);
}

/** The opaque curtain over the maintenance image, with the channel's picture and optional music. */
export function generarHtmlCortina(conf: PiezaCortina, opciones: OpcionesPaginaPieza = {}): string {
  const texto = comoTexto(conf?.texto) === '' ? TEXTO_CORTINA_DEFECTO : comoTexto(conf?.texto);
  const img = srcDe(opciones?.imgSrc);
  const musica = srcDe(opciones?.musicaSrc);
  const estilo =
    'body{background:radial-gradient(ellipse at 50% 38%,rgb(27,42,82) 0%,rgb(10,17,40) 62%,rgb(5,8,15) 100%)}' +
    '.columna{position:absolute;top:0;left:0;width:100%;height:100%;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:4vh}' +
    '.imagen{max-width:44vw;max-height:38vh;object-fit:contain;animation:kvRespira 3.2s ease-in-out infinite}' +
    '.linea{width:22vw;height:.5vh;border-radius:.25vh;' +
    'background:linear-gradient(90deg,rgb(200,16,46),rgb(212,175,55),rgb(36,86,166))}' +
    '.texto{max-width:90vw;text-align:center;overflow-wrap:anywhere;color:#fff;font-weight:bold;' +
    'font-size:5.2vh;line-height:1.2;letter-spacing:.06em;text-shadow:0 .3vh 1.2vh rgba(0,0,0,.6)}' +
    '@keyframes kvRespira{0%{transform:scale(1);opacity:.96}50%{transform:scale(1.03);opacity:1}' +
    '100%{transform:scale(1);opacity:.96}}';
  const partes = ['<div class="columna">'];
  if (img !== '') partes.push(`<img class="imagen" src="${escaparHtml(img)}" alt="">`);
  partes.push('<div class="linea"></div>', `<div class="texto">${escaparHtml(texto)}</div>`, '</div>');
  if (musica !== '') partes.push(`<audio src="${escaparHtml(musica)}" autoplay loop></audio>`);
  return documento('Cortina', estilo, partes.join('\n'));
}

/** The station ident: the channel's picture and a text band; with neither, an empty page. */
export function generarHtmlIdentificacion(
  conf: PiezaIdentificacion,
  opciones: OpcionesPaginaPieza = {},
): string {
  const texto = comoTexto(conf?.texto);
  const img = srcDe(opciones?.imgSrc);
  const estilo =
    '.columna{position:absolute;top:0;left:0;width:100%;height:100%;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:3vh;animation:kvAparece 1s ease-out both}' +
    '.imagen{max-width:40vw;max-height:34vh;object-fit:contain}' +
    '.texto{max-width:90vw;box-sizing:border-box;text-align:center;overflow-wrap:anywhere;color:#fff;' +
    'font-weight:bold;font-size:4vh;line-height:1.2;letter-spacing:.05em;text-shadow:0 .3vh 1vh rgba(0,0,0,.8);' +
    'background:rgba(12,22,48,.55);padding:1.2vh 2.6vh;border-radius:1vh}' +
    '@keyframes kvAparece{from{opacity:0;transform:scale(.96)}to{opacity:1;transform:none}}';
  if (img === '' && texto === '') return documento('Identificación', estilo, '');
  const partes = ['<div class="columna">'];
  if (img !== '') partes.push(`<img class="imagen" src="${escaparHtml(img)}" alt="">`);
  if (texto !== '') partes.push(`<div class="texto">${escaparHtml(texto)}</div>`);
  partes.push('</div>');
  return documento('Identificación', estilo, partes.join('\n'));
}

const HORA_INICIO = /^(\d{1,2}):\d{2}/;

/** Whether a block starts before noon by its own `horaInicio` ("07:30", "9:05"). */
export function esBloqueMananero(bloque: unknown): boolean {
  if (!esRegistro(bloque) || typeof bloque.horaInicio !== 'string') return false;
  const m = HORA_INICIO.exec(bloque.horaInicio);
  return m !== null && Number(m[1]) < 12;
}

/** Today's date in words ("Lunes, 5 de enero" / "Monday, January 5"); '' when it cannot be formatted. */
export function textoFechaDelDia(fecha: unknown, idioma: unknown): string {
  try {
    const f = fecha instanceof Date ? fecha : new Date(fecha as number | string);
    const texto = new Intl.DateTimeFormat(idioma === 'en' ? 'en-US' : 'es-ES', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
    }).format(f);
    return texto.charAt(0).toUpperCase() + texto.slice(1);
  } catch {
    return '';
  }
}

/** The module as the window's global `Pantalla`. */
export const Pantalla = {
  ESQUINAS,
  FUENTE_LOGO_PROGRAMA,
  FUENTE_EN_VIVO,
  FUENTE_ESTAS_VIENDO,
  FUENTE_CORTINA,
  FUENTE_IDENTIFICACION,
  pantallaProPorDefecto,
  sanearPantallaPro,
  generarHtmlEnVivo,
  generarHtmlEstasViendo,
  generarHtmlCortina,
  generarHtmlIdentificacion,
  esBloqueMananero,
  textoFechaDelDia,
} as const;
