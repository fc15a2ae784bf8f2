export { CLAVES_MARCADO, esClaveMarcado, type ClaveMarcado } from './marcado.js';
export { I18N, traducir, type ClaveI18n, type Idioma, type VariablesI18n } from './traducir.js';
export {
  aHhmm24,
  fmtHhmm12,
  fmtHhmm24,
  fmtHhmmSegun,
  hhmmA12,
  partes12,
  partirHora24,
  type AmPm,
  type FormatoHora,
  type Partes12,
  type Partes24,
} from './horas.js';
