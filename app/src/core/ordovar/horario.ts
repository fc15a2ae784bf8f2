/**
 * The time model of the weekly grid: when a block occurs, what must be on air
 * at an instant, which block starts next and tomorrow's read-only grid.
 *
 * Everything is local calendar time through `instanteEnDia`, the one calendar
 * that the day guide and the XMLTV export also use, so the three agree on
 * clock-change days: a start inside a skipped hour falls one hour later, a
 * repeated time is its first occurrence, an end not after its start is that
 * clock time on the next calendar day, and an open-ended occurrence reaches
 * the next local midnight.
 *
 * The grid is asked many times a beat, so each block's calendar fields are
 * parsed once per stored record and each day's midnight is built once per
 * call; on a day of 24 hours a clock time is its midnight plus the minutes.
 */
import {
  datosGuia,
  fechaClaveLocal,
  fechaEspecialValida,
  instanteEnDia,
  medianocheLocal,
  type EntradaGuia,
} from '../guia.js';
import { MINUTOS_DIA, minutosDeHora, type Bloque } from '../parrilla.js';
import { esRegistro, leerNumero, tieneClave } from '../sanear.js';
import { etiquetaTipo, todosLosTipos, type AjustesTipos } from '../tipos.js';

export const ID_DEFECTO = '__defecto__';
export const SUFIJO_ROTACION = ' (rotación)';

/** Tie-break between occurrences that start at the same instant: the lower rank wins; any other type ranks 2. */
export const RANGO_TIPO: Readonly<Record<string, number>> = {
  senal: 0,
  anuncios: 1,
  peliculas: 2,
  munequitos: 2,
  musica: 2,
  guia: 2,
  cuenta: 2,
  loterias: 2,
};

export const TEXTO_RETENCION_SUELTA =
  'El bloque puesto a mano que retenía el aire ya no está disponible (se borró o se pausó): la retención se suelta y vuelve a mandar el horario.';

const MS_MINUTO = 60_000;
const MS_DIA = 86_400_000;
/** Days looked at for a next start: the instant's own and the eight that follow. */
const DIAS_PROXIMO = 9;

/** One occurrence of a block; `fin` null: open-ended (it reaches the next local midnight). */
export interface Ocurrencia {
  inicio: Date;
  fin: Date | null;
}

export interface ProximoBloque {
  id: string;
  nombre: string;
  tipo: string;
  inicio: Date;
}

export type SegmentoParrilla =
  | {
      tipo: 'bloque';
      nombre: string;
      etiqueta: string;
      tipoBloque: string;
      desdeMin: number;
      hastaMin: number;
    }
  | { tipo: 'hueco'; desdeMin: number; hastaMin: number };

export interface ParrillaManana {
  /** Local midnight of tomorrow. */
  fecha: Date;
  bloques: EntradaGuia[];
  segmentos: SegmentoParrilla[];
}

// ---------------------------------------------------------------------------
// Calendar fields of a block, parsed once per stored record.

interface Calendario {
  /** The stored record this was read from, and the raw fields, to notice an edit in place. */
  fuente: unknown;
  crudo: readonly unknown[];
  inicioMin: number | null;
  /** End as minutes of the start's day (above `inicioMin`, 1440 and more on the next day); null: open-ended. */
  finMin: number | null;
  /** Valid special date `YYYY-MM-DD`, or ''. */
  especial: string;
  /** Week days as bits (bit 0 Sunday); 0: none. */
  dias: number;
}

function crudoDe(b: Record<string, unknown>): unknown[] {
  return [b['horaInicio'], b['horaFin'], b['duracionMin'], b['fechaEspecial'], b['dias']];
}

function mismoCrudo(a: readonly unknown[], b: Record<string, unknown>): boolean {
  return (
    a[0] === b['horaInicio'] &&
    a[1] === b['horaFin'] &&
    a[2] === b['duracionMin'] &&
    a[3] === b['fechaEspecial'] &&
    a[4] === b['dias']
  );
}

