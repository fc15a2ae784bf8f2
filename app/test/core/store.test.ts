/*
 * Checks how `Almacen` loads, rescues, saves and changes a settings file, using real temporary
 * folders. The constructor does the loading: it tries `ajustes.json`, then the `.bak` copy, then
 * factory values, and leaves what happened in `avisoCarga`. Later calls change the live tree and
 * write it through a temporary file, keeping the previous good file as the copy. Failures are
 * produced by injecting a clock (`ahora`) or single file functions (`archivos`) while the others
 * stay real. The last suite kills a child process in the middle of saving to check that the files
 * stay loadable.
 */
import { describe, it, expect, afterEach } from 'vitest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  Almacen,
  ajustesPorDefecto,
  esAjustesLegible,
  mezclarAjustes,
  parsearAjustes,
  textoFabrica,
  textoRestaurada,
  type OpcionesAlmacen,
} from '../../src/core/store.js';
import { rellenoDe } from './ayudas/guardarEnBucle.js';

const carpetas: string[] = [];
/**
 * Notes each folder before handing it out, so `afterEach` removes it even when the test fails
 * halfway.
 */
function carpeta(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-'));
  carpetas.push(d);
  return d;
}
afterEach(() => {
  while (carpetas.length > 0) fs.rmSync(carpetas.pop()!, { recursive: true, force: true });
});

const INSTANTE = new Date('2026-03-08T14:05:09.123Z');
/**
 * The same instant with `:` and `.` turned into `-`, since Windows does not allow a colon in a
 * file name. It must change together with `INSTANTE`.
 */
const SELLO = '2026-03-08T14-05-09-123Z';
const CORRUPTO = `ajustes.json.corrupto-${SELLO}`;
/**
 * Freezes the store's clock, so the name of the kept file and the history times can be compared
 * exactly.
 */
const reloj = (): OpcionesAlmacen => ({ ahora: () => INSTANTE });

/**
 * Gives the raw bytes, not text, so that files can be compared byte for byte, marks and invalid
 * characters included.
 */
const leer = (d: string, nombre: string) => fs.readFileSync(path.join(d, nombre));
const escribir = (d: string, nombre: string, datos: string | Buffer) =>
  fs.writeFileSync(path.join(d, nombre), datos);
const existe = (d: string, nombre: string) => fs.existsSync(path.join(d, nombre));
/**
 * Reads the file directly instead of through the store, so the tests see what really reached the
 * disk. A missing file gives an empty list, and `filter(Boolean)` drops the empty string that
 * splitting an empty file leaves, which `JSON.parse` would reject.
 */
const historial = (d: string) =>
  existe(d, 'historial.log')
    ? fs
        .readFileSync(path.join(d, 'historial.log'), 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Record<string, unknown>)
    : [];

/**
 * `propia` marks values that can only have come from the copy, which tells a restore apart from
 * factory values.
 */
const BUENA = JSON.stringify({ motor: 'vmix', bloques: [{ id: 'b1' }], propia: 'de la copia' }, null, 2);

describe('parsearAjustes', () => {
  // One leading byte-order mark is dropped; a second one stays and breaks the parse. Lists, null,
  // numbers and strings are valid JSON but not a settings record, so they count as unreadable too.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['\uFEFF{"a":1}', { a: 1 }],
    ['\uFEFF\uFEFF{"a":1}', null],
    ['', null],
    ['[]', null],
    ['null', null],
    ['5', null],
    ['"texto"', null],
    ['{roto', null],
  ])('%j -> %j', (texto, esperado) => {
    expect(parsearAjustes(texto)).toEqual(esperado);
    expect(esAjustesLegible(texto)).toBe(esperado !== null);
  });

  it('gives null for a value that is not text', () => {
    // `JSON.parse` would turn this buffer into the text `{}` and accept it, so null shows that the
    // type is checked first.
    expect(parsearAjustes(Buffer.from('{}'))).toBeNull();
    expect(parsearAjustes(undefined)).toBeNull();
  });
});

