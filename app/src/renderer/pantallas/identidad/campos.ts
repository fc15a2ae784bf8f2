/** Reading and writing the identity screen's controls by id. */
import { numeroCampo } from '../../comun/identidad.js';
import { escribir, fijar, val } from '../../pagina/campos.js';

export { el, escribir, fijar, marcado, marcar, ocultar, val } from '../../pagina/campos.js';

/** A slider's value label: the number and "%". */
export function etiquetaDeslizador(id: string): void {
  escribir(`${id}-valor`, `${val(id)}%`);
}

/** Sets a slider and its value label together. */
export function fijarDeslizador(id: string, v: number): void {
  fijar(id, v);
  etiquetaDeslizador(id);
}

/** A graphic's place on screen as its card edits it. */
export interface PosicionPct {
  esquina: string;
  tamanoPct: number;
  opacidadPct: number;
  offsetXPct: number;
  offsetYPct: number;
}

/** Fills `<prefijo>-esquina` and the size, opacity and shift sliders with their labels. */
export function fijarPosicion(prefijo: string, p: PosicionPct): void {
  fijar(`${prefijo}-esquina`, p.esquina);
  fijarDeslizador(`${prefijo}-tamano`, p.tamanoPct);
  fijarDeslizador(`${prefijo}-opacidad`, p.opacidadPct);
  fijarDeslizador(`${prefijo}-offset-x`, p.offsetXPct);
  fijarDeslizador(`${prefijo}-offset-y`, p.offsetYPct);
}

/** The corner and sliders as they read; an empty size or opacity takes its default, an empty shift 0. */
export function leerPosicion(prefijo: string, tamano: number, opacidad: number): PosicionPct {
  return {
    esquina: val(`${prefijo}-esquina`),
    tamanoPct: numeroCampo(val(`${prefijo}-tamano`), tamano),
    opacidadPct: numeroCampo(val(`${prefijo}-opacidad`), opacidad),
    offsetXPct: numeroCampo(val(`${prefijo}-offset-x`), 0),
    offsetYPct: numeroCampo(val(`${prefijo}-offset-y`), 0),
  };
}
