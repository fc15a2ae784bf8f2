/**
 * What should be on air, read from the fixture with its own calendar code
 * (nothing of the engine's): occurrences from the calendar fields, the later
 * start wins, then grid order; gaps give the default rotation; a fixed break
 * lasts its ads' total.
 */
import type { BloqueFixture, Mundo } from './mundo.js';

export interface Tramo {
  desdeMs: number;
  hastaMs: number;
  /** Block id, or `defecto` for the rotation. */
  id: string;
  escena: string;
  /** Files acceptable on air. */
  archivos: ReadonlySet<string>;
}

interface Ocurrencia {
  bloque: BloqueFixture;
  inicioMs: number;
  finMs: number;
  orden: number;
}

function minutos(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

function ocurrencias(m: Mundo, desdeMs: number, hastaMs: number): Ocurrencia[] {
  const fuera: Ocurrencia[] = [];
  const dia = new Date(desdeMs);
  dia.setHours(0, 0, 0, 0);
  // One day before, for blocks that cross midnight.
  dia.setDate(dia.getDate() - 1);
  for (; dia.getTime() < hastaMs; dia.setDate(dia.getDate() + 1)) {
    m.bloques.forEach((b, orden) => {
      if (!b.dias.includes(dia.getDay())) return;
      const inicio = new Date(dia);
      inicio.setMinutes(minutos(b.horaInicio));
      let finMs: number;
      if (b.horaFin === '') {
        let total = 0;
        for (const r of b.lista) total += m.duraciones.get(r) ?? 0;
        finMs = inicio.getTime() + total;
      } else {
        const fin = new Date(dia);
        const mf = minutos(b.horaFin);
        fin.setMinutes(mf <= minutos(b.horaInicio) ? mf + 24 * 60 : mf);
        finMs = fin.getTime();
      }
      fuera.push({ bloque: b, inicioMs: inicio.getTime(), finMs, orden });
    });
  }
  return fuera;
}

function elegido(os: readonly Ocurrencia[], t: number): Ocurrencia | null {
  let mejor: Ocurrencia | null = null;
  for (const o of os) {
    if (o.inicioMs > t || t >= o.finMs) continue;
    if (!mejor || o.inicioMs > mejor.inicioMs || (o.inicioMs === mejor.inicioMs && o.orden < mejor.orden))
      mejor = o;
  }
  return mejor;
}

/** The expected timeline over [desdeMs, hastaMs), adjacent equal stretches merged. */
export function lineaDeTiempo(m: Mundo, desdeMs: number, hastaMs: number): Tramo[] {
  const os = ocurrencias(m, desdeMs, hastaMs);
  const cortes = new Set<number>([desdeMs, hastaMs]);
  for (const o of os) {
    if (o.inicioMs > desdeMs && o.inicioMs < hastaMs) cortes.add(o.inicioMs);
    if (o.finMs > desdeMs && o.finMs < hastaMs) cortes.add(o.finMs);
  }
  const instantes = [...cortes].sort((a, b) => a - b);
  const tramos: Tramo[] = [];
  for (let i = 0; i + 1 < instantes.length; i++) {
    const a = instantes[i] as number;
    const b = instantes[i + 1] as number;
    const o = elegido(os, a);
    const id = o ? o.bloque.id : 'defecto';
    const ultimo = tramos.at(-1);
    if (ultimo && ultimo.id === id) {
      ultimo.hastaMs = b;
      continue;
    }
    const tipo = o ? o.bloque.tipo : 'peliculas';
    tramos.push({
      desdeMs: a,
      hastaMs: b,
      id,
      escena: m.salidas[tipo]?.escena ?? '',
      archivos: new Set(o ? o.bloque.lista : m.rotacion),
    });
  }
  return tramos;
}
