/**
 * The window's snapshot painting in Chromium: a paint of a snapshot with 300
 * blocks and 250 history lines, p50 and p99 (p99 target under 50 ms); the
 * page heap after 10,000 pushes against after 500 (no growth); and, on the
 * real main process, the time from the page's load to its first painted
 * snapshot.
 */
import { abrirChromium } from '../test/ayudas/chromium.js';
import { abrirBanco, abrirEnBanco } from '../test/ayudas/bancoPagina.js';
import { ServidorObsFalso } from '../test/fakes/obsFalso.js';
import { fotoDePrueba, scriptApiFalsa } from '../test/ventana/apiFalsa.js';
import { arrancarReal, construirPaginaReal } from '../test/ventana/bancoReal.js';
import { percentil } from './medir.js';

const bloques = Array.from({ length: 300 }, (_, i) => ({
  id: `b-${i}`,
  nombre: `Bloque «${i}»`,
  tipo: ['peliculas', 'musica', 'senal'][i % 3],
  dias: [1, 2, 3, 4, 5],
  inicio: `${String(i % 24).padStart(2, '0')}:00`,
  fin: `${String(i % 24).padStart(2, '0')}:45`,
}));
const historial = Array.from({ length: 250 }, (_, i) => ({
  ts: new Date(Date.UTC(2026, 0, 5, 12, 0, i)).toISOString(),
  tipo: ['ok', 'info', 'error'][i % 3],
  texto: `Al aire: Bloque «${i}».`,
}));
const ajustes = { idioma: 'es', formatoHora: '24', bloques, guiaVista: true };

const navegador = await abrirChromium();
const banco = await abrirBanco();
try {
  await banco.construir('pagina');
  const abierta = await abrirEnBanco(navegador, banco.url('pagina'), {
    inicio: scriptApiFalsa({
      respuestas: {
        obtenerAjustes: { valor: ajustes },
        leerHistorial: { valor: historial },
        foto: { valor: fotoDePrueba({ sello: 1, ajustes }) },
        listasEfectivas: { valor: {} },
      },
    }),
  });
  const page = abierta.page;
  await page.waitForFunction(`window.__apiFalsa.suscritos('alEstado') > 0`);
  await page.evaluate(`window.__foto = ${JSON.stringify(fotoDePrueba({ ajustes, historial }))}`);
  const tiempos = (await page.evaluate(`(() => {
    const t = [];
    for (let i = 0; i < 300; i++) {
      const f = { ...window.__foto, sello: 10 + i };
      const a = performance.now();
      window.__apiFalsa.empujar('alEstado', f);
      t.push(performance.now() - a);
    }
    return t.sort((x, y) => x - y);
  })()`)) as number[];
  const p = (q: number): number => percentil(tiempos, q);
  console.log(
    `paint of a snapshot with 300 blocks and 250 history lines: p50 ${p(0.5).toFixed(2)} ms, p99 ${p(0.99).toFixed(2)} ms (target p99 < 50 ms)`,
  );

  const cdp = await page.context().newCDPSession(page);
  const empujar = (desde: number, n: number) =>
    page.evaluate(
      `(() => { for (let i = 0; i < ${n}; i++) window.__apiFalsa.empujar('alEstado', { ...window.__foto, sello: ${desde} + i }); })()`,
    );
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  await empujar(1000, 500);
  const tras500 = await heap();
  await empujar(2000, 9500);
  const tras10000 = await heap();
  console.log(
    `page heap: ${(tras500 / 1e6).toFixed(2)} MB after 500 pushes, ${(tras10000 / 1e6).toFixed(2)} MB after 10,000 (${(((tras10000 - tras500) / tras500) * 100).toFixed(1)}% growth, target none)`,
  );
  await abierta.cerrar();

  const pagina = await construirPaginaReal();
  const obs = await ServidorObsFalso.iniciar({ password: 'banco' });
  try {
    const real = await arrancarReal(navegador, pagina.carpeta, {
      ajustes: { obs: { host: '127.0.0.1', port: obs.port, password: 'banco' } },
    });
    // The page's policy refuses string evaluation inside it, so the wait polls from here.
    while ((await real.page.textContent('#pie-version')) === '—') await new Promise((r) => setTimeout(r, 5));
    const ms = (await real.page.evaluate('performance.now()')) as number;
    console.log(
      `real main process: first snapshot painted ${ms.toFixed(0)} ms after the page's navigation started`,
    );
    await real.cerrar();
  } finally {
    await obs.detener();
    pagina.borrar();
  }
} finally {
  await banco.cerrar();
  await navegador.close();
}
// The program started in this process keeps its periodic timers alive, as the real one does.
process.exit(process.exitCode ?? 0);
