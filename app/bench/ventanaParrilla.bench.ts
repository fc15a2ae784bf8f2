/**
 * The Schedule screen with 1,000 blocks: the time one snapshot takes to
 * paint with the screen on view (block list, chips, today's view; target
 * p99 under 30 ms), and how often the type selects are rebuilt over 100
 * unchanged snapshots (target 0), and the two block selects written over
 * them (target 0); then snapshots that each change one block.
 */
import { fotoDePrueba, respuestasArranque, scriptApiFalsa } from '../test/ventana/apiFalsa.js';
import { CATEGORIAS_SEMANA, semanaPrueba } from '../test/ventana/semanaPrueba.js';
import { percentil } from './medir.js';
import { enPaginaFalsa } from './paginaFalsa.js';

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
    const r = (await page.evaluate(`(() => {
    const foto = ${JSON.stringify(fotoDePrueba({ ajustes }))};
    let cambios = 0;
    new MutationObserver((m) => { cambios += m.length; }).observe(document.getElementById('b-tipo'), { childList: true });
    let escrituras = 0;
    const bloques = new MutationObserver((m) => { escrituras += m.length; });
    for (const id of ['ov-bloque', 'b-respaldo']) {
      bloques.observe(document.getElementById(id), { childList: true, subtree: true, characterData: true, attributes: true });
    }
    const t = [];
    for (let i = 0; i < 100; i++) {
      const a = performance.now();
      window.__apiFalsa.empujar('alEstado', { ...foto, sello: 10 + i });
      t.push(performance.now() - a);
    }
    const escriturasIguales = escrituras + bloques.takeRecords().length;
    bloques.disconnect();
    // Then snapshots that each change one block's name: the whole list is painted again.
    const c = [];
    for (let i = 0; i < 50; i++) {
      const bloques = foto.ajustes.bloques.map((b, j) => (j === i ? { ...b, nombre: b.nombre + ' *' } : b));
      const a = performance.now();
      window.__apiFalsa.empujar('alEstado', { ...foto, sello: 200 + i, ajustes: { ...foto.ajustes, bloques } });
      c.push(performance.now() - a);
    }
    return new Promise((res) => setTimeout(() => res({ t: t.sort((x, y) => x - y), c: c.sort((x, y) => x - y), cambios, escriturasIguales }), 0));
  })()`)) as { t: number[]; c: number[]; cambios: number; escriturasIguales: number };
    const p = (q: number): number => percentil(r.t, q);
    const filas = await page.evaluate(`document.querySelectorAll('.fila-bloque').length`);
    console.log(
      `Schedule screen, ${String(filas)} blocks: p50 ${p(0.5).toFixed(2)} ms, p99 ${p(0.99).toFixed(2)} ms per snapshot (target < 30 ms)${p(0.99) < 30 ? '' : ', MISSED'}`,
    );
    const pc = percentil(r.c, 0.99);
    console.log(
      `with one block changed per snapshot: p50 ${percentil(r.c, 0.5).toFixed(2)} ms, p99 ${pc.toFixed(2)} ms (target < 30 ms)${pc < 30 ? '' : ', MISSED'}`,
    );
    console.log(`type selects rebuilt ${r.cambios} times over 100 unchanged snapshots (target 0)`);
    console.log(
      `block selects (overlay trigger, backup) written ${r.escriturasIguales} times over 100 unchanged snapshots (target 0)`,
    );
  },
);
