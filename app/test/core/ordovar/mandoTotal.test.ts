/*
 * Checks the commands that change the grid from a phone: creating, editing and scheduling blocks,
 * creating categories and adding files to shared lists. It starts with the pure helpers that merge
 * fields, compare paths and name the author, and goes on to the engine's methods with a settings
 * file on disk, read back after each change. An accepted command is checked by its answer, the
 * stored file and its history line; a refused one must leave both file and history as they were,
 * which rechaza verifies. The last groups make a save fail and send the commands through the phone
 * dispatcher, with the switch on and off.
 */
import { describe, it, expect, afterEach } from 'vitest';
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  agregarSinRepetir,
  autorRemoto,
  camposHorario,
  mezclarBloque,
} from '../../../src/core/ordovar/mandoTotal.js';
import { sanearBloqueRemoto } from '../../../src/core/bloquesRemotos.js';
import { crearDespachador } from '../../../src/core/comandos.js';
import { crearMotorPrueba, limpiarMotoresPrueba, type MotorPrueba } from '../../ayudas/motorPrueba.js';
import { MotorComandosFalso } from '../../fakes/motorComandosFalso.js';

afterEach(() => limpiarMotoresPrueba());

describe('pure pieces', () => {
  it.each([
    [
      'changes laid over',
      { id: 'a', nombre: 'X', horaFin: '10:00' },
      { nombre: 'Y' },
      { id: 'a', nombre: 'Y', horaFin: '10:00' },
    ],
    ['changes that are not a record', { id: 'a', nombre: 'X' }, ['nombre'], { id: 'a', nombre: 'X' }],
    ['a null end clears it', { id: 'a', horaFin: '10:00' }, { horaFin: null }, { id: 'a', horaFin: '' }],
    [
      'a null start stays null for the sanitiser',
      { id: 'a', horaInicio: '10:00' },
      { horaInicio: null },
      { id: 'a', horaInicio: null },
    ],
  ])('merge: %s', (_n, guardado, cambios, esperado) => {
    // Only a record can change anything: the array in the second row leaves the block as it was. A
    // null end becomes empty text, which means open-ended, while a null start is passed on as null
    // for the sanitiser to judge.
    expect(mezclarBloque(guardado, cambios)).toEqual(esperado);
  });

  it.each([
    ['only the end', { blockId: 'b', horaFin: '23:00', nombre: 'X' }, { horaFin: '23:00' }],
    ['a present null counts', { fechaEspecial: null, horaFin: null }, { horaFin: null, fechaEspecial: null }],
    [
      'all four',
      { dias: [1], horaInicio: '08:00', horaFin: '', fechaEspecial: '2026-01-01' },
      { dias: [1], horaInicio: '08:00', horaFin: '', fechaEspecial: '2026-01-01' },
    ],
    ['none', { blockId: 'b' }, {}],
    ['not a record', 'dias', {}],
    ['a list', ['dias'], {}],
  ])('schedule fields: %s', (_n, horario, esperado) => {
    // A field counts when it is present, not when it has a value, so null and empty text pass
    // through; blockId and nombre are left out because they are not schedule fields.
    expect(camposHorario(horario)).toEqual(esperado);
  });

  it('appends without repeats by path key, counting added and repeated', () => {
    // Traced by entry: a.mp3 repeats the first stored path in another case and separator, b.mp3 is
    // added, B.mp3 repeats it, «/v/./y.mp4» is added, and «/v/y.mp4» repeats that one. That makes
    // 2 added and 3 repeated.
    const r = agregarSinRepetir(
      ['C:\\Media\\A.mp3', 7, '/v/x.mp4'],
      ['c:/media/a.mp3', 'C:\\Media\\b.mp3', 'C:/MEDIA/B.mp3', '/v/./y.mp4', '/v/y.mp4'],
    );
    // Each path keeps the spelling it arrived with, since the key serves only to compare, and the
    // stored 7, which is not a path, stays in its place.
    expect(r).toEqual({
      lista: ['C:\\Media\\A.mp3', 7, '/v/x.mp4', 'C:\\Media\\b.mp3', '/v/./y.mp4'],
      agregados: 2,
      repetidos: 3,
    });
  });

  it.each([
    ['the user', { _user: ' Ana ', _from: 'Luis' }, '«Ana»'],
    ['a blank user gives the sender', { _user: '  ', _from: ' Luis ' }, '«Luis»'],
    ['a user that is not text', { _user: 5, _from: 'Luis' }, '«Luis»'],
    ['neither', { _user: '', _from: null }, 'sin autor identificado'],
    ['no payload', 'x', 'sin autor identificado'],
    ['control characters removed', { _user: 'An\u0000a\n' }, '«Ana»'],
    ['a long name cut', { _user: 'n'.repeat(300) }, `«${'n'.repeat(60)}…»`],
  ])('author: %s', (_n, payload, esperado) => {
    // The user comes before the sender, and each is used only if it is text with something left
    // after trimming. A name of 300 letters is cut to 60 with an ellipsis, which keeps the history
    // line short.
    expect(autorRemoto(payload)).toBe(esperado);
  });
});

