/*
 * Checks how the playlist of a block, of a type and of what is on air is worked out from the
 * settings and from real folders on disk. Folder tests build temporary folders with chosen
 * modification times, because order, the newest file and the detection of changes depend on them.
 * A fake engine collects the history lines in m.lineas, and comparing the whole array shows both
 * what is told and what is kept quiet on a second call. A block in folder mode keeps the result of
 * its last scan, so escanearCarpeta has to run before listaEfectiva has anything to return.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fmtFecha } from '../../../src/core/ordovar/horario.js';
import {
  bloqueActual,
  cargaRotada,
  escanearCarpeta,
  listaCompartidaEfectiva,
  listaDeSalida,
  listaDefecto,
  listaEfectiva,
} from '../../../src/core/ordovar/listasEfectivas.js';
import { archivos, bloqueDeLista, carpetaTemporal, motorDeListas } from './ayudas.js';

const nombres = (rutas: string[]): string[] => rutas.map((r) => path.basename(r));

/** A folder's modification time set to whole seconds, which the file system keeps exactly. */
function fijarFecha(carpeta: string, seg = 1_700_000_000): void {
  // utimesSync takes seconds, not milliseconds, for both the access and the modification time.
  fs.utimesSync(carpeta, seg, seg);
}

describe('block folder scan', () => {
  it('"toda": every media file oldest first, equal times in Spanish order, junk left out; 12 names then the tail', () => {
    const dir = carpetaTemporal();
    const trece: Record<string, number> = {};
    // v01 to v10 get the times 101 to 110; with the three files at 50 added below they make 13,
    // one more than the 12 names the sentence spells out.
    for (let i = 1; i <= 10; i++) trece[`v${String(i).padStart(2, '0')}.mp4`] = 100 + i;
    // Same time: "ñu" sorts between "nube" and "oso" in Spanish, after both in code points.
    Object.assign(trece, { 'oso.MKV': 50, 'ñu.mp3': 50, 'nube.webm': 50 });
    archivos(dir, trece);
    // None of these is a media file: a text file, a name without extension, and «.mp4», which is a
    // hidden name with no extension.
    archivos(dir, { 'notas.txt': 1, sinextension: 2, '.mp4': 3 });
    // A folder with a video-like name must be left out too, so the extension alone does not
    // decide.
    fs.mkdirSync(path.join(dir, 'sub.mp4'));
    const m = motorDeListas();
    // The spaces around the path are deliberate: the scan must trim them before it opens the
    // folder.
    const b = bloqueDeLista({ nombre: 'Cine', origen: 'carpeta', carpeta: ` ${dir} `, reglaCarpeta: 'toda' });
    const r = escanearCarpeta(m, b);
    // The first ten keys of trece are v01 to v10 in the order they were added, which is also their
    // order by age.
    expect(nombres(r.lista)).toEqual(['nube.webm', 'ñu.mp3', 'oso.MKV', ...Object.keys(trece).slice(0, 10)]);
    expect(r.lista[0]).toBe(path.join(dir, 'nube.webm'));
    expect(r.detalle).toBe(
      'se cargan los 13 videos de la carpeta, del más viejo al más nuevo: «nube.webm», «ñu.mp3», «oso.MKV», «v01.mp4», «v02.mp4», «v03.mp4», «v04.mp4», «v05.mp4», «v06.mp4», «v07.mp4», «v08.mp4», «v09.mp4» … y 1 más.',
    );
    // With 12 files left each name fits, so the sentence ends in a full stop without the «… y 1
    // más» tail.
    fs.rmSync(path.join(dir, 'v10.mp4'));
    expect(escanearCarpeta(m, b).detalle).toMatch(/: «nube\.webm», .*«v09\.mp4»\.$/);
    expect(m.lineas).toEqual([]);
  });

  it('"reciente" (and any other rule) keeps the newest file, names its date, and the block keeps that scan', () => {
    const dir = carpetaTemporal();
    const [, nuevo] = archivos(dir, { 'viejo.mp4': 10, 'nuevo.mp4': 20 });
    const m = motorDeListas();
    // The cast lets a rule outside the type through, as stored settings might hold; it must behave
    // like «reciente».
    const b = bloqueDeLista({
      id: 'carp',
      origen: 'carpeta',
      carpeta: dir,
      reglaCarpeta: 'otra' as 'reciente',
    });
    const r = escanearCarpeta(m, b);
    expect(r.lista).toEqual([nuevo]);
    expect(r.detalle).toBe(
      `se eligió el más reciente: «nuevo.mp4» (modificado el ${fmtFecha(fs.statSync(nuevo as string).mtimeMs)}).`,
    );
    // This file is newer than the chosen one, but the block only notices it at the next scan.
    archivos(dir, { 'otro.mp4': 30 });
    // Between entries the list is the last scan's: no reading of the folder.
    expect(listaEfectiva(m, b)).toEqual([nuevo]);
    expect(escanearCarpeta(m, b).lista).toEqual([path.join(dir, 'otro.mp4')]);
    // The second scan replaced the kept result, so the list read between entries now follows it.
    expect(listaEfectiva(m, b)).toEqual([path.join(dir, 'otro.mp4')]);
  });

  it.each([
    [
      'no folder chosen',
      () => '   ',
      'El bloque «Cine» está en modo Carpeta pero no tiene ninguna carpeta elegida.',
    ],
    [
      'a missing folder',
      (d: string) => path.join(d, 'no'),
      'La carpeta del bloque «Cine» no existe o no se puede leer: {ruta}',
    ],
    [
      'a file',
      (d: string) => archivos(d, { 'a.mp4': 1 })[0] as string,
      'La ruta del bloque «Cine» no es una carpeta: {ruta}',
    ],
    [
      'a folder of junk only',
      (d: string) => {
        // A text file, a name without extension and a folder called c.mp4: the folder is not
        // empty, yet nothing in it can play.
        archivos(d, { 'a.txt': 1, b: 2 });
        fs.mkdirSync(path.join(d, 'c.mp4'));
        return d;
      },
      'La carpeta «{ruta}» no tiene videos: el bloque «Cine» no puede entrar.',
    ],
  ])(
    'fails for %s with its sentence, and its effective list is empty without a line',
    (_caso, hacer, texto) => {
      const ruta = hacer(carpetaTemporal());
      const m = motorDeListas();
      const b = bloqueDeLista({ nombre: 'Cine', origen: 'carpeta', carpeta: ruta });
      // toThrow with a string looks for it inside the message. The path is trimmed because the
      // sentence names the trimmed one.
      expect(() => escanearCarpeta(m, b)).toThrow(texto.replace('{ruta}', ruta.trim()));
      // The failed scan leaves no kept result, so the block gives an empty list instead of
      // throwing a second time.
      expect(listaEfectiva(m, b)).toEqual([]);
      expect(m.lineas).toEqual([]);
    },
  );

  // Root ignores folder permissions, so the failure could not be provoked under that user.
  it.skipIf(process.getuid?.() === 0)('fails for a folder it may not list, naming the cause', () => {
    const dir = carpetaTemporal();
    archivos(dir, { 'a.mp4': 1 });
    fs.chmodSync(dir, 0o000);
    try {
      const b = bloqueDeLista({ nombre: 'Cine', origen: 'carpeta', carpeta: dir });
      expect(() => escanearCarpeta(motorDeListas(), b)).toThrow(
        new RegExp(`^No se pudo leer la carpeta «${dir}» del bloque «Cine»: EACCES`),
      );
    } finally {
      // The permissions come back even when the expectation fails; otherwise the folder could not
      // be listed or emptied afterwards.
      fs.chmodSync(dir, 0o700);
    }
  });
});

