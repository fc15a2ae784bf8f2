/**
 * The assistant's local side in the main process: the raw data of its five
 * read-only checks, gathered from the real sources, and the handlers of the
 * navigation, check and action channels. Every move, check and action leaves
 * one history line; nothing here fails.
 */
import * as fs from 'node:fs';
import { causaDe, type EstadoMotor } from '../../core/motor.js';
import { registroDe } from '../../core/sanear.js';
import { RUTA_SUPERVISION, probarToken, urlServidor } from '../../core/servidor.js';
import { parsearAjustes } from '../../core/store.js';
import { TEXTO_YARELA_APAGADA, yarelaActiva } from '../../core/yarela.js';
import {
  accionYarela,
  destinoYarela,
  diagnosticoYarela,
  ejecutarAccionYarela,
  interpretarDiagnostico,
  type DiagnosticoInterpretado,
  type ResultadoAccionYarela,
} from '../../core/yarelaAcciones.js';
import { promiseWithTimeout } from '../clienteActivo.js';
import type { EntornoRemoto } from './entorno.js';

export const TOPE_LECTURA_DIAGNOSTICO_MS = 8000;
const HISTORIAL_ERRORES = 80;
const LINEAS_ARRANQUE = 30;
const ERRORES_QUE_QUEDAN = 3;

export const TEXTO_OBS_NO_CONECTADO = 'OBS no está conectado';
export const TEXTO_LECTURA_OBS_LENTA = 'la lectura de OBS no volvió en 8 s';
export const TEXTO_SIN_TOKEN_SUPERVISION = 'esta instalación aún no tiene token de supervisión';
export const TEXTO_MONITOR_NO_ACEPTO = 'el monitor no lo aceptó';
export const TEXTO_MONITOR_NO_ACEPTO_TOKEN = 'el monitor no aceptó el token';
export const TEXTO_DESTINO_DESCONOCIDO = 'destino desconocido';
export const TEXTO_DIAGNOSTICO_DESCONOCIDO = 'diagnóstico desconocido';

/** The shell's update check: it only reads the manifest, never downloads. */
export interface ComprobacionActualizacion {
  hayNueva: boolean;
  versionActual: string;
  /** The manifest's newest release for this platform. */
  ultima?: { version?: unknown } | null;
}

/** What the checks and actions read and run of the shell, beside the shared remote environment. */
export interface EntornoDiagnosticoYarela extends Pick<
  EntornoRemoto,
  'almacen' | 'log' | 'tiempo' | 'baseServidor' | 'http' | 'hechos' | 'clienteActivo' | 'leerHistorial'
> {
  /** The settings' rolling copy (`ajustes.json.bak`). */
  rutaBak: string;
  rutaLogArranque: string;
  /** The last `n` non-blank lines of the start log, or none when it cannot be read. */
  leerRegistroArranque: (ruta: string, n: number) => string[];
  /** The shell's last good switcher reading, shared with the page snapshot; a fresh reading here replaces it. */
  ultimoEstado: () => EstadoMotor | null;
  fijarUltimoEstado: (estado: EstadoMotor) => void;
  /** The last failed snapshot reading's message; empty after a good one. */
  ultimoErrorEstado: () => string;
  /** Makes the active client match the chosen switcher; answers whether it swapped. */
  asegurarMotor: () => Promise<boolean>;
  /** Connects the active client (at once when connected); fails with the client's message. */
  conectarMotor: () => Promise<void>;
  empujarEstado: () => Promise<void>;
  buscarActualizaciones: () => Promise<ComprobacionActualizacion>;
  /** A true state report, built as the supervision cycle builds it; fails when it cannot be built. */
  armarReportePrueba: () => Promise<unknown>;
}

type Apagada = { ok: false; codigo: 'apagada'; error: string };
const apagada = (): Apagada => ({ ok: false, codigo: 'apagada', error: TEXTO_YARELA_APAGADA });

