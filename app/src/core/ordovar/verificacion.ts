/**
 * The engine's belief about which item plays, checked against the real
 * durations of the files: when a block leaves (the position to save) and
 * right after a block resumed (the file that should play). A cursor set
 * with read-back, and the check that the VLC sources behave as the resume
 * needs. Nothing here fails outward, and nothing is corrected without
 * complete evidence.
 */
import { causaDe, conTope, type ClienteMotor, type EstadoMedia } from '../motor.js';
import type { ContextoTiempo } from '../tiempo.js';
import type { ConfTipo } from '../tipos.js';
import { todosLosTipos } from '../tipos.js';
import type { Ajustes } from '../ajustes.js';
import type { SondaDuracion } from '../duraciones.js';
import { cargaRotada } from './listasEfectivas.js';
import type { TipoHistorial } from './servicios.js';
import type { BloqueAlAire, PosicionGuardada } from './registros.js';
import { comportamientoVlc, duracionesCompatibles, nombreArchivo, textoMinuto } from './utiles.js';

/** A verified cursor is accepted within this distance of the asked one. */
export const TOLERANCIA_CURSOR_MS = 4000;
/** A saved cursor fits a corrected file when at most this far past its end. */
export const HOLGURA_MINUTO_MS = 4000;
/** One bound for all the probing a check may do inside a transition. */
export const TOPE_SONDEO_VERIFICACION_MS = 2000;
/** Re-reads of a cursor outside the tolerance before it counts as not set (long files lag). */
const RELECTURAS_CURSOR = 2;
const PAUSA_RELECTURA_MS = 200;

export interface MotorVerificacion {
  readonly cliente: ClienteMotor;
  readonly ajustes: Ajustes;
  readonly sondaDuracion: SondaDuracion | null;
  readonly tiempoSistema: ContextoTiempo;
  dormir(ms: number): Promise<void>;
  actual: BloqueAlAire | null;
  ultimoMedia: EstadoMedia | null;
  indice: number;
  _generacion: number;
  /** Path to its probed duration (null: no positive measure); filled by the warm-up and every probe. */
  readonly _duracionesConocidas: Map<string, number | null>;
  log(tipo: TipoHistorial, texto: string): void;
  _motorNombre(): 'OBS' | 'vMix';
  _listaDeSalida(): string[] | null;
  confDe(tipo: string): ConfTipo;
  etiquetaDe(tipo: string): string;
  _esperarSonando(fuente: string): Promise<EstadoMedia | null>;
}

/** The probe's duration when positive; null without probe or path, on failure or a non-positive answer. */
export async function duracionArchivo(
  m: Pick<MotorVerificacion, 'sondaDuracion' | '_duracionesConocidas'>,
  ruta: string,
): Promise<number | null> {
  if (!m.sondaDuracion || typeof ruta !== 'string' || ruta === '') return null;
  let ms: number | null;
  try {
    const r = await m.sondaDuracion(ruta);
    ms = typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : null;
  } catch {
    ms = null;
  }
  m._duracionesConocidas.set(ruta, ms);
  return ms;
}

/** Null without probe; else the durations aligned with the list, probed one after another. */
export async function duracionesLista(
  m: Pick<MotorVerificacion, 'sondaDuracion' | '_duracionesConocidas'>,
  lista: readonly string[],
): Promise<(number | null)[] | null> {
  if (!m.sondaDuracion) return null;
  const r: (number | null)[] = [];
  for (const ruta of lista) r.push(await duracionArchivo(m, ruta));
  return r;
}

/** Ascending indices whose duration is present and matches the on-air one. */
export function candidatosPorDuracion(
  duraciones: readonly (number | null | undefined)[],
  alAire: number | null,
): number[] {
  const r: number[] = [];
  duraciones.forEach((d, i) => {
    if (duracionesCompatibles(d, alAire)) r.push(i);
  });
  return r;
}

/**
 * Order in which a list's unknown durations are probed: nearest the given
 * item first, the later one first on a tie (the poll more often lags behind).
 */
export function ordenPorCercania(total: number, desde: number, saltar: (i: number) => boolean): number[] {
  const r: number[] = [];
  for (let d = 0; d < total; d++) {
    for (const i of d === 0 ? [desde] : [desde + d, desde - d]) {
      if (i >= 0 && i < total && !saltar(i)) r.push(i);
    }
  }
  return r;
}

