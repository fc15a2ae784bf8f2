/**
 * Key markers: every element whose text, placeholder or tooltip comes from
 * the table carries its key, so the assistant's anchors and the tests find a
 * text by key. Spread into an element: `<button {...conTexto('x')} />`.
 */
import type { ClaveI18n } from './i18n/traducir.js';
import { t } from './textos.js';

export function conTexto(clave: ClaveI18n): { 'data-i18n': ClaveI18n; children: string } {
  return { 'data-i18n': clave, children: t(clave) };
}

export function conPh(clave: ClaveI18n): { 'data-i18n-ph': ClaveI18n; placeholder: string } {
  return { 'data-i18n-ph': clave, placeholder: t(clave) };
}

export function conTitulo(clave: ClaveI18n): { 'data-i18n-title': ClaveI18n; title: string } {
  return { 'data-i18n-title': clave, title: t(clave) };
}
