/**
 * The summary card's five rows as texts, from what the form holds. Pure: it
 * reads the language, the hour format and the settings copy through the
 * page state, never the page.
 */
import { horaTexto, minutosDe24 } from '../../../comun/parrilla.js';
import { DIAS_ORDEN } from '../../../comun/constantes.js';
import { base, iconoTipo } from '../../../comun/utiles.js';
import { seccionesFormBloque } from '../../../formBloque.js';
import { diaCorto, etiquetaTipo, t } from '../../../textos.js';

/** What the summary reads of the form. */
export interface LecturaResumen {
  tipo: string;
  nombre: string;
  dias: readonly number[];
  modo: string;
  /** Internal times read from the hour groups; empty when none. */
  inicio: string;
  fin: string;
  /** The duration field as typed. */
  duracion: string;
  url: string;
  origen: string;
  carpeta: string;
  compartida: boolean;
  archivos: readonly string[];
}

export interface FilasResumen {
  icono: string;
  tipo: string;
  dias: string;
  horario: string;
  duracion: string;
  archivos: string;
}

/** Minutes as "{n} min", or "{h} h {m} min" from an hour on. */
export function textoMinutos(min: number): string {
  if (min >= 60) return t('resumen.duracionHorasMin', { h: Math.floor(min / 60), m: min % 60 });
  return t('resumen.duracionMin', { n: min });
}

/**
 * The length row: the duration field when above 0; else, with start and end
 * both set, the minutes from start to end (a day added when that is 0 or
 * less); else "—".
 */
export function textoDuracion(duracion: string, inicio: string, fin: string): string {
  const d = Math.trunc(Number(duracion));
  if (Number.isFinite(d) && d > 0) return textoMinutos(d);
  const a = minutosDe24(inicio);
  const b = minutosDe24(fin);
  if (a === null || b === null) return '—';
  const diferencia = b - a;
  return textoMinutos(diferencia <= 0 ? diferencia + 1440 : diferencia);
}

export function textoHorario(inicio: string, fin: string): string {
  const a = horaTexto(inicio);
  if (a === '—') return '—';
  const b = horaTexto(fin);
  return b === '—' ? a : `${a} – ${b}`;
}

export function textoDias(dias: readonly number[]): string {
  const marcados = DIAS_ORDEN.filter((d) => dias.includes(d));
  return marcados.length === 0 ? t('resumen.sinDias') : marcados.map((d) => diaCorto(d)).join(' ');
}

function textoArchivos(l: LecturaResumen): string {
  const zonas = seccionesFormBloque({
    tipo: l.tipo,
    modo: l.modo,
    origen: l.origen,
    compartida: l.compartida,
    hayContenidoPropio: l.archivos.length > 0,
  });
  if (zonas.compartidaFila && l.compartida) return t('form.compartida');
  if (l.tipo === 'senal') return l.url.trim() !== '' ? l.url.trim() : '—';
  if (zonas.carpetaFila) {
    // The last element of the folder, even when it was typed with a closing separator.
    const ultimo = base(l.carpeta.trim().replace(/[\\/]+$/, ''));
    return ultimo !== '' ? ultimo : '—';
  }
  return t('resumen.archivos', { n: l.archivos.length });
}

export function filasResumen(l: LecturaResumen): FilasResumen {
  const nombre = l.nombre.trim();
  return {
    icono: iconoTipo(l.tipo),
    tipo: nombre !== '' ? nombre : etiquetaTipo(l.tipo),
    dias: textoDias(l.dias),
    horario: textoHorario(l.inicio, l.fin),
    duracion: textoDuracion(l.duracion, l.inicio, l.fin),
    archivos: textoArchivos(l),
  };
}
