/**
 * The shell's side of updates: the update state the snapshot shows, the
 * check (each new version announced once per run), the verified download to
 * a path the owner picks in the page's save dialog with a progress push per
 * chunk, and showing the downloaded file in its folder. The program never
 * opens or runs the file it downloaded.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { causaDe } from '../core/motor.js';
import {
  comprobarActualizacion,
  descargarAArchivo,
  descargarPorDefecto,
  destinoDescargaActualizacion,
  obtenerJsonPorDefecto,
  URL_MANIFIESTO,
  type EntradaManifiesto,
  type FuncionDescarga,
  type ResultadoComprobacion,
} from '../core/updater/index.js';
import { mostrarEnCarpeta, type Lanzador } from './escritorio/mostrarEnCarpeta.js';
import type { PaginaPuente } from './escritorio/puente.js';
import type { EstadoShell } from './estado.js';
import type { PlataformaArranque } from './plataformaArranque.js';
import { empujarEstado, enviar } from './foto.js';

export const PUSH_PROGRESO = 'actualizacion:progreso';
export const TEXTO_SIN_ACTUALIZACION =
  'No hay ninguna actualización detectada: pulsa «Buscar actualizaciones» primero.';
export const TEXTO_DESCARGA_EN_CURSO = 'Ya hay una descarga de actualización en curso.';
export const TEXTO_DESCARGA_MOVIDA =
  'El archivo descargado ya no está donde se guardó (se movió o se borró): descárgalo de nuevo si lo necesitas.';

export interface UltimaDescarga {
  version: string;
  ruta: string;
  esInstalador: boolean;
  /** ISO-8601 time of completion. */
  ts: string;
}

export interface EstadoActualizacion {
  disponible: EntradaManifiesto | null;
  /** The last version announced in the history this run. */
  anunciada: string;
  descargando: boolean;
  ultimaDescarga: UltimaDescarga | null;
}

/** Where the manifest and the file come from; only the shell's test entry changes it. */
export interface EntornoActualizaciones {
  urlManifiesto?: string;
  /** Roots trusted instead of the system's (tests only). */
  raices?: string | Buffer | Array<string | Buffer>;
  descargar?: FuncionDescarga;
}

export interface ProgresoActualizacion {
  recibidos: number;
  total: number;
  porcentaje: number | null;
  version: string;
}

export function estadoActualizacionInicial(): EstadoActualizacion {
  return { disponible: null, anunciada: '', descargando: false, ultimaDescarga: null };
}

type EstadoConActualizacion = Pick<EstadoShell, 'hechos' | 'cerebro' | 'escritorio'> & {
  actualizacion?: EstadoActualizacion;
  entornoActualizaciones?: EntornoActualizaciones;
};

function estadoDe(s: EstadoConActualizacion): EstadoActualizacion {
  if (!s.actualizacion) s.actualizacion = estadoActualizacionInicial();
  return s.actualizacion;
}

/** The snapshot's `actualizacion`. */
export function fotoActualizacion(
  version: string,
  e: EstadoActualizacion | undefined,
): {
  versionActual: string;
  disponible: EntradaManifiesto | null;
  descargando: boolean;
  ultimaDescarga: UltimaDescarga | null;
} {
  return {
    versionActual: version,
    disponible: e?.disponible ?? null,
    descargando: e?.descargando ?? false,
    ultimaDescarga: e?.ultimaDescarga ?? null,
  };
}

export function progresoDe(recibidos: number, total: number, version: string): ProgresoActualizacion {
  return {
    recibidos,
    total,
    porcentaje: total > 0 ? Math.min(100, Math.round((recibidos / total) * 100)) : null,
    version,
  };
}

type EstadoCompleto = EstadoConActualizacion & Parameters<typeof empujarEstado>[0];

/** The check: a newer release becomes available and is announced once per run; none clears it. */
export async function buscarActualizaciones(s: EstadoCompleto): Promise<ResultadoComprobacion> {
  const e = estadoDe(s);
  const entorno = s.entornoActualizaciones ?? {};
  const r = await comprobarActualizacion({
    versionActual: s.hechos.version,
    plataforma: s.hechos.plataforma,
    urlManifiesto: entorno.urlManifiesto ?? URL_MANIFIESTO,
    obtenerJson: (d) => obtenerJsonPorDefecto(d, { raices: entorno.raices }),
  });
  if (r.hayNueva) {
    e.disponible = r.ultima;
    if (r.ultima.version !== e.anunciada) {
      e.anunciada = r.ultima.version;
      s.cerebro?.log(
        'info',
        `Hay una actualización disponible: Kivelta ${r.ultima.version} (tienes la ${s.hechos.version}). Se descarga desde Configuración → Actualizaciones.`,
      );
    }
  } else {
    e.disponible = null;
  }
  await empujarEstado(s);
  return r;
}

