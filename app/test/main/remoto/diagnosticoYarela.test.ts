/*
 * Checks the three channels behind the Yarela chat: going to a screen, running a diagnosis, and
 * carrying out a confirmed action. Every test gets a new shell, clock, log and store folder,
 * joined in an environment whose functions read the shell when called, so a test can change the
 * shell first and then ask. The fake server alone lives through the whole run, which is why
 * reports are counted from a starting length and faults are undone after each test. Most cases
 * check both the answer and the log lines left behind.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach, beforeEach } from 'vitest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { leerRegistroArranque } from '../../../src/core/arranque.js';
import type { EstadoMotor } from '../../../src/core/motor.js';
import { RUTA_SUPERVISION } from '../../../src/core/servidor.js';
import { Almacen } from '../../../src/core/store.js';
import type { TipoLinea } from '../../../src/main/remoto/entorno.js';
import {
  canalesDiagnosticoYarela,
  type ComprobacionActualizacion,
  type EntornoDiagnosticoYarela,
} from '../../../src/main/remoto/diagnosticoYarela.js';
import { crearTiempoPrueba, type TiempoPrueba } from '../../ayudas/tiempoPrueba.js';
import { ServidorFalso } from '../../fakes/servidorFalso.js';

const TOKEN = '00112233445566778899aabbccddeeff0011223344556677';
const REPORTE = { version: '0.1.0', machine: 'CANAL-PC', onAir: 'prueba' };

/**
 * Shared by all tests: its `estados` list keeps growing, so a test must compare against the length
 * it found.
 */
let srv: ServidorFalso;
beforeAll(async () => {
  srv = await ServidorFalso.iniciar();
  srv.tokens.add(TOKEN);
});
afterAll(() => srv.cerrar());

const lectura = (escena: string): EstadoMotor => ({
  versionObs: '29.0.2',
  versionWebsocket: '5.1.0',
  escenaActual: escena,
  escenas: [escena],
  transmitiendo: null,
  grabando: null,
  entradas: [],
});

/** The shell around the handlers: a switcher client, the update check and the snapshot push, each counted. */
class Shell {
  conectado = true;
  /** null: the reading never comes. */
  estado: EstadoMotor | null = lectura('Películas');
  lecturas = 0;
  llamadas: string[] = [];
  falloConectar: Error | null = null;
  falloActualizacion: Error | null = null;
  falloReporte: Error | null = null;
  ultimoEstado: EstadoMotor | null = lectura('Anterior');
  ultimoErrorEstado = '';
  /**
   * Inside the getter `this` is the client, not the shell. `conectadoDe` is an arrow function that
   * keeps the shell's `this`, so `conectado` follows the shell's current flag instead of a value
   * copied at construction.
   */
  readonly cliente = {
    conectadoDe: (): boolean => this.conectado,
    get conectado(): boolean {
      return this.conectadoDe();
    },
    leerEstado: (): Promise<EstadoMotor> => {
      // Counted before the outcome is known, so a reading that never comes counts too.
      this.lecturas++;
      return this.estado === null ? new Promise<EstadoMotor>(() => {}) : Promise.resolve(this.estado);
    },
  };
}

let shell: Shell;
let tiempo: TiempoPrueba;
let lineas: Array<[TipoLinea, string]>;
let carpeta: string;
let e: EntornoDiagnosticoYarela & { almacen: Almacen };

