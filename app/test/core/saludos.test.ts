import { describe, it, expect } from 'vitest';
import {
  claveOcurrenciaSaludo,
  horaValidaSaludo,
  saludoQueToca,
  sanearSaludos,
  saludosPorDefecto,
} from '../../src/core/saludos.js';

const saludo = (campos: Record<string, unknown>) => ({
  texto: 'Feliz cumpleaños',
  hora: '08:00',
  dias: [1],
  ...campos,
});
const lista = (...entradas: unknown[]) => sanearSaludos({ lista: entradas }).lista;

describe('sanearSaludos', () => {
  it.each([null, undefined, 15, 'saludos', []])('%j gives the defaults', (crudo) => {
    expect(sanearSaludos(crudo)).toEqual({
      activo: false,
      duracionSeg: 15,
      fuente: 'Saludos Kivo',
      lista: [],
    });
    expect(saludosPorDefecto()).toEqual(sanearSaludos(crudo));
  });

  it.each([
    [2, 5],
    [90, 60],
    ['20', 20],
    ['', 5],
    ['x', 15],
  ])('duracionSeg %j reads %j', (duracionSeg, esperado) => {
    expect(sanearSaludos({ duracionSeg }).duracionSeg).toBe(esperado);
  });

  it('reads the switch and the source name by their rules', () => {
    expect(sanearSaludos({ activo: 'true', fuente: '  ' })).toMatchObject({
      activo: false,
      fuente: 'Saludos Kivo',
    });
    expect(sanearSaludos({ activo: true, fuente: ' Franja ' })).toMatchObject({
      activo: true,
      fuente: 'Franja',
    });
  });

  it('rebuilds one greeting field by field', () => {
    expect(
      lista({ id: '  s1 ', texto: '  Hola barrio  ', hora: ' 7:05 ', dias: ['1', 3, 3, 9, 1.5, -1, 0] }),
    ).toEqual([{ id: 's1', texto: 'Hola barrio', hora: '07:05', dias: [0, 1, 3], activo: true }]);
  });

  it.each([
    ['no text', { texto: '   ' }],
    ['a text that is not text', { texto: 5 }],
    ['a time 7:5', { hora: '7:5' }],
    ['a time 24:00', { hora: '24:00' }],
    ['a time 12:60', { hora: '12:60' }],
    ['a time as a number', { hora: 800 }],
    ['no days', { dias: [] }],
    ['days out of range only', { dias: [7, 9, 'lunes'] }],
    ['days that are not a list', { dias: 1 }],
  ])('drops an entry with %s', (_caso, campos) => {
    expect(lista(saludo(campos))).toEqual([]);
  });

  it('skips entries that are not records', () => {
    expect(lista('hola', null, 3, saludo({ id: 'a' })).map((s) => s.id)).toEqual(['a']);
  });

  it('cuts the text to 240 and the id to 40', () => {
    const [s] = lista(saludo({ texto: 'x'.repeat(300), id: 'i'.repeat(50) }));
    expect(s?.texto).toHaveLength(240);
    expect(s?.id).toBe('i'.repeat(40));
  });

  it.each([
    [false, false],
    [0, true],
    ['false', true],
    [undefined, true],
  ])('activo %j reads %j', (activo, esperado) => {
    expect(lista(saludo({ activo }))[0]?.activo).toBe(esperado);
  });

  it('makes ids for missing and repeated ones from the position among kept entries and the time', () => {
    const ids = lista(
      saludo({ id: 'a', hora: '06:00' }),
      saludo({ texto: '' }),
      saludo({ id: 'a', hora: '07:30' }),
      saludo({ hora: '9:05' }),
      saludo({ id: '   ', hora: '10:00' }),
    ).map((s) => s.id);
    expect(ids).toEqual(['a', 'saludo-2-0730', 'saludo-3-0905', 'saludo-4-1000']);
  });

  it('never makes an id that an earlier entry already carries', () => {
    const ids = lista(saludo({ id: 'saludo-2-0800' }), saludo({})).map((s) => s.id);
    expect(ids).toEqual(['saludo-2-0800', 'saludo-2-0800-2']);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('stops once 50 greetings stand', () => {
    const entradas = Array.from({ length: 60 }, (_, i) => saludo({ id: `s${i}` }));
    const r = lista(...entradas);
    expect(r).toHaveLength(50);
    expect(r.at(-1)?.id).toBe('s49');
  });
});

describe('horaValidaSaludo', () => {
  it.each([
    ['7:05', '07:05'],
    ['07:05', '07:05'],
    [' 23:59 ', '23:59'],
    ['0:00', '00:00'],
    ['24:00', null],
    ['7:5', null],
    ['7h05', null],
    ['007:05', null],
    ['', null],
    [null, null],
  ])('%j -> %j', (v, esperado) => {
    expect(horaValidaSaludo(v)).toBe(esperado);
  });
});

describe('the due greeting', () => {
  const conf = {
    activo: true,
    lista: [
      saludo({ id: 'a', texto: 'Uno', hora: '8:00', dias: [1, 3] }),
      saludo({ id: 'b', texto: 'Dos', hora: '08:00', dias: [1], activo: false }),
      saludo({ id: 'c', texto: 'Tres', hora: '08:00', dias: [1] }),
      saludo({ id: 'd', texto: 'Cuatro', hora: '08:01', dias: [1] }),
    ],
  };
  const lunes = (h: number, min: number, s = 0): Date => new Date(2026, 2, 2, h, min, s);

  it.each<[string, Date, string[], unknown, string | null]>([
    ['the first active of the minute', lunes(8, 0, 59), [], conf, 'a'],
    ['the next once the first is resolved', lunes(8, 0, 30), ['a|2026-03-02|08:00'], conf, 'c'],
    ['none once all are resolved', lunes(8, 0), ['a|2026-03-02|08:00', 'c|2026-03-02|08:00'], conf, null],
    ['another minute', lunes(8, 1), [], conf, 'd'],
    ['a day not listed', new Date(2026, 2, 3, 8, 0), [], conf, null],
    ['a key of another day does not count', lunes(8, 0), ['a|2026-02-23|08:00'], conf, 'a'],
    ['the switch off', lunes(8, 0), [], { ...conf, activo: false }, null],
  ])('%s', (_caso, instante, resueltos, ajustes, id) => {
    expect(saludoQueToca(ajustes, instante, new Set(resueltos))?.id ?? null).toBe(id);
  });

  it('keys an occurrence by id, local day and time', () => {
    expect(claveOcurrenciaSaludo({ id: 'saludo-3-0730', hora: '07:30' }, new Date(2026, 0, 5, 7, 30))).toBe(
      'saludo-3-0730|2026-01-05|07:30',
    );
  });
});
