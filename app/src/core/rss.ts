/**
 * Settings of the RSS headlines that feed the ticker: the switch, the read
 * interval and up to ten feed rows, with the row analysis that tells the
 * owner why a row was left out.
 *
 * Runs in the window too: no Node imports.
 */
import { cortar, esRegistro, listaDe, numeroEn, salvoFalso, siVerdadero, textoRecortado } from './sanear.js';

export const MAX_FEEDS = 10;
const MAX_URL = 500;

export interface FeedRss {
  /** Shown before each headline; may be empty. */
  nombre: string;
  /** An absolute http or https address, trimmed. */
  url: string;
  activo: boolean;
}

export interface AjustesRss {
  activo: boolean;
  /** Minutes between unforced reads, 2 to 120. */
  intervaloMin: number;
  feeds: FeedRss[];
}

/** Why a row was left out: not a feed address, a repeat, or past the tenth. */
export type MotivoDescarte = 'invalida' | 'repetida' | 'sobran';

export interface DescarteFeed {
  url: string;
  motivo: MotivoDescarte;
}

export interface AnalisisFeeds {
  feeds: FeedRss[];
  descartes: DescarteFeed[];
}

export function rssPorDefecto(): AjustesRss {
  return { activo: false, intervaloMin: 10, feeds: [] };
}

/**
 * Whether a value is a feed address the reader may fetch: a text that,
 * trimmed, is 1 to 500 characters and an absolute http or https URL. No
 * other scheme ever reaches the fetcher.
 */
