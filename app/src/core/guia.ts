/**
 * The day guide of the grid: whether a block applies on a calendar day, and
 * the day's published programme (what has a clock time: no generated screens,
 * no ad breaks, no interval breaks). It feeds the guide screen, tomorrow's
 * grid and the XMLTV export.
 *
 * Every date is local calendar time. Days are counted on the calendar, never
 * as 24-hour steps, so that a day with a daylight-saving change still starts
 * at its own midnight and every clock time lands at the hour the clock shows.
 *
 * Runs in the window too: no Node imports.
 */
import { esFechaCalendario, minutosDeHora, type Bloque } from './parrilla.js';
import { leerNumero } from './sanear.js';
import { esRegistro, etiquetaTipo, todosLosTipos, type AjustesTipos } from './tipos.js';

/** One line of a day's programme. */
export interface EntradaGuia {
  nombre: string;
  /** Label of the block's type. */
  etiqueta: string;
  tipo: string;
  /** Minutes after the day's midnight at which the block starts, 0 to 1439. */
  inicioMin: number;
  /**
   * Minutes after the same midnight at which it ends, always above `inicioMin`
   * (1440 and more: the next day); null for a block with no end.
   */
  finMin: number | null;
}

export const TIPOS_FUERA_DE_GUIA: readonly string[] = ['guia', 'cuenta', 'loterias', 'anuncios'];

/** A date argument: a date value, an instant in milliseconds, or a text a date can be read from. */
export type FechaEntrada = Date | number | string;

const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

function dia(a: number, mes0: number, d: number): Date {
  // Built from noon so that a midnight that a daylight-saving change skips cannot move the date.
  const f = new Date(2000, 0, 1, 12);
  f.setFullYear(a, mes0, d);
  return f;
}

/**
 * A date argument as a date value, or null when it names no instant. A bare
 * `YYYY-MM-DD` text is that local date (a date value would read it as UTC).
 */
