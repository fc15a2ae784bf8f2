/**
 * What must be on air at an instant, chosen from the grid, the on-air
 * record, the hold, the force and the finished occurrences; and the block
 * that starts next. Pure: the caller applies the effects of a choice.
 */
import type { Bloque } from '../../parrilla.js';
import { esRegistro } from '../../sanear.js';
import { todosLosTipos, type AjustesTipos } from '../../tipos.js';
import { rangoTipo } from '../utiles.js';
import { calendarios, claveDeOcurrencia, cubreMs, Dias, proximoMs, type Calendario } from './calendario.js';

export const TEXTO_RETENCION_SUELTA =
  'El bloque puesto a mano que retenía el aire ya no está disponible (se borró o se pausó): la retención se suelta y vuelve a mandar el horario.';

function textoDe(v: unknown): string {
  return typeof v === 'string' ? v : '';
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
    const r = rangoTipo(tipo);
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
