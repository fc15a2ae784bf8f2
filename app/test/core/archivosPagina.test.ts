import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { escribirPaginaPantalla, rutaPaginaExistente } from '../../src/core/archivosPagina.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-paginas-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const leer = (...partes: string[]) => fs.readFileSync(path.join(dir, ...partes), 'utf8');

describe('escribirPaginaPantalla', () => {
  it('creates the sub-folder, replaces the page whole and deletes it with null', () => {
    escribirPaginaPantalla(dir, 'guia', 'guia.html', '<p>larga larga larga</p>\n');
    escribirPaginaPantalla(dir, 'guia', 'guia.html', '<p>ñ €</p>\n');
    expect(leer('guia', 'guia.html')).toBe('<p>ñ €</p>\n');
    expect(fs.readdirSync(path.join(dir, 'guia'))).toEqual(['guia.html']);
    escribirPaginaPantalla(dir, 'guia', 'guia.html', null);
    expect(fs.readdirSync(path.join(dir, 'guia'))).toEqual([]);
  });

  it('deleting a page that was never written, or whose folder is missing, does nothing', () => {
    expect(() => escribirPaginaPantalla(dir, 'qr', 'qr.html', null)).not.toThrow();
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  // CI runs as root, so a write is made to fail by putting something where a folder or file goes.
  it.each([
    ['a file where the sub-folder goes', () => fs.writeFileSync(path.join(dir, 'cuenta'), 'x'), null],
    [
      'a folder where the page goes',
      () => fs.mkdirSync(path.join(dir, 'cuenta', 'cuenta.html'), { recursive: true }),
      null,
    ],
    [
      'a folder where the temporary file goes, over an old page',
      () => {
        fs.mkdirSync(path.join(dir, 'cuenta', 'cuenta.html.tmp'), { recursive: true });
        fs.writeFileSync(path.join(dir, 'cuenta', 'cuenta.html'), 'vieja');
      },
      'vieja',
    ],
  ])('with %s the failure is raised and leaves no half page', (_caso, preparar, queda) => {
    preparar();
    expect(() => escribirPaginaPantalla(dir, 'cuenta', 'cuenta.html', 'nueva')).toThrow(/E[A-Z]+/);
    if (queda !== null) expect(leer('cuenta', 'cuenta.html')).toBe(queda);
    if (fs.statSync(path.join(dir, 'cuenta')).isDirectory()) {
      const tmp = path.join(dir, 'cuenta', 'cuenta.html.tmp');
      expect(fs.existsSync(tmp) && fs.statSync(tmp).isFile()).toBe(false);
    }
  });

  it.each([
    ['..', 'x.html'],
    ['guia', '../ajustes.json'],
    ['a/b', 'x.html'],
    ['guia', ''],
  ])('refuses a sub-folder %j or file %j that is not a plain name', (subcarpeta, archivo) => {
    expect(() => escribirPaginaPantalla(dir, subcarpeta, archivo, 'x')).toThrow(/no válido/);
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

describe('rutaPaginaExistente', () => {
  it('gives the path only while the page exists as a file', () => {
    expect(rutaPaginaExistente(dir, 'reloj', 'reloj.html')).toBeNull();
    escribirPaginaPantalla(dir, 'reloj', 'reloj.html', 'x');
    expect(rutaPaginaExistente(dir, 'reloj', 'reloj.html')).toBe(path.join(dir, 'reloj', 'reloj.html'));
    fs.mkdirSync(path.join(dir, 'reloj', 'otra.html'));
    expect(rutaPaginaExistente(dir, 'reloj', 'otra.html')).toBeNull();
  });

  it.each([
    [null, 'reloj', 'reloj.html'],
    ['', 'reloj', 'reloj.html'],
    ['DIR', '..', 'reloj.html'],
  ])('answers null for folder %j, sub-folder %j, file %j', (d, subcarpeta, archivo) => {
    expect(rutaPaginaExistente(d === 'DIR' ? dir : d, subcarpeta, archivo)).toBeNull();
  });
});
