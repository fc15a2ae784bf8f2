/**
 * The short handlers of the window's requests: history lines, painting
 * reports, history ranges, effective lists, the XMLTV guide, tomorrow's
 * grid, the dialogs and the export writers, and the keyed banner picture.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { extraerEmision } from '../../core/emision.js';
import { generarXmltv, type JornadaXmltv } from '../../core/epg.js';
import { datosGuia } from '../../core/guia.js';
import type { EntradaHistorial } from '../../core/historial.js';
import { tiposListaVivos } from '../../core/listas.js';
import { CARPETA_BANNERS_IMG } from '../../core/paginas.js';
import { esRegistro, registroDe } from '../../core/sanear.js';
import { etiquetaTipo } from '../../core/tipos.js';
import type { EstadoShell } from '../estado.js';
import type { PaginaPuente } from '../escritorio/puente.js';
import type { DialogosPlataforma, FiltroDialogo } from '../plataformaArranque.js';
import { textoNoDisponible } from '../pendientes.js';

export const TEXTO_IMAGEN_NO_PNG =
  'La imagen procesada no llegó en el formato esperado (PNG); no se guardó nada.';
export const PREFIJO_PNG = 'data:image/png;base64,';
const FIRMA_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const TIPOS_VENTANA = new Set(['ok', 'error', 'cmd', 'info']);
export const MAX_ERROR_RENDERER = 400;
export const MAX_ERRORES_VISTOS = 200;

type Con<K extends keyof EstadoShell> = Pick<EstadoShell, K>;

function cerebroDe(s: Con<'cerebro'>): NonNullable<EstadoShell['cerebro']> {
  if (!s.cerebro) throw new Error('El motor del programa todavía no está listo.');
  return s.cerebro;
}

function almacenDe(s: Con<'almacen'>): NonNullable<EstadoShell['almacen']> {
  if (!s.almacen) throw new Error('El almacén de ajustes todavía no está listo.');
  return s.almacen;
}

const textoDe = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A line of the window's own: its kind when known, else `info`. */
export function registrarHistorial(s: Con<'cerebro'>, tipo: unknown, texto: unknown): void {
  const t = typeof tipo === 'string' && TIPOS_VENTANA.has(tipo) ? tipo : 'info';
  cerebroDe(s).log(t as 'info', textoDe(texto));
}

/** Each distinct painting failure is written once per run (until the memory of 200 is emptied). */
export function reportarErrorRenderer(s: Con<'cerebro' | 'erroresRendererVistos'>, texto: unknown): void {
  const t = textoDe(texto).slice(0, MAX_ERROR_RENDERER).trim();
  if (t === '' || s.erroresRendererVistos.has(t)) return;
  if (s.erroresRendererVistos.size > MAX_ERRORES_VISTOS) s.erroresRendererVistos.clear();
  s.erroresRendererVistos.add(t);
  s.cerebro?.log('error', t);
}

function numeroDe(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

export function reporteAnunciosDatos(s: Con<'almacen'>, desde: unknown, hasta: unknown): EntradaHistorial[] {
  const d = numeroDe(desde);
  const h = numeroDe(hasta);
  if (!Number.isFinite(d) || !Number.isFinite(h) || h < d) return [];
  return almacenDe(s).leerHistorialRango(d, h, ['anuncio']);
}

export function emisionDatos(
  s: Con<'almacen' | 'tiempo'>,
  desde: unknown,
  hasta: unknown,
): ReturnType<typeof extraerEmision> {
  const d0 = numeroDe(desde);
  const h0 = numeroDe(hasta);
  const d = Number.isFinite(d0) && d0 !== 0 ? d0 : 0;
  const h = Number.isFinite(h0) && h0 !== 0 ? h0 : s.tiempo.ahoraMs();
  return extraerEmision(almacenDe(s).leerHistorialRango(d, h));
}

/** Every live list type to its effective list; a list that cannot be worked out is empty. */
export function listasEfectivas(s: Con<'almacen' | 'cerebro'>): Record<string, string[]> {
  const cerebro = cerebroDe(s);
  const fuera: Record<string, string[]> = {};
  for (const tipo of tiposListaVivos(almacenDe(s).ajustes)) {
    try {
      fuera[tipo] = cerebro.listaCompartidaEfectiva(tipo);
    } catch {
      fuera[tipo] = [];
    }
  }
  return fuera;
}

/**
 * Today and the six following calendar days, each from its own local
 * midnight: stepping by 24 hours would repeat or skip a day across a clock
 * change.
 */
export function diasGuia(hoy: Date, cuantos = 7): Date[] {
  return Array.from(
    { length: cuantos },
    (_, i) => new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + i, 0, 0, 0, 0),
  );
}

export function epgXml(s: Con<'almacen' | 'cerebro'>): string {
  const ajustes = almacenDe(s).ajustes;
  const etiqueta = (tipo: string): string => etiquetaTipo(ajustes, tipo);
  const nombre = (b: { nombre?: unknown; tipo?: unknown }): string => {
    const propio = typeof b.nombre === 'string' ? b.nombre.trim() : '';
    return propio || etiqueta(typeof b.tipo === 'string' ? b.tipo : '');
  };
  const jornadas: JornadaXmltv[] = diasGuia(cerebroDe(s).ahora()).map((fecha) => ({
    fecha,
    programas: datosGuia(ajustes.bloques, fecha, nombre, etiqueta),
  }));
  const control = registroDe(ajustes.supervision).nombreControl;
  return generarXmltv({ canalNombre: typeof control === 'string' ? control : '', jornadas });
}

