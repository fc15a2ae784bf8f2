/*
 * Exercises the supervision report and the two channels that change its token, using a settings
 * store on a temporary folder, a scripted switcher client and a fake HTTP server. `entorno` builds
 * the dependency object that the functions under test receive, and hands back the recorders that
 * show what they did with it. The first group reads one report at a time and checks where its
 * scene, blocks and item path come from. The second group follows a token from the request to the
 * disk, the server, the log lines and the final push. Waits for a reading run on a test clock, so
 * a limit passes only when a test advances it.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { conTope, type EstadoMotor } from '../../../src/core/motor.js';
import { RUTA_SUPERVISION, urlServidor } from '../../../src/core/servidor.js';
import { Almacen, type OpcionesAlmacen } from '../../../src/core/store.js';
import { ReporteroSupervision, TEXTO_TOKEN_MAL_FORMADO } from '../../../src/core/supervision/index.js';
import type { ContextoTiempo } from '../../../src/core/tiempo.js';
import {
  TEXTO_TOKEN_ACEPTADO,
  TEXTO_TOKEN_ASIGNADO,
  TEXTO_TOKEN_NUEVO,
  asignarTokenSupervision,
  regenerarTokenSupervision,
  textoTokenNoAceptado,
  type EntornoCanalesToken,
} from '../../../src/main/remoto/canalesToken.js';
import {
  obtenerEstadoSupervision,
  type CerebroSupervision,
  type ResultadoEspera,
} from '../../../src/main/remoto/estadoSupervision.js';
import { ClienteMotorFalso } from '../../fakes/clienteFalso.js';
import { ServidorFalso } from '../../fakes/servidorFalso.js';
import { crearTiempoPrueba } from '../../ayudas/tiempoPrueba.js';

/**
 * This has the 48 hexadecimal digits of a generated token but differs from LIMPIO, so a check can
 * tell a replaced token from a kept one.
 */
const TOKEN = 'd'.repeat(48);
/**
 * This is LIMPIO with a leading space and a trailing newline, as a clipboard may give it. The
 * channel has to trim both before it saves or sends the token.
 */
const PEGADO = ' 0123456789abcdef0123456789abcdef0123456789abcdef\n';
const LIMPIO = '0123456789abcdef0123456789abcdef0123456789abcdef';

const carpetas: string[] = [];
/**
 * The settings are written to disk before the store is built, so the store loads them as it would
 * at a start. `opciones` lets a test replace the store's file operations, which is how a failed
 * save is produced.
 */
function almacenEn(ajustes: unknown, opciones?: OpcionesAlmacen): { almacen: Almacen; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-sup-'));
  carpetas.push(dir);
  fs.writeFileSync(path.join(dir, 'ajustes.json'), JSON.stringify(ajustes));
  return { almacen: new Almacen(dir, opciones), dir };
}
afterEach(() => {
  // Popping drains the list as it deletes, so the next test starts with no folders recorded.
  while (carpetas.length > 0) fs.rmSync(carpetas.pop()!, { recursive: true, force: true });
});

/** The shell's bounded wait, on the test clock. */
function esperarCon(tiempo: ContextoTiempo) {
  // Both outcomes of `valor` are turned into plain results before `conTope` sees them. A rejection
  // that reaches the last `catch` therefore comes from `conTope` and is reported as a timeout,
  // while a failed reading keeps its own error.
  return <T>(valor: Promise<T>, ms: number): Promise<ResultadoEspera<T>> =>
    conTope(
      valor.then(
        (value): ResultadoEspera<T> => ({ ok: true, value }),
        (error: unknown): ResultadoEspera<T> => ({ ok: false, error }),
      ),
      ms,
      'espera',
      { tiempo },
    ).catch((): ResultadoEspera<T> => ({ ok: false, timeout: true }));
}

const lectura = (escena: string): EstadoMotor => ({
  versionObs: '30',
  versionWebsocket: '5',
  escenaActual: escena,
  escenas: [escena],
  transmitiendo: false,
  grabando: false,
  entradas: [],
});

/**
 * `foto` is handed back as given, and `lista` is passed on uncalled, so a list that throws does so
 * inside the report builder and not in the test's setup.
 */
