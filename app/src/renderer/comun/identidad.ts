/**
 * The pure parts of the channel identity screen: the logo stage's geometry,
 * an overlay's detail line, the overlay form's checks and the record it
 * saves. No DOM: Node runs them as they are.
 */
import { esRegistro } from '../../core/sanear.js';
import { fmtHhmmSegun } from '../i18n/horas.js';
import type { ClaveI18n } from '../i18n/traducir.js';
import { estadoTextos, etiquetaTipo, t } from '../textos.js';

type Registro = Record<string, unknown>;

/** The corner picker's buttons, in the order both pickers show them. */
export const ESQUINAS_PICKER: ReadonlyArray<readonly [string, string, ClaveI18n]> = [
  ['arriba-izquierda', '↖', 'banners.esquinaArribaIzquierda'],
  ['arriba-derecha', '↗', 'banners.esquinaArribaDerecha'],
  ['abajo-izquierda', '↙', 'banners.esquinaAbajoIzquierda'],
  ['abajo-derecha', '↘', 'banners.esquinaAbajoDerecha'],
];

/** The four corners of the corner choices, in the sanitisers' order. */
export const ESQUINAS_CHOICE: ReadonlyArray<readonly [string, ClaveI18n]> = [
  ['abajo-derecha', 'banners.esquinaAbajoDerecha'],
  ['abajo-izquierda', 'banners.esquinaAbajoIzquierda'],
  ['arriba-derecha', 'banners.esquinaArribaDerecha'],
  ['arriba-izquierda', 'banners.esquinaArribaIzquierda'],
];

/** A control's number: its default when the control reads empty or holds no number. */
export function numeroCampo(texto: unknown, defecto: number): number {
  if (typeof texto === 'number') return Number.isFinite(texto) ? texto : defecto;
  if (typeof texto !== 'string' || texto.trim() === '') return defecto;
  const n = Number(texto);
  return Number.isFinite(n) ? n : defecto;
}

/** The logo controls as they read now. */
export interface LecturaLogo {
  ruta: string;
  esquina: string;
  tamano: string;
  opacidad: string;
  offsetX?: string;
  offsetY?: string;
}

/** Where the stage puts the logo: percent of the stage from the named edges. */
export interface GeometriaLogo {
  anchoPct: number;
  /** 0.05 to 1. */
  opacidad: number;
  horizontal: 'left' | 'right';
  xPct: number;
  vertical: 'top' | 'bottom';
  yPct: number;
}

export function geometriaPreviaLogo(l: LecturaLogo): GeometriaLogo {
  const esquina = l.esquina === '' ? 'abajo-derecha' : l.esquina;
  const opacidad = numeroCampo(l.opacidad, 90) / 100;
  return {
    anchoPct: numeroCampo(l.tamano, 12),
    opacidad: Math.min(1, Math.max(0.05, opacidad)),
    horizontal: esquina.includes('izquierda') ? 'left' : 'right',
    xPct: 2 + numeroCampo(l.offsetX ?? '', 0),
    vertical: esquina.startsWith('arriba') ? 'top' : 'bottom',
    yPct: 3 + numeroCampo(l.offsetY ?? '', 0),
  };
}

// ---- Overlays

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

export function overlaysDe(ajustes: unknown): Registro[] {
  const o = esRegistro(ajustes) ? ajustes['overlays'] : undefined;
  return Array.isArray(o) ? o.filter(esRegistro) : [];
}

/** The name a list row shows. */
export function nombreOverlay(o: Registro): string {
  return texto(o['nombre']) || texto(o['fuente']) || 'Overlay';
}

/** The detail line: the days to show as chips (fixed-time overlays only) and the text after them. */
export interface DetalleOverlay {
  dias: number[] | null;
  texto: string;
}

export function detalleOverlay(
  o: Registro,
  bloques: readonly Registro[],
  formato: unknown = estadoTextos.formatoHoraUi,
): DetalleOverlay {
  const dur = o['duracionSeg'];
  const seg = typeof dur === 'number' && dur > 0 ? dur : 10;
  let primera: string;
  let dias: number[] | null = null;
  if (o['disparo'] === 'bloque') {
    const b = bloques.find((x) => x['id'] === o['bloqueId']);
    const nombre = b ? texto(b['nombre']) || etiquetaTipo(b['tipo']) : t('overlay.sinBloque');
    primera = t('overlay.detalleBloque', { bloque: nombre, seg });
  } else if (o['disparo'] === 'intervalo') {
    primera = t('overlay.detalleIntervalo', { n: Number(o['intervaloMin']) || 0, seg });
  } else {
    dias = Array.isArray(o['dias']) ? o['dias'].filter((d): d is number => typeof d === 'number') : [];
    primera = t('overlay.detalleHora', { hora: fmtHhmmSegun(o['hora'], formato) || '—', seg });
  }
  const escena = t('overlay.detalleEscena', { escena: texto(o['escena']), fuente: texto(o['fuente']) });
  return { dias, texto: `${primera} · ${escena}` };
}

/** One block choice: the type's label, " — " and the block's name (the label again when it has none). */
export function opcionBloqueOverlay(
  b: Registro,
  etiquetar: (tipo: unknown) => string = etiquetaTipo,
): { valor: string; texto: string } {
  const etiqueta = etiquetar(b['tipo']);
  return { valor: texto(b['id']), texto: `${etiqueta} — ${texto(b['nombre']) || etiqueta}` };
}

/** The overlay form as read. */
export interface CamposOverlay {
  nombre: string;
  escena: string;
  fuente: string;
  disparo: string;
  bloqueId: string;
  intervalo: string;
  /** Internal "HH:MM" read from the hour group; empty when not valid. */
  hora: string;
  duracion: string;
  /** The ticked day boxes. */
  dias: readonly number[];
}

/** The first refusal of the form, in the order the owner fixes them; null when it may be saved. */
export function comprobarOverlay(c: CamposOverlay): ClaveI18n | null {
  if (c.escena.trim() === '' || c.fuente.trim() === '') return 'aviso.overlayCampos';
  if (c.disparo === 'bloque' && c.bloqueId === '') return 'aviso.overlayBloque';
  if (c.disparo === 'intervalo' && numeroCampo(c.intervalo, 0) < 1) return 'aviso.overlayIntervalo';
  if (c.disparo === 'hora' && (c.hora === '' || c.dias.length === 0)) return 'aviso.overlayHora';
  return null;
}

/** The saved record: each trigger's fields hold values only for that trigger. */
export function registroOverlay(c: CamposOverlay, id: string, activo: boolean): Registro {
  const disparo = c.disparo === 'intervalo' || c.disparo === 'hora' ? c.disparo : 'bloque';
  return {
    id,
    nombre: c.nombre.trim(),
    escena: c.escena.trim(),
    fuente: c.fuente.trim(),
    disparo,
    bloqueId: disparo === 'bloque' ? c.bloqueId : '',
    intervaloMin: disparo === 'intervalo' ? numeroCampo(c.intervalo, 0) : 0,
    dias: disparo === 'hora' ? [...new Set(c.dias)].sort((a, b) => a - b) : [],
    hora: disparo === 'hora' ? c.hora : '',
    duracionSeg: Math.max(1, numeroCampo(c.duracion, 10)),
    activo,
  };
}
