import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import {
  claveRutaDedup,
  claveNombreDedup,
  deduplicarArchivos,
  type ResultadoDedup,
} from '../../src/core/dedup.js';

describe('claveRutaDedup', () => {
  it.each([
    ['C:\\Videos\\Peliculas\\Cine.MKV', 'c:/videos/peliculas/cine.mkv'],
    ['c:/videos/peliculas/cine.mkv', 'c:/videos/peliculas/cine.mkv'],
    ['C:\\Videos\\..\\..\\cine.mkv', 'c:/cine.mkv'],
    ['C:\\..\\cine.mkv', 'c:/cine.mkv'],
    ['../../a/b.mp4', '../a/b.mp4'],
    ['../x/../../b.mp4', '../b.mp4'],
    ['a/./b//c/../d.mp4', 'a/b/d.mp4'],
    ['/home/ana/./Música/../Videos/x.mp4', 'home/ana/videos/x.mp4'],
    ['\\\\Servidor\\Compartida\\Peli.mp4', '//servidor/compartida/peli.mp4'],
    ['//servidor/compartida/sub/../peli.mp4', '//servidor/compartida/peli.mp4'],
    ['  C:\\ESPAÑA\\Ñandú.mp4  ', 'c:/españa/ñandú.mp4'],
    ['a/b/', 'a/b'],
    ['.', ''],
    ['', ''],
  ])('%j -> %j', (ruta, clave) => {
    expect(claveRutaDedup(ruta)).toBe(clave);
  });

  it.each([null, undefined])('%j gives the empty key', (v) => {
    expect(claveRutaDedup(v)).toBe('');
  });

  it.each([
    ['a number', 1080, '1080', '1080'],
    ['a record without a text form', Object.create(null) as unknown, '', ''],
    ['a record whose "toString" is no function', JSON.parse('{"toString": 1}') as unknown, '', ''],
  ])('%s is taken as text without throwing', (_caso, v, ruta, nombre) => {
    expect(claveRutaDedup(v)).toBe(ruta);
    expect(claveNombreDedup(v)).toBe(nombre);
  });
});

describe('the same file written in different ways', () => {
  const segmento = fc
    .stringMatching(/^[A-Za-z0-9ÁÉÑáéñ _().-]{1,12}$/)
    // A path is trimmed as a whole, so an end segment such as ". " would become a "." segment.
    .filter((s) => !['', '.', '..'].includes(s.trim()));

  it('gives one key whatever the separators, case, "." segments and doubled slashes', () => {
    fc.assert(
      fc.property(
        fc.option(fc.constantFrom('C:', 'd:')),
        fc.array(segmento, { minLength: 1, maxLength: 6 }),
        fc.array(fc.constantFrom('\\', '/', '//', '\\.\\', '/./', '\\\\'), { minLength: 6, maxLength: 6 }),
        fc.boolean(),
        (drive, segs, separadores, mayusculas) => {
          const partes = drive === null ? segs : [drive, ...segs];
          const simple = partes.join('\\');
          let otra = partes[0] ?? '';
          partes.slice(1).forEach((p, i) => (otra += (separadores[i] ?? '/') + p));
          otra = mayusculas ? otra.toUpperCase() : otra.toLowerCase();
          const esperada = partes.join('/').toLowerCase().trim();
          expect(claveRutaDedup(simple)).toBe(esperada);
          expect(claveRutaDedup(otra)).toBe(esperada);
          expect(deduplicarArchivos([simple, otra]).descartados).toEqual([
            { ruta: otra, motivo: 'ruta', contra: simple },
          ]);
        },
      ),
    );
  });
});

