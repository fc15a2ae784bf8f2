import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OBSWebSocket } from 'obs-websocket-js/json';
import { ClienteOBS } from '../../src/core/obsClient.js';
import type { EstadoMedia } from '../../src/core/motor.js';
import type { ResumenSincronizacion } from '../../src/core/ordovar.js';
import { crearMotorPrueba, limpiarMotoresPrueba, type MotorPrueba } from '../ayudas/motorPrueba.js';
import { borrar, carpetaTemporal, imagenPng, razonSinFfmpeg, tonoWav } from './ffmpegReal.js';
import { arrancarObsReal, razonSinObsReal, type ObsReal } from './obsReal.js';

const sinObs =
  razonSinObsReal('Sincronización con OBS real') ?? razonSinFfmpeg('Sincronización con OBS real');

const pausa = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

const FUENTES_VLC: Record<string, [string, string]> = {
  'VLC Películas': ['Películas', 'pause_unpause'],
  'VLC Muñequitos': ['Muñequitos', 'pause_unpause'],
  'VLC Música': ['Música', 'pause_unpause'],
  'VLC Señal': ['Señal en vivo', 'stop_restart'],
  'VLC Anuncios': ['Anuncios', 'stop_restart'],
};

describe.skipIf(sinObs !== null)('the switcher sync against a real OBS', () => {
  let obs: ObsReal;
  let medios: string;
  let cliente: ClienteOBS;
  let p: MotorPrueba<ClienteOBS>;
  let lector: OBSWebSocket;
  let primera: ResumenSincronizacion;

  const media = (fuente: string): Promise<EstadoMedia> => cliente.estadoMedia(fuente);

  /** Polls a source until the test's condition holds, at most `ms`. */
  async function esperar(
    fuente: string,
    cumple: (e: EstadoMedia) => boolean,
    ms = 10_000,
  ): Promise<EstadoMedia> {
    const hasta = Date.now() + ms;
    let e = await media(fuente);
    while (!cumple(e) && Date.now() < hasta) {
      await pausa(150);
      e = await media(fuente);
    }
    return e;
  }

  beforeAll(async () => {
    obs = await arrancarObsReal();
    medios = carpetaTemporal();
    tonoWav(path.join(medios, 'largo.wav'), 20);
    tonoWav(path.join(medios, 'ad1.wav'), 3);
    tonoWav(path.join(medios, 'ad2.wav'), 8);
    tonoWav(path.join(medios, 'm1.wav'), 2);
    tonoWav(path.join(medios, 'm2.wav'), 2);
    const imagen = path.join(medios, 'mantenimiento.png');
    imagenPng(imagen);
    cliente = new ClienteOBS();
    cliente.config = { host: obs.host, port: obs.port, password: obs.password ?? '', reconectar: false };
    p = crearMotorPrueba<ClienteOBS>({
      cliente,
      ajustes: { mantenimiento: { imagen } },
      opciones: { resolverImagenMantenimiento: () => '' },
    });
    for (const tipo of ['guia', 'cuenta']) {
      fs.mkdirSync(path.join(p.dir, tipo), { recursive: true });
      fs.writeFileSync(path.join(p.dir, tipo, `${tipo}.html`), '<html></html>');
    }
    await cliente.conectar();
    // The connection's own detached behaviour check finds nothing yet; let it finish first.
    await p.motor.chequearComportamientoFuentes();
    lector = new OBSWebSocket();
    await lector.connect(obs.url, obs.password ?? undefined, { rpcVersion: 1, eventSubscriptions: 0 });
    primera = await p.motor.sincronizarConObs();
  }, 120_000);

  afterAll(async () => {
    await lector?.disconnect().catch(() => {});
    await cliente?.desconectar();
    await obs?.detener();
    if (medios) borrar(medios);
    limpiarMotoresPrueba();
  });

  it('creates every media scene and VLC source with its playback settings, and the maintenance image', async () => {
    expect(primera.escenasCreadas).toEqual([
      'Películas',
      'Muñequitos',
      'Música',
      'Señal en vivo',
      'Anuncios',
      'Guía del día',
      'Cuenta regresiva',
      'Mantenimiento',
    ]);
    expect(primera.fuentesCreadas).toEqual([...Object.keys(FUENTES_VLC), 'Imagen Mantenimiento']);
    const defectos = (await lector.call('GetInputDefaultSettings', { inputKind: 'vlc_source' }))
      .defaultInputSettings as Record<string, unknown>;
    for (const [fuente, [escena, comportamiento]] of Object.entries(FUENTES_VLC)) {
      const leido = await lector.call('GetInputSettings', { inputName: fuente });
      const ajustes = { ...defectos, ...(leido.inputSettings as Record<string, unknown>) };
      expect([fuente, leido.inputKind, ajustes['playback_behavior'], ajustes['loop']]).toEqual([
        fuente,
        'vlc_source',
        comportamiento,
        false,
      ]);
      const { sceneItemId } = await lector.call('GetSceneItemId', { sceneName: escena, sourceName: fuente });
      expect(sceneItemId).toBeGreaterThan(0);
    }
    const imagen = await lector.call('GetInputSettings', { inputName: 'Imagen Mantenimiento' });
    expect([imagen.inputKind, path.basename(String(imagen.inputSettings['file']))]).toEqual([
      'image_source',
      'mantenimiento.png',
    ]);
  });

  it('ends the screens and banners, which this OBS cannot make, in its refusal', () => {
    const refusal = 'Your specified input kind is not supported by OBS';
    expect(primera.conflictos.map((c) => c.split(':')[0])).toEqual([
      '«Guía del día» (escena «Guía del día», fuente «Navegador Guía»)',
      '«Cuenta regresiva» (escena «Cuenta regresiva», fuente «Navegador Cuenta»)',
      'Banners (escena «Películas», fuente «Banner Kivo»)',
      'Banners (escena «Muñequitos», fuente «Banner Kivo»)',
      'Banners (escena «Música», fuente «Banner Kivo»)',
    ]);
    for (const c of primera.conflictos) expect(c).toContain(refusal);
    expect(primera.ok).toBe(false);
  });

  it("writes the behaviour check's all-good line over the sources it made", () => {
    const lineas = p.lineas();
    const fin = lineas.lastIndexOf(primera.texto);
    expect(lineas.slice(fin + 1)).toEqual([
      'Chequeo de fuentes VLC: las 4 fuentes revisadas están en el comportamiento recomendado (contenido: pausar y continuar; anuncios: empezar desde el principio).',
    ]);
  });

  it('creates nothing on a second run and counts everything as already there', async () => {
    const r = await p.motor.sincronizarConObs();
    expect(r.escenasCreadas).toEqual([]);
    expect(r.fuentesCreadas).toEqual([]);
    // Five media types and the maintenance image; the screens and banners still meet the refusal.
    expect(r.yaExistian).toBe(6);
    expect(r.conflictos).toHaveLength(5);
  });

  it('leaves content that resumes after a break, ads that start over, and lists that end', async () => {
    await cliente.fijarListaVLC('VLC Películas', [path.join(medios, 'largo.wav')]);
    await cliente.fijarListaVLC('VLC Anuncios', [path.join(medios, 'ad1.wav'), path.join(medios, 'ad2.wav')]);
    await cliente.cambiarEscena('Películas');
    await esperar('VLC Películas', (e) => e.estado === 'OBS_MEDIA_STATE_PLAYING' && (e.cursorMs ?? 0) > 4000);
    const antes = await media('VLC Películas');
    await cliente.cambiarEscena('Anuncios');
    const ad = await esperar(
      'VLC Anuncios',
      (e) => e.estado === 'OBS_MEDIA_STATE_PLAYING' && e.duracionMs !== null && e.duracionMs > 5000,
    );
    // The content source waits paused while its scene is off air.
    expect((await media('VLC Películas')).estado).toBe('OBS_MEDIA_STATE_PAUSED');
    expect(ad.duracionMs).toBeGreaterThan(5000);
    await cliente.cambiarEscena('Películas');
    const despues = await esperar('VLC Películas', (e) => e.estado === 'OBS_MEDIA_STATE_PLAYING');
    expect(Math.abs((despues.cursorMs ?? 0) - (antes.cursorMs ?? 0))).toBeLessThan(1500);
    // Hidden, the ads source stops a moment after the cut.
    expect((await esperar('VLC Anuncios', (e) => e.estado === 'OBS_MEDIA_STATE_STOPPED', 8000)).estado).toBe(
      'OBS_MEDIA_STATE_STOPPED',
    );
    // Shown again, the ads source starts at its first ad.
    await cliente.cambiarEscena('Anuncios');
    const otraVez = await esperar(
      'VLC Anuncios',
      (e) => e.estado === 'OBS_MEDIA_STATE_PLAYING' && e.duracionMs !== null,
    );
    expect(otraVez.duracionMs).toBeLessThan(4000);
    expect(otraVez.cursorMs ?? 0).toBeLessThan(1500);

    await cliente.fijarListaVLC('VLC Música', [path.join(medios, 'm1.wav'), path.join(medios, 'm2.wav')]);
    await cliente.cambiarEscena('Música');
    const fin = await esperar('VLC Música', (e) => e.estado === 'OBS_MEDIA_STATE_ENDED', 20_000);
    expect(fin.estado).toBe('OBS_MEDIA_STATE_ENDED');
  }, 60_000);
});
