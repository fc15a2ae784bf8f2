import { celdaCsv, esRegistro } from './sanear.js';
import { horaLegible, leerInstante } from './emision.js';

/** One ad of the grouped report. */
export interface AnuncioReporte {
  /** The entry's `anuncio` field as stored. */
  nombre: string;
  emisiones: number;
  /** Airing instants, oldest first. */
  horas: Date[];
}

export interface ReporteAgrupado {
  /** Most aired first; equal counts by name in Spanish collation. */
  anuncios: AnuncioReporte[];
  totalEmisiones: number;
  /** Ad break names in the order first met. */
  bloques: string[];
}

export interface RangoReporte {
  desdeMs: number;
  hastaMs: number;
}

export interface OpcionesHtmlReporte {
  desdeMs?: number;
  hastaMs?: number;
  idioma?: string;
  formato?: string;
  /** When the document is made; now when absent. */
  ahora?: Date | number;
}

export interface OpcionesCsvReporte {
  idioma?: string;
  formato?: string;
}

export type IdiomaReporte = 'es' | 'en';
export type ClaveTxtReporte =
  'titulo' | 'rango' | 'nota' | 'anuncio' | 'emisiones' | 'horas' | 'total' | 'vacio' | 'tandas' | 'generado';

export const TXT_REPORTE: Readonly<Record<IdiomaReporte, Readonly<Record<ClaveTxtReporte, string>>>> = {
  es: {
    titulo: 'Reporte de anuncios emitidos',
    rango: 'Rango',
    nota: 'El detalle por anuncio se registra desde la versión 0.11.0: las tandas anteriores solo constan como tanda completa en el Historial. Las salidas de prueba de banners no son emisiones y no aparecen aquí.',
    anuncio: 'Anuncio',
    emisiones: 'Emisiones',
    horas: 'Horas de emisión',
    total: 'Total de emisiones',
    vacio: 'Sin emisiones registradas en este rango.',
    tandas: 'Tandas',
    generado: 'Generado',
  },
  en: {
    titulo: 'Aired ads report',
    rango: 'Range',
    nota: 'Per-ad detail is recorded since version 0.11.0: earlier ad breaks only appear as whole breaks in the History. Banner live tests are not airings and do not appear here.',
    anuncio: 'Ad',
    emisiones: 'Airings',
    horas: 'Airing times',
    total: 'Total airings',
    vacio: 'No airings recorded in this range.',
    tandas: 'Ad breaks',
    generado: 'Generated',
  },
};

const COLACION_ES = new Intl.Collator('es');

function idiomaDe(idioma: unknown): IdiomaReporte {
  return idioma === 'en' ? 'en' : 'es';
}

function textoPresente(valor: unknown): string | null {
  if (valor === undefined || valor === null) return null;
  let texto: string;
  try {
    texto = typeof valor === 'string' ? valor : String(valor);
  } catch {
    // A hand-edited line such as {"toString":1} has no text: it must not sink the whole report.
    return null;
  }
  return texto === '' ? null : texto;
}

/** The ad entries within the range (both ends included), grouped by ad name. */
export function agruparReporte(entradas: unknown, desdeMs: number, hastaMs: number): ReporteAgrupado {
  const porNombre = new Map<string, AnuncioReporte>();
  const bloques: string[] = [];
  let totalEmisiones = 0;
  if (Array.isArray(entradas)) {
    for (const e of entradas) {
      if (!esRegistro(e) || e.tipo !== 'anuncio') continue;
      const nombre = textoPresente(e.anuncio);
      if (nombre === null) continue;
      const instante = leerInstante(e.ts);
      if (instante === null) continue;
      const ms = instante.getTime();
      if (!(ms >= desdeMs && ms <= hastaMs)) continue;
      let grupo = porNombre.get(nombre);
      if (grupo === undefined) {
        grupo = { nombre, emisiones: 0, horas: [] };
        porNombre.set(nombre, grupo);
      }
      grupo.emisiones++;
      grupo.horas.push(instante);
      const bloque = textoPresente(e.bloque);
      if (bloque !== null && !bloques.includes(bloque)) bloques.push(bloque);
      totalEmisiones++;
    }
  }
  const anuncios = [...porNombre.values()];
  for (const a of anuncios) a.horas.sort((x, y) => x.getTime() - y.getTime());
  anuncios.sort((a, b) => b.emisiones - a.emisiones || COLACION_ES.compare(a.nombre, b.nombre));
  return { anuncios, totalEmisiones, bloques };
}

