import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from 'vitest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fechaAyerLocal, fechaIsoLocal, type ResultadoLoteria } from '../../../src/core/loterias.js';
import {
  LectorLoterias,
  crearPaginasLoterias,
  type MotorLoterias,
} from '../../../src/main/lectores/loterias.js';
import { crearPedirJson } from '../../../src/main/lectores/peticionJson.js';
import { PublicosFalsos, RUTA_RESULTADOS, type SorteoFalso } from '../../fakes/publicosFalsos.js';

let pub: PublicosFalsos;
beforeAll(async () => {
  pub = await PublicosFalsos.iniciar();
});
afterAll(() => pub.cerrar());

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-loterias-'));
  pub.http.peticiones.length = 0;
  pub.sorteos.clear();
});
afterEach(() => {
  pub.reparar();
  fs.rmSync(dir, { recursive: true, force: true });
});

const T0 = new Date(2026, 0, 5, 13, 0, 0).getTime();
const HOY = fechaIsoLocal(new Date(T0));
const AYER = fechaAyerLocal(T0);
const MIN = 60_000;
const CAIDO = { estado: 503, cuerpo: 'mantenimiento' };

const sorteo = (lottery: string, draw_time: string, n = 1): SorteoFalso => ({
  lottery,
  label: '',
  draw_time,
  n1: n,
  n2: n + 1,
  n3: n + 2,
});

interface Banco {
  lector: LectorLoterias;
  ajustes: Record<string, unknown>;
  entregas: Array<{ filas: ResultadoLoteria[]; fallo: boolean }>;
  lineas: Array<[string, string]>;
  cintillos: number;
  empujes: number;
  reloj: { ms: number };
  motor: MotorLoterias & { preguntado: number };
}

function banco(loterias: Record<string, unknown> = {}, idioma = 'es'): Banco {
  const ajustes: Record<string, unknown> = { idioma, loterias: { activo: true, ...loterias } };
  const b = {
    ajustes,
    entregas: [] as Banco['entregas'],
    lineas: [] as Banco['lineas'],
    cintillos: 0,
    empujes: 0,
    reloj: { ms: T0 },
  } as Banco;
  b.motor = {
    preguntado: 0,
    fijarResultadosLoterias: (filas, o) => b.entregas.push({ filas, fallo: o?.fallo === true }),
    mostrarLoteriasAhora() {
      this.preguntado++;
      return 'Tablero de loterías al aire ahora.';
    },
    log: (tipo, texto) => b.lineas.push([tipo, texto]),
  };
  b.lector = new LectorLoterias({
    almacen: { ajustes },
    motor: b.motor,
    paginas: crearPaginasLoterias(dir, () => b.cintillos++),
    urlBase: pub.url + RUTA_RESULTADOS,
    empujarFoto: () => b.empujes++,
    tiempo: { ahoraMs: () => b.reloj.ms },
    pedirJson: crearPedirJson({ topeInactividadMs: 2000, topeTotalMs: 4000 }),
  });
  return b;
}

const tablero = (): string => path.join(dir, 'loterias', 'loterias.html');
const leerTablero = (): string | null =>
  fs.existsSync(tablero()) ? fs.readFileSync(tablero(), 'utf8') : null;
const fechasPedidas = (): string[] => pub.http.a(RUTA_RESULTADOS).map((p) => p.consulta);
const HOST = (): string => new URL(pub.url).host;
const TOTAL = (): [string, string] => [
  'error',
  `Loterías: no se pudo leer la fuente de resultados (${HOST()}). El tablero conserva lo último leído, con su fecha, y se reintenta solo.`,
];
const UNA: [string, string] = [
  'aviso',
  'Loterías: una de las dos lecturas (hoy/ayer) falló; el tablero se armó con la que respondió.',
];
const VACIO: [string, string] = [
  'info',
  'Loterías: la fuente responde pero aún no hay sorteos publicados de hoy ni de ayer; el tablero queda oculto hasta que salga el primero.',
];

