/**
 * Saves of records the phone also writes (`bloques`, `categorias`,
 * `listas[tipo]`). The store replaces those keys whole, so a save built from
 * a copy a few seconds old would erase what the phone just added: each save
 * reads the live tree right before sending and changes only its own record.
 */
import { esRegistro } from '../../core/sanear.js';
import { api } from './api.js';
import { guardarCopia } from './estado.js';

export type ClaveRegistros = 'bloques' | 'categorias';

export interface RegistroConId {
  id: string;
  [campo: string]: unknown;
}

/** The settings tree as the store holds it now. */
export async function arbolVivo(): Promise<Record<string, unknown>> {
  const vivo = await api().obtenerAjustes();
  return esRegistro(vivo) ? vivo : {};
}

/** Puts the record in place of the one with its id (its place kept), or at the end; `quitar` removes it. */
export async function guardarRegistroVivo(
  clave: ClaveRegistros,
  registro: RegistroConId,
  opciones: { quitar?: boolean } = {},
): Promise<unknown> {
  const vivo = await arbolVivo();
  const lista = Array.isArray(vivo[clave]) ? [...(vivo[clave] as unknown[])] : [];
  const i = lista.findIndex((r) => esRegistro(r) && r['id'] === registro.id);
  if (opciones.quitar === true) {
    if (i !== -1) lista.splice(i, 1);
  } else if (i !== -1) {
    lista[i] = registro;
  } else {
    lista.push(registro);
  }
  const respuesta = await api().guardarAjustes({ [clave]: lista });
  guardarCopia(respuesta);
  return respuesta;
}

/** Saves the shared list of one type, changed from its live value (entries chosen by path key in `cambiar`). */
export async function guardarListaViva(
  tipo: string,
  cambiar: (lista: unknown[]) => unknown[],
): Promise<unknown> {
  const vivo = await arbolVivo();
  const listas = esRegistro(vivo['listas']) ? vivo['listas'] : {};
  const actual = Object.prototype.hasOwnProperty.call(listas, tipo) ? listas[tipo] : undefined;
  const nueva = cambiar(Array.isArray(actual) ? [...actual] : []);
  // The store lays `listas` over the live map entry by entry: only this type changes.
  const respuesta = await api().guardarAjustes({ listas: { [tipo]: nueva } });
  guardarCopia(respuesta);
  return respuesta;
}
