/**
 * Management of the grid from the owner's phone, while the owner's switch is
 * on: create, edit and schedule blocks, create a category, add files to a
 * shared list. What arrives is judged by the phone sanitisers before
 * anything is saved; nothing is ever deleted. Each command runs to its end
 * without waiting, so a heartbeat sees the grid before or after it, never
 * half. A failed save is undone in memory too: the phone is told the truth.
 */
import type { Ajustes } from '../ajustes.js';
import {
  MAX_ARCHIVOS_LISTA_REMOTA,
  esRutaRemotaAceptable,
  sanearBloqueRemoto,
  sanearCategoriaRemota,
} from '../bloquesRemotos.js';
import { claveRutaDedup } from '../dedup.js';
import { causaDe } from '../motor.js';
import { cortar, eco, esRegistro } from '../sanear.js';
import { todosLosTipos } from '../tipos.js';
import type { AlmacenMotor } from './registros.js';
import type { TipoHistorial } from './servicios.js';

/** The outcome of one remote command, shown on the phone. */
export interface ResultadoComando {
  ok: boolean;
  mensaje: string;
}

export interface MotorMandoTotal {
  readonly almacen: Pick<AlmacenMotor, 'actualizar'>;
  readonly ajustes: Ajustes;
  /** System clock in ms, for the id of a new block. */
  readonly relojSistemaMs: () => number;
  log(tipo: TipoHistorial, texto: string): void;
  etiquetaDe(tipo: string): string;
  _motorNombre(): 'OBS' | 'vMix';
}

const TIPOS_SIN_LISTA_COMPARTIDA = new Set(['senal', 'guia', 'cuenta', 'loterias']);
export const CAMPOS_HORARIO = ['dias', 'horaInicio', 'horaFin', 'fechaEspecial'] as const;
export const MAX_AUTOR = 60;

// eslint-disable-next-line no-control-regex
const CONTROLES = /[\u0000-\u001f\u007f-\u009f]/g;

// ---------------------------------------------------------------------------
// Pure pieces.

function textoAutor(v: unknown): string {
  if (typeof v !== 'string') return '';
  const t = v.replace(CONTROLES, '').trim();
  return t.length > MAX_AUTOR ? cortar(t, MAX_AUTOR) + '…' : t;
}

/** The author of a command as its history line names it. */
export function autorRemoto(payload: unknown): string {
  const p = esRegistro(payload) ? payload : {};
  const autor = textoAutor(p['_user']) || textoAutor(p['_from']);
  return autor === '' ? 'sin autor identificado' : `«${autor}»`;
}

/**
 * The stored block overlaid by the changes (nothing when they are not a
 * record). A null end clears it: the sanitiser takes an empty end as an
 * open block, while it refuses null as a clock text.
 */
export function mezclarBloque(guardado: Record<string, unknown>, cambios: unknown): Record<string, unknown> {
  const mezcla: Record<string, unknown> = { ...guardado, ...(esRegistro(cambios) ? cambios : {}) };
  if (mezcla['horaFin'] === null) mezcla['horaFin'] = '';
  return mezcla;
}

/** The schedule fields present in a record (a present null counts); anything else has none. */
export function camposHorario(horario: unknown): Record<string, unknown> {
  const elegidos: Record<string, unknown> = {};
  if (!esRegistro(horario)) return elegidos;
  for (const campo of CAMPOS_HORARIO) {
    if (Object.hasOwn(horario, campo)) elegidos[campo] = horario[campo];
  }
  return elegidos;
}

export interface Agregado {
  lista: unknown[];
  agregados: number;
  repetidos: number;
}

/**
 * The list with the new paths appended in order, each skipped when its path
 * key is already in the list or among those just added; one pass over a set.
 */
export function agregarSinRepetir(lista: readonly unknown[], nuevas: readonly string[]): Agregado {
  const claves = new Set<string>();
  for (const r of lista) if (typeof r === 'string') claves.add(claveRutaDedup(r));
  const resultado = [...lista];
  let agregados = 0;
  for (const ruta of nuevas) {
    const clave = claveRutaDedup(ruta);
    if (claves.has(clave)) continue;
    claves.add(clave);
    resultado.push(ruta);
    agregados++;
  }
  return { lista: resultado, agregados, repetidos: nuevas.length - agregados };
}

