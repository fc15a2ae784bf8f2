/**
 * Rules for the content lists (which exist, which may be deleted) and the
 * sanitisers of the list-related settings keys. Runs in the window too, so it
 * imports nothing from Node.
 */

import { esRegistro, listaDe, ponerCampo, propia, textoRecortado } from './sanear.js';

/** Ids of the factory content lists, the only lists that the owner can delete or relabel. */
export const LISTAS_CONTENIDO_FABRICA = ['peliculas', 'munequitos', 'musica'] as const;

export const TIPOS_LISTA_FABRICA = LISTAS_CONTENIDO_FABRICA;

/** Every ad break takes its files from this list, so it can never be deleted. */
export const LISTA_PROTEGIDA = 'anuncios';

const LARGO_ETIQUETA = 60;
const CLAVE_CARPETAS = /^[A-Za-z0-9_-]+$/;

export type MotivoBorrado = 'protegida' | 'no-es-lista' | 'en-uso';

export interface EvaluacionBorrado {
  permitido: boolean;
  /** Null when the list may be deleted. */
  motivo: MotivoBorrado | null;
  /** The names of the blocks that use the list, for "en-uso". */
  bloques: string[];
}

/** The parts of the settings tree that the list rules read. */
export interface AjustesListas {
  categorias?: unknown;
  bloques?: unknown;
  tiposEliminados?: unknown;
}

function esListaFabrica(tipo: string): boolean {
  return (LISTAS_CONTENIDO_FABRICA as readonly string[]).includes(tipo);
}

function idsCategorias(ajustes: AjustesListas): string[] {
  const ids: string[] = [];
  for (const c of listaDe(ajustes.categorias)) {
    if (esRegistro(c) && typeof c['id'] === 'string') ids.push(c['id']);
  }
  return ids;
}

export function esTipoLista(ajustes: AjustesListas, tipo: string): boolean {
  return tipo === LISTA_PROTEGIDA || esListaFabrica(tipo) || idsCategorias(ajustes).includes(tipo);
}

export function listaEliminada(ajustes: AjustesListas, tipo: string): boolean {
  return (
    esListaFabrica(tipo) && Array.isArray(ajustes.tiposEliminados) && ajustes.tiposEliminados.includes(tipo)
  );
}

/** The live list ids in the window's order: factory lists not deleted, categories, then the ad list. */
export function tiposListaVivos(ajustes: AjustesListas): string[] {
  const fabrica = LISTAS_CONTENIDO_FABRICA.filter((t) => !listaEliminada(ajustes, t));
  return [...fabrica, ...idsCategorias(ajustes), LISTA_PROTEGIDA];
}

/** The blocks of that type in grid order, a blank name counted by the type id. */
export function bloquesQueUsanLista(ajustes: AjustesListas, tipo: string): string[] {
  const nombres: string[] = [];
  for (const b of listaDe(ajustes.bloques)) {
    if (!esRegistro(b) || b['tipo'] !== tipo) continue;
    const nombre = typeof b['nombre'] === 'string' ? b['nombre'].trim() : '';
    nombres.push(nombre === '' ? tipo : nombre);
  }
  return nombres;
}

export function evaluarBorradoLista(ajustes: AjustesListas, tipo: string): EvaluacionBorrado {
  if (tipo === LISTA_PROTEGIDA || tipo === 'senal')
    return { permitido: false, motivo: 'protegida', bloques: [] };
  if (!esTipoLista(ajustes, tipo)) return { permitido: false, motivo: 'no-es-lista', bloques: [] };
  const bloques = bloquesQueUsanLista(ajustes, tipo);
  if (bloques.length > 0) return { permitido: false, motivo: 'en-uso', bloques };
  return { permitido: true, motivo: null, bloques: [] };
}

export function etiquetasListasPorDefecto(): Record<string, string> {
  return {};
}

/** The owner's labels of the factory content lists, trimmed and cut; nothing else survives. */
export function sanearEtiquetasListas(crudo: unknown): Record<string, string> {
  const fuera = etiquetasListasPorDefecto();
  if (!esRegistro(crudo)) return fuera;
  for (const tipo of LISTAS_CONTENIDO_FABRICA) {
    const v = propia(crudo, tipo);
    const etiqueta = textoRecortado(v, LARGO_ETIQUETA);
    if (etiqueta !== '') fuera[tipo] = etiqueta;
  }
  return fuera;
}

export function tiposEliminadosPorDefecto(): string[] {
  return [];
}

/** `tiposEliminados` rebuilt: each factory content id once, in order of first appearance. */
export function sanearTiposEliminados(crudo: unknown): string[] {
  if (!Array.isArray(crudo)) return tiposEliminadosPorDefecto();
  const vistos: string[] = [];
  for (const v of crudo) {
    if (typeof v === 'string' && esListaFabrica(v) && !vistos.includes(v)) vistos.push(v);
  }
  return vistos;
}

export function listasCarpetasPorDefecto(): Record<string, string[]> {
  return {};
}

/** Type id -> folder paths, trimmed and without repeats; a key left without folders is dropped. */
export function sanearListasCarpetas(crudo: unknown): Record<string, string[]> {
  const fuera = listasCarpetasPorDefecto();
  if (!esRegistro(crudo)) return fuera;
  for (const [clave, valor] of Object.entries(crudo)) {
    if (!CLAVE_CARPETAS.test(clave) || !Array.isArray(valor)) continue;
    const carpetas: string[] = [];
    for (const e of valor) {
      if (typeof e !== 'string') continue;
      const c = e.trim();
      if (c !== '' && !carpetas.includes(c)) carpetas.push(c);
    }
    if (carpetas.length > 0) ponerCampo(fuera, clave, carpetas);
  }
  return fuera;
}

/** The list rules as one object, the form in which the window reaches them. */
export const Listas = {
  esTipoLista,
  listaEliminada,
  tiposListaVivos,
  bloquesQueUsanLista,
  evaluarBorradoLista,
  sanearEtiquetasListas,
  sanearTiposEliminados,
  sanearListasCarpetas,
} as const;
