/*
 * Drives the engine's logo, overlay, banner and channel-logo methods against a real OBS, and
 * checks both the scene items OBS then holds and the lines the engine logs. One OBS, one client
 * and one engine serve the whole suite: beforeAll builds the scenes and sources, the cases call
 * the engine's methods directly with times counted from T0, and nuevas() hands over the log lines
 * added since it was last called. The cases run in order and inherit what earlier ones left in OBS
 * and in the log, so moving one can change what another finds.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteOBS } from '../../src/core/obsClient.js';
import { tamanoBannerPx } from '../../src/core/banners.js';
import type { BloqueAlAire } from '../../src/core/ordovar.js';
import { crearMotorPrueba, limpiarMotoresPrueba, type MotorPrueba } from '../ayudas/motorPrueba.js';
import { arrancarObsReal, razonSinObsReal, type ObsReal } from './obsReal.js';

/**
 * Worked out while the module loads, because describe.skipIf needs its answer before any hook
 * runs; null means a real OBS can be used.
 */
const sinObs = razonSinObsReal('Gráficos con OBS real');

/**
 * Start of the engine's test clock and base of the offsets below, so a limit can be hit to the
 * millisecond without waiting.
 */
const T0 = new Date(2026, 2, 2, 10, 0, 0);
/**
 * The id doubles as the name, and the occurrence starts at T0 whichever block is asked for.
 */
const alAire = (id: string, tipo: string): BloqueAlAire => ({
  id,
  tipo,
  nombre: id,
  inicioOcurrencia: T0,
  esDefecto: false,
});