function leerCalendario(b: unknown): Calendario {
  if (!esRegistro(b)) return { fuente: b, crudo: [], inicioMin: null, finMin: null, especial: '', dias: 0 };
  const inicioMin = minutosDeHora(b['horaInicio']);
  let finMin: number | null = null;
  if (inicioMin !== null) {
    const hora = minutosDeHora(b['horaFin']);
    if (hora !== null) finMin = hora > inicioMin ? hora : hora + MINUTOS_DIA;
    else {
      const duracion = leerNumero(b['duracionMin']);
      if (duracion !== null && duracion > 0) finMin = inicioMin + duracion;
    }
  }
  let dias = 0;
  const lista = b['dias'];
  if (Array.isArray(lista)) {
    for (const d of lista)
      if (typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 6) dias |= 1 << d;
  }
  return { fuente: b, crudo: crudoDe(b), inicioMin, finMin, especial: fechaEspecialValida(b), dias };
}

const calendariosDeGrilla = new WeakMap<readonly unknown[], Calendario[]>();

/** The calendar fields of every entry of the grid, reusing what an earlier call of the same grid parsed. */
function calendarios(bloques: readonly unknown[]): Calendario[] {
  let lista = calendariosDeGrilla.get(bloques);
  if (!lista || lista.length !== bloques.length) {
    lista = bloques.map(leerCalendario);
    calendariosDeGrilla.set(bloques, lista);
    return lista;
  }
  for (let i = 0; i < bloques.length; i++) {
    const b = bloques[i];
    const c = lista[i] as Calendario;
    if (c.fuente !== b || (esRegistro(b) && !mismoCrudo(c.crudo, b))) lista[i] = leerCalendario(b);
  }
  return lista;
}

const calendarioSuelto = new WeakMap<object, Calendario>();

function calendarioDe(b: unknown): Calendario {
  if (!esRegistro(b)) return leerCalendario(b);
  const c = calendarioSuelto.get(b);
  if (c && mismoCrudo(c.crudo, b)) return c;
  const nuevo = leerCalendario(b);
  calendarioSuelto.set(b, nuevo);
  return nuevo;
}

// ---------------------------------------------------------------------------
// The days around one instant, each built once per call.

interface Dia {
  /** Local midnight (the first instant of the day). */
  medianoche: Date;
  medianocheMs: number;
  /** The day lasts exactly 24 hours: a clock time is its midnight plus the minutes. */
  regular: boolean;
  diaSemana: number;
  clave: string;
}

class Dias {
  private readonly cache = new Map<number, Dia>();
  private readonly medianoches = new Map<number, number>();

  constructor(private readonly f: Date) {}

  private medianocheMs(k: number): number {
    let ms = this.medianoches.get(k);
    if (ms === undefined) {
      ms = medianocheLocal(this.f, k).getTime();
      this.medianoches.set(k, ms);
    }
    return ms;
  }

  /** The day `k` calendar days after the instant's own. */
  dia(k: number): Dia {
    let d = this.cache.get(k);
    if (!d) {
      const medianocheMs = this.medianocheMs(k);
      const medianoche = new Date(medianocheMs);
      d = {
        medianoche,
        medianocheMs,
        regular: this.medianocheMs(k + 1) - medianocheMs === MS_DIA,
        diaSemana: medianoche.getDay(),
        clave: fechaClaveLocal(medianoche),
      };
      this.cache.set(k, d);
    }
    return d;
  }

  /** The instant at which the local clock shows day `k` at `minutos` (1440 and more: the following days). */
  instante(k: number, minutos: number): number {
    const salto = Math.floor(minutos / MINUTOS_DIA);
    const resto = minutos - salto * MINUTOS_DIA;
    const d = this.dia(k + salto);
    return d.regular ? d.medianocheMs + resto * MS_MINUTO : instanteEnDia(d.medianoche, resto).getTime();
  }
}

function aplicaEnDia(c: Calendario, d: Dia): boolean {
  return c.especial !== '' ? c.especial === d.clave : (c.dias & (1 << d.diaSemana)) !== 0;
}

interface OcurrenciaMs {
  inicioMs: number;
  /** null: open-ended. */
  finMs: number | null;
}

