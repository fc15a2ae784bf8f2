/**
 * Sweeps every window test can run over a page: no untranslated text in
 * English, and outside texts that try to break out of the page.
 */
import type { Page } from 'playwright-core';
import { I18N } from '../../src/renderer/i18n/index.js';
import { CENTINELA, TEXTOS_HOSTILES } from '../ayudas/textosHostiles.js';

const CLAVES = new Set(Object.keys(I18N.es));
const TEXTOS_EN = new Set(Object.values(I18N.en));
/** Spanish table texts that English never uses. */
const SOLO_ES = new Set(Object.values(I18N.es).filter((t) => !TEXTOS_EN.has(t)));

/**
 * The visible texts, placeholders and tooltips of the page in English that
 * are a key or a Spanish-only text; the history and the notice strip, which
 * carry the main process's Spanish lines, are left out.
 */
export async function barrerTextos(page: Page): Promise<string[]> {
  const textos = (await page.evaluate(`(() => {
    const fuera = (el) => el.closest('#avisos, #panel-historial') !== null;
    const visible = (el) => el.checkVisibility ? el.checkVisibility() : el.offsetParent !== null;
    const salida = [];
    const recorrido = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
      const el = n.parentElement;
      if (!el || fuera(el) || !visible(el)) continue;
      const t = n.textContent.trim();
      if (t !== '') salida.push(t);
    }
    for (const el of document.querySelectorAll('[placeholder], [title]')) {
      if (fuera(el) || !visible(el)) continue;
      for (const a of ['placeholder', 'title']) {
        const v = el.getAttribute(a);
        if (v) salida.push(v.trim());
      }
    }
    return salida;
  })()`)) as string[];
  return textos.filter((t) => CLAVES.has(t) || SOLO_ES.has(t));
}

/** The hostile payloads for the window, beside those of the on-air pages. */
export const TEXTOS_HOSTILES_VENTANA: readonly string[] = [
  ...TEXTOS_HOSTILES,
  `"><img src=x onerror="window.${CENTINELA}=5">`,
  `</textarea><svg onload="window.${CENTINELA}=6">`,
  `' onfocus='window.${CENTINELA}=7' autofocus x='`,
  '{nombre} {version}',
  '\u202Eevil\u202C texto',
  'L'.repeat(2000),
];

/** Whether any payload became an element, a handler attribute, or ran. */
export async function rastroHostil(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const rastro = [];
    if (window.${CENTINELA} !== undefined) rastro.push('ejecutó ' + window.${CENTINELA});
    // The page's own text areas and pictures are marked; any other one was built from a text.
    for (const el of document.querySelectorAll('img:not([data-imagen-propia]), svg, script:not([src]), b, textarea:not([data-campo-propio])')) rastro.push('elemento ' + el.tagName);
    for (const el of document.querySelectorAll('*')) {
      for (const a of el.getAttributeNames()) if (/^on/i.test(a)) rastro.push('atributo ' + a);
    }
    return rastro;
  })()`)) as string[];
}
