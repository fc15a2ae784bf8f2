import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteOBS } from '../../src/core/obsClient.js';
import { crearMotorPrueba, limpiarMotoresPrueba } from '../ayudas/motorPrueba.js';
import { arrancarObsReal, razonSinObsReal, type ObsReal } from './obsReal.js';

const sinObs = razonSinObsReal('Motor con OBS real');

describe.skipIf(sinObs !== null)('the engine against a real OBS', () => {
  let obs: ObsReal;
  const clientes: ClienteOBS[] = [];

  beforeAll(async () => {
    obs = await arrancarObsReal();
  });

  afterAll(async () => {
    for (const c of clientes) await c.desconectar();
    await obs?.detener();
    limpiarMotoresPrueba();
  });

  it('writes the connection line with the versions OBS reports', async () => {
    const cliente = new ClienteOBS();
    cliente.config = { host: obs.host, port: obs.port, password: obs.password ?? '', reconectar: false };
    clientes.push(cliente);
    const p = crearMotorPrueba<ClienteOBS>({ cliente });
    await cliente.conectar();
    expect(p.tiposYLineas()).toEqual(['ok Conectado a OBS 29.0.2 (obs-websocket 5.1.0).']);
  });
});
