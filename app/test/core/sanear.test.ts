import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { ajustesPorDefecto, mezclarAjustes } from '../../src/core/ajustes.js';
import { sanearBanner } from '../../src/core/banners.js';
import { SANEADORES, clavesPendientes, type ClaveSaneada } from '../../src/core/saneadores.js';
import {
  aTexto,
  colorEn,
  cortar,
  eco,
  encendidoSalvoApagado,
  esIdArchivo,
  leerNumero,
  nombreConDefecto,
  numeroEn,
  salvoFalso,
  siVerdadero,
  textoCorto,
  textoRecortado,
  unoDe,
} from '../../src/core/sanear.js';

describe('numeroEn', () => {
  it.each([
    [12.5, 13],
    [7.4, 7],
    ['20', 20],
    [' 9 ', 9],
    ['', 5],
    ['   ', 5],
    [null, 5],
    [false, 5],
    [true, 5],
    [2, 5],
    [60, 50],
    [-3, 5],
    ['1e1', 10],
    [undefined, 12],
    ['abc', 12],
    ['12abc', 12],
    [{}, 12],
    [[20], 12],
    [Number.NaN, 12],
    [Number.POSITIVE_INFINITY, 12],
    ['Infinity', 12],
  ])('%j in 5..50 (default 12) reads %j', (crudo, esperado) => {
    expect(numeroEn(crudo, 5, 50, 12)).toBe(esperado);
  });

  it('reads true as 1 and rounds halves upward', () => {
    expect(numeroEn(true, 0, 10, 7)).toBe(1);
    expect(numeroEn(2.5, 0, 10, 7)).toBe(3);
    expect(numeroEn('0.5', 0, 10, 7)).toBe(1);
  });

  it('never answers -0', () => {
    expect(Object.is(numeroEn(-0.4, 0, 10, 7), 0)).toBe(true);
    expect(Object.is(numeroEn(-0.2, -5, 5, 1), 0)).toBe(true);
  });

  it('leerNumero tells "no number" apart from 0', () => {
    expect(leerNumero(null)).toBe(0);
    expect(leerNumero('')).toBe(0);
    expect(leerNumero(undefined)).toBeNull();
    expect(leerNumero('x')).toBeNull();
    expect(leerNumero(-1.25)).toBe(-1.25);
  });
});

describe('switches', () => {
  const valores: unknown[] = [true, false, 'true', 'false', 1, 0, '', null, undefined, {}, []];
  it.each(valores.map((v) => [v]))('%j', (v) => {
    expect(siVerdadero(v)).toBe(v === true);
    expect(salvoFalso(v)).toBe(v !== false);
    expect(encendidoSalvoApagado(v)).toBe(!(v === false || v === 0 || v === '' || v === null));
  });
});

