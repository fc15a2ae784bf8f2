/**
 * The up-next, clock and QR cards: filling from the settings copy, each
 * card's save of its own sub-tree through its sanitiser (the stored source
 * name kept), the clock's place search and the QR's live preview.
 */
import { generarSvgQr } from '../../../core/qr.js';
import { sanearQr, type AjustesQr } from '../../../core/qrPantalla.js';
import { sanearReloj, type AjustesReloj, type Lugar } from '../../../core/reloj.js';
import { esRegistro } from '../../../core/sanear.js';
import { sanearSiguiente, type AjustesSiguiente } from '../../../core/siguiente.js';
import { aviso } from '../../comun/aviso.js';
import { numeroCampo } from '../../comun/identidad.js';
import type { ClaveI18n } from '../../i18n/traducir.js';
import { api } from '../../pagina/api.js';
import { copia, guardarCopia, hayCopia } from '../../pagina/estado.js';
import { t } from '../../textos.js';
import { el, escribir, fijar, fijarPosicion, leerPosicion, marcado, marcar, ocultar, val } from './campos.js';

/** The bridge call of this screen beside the shell's. */
interface ApiIdentidad {
  buscarLugarClima(nombre: string): Promise<unknown>;
}

function apiI(): ApiIdentidad {
  return api() as unknown as ApiIdentidad;
}

export const estadoTarjetasIdentidad = {
  /** The first place of the last search, until it is used or another search starts. */
  lugarEncontrado: null as Lugar | null,
  /** One place search at a time. */
  buscando: false,
  /** What the status line last said, to say it again in another language. */
  lineaBusqueda: null as LineaBusqueda | null,
};
const e = estadoTarjetasIdentidad;

/** A coordinate field: null when empty, else its number for the sanitiser to judge. */
function coordenada(id: string): number | null {
  const v = val(id).trim();
  return v === '' ? null : Number(v);
}

// ---- Up next

export function rellenarTarjetaSiguiente(): void {
  if (!hayCopia()) return;
  const s = sanearSiguiente(copia().siguiente);
  marcar('sig-activo', s.activo);
  fijar('sig-anticipacion', s.anticipacionSeg);
  fijar('sig-duracion', s.duracionSeg);
}

export function leerTarjetaSiguiente(): AjustesSiguiente {
  return sanearSiguiente({
    activo: marcado('sig-activo'),
    anticipacionSeg: numeroCampo(val('sig-anticipacion'), 30),
    duracionSeg: numeroCampo(val('sig-duracion'), 8),
    fuente: sanearSiguiente(copia().siguiente).fuente,
  });
}

export async function guardarSiguiente(): Promise<void> {
  guardarCopia(await api().guardarAjustes({ siguiente: leerTarjetaSiguiente() }));
  aviso(t('siguiente.guardado'));
}

// ---- Clock and weather

export function rellenarTarjetaReloj(): void {
  if (!hayCopia()) return;
  const r = sanearReloj(copia().reloj);
  marcar('rj-activo', r.activo);
  fijarPosicion('rj', r);
  fijar('rj-ciudad', r.ciudad);
  fijar('rj-lat', r.lat === null ? '' : r.lat);
  fijar('rj-lon', r.lon === null ? '' : r.lon);
  fijar('rj-unidad', r.unidad);
  marcar('rj-mostrar-temp', r.mostrarTemperatura);
}

export function leerTarjetaReloj(): AjustesReloj {
  return sanearReloj({
    activo: marcado('rj-activo'),
    ...leerPosicion('rj', 14, 95),
    ciudad: val('rj-ciudad').trim(),
    lat: coordenada('rj-lat'),
    lon: coordenada('rj-lon'),
    mostrarTemperatura: marcado('rj-mostrar-temp'),
    unidad: val('rj-unidad'),
    fuente: sanearReloj(copia().reloj).fuente,
  });
}

/** Reads, sanitises and saves the clock card; answers the record as saved. */
export async function guardarRelojDesdePantalla(): Promise<AjustesReloj> {
  guardarCopia(await api().guardarAjustes({ reloj: leerTarjetaReloj() }));
  return sanearReloj(copia().reloj);
}

export async function guardarReloj(): Promise<void> {
  await guardarRelojDesdePantalla();
  aviso(t('reloj.guardado'));
}

/** The status line's text: a table text with its variables, or the search's own sentence. */
type LineaBusqueda = { clave: ClaveI18n; vars?: Record<string, string> } | { texto: string };

function lineaBusqueda(l: LineaBusqueda): void {
  const linea = el('rj-buscar-estado');
  if (!linea) return;
  e.lineaBusqueda = l;
  if ('clave' in l) {
    linea.dataset['i18n'] = l.clave;
    linea.textContent = t(l.clave, l.vars);
  } else {
    delete linea.dataset['i18n'];
    linea.textContent = l.texto;
  }
  linea.hidden = false;
}

