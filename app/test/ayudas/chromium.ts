/**
 * Chromium, the browser inside OBS's browser source, for the tests of the
 * on-air pages: one browser per test file, one context per page at the
 * browser source's size, the page clock paused before the page loads, and
 * every request recorded (a page may load only `file:` and `data:`).
 */
import fs from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { enPath, razonSinPar } from './paresReales.js';

export const CHROMIUM =
  enPath('chromium') ?? (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);

/** Fails in CI when Chromium is missing; elsewhere tells why the suite is skipped. */
export function razonSinChromium(suite: string): string | null {
  return razonSinPar(
    suite,
    CHROMIUM === null ? 'chromium no está instalado (ni en PATH ni /usr/bin/chromium)' : null,
  );
}

export async function abrirChromium(): Promise<Browser> {
  if (CHROMIUM === null) throw new Error('chromium no está instalado');
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // OBS plays a page's sound without any gesture.
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: CHROMIUM, args });
}

export interface OpcionesPagina {
  ancho?: number;
  alto?: number;
  /** IANA zone the page's clock reads. */
  zona?: string;
  /** Page clock instant (ms since 1970), paused before the page loads; null leaves real time. */
  t0?: number | null;
}

export interface PaginaPrueba {
  page: Page;
  contexto: BrowserContext;
  /** Every address the page asked for. */
  peticiones: string[];
  /** Uncaught page errors, console errors and dialogs. */
  fallos: string[];
  cerrar(): Promise<void>;
}

/** Records the page's errors, its console errors and its dialogs (each dismissed) in `fallos`. */
export function anotarFallos(page: Page, fallos: string[]): void {
  page.on('pageerror', (e) => fallos.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') fallos.push(`console: ${m.text()}`);
  });
  page.on('dialog', (d) => {
    fallos.push(`dialog: ${d.message()}`);
    d.dismiss().catch(() => {});
  });
}

export const T0_PAGINAS = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * Opens `url` in a fresh context. With a `t0` the page clock is installed and
 * paused at it before the load, so the page's timers wait for `runFor`.
 * Anything but `file:` and `data:` is recorded and refused.
 */
export async function abrirPagina(
  navegador: Browser,
  url: string,
  opciones: OpcionesPagina = {},
): Promise<PaginaPrueba> {
  const contexto = await navegador.newContext({
    viewport: { width: opciones.ancho ?? 1920, height: opciones.alto ?? 1080 },
    deviceScaleFactor: 1,
    timezoneId: opciones.zona ?? 'Europe/Madrid',
  });
  const peticiones: string[] = [];
  const fallos: string[] = [];
  contexto.on('request', (r) => peticiones.push(r.url()));
  await contexto.route(
    (u) => u.protocol !== 'file:' && u.protocol !== 'data:',
    (ruta) => ruta.abort(),
  );
  const page = await contexto.newPage();
  anotarFallos(page, fallos);
  const t0 = opciones.t0 === undefined ? T0_PAGINAS : opciones.t0;
  if (t0 !== null) {
    await page.clock.install({ time: t0 - 1000 });
    await page.clock.pauseAt(t0);
  }
  await page.goto(url);
  return { page, contexto, peticiones, fallos, cerrar: () => contexto.close() };
}

/** Addresses that are neither `file:` nor `data:`. */
export function peticionesDeRed(p: PaginaPrueba): string[] {
  return p.peticiones.filter((u) => !u.startsWith('file:') && !u.startsWith('data:'));
}

export interface Animacion {
  nombre: string;
  retardoMs: number;
  duracionMs: number;
  iteraciones: number;
  estado: string;
  /** The element's id or first class. */
  de: string;
}

// The page code below runs in Chromium; the project's type-check has no DOM,
// so it travels as text.
function enPagina<T>(page: Page, funcion: string, arg: unknown = null): Promise<T> {
  return page.evaluate(`(${funcion})(${JSON.stringify(arg)})`) as Promise<T>;
}

