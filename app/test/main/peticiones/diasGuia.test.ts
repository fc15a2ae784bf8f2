import { describe, expect, it } from 'vitest';
import { diasGuia } from '../../../src/main/peticiones/manejadores.js';

const clave = (f: Date): string =>
  `${f.getFullYear()}-${String(f.getMonth() + 1).padStart(2, '0')}-${String(f.getDate()).padStart(2, '0')}`;

describe('the guide days step by calendar date', () => {
  // Spring and autumn changes of Havana (at midnight) and Madrid, and a plain week.
  it.each([
    [2026, 2, 5, 23, 50],
    [2026, 2, 8, 0, 30],
    [2026, 9, 30, 12, 0],
    [2026, 10, 1, 0, 10],
    [2026, 2, 28, 22, 0],
    [2026, 9, 24, 23, 59],
    [2026, 5, 1, 9, 0],
  ])('from %i-%i-%i %i:%i: seven consecutive days, each at its first local instant', (y, m, d, h, mi) => {
    const dias = diasGuia(new Date(y, m, d, h, mi));
    expect(dias).toHaveLength(7);
    const esperadas = Array.from({ length: 7 }, (_, i) => clave(new Date(y, m, d + i, 12)));
    expect(dias.map(clave)).toEqual(esperadas);
    for (const dia of dias) {
      // Where midnight does not exist the day starts at 01:00.
      expect(dia.getHours() === 0 || dia.getHours() === 1).toBe(true);
      expect(dia.getMinutes()).toBe(0);
    }
  });
});