describe('texts', () => {
  it('cuts in UTF-16 code units and never leaves half a surrogate pair', () => {
    expect(cortar('abcdef', 3)).toBe('abc');
    expect(cortar('ñandú', 4)).toBe('ñand');
    // "😀" is two code units: a cut after 3 units would split the second emoji.
    expect(cortar('😀😀', 3)).toBe('😀');
    expect(cortar('😀😀', 4)).toBe('😀😀');
    expect(cortar('a😀', 1)).toBe('a');
  });

  it('textoCorto does not trim and rejects non-texts', () => {
    expect(textoCorto('  ab  ', 4)).toBe('  ab');
    expect(textoCorto(42, 10)).toBe('');
    expect(textoCorto(null, 10)).toBe('');
  });

  it('textoRecortado trims, cuts and leaves nothing for a second read to change', () => {
    expect(textoRecortado('  hola  ', 10)).toBe('hola');
    expect(textoRecortado('ab   cd', 4)).toBe('ab');
    expect(textoRecortado(['x'], 10)).toBe('');
  });

  it.each([
    ['texto', 'texto'],
    [5, '5'],
    [true, 'true'],
    [false, ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
  ])('aTexto(%j) is %j', (v, esperado) => {
    expect(aTexto(v)).toBe(esperado);
  });

  it.each<[string, unknown, Parameters<typeof eco>[1], string]>([
    ['a short text as it is', 'http://x', {}, 'http://x'],
    ['a huge text cut to 100 units and marked', 'a'.repeat(10_000), {}, 'a'.repeat(100) + '…'],
    ['a cut that never splits a pair', 'a' + '😀'.repeat(60), {}, 'a' + '😀'.repeat(49) + '…'],
    ['a list as a placeholder', [1.5, false, null], {}, '(no es texto)'],
    ['a record as a placeholder, never its JSON', { a: { b: 'x'.repeat(1e4) } }, {}, '(no es texto)'],
    ['an absent value', undefined, {}, '(vacía)'],
    ['the caller’s words and bound', '', { vacio: 'vacía', max: 3 }, 'vacía'],
    ['the caller’s bound', 'abcdef', { max: 3 }, 'abc…'],
    ['a BigInt', 10n, { otro: '(no es un número)' }, '(no es un número)'],
  ])('eco quotes %s', (_caso, v, opciones, esperado) => {
    expect(eco(v, opciones)).toBe(esperado);
  });

  it('eco writes plain values as text', () => {
    expect([1.5, false, null, -0].map((v) => eco(v))).toEqual(['1.5', 'false', 'null', '0']);
  });

  it('nombreConDefecto trims first, then cuts, and falls back when blank', () => {
    const largo = '   ' + 'n'.repeat(70);
    expect(nombreConDefecto(largo, 60, 'Def')).toBe('n'.repeat(60));
    expect(nombreConDefecto('   ', 60, 'Def')).toBe('Def');
    expect(nombreConDefecto(undefined, 60, 'Def')).toBe('Def');
    expect(nombreConDefecto(7, 60, 'Def')).toBe('Def');
  });
});

describe('words and colours', () => {
  it('unoDe compares exactly', () => {
    const lista = ['abajo', 'arriba'] as const;
    expect(unoDe('arriba', lista, 'abajo')).toBe('arriba');
    expect(unoDe('Arriba', lista, 'abajo')).toBe('abajo');
    expect(unoDe(' arriba', lista, 'abajo')).toBe('abajo');
    expect(unoDe(1, lista, 'abajo')).toBe('abajo');
  });

  it.each([
    ['  #FFAA00 ', '#FFAA00'],
    ['#0b3d91', '#0b3d91'],
    ['#abc', '#000000'],
    ['#12345g', '#000000'],
    ['white', '#000000'],
    [0xffffff, '#000000'],
  ])('colorEn(%j) is %j', (v, esperado) => {
    expect(colorEn(v, '#000000')).toBe(esperado);
  });
});

describe('esIdArchivo', () => {
  it.each([
    ['bn-3f2a_9', true],
    ['previa', true],
    ['a'.repeat(80), true],
    ['a'.repeat(81), false],
    ['', false],
    ['../../x', false],
    ['a/b', false],
    ['a\\b', false],
    ['a.b', false],
    ['con', false],
    ['COM1', false],
    ['console', true],
    ['ñu', false],
    [' a', false],
    [12, false],
  ])('%j -> %j', (v, esperado) => {
    expect(esIdArchivo(v)).toBe(esperado);
  });
});

type Forma = unknown;

const CLAVES_GRAFICOS_Y_FEEDS = [
  'logoCanal',
  'bumper',
  'banners',
  'cintillo',
  'siguiente',
  'reloj',
  'qr',
  'saludos',
  'pantallaPro',
  'rss',
  'loterias',
] as const satisfies readonly ClaveSaneada[];

// Lists get one sample element so that generated lists hold near-valid items, not only noise.
const EJEMPLOS_DE_LISTA: Partial<Record<ClaveSaneada, Record<string, Forma[]>>> = {
  banners: { items: [sanearBanner({ id: 'bn-1' })] },
  cintillo: { textos: ['texto'] },
  saludos: { lista: [{ id: 's1', texto: 'Hola', hora: '08:00', dias: [1, 2], activo: true }] },
  rss: { feeds: [{ nombre: 'Diario', url: 'https://diario.example/rss', activo: true }] },
};

const cualquierJson = fc.jsonValue({ maxDepth: 2 });
const textoCercano = fc.oneof(
  fc.string({
    unit: fc.constantFrom(
      'a',
      'Z',
      ' ',
      '\t',
      '\n',
      '#',
      '0',
      '9',
      ':',
      '-',
      '_',
      '.',
      '/',
      'é',
      '😀',
      '\ud83d',
      '\udc00',
    ),
    maxLength: 90,
  }),
  fc.constantFrom(
    '',
    '   ',
    'true',
    ' 12 ',
    '1e2',
    '#ABCDEF',
    'C',
    'abajo-derecha',
    'franja-inferior',
    'arriba',
    'intervalos',
    'imagen',
    'azul',
    '07:30',
    '7:5',
    'https://a.example/rss',
    '../x',
    'bn-1',
  ),
  fc.string({ maxLength: 400 }),
  // Long texts with blanks and pairs everywhere, so that cuts at 40 to 500 units land on them.
  fc.array(fc.constantFrom('a', ' ', '😀', 'b c'), { minLength: 30, maxLength: 320 }).map((p) => p.join('')),
);
const numeroCercano = fc.oneof(
  fc.double(),
  fc.integer({ min: -1000, max: 10_000 }),
  fc.double({ min: -200, max: 200, noNaN: true }).map(String),
);

function arbitrarioDe(ejemplo: Forma, listas: Record<string, Forma[]> = {}): fc.Arbitrary<unknown> {
  if (typeof ejemplo === 'string') return fc.oneof(textoCercano, cualquierJson);
  if (typeof ejemplo === 'number' || ejemplo === null) return fc.oneof(numeroCercano, cualquierJson);
  if (typeof ejemplo === 'boolean') return fc.oneof(fc.boolean(), cualquierJson);
  if (Array.isArray(ejemplo)) {
    const el = ejemplo[0];
    const elemento = el === undefined ? cualquierJson : arbitrarioDe(el);
    return fc.oneof(fc.array(elemento, { maxLength: 14 }), cualquierJson);
  }
  const reg = ejemplo as Record<string, Forma>;
  const campos: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [k, v] of Object.entries(reg)) campos[k] = arbitrarioDe(listas[k] ?? v);
  return fc.oneof(fc.record(campos, { requiredKeys: [] }), cualquierJson);
}

