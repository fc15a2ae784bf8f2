/**
 * Hooks into engine work that is not built yet. Each stands in for one piece
 * and does nothing; the piece that builds it removes its name from here.
 */
import type { Bloque } from '../parrilla.js';
import type { ConfTipo } from '../tipos.js';
import type { BloqueAlAire } from './registros.js';

// ---------------------------------------------------------------------------
// Around the transition.

/** The owner's fade transition, set before any scene change of an entry. */
export async function _aplicarFundidoSiToca(): Promise<void> {}

/** The professional screen pieces after an entry: programme logo, live badge, "Estás viendo". */
export async function _pantallaProTrasTransicion(
  _bloque: Bloque,
  _anterior: BloqueAlAire | null,
): Promise<void> {}

/** Takes the curtain down with its motive. */
export async function _ocultarCortina(_motivo: string): Promise<void> {}

/** Hides or shows the owner's logo source around an ad break. */
export async function _logoTrasTransicion(_bloque: Bloque, _anterior: BloqueAlAire | null): Promise<void> {}

/** The overlays tied to the block that entered. */
export async function _dispararOverlaysDeBloque(_id: string, _fecha: Date): Promise<void> {}

/** The entry of a generated screen (guide, countdown, lotteries): its page, its scene, its record. */
export async function _entrarPantalla(
  bloque: Bloque,
  _fecha: Date,
  _esDefecto: boolean,
  _nombre: string,
  _opciones: { reaplicar?: boolean } = {},
): Promise<void> {
  throw new Error(`El tipo «${bloque.tipo}» no tiene página de pantalla conocida.`);
}

/** A bumper in the incoming source when one is due; answers whether it played. */
export async function _tocarBumperSiToca(
  _bloque: Bloque,
  _conf: ConfTipo,
  _anterior: BloqueAlAire | null,
): Promise<boolean> {
  return false;
}

/** The volume levelling of the block that entered. */
export async function _volumenTrasEntrar(_bloque: Bloque, _lista: string[]): Promise<void> {}

/** The tracking of an ad break that entered, with its first ad's entry. */
export function _iniciarSeguimientoTanda(_bloque: Bloque, _lista: string[], _fecha: Date): void {}

/** Arms the every-X break counter from a base instant. */
export function _fijarProximaTanda(_tanda: Bloque, _base: Date): void {}

/** The every-X break that applies at an instant. */
export function bloqueIntervaloAplicable(_fecha: Date): Bloque | null {
  return null;
}

/** The maintenance handling's view of a failed entry. */
export function _alFallarEntrada(_bloque: Bloque, _esDefecto: boolean, _mensaje: string): void {}

// ---------------------------------------------------------------------------
// Heartbeat and poll.

/** The graphics heartbeats, each with the beat's instant. */
export async function _procesarOverlays(_f: Date): Promise<void> {}
export async function _procesarBanners(_f: Date): Promise<void> {}
export async function _procesarCintillo(_f: Date): Promise<void> {}
export async function _procesarSiguiente(_f: Date): Promise<void> {}
export async function _procesarSaludos(_f: Date): Promise<void> {}
export async function _procesarRelojQr(_f: Date): Promise<void> {}
export async function _procesarPantallaPro(_f: Date): Promise<void> {}

/** Consumes the occurrence of a countdown on air that reached zero. */
export async function _terminarCuentaSiLlegoACero(_f: Date): Promise<void> {}

/** The loudness measuring queue, one file at a time. */
export async function _procesarColaVolumen(): Promise<void> {}

/** The levelling of a new item of the list on air. */
export async function _volumenAlCambiarItem(): Promise<void> {}

/**
 * The every-X break in course (release, cap, entry); answers whether the beat
 * ends here.
 */
export async function _procesarTandaIntervaloEnCurso(_f: Date): Promise<boolean> {
  return false;
}

/** The every-X break firing (counter, skips, fire); answers whether the beat ends here. */
export async function _procesarDisparoTandaIntervalo(_f: Date, _deseado: Bloque): Promise<boolean> {
  return false;
}

/** Ends the ad break on air by the end of its list, with the motive. */
export async function _terminarTandaPorFinDeLista(_bloque: Bloque, _motivo: string): Promise<void> {}

/** The aired-ad entry of the tracked list's item. */
export function _registrarAnuncioTanda(_indice: number): void {}

/** Tries to show the manual maintenance image. */
export async function _intentarMostrarMantenimiento(): Promise<void> {}

/** The automatic maintenance handling; answers whether the image stays. */
export async function _gestionarMantenimientoAuto(_f: Date): Promise<boolean> {
  return false;
}

/** Puts the maintenance image on by itself, with the motive. */
export async function _entrarMantenimientoAuto(_motivo: string, _f: Date): Promise<void> {}

/** The background probe of a failed-over signal's main URL. */
export async function _sondearSenalPrincipal(): Promise<void> {}

/** The handover of a dead signal, with its cause ("progreso" or "silencio"). */
export async function _senalMuerta(_bloque: Bloque, _causa: string): Promise<void> {}

/** Releases a block held by hand whose list ended. */
export async function _terminarRetencionPorFinDeLista(_bloque: Bloque): Promise<void> {}

/** The failover substitution of a wanted signal. */
export function _aplicarRespaldoSenal(elegido: Bloque, _elegibles: readonly Bloque[]): Bloque {
  return elegido;
}
