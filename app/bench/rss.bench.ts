/**
 * RSS headlines: `parsearFeed` over a 2 MiB feed of 5,000 items with one
 * repeated title (the whole document scanned; target median under 50 ms) and
 * over 2 MiB of unclosed `<item ` tags (target under 200 ms), then one read
 * of ten loopback feeds of 2 MiB each (wall time and peak RSS growth; target
 * under 100 MB).
 */
import { performance } from 'node:perf_hooks';
import { parsearFeed } from '../src/core/rss.js';
import { LectorRss } from '../src/main/lectores/rss.js';
import { feedRepetido, feedSinCierres } from '../test/fixtures/feeds.js';
import { PublicosFalsos } from '../test/fakes/publicosFalsos.js';
import { medir } from './medir.js';

const repetido = feedRepetido(5000, 350);
const sinCierres = feedSinCierres();
const r1 = medir(15, () => parsearFeed(repetido));
const r2 = medir(15, () => parsearFeed(sinCierres));
console.log(
  `parsearFeed, ${(repetido.length / 1024 / 1024).toFixed(2)} MiB de 5.000 ítems con un título: mediana ${r1.mediana.toFixed(1)} ms`,
);
console.log(
  `parsearFeed, ${(sinCierres.length / 1024 / 1024).toFixed(2)} MiB de <item sin cerrar: mediana ${r2.mediana.toFixed(1)} ms`,
);

// Ten different 2 MiB feeds, each with its own five titles at the end.
const pub = await PublicosFalsos.iniciar();
const feeds = [];
for (let i = 0; i < 10; i++) {
  const relleno = `<item><description>${'x'.repeat(2 * 1024 * 1024 - 4096)}</description></item>`;
  const titulos = Array.from({ length: 5 }, (_, j) => `<item><title>Feed ${i} titular ${j}</title></item>`);
  pub.http.ruta('GET', `/grande/${i}`, {
    cuerpo: `<rss><channel>${relleno}${titulos.join('')}</channel></rss>`,
    cabeceras: { 'Content-Type': 'application/rss+xml' },
  });
  feeds.push({ nombre: `F${i}`, url: `${pub.url}/grande/${i}`, activo: true });
}
let entregados = 0;
const lector = new LectorRss({
  almacen: { ajustes: { rss: { activo: true, feeds } } },
  motor: {
    fijarTitularesRss: (t) => {
      entregados = t.length;
    },
    mostrarCintilloAhora: () => '',
    log: () => undefined,
  },
  reescribirCintillo: () => undefined,
});
let pico = process.memoryUsage().rss;
const inicio = pico;
const vigia = setInterval(() => {
  pico = Math.max(pico, process.memoryUsage().rss);
}, 2);
const t = performance.now();
await lector.actualizarRss(true);
const ms = performance.now() - t;
clearInterval(vigia);
pico = Math.max(pico, process.memoryUsage().rss);
await pub.cerrar();
const crecimiento = (pico - inicio) / 1024 / 1024;
console.log(
  `lectura de 10 feeds de 2 MiB por loopback: ${ms.toFixed(0)} ms, ${entregados} titulares, RSS +${crecimiento.toFixed(1)} MB`,
);

const bien = r1.mediana < 50 && r2.mediana < 200 && crecimiento < 100 && entregados === 50;
console.log(bien ? 'objetivo cumplido' : 'OBJETIVO NO CUMPLIDO');
process.exitCode = bien ? 0 : 1;
