/**
 * The two request channels of the supervision card: make a new pairing token,
 * or paste one and test it at once with one real state report. Every line
 * goes through the engine's log, so the History screen shows it at once, and
 * each answer goes out after a fresh snapshot.
 */
import { probarToken, RUTA_SUPERVISION, urlServidor } from '../../core/servidor.js';
import { asignarToken, regenerarToken } from '../../core/supervision/token.js';
import { armarReporteSupervision, type EntornoSupervision } from './estadoSupervision.js';

export const TEXTO_TOKEN_NUEVO =
  'Token de supervisión NUEVO generado desde Configuración: el anterior ya no sirve. Hasta que Ondro registre el nuevo, la supervisión no podrá ver esta computadora (y el control por teléfono tampoco).';
export const TEXTO_TOKEN_ASIGNADO =
  'Token de supervisión asignado desde Configuración (pegado en el programa, sin tocar archivos): se comprueba al momento si el monitor lo acepta.';
export const TEXTO_TOKEN_ACEPTADO =
  'Comprobación del token asignado: el monitor lo ACEPTÓ (el reporte de prueba llegó). La supervisión ya puede ver esta computadora con este token.';

export function textoTokenNoAceptado(error: string): string {
  return `Comprobación del token asignado: el monitor NO lo aceptó (${error}). El token quedó guardado; hasta que el servidor lo registre, la supervisión no verá esta computadora.`;
}

export type EntornoCanalesToken = EntornoSupervision & {
  reportero: { marcarAceptado(): void };
  /** Pushes a fresh page snapshot to the window. */
  empujarEstado: () => Promise<void>;
};

export type RespuestaAsignarToken =
  { ok: false; error: string } | { ok: true; token: string; aceptado: boolean; error: string };

async function empujar(e: EntornoCanalesToken): Promise<void> {
  try {
    await e.empujarEstado();
  } catch {
    // A snapshot that cannot be pushed leaves the answer standing.
  }
}

/** `supervision:regenerarToken`: a failed save fails the channel with the store's message. */
export async function regenerarTokenSupervision(e: EntornoCanalesToken): Promise<{ token: string }> {
  const token = regenerarToken(e.almacen);
  e.log('aviso', TEXTO_TOKEN_NUEVO);
  await empujar(e);
  return { token };
}

/** `supervision:asignarToken`: a refused form saves, writes and pushes nothing. */
export async function asignarTokenSupervision(
  e: EntornoCanalesToken,
  pegado: unknown,
): Promise<RespuestaAsignarToken> {
  const asignado = asignarToken(e.almacen, pegado);
  if (!asignado.ok) return { ok: false, error: asignado.error };
  const { token } = asignado;
  e.log('info', TEXTO_TOKEN_ASIGNADO);
  let estado;
  try {
    estado = await armarReporteSupervision(e);
  } catch (fallo) {
    const causa =
      'no se pudo armar el reporte de prueba: ' + (fallo instanceof Error ? fallo.message : String(fallo));
    e.log('error', `Comprobación del token asignado: ${causa}.`);
    await empujar(e);
    return { ok: true, token, aceptado: false, error: causa };
  }
  // Sent whether the switch is on or off: the owner asked for this test.
  const r = await probarToken(urlServidor(e.baseServidor, RUTA_SUPERVISION), token, estado, e.http);
  if (r.ok) {
    e.reportero.marcarAceptado();
    e.log('ok', TEXTO_TOKEN_ACEPTADO);
  } else {
    e.log('error', textoTokenNoAceptado(r.error));
  }
  await empujar(e);
  return r.ok
    ? { ok: true, token, aceptado: true, error: '' }
    : { ok: true, token, aceptado: false, error: r.error };
}

/** The two handlers by channel, for the shell's channel table. */
export function canalesToken(e: EntornoCanalesToken) {
  return {
    'supervision:regenerarToken': () => regenerarTokenSupervision(e),
    'supervision:asignarToken': (pegado: unknown) => asignarTokenSupervision(e, pegado),
  } as const;
}
