/**
 * The graphics heartbeats on air. Target: an idle beat (20 active overlays,
 * 50 banners, nothing due) of `_procesarOverlays` plus `_procesarBanners`
 * under 0.1 ms median. Then one banner showing and one hiding on the
 * loopback OBS in three content scenes, every order read back: median and
 * p99, for the record.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Almacen } from '../src/core/store.js';
import { Ordovar } from '../src/core/ordovar.js';
import { ClienteOBS } from '../src/core/obsClient.js';
import { ClienteMotorFalso } from '../test/fakes/clienteFalso.js';
import { ServidorObsFalso, agregarEntrada, conNavegador } from '../test/fakes/obsFalso.js';

interface Cifras {
  mediana: number;
  p99: number;
}

async function medirAsync(veces: number, trabajo: () => Promise<unknown>): Promise<Cifras> {
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t = performance.now();
    await trabajo();
    tiempos.push(performance.now() - t);
  }
  tiempos.sort((a, b) => a - b);
  return {
    mediana: tiempos[Math.floor(tiempos.length / 2)] ?? NaN,
    p99: tiempos[Math.min(tiempos.length - 1, Math.ceil(tiempos.length * 0.99) - 1)] ?? NaN,
  };
}

const INICIO = new Date(2026, 2, 2, 10, 0, 0);
const DISPAROS = ['intervalo', 'hora', 'bloque', 'intervalo'];
const overlays = Array.from({ length: 20 }, (_, i) => ({
  id: `ov-${i}`,
  nombre: `Overlay ${i}`,
  escena: 'Películas',
  fuente: `Fuente ${i}`,
  disparo: DISPAROS[i % DISPAROS.length],
  bloqueId: `b-${i}`,
  intervaloMin: 30 + i,
  dias: [0, 1, 2, 3, 4, 5, 6],
  hora: '23:59',
  duracionSeg: 8,
}));
const banners = Array.from({ length: 50 }, (_, i) => ({ id: `bn-${i}`, nombre: `Banner ${i}` }));
const ajustes = { overlays, banners: { activo: true, intervaloMin: 20, items: banners } };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-graficos-aire-'));
let servidor: ServidorObsFalso | null = null;
const cliente = new ClienteOBS();
try {
  fs.writeFileSync(path.join(dir, 'ajustes.json'), JSON.stringify(ajustes));
  const ocioso = new Ordovar({
    almacen: new Almacen(dir),
    cliente: new ClienteMotorFalso({ motor: 'obs' }),
    ahora: () => INICIO,
  });
  ocioso.actual = {
    id: 'b-pelis',
    tipo: 'peliculas',
    nombre: 'Cine',
    inicioOcurrencia: INICIO,
    esDefecto: false,
  };
  const ms = INICIO.getTime();
  // The banner clock armed an hour ahead, the interval overlays armed by the first beat.
  ocioso._bannerProximoMs = ms + 3_600_000;
  await ocioso._procesarOverlays(INICIO, ms);
  const idle = await medirAsync(5000, async () => {
    await ocioso._procesarOverlays(INICIO, ms);
    await ocioso._procesarBanners(INICIO, ms);
  });
  console.log(
    `idle beat, 20 overlays and 50 banners: median ${idle.mediana.toFixed(4)} ms, p99 ${idle.p99.toFixed(4)} ms (target median < 0.1 ms${idle.mediana < 0.1 ? '' : ', MISSED'})`,
  );

  servidor = await ServidorObsFalso.iniciar();
  const m = conNavegador(servidor.modelo);
  agregarEntrada(m, 'Banner Kivo', 'browser_source', {});
  for (const escena of ['Películas', 'Muñequitos', 'Música']) {
    m.escenas.push({
      nombre: escena,
      items: [
        {
          id: m.siguienteItemId++,
          fuente: 'Banner Kivo',
          habilitado: false,
          transform: { positionX: 0, positionY: 0, scaleX: 1, scaleY: 1, rotation: 0, width: 0, height: 0 },
        },
      ],
    });
  }
  const dirObs = fs.mkdtempSync(path.join(dir, 'obs-'));
  fs.writeFileSync(path.join(dirObs, 'ajustes.json'), JSON.stringify(ajustes));
  fs.mkdirSync(path.join(dirObs, 'banners'));
  fs.writeFileSync(path.join(dirObs, 'banners', 'bn-0.html'), '<!doctype html><p>banner</p>');
  cliente.config = { host: '127.0.0.1', port: servidor.port, password: '', reconectar: false };
  const motor = new Ordovar({ almacen: new Almacen(dirObs), cliente, ahora: () => INICIO });
  await cliente.conectar();
  const def = motor.confBanners().items[0]!;
  let fallos = 0;
  const mostrar = await medirAsync(200, async () => {
    if (!(await motor._mostrarBanner(def, INICIO)).ok) fallos++;
    motor._bannerVisible = null;
  });
  await motor._mostrarBanner(def, INICIO);
  const ocultar = await medirAsync(200, async () => {
    motor._bannerVisible = {
      id: def.id,
      nombre: 'x',
      dePrueba: false,
      hastaMs: 0,
      escenas: motor.escenasBanner(),
    };
    if (!(await motor._ocultarBanner())) fallos++;
  });
  console.log(
    `banner showing on the loopback OBS, 3 scenes: median ${mostrar.mediana.toFixed(2)} ms, p99 ${mostrar.p99.toFixed(2)} ms`,
  );
  console.log(
    `banner hiding on the loopback OBS, 3 scenes: median ${ocultar.mediana.toFixed(2)} ms, p99 ${ocultar.p99.toFixed(2)} ms`,
  );
  if (fallos > 0) throw new Error(`${fallos} showings or hidings were not confirmed`);
} finally {
  await cliente.desconectar();
  await servidor?.detener();
  fs.rmSync(dir, { recursive: true, force: true });
}
