/**
 * The Schedule screen over the fake bridge: the type selects and their
 * signature, the row actions through the live tree, tomorrow's throttle on
 * the page clock, the exports' arguments, hostile texts and the keyboard.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import {
  argsDe,
  empujar,
  esperarSuscrita,
  evaluar,
  fotoDePrueba,
  respuestasArranque,
  scriptApiFalsa,
  soltar,
  type GuionApi,
} from './apiFalsa.js';
import { usarBancoFalso } from './bancoFalso.js';
import { TEXTOS_HOSTILES_VENTANA, rastroHostil } from './barridos.js';

const sinChromium = razonSinChromium('Pantalla Parrilla, en Chromium');

// Monday 5 January 2026, 15:00 on the page clock (Havana, UTC-5).
const AHORA = Date.UTC(2026, 0, 5, 20, 0, 0);

const BLOQUES = [
  {
    id: 'b1',
    tipo: 'peliculas',
    nombre: 'Cine',
    dias: [1, 2],
    horaInicio: '07:30',
    horaFin: '09:00',
    lista: null,
  },
  {
    id: 'b2',
    tipo: 'musica',
    nombre: 'Mañanera',
    dias: [1],
    horaInicio: '06:00',
    horaFin: '',
    activo: false,
  },
  { id: 'b3', tipo: 'youtube', nombre: 'Viejo', dias: [1], horaInicio: '10:00', horaFin: '' },
  {
    id: 'b4',
    tipo: 'senal',
    nombre: 'Noticias',
    dias: [1],
    horaInicio: '19:00',
    horaFin: '20:00',
    url: 'https://x/a.m3u8',
  },
];
const AJUSTES = {
  idioma: 'es',
  formatoHora: '12',
  guiaVista: true,
  categorias: [{ id: 'cat1', nombre: 'Cat', icono: '' }],
  tiposEliminados: ['munequitos'],
  bloques: BLOQUES,
};

describe.skipIf(sinChromium !== null)('the Schedule screen over the fake bridge', () => {
  const banco = usarBancoFalso();

  const foto = (sello: number, extra: Record<string, unknown> = {}, ajustes: unknown = AJUSTES) =>
    fotoDePrueba({ sello, ajustes, interno: { bloquesRetirados: ['b3'] }, ...extra });

  async function abrir(respuestas: GuionApi['respuestas'] = {}, ajustes: unknown = AJUSTES): Promise<Page> {
    const page = await banco.abrir({
      inicio: scriptApiFalsa({
        respuestas: {
          ...respuestasArranque(ajustes as Record<string, unknown>),
          foto: { valor: foto(1, {}, ajustes) },
          ...respuestas,
        },
      }),
      reloj: true,
    });
    await page.clock.setSystemTime(AHORA);
    await esperarSuscrita(page);
    // Painted again on the page clock's Monday.
    await empujar(page, 'alEstado', foto(1, {}, ajustes));
    await page.click('[data-pestana="parrilla"]');
    return page;
  }

  const opciones = (page: Page, id: string) =>
    evaluar<string[]>(page, `[...document.getElementById('${id}').options].map((o) => o.textContent)`);
  const filas = (page: Page, sel: string) =>
    evaluar<string[]>(
      page,
      `[...document.querySelectorAll(${JSON.stringify(sel)})].map((l) => l.textContent)`,
    );

  it('builds the type selects in order, and keeps the owner’s choice across an unchanged snapshot', async () => {
    const page = await abrir();
    expect(await opciones(page, 'b-tipo')).toEqual([
      'Películas',
      'Música',
      '🧩 Cat',
      'Señal en vivo (URL)',
      'Anuncios (tanda)',
      'Guía del día',
      'Cuenta regresiva',
      'Loterías',
    ]);
    await page.selectOption('#b-tipo', 'guia');
    // Emptied by hand: an unchanged snapshot must not build it again.
    await evaluar(page, `document.getElementById('a-rotacion').replaceChildren()`);
    await empujar(page, 'alEstado', foto(2));
    expect(await page.inputValue('#b-tipo')).toBe('guia');
    expect(await opciones(page, 'a-rotacion')).toEqual([]);
    const otra = { ...AJUSTES, categorias: [{ id: 'cat1', nombre: 'Cat', icono: '⚽' }] };
    await empujar(page, 'alEstado', foto(3, {}, otra));
    expect(await opciones(page, 'a-rotacion')).toEqual(['Películas', 'Música', '⚽ Cat', 'Anuncios']);
    expect(await page.inputValue('#b-tipo')).toBe('guia');
  });

  it('shows rows with their marks, chips, today’s order and the retired row’s single button', async () => {
    const page = await abrir();
    const clases = await evaluar<string[]>(
      page,
      `[...document.querySelectorAll('.fila-bloque')].map((l) => l.className)`,
    );
    expect(clases).toEqual([
      'fila-bloque marca-peliculas',
      'fila-bloque marca-musica pausado',
      'fila-bloque marca-otro retirado',
      'fila-bloque marca-senal',
    ]);
    const botones = (i: number) => filas(page, `.fila-bloque:nth-child(${i}) button`);
    expect(await botones(1)).toEqual([
      'Activar ahora',
      'Recargar lista en OBS',
      'Editar',
      'Pausar',
      'Eliminar',
    ]);
    expect(await botones(2)).toEqual([
      'Activar ahora',
      'Recargar lista en OBS',
      'Editar',
      'Reactivar',
      'Eliminar',
    ]);
    expect(await botones(3)).toEqual(['Eliminar']);
    expect(await botones(4)).toEqual(['Activar ahora', 'Reaplicar señal', 'Editar', 'Pausar', 'Eliminar']);
    expect(await page.textContent('.fila-bloque:nth-child(3) .detalle-bloque')).toBe(
      'Retirado (era de YouTube: ya no existe en el programa)',
    );
    expect(await filas(page, '.fila-bloque:nth-child(1) .chip-dia.fuera')).toEqual([
      'Mi',
      'Ju',
      'Vi',
      'Sá',
      'Do',
    ]);
    expect(await page.textContent('#pq-chip-hoy')).toBe('📅 3 bloques programados');
    expect(await page.textContent('#pq-chip-rotacion')).toBe('🎞️ Rotación por defecto: Películas');
    expect(await filas(page, '.vista-dia .fila-dia')).toEqual([
      '🎞️ Rotación por defecto: Películas',
      '7:30 AM 🎬 Cine',
      '10:00 AM 🧩 Viejo',
      '7:00 PM 📡 Noticias',
    ]);
  });

  it('pauses and deletes through the live tree, keeping a phone’s block, and shows only refusals and sentences', async () => {
    const telefono = { id: 'tel', tipo: 'peliculas', nombre: 'Del teléfono', dias: [1], horaInicio: '05:00' };
    const vivo = { ...AJUSTES, bloques: [...BLOQUES, telefono] };
    const page = await abrir({
      obtenerAjustes: { valor: vivo },
      guardarAjustes: { valor: vivo },
      activarBloque: { rechazo: 'Error: OBS no está conectado.' },
      recargarBloque: { valor: 'Lista de «Cine» recargada en OBS (3 archivos).' },
    });
    await page.click('.fila-bloque:nth-child(1) button:has-text("Pausar")');
    await page.click('.fila-bloque:nth-child(3) button:has-text("Eliminar")');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'guardarAjustes').length === 2`,
    );
    const [pausa, borrado] = (await argsDe(page, 'guardarAjustes')).map(
      (a) => (a[0] as { bloques: { id: string }[] }).bloques,
    );
    expect(pausa?.map((b) => b.id)).toEqual(['b1', 'b2', 'b3', 'b4', 'tel']);
    expect(pausa?.[0]).toEqual({ ...BLOQUES[0], activo: false });
    expect(pausa?.slice(1)).toEqual([...BLOQUES.slice(1), telefono]);
    expect(borrado?.map((b) => b.id)).toEqual(['b1', 'b2', 'b4', 'tel']);
    expect(await page.isHidden('#avisos')).toBe(true);
    await page.click('.fila-bloque:nth-child(1) button:has-text("Activar ahora")');
    await expect.poll(() => page.textContent('#avisos')).toBe('OBS no está conectado.');
    await page.click('.fila-bloque:nth-child(1) button:has-text("Recargar lista en OBS")');
    await expect
      .poll(() => page.textContent('#avisos'))
      .toBe('Lista de «Cine» recargada en OBS (3 archivos).');
    expect(await argsDe(page, 'activarBloque')).toEqual([['b1']]);
  });

  it('asks for tomorrow at most every 30 s with Schedule on view, and keeps the card on a null answer', async () => {
    const page = await abrir({ parrillaManana: { retener: true } });
    const manana = { parrillaManana: { activo: true }, bloquesRetirados: [] };
    await page.click('[data-pestana="panel"]');
    await empujar(page, 'alEstado', foto(2, { interno: manana }));
    expect(await argsDe(page, 'parrillaManana')).toEqual([]);
    await page.click('[data-pestana="parrilla"]');
    await empujar(page, 'alEstado', foto(3, { interno: manana }));
    await page.clock.fastForward(4000);
    await empujar(page, 'alEstado', foto(4, { interno: manana }));
    expect(await argsDe(page, 'parrillaManana')).toHaveLength(1);
    expect(await page.isVisible('#pq-manana')).toBe(true);
    const fechaISO = new Date(Date.UTC(2026, 0, 6, 5)).toISOString();
    await soltar(page, 'parrillaManana', {
      fechaISO,
      segmentos: [{ tipo: 'hueco', desdeMin: 0, hastaMin: 1440 }],
    });
    await expect
      .poll(() => filas(page, '.fila-manana'))
      .toEqual(['12:00 AM – 12:00 AM 🎞️ Películas (rotación por defecto)']);
    const fecha = await evaluar<string>(
      page,
      `new Date(${JSON.stringify(fechaISO)}).toLocaleDateString('es', { weekday: 'long', day: 'numeric', month: 'long' })`,
    );
    expect(await page.textContent('#pq-manana-fecha')).toBe(fecha);
    await page.clock.fastForward(30_000);
    await empujar(page, 'alEstado', foto(5, { interno: manana }));
    expect(await argsDe(page, 'parrillaManana')).toHaveLength(2);
    await soltar(page, 'parrillaManana', null);
    await empujar(page, 'alEstado', foto(6, { interno: manana }));
    expect(await filas(page, '.fila-manana')).toEqual([
      '12:00 AM – 12:00 AM 🎞️ Películas (rotación por defecto)',
    ]);
    await empujar(page, 'alEstado', foto(7, { interno: { parrillaManana: { activo: false } } }));
    expect(await page.isHidden('#pq-manana')).toBe(true);
  });

  it('exports today’s as-run report with its range, title and label', async () => {
    const filasEmision = [
      { ts: new Date(AHORA - 3_600_000).toISOString(), clase: 'programa', detalle: 'Cine' },
    ];
    const page = await abrir({
      emisionDatos: { valor: filasEmision },
      exportarArchivo: { valor: '/tmp/reporte-emision.txt' },
    });
    await page.click('#pq-export-emision');
    await expect.poll(() => page.textContent('#avisos')).toBe('Reporte exportado: /tmp/reporte-emision.txt');
    // Havana's midnight of 5 January.
    const [[desde, hasta]] = (await argsDe(page, 'emisionDatos')) as [[number, number]];
    expect(desde).toBe(Date.UTC(2026, 0, 5, 5));
    expect(hasta).toBeGreaterThanOrEqual(AHORA);
    const [args] = await argsDe(page, 'exportarArchivo');
    const fecha = await evaluar<string>(
      page,
      `new Date(${AHORA}).toLocaleDateString('es-ES', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })`,
    );
    const titulo = `Reporte de emisión — ${fecha}`;
    expect(args?.[0]).toBe('reporte-emision.txt');
    expect(String(args?.[1]).split('\n').slice(0, 2)).toEqual([titulo, '='.repeat(titulo.length)]);
    expect(String(args?.[1])).toContain('Cine');
    expect(args?.slice(2)).toEqual(['Texto', 'txt', 'Reporte de emisión (texto)']);
  });

  it('shows nothing for a cancelled guide export', async () => {
    const page = await abrir({ epgXml: { valor: '<tv/>' }, exportarArchivo: { valor: '' } });
    await page.click('#pq-export-epg');
    await page.waitForFunction(`window.__apiFalsa.llamadas().some((l) => l.funcion === 'exportarArchivo')`);
    expect(await argsDe(page, 'exportarArchivo')).toEqual([
      ['guia-epg.xml', '<tv/>', 'XMLTV', 'xml', 'Guía EPG (XMLTV)'],
    ]);
    expect(await page.isHidden('#avisos')).toBe(true);
  });

  it('shows hostile names, category names, icons and URLs literally', async () => {
    const hostiles = TEXTOS_HOSTILES_VENTANA;
    const ajustes = {
      ...AJUSTES,
      categorias: hostiles.map((h, i) => ({ id: `c${i}`, nombre: h, icono: h.slice(0, 40) })),
      bloques: hostiles.map((h, i) => ({
        id: `h${i}`,
        tipo: i % 2 === 0 ? 'senal' : `c${i}`,
        nombre: h,
        dias: [1, 2],
        horaInicio: '08:00',
        horaFin: '',
        url: h,
      })),
    };
    const page = await abrir(
      {
        parrillaManana: {
          valor: {
            fechaISO: new Date(AHORA).toISOString(),
            segmentos: hostiles.map((h, i) => ({
              tipo: 'bloque',
              nombre: h,
              etiqueta: h,
              tipoBloque: `c${i}`,
              desdeMin: i,
              hastaMin: i + 1,
            })),
          },
        },
      },
      ajustes,
    );
    await empujar(page, 'alEstado', foto(2, { interno: { parrillaManana: { activo: true } } }, ajustes));
    await expect.poll(() => filas(page, '.fila-manana')).toHaveLength(hostiles.length);
    expect(await rastroHostil(page)).toEqual([]);
    const nombres = await filas(page, '.nombre-bloque');
    expect(nombres).toEqual(hostiles);
    expect(await page.textContent('.fila-bloque:nth-child(1) .detalle-bloque')).toBe(
      `8:00 AM (hasta el siguiente bloque) · ${hostiles[0]}`,
    );
    expect(await opciones(page, 'b-tipo')).toContain(`${hostiles[1]!.slice(0, 40)} ${hostiles[1]}`);
  });

  it('reaches every row action by Tab in row order, and Enter presses it', async () => {
    const page = await abrir({ activarBloque: { valor: null } });
    await page.focus('.fila-bloque:nth-child(1) button');
    const recorrido: string[] = [];
    for (let i = 0; i < 11; i++) {
      recorrido.push(
        await evaluar<string>(
          page,
          `document.activeElement.closest('.fila-bloque').dataset.id + ' ' + document.activeElement.textContent`,
        ),
      );
      await page.keyboard.press('Tab');
    }
    expect(recorrido).toEqual([
      'b1 Activar ahora',
      'b1 Recargar lista en OBS',
      'b1 Editar',
      'b1 Pausar',
      'b1 Eliminar',
      'b2 Activar ahora',
      'b2 Recargar lista en OBS',
      'b2 Editar',
      'b2 Reactivar',
      'b2 Eliminar',
      'b3 Eliminar',
    ]);
    await page.focus('.fila-bloque:nth-child(4) button');
    await page.keyboard.press('Enter');
    await page.waitForFunction(`window.__apiFalsa.llamadas().some((l) => l.funcion === 'activarBloque')`);
    expect(await argsDe(page, 'activarBloque')).toEqual([['b4']]);
  });
});
