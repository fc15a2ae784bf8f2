/*
 * Pins down how a page's address is built from a Windows path, a form name and its parameters, and
 * where the page files live under the data folder. The expected strings are exact, so parameter
 * order and percent-encoding count as behaviour.
 */
import { describe, expect, it } from 'vitest';
import { PAGINAS, archivoBanner, direccionPagina } from '../../src/core/paginas.js';

describe('direccionPagina', () => {
  // The form decides which parameters survive and in what order: 'simple' drops t, while 'franja'
  // writes t, d, v whatever order they came in. Numbers are tidied: o 12.6 becomes 13, NaN drops
  // out, d -2 becomes 0. A lone surrogate is written as U+FFFD (%EF%BF%BD) instead of making the
  // encoding throw.
  it.each([
    ['simple', { v: 1 }, '?v=1'],
    ['simple', { v: 3, t: 'no va' }, '?v=3'],
    ['reloj', { v: 2, temp: '22°C', ciudad: 'San José' }, '?v=2&temp=22%C2%B0C&ciudad=San%20Jos%C3%A9'],
    ['reloj', { v: 2 }, '?v=2'],
    ['franja', { v: 4, d: 6, t: 'Ahora: Cine & más' }, '?t=Ahora%3A%20Cine%20%26%20m%C3%A1s&d=6&v=4'],
    [
      'cuenta',
      { t: 'Año #1 & ¿listos?', o: 1767600000000, v: 5 },
      '?v=5&o=1767600000000&t=A%C3%B1o%20%231%20%26%20%C2%BFlistos%3F',
    ],
    ['cuenta', { v: 1, o: 12.6, t: "(it's)!~*" }, "?v=1&o=13&t=(it's)!~*"],
    ['cuenta', { v: 1, o: Number.NaN }, '?v=1'],
    ['franja', { t: 'suelto \uD83D', d: -2, v: 1 }, '?t=suelto%20%EF%BF%BD&d=0&v=1'],
    ['simple', {}, ''],
  ] as const)('%s %j gives the query %j', (forma, parametros, query) => {
    expect(direccionPagina('C:\\Datos Kivelta\\guia\\guia.html', forma, parametros)).toBe(
      `file:///C:/Datos%20Kivelta/guia/guia.html${query}`,
    );
  });

  it('names every page file in a plain sub-folder of the data folder', () => {
    expect(PAGINAS.estasViendo).toEqual({ subcarpeta: 'pantalla', archivo: 'estasviendo.html' });
    expect(PAGINAS.qrImagen).toEqual({ subcarpeta: 'qr', archivo: 'qr.png' });
    expect(archivoBanner('bn-1')).toEqual({ subcarpeta: 'banners', archivo: 'bn-1.html' });
    for (const p of Object.values(PAGINAS))
      expect(`${p.subcarpeta}/${p.archivo}`).toMatch(/^[a-z-]+\/[a-z.-]+$/);
  });
});