describe('claveRutaDedup on odd paths', () => {
  // The rule stated plainly: every segment walked, no short cut for ordinary paths.
  function referencia(ruta: string): string {
    const t = ruta.trim().replace(/\\/g, '/');
    const guardados: string[] = [];
    for (const seg of t.split('/')) {
      if (seg === '' || seg === '.') continue;
      if (seg !== '..') guardados.push(seg);
      else if (guardados.length === 0) guardados.push('..');
      else if (!/^(\.\.|[A-Za-z]:)$/.test(guardados[guardados.length - 1] ?? '')) guardados.pop();
    }
    return (t.startsWith('//') ? '//' : '') + guardados.join('/').toLowerCase();
  }

  const pieza = fc.constantFrom(
    'C:',
    'z:',
    'a',
    'B',
    '.',
    '..',
    '...',
    '.x',
    'x.',
    '',
    ' ',
    ' a ',
    'ΑΣ',
    'İ',
  );
  const ruta = fc
    .array(fc.oneof(pieza, fc.constantFrom('/', '\\')), { maxLength: 12 })
    .map((a) => a.join(''));

  it('agrees with the plain rule on drives, dots, blanks, shares and both separators', () => {
    fc.assert(
      fc.property(fc.oneof(ruta, fc.string({ maxLength: 16 })), (r) => {
        expect(claveRutaDedup(r)).toBe(referencia(r));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('claveNombreDedup', () => {
  it.each([
    ['C:\\Videos\\Cine.MKV', 'cine.mkv'],
    ['/home/ana/ Canción.mp3 ', 'canción.mp3'],
    ['solo.mp4', 'solo.mp4'],
    ['C:\\Videos\\', ''],
    [null, ''],
  ])('%j -> %j', (ruta, clave) => {
    expect(claveNombreDedup(ruta)).toBe(clave);
  });
});

describe('deduplicarArchivos', () => {
  it('keeps the first copy and reports each later one with its reason and the entry it hit', () => {
    const r = deduplicarArchivos([
      'C:\\Cine\\Uno.mp4',
      'c:/cine/uno.mp4',
      '  D:\\Otra\\Dos.mkv ',
      'E:\\Copias\\UNO.MP4',
      '',
      '   ',
      42,
      null,
      { ruta: 'x' },
      'E:\\Copias\\dos.mkv',
      'C:\\Cine\\Tres.mp4',
      'C:\\Cine\\sub\\..\\Tres.mp4',
    ]);
    expect(r.lista).toEqual(['C:\\Cine\\Uno.mp4', '  D:\\Otra\\Dos.mkv ', 'C:\\Cine\\Tres.mp4']);
    expect(r.descartados).toEqual([
      { ruta: 'c:/cine/uno.mp4', motivo: 'ruta', contra: 'C:\\Cine\\Uno.mp4' },
      { ruta: 'E:\\Copias\\UNO.MP4', motivo: 'nombre', contra: 'C:\\Cine\\Uno.mp4' },
      { ruta: 'E:\\Copias\\dos.mkv', motivo: 'nombre', contra: '  D:\\Otra\\Dos.mkv ' },
      { ruta: 'C:\\Cine\\sub\\..\\Tres.mp4', motivo: 'ruta', contra: 'C:\\Cine\\Tres.mp4' },
    ]);
  });

  it('never matches entries by an empty file name', () => {
    const r = deduplicarArchivos(['C:\\Uno\\', 'D:\\Dos\\']);
    expect(r.lista).toEqual(['C:\\Uno\\', 'D:\\Dos\\']);
    expect(r.descartados).toEqual([]);
  });

  it.each([null, undefined, 'C:\\a.mp4', { 0: 'a' }])('a non-list %j is empty', (v) => {
    expect(deduplicarArchivos(v)).toEqual({ lista: [], descartados: [] });
  });
});

describe('deduplicarArchivos on mixed lists', () => {
  // The rule stated plainly, with both keys worked out for every entry.
  function referencia(lista: unknown[]): ResultadoDedup {
    const fuera: ResultadoDedup = { lista: [], descartados: [] };
    const porRuta = new Map<string, string>();
    const porNombre = new Map<string, string>();
    for (const e of lista) {
      if (typeof e !== 'string' || e.trim() === '') continue;
      const r = porRuta.get(claveRutaDedup(e));
      const n = claveNombreDedup(e) === '' ? undefined : porNombre.get(claveNombreDedup(e));
      if (r !== undefined) fuera.descartados.push({ ruta: e, motivo: 'ruta', contra: r });
      else if (n !== undefined) fuera.descartados.push({ ruta: e, motivo: 'nombre', contra: n });
      else {
        fuera.lista.push(e);
        porRuta.set(claveRutaDedup(e), e);
        if (claveNombreDedup(e) !== '') porNombre.set(claveNombreDedup(e), e);
      }
    }
    return fuera;
  }

  const pieza = fc.constantFrom(
    'C:',
    'd:',
    'a',
    'A',
    'b',
    ' b',
    'x.mp4',
    'X.MP4',
    '.',
    '..',
    '',
    ' ',
    '.oculto',
    'ñ',
  );
  const ruta = fc
    .tuple(
      fc.constantFrom('', '/', '\\', '//', '\\\\', ' '),
      fc.array(fc.tuple(pieza, fc.constantFrom('/', '\\')), { maxLength: 5 }),
      fc.constantFrom('', ' ', '/', '\\'),
    )
    .map(([inicio, partes, fin]) => inicio + partes.map(([p, sep]) => p + sep).join('') + fin);

  it('agrees with the plain rule on paths with dots, blanks, shares, case and both separators', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            ruta,
            ruta.map((r) => r.slice(0, -1)),
            fc.constant(7),
          ),
          { maxLength: 12 },
        ),
        (lista) => {
          expect(deduplicarArchivos(lista)).toEqual(referencia(lista));
        },
      ),
      { numRuns: 3000 },
    );
  });
});
