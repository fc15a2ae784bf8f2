/**
 * Ad breaks as rules (the applicable every-X break, its cap, the counter and
 * the due decision) and as the engine runs them, over a real store and the
 * real schedule, with a recording entry in place of the switcher.
 */
import { describe, expect, it } from 'vitest';
import { Almacen } from '../../../src/core/store.js';
import type { EntradaHistorial } from '../../../src/core/historial.js';
import type { Bloque } from '../../../src/core/parrilla.js';
import * as horario from '../../../src/core/ordovar/horario.js';
import * as servicios from '../../../src/core/ordovar/servicios.js';
import type { Ajustes } from '../../../src/core/ajustes.js';
import {
  armarContador,
  bloqueIntervaloAplicable,
  decidirDisparo,
  dispararTandaAhora,
  duracionTandaIntervalo,
  fijarProximaTanda,
  iniciarSeguimientoTanda,
  procesarDisparoTandaIntervalo,
  procesarTandaIntervaloEnCurso,
  registrarAnuncioTanda,
  terminarTandaPorFinDeLista,
  type Contador,
  type EntradaDisparo,
  type MotorTandas,
  type ResultadoEntradaTanda,
} from '../../../src/core/ordovar/tandas.js';
import type { BloqueAlAire } from '../../../src/core/ordovar/registros.js';
import { carpetaTemporal } from './ayudas.js';

// Monday 2 March 2026, local time.
const en = (h: number, m: number, s = 0): Date => new Date(2026, 2, 2, h, m, s);
/**
 * Same local instant as `en`, in epoch milliseconds, the unit that the counters and the caps
 * (`proximaMs`, `hastaMs`) are kept in.
 */
const ms = (h: number, m: number, s = 0): number => en(h, m, s).getTime();

/**
 * Fills a block from the defaults that empty settings give, then puts it on Mondays, the week day
 * of `en`. `campos` is spread last, so a test can override any of these, `dias` included.
 */
function bloque(campos: Partial<Bloque> & { id: string }): Bloque {
  return {
    ...horario.bloqueDefectoDe({}),
    tipo: 'peliculas',
    nombre: campos.id,
    dias: [1],
    ...campos,
  } as Bloque;
}

/**
 * An every-X break has no start time. Its empty `dias` puts no limit on the day: the first row
 * below expects such a block to apply on a Monday.
 */
const cadaX = (campos: Partial<Bloque> & { id: string }): Bloque =>
  bloque({
    tipo: 'anuncios',
    modoDisparo: 'intervalo',
    horaInicio: '',
    intervaloMin: 30,
    dias: [],
    ...campos,
  });

// Where a row expects 'b', the rejected block comes first in the grid, so the search has to go
// past it and not stop there.
describe('the applicable every-X break and its cap', () => {
  it.each([
    ['the first of the grid wins', [cadaX({ id: 'a' }), cadaX({ id: 'b', intervaloMin: 10 })], 'a'],
    ['a paused one is passed over', [cadaX({ id: 'a', activo: false }), cadaX({ id: 'b' })], 'b'],
    [
      'another week day is passed over',
      [cadaX({ id: 'a', dias: [2, 3] }), cadaX({ id: 'b', dias: [1] })],
      'b',
    ],
    ['minutes 0 never apply', [cadaX({ id: 'a', intervaloMin: 0 }), cadaX({ id: 'b' })], 'b'],
    [
      'a fixed-time break and a content block are not every-X',
      [
        bloque({ id: 'f', tipo: 'anuncios', horaInicio: '10:00' }),
        bloque({ id: 'p', modoDisparo: 'intervalo' }),
      ],
      null,
    ],
    [
      'minutes stored as text do not apply',
      [cadaX({ id: 'a', intervaloMin: '30' as unknown as number })],
      null,
    ],
  ])('%s', (_caso, bloques, id) => {
    // A search with no result is turned into null, so that a row can state "none applies" in the
    // same column as an id.
    expect(bloqueIntervaloAplicable(bloques, en(10, 0))?.id ?? null).toBe(id);
  });

  it.each([
    [7, 7],
    [0, 2],
    [-3, 2],
    [undefined, 2],
  ])('duracionMin %s gives a cap of %s minutes', (duracionMin, tope) => {
    // A positive number of minutes is taken as it is. Zero, a negative number and a missing value
    // all fall back to 2, so a break cannot be left with a cap that is over as soon as it starts.
    expect(duracionTandaIntervalo({ duracionMin })).toBe(tope);
  });
});