/**
 * Durations from the engine's cache; the unknown ones are probed nearest
 * `cerca` first under one bound, so a check inside a transition never keeps
 * the old block on air for long. What the bound cuts off stays unknown.
 */
export async function duracionesAcotadas(
  m: Pick<MotorVerificacion, 'sondaDuracion' | '_duracionesConocidas' | 'tiempoSistema'>,
  lista: readonly string[],
  cerca: number,
  soloIndice: number | null = null,
): Promise<(number | null)[] | null> {
  if (!m.sondaDuracion) return null;
  const conocida = (i: number): boolean => m._duracionesConocidas.has(lista[i] as string);
  const pendientes =
    soloIndice === null
      ? ordenPorCercania(lista.length, cerca, conocida)
      : conocida(soloIndice)
        ? []
        : [soloIndice];
  if (pendientes.length > 0) {
    try {
      await conTope(
        async (senal) => {
          for (const i of pendientes) {
            if (senal.aborted) return;
            await duracionArchivo(m, lista[i] as string);
          }
        },
        TOPE_SONDEO_VERIFICACION_MS,
        'El sondeo de duraciones',
        { tiempo: m.tiempoSistema },
      );
    } catch {
      // Whatever the bound cut off stays unknown: no evidence, no correction.
    }
  }
  return lista.map((ruta) => m._duracionesConocidas.get(ruta) ?? null);
}

/**
 * Probes a list's durations in the background, one file at a time from the
 * item on air on, so the checks inside later transitions find them known.
 * Dropped as soon as another entry, connection or swap happens.
 */
export async function calentarDuraciones(
  m: Pick<MotorVerificacion, 'sondaDuracion' | '_duracionesConocidas' | '_generacion'>,
  lista: readonly string[],
  desde: number,
): Promise<void> {
  if (!m.sondaDuracion || lista.length < 2) return;
  const generacion = m._generacion;
  const inicio = Math.min(Math.max(0, desde), lista.length - 1);
  for (let k = 0; k < lista.length; k++) {
    if (m._generacion !== generacion) return;
    const ruta = lista[(inicio + k) % lista.length] as string;
    if (m._duracionesConocidas.has(ruta)) continue;
    await duracionArchivo(m, ruta);
  }
}

function minutos(ms: number): string {
  return textoMinuto(ms);
}

/**
 * The tracked item against the on-air duration when a block leaves. Answers
 * a cursor to save instead of the one read (always 0) when the corrected
 * file cannot hold the read minute; otherwise nothing.
 */
export async function verificarIndiceAlSalir(m: MotorVerificacion): Promise<{ cursorMs: number } | null> {
  const actual = m.actual;
  const lectura = m.ultimoMedia;
  if (!m.sondaDuracion || !actual || !lectura || actual.tipo === 'senal') return null;
  const alAire = lectura.duracionMs;
  if (typeof alAire !== 'number' || alAire <= 0) return null;
  const lista = m._listaDeSalida();
  if (!lista || lista.length < 2) return null;
  const creido = Math.min(Math.max(0, Math.trunc(m.indice) || 0), lista.length - 1);
  const duraciones = await duracionesAcotadas(m, lista, creido);
  if (!duraciones) return null;
  const dCreido = duraciones[creido];
  if (dCreido === null || dCreido === undefined) return null;
  if (duracionesCompatibles(dCreido, alAire)) return null;
  const candidatos = candidatosPorDuracion(duraciones, alAire);
  const nombre = actual.nombre;
  if (candidatos.length === 1) {
    const correcto = candidatos[0] as number;
    const archivo = nombreArchivo(lista[correcto]);
    m.log(
      'error',
      `Corrección al guardar la posición de «${nombre}»: el sondeo creía que sonaba el ítem ${creido + 1} («${nombreArchivo(lista[creido])}»), pero la duración al aire (${minutos(alAire)} min) es la de «${archivo}» (ítem ${correcto + 1} de la lista); se guarda la posición de esa, que es la que estaba sonando.`,
    );
    m.indice = correcto;
    const cursor = lectura.cursorMs ?? 0;
    const dCorrecto = duraciones[correcto] as number;
    if (cursor > dCorrecto + HOLGURA_MINUTO_MS) {
      m.log(
        'error',
        `El minuto guardado de «${nombre}» (${minutos(cursor)}) no cabe en «${archivo}», que dura ${minutos(dCorrecto)} min: el par ítem+minuto no casa y ese bloque retomará el ítem corregido desde su principio (minuto 0).`,
      );
      return { cursorMs: 0 };
    }
    return null;
  }
  if (candidatos.length === 0) {
    m.log(
      'info',
      `Al salir «${nombre}»: la duración al aire (${minutos(alAire)} min) no coincide con la de ningún archivo de su lista; se guarda la posición del ítem ${creido + 1} seguido por sondeo, sin corregir por falta de una coincidencia clara.`,
    );
    return null;
  }
  m.log(
    'info',
    `Al salir «${nombre}»: la duración al aire (${minutos(alAire)} min) coincide con ${candidatos.length} archivos de su lista (${candidatos.map((i) => `«${nombreArchivo(lista[i])}»`).join(', ')}); no se puede saber cuál sonaba y se conserva el ítem ${creido + 1} seguido por sondeo.`,
  );
  return null;
}

