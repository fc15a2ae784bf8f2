/**
 * No-repeat cycle memory: where a list's rotation starts so that no file plays
 * twice before all have played, and the marking of each file played. Pure: the
 * engine reads the memory from the settings and stores what these functions
 * return.
 */

import { cortar, esRegistro, ponerCampo } from './sanear.js';

/** One list's memory, as stored under its list key in `ciclosListas`. */
export interface MemoriaCiclo {
  /** File keys played in the current cycle, each once, in order of first marking. */
  sonados: string[];
  /** The list's file keys at the last marking; a key missing here is new. */
  ultimasClaves: string[];
}

export interface ArranqueCiclo {
  /** Position in the given keys at which to start; 0 when nothing is pending. */
  indice: number;
  /** Keys of the list not yet played in this cycle. */
  pendientes: number;
  /** Keys of the list that were not in `ultimasClaves`. */
  nuevos: number;
  /** The list is not empty and every key in it has played. */
  cicloCompleto: boolean;
  total: number;
}

export interface ResultadoMarca {
  memoria: MemoriaCiclo;
  cicloCompleto: boolean;
  /** The number of current keys given. */
  total: number;
}

export const MAX_LISTAS_CICLO = 200;
export const MAX_CLAVES_CICLO = 5000;
export const LARGO_CLAVE_LISTA = 120;

function textosNoVacios(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string' && e !== '') : [];
}

function sinRepetir(claves: readonly string[]): string[] {
  return [...new Set(claves)];
}

/** A stored key list as the load leaves it: non-empty texts, the first 5000, each once. */
function limpiarClaves(v: unknown): string[] {
  return sinRepetir(textosNoVacios(v).slice(0, MAX_CLAVES_CICLO));
}

export function memoriaVacia(): MemoriaCiclo {
  return { sonados: [], ultimasClaves: [] };
}

export function ciclosListasPorDefecto(): Record<string, MemoriaCiclo> {
  return {};
}

export function sanearCiclos(crudo: unknown): Record<string, MemoriaCiclo> {
  const fuera = ciclosListasPorDefecto();
  if (!esRegistro(crudo)) return fuera;
  let aceptadas = 0;
  for (const [clave, valor] of Object.entries(crudo)) {
    if (aceptadas >= MAX_LISTAS_CICLO) break;
    if (!esRegistro(valor)) continue;
    aceptadas++;
    ponerCampo(fuera, cortar(clave, LARGO_CLAVE_LISTA), {
      sonados: limpiarClaves(valor['sonados']),
      ultimasClaves: limpiarClaves(valor['ultimasClaves']),
    });
  }
  return fuera;
}

function leerMemoria(memoria: unknown): MemoriaCiclo {
  if (!esRegistro(memoria)) return memoriaVacia();
  return {
    sonados: textosNoVacios(memoria['sonados']),
    ultimasClaves: textosNoVacios(memoria['ultimasClaves']),
  };
}

/** New files first, then the first file not yet played in this cycle. */
export function elegirArranque(claves: readonly string[], memoria?: MemoriaCiclo | null): ArranqueCiclo {
  const m = leerMemoria(memoria);
  const sonados = new Set(m.sonados);
  const conocidas = new Set(m.ultimasClaves);
  let primerNuevo = -1;
  let primerPendiente = -1;
  let nuevos = 0;
  let pendientes = 0;
  claves.forEach((clave, i) => {
    const pendiente = !sonados.has(clave);
    // A file that already played is not new, even when the capped key list lost it.
    if (!conocidas.has(clave) && pendiente) {
      nuevos++;
      if (primerNuevo < 0) primerNuevo = i;
    }
    if (pendiente) {
      pendientes++;
      if (primerPendiente < 0) primerPendiente = i;
    }
  });
  const indice = primerNuevo >= 0 ? primerNuevo : primerPendiente >= 0 ? primerPendiente : 0;
  return {
    indice,
    pendientes,
    nuevos,
    cicloCompleto: claves.length > 0 && pendientes === 0,
    total: claves.length,
  };
}

/**
 * Marks the file now playing and returns a new memory (the given one is left
 * alone). When every current key has played the cycle starts again with this
 * file already counted. Both lists stay within the load's bound, the played
 * list by dropping its oldest marks, so a running memory and a reloaded one
 * behave alike.
 */
export function marcarSonado(
  memoria: MemoriaCiclo | null | undefined,
  clave: string,
  clavesActuales: readonly string[],
): ResultadoMarca {
  const m = leerMemoria(memoria);
  const actuales = new Set(clavesActuales);
  const sonados = sinRepetir(m.sonados);
  if (clave !== '' && !new Set(sonados).has(clave)) sonados.push(clave);
  const guardados = sonados.filter((k) => actuales.has(k));
  const total = clavesActuales.length;
  const ultimasClaves = limpiarClaves(clavesActuales);
  const cicloCompleto = total > 0 && guardados.length >= actuales.size;
  if (cicloCompleto) {
    return { memoria: { sonados: clave === '' ? [] : [clave], ultimasClaves }, cicloCompleto, total };
  }
  return { memoria: { sonados: guardados.slice(-MAX_CLAVES_CICLO), ultimasClaves }, cicloCompleto, total };
}

export const Ciclos = { sanearCiclos, memoriaVacia, elegirArranque, marcarSonado } as const;
