/**
 * What the shell knows of the application and the machine, as one injectable
 * record: tests build it for any platform and environment, the program takes
 * it from the running process once.
 */
import { readFileSync } from 'node:fs';
import { hostname, homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tiempoReal, type ContextoTiempo } from '../../core/tiempo.js';

export const NOMBRE_PRODUCTO = 'Kivelta';

/** How to start this program again (start at login, a relay). */
export interface ComandoLanzador {
  /** The runtime's executable (node). */
  ejecutable: string;
  /** Runtime flags before the entry (the TypeScript loader). */
  opciones: string[];
  /** The entry script. */
  entrada: string;
}

export interface HechosApp {
  version: string;
  plataforma: NodeJS.Platform;
  pid: number;
  nombreHost: string;
  entorno: Readonly<Record<string, string | undefined>>;
  tiempo: ContextoTiempo;
  /** Per-user data folder; null when the environment gives none. */
  carpetaDatos: string | null;
  /** The user's home folder; empty when unknown. */
  carpetaPersonal: string;
  carpetaDescargas: string;
  /** The program's own folder `app/`, holding `assets/` and `tools-ffmpeg/`. */
  carpetaPrograma: string;
  /** Run from source, never packaged: there is no resources folder. */
  empaquetado: false;
  carpetaRecursos: null;
  /** Folder of the main process's entry. */
  carpetaEntrada: string;
  lanzador: ComandoLanzador;
}

export interface DatosHechos {
  plataforma: NodeJS.Platform;
  entorno: Readonly<Record<string, string | undefined>>;
  carpetaPersonal: string;
  version?: string;
  pid?: number;
  nombreHost?: string;
  tiempo?: ContextoTiempo;
  carpetaPrograma?: string;
  carpetaEntrada?: string;
  lanzador?: ComandoLanzador;
}

function rutasDe(plataforma: NodeJS.Platform): path.PlatformPath {
  return plataforma === 'win32' ? path.win32 : path.posix;
}

/** Per-user data folder of the platform, null when its variable or the home is missing. */
export function carpetaDatosDe(
  plataforma: NodeJS.Platform,
  entorno: Readonly<Record<string, string | undefined>>,
  personal: string,
): string | null {
  const r = rutasDe(plataforma);
  if (plataforma === 'win32') {
    const appData = entorno.APPDATA ?? '';
    return r.isAbsolute(appData) ? r.join(appData, NOMBRE_PRODUCTO) : null;
  }
  if (plataforma === 'darwin') {
    return r.isAbsolute(personal)
      ? r.join(personal, 'Library', 'Application Support', NOMBRE_PRODUCTO)
      : null;
  }
  // A relative XDG_CONFIG_HOME is invalid by its own rule and is ignored.
  const xdg = entorno.XDG_CONFIG_HOME ?? '';
  if (r.isAbsolute(xdg)) return r.join(xdg, NOMBRE_PRODUCTO);
  return r.isAbsolute(personal) ? r.join(personal, '.config', NOMBRE_PRODUCTO) : null;
}

function descargasDe(plataforma: NodeJS.Platform, personal: string): string {
  if (personal === '') return '';
  return rutasDe(plataforma).join(personal, 'Downloads');
}

const CARPETA_ESTE_MODULO = path.dirname(fileURLToPath(import.meta.url));
/** `app/`, three levels above this folder. */
const CARPETA_APP = path.resolve(CARPETA_ESTE_MODULO, '..', '..', '..');

function versionDelPaquete(): string {
  try {
    const texto = readFileSync(path.join(CARPETA_APP, '..', 'package.json'), 'utf8');
    const v = (JSON.parse(texto) as { version?: unknown }).version;
    return typeof v === 'string' ? v : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export function construirHechos(d: DatosHechos): HechosApp {
  const personal = d.carpetaPersonal;
  const entrada = d.lanzador?.entrada ?? path.join(CARPETA_APP, 'src', 'main', 'index.ts');
  return {
    version: d.version ?? versionDelPaquete(),
    plataforma: d.plataforma,
    pid: d.pid ?? process.pid,
    nombreHost: d.nombreHost ?? hostname(),
    entorno: d.entorno,
    tiempo: d.tiempo ?? tiempoReal,
    carpetaDatos: carpetaDatosDe(d.plataforma, d.entorno, personal),
    carpetaPersonal: personal,
    carpetaDescargas: descargasDe(d.plataforma, personal),
    carpetaPrograma: d.carpetaPrograma ?? CARPETA_APP,
    empaquetado: false,
    carpetaRecursos: null,
    carpetaEntrada: d.carpetaEntrada ?? rutasDe(d.plataforma).dirname(entrada),
    lanzador: d.lanzador ?? { ejecutable: process.execPath, opciones: [...process.execArgv], entrada },
  };
}

/** The facts of this very process. */
export function hechosDelProceso(): HechosApp {
  let personal = '';
  try {
    personal = homedir();
  } catch {
    personal = '';
  }
  const entrada = process.argv[1]
    ? path.resolve(process.argv[1])
    : path.join(CARPETA_APP, 'src', 'main', 'index.ts');
  return construirHechos({
    plataforma: process.platform,
    entorno: { ...process.env },
    carpetaPersonal: personal,
    lanzador: { ejecutable: process.execPath, opciones: [...process.execArgv], entrada },
  });
}