// ---------------------------------------------------------------------------
// Saving.

/**
 * Saves one key of the settings. The store changes its live tree before it
 * writes, so when the write fails the previous value is put back (a second
 * update, whose own failure is expected and swallowed) and the phone is told
 * that nothing changed.
 */
function guardarRemoto(
  m: MotorMandoTotal,
  clave: 'bloques' | 'categorias' | 'listas',
  valor: unknown,
  deshacer: unknown,
  autor: string,
): ResultadoComando | null {
  try {
    m.almacen.actualizar({ [clave]: valor });
    return null;
  } catch (fallo) {
    try {
      m.almacen.actualizar({ [clave]: deshacer });
    } catch {
      // The disk still fails; the live tree has the old value back all the same.
    }
    const causa = causaDe(fallo);
    m.log(
      'error',
      `Mando total: no se pudo guardar lo pedido por comando remoto de ${autor} (${causa}); la parrilla quedó como estaba.`,
    );
    return { ok: false, mensaje: `No se guardó el cambio (${causa}): la parrilla quedó como estaba.` };
  }
}

const listaDe = (v: unknown): unknown[] => (Array.isArray(v) ? [...(v as unknown[])] : []);

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

// ---------------------------------------------------------------------------
// The five commands.

export function crearBloqueRemoto(m: MotorMandoTotal, crudo: unknown, payload: unknown): ResultadoComando {
  const r = sanearBloqueRemoto(crudo, { ajustes: m.ajustes, ahoraMs: m.relojSistemaMs() });
  if (r.error !== undefined) return { ok: false, mensaje: `No se creó el bloque: ${r.error}.` };
  const bloque = r.bloque;
  const previos = m.ajustes.bloques;
  const bloques = listaDe(previos);
  if (bloques.some((b) => esRegistro(b) && b['id'] === bloque.id)) {
    return { ok: false, mensaje: `No se creó el bloque: ya existe uno con el id «${bloque.id}».` };
  }
  bloques.push(bloque);
  const autor = autorRemoto(payload);
  const fallo = guardarRemoto(m, 'bloques', bloques, previos, autor);
  if (fallo) return fallo;
  const horario =
    bloque.horaInicio !== ''
      ? `, de ${bloque.horaInicio} a ${bloque.horaFin !== '' ? bloque.horaFin : '…'}`
      : '';
  m.log(
    'cmd',
    `Mando total: bloque «${bloque.nombre}» (${bloque.tipo}) CREADO por comando remoto de ${autor}; quedó ${bloque.activo ? 'activo' : 'inactivo'}${horario}.`,
  );
  return { ok: true, mensaje: `Bloque «${bloque.nombre}» creado (id ${bloque.id}).` };
}

export function editarBloqueRemoto(
  m: MotorMandoTotal,
  id: unknown,
  cambios: unknown,
  payload: unknown,
): ResultadoComando {
  const previos = m.ajustes.bloques;
  const bloques = listaDe(previos);
  const i = bloques.findIndex((b) => esRegistro(b) && b['id'] === id);
  const guardado = bloques[i];
  if (i < 0 || !esRegistro(guardado)) {
    return { ok: false, mensaje: `No se editó: no existe un bloque con el id «${eco(id)}».` };
  }
  const r = sanearBloqueRemoto(mezclarBloque(guardado, cambios), {
    ajustes: m.ajustes,
    idForzado: id as string,
  });
  if (r.error !== undefined) {
    return { ok: false, mensaje: `No se editó el bloque «${texto(guardado['nombre'])}»: ${r.error}.` };
  }
  bloques[i] = r.bloque;
  const autor = autorRemoto(payload);
  const fallo = guardarRemoto(m, 'bloques', bloques, previos, autor);
  if (fallo) return fallo;
  const campos = esRegistro(cambios) ? Object.keys(cambios) : [];
  m.log(
    'cmd',
    `Mando total: bloque «${r.bloque.nombre}» EDITADO por comando remoto de ${autor} (campos: ${campos.length > 0 ? campos.join(', ') : 'ninguno'}).`,
  );
  return { ok: true, mensaje: `Bloque «${r.bloque.nombre}» actualizado.` };
}

