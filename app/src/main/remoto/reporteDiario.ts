/** The daily-report sender the shell hands to the engine. */
import { esRegistro } from '../../core/sanear.js';
import {
  RUTA_REPORTE_DIARIO,
  TEXTO_SIN_SUPERVISION,
  TIMEOUT_REPORTE_DIARIO_MS,
  enviarReporteDiario,
  urlServidor,
  type ResultadoEnvio,
} from '../../core/servidor.js';
import type { EntornoRemoto } from './entorno.js';

export interface ResumenParaEnviar {
  asunto?: unknown;
  cuerpo?: unknown;
}

export type EnviarReporteDiarioServidor = (resumen: ResumenParaEnviar) => Promise<ResultadoEnvio>;

/**
 * The sender reads `supervision` at each call; it writes no history line (the
 * engine writes the outcome) and never fails.
 */
export function crearEnviarReporteDiarioServidor(
  entorno: Pick<EntornoRemoto, 'almacen' | 'baseServidor' | 'http'>,
  topeMs: number = TIMEOUT_REPORTE_DIARIO_MS,
): EnviarReporteDiarioServidor {
  return async (resumen) => {
    const registro: unknown = entorno.almacen.ajustes.supervision;
    const activo = esRegistro(registro) && registro['activo'] === true;
    const token = esRegistro(registro) && typeof registro['token'] === 'string' ? registro['token'] : '';
    if (!activo || token === '') return { ok: false, error: TEXTO_SIN_SUPERVISION };
    return enviarReporteDiario(
      urlServidor(entorno.baseServidor, RUTA_REPORTE_DIARIO),
      token,
      esRegistro(resumen) ? resumen : {},
      entorno.http,
      topeMs,
    );
  };
}