// ---------------------------------------------------------------------------
// The commands against a real store on disk.

const B0 = { id: 'b0', nombre: 'Mañana', tipo: 'peliculas', dias: [1], horaInicio: '08:00', horaFin: '' };
/**
 * The duration of 2000 is more than the sanitiser allows; the edit test below relies on it to show
 * that an edit cleans the whole block and not only the changed fields.
 */
const B1 = {
  id: 'b1',
  nombre: 'Noticias',
  tipo: 'musica',
  dias: [1, 2],
  horaInicio: '12:00',
  horaFin: '13:00',
  duracionMin: 2000,
};
const B2 = {
  id: 'b2',
  nombre: 'Tarde',
  tipo: 'munequitos',
  dias: [3],
  horaInicio: '15:00',
  horaFin: '16:00',
};

/**
 * Builds an engine whose settings file already holds three blocks, one shared music file and the
 * remote switch on. The values in extra replace whole keys, so passing mandoTotal or categorias
 * swaps the entire value instead of merging into it.
 */
function banco(
  extra: Record<string, unknown> = {},
  motor: 'obs' | 'vmix' = 'obs',
): MotorPrueba & {
  disco(): Buffer;
  guardado(): Record<string, unknown>;
} {
  const p = crearMotorPrueba({
    ajustes: {
      bloques: [B0, B1, B2],
      listas: { musica: ['C:\\Media\\A.mp3'] },
      mandoTotal: { activo: true },
      ...extra,
    },
    motor,
  });
  return {
    ...p,
    // Returned as raw bytes so that a refusal can be compared exactly, including spacing and key
    // order.
    disco: () => fs.readFileSync(path.join(p.dir, 'ajustes.json')),
    // The file is read on every call, so the checks see what was really saved and not the engine's
    // memory.
    guardado: () =>
      JSON.parse(fs.readFileSync(path.join(p.dir, 'ajustes.json'), 'utf8')) as Record<string, unknown>,
  };
}

type Banco = ReturnType<typeof banco>;

/** A refusal: the answer, the settings file byte for byte and the history's length unchanged. */
function rechaza(b: Banco, accion: () => unknown, mensaje: string): void {
  // Both snapshots have to be taken before the action runs; taken later they would already include
  // its effects.
  const antes = b.disco();
  const lineas = b.lineas().length;
  expect(accion()).toEqual({ ok: false, mensaje });
  // Comparing bytes also catches a save that rewrites the same settings in another form.
  expect(b.disco()).toEqual(antes);
  expect(b.lineas()).toHaveLength(lineas);
}

