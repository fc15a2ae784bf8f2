/**
 * The lottery board page in real Chromium (OBS's browser source is
 * Chromium): 24 cards fit the screen at both common sizes, the waiting text,
 * hostile names shown as text with no script run, both languages.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { urlDeArchivo } from '../../src/core/banners.js';
import {
  generarHtmlLoterias,
  transformarResultados,
  type ResultadoLoteria,
} from '../../src/core/loterias.js';
import {
  abrirChromium,
  abrirPagina,
  evaluarEnPagina,
  peticionesDeRed,
  razonSinChromium,
  type OpcionesPagina,
  type PaginaPrueba,
} from '../ayudas/chromium.js';
import { borrar, carpetaTemporal } from '../integracion/ffmpegReal.js';

const sinChromium = razonSinChromium('Tablero de loterías en Chromium');

interface Caja {
  x: number;
  y: number;
  r: number;
  b: number;
}
interface Medida {
  tarjetas: Array<{ t: Caja; bolas: Caja[] }>;
  pie: Caja;
  scroll: number[];
}
// Runs in the page: the boxes of every card and its balls, the footer and the scroll sizes.
const MEDIR = `() => {
  const caja = (e) => {
    const c = e.getBoundingClientRect();
    return { x: c.left, y: c.top, r: c.right, b: c.bottom };
  };
  const tarjetas = [...document.querySelectorAll('.tarjeta')].map((t) => ({
    t: caja(t),
    bolas: [...t.querySelectorAll('.bola')].map(caja),
  }));
  const raiz = document.documentElement;
  return {
    tarjetas,
    pie: caja(document.querySelector('.pie')),
    scroll: [raiz.scrollWidth, raiz.scrollHeight, document.body.scrollHeight],
  };
}`;

const filas = (n: number, nombre = (i: number) => `Lotería Nacional Dominicana ${i}`): ResultadoLoteria[] =>
  transformarResultados(
    [
      {
        fecha: '2026-01-05',
        json: {
          results: Array.from({ length: n }, (_, i) => ({
            lottery: nombre(i),
            label: i % 2 === 0 ? 'Noche' : '',
            draw_time: i % 3 === 0 ? '' : '20:55',
            n1: 100 + i,
            n2: 88,
            n3: 7,
          })),
        },
      },
    ],
    48,
  );

describe.skipIf(sinChromium !== null)('the lottery board in Chromium', () => {
  let nav: Browser;
  let dir: string;
  beforeAll(async () => {
    nav = await abrirChromium();
    dir = carpetaTemporal();
  });
  afterAll(async () => {
    await nav?.close();
    if (dir) borrar(dir);
  });

  async function abrir(html: string, opciones: OpcionesPagina = {}): Promise<PaginaPrueba> {
    const ruta = path.join(dir, `loterias-${Math.random().toString(36).slice(2)}.html`);
    fs.writeFileSync(ruta, html);
    return abrirPagina(nav, urlDeArchivo(ruta), { t0: null, ...opciones });
  }

  async function cerrar(p: PaginaPrueba): Promise<void> {
    expect(p.fallos).toEqual([]);
    expect(peticionesDeRed(p)).toEqual([]);
    await p.cerrar();
  }

  it.each([
    [1280, 720],
    [1920, 1080],
  ])(
    '24 cards at %s×%s sit inside the screen, balls inside their cards, nothing scrolls',
    async (ancho, alto) => {
      const html = generarHtmlLoterias({ activo: true, maxResultados: 24 }, filas(30), { leidoEnMs: 1 });
      const p = await abrir(html, { ancho, alto });
      const medida = await evaluarEnPagina<Medida>(p.page, MEDIR);
      expect(medida.tarjetas).toHaveLength(24);
      for (const { t, bolas } of medida.tarjetas) {
        expect(t.x).toBeGreaterThanOrEqual(0);
        expect(t.y).toBeGreaterThanOrEqual(0);
        expect(t.r).toBeLessThanOrEqual(ancho);
        expect(t.b).toBeLessThanOrEqual(alto);
        expect(bolas).toHaveLength(3);
        for (const b of bolas) {
          expect(b.x).toBeGreaterThanOrEqual(t.x);
          expect(b.r).toBeLessThanOrEqual(t.r + 0.5);
          expect(b.b).toBeLessThanOrEqual(t.b + 0.5);
        }
      }
      expect(medida.pie.b).toBeLessThanOrEqual(alto);
      expect(medida.scroll).toEqual([ancho, alto, alto]);
      await cerrar(p);
    },
  );

  it('no rows: the waiting text, in Spanish and in English', async () => {
    const es = await abrir(generarHtmlLoterias({}, []));
    expect(await es.page.locator('.espera').textContent()).toBe('Esperando la primera lectura…');
    expect(await es.page.locator('.cabecera').textContent()).toBe('Aún no se han leído resultados');
    await cerrar(es);
    const en = await abrir(generarHtmlLoterias({}, [], { idioma: 'en' }));
    expect(await en.page.locator('.espera').isVisible()).toBe(true);
    expect(await en.page.locator('.espera').textContent()).toBe('Waiting for the first reading…');
    expect(await en.page.title()).toBe('Lottery results');
    await cerrar(en);
  });

  it('hostile lottery names and labels show as text and run nothing', async () => {
    const hostiles = [
      '<img src=x onerror="window.__hostil=1">',
      '<script>window.__hostil=2</script>',
      "'><svg onload=window.__hostil=3>",
    ];
    const rows = filas(3, (i) => hostiles[i]!).map((f) => ({ ...f, etiqueta: '<b onmouseover=x>' }));
    const p = await abrir(generarHtmlLoterias({}, rows, { leidoEnMs: Date.UTC(2026, 0, 5, 17) }));
    const nombres = await p.page.locator('.nombre').allTextContents();
    expect(nombres.sort()).toEqual([...hostiles].sort());
    expect(await p.page.locator('.tarjeta img, .tarjeta script, .tarjeta svg, .tarjeta b').count()).toBe(0);
    expect(await evaluarEnPagina<string>(p.page, '() => typeof window.__hostil')).toBe('undefined');
    expect(await p.page.locator('.pie').textContent()).toMatch(/^Datos leídos de sortival\.com: /);
    await cerrar(p);
  });

  it('English texts and footer', async () => {
    const p = await abrir(
      generarHtmlLoterias({}, filas(2), {
        idioma: 'en',
        leidoEnMs: Date.UTC(2026, 0, 5, 17),
        urlBase: 'http://127.0.0.1:9/api/public/results',
      }),
    );
    expect(await p.page.locator('h1').textContent()).toBe('Lottery results');
    expect(await p.page.locator('.cabecera').textContent()).toMatch(/^Latest draw: /);
    expect(await p.page.locator('.pie').textContent()).toMatch(/^Data read from 127\.0\.0\.1:9: /);
    await cerrar(p);
  });
});