export interface CursorVerificado {
  ok: boolean;
  /** Empty when ok. */
  causa: string;
}

/** Orders the cursor and reads it back; writes no history and never fails. */
export async function fijarCursorVerificado(
  m: Pick<MotorVerificacion, 'cliente' | 'dormir' | '_motorNombre'>,
  fuente: string,
  cursorMs: number,
): Promise<CursorVerificado> {
  try {
    await m.cliente.fijarCursor(fuente, cursorMs);
    let leido = (await m.cliente.estadoMedia(fuente)).cursorMs;
    for (let i = 0; i < RELECTURAS_CURSOR && !cerca(leido, cursorMs); i++) {
      await m.dormir(PAUSA_RELECTURA_MS);
      leido = (await m.cliente.estadoMedia(fuente)).cursorMs;
    }
    if (cerca(leido, cursorMs)) return { ok: true, causa: '' };
    const donde = leido === null ? 'una posición sin confirmar' : `el segundo ${Math.round(leido / 1000)}`;
    return {
      ok: false,
      causa: `${m._motorNombre()} dejó el cursor en ${donde} y no en el minuto ${minutos(cursorMs)} pedido`,
    };
  } catch (fallo) {
    return { ok: false, causa: causaDe(fallo) };
  }
}

function cerca(leido: number | null, pedido: number): leido is number {
  return typeof leido === 'number' && Math.abs(leido - pedido) <= TOLERANCIA_CURSOR_MS;
}

export interface DatosRetomada {
  lista: readonly string[];
  conf: ConfTipo;
  nombre: string;
  reanudar: PosicionGuardada;
  media: EstadoMedia;
}

export interface RetomadaCorregida {
  media: EstadoMedia;
  firma: string;
}

/** After a resumed source confirmed playing: is it the resumed file? Reloads once when it plainly is not. */
export async function verificarRetomadaDuracion(
  m: MotorVerificacion,
  d: DatosRetomada,
): Promise<RetomadaCorregida | null> {
  if (!m.sondaDuracion) return null;
  const alAire = d.media.duracionMs;
  if (typeof alAire !== 'number' || alAire <= 0) return null;
  const { lista, nombre } = d;
  if (lista.length === 0) return null;
  const i = Math.min(Math.max(0, Math.trunc(d.reanudar.indice) || 0), lista.length - 1);
  // Only the resumed item is probed inside the transition; the others are named from what is known.
  const duraciones = await duracionesAcotadas(m, lista, i, i);
  if (!duraciones) return null;
  const dRetomado = duraciones[i];
  if (dRetomado === null || dRetomado === undefined) return null;
  if (duracionesCompatibles(dRetomado, alAire)) return null;
  const archivo = nombreArchivo(lista[i]);
  const candidatos = candidatosPorDuracion(duraciones, alAire);
  const queSuena =
    candidatos.length === 1
      ? `la que suena es «${nombreArchivo(lista[candidatos[0] as number])}» (ítem ${(candidatos[0] as number) + 1})`
      : 'no se pudo identificar por duración qué archivo suena';
  m.log(
    'error',
    `Corrección al retomar «${nombre}»: debía sonar «${archivo}» (ítem ${i + 1} de ${lista.length}) pero ${queSuena}; se recarga la lista por «${archivo}».`,
  );
  const fuente = d.conf.fuente;
  const carga = cargaRotada(fuente, lista, i);
  try {
    await m.cliente.fijarListaVLC(fuente, carga.rutas);
    await m.cliente.accionMedia(fuente, 'reiniciar');
  } catch (fallo) {
    m.log('error', `La corrección de la retomada de «${nombre}» no se pudo aplicar: ${causaDe(fallo)}`);
    return null;
  }
  const nueva = await m._esperarSonando(fuente);
  if (!nueva) {
    m.log(
      'error',
      `Tras la corrección de la retomada de «${nombre}», la fuente «${fuente}» no confirmó estar sonando; se sigue con lo que ${m._motorNombre()} tenga y el sondeo sigue vigilando.`,
    );
    return null;
  }
  if (typeof nueva.duracionMs === 'number' && !duracionesCompatibles(dRetomado, nueva.duracionMs)) {
    m.log(
      'info',
      `Tras la corrección, la duración al aire de «${nombre}» sigue sin coincidir con la de «${archivo}»; no se vuelve a corregir (una sola corrección por retomada).`,
    );
  } else {
    m.log(
      'ok',
      `Retomada corregida: «${nombre}» quedó sonando por «${archivo}» (confirmado por ${m._motorNombre()}).`,
    );
  }
  return { media: nueva, firma: carga.firma };
}

