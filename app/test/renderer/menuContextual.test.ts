import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { construirPagina } from '../../src/main/escritorio/construirPagina.js';
import { Puente } from '../../src/main/escritorio/puente.js';
import { crearServidorVentana, type ServidorVentana } from '../../src/main/escritorio/servidorVentana.js';
import { RUTA_CHROMIUM, razonSinChromium, paginaDelServidor } from '../ayudas/navegadorReal.js';

/** Browsers and child processes start slowly on a loaded machine. */
const ESPERA = { timeout: 15_000 };

const razon = razonSinChromium('Menú de edición de la página en Chromium');

describe.skipIf(razon !== null)('menú de edición dibujado por la página', () => {
  let dir: string;
  let servidor: ServidorVentana;
  let navegador: Browser;
  let contexto: BrowserContext;
  let page: Page;
  let portapapeles = '';
  let lecturas = 0;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kv-menu-'));
    const pagina = await construirPagina(path.join(dir, 'pagina'));
    servidor = await crearServidorVentana({ carpetaPagina: pagina });
    const puente = new Puente(servidor);
    puente.registrar('plataforma:portapapeles', () => {
      lecturas++;
      return portapapeles;
    });
    navegador = await chromium.launch({ executablePath: RUTA_CHROMIUM as string });
  });
  afterAll(async () => {
    await navegador?.close();
    await servidor?.cerrar();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    ({ contexto, page } = await paginaDelServidor(navegador, servidor));
    await page.evaluate(`(() => {
      const zona = document.createElement('div');
      zona.innerHTML = '<input id="solo" readonly value="solo lectura"><input id="campo" value="hola mundo"><textarea id="area">uno</textarea><p id="texto">fuera de campos</p>';
      document.body.prepend(zona);
    })()`);
  });
  afterEach(async () => {
    await contexto.close();
  });

  /** Opens the menu on a field with a selection, as a right click there would. */
  async function abrir(selector: string, desde: number, hasta: number): Promise<boolean> {
    return page.evaluate(`(() => {
      const e = document.querySelector(${JSON.stringify(selector)});
      if ('setSelectionRange' in e) {
        e.focus();
        e.setSelectionRange(${desde}, ${hasta});
      }
      const r = e.getBoundingClientRect();
      const ev = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: r.left + 5, clientY: r.top + 5 });
      e.dispatchEvent(ev);
      return ev.defaultPrevented;
    })()`);
  }
  const entradas = (): Promise<[string, boolean][]> =>
    page.evaluate(
      `[...document.querySelectorAll('.kv-menu button')].map((b) => [b.textContent, !b.disabled])`,
    );

  it('offers Copy alone on a read-only selection, and nothing outside a field, never the browser menu', async () => {
    const antes = lecturas;
    expect(await abrir('#solo', 0, 4)).toBe(true);
    expect(await entradas()).toEqual([
      ['Cortar', false],
      ['Copiar', true],
      ['Pegar', false],
      ['Seleccionar todo', true],
    ]);
    // A read-only field never asks for the clipboard.
    expect(lecturas).toBe(antes);
    await page.keyboard.press('Escape');
    expect(await page.locator('.kv-menu').count()).toBe(0);
    expect(await abrir('#texto', 0, 0)).toBe(true);
    expect(await page.locator('.kv-menu').count()).toBe(0);
  });

  it('opens at once with Paste off, turns it on when text arrives, pastes with undo, and cuts', async () => {
    portapapeles = '';
    await abrir('#campo', 4, 4);
    await expect.poll(() => lecturas > 0, ESPERA).toBe(true);
    expect(await entradas()).toEqual([
      ['Cortar', false],
      ['Copiar', false],
      ['Pegar', false],
      ['Seleccionar todo', true],
    ]);
    await page.keyboard.press('Escape');

    portapapeles = ' y <b>más</b>';
    await abrir('#campo', 4, 4);
    await expect.poll(entradas, ESPERA).toContainEqual(['Pegar', true]);
    await page.click('.kv-menu button[data-rol="pegar"]');
    expect(await page.inputValue('#campo')).toBe('hola y <b>más</b> mundo');
    await page.keyboard.press('Control+z');
    expect(await page.inputValue('#campo')).toBe('hola mundo');

    await abrir('#area', 0, 3);
    await page.click('.kv-menu button[data-rol="cortar"]');
    expect(await page.inputValue('#area')).toBe('');
    await abrir('#campo', 0, 0);
    await page.click('.kv-menu button[data-rol="seleccionarTodo"]');
    expect(
      await page.evaluate(
        `(() => { const e = document.querySelector('#campo'); return [e.selectionStart, e.selectionEnd]; })()`,
      ),
    ).toEqual([0, 10]);
  });

  it('speaks the interface language: English labels for en, Spanish for any other', async () => {
    for (const [lengua, etiquetas] of [
      ['en', ['Cut', 'Copy', 'Paste', 'Select All']],
      ['fr', ['Cortar', 'Copiar', 'Pegar', 'Seleccionar todo']],
    ] as const) {
      await page.evaluate(`document.documentElement.lang = ${JSON.stringify(lengua)}`);
      await abrir('#solo', 0, 2);
      expect((await entradas()).map(([t]) => t)).toEqual(etiquetas);
      await page.keyboard.press('Escape');
    }
  });
});
