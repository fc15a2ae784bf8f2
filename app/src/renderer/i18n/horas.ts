/**
 * Times of day: the internal form is "HH:MM" on a 24-hour clock; the window
 * shows and takes them in 12 or 24 hours. Pure; an invalid input gives the
 * empty text or null, never a failure.
 */

export type FormatoHora = '12' | '24';
export type AmPm = 'AM' | 'PM';

export interface Partes12 {
  hora: number;
  minutos: number;
  ampm: AmPm;
}

export interface Partes24 {
  hora: number;
  minutos: number;
}

const HHMM = /^(\d{1,2}):(\d{2})$/;

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** A number read from a number, or from a text that holds one; NaN otherwise. */
function numeroDe(valor: unknown): number {
  if (typeof valor === 'number') return valor;
  if (typeof valor === 'string' && valor.trim() !== '') return Number(valor);
  return NaN;
}

export function partes12(h24: number, minutos?: unknown): Partes12 {
  const m = numeroDe(minutos);
  return {
    hora: h24 % 12 === 0 ? 12 : h24 % 12,
    minutos: Number.isNaN(m) ? 0 : m,
    ampm: h24 < 12 ? 'AM' : 'PM',
  };
}

export function partirHora24(hhmm: unknown): Partes24 | null {
  if (typeof hhmm !== 'string') return null;
  const m = HHMM.exec(hhmm.trim());
  if (m === null) return null;
  const hora = Number(m[1]);
  const minutos = Number(m[2]);
  return hora <= 23 && minutos <= 59 ? { hora, minutos } : null;
}

export function hhmmA12(hhmm: unknown): Partes12 | null {
  const p = partirHora24(hhmm);
  return p === null ? null : partes12(p.hora, p.minutos);
}

export function aHhmm24(hora: unknown, minutos: unknown, ampm: unknown): string {
  const h = numeroDe(hora);
  let m = numeroDe(minutos);
  if (Number.isNaN(m)) m = 0;
  if (!Number.isInteger(h) || h < 1 || h > 12 || !Number.isInteger(m) || m < 0 || m > 59) return '';
  const pm = typeof ampm === 'string' && ampm.trim().toUpperCase() === 'PM';
  const h24 = pm ? (h === 12 ? 12 : h + 12) : h === 12 ? 0 : h;
  return `${dos(h24)}:${dos(m)}`;
}

export function fmtHhmm12(hhmm: unknown): string {
  const p = hhmmA12(hhmm);
  return p === null ? '' : `${p.hora}:${dos(p.minutos)} ${p.ampm}`;
}

export function fmtHhmm24(hhmm: unknown): string {
  const p = partirHora24(hhmm);
  return p === null ? '' : `${dos(p.hora)}:${dos(p.minutos)}`;
}

export function fmtHhmmSegun(hhmm: unknown, formato: unknown): string {
  return formato === '24' ? fmtHhmm24(hhmm) : fmtHhmm12(hhmm);
}
