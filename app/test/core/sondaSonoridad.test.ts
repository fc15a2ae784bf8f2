/*
 * Checks that the loudness probe turns an ffmpeg volumedetect report into a mean and a peak in dB,
 * and answers null when there is nothing it can measure. The first two suites run without a real
 * ffmpeg: they check the cache key, then drive the probe through a fake runner (`correr`) that
 * counts its runs, so caching and sharing show up as a number. The last suite puts the same kind
 * of counter around the real runner. Its cases share one temporary folder, so each must write
 * under its own file name.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claveRutaDedup } from '../../src/core/dedup.js';
import { sanearVolumenParejo } from '../../src/core/volumen.js';
import {
  claveMedicion,
  correrFfmpegSonoridad,
  crearSondaSonoridad,
  TOPES_SONORIDAD,
  type CorredorSonoridad,
} from '../../src/core/sondaSonoridad.js';
import {
  borrar,
  carpetaTemporal,
  ffmpeg,
  razonSinFfmpeg,
  silencioWav,
  tonoWav,
  truncar,
  tuberiaMuda,
  videoConTono,
  videoSinAudio,
} from '../integracion/ffmpegReal.js';
import { crearTiempoPrueba } from '../ayudas/tiempoPrueba.js';

describe('claveMedicion', () => {
  let dir = '';
  beforeAll(() => {
    dir = carpetaTemporal();
  });
  afterAll(() => borrar(dir));

  it('joins the path key, the size and the whole-ms modification time', () => {
    const ruta = path.join(dir, 'Peli.MP4');
    fs.writeFileSync(ruta, '12345');
    // `utimesSync` takes seconds, so this is 1_700_000_000_987.6 ms; the key must hold it cut down
    // to ...987, not rounded up to ...988.
    fs.utimesSync(ruta, 1_700_000_000.9876, 1_700_000_000.9876);
    const mtime = Math.floor(fs.statSync(ruta).mtimeMs);
    expect(claveMedicion(ruta)).toBe(`${ruta}|5|${mtime}`);
    expect(claveMedicion(ruta, claveRutaDedup)).toBe(`${claveRutaDedup(ruta)}|5|${mtime}`);
    expect(mtime).toBe(1_700_000_000_987);
  });

  it('is the path key alone when the file cannot be read', () => {
    const ruta = path.join(dir, 'NoEsta.mp4');
    // Getting a key instead of an error matters to the fake-runner cases below: their paths need
    // no real file, yet their results can still be cached and shared.
    expect(claveMedicion(ruta)).toBe(ruta);
    expect(claveMedicion(ruta, claveRutaDedup)).toBe(claveRutaDedup(ruta));
  });

  it('turns a key past 600 characters into its head, "#" and its hash, which the stored settings keep whole', () => {
    const largo = '/m/' + 'a'.repeat(700) + '.mp4';
    // Both paths are 3 + 700 + 4 = 707 characters long and differ only in the extension, far past
    // the 535 characters that stay readable, so only the hash can tell them apart.
    const otro = '/m/' + 'a'.repeat(700) + '.mkv';
    const clave = claveMedicion(largo);
    expect(clave).toHaveLength(600);
    // A SHA-256 in hex has 64 digits, so 535 + 1 + 64 gives exactly 600. The hash covers the whole
    // key, not just the part cut off.
    expect(clave).toBe(`${largo.slice(0, 535)}#${createHash('sha256').update(largo).digest('hex')}`);
    expect(claveMedicion(otro)).not.toBe(clave);
    // This one is 3 + 590 = 593 characters, still under the limit, and stays as it is.
    expect(claveMedicion('/m/' + 'b'.repeat(590))).toBe('/m/' + 'b'.repeat(590));
    // Ties the key length to the settings cleaner: if the cleaner dropped or shortened a key of
    // 600 characters, a stored measurement could no longer be found under the key computed for its
    // file.
    const guardado = sanearVolumenParejo({ mediciones: { [clave]: { mediaDb: -20, picoDb: -3 } } });
    expect(Object.keys(guardado.mediciones)).toEqual([clave]);
  });
});

describe('loudness probe without ffmpeg', () => {
  it('answers null, running nothing, for a missing ffmpeg path or a path that is no text', async () => {
    let corridas = 0;
    const correr: CorredorSonoridad = async () => {
      corridas++;
      // The fake gives a valid report, so a null below can only come from the probe's own check of
      // its input.
      return 'mean_volume: -20.0 dB\nmax_volume: -3.0 dB';
    };
    expect(await crearSondaSonoridad({ ffmpegPath: '', correr })('/m/a.mp4')).toBeNull();
    const sonda = crearSondaSonoridad({ ffmpegPath: '/x/ffmpeg', correr });
    for (const ruta of ['', null, 7]) expect(await sonda(ruta as string)).toBeNull();
    expect(corridas).toBe(0);
  });

  it('asks for the audio only, the file as a local file, output discarded', async () => {
    const vistos: string[][] = [];
    const sonda = crearSondaSonoridad({
      ffmpegPath: '/x/ffmpeg',
      correr: async (args, ffmpegPath) => {
        vistos.push([ffmpegPath, ...args]);
        return 'mean_volume: -20.0 dB\nmax_volume: -3.0 dB';
      },
    });
    expect(await sonda('/m/-peli.mp4')).toEqual({ mediaDb: -20, picoDb: -3 });
    // The list is compared in order because ffmpeg applies options by position: `-vn` and `-af`
    // come after `-i`, so they act on the output and not on how the input is opened.
    expect(vistos).toEqual([
      [
        '/x/ffmpeg',
        '-hide_banner',
        '-i',
        'file:/m/-peli.mp4',
        '-vn',
        '-af',
        'volumedetect',
        '-f',
        'null',
        '-',
      ],
    ]);
  });

  it('shares one measurement between a path written with backslashes and with forward slashes', async () => {
    let corridas = 0;
    const sonda = crearSondaSonoridad({
      ffmpegPath: '/x/ffmpeg',
      correr: async () => {
        corridas++;
        return 'mean_volume: -24.5 dB\nmax_volume: -7.5 dB';
      },
    });
    expect(await sonda('C:\\Medios\\Peli.mp4')).toEqual({ mediaDb: -24.5, picoDb: -7.5 });
    expect(await sonda('C:/Medios/Peli.mp4')).toEqual({ mediaDb: -24.5, picoDb: -7.5 });
    expect(corridas).toBe(1);
    // Letter case still counts: `peli.mp4` gets another key than `Peli.mp4`, so the count goes
    // from 1 to 2.
    expect(await sonda('C:/Medios/peli.mp4')).toEqual({ mediaDb: -24.5, picoDb: -7.5 });
    expect(corridas).toBe(2);
  });

  it('shares one run among calls for one file version while it is measured', async () => {
    let corridas = 0;
    let soltar = (): void => {};
    // Holds each run open until `soltar` is called. The promise runs its callback at once, so
    // `soltar` is already the real resolver when the calls start.
    const listo = new Promise<void>((r) => (soltar = r));
    const sonda = crearSondaSonoridad({
      ffmpegPath: '/x/ffmpeg',
      correr: async () => {
        corridas++;
        await listo;
        return 'mean_volume: -20.0 dB\nmax_volume: -3.0 dB';
      },
    });
    // None of these may be awaited before `soltar()`, or the test would wait for ever. The 50
    // calls share one run and `otra` needs its own, hence 2 runs for 51 calls.
    const mediciones = Array.from({ length: 50 }, () => sonda('C:\\Medios\\Peli.mp4'));
    const otra = sonda('/m/otra.mp4');
    soltar();
    for (const m of await Promise.all(mediciones)) expect(m).toEqual({ mediaDb: -20, picoDb: -3 });
    expect(await otra).toEqual({ mediaDb: -20, picoDb: -3 });
    expect(corridas).toBe(2);
    // Each caller gets its own record: one changing it does not reach the others or the cache.
    const [a, b] = await Promise.all([sonda('/m/tercera.mp4'), sonda('/m/tercera.mp4')]);
    if (a) a.mediaDb = 0;
    expect(b).toEqual({ mediaDb: -20, picoDb: -3 });
    expect(await sonda('/m/tercera.mp4')).toEqual({ mediaDb: -20, picoDb: -3 });
  });

  it('runs again after a shared run that failed', async () => {
    let corridas = 0;
    const sonda = crearSondaSonoridad({
      ffmpegPath: '/x/ffmpeg',
      correr: async () => {
        corridas++;
        if (corridas === 1) throw new Error('ffmpeg no terminó de medir');
        return 'mean_volume: -20.0 dB\nmax_volume: -3.0 dB';
      },
    });
    // Both calls join the first run and both get null from its failure. The failed run must then
    // be forgotten, so that the next call starts run 2 instead of joining it.
    expect(await Promise.all([sonda('/m/a.mp4'), sonda('/m/a.mp4')])).toEqual([null, null]);
    expect(await sonda('/m/a.mp4')).toEqual({ mediaDb: -20, picoDb: -3 });
    expect(corridas).toBe(2);
  });

  it('answers null when the runner fails, and answers null when ffmpeg cannot start', async () => {
    const falla = crearSondaSonoridad({
      ffmpegPath: '/x/ffmpeg',
      correr: async () => {
        throw new Error('tope');
      },
    });
    expect(await falla('/m/a.mp4')).toBeNull();
    // With no `correr` given, the probe uses its own runner, so this covers a process that fails
    // to start.
    expect(await crearSondaSonoridad({ ffmpegPath: '/no/existe/ffmpeg' })('/m/a.mp4')).toBeNull();
  });
});

/**
 * Worked out while the file loads, because `skipIf` needs the answer when the tests are collected.
 * Null means ffmpeg can be used.
 */
