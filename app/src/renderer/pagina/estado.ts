/**
 * The page-wide state of the shell. The settings copy lives in
 * `estadoTextos.ajustes` and is replaced whole, never merged.
 */
import { esRegistro } from '../../core/sanear.js';
import type { Ajustes } from '../../core/ajustes.js';
import type { Pantalla } from '../comun/constantes.js';
import { estadoTextos } from '../textos.js';

/** The snapshot fields the shell reads; everything else passes through to the screens. */
export interface FotoPagina {
  sello?: unknown;
  conectado?: unknown;
  conectando?: unknown;
  obs?: { versionObs?: unknown; [campo: string]: unknown } | null;
  motor?: { activo?: unknown; [campo: string]: unknown } | null;
  ajustes?: unknown;
  interno?: unknown;
  actualizacion?: { versionActual?: unknown; [campo: string]: unknown } | null;
  [campo: string]: unknown;
}

export interface EstadoPagina {
  ultimaFoto: FotoPagina | null;
  selloFotoPintado: number;
  pantalla: Pantalla;
  /** Whether `iniciar` reached the subscription to the pushes. */
  suscrita: boolean;
}

export const estadoPagina: EstadoPagina = {
  ultimaFoto: null,
  selloFotoPintado: 0,
  pantalla: 'panel',
  suscrita: false,
};

/** Keeps a settings answer as the copy, whole; anything but a record leaves the copy as it was. */
export function guardarCopia(arbol: unknown): void {
  if (esRegistro(arbol)) estadoTextos.ajustes = arbol as Ajustes;
}

export function copia(): Ajustes {
  return estadoTextos.ajustes ?? {};
}

/** Whether the page holds a settings copy yet. */
export function hayCopia(): boolean {
  return estadoTextos.ajustes !== null;
}
