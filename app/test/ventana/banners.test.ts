/**
 * The Banners screen over the fake bridge and the page clock: the creator's
 * pause before writing a preview, the load counter, the cycle's return to
 * the still picture, duplicates, the save checks, keyboard and hostile names.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import { usarBancoFalso } from './bancoFalso.js';
import { sanearBanner } from '../../src/core/banners.js';
import { comoSeMuestra } from '../ayudas/textosHostiles.js';
import {
  argsDe,
  esperarSuscrita,
  evaluar,
  respuestasArranque,
  scriptApiFalsa,
  soltarEn,
  type GuionApi,
} from './apiFalsa.js';
import { TEXTOS_HOSTILES_VENTANA, rastroHostil } from './barridos.js';

const sinChromium = razonSinChromium('pantalla de Banners, en Chromium');

const PROMO = { id: 'bn-promo', nombre: 'Promo', titulo: 'Gran venta', plantilla: 'texto' };
const AJUSTES = {
  idioma: 'es',
  formatoHora: '24',
  guiaVista: true,
  banners: { activo: false, duracionSeg: 5, items: [PROMO] },
};
const ARCHIVO = (id: string) => ({ ok: true, archivo: `/datos/banners/${id}.html`, aviso: '' });

/** The capability the frame loads through, as an address that needs no server. */
const PLATAFORMA = `window.plataforma = {
  direccionCapacidad: async (c) => 'about:blank#cap' + c + '/',
  urlArchivoVentana: () => '',
};`;

