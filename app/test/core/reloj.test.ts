import { describe, it, expect } from 'vitest';
import {
  buscarLugar,
  coordenadaReloj,
  escaparHtmlReloj,
  formatoHoraReloj,
  interpretarGeocodificacion,
  relojPorDefecto,
  sanearReloj,
  textoReloj,
  urlGeocodificacion,
} from '../../src/core/reloj.js';

describe('sanearReloj', () => {
  it.each([null, undefined, 14, 'reloj', []])('%j gives the defaults', (crudo) => {
    expect(sanearReloj(crudo)).toEqual({
      activo: false,
      esquina: 'arriba-derecha',
      tamanoPct: 14,
      opacidadPct: 95,
      offsetXPct: 0,
      offsetYPct: 0,
      ciudad: '',
      mostrarTemperatura: true,
      unidad: 'F',
      fuente: 'Reloj Kivo',
      lat: null,
      lon: null,
    });
    expect(relojPorDefecto()).toEqual(sanearReloj(crudo));
  });

  it.each([
    ['tamanoPct', 100, 40],
    ['tamanoPct', 3.6, 4],
    ['tamanoPct', '12', 12],
    ['tamanoPct', null, 4],
    ['tamanoPct', undefined, 14],
    ['opacidadPct', 1, 5],
    ['offsetXPct', 31, 30],
    ['offsetYPct', '', 0],
  ])('%s %j reads %j', (campo, v, esperado) => {
    expect((sanearReloj({ [campo]: v }) as unknown as Record<string, unknown>)[campo]).toBe(esperado);
  });

  it.each([
    [{ mostrarTemperatura: false }, { mostrarTemperatura: false }],
    [{ mostrarTemperatura: 0 }, { mostrarTemperatura: true }],
    [{ mostrarTemperatura: 'false' }, { mostrarTemperatura: true }],
    [{ unidad: 'C' }, { unidad: 'C' }],
    [{ unidad: 'c' }, { unidad: 'F' }],
    [{ unidad: ' C' }, { unidad: 'F' }],
    [{ activo: true }, { activo: true }],
    [{ activo: 'true' }, { activo: false }],
    [{ ciudad: '  Santiago  ' }, { ciudad: 'Santiago' }],
    [{ ciudad: 'c'.repeat(90) }, { ciudad: 'c'.repeat(80) }],
    [{ ciudad: 5 }, { ciudad: '' }],
    [{ fuente: '  ' }, { fuente: 'Reloj Kivo' }],
    [{ esquina: 'abajo-izquierda' }, { esquina: 'abajo-izquierda' }],
    [{ esquina: 'centro' }, { esquina: 'arriba-derecha' }],
  ])('%j reads %j', (crudo, esperado) => {
    expect(sanearReloj(crudo)).toMatchObject(esperado);
  });

  it.each([
    [{ lat: 91 }, null, null],
    [{ lat: '42.26251', lon: -70.123456 }, 42.2625, -70.1235],
    [{ lat: -90, lon: 180 }, -90, 180],
    [{ lat: '', lon: '  ' }, null, null],
    [{ lat: 'norte', lon: {} }, null, null],
    [{ lat: 10, lon: -180.5 }, 10, null],
  ])('coordinates of %j read %j, %j', (crudo, lat, lon) => {
    expect(sanearReloj(crudo)).toMatchObject({ lat, lon });
  });

  it('never answers a negative zero coordinate', () => {
    expect(Object.is(coordenadaReloj(-0.00001, 90), 0)).toBe(true);
  });
});

