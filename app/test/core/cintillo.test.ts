import { describe, it, expect } from 'vitest';
import {
  cintilloPorDefecto,
  generarHtmlCintillo,
  sanearCintillo,
  textoCorridoCintillo,
  vueltaCintilloSeg,
} from '../../src/core/cintillo.js';

describe('sanearCintillo', () => {
  it.each([null, undefined, 0, 'cintillo', [], true])('%j gives the defaults', (crudo) => {
    expect(sanearCintillo(crudo)).toEqual({
      activo: false,
      textos: [],
      velocidad: 5,
      colorFondo: '#111111',
      colorTexto: '#ffffff',
      posicion: 'abajo',
      modo: 'siempre',
      intervaloMin: 20,
      duracionSeg: 30,
      fuente: 'Cintillo Kivo',
    });
    expect(cintilloPorDefecto()).toEqual(sanearCintillo(crudo));
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('activo %j reads %j', (activo, esperado) => {
    expect(sanearCintillo({ activo }).activo).toBe(esperado);
  });

  it('turns entries into text, trims, cuts to 200, drops empties and keeps the first 10', () => {
    const largo = 'L'.repeat(250);
    const textos = [
      '  uno  ',
      null,
      '',
      '   ',
      undefined,
      42,
      largo,
      ...Array.from({ length: 12 }, (_, i) => `t${i}`),
    ];
    const r = sanearCintillo({ textos });
    expect(r.textos).toEqual(['uno', '42', 'L'.repeat(200), 't0', 't1', 't2', 't3', 't4', 't5', 't6']);
    expect(sanearCintillo({ textos: 'uno' }).textos).toEqual([]);
  });

  it.each([
    ['velocidad', '', 1],
    ['velocidad', 'rápido', 5],
    ['velocidad', 7.5, 8],
    ['velocidad', 40, 10],
    ['intervaloMin', 0, 1],
    ['intervaloMin', 721, 720],
    ['duracionSeg', 4, 5],
    ['duracionSeg', '300', 300],
    ['duracionSeg', null, 5],
  ])('%s %j reads %j', (campo, v, esperado) => {
    expect((sanearCintillo({ [campo]: v }) as unknown as Record<string, unknown>)[campo]).toBe(esperado);
  });

  it.each([
    ['  #ABCDEF  ', '#abcdef', '#abcdef'],
    ['#abc', '#111111', '#ffffff'],
    ['negro', '#111111', '#ffffff'],
    [0x111111, '#111111', '#ffffff'],
  ])('colours %j read %j / %j', (color, fondo, texto) => {
    expect(sanearCintillo({ colorFondo: color, colorTexto: color })).toMatchObject({
      colorFondo: fondo,
      colorTexto: texto,
    });
  });

  it('takes position and mode only from their words', () => {
    expect(sanearCintillo({ posicion: 'arriba', modo: 'intervalos' })).toMatchObject({
      posicion: 'arriba',
      modo: 'intervalos',
    });
    expect(sanearCintillo({ posicion: 'Arriba', modo: 'a veces' })).toMatchObject({
      posicion: 'abajo',
      modo: 'siempre',
    });
  });

  it.each([
    ['  Mi Cintillo  ', 'Mi Cintillo'],
    ['   ', 'Cintillo Kivo'],
    [5, 'Cintillo Kivo'],
    ['c'.repeat(61), 'c'.repeat(60)],
  ])('fuente %j reads %j', (fuente, esperado) => {
    expect(sanearCintillo({ fuente }).fuente).toBe(esperado);
  });
});

describe('running text and loop', () => {
  it('joins at most the first 10 texts, each cut to 200, with the bullet separator', () => {
    const textos = Array.from({ length: 12 }, (_, i) => `T${i}`);
    textos[0] = 'x'.repeat(250);
    const corrido = textoCorridoCintillo({ textos });
    expect(corrido.split('   \u2022   ')).toEqual(['x'.repeat(200), ...textos.slice(1, 10)]);
    expect(textoCorridoCintillo({ textos: [] })).toBe('');
    expect(textoCorridoCintillo(null)).toBe('');
  });

  it.each<[number, number, number]>([
    [30, 10, 42],
    [100, 5, 180],
    [5, 10, 14],
    [40, 3, 180],
    [10, 7, 20],
  ])('%d characters at speed %d loop in %d s', (n, velocidad, segundos) => {
    expect(vueltaCintilloSeg('a'.repeat(n), velocidad)).toBe(segundos);
    expect(generarHtmlCintillo({ textos: ['a'.repeat(n)], velocidad })).toContain(
      `animation:kvCorre ${segundos}s linear infinite`,
    );
  });

  it('escapes the running text with single quotes, twice on one track; an empty text gives an empty strip', () => {
    const html = generarHtmlCintillo({
      textos: [`<b>"Tom's" & co</b>`],
      posicion: 'arriba',
      colorFondo: '#ABCDEF',
    });
    const copia = '&lt;b&gt;&quot;Tom&#39;s&quot; &amp; co&lt;/b&gt;';
    expect(html.split(copia)).toHaveLength(3);
    expect(html).toContain('top:0;background:#abcdef');
    const vacio = generarHtmlCintillo({ textos: [] });
    expect(vacio).toContain('<div class="franja"><span class="copia">&nbsp;</span></div>');
    expect(vacio).toContain('bottom:0;background:#111111');
  });
});
