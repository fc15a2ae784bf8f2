/**
 * Typing in the block editor's name with 1,000 blocks in the grid: the time
 * from a keystroke to the repainted summary and today's view (target p99
 * under 16 ms). Each key is a real key press; the time is taken in the page,
 * from the key's input event to the end of the repaint it caused, layout included.
 */
import { respuestasArranque, scriptApiFalsa } from '../test/ventana/apiFalsa.js';
import { CATEGORIAS_SEMANA, semanaPrueba } from '../test/ventana/semanaPrueba.js';
import { percentil } from './medir.js';
import { enPaginaFalsa } from './paginaFalsa.js';

const TECLAS = 200;

const ajustes = {
  idioma: 'es',
  formatoHora: '12',
  guiaVista: true,
  categorias: CATEGORIAS_SEMANA,
  bloques: semanaPrueba(1000),
};
await enPaginaFalsa(
  {
    inicio: scriptApiFalsa({ respuestas: respuestasArranque(ajustes) }),
  },
  async (page) => {
    await page.waitForFunction(`window.__apiFalsa.suscritos('alEstado') > 0`);
    await page.click('[data-pestana="parrilla"]');
    // A draft on today's view, so that every key repaints its row too.
    await page.evaluate(`for (const c of document.querySelectorAll('#b-dias input')) {
    c.checked = true; c.dispatchEvent(new Event('change', { bubbles: true }));
  }`);
    await page.fill('#b-inicio .h12-h', '9');
    await page.evaluate(`(() => {
    window.__tiempos = [];
    const nombre = document.getElementById('b-nombre');
    let a = 0;
    // Captured at the window before the field's own handler, and again once the event has
    // bubbled past it; the repaint is synchronous, and the layout read makes it include style
    // and layout of what changed.
    window.addEventListener('input', (e) => { if (e.target === nombre) a = performance.now(); }, true);
    window.addEventListener('input', (e) => {
      if (e.target !== nombre) return;
      void document.getElementById('pq-vista-dia').offsetHeight;
      window.__tiempos.push(performance.now() - a);
    });
  })()`);
    await page.focus('#b-nombre');
    for (let i = 0; i < TECLAS; i++) await page.keyboard.press(i % 20 === 19 ? 'Backspace' : 'a');
    const tiempos = ((await page.evaluate('window.__tiempos')) as number[]).sort((x, y) => x - y);
    const cuantil = (q: number): number => percentil(tiempos, q);
    const filas = await page.evaluate(`document.querySelectorAll('.vista-dia .fila-dia').length`);
    const resumen = await page.textContent('#pq-r-tipo');
    const p99 = cuantil(0.99);
    console.log(
      `Block editor, typing the name with 1000 blocks (${String(filas)} rows today, summary "${(resumen ?? '').slice(0, 12)}…"): ` +
        `${tiempos.length} keys, p50 ${cuantil(0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (target < 16 ms)${p99 < 16 ? '' : ', MISSED'}`,
    );
  },
);