describe('listaEfectiva', () => {
  it('an own list is de-duplicated by path and by name, its repeats written once per run', () => {
    const m = motorDeListas({ listas: { peliculas: ['/c/compartida.mp4'] } });
    // «/a/./x.mp4» repeats the first path and «/b/X.MP4» repeats its name in another case, which
    // makes 2 repeats. The blank entry is dropped without being counted.
    const b = bloqueDeLista({
      id: 'propia',
      nombre: 'Estreno',
      lista: ['/a/x.mp4', '/a/./x.mp4', '/b/X.MP4', ' ', '/a/y.mp4'],
    });
    expect(listaEfectiva(m, b)).toEqual(['/a/x.mp4', '/a/y.mp4']);
    // The second call gives the same list but writes nothing more; the lines checked below hold a
    // single notice for this block.
    expect(listaEfectiva(m, b)).toEqual(['/a/x.mp4', '/a/y.mp4']);
    // One repeat, in different folders but with the same name, brings out the singular sentence.
    const uno = bloqueDeLista({ id: 'uno', nombre: 'Corto', lista: ['/a/z.mp4', '/b/z.mp4'] });
    listaEfectiva(m, uno);
    expect(m.lineas).toEqual([
      'aviso: La lista de «Estreno» traía 2 repetidas; suenan una sola vez.',
      'aviso: La lista de «Corto» traía 1 repetida; suena una sola vez.',
    ]);
    // Working out a list is only a reading: the block passed in does not end up in the stored
    // grid.
    expect(m.almacen.ajustes.bloques).toEqual([]);
  });

  it('an own empty list stays empty; no own list takes the shared list of the type', () => {
    const m = motorDeListas({ listas: { musica: ['/m/1.mp3', '/m/2.mp3'] } });
    // An empty list is a choice and is respected; only null, in the next check, means that the
    // block has no list and uses its type's.
    expect(listaEfectiva(m, bloqueDeLista({ tipo: 'musica', lista: [] }))).toEqual([]);
    expect(listaEfectiva(m, bloqueDeLista({ tipo: 'musica', lista: null }))).toEqual([
      '/m/1.mp3',
      '/m/2.mp3',
    ]);
    expect(listaEfectiva(m, bloqueDeLista({ tipo: 'cat-sin-lista' }))).toEqual([]);
  });
});

