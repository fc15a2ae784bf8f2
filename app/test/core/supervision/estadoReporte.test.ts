/*
 * Checks how raw settings, a live snapshot and history become the record that the supervision
 * report sends. The first half drives construirDetalleReporte alone: settings go in, and today's
 * block rows and the content list rows come out, fixed to one Monday so weekdays are predictable.
 * The second half builds the whole state with construirEstadoReporte, which nests that detail and
 * hands it the state's snapshot when the detail brings none. The fixtures mix valid and defective
 * entries, so the tests also fix what is dropped, defaulted, cut or kept secret.
 */
import { describe, it, expect } from 'vitest';
import { claveRutaDedup } from '../../../src/core/dedup.js';
import {
  construirDetalleReporte,
  construirEstadoReporte,
  limpiarNombreControl,
  type EstadoCrudoSupervision,
} from '../../../src/core/supervision/index.js';

// Monday 2026-03-02 at 10:00 local time, wherever the run is.
const LUNES = new Date(2026, 2, 2, 10, 0, 0);
/**
 * Must name the same local day as LUNES, where month index 2 is March. It serves both as a block's
 * special date and as the expected day of the report.
 */
const LUNES_CLAVE = '2026-03-02';

/**
 * The defaults give a block that is listed on LUNES: weekday 1 and a valid start. The overrides
 * are spread last, so each case states only the field it varies. There is no duracionMin by
 * default, so the end stays empty unless a case sets one.
 */
function bloque(campos: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 'b',
    nombre: 'Bloque',
    tipo: 'peliculas',
    dias: [1],
    horaInicio: '08:00',
    horaFin: '',
    ...campos,
  };
}

/**
 * Rows are taken through the full detail builder, so the settings path, the snapshot and the date
 * all take part in each row test.
 */
const filas = (bloques: unknown[], foto: unknown = {}) =>
  construirDetalleReporte({ ajustes: { bloques }, foto, fecha: LUNES }).programacion.bloques;

