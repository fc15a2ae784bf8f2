/**
 * The markup rule of `npm run lint`: page code never writes markup, except the
 * one component for the table's markup rows; core modules are not its concern.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const CONFIG = path.join(RAIZ, 'eslint.config.js');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-marcado-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function mensajes(ruta: string, texto: string): Promise<string[]> {
  const archivo = path.join(dir, ruta);
  fs.mkdirSync(path.dirname(archivo), { recursive: true });
  fs.writeFileSync(archivo, texto);
  const eslint = new ESLint({ cwd: dir, overrideConfigFile: CONFIG });
  const [resultado] = await eslint.lintFiles([ruta]);
  return (resultado?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('the markup rule', () => {
  it.each<[string, string, string]>([
    ['innerHTML', 'app/src/renderer/a.ts', "document.body.innerHTML = '<b>x</b>';\n"],
    ['outerHTML read', 'app/src/renderer/b.ts', 'export const x = document.body.outerHTML;\n'],
    [
      'insertAdjacentHTML',
      'app/src/renderer/c.ts',
      "document.body.insertAdjacentHTML('beforeend', '<i></i>');\n",
    ],
    ['document.write', 'app/src/renderer/d.ts', "document.write('<p>');\n"],
    [
      'dangerouslySetInnerHTML',
      'app/src/renderer/e.tsx',
      "export const E = () => <p dangerouslySetInnerHTML={{ __html: '<b>x</b>' }} />;\n",
    ],
    ['innerHTML in a page piece of the bridge', 'app/src/preload/f.ts', "document.body.innerHTML = '';\n"],
  ])('refuses %s in page code', async (_caso, ruta, texto) => {
    const m = await mensajes(ruta, texto);
    expect(m.length).toBe(1);
    expect(m[0]).toMatch(/marcado/);
  });

  it('lets page code set texts and leaves core modules alone', async () => {
    expect(await mensajes('app/src/renderer/g.ts', "document.body.textContent = '<b>x</b>';\n")).toEqual([]);
    expect(await mensajes('app/src/core/h.ts', "export const html = { innerHTML: '' }.innerHTML;\n")).toEqual(
      [],
    );
  });
});
