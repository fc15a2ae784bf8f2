import { describe, expect, it } from 'vitest';
import {
  aFecha,
  anotarClave,
  claveOcurrencia,
  comportamientoVlc,
  duracionesCompatibles,
  hhmmDe,
  minutosDe,
  nombreArchivo,
  textoMinuto,
} from '../../../src/core/ordovar/utiles.js';

describe('clock texts', () => {
  it.each([
    ['7:05', 425],
    [' 23:59 ', 1439],
    ['00:00', 0],
    ['24:00', null],
    ['12:60', null],
    ['7.05', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('minutosDe(%j) is %j', (texto, minutos) => {
    expect(minutosDe(texto)).toBe(minutos);
  });

  it('hhmmDe writes two digits on a 24-hour clock', () => {
    expect([hhmmDe(new Date(2026, 0, 5, 7, 3)), hhmmDe(new Date(2026, 0, 5, 23, 59, 59))]).toEqual([
      '07:03',
      '23:59',
    ]);
  });

  it.each([
    ['the same day', new Date(2026, 2, 2, 17, 45, 12), 90, [2026, 2, 2, 1, 30]],
    ['carried into the next days', new Date(2026, 11, 31, 9, 0), 1440 * 2 + 61, [2027, 0, 2, 1, 1]],
    // Calendar fields, not 1440 × 60 000 ms: on a clock-change day the wall time holds.
    ['past a clock change', new Date(2026, 2, 29, 12, 0), 1440 + 600, [2026, 2, 30, 10, 0]],
    ['another clock change', new Date(2026, 9, 25, 12, 0), 22 * 60, [2026, 9, 25, 22, 0]],
  ] as const)('aFecha %s', (_caso, base, minutos, [a, mes, d, h, min]) => {
    const f = aFecha(base, minutos);
    expect([
      f.getFullYear(),
      f.getMonth(),
      f.getDate(),
      f.getHours(),
      f.getMinutes(),
      f.getSeconds(),
    ]).toEqual([a, mes, d, h, min, 0]);
  });
});

describe('small engine rules', () => {
  it.each([
    [200_000, 202_500, true],
    [200_000, 202_501, false],
    [1_000_000, 1_010_000, true],
    [1_000_000, 1_010_102, false],
    [0, 0, false],
    [null, 5000, false],
    [5000, undefined, false],
  ])('duracionesCompatibles(%j, %j) is %j', (a, b, si) => {
    expect(duracionesCompatibles(a, b)).toBe(si);
    expect(duracionesCompatibles(b, a)).toBe(si);
  });

  it.each([
    ['C:\\Videos\\cine\\uno.mp4', 'uno.mp4'],
    ['/srv/media/dos.mkv', 'dos.mkv'],
    ['mezcla/de\\tres.ts', 'tres.ts'],
    ['solo.mp3', 'solo.mp3'],
    [undefined, ''],
  ])('nombreArchivo(%j) is %j', (ruta, nombre) => {
    expect(nombreArchivo(ruta)).toBe(nombre);
  });

  it.each([
    [0, 'reinicia'],
    ['1', 'pausa'],
    [2, 'siempre'],
    ['stop_restart', 'reinicia'],
    ['pause_unpause', 'pausa'],
    ['always_play', 'siempre'],
    [3, 'desconocido'],
    ['', 'desconocido'],
    [null, 'desconocido'],
    [undefined, 'desconocido'],
    ['Pause_Unpause', 'desconocido'],
  ])('comportamientoVlc of %j is %s', (valor, palabra) => {
    expect(comportamientoVlc(valor === undefined ? {} : { playback_behavior: valor })).toBe(palabra);
  });

  it.each([
    [2_070_000, '34.5'],
    [5000, '0.1'],
    [0, '0'],
    [3_600_000, '60'],
    [123_900, '2.1'],
  ])('textoMinuto(%j) is %s', (ms, texto) => {
    expect(textoMinuto(ms)).toBe(texto);
  });
});

describe('finished occurrence keys', () => {
  const DIA = 24 * 3600 * 1000;
  const ahora = Date.UTC(2026, 5, 10, 12, 0, 0);

  it('are pruned of keys older than two days only past 60 keys', () => {
    expect(claveOcurrencia('b-1', new Date(Date.UTC(2026, 5, 10, 21, 0)))).toBe(
      'b-1|2026-06-10T21:00:00.000Z',
    );
    const conjunto = new Set<string>();
    for (let i = 0; i < 30; i++)
      anotarClave(conjunto, claveOcurrencia(`viejo${i}`, new Date(ahora - 3 * DIA)), ahora);
    for (let i = 0; i < 29; i++)
      anotarClave(conjunto, claveOcurrencia(`reciente${i}`, new Date(ahora - DIA)), ahora);
    anotarClave(conjunto, claveOcurrencia('justo', new Date(ahora - 2 * DIA)), ahora);
    expect(conjunto.size).toBe(60);
    expect(anotarClave(conjunto, claveOcurrencia('nuevo', new Date(ahora)), ahora)).toBe(true);
    expect(conjunto.size).toBe(31);
    expect([...conjunto].some((k) => k.startsWith('viejo'))).toBe(false);
    expect(conjunto.has(claveOcurrencia('justo', new Date(ahora - 2 * DIA)))).toBe(true);
    expect(anotarClave(conjunto, claveOcurrencia('nuevo', new Date(ahora)), ahora)).toBe(false);
  });
});
