/**
 * Ad breaks: the every-X break's counter, its firing and its run with a
 * safety cap; the tracking of a break on air with its ads' real durations;
 * the one history entry per aired ad; the end of a break by the end of its
 * list; and the manual fire.
 *
 * Every instant of a break (the counter, the cap, the tracking's start) is an
 * engine-clock millisecond, so it compares with the beat's instant; only the
 * pruning of consumed occurrences reads the system clock.
 */
import type { EntradaHistorial } from '../historial.js';
import type { Bloque } from '../parrilla.js';
import { esRegistro } from '../sanear.js';
import { ocurrenciaQueCubre } from './horario.js';
import { ID_DEFECTO, ID_MANUAL, type BloqueAlAire, type RegistroMantenimiento } from './registros.js';
import type { TipoHistorial } from './servicios.js';
import { anotarClave, claveOcurrencia, nombreArchivo } from './utiles.js';

const MS_MINUTO = 60_000;
/** The cap of an every-X break whose `duracionMin` is not above 0, in minutes. */
export const TOPE_TANDA_DEFECTO_MIN = 2;
/** Once every ad's duration is known, the cap leaves this much (or 10 % of the total) past the list's end. */
const MARGEN_TOPE_MIN_MS = 60_000;

export const TEXTO_TANDA_NO_ENTRO = 'La tanda no pudo entrar.';

/** The refusal of a control that finds a transition running: nothing was changed. */
export function textoTransicionEnCurso(switcher: string): string {
  return `Hay una transición en curso en ${switcher}; espera a que termine y vuelve a intentarlo.`;
}

/** How a break's list was seen to end. */
export type MotivoFinTanda = 'fin' | 'vuelta' | 'duracion';

/** The tracking of the break on air. */
export type SeguimientoTanda = {
  bloqueId: string;
  /** The list loaded for the break, in list order. */
  lista: string[];
  /** Durations in ms aligned with `lista`, once read; null entries: not measured. */
  durs: (number | null)[] | null;
  /** Sum of `durs`, only when every one is known. */
  totalMs: number | null;
  /** Engine-clock ms of the break's confirmed entry. */
  inicioMs: number;
};

/** Where the armed instant came from, so that an edit of the minutes re-arms from the same base. */
export type InfoTanda = {
  id: string;
  intervaloMin: number;
  baseMs: number;
};

/** The every-X break running, with its safety cap in engine-clock ms. */
export interface TandaEnCurso {
  id: string;
  hastaMs: number;
}

// ---------------------------------------------------------------------------
// Pure rules.

