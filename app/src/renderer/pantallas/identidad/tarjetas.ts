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
import { copia, guardarCopia } from '../../pagina/estado.js';
import { estadoTextos, t } from '../../textos.js';
import { el, escribir, fijar, fijarDeslizador, marcado, marcar, ocultar, val } from './campos.js';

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
};
const e = estadoTarjetasIdentidad;

export const DESLIZADORES_RELOJ = ['rj-tamano', 'rj-opacidad', 'rj-offset-x', 'rj-offset-y'] as const;
export const DESLIZADORES_QR = ['qr-tamano', 'qr-opacidad', 'qr-offset-x', 'qr-offset-y'] as const;

function hayCopia(): boolean {
  return estadoTextos.ajustes !== null;
}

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
  fijar('rj-esquina', r.esquina);
  fijarDeslizador('rj-tamano', r.tamanoPct);
  fijarDeslizador('rj-opacidad', r.opacidadPct);
  fijarDeslizador('rj-offset-x', r.offsetXPct);
  fijarDeslizador('rj-offset-y', r.offsetYPct);
  fijar('rj-ciudad', r.ciudad);
  fijar('rj-lat', r.lat === null ? '' : r.lat);
  fijar('rj-lon', r.lon === null ? '' : r.lon);
  fijar('rj-unidad', r.unidad);
  marcar('rj-mostrar-temp', r.mostrarTemperatura);
}

export function leerTarjetaReloj(): AjustesReloj {
  return sanearReloj({
    activo: marcado('rj-activo'),
    esquina: val('rj-esquina'),
    tamanoPct: numeroCampo(val('rj-tamano'), 14),
    opacidadPct: numeroCampo(val('rj-opacidad'), 95),
    offsetXPct: numeroCampo(val('rj-offset-x'), 0),
    offsetYPct: numeroCampo(val('rj-offset-y'), 0),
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

function lineaBusqueda(clave: ClaveI18n | null, texto: string): void {
  const linea = el('rj-buscar-estado');
  if (!linea) return;
  if (clave === null) delete linea.dataset['i18n'];
  else linea.dataset['i18n'] = clave;
  linea.textContent = texto;
  linea.hidden = false;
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
    lineaBusqueda('reloj.buscarSinNombre', t('reloj.buscarSinNombre'));
    return;
  }
  const boton = el('rj-buscar-btn');
  e.buscando = true;
  if (boton instanceof HTMLButtonElement) boton.disabled = true;
  let respondida = false;
  try {
    lineaBusqueda('reloj.buscando', t('reloj.buscando'));
    const r = await apiI().buscarLugarClima(nombre);
    respondida = true;
    const lugar = primerLugar(r);
    if (lugar === null) {
      const error = esRegistro(r) && typeof r['error'] === 'string' ? r['error'] : '';
      // The search's own sentence is the main process's Spanish text.
      if (error !== '') lineaBusqueda(null, error);
      else lineaBusqueda('reloj.buscarSinNombre', t('reloj.buscarSinNombre'));
      return;
    }
    e.lugarEncontrado = lugar;
    ocultar('rj-buscar-estado', true);
    escribir(
      'rj-buscar-encontrado',
      t('reloj.buscarEncontrado', { lugar: lugar.etiqueta, lat: lugar.lat, lon: lugar.lon }),
    );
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
  lineaBusqueda('reloj.buscarGuardado', t('reloj.buscarGuardado', { lugar: lugar.etiqueta }));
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
  fijar('qr-esquina', q.esquina);
  fijarDeslizador('qr-tamano', q.tamanoPct);
  fijarDeslizador('qr-opacidad', q.opacidadPct);
  fijarDeslizador('qr-offset-x', q.offsetXPct);
  fijarDeslizador('qr-offset-y', q.offsetYPct);
  pintarPreviaQr();
}

export function leerTarjetaQr(): AjustesQr {
  return sanearQr({
    activo: marcado('qr-activo'),
    texto: val('qr-texto').trim(),
    pie: val('qr-pie').trim(),
    esquina: val('qr-esquina'),
    tamanoPct: numeroCampo(val('qr-tamano'), 14),
    opacidadPct: numeroCampo(val('qr-opacidad'), 100),
    offsetXPct: numeroCampo(val('qr-offset-x'), 0),
    offsetYPct: numeroCampo(val('qr-offset-y'), 0),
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
