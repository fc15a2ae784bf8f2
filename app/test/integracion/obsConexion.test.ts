/*
 * Checks how ClienteOBS connects, is refused, forwards events and reports a loss, against two real
 * OBS instances, one with a password and one without. Cases get their clients from cliente(),
 * which also records them for the clean-up, and wait for events with hasta(). Expected messages
 * and versions come from the tables and model used with the fake, so both are held to the same
 * answers. The last case stops the OBS without a password, so any case that needs it has to come
 * earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteOBS, ErrorObs } from '../../src/core/obsClient.js';
import { modeloPorDefecto } from '../fakes/obsFalso.js';
import { CASOS_PASSWORD, CASOS_RECHAZO, llamarSinTipos } from '../core/obsClient/casos.js';
import { arrancarObsReal, razonSinObsReal, type ObsReal } from './obsReal.js';

const sinObs = razonSinObsReal('Conexión con OBS real');

/**
 * Polls every 20 ms and throws once the limit has passed. The condition is tested before the
 * clock, so one that has just come true still counts.
 */
async function hasta(condicion: () => boolean, ms = 10000): Promise<void> {
  const fin = Date.now() + ms;
  while (!condicion()) {
    if (Date.now() > fin) throw new Error('la condición no llegó a cumplirse');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe.skipIf(sinObs !== null)('ClienteOBS against a real OBS', () => {
  let conClave: ObsReal;
  let sinClave: ObsReal;
  const clientes: ClienteOBS[] = [];

  // The default password applies only when the argument is left out; an explicit empty string is
  // passed on as it is.
  function cliente(obs: ObsReal, password = obs.password ?? ''): ClienteOBS {
    const nuevo = new ClienteOBS();
    nuevo.config = { host: obs.host, port: obs.port, password, reconectar: false };
    clientes.push(nuevo);
    return nuevo;
  }

  beforeAll(async () => {
    // One after the other: two xvfb-run -a started together may pick the same display.
    conClave = await arrancarObsReal();
    // Null asks for an OBS with authentication turned off, whereas leaving the argument out gives
    // one with a password.
    sinClave = await arrancarObsReal(null);
  });

  afterAll(async () => {
    // Most clients have already been disconnected by their own case; this pass catches those of a
    // case that failed halfway.
    for (const c of clientes) await c.desconectar();
    await Promise.all([conClave?.detener(), sinClave?.detener()]);
  });

  it('connects with the password and reports the versions the fake reports', async () => {
    const obs = cliente(conClave);
    const infos: unknown[] = [];
    obs.on('conectado', (info) => infos.push(info));
    obs.medidoresVolumen = true;
    await obs.conectar();
    const modelo = modeloPorDefecto();
    // Comparing the whole array also proves that "conectado" was emitted exactly once.
    expect(infos).toEqual([{ obsVersion: modelo.versionObs, obsWebSocketVersion: modelo.versionWebsocket }]);
    await obs.desconectar();
    expect(obs.conectado).toBe(false);
  });

  it('connects without authentication, with or without a password set', async () => {
    for (const password of ['', 'sobra']) {
      const obs = cliente(sinClave, password);
      await obs.conectar();
      expect(obs.conectado).toBe(true);
      await obs.desconectar();
    }
  });

  it.each(CASOS_PASSWORD)('with %s fails with 4009', async (_caso, password, causa) => {
    const obs = cliente(conClave, password);
    // The rejection is turned into a value so that message and code can both be checked. Had the
    // connection succeeded, fallo would be undefined and the next line would throw.
    const fallo = await obs.conectar().catch((e: unknown) => e);
    expect((fallo as ErrorObs).message).toBe(`No se pudo conectar con OBS en ${conClave.url}: ${causa}`);
    expect((fallo as ErrorObs).codigo).toBe(4009);
  });

  it.each(CASOS_RECHAZO)('llamar names %s as the fake does', async (_caso, tipo, datos, mensaje, codigo) => {
    const obs = cliente(conClave);
    await obs.conectar();
    const fallo = await llamarSinTipos(obs, tipo, datos).catch((e: unknown) => e);
    expect((fallo as ErrorObs).message).toBe(mensaje);
    expect((fallo as ErrorObs).codigo).toBe(codigo);
    await obs.desconectar();
  });

  it('forwards a program scene change made by another client', async () => {
    const obs = cliente(conClave);
    const otro = cliente(conClave);
    const recibidos: [string, Record<string, unknown>][] = [];
    // Other events are filtered out, since creating the scene also makes OBS send some.
    obs.on('eventoObs', (nombre, datos) => {
      if (nombre === 'CurrentProgramSceneChanged') recibidos.push([nombre, datos]);
    });
    await Promise.all([obs.conectar(), otro.conectar()]);
    await otro.llamar('CreateScene', { sceneName: 'Evento Ñ' });
    await otro.llamar('SetCurrentProgramScene', { sceneName: 'Evento Ñ' });
    // The answer to the other client's request says nothing about when this client receives its
    // event, hence the wait.
    await hasta(() => recibidos.length > 0);
    expect(recibidos[0]).toEqual(['CurrentProgramSceneChanged', { sceneName: 'Evento Ñ' }]);
    await Promise.all([obs.desconectar(), otro.desconectar()]);
  });

  it('reports the loss when OBS goes away, and schedules the retry at 5 s', async () => {
    const obs = cliente(sinClave);
    obs.config.reconectar = true;
    const sucesos: unknown[] = [];
    obs.on('desconectado', (motivo) => sucesos.push(motivo));
    obs.on('reconexionProgramada', (ms) => sucesos.push(ms));
    await obs.conectar();
    await sinClave.detener();
    // Two events are awaited, the loss and then the scheduled retry; their order is part of the
    // check.
    await hasta(() => sucesos.length >= 2);
    expect(sucesos.slice(0, 2)).toEqual(['La conexión con OBS se cerró.', 5000]);
    await obs.desconectar();
  });
});
