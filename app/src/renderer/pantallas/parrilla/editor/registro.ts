/**
 * The block form's submission as pure steps: the checks in their order, each
 * with its notice, and the record the grid stores, every field in its order
 * with the per-type forcing. Nothing here touches the page.
 */
import { deduplicarArchivos, type Descartado } from '../../../../core/dedup.js';
import { fechaEspecialValida } from '../../../../core/guia.js';
import { resolverListaBloque } from '../../../formBloque.js';
import type { ClaveI18n } from '../../../i18n/traducir.js';

const PANTALLAS = new Set(['guia', 'cuenta', 'loterias']);

/** Everything the submission reads of the form, as the inputs give it. */
export interface LecturaFormBloque {
  tipo: string;
  nombre: string;
  /** Ticked days, ascending. */
  dias: number[];
  fechaEspecial: string;
  modo: string;
  intervalo: string;
  /** Internal times from the hour groups; empty when none or invalid. */
  inicio: string;
  fin: string;
  duracion: string;
  finModo: string;
  url: string;
  respaldo: string;
  umbral: string;
  tandas: boolean;
  cuentaObjetivo: string;
  cuentaFecha: string;
  cuentaTexto: string;
  origen: string;
  carpeta: string;
  regla: string;
  logo: string;
  compartida: boolean;
  archivos: readonly string[];
}

/** What the checks found, for building the record and reporting. */
export interface Revision {
  modo: 'horas' | 'intervalo';
  esCarpeta: boolean;
  /** The list to save (repeats removed), or null. */
  lista: string[] | null;
  descartados: Descartado[];
  propioGano: boolean;
}

export type ResultadoRevision = { rechazo: ClaveI18n } | { revision: Revision };

/** The record the grid stores, in its field order. */
export interface BloqueFormulario {
  id: string;
  tipo: string;
  nombre: string;
  dias: number[];
  horaInicio: string;
  horaFin: string;
  duracionMin: number;
  finModo: 'hora' | 'alTerminar';
  modoDisparo: 'horas' | 'intervalo';
  intervaloMin: number;
  url: string;
  respaldoId: string;
  umbralSenalSeg: number;
  interrumpirConTandas: boolean;
  logoPrograma: string;
  fechaEspecial: string;
  cuentaObjetivo: '' | 'siguiente' | 'fecha';
  cuentaFecha: string;
  cuentaTexto: string;
  origen: 'archivos' | 'carpeta';
  carpeta: string;
  reglaCarpeta: 'reciente' | 'toda';
  lista: string[] | null;
  activo: boolean;
}

/** A number field as a whole number; `vacio` when it holds none. */
function entero(valor: string, vacio: number): number {
  if (valor.trim() === '') return vacio;
  const n = Math.trunc(Number(valor));
  return Number.isFinite(n) ? n : vacio;
}

function acotar(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

export function esPantalla(tipo: string): boolean {
  return PANTALLAS.has(tipo);
}

export function esBloqueCarpeta(tipo: string, origen: string): boolean {
  return tipo !== 'senal' && !esPantalla(tipo) && origen === 'carpeta';
}

/** The checks of a submission, in order; the first that fails names its notice. */
export function revisarFormulario(l: LecturaFormBloque): ResultadoRevision {
  if (l.dias.length === 0) return { rechazo: 'aviso.dia' };
  const modo = l.tipo === 'anuncios' && l.modo === 'intervalo' ? 'intervalo' : 'horas';
  if (modo !== 'intervalo' && l.inicio === '') return { rechazo: 'aviso.inicio' };
  if (modo === 'intervalo' && entero(l.intervalo, 0) < 1) return { rechazo: 'aviso.intervalo' };
  const esCarpeta = esBloqueCarpeta(l.tipo, l.origen);
  if (esCarpeta && l.carpeta.trim() === '') return { rechazo: 'aviso.carpeta' };
  const resuelta = resolverListaBloque({
    tipo: l.tipo,
    esCarpeta,
    compartidaMarcada: l.compartida,
    archivos: [...l.archivos],
  });
  let lista = resuelta.lista;
  let descartados: Descartado[] = [];
  if (lista !== null) {
    const limpia = deduplicarArchivos(lista);
    lista = limpia.lista;
    descartados = limpia.descartados;
  }
  if (l.tipo === 'senal' && l.url.trim() === '') return { rechazo: 'aviso.senalUrl' };
  if (l.tipo !== 'senal' && !esCarpeta && lista !== null && lista.length === 0) {
    return { rechazo: 'aviso.listaPropiaVacia' };
  }
  return { revision: { modo, esCarpeta, lista, descartados, propioGano: resuelta.propioGano } };
}

/**
 * The stored record. `editado` is the block being replaced (its `activo`
 * false is kept), or null for a new block; `id` is its id or a new one.
 */
export function armarBloque(
  l: LecturaFormBloque,
  r: Revision,
  editado: Record<string, unknown> | null,
  id: string,
): BloqueFormulario {
  const senal = l.tipo === 'senal';
  const cuenta = l.tipo === 'cuenta';
  const porIntervalo = r.modo === 'intervalo';
  const finFijo = senal || esPantalla(l.tipo) || porIntervalo;
  return {
    id,
    tipo: l.tipo,
    nombre: l.nombre.trim(),
    dias: [...l.dias].sort((a, b) => a - b),
    horaInicio: porIntervalo ? '' : l.inicio,
    horaFin: porIntervalo ? '' : l.fin,
    duracionMin: acotar(entero(l.duracion, 0), 0, 1440),
    finModo: finFijo || l.finModo !== 'alTerminar' ? 'hora' : 'alTerminar',
    modoDisparo: r.modo,
    intervaloMin: porIntervalo ? entero(l.intervalo, 0) : 0,
    url: senal ? l.url.trim() : '',
    respaldoId: senal ? l.respaldo : '',
    umbralSenalSeg: senal ? acotar(entero(l.umbral, 20), 5, 600) : 20,
    interrumpirConTandas: l.tandas,
    logoPrograma: l.logo.trim(),
    fechaEspecial: fechaEspecialValida({ fechaEspecial: l.fechaEspecial }),
    cuentaObjetivo: cuenta ? (l.cuentaObjetivo === 'fecha' ? 'fecha' : 'siguiente') : '',
    cuentaFecha: cuenta ? l.cuentaFecha : '',
    cuentaTexto: cuenta ? l.cuentaTexto.trim() : '',
    origen: r.esCarpeta ? 'carpeta' : 'archivos',
    carpeta: r.esCarpeta ? l.carpeta.trim() : '',
    reglaCarpeta: r.esCarpeta && l.regla === 'toda' ? 'toda' : 'reciente',
    lista: senal ? null : r.lista,
    activo: editado === null ? true : editado['activo'] !== false,
  };
}