describe('crearBloqueRemoto', () => {
  it('creates a valid block at the end of the grid, open-ended, with its line', () => {
    const b = banco();
    // No id and no end are given: the id is made by the command, and the missing end is stored as
    // empty text.
    const r = b.motor.crearBloqueRemoto(
      { nombre: ' Noche ', tipo: 'musica', dias: [5], horaInicio: '20:00' },
      { _user: 'Ana' },
    );
    const bloques = b.guardado()['bloques'] as Array<Record<string, unknown>>;
    // The earlier blocks keep their order and the new one goes last, so its place in the array is
    // 3.
    expect(bloques.map((x) => x['id']).slice(0, 3)).toEqual(['b0', 'b1', 'b2']);
    const nuevo = bloques[3]!;
    expect(nuevo).toMatchObject({
      nombre: 'Noche',
      tipo: 'musica',
      horaInicio: '20:00',
      horaFin: '',
      activo: true,
    });
    expect(r).toEqual({ ok: true, mensaje: `Bloque «Noche» creado (id ${String(nuevo['id'])}).` });
    // An open end is written as an ellipsis; the full stop after it closes the sentence.
    expect(b.tiposYLineas()).toEqual([
      'cmd Mando total: bloque «Noche» (musica) CREADO por comando remoto de «Ana»; quedó activo, de 20:00 a ….',
    ]);
  });

  it('names an inactive block with its end, and a block by interval without hours', () => {
    const b = banco();
    // The end «1:30» is completed to «01:30», and an end earlier than the start is accepted, as
    // for a block that runs past midnight.
    b.motor.crearBloqueRemoto(
      { id: 'x1', nombre: 'Cierre', tipo: 'peliculas', horaInicio: '23:00', horaFin: '1:30', activo: false },
      {},
    );
    // A block fired by interval needs no start time, so its line leaves out the hours.
    b.motor.crearBloqueRemoto(
      { id: 'x2', nombre: 'Tandas', tipo: 'anuncios', modoDisparo: 'intervalo' },
      { _from: 'Luis' },
    );
    expect(b.lineas()).toEqual([
      'Mando total: bloque «Cierre» (peliculas) CREADO por comando remoto de sin autor identificado; quedó inactivo, de 23:00 a 01:30.',
      'Mando total: bloque «Tandas» (anuncios) CREADO por comando remoto de «Luis»; quedó activo.',
    ]);
  });

  it('refuses with the sanitiser clause, or an id already taken, saving and writing nothing', () => {
    const b = banco();
    const crudo = { nombre: 'X', tipo: 'zzz', horaInicio: '10:00' };
    // The expected clause comes from the sanitiser itself with the same settings, so this test
    // checks how the refusal is built and not the wording of the clause.
    const clausula = sanearBloqueRemoto(crudo, { ajustes: b.motor.ajustes }).error;
    rechaza(b, () => b.motor.crearBloqueRemoto(crudo, {}), `No se creó el bloque: ${clausula}.`);
    // The block is otherwise valid, so only the id, already used by «Noticias», can cause this
    // refusal.
    rechaza(
      b,
      () => b.motor.crearBloqueRemoto({ id: 'b1', nombre: 'Otro', tipo: 'musica', horaInicio: '10:00' }, {}),
      'No se creó el bloque: ya existe uno con el id «b1».',
    );
    rechaza(
      b,
      () =>
        b.motor.crearBloqueRemoto(
          { nombre: 'X', tipo: 'musica', horaInicio: '10:00', lista: ['\\\\srv\\v\\a.mp4'] },
          {},
        ),
      'No se creó el bloque: la lista trae una ruta que no es absoluta, que sube de carpeta con «..» o que está en otra máquina: «\\\\srv\\v\\a.mp4».',
    );
  });
});