describe('today rows of the detail', () => {
  // Worked ends: 23:30 plus 90 minutes is 25:00, which wraps to 01:00, and 08:00 plus 29.6 minutes
  // rounds to 30 and gives 08:30, where truncating would give 08:29. A duration of 0 counts as no
  // duration.
  it.each([
    ['a one-digit hour is written with two', bloque({ horaInicio: '7:05' }), { inicio: '07:05', fin: '' }],
    ['blanks around the start are allowed', bloque({ horaInicio: ' 09:15 ' }), { inicio: '09:15' }],
    ['a stored end is kept', bloque({ horaFin: '9:30' }), { fin: '09:30' }],
    [
      'an end past midnight counts from 00:00',
      bloque({ horaInicio: '23:30', duracionMin: 90 }),
      { fin: '01:00' },
    ],
    ['a duration with decimals is whole minutes', bloque({ duracionMin: 29.6 }), { fin: '08:30' }],
    ['no end and no duration leave it empty', bloque({ duracionMin: 0 }), { fin: '' }],
    ['an empty name takes the type', bloque({ nombre: '' }), { nombre: 'peliculas' }],
    ['a special date of today is listed without days', bloque({ dias: [], fechaEspecial: LUNES_CLAVE }), {}],
    ['a numeric id is its decimal text', bloque({ id: 12 }), { id: '12' }],
  ])('%s', (_caso, b, esperado) => {
    // The match is partial, so the special-date case with an empty expectation checks just that a
    // row exists: a dropped block leaves fila undefined and fails.
    const [fila] = filas([b]);
    expect(fila).toMatchObject(esperado);
  });

  // Each block case spoils one field of an otherwise listed block, so the exclusion can come from
  // that field alone. The first shows that a special date overrides the weekdays: day 1 matches
  // Monday, yet the block is out because its date is the 3rd.
  it.each([
    ['a block with days but a special date of another day', bloque({ fechaEspecial: '2026-03-03' })],
    ['a block by interval', bloque({ modoDisparo: 'intervalo' })],
    ['a paused block', bloque({ activo: false })],
    ['a block of another weekday', bloque({ dias: [2, 3] })],
    ['a block with no days', bloque({ dias: [] })],
    ['an invalid start', bloque({ horaInicio: '24:00' })],
    ['minutes past 59', bloque({ horaInicio: '10:60' })],
    ['an empty id', bloque({ id: '' })],
    ['not a record', 'bloque'],
  ])('%s is left out', (_caso, b) => {
    expect(filas([b])).toEqual([]);
  });

  it('sorts by start keeping grid order on ties, marks on air and next, and sends 40 rows', () => {
    // The index modulo 3 spreads 41 blocks over 10:00, 11:00 and 12:00, which creates long ties:
    // x0, x3, x6 and so on all start at 10:00.
    const muchos = Array.from({ length: 41 }, (_, i) =>
      bloque({ id: `x${i}`, horaInicio: `${String(10 + (i % 3)).padStart(2, '0')}:00` }),
    );
    // The latest block goes first and the earliest last, so input order cannot pass for sorted
    // order.
    const todos = [
      bloque({ id: 'tarde', horaInicio: '21:00' }),
      ...muchos,
      bloque({ id: 'primero', horaInicio: '06:00' }),
    ];
    const r = filas(todos, { bloqueActual: { id: 'x0' }, proximoBloque: { id: 'x1' } });
    // 43 blocks go in. Sorted, the 06:00 block and the 28 at 10:00 and 11:00 come first, then 11
    // of the 13 at 12:00 fill the 40 places. The 21:00 block falls off although it was first in
    // the input, which proves that the cut comes after the sort.
    expect(r).toHaveLength(40);
    expect(r[0]!.id).toBe('primero');
    const alas10 = r.filter((f) => f.inicio === '10:00').map((f) => f.id);
    expect(alas10.slice(0, 3)).toEqual(['x0', 'x3', 'x6']);
    expect(r.find((f) => f.id === 'x0')).toMatchObject({ alAire: true, esSiguiente: false });
    expect(r.find((f) => f.id === 'x1')).toMatchObject({ alAire: false, esSiguiente: true });
    expect(r.some((f) => f.id === 'tarde')).toBe(false);
    // Comparing the key list fixes both the order of the fields and the absence of extra ones,
    // such as dias or duracionMin from the settings.
    expect(Object.keys(r[0]!)).toEqual(['id', 'nombre', 'tipo', 'inicio', 'fin', 'alAire', 'esSiguiente']);
  });

  it('cuts every text to 120 code units and reads the report instant as the local day', () => {
    const largo = 'n'.repeat(300);
    const detalle = construirDetalleReporte({
      ajustes: { bloques: [bloque({ nombre: largo })] },
      fecha: LUNES,
    });
    // LUNES is built from local parts, so the day must be read locally too. A UTC reading would
    // give 2026-03-01 in a zone eleven hours ahead.
    expect(detalle.programacion.fecha).toBe(LUNES_CLAVE);
    expect(detalle.programacion.bloques[0]!.nombre).toHaveLength(120);
  });
});

