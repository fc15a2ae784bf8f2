import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { pedir, type FuncionHttp } from '../../src/core/red.js';
import {
  RUTA_ACK,
  RUTA_COMANDOS,
  RUTA_REPORTE_DIARIO,
  RUTA_SUPERVISION,
  RUTA_YARELA_ASK,
  TEXTO_SIN_SUPERVISION,
  enviarReporte,
  pedirServidor,
  probarToken,
  urlConToken,
  urlServidor,
  type FamiliaServidor,
  type ResultadoServidor,
} from '../../src/core/servidor.js';
import { Almacen } from '../../src/core/store.js';
import { crearEnviarReporteDiarioServidor } from '../../src/main/remoto/reporteDiario.js';
import { HttpFalso, type Guion } from '../fakes/httpFalso.js';
import { ServidorFalso, TEXTO_TOKEN_DESCONOCIDO } from '../fakes/servidorFalso.js';
import { certificadosPrueba, faltaOpenssl } from '../ayudas/tlsPrueba.js';
import { razonSinPar } from '../ayudas/paresReales.js';

const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718';
const OTRO = 'ffffffffffffffffffffffffffffffffffffffffffffffff';
const TOPE = 300;

const carpetas: string[] = [];
function almacenCon(supervision: unknown): Almacen {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-srv-'));
  carpetas.push(d);
  const a = new Almacen(d);
  a.actualizar({ supervision });
  return a;
}
afterEach(() => {
  while (carpetas.length > 0) fs.rmSync(carpetas.pop()!, { recursive: true, force: true });
});

const RUTAS: Record<FamiliaServidor, { ruta: string; cuerpo: boolean }> = {
  estado: { ruta: RUTA_SUPERVISION, cuerpo: true },
  comandos: { ruta: RUTA_COMANDOS, cuerpo: false },
  ack: { ruta: RUTA_ACK, cuerpo: true },
  diario: { ruta: RUTA_REPORTE_DIARIO, cuerpo: true },
  asistente: { ruta: RUTA_YARELA_ASK, cuerpo: true },
};

const TIEMPO: Record<FamiliaServidor, string> = {
  estado: 'el reporte tardó demasiado (timeout)',
  comandos: 'el sondeo de comandos tardó demasiado (timeout)',
  ack: 'la confirmación tardó demasiado (timeout)',
  diario: 'el servidor tardó demasiado en responder',
  asistente: 'el servidor tardó demasiado en responder',
};

const JSON_OK = '{"ok":true,"comandos":[]}';
const fallido = (error: string, estado: number | null, json?: unknown, causa = 'estado'): ResultadoServidor =>
  ({ ok: false, error, causa, estado, json }) as ResultadoServidor;
const porTiempo = (f: FamiliaServidor): ResultadoServidor => fallido(TIEMPO[f], null, undefined, 'tiempo');
const GRANDE = fallido('la respuesta del servidor es demasiado grande', null, undefined, 'grande');
const HTML_500 = '<html><body>Internal Server Error</body></html>';
const leido = { ok: true, estado: 200, json: { ok: true, comandos: [] } };
/** The state report and the acknowledgement stop at the status; the others read the body. */
const soloEstado = { ok: true, estado: 200, json: undefined };

type Fila = [string, Guion | 'modelo-401', Record<FamiliaServidor, ResultadoServidor>];