// Rebuilding `e` as well as the shell matters because some tests replace one of its functions.
beforeEach(() => {
  shell = new Shell();
  tiempo = crearTiempoPrueba();
  lineas = [];
  carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-diag-'));
  const almacen = new Almacen(carpeta);
  // Supervision is off but has a token, so a token check that succeeds shows it does not depend on
  // the switch.
  almacen.actualizar({ supervision: { activo: false, token: TOKEN } });
  const rutaLog = path.join(carpeta, 'arranque.log');
  e = {
    almacen,
    log: (tipo, texto) => lineas.push([tipo, texto]),
    tiempo,
    baseServidor: srv.url,
    hechos: { version: '0.1.0', nombreHost: 'CANAL-PC' },
    // Wrapped in functions so the handlers see what the test has set by the time they run.
    clienteActivo: () => shell.cliente,
    leerHistorial: (n) => almacen.leerHistorial(n),
    rutaBak: almacen.rutaBak,
    rutaLogArranque: rutaLog,
    leerRegistroArranque,
    ultimoEstado: () => shell.ultimoEstado,
    fijarUltimoEstado: (estado) => (shell.ultimoEstado = estado),
    ultimoErrorEstado: () => shell.ultimoErrorEstado,
    asegurarMotor: async () => {
      shell.llamadas.push('asegurarMotor');
      return false;
    },
    // Records the attempt before failing, and marks the client connected only on success.
    conectarMotor: async () => {
      shell.llamadas.push('conectar');
      if (shell.falloConectar) throw shell.falloConectar;
      shell.conectado = true;
    },
    empujarEstado: async () => {
      shell.llamadas.push('empujar');
    },
    buscarActualizaciones: async (): Promise<ComprobacionActualizacion> => {
      shell.llamadas.push('buscarActualizaciones');
      if (shell.falloActualizacion) throw shell.falloActualizacion;
      return { hayNueva: true, versionActual: '0.1.0', ultima: { version: '0.2.0' } };
    },
    // Recorded first, then failed on request, so a report that breaks still shows it was asked
    // for.
    armarReportePrueba: async () => {
      shell.llamadas.push('armarReporte');
      if (shell.falloReporte) throw shell.falloReporte;
      return REPORTE;
    },
  };
});
afterEach(() => {
  // The server outlives the test, so a fault set with `averiar` would otherwise reach the
  // following ones.
  srv.reparar();
  fs.rmSync(carpeta, { recursive: true, force: true });
});

/**
 * Built anew on each call from the current `e`, so replacing a function in `e` takes effect.
 */
const canales = () => canalesDiagnosticoYarela(e);
const diagnosticar = (id: string) => canales()['yarela:diagnosticar']({ id });
const apagar = () => e.almacen.actualizar({ yarela: { activa: false } });

describe('yarela:navegar', () => {
  it('records a known destination by its Spanish label, also with the assistant off', async () => {
    // The switch stops diagnoses and actions, but not navigation.
    apagar();
    expect(await canales()['yarela:navegar']({ destino: 'config-yarela' })).toEqual({
      ok: true,
      destino: 'config-yarela',
    });
    expect(lineas).toEqual([['info', 'Yarela: abrí Configuración → Yarela a petición tuya desde su chat.']]);
  });

  // `it.each` spreads an inner array into arguments, so each value is wrapped in one of its own.
  // Missing data (null) must get the same refusal as an unknown destination, not an exception.
  it.each([[{ destino: 'config-borrar' }], [{}], [null]])('refuses %j and writes nothing', async (datos) => {
    expect(await canales()['yarela:navegar'](datos)).toEqual({ ok: false, error: 'destino desconocido' });
    expect(lineas).toEqual([]);
  });
});

