/*
 * Starts the application through the test start-up helper and checks that the supervision reporter
 * it creates is wired to the settings, the server address and the application state. A fake server
 * accepts one token for the whole file and records what arrives. Each test waits for the start-up
 * to finish, runs one cycle by hand, and compares the cycle's result with the recorded traffic.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RUTA_SUPERVISION } from '../../../src/core/servidor.js';
import { arrancarPrueba, type ArranquePrueba } from '../../ayudas/arranquePrueba.js';
import { ServidorFalso } from '../../fakes/servidorFalso.js';

const TOKEN = 'e'.repeat(48);

describe('supervision made by the start-up', () => {
  let srv: ServidorFalso;
  let a: ArranquePrueba | null = null;
  beforeAll(async () => {
    srv = await ServidorFalso.iniciar();
    srv.tokens.add(TOKEN);
  });
  afterAll(() => srv.cerrar());
  // The periodic timers stay still: each test runs its cycle by hand.
  beforeEach(() => {
    // Only the interval functions are faked; `setTimeout` and the network stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(async () => {
    // Closing comes before the real timers return, so intervals made by the fake functions are
    // also cleared by them.
    await a?.cerrar();
    a = null;
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
    srv.estados.length = 0;
    srv.http.peticiones.length = 0;
  });

  it('a cycle posts the whole record to the maker, and the snapshot shows its outcome', async () => {
    a = await arrancarPrueba({
      ajustes: {
        supervision: { activo: true, token: TOKEN, nombreControl: 'Sala' },
        obs: { host: '127.0.0.1', port: 1, password: 'clave-secreta', reconectar: false },
      },
      extra: { baseServidor: srv.url },
    });
    await vi.waitFor(() => expect(a?.s.operacionIniciada).toBe(true));
    expect(await a.s.reportero!.reportarSiActivo()).toEqual({ ok: true });
    expect(srv.estados).toHaveLength(1);
    expect(srv.estados[0]!.state).toMatchObject({
      app: 'Kivelta',
      version: '9.8.7',
      obsConnected: false,
      scene: '',
      vistaPrevia: null,
      controlName: 'Sala',
      detalle: { v: 1 },
    });
    // The raw body is searched, not the parsed state, so the OBS password would be found in
    // whatever field it appeared.
    expect(srv.http.a(RUTA_SUPERVISION)[0]!.cuerpo.toString('utf8')).not.toContain('clave-secreta');
    expect(a.s.reportero!.foto()).toMatchObject({ activo: true, token: TOKEN, ultimoError: '' });
    expect(a.s.reportero!.foto().ultimoOk).not.toBe('');
  });

  it('switched off, a cycle sends nothing', async () => {
    // No supervision settings are given, so this also checks that the default is off.
    a = await arrancarPrueba({ extra: { baseServidor: srv.url } });
    await vi.waitFor(() => expect(a?.s.operacionIniciada).toBe(true));
    expect(await a.s.reportero!.reportarSiActivo()).toEqual({ ok: false, omitido: true });
    expect(srv.http.peticiones).toHaveLength(0);
  });
});
