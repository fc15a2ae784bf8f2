import { describe, it, expect } from 'vitest';
import { MENSAJE_QR_VACIO } from '../../src/core/qr.js';
import {
  escaparHtmlQr,
  generarHtmlQr,
  geometriaQrVmix,
  qrPorDefecto,
  sanearQr,
} from '../../src/core/qrPantalla.js';
import { geometriaLogoVmix } from '../../src/core/logoCanal.js';

describe('sanearQr', () => {
  it.each([null, undefined, 1, 'https://kivelta.example', []])('%j gives the defaults', (crudo) => {
    expect(sanearQr(crudo)).toEqual({
      activo: false,
      texto: '',
      pie: '',
      esquina: 'abajo-izquierda',
      tamanoPct: 14,
      opacidadPct: 100,
      offsetXPct: 0,
      offsetYPct: 0,
      fuente: 'QR Kivo',
    });
    expect(qrPorDefecto()).toEqual(sanearQr(crudo));
  });

  it('trims and cuts the text to 300 and the caption to 80 code units', () => {
    // 250 ASCII characters pass here even though the encoder will refuse them.
    expect(sanearQr({ texto: '  ' + 'a'.repeat(250) + '  ' }).texto).toBe('a'.repeat(250));
    expect(sanearQr({ texto: 'b'.repeat(320), pie: 'p'.repeat(90) })).toMatchObject({
      texto: 'b'.repeat(300),
      pie: 'p'.repeat(80),
    });
    expect(sanearQr({ texto: 42, pie: ['x'] })).toMatchObject({ texto: '', pie: '' });
  });

  it.each([
    ['tamanoPct', 4, 5],
    ['tamanoPct', 41, 40],
    ['tamanoPct', '20', 20],
    ['tamanoPct', 'grande', 14],
    ['opacidadPct', 0, 5],
    ['opacidadPct', 150, 100],
    ['offsetXPct', -5, 0],
    ['offsetXPct', 30.4, 30],
    ['offsetYPct', 31, 30],
    ['offsetYPct', true, 1],
  ])('%s %j reads %j', (campo, v, esperado) => {
    expect((sanearQr({ [campo]: v }) as unknown as Record<string, unknown>)[campo]).toBe(esperado);
  });

  it('reads the switch, corner and source name by their rules', () => {
    expect(sanearQr({ activo: true, esquina: 'arriba-derecha', fuente: '  Mi QR ' })).toMatchObject({
      activo: true,
      esquina: 'arriba-derecha',
      fuente: 'Mi QR',
    });
    expect(sanearQr({ activo: 1, esquina: 'franja-inferior', fuente: ' ' })).toMatchObject({
      activo: false,
      esquina: 'abajo-izquierda',
      fuente: 'QR Kivo',
    });
  });
});

describe('vMix corner geometry', () => {
  it.each<[string, () => unknown, unknown]>([
    ['QR defaults', () => geometriaQrVmix({}), { zoom: 0.14, panX: -0.86, panY: -0.86, alfa: 255 }],
    [
      'QR 40 % with 30 % across',
      () => geometriaQrVmix({ tamanoPct: 40, offsetXPct: 30 }),
      { zoom: 0.4, panX: 0, panY: -0.6, alfa: 255 },
    ],
    [
      'QR with both offsets 30',
      () => geometriaQrVmix({ offsetXPct: 30, offsetYPct: 30 }),
      { zoom: 0.14, panX: -0.26, panY: -0.26, alfa: 255 },
    ],
    [
      'QR top right at half opacity',
      () => geometriaQrVmix({ esquina: 'arriba-derecha', opacidadPct: 50 }),
      { zoom: 0.14, panX: 0.86, panY: 0.86, alfa: 128 },
    ],
    ['logo defaults', () => geometriaLogoVmix({}), { zoom: 0.12, panX: 0.88, panY: -0.88, alfa: 230 }],
    [
      'logo 12 % with 10 % across on the right',
      () => geometriaLogoVmix({ offsetXPct: 10 }),
      { zoom: 0.12, panX: 0.68, panY: -0.88, alfa: 230 },
    ],
    [
      'logo 50 % with both offsets 30',
      () => geometriaLogoVmix({ tamanoPct: 50, offsetXPct: 30, offsetYPct: 30 }),
      { zoom: 0.5, panX: 0, panY: 0, alfa: 230 },
    ],
  ])('%s', (_caso, calcular, esperado) => {
    expect(calcular()).toEqual(esperado);
  });
});

describe('QR page', () => {
  it('lets the encoder refuse an empty or too long text', () => {
    expect(() => generarHtmlQr({ texto: '   ' })).toThrow(MENSAJE_QR_VACIO);
    expect(() => generarHtmlQr({ texto: 'a'.repeat(250) })).toThrow(/250/);
  });

  it('escapes the caption, places the card and writes the opacity with two decimals', () => {
    const html = generarHtmlQr({
      texto: 'https://wa.me/5355555555',
      pie: '<b>Pide & paga</b>',
      esquina: 'arriba-derecha',
      offsetXPct: 3,
      offsetYPct: 4,
      opacidadPct: 85,
    });
    expect(html).toContain('<div class="pie">&lt;b&gt;Pide &amp; paga&lt;/b&gt;</div>');
    expect(html).toContain('right:5vw;top:7vh;width:14vw;');
    expect(html).toContain('opacity:0.85');
    expect(html).not.toContain('<script');
    expect(generarHtmlQr({ texto: 'x' })).not.toContain('class="pie"');
    expect(escaparHtmlQr(null)).toBe('');
  });
});
