/** The Banners screen's programming card: filling it and saving it. */
import { programacionLeida } from '../../comun/banners.js';
import {
  confBannersUi,
  escribir,
  estadoBannersPagina as estado,
  fijar,
  guardarBanners,
  hayCopia,
  marcado,
  marcar,
  val,
} from './compartido.js';
import { actualizarPreviaBanner } from './creador.js';
import { cargarTvBanner, posicionarTvBanner } from './tv.js';

export function poblarProgramacionBanners(): void {
  if (!hayCopia()) return;
  const c = confBannersUi();
  marcar('bn-activo', c.activo);
  fijar('bn-esquina', c.esquina);
  fijar('bn-tamano', String(c.tamanoPct));
  escribir('bn-tamano-valor', `${c.tamanoPct}%`);
  fijar('bn-duracion', String(c.duracionSeg));
  fijar('bn-intervalo', String(c.intervaloMin));
  marcar('bn-solo-contenido', c.soloContenido);
  marcar('bn-tambien-tandas', c.tambienTandas);
}

export async function guardarProgramacionBanners(): Promise<void> {
  const nuevo = programacionLeida(confBannersUi(), {
    activo: marcado('bn-activo'),
    esquina: val('bn-esquina'),
    tamano: val('bn-tamano'),
    duracion: val('bn-duracion'),
    intervalo: val('bn-intervalo'),
    soloContenido: marcado('bn-solo-contenido'),
    tambienTandas: marcado('bn-tambien-tandas'),
  });
  await guardarBanners(nuevo);
  poblarProgramacionBanners();
  actualizarPreviaBanner();
  posicionarTvBanner();
  if (confBannersUi().esquina !== estado.tvDirCargada) await cargarTvBanner('estatico');
}
