/**
 * The pairing token of this installation: made once, made anew or pasted by
 * the owner, always saved as the whole `supervision` record.
 */
import { randomBytes } from 'node:crypto';
import { esRegistro } from '../sanear.js';
import type { Almacen } from '../store.js';

export const TEXTO_TOKEN_MAL_FORMADO =
  'Eso no tiene la forma de un token (son 48 caracteres hexadecimales). No se guardó nada: revisa que lo copiaste entero.';

const FORMA_TOKEN = /^[0-9a-fA-F]{48}$/;
/**
 * JavaScript whitespace (Unicode spaces and the byte-order mark among them)
 * and the zero-width characters that copying from a web page brings.
 */
const SOBRANTES_PEGADO = /[\s\u200B-\u200D\u2060]/g;

/** The store, as far as the token functions use it. */
export type AlmacenToken = Pick<Almacen, 'ajustes' | 'actualizar'>;

export type ResultadoAsignarToken = { ok: true; token: string } | { ok: false; error: string };

/** 24 random bytes as 48 lower-case hexadecimal characters; nothing is saved. */
export function generarToken(): string {
  return randomBytes(24).toString('hex');
}

/** The pasted text without whitespace, when what is left has a token's form; else null. */
export function limpiarTokenPegado(crudo: unknown): string | null {
  if (typeof crudo !== 'string') return null;
  const limpio = crudo.replace(SOBRANTES_PEGADO, '');
  return FORMA_TOKEN.test(limpio) ? limpio : null;
}

function tokenGuardado(almacen: AlmacenToken): string {
  const registro: unknown = almacen.ajustes.supervision;
  if (!esRegistro(registro)) return '';
  return typeof registro['token'] === 'string' ? registro['token'] : '';
}

/**
 * Saves the whole record with `token` set and `activo` made a boolean. The
 * store changes its live tree before it writes, so a failed save puts the
 * previous record back before failing with the store's message.
 */
function guardarToken(almacen: AlmacenToken, token: string): void {
  const previo: unknown = almacen.ajustes.supervision;
  const base = esRegistro(previo) ? previo : {};
  const registro = { ...base, activo: base['activo'] === true, token };
  try {
    almacen.actualizar({ supervision: registro });
  } catch (fallo) {
    Object.defineProperty(almacen.ajustes, 'supervision', {
      value: previo,
      writable: true,
      enumerable: true,
      configurable: true,
    });
    throw fallo instanceof Error ? fallo : new Error(String(fallo));
  }
}

/** The stored token; only when there is none is one made and saved. A stored token of another form is kept. */
export function asegurarToken(almacen: AlmacenToken): string {
  const guardado = tokenGuardado(almacen);
  if (guardado !== '') return guardado;
  const nuevo = generarToken();
  guardarToken(almacen, nuevo);
  return nuevo;
}

/** A new token, saved with the switch and the control's name kept. */
export function regenerarToken(almacen: AlmacenToken): string {
  const nuevo = generarToken();
  guardarToken(almacen, nuevo);
  return nuevo;
}

/** A pasted token, cleaned and checked; stored as pasted (upper case kept). */
export function asignarToken(almacen: AlmacenToken, tokenCrudo: unknown): ResultadoAsignarToken {
  const token = limpiarTokenPegado(tokenCrudo);
  if (token === null) return { ok: false, error: TEXTO_TOKEN_MAL_FORMADO };
  guardarToken(almacen, token);
  return { ok: true, token };
}
