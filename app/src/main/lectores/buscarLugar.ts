/**
 * The handler of the window's place search: the name and the program's JSON
 * GET handed to the clock's `buscarLugar`, whose record is answered unchanged.
 */
import { URL_GEOCODIFICACION } from '../../core/reloj.js';
import { crearPedirJson, type PedirJson } from './peticionJson.js';
import type { EntornoRemoto } from '../remoto/entorno.js';

/** The clock's place search: name, JSON GET and geocoding address in, its record out; never fails. */
export type BuscarLugar = (
  nombre: unknown,
  pedirJson: PedirJson,
  urlGeocodificacion: string,
) => Promise<unknown>;

export function crearManejadorBuscarLugar(
  entorno: Pick<EntornoRemoto, 'http' | 'urlGeocodificacion'>,
  buscarLugar: BuscarLugar,
): (nombre: unknown) => Promise<unknown> {
  const pedirJson = crearPedirJson(entorno.http ? { http: entorno.http } : {});
  return (nombre) => buscarLugar(nombre, pedirJson, entorno.urlGeocodificacion ?? URL_GEOCODIFICACION);
}
