/**
 * The maintenance image: one scene with a full-screen notice, put on air
 * instead of a dead screen when nothing else can play (a dead signal without
 * a usable backup, or not even the default rotation), or by the owner by
 * hand. While it is up for a signal the engine reloads the signal's source on
 * a fixed cycle and, after three failed reloads, hands the rest of the
 * signal's hours to the default rotation. Every delay is a deadline on the
 * engine clock compared on the heartbeat.
 */
import * as fs from 'node:fs';
import { causaDe, conTope, type ClienteMotor } from '../motor.js';
import type { Bloque } from '../parrilla.js';
import { esRegistro } from '../sanear.js';
import type { ContextoTiempo } from '../tiempo.js';
import type { ConfTipo } from '../tipos.js';
import { ocurrenciaQueCubre } from './horario.js';
import type { BloqueAlAire, BuzonMotor, Intentando, RegistroMantenimiento } from './registros.js';
import { ID_DEFECTO, ID_MANTENIMIENTO } from './registros.js';
import type { TipoHistorial } from './servicios.js';
import type { OpcionesTransicion, ResultadoEntrada } from './transicion.js';
import {
  RECHEO_SENAL_DEFECTO_MS,
  REFRESCO_SENAL_CADA_MS,
  REFRESCO_SENAL_PRUEBA_MS,
  REFRESCOS_SENAL_MAX,
} from './utiles.js';

export const ESCENA_MANTENIMIENTO_DEFECTO = 'Mantenimiento';
export const SONDEO_LENTO_MS = 120000;
export const REINTENTO_SIN_CONTENIDO_MS = 30000;
export const MARGEN_PROGRESO_MS = 500;
/** An unshown image is cut again at most this often, with one line per streak. */
export const REINTENTO_MOSTRAR_MS = 10000;
/** Bound of one call of the live-signal probe. */
export const TOPE_SONDA_SENAL_MS = 10000;
const PLAYING = 'OBS_MEDIA_STATE_PLAYING';

/** The automatic record's fields beside `modo`, `mostrado` and the rest of the manual ones. */
export interface Mantenimiento extends RegistroMantenimiento {
  modo: 'auto' | 'manual';
  motivo: 'senal' | 'sin-contenido' | 'manual';
  bloqueId: string;
  url: string;
  origen: string;
  desdeMs: number;
  proximoSondeoMs: number;
  proximoReintentoMs: number;
  refrescos?: number;
  proximoRefrescoMs?: number;
  refrescoBase?: { cursorMs: number | null } | null;
  refrescoVerifHastaMs?: number;
  enPeliculas?: boolean;
  /** Engine-clock ms before which an unshown image is not cut again. */
  proximoMostrarMs?: number;
  /** The failure to show it was written in this streak. */
  falloMostrarEscrito?: boolean;
}

/** What the end of automatic maintenance reads and touches, whatever brought content back. */
export interface MotorFinMantenimiento {
  _mantenimiento: RegistroMantenimiento | null;
  _cortinaVisible: boolean;
  log(tipo: TipoHistorial, texto: string): void;
  _ocultarCortina(motivo: string): Promise<void>;
}

/** Automatic maintenance ends when content returns: its line, and the curtain comes down. */
export async function terminarMantenimientoAuto(m: MotorFinMantenimiento, nombre: string): Promise<void> {
  if (!m._mantenimiento || m._mantenimiento['modo'] !== 'auto') return;
  m._mantenimiento = null;
  m.log('ok', `El contenido volvió («${nombre}»): sale la imagen de mantenimiento.`);
  if (m._cortinaVisible) {
    try {
      await m._ocultarCortina('el contenido volvió');
    } catch {
      // The curtain writes its own failure.
    }
  }
}

