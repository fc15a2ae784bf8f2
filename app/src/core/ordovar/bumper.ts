/**
 * The bumper: a short video played whole in the incoming block's own scene
 * and source, only on a real change of programme. It never holds the
 * screen: a missing file or a failed order is written and the block enters
 * directly.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Ajustes } from '../ajustes.js';
import { resolverArchivoBumper, type AjustesBumper } from '../logoCanal.js';
import { causaDe, type ClienteMotor, type EstadoMedia } from '../motor.js';
import type { Bloque } from '../parrilla.js';
import type { ConfTipo } from '../tipos.js';
import type { SondaDuracion } from '../duraciones.js';
import { ID_MANTENIMIENTO, ID_MANUAL, type BloqueAlAire, type RegistroMantenimiento } from './registros.js';
import type { TipoHistorial } from './servicios.js';
import type { ListaCargada } from './listasEfectivas.js';
import { CAMBIO_POR_DURACION_MS } from './sondeo.js';

const PLAYING = 'OBS_MEDIA_STATE_PLAYING';
const ENDED = 'OBS_MEDIA_STATE_ENDED';
const STOPPED = 'OBS_MEDIA_STATE_STOPPED';

/** Pause between two readings of the bumper's source. */
export const PAUSA_LECTURA_BUMPER_MS = 400;
/** Margin after the known duration before the wait gives up. */
const MARGEN_TOPE_MS = 15000;
const TOPE_SIN_ARCHIVO_MAX_MS = 120000;
const TOPE_SIN_DURACION_MS = 45000;

/** What the due rule looks at. */
export interface SituacionBumper {
  anterior: BloqueAlAire | null;
  hayMantenimiento: boolean;
  recuperacionPendiente: boolean;
  forzado: { id: string; hastaMs: number } | null;
  ahoraMs: number;
}

/** Whether a bumper is due before `bloque` enters; a pure function of the situation. */
export function tocaBumper(bloque: Pick<Bloque, 'id' | 'tipo'>, s: SituacionBumper): boolean {
  const a = s.anterior;
  if (!a) return false;
  if (a.id === bloque.id) return false;
  if (a.id === ID_MANTENIMIENTO || a.id === ID_MANUAL) return false;
  if (s.hayMantenimiento || s.recuperacionPendiente) return false;
  if (a.tipo === 'anuncios' || bloque.tipo === 'anuncios') return false;
  if (a.tipo === 'senal' || bloque.tipo === 'senal') return false;
  if (s.forzado && s.forzado.id === bloque.id && s.ahoraMs < s.forzado.hastaMs) return false;
  return true;
}

export interface MotorBumper {
  readonly ajustes: Ajustes;
  readonly cliente: ClienteMotor;
  readonly relojSistemaMs: () => number;
  readonly dormir: (ms: number, senal?: AbortSignal) => Promise<void>;
  readonly sondaDuracion: SondaDuracion | null;
  _bumperIndice: number;
  firmaCargada: string | null;
  readonly _listasCargadas: Map<string, ListaCargada>;
  _mantenimiento: RegistroMantenimiento | null;
  _recuperacionPendiente: { motivo: string } | null;
  _forzado: { id: string; hastaMs: number } | null;
  log(tipo: TipoHistorial, texto: string): void;
  _motorNombre(): 'OBS' | 'vMix';
  confBumper(): AjustesBumper;
  _esperarSonando(fuente: string): Promise<EstadoMedia | null>;
}

export function tocaBumperEn(m: MotorBumper, bloque: Bloque, anterior: BloqueAlAire | null): boolean {
  return tocaBumper(bloque, {
    anterior,
    hayMantenimiento: m._mantenimiento !== null,
    recuperacionPendiente: m._recuperacionPendiente !== null,
    forzado: m._forzado,
    ahoraMs: m.relojSistemaMs(),
  });
}