/** Same keys as the example, each of the example's kind (a null example allows a number). */
function mismaForma(valor: unknown, ejemplo: Forma): boolean {
  if (ejemplo === null) return valor === null || typeof valor === 'number';
  if (Array.isArray(ejemplo)) {
    if (!Array.isArray(valor)) return false;
    const el = ejemplo[0];
    return el === undefined || valor.every((v) => mismaForma(v, el));
  }
  if (typeof ejemplo === 'object') {
    if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return false;
    const claves = Object.keys(ejemplo as object);
    const reg = valor as Record<string, unknown>;
    return (
      Object.keys(reg).join() === claves.join() &&
      claves.every((k) => mismaForma(reg[k], (ejemplo as Record<string, Forma>)[k]))
    );
  }
  return typeof valor === typeof ejemplo;
}

describe.each(CLAVES_GRAFICOS_Y_FEEDS)('the %s pair in the settings table', (clave) => {
  const entrada = SANEADORES[clave];
  if (entrada === 'pendiente') throw new Error(`${clave} is still pending`);
  const { porDefecto, sanear } = entrada;
  const listas = EJEMPLOS_DE_LISTA[clave] ?? {};
  const ejemplo = { ...(porDefecto() as Record<string, Forma>), ...listas };

  it('gives its defaults for an absent value and keeps them as they are', () => {
    expect(sanear(undefined)).toEqual(porDefecto());
    expect(sanear(porDefecto())).toEqual(porDefecto());
    expect(porDefecto()).not.toBe(porDefecto());
  });

  it('is what the factory tree holds and what every load passes the stored value through', () => {
    expect((ajustesPorDefecto() as unknown as Record<string, unknown>)[clave]).toEqual(porDefecto());
    const guardado = { activo: 'true', tamanoPct: 999, fuente: '  Propia  ', items: [{ id: '../../x' }] };
    const cargado = mezclarAjustes({ [clave]: guardado }) as unknown as Record<string, unknown>;
    expect(cargado[clave]).toEqual(sanear(guardado));
    expect((mezclarAjustes({ [clave]: 'roto' }) as unknown as Record<string, unknown>)[clave]).toEqual(
      porDefecto(),
    );
  });

  it('rebuilds any value into a complete JSON record that a second pass leaves unchanged', () => {
    fc.assert(
      fc.property(arbitrarioDe(ejemplo, listas), (crudo) => {
        const una = sanear(crudo);
        expect(mismaForma(una, ejemplo)).toBe(true);
        expect(JSON.parse(JSON.stringify(una))).toEqual(una);
        expect(sanear(una)).toEqual(una);
      }),
      { numRuns: 300 },
    );
  });
});

it('no graphics or feed key is pending in the settings table', () => {
  expect(
    clavesPendientes().filter((k) => (CLAVES_GRAFICOS_Y_FEEDS as readonly string[]).includes(k)),
  ).toEqual([]);
});