export interface MotorMantenimiento {
  readonly cliente: ClienteMotor;
  readonly ajustes: { mantenimiento?: unknown; bloques?: unknown };
  readonly motor: 'obs' | 'vmix';
  readonly buzonAvisos: BuzonMotor;
  readonly resolverImagenMantenimiento: () => string;
  readonly sondaSenal: ((url: string) => Promise<boolean>) | null;
  readonly tiempoSistema: ContextoTiempo;
  ahora(): Date;
  relojSistemaMs(): number;
  actual: BloqueAlAire | null;
  firmaCargada: string | null;
  intentando: Intentando | null;
  _mantenimiento: RegistroMantenimiento | null;
  _tandaIntervalo: unknown;
  _respaldoSenal: Record<string, unknown> | null;
  _sondandoSenal: boolean;
  _proximoIntentoMs: number;
  log(tipo: TipoHistorial, texto: string): void;
  emit(evento: 'estado'): boolean;
  _motorNombre(): 'OBS' | 'vMix';
  confDe(tipo: string): ConfTipo;
  nombreBloque(bloque: unknown): string;
  deseadoEn(f?: Date): Bloque;
  bloqueDefecto(): Bloque;
  _transicionar(
    bloque: Bloque,
    fecha: Date | undefined,
    esDefecto: boolean,
    opciones?: OpcionesTransicion,
  ): Promise<ResultadoEntrada>;
  _guardarPosicionSaliente(): Promise<void>;
  _mostrarCortinaSiToca(): Promise<void>;
}

function conf(m: Pick<MotorMantenimiento, 'ajustes'>): Record<string, unknown> {
  return esRegistro(m.ajustes.mantenimiento) ? m.ajustes.mantenimiento : {};
}

export function escenaMantenimiento(m: Pick<MotorMantenimiento, 'ajustes'>): string {
  const e = conf(m)['escena'];
  const t = typeof e === 'string' ? e.trim() : '';
  return t === '' ? ESCENA_MANTENIMIENTO_DEFECTO : t;
}

function existe(ruta: string): boolean {
  try {
    return fs.statSync(ruta).isFile();
  } catch {
    return false;
  }
}

/** The owner's image when it is on disk, else the factory one, else none. */
export function rutaImagenMantenimiento(
  m: Pick<MotorMantenimiento, 'ajustes' | 'resolverImagenMantenimiento' | 'log'>,
): { ruta: string; origen: 'propia' | 'fabrica' | '' } {
  const propia = conf(m)['imagen'];
  const ruta = typeof propia === 'string' ? propia.trim() : '';
  if (ruta !== '') {
    if (existe(ruta)) return { ruta, origen: 'propia' };
    m.log('aviso', `La imagen de mantenimiento propia no está en el disco (${ruta}): se usa la de fábrica.`);
  }
  let fabrica = '';
  try {
    fabrica = m.resolverImagenMantenimiento();
  } catch {
    fabrica = '';
  }
  if (typeof fabrica === 'string' && fabrica !== '' && existe(fabrica))
    return { ruta: fabrica, origen: 'fabrica' };
  return { ruta: '', origen: '' };
}

function desdeTexto(origen: string): string {
  return origen === 'telefono' ? 'el teléfono' : 'el panel';
}

export async function intentarMostrarMantenimiento(m: MotorMantenimiento): Promise<boolean> {
  const r = m._mantenimiento as Mantenimiento | null;
  if (!r) return false;
  if (r.mostrado) return true;
  const ahoraMs = m.ahora().getTime();
  if (typeof r.proximoMostrarMs === 'number' && ahoraMs < r.proximoMostrarMs) return false;
  const escena = escenaMantenimiento(m);
  // The image wins: an every-X break does not interrupt it.
  m._tandaIntervalo = null;
  try {
    await m.cliente.cambiarEscena(escena);
  } catch (fallo) {
    if (m._mantenimiento !== r) return false;
    r.proximoMostrarMs = ahoraMs + REINTENTO_MOSTRAR_MS;
    if (!r.falloMostrarEscrito) {
      r.falloMostrarEscrito = true;
      m.log(
        'error',
        `No se pudo mostrar la imagen de mantenimiento (escena «${escena}»): ${causaDe(fallo)} Se reintenta solo.`,
      );
    }
    return false;
  }
  if (m._mantenimiento !== r) return false;
  m.actual = {
    id: ID_MANTENIMIENTO,
    tipo: 'mantenimiento',
    nombre: 'Mantenimiento',
    inicioOcurrencia: m.ahora(),
    esDefecto: false,
  };
  m.firmaCargada = 'mantenimiento';
  m.intentando = null;
  r.mostrado = true;
  r.falloMostrarEscrito = false;
  r.proximoMostrarMs = 0;
  if (r.modo === 'manual') {
    m.log(
      'info',
      `🛠️ Mantenimiento activado a mano desde ${desdeTexto(r.origen)}: la parrilla espera y las tandas no lo interrumpen hasta que se apague.`,
    );
  } else if (r.motivo === 'senal') {
    m.log(
      'aviso',
      'Sin señal y sin respaldo útil: se muestra la imagen de «estamos en mantenimiento» en vez de una pantalla muerta.',
    );
  } else {
    m.log(
      'aviso',
      'Ni la rotación de películas puede salir al aire: se muestra la imagen de «estamos en mantenimiento» en vez de una pantalla muerta.',
    );
  }
  if (r.modo === 'auto') {
    try {
      await m._mostrarCortinaSiToca();
    } catch {
      // The curtain writes its own failures.
    }
  }
  m.emit('estado');
  return true;
}

