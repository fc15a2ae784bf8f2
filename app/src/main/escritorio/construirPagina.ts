/**
 * Builds the window's page into `dist/renderer`: the bridge script `api.js`
 * (a plain script, loaded first), the page's bundle `index.js`, `index.html`
 * and the icon. Browser platform, so a Node import in the page fails the build.
 */
import { build } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..');

export async function construirPagina(destino = path.join(RAIZ, 'dist', 'renderer')): Promise<string> {
  mkdirSync(destino, { recursive: true });
  const comun = {
    bundle: true,
    platform: 'browser',
    target: 'chrome109',
    sourcemap: true,
    logLevel: 'warning',
  } as const;
  await build({
    ...comun,
    entryPoints: [path.join(RAIZ, 'app', 'src', 'preload', 'api.ts')],
    format: 'iife',
    outfile: path.join(destino, 'api.js'),
  });
  await build({
    ...comun,
    entryPoints: [path.join(RAIZ, 'app', 'src', 'renderer', 'index.ts')],
    format: 'esm',
    outfile: path.join(destino, 'index.js'),
  });
  copyFileSync(path.join(RAIZ, 'app', 'src', 'renderer', 'index.html'), path.join(destino, 'index.html'));
  const icono = path.join(RAIZ, 'app', 'assets', 'icon.png');
  if (existsSync(icono)) copyFileSync(icono, path.join(destino, 'icon.png'));
  return destino;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  construirPagina().catch((fallo: unknown) => {
    console.error(fallo);
    process.exitCode = 1;
  });
}
