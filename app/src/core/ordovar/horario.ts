/**
 * The time model of the weekly grid on the engine: what must be on air at an
 * instant, which block starts next, tomorrow's read-only grid and the default
 * rotation. The pure decisions live in `horario/`; this file applies their
 * effects to the engine.
 *
 * Everything is local calendar time through `instanteEnDia`, the one calendar
 * that the day guide and the XMLTV export also use, so the three agree on
 * clock-change days: a start inside a skipped hour falls one hour later, a
 * repeated time is its first occurrence, an end not after its start is that
 * clock time on the next calendar day, and an open-ended occurrence reaches
 * the next local midnight.
 */
import type { Bloque } from '../parrilla.js';
import { esRegistro } from '../sanear.js';
import { etiquetaTipo, type AjustesTipos } from '../tipos.js';
import { ID_DEFECTO } from './registros.js';
import { elegirDeseado, proximoDeGrilla, tiposValidosDe, TEXTO_RETENCION_SUELTA } from './horario/deseado.js';
import { parrillaDeManana, type ParrillaManana } from './horario/manana.js';

export {
  claveDeOcurrencia,
  ocurrenciaQueCubre,
  proximoInicio,
  type Ocurrencia,
} from './horario/calendario.js';
export {
  bloquesElegibles,
  elegirDeseado,
  proximoDeGrilla,
  tiposValidosDe,
  TEXTO_RETENCION_SUELTA,
  type EleccionDeseado,
  type EntradaDeseado,
  type ReglaDeseado,
} from './horario/deseado.js';
export {
  parrillaDeManana,
  segmentosDelDia,
  type ParrillaManana,
  type SegmentoParrilla,
} from './horario/manana.js';
export { ID_DEFECTO };

export const SUFIJO_ROTACION = ' (rotación)';

export interface ProximoBloque {
  id: string;
  nombre: string;
  tipo: string;
  inicio: Date;
}

function textoDe(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

// ---------------------------------------------------------------------------
// The default rotation and small readers.

/** The default rotation's pseudo-block: the type of `rotacionDefecto` ("peliculas" when empty). */
export function bloqueDefectoDe(ajustes: AjustesTipos & { rotacionDefecto?: unknown }): Bloque {
  const guardado = textoDe(ajustes.rotacionDefecto).trim();
  const tipo = guardado === '' ? 'peliculas' : guardado;
  return {
    id: ID_DEFECTO,
    tipo,
    nombre: etiquetaTipo(ajustes, tipo) + SUFIJO_ROTACION,
    dias: [],
    horaInicio: '',
    horaFin: '',
    duracionMin: 0,
    finModo: 'hora',
    modoDisparo: 'horas',
    intervaloMin: 0,
    url: '',
    respaldoId: '',
    umbralSenalSeg: 20,
    interrumpirConTandas: true,
    logoPrograma: '',
    fechaEspecial: '',
    cuentaObjetivo: '',
    cuentaFecha: '',
    cuentaTexto: '',
    origen: 'archivos',
    carpeta: '',
    reglaCarpeta: 'reciente',
    lista: null,
    activo: true,
  };
}

/** The strict-schedule switch: on unless the settings hold exactly false. */
export function horarioEstrictoDe(ajustes: unknown): boolean {
  return !(esRegistro(ajustes) && ajustes['horarioEstricto'] === false);
}

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** An instant for history lines: "05/03/2026, 6:07 PM", local time, built by hand rather than by the system locale. */
export function fmtFecha(ms: number): string {
  const f = new Date(ms);
  const h = f.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${dos(f.getDate())}/${dos(f.getMonth() + 1)}/${String(f.getFullYear()).padStart(4, '0')}, ${h12}:${dos(f.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

// ---------------------------------------------------------------------------
// On the engine: the fields the schedule reads, and the effects of a choice.

/** What the schedule reads of the engine. */
export interface MotorHorario {
  readonly ajustes: AjustesTipos & {
    bloques?: unknown;
    rotacionDefecto?: unknown;
    horarioEstricto?: unknown;
  };
  actual: { id: string; tipo: string } | null;
  _retenidoManual: { id: string; desdeMs: number } | null;
  _forzado: { id: string; hastaMs: number } | null;
  _tandasConsumidas: ReadonlySet<string>;
  _terminadosAlTerminar: ReadonlySet<string>;
  _cuentaTerminadas: ReadonlySet<string>;
  /** The engine clock. */
  ahora(): Date;
  /** The system clock, ms. */
  relojSistemaMs(): number;
  log(tipo: string, texto: string): void;
  nombreBloque(b: Bloque): string;
  etiquetaDe(tipo: string): string;
  horarioEstricto(): boolean;
  bloqueDefecto(): Bloque;
  confParrillaManana(): { activo: boolean };
  _aplicarRespaldoSenal(elegido: Bloque, elegibles: Bloque[]): Bloque;
}

/**
 * The record that must be on air at `f`. It may write: a hold whose block is
 * gone is released with its line, and the failover substitution may close.
 * Asked several times a beat, so it is never cached.
 */
export function deseadoEn(m: MotorHorario, f: Date = m.ahora()): Bloque {
  const ajustes = m.ajustes;
  const eleccion = elegirDeseado({
    bloques: ajustes.bloques,
    tiposValidos: tiposValidosDe(ajustes),
    f,
    actual: m.actual,
    retenido: m._retenidoManual,
    forzado: m._forzado,
    sistemaMs: m.relojSistemaMs(),
    horarioEstricto: m.horarioEstricto(),
    tandasConsumidas: m._tandasConsumidas,
    terminadosAlTerminar: m._terminadosAlTerminar,
    cuentaTerminadas: m._cuentaTerminadas,
  });
  if (eleccion.soltarRetencion) {
    m._retenidoManual = null;
    m.log('info', TEXTO_RETENCION_SUELTA);
  }
  const elegido = eleccion.bloque ?? m.bloqueDefecto();
  // A copy: the eligible list is kept between calls.
  return eleccion.porRespaldo ? m._aplicarRespaldoSenal(elegido, [...eleccion.elegibles]) : elegido;
}

export function proximoBloque(m: MotorHorario, f: Date = m.ahora()): ProximoBloque | null {
  const p = proximoDeGrilla(m.ajustes.bloques, tiposValidosDe(m.ajustes), f);
  if (!p) return null;
  return { id: p.bloque.id, nombre: m.nombreBloque(p.bloque), tipo: p.bloque.tipo, inicio: p.inicio };
}

/** Tomorrow's grid, or null while the owner has not turned its view on. */
export function parrillaMananaDatos(m: MotorHorario, fecha: Date = m.ahora()): ParrillaManana | null {
  if (m.confParrillaManana().activo !== true) return null;
  return parrillaDeManana(
    m.ajustes,
    fecha,
    (b) => m.nombreBloque(b),
    (t) => m.etiquetaDe(t),
  );
}

export function bloqueDefecto(m: Pick<MotorHorario, 'ajustes'>): Bloque {
  return bloqueDefectoDe(m.ajustes);
}

export function horarioEstricto(m: Pick<MotorHorario, 'ajustes'>): boolean {
  return horarioEstrictoDe(m.ajustes);
}
