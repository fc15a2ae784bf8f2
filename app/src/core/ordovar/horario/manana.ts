/** Tomorrow's read-only grid: its guide entries and the gaps the default rotation fills. */
import { datosGuia, medianocheLocal, type EntradaGuia } from '../../guia.js';
import { MINUTOS_DIA, type Bloque } from '../../parrilla.js';
import { todosLosTipos, type AjustesTipos } from '../../tipos.js';

export type SegmentoParrilla =
  | {
      tipo: 'bloque';
      nombre: string;
      etiqueta: string;
      tipoBloque: string;
      desdeMin: number;
      hastaMin: number;
    }
  | { tipo: 'hueco'; desdeMin: number; hastaMin: number };

export interface ParrillaManana {
  /** Local midnight of tomorrow. */
  fecha: Date;
  bloques: EntradaGuia[];
  segmentos: SegmentoParrilla[];
}
function acotar(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/** The day's entries as block segments and the gaps between them that the default rotation fills. */
export function segmentosDelDia(entradas: readonly EntradaGuia[]): SegmentoParrilla[] {
  const fuera: SegmentoParrilla[] = [];
  let cursor = 0;
  entradas.forEach((e, i) => {
    const desde = acotar(e.inicioMin, 0, MINUTOS_DIA);
    let hasta: number;
    if (e.finMin !== null) hasta = acotar(e.finMin, desde, MINUTOS_DIA);
    else {
      const siguiente = entradas[i + 1];
      hasta = siguiente
        ? acotar(acotar(siguiente.inicioMin, 0, MINUTOS_DIA), desde, MINUTOS_DIA)
        : MINUTOS_DIA;
    }
    if (desde > cursor) fuera.push({ tipo: 'hueco', desdeMin: cursor, hastaMin: desde });
    fuera.push({
      tipo: 'bloque',
      nombre: e.nombre,
      etiqueta: e.etiqueta,
      tipoBloque: e.tipo,
      desdeMin: desde,
      hastaMin: hasta,
    });
    if (hasta > cursor) cursor = hasta;
  });
  if (cursor < MINUTOS_DIA) fuera.push({ tipo: 'hueco', desdeMin: cursor, hastaMin: MINUTOS_DIA });
  return fuera;
}

/**
 * The grid of the day after `fecha`: its guide entries (blocks whose type no
 * longer exists left out, as in the XMLTV guide) and its segments.
 */
export function parrillaDeManana(
  ajustes: AjustesTipos & { bloques?: unknown },
  fecha: Date,
  nombreDe: (b: Bloque) => string,
  etiquetaDe: (tipo: string) => string,
): ParrillaManana {
  const manana = medianocheLocal(fecha, 1);
  const bloques = datosGuia(ajustes.bloques, manana, nombreDe, etiquetaDe, {
    tiposValidos: todosLosTipos(ajustes),
  });
  return { fecha: manana, bloques, segmentos: segmentosDelDia(bloques) };
}
