import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteOBS } from '../../src/core/obsClient.js';
import { CapturadorVistaPrevia, TOPE_VISTA_BYTES } from '../../src/core/supervision/index.js';
import { enPath, razonSinPar } from '../ayudas/paresReales.js';
import { arrancarObsReal, razonSinObsReal, type ObsReal } from './obsReal.js';

const sinObs = razonSinObsReal('Vista previa con OBS real');
const hayFfmpeg =
  razonSinPar('Vista previa con OBS real', enPath('ffmpeg') === null ? 'falta ffmpeg' : null) === null;

describe.skipIf(sinObs !== null || !hayFfmpeg)('preview of the programme output from a real OBS', () => {
  let real: ObsReal;
  let dir: string;
  const obs = new ClienteOBS();

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-vista-'));
    const video = path.join(dir, 'patron.mp4');
    const r = spawnSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=1280x720:rate=25',
      '-t',
      '20',
      video,
    ]);
    if (r.status !== 0) throw new Error(`ffmpeg no hizo el patrón: ${String(r.stderr)}`);
    real = await arrancarObsReal();
    obs.config = { host: real.host, port: real.port, password: real.password ?? '', reconectar: false };
    await obs.conectar();
    await obs.crearEscena('Patrón');
    await obs.crearFuenteVlc('Patrón', 'Patrón VLC');
    await obs.fijarListaVLC('Patrón VLC', [video]);
    await obs.cambiarEscena('Patrón');
    const fin = Date.now() + 8000;
    while ((await obs.estadoMedia('Patrón VLC')).estado !== 'OBS_MEDIA_STATE_PLAYING' && Date.now() < fin) {
      await new Promise((res) => setTimeout(res, 100));
    }
  });

  afterAll(async () => {
    await obs.desconectar();
    await real?.detener();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a 512/70 capture of a test pattern is a JPEG under the cap, with no history line', async () => {
    const lineas: string[] = [];
    const cap = new CapturadorVistaPrevia(
      obs,
      { registrar: (_t, texto) => lineas.push(String(texto)) },
      () => 42,
    );
    const vista = await cap.capturar();
    expect(vista).not.toBeNull();
    const bytes = Buffer.from(vista!.jpegBase64, 'base64');
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.length).toBeLessThanOrEqual(TOPE_VISTA_BYTES);
    expect(vista!.ts).toBe(42);
    expect(lineas).toEqual([]);
  });
});
