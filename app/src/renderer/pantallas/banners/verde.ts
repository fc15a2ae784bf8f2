/** The creator's green zone: keying the green out of a still picture. */
import { medioDeRuta } from '../../../core/banners.js';
import { quitarFondoVerde } from '../../../core/fondoVerde.js';
import { aviso } from '../../comun/aviso.js';
import { base } from '../../comun/utiles.js';
import { t } from '../../textos.js';
import {
  apiB,
  el,
  estadoBannersPagina as estado,
  fijar,
  marcar,
  ocultar,
  plataforma,
  val,
} from './compartido.js';
import { actualizarPreviaBanner } from './creador.js';

export function soltarVerde(): void {
  estado.verdeEstado = null;
  marcar('bnc-verde', false);
  for (const id of ['bnc-verde-antes', 'bnc-verde-despues']) {
    const lienzoVista = el(id);
    if (lienzoVista instanceof HTMLCanvasElement) lienzoVista.width = lienzoVista.height = 0;
  }
}

export function actualizarZonaVerde(): void {
  const fija = medioDeRuta(val('bnc-imagen').trim()) === 'imagen';
  ocultar('bnc-verde-zona', !fija);
  if (!fija) soltarVerde();
}

function urlVentana(ruta: string): string {
  const f = plataforma().urlArchivoVentana;
  return f ? f(ruta) : '';
}

function cargarImagen(src: string): Promise<HTMLImageElement> {
  return new Promise((resolver, rechazar) => {
    const img = new Image();
    img.onload = () => resolver(img);
    img.onerror = () => rechazar(new Error(`No se pudo abrir la imagen «${base(src)}».`));
    img.src = src;
  });
}

function lienzo(ancho: number, alto: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = ancho;
  c.height = alto;
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('Esta ventana no puede dibujar imágenes.');
  return [c, ctx];
}

/** The picture's working size: at most 1280 wide, in proportion, at least 1 pixel a side. */
export function tamanoTrabajo(ancho: number, alto: number): { ancho: number; alto: number } {
  const escala = Math.min(1, 1280 / Math.max(1, ancho));
  return { ancho: Math.max(1, Math.round(ancho * escala)), alto: Math.max(1, Math.round(alto * escala)) };
}

/** Copies a working canvas into one of the zone's pictures. */
function mostrarEn(id: string, origen: HTMLCanvasElement): void {
  const destino = el(id);
  if (!(destino instanceof HTMLCanvasElement)) return;
  destino.width = origen.width;
  destino.height = origen.height;
  destino.getContext('2d')?.drawImage(origen, 0, 0);
}

export async function procesarVerde(): Promise<void> {
  const ruta = val('bnc-imagen').trim();
  if (ruta === '') return;
  const img = await cargarImagen(urlVentana(ruta));
  const { ancho, alto } = tamanoTrabajo(img.naturalWidth, img.naturalHeight);
  const [c, ctx] = lienzo(ancho, alto);
  ctx.drawImage(img, 0, 0, ancho, alto);
  const datos = ctx.getImageData(0, 0, ancho, alto).data;
  estado.verdeEstado = {
    datos: new Uint8ClampedArray(datos),
    ancho,
    alto,
    dataUrlOriginal: c.toDataURL('image/png'),
    ultimo: null,
    dataUrlResultado: '',
  };
  mostrarEn('bnc-verde-antes', c);
  aplicarVerdePrevia();
}

export function aplicarVerdePrevia(): void {
  const v = estado.verdeEstado;
  if (!v) return;
  const n = Number(val('bnc-verde-tol'));
  const r = quitarFondoVerde(v.datos, val('bnc-verde-tol') === '' || !Number.isFinite(n) ? 40 : n);
  v.ultimo = { datos: r.datos, habiaVerde: r.habiaVerde };
  const [c, ctx] = lienzo(v.ancho, v.alto);
  ctx.putImageData(new ImageData(new Uint8ClampedArray(r.datos), v.ancho, v.alto), 0, 0);
  v.dataUrlResultado = c.toDataURL('image/png');
  mostrarEn('bnc-verde-despues', c);
}

export async function usarVerde(): Promise<void> {
  if (!estado.verdeEstado?.ultimo) await procesarVerde();
  const v = estado.verdeEstado;
  if (!v?.ultimo || !v.ultimo.habiaVerde || v.dataUrlResultado === '') {
    aviso(t('aviso.verdeSinVerde'));
    return;
  }
  const ruta = await apiB().guardarImagenProcesada(v.dataUrlResultado);
  if (typeof ruta === 'string' && ruta !== '') fijar('bnc-imagen', ruta);
  soltarVerde();
  actualizarZonaVerde();
  actualizarPreviaBanner();
  aviso(t('aviso.verdeAplicado'));
}
