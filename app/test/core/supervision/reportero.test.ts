/*
 * Runs the supervision reporter against a fake HTTP server on the loopback address. A cycle reads
 * the settings from a small in-memory store, asks for the state, posts it with the token and keeps
 * the outcome for foto. The log lines depend on the streak of failures, so several tests run
 * cycles in a fixed order on one reporter. The server is shared by the tests and accepts just the
 * tokens that a test adds.
 */
import { afterAll, afterEach, beforeAll, describe, it, expect } from 'vitest';
import { RUTA_SUPERVISION, urlServidor } from '../../../src/core/servidor.js';
import {
  ReporteroSupervision,
  TEXTO_REPORTE_VOLVIO,
  textoFalloReporte,
} from '../../../src/core/supervision/index.js';
import { ServidorFalso } from '../../fakes/servidorFalso.js';

const TOKEN = 'c'.repeat(48);
const PASSWORD = 'clave-de-obs';

/**
 * Offers the settings and the log method that the reporter is given. Lines are collected for
 * checking, and the connection password sits beside the supervision record so a leak would show in
 * the request.
 */
function almacen(supervision: unknown) {
  const lineas: Array<{ tipo: string; texto: string }> = [];
  return {
    lineas,
    ajustes: { supervision, obs: { host: '127.0.0.1', password: PASSWORD } } as Record<string, unknown>,
    registrar(tipo: string, texto: unknown) {
      lineas.push({ tipo, texto: String(texto) });
    },
  };
}

