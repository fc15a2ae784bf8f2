import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Historial, type EntradaHistorial } from '../../src/core/historial.js';

let dir: string;
let ruta: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-'));
  ruta = path.join(dir, 'historial.log');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function reloj(iso: string): () => Date {
  return () => new Date(iso);
}

function lineasCrudas(): string[] {
  return fs.readFileSync(ruta, 'utf8').split('\n');
}

/** What a reader that takes the whole file at once would give. */
function lineasReferencia(): string[] {
  if (!fs.existsSync(ruta)) return [];
  return fs
    .readFileSync(ruta, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

function parsear(lineas: string[]): EntradaHistorial[] {
  const salida: EntradaHistorial[] = [];
  for (const l of lineas) {
    try {
      const v: unknown = JSON.parse(l);
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) salida.push(v as EntradaHistorial);
    } catch {
      // damaged line
    }
  }
  return salida;
}

function colaReferencia(n: number): EntradaHistorial[] {
  if (n <= 0) return [];
  return parsear(lineasReferencia().slice(-n));
}

function rangoReferencia(desde: number, hasta: number, tipos?: string[]): EntradaHistorial[] {
  return parsear(lineasReferencia()).filter((e) => {
    const ms = typeof e.ts === 'string' ? Date.parse(e.ts) : NaN;
    if (Number.isNaN(ms) || ms < desde || ms > hasta) return false;
    return !tipos || tipos.length === 0 || tipos.includes(e.tipo);
  });
}

describe('registrar', () => {
  it('writes one JSON line per entry, fixed fields first and extra fields in their order', () => {
    const h = new Historial(ruta, reloj('2026-03-01T10:00:00.000Z'));
    const e = h.registrar('anuncio', 'Salió un anuncio.', {
      anuncio: 'promo.mp4',
      bloque: null,
      nada: undefined,
      ts: '1999-01-01T00:00:00.000Z',
      tipo: 'falso',
      texto: 'otro',
      n: 0,
    });
    expect(e).toEqual({
      ts: '2026-03-01T10:00:00.000Z',
      tipo: 'anuncio',
      texto: 'Salió un anuncio.',
      anuncio: 'promo.mp4',
      n: 0,
    });
    expect(lineasCrudas()).toEqual([
      '{"ts":"2026-03-01T10:00:00.000Z","tipo":"anuncio","texto":"Salió un anuncio.","anuncio":"promo.mp4","n":0}',
      '',
    ]);
  });

  it.each([
    [42, '42'],
    [null, ''],
    [undefined, ''],
    [new Error('disco lleno'), 'Error: disco lleno'],
    ['línea\ncon salto', 'línea\ncon salto'],
    ['mitad \ud83d sola', 'mitad \ud83d sola'],
  ])('writes the text %j as the text %j', (texto, esperado) => {
    const h = new Historial(ruta, reloj('2026-03-01T10:00:00.000Z'));
    expect(h.registrar('info', texto).texto).toBe(esperado);
    expect(h.leer(5).map((e) => e.texto)).toEqual([esperado]);
    expect(h.leerRango(-Infinity, Infinity).map((e) => e.texto)).toEqual([esperado]);
  });

  it('creates the file on the first line and keeps an extra "__proto__" an ordinary field', () => {
    const h = new Historial(ruta, reloj('2026-03-01T10:00:00.000Z'));
    expect(fs.existsSync(ruta)).toBe(false);
    h.registrar('ok', 'uno', JSON.parse('{"__proto__":{"x":1}}'));
    const [e] = h.leer(1);
    expect(Object.getPrototypeOf(e)).toBe(Object.prototype);
    expect(e?.['__proto__']).toEqual({ x: 1 });
  });

  it('never throws: a missing folder, a broken clock or an unwritable extra lose nothing else', () => {
    const perdido = new Historial(path.join(dir, 'no-existe', 'historial.log'));
    expect(perdido.registrar('error', 'se pierde').texto).toBe('se pierde');
    expect(perdido.leer()).toEqual([]);

    const sinReloj = new Historial(ruta, () => new Date(NaN));
    expect(Number.isNaN(Date.parse(sinReloj.registrar('ok', 'a').ts))).toBe(false);

    const ciclo: Record<string, unknown> = {};
    ciclo.yo = ciclo;
    const h = new Historial(ruta, reloj('2026-03-01T10:00:00.000Z'));
    h.registrar('info', 'con ciclo', { ciclo, grande: 10n });
    expect(h.leer(1)).toEqual([{ ts: '2026-03-01T10:00:00.000Z', tipo: 'info', texto: 'con ciclo' }]);
  });

  it('keeps a new line apart from a last line that a crash left without its line feed', () => {
    fs.writeFileSync(
      ruta,
      '{"ts":"2026-03-01T09:00:00.000Z","tipo":"ok","texto":"a"}\n{"ts":"2026-03-01T09:0',
    );
    const h = new Historial(ruta, reloj('2026-03-01T10:00:00.000Z'));
    h.registrar('ok', 'b');
    expect(h.leer(5).map((e) => e.texto)).toEqual(['a', 'b']);
  });
});

describe('leer', () => {
  function escribir(lineas: string[]): void {
    fs.writeFileSync(ruta, lineas.join('\n') + '\n');
  }
  const linea = (texto: string): string =>
    JSON.stringify({ ts: '2026-03-01T10:00:00.000Z', tipo: 'ok', texto });

  it.each([
    [0, []],
    [-3, []],
    [2.9, ['c', 'd']],
    [100, ['a', 'c', 'd']],
  ])('leer(%j) gives %j', (n, textos) => {
    escribir([linea('a'), 'roto{', linea('c'), linea('d')]);
    expect(new Historial(ruta).leer(n).map((e) => e.texto)).toEqual(textos);
  });

  it('cuts before it parses: a damaged line among the last n makes the answer shorter', () => {
    escribir([linea('a'), linea('b'), '{"ts":', linea('d')]);
    expect(new Historial(ruta).leer(3).map((e) => e.texto)).toEqual(['b', 'd']);
  });

  it('gives the last 200 by default', () => {
    escribir(Array.from({ length: 230 }, (_, i) => linea(String(i))));
    const todas = new Historial(ruta).leer();
    expect(todas).toHaveLength(200);
    expect(todas[0]?.texto).toBe('30');
  });

  it('gives an empty list without a file', () => {
    expect(new Historial(ruta).leer(10)).toEqual([]);
  });

  const lineaArb = fc.oneof(
    fc.string({ unit: fc.constantFrom('a', 'ñ', '€', '😀', ' ', '"', '\\') }).map(linea),
    fc.constantFrom('', ' ', '\t', '\r', '\ufeff', '{"ts":', 'no es json', '[1,2]', '42', ' {"tipo":"x"} '),
  );

  it('matches a whole-file reader on any file, at any block size', () => {
    fc.assert(
      fc.property(
        fc.array(lineaArb, { maxLength: 25 }),
        fc.boolean(),
        fc.boolean(),
        fc.integer({ min: 1, max: 48 }),
        fc.integer({ min: -1, max: 30 }),
        (lineas, saltoFinal, bom, bloqueBytes, n) => {
          fs.writeFileSync(ruta, (bom ? '\ufeff' : '') + lineas.join('\n') + (saltoFinal ? '\n' : ''));
          expect(new Historial(ruta, undefined, { bloqueBytes }).leer(n)).toEqual(colaReferencia(n));
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('leerRango', () => {
  const T0 = Date.parse('2026-03-01T00:00:00.000Z');

  function lineaEn(ms: number, tipo: string, texto: string): string {
    return JSON.stringify({ ts: new Date(ms).toISOString(), tipo, texto });
  }

  it('includes both ends, filters by kind and skips damaged lines and lines without a stamp', () => {
    fs.writeFileSync(
      ruta,
      [
        lineaEn(T0 - 1, 'ok', 'antes'),
        lineaEn(T0, 'ok', 'inicio'),
        'roto{',
        '{"tipo":"ok","texto":"sin sello"}',
        '{"ts":"ayer","tipo":"ok","texto":"sello malo"}',
        lineaEn(T0 + 500, 'anuncio', 'anuncio'),
        lineaEn(T0 + 1000, 'info', 'fin'),
        lineaEn(T0 + 1001, 'ok', 'después'),
      ].join('\n') + '\n',
    );
    const h = new Historial(ruta, undefined, { tramoBytes: 40 });
    expect(h.leerRango(T0, T0 + 1000).map((e) => e.texto)).toEqual(['inicio', 'anuncio', 'fin']);
    expect(h.leerRango(T0, T0 + 1000, ['anuncio']).map((e) => e.texto)).toEqual(['anuncio']);
    expect(h.leerRango(T0, T0 + 1000, []).map((e) => e.texto)).toEqual(['inicio', 'anuncio', 'fin']);
    expect(h.leerRango(-Infinity, Infinity, 'ok')).toHaveLength(7 - 2);
  });

  it.each([
    ['an end before the start', T0 + 1, T0],
    ['a start that is not a number', NaN, T0],
    ['an end that is not a number', T0, NaN],
  ])('gives nothing for %s', (_caso, desde, hasta) => {
    fs.writeFileSync(ruta, lineaEn(T0, 'ok', 'x') + '\n');
    expect(new Historial(ruta).leerRango(desde, hasta)).toEqual([]);
  });

  it('gives an empty list without a file', () => {
    expect(new Historial(ruta).leerRango(0, Date.now())).toEqual([]);
  });

  type Paso =
    | { op: 'registrar'; ms: number; tipo: string; texto: string }
    | { op: 'ajeno'; linea: string }
    | { op: 'recortar'; quedan: number }
    | { op: 'consultar'; desde: number; hasta: number; tipos: string[] };

  const msArb = fc.integer({ min: 0, max: 100 }).map((m) => T0 + m * 1000);
  const tipoArb = fc.constantFrom('ok', 'anuncio', 'error');
  const pasoArb: fc.Arbitrary<Paso> = fc.oneof(
    {
      weight: 5,
      arbitrary: fc.record({
        op: fc.constant('registrar' as const),
        ms: msArb,
        tipo: tipoArb,
        texto: fc.string({ unit: fc.constantFrom('a', 'é', '😀', '"', 'ts') }),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        op: fc.constant('ajeno' as const),
        linea: fc.oneof(
          fc.tuple(msArb, tipoArb).map(([ms, tipo]) => lineaEn(ms, tipo, 'de otro')),
          fc
            .tuple(msArb, msArb, fc.constantFrom(',', ', ', ',\t', ' ,\r', ',  '))
            .map(
              ([a, b, sep]) =>
                `{"ts":"${new Date(a).toISOString()}","tipo":"ok","texto":"dup"${sep}"ts":"${new Date(b).toISOString()}"}`,
            ),
          fc
            .tuple(msArb, msArb)
            .map(
              ([a, b]) =>
                `{"ts":"${new Date(a).toISOString()}","tipo":"ok","texto":"C:\\\\u\\\\","t\\u0073":"${new Date(b).toISOString()}"}`,
            ),
          fc.constantFrom(
            'roto{',
            '',
            '   ',
            '{"ts":"x"',
            '{"ts":"2026-03-01T00:00:30Z","tipo":"ok","texto":"sin milésimas"}',
            '{"ts":"2026-03-01T00:00:40.000+00:00","tipo":"ok","texto":"con zona"}',
            '{"ts":"2026-13-01T00:00:00.000Z","tipo":"ok","texto":"mes 13"}',
            '{"ts":"2026-02-30T00:00:00.000Z","tipo":"ok","texto":"30 de febrero"}',
            '{"ts":"0050-03-01T00:00:00.000Z","tipo":"ok","texto":"año 50"}',
            '{"ts":"2026-03-01T00:00:50.000Z","tipo":"ok","texto":"roto',
          ),
        ),
      }),
    },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('recortar' as const), quedan: fc.nat(400) }) },
    {
      weight: 3,
      arbitrary: fc
        .record({
          op: fc.constant('consultar' as const),
          desde: msArb,
          largo: fc.integer({ min: 0, max: 40_000 }),
          tipos: fc.subarray(['ok', 'anuncio', 'error']),
        })
        .map(({ op, desde, largo, tipos }) => ({ op, desde, hasta: desde + largo, tipos })),
    },
  );

  it('notices a rewrite of the same size whose modification time was put back', () => {
    const antes = [lineaEn(T0, 'ok', 'uno'), lineaEn(T0 + 1000, 'ok', 'dos')];
    fs.writeFileSync(ruta, antes.join('\n') + '\n');
    // Whole seconds, so that putting the time back restores it exactly.
    const sello = 1_700_000_000;
    fs.utimesSync(ruta, sello, sello);
    const h = new Historial(ruta, undefined, { tramoBytes: 1 });
    expect(h.leerRango(T0, T0 + 1000).map((e) => e.texto)).toEqual(['uno', 'dos']);
    // Same bytes but the stamps: a day later, outside the span the index knew.
    const despues = [lineaEn(T0 + 86_400_000, 'ok', 'uno'), lineaEn(T0 + 86_401_000, 'ok', 'dos')];
    fs.writeFileSync(ruta, despues.join('\n') + '\n');
    fs.utimesSync(ruta, sello, sello);
    expect(fs.statSync(ruta).mtimeMs).toBe(sello * 1000);
    expect(fs.statSync(ruta).size).toBe(Buffer.byteLength(antes.join('\n') + '\n'));
    expect(h.leerRango(T0 + 86_400_000, T0 + 86_401_000).map((e) => e.texto)).toEqual(['uno', 'dos']);
    expect(h.leerRango(T0, T0 + 1000)).toEqual([]);
  });

  it('matches a whole-file scan while the clock jumps back and other writers append or cut the file', () => {
    fc.assert(
      fc.property(
        fc.array(pasoArb, { minLength: 1, maxLength: 40 }),
        fc.integer({ min: 1, max: 64 }),
        fc.integer({ min: 1, max: 200 }),
        (pasos, bloqueBytes, tramoBytes) => {
          fs.rmSync(ruta, { force: true });
          let ahora = T0;
          const h = new Historial(ruta, () => new Date(ahora), { bloqueBytes, tramoBytes });
          for (const paso of pasos) {
            if (paso.op === 'registrar') {
              ahora = paso.ms;
              h.registrar(paso.tipo, paso.texto);
            } else if (paso.op === 'ajeno') {
              fs.appendFileSync(ruta, paso.linea + '\n');
            } else if (paso.op === 'recortar') {
              if (fs.existsSync(ruta)) fs.truncateSync(ruta, Math.min(paso.quedan, fs.statSync(ruta).size));
            } else {
              expect(h.leerRango(paso.desde, paso.hasta, paso.tipos)).toEqual(
                rangoReferencia(paso.desde, paso.hasta, paso.tipos),
              );
            }
          }
          expect(h.leerRango(-Infinity, Infinity)).toEqual(rangoReferencia(-Infinity, Infinity));
        },
      ),
      { numRuns: 300 },
    );
  });
});
