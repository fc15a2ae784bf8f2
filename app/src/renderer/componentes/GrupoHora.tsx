/**
 * An hour group: hour, minutes and AM/PM, read and written through the
 * internal "HH:MM" so that a stored time is the same whichever format the
 * owner types it in. The inputs keep their own values (Preact never sets
 * them), so a repaint leaves what is half typed.
 */
import { aHhmm24, fmtHhmm24, hhmmA12, partirHora24 } from '../i18n/horas.js';
import { estadoTextos } from '../textos.js';
import { conTexto } from '../marcas.js';

export interface PropsGrupoHora {
  id: string;
}

/** The hour input's limits and placeholder in each mode. */
export function limitesHora(modo24: boolean): { min: string; max: string; placeholder: string } {
  return modo24 ? { min: '0', max: '23', placeholder: '0' } : { min: '1', max: '12', placeholder: '12' };
}

export function GrupoHora({ id }: PropsGrupoHora) {
  const modo24 = estadoTextos.formatoHoraUi === '24';
  return (
    <span id={id} class={modo24 ? 'hora12 modo24' : 'hora12'}>
      <input type="number" class="h12-h" step="1" {...limitesHora(modo24)} />
      {':'}
      <input type="number" class="h12-m" min="0" max="59" step="1" placeholder="00" />
      <select class="h12-ap">
        <option value="AM" {...conTexto('hora.am')} />
        <option value="PM" {...conTexto('hora.pm')} />
      </select>
    </span>
  );
}

interface PartesGrupo {
  hora: HTMLInputElement;
  minutos: HTMLInputElement;
  ampm: HTMLSelectElement;
}

function partesDe(sel: string | Element | null | undefined): PartesGrupo | null {
  const grupo = typeof sel === 'string' ? document.querySelector(sel) : sel;
  if (!grupo) return null;
  const hora = grupo.querySelector<HTMLInputElement>('.h12-h');
  const minutos = grupo.querySelector<HTMLInputElement>('.h12-m');
  const ampm = grupo.querySelector<HTMLSelectElement>('.h12-ap');
  return hora && minutos && ampm ? { hora, minutos, ampm } : null;
}

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** The internal time typed in a group, or the empty text (nothing typed, out of range, no group). */
export function leerHora12(sel: string | Element | null | undefined): string {
  const p = partesDe(sel);
  if (p === null) return '';
  const h = p.hora.value.trim();
  if (h === '') return '';
  const m = p.minutos.value.trim();
  if (estadoTextos.formatoHoraUi !== '24') return aHhmm24(h, m === '' ? 0 : m, p.ampm.value);
  const hn = Number(h);
  const mn = m === '' ? 0 : Number(m);
  if (!Number.isInteger(hn) || hn < 0 || hn > 23 || !Number.isInteger(mn) || mn < 0 || mn > 59) return '';
  return fmtHhmm24(`${hn}:${dos(mn)}`);
}

/** Shows an internal time in a group, in the visible format; an invalid one empties it. */
export function fijarHora12(sel: string | Element | null | undefined, hhmm: unknown): void {
  const p = partesDe(sel);
  if (p === null) return;
  if (estadoTextos.formatoHoraUi === '24') {
    const v = partirHora24(hhmm);
    p.hora.value = v === null ? '' : String(v.hora);
    p.minutos.value = v === null ? '' : dos(v.minutos);
    return;
  }
  const v = hhmmA12(hhmm);
  p.hora.value = v === null ? '' : String(v.hora);
  p.minutos.value = v === null ? '' : dos(v.minutos);
  p.ampm.value = v === null ? 'AM' : v.ampm;
}

/** Switches a group's mode in place: class, hour limits and placeholder. */
export function ponerModoGrupo(sel: string | Element | null | undefined, modo24: boolean): void {
  const grupo = typeof sel === 'string' ? document.querySelector(sel) : sel;
  const p = partesDe(grupo);
  if (!grupo || p === null) return;
  grupo.classList.toggle('modo24', modo24);
  const l = limitesHora(modo24);
  p.hora.min = l.min;
  p.hora.max = l.max;
  p.hora.placeholder = l.placeholder;
}
