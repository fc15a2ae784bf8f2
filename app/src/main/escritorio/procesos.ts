/**
 * Other programs, started without a shell: a bounded run with its output
 * capped, the end of one process by its id, a detached start whose failure
 * comes back as an event, and the check that a process id still names this
 * program before anyone kills it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { usaTaskkill } from '../../core/plataforma.js';
import { causaDe, conTope } from '../../core/motor.js';
import type { ComandoLanzador } from './hechos.js';

export const TOPE_TASKKILL_MS = 10_000;
const TOPE_CONSULTA_PROCESO_MS = 5_000;
const SALIDA_CONSULTA_MAX = 64 * 1024;

export interface OpcionesEjecucion {
  topeMs: number;
  /** Bytes kept of each of the standard output and error; the rest is dropped. */
  salidaMax: number;
  entorno?: NodeJS.ProcessEnv;
}

export interface ResultadoEjecucion {
  /** `ok`: ended with status 0; `fallo`: another status or a signal; `tope`: killed at the bound; `sinIniciar`: could not start. */
  estado: 'ok' | 'fallo' | 'tope' | 'sinIniciar';
  codigo: number | null;
  salida: string;
  errores: string;
  /** Some output was dropped at the cap. */
  recortada: boolean;
  /** Why it could not start (sinIniciar), empty otherwise. */
  causa: string;
}

export type Ejecutor = (
  programa: string,
  args: readonly string[],
  o: OpcionesEjecucion,
) => Promise<ResultadoEjecucion>;

/** Runs a program with its arguments (no shell, no console window), killed at the bound; never rejects. */
export function ejecutarConTope(
  programa: string,
  args: readonly string[],
  o: OpcionesEjecucion,
): Promise<ResultadoEjecucion> {
  let hijo: ChildProcess;
  const vacio = (causa: string): ResultadoEjecucion => ({
    estado: 'sinIniciar',
    codigo: null,
    salida: '',
    errores: '',
    recortada: false,
    causa,
  });
  try {
    hijo = spawn(programa, [...args], {
      shell: false,
      windowsHide: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: o.entorno ?? process.env,
    });
  } catch (fallo) {
    return Promise.resolve(vacio(causaDe(fallo)));
  }
  const max = Math.max(0, o.salidaMax);
  let recortada = false;
  const juntar = (flujo: NodeJS.ReadableStream | null): (() => string) => {
    const trozos: Buffer[] = [];
    let largo = 0;
    flujo?.on('data', (d: Buffer) => {
      if (largo >= max) {
        recortada = true;
        return;
      }
      const resto = max - largo;
      if (d.length > resto) recortada = true;
      const parte = d.length > resto ? d.subarray(0, resto) : d;
      trozos.push(parte);
      largo += parte.length;
    });
    return () => Buffer.concat(trozos).toString('utf8');
  };
  const salida = juntar(hijo.stdout);
  const errores = juntar(hijo.stderr);
  const fin = new Promise<ResultadoEjecucion>((resolver) => {
    hijo.once('error', (fallo) => resolver(vacio(causaDe(fallo))));
    hijo.once('close', (codigo) =>
      resolver({
        estado: codigo === 0 ? 'ok' : 'fallo',
        codigo,
        salida: salida(),
        errores: errores(),
        recortada,
        causa: '',
      }),
    );
  });
  return conTope(fin, o.topeMs, `El programa ${path.basename(programa)}`).catch(() => {
    hijo.kill('SIGKILL');
    return {
      estado: 'tope' as const,
      codigo: null,
      salida: salida(),
      errores: errores(),
      recortada,
      causa: '',
    };
  });
}

export interface OpcionesMatar {
  plataforma?: NodeJS.Platform;
  ejecutar?: Ejecutor;
  /** Sends a signal (tests: a recorder). */
  senalar?: (pid: number, senal: NodeJS.Signals) => void;
}

/** Ends one process by its id: `taskkill /PID n /F` on Windows, `SIGKILL` elsewhere; true when it went through. Never fails. */
export async function matarProceso(pid: number, o: OpcionesMatar = {}): Promise<boolean> {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  if (usaTaskkill(o.plataforma ?? process.platform)) {
    const r = await (o.ejecutar ?? ejecutarConTope)('taskkill', ['/PID', String(pid), '/F'], {
      topeMs: TOPE_TASKKILL_MS,
      salidaMax: 4096,
    });
    return r.estado === 'ok';
  }
  try {
    (o.senalar ?? ((p, s) => process.kill(p, s)))(pid, 'SIGKILL');
    return true;
  } catch {
    return false;
  }
}

