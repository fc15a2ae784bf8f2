/**
 * One table of VLC playlist behaviours, each a script over a bench that
 * either a real OBS or the fake's playlist model stands behind, read the same
 * coarse way (state, which file by its length, cursor near the start or
 * past it), so the real OBS judges the model.
 */
import * as path from 'node:path';
import type { EstadoMedia } from '../../src/core/motor.js';
import { ClienteOBS } from '../../src/core/obsClient.js';
import { crearTiempoPrueba } from '../ayudas/tiempoPrueba.js';
import { ServidorObsFalso, agregarEntrada } from '../fakes/obsFalso.js';
import {
  CARGA_DIFERIDA_MS,
  conVlcSimulado,
  volverTrasCaida,
  type VlcSimulado,
} from '../fakes/vlcSimulado.js';

export interface MesaVlc {
  mostrar(escena: string): Promise<void>;
  cargar(fuente: string, rutas: readonly string[]): Promise<void>;
  accion(fuente: string, accion: 'reiniciar' | 'siguiente'): Promise<void>;
  cursor(fuente: string, ms: number): Promise<void>;
  leer(fuente: string): Promise<EstadoMedia>;
  esperar(ms: number): Promise<void>;
  ahoraMs(): number;
  /** The stream's sender starts or stops. */
  emisor(envia: boolean): Promise<void>;
  /** The stream's URL. */
  url: string;
  /** OBS dies and is opened again; the bench's client connects anew. */
  caer(): Promise<void>;
  /** The program scene. */
  programa(): Promise<string>;
}

/** The scenes and VLC sources of the real-OBS engine suite, as the fake holds them. */
export const FUENTES_SUITE: readonly (readonly [string, string, Record<string, unknown>])[] = [
  ['Música', 'VLC Música', { playback_behavior: 'pause_unpause', loop: false }],
  ['Señal en vivo', 'VLC Señal', { playback_behavior: 'always_play' }],
  ['Películas', 'VLC Películas', { playback_behavior: 'pause_unpause' }],
  ['Anuncios', 'VLC Anuncios', { playback_behavior: 'stop_restart', loop: false }],
];

/** The clips the table plays, by name and length in seconds. */
export const CLIPS_VLC = { 'm4.wav': 4, 'm6.wav': 6, 'm8.wav': 8 } as const;

/** A bench over a connected client, on real time; `reabrir` kills OBS and starts it again. */
export function mesaReal(
  c: ClienteOBS,
  url: string,
  emisor: (envia: boolean) => Promise<void>,
  reabrir: () => Promise<void>,
): MesaVlc {
  return {
    mostrar: async (escena) => {
      await c.cambiarEscena(escena);
    },
    cargar: async (fuente, rutas) => {
      await c.fijarListaVLC(fuente, rutas);
    },
    accion: (fuente, accion) => c.accionMedia(fuente, accion),
    cursor: (fuente, ms) => c.fijarCursor(fuente, ms),
    leer: (fuente) => c.estadoMedia(fuente),
    esperar: (ms) => new Promise((r) => setTimeout(r, ms)),
    ahoraMs: () => Date.now(),
    emisor,
    url,
    caer: async () => {
      await reabrir();
      await c.conectar();
    },
    programa: async () => (await c.leerEstado()).escenaActual,
  };
}

