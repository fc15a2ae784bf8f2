/*
 * Drives the app's requests from a page in a real Chromium, so a call crosses the bridge and
 * reaches the main process before it answers. The page folder is assembled once, from the built
 * api.js and a small script that answers dialogs by itself, and one browser serves the whole
 * suite. Each test then gets a newly started app and a fresh browser context carrying that
 * server's cookie. The tests steer the page through its globals and check the outcome on the app's
 * side too: files on disk, history lines and pushes.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { construirPagina } from '../../../src/main/escritorio/construirPagina.js';
import { arrancarPrueba, type ArranquePrueba } from '../../ayudas/arranquePrueba.js';
import { RUTA_CHROMIUM, razonSinChromium } from '../../ayudas/navegadorReal.js';

const sinChromium = razonSinChromium('Peticiones de la ventana por el puente real');

interface PaginaPrueba {
  api: Record<string, (...a: unknown[]) => Promise<unknown>>;
  plataforma: {
    suscribir(push: string, oyente: (p: { id: number; tipo: string; nombre: string }) => void): void;
    enviarUnaVia(canal: string, ...a: unknown[]): void;
  };
  /**
   * Null stands for a cancelled dialog; otherwise it holds the chosen paths, which dialogo.js
   * sends back as `rutas`.
   */
  respuestaDialogo: string[] | null;
  dialogosPedidos: { tipo: string; nombre: string }[];
}

describe.skipIf(sinChromium !== null)('requests from a real page through the real bridge', () => {
  let dir: string;
  let pagina: string;
  let navegador: Browser;
  let a: ArranquePrueba;
  let page: Page;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kv-puente-real-'));
    const construida = await construirPagina(path.join(dir, 'construida'));
    pagina = path.join(dir, 'pagina');
    mkdirSync(pagina);
    copyFileSync(path.join(construida, 'api.js'), path.join(pagina, 'api.js'));
    writeFileSync(
      path.join(pagina, 'index.html'),
      '<!doctype html><meta charset="utf-8"><title>Prueba</title><script src="/api.js"></script><script src="/dialogo.js"></script>',
    );
    // The page answers each dialog the main process asks it to draw with the answer the test set.
    writeFileSync(
      path.join(pagina, 'dialogo.js'),
      'window.respuestaDialogo = null; window.dialogosPedidos = [];' +
        'plataforma.suscribir("dialogo", (p) => { dialogosPedidos.push({ tipo: p.tipo, nombre: p.nombre });' +
        ' plataforma.enviarUnaVia("plataforma:dialogo", { id: p.id, rutas: respuestaDialogo, reemplazar: true }); });',
    );
    navegador = await chromium.launch({ executablePath: RUTA_CHROMIUM as string });
  });

  afterAll(async () => {
    // Optional chaining covers a launch that never happened; the temporary folder still gets
    // removed.
    await navegador?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // Only the interval functions are faked. setTimeout and Date stay real, because loading a page
    // and waiting for it take actual time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    a = await arrancarPrueba({
      dialogosReales: true,
      extra: {
        escritorio: {
          carpetaPagina: pagina,
          ejecutableNavegador: null,
          abrirPredeterminado: () => Promise.resolve(),
        },
      },
    });
    const servidor = a.s.escritorio!.servidor;
    const contexto = await navegador.newContext();
    const c = servidor.cookie();
    // The cookie goes into the context before the first navigation, so the very first request
    // already carries it. A new context per test keeps one start's cookie out of the next.
    await contexto.addCookies([
      { name: c.name, value: c.value, url: c.url, httpOnly: true, sameSite: 'Strict' },
    ]);
    page = await contexto.newPage();
    await page.goto(servidor.direccion);
    // Tests use `api` straight away, so setup ends only once the script has defined it.
    await page.waitForFunction(() => typeof (globalThis as unknown as { api?: unknown }).api === 'object');
  });

  afterEach(async () => {
    await page?.context().close();
    await a?.cerrar();
    // Pending fake timers are cleared while the fake clock is still installed; after useRealTimers
    // there would be none left to act on.
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('an export saved through the page-drawn dialog is on disk; a cancelled one answers ""', async () => {
    const destino = path.join(a.raiz, 'guia.txt');
    // The function runs inside the browser and can't see this scope, so the path travels as a
    // serialised argument.
    await page.evaluate((r) => {
      (globalThis as unknown as PaginaPrueba).respuestaDialogo = [r];
    }, destino);
    const ruta = await page.evaluate(() =>
      (globalThis as unknown as PaginaPrueba).api.exportarArchivo!(
        'guia.txt',
        'Lunes: ñandú',
        'Texto',
        'txt',
        'Guía',
      ),
    );
    expect(ruta).toBe(destino);
    expect(readFileSync(destino, 'utf8')).toBe('Lunes: ñandú');
    expect(a.s.almacen!.leerHistorial(3).at(-1)!.texto).toBe(`Guía exportado a ${destino}.`);
    const cancelada = await page.evaluate(async () => {
      const g = globalThis as unknown as PaginaPrueba;
      g.respuestaDialogo = null;
      return g.api.exportarReporte!('r.html', '<p>x</p>');
    });
    expect(cancelada).toBe('');
    expect(await page.evaluate(() => (globalThis as unknown as PaginaPrueba).dialogosPedidos)).toEqual([
      { tipo: 'guardar', nombre: 'guia.txt' },
      { tipo: 'guardar', nombre: 'r.html' },
    ]);
  });

  it('a failing control shows the engine message after the bridge prefix', async () => {
    (a.s.cerebro as unknown as Record<string, unknown>).activarBloqueAhora = async () => {
      throw new Error('Bloque no encontrado.');
    };
    // The rejection is caught in the page so that its message comes back as plain text; if it
    // escaped, Playwright would wrap it in an error of its own.
    const mensaje = await page.evaluate(async () => {
      try {
        await (globalThis as unknown as PaginaPrueba).api.activarBloque!('b-9');
        return 'resuelta';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(mensaje).toBe(
      "Error invoking remote method 'control:activarBloque': Error: Bloque no encontrado.",
    );
  });

  it('one save from the page: the settings file holds it and the following snapshot carries it', async () => {
    const antes = a.pushes.length;
    const arbol = (await page.evaluate(() =>
      (globalThis as unknown as PaginaPrueba).api.guardarAjustes!({ idioma: 'en', formatoHora: '12' }),
    )) as { idioma: string };
    expect(arbol.idioma).toBe('en');
    const archivo = JSON.parse(readFileSync(path.join(a.dirDatos, 'ajustes.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(archivo).toMatchObject({ idioma: 'en', formatoHora: '12' });
    // Pushes from before the save are skipped by index, so the snapshot found is the first one
    // sent afterwards.
    const siguiente = a.pushes.slice(antes).find((p) => p.push === 'estado');
    expect((siguiente?.payload as { ajustes: Record<string, unknown> }).ajustes).toMatchObject({
      idioma: 'en',
    });
  });
});
