/**
 * Effective play lists: the files a block plays, exactly as they will sound.
 * A block takes them from its own folder, its own list or the shared list of
 * its type, which whole folders can feed; the result is de-duplicated, and
 * every surprise (a missing folder, repeated files) is written once, not on
 * every resolution. Lists are resolved many times a minute, so a shared
 * folder is listed again only when its modification time changed, and a
 * block's folder only when it enters or is reloaded.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { claveRutaDedup, deduplicarArchivos } from '../dedup.js';
import type { Bloque } from '../parrilla.js';
import { COLACION_ES, esRegistro, propia } from '../sanear.js';
import { fmtFecha } from './horario.js';
import { EXTENSIONES_CARPETA } from './utiles.js';

const EXTENSIONES_MEDIA: ReadonlySet<string> = new Set(EXTENSIONES_CARPETA);

/** File names a folder's detail line shows before it says how many more there are. */
const NOMBRES_EN_DETALLE = 12;

export type TipoLinea = 'ok' | 'error' | 'info' | 'aviso' | 'cmd' | 'senal';

export interface CarpetaCompartidaEnCache {
  mtimeMs: number;
  archivos: string[];
}

/** What the list resolution reads and keeps of the engine. */
export interface MotorListas {
  readonly ajustes: { listas?: unknown; listasCarpetas?: unknown; bloques?: unknown };
  actual: { id: string; tipo: string } | null;
  /** Block id to the paths chosen by the last scan of its folder. */
  readonly _cacheCarpeta: Map<string, string[]>;
  /** List keys whose repeated files were written in this run. */
  readonly _dedupConfesado: Set<string>;
  /** "{tipo}|{folder key}" to the signature of the last line written for that folder. */
  readonly _carpetaCompartidaConfesada: Map<string, string>;
  /** Shared folder path (trimmed) to its modification time and media files. */
  readonly _cacheCarpetaCompartida: Map<string, CarpetaCompartidaEnCache>;
  log(tipo: TipoLinea, texto: string): void;
  nombreBloque(bloque: unknown): string;
  etiquetaDe(tipo: string): string;
  esCarpeta(bloque: unknown): boolean;
  bloqueDefecto(): Bloque;
}

export interface ResultadoEscaneo {
  lista: string[];
  /** The sentence the transition writes after "Carpeta del bloque «…» (…): ". */
  detalle: string;
}

interface Medio {
  ruta: string;
  nombre: string;
  mtimeMs: number;
}

function causaDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function esMedio(nombre: string): boolean {
  const punto = nombre.lastIndexOf('.');
  return punto > 0 && EXTENSIONES_MEDIA.has(nombre.slice(punto + 1).toLowerCase());
}

/**
 * The media files of one folder level, oldest first, equal times by name.
 * An entry that cannot be stat'ed, or is no regular file, is left out.
 * Fails only when the folder cannot be listed.
 */
function mediosDe(carpeta: string): Medio[] {
  const medios: Medio[] = [];
  for (const nombre of fs.readdirSync(carpeta)) {
    if (!esMedio(nombre)) continue;
    const ruta = path.join(carpeta, nombre);
    try {
      const st = fs.statSync(ruta);
      if (st.isFile()) medios.push({ ruta, nombre, mtimeMs: st.mtimeMs });
    } catch {
      // A file that vanished or cannot be read is simply not part of the folder.
    }
  }
  return medios.sort((a, b) => a.mtimeMs - b.mtimeMs || COLACION_ES.compare(a.nombre, b.nombre));
}