const DISCO = {
  existe: (ruta: string): boolean => {
    try {
      return fs.statSync(ruta).isFile();
    } catch {
      return false;
    }
  },
  listar: (carpeta: string): string[] => fs.readdirSync(carpeta),
};

async function duracionDe(m: MotorBumper, ruta: string): Promise<number | null> {
  if (!m.sondaDuracion) return null;
  try {
    const ms = await m.sondaDuracion(ruta);
    return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : null;
  } catch {
    return null;
  }
}

/** Plays the bumper when one is due; answers whether it played. Never fails. */
export async function tocarBumperSiToca(
  m: MotorBumper,
  bloque: Bloque,
  conf: ConfTipo,
  anterior: BloqueAlAire | null,
  nombre: string,
): Promise<boolean> {
  try {
    const ajustes = m.confBumper();
    if (!ajustes.activo || !tocaBumperEn(m, bloque, anterior)) return false;
    const elegido = resolverArchivoBumper(ajustes, m._bumperIndice, DISCO);
    if (elegido.archivo === null) {
      if (elegido.motivo !== 'apagado') {
        m.log(
          'aviso',
          `Bumper entre programas: no sonó antes de «${nombre}». ${elegido.motivo} El contenido entra directo.`,
        );
      }
      return false;
    }
    m._bumperIndice += 1;
    const ruta =
      elegido.carpeta !== undefined ? path.join(elegido.carpeta, elegido.archivo) : elegido.archivo;
    const archivo = path.basename(ruta);
    const fuente = conf.fuente.trim();
    const escena = conf.escena.trim();
    const duracionMs = await duracionDe(m, ruta);
    try {
      // Loaded while its scene is still off air, so the incoming source's
      // old file never shows. Where the switcher plays a hidden source, the
      // bumper is confirmed playing before the cut; the OBS 29 here keeps a
      // hidden VLC source stopped, so there it starts right after the cut.
      m.firmaCargada = null;
      m._listasCargadas.delete(fuente);
      await m.cliente.fijarListaVLC(fuente, [ruta]);
      m._listasCargadas.set(fuente, { rutas: [ruta], inicio: 0 });
      await m.cliente.accionMedia(fuente, 'reiniciar');
      let lectura = await sonandoFueraDelAire(m, fuente, duracionMs);
      await m.cliente.cambiarEscena(escena);
      if (!lectura) {
        await m.cliente.accionMedia(fuente, 'reiniciar');
        lectura = await m._esperarSonando(fuente);
      }
      if (!lectura) throw new Error(`la fuente «${fuente}» no confirmó estar sonando con el bumper`);
      m.log(
        'ok',
        `Bumper entre programas: «${archivo}» suena antes de «${nombre}» (confirmado por ${m._motorNombre()}).`,
      );
      await esperarFinBumper(m, fuente, lectura, duracionMs, archivo);
      m.firmaCargada = null;
      return true;
    } catch (fallo) {
      m.log(
        'aviso',
        `Bumper entre programas: no se pudo sonar antes de «${nombre}» (${causaDe(fallo)}). El contenido entra directo.`,
      );
      m.firmaCargada = null;
      m._listasCargadas.delete(fuente);
      return false;
    }
  } catch {
    // A bumper never fails the transition.
    return false;
  }
}

/** How long the bumper may take to play off air before the cut goes ahead without it. */
export const ESPERA_FUERA_DEL_AIRE_MS = 1200;
/**
 * A list set lands a moment after OBS answers, later on a loaded machine: while the source still
 * reports another file's duration the cut waits for the bumper to land, up to this long.
 */
export const ESPERA_CARGA_BUMPER_MS = 3000;
const PAUSA_FUERA_DEL_AIRE_MS = 200;

/** The reading still shows a file other than the bumper (told by its duration, when both are known). */
function otroArchivo(r: EstadoMedia, duracionBumperMs: number | null): boolean {
  const d = r.duracionMs ?? 0;
  return duracionBumperMs !== null && d > 0 && Math.abs(d - duracionBumperMs) > CAMBIO_POR_DURACION_MS;
}

