/**
 * A real OBS Studio, headless under Xvfb, in a temp HOME with its websocket
 * server on a free loopback port and a password. One per test file.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { OBSWebSocket } from 'obs-websocket-js/json';
import { enPath, razonSinPar } from '../ayudas/paresReales.js';

export const PASSWORD_OBS_REAL = 'clave-de-prueba-7291';

export interface ObsReal {
  host: string;
  port: number;
  /** null when the server asks for no authentication. */
  password: string | null;
  url: string;
  home: string;
  detener(): Promise<void>;
  /** Kills OBS and its display at once, leaving its HOME in place (a crash). */
  matar(): void;
  /** As `matar`, and waits until the process group is gone, so the port is free again. */
  pararDuro(): Promise<void>;
  /** Starts OBS again on the same HOME and port and waits until it answers, as a reopening after a crash. */
  reiniciar(limiteMs?: number): Promise<void>;
}

/** Why the real OBS cannot run here, or null when it can. */
export function faltaObsReal(): string | null {
  const faltan = ['obs', 'xvfb-run'].filter((p) => enPath(p) === null);
  return faltan.length === 0 ? null : `falta ${faltan.join(' y ')} en PATH`;
}

/**
 * For a real-OBS suite: fails in CI when OBS is missing, otherwise tells the
 * reason it is skipped.
 */
export function razonSinObsReal(suite: string): string | null {
  return razonSinPar(suite, faltaObsReal());
}

async function puertoLibre(): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const servidor = net.createServer();
    servidor.once('error', rechazar);
    servidor.listen(0, '127.0.0.1', () => {
      const direccion = servidor.address();
      const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;
      servidor.close(() => resolver(puerto));
    });
  });
}

function escribirConfiguracion(home: string, puerto: number, password: string | null): void {
  const dirObs = path.join(home, '.config', 'obs-studio');
  const perfil = path.join(dirObs, 'basic', 'profiles', 'Kivelta');
  fs.mkdirSync(perfil, { recursive: true });
  fs.mkdirSync(path.join(dirObs, 'basic', 'scenes'), { recursive: true });
  fs.writeFileSync(
    path.join(dirObs, 'global.ini'),
    [
      '[General]',
      'FirstRun=true',
      'EnableAutoUpdates=false',
      'Language=en-US',
      '',
      '[Basic]',
      'Profile=Kivelta',
      'ProfileDir=Kivelta',
      'SceneCollection=Kivelta',
      'SceneCollectionFile=Kivelta',
      '',
      '[OBSWebSocket]',
      'FirstLoad=false',
      'ServerEnabled=true',
      `ServerPort=${puerto}`,
      'AlertsEnabled=false',
      `AuthRequired=${password === null ? 'false' : 'true'}`,
      `ServerPassword=${password ?? ''}`,
      '',
    ].join('\n'),
  );
  fs.writeFileSync(
    path.join(perfil, 'basic.ini'),
    [
      '[General]',
      'Name=Kivelta',
      '',
      '[Video]',
      'BaseCX=1280',
      'BaseCY=720',
      'OutputCX=640',
      'OutputCY=360',
      '',
    ].join('\n'),
  );
}

async function esperarSalida(proceso: ChildProcess, ms: number): Promise<boolean> {
  if (proceso.exitCode !== null || proceso.signalCode !== null) return true;
  return new Promise((resolver) => {
    const temporizador = setTimeout(() => resolver(false), ms);
    proceso.once('exit', () => {
      clearTimeout(temporizador);
      resolver(true);
    });
  });
}

function matarGrupo(proceso: ChildProcess, senal: NodeJS.Signals): void {
  if (proceso.pid === undefined) return;
  try {
    process.kill(-proceso.pid, senal);
  } catch {
    // the group is already gone
  }
}