// The cases share Mosca, Fondo and the scenes, so they depend on running one after the other.
describe.skipIf(sinObs !== null)('graphics placement against a real OBS', () => {
  let real: ObsReal;
  let dir: string;
  const obs = new ClienteOBS();
  let p: MotorPrueba<ClienteOBS>;
  // Count of log lines already handed out by nuevas(). With 3 seen and 5 logged, the next call
  // returns the last two and moves the count to 5.
  let vistas = 0;
  const nuevas = (): string[] => {
    const todas = p.tiposYLineas();
    const r = todas.slice(vistas);
    vistas = todas.length;
    return r;
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-graficos-'));
    const imagen = path.join(dir, 'mosca.png');
    // One frame of plain red is enough: the cases look at an image source's kind, visibility and
    // name, not at its picture.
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
    real = await arrancarObsReal();
    obs.config = { host: real.host, port: real.port, password: real.password ?? '', reconectar: false };
    // The values here are the ones the cases count on: a banner interval of one minute, and an
    // overlay of 3 s bound to the entry of block b-pelis.
    p = crearMotorPrueba<ClienteOBS>({
      cliente: obs,
      reloj: { inicio: T0 },
      ajustes: {
        logo: { fuente: 'Mosca' },
        banners: { activo: true, intervaloMin: 1, items: [{ id: 'bn-1', nombre: 'Oferta' }] },
        overlays: [
          {
            id: 'ov-1',
            nombre: 'Aviso',
            escena: 'Películas',
            fuente: 'Fondo',
            disparo: 'bloque',
            bloqueId: 'b-pelis',
            duracionSeg: 3,
          },
        ],
      },
    });
    await obs.conectar();
    // Three content scenes in the settings, «Música» missing from OBS; the ads scene holds no logo.
    for (const escena of ['Películas', 'Muñequitos', 'Anuncios']) await obs.crearEscena(escena);
    // Mosca is created once and then added to the second scene. Both scenes share the one source,
    // but each has its own scene item, and visibility belongs to the item.
    await obs.crearFuenteImagen('Películas', 'Mosca', imagen);
    await obs.agregarFuenteAEscena('Muñequitos', 'Mosca');
    // Created hidden, so that the first case sees a real change when it turns Fondo on in this
    // scene.
    await obs.llamar('CreateInput', {
      sceneName: 'Muñequitos',
      inputName: 'Fondo',
      inputKind: 'color_source_v3',
      inputSettings: { width: 320, height: 180 },
      sceneItemEnabled: false,
    });
    await obs.agregarFuenteAEscena('Películas', 'Fondo');
    // The banner's source name is taken by an image source on purpose; the banner case needs a
    // source of the wrong kind.
    await obs.crearFuenteImagen('Películas', 'Banner Kivo', imagen);
    fs.mkdirSync(path.join(p.dir, 'banners'), { recursive: true });
    fs.writeFileSync(path.join(p.dir, 'banners', 'bn-1.html'), '<!doctype html><p>banner</p>');
    // Drops whatever the setup logged, so the first case starts from an empty reading.
    nuevas();
  });

  // The optional call and the check on dir cover a beforeAll that failed before assigning them;
  // the clean-up then still reaches its end.
  afterAll(async () => {
    await obs.desconectar();
    await real?.detener();
    limpiarMotoresPrueba();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shows and hides image and colour sources across three scenes, one of them missing', async () => {
    // The answer names the scenes where the item was set. Música, absent from OBS, simply drops
    // out: no exception, and no log line either, as the last check of this case shows.
    expect(await p.motor._fijarItemEnEscenas('Mosca', false)).toEqual(['Películas', 'Muñequitos']);
    expect(await p.motor._fijarItemEnEscenas('Fondo', true)).toEqual(['Películas', 'Muñequitos']);
    expect(await obs.buscarItemEscena('Muñequitos', 'Fondo')).toMatchObject({ habilitado: true });
    // A scene list passed in narrows the change. Of these two only Muñequitos exists, so Fondo is
    // hidden there and stays as it was in Películas.
    expect(await p.motor._fijarItemEnEscenas('Fondo', false, ['Música', 'Muñequitos'])).toEqual([
      'Muñequitos',
    ]);
    expect(await p.motor._fijarItemEnEscenas('Mosca', true)).toEqual(['Películas', 'Muñequitos']);
    expect(nuevas()).toEqual([]);
  });

  it("the owner's logo across content, ads and content, the ads scene lacking its item", async () => {
    // The block passed is the one being left, while the first two arguments describe what comes
    // in: here ads follow a film block, and below cartoons follow the ad block b-tanda.
    await p.motor._logoTrasTransicion('anuncios', 'Anuncios', alAire('b-pelis', 'peliculas'));
    expect(await obs.buscarItemEscena('Películas', 'Mosca')).toMatchObject({ habilitado: false });
    await p.motor._logoTrasTransicion('munequitos', 'Muñequitos', alAire('b-tanda', 'anuncios'));
    // The item missing from Anuncios gives an information line and does not stop the hiding in
    // Películas. On the way back the logo is confirmed in the incoming scene first, then restored
    // in the scene where it had been hidden.
    expect(nuevas()).toEqual([
      'info Logo: no hay una fuente «Mosca» en la escena «Anuncios» (entra la tanda); se sigue sin tocar el logo ahí. Revisa el nombre en Configuración.',
      'cmd Logo «Mosca» oculto en la escena «Películas» (entra la tanda; confirmado por OBS).',
      'cmd Logo «Mosca» visible en la escena «Muñequitos» (terminó la tanda; confirmado por OBS).',
      'cmd Logo «Mosca» visible en la escena «Películas» (terminó la tanda; confirmado por OBS).',
    ]);
    expect(await obs.buscarItemEscena('Películas', 'Mosca')).toMatchObject({ habilitado: true });
  });

  it('a timed overlay on a colour source is shown at the entry and hidden by the clock', async () => {
    await p.motor._dispararOverlaysDeBloque('b-pelis', T0);
    expect(await obs.buscarItemEscena('Películas', 'Fondo')).toMatchObject({ habilitado: true });
    // The 3 s run from the entry at T0, so the item is still on at 2999 ms and goes at 3000 ms:
    // reaching the limit already counts as over.
    await p.motor._procesarOverlays(new Date(T0.getTime() + 2999), T0.getTime() + 2999);
    expect(await obs.buscarItemEscena('Películas', 'Fondo')).toMatchObject({ habilitado: true });
    await p.motor._procesarOverlays(new Date(T0.getTime() + 3000), T0.getTime() + 3000);
    expect(await obs.buscarItemEscena('Películas', 'Fondo')).toMatchObject({ habilitado: false });
    expect(nuevas()).toEqual([
      'ok Overlay «Aviso» mostrado en la escena «Películas» por 3 s (confirmado por OBS).',
      'ok Overlay «Aviso» ocultado en la escena «Películas» (confirmado por OBS).',
    ]);
  });

  it('an image source is no browser source: the check is false and the banner names its kind at every due showing', async () => {
    expect(await p.motor._fuenteNavegadorLista('Mosca')).toBe(false);
    const linea =
      'error Banner «Oferta»: «Banner Kivo» es en OBS una fuente de tipo «image_source» y no de navegador; no se mostró.';
    p.motor.actual = alAire('b-pelis', 'peliculas');
    // One beat of the engine, s seconds after T0. The log is read after the beat has been awaited,
    // so the answer holds that beat's lines alone.
    const latido = async (s: number): Promise<string[]> => {
      const f = new Date(T0.getTime() + s * 1000);
      await p.motor._procesarBanners(f, f.getTime());
      return nuevas();
    };
    // The beat at 0 s logs nothing and the one at 10 s makes the first attempt. The one-minute
    // interval runs from that attempt: 69 s is 59 s later and silent, 70 s is 60 s later and due.
    // A refused showing thus uses up its turn instead of logging again at the next beat.
    expect([await latido(0), await latido(10), await latido(69), await latido(70)]).toEqual([
      [],
      [linea],
      [],
      [linea],
    ]);
    // The image source was created visible and the refusal leaves it so: the engine does not touch
    // an item of the wrong kind.
    expect(await obs.buscarItemEscena('Películas', 'Banner Kivo')).toMatchObject({ habilitado: true });
  });

  it('plants no channel logo on an OBS without the browser source: one conflict per content scene', async () => {
    p.almacen.actualizar({ logoCanal: { activo: true, imagen: path.join(dir, 'mosca.png') } });
    fs.mkdirSync(path.join(p.dir, 'logo'), { recursive: true });
    fs.writeFileSync(path.join(p.dir, 'logo', 'logo.html'), '<!doctype html>');
    // A new result object for each run, since _plantarLogoCanalObs adds to the one it is given;
    // sharing it would carry the first run's conflicts into the second.
    const vacio = () => ({
      ok: true,
      escenasCreadas: [],
      fuentesCreadas: [],
      yaExistian: 0,
      conflictos: [],
      texto: '',
    });
    // Source names mapped to their kinds, read from OBS again before each run so that the second
    // one sees the image source created in between.
    const entradas = async () =>
      new Map((await obs.leerEstado()).entradas.map((e): [string, string] => [e.nombre, e.tipo]));
    const sinNavegador =
      'OBS rechazó CreateInput: Your specified input kind is not supported by OBS. Check that your specified kind is properly versioned and that any necessary plugins are loaded.';
    const sinMusica = 'OBS rechazó GetSceneItemList: No source was found by the name of `Música`.';
    const r = vacio();
    await p.motor._plantarLogoCanalObs(r, await entradas());
    // Scenes fail independently: a rejected creation in one does not keep the next from being
    // tried, and each failure adds its own line.
    expect(r.conflictos).toEqual([
      `Logo del canal (escena «Películas», fuente «Logo Kivo»): ${sinNavegador}`,
      `Logo del canal (escena «Muñequitos», fuente «Logo Kivo»): ${sinNavegador}`,
      `Logo del canal (escena «Música», fuente «Logo Kivo»): ${sinMusica}`,
    ]);
    expect(r.fuentesCreadas).toEqual([]);
    expect((await entradas()).has('Logo Kivo')).toBe(false);

    // An image source holding the name is left untouched.
    await obs.crearFuenteImagen('Películas', 'Logo Kivo', path.join(dir, 'mosca.png'));
    // Hidden beforehand so that the check after the run would notice if the engine had switched
    // the item on.
    await obs.fijarItemEscena('Películas', 'Logo Kivo', false);
    const ocupado =
      'Logo del canal: el nombre «Logo Kivo» está ocupado en OBS por una fuente de tipo «image_source» y no por una de navegador; no se tocó.';
    const r2 = vacio();
    await p.motor._plantarLogoCanalObs(r2, await entradas());
    // The taken name is reported once per existing scene. Música still fails on its item list,
    // which shows that the scene is looked up before the kind of the source is judged.
    expect(r2.conflictos).toEqual([
      ocupado,
      ocupado,
      `Logo del canal (escena «Música», fuente «Logo Kivo»): ${sinMusica}`,
    ]);
    expect(await obs.buscarItemEscena('Películas', 'Logo Kivo')).toMatchObject({ habilitado: false });
    expect(await obs.buscarItemEscena('Muñequitos', 'Logo Kivo')).toBeNull();
    nuevas();
  });

  it('reads the 1280×720 canvas the banner geometry is taken from', async () => {
    const video = await obs.leerAjustesVideo();
    expect([video.baseAncho, video.baseAlto]).toEqual([1280, 720]);
    // Ten is a percentage of each side of the canvas: 1280 gives 128 and 720 gives 72.
    expect(tamanoBannerPx(video.baseAncho, video.baseAlto, 10, 'abajo-derecha')).toEqual({
      ancho: 128,
      alto: 72,
    });
  });
});