describe('the counter and the due decision', () => {
  const tanda = cadaX({ id: 't', intervaloMin: 30 });
  const peli = bloque({ id: 'peli', horaInicio: '09:00', horaFin: '12:00' });
  const propios = bloque({
    id: 'propios',
    horaInicio: '09:00',
    horaFin: '12:00',
    interrumpirConTandas: false,
  });
  // The content starts at 10:00, the same instant the base counter is armed from. A counter that
  // has to be armed from the content on air therefore gives the same due time.
  const alAire = (id: string, tipo = 'peliculas'): EntradaDisparo['actual'] => ({
    id,
    tipo,
    inicioOcurrencia: en(10, 0),
  });
  // The plain due case: content since 10:00, 30 minutes, looked at exactly at 10:30. Each row
  // changes only the fields its title is about, so the difference in the result comes from those.
  const base = (campos: Partial<EntradaDisparo>): EntradaDisparo => ({
    tanda,
    fMs: ms(10, 30),
    contador: armarContador(tanda, ms(10, 0)),
    actual: alAire('peli'),
    contenidoAlAire: true,
    bloqueAlAire: peli,
    deseadoId: 'peli',
    ...campos,
  });
  // Expected counter, written out by hand instead of through `armarContador`: base 10:00 with 30
  // minutes gives 10:30. `info` keeps the base and the minutes, which is what allows an edited
  // interval to be worked out again.
  const armado = (baseMs: number, min = 30): Contador => ({
    proximaMs: baseMs + min * 60_000,
    info: { id: 't', intervaloMin: min, baseMs },
  });
  const desarmado: Contador = { proximaMs: null, info: null };

  // Three outcomes for the counter. Waiting leaves it armed from its base (or disarmed if there
  // was nothing to arm it from), firing disarms it, and a skip arms it again from the beat itself,
  // so a skip at 10:30 is next due at 11:00. With the interval edited to 20 minutes the base stays
  // at 10:00: 10:15 still waits and 10:20 fires.
  it.each<[string, Partial<EntradaDisparo>, string, Contador]>([
    ['content from 10:00:00 is not due at 10:29:59', { fMs: ms(10, 29, 59) }, 'esperar', armado(ms(10, 0))],
    ['content from 10:00:00 fires at 10:30:00', {}, 'disparar', desarmado],
    [
      'not armed: the first beat arms from the content on air and fires when already due',
      { contador: desarmado, fMs: ms(10, 31) },
      'disparar',
      desarmado,
    ],
    [
      'not armed with nothing on air stays disarmed',
      { contador: desarmado, actual: null },
      'esperar',
      desarmado,
    ],
    [
      'an edit to 20 minutes re-arms from the same base: due at 10:20',
      { tanda: { ...tanda, intervaloMin: 20 }, fMs: ms(10, 20) },
      'disparar',
      desarmado,
    ],
    [
      'an edit to 20 minutes, at 10:15, waits for 10:20',
      { tanda: { ...tanda, intervaloMin: 20 }, fMs: ms(10, 15) },
      'esperar',
      armado(ms(10, 0), 20),
    ],
    [
      'a block that brings its own ads is not interrupted; the counter restarts',
      { actual: alAire('propios'), bloqueAlAire: propios, deseadoId: 'propios' },
      'omitirNoInterrumpir',
      armado(ms(10, 30)),
    ],
    [
      'a signal on air is not interrupted',
      { actual: alAire('senal', 'senal'), contenidoAlAire: false, bloqueAlAire: null, deseadoId: 'senal' },
      'omitirSenal',
      armado(ms(10, 30)),
    ],
    [
      'content no longer wanted is no content to return to',
      { deseadoId: 'otro' },
      'omitirSinContenido',
      armado(ms(10, 30)),
    ],
    [
      'the movies by hand take a break whatever the grid wants',
      { actual: alAire('__manual__'), bloqueAlAire: null, deseadoId: 'peli' },
      'disparar',
      desarmado,
    ],
    [
      'nothing on air',
      { actual: null, contenidoAlAire: false, bloqueAlAire: null },
      'omitirSinContenido',
      armado(ms(10, 30)),
    ],
  ])('%s', (_caso, campos, accion, contador) => {
    // The action and the counter are compared together, because a right action with a wrong
    // counter would fire again at once or lose the next break.
    expect(decidirDisparo(base(campos))).toEqual({ accion, contador });
  });
});

// ---------------------------------------------------------------------------
// On an engine.

interface Prueba {
  m: MotorTandas & { lineas: string[]; emitidas: EntradaHistorial[]; entradas: string[] };
  almacen: Almacen;
  /**
   * Two separate clocks: `motorMs` answers `ahora()` and `sistemaMs` answers `relojSistemaMs()`. A
   * test moves either one by writing to this object.
   */
  reloj: { motorMs: number; sistemaMs: number };
  /** What the next entries answer, in order; then 'entrada'. */
  respuestas: ResultadoEntradaTanda[];
  /**
   * `resolver` settles the latest durations request and is null until one is made; `pedidas` keeps
   * the list of each request in order.
   */
  duraciones: { resolver: ((d: (number | null)[] | null) => void) | null; pedidas: string[][] };
  activados: string[];
}

/**
 * Builds the engine object around a real store in a temporary folder. `campos` is spread at the
 * end, so a test can replace any field or method, for instance the probe with null.
 */