describe('yarela:diagnosticar', () => {
  it('switched off: apagada, with nothing read or written', async () => {
    apagar();
    expect(await diagnosticar('obs')).toEqual({
      ok: false,
      codigo: 'apagada',
      error: 'Yarela está desactivada en Configuración',
    });
    // Compared as a pair: neither a switcher reading nor a log line.
    expect([shell.lecturas, lineas]).toEqual([0, []]);
  });

  it('an unknown check: refused without a code, nothing written', async () => {
    expect(await diagnosticar('disco')).toEqual({ ok: false, error: 'diagnóstico desconocido' });
    expect(lineas).toEqual([]);
  });

  describe('obs', () => {
    it('connected: the scene read now, which becomes the last good reading', async () => {
      expect(await diagnosticar('obs')).toEqual({
        ok: true,
        id: 'obs',
        interpretado: { estado: 'ok', datos: { escena: 'Películas' } },
      });
      // It began as «Anterior», so this shows the fresh reading was stored.
      expect(shell.ultimoEstado?.escenaActual).toBe('Películas');
      expect(lineas).toEqual([['info', 'Yarela: diagnóstico «Conexión con OBS» desde su chat: estado ok.']]);
    });

    it('connected but the reading is held past 8 s: ok with the last good scene', async () => {
      shell.estado = null;
      // Not awaited yet: the reading never settles, and only moving the clock can end the wait.
      // Awaiting here would hang the test.
      const espera = diagnosticar('obs');
      await tiempo.avanzar(8000);
      expect(await espera).toMatchObject({ interpretado: { estado: 'ok', datos: { escena: 'Anterior' } } });
      // A timed-out reading must leave the last good one in place.
      expect(shell.ultimoEstado?.escenaActual).toBe('Anterior');
    });

    // The last reading error is the preferred cause; an empty one gives way to a fixed sentence.
    // The same text has to appear in the answer and in the log line.
    it.each([
      [
        'with the last reading error',
        'OBS rechazó GetSceneList: código 207',
        'OBS rechazó GetSceneList: código 207',
      ],
      ['without one', '', 'OBS no está conectado'],
    ])('disconnected %s: mal, and the line names it', async (_caso, ultimoError, esperado) => {
      shell.conectado = false;
      shell.ultimoErrorEstado = ultimoError;
      expect(await diagnosticar('obs')).toMatchObject({
        interpretado: { estado: 'mal', datos: { error: esperado } },
      });
      // With the client disconnected no reading is even tried.
      expect(shell.lecturas).toBe(0);
      expect(lineas).toEqual([
        ['info', `Yarela: diagnóstico «Conexión con OBS» desde su chat: estado mal (${esperado}).`],
      ]);
    });

    it('a gathering that fails is a disconnection with its cause', async () => {
      // Replaced on this test's own `e`; the next `beforeEach` builds another.
      e.clienteActivo = () => {
        throw new Error('no hay cliente del motor');
      };
      expect(await diagnosticar('obs')).toMatchObject({
        interpretado: { estado: 'mal', datos: { error: 'no hay cliente del motor' } },
      });
    });
  });

  it('version: the installed version', async () => {
    expect(await diagnosticar('version')).toMatchObject({
      interpretado: { estado: 'info', datos: { version: '0.1.0' } },
    });
    expect(lineas).toEqual([['info', 'Yarela: diagnóstico «Versión instalada» desde su chat: estado info.']]);
  });

  describe('token', () => {
    it('accepted: one real state report reached the server, with supervision off', async () => {
      // Taken first because earlier tests may already have left reports on the shared server.
      const antes = srv.estados.length;
      expect(await diagnosticar('token')).toMatchObject({ interpretado: { estado: 'ok', datos: {} } });
      expect(srv.estados.slice(antes)).toEqual([{ token: TOKEN, state: REPORTE }]);
    });

    // Each case holds a function because the table is built before `beforeEach` has filled `e` and
    // `shell`. In the first, supervision is given without a token and the one set earlier is gone:
    // the group is replaced, not merged. In the last, the empty body leaves the reason at the bare
    // status, with no text in parentheses.
    it.each<[string, () => void, string]>([
      [
        'no token',
        () => e.almacen.actualizar({ supervision: { activo: true } }),
        'esta instalación aún no tiene token de supervisión',
      ],
      [
        'a report that cannot be built',
        () => (shell.falloReporte = new Error('sin foto')),
        'no se pudo armar el reporte de prueba: sin foto',
      ],
      [
        'a token the server does not know',
        () => e.almacen.actualizar({ supervision: { token: 'e'.repeat(48) } }),
        'el monitor respondió HTTP 401 (token desconocido)',
      ],
      [
        'a server that refuses without a word',
        () => srv.averiar(RUTA_SUPERVISION, { estado: 503, cuerpo: '' }),
        'el monitor respondió HTTP 503',
      ],
    ])('%s: mal with its reason', async (_caso, preparar, error) => {
      preparar();
      expect(await diagnosticar('token')).toMatchObject({
        interpretado: { estado: 'mal', datos: { error } },
      });
      // The reason is the same in the answer and in the log, so the two cannot drift apart.
      expect(lineas).toEqual([
        ['info', `Yarela: diagnóstico «Token de supervisión aceptado» desde su chat: estado mal (${error}).`],
      ]);
    });
  });

  describe('bak', () => {
    // A missing copy is only information. A copy that exists gives `ok` even when damaged, and
    // `legible` carries the difference: broken JSON and valid JSON that is an array are both
    // unreadable as settings.
    it.each<[string, string | null, unknown]>([
      ['no copy on disk', null, { estado: 'info', datos: {} }],
      ['a copy that is not JSON', '{"bloques": [', { estado: 'ok', datos: { legible: false } }],
      ['a copy that is not a settings object', '[1, 2]', { estado: 'ok', datos: { legible: false } }],
      [
        'a good copy',
        JSON.stringify({ idioma: 'es', bloques: [] }),
        { estado: 'ok', datos: { legible: true } },
      ],
    ])('%s', async (_caso, contenido, interpretado) => {
      // Starts from no copy, whether or not the store has already written one; `force` accepts a
      // missing file.
      fs.rmSync(e.rutaBak, { force: true });
      if (contenido !== null) fs.writeFileSync(e.rutaBak, contenido);
      expect(await diagnosticar('bak')).toEqual({ ok: true, id: 'bak', interpretado });
    });
  });

  it('ultimo-error: the last three of the history errors, then the start log errors', async () => {
    // Info lines alternate with errors to show they are filtered out. The fourth error is 9
    // characters of prefix plus 400 of filling, 409 in all, more than the answer keeps.
    for (let i = 1; i <= 4; i++) {
      e.almacen.registrar('info', `línea ${i}`);
      e.almacen.registrar('error', `fallo ${i}: ` + 'x'.repeat(i === 4 ? 400 : 0));
    }
    // 31 lines: one old error, 26 info lines and four more. The last 30 therefore drop exactly the
    // first one. Of the final four, `[ERROR]` and `[fatal]` count whatever their case, while the
    // info line that merely mentions an error does not.
    const log = [
      '[2026-01-15T08:00:00.000Z] [error] viejo, fuera de las últimas 30',
      ...Array.from(
        { length: 26 },
        (_, i) => `[2026-01-15T09:${String(i).padStart(2, '0')}:00.000Z] [info] arranque ${i}`,
      ),
      '[2026-01-15T10:00:00.000Z] [ERROR] no se pudo leer la marca',
      '[2026-01-15T10:00:01.000Z] [info] un error en el texto no cuenta',
      '[2026-01-15T10:00:02.000Z] [fatal] se cayó el arranque',
      '[2026-01-15T10:00:03.000Z] [ok] listo',
    ];
    fs.writeFileSync(e.rutaLogArranque, log.join('\n') + '\n');
    const r = await diagnosticar('ultimo-error');
    // The history comes oldest first, so index 3 is the fourth error. Four from the history and
    // two from the start log make six, and the last three are «fallo 4» and both log lines. The
    // long text is cut to 300 characters (9 + 291), and log lines have an empty `cuando` because
    // their time stays inside the text.
    const historial = e.almacen.leerHistorial(80).filter((x) => x.tipo === 'error');
    expect(r).toEqual({
      ok: true,
      id: 'ultimo-error',
      interpretado: {
        estado: 'info',
        datos: {
          errores: [
            { cuando: historial[3]!.ts, texto: 'fallo 4: ' + 'x'.repeat(291) },
            { cuando: '', texto: '[2026-01-15T10:00:00.000Z] [ERROR] no se pudo leer la marca' },
            { cuando: '', texto: '[2026-01-15T10:00:02.000Z] [fatal] se cayó el arranque' },
          ],
        },
      },
    });
  });

  // The start log was never created here, so a missing file must count as no errors.
  it('ultimo-error without errors anywhere: ok', async () => {
    expect(await diagnosticar('ultimo-error')).toMatchObject({
      interpretado: { estado: 'ok', datos: { errores: [] } },
    });
  });
});

