import { describe, it, expect } from 'vitest';
import {
  escaparHtmlLoterias,
  fechaAyerLocal,
  fechaIsoLocal,
  fechaVisible,
  generarHtmlLoterias,
  lineasCintillo,
  Loterias,
  loteriasPorDefecto,
  sanearLoterias,
  transformarResultados,
  urlResultados,
  URL_BASE_RESULTADOS,
  type ResultadoLoteria,
} from '../../src/core/loterias.js';

describe('sanearLoterias', () => {
  it.each([null, undefined, 12, 'loterias', []])('%j gives the defaults', (crudo) => {
    expect(sanearLoterias(crudo)).toEqual({
      activo: false,
      enCintillo: true,
      maxResultados: 12,
      intervaloMin: 15,
    });
    expect(loteriasPorDefecto()).toEqual(sanearLoterias(crudo));
  });

  it.each([
    [{ activo: true }, { activo: true }],
    [{ activo: 'true' }, { activo: false }],
    [{ enCintillo: false }, { enCintillo: false }],
    [{ enCintillo: 0 }, { enCintillo: true }],
    [{ enCintillo: null }, { enCintillo: true }],
    [{ maxResultados: 2 }, { maxResultados: 4 }],
    [{ maxResultados: 30 }, { maxResultados: 24 }],
    [{ maxResultados: '8' }, { maxResultados: 8 }],
    [{ maxResultados: 'doce' }, { maxResultados: 12 }],
    [{ intervaloMin: null }, { intervaloMin: 5 }],
    [{ intervaloMin: 200 }, { intervaloMin: 120 }],
    [{ intervaloMin: 7.5 }, { intervaloMin: 8 }],
  ])('%j reads %j', (crudo, esperado) => {
    expect(sanearLoterias(crudo)).toMatchObject(esperado);
  });
});

const sorteo = (
  lottery: string,
  draw_time: unknown,
  extra: Record<string, unknown> = {},
): Record<string, unknown> => ({
  lottery,
  label: '',
  draw_time,
  n1: 1,
  n2: 2,
  n3: 3,
  ...extra,
});
const respuesta = (fecha: unknown, results: unknown, date?: unknown): { fecha: unknown; json: unknown } => ({
  fecha,
  json: date === undefined ? { results } : { date, results },
});

