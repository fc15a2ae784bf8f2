/**
 * The lottery results: settings, the results endpoint's address for a date,
 * the board rows made from its answers, the ticker lines and the full-screen
 * board page. Pure: no network, no clock of its own, never throws.
 *
 * Runs in the window too: no Node imports.
 */
import { comoTexto, cortar, esRegistro, numeroEn, salvoFalso, siVerdadero } from './sanear.js';

export interface AjustesLoterias {
  activo: boolean;
  /** Whether the newest draws also run on the ticker. */
  enCintillo: boolean;
  /** Cards on the board, 4 to 24. */
  maxResultados: number;
  /** Minutes between unforced reads, 5 to 120. */
  intervaloMin: number;
}

export function loteriasPorDefecto(): AjustesLoterias {
  return { activo: false, enCintillo: true, maxResultados: 12, intervaloMin: 15 };
}

export function sanearLoterias(crudo: unknown): AjustesLoterias {
  const d = loteriasPorDefecto();
  if (!esRegistro(crudo)) return d;
  return {
    activo: siVerdadero(crudo.activo),
    enCintillo: salvoFalso(crudo.enCintillo),
    maxResultados: numeroEn(crudo.maxResultados, 4, 24, d.maxResultados),
    intervaloMin: numeroEn(crudo.intervaloMin, 5, 120, d.intervaloMin),
  };
}

/** The results endpoint; the reader takes another base only in the shell's test entry. */
export const URL_BASE_RESULTADOS = 'https://sortival.com/api/public/results';

/** Rows a reading keeps at most, whatever cap is asked. */
const MAX_FILAS = 48;
const FILAS_POR_DEFECTO = 12;
const LINEAS_CINTILLO = 6;
const MAX_LOTERIA = 60;
const MAX_ETIQUETA = 30;

/** One board row: a draw whose three numbers are published and not disputed. */
export interface ResultadoLoteria {
  /** The lottery's name, trimmed, at most 60 code units. */
  loteria: string;
  /** The draw's label (such as the part of the day), trimmed, at most 30, may be empty. */
  etiqueta: string;
  /** The draw's date, `YYYY-MM-DD`. */
  fecha: string;
  /** `H:MM` or `HH:MM` as sent, else empty. */
  hora: string;
  /** `DD/MM/YYYY`, then " · " and the hour when there is one. */
  etiquetaFecha: string;
  /** Three texts of two or three digits. */
  numeros: string[];
}

/** One answer of the endpoint with the date it was asked for. */
export interface RespuestaFecha {
  fecha: unknown;
  json: unknown;
}

const ISO_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;
const HORA = /^(\d{1,2}):(\d{2})$/;

/** The endpoint's address for one date; the date is URL-encoded. */
export function urlResultados(fecha: unknown, base: string = URL_BASE_RESULTADOS): string {
  return `${base}?date=${encodeURIComponent(comoTexto(fecha))}`;
}

const dos = (n: number): string => String(n).padStart(2, '0');

