/**
 * The window's page bench: a test entry built with the page's own esbuild
 * options, served with the style sheet from a loopback static server, and
 * opened in Chromium in a fresh context with a fixed zone and locale. A page
 * error, a console error, a dialog or a request to another origin is a
 * failure of the test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { OPCIONES_PAGINA } from '../../src/main/escritorio/construirPagina.js';
import { anotarFallos } from './chromium.js';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

const TIPOS: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
};

export interface BancoPagina {
  /** The page address of an entry built by `construir`. */
  url(nombre: string): string;
  /** Builds `app/test/renderer/entradas/<nombre>.tsx` into a page of that name. */
  construir(nombre: string): Promise<void>;
  cerrar(): Promise<void>;
}

/** Starts the static server over a fresh folder; entries are added with `construir`. */
export async function abrirBanco(): Promise<BancoPagina> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-banco-'));
  fs.copyFileSync(path.join(RAIZ, 'app/src/renderer/estilos.css'), path.join(dir, 'estilos.css'));
  fs.copyFileSync(path.join(RAIZ, 'app/assets/icon.png'), path.join(dir, 'icon.png'));
  fs.copyFileSync(path.join(RAIZ, 'app/assets/escena-ejemplo.png'), path.join(dir, 'escena-ejemplo.png'));
  fs.copyFileSync(path.join(RAIZ, 'app/assets/yarela.png'), path.join(dir, 'yarela.png'));
  const servidor = http.createServer((pet, res) => {
    const camino = decodeURIComponent(new URL(pet.url ?? '/', 'http://127.0.0.1').pathname);
    const archivo = path.join(dir, path.normalize(camino));
    if (pet.method !== 'GET' || !archivo.startsWith(dir + path.sep) || !fs.existsSync(archivo)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TIPOS[path.extname(archivo)] ?? 'application/octet-stream' });
    res.end(fs.readFileSync(archivo));
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: (nombre) => `http://127.0.0.1:${port}/${nombre}.html`,
    async construir(nombre) {
      await build({
        ...OPCIONES_PAGINA,
        entryPoints: [path.join(RAIZ, 'app/test/renderer/entradas', `${nombre}.tsx`)],
        format: 'esm',
        outfile: path.join(dir, `${nombre}.js`),
      });
      fs.writeFileSync(
        path.join(dir, `${nombre}.html`),
        `<!doctype html><html lang="es"><head><meta charset="utf-8"><link rel="stylesheet" href="/estilos.css">` +
          `<script type="module" src="/${nombre}.js"></script></head><body><div id="raiz"></div></body></html>`,
      );
    },
    async cerrar() {
      await new Promise<void>((listo) => servidor.close(() => listo()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface OpcionesContexto {
  zona?: string;
  locale?: string;
  /** A script run in the page before any of its own (the fake bridge). */
  inicio?: string;
  /** Installs Playwright's clock before the load. */
  reloj?: boolean;
  /** The window's file route: what `/archivo/...` answers, standing in for the main process. */
  archivos?: (url: string) => { cuerpo: Buffer; tipo: string };
}

export interface PaginaBanco {
  page: Page;
  contexto: BrowserContext;
  /** Page errors, console errors, dialogs and requests to another origin. */
  fallos: string[];
  cerrar(): Promise<void>;
}

/** Opens `url` in a fresh context; anything outside the bench's origin is refused and recorded. */
export async function abrirEnBanco(
  navegador: Browser,
  url: string,
  opciones: OpcionesContexto = {},
): Promise<PaginaBanco> {
  const contexto = await navegador.newContext({
    timezoneId: opciones.zona ?? 'America/Havana',
    locale: opciones.locale ?? 'es-ES',
  });
  const origen = new URL(url).origin;
  const fallos: string[] = [];
  await contexto.route(
    (u) => u.origin !== origen,
    (ruta) => {
      fallos.push(`petición ajena: ${ruta.request().url()}`);
      return ruta.abort();
    },
  );
  const archivos = opciones.archivos;
  if (archivos !== undefined) {
    await contexto.route(`${origen}/archivo/**`, (ruta) => {
      const { cuerpo, tipo } = archivos(ruta.request().url());
      return ruta.fulfill({ body: cuerpo, contentType: tipo });
    });
  }
  if (opciones.inicio !== undefined) await contexto.addInitScript(opciones.inicio);
  const page = await contexto.newPage();
  if (opciones.reloj === true) await page.clock.install();
  anotarFallos(page, fallos);
  await page.goto(url);
  return { page, contexto, fallos, cerrar: () => contexto.close() };
}
