/**
 * The state report for the maker's monitor: the record built from one cycle's
 * raw state, and the read-only detail of today's grid and the shared lists.
 * Both are whitelists: every key is written one by one in its order and only
 * the named fields are read, so nothing else of the settings (the connection
 * password, the token, other switches) can travel.
 */
import { claveRutaDedup } from '../dedup.js';
import { aFecha, aplicaEnFecha, fechaClaveLocal } from '../guia.js';
import { minutosDeHora } from '../parrilla.js';
import { cortar, esRegistro, listaDe, propia } from '../sanear.js';
import { nombreParaMostrar, type MapaNombresPantalla } from '../titulos.js';
import { sanearVistaPrevia, type VistaPrevia } from './vistaPrevia.js';

/**
 * Turns loosely typed input into two plain records, replacing a value of the wrong type with an
 * empty text, null, zero or a fixed default. The state builder maps the engine snapshot and the
 * cycle's lists field by field, then calls the detail builder only when the cycle brought a detail
 * record. The detail builder works from the settings: it picks the blocks that apply on one date,
 * sorts them by start, and gives one row to each list type it finds. Nothing is kept between
 * calls, and both builders take their clock as an argument, so a fixed clock makes the time they
 * read repeatable.
 */
export const INTERVALO_REPORTE_MS = 15000;
/**
 * Counted from the end of the history, so the latest lines of the array are the ones that stay.
 */
export const LINEAS_HISTORIAL = 25;
export const MAX_TEXTO_DETALLE = 120;
export const TOPE_BLOQUES_DETALLE = 40;
export const TOPE_LISTAS_DETALLE = 40;
export const MAX_NOMBRE_CONTROL = 40;
/**
 * Sets which list rows come first. A type named here still gets no row unless the settings hold
 * something for it.
 */
export const ORDEN_LISTAS_FABRICA: readonly string[] = ['peliculas', 'munequitos', 'musica', 'anuncios'];
export const ETIQUETAS_LISTA_DETALLE: Readonly<Record<string, string>> = {
  peliculas: 'Películas',
  munequitos: 'Muñequitos',
  musica: 'Música',
  anuncios: 'Anuncios',
};
/** Id of the engine's synthetic block of the default rotation. */
export const ID_BLOQUE_DEFECTO = '__defecto__';

export interface FilaBloqueDetalle {
  id: string;
  nombre: string;
  tipo: string;
  inicio: string;
  /**
   * Empty when the block has neither a readable end time nor a positive duration.
   */
  fin: string;
  alAire: boolean;
  esSiguiente: boolean;
}

export interface FilaListaDetalle {
  tipo: string;
  nombre: string;
  archivos: number;
  carpetas: number;
  /**
   * Filled only on the row whose type is the default rotation; empty on the others.
   */
  actual: string;
}

export interface DetalleReporte {
  v: 1;
  programacion: { fecha: string; bloques: FilaBloqueDetalle[] };
  contenido: { rotacionDefecto: string; listas: FilaListaDetalle[] };
}

export interface EntradasDetalle {
  ajustes?: unknown;
  /** The engine's snapshot; absent counts as an empty one. */
  foto?: unknown;
  /**
   * Decides both the date shown and which blocks apply; when it gives no date, the clock is used.
   */
  fecha?: unknown;
  /** Path of the item the default rotation plays, or empty. */
  itemActualRuta?: unknown;
}

/** What one cycle collects; the argument of `construirEstadoReporte`. */
export interface EstadoCrudoSupervision {
  version?: unknown;
  maquina?: unknown;
  obsConectado?: unknown;
  escena?: unknown;
  foto?: unknown;
  historial?: unknown;
  bloques?: unknown;
  avisos?: unknown;
  vistaPrevia?: unknown;
  detalle?: EntradasDetalle | null;
  nombreControl?: unknown;
}

type BloqueReporte = { nombre: string; tipo: string };