const TABLA: Fila[] = [
  [
    '2xx',
    { estado: 200, cuerpo: JSON_OK, cabeceras: { 'Content-Type': 'application/json' } },
    { estado: soloEstado, comandos: leido, ack: soloEstado, diario: leido, asistente: leido } as Record<
      FamiliaServidor,
      ResultadoServidor
    >,
  ],
  [
    '401 with a JSON error',
    'modelo-401',
    {
      estado: fallido('el monitor respondió HTTP 401 (token desconocido)', 401, {
        error: TEXTO_TOKEN_DESCONOCIDO,
      }),
      comandos: fallido('el monitor respondió HTTP 401 (token desconocido)', 401, {
        error: TEXTO_TOKEN_DESCONOCIDO,
      }),
      ack: fallido('el monitor respondió HTTP 401', 401),
      diario: fallido(TEXTO_TOKEN_DESCONOCIDO, 401, { error: TEXTO_TOKEN_DESCONOCIDO }),
      asistente: fallido(TEXTO_TOKEN_DESCONOCIDO, 401, { error: TEXTO_TOKEN_DESCONOCIDO }),
    },
  ],
  [
    '500 with HTML',
    { estado: 500, cuerpo: HTML_500 },
    {
      estado: fallido('el monitor respondió HTTP 500', 500),
      comandos: fallido('el monitor respondió HTTP 500', 500),
      ack: fallido('el monitor respondió HTTP 500', 500),
      diario: fallido('el servidor respondió HTTP 500', 500),
      asistente: fallido('el servidor respondió HTTP 500', 500),
    },
  ],
  [
    'no answer',
    { nuncaResponde: true },
    {
      estado: porTiempo('estado'),
      comandos: porTiempo('comandos'),
      ack: porTiempo('ack'),
      diario: porTiempo('diario'),
      asistente: porTiempo('asistente'),
    },
  ],
  [
    'headers then stall',
    { estado: 200, cabecerasYParar: true },
    {
      estado: soloEstado,
      comandos: porTiempo('comandos'),
      ack: soloEstado,
      diario: porTiempo('diario'),
      asistente: porTiempo('asistente'),
    } as Record<FamiliaServidor, ResultadoServidor>,
  ],
  [
    'drip past the bound',
    { estado: 200, cuerpo: JSON_OK, goteo: { bytes: 1, cadaMs: 40 } },
    {
      estado: soloEstado,
      comandos: porTiempo('comandos'),
      ack: soloEstado,
      diario: porTiempo('diario'),
      asistente: porTiempo('asistente'),
    } as Record<FamiliaServidor, ResultadoServidor>,
  ],
  [
    'huge body',
    { estado: 200, cuerpo: Buffer.alloc(1024 * 1024 + 1, 0x20) },
    {
      estado: soloEstado,
      comandos: GRANDE,
      ack: soloEstado,
      diario: GRANDE,
      asistente: GRANDE,
    } as Record<FamiliaServidor, ResultadoServidor>,
  ],
];

describe('pedirServidor: family × outcome', () => {
  let srv: ServidorFalso;
  beforeAll(async () => {
    srv = await ServidorFalso.iniciar();
    srv.tokens.add(TOKEN);
  });
  afterAll(() => srv.cerrar());
  afterEach(() => srv.reparar());

  const familias = Object.keys(RUTAS) as FamiliaServidor[];
  const casos = TABLA.flatMap(([nombre, guion, esperado]) =>
    familias.map((f) => [nombre, f, guion, esperado[f]] as const),
  );

  it.each(casos)('%s, %s', async (nombre, familia, guion, esperado) => {
    const { ruta, cuerpo } = RUTAS[familia];
    const url = urlServidor(srv.url, ruta);
    // The 401 comes from the model's registry: the token is one it does not know.
    const token = guion === 'modelo-401' ? OTRO : TOKEN;
    if (guion !== 'modelo-401') srv.averiar(ruta, guion);
    const r = await pedirServidor({
      familia,
      url,
      token,
      ...(cuerpo ? { cuerpo: { token, dato: nombre } } : {}),
      topeMs: TOPE,
    });
    expect(r).toEqual(esperado);
    // Secrecy: no text of the result holds the token, whatever failed.
    expect(JSON.stringify(r)).not.toContain(token);
  });

  it.each(familias)('refused port, %s: the platform text', async (familia) => {
    const cerrado = await HttpFalso.iniciar();
    const url = cerrado.url + RUTAS[familia].ruta;
    await cerrado.cerrar();
    const r = await pedirServidor({
      familia,
      url,
      token: TOKEN,
      ...(RUTAS[familia].cuerpo ? { cuerpo: { token: TOKEN } } : {}),
      topeMs: TOPE,
    });
    expect(r).toEqual(
      fallido(expect.stringMatching(/^connect ECONNREFUSED 127\.0\.0\.1:\d+$/), null, undefined, 'red'),
    );
    expect(JSON.stringify(r)).not.toContain(TOKEN);
  });

  it.each([
    ['estado', 'falta el token de emparejamiento'],
    ['comandos', 'falta el token de emparejamiento'],
    ['ack', 'falta el token de emparejamiento'],
    ['asistente', 'falta el token de emparejamiento'],
    ['diario', TEXTO_SIN_SUPERVISION],
  ] as const)('an empty token, %s: refused before anything is sent', async (familia, error) => {
    const antes = srv.http.conexiones;
    const r = await pedirServidor({
      familia,
      url: srv.url + RUTAS[familia].ruta,
      token: '',
      cuerpo: {},
      topeMs: TOPE,
    });
    expect(r).toEqual(fallido(error, null, undefined, 'sin-token'));
    expect(srv.http.conexiones).toBe(antes);
  });

  it('a poll answered 2xx with a body that is not JSON fails with the parser text', async () => {
    srv.averiar(RUTA_COMANDOS, { estado: 200, cuerpo: 'hola' });
    const r = await pedirServidor({
      familia: 'comandos',
      url: srv.url + RUTA_COMANDOS,
      token: TOKEN,
      topeMs: TOPE,
    });
    let texto = '';
    try {
      JSON.parse('hola');
    } catch (e) {
      texto = (e as Error).message;
    }
    expect(r).toEqual(fallido(texto, 200, undefined, 'json'));
  });
});

