/**
 * The type model of the settings tree: the eight factory types, the owner's
 * categories and what a type id resolves to. Runs in the window too, so it
 * imports nothing from Node.
 */
import { sanearTiposEliminados } from './listas.js';
import { esRegistro, propia } from './sanear.js';

export const TIPOS = [
  'peliculas',
  'munequitos',
  'musica',
  'senal',
  'anuncios',
  'guia',
  'cuenta',
  'loterias',
] as const;
export type TipoFabrica = (typeof TIPOS)[number];

export const ETIQUETAS_TIPO: Record<TipoFabrica, string> = {
  peliculas: 'Películas',
  munequitos: 'Muñequitos',
  musica: 'Música',
  senal: 'Señal en vivo',
  anuncios: 'Anuncios',
  guia: 'Guía del día',
  cuenta: 'Cuenta regresiva',
  loterias: 'Loterías',
};

export interface ConfTipo {
  escena: string;
  fuente: string;
}

export const TIPOS_POR_DEFECTO: Record<TipoFabrica, ConfTipo> = {
  peliculas: { escena: 'Películas', fuente: 'VLC Películas' },
  munequitos: { escena: 'Muñequitos', fuente: 'VLC Muñequitos' },
  musica: { escena: 'Música', fuente: 'VLC Música' },
  senal: { escena: 'Señal en vivo', fuente: 'VLC Señal' },
  anuncios: { escena: 'Anuncios', fuente: 'VLC Anuncios' },
  guia: { escena: 'Guía del día', fuente: 'Navegador Guía' },
  cuenta: { escena: 'Cuenta regresiva', fuente: 'Navegador Cuenta' },
  loterias: { escena: 'Loterías', fuente: 'Navegador Loterías' },
};

/** Blocks whose content is a page that the program generates. */
export const TIPOS_PANTALLA = ['guia', 'cuenta', 'loterias'] as const;

/** Week days, 0 being Sunday. */
export const DIAS_TODOS = [0, 1, 2, 3, 4, 5, 6] as const;

export const ICONO_CATEGORIA = '🧩';

/** The owner's own content type. */
export interface Categoria {
  id: string;
  nombre: string;
  escena: string;
  fuente: string;
  icono: string;
}

/** The few parts of the settings tree that the type functions read. */
export interface AjustesTipos {
  categorias?: unknown;
  tipos?: unknown;
  etiquetasListas?: unknown;
  tiposEliminados?: unknown;
}

export { esRegistro };

function esTipoFabrica(id: string): id is TipoFabrica {
  return (TIPOS as readonly string[]).includes(id);
}

function categoriasDe(ajustes: AjustesTipos): unknown[] {
  return Array.isArray(ajustes.categorias) ? ajustes.categorias : [];
}

export function categoriaDe(ajustes: AjustesTipos, id: string): Categoria | null {
  for (const c of categoriasDe(ajustes)) {
    if (esRegistro(c) && c['id'] === id) return c as unknown as Categoria;
  }
  return null;
}

export function esCategoria(ajustes: AjustesTipos, tipo: string): boolean {
  return categoriaDe(ajustes, tipo) !== null;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function confTipo(ajustes: AjustesTipos, tipo: string): ConfTipo {
  const cat = categoriaDe(ajustes, tipo);
  if (cat) return { escena: texto(cat.escena), fuente: texto(cat.fuente) };
  const tipos = esRegistro(ajustes.tipos) ? ajustes.tipos : {};
  const entrada = propia(tipos, tipo);
  if (!esRegistro(entrada)) return { escena: '', fuente: '' };
  return { escena: texto(entrada['escena']), fuente: texto(entrada['fuente']) };
}

export function etiquetaTipo(ajustes: AjustesTipos, tipo: string): string {
  const cat = categoriaDe(ajustes, tipo);
  if (cat) return texto(cat.nombre) || tipo;
  const etiquetas = esRegistro(ajustes.etiquetasListas) ? ajustes.etiquetasListas : {};
  const etiqueta = propia(etiquetas, tipo);
  if (typeof etiqueta === 'string' && etiqueta.trim() !== '') return etiqueta.trim();
  if (esTipoFabrica(tipo)) return ETIQUETAS_TIPO[tipo];
  return tipo;
}

export function esTipoPantalla(tipo: string): boolean {
  return (TIPOS_PANTALLA as readonly string[]).includes(tipo);
}

/** Content for ad breaks by interval and overlays: the three factory content types and every category. */
export function esTipoContenido(ajustes: AjustesTipos, tipo: string): boolean {
  return tipo === 'peliculas' || tipo === 'munequitos' || tipo === 'musica' || esCategoria(ajustes, tipo);
}

/** The valid block types; a block whose type is not here is retired. */
export function todosLosTipos(ajustes: AjustesTipos): string[] {
  const eliminados = sanearTiposEliminados(ajustes.tiposEliminados);
  const fabrica = TIPOS.filter((t) => !eliminados.includes(t));
  const cats: string[] = [];
  for (const c of categoriasDe(ajustes)) {
    if (esRegistro(c) && typeof c['id'] === 'string') cats.push(c['id']);
  }
  return [...fabrica, ...cats];
}

/** The category list rebuilt at load and import. */
export function sanearCategorias(crudo: unknown): Categoria[] {
  if (!Array.isArray(crudo)) return [];
  const fuera: Categoria[] = [];
  for (const e of crudo) {
    if (!esRegistro(e)) continue;
    const id = typeof e['id'] === 'string' ? e['id'].trim() : '';
    if (id === '' || esTipoFabrica(id) || fuera.some((c) => c.id === id)) continue;
    const nombre = typeof e['nombre'] === 'string' && e['nombre'].trim() !== '' ? e['nombre'].trim() : id;
    const icono =
      typeof e['icono'] === 'string' && e['icono'].trim() !== '' ? e['icono'].trim() : ICONO_CATEGORIA;
    fuera.push({ id, nombre, escena: texto(e['escena']), fuente: texto(e['fuente']), icono });
  }
  return fuera;
}

export type FormatoHora = '12' | '24';

export function detectarFormatoHora(hourCycle: unknown, hour12: unknown): FormatoHora {
  if (hourCycle === 'h23' || hourCycle === 'h24') return '24';
  if (hourCycle === 'h11' || hourCycle === 'h12') return '12';
  if (hour12 === false) return '24';
  return '12';
}

export function detectarFormatoHoraSistema(): FormatoHora {
  try {
    const op = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    return detectarFormatoHora(op.hourCycle, op.hour12);
  } catch {
    return '12';
  }
}

export function sanearFormatoHora(valor: unknown): FormatoHora | null {
  return valor === '12' || valor === '24' ? valor : null;
}

/** Whether a switcher host names this machine. */
export function esDireccionLocal(host: unknown): boolean {
  const h = host === undefined || host === null ? '' : String(host).trim().toLowerCase();
  return h === '' || h === '127.0.0.1' || h === 'localhost' || h === '::1' || h === '[::1]';
}
