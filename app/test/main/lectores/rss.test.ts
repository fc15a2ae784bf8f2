import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { LectorRss, etiquetaFeed, type MotorRss } from '../../../src/main/lectores/rss.js';
import { crearPedirTexto } from '../../../src/main/lectores/peticionTexto.js';
import { TurnoLecturas } from '../../../src/main/lectores/turno.js';
import { PublicosFalsos } from '../../fakes/publicosFalsos.js';
import type { Guion } from '../../fakes/httpFalso.js';
import { bytesFeed } from '../../fixtures/feeds.js';

const RDF: Guion = { cuerpo: bytesFeed('rdf.xml'), cabeceras: { 'Content-Type': 'application/rdf+xml' } };
const ATOM: Guion = { cuerpo: bytesFeed('atom.xml'), cabeceras: { 'Content-Type': 'application/atom+xml' } };
const CAIDO: Guion = { estado: 500, cuerpo: 'caído' };

const TITULOS_RDF = ['Boletín de la mañana', 'Parte del tiempo', 'Cierre informativo'];
const TITULOS_ATOM = ['Última hora : sube el río', 'Vacunación en escuelas', 'Mercado agropecuario abierto'];

let pub: PublicosFalsos;
/** What each of the test's own feed routes answers now. */
const guiones = new Map<string, Guion>();
beforeAll(async () => {
  pub = await PublicosFalsos.iniciar();
  for (const r of ['/a', '/b', '/c']) pub.http.ruta('GET', r, () => guiones.get(r) ?? CAIDO);
});
afterAll(() => pub.cerrar());
beforeEach(() => {
  guiones.clear();
  pub.http.peticiones.length = 0;
});

interface Banco {
  lector: LectorRss;
  ajustes: Record<string, unknown>;
  /** What the engine was handed, in order. */
  entregas: Array<{ textos: string[]; todosFallaron: boolean }>;
  lineas: Array<[string, string]>;
  /** Ticker page rewrites. */
  paginas: number[];
  empujes: number[];
  reloj: { ms: number };
  motor: MotorRss & { sentencia: string | Error };
}

function banco(feeds: Array<Record<string, unknown>>, rss: Record<string, unknown> = {}): Banco {
  const ajustes: Record<string, unknown> = { rss: { activo: true, intervaloMin: 10, feeds, ...rss } };
  const entregas: Banco['entregas'] = [];
  const lineas: Banco['lineas'] = [];
  const paginas: number[] = [];
  const empujes: number[] = [];
  const reloj = { ms: Date.UTC(2026, 0, 5, 12, 0, 0) };
  const motor: Banco['motor'] = {
    sentencia: 'Cintillo al aire.',
    fijarTitularesRss: (textos, o) => entregas.push({ textos, todosFallaron: o?.todosFallaron === true }),
    mostrarCintilloAhora() {
      if (this.sentencia instanceof Error) throw this.sentencia;
      return this.sentencia;
    },
    log: (tipo, texto) => lineas.push([tipo, texto]),
  };
  const lector = new LectorRss({
    almacen: { ajustes },
    motor,
    reescribirCintillo: () => paginas.push(reloj.ms),
    empujarFoto: () => empujes.push(reloj.ms),
    tiempo: { ahoraMs: () => reloj.ms },
    pedirTexto: crearPedirTexto({ topeInactividadMs: 2000, topeTotalMs: 4000 }),
  });
  return { lector, ajustes, entregas, lineas, paginas, empujes, reloj, motor };
}

