/** The six rows of the table that hold markup (bold, italics, the small note); no other text does. */
export const CLAVES_MARCADO = [
  'estado.titulo',
  'guia.paso1',
  'guia.paso2',
  'guia.paso3',
  'config.logo.ayuda',
  'config.respaldo.ayuda',
] as const;

export type ClaveMarcado = (typeof CLAVES_MARCADO)[number];

export function esClaveMarcado(clave: unknown): clave is ClaveMarcado {
  return (CLAVES_MARCADO as readonly unknown[]).includes(clave);
}
