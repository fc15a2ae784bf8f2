/**
 * Settings of the clock and weather corner.
 *
 * Runs in the window too: no Node imports.
 */
import {
  comoTexto,
  esRegistro,
  leerNumero,
  nombreConDefecto,
  numeroEn,
  salvoFalso,
  siVerdadero,
  textoRecortado,
  unoDe,
} from './sanear.js';
import { escaparHtml } from './pantalla.js';
import { codificarComponente } from './banners.js';

export const FUENTE_RELOJ_DEFECTO = 'Reloj Kivo';
export const ESQUINAS_RELOJ = [
  'abajo-derecha',
  'abajo-izquierda',
  'arriba-derecha',
  'arriba-izquierda',
] as const;
export type EsquinaReloj = (typeof ESQUINAS_RELOJ)[number];

export interface AjustesReloj {
  activo: boolean;
  esquina: EsquinaReloj;
  /** Type size, 4 to 40 (percent-based, scaled with the canvas height). */
  tamanoPct: number;
  /** 5 to 100. */
  opacidadPct: number;
  /** Shift from the corner towards the centre, percent, 0 to 30. */
  offsetXPct: number;
  offsetYPct: number;
  /** Place whose weather is shown, at most 80 code units. */
  ciudad: string;
  mostrarTemperatura: boolean;
  unidad: 'C' | 'F';
  fuente: string;
  /** Latitude in degrees, 4 decimals; null when unset. */
  lat: number | null;
  /** Longitude in degrees, 4 decimals; null when unset. */
  lon: number | null;
}

export function relojPorDefecto(): AjustesReloj {
  return {
    activo: false,
    esquina: 'arriba-derecha',
    tamanoPct: 14,
    opacidadPct: 95,
    offsetXPct: 0,
    offsetYPct: 0,
    ciudad: '',
    mostrarTemperatura: true,
    unidad: 'F',
    fuente: FUENTE_RELOJ_DEFECTO,
    lat: null,
    lon: null,
  };
}

/**
 * A coordinate within -limite..limite degrees, rounded to 4 decimals; null,
 * absent or blank text, a value out of range or no number give null.
 */
export function coordenadaReloj(v: unknown, limite: number): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null;
  const n = leerNumero(v);
  if (n === null || n < -limite || n > limite) return null;
  return Math.round(n * 10_000) / 10_000 + 0;
}

export function sanearReloj(crudo: unknown): AjustesReloj {
  const d = relojPorDefecto();
  if (!esRegistro(crudo)) return d;
  return {
    activo: siVerdadero(crudo.activo),
    esquina: unoDe(crudo.esquina, ESQUINAS_RELOJ, d.esquina),
    tamanoPct: numeroEn(crudo.tamanoPct, 4, 40, d.tamanoPct),
    opacidadPct: numeroEn(crudo.opacidadPct, 5, 100, d.opacidadPct),
    offsetXPct: numeroEn(crudo.offsetXPct, 0, 30, d.offsetXPct),
    offsetYPct: numeroEn(crudo.offsetYPct, 0, 30, d.offsetYPct),
    ciudad: textoRecortado(crudo.ciudad, 80),
    mostrarTemperatura: salvoFalso(crudo.mostrarTemperatura),
    unidad: crudo.unidad === 'C' ? 'C' : 'F',
    fuente: nombreConDefecto(crudo.fuente, 60, d.fuente),
    lat: coordenadaReloj(crudo.lat, 90),
    lon: coordenadaReloj(crudo.lon, 180),
  };
}

/** The one geocoding address, shared by the weather reader and the place search. */
export const URL_GEOCODIFICACION = 'https://geocoding-api.open-meteo.com/v1/search';

// ---- Time texts

const dd = (n: number): string => String(n).padStart(2, '0');

