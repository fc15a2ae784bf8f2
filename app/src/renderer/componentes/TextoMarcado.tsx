/**
 * The six rows of the table that hold markup (bold, italics and the small
 * note), applied as markup. Only these keys are accepted: their texts are the
 * program's own, never an outside text.
 */
import type { JSX } from 'preact';
import { esClaveMarcado, type ClaveMarcado } from '../i18n/marcado.js';
import { t } from '../textos.js';

export interface PropsTextoMarcado {
  clave: ClaveMarcado;
  /** The element that holds the text. */
  como?: 'p' | 'h2' | 'h3' | 'li' | 'span' | 'div';
  clase?: string;
}

export function TextoMarcado({ clave, como = 'p', clase }: PropsTextoMarcado): JSX.Element | null {
  if (!esClaveMarcado(clave)) return null;
  const Etiqueta = como;
  // eslint-disable-next-line no-restricted-syntax -- the one place markup is applied: six fixed rows of our own table
  return <Etiqueta class={clase} data-i18n-html={clave} dangerouslySetInnerHTML={{ __html: t(clave) }} />;
}
