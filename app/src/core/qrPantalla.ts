/**
 * Settings of the on-screen QR card: the link the channel gives its viewers,
 * with an optional caption, fixed in a corner.
 *
 * Runs in the window too: no Node imports.
 */
import { esRegistro, nombreConDefecto, numeroEn, siVerdadero, textoRecortado, unoDe } from './sanear.js';
import { escaparHtml } from './pantalla.js';
import { generarSvgQr } from './qr.js';
import { geometriaEsquinaVmix, type GeometriaVmix } from './logoCanal.js';

export const FUENTE_QR_DEFECTO = 'QR Kivo';
export const ESQUINAS_QR = [
  'abajo-derecha',
  'abajo-izquierda',
  'arriba-derecha',
  'arriba-izquierda',
] as const;
export type EsquinaQr = (typeof ESQUINAS_QR)[number];

export interface AjustesQr {
  activo: boolean;
  /**
   * The text to encode, at most 300 code units; the encoder takes at most 213
   * UTF-8 bytes of it, so a longer text passes here and is refused by the page.
   */
  texto: string;
  /** Caption under the code, at most 80 code units. */
  pie: string;
  esquina: EsquinaQr;
  /** Card width in percent of the canvas width, 5 to 40. */
  tamanoPct: number;
  /** 5 to 100. */
  opacidadPct: number;
  /** Shift from the corner towards the centre, percent, 0 to 30. */
  offsetXPct: number;
  offsetYPct: number;
  fuente: string;
}

export function qrPorDefecto(): AjustesQr {
  return {
    activo: false,
    texto: '',
    pie: '',
    esquina: 'abajo-izquierda',
    tamanoPct: 14,
    opacidadPct: 100,
    offsetXPct: 0,
    offsetYPct: 0,
    fuente: FUENTE_QR_DEFECTO,
  };
}

export function sanearQr(crudo: unknown): AjustesQr {
  const d = qrPorDefecto();
  if (!esRegistro(crudo)) return d;
  return {
    activo: siVerdadero(crudo.activo),
    texto: textoRecortado(crudo.texto, 300),
    pie: textoRecortado(crudo.pie, 80),
    esquina: unoDe(crudo.esquina, ESQUINAS_QR, d.esquina),
    tamanoPct: numeroEn(crudo.tamanoPct, 5, 40, d.tamanoPct),
    opacidadPct: numeroEn(crudo.opacidadPct, 5, 100, d.opacidadPct),
    offsetXPct: numeroEn(crudo.offsetXPct, 0, 30, d.offsetXPct),
    offsetYPct: numeroEn(crudo.offsetYPct, 0, 30, d.offsetYPct),
    fuente: nombreConDefecto(crudo.fuente, 60, d.fuente),
  };
}

// ---- Page and vMix geometry

export function escaparHtmlQr(v: unknown): string {
  return escaparHtml(v).replace(/'/g, '&#39;');
}

/** The CSS position of a card at a corner, with margins of 2 + x % of the width and 3 + y % of the height. */
function cssEsquinaDesplazada(esquina: string, offsetXPct: number, offsetYPct: number): string {
  const h = esquina.includes('derecha') ? 'right' : 'left';
  const v = esquina.startsWith('abajo') ? 'bottom' : 'top';
  return `${h}:${2 + offsetXPct}vw;${v}:${3 + offsetYPct}vh;`;
}

/**
 * The QR card page: a white card at the corner holding the code as an
 * embedded SVG and the escaped caption. It reads no query and runs no
 * script; the encoder's refusal of an empty or too long text goes through.
 */
export function generarHtmlQr(confCrudo: unknown): string {
  const c = sanearQr(confCrudo);
  const svg = generarSvgQr(c.texto);
  const estilo =
    'html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:transparent}' +
    `.tarjeta{position:absolute;${cssEsquinaDesplazada(c.esquina, c.offsetXPct, c.offsetYPct)}` +
    `width:${c.tamanoPct}vw;box-sizing:border-box;padding:1.2vh;background:#ffffff;border-radius:1.2vh;` +
    `opacity:${(c.opacidadPct / 100).toFixed(2)}}` +
    '.tarjeta svg{display:block;width:100%;height:auto}' +
    '.pie{margin-top:.6vh;font-family:Arial,Helvetica,sans-serif;font-weight:bold;font-size:2.2vh;' +
    'line-height:1.2;color:#111;text-align:center;overflow-wrap:anywhere}';
  const pie = c.pie === '' ? '' : `<div class="pie">${escaparHtmlQr(c.pie)}</div>`;
  return (
    '<!DOCTYPE html>\n<html lang="es">\n<head>\n<meta charset="utf-8">\n' +
    `<title>QR</title>\n<style>${estilo}</style>\n</head>\n` +
    `<body>\n<div class="tarjeta">${svg}${pie}</div>\n</body>\n</html>\n`
  );
}

export function geometriaQrVmix(confCrudo: unknown): GeometriaVmix {
  return geometriaEsquinaVmix(sanearQr(confCrudo));
}
