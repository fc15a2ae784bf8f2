/*
 * Replaces the engine's client while it is running, from a real OBS client to a real vMix one,
 * each connected to a fake server on loopback. The journal must tell the change in order, and the
 * old client must lose all influence over the engine.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClienteOBS } from '../../../src/core/obsClient.js';
import { ClienteVMix, TEXTO_API_VMIX } from '../../../src/core/vmixClient.js';
import { ServidorObsFalso } from '../../fakes/obsFalso.js';
import { VmixFalso, entradaFalsa } from '../../fakes/vmixFalso.js';
import { crearMotorPrueba, limpiarMotoresPrueba } from '../../ayudas/motorPrueba.js';

let obsFalso: ServidorObsFalso | null = null;
let vmixFalso: VmixFalso | null = null;
const clientes: { desconectar(): Promise<void> }[] = [];

afterEach(async () => {
  // Clients are closed before the servers they are connected to.
  for (const c of clientes.splice(0)) await c.desconectar();
  await obsFalso?.detener();
  await vmixFalso?.cerrar();
  limpiarMotoresPrueba();
});

describe('live swap between the real clients on their loopback fakes', () => {
  it('writes the loss naming OBS, then the vMix connection, and ignores OBS afterwards', async () => {
    obsFalso = await ServidorObsFalso.iniciar();
    vmixFalso = await VmixFalso.iniciar([entradaFalsa('Películas')]);
    const obs = new ClienteOBS();
    obs.config = { host: '127.0.0.1', port: obsFalso.port, password: '', reconectar: false };
    const vmix = new ClienteVMix({
      config: { host: '127.0.0.1', port: vmixFalso.puerto, reconectar: false },
    });
    clientes.push(obs, vmix);
    // Recovery is switched on so that losing OBS leaves a pending recovery, which must survive the
    // change of client.
    const p = crearMotorPrueba<ClienteOBS>({ cliente: obs, ajustes: { recuperacion: { activa: true } } });

    await obs.conectar();
    // The shell's order: disconnect the old client, hand the engine the new one, connect it.
    await obs.desconectar();
    p.motor.fijarCliente(vmix);
    await vmix.conectar();
    // A late event from the replaced client: the exact journal below would show a fourth line if
    // the engine still listened to it.
    obs.emit('desconectado', 'tarde');

    expect(p.tiposYLineas()).toEqual([
      'ok Conectado a OBS 29.0.2 (obs-websocket 5.1.0).',
      'error Conexión con OBS perdida: Desconectado por el usuario.',
      `ok Conectado a vMix 27.0.0.49 (${TEXTO_API_VMIX}).`,
    ]);
    expect(p.motor.motor).toBe('vmix');
    expect(p.motor._recuperacionPendiente).not.toBeNull();
    expect(obs.listenerCount('conectado') + obs.listenerCount('desconectado')).toBe(0);
  });
});