describe('clock texts', () => {
  it.each<[number, number, number, string, string, string, string]>([
    [0, 5, 0, '12:05 AM', '12:05:00 AM', '00:05', '00:05:00'],
    [12, 0, 0, '12:00 PM', '12:00:00 PM', '12:00', '12:00:00'],
    [17, 45, 7, '5:45 PM', '5:45:07 PM', '17:45', '17:45:07'],
  ])('%d:%d:%d', (h, min, s, doce, doceS, veinti, veintiS) => {
    const f = new Date(2026, 2, 2, h, min, s);
    expect([
      formatoHoraReloj(f, false, '12'),
      formatoHoraReloj(f, true, undefined),
      formatoHoraReloj(f, false, '24'),
      formatoHoraReloj(f, true, '24'),
    ]).toEqual([doce, doceS, veinti, veintiS]);
  });

  it.each<[string, unknown, unknown, string]>([
    ['72.5 °F rounds up', {}, { temp: 72.5, unidad: 'F' }, '5:45 PM · 73°F'],
    ['-0.4 °C shows 0', {}, { temp: -0.4, unidad: 'C' }, '5:45 PM · 0°C'],
    ['-0.5 °C shows 0, never -0', {}, { temp: -0.5, unidad: 'C' }, '5:45 PM · 0°C'],
    ['the temperature off', { mostrarTemperatura: false }, { temp: 20, unidad: 'C' }, '5:45 PM'],
    ['no reading', {}, null, '5:45 PM'],
    ['a unit other than C reads F', {}, { temp: 20, unidad: 'K' }, '5:45 PM · 20°F'],
  ])('%s', (_caso, conf, clima, texto) => {
    expect(textoReloj(conf, new Date(2026, 2, 2, 17, 45, 7), clima, '12')).toBe(texto);
  });

  it('escapes all five characters', () => {
    expect(escaparHtmlReloj(`<a href="x">'&'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
  });
});

describe('place search', () => {
  const entrada = (
    name: unknown,
    latitude: unknown,
    longitude: unknown,
    extra: Record<string, unknown> = {},
  ) => ({
    name,
    latitude,
    longitude,
    ...extra,
  });

  it('asks the geocoding search with name, count, language and format, in that order', () => {
    expect(urlGeocodificacion('  Santa Clara ')).toBe(
      'https://geocoding-api.open-meteo.com/v1/search?name=Santa%20Clara&count=5&language=es&format=json',
    );
    expect(urlGeocodificacion('Holguín', 'http://127.0.0.1:9/v1/search')).toBe(
      'http://127.0.0.1:9/v1/search?name=Holgu%C3%ADn&count=5&language=es&format=json',
    );
  });

  it('keeps at most five places with a name and coordinates, in the service order', () => {
    const results = [
      entrada('Sin lat', null, 10),
      'no soy un registro',
      entrada('  ', 1, 1),
      entrada('Holguín', 20.88722, -76.26306, { admin1: ' Holguín ', country: 'Cuba' }),
      ...Array.from({ length: 6 }, (_, i) => entrada(`Lugar ${i}`, i, -i, { admin1: 7 })),
    ];
    const lugares = interpretarGeocodificacion({ results });
    expect(lugares).toHaveLength(5);
    expect(lugares[0]).toEqual({
      nombre: 'Holguín',
      region: 'Holguín',
      pais: 'Cuba',
      lat: 20.8872,
      lon: -76.2631,
      etiqueta: 'Holguín, Holguín, Cuba',
    });
    expect(lugares[1]).toMatchObject({ nombre: 'Lugar 0', region: '', etiqueta: 'Lugar 0' });
    expect(interpretarGeocodificacion(null)).toEqual([]);
  });

  it.each<[string, unknown, ((u: string) => Promise<unknown>) | null, unknown]>([
    [
      'an empty name',
      '  ',
      async () => ({}),
      { ok: false, motivo: 'nombre-vacio', error: 'Escribe primero el nombre del lugar.' },
    ],
    [
      'no fetch function',
      'Bayamo',
      null,
      { ok: false, motivo: 'sin-red', error: 'No hay forma de consultar el servicio de lugares.' },
    ],
    [
      'a failed fetch',
      'Bayamo',
      async () => {
        throw new Error('ECONNREFUSED');
      },
      {
        ok: false,
        motivo: 'sin-red',
        error: 'No se pudo consultar el servicio de lugares (ECONNREFUSED). Revisa la conexión a internet.',
      },
    ],
    [
      'no results',
      ' Xyz ',
      async () => ({ results: [] }),
      {
        ok: false,
        motivo: 'sin-resultados',
        error:
          'El servicio de lugares no encontró «Xyz». Prueba con el nombre y la región, por ejemplo «Holguín, HO».',
      },
    ],
    [
      'one place',
      'Bayamo',
      async () => ({ results: [entrada('Bayamo', 20.38, -76.64, { admin1: 'Granma', country: 'Cuba' })] }),
      {
        ok: true,
        lugares: [
          {
            nombre: 'Bayamo',
            region: 'Granma',
            pais: 'Cuba',
            lat: 20.38,
            lon: -76.64,
            etiqueta: 'Bayamo, Granma, Cuba',
          },
        ],
      },
    ],
  ])('%s', async (_caso, nombre, fetchJson, esperado) => {
    expect(await buscarLugar(nombre, fetchJson)).toEqual(esperado);
  });
});
