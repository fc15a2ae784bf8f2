/*
 * Checks the functions that turn blocks and categories received from outside into records the
 * programme grid can keep. Refusals are compared with their exact Spanish message, while accepted
 * blocks are also passed to the grid's own check, `camposInvalidosBloque`, so the two sets of
 * rules cannot drift apart unnoticed. Most rows start from one valid record and change a few
 * fields. A random test then mixes fields freely, and the last groups try the path, address, hour,
 * day and category helpers directly.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import {
  diasValidos,
  esRutaRemotaAceptable,
  esUrlSenalAceptable,
  horaValida,
  idCategoriaDesdeNombre,
  sanearBloqueRemoto,
  sanearCategoriaRemota,
} from '../../src/core/bloquesRemotos.js';
import { camposInvalidosBloque, type Bloque } from '../../src/core/parrilla.js';
import { CAMPOS_BLOQUE } from '../ayudas/bloquesPrueba.js';

/**
 * The smallest settings that reach the branches: a deleted factory type, one category of the
 * owner's, and three blocks to try as backup. Only the film block may serve as one, since a signal
 * or an ad break is refused in that role.
 */
const AJUSTES = {
  tiposEliminados: ['munequitos'],
  categorias: [
    { id: 'cat-novelas', nombre: 'Novelas', escena: 'Novelas', fuente: 'VLC Novelas', icono: '📺' },
  ],
  bloques: [
    { id: 'peli-noche', tipo: 'peliculas' },
    { id: 'otra-senal', tipo: 'senal' },
    { id: 'tanda-1', tipo: 'anuncios' },
  ],
};
/**
 * The error lists the factory types without the deleted one, then the owner's categories. The
 * order matters because the messages are compared whole.
 */
const TIPOS_VALIDOS = 'peliculas, musica, senal, anuncios, guia, cuenta, loterias, cat-novelas';
/**
 * A fixed moment makes generated ids predictable. `Date.UTC` counts months from 0, so the 4 means
 * May.
 */
const AHORA = Date.UTC(2026, 4, 12, 10);

/**
 * Valid as it stands, so a row that overrides one field is refused for that field and not for
 * something else.
 */
const BASE = { tipo: 'peliculas', nombre: 'Cine de la tarde', dias: [1, 3], horaInicio: '15:00' };
const SENAL = { ...BASE, tipo: 'senal', url: 'https://tv.example/vivo.m3u8' };

/**
 * Fixes the clock and the random source. A draw this close to 1 gives the suffix `zzz`, the
 * largest three-digit number in base 36 (46655), so the top end must not spill into a fourth
 * digit.
 */
function sanear(crudo: Record<string, unknown>, idForzado?: string): ReturnType<typeof sanearBloqueRemoto> {
  return sanearBloqueRemoto(crudo, { ajustes: AJUSTES, idForzado, ahoraMs: AHORA, azar: () => 0.999999 });
}

function aceptado(crudo: Record<string, unknown>, idForzado?: string): Bloque {
  const r = sanear(crudo, idForzado);
  // The error is checked first, so that an unexpected refusal shows its message in the test
  // report; only then is the block taken as present.
  expect(r.error).toBeUndefined();
  return r.bloque!;
}

