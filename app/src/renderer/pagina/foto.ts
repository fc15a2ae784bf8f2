/**
 * Painting a snapshot: the stamp rule, the critical floor, then every
 * section under its own guard. A section that throws is reported to the
 * main process, keeps what it showed and is tried again at the next snapshot.
 */
import { esRegistro } from '../../core/sanear.js';
import { errorDe } from '../comun/utiles.js';
import { api } from './api.js';
import { estadoPagina, guardarCopia, type FotoPagina } from './estado.js';
import { quizasPedirParrillaManana, quizasRefrescarListas } from './frenos.js';
import { pendientes } from './pendientes.js';

export interface ContextoFoto {
  foto: FotoPagina;
  obs: FotoPagina['obs'];
  interno: Record<string, unknown>;
  bloqueActual: unknown;
  tanda: unknown;
}

export type Pintor = (ctx: ContextoFoto) => void;

/** Sections after the critical floor, in painting order; the labels name them in the report. */
export const SECCIONES = [
  'estado del Panel',
  'detectados y tipos',
  'supervisión',
  'asistente de inicio',
  'bloques',
  'parrilla de mañana',
  'overlays',
  'listas',
  'banners',
] as const;
export type Seccion = (typeof SECCIONES)[number];

const pintores = new Map<Seccion, Pintor>(SECCIONES.map((s) => [s, () => {}]));

/** The painter a screen hooks into a section. */
export function fijarPintor(seccion: Seccion, pintor: Pintor): void {
  pintores.set(seccion, pintor);
}

/** The critical floor: painted first, each under its guard. */
export interface Piso {
  conexion: Pintor;
  menu: () => void;
  version: Pintor;
}

let piso: Piso = { conexion: () => {}, menu: () => {}, version: () => {} };

export function fijarPiso(p: Piso): void {
  piso = p;
}

export function textoErrorSeccion(seccion: string, e: unknown): string {
  return `La sección «${seccion}» de la interfaz falló al pintarse: ${errorDe(e)}`;
}

export function confesarErrorRenderer(seccion: string, e: unknown): void {
  try {
    const reportar = api().reportarErrorRenderer;
    if (typeof reportar === 'function') reportar(textoErrorSeccion(seccion, e));
  } catch {
    // The report is best effort: the window shows nothing of it.
  }
}

export function seccionFoto(nombre: string, fn: () => void): void {
  try {
    fn();
  } catch (fallo) {
    confesarErrorRenderer(nombre, fallo);
  }
}

export function renderFoto(foto: unknown): void {
  if (!esRegistro(foto)) return;
  const f = foto as FotoPagina;
  if (typeof f.sello === 'number') {
    if (f.sello < estadoPagina.selloFotoPintado) return;
    estadoPagina.selloFotoPintado = f.sello;
  }
  estadoPagina.ultimaFoto = f;
  if (f.ajustes !== undefined) guardarCopia(f.ajustes);
  const interno = esRegistro(f.interno) ? f.interno : {};
  const ctx: ContextoFoto = {
    foto: f,
    obs: f.obs,
    interno,
    bloqueActual: interno['bloqueActual'],
    tanda: interno['tanda'],
  };
  seccionFoto('conexión', () => piso.conexion(ctx));
  seccionFoto('actualización', () => {
    piso.version(ctx);
    pendientes.pintarActualizacion(ctx);
  });
  seccionFoto('menú lateral', () => piso.menu());
  seccionFoto('aviso de carga', () => pendientes.pintarAvisoCarga(ctx));
  for (const s of SECCIONES) {
    seccionFoto(s, () => {
      (pintores.get(s) ?? (() => {}))(ctx);
      if (s === 'parrilla de mañana') quizasPedirParrillaManana(ctx);
      if (s === 'listas') quizasRefrescarListas();
    });
  }
}
