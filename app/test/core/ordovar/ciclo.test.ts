/*
 * Checks the memory that keeps a list from repeating a file until all of them have played. Files
 * are identified by path and size, and lists by a key drawn from the block, the rotation or manual
 * play. One side reads the memory to choose where a rotation starts; the other writes to it when
 * an item goes on air and restarts it when the cycle is complete. The tests use real temporary
 * files, because the size on disk is part of the identity.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { claveRutaDedup } from '../../../src/core/dedup.js';
import { Almacen } from '../../../src/core/store.js';
import {
  arranquePorCiclo,
  claveArchivo,
  claveCiclo,
  clavesUnicas,
  marcarItemSonandoCiclo,
  nombreEnPantalla,
} from '../../../src/core/ordovar/ciclo.js';
import { archivos, bloqueDeLista, carpetaTemporal, motorDeListas } from './ayudas.js';

/** Three files of 3, 4 and 5 bytes, so every key carries a distinct size. */
function tres(): string[] {
  const dir = carpetaTemporal();
  return ['el_gato.mp4', 'la_nube.mp4', 'un_oso.mp4'].map(
    (n, i) => archivos(dir, { [n]: i }, 3 + i)[0] as string,
  );
}

describe('file and cycle keys', () => {
  // The size is added after a bar when there is one: 7 bytes give "|7". Zero bytes and a missing
  // file both leave the path key alone.
  it('a file key is its path key and its size; an empty or unreadable file has its path key alone', () => {
    const dir = carpetaTemporal();
    const [lleno] = archivos(dir, { 'Lleno.MP4': 1 }, 7);
    const [vacio] = archivos(dir, { 'vacio.mp4': 1 }, 0);
    expect(claveArchivo(lleno as string)).toBe(`${claveRutaDedup(lleno)}|7`);
    expect(claveArchivo(vacio as string)).toBe(claveRutaDedup(vacio));
    expect(claveArchivo(path.join(dir, 'no.mp4'))).toBe(claveRutaDedup(path.join(dir, 'no.mp4')));
    // The repeated path collapses into one key, so three entries give two.
    expect(clavesUnicas([lleno as string, lleno as string, vacio as string])).toHaveLength(2);
  });

  // Manual play and the default rotation are remembered by type, since they have no block of their
  // own; a scheduled block is remembered by its id, whatever its type.
  it.each([
    ['__manual__', false, 'peliculas', 'manual:peliculas'],
    ['__defecto__', true, 'musica', 'defecto:musica'],
    ['b-7', false, 'munequitos', 'bloque:b-7'],
  ])('the list key of %s', (id, esDefecto, tipo, clave) => {
    expect(claveCiclo(id, esDefecto, tipo)).toBe(clave);
  });

  it("nombreEnPantalla: the owner's name while the size still fits, else the suggested title", () => {
    const [ruta] = tres();
    const m = motorDeListas({
      nombresPantalla: { [claveRutaDedup(ruta)]: { nombre: 'Mi gato', tamano: 3 } },
    });
    expect(nombreEnPantalla(m, ruta as string)).toBe('Mi gato');
    // Rewriting the file changes its size from the 3 bytes stored with the owner's name, so that
    // name no longer applies and the title is derived from the file name, el_gato.
    fs.writeFileSync(ruta as string, 'otro tamaño');
    expect(nombreEnPantalla(m, ruta as string)).toBe('El gato');
    expect(nombreEnPantalla(m, '')).toBe('');
  });
});

describe('rotation start by the cycle memory', () => {
  /** Three files and an engine whose memory of the list "bloque:cine" is built from their keys. */
  function preparar(memoria?: (claves: string[]) => { sonados: string[]; ultimasClaves: string[] }) {
    // The keys are taken here, before a test can rewrite a file, so the memory describes the list
    // as it was.
    const lista = tres();
    const claves = lista.map((r) => claveArchivo(r));
    const m = motorDeListas({
      listasPro: { sinRepeticiones: true },
      ciclosListas: memoria ? { 'bloque:cine': memoria(claves) } : {},
    });
    return { m, lista };
  }

  // The files are new because ultimasClaves is empty, not because they are unplayed; this is why
  // the line speaks of new files and not of pending ones.
  it('an empty memory counts every file as new: start 0 with the new-files line', () => {
    const { m, lista } = preparar();
    expect(arranquePorCiclo(m, { id: 'cine', tipo: 'peliculas' }, false, lista, 'Cine')).toBe(0);
    expect(m.lineas).toEqual([
      'ok: Sin repeticiones: «Cine» arranca por «El gato» — hay 3 archivos nuevos en la lista y los nuevos van primero (quedan 3 sin sonar de 3 en este ciclo).',
    ]);
  });

  it('starts at the first file not played yet', () => {
    const { m, lista } = preparar((claves) => ({ sonados: claves.slice(0, 1), ultimasClaves: claves }));
    expect(arranquePorCiclo(m, { id: 'cine', tipo: 'peliculas' }, false, lista, 'Cine')).toBe(1);
    expect(m.lineas).toEqual([
      'ok: Sin repeticiones: «Cine» arranca por «La nube» — quedan 2 archivos sin sonar de 3 en este ciclo y ninguno se repite hasta que suenen todos.',
    ]);
  });

  it('a new file goes first; a replaced file (other size) is new', () => {
    const { m, lista } = preparar((claves) => ({ sonados: claves.slice(0, 1), ultimasClaves: claves }));
    // The new content is longer than the original 5 bytes, so the third key is no longer in
    // ultimasClaves. The second file is pending too, but the new one goes ahead of it: index 2
    // instead of 1, with 2 of 3 unplayed.
    fs.writeFileSync(lista[2] as string, 'más grande');
    expect(arranquePorCiclo(m, { id: 'cine', tipo: 'peliculas' }, false, lista, 'Cine')).toBe(2);
    expect(m.lineas[0]).toBe(
      'ok: Sin repeticiones: «Cine» arranca por «Un oso» — hay 1 archivo nuevo en la lista y los nuevos van primero (quedan 2 sin sonar de 3 en este ciclo).',
    );
  });

  it('a list that played whole starts a new round at 0, saying so', () => {
    const { m, lista } = preparar((claves) => ({ sonados: claves, ultimasClaves: claves }));
    expect(arranquePorCiclo(m, { id: 'cine', tipo: 'peliculas' }, false, lista, 'Cine')).toBe(0);
    expect(m.lineas).toEqual([
      'info: Sin repeticiones: la lista de «Cine» ya sonó ENTERA en su ciclo anterior (3 archivos); empieza una vuelta nueva desde el principio.',
    ]);
  });

  it('the start at 0 of a memory whose first file is pending writes nothing', () => {
    // Only the second file has played. The start at 0 is what the list would do anyway, so there
    // is nothing to explain in the journal.
    const { m, lista } = preparar((claves) => ({ sonados: claves.slice(1, 2), ultimasClaves: claves }));
    expect(arranquePorCiclo(m, { id: 'cine', tipo: 'peliculas' }, false, lista, 'Cine')).toBe(0);
    expect(m.lineas).toEqual([]);
  });

  it.each([
    ['the switch off', false, { id: 'cine', tipo: 'peliculas' }, 3],
    ['no block', true, null, 3],
    ['an ad break', true, { id: 'cine', tipo: 'anuncios' }, 3],
    ['a signal', true, { id: 'cine', tipo: 'senal' }, 3],
    ['a list of one file', true, { id: 'cine', tipo: 'peliculas' }, 1],
  ])('gives no start with %s', (_caso, encendido, bloque, largo) => {
    const m = motorDeListas({ listasPro: { sinRepeticiones: encendido } });
    // Null means that the cycle memory has no say, which is different from 0, a start it has
    // actually chosen.
    expect(arranquePorCiclo(m, bloque, false, tres().slice(0, largo), 'Cine')).toBeNull();
    expect(m.lineas).toEqual([]);
  });
});