describe('the bytes on the wire', () => {
  let srv: ServidorFalso;
  beforeAll(async () => {
    srv = await ServidorFalso.iniciar();
    srv.tokens.add(TOKEN);
  });
  afterAll(() => srv.cerrar());

  it('the daily report is the compact record with its Content-Type, from the settings of the moment', async () => {
    const almacen = almacenCon({ activo: true, token: TOKEN, nombreControl: 'Estudio' });
    const enviar = crearEnviarReporteDiarioServidor({ almacen, baseServidor: srv.url });
    const r = await enviar({ asunto: 'Día «1»', cuerpo: 'línea 1\nlínea 2' });
    expect(r).toEqual({ ok: true });
    const p = srv.http.a(RUTA_REPORTE_DIARIO).at(-1)!;
    expect(p.metodo).toBe('POST');
    expect(p.cabeceras['content-type']).toBe('application/json');
    expect(p.cuerpo.toString('utf8')).toBe(
      `{"token":"${TOKEN}","subject":"Día «1»","body":"línea 1\\nlínea 2"}`,
    );
  });

  it.each([
    ['a missing subject and body are sent empty', {}, '{"token":"T","subject":"","body":""}'],
    ['non-text values are sent empty', { asunto: 5, cuerpo: null }, '{"token":"T","subject":"","body":""}'],
  ])('%s', async (_caso, resumen, esperado) => {
    const almacen = almacenCon({ activo: true, token: TOKEN });
    await crearEnviarReporteDiarioServidor({ almacen, baseServidor: srv.url })(resumen);
    expect(srv.http.a(RUTA_REPORTE_DIARIO).at(-1)!.cuerpo.toString()).toBe(esperado.replace('T', TOKEN));
  });

  it.each([
    ['switch off', { activo: false, token: TOKEN }],
    ['switch not exactly true', { activo: 'true', token: TOKEN }],
    ['no token', { activo: true, token: '' }],
  ])('the daily report refuses with %s and sends nothing', async (_caso, supervision) => {
    const antes = srv.http.conexiones;
    const r = await crearEnviarReporteDiarioServidor({
      almacen: almacenCon(supervision),
      baseServidor: srv.url,
    })({
      asunto: 'a',
      cuerpo: 'b',
    });
    expect(r).toEqual({ ok: false, error: TEXTO_SIN_SUPERVISION });
    expect(srv.http.conexiones).toBe(antes);
  });

  it('the daily report gives the server error of a 500, or its status when the body is not JSON', async () => {
    const enviar = crearEnviarReporteDiarioServidor({
      almacen: almacenCon({ activo: true, token: TOKEN }),
      baseServidor: srv.url + '/',
    });
    srv.averiar(RUTA_REPORTE_DIARIO, { estado: 500, cuerpo: { error: 'el buzón está lleno' } });
    expect(await enviar({ asunto: 'a', cuerpo: 'b' })).toEqual({ ok: false, error: 'el buzón está lleno' });
    srv.averiar(RUTA_REPORTE_DIARIO, { estado: 500, cuerpo: 'Internal Server Error' });
    expect(await enviar({ asunto: 'a', cuerpo: 'b' })).toEqual({
      ok: false,
      error: 'el servidor respondió HTTP 500',
    });
    srv.reparar();
  });

  it('the state report posts the token then the state; a test of a token is the same exchange', async () => {
    const estado = { bloque: 'Noticias', n: 1 };
    expect(await enviarReporte(srv.url + RUTA_SUPERVISION, TOKEN, estado)).toEqual({ ok: true });
    expect(await probarToken(srv.url + RUTA_SUPERVISION, OTRO, estado)).toEqual({
      ok: false,
      error: 'el monitor respondió HTTP 401 (token desconocido)',
    });
    const [a, b] = srv.http.a(RUTA_SUPERVISION).slice(-2);
    expect(a!.cuerpo.toString()).toBe(`{"token":"${TOKEN}","state":{"bloque":"Noticias","n":1}}`);
    expect(b!.cuerpo.toString()).toBe(`{"token":"${OTRO}","state":{"bloque":"Noticias","n":1}}`);
    expect(srv.estados).toEqual([{ token: TOKEN, state: estado }]);
  });

  it.each([
    ['an address without a query', '', '?token=ab%20c%26d%2Be%3F'],
    ['an address that holds a query', '?v=2', '?v=2&token=ab%20c%26d%2Be%3F'],
  ])(
    'the poll GET joins the token to %s, percent-encoded, with no body and no header of its own',
    async (_c, q, esperado) => {
      // A stored token of another form is sent as it is: here one that needs encoding.
      const token = 'ab c&d+e?';
      expect(urlConToken('https://x/a' + q, token)).toBe('https://x/a' + esperado);
      await pedirServidor({ familia: 'comandos', url: srv.url + RUTA_COMANDOS + q, token, topeMs: TOPE });
      const p = srv.http.a(RUTA_COMANDOS).at(-1)!;
      expect(p.metodo).toBe('GET');
      expect('?' + p.consulta).toBe(esperado);
      expect(p.parametros.get('token')).toBe(token);
      expect(p.cuerpo.length).toBe(0);
      expect(p.cabeceras['content-type']).toBeUndefined();
    },
  );
});

