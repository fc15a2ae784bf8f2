/**
 * The banner page in real Chromium (OBS's browser source is Chromium), at
 * the browser source's own size: timing on the page clock, slide side,
 * corners, templates, and the longest texts fitting their boxes.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generarHtmlBanner, tamanoBannerPx, urlArchivoBanner, urlDeArchivo } from '../../src/core/banners.js';
import {
  abrirChromium,
  abrirPagina,
  animaciones,
  evaluarEnPagina,
  fijarAnimaciones,
  peticionesDeRed,
  pixeles,
  razonSinChromium,
  type PaginaPrueba,
} from '../ayudas/chromium.js';
import { borrar, carpetaTemporal } from '../integracion/ffmpegReal.js';

/**
 * Null when the browser can be used; otherwise the reason, which skips the whole suite.
 */
const sinChromium = razonSinChromium('Página de banner en Chromium');

/** A picture of the given size as a data address, with no tool needed to make it. */
function svg(ancho: number, alto: number): string {
  // The width and height become the picture's natural size, which gives the layout tests wide and
  // tall logos. The flat `#f0c` can be recognised later as the pixel 255, 0, 204.
  const cuerpo = `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}"><rect width="100%" height="100%" fill="#f0c"/></svg>`;
  return 'data:image/svg+xml;base64,' + Buffer.from(cuerpo).toString('base64');
}

