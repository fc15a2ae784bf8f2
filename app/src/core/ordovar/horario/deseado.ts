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

/** A grid entry read once per stored record: its calendar and the fields the choice reads. */
interface Entrada {
  fuente: unknown;
  bloque: Bloque;
  cal: Calendario;
  tipo: string;
  rango: number;
  intervalo: boolean;
  alTerminar: boolean;
  /** A record that is not paused; a valid type is checked against the settings when they change. */
  enGrilla: boolean;
}

function leerEntrada(b: unknown, cal: Calendario): Entrada {
  const r = esRegistro(b) ? b : null;
  const tipo = textoDe(r?.['tipo']);
  return {
    fuente: b,
    bloque: b as Bloque,
    cal,
    tipo,
    rango: rangoTipo(tipo),
    intervalo: r?.['modoDisparo'] === 'intervalo',
    alTerminar: r?.['finModo'] === 'alTerminar',
    enGrilla: r !== null && r['activo'] !== false && typeof r['tipo'] === 'string',
  };
}

interface GrillaPreparada {
  entradas: Entrada[];
  /** The valid types the eligible list below was filtered with, joined. */
  firmaTipos: string;
  elegibles: Entrada[];
  bloquesElegibles: Bloque[];
}

const grillasPreparadas = new WeakMap<readonly unknown[], GrillaPreparada>();

/**
 * The eligible entries of the grid, read again only where a record was
 * replaced or the valid types changed: every beat asks several times, and a
 * grid changes a few times a day.
 */
function preparar(bloques: unknown, tiposValidos: ReadonlySet<string>): GrillaPreparada {
  if (!Array.isArray(bloques)) return { entradas: [], firmaTipos: '', elegibles: [], bloquesElegibles: [] };
  const cals = calendarios(bloques);
  const firmaTipos = [...tiposValidos].join('|');
  let prep = grillasPreparadas.get(bloques);
  let cambio = false;
  if (!prep || prep.entradas.length !== bloques.length) {
    prep = {
      entradas: bloques.map((b, i) => leerEntrada(b, cals[i] as Calendario)),
      firmaTipos,
      elegibles: [],
      bloquesElegibles: [],
    };
    grillasPreparadas.set(bloques, prep);
    cambio = true;
  } else {
    const entradas = prep.entradas;
    for (let i = 0; i < bloques.length; i++) {
      const b: unknown = bloques[i];
      const cal = cals[i] as Calendario;
      const previa = entradas[i] as Entrada;
      // An edited block is a new record (see `calendarios`).
      if (previa.fuente !== b || previa.cal !== cal) {
        entradas[i] = leerEntrada(b, cal);
        cambio = true;
      }
    }
  }
  if (cambio || prep.firmaTipos !== firmaTipos) {
    prep.firmaTipos = firmaTipos;
    prep.elegibles = prep.entradas.filter((e) => e.enGrilla && tiposValidos.has(e.tipo));
    prep.bloquesElegibles = prep.elegibles.map((e) => e.bloque);
  }
  return prep;
}

/** The valid block types of the settings, as a set. */
export function tiposValidosDe(ajustes: AjustesTipos): Set<string> {
  return new Set(todosLosTipos(ajustes));
}

/** The grid blocks that may air, in stored order: not paused, not retired. */
export function bloquesElegibles(bloques: unknown, tiposValidos: ReadonlySet<string>): Bloque[] {
  return [...preparar(bloques, tiposValidos).bloquesElegibles];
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
  /** The eligible blocks, for the failover substitution; shared between calls, never to be changed. */
  elegibles: readonly Bloque[];
}

function elegir(
  elegibles: readonly Bloque[],
  bloque: Bloque | null,
  regla: ReglaDeseado,
  porRespaldo: boolean,
  soltarRetencion: boolean,
): EleccionDeseado {
  return { bloque, regla, porRespaldo, soltarRetencion, elegibles };
}

function buscar(todos: readonly Entrada[], id: string): Entrada | undefined {
  for (const x of todos) if (x.bloque.id === id) return x;
  return undefined;
}