export function formatoHora24Reloj(fecha: Date, conSegundos: boolean): string {
  const base = `${dd(fecha.getHours())}:${dd(fecha.getMinutes())}`;
  return conSegundos ? `${base}:${dd(fecha.getSeconds())}` : base;
}

export function formatoHora12Reloj(fecha: Date, conSegundos: boolean): string {
  const h = fecha.getHours();
  const base = `${h % 12 === 0 ? 12 : h % 12}:${dd(fecha.getMinutes())}`;
  return `${conSegundos ? `${base}:${dd(fecha.getSeconds())}` : base} ${h < 12 ? 'AM' : 'PM'}`;
}

export function formatoHoraReloj(fecha: Date, conSegundos: boolean, formato: unknown): string {
  return formato === '24' ? formatoHora24Reloj(fecha, conSegundos) : formatoHora12Reloj(fecha, conSegundos);
}

/** A temperature rounded half up, never "-0". */
export function gradosReloj(temp: number): number {
  return Math.floor(temp + 0.5) + 0;
}

export interface ClimaReloj {
  temp: number;
  unidad: string;
  ciudad: string;
}

/** The one-line vMix text: the time without seconds, and " · 72°F" when a reading is shown. */
export function textoReloj(confCrudo: unknown, fecha: Date, clima: unknown, formato: unknown): string {
  const c = sanearReloj(confCrudo);
  const hora = formatoHoraReloj(fecha, false, formato);
  const temp = esRegistro(clima) ? clima['temp'] : undefined;
  if (!c.mostrarTemperatura || typeof temp !== 'number' || !Number.isFinite(temp)) return hora;
  const unidad = esRegistro(clima) && clima['unidad'] === 'C' ? 'C' : 'F';
  return `${hora} · ${gradosReloj(temp)}°${unidad}`;
}

