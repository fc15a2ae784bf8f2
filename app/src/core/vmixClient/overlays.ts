/**
 * vMix's overlay channels, which stand in for scene items, and the title
 * inputs. A channel is verified by a fresh state read; a title's text and
 * image, and the logo's zoom, pan and opacity, are not in vMix's state, so
 * vMix's acknowledgement is the only confirmation.
 */
import type { OrdenOverlay, VisibilidadFuente } from '../motor.js';
import type { LlamadorVmix } from './cliente.js';
import type { EntradaVmix, EstadoVmix } from './estadoXml.js';
import { buscar } from './lecturas.js';
import { acotar, redondear } from './ordenes.js';
import { ErrorVmix, type RespuestaVmix } from './transporte.js';

export interface OrdenTextoTitulo {
  titulo: string;
  texto?: string | null;
  /** Name of the title's text field; without it vMix sets the first one. */
  campo?: string | null;
}

export interface OrdenImagenTitulo {
  titulo: string;
  ruta: string;
}

function enCanal(estado: EstadoVmix, canal: number, entrada: EntradaVmix): boolean {
  return estado.overlays.get(canal) === entrada.numero;
}

function entrarCanal(vmix: LlamadorVmix, canal: number, titulo: string): Promise<RespuestaVmix> {
  return vmix.funcion(`OverlayInput${canal}In`, { Input: titulo });
}

function salirCanal(vmix: LlamadorVmix, canal: number): Promise<RespuestaVmix> {
  return vmix.funcion(`OverlayInput${canal}Out`);
}

/** Whether the input is still in the state and on the channel, after an order. */
async function releerCanal(vmix: LlamadorVmix, canal: number, titulo: string): Promise<boolean> {
  const estado = await vmix.leerEstadoCrudo();
  const entrada = buscar(estado, titulo);
  return entrada !== null && enCanal(estado, canal, entrada);
}

export async function fijarItemEscena(
  vmix: LlamadorVmix,
  nombreFuente: string,
  habilitado: boolean,
): Promise<VisibilidadFuente> {
  const canal = vmix.canalOverlayGenerico;
  const titulo = vmix.tituloDe(nombreFuente);
  const estado = await vmix.leerEstadoCrudo();
  const entrada = buscar(estado, titulo);
  if (!entrada) return { encontrado: false, habilitado: null };
  const esta = enCanal(estado, canal, entrada);
  if (habilitado && !esta) await entrarCanal(vmix, canal, titulo);
  else if (!habilitado && esta) await salirCanal(vmix, canal);
  const ahora = await releerCanal(vmix, canal, titulo);
  if (ahora !== habilitado) {
    throw new ErrorVmix(
      `Se ordenó ${habilitado ? 'mostrar' : 'ocultar'} «${titulo}» en el overlay ${canal} de vMix ` +
        'pero el estado leído no lo confirma.',
      'verificacion',
    );
  }
  return { encontrado: true, habilitado: ahora };
}

/** With `geometria`, the logo form: zoom, pan and opacity are sent before the channel's In. */
export async function fijarOverlay(
  vmix: LlamadorVmix,
  orden: OrdenOverlay,
  geometria: boolean,
): Promise<VisibilidadFuente> {
  const { titulo, canal } = orden;
  const estado = await vmix.leerEstadoCrudo();
  const entrada = buscar(estado, titulo);
  if (!entrada) return { encontrado: false, habilitado: null };
  const esta = enCanal(estado, canal, entrada);
  if (!orden.visible) {
    if (esta) await salirCanal(vmix, canal);
    return { encontrado: true, habilitado: await releerCanal(vmix, canal, titulo) };
  }
  if (geometria) {
    const pasos: [string, number | null | undefined][] = [
      ['SetZoom', orden.zoom],
      ['SetPanX', orden.panX],
      ['SetPanY', orden.panY],
      [
        'SetAlpha',
        orden.alfa === null || orden.alfa === undefined ? null : acotar(redondear(orden.alfa), 0, 255),
      ],
    ];
    for (const [funcion, valor] of pasos) {
      if (valor !== null && valor !== undefined) await vmix.funcion(funcion, { Input: titulo, Value: valor });
    }
  }
  if (!esta) await entrarCanal(vmix, canal, titulo);
  if (!(await releerCanal(vmix, canal, titulo))) {
    throw new ErrorVmix(
      geometria
        ? `Se ordenó mostrar el logo en el overlay ${canal} de vMix pero el estado leído no lo confirma.`
        : `Se ordenó mostrar «${titulo}» en el overlay ${canal} de vMix pero el estado leído no lo confirma.`,
      'verificacion',
    );
  }
  return { encontrado: true, habilitado: true };
}

export async function ocultarOverlay(vmix: LlamadorVmix, canal: number): Promise<void> {
  await salirCanal(vmix, canal);
}

export function fijarTextoTitulo(vmix: LlamadorVmix, orden: OrdenTextoTitulo): Promise<RespuestaVmix> {
  if (!orden.titulo) return Promise.reject(new ErrorVmix('Falta el nombre del título.', 'peticionInvalida'));
  const texto = orden.texto === null || orden.texto === undefined ? '' : String(orden.texto);
  // An empty Value is still sent, so that a cleared text is cleared on air.
  return vmix.funcion('SetText', { Input: orden.titulo, Value: texto, SelectedName: orden.campo }, ['Value']);
}

export function fijarImagenTitulo(vmix: LlamadorVmix, orden: OrdenImagenTitulo): Promise<RespuestaVmix> {
  if (!orden.titulo)
    return Promise.reject(new ErrorVmix('Falta el nombre de la entrada.', 'peticionInvalida'));
  if (!orden.ruta) return Promise.reject(new ErrorVmix('Falta la ruta de la imagen.', 'peticionInvalida'));
  return vmix.funcion('SetImage', { Input: orden.titulo, Value: orden.ruta });
}
