/*
 * Tests the connection probe of the start wizard and its action to switch Studio Mode off in OBS,
 * against fake OBS and vMix servers on real sockets. The first cases only build a probe and look
 * at the settings it settled on. The others connect, check the answer given to the wizard, and
 * then look at the fake server or the log lines to see that the answer matches what happened.
 * Servers are registered for closing as they start, so they are also stopped when a test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TEXTO_ESTUDIO_SIN_CONFIRMAR } from '../../src/core/asistente.js';
import { construirHechos } from '../../src/main/escritorio/hechos.js';
import {
  crearSondaConexion,
  probarConexionAsistente,
  quitarModoEstudioAsistente,
  TEXTO_ESTUDIO_SOLO_OBS,
} from '../../src/main/sondaConexion.js';
import { ServidorObsFalso } from '../fakes/obsFalso.js';
import { VmixFalso } from '../fakes/vmixFalso.js';
import { puertoCerrado } from '../ayudas/arranquePrueba.js';
import { tiempoReal } from '../../src/core/tiempo.js';

const limpiar: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first function runs, so if one of them fails, the rest
  // are not carried over to the next test.
  for (const f of limpiar.splice(0)) await f();
});

/**
 * The platform is a parameter because it decides whether vMix can be chosen. The clock is the real
 * one, since the connections are real too, and the brain needs nothing but a `log` that records
 * its lines.
 */
function estado(plataforma: NodeJS.Platform = 'linux') {
  const lineas: { tipo: string; texto: string }[] = [];
  return {
    hechos: construirHechos({ plataforma, entorno: {}, carpetaPersonal: '/tmp' }),
    tiempo: tiempoReal,
    cerebro: { log: (tipo: string, texto: string) => lineas.push({ tipo, texto }) } as never,
    lineas,
  };
}

/**
 * By default the server expects the password `clave`. The Studio Mode tests pass `null` and then
 * connect without giving one.
 */
async function obsFalso(password: string | null = 'clave') {
  const obs = await ServidorObsFalso.iniciar({ password });
  limpiar.push(() => obs.detener());
  return obs;
}

describe('the wizard probe', () => {
  it.each([
    { datos: {}, plataforma: 'linux', motor: 'obs', host: '127.0.0.1', port: 4455 },
    {
      datos: { motor: 'vmix', host: ' 10.1.1.1 ', port: 0 },
      plataforma: 'win32',
      motor: 'vmix',
      host: '10.1.1.1',
      port: 8088,
    },
    { datos: { motor: 'vmix' }, plataforma: 'darwin', motor: 'obs', host: '127.0.0.1', port: 4455 },
    {
      datos: { host: '', port: 99999, password: 7 },
      plataforma: 'linux',
      motor: 'obs',
      host: '127.0.0.1',
      port: 99999,
    },
    { datos: 'no es registro', plataforma: 'linux', motor: 'obs', host: '127.0.0.1', port: 4455 },
  ] as const)(
    '$datos on $plataforma: $motor at $host:$port, never reconnecting',
    ({ datos, plataforma, motor, host, port }) => {
      const sonda = crearSondaConexion(estado(plataforma), datos);
      expect(sonda.cliente.motor).toBe(motor);
      expect(sonda.config).toMatchObject({ host, port, reconectar: false });
      // No OBS row supplies a text password. The number 7 in one of them is dropped, not converted
      // to `7`.
      if (motor === 'obs') expect(sonda.config.password).toBe('');
    },
  );

  it('right password: connected, the version, Studio Mode read; the probe is disconnected after', async () => {
    const obs = await obsFalso();
    obs.modelo.estudio = true;
    const r = await probarConexionAsistente(estado(), { motor: 'obs', port: obs.port, password: 'clave' });
    expect(r).toEqual({ ok: true, motor: 'obs', version: '29.0.2', modoEstudio: true });
    // The server notices the closed socket a moment after the answer arrives, so the count is
    // polled and not read once.
    await expect.poll(() => obs.conexionesAbiertas).toBe(0);
  });

  it('wrong password and a closed port answer ok false with the client message', async () => {
    const obs = await obsFalso();
    const mala = await probarConexionAsistente(estado(), { port: obs.port, password: 'otra' });
    expect(mala).toMatchObject({ ok: false, motor: 'obs' });
    expect((mala as { error: string }).error).toMatch(/^No se pudo conectar con OBS en /);
    const cerrado = await probarConexionAsistente(estado(), { port: await puertoCerrado() });
    expect(cerrado).toMatchObject({ ok: false, motor: 'obs' });
  });

  it('vMix answers its version and no Studio Mode', async () => {
    const vmix = await VmixFalso.iniciar();
    limpiar.push(() => vmix.cerrar());
    const r = await probarConexionAsistente(estado('win32'), { motor: 'vmix', port: vmix.puerto });
    // `null` means that the mode does not apply to vMix, which is different from `false`, a mode
    // that was read and found off.
    expect(r).toMatchObject({ ok: true, motor: 'vmix', modoEstudio: null });
    expect((r as { version: string }).version).not.toBe('');
  });

  it('Studio Mode switched off and read back off, with its line', async () => {
    const obs = await obsFalso(null);
    obs.modelo.estudio = true;
    const e = estado();
    const r = await quitarModoEstudioAsistente(e, { port: obs.port });
    expect(r).toEqual({ ok: true, motor: 'obs', modoEstudio: false });
    // The fake's own state is checked too, so an answer of success without a real change would
    // fail here.
    expect(obs.modelo.estudio).toBe(false);
    expect(e.lineas).toEqual([
      {
        tipo: 'ok',
        texto:
          'Asistente de inicio: el Modo Estudio de OBS quedó APAGADO a petición del dueño (verificado contra OBS): todo entra directo al aire.',
      },
    ]);
  });

  it('an OBS that keeps Studio Mode on is not reported as switched off', async () => {
    const obs = await obsFalso(null);
    obs.modelo.estudio = true;
    // The server ignores the next request to change the mode and leaves it on. Only reading the
    // mode back can reveal that, so the result has to be a failure with its own error line.
    obs.ignorarSiguiente('SetStudioModeEnabled');
    const e = estado();
    const r = await quitarModoEstudioAsistente(e, { port: obs.port });
    expect(r).toEqual({ ok: false, motor: 'obs', error: TEXTO_ESTUDIO_SIN_CONFIRMAR });
    expect(e.lineas).toEqual([
      {
        tipo: 'error',
        texto: `Asistente de inicio: no se pudo quitar el Modo Estudio de OBS: ${TEXTO_ESTUDIO_SIN_CONFIRMAR}`,
      },
    ]);
  });

  it('the switch-off asked for vMix is refused on every platform, with no probe and no line', async () => {
    // macOS matters here because a probe built there for vMix turns into one for OBS. The refusal
    // has to look at the engine that was asked for, or the request would reach an OBS that nobody
    // named.
    for (const p of ['win32', 'darwin'] as const) {
      const e = estado(p);
      expect(await quitarModoEstudioAsistente(e, { motor: 'vmix' })).toEqual({
        ok: false,
        motor: 'vmix',
        error: TEXTO_ESTUDIO_SOLO_OBS,
      });
      expect(e.lineas).toEqual([]);
    }
  });
});