export async function entrarMantenimientoAuto(
  m: MotorMantenimiento,
  motivo: 'senal' | 'sin-contenido',
  bloque?: Bloque | null,
): Promise<void> {
  if (m._mantenimiento) return;
  const ahoraMs = m.ahora().getTime();
  const registro: Mantenimiento = {
    modo: 'auto',
    motivo,
    bloqueId: bloque ? bloque.id : '',
    url: bloque && typeof bloque.url === 'string' ? bloque.url.trim() : '',
    origen: '',
    desdeMs: ahoraMs,
    mostrado: false,
    proximoSondeoMs: ahoraMs + SONDEO_LENTO_MS,
    proximoReintentoMs: ahoraMs + REINTENTO_SIN_CONTENIDO_MS,
    refrescos: 0,
    proximoRefrescoMs: ahoraMs + REFRESCO_SENAL_CADA_MS,
    refrescoBase: null,
    refrescoVerifHastaMs: 0,
    enPeliculas: false,
  };
  m._mantenimiento = registro;
  await intentarMostrarMantenimiento(m);
  const detalle =
    motivo === 'senal'
      ? `la señal de «${bloque ? m.nombreBloque(bloque) : 'Señal'}» murió y no hay respaldo que suene`
      : 'no hay contenido que pueda salir al aire (ni la rotación de películas)';
  m.buzonAvisos.emitir('mantenimiento', `Se puso la imagen de mantenimiento: ${detalle}.`, motivo);
  m.emit('estado');
}

function bloqueDeParrilla(m: Pick<MotorMantenimiento, 'ajustes'>, id: string): Bloque | null {
  const bloques = Array.isArray(m.ajustes.bloques) ? (m.ajustes.bloques as unknown[]) : [];
  const b = bloques.find((x) => esRegistro(x) && x['id'] === id);
  return b === undefined ? null : (b as Bloque);
}

async function entrarDeseado(m: MotorMantenimiento, f: Date): Promise<boolean> {
  const deseado = m.deseadoEn(f);
  return (await m._transicionar(deseado, f, deseado.id === ID_DEFECTO)) === 'entrada';
}

async function sondear(m: MotorMantenimiento, url: string): Promise<boolean> {
  const sonda = m.sondaSenal;
  if (!sonda) return false;
  try {
    return (
      (await conTope(sonda(url), TOPE_SONDA_SENAL_MS, 'La sonda de la señal', {
        tiempo: m.tiempoSistema,
      })) === true
    );
  } catch {
    return false;
  }
}

