/**
 * Settings of the community greetings: short texts with a time of day and
 * week days, shown as a strip over content at their minute.
 *
 * Runs in the window too: no Node imports.
 */
import {
  esRegistro,
  leerNumero,
  listaDe,
  nombreConDefecto,
  numeroEn,
  salvoFalso,
  siVerdadero,
  textoRecortado,
} from './sanear.js';
import { normalizarHora } from './parrilla.js';
import { escaparHtml } from './pantalla.js';
import { paginaFranja } from './siguiente.js';

export const FUENTE_SALUDOS_DEFECTO = 'Saludos Kivo';
export const MAX_SALUDOS = 50;

export interface Saludo {
  id: string;
  /** At most 240 code units, never empty. */
  texto: string;
  /** "HH:MM", 24-hour clock. */
  hora: string;
  /** Week days, 0 (Sunday) to 6, distinct and ascending; never empty. */
  dias: number[];
  activo: boolean;
}

export interface AjustesSaludos {
  activo: boolean;
  /** Seconds each greeting stays, 5 to 60. */
  duracionSeg: number;
  fuente: string;
  lista: Saludo[];
}

export function saludosPorDefecto(): AjustesSaludos {
  return { activo: false, duracionSeg: 15, fuente: FUENTE_SALUDOS_DEFECTO, lista: [] };
}

/** "H:MM" or "HH:MM" (surrounding blanks ignored) as "HH:MM"; null for anything else. */
export function horaValidaSaludo(v: unknown): string | null {
  return normalizarHora(v) || null;
}

function diasValidos(v: unknown): number[] {
  const dias = new Set<number>();
  for (const el of listaDe(v)) {
    const n = leerNumero(el);
    if (n !== null && Number.isInteger(n) && n >= 0 && n <= 6) dias.add(n + 0);
  }
  return [...dias].sort((a, b) => a - b);
}

function listaValida(v: unknown): Saludo[] {
  const lista: Saludo[] = [];
  const ids = new Set<string>();
  for (const el of listaDe(v)) {
    if (lista.length === MAX_SALUDOS) break;
    if (!esRegistro(el)) continue;
    const texto = textoRecortado(el.texto, 240);
    const hora = horaValidaSaludo(el.hora);
    const dias = diasValidos(el.dias);
    if (texto === '' || hora === null || dias.length === 0) continue;
    let id = textoRecortado(el.id, 40);
    if (id === '' || ids.has(id)) {
      const base = `saludo-${lista.length + 1}-${hora.replace(':', '')}`;
      // An earlier entry may already carry the made-up id as its own; a suffix keeps ids unique.
      id = base;
      for (let n = 2; ids.has(id); n++) id = `${base}-${n}`;
    }
    ids.add(id);
    lista.push({ id, texto, hora, dias, activo: salvoFalso(el.activo) });
  }
  return lista;
}

export function sanearSaludos(crudo: unknown): AjustesSaludos {
  const d = saludosPorDefecto();
  if (!esRegistro(crudo)) return d;
  return {
    activo: siVerdadero(crudo.activo),
    duracionSeg: numeroEn(crudo.duracionSeg, 5, 60, d.duracionSeg),
    fuente: nombreConDefecto(crudo.fuente, 60, d.fuente),
    lista: listaValida(crudo.lista),
  };
}

// ---- Due greeting and page

const dd = (n: number): string => String(n).padStart(2, '0');

function diaLocal(f: Date): string {
  return `${f.getFullYear()}-${dd(f.getMonth() + 1)}-${dd(f.getDate())}`;
}

/** The occurrence of a greeting on a day: id, local day and time, joined by "|". */
export function claveOcurrenciaSaludo(saludo: Pick<Saludo, 'id' | 'hora'>, instante: Date): string {
  return `${saludo.id}|${diaLocal(instante)}|${saludo.hora}`;
}

/** The first active greeting of this week day and minute whose occurrence is not resolved yet. */
export function saludoQueToca(conf: unknown, instante: Date, resueltos: ReadonlySet<string>): Saludo | null {
  const c = sanearSaludos(conf);
  if (!c.activo) return null;
  const dia = instante.getDay();
  const hora = `${dd(instante.getHours())}:${dd(instante.getMinutes())}`;
  for (const s of c.lista) {
    if (
      s.activo &&
      s.dias.includes(dia) &&
      s.hora === hora &&
      !resueltos.has(claveOcurrenciaSaludo(s, instante))
    ) {
      return s;
    }
  }
  return null;
}

export function escaparHtmlSaludos(v: unknown): string {
  return escaparHtml(v).replace(/'/g, '&#39;');
}

/** The greeting's band along the bottom edge; it reads `t` and `d` from its address. */
export function generarHtmlSaludos(): string {
  const estilo =
    'html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:transparent}' +
    '.banda{position:absolute;left:0;right:0;bottom:0;box-sizing:border-box;' +
    'background:rgba(14,18,30,.86);border-top:.5vh solid #ff8c1a;padding:2vh 4vw;color:#fff;' +
    'font-family:Arial,Helvetica,sans-serif;font-weight:bold;font-size:3.8vh;line-height:1.25;' +
    'text-align:center;overflow-wrap:anywhere;animation:kvSube .45s ease-out both}' +
    '.banda.sale{animation:kvSale .5s ease-in both}' +
    '@keyframes kvSube{from{transform:translateY(110%)}to{transform:none}}' +
    '@keyframes kvSale{from{opacity:1}to{opacity:0}}';
  return paginaFranja('Saludos', estilo, 'banda');
}
