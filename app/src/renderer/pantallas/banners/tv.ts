/** The Banners screen's TV preview: the chosen banner in its frame, where it goes on air. */
import { urlArchivoBanner, type Banner } from '../../../core/banners.js';
import { accion } from '../../comun/aviso.js';
import { cajaTvBanner, nombreVisible } from '../../comun/banners.js';
import { base } from '../../comun/utiles.js';
import {
  apiB,
  confBannersUi,
  el,
  estadoBannersPagina as estado,
  hayCopia,
  ocultar,
  plataforma,
  val,
} from './compartido.js';

export function defTvBanner(): Banner | null {
  const items = confBannersUi().items;
  const elegido = val('bn-tv-banner');
  return items.find((b) => b.id === elegido) ?? items[0] ?? null;
}

export function posicionarTvBanner(): void {
  const marco = el('bn-tv-marco');
  if (!marco || !hayCopia()) return;
  const caja = cajaTvBanner(confBannersUi(), val('bn-tamano'), val('bn-esquina'));
  marco.style.left = `${caja.left}%`;
  marco.style.top = `${caja.top}%`;
  marco.style.width = `${caja.width}%`;
  marco.style.height = `${caja.height}%`;
}

export function poblarTvBanners(): void {
  const sel = el('bn-tv-banner');
  if (!(sel instanceof HTMLSelectElement) || !hayCopia()) return;
  const items = confBannersUi().items;
  const actuales = Array.from(sel.options).map((o) => o.value);
  if (actuales.join('\n') !== items.map((b) => b.id).join('\n') || actuales.length !== items.length) {
    const previo = sel.value;
    sel.replaceChildren(
      ...items.map((b) => {
        const o = document.createElement('option');
        o.value = b.id;
        o.textContent = nombreVisible(b);
        return o;
      }),
    );
    if (items.some((b) => b.id === previo)) sel.value = previo;
  }
  ocultar('bn-tv-vacio', items.length > 0);
  const marco = el('bn-tv-marco');
  if (items.length === 0 && marco instanceof HTMLIFrameElement) marco.removeAttribute('src');
  posicionarTvBanner();
}

const capacidades = new Map<string, string>();

/**
 * The frame's address of a written page: through the banners folder's
 * capability, since the sandboxed frame has an opaque origin and no cookie.
 */
export async function direccionMarco(archivo: string, consulta: string): Promise<string> {
  const corte = Math.max(archivo.lastIndexOf('/'), archivo.lastIndexOf('\\'));
  const carpeta = corte > 0 ? archivo.slice(0, corte) : archivo;
  let cap = capacidades.get(carpeta);
  if (cap === undefined) {
    const pedir = plataforma().direccionCapacidad;
    const r = pedir ? await pedir(carpeta) : null;
    if (typeof r !== 'string' || r === '') return '';
    cap = r;
    capacidades.set(carpeta, cap);
  }
  return cap + encodeURIComponent(base(archivo)) + consulta;
}

export function archivoDe(r: unknown): { archivo: string; aviso: string; ok: boolean } {
  const o = typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {};
  return {
    ok: o['ok'] === true,
    archivo: typeof o['archivo'] === 'string' ? o['archivo'] : '',
    aviso: typeof o['aviso'] === 'string' ? o['aviso'] : '',
  };
}

export function cargarEnMarco(direccion: string): void {
  const marco = el('bn-tv-marco');
  if (marco instanceof HTMLIFrameElement && direccion !== '') marco.src = direccion;
}

export async function cargarTvBanner(modo: 'estatico' | 'ciclo'): Promise<void> {
  if (!el('bn-tv-marco') || !hayCopia()) return;
  const b = defTvBanner();
  if (!b) return;
  const n = ++estado.tvBannerCarga;
  posicionarTvBanner();
  const r = archivoDe(await apiB().materializarBanner(b, { silencioso: true }));
  if (n !== estado.tvBannerCarga || r.archivo === '') return;
  const conf = confBannersUi();
  estado.tvDirCargada = conf.esquina;
  if (modo === 'ciclo') {
    const url = urlArchivoBanner(r.archivo, {
      duracionSeg: conf.duracionSeg,
      esquina: conf.esquina,
      version: Date.now(),
    });
    const direccion = await direccionMarco(r.archivo, url.slice(url.indexOf('?')));
    if (n !== estado.tvBannerCarga) return;
    cargarEnMarco(direccion);
    if (estado.cicloTimer !== null) clearTimeout(estado.cicloTimer);
    estado.cicloTimer = setTimeout(
      () => {
        estado.cicloTimer = null;
        if (n === estado.tvBannerCarga) void accion(() => cargarTvBanner('estatico'));
      },
      (conf.duracionSeg + 1.4) * 1000,
    );
  } else {
    const direccion = await direccionMarco(r.archivo, `?v=${Date.now()}`);
    if (n !== estado.tvBannerCarga) return;
    cargarEnMarco(direccion);
  }
}
