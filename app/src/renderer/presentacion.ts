/**
 * Language and hour-format switches: they set the page state and the root
 * language, re-express the hours already typed, and ask the page to redraw.
 * Nothing a form holds is reset: ticked days, typed hours and file lists
 * survive both switches.
 */
import { fijarHora12, leerHora12, ponerModoGrupo } from './componentes/GrupoHora.js';
import { estadoTextos, formatoDe, idiomaDe } from './textos.js';

/** The page's three hour groups. */
export const GRUPOS_HORA = ['#b-inicio', '#b-fin', '#ov-hora'] as const;

/** Why the page redraws: a language change leaves the history lines as they are, a format change repaints them. */
export type MotivoRedibujo = 'idioma' | 'formato';

let redibujar: (motivo: MotivoRedibujo) => void = () => {};

/** The shell's repaint, called after every switch. */
export function alCambiarPresentacion(fn: (motivo: MotivoRedibujo) => void): void {
  redibujar = fn;
}

function fijarSelector(id: string, valor: string): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLSelectElement) el.value = valor;
}

export function aplicarIdioma(lang: unknown): void {
  const idioma = idiomaDe(lang);
  estadoTextos.idiomaActual = idioma;
  document.documentElement.lang = idioma;
  fijarSelector('a-idioma', idioma);
  redibujar('idioma');
}

export function aplicarFormatoHora(formato: unknown, grupos: readonly string[] = GRUPOS_HORA): void {
  const nuevo = formatoDe(formato);
  const leidas = grupos.map((g) => [g, leerHora12(g)] as const);
  estadoTextos.formatoHoraUi = nuevo;
  fijarSelector('a-formato-hora', nuevo);
  for (const [g, hhmm] of leidas) {
    ponerModoGrupo(g, nuevo === '24');
    fijarHora12(g, hhmm);
  }
  redibujar('formato');
}