describe('marking the item on air', () => {
  it('stores the played file under the list key on disk, leaving the other lists alone', () => {
    const lista = tres();
    const otra = { sonados: ['/x|1'], ultimasClaves: ['/x|1'] };
    const m = motorDeListas({
      listasPro: { sinRepeticiones: true },
      listas: { munequitos: lista },
      rotacionDefecto: 'munequitos',
      ciclosListas: { 'bloque:otro': otra },
    });
    m.actual = {
      id: '__defecto__',
      tipo: 'munequitos',
      nombre: 'Muñequitos (rotación por defecto)',
      esDefecto: true,
    };
    m.indice = 1;
    marcarItemSonandoCiclo(m);
    // An index past the end marks the last file: 7 in a list of three stores the third key.
    // Wrapping around would give index 1, which is already marked.
    m.indice = 7;
    marcarItemSonandoCiclo(m);
    const claves = lista.map((r) => claveArchivo(r));
    // A second store opened on the same folder reads what was really written, not the engine's
    // copy in memory.
    const enDisco = new Almacen(m.almacen.dir).ajustes['ciclosListas'];
    expect(enDisco).toEqual({
      'bloque:otro': otra,
      'defecto:munequitos': { sonados: [claves[1], claves[2]], ultimasClaves: claves },
    });
    expect(m.lineas).toEqual([]);
  });

  it('a completed cycle restarts with the file on air and says so, even for a single file', () => {
    const [solo] = tres();
    const m = motorDeListas({
      listasPro: { sinRepeticiones: true },
      bloques: [bloqueDeLista({ id: 'uno', lista: [solo as string] })],
    });
    m.actual = { id: 'uno', tipo: 'peliculas', nombre: 'Estreno', esDefecto: false };
    marcarItemSonandoCiclo(m);
    marcarItemSonandoCiclo(m);
    // After a complete cycle the memory keeps the file on air instead of becoming empty, so that
    // file counts as already played in the new round. With one file, every mark completes the
    // cycle, hence the same line twice.
    expect(m.almacen.ajustes['ciclosListas']).toEqual({
      'bloque:uno': {
        sonados: [claveArchivo(solo as string)],
        ultimasClaves: [claveArchivo(solo as string)],
      },
    });
    const linea =
      'ok: Sin repeticiones: ciclo completo en «Estreno» — sonaron los 1 archivos de la lista (1 de 1); la memoria se reinicia y la vuelta empieza de nuevo.';
    expect(m.lineas).toEqual([linea, linea]);
  });

  it.each([
    ['the switch off', false, { id: 'uno', tipo: 'peliculas' }],
    ['nothing on air', true, null],
    ['an ad break', true, { id: 'uno', tipo: 'anuncios' }],
    ['a signal', true, { id: 'uno', tipo: 'senal' }],
    ['a block no longer in the grid', true, { id: 'borrado', tipo: 'peliculas' }],
  ])('marks nothing with %s', (_caso, encendido, actual) => {
    const lista = tres();
    // The block takes the type of the item on air, so the ad break and signal rows are refused for
    // their type and not for a mismatch. The last row fails because its id is not in the grid.
    const m = motorDeListas({
      listasPro: { sinRepeticiones: encendido },
      bloques: [bloqueDeLista({ id: 'uno', tipo: actual?.tipo ?? 'peliculas', lista })],
    });
    m.actual = actual && { ...actual, nombre: 'x', esDefecto: false };
    marcarItemSonandoCiclo(m);
    expect(m.almacen.ajustes['ciclosListas']).toEqual({});
  });
});
