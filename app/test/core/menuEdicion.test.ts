import { describe, expect, it } from 'vitest';
import { plantillaMenuEdicion, type ContextoMenuEdicion } from '../../src/core/menuEdicion.js';

/** The template as "label:on/off" words, `|` for the separator, or null. */
function resumen(contexto?: ContextoMenuEdicion | null): string[] | null {
  const t = plantillaMenuEdicion(contexto);
  return t === null
    ? null
    : t.map((e) => (e.rol === 'separador' ? '|' : `${e.rol}:${e.etiqueta}:${e.habilitado ? 'on' : 'off'}`));
}

describe('plantillaMenuEdicion', () => {
  it.each<[string, ContextoMenuEdicion | null | undefined, string[] | null]>([
    [
      'read-only text with a selection: only Copy and Select all',
      { esCampoTexto: true, puedeCopiar: true, puedeSeleccionarTodo: true },
      [
        'cortar:Cortar:off',
        'copiar:Copiar:on',
        'pegar:Pegar:off',
        '|',
        'seleccionarTodo:Seleccionar todo:on',
      ],
    ],
    [
      'editable field, empty clipboard: Paste off',
      { esCampoTexto: true, puedeCortar: true, puedeCopiar: true, puedePegar: false },
      ['cortar:Cortar:on', 'copiar:Copiar:on', 'pegar:Pegar:off', '|', 'seleccionarTodo:Seleccionar todo:on'],
    ],
    [
      'every flag set, in English',
      {
        esCampoTexto: true,
        puedeCortar: true,
        puedeCopiar: true,
        puedePegar: true,
        puedeSeleccionarTodo: true,
        idioma: 'en',
      },
      ['cortar:Cut:on', 'copiar:Copy:on', 'pegar:Paste:on', '|', 'seleccionarTodo:Select All:on'],
    ],
    [
      'nothing selectable, another language: Spanish labels, all off',
      { esCampoTexto: true, puedeSeleccionarTodo: false, idioma: 'fr' },
      [
        'cortar:Cortar:off',
        'copiar:Copiar:off',
        'pegar:Pegar:off',
        '|',
        'seleccionarTodo:Seleccionar todo:off',
      ],
    ],
    ['outside any field', { esCampoTexto: false, puedeCopiar: true }, null],
    ['a truthy non-boolean is not a field', { esCampoTexto: 1 as unknown as boolean }, null],
    ['no context', undefined, null],
    ['a null context', null, null],
  ])('%s', (_n, contexto, esperado) => {
    expect(resumen(contexto)).toEqual(esperado);
  });

  it('each call gives a new template', () => {
    const a = plantillaMenuEdicion({ esCampoTexto: true })!;
    a.pop();
    expect(plantillaMenuEdicion({ esCampoTexto: true })).toHaveLength(5);
  });
});
