/**
 * The notice strip and the action wrapper. One notice at a time: a new one
 * replaces the one on view and its 7 seconds start again.
 */
import { errorDe } from './utiles.js';

export const AVISO_MS = 7000;

type OyenteAviso = (texto: string | null) => void;

let oyente: OyenteAviso = () => {};
let avisoTimer: ReturnType<typeof setTimeout> | null = null;
let actual: string | null = null;

/** The strip's painter; it gets the text to show, or null to hide the strip. */
export function alAviso(fn: OyenteAviso): void {
  oyente = fn;
  fn(actual);
}

export function avisoActual(): string | null {
  return actual;
}

export function aviso(texto: unknown): void {
  actual = typeof texto === 'string' ? texto : String(texto);
  if (avisoTimer !== null) clearTimeout(avisoTimer);
  avisoTimer = setTimeout(() => {
    avisoTimer = null;
    actual = null;
    oyente(null);
  }, AVISO_MS);
  oyente(actual);
}

/** Runs an operation; a failure shows its text in the strip and goes no further. */
export async function accion(fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (fallo) {
    try {
      aviso(errorDe(fallo));
    } catch {
      // The wrapper never fails.
    }
  }
}