describe.skipIf(sinChromium !== null)('Banners screen over the fake bridge', () => {
  const bancoFalso = usarBancoFalso();

  async function abrir(
    respuestas: GuionApi['respuestas'] = {},
    ajustes: Record<string, unknown> = AJUSTES,
  ): Promise<Page> {
    const todas: GuionApi['respuestas'] = {
      ...respuestasArranque(ajustes),
      guardarAjustes: { valor: ajustes },
      materializarBanner: { valor: ARCHIVO('bn-promo') },
      ...respuestas,
    };
    const page = await bancoFalso.abrir({
      inicio: PLATAFORMA + scriptApiFalsa({ respuestas: todas }),
      reloj: true,
    });
    // The clock stands still unless a test moves it.
    await page.clock.pauseAt(Date.UTC(2027, 0, 4, 12, 0, 0));
    await esperarSuscrita(page);
    await page.click('[data-pestana="banners"]');
    return page;
  }

  const src = (page: Page) => page.getAttribute('#bn-tv-marco', 'src');
  const avisoTexto = (page: Page) => page.textContent('#avisos');

  it('writes one preview page 350 ms after the last of ten keys', async () => {
    const page = await abrir();
    await page.clock.runFor(1000);
    const antes = (await argsDe(page, 'materializarBanner')).length;
    for (let i = 0; i < 10; i++) {
      await page.press('#bnc-titulo', 'a');
      await page.clock.runFor(30);
    }
    await page.clock.runFor(349 - 30);
    expect((await argsDe(page, 'materializarBanner')).length).toBe(antes);
    await page.clock.runFor(2);
    const nuevas = (await argsDe(page, 'materializarBanner')).slice(antes);
    expect(nuevas).toHaveLength(1);
    const [def, opciones] = nuevas[0] as [Record<string, unknown>, unknown];
    expect(def).toMatchObject({ id: 'previa', titulo: 'aaaaaaaaaa' });
    expect(opciones).toEqual({ vistaPrevia: true, silencioso: true });
    expect(await src(page)).toMatch(/^about:blank#cap\/datos\/banners\/bn-promo\.html\?v=\d+$/);
  });

  it('never lets a late answer to an older load replace the frame', async () => {
    const page = await abrir({ materializarBanner: { retener: true } });
    // The start-up still load and the creator's preview are both held.
    await page.clock.runFor(400);
    expect((await argsDe(page, 'materializarBanner')).length).toBe(2);
    expect(await soltarEn(page, 'materializarBanner', 1, ARCHIVO('previa'))).toBe(true);
    await page.waitForFunction(
      `(document.getElementById('bn-tv-marco').getAttribute('src') || '').includes('previa')`,
    );
    expect(await soltarEn(page, 'materializarBanner', 0, ARCHIVO('bn-promo'))).toBe(true);
    await page.clock.runFor(50);
    expect(await src(page)).toContain('previa.html');
  });

  it('returns to the still picture (d + 1.4) s after a cycle, unless another load came', async () => {
    const page = await abrir();
    await page.clock.runFor(1000);
    await page.click('#bn-tv-play');
    await page.waitForFunction(
      `(document.getElementById('bn-tv-marco').getAttribute('src') || '').includes('d=5')`,
    );
    expect(await src(page)).toMatch(/bn-promo\.html\?d=5&dir=abajo-derecha&v=\d+$/);
    await page.clock.runFor(6300);
    expect(await src(page)).toContain('d=5');
    await page.clock.runFor(200);
    await page.waitForFunction(
      `!(document.getElementById('bn-tv-marco').getAttribute('src') || '').includes('d=5')`,
    );
    expect(await src(page)).toMatch(/bn-promo\.html\?v=\d+$/);

    // A creator preview during the cycle keeps the frame on it.
    await page.click('#bn-tv-play');
    await page.waitForFunction(
      `(document.getElementById('bn-tv-marco').getAttribute('src') || '').includes('d=5')`,
    );
    await page.clock.runFor(1000);
    const n = (await argsDe(page, 'materializarBanner')).length;
    await page.press('#bnc-titulo', 'x');
    await page.clock.runFor(6000);
    const despues = (await argsDe(page, 'materializarBanner')).slice(n);
    expect(despues.map((a) => (a[0] as { id: string }).id)).toEqual(['previa']);
  });

  it.each([
    ['es', 'Promo (copia)', 'Banner duplicado en tu biblioteca.'],
    ['en', 'Promo (copy)', 'Banner duplicated in your library.'],
  ])('duplicates «Promo» in %s at the end of the library', async (idioma, nombre, avisoEsperado) => {
    const ajustes = { ...AJUSTES, idioma };
    const page = await abrir({}, ajustes);
    await page.click('.bn-duplicar');
    await page.waitForFunction(`window.__apiFalsa.llamadas().some((l) => l.funcion === 'guardarAjustes')`);
    const [[parcial]] = (await argsDe(page, 'guardarAjustes')) as [
      [{ banners: { items: { nombre: string; id: string }[] } }],
    ];
    const items = parcial.banners.items;
    expect(items.map((b) => b.nombre)).toEqual(['Promo', nombre]);
    expect(items[1]?.id).toMatch(/^bn-/);
    expect(items[1]?.id).not.toBe('bn-promo');
    expect(await avisoTexto(page)).toBe(avisoEsperado);
  });

  it.each([
    ['neither title nor image', {}, null, 'Escribe al menos un título (o elige una imagen) para tu banner.'],
    [
      'an MP4 file',
      { titulo: 'x', imagen: '/medios/anuncio.mp4' },
      null,
      'Ese archivo (anuncio.mp4) no se puede mostrar de forma fiable en un banner. Para animación usa GIF, APNG o WebM; para imagen fija, PNG, JPG, WebP o BMP.',
    ],
    [
      'image only without an image',
      { titulo: 'x', plantilla: 'imagen' },
      null,
      'La plantilla «Imagen sola» necesita una imagen: elige el archivo con «Elegir imagen…». Sin imagen, el banner saldría en blanco y no se guarda.',
    ],
    [
      'a refusal of the writer',
      { titulo: 'x', plantilla: 'imagen', imagen: '/medios/ya-no.png' },
      { ok: false, archivo: '', aviso: 'La imagen ya no está.' },
      'La imagen ya no está.',
    ],
    [
      'a saved banner with the writer warning',
      { titulo: 'x', imagen: '/medios/ya-no.png' },
      { ok: true, archivo: '/datos/banners/x.html', aviso: 'Se dejó fuera la imagen.' },
      'Se dejó fuera la imagen. Banner guardado en tu biblioteca.',
    ],
  ] as const)('save with %s', async (_caso, campos, respuesta, esperado) => {
    const page = await abrir(respuesta ? { materializarBanner: { valor: respuesta } } : {});
    await page.clock.runFor(1000);
    const c = campos as Record<string, string>;
    if (c['plantilla']) await page.selectOption('#bnc-plantilla', c['plantilla']);
    if (c['titulo']) await page.fill('#bnc-titulo', c['titulo']);
    if (c['imagen']) await page.fill('#bnc-imagen', c['imagen']);
    await page.click('#bnc-guardar');
    await page.waitForFunction(`!document.getElementById('avisos').hidden`);
    expect(await avisoTexto(page)).toBe(esperado);
    const guardados = await argsDe(page, 'guardarAjustes');
    expect(guardados).toHaveLength(esperado.endsWith('Banner guardado en tu biblioteca.') ? 1 : 0);
  });

  it('keeps the frame sandboxed to scripts only and places it with the on-air geometry', async () => {
    const franja = { ...AJUSTES, banners: { ...AJUSTES.banners, esquina: 'franja-inferior' } };
    const page = await abrir({ guardarAjustes: { valor: franja } });
    expect(await page.getAttribute('#bn-tv-marco', 'sandbox')).toBe('allow-scripts');
    const caja = () =>
      evaluar(
        page,
        `(() => { const s = document.getElementById('bn-tv-marco').style; return [s.left, s.top, s.width, s.height]; })()`,
      );
    expect(await caja()).toEqual(['88.02%', '87.96%', '10%', '10%']);
    await page.selectOption('#bn-esquina', 'franja-inferior');
    expect(await caja()).toEqual(['0%', '90%', '100%', '10%']);
  });

  it('reaches the creator tabs with Tab, switches them with Enter, and moves the tolerance with the arrows', async () => {
    const page = await abrir();
    await page.focus('[data-bnc-tab="contenido"]');
    await page.keyboard.press('Tab');
    expect(await evaluar(page, `document.activeElement.dataset.bncTab`)).toBe('diseno');
    await page.keyboard.press('Enter');
    expect(await evaluar(page, `document.querySelector('[data-bnc-grupo="diseno"]').hidden`)).toBe(false);
    expect(await evaluar(page, `document.querySelector('[data-bnc-grupo="contenido"]').hidden`)).toBe(true);
    await page.click('[data-bnc-tab="contenido"]');
    await page.fill('#bnc-imagen', '/medios/logo.png');
    expect(await evaluar(page, `document.getElementById('bnc-verde-zona').hidden`)).toBe(false);
    await page.focus('#bnc-verde-tol');
    await page.keyboard.press('ArrowRight');
    expect(await page.textContent('#bnc-verde-tol-valor')).toBe('41');
  });

  it('shows hostile names, titles and prices literally in the library, the preview choice and the status', async () => {
    const items = TEXTOS_HOSTILES_VENTANA.map((h, i) => ({
      id: `bn-h${i}`,
      nombre: h,
      titulo: h,
      precio: h.slice(0, 20),
      imagen: h,
    }));
    const ajustes = { ...AJUSTES, banners: { activo: true, items } };
    const page = await abrir({}, ajustes);
    const nombres = (await page.$$eval('.nombre-banner', (els) => els.map((e) => e.textContent))) as string[];
    const saneados = items.map((b) => sanearBanner(b));
    expect(nombres.map(comoSeMuestra)).toEqual(
      saneados.map((b) => comoSeMuestra(b?.nombre || b?.titulo || '(sin título)')),
    );
    await page.click('.bn-editar');
    expect(comoSeMuestra(await page.inputValue('#bnc-titulo'))).toBe(
      comoSeMuestra(saneados[0]?.titulo ?? ''),
    );
    expect(await rastroHostil(page)).toEqual([]);
  });
});
