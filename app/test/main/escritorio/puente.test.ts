import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { construirPagina } from '../../../src/main/escritorio/construirPagina.js';
import { Puente } from '../../../src/main/escritorio/puente.js';
import { crearServidorVentana, type ServidorVentana } from '../../../src/main/escritorio/servidorVentana.js';
import { RUTA_CHROMIUM, razonSinChromium, paginaDelServidor } from '../../ayudas/navegadorReal.js';

/** Browsers start slowly on a loaded machine. */
const ESPERA = { timeout: 15_000 };

const razon = razonSinChromium('Puente de la ventana en Chromium');

type Llamada = (...a: unknown[]) => Promise<unknown>;
type Suscripcion = (cb: (p: unknown) => void) => void;

interface PaginaPrueba {
  api: Record<
    | 'conectar'
    | 'activarBloque'
    | 'recargarBloque'
    | 'siguiente'
    | 'foto'
    | 'reportarErrorRenderer'
    | 'leerHistorial'
    | 'desconectar'
    | 'guardarAjustes',
    Llamada
  > &
    Record<'alEstado' | 'alHistorial', Suscripcion>;
  registro: string[];
  inicio: Promise<unknown>;
}

describe.skipIf(razon !== null)('puente de la página en Chromium', () => {
  let dir: string;
  let servidor: ServidorVentana;
  let puente: Puente;
  let navegador: Browser;
  let contexto: BrowserContext;
  let page: Page;
  const sockets: WebSocket[] = [];
  const unaVia: unknown[][] = [];
  let soltar: (() => void) | null = null;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kv-puente-'));
    const construida = await construirPagina(path.join(dir, 'construida'));
    const pagina = path.join(dir, 'pagina');
    // A page of its own that calls the bridge from its very first script, before the socket opens.
    await import('node:fs').then((fs) => fs.mkdirSync(pagina));
    copyFileSync(path.join(construida, 'api.js'), path.join(pagina, 'api.js'));
    writeFileSync(
      path.join(pagina, 'index.html'),
      '<!doctype html><meta charset="utf-8"><title>Prueba</title><script src="/api.js"></script><script src="/inicio.js"></script>',
    );
    writeFileSync(
      path.join(pagina, 'inicio.js'),
      'window.registro = []; window.inicio = api.obtenerAjustes().then((v) => { registro.push("respuesta inicio"); return v; });',
    );
    servidor = await crearServidorVentana({ carpetaPagina: pagina });
    servidor.alSocket((ws) => sockets.push(ws));
    puente = new Puente(servidor);
    puente.registrar('ajustes:obtener', () => ({ idioma: 'en', formatoHora: '12' }));
    puente.registrar('obs:conectar', () => {
      throw new Error('No hay conexión con OBS.');
    });
    puente.registrar('control:activarBloque', async ([id]) => {
      await new Promise((r) => setTimeout(r, 5));
      throw Object.assign(new Error(`Bloque «${String(id)}» no encontrado.`), { codigo: 7 });
    });
    puente.registrar(
      'control:recargarBloque',
      () => 'no debe correr',
      ([id]) => {
        if (id !== undefined && typeof id !== 'string')
          throw new Error('Argumentos no válidos para «control:recargarBloque»: el id.');
      },
    );
    puente.registrar('obs:foto', () => {
      puente.enviar('estado', { sello: 7 });
      return 'foto';
    });
    puente.registrar('historial:leer', () => 'x'.repeat(5 * 1024 * 1024));
    puente.registrar('ajustes:guardar', ([parcial]) => parcial);
    puente.registrar('obs:desconectar', () => new Promise<void>((r) => (soltar = r)));
    puente.registrarUnaVia('renderer:error', (args) => {
      unaVia.push(args);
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
  });

  afterEach(async () => {
    await contexto.close();
  });

  it('answers calls made before the socket opened, in order, and offers every function of the list', async () => {
    expect(await page.evaluate('window.inicio')).toEqual({ idioma: 'en', formatoHora: '12' });
    const tipos = await page.evaluate(
      'Object.keys(api).length + ":" + typeof api.elegirImagen + typeof api.alEstado',
    );
    expect(tipos).toBe('63:functionfunction');
  });

  it('rejects with the exact text the window strips, and runs no handler past a refused argument check', async () => {
    const fallos = await page.evaluate(async () => {
      const api = (globalThis as unknown as PaginaPrueba).api;
      const mensajes: string[] = [];
      for (const f of [
        () => api.conectar(),
        () => api.activarBloque('b-9'),
        () => api.recargarBloque(42),
        () => api.siguiente(),
      ]) {
        try {
          await f();
          mensajes.push('resuelta');
        } catch (e) {
          mensajes.push((e as Error).message);
        }
      }
      return mensajes;
    });
    expect(fallos).toEqual([
      "Error invoking remote method 'obs:conectar': Error: No hay conexión con OBS.",
      "Error invoking remote method 'control:activarBloque': Error: Bloque «b-9» no encontrado.",
      "Error invoking remote method 'control:recargarBloque': Error: Argumentos no válidos para «control:recargarBloque»: el id.",
      "Error invoking remote method 'control:siguiente': Error: No hay ninguna función «control:siguiente» en el programa.",
    ]);
  });

  it('delivers a push sent by a handler before its answer, to every subscription in order', async () => {
    const registro = await page.evaluate(async () => {
      const w = globalThis as unknown as PaginaPrueba;
      const r: string[] = [];
      w.api.alEstado((p) => r.push('a ' + JSON.stringify(p)));
      w.api.alEstado(() => {
        r.push('b');
        throw new Error('un suscriptor que falla');
      });
      w.api.alEstado(() => r.push('c'));
      w.api.alHistorial(() => r.push('historial'));
      const v = await w.api.foto();
      r.push('respuesta ' + String(v));
      return r;
    });
    expect(registro).toEqual(['a {"sello":7}', 'b', 'c', 'respuesta foto']);
  });

  it('carries one-way reports without an answer, and a 5 MB answer whole', async () => {
    const r = await page.evaluate(async () => {
      const api = (globalThis as unknown as PaginaPrueba).api;
      const devuelto = api.reportarErrorRenderer('La sección «bloques» falló', 3) as unknown;
      const largo = ((await api.leerHistorial()) as string).length;
      return { devuelto: devuelto === undefined, largo };
    });
    expect(r).toEqual({ devuelto: true, largo: 5 * 1024 * 1024 });
    expect(unaVia).toEqual([['La sección «bloques» falló', 3]]);
  });

  it('fails the calls a dropped socket carried, reconnects, and survives a reload', async () => {
    // The page's first call is answered once its socket is up: count from there.
    await page.evaluate('window.inicio');
    const antes = sockets.length;
    const pendiente = page.evaluate(async () => {
      try {
        await (globalThis as unknown as PaginaPrueba).api.desconectar();
        return 'resuelta';
      } catch (e) {
        return (e as Error).message;
      }
    });
    await expect.poll(() => soltar !== null, ESPERA).toBe(true);
    sockets.at(-1)?.terminate();
    expect(await pendiente).toBe('Se perdió la conexión con el programa.');
    soltar?.();
    expect(
      await page.evaluate(() => (globalThis as unknown as PaginaPrueba).api.guardarAjustes({ idioma: 'es' })),
    ).toEqual({ idioma: 'es' });
    expect(sockets.length).toBe(antes + 1);

    await page.reload();
    expect(await page.evaluate('window.inicio')).toEqual({ idioma: 'en', formatoHora: '12' });
    await expect.poll(() => puente.paginasConectadas, ESPERA).toBe(1);
  });

  it('ends a socket that sends a frame over 64 MiB', async () => {
    const r = await page.evaluate(async () => {
      try {
        await (globalThis as unknown as PaginaPrueba).api.guardarAjustes('x'.repeat(65 * 1024 * 1024));
        return 'resuelta';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(r).toBe('Se perdió la conexión con el programa.');
  });
});