function cubreMs(c: Calendario, dias: Dias, fMs: number): OcurrenciaMs | null {
  if (c.inicioMin === null) return null;
  if (c.especial === '' && c.dias === 0) return null;
  const intentos = c.finMin === null ? 1 : 2;
  for (let i = 0; i < intentos; i++) {
    const d = dias.dia(-i);
    if (!aplicaEnDia(c, d)) continue;
    const inicioMs = dias.instante(-i, c.inicioMin);
    if (fMs < inicioMs) continue;
    if (c.finMin === null) {
      // Open-ended: only its own day is tried, so it covers up to the next local midnight.
      return { inicioMs, finMs: null };
    }
    const finMs = dias.instante(-i, c.finMin);
    if (fMs < finMs) return { inicioMs, finMs };
  }
  return null;
}

function proximoMs(c: Calendario, dias: Dias, fMs: number): number | null {
  if (c.inicioMin === null) return null;
  if (c.especial !== '') {
    // The special date placed on the calendar from the instant's own day.
    const d0 = dias.dia(0);
    const diferencia = diasEntre(d0.clave, c.especial);
    const ms = dias.instante(diferencia, c.inicioMin);
    return ms > fMs ? ms : null;
  }
  if (c.dias === 0) return null;
  for (let k = 0; k < DIAS_PROXIMO; k++) {
    const d = dias.dia(k);
    if ((c.dias & (1 << d.diaSemana)) === 0) continue;
    const ms = dias.instante(k, c.inicioMin);
    if (ms > fMs) return ms;
  }
  return null;
}

/** Calendar days from one `YYYY-MM-DD` to another (counted on UTC dates, which have no clock changes). */
function diasEntre(desde: string, hasta: string): number {
  const a = Date.UTC(Number(desde.slice(0, 4)), Number(desde.slice(5, 7)) - 1, Number(desde.slice(8, 10)));
  const b = Date.UTC(Number(hasta.slice(0, 4)), Number(hasta.slice(5, 7)) - 1, Number(hasta.slice(8, 10)));
  return Math.round((b - a) / MS_DIA);
}

function aOcurrencia(o: OcurrenciaMs): Ocurrencia {
  return { inicio: new Date(o.inicioMs), fin: o.finMs === null ? null : new Date(o.finMs) };
}

/** The occurrence of the block that covers the instant `f`, or null. */
export function ocurrenciaQueCubre(bloque: unknown, f: Date): Ocurrencia | null {
  const o = cubreMs(calendarioDe(bloque), new Dias(f), f.getTime());
  return o ? aOcurrencia(o) : null;
}

/** The block's next start strictly after `f`, or null. */
export function proximoInicio(bloque: unknown, f: Date): Date | null {
  const ms = proximoMs(calendarioDe(bloque), new Dias(f), f.getTime());
  return ms === null ? null : new Date(ms);
}

/** An occurrence's key: the block id, "|" and its start as ISO-8601 UTC text with milliseconds. */
export function claveDeOcurrencia(id: string, inicioMs: number): string {
  return `${id}|${new Date(inicioMs).toISOString()}`;
}

// ---------------------------------------------------------------------------
// What must be on air.