describe('actualizarLoterias', () => {
  it("today's and yesterday's draws reach the engine, the board page and the ticker page", async () => {
    pub.sorteos.set(HOY, [sorteo('Real', '12:55'), sorteo('Primera', '')]);
    pub.sorteos.set(AYER, [sorteo('Nacional', '20:50', 40)]);
    const b = banco();
    await b.lector.actualizarLoterias(true);
    expect(fechasPedidas()).toEqual([`date=${HOY}`, `date=${AYER}`]);
    expect(b.entregas).toHaveLength(1);
    expect(b.entregas[0]!.filas.map((f) => [f.loteria, f.fecha])).toEqual([
      ['Real', HOY],
      ['Primera', HOY],
      ['Nacional', AYER],
    ]);
    expect(b.lector.ultimosResultadosLoterias).toEqual(b.entregas[0]!.filas);
    const html = leerTablero()!;
    expect(html.match(/class="tarjeta"/g)).toHaveLength(3);
    expect(html).toContain(`Datos leídos de ${HOST()}: ${new Date(T0).toLocaleString('es-ES')}`);
    expect(b.cintillos).toBe(1);
    expect(b.lineas).toEqual([]);
  });

  it('the same rows again rewrite the board (its read time) but not the ticker page', async () => {
    pub.sorteos.set(HOY, [sorteo('Real', '12:55')]);
    const b = banco({}, 'en');
    await b.lector.actualizarLoterias(true);
    b.reloj.ms += 20 * MIN;
    await b.lector.actualizarLoterias();
    expect(leerTablero()).toContain(
      `Data read from ${HOST()}: ${new Date(T0 + 20 * MIN).toLocaleString('en-US')}`,
    );
    expect(b.entregas).toHaveLength(2);
    expect(b.cintillos).toBe(1);
  });

  it('unforced within the interval asks nothing; at the interval, and forced at any time, it reads', async () => {
    pub.sorteos.set(HOY, [sorteo('Real', '12:55')]);
    const b = banco({ intervaloMin: 5 });
    await b.lector.actualizarLoterias();
    const antes = pub.http.conexiones;
    b.reloj.ms += 5 * MIN - 1;
    await b.lector.actualizarLoterias();
    expect(pub.http.conexiones).toBe(antes);
    await b.lector.actualizarLoterias(true);
    b.reloj.ms += 5 * MIN;
    await b.lector.actualizarLoterias();
    expect(fechasPedidas()).toHaveLength(6);
  });

  it('maxResultados 4 with 20 draws: 4 cards, 4 rows held', async () => {
    pub.sorteos.set(
      HOY,
      Array.from({ length: 20 }, (_, i) => sorteo(`L${i}`, '')),
    );
    const b = banco({ maxResultados: 4 });
    await b.lector.actualizarLoterias(true);
    expect(b.entregas[0]!.filas).toHaveLength(4);
    expect(leerTablero()!.match(/class="tarjeta"/g)).toHaveLength(4);
  });
});

describe('actualizarLoterias: failures and streaks', () => {
  it("yesterday's fetch failing writes the warning on every read, and the board is built from today", async () => {
    pub.sorteos.set(HOY, [sorteo('Real', '12:55')]);
    pub.averiasResultados.set(AYER, CAIDO);
    const b = banco();
    await b.lector.actualizarLoterias(true);
    await b.lector.actualizarLoterias(true);
    expect(b.lineas).toEqual([UNA, UNA]);
    expect(leerTablero()).toContain('Real');
  });

  it('both failing: one line per streak, forced reads included; board and rows kept; the recovery line', async () => {
    pub.sorteos.set(HOY, [sorteo('Real', '12:55')]);
    const b = banco();
    await b.lector.actualizarLoterias(true);
    const antes = leerTablero();
    const filas = b.lector.ultimosResultadosLoterias;
    pub.averiasResultados.set(HOY, CAIDO);
    pub.averiasResultados.set(AYER, { cuerpo: '<html>no es JSON</html>' });
    await b.lector.actualizarLoterias(true);
    await b.lector.actualizarLoterias(true);
    expect(b.lineas).toEqual([TOTAL()]);
    expect(leerTablero()).toBe(antes);
    expect(b.lector.ultimosResultadosLoterias).toBe(filas);
    expect(b.entregas.slice(1)).toEqual([
      { filas: [], fallo: true },
      { filas: [], fallo: true },
    ]);
    expect(b.cintillos).toBe(1);
    pub.reparar();
    await b.lector.actualizarLoterias(true);
    expect(b.lineas).toEqual([TOTAL(), ['ok', 'Loterías: la fuente de resultados volvió a responder.']]);
  });

  it('nothing published: board removed, engine and ticker emptied, one line until rows come back', async () => {
    pub.sorteos.set(HOY, [sorteo('Real', '12:55')]);
    const b = banco();
    await b.lector.actualizarLoterias(true);
    pub.sorteos.clear();
    // A draw not played yet is no row.
    pub.sorteos.set(HOY, [{ ...sorteo('Tarde', '18:00'), n3: null }]);
    await b.lector.actualizarLoterias(true);
    await b.lector.actualizarLoterias(true);
    expect(leerTablero()).toBeNull();
    expect(b.entregas.at(-1)).toEqual({ filas: [], fallo: false });
    expect(b.lector.ultimosResultadosLoterias).toEqual([]);
    expect(b.cintillos).toBe(2);
    expect(b.lineas).toEqual([VACIO]);
    pub.sorteos.set(HOY, [sorteo('Real', '12:55')]);
    await b.lector.actualizarLoterias(true);
    pub.sorteos.clear();
    await b.lector.actualizarLoterias(true);
    expect(b.lineas).toEqual([VACIO, VACIO]);
  });

  it('an answer whose results are no list counts as an answer, not a failure', async () => {
    pub.averiasResultados.set(HOY, { cuerpo: { date: HOY, results: 'ninguno' } });
    pub.averiasResultados.set(AYER, { cuerpo: { date: AYER, results: null } });
    const b = banco();
    await b.lector.actualizarLoterias(true);
    expect(b.lineas).toEqual([VACIO]);
  });
});