// The quoted value follows its type: a missing hour reads «(vacía)», a null «null», a number its
// digits and a record «(no es texto)». Text is quoted untrimmed, but after 100 characters it is
// cut and closed with an ellipsis, so a huge value cannot flood the message.
describe('sanearBloqueRemoto refuses', () => {
  // Some refusals concern fields the block would not use. A signal drops its list, yet a malformed
  // list still refuses it, and film blocks need a start hour even when sent in interval mode,
  // which is not theirs. The limit for a list is 2000 paths, so 2001 is the first length refused.
  it.each([
    ['no record', null, 'el bloque no llegó como un objeto'],
    ['a list', [BASE], 'el bloque no llegó como un objeto'],
    ['a text', 'peliculas', 'el bloque no llegó como un objeto'],
    [
      'no type',
      { ...BASE, tipo: undefined },
      `el tipo «(vacío)» no existe en este programa (tipos: ${TIPOS_VALIDOS})`,
    ],
    [
      'a type that is a number',
      { ...BASE, tipo: 3 },
      `el tipo «(vacío)» no existe en este programa (tipos: ${TIPOS_VALIDOS})`,
    ],
    [
      'an unknown type',
      { ...BASE, tipo: 'youtube' },
      `el tipo «youtube» no existe en este programa (tipos: ${TIPOS_VALIDOS})`,
    ],
    [
      'a type the owner deleted',
      { ...BASE, tipo: 'munequitos' },
      `el tipo «munequitos» no existe en este programa (tipos: ${TIPOS_VALIDOS})`,
    ],
    ['no name', { ...BASE, nombre: undefined }, 'el bloque necesita un nombre'],
    ['a blank name', { ...BASE, nombre: '  \t ' }, 'el bloque necesita un nombre'],
    ['a name that is a number', { ...BASE, nombre: 42 }, 'el bloque necesita un nombre'],
    ['a day 7', { ...BASE, dias: [1, 7] }, 'los días deben ser números del 0 (domingo) al 6 (sábado)'],
    ['a day 1.5', { ...BASE, dias: [1.5] }, 'los días deben ser números del 0 (domingo) al 6 (sábado)'],
    ['a day -1', { ...BASE, dias: [-1] }, 'los días deben ser números del 0 (domingo) al 6 (sábado)'],
    ['a day word', { ...BASE, dias: ['lunes'] }, 'los días deben ser números del 0 (domingo) al 6 (sábado)'],
    ['days as text', { ...BASE, dias: '1,3' }, 'los días deben ser números del 0 (domingo) al 6 (sábado)'],
    ['days as null', { ...BASE, dias: null }, 'los días deben ser números del 0 (domingo) al 6 (sábado)'],
    [
      'no start hour',
      { ...BASE, horaInicio: undefined },
      'la hora de inicio «(vacía)» no es una hora válida (HH:MM)',
    ],
    [
      'a start 24:00',
      { ...BASE, horaInicio: '24:00' },
      'la hora de inicio «24:00» no es una hora válida (HH:MM)',
    ],
    [
      'a start 9.30',
      { ...BASE, horaInicio: '9.30' },
      'la hora de inicio «9.30» no es una hora válida (HH:MM)',
    ],
    [
      'a start as a number',
      { ...BASE, horaInicio: 930 },
      'la hora de inicio «930» no es una hora válida (HH:MM)',
    ],
    [
      'a start as null',
      { ...BASE, horaInicio: null },
      'la hora de inicio «null» no es una hora válida (HH:MM)',
    ],
    [
      'a start as a record',
      { ...BASE, horaInicio: { h: 9 } },
      'la hora de inicio «(no es texto)» no es una hora válida (HH:MM)',
    ],
    [
      'a start kept untrimmed in the message',
      { ...BASE, horaInicio: ' 9h ' },
      'la hora de inicio « 9h » no es una hora válida (HH:MM)',
    ],
    ['an end 12:60', { ...BASE, horaFin: '12:60' }, 'la hora de fin «12:60» no es una hora válida (HH:MM)'],
    ['an end false', { ...BASE, horaFin: false }, 'la hora de fin «false» no es una hora válida (HH:MM)'],
    [
      'a huge hostile start, cut in the message',
      { ...BASE, horaInicio: 'x'.repeat(5000) },
      `la hora de inicio «${'x'.repeat(100)}…» no es una hora válida (HH:MM)`,
    ],
    [
      'timed movies sent as interval still need a start',
      { ...BASE, modoDisparo: 'intervalo', horaInicio: '' },
      'la hora de inicio «» no es una hora válida (HH:MM)',
    ],
    [
      'a list that is a text',
      { ...BASE, lista: 'C:\\a.mp4' },
      'la lista debe ser un arreglo de rutas (o null para la compartida)',
    ],
    [
      'a list of 2001 paths',
      { ...BASE, lista: Array.from({ length: 2001 }, (_, i) => `/v/${i}.mp4`) },
      'la lista trae más de 2000 archivos',
    ],
    [
      'a blank path',
      { ...BASE, lista: ['/v/a.mp4', '  '] },
      'la lista trae una ruta vacía o que no es texto',
    ],
    ['a path that is a number', { ...BASE, lista: [7] }, 'la lista trae una ruta vacía o que no es texto'],
    [
      'a relative path',
      { ...BASE, lista: ['videos/a.mp4'] },
      'la lista trae una ruta que no es absoluta, que sube de carpeta con «..» o que está en otra máquina: «videos/a.mp4»',
    ],
    [
      'a network share in the list',
      { ...BASE, lista: ['/v/a.mp4', '\\\\srv\\v\\a.mp4'] },
      'la lista trae una ruta que no es absoluta, que sube de carpeta con «..» o que está en otra máquina: «\\\\srv\\v\\a.mp4»',
    ],
    [
      'a share as the folder',
      { ...BASE, origen: 'carpeta', carpeta: '//nas/videos' },
      'la carpeta «//nas/videos» debe ser una ruta absoluta sin «..» y no estar en otra máquina',
    ],
    [
      'a path climbing out',
      { ...BASE, lista: ['C:\\Videos\\..\\..\\Windows\\x.mp4'] },
      'la lista trae una ruta que no es absoluta, que sube de carpeta con «..» o que está en otra máquina: «C:\\Videos\\..\\..\\Windows\\x.mp4»',
    ],
    [
      'a malformed list, even on a signal',
      { ...SENAL, lista: 'x' },
      'la lista debe ser un arreglo de rutas (o null para la compartida)',
    ],
    [
      'a signal without address',
      { ...SENAL, url: undefined },
      'un bloque de señal necesita su dirección (url)',
    ],
    [
      'a signal with a blank address',
      { ...SENAL, url: '   ' },
      'un bloque de señal necesita su dirección (url)',
    ],
    [
      'a signal reading a local file',
      { ...SENAL, url: 'file:///etc/passwd' },
      'la dirección «file:///etc/passwd» no es válida: debe empezar por http://, https://, rtmp://, rtmps://, rtsp://, srt:// o udp://',
    ],
    ['an id with a slash', { ...BASE, id: '../x' }, 'el id «../x» trae caracteres no permitidos'],
    ['an id with a blank inside', { ...BASE, id: 'a b' }, 'el id «a b» trae caracteres no permitidos'],
    [
      'a backup that is no block',
      { ...SENAL, respaldoId: 'no-existe' },
      'el bloque de respaldo «no-existe» no existe en la parrilla o es una señal o una tanda de anuncios',
    ],
    [
      'a backup that is a signal',
      { ...SENAL, respaldoId: 'otra-senal' },
      'el bloque de respaldo «otra-senal» no existe en la parrilla o es una señal o una tanda de anuncios',
    ],
    [
      'a backup that is an ad break',
      { ...SENAL, respaldoId: 'tanda-1' },
      'el bloque de respaldo «tanda-1» no existe en la parrilla o es una señal o una tanda de anuncios',
    ],
    [
      'a relative programme logo',
      { ...BASE, logoPrograma: 'logo.png' },
      'el logo del programa «logo.png» debe ser una ruta absoluta sin «..» y no estar en otra máquina',
    ],
    [
      'a folder climbing out',
      { ...BASE, origen: 'carpeta', carpeta: '/media/../etc' },
      'la carpeta «/media/../etc» debe ser una ruta absoluta sin «..» y no estar en otra máquina',
    ],
    [
      'a folder block without folder',
      { ...BASE, origen: 'carpeta', carpeta: ' ' },
      'un bloque de carpeta necesita su carpeta',
    ],
    [
      'an own list without files',
      { ...BASE, lista: [] },
      'la lista propia necesita al menos un archivo (o null para la compartida)',
    ],
  ])('%s', (_caso, crudo, error) => {
    // Comparing the whole result also proves that no block comes back beside the error.
    expect(sanearBloqueRemoto(crudo, { ajustes: AJUSTES, ahoraMs: AHORA })).toEqual({ error });
  });

  // On an edit the id comes from the caller, and it must pass the same character rule. The good id
  // in the record does not rescue a bad forced one.
  it('judges the forced id of an edit', () => {
    expect(sanear({ ...BASE, id: 'bueno' }, 'malo.id')).toEqual({
      error: 'el id «malo.id» trae caracteres no permitidos',
    });
  });

  it('stops at the first failing check', () => {
    // Name, days and hour are all wrong here and only the name is reported. The second case has a
    // signal with a blank address and a bad id, and the address is reported first. Reordering the
    // checks would change what the sender reads.
    expect(sanear({ tipo: 'peliculas', nombre: '', dias: [9], horaInicio: 'x' }).error).toBe(
      'el bloque necesita un nombre',
    );
    expect(sanear({ ...SENAL, url: '', id: 'a/b' }).error).toBe(
      'un bloque de señal necesita su dirección (url)',
    );
  });
});

