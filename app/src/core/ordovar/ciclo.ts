/**
 * "Sin repeticiones" on the engine: where a list's rotation starts so that no
 * file repeats until all have played, and the marking of each file on air in
 * the cycle memory kept in the settings. The rules are the module `ciclos`;
 * this slice forms the keys, reads the memory and saves what they return.
 * Nothing here may disturb the air: the callers ignore its failures.
 */
import * as fs from 'node:fs';
import { elegirArranque, marcarSonado, type MemoriaCiclo } from '../ciclos.js';
import { claveRutaDedup } from '../dedup.js';
import { esRegistro, ponerCampo, tieneClave } from '../sanear.js';
import { nombreParaMostrar, type MapaNombresPantalla } from '../titulos.js';
import type { TipoLinea } from './listasEfectivas.js';

/** What the cycle slice reads and writes of the engine. */
export interface MotorCiclo {
  /** Read for `ciclosListas` and `nombresPantalla`. */
  readonly ajustes: { readonly [clave: string]: unknown };
  actual: { id: string; tipo: string; nombre: string; esDefecto: boolean } | null;
  /** The item on air, in the list's stored order. */
  indice: number;
  confListasPro(): { sinRepeticiones: boolean };
  log(tipo: TipoLinea, texto: string): void;
  _guardar(parcial: Record<string, unknown>): boolean;
  _listaDeSalida(): string[] | null;
}

/** The file's size in bytes, or null when it cannot be read. */
export function tamanoArchivo(ruta: string): number | null {
  try {
    const st = fs.statSync(ruta);
    return st.isFile() ? st.size : null;
  } catch {
    return null;
  }
}

/** A file's cycle key: its path key and, when known and not zero, "|" and its size, so a replaced file is new. */
export function claveArchivo(ruta: string, tamano: number | null = tamanoArchivo(ruta)): string {
  const clave = claveRutaDedup(ruta);
  return tamano ? `${clave}|${tamano}` : clave;
}

/** The key of a list in `ciclosListas`. */
export function claveCiclo(id: string, esDefecto: boolean, tipo: string): string {
  if (id === '__manual__') return 'manual:peliculas';
  return esDefecto ? `defecto:${tipo}` : `bloque:${id}`;
}

/** The list's file keys in list order, each once. */
export function clavesUnicas(lista: readonly string[]): string[] {
  return [...new Set(lista.map((r) => claveArchivo(r)))];
}

/** The name the audience sees for a file: the owner's own name when it still fits the file, else a clean title. */
export function nombreEnPantalla(m: Pick<MotorCiclo, 'ajustes'>, ruta: string): string {
  if (!ruta) return '';
  return nombreParaMostrar(
    ruta,
    tamanoArchivo(ruta),
    m.ajustes['nombresPantalla'] as MapaNombresPantalla | undefined,
    claveRutaDedup,
  );
}

function memoriaDe(ajustes: MotorCiclo['ajustes'], clave: string): MemoriaCiclo | null {
  const mapa = ajustes['ciclosListas'];
  if (!esRegistro(mapa) || !tieneClave(mapa, clave)) return null;
  const m = mapa[clave];
  return esRegistro(m) ? (m as unknown as MemoriaCiclo) : null;
}

function s(n: number): string {
  return n === 1 ? '' : 's';
}

/**
 * Where a list without a saved position starts, in its stored order, or null
 * (the switch off, an ad break or a signal, a list of fewer than two files).
 */
export function arranquePorCiclo(
  m: MotorCiclo,
  bloque: { id: string; tipo: string } | null,
  esDefecto: boolean,
  lista: readonly string[],
  nombre: string,
): number | null {
  if (!m.confListasPro().sinRepeticiones || !bloque) return null;
  if (bloque.tipo === 'anuncios' || bloque.tipo === 'senal' || lista.length < 2) return null;
  const claves = lista.map((r) => claveArchivo(r));
  const unicas = [...new Set(claves)];
  const a = elegirArranque(unicas, memoriaDe(m.ajustes, claveCiclo(bloque.id, esDefecto, bloque.tipo)));
  const indice = claves.indexOf(unicas[a.indice] ?? '');
  if (indice < 0) return null;
  const titulo = (): string => nombreEnPantalla(m, lista[indice] as string);
  if (a.cicloCompleto) {
    m.log(
      'info',
      `Sin repeticiones: la lista de «${nombre}» ya sonó ENTERA en su ciclo anterior (${a.total} archivos); empieza una vuelta nueva desde el principio.`,
    );
  } else if (a.nuevos > 0) {
    m.log(
      'ok',
      `Sin repeticiones: «${nombre}» arranca por «${titulo()}» — hay ${a.nuevos} archivo${s(a.nuevos)} nuevo${s(a.nuevos)} en la lista y los nuevos van primero (quedan ${a.pendientes} sin sonar de ${a.total} en este ciclo).`,
    );
  } else if (indice > 0) {
    m.log(
      'ok',
      `Sin repeticiones: «${nombre}» arranca por «${titulo()}» — quedan ${a.pendientes} archivo${s(a.pendientes)} sin sonar de ${a.total} en este ciclo y ninguno se repite hasta que suenen todos.`,
    );
  }
  return indice;
}

/** Marks the item on air as played in its list's cycle memory and saves the memory. */
export function marcarItemSonandoCiclo(m: MotorCiclo): void {
  const actual = m.actual;
  if (!m.confListasPro().sinRepeticiones || !actual) return;
  if (actual.tipo === 'anuncios' || actual.tipo === 'senal') return;
  const lista = m._listaDeSalida();
  if (!lista || lista.length === 0) return;
  const i = Math.min(Math.max(0, Math.trunc(m.indice) || 0), lista.length - 1);
  const item = lista[i];
  if (!item) return;
  const clave = claveCiclo(actual.id, actual.esDefecto, actual.tipo);
  const r = marcarSonado(memoriaDe(m.ajustes, clave), claveArchivo(item), clavesUnicas(lista));
  const guardado = m.ajustes['ciclosListas'];
  const mapa: Record<string, unknown> = esRegistro(guardado) ? { ...guardado } : {};
  ponerCampo(mapa, clave, r.memoria);
  // A failed save is written by the saver once per streak; the live tree keeps the memory.
  m._guardar({ ciclosListas: mapa });
  if (r.cicloCompleto) {
    m.log(
      'ok',
      `Sin repeticiones: ciclo completo en «${actual.nombre}» — sonaron los ${r.total} archivos de la lista (${r.total} de ${r.total}); la memoria se reinicia y la vuelta empieza de nuevo.`,
    );
  }
}