export interface EventosProcesoSuelto {
  /** The program could not be started, or reported a failure later. */
  fallo: [fallo: Error];
}

/** A program started on its own; `iniciado` settles true once it runs, false when it could not start. */
export class ProcesoSuelto extends EventEmitter<EventosProcesoSuelto> {
  pid: number | undefined;
  readonly iniciado: Promise<boolean>;
  private _fallo: Error | null = null;

  constructor(arrancar: (p: ProcesoSuelto) => Promise<boolean>) {
    super();
    this.iniciado = arrancar(this);
  }

  /** The failure so far, if any (for a caller that attaches late). */
  get falloVisto(): Error | null {
    return this._fallo;
  }

  /** @internal */
  _fallar(fallo: Error): void {
    this._fallo = fallo;
    // Emitted on a later turn so that a caller attaching right after the call still hears it.
    setImmediate(() => this.emit('fallo', fallo));
  }
}

/** Starts a program detached, with no shell and no arguments, its output discarded, not waited for. */
export function lanzarSuelto(ruta: string): ProcesoSuelto {
  return new ProcesoSuelto((p) => {
    let hijo: ChildProcess;
    try {
      hijo = spawn(ruta, [], { shell: false, detached: true, stdio: 'ignore', windowsHide: false });
    } catch (fallo) {
      p._fallar(fallo instanceof Error ? fallo : new Error(causaDe(fallo)));
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolver) => {
      let corre = false;
      hijo.on('error', (fallo) => {
        p._fallar(fallo);
        if (!corre) resolver(false);
      });
      hijo.once('spawn', () => {
        corre = true;
        p.pid = hijo.pid;
        hijo.unref();
        resolver(true);
      });
    });
  });
}

export interface DatosProceso {
  /** The command line's parts (or the whole text as one part when only that is known). */
  partes: string[];
  /** When it started, ms since the epoch. */
  inicioMs: number;
  /** Its working folder, when known: resolves a relative entry. */
  carpeta: string | null;
}

export interface OpcionesProcesoDelPrograma {
  plataforma?: NodeJS.Platform;
  ejecutar?: Ejecutor;
  /** Reads a file of `/proc` (tests: a fixture). */
  leerArchivo?: (ruta: string) => Promise<string>;
  leerEnlace?: (ruta: string) => Promise<string>;
  /** Clock ticks per second of `/proc/<pid>/stat`. */
  ticsPorSegundo?: number;
}

/** Linux: the command line, start and working folder from `/proc`. */
async function datosProc(pid: number, o: OpcionesProcesoDelPrograma): Promise<DatosProceso | null> {
  const leer = o.leerArchivo ?? ((r: string) => fsp.readFile(r, 'utf8'));
  const enlace = o.leerEnlace ?? ((r: string) => fsp.readlink(r));
  try {
    const linea = await leer(`/proc/${pid}/cmdline`);
    const partes = linea.split('\0').filter((x, i, todas) => x !== '' || i < todas.length - 1);
    const stat = await leer(`/proc/${pid}/stat`);
    // The name in parentheses may hold spaces: the fields start after its last ')'.
    const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const tics = Number(campos[19]);
    const btimeLinea = (await leer('/proc/stat')).split('\n').find((l) => l.startsWith('btime '));
    const btime = Number(btimeLinea?.slice(6));
    if (!Number.isFinite(tics) || !Number.isFinite(btime)) return null;
    let carpeta: string | null = null;
    try {
      carpeta = await enlace(`/proc/${pid}/cwd`);
    } catch {
      carpeta = null;
    }
    return { partes, inicioMs: btime * 1000 + (tics * 1000) / (o.ticsPorSegundo ?? 100), carpeta };
  } catch {
    return null;
  }
}

