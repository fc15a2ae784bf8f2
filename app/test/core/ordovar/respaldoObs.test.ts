/*
 * Runs the engine with the real OBS client against a loopback OBS whose VLC sources play on the
 * test clock, and checks what goes on air when a live signal freezes or falls silent. `banco`
 * leaves the signal on air and hands back access to the simulated players; a test then breaks one
 * and lets `alAire` drive beats and media polls. The server and the client are shared through
 * module variables, which the tests also use to read the program scene and the requests.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ClienteOBS } from '../../../src/core/obsClient.js';
import { crearMotorPrueba, limpiarMotoresPrueba, type MotorPrueba } from '../../ayudas/motorPrueba.js';
import { ServidorObsFalso, agregarEntrada } from '../../fakes/obsFalso.js';
import { conVlcSimulado, type VlcSimulado } from '../../fakes/vlcSimulado.js';

const S = 1000;
const URL = 'udp://@127.0.0.1:5004';

let servidor: ServidorObsFalso | null = null;
let obs: ClienteOBS | null = null;

afterEach(async () => {
  // The client leaves before its server stops. The optional calls cover a bench that failed before
  // creating either of them.
  await obs?.desconectar();
  await servidor?.detener();
  obs = null;
  servidor = null;
  limpiarMotoresPrueba();
});

/**
 * The engine on the real OBS client over the loopback OBS, its VLC sources
 * on the test clock; a signal "Vivo" covering the morning with the backup
 * `respaldo`, and the maintenance scene unless `sinEscenaMantenimiento`.
 */
async function banco(
  respaldo: Record<string, unknown> | null,
  opciones: { sinEscenaMantenimiento?: boolean; detector?: boolean } = {},
): Promise<{ p: MotorPrueba<ClienteOBS>; vlc: (f: string) => VlcSimulado }> {
  servidor = await ServidorObsFalso.iniciar();
  const m = servidor.modelo;
  m.escenas.push({ nombre: 'Películas', items: [] }, { nombre: 'Señal en vivo', items: [] });
  if (!opciones.sinEscenaMantenimiento) m.escenas.push({ nombre: 'Mantenimiento', items: [] });
  agregarEntrada(m, 'VLC Películas', 'vlc_source', { playback_behavior: 'pause_unpause' }, 'Películas');
  agregarEntrada(m, 'VLC Señal', 'vlc_source', { playback_behavior: 'always_play' }, 'Señal en vivo');
  obs = new ClienteOBS();
  obs.config = { host: '127.0.0.1', port: servidor.port, password: '', reconectar: false };
  const vivo = {
    id: 'vivo',
    tipo: 'senal',
    nombre: 'Vivo',
    dias: [0, 1, 2, 3, 4, 5, 6],
    horaInicio: '09:00',
    horaFin: '12:00',
    url: URL,
    umbralSenalSeg: 6,
    respaldoId: respaldo ? String(respaldo['id']) : '',
    activo: true,
  };
  // 10:00 lies inside the signal's 09:00 to 12:00, so the first tick already asks for it.
  const p = crearMotorPrueba<ClienteOBS>({
    cliente: obs,
    reloj: { inicio: new Date(2026, 2, 2, 10, 0), dormirMueve: true },
  });
  const archivo = path.join(p.dir, 'cine.mp4');
  // The file has to exist: the simulated player gives no duration to a missing path.
  fs.writeFileSync(archivo, 'x');
  // The backup's own slot, 03:00 for 30 minutes, is far from the test's hour, so it can reach the
  // air only as a backup. `respaldo` is spread last so that a case can override these values, as
  // the empty list does.
  p.almacen.actualizar({
    bloques: respaldo
      ? [
          vivo,
          { dias: [3], horaInicio: '03:00', duracionMin: 30, lista: [archivo], activo: true, ...respaldo },
        ]
      : [vivo],
    detectorSilencio: { activo: opciones.detector === true },
  });
  // Installed before the client connects, so the engine never meets a VLC source without a
  // simulated player.
  const modelos = conVlcSimulado(servidor, {
    reloj: p.reloj.tiempo,
    duracionDe: (r) => (r === URL ? 3600 * S : fs.existsSync(r) ? 600 * S : null),
  });
  await obs.conectar();
  await p.reloj.avanzar(0);
  await p.motor.tick();
  expect(p.motor.actual?.id).toBe('vivo');
  // The cast hides a possible undefined: `vlc` must be given the exact name of an existing source.
  return { p, vlc: (f) => modelos.get(f) as VlcSimulado };
}

