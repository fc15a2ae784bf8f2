/**
 * The Banners screen over the fake bridge: green keying of a 1280×720
 * picture made by ffmpeg on every tolerance move, from the input event to the
 * next frame (p99 target under 150 ms), and 60 characters typed into the
 * creator at 20 a second, against the preview pages it asks to be written
 * (target at most one per pause in the typing).
 */
import fs from 'node:fs';
import path from 'node:path';
import { borrar, carpetaTemporal, imagenSobreVerde } from '../test/integracion/ffmpegReal.js';
import { llamadas, respuestasArranque, scriptApiFalsa } from '../test/ventana/apiFalsa.js';
import { percentil } from './medir.js';
import { enPaginaFalsa } from './paginaFalsa.js';

const medios = carpetaTemporal();
// A picture on a pure green background with a coloured pattern in its middle.
const png = path.join(medios, 'verde-1280.png');
imagenSobreVerde(png, 1280, 720);
const direccionImagen = `data:image/png;base64,${fs.readFileSync(png).toString('base64')}`;

const PROMO = { id: 'bn-promo', nombre: 'Promo', titulo: 'Gran venta', imagen: '/medios/verde-1280.png' };
const ajustes = {
  idioma: 'es',
  formatoHora: '24',
  guiaVista: true,
  banners: { activo: false, duracionSeg: 5, items: [PROMO] },
};
// The owner's picture reaches the canvas through the window's own origin; here a data address stands for it.
const plataforma = `window.plataforma = {
  direccionCapacidad: async (c) => 'about:blank#cap' + c + '/',
  urlArchivoVentana: () => ${JSON.stringify(direccionImagen)},
};`;

const TEXTO = 'Gran venta de fin de semana: todo a mitad de precio. ¡Ven!'.padEnd(60, '.');
if (TEXTO.length !== 60) throw new Error(`el texto tiene ${TEXTO.length} caracteres`);

try {
  await enPaginaFalsa(
    {
      inicio:
        plataforma +
        scriptApiFalsa({
          respuestas: {
            ...respuestasArranque(ajustes),
            guardarAjustes: { valor: ajustes },
            materializarBanner: { valor: { ok: true, archivo: '/datos/banners/previa.html', aviso: '' } },
          },
        }),
    },
    async (page) => {
      await page.waitForFunction(`window.__apiFalsa.suscritos('alEstado') > 0`);
      await page.click('[data-pestana="banners"]');
      await page.click('[data-banner-id="bn-promo"] .bn-editar');
      await page.check('#bnc-verde');
      await page.waitForFunction(`document.getElementById('bnc-verde-despues').width === 1280`, null, {
        timeout: 60_000,
      });

      const movidas = (await page.evaluate(`(async () => {
    const r = document.getElementById('bnc-verde-tol');
    const t = [];
    for (let i = 0; i < 120; i++) {
      const a = performance.now();
      r.value = String(5 + ((i * 7) % 90));
      r.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((listo) => requestAnimationFrame(() => listo()));
      t.push(performance.now() - a);
    }
    return t;
  })()`)) as number[];
      console.log(
        `keying 1280×720 per tolerance move, to the next frame: p50 ${percentil(movidas, 0.5).toFixed(1)} ms, p99 ${percentil(movidas, 0.99).toFixed(1)} ms (target p99 < 150 ms)`,
      );

      const previas = async (): Promise<number> =>
        (await llamadas(page)).filter(
          (l) =>
            l.funcion === 'materializarBanner' && (l.args[0] as { id?: string } | undefined)?.id === 'previa',
        ).length;
      // The creator's own preview of the loaded banner has been asked by now.
      await page.waitForTimeout(1000);
      const antes = await previas();
      await page.fill('#bnc-titulo', '');
      await page.waitForTimeout(1000);
      const trasVaciar = await previas();
      // The key times as the page saw them, to tell the pauses the typing really had.
      await page.evaluate(`(() => {
    window.__teclas = [];
    document.getElementById('bnc-titulo').addEventListener('input', () => window.__teclas.push(performance.now()));
  })()`);
      await page.type('#bnc-titulo', TEXTO, { delay: 50 });
      await page.waitForTimeout(1500);
      const escritas = (await previas()) - trasVaciar;
      const teclas = (await page.evaluate('window.__teclas')) as number[];
      const huecos = teclas.slice(1).map((t, i) => t - teclas[i]!);
      // A gap of 350 ms or more is a pause of its own; the end of the typing is one more.
      const pausas = huecos.filter((h) => h >= 350).length + 1;
      console.log(
        `typing ${teclas.length} characters at 20 per second: ${escritas} preview page(s) written for ${pausas} pause(s), longest gap between keys ${Math.max(...huecos).toFixed(0)} ms (target at most one per pause; ${trasVaciar - antes} for emptying the field first)`,
      );
    },
  );
} finally {
  borrar(medios);
}