function motorDeTandas(ajustes: Record<string, unknown>, campos: Partial<MotorTandas> = {}): Prueba {
  const almacen = new Almacen(carpetaTemporal('kivelta-tandas-'));
  almacen.actualizar(ajustes);
  // The clocks start far apart on purpose of the checks: a time taken from the wrong one would
  // miss the expected value by decades.
  const reloj = { motorMs: ms(10, 0), sistemaMs: 1_000_000 };
  const respuestas: ResultadoEntradaTanda[] = [];
  const duraciones: Prueba['duraciones'] = { resolver: null, pedidas: [] };
  const activados: string[] = [];
  const lineas: string[] = [];
  const emitidas: EntradaHistorial[] = [];
  const entradas: string[] = [];
  // Reads the settings on every call instead of keeping them once, so the names and the schedule
  // follow whatever the store holds at that moment.
  const a = (): Ajustes => almacen.ajustes;
  const m = {
    almacen,
    get ajustes() {
      return almacen.ajustes;
    },
    // Its presence is what matters, since without a probe no durations are asked for. The measures
    // themselves come from `_duracionesLista` below, which does not call it.
    sondaDuracion: async () => 1,
    actual: null as BloqueAlAire | null,
    ultimoError: '',
    _transicionEnCurso: false,
    _proximoIntentoMs: 0,
    _generacion: 1,
    _tandaSeg: null,
    _tandaIntervalo: null,
    _proximaTandaMs: null,
    _tandaInfo: null,
    _tandasConsumidas: new Set<string>(),
    _terminadosAlTerminar: new Set<string>(),
    _cuentaTerminadas: new Set<string>(),
    _omisionTandasId: null,
    _omisionSenalId: null,
    _forzado: null,
    _retenidoManual: null,
    _mantenimiento: null,
    lineas,
    emitidas,
    entradas,
    ahora: () => new Date(reloj.motorMs),
    relojSistemaMs: () => reloj.sistemaMs,
    log(tipo: string, texto: string) {
      lineas.push(`${tipo} ${texto}`);
    },
    emit(_evento: 'historial', entrada: EntradaHistorial) {
      emitidas.push(entrada);
      return true;
    },
    _motorNombre: () => 'OBS' as const,
    nombreBloque: (b: unknown) => servicios.nombreBloque(a(), b),
    etiquetaDe: (t: string) => servicios.etiquetaDe(a(), t),
    esContenidoTipo: (t: string) => servicios.esContenidoTipo(a(), t),
    horarioEstricto: () => horario.horarioEstrictoDe(a()),
    bloqueDefecto: () => horario.bloqueDefectoDe(a()),
    confParrillaManana: () => ({ activo: false }),
    _aplicarRespaldoSenal: (b: Bloque) => b,
    // Hands this same object to the real schedule, so the state that the break functions leave on
    // it, such as the consumed breaks, takes part in the answer.
    deseadoEn(f?: Date): Bloque {
      return horario.deseadoEn(this as unknown as horario.MotorHorario, f);
    },
    // Stands in for the switcher. The attempt is recorded before its outcome is known, so a failed
    // entry also shows up in `entradas`, while `actual` changes only when the answer is 'entrada'.
    // It writes through `this`, so it has to be called as a method of the engine.
    async _transicionar(
      b: Bloque,
      fecha: Date | undefined,
      esDefecto: boolean,
      op?: { porFinDeLista?: boolean },
    ) {
      entradas.push(`${b.id}${esDefecto ? ' (defecto)' : ''}${op?.porFinDeLista ? ' por fin de lista' : ''}`);
      // Takes the next prepared answer; once the queue is empty, entries succeed.
      const r = respuestas.shift() ?? 'entrada';
      if (r === 'entrada') {
        this.actual = {
          id: b.id,
          tipo: b.tipo,
          nombre: b.nombre,
          inicioOcurrencia: fecha ?? new Date(reloj.motorMs),
          esDefecto,
        };
      }
      return r;
    },
    // Leaves the request pending until the test calls `resolver`, which gives it room to change
    // the engine between the request and the answer. A second request would replace the resolver
    // of the first.
    _duracionesLista(lista: readonly string[]) {
      duraciones.pedidas.push([...lista]);
      return new Promise<(number | null)[] | null>((r) => {
        // The promise runs this function at once, so `resolver` is already set when the call
        // returns.
        duraciones.resolver = r;
      });
    },
    // The id is recorded before the throw, so a failed activation can still be seen to have been
    // tried.
    async activarBloqueAhora(id: string) {
      activados.push(id);
      if (id === 'rota') throw new Error('No se pudo entrar al bloque «rota».');
    },
    ...campos,
  };
  // The object has just the part of the engine that these tests use, hence the cast through
  // unknown.
  return { m: m as unknown as Prueba['m'], almacen, reloj, respuestas, duraciones, activados };
}

const peli = bloque({ id: 'peli', nombre: 'Cine', horaInicio: '09:00', horaFin: '12:00' });
const propios = bloque({
  id: 'propios',
  nombre: 'Novela',
  horaInicio: '09:00',
  horaFin: '12:00',
  interrumpirConTandas: false,
});
const senal = bloque({
  id: 'senal',
  tipo: 'senal',
  nombre: 'Noticiero',
  horaInicio: '11:00',
  horaFin: '12:00',
});
/**
 * The 3 minutes are the cap: a break that enters at 11:00 may last until 11:03. The 30 minutes are
 * counted from the content.
 */
const tandaX = cadaX({ id: 'tx', nombre: 'Comerciales', intervaloMin: 30, duracionMin: 3 });

function alAire(b: Bloque, desde = en(10, 0)): BloqueAlAire {
  return { id: b.id, tipo: b.tipo, nombre: b.nombre, inicioOcurrencia: desde, esDefecto: false };
}

