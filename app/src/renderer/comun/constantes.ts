/** The factory types with a shared play list, in this order. */
export const TIPOS_LISTA = ['peliculas', 'munequitos', 'musica', 'anuncios'] as const;

/** Week days as the window shows them: Monday first, Sunday (0) last. */
export const DIAS_ORDEN = [1, 2, 3, 4, 5, 6, 0] as const;

export const ICONOS_TIPO: Readonly<Record<string, string>> = Object.freeze({
  peliculas: '🎬',
  munequitos: '🧸',
  musica: '🎵',
  senal: '📡',
  anuncios: '📢',
});

/** Icon of a type that has none of its own. */
export const ICONO_GENERICO = '🧩';

/** The factory content types the grid list styles under their own name. */
export const TIPOS_FABRICA = ['peliculas', 'munequitos', 'musica', 'senal', 'anuncios'] as const;

/** The seven screens in side-menu order; screen `x` is the element `panel-x`. */
export const PANELES = ['panel', 'parrilla', 'listas', 'overlays', 'banners', 'historial', 'config'] as const;
export type Pantalla = (typeof PANELES)[number];

export const ICONOS_PANEL: Readonly<Record<Pantalla, string>> = Object.freeze({
  panel: '🏠',
  parrilla: '📅',
  listas: '📋',
  overlays: '🎞️',
  banners: '🏷️',
  historial: '📜',
  config: '⚙️',
});