async function datosObs(e: EntornoDiagnosticoYarela): Promise<Record<string, unknown>> {
  const cliente = e.clienteActivo();
  if (!cliente || cliente.conectado !== true) {
    return { conectado: false, error: e.ultimoErrorEstado() || TEXTO_OBS_NO_CONECTADO };
  }
  const r = await promiseWithTimeout(cliente.leerEstado(), TOPE_LECTURA_DIAGNOSTICO_MS, e.tiempo);
  const estado = r.ok ? r.value : null;
  if (!estado) {
    const escena = e.ultimoEstado()?.escenaActual;
    return {
      conectado: true,
      escena: typeof escena === 'string' ? escena : '',
      error: TEXTO_LECTURA_OBS_LENTA,
    };
  }
  e.fijarUltimoEstado(estado);
  return { conectado: true, escena: typeof estado.escenaActual === 'string' ? estado.escenaActual : '' };
}

async function datosToken(e: EntornoDiagnosticoYarela): Promise<{ aceptado: boolean; error: string }> {
  const token = registroDe(e.almacen.ajustes.supervision)['token'];
  if (typeof token !== 'string' || token === '')
    return { aceptado: false, error: TEXTO_SIN_TOKEN_SUPERVISION };
  let estado: unknown;
  try {
    estado = await e.armarReportePrueba();
  } catch (fallo) {
    return { aceptado: false, error: 'no se pudo armar el reporte de prueba: ' + causaDe(fallo) };
  }
  // One real report, whatever the supervision switch says: the owner asked for it.
  const r = await probarToken(urlServidor(e.baseServidor, RUTA_SUPERVISION), token, estado, e.http);
  return r.ok
    ? { aceptado: true, error: '' }
    : { aceptado: false, error: r.error || TEXTO_MONITOR_NO_ACEPTO };
}

function datosBak(e: EntornoDiagnosticoYarela): { existe: boolean; legible: boolean } {
  if (!fs.existsSync(e.rutaBak)) return { existe: false, legible: false };
  try {
    return { existe: true, legible: parsearAjustes(fs.readFileSync(e.rutaBak, 'utf8')) !== null };
  } catch {
    return { existe: true, legible: false };
  }
}

const MARCA_ERROR_ARRANQUE = /\[(?:error|fatal)\]/i;

function datosUltimoError(e: EntornoDiagnosticoYarela): {
  errores: Array<{ cuando: string; texto: string }>;
} {
  const delHistorial = e
    .leerHistorial(HISTORIAL_ERRORES)
    .filter((x) => x.tipo === 'error')
    .map((x) => ({ cuando: String(x.ts), texto: String(x.texto) }));
  // Start-log lines come after the history's, whatever their times.
  const delArranque = e
    .leerRegistroArranque(e.rutaLogArranque, LINEAS_ARRANQUE)
    .filter((l) => MARCA_ERROR_ARRANQUE.test(l))
    .map((l) => ({ cuando: '', texto: l }));
  return { errores: [...delHistorial, ...delArranque].slice(-ERRORES_QUE_QUEDAN) };
}

/** The raw data of one check; an id outside the table gives an empty record. It may fail; its caller words that. */
export async function recogerDiagnosticoYarela(
  e: EntornoDiagnosticoYarela,
  id: unknown,
): Promise<Record<string, unknown>> {
  switch (id) {
    case 'obs':
      return datosObs(e);
    case 'version':
      return { version: e.hechos.version };
    case 'token':
      return datosToken(e);
    case 'bak':
      return datosBak(e);
    case 'ultimo-error':
      return datosUltimoError(e);
    default:
      return {};
  }
}

/** `yarela:navegar`: the window has opened the screen already; this validates and records. */
export function manejarNavegarYarela(
  e: Pick<EntornoRemoto, 'log'>,
  datos: unknown,
): { ok: true; destino: string } | { ok: false; error: string } {
  const destino = destinoYarela(registroDe(datos)['destino']);
  if (!destino) return { ok: false, error: TEXTO_DESTINO_DESCONOCIDO };
  e.log('info', `Yarela: abrí ${destino.es} a petición tuya desde su chat.`);
  return { ok: true, destino: destino.id };
}

export type RespuestaDiagnosticoYarela =
  { ok: true; id: string; interpretado: DiagnosticoInterpretado } | { ok: false; error: string } | Apagada;

