/*
 * Checks the live context that accompanies each assistant request, and the two channels that send
 * a question or a report to the fake server. `Lecturas` plays both the switcher client and the
 * source of the block snapshot, and counts what is asked of it, so a test can prove that something
 * was not read. `entorno` joins it to a settings store on a temporary folder and to a test clock.
 * The server lives for the whole file and its recorded requests are not emptied between tests,
 * which is why the tests compare counts or take the latest request.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach, beforeEach } from 'vitest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { EstadoMotor } from '../../../src/core/motor.js';
import type { ProximoBloque } from '../../../src/core/ordovar/horario.js';
import { RUTA_YARELA_ASK, RUTA_YARELA_REPORT } from '../../../src/core/servidor.js';
import { Almacen } from '../../../src/core/store.js';
import type { FotoContextoYarela } from '../../../src/core/yarela.js';
import type { TipoLinea } from '../../../src/main/remoto/entorno.js';
import {
  LINEA_PROBLEMA_ENVIADO,
  LINEA_SUGERENCIA_ENVIADA,
  canalesYarela,
  contextoYarelaActual,
  type EntornoYarela,
} from '../../../src/main/remoto/yarela.js';
import { crearTiempoPrueba, type TiempoPrueba } from '../../ayudas/tiempoPrueba.js';
import { ServidorFalso } from '../../fakes/servidorFalso.js';

const TOKEN = 'abcdefabcdefabcdefabcdefabcdefabcdefabcdefabcdef';

let srv: ServidorFalso;
beforeAll(async () => {
  srv = await ServidorFalso.iniciar();
  srv.tokens.add(TOKEN);
});
afterAll(() => srv.cerrar());

const ESTADO: EstadoMotor = {
  versionObs: '29.0.2',
  versionWebsocket: '5.1.0',
  escenaActual: 'Películas',
  escenas: ['Películas'],
  transmitiendo: false,
  grabando: false,
  entradas: [],
};
/**
 * The start is given in local time, so the expected `7:05 PM` holds in whatever time zone the
 * tests run.
 */
const PROXIMO: ProximoBloque = {
  id: 'b2',
  nombre: 'Noticias',
  tipo: 'musica',
  inicio: new Date(2026, 0, 15, 19, 5),
};

/** A switcher client and an engine that count what is asked of them. */
class Lecturas {
  conectado = true;
  lecturasEstado = 0;
  llamadasCerebro = 0;
  pedidoHistorial: number[] = [];
  /** null: the reading never comes. */
  estado: EstadoMotor | null | Error = ESTADO;
  foto: FotoContextoYarela = { motor: 'obs', bloqueActual: { nombre: 'Cine', tipo: 'peliculas' } };

  readonly cliente = {
    // The arrow function keeps the `this` of `Lecturas`. Inside the getter below, `this` is the
    // `cliente` object, so it calls this function to reach the field that the tests change.
    conectadoDe: (): boolean => this.conectado,
    get conectado(): boolean {
      return this.conectadoDe();
    },
    // The count goes up before the outcome is chosen, so a reading that fails or never comes is
    // counted too.
    leerEstado: (): Promise<EstadoMotor> => {
      this.lecturasEstado++;
      // This promise never settles, so only the caller's own time limit can end the wait.
      if (this.estado === null) return new Promise<EstadoMotor>(() => {});
      if (this.estado instanceof Error) return Promise.reject(this.estado);
      return Promise.resolve(this.estado);
    },
  };
}
/**
 * A new object is assigned before each test. The functions in `entorno` look this variable up when
 * they are called, so they see whatever the test has set by then.
 */
let lecturas: Lecturas;

const carpetas: string[] = [];
let lineas: Array<[TipoLinea, string]>;
let tiempo: TiempoPrueba;

