/**
 * The assistant's glue in the main process: the live context of this moment
 * and the handlers of the two request channels. The switch is checked before
 * anything is read or sent; nothing here fails.
 */
import { registroDe } from '../../core/sanear.js';
import { urlServidor, RUTA_YARELA_ASK, RUTA_YARELA_REPORT } from '../../core/servidor.js';
import {
  LINEAS_HISTORIAL_YARELA,
  TEXTO_YARELA_APAGADA,
  construirContextoYarela,
  preguntarYarela,
  reportarYarela,
  yarelaActiva,
  type ContextoYarela,
  type FotoContextoYarela,
  type ResultadoYarela,
} from '../../core/yarela.js';
import type { EntradaHistorial } from '../../core/historial.js';
import { promiseWithTimeout } from '../clienteActivo.js';
import type { EntornoRemoto } from './entorno.js';

/** Bound of the switcher reading that names the scene on air. */
export const TOPE_LECTURA_ESCENA_MS = 8000;

export const LINEA_SUGERENCIA_ENVIADA =
  'Yarela: enviaste una sugerencia al soporte (con la versión y el historial reciente de esta instalación).';
export const LINEA_PROBLEMA_ENVIADO =
  'Yarela: enviaste un reporte de problema al soporte (con la versión y el historial reciente de esta instalación).';

type EntornoContexto = Pick<
  EntornoRemoto,
  'hechos' | 'clienteActivo' | 'cerebro' | 'leerHistorial' | 'tiempo'
>;
export type EntornoYarela = EntornoContexto &
  Pick<EntornoRemoto, 'almacen' | 'log' | 'baseServidor' | 'http'>;

const APAGADA: ResultadoYarela = { ok: false, codigo: 'apagada', error: TEXTO_YARELA_APAGADA };

/** A late or failed reading only leaves the scene out. */
async function escenaLeida(entorno: EntornoContexto): Promise<string> {
  try {
    const cliente = entorno.clienteActivo();
    if (!cliente || cliente.conectado !== true) return '';
    const r = await promiseWithTimeout(cliente.leerEstado(), TOPE_LECTURA_ESCENA_MS, entorno.tiempo);
    return r.ok && typeof r.value?.escenaActual === 'string' ? r.value.escenaActual : '';
  } catch {
    return '';
  }
}

function intentar<T>(leer: () => T, siFalla: T): T {
  try {
    return leer();
  } catch {
    return siFalla;
  }
}

export async function contextoYarelaActual(entorno: EntornoContexto): Promise<ContextoYarela> {
  const escena = await escenaLeida(entorno);
  const proximo = intentar(() => entorno.cerebro.proximoBloque(), null);
  const foto = intentar<FotoContextoYarela | null>(() => entorno.cerebro.fotoEstado(proximo), null);
  const historial = intentar<EntradaHistorial[]>(() => entorno.leerHistorial(LINEAS_HISTORIAL_YARELA), []);
  return construirContextoYarela({
    version: entorno.hechos.version,
    maquina: entorno.hechos.nombreHost,
    escena,
    foto,
    historial,
  });
}

function tokenDe(entorno: Pick<EntornoRemoto, 'almacen'>): string {
  const token = registroDe(entorno.almacen.ajustes.supervision)['token'];
  return typeof token === 'string' ? token : '';
}

function idiomaDe(entorno: Pick<EntornoRemoto, 'almacen'>): unknown {
  return (entorno.almacen.ajustes as { idioma?: unknown }).idioma;
}

/** Channel `yarela:preguntar`: a question writes nothing to the history. */
export async function manejarPreguntaYarela(
  entorno: EntornoYarela,
  datos: unknown,
): Promise<ResultadoYarela> {
  try {
    if (!yarelaActiva(entorno.almacen.ajustes)) return { ...APAGADA };
    const d = registroDe(datos);
    return await preguntarYarela({
      url: urlServidor(entorno.baseServidor, RUTA_YARELA_ASK),
      token: tokenDe(entorno),
      lang: idiomaDe(entorno),
      pregunta: d['pregunta'],
      conversacion: d['conversacion'],
      contexto: await contextoYarelaActual(entorno),
      ...(entorno.http ? { http: entorno.http } : {}),
    });
  } catch (fallo) {
    return { ok: false, codigo: 'servidor', error: fallo instanceof Error ? fallo.message : String(fallo) };
  }
}

/** Channel `yarela:reportar`: a delivered report or suggestion is written once; a failed one, never. */
export async function manejarReporteYarela(entorno: EntornoYarela, datos: unknown): Promise<ResultadoYarela> {
  try {
    if (!yarelaActiva(entorno.almacen.ajustes)) return { ...APAGADA };
    const d = registroDe(datos);
    const r = await reportarYarela({
      url: urlServidor(entorno.baseServidor, RUTA_YARELA_REPORT),
      token: tokenDe(entorno),
      kind: d['kind'],
      texto: d['texto'],
      lang: idiomaDe(entorno),
      contexto: await contextoYarelaActual(entorno),
      ...(entorno.http ? { http: entorno.http } : {}),
    });
    if (r.ok)
      entorno.log('info', d['kind'] === 'sugerencia' ? LINEA_SUGERENCIA_ENVIADA : LINEA_PROBLEMA_ENVIADO);
    return r;
  } catch (fallo) {
    return { ok: false, codigo: 'servidor', error: fallo instanceof Error ? fallo.message : String(fallo) };
  }
}

/** The two channels with their handlers, for the shell's channel table. */
export function canalesYarela(
  entorno: EntornoYarela,
): Record<'yarela:preguntar' | 'yarela:reportar', (datos: unknown) => Promise<ResultadoYarela>> {
  return {
    'yarela:preguntar': (datos) => manejarPreguntaYarela(entorno, datos),
    'yarela:reportar': (datos) => manejarReporteYarela(entorno, datos),
  };
}