describe('Almacen: load', () => {
  it('without a settings file starts from factory values silently and writes nothing', () => {
    // Two levels are missing, so the constructor has to create the parent as well.
    const d = path.join(carpeta(), 'anidada', 'datos');
    const a = new Almacen(d);
    expect(a.dir).toBe(d);
    expect([a.rutaAjustes, a.rutaBak, a.rutaHistorial]).toEqual(
      ['ajustes.json', 'ajustes.json.bak', 'historial.log'].map((n) => path.join(d, n)),
    );
    expect(a.ajustes).toEqual(ajustesPorDefecto());
    expect(a.avisoCarga).toBeNull();
    expect(fs.readdirSync(d)).toEqual([]);
  });

  it('fails with the file system error when the data folder cannot be created', () => {
    const d = carpeta();
    // A plain file stands where a parent folder is needed. The error code depends on the platform,
    // hence the two names in the pattern.
    escribir(d, 'archivo', 'x');
    expect(() => new Almacen(path.join(d, 'archivo', 'datos'))).toThrow(/ENOTDIR|EEXIST/);
  });

  it('loads a file with a byte-order mark like the same file without one, through the merge', () => {
    // Each key tests one rule of the merge: null stays null, an unknown key is kept, a partial
    // `peliculas` gets its missing `fuente` from the factory values, and a removed type disappears
    // from all three maps checked below.
    const texto = JSON.stringify({
      bloques: null,
      desconocida: { x: 1 },
      tipos: { peliculas: { escena: 'Cine' } },
      tiposEliminados: ['musica'],
      formatoHora: '24',
    });
    const [d1, d2] = [carpeta(), carpeta()];
    escribir(d1, 'ajustes.json', texto);
    escribir(d2, 'ajustes.json', `\uFEFF${texto}`);
    const [a1, a2] = [new Almacen(d1), new Almacen(d2)];
    expect(a2.ajustes).toEqual(a1.ajustes);
    expect(a2.avisoCarga).toBeNull();
    expect(a1.ajustes['bloques']).toBeNull();
    expect(a1.ajustes['desconocida']).toEqual({ x: 1 });
    expect(a1.ajustes['formatoHora']).toBe('24');
    const tipos = a1.ajustes['tipos'] as Record<string, unknown>;
    expect(tipos['peliculas']).toEqual({ escena: 'Cine', fuente: 'VLC Películas' });
    for (const k of ['tipos', 'listas', 'listasCarpetas']) {
      expect(a1.ajustes[k] as Record<string, unknown>).not.toHaveProperty('musica');
    }
    expect(historial(d1)).toEqual([]);
  });

  // Holds both kinds of damage: valid JSON that is not a record, and text that does not parse,
  // such as an empty file or one cut short.
  const DANADOS = ['', '[]', 'null', '5', '"texto"', '{"roto": '];

  it.each(DANADOS)(
    'damaged file %j and a good copy: kept aside, copy restored byte for byte, warned',
    (danado) => {
      const d = carpeta();
      escribir(d, 'ajustes.json', danado);
      // The mark in front of the copy shows how the restore works: writing the parsed tree again
      // would lose it, while copying the bytes keeps it.
      escribir(d, 'ajustes.json.bak', `\uFEFF${BUENA}`);
      const a = new Almacen(d, reloj());
      expect(leer(d, CORRUPTO).toString()).toBe(danado);
      expect(leer(d, 'ajustes.json')).toEqual(leer(d, 'ajustes.json.bak'));
      expect(a.ajustes['motor']).toBe('vmix');
      expect(a.ajustes['propia']).toBe('de la copia');
      const texto =
        'No se pudo leer tu configuración (el archivo ajustes.json quedó dañado); restauré la última copia buena automáticamente. ' +
        `El archivo dañado se conservó como ${CORRUPTO} por si hay que revisarlo.`;
      expect(a.avisoCarga).toEqual({ tipo: 'restaurada', texto });
      expect(historial(d)).toEqual([{ ts: INSTANTE.toISOString(), tipo: 'aviso', texto }]);
    },
  );

  it.each([
    ['no copy', null],
    ['a damaged copy', '{"a":'],
    ['a copy that is a list', '[1]'],
  ])(
    'damaged file and %s: factory values, the error line, nothing written, the copy untouched',
    (_n, bak) => {
      const d = carpeta();
      escribir(d, 'ajustes.json', 'basura');
      if (bak !== null) escribir(d, 'ajustes.json.bak', bak);
      const a = new Almacen(d, reloj());
      expect(a.ajustes).toEqual(mezclarAjustes({}));
      const texto =
        'No se pudo leer tu configuración (el archivo ajustes.json quedó dañado) y no había una copia buena de la que restaurar: ' +
        `el programa abre con los valores de fábrica. El archivo dañado se conservó como ${CORRUPTO} por si hay que revisarlo.`;
      expect(a.avisoCarga).toEqual({ tipo: 'fabrica', texto });
      expect(historial(d)).toEqual([{ ts: INSTANTE.toISOString(), tipo: 'error', texto }]);
      // With nothing good to restore, the place stays empty, so factory values are not put on disk
      // as if they were the user's own.
      expect(existe(d, 'ajustes.json')).toBe(false);
      expect(leer(d, CORRUPTO).toString()).toBe('basura');
      if (bak !== null) expect(leer(d, 'ajustes.json.bak').toString()).toBe(bak);
      else expect(existe(d, 'ajustes.json.bak')).toBe(false);
    },
  );

  it('a record nested too deep to merge is rescued like a broken file, in the file and in the copy', () => {
    // 20,000 nested lists are well-formed JSON, so the text alone gives no hint of trouble. It is
    // going down through the levels that fails, and that failure must end in the same rescue as
    // broken text.
    const hondo = `{"bloques":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
    const d = carpeta();
    escribir(d, 'ajustes.json', hondo);
    escribir(d, 'ajustes.json.bak', BUENA);
    const a = new Almacen(d, reloj());
    expect(a.avisoCarga?.tipo).toBe('restaurada');
    expect(a.ajustes['propia']).toBe('de la copia');
    expect(leer(d, CORRUPTO).toString()).toBe(hondo);

    const d2 = carpeta();
    escribir(d2, 'ajustes.json', '{roto');
    // Here the deep record is the copy. It must not be restored just because its text is well
    // formed, so the store falls through to factory values.
    escribir(d2, 'ajustes.json.bak', hondo);
    const b = new Almacen(d2, reloj());
    expect(b.avisoCarga?.tipo).toBe('fabrica');
    expect(b.ajustes).toEqual(mezclarAjustes({}));
    expect(leer(d2, 'ajustes.json.bak').toString()).toBe(hondo);
  });

  it('a settings path that cannot be read as a file is moved aside and rescued', () => {
    const d = carpeta();
    // A folder under this name exists but cannot be read as a file. It is kept by moving it, so
    // whatever it holds is not lost.
    fs.mkdirSync(path.join(d, 'ajustes.json'));
    escribir(d, 'ajustes.json.bak', BUENA);
    const a = new Almacen(d, reloj());
    expect(a.avisoCarga?.tipo).toBe('restaurada');
    expect(fs.statSync(path.join(d, CORRUPTO)).isDirectory()).toBe(true);
    expect(leer(d, 'ajustes.json').toString()).toBe(BUENA);
  });
});

describe('Almacen: rescues within one millisecond', () => {
  it.each<[string, Partial<OpcionesAlmacen['archivos']>]>([
    ['moved aside', {}],
    [
      'copied aside when the move fails',
      {
        // Fails only for the kept name. Other moves, such as the one from the temporary file to
        // the settings file, must keep working or the rescue could not finish.
        renameSync: (desde, hacia) => {
          if (hacia.includes('corrupto')) throw Object.assign(new Error('EBUSY: en uso'), { code: 'EBUSY' });
          fs.renameSync(desde, hacia);
        },
      },
    ],
  ])('never overwrite a kept damaged file (%s): each later one gets a suffix', (_caso, archivos) => {
    const d = carpeta();
    // The frozen clock gives all three rescues the same stamp, so only the suffix can keep them
    // apart.
    const nombres = [CORRUPTO, `${CORRUPTO}-2`, `${CORRUPTO}-3`];
    for (const [i, nombre] of nombres.entries()) {
      escribir(d, 'ajustes.json', `{ dañado ${i}`);
      const a = new Almacen(d, { ...reloj(), archivos });
      // The spaces around the name matter: without them, the name with no suffix would also match
      // a text that mentions `-2`.
      expect(a.avisoCarga?.texto).toContain(` como ${nombre} `);
    }
    expect(nombres.map((n) => leer(d, n).toString())).toEqual(['{ dañado 0', '{ dañado 1', '{ dañado 2']);
  });
});

describe('Almacen: rescue when the damaged file cannot be moved', () => {
  it('copies the damaged bytes to the kept name when the move fails, then restores over it', () => {
    const d = carpeta();
    // An opening brace followed by 0xff, which is not valid UTF-8. Reading this as text and
    // writing it back would change it, so equal bytes prove a true copy.
    escribir(d, 'ajustes.json', Buffer.from([0x7b, 0xff, 0x00]));
    escribir(d, 'ajustes.json.bak', BUENA);
    const a = new Almacen(d, {
      ...reloj(),
      archivos: {
        renameSync: (desde, hacia) => {
          if (hacia.includes('corrupto')) throw Object.assign(new Error('EBUSY: en uso'), { code: 'EBUSY' });
          fs.renameSync(desde, hacia);
        },
      },
    });
    expect(leer(d, CORRUPTO)).toEqual(Buffer.from([0x7b, 0xff, 0x00]));
    expect(leer(d, 'ajustes.json').toString()).toBe(BUENA);
    expect(a.avisoCarga?.texto).toBe(textoRestaurada(CORRUPTO));
    // Once the damaged bytes are kept under another name, the store may write over the original
    // again, even though the move itself failed.
    a.actualizar({ idioma: 'en' });
    expect(JSON.parse(leer(d, 'ajustes.json').toString())['idioma']).toBe('en');
  });

  it.each([
    ['a good copy', BUENA, 'restaurada', 'aviso'],
    ['no copy', null, 'fabrica', 'error'],
  ])(
    'with %s, when neither move nor copy works, never writes over the damaged file until it is kept aside',
    (_n, bak, tipo, tipoLinea) => {
      const d = carpeta();
      escribir(d, 'ajustes.json', 'dañado{');
      if (bak !== null) escribir(d, 'ajustes.json.bak', bak);
      // While the data folder refuses new names, both the move and the copy to the kept name fail.
      let bloqueado = true;
      // Reads `bloqueado` at each call, so the test can lift the block later for the same store.
      // In the two functions below, the comma runs this check first and the real operation only if
      // it does not throw.
      const negar = (hacia: string): void => {
        if (bloqueado && hacia.includes('corrupto'))
          throw Object.assign(new Error('EACCES'), { code: 'EACCES' });
      };
      let ahora = INSTANTE;
      const a = new Almacen(d, {
        ahora: () => ahora,
        archivos: {
          renameSync: (desde, hacia) => (negar(hacia), fs.renameSync(desde, hacia)),
          copyFileSync: (desde, hacia) => (negar(hacia), fs.copyFileSync(desde, hacia)),
        },
      });

      // A null name selects the wording for a damaged file that could not be kept, so the text
      // must not claim that it was.
      const esperado = tipo === 'restaurada' ? textoRestaurada(null) : textoFabrica(null);
      expect(a.avisoCarga).toEqual({ tipo, texto: esperado });
      expect(esperado).not.toMatch(/conserv/);
      expect(esperado).toContain('no se pudo apartar');
      expect(historial(d).map((e) => [e['tipo'], e['texto']])).toEqual([[tipoLinea, esperado]]);
      expect(leer(d, 'ajustes.json').toString()).toBe('dañado{');
      // The good copy is still used in memory, although the file on disk stays damaged.
      if (bak !== null) expect(a.ajustes['motor']).toBe('vmix');

      // The damaged file is still the only one with that content, so the save is refused with an
      // error. The change itself stays in the live tree and waits for a later save.
      expect(() => a.actualizar({ idioma: 'en' })).toThrow(
        /^No se guardaron los ajustes: el archivo dañado ajustes.json no se pudo apartar/,
      );
      expect(a.ajustes['idioma']).toBe('en');
      expect(leer(d, 'ajustes.json').toString()).toBe('dañado{');

      // One second later the stamp reads `14-05-10-123Z`, so the new name shows that the rescue
      // was tried again at the time of the save.
      ahora = new Date(INSTANTE.getTime() + 1000);
      bloqueado = false;
      // The save first moves the damaged file aside and only then writes, so the `idioma` refused
      // before reaches the disk now.
      a.guardar();
      const otro = `ajustes.json.corrupto-${ahora.toISOString().replace(/[:.]/g, '-')}`;
      expect(leer(d, otro).toString()).toBe('dañado{');
      expect(JSON.parse(leer(d, 'ajustes.json').toString())['idioma']).toBe('en');
      expect(historial(d).at(-1)).toMatchObject({
        tipo: 'aviso',
        texto: expect.stringContaining(otro) as string,
      });
      // The file being replaced was damaged, so it must not become the copy.
      if (bak !== null) expect(leer(d, 'ajustes.json.bak').toString()).toBe(bak);
    },
  );
});

describe('Almacen: save', () => {
  it('writes the live tree indented by two spaces without a mark, keeps the previous file as the copy, no temporary file left', () => {
    const d = carpeta();
    const a = new Almacen(d);
    a.actualizar({ idioma: 'en' });
    const primero = leer(d, 'ajustes.json');
    expect(primero.toString()).toBe(JSON.stringify(a.ajustes, null, 2));
    // 0x7b is `{`: the file starts with the record itself and has no byte-order mark.
    expect(primero[0]).toBe(0x7b);
    // The first save has no earlier file to keep, so the copy only appears with the second one.
    expect(existe(d, 'ajustes.json.bak')).toBe(false);
    a.actualizar({ idioma: 'es' });
    expect(leer(d, 'ajustes.json.bak')).toEqual(primero);
    expect(existe(d, 'ajustes.json.tmp')).toBe(false);
    // Comparing the lists of keys also checks their order, which a comparison of the objects would
    // ignore.
    expect(Object.keys(JSON.parse(leer(d, 'ajustes.json').toString()))).toEqual(Object.keys(a.ajustes));
    // The settings can hold a password, so group and others get no access: 0o600 & 0o077 is 0,
    // while 0o644 would leave 0o044. Windows does not express its permissions in these bits.
    if (process.platform !== 'win32') expect(fs.statSync(a.rutaAjustes).mode & 0o077).toBe(0);
  });

  it('flushes the temporary file to disk before it is moved over the settings file', () => {
    const d = carpeta();
    const pasos: string[] = [];
    // Holds only the descriptors of the temporary file, so other files the store opens do not add
    // steps. Each one is removed on closing, because the system may give the same number to the
    // next file.
    const fdsTmp = new Set<number>();
    const a = new Almacen(d, {
      archivos: {
        openSync: (ruta, modo, permisos) => {
          const fd = fs.openSync(ruta, modo, permisos);
          if (ruta.endsWith('.tmp')) {
            fdsTmp.add(fd);
            pasos.push('abrir');
          }
          return fd;
        },
        writeFileSync: (fd, datos) => {
          fs.writeFileSync(fd, datos);
          if (fdsTmp.has(fd)) pasos.push('escribir');
        },
        fsyncSync: (fd) => {
          fs.fsyncSync(fd);
          if (fdsTmp.has(fd)) pasos.push('fsync');
        },
        closeSync: (fd) => {
          fs.closeSync(fd);
          if (fdsTmp.delete(fd)) pasos.push('cerrar');
        },
        renameSync: (desde, hacia) => {
          fs.renameSync(desde, hacia);
          pasos.push(`mover ${path.basename(desde)} -> ${path.basename(hacia)}`);
        },
      },
    });
    a.actualizar({ idioma: 'en' });
    // The order protects against a power cut: if the move came before `fsync`, the settings name
    // could point to data that never reached the disk.
    expect(pasos).toEqual(['abrir', 'escribir', 'fsync', 'cerrar', 'mover ajustes.json.tmp -> ajustes.json']);
  });

  it('never lets a damaged file on disk replace the last good copy', () => {
    const d = carpeta();
    const a = new Almacen(d);
    // It takes two saves to get a copy: the first writes the settings file and the second keeps
    // that file as the copy.
    a.guardar();
    a.guardar();
    const copia = leer(d, 'ajustes.json.bak');
    escribir(d, 'ajustes.json', '{"a medias');
    a.actualizar({ motor: 'vmix' });
    // The store checks the file on disk before keeping it as the copy. Without that check, one
    // save after a damaged write would destroy the last good version.
    expect(leer(d, 'ajustes.json.bak')).toEqual(copia);
    expect(JSON.parse(leer(d, 'ajustes.json').toString())['motor']).toBe('vmix');
  });

  it('a failed write reaches the caller, the live tree keeps the new values and the file its old ones', () => {
    const d = carpeta();
    const a = new Almacen(d);
    a.actualizar({ idioma: 'en' });
    const antes = leer(d, 'ajustes.json');
    // A folder with something inside, placed under the temporary name, makes the write fail before
    // the settings file is touched.
    fs.mkdirSync(path.join(d, 'ajustes.json.tmp'));
    escribir(d, path.join('ajustes.json.tmp', 'x'), 'x');
    expect(() => a.actualizar({ bloques: [{ id: 'nuevo' }] })).toThrow(/EISDIR|EEXIST|EPERM/);
    expect(a.ajustes['bloques']).toEqual([{ id: 'nuevo' }]);
    expect(leer(d, 'ajustes.json')).toEqual(antes);
    fs.rmSync(path.join(d, 'ajustes.json.tmp'), { recursive: true });
    // A plain file left under the temporary name by an interrupted save must not block the next
    // one.
    escribir(d, 'ajustes.json.tmp', 'resto de un corte');
    a.guardar();
    expect(JSON.parse(leer(d, 'ajustes.json').toString())['bloques']).toEqual([{ id: 'nuevo' }]);
  });

  it('a stored key that the defaults lack and a null grid survive load and save', () => {
    const d = carpeta();
    // The default for `bloques` is an empty list, so a merge that took null for a missing value
    // would change it here.
    escribir(d, 'ajustes.json', JSON.stringify({ yarela: { activa: false }, bloques: null }));
    new Almacen(d).guardar();
    const otra = new Almacen(d);
    expect(otra.ajustes['yarela']).toEqual({ activa: false });
    expect(otra.ajustes['bloques']).toBeNull();
  });
});

describe('Almacen: actualizar and reemplazar', () => {
  it('lays obs and tipos entries field by field, removes null entries, replaces list entries and other keys whole', () => {
    const d = carpeta();
    const a = new Almacen(d);
    // Prepares what the next call must keep or lose: `musica` is not named again in
    // `listasCarpetas`, so it stays, while `extra` goes because `vmix` is replaced whole.
    a.actualizar({ listasCarpetas: { peliculas: ['/p1'], musica: ['/m1'] }, vmix: { host: 'v', extra: 1 } });
    const vivo = a.actualizar({
      obs: { password: 'clave' },
      tipos: { peliculas: { escena: 'Cine' }, nueva: { fuente: 'F' }, cuenta: null },
      listas: { musica: null, peliculas: ['/a.mp4', '/b.mp4'], 'cat-1': [] },
      listasCarpetas: { peliculas: ['/p2'] },
      bloques: [{ id: 'x' }],
      vmix: { host: '10.1.1.1', port: 8088, overlayLogo: 4, overlayBanner: 1 },
      guiaVista: true,
    });
    // The result is the live tree itself and not a copy, so a caller that changes it changes the
    // store.
    expect(vivo).toBe(a.ajustes);
    expect(vivo['obs']).toEqual({ host: '127.0.0.1', port: 4455, password: 'clave', reconectar: true });
    const tipos = vivo['tipos'] as Record<string, unknown>;
    expect(tipos['peliculas']).toEqual({ escena: 'Cine', fuente: 'VLC Películas' });
    expect(tipos['nueva']).toEqual({ fuente: 'F' });
    expect(tipos).not.toHaveProperty('cuenta');
    expect(vivo['listas']).toEqual({
      peliculas: ['/a.mp4', '/b.mp4'],
      munequitos: [],
      anuncios: [],
      'cat-1': [],
    });
    expect(vivo['listasCarpetas']).toEqual({ peliculas: ['/p2'], musica: ['/m1'] });
    expect(vivo['bloques']).toEqual([{ id: 'x' }]);
    expect(vivo['vmix']).toEqual({ host: '10.1.1.1', port: 8088, overlayLogo: 4, overlayBanner: 1 });
    expect(vivo['guiaVista']).toBe(true);
    expect(JSON.parse(leer(d, 'ajustes.json').toString())).toEqual(JSON.parse(JSON.stringify(vivo)));
    // Replacing `vmix` whole leaves the live tree without `overlayQr` and `overlayReloj`. Loading
    // merges the file over the defaults and brings them back, so the two trees differ until the
    // next start.
    const recargado = new Almacen(d);
    expect(recargado.ajustes['vmix']).toMatchObject({
      host: '10.1.1.1',
      overlayQr: 2,
      overlayReloj: 3,
      reconectar: true,
    });
  });

  // Null removes an entry inside a map, but null in place of the map itself is ignored and does
  // not empty it.
  it.each([[undefined], [{}], [{ tipos: null, listas: null }]])(
    'with %j changes nothing and still saves',
    (parcial) => {
      const d = carpeta();
      const a = new Almacen(d);
      const antes = JSON.stringify(a.ajustes);
      a.actualizar(parcial);
      expect(JSON.stringify(a.ajustes)).toBe(antes);
      expect(leer(d, 'ajustes.json').toString()).toBe(JSON.stringify(a.ajustes, null, 2));
    },
  );

  // `JSON.stringify` throws on all three. They are built by functions so that each use gets a new
  // value.
  it.each<[string, () => unknown]>([
    ['a BigInt', () => 10n],
    [
      'a cycle',
      () => {
        const c: Record<string, unknown> = {};
        c['yo'] = c;
        return c;
      },
    ],
    [
      'a record whose toJSON throws',
      () => ({
        toJSON: () => {
          throw new Error('no');
        },
      }),
    ],
  ])('refuses %s with a clear error, saves the other keys and every later save', (_caso, valor) => {
    const d = carpeta();
    const a = new Almacen(d);
    // The bad key stands between two good ones, so the test shows that keys both before and after
    // it are saved.
    expect(() => a.actualizar({ idioma: 'en', bloques: valor(), obs: { host: '10.0.0.9' } })).toThrow(
      'No se guardó «bloques»: su valor no se puede escribir en el archivo de ajustes. El resto de los cambios sí se guardó.',
    );
    // The refused key goes back to its earlier value. If the bad value stayed in the live tree,
    // every later save would fail as well.
    expect(a.ajustes['bloques']).toEqual([]);
    const enDisco = JSON.parse(leer(d, 'ajustes.json').toString()) as Record<string, unknown>;
    expect(enDisco).toMatchObject({ idioma: 'en', obs: { host: '10.0.0.9' }, bloques: [] });
    a.actualizar({ motor: 'vmix' });
    expect(new Almacen(d).ajustes).toMatchObject({ motor: 'vmix', idioma: 'en' });
    // Unlike `actualizar`, this is all or nothing: one bad value inside the list rejects the whole
    // tree and the live one stays as it was.
    expect(() => a.reemplazar({ bloques: [valor()] })).toThrow('No se reemplazaron los ajustes');
    expect(a.ajustes).toMatchObject({ motor: 'vmix', idioma: 'en' });
    a.actualizar({ idioma: 'es' });
    expect(new Almacen(d).ajustes).toMatchObject({ motor: 'vmix', idioma: 'es' });
  });

  it('reemplazar merges the given tree over the defaults, saves it and gives the live tree', () => {
    const d = carpeta();
    const a = new Almacen(d);
    const vivo = a.reemplazar({
      obs: { host: '10.0.0.2' },
      bloques: [{ id: 'r' }],
      tiposEliminados: ['musica'],
    });
    expect(vivo).toBe(a.ajustes);
    expect(vivo['obs']).toMatchObject({ host: '10.0.0.2', port: 4455 });
    expect(vivo['listas']).not.toHaveProperty('musica');
    expect(new Almacen(d).ajustes).toEqual(vivo);
    // With no argument, the store goes back to factory values.
    expect(a.reemplazar()).toEqual(mezclarAjustes({}));
  });
});

describe('Almacen: history', () => {
  it('writes and reads the history file beside the settings with the injected clock', () => {
    const d = carpeta();
    const a = new Almacen(d, reloj());
    expect(a.leerHistorial()).toEqual([]);
    a.registrar('ok', 'Al aire: Noticias.');
    // A text that is not a string is written as one, so 42 becomes `42`, and an extra field that
    // is null is left out of the line.
    a.registrar('anuncio', 42, { anuncio: 'spot.mp4', bloque: null });
    const ts = INSTANTE.toISOString();
    expect(a.leerHistorial(5)).toEqual([
      { ts, tipo: 'ok', texto: 'Al aire: Noticias.' },
      { ts, tipo: 'anuncio', texto: '42', anuncio: 'spot.mp4' },
    ]);
    // Both ends of the range are the same instant and the entry is still found, so both limits are
    // inclusive. The type filter leaves one of the two lines.
    expect(a.leerHistorialRango(INSTANTE.getTime(), INSTANTE.getTime(), ['anuncio'])).toHaveLength(1);
    expect(existe(d, 'historial.log')).toBe(true);
  });
});

describe('Almacen: killed while saving', () => {
  const script = fileURLToPath(new URL('./ayudas/guardarEnBucle.ts', import.meta.url));
  const raiz = fileURLToPath(new URL('../../..', import.meta.url));

  // Starts a child that keeps saving into `dir` and kills it at a random moment. It resolves only
  // when the signal ended the child; if the child stops by itself, the promise rejects with its
  // error output, so a broken script cannot pass for a survived kill.
  function matarAlAzar(dir: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const hijo = spawn(process.execPath, ['--import', 'tsx', script, dir], {
        cwd: raiz,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let err = '';
      hijo.stderr.on('data', (b: Buffer) => (err += b.toString()));
      // Waits for the first output so that the delay of 0 to 39 ms falls while the child is
      // working and not while it starts. `once` keeps later output from setting more timers.
      hijo.stdout.once('data', () => {
        setTimeout(() => hijo.kill('SIGKILL'), Math.floor(Math.random() * 40));
      });
      hijo.once('error', reject);
      hijo.once('exit', (_code, senal) => {
        if (senal === 'SIGKILL') resolve();
        else reject(new Error(`the saving child ended by itself: ${err}`));
      });
    });
  }

  // Thirty-two child processes: slow on a loaded machine, so a wider bound than the default.
  it('a fresh store always loads one of the saved trees without any rescue', async () => {
    const CARRILES = 4;
    const RONDAS = 8;
    const vistos = await Promise.all(
      Array.from({ length: CARRILES }, async () => {
        const dir = carpeta();
        const contadores: number[] = [];
        for (let r = 0; r < RONDAS; r++) {
          await matarAlAzar(dir);
          const a = new Almacen(dir);
          expect(a.avisoCarga).toBeNull();
          const n = a.ajustes['contador'];
          // Without a counter no save was completed before the kill, so the tree must be exactly
          // the factory one.
          if (n === undefined) {
            expect(a.ajustes).toEqual(mezclarAjustes({}));
            continue;
          }
          expect(typeof n).toBe('number');
          // The filler is computed again from the counter that was loaded, so a file mixing parts
          // of two saves would not match.
          expect(a.ajustes).toEqual(mezclarAjustes({ contador: n, relleno: rellenoDe(n as number) }));
          contadores.push(n as number);
        }
        return contadores;
      }),
    );
    for (const contadores of vistos) {
      // No round may load an older tree than the round before it. The list is copied because
      // `sort` changes it in place, and compared as numbers because the default order would put 10
      // before 9.
      expect(contadores).toEqual([...contadores].sort((x, y) => x - y));
      // Checks that saving really moved forward across the rounds. A lane that never loaded a
      // counter has no last value and fails here too.
      expect(contadores.at(-1)).toBeGreaterThanOrEqual(RONDAS);
    }
  }, 90_000);
});