const sinOpenssl = razonSinPar('Servidor sobre TLS', faltaOpenssl());

describe.skipIf(sinOpenssl !== null)('over loopback TLS with the test authority', () => {
  let bueno: ServidorFalso;
  let ajeno: ServidorFalso;
  let proxy: HttpFalso;
  let conRaiz: FuncionHttp;
  const entorno = { ...process.env };

  beforeAll(async () => {
    const propios = certificadosPrueba();
    const otros = certificadosPrueba('Otra Autoridad');
    bueno = await ServidorFalso.iniciar({ tls: { key: propios.key, cert: propios.cert } });
    ajeno = await ServidorFalso.iniciar({ tls: { key: otros.key, cert: otros.cert } });
    bueno.tokens.add(TOKEN);
    ajeno.tokens.add(TOKEN);
    proxy = await HttpFalso.iniciar();
    conRaiz = (p) => pedir({ ...p, raices: propios.ca });
  });
  afterAll(async () => {
    process.env = entorno;
    await Promise.all([bueno.cerrar(), ajeno.cerrar(), proxy.cerrar()]);
  });

  it('the daily report and the state report reach a server the trusted root vouches for', async () => {
    const enviar = crearEnviarReporteDiarioServidor({
      almacen: almacenCon({ activo: true, token: TOKEN }),
      baseServidor: bueno.url,
      http: conRaiz,
    });
    expect(await enviar({ asunto: 'a', cuerpo: 'b' })).toEqual({ ok: true });
    expect(await enviarReporte(bueno.url + RUTA_SUPERVISION, TOKEN, {}, conRaiz)).toEqual({ ok: true });
    expect(bueno.reportesDiarios).toEqual([{ token: TOKEN, subject: 'a', body: 'b' }]);
  });

  it.each([
    ['with the environment as it is', {}],
    ['with NODE_TLS_REJECT_UNAUTHORIZED=0 and a proxy set', { NODE_TLS_REJECT_UNAUTHORIZED: '0' }],
  ])(
    'a certificate from another authority fails with the TLS text, %s, and no request arrives',
    async (_c, extra) => {
      process.env = { ...entorno, ...extra, https_proxy: proxy.url, HTTPS_PROXY: proxy.url };
      try {
        const r = await enviarReporte(ajeno.url + RUTA_SUPERVISION, TOKEN, {}, conRaiz, 2000);
        expect(r).toEqual({ ok: false, error: 'unable to verify the first certificate' });
      } finally {
        process.env = entorno;
      }
      expect(ajeno.http.conexiones).toBeGreaterThan(0);
      expect(ajeno.http.peticiones).toEqual([]);
      expect(proxy.conexiones).toBe(0);
    },
  );
});