export function parrillaManana(s: Con<'cerebro'>): { fechaISO: string; segmentos: unknown[] } | null {
  const datos = cerebroDe(s).parrillaMananaDatos();
  if (!datos) return null;
  return { fechaISO: datos.fecha.toISOString(), segmentos: datos.segmentos };
}

// ---------------------------------------------------------------- dialogs and exports

const TODOS: FiltroDialogo = { nombre: 'Todos los archivos', extensiones: ['*'] };

export const FILTROS_IMAGEN_BANNER: FiltroDialogo[] = [
  {
    nombre: 'Imagen o video de banner',
    extensiones: ['png', 'jpg', 'jpeg', 'webp', 'bmp', 'gif', 'apng', 'webm'],
  },
  TODOS,
];
export const FILTROS_IMAGEN: FiltroDialogo[] = [
  { nombre: 'Imagen', extensiones: ['png', 'jpg', 'jpeg', 'webp', 'bmp'] },
  TODOS,
];

export function filtrosArchivos(tipo: unknown): FiltroDialogo[] {
  if (tipo === 'musica')
    return [
      {
        nombre: 'Audio y video musical',
        extensiones: ['mp3', 'wav', 'ogg', 'm4a', 'flac', 'mp4', 'mkv', 'webm'],
      },
      TODOS,
    ];
  if (tipo === 'imagen')
    return [{ nombre: 'Imágenes', extensiones: ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp', 'svg'] }, TODOS];
  return [{ nombre: 'Video', extensiones: ['mp4', 'mkv', 'mov', 'avi', 'webm', 'ts', 'm4v'] }, TODOS];
}

/** The page-drawn dialogs, or the stand-in's refusal naming the request. */
export function dialogosDe(s: Con<'plataforma'>, canal: string): DialogosPlataforma {
  const d = s.plataforma.dialogos;
  if (!d) throw new Error(textoNoDisponible(canal));
  return d;
}

function anotar(s: Con<'rutasElegidas'>, rutas: string[]): string[] {
  for (const r of rutas) if (typeof r === 'string' && r !== '') s.rutasElegidas.add(path.resolve(r));
  return rutas;
}

export async function elegirUno(
  s: Con<'plataforma' | 'rutasElegidas'>,
  canal: string,
  pagina: PaginaPuente | null,
  filtros: FiltroDialogo[] | null,
): Promise<string> {
  const elegidas = await dialogosDe(s, canal).abrir(pagina, filtros ? { filtros } : { carpeta: true });
  const primera = Array.isArray(elegidas) && typeof elegidas[0] === 'string' ? elegidas[0] : '';
  anotar(s, primera ? [primera] : []);
  return primera;
}

export async function elegirArchivos(
  s: Con<'plataforma' | 'rutasElegidas'>,
  canal: string,
  pagina: PaginaPuente | null,
  tipo: unknown,
): Promise<string[]> {
  const elegidas = await dialogosDe(s, canal).abrir(pagina, {
    multiple: true,
    filtros: filtrosArchivos(tipo),
  });
  return anotar(s, Array.isArray(elegidas) ? elegidas.filter((r) => typeof r === 'string' && r !== '') : []);
}

export interface Exportacion {
  nombre: unknown;
  contenido: unknown;
  filtroNombre: unknown;
  extension: unknown;
}

const noVacio = (v: unknown, defecto: string): string =>
  typeof v === 'string' && v.trim() !== '' ? v : defecto;

/** The save dialog with one filter of one extension, then the text written; '' when cancelled. */
export async function exportarTexto(
  s: Con<'plataforma' | 'cerebro'>,
  canal: string,
  pagina: PaginaPuente | null,
  e: Exportacion,
  defectos: { nombre: string; filtro: string; extension: string },
  linea: (ruta: string) => string,
): Promise<string> {
  const extension = noVacio(e.extension, defectos.extension).replace(/^\./, '');
  const ruta = await dialogosDe(s, canal).guardar(pagina, {
    nombrePorDefecto: noVacio(e.nombre, defectos.nombre),
    filtros: [{ nombre: noVacio(e.filtroNombre, defectos.filtro), extensiones: [extension] }],
  });
  if (typeof ruta !== 'string' || ruta === '') return '';
  writeFileSync(ruta, textoDe(e.contenido), 'utf8');
  cerebroDe(s).log('ok', linea(ruta));
  return ruta;
}

/**
 * The keyed picture as a file of `banners-img`. Besides the prefix, the bytes
 * must be a PNG: Node's Base64 reader skips what it cannot read, and a damaged
 * payload would otherwise be kept as a broken picture.
 */
export function guardarImagenProcesada(s: Con<'almacen' | 'tiempo'>, dataUrl: unknown): string {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(PREFIJO_PNG)) throw new Error(TEXTO_IMAGEN_NO_PNG);
  const bytes = Buffer.from(dataUrl.slice(PREFIJO_PNG.length), 'base64');
  if (bytes.length <= FIRMA_PNG.length || !bytes.subarray(0, FIRMA_PNG.length).equals(FIRMA_PNG))
    throw new Error(TEXTO_IMAGEN_NO_PNG);
  const carpeta = path.join(almacenDe(s).dir, CARPETA_BANNERS_IMG);
  mkdirSync(carpeta, { recursive: true });
  const ruta = path.join(carpeta, `sin-fondo-${s.tiempo.ahoraMs()}.png`);
  writeFileSync(ruta, bytes);
  return ruta;
}

/** The argument as a record, an empty record for anything else. */
export function registroArg(v: unknown): Record<string, unknown> {
  return esRegistro(v) ? v : {};
}
