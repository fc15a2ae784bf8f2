/**
 * The Banners screen's upper part: programming, library, creator, the TV
 * preview and green keying. Form fields are left uncontrolled so repaints
 * never undo what the owner is typing; the functions below read and fill
 * them by id.
 */
import { render } from 'preact';
import {
  cssFondo,
  medioDeRuta,
  sanearBanner,
  urlArchivoBanner,
  type AjustesBanners,
  type Banner,
} from '../../../core/banners.js';
import { quitarFondoVerde } from '../../../core/fondoVerde.js';
import { accion, aviso } from '../../comun/aviso.js';
import {
  cajaTvBanner,
  confBannersDe,
  estadoBanners,
  nombreCopia,
  nombreVisible,
  programacionLeida,
} from '../../comun/banners.js';
import { base, nuevoId } from '../../comun/utiles.js';
import { conPh, conTexto, conTitulo } from '../../marcas.js';
import { api } from '../../pagina/api.js';
import { copia, estadoPagina, guardarCopia } from '../../pagina/estado.js';
import { estadoTextos, t } from '../../textos.js';
import type { ClaveI18n } from '../../i18n/traducir.js';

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

function apiB(): ApiBanners {
  return api() as unknown as ApiBanners;
}

function plataforma(): PlataformaPagina {
  return (globalThis as { plataforma?: PlataformaPagina }).plataforma ?? {};
}

/** The creator's preview waits this long after the last input. */
export const ESPERA_PREVIA_MS = 350;

interface VerdeEstado {
  datos: Uint8ClampedArray;
  ancho: number;
  alto: number;
  dataUrlOriginal: string;
  ultimo: { datos: Uint8ClampedArray; habiaVerde: boolean } | null;
  dataUrlResultado: string;
}

type Pestana = 'contenido' | 'diseno' | 'animacion';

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

// ---- Fields by id

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function val(id: string): string {
  const e = el(id);
  return e instanceof HTMLInputElement || e instanceof HTMLSelectElement || e instanceof HTMLTextAreaElement
    ? e.value
    : '';
}

function fijar(id: string, v: string): void {
  const e = el(id);
  if (e instanceof HTMLInputElement || e instanceof HTMLSelectElement || e instanceof HTMLTextAreaElement)
    e.value = v;
}

function marcado(id: string): boolean {
  const e = el(id);
  return e instanceof HTMLInputElement && e.checked;
}

function marcar(id: string, v: boolean): void {
  const e = el(id);
  if (e instanceof HTMLInputElement) e.checked = v;
}

function ocultar(id: string, oculto: boolean): void {
  const e = el(id);
  if (e) e.hidden = oculto;
}

function escribir(id: string, texto: string): void {
  const e = el(id);
  if (e) e.textContent = texto;
}

function hayCopia(): boolean {
  return estadoTextos.ajustes !== null;
}

export function confBannersUi(): AjustesBanners {
  return confBannersDe(copia());
}

async function guardarBanners(conf: AjustesBanners): Promise<void> {
  guardarCopia(await apiB().guardarAjustes({ banners: conf }));
}

function avisoConPrevio(previo: unknown, clave: ClaveI18n): void {
  const a = typeof previo === 'string' && previo !== '' ? previo + ' ' : '';
  aviso(a + t(clave));
}

// ---- Programming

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