/** Answers whether the image stays (the beat stops there). */
export async function gestionarMantenimientoAuto(m: MotorMantenimiento, f: Date): Promise<boolean> {
  const r = m._mantenimiento as Mantenimiento | null;
  if (!r || r.modo !== 'auto') return false;
  // Unshown, it is cut again (at most every 10 s) while the handling goes on.
  if (!r.mostrado) await intentarMostrarMantenimiento(m);
  if (m._mantenimiento !== r) return false;
  const ahoraMs = f.getTime();

  if (r.motivo === 'senal' && r.bloqueId !== '') {
    // a. The end of the signal's hours rules first.
    const deseado = m.deseadoEn(f);
    const sustituto =
      m._respaldoSenal && m._respaldoSenal['senalId'] === r.bloqueId ? m._respaldoSenal['respaldoId'] : null;
    if (deseado.id !== r.bloqueId && deseado.id !== sustituto) {
      if (m.relojSistemaMs() < m._proximoIntentoMs) return true;
      return (await m._transicionar(deseado, f, deseado.id === ID_DEFECTO)) !== 'entrada';
    }
    // b.
    const bloque = bloqueDeParrilla(m, r.bloqueId);
    const nombre = bloque ? m.nombreBloque(bloque) : 'Señal';
    // c. Only the slow probe remains.
    if (r.enPeliculas) {
      if (m.sondaSenal && bloque && ahoraMs >= r.proximoSondeoMs && !m._sondandoSenal) {
        m._sondandoSenal = true;
        r.proximoSondeoMs = ahoraMs + SONDEO_LENTO_MS;
        // Detached: no beat waits on a URL.
        void (async () => {
          try {
            if (
              (await sondear(m, r.url)) &&
              m._mantenimiento === r &&
              ocurrenciaQueCubre(bloque, m.ahora())
            ) {
              await m._transicionar(bloque, m.ahora(), false);
            }
          } finally {
            m._sondandoSenal = false;
          }
        })();
      }
      return true;
    }
    const fuente = m.confDe('senal').fuente;
    // d, e. The reload cycle decides; the engine orders and reads.
    let cursor: number | null = null;
    if (r.refrescoBase) {
      try {
        const l = await m.cliente.estadoMedia(fuente);
        cursor = l.estado === PLAYING && typeof l.cursorMs === 'number' ? l.cursorMs : null;
      } catch {
        cursor = null;
      }
    }
    const { ciclo, paso } = pasoRecarga(cicloDe(r), ahoraMs, cursor, bloque !== null);
    Object.assign(r, ciclo);
    if (paso.accion === 'progreso') {
      m.log(
        'ok',
        `La señal de «${nombre}» volvió a progresar tras el refresco ${paso.n}: se regresa al en vivo.`,
      );
      if (bloque && ocurrenciaQueCubre(bloque, f)) {
        if ((await m._transicionar(bloque, f, false)) === 'entrada') return false;
      }
      const tras = trasProgresoSinEntrada(cicloDe(r), ahoraMs);
      Object.assign(r, tras.ciclo);
      return tras.caer ? pasarAPeliculasDesdeMantenimiento(m, f) : true;
    }
    if (paso.accion === 'sinProgreso') {
      m.log(
        'aviso',
        `Refresco ${paso.n} de ${REFRESCOS_SENAL_MAX} de la señal de «${nombre}»: la fuente no volvió a progresar en ${REFRESCO_SENAL_PRUEBA_MS / 1000} s.`,
      );
      return paso.caer ? pasarAPeliculasDesdeMantenimiento(m, f) : true;
    }
    if (paso.accion === 'recargar') {
      const n = paso.n;
      m.log(
        'cmd',
        `Refresco ${n} de ${REFRESCOS_SENAL_MAX} de la señal de «${nombre}»: se recarga la fuente «${fuente}» y se comprueba durante ${REFRESCO_SENAL_PRUEBA_MS / 1000} s si vuelve a progresar.`,
      );
      let base: number | null = null;
      let aplicada = true;
      try {
        if (m.motor !== 'vmix' && r.url !== '') await m.cliente.fijarUrlEnFuente(fuente, r.url);
        await m.cliente.accionMedia(fuente, 'reiniciar');
        try {
          const l = await m.cliente.estadoMedia(fuente);
          base = typeof l.cursorMs === 'number' ? l.cursorMs : null;
        } catch {
          base = null;
        }
      } catch (fallo) {
        aplicada = false;
        m.log(
          'aviso',
          `El refresco ${n} de la señal de «${nombre}» no se pudo aplicar (${causaDe(fallo)}): cuenta como intento fallido.`,
        );
      }
      const tras = trasRecarga(cicloDe(r), ahoraMs, aplicada, base);
      Object.assign(r, tras.ciclo);
      return tras.caer ? pasarAPeliculasDesdeMantenimiento(m, f) : true;
    }
    return true;
  }

  // 3. For lack of content: what the grid asks for, every 30 s.
  if (ahoraMs >= r.proximoReintentoMs) {
    r.proximoReintentoMs = ahoraMs + REINTENTO_SIN_CONTENIDO_MS;
    if (await entrarDeseado(m, f)) return false;
  }
  return true;
}

