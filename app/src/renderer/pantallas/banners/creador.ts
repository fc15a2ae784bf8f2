/** The Banners screen's creator: its fields, its live preview and its save. */
import { medioDeRuta, sanearBanner, type Banner } from '../../../core/banners.js';
import { accion, aviso } from '../../comun/aviso.js';
import { base, nuevoId } from '../../comun/utiles.js';
import { t } from '../../textos.js';
import { renderBannersLista } from './biblioteca.js';
import {
  apiB,
  avisoConPrevio,
  confBannersUi,
  el,
  escribir,
  estadoBannersPagina as estado,
  fijar,
  guardarBanners,
  hayCopia,
  ocultar,
  val,
} from './compartido.js';
import { archivoDe, cargarEnMarco, direccionMarco, posicionarTvBanner } from './tv.js';
import { actualizarZonaVerde } from './verde.js';

/** The creator's preview waits this long after the last input. */
export const ESPERA_PREVIA_MS = 350;

export function leerCreadorBanner(idForzado?: string): Banner | null {
  const fondo = val('bnc-fondo') === 'personalizado' ? val('bnc-fondo-color') : val('bnc-fondo');
  const id = idForzado ?? estado.editandoBannerId ?? `bn-${nuevoId()}`;
  const b = sanearBanner({
    id,
    nombre: val('bnc-nombre').trim(),
    titulo: val('bnc-titulo').trim(),
    subtitulo: val('bnc-subtitulo').trim(),
    precio: val('bnc-precio').trim(),
    imagen: val('bnc-imagen').trim(),
    plantilla: val('bnc-plantilla'),
    fondo,
    colorTexto: val('bnc-color-texto'),
    animacion: val('bnc-animacion'),
  });
  if (!b) return null;
  const guardado = confBannersUi().items.find((x) => x.id === b.id);
  return { ...b, enRotacion: guardado ? guardado.enRotacion : true };
}

export function actualizarPreviaBanner(): void {
  if (!hayCopia()) return;
  posicionarTvBanner();
  if (estado.previaBannerTimer !== null) clearTimeout(estado.previaBannerTimer);
  estado.previaBannerTimer = setTimeout(() => {
    estado.previaBannerTimer = null;
    void accion(async () => {
      const def = leerCreadorBanner('previa');
      if (!def) return;
      const n = ++estado.tvBannerCarga;
      const r = archivoDe(await apiB().materializarBanner(def, { vistaPrevia: true, silencioso: true }));
      if (n !== estado.tvBannerCarga || r.archivo === '') return;
      const direccion = await direccionMarco(r.archivo, `?v=${Date.now()}`);
      if (n === estado.tvBannerCarga) cargarEnMarco(direccion);
    });
  }, ESPERA_PREVIA_MS);
}

export function salirEdicionBanner(): void {
  estado.editandoBannerId = null;
  ocultar('bnc-cancelar', true);
  ocultar('bnc-probar', true);
}

export function cargarBannerEnCreador(b: Banner): void {
  estado.editandoBannerId = b.id;
  fijar('bnc-plantilla', b.plantilla);
  fijar('bnc-nombre', b.nombre);
  fijar('bnc-titulo', b.titulo);
  fijar('bnc-subtitulo', b.subtitulo);
  fijar('bnc-precio', b.precio);
  fijar('bnc-imagen', b.imagen);
  const propio = b.fondo.startsWith('#');
  fijar('bnc-fondo', propio ? 'personalizado' : b.fondo || 'marca');
  if (propio) fijar('bnc-fondo-color', b.fondo);
  ocultar('bnc-fondo-color', !propio);
  fijar('bnc-color-texto', b.colorTexto || '#ffffff');
  fijar('bnc-animacion', b.animacion || 'deslizar');
  ocultar('bnc-cancelar', false);
  ocultar('bnc-probar', false);
  actualizarZonaVerde();
  actualizarPreviaBanner();
  el('form-banner')?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
}

export function limpiarCreadorBanner(): void {
  salirEdicionBanner();
  fijar('bnc-plantilla', 'texto-logo');
  for (const id of ['bnc-nombre', 'bnc-titulo', 'bnc-subtitulo', 'bnc-precio', 'bnc-imagen']) fijar(id, '');
  fijar('bnc-fondo', 'marca');
  fijar('bnc-animacion', 'deslizar');
  fijar('bnc-verde-tol', '40');
  escribir('bnc-verde-tol-valor', '40');
  fijar('bnc-color-texto', '#ffffff');
  ocultar('bnc-fondo-color', true);
  actualizarZonaVerde();
  actualizarPreviaBanner();
}

export async function elegirImagen(): Promise<void> {
  const r = await apiB().elegirImagenBanner();
  if (typeof r !== 'string' || r === '') return;
  fijar('bnc-imagen', r);
  actualizarZonaVerde();
  actualizarPreviaBanner();
}

/** The save's checks, in order: the notice to give, or null to go on. */
export function rechazoCreador(b: Banner): string | null {
  if (b.titulo === '' && b.imagen === '') return t('aviso.bannerSinTitulo');
  if (b.imagen !== '' && medioDeRuta(b.imagen) === 'no-admitido')
    return t('aviso.bannerFormatoNo', { nombre: base(b.imagen) });
  if (b.plantilla === 'imagen' && b.imagen === '') return t('aviso.bannerImagenSolaSinImagen');
  return null;
}

export async function guardarCreador(): Promise<void> {
  if (estado.guardando) return;
  estado.guardando = true;
  try {
    const b = leerCreadorBanner();
    if (!b) return;
    const rechazo = rechazoCreador(b);
    if (rechazo !== null) {
      aviso(rechazo);
      return;
    }
    const r = archivoDe(await apiB().materializarBanner(b, {}));
    if (!r.ok) {
      aviso(r.aviso || t('aviso.bannerImagenSolaSinImagen'));
      return;
    }
    const conf = confBannersUi();
    const enEdicion = estado.editandoBannerId;
    const items =
      enEdicion !== null && conf.items.some((x) => x.id === enEdicion)
        ? conf.items.map((x) => (x.id === enEdicion ? b : x))
        : [...conf.items, b];
    await guardarBanners({ ...conf, items });
    salirEdicionBanner();
    renderBannersLista();
    avisoConPrevio(r.aviso, 'aviso.bannerGuardado');
  } finally {
    estado.guardando = false;
  }
}

export async function probarEditado(): Promise<void> {
  if (estado.editandoBannerId === null) return;
  await apiB().mostrarBannerAhora(estado.editandoBannerId);
  aviso(t('aviso.bannerMostrado'));
}
