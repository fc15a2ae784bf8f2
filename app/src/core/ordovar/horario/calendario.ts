/**
 * When a block occurs: its calendar fields, parsed once per stored record,
 * and the days around one instant, each built once per call. On a day of 24
 * hours a clock time is its midnight plus the minutes; any other day goes
 * through `instanteEnDia`, the calendar the day guide and the XMLTV use.
 */
import { fechaClaveLocal, fechaEspecialValida, instanteEnDia, medianocheLocal } from '../../guia.js';
import { MINUTOS_DIA, minutosDeHora } from '../../parrilla.js';
import { esRegistro, leerNumero } from '../../sanear.js';
import { claveOcurrencia } from '../utiles.js';

const MS_MINUTO = 60_000;
const MS_DIA = 86_400_000;
/** Days looked at for a next start: the instant's own and the eight that follow. */
const DIAS_PROXIMO = 9;

/** One occurrence of a block; `fin` null: open-ended (it reaches the next local midnight). */
export interface Ocurrencia {
  inicio: Date;
  fin: Date | null;
}

// ---------------------------------------------------------------------------
// Calendar fields of a block, parsed once per stored record.

export interface Calendario {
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

/**
 * The calendar fields of every entry of the grid, reusing what an earlier
 * call of the same grid parsed. Every writer of the grid replaces `bloques`
 * whole (an edited block is a new record), so a record already seen is not
 * read again: the beat asks several times a second and reading 1,000 records
 * each time would be most of its budget.
 */
export function calendarios(bloques: readonly unknown[]): Calendario[] {
  let lista = calendariosDeGrilla.get(bloques);
  if (!lista || lista.length !== bloques.length) {
    lista = bloques.map(leerCalendario);
    calendariosDeGrilla.set(bloques, lista);
    return lista;
  }
  for (let i = 0; i < bloques.length; i++) {
    const b = bloques[i];
    const c = lista[i] as Calendario;
    if (c.fuente !== b) lista[i] = leerCalendario(b);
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

export class Dias {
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

export interface OcurrenciaMs {
  inicioMs: number;
  /** null: open-ended. */
  finMs: number | null;
}

export function cubreMs(c: Calendario, dias: Dias, fMs: number): OcurrenciaMs | null {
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

export function proximoMs(c: Calendario, dias: Dias, fMs: number): number | null {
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
  return claveOcurrencia(id, new Date(inicioMs));
}
