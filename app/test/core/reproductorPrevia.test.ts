import { describe, expect, it } from 'vitest';
import {
  indiceAnterior,
  indiceSiguiente,
  normalizarRuta,
  puedePrevisualizar,
  rutaPermitidaPrevia,
} from '../../src/core/reproductorPrevia.js';

describe('normalizarRuta', () => {
  it.each([
    ['C:\\Videos\\Cine\\', 'c:/videos/cine'],
    ['  /srv/Media//  ', '/srv/media'],
    ['/', '/'],
    [42, ''],
    [null, ''],
  ])('%s gives %s', (entrada, sale) => {
    expect(normalizarRuta(entrada)).toBe(sale);
  });
});

describe('rutaPermitidaPrevia', () => {
  const listas = { peliculas: ['D:\\Cine\\Estreno.MP4'], raro: 'no es lista' };
  const carpetas = { musica: ['/srv/Musica/'], vacia: [''] };
  it.each([
    { caso: 'a listed file, other case and separators', ruta: 'd:/cine/estreno.mp4', sale: true },
    { caso: 'a file deep in a linked folder', ruta: '/SRV/musica/a/b/c.mp3', sale: true },
    { caso: 'the linked folder itself', ruta: '/srv/musica', sale: false },
    { caso: 'a sibling folder sharing the prefix', ruta: '/srv/musica2/x.mp3', sale: false },
    { caso: 'an empty folder entry admits nothing', ruta: '/x.mp3', sale: false },
    { caso: 'an empty path', ruta: '   ', sale: false },
  ])('$caso: $sale', ({ ruta, sale }) => {
    expect(rutaPermitidaPrevia(ruta, listas, carpetas)).toBe(sale);
  });

  it('maps that are missing or not records count as empty', () => {
    expect(rutaPermitidaPrevia('/a.mp4', null, [['/a.mp4']])).toBe(false);
    expect(rutaPermitidaPrevia('/a.mp4', { x: ['/a.mp4'] }, undefined)).toBe(true);
  });
});

describe('puedePrevisualizar', () => {
  it.each([
    ['C:\\V\\A.MP4', true],
    ['/srv/musica/tema.ogg', true],
    ['x.mkv', false],
    ['noext', false],
    ['fin.', false],
    ['/carpeta.mp4/sin-extension', false],
    [7, false],
  ])('%s: %s', (ruta, sale) => {
    expect(puedePrevisualizar(ruta)).toBe(sale);
  });
});

describe('indiceSiguiente and indiceAnterior', () => {
  it.each([
    [3, 0, 1, -1],
    [3, 1, 2, 0],
    [3, 2, -1, 1],
    [0, 0, -1, -1],
    [3, -1, -1, -1],
    [3, 1.5, -1, -1],
    [2.5, 0, -1, -1],
  ])('total %s, current %s: next %s, previous %s', (total, actual, siguiente, anterior) => {
    expect(indiceSiguiente(total, actual)).toBe(siguiente);
    expect(indiceAnterior(total, actual)).toBe(anterior);
  });

  it('the previous index does not compare the current one with the total', () => {
    expect(indiceAnterior(2, 9)).toBe(8);
  });
});

describe('the guard on a file two folders down', () => {
  const carpetas = { peliculas: ['C:\\Cine\\Estrenos\\'] };
  it.each([
    ['c:/CINE/estrenos/2024/marzo/Peli.mp4', true],
    ['C:\\Cine\\Estrenos2\\Peli.mp4', false],
    ['C:\\Cine\\Estrenos', false],
  ])('%s: %s', (ruta, sale) => {
    expect(rutaPermitidaPrevia(ruta, {}, carpetas)).toBe(sale);
  });

  it('a non-text path is refused', () => {
    expect(rutaPermitidaPrevia({ ruta: 'x' }, { a: ['[object Object]'] }, {})).toBe(false);
  });
});