describe('editarBloqueRemoto and programarBloqueRemoto', () => {
  it('an empty changes record sanitises the block again in its place, "(campos: ninguno)"', () => {
    const b = banco();
    // Nothing is asked for, yet the block goes through the sanitiser and is saved again.
    expect(b.motor.editarBloqueRemoto('b1', {}, { _user: 'Ana' })).toEqual({
      ok: true,
      mensaje: 'Bloque «Noticias» actualizado.',
    });
    const bloques = b.guardado()['bloques'] as Array<Record<string, unknown>>;
    expect(bloques.map((x) => x['id'])).toEqual(['b0', 'b1', 'b2']);
    // The stored 2000 minutes come down to 1440, and activo and lista, which the block did not
    // have, receive their defaults.
    expect(bloques[1]).toMatchObject({ id: 'b1', duracionMin: 1440, activo: true, lista: null });
    expect(b.lineas()).toEqual([
      'Mando total: bloque «Noticias» EDITADO por comando remoto de «Ana» (campos: ninguno).',
    ]);
  });

  it('keeps the id and the place, whatever the changes say, and names the changed fields', () => {
    const b = banco();
    // The id in the changes is ignored when saving but still named in the history line, because
    // that line lists the keys that were sent.
    b.motor.editarBloqueRemoto('b1', { id: 'otro', nombre: 'Noticias 2', dias: [0, 6] }, {});
    const bloques = b.guardado()['bloques'] as Array<Record<string, unknown>>;
    // The order is compared too: an edit replaces the block where it stands and does not move it
    // to the end.
    expect(bloques.map((x) => x['id'])).toEqual(['b0', 'b1', 'b2']);
    expect(bloques[1]).toMatchObject({ nombre: 'Noticias 2', dias: [0, 6] });
    expect(b.lineas()).toEqual([
      'Mando total: bloque «Noticias 2» EDITADO por comando remoto de sin autor identificado (campos: id, nombre, dias).',
    ]);
  });

  it('changes that are not a record count as none', () => {
    const b = banco();
    // A plain text is treated like an empty record: the command succeeds and no field is named.
    expect(b.motor.editarBloqueRemoto('b2', 'nombre', {}).ok).toBe(true);
    expect(b.lineas()).toEqual([
      'Mando total: bloque «Tarde» EDITADO por comando remoto de sin autor identificado (campos: ninguno).',
    ]);
  });

  it('refuses changes that make the block invalid, and an unknown id, leaving the stored block', () => {
    const b = banco();
    // The hour is judged on the merged block, before anything is stored. The sentence uses the
    // block's stored name, whereas an unknown id can only be named by the id itself.
    rechaza(
      b,
      () => b.motor.editarBloqueRemoto('b1', { horaInicio: '25:00' }, {}),
      'No se editó el bloque «Noticias»: la hora de inicio «25:00» no es una hora válida (HH:MM).',
    );
    rechaza(
      b,
      () => b.motor.editarBloqueRemoto('zz', { nombre: 'X' }, {}),
      'No se editó: no existe un bloque con el id «zz».',
    );
  });

  it.each([
    ['only the end', { blockId: 'b2', horaFin: '17:45' }, { horaFin: '17:45' }, 'horaFin'],
    ['a null end opens the block', { blockId: 'b2', horaFin: null }, { horaFin: '' }, 'horaFin'],
    [
      'days and a null special date',
      { blockId: 'b2', dias: [2, 2, '4'], fechaEspecial: null, nombre: 'ignorado' },
      { dias: [2, 4], fechaEspecial: '' },
      'dias, fechaEspecial',
    ],
  ])('schedule: %s', (_n, payload, cambia, campos) => {
    const b = banco();
    // The same payload serves as the schedule and as the source of the author; it has no user or
    // sender, hence the unidentified author in the line.
    expect(b.motor.programarBloqueRemoto('b2', payload, payload)).toEqual({
      ok: true,
      mensaje: 'Bloque «Tarde» actualizado.',
    });
    const guardado = (b.guardado()['bloques'] as Array<Record<string, unknown>>)[2];
    // Laying cambia over B2 also proves that the other fields stayed. In the last row the repeated
    // 2 is removed and the text '4' becomes a number, while nombre is ignored, so the block is
    // still called «Tarde».
    expect(guardado).toMatchObject({ ...B2, ...cambia });
    expect(b.lineas()).toEqual([
      `Mando total: bloque «Tarde» EDITADO por comando remoto de sin autor identificado (campos: ${campos}).`,
    ]);
  });

  it('refuses a schedule without any of the four fields, or one that is not a record', () => {
    const b = banco();
    const texto = 'Programar pide al menos uno de: dias, horaInicio, horaFin, fechaEspecial.';
    // A name alone is not a schedule, so the command is refused instead of saving an edit with no
    // effect.
    rechaza(b, () => b.motor.programarBloqueRemoto('b2', { blockId: 'b2', nombre: 'X' }, {}), texto);
    rechaza(b, () => b.motor.programarBloqueRemoto('b2', 'horaFin', {}), texto);
  });
});

