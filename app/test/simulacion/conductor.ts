/**
 * Runs the engine over the loopback OBS on one driven clock: the beat every
 * 1000 ms and the media poll every 2000 ms, each run in turn (time moves only
 * once the one before has answered), and a sample of what the fake shows
 * after every beat.
 */
import { ClienteOBS } from '../../src/core/obsClient.js';
import { crearMotorPrueba, type MotorPrueba } from '../ayudas/motorPrueba.js';
import { crearRelojPrueba } from '../ayudas/relojPrueba.js';
import { ServidorObsFalso, agregarEntrada } from '../fakes/obsFalso.js';
import { conVlcSimulado, type VlcSimulado } from '../fakes/vlcSimulado.js';
import { ajustesDe, type Mundo } from './mundo.js';
import type { Muestra } from './metricas.js';

const REGISTRO = 5000;

export interface Conductor {
  p: MotorPrueba<ClienteOBS>;
  servidor: ServidorObsFalso;
  vlc: Map<string, VlcSimulado>;
  muestras: Muestra[];
  /** Beats (and polls every other second) for `ms` of the driven clock. */
  correr(ms: number): Promise<void>;
  /** What the fake shows now. */
  muestra(): Muestra;
  cerrar(): Promise<void>;
}

export async function crearConductor(mundo: Mundo, inicio: Date): Promise<Conductor> {
  const servidor = await ServidorObsFalso.iniciar();
  const m = servidor.modelo;
  for (const [tipo, s] of Object.entries(mundo.salidas)) {
    m.escenas.push({ nombre: s.escena, items: [] });
    agregarEntrada(
      m,
      s.fuente,
      'vlc_source',
      tipo === 'anuncios'
        ? { playback_behavior: 'stop_restart', loop: false }
        : { playback_behavior: 'pause_unpause' },
      s.escena,
    );
  }
  // One driven clock for the engine, the client's reconnection and the fake's media.
  const reloj = crearRelojPrueba({ inicio, dormirMueve: true });
  const obs = new ClienteOBS({ tiempo: reloj.tiempo });
  obs.config = { host: '127.0.0.1', port: servidor.port, password: '', reconectar: true };
  const p = crearMotorPrueba<ClienteOBS>({
    cliente: obs,
    ajustes: ajustesDe(mundo),
    reloj,
    opciones: { sondaDuracion: (r: string) => Promise.resolve(mundo.duraciones.get(r) ?? null) },
  });
  const vlc = conVlcSimulado(servidor, {
    reloj: p.reloj.tiempo,
    duracionDe: (r) => mundo.duraciones.get(r) ?? null,
  });
  await obs.conectar();
  const muestras: Muestra[] = [];

  const muestra = (): Muestra => {
    const ms = p.motor.ahora().getTime();
    const escena = m.programa;
    const items = m.escenas.find((e) => e.nombre === escena)?.items ?? [];
    const visible = items.find((i) => i.habilitado && vlc.has(i.fuente));
    const modelo = visible ? vlc.get(visible.fuente) : undefined;
    if (!modelo) return { ms, escena, archivo: null, estado: 'sin fuente', cursorMs: null };
    const r = modelo.leer();
    return { ms, escena, archivo: modelo.lista[modelo.item] ?? null, estado: r.estado, cursorMs: r.cursorMs };
  };

  let segundo = 0;
  return {
    p,
    servidor,
    vlc,
    muestras,
    muestra,
    correr: async (ms) => {
      for (let t = 0; t < ms; t += 1000) {
        await p.reloj.avanzar(1000);
        await p.motor.tick();
        if (segundo++ % 2 === 0) await p.motor.sondearMedia();
        muestras.push(muestra());
        // The fake's request log kept as a ring, so a long run does not grow it.
        if (servidor.peticiones.length > 2 * REGISTRO) servidor.peticiones.splice(0, REGISTRO);
      }
    },
    cerrar: async () => {
      obs.config.reconectar = false;
      await obs.desconectar();
      await servidor.detener();
      p.cerrar();
    },
  };
}