describe('the every-X firing on the beat', () => {
  // Two beats over the same engine: the first entry is made to fail, the second finds the answer
  // queue empty and gets in.
  it('fires with its line, its cap and the counter cleared; a failed entry releases it and re-arms from the beat', async () => {
    const p = motorDeTandas({ bloques: [peli, tandaX] });
    p.m.actual = alAire(peli);
    fijarProximaTanda(p.m, tandaX, en(10, 0));
    p.respuestas.push('fallo');
    const f = en(10, 30);
    // True even though the entry failed: the beat has been used for the break and nothing else
    // should be tried in it.
    expect(await procesarDisparoTandaIntervalo(p.m, f, p.m.deseadoEn(f))).toBe(true);
    expect(p.m.entradas).toEqual(['tx']);
    expect(p.m.lineas).toEqual([
      'cmd Tanda «cada 30 min»: se cumplió el intervalo de contenido; entra «Comerciales».',
    ]);
    // The next try is 30 minutes after the failed beat, 10:30 + 30 = 11:00. Left at 10:30, it
    // would be due again on the very next beat.
    expect([p.m._tandaIntervalo, p.m._proximaTandaMs]).toEqual([null, ms(11, 0)]);

    const g = en(11, 0);
    expect(await procesarDisparoTandaIntervalo(p.m, g, p.m.deseadoEn(g))).toBe(true);
    // The cap is measured from the beat that fired, 11:00 plus the 3 minutes of `duracionMin`. The
    // counter stays empty while the break is on, as content time is not running.
    expect(p.m._tandaIntervalo).toEqual({ id: 'tx', hastaMs: ms(11, 3) });
    expect([p.m._proximaTandaMs, p.m._tandaInfo, p.m.actual?.id]).toEqual([null, null, 'tx']);
  });

  it('waits while a transition runs: no line, still due, and exactly one fire on the next free beat', async () => {
    const p = motorDeTandas({ bloques: [peli, tandaX] });
    p.m.actual = alAire(peli);
    fijarProximaTanda(p.m, tandaX, en(10, 0));
    p.m._transicionEnCurso = true;
    const f = en(10, 30);
    expect(await procesarDisparoTandaIntervalo(p.m, f, p.m.deseadoEn(f))).toBe(true);
    // Nothing is taken or cleared while the transition runs, the due time included. That untouched
    // 10:30 is what makes the next free beat fire.
    expect([p.m.lineas, p.m.entradas, p.m._tandaIntervalo, p.m._proximaTandaMs]).toEqual([
      [],
      [],
      null,
      ms(10, 30),
    ]);
    p.m._transicionEnCurso = false;
    const g = en(10, 30, 1);
    expect(await procesarDisparoTandaIntervalo(p.m, g, p.m.deseadoEn(g))).toBe(true);
    expect(p.m.lineas.filter((l) => l.includes('se cumplió el intervalo'))).toHaveLength(1);
    expect(p.m.entradas).toEqual(['tx']);
  });

  // The order of the beats matters, because a line written for a block or a signal is remembered
  // from one beat to the next.
  it('writes each skip line by its rule: once per block, once per signal, every time with nothing on air', async () => {
    const p = motorDeTandas({ bloques: [propios, senal, tandaX] });
    // Makes the counter fall due exactly on the beat: the base is set 30 minutes before it, so
    // both the stored due time and one worked out again from the base give the same instant.
    const latido = async (h: number, mm: number): Promise<boolean> => {
      const f = en(h, mm);
      p.m._proximaTandaMs = f.getTime();
      p.m._tandaInfo = { id: 'tx', intervaloMin: 30, baseMs: f.getTime() - 30 * 60_000 };
      return procesarDisparoTandaIntervalo(p.m, f, p.m.deseadoEn(f));
    };
    p.m.actual = alAire(propios);
    await latido(10, 30);
    await latido(10, 31);
    p.m.actual = alAire(senal);
    await latido(11, 1);
    await latido(11, 2);
    // With nothing on air there is no id to remember, so both beats at 11:03 and 11:04 write their
    // line.
    p.m.actual = null;
    await latido(11, 3);
    expect(await latido(11, 4)).toBe(false);
    // Six beats leave four lines: 10:30 writes and 10:31 is silent for the block, 11:01 writes and
    // 11:02 is silent for the signal, then one for each beat with nothing on air.
    expect(p.m.lineas).toEqual([
      'info Tanda «Comerciales» (cada 30 min) omitida: el bloque al aire «Novela» está marcado para NO interrumpirse con tandas (trae sus propios anuncios dentro del video). El contador se reinicia.',
      'info Tanda «Comerciales» (cada 30 min) omitida: hay una señal en vivo al aire y no se interrumpe. El contador se reinicia.',
      'info Tanda «Comerciales» (cada 30 min) omitida: no hay contenido al aire en este momento. El contador se reinicia.',
      'info Tanda «Comerciales» (cada 30 min) omitida: no hay contenido al aire en este momento. El contador se reinicia.',
    ]);
    // A silent skip restarts the counter as well; the last beat, 11:04, gives 11:34.
    expect(p.m._proximaTandaMs).toBe(ms(11, 34));
    expect(p.m.entradas).toEqual([]);
  });

  // The break is set for Wednesdays and the beat is on a Monday. The counter value 5 is long past
  // by 10:30, so it would count as due if it were looked at; it has to come out unchanged instead.
  it('leaves the counter alone when no every-X break applies', async () => {
    const p = motorDeTandas({ bloques: [peli, { ...tandaX, dias: [3] }] });
    p.m.actual = alAire(peli);
    p.m._proximaTandaMs = 5;
    expect(await procesarDisparoTandaIntervalo(p.m, en(10, 30), peli)).toBe(false);
    expect(p.m._proximaTandaMs).toBe(5);
  });
});

