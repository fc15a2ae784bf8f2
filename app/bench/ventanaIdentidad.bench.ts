/**
 * The channel identity screen: dragging a logo slider (100 input events) —
 * how long each event takes until the stage shows its value, and until the
 * next frame (target p99 under 16 ms), and how many saves the drag sent
 * (target none).
 */
import { readFileSync } from 'node:fs';
import { abrirChromium } from '../test/ayudas/chromium.js';
import { abrirBanco, abrirEnBanco } from '../test/ayudas/bancoPagina.js';
import { respuestasArranque, scriptApiFalsa } from '../test/ventana/apiFalsa.js';
import { percentil } from './medir.js';

const ajustes = {
  idioma: 'es',
  formatoHora: '24',
  guiaVista: true,
  asistenteCompletado: true,
  logoCanal: { activo: true, imagen: '/medios/logo.png', esquina: 'abajo-derecha', tamanoPct: 3 },
};
const icono = readFileSync(new URL('../assets/icon.png', import.meta.url));

const navegador = await abrirChromium();
const banco = await abrirBanco();
try {
  await banco.construir('pagina');
  const abierta = await abrirEnBanco(navegador, banco.url('pagina'), {
    inicio: scriptApiFalsa({ respuestas: respuestasArranque(ajustes) }),
    archivos: () => ({ cuerpo: icono, tipo: 'image/png' }),
  });
  const page = abierta.page;
  await page.waitForFunction(`window.__apiFalsa.suscritos('alEstado') > 0`);
  await page.click('[data-pestana="overlays"]');
  const medidas = (await page.evaluate(`(async () => {
    const deslizador = document.getElementById('lg-tamano');
    const img = document.getElementById('lg-previa-img');
    const alValor = [];
    const alCuadro = [];
    for (let i = 0; i < 100; i++) {
      const v = String(3 + (i % 48));
      const a = performance.now();
      deslizador.value = v;
      deslizador.dispatchEvent(new Event('input', { bubbles: true }));
      if (img.style.width !== v + '%') throw new Error('the stage did not follow ' + v);
      alValor.push(performance.now() - a);
      await new Promise((r) => requestAnimationFrame(() => r()));
      alCuadro.push(performance.now() - a);
    }
    return { alValor, alCuadro };
  })()`)) as { alValor: number[]; alCuadro: number[] };
  const guardados = (await page.evaluate(
    `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'guardarAjustes').length`,
  )) as number;
  console.log(
    `logo slider, 100 input events: stage updated p50 ${percentil(medidas.alValor, 0.5).toFixed(2)} ms, p99 ${percentil(medidas.alValor, 0.99).toFixed(2)} ms (target p99 < 16 ms); ` +
      `to the next frame p50 ${percentil(medidas.alCuadro, 0.5).toFixed(1)} ms, p99 ${percentil(medidas.alCuadro, 0.99).toFixed(1)} ms; saves sent: ${guardados} (target 0)`,
  );
  await abierta.cerrar();
} finally {
  await banco.cerrar();
  await navegador.close();
}
