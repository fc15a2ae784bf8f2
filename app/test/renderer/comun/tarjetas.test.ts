/** The RSS card's row keeping and discards box, and the ticker's lines, in Node. */
import { describe, expect, it } from 'vitest';
import { sanearCintillo } from '../../../src/core/cintillo.js';
import { analizarFeeds } from '../../../src/core/rss.js';
import { filasRssSinGuardar, lineasCintillo, lineasDescartes } from '../../../src/renderer/comun/tarjetas.js';

const A = 'https://a.example/feed.xml';
const B = 'https://b.example/rss';
const feed = (url: string, nombre = 'Guardado', activo = true) => ({ nombre, url, activo });
const fila = (url: string, nombre = '', activo = true) => ({ nombre, url, activo });

describe('RSS rows kept by a repaint', () => {
  it.each([
    [
      'a saved address represents one row per occurrence',
      [feed(A)],
      [fila(A), fila(` ${A} `)],
      [fila(` ${A} `)],
    ],
    ['saved twice covers two rows', [feed(A), feed(A)], [fila(A), fila(A)], []],
    [
      'unsaved rows with an address or a name kept in order',
      [feed(A)],
      [fila(B, 'Otro'), fila(A, 'Cambiado'), fila('', 'Solo nombre')],
      [fila(B, 'Otro'), fila('', 'Solo nombre')],
    ],
    [
      'only the first fully empty row, check on',
      [],
      [fila('', '', false), fila('  ', ''), fila('')],
      [fila('', '', true)],
    ],
  ])('%s', (_caso, guardados, filas, esperado) => {
    expect(filasRssSinGuardar(guardados, filas)).toEqual(esperado);
  });

  it('an authoritative repaint drops every unsaved row', () => {
    expect(filasRssSinGuardar([feed(A)], [fila(B, 'x'), fila('')], true)).toEqual([]);
  });
});

describe('RSS discards box', () => {
  it('names the repeated address and says nothing without discards', () => {
    const a = analizarFeeds([fila(A), fila(A), fila('', 'Solo nombre')]);
    expect(a.feeds).toHaveLength(1);
    expect(lineasDescartes(a.descartes)).toEqual({
      titulo: 'No se guardaron 1 dirección(es) — quedaron escritas arriba para corregirlas:',
      lineas: [`${A} — está repetida (ya hay otro noticiero con la misma dirección)`],
    });
    expect(lineasDescartes([])).toBeNull();
  });
});

describe('ticker lines', () => {
  it('saves the first 10 of 12 lines and drops a blank one', () => {
    const texto = ['uno', '', ...Array.from({ length: 11 }, (_, i) => `línea ${i + 2}`)].join('\n');
    const textos = sanearCintillo({ textos: lineasCintillo(texto) }).textos;
    expect(textos).toEqual(['uno', ...Array.from({ length: 9 }, (_, i) => `línea ${i + 2}`)]);
  });
});