describe('the every-X break in course', () => {
  const seg = (totalMs: number | null) => ({
    bloqueId: 'tx',
    lista: ['/a/uno.mp4'],
    durs: null,
    totalMs,
    inicioMs: ms(10, 30),
  });

  // Which line is written depends on `totalMs`. With a known total the list should already have
  // ended, so the line blames the missing confirmation; with null, the configured duration was the
  // limit from the start.
  it.each([
    [
      'a known total',
      30_000,
      'info Terminó la tanda «Comerciales» por el tope de seguridad: su lista debió acabar y el fin no se pudo confirmar contra OBS; regresa el contenido.',
    ],
    [
      'an unknown total',
      null,
      'info Terminó la tanda «Comerciales» por su tope de seguridad (duración configurada: no se conoce la duración de todos sus anuncios para mandar solo por el fin de la lista); regresa el contenido.',
    ],
  ])('at its cap with %s: released, tracking dropped, the beat goes on', async (_caso, total, linea) => {
    const p = motorDeTandas({ bloques: [peli, tandaX] });
    p.m.actual = alAire(tandaX, en(10, 30));
    p.m._tandaIntervalo = { id: 'tx', hastaMs: ms(10, 33) };
    p.m._tandaSeg = seg(total);
    // The cap is inclusive: a beat at exactly 10:33 ends the break. False lets the rest of the
    // beat run, which is what brings the content back.
    expect(await procesarTandaIntervaloEnCurso(p.m, en(10, 33))).toBe(false);
    expect([p.m._tandaIntervalo, p.m._tandaSeg, p.m.lineas]).toEqual([null, null, [linea]]);
  });

  it('is released silently when its block is paused, and cut by a scheduled signal', async () => {
    const p = motorDeTandas({ bloques: [peli, { ...tandaX, activo: false }] });
    // The cap is far off, at 12:00, so the release at 10:31 can only come from the pause of the
    // block.
    p.m._tandaIntervalo = { id: 'tx', hastaMs: ms(12, 0) };
    expect(await procesarTandaIntervaloEnCurso(p.m, en(10, 31))).toBe(false);
    expect([p.m._tandaIntervalo, p.m.lineas]).toEqual([null, []]);

    const q = motorDeTandas({ bloques: [peli, senal, tandaX] });
    q.m.actual = alAire(tandaX, en(10, 59));
    // The cap still has two minutes left at 11:00, when the signal starts, so the cut here does
    // not come from the cap.
    q.m._tandaIntervalo = { id: 'tx', hastaMs: ms(11, 2) };
    expect(await procesarTandaIntervaloEnCurso(q.m, en(11, 0))).toBe(false);
    expect([q.m._tandaIntervalo, q.m.lineas]).toEqual([
      null,
      ['info La tanda por intervalo se corta: entra la señal programada.'],
    ]);
  });

  it('enters when not on air once the breather has passed; the beat ends either way', async () => {
    const p = motorDeTandas({ bloques: [peli, tandaX] });
    p.m.actual = alAire(peli);
    p.m._tandaIntervalo = { id: 'tx', hastaMs: ms(10, 33) };
    // The pause between attempts is measured on the system clock, not on the engine clock. One
    // millisecond short of it there is no entry, though the beat is still taken.
    p.m._proximoIntentoMs = p.reloj.sistemaMs + 1;
    expect(await procesarTandaIntervaloEnCurso(p.m, en(10, 31))).toBe(true);
    expect(p.m.entradas).toEqual([]);
    // Now the clock equals the mark, which is enough to try. The next beat, at 10:32, finds the
    // break on air and does not enter it a second time.
    p.reloj.sistemaMs += 1;
    expect(await procesarTandaIntervaloEnCurso(p.m, en(10, 31))).toBe(true);
    expect(await procesarTandaIntervaloEnCurso(p.m, en(10, 32))).toBe(true);
    expect(p.m.entradas).toEqual(['tx']);
  });
});