/** The reload cycle's fields of an automatic record. */
export interface CicloRecarga {
  refrescos: number;
  proximoRefrescoMs: number;
  /** The source's cursor read just after the reload under test (null: that reading gave none). */
  refrescoBase: { cursorMs: number | null } | null;
  refrescoVerifHastaMs: number;
}

export type PasoRecarga =
  | { accion: 'nada' }
  | { accion: 'recargar'; n: number }
  | { accion: 'progreso'; n: number }
  | { accion: 'sinProgreso'; n: number; caer: boolean };

function cicloDe(r: Mantenimiento): CicloRecarga {
  return {
    refrescos: r.refrescos ?? 0,
    proximoRefrescoMs: r.proximoRefrescoMs ?? Infinity,
    refrescoBase: r.refrescoBase ?? null,
    refrescoVerifHastaMs: r.refrescoVerifHastaMs ?? 0,
  };
}

/**
 * One beat of a dead signal's reload cycle, from the cycle, the instant and
 * the signal source's cursor while a reload is under test (null: no PLAYING
 * reading): the cycle afterwards and what to do. `puedeRecargar` is false
 * when the signal's block is gone from the grid.
 */
export function pasoRecarga(
  c: CicloRecarga,
  ahoraMs: number,
  cursorMs: number | null,
  puedeRecargar = true,
): { ciclo: CicloRecarga; paso: PasoRecarga } {
  if (c.refrescoBase) {
    if (cursorMs !== null) {
      if (c.refrescoBase.cursorMs === null) c = { ...c, refrescoBase: { cursorMs } };
      else if (cursorMs - c.refrescoBase.cursorMs > MARGEN_PROGRESO_MS) {
        return { ciclo: { ...c, refrescoBase: null }, paso: { accion: 'progreso', n: c.refrescos } };
      }
    }
    if (ahoraMs >= c.refrescoVerifHastaMs) {
      const caer = c.refrescos >= REFRESCOS_SENAL_MAX;
      return {
        ciclo: {
          ...c,
          refrescoBase: null,
          proximoRefrescoMs: caer ? c.proximoRefrescoMs : ahoraMs + REFRESCO_SENAL_CADA_MS,
        },
        paso: { accion: 'sinProgreso', n: c.refrescos, caer },
      };
    }
    return { ciclo: c, paso: { accion: 'nada' } };
  }
  if (puedeRecargar && ahoraMs >= c.proximoRefrescoMs) {
    return { ciclo: { ...c, refrescos: c.refrescos + 1 }, paso: { accion: 'recargar', n: c.refrescos + 1 } };
  }
  return { ciclo: c, paso: { accion: 'nada' } };
}

/** After a reload order: its check window opens, or a failed one counts and may end the cycle. */
export function trasRecarga(
  c: CicloRecarga,
  ahoraMs: number,
  aplicada: boolean,
  cursorMs: number | null,
): { ciclo: CicloRecarga; caer: boolean } {
  if (aplicada) {
    return {
      ciclo: { ...c, refrescoBase: { cursorMs }, refrescoVerifHastaMs: ahoraMs + REFRESCO_SENAL_PRUEBA_MS },
      caer: false,
    };
  }
  return trasProgresoSinEntrada(c, ahoraMs);
}

