/**
 * What the block editor and the overlay form share, in Chromium: the seven
 * day boxes (order, labels, default, ticking and reading) and the labels of
 * both forms' buttons in each mode and language.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import { usarBancoFalso } from '../ventana/bancoFalso.js';

const sinChromium = razonSinChromium('Días y botones de edición compartidos, en Chromium');

describe.skipIf(sinChromium !== null)('day boxes and edit buttons shared by both forms', () => {
  const banco = usarBancoFalso(['compartido']);

  async function abrir(): Promise<Page> {
    const page = await banco.abrir();
    await page.waitForSelector('#ov-submit');
    return page;
  }

  const evaluar = <T>(page: Page, codigo: string): Promise<T> => page.evaluate(codigo) as Promise<T>;

  const cajas = (page: Page, sel: string) =>
    evaluar<Array<[string, string, boolean]>>(
      page,
      `[...document.querySelectorAll(${JSON.stringify(sel + ' label')})].map((l) => {
        const c = l.querySelector('input[type=checkbox]');
        return [l.textContent, c.value, c.checked];
      })`,
    );

  it('builds seven boxes Monday first, Monday to Friday ticked, and rebuilds them from scratch', async () => {
    const page = await abrir();
    await evaluar(page, `window.prueba.construir('#b-dias')`);
    await evaluar(page, `window.prueba.marcar('#b-dias', [0, 6])`);
    await evaluar(page, `window.prueba.construir('#b-dias')`);
    expect(await cajas(page, '#b-dias')).toEqual([
      ['Lu', '1', true],
      ['Ma', '2', true],
      ['Mi', '3', true],
      ['Ju', '4', true],
      ['Vi', '5', true],
      ['Sá', '6', false],
      ['Do', '0', false],
    ]);
    await evaluar(page, `window.prueba.idioma('en')`);
    await evaluar(page, `window.prueba.construir('#ov-dias')`);
    expect((await cajas(page, '#ov-dias')).map((c) => c[0])).toEqual([
      'Mo',
      'Tu',
      'We',
      'Th',
      'Fr',
      'Sa',
      'Su',
    ]);
    // The other form's boxes are not touched.
    expect((await cajas(page, '#b-dias')).map((c) => c[0])[0]).toBe('Lu');
  });

  it('ticks exactly the given days and reads them back ascending, Sunday first', async () => {
    const page = await abrir();
    await evaluar(page, `window.prueba.construir('#ov-dias')`);
    const casos: Array<[unknown, number[]]> = [
      [
        [6, 0, 3],
        [0, 3, 6],
      ],
      [[], []],
      [null, []],
      ['1,2', []],
      [['1', 2], [2]],
      [
        [0, 1, 2, 3, 4, 5, 6],
        [0, 1, 2, 3, 4, 5, 6],
      ],
    ];
    const leidos: number[][] = [];
    for (const [dias] of casos) {
      await evaluar(page, `window.prueba.marcar('#ov-dias', ${JSON.stringify(dias)})`);
      leidos.push(await evaluar<number[]>(page, `window.prueba.leer('#ov-dias')`));
    }
    expect(leidos).toEqual(casos.map((c) => c[1]));
    await page.locator('#ov-dias label').nth(0).click();
    expect(await evaluar<number[]>(page, `window.prueba.leer('#ov-dias')`)).toEqual([0, 2, 3, 4, 5, 6]);
  });

  it('labels both submit buttons and shows each cancel button only while its form edits', async () => {
    const page = await abrir();
    const botones = () =>
      evaluar<[string, boolean, string, boolean]>(
        page,
        `[document.getElementById('b-submit').textContent, document.getElementById('b-cancelar-edicion').hidden,
          document.getElementById('ov-submit').textContent, document.getElementById('ov-cancelar-edicion').hidden]`,
      );
    const casos: Array<['es' | 'en', string | null, string | null, [string, boolean, string, boolean]]> = [
      ['es', null, null, ['Agregar bloque', true, 'Agregar overlay', true]],
      ['es', 'b1', null, ['Guardar cambios', false, 'Agregar overlay', true]],
      ['es', null, 'o1', ['Agregar bloque', true, 'Guardar cambios', false]],
      ['en', 'b1', 'o1', ['Save changes', false, 'Save changes', false]],
      ['en', null, null, ['Add block', true, 'Add overlay', true]],
    ];
    const vistos: Array<[string, boolean, string, boolean]> = [];
    for (const [lang, bloque, overlay] of casos) {
      await evaluar(page, `window.prueba.idioma(${JSON.stringify(lang)})`);
      await evaluar(page, `window.prueba.editar(${JSON.stringify(bloque)}, ${JSON.stringify(overlay)})`);
      vistos.push(await botones());
    }
    expect(vistos).toEqual(casos.map((c) => c[3]));
  });
});
