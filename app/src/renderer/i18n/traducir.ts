import { EN } from './en.js';
import { ES, type ClaveI18n } from './es.js';

export type Idioma = 'es' | 'en';
export type { ClaveI18n };

/** The two dictionaries; both hold exactly the same keys. */
export const I18N: Readonly<Record<Idioma, Readonly<Record<ClaveI18n, string>>>> = { es: ES, en: EN };

export type VariablesI18n = Readonly<Record<string, string | number | boolean | null | undefined>>;

function tiene(dic: Readonly<Record<string, string>>, clave: string): boolean {
  return Object.prototype.hasOwnProperty.call(dic, clave);
}

/**
 * The text of `clave` in `idioma`: Spanish when the language or the key is
 * missing there, the key itself when Spanish lacks it too. Variables replace
 * their "{name}" one after another in the caller's order, so a value brought
 * in by one passes through the later ones; a placeholder without a variable
 * stays as written. Never fails.
 */
export function traducir(idioma: unknown, clave: unknown, vars?: VariablesI18n | null): string {
  const k = typeof clave === 'string' ? clave : String(clave);
  const dic: Readonly<Record<string, string>> = idioma === 'en' ? I18N.en : I18N.es;
  let texto = tiene(dic, k)
    ? (dic[k] as string)
    : tiene(I18N.es, k)
      ? ((I18N.es as Record<string, string>)[k] as string)
      : k;
  if (vars !== null && vars !== undefined && typeof vars === 'object') {
    for (const [nombre, valor] of Object.entries(vars)) {
      texto = texto.split(`{${nombre}}`).join(String(valor));
    }
  }
  return texto;
}
