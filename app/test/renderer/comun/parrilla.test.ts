/** What the Schedule screen shows, in Node: times, block descriptions, the chip count and today's rows. */
import { afterEach, describe, expect, it } from 'vitest';
import {
  contarBloquesHoy,
  detalleBloque,
  filasHoy,
  filasManana,
  fechaManana,
  firmaTipos,
  hora12Texto,
  horaTexto,
  minutosDe24,
  opcionesRotacion,
  opcionesTipoBloque,
  tituloEmision,
} from '../../../src/renderer/comun/parrilla.js';
import { estadoTextos } from '../../../src/renderer/textos.js';

afterEach(() => {
  estadoTextos.idiomaActual = 'es';
  estadoTextos.formatoHoraUi = '12';
  estadoTextos.ajustes = null;
});

describe('visible times', () => {
  it.each([
    ['00:05', '12:05 AM', '00:05', 5],
    ['0:30', '12:30 AM', '00:30', 30],
    ['12:00', '12:00 PM', '12:00', 720],
    ['12:59', '12:59 PM', '12:59', 779],
    ['13:07', '1:07 PM', '13:07', 787],
    ['23:59', '11:59 PM', '23:59', 1439],
    ['24:00', '—', '—', 1440],
    ['10:60', '—', '—', 660],
    ['7:5', '—', '—', null],
    ['', '—', '—', null],
    [' 10:00', '—', '—', null],
    [null, '—', '—', null],
  ])('%j reads %j, %j and %j minutes', (hhmm, doce, veinticuatro, minutos) => {
    expect(hora12Texto(hhmm)).toBe(doce);
    expect(horaTexto(hhmm, '12')).toBe(doce);
    expect(horaTexto(hhmm, '24')).toBe(veinticuatro);
    expect(minutosDe24(hhmm)).toBe(minutos);
  });
});

const LISTA3 = ['/m/a.mp4', '/m/b.mp4', '/m/c.mp4'];
const GRID = [
  { id: 'r1', tipo: 'peliculas', nombre: 'Cine', horaInicio: '20:00', horaFin: '22:00', lista: null },
  { id: 'r2', tipo: 'peliculas', nombre: '', horaInicio: '06:00', horaFin: '', lista: null },
];

describe('detalleBloque', () => {
  const casos: Array<[string, Record<string, unknown>, string, string]> = [
    [
      'start and end',
      { tipo: 'peliculas', horaInicio: '10:00', horaFin: '12:00', lista: LISTA3 },
      '10:00 AM–12:00 PM · lista propia: 3 archivos',
      '10:00–12:00 · lista propia: 3 archivos',
    ],
    [
      'start and a duration',
      { tipo: 'peliculas', horaInicio: '10:00', horaFin: '', duracionMin: 45, lista: LISTA3 },
      '10:00 AM (45 min) · lista propia: 3 archivos',
      '10:00 (45 min) · lista propia: 3 archivos',
    ],
    [
      'open',
      { tipo: 'peliculas', horaInicio: '10:00', horaFin: '', duracionMin: 0, lista: LISTA3 },
      '10:00 AM (hasta el siguiente bloque) · lista propia: 3 archivos',
      '10:00 (hasta el siguiente bloque) · lista propia: 3 archivos',
    ],
    [
      'ends with its list',
      { tipo: 'musica', horaInicio: '13:30', horaFin: '15:00', finModo: 'alTerminar', lista: null },
      '1:30 PM–3:00 PM · termina al acabar la lista · lista compartida del tipo',
      '13:30–15:00 · termina al acabar la lista · lista compartida del tipo',
    ],
    [
      'ads by interval',
      { tipo: 'anuncios', modoDisparo: 'intervalo', intervaloMin: 30, horaInicio: '', lista: null },
      'cada 30 min de contenido · la tanda termina al acabar su lista · lista compartida del tipo',
      'cada 30 min de contenido · la tanda termina al acabar su lista · lista compartida del tipo',
    ],
    [
      'folder, newest',
      { tipo: 'peliculas', horaInicio: '08:00', horaFin: '09:00', origen: 'carpeta', carpeta: '/v/dia' },
      '8:00 AM–9:00 AM · carpeta «/v/dia» · el más reciente',
      '08:00–09:00 · carpeta «/v/dia» · el más reciente',
    ],
    [
      'folder, whole, not chosen',
      {
        tipo: 'peliculas',
        horaInicio: '08:00',
        horaFin: '09:00',
        origen: 'carpeta',
        carpeta: '',
        reglaCarpeta: 'toda',
      },
      '8:00 AM–9:00 AM · carpeta «sin elegir» · toda la carpeta',
      '08:00–09:00 · carpeta «sin elegir» · toda la carpeta',
    ],
    [
      'signal with its backup',
      {
        tipo: 'senal',
        horaInicio: '19:00',
        horaFin: '20:00',
        url: 'https://tv.example/a.m3u8',
        respaldoId: 'r2',
      },
      '7:00 PM–8:00 PM · https://tv.example/a.m3u8 · respaldo si se cae: Películas',
      '19:00–20:00 · https://tv.example/a.m3u8 · respaldo si se cae: Películas',
    ],
    [
      'signal whose backup was deleted, no URL',
      { tipo: 'senal', horaInicio: '19:00', horaFin: '20:00', url: ' ', respaldoId: 'borrado' },
      '7:00 PM–8:00 PM · sin URL',
      '19:00–20:00 · sin URL',
    ],
    [
      'special date',
      { tipo: 'peliculas', horaInicio: '21:00', horaFin: '23:00', lista: null, fechaEspecial: '2026-02-14' },
      '9:00 PM–11:00 PM · lista compartida del tipo · solo el 2026-02-14',
      '21:00–23:00 · lista compartida del tipo · solo el 2026-02-14',
    ],
    [
      'an invalid special date and start',
      { tipo: 'peliculas', horaInicio: '25:00', horaFin: '', lista: null, fechaEspecial: '2026-02-30' },
      '25:00 (hasta el siguiente bloque) · lista compartida del tipo',
      '25:00 (hasta el siguiente bloque) · lista compartida del tipo',
    ],
    [
      'a generated screen',
      { tipo: 'cuenta', horaInicio: '23:50', horaFin: '00:00', lista: null, fechaEspecial: '2026-12-31' },
      '11:50 PM–12:00 AM · solo el 2026-12-31',
      '23:50–00:00 · solo el 2026-12-31',
    ],
  ];
  it.each(casos)('%s', (_nombre, bloque, doce, veinticuatro) => {
    expect(detalleBloque(bloque, GRID, '12')).toBe(doce);
    expect(detalleBloque(bloque, GRID, '24')).toBe(veinticuatro);
  });

  it('speaks English', () => {
    estadoTextos.idiomaActual = 'en';
    expect(
      detalleBloque({ tipo: 'peliculas', horaInicio: '10:00', horaFin: '', lista: ['a'] }, [], '12'),
    ).toBe('10:00 AM (until the next block) · own list: 1 files');
    expect(detalleBloque({ tipo: 'senal', horaInicio: '10:00', horaFin: '11:00', url: '' }, [], '24')).toBe(
      '10:00–11:00 · no URL',
    );
  });
});

