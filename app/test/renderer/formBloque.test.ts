/** The block editor's row rules and saved-list rule, as tables. */
import { describe, expect, it } from 'vitest';
import {
  resolverListaBloque,
  seccionesFormBloque,
  type EntradaSecciones,
  type SeccionesFormBloque,
} from '../../src/renderer/formBloque.js';

type Zona = keyof SeccionesFormBloque;

const base: EntradaSecciones = {
  tipo: 'peliculas',
  modo: 'horas',
  origen: 'archivos',
  compartida: false,
  hayContenidoPropio: false,
};
const HORARIO: Zona[] = ['horarioZona', 'inicioFila', 'finFila', 'duracionFila'];

/** The zones that show (and the disabled add button) for one kind. */
function visibles(e: Partial<EntradaSecciones>): Zona[] {
  const s = seccionesFormBloque({ ...base, ...e });
  return (Object.keys(s) as Zona[]).filter((k) => s[k]).sort();
}

describe('seccionesFormBloque', () => {
  it.each<[string, Partial<EntradaSecciones>, Zona[]]>([
    [
      'content, own files, box off',
      {},
      [...HORARIO, 'finmodoFila', 'tandasFila', 'origenFila', 'compartidaFila', 'listaPropia'],
    ],
    [
      'content, box ticked, no files',
      { compartida: true },
      [
        ...HORARIO,
        'finmodoFila',
        'tandasFila',
        'origenFila',
        'compartidaFila',
        'agregarArchivosDeshabilitado',
        'notaCompartida',
      ],
    ],
    [
      'content, box ticked, own files',
      { compartida: true, hayContenidoPropio: true },
      [
        ...HORARIO,
        'finmodoFila',
        'tandasFila',
        'origenFila',
        'compartidaFila',
        'listaPropia',
        'agregarArchivosDeshabilitado',
        'notaCompartida',
        'notaContenido',
      ],
    ],
    [
      'a category from a folder',
      { tipo: 'cat1', origen: 'carpeta' },
      [...HORARIO, 'finmodoFila', 'tandasFila', 'origenFila', 'carpetaFila', 'reglaFila'],
    ],
    [
      'a folder block with the box ticked keeps the add button disabled',
      { origen: 'carpeta', compartida: true },
      [
        ...HORARIO,
        'finmodoFila',
        'tandasFila',
        'origenFila',
        'carpetaFila',
        'reglaFila',
        'agregarArchivosDeshabilitado',
      ],
    ],
    [
      'ads at fixed times',
      { tipo: 'anuncios' },
      ['modoFila', ...HORARIO, 'finmodoFila', 'origenFila', 'compartidaFila', 'listaPropia'],
    ],
    [
      'ads by interval',
      { tipo: 'anuncios', modo: 'intervalo' },
      ['modoFila', 'intervaloFila', 'origenFila', 'compartidaFila', 'listaPropia'],
    ],
    [
      'the mode matters only for ads',
      { modo: 'intervalo' },
      [...HORARIO, 'finmodoFila', 'tandasFila', 'origenFila', 'compartidaFila', 'listaPropia'],
    ],
    [
      'live signal',
      { tipo: 'senal', origen: 'carpeta', compartida: true },
      [...HORARIO, 'urlFila', 'respaldoFila', 'umbralFila', 'agregarArchivosDeshabilitado'],
    ],
    ['day guide', { tipo: 'guia' }, [...HORARIO, 'pantallaAyuda']],
    ['lotteries', { tipo: 'loterias' }, [...HORARIO, 'pantallaAyuda']],
    ['countdown', { tipo: 'cuenta' }, [...HORARIO, 'cuentaFila', 'pantallaAyuda']],
  ])('%s', (_caso, entrada, esperado) => {
    expect(visibles(entrada)).toEqual([...esperado].sort());
  });
});

describe('resolverListaBloque', () => {
  it.each<[string, Parameters<typeof resolverListaBloque>[0], ReturnType<typeof resolverListaBloque>]>([
    [
      'a live signal',
      { tipo: 'senal', esCarpeta: false, compartidaMarcada: false, archivos: ['a'] },
      { lista: null, compartida: false, propioGano: false },
    ],
    [
      'a screen',
      { tipo: 'cuenta', esCarpeta: false, compartidaMarcada: true, archivos: [] },
      { lista: null, compartida: false, propioGano: false },
    ],
    [
      'a folder block',
      { tipo: 'peliculas', esCarpeta: true, compartidaMarcada: false, archivos: ['a'] },
      { lista: null, compartida: false, propioGano: false },
    ],
    [
      'own files, box off',
      { tipo: 'musica', esCarpeta: false, compartidaMarcada: false, archivos: ['a', 'b'] },
      { lista: ['a', 'b'], compartida: false, propioGano: false },
    ],
    [
      'own files win over a ticked box',
      { tipo: 'peliculas', esCarpeta: false, compartidaMarcada: true, archivos: ['a'] },
      { lista: ['a'], compartida: false, propioGano: true },
    ],
    [
      'empty with the box ticked',
      { tipo: 'anuncios', esCarpeta: false, compartidaMarcada: true, archivos: [] },
      { lista: null, compartida: true, propioGano: false },
    ],
    [
      'empty with the box off',
      { tipo: 'peliculas', esCarpeta: false, compartidaMarcada: false, archivos: [] },
      { lista: [], compartida: false, propioGano: false },
    ],
    [
      'a non-list counts as empty',
      { tipo: 'peliculas', esCarpeta: false, compartidaMarcada: true, archivos: 'a.mp4' },
      { lista: null, compartida: true, propioGano: false },
    ],
  ])('%s', (_caso, entrada, esperado) => {
    expect(resolverListaBloque(entrada)).toEqual(esperado);
  });

  it('gives a copy of the own list', () => {
    const propios = ['a'];
    const r = resolverListaBloque({
      tipo: 'peliculas',
      esCarpeta: false,
      compartidaMarcada: false,
      archivos: propios,
    });
    expect(r.lista).not.toBe(propios);
  });
});
