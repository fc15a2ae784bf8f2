import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  crearRegistroArranque,
  decidirSegundaInstancia,
  interpretarMarcaInstancia,
  leerRegistroArranque,
  marcaEstaViva,
  siguienteMarca,
  type MarcaInstancia,
} from '../../src/core/arranque.js';

const carpeta = mkdtempSync(join(tmpdir(), 'kivelta-arranque-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));
let serie = 0;
const ruta = (nombre: string): string => join(carpeta, `${serie++}`, nombre);

const T = Date.UTC(2026, 2, 1, 18, 5, 0, 7);
const marca = (m: Partial<MarcaInstancia>): MarcaInstancia => ({
  pid: 4321,
  version: '2.3.1',
  inicio: T - 60_000,
  latido: T,
  ...m,
});

describe('start log', () => {
  it.each<[string, string | undefined, unknown, string]>([
    ['no kind, no text', undefined, undefined, '[2026-03-01T18:05:00.007Z] [info] \n'],
    ['a blank kind', '  ', 'hola', '[2026-03-01T18:05:00.007Z] [info] hola\n'],
    ['aviso', 'aviso', 'segunda instancia', '[2026-03-01T18:05:00.007Z] [aviso] segunda instancia\n'],
    ['ok', 'ok', 'listo', '[2026-03-01T18:05:00.007Z] [ok] listo\n'],
    ['error', 'error', 'falló', '[2026-03-01T18:05:00.007Z] [error] falló\n'],
    [
      'fatal with a stack',
      'fatal',
      'Error: x\n    at y',
      '[2026-03-01T18:05:00.007Z] [fatal] Error: x\n    at y\n',
    ],
    ['a number as text', 'info', 42, '[2026-03-01T18:05:00.007Z] [info] 42\n'],
  ])('%s: one line appended, folder made', (_n, tipo, texto, linea) => {
    const r = ruta('arranque.log');
    const registro = crearRegistroArranque(r, { ahoraFn: () => new Date(T) });
    expect(registro.ruta).toBe(r);
    expect(registro.escribir(tipo, texto)).toBe(true);
    expect(registro.escribir(tipo, texto)).toBe(true);
    expect(readFileSync(r, 'utf8')).toBe(linea + linea);
  });

  it('takes the clock as a date, a number of milliseconds or a text', () => {
    const r = ruta('arranque.log');
    for (const valor of [new Date(T), T, '2026-03-01T18:05:00.007Z']) {
      crearRegistroArranque(r, { ahoraFn: () => valor }).escribir('ok', 'x');
    }
    expect(readFileSync(r, 'utf8')).toBe('[2026-03-01T18:05:00.007Z] [ok] x\n'.repeat(3));
  });

  it('answers false and throws nothing when the file, the folder or the clock fails', () => {
    const falla = (): never => {
      throw new Error('EACCES');
    };
    const ok = { mkdirSync: () => undefined, appendFileSync: () => undefined };
    expect(crearRegistroArranque('/x/a.log', { fsImpl: { ...ok, appendFileSync: falla } }).escribir()).toBe(
      false,
    );
    expect(crearRegistroArranque('/x/a.log', { fsImpl: { ...ok, mkdirSync: falla } }).escribir()).toBe(false);
    expect(crearRegistroArranque('/x/a.log', { fsImpl: ok, ahoraFn: () => Number.NaN }).escribir()).toBe(
      false,
    );
    // A path whose parent is a file: the real file system refuses the folder.
    const archivo = ruta('archivo');
    crearRegistroArranque(archivo).escribir('info', 'x');
    expect(crearRegistroArranque(join(archivo, 'arranque.log')).escribir('info', 'y')).toBe(false);
  });

  it('reads the last non-blank lines as written, oldest first, across CRLF', () => {
    const r = ruta('arranque.log');
    const lineas = Array.from({ length: 25 }, (_, i) => `[t] [info] línea ${i}`);
    crearRegistroArranque(r).escribir('info', 'x');
    writeFileSync(r, `${lineas.slice(0, 10).join('\r\n')}\r\n\r\n   \n${lineas.slice(10).join('\n')}\n\n`);
    expect(leerRegistroArranque(r)).toEqual(lineas.slice(5));
    expect(leerRegistroArranque(r, 30)).toEqual(lineas);
    expect(leerRegistroArranque(r, 2)).toEqual(lineas.slice(23));
    writeFileSync(r, '  [t] [error] con sangría  \r\n');
    expect(leerRegistroArranque(r)).toEqual(['  [t] [error] con sangría  ']);
    expect(leerRegistroArranque(join(carpeta, 'no-existe.log'))).toEqual([]);
    expect(leerRegistroArranque(carpeta)).toEqual([]);
  });
});

describe('instance mark', () => {
  it.each<[string, unknown, MarcaInstancia | null]>([
    ['a full mark', '{"pid":4321,"version":"2.3.1","inicio":5,"latido":9}', marca({ inicio: 5, latido: 9 })],
    [
      'numeric texts',
      '{"pid":"4321","inicio":"5","latido":"9"}',
      marca({ version: '', inicio: 5, latido: 9 }),
    ],
    ['only a pid', '{"pid":4321}', marca({ version: '', inicio: 0, latido: 0 })],
    [
      'words for the times',
      '{"pid":4321,"version":7,"inicio":"ayer","latido":null}',
      marca({ version: '7', inicio: 0, latido: 0 }),
    ],
    ['empty text', '', null],
    ['not text', 4321, null],
    ['invalid JSON', '{"pid":', null],
    ['a list', '[4321]', null],
    ['null', 'null', null],
    ['pid 0', '{"pid":0,"latido":9}', null],
    ['negative pid', '{"pid":-3,"latido":9}', null],
    ['pid a word', '{"pid":"uno","latido":9}', null],
    ['fractional pid', '{"pid":1.5,"latido":9}', null],
    ['pid true', '{"pid":true,"latido":9}', null],
  ])('%s', (_n, texto, esperada) => {
    expect(interpretarMarcaInstancia(texto)).toEqual(esperada);
  });

  it.each<[string, MarcaInstancia | null, boolean]>([
    ['beat exactly 20 000 ms ago', marca({ latido: T - 20_000 }), true],
    ['one millisecond older', marca({ latido: T - 20_001 }), false],
    ['a beat in the future', marca({ latido: T + 60_000 }), true],
    ['latido 0', marca({ latido: 0 }), false],
    ['no mark', null, false],
  ])('liveness and decision: %s', (_n, m, viva) => {
    expect(marcaEstaViva(m, T)).toBe(viva);
    const decision = decidirSegundaInstancia({ marca: m, ahoraMs: T });
    if (m === null) {
      expect(decision).toEqual({
        accion: 'salir',
        pid: 0,
        motivo: 'ya hay una instancia del programa y no se pudo leer su marca',
      });
    } else if (viva) {
      expect(decision).toEqual({
        accion: 'enfocar',
        pid: 4321,
        motivo: 'la instancia anterior está viva y respondiendo',
      });
    } else {
      expect(decision).toEqual({
        accion: 'ofrecer-relevo',
        pid: 4321,
        motivo: 'la instancia anterior no responde (su marca dejó de latir)',
      });
    }
  });

  it('a shorter limit is honoured', () => {
    expect(
      decidirSegundaInstancia({ marca: marca({ latido: T - 6000 }), ahoraMs: T, topeMs: 5000 }).accion,
    ).toBe('ofrecer-relevo');
  });

  it.each<[string, MarcaInstancia | string | null, number]>([
    ['same pid carries its first start', marca({ inicio: 1000 }), 1000],
    ['same pid as the file text', '{"pid":4321,"version":"old","inicio":1000,"latido":5}', 1000],
    ['same pid with inicio 0 starts now', marca({ inicio: 0 }), T],
    ['another pid starts now', marca({ pid: 99, inicio: 1000 }), T],
    ['an unreadable mark starts now', '{roto', T],
    ['no mark starts now', null, T],
  ])('next beat: %s', (_n, actual, inicio) => {
    const texto = siguienteMarca(actual, { pid: 4321, version: '2.3.1', ahoraMs: T });
    expect(texto).toBe(`{"pid":4321,"version":"2.3.1","inicio":${inicio},"latido":${T}}`);
    expect(interpretarMarcaInstancia(texto)).toEqual(marca({ inicio, latido: T }));
  });
});
