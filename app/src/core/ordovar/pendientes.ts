/**
 * Hooks into engine work that is not built yet. Each stands in for one piece
 * and does nothing; the piece that builds it removes its name from here.
 */
import * as fs from 'node:fs';
import type { Ajustes } from '../ajustes.js';
import type { Bloque } from '../parrilla.js';
import { comoTexto, esRegistro } from '../sanear.js';
import type { ConfTipo } from '../tipos.js';
import type { BloqueAlAire } from './registros.js';
import type { TipoHistorial } from './servicios.js';
import type { ImagenMantenimiento, MapaTiposEntrada, ResumenSincronizacion } from './sincronizacion.js';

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

/** The maintenance handling's view of a failed entry. */
export function _alFallarEntrada(_bloque: Bloque, _esDefecto: boolean, _mensaje: string): void {}

// ---------------------------------------------------------------------------
// Heartbeat and poll.

/** The switcher events the media poll reacts to (item and list ends, scene changes, level meters). */
export function _eventoObs(_nombre: string, _datos: Record<string, unknown>): void {}

/** The graphics heartbeats, each with the beat's instant. */
export async function _procesarPantallaPro(_f: Date): Promise<void> {}

/** Consumes the occurrence of a countdown on air that reached zero. */
export async function _terminarCuentaSiLlegoACero(_f: Date): Promise<void> {}

/** The loudness measuring queue, one file at a time. */
export async function _procesarColaVolumen(): Promise<void> {}

/** The levelling of a new item of the list on air. */
export async function _volumenAlCambiarItem(): Promise<void> {}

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

/** The failover substitution of a wanted signal. */
export function _aplicarRespaldoSenal(elegido: Bloque, _elegibles: readonly Bloque[]): Bloque {
  return elegido;
}

/** The engine's one-second heartbeat: nothing decided yet. */
export async function tick(): Promise<void> {}

/** The media poll: nothing polled yet. */
export async function sondearMedia(): Promise<void> {}

// ---------------------------------------------------------------------------
// Planting of the fixed graphics by the switcher sync: each takes the run's
// summary (and what it knows of the switcher) and leaves it unchanged.

export async function _plantarLogoCanalObs(
  resumen: ResumenSincronizacion,
  _mapa: MapaTiposEntrada,
): Promise<ResumenSincronizacion> {
  return resumen;
}

export async function _plantarFuentes0110Obs(
  resumen: ResumenSincronizacion,
  _mapa: MapaTiposEntrada,
): Promise<ResumenSincronizacion> {
  return resumen;
}

export async function _plantarFuentesPantallaProObs(
  resumen: ResumenSincronizacion,
  _mapa: MapaTiposEntrada,
): Promise<ResumenSincronizacion> {
  return resumen;
}

export async function _aplicarLogoCanalVmix(
  resumen: ResumenSincronizacion,
  _titulos: Set<string>,
): Promise<ResumenSincronizacion> {
  return resumen;
}

export async function _verificarPantalla0110Vmix(
  resumen: ResumenSincronizacion,
  _titulos: Set<string>,
  _tipos: Map<string, string>,
): Promise<ResumenSincronizacion> {
  return resumen;
}

// ---------------------------------------------------------------------------
// Maintenance image.

export interface MotorImagenMantenimiento {
  readonly ajustes: Ajustes;
  readonly resolverImagenMantenimiento: () => string;
  log(tipo: TipoHistorial, texto: string): void;
}

function archivoExiste(ruta: string): boolean {
  try {
    return fs.statSync(ruta).isFile();
  } catch {
    return false;
  }
}

/** The owner's own maintenance image when its file is there, else the factory one, else none. */
export function _rutaImagenMantenimiento(m: MotorImagenMantenimiento): ImagenMantenimiento {
  const r = esRegistro(m.ajustes['mantenimiento']) ? m.ajustes['mantenimiento'] : {};
  const propia = comoTexto(r['imagen']).trim();
  if (propia !== '') {
    if (archivoExiste(propia)) return { ruta: propia, origen: 'propia' };
    m.log(
      'aviso',
      `La imagen de mantenimiento propia no está en el disco (${propia}): se usa la de fábrica.`,
    );
  }
  let fabrica = '';
  try {
    fabrica = comoTexto(m.resolverImagenMantenimiento());
  } catch {
    fabrica = '';
  }
  if (fabrica !== '' && archivoExiste(fabrica)) return { ruta: fabrica, origen: 'fabrica' };
  return { ruta: '', origen: '' };
}