describe('sanearBloqueRemoto takes', () => {
  it('a minimal timed block as a complete record the grid accepts', () => {
    // The days are left out altogether and become an empty list, whereas `dias: null` is refused
    // above: absent and null are different inputs.
    const b = aceptado({ tipo: ' peliculas ', nombre: '  Cine  ', horaInicio: '9:30' });
    // The complete record is spelled out so that a new or lost default shows up. Fields of other
    // block types are present too, such as a signal threshold of 20 on a film block.
    expect(b).toEqual({
      id: `remoto-${AHORA.toString(36)}-zzz`,
      tipo: 'peliculas',
      nombre: 'Cine',
      dias: [],
      horaInicio: '09:30',
      horaFin: '',
      duracionMin: 0,
      finModo: 'hora',
      modoDisparo: 'horas',
      intervaloMin: 0,
      url: '',
      respaldoId: '',
      umbralSenalSeg: 20,
      interrumpirConTandas: true,
      logoPrograma: '',
      fechaEspecial: '',
      cuentaObjetivo: '',
      cuentaFecha: '',
      cuentaTexto: '',
      origen: 'archivos',
      carpeta: '',
      reglaCarpeta: 'reciente',
      lista: null,
      activo: true,
    });
    // An empty list means the grid finds no wrong field. This second judgement catches a default
    // that the sanitiser fills in but the grid would not accept.
    expect(camposInvalidosBloque(b, { ajustes: AJUSTES })).toEqual([]);
  });

  // Numbers are rounded and held in range instead of refused: 44.5 minutes gives 45, 2000 gives
  // 1440 and -5 gives 0. Switches follow truthiness, so `activo: 0` pauses the block while the
  // text "no" leaves it on. The emoji takes two UTF-16 units: after 119 letters, a cut at 120
  // would keep half of it, so it is dropped whole and 119 remain.
  it.each<[string, Record<string, unknown>, Partial<Bloque>]>([
    ['days repeated and as text, sorted', { dias: [3, 1, 3, '5'] }, { dias: [1, 3, 5] }],
    ['an empty end hour', { horaFin: '' }, { horaFin: '' }],
    ['an end hour normalised', { horaFin: ' 2:05 ' }, { horaFin: '02:05' }],
    ['a duration of 2000 as 1440', { duracionMin: 2000 }, { duracionMin: 1440 }],
    ['a duration of -5 as 0', { duracionMin: -5 }, { duracionMin: 0 }],
    ['a duration as text', { duracionMin: '45' }, { duracionMin: 45 }],
    ['a duration of 44.6 as 45', { duracionMin: 44.6 }, { duracionMin: 45 }],
    ['a duration of 44.5 as 45', { duracionMin: 44.5 }, { duracionMin: 45 }],
    ['a duration word as 0', { duracionMin: 'mucho' }, { duracionMin: 0 }],
    ['end mode alTerminar', { finModo: 'alTerminar' }, { finModo: 'alTerminar' }],
    ['another end mode as hora', { finModo: 'ALTERMINAR' }, { finModo: 'hora' }],
    ['no interval for a timed block', { intervaloMin: 15 }, { intervaloMin: 0 }],
    ['a special date trimmed', { fechaEspecial: ' 2026-12-24 ' }, { fechaEspecial: '2026-12-24' }],
    ['an impossible special date dropped', { fechaEspecial: '2026-02-30' }, { fechaEspecial: '' }],
    ['a special date that is no text dropped', { fechaEspecial: 20261224 }, { fechaEspecial: '' }],
    ['its own id', { id: 'mi_bloque-1' }, { id: 'mi_bloque-1' }],
    ['an id cut to 80', { id: 'a'.repeat(90) }, { id: 'a'.repeat(80) }],
    ['a name cut to 120', { nombre: 'ñ'.repeat(130) }, { nombre: 'ñ'.repeat(120) }],
    [
      'a name cut without splitting an emoji',
      { nombre: 'a'.repeat(119) + '🎬' },
      { nombre: 'a'.repeat(119) },
    ],
    [
      'a hostile name kept as text',
      { nombre: '<script>alert(1)</script> & «x»' },
      { nombre: '<script>alert(1)</script> & «x»' },
    ],
    [
      'an own list trimmed, repeats kept',
      { lista: [' /v/a.mp4', 'C:\\v\\b.mp4', '/v/a.mp4 '] },
      { lista: ['/v/a.mp4', 'C:\\v\\b.mp4', '/v/a.mp4'] },
    ],
    ['a list of 2000 paths', { lista: Array.from({ length: 2000 }, () => '/v/a.mp4') }, {}],
    ['a null list as the shared one', { lista: null }, { lista: null }],
    [
      'a folder block',
      { origen: 'carpeta', carpeta: ' D:\\Novelas ', reglaCarpeta: 'toda' },
      { origen: 'carpeta', carpeta: 'D:\\Novelas', reglaCarpeta: 'toda' },
    ],
    [
      'a folder block with an empty list as no list',
      { origen: 'carpeta', carpeta: '/n', lista: [] },
      { lista: null },
    ],
    [
      'another origin as archivos, the folder kept',
      { origen: 'Carpeta', carpeta: '/n' },
      { origen: 'archivos', carpeta: '/n' },
    ],
    ['another folder rule as reciente', { reglaCarpeta: 'todas' }, { reglaCarpeta: 'reciente' }],
    ['a paused block', { activo: false }, { activo: false }],
    ['activo 0 as paused', { activo: 0 }, { activo: false }],
    ['activo "no" as on', { activo: 'no' }, { activo: true }],
    ['interrumpirConTandas null as off', { interrumpirConTandas: null }, { interrumpirConTandas: false }],
    [
      'an absolute programme logo',
      { logoPrograma: ' /logos/tarde.png ' },
      { logoPrograma: '/logos/tarde.png' },
    ],
    ['no address on a non-signal', { url: 'https://x.example/' }, { url: '' }],
    [
      'no countdown fields on a non-countdown',
      { cuentaObjetivo: 'fecha', cuentaTexto: 'x' },
      { cuentaObjetivo: '', cuentaTexto: '' },
    ],
    [
      'no signal fields on a non-signal',
      { respaldoId: 'peli-noche', umbralSenalSeg: 60 },
      { respaldoId: '', umbralSenalSeg: 20 },
    ],
  ])('%s', (_caso, campos, esperado) => {
    const b = aceptado({ ...BASE, ...campos });
    // Only the fields named in the row are compared. The row with 2000 paths names none, so it
    // proves just that the list is accepted and that the grid agrees.
    expect(b).toMatchObject(esperado);
    expect(camposInvalidosBloque(b, { ajustes: AJUSTES })).toEqual([]);
  });

  // A threshold that is zero, empty, null or not a number takes the default of 20. Other values
  // are rounded and held between 5 and 600: -3 and 2 give 5, 12.6 gives 13, 9000 gives 600. So 0
  // ends up higher than 2. The folder text survives on a signal, but its origin goes back to files
  // and the folder is not used.
  it.each<[string, Record<string, unknown>, Partial<Bloque>]>([
    [
      'a signal: no list, hour end mode, files origin',
      { lista: ['/v/a.mp4'], finModo: 'alTerminar', origen: 'carpeta', carpeta: '/c' },
      { lista: null, finModo: 'hora', origen: 'archivos', carpeta: '/c' },
    ],
    ['a signal backup', { respaldoId: 'peli-noche' }, { respaldoId: 'peli-noche' }],
    ['a signal threshold of 0 as 20', { umbralSenalSeg: 0 }, { umbralSenalSeg: 20 }],
    ['a negative threshold held at 5', { umbralSenalSeg: -3 }, { umbralSenalSeg: 5 }],
    ['a threshold of 0 as text as 20', { umbralSenalSeg: '' }, { umbralSenalSeg: 20 }],
    ['a threshold of null as 20', { umbralSenalSeg: null }, { umbralSenalSeg: 20 }],
    ['a threshold word as 20', { umbralSenalSeg: 'rápido' }, { umbralSenalSeg: 20 }],
    ['a threshold of 2 as 5', { umbralSenalSeg: 2 }, { umbralSenalSeg: 5 }],
    ['a threshold of 9000 as 600', { umbralSenalSeg: 9000 }, { umbralSenalSeg: 600 }],
    ['a fractional threshold made whole', { umbralSenalSeg: 12.6 }, { umbralSenalSeg: 13 }],
    ['an rtmp address', { url: ' rtmp://10.0.0.5/live/canal ' }, { url: 'rtmp://10.0.0.5/live/canal' }],
    ['a multicast udp address', { url: 'udp://@239.0.0.1:1234' }, { url: 'udp://@239.0.0.1:1234' }],
    [
      'an srt address, scheme in capitals',
      { url: 'SRT://host:9000?mode=caller' },
      { url: 'SRT://host:9000?mode=caller' },
    ],
  ])('%s', (_caso, campos, esperado) => {
    const b = aceptado({ ...SENAL, ...campos });
    expect(b).toMatchObject(esperado);
    expect(camposInvalidosBloque(b, { ajustes: AJUSTES })).toEqual([]);
  });

  // An ad break by interval has no hours, so 'basura' is emptied instead of refused, unlike the
  // same field on a timed block. Its interval is held between 1 and 1440: a sent 0 gives 1, while
  // a missing one gives 30. An unknown countdown target falls back to the next block.
  it.each<[string, Record<string, unknown>, Partial<Bloque>]>([
    [
      'an ad break by interval: empty hours whatever was sent, its length and interval',
      {
        tipo: 'anuncios',
        modoDisparo: 'intervalo',
        horaInicio: 'basura',
        horaFin: '10:00',
        duracionMin: 3,
        intervaloMin: 0,
        finModo: 'alTerminar',
      },
      {
        horaInicio: '',
        horaFin: '',
        duracionMin: 3,
        intervaloMin: 1,
        finModo: 'hora',
        modoDisparo: 'intervalo',
      },
    ],
    ['an interval missing as 30', { tipo: 'anuncios', modoDisparo: 'intervalo' }, { intervaloMin: 30 }],
    [
      'an interval of 99999 as 1440',
      { tipo: 'anuncios', modoDisparo: 'intervalo', intervaloMin: 99999 },
      { intervaloMin: 1440 },
    ],
    [
      'an ad break at fixed hours',
      { tipo: 'anuncios', modoDisparo: 'horas' },
      { modoDisparo: 'horas', horaInicio: '15:00' },
    ],
    [
      'a countdown to the next block when the target is not a known word',
      {
        tipo: 'cuenta',
        cuentaObjetivo: 'mañana',
        cuentaTexto: ' Falta poco ',
        lista: ['/v/a.mp4'],
        origen: 'carpeta',
        carpeta: '/c',
      },
      {
        cuentaObjetivo: 'siguiente',
        cuentaTexto: 'Falta poco',
        lista: null,
        origen: 'archivos',
        finModo: 'hora',
      },
    ],
    [
      'a countdown to a date',
      { tipo: 'cuenta', cuentaObjetivo: 'fecha', cuentaFecha: '2026-12-31T23:59' },
      { cuentaObjetivo: 'fecha', cuentaFecha: '2026-12-31T23:59' },
    ],
    ['a guide screen', { tipo: 'guia', finModo: 'alTerminar' }, { finModo: 'hora', lista: null }],
    [
      'a category block',
      { tipo: 'cat-novelas', lista: ['/n/1.mp4'] },
      { tipo: 'cat-novelas', lista: ['/n/1.mp4'] },
    ],
  ])('%s', (_caso, campos, esperado) => {
    // The base brings a start of 15:00, which is where the hour expected for the ad break at fixed
    // hours comes from.
    const b = aceptado({ ...BASE, ...campos });
    expect(b).toMatchObject(esperado);
    expect(camposInvalidosBloque(b, { ajustes: AJUSTES })).toEqual([]);
  });

  it('an edit keeps the forced id over the one sent', () => {
    // If the sent id won, saving an edit could overwrite another block or create a second one.
    expect(aceptado({ ...BASE, id: 'otro' }, 'bloque-7').id).toBe('bloque-7');
  });

  it('new ids differ and follow the id rule', () => {
    // Both calls share the same millisecond, so the random suffix alone tells the ids apart. A
    // draw of 0 gives a single '0' with no padding, which is why the pattern below accepts one to
    // three characters.
    const a = sanearBloqueRemoto(BASE, { ajustes: AJUSTES, ahoraMs: AHORA, azar: () => 0 }).bloque!.id;
    const b = sanearBloqueRemoto(BASE, { ajustes: AJUSTES, ahoraMs: AHORA, azar: () => 0.5 }).bloque!.id;
    expect(a).toBe(`remoto-${AHORA.toString(36)}-0`);
    expect(b).not.toBe(a);
    // The clock and the random source are left out here, so this covers their default values.
    expect(sanearBloqueRemoto(BASE, { ajustes: AJUSTES }).bloque!.id).toMatch(
      /^remoto-[0-9a-z]+-[0-9a-z]{1,3}$/,
    );
  });

  // Whatever the mix, the answer must be one of two: a block the grid accepts, or a readable
  // error. The values are chosen close to the rules, since purely random text would hardly ever
  // form an hour, a date or a path.
  it('never answers a block the grid would call invalid, whatever arrives', () => {
    const valor = fc.oneof(
      fc.constantFrom(
        undefined,
        null,
        true,
        false,
        0,
        1,
        -1,
        1.5,
        7,
        2000,
        '',
        ' ',
        'x',
        'intervalo',
        'carpeta',
        'alTerminar',
        'toda',
        'fecha',
      ),
      fc.constantFrom(
        '9:30',
        '24:00',
        '2026-12-24',
        '2026-02-30',
        '/v/a.mp4',
        'C:\\a',
        '../a',
        'https://a.example/',
        'file:///x',
      ),
      fc.string(),
      fc.array(fc.constantFrom(0, 3, 6, 7, '2', '/v/a.mp4', 'rel.mp4', '')),
    );
    // Every field but the type, which the record below draws apart.
    const campos = CAMPOS_BLOQUE.filter((c) => c !== 'tipo');
    // The type is drawn only from existing ones, because a wrong type would stop most runs at the
    // first check. `extra` replaces up to eight of the other fields with odd values.
    const crudo = fc.record({
      tipo: fc.constantFrom(
        'peliculas',
        'musica',
        'senal',
        'anuncios',
        'guia',
        'cuenta',
        'loterias',
        'cat-novelas',
      ),
      nombre: fc.constantFrom('A', ' B ', ''),
      horaInicio: fc.constantFrom('10:00', '7:05', 'x'),
      extra: fc.dictionary(fc.constantFrom(...campos), valor, { maxKeys: 8 }),
    });
    fc.assert(
      fc.property(crudo, ({ extra, ...r }) => {
        // `extra` is spread last, so it can also overwrite the name and the start hour drawn just
        // before.
        const resultado = sanear({ ...r, ...extra });
        // An error has to begin in lower case and end without a full stop, so that it can be
        // placed inside a longer sentence. The `s` flag lets the pattern cross line breaks, which
        // a quoted random value may contain.
        if (resultado.bloque)
          expect(camposInvalidosBloque(resultado.bloque, { ajustes: AJUSTES })).toEqual([]);
        else expect(resultado.error).toMatch(/^[a-zú].*[^.]$/s);
      }),
      { numRuns: 500 },
    );
  });
});