/** Beats every second and polls every two, for `ms` of the test clock. */
async function alAire(p: MotorPrueba<ClienteOBS>, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 1000) {
    await p.reloj.avanzar(1000);
    await p.motor.tick();
    // `t` starts at 0 on every call, so the first second always polls. Loops that call this with
    // one second at a time therefore poll on every beat.
    if (t % 2000 === 0) await p.motor.sondearMedia();
  }
}

describe('a frozen signal on the loopback OBS', () => {
  it('goes to its usable backup within its threshold plus 10 s', async () => {
    const { p, vlc } = await banco({ id: 'cine', tipo: 'peliculas', nombre: 'Cine' });
    // Four seconds of normal playback first, so the freeze hits a signal already known to
    // progress.
    await alAire(p, 4 * S);
    vlc('VLC Señal').fallas.cursorCongelado = true;
    const desde = p.motor.ahora().getTime();
    // Gives up after 30 s of test time, so a missing handover fails the next check instead of
    // looping forever.
    while (p.motor.actual?.id !== 'cine' && p.motor.ahora().getTime() - desde < 30 * S) await alAire(p, S);
    expect(p.motor.actual?.id).toBe('cine');
    // Threshold of 6 s plus 10 s makes 16 s.
    expect(p.motor.ahora().getTime() - desde).toBeLessThanOrEqual(16 * S);
    expect(p.lineas()).toContain('La señal de «Vivo» se cayó; se pasa al respaldo «Cine».');
    expect(servidor?.modelo.programa).toBe('Películas');
  });

  it.each([
    ['a backup with an empty list', { id: 'cine', tipo: 'peliculas', nombre: 'Cine', lista: [] }],
    ['no backup', null],
  ])('with %s brings the maintenance scene', async (_caso, respaldo) => {
    const { p, vlc } = await banco(respaldo);
    vlc('VLC Señal').fallas.cursorCongelado = true;
    // Longer than the 16 s limit for the handover, with time left for a repeated line to show up.
    await alAire(p, 20 * S);
    expect(p.motor.actual?.id).toBe('__mantenimiento__');
    expect(servidor?.modelo.programa).toBe('Mantenimiento');
    expect(p.lineas().filter((l) => l.includes('se cayó: su reproducción no progresa'))).toHaveLength(1);
  });

  it('a maintenance scene OBS refuses is tried every 10 s with one line (M1)', async () => {
    // The scene is missing from the model, so OBS rejects every switch to it.
    const { p, vlc } = await banco(null, { sinEscenaMantenimiento: true });
    vlc('VLC Señal').fallas.cursorCongelado = true;
    await alAire(p, 40 * S);
    expect(
      p.lineas().filter((l) => l.startsWith('No se pudo mostrar la imagen de mantenimiento')),
    ).toHaveLength(1);
    const intentos = servidor?.peticiones.filter(
      (x) => x.tipo === 'SetCurrentProgramScene' && x.datos['sceneName'] === 'Mantenimiento',
    );
    // With a 6 s threshold about 34 of the 40 s remain once the signal is declared dead. One try
    // every 10 s fits four times at most; a try on every beat would go far beyond that.
    expect(intentos?.length).toBeGreaterThanOrEqual(2);
    expect(intentos?.length).toBeLessThanOrEqual(4);
    expect(p.lineas().filter((l) => l.includes('se cayó'))).toHaveLength(1);
  });

  it('levels under the threshold for 30 s while the cursor moves: muted, and the same handover', async () => {
    const { p } = await banco({ id: 'cine', tipo: 'peliculas', nombre: 'Cine' }, { detector: true });
    for (let t = 0; t < 40 && p.motor.actual?.id === 'vivo'; t++) {
      // A level of 0.0001 is -80 dB. It is sent before every beat because the silence must last 30
      // s without a break, while the player's cursor keeps moving and rules out a freeze.
      p.motor._eventoObs('InputVolumeMeters', {
        inputs: [{ inputName: 'VLC Señal', inputLevelsMul: [[0.0001, 0.0001, 0.0001]] }],
      });
      await alAire(p, S);
    }
    expect(p.lineas()).toContain(
      'La señal de «Vivo» se oye muda: su imagen sigue pero su audio lleva más de 30 s en silencio. Se trata como señal caída.',
    );
    expect(p.motor.actual?.id).toBe('cine');
  });
});