describe('supervision reporter against the loopback server', () => {
  let srv: ServidorFalso;
  beforeAll(async () => {
    srv = await ServidorFalso.iniciar();
  });
  afterAll(() => srv.cerrar());
  // The server outlives each test, so faults, accepted tokens and recorded traffic are cleared
  // here. A test that expects acceptance must therefore add its token again.
  afterEach(() => {
    srv.reparar();
    srv.tokens.clear();
    srv.estados.length = 0;
    srv.http.peticiones.length = 0;
  });

  // The clock is an object shared with the reporter through ahora, so a test moves time by
  // changing reloj.ms after construction.
  function reportero(supervision: unknown, reloj = { ms: 1_700_000_000_000 }) {
    const a = almacen(supervision);
    let pedidos = 0;
    const r = new ReporteroSupervision({
      almacen: a,
      // Counts the reads, and passes the live settings, with password and token, as detail input
      // so that the body checks mean something.
      obtenerEstado: () => {
        pedidos++;
        return { version: '1.0.0', escena: 'Películas', detalle: { ajustes: a.ajustes } };
      },
      url: urlServidor(srv.url, RUTA_SUPERVISION),
      ahora: () => reloj.ms,
    });
    return { r, a, pedidos: () => pedidos, reloj };
  }

  it.each([
    ['off', { activo: false, token: TOKEN }],
    ['on without a token', { activo: true, token: '' }],
    ['no record', undefined],
  ])('%s: skipped with no request, no state read and no line', async (_caso, supervision) => {
    const { r, a, pedidos } = reportero(supervision);
    expect(await r.reportarSiActivo()).toEqual({ ok: false, omitido: true });
    // Zero reads show that the switch and the token are checked before the state is built, so a
    // disabled report costs nothing.
    expect(pedidos()).toBe(0);
    expect(srv.http.peticiones).toHaveLength(0);
    expect(a.lineas).toEqual([]);
    // The switch and token shown come from the settings, while both outcome fields stay empty
    // because a skip is neither success nor failure.
    expect(r.foto()).toEqual({
      activo: supervision !== undefined && (supervision as { activo: boolean }).activo,
      token: supervision ? (supervision as { token: string }).token : '',
      ultimoOk: '',
      ultimoError: '',
    });
  });

  it('posts the token at the top and the state, never the password', async () => {
    srv.tokens.add(TOKEN);
    const { r } = reportero({ activo: true, token: TOKEN, nombreControl: 'Sala' });
    expect(await r.reportarSiActivo()).toEqual({ ok: true });
    const cuerpo = srv.http.a(RUTA_SUPERVISION)[0]!.cuerpo.toString('utf8');
    expect(cuerpo).not.toContain(PASSWORD);
    // Two pieces mean the token occurs exactly once. It is also in the settings behind the detail,
    // so a second occurrence would mean they were copied.
    expect(cuerpo.split(TOKEN)).toHaveLength(2);
    expect(cuerpo.startsWith(`{"token":"${TOKEN}","state":{"app":"Kivelta"`)).toBe(true);
    expect(srv.estados[0]!.state).toMatchObject({ scene: 'Películas', reportedAt: 1_700_000_000_000 });
  });

  it('ten failures write one error line, the first success one ok line, the second nothing', async () => {
    const { r, a, reloj } = reportero({ activo: true, token: TOKEN });
    // The token was not added to the server, so each cycle gets a 401. The same result comes back
    // ten times, but the first failure alone writes a line.
    for (let i = 0; i < 10; i++) {
      expect(await r.reportarSiActivo()).toEqual({
        ok: false,
        error: 'el monitor respondió HTTP 401 (token desconocido)',
      });
    }
    expect(r.foto().ultimoError).toBe('el monitor respondió HTTP 401 (token desconocido)');
    srv.tokens.add(TOKEN);
    // Moving the clock separates the success from the failures, so ultimoOk can be checked against
    // the exact instant.
    reloj.ms += 15000;
    expect(await r.reportarSiActivo()).toEqual({ ok: true });
    expect(await r.reportarSiActivo()).toEqual({ ok: true });
    expect(a.lineas).toEqual([
      { tipo: 'error', texto: textoFalloReporte('el monitor respondió HTTP 401 (token desconocido)') },
      { tipo: 'ok', texto: TEXTO_REPORTE_VOLVIO },
    ]);
    expect(r.foto()).toMatchObject({ ultimoOk: new Date(reloj.ms).toISOString(), ultimoError: '' });
  });

  it('a state that cannot be built fails the cycle with its cause and sends nothing', async () => {
    srv.tokens.add(TOKEN);
    const { r, a } = reportero({ activo: true, token: TOKEN });
    // Replacing the function on the instance works because the reporter looks it up at each cycle.
    // The rejection must come back as a result rather than escape from reportarSiActivo.
    r.obtenerEstado = () => Promise.reject(new Error('el motor no respondió'));
    expect(await r.reportarSiActivo()).toEqual({
      ok: false,
      error: 'no se pudo armar el estado: el motor no respondió',
    });
    expect(srv.http.peticiones).toHaveLength(0);
    // A failed build opens the failure streak just as a refused request does, so it writes its own
    // error line.
    expect(a.lineas).toHaveLength(1);
  });

  it('a server error without a cause and an empty one are worded', async () => {
    srv.tokens.add(TOKEN);
    // The token is accepted here, so the 503 comes from the planted fault. Its body gives no
    // cause, and the message ends without parentheses.
    srv.averiar(RUTA_SUPERVISION, { estado: 503, cuerpo: 'no' });
    const { r } = reportero({ activo: true, token: TOKEN });
    expect(await r.reportarSiActivo()).toEqual({ ok: false, error: 'el monitor respondió HTTP 503' });
    r.obtenerEstado = () => Promise.reject(new Error(''));
    expect(await r.reportarSiActivo()).toEqual({ ok: false, error: 'no se pudo armar el estado: ' });
  });

  it('an accepted test report notes the success but leaves the streak for the next cycle to close', async () => {
    const { r, a, reloj } = reportero({ activo: true, token: TOKEN });
    await r.reportarSiActivo();
    reloj.ms += 1000;
    // This clears the shown error and sets the success time but writes no line. The streak opened
    // by the earlier 401 stays open, so the next accepted cycle still writes the ok line.
    r.marcarAceptado();
    expect(r.foto()).toMatchObject({ ultimoOk: new Date(reloj.ms).toISOString(), ultimoError: '' });
    srv.tokens.add(TOKEN);
    await r.reportarSiActivo();
    expect(a.lineas.map((l) => l.tipo)).toEqual(['error', 'ok']);
  });

  it('turning the switch off keeps the last outcome for the screen', async () => {
    srv.tokens.add(TOKEN);
    const { r, a } = reportero({ activo: true, token: TOKEN });
    await r.reportarSiActivo();
    // The record is replaced in the store, not in the reporter, so the following skip also shows
    // that settings are read again at each cycle.
    a.ajustes['supervision'] = { activo: false, token: TOKEN };
    expect(await r.reportarSiActivo()).toEqual({ ok: false, omitido: true });
    expect(r.foto()).toMatchObject({ activo: false, ultimoError: '' });
    expect(r.foto().ultimoOk).not.toBe('');
  });
});