export interface CuentaRevision {
  revisadas: number;
  avisos: number;
}

/** Whether the VLC sources pause content and restart ads as the resume needs; never fails. */
export async function chequearComportamientoFuentes(
  m: Pick<MotorVerificacion, 'cliente' | 'ajustes' | 'log' | 'confDe' | 'etiquetaDe'>,
): Promise<CuentaRevision> {
  const cuenta: CuentaRevision = { revisadas: 0, avisos: 0 };
  try {
    if (!m.cliente.conectado || m.cliente.motor === 'vmix') return cuenta;
    for (const tipo of todosLosTipos(m.ajustes)) {
      if (tipo === 'senal') continue;
      const fuente = m.confDe(tipo).fuente;
      if (!fuente) continue;
      let ajustes: Record<string, unknown>;
      try {
        const leido = await m.cliente.leerAjustesEntrada(fuente, { conDefectos: true });
        if (leido.tipo !== 'vlc_source') continue;
        ajustes = leido.ajustes;
      } catch {
        continue;
      }
      const comportamiento = comportamientoVlc(ajustes);
      if (comportamiento !== 'desconocido') cuenta.revisadas++;
      if (tipo === 'anuncios') {
        if (comportamiento === 'pausa') {
          cuenta.avisos++;
          m.log(
            'error',
            `Chequeo de fuentes VLC: la fuente de Anuncios «${fuente}» está en «pausar cuando no esté visible y continuar» — una tanda debe EMPEZAR DESDE EL PRINCIPIO al activarse, o puede continuar un anuncio a mitad de una vez anterior. Cambia el comportamiento de esa fuente en OBS a empezar desde el principio al activarse.`,
          );
        }
        if (ajustes['loop'] === true) {
          cuenta.avisos++;
          m.log(
            'error',
            `Chequeo de fuentes VLC: la fuente de Anuncios «${fuente}» tiene el BUCLE (loop) activado en OBS — su lista se repetiría sola dentro de cada tanda. El programa cierra la tanda al terminar el último anuncio aunque el bucle esté puesto, pero conviene quitar el bucle en las propiedades de la fuente en OBS.`,
          );
        }
      } else if (comportamiento === 'reinicia') {
        cuenta.avisos++;
        m.log(
          'error',
          `Chequeo de fuentes VLC: la fuente «${fuente}» (${m.etiquetaDe(tipo)}) está en «detener y reiniciar al activarse» — al salir su escena para una tanda, VLC la detiene, y al volver la escena la reinicia por su cuenta: el minuto retomado se pierde. El modo recomendado para el contenido es «pausar cuando no esté visible y continuar»: cámbialo en las propiedades de la fuente en OBS.`,
        );
      }
    }
    if (cuenta.revisadas > 0 && cuenta.avisos === 0) {
      m.log(
        'ok',
        cuenta.revisadas === 1
          ? 'Chequeo de fuentes VLC: la fuente revisada está en el comportamiento recomendado (contenido: pausar y continuar; anuncios: empezar desde el principio).'
          : `Chequeo de fuentes VLC: las ${cuenta.revisadas} fuentes revisadas están en el comportamiento recomendado (contenido: pausar y continuar; anuncios: empezar desde el principio).`,
      );
    }
  } catch {
    // A check that breaks half-way still reports what it counted.
  }
  return cuenta;
}
