/**
 * The next-item and movies-now controls against a real OBS with two clips
 * made by ffmpeg: OBS opens the next clip for about 0.3 s and then plays it
 * from 0, which the control's 500 ms wait must see; and the movies confirm
 * PLAYING after their restart. The loopback fake's playlist model follows
 * the same readings.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteOBS } from '../../src/core/obsClient.js';
import { crearMotorPrueba, type MotorPrueba } from '../ayudas/motorPrueba.js';
import { razonSinFfmpeg, videoSinAudio } from './ffmpegReal.js';
import { cerrarSuite, dormirReal, escenasConVlc, relojesReales } from './motorObsReal.js';
import { arrancarObsReal, razonSinObsReal, type ObsReal } from './obsReal.js';

const sinObs = razonSinObsReal('Controles con OBS real');
const sinFfmpeg = razonSinFfmpeg('Controles con OBS real');

describe.skipIf(sinObs !== null || sinFfmpeg !== null)('the controls against a real OBS', () => {
  let real: ObsReal;
  let dir: string;
  let clips: string[];
  const obs = new ClienteOBS();
  let p: MotorPrueba<ClienteOBS>;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-controles-'));
    clips = [videoSinAudio(path.join(dir, 'uno.mp4'), 20), videoSinAudio(path.join(dir, 'dos.mp4'), 12)];
    real = await arrancarObsReal();
    obs.config = { host: real.host, port: real.port, password: real.password ?? '', reconectar: false };
    await obs.conectar();
    await escenasConVlc(obs, [
      ['Películas', 'VLC Películas', { playback_behavior: 'pause_unpause' }],
      ['Muñequitos', 'VLC Muñequitos', { playback_behavior: 'pause_unpause' }],
    ]);
    p = crearMotorPrueba<ClienteOBS>({
      cliente: obs,
      ajustes: {
        bloques: [
          {
            id: 'noche',
            tipo: 'munequitos',
            nombre: 'Dibujos',
            dias: [1],
            horaInicio: '20:00',
            horaFin: '22:00',
            lista: clips,
          },
        ],
        listas: { peliculas: clips },
      },
      opciones: relojesReales(),
    });
  }, 120_000);

  afterAll(() => cerrarSuite(obs, real, dir));

  it('next item is confirmed within its wait, on the block on air', async () => {
    await p.motor.activarBloqueAhora('noche');
    expect(p.motor.actual?.id).toBe('noche');
    await dormirReal(2000);
    const texto = await p.motor.siguienteItem();
    expect(texto).toBe('Siguiente ítem de «Dibujos» confirmado por OBS (ítem 2 de 2).');
    expect(p.motor.ultimoMedia?.estado).toBe('OBS_MEDIA_STATE_PLAYING');
    expect(p.motor.ultimoMedia?.duracionMs).toBeLessThan(13_000);
  }, 30_000);

  it('movies now cuts, restarts and confirms PLAYING', async () => {
    await p.motor.cargarLista('peliculas');
    expect(await p.motor.peliculasAhora('panel')).toBe(
      'Películas al aire (confirmado por OBS): quedan puestas a mano hasta que pulses «Volver al horario» o entre el próximo bloque programado.',
    );
    expect([p.motor.actual?.id, p.motor.ultimoMedia?.estado]).toEqual([
      '__manual__',
      'OBS_MEDIA_STATE_PLAYING',
    ]);
    expect((await obs.leerEstado()).escenaActual).toBe('Películas');
  }, 30_000);
});