async function sonandoFueraDelAire(
  m: MotorBumper,
  fuente: string,
  duracionBumperMs: number | null,
): Promise<EstadoMedia | null> {
  const inicio = m.relojSistemaMs();
  for (;;) {
    // A failed reading says nothing of the list: it keeps only the 1.2 s wait.
    let cargado = true;
    try {
      const r = await m.cliente.estadoMedia(fuente);
      cargado = !otroArchivo(r, duracionBumperMs);
      if (r.estado === PLAYING && cargado) return r;
    } catch {
      // Judged again after the cut.
    }
    const pasado = m.relojSistemaMs() - inicio;
    if (pasado >= ESPERA_FUERA_DEL_AIRE_MS && (cargado || pasado >= ESPERA_CARGA_BUMPER_MS)) return null;
    await m.dormir(PAUSA_FUERA_DEL_AIRE_MS);
  }
}

/** The wait's cap in ms: from the file's duration, else the source's (held at 2 min), else 45 s. */
export function topeEsperaBumper(duracionArchivoMs: number | null, duracionFuenteMs: number | null): number {
  if (duracionArchivoMs !== null) return duracionArchivoMs + MARGEN_TOPE_MS;
  if (duracionFuenteMs !== null) return Math.min(duracionFuenteMs + MARGEN_TOPE_MS, TOPE_SIN_ARCHIVO_MAX_MS);
  return TOPE_SIN_DURACION_MS;
}

/** Returns when the bumper ended, was judged ended, or its cap passed. Never fails. */
export async function esperarFinBumper(
  m: Pick<MotorBumper, 'cliente' | 'relojSistemaMs' | 'dormir' | 'log'>,
  fuente: string,
  primera: EstadoMedia | null,
  duracionArchivoMs: number | null,
  archivo: string | null,
): Promise<void> {
  const desde = m.relojSistemaMs();
  const duracionFuente =
    primera && typeof primera.duracionMs === 'number' && primera.duracionMs > 0 ? primera.duracionMs : null;
  const referencia = duracionArchivoMs ?? duracionFuente;
  const tope = topeEsperaBumper(duracionArchivoMs, duracionFuente);
  let visto = primera?.estado === PLAYING;
  let bucle: { duracion: number | null; cursor: number; avances: number } | null = null;
  try {
    while (m.relojSistemaMs() - desde < tope) {
      await m.dormir(PAUSA_LECTURA_BUMPER_MS);
      let r: EstadoMedia;
      try {
        r = await m.cliente.estadoMedia(fuente);
      } catch {
        return;
      }
      if (!r || typeof r.estado !== 'string') return;
      if (r.estado === PLAYING) visto = true;
      if (r.estado === ENDED) return;
      if (r.estado === STOPPED && visto) return;
      if (typeof r.cursorMs === 'number') {
        if (referencia !== null && r.cursorMs >= referencia - 250) return;
        if (!bucle || bucle.duracion !== r.duracionMs) {
          bucle = { duracion: r.duracionMs, cursor: r.cursorMs, avances: 0 };
        } else if (r.cursorMs < bucle.cursor - 1000) {
          if (bucle.avances >= 2 && visto) {
            m.log(
              'aviso',
              `Bumper entre programas: la fuente volvió a empezar «${archivo ?? 'el bumper'}» (su lista se repite por dentro) y se da por terminado: el bumper se pone una sola vez y entra el contenido.`,
            );
            return;
          }
          bucle = { duracion: r.duracionMs, cursor: r.cursorMs, avances: 0 };
        } else {
          if (r.cursorMs > bucle.cursor + 100) bucle.avances += 1;
          bucle.cursor = r.cursorMs;
        }
      }
    }
    m.log(
      'aviso',
      `Bumper entre programas: no se confirmó su fin en ${Math.round(tope / 1000)} s; entra el contenido sin esperar más.`,
    );
  } catch {
    // The wait never fails: the content enters.
  }
}