function cerebroFalso(
  foto: Record<string, unknown>,
  lista: () => readonly string[] = () => [],
): CerebroSupervision {
  return {
    fotoEstado: () => foto,
    proximoBloque: () => null,
    bloqueDefecto: () => ({ id: '__defecto__' }),
    listaEfectiva: lista,
    // A missing or empty name falls back to a label made from the type: an empty name with type
    // `musica` gives `Etiqueta de musica`. A name of spaces alone is not empty, so it would be
    // trimmed to an empty string instead.
    nombreBloque: (b) => {
      const r = b as { nombre?: string; tipo?: string };
      return r.nombre ? r.nombre.trim() : `Etiqueta de ${r.tipo ?? ''}`;
    },
    buzonAvisos: { pendientes: () => [{ id: 'a1', ts: 't', tipo: 'senal', texto: 'Señal caída' }] },
  };
}

/**
 * `cambios` is spread last, so a test can swap members such as the server address, the brain or
 * the reporter. The returned `tiempo` and `cliente` are still the ones made here, even if
 * `cambios` carries others.
 */
function entorno(almacen: Almacen, cambios: Partial<EntornoCanalesToken> = {}) {
  // Months count from zero, so this is 2 March 2026 at 15:00 UTC. The report's date is later
  // compared with this same instant.
  const tiempo = crearTiempoPrueba({ inicioMs: Date.UTC(2026, 2, 2, 15, 0, 0) });
  const cliente = new ClienteMotorFalso({ motor: 'obs', tiempo });
  cliente.conectado = true;
  cliente.escena = 'Películas';
  // This holder stands for the last reading shared across the application. `ultimoEstado` and
  // `fijarUltimoEstado` work on it, and `ultimo` lets a test see what the code under test left
  // there.
  const lecturasMotor = { ultimoEstadoObs: null as EstadoMotor | null };
  const lineas: Array<{ tipo: string; texto: string }> = [];
  // Log lines and pushes go into one sequence, because separate lists could not show which of them
  // came first.
  const orden: string[] = [];
  const e: EntornoCanalesToken = {
    almacen,
    log: (tipo, texto) => {
      lineas.push({ tipo, texto });
      orden.push('linea');
    },
    tiempo,
    baseServidor: 'http://127.0.0.1:1',
    clienteActivo: () => cliente,
    leerHistorial: (n) => almacen.leerHistorial(n),
    esperar: esperarCon(tiempo),
    ultimoEstado: () => lecturasMotor.ultimoEstadoObs,
    fijarUltimoEstado: (x) => {
      lecturasMotor.ultimoEstadoObs = x;
    },
    capturador: null,
    cerebro: cerebroFalso({}),
    hechos: { version: '2.0.0', nombreHost: 'pc-estudio' },
    reportero: new ReporteroSupervision({ almacen }),
    empujarEstado: async () => {
      orden.push('empuje');
    },
    ...cambios,
  };
  return { e, tiempo, cliente, lineas, orden, ultimo: () => lecturasMotor.ultimoEstadoObs };
}