describe('actualizarLoterias: off', () => {
  it('switching off removes the board and the rows from the ticker at once, and hands the engine []', async () => {
    pub.sorteos.set(HOY, [sorteo('Real', '12:55')]);
    const b = banco();
    await b.lector.actualizarLoterias(true);
    (b.ajustes['loterias'] as Record<string, unknown>)['activo'] = false;
    await b.lector.actualizarLoterias();
    expect(leerTablero()).toBeNull();
    expect(b.entregas.at(-1)).toEqual({ filas: [], fallo: false });
    expect(b.cintillos).toBe(2);
    await b.lector.actualizarLoterias();
    expect(b.cintillos).toBe(2);
    expect(pub.http.a(RUTA_RESULTADOS)).toHaveLength(2);
  });

  it('a board page left by an earlier run is removed although this run held no rows', async () => {
    fs.mkdirSync(path.join(dir, 'loterias'));
    fs.writeFileSync(tablero(), '<p>viejo</p>');
    const b = banco({ activo: false });
    await b.lector.actualizarLoterias(true);
    expect(leerTablero()).toBeNull();
    expect(b.cintillos).toBe(0);
  });
});

describe('a board that cannot be written', () => {
  it('writes one error line, still rewrites the ticker, fails the channel before the engine, and recovers', async () => {
    pub.sorteos.set(HOY, [sorteo('Real', '12:55')]);
    // A file where the board's folder should be.
    fs.writeFileSync(path.join(dir, 'loterias'), 'no soy carpeta');
    const b = banco();
    await b.lector.actualizarLoterias(true);
    pub.sorteos.set(HOY, [sorteo('Real', '12:55'), sorteo('Primera', '11:55')]);
    await expect(b.lector.sacarLoteriasAhora()).rejects.toThrow(/EEXIST|ENOTDIR|existe/);
    expect(b.motor.preguntado).toBe(0);
    expect(b.empujes).toBe(1);
    expect(b.lineas).toHaveLength(1);
    expect(b.lineas[0]![0]).toBe('error');
    expect(b.lineas[0]![1]).toMatch(/^Loterías: no se pudo escribir el tablero \(.+\)\.$/);
    // The engine has the new rows and the ticker page was rewritten for each change.
    expect(b.entregas.at(-1)!.filas).toHaveLength(2);
    expect(b.cintillos).toBe(2);

    fs.rmSync(path.join(dir, 'loterias'));
    expect(await b.lector.sacarLoteriasAhora()).toBe('Tablero de loterías al aire ahora.');
    expect(leerTablero()).toContain('Primera');
    fs.rmSync(path.join(dir, 'loterias'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'loterias'), 'otra vez');
    await b.lector.actualizarLoterias(true);
    expect(b.lineas.filter((l) => l[0] === 'error')).toHaveLength(2);
  });
});

describe('channel loterias:mostrarAhora', () => {
  it("reads forced, answers the engine's sentence or fails with its message, and pushes either way", async () => {
    pub.sorteos.set(HOY, [sorteo('Real', '12:55')]);
    const b = banco();
    await b.lector.actualizarLoterias();
    expect(await b.lector.sacarLoteriasAhora()).toBe('Tablero de loterías al aire ahora.');
    expect(fechasPedidas()).toHaveLength(4);
    b.motor.mostrarLoteriasAhora = () => {
      throw new Error('Mostrar resultados ahora: las loterías están desactivadas.');
    };
    await expect(b.lector.sacarLoteriasAhora()).rejects.toThrow('las loterías están desactivadas');
    expect(b.empujes).toBe(2);
  });
});