describe('shared list with folders', () => {
  it('a loose file also in a folder plays once at its loose place; lines change only with their signature', () => {
    const base = carpetaTemporal();
    const uno = path.join(base, 'uno');
    const dos = path.join(base, 'dos');
    // The names are chosen to clash: x.mp4 is also a loose file, and the second folder's Y.mp4
    // repeats y.mp4 in another case.
    archivos(uno, { 'x.mp4': 1, 'y.mp4': 2 });
    archivos(dos, { 'Y.mp4': 1, 'w.mp4': 2 });
    // Gives the folder a known time that can be set again later, so that it looks untouched.
    fijarFecha(uno);
    const m = motorDeListas({
      listas: { munequitos: ['/suelto/x.mp4', '/suelto/z.mp4', '/suelto/z.mp4'] },
      listasCarpetas: { munequitos: [uno, dos] },
      etiquetasListas: { munequitos: 'Dibujos' },
    });
    // Loose files come first, then the folders in their stored order. The 3 repeats are the second
    // z.mp4, x.mp4 in the first folder and Y.mp4 in the second, so each folder adds 1 of its 2
    // files.
    const esperado = ['/suelto/x.mp4', '/suelto/z.mp4', path.join(uno, 'y.mp4'), path.join(dos, 'w.mp4')];
    expect(listaCompartidaEfectiva(m, 'munequitos')).toEqual(esperado);
    expect(m.lineas).toEqual([
      `info: La lista compartida de «Dibujos»: la carpeta «${uno}» aporta 1 archivo.`,
      `info: La lista compartida de «Dibujos»: la carpeta «${dos}» aporta 1 archivo.`,
      'aviso: La lista compartida de «Dibujos» traía 3 repetidas; suenan una sola vez.',
    ]);
    m.lineas.length = 0;

    // Unchanged folders are not listed again: a file slipped in without touching the folder's time stays unseen.
    archivos(uno, { 'oculto.mp4': 3 });
    // Adding the file changed the folder's time; setting the old value again makes the folder look
    // unchanged.
    fijarFecha(uno);
    expect(listaCompartidaEfectiva(m, 'munequitos')).toEqual(esperado);
    expect(m.lineas).toEqual([]);

    // Here the folder's time is left changed, so it is read again and now adds w.mp4 and v.mp4.
    // The repeats are still 3, so their notice is not written again.
    archivos(dos, { 'v.mp4': 3 });
    expect(listaCompartidaEfectiva(m, 'munequitos')).toEqual([...esperado, path.join(dos, 'v.mp4')]);
    expect(m.lineas).toEqual([
      `info: La lista compartida de «Dibujos»: la carpeta «${dos}» aporta 2 archivos.`,
    ]);
  });

  it('a folder that vanishes is told once, the rest plays, and its return is told once', () => {
    const base = carpetaTemporal();
    const dir = path.join(base, 'musica');
    archivos(dir, { 'a.mp3': 1, 'b.mp3': 2 });
    const m = motorDeListas({ listas: { musica: ['/s/suelta.mp3'] }, listasCarpetas: { musica: [dir] } });
    listaCompartidaEfectiva(m, 'musica');
    // The rename hides the folder without touching its files, so its return brings back the same
    // two.
    fs.renameSync(dir, `${dir}-fuera`);
    expect(listaCompartidaEfectiva(m, 'musica')).toEqual(['/s/suelta.mp3']);
    expect(listaCompartidaEfectiva(m, 'musica')).toEqual(['/s/suelta.mp3']);
    fs.renameSync(`${dir}-fuera`, dir);
    // One loose file and two from the folder. The contribution is the same as at the start, yet it
    // is told again because the folder was missing in between.
    expect(listaCompartidaEfectiva(m, 'musica')).toHaveLength(3);
    expect(listaCompartidaEfectiva(m, 'musica')).toHaveLength(3);
    expect(m.lineas).toEqual([
      `info: La lista compartida de «Música»: la carpeta «${dir}» aporta 2 archivos.`,
      `aviso: La lista compartida de «Música»: la carpeta «${dir}» no existe o no se puede leer. Se sigue con el resto de la lista.`,
      `info: La lista compartida de «Música»: la carpeta «${dir}» aporta 2 archivos.`,
    ]);
  });

  it('a folder stored blank, or a file stored as a folder, is told and passed over; an empty folder gives nothing', () => {
    const base = carpetaTemporal();
    const [archivo] = archivos(base, { 'suelto.mp4': 1 });
    const vacia = path.join(base, 'vacia');
    fs.mkdirSync(vacia);
    // The number and the null among the loose files are not paths; they must be passed over
    // without a line.
    const m = motorDeListas({ listas: { peliculas: [archivo, 7, null] }, listasCarpetas: {} });
    // Put straight into the settings to hold the three cases at once: a blank path, a file and an
    // empty folder. The lines below come in this same order.
    m.almacen.ajustes['listasCarpetas'] = { peliculas: ['  ', archivo, vacia] };
    expect(listaCompartidaEfectiva(m, 'peliculas')).toEqual([archivo]);
    expect(m.lineas).toEqual([
      'aviso: La lista compartida de «Películas»: hay una carpeta guardada sin ruta. Se sigue con el resto de la lista.',
      `aviso: La lista compartida de «Películas»: la ruta «${archivo}» no es una carpeta. Se sigue con el resto de la lista.`,
      `info: La lista compartida de «Películas»: la carpeta «${vacia}» aporta 0 archivos.`,
    ]);
  });
});

