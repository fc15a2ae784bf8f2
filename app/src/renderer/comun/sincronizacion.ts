/**
 * The page's one road to the switcher sync. Two syncs never overlap: the
 * first call claims the page-wide flag before anything awaits, every sync
 * button of the page (top bar, Configuration, wizard) stays disabled while
 * it is held, and a call made meanwhile joins the sync in course instead of
 * starting another.
 */
import { api } from '../pagina/api.js';

/** Every sync button of the page; those not drawn are skipped. */
export const BOTONES_SINCRONIZACION = [
  'btn-sincronizar-cabecera',
  'btn-sincronizar',
  'as-sincronizar',
] as const;

let ocupada = false;
let enCurso: Promise<unknown> = Promise.resolve(null);

export function sincronizacionEnCurso(): boolean {
  return ocupada;
}

/** Disables every sync button while a sync runs and enables them all after; also for buttons drawn meanwhile. */
export function pintarBotonesSincronizacion(): void {
  for (const id of BOTONES_SINCRONIZACION) {
    const b = document.getElementById(id);
    if (b instanceof HTMLButtonElement) b.disabled = ocupada;
  }
}

/**
 * Runs `antes` (the Configuration screen saves its form there) and then the
 * bridge's sync, holding the flag for both; answers the sync's summary.
 */
export function llamarSincronizarObs(antes?: () => Promise<void>): Promise<unknown> {
  if (ocupada) return enCurso;
  ocupada = true;
  pintarBotonesSincronizacion();
  enCurso = (async () => {
    try {
      if (antes) await antes();
      return await api().sincronizarObs();
    } finally {
      ocupada = false;
      pintarBotonesSincronizacion();
    }
  })();
  return enCurso;
}