function entorno(ajustes: Record<string, unknown> = {}): EntornoYarela {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-yarela-'));
  carpetas.push(d);
  const almacen = new Almacen(d);
  // `ajustes` is spread after the default, so a test that passes `supervision` replaces that whole
  // record, token included.
  almacen.actualizar({ supervision: { activo: false, token: TOKEN }, ...ajustes });
  // This gives the history one known line, which the context test expects to find.
  almacen.registrar('info', 'Ajustes guardados.');
  return {
    almacen,
    log: (tipo, texto) => lineas.push([tipo, texto]),
    tiempo,
    baseServidor: srv.url,
    hechos: { version: '0.1.0', nombreHost: 'CANAL-PC' },
    clienteActivo: () => lecturas.cliente,
    cerebro: {
      proximoBloque: () => {
        lecturas.llamadasCerebro++;
        return PROXIMO;
      },
      // The snapshot repeats the next block it is handed, so `Noticias` appears in the context
      // only if the caller asked for the next block first and passed it on.
      fotoEstado: (proximo) => {
        lecturas.llamadasCerebro++;
        return { ...lecturas.foto, proximoBloque: proximo ?? null };
      },
    },
    leerHistorial: (n) => {
      lecturas.pedidoHistorial.push(n);
      return almacen.leerHistorial(n);
    },
  };
}

beforeEach(() => {
  lecturas = new Lecturas();
  lineas = [];
  tiempo = crearTiempoPrueba();
});
afterEach(() => {
  // This undoes the failure that a test may have set with `averiar`, since the server is shared by
  // the whole file.
  srv.reparar();
  while (carpetas.length > 0) fs.rmSync(carpetas.pop()!, { recursive: true, force: true });
});

/**
 * Gives the parsed body of the latest request to a route. It throws if there was none, so a
 * request that was never sent fails the test here.
 */
const cuerpoDe = (ruta: string): Record<string, unknown> =>
  JSON.parse(
    srv.http.peticiones
      .filter((p) => p.ruta === ruta)
      .at(-1)!
      .cuerpo.toString('utf8'),
  ) as Record<string, unknown>;

describe('the live context', () => {
  it('names the version, the machine, the scene read now, the snapshot for the next block and the history', async () => {
    const c = await contextoYarelaActual(entorno());
    expect(c).toEqual({
      version: '0.1.0',
      machine: 'CANAL-PC',
      onAir:
        'Escena al aire en OBS: Películas · Bloque al aire: «Cine» (peliculas) · Motor de video: OBS · Próximo bloque: «Noticias» a las 7:05 PM',
      history: [expect.stringMatching(/^\[\d{1,2}:\d\d [AP]M\] Ajustes guardados\.$/)],
    });
    // One entry of 30 means that the history was asked for once, with that limit.
    expect(lecturas.pedidoHistorial).toEqual([30]);
  });

  it('reads no scene from a client that is not connected', async () => {
    lecturas.conectado = false;
    const c = await contextoYarelaActual(entorno());
    // The text starts directly with the block, so the scene part is dropped whole, with no empty
    // label or separator left behind.
    expect([lecturas.lecturasEstado, c.onAir.startsWith('Bloque al aire')]).toEqual([0, true]);
  });

  it('leaves the scene out when the reading fails', async () => {
    lecturas.estado = new Error('OBS rechazó GetSceneList: código 207');
    expect((await contextoYarelaActual(entorno())).onAir).not.toContain('Escena');
  });

  it('leaves the scene out when the reading is held past 8 s, and waits no longer', async () => {
    lecturas.estado = null;
    const espera = contextoYarelaActual(entorno());
    // The clock stops one millisecond short of the limit, and the single step further down
    // completes the 8000 ms. Together they pin the limit from both sides.
    await tiempo.avanzar(7999);
    let listo = false;
    void espera.then(() => (listo = true));
    // Yielding to the event loop lets pending promise callbacks run. Without it, `listo` could
    // still be false just because its callback had not had its turn.
    await new Promise((r) => setImmediate(r));
    expect(listo).toBe(false);
    await tiempo.avanzar(1);
    const c = await espera;
    expect([lecturas.lecturasEstado, c.onAir.startsWith('Bloque al aire: «Cine»')]).toEqual([1, true]);
  });
});