export function urlFeedValida(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  const t = v.trim();
  if (t === '' || t.length > MAX_URL) return false;
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The stored rows analysed in order: the kept rows and why each other was left out. */
export function analizarFeeds(crudo: unknown): AnalisisFeeds {
  const feeds: FeedRss[] = [];
  const descartes: DescarteFeed[] = [];
  for (const fila of listaDe(crudo)) {
    if (!esRegistro(fila)) continue;
    const url = typeof fila.url === 'string' ? fila.url.trim() : '';
    // An empty address is a row the owner has not written yet.
    if (url === '') continue;
    if (!urlFeedValida(url)) descartes.push({ url, motivo: 'invalida' });
    else if (feeds.some((f) => f.url === url)) descartes.push({ url, motivo: 'repetida' });
    else if (feeds.length >= MAX_FEEDS) descartes.push({ url, motivo: 'sobran' });
    else feeds.push({ nombre: textoRecortado(fila.nombre, 60), url, activo: salvoFalso(fila.activo) });
  }
  return { feeds, descartes };
}

export function sanearRss(crudo: unknown): AjustesRss {
  const d = rssPorDefecto();
  if (!esRegistro(crudo)) return d;
  return {
    activo: siVerdadero(crudo.activo),
    intervaloMin: numeroEn(crudo.intervaloMin, 2, 120, d.intervaloMin),
    feeds: analizarFeeds(crudo.feeds).feeds,
  };
}

/** Headlines one feed gives at most. */
export const TITULARES_POR_FEED = 5;
const MAX_TITULAR = 200;

export interface Titular {
  /** Plain text, at most 200 code units: never markup. */
  titulo: string;
}

/** One feed of one read. */
export interface ResultadoFeed {
  feed: FeedRss;
  titulares: Titular[];
}

/** What a good feed gave, for the RSS card. */
export interface DetalleFeed {
  /** The feed's name as stored, possibly empty. */
  nombre: string;
  titulares: string[];
}

/** The last reading with at least one good feed. */
export interface LecturaBuena {
  textos: string[];
  detalle: DetalleFeed[];
  /** Milliseconds since the epoch. */
  horaMs: number;
}

export interface ResumenLectura {
  textos: string[];
  detalle: DetalleFeed[];
  fallos: string[];
  /** The texts are an earlier reading's, kept because every feed failed. */
  conservados: boolean;
  /** Time of the reading that gave the texts; 0 without texts. */
  horaMs: number;
}

export interface ResumenRss extends ResumenLectura {
  /** The reader is on and has active feeds. */
  activo: boolean;
}

/** A code point that a page may carry: it exists and is no surrogate half. */
function caracterDe(cp: number): string {
  if (!Number.isFinite(cp) || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return '';
  return String.fromCodePoint(cp);
}

/**
 * Entities of a feed's text, in a fixed order: CDATA opened, the four markup
 * entities, numeric references, then the ampersand, then the non-breaking
 * space. So a doubly escaped "<" ends as "&lt;" while a doubly escaped
 * non-breaking space ends as a blank. Other named entities stay.
 */
export function decodificarEntidades(texto: unknown): string {
  if (typeof texto !== 'string') return '';
  return texto
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#[xX]([0-9a-fA-F]+);/g, (_m, h: string) => caracterDe(parseInt(h, 16)))
    .replace(/&#([0-9]+);/g, (_m, d: string) => caracterDe(Number(d)))
    .replace(/&amp;/g, '&')
    .replace(/&nbsp;/g, ' ');
}

/**
 * A headline as plain text: entities decoded, every tag (also those that
 * came encoded) made a blank, whitespace collapsed, trimmed, at most 200
 * code units. A "<" that opens no tag stays as text.
 */
export function limpiarTitular(texto: unknown): string {
  const limpio = decodificarEntidades(texto)
    .replace(/<[A-Za-z/!?][^<>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return cortar(limpio, MAX_TITULAR);
}

/** Headlines asked per feed: 1 to 10; missing, zero or no number gives 5. */
function limiteTitulares(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.NaN;
  if (!Number.isFinite(n) || Math.round(n) === 0) return TITULARES_POR_FEED;
  return Math.min(10, Math.max(1, Math.round(n)));
}

/**
 * A search that only moves forward: the last match is kept and only sought
 * again once the scan has passed it, so a whole document costs one pass per
 * pattern however many blocks it has (2 MiB of unclosed tags included).
 */
class Buscador {
  private _hallado: RegExpExecArray | null = null;
  private _agotado = false;
  constructor(
    private readonly _texto: string,
    private readonly _re: RegExp,
  ) {}

  /** The first match that starts at or after `pos`, or null; `pos` never goes back. */
  desde(pos: number): RegExpExecArray | null {
    if (this._agotado) return null;
    if (this._hallado !== null && this._hallado.index >= pos) return this._hallado;
    this._re.lastIndex = pos;
    this._hallado = this._re.exec(this._texto);
    // Nothing after this start means nothing after any later one.
    if (this._hallado === null) this._agotado = true;
    return this._hallado;
  }
}

/**
 * The headlines of a feed: RSS 2.0 and RDF items and Atom entries alike, in
 * document order; the first `title` of each block, cleaned; empties and
 * repeats skipped; at most `limite` (1 to 10, 5 by default). Nothing else of
 * the document is read. One forward scan, never fails.
 */
export function parsearFeed(documento: unknown, limite?: unknown): Titular[] {
  if (typeof documento !== 'string') return [];
  const max = limiteTitulares(limite);
  // A tag name ends at whitespace, ">" or "/>": `items` or `media:title` are other tags.
  const aperturas = new Buscador(documento, /<(item|entry)(?=[\s>]|\/>)[^<>]*>/gi);
  const cierres: Record<string, Buscador> = {
    item: new Buscador(documento, /<\/item\s*>/gi),
    entry: new Buscador(documento, /<\/entry\s*>/gi),
  };
  const titulos = new Buscador(documento, /<title(?=[\s>]|\/>)[^<>]*>/gi);
  const finesTitulo = new Buscador(documento, /<\/title\s*>/gi);
  const vistos = new Set<string>();
  const titulares: Titular[] = [];
  let pos = 0;
  while (titulares.length < max) {
    const apertura = aperturas.desde(pos);
    if (apertura === null) break;
    const finApertura = apertura.index + apertura[0].length;
    pos = finApertura;
    // `<item/>`: a block with nothing in it.
    if (apertura[0].endsWith('/>')) continue;
    const cierre = cierres[apertura[1]!.toLowerCase()]!.desde(finApertura);
    if (cierre === null) continue;
    pos = cierre.index + cierre[0].length;
    const titulo = titulos.desde(finApertura);
    if (titulo === null || titulo.index >= cierre.index || titulo[0].endsWith('/>')) continue;
    const inicioTexto = titulo.index + titulo[0].length;
    const finTitulo = finesTitulo.desde(inicioTexto);
    if (finTitulo === null || finTitulo.index > cierre.index) continue;
    const texto = limpiarTitular(documento.slice(inicioTexto, finTitulo.index));
    if (texto === '' || vistos.has(texto)) continue;
    vistos.add(texto);
    titulares.push({ titulo: texto });
  }
  return titulares;
}

/** Each headline as the ticker runs it: the feed's name, ": " and the title, or the bare title. */
export function textosDeResultados(resultados: readonly ResultadoFeed[]): string[] {
  const textos: string[] = [];
  for (const r of resultados) {
    const nombre = typeof r.feed?.nombre === 'string' ? r.feed.nombre.trim() : '';
    for (const t of r.titulares ?? []) {
      if (typeof t?.titulo !== 'string' || t.titulo === '') continue;
      textos.push(nombre !== '' ? `${nombre}: ${t.titulo}` : t.titulo);
    }
  }
  return textos;
}

/**
 * The summary of one read: the good feeds' texts; with none, the earlier good
 * reading marked as kept with its own time; else nothing.
 */
export function resumenDeLectura(lectura: {
  porFeed: readonly ResultadoFeed[];
  fallidos: readonly string[];
  anterior: LecturaBuena | null;
  horaMs: number;
}): ResumenLectura {
  const buenos = lectura.porFeed.filter((r) => r.titulares.length > 0);
  const fallos = [...lectura.fallidos];
  if (buenos.length > 0) {
    return {
      textos: textosDeResultados(buenos),
      detalle: buenos.map((r) => ({ nombre: r.feed.nombre, titulares: r.titulares.map((t) => t.titulo) })),
      fallos,
      conservados: false,
      horaMs: lectura.horaMs,
    };
  }
  const anterior = lectura.anterior;
  if (anterior !== null && anterior.textos.length > 0) {
    return {
      textos: [...anterior.textos],
      detalle: anterior.detalle,
      fallos,
      conservados: true,
      horaMs: anterior.horaMs,
    };
  }
  return { textos: [], detalle: [], fallos, conservados: false, horaMs: 0 };
}

/** The page global of the window and the main process's one module, under one name. */
export const Rss = {
  MAX_FEEDS,
  rssPorDefecto,
  sanearRss,
  analizarFeeds,
  urlFeedValida,
  decodificarEntidades,
  limpiarTitular,
  parsearFeed,
  textosDeResultados,
  resumenDeLectura,
} as const;
