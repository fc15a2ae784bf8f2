/**
 * What the Banners screen's parts share: the bridge, the page state, the
 * form fields read and filled by id, and the settings copy's banners.
 */
import { type AjustesBanners } from '../../../core/banners.js';
import { aviso } from '../../comun/aviso.js';
import { confBannersDe } from '../../comun/banners.js';
import { api } from '../../pagina/api.js';
import { copia, guardarCopia } from '../../pagina/estado.js';
import { estadoTextos, t } from '../../textos.js';
import type { ClaveI18n } from '../../i18n/traducir.js';
export { el, escribir, val, fijar, marcado, marcar, ocultar } from '../../pagina/campos.js';

/** The bridge functions of this screen, beside the shell's. */
interface ApiBanners {
  guardarAjustes(parcial: Record<string, unknown>): Promise<unknown>;
  materializarBanner(def: unknown, opciones: unknown): Promise<unknown>;
  mostrarBannerAhora(id?: string): Promise<unknown>;
  elegirImagenBanner(): Promise<unknown>;
  guardarImagenProcesada(dataUrl: string): Promise<unknown>;
}

interface PlataformaPagina {
  direccionCapacidad?(carpeta: string): Promise<unknown>;
  urlArchivoVentana?(ruta: string): string;
}

export const FUNCIONES_BANNERS = [
  'materializarBanner',
  'mostrarBannerAhora',
  'elegirImagenBanner',
  'guardarImagenProcesada',
] as const;

export function apiB(): ApiBanners {
  return api() as unknown as ApiBanners;
}

export function plataforma(): PlataformaPagina {
  return (globalThis as { plataforma?: PlataformaPagina }).plataforma ?? {};
}

export interface VerdeEstado {
  datos: Uint8ClampedArray;
  ancho: number;
  alto: number;
  dataUrlOriginal: string;
  ultimo: { datos: Uint8ClampedArray; habiaVerde: boolean } | null;
  dataUrlResultado: string;
}

export type Pestana = 'contenido' | 'diseno' | 'animacion';

const estado = {
  editandoBannerId: null as string | null,
  previaBannerTimer: null as ReturnType<typeof setTimeout> | null,
  tvBannerCarga: 0,
  tvDirCargada: '',
  verdeEstado: null as VerdeEstado | null,
  cicloTimer: null as ReturnType<typeof setTimeout> | null,
  pestana: 'contenido' as Pestana,
  /** One library save from the creator at a time. */
  guardando: false,
};
export const estadoBannersPagina = estado;

export function hayCopia(): boolean {
  return estadoTextos.ajustes !== null;
}

export function confBannersUi(): AjustesBanners {
  return confBannersDe(copia());
}

export async function guardarBanners(conf: AjustesBanners): Promise<void> {
  guardarCopia(await apiB().guardarAjustes({ banners: conf }));
}

export function avisoConPrevio(previo: unknown, clave: ClaveI18n): void {
  const a = typeof previo === 'string' && previo !== '' ? previo + ' ' : '';
  aviso(a + t(clave));
}
