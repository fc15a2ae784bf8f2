/**
 * The layer rule run by `npm run lint`, with the project's own ESLint
 * configuration, on small trees of files laid out like the program's.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterEach, describe, expect, it } from 'vitest';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const CONFIG = path.join(RAIZ, 'eslint.config.js');

let carpetas: string[] = [];
afterEach(() => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
  carpetas = [];
});

/** Lints one file of a tree of files (path -> text) and gives the layer rule's messages. */
async function mensajesCapas(archivos: Record<string, string>, revisado: string): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-capas-'));
  carpetas.push(dir);
  for (const [ruta, texto] of Object.entries(archivos)) {
    fs.mkdirSync(path.dirname(path.join(dir, ruta)), { recursive: true });
    fs.writeFileSync(path.join(dir, ruta), texto);
  }
  const eslint = new ESLint({ cwd: dir, overrideConfigFile: CONFIG });
  const [resultado] = await eslint.lintFiles([revisado]);
  return (resultado?.messages ?? []).filter((m) => m.ruleId === 'capas/capas').map((m) => m.message);
}

// `listas.ts`, `dedup.ts` and `titulos.ts` are window-shared rows of the table;
// `fuga.ts` is any other core module, main-only by default.
const LIMPIO = 'export const x = 1;\n';