export function programarBloqueRemoto(
  m: MotorMandoTotal,
  id: unknown,
  horario: unknown,
  payload: unknown,
): ResultadoComando {
  const cambios = camposHorario(horario);
  if (Object.keys(cambios).length === 0) {
    return {
      ok: false,
      mensaje: 'Programar pide al menos uno de: dias, horaInicio, horaFin, fechaEspecial.',
    };
  }
  return editarBloqueRemoto(m, id, cambios, payload);
}

export function crearListaRemota(m: MotorMandoTotal, crudo: unknown, payload: unknown): ResultadoComando {
  const r = sanearCategoriaRemota(crudo, { ajustes: m.ajustes });
  if (r.error !== undefined) return { ok: false, mensaje: `No se creó la lista: ${r.error}.` };
  const c = r.categoria;
  const previas = m.ajustes.categorias;
  const categorias = listaDe(previas);
  categorias.push(c);
  const autor = autorRemoto(payload);
  const fallo = guardarRemoto(m, 'categorias', categorias, previas, autor);
  if (fallo) return fallo;
  // vMix's check never creates inputs: the owner makes them by hand.
  const cola =
    m._motorNombre() === 'vMix'
      ? `en vMix su entrada «${c.escena}» se crea a mano (la verificación con vMix dice cómo).`
      : 'su escena y su fuente se crean en OBS en la próxima sincronización.';
  m.log(
    'cmd',
    `Mando total: categoría «${c.nombre}» (id ${c.id}, escena «${c.escena}», fuente «${c.fuente}») CREADA por comando remoto de ${autor}; ${cola}`,
  );
  return { ok: true, mensaje: `Categoría «${c.nombre}» creada (id ${c.id}).` };
}

export function agregarAListaRemota(
  m: MotorMandoTotal,
  tipo: unknown,
  archivos: unknown,
  payload: unknown,
): ResultadoComando {
  const t = typeof tipo === 'string' ? tipo : '';
  if (!todosLosTipos(m.ajustes).includes(t) || TIPOS_SIN_LISTA_COMPARTIDA.has(t)) {
    return { ok: false, mensaje: `No se agregó nada: «${eco(tipo)}» no es un tipo con lista compartida.` };
  }
  if (!Array.isArray(archivos) || archivos.length === 0) {
    return { ok: false, mensaje: 'No se agregó nada: la lista de archivos llegó vacía.' };
  }
  if (archivos.length > MAX_ARCHIVOS_LISTA_REMOTA) {
    return {
      ok: false,
      mensaje: `No se agregó nada: la lista trae más de ${MAX_ARCHIVOS_LISTA_REMOTA} archivos.`,
    };
  }
  const rutas: string[] = [];
  for (const a of archivos as unknown[]) {
    const ruta = typeof a === 'string' ? a.trim() : '';
    if (ruta === '')
      return { ok: false, mensaje: 'No se agregó nada: hay una ruta vacía o que no es texto.' };
    rutas.push(ruta);
  }
  // Phone paths later reach file checks, ffmpeg and the switcher.
  const mala = rutas.find((r) => !esRutaRemotaAceptable(r));
  if (mala !== undefined) {
    return {
      ok: false,
      mensaje: `No se agregó nada: la ruta «${eco(mala)}» no es absoluta, sube de carpeta con «..» o está en otra máquina.`,
    };
  }
  const listas = esRegistro(m.ajustes.listas) ? m.ajustes.listas : {};
  const previa = Object.hasOwn(listas, t) ? listas[t] : undefined;
  const r = agregarSinRepetir(listaDe(previa), rutas);
  const autor = autorRemoto(payload);
  // A null entry removes the key again when the list did not exist before.
  const fallo = guardarRemoto(m, 'listas', { [t]: r.lista }, { [t]: previa ?? null }, autor);
  if (fallo) return fallo;
  const etiqueta = m.etiquetaDe(t);
  const repetidos = r.repetidos > 0 ? ` (${r.repetidos} ya estaban y no se duplicaron)` : '';
  m.log(
    'cmd',
    `Mando total: ${r.agregados} archivo(s) agregado(s) a la lista compartida de «${etiqueta}» por comando remoto de ${autor}${repetidos}; la lista quedó con ${r.lista.length}.`,
  );
  return {
    ok: true,
    mensaje: `${r.agregados} archivo(s) agregado(s) a «${etiqueta}» (total ${r.lista.length}).`,
  };
}
