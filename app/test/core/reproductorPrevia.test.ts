import { describe, expect, it } from 'vitest';
import { normalizarRuta, rutaPermitidaPrevia } from '../../src/core/reproductorPrevia.js';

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
