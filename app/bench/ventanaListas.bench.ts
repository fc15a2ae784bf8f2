/**
 * The Lists screen with an open list of 20,000 files: the repaint of a
 * snapshot (p99 target under 100 ms), a keystroke in an on-screen name field
 * to its paint (p99 target under 50 ms), and, over the 15 pushes of 60 s,
 * against a duration answer that never comes back, how many
 * duration requests were in flight at once (target at most one).
 */
import { fotoDePrueba, scriptApiFalsa } from '../test/ventana/apiFalsa.js';
import { percentil } from './medir.js';
import { enPaginaFalsa } from './paginaFalsa.js';

const rutas = Array.from(
  { length: 20_000 },
  (_, i) => `/srv/cine/carpeta-${i % 50}/Pelicula.${i}.2019.1080p.mp4`,
);
const ajustes = {
  idioma: 'es',
  formatoHora: '24',
  guiaVista: true,
  listas: { peliculas: rutas.slice(0, 100) },
  listasCarpetas: { peliculas: ['/srv/cine'] },
};

await enPaginaFalsa(
  {
    inicio: scriptApiFalsa({
      respuestas: {
        obtenerAjustes: { valor: ajustes },
        leerHistorial: { valor: [] },
        foto: { valor: fotoDePrueba({ sello: 1, ajustes }) },
        listasEfectivas: { valor: { peliculas: rutas } },
        duracionesLista: { retener: true },
      },
    }),
  },
  async (page) => {
    await page.waitForFunction(`window.__apiFalsa.suscritos('alEstado') > 0`);
    await page.click('[data-pestana="listas"]');
    await page.waitForFunction(
      `document.querySelectorAll('#lis-archivos tr').length === ${rutas.length}`,
      null,
      {
        timeout: 120_000,
      },
    );
    await page.evaluate(`window.__foto = ${JSON.stringify(fotoDePrueba({ ajustes }))}`);
    const repintes = (await page.evaluate(`(() => {
    const t = [];
    for (let i = 0; i < 60; i++) {
      const a = performance.now();
      window.__apiFalsa.empujar('alEstado', { ...window.__foto, sello: 10 + i });
      t.push(performance.now() - a);
    }
    return t;
  })()`)) as number[];
    console.log(
      `repaint of the Lists screen with 20,000 files: p50 ${percentil(repintes, 0.5).toFixed(1)} ms, p99 ${percentil(repintes, 0.99).toFixed(1)} ms (target p99 < 100 ms)`,
    );

    // Keystroke to paint: the input event and the next frame.
    const teclas = (await page.evaluate(`(async () => {
    const campo = document.querySelector('#lis-archivos tr:nth-child(500) .lis-pantalla-input');
    campo.focus();
    const t = [];
    for (let i = 0; i < 100; i++) {
      const a = performance.now();
      campo.value += 'x';
      campo.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((r) => requestAnimationFrame(() => r()));
      t.push(performance.now() - a);
    }
    campo.blur();
    return t;
  })()`)) as number[];
    console.log(
      `keystroke to paint in a name field: p50 ${percentil(teclas, 0.5).toFixed(1)} ms, p99 ${percentil(teclas, 0.99).toFixed(1)} ms (target p99 < 50 ms)`,
    );

    const antes = (await page.evaluate(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'duracionesLista').length`,
    )) as number;
    // The snapshots of 60 s, one every 4 s; the duration request is asked by the repaint, not by the clock.
    for (let s = 0; s < 60; s += 4) {
      await page.evaluate(`window.__apiFalsa.empujar('alEstado', { ...window.__foto, sello: ${1000 + s} })`);
    }
    const despues = (await page.evaluate(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'duracionesLista').length`,
    )) as number;
    console.log(
      `60 s of pushes against a slow duration answer: ${despues} duration request(s) in flight, ${despues - antes} started during the pushes (target at most one in flight)`,
    );
  },
);