/** The fake OBS with the suite's sources, their playlist model on a test clock that waits cost nothing of. */
export async function mesaFalsa(url: string): Promise<{ mesa: MesaVlc; cerrar(): Promise<void> }> {
  const servidor = await ServidorObsFalso.iniciar();
  const m = servidor.modelo;
  m.escenas.push({ nombre: 'Defectos', items: [] });
  for (const [escena, fuente, ajustes] of FUENTES_SUITE) {
    m.escenas.push({ nombre: escena, items: [] });
    agregarEntrada(m, fuente, 'vlc_source', ajustes, escena);
  }
  m.programa = 'Defectos';
  // OBS writes its scene collection when sources are made, not when a list is set or a scene cut.
  servidor.guardarProyecto();
  const tiempo = crearTiempoPrueba();
  const largos = new Map<string, number>(Object.entries(CLIPS_VLC).map(([n, s]) => [n, s * 1000]));
  const modelos = conVlcSimulado(servidor, {
    reloj: tiempo,
    duracionDe: (r) => (r === url ? 0 : (largos.get(path.basename(r)) ?? null)),
    cargaDiferidaMs: CARGA_DIFERIDA_MS,
  });
  const senal = modelos.get('VLC Señal') as VlcSimulado;
  const c = new ClienteOBS();
  c.config = { host: '127.0.0.1', port: servidor.port, password: '', reconectar: false };
  await c.conectar();
  const mesa: MesaVlc = {
    ...mesaReal(
      c,
      url,
      async (envia) => senal.congelar(!envia),
      async () => {
        const cerrada = new Promise((r) => c.once('desconectado', r));
        servidor.soltar();
        await cerrada;
        volverTrasCaida(servidor, modelos);
      },
    ),
    esperar: (ms) => tiempo.avanzar(ms),
    ahoraMs: () => tiempo.ahoraMs(),
  };
  return {
    mesa,
    cerrar: async () => {
      await c.desconectar();
      await servidor.detener();
    },
  };
}

const NOMBRE_POR_SEGUNDOS = new Map<number, string>(
  Object.entries(CLIPS_VLC).map(([n, s]) => [s, n.replace('.wav', '')]),
);

/** State, file by its length ("flujo" for a stream), and cursor near the start or past it. */
function lectura(e: EstadoMedia): string {
  const estado = e.estado.replace('OBS_MEDIA_STATE_', '');
  const d = e.duracionMs;
  const archivo =
    d === null ? '-' : d === 0 ? 'flujo' : (NOMBRE_POR_SEGUNDOS.get(Math.round(d / 1000)) ?? `${d} ms`);
  const c = e.cursorMs;
  return `${estado} ${archivo} ${c === null ? '-' : c < 1200 ? 'inicio' : 'medio'}`;
}

async function ver(m: MesaVlc, fuente: string): Promise<string> {
  return lectura(await m.leer(fuente));
}

/** Two readings a second apart: the second, and whether the cursor moved. */
async function verDos(m: MesaVlc, fuente: string): Promise<string> {
  const a = await m.leer(fuente);
  await m.esperar(1000);
  const b = await m.leer(fuente);
  return `${lectura(b)} ${(b.cursorMs ?? 0) > (a.cursorMs ?? 0) ? 'avanza' : 'quieto'}`;
}

/**
 * A source leaves program when OBS's transition ends (the fade takes
 * 300 ms and more on a loaded machine): readings wait this long after a cut.
 */
const SALIDA_MS = 1000;

/** Readings every 250 ms for `ms`: whether the list went back to item 1, and the last reading. */
async function seguir(m: MesaVlc, fuente: string, ms: number): Promise<string[]> {
  const t0 = m.ahoraMs();
  let alto = false;
  let vuelta = false;
  let ultima = '';
  while (m.ahoraMs() - t0 < ms) {
    const e = await m.leer(fuente);
    const c = e.cursorMs ?? 0;
    // Measured: OBS's cursor of a looping 4 s clip peaks near 2.8 s before it wraps.
    if (e.estado === 'OBS_MEDIA_STATE_PLAYING' && c >= 2000) alto = true;
    else if (alto && e.estado === 'OBS_MEDIA_STATE_PLAYING' && c < 1500) vuelta = true;
    ultima = lectura(e);
    await m.esperar(250);
  }
  return [vuelta ? 'vuelve al ítem 1' : 'no vuelve', ultima];
}

export interface FilaVlc {
  caso: string;
  /** What the script reads, given the bench and the path of a clip by name. */
  guion(m: MesaVlc, r: (nombre: string) => string): Promise<string[]>;
  esperado: string[];
}

