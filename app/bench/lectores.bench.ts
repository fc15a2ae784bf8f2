/**
 * The feed fetchers on loopback: the live-signal probe against an endless
 * MPEG-TS stream at full speed (median time to answer over 20 runs and the
 * bytes the client read: one socket read at most, which Node makes of
 * 64 KiB, so the target is 64 KiB or less), and `peticionJson` of a
 * 1.9 MiB body (time and peak RSS growth).
 */
import * as dc from 'node:diagnostics_channel';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { sondaSenalViva } from '../src/main/lectores/sondaSenal.js';
import { peticionJson } from '../src/main/lectores/peticionJson.js';
import { PublicosFalsos } from '../test/fakes/publicosFalsos.js';

const pub = await PublicosFalsos.iniciar();
const sockets: Socket[] = [];
const alSocket = (m: unknown): void => {
  sockets.push((m as { socket: Socket }).socket);
};
dc.subscribe('net.client.socket', alSocket);

const tiempos: number[] = [];
const bytes: number[] = [];
for (let i = 0; i < 20; i++) {
  sockets.length = 0;
  const t = performance.now();
  const vivo = await sondaSenalViva(pub.url + '/ts');
  tiempos.push(performance.now() - t);
  if (!vivo) throw new Error('la sonda no vio la señal');
  bytes.push(sockets.reduce((s, k) => s + k.bytesRead, 0));
}
dc.unsubscribe('net.client.socket', alSocket);
tiempos.sort((a, b) => a - b);
const maxBytes = Math.max(...bytes);
console.log(
  `sonda contra flujo sin fin: mediana ${tiempos[10]!.toFixed(2)} ms, a lo sumo ${maxBytes} bytes leídos`,
);

const cuerpo = JSON.stringify({
  results: Array.from({ length: 24_500 }, (_, i) => ({ id: i, name: 'x'.repeat(60) })),
});
pub.http.ruta('GET', '/json', { cuerpo, cabeceras: { 'Content-Type': 'application/json' } });
let pico = process.memoryUsage().rss;
const inicio = pico;
const vigia = setInterval(() => {
  pico = Math.max(pico, process.memoryUsage().rss);
}, 2);
const t = performance.now();
await peticionJson(pub.url + '/json');
const ms = performance.now() - t;
clearInterval(vigia);
pico = Math.max(pico, process.memoryUsage().rss);
console.log(
  `peticionJson de ${(cuerpo.length / 1024 / 1024).toFixed(2)} MiB: ${ms.toFixed(1)} ms, RSS +${((pico - inicio) / 1024 / 1024).toFixed(1)} MB`,
);
await pub.cerrar();
const bien = maxBytes <= 64 * 1024;
console.log(bien ? 'objetivo cumplido' : 'OBJETIVO NO CUMPLIDO');
process.exitCode = bien ? 0 : 1;