describe('transformarResultados', () => {
  it.each([
    ['numbers of either kind, padded', { n1: 5, n2: '12', n3: 33 }, ['05', '12', '33']],
    ['three digits and spaces around', { n1: ' 7 ', n2: 100, n3: '099' }, ['07', '100', '099']],
    ['a number not drawn yet', { n3: null }, null],
    ['a missing number', { n3: undefined }, null],
    ['an empty text is not "00"', { n2: '' }, null],
    ['four digits', { n1: 1234 }, null],
    ['a decimal', { n1: 5.5 }, null],
    ['a negative', { n1: -5 }, null],
    ['a letter', { n1: '1a' }, null],
    ['true as a number', { n1: true }, null],
    ['disputed 1', { disputed: 1 }, null],
    ['disputed true', { disputed: true }, null],
    ['disputed "2"', { disputed: '2' }, null],
    ['disputed "0" is shown', { disputed: '0' }, ['01', '02', '03']],
    ['disputed "x" does not count', { disputed: 'x' }, ['01', '02', '03']],
    ['disputed 0 is shown', { disputed: 0 }, ['01', '02', '03']],
  ])('%s', (_caso, extra, numeros) => {
    const filas = transformarResultados([respuesta('2026-01-05', [sorteo('Real', '12:55', extra)])]);
    expect(filas.map((f) => f.numeros)).toEqual(numeros === null ? [] : [numeros]);
  });

  it('makes the row by its table: name and label trimmed and cut, the hour only in its form, the date label', () => {
    const [fila] = transformarResultados([
      respuesta('2026-01-05', [sorteo('  ' + 'L'.repeat(70) + ' ', '9:30', { label: ' ' + 'e'.repeat(40) })]),
    ]);
    expect(fila).toEqual<ResultadoLoteria>({
      loteria: 'L'.repeat(60),
      etiqueta: 'e'.repeat(30),
      fecha: '2026-01-05',
      hora: '9:30',
      etiquetaFecha: '05/01/2026 · 9:30',
      numeros: ['01', '02', '03'],
    });
    const sinHora = transformarResultados([
      respuesta('2026-01-05', [sorteo('A', '9.30'), sorteo('B', '123:00'), sorteo('C', 930)]),
    ]);
    expect(sinHora.map((f) => [f.hora, f.etiquetaFecha])).toEqual([
      ['', '05/01/2026'],
      ['', '05/01/2026'],
      ['', '05/01/2026'],
    ]);
  });

  it('orders newest first: date, then time, untimed rows last in their date, ties in arrival order', () => {
    const filas = transformarResultados(
      [
        respuesta('2026-01-04', [sorteo('Ayer 23', '23:00'), sorteo('Ayer sin hora', '')]),
        respuesta('2026-01-05', [
          sorteo('Sin hora 1', undefined),
          sorteo('8:15', '8:15'),
          sorteo('14:00', '14:00'),
          sorteo('Sin hora 2', 'tarde'),
          sorteo('9:30', '9:30'),
          sorteo('14:00 bis', '14:00'),
        ]),
      ],
      48,
    );
    expect(filas.map((f) => f.loteria)).toEqual([
      '14:00',
      '14:00 bis',
      '9:30',
      '8:15',
      'Sin hora 1',
      'Sin hora 2',
      'Ayer 23',
      'Ayer sin hora',
    ]);
  });

  it.each([
    ['the asked date', respuesta('2026-01-05', [sorteo('A', '')], '1999-01-01'), ['2026-01-05']],
    [
      "the answer's own date when the asked one is no date",
      respuesta('hoy', [sorteo('A', '')], '2026-01-04'),
      ['2026-01-04'],
    ],
    ['no date at all: skipped', respuesta(undefined, [sorteo('A', '')]), []],
    ['results that are no list: nothing', respuesta('2026-01-05', { a: 1 }), []],
    [
      'a draw that is no record: skipped',
      respuesta('2026-01-05', [null, 'x', sorteo('A', '')]),
      ['2026-01-05'],
    ],
  ])('dates: %s', (_caso, r, fechas) => {
    expect(transformarResultados([r, null, { fecha: '2026-01-05' }]).map((f) => f.fecha)).toEqual(fechas);
  });

  it.each([
    [undefined, 12],
    [0, 12],
    ['6', 12],
    [Number.NaN, 12],
    [-4, 1],
    [3.6, 4],
    [100, 48],
  ])('the cap %s keeps %s rows', (cap, n) => {
    const muchos = Array.from({ length: 60 }, (_, i) => sorteo(`L${i}`, ''));
    expect(transformarResultados([respuesta('2026-01-05', muchos)], cap)).toHaveLength(n);
  });

  it('is no list: nothing', () => {
    expect(transformarResultados('x')).toEqual([]);
  });
});

