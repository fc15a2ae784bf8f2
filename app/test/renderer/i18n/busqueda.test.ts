/**
 * The lookup, the hour conversions and the page's label and time services,
 * in Node against the real table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  aHhmm24,
  fmtHhmm12,
  fmtHhmm24,
  fmtHhmmSegun,
  hhmmA12,
  partes12,
  partirHora24,
  traducir,
} from '../../../src/renderer/i18n/index.js';
import {
  diaCorto,
  estadoMediaTxt,
  estadoTextos,
  etiquetaHistorial,
  etiquetaTipo,
  fmtHora,
  fmtHoraSegundos,
  localeFecha,
  t,
  tiposConLista,
} from '../../../src/renderer/textos.js';
import type { Ajustes } from '../../../src/core/ajustes.js';

afterEach(() => {
  estadoTextos.idiomaActual = 'es';
  estadoTextos.formatoHoraUi = '12';
  estadoTextos.ajustes = null;
});

describe('traducir', () => {
  it('fills a name in each language with its own quotes', () => {
    expect(traducir('es', 'aviso.listaCreada', { nombre: 'Cine' })).toBe(
      'Lista «Cine» creada: ya puedes llenarla y usarla en los bloques.',
    );
    expect(traducir('en', 'aviso.listaCreada', { nombre: 'Cine' })).toBe(
      'List "Cine" created: you can fill it now and use it in blocks.',
    );
  });

  it.each<[string, unknown, string]>([
    ['an unknown language', 'fr', 'Películas'],
    ['no language', undefined, 'Películas'],
    ['English', 'en', 'Movies'],
  ])('with %s gives the matching dictionary', (_caso, idioma, esperado) => {
    expect(traducir(idioma, 'tipo.peliculas')).toBe(esperado);
  });

  it.each(['no.existe', 'constructor', '__proto__', 'toString', ''])(
    'shows the missing key %j as itself',
    (clave) => {
      expect(traducir('en', clave)).toBe(clave);
      expect(traducir('es', clave, { n: 1 })).toBe(clave);
    },
  );

  it('keeps the braces of a placeholder no variable fills', () => {
    expect(traducir('es', 'listas.conteo')).toBe('{n} archivos en esta lista');
    expect(traducir('en', 'estado.itemDe', { i: 3 })).toBe('item 3 of {n}');
  });

  it('replaces in the caller order, so a value brought in by one passes through the later ones', () => {
    expect(traducir('es', 'estado.itemDe', { i: '{n}', n: 7 })).toBe('ítem 7 de 7');
    expect(traducir('es', 'estado.itemDe', { n: 7, i: '{n}' })).toBe('ítem {n} de 7');
  });

  it('writes numbers in plain decimal and replaces every occurrence', () => {
    expect(traducir('en', 'resumen.duracionHorasMin', { h: 2, m: 0.5 })).toBe('2 h 0.5 min');
    expect(traducir('es', 'estado.itemDe', { i: 1, n: 1 })).toBe('ítem 1 de 1');
  });
});

describe('12-hour and 24-hour conversions', () => {
  it.each<[unknown, string, string]>([
    ['00:00', '12:00 AM', '00:00'],
    ['12:30', '12:30 PM', '12:30'],
    ['23:59', '11:59 PM', '23:59'],
    [' 7:05 ', '7:05 AM', '07:05'],
    ['13:07', '1:07 PM', '13:07'],
    ['00:05', '12:05 AM', '00:05'],
    ['24:00', '', ''],
    ['7:5', '', ''],
    ['07:60', '', ''],
    ['7:05 PM', '', ''],
    ['', '', ''],
    [null, '', ''],
    [705, '', ''],
  ])('%j shows as %j and %j', (hhmm, doce, veinticuatro) => {
    expect(fmtHhmm12(hhmm)).toBe(doce);
    expect(fmtHhmm24(hhmm)).toBe(veinticuatro);
    expect(fmtHhmmSegun(hhmm, '12')).toBe(doce);
    expect(fmtHhmmSegun(hhmm, '24')).toBe(veinticuatro);
    expect(fmtHhmmSegun(hhmm, undefined)).toBe(doce);
  });

  it.each<[unknown, unknown, unknown, string]>([
    [12, '', 'AM', '00:00'],
    [12, '', 'PM', '12:00'],
    [12, 5, 'am', '00:05'],
    [1, 30, 'pm', '13:30'],
    [11, 59, 'PM', '23:59'],
    ['7', '05', 'AM', '07:05'],
    [7, 'abc', 'AM', '07:00'],
    [7, 0, 'tarde', '07:00'],
    [0, 0, 'AM', ''],
    [13, 0, 'AM', ''],
    [7, 60, 'AM', ''],
    [7.5, 0, 'AM', ''],
    [7, 0.5, 'AM', ''],
    ['', 5, 'AM', ''],
    [-1, 0, 'PM', ''],
  ])('aHhmm24(%j, %j, %j) is %j', (hora, minutos, ampm, esperado) => {
    expect(aHhmm24(hora, minutos, ampm)).toBe(esperado);
  });

  it('splits into parts, counting minutes that are no number as 0', () => {
    expect(partes12(0, 5)).toEqual({ hora: 12, minutos: 5, ampm: 'AM' });
    expect(partes12(12, 0)).toEqual({ hora: 12, minutos: 0, ampm: 'PM' });
    expect(partes12(13, 'x')).toEqual({ hora: 1, minutos: 0, ampm: 'PM' });
    expect(hhmmA12('23:15')).toEqual({ hora: 11, minutos: 15, ampm: 'PM' });
    expect(partirHora24(' 7:05')).toEqual({ hora: 7, minutos: 5 });
    expect(hhmmA12('25:00')).toBeNull();
    expect(partirHora24('7:5')).toBeNull();
  });
});

describe('visible times of instants', () => {
  // 15:04:05 on the machine's clock, whatever its zone.
  const local = new Date(2026, 0, 5, 15, 4, 5, 250);

  it.each<[string, unknown]>([
    ['milliseconds', local.getTime()],
    ['ISO text', local.toISOString()],
    ['a Date', local],
  ])('reads %s in either format', (_caso, fecha) => {
    estadoTextos.formatoHoraUi = '24';
    expect(fmtHora(fecha)).toBe('15:04');
    expect(fmtHoraSegundos(fecha)).toBe('15:04:05');
    estadoTextos.formatoHoraUi = '12';
    expect(fmtHora(fecha)).toBe('3:04 PM');
    expect(fmtHoraSegundos(fecha)).toBe('3:04:05 PM');
  });

  it('pads the morning hours in 24-hour form only', () => {
    const manana = new Date(2026, 0, 5, 7, 5, 9);
    estadoTextos.formatoHoraUi = '24';
    expect(fmtHoraSegundos(manana)).toBe('07:05:09');
    estadoTextos.formatoHoraUi = '12';
    expect(fmtHoraSegundos(manana)).toBe('7:05:09 AM');
    expect(fmtHora(new Date(2026, 0, 5, 0, 30))).toBe('12:30 AM');
  });

  it.each([null, undefined, 0, '', 'ayer', Number.NaN, {}])('gives a dash for %j', (fecha) => {
    expect(fmtHora(fecha)).toBe('—');
    expect(fmtHoraSegundos(fecha)).toBe('—');
  });
});

describe('labels of the page', () => {
  const ajustes = (extra: Partial<Ajustes>): Ajustes => ({ categorias: [], etiquetasListas: {}, ...extra });

  it.each<[string, Partial<Ajustes> | null, string, string, string]>([
    [
      'a category by its name',
      { categorias: [{ id: 'cat-1', nombre: 'Novelas' }] },
      'cat-1',
      'Novelas',
      'Novelas',
    ],
    [
      'a category without a name by its id',
      { categorias: [{ id: 'cat-2', nombre: '' }] },
      'cat-2',
      'cat-2',
      'cat-2',
    ],
    ['an owner label, trimmed', { etiquetasListas: { musica: '  Éxitos  ' } }, 'musica', 'Éxitos', 'Éxitos'],
    [
      'a blank label through to the factory one',
      { etiquetasListas: { musica: '   ' } },
      'musica',
      'Música',
      'Music',
    ],
    ['a live signal', null, 'senal', 'Señal en vivo', 'Live signal'],
    ['an id without a label', null, 'deportes', 'deportes', 'deportes'],
    ['an inherited name', null, 'constructor', 'constructor', 'constructor'],
  ])('etiquetaTipo shows %s', (_caso, extra, tipo, es, en) => {
    estadoTextos.ajustes = extra === null ? null : ajustes(extra);
    expect(etiquetaTipo(tipo)).toBe(es);
    estadoTextos.idiomaActual = 'en';
    expect(etiquetaTipo(tipo)).toBe(en);
  });

  it('shows media states and history kinds without a row as received', () => {
    expect(estadoMediaTxt('OBS_MEDIA_STATE_PLAYING')).toBe('Sonando');
    expect(estadoMediaTxt('VMIX_RARO')).toBe('VMIX_RARO');
    expect(etiquetaHistorial('cmd')).toBe('Orden');
    estadoTextos.idiomaActual = 'en';
    expect(estadoMediaTxt('OBS_MEDIA_STATE_PLAYING')).toBe('Playing');
    for (const tipo of ['anuncio', 'aviso', 'senal']) expect(etiquetaHistorial(tipo)).toBe(tipo);
    expect(etiquetaHistorial('cmd')).toBe('Order');
  });

  it('names weekdays, the locale and t in the page language', () => {
    expect([0, 1, 6].map(diaCorto)).toEqual(['Do', 'Lu', 'Sá']);
    expect(localeFecha()).toBe('es');
    expect(t('hora.pm')).toBe('PM');
    estadoTextos.idiomaActual = 'en';
    expect([0, 1, 6].map(diaCorto)).toEqual(['Su', 'Mo', 'Sa']);
    expect(localeFecha()).toBe('en-US');
    expect(t('tipo.munequitos')).toBe('Cartoons');
  });

  it('lists the live list types of the settings copy, or the factory ones before it arrives', () => {
    expect(tiposConLista()).toEqual(['peliculas', 'munequitos', 'musica', 'anuncios']);
    estadoTextos.ajustes = ajustes({
      categorias: [{ id: 'cat-9', nombre: 'Deportes' }],
      tiposEliminados: ['munequitos'],
    });
    expect(tiposConLista()).toEqual(['peliculas', 'musica', 'cat-9', 'anuncios']);
  });
});
