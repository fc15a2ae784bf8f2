/** The lottery card: filled from the saved sub-tree, read with the saved interval, not repainted after its own save. */
import { sanearLoterias } from '../../../../core/loterias.js';
import { esRegistro } from '../../../../core/sanear.js';
import { aviso } from '../../../comun/aviso.js';
import { t } from '../../../textos.js';
import { fijar, guardarSub, marcado, marcar, numeroO, sub, val } from './campos.js';

export function rellenarLoterias(): void {
  const l = sanearLoterias(sub('loterias'));
  marcar('lot-activo', l.activo);
  marcar('lot-en-cintillo', l.enCintillo);
  fijar('lot-max', String(l.maxResultados));
}

export function leerTarjetaLoterias(): ReturnType<typeof sanearLoterias> {
  const guardado = esRegistro(sub('loterias')) ? (sub('loterias') as Record<string, unknown>) : {};
  return sanearLoterias({
    activo: marcado('lot-activo'),
    enCintillo: marcado('lot-en-cintillo'),
    maxResultados: numeroO(val('lot-max'), 12),
    intervaloMin: guardado['intervaloMin'] ?? 15,
  });
}

export async function aplicarTarjetaLoterias(): Promise<ReturnType<typeof sanearLoterias>> {
  const l = leerTarjetaLoterias();
  await guardarSub('loterias', l);
  return sanearLoterias(sub('loterias'));
}

export async function guardarLoterias(): Promise<void> {
  await aplicarTarjetaLoterias();
  aviso(t('loterias.guardado'));
}