describe('tracking a break and its aired ads', () => {
  const lista = ['/medios/uno.mp4', '/medios/dos.mp4', '/medios/tres.mp4'];

  // Starting to track a break writes just the first ad of its list; later ones are written through
  // `registrarAnuncioTanda`.
  it('writes the first ad as an entry with its fields, through the store, and emits it', () => {
    const p = motorDeTandas({ bloques: [tandaX] });
    iniciarSeguimientoTanda(p.m, tandaX, lista, en(10, 30));
    // Without a block the entry falls back to the name «Tanda». The call after it has an empty
    // path and leaves no entry.
    registrarAnuncioTanda(p.m, null, '/medios/cuatro.mp4');
    registrarAnuncioTanda(p.m, tandaX, '');
    const esperado = [
      ['anuncio', 'Anuncio al aire en la tanda «Comerciales»: «uno.mp4».', 'uno.mp4', 'Comerciales'],
      ['anuncio', 'Anuncio al aire en la tanda «Tanda»: «cuatro.mp4».', 'cuatro.mp4', 'Tanda'],
    ];
    const campos = (e: EntradaHistorial) => [e.tipo, e.texto, e['anuncio'], e['bloque']];
    expect(p.m.emitidas.map(campos)).toEqual(esperado);
    // The same entries in the same order are expected from the store, so what is emitted and what
    // is saved cannot drift apart. Other kinds of entry in the history are left out of the
    // comparison.
    expect(
      p.almacen
        .leerHistorial(10)
        .filter((e) => e.tipo === 'anuncio')
        .map(campos),
    ).toEqual(esperado);
    // The request for durations is still pending here, so tracking starts with no measures and no
    // total.
    expect(p.m._tandaSeg).toEqual({
      bloqueId: 'tx',
      lista,
      durs: null,
      totalMs: null,
      inicioMs: ms(10, 30),
    });
  });

  it('moves the cap to start + total + 60 s once all three 30 s ads are measured', async () => {
    const p = motorDeTandas({ bloques: [tandaX] });
    p.m._tandaIntervalo = { id: 'tx', hastaMs: ms(10, 33) };
    iniciarSeguimientoTanda(p.m, tandaX, lista, en(10, 30));
    p.duraciones.resolver?.([30_000, 30_000, 30_000]);
    // Gives up one microtask turn, so that the code waiting on the durations runs before the
    // checks. Without it they would still see the old cap.
    await Promise.resolve();
    expect(p.m._tandaSeg?.totalMs).toBe(90_000);
    // 90 s of ads plus the 60 s margin from 10:30 gives 10:32:30, earlier than the configured
    // 10:33: the measured cap replaces the other one even when that shortens it.
    expect(p.m._tandaIntervalo).toEqual({ id: 'tx', hastaMs: ms(10, 30) + 90_000 + 60_000 });
    expect(p.m.lineas).toEqual([]);
  });

  it('a cap past ten minutes of ads leaves 10 % of the total', async () => {
    const p = motorDeTandas({ bloques: [tandaX] });
    p.m._tandaIntervalo = { id: 'tx', hastaMs: 0 };
    iniciarSeguimientoTanda(p.m, tandaX, ['/a.mp4', '/b.mp4'], en(10, 30));
    p.duraciones.resolver?.([400_000, 400_000]);
    await Promise.resolve();
    // The margin is the greater of 60 s and a tenth of the total, and they meet at 600 s. Here 800
    // s leave 80 s, so the cap is 880 s after the start, at 10:44:40.
    expect(p.m._tandaIntervalo?.hastaMs).toBe(ms(10, 30) + 800_000 + 80_000);
  });

  // A single missing measure makes the total unknown, since a sum without it would end the break
  // too early. The measures that did arrive are kept in `durs`.
  it('an ad without a measure keeps the cap and says so', async () => {
    const p = motorDeTandas({ bloques: [tandaX] });
    p.m._tandaIntervalo = { id: 'tx', hastaMs: ms(10, 33) };
    iniciarSeguimientoTanda(p.m, tandaX, lista, en(10, 30));
    p.duraciones.resolver?.([30_000, null, 30_000]);
    await Promise.resolve();
    expect([p.m._tandaSeg?.durs, p.m._tandaSeg?.totalMs, p.m._tandaIntervalo?.hastaMs]).toEqual([
      [30_000, null, 30_000],
      null,
      ms(10, 33),
    ]);
    expect(p.m.lineas).toEqual([
      'info Tanda «Comerciales»: no se pudo conocer la duración de todos sus anuncios en el disco; termina al acabar su lista si OBS lo confirma, y su duración configurada queda solo como tope de seguridad.',
    ]);
  });

  // Both rows make the change after the request and before its answer. An answer counts only if
  // the tracking is still the same and the generation has not moved; otherwise it could shift the
  // cap of a different break.
  it.each([
    ['another break entered meanwhile', (m: MotorTandas) => (m._tandaSeg = null)],
    ['an entry or a connection raised the generation', (m: MotorTandas) => (m._generacion += 1)],
  ])('late durations change nothing when %s', async (_caso, cambio) => {
    const p = motorDeTandas({ bloques: [tandaX] });
    p.m._tandaIntervalo = { id: 'tx', hastaMs: ms(10, 33) };
    iniciarSeguimientoTanda(p.m, tandaX, lista, en(10, 30));
    // Kept apart because the first row empties the field on the engine, and the check needs the
    // old tracking object to see that it was not filled in either.
    const seg = p.m._tandaSeg;
    cambio(p.m);
    p.duraciones.resolver?.([30_000, 30_000, 30_000]);
    await Promise.resolve();
    expect([seg?.totalMs, p.m._tandaIntervalo?.hastaMs, p.m.lineas]).toEqual([null, ms(10, 33), []]);
  });

  it('reads no durations without a probe or without ads', () => {
    // The first engine has ads but no probe, the second a probe but no ads. Either lack is enough
    // to ask for nothing, and an empty list has no first ad to write.
    const p = motorDeTandas({ bloques: [tandaX] }, { sondaDuracion: null });
    iniciarSeguimientoTanda(p.m, tandaX, lista, en(10, 30));
    const q = motorDeTandas({ bloques: [tandaX] });
    iniciarSeguimientoTanda(q.m, tandaX, [], en(10, 30));
    expect([p.duraciones.pedidas, q.duraciones.pedidas, q.m.emitidas]).toEqual([[], [], []]);
  });
});

