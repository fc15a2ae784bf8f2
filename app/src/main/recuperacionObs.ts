/**
 * The shell's side of OBS recovery: the periodic run that finds the facts
 * (connected, OBS running, where OBS is) and starts OBS when the decision
 * says so, the process check, and start at login following the settings.
 */
import { existsSync } from 'node:fs';
import { causaDe } from '../core/motor.js';
import { aplicaInicioSesion, comandoObsCorriendo } from '../core/plataforma.js';
import {
  crearVigiaRecuperacion,
  detectarRutaObs,
  type OpcionesVigia,
  type VigiaRecuperacion,
} from '../core/recuperacion.js';
import { registroDe } from '../core/sanear.js';
import { aplicarInicioSesion } from './escritorio/inicioSesion.js';
import { ejecutarConTope, lanzarSuelto, type Ejecutor, type ProcesoSuelto } from './escritorio/procesos.js';
import type { EstadoShell } from './estado.js';

export const TOPE_OBS_CORRIENDO_MS = 8000;

/** Whether the OBS process runs; any failure or time-out counts as not running. */
export async function obsEstaCorriendo(
  o: { plataforma?: string; ejecutar?: Ejecutor } = {},
): Promise<boolean> {
  const c = comandoObsCorriendo(o.plataforma ?? process.platform);
  if (!c) return false;
  try {
    const r = await (o.ejecutar ?? ejecutarConTope)(c.comando, c.args, {
      topeMs: TOPE_OBS_CORRIENDO_MS,
      salidaMax: 64 * 1024,
    });
    if (r.estado !== 'ok') return false;
    // pgrep's exit status is its answer; tasklist exits 0 either way and is read.
    return c.comando === 'pgrep' ? true : c.patron.test(r.salida);
  } catch {
    return false;
  }
}

export interface DependenciasVigia {
  existe?: (ruta: string) => boolean;
  ejecutar?: Ejecutor;
  lanzar?: (ruta: string) => ProcesoSuelto;
}

/** The watchdog the shell keeps: the decision object and its periodic run. */
export interface VigiaShell {
  readonly decision: VigiaRecuperacion;
  vigilar(): Promise<void>;
}

export function crearVigiaShell(
  s: EstadoShell,
  opciones: OpcionesVigia = {},
  d: DependenciasVigia = {},
): VigiaShell {
  const decision = crearVigiaRecuperacion(opciones);
  return { decision, vigilar: () => vigilarRecuperacion(s, decision, d) };
}

/** One run of the watchdog, every 15 s. Refusals write nothing; only a real reopening is written. */
export async function vigilarRecuperacion(
  s: Pick<EstadoShell, 'operacionIniciada' | 'cerebro' | 'almacen' | 'cliente' | 'tiempo' | 'hechos'>,
  vigia: VigiaRecuperacion,
  d: DependenciasVigia = {},
): Promise<void> {
  const cerebro = s.cerebro;
  if (!s.operacionIniciada || !cerebro || !s.almacen) return;
  const recuperacion = registroDe(s.almacen.ajustes.recuperacion);
  if (recuperacion.activa !== true) return;
  const cliente = s.cliente;
  if (!cliente || cliente.motor !== 'obs') return;
  if (cliente.conectado) {
    vigia.registrarConexion();
    return;
  }
  const ahoraMs = s.tiempo.ahoraMs();
  vigia.registrarDesconexion(ahoraMs);
  const guardada = typeof recuperacion.rutaObs === 'string' ? recuperacion.rutaObs.trim() : '';
  const ruta = guardada !== '' ? guardada : detectarRutaObs(d.existe ?? existsSync, s.hechos.plataforma);
  const corriendo = await obsEstaCorriendo({ plataforma: s.hechos.plataforma, ejecutar: d.ejecutar });
  const r = vigia.decidir({ ahoraMs, obsCorriendo: corriendo, rutaConocida: ruta });
  if (!r.abrir) return;
  vigia.registrarIntento(ahoraMs);
  cerebro.log('info', `Recuperación automática: ${r.motivo}`);
  const fallo = (e: unknown): void =>
    cerebro.log('error', `Recuperación automática: no se pudo reabrir OBS (${causaDe(e)}).`);
  let proceso: ProcesoSuelto;
  try {
    proceso = (d.lanzar ?? lanzarSuelto)(ruta);
  } catch (e) {
    fallo(e);
    return;
  }
  if (!(await proceso.iniciado)) {
    fallo(proceso.falloVisto ?? new Error('no arrancó'));
    return;
  }
  cerebro.log(
    'cmd',
    `Recuperación automática: OBS se está reabriendo desde ${ruta}; la reconexión seguirá sola y la parrilla se retomará al conectar.`,
  );
  proceso.on('fallo', fallo);
}

/** Start at login as the settings say: on Windows and macOS only, failures ignored. */
export async function aplicarArranqueConWindows(
  s: Pick<EstadoShell, 'almacen' | 'hechos'>,
  ejecutar?: Ejecutor,
): Promise<void> {
  const h = s.hechos;
  if (!aplicaInicioSesion(h.plataforma) || !s.almacen) return;
  const activa = registroDe(s.almacen.ajustes.recuperacion).activa === true;
  try {
    await aplicarInicioSesion(activa, {
      plataforma: h.plataforma,
      lanzador: h.lanzador,
      carpetaPersonal: h.carpetaPersonal,
      ejecutar,
    });
  } catch {
    // The rest of the mode works as before.
  }
}
