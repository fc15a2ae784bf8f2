/**
 * The beat while an ad break's durations are read in the background: a
 * 50-ad list measured by a probe that takes 100 ms per file (5 s in all),
 * with the engine's beat run every 20 ms meanwhile on a connected recording
 * client. Prints the beat's wall time from call to settled promise (target
 * p99 under 5 ms: the reading must never lengthen a beat) and when the
 * reading arrived.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { setTimeout as esperar } from 'node:timers/promises';
import { Almacen } from '../src/core/store.js';
import { Ordovar } from '../src/core/ordovar.js';
import type { Bloque } from '../src/core/parrilla.js';
import { ClienteMotorFalso } from '../test/fakes/clienteFalso.js';
import { tandaCadaX } from '../test/ayudas/bloquesPrueba.js';

const ANUNCIOS = 50;
const SONDA_MS = 100;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-tandas-'));
try {
  const lista = Array.from({ length: ANUNCIOS }, (_, i) => path.join(dir, `anuncio ${i}.mp4`));
  for (const r of lista) fs.writeFileSync(r, 'x');
  const tanda = tandaCadaX(lista);
  const peli = {
    id: 'peli',
    tipo: 'peliculas',
    nombre: 'Cine',
    dias: [0, 1, 2, 3, 4, 5, 6],
    horaInicio: '00:00',
    horaFin: '23:59',
  };
  fs.writeFileSync(path.join(dir, 'ajustes.json'), JSON.stringify({ bloques: [peli, tanda] }));
  const cliente = new ClienteMotorFalso({ motor: 'obs' });
  await cliente.conectar();
  const motor = new Ordovar({
    almacen: new Almacen(dir),
    cliente,
    sondaDuracion: async () => {
      await esperar(SONDA_MS);
      return 30_000;
    },
  });
  const ahora = new Date();
  motor.actual = {
    id: 'tx',
    tipo: 'anuncios',
    nombre: 'Comerciales',
    inicioOcurrencia: ahora,
    esDefecto: false,
  };
  motor._tandaIntervalo = { id: 'tx', hastaMs: ahora.getTime() + 120_000 };
  const comienzo = performance.now();
  motor._iniciarSeguimientoTanda(tanda as unknown as Bloque, lista, ahora);
  let llegoMs: number | null = null;
  const tiempos: number[] = [];
  while (performance.now() - comienzo < ANUNCIOS * SONDA_MS + 1500) {
    if (llegoMs === null && motor._tandaSeg?.totalMs !== null) llegoMs = performance.now() - comienzo;
    const t = performance.now();
    await motor.tick();
    tiempos.push(performance.now() - t);
    await esperar(20);
  }
  tiempos.sort((a, b) => a - b);
  const p = (q: number): number =>
    tiempos[Math.min(tiempos.length - 1, Math.ceil(tiempos.length * q) - 1)] ?? NaN;
  console.log(
    `the beat during a ${ANUNCIOS}-ad reading (${SONDA_MS} ms per file), ${tiempos.length} beats: median ${p(0.5).toFixed(3)} ms, p99 ${p(0.99).toFixed(3)} ms, worst ${p(1).toFixed(3)} ms (target p99 < 5 ms)`,
  );
  console.log(
    llegoMs === null
      ? 'the durations had not arrived when the run ended'
      : `durations arrived after ${(llegoMs / 1000).toFixed(1)} s; cap moved to start + ${((motor._tandaIntervalo?.hastaMs ?? 0) - ahora.getTime()) / 1000} s`,
  );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