function textoDe(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function rango(tipo: string): number {
  return tieneClave(RANGO_TIPO, tipo) ? (RANGO_TIPO[tipo] as number) : 2;
}

/** A grid entry that may air: a record, not paused, of a valid type; with its parsed calendar. */
interface Elegible {
  bloque: Bloque;
  cal: Calendario;
}

function elegiblesDe(bloques: unknown, tiposValidos: ReadonlySet<string>): Elegible[] {
  if (!Array.isArray(bloques)) return [];
  const cals = calendarios(bloques);
  const fuera: Elegible[] = [];
  for (let i = 0; i < bloques.length; i++) {
    const b: unknown = bloques[i];
    if (!esRegistro(b) || b['activo'] === false) continue;
    const tipo = b['tipo'];
    if (typeof tipo !== 'string' || !tiposValidos.has(tipo)) continue;
    fuera.push({ bloque: b as unknown as Bloque, cal: cals[i] as Calendario });
  }
  return fuera;
}

/** The valid block types of the settings, as a set. */
export function tiposValidosDe(ajustes: AjustesTipos): Set<string> {
  return new Set(todosLosTipos(ajustes));
}

/** The grid blocks that may air, in stored order: not paused, not retired. */
export function bloquesElegibles(bloques: unknown, tiposValidos: ReadonlySet<string>): Bloque[] {
  return elegiblesDe(bloques, tiposValidos).map((e) => e.bloque);
}

export interface EntradaDeseado {
  bloques: unknown;
  tiposValidos: ReadonlySet<string>;
  f: Date;
  /** What is on air: only its id and type are read. */
  actual: { id: string; tipo: string } | null;
  retenido: { id: string; desdeMs: number } | null;
  /** `hastaMs` is a system-clock instant. */
  forzado: { id: string; hastaMs: number } | null;
  /** The system clock's now, for the force. */
  sistemaMs: number;
  horarioEstricto: boolean;
  tandasConsumidas: ReadonlySet<string>;
  terminadosAlTerminar: ReadonlySet<string>;
  cuentaTerminadas: ReadonlySet<string>;
}

export type ReglaDeseado = 'senal' | 'retenido' | 'tandaEnRetencion' | 'forzado' | 'parrilla' | 'defecto';

export interface EleccionDeseado {
  /** The grid block chosen; null: the default rotation. */
  bloque: Bloque | null;
  regla: ReglaDeseado;
  /** The choice goes through the signal failover substitution (the hold, the grid and the default). */
  porRespaldo: boolean;
  /** The hold named a block that can no longer air: the caller clears it and writes its line. */
  soltarRetencion: boolean;
  /** The eligible blocks, for the failover substitution. */
  elegibles: Bloque[];
}

/** The choice of what must be on air at `f`, and the effects the caller applies. Pure. */
export function elegirDeseado(e: EntradaDeseado): EleccionDeseado {
  const todos = elegiblesDe(e.bloques, e.tiposValidos);
  const elegibles = todos.map((x) => x.bloque);
  const fMs = e.f.getTime();
  const dias = new Dias(e.f);
  const elegir = (
    bloque: Bloque | null,
    regla: ReglaDeseado,
    porRespaldo: boolean,
    soltarRetencion: boolean,
  ): EleccionDeseado => ({ bloque, regla, porRespaldo, soltarRetencion, elegibles });
  const buscar = (id: string): Elegible | undefined => todos.find((x) => x.bloque.id === id);

  // 1. A live signal on air keeps the air while its own window covers the instant.
  if (e.actual && e.actual.tipo === 'senal') {
    const senal = buscar(e.actual.id);
    if (senal && cubreMs(senal.cal, dias, fMs)) return elegir(senal.bloque, 'senal', false, false);
  }

  // 2. A block put on by hand holds the air unless the schedule is strict; a fixed break still cuts in.
  let soltar = false;
  if (!e.horarioEstricto && e.retenido) {
    const retenido = buscar(e.retenido.id);
    if (!retenido) soltar = true;
    else {
      for (const x of todos) {
        const b = x.bloque;
        if (b.tipo !== 'anuncios' || b.modoDisparo === 'intervalo' || b.id === retenido.bloque.id) continue;
        const o = cubreMs(x.cal, dias, fMs);
        if (o && !e.tandasConsumidas.has(claveDeOcurrencia(b.id, o.inicioMs))) {
          return elegir(b, 'tandaEnRetencion', true, false);
        }
      }
      return elegir(retenido.bloque, 'retenido', true, false);
    }
  }

  // 3. A block activated by hand wins until its force expires on the system clock.
  if (e.forzado && e.sistemaMs < e.forzado.hastaMs) {
    const forzado = buscar(e.forzado.id);
    if (forzado) return elegir(forzado.bloque, 'forzado', false, soltar);
  }

  // 4. The grid: the latest start wins; at equal start the lower rank; then grid order.
  let mejor: Bloque | null = null;
  let mejorInicio = 0;
  let mejorRango = 0;
  for (const x of todos) {
    const b = x.bloque;
    if (b.modoDisparo === 'intervalo') continue;
    const o = cubreMs(x.cal, dias, fMs);
    if (!o) continue;
    const tipo = textoDe(b.tipo);
    const clave = (): string => claveDeOcurrencia(b.id, o.inicioMs);
    if (b.finModo === 'alTerminar' && e.terminadosAlTerminar.size > 0 && e.terminadosAlTerminar.has(clave()))
      continue;
    if (tipo === 'cuenta' && e.cuentaTerminadas.size > 0 && e.cuentaTerminadas.has(clave())) continue;
    if (tipo === 'anuncios' && e.tandasConsumidas.size > 0 && e.tandasConsumidas.has(clave())) continue;
    const r = rango(tipo);
    if (mejor === null || o.inicioMs > mejorInicio || (o.inicioMs === mejorInicio && r < mejorRango)) {
      mejor = b;
      mejorInicio = o.inicioMs;
      mejorRango = r;
    }
  }
  // 5. The best block, or the default rotation where no block applies.
  return mejor ? elegir(mejor, 'parrilla', true, soltar) : elegir(null, 'defecto', true, soltar);
}

/** The block with the earliest start strictly after `f` (a tie keeps grid order), with that start. */
export function proximoDeGrilla(
  bloques: unknown,
  tiposValidos: ReadonlySet<string>,
  f: Date,
): { bloque: Bloque; inicio: Date } | null {
  const fMs = f.getTime();
  const dias = new Dias(f);
  let mejor: Bloque | null = null;
  let mejorMs = 0;
  for (const x of elegiblesDe(bloques, tiposValidos)) {
    const ms = proximoMs(x.cal, dias, fMs);
    if (ms === null) continue;
    if (mejor === null || ms < mejorMs) {
      mejor = x.bloque;
      mejorMs = ms;
    }
  }
  return mejor ? { bloque: mejor, inicio: new Date(mejorMs) } : null;
}

// ---------------------------------------------------------------------------
// Tomorrow's grid.

function acotar(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/** The day's entries as block segments and the gaps between them that the default rotation fills. */
export function segmentosDelDia(entradas: readonly EntradaGuia[]): SegmentoParrilla[] {
  const fuera: SegmentoParrilla[] = [];
  let cursor = 0;
  entradas.forEach((e, i) => {
    const desde = acotar(e.inicioMin, 0, MINUTOS_DIA);
    let hasta: number;
    if (e.finMin !== null) hasta = acotar(e.finMin, desde, MINUTOS_DIA);
    else {
      const siguiente = entradas[i + 1];
      hasta = siguiente
        ? acotar(acotar(siguiente.inicioMin, 0, MINUTOS_DIA), desde, MINUTOS_DIA)
        : MINUTOS_DIA;
    }
    if (desde > cursor) fuera.push({ tipo: 'hueco', desdeMin: cursor, hastaMin: desde });
    fuera.push({
      tipo: 'bloque',
      nombre: e.nombre,
      etiqueta: e.etiqueta,
      tipoBloque: e.tipo,
      desdeMin: desde,
      hastaMin: hasta,
    });
    if (hasta > cursor) cursor = hasta;
  });
  if (cursor < MINUTOS_DIA) fuera.push({ tipo: 'hueco', desdeMin: cursor, hastaMin: MINUTOS_DIA });
  return fuera;
}

/**
 * The grid of the day after `fecha`: its guide entries (blocks whose type no
 * longer exists left out, as in the XMLTV guide) and its segments.
 */
export function parrillaDeManana(
  ajustes: AjustesTipos & { bloques?: unknown },
  fecha: Date,
  nombreDe: (b: Bloque) => string,
  etiquetaDe: (tipo: string) => string,
): ParrillaManana {
  const manana = medianocheLocal(fecha, 1);
  const bloques = datosGuia(ajustes.bloques, manana, nombreDe, etiquetaDe, {
    tiposValidos: todosLosTipos(ajustes),
  });
  return { fecha: manana, bloques, segmentos: segmentosDelDia(bloques) };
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
  return eleccion.porRespaldo ? m._aplicarRespaldoSenal(elegido, eleccion.elegibles) : elegido;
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