describe('lineasCintillo, fechaVisible, urlResultados, escaparHtmlLoterias', () => {
  const fila = (loteria: string, etiqueta: string): ResultadoLoteria => ({
    loteria,
    etiqueta,
    fecha: '2026-01-05',
    hora: '',
    etiquetaFecha: '05/01/2026',
    numeros: ['05', '12', '33'],
  });

  it('one line per row with its label or none, at most six', () => {
    const filas = Array.from({ length: 8 }, (_, i) => fila(`L${i}`, i === 0 ? 'Tarde' : ''));
    const lineas = lineasCintillo([{ loteria: 'sin números' }, ...filas]);
    expect(lineas).toHaveLength(6);
    expect(lineas.slice(0, 2)).toEqual(['L0 · Tarde (05/01): 05 · 12 · 33', 'L1 (05/01): 05 · 12 · 33']);
    expect(lineasCintillo(filas, 4)).toHaveLength(4);
    expect(lineasCintillo(null)).toEqual([]);
  });

  it.each([
    ['2026-01-05', '05/01/2026'],
    ['5/1/2026', '5/1/2026'],
    ['', ''],
    [20260105, ''],
  ])('fechaVisible(%j) is %j', (v, esperado) => {
    expect(fechaVisible(v)).toBe(esperado);
  });

  it('puts the date after "?date=", encoded, on the given base or the endpoint', () => {
    expect(urlResultados('2026-01-05')).toBe(`${URL_BASE_RESULTADOS}?date=2026-01-05`);
    expect(urlResultados('a&b=c d', 'http://127.0.0.1:9/r')).toBe('http://127.0.0.1:9/r?date=a%26b%3Dc%20d');
  });

  it('escapes the five characters, the apostrophe as &#39;', () => {
    expect(escaparHtmlLoterias(`<a href="x">Tom & 'Jerry'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/a&gt;',
    );
    expect(escaparHtmlLoterias(null)).toBe('');
  });

  it('the page global carries the ten members in order', () => {
    expect(Object.keys(Loterias)).toEqual([
      'URL_BASE_RESULTADOS',
      'loteriasPorDefecto',
      'sanearLoterias',
      'urlResultados',
      'fechaIsoLocal',
      'transformarResultados',
      'fechaVisible',
      'lineasCintillo',
      'generarHtmlLoterias',
      'escaparHtmlLoterias',
    ]);
  });
});

/** The calendar day before a `YYYY-MM-DD`, by date arithmetic alone. */
const diaAnterior = (iso: string): string =>
  new Date(Date.parse(iso + 'T00:00:00Z') - 86_400_000).toISOString().slice(0, 10);

describe('today and yesterday in the local calendar', () => {
  // Around the clock changes of the zones the suite runs in, and midnights.
  const instantes = [
    '2026-03-08T04:30:00Z',
    '2026-03-08T05:30:00Z',
    '2026-03-09T04:30:00Z',
    '2026-03-29T01:30:00Z',
    '2026-03-30T00:30:00Z',
    '2026-11-01T04:30:00Z',
    '2026-11-02T04:30:00Z',
    '2026-10-25T23:30:00Z',
    '2026-01-01T00:00:00Z',
    '2026-12-31T23:59:59Z',
  ];
  it.each(instantes)('at %s yesterday is the calendar day before today', (iso) => {
    const t = Date.parse(iso);
    const hoy = fechaIsoLocal(new Date(t));
    expect(hoy).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(fechaAyerLocal(t)).toBe(diaAnterior(hoy));
  });

  it.runIf(process.env['TZ'] === 'America/Havana')(
    'in Havana, the morning after the 23-hour day: yesterday, not two days back',
    () => {
      const t = Date.parse('2026-03-09T04:30:00Z');
      expect(fechaIsoLocal(new Date(t))).toBe('2026-03-09');
      expect(fechaAyerLocal(t)).toBe('2026-03-08');
      // The instant 24 hours earlier falls two days back.
      expect(fechaIsoLocal(new Date(t - 86_400_000))).toBe('2026-03-07');
    },
  );

  it('no valid date gives ""', () => {
    expect(fechaIsoLocal('2026-01-05')).toBe('');
    expect(fechaIsoLocal(new Date(Number.NaN))).toBe('');
    expect(fechaAyerLocal(Number.NaN)).toBe('');
  });
});

describe('generarHtmlLoterias as text', () => {
  const filas = transformarResultados([
    respuesta('2026-01-05', [
      sorteo('Real', '12:55', { label: 'Mediodía', n1: 7, n2: 44, n3: 9 }),
      sorteo('Leidsa', ''),
    ]),
  ]);

  it('Spanish: title, latest draw with label, date and hour, one card per row, the footer with the host and time', () => {
    const leido = new Date(2026, 0, 5, 13, 2, 0).getTime();
    const html = generarHtmlLoterias({ activo: true }, filas, { leidoEnMs: leido });
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<title>Resultados de lotería</title>');
    expect(html).toContain('Último sorteo: Real · Mediodía · 05/01/2026 · 12:55');
    expect(html).toContain('<div class="fecha">Mediodía · 05/01/2026 · 12:55</div>');
    // An empty label: only the date (and the hour when there is one).
    expect(html).toContain('<div class="fecha">05/01/2026</div>');
    expect(html.match(/class="tarjeta"/g)).toHaveLength(2);
    expect(html).toContain(`Datos leídos de sortival.com: ${new Date(leido).toLocaleString('es-ES')}`);
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain("script-src 'none'");
  });

  it('English, the base in use named, and no footer without a read time', () => {
    const html = generarHtmlLoterias({}, filas, {
      idioma: 'en',
      leidoEnMs: 1,
      urlBase: 'http://127.0.0.1:8123/r',
    });
    expect(html).toContain('Lottery results');
    expect(html).toContain('Latest draw: Real');
    expect(html).toContain('Data read from 127.0.0.1:8123: ');
    expect(generarHtmlLoterias({}, filas)).not.toContain('class="pie"');
  });

  it('no rows: the waiting text in both languages', () => {
    expect(generarHtmlLoterias({}, [])).toContain('Aún no se han leído resultados');
    expect(generarHtmlLoterias({}, [])).toContain('Esperando la primera lectura…');
    expect(generarHtmlLoterias({}, null, { idioma: 'en' })).toContain('Waiting for the first reading…');
    expect(generarHtmlLoterias({}, null, { idioma: 'en' })).toContain('No results read yet');
  });

  it('shows the first maxResultados rows only', () => {
    const veinte = transformarResultados(
      [
        respuesta(
          '2026-01-05',
          Array.from({ length: 20 }, (_, i) => sorteo(`L${i}`, '')),
        ),
      ],
      24,
    );
    const html = generarHtmlLoterias({ maxResultados: 4 }, veinte);
    expect(html.match(/class="tarjeta"/g)).toHaveLength(4);
  });
});
