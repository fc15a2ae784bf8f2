/*
 * Makes a start-up fail on purpose and reads the resulting error window in Chromium on a virtual
 * display. The data folder has a name containing HTML characters, and that name travels through
 * the error message into the page, where it must show as plain text. A spy on `ventanaSuelta`
 * captures the window, and a second browser then opens its address with its cookie to inspect the
 * content.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { construirHechos } from '../../src/main/escritorio/hechos.js';
import { Ventanas, type VentanaSuelta } from '../../src/main/escritorio/ventanas.js';
import { arrancarProceso } from '../../src/main/index.js';
import { plataformaPrueba } from '../ayudas/arranquePrueba.js';
import {
  abrirPantallaVirtual,
  razonSinPantalla,
  RUTA_CHROMIUM,
  type PantallaVirtual,
} from '../ayudas/navegadorReal.js';

/**
 * `null` means that the test can run here; anything else is the reason to skip the group.
 */
const razon = razonSinPantalla('La ventana de error de arranque en Chromium');

describe.skipIf(razon !== null)('the start-error window in Chromium', () => {
  let pantalla: PantallaVirtual;
  const carpetas: string[] = [];

  beforeAll(async () => {
    pantalla = await abrirPantallaVirtual();
  });
  afterAll(async () => {
    await pantalla?.cerrar();
    for (const c of carpetas) rmSync(c, { recursive: true, force: true });
  });

  it('a failed body opens "Kivelta no pudo arrancar" with the markup of the cause shown as text', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const abiertas: VentanaSuelta[] = [];
    // The real method is kept before the spy replaces it, because the spy still calls it to open
    // an actual window.
    const original = Ventanas.prototype.ventanaSuelta;
    // A plain `function` is needed here, since an arrow function would not receive the `Ventanas`
    // instance as `this`.
    vi.spyOn(Ventanas.prototype, 'ventanaSuelta').mockImplementation(async function (
      this: Ventanas,
      ...args
    ) {
      const v = await original.apply(this, args);
      abiertas.push(v);
      return v;
    });
    // If the page inserted this name as markup, `<b>` would open a bold element; as text, it
    // appears literally in the paragraph.
    const raiz = mkdtempSync(path.join(tmpdir(), 'kv-&-<b>negrita-'));
    carpetas.push(raiz);
    const hechos = construirHechos({
      plataforma: 'linux',
      entorno: { XDG_CONFIG_HOME: path.join(raiz, 'config') },
      carpetaPersonal: raiz,
    });
    // The settings file's temporary copy cannot be written: the first token save fails.
    mkdirSync(path.join(hechos.carpetaDatos!, 'ajustes.json.tmp'), { recursive: true });
    const s = await arrancarProceso({
      hechos,
      plataforma: plataformaPrueba(),
      // Exiting is replaced by a function that does nothing, so a failed start cannot end the test
      // process.
      salir: () => undefined,
      ganchosProceso: false,
      escritorio: {
        carpetaPagina: raiz,
        ejecutableNavegador: RUTA_CHROMIUM,
        entornoNavegador: { DISPLAY: pantalla.display },
      },
    });
    const navegador = await chromium.launch({ executablePath: RUTA_CHROMIUM as string });
    try {
      expect(abiertas).toHaveLength(1);
      const ventana = abiertas[0]!;
      const contexto = await navegador.newContext();
      const c = ventana.servidor.cookie();
      // The cookie has to be in the context before the first visit, because the page is requested
      // with it.
      await contexto.addCookies([
        { name: c.name, value: c.value, url: c.url, httpOnly: true, sameSite: 'Strict' },
      ]);
      const page = await contexto.newPage();
      await page.goto(ventana.servidor.direccion);
      expect(await page.textContent('h1')).toBe('Kivelta no pudo arrancar');
      const parrafos = await page.locator('p').allTextContents();
      expect(parrafos[0]).toMatch(/^Pasó esto al abrir: .*&-<b>negrita-/);
      // The only bold text is the page's own file name. A second entry would mean that the
      // folder's `<b>` had been read as markup.
      expect(await page.locator('p b').allTextContents()).toEqual(['arranque.log']);
      expect(await page.textContent('code')).toBe(path.join(hechos.carpetaDatos!, 'arranque.log'));
      expect(s.operacionIniciada).toBe(false);
      await ventana.cerrar();
    } finally {
      await navegador.close();
      // The optional calls and the swallowed error let the remaining cleanup run even if the start
      // got only part of the way.
      await s.escritorio?.ventanas.navegadorPrincipal?.cerrar().catch(() => undefined);
      await s.escritorio?.cerrar();
      vi.clearAllTimers();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  }, 60_000);
});