export function escaparHtmlReloj(v: unknown): string {
  return escaparHtml(v).replace(/'/g, '&#39;');
}

/**
 * The clock page: one block at the corner whose first line the page paints
 * from the local clock at each whole second (its first timer aims at the next
 * second, so the seconds never trail), and whose second line shows `temp`
 * and `ciudad` from the address as text.
 */
export function generarHtmlReloj(confCrudo: unknown, formato: unknown): string {
  const c = sanearReloj(confCrudo);
  const derecha = c.esquina.includes('derecha');
  const h = derecha ? 'right' : 'left';
  const v = c.esquina.startsWith('abajo') ? 'bottom' : 'top';
  const tamano = (Math.round(c.tamanoPct * 0.42 * 10) / 10).toFixed(1);
  const estilo =
    'html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:transparent}' +
    `.reloj{position:absolute;${h}:${2 + c.offsetXPct}vw;${v}:${3 + c.offsetYPct}vh;` +
    `text-align:${derecha ? 'right' : 'left'};font-family:Arial,Helvetica,sans-serif;color:#fff;` +
    `font-weight:bold;line-height:1.15;font-size:${tamano}vh;opacity:${(c.opacidadPct / 100).toFixed(2)};` +
    'text-shadow:0 .2vh .8vh rgba(0,0,0,.55);white-space:nowrap}' +
    '.clima{font-weight:normal;font-size:.52em}';
  const doce = formato === '24' ? 'false' : 'true';
  const script =
    '<script>\n(function () {\n' +
    "  var hora = document.getElementById('hora');\n  var clima = document.getElementById('clima');\n" +
    "  var q = new URLSearchParams(location.search);\n  var t = q.get('temp') || '';\n  var c = q.get('ciudad') || '';\n" +
    "  clima.textContent = t === '' ? '' : (c === '' ? t : t + ' \u00b7 ' + c);\n" +
    `  var doce = ${doce};\n` +
    "  function dd(n) { return (n < 10 ? '0' : '') + n; }\n" +
    '  function pintar() {\n    var f = new Date();\n    var h = f.getHours();\n' +
    "    var s = ':' + dd(f.getMinutes()) + ':' + dd(f.getSeconds());\n" +
    "    hora.textContent = doce ? ((h % 12 === 0 ? 12 : h % 12) + s + (h < 12 ? ' AM' : ' PM')) : dd(h) + s;\n" +
    '    setTimeout(pintar, 1000 - (f.getTime() % 1000));\n  }\n  pintar();\n})();\n</script>';
  return (
    '<!DOCTYPE html>\n<html lang="es">\n<head>\n<meta charset="utf-8">\n' +
    `<title>Reloj</title>\n<style>${estilo}</style>\n</head>\n` +
    '<body>\n<div class="reloj"><div id="hora"></div><div class="clima" id="clima"></div></div>\n' +
    `${script}\n</body>\n</html>\n`
  );
}

// ---- Place search

export interface Lugar {
  nombre: string;
  region: string;
  pais: string;
  lat: number;
  lon: number;
  etiqueta: string;
}

export type ResultadoBusquedaLugar =
  | { ok: true; lugares: Lugar[] }
  | { ok: false; motivo: 'nombre-vacio' | 'sin-red' | 'sin-resultados'; error: string };

const MAX_LUGARES = 5;

/** The geocoding search of a place name: `name`, `count`, `language`, `format`, in that order. */
export function urlGeocodificacion(nombre: unknown, base: string = URL_GEOCODIFICACION): string {
  const q = `name=${codificarComponente(comoTexto(nombre).trim())}&count=${MAX_LUGARES}&language=es&format=json`;
  return `${base}?${q}`;
}

function textoLugar(v: unknown): string {
  return typeof v === 'string' ? v.trim().slice(0, 80).trim() : '';
}

/** The service's answer as places, in its order; entries without a name or coordinates are skipped. */
export function interpretarGeocodificacion(json: unknown): Lugar[] {
  const resultados = esRegistro(json) && Array.isArray(json['results']) ? (json['results'] as unknown[]) : [];
  const lugares: Lugar[] = [];
  for (const r of resultados) {
    if (lugares.length === MAX_LUGARES) break;
    if (!esRegistro(r)) continue;
    const lat = coordenadaReloj(r['latitude'], 90);
    const lon = coordenadaReloj(r['longitude'], 180);
    const nombre = textoLugar(r['name']);
    if (lat === null || lon === null || nombre === '') continue;
    const region = textoLugar(r['admin1']);
    const pais = textoLugar(r['country']);
    const etiqueta = [nombre, region, pais].filter((t) => t !== '').join(', ');
    lugares.push({ nombre, region, pais, lat, lon, etiqueta });
  }
  return lugares;
}

export async function buscarLugar(
  nombre: unknown,
  fetchJson: ((url: string) => Promise<unknown>) | null | undefined,
  base: string = URL_GEOCODIFICACION,
): Promise<ResultadoBusquedaLugar> {
  const limpio = comoTexto(nombre).trim();
  if (limpio === '')
    return { ok: false, motivo: 'nombre-vacio', error: 'Escribe primero el nombre del lugar.' };
  if (typeof fetchJson !== 'function') {
    return { ok: false, motivo: 'sin-red', error: 'No hay forma de consultar el servicio de lugares.' };
  }
  let json: unknown;
  try {
    json = await fetchJson(urlGeocodificacion(limpio, base));
  } catch (e) {
    const mensaje = e instanceof Error && e.message !== '' ? e.message : comoTexto(e);
    return {
      ok: false,
      motivo: 'sin-red',
      error: `No se pudo consultar el servicio de lugares (${mensaje}). Revisa la conexión a internet.`,
    };
  }
  const lugares = interpretarGeocodificacion(json);
  if (lugares.length === 0) {
    return {
      ok: false,
      motivo: 'sin-resultados',
      error: `El servicio de lugares no encontró «${limpio}». Prueba con el nombre y la región, por ejemplo «Holguín, HO».`,
    };
  }
  return { ok: true, lugares };
}