export const FILAS_VLC: FilaVlc[] = [
  {
    caso: 'a list set on a hidden source reads STOPPED; shown it plays item 1; set again while playing, even unchanged, it restarts at item 1',
    guion: async (m, r) => {
      await m.mostrar('Defectos');
      await m.cargar('VLC Música', [r('m6.wav'), r('m8.wav')]);
      await m.esperar(500);
      const oculta = await ver(m, 'VLC Música');
      await m.mostrar('Música');
      await m.esperar(2500);
      const sonando = await ver(m, 'VLC Música');
      await m.cargar('VLC Música', [r('m6.wav'), r('m8.wav')]);
      await m.esperar(600);
      return [oculta, sonando, await ver(m, 'VLC Música')];
    },
    esperado: ['STOPPED - -', 'PLAYING m6 medio', 'PLAYING m6 inicio'],
  },
  {
    caso: '"reiniciar" plays item 1 from 0, also hidden; "siguiente" plays the next item from 0',
    guion: async (m, r) => {
      await m.mostrar('Defectos');
      await m.cargar('VLC Música', [r('m4.wav'), r('m6.wav')]);
      // Measured: a list set lands a moment after OBS answers, and undoes a restart ordered at once.
      await m.esperar(500);
      await m.accion('VLC Música', 'reiniciar');
      // The opening lasts about 0.2 s: a loaded machine may read past it.
      const t0 = m.ahoraMs();
      let primero = await m.leer('VLC Música');
      while (primero.estado !== 'OBS_MEDIA_STATE_PLAYING' && m.ahoraMs() - t0 < 2000) {
        await m.esperar(50);
        primero = await m.leer('VLC Música');
      }
      await m.accion('VLC Música', 'siguiente');
      await m.esperar(500);
      return [lectura(primero), await ver(m, 'VLC Música')];
    },
    esperado: ['PLAYING m4 inicio', 'PLAYING m6 inicio'],
  },
  {
    caso: 'a list set lands a moment after OBS answers: a restart ordered at once on a stopped hidden source is undone',
    guion: async (m, r) => {
      await m.mostrar('Defectos');
      await m.cargar('VLC Música', [r('m4.wav'), r('m6.wav')]);
      await m.accion('VLC Música', 'reiniciar');
      await m.esperar(1500);
      return [await ver(m, 'VLC Música')];
    },
    esperado: ['STOPPED - -'],
  },
  {
    caso: 'the cursor moves in steps of 250 to 500 ms, reads 0 for at most 0.8 s after a start, and a seek reads back at once',
    guion: async (m, r) => {
      await m.mostrar('Música');
      await m.cargar('VLC Música', [r('m8.wav')]);
      await m.accion('VLC Música', 'reiniciar');
      const t0 = m.ahoraMs();
      const vistos: { ms: number; cursor: number }[] = [];
      while (m.ahoraMs() - t0 < 2000) {
        const e = await m.leer('VLC Música');
        if (e.estado === 'OBS_MEDIA_STATE_PLAYING' && e.cursorMs !== null)
          vistos.push({ ms: m.ahoraMs() - t0, cursor: e.cursorMs });
        await m.esperar(50);
      }
      const primero = vistos.find((v) => v.cursor > 0);
      const cursores = [...new Set(vistos.map((v) => v.cursor))];
      const pasos = cursores.slice(1).map((c, i) => c - (cursores[i] ?? 0));
      const menor = Math.min(...pasos);
      await m.cursor('VLC Música', 3000);
      const buscado = (await m.leer('VLC Música')).cursorMs ?? -1;
      return [
        primero && primero.ms <= 800 ? 'cero hasta 0.8 s o menos' : `cero hasta ${primero?.ms ?? '—'} ms`,
        menor >= 200 && menor <= 550 ? 'pasos de 250 a 500 ms' : `paso menor ${menor} ms`,
        Math.abs(buscado - 3000) < 250 ? 'búsqueda leída al momento' : `búsqueda leída ${buscado} ms`,
      ];
    },
    esperado: ['cero hasta 0.8 s o menos', 'pasos de 250 a 500 ms', 'búsqueda leída al momento'],
  },
  {
    caso: 'hidden, "pause_unpause" pauses and goes on from there when shown',
    guion: async (m, r) => {
      await m.mostrar('Música');
      await m.cargar('VLC Música', [r('m8.wav')]);
      await m.esperar(2500);
      await m.mostrar('Defectos');
      await m.esperar(SALIDA_MS);
      const oculta = await ver(m, 'VLC Música');
      await m.esperar(1000);
      const sigue = await ver(m, 'VLC Música');
      await m.mostrar('Música');
      await m.esperar(300);
      return [oculta, sigue, await verDos(m, 'VLC Música')];
    },
    esperado: ['PAUSED m8 medio', 'PAUSED m8 medio', 'PLAYING m8 medio avanza'],
  },
  {
    caso: 'hidden, "stop_restart" stops and plays item 1 from 0 when shown',
    guion: async (m, r) => {
      await m.mostrar('Anuncios');
      await m.cargar('VLC Anuncios', [r('m6.wav'), r('m8.wav')]);
      await m.esperar(2500);
      await m.mostrar('Defectos');
      await m.esperar(SALIDA_MS);
      const oculta = await ver(m, 'VLC Anuncios');
      await m.mostrar('Anuncios');
      await m.esperar(600);
      return [oculta, await ver(m, 'VLC Anuncios')];
    },
    esperado: ['STOPPED - -', 'PLAYING m6 inicio'],
  },
  {
    caso: 'the end of a list reads ENDED with no cursor or duration without loop, and item 1 again with loop',
    guion: async (m, r) => {
      await m.mostrar('Música');
      await m.cargar('VLC Música', [r('m4.wav')]);
      const sinBucle = await seguir(m, 'VLC Música', 6000);
      await m.mostrar('Películas');
      await m.cargar('VLC Películas', [r('m4.wav')]);
      return [...sinBucle, ...(await seguir(m, 'VLC Películas', 6500)).slice(0, 1)];
    },
    esperado: ['no vuelve', 'ENDED - -', 'vuelve al ítem 1'],
  },
  {
    caso: 'a missing file stops the list there; a refused http URL ends at once',
    guion: async (m, r) => {
      await m.mostrar('Música');
      await m.cargar('VLC Música', [r('m4.wav'), r('falta.wav'), r('m6.wav')]);
      await m.esperar(5500);
      const falta = await ver(m, 'VLC Música');
      await m.mostrar('Señal en vivo');
      // The suite's proxy refuses every http address.
      await m.cargar('VLC Señal', ['http://127.0.0.1:9/senal.ts']);
      await m.esperar(1500);
      return [falta, await ver(m, 'VLC Señal')];
    },
    esperado: ['ENDED - -', 'ENDED - -'],
  },
  {
    caso: 'a stream opened while nothing is sent keeps opening; sent, it plays with duration 0; stalled, it stays PLAYING, its cursor still',
    guion: async (m) => {
      await m.emisor(false);
      await m.mostrar('Señal en vivo');
      await m.cargar('VLC Señal', [m.url]);
      await m.esperar(2000);
      const nada = await ver(m, 'VLC Señal');
      await m.emisor(true);
      await m.esperar(3000);
      const envia = await verDos(m, 'VLC Señal');
      await m.emisor(false);
      await m.esperar(1500);
      return [nada, envia, await verDos(m, 'VLC Señal')];
    },
    esperado: ['OPENING - -', 'PLAYING flujo medio avanza', 'PLAYING flujo medio quieto'],
  },
  {
    caso: 'after a crash the scenes and sources are kept, the program scene and the lists are those of the last save: a list set since comes back empty and reads STOPPED, shown too',
    guion: async (m, r) => {
      await m.mostrar('Música');
      await m.cargar('VLC Música', [r('m8.wav')]);
      await m.esperar(2500);
      const antes = await ver(m, 'VLC Música');
      await m.caer();
      const programa = (await m.programa()) === 'Música' ? 'programa del corte' : 'programa del guardado';
      const vuelta = await ver(m, 'VLC Música');
      await m.mostrar('Música');
      await m.esperar(1000);
      const mostrada = await ver(m, 'VLC Música');
      await m.cargar('VLC Música', [r('m8.wav')]);
      await m.esperar(2500);
      return [antes, programa, vuelta, mostrada, await ver(m, 'VLC Música')];
    },
    esperado: ['PLAYING m8 medio', 'programa del guardado', 'STOPPED - -', 'STOPPED - -', 'PLAYING m8 medio'],
  },
];
