/**
 * Owner texts that try to break out of a page: markup, script ends, quotes,
 * entities, template syntax, line separators, a lone surrogate, long runs.
 * Every owner text of every on-air page goes through all of them.
 */

/** Set by any of the texts below if it ever ran as code. */
export const CENTINELA = '__kvCentinela';

export const TEXTOS_HOSTILES: readonly string[] = [
  `<img src=x onerror="window.${CENTINELA}=1">`,
  `</script><script>window.${CENTINELA}=2</script>`,
  `"><svg onload="window.${CENTINELA}=3">`,
  `' onmouseover='window.${CENTINELA}=4' x='`,
  'Precio &amp; oferta',
  '${1+1} {{x}}',
  'línea\u2028otra\u2029fin',
  'suelto \uD83D medio',
  'W'.repeat(60),
  `</style><b style="x">a</b>`,
];

/** What a page can show of a text: a lone surrogate has no UTF-8 form and shows as U+FFFD. */
export function comoSeMuestra(texto: string): string {
  return texto.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}