describe('lists of what is on air', () => {
  // One engine serves each row of the table, which is fine because every row sets m.actual again
  // before it reads.
  const m = motorDeListas({
    rotacionDefecto: 'musica',
    listas: { peliculas: ['/p/1.mp4'], musica: ['/m/1.mp3'], munequitos: ['/d/1.mp4'] },
    bloques: [bloqueDeLista({ id: 'propio', tipo: 'munequitos', lista: ['/propia/1.mp4'] })],
  });

  it.each([
    ['nothing on air', null, null, null],
    ['the movies by hand', { id: '__manual__', tipo: 'peliculas' }, ['/p/1.mp4'], null],
    ['the default rotation of its type', { id: '__defecto__', tipo: 'munequitos' }, ['/d/1.mp4'], null],
    ['a grid block', { id: 'propio', tipo: 'munequitos' }, ['/propia/1.mp4'], 'propio'],
    ['a block since deleted', { id: 'borrado', tipo: 'peliculas' }, null, null],
    ['the maintenance image', { id: '__mantenimiento__', tipo: 'mantenimiento' }, null, null],
  ])('%s', (_caso, actual, lista, bloque) => {
    // A null row stays null through the &&; otherwise esDefecto is derived from the id, so the two
    // cannot disagree.
    m.actual = actual && { ...actual, nombre: 'x', esDefecto: actual.id === '__defecto__' };
    // The rotation row has the type munequitos while the settings name musica: the list follows
    // the type on air. The grid block gives its own file, not the shared one of its type.
    expect(listaDeSalida(m)).toEqual(lista);
    expect(bloqueActual(m)?.id ?? null).toBe(bloque);
  });

  it('the default rotation plays the shared list of the type the settings name', () => {
    // Here nothing on air matters, only rotacionDefecto: musica gives its shared list.
    expect(listaDefecto(m)).toEqual(['/m/1.mp3']);
  });
});

describe('cargaRotada', () => {
  const lista = ['/a.mp4', '/b.mp4', '/c.mp4', '/d.mp4'];
  // With four items the valid starts are 0 to 3. Starting at 2 gives c, d, a, b, so nothing is
  // lost, only moved to the end; 4, -1 and 1.5 fall back to the start of the list.
  it.each([
    [0, ['/a.mp4', '/b.mp4', '/c.mp4', '/d.mp4'], 0],
    [2, ['/c.mp4', '/d.mp4', '/a.mp4', '/b.mp4'], 2],
    [3, ['/d.mp4', '/a.mp4', '/b.mp4', '/c.mp4'], 3],
    [4, ['/a.mp4', '/b.mp4', '/c.mp4', '/d.mp4'], 0],
    [-1, ['/a.mp4', '/b.mp4', '/c.mp4', '/d.mp4'], 0],
    [1.5, ['/a.mp4', '/b.mp4', '/c.mp4', '/d.mp4'], 0],
  ])('from item %j', (k, rutas, inicio) => {
    const c = cargaRotada('VLC Películas', lista, k);
    // The signature carries the source name and the rotated order, so the same list loaded from
    // another item has a different signature.
    expect([c.rutas, c.inicio, c.firma]).toEqual([rutas, inicio, `lista|VLC Películas|${rutas.join('')}`]);
  });

  it('leaves the given list alone', () => {
    // The rotation has to build a new array, since the one it receives belongs to the caller and
    // these tests share it.
    cargaRotada('f', lista, 2);
    expect(lista[0]).toBe('/a.mp4');
  });
});