describe('crearListaRemota', () => {
  it('creates a category, with the line of each switcher', () => {
    const obs = banco();
    // Only the name is given; the id is its lower-case form, the scene takes the name as it is,
    // and the source puts «VLC» before it.
    expect(obs.motor.crearListaRemota({ nombre: 'Cocina' }, { _user: 'Ana' })).toEqual({
      ok: true,
      mensaje: 'Categoría «Cocina» creada (id cocina).',
    });
    expect(obs.guardado()['categorias']).toEqual([
      {
        id: 'cocina',
        nombre: 'Cocina',
        icono: expect.any(String) as string,
        escena: 'Cocina',
        fuente: 'VLC Cocina',
      },
    ]);
    expect(obs.lineas()).toEqual([
      'Mando total: categoría «Cocina» (id cocina, escena «Cocina», fuente «VLC Cocina») CREADA por comando remoto de «Ana»; su escena y su fuente se crean en OBS en la próxima sincronización.',
    ]);
    const vmix = banco({}, 'vmix');
    // The scene is given here and the source is not: the source still comes from the name, «VLC
    // Deportes», and not from the scene «DEP».
    vmix.motor.crearListaRemota({ nombre: 'Deportes', escena: 'DEP' }, {});
    expect(vmix.lineas()).toEqual([
      'Mando total: categoría «Deportes» (id deportes, escena «DEP», fuente «VLC Deportes») CREADA por comando remoto de sin autor identificado; en vMix su entrada «DEP» se crea a mano (la verificación con vMix dice cómo).',
    ]);
  });

  it('refuses a category the sanitiser refuses', () => {
    const b = banco({ categorias: [{ id: 'cocina', nombre: 'Cocina', escena: 'C', fuente: 'F' }] });
    rechaza(
      b,
      () => b.motor.crearListaRemota({ nombre: '  ' }, {}),
      'No se creó la lista: la categoría necesita un nombre.',
    );
    // The id made from the name matches the stored category, so a repeated name is refused even
    // though the command sends no id.
    rechaza(
      b,
      () => b.motor.crearListaRemota({ nombre: 'Cocina' }, {}),
      'No se creó la lista: ya existe un tipo o categoría con el id «cocina».',
    );
  });
});

