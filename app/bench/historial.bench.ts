/**
 * History readers on a 500 MB `historial.log` (about 3.5 million lines),
 * each beside a whole-file scan of the same file measured in this run.
 * Targets: leer(250) under 5 ms and at least 100 times faster than the scan;
 * leerRango of the last 24 hours under 150 ms; the first range read, which
 * builds the index, within twice a plain sequential read of the file by
 * `cat` into a pipe (printed too: the same read in this process, which has
 * no pipe to feed).
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Historial, type EntradaHistorial } from '../src/core/historial.js';
import { crearHistorialGrande, escaneoCompleto } from './historialGrande.js';
import { medir } from './medir.js';

/** Every byte of the file, a mebibyte at a time, looked at by nobody. */
function lecturaPlana(ruta: string): number {
  const fd = fs.openSync(ruta, 'r');
  try {
    const bloque = Buffer.allocUnsafe(1024 * 1024);
    let total = 0;
    for (let n = fs.readSync(fd, bloque); n > 0; n = fs.readSync(fd, bloque)) total += n;
    return total;
  } finally {
    fs.closeSync(fd);
  }
}

const mediana = (veces: number, trabajo: () => unknown): number => medir(veces, trabajo).mediana;

function ms(x: number): string {
  return `${x.toFixed(2)} ms`;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-'));
try {
  const ruta = path.join(dir, 'historial.log');
  const fin = Date.now();
  const t0 = performance.now();
  const { lineas, bytes } = crearHistorialGrande(ruta, fin);
  console.log(
    `historial.log: ${(bytes / 1e6).toFixed(0)} MB, ${lineas} lines, built in ${ms(performance.now() - t0)}`,
  );

  const h = new Historial(ruta);
  const cola = mediana(21, () => h.leer(250));
  const colaRef = mediana(1, () => {
    const ultimas: string[] = [];
    escaneoCompleto(ruta, (linea) => {
      ultimas.push(linea);
      if (ultimas.length > 250) ultimas.shift();
    });
    return ultimas.map((l) => JSON.parse(l) as EntradaHistorial);
  });
  console.log(
    `leer(250): ${ms(cola)} (target < 5 ms) | full scan: ${ms(colaRef)} | ${(colaRef / cola).toFixed(0)}x (target >= 100x)`,
  );

  const desde = fin - 24 * 3600 * 1000;
  // Each run is the first range read of a fresh reader, so each builds the index.
  const { mediana: construir, valor: primera } = medir(3, () => new Historial(ruta).leerRango(desde, fin));
  h.leerRango(desde, fin);
  const rango = mediana(11, () => h.leerRango(desde, fin));
  let encontradas = 0;
  const rangoRef = mediana(1, () => {
    encontradas = 0;
    escaneoCompleto(ruta, (linea) => {
      try {
        const e = JSON.parse(linea) as EntradaHistorial;
        const t = Date.parse(e.ts);
        if (t >= desde && t <= fin) encontradas++;
      } catch {
        // a damaged line is skipped
      }
    });
  });
  if (encontradas !== primera.length) throw new Error(`range mismatch: ${primera.length} vs ${encontradas}`);
  console.log(
    `leerRango(last 24 h, ${primera.length} entries): ${ms(rango)} (target < 150 ms) | full scan: ${ms(rangoRef)} | ${(rangoRef / rango).toFixed(0)}x`,
  );
  const plano = mediana(3, () => lecturaPlana(ruta));
  const cat = mediana(3, () => execFileSync('sh', ['-c', 'cat "$1" | wc -c', 'sh', ruta]));
  console.log(
    `  first leerRango, which builds the index once (median of 3 readers): ${ms(construir)} | cat into a pipe: ${ms(cat)} | ${(construir / cat).toFixed(2)}x (target <= 2x) | plain read in process: ${ms(plano)}`,
  );
  const tras = mediana(11, () => {
    h.registrar('info', 'Línea nueva del banco de pruebas.');
    return h.leerRango(desde, Date.now());
  });
  console.log(`  registrar + leerRango (index extended, not rebuilt): ${ms(tras)}`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