describe.skipIf(sinChromium !== null)('banner page in Chromium', () => {
  let nav: Browser;
  let dir: string;
  // Numbers the page files, so pages opened in one run do not overwrite one another.
  let n = 0;

  beforeAll(async () => {
    nav = await abrirChromium();
    dir = carpetaTemporal();
  });
  afterAll(async () => {
    await nav?.close();
    if (dir) borrar(dir);
  });

  // Writes a page and opens it from disk. `opciones` go into the HTML while `query` is read when
  // the page loads, so a test can make them disagree; a null query opens the bare address. The
  // default id comes before the spread, so `def` may replace it.
  async function abrir(
    def: Record<string, unknown>,
    opciones: Parameters<typeof generarHtmlBanner>[1],
    query: string | null,
    tamano = { ancho: 480, alto: 270 },
  ): Promise<PaginaPrueba> {
    const ruta = path.join(dir, `bn-${++n}.html`);
    fs.writeFileSync(ruta, generarHtmlBanner({ id: 'bn-1', ...def }, opciones));
    return abrirPagina(nav, query === null ? urlDeArchivo(ruta) : `${urlDeArchivo(ruta)}?${query}`, tamano);
  }

  // Shared ending for most tests: a page that raised an error or asked the network for something
  // fails here, even if what it drew was right.
  async function cerrar(p: PaginaPrueba): Promise<void> {
    expect(p.fallos).toEqual([]);
    expect(peticionesDeRed(p)).toEqual([]);
    await p.cerrar();
  }

  const nombres = async (p: PaginaPrueba) => (await animaciones(p.page)).map((a) => a.nombre);

  // The exit starts 550 ms before the end of `d`, given in seconds: 12 gives 12000 - 550 = 11450,
  // and 2.5 gives 1950. '12abc' counts as 12. A duration of 1, a missing or unreadable one and a
  // huge one schedule no exit, so the banner stays in view.
  it.each([
    ['d=12&dir=abajo-derecha&v=1', 11_450],
    ['d=2.5&dir=abajo-derecha&v=2', 1950],
    ['d=12abc', 11_450],
    ['d=1&dir=abajo-derecha&v=3', null],
    ['dir=abajo-derecha&v=4', null],
    ['d=abc', null],
    ['d=99999999999', null],
  ])('on air with %j the exit starts at %j ms and the banner stays out', async (query, salidaMs) => {
    const p = await abrir({ titulo: 'Oferta' }, { esquina: 'abajo-derecha' }, query);
    expect(await nombres(p)).toEqual(['kvEntraAbajo']);
    if (salidaMs === null) {
      await p.page.clock.runFor(600_000);
      expect(await nombres(p)).toEqual(['kvEntraAbajo']);
    } else {
      // Stopping one millisecond short and then adding one pins the exact moment. A single longer
      // run would also accept an exit that came early.
      await p.page.clock.runFor(salidaMs - 1);
      expect(await nombres(p)).toEqual(['kvEntraAbajo']);
      await p.page.clock.runFor(1);
      expect(await nombres(p)).toEqual(['kvSaleAbajo']);
      // Ten more minutes on the page clock must not bring the banner back: on air it leaves once,
      // unlike the preview. The pixel count confirms that nothing opaque remains in view.
      await p.page.clock.runFor(600_000);
      await fijarAnimaciones(p.page);
      expect((await pixeles(p.page)).opacosFuera([])).toBe(0);
    }
    await cerrar(p);
  });

  it('the preview loops on its own duration: out 0.55 s before the end, in again 1.4 s later', async () => {
    const p = await abrir(
      { titulo: 'Previa', animacion: 'fundido' },
      { vistaPrevia: true, duracionSeg: 4 },
      null,
    );
    // The steps are increments on one running clock, so their order matters. With 4 s the exit
    // falls at 3450 ms, the next entrance at 3450 + 1400 = 4850, and the next exit at 4850 + 3450
    // = 8300. Each change is checked one millisecond before and at its moment.
    const pasos: [number, string[]][] = [
      [3449, ['kvFundeEntra']],
      [1, ['kvFundeSale']],
      [1399, ['kvFundeSale']],
      [1, ['kvFundeEntra']],
      [3449, ['kvFundeEntra']],
      [1, ['kvFundeSale']],
    ];
    for (const [ms, esperado] of pasos) {
      await p.page.clock.runFor(ms);
      expect(await nombres(p)).toEqual(esperado);
    }
    await cerrar(p);
  });

  // The upper or lower half of the corner decides the slide, and `dir` in the address wins over
  // the corner the page was written for. The bottom strip counts as lower. Fading and scaling have
  // no side.
  it.each([
    ['deslizar', 'abajo-derecha', '', ['kvEntraAbajo', 600], ['kvSaleAbajo', 500]],
    ['deslizar', 'arriba-izquierda', '', ['kvEntraArriba', 600], ['kvSaleArriba', 500]],
    ['deslizar', 'abajo-derecha', '&dir=arriba-izquierda', ['kvEntraArriba', 600], ['kvSaleArriba', 500]],
    ['deslizar', 'arriba-derecha', '&dir=franja-inferior', ['kvEntraAbajo', 600], ['kvSaleAbajo', 500]],
    ['fundido', 'abajo-derecha', '', ['kvFundeEntra', 600], ['kvFundeSale', 500]],
    ['escala', 'arriba-derecha', '', ['kvEscalaEntra', 550], ['kvEscalaSale', 450]],
  ])(
    '%s written for %s%s enters with %j and leaves with %j',
    async (animacion, esquina, dir, entra, sale) => {
      const p = await abrir({ titulo: 'Oferta', animacion }, { esquina }, `d=3${dir}`);
      // One iteration means the entrance does not restart by itself.
      expect((await animaciones(p.page)).map((a) => [a.nombre, a.duracionMs, a.iteraciones])).toEqual([
        [...entra, 1],
      ]);
      // With `d=3` the exit starts at 3000 - 550 = 2450 ms. The start is the same for the three
      // animations, although the scale exit lasts 450 ms and the others 500.
      await p.page.clock.runFor(2450);
      expect((await animaciones(p.page)).map((a) => [a.nombre, a.duracionMs])).toEqual([sale]);
      await cerrar(p);
    },
  );

  // Outside a curved corner only the soft shadow shows.
  it.each([
    ['abajo-derecha', '', false],
    ['abajo-derecha', 'dir=franja-inferior', false],
    ['franja-inferior', '', true],
    ['franja-inferior', 'dir=arriba-derecha', true],
  ])('a page written for %s and loaded with %j has square corners: %j', async (esquina, query, cuadradas) => {
    // The corner written into the page decides its shape, and `dir` changes only the slide. That
    // is why the rows cross a corner page with the strip direction and the reverse.
    const p = await abrir({ titulo: 'Oferta', fondo: '#204080' }, { esquina }, query);
    await fijarAnimaciones(p.page);
    const px = await pixeles(p.page);
    for (const [x, y] of [
      [0, 0],
      [479, 269],
    ] as const) {
      if (cuadradas) expect(px.en(x, y)).toEqual([0x20, 0x40, 0x80, 255]);
      else expect(px.en(x, y)[3]).toBeLessThan(64);
    }
    // An opaque centre proves the banner was painted; otherwise an empty page would pass the
    // curved-corner check.
    expect(px.en(240, 135)[3]).toBe(255);
    await cerrar(p);
  });

  const medio = svg(300, 150);
  // With a medium, "imagen" adds a caption only when there is a title, and leaves out the price.
  // Without one it falls back to the text layout, price included. "texto" ignores both medium and
  // price. An empty field gets no element, so it takes no space.
  it.each([
    ['imagen', { titulo: '', subtitulo: 'S', precio: '9' }, medio, ['img.foto']],
    [
      'imagen',
      { titulo: 'T', subtitulo: 'S', precio: '9' },
      medio,
      ['img.foto', '.leyenda', '.titulo', '.subtitulo'],
    ],
    ['imagen', { titulo: 'T', subtitulo: '', precio: '9' }, '', ['.textos', '.titulo', '.precio']],
    ['texto', { titulo: 'T', subtitulo: 'S', precio: '9' }, medio, ['.textos', '.titulo', '.subtitulo']],
    [
      'texto-logo',
      { titulo: 'T', subtitulo: 'S', precio: '9' },
      medio,
      ['img.logo', '.textos', '.titulo', '.subtitulo', '.precio'],
    ],
    ['oferta', { titulo: 'T', subtitulo: '', precio: '' }, medio, ['img.logo', '.textos', '.titulo']],
  ])('template %s with %j draws only %j', async (plantilla, textos, imgSrc, partes) => {
    const p = await abrir({ plantilla, ...textos, fondo: 'naranja' }, { imgSrc }, 'd=12');
    const todas = ['img.foto', 'img.logo', '.leyenda', '.textos', '.titulo', '.subtitulo', '.precio'];
    const presentes: string[] = [];
    // The list is filled in the order of `todas`, not in page order, so the expected parts in the
    // table must follow that same order.
    for (const sel of todas) if ((await p.page.locator(`#banner ${sel}`).count()) > 0) presentes.push(sel);
    expect(presentes).toEqual(partes);
    await fijarAnimaciones(p.page);
    const px = await pixeles(p.page);
    // The "imagen" template paints no background of its own, also when it has no medium.
    const fondo = px.en(3, 135);
    // The sampled point is near the left edge at half height, clear of the curved corners. With a
    // medium it must show the colour of the test picture, which proves that the photo reaches the
    // edge.
    if (plantilla === 'imagen' && imgSrc === '') expect(fondo[3]).toBe(0);
    else if (plantilla === 'imagen') expect(fondo).toEqual([255, 0, 204, 255]);
    else expect(fondo[3]).toBe(255);
    await cerrar(p);
  });

  it('a WebM medium is a muted, looping, inline video that starts by itself', async () => {
    const p = await abrir(
      { plantilla: 'imagen', titulo: '' },
      { imgSrc: 'data:video/webm;base64,GkXfow==' },
      'd=12',
    );
    // Chromium lets a video start without a click when it is muted, so `muted` and `autoplay` have
    // to hold together.
    const v = await evaluarEnPagina<boolean[]>(
      p.page,
      '() => { const v = document.querySelector("#banner video.foto"); return [v.autoplay, v.loop, v.muted, v.playsInline]; }',
    );
    expect(v).toEqual([true, true, true, true]);
    // Closed directly instead of through `cerrar`, so this test judges the element's properties
    // and not the page's errors or requests.
    await p.cerrar();
  });

  // Debian has only DejaVu Sans, wider than Arial: fitting with it covers Arial.
  describe.each([
    ['abajo-derecha', 5],
    ['abajo-derecha', 10],
    ['arriba-izquierda', 25],
    ['franja-inferior', 10],
    ['franja-inferior', 25],
  ])('the longest texts at %s %j%%', (esquina, pct) => {
    // The viewport is the size computed for that percentage of a 1920x1080 canvas, so the texts
    // are tested in the box they would really have.
    const t = tamanoBannerPx(1920, 1080, pct, esquina);
    it.each([
      ['texto-logo', svg(400, 100)],
      ['oferta', svg(100, 400)],
      ['texto', ''],
      ['imagen', svg(300, 150)],
    ])(
      '%s keeps title and subtitle on one line with an ellipsis, every box inside',
      async (plantilla, imgSrc) => {
        const def = { plantilla, titulo: 'W'.repeat(80), subtitulo: 'W'.repeat(120), precio: 'W'.repeat(20) };
        // The query is cut from the address that the real builder makes for this corner, so the
        // page loads with the parameters it would normally get.
        const p = await abrir(
          def,
          { imgSrc, esquina },
          urlArchivoBanner('x', { esquina }).split('?')[1] ?? '',
          t,
        );
        await fijarAnimaciones(p.page);
        // Measures the elements inside the banner in one call. The line count is the inner height
        // divided by the line height, and is read further down only for title and subtitle.
        const medidas = await evaluarEnPagina<
          {
            sel: string;
            x: number;
            y: number;
            d: number;
            b: number;
            lineas: number;
            corta: boolean;
            elipsis: boolean;
          }[]
        >(
          p.page,
          `() => Array.from(document.querySelectorAll('#banner *')).map((el) => {
          const c = el.getBoundingClientRect();
          const cs = getComputedStyle(el);
          const alto = parseFloat(cs.lineHeight);
          return {
            sel: el.className || el.tagName,
            x: c.left, y: c.top, d: c.right, b: c.bottom,
            lineas: Math.round(el.clientHeight / alto),
            elipsis: cs.textOverflow === 'ellipsis' && cs.whiteSpace === 'nowrap',
          };
        })`,
        );
        for (const m of medidas) {
          // Half a pixel of slack absorbs fractional layout positions. The element's name is in
          // both arrays so that a failure says which box stuck out.
          expect([m.sel, m.x >= -0.5, m.y >= -0.5, m.d <= t.ancho + 0.5, m.b <= t.alto + 0.5]).toEqual([
            m.sel,
            true,
            true,
            true,
            true,
          ]);
        }
        for (const sel of ['titulo', 'subtitulo']) {
          const m = medidas.find((x) => x.sel === sel);
          // A missing element makes `m` undefined, which fails the comparison instead of raising
          // an error on `m.lineas`.
          expect(m && [m.lineas, m.elipsis]).toEqual([1, true]);
        }
        // The text box is `.leyenda` when the photo template has its medium and `.textos` in the
        // other layouts.
        const textos = medidas.find((x) => x.sel === 'textos' || x.sel === 'leyenda');
        // The texts keep a readable share of the banner, whatever the logo and price take.
        expect(textos && textos.d - textos.x).toBeGreaterThan(t.ancho * 0.2);
        await cerrar(p);
      },
    );
  });
});