/** A reload that did not bring the signal back on air: the next one, or the fall after the last. */
export function trasProgresoSinEntrada(
  c: CicloRecarga,
  ahoraMs: number,
): { ciclo: CicloRecarga; caer: boolean } {
  if (c.refrescos >= REFRESCOS_SENAL_MAX) return { ciclo: c, caer: true };
  return { ciclo: { ...c, proximoRefrescoMs: ahoraMs + REFRESCO_SENAL_CADA_MS }, caer: false };
}

export async function pasarAPeliculasDesdeMantenimiento(m: MotorMantenimiento, f: Date): Promise<boolean> {
  const r = m._mantenimiento as Mantenimiento | null;
  if (!r) return false;
  const ahoraMs = f.getTime();
  const bloque = bloqueDeParrilla(m, r.bloqueId);
  const nombre = bloque ? m.nombreBloque(bloque) : 'Señal';
  m._respaldoSenal = {
    senalId: r.bloqueId,
    respaldoId: ID_DEFECTO,
    desdeMs: ahoraMs,
    idas: [ahoraMs],
    proximoSondeoMs: ahoraMs + RECHEO_SENAL_DEFECTO_MS,
  };
  m.log(
    'aviso',
    `La señal de «${nombre}» no revivió tras 3 refrescos: se pasa a Películas (rotación por defecto) por el resto del bloque. La señal se seguirá vigilando cada ~5 min por si revive dentro de su horario.`,
  );
  m.buzonAvisos.emitir(
    'senal-caida',
    `La señal de «${nombre}» no revivió tras 3 refrescos: el canal pasa a Películas por el resto del bloque y la seguirá vigilando por si revive.`,
    `${nombre}-peliculas`,
  );
  if ((await m._transicionar(m.bloqueDefecto(), f, true)) === 'entrada') return false;
  r.enPeliculas = true;
  r.proximoSondeoMs = ahoraMs + SONDEO_LENTO_MS;
  m.log(
    'aviso',
    'Ni la rotación de películas pudo salir al aire: se queda la imagen de mantenimiento y se sigue vigilando la señal.',
  );
  return true;
}

export async function fijarMantenimientoManual(
  m: MotorMantenimiento,
  on: boolean,
  origen: string,
): Promise<string> {
  const desde = desdeTexto(origen);
  const previo = m._mantenimiento;
  if (on) {
    if (previo && previo['modo'] === 'manual') return 'La imagen de mantenimiento ya está puesta (a mano).';
    // What was on air is saved first, so the schedule resumes it afterwards.
    if (m.actual && m.actual.id !== ID_MANTENIMIENTO) {
      try {
        await m._guardarPosicionSaliente();
      } catch {
        // The position is not worth the image.
      }
    }
    const ahoraMs = m.ahora().getTime();
    const manual: Mantenimiento = {
      modo: 'manual',
      motivo: 'manual',
      bloqueId: '',
      url: '',
      origen: origen === 'telefono' ? 'telefono' : 'panel',
      desdeMs: ahoraMs,
      mostrado: previo ? previo.mostrado === true : false,
      proximoSondeoMs: 0,
      proximoReintentoMs: 0,
    };
    m._mantenimiento = manual;
    if (!manual.mostrado && !(await intentarMostrarMantenimiento(m))) {
      m._mantenimiento = previo;
      throw new Error(
        `No se pudo mostrar la escena de mantenimiento en ${m._motorNombre()} (¿existe la escena? Corre «Sincronizar con OBS»).`,
      );
    }
    m.emit('estado');
    return 'Mantenimiento activado: la parrilla espera hasta que lo apagues.';
  }
  if (!previo) return 'La imagen de mantenimiento no está puesta.';
  m._mantenimiento = null;
  m.log('info', `Mantenimiento desactivado desde ${desde}: se retoma la parrilla por horario.`);
  const f = m.ahora();
  await entrarDeseado(m, f);
  m.emit('estado');
  return 'Mantenimiento desactivado: se retomó la parrilla.';
}

/** A failed entry while the image is the record leaves it to be cut again. */
export function alFallarEntrada(m: Pick<MotorMantenimiento, '_mantenimiento'>): void {
  if (m._mantenimiento) {
    m._mantenimiento.mostrado = false;
    (m._mantenimiento as Mantenimiento).proximoMostrarMs = 0;
  }
}