/** macOS: `ps -o lstart=,command=`; the start is given to the second. */
async function datosPs(pid: number, ejecutar: Ejecutor): Promise<DatosProceso | null> {
  const r = await ejecutar('ps', ['-o', 'lstart=,command=', '-p', String(pid)], {
    topeMs: TOPE_CONSULTA_PROCESO_MS,
    salidaMax: SALIDA_CONSULTA_MAX,
    entorno: { ...process.env, LC_ALL: 'C' },
  });
  if (r.estado !== 'ok') return null;
  // "Tue Dec 29 10:15:18 2026 node --import tsx /x/index.ts"
  const m = /^\s*(\w{3}\s+\w{3}\s+\d{1,2}\s+\d{2}:\d{2}:\d{2}\s+\d{4})\s+(.*)$/.exec(r.salida.trim());
  if (!m) return null;
  const inicioMs = Date.parse(m[1] as string);
  if (!Number.isFinite(inicioMs)) return null;
  return { partes: [m[2] as string], inicioMs, carpeta: null };
}

/** Windows: one `Win32_Process` by its id, through PowerShell. */
async function datosCim(pid: number, ejecutar: Ejecutor): Promise<DatosProceso | null> {
  const script =
    `$p = Get-CimInstance Win32_Process -Filter 'ProcessId = ${pid}'; ` +
    `if ($p) { [Console]::Out.Write((@{ linea = $p.CommandLine; ` +
    `inicio = [DateTimeOffset]::new($p.CreationDate).ToUnixTimeMilliseconds() } | ConvertTo-Json -Compress)) }`;
  const r = await ejecutar('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], {
    topeMs: TOPE_CONSULTA_PROCESO_MS,
    salidaMax: SALIDA_CONSULTA_MAX,
  });
  if (r.estado !== 'ok' || r.salida.trim() === '') return null;
  try {
    const d = JSON.parse(r.salida) as { linea?: unknown; inicio?: unknown };
    if (typeof d.linea !== 'string' || typeof d.inicio !== 'number') return null;
    return { partes: [d.linea], inicioMs: d.inicio, carpeta: null };
  } catch {
    return null;
  }
}

/** The parts of a command-line text: quoted runs kept whole. */
function trocear(texto: string): string[] {
  const partes: string[] = [];
  for (const m of texto.matchAll(/"([^"]*)"|(\S+)/g)) partes.push(m[1] ?? m[2] ?? '');
  return partes;
}

/**
 * Whether the command line names the launcher's entry: the same absolute
 * path, or, resolved against the process's folder, the same file; with no
 * folder known, a relative part of two components or more that ends the entry.
 */
export function nombraLanzador(
  d: DatosProceso,
  lanzador: Pick<ComandoLanzador, 'entrada'>,
  plataforma: NodeJS.Platform,
): boolean {
  const r = plataforma === 'win32' ? path.win32 : path.posix;
  const entrada = r.normalize(lanzador.entrada);
  const igual = (a: string, b: string): boolean =>
    plataforma === 'win32' ? a.toLowerCase() === b.toLowerCase() : a === b;
  const partes = d.partes.length === 1 ? trocear(d.partes[0] as string) : d.partes;
  return partes.some((parte) => {
    if (parte === '') return false;
    if (r.isAbsolute(parte)) return igual(r.normalize(parte), entrada);
    if (d.carpeta) return igual(r.resolve(d.carpeta, parte), entrada);
    const rel = r.normalize(parte);
    if (rel.startsWith('..') || rel.split(r.sep).length < 2) return false;
    return igual(entrada.slice(-(rel.length + 1)), r.sep + rel);
  });
}

/**
 * True only when that one process id runs this program now (its command line
 * names the launcher's entry) and it started no later than the mark's last
 * beat: a pid reused by a later process is never taken for ours. No search
 * among processes; any doubt answers false.
 */
export async function esProcesoDelPrograma(
  pid: number,
  marca: { latido: number },
  lanzador: Pick<ComandoLanzador, 'entrada'>,
  o: OpcionesProcesoDelPrograma = {},
): Promise<boolean> {
  if (!Number.isSafeInteger(pid) || pid <= 0 || !Number.isFinite(marca.latido) || marca.latido <= 0)
    return false;
  const plataforma = o.plataforma ?? process.platform;
  const ejecutar = o.ejecutar ?? ejecutarConTope;
  let d: DatosProceso | null;
  if (plataforma === 'win32') d = await datosCim(pid, ejecutar);
  else if (plataforma === 'linux') d = await datosProc(pid, o);
  else d = await datosPs(pid, ejecutar);
  if (!d) return false;
  // `ps` gives whole seconds: a start within the mark's second still counts as before it.
  const holgura = plataforma === 'linux' || plataforma === 'win32' ? 0 : 999;
  return d.inicioMs <= marca.latido + holgura && nombraLanzador(d, lanzador, plataforma);
}