describe('raw state of one report', () => {
  it('a good reading gives the scene and becomes the shared last reading', async () => {
    const { almacen } = almacenEn({});
    const { e, ultimo } = entorno(almacen);
    const r = await obtenerEstadoSupervision(e);
    expect(r).toMatchObject({
      version: '2.0.0',
      maquina: 'pc-estudio',
      obsConectado: true,
      escena: 'Películas',
    });
    // The builder must store the reading as well as use it, since a later report falls back on it.
    expect(ultimo()?.escenaActual).toBe('Películas');
  });

  it('a reading held past 12 s falls back to the last good scene, with no real seconds', async () => {
    const { almacen } = almacenEn({});
    const { e, cliente, tiempo } = entorno(almacen);
    e.fijarUltimoEstado(lectura('Anterior'));
    // The delay of 60 s runs on the test clock and is far beyond the 12 s limit, so the limit ends
    // the wait first.
    cliente.guion('leerEstado', { retrasoMs: 60_000 });
    // The promise is left unawaited here: the clock moves only on the next line, so awaiting it
    // now would never finish.
    const pendiente = obtenerEstadoSupervision(e);
    await tiempo.avanzar(12_000);
    expect((await pendiente).escena).toBe('Anterior');
  });

  // The expected scene also decides the setup. An empty one means that no earlier reading is
  // stored, so the second row checks that a failure with nothing to fall back on gives an empty
  // scene and does not reject.
  it.each([
    ['a failed reading', { fallo: 'OBS no respondió' }, 'Anterior'],
    ['a failed reading with no last one', { fallo: 'OBS no respondió' }, ''],
  ])('%s gives the last good scene', async (caso, respuesta, escena) => {
    const { almacen } = almacenEn({});
    const { e, cliente } = entorno(almacen);
    if (escena !== '') e.fijarUltimoEstado(lectura(escena));
    cliente.guion('leerEstado', respuesta);
    expect((await obtenerEstadoSupervision(e)).escena, caso).toBe(escena);
  });

  it('not connected: empty scene and no reading', async () => {
    const { almacen } = almacenEn({});
    const { e, cliente } = entorno(almacen);
    cliente.conectado = false;
    // An earlier reading is stored on purpose. Without a connection the scene has to be empty, not
    // this old one, which separates this case from a failed reading.
    e.fijarUltimoEstado(lectura('Anterior'));
    const r = await obtenerEstadoSupervision(e);
    expect(r).toMatchObject({ obsConectado: false, escena: '' });
    expect(cliente.llamadas.some((l) => l.op === 'leerEstado')).toBe(false);
  });

  it('blocks, names, mailbox, history and the control name come from their pieces', async () => {
    const { almacen } = almacenEn({
      bloques: [
        { id: 'b1', nombre: '  Cine ', tipo: 'peliculas' },
        { id: 'b2', nombre: '', tipo: 'musica' },
        { id: 'b3', nombre: 'Pausado', tipo: 'musica', activo: false },
      ],
      supervision: { activo: true, token: TOKEN, nombreControl: 'Sala 1' },
    });
    almacen.registrar('ok', 'línea de prueba');
    const { e } = entorno(almacen, { cerebro: cerebroFalso({ bloqueActual: { id: 'b1' } }) });
    const r = await obtenerEstadoSupervision(e);
    // The block with `activo: false` is left out, while the two that don't state `activo` count as
    // active. Names are already resolved, so `  Cine ` arrives trimmed and the empty one gets its
    // label.
    expect(r.bloques).toEqual([
      { id: 'b1', nombre: 'Cine', tipo: 'peliculas' },
      { id: 'b2', nombre: 'Etiqueta de musica', tipo: 'musica' },
    ]);
    // The settings copy inside the detail keeps all three blocks, the inactive one included, with
    // the same resolved names.
    expect(
      (r.detalle!.ajustes as { bloques: Array<{ nombre: string }> }).bloques.map((b) => b.nombre),
    ).toEqual(['Cine', 'Etiqueta de musica', 'Pausado']);
    expect(r.avisos).toHaveLength(1);
    // The history runs from oldest to newest, so the line just registered is the last one.
    expect((r.historial as Array<{ texto: string }>).at(-1)?.texto).toBe('línea de prueba');
    expect(r.nombreControl).toBe('Sala 1');
    expect(r.detalle?.fecha).toEqual(new Date(Date.UTC(2026, 2, 2, 15, 0, 0)));
    // The settings on disk keep the owner's own names.
    expect((almacen.ajustes.bloques as Array<{ nombre: string }>)[0]!.nombre).toBe('  Cine ');
  });

  // A path is given only when the default block is on air and the index is a whole number inside
  // the list. With `/a` and `/b`, index 1 gives `/b`; with `/a` alone, 5 and 0.5 both give an
  // empty path.
  it.each([
    [
      'the default rotation at index 1',
      { bloqueActual: { id: '__defecto__' }, indice: 1 },
      () => ['/a', '/b'],
      '/b',
    ],
    ['an index past the list', { bloqueActual: { id: '__defecto__' }, indice: 5 }, () => ['/a'], ''],
    ['a fractional index', { bloqueActual: { id: '__defecto__' }, indice: 0.5 }, () => ['/a'], ''],
    ['another block', { bloqueActual: { id: 'b1' }, indice: 0 }, () => ['/a'], ''],
    [
      'a list that fails',
      { bloqueActual: { id: '__defecto__' }, indice: 0 },
      () => {
        // The error must cost only the item path: the report still resolves, with that field
        // empty.
        throw new Error('carpeta ilegible');
      },
      '',
    ],
  ])('item path: %s', async (_caso, foto, lista, ruta) => {
    const { almacen } = almacenEn({});
    const { e } = entorno(almacen, { cerebro: cerebroFalso(foto, lista) });
    expect((await obtenerEstadoSupervision(e)).detalle?.itemActualRuta).toBe(ruta);
  });
});

