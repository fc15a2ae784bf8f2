/*
 * Checks the removal of a green background from RGBA bytes and the estimate of how much green a
 * picture holds. Small literal pixels fix the exact arithmetic, and larger arrays fix the
 * sampling, which looks at one pixel in seven.
 */
import { describe, expect, it } from 'vitest';
import { fraccionVerde, quitarFondoVerde } from '../../src/core/fondoVerde.js';

const px = (...pixeles: number[][]) => new Uint8ClampedArray(pixeles.flat());

describe('quitarFondoVerde', () => {
  // Partly green pixels lose alpha in proportion: with the same colour, 255 becomes 188 and 128
  // becomes 94, both about 0.74. A cleared pixel keeps its colour.
  it.each([
    [
      [0, 255, 0, 255],
      [0, 255, 0, 0],
    ],
    [
      [100, 150, 100, 255],
      [100, 137, 100, 188],
    ],
    [
      [90, 130, 90, 255],
      [90, 128, 90, 243],
    ],
    [
      [120, 150, 100, 255],
      [120, 150, 100, 255],
    ],
    [
      [128, 128, 128, 255],
      [128, 128, 128, 255],
    ],
    [
      [100, 150, 100, 128],
      [100, 137, 100, 94],
    ],
  ])('at tolerance 40 %j becomes %j', (entrada, salida) => {
    expect([...quitarFondoVerde(px(entrada), 40).datos]).toEqual(salida);
  });

  it('never modifies its input and counts every pixel it changed', () => {
    const entrada = px([0, 255, 0, 255], [100, 150, 100, 255], [128, 128, 128, 255], [1, 2, 3, 4]);
    const copia = [...entrada];
    const r = quitarFondoVerde(entrada, 40);
    expect([...entrada]).toEqual(copia);
    expect(r.datos).not.toBe(entrada);
    expect(r.datos).toHaveLength(entrada.length);
    // The cleared pixel and the softened one count; grey and near-black do not.
    expect(r.tocados).toBe(2);
  });

  // Green excess of a pixel is green minus the larger of red and blue.
  it.each([
    [0, 19, false],
    [0, 20, true],
    [100, 179, false],
    [100, 180, true],
    [150, 180, true],
    [150, 179, false],
    [-5, 20, true],
    [-5, 19, false],
    ['abc', 84, true],
    ['abc', 83, false],
    [undefined, 84, true],
  ])('tolerance %j with an excess of %j clears the pixel: %j', (tolerancia, exceso, limpio) => {
    // The limits fit 20 + 1.6 × tolerance, inclusive: 0 gives 20, 40 gives 84, 100 gives 180.
    // Tolerance is clamped to 0–100, and unusable values act as 40.
    expect(quitarFondoVerde(px([50, 50 + exceso, 10, 255]), tolerancia).datos[3] === 0).toBe(limpio);
  });

  it('leaves a trailing partial pixel as it was and answers empty input', () => {
    expect([...quitarFondoVerde([0, 255, 0, 255, 0, 255], 40).datos]).toEqual([0, 255, 0, 0, 0, 255]);
    expect(quitarFondoVerde([], 40)).toEqual({
      datos: new Uint8ClampedArray(0),
      tocados: 0,
      habiaVerde: false,
    });
    expect(quitarFondoVerde(null, 40).tocados).toBe(0);
  });

  it('says whether there was green worth removing, by the sampled share', () => {
    const gris = Array.from({ length: 700 }, () => [128, 128, 128, 255]);
    const r = quitarFondoVerde(px(...gris), 40);
    expect([r.tocados, r.habiaVerde]).toEqual([0, false]);
    // 100 sampled pixels (one in seven): one green sample is 1 %, not more.
    const uno = gris.map((p, i) => (i === 0 ? [0, 255, 0, 255] : i === 1 ? [0, 255, 0, 255] : p));
    const r1 = quitarFondoVerde(px(...uno), 40);
    expect([r1.tocados, r1.habiaVerde]).toEqual([2, false]);
    // Pixels 0 and 7 are both sampled, so the share is 2 %.
    const dos = gris.map((p, i) => (i === 0 || i === 7 ? [0, 255, 0, 255] : p));
    expect(quitarFondoVerde(px(...dos), 40).habiaVerde).toBe(true);
  });
});

describe('fraccionVerde', () => {
  // Green must be above 60 and its excess above 40: 61 over 20 passes, 60 over 0 fails. In the
  // last row the grey pixel is not sampled.
  it.each([
    [[], 0],
    [[0, 255, 0], 0],
    [[0, 255, 0, 255], 1],
    [[0, 61, 20, 255], 1],
    [[0, 60, 0, 255], 0],
    [[50, 90, 50, 255], 0],
    [[0, 255, 0, 255, 128, 128, 128, 255], 1],
  ])('%j is %j green', (datos, fraccion) => {
    expect(fraccionVerde(datos)).toBe(fraccion);
  });

  it('samples the pixels that start at bytes 0, 28, 56 ...', () => {
    // Samples fall on pixels 0, 7 and 14; only the last is green.
    const datos = Array.from({ length: 15 }, (_, i) => (i === 14 ? [0, 255, 0, 255] : [9, 9, 9, 255])).flat();
    expect(fraccionVerde(datos)).toBeCloseTo(1 / 3);
  });
});
