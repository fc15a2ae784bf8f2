/**
 * The start folder and its two files: the data folder, or `.kivelta` in the
 * home folder when the platform gives none, so that the start log and the
 * instance mark work even without a data folder.
 */
import path from 'node:path';
import { NOMBRE_LOG_ARRANQUE, NOMBRE_MARCA_INSTANCIA } from '../core/arranque.js';
import type { HechosApp } from './escritorio/hechos.js';

type ConCarpetas = Pick<HechosApp, 'carpetaDatos' | 'carpetaPersonal'>;

export function dirDatosArranque(hechos: ConCarpetas): string {
  return hechos.carpetaDatos ?? path.join(hechos.carpetaPersonal, '.kivelta');
}

export function rutaLogArranque(hechos: ConCarpetas): string {
  return path.join(dirDatosArranque(hechos), NOMBRE_LOG_ARRANQUE);
}

export function rutaMarcaInstancia(hechos: ConCarpetas): string {
  return path.join(dirDatosArranque(hechos), NOMBRE_MARCA_INSTANCIA);
}