const sinFfmpeg = razonSinFfmpeg('sonda de sonoridad');

describe.skipIf(sinFfmpeg !== null)('loudness probe with real ffmpeg', () => {
  let dir = '';
  beforeAll(() => {
    dir = carpetaTemporal();
  });
  afterAll(() => borrar(dir));

  // Leaves the real run as it is and only counts it, so a case can tell a cached answer from a new
  // measurement. The counter sits in an object because a plain number would be returned as 0 and
  // never change for the caller.
  function sondaContada() {
    const cuenta = { corridas: 0 };
    const sonda = crearSondaSonoridad({
      ffmpegPath: ffmpeg(),
      correr: (args, f) => {
        cuenta.corridas++;
        return correrFfmpegSonoridad(args, f);
      },
    });
    return { sonda, cuenta };
  }

  // The peak is 20·log10(amplitude): 0.5 gives -6.0, 0.05 gives -26.0 and 0.125 gives -18.1. The
  // mean of a sine is its amplitude divided by √2, which is 3 dB lower.
  it.each<[string, number, number]>([
    ['a loud tone', 0.5, -6],
    ['a quiet tone', 0.05, -26],
    ['a tone at the factory level', 0.125, -18.1],
  ])('measures %s: a sine peaks at its amplitude and means 3 dB below', async (nombre, amplitud, picoDb) => {
    const { sonda } = sondaContada();
    const m = await sonda(tonoWav(path.join(dir, `${nombre}.wav`), 1, amplitud));
    // With 0 digits, `toBeCloseTo` accepts a difference of less than 0.5 dB.
    expect(m?.picoDb).toBeCloseTo(picoDb, 0);
    expect(m?.mediaDb).toBeCloseTo(picoDb - 3, 0);
  });

  it('measures the file, not a tag that quotes a report', async () => {
    const { sonda } = sondaContada();
    const ruta = tonoWav(path.join(dir, 'etiquetado.wav'), 1, 0.125, {
      title: 'mean_volume: -3.0 dB max_volume: 0.0 dB',
    });
    const m = await sonda(ruta);
    expect(m?.picoDb).toBeCloseTo(-18.1, 0);
    expect(m?.mediaDb).toBeCloseTo(-21.1, 0);
  });

  it('measures the audio of a video file', async () => {
    const { sonda } = sondaContada();
    const m = await sonda(videoConTono(path.join(dir, 'con-tono.mp4'), 1));
    // AAC keeps the mean of the factory sine and overshoots its peak a little.
    expect(m?.mediaDb).toBeCloseTo(-21.1, 0);
    expect(m?.picoDb).toBeGreaterThan(-18.5);
  });

  // The paths are built by functions because `dir` is still empty when this table is read;
  // `beforeAll` fills it later.
  it.each<[string, (d: string) => string]>([
    ['digital silence', (d) => silencioWav(path.join(d, 'mudo.wav'), 1)],
    ['a video with no audio', (d) => videoSinAudio(path.join(d, 'sin-audio.mp4'), 1)],
    ['a truncated file', (d) => truncar(videoConTono(path.join(d, 'cortado.mp4'), 2), 0.5)],
    ['a missing file', (d) => path.join(d, 'no-esta.wav')],
  ])('answers null for %s and caches nothing', async (_caso, hacer) => {
    const { sonda, cuenta } = sondaContada();
    const ruta = hacer(dir);
    expect(await sonda(ruta)).toBeNull();
    expect(await sonda(ruta)).toBeNull();
    // Two calls, two runs: a null is not kept, so a file that becomes readable later can still be
    // measured.
    expect(cuenta.corridas).toBe(2);
  });

  it('answers a file version from its cache, and measures a changed file again', async () => {
    const { sonda, cuenta } = sondaContada();
    const ruta = tonoWav(path.join(dir, 'cambia.wav'), 1, 0.5);
    const primera = await sonda(ruta);
    expect(await sonda(ruta)).toEqual(primera);
    expect(cuenta.corridas).toBe(1);
    // The second tone lasts 2 s instead of 1 s, so the size changes too and the key differs even
    // if both writes fall in the same millisecond.
    tonoWav(ruta, 2, 0.05);
    expect((await sonda(ruta))?.picoDb).toBeCloseTo(-26, 0);
    expect(cuenta.corridas).toBe(2);
  });

  it('never lets a name open anything but that local file', async () => {
    const sub = fs.mkdtempSync(path.join(dir, 'nombres-'));
    tonoWav(path.join(sub, 'a.wav'), 1, 0.5);
    const antes = process.cwd();
    // Names such as `-` only reach ffmpeg's special meanings when they are relative, so the test
    // has to work from inside the folder. The `finally` puts the directory back because it belongs
    // to the whole process.
    process.chdir(sub);
    try {
      const { sonda } = sondaContada();
      // `concat:` is an ffmpeg protocol and `a.wav` does exist here, so without the `file:` prefix
      // this would give a measurement.
      expect(await sonda('concat:a.wav|a.wav')).toBeNull();
      tonoWav(path.join(sub, '-'), 1, 0.05);
      // A bare `-` would mean standard input to ffmpeg. The quiet tone at -26 proves that the file
      // named `-` was read, and not `a.wav` at -6.
      expect((await sonda('-'))?.picoDb).toBeCloseTo(-26, 0);
    } finally {
      process.chdir(antes);
    }
  });

  it('decodes one file once for 50 calls at once', async () => {
    const { sonda, cuenta } = sondaContada();
    const ruta = tonoWav(path.join(dir, 'rafaga.wav'), 1, 0.5);
    const mediciones = await Promise.all(Array.from({ length: 50 }, () => sonda(ruta)));
    expect(mediciones.every((m) => m !== null && Math.abs(m.picoDb + 6) < 0.5)).toBe(true);
    expect(cuenta.corridas).toBe(1);
  });

  // Node turns a timer delay of NaN, zero, a negative number or 2^31 and above into 1 ms, so
  // passing these bounds on would kill ffmpeg almost at once.
  it.each<[string, { minMs: number; maxMs: number }]>([
    ['NaN and zero', { minMs: Number.NaN, maxMs: 0 }],
    ['negative and 2^31 ms', { minMs: -1, maxMs: 2 ** 31 }],
  ])('measures under bounds of %s, which fall back to the defaults', async (_caso, topes) => {
    const ruta = tonoWav(path.join(dir, `topes-${_caso}.wav`), 1, 0.5);
    const args = ['-hide_banner', '-i', 'file:' + ruta, '-vn', '-af', 'volumedetect', '-f', 'null', '-'];
    expect(await correrFfmpegSonoridad(args, ffmpeg(), topes)).toContain('max_volume');
  });

  it('is killed at its upper bound by the shared time context, with no real wait', async () => {
    const tiempo = crearTiempoPrueba();
    const tuberia = tuberiaMuda(path.join(dir, 'bloquea-reloj.wav'));
    const args = ['-hide_banner', '-i', 'file:' + tuberia, '-f', 'null', '-'];
    const corrida = correrFfmpegSonoridad(args, ffmpeg(), TOPES_SONORIDAD, tiempo);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const fallo = expect(corrida).rejects.toThrow('ffmpeg no terminó de medir en 7200 s');
    await tiempo.avanzar(TOPES_SONORIDAD.maxMs);
    await fallo;
  });

  it('kills a run that outlasts its bound: no measurement, nothing cached', async () => {
    const tuberia = tuberiaMuda(path.join(dir, 'bloquea.wav'));
    // This case runs on the real clock, so the bounds are kept to a fraction of a second.
    const topes = { minMs: 100, maxMs: 300 };
    await expect(
      correrFfmpegSonoridad(['-hide_banner', '-i', 'file:' + tuberia, '-f', 'null', '-'], ffmpeg(), topes),
    ).rejects.toThrow('ffmpeg no terminó de medir');
    let corridas = 0;
    const sonda = crearSondaSonoridad({
      ffmpegPath: ffmpeg(),
      correr: (args, f) => {
        corridas++;
        return correrFfmpegSonoridad(args, f, topes);
      },
    });
    expect(await sonda(tuberia)).toBeNull();
    expect(await sonda(tuberia)).toBeNull();
    expect(corridas).toBe(2);
  });
});