/** The local calendar date of an instant as `YYYY-MM-DD`; "" for what is no valid date. */
export function fechaIsoLocal(fecha: unknown): string {
  const d = fecha instanceof Date ? fecha : typeof fecha === 'number' ? new Date(fecha) : null;
  if (d === null || !Number.isFinite(d.getTime())) return '';
  return `${String(d.getFullYear()).padStart(4, '0')}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/**
 * The local calendar day before the instant's, as `YYYY-MM-DD`. Not the
 * instant 24 hours earlier: after a 23-hour day (a clock change at midnight)
 * that instant falls two days back.
 */
export function fechaAyerLocal(ahora: Date | number): string {
  const d = ahora instanceof Date ? ahora : new Date(ahora);
  if (!Number.isFinite(d.getTime())) return '';
  // Noon: no clock change moves it out of its day.
  return fechaIsoLocal(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12));
}

/** `DD/MM/YYYY` for a `YYYY-MM-DD` text; any other text unchanged; "" for what is no text. */
export function fechaVisible(texto: unknown): string {
  if (typeof texto !== 'string') return '';
  const m = ISO_FECHA.exec(texto);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : texto;
}

/** `DD/MM` of a `YYYY-MM-DD` text, for the ticker; any other text unchanged. */
function diaMes(texto: string): string {
  const m = ISO_FECHA.exec(texto);
  return m ? `${m[3]}/${m[2]}` : texto;
}

/** A drawn number as shown: one to three digits, padded to two; null when missing or malformed. */
function numeroSorteo(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const t = String(v).trim();
  // An empty text is a number not yet published, not "00".
  if (t === '') return null;
  const n = t.padStart(2, '0');
  return /^\d{2,3}$/.test(n) ? n : null;
}

/** `disputed` read as a number: true counts as 1; a text that is no number does not count. */
function enDisputa(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) && n !== 0;
  }
  return false;
}

function topeFilas(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.NaN;
  if (!Number.isFinite(n) || Math.round(n) === 0) return FILAS_POR_DEFECTO;
  return Math.min(MAX_FILAS, Math.max(1, Math.round(n)));
}

function minutosHora(hora: string): number {
  const m = HORA.exec(hora);
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
}

/**
 * The board rows of the endpoint's answers: each answer dated by the date
 * asked (else its own `date`), draws with three published numbers and no
 * dispute, newest first (date, then time, untimed rows last in their date,
 * ties in arrival order), at most the cap (1 to 48, 12 by default).
 */
export function transformarResultados(respuestas: unknown, maximo?: unknown): ResultadoLoteria[] {
  const cap = topeFilas(maximo);
  const filas: Array<{ fila: ResultadoLoteria; orden: number; minutos: number }> = [];
  for (const r of Array.isArray(respuestas) ? respuestas : []) {
    if (!esRegistro(r) || !esRegistro(r.json) || !Array.isArray(r.json.results)) continue;
    const fecha =
      typeof r.fecha === 'string' && ISO_FECHA.test(r.fecha)
        ? r.fecha
        : typeof r.json.date === 'string'
          ? r.json.date
          : null;
    if (fecha === null) continue;
    for (const s of r.json.results as unknown[]) {
      if (!esRegistro(s)) continue;
      const numeros = [numeroSorteo(s.n1), numeroSorteo(s.n2), numeroSorteo(s.n3)];
      if (numeros.some((n) => n === null) || enDisputa(s.disputed)) continue;
      const horaCruda = typeof s.draw_time === 'string' ? s.draw_time : '';
      const hora = HORA.test(horaCruda) ? horaCruda : '';
      const fila: ResultadoLoteria = {
        loteria: typeof s.lottery === 'string' ? cortar(s.lottery.trim(), MAX_LOTERIA).trimEnd() : '',
        etiqueta: typeof s.label === 'string' ? cortar(s.label.trim(), MAX_ETIQUETA).trimEnd() : '',
        fecha,
        hora,
        etiquetaFecha: fechaVisible(fecha) + (hora !== '' ? ` · ${hora}` : ''),
        numeros: numeros as string[],
      };
      filas.push({ fila, orden: filas.length, minutos: minutosHora(hora) });
    }
  }
  filas.sort((a, b) => {
    if (a.fila.fecha !== b.fila.fecha) return a.fila.fecha < b.fila.fecha ? 1 : -1;
    if (a.minutos !== b.minutos) return b.minutos - a.minutos;
    return a.orden - b.orden;
  });
  return filas.slice(0, cap).map((f) => f.fila);
}

/** The rows as ticker lines: "Name · label (DD/MM): 01 · 02 · 03", at most `limite` (6). */
export function lineasCintillo(filas: unknown, limite: number = LINEAS_CINTILLO): string[] {
  const lineas: string[] = [];
  const max = Number.isFinite(limite) ? Math.max(0, Math.floor(limite)) : LINEAS_CINTILLO;
  for (const f of Array.isArray(filas) ? filas : []) {
    if (lineas.length >= max) break;
    if (!esRegistro(f) || !Array.isArray(f.numeros)) continue;
    const etiqueta = comoTexto(f.etiqueta);
    lineas.push(
      `${comoTexto(f.loteria)}${etiqueta !== '' ? ` · ${etiqueta}` : ''} (${diaMes(comoTexto(f.fecha))}): ${f.numeros.map(comoTexto).join(' · ')}`,
    );
  }
  return lineas;
}

const REFERENCIAS_LOTERIAS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text with `&`, `<`, `>`, `"` and `'` as HTML references. */
export function escaparHtmlLoterias(texto: unknown): string {
  return comoTexto(texto).replace(/[&<>"']/g, (c) => REFERENCIAS_LOTERIAS[c] ?? c);
}

export interface OpcionesTablero {
  idioma?: 'es' | 'en';
  /** When the source was read, ms since the epoch; 0 or absent: no footer. */
  leidoEnMs?: number;
  /** The endpoint's base in use; its host is named in the footer. */
  urlBase?: string;
}

const TEXTOS_TABLERO = {
  es: {
    titulo: 'Resultados de lotería',
    ultimo: 'Último sorteo',
    sinFilas: 'Aún no se han leído resultados',
    esperando: 'Esperando la primera lectura…',
    leidos: 'Datos leídos de ',
    locale: 'es-ES',
  },
  en: {
    titulo: 'Lottery results',
    ultimo: 'Latest draw',
    sinFilas: 'No results read yet',
    esperando: 'Waiting for the first reading…',
    leidos: 'Data read from ',
    locale: 'en-US',
  },
} as const;

function hostDe(base: string): string {
  try {
    return new URL(base).host;
  } catch {
    return '';
  }
}

/** Columns of the card grid for `n` cards, so that up to 24 fit a 16:9 screen. */
function columnas(n: number): number {
  if (n <= 4) return 2;
  if (n <= 9) return 3;
  if (n <= 12) return 4;
  if (n <= 20) return 5;
  return 6;
}

/**
 * The board page: a complete static document (no script, and a policy that
 * forbids one) sized by the screen, every text from the source escaped.
 */
export function generarHtmlLoterias(
  ajustes: unknown,
  filas: unknown,
  opciones: OpcionesTablero = {},
): string {
  const conf = sanearLoterias(ajustes);
  const t = TEXTOS_TABLERO[opciones.idioma === 'en' ? 'en' : 'es'];
  const lista = (Array.isArray(filas) ? filas : [])
    .filter((f): f is Record<string, unknown> => esRegistro(f))
    .slice(0, conf.maxResultados);
  const e = escaparHtmlLoterias;

  let cabecera: string;
  const primera = lista[0];
  if (primera !== undefined) {
    const partes = [comoTexto(primera.loteria)];
    if (comoTexto(primera.etiqueta) !== '') partes.push(comoTexto(primera.etiqueta));
    partes.push(fechaVisible(comoTexto(primera.fecha)));
    if (comoTexto(primera.hora) !== '') partes.push(comoTexto(primera.hora));
    cabecera = `${t.ultimo}: ${partes.join(' · ')}`;
  } else {
    cabecera = t.sinFilas;
  }

  const tarjetas = lista.map((f) => {
    const debajo = [fechaVisible(comoTexto(f.fecha))];
    if (comoTexto(f.hora) !== '') debajo.push(comoTexto(f.hora));
    if (comoTexto(f.etiqueta) !== '') debajo.unshift(comoTexto(f.etiqueta));
    const bolas = (Array.isArray(f.numeros) ? f.numeros : [])
      .map((n) => `<span class="bola">${e(n)}</span>`)
      .join('');
    return (
      `<div class="tarjeta"><div class="nombre">${e(f.loteria)}</div>` +
      `<div class="fecha">${e(debajo.join(' · '))}</div><div class="bolas">${bolas}</div></div>`
    );
  });

  const cols = columnas(lista.length);
  const filasGrid = Math.max(1, Math.ceil(lista.length / cols));
  const leido = typeof opciones.leidoEnMs === 'number' && opciones.leidoEnMs > 0 ? opciones.leidoEnMs : 0;
  const pie =
    leido > 0
      ? `<div class="pie">${e(t.leidos + hostDe(opciones.urlBase ?? URL_BASE_RESULTADOS) + ': ' + new Date(leido).toLocaleString(t.locale))}</div>`
      : '';
  const cuerpo =
    lista.length > 0
      ? `<div class="rejilla">${tarjetas.join('')}</div>`
      : `<div class="espera">${e(t.esperando)}</div>`;

  return `<!DOCTYPE html>
<html lang="${opciones.idioma === 'en' ? 'en' : 'es'}">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'none'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(t.titulo)}</title>
<style>
* { box-sizing: border-box; margin: 0; padding: 0; }
html, body { width: 100vw; height: 100vh; overflow: hidden; }
body { background: #0b1020; color: #f4f4f4; font-family: "DejaVu Sans", Arial, sans-serif;
  display: flex; flex-direction: column; padding: 2.5vh 2vw; gap: 1.5vh; }
h1 { font-size: 5.5vh; line-height: 1.1; color: #ffd54a; }
.cabecera { font-size: 2.8vh; line-height: 1.2; color: #d8d8e8; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.rejilla { --fila: calc(74vh / ${filasGrid}); --col: calc(96vw / ${cols});
  flex: 1 1 auto; min-height: 0; display: grid; gap: 1.2vh 1vw;
  grid-template-columns: repeat(${cols}, minmax(0, 1fr)); grid-template-rows: repeat(${filasGrid}, minmax(0, 1fr)); }
.tarjeta { min-width: 0; min-height: 0; overflow: hidden; background: #18213d; border-radius: 1.2vh;
  padding: calc(var(--fila) * 0.06) calc(var(--col) * 0.05); display: flex; flex-direction: column;
  justify-content: space-between; }
.nombre { font-weight: bold; font-size: min(calc(var(--fila) * 0.15), calc(var(--col) * 0.09));
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.fecha { font-size: min(calc(var(--fila) * 0.095), calc(var(--col) * 0.06)); line-height: 1.15; color: #b8c0d8;
  overflow: hidden; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; }
.bolas { display: flex; gap: calc(var(--col) * 0.04); }
.bola { --d: min(calc(var(--fila) * 0.34), calc(var(--col) * 0.25)); width: var(--d); height: var(--d);
  border-radius: 50%; background: radial-gradient(circle at 35% 30%, #fff3b0, #f2b705 60%, #b07d00);
  color: #1a1200; font-weight: bold; font-size: calc(var(--d) * 0.45); display: flex; align-items: center;
  justify-content: center; flex: 0 0 auto; }
.espera { flex: 1 1 auto; display: flex; align-items: center; justify-content: center; font-size: 4.5vh; color: #d8d8e8; }
.pie { font-size: 2vh; color: #9aa3bd; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
</style>
</head>
<body>
<h1>${e(t.titulo)}</h1>
<div class="cabecera">${e(cabecera)}</div>
${cuerpo}
${pie}
</body>
</html>
`;
}

/** The page global of the window and the main process's one module, under one name. */
export const Loterias = {
  URL_BASE_RESULTADOS,
  loteriasPorDefecto,
  sanearLoterias,
  urlResultados,
  fechaIsoLocal,
  transformarResultados,
  fechaVisible,
  lineasCintillo,
  generarHtmlLoterias,
  escaparHtmlLoterias,
} as const;