/** `yarela:diagnosticar`. */
export async function manejarDiagnosticoYarela(
  e: EntornoDiagnosticoYarela,
  datos: unknown,
): Promise<RespuestaDiagnosticoYarela> {
  if (!yarelaActiva(e.almacen.ajustes)) return apagada();
  const definicion = diagnosticoYarela(registroDe(datos)['id']);
  if (!definicion) return { ok: false, error: TEXTO_DIAGNOSTICO_DESCONOCIDO };
  let crudo: Record<string, unknown>;
  try {
    crudo = await recogerDiagnosticoYarela(e, definicion.id);
  } catch (fallo) {
    crudo =
      definicion.id === 'obs'
        ? { conectado: false, error: causaDe(fallo) }
        : { error: 'la recogida del chequeo falló: ' + causaDe(fallo) };
  }
  const interpretado = interpretarDiagnostico(definicion.id, crudo);
  const error = interpretado.datos['error'];
  const detalle = typeof error === 'string' && error !== '' ? ` (${error})` : '';
  e.log(
    'info',
    `Yarela: diagnóstico «${definicion.es}» desde su chat: estado ${interpretado.estado}${detalle}.`,
  );
  return { ok: true, id: definicion.id, interpretado };
}

function ejecutores(e: EntornoDiagnosticoYarela): Record<string, () => Promise<unknown>> {
  return {
    'reconectar-obs': async () => {
      await e.asegurarMotor();
      await e.conectarMotor();
      try {
        await e.empujarEstado();
      } catch {
        // A snapshot that cannot be pushed leaves the connection's outcome standing.
      }
      return { conectado: e.clienteActivo()?.conectado === true };
    },
    'comprobar-token': async () => {
      const r = await datosToken(e);
      if (!r.aceptado) throw new Error(r.error || TEXTO_MONITOR_NO_ACEPTO_TOKEN);
      return { aceptado: true };
    },
    'buscar-actualizaciones': async () => {
      const r = await e.buscarActualizaciones();
      const version = registroDe(r.ultima)['version'];
      return {
        hayNueva: r.hayNueva === true,
        version: typeof version === 'string' ? version : '',
        versionActual: r.versionActual,
      };
    },
  };
}

function idComoTexto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** `yarela:accion`: the gate decides; one line tells what happened. */
export async function manejarAccionYarela(
  e: EntornoDiagnosticoYarela,
  datos: unknown,
): Promise<ResultadoAccionYarela | Apagada> {
  if (!yarelaActiva(e.almacen.ajustes)) return apagada();
  const d = registroDe(datos);
  const definicion = accionYarela(d['accion']);
  const r = await ejecutarAccionYarela({
    accion: d['accion'],
    confirmada: d['confirmada'] === true,
    ejecutores: ejecutores(e),
  });
  if (!definicion) {
    e.log(
      'aviso',
      `Yarela: se le pidió una acción que no está en su lista («${idComoTexto(d['accion'])}») y no se ejecutó nada (motivo: ${r.ok ? '' : r.motivo}).`,
    );
  } else if (r.ok) {
    e.log(
      'ok',
      `Yarela: acción «${definicion.es}» ejecutada desde su chat, confirmada con «Sí, hazlo». Resultado: ${JSON.stringify(r.resultado ?? {})}.`,
    );
  } else if (r.ejecutada) {
    e.log(
      'error',
      `Yarela: la acción «${definicion.es}» se ejecutó (confirmada en su chat) y falló: ${r.error || r.motivo}.`,
    );
  } else {
    e.log('aviso', `Yarela: la acción «${definicion.es}» NO se ejecutó (motivo: ${r.motivo}).`);
  }
  return r;
}

/** The three channels with their handlers, for the shell's channel table. */
export function canalesDiagnosticoYarela(e: EntornoDiagnosticoYarela) {
  return {
    'yarela:navegar': async (datos: unknown) => manejarNavegarYarela(e, datos),
    'yarela:diagnosticar': (datos: unknown) => manejarDiagnosticoYarela(e, datos),
    'yarela:accion': (datos: unknown) => manejarAccionYarela(e, datos),
  };
}