// ---- The TV preview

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
async function direccionMarco(archivo: string, consulta: string): Promise<string> {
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

function archivoDe(r: unknown): { archivo: string; aviso: string; ok: boolean } {
  const o = typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {};
  return {
    ok: o['ok'] === true,
    archivo: typeof o['archivo'] === 'string' ? o['archivo'] : '',
    aviso: typeof o['aviso'] === 'string' ? o['aviso'] : '',
  };
}

function cargarEnMarco(direccion: string): void {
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

// ---- Creator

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

function soltarVerde(): void {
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

async function usarVerde(): Promise<void> {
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

async function elegirImagen(): Promise<void> {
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

async function guardarCreador(): Promise<void> {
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

async function probarEditado(): Promise<void> {
  if (estado.editandoBannerId === null) return;
  await apiB().mostrarBannerAhora(estado.editandoBannerId);
  aviso(t('aviso.bannerMostrado'));
}

// ---- Library actions

async function fijarRotacion(id: string, en: boolean): Promise<void> {
  const conf = confBannersUi();
  await guardarBanners({
    ...conf,
    items: conf.items.map((b) => (b.id === id ? { ...b, enRotacion: en } : b)),
  });
  renderBannersLista();
}

async function probarBanner(id: string): Promise<void> {
  await apiB().mostrarBannerAhora(id);
  aviso(t('aviso.bannerMostrado'));
}

export async function duplicarBanner(id: string): Promise<void> {
  const conf = confBannersUi();
  const original = conf.items.find((b) => b.id === id);
  if (!original) return;
  const doble: Banner = { ...original, id: `bn-${nuevoId()}`, nombre: nombreCopia(original) };
  const r = archivoDe(await apiB().materializarBanner(doble, {}));
  const ahora = confBannersUi();
  await guardarBanners({ ...ahora, items: [...ahora.items, doble] });
  renderBannersLista();
  avisoConPrevio(r.aviso, 'aviso.bannerDuplicado');
}

async function eliminarBanner(id: string): Promise<void> {
  const conf = confBannersUi();
  await guardarBanners({ ...conf, items: conf.items.filter((b) => b.id !== id) });
  if (estado.editandoBannerId === id) salirEdicionBanner();
  renderBannersLista();
}

function FilaBanner({ b }: { b: Banner }) {
  const medio = medioDeRuta(b.imagen);
  const animado = b.imagen !== '' && (medio === 'video' || medio === 'imagen-animada');
  return (
    <li class={b.enRotacion ? 'fila-banner' : 'fila-banner pausado'} data-banner-id={b.id}>
      <span class="chip-fondo" aria-hidden="true" style={{ background: cssFondo(b.fondo) }} />
      <div class="datos-banner">
        <strong class="nombre-banner">
          {nombreVisible(b)}
          {animado ? ' 🎞️' : ''}
        </strong>
        <span class="detalle-banner">
          {b.titulo}
          {b.precio !== '' ? ` · ${b.precio}` : ''}
        </span>
      </div>
      <div class="acciones">
        <label {...conTitulo('banners.enRotacionTitulo')} class="interruptor">
          <input
            type="checkbox"
            class="bn-rotacion"
            checked={b.enRotacion}
            onChange={(e) => void accion(() => fijarRotacion(b.id, e.currentTarget.checked))}
          />{' '}
          <span {...conTexto('banners.enRotacion')} />
        </label>
        <button
          type="button"
          class="bn-probar-fila"
          {...conTexto('banners.probar')}
          onClick={() => void accion(() => probarBanner(b.id))}
        />
        <button
          type="button"
          class="bn-editar"
          {...conTexto('bloque.editar')}
          onClick={() => cargarBannerEnCreador(b)}
        />
        <button
          type="button"
          class="bn-duplicar"
          {...conTexto('banners.duplicar')}
          onClick={() => void accion(() => duplicarBanner(b.id))}
        />
        <button
          type="button"
          class="bn-eliminar"
          {...conTexto('bloque.eliminar')}
          onClick={() => void accion(() => eliminarBanner(b.id))}
        />
      </div>
    </li>
  );
}

function Lista({ items }: { items: Banner[] }) {
  if (items.length === 0) return <p class="nota" id="bn-lista-vacia" {...conTexto('banners.vacio')} />;
  return (
    <ul class="lista-banners">
      {items.map((b) => (
        <FilaBanner key={b.id} b={b} />
      ))}
    </ul>
  );
}

export function renderBannersLista(): void {
  const raiz = el('lista-banners');
  if (!raiz || !hayCopia()) return;
  render(<Lista items={confBannersUi().items} />, raiz);
  poblarTvBanners();
}

export function renderBannersEstado(foto: unknown): void {
  if (!el('bn-estado') || !hayCopia() || foto === null || foto === undefined) return;
  const e = estadoBanners(foto, confBannersUi());
  escribir('bn-estado', e.linea);
  escribir('bn-chip-estado', e.chip);
  escribir('bn-chip-proxima', e.proxima ?? '');
  ocultar('bn-chip-proxima', e.proxima === null);
}

// ---- The screen's frame

const ESQUINAS: ReadonlyArray<[string, ClaveI18n]> = [
  ['abajo-derecha', 'banners.esquinaAbajoDerecha'],
  ['abajo-izquierda', 'banners.esquinaAbajoIzquierda'],
  ['arriba-derecha', 'banners.esquinaArribaDerecha'],
  ['arriba-izquierda', 'banners.esquinaArribaIzquierda'],
  ['franja-inferior', 'banners.esquinaFranja'],
];
const PLANTILLAS: ReadonlyArray<[string, ClaveI18n]> = [
  ['texto-logo', 'banners.plantillaTextoLogo'],
  ['oferta', 'banners.plantillaOferta'],
  ['texto', 'banners.plantillaTexto'],
  ['imagen', 'banners.plantillaImagen'],
];
const FONDOS: ReadonlyArray<[string, ClaveI18n]> = [
  ['marca', 'banners.fondoMarca'],
  ['oscuro', 'banners.fondoOscuro'],
  ['azul', 'banners.fondoAzul'],
  ['naranja', 'banners.fondoNaranja'],
  ['blanco', 'banners.fondoBlanco'],
  ['personalizado', 'banners.fondoPropio'],
];
const ANIMACIONES: ReadonlyArray<[string, ClaveI18n]> = [
  ['deslizar', 'banners.animDeslizar'],
  ['fundido', 'banners.animFundido'],
  ['escala', 'banners.animEscala'],
];
const PESTANAS: ReadonlyArray<[Pestana, string, ClaveI18n]> = [
  ['contenido', '📄', 'banners.tabContenido'],
  ['diseno', '🎨', 'banners.tabDiseno'],
  ['animacion', '🎬', 'banners.tabAnimacion'],
];

function Opciones({ lista }: { lista: ReadonlyArray<[string, ClaveI18n]> }) {
  return (
    <>
      {lista.map(([v, clave]) => (
        <option key={v} value={v} {...conTexto(clave)} />
      ))}
    </>
  );
}

const guardarProg = (): void => void accion(guardarProgramacionBanners);
const previa = (): void => actualizarPreviaBanner();

function Ayuda({ clave }: { clave: ClaveI18n }) {
  return (
    <span class="ayuda" tabIndex={0} {...conTitulo(clave)}>
      ⓘ
    </span>
  );
}

function Programacion() {
  return (
    <section class="tarjeta" id="bn-programacion">
      <h3>
        <span {...conTexto('banners.progTitulo')} /> <Ayuda clave="banners.ayuda" />
      </h3>
      <label class="interruptor">
        <input type="checkbox" id="bn-activo" onChange={guardarProg} />{' '}
        <span {...conTexto('banners.activo')} />
      </label>
      <p id="bn-estado" class="linea" />
      <label>
        <span {...conTexto('banners.esquina')} />
        <select id="bn-esquina" onInput={() => posicionarTvBanner()} onChange={guardarProg}>
          <Opciones lista={ESQUINAS} />
        </select>
      </label>
      <label>
        <span {...conTexto('banners.tamano')} />
        <input
          type="range"
          id="bn-tamano"
          min={5}
          max={25}
          step={1}
          onInput={(e) => {
            escribir('bn-tamano-valor', `${e.currentTarget.value}%`);
            actualizarPreviaBanner();
            posicionarTvBanner();
          }}
          onChange={guardarProg}
        />
        <span id="bn-tamano-valor" />
      </label>
      <div class="fila-campos">
        <label>
          <span {...conTexto('banners.durCorta')} />
          <input type="number" id="bn-duracion" min={3} max={120} onChange={guardarProg} /> s
        </label>
        <label>
          <span {...conTexto('banners.intCorta')} />
          <input type="number" id="bn-intervalo" min={1} max={720} onChange={guardarProg} /> min
        </label>
      </div>
      <label class="casilla">
        <input type="checkbox" id="bn-solo-contenido" onChange={guardarProg} />
        <strong {...conTexto('banners.duranteContenido')} />
        <small {...conTexto('banners.duranteContenidoDesc')} />
      </label>
      <label class="casilla">
        <input type="checkbox" id="bn-tambien-tandas" onChange={guardarProg} />
        <strong {...conTexto('banners.duranteAnuncios')} />
        <small {...conTexto('banners.duranteAnunciosDesc')} />
      </label>
      <p class="nota">
        ⓘ <span {...conTexto('banners.sinMantenimiento')} />
      </p>
      <p class="ayuda-linea" {...conTexto('banners.progAyuda')} />
    </section>
  );
}

function ZonaVerde() {
  return (
    <div id="bnc-verde-zona" class="zona-verde" hidden>
      <label class="casilla">
        <input
          type="checkbox"
          id="bnc-verde"
          onChange={(e) => {
            if (e.currentTarget.checked) void accion(procesarVerde);
          }}
        />{' '}
        <span {...conTexto('banners.verde')} />
      </label>
      <p class="ayuda-linea" {...conTexto('banners.verdeAyuda')} />
      <label>
        <span {...conTexto('banners.verdeTolerancia')} />
        <input
          type="range"
          id="bnc-verde-tol"
          min={0}
          max={100}
          step={1}
          defaultValue="40"
          onInput={(e) => {
            escribir('bnc-verde-tol-valor', e.currentTarget.value);
            if (marcado('bnc-verde') && estado.verdeEstado) aplicarVerdePrevia();
          }}
        />
        <span id="bnc-verde-tol-valor">40</span>
      </label>
      <div class="verde-fotos">
        <figure>
          <canvas id="bnc-verde-antes" class="tablero" width={0} height={0} />
          <figcaption {...conTexto('banners.verdeAntes')} />
        </figure>
        <figure>
          <canvas id="bnc-verde-despues" class="tablero" width={0} height={0} />
          <figcaption {...conTexto('banners.verdeDespues')} />
        </figure>
      </div>
      <button
        type="button"
        id="bnc-verde-aplicar"
        {...conTexto('banners.verdeAplicar')}
        onClick={() => void accion(usarVerde)}
      />
      <button
        type="button"
        id="bnc-verde-cancelar"
        {...conTexto('banners.verdeCancelar')}
        onClick={soltarVerde}
      />
    </div>
  );
}

function Creador() {
  const grupo = (g: Pestana) => ({ 'data-bnc-grupo': g, hidden: estado.pestana !== g });
  return (
    <section class="tarjeta" id="bn-creador">
      <h3>
        <span {...conTexto('banners.creadorTitulo')} /> <Ayuda clave="banners.creadorAyuda" />
      </h3>
      <div class="pestanas-creador" role="tablist">
        {PESTANAS.map(([p, icono, clave]) => (
          <button
            type="button"
            key={p}
            role="tab"
            class={estado.pestana === p ? 'bnc-tab activa' : 'bnc-tab'}
            data-bnc-tab={p}
            aria-selected={estado.pestana === p ? 'true' : 'false'}
            onClick={() => {
              estado.pestana = p;
              pintarBannersPantalla();
            }}
          >
            <span aria-hidden="true">{icono}</span> <span {...conTexto(clave)} />
          </button>
        ))}
      </div>
      <form id="form-banner" onSubmit={(e) => e.preventDefault()}>
        <div {...grupo('contenido')}>
          <label>
            <span {...conTexto('banners.plantilla')} />
            <select id="bnc-plantilla" onInput={previa}>
              <Opciones lista={PLANTILLAS} />
            </select>
          </label>
          <label>
            <span {...conTexto('banners.nombre')} />
            <input
              type="text"
              id="bnc-nombre"
              maxLength={60}
              {...conPh('banners.nombrePh')}
              onInput={previa}
            />
          </label>
          <label>
            <span {...conTexto('banners.textoTitulo')} />
            <input
              type="text"
              id="bnc-titulo"
              maxLength={80}
              {...conPh('banners.tituloPh')}
              onInput={previa}
            />
          </label>
          <label>
            <span {...conTexto('banners.textoSubtitulo')} />
            <input
              type="text"
              id="bnc-subtitulo"
              maxLength={120}
              {...conPh('banners.subtituloPh')}
              onInput={previa}
            />
          </label>
          <label>
            <span {...conTexto('banners.precio')} />
            <input
              type="text"
              id="bnc-precio"
              maxLength={20}
              {...conPh('banners.precioPh')}
              onInput={previa}
            />
          </label>
          <label>
            <span {...conTexto('banners.imagen')} />
            <input
              type="text"
              id="bnc-imagen"
              {...conPh('banners.imagenPh')}
              onInput={() => {
                actualizarZonaVerde();
                previa();
              }}
            />
          </label>
          <button
            type="button"
            id="bnc-elegir-imagen"
            {...conTexto('banners.elegirImagen')}
            onClick={() => void accion(elegirImagen)}
          />
          <button
            type="button"
            id="bnc-quitar-imagen"
            {...conTexto('banners.quitarImagen')}
            onClick={() => {
              fijar('bnc-imagen', '');
              actualizarZonaVerde();
              previa();
            }}
          />
          <p class="ayuda-linea" {...conTexto('banners.imagenAyuda')} />
          <ZonaVerde />
        </div>
        <div {...grupo('diseno')}>
          <label>
            <span {...conTexto('banners.fondo')} />
            <select
              id="bnc-fondo"
              onChange={(e) => {
                ocultar('bnc-fondo-color', e.currentTarget.value !== 'personalizado');
                previa();
              }}
            >
              <Opciones lista={FONDOS} />
            </select>
          </label>
          <input type="color" id="bnc-fondo-color" defaultValue="#0b3d91" hidden onInput={previa} />
          <label>
            <span {...conTexto('banners.colorTexto')} />
            <input type="color" id="bnc-color-texto" defaultValue="#ffffff" onInput={previa} />
          </label>
        </div>
        <div {...grupo('animacion')}>
          <label>
            <span {...conTexto('banners.animacion')} />
            <select id="bnc-animacion" onInput={previa}>
              <Opciones lista={ANIMACIONES} />
            </select>
          </label>
        </div>
      </form>
      <Vista />
      <div class="botones derecha">
        <button
          type="button"
          id="bnc-cancelar"
          hidden
          {...conTexto('form.cancelarEdicion')}
          onClick={limpiarCreadorBanner}
        />
        <button
          type="button"
          id="bnc-probar"
          hidden
          {...conTexto('banners.probar')}
          onClick={() => void accion(probarEditado)}
        />
        <button type="button" id="bnc-nuevo" {...conTexto('banners.nuevo')} onClick={limpiarCreadorBanner} />
        <button
          type="button"
          id="bnc-guardar"
          class="principal"
          {...conTexto('banners.guardar')}
          onClick={() => void accion(guardarCreador)}
        />
      </div>
    </section>
  );
}

function Vista() {
  return (
    <div class="vista-banner">
      <h4>
        <span aria-hidden="true">👁 </span>
        <span {...conTexto('banners.vistaPrevia')} />
      </h4>
      <label>
        <span {...conTexto('banners.tvBanner')} />
        <select id="bn-tv-banner" onChange={() => void accion(() => cargarTvBanner('estatico'))} />
      </label>
      <p class="nota" {...conTexto('banners.tvNota')} />
      <div id="bn-tv" class="tv-banner">
        <div class="escena" aria-hidden="true" />
        <iframe id="bn-tv-marco" class="bn-tv-marco" sandbox="allow-scripts" title="banner" />
        <p id="bn-tv-vacio" class="nota" hidden {...conTexto('banners.tvVacio')} />
      </div>
      <button
        type="button"
        id="bn-tv-play"
        {...conTexto('banners.tvReproducir')}
        onClick={() => void accion(() => cargarTvBanner('ciclo'))}
      />
      <p class="ayuda-linea" {...conTexto('banners.tvAyuda')} />
    </div>
  );
}

function PantallaBanners() {
  return (
    <div class="pantalla-banners">
      <header class="cabecera-pantalla">
        <h2 {...conTexto('banners.titulo')} />
        <p class="subtitulo" {...conTexto('banners.subtitulo')} />
        <span id="bn-chip-estado" class="chip">
          —
        </span>
        <span id="bn-chip-proxima" class="chip" hidden />
        <button
          type="button"
          id="bn-mostrar-ahora"
          class="principal"
          {...conTexto('banners.mostrarAhora')}
          onClick={() =>
            void accion(async () => {
              await apiB().mostrarBannerAhora();
              aviso(t('aviso.bannerMostrado'));
            })
          }
        />
      </header>
      <div class="columnas">
        <div class="columna">
          <Programacion />
          <section class="tarjeta" id="bn-biblioteca">
            <h3 {...conTexto('banners.biblioTitulo')} />
            <div id="lista-banners" />
          </section>
        </div>
        <div class="columna">
          <Creador />
        </div>
      </div>
      <div id="banners-tarjetas" />
    </div>
  );
}

export function pintarBannersPantalla(): void {
  const raiz = el('contenido-banners');
  if (raiz) render(<PantallaBanners />, raiz);
}

/** The start-up sequence of this screen, in the shell's order. */
export function iniciarBanners(): void {
  poblarProgramacionBanners();
  renderBannersLista();
  actualizarPreviaBanner();
  poblarTvBanners();
  void accion(() => cargarTvBanner('estatico'));
}

/** The snapshot's section "banners". */
export function pintarSeccionBanners(): void {
  renderBannersLista();
  renderBannersEstado(estadoPagina.ultimaFoto);
}