export interface EstadoReporte {
  app: 'Kivelta';
  version: string;
  machine: string;
  obsConnected: boolean;
  scene: string;
  currentBlock: BloqueReporte | null;
  currentMedia: { estado: string; cursorMs: number | null; duracionMs: number | null } | null;
  nextBlock: (BloqueReporte & { inicio: string }) | null;
  nextAdBreak:
    { activa: true; enMin: null; finPor: 'lista' | 'tope' | null } | { activa: false; enMin: number } | null;
  lastError: string;
  blocks: Array<{ id: string; nombre: string; tipo: string }>;
  automationStopped: boolean;
  horarioEstricto: boolean;
  motor: 'obs' | 'vmix';
  mandoTotal: boolean;
  maintenance:
    | { active: true; mode: 'manual' | 'auto'; reason: 'manual' | 'sin-contenido' | 'senal'; since: string }
    | { active: false };
  signalBackup: { active: true; since: string } | { active: false };
  avisosPendientes: Array<{ id: string; ts: string; tipo: string; texto: string }>;
  vistaPrevia: VistaPrevia | null;
  history: Array<{ ts: string; tipo: string; texto: string }>;
  reportedAt: number;
  detalle?: DetalleReporte;
  controlName?: string;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A detail text: a text cut, a finite number as its decimal text cut, anything else empty. */
export function limpiarTextoDetalle(v: unknown): string {
  if (typeof v === 'string') return cortar(v, MAX_TEXTO_DETALLE);
  // Lets a numeric id such as 7 become '7', the same text `idDe` gives, so the two can be
  // compared.
  if (typeof v === 'number' && Number.isFinite(v)) return cortar(String(v), MAX_TEXTO_DETALLE);
  return '';
}

/** The owner's name for this computer without markup or control characters, trimmed, at most 40. */
export function limpiarNombreControl(v: unknown): string {
  if (typeof v !== 'string') return '';
  // eslint-disable-next-line no-control-regex
  const limpio = v.replace(/[<>\u0000-\u001f\u007f]/g, '').trim();
  // The cut can land just after a space between two words, so the end is trimmed again after it.
  return cortar(limpio, MAX_NOMBRE_CONTROL).trimEnd();
}

/** An instant as ISO-8601 text, or empty when it is none. */
function isoDe(v: unknown): string {
  // A text passes through as it came, with no check that it is a date; only other values are
  // converted.
  if (typeof v === 'string') return v;
  const f = aFecha(v);
  return f ? f.toISOString() : '';
}

/**
 * NaN and the infinities count as no number, so a consumer sees null instead of a value it cannot
 * compute with.
 */
const numeroONulo = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Expects whole minutes from 0 to 1439 and does not wrap: 545 gives '09:05', but 1440 would give
 * '24:00'. Callers that add a duration must reduce the sum first.
 */
const hhmm = (min: number): string =>
  String(Math.floor(min / 60)).padStart(2, '0') + ':' + String(min % 60).padStart(2, '0');

/**
 * Gives an id as text, whether stored as text or as a finite number; empty means there is no
 * usable id, and also that the value is no record.
 */
function idDe(registro: unknown): string {
  if (!esRegistro(registro)) return '';
  const id = registro['id'];
  return typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
}

/**
 * Builds the rows of the day's grid: filter by state and date, work out start and end, mark the
 * block on air and the next one, then sort and cut.
 */
function filasBloques(ajustes: Record<string, unknown>, foto: Record<string, unknown>, fecha: Date) {
  const alAire = idDe(foto['bloqueActual']);
  const siguiente = idDe(foto['proximoBloque']);
  const filas: Array<FilaBloqueDetalle & { minuto: number }> = [];
  for (const b of listaDe(ajustes['bloques'])) {
    // Only an explicit false switches a block off, so one without `activo` is listed. Blocks fired
    // by interval are left out of this grid, which is ordered by start time.
    if (!esRegistro(b) || b['activo'] === false || b['modoDisparo'] === 'intervalo') continue;
    if (!aplicaEnFecha(b, fecha)) continue;
    const inicio = minutosDeHora(b['horaInicio']);
    const id = limpiarTextoDetalle(b['id']);
    // A start of 0 is midnight and valid, hence the test against null instead of a falsy check.
    if (inicio === null || id === '') continue;
    const finGuardado = minutosDeHora(b['horaFin']);
    const duracion = b['duracionMin'];
    let fin = '';
    // A stored end time wins; the duration is used only when that end cannot be read.
    if (finGuardado !== null) fin = hhmm(finGuardado);
    else if (typeof duracion === 'number' && Number.isFinite(duracion) && duracion > 0) {
      // The remainder carries the end past midnight: a start of 23:30 is 1410, plus 90 minutes is
      // 1500, and 1500 % 1440 is 60, shown as '01:00'.
      fin = hhmm((inicio + Math.round(duracion)) % 1440);
    }
    const nombre = limpiarTextoDetalle(b['nombre']);
    const tipo = limpiarTextoDetalle(b['tipo']);
    filas.push({
      id,
      nombre: nombre !== '' ? nombre : tipo,
      tipo,
      inicio: hhmm(inicio),
      fin,
      alAire: alAire !== '' && alAire === id,
      esSiguiente: siguiente !== '' && siguiente === id,
      minuto: inicio,
    });
  }
  // Array sort is stable: equal starts keep their grid order.
  filas.sort((a, b) => a.minuto - b.minuto);
  // The cut comes after the sort, so the earliest blocks of the day are the ones kept. `minuto`
  // served only the sort and is dropped here.
  return filas.slice(0, TOPE_BLOQUES_DETALLE).map(({ minuto: _minuto, ...fila }) => fila);
}

/**
 * Collects each list type once, from files, folders and categories. With files under 'musica' and
 * 'deportes' and folders under 'peliculas', the result is peliculas, musica, deportes.
 */
function tiposDeListas(ajustes: Record<string, unknown>): string[] {
  const listas = esRegistro(ajustes['listas']) ? ajustes['listas'] : {};
  const carpetas = esRegistro(ajustes['listasCarpetas']) ? ajustes['listasCarpetas'] : {};
  const vistos = new Set<string>();
  const orden: string[] = [];
  const poner = (tipo: string): void => {
    // The same type may appear in several sources; the first sighting fixes its place.
    if (tipo === '' || vistos.has(tipo)) return;
    vistos.add(tipo);
    orden.push(tipo);
  };
  for (const tipo of ORDEN_LISTAS_FABRICA) {
    if (Object.hasOwn(listas, tipo) || Object.hasOwn(carpetas, tipo)) poner(tipo);
  }
  for (const tipo of Object.keys(listas)) poner(tipo);
  for (const tipo of Object.keys(carpetas)) poner(tipo);
  // A category with neither files nor folders still gets a row, with both counts at zero.
  for (const c of listaDe(ajustes['categorias'])) {
    if (esRegistro(c) && typeof c['id'] === 'string' && c['id'] !== '') poner(c['id']);
  }
  return orden.slice(0, TOPE_LISTAS_DETALLE);
}

/** The name of the item playing, only while the default rotation is on air. */
function actualDeRotacion(
  ajustes: Record<string, unknown>,
  foto: Record<string, unknown>,
  rotacion: string,
  ruta: unknown,
): string {
  const bloque = foto['bloqueActual'];
  // Any other block on air leaves the name empty, even if an item path was supplied.
  if (!esRegistro(bloque) || bloque['id'] !== ID_BLOQUE_DEFECTO) return '';
  const tipo = texto(bloque['tipo']);
  // A block that states a type must match the rotation; one that states none is accepted.
  if (tipo !== '' && tipo !== rotacion) return '';
  if (typeof ruta !== 'string' || ruta === '') return '';
  const mapa = esRegistro(ajustes['nombresPantalla'])
    ? (ajustes['nombresPantalla'] as MapaNombresPantalla)
    : null;
  return limpiarTextoDetalle(nombreParaMostrar(ruta, null, mapa, claveRutaDedup));
}

/** The read-only detail of today's grid and the shared lists. */
export function construirDetalleReporte(
  entradas: EntradasDetalle,
  ahora: () => number = Date.now,
): DetalleReporte {
  const ajustes = esRegistro(entradas.ajustes) ? entradas.ajustes : {};
  const foto = esRegistro(entradas.foto) ? entradas.foto : {};
  // Resolved once, so the date shown and the blocks filtered for it cannot fall on different days.
  const fecha = aFecha(entradas.fecha) ?? new Date(ahora());
  const rotacionCruda = limpiarTextoDetalle(ajustes['rotacionDefecto']);
  const rotacion = rotacionCruda !== '' ? rotacionCruda : 'peliculas';
  const listas = esRegistro(ajustes['listas']) ? ajustes['listas'] : {};
  const carpetas = esRegistro(ajustes['listasCarpetas']) ? ajustes['listasCarpetas'] : {};
  const categorias = new Map<string, unknown>();
  for (const c of listaDe(ajustes['categorias'])) {
    // When two categories share an id, the first one gives the name.
    if (esRegistro(c) && typeof c['id'] === 'string' && c['id'] !== '' && !categorias.has(c['id'])) {
      categorias.set(c['id'], c['nombre']);
    }
  }
  const actual = actualDeRotacion(ajustes, foto, rotacion, entradas.itemActualRuta);
  const largo = (v: unknown): number => (Array.isArray(v) ? v.length : 0);
  // The uncut key is used for the lookups and only the cut text is shown; looking up with the cut
  // text would miss a very long key.
  const filasListas = tiposDeListas(ajustes).map((tipoCrudo): FilaListaDetalle => {
    const tipo = limpiarTextoDetalle(tipoCrudo);
    let nombre: string;
    // A category's own name goes before the factory label. If that name is empty the row shows the
    // type itself, not the label.
    if (categorias.has(tipoCrudo)) {
      const propio = limpiarTextoDetalle(categorias.get(tipoCrudo));
      nombre = propio !== '' ? propio : tipo;
    } else {
      // The own-property check matters because types come from the settings: a key such as
      // 'constructor' would otherwise find an inherited member instead of a label.
      nombre = Object.hasOwn(ETIQUETAS_LISTA_DETALLE, tipoCrudo)
        ? (ETIQUETAS_LISTA_DETALLE[tipoCrudo] ?? tipo)
        : tipo;
    }
    return {
      tipo,
      nombre,
      archivos: largo(propia(listas, tipoCrudo)),
      carpetas: largo(propia(carpetas, tipoCrudo)),
      actual: tipoCrudo === rotacion ? actual : '',
    };
  });
  return {
    v: 1,
    programacion: { fecha: fechaClaveLocal(fecha), bloques: filasBloques(ajustes, foto, fecha) },
    contenido: { rotacionDefecto: rotacion, listas: filasListas },
  };
}

/**
 * Null means there is no block; a block that lacks a name or type is still reported, with empty
 * texts.
 */
function bloqueDe(v: unknown): BloqueReporte | null {
  if (!esRegistro(v)) return null;
  return { nombre: texto(v['nombre']), tipo: texto(v['tipo']) };
}

function tandaDe(v: unknown): EstadoReporte['nextAdBreak'] {
  if (!esRegistro(v)) return null;
  // A running break carries no minutes, only what will end it; an unknown `finPor` becomes null.
  if (v['activa'] === true) {
    const finPor = v['finPor'];
    return { activa: true, enMin: null, finPor: finPor === 'lista' || finPor === 'tope' ? finPor : null };
  }
  const enMin = numeroONulo(v['enMin']);
  // Minutes are rounded and never negative: 12.6 gives 13 and -3 gives 0. Without a finite number
  // there is no break to announce, so the result is null.
  return enMin === null ? null : { activa: false, enMin: Math.max(0, Math.round(enMin)) };
}

function mantenimientoDe(v: unknown): EstadoReporte['maintenance'] {
  if (!esRegistro(v) || v['activo'] !== true) return { active: false };
  const mode = v['modo'] === 'manual' ? 'manual' : 'auto';
  const motivo = v['motivo'];
  // An unknown reason is derived from the mode, so the record always holds one of the three
  // allowed: 'manual' for manual mode, 'sin-contenido' for automatic.
  const reason =
    motivo === 'manual' || motivo === 'sin-contenido' || motivo === 'senal'
      ? motivo
      : mode === 'manual'
        ? 'manual'
        : 'sin-contenido';
  return { active: true, mode, reason, since: isoDe(v['desde']) };
}

function historiaDe(v: unknown): EstadoReporte['history'] {
  // Filtering before the cut keeps malformed entries from using up places among the last lines.
  const entradas = listaDe(v).filter(esRegistro);
  return entradas.slice(-LINEAS_HISTORIAL).map((e) => ({
    ts: texto(e['ts']),
    tipo: typeof e['tipo'] === 'string' && e['tipo'] !== '' ? e['tipo'] : 'info',
    texto: texto(e['texto']),
  }));
}

/** The state record of one report; pure but for the clock read for `reportedAt`. */
export function construirEstadoReporte(
  estado: EstadoCrudoSupervision,
  ahora: () => number = Date.now,
): EstadoReporte {
  const foto = esRegistro(estado.foto) ? estado.foto : {};
  const media = foto['media'];
  const proximo = foto['proximoBloque'];
  const respaldo = foto['respaldoSenal'];
  // Defaults differ by switch: most are on only when exactly true, while `horarioEstricto` is on
  // unless exactly false, and any engine other than 'vmix' is reported as 'obs'. Keep each
  // comparison as it is, since a missing field depends on it.
  const registro: EstadoReporte = {
    app: 'Kivelta',
    version: texto(estado.version),
    machine: texto(estado.maquina),
    obsConnected: estado.obsConectado === true,
    scene: texto(estado.escena),
    currentBlock: bloqueDe(foto['bloqueActual']),
    currentMedia: esRegistro(media)
      ? {
          estado: texto(media['estado']),
          cursorMs: numeroONulo(media['cursorMs']),
          duracionMs: numeroONulo(media['duracionMs']),
        }
      : null,
    nextBlock: esRegistro(proximo)
      ? { nombre: texto(proximo['nombre']), tipo: texto(proximo['tipo']), inicio: isoDe(proximo['inicio']) }
      : null,
    nextAdBreak: tandaDe(foto['tanda']),
    lastError: texto(foto['ultimoError']),
    blocks: listaDe(estado.bloques)
      .filter((b) => idDe(b) !== '')
      .map((b) => {
        // The cast holds because the filter above needs a non-empty id, which `idDe` gives only
        // for a record.
        const r = b as Record<string, unknown>;
        return { id: idDe(r), nombre: texto(r['nombre']), tipo: texto(r['tipo']) };
      }),
    automationStopped: foto['automatizacionDetenida'] === true,
    horarioEstricto: foto['horarioEstricto'] !== false,
    motor: foto['motor'] === 'vmix' ? 'vmix' : 'obs',
    mandoTotal: foto['mandoTotal'] === true,
    maintenance: mantenimientoDe(foto['mantenimiento']),
    signalBackup:
      esRegistro(respaldo) && respaldo['activo'] === true
        ? { active: true, since: isoDe(respaldo['desde']) }
        : { active: false },
    avisosPendientes: listaDe(estado.avisos)
      .filter((a) => esRegistro(a) && texto(a['texto']) !== '')
      .map((a) => {
        const r = a as Record<string, unknown>;
        return { id: texto(r['id']), ts: texto(r['ts']), tipo: texto(r['tipo']), texto: texto(r['texto']) };
      }),
    vistaPrevia: sanearVistaPrevia(estado.vistaPrevia),
    history: historiaDe(estado.historial),
    reportedAt: ahora(),
  };
  // Without a detail record the key is left out altogether, so its absence differs from a detail
  // with empty lists.
  if (esRegistro(estado.detalle)) {
    // Only an undefined `foto` falls back to the cycle's own snapshot; an explicit null is passed
    // on and counts as an empty one.
    const d = estado.detalle;
    registro.detalle = construirDetalleReporte(
      {
        ajustes: d.ajustes,
        foto: d.foto !== undefined ? d.foto : estado.foto,
        fecha: d.fecha,
        itemActualRuta: d.itemActualRuta,
      },
      ahora,
    );
  }
  const nombre = limpiarNombreControl(estado.nombreControl);
  // The key is added only when something is left after cleaning; a name made only of spaces or
  // removed characters leaves it out.
  if (nombre !== '') registro.controlName = nombre;
  return registro;
}