describe('agregarAListaRemota', () => {
  it('appends the new paths, trimmed, skipping one already there with another case and separator', () => {
    const b = banco();
    // The first path is already in the list under another spelling, and the second loses its outer
    // spaces before it is stored. One stored file and two new ones give the total of 3.
    const r = b.motor.agregarAListaRemota('musica', ['c:/media/a.mp3', ' C:\\Media\\b.mp3 ', '/m/c.mp3'], {
      _from: 'Luis',
    });
    expect(r).toEqual({ ok: true, mensaje: '2 archivo(s) agregado(s) a «Música» (total 3).' });
    expect((b.guardado()['listas'] as Record<string, unknown>)['musica']).toEqual([
      'C:\\Media\\A.mp3',
      'C:\\Media\\b.mp3',
      '/m/c.mp3',
    ]);
    expect(b.lineas()).toEqual([
      'Mando total: 2 archivo(s) agregado(s) a la lista compartida de «Música» por comando remoto de «Luis» (1 ya estaban y no se duplicaron); la lista quedó con 3.',
    ]);
  });

  it('saves even when nothing was added, and starts the list of a type that had none', () => {
    const b = banco({ categorias: [{ id: 'cocina', nombre: 'Cocina', escena: 'C', fuente: 'F' }] });
    // Finding only repeats is not an error: the answer is ok with 0 added, and the history keeps a
    // record of the attempt.
    expect(b.motor.agregarAListaRemota('musica', ['C:/Media/a.mp3'], {})).toEqual({
      ok: true,
      mensaje: '0 archivo(s) agregado(s) a «Música» (total 1).',
    });
    // The category exists but has no entry in listas, so the command has to start its list before
    // adding the file.
    expect(b.motor.agregarAListaRemota('cocina', ['/c/a.mp4'], {}).ok).toBe(true);
    expect((b.guardado()['listas'] as Record<string, unknown>)['cocina']).toEqual(['/c/a.mp4']);
    expect(b.lineas()).toEqual([
      'Mando total: 0 archivo(s) agregado(s) a la lista compartida de «Música» por comando remoto de sin autor identificado (1 ya estaban y no se duplicaron); la lista quedó con 1.',
      'Mando total: 1 archivo(s) agregado(s) a la lista compartida de «Cocina» por comando remoto de sin autor identificado; la lista quedó con 1.',
    ]);
  });

  // These two build the expected sentences, so the rows below only have to say which type or path
  // is at fault.
  const NO_TIPO = (t: string): string => `No se agregó nada: «${t}» no es un tipo con lista compartida.`;
  const RUTA = (r: string): string =>
    `No se agregó nada: la ruta «${r}» no es absoluta, sube de carpeta con «..» o está en otra máquina.`;
  // With «relativo» in front the path has 8 + 3 + 200 = 211 characters; the answer repeats the
  // first 100 and an ellipsis.
  const largo = '/v/' + 'x'.repeat(200);
  it.each([
    ['a live signal', 'senal', ['/a.mp4'], NO_TIPO('senal')],
    ['a generated screen', 'guia', ['/a.mp4'], NO_TIPO('guia')],
    ['an unknown type', 'zzz', ['/a.mp4'], NO_TIPO('zzz')],
    ['an empty list', 'musica', [], 'No se agregó nada: la lista de archivos llegó vacía.'],
    ['a list that is not a list', 'musica', '/a.mp4', 'No se agregó nada: la lista de archivos llegó vacía.'],
    [
      'a blank entry',
      'musica',
      ['/a.mp4', '   '],
      'No se agregó nada: hay una ruta vacía o que no es texto.',
    ],
    [
      'an entry that is not text',
      'musica',
      ['/a.mp4', 7],
      'No se agregó nada: hay una ruta vacía o que no es texto.',
    ],
    ['a relative path', 'musica', ['/a.mp4', 'videos/a.mp4'], RUTA('videos/a.mp4')],
    ['a path climbing out', 'musica', ['C:\\v\\..\\..\\w.mp4'], RUTA('C:\\v\\..\\..\\w.mp4')],
    ['a network share', 'musica', ['\\\\srv\\v\\a.mp4'], RUTA('\\\\srv\\v\\a.mp4')],
    ['a share with forward bars', 'musica', ['//srv/v/a.mp4'], RUTA('//srv/v/a.mp4')],
    [
      'a long path echoed cut',
      'musica',
      ['relativo' + largo],
      RUTA(('relativo' + largo).slice(0, 100) + '…'),
    ],
    [
      '2001 paths',
      'musica',
      Array.from({ length: 2001 }, (_v, i) => `/m/${i}.mp3`),
      'No se agregó nada: la lista trae más de 2000 archivos.',
    ],
  ])('refuses %s', (_n, tipo, archivos, mensaje) => {
    const b = banco();
    // Several rows put a valid path before the bad one. Since the file must not change, one bad
    // entry refuses the whole batch and the good path is not saved either.
    rechaza(b, () => b.motor.agregarAListaRemota(tipo, archivos, {}), mensaje);
  });
});

