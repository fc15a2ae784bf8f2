import { celdaCsv, esRegistro } from './sanear.js';

/** One row of the as-run report. */
export interface FilaEmision {
  /** The history entry's stamp, as stored. */
  ts: string;
  clase: 'programa' | 'anuncio';
  /** The block's name for a programme; a sentence naming the ad and its break for an ad. */
  detalle: string;
}

export interface OpcionesTextoEmision {
  titulo?: string;
  formato?: string;
}

export interface OpcionesCsvEmision {
  formato?: string;
}

const TITULO_POR_DEFECTO = 'Reporte de emisión';
const MIN_SUBRAYADO = 10;
const AL_AIRE = /^Al aire: ([^\r\n]+)\.$/;

/** A stamp, milliseconds or date as a Date; null when it names no instant. */
export function leerInstante(valor: unknown): Date | null {
  let fecha: Date;
  if (valor instanceof Date) fecha = new Date(valor.getTime());
  else if (typeof valor === 'string' || typeof valor === 'number') fecha = new Date(valor);
  else return null;
  return Number.isNaN(fecha.getTime()) ? null : fecha;
}

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time of day: "07:05:09" with format "24", "7:05:09 AM" otherwise; empty for an unreadable stamp. */
export function horaLegible(ts: unknown, formato: unknown = '12'): string {
  const fecha = leerInstante(ts);
  if (fecha === null) return '';
  const h = fecha.getHours();
  const resto = `${dos(fecha.getMinutes())}:${dos(fecha.getSeconds())}`;
  if (formato === '24') return `${dos(h)}:${resto}`;
  return `${h % 12 === 0 ? 12 : h % 12}:${resto} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * The block name of a confirmed entry line: the whole text is "Al aire: ",
 * the name and a final full stop, on one line. Only the last full stop ends
 * the name, so "Cine. Noche" keeps its own.
 */
export function nombreAlAire(texto: unknown): string | null {
  if (typeof texto !== 'string') return null;
  const m = AL_AIRE.exec(texto);
  return m ? (m[1] ?? null) : null;
}

function textoNoVacio(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

/** The as-run rows of the given history entries, oldest first. */
export function extraerEmision(entradas: unknown): FilaEmision[] {
  if (!Array.isArray(entradas)) return [];
  const filas: Array<{ fila: FilaEmision; ms: number; orden: number }> = [];
  for (const e of entradas) {
    if (!esRegistro(e) || typeof e.texto !== 'string' || typeof e.ts !== 'string' || e.ts === '') continue;
    let fila: FilaEmision | null = null;
    if (e.tipo === 'anuncio') {
      const anuncio = textoNoVacio(e.anuncio);
      const bloque = textoNoVacio(e.bloque);
      const detalle =
        anuncio === null ? e.texto : `Anuncio «${anuncio}»` + (bloque === null ? '' : ` (tanda «${bloque}»)`);
      fila = { ts: e.ts, clase: 'anuncio', detalle };
    } else if (e.tipo === 'ok') {
      const nombre = nombreAlAire(e.texto);
      if (nombre !== null) fila = { ts: e.ts, clase: 'programa', detalle: nombre };
    }
    if (fila !== null) filas.push({ fila, ms: leerInstante(e.ts)?.getTime() ?? NaN, orden: filas.length });
  }
  // Rows without a readable stamp cannot be placed in time: they go last, in history order.
  filas.sort((a, b) => {
    const aSin = Number.isNaN(a.ms);
    const bSin = Number.isNaN(b.ms);
    if (aSin !== bSin) return aSin ? 1 : -1;
    return (aSin ? 0 : a.ms - b.ms) || a.orden - b.orden;
  });
  return filas.map((f) => f.fila);
}

function filasDe(filas: unknown): FilaEmision[] {
  return Array.isArray(filas) ? filas.filter((f): f is FilaEmision => esRegistro(f)) : [];
}

/** The as-run report as plain text, every line ended by a line feed. */
export function generarTextoEmision(filas: unknown, opciones: OpcionesTextoEmision = {}): string {
  const titulo =
    typeof opciones.titulo === 'string' && opciones.titulo !== '' ? opciones.titulo : TITULO_POR_DEFECTO;
  const formato = opciones.formato ?? '12';
  const lista = filasDe(filas);
  const lineas = [titulo, '='.repeat(Math.max(titulo.length, MIN_SUBRAYADO)), ''];
  if (lista.length === 0) {
    lineas.push('Sin emisiones registradas en el período.');
  } else {
    let programas = 0;
    for (const f of lista) {
      const programa = f.clase === 'programa';
      if (programa) programas++;
      lineas.push(
        `${horaLegible(f.ts, formato)}  ${programa ? 'PROGRAMA' : 'ANUNCIO '}  ${String(f.detalle)}`,
      );
    }
    lineas.push('', `Total: ${programas} entrada(s) de programa y ${lista.length - programas} anuncio(s).`);
  }
  return lineas.join('\n') + '\n';
}

/** The as-run report as CSV: `;` between quoted cells, a line feed after every line. */
export function generarCsvEmision(filas: unknown, opciones: OpcionesCsvEmision = {}): string {
  const formato = opciones.formato ?? '12';
  const lineas = ['hora;clase;detalle'];
  for (const f of filasDe(filas)) {
    lineas.push([horaLegible(f.ts, formato), f.clase, f.detalle].map(celdaCsv).join(';'));
  }
  return lineas.join('\n') + '\n';
}

export const Emision = { horaLegible, extraerEmision, generarTextoEmision, generarCsvEmision } as const;