/** Runs a page function given as text, e.g. `() => document.title`. */
export const evaluarEnPagina = enPagina;

/** The page's CSS animations (they do not follow the page clock, so they are read, not waited for). */
export async function animaciones(page: Page): Promise<Animacion[]> {
  return enPagina(
    page,
    `() => document.getAnimations().map((a) => {
      const t = a.effect ? a.effect.getTiming() : {};
      const el = a.effect ? a.effect.target : null;
      return {
        nombre: a.animationName || '',
        retardoMs: Number(t.delay || 0),
        duracionMs: Number(t.duration || 0),
        iteraciones: Number(t.iterations === undefined ? 1 : t.iterations),
        estado: a.playState,
        de: el ? el.id || el.classList[0] || el.tagName.toLowerCase() : '',
      };
    })`,
  );
}

/** Takes every finite animation to its end and stops the endless ones at their start, for a pixel check. */
export async function fijarAnimaciones(page: Page): Promise<void> {
  await enPagina(
    page,
    `() => {
      for (const a of document.getAnimations()) {
        if (a.effect && a.effect.getTiming().iterations === Infinity) {
          a.pause();
          a.currentTime = 0;
        } else a.finish();
      }
    }`,
  );
}

export interface Caja {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

export interface Pixeles {
  ancho: number;
  alto: number;
  /** RGBA of one pixel. */
  en(x: number, y: number): [number, number, number, number];
  /** Pixels with alpha above 0 outside every box, each box grown by `margen` pixels. */
  opacosFuera(cajas: Caja[], margen?: number): number;
}

/**
 * A screenshot with a transparent background, decoded by drawing it on a
 * canvas of the same page (no image snapshots).
 */
export async function pixeles(page: Page): Promise<Pixeles> {
  const png = await page.screenshot({ omitBackground: true });
  const r = await enPagina<{ ancho: number; alto: number; b64: string }>(
    page,
    `async (b64) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      await img.decode();
      const lienzo = document.createElement('canvas');
      lienzo.width = img.naturalWidth;
      lienzo.height = img.naturalHeight;
      const ctx = lienzo.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const datos = ctx.getImageData(0, 0, lienzo.width, lienzo.height).data;
      let bin = '';
      for (let i = 0; i < datos.length; i += 0x8000) {
        bin += String.fromCharCode.apply(null, Array.from(datos.subarray(i, i + 0x8000)));
      }
      return { ancho: lienzo.width, alto: lienzo.height, b64: btoa(bin) };
    }`,
    png.toString('base64'),
  );
  const datos = Buffer.from(r.b64, 'base64');
  const en = (x: number, y: number): [number, number, number, number] => {
    const i = (Math.floor(y) * r.ancho + Math.floor(x)) * 4;
    return [datos[i] ?? 0, datos[i + 1] ?? 0, datos[i + 2] ?? 0, datos[i + 3] ?? 0];
  };
  return {
    ancho: r.ancho,
    alto: r.alto,
    en,
    opacosFuera(cajas, margen = 0) {
      let n = 0;
      for (let y = 0; y < r.alto; y++) {
        for (let x = 0; x < r.ancho; x++) {
          if ((datos[(y * r.ancho + x) * 4 + 3] ?? 0) === 0) continue;
          const dentro = cajas.some(
            (c) =>
              x >= c.x - margen &&
              x < c.x + c.ancho + margen &&
              y >= c.y - margen &&
              y < c.y + c.alto + margen,
          );
          if (!dentro) n++;
        }
      }
      return n;
    },
  };
}

/** The box of the first element that matches, in page pixels. */
export async function cajaDe(page: Page, selector: string): Promise<Caja> {
  const c = await page.locator(selector).first().boundingBox();
  if (!c) throw new Error(`sin caja: ${selector}`);
  return { x: c.x, y: c.y, ancho: c.width, alto: c.height };
}
