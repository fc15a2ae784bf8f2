/*
 * Runs the client's operations against one real OBS and compares what they return with what OBS
 * reads back. The setup makes three short videos and an image with ffmpeg, then starts OBS and
 * connects the single client the cases share. The cases build on each other: the first creates and
 * airs Películas, the second adds the source Pelis VLC, and later ones reuse both. Since OBS
 * applies some changes after answering, media states and transitions are polled up to a time limit
 * instead of being read once.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteOBS } from '../../src/core/obsClient.js';
import type { EstadoMedia } from '../../src/core/motor.js';
import { CASOS_OPERACION } from '../core/obsClient/casos.js';
import { arrancarObsReal, razonSinObsReal, type ObsReal } from './obsReal.js';
import { enPath, razonSinPar } from '../ayudas/paresReales.js';

const sinObs = razonSinObsReal('Operaciones con OBS real');
/**
 * razonSinPar receives either a reason or null, and null back means ffmpeg is there. The suite
 * needs both this and a usable OBS.
 */
const hayFfmpeg =
  razonSinPar('Operaciones con OBS real', enPath('ffmpeg') === null ? 'falta ffmpeg' : null) === null;

/**
 * Writes 4 s of a generated test pattern. A status of null, which spawnSync gives when the program
 * cannot start, also differs from 0 and so throws as well.
 */
function hacerVideo(ruta: string, fuente: string): void {
  const r = spawnSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', fuente, '-t', '4', ruta]);
  if (r.status !== 0) throw new Error(`ffmpeg no hizo ${ruta}: ${String(r.stderr)}`);
}

