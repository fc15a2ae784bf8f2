/**
 * Maintenance and failover: the beat's wall time (call to settled promise)
 * while the automatic image is up for a dead signal and the signal probe
 * takes 8 s (p99 target under 5 ms), and, on the test clock against the
 * loopback OBS with the playlist model, the engine-clock seconds from a
 * frozen signal cursor to its backup on air.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Almacen } from '../src/core/store.js';
import { ClienteOBS } from '../src/core/obsClient.js';
import type { Bloque } from '../src/core/parrilla.js';
import { Ordovar } from '../src/core/ordovar.js';
import { ClienteMotorFalso } from '../test/fakes/clienteFalso.js';
import { ServidorObsFalso, agregarEntrada } from '../test/fakes/obsFalso.js';
import { conVlcSimulado } from '../test/fakes/vlcSimulado.js';
import { crearRelojPrueba } from '../test/ayudas/relojPrueba.js';

const URL = 'udp://@127.0.0.1:5004';
const senal = {
  id: 'vivo',
  tipo: 'senal',
  nombre: 'Vivo',
  dias: [0, 1, 2, 3, 4, 5, 6],
  horaInicio: '00:00',
  horaFin: '23:59',
  url: URL,
  umbralSenalSeg: 6,
  respaldoId: 'cine',
  activo: true,
};

function p99(ms: number[]): number {
  const o = [...ms].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.ceil(0.99 * o.length) - 1)] ?? 0;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-respaldo-'));
try {
  // 1. The image up for a dead signal, the fall already tried, an 8-s probe.
  fs.writeFileSync(
    path.join(dir, 'ajustes.json'),
    JSON.stringify({ bloques: [{ ...senal, respaldoId: '' }] }),
  );
  const cliente = new ClienteMotorFalso({ motor: 'obs' });
  const motor = new Ordovar({
    almacen: new Almacen(dir),
    cliente,
    sondaSenal: () => new Promise<boolean>((s) => setTimeout(() => s(false), 8000)),
  });
  await cliente.conectar();
  await motor._entrarMantenimientoAuto('senal', motor.deseadoEn());
  const registro = motor._mantenimiento as Record<string, unknown>;
  registro['enPeliculas'] = true;
  registro['proximoSondeoMs'] = 0;
  const ms: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const t0 = performance.now();
    await motor.tick();
    ms.push(performance.now() - t0);
  }
  console.log(
    `beat with the image up and an 8-s probe in course: p99 ${p99(ms).toFixed(3)} ms (target < 5 ms; probe busy: ${motor._sondandoSenal})`,
  );

  // 2. Frozen cursor to backup on the loopback OBS, on the test clock.
  const servidor = await ServidorObsFalso.iniciar();
  const m = servidor.modelo;
  m.escenas.push({ nombre: 'Películas', items: [] }, { nombre: 'Señal en vivo', items: [] });
  agregarEntrada(m, 'VLC Películas', 'vlc_source', { playback_behavior: 'pause_unpause' }, 'Películas');
  agregarEntrada(m, 'VLC Señal', 'vlc_source', { playback_behavior: 'always_play' }, 'Señal en vivo');
  const archivo = path.join(dir, 'cine.mp4');
  fs.writeFileSync(archivo, '');
  const dir2 = fs.mkdtempSync(path.join(dir, 'obs-'));
  fs.writeFileSync(
    path.join(dir2, 'ajustes.json'),
    JSON.stringify({
      bloques: [
        senal,
        {
          id: 'cine',
          tipo: 'peliculas',
          nombre: 'Cine',
          dias: [3],
          horaInicio: '03:00',
          lista: [archivo],
          activo: true,
        } as unknown as Bloque,
      ],
    }),
  );
  const reloj = crearRelojPrueba({ inicio: new Date(2026, 2, 2, 10, 0), dormirMueve: true });
  const obs = new ClienteOBS();
  obs.config = { host: '127.0.0.1', port: servidor.port, password: '', reconectar: false };
  const modelos = conVlcSimulado(servidor, {
    reloj: reloj.tiempo,
    duracionDe: (r) => (r === URL ? 3600000 : 600000),
  });
  const enObs = new Ordovar({
    almacen: new Almacen(dir2, { ahora: reloj.ahora }),
    cliente: obs,
    ...reloj.opciones(),
  });
  await obs.conectar();
  await enObs.tick();
  for (let t = 0; t < 4; t++) {
    await reloj.avanzar(1000);
    await enObs.tick();
    if (t % 2 === 0) await enObs.sondearMedia();
  }
  (modelos.get('VLC Señal') as { fallas: { cursorCongelado: boolean } }).fallas.cursorCongelado = true;
  const desde = enObs.ahora().getTime();
  for (let t = 0; t < 60 && enObs.actual?.id !== 'cine'; t++) {
    await reloj.avanzar(1000);
    await enObs.tick();
    if (t % 2 === 0) await enObs.sondearMedia();
  }
  console.log(
    `frozen signal cursor to the backup on air (loopback OBS, threshold 6 s): ${((enObs.ahora().getTime() - desde) / 1000).toFixed(1)} s of the engine clock (${enObs.actual?.id})`,
  );
  await obs.desconectar();
  await servidor.detener();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
