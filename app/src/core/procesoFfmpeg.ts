/**
 * One ffmpeg run as a child process: an argument list (never a shell), no
 * console window, bounded in time and in captured output, and waiting its
 * turn so that only a few children run at once. Both media probes run ffmpeg
 * through here.
 */
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { tiempoReal, type ContextoTiempo, type Temporizador } from './tiempo.js';

/** How a run ended. */
export type FinFfmpeg = 'salida' | 'tope' | 'exceso';

export interface ResultadoFfmpeg {
  stdout: string;
  stderr: string;
  /** 'salida': ffmpeg ended by itself; 'tope': killed at the time bound; 'exceso': killed past the output limit. */
  fin: FinFfmpeg;
  /** Exit status, null when killed. */
  codigo: number | null;
}

export interface OpcionesEjecucion {
  /** Time bound from the start; the child is killed when it passes. */
  topeMs: number;
  /** Captured bytes of both outputs together; past it the child is killed. */
  maxBytes: number;
  /**
   * Looked at with the error output read so far until it answers a number:
   * the new bound, counted from the start. Lets a run widen or narrow its
   * bound once ffmpeg has told the input's duration.
   */
  ajustarTope?: (stderrHastaAhora: string) => number | null;
  /** Clock and timers of the bound. */
  tiempo?: ContextoTiempo;
  /** Where the run waits for its turn; the shared one when absent. */
  cola?: ColaProcesos;
}

/** The longest bound a timer can hold: Node fires a longer one at once. */
export const TOPE_MAX_MS = 2 ** 31 - 1;
/** Bound of a run whose caller gave none that can be used. */
export const TOPE_EJECUCION_MS = 15_000;

/**
 * A bound in ms that a timer can hold: a finite number above 0 and below
 * 2^31, else the default. A NaN, zero, negative or huge bound would kill the
 * run at once and report a time-out that never happened.
 */
export function topeValido(ms: unknown, defecto: number): number {
  return esTopeValido(ms) ? ms : defecto;
}

export function esTopeValido(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 && ms <= TOPE_MAX_MS;
}

/**
 * A small queue of child processes: at most `limite` run at once, the rest
 * wait in arrival order. A slot is handed straight to the next in line.
 */
export class ColaProcesos {
  readonly limite: number;
  private _activos = 0;
  private readonly _espera: Array<() => void> = [];

  constructor(limite: number) {
    this.limite = Math.max(1, Math.floor(limite));
  }

  get activos(): number {
    return this._activos;
  }

  get enEspera(): number {
    return this._espera.length;
  }

  async turno<T>(trabajo: () => Promise<T>): Promise<T> {
    if (this._activos < this.limite) this._activos++;
    else await new Promise<void>((r) => this._espera.push(r));
    try {
      return await trabajo();
    } finally {
      const siguiente = this._espera.shift();
      if (siguiente) siguiente();
      else this._activos--;
    }
  }
}

/**
 * ffmpeg children running at once across both probes: each decodes on
 * several cores, so more than a few only slow every one of them down.
 */
export const FFMPEG_SIMULTANEOS = Math.min(4, availableParallelism());

const COLA_FFMPEG = new ColaProcesos(FFMPEG_SIMULTANEOS);

// ffmpeg prints the input's header within its first few KiB of error output.
const CABECERA_MAX_BYTES = 64 * 1024;

/**
 * The input argument for a file path: always `file:` and the absolute path,
 * so that a name starting with "-" is never read as an option, "-" never as
 * standard input, and a text such as "http://…" or "concat:…" never makes
 * ffmpeg open anything but a local file. ffmpeg's file protocol takes the rest
 * of the text literally ("%", "?" and blanks included).
 */
export function entradaArchivo(ruta: string): string {
  return 'file:' + resolve(ruta);
}

/**
 * Runs ffmpeg to its end, its bound or its output limit, once a turn in the
 * queue is free; the bound counts from the child's start. Fails only when the
 * program cannot be started; every other ending answers what was captured.
 */
export function ejecutarFfmpeg(
  ffmpegPath: string,
  args: readonly string[],
  opciones: OpcionesEjecucion,
): Promise<ResultadoFfmpeg> {
  return (opciones.cola ?? COLA_FFMPEG).turno(() => correrHijo(ffmpegPath, args, opciones));
}

function correrHijo(
  ffmpegPath: string,
  args: readonly string[],
  opciones: OpcionesEjecucion,
): Promise<ResultadoFfmpeg> {
  const tiempo = opciones.tiempo ?? tiempoReal;
  return new Promise<ResultadoFfmpeg>((resolver, rechazar) => {
    const inicio = tiempo.ahoraMs();
    const trozosOut: Buffer[] = [];
    const trozosErr: Buffer[] = [];
    let bytes = 0;
    let bytesErr = 0;
    let fin: FinFfmpeg = 'salida';
    let hecho = false;
    let ajustar = opciones.ajustarTope;

    const hijo = spawn(ffmpegPath, [...args], {
      shell: false,
      windowsHide: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });

    const matar = (motivo: FinFfmpeg): void => {
      if (hecho || fin !== 'salida') return;
      fin = motivo;
      hijo.kill('SIGKILL');
    };

    let temporizador: Temporizador = tiempo.programar(topeValido(opciones.topeMs, TOPE_EJECUCION_MS), () =>
      matar('tope'),
    );
    const rearmar = (topeMs: number): void => {
      temporizador.cancelar();
      temporizador = tiempo.programar(Math.max(0, topeMs - (tiempo.ahoraMs() - inicio)), () => matar('tope'));
    };

    const recoger =
      (destino: Buffer[], esErr: boolean) =>
      (trozo: Buffer): void => {
        if (fin !== 'salida') return;
        const cabe = opciones.maxBytes - bytes;
        if (trozo.length > cabe) {
          if (cabe > 0) destino.push(trozo.subarray(0, cabe));
          bytes = opciones.maxBytes;
          matar('exceso');
          return;
        }
        destino.push(trozo);
        bytes += trozo.length;
        if (!esErr || ajustar === undefined) return;
        bytesErr += trozo.length;
        const nuevo = ajustar(Buffer.concat(trozosErr).toString('utf8'));
        // A bound that no timer can hold keeps the one in force.
        if (nuevo !== null && !esTopeValido(nuevo)) {
          ajustar = undefined;
        } else if (nuevo !== null) {
          ajustar = undefined;
          rearmar(nuevo);
        } else if (bytesErr > CABECERA_MAX_BYTES) {
          ajustar = undefined;
        }
      };
    hijo.stdout.on('data', recoger(trozosOut, false));
    hijo.stderr.on('data', recoger(trozosErr, true));

    hijo.on('error', (fallo) => {
      if (hecho) return;
      hecho = true;
      temporizador.cancelar();
      rechazar(fallo);
    });
    hijo.on('close', (codigo) => {
      if (hecho) return;
      hecho = true;
      temporizador.cancelar();
      resolver({
        stdout: Buffer.concat(trozosOut).toString('utf8'),
        stderr: Buffer.concat(trozosErr).toString('utf8'),
        fin,
        codigo,
      });
    });
  });
}
