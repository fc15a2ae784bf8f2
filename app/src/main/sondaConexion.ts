/**
 * The wizard's throw-away probes: a fresh client for the connection data,
 * bounded at 8 s, never reconnecting, whose events reach nobody. The
 * operation's own client, the engine and the snapshot are never touched.
 */
import {
  PUERTOS_DEFECTO_ASISTENTE,
  probarConexionConCliente,
  quitarModoEstudioConCliente,
  type ClienteSonda,
  type ResultadoPruebaConexion,
} from '../core/asistente.js';
import { ClienteOBS } from '../core/obsClient.js';
import { esMac } from '../core/plataforma.js';
import { esRegistro } from '../core/sanear.js';
import { ClienteVMix } from '../core/vmixClient.js';
import type { EstadoShell } from './estado.js';

export const TOPE_SONDA_MS = 8000;
export const TEXTO_ESTUDIO_SOLO_OBS = 'El Modo Estudio es solo de OBS; en vMix no existe.';

export interface SondaConexion {
  cliente: ClienteSonda;
  config: Record<string, unknown>;
}

export function crearSondaConexion(s: Pick<EstadoShell, 'hechos' | 'tiempo'>, datos: unknown): SondaConexion {
  const d = esRegistro(datos) ? datos : {};
  const vmix = d.motor === 'vmix' && !esMac(s.hechos.plataforma);
  const host = typeof d.host === 'string' && d.host.trim() !== '' ? d.host.trim() : '127.0.0.1';
  const puerto = typeof d.port === 'number' && Number.isFinite(d.port) && d.port !== 0 ? d.port : null;
  const opciones = { timeoutConexionMs: TOPE_SONDA_MS, tiempo: s.tiempo };
  if (vmix) {
    return {
      cliente: new ClienteVMix(opciones) as unknown as ClienteSonda,
      config: { host, port: puerto ?? PUERTOS_DEFECTO_ASISTENTE.vmix, reconectar: false },
    };
  }
  return {
    cliente: new ClienteOBS(opciones) as unknown as ClienteSonda,
    config: {
      host,
      port: puerto ?? PUERTOS_DEFECTO_ASISTENTE.obs,
      password: typeof d.password === 'string' ? d.password : '',
      reconectar: false,
    },
  };
}

export async function probarConexionAsistente(
  s: Pick<EstadoShell, 'hechos' | 'tiempo'>,
  datos: unknown,
): Promise<ResultadoPruebaConexion> {
  const sonda = crearSondaConexion(s, datos);
  return probarConexionConCliente(sonda.cliente, sonda.config);
}

export async function quitarModoEstudioAsistente(
  s: Pick<EstadoShell, 'hechos' | 'tiempo' | 'cerebro'>,
  datos: unknown,
): Promise<ResultadoPruebaConexion> {
  if (esRegistro(datos) && datos.motor === 'vmix')
    return { ok: false, motor: 'vmix', error: TEXTO_ESTUDIO_SOLO_OBS };
  const sonda = crearSondaConexion(s, { ...(esRegistro(datos) ? datos : {}), motor: 'obs' });
  const r = await quitarModoEstudioConCliente(sonda.cliente, sonda.config);
  if (r.ok)
    s.cerebro?.log(
      'ok',
      'Asistente de inicio: el Modo Estudio de OBS quedó APAGADO a petición del dueño (verificado contra OBS): todo entra directo al aire.',
    );
  else s.cerebro?.log('error', `Asistente de inicio: no se pudo quitar el Modo Estudio de OBS: ${r.error}`);
  return r;
}
