/**
 * One program per user: the holder listens on a per-user Unix socket (a
 * named pipe on Windows). Holding it is the lock and the system frees it when
 * the holder dies; a socket file left behind answers a connect with a refusal
 * and is replaced under a guard file, so two starts over it never both hold
 * the lock. A hung holder still accepts connections and keeps it.
 */
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { chmodSync, closeSync, openSync, promises as fsp, statSync, unlinkSync, writeSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { causaDe, conTope } from '../../core/motor.js';
import { tiempoReal, type ContextoTiempo } from '../../core/tiempo.js';

/** The notice of a refused start goes out within this bound; no answer is awaited. */
export const TOPE_AVISO_MS = 1000;
/** macOS's limit for a socket path, its final NUL included (Linux allows 108). */
export const LARGO_MAX_SOCKET = 104;
/** A guard older than this belongs to a start that died holding it. */
const VIDA_GUARDA_MS = 3000;
const PAUSA_GUARDA_MS = 15;
const INTENTOS_GUARDA = 400;
/** A notice line longer than this is cut; a connection idle this long is closed. */
const LINEA_MAX = 16 * 1024;
const ESPERA_CONEXION_MS = 5000;

function hash(texto: string): string {
  return createHash('sha256').update(texto).digest('hex').slice(0, 16);
}

export interface DatosCandado {
  plataforma: NodeJS.Platform;
  /** The start folder (data folder, or `.kivelta` in the home). */
  carpetaArranque: string;
  usuario?: string;
  carpetaTemporal?: string;
}

/** Where the lock lives: a named pipe on Windows, a socket in the start folder elsewhere (or a hashed name in the temp folder when that path is too long). */
export function rutaCandado(d: DatosCandado): string {
  const carpeta = path.resolve(d.carpetaArranque);
  if (d.plataforma === 'win32') {
    const usuario = (d.usuario ?? usuarioActual()).replace(/[^A-Za-z0-9._-]/g, '_') || 'usuario';
    return `\\\\.\\pipe\\kivelta-${usuario}-${hash(carpeta.toLowerCase())}`;
  }
  const directa = path.join(carpeta, 'kivelta.sock');
  if (Buffer.byteLength(directa) < LARGO_MAX_SOCKET) return directa;
  return path.join(d.carpetaTemporal ?? tmpdir(), `kivelta-${hash(carpeta)}.sock`);
}

function usuarioActual(): string {
  try {
    return userInfo().username;
  } catch {
    return process.env.USERNAME ?? process.env.USER ?? '';
  }
}

export interface EventosCandado {
  /** A later start asked for the lock; `linea` is its notice. */
  segundaInstancia: [linea: string];
}

/** The lock, held: tells of every refused start. */
export class CandadoInstancia extends EventEmitter<EventosCandado> {
  constructor(
    readonly ruta: string,
    private readonly _servidor: Server,
  ) {
    super();
  }

  /** Frees the lock (tests; the program holds it until it ends). */
  soltar(): Promise<void> {
    return new Promise((r) => this._servidor.close(() => r()));
  }
}

export type ResultadoCandado =
  { principal: true; candado: CandadoInstancia } | { principal: false; avisado: boolean };

export interface OpcionesCandado {
  ruta: string;
  plataforma?: NodeJS.Platform;
  /** The notice line a refused start sends; one line, no line break. */
  aviso?: string;
  tiempo?: ContextoTiempo;
  /** The pause between tries; by default a timer that keeps the process up, since the gate runs before anything else does. */
  dormir?: (ms: number) => Promise<void>;
}

/** The program's timers never hold the process open; at the gate nothing else does, so this one must. */
function dormirVivo(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

type Intento = { tipo: 'tomado'; servidor: Server } | { tipo: 'ocupado' } | { tipo: 'error'; fallo: unknown };

function escuchar(ruta: string): Promise<Intento> {
  return new Promise((resolver) => {
    const servidor = createServer();
    servidor.once('error', (fallo: NodeJS.ErrnoException) => {
      resolver(fallo.code === 'EADDRINUSE' ? { tipo: 'ocupado' } : { tipo: 'error', fallo });
    });
    servidor.listen(ruta, () => resolver({ tipo: 'tomado', servidor }));
  });
}

/** Connects to the holder: the open socket, `refusada` when nobody listens there, or `error`. */
function conectar(ruta: string): Promise<Socket | 'refusada' | 'error'> {
  return new Promise((resolver) => {
    const s = createConnection(ruta);
    s.once('connect', () => resolver(s));
    s.once('error', (fallo: NodeJS.ErrnoException) => {
      s.destroy();
      resolver(fallo.code === 'ECONNREFUSED' || fallo.code === 'ENOENT' ? 'refusada' : 'error');
    });
  });
}

async function avisar(s: Socket, linea: string, tiempo: ContextoTiempo): Promise<boolean> {
  const enviado = new Promise<boolean>((resolver) => {
    s.once('error', () => resolver(false));
    s.end(linea.replace(/[\r\n]+/g, ' ') + '\n', () => resolver(true));
  });
  try {
    return await conTope(enviado, TOPE_AVISO_MS, 'El aviso a la instancia viva', { tiempo });
  } catch {
    return false;
  } finally {
    s.destroy();
  }
}

/** The guard file: created exclusively; one left by a dead start is taken after a while. */
function tomarGuarda(ruta: string, ahoraMs: number): boolean {
  try {
    const fd = openSync(ruta, 'wx', 0o600);
    writeSync(fd, String(process.pid));
    closeSync(fd);
    return true;
  } catch {
    try {
      if (ahoraMs - statSync(ruta).mtimeMs > VIDA_GUARDA_MS) unlinkSync(ruta);
    } catch {
      // Gone meanwhile: the next try takes it.
    }
    return false;
  }
}

function soltarGuarda(ruta: string): void {
  try {
    unlinkSync(ruta);
  } catch {
    // Already gone.
  }
}

function atender(candado: CandadoInstancia, servidor: Server): void {
  servidor.on('connection', (s) => {
    let resto = '';
    s.setEncoding('utf8');
    s.setTimeout(ESPERA_CONEXION_MS, () => s.destroy());
    s.on('data', (trozo: string) => {
      resto += trozo;
      let i: number;
      while ((i = resto.indexOf('\n')) >= 0) {
        const linea = resto.slice(0, i).replace(/\r$/, '');
        resto = resto.slice(i + 1);
        candado.emit('segundaInstancia', linea);
      }
      if (resto.length > LINEA_MAX) {
        candado.emit('segundaInstancia', resto.slice(0, LINEA_MAX));
        s.destroy();
      }
    });
    s.on('end', () => {
      if (resto !== '') candado.emit('segundaInstancia', resto.slice(0, LINEA_MAX));
      resto = '';
    });
    s.on('error', () => s.destroy());
  });
  // The lock must keep the program alive only as long as the program wants; it never holds it open by itself.
  servidor.unref();
}

function tomado(ruta: string, servidor: Server, plataforma: NodeJS.Platform): ResultadoCandado {
  if (plataforma !== 'win32') {
    try {
      // Only this user may tell the holder anything (the temp folder is shared).
      chmodSync(ruta, 0o600);
    } catch {
      // The folder's own rights still hold.
    }
  }
  const candado = new CandadoInstancia(ruta, servidor);
  atender(candado, servidor);
  return { principal: true, candado };
}

/**
 * Asks for the lock once: held, or refused after the notice went to the
 * holder (bounded at 1 s; a failed notice changes nothing). Fails only when
 * the socket cannot be made at all (a folder that cannot be written).
 */
export async function tomarInstanciaUnica(o: OpcionesCandado): Promise<ResultadoCandado> {
  const plataforma = o.plataforma ?? process.platform;
  const tiempo = o.tiempo ?? tiempoReal;
  const dormir = o.dormir ?? dormirVivo;
  const aviso = o.aviso ?? JSON.stringify({ segundaInstancia: process.pid });
  if (plataforma !== 'win32') await fsp.mkdir(path.dirname(o.ruta), { recursive: true });
  const guarda = o.ruta + '.guarda';
  for (let vuelta = 0; vuelta < INTENTOS_GUARDA; vuelta++) {
    const intento = await escuchar(o.ruta);
    if (intento.tipo === 'tomado') return tomado(o.ruta, intento.servidor, plataforma);
    if (intento.tipo === 'error')
      throw new Error(`No se pudo tomar el candado de instancia: ${causaDe(intento.fallo)}`);
    const s = await conectar(o.ruta);
    if (s !== 'refusada' && s !== 'error')
      return { principal: false, avisado: await avisar(s, aviso, tiempo) };
    if (s === 'error' || plataforma === 'win32') {
      // A pipe being created or a socket in an odd state: try again in a moment.
      await dormir(PAUSA_GUARDA_MS);
      continue;
    }
    // A socket file with nobody behind it: replace it, one start at a time.
    if (!tomarGuarda(guarda, tiempo.ahoraMs())) {
      await dormir(PAUSA_GUARDA_MS);
      continue;
    }
    try {
      // Under the guard, look again: another start may have replaced it just before.
      const otra = await conectar(o.ruta);
      if (otra !== 'refusada' && otra !== 'error')
        return { principal: false, avisado: await avisar(otra, aviso, tiempo) };
      if (otra === 'refusada') {
        try {
          unlinkSync(o.ruta);
        } catch {
          // Someone removed it already.
        }
      }
      const nuevo = await escuchar(o.ruta);
      if (nuevo.tipo === 'tomado') return tomado(o.ruta, nuevo.servidor, plataforma);
    } finally {
      soltarGuarda(guarda);
    }
  }
  throw new Error('No se pudo tomar el candado de instancia: el archivo del candado sigue ocupado.');
}