function textoDe(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function entradaDe(mapa: unknown, clave: string): unknown {
  return esRegistro(mapa) ? propia(mapa, clave) : undefined;
}

/** Reads a folder block's folder and chooses its files by its rule; fails with the sentence to show. */
export function escanearCarpeta(m: MotorListas, bloque: Bloque): ResultadoEscaneo {
  const nombre = m.nombreBloque(bloque);
  const carpeta = textoDe(bloque.carpeta).trim();
  if (carpeta === '') {
    throw new Error(`El bloque «${nombre}» está en modo Carpeta pero no tiene ninguna carpeta elegida.`);
  }
  let st: fs.Stats;
  try {
    st = fs.statSync(carpeta);
  } catch {
    throw new Error(`La carpeta del bloque «${nombre}» no existe o no se puede leer: ${carpeta}`);
  }
  if (!st.isDirectory()) throw new Error(`La ruta del bloque «${nombre}» no es una carpeta: ${carpeta}`);
  let medios: Medio[];
  try {
    medios = mediosDe(carpeta);
  } catch (e) {
    throw new Error(`No se pudo leer la carpeta «${carpeta}» del bloque «${nombre}»: ${causaDe(e)}`);
  }
  if (medios.length === 0) {
    throw new Error(`La carpeta «${carpeta}» no tiene videos: el bloque «${nombre}» no puede entrar.`);
  }
  let elegidos: Medio[];
  let detalle: string;
  if (bloque.reglaCarpeta === 'toda') {
    elegidos = medios;
    const nombres = medios
      .slice(0, NOMBRES_EN_DETALLE)
      .map((x) => `«${x.nombre}»`)
      .join(', ');
    const resto = medios.length > NOMBRES_EN_DETALLE ? ` … y ${medios.length - NOMBRES_EN_DETALLE} más` : '';
    detalle = `se cargan los ${medios.length} videos de la carpeta, del más viejo al más nuevo: ${nombres}${resto}.`;
  } else {
    const ultimo = medios[medios.length - 1] as Medio;
    elegidos = [ultimo];
    detalle = `se eligió el más reciente: «${ultimo.nombre}» (modificado el ${fmtFecha(ultimo.mtimeMs)}).`;
  }
  const lista = elegidos.map((x) => x.ruta);
  m._cacheCarpeta.set(bloque.id, lista);
  return { lista: lista.slice(), detalle };
}

/** The list a block plays; a folder that cannot be read gives an empty list (the entry says why). */
export function listaEfectiva(m: MotorListas, bloque: Bloque): string[] {
  if (m.esCarpeta(bloque)) {
    const guardada = m._cacheCarpeta.get(bloque.id);
    if (guardada) return guardada.slice();
    try {
      return escanearCarpeta(m, bloque).lista;
    } catch {
      return [];
    }
  }
  if (Array.isArray(bloque.lista)) {
    // An own list, even an empty one, never falls back to the shared list.
    return dedupArchivos(m, bloque.lista, `bloque:${bloque.id}`, `La lista de «${m.nombreBloque(bloque)}»`);
  }
  return listaCompartidaEfectiva(m, bloque.tipo);
}

/** The list de-duplicated; its repeats are written once per list key for the life of the program. */
export function dedupArchivos(m: MotorListas, lista: unknown, clave: string, sujeto: string): string[] {
  const r = deduplicarArchivos(lista);
  if (r.descartados.length > 0) confesarDedup(m, clave, sujeto, r.descartados.length);
  return r.lista;
}

export function confesarDedup(m: MotorListas, clave: string, sujeto: string, n: number): void {
  if (m._dedupConfesado.has(clave)) return;
  m._dedupConfesado.add(clave);
  m.log(
    'aviso',
    n === 1
      ? `${sujeto} traía 1 repetida; suena una sola vez.`
      : `${sujeto} traía ${n} repetidas; suenan una sola vez.`,
  );
}

/** Writes a folder's line only when its signature differs from the last one written for it. */
export function confesarCarpetaCompartida(
  m: MotorListas,
  tipo: string,
  carpeta: string,
  firma: string,
  clase: TipoLinea,
  texto: string,
): void {
  const clave = `${tipo}|${claveRutaDedup(carpeta)}`;
  if (m._carpetaCompartidaConfesada.get(clave) === firma) return;
  m._carpetaCompartidaConfesada.set(clave, firma);
  m.log(clase, texto);
}

export interface EscaneoCompartido {
  archivos: string[];
  /** '' when the folder was read. */
  error: string;
}

/** A shared list's folder: its media files, listed again only when its modification time changed. Never fails. */
export function escanearCarpetaCompartida(m: MotorListas, ruta: unknown): EscaneoCompartido {
  const carpeta = textoDe(ruta).trim();
  if (carpeta === '') return { archivos: [], error: 'hay una carpeta guardada sin ruta.' };
  let st: fs.Stats;
  try {
    st = fs.statSync(carpeta);
  } catch {
    return { archivos: [], error: `la carpeta «${carpeta}» no existe o no se puede leer.` };
  }
  if (!st.isDirectory()) return { archivos: [], error: `la ruta «${carpeta}» no es una carpeta.` };
  const guardada = m._cacheCarpetaCompartida.get(carpeta);
  if (guardada && guardada.mtimeMs === st.mtimeMs) return { archivos: guardada.archivos, error: '' };
  let archivos: string[];
  try {
    archivos = mediosDe(carpeta).map((x) => x.ruta);
  } catch (e) {
    return { archivos: [], error: `no se pudo leer la carpeta «${carpeta}»: ${causaDe(e)}` };
  }
  m._cacheCarpetaCompartida.set(carpeta, { mtimeMs: st.mtimeMs, archivos });
  return { archivos, error: '' };
}

/** The shared list of a type, its folders expanded after its loose files, the whole de-duplicated once. */
export function listaCompartidaEfectiva(m: MotorListas, tipo: string): string[] {
  const crudo = entradaDe(m.ajustes.listas, tipo);
  const sueltos: unknown[] = Array.isArray(crudo) ? crudo : [];
  const sujeto = `La lista compartida de «${m.etiquetaDe(tipo)}»`;
  const guardadas = entradaDe(m.ajustes.listasCarpetas, tipo);
  const carpetas: unknown[] = Array.isArray(guardadas) ? guardadas : [];
  const claveLista = `compartida:${tipo}`;
  if (carpetas.length === 0) return dedupArchivos(m, sueltos, claveLista, sujeto);

  const todas: unknown[] = sueltos.slice();
  const tramos: { carpeta: string; desde: number; hasta: number; error: string }[] = [];
  for (const c of carpetas) {
    const carpeta = textoDe(c);
    const r = escanearCarpetaCompartida(m, carpeta);
    const desde = todas.length;
    for (const a of r.archivos) todas.push(a);
    tramos.push({ carpeta, desde, hasta: todas.length, error: r.error });
  }
  const r = deduplicarArchivos(todas);
  // The kept entries are a subsequence of the whole: walk both to count what each folder gave.
  const aceptado: boolean[] = new Array<boolean>(todas.length).fill(false);
  for (let i = 0, j = 0; i < todas.length && j < r.lista.length; i++) {
    if (todas[i] === r.lista[j]) {
      aceptado[i] = true;
      j++;
    }
  }
  for (const t of tramos) {
    if (t.error !== '') {
      confesarCarpetaCompartida(
        m,
        tipo,
        t.carpeta,
        `error:${t.error}`,
        'aviso',
        `${sujeto}: ${t.error} Se sigue con el resto de la lista.`,
      );
      continue;
    }
    let n = 0;
    for (let i = t.desde; i < t.hasta; i++) if (aceptado[i]) n++;
    confesarCarpetaCompartida(
      m,
      tipo,
      t.carpeta,
      `ok:${n}`,
      'info',
      `${sujeto}: la carpeta «${t.carpeta}» aporta ${n} archivo${n === 1 ? '' : 's'}.`,
    );
  }
  if (r.descartados.length > 0) confesarDedup(m, claveLista, sujeto, r.descartados.length);
  return r.lista;
}

/** The default rotation's list; never fails. */
export function listaDefecto(m: MotorListas): string[] {
  try {
    return listaEfectiva(m, m.bloqueDefecto());
  } catch {
    return [];
  }
}

/** The grid block whose id is on air, or null. */
export function bloqueActual(m: MotorListas): Bloque | null {
  const id = m.actual?.id;
  if (id === undefined) return null;
  const bloques = m.ajustes.bloques;
  if (!Array.isArray(bloques)) return null;
  const b: unknown = bloques.find((x: unknown) => esRegistro(x) && x['id'] === id);
  return b === undefined ? null : (b as Bloque);
}

/** The list of what is on air, or null when nothing is or it cannot be told; never fails. */
export function listaDeSalida(m: MotorListas): string[] | null {
  const actual = m.actual;
  if (!actual) return null;
  try {
    if (actual.id === '__manual__') return listaCompartidaEfectiva(m, 'peliculas');
    if (actual.id === '__defecto__') return listaCompartidaEfectiva(m, actual.tipo);
    const b = bloqueActual(m);
    return b ? listaEfectiva(m, b) : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// What a source holds.

/** A list as loaded into a source: the loaded order and the stored-order index of its first entry. */
export interface ListaCargada {
  rutas: string[];
  inicio: number;
}

export interface CargaLista extends ListaCargada {
  /** What `firmaCargada` records for this load: "lista|{fuente}|" and the loaded paths. */
  firma: string;
}

/**
 * The list rotated to start at item `k` (the items from `k` to the end, then
 * those before it); `k` at or past the end, or not a positive whole number,
 * leaves it unrotated with `inicio` 0.
 */
export function cargaRotada(fuente: string, lista: readonly string[], k: number): CargaLista {
  const rota = Number.isInteger(k) && k > 0 && k < lista.length;
  const rutas = rota ? [...lista.slice(k), ...lista.slice(0, k)] : lista.slice();
  return { rutas, inicio: rota ? k : 0, firma: `lista|${fuente}|${rutas.join('')}` };
}
