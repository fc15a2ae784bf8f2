/**
 * The edit context menu of the control window's fields, as plain data: the
 * page-drawn menu shows the entries and performs each one's role on the
 * focused field.
 *
 * Runs in the window too: no Node imports.
 */
import { esRegistro } from './sanear.js';

export type RolEdicion = 'cortar' | 'copiar' | 'pegar' | 'seleccionarTodo';

export const ETIQUETAS_MENU_EDICION: Readonly<Record<'es' | 'en', Readonly<Record<RolEdicion, string>>>> =
  Object.freeze({
    es: Object.freeze({
      cortar: 'Cortar',
      copiar: 'Copiar',
      pegar: 'Pegar',
      seleccionarTodo: 'Seleccionar todo',
    }),
    en: Object.freeze({ cortar: 'Cut', copiar: 'Copy', pegar: 'Paste', seleccionarTodo: 'Select All' }),
  });

/** What the click found, taken at the click. */
export interface ContextoMenuEdicion {
  /** The click was inside an editable field. */
  esCampoTexto?: boolean;
  /** The field has a selection and can be edited. */
  puedeCortar?: boolean;
  /** The field has a selection (read-only fields too). */
  puedeCopiar?: boolean;
  /** The field accepts pasting and the clipboard holds text. */
  puedePegar?: boolean;
  /** The field's content can be selected as a whole; absent counts as yes. */
  puedeSeleccionarTodo?: boolean;
  idioma?: string;
}

export type EntradaMenuEdicion =
  { rol: RolEdicion; etiqueta: string; habilitado: boolean } | { rol: 'separador' };

/** The five entries for a click in a field; null anywhere else. */
export function plantillaMenuEdicion(contexto?: ContextoMenuEdicion | null): EntradaMenuEdicion[] | null {
  const c: Record<string, unknown> = esRegistro(contexto) ? (contexto as Record<string, unknown>) : {};
  if (c.esCampoTexto !== true) return null;
  const etiquetas = c.idioma === 'en' ? ETIQUETAS_MENU_EDICION.en : ETIQUETAS_MENU_EDICION.es;
  const entrada = (rol: RolEdicion, habilitado: boolean): EntradaMenuEdicion => ({
    rol,
    etiqueta: etiquetas[rol],
    habilitado,
  });
  return [
    entrada('cortar', c.puedeCortar === true),
    entrada('copiar', c.puedeCopiar === true),
    entrada('pegar', c.puedePegar === true),
    { rol: 'separador' },
    entrada('seleccionarTodo', c.puedeSeleccionarTodo !== false),
  ];
}
