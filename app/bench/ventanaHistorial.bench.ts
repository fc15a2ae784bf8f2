/**
 * A burst of 5,000 pushed history lines, as when the engine writes fast:
 * p50 and p99 per line painted (target under 2 ms), the list's node count
 * (250) and the page heap before and after.
 */
import { respuestasArranque, scriptApiFalsa } from '../test/ventana/apiFalsa.js';
import { percentil } from './medir.js';
import { enPaginaFalsa } from './paginaFalsa.js';

const ajustes = { idioma: 'es', formatoHora: '24', guiaVista: true, asistenteCompletado: true };
await enPaginaFalsa(
  {
    inicio: scriptApiFalsa({
      respuestas: respuestasArranque(ajustes),
    }),
  },
  async (page) => {
    await page.waitForFunction(`window.__apiFalsa.suscritos('alHistorial') > 0`);
    await page.click('[data-pestana="historial"]');
    const cdp = await page.context().newCDPSession(page);
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const rafaga = (n: number, desde: number) =>
      page.evaluate(`(() => {
      const t = [];
      for (let i = 0; i < ${n}; i++) {
        const e = { ts: new Date(Date.UTC(2026, 0, 5, 12) + (${desde} + i) * 1000).toISOString(), tipo: ['ok', 'cmd', 'error', 'anuncio'][i % 4], texto: 'Orden a OBS: escena «Cine de la tarde», línea ' + i };
        const a = performance.now();
        window.__apiFalsa.empujar('alHistorial', e);
        t.push(performance.now() - a);
      }
      return t.sort((x, y) => x - y);
    })()`) as Promise<number[]>;
    await rafaga(500, 0);
    const antes = await heap();
    const tiempos = await rafaga(5000, 500);
    const despues = await heap();
    const p = (q: number): number => percentil(tiempos, q);
    const nodos = await page.evaluate(`document.querySelectorAll('#lista-historial li').length`);
    console.log(
      `5,000 pushed history lines: p50 ${p(0.5).toFixed(3)} ms, p99 ${p(0.99).toFixed(3)} ms per line (target < 2 ms); list holds ${String(nodos)} lines (target 250)`,
    );
    console.log(
      `page heap: ${(antes / 1e6).toFixed(2)} MB before the burst, ${(despues / 1e6).toFixed(2)} MB after (${(((despues - antes) / antes) * 100).toFixed(1)}%, target no growth)`,
    );
  },
);