describe('the chip count and today’s rows', () => {
  // Monday 5 January 2026, local time.
  const LUNES = new Date(2026, 0, 5, 15, 0);
  const bloques = [
    { id: 'a', tipo: 'peliculas', dias: [1, 2], horaInicio: '07:30' },
    { id: 'b', tipo: 'musica', dias: [1], horaInicio: '06:00' },
    { id: 'c', tipo: 'peliculas', dias: [1], horaInicio: '09:00', activo: false },
    { id: 'd', tipo: 'anuncios', dias: [1], horaInicio: '', modoDisparo: 'intervalo' },
    { id: 'e', tipo: 'peliculas', dias: [3], horaInicio: '05:00', fechaEspecial: '2026-01-05' },
    { id: 'f', tipo: 'peliculas', dias: [1], horaInicio: '05:30', fechaEspecial: '2026-01-06' },
    { id: 'g', tipo: 'guia', dias: [0], horaInicio: '04:00' },
  ];

  it('counts special dates on their date only, week days otherwise, never paused blocks', () => {
    // a, b, d (weekdays), e (its date); not c (paused), f (another date), g (Sunday).
    expect(contarBloquesHoy(bloques, LUNES)).toBe(4);
    expect(contarBloquesHoy([], LUNES)).toBe(0);
  });

  it('lists today by week days alone, ordered by the start, without interval ads', () => {
    expect(filasHoy(bloques, LUNES).map((b) => b['id'])).toEqual(['f', 'b', 'a']);
  });
});

describe('tomorrow’s rows and the long dates', () => {
  it('turns minutes into times modulo 24, gaps reading the default rotation', () => {
    expect(filasManana([{ tipo: 'hueco', desdeMin: 0, hastaMin: 1440 }])).toEqual([
      { rango: '12:00 AM – 12:00 AM', hueco: true, icono: '🎞️', nombre: 'Películas (rotación por defecto)' },
    ]);
    estadoTextos.formatoHoraUi = '24';
    expect(
      filasManana([
        {
          tipo: 'bloque',
          nombre: '',
          etiqueta: 'Música',
          tipoBloque: 'musica',
          desdeMin: 90,
          hastaMin: 1440,
        },
      ]),
    ).toEqual([{ rango: '01:30 – 00:00', hueco: false, icono: '🎵', nombre: 'Música' }]);
  });

  it('writes the dates with Intl in the named locales', () => {
    const iso = new Date(2026, 0, 6).toISOString();
    const opciones = { weekday: 'long', day: 'numeric', month: 'long' } as const;
    expect(fechaManana(iso)).toBe(new Date(iso).toLocaleDateString('es', opciones));
    const hoy = new Date(2026, 0, 5, 15);
    expect(tituloEmision(hoy)).toBe(
      `Reporte de emisión — ${hoy.toLocaleDateString('es-ES', { ...opciones, year: 'numeric' })}`,
    );
    estadoTextos.idiomaActual = 'en';
    expect(fechaManana(iso)).toBe(new Date(iso).toLocaleDateString('en-US', opciones));
    expect(tituloEmision(hoy)).toBe(
      `As-run report — ${hoy.toLocaleDateString('en-US', { ...opciones, year: 'numeric' })}`,
    );
  });
});

describe('the type selects', () => {
  it('offer the live lists with a category and a deleted factory list, in order', () => {
    estadoTextos.ajustes = {
      categorias: [{ id: 'cat1', nombre: 'Cat', icono: '' }],
      tiposEliminados: ['munequitos'],
    };
    expect(opcionesTipoBloque().map((o) => o.texto)).toEqual([
      'Películas',
      'Música',
      '🧩 Cat',
      'Señal en vivo (URL)',
      'Anuncios (tanda)',
      'Guía del día',
      'Cuenta regresiva',
      'Loterías',
    ]);
    expect(opcionesRotacion().map((o) => o.valor)).toEqual(['peliculas', 'musica', 'cat1', 'anuncios']);
    expect(firmaTipos(estadoTextos.ajustes)).toBe('es|cat1:Cat:|{}|["munequitos"]');
  });
});
