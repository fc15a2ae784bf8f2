/**
 * What should be on air, read from the fixture with its own calendar code
 * (nothing of the engine's): occurrences from the calendar fields, the later
 * start wins, then the type's rank (a signal, then an ad break, then the
 * rest), then grid order; gaps give the default rotation; a fixed break
 * lasts its ads' total. While the world's signal sender is silent, a live
 * signal block gives way to its backup block (the schedules here keep the
 * sender silent until the signal's end, so the return to the signal, paced
 * by the engine's probe, is not part of any timeline).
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

const RANGO: Record<string, number> = { senal: 0, anuncios: 1 };
const rango = (o: Ocurrencia): number => RANGO[o.bloque.tipo] ?? 2;

function elegido(os: readonly Ocurrencia[], t: number): Ocurrencia | null {
  let mejor: Ocurrencia | null = null;
  for (const o of os) {
    if (o.inicioMs > t || t >= o.finMs) continue;
    const gana =
      !mejor ||
      o.inicioMs > mejor.inicioMs ||
      (o.inicioMs === mejor.inicioMs &&
        (rango(o) < rango(mejor) || (rango(o) === rango(mejor) && o.orden < mejor.orden)));
    if (gana) mejor = o;
  }
  return mejor;
}

export interface Intervalo {
  desdeMs: number;
  hastaMs: number;
}

/** The expected timeline over [desdeMs, hastaMs), adjacent equal stretches merged. */
export function lineaDeTiempo(
  m: Mundo,
  desdeMs: number,
  hastaMs: number,
  senalMuda: readonly Intervalo[] = [],
): Tramo[] {
  const os = ocurrencias(m, desdeMs, hastaMs);
  const cortes = new Set<number>([desdeMs, hastaMs]);
  const dentro = (ms: number): boolean => ms > desdeMs && ms < hastaMs;
  for (const o of os) {
    if (dentro(o.inicioMs)) cortes.add(o.inicioMs);
    if (dentro(o.finMs)) cortes.add(o.finMs);
  }
  for (const i of senalMuda) {
    if (dentro(i.desdeMs)) cortes.add(i.desdeMs);
    if (dentro(i.hastaMs)) cortes.add(i.hastaMs);
  }
  const muda = (ms: number): boolean => senalMuda.some((i) => i.desdeMs <= ms && ms < i.hastaMs);
  const instantes = [...cortes].sort((a, b) => a - b);
  const tramos: Tramo[] = [];
  for (let i = 0; i + 1 < instantes.length; i++) {
    const a = instantes[i] as number;
    const z = instantes[i + 1] as number;
    const o = elegido(os, a);
    let b = o?.bloque;
    if (b?.tipo === 'senal' && muda(a)) b = m.bloques.find((x) => x.id === b?.respaldoId);
    const id = b ? b.id : 'defecto';
    const ultimo = tramos.at(-1);
    if (ultimo && ultimo.id === id) {
      ultimo.hastaMs = z;
      continue;
    }
    const tipo = b ? b.tipo : 'peliculas';
    tramos.push({
      desdeMs: a,
      hastaMs: z,
      id,
      escena: m.salidas[tipo]?.escena ?? '',
      archivos: new Set(b ? b.lista : m.rotacion),
    });
  }
  return tramos;
}

/** The default rotation's on-air name with the factory labels. */
export const NOMBRE_ROTACION = 'Películas (rotación por defecto)';

/** What each on-air name must show: its type's scene and its list (the rotation: the shared list). */
export function salidasPorNombre(m: Mundo): Map<string, { escena: string; archivos: ReadonlySet<string> }> {
  const s = new Map<string, { escena: string; archivos: ReadonlySet<string> }>();
  for (const b of m.bloques)
    s.set(b.nombre, { escena: m.salidas[b.tipo]?.escena ?? '', archivos: new Set(b.lista) });
  s.set(NOMBRE_ROTACION, { escena: m.salidas['peliculas']?.escena ?? '', archivos: new Set(m.rotacion) });
  return s;
}
