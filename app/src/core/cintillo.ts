/**
 * Settings of the ticker: the strip of text that scrolls over the programme.
 *
 * Runs in the window too: no Node imports.
 */
import {
  aTexto,
  colorEn,
  esRegistro,
  listaDe,
  nombreConDefecto,
  numeroEn,
  siVerdadero,
  textoRecortado,
  unoDe,
} from './sanear.js';
import { escaparHtml } from './pantalla.js';

export const FUENTE_CINTILLO_DEFECTO = 'Cintillo Kivo';
export const POSICIONES_CINTILLO = ['abajo', 'arriba'] as const;
export type PosicionCintillo = (typeof POSICIONES_CINTILLO)[number];
/** "siempre": always while content plays; "intervalos": for a while at intervals. */
export const MODOS_CINTILLO = ['siempre', 'intervalos'] as const;
export type ModoCintillo = (typeof MODOS_CINTILLO)[number];

const MAX_TEXTOS = 10;
const MAX_TEXTO = 200;

export interface AjustesCintillo {
  activo: boolean;
  /** The owner's own texts, at most 10 of at most 200 code units each. */
  textos: string[];
  /** Scroll speed, 1 (slowest) to 10. */
  velocidad: number;
  /** "#rrggbb", lower case. */
  colorFondo: string;
  /** "#rrggbb", lower case. */
  colorTexto: string;
  posicion: PosicionCintillo;
  modo: ModoCintillo;
  /** Minutes between showings in "intervalos" mode, 1 to 720. */
  intervaloMin: number;
  /** Seconds each showing lasts in "intervalos" mode, 5 to 300. */
  duracionSeg: number;
  fuente: string;
}

export function cintilloPorDefecto(): AjustesCintillo {
  return {
    activo: false,
    textos: [],
    velocidad: 5,
    colorFondo: '#111111',
    colorTexto: '#ffffff',
    posicion: 'abajo',
    modo: 'siempre',
    intervaloMin: 20,
    duracionSeg: 30,
    fuente: FUENTE_CINTILLO_DEFECTO,
  };
}

function textosValidos(v: unknown): string[] {
  const textos: string[] = [];
  for (const el of listaDe(v)) {
    const t = textoRecortado(aTexto(el), MAX_TEXTO);
    if (t === '') continue;
    textos.push(t);
    if (textos.length === MAX_TEXTOS) break;
  }
  return textos;
}

export function sanearCintillo(crudo: unknown): AjustesCintillo {
  const d = cintilloPorDefecto();
  if (!esRegistro(crudo)) return d;
  return {
    activo: siVerdadero(crudo.activo),
    textos: textosValidos(crudo.textos),
    velocidad: numeroEn(crudo.velocidad, 1, 10, d.velocidad),
    colorFondo: colorEn(crudo.colorFondo, d.colorFondo).toLowerCase(),
    colorTexto: colorEn(crudo.colorTexto, d.colorTexto).toLowerCase(),
    posicion: unoDe(crudo.posicion, POSICIONES_CINTILLO, d.posicion),
    modo: unoDe(crudo.modo, MODOS_CINTILLO, d.modo),
    intervaloMin: numeroEn(crudo.intervaloMin, 1, 720, d.intervaloMin),
    duracionSeg: numeroEn(crudo.duracionSeg, 5, 300, d.duracionSeg),
    fuente: nombreConDefecto(crudo.fuente, 60, d.fuente),
  };
}

// ---- Running text and page

/** Between two texts of the running text: three spaces, a bullet, three spaces. */
export const SEPARADOR_CINTILLO = '   \u2022   ';
/** Longest loop of the scroll, in seconds. */
const VUELTA_MAX_SEG = 180;

/** The record's texts, as the sanitiser keeps them (first 10, each at most 200), joined by the separator. */
export function textoCorridoCintillo(conf: unknown): string {
  return sanearCintillo(conf).textos.join(SEPARADOR_CINTILLO);
}

/** Seconds of one loop: the length (at least 10) × 14 ÷ speed, rounded, at most 180. */
export function vueltaCintilloSeg(texto: string, velocidad: number): number {
  const n = Math.max(10, texto.length);
  return Math.min(VUELTA_MAX_SEG, Math.round((n * 14) / velocidad));
}

/** HTML escaping with the single quote too: the ticker also carries remote headlines. */
export function escaparHtmlCintillo(v: unknown): string {
  return escaparHtml(v).replace(/'/g, '&#39;');
}

/**
 * The ticker page: a transparent page with one strip at the bottom or top
 * edge whose track holds the running text twice and moves left by half its
 * own width per loop, so the scroll never jumps.
 */
export function generarHtmlCintillo(conf: unknown): string {
  const c = sanearCintillo(conf);
  const texto = c.textos.join(SEPARADOR_CINTILLO);
  const borde = c.posicion === 'arriba' ? 'top:0' : 'bottom:0';
  const vuelta = vueltaCintilloSeg(texto, c.velocidad);
  // Colours passed the sanitiser: "#" and six hex digits, safe inside the style.
  const estilo =
    'html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:transparent}' +
    `.franja{position:absolute;left:0;right:0;${borde};background:${c.colorFondo};overflow:hidden;` +
    'white-space:nowrap;padding:1.2vh 0;box-sizing:content-box}' +
    `.pista{display:inline-block;white-space:nowrap;will-change:transform;animation:kvCorre ${vuelta}s linear infinite}` +
    `.copia{display:inline-block;padding-right:6vw;color:${c.colorTexto};` +
    'font-family:Arial,Helvetica,sans-serif;font-weight:bold;font-size:4.6vh;line-height:4.6vh}' +
    '@keyframes kvCorre{from{transform:translateX(0)}to{transform:translateX(-50%)}}';
  const contenido =
    texto === ''
      ? `<span class="copia">&nbsp;</span>`
      : `<div class="pista"><span class="copia">${escaparHtmlCintillo(texto)}</span>` +
        `<span class="copia">${escaparHtmlCintillo(texto)}</span></div>`;
  return (
    '<!DOCTYPE html>\n<html lang="es">\n<head>\n<meta charset="utf-8">\n' +
    `<title>Cintillo</title>\n<style>${estilo}</style>\n</head>\n` +
    `<body>\n<div class="franja">${contenido}</div>\n</body>\n</html>\n`
  );
}