describe.skipIf(sinObs !== null || !hayFfmpeg)('verified operations against a real OBS', () => {
  let real: ObsReal;
  let dir: string;
  let rutas: string[];
  let imagen: string;
  const obs = new ClienteOBS();

  // Reads the media state every 100 ms for up to 8 s and returns the reading that matched, so the
  // caller can check its cursor and duration too. On timeout the error names the state the source
  // was stuck in.
  async function hastaEstado(entrada: string, estado: string): Promise<EstadoMedia> {
    const fin = Date.now() + 8000;
    let ultimo = await obs.estadoMedia(entrada);
    while (ultimo.estado !== estado) {
      if (Date.now() > fin) throw new Error(`${entrada} quedó en ${ultimo.estado}, no en ${estado}`);
      await new Promise((r) => setTimeout(r, 100));
      ultimo = await obs.estadoMedia(entrada);
    }
    return ultimo;
  }

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-'));
    // Three different patterns give the playlist three distinct files. Their names hold a space
    // and an accent, so the list read back later also shows that such paths survive the trip
    // through OBS.
    rutas = [
      'testsrc=size=320x240:rate=25',
      'testsrc2=size=320x240:rate=25',
      'smptebars=size=320x240:rate=25',
    ].map((fuente, i) => {
      const ruta = path.join(dir, `vídeo ${i + 1}.mp4`);
      hacerVideo(ruta, fuente);
      return ruta;
    });
    imagen = path.join(dir, 'logo.png');
    spawnSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'color=red:size=64x64',
      '-frames:v',
      '1',
      imagen,
    ]);
    // OBS starts only after the media exist; if ffmpeg fails, real is still undefined when
    // afterAll runs.
    real = await arrancarObsReal();
    obs.config = { host: real.host, port: real.port, password: real.password ?? '', reconectar: false };
    await obs.conectar();
  });

  afterAll(async () => {
    await obs.desconectar();
    await real?.detener();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('creates a scene once, cuts to it and reads the state', async () => {
    expect(await obs.crearEscena('Películas')).toEqual({ creada: true });
    // Asking again for an existing scene is not an error; the flag tells the two outcomes apart.
    expect(await obs.crearEscena('Películas')).toEqual({ creada: false });
    expect(await obs.cambiarEscena('Películas')).toBe('Películas');
    const estado = await obs.leerEstado();
    expect(estado).toMatchObject({ escenaActual: 'Películas', transmitiendo: false, grabando: false });
    // An exact list, so this has to run while the new OBS holds nothing but its initial scene and
    // the one just made.
    expect(estado.escenas).toEqual(['Películas', 'Scene']);
    await expect(obs.cambiarEscena('No existe')).rejects.toThrow(
      'OBS rechazó SetCurrentProgramScene: No source was found by the name of `No existe`.',
    );
  });

  it('loads a VLC playlist, reads it back, and the media actions show in the media state', async () => {
    expect(await obs.crearFuenteVlc('Películas', 'Pelis VLC')).toEqual({ creada: true });
    // A setting still at its default is left out of what OBS reads back.
    expect((await obs.leerAjustesEntrada('Pelis VLC')).ajustes).not.toHaveProperty('playback_behavior');
    expect(await obs.fijarListaVLC('Pelis VLC', rutas)).toEqual(rutas);
    await hastaEstado('Pelis VLC', 'OBS_MEDIA_STATE_PLAYING');
    await obs.accionMedia('Pelis VLC', 'pausar');
    await hastaEstado('Pelis VLC', 'OBS_MEDIA_STATE_PAUSED');
    // Sought while paused, so that playback cannot carry the cursor there by itself. The check
    // allows the reading to fall up to 500 ms short of the target.
    await obs.fijarCursor('Pelis VLC', 2000);
    const movido = await obs.estadoMedia('Pelis VLC');
    expect(movido.cursorMs).toBeGreaterThanOrEqual(1500);
    // The order keeps the moves inside the list: "siguiente" goes forward from an item and
    // "anterior" comes back, with three items to move among.
    for (const accion of ['reproducir', 'siguiente', 'anterior', 'reiniciar']) {
      await obs.accionMedia('Pelis VLC', accion);
      await hastaEstado('Pelis VLC', 'OBS_MEDIA_STATE_PLAYING');
    }
    await obs.accionMedia('Pelis VLC', 'detener');
    // A stopped source has neither duration nor cursor, and both come back as null rather than 0.
    // Waiting for this state also sets up the next check, as OBS refuses a seek only when the
    // input is neither playing nor paused.
    expect(await hastaEstado('Pelis VLC', 'OBS_MEDIA_STATE_STOPPED')).toEqual({
      estado: 'OBS_MEDIA_STATE_STOPPED',
      duracionMs: null,
      cursorMs: null,
    });
    await expect(obs.fijarCursor('Pelis VLC', 100)).rejects.toThrow(
      'OBS rechazó SetMediaInputCursor: The media input must be playing or paused in order to set the cursor position.',
    );
    // Emptying the list is a valid call and confirmed like any other; the source itself stays for
    // the cases below.
    expect(await obs.fijarListaVLC('Pelis VLC', [])).toEqual([]);
  });

  it.each(CASOS_OPERACION)('%s answers as the fake does', async (_caso, operar, esperado) => {
    // The test is for the presence of the key, so an expected value of null or false still counts
    // as a success.
    if ('vale' in esperado) expect(await operar(obs)).toEqual(esperado.vale);
    else await expect(operar(obs)).rejects.toMatchObject({ message: esperado.falla });
  });

  it('sets a signal URL in a VLC source and in a media source', async () => {
    await obs.llamar('CreateInput', {
      sceneName: 'Películas',
      inputName: 'Señal',
      inputKind: 'ffmpeg_source',
    });
    // The answer is the kind of source found, which decides the settings written: a media source
    // gets the URL in input and has is_local_file turned off.
    expect(await obs.fijarUrlEnFuente('Señal', 'rtmp://127.0.0.1:9/vivo')).toBe('ffmpeg_source');
    expect((await obs.leerAjustesEntrada('Señal')).ajustes).toMatchObject({
      input: 'rtmp://127.0.0.1:9/vivo',
      is_local_file: false,
    });
    expect(await obs.fijarUrlEnFuente('Pelis VLC', 'rtmp://127.0.0.1:9/vivo')).toBe('vlc_source');
    await obs.accionMedia('Pelis VLC', 'detener');
  });

  it('image source: creation, file, visibility, position', async () => {
    expect(await obs.crearFuenteImagen('Películas', 'Logo', imagen)).toEqual({ creada: true });
    expect(await obs.fijarArchivoImagen('Logo', imagen)).toBe(true);
    expect(await obs.fijarItemEscena('Películas', 'Logo', false)).toEqual({
      encontrado: true,
      habilitado: false,
    });
    expect(await obs.buscarItemEscena('Películas', 'Logo')).toMatchObject({ habilitado: false });
    // Logo exists in OBS but has no item in Scene yet, so nothing is found and the state is null,
    // not false. The next call adds the item.
    expect(await obs.fijarItemEscena('Scene', 'Logo', true)).toEqual({ encontrado: false, habilitado: null });
    expect(await obs.agregarFuenteAEscena('Scene', 'Logo')).toEqual({ agregada: true });
    // Positions are rounded to whole pixels: 100.4 becomes 100 and 49.6 becomes 50, and OBS reads
    // back the same numbers.
    expect(await obs.fijarPosicionItem('Películas', 'Logo', 100.4, 49.6)).toEqual({
      encontrado: true,
      x: 100,
      y: 50,
    });
    expect(await obs.leerTransformItem('Películas', 'Logo')).toMatchObject({ positionX: 100, positionY: 50 });
  });

  it('volume in dB, video settings, the fade and the program screenshot', async () => {
    // The value is rounded before it is confirmed: -6.04 comes back as -6, both in the answer and
    // in a separate reading.
    expect(await obs.fijarVolumenEntrada('Pelis VLC', -6.04)).toEqual({ db: -6 });
    expect(await obs.leerVolumenEntrada('Pelis VLC')).toEqual({ db: -6 });
    expect(await obs.leerAjustesVideo()).toEqual({
      baseAncho: 1280,
      baseAlto: 720,
      salidaAncho: 640,
      salidaAlto: 360,
    });
    // OBS applies a transition change on its UI thread: wait until the list shows it.
    await obs.llamar('SetCurrentSceneTransition', { transitionName: 'Cut' });
    const fin = Date.now() + 5000;
    while (
      (await obs.llamar('GetSceneTransitionList')).currentSceneTransitionName !== 'Cut' &&
      Date.now() < fin
    ) {
      await new Promise((r) => setTimeout(r, 50));
    }
    // Starting from Cut makes the call do real work; with Fade already selected, its confirmation
    // would prove nothing.
    expect(await obs.fijarTransicionFundido(10)).toEqual({ ok: true, nombre: 'Fade' });
    const foto = await obs.capturarVistaPrevia({ ancho: 128, calidad: 50 });
    // The program scene is still the one cut to in the first case.
    expect(foto?.escena).toBe('Películas');
    expect(foto?.imageData).toMatch(/^data:image\/jpg;base64,\/9j\//);
  });

  it('confirms the fade and its duration from Cut each time, although OBS applies both a moment later', async () => {
    const duraciones = [300, 750, 1200, 50, 2000];
    // Twenty rounds go through the five durations four times; round 7, for instance, takes index
    // 2, which is 1200 ms. Neighbouring rounds differ, also at the wrap from 2000 to 300, so a
    // duration left over from the round before cannot pass for the new one.
    for (let i = 0; i < 20; i++) {
      await obs.llamar('SetCurrentSceneTransition', { transitionName: 'Cut' });
      const fin = Date.now() + 5000;
      while (
        (await obs.llamar('GetSceneTransitionList')).currentSceneTransitionName !== 'Cut' &&
        Date.now() < fin
      ) {
        await new Promise((r) => setTimeout(r, 20));
      }
      const duracion = duraciones[i % duraciones.length] as number;
      expect(await obs.fijarTransicionFundido(duracion)).toEqual({ ok: true, nombre: 'Fade' });
      // Read apart from the client, a moment later, as the next transition would meet it.
      await new Promise((r) => setTimeout(r, 100));
      // Asked of OBS directly, so the check does not rest on the confirmation given by
      // fijarTransicionFundido.
      const actual = await obs.llamar('GetCurrentSceneTransition');
      expect([actual.transitionName, actual.transitionDuration]).toEqual(['Fade', duracion]);
    }
  });
});
