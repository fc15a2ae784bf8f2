/** The ticker card: its fill, read and apply, and the interval fields that follow the mode. */
import { sanearCintillo, type AjustesCintillo } from '../../../../core/cintillo.js';
import { aviso } from '../../../comun/aviso.js';
import { lineasCintillo } from '../../../comun/tarjetas.js';
import { t } from '../../../textos.js';
import { el, fijar, guardarSub, marcado, marcar, numeroO, sub, val } from './campos.js';

export function actualizarFilasCintillo(): void {
  const intervalos = val('cin-modo') === 'intervalos';
  for (const id of ['cin-fila-intervalo', 'cin-fila-duracion']) {
    const x = el(id);
    if (x) x.hidden = !intervalos;
  }
}

export function rellenarCintillo(): void {
  const c = sanearCintillo(sub('cintillo'));
  marcar('cin-activo', c.activo);
  fijar('cin-textos', c.textos.join('\n'));
  fijar('cin-posicion', c.posicion);
  fijar('cin-modo', c.modo);
  fijar('cin-velocidad', String(c.velocidad));
  const v = el('cin-velocidad-valor');
  if (v) v.textContent = String(c.velocidad);
  fijar('cin-color-fondo', c.colorFondo);
  fijar('cin-color-texto', c.colorTexto);
  fijar('cin-intervalo', String(c.intervaloMin));
  fijar('cin-duracion', String(c.duracionSeg));
  actualizarFilasCintillo();
}

export function leerTarjetaCintillo(): AjustesCintillo {
  const guardado = sanearCintillo(sub('cintillo'));
  return sanearCintillo({
    activo: marcado('cin-activo'),
    textos: lineasCintillo(val('cin-textos')),
    posicion: val('cin-posicion'),
    modo: val('cin-modo'),
    velocidad: numeroO(val('cin-velocidad'), 5),
    colorFondo: val('cin-color-fondo') || '#111111',
    colorTexto: val('cin-color-texto') || '#ffffff',
    intervaloMin: numeroO(val('cin-intervalo'), 20),
    duracionSeg: numeroO(val('cin-duracion'), 30),
    fuente: guardado.fuente,
  });
}

export async function aplicarTarjetaCintillo(): Promise<AjustesCintillo> {
  const c = leerTarjetaCintillo();
  await guardarSub('cintillo', c);
  return sanearCintillo(sub('cintillo'));
}

export async function guardarCintillo(): Promise<void> {
  const c = await aplicarTarjetaCintillo();
  aviso(t(c.activo && c.textos.length === 0 ? 'cintillo.sinTextos' : 'cintillo.guardado'));
}