function textoDe(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function intervaloDe(b: Record<string, unknown>): number | null {
  const n = b['intervaloMin'];
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The every-X break that applies at `f`: the first of the grid that is
 * active, with minutes above 0, and whose days are absent, empty or hold the
 * instant's week day. Later matches are ignored.
 */
export function bloqueIntervaloAplicable(bloques: unknown, f: Date): Bloque | null {
  if (!Array.isArray(bloques)) return null;
  const dia = f.getDay();
  for (const b of bloques as unknown[]) {
    if (!esRegistro(b) || b['activo'] === false) continue;
    if (b['tipo'] !== 'anuncios' || b['modoDisparo'] !== 'intervalo' || intervaloDe(b) === null) continue;
    const dias = b['dias'];
    if (Array.isArray(dias) && dias.length > 0 && !dias.includes(dia)) continue;
    return b as unknown as Bloque;
  }
  return null;
}

/** The safety cap of an every-X break, in minutes. */
export function duracionTandaIntervalo(bloque: unknown): number {
  const d = esRegistro(bloque) ? bloque['duracionMin'] : undefined;
  return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : TOPE_TANDA_DEFECTO_MIN;
}

/** The counter: when the next every-X break is due and where that came from; both null: disarmed. */
export interface Contador {
  proximaMs: number | null;
  info: InfoTanda | null;
}

/** The counter armed with `tanda` from `baseMs`; no break disarms it. */
export function armarContador(tanda: Bloque | null, baseMs: number): Contador {
  const minutos =
    tanda && esRegistro(tanda) ? intervaloDe(tanda as unknown as Record<string, unknown>) : null;
  if (!tanda || minutos === null) return { proximaMs: null, info: null };
  return {
    proximaMs: baseMs + minutos * MS_MINUTO,
    info: { id: tanda.id, intervaloMin: minutos, baseMs },
  };
}

export type AccionDisparo =
  /** Not due: nothing to do but keep the counter. */
  | 'esperar'
  | 'disparar'
  /** Content marked not to be interrupted is on air. */
  | 'omitirNoInterrumpir'
  | 'omitirSenal'
  | 'omitirSinContenido';

export interface EntradaDisparo {
  /** The every-X break that applies at the instant. */
  tanda: Bloque;
  fMs: number;
  contador: Contador;
  actual: Pick<BloqueAlAire, 'id' | 'tipo' | 'inicioOcurrencia'> | null;
  /** The on-air type is content. */
  contenidoAlAire: boolean;
  /** The grid block of the on-air id, when there is one. */
  bloqueAlAire: Bloque | null;
  /** The id of what must be on air now. */
  deseadoId: string;
}

export interface DecisionDisparo {
  accion: AccionDisparo;
  /** The counter after the decision (a fire disarms it; a skip re-arms it from the instant). */
  contador: Contador;
}

/** The heartbeat's decision on an every-X break that applies: arm, re-arm, wait, skip or fire. Pure. */
export function decidirDisparo(e: EntradaDisparo): DecisionDisparo {
  let contador = e.contador;
  const minutos = intervaloDe(e.tanda as unknown as Record<string, unknown>);
  if (contador.proximaMs === null && e.contenidoAlAire && e.actual?.inicioOcurrencia) {
    contador = armarContador(e.tanda, e.actual.inicioOcurrencia.getTime());
  }
  if (
    contador.proximaMs !== null &&
    contador.info &&
    (contador.info.id !== e.tanda.id || contador.info.intervaloMin !== minutos)
  ) {
    contador = armarContador(e.tanda, contador.info.baseMs);
  }
  if (contador.proximaMs === null || e.fMs < contador.proximaMs) return { accion: 'esperar', contador };
  const rearmado = armarContador(e.tanda, e.fMs);
  if (e.contenidoAlAire && e.bloqueAlAire && e.bloqueAlAire.interrumpirConTandas === false) {
    return { accion: 'omitirNoInterrumpir', contador: rearmado };
  }
  if (e.contenidoAlAire && e.actual && (e.deseadoId === e.actual.id || e.actual.id === ID_MANUAL)) {
    return { accion: 'disparar', contador: { proximaMs: null, info: null } };
  }
  return { accion: e.actual?.tipo === 'senal' ? 'omitirSenal' : 'omitirSinContenido', contador: rearmado };
}

// ---------------------------------------------------------------------------
// On the engine.

/** Inside the engine an entry is confirmed, failed, or refused because another one runs. */
export type ResultadoEntradaTanda = 'entrada' | 'fallo' | 'ocupado';

/** What the ad-break slice reads and writes of the engine. */
export interface MotorTandas {
  readonly ajustes: { readonly [clave: string]: unknown };
  readonly almacen: {
    registrar(tipo: string, texto: unknown, extra?: unknown): EntradaHistorial;
  };
  readonly sondaDuracion: unknown;
  actual: BloqueAlAire | null;
  ultimoError: string;
  _transicionEnCurso: boolean;
  /** System-clock ms before which the heartbeat attempts no entry. */
  _proximoIntentoMs: number;
  _generacion: number;
  _tandaSeg: SeguimientoTanda | null;
  _tandaIntervalo: TandaEnCurso | null;
  _proximaTandaMs: number | null;
  _tandaInfo: InfoTanda | null;
  readonly _tandasConsumidas: Set<string>;
  _omisionTandasId: string | null;
  _omisionSenalId: string | null;
  _forzado: { id: string; hastaMs: number } | null;
  _mantenimiento: RegistroMantenimiento | null;

  ahora(): Date;
  relojSistemaMs(): number;
  log(tipo: TipoHistorial, texto: string): void;
  emit(evento: 'historial', entrada: EntradaHistorial): boolean;
  _motorNombre(): 'OBS' | 'vMix';
  nombreBloque(bloque: unknown): string;
  esContenidoTipo(tipo: string): boolean;
  deseadoEn(f?: Date): Bloque;
  bloqueDefecto(): Bloque;
  _transicionar(
    bloque: Bloque,
    fecha: Date | undefined,
    esDefecto: boolean,
    opciones?: { porFinDeLista?: boolean },
  ): Promise<ResultadoEntradaTanda>;
  _duracionesLista(lista: readonly string[]): Promise<(number | null)[] | null>;
  activarBloqueAhora(id: string): Promise<void>;
}

function bloquesDe(m: Pick<MotorTandas, 'ajustes'>): unknown[] {
  const b = m.ajustes['bloques'];
  return Array.isArray(b) ? b : [];
}

function bloqueDeGrilla(m: Pick<MotorTandas, 'ajustes'>, id: string): Bloque | null {
  for (const b of bloquesDe(m)) if (esRegistro(b) && b['id'] === id) return b as unknown as Bloque;
  return null;
}

export function bloqueIntervaloAplicableEn(m: Pick<MotorTandas, 'ajustes'>, f: Date): Bloque | null {
  return bloqueIntervaloAplicable(m.ajustes['bloques'], f);
}

function aplicarContador(m: MotorTandas, c: Contador): void {
  m._proximaTandaMs = c.proximaMs;
  m._tandaInfo = c.info;
}

/** Arms the counter with `tanda` from `base`; no break disarms it. */
export function fijarProximaTanda(m: MotorTandas, tanda: Bloque | null, base: Date | number): void {
  aplicarContador(m, armarContador(tanda, typeof base === 'number' ? base : base.getTime()));
}

/** The aired-ad entry, the reports' source: written only once the ad's airing is confirmed. */
export function registrarAnuncioTanda(m: MotorTandas, bloque: Bloque | null, ruta: string): void {
  if (!ruta) return;
  const anuncio = nombreArchivo(ruta);
  const nombre = bloque ? m.nombreBloque(bloque) : 'Tanda';
  const entrada = m.almacen.registrar('anuncio', `Anuncio al aire en la tanda «${nombre}»: «${anuncio}».`, {
    anuncio,
    bloque: nombre,
  });
  m.emit('historial', entrada);
}

/**
 * Starts tracking a break that entered confirmed: its first ad is on air.
 * The ads' durations are read in the background and applied only while this
 * very tracking is current, so a late reading never touches a later break.
 */
export function iniciarSeguimientoTanda(
  m: MotorTandas,
  bloque: Bloque,
  lista: readonly string[],
  fecha: Date,
): void {
  const seg: SeguimientoTanda = {
    bloqueId: bloque.id,
    lista: [...lista],
    durs: null,
    totalMs: null,
    inicioMs: fecha.getTime(),
  };
  m._tandaSeg = seg;
  if (seg.lista.length > 0) registrarAnuncioTanda(m, bloque, seg.lista[0] as string);
  if (!m.sondaDuracion || seg.lista.length === 0) return;
  const generacion = m._generacion;
  m._duracionesLista(seg.lista).then(
    (durs) => {
      if (m._tandaSeg !== seg || m._generacion !== generacion) return;
      aplicarDuraciones(m, bloque, seg, durs);
    },
    () => {
      // The break keeps its cap.
    },
  );
}

function aplicarDuraciones(
  m: MotorTandas,
  bloque: Bloque,
  seg: SeguimientoTanda,
  durs: (number | null)[] | null,
): void {
  const todas =
    durs !== null &&
    durs.length === seg.lista.length &&
    durs.every((d) => typeof d === 'number' && Number.isFinite(d) && d > 0);
  if (todas) {
    const total = (durs as number[]).reduce((a, d) => a + d, 0);
    seg.durs = durs;
    seg.totalMs = total;
    // The poll closes the break by real time well before this; the cap is for a list end nobody saw.
    if (m._tandaIntervalo && m._tandaIntervalo.id === seg.bloqueId) {
      m._tandaIntervalo = {
        id: seg.bloqueId,
        hastaMs: seg.inicioMs + total + Math.max(MARGEN_TOPE_MIN_MS, total * 0.1),
      };
    }
    return;
  }
  seg.durs = durs;
  m.log(
    'info',
    `Tanda «${m.nombreBloque(bloque)}»: no se pudo conocer la duración de todos sus anuncios en el disco; termina al acabar su lista si ${m._motorNombre()} lo confirma, y su duración configurada queda solo como tope de seguridad.`,
  );
}

/** Ends the break on air because its list ended, consumes its occurrence and enters what must follow. */
export async function terminarTandaPorFinDeLista(
  m: MotorTandas,
  bloque: Bloque,
  motivo: MotivoFinTanda | string = 'fin',
): Promise<void> {
  const f = m.ahora();
  if (m._tandaIntervalo?.id === bloque.id) m._tandaIntervalo = null;
  if (m._tandaSeg?.bloqueId === bloque.id) m._tandaSeg = null;
  if (m._forzado?.id === bloque.id) m._forzado = null;

  const inicioAlAire = m.actual && m.actual.id === bloque.id ? m.actual.inicioOcurrencia : null;
  const o = ocurrenciaQueCubre(bloque, inicioAlAire ?? f) ?? ocurrenciaQueCubre(bloque, f);
  if (o) anotarClave(m._tandasConsumidas, claveOcurrencia(bloque.id, o.inicio), m.relojSistemaMs());

  let destino = m.deseadoEn(f);
  if (destino.id === bloque.id) destino = m.bloqueDefecto();
  const esDefecto = destino.id === ID_DEFECTO;
  const tanda = m.nombreBloque(bloque);
  const regresa = m.nombreBloque(destino);
  const switcher = m._motorNombre();
  if (motivo === 'vuelta') {
    m.log(
      'ok',
      `La tanda «${tanda}» terminó porque acabó su lista: ${switcher} la volvió a empezar dentro de la misma tanda (el bucle de su fuente) y el programa la cerró en vez de repetirla (se puso una sola vez); regresa «${regresa}».`,
    );
  } else if (motivo === 'duracion') {
    m.log(
      'ok',
      `La tanda «${tanda}» terminó porque acabó su lista: la duración real de sus anuncios se cumplió y ${switcher} seguía sonando (su lista se repetía por dentro); regresa «${regresa}».`,
    );
  } else {
    m.log(
      'ok',
      `La tanda «${tanda}» terminó porque acabó su lista (se puso una sola vez; no se repite); regresa «${regresa}».`,
    );
  }
  // A failed entry has reported itself; the occurrence stays consumed and the beat retries.
  await m._transicionar(destino, f, esDefecto, { porFinDeLista: true });
}

/**
 * The every-X break in course, ahead of the ordinary choice of block.
 * Answers whether the beat ends here.
 */
export async function procesarTandaIntervaloEnCurso(m: MotorTandas, f: Date): Promise<boolean> {
  const enCurso = m._tandaIntervalo;
  if (!enCurso) return false;
  const deseado = m.deseadoEn(f);
  const bloque = bloqueDeGrilla(m, enCurso.id);
  if (!bloque || bloque.activo === false) {
    m._tandaIntervalo = null;
    return false;
  }
  if (f.getTime() >= enCurso.hastaMs) {
    m._tandaIntervalo = null;
    let totalConocido = false;
    if (m._tandaSeg?.bloqueId === enCurso.id) {
      totalConocido = m._tandaSeg.totalMs !== null;
      m._tandaSeg = null;
    }
    const tanda = m.nombreBloque(bloque);
    m.log(
      'info',
      totalConocido
        ? `Terminó la tanda «${tanda}» por el tope de seguridad: su lista debió acabar y el fin no se pudo confirmar contra ${m._motorNombre()}; regresa el contenido.`
        : `Terminó la tanda «${tanda}» por su tope de seguridad (duración configurada: no se conoce la duración de todos sus anuncios para mandar solo por el fin de la lista); regresa el contenido.`,
    );
    return false;
  }
  if (textoDe(deseado.tipo) === 'senal' && m.actual?.id !== deseado.id) {
    m._tandaIntervalo = null;
    m.log('info', 'La tanda por intervalo se corta: entra la señal programada.');
    return false;
  }
  if (m.actual?.id !== enCurso.id && m.relojSistemaMs() >= m._proximoIntentoMs) {
    await m._transicionar(bloque, f, false);
  }
  return true;
}

/**
 * The every-X firing, after what must be on air was asked: arm, re-arm,
 * skip with its line, or fire. Answers whether the beat ends here.
 */
export async function procesarDisparoTandaIntervalo(
  m: MotorTandas,
  f: Date,
  deseado: Bloque,
): Promise<boolean> {
  const tanda = bloqueIntervaloAplicableEn(m, f);
  if (!tanda) return false;
  const actual = m.actual;
  const contenidoAlAire = actual !== null && m.esContenidoTipo(actual.tipo);
  const d = decidirDisparo({
    tanda,
    fMs: f.getTime(),
    contador: { proximaMs: m._proximaTandaMs, info: m._tandaInfo },
    actual,
    contenidoAlAire,
    bloqueAlAire: actual ? bloqueDeGrilla(m, actual.id) : null,
    deseadoId: deseado.id,
  });
  const nombre = m.nombreBloque(tanda);
  const n = String(tanda.intervaloMin);
  switch (d.accion) {
    case 'esperar':
      aplicarContador(m, d.contador);
      return false;
    case 'omitirNoInterrumpir': {
      aplicarContador(m, d.contador);
      const alAire = actual as BloqueAlAire;
      if (m._omisionTandasId !== alAire.id) {
        m._omisionTandasId = alAire.id;
        const bloque = bloqueDeGrilla(m, alAire.id);
        m.log(
          'info',
          `Tanda «${nombre}» (cada ${n} min) omitida: el bloque al aire «${m.nombreBloque(bloque)}» está marcado para NO interrumpirse con tandas (trae sus propios anuncios dentro del video). El contador se reinicia.`,
        );
      }
      return false;
    }
    case 'omitirSenal': {
      aplicarContador(m, d.contador);
      const alAire = actual as BloqueAlAire;
      if (m._omisionSenalId !== alAire.id) {
        m._omisionSenalId = alAire.id;
        m.log(
          'info',
          `Tanda «${nombre}» (cada ${n} min) omitida: hay una señal en vivo al aire y no se interrumpe. El contador se reinicia.`,
        );
      }
      return false;
    }
    case 'omitirSinContenido':
      aplicarContador(m, d.contador);
      m.log(
        'info',
        `Tanda «${nombre}» (cada ${n} min) omitida: no hay contenido al aire en este momento. El contador se reinicia.`,
      );
      return false;
    case 'disparar':
      // A running transition (the poll's end of a list) makes the fire wait: the counter stays
      // due and the next free beat fires, so the line never claims an entry that did not start.
      if (m._transicionEnCurso) return true;
      m._tandaIntervalo = { id: tanda.id, hastaMs: f.getTime() + duracionTandaIntervalo(tanda) * MS_MINUTO };
      aplicarContador(m, d.contador);
      m.log('cmd', `Tanda «cada ${n} min»: se cumplió el intervalo de contenido; entra «${nombre}».`);
      if ((await m._transicionar(tanda, f, false)) !== 'entrada') {
        if (m._tandaIntervalo?.id === tanda.id) m._tandaIntervalo = null;
        fijarProximaTanda(m, tanda, f);
      }
      return true;
  }
}

/** Fires an ad break at once; answers the sentence for the owner or fails with a Spanish message. */
export async function dispararTandaAhora(m: MotorTandas): Promise<string> {
  if (m._mantenimiento)
    throw new Error('Está puesta la imagen de mantenimiento: las tandas no la interrumpen.');
  const ahora = m.ahora();
  const switcher = m._motorNombre();
  const tanda = bloqueIntervaloAplicableEn(m, ahora);
  if (tanda) {
    if (m._tandaIntervalo) throw new Error('Ya hay una tanda al aire en este momento.');
    if (!m.actual || !m.esContenidoTipo(m.actual.tipo)) {
      throw new Error('La tanda «cada X» necesita contenido al aire para entrar y poder regresar a él.');
    }
    if (m._transicionEnCurso) throw new Error(textoTransicionEnCurso(switcher));
    const nombre = m.nombreBloque(tanda);
    m._tandaIntervalo = {
      id: tanda.id,
      hastaMs: ahora.getTime() + duracionTandaIntervalo(tanda) * MS_MINUTO,
    };
    aplicarContador(m, { proximaMs: null, info: null });
    m.log('cmd', `Tanda disparada a mano: entra «${nombre}» ahora.`);
    if ((await m._transicionar(tanda, ahora, false)) !== 'entrada') {
      if (m._tandaIntervalo?.id === tanda.id) m._tandaIntervalo = null;
      fijarProximaTanda(m, bloqueIntervaloAplicableEn(m, ahora), ahora);
      throw new Error(m.ultimoError || TEXTO_TANDA_NO_ENTRO);
    }
    return `Tanda «${nombre}» al aire (confirmado por ${switcher}).`;
  }
  for (const b of bloquesDe(m)) {
    if (!esRegistro(b) || b['activo'] === false || b['tipo'] !== 'anuncios') continue;
    const bloque = b as unknown as Bloque;
    await m.activarBloqueAhora(bloque.id);
    return `Tanda «${m.nombreBloque(bloque)}» al aire (confirmado por ${switcher}).`;
  }
  throw new Error('No hay ningún bloque de anuncios configurado para disparar.');
}