describe('the layer rule', () => {
  it.each<[string, Record<string, string>, string]>([
    [
      'imports a Node module directly',
      { 'app/src/core/listas.ts': "import fs from 'node:fs';\nexport const a = fs;\n" },
      'node:fs, de Node',
    ],
    [
      'imports a Node module by its bare name',
      { 'app/src/core/listas.ts': "import { spawn } from 'child_process';\nexport const a = spawn;\n" },
      'child_process, de Node',
    ],
    [
      'imports a main-only module, even one that looks pure',
      {
        'app/src/core/listas.ts': "import { x } from './fuga.js';\nexport const a = x;\n",
        'app/src/core/fuga.ts': LIMPIO,
      },
      'app/src/core/fuga.ts (capa principal)',
    ],
    [
      'reaches Node through another window-shared module',
      {
        'app/src/core/listas.ts': "import { d } from './dedup.js';\nexport const a = d;\n",
        'app/src/core/dedup.ts':
          "import { execFile } from 'node:child_process';\nexport const d = execFile;\n",
      },
      'node:child_process, de Node: lo alcanza «./dedup.js» (a través de app/src/core/dedup.ts)',
    ],
    [
      'reaches Buffer through two window-shared modules',
      {
        'app/src/core/listas.ts': "export { d } from './dedup.js';\n",
        'app/src/core/dedup.ts': "import { t } from './titulos.js';\nexport const d = t;\n",
        'app/src/core/titulos.ts': "export const t = () => Buffer.from('x').length;\n",
      },
      'Buffer, global de Node: lo alcanza «./dedup.js» (a través de app/src/core/dedup.ts → app/src/core/titulos.ts)',
    ],
    [
      'uses Buffer itself',
      { 'app/src/core/listas.ts': "export const n = Buffer.byteLength('x');\n" },
      'Buffer, global de Node',
    ],
    [
      'reads process',
      { 'app/src/core/listas.ts': 'export const n = process.env.HOME;\n' },
      'process, global de Node',
    ],
    [
      'loads a main-only module lazily',
      {
        'app/src/core/listas.ts': "export const m = () => import('./fuga.js');\n",
        'app/src/core/fuga.ts': LIMPIO,
      },
      'app/src/core/fuga.ts (capa principal)',
    ],
    [
      'imports an npm package',
      { 'app/src/core/listas.ts': "import WebSocket from 'ws';\nexport const w = WebSocket;\n" },
      'el paquete ws',
    ],
    [
      'imports a file outside the table',
      {
        'app/src/core/listas.ts': "import { x } from '../../otro/x.js';\nexport const a = x;\n",
        'app/otro/x.ts': LIMPIO,
      },
      'app/otro/x.ts, que no está en la tabla de capas',
    ],
  ])('fails a window-shared module that %s', async (_caso, archivos, esperado) => {
    const mensajes = await mensajesCapas(archivos, 'app/src/core/listas.ts');
    expect(mensajes).toHaveLength(1);
    expect(mensajes[0]).toContain('Este módulo también corre en la ventana');
    expect(mensajes[0]).toContain(esperado);
  });

  it('fails the settings merge again if it reaches the loudness probe', async () => {
    const archivos = {
      'app/src/core/ajustes.ts':
        "import { claveMedicion } from './sondaSonoridad.js';\nexport const c = claveMedicion;\n",
      'app/src/core/sondaSonoridad.ts':
        "import { statSync } from 'node:fs';\nexport const claveMedicion = statSync;\n",
    };
    expect(await mensajesCapas(archivos, 'app/src/core/ajustes.ts')).toEqual([
      'Este módulo también corre en la ventana y no puede usar app/src/core/sondaSonoridad.ts (capa principal): lo alcanza «./sondaSonoridad.js».',
    ]);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'a window-shared module with type-only imports of Node and main-only modules, and names that only look like Node globals',
      {
        'app/src/core/listas.ts': [
          "import type { EventEmitter } from 'node:events';",
          "import type { Y } from './fuga.js';",
          "export type { Y as Z } from './fuga.js';",
          "import { t } from './titulos.js';",
          'export type E = EventEmitter | Y | typeof t;',
          'export const o = { process: 1, Buffer: 2 };',
          'export const p = (process: number): number => process + o.Buffer;',
        ].join('\n'),
        'app/src/core/titulos.ts': "export const t = 'x';\n",
        'app/src/core/fuga.ts': "import fs from 'node:fs';\nexport type Y = typeof fs;\n",
      },
      'app/src/core/listas.ts',
    ],
    [
      'a main-only module that reaches Node and window-shared modules',
      {
        'app/src/core/fuga.ts':
          "import fs from 'node:fs';\nimport { t } from './titulos.js';\nexport const f = [fs, t, Buffer];\n",
        'app/src/core/titulos.ts': "export const t = 'x';\n",
      },
      'app/src/core/fuga.ts',
    ],
    [
      'a page module that uses Preact and window-shared modules',
      {
        'app/src/renderer/panel.ts':
          "import { h } from 'preact';\nimport { t } from '../core/titulos.js';\nexport const p = h('p', null, t);\n",
        'app/src/core/titulos.ts': "export const t = 'x';\n",
      },
      'app/src/renderer/panel.ts',
    ],
  ])('passes %s', async (_caso, archivos, revisado) => {
    expect(await mensajesCapas(archivos, revisado)).toEqual([]);
  });

  it('keeps main-only modules out of the page and the shell out of the core', async () => {
    const pagina = await mensajesCapas(
      {
        'app/src/renderer/panel.ts': "import { x } from '../core/fuga.js';\nexport const p = x;\n",
        'app/src/core/fuga.ts': LIMPIO,
      },
      'app/src/renderer/panel.ts',
    );
    expect(pagina).toEqual([
      'Este módulo también corre en la ventana y no puede usar app/src/core/fuga.ts (capa principal): lo alcanza «../core/fuga.js».',
    ]);
    const nucleo = await mensajesCapas(
      {
        'app/src/core/fuga.ts':
          "import { arrancar } from '../main/arranque.js';\nexport const f = arrancar;\n",
        'app/src/main/arranque.ts': 'export const arrancar = 1;\n',
      },
      'app/src/core/fuga.ts',
    );
    expect(nucleo).toEqual([
      'Este módulo es de la capa principal y no puede usar app/src/main/arranque.ts (capa armazon): lo alcanza «../main/arranque.js».',
    ]);
  });
});
