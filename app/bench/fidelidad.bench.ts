/**
 * On-air fidelity over seven simulated days on the loopback OBS, one driven
 * clock, no clock change: wrong content outside the allowances (goal 0 s),
 * CPU per beat p50 and p99 (goals 0.2 ms and 1 ms), the heap after `gc()`
 * each simulated hour (goal: slope over days 2-7 under 1 MB a day), history
 * lines a day and simulated days per real minute.
 */
import { performance } from 'node:perf_hooks';
import { crearConductor } from '../test/simulacion/conductor.js';
import { medir } from '../test/simulacion/metricas.js';
import { crearMundo } from '../test/simulacion/mundo.js';
import { lineaDeTiempo } from '../test/simulacion/oraculo.js';

const DIAS = Number(process.env['DIAS_FIDELIDAD'] ?? 7);
const S = 1000;
const HORA = 3600 * S;
const marca = (ok: boolean): string => (ok ? '' : ', MISSED');
const gc = (globalThis as { gc?: () => void }).gc;

const mundo = crearMundo();
const desde = new Date(2026, 2, 2, 0, 0).getTime();
const c = await crearConductor(mundo, new Date(desde));
await c.p.motor.tick();
const tiempos: number[] = [];
const heap: { dia: number; mb: number }[] = [];
const tick = c.p.motor.tick.bind(c.p.motor);
c.p.motor.tick = async () => {
  const t = performance.now();
  await tick();
  tiempos.push(performance.now() - t);
};
const real = performance.now();
let malMs = 0;
for (let h = 0; h < DIAS * 24; h++) {
  const antes = c.muestras.length;
  await c.correr(HORA);
  const hasta = desde + (h + 1) * HORA;
  const tramo = c.muestras.slice(Math.max(0, antes - 1)).filter((m) => m.ms < hasta);
  malMs += medir(tramo, lineaDeTiempo(mundo, desde + h * HORA - HORA, hasta + HORA)).malMs;
  c.muestras.splice(0, c.muestras.length - 1);
  if (gc) {
    gc();
    heap.push({ dia: h / 24, mb: process.memoryUsage().heapUsed / 2 ** 20 });
  }
}
const minutos = (performance.now() - real) / 60_000;
tiempos.sort((a, b) => a - b);
const p = (q: number): number => tiempos[Math.min(tiempos.length - 1, Math.floor(q * tiempos.length))] ?? 0;
console.log(`fidelidad: ${DIAS} días simulados, ${(DIAS / minutos).toFixed(2)} días por minuto real`);
console.log(`  contenido equivocado fuera de tolerancia: ${malMs / S} s${marca(malMs === 0)}`);
console.log(
  `  CPU por latido (OBS de bucle local): p50 ${p(0.5).toFixed(3)} ms, p99 ${p(0.99).toFixed(3)} ms`,
);
const lineas = c.p.almacen.leerHistorial(1_000_000).length;
console.log(`  historial: ${(lineas / DIAS).toFixed(0)} líneas por día`);
const tarde = heap.filter((x) => x.dia >= 1);
if (tarde.length > 2) {
  const n = tarde.length;
  const mx = tarde.reduce((s, x) => s + x.dia, 0) / n;
  const my = tarde.reduce((s, x) => s + x.mb, 0) / n;
  const pendiente =
    tarde.reduce((s, x) => s + (x.dia - mx) * (x.mb - my), 0) /
    tarde.reduce((s, x) => s + (x.dia - mx) ** 2, 0);
  console.log(`  heap: pendiente días 2-${DIAS} ${pendiente.toFixed(2)} MB/día${marca(pendiente < 1)}`);
} else {
  console.log('  heap: sin --expose-gc o sin días suficientes; no medido');
}
await c.cerrar();
mundo.borrar();
