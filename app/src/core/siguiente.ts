/**
 * Settings of the "A continuación" card that announces the next block.
 *
 * Runs in the window too: no Node imports.
 */
import { esRegistro, nombreConDefecto, numeroEn, siVerdadero } from './sanear.js';
import { escaparHtml } from './pantalla.js';

export const FUENTE_SIGUIENTE_DEFECTO = 'Siguiente Kivo';

export interface AjustesSiguiente {
  activo: boolean;
  /** How long before the block's start the card may appear, 3 to 120 s. */
  anticipacionSeg: number;
  /** How long the card stays, 3 to 60 s. */
  duracionSeg: number;
  fuente: string;
}

export function siguientePorDefecto(): AjustesSiguiente {
  return { activo: false, anticipacionSeg: 30, duracionSeg: 8, fuente: FUENTE_SIGUIENTE_DEFECTO };
}

export function sanearSiguiente(crudo: unknown): AjustesSiguiente {
  const d = siguientePorDefecto();
  if (!esRegistro(crudo)) return d;
  return {
    activo: siVerdadero(crudo.activo),
    anticipacionSeg: numeroEn(crudo.anticipacionSeg, 3, 120, d.anticipacionSeg),
    duracionSeg: numeroEn(crudo.duracionSeg, 3, 60, d.duracionSeg),
    fuente: nombreConDefecto(crudo.fuente, 60, d.fuente),
  };
}

// ---- Card text and page

const dd = (n: number): string => String(n).padStart(2, '0');

function comoFecha(v: unknown): Date {
  return v instanceof Date ? v : new Date(v as number | string);
}

/** Local "h:mm AM" / "h:mm PM": midnight is 12 AM, noon 12 PM. */
export function formatoHora12(instante: unknown): string {
  const f = comoFecha(instante);
  const h = f.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${dd(f.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Local "HH:MM". */
export function formatoHora24(instante: unknown): string {
  const f = comoFecha(instante);
  return `${dd(f.getHours())}:${dd(f.getMinutes())}`;
}

export function formatoHoraSiguiente(instante: unknown, formato: unknown): string {
  return formato === '24' ? formatoHora24(instante) : formatoHora12(instante);
}

/** "A continuación: {nombre} · {hora}" ("Up next: ..." in English). */
export function textoSiguiente(nombre: unknown, inicio: unknown, idioma: unknown, formato: unknown): string {
  const cabeza = idioma === 'en' ? 'Up next: ' : 'A continuación: ';
  return `${cabeza}${typeof nombre === 'string' ? nombre : ''} \u00b7 ${formatoHoraSiguiente(inicio, formato)}`;
}

export function escaparHtmlSiguiente(v: unknown): string {
  return escaparHtml(v).replace(/'/g, '&#39;');
}

/**
 * The card's page: it reads its text `t` and its seconds `d` from its own
 * address and shows the text as plain text, so nothing needs escaping here.
 */
export function generarHtmlSiguiente(): string {
  const estilo =
    'html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:transparent}' +
    '.tarjeta{position:absolute;right:2%;bottom:4%;max-width:70%;box-sizing:border-box;' +
    'background:rgba(14,18,30,.86);border-left:.7vh solid #ff8c1a;border-radius:1.2vh;' +
    'box-shadow:0 .5vh 2vh rgba(0,0,0,.45);padding:1.6vh 2.6vh;color:#fff;' +
    'font-family:Arial,Helvetica,sans-serif;font-weight:bold;font-size:3.6vh;line-height:1.2;' +
    'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;animation:kvEntra .45s ease-out both}' +
    '.tarjeta.sale{animation:kvSale .5s ease-in both}' +
    '@keyframes kvEntra{from{transform:translateX(4vw);opacity:0}to{transform:none;opacity:1}}' +
    '@keyframes kvSale{from{opacity:1}to{opacity:0}}';
  return paginaFranja('A continuación', estilo, 'tarjeta');
}

/** A page that shows `t` as plain text and fades out after max(0.5, d − 0.6) s when `d` is above 0. */
export function paginaFranja(titulo: string, estilo: string, clase: string): string {
  const script =
    '<script>\n(function () {\n' +
    "  var q = new URLSearchParams(location.search);\n  var el = document.getElementById('franja');\n" +
    "  el.textContent = q.get('t') || '';\n" +
    "  var d = parseInt(q.get('d') || '', 10);\n  if (!(d > 0)) return;\n" +
    '  var ms = Math.max(500, (d - 0.6) * 1000);\n' +
    // A longer wait than a timer can hold would fire at once.
    '  if (ms > 2147483647) return;\n' +
    "  setTimeout(function () { el.classList.add('sale'); }, ms);\n})();\n</script>";
  return (
    '<!DOCTYPE html>\n<html lang="es">\n<head>\n<meta charset="utf-8">\n' +
    `<title>${escaparHtml(titulo)}</title>\n<style>${estilo}</style>\n</head>\n` +
    `<body>\n<div class="${clase}" id="franja"></div>\n${script}\n</body>\n</html>\n`
  );
}