describe('list rows of the detail', () => {
  // The sources overlap on purpose. The key propia is both a list and a category, novelas exists
  // only as a category with an empty name, and the last two categories have no usable id and must
  // yield no row.
  const ajustes = {
    rotacionDefecto: 'musica',
    listas: { propia: ['/a.mp4'], peliculas: ['/p1.mp4', '/p2.mp4'], vacia: [] },
    listasCarpetas: { musica: ['/m'], otra: ['/o1', '/o2'] },
    categorias: [
      { id: 'propia', nombre: 'Mi lista' },
      { id: 'novelas', nombre: '' },
      { id: '', nombre: 'sin id' },
      'no es registro',
    ],
    nombresPantalla: {},
  };

  it('lists factory types first, then other keys of lists and folders, then categories, each once', () => {
    const d = construirDetalleReporte({ ajustes, fecha: LUNES });
    expect(d.contenido.rotacionDefecto).toBe('musica');
    // The exact comparison fixes order and count. peliculas comes before propia although the
    // settings store it later, propia appears once with its category name, and a key without any
    // name shows the key itself.
    expect(d.contenido.listas).toEqual([
      { tipo: 'peliculas', nombre: 'Películas', archivos: 2, carpetas: 0, actual: '' },
      { tipo: 'musica', nombre: 'Música', archivos: 0, carpetas: 1, actual: '' },
      { tipo: 'propia', nombre: 'Mi lista', archivos: 1, carpetas: 0, actual: '' },
      { tipo: 'vacia', nombre: 'vacia', archivos: 0, carpetas: 0, actual: '' },
      { tipo: 'otra', nombre: 'otra', archivos: 0, carpetas: 2, actual: '' },
      { tipo: 'novelas', nombre: 'novelas', archivos: 0, carpetas: 0, actual: '' },
    ]);
  });

  it('a factory list present but empty has an entry', () => {
    const d = construirDetalleReporte({ ajustes: { listas: { anuncios: [] } }, fecha: LUNES });
    expect(d.contenido.listas.map((l) => l.tipo)).toEqual(['anuncios']);
    // With no rotacionDefecto in the settings, the value falls back to peliculas, even though no
    // such list is stored.
    expect(d.contenido.rotacionDefecto).toBe('peliculas');
  });

  // An item is named when the block on air has the default rotation id, its type is empty or equal
  // to rotacionDefecto, and a path is known. The name comes from the path without folder and
  // extension, with a capital first: /m/x.mp3 gives X.
  it.each([
    [
      'the default rotation on air names its item',
      { id: '__defecto__', tipo: 'musica' },
      '/m/Canción uno.mp3',
      'Canción uno',
    ],
    [
      'a default rotation block without a type names it too',
      { id: '__defecto__', tipo: '' },
      '/m/x.mp3',
      'X',
    ],
    ['another block on air names nothing', { id: 'b1', tipo: 'musica' }, '/m/x.mp3', ''],
    [
      'a default block of another type names nothing',
      { id: '__defecto__', tipo: 'peliculas' },
      '/m/x.mp3',
      '',
    ],
    ['no path names nothing', { id: '__defecto__', tipo: 'musica' }, '', ''],
  ])('%s', (_caso, bloqueActual, ruta, actual) => {
    const d = construirDetalleReporte({
      ajustes,
      foto: { bloqueActual },
      fecha: LUNES,
      itemActualRuta: ruta,
    });
    const filaMusica = d.contenido.listas.find((l) => l.tipo === 'musica')!;
    expect(filaMusica.actual).toBe(actual);
    // The playing item may appear in the row of the default rotation alone, so the other rows must
    // stay empty in every case.
    expect(d.contenido.listas.filter((l) => l.tipo !== 'musica').every((l) => l.actual === '')).toBe(true);
  });

  it('the on-screen name set by the owner is used, found by the path key', () => {
    // The name is stored under the key of /m/x.mp3 while the playing path is /M/./x.mp3. It is
    // found only if both give the same key, so letter case and the dot segment must not matter.
    // The stored name also wins over the one derived from the file.
    const d = construirDetalleReporte({
      ajustes: {
        ...ajustes,
        nombresPantalla: { [claveRutaDedup('/m/x.mp3')]: { nombre: 'Tema del día', tamano: 10 } },
      },
      foto: { bloqueActual: { id: '__defecto__', tipo: 'musica' } },
      fecha: LUNES,
      itemActualRuta: '/M/./x.mp3',
    });
    expect(d.contenido.listas.find((l) => l.tipo === 'musica')!.actual).toBe('Tema del día');
  });

  it('keeps 40 list rows', () => {
    // All 50 lists are empty, yet they count as rows because their keys are present. The limit is
    // therefore what brings them down to 40.
    const listas = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`t${i}`, []]));
    expect(construirDetalleReporte({ ajustes: { listas }, fecha: LUNES }).contenido.listas).toHaveLength(40);
  });
});