const feed = (
  nombre: string,
  ruta: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> => ({
  nombre,
  url: pub.url + ruta,
  activo: true,
  ...extra,
});
const MIN = 60_000;
const TOTAL = (fallos: string, min = 10): [string, string] => [
  'error',
  `Titulares RSS: no se pudo leer NINGÚN feed (${fallos}). El cintillo sigue con los últimos titulares leídos, si los hay, y se reintenta cada ${min} min.`,
];
const RECUPERADO: [string, string] = [
  'ok',
  'Titulares RSS: los feeds volvieron a responder; hay titulares frescos.',
];

describe('actualizarRss: a reading', () => {
  it('headlines of RDF and Atom feeds reach the engine and the ticker page, named by their feed', async () => {
    guiones.set('/a', RDF);
    guiones.set('/b', ATOM);
    const b = banco([feed('Radio', '/a'), feed('', '/b')]);
    const r = await b.lector.actualizarRss(true);
    const textos = [...TITULOS_RDF.map((t) => `Radio: ${t}`), ...TITULOS_ATOM];
    expect(r).toEqual({
      activo: true,
      textos,
      detalle: [
        { nombre: 'Radio', titulares: TITULOS_RDF },
        { nombre: '', titulares: TITULOS_ATOM },
      ],
      fallos: [],
      conservados: false,
      horaMs: b.reloj.ms,
    });
    expect(b.entregas).toEqual([{ textos, todosFallaron: false }]);
    expect(b.paginas).toHaveLength(1);
    expect(b.lector.ultimosTitularesRss).toEqual(textos);
    expect(b.lineas).toEqual([]);
  });

  it('a 404 and an HTML page fail as their label with the cause; the good feed is used', async () => {
    guiones.set('/a', { estado: 404, cuerpo: 'no' });
    guiones.set('/c', RDF);
    const b = banco([feed('Uno', '/a'), feed('Página', '/feeds/pagina.html'), feed('Tres', '/c')]);
    const r = await b.lector.actualizarRss();
    expect(r.fallos).toEqual(['Uno (HTTP 404)', 'Página (vino vacío)']);
    expect(r.textos).toHaveLength(3);
    expect(b.lineas).toEqual([
      [
        'aviso',
        'Titulares RSS: 2 feed(s) no respondieron y se sigue con los demás: Uno (HTTP 404); Página (vino vacío).',
      ],
    ]);
  });

  it('unchanged texts reach neither the engine nor the page again', async () => {
    guiones.set('/a', RDF);
    const b = banco([feed('R', '/a')]);
    await b.lector.actualizarRss(true);
    await b.lector.actualizarRss(true);
    expect(pub.http.a('/a')).toHaveLength(2);
    expect(b.entregas).toHaveLength(1);
    expect(b.paginas).toHaveLength(1);
  });

  it('an unforced read within the interval fetches nothing and answers the last good texts', async () => {
    guiones.set('/a', RDF);
    const b = banco([feed('R', '/a')], { intervaloMin: 5 });
    await b.lector.actualizarRss();
    const antes = pub.http.conexiones;
    const hora = b.reloj.ms;
    b.reloj.ms += 5 * MIN - 1;
    guiones.set('/a', CAIDO);
    const r = await b.lector.actualizarRss();
    expect(pub.http.conexiones).toBe(antes);
    expect(r).toMatchObject({ activo: true, fallos: [], conservados: false, horaMs: hora });
    expect(r.textos).toHaveLength(3);
    // At the interval the read is due again.
    b.reloj.ms += 1;
    expect((await b.lector.actualizarRss()).fallos).toEqual(['R (HTTP 500)']);
  });

  it('a feed without a name is labelled by its address without user-info, query or fragment', async () => {
    const url = `http://usuario:clave@127.0.0.1:${new URL(pub.url).port}/a?key=SECRETO#x`;
    const b = banco([{ nombre: '', url, activo: true }]);
    await b.lector.actualizarRss(true);
    expect(b.lineas).toEqual([TOTAL(`${pub.url}/a (HTTP 500)`)]);
    expect(JSON.stringify(b.lineas)).not.toMatch(/clave|SECRETO|usuario/);
    expect(etiquetaFeed({ nombre: '  Granma ', url })).toBe('Granma');
  });
});

describe('actualizarRss: streaks', () => {
  it('two all-failed reads write one line, a forced read between writes it again, the next good timer read writes the recovery', async () => {
    const b = banco([feed('A', '/a'), feed('B', '/b')], { intervaloMin: 2 });
    const fallos = 'A (HTTP 500); B (HTTP 500)';
    await b.lector.actualizarRss();
    b.reloj.ms += 2 * MIN;
    const r = await b.lector.actualizarRss();
    expect(r).toMatchObject({ activo: true, textos: [], conservados: false, horaMs: 0 });
    expect(b.lineas).toEqual([TOTAL(fallos, 2)]);
    await b.lector.actualizarRss(true);
    expect(b.lineas).toEqual([TOTAL(fallos, 2), TOTAL(fallos, 2)]);
    // The engine is told every time that all failed, and keeps what it holds.
    expect(b.entregas.every((e) => e.todosFallaron && e.textos.length === 0)).toBe(true);
    guiones.set('/a', RDF);
    b.reloj.ms += 2 * MIN;
    await b.lector.actualizarRss();
    expect(b.lineas.slice(2)).toEqual([
      RECUPERADO,
      ['aviso', 'Titulares RSS: 1 feed(s) no respondieron y se sigue con los demás: B (HTTP 500).'],
    ]);
  });

  it('a forced read that ends a streak writes no recovery line', async () => {
    const b = banco([feed('A', '/a')]);
    await b.lector.actualizarRss(true);
    guiones.set('/a', RDF);
    await b.lector.actualizarRss(true);
    expect(b.lineas).toEqual([TOTAL('A (HTTP 500)')]);
  });

  it('every feed failing keeps the last good reading, marked as kept with its own time', async () => {
    guiones.set('/a', RDF);
    const b = banco([feed('A', '/a')]);
    await b.lector.actualizarRss(true);
    const hora = b.reloj.ms;
    guiones.set('/a', CAIDO);
    b.reloj.ms += 30 * MIN;
    const r = await b.lector.actualizarRss(true);
    expect(r).toMatchObject({ conservados: true, horaMs: hora, fallos: ['A (HTTP 500)'] });
    expect(r.textos).toEqual(TITULOS_RDF.map((t) => `A: ${t}`));
    expect(b.lector.ultimosTitularesRss).toEqual(r.textos);
    expect(b.paginas).toHaveLength(1);
  });

  it('partial failures of A, then A, then A and B write two warning lines; a clean read empties the signature', async () => {
    guiones.set('/c', RDF);
    const b = banco([feed('A', '/a'), feed('B', '/b'), feed('C', '/c')]);
    guiones.set('/b', ATOM);
    await b.lector.actualizarRss();
    b.reloj.ms += 10 * MIN;
    await b.lector.actualizarRss();
    guiones.delete('/b');
    b.reloj.ms += 10 * MIN;
    await b.lector.actualizarRss();
    expect(b.lineas.map((l) => l[1])).toEqual([
      'Titulares RSS: 1 feed(s) no respondieron y se sigue con los demás: A (HTTP 500).',
      'Titulares RSS: 2 feed(s) no respondieron y se sigue con los demás: A (HTTP 500); B (HTTP 500).',
    ]);
    guiones.set('/a', RDF);
    guiones.set('/b', RDF);
    b.reloj.ms += 10 * MIN;
    await b.lector.actualizarRss();
    expect(b.lector.rssFalloParcialFirma).toBe('');
  });
});

describe('actualizarRss: off and on', () => {
  it('off hands the engine [] and rewrites the page once; on again with every feed failing answers the old headlines kept', async () => {
    guiones.set('/a', RDF);
    const b = banco([feed('A', '/a')]);
    await b.lector.actualizarRss(true);
    (b.ajustes['rss'] as Record<string, unknown>)['activo'] = false;
    const apagado = await b.lector.actualizarRss(true);
    await b.lector.actualizarRss(true);
    expect(apagado).toEqual({
      activo: false,
      textos: [],
      detalle: [],
      fallos: [],
      conservados: false,
      horaMs: 0,
    });
    expect(b.entregas.slice(1)).toEqual([
      { textos: [], todosFallaron: false },
      { textos: [], todosFallaron: false },
    ]);
    expect(b.paginas).toHaveLength(2);
    expect(b.lector.ultimosTitularesRss).toEqual([]);

    (b.ajustes['rss'] as Record<string, unknown>)['activo'] = true;
    guiones.set('/a', CAIDO);
    const r = await b.lector.actualizarRss(true);
    expect(r.conservados).toBe(true);
    expect(r.textos).toEqual(TITULOS_RDF.map((t) => `A: ${t}`));
    expect(b.entregas.at(-1)).toEqual({ textos: [], todosFallaron: true });
    expect(b.lector.ultimosTitularesRss).toEqual([]);
    expect(b.paginas).toHaveLength(2);
  });

  it('no active feed counts as off; bad settings never fail', async () => {
    const b = banco([feed('A', '/a', { activo: false })]);
    expect((await b.lector.actualizarRss(true)).activo).toBe(false);
    b.ajustes['rss'] = 'basura';
    expect((await b.lector.actualizarRss(true)).activo).toBe(false);
    expect(pub.http.peticiones).toEqual([]);
  });
});

describe('the two request channels', () => {
  it('rss:actualizarAhora reads, puts the ticker on air, pushes, and answers the sentence or fails with its message', async () => {
    guiones.set('/a', RDF);
    const b = banco([feed('A', '/a')]);
    expect(await b.lector.sacarRssAhora()).toBe('Cintillo al aire.');
    expect(b.entregas).toHaveLength(1);
    expect(b.empujes).toHaveLength(1);
    b.motor.sentencia = new Error('El cintillo está apagado.');
    await expect(b.lector.sacarRssAhora()).rejects.toThrow('El cintillo está apagado.');
    expect(b.empujes).toHaveLength(2);
    // A read failing does not fail the channel.
    guiones.set('/a', CAIDO);
    b.motor.sentencia = 'Cintillo al aire.';
    expect(await b.lector.sacarRssAhora()).toBe('Cintillo al aire.');
  });

  it('rss:cargarAhora reads forced, pushes, and answers the summary; nothing goes on air', async () => {
    guiones.set('/a', RDF);
    const b = banco([feed('A', '/a')]);
    await b.lector.actualizarRss();
    const r = await b.lector.cargarNoticiasAhora();
    expect(pub.http.a('/a')).toHaveLength(2);
    expect(r.textos).toHaveLength(3);
    expect(b.empujes).toHaveLength(1);
  });
});

describe('TurnoLecturas', () => {
  it('one read at a time: unforced asks share the running read; forced asks join one read after it', async () => {
    const llamadas: boolean[] = [];
    const sueltas: Array<() => void> = [];
    const turno = new TurnoLecturas<number>((forzado) => {
      llamadas.push(forzado);
      const n = llamadas.length;
      return new Promise<number>((r) => sueltas.push(() => r(n)));
    });
    const primera = turno.pedir(false);
    const compartida = turno.pedir(false);
    const f1 = turno.pedir(true);
    const f2 = turno.pedir(true);
    const trasForzada = turno.pedir(false);
    expect(llamadas).toEqual([false]);
    sueltas[0]!();
    expect(await primera).toBe(1);
    expect(await compartida).toBe(1);
    await new Promise((r) => setImmediate(r));
    expect(llamadas).toEqual([false, true]);
    sueltas[1]!();
    expect([await f1, await f2, await trasForzada]).toEqual([2, 2, 2]);
  });

  it('a failed read does not hold the next one back', async () => {
    let n = 0;
    const turno = new TurnoLecturas<number>(() =>
      ++n === 1 ? Promise.reject(new Error('x')) : Promise.resolve(n),
    );
    const a = turno.pedir(false);
    const b = turno.pedir(true);
    await expect(a).rejects.toThrow('x');
    expect(await b).toBe(2);
  });
});