describe('paths and addresses from the phone', () => {
  // Two leading separators in any mix mean another machine or a device path, and are refused; a
  // single one is fine. `C:a.mp4` has a drive but depends on its current folder, so it is not
  // absolute. '..hidden' is an ordinary name, but '.. ' and '...' are refused as whole segments:
  // Windows drops trailing dots and blanks, so such names are not what they seem.
  it.each([
    ['/home/canal/a.mp4', true],
    ['C:\\Videos\\a.mp4', true],
    ['c:/Videos/a.mp4', true],
    ['\\\\nas\\videos\\a.mp4', false],
    ['//nas/videos/a.mp4', false],
    ['\\/nas/a.mp4', false],
    ['\\Videos\\a.mp4', true],
    ['/videos/..hidden/a.mp4', true],
    ['/videos/./a.mp4', true],
    ['a.mp4', false],
    ['C:a.mp4', false],
    ['~/a.mp4', false],
    ['/videos/../a.mp4', false],
    ['C:\\Videos\\..', false],
    ['C:\\Videos\\.. \\a.mp4', false],
    ['C:\\Videos\\...\\a.mp4', false],
    ['\\\\?\\C:\\a.mp4', false],
    ['\\\\.\\PhysicalDrive0', false],
    ['//?/C:/a.mp4', false],
  ])('path %j: %s', (ruta, bien) => {
    expect(esRutaRemotaAceptable(ruta)).toBe(bien);
  });

  it.each([
    ['http://a.example/tv', true],
    ['https://a.example/tv.m3u8', true],
    ['rtmps://a.example/live', true],
    ['rtsp://10.0.0.2:554/cam', true],
    ['srt://a.example:9000', true],
    ['udp://@239.1.1.1:5000', true],
    ['file:///C:/x.mp4', false],
    ['concat:a.mp4|b.mp4', false],
    ['javascript:alert(1)', false],
    ['ftp://a.example/x', false],
    ['http:/a.example', false],
    ['http://', false],
    ['//a.example/tv', false],
    ['http://a.example/tv\nrtmp://b', false],
    ['http://a.example/ tv', false],
    ['http://a.example/\u0085', false],
  ])('address %j: %s', (url, bien) => {
    expect(esUrlSenalAceptable(url)).toBe(bien);
  });
});