describe('state record', () => {
  // Both secrets are placed in the settings handed to the detail, so a builder that copied those
  // settings whole would leak them into the output.
  const PASSWORD = 'contraseña-secreta-obs';
  const TOKEN = 'a'.repeat(48);
  // The bytes are filler, not a real picture, so the expected preview depends on the text passing
  // through unchanged.
  const jpeg = Buffer.alloc(300, 7).toString('base64');

  // Each call builds a new raw state, so tests cannot affect one another. The changes replace
  // whole top-level keys: passing a foto discards the full default snapshot instead of merging
  // into it.
  function crudo(cambios: Partial<EstadoCrudoSupervision> = {}): EstadoCrudoSupervision {
    return {
      version: '1.2.3',
      maquina: 'estudio-pc',
      obsConectado: true,
      escena: 'Películas',
      foto: {
        bloqueActual: { id: 'b1', nombre: 'Cine', tipo: 'peliculas', desde: LUNES },
        media: { estado: 'OBS_MEDIA_STATE_PLAYING', cursorMs: 1000, duracionMs: 'x' },
        proximoBloque: {
          id: 'b2',
          nombre: 'Noticias',
          tipo: 'noticias',
          inicio: new Date(Date.UTC(2026, 2, 2, 16)),
        },
        tanda: { activa: false, enMin: 4.4 },
        ultimoError: '',
        automatizacionDetenida: false,
        horarioEstricto: undefined,
        motor: 'obs',
        mandoTotal: true,
        mantenimiento: { activo: true, modo: 'auto', motivo: 'senal', desde: '2026-03-02T14:00:00.000Z' },
        respaldoSenal: { activo: false, desde: 'ignorado' },
      },
      historial: [
        ...Array.from({ length: 30 }, (_, i) => ({
          ts: `t${i}`,
          tipo: 'ok',
          texto: `línea ${i}`,
          ruta: '/secreto',
        })),
        { texto: 'sin tipo' },
      ],
      bloques: [{ id: 'b1', nombre: 'Cine', tipo: 'peliculas' }, { nombre: 'sin id' }],
      avisos: [
        { id: 'a1', ts: '2026-03-02T10:00:00Z', tipo: 'senal', texto: 'Señal caída' },
        { id: 'a2', ts: 'x', tipo: 'x', texto: '' },
      ],
      vistaPrevia: { ts: 5, jpegBase64: jpeg },
      detalle: {
        fecha: LUNES,
        itemActualRuta: '',
        ajustes: {
          obs: { host: '127.0.0.1', password: PASSWORD },
          supervision: { activo: true, token: TOKEN, nombreControl: 'x' },
          bloques: [bloque({ id: 'b1', dias: [1] })],
        },
      },
      nombreControl: '  <Estudio>\t2  ',
      ...cambios,
    };
  }

  it('has every key in the table order, read field by field', () => {
    const r = construirEstadoReporte(crudo(), () => 1234);
    expect(Object.keys(r)).toEqual([
      'app',
      'version',
      'machine',
      'obsConnected',
      'scene',
      'currentBlock',
      'currentMedia',
      'nextBlock',
      'nextAdBreak',
      'lastError',
      'blocks',
      'automationStopped',
      'horarioEstricto',
      'motor',
      'mandoTotal',
      'maintenance',
      'signalBackup',
      'avisosPendientes',
      'vistaPrevia',
      'history',
      'reportedAt',
      'detalle',
      'controlName',
    ]);
    // Defects are normalised here: a text duration becomes null, 4.4 minutes become 4, and an
    // undefined strict schedule counts as true. Arrays must match in length, so the block without
    // an id and the notice with an empty text have to be gone.
    expect(r).toMatchObject({
      app: 'Kivelta',
      currentBlock: { nombre: 'Cine', tipo: 'peliculas' },
      currentMedia: { estado: 'OBS_MEDIA_STATE_PLAYING', cursorMs: 1000, duracionMs: null },
      nextBlock: { nombre: 'Noticias', tipo: 'noticias', inicio: '2026-03-02T16:00:00.000Z' },
      nextAdBreak: { activa: false, enMin: 4 },
      horarioEstricto: true,
      maintenance: { active: true, mode: 'auto', reason: 'senal', since: '2026-03-02T14:00:00.000Z' },
      signalBackup: { active: false },
      blocks: [{ id: 'b1', nombre: 'Cine', tipo: 'peliculas' }],
      avisosPendientes: [{ id: 'a1', ts: '2026-03-02T10:00:00Z', tipo: 'senal', texto: 'Señal caída' }],
      vistaPrevia: { ts: 5, jpegBase64: jpeg },
      reportedAt: 1234,
      controlName: 'Estudio2',
    });
    // The partial match above would let extra keys pass, so this separate check proves that id and
    // desde are not sent.
    expect(Object.keys(r.currentBlock!)).toEqual(['nombre', 'tipo']);
    // 31 entries go in and 25 come out, ending with the last input entry, so the cut falls on the
    // start of the list. That entry has neither type nor time and gets info and an empty text. The
    // key check below shows that ruta is dropped.
    expect(r.history).toHaveLength(25);
    expect(r.history[24]).toEqual({ ts: '', tipo: 'info', texto: 'sin tipo' });
    expect(Object.keys(r.history[0]!)).toEqual(['ts', 'tipo', 'texto']);
    // The detail inputs carry no snapshot here, so b1 can be on air only through the snapshot of
    // the state.
    expect(r.detalle?.programacion.bloques[0]).toMatchObject({ id: 'b1', alAire: true });
  });

  it('carries neither the connection password nor the token anywhere', () => {
    // Searching the serialised record covers every depth at once, including fields added later.
    const texto = JSON.stringify(construirEstadoReporte(crudo()));
    expect(texto).not.toContain(PASSWORD);
    expect(texto).not.toContain(TOKEN);
  });

  // The given snapshot is the whole one, so each case also covers the missing parts. A running
  // break has no minutes left to wait, so enMin becomes null even when 3 is supplied, while a
  // waiting break at -2 is raised to 0.
  it.each([
    [
      'nothing on air, no media, no next block, no break',
      {},
      { currentBlock: null, currentMedia: null, nextBlock: null, nextAdBreak: null },
    ],
    [
      'a running break by interval',
      { tanda: { activa: true, enMin: 3, finPor: 'tope' } },
      { nextAdBreak: { activa: true, enMin: null, finPor: 'tope' } },
    ],
    [
      'a running break without its end cause',
      { tanda: { activa: true } },
      { nextAdBreak: { activa: true, enMin: null, finPor: null } },
    ],
    [
      'a break counted below zero',
      { tanda: { activa: false, enMin: -2 } },
      { nextAdBreak: { activa: false, enMin: 0 } },
    ],
    [
      'manual maintenance',
      { mantenimiento: { activo: true, modo: 'manual', motivo: 'manual', desde: 'd' } },
      { maintenance: { active: true, mode: 'manual', reason: 'manual', since: 'd' } },
    ],
    [
      'backup of a dead signal',
      { respaldoSenal: { activo: true, desde: 's' } },
      { signalBackup: { active: true, since: 's' } },
    ],
    [
      'vMix, strict schedule off, brake on',
      { motor: 'vmix', horarioEstricto: false, automatizacionDetenida: true },
      { motor: 'vmix', horarioEstricto: false, automationStopped: true, mandoTotal: false },
    ],
  ])('%s', (_caso, foto, esperado) => {
    expect(construirEstadoReporte(crudo({ foto }))).toMatchObject(esperado);
  });

  it('re-checks the preview and leaves the detail out without its inputs', () => {
    // The image is the valid one from the defaults, so the zero timestamp alone turns the preview
    // into null. The detail differs: without inputs its key is absent, not null, hence the check
    // with in.
    const r = construirEstadoReporte(crudo({ vistaPrevia: { ts: 0, jpegBase64: jpeg }, detalle: null }));
    expect(r.vistaPrevia).toBeNull();
    expect('detalle' in r).toBe(false);
  });

  it('the detail takes the state snapshot unless its inputs carry one', () => {
    const d = crudo();
    // The two snapshots disagree: the state has b1 on air and the detail names otro. The row of b1
    // stays listed but is not on air, so the detail's own snapshot takes precedence.
    const r = construirEstadoReporte({
      ...d,
      detalle: { ...d.detalle!, foto: { bloqueActual: { id: 'otro' } } },
    });
    expect(r.detalle?.programacion.bloques[0]).toMatchObject({ id: 'b1', alAire: false });
  });
});

describe('control name', () => {
  // Angle brackets and control characters are removed, not replaced: a tab between two words joins
  // them, and the slash of a closing tag stays. Anything that is not a text gives an empty name.
  it.each([
    ['', ''],
    ['   \t ', ''],
    ['<b>Estudio</b>', 'bEstudio/b'],
    ['Sala\tnorte\u007f', 'Salanorte'],
    ['x'.repeat(60), 'x'.repeat(40)],
    [42, ''],
  ])('%j gives %j', (crudo, limpio) => {
    expect(limpiarNombreControl(crudo)).toBe(limpio);
  });

  it('an empty cleaned name leaves the key out', () => {
    // The name holds nothing but removed characters, so it cleans to empty. The call also shows
    // that a raw state with every other field missing can still be built.
    expect('controlName' in construirEstadoReporte({ nombreControl: '<>' })).toBe(false);
  });
});