describe('token channels', () => {
  let srv: ServidorFalso;
  beforeAll(async () => {
    srv = await ServidorFalso.iniciar();
  });
  afterAll(() => srv.cerrar());
  afterEach(() => {
    // The server is shared by the group, so each test starts with no known tokens and no recorded
    // traffic. Setting the length to zero empties the same arrays that the server object exposes.
    srv.tokens.clear();
    srv.estados.length = 0;
    srv.http.peticiones.length = 0;
  });

  it('a paste while supervision is off sends exactly one report with the pasted token', async () => {
    srv.tokens.add(LIMPIO);
    const { almacen, dir } = almacenEn({ supervision: { activo: false, token: TOKEN } });
    const { e, lineas, orden } = entorno(almacen, { baseServidor: srv.url });
    const r = await asignarTokenSupervision(e, PEGADO);
    expect(r).toEqual({ ok: true, token: LIMPIO, aceptado: true, error: '' });
    // One entry shows both that the paste sends a single report and that it carries the new token,
    // not the one stored before.
    expect(srv.estados.map((x) => x.token)).toEqual([LIMPIO]);
    expect(lineas).toEqual([
      { tipo: 'info', texto: TEXTO_TOKEN_ASIGNADO },
      { tipo: 'ok', texto: TEXTO_TOKEN_ACEPTADO },
    ]);
    // The push comes after both log lines, so whoever receives it finds the finished result.
    expect(orden.at(-1)).toBe('empuje');
    // Reading the file, not the store's memory, proves that the token was saved. `activo` is still
    // false, so pasting a token does not switch supervision on.
    const enDisco = JSON.parse(fs.readFileSync(path.join(dir, 'ajustes.json'), 'utf8')) as {
      supervision: unknown;
    };
    expect(enDisco.supervision).toMatchObject({ activo: false, token: LIMPIO });
  });

  it('a token the server does not know stays saved and the answer says why', async () => {
    const { almacen } = almacenEn({ supervision: { activo: true, token: TOKEN } });
    const { e, lineas } = entorno(almacen, { baseServidor: srv.url });
    const r = await asignarTokenSupervision(e, LIMPIO);
    const error = 'el monitor respondió HTTP 401 (token desconocido)';
    // `ok` speaks of the save and `aceptado` of the server's answer, so a refused token gives true
    // and false together, with the cause in `error`.
    expect(r).toEqual({ ok: true, token: LIMPIO, aceptado: false, error });
    expect(lineas.at(-1)).toEqual({ tipo: 'error', texto: textoTokenNoAceptado(error) });
    // A refused test report must not count as a success in the reporter's snapshot.
    expect((e.reportero as ReporteroSupervision).foto().ultimoOk).toBe('');
  });

  it('a refused form writes no line, pushes nothing and leaves the file', async () => {
    const { almacen, dir } = almacenEn({ supervision: { activo: true, token: TOKEN } });
    const antes = fs.readFileSync(path.join(dir, 'ajustes.json'));
    const { e, orden } = entorno(almacen, { baseServidor: srv.url });
    // The form is checked before anything else happens, so `abc` leaves no log line, push, request
    // or change to the file.
    expect(await asignarTokenSupervision(e, 'abc')).toEqual({ ok: false, error: TEXTO_TOKEN_MAL_FORMADO });
    expect(orden).toEqual([]);
    expect(srv.http.peticiones).toHaveLength(0);
    expect(fs.readFileSync(path.join(dir, 'ajustes.json'))).toEqual(antes);
  });

  it('a test report that cannot be built is answered with its cause', async () => {
    const { almacen } = almacenEn({});
    const cerebro = cerebroFalso({});
    // The snapshot fails while the test report is being built, after the token has been saved. The
    // answer is therefore still `ok: true`, and no request reaches the server.
    cerebro.fotoEstado = () => {
      throw new Error('sin foto');
    };
    const { e, lineas, orden } = entorno(almacen, { baseServidor: srv.url, cerebro });
    const causa = 'no se pudo armar el reporte de prueba: sin foto';
    expect(await asignarTokenSupervision(e, LIMPIO)).toEqual({
      ok: true,
      token: LIMPIO,
      aceptado: false,
      error: causa,
    });
    expect(lineas.at(-1)).toEqual({ tipo: 'error', texto: `Comprobación del token asignado: ${causa}.` });
    expect(orden.at(-1)).toBe('empuje');
    expect(srv.http.peticiones).toHaveLength(0);
  });

  it('an accepted paste during a failure streak leaves the streak for the next cycle to close', async () => {
    const { almacen } = almacenEn({ supervision: { activo: true, token: TOKEN } });
    // This reporter has a real address and must be the same object before, during and after the
    // paste, because it holds the failure streak that the test follows.
    const reportero = new ReporteroSupervision({
      almacen,
      obtenerEstado: () => ({}),
      url: urlServidor(srv.url, RUTA_SUPERVISION),
    });
    // The server knows no token yet, so this cycle fails and opens the streak.
    await reportero.reportarSiActivo();
    expect(reportero.foto().ultimoError).not.toBe('');
    srv.tokens.add(LIMPIO);
    const { e } = entorno(almacen, { baseServidor: srv.url, reportero });
    expect((await asignarTokenSupervision(e, LIMPIO)).ok).toBe(true);
    // The accepted paste updates the snapshot at once: the error is gone, the token is the new one
    // and a success time is set.
    expect(reportero.foto()).toMatchObject({ ultimoError: '', token: LIMPIO });
    expect(reportero.foto().ultimoOk).not.toBe('');
    await reportero.reportarSiActivo();
    const lineas = almacen.leerHistorial(10).filter((l) => l.texto.startsWith('Supervisión:'));
    // The store's history holds one error from the first cycle and one `ok` from the last. The
    // paste clears the visible error but does not use up the line that closes the streak.
    expect(lineas.map((l) => l.tipo)).toEqual(['error', 'ok']);
  });

  it('a new token writes its aviso line and pushes before the answer', async () => {
    const { almacen } = almacenEn({ supervision: { activo: true, token: TOKEN, nombreControl: 'Sala' } });
    const { e, lineas, orden } = entorno(almacen);
    // The entry is added only once the channel's promise resolves, which places the answer in the
    // same sequence as the line and the push.
    const respuesta = regenerarTokenSupervision(e).then((r) => {
      orden.push('respuesta');
      return r;
    });
    const { token } = await respuesta;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(token).not.toBe(TOKEN);
    expect(lineas).toEqual([{ tipo: 'aviso', texto: TEXTO_TOKEN_NUEVO }]);
    expect(orden).toEqual(['linea', 'empuje', 'respuesta']);
    // Only the token changes; the switch and the control name survive the update.
    expect(almacen.ajustes.supervision).toMatchObject({ activo: true, token, nombreControl: 'Sala' });
  });

  it.each([
    ['a new token', (e: EntornoCanalesToken) => regenerarTokenSupervision(e)],
    ['a pasted token', (e: EntornoCanalesToken) => asignarTokenSupervision(e, LIMPIO)],
  ])(
    'a failed save of %s fails the channel with the store message, writing and pushing nothing',
    async (_c, canal) => {
      const { almacen } = almacenEn(
        { supervision: { activo: true, token: TOKEN } },
        {
          archivos: {
            // Making the store's rename throw is enough to make the save fail, for a generated
            // token and a pasted one alike.
            renameSync: () => {
              throw new Error('EACCES: permiso denegado');
            },
          },
        },
      );
      const { e, orden } = entorno(almacen, { baseServidor: srv.url });
      // A failed save rejects, unlike a malformed paste, which resolves with `ok: false`.
      await expect(canal(e)).rejects.toThrow('EACCES: permiso denegado');
      expect(orden).toEqual([]);
      // The settings in memory also keep the old token, so memory and disk don't drift apart after
      // the failure.
      expect(almacen.ajustes.supervision).toMatchObject({ token: TOKEN });
      expect(srv.http.peticiones).toHaveLength(0);
    },
  );
});