describe('the end of a break by the end of its list', () => {
  const fija = bloque({
    id: 'fija',
    tipo: 'anuncios',
    nombre: 'Tanda de las diez',
    horaInicio: '10:00',
    horaFin: '10:15',
  });

  it.each([
    [
      'fin',
      'ok La tanda «Tanda de las diez» terminó porque acabó su lista (se puso una sola vez; no se repite); regresa «Cine».',
    ],
    [
      'vuelta',
      'ok La tanda «Tanda de las diez» terminó porque acabó su lista: OBS la volvió a empezar dentro de la misma tanda (el bucle de su fuente) y el programa la cerró en vez de repetirla (se puso una sola vez); regresa «Cine».',
    ],
    [
      'duracion',
      'ok La tanda «Tanda de las diez» terminó porque acabó su lista: la duración real de sus anuncios se cumplió y OBS seguía sonando (su lista se repetía por dentro); regresa «Cine».',
    ],
  ])(
    'by "%s": a fixed break of 10:00-10:15 ended at 10:04 returns the content and stays out until 10:15',
    async (motivo, linea) => {
      const p = motorDeTandas({ bloques: [peli, fija] });
      p.reloj.motorMs = ms(10, 4);
      // On air one second after its scheduled start. The consumed key checked below still uses
      // 10:00:00, so a late entry does not change which occurrence is marked.
      p.m.actual = alAire(fija, en(10, 0, 1));
      p.m._tandaSeg = { bloqueId: 'fija', lista: [], durs: null, totalMs: null, inicioMs: ms(10, 0) };
      // A forced block with no practical end. It has to be dropped with the break, or the ended
      // break would go on being the one wanted.
      p.m._forzado = { id: 'fija', hastaMs: Number.MAX_SAFE_INTEGER };
      await terminarTandaPorFinDeLista(p.m, fija, motivo);
      expect([p.m.lineas, p.m.entradas, p.m._tandaSeg, p.m._forzado]).toEqual([
        [linea],
        ['peli por fin de lista'],
        null,
        null,
      ]);
      // The key joins the id with the scheduled start, so it marks a single occurrence and not the
      // block as a whole.
      expect([...p.m._tandasConsumidas]).toEqual([`fija|${en(10, 0).toISOString()}`]);
      // One second before its end the fixed break is still kept out, although its own hours
      // include that moment. The same block a week later has a different key and is wanted again.
      expect(p.m.deseadoEn(en(10, 14, 59)).id).toBe('peli');
      expect(p.m.deseadoEn(en(10, 0)).id).toBe('peli');
      expect(p.m.deseadoEn(new Date(2026, 2, 9, 10, 0)).id).toBe('fija');
    },
  );

  // The grid holds no content to return to, so the default rotation enters. Nothing is added to
  // the consumed set, as an every-X break has no scheduled occurrence to mark; clearing
  // `_tandaIntervalo` is enough.
  it('a break the grid still wants hands over to the default rotation; an every-X break is released', async () => {
    const p = motorDeTandas({ bloques: [tandaX], rotacionDefecto: 'musica' });
    p.m.actual = alAire(tandaX, en(10, 30));
    p.m._tandaIntervalo = { id: 'tx', hastaMs: ms(10, 33) };
    p.m._forzado = { id: 'tx', hastaMs: Number.MAX_SAFE_INTEGER };
    await terminarTandaPorFinDeLista(p.m, tandaX);
    expect([p.m._tandaIntervalo, p.m._tandasConsumidas.size, p.m.entradas, p.m.lineas]).toEqual([
      null,
      0,
      ['__defecto__ (defecto) por fin de lista'],
      [
        'ok La tanda «Comerciales» terminó porque acabó su lista (se puso una sola vez; no se repite); regresa «Música (rotación)».',
      ],
    ]);
  });

  it('keeps consumed keys younger than two days once past 60', async () => {
    const p = motorDeTandas({ bloques: [peli, fija] });
    // Three days on the system clock, which is the one the age of a key is measured by; at two
    // days or more a key can go.
    const viejo = new Date(p.reloj.sistemaMs - 3 * 86_400_000).toISOString();
    // These 60, the recent one and the one that ending the break adds make 62, which is over the
    // limit and sets off the cleaning.
    for (let i = 0; i < 60; i++) p.m._tandasConsumidas.add(`vieja${i}|${viejo}`);
    p.m._tandasConsumidas.add(`reciente|${new Date(p.reloj.sistemaMs).toISOString()}`);
    p.reloj.motorMs = ms(10, 4);
    p.m.actual = alAire(fija, en(10, 0));
    await terminarTandaPorFinDeLista(p.m, fija);
    expect(p.m._tandasConsumidas.size).toBeLessThanOrEqual(2);
    // The key just added has to survive the cleaning, or the break that has just ended would enter
    // again within its hours.
    expect(p.m._tandasConsumidas.has(`fija|${en(10, 0).toISOString()}`)).toBe(true);
  });
});

