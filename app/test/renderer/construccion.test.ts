/** The page build: TSX through Preact's JSX, and a Node import anywhere in the page's graph fails it. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { OPCIONES_PAGINA } from '../../src/main/escritorio/construirPagina.js';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-construccion-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function construir(archivos: Record<string, string>): Promise<string> {
  for (const [nombre, texto] of Object.entries(archivos)) fs.writeFileSync(path.join(dir, nombre), texto);
  const salida = path.join(dir, 'salida.js');
  await build({
    ...OPCIONES_PAGINA,
    logLevel: 'silent',
    // The entries live in a temp folder: packages come from the project.
    nodePaths: [path.join(RAIZ, 'node_modules')],
    entryPoints: [path.join(dir, 'entrada.tsx')],
    format: 'esm',
    outfile: salida,
  });
  return fs.readFileSync(salida, 'utf8');
}

describe('the page build', () => {
  it('compiles TSX with Preact and bundles it whole', async () => {
    const js = await construir({
      'entrada.tsx': 'import { render } from \'preact\';\nrender(<p class="x">hola</p>, document.body);\n',
    });
    expect(js).not.toMatch(/from ["']preact/);
    expect(js).toContain('hola');
  });

  it.each([
    ['directly', { 'entrada.tsx': "import fs from 'node:fs';\nconsole.log(fs);\n" }],
    [
      'through another module',
      {
        'entrada.tsx': "import { x } from './medio.js';\nconsole.log(x);\n",
        'medio.ts': "import { spawn } from 'child_process';\nexport const x = spawn;\n",
      },
    ],
  ])('fails on a Node import reached %s', async (_caso, archivos) => {
    await expect(construir(archivos)).rejects.toThrow(/node:fs|child_process/);
  });
});
