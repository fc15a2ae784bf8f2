/** Reads of vMix's state: one state read each, never answered from memory. */
import {
  redondearDecimal,
  type AjustesEntrada,
  type AjustesVideo,
  type CapturaPrograma,
  type EstadoMedia,
  type EstadoMotor,
  type ItemEscena,
  type VolumenVmix,
} from '../motor.js';
import type { LlamadorVmix } from './cliente.js';
import { estadoMediaVmix, faderDeVolumen, type EntradaVmix, type EstadoVmix } from './estadoXml.js';
import { ErrorVmix } from './transporte.js';

export const TEXTO_API_VMIX = 'API HTTP de vMix (Web Controller)';

/** The first input whose title is exactly `titulo`. */
export function buscar(estado: EstadoVmix, titulo: string): EntradaVmix | null {
  return estado.entradas.find((e) => e.titulo === titulo) ?? null;
}

export function porNumero(estado: EstadoVmix, numero: number | null): EntradaVmix | null {
  if (numero === null) return null;
  return estado.entradas.find((e) => e.numero === numero) ?? null;
}

/** The input of a fresh state read, or the missing-input failure. */
export async function entradaDe(vmix: LlamadorVmix, titulo: string): Promise<EntradaVmix> {
  const entrada = buscar(await vmix.leerEstadoCrudo(), titulo);
  if (!entrada) throw new ErrorVmix(`La entrada «${titulo}» no existe en vMix.`, 'entradaAusente');
  return entrada;
}

export async function leerEstado(vmix: LlamadorVmix): Promise<EstadoMotor> {
  const estado = await vmix.leerEstadoCrudo();
  return {
    versionObs: estado.version ? 'vMix ' + estado.version : 'vMix',
    versionWebsocket: TEXTO_API_VMIX,
    escenaActual: porNumero(estado, estado.activo)?.titulo ?? '',
    escenas: estado.entradas.map((e) => e.titulo),
    transmitiendo: estado.transmitiendo,
    grabando: estado.grabando,
    entradas: estado.entradas.map((e) => ({ nombre: e.titulo, tipo: e.tipo })),
  };
}

/** vMix cannot capture its output through the API. */
export function capturarVistaPrevia(): Promise<CapturaPrograma | null> {
  return Promise.resolve(null);
}

export async function estadoMedia(vmix: LlamadorVmix, nombre: string): Promise<EstadoMedia> {
  const entrada = await entradaDe(vmix, vmix.tituloDe(nombre));
  return { estado: estadoMediaVmix(entrada), duracionMs: entrada.duracionMs, cursorMs: entrada.posicionMs };
}

export async function leerAjustesEntrada(vmix: LlamadorVmix, nombre: string): Promise<AjustesEntrada> {
  const entrada = await entradaDe(vmix, vmix.tituloDe(nombre));
  return { ajustes: {}, tipo: entrada.tipo };
}

/** vMix does not give its canvas size through the API. */
export function leerAjustesVideo(): Promise<AjustesVideo> {
  return Promise.resolve({ baseAncho: null, baseAlto: null, salidaAncho: null, salidaAlto: null });
}

/**
 * On vMix's fader scale (0-100), the one `SetVolume` takes: the state
 * reports amplitude x 100, a fader at 49 reading 5.76.
 */
export async function leerVolumenEntrada(vmix: LlamadorVmix, nombre: string): Promise<VolumenVmix> {
  const entrada = await entradaDe(vmix, vmix.tituloDe(nombre));
  return {
    porcentaje: entrada.volumen === null ? null : redondearDecimal(faderDeVolumen(entrada.volumen)),
  };
}

/** An item is an input shown on an overlay channel, over whatever is on air. */
export async function buscarItemEscena(vmix: LlamadorVmix, nombreFuente: string): Promise<ItemEscena | null> {
  const estado = await vmix.leerEstadoCrudo();
  const entrada = buscar(estado, vmix.tituloDe(nombreFuente));
  if (!entrada) return null;
  return { id: entrada.numero, habilitado: [...estado.overlays.values()].includes(entrada.numero) };
}
