/**
 * Debian's Chromium for the window suites: playwright-core with its path
 * (never a browser download), and an X display with a window manager for
 * the app-mode windows, whose minimise and restore need one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ServidorVentana } from '../../src/main/escritorio/servidorVentana.js';
import { enPath, razonSinPar } from './paresReales.js';

export const RUTA_CHROMIUM = enPath('chromium');

/** The reason to skip a suite that needs Chromium (CI fails instead). */
export function razonSinChromium(suite: string): string | null {
  return razonSinPar(suite, RUTA_CHROMIUM ? null : 'no hay chromium en PATH');
}

export function razonSinPantalla(suite: string): string | null {
  const falta = !RUTA_CHROMIUM
    ? 'no hay chromium en PATH'
    : !enPath('Xvfb')
      ? 'no hay Xvfb'
      : !enPath('openbox')
        ? 'no hay openbox'
        : null;
  return razonSinPar(suite, falta);
}

export interface PantallaVirtual {
  /** `:N`, for the DISPLAY of the browsers started on it. */
  display: string;
  cerrar(): Promise<void>;
}

function terminar(hijo: ChildProcess): Promise<void> {
  if (hijo.exitCode !== null || hijo.signalCode !== null) return Promise.resolve();
  return new Promise((r) => {
    hijo.once('exit', () => r());
    hijo.kill('SIGTERM');
  });
}

/** Xvfb on a free display (it picks one and tells it on a pipe) with openbox on it. */
export async function abrirPantallaVirtual(): Promise<PantallaVirtual> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1400x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const numero = await new Promise<string>((resolver, rechazar) => {
    let texto = '';
    const t = setTimeout(() => rechazar(new Error('Xvfb no dijo su pantalla')), 10_000);
    (xvfb.stdio[3] as Readable).on('data', (d: Buffer) => {
      texto += d.toString();
      if (texto.includes('\n')) {
        clearTimeout(t);
        resolver(texto.trim());
      }
    });
    xvfb.once('exit', () => rechazar(new Error('Xvfb terminó al arrancar')));
  });
  const display = ':' + numero;
  const wm = spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
  // openbox takes the screen within a moment; a window mapped before it is managed all the same.
  await new Promise((r) => setTimeout(r, 300));
  return {
    display,
    cerrar: async () => {
      await terminar(wm);
      await terminar(xvfb);
    },
  };
}

/** A fresh browser context holding the window server's cookie, with a page on the server's address. */
export async function paginaDelServidor(
  navegador: Browser,
  servidor: Pick<ServidorVentana, 'cookie' | 'direccion'>,
): Promise<{ contexto: BrowserContext; page: Page }> {
  const contexto = await navegador.newContext();
  const c = servidor.cookie();
  await contexto.addCookies([
    { name: c.name, value: c.value, url: c.url, httpOnly: true, sameSite: 'Strict' },
  ]);
  const page = await contexto.newPage();
  await page.goto(servidor.direccion);
  return { contexto, page };
}
