/**
 * The countdown and day-guide pages in real Chromium (OBS's browser source is
 * Chromium), on the page clock in a fixed zone: what they paint and when, in
 * both languages, and owner texts kept as text.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { urlDeArchivo } from '../../src/core/banners.js';
import { generarHtmlCuenta } from '../../src/core/cuenta.js';
import { generarHtmlGuia, type EntradaGuia } from '../../src/core/guia.js';
import {
  abrirChromium,
  abrirPagina,
  evaluarEnPagina,
  peticionesDeRed,
  razonSinChromium,
} from '../ayudas/chromium.js';
import { borrar, carpetaTemporal } from '../integracion/ffmpegReal.js';

const sinChromium = razonSinChromium('Cuenta regresiva y guía del día en Chromium');

const ZONA = 'America/Santo_Domingo';
/** 2026-01-05 at a local time of the zone (UTC−4, no daylight saving). */
const local = (h: number, min: number, s = 0): number => Date.UTC(2026, 0, 5, h + 4, min, s);

const entrada = (nombre: string, inicioMin: number, finMin: number | null): EntradaGuia => ({
  nombre,
  etiqueta: 'Películas',
  tipo: 'peliculas',
  inicioMin,
  finMin,
});

describe.skipIf(sinChromium !== null)('the countdown and guide pages in Chromium', () => {
  let nav: Browser;
  let dir: string;
  let n = 0;

  beforeAll(async () => {
    nav = await abrirChromium();
    dir = carpetaTemporal();
  }, 60_000);

  afterAll(async () => {
    await nav?.close();
    if (dir) borrar(dir);
  });

  function escribir(html: string): string {
    const ruta = path.join(dir, `p${++n}.html`);
    fs.writeFileSync(ruta, html);
    return urlDeArchivo(ruta);
  }

  async function cuenta(idioma: string, query: string, t0: number): Promise<[string, string, string][]> {
    const p = await abrirPagina(nav, escribir(generarHtmlCuenta({ idioma })) + query, { t0, zona: ZONA });
    try {
      const leer = (): Promise<[string, string, string]> =>
        evaluarEnPagina(
          p.page,
          `() => ['t', 'c', 'n'].map((id) => document.getElementById(id)?.textContent ?? '')`,
        );
      const vistas = [await leer()];
      await p.page.clock.runFor(1000);
      vistas.push(await leer());
      expect(p.fallos).toEqual([]);
      expect(peticionesDeRed(p)).toEqual([]);
      return vistas;
    } finally {
      await p.cerrar();
    }
  }

  it.each<[string, string, string, number, [string, string, string][]]>([
    [
      'no target',
      'es',
      '?v=1',
      local(10, 0),
      Array(2).fill(['Comienza en', '--:--:--', 'Sin objetivo fijado']),
    ],
    [
      'a target passed',
      'es',
      `?v=1&o=${local(9, 0)}&t=${encodeURIComponent('<b>Gran final</b>')}`,
      local(10, 0),
      Array(2).fill(['<b>Gran final</b>', '00:00:00', '¡Ya es la hora!']),
    ],
    [
      'a day and more to go, in English',
      'en',
      `?v=1&o=${local(10, 0) + 93_784_000}`,
      local(10, 0),
      [
        ['Starting soon', '1d 02:03:04', ''],
        ['Starting soon', '1d 02:03:03', ''],
      ],
    ],
    [
      'no target, in English',
      'en',
      '?o=abc',
      local(10, 0),
      Array(2).fill(['Starting soon', '--:--:--', 'No target set']),
    ],
  ])('countdown with %s', async (_caso, idioma, query, t0, vistas) => {
    expect(await cuenta(idioma, query, t0)).toEqual(vistas);
  });

  const DIA = [
    entrada('Noticias', 8 * 60, null),
    entrada('<i>Cine</i>', 14 * 60, 15 * 60),
    entrada('Música', 16 * 60, null),
  ];

  // Runs in the page: the title and date, then each row's cells (or the empty-day line).
  const LEER_GUIA = `() => [
    [document.querySelector('h1')?.textContent ?? '', document.getElementById('f')?.textContent ?? ''],
    ...[...document.querySelectorAll('#lista > *')].map((e) =>
      e.children.length > 0 ? [...e.children].map((c) => c.textContent ?? '') : [e.textContent ?? ''],
    ),
  ]`;

  async function guia(
    datos: unknown,
    opciones: { idioma?: string; formato?: string },
    t0: number,
    pasos: number[] = [0],
  ): Promise<string[][][]> {
    const p = await abrirPagina(nav, escribir(generarHtmlGuia(datos, opciones)), { t0, zona: ZONA });
    try {
      const vistas: string[][][] = [];
      for (const ms of pasos) {
        if (ms > 0) await p.page.clock.runFor(ms);
        vistas.push(await evaluarEnPagina<string[][]>(p.page, LEER_GUIA));
      }
      expect(p.fallos).toEqual([]);
      expect(peticionesDeRed(p)).toEqual([]);
      return vistas;
    } finally {
      await p.cerrar();
    }
  }

  it('marks NOW and NEXT by the clock, and repaints after 30 s', async () => {
    const [antes, despues] = await guia(DIA, {}, local(7, 59, 40), [0, 30_000]);
    expect(antes).toEqual([
      ['Guía del día', 'Lunes, 5 de enero'],
      ['8:00 AM', 'Noticias', 'Películas', 'DESPUÉS'],
      ['2:00 PM', '<i>Cine</i>', 'Películas', ''],
      ['4:00 PM', 'Música', 'Películas', ''],
    ]);
    expect(despues?.slice(1).map((f) => f[3])).toEqual(['AHORA', 'DESPUÉS', '']);
  });

  it.each<[string, number, string[]]>([
    ['14:30', local(14, 30), ['', 'AHORA', 'DESPUÉS']],
    ['after the last entry', local(23, 0), ['', '', 'AHORA']],
  ])('at %s', async (_caso, t0, marcas) => {
    const [vista] = await guia(DIA, { formato: '24' }, t0);
    expect(vista?.slice(1).map((f) => f[0])).toEqual(['08:00', '14:00', '16:00']);
    expect(vista?.slice(1).map((f) => f[3])).toEqual(marcas);
  });

  it('says so on an empty day, in English', async () => {
    const [vista] = await guia([], { idioma: 'en' }, local(10, 0));
    expect(vista).toEqual([["Today's guide", 'Monday, January 5'], ['No scheduled programs today.']]);
  });
});
