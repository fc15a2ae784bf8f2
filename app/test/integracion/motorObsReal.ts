/**
 * What an engine test against a real OBS needs besides OBS itself: the
 * engine's clocks on real time, and scenes each holding a VLC source.
 */
import * as fs from 'node:fs';
import { ClienteOBS } from '../../src/core/obsClient.js';
import type { OpcionesOrdovar } from '../../src/core/ordovar.js';
import type { Bloque } from '../../src/core/parrilla.js';
import { tiempoReal } from '../../src/core/tiempo.js';
import { limpiarMotoresPrueba } from '../ayudas/motorPrueba.js';
import type { ObsReal } from './obsReal.js';

export const dormirReal = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The engine's clocks, sleep and timers on real time, laid over the test clock's. */
export function relojesReales(): Pick<OpcionesOrdovar, 'ahora' | 'relojSistemaMs' | 'dormir' | 'programar'> {
  return {
    ahora: () => new Date(),
    relojSistemaMs: () => Date.now(),
    dormir: dormirReal,
    programar: tiempoReal.programar,
  };
}

/** A client of the real OBS, not yet connected, kept in `clientes` for the suite's clean-up. */
export function clienteDe(obs: ObsReal, clientes: ClienteOBS[]): ClienteOBS {
  const c = new ClienteOBS();
  c.config = { host: obs.host, port: obs.port, password: obs.password ?? '', reconectar: false };
  clientes.push(c);
  return c;
}

/**
 * A connected client. OBS's VLC plugin can take the whole OBS down on a loaded machine (an
 * unreadable file, a list swapped while playing): a refused connection first has `reabrir`
 * start a fresh OBS, so one crash fails at most the case it happened in, which then gets one more try.
 */
export async function conectarOReabrir(
  cliente: () => ClienteOBS,
  reabrir: () => Promise<void>,
): Promise<ClienteOBS> {
  const c = cliente();
  try {
    await c.conectar();
    return c;
  } catch (fallo) {
    if (!/ECONNREFUSED/.test(String(fallo))) throw fallo;
  }
  await reabrir();
  const otro = cliente();
  await otro.conectar();
  return otro;
}

/** Each scene with its VLC source and the source's settings. */
export async function escenasConVlc(
  obs: ClienteOBS,
  fuentes: readonly (readonly [escena: string, fuente: string, ajustes: Record<string, unknown>])[],
): Promise<void> {
  for (const [escena, fuente, ajustes] of fuentes) {
    await obs.crearEscena(escena);
    await obs.crearFuenteVlc(escena, fuente, ajustes);
  }
}

/** The suite's end: the client, OBS, the engines' folders and the media folder. */
export async function cerrarSuite(
  obs: ClienteOBS,
  real: ObsReal | undefined,
  dir: string | undefined,
): Promise<void> {
  await obs.desconectar();
  await real?.detener();
  limpiarMotoresPrueba();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}

/** A grid block with the fields the engine needs. */
export function bloqueDePrueba(campos: Partial<Bloque> & { id: string; tipo: string }): Bloque {
  return { nombre: '', dias: [1], horaInicio: '10:00', horaFin: '', duracionMin: 60, ...campos } as Bloque;
}