describe('the manual fire', () => {
  // Its hours are in the evening while the engine clock stands at 10:00, so a manual fire of this
  // block happens outside its schedule.
  const fija = bloque({
    id: 'fija',
    tipo: 'anuncios',
    nombre: 'Tanda fija',
    horaInicio: '20:00',
    horaFin: '20:05',
  });

  it.each([
    [
      'maintenance up',
      { _mantenimiento: { mostrado: false } },
      'Está puesta la imagen de mantenimiento: las tandas no la interrumpen.',
    ],
    [
      'a break running',
      { _tandaIntervalo: { id: 'tx', hastaMs: 1 } },
      'Ya hay una tanda al aire en este momento.',
    ],
    [
      'no content on air',
      { actual: null },
      'La tanda «cada X» necesita contenido al aire para entrar y poder regresar a él.',
    ],
    [
      'a transition running',
      { _transicionEnCurso: true },
      'Hay una transición en curso en OBS; espera a que termine y vuelve a intentarlo.',
    ],
  ] as const)('refuses with %s and changes nothing', async (_caso, campos, mensaje) => {
    const p = motorDeTandas({ bloques: [peli, tandaX] });
    p.m.actual = alAire(peli);
    // Applied after `actual` is set, so that the row with nothing on air can take the content away
    // again.
    Object.assign(p.m, campos);
    fijarProximaTanda(p.m, tandaX, en(10, 0));
    // Taken after the row's own fields are in place, so a break that was already running counts as
    // part of the state that must stay the same.
    const antes = [p.m._tandaIntervalo, p.m._proximaTandaMs];
    await expect(dispararTandaAhora(p.m)).rejects.toThrow(mensaje);
    expect([p.m._tandaIntervalo, p.m._proximaTandaMs, p.m.lineas, p.m.entradas]).toEqual([...antes, [], []]);
  });

  it('fires the every-X break with its cap on the engine clock and answers for the switcher', async () => {
    const p = motorDeTandas({ bloques: [peli, tandaX] });
    p.m.actual = alAire(peli);
    p.reloj.motorMs = ms(10, 8);
    fijarProximaTanda(p.m, tandaX, en(10, 0));
    expect(await dispararTandaAhora(p.m)).toBe('Tanda «Comerciales» al aire (confirmado por OBS).');
    // 10:08 on the engine clock plus 3 minutes gives the cap of 10:11. The counter was due at
    // 10:30 and is cleared, so the manual break takes the place of that one instead of being
    // followed by it.
    expect([p.m._tandaIntervalo, p.m._proximaTandaMs, p.m.lineas, p.m.entradas]).toEqual([
      { id: 'tx', hastaMs: ms(10, 11) },
      null,
      ['cmd Tanda disparada a mano: entra «Comerciales» ahora.'],
      ['tx'],
    ]);
  });

  it.each([
    [
      'with the cause of the entry',
      'No se pudo entrar al bloque «Comerciales»: falta la fuente.',
      'No se pudo entrar al bloque «Comerciales»: falta la fuente.',
    ],
    ['with no cause', '', 'La tanda no pudo entrar.'],
  ])(
    'a failed entry fails %s, releases the break and re-arms from now',
    async (_caso, ultimoError, mensaje) => {
      const p = motorDeTandas({ bloques: [peli, tandaX] });
      p.m.actual = alAire(peli);
      p.reloj.motorMs = ms(10, 8);
      p.respuestas.push('fallo');
      p.m.ultimoError = ultimoError;
      await expect(dispararTandaAhora(p.m)).rejects.toThrow(mensaje);
      // Counted from the failed attempt, 10:08 + 30 = 10:38. The break is released too; otherwise
      // the next manual fire would be refused as if one were already on air.
      expect([p.m._tandaIntervalo, p.m._proximaTandaMs]).toEqual([null, ms(10, 38)]);
    },
  );

  // With no every-X break in the grid, the manual fire falls back to activating an ad block by its
  // id. The paused block comes first in its row and must not be the one activated.
  it.each([
    [
      'activates the first active ad block of the grid',
      [peli, { ...fija, id: 'pausada', activo: false }, fija],
      'Tanda «Tanda fija» al aire (confirmado por OBS).',
      ['fija'],
    ],
    [
      'passes the activation failure through',
      [peli, { ...fija, id: 'rota', nombre: 'rota' }],
      'No se pudo entrar al bloque «rota».',
      ['rota'],
    ],
    ['with no ad block at all', [peli], 'No hay ningún bloque de anuncios configurado para disparar.', []],
  ])('without an every-X break: %s', async (_caso, bloques, texto, activados) => {
    const p = motorDeTandas({ bloques });
    p.m.actual = alAire(peli);
    // Turns a rejection into its message, so that successes and failures can be compared as text
    // in the same column of the table.
    const r = await dispararTandaAhora(p.m).then(
      (s) => s,
      (e: Error) => e.message,
    );
    expect([r, p.activados]).toEqual([texto, activados]);
  });
});