export type ResultadoDescarga =
  { cancelado: true; version: string } | { ok: true; version: string; ruta: string; esInstalador: boolean };

/** The download request: one at a time, the page's save dialog, the verified transfer. */
export async function descargarActualizacion(
  s: EstadoCompleto,
  pagina: PaginaPuente,
): Promise<ResultadoDescarga> {
  const e = estadoDe(s);
  const entrada = e.disponible;
  if (!entrada) throw new Error(TEXTO_SIN_ACTUALIZACION);
  if (e.descargando) throw new Error(TEXTO_DESCARGA_EN_CURSO);
  const destino = destinoDescargaActualizacion(entrada, s.hechos.plataforma);
  e.descargando = true;
  const version = entrada.version;
  const log = (tipo: 'info' | 'cmd' | 'ok' | 'error', texto: string): void => s.cerebro?.log(tipo, texto);
  try {
    let ruta: string;
    try {
      const dialogos = s.escritorio?.dialogos;
      if (!dialogos) throw new Error('La ventana no está lista para elegir dónde guardar.');
      const punto = destino.nombre.lastIndexOf('.');
      const extension = punto > 0 ? destino.nombre.slice(punto + 1) : 'bin';
      ruta = await dialogos.guardar(pagina, {
        titulo: `Guardar la actualización ${version}`,
        nombreOruta: s.hechos.carpetaDescargas
          ? path.join(s.hechos.carpetaDescargas, destino.nombre)
          : destino.nombre,
        filtro: {
          nombre: destino.esInstalador ? 'Instalador' : 'Archivo comprimido',
          extensiones: [extension],
        },
      });
      if (!ruta) {
        log('info', `Descarga de la actualización ${version} cancelada por el dueño: no se descargó nada.`);
        return { cancelado: true, version };
      }
      log('cmd', `Descargando la actualización a Kivelta ${version} en ${ruta}…`);
      await empujarEstado(s);
      const entorno = s.entornoActualizaciones ?? {};
      await descargarAArchivo({
        url: destino.url,
        sha256: destino.sha256,
        rutaDestino: ruta,
        descargar:
          entorno.descargar ?? ((u, r, p, n) => descargarPorDefecto(u, r, p, n, { raices: entorno.raices })),
        alProgreso: (recibidos, total) => enviar(s, PUSH_PROGRESO, progresoDe(recibidos, total, version)),
      });
    } catch (fallo) {
      log('error', `Descarga de la actualización ${version} no completada: ${causaDe(fallo)}`);
      await empujarEstado(s).catch(() => undefined);
      throw fallo;
    }
    e.ultimaDescarga = {
      version,
      ruta,
      esInstalador: destino.esInstalador,
      ts: new Date(s.hechos.tiempo.ahoraMs()).toISOString(),
    };
    log(
      'ok',
      `Actualización ${version} descargada y verificada: el sha256 coincide con el manifiesto. Quedó guardada en ${ruta}` +
        (destino.esInstalador
          ? '. Cierra el programa y ejecuta el instalador para actualizar.'
          : '. Cierra el programa, descomprime el zip y sustituye la app por la nueva para actualizar.'),
    );
    await empujarEstado(s);
    return { ok: true, version, ruta, esInstalador: destino.esInstalador };
  } finally {
    e.descargando = false;
  }
}

/**
 * Shows the last verified download selected in its folder, through the
 * platform's file manager when the shell has one.
 */
export async function mostrarDescargaEnCarpeta(
  s: EstadoConActualizacion & { plataforma?: Pick<PlataformaArranque, 'dialogos'> },
  lanzar?: Lanzador,
): Promise<{ ok: true }> {
  const ultima = s.actualizacion?.ultimaDescarga;
  if (!ultima?.ruta || !existsSync(ultima.ruta)) throw new Error(TEXTO_DESCARGA_MOVIDA);
  const dialogos = s.plataforma?.dialogos;
  if (!lanzar && dialogos) await dialogos.mostrarEnCarpeta(ultima.ruta);
  else await mostrarEnCarpeta(ultima.ruta, { plataforma: s.hechos.plataforma, lanzar });
  return { ok: true };
}