describe('yarela:accion', () => {
  const accion = (datos: unknown) => canales()['yarela:accion'](datos);

  it('switched off: apagada, nothing runs and nothing is written', async () => {
    apagar();
    // Confirmed, so the switch is the one reason for the refusal.
    expect(await accion({ accion: 'reconectar-obs', confirmada: true })).toMatchObject({ codigo: 'apagada' });
    expect([shell.llamadas, lineas]).toEqual([[], []]);
  });

  it('reconectar-obs: the chosen switcher, a connection, a push, and what the client says now', async () => {
    // Starts disconnected, so `conectado: true` in the result must have been read from the client
    // after connecting.
    shell.conectado = false;
    expect(await accion({ accion: 'reconectar-obs', confirmada: true })).toEqual({
      ok: true,
      ejecutada: true,
      resultado: { conectado: true },
    });
    // The order matters: the switcher is settled before connecting, and the state is pushed once
    // the connection is made.
    expect(shell.llamadas).toEqual(['asegurarMotor', 'conectar', 'empujar']);
    expect(lineas).toEqual([
      [
        'ok',
        'Yarela: acción «Reintentar la conexión con OBS» ejecutada desde su chat, confirmada con «Sí, hazlo». Resultado: {"conectado":true}.',
      ],
    ]);
  });

  it('reconectar-obs while a connection is already in course: executed, and failed', async () => {
    // `ejecutada: true` with `ok: false` tells an action that ran and failed from one that was
    // refused. The calls to the shell are not checked here, just the answer and its line.
    shell.falloConectar = new Error('Ya hay una conexión en curso.');
    expect(await accion({ accion: 'reconectar-obs', confirmada: true })).toEqual({
      ok: false,
      ejecutada: true,
      motivo: 'error',
      error: 'Ya hay una conexión en curso.',
    });
    expect(lineas).toEqual([
      [
        'error',
        'Yarela: la acción «Reintentar la conexión con OBS» se ejecutó (confirmada en su chat) y falló: Ya hay una conexión en curso..',
      ],
    ]);
  });

  it('comprobar-token: one test report; accepted, then refused', async () => {
    expect(await accion({ accion: 'comprobar-token', confirmada: true })).toMatchObject({
      ok: true,
      resultado: { aceptado: true },
    });
    // The server does not know this token, so the same action now ends in a 401. The log is
    // compared once at the end and must hold both lines in order.
    e.almacen.actualizar({ supervision: { token: 'e'.repeat(48) } });
    expect(await accion({ accion: 'comprobar-token', confirmada: true })).toMatchObject({
      ok: false,
      ejecutada: true,
      error: 'el monitor respondió HTTP 401 (token desconocido)',
    });
    expect(lineas).toEqual([
      [
        'ok',
        'Yarela: acción «Comprobar de nuevo el token de supervisión» ejecutada desde su chat, confirmada con «Sí, hazlo». Resultado: {"aceptado":true}.',
      ],
      [
        'error',
        'Yarela: la acción «Comprobar de nuevo el token de supervisión» se ejecutó (confirmada en su chat) y falló: el monitor respondió HTTP 401 (token desconocido).',
      ],
    ]);
  });

  it('buscar-actualizaciones: only the check, its record in order; a manifest that cannot be read fails it', async () => {
    // The nested `ultima.version` comes out as a plain `version`. `toEqual` ignores the order of
    // keys, but the log line below holds the result as JSON text and so fixes it: `hayNueva`,
    // `version`, `versionActual`.
    expect(await accion({ accion: 'buscar-actualizaciones', confirmada: true })).toEqual({
      ok: true,
      ejecutada: true,
      resultado: { hayNueva: true, version: '0.2.0', versionActual: '0.1.0' },
    });
    shell.falloActualizacion = new Error('No se pudo consultar el manifiesto de actualizaciones: sin red');
    // The answer is left unchecked; the error line below proves the failure was caught and
    // recorded.
    await accion({ accion: 'buscar-actualizaciones', confirmada: true });
    expect(lineas).toEqual([
      [
        'ok',
        'Yarela: acción «Buscar actualizaciones (solo buscar)» ejecutada desde su chat, confirmada con «Sí, hazlo». Resultado: {"hayNueva":true,"version":"0.2.0","versionActual":"0.1.0"}.',
      ],
      [
        'error',
        'Yarela: la acción «Buscar actualizaciones (solo buscar)» se ejecutó (confirmada en su chat) y falló: No se pudo consultar el manifiesto de actualizaciones: sin red.',
      ],
    ]);
  });

  // Three kinds of refusal: a listed action without the boolean true (`sin-confirmacion`), a name
  // that is expressly barred (`prohibida`) and a name found nowhere (`desconocida`). Confirming
  // does not help the last two, and a missing name is logged as an empty one.
  it.each<[string, unknown, string]>([
    [
      'not confirmed with exactly true',
      { accion: 'reconectar-obs', confirmada: 'true' },
      'Yarela: la acción «Reintentar la conexión con OBS» NO se ejecutó (motivo: sin-confirmacion).',
    ],
    [
      'not confirmed at all',
      { accion: 'comprobar-token' },
      'Yarela: la acción «Comprobar de nuevo el token de supervisión» NO se ejecutó (motivo: sin-confirmacion).',
    ],
    [
      'a forbidden action, confirmed',
      { accion: 'borrar', confirmada: true },
      'Yarela: se le pidió una acción que no está en su lista («borrar») y no se ejecutó nada (motivo: prohibida).',
    ],
    [
      'an action outside both tables',
      { accion: 'formatear', confirmada: true },
      'Yarela: se le pidió una acción que no está en su lista («formatear») y no se ejecutó nada (motivo: desconocida).',
    ],
    [
      'no action named',
      { confirmada: true },
      'Yarela: se le pidió una acción que no está en su lista («») y no se ejecutó nada (motivo: desconocida).',
    ],
  ])('%s: nothing runs, one warning line', async (_caso, datos, linea) => {
    const antes = srv.estados.length;
    expect(await accion(datos)).toMatchObject({ ok: false, ejecutada: false });
    // `comprobar-token` would leave its trace on the server and the others in the shell, so both
    // are checked.
    expect([shell.llamadas, srv.estados.length - antes]).toEqual([[], 0]);
    expect(lineas).toEqual([['aviso', linea]]);
  });
});