describe('a save that fails on disk', () => {
  it('puts the old grid back in memory, leaves the file, answers and writes as decided', () => {
    const b = banco({ categorias: [{ id: 'cocina', nombre: 'Cocina', escena: 'C', fuente: 'F' }] });
    // A folder with the name of the temporary file prevents the save from writing it, which
    // provokes a real disk failure.
    fs.mkdirSync(path.join(b.dir, 'ajustes.json.tmp'));
    const disco = b.disco();
    // Deep copies, because the engine could change or put back these same objects, and a plain
    // reference would then compare equal to itself.
    const bloquesAntes = structuredClone(b.motor.ajustes.bloques);
    const listasAntes = structuredClone(b.motor.ajustes.listas);

    const r = b.motor.crearBloqueRemoto(
      { nombre: 'Noche', tipo: 'musica', horaInicio: '20:00' },
      { _user: 'Ana' },
    );
    expect(r.ok).toBe(false);
    // The cause inside the brackets is taken out here so that the history lines below can be
    // checked for exactly the same text.
    const causa = /^No se guardó el cambio \((.+)\): la parrilla quedó como estaba\.$/.exec(r.mensaje)?.[1];
    // The wording of this error depends on the platform, so any of the three forms is accepted.
    expect(causa).toMatch(/EISDIR|EPERM|illegal operation/);
    const r2 = b.motor.agregarAListaRemota('peliculas', ['/p/a.mp4'], {});
    const r3 = b.motor.agregarAListaRemota('cocina', ['/p/a.mp4'], {});
    // A list the type did not have is removed again, not left empty.
    expect(r2).toEqual(r);
    expect(r3).toEqual(r);
    // toEqual treats a missing key and an undefined one as equal, so only this check shows that
    // the key itself is gone.
    expect(Object.hasOwn(b.motor.ajustes.listas as object, 'cocina')).toBe(false);

    // The change is made in memory before the save, so after a failure memory has to go back as
    // well; otherwise the engine would run a grid that the file does not hold.
    expect(b.motor.ajustes.bloques).toEqual(bloquesAntes);
    expect(b.motor.ajustes.listas).toEqual(listasAntes);
    expect(b.disco()).toEqual(disco);
    // Each of the three failed commands writes its own error line, and no line claims that
    // something was created or added.
    expect(b.tiposYLineas()).toEqual([
      `error Mando total: no se pudo guardar lo pedido por comando remoto de «Ana» (${causa}); la parrilla quedó como estaba.`,
      `error Mando total: no se pudo guardar lo pedido por comando remoto de sin autor identificado (${causa}); la parrilla quedó como estaba.`,
      `error Mando total: no se pudo guardar lo pedido por comando remoto de sin autor identificado (${causa}); la parrilla quedó como estaba.`,
    ]);
    // Once the disk works again, the same command saves.
    fs.rmdirSync(path.join(b.dir, 'ajustes.json.tmp'));
    // The failure leaves nothing behind: the same file that could not be saved above counts as new
    // now, not as a repeat.
    expect(b.motor.agregarAListaRemota('cocina', ['/p/a.mp4'], {}).ok).toBe(true);
    expect((b.guardado()['listas'] as Record<string, unknown>)['cocina']).toEqual(['/p/a.mp4']);
  });
});