/** "hoy", "ayer" or "7dias" around the given instant, by local calendar midnights. */
export function rangoRapido(cual: unknown, ahora: Date | number = new Date()): RangoReporte {
  const base = leerInstante(ahora) ?? new Date();
  const dia = (desplazamiento: number): number =>
    new Date(base.getFullYear(), base.getMonth(), base.getDate() + desplazamiento).getTime();
  if (cual === 'ayer') return { desdeMs: dia(-1), hastaMs: dia(0) - 1 };
  if (cual === '7dias') return { desdeMs: dia(-6), hastaMs: base.getTime() };
  return { desdeMs: dia(0), hastaMs: base.getTime() };
}

const FORMATOS_FECHA = new Map<IdiomaReporte, Intl.DateTimeFormat>();

// Building a locale formatter costs far more than using one; a report formats thousands of dates.
function formatoFecha(idioma: IdiomaReporte): Intl.DateTimeFormat {
  let formato = FORMATOS_FECHA.get(idioma);
  if (formato === undefined) {
    formato = new Intl.DateTimeFormat(idioma === 'en' ? 'en-US' : 'es', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
    FORMATOS_FECHA.set(idioma, formato);
  }
  return formato;
}

/** The date with numeric day, short month and year ("24 dic 2026", "Dec 24, 2026"). */
export function formatoFechaReporte(instante: unknown, idioma?: unknown): string {
  const fecha = leerInstante(instante);
  if (fecha === null) return '';
  try {
    return formatoFecha(idiomaDe(idioma)).format(fecha);
  } catch {
    return fecha.toISOString().slice(0, 10);
  }
}

export function formatoHora24Reporte(instante: unknown): string {
  return horaLegible(leerInstante(instante), '24');
}

export function formatoHora12Reporte(instante: unknown): string {
  return horaLegible(leerInstante(instante), '12');
}

export function formatoHoraReporte(instante: unknown, formato?: unknown): string {
  return formato === '24' ? formatoHora24Reporte(instante) : formatoHora12Reporte(instante);
}

function airing(instante: unknown, idioma: IdiomaReporte, formato: unknown): string {
  return `${formatoFechaReporte(instante, idioma)} ${formatoHoraReporte(instante, formato)}`;
}

const REFERENCIAS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// The report also escapes the apostrophe: it is a document the owner opens, not an on-air page.
function escaparHtmlReporte(texto: unknown): string {
  return String(texto).replace(/[&<>"']/g, (c) => REFERENCIAS[c] ?? c);
}

function anunciosDe(reporte: unknown): AnuncioReporte[] {
  if (!esRegistro(reporte) || !Array.isArray(reporte.anuncios)) return [];
  return reporte.anuncios.filter((a): a is AnuncioReporte => esRegistro(a));
}

function horasDe(anuncio: AnuncioReporte): unknown[] {
  return Array.isArray(anuncio.horas) ? anuncio.horas : [];
}

// The sheet goes to paper: the table header repeats on every page, a row is
// never split across two, and the header's shading is printed.
const ESTILO = `
  @page { margin: 16mm 14mm; }
  body { font-family: Arial, Helvetica, sans-serif; color: #111; margin: 24px; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  table { width: 100%; border-collapse: collapse; margin: 12px 0; }
  th, td { border: 1px solid #999; padding: 4px 6px; text-align: left; vertical-align: top; }
  th { background: #e6e6e6; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
  thead { display: table-header-group; }
  tr { break-inside: avoid; page-break-inside: avoid; }
  td.emisiones { text-align: center; }
  p.nota { font-size: 11px; color: #666; }
  @media print { body { margin: 0; } }
`;

/** The grouped report as a complete printable HTML document. */
export function generarHtmlReporte(reporte: unknown, opciones: OpcionesHtmlReporte = {}): string {
  const idioma = idiomaDe(opciones.idioma);
  const txt = TXT_REPORTE[idioma];
  const formato = opciones.formato;
  const generado = leerInstante(opciones.ahora ?? new Date()) ?? new Date();
  const anuncios = anunciosDe(reporte);
  const bloques = esRegistro(reporte) && Array.isArray(reporte.bloques) ? reporte.bloques.map(String) : [];
  const total = esRegistro(reporte) ? Number(reporte.totalEmisiones) || 0 : 0;
  const h = escaparHtmlReporte;

  const partes = [
    '<!DOCTYPE html>',
    `<html lang="${idioma}">`,
    '<head>',
    '<meta charset="utf-8">',
    `<title>${h(txt.titulo)}</title>`,
    `<style>${ESTILO}</style>`,
    '</head>',
    '<body>',
    `<h1>${h(txt.titulo)}</h1>`,
    `<p>${h(txt.rango)}: ${h(formatoFechaReporte(opciones.desdeMs, idioma))} — ${h(
      formatoFechaReporte(opciones.hastaMs, idioma),
    )} · ${h(txt.generado)}: ${h(airing(generado, idioma, formato))}</p>`,
    `<p class="nota">${h(txt.nota)}</p>`,
  ];
  if (anuncios.length > 0) {
    partes.push(
      '<table>',
      `<thead><tr><th>${h(txt.anuncio)}</th><th>${h(txt.emisiones)}</th><th>${h(txt.horas)}</th></tr></thead>`,
      '<tbody>',
    );
    for (const a of anuncios) {
      const horas = horasDe(a)
        .map((t) => h(airing(t, idioma, formato)))
        .join('<br>');
      partes.push(
        `<tr><td>${h(a.nombre)}</td><td class="emisiones">${h(Number(a.emisiones) || 0)}</td><td>${horas}</td></tr>`,
      );
    }
    partes.push('</tbody>', '</table>');
    const tandas = bloques.length > 0 ? ` · ${h(txt.tandas)}: ${bloques.map(h).join(', ')}` : '';
    partes.push(`<p><strong>${h(txt.total)}: ${total}</strong>${tandas}</p>`);
  } else {
    partes.push(`<p>${h(txt.vacio)}</p>`);
  }
  partes.push('</body>', '</html>');
  return partes.join('\n') + '\n';
}

/** The grouped report as CSV: `;` between quoted cells, CRLF after every line. */
export function generarCsvReporte(reporte: unknown, opciones: OpcionesCsvReporte = {}): string {
  const idioma = idiomaDe(opciones.idioma);
  const txt = TXT_REPORTE[idioma];
  const lineas = [[txt.anuncio, txt.emisiones, txt.horas].map(celdaCsv).join(';')];
  for (const a of anunciosDe(reporte)) {
    const horas = horasDe(a)
      .map((t) => airing(t, idioma, opciones.formato))
      .join(', ');
    lineas.push([a.nombre, Number(a.emisiones) || 0, horas].map(celdaCsv).join(';'));
  }
  return lineas.map((l) => l + '\r\n').join('');
}

export const ReporteAnuncios = {
  agruparReporte,
  rangoRapido,
  generarHtmlReporte,
  generarCsvReporte,
  formatoFechaReporte,
  formatoHoraReporte,
  formatoHora12Reporte,
  formatoHora24Reporte,
} as const;