describe('horaValida and diasValidos', () => {
  // An invalid hour gives empty text instead of an error, and a valid one is trimmed and padded to
  // five characters, so that hours compared as text sort in time order.
  it.each([
    ['7:05', '07:05'],
    [' 23:59 ', '23:59'],
    ['24:00', ''],
    ['9.30', ''],
    [930, ''],
    [null, ''],
  ])('hour %j gives %j', (v, esperado) => {
    expect(horaValida(v)).toBe(esperado);
  });

  // Null means invalid, while an empty list is a valid choice of no days, so callers must not
  // treat both as false alike. Items are converted to numbers first: true becomes 1 and null 0,
  // giving [0, 1]. A missing value is null here, so the empty list of the minimal block above is
  // supplied by the block sanitiser.
  it.each([
    [
      [3, 1, 3, '5'],
      [1, 3, 5],
    ],
    [[], []],
    [[' 2 '], [2]],
    [
      [true, null],
      [0, 1],
    ],
    [[7], null],
    [[1.5], null],
    [['x'], null],
    [[{}], null],
    ['1,2', null],
    [undefined, null],
  ])('days %j give %j', (v, esperado) => {
    expect(diasValidos(v)).toEqual(esperado);
  });
});

describe('sanearCategoriaRemota', () => {
  it('builds the category from a bare name', () => {
    // What is not sent comes from the trimmed name: the scene repeats it, the source puts 'VLC '
    // before it, and the id is its lower-case form with hyphens.
    expect(sanearCategoriaRemota({ nombre: '  Cine de Terror ' }, { ajustes: AJUSTES })).toEqual({
      categoria: {
        id: 'cine-de-terror',
        nombre: 'Cine de Terror',
        icono: '🧩',
        escena: 'Cine de Terror',
        fuente: 'VLC Cine de Terror',
      },
    });
  });

  it('keeps the fields sent, trimmed and cut', () => {
    // A valid id is kept as sent, underscore included, instead of being derived from the name. The
    // source is cut from 130 characters to 120, the same length a block's name is held to.
    const r = sanearCategoriaRemota(
      { id: 'docu_1', nombre: 'Documentales', icono: ' 🎥 ', escena: ' Docs ', fuente: 'x'.repeat(130) },
      { ajustes: AJUSTES },
    );
    expect(r.categoria).toEqual({
      id: 'docu_1',
      nombre: 'Documentales',
      icono: '🎥',
      escena: 'Docs',
      fuente: 'x'.repeat(120),
    });
  });

  // A list counts as an object here and fails for lack of a name, whereas the block sanitiser
  // refuses lists outright. A deleted factory id stays taken, so a new category cannot inherit it.
  // The clash is checked after deriving too: «Películas» loses its accent and becomes `peliculas`.
  it.each([
    ['no record', null, 'la categoría no llegó como un objeto'],
    ['a text', 'Novelas', 'la categoría no llegó como un objeto'],
    ['a list', ['Novelas'], 'la categoría necesita un nombre'],
    ['no name', { id: 'x' }, 'la categoría necesita un nombre'],
    ['a name that is no text', { nombre: 5 }, 'la categoría necesita un nombre'],
    ['an id with a dot', { nombre: 'A', id: 'a.b' }, 'el id «a.b» trae caracteres no permitidos'],
    [
      'a factory id',
      { nombre: 'Mi música', id: 'musica' },
      'ya existe un tipo o categoría con el id «musica»',
    ],
    [
      'a deleted factory id',
      { nombre: 'Dibujos', id: 'munequitos' },
      'ya existe un tipo o categoría con el id «munequitos»',
    ],
    [
      'an id derived from a factory name',
      { nombre: 'Películas' },
      'ya existe un tipo o categoría con el id «peliculas»',
    ],
    [
      'an existing category',
      { nombre: 'Otra', id: 'cat-novelas' },
      'ya existe un tipo o categoría con el id «cat-novelas»',
    ],
  ])('refuses %s', (_caso, crudo, error) => {
    expect(sanearCategoriaRemota(crudo, { ajustes: AJUSTES })).toEqual({ error });
  });

  // Accents are removed and a run of other characters becomes one hyphen, with none left at the
  // ends: '  ¡Ñandú & Cía! ' gives 'nandu-cia'. A name made only of emoji leaves nothing, so the
  // fixed word 'categoria' is used. The length stops at 40, within the 80 that a block id may
  // have.
  it.each([
    ['Música Infantil', 'musica-infantil'],
    ['  ¡Ñandú & Cía! ', 'nandu-cia'],
    ['🎬🎬', 'categoria'],
    ['a'.repeat(50), 'a'.repeat(40)],
  ])('derives the id of %j as %j', (nombre, id) => {
    expect(idCategoriaDesdeNombre(nombre)).toBe(id);
  });
});
