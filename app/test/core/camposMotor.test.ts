import { describe, expect, it } from 'vitest';
import { conservarCamposMotor } from '../../src/core/camposMotor.js';

const vivo = {
  volumenParejo: { activo: true, mediciones: { a: 1 }, aplicados: { x: -3 } },
  reporteDiario: { activo: true, ultimoDia: '2026-12-29' },
};

describe('conservarCamposMotor', () => {
  it.each([
    {
      caso: 'a record without the fields gets the live ones',
      parcial: { volumenParejo: { activo: false } },
      sale: { volumenParejo: { activo: false, mediciones: { a: 1 }, aplicados: { x: -3 } } },
    },
    {
      caso: 'stale values in the partial are replaced',
      parcial: { reporteDiario: { activo: true, ultimoDia: '2020-01-01' } },
      sale: { reporteDiario: { activo: true, ultimoDia: '2026-12-29' } },
    },
    {
      caso: 'a partial without those records is left as it is',
      parcial: { idioma: 'en' },
      sale: { idioma: 'en' },
    },
  ])('$caso', ({ parcial, sale }) => {
    const antes = structuredClone(parcial);
    expect(conservarCamposMotor(parcial, vivo)).toEqual(sale);
    expect(parcial).toEqual(antes);
  });

  it('a field the live tree lacks is left out; non-records pass through', () => {
    expect(conservarCamposMotor({ reporteDiario: { ultimoDia: '2020-01-01', hora: '22:00' } }, {})).toEqual({
      reporteDiario: { hora: '22:00' },
    });
    expect(conservarCamposMotor('x', vivo)).toBe('x');
    expect(conservarCamposMotor({ volumenParejo: 'roto' }, vivo)).toEqual({ volumenParejo: 'roto' });
  });
});