describe('through the phone dispatcher', () => {
  /** The recording engine, with the real engine's switch and remote methods. */
  function despachadorReal(b: Banco): {
    despachar: ReturnType<typeof crearDespachador>;
    falso: MotorComandosFalso;
  } {
    const falso = new MotorComandosFalso();
    const m = b.motor;
    // Object.assign changes falso itself and returns it, so vista and falso are one object: the
    // fake with three of its methods replaced by the real ones.
    const vista = Object.assign(falso, {
      confMandoTotal: () => m.confMandoTotal(),
      // The real method answers at once; the async wrapper gives the dispatcher a promise.
      crearBloqueRemoto: async (x: unknown, p: unknown) => m.crearBloqueRemoto(x, p),
      agregarAListaRemota: async (t: unknown, a: unknown, p: unknown) => m.agregarAListaRemota(t, a, p),
    });
    return { despachar: crearDespachador(vista), falso };
  }

  it('refuses hostile block fields with the sanitiser clause, the file unchanged', async () => {
    const b = banco();
    const { despachar } = despachadorReal(b);
    const base = { nombre: 'Hostil', tipo: 'musica', horaInicio: '10:00' };
    // Each case pairs the hostile block with the start of its clause only, because the full
    // sentence may go on after it.
    const casos: Array<[Record<string, unknown>, string]> = [
      [{ ...base, lista: ['videos/a.mp4'] }, 'la lista trae una ruta que no es absoluta'],
      [{ ...base, carpeta: '/media/../../etc', origen: 'carpeta' }, 'la carpeta «/media/../../etc»'],
      [
        { ...base, tipo: 'senal', url: 'javascript:alert(1)' },
        'la dirección «javascript:alert(1)» no es válida',
      ],
      [
        { ...base, lista: Array.from({ length: 3000 }, (_v, i) => `/m/${i}.mp3`) },
        'la lista trae más de 2000 archivos',
      ],
    ];
    const antes = b.disco();
    for (const [bloque, clausula] of casos) {
      const r = await despachar('crear-bloque', { bloque, _user: 'X' });
      expect(r.ok).toBe(false);
      // The prefix shows that the engine refused the block, and the clause that it did so for the
      // expected reason.
      expect(r.mensaje.startsWith(`No se creó el bloque: ${clausula}`)).toBe(true);
    }
    expect(b.disco()).toEqual(antes);
    expect(b.lineas()).toEqual([]);
  });

  it('with the switch off calls no engine method and saves nothing', async () => {
    // This replaces the whole mandoTotal setting, and the engine's real confMandoTotal is what the
    // dispatcher asks.
    const b = banco({ mandoTotal: { activo: false } });
    const { despachar, falso } = despachadorReal(b);
    const antes = b.disco();
    for (const [tipo, payload] of [
      ['crear-bloque', { bloque: { nombre: 'X', tipo: 'musica', horaInicio: '10:00' } }],
      ['agregar-a-lista', { tipo: 'musica', archivos: ['/m/z.mp3'] }],
    ] as const) {
      expect((await despachar(tipo, payload)).ok).toBe(false);
    }
    // This record covers only the fake's own methods; the real ones laid over it do not write
    // there, so the file and history checks below cover those.
    expect(falso.llamadas).toEqual([]);
    expect(b.disco()).toEqual(antes);
    expect(b.lineas()).toEqual([]);
  });

  it('with the switch on, a valid command saves and answers the engine sentence', async () => {
    const b = banco();
    const { despachar } = despachadorReal(b);
    // The list already had one file, so adding one gives a total of 2, and the engine's sentence
    // reaches the phone unchanged.
    expect(await despachar('agregar-a-lista', { tipo: 'musica', archivos: ['/m/z.mp3'] })).toEqual({
      ok: true,
      mensaje: '1 archivo(s) agregado(s) a «Música» (total 2).',
    });
  });
});
