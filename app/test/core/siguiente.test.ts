import { describe, it, expect } from 'vitest';
import {
  escaparHtmlSiguiente,
  formatoHora12,
  formatoHora24,
  generarHtmlSiguiente,
  sanearSiguiente,
  siguientePorDefecto,
  textoSiguiente,
} from '../../src/core/siguiente.js';

describe('sanearSiguiente', () => {
  it.each([null, undefined, 8, 'x', []])('%j gives the defaults', (crudo) => {
    expect(sanearSiguiente(crudo)).toEqual({
      activo: false,
      anticipacionSeg: 30,
      duracionSeg: 8,
      fuente: 'Siguiente Kivo',
    });
    expect(siguientePorDefecto()).toEqual(sanearSiguiente(crudo));
  });

  it.each([
    [{ anticipacionSeg: 500 }, { anticipacionSeg: 120 }],
    [{ anticipacionSeg: 1 }, { anticipacionSeg: 3 }],
    [{ anticipacionSeg: '45' }, { anticipacionSeg: 45 }],
    [{ duracionSeg: 61 }, { duracionSeg: 60 }],
    [{ duracionSeg: 'ocho' }, { duracionSeg: 8 }],
    [{ duracionSeg: null }, { duracionSeg: 3 }],
    [{ activo: true }, { activo: true }],
    [{ activo: 'true' }, { activo: false }],
    [{ fuente: '  Tarjeta  ' }, { fuente: 'Tarjeta' }],
    [{ fuente: '' }, { fuente: 'Siguiente Kivo' }],
    [{ fuente: 's'.repeat(65) }, { fuente: 's'.repeat(60) }],
  ])('%j reads %j', (crudo, esperado) => {
    expect(sanearSiguiente(crudo)).toMatchObject(esperado);
  });
});

describe('card text', () => {
  it.each<[number, number, string, string]>([
    [0, 5, '12:05 AM', '00:05'],
    [12, 0, '12:00 PM', '12:00'],
    [15, 0, '3:00 PM', '15:00'],
    [9, 7, '9:07 AM', '09:07'],
    [23, 59, '11:59 PM', '23:59'],
  ])('%d:%d reads %s and %s', (h, min, doce, veinticuatro) => {
    const f = new Date(2026, 2, 2, h, min);
    expect([formatoHora12(f), formatoHora24(f)]).toEqual([doce, veinticuatro]);
  });

  it('names the block and its start in the chosen language and format', () => {
    const f = new Date(2026, 2, 2, 15, 0);
    expect(textoSiguiente('Noticias', f, 'es', '12')).toBe('A continuación: Noticias \u00b7 3:00 PM');
    expect(textoSiguiente('Noticias', f, 'en', '24')).toBe('Up next: Noticias \u00b7 15:00');
    expect(escaparHtmlSiguiente(`<a href='x'>"&"</a>`)).toBe(
      '&lt;a href=&#39;x&#39;&gt;&quot;&amp;&quot;&lt;/a&gt;',
    );
  });

  it('the page takes its text from its address as plain text', () => {
    const html = generarHtmlSiguiente();
    expect(html).toContain("el.textContent = q.get('t') || '';");
    expect(html).not.toContain('innerHTML');
  });
});
