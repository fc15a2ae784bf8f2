/**
 * The only requests a snapshot paint may make, each throttled: the effective
 * lists while the Lists screen is on view (15 s apart), and tomorrow's grid
 * while the Schedule screen is on view and the feature is on (30 s apart).
 * Every other section paints from the snapshot and the copy alone.
 */
import { esRegistro } from '../../core/sanear.js';
import { accion } from '../comun/aviso.js';
import { api } from './api.js';
import { estadoPagina } from './estado.js';
import type { ContextoFoto } from './foto.js';
import { pendientes } from './pendientes.js';

export const FRENO_LISTAS_MS = 15000;
export const FRENO_MANANA_MS = 30000;

let ultimaListas = -Infinity;
let ultimaManana = -Infinity;
let reloj: () => number = () => Date.now();

/** For tests of the page: the clock the throttles read. */
export function fijarRelojFrenos(fn: () => number): void {
  reloj = fn;
}

/** Asks for the effective lists now (start-up, entering the Lists screen) and starts the 15 s anew. */
export function pedirListasEfectivas(): Promise<void> {
  ultimaListas = reloj();
  return accion(async () => pendientes.recibirListasEfectivas(await api().listasEfectivas()));
}

/** After the Lists screen is painted: asks again only with it on view and 15 s after the last request. */
export function quizasRefrescarListas(): void {
  if (estadoPagina.pantalla !== 'listas' || reloj() - ultimaListas < FRENO_LISTAS_MS) return;
  void pedirListasEfectivas();
}

export function parrillaMananaActiva(ctx: ContextoFoto): boolean {
  const m = ctx.interno['parrillaManana'];
  return esRegistro(m) && m['activo'] === true;
}

/** Tomorrow's grid card: shown only while the feature is on; its data asked at most every 30 s, on the Schedule screen. */
export function quizasPedirParrillaManana(ctx: ContextoFoto): void {
  pendientes.mostrarParrillaManana(parrillaMananaActiva(ctx));
  if (!parrillaMananaActiva(ctx) || estadoPagina.pantalla !== 'parrilla') return;
  if (reloj() - ultimaManana < FRENO_MANANA_MS) return;
  ultimaManana = reloj();
  void accion(async () => pendientes.recibirParrillaManana(await api().parrillaManana()));
}
