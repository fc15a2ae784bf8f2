/**
 * The window's texts: lookups per second with variables, one lookup of every
 * key (target under 2 ms), and the size of the page bundle and of the
 * translation table's own bundle, raw and gzipped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { construirPagina, OPCIONES_PAGINA } from '../src/main/escritorio/construirPagina.js';
import { I18N, traducir } from '../src/renderer/i18n/index.js';
import { medir } from './medir.js';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const claves = Object.keys(I18N.es);

const VUELTAS = 200_000;
const conVariables = medir(5, () => {
  let largo = 0;
  for (let i = 0; i < VUELTAS; i++) {
    largo += traducir(i % 2 === 0 ? 'es' : 'en', 'estado.bloqueDesde', {
      nombre: 'Cine de la tarde',
      hora: i,
    }).length;
  }
  return largo;
});
console.log(
  `traducir with 2 variables: ${((VUELTAS / conVariables.mediana) * 1000).toFixed(0)} lookups/s (median of 5 runs of ${VUELTAS})`,
);

const todas = medir(21, () => {
  let largo = 0;
  for (const idioma of ['es', 'en'] as const) for (const c of claves) largo += traducir(idioma, c).length;
  return largo;
});
console.log(
  `every key once, both languages (${claves.length * 2} lookups): ${todas.mediana.toFixed(3)} ms (target < 2 ms)`,
);

function tamano(archivo: string): string {
  const datos = fs.readFileSync(archivo);
  return `${(datos.length / 1024).toFixed(1)} KiB raw, ${(gzipSync(datos).length / 1024).toFixed(1)} KiB gzipped`;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-pagina-'));
try {
  const pagina = await construirPagina(path.join(dir, 'pagina'));
  console.log(`page bundle index.js: ${tamano(path.join(pagina, 'index.js'))}`);
  const tabla = path.join(dir, 'i18n.js');
  await build({
    ...OPCIONES_PAGINA,
    sourcemap: false,
    entryPoints: [path.join(RAIZ, 'app/src/renderer/i18n/index.ts')],
    format: 'esm',
    outfile: tabla,
  });
  console.log(`translation table and lookup alone: ${tamano(tabla)}`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
