/**
 * Orders to vMix, each followed by a fresh state read where vMix can report
 * the effect; where it cannot (list items), its acknowledgement and the
 * input's presence are the whole check.
 */
import {
  FUNCION_MEDIA_VMIX,
  esAccionMedia,
  textoAccionDesconocida,
  textoNumero,
  type VolumenVmix,
} from '../motor.js';
import type { LlamadorVmix } from './cliente.js';
import { estadoMediaVmix } from './estadoXml.js';
import { buscar, leerVolumenEntrada, porNumero } from './lecturas.js';
import { ErrorVmix } from './transporte.js';

/** Most a tolerated read-back of a volume may differ from the order, in fader points. */
const TOLERANCIA_VOLUMEN = 2;

/** Whole number, halves up. */
export function redondear(valor: number): number {
  return Math.floor(valor + 0.5);
}

export function acotar(valor: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, valor));
}

export async function cambiarEscena(vmix: LlamadorVmix, nombreEscena: string): Promise<string> {
  const titulo = vmix.tituloDe(nombreEscena);
  if (!buscar(await vmix.leerEstadoCrudo(), titulo)) {
    throw new ErrorVmix(
      `La entrada «${titulo}» no existe en vMix; créala en vMix (Sincronizar te dice cómo) y vuelve a intentarlo.`,
      'entradaAusente',
    );
  }
  await vmix.funcion('Cut', { Input: titulo });
  const despues = await vmix.leerEstadoCrudo();
  const enAire = porNumero(despues, despues.activo);
  if (!enAire || enAire.titulo !== titulo) {
    throw new ErrorVmix(
      `Se ordenó cortar a «${titulo}» pero vMix quedó en «${enAire ? enAire.titulo : 'ninguna'}».`,
      'verificacion',
    );
  }
  return enAire.titulo;
}

/** vMix cannot report a list's items: the acknowledgements and the input's presence are the check. */
export async function fijarListaVLC(
  vmix: LlamadorVmix,
  nombre: string,
  rutas: readonly string[],
): Promise<string[]> {
  const titulo = vmix.tituloDe(nombre);
  const entrada = buscar(await vmix.leerEstadoCrudo(), titulo);
  if (!entrada)
    throw new ErrorVmix(
      `La entrada «${titulo}» no existe en vMix; no se cargó ninguna lista.`,
      'entradaAusente',
    );
  if (!entrada.tipo.toLowerCase().includes('videolist')) {
    throw new ErrorVmix(
      `La entrada «${titulo}» de vMix es de tipo «${entrada.tipo}» y no una lista de videos (VideoList): ` +
        'la API de vMix no permite cambiar los archivos de una entrada que no sea lista. ' +
        'Crea esa entrada como «Video List» en vMix.',
      'peticionInvalida',
    );
  }
  const copia = [...rutas];
  await vmix.funcion('ListRemoveAll', { Input: titulo });
  for (const ruta of copia) await vmix.funcion('ListAdd', { Input: titulo, Value: ruta });
  await vmix.funcion('AutoPlayNextOn', { Input: titulo });
  await vmix.funcion('LoopOff', { Input: titulo });
  // A new list starts playing, as an OBS VLC source does when its list changes.
  if (estadoMediaVmix(entrada) !== 'OBS_MEDIA_STATE_PLAYING') await vmix.funcion('Play', { Input: titulo });
  if (!buscar(await vmix.leerEstadoCrudo(), titulo)) {
    throw new ErrorVmix(
      `Tras cargar la lista, la entrada «${titulo}» ya no aparece en vMix.`,
      'verificacion',
    );
  }
  return copia;
}

/** In vMix the signal's URL lives in the input itself, where the owner edits it. */
export function fijarUrlEnFuente(vmix: LlamadorVmix, nombre: string): Promise<string> {
  return Promise.reject(
    new ErrorVmix(
      `vMix no permite fijar la URL de «${vmix.tituloDe(nombre)}» desde su API: ` +
        'la URL de la señal se edita en la propia entrada de vMix.',
      'peticionInvalida',
    ),
  );
}

export async function accionMedia(vmix: LlamadorVmix, nombre: string, accion: string): Promise<void> {
  if (!esAccionMedia(accion)) throw new ErrorVmix(textoAccionDesconocida(accion), 'peticionInvalida');
  await vmix.funcion(FUNCION_MEDIA_VMIX[accion], { Input: vmix.tituloDe(nombre) });
}

export async function fijarCursor(vmix: LlamadorVmix, nombre: string, cursorMs: number): Promise<void> {
  const titulo = vmix.tituloDe(nombre);
  if (!Number.isFinite(cursorMs))
    throw new ErrorVmix(`La posición pedida para «${titulo}» no es un número.`, 'peticionInvalida');
  await vmix.funcion('SetPosition', { Input: titulo, Value: Math.max(0, redondear(cursorMs)) });
}

/**
 * `porcentaje` is a fader position (0-100); the read-back is on the same
 * scale. The message starts in lower case: the engine embeds it.
 */
export async function fijarVolumenEntrada(
  vmix: LlamadorVmix,
  nombre: string,
  porcentaje: number,
): Promise<VolumenVmix> {
  const titulo = vmix.tituloDe(nombre);
  if (!Number.isFinite(porcentaje))
    throw new ErrorVmix(`el volumen pedido para «${nombre}» no es un número`, 'peticionInvalida');
  const objetivo = acotar(redondear(porcentaje), 0, 100);
  await vmix.funcion('SetVolume', { Input: titulo, Value: objetivo });
  const leido = await leerVolumenEntrada(vmix, nombre);
  if (leido.porcentaje === null || Math.abs(leido.porcentaje - objetivo) > TOLERANCIA_VOLUMEN) {
    const quedo = leido.porcentaje === null ? 'sin lectura' : textoNumero(leido.porcentaje) + ' %';
    throw new ErrorVmix(`se ordenó ${objetivo} % en «${nombre}» pero vMix quedó en ${quedo}`, 'verificacion');
  }
  return leido;
}
