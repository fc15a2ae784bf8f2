/**
 * Builds the window's page into `dist/renderer`: the bridge script `api.js`
 * (a plain script, loaded first), the page's bundle `index.js` (TSX through
 * Preact's JSX), the style sheet, `index.html` and the icon. Browser platform,
 * so a Node import in the page fails the build.
 */
import { build } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..');

/** The esbuild options every page bundle is built with, the page benches' entries included. */
export const OPCIONES_PAGINA = {
  bundle: true,
  platform: 'browser',
  target: 'chrome109',
  sourcemap: true,
  logLevel: 'warning',
  jsx: 'automatic',
  jsxImportSource: 'preact',
} as const;

export async function construirPagina(destino = path.join(RAIZ, 'dist', 'renderer')): Promise<string> {
  mkdirSync(destino, { recursive: true });
  const comun = OPCIONES_PAGINA;
  await build({
    ...comun,
    entryPoints: [path.join(RAIZ, 'app', 'src', 'preload', 'api.ts')],
    format: 'iife',
    outfile: path.join(destino, 'api.js'),
  });
  await build({
    ...comun,
    entryPoints: [path.join(RAIZ, 'app', 'src', 'renderer', 'index.tsx')],
    format: 'esm',
    outfile: path.join(destino, 'index.js'),
  });
  copyFileSync(path.join(RAIZ, 'app', 'src', 'renderer', 'index.html'), path.join(destino, 'index.html'));
  copyFileSync(path.join(RAIZ, 'app', 'src', 'renderer', 'estilos.css'), path.join(destino, 'estilos.css'));
  const icono = path.join(RAIZ, 'app', 'assets', 'icon.png');
  if (existsSync(icono)) copyFileSync(icono, path.join(destino, 'icon.png'));
  const escena = path.join(RAIZ, 'app', 'assets', 'escena-ejemplo.png');
  if (existsSync(escena)) copyFileSync(escena, path.join(destino, 'escena-ejemplo.png'));
  const yarela = path.join(RAIZ, 'app', 'assets', 'yarela.png');
  if (existsSync(yarela)) copyFileSync(yarela, path.join(destino, 'yarela.png'));
  return destino;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  construirPagina().catch((fallo: unknown) => {
    console.error(fallo);
    process.exitCode = 1;
  });
}
