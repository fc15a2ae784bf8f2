/**
 * An every-X ad break fired by hand against a real OBS, with clips made by
 * ffmpeg and measured by the real duration probe, run by the heartbeat and
 * the media poll on real time: one history entry per aired ad, the end by
 * the list's end, and the content back on its saved clip and minute. The
 * ads last 3, 6 and 9 s so that each change of ad shows in the durations
 * the poll compares, whatever the poll's phase.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearSondaDuracion } from '../../src/core/duraciones.js';
import { ClienteOBS } from '../../src/core/obsClient.js';
import { agruparReporte } from '../../src/core/reporteAnuncios.js';
import { crearMotorPrueba, type MotorPrueba } from '../ayudas/motorPrueba.js';
import { FFMPEG_REAL, razonSinFfmpeg, videoSinAudio } from './ffmpegReal.js';
import { cerrarSuite, dormirReal, escenasConVlc, relojesReales } from './motorObsReal.js';
import { arrancarObsReal, razonSinObsReal, type ObsReal } from './obsReal.js';
import { tandaCadaX } from '../ayudas/bloquesPrueba.js';

const sinObs = razonSinObsReal('Tandas con OBS real');
const sinFfmpeg = razonSinFfmpeg('Tandas con OBS real');

describe.skipIf(sinObs !== null || sinFfmpeg !== null)('an ad break against a real OBS', () => {
  let real: ObsReal;
  let dir: string;
  const obs = new ClienteOBS();
  let p: MotorPrueba<ClienteOBS>;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-tandas-'));
    const contenido = [
      videoSinAudio(path.join(dir, 'uno.mp4'), 20),
      videoSinAudio(path.join(dir, 'dos.mp4'), 20),
    ];
    const ads = [3, 6, 9].map((n, i) => videoSinAudio(path.join(dir, `anuncio ${i + 1}.mp4`), n));
    real = await arrancarObsReal();
    obs.config = { host: real.host, port: real.port, password: real.password ?? '', reconectar: false };
    await obs.conectar();
    await escenasConVlc(obs, [
      ['Películas', 'VLC Películas', { playback_behavior: 'pause_unpause', loop: false }],
      ['Anuncios', 'VLC Anuncios', { playback_behavior: 'stop_restart', loop: false }],
    ]);
    p = crearMotorPrueba<ClienteOBS>({
      cliente: obs,
      ajustes: {
        bloques: [
          {
            id: 'cine',
            tipo: 'peliculas',
            nombre: 'Cine',
            dias: [0, 1, 2, 3, 4, 5, 6],
            horaInicio: '00:00',
            horaFin: '23:59',
            lista: contenido,
          },
          tandaCadaX(ads),
        ],
      },
      opciones: {
        ...relojesReales(),
        sondaDuracion: crearSondaDuracion({ ffmpegPath: FFMPEG_REAL ?? 'ffmpeg' }),
      },
    });
  }, 120_000);

  afterAll(() => cerrarSuite(obs, real, dir));

  it('fired 8 s into the content: three ad entries, the end by its list, the content back within 4 s of where it was', async () => {
    await p.motor.tick();
    expect(p.motor.actual?.id).toBe('cine');
    const inicio = Date.now();
    let disparada = false;
    let cursorAlVolver: number | null = null;
    let guardada: { indice: number; cursorMs: number } | null = null;
    for (let k = 1; Date.now() - inicio < 45_000; k++) {
      await dormirReal(1000);
      if (!disparada && Date.now() - inicio >= 8000) {
        expect(await p.motor.dispararTandaAhora()).toBe('Tanda «Comerciales» al aire (confirmado por OBS).');
        disparada = true;
        guardada = p.motor.posiciones.get('cine') ?? null;
      }
      await p.motor.tick();
      if (k % 2 === 0) await p.motor.sondearMedia();
      if (disparada && p.motor.actual?.id === 'cine') {
        cursorAlVolver = (await obs.estadoMedia('VLC Películas')).cursorMs;
        break;
      }
    }
    const historial = p.almacen.leerHistorial(1000);
    const anuncios = historial.filter((e) => e.tipo === 'anuncio').map((e) => e['anuncio']);
    expect(anuncios).toEqual(['anuncio 1.mp4', 'anuncio 2.mp4', 'anuncio 3.mp4']);
    expect(historial.map((e) => e.texto)).toContain(
      'La tanda «Comerciales» terminó porque acabó su lista (se puso una sola vez; no se repite); regresa «Cine».',
    );
    expect(p.motor.actual?.id).toBe('cine');
    expect(guardada?.indice).toBe(0);
    expect(Math.abs((guardada?.cursorMs ?? 0) - 8000)).toBeLessThan(3000);
    expect(cursorAlVolver).not.toBeNull();
    expect(Math.abs((cursorAlVolver ?? 0) - (guardada?.cursorMs ?? 0))).toBeLessThan(4000);
    expect(agruparReporte(historial, 0, Date.now() + 1).totalEmisiones).toBe(3);
  }, 90_000);
});
