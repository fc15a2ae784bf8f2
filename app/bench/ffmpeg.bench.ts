/**
 * The ffmpeg probes' speed: durations of a folder of 200 short files, cold and
 * then from the cache, beside a plain loop of `ffmpeg -i` runs on the same
 * files; and one loudness measurement of a 60-second file against its length.
 * Baselines: cold probe within 1.2x the plain loop, warm calls under 1 ms,
 * loudness printed as a ratio of the file's duration.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { crearSondaDuracion } from '../src/core/duraciones.js';
import { crearSondaSonoridad } from '../src/core/sondaSonoridad.js';
import {
  borrar,
  carpetaTemporal,
  FFMPEG_REAL,
  tonoWav,
  videoConTono,
} from '../test/integracion/ffmpegReal.js';

const ARCHIVOS = 200;
const SEGUNDOS_SONORIDAD = 60;

function ffmpegI(ffmpeg: string, ruta: string): Promise<void> {
  return new Promise((resolver) => {
    execFile(ffmpeg, ['-hide_banner', '-i', ruta], { windowsHide: true }, () => resolver());
  });
}

function fijo(n: number, decimales = 1): string {
  return n.toFixed(decimales);
}

async function main(): Promise<void> {
  const ffmpeg = FFMPEG_REAL;
  if (ffmpeg === null) {
    console.log('ffmpeg no está instalado: no hay cifras.');
    process.exitCode = 1;
    return;
  }
  const dir = carpetaTemporal();
  try {
    // Four distinct short files, copied to fill the folder.
    const modelos: string[] = [];
    for (let i = 0; i < 4; i++) {
      modelos.push(tonoWav(path.join(dir, `modelo-${i}.wav`), 0.5 + i * 0.25));
    }
    const rutas: string[] = [];
    for (let i = 0; i < ARCHIVOS; i++) {
      const ruta = path.join(dir, `corto-${String(i).padStart(3, '0')}.wav`);
      fs.copyFileSync(modelos[i % modelos.length] as string, ruta);
      rutas.push(ruta);
    }

    let t0 = performance.now();
    for (const ruta of rutas) await ffmpegI(ffmpeg, ruta);
    const bucleMs = performance.now() - t0;

    const sonda = crearSondaDuracion({ ffmpegPath: ffmpeg });
    let sinDuracion = 0;
    t0 = performance.now();
    for (const ruta of rutas) if ((await sonda(ruta)) === null) sinDuracion++;
    const frioMs = performance.now() - t0;

    t0 = performance.now();
    for (const ruta of rutas) await sonda(ruta);
    const calienteMs = performance.now() - t0;

    console.log(`Duraciones de ${ARCHIVOS} archivos cortos (${sinDuracion} sin duración):`);
    console.log(`  bucle simple de ffmpeg -i: ${fijo((ARCHIVOS * 1000) / bucleMs)} archivos/s`);
    console.log(
      `  sonda en frío:              ${fijo((ARCHIVOS * 1000) / frioMs)} archivos/s` +
        `  (${fijo(frioMs / bucleMs, 2)}x el bucle; meta: ≤ 1.2x)`,
    );
    console.log(
      `  sonda en caliente:          ${fijo((ARCHIVOS * 1000) / calienteMs, 0)} archivos/s` +
        `  (${fijo(calienteMs / ARCHIVOS, 3)} ms por llamada; meta: < 1 ms)`,
    );

    const largo = videoConTono(path.join(dir, 'sesenta.mp4'), SEGUNDOS_SONORIDAD);
    const sonoridad = crearSondaSonoridad({ ffmpegPath: ffmpeg });
    t0 = performance.now();
    const medicion = await sonoridad(largo);
    const sonoridadMs = performance.now() - t0;
    console.log(`Sonoridad de un archivo de ${SEGUNDOS_SONORIDAD} s (vídeo con audio AAC):`);
    console.log(
      `  ${fijo(sonoridadMs, 0)} ms, ${fijo(sonoridadMs / (SEGUNDOS_SONORIDAD * 1000), 4)} de su duración` +
        (medicion ? `  (media ${medicion.mediaDb} dB, pico ${medicion.picoDb} dB)` : '  (sin medición)'),
    );
  } finally {
    borrar(dir);
  }
}

await main();