function textoEncontrado(lugar: Lugar): string {
  return t('reloj.buscarEncontrado', { lugar: lugar.etiqueta, lat: lugar.lat, lon: lugar.lon });
}

/** The search's lines again in the interface language. */
export function repintarBusqueda(): void {
  const linea = el('rj-buscar-estado');
  if (linea && !linea.hidden && e.lineaBusqueda !== null) lineaBusqueda(e.lineaBusqueda);
  if (e.lugarEncontrado !== null) escribir('rj-buscar-encontrado', textoEncontrado(e.lugarEncontrado));
}

function primerLugar(r: unknown): Lugar | null {
  if (!esRegistro(r) || r['ok'] !== true || !Array.isArray(r['lugares'])) return null;
  const l: unknown = r['lugares'][0];
  return esRegistro(l) ? (l as unknown as Lugar) : null;
}

export async function buscarLugarPantalla(): Promise<void> {
  if (e.buscando) return;
  e.lugarEncontrado = null;
  ocultar('rj-buscar-resultado', true);
  const nombre = val('rj-buscar-lugar').trim();
  if (nombre === '') {
    lineaBusqueda({ clave: 'reloj.buscarSinNombre' });
    return;
  }
  const boton = el('rj-buscar-btn');
  e.buscando = true;
  if (boton instanceof HTMLButtonElement) boton.disabled = true;
  let respondida = false;
  try {
    lineaBusqueda({ clave: 'reloj.buscando' });
    const r = await apiI().buscarLugarClima(nombre);
    respondida = true;
    const lugar = primerLugar(r);
    if (lugar === null) {
      const error = esRegistro(r) && typeof r['error'] === 'string' ? r['error'] : '';
      // The search's own sentence is the main process's Spanish text.
      if (error !== '') lineaBusqueda({ texto: error });
      else lineaBusqueda({ clave: 'reloj.buscarSinNombre' });
      return;
    }
    e.lugarEncontrado = lugar;
    ocultar('rj-buscar-estado', true);
    escribir('rj-buscar-encontrado', textoEncontrado(lugar));
    ocultar('rj-buscar-resultado', false);
  } finally {
    e.buscando = false;
    if (boton instanceof HTMLButtonElement) boton.disabled = false;
    // A failed request is told in the notice strip; the line does not stay on "searching".
    if (!respondida) ocultar('rj-buscar-estado', true);
  }
}

export async function usarLugarEncontrado(): Promise<void> {
  const lugar = e.lugarEncontrado;
  if (lugar === null) return;
  fijar('rj-ciudad', lugar.nombre);
  fijar('rj-lat', lugar.lat);
  fijar('rj-lon', lugar.lon);
  await guardarRelojDesdePantalla();
  lineaBusqueda({ clave: 'reloj.buscarGuardado', vars: { lugar: lugar.etiqueta } });
  ocultar('rj-buscar-resultado', true);
  e.lugarEncontrado = null;
}

// ---- QR

/** The encoder's drawing as a picture address: the page never takes markup from it. */
export function direccionSvgQr(texto: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(generarSvgQr(texto))}`;
}

export function pintarPreviaQr(): void {
  const img = el('qr-previa-img');
  const msg = el('qr-previa-texto');
  if (!(img instanceof HTMLImageElement) || !msg) return;
  const texto = val('qr-texto').trim();
  let clave: ClaveI18n | null = null;
  if (texto === '') clave = 'qr.previaVacia';
  else {
    try {
      const direccion = direccionSvgQr(texto);
      if (img.getAttribute('src') !== direccion) img.src = direccion;
    } catch {
      clave = 'qr.previaError';
    }
  }
  img.hidden = clave !== null;
  if (clave !== null) img.removeAttribute('src');
  msg.hidden = clave === null;
  if (clave !== null) {
    msg.dataset['i18n'] = clave;
    msg.textContent = t(clave);
  }
}

export function rellenarTarjetaQr(): void {
  if (!hayCopia()) return;
  const q = sanearQr(copia().qr);
  marcar('qr-activo', q.activo);
  fijar('qr-texto', q.texto);
  fijar('qr-pie', q.pie);
  fijarPosicion('qr', q);
  pintarPreviaQr();
}

export function leerTarjetaQr(): AjustesQr {
  return sanearQr({
    activo: marcado('qr-activo'),
    texto: val('qr-texto').trim(),
    pie: val('qr-pie').trim(),
    ...leerPosicion('qr', 14, 100),
    fuente: sanearQr(copia().qr).fuente,
  });
}

export async function guardarQr(): Promise<void> {
  guardarCopia(await api().guardarAjustes({ qr: leerTarjetaQr() }));
  pintarPreviaQr();
  const q = sanearQr(copia().qr);
  aviso(t(q.activo && q.texto === '' ? 'qr.sinTexto' : 'qr.guardado'));
}

/** The up-next, clock and QR cards from the copy. */
export function rellenarPantalla0110(): void {
  rellenarTarjetaSiguiente();
  rellenarTarjetaReloj();
  rellenarTarjetaQr();
}
