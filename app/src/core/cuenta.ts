/**
 * The countdown screen: the target of a countdown block, the remaining-time
 * text and the self-contained page that paints it from its own address. Runs
 * in the main process and in the window alike: no Node imports.
 */

/** `fecha`: the block's own instant; `siguiente`: the start of the next block. */
export const OBJETIVOS_CUENTA = ['siguiente', 'fecha'] as const;
export type ObjetivoCuenta = (typeof OBJETIVOS_CUENTA)[number];

const FORMA_FECHA = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** A local "YYYY-MM-DDTHH:MM" as milliseconds; out-of-range values carry over; null when malformed. */
export function parseFechaObjetivo(valor: unknown): number | null {
  if (typeof valor !== 'string') return null;
  const m = FORMA_FECHA.exec(valor.trim());
  if (!m) return null;
  const [a, mes, d, h, min] = m.slice(1).map(Number) as [number, number, number, number, number];
  const ms = new Date(a, mes - 1, d, h, min, 0, 0).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/** The block's target: its own instant with `fecha`, else the given next start when positive. */
export function objetivoCuentaMs(bloque: unknown, proximoInicioMs: unknown): number | null {
  const b = typeof bloque === 'object' && bloque !== null ? (bloque as Record<string, unknown>) : {};
  if (b['cuentaObjetivo'] === 'fecha') return parseFechaObjetivo(b['cuentaFecha']);
  return typeof proximoInicioMs === 'number' && Number.isFinite(proximoInicioMs) && proximoInicioMs > 0
    ? proximoInicioMs
    : null;
}

const d2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM:SS", with "Nd " before it from one whole day; a negative time counts as 0. */
export function formatoResto(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const dias = Math.floor(total / 86400);
  const h = Math.floor((total % 86400) / 3600);
  const min = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${dias > 0 ? `${dias}d ` : ''}${d2(h)}:${d2(min)}:${d2(s)}`;
}

export function escaparHtmlCuenta(s: unknown): string {
  return String(s ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const TEXTOS = {
  es: { titulo: 'Comienza en', sinObjetivo: 'Sin objetivo fijado', llego: '¡Ya es la hora!' },
  en: { titulo: 'Starting soon', sinObjetivo: 'No target set', llego: 'It is time!' },
} as const;

/**
 * The countdown page. It reads `o` (target, ms) and `t` (heading) from its
 * address and paints at once and every 250 ms; the heading goes in as text.
 */
export function generarHtmlCuenta(opciones: { idioma?: unknown } = {}): string {
  const idioma = opciones.idioma === 'en' ? 'en' : 'es';
  const textos = JSON.stringify(TEXTOS[idioma]).replace(/</g, '\\u003c');
  return `<!DOCTYPE html>
<html lang="${idioma}"><head><meta charset="utf-8"><title>${escaparHtmlCuenta(TEXTOS[idioma].titulo)}</title>
<style>
html,body{margin:0;width:100%;height:100%;overflow:hidden}
body{background:linear-gradient(135deg,#070b24 0%,#2a0f4a 100%);color:#fff;font-family:Arial,Helvetica,sans-serif;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center}
#t{font-size:4.6vh;font-weight:bold;color:#ff9a2e;margin:0 6vw}
#c{font-size:19vh;font-weight:bold;text-shadow:0 0.6vh 2vh rgba(0,0,0,.45)}
#n{font-size:3.4vh;color:#9fb0d6;min-height:4vh}
</style></head><body>
<div id="t"></div><div id="c"></div><div id="n"></div>
<script>
(function(){
var T=${textos};
var q=new URLSearchParams(location.search);
var o=parseInt(q.get('o')||'0',10);
if(!isFinite(o))o=0;
var t=q.get('t');
document.getElementById('t').textContent=t?t:T.titulo;
function d2(n){return (n<10?'0':'')+n;}
function resto(ms){var s=Math.max(0,Math.floor(ms/1000));var d=Math.floor(s/86400);var h=Math.floor((s%86400)/3600);var m=Math.floor((s%3600)/60);var x=s%60;return (d>0?d+'d ':'')+d2(h)+':'+d2(m)+':'+d2(x);}
function pintar(){var c=document.getElementById('c'),n=document.getElementById('n');
if(!(o>0)){c.textContent='--:--:--';n.textContent=T.sinObjetivo;return;}
var r=o-Date.now();
if(r<=0){c.textContent='00:00:00';n.textContent=T.llego;return;}
c.textContent=resto(r);n.textContent='';}
pintar();setInterval(pintar,250);
})();
</script>
</body></html>
`;
}

export const Cuenta = {
  OBJETIVOS_CUENTA,
  parseFechaObjetivo,
  objetivoCuentaMs,
  formatoResto,
  generarHtmlCuenta,
  escaparHtmlCuenta,
};
