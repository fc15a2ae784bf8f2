/**
 * The page's texts and visible times, as functions of the page state: the
 * interface language, the visible hour format and the settings copy. Pure:
 * no DOM, so Node runs them as they are.
 */
import type { Ajustes } from '../core/ajustes.js';
import { tiposListaVivos } from '../core/listas.js';
import { esRegistro } from '../core/sanear.js';
import { fmtHhmm12, fmtHhmm24, type FormatoHora } from './i18n/horas.js';
import { traducir, type ClaveI18n, type Idioma, type VariablesI18n } from './i18n/traducir.js';

export interface EstadoTextos {
  idiomaActual: Idioma;
  formatoHoraUi: FormatoHora;
  /** The page's copy of the settings tree; null until it arrives. */
  ajustes: Ajustes | null;
}

/** The page state these texts read; the shell replaces `ajustes` with every answer it gets. */
export const estadoTextos: EstadoTextos = { idiomaActual: 'es', formatoHoraUi: '12', ajustes: null };

export function idiomaDe(valor: unknown): Idioma {
  return valor === 'en' ? 'en' : 'es';
}

export function formatoDe(valor: unknown): FormatoHora {
  return valor === '24' ? '24' : '12';
}

export function t(clave: ClaveI18n | string, vars?: VariablesI18n): string {
  return traducir(estadoTextos.idiomaActual, clave, vars);
}

/** The text of a family key (`tipo.`, `media.`, `tag.`), or null when the table has none. */
function deFamilia(prefijo: string, id: string): string | null {
  const clave = `${prefijo}.${id}`;
  const texto = t(clave);
  return texto === clave ? null : texto;
}

/** The visible label of a type id: the owner's category, the owner's label, the factory label, the id. */
export function etiquetaTipo(tipo: unknown): string {
  const id = typeof tipo === 'string' ? tipo : String(tipo ?? '');
  const ajustes = estadoTextos.ajustes;
  if (ajustes !== null) {
    const categorias = Array.isArray(ajustes.categorias) ? ajustes.categorias : [];
    for (const c of categorias) {
      if (!esRegistro(c) || c['id'] !== id) continue;
      const nombre = typeof c['nombre'] === 'string' ? c['nombre'] : '';
      return nombre === '' ? id : nombre;
    }
    const etiquetas = ajustes['etiquetasListas'];
    if (esRegistro(etiquetas) && Object.prototype.hasOwnProperty.call(etiquetas, id)) {
      const propia = etiquetas[id];
      if (typeof propia === 'string' && propia.trim() !== '') return propia.trim();
    }
  }
  return deFamilia('tipo', id) ?? id;
}

/**
 * `etiquetaTipo` remembering each type's label: for building a thousand
 * options in one go, where each label would otherwise walk the categories
 * again. Take a fresh one per build: a language or settings change is not seen.
 */
export function etiquetasTipo(): (tipo: unknown) => string {
  const vistas = new Map<unknown, string>();
  return (tipo) => {
    let etiqueta = vistas.get(tipo);
    if (etiqueta === undefined) {
      etiqueta = etiquetaTipo(tipo);
      vistas.set(tipo, etiqueta);
    }
    return etiqueta;
  };
}

/** The visible word of a media state, or the state as received. */
export function estadoMediaTxt(estado: unknown): string {
  const id = typeof estado === 'string' ? estado : String(estado ?? '');
  return deFamilia('media', id) ?? id;
}

/** The tag of a history kind, or the kind as written. */
export function etiquetaHistorial(tipo: unknown): string {
  const id = typeof tipo === 'string' ? tipo : String(tipo ?? '');
  return deFamilia('tag', id) ?? id;
}

/** The two-letter name of weekday `d`, 0 Sunday to 6 Saturday. */
export function diaCorto(d: number): string {
  return t(`dia.${d}`);
}

/** The locale the screens hand to the platform's date formatting. */
export function localeFecha(): string {
  return estadoTextos.idiomaActual === 'en' ? 'en-US' : 'es';
}

/** The live list types in display order. */
export function tiposConLista(): string[] {
  return tiposListaVivos(estadoTextos.ajustes ?? {});
}

/** An instant from milliseconds, ISO text or a Date; null when missing, empty, 0 or not a date. */
function instante(fecha: unknown): Date | null {
  if (fecha === null || fecha === undefined || fecha === '' || fecha === 0) return null;
  let d: Date;
  if (fecha instanceof Date) d = fecha;
  else if (typeof fecha === 'number' || typeof fecha === 'string') d = new Date(fecha);
  else return null;
  return Number.isNaN(d.getTime()) ? null : d;
}

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

function horaLocal(fecha: unknown, conSegundos: boolean): string {
  const d = instante(fecha);
  if (d === null) return '—';
  const hhmm = `${dos(d.getHours())}:${dos(d.getMinutes())}`;
  const base = estadoTextos.formatoHoraUi === '24' ? fmtHhmm24(hhmm) : fmtHhmm12(hhmm);
  if (!conSegundos) return base;
  // The seconds go after the minutes, before the AM/PM word.
  const seg = `:${dos(d.getSeconds())}`;
  const espacio = base.indexOf(' ');
  return espacio === -1 ? base + seg : base.slice(0, espacio) + seg + base.slice(espacio);
}

/** The local time of day of an instant in the visible format; "—" when there is none. */
export function fmtHora(fecha: unknown): string {
  return horaLocal(fecha, false);
}

/** As `fmtHora`, with the seconds. */
export function fmtHoraSegundos(fecha: unknown): string {
  return horaLocal(fecha, true);
}