/** Waits until OBS answers GetVersion and GetSceneList (207 while it still loads). */
async function esperarListo(
  url: string,
  password: string | null,
  limiteMs: number,
  proceso: ChildProcess,
): Promise<void> {
  const hasta = Date.now() + limiteMs;
  let ultimo = 'sin respuesta';
  while (Date.now() < hasta) {
    if (proceso.exitCode !== null) throw new Error(`OBS terminó al arrancar (código ${proceso.exitCode})`);
    const obs = new OBSWebSocket();
    obs.on('ConnectionError', () => {});
    try {
      await obs.connect(url, password ?? undefined, { rpcVersion: 1, eventSubscriptions: 0 });
      await obs.call('GetVersion');
      await obs.call('GetSceneList');
      await obs.disconnect();
      return;
    } catch (fallo) {
      ultimo = fallo instanceof Error ? fallo.message : String(fallo);
      await obs.disconnect().catch(() => {});
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`OBS no quedó listo en ${limiteMs} ms: ${ultimo}`);
}

/** OBS under its own Xvfb, in its own process group, its output appended to the HOME's log. */
function lanzarObs(home: string): ChildProcess {
  const registro = fs.openSync(path.join(home, 'obs.log'), 'a');
  const proceso = spawn(
    'xvfb-run',
    [
      '-a',
      '-s',
      '-screen 0 1280x720x24',
      'obs',
      '--disable-shutdown-check',
      '--disable-updater',
      '--minimize-to-tray',
      // Without it a second OBS of the same user (another test file) waits on an "already running" dialog.
      '--multi',
    ],
    {
      cwd: home,
      detached: true,
      stdio: ['ignore', registro, registro],
      env: {
        ...process.env,
        HOME: home,
        XDG_CONFIG_HOME: path.join(home, '.config'),
        LIBGL_ALWAYS_SOFTWARE: '1',
        http_proxy: 'http://127.0.0.1:9',
        https_proxy: 'http://127.0.0.1:9',
        HTTP_PROXY: 'http://127.0.0.1:9',
        HTTPS_PROXY: 'http://127.0.0.1:9',
      },
    },
  );
  fs.closeSync(registro);
  return proceso;
}

function colaDelRegistro(home: string): string {
  const ruta = path.join(home, 'obs.log');
  return fs.existsSync(ruta) ? fs.readFileSync(ruta, 'utf8').slice(-2000) : '';
}

export async function arrancarObsReal(
  password: string | null = PASSWORD_OBS_REAL,
  limiteMs = 90_000,
): Promise<ObsReal> {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-obs-'));
  const port = await puertoLibre();
  escribirConfiguracion(home, port, password);
  let proceso = lanzarObs(home);
  const url = `ws://127.0.0.1:${port}`;
  const pararDuro = async (): Promise<void> => {
    matarGrupo(proceso, 'SIGKILL');
    await esperarSalida(proceso, 10_000);
    // Xvfb may outlive the wrapper for a moment; the pause lets it remove its display lock.
    await new Promise((r) => setTimeout(r, 300));
    matarGrupo(proceso, 'SIGKILL');
  };
  const detener = async (): Promise<void> => {
    matarGrupo(proceso, 'SIGTERM');
    if (!(await esperarSalida(proceso, 5000))) {
      matarGrupo(proceso, 'SIGKILL');
      await esperarSalida(proceso, 5000);
    }
    await new Promise((r) => setTimeout(r, 300));
    matarGrupo(proceso, 'SIGKILL');
    fs.rmSync(home, { recursive: true, force: true });
  };
  try {
    await esperarListo(url, password, limiteMs, proceso);
  } catch (fallo) {
    const log = colaDelRegistro(home);
    await detener();
    throw new Error(`${fallo instanceof Error ? fallo.message : String(fallo)}\n${log}`);
  }
  return {
    host: '127.0.0.1',
    port,
    password,
    url,
    home,
    detener,
    matar: () => matarGrupo(proceso, 'SIGKILL'),
    pararDuro,
    reiniciar: async (limite = limiteMs) => {
      await pararDuro();
      proceso = lanzarObs(home);
      try {
        await esperarListo(url, password, limite, proceso);
      } catch (fallo) {
        throw new Error(
          `${fallo instanceof Error ? fallo.message : String(fallo)}\n${colaDelRegistro(home)}`,
        );
      }
    },
  };
}