describe('yarela:preguntar and yarela:reportar', () => {
  it.each([
    ['yarela:preguntar', { pregunta: '¿Qué hay al aire?' }],
    ['yarela:reportar', { kind: 'problema', texto: 'No se ve nada' }],
  ] as const)('%s, switched off: apagada, with nothing read, sent or written', async (canal, datos) => {
    const antes = srv.http.peticiones.length;
    const canales = canalesYarela(entorno({ yarela: { activa: false } }));
    expect(await canales[canal](datos)).toEqual({
      ok: false,
      codigo: 'apagada',
      error: 'Yarela está desactivada en Configuración',
    });
    // The switch is checked before the context is gathered, so no client, snapshot or history call
    // is made.
    expect([lecturas.lecturasEstado, lecturas.llamadasCerebro, lecturas.pedidoHistorial]).toEqual([0, 0, []]);
    expect([srv.http.peticiones.length - antes, lineas]).toEqual([0, []]);
  });

  it('a question goes with the token, the interface language and the live context, and writes nothing', async () => {
    srv.respuestasYarela.set('¿Qué hay al aire?', 'Cine, hasta las 7:05 PM.');
    const e = entorno({ idioma: 'en' });
    const r = await canalesYarela(e)['yarela:preguntar']({
      pregunta: '¿Qué hay al aire?',
      conversacion: [{ role: 'assistant', text: 'Hola' }],
    });
    expect(r).toEqual({ ok: true, respuesta: 'Cine, hasta las 7:05 PM.', fuente: 'kb' });
    const cuerpo = cuerpoDe(RUTA_YARELA_ASK);
    expect(cuerpo).toMatchObject({
      token: TOKEN,
      lang: 'en',
      question: '¿Qué hay al aire?',
      conversation: [{ role: 'assistant', text: 'Hola' }],
    });
    // The context is built a second time from the same environment, whose clock and data have not
    // changed, so it must equal the one that was sent.
    expect(cuerpo['context']).toEqual(await contextoYarelaActual(e));
    expect(lineas).toEqual([]);
  });

  // Only the exact value `en` selects English. `EN` in capitals falls back to `es`.
  it.each([
    ['es', 'es'],
    ['en', 'en'],
    ['EN', 'es'],
  ])('the interface language %s is sent as %s', async (idioma, lang) => {
    await canalesYarela(entorno({ idioma }))['yarela:reportar']({ kind: 'problema', texto: 'Prueba' });
    expect(cuerpoDe(RUTA_YARELA_REPORT)['lang']).toBe(lang);
  });

  // The comparison is exact as well: `Sugerencia` with a capital and a missing kind both get the
  // line for a problem.
  it.each([
    ['sugerencia', LINEA_SUGERENCIA_ENVIADA],
    ['Sugerencia', LINEA_PROBLEMA_ENVIADO],
    ['problema', LINEA_PROBLEMA_ENVIADO],
    [undefined, LINEA_PROBLEMA_ENVIADO],
  ])('a delivered report of kind %j writes its one line', async (kind, linea) => {
    const r = await canalesYarela(entorno())['yarela:reportar']({ kind, texto: 'El cintillo se corta' });
    expect(r).toEqual({ ok: true });
    expect(lineas).toEqual([['info', linea]]);
  });

  it('a refused report writes nothing and answers the failure unchanged', async () => {
    srv.averiar(RUTA_YARELA_REPORT, { estado: 429, cuerpo: { error: 'espera un poco' } });
    const r = await canalesYarela(entorno())['yarela:reportar']({ kind: 'sugerencia', texto: 'Más colores' });
    // Status 429 becomes the code `limite`, while the server's own message and the status pass
    // through to the caller.
    expect(r).toEqual({ ok: false, codigo: 'limite', error: 'espera un poco', status: 429 });
    expect(lineas).toEqual([]);
  });

  it('without a token the context is still gathered, and nothing is sent', async () => {
    const e = entorno();
    // The new record has no token and replaces the old one as a whole, which removes the token
    // that `entorno` had stored.
    e.almacen.actualizar({ supervision: { activo: true } });
    const antes = srv.http.peticiones.length;
    const r = await canalesYarela(e)['yarela:preguntar']({ pregunta: '¿Hay alguien?' });
    expect(r).toEqual({ ok: false, codigo: 'sin-token', error: 'falta el token de emparejamiento' });
    // One reading and one history request show that the context is gathered before the missing
    // token stops the send.
    expect([lecturas.lecturasEstado, lecturas.pedidoHistorial, srv.http.peticiones.length - antes]).toEqual([
      1,
      [30],
      0,
    ]);
  });

  it('answers data that is not a record as an empty question', async () => {
    // With `null` there is no question to read, so the channel answers with a failure and does not
    // throw.
    expect(await canalesYarela(entorno())['yarela:preguntar'](null)).toEqual({
      ok: false,
      codigo: 'servidor',
      error: 'la pregunta está vacía',
    });
  });
});
