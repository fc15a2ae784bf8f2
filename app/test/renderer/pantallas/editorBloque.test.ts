/**
 * The block editor's pure steps: the summary's texts (length, time, days,
 * files) and the submission's checks and record, judged by the grid's own
 * rules so that the form and the grid never disagree on a valid block.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { camposInvalidosBloque } from '../../../src/core/parrilla.js';
import { CAMPOS_BLOQUE } from '../../ayudas/bloquesPrueba.js';
import {
  armarBloque,
  revisarFormulario,
  type LecturaFormBloque,
} from '../../../src/renderer/pantallas/parrilla/editor/registro.js';
import {
  filasResumen,
  textoDuracion,
  type LecturaResumen,
} from '../../../src/renderer/pantallas/parrilla/editor/resumen.js';
import { estadoTextos } from '../../../src/renderer/textos.js';

afterEach(() => {
  estadoTextos.idiomaActual = 'es';
  estadoTextos.formatoHoraUi = '12';
  estadoTextos.ajustes = null;
});

describe('the summary', () => {
  it.each<[string, string, string, string]>([
    ['', '22:00', '02:00', '4 h 0 min'],
    ['', '10:00', '10:00', '24 h 0 min'],
    ['30', '10:00', '12:00', '30 min'],
    ['0', '10:00', '10:45', '45 min'],
    ['90', '', '', '1 h 30 min'],
    ['', '10:00', '', '—'],
    ['', '', '12:00', '—'],
    ['-5', '', '', '—'],
  ])('length of duration %j from %s to %s is %s', (duracion, inicio, fin, esperado) => {
    expect(textoDuracion(duracion, inicio, fin)).toBe(esperado);
  });

  const lectura: LecturaResumen = {
    tipo: 'peliculas',
    nombre: '  ',
    dias: [0, 1, 5],
    modo: 'horas',
    inicio: '22:00',
    fin: '02:00',
    duracion: '',
    url: '',
    origen: 'archivos',
    carpeta: '',
    compartida: false,
    archivos: ['/a/x.mp4', '/a/y.mp4'],
  };

  it('names the type, orders the days Monday first and shows times in the chosen format', () => {
    expect(filasResumen(lectura)).toEqual({
      icono: '🎬',
      tipo: 'Películas',
      dias: 'Lu Vi Do',
      horario: '10:00 PM – 2:00 AM',
      duracion: '4 h 0 min',
      archivos: '2 archivos',
    });
    estadoTextos.formatoHoraUi = '24';
    estadoTextos.idiomaActual = 'en';
    expect(filasResumen({ ...lectura, nombre: ' Cine ', dias: [], fin: '' })).toMatchObject({
      tipo: 'Cine',
      dias: 'No days selected',
      horario: '22:00',
      duracion: '—',
    });
  });

  it.each<[string, Partial<LecturaResumen>, string]>([
    ['the ticked shared list', { compartida: true }, 'Usar la lista compartida del tipo (sección Listas)'],
    [
      'a signal’s trimmed address',
      { tipo: 'senal', url: ' https://x/s.m3u8 ', compartida: true },
      'https://x/s.m3u8',
    ],
    ['a signal without address', { tipo: 'senal', url: '  ' }, '—'],
    [
      'a folder’s last element',
      { origen: 'carpeta', carpeta: 'C:\\Videos\\Tarvento\\', compartida: true },
      'Tarvento',
    ],
    ['an empty folder', { origen: 'carpeta', carpeta: ' ' }, '—'],
    ['a screen’s own files count', { tipo: 'guia', compartida: true, archivos: [] }, '0 archivos'],
  ])('the files row shows %s', (_caso, cambio, esperado) => {
    expect(filasResumen({ ...lectura, ...cambio }).archivos).toBe(esperado);
  });
});

const FORM: LecturaFormBloque = {
  tipo: 'peliculas',
  nombre: ' Cine ',
  dias: [1, 2],
  fechaEspecial: '',
  modo: 'horas',
  intervalo: '30',
  inicio: '20:00',
  fin: '22:00',
  duracion: '0',
  finModo: 'hora',
  url: 'https://oculto/x.m3u8',
  respaldo: 'b9',
  umbral: '45',
  tandas: true,
  cuentaObjetivo: 'fecha',
  cuentaFecha: '2026-02-01T20:00',
  cuentaTexto: 'oculto',
  origen: 'archivos',
  carpeta: '/oculta',
  regla: 'toda',
  logo: '',
  compartida: false,
  archivos: ['/v/a.mp4'],
};

describe('the submission’s checks', () => {
  // Each row carries the faults of the rows below it too: the first one named wins.
  it.each<[string, Partial<LecturaFormBloque>, string]>([
    ['no day', { dias: [], inicio: '', tipo: 'senal', url: '' }, 'aviso.dia'],
    ['no start', { inicio: '', origen: 'carpeta', carpeta: ' ' }, 'aviso.inicio'],
    [
      'no interval',
      { tipo: 'anuncios', modo: 'intervalo', inicio: '', intervalo: '', origen: 'carpeta', carpeta: '' },
      'aviso.intervalo',
    ],
    ['an interval of 0', { tipo: 'anuncios', modo: 'intervalo', intervalo: '0' }, 'aviso.intervalo'],
    ['no folder', { origen: 'carpeta', carpeta: '  ', archivos: [] }, 'aviso.carpeta'],
    ['a signal without address', { tipo: 'senal', url: ' ', archivos: [] }, 'aviso.senalUrl'],
    ['an empty own list', { archivos: [], compartida: false }, 'aviso.listaPropiaVacia'],
  ])('%s is refused first', (_caso, cambio, clave) => {
    expect(revisarFormulario({ ...FORM, ...cambio })).toEqual({ rechazo: clave });
  });

  it('passes a start left empty for ads by interval, a folder without files and a ticked shared list', () => {
    for (const cambio of [
      { tipo: 'anuncios', modo: 'intervalo', inicio: '', archivos: [], compartida: true },
      { origen: 'carpeta', carpeta: '/v', archivos: [] },
      { archivos: [], compartida: true },
      { tipo: 'guia', archivos: [] },
    ]) {
      expect(revisarFormulario({ ...FORM, ...cambio })).toHaveProperty('revision');
    }
  });
});

describe('the saved record', () => {
  const ajustes = {
    bloques: [{ id: 'b9', tipo: 'peliculas', nombre: 'Respaldo' }],
  };

  function guardado(cambio: Partial<LecturaFormBloque>, editado: Record<string, unknown> | null = null) {
    const l = { ...FORM, ...cambio };
    const r = revisarFormulario(l);
    if (!('revision' in r)) throw new Error(`refused: ${r.rechazo}`);
    const registro = armarBloque(l, r.revision, editado, 'nuevo1');
    expect(camposInvalidosBloque(registro, { ajustes })).toEqual([]);
    return { registro, revision: r.revision };
  }

  it('writes every field in its order, forcing the hidden groups of each kind', () => {
    const { registro } = guardado({});
    expect(Object.keys(registro)).toEqual(CAMPOS_BLOQUE);
    expect(registro).toEqual({
      id: 'nuevo1',
      tipo: 'peliculas',
      nombre: 'Cine',
      dias: [1, 2],
      horaInicio: '20:00',
      horaFin: '22:00',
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
      lista: ['/v/a.mp4'],
      activo: true,
    });
  });

  it.each<[string, Partial<LecturaFormBloque>, Record<string, unknown>]>([
    [
      'an ad by interval',
      {
        tipo: 'anuncios',
        modo: 'intervalo',
        intervalo: '45',
        finModo: 'alTerminar',
        compartida: true,
        archivos: [],
      },
      {
        horaInicio: '',
        horaFin: '',
        finModo: 'hora',
        modoDisparo: 'intervalo',
        intervaloMin: 45,
        lista: null,
      },
    ],
    [
      'a signal with an empty threshold',
      { tipo: 'senal', url: ' https://x/s.m3u8 ', umbral: '', finModo: 'alTerminar' },
      { url: 'https://x/s.m3u8', respaldoId: 'b9', umbralSenalSeg: 20, finModo: 'hora', lista: null },
    ],
    ['a signal threshold clamped', { tipo: 'senal', umbral: '2' }, { umbralSenalSeg: 5 }],
    [
      'a countdown',
      { tipo: 'cuenta', cuentaTexto: ' Falta poco ', finModo: 'alTerminar' },
      {
        cuentaObjetivo: 'fecha',
        cuentaFecha: '2026-02-01T20:00',
        cuentaTexto: 'Falta poco',
        finModo: 'hora',
        lista: null,
      },
    ],
    [
      'a folder block',
      { origen: 'carpeta', carpeta: ' /v/Tarvento ', archivos: [] },
      { origen: 'carpeta', carpeta: '/v/Tarvento', reglaCarpeta: 'toda', lista: null },
    ],
    [
      'a screen with a folder chosen before',
      { tipo: 'loterias', origen: 'carpeta' },
      { origen: 'archivos', carpeta: '', lista: null },
    ],
    ['a false special date', { fechaEspecial: '2026-02-30' }, { fechaEspecial: '' }],
    ['a real special date', { fechaEspecial: '2026-02-28' }, { fechaEspecial: '2026-02-28' }],
    ['a duration out of range', { duracion: '5000' }, { duracionMin: 1440 }],
    [
      'the break box off',
      { tandas: false, finModo: 'alTerminar' },
      { interrumpirConTandas: false, finModo: 'alTerminar' },
    ],
  ])('%s', (_caso, cambio, esperado) => {
    expect(guardado(cambio).registro).toMatchObject(esperado);
  });

  it('de-duplicates the own list, lets own content win over the box, and keeps a paused block paused', () => {
    const { registro, revision } = guardado(
      { archivos: ['/v/a.mp4', '/w/A.MP4', '/v/b.mp4', '/v/a.mp4'], compartida: true },
      { id: 'b2', activo: false },
    );
    expect(registro.lista).toEqual(['/v/a.mp4', '/v/b.mp4']);
    expect(registro.activo).toBe(false);
    expect(revision.propioGano).toBe(true);
    expect(revision.descartados.map((d) => [d.ruta, d.motivo])).toEqual([
      ['/w/A.MP4', 'nombre'],
      ['/v/a.mp4', 'ruta'],
    ]);
    expect(guardado({}, { id: 'b3' }).registro.activo).toBe(true);
  });
});
