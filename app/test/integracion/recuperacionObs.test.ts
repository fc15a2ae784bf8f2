import { chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteOBS } from '../../src/core/obsClient.js';
import { crearVigiaRecuperacion } from '../../src/core/recuperacion.js';
import { tiempoReal } from '../../src/core/tiempo.js';
import { lanzarSuelto, type ProcesoSuelto } from '../../src/main/escritorio/procesos.js';
import { vigilarRecuperacion } from '../../src/main/recuperacionObs.js';
import { arrancarObsReal, razonSinObsReal, type ObsReal } from './obsReal.js';

const sinObs = razonSinObsReal('Recuperación automática contra OBS real');

describe.skipIf(sinObs !== null)('recuperación automática contra un OBS real', () => {
  let obs: ObsReal;
  const lanzados: ProcesoSuelto[] = [];
  const cliente = new ClienteOBS();

  beforeAll(async () => {
    obs = await arrancarObsReal();
  });

  afterAll(async () => {
    await cliente.desconectar().catch(() => undefined);
    for (const p of lanzados) {
      try {
        if (p.pid) process.kill(-p.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    await obs?.detener();
  });

  it('reopens a killed OBS through the owner path; the client reconnects by itself, in that order', async () => {
    // The owner's "OBS": a wrapper that starts the same OBS, on the same HOME, again.
    const guion = path.join(obs.home, 'reabrir-obs.sh');
    writeFileSync(
      guion,
      [
        '#!/bin/sh',
        `export HOME='${obs.home}' XDG_CONFIG_HOME='${obs.home}/.config' LIBGL_ALWAYS_SOFTWARE=1`,
        'export http_proxy=http://127.0.0.1:9 https_proxy=http://127.0.0.1:9 HTTP_PROXY=http://127.0.0.1:9 HTTPS_PROXY=http://127.0.0.1:9',
        `cd '${obs.home}'`,
        `exec xvfb-run -a -s '-screen 0 1280x720x24' obs --disable-shutdown-check --disable-updater --minimize-to-tray --multi >> '${obs.home}/obs-reabierto.log' 2>&1`,
        '',
      ].join('\n'),
    );
    chmodSync(guion, 0o755);
    cliente.config = { host: obs.host, port: obs.port, password: obs.password ?? '', reconectar: true };
    const orden: string[] = [];
    await cliente.conectar();
    cliente.on('conectado', () => orden.push('conectado'));
    const s = {
      operacionIniciada: true,
      cerebro: { log: (tipo: string, texto: string) => orden.push(`${tipo} ${texto}`) },
      almacen: { ajustes: { recuperacion: { activa: true, rutaObs: guion } } },
      cliente,
      tiempo: tiempoReal,
      hechos: { plataforma: process.platform },
    } as unknown as Parameters<typeof vigilarRecuperacion>[0];
    const vigia = crearVigiaRecuperacion({ umbralDesconexionMs: 1000, entreIntentosMs: 120_000 });
    const lanzar = (r: string): ProcesoSuelto => {
      const p = lanzarSuelto(r);
      lanzados.push(p);
      return p;
    };

    obs.matar();
    const fin = Date.now() + 90_000;
    while (!orden.includes('conectado') && Date.now() < fin) {
      await vigilarRecuperacion(s, vigia, { lanzar });
      await new Promise((r) => setTimeout(r, 500));
    }
    expect(orden.map((l) => l.split(' ')[0])).toEqual(['info', 'cmd', 'conectado']);
    expect(orden[0]).toMatch(
      /^info Recuperación automática: OBS lleva caído \d+ s y no está corriendo: se vuelve a abrir\.$/,
    );
    expect(orden[1]).toBe(
      `cmd Recuperación automática: OBS se está reabriendo desde ${guion}; la reconexión seguirá sola y la parrilla se retomará al conectar.`,
    );
    expect(cliente.conectado).toBe(true);
    expect(lanzados).toHaveLength(1);
  }, 120_000);
});