/** Whether the occurrence starting at `inicioMs` is in the finished set its kind reads. */
function yaTerminada(
  b: Bloque,
  inicioMs: number,
  tipo: string,
  alTerminar: boolean,
  e: EntradaDeseado,
): boolean {
  const clave = claveDeOcurrencia(b.id, inicioMs);
  return (
    (alTerminar && e.terminadosAlTerminar.has(clave)) ||
    (tipo === 'cuenta' && e.cuentaTerminadas.has(clave)) ||
    (tipo === 'anuncios' && e.tandasConsumidas.has(clave))
  );
}

/** The choice of what must be on air at `f`, and the effects the caller applies. Pure. */
export function elegirDeseado(e: EntradaDeseado): EleccionDeseado {
  const prep = preparar(e.bloques, e.tiposValidos);
  const todos = prep.elegibles;
  const elegibles = prep.bloquesElegibles;
  const fMs = e.f.getTime();
  const dias = new Dias(e.f);

  // 1. A live signal on air keeps the air while its own window covers the instant.
  if (e.actual && e.actual.tipo === 'senal') {
    const senal = buscar(todos, e.actual.id);
    if (senal && cubreMs(senal.cal, dias, fMs)) return elegir(elegibles, senal.bloque, 'senal', false, false);
  }

  // 2. A block put on by hand holds the air unless the schedule is strict; a fixed break still cuts in.
  let soltar = false;
  if (!e.horarioEstricto && e.retenido) {
    const retenido = buscar(todos, e.retenido.id);
    if (!retenido) soltar = true;
    else {
      for (const x of todos) {
        const b = x.bloque;
        if (x.tipo !== 'anuncios' || x.intervalo || b.id === retenido.bloque.id) continue;
        const o = cubreMs(x.cal, dias, fMs);
        if (o && !e.tandasConsumidas.has(claveDeOcurrencia(b.id, o.inicioMs))) {
          return elegir(elegibles, b, 'tandaEnRetencion', true, false);
        }
      }
      return elegir(elegibles, retenido.bloque, 'retenido', true, false);
    }
  }

  // 3. A block activated by hand wins until its force expires on the system clock.
  if (e.forzado && e.sistemaMs < e.forzado.hastaMs) {
    const forzado = buscar(todos, e.forzado.id);
    if (forzado) return elegir(elegibles, forzado.bloque, 'forzado', false, soltar);
  }

  // 4. The grid: the latest start wins; at equal start the lower rank; then grid order.
  let mejor: Bloque | null = null;
  let mejorInicio = 0;
  let mejorRango = 0;
  for (const x of todos) {
    if (x.intervalo) continue;
    const o = cubreMs(x.cal, dias, fMs);
    if (!o) continue;
    const b = x.bloque;
    const tipo = x.tipo;
    // The key is built only where a finished set could hold it: most blocks need none.
    const puedeHaberTerminado =
      (x.alTerminar && e.terminadosAlTerminar.size > 0) ||
      (tipo === 'cuenta' && e.cuentaTerminadas.size > 0) ||
      (tipo === 'anuncios' && e.tandasConsumidas.size > 0);
    if (puedeHaberTerminado && yaTerminada(b, o.inicioMs, tipo, x.alTerminar, e)) continue;
    const r = x.rango;
    if (mejor === null || o.inicioMs > mejorInicio || (o.inicioMs === mejorInicio && r < mejorRango)) {
      mejor = b;
      mejorInicio = o.inicioMs;
      mejorRango = r;
    }
  }
  // 5. The best block, or the default rotation where no block applies.
  return mejor
    ? elegir(elegibles, mejor, 'parrilla', true, soltar)
    : elegir(elegibles, null, 'defecto', true, soltar);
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
  for (const x of preparar(bloques, tiposValidos).elegibles) {
    const ms = proximoMs(x.cal, dias, fMs);
    if (ms === null) continue;
    if (mejor === null || ms < mejorMs) {
      mejor = x.bloque;
      mejorMs = ms;
    }
  }
  return mejor ? { bloque: mejor, inicio: new Date(mejorMs) } : null;
}