export function aFecha(v: unknown): Date | null {
  let f: Date;
  if (v instanceof Date) f = new Date(v.getTime());
  else if (typeof v === 'number') f = new Date(v);
  else if (typeof v === 'string') {
    const m = FECHA.exec(v.trim());
    f = m ? dia(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(v);
  } else return null;
  return Number.isNaN(f.getTime()) ? null : f;
}

/**
 * The instant at which the local clock shows the date of `fecha`, `dias`
 * calendar days later, at `minutos` past midnight (1440 and more run into
 * the following days). A time that a daylight-saving change skips is taken
 * as the same time one hour later; a repeated time as its first occurrence.
 */
export function instanteEnDia(fecha: Date, minutos: number, dias = 0): Date {
  const f = dia(fecha.getFullYear(), fecha.getMonth(), fecha.getDate() + dias);
  const enteros = Math.floor(minutos);
  f.setHours(0, enteros, 0, Math.round((minutos - enteros) * 60_000));
  return f;
}

/** Local midnight of the date of `fecha`, `dias` calendar days later (the first instant of that day). */
export function medianocheLocal(fecha: Date, dias = 0): Date {
  return instanteEnDia(fecha, 0, dias);
}

/** The local calendar date as `YYYY-MM-DD`, never the UTC date; '' for no date. */
export function fechaClaveLocal(fecha: FechaEntrada): string {
  const f = aFecha(fecha);
  if (!f) return '';
  const a = f.getFullYear();
  const anio = a < 0 ? '-' + String(-a).padStart(6, '0') : String(a).padStart(4, '0');
  return `${anio}-${String(f.getMonth() + 1).padStart(2, '0')}-${String(f.getDate()).padStart(2, '0')}`;
}

/** A block's special date, trimmed, when it is `YYYY-MM-DD` of a real date (year 100 or later); else ''. */
export function fechaEspecialValida(bloque: unknown): string {
  if (!esRegistro(bloque)) return '';
  const v = bloque['fechaEspecial'];
  if (typeof v !== 'string') return '';
  const t = v.trim();
  return esFechaCalendario(t) ? t : '';
}

/** Minutes of the day (0 to 1439) of a clock text, or null. */
export function minutosDeGuia(hora: unknown): number | null {
  return minutosDeHora(hora);
}

/** Whether a block occurs on the local date: its special date when it has one, else its week days. */
export function aplicaEnFecha(bloque: unknown, fecha: FechaEntrada): boolean {
  if (!esRegistro(bloque)) return false;
  const f = aFecha(fecha);
  if (!f) return false;
  const especial = fechaEspecialValida(bloque);
  if (especial !== '') return fechaClaveLocal(f) === especial;
  const dias = bloque['dias'];
  return Array.isArray(dias) && dias.includes(f.getDay());
}

export interface OpcionesGuia {
  /**
   * The valid type ids of the settings: a block of any other type is retired
   * (it never airs) and is left out of the published programme.
   */
  tiposValidos?: readonly string[];
}

/** The day's published programme, sorted by start; equal starts keep grid order. */
export function datosGuia(
  bloques: unknown,
  fecha: FechaEntrada,
  nombreDe?: (bloque: Bloque) => string,
  etiquetaDe?: (tipo: string) => string,
  opciones: OpcionesGuia = {},
): EntradaGuia[] {
  const f = aFecha(fecha);
  if (!f || !Array.isArray(bloques)) return [];
  const fuera: EntradaGuia[] = [];
  for (const b of bloques) {
    if (!esRegistro(b) || b['activo'] === false) continue;
    const tipo = typeof b['tipo'] === 'string' ? b['tipo'] : '';
    if (TIPOS_FUERA_DE_GUIA.includes(tipo) || b['modoDisparo'] === 'intervalo') continue;
    if (opciones.tiposValidos && !opciones.tiposValidos.includes(tipo)) continue;
    if (!aplicaEnFecha(b, f)) continue;
    const inicioMin = minutosDeGuia(b['horaInicio']);
    if (inicioMin === null) continue;
    let finMin = minutosDeGuia(b['horaFin']);
    if (finMin === null) {
      const duracion = leerNumero(b['duracionMin']);
      if (duracion !== null && duracion > 0) finMin = inicioMin + duracion;
    }
    if (finMin !== null && finMin <= inicioMin) finMin += 1440;
    // The resolvers read stored blocks, which may lack fields: they treat absent ones as empty.
    const resuelto = nombreDe ? nombreDe(b as unknown as Bloque) : '';
    const nombre = resuelto || (typeof b['nombre'] === 'string' ? b['nombre'] : '');
    const etiqueta = etiquetaDe ? etiquetaDe(tipo) : tipo;
    fuera.push({ nombre, etiqueta, tipo, inicioMin, finMin });
  }
  return fuera.sort((a, b) => a.inicioMin - b.inicioMin);
}

/**
 * The day's programme as the owner publishes it: a block's name is its
 * trimmed `nombre` or else its type's label, the label is the type's, and
 * blocks whose type no longer exists are left out.
 */
export function datosGuiaAjustes(
  ajustes: AjustesTipos & { bloques?: unknown },
  fecha: FechaEntrada,
): EntradaGuia[] {
  const etiqueta = (tipo: string): string => etiquetaTipo(ajustes, tipo);
  const nombre = (b: Bloque): string => {
    const propio = typeof b.nombre === 'string' ? b.nombre.trim() : '';
    return propio || etiqueta(typeof b.tipo === 'string' ? b.tipo : '');
  };
  return datosGuia(ajustes.bloques, fecha, nombre, etiqueta, { tiposValidos: todosLosTipos(ajustes) });
}

const SUELTO = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const TEXTOS_GUIA = {
  es: {
    titulo: 'Guía del día',
    ahora: 'AHORA',
    despues: 'DESPUÉS',
    vacio: 'Hoy no hay programas en la parrilla.',
    locale: 'es-ES',
  },
  en: {
    titulo: "Today's guide",
    ahora: 'NOW',
    despues: 'NEXT',
    vacio: 'No scheduled programs today.',
    locale: 'en-US',
  },
} as const;

/**
 * The day-guide page: the entries go in as JSON data with every "<" escaped,
 * names and labels as text; it marks NOW and NEXT from the local clock at
 * once and every 30 s.
 */
export function generarHtmlGuia(
  datos: unknown,
  opciones: { idioma?: unknown; formato?: unknown } = {},
): string {
  const idioma = opciones.idioma === 'en' ? 'en' : 'es';
  const formato = opciones.formato === '24' || opciones.formato === 24 ? '24' : '12';
  const t = TEXTOS_GUIA[idioma];
  // A lone surrogate shows as U+FFFD, as it would in the page's own markup.
  const json = (v: unknown): string =>
    JSON.stringify(v, (_k, x: unknown) => (typeof x === 'string' ? x.replace(SUELTO, '\ufffd') : x)).replace(
      /</g,
      '\\u003c',
    );
  const entradas = Array.isArray(datos) ? datos : [];
  return `<!DOCTYPE html>
<html lang="${idioma}"><head><meta charset="utf-8"><title>${t.titulo.replace(/'/g, '&#39;')}</title>
<style>
html,body{margin:0;width:100%;height:100%;overflow:hidden}
body{background:linear-gradient(135deg,#06122b 0%,#0d2a5c 100%);color:#fff;font-family:Arial,Helvetica,sans-serif;box-sizing:border-box;padding:5vh 6vw}
h1{margin:0;font-size:5.4vh;color:#ff9a2e}
#f{font-size:3vh;color:#b9c7e6;margin:1vh 0 3vh}
.e{display:flex;align-items:baseline;gap:2vw;padding:1.2vh 1.5vw;border-radius:1vh;margin-bottom:1vh}
.e.ahora{background:rgba(255,154,46,.18);outline:2px solid #ff9a2e}
.e.despues{background:rgba(255,255,255,.08)}
.h{font-weight:bold;color:#f2c14e;font-size:3.4vh;min-width:12vw}
.n{font-weight:bold;font-size:3.4vh;flex:1}
.l{font-size:2.2vh;color:#9fb0d6}
.m{font-size:2.2vh;font-weight:bold;color:#ff9a2e;letter-spacing:.2em;min-width:10vw;text-align:right}
.v{font-size:3vh;color:#b9c7e6}
</style></head><body>
<h1></h1><div id="f"></div><div id="lista"></div>
<script>
(function(){
var T=${json(t)};
var F=${json(formato)};
var D=${json(entradas)};
document.querySelector('h1').textContent=T.titulo;
function hora(min){var h=Math.floor(min/60)%24,m=min%60,mm=(m<10?'0':'')+m;
if(F==='24')return (h<10?'0':'')+h+':'+mm;
return (h%12===0?12:h%12)+':'+mm+' '+(h<12?'AM':'PM');}
function pintar(){
var ahora=new Date();var min=ahora.getHours()*60+ahora.getMinutes();
var f=ahora.toLocaleDateString(T.locale,{weekday:'long',day:'numeric',month:'long'});
document.getElementById('f').textContent=f.charAt(0).toUpperCase()+f.slice(1);
var lista=document.getElementById('lista');lista.textContent='';
if(!D.length){var v=document.createElement('div');v.className='v';v.textContent=T.vacio;lista.appendChild(v);return;}
var fines=D.map(function(e,i){if(typeof e.finMin==='number')return e.finMin;var sig=D[i+1];return sig?Math.max(e.inicioMin,sig.inicioMin):1440;});
var iAhora=-1,iDespues=-1;
for(var i=0;i<D.length;i++){if(iAhora<0&&D[i].inicioMin<=min&&min<fines[i])iAhora=i;}
for(var j=0;j<D.length;j++){if(j!==iAhora&&D[j].inicioMin>min){iDespues=j;break;}}
D.forEach(function(e,k){var fila=document.createElement('div');fila.className='e'+(k===iAhora?' ahora':k===iDespues?' despues':'');
var h=document.createElement('span');h.className='h';h.textContent=hora(e.inicioMin);
var n=document.createElement('span');n.className='n';n.textContent=String(e.nombre||'');
var l=document.createElement('span');l.className='l';l.textContent=String(e.etiqueta||'');
var m=document.createElement('span');m.className='m';m.textContent=k===iAhora?T.ahora:k===iDespues?T.despues:'';
fila.appendChild(h);fila.appendChild(n);fila.appendChild(l);fila.appendChild(m);lista.appendChild(fila);});}
pintar();setInterval(pintar,30000);
})();
</script>
</body></html>
`;
}

export const Guia = {
  TIPOS_FUERA_DE_GUIA,
  generarHtmlGuia,
  fechaEspecialValida,
  aplicaEnFecha,
  datosGuia,
  minutosDeGuia,
  fechaClaveLocal,
};
