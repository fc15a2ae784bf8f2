/**
 * vMix's state document, read by scanning for the few elements the client
 * needs. No tree is built and nothing is validated: a state that is not
 * well-formed still yields whatever parts can be found, and the parser never
 * fails.
 */
import type { PalabraEstadoMedia } from '../motor.js';

export interface EntradaVmix {
  /** vMix's GUID of the input. */
  key: string;
  /** 0 when absent or not a whole number. */
  numero: number;
  /** vMix's type text, e.g. "VideoList", "GT", "Image". */
  tipo: string;
  titulo: string;
  tituloCorto: string;
  /** vMix's state text as given ("Running", "Paused", "Completed"...). */
  estado: string;
  posicionMs: number | null;
  duracionMs: number | null;
  /** The `volume` attribute: amplitude x 100, 100 being 0 dB. */
  volumen: number | null;
  bucle: boolean | null;
  indiceSeleccionado: number | null;
}

export interface EstadoVmix {
  version: string;
  edicion: string;
  entradas: EntradaVmix[];
  /** Overlay channel number to the number of the input shown on it, null when none. */
  overlays: Map<number, number | null>;
  /** Number of the input on preview. */
  preview: number | null;
  /** Number of the input on the program output. */
  activo: number | null;
  transmitiendo: boolean | null;
  grabando: boolean | null;
  fadeToBlack: boolean | null;
}

const ENTIDADES: Readonly<Record<string, string>> = {
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
};

/** One pass, so an ampersand that comes out of the decoding never starts another entity. */
export function decodificarEntidades(texto: string): string {
  return texto.replace(
    /&(?:(lt|gt|amp|quot|apos)|#(\d+)|#[xX]([0-9a-fA-F]+));/g,
    (todo, nombre, dec, hex) => {
      if (typeof nombre === 'string') return ENTIDADES[nombre] ?? todo;
      const codigo = typeof dec === 'string' ? Number.parseInt(dec, 10) : Number.parseInt(String(hex), 16);
      if (!Number.isFinite(codigo) || codigo > 0x10ffff) return todo;
      return String.fromCodePoint(codigo);
    },
  );
}

/** One piece of the document: a start tag, an end tag, or text (comments and declarations dropped). */
type Pieza =
  | {
      tipo: 'apertura';
      nombre: string;
      /** Double-quoted values, raw; single-quoted values are not read. */
      atributos: [string, string][];
      /** Anything but white space between the name and the closing ">". */
      conAtributos: boolean;
      vacio: boolean;
    }
  | { tipo: 'cierre'; nombre: string }
  | { tipo: 'texto'; crudo: string; cdata: boolean };

function esInicioNombre(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 58 || c > 127;
}

function esCaracterNombre(c: number): boolean {
  return esInicioNombre(c) || (c >= 48 && c <= 57) || c === 45 || c === 46;
}

function esBlanco(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

function finNombre(xml: string, desde: number): number {
  let i = desde;
  while (i < xml.length && esCaracterNombre(xml.charCodeAt(i))) i++;
  return i;
}

/**
 * Reads a start tag from the character after its name. Quotes are honoured,
 * so a ">" inside a quoted value does not end the tag. Every step moves on
 * at least one character, and each quote is searched once: linear in the
 * tag's length. Answers the index after the tag, or -1 when it never ends.
 */
function leerApertura(xml: string, desde: number, nombre: string, piezas: Pieza[]): number {
  const atributos: [string, string][] = [];
  let conAtributos = false;
  let i = desde;
  while (i < xml.length) {
    const c = xml.charCodeAt(i);
    if (c === 62 /* > */) {
      piezas.push({ tipo: 'apertura', nombre, atributos, conAtributos, vacio: false });
      return i + 1;
    }
    if (c === 47 /* / */ && xml.charCodeAt(i + 1) === 62) {
      piezas.push({ tipo: 'apertura', nombre, atributos, conAtributos, vacio: true });
      return i + 2;
    }
    if (esBlanco(c)) {
      i++;
      continue;
    }
    conAtributos = true;
    if (c === 34 /* " */ || c === 39 /* ' */) {
      // A stray quoted value without a name: skip it whole.
      const cierre = xml.indexOf(c === 34 ? '"' : "'", i + 1);
      if (cierre < 0) return saltarRoto(xml, i, nombre, atributos, piezas);
      i = cierre + 1;
      continue;
    }
    if (!esInicioNombre(c)) {
      i++;
      continue;
    }
    const fin = finNombre(xml, i);
    const atributo = xml.slice(i, fin);
    let j = fin;
    while (j < xml.length && esBlanco(xml.charCodeAt(j))) j++;
    if (xml.charCodeAt(j) !== 61 /* = */) {
      i = fin;
      continue;
    }
    j++;
    while (j < xml.length && esBlanco(xml.charCodeAt(j))) j++;
    const q = xml.charCodeAt(j);
    if (q !== 34 && q !== 39) {
      i = j;
      continue;
    }
    const cierre = xml.indexOf(q === 34 ? '"' : "'", j + 1);
    if (cierre < 0) return saltarRoto(xml, j, nombre, atributos, piezas);
    if (q === 34) atributos.push([atributo, xml.slice(j + 1, cierre)]);
    i = cierre + 1;
  }
  return -1;
}

/** A quote that never closes: the tag is taken to end at the next ">", without that value. */
function saltarRoto(
  xml: string,
  desde: number,
  nombre: string,
  atributos: [string, string][],
  piezas: Pieza[],
): number {
  const mayor = xml.indexOf('>', desde);
  if (mayor < 0) return -1;
  piezas.push({
    tipo: 'apertura',
    nombre,
    atributos,
    conAtributos: true,
    vacio: xml.charCodeAt(mayor - 1) === 47,
  });
  return mayor + 1;
}

/**
 * The document as a list of pieces, in one pass. Comments, processing
 * instructions and declarations are dropped, so markup inside a comment is
 * never read; CDATA is text. A "<" that starts no markup is text.
 */
function piezasDe(xml: string): Pieza[] {
  const piezas: Pieza[] = [];
  let i = 0;
  const texto = (hasta: number): void => {
    if (hasta > i) piezas.push({ tipo: 'texto', crudo: xml.slice(i, hasta), cdata: false });
  };
  while (i < xml.length) {
    const menor = xml.indexOf('<', i);
    if (menor < 0) {
      texto(xml.length);
      break;
    }
    texto(menor);
    i = menor;
    if (xml.startsWith('<!--', i)) {
      const fin = xml.indexOf('-->', i + 4);
      if (fin < 0) break;
      i = fin + 3;
    } else if (xml.startsWith('<![CDATA[', i)) {
      const fin = xml.indexOf(']]>', i + 9);
      if (fin < 0) break;
      piezas.push({ tipo: 'texto', crudo: xml.slice(i + 9, fin), cdata: true });
      i = fin + 3;
    } else if (xml.startsWith('<?', i)) {
      const fin = xml.indexOf('?>', i + 2);
      if (fin < 0) break;
      i = fin + 2;
    } else if (xml.startsWith('<!', i)) {
      const fin = xml.indexOf('>', i + 2);
      if (fin < 0) break;
      i = fin + 1;
    } else if (xml.charCodeAt(i + 1) === 47 /* / */ && esInicioNombre(xml.charCodeAt(i + 2))) {
      const fin = finNombre(xml, i + 2);
      const mayor = xml.indexOf('>', fin);
      if (mayor < 0) break;
      piezas.push({ tipo: 'cierre', nombre: xml.slice(i + 2, fin) });
      i = mayor + 1;
    } else if (esInicioNombre(xml.charCodeAt(i + 1))) {
      const fin = finNombre(xml, i + 1);
      const siguiente = leerApertura(xml, fin, xml.slice(i + 1, fin), piezas);
      if (siguiente < 0) break;
      i = siguiente;
    } else {
      // Not markup: the "<" is text, joined to what follows.
      piezas.push({ tipo: 'texto', crudo: '<', cdata: false });
      i++;
    }
  }
  return piezas;
}

/** The text of a run of text pieces: plain text decoded, CDATA as it is. */
function textoDe(piezas: readonly Pieza[], desde: number, hasta: number, decodificar: boolean): string {
  let texto = '';
  for (let k = desde; k < hasta; k++) {
    const p = piezas[k];
    if (p?.tipo === 'texto') texto += p.cdata || !decodificar ? p.crudo : decodificarEntidades(p.crudo);
  }
  return texto;
}

/** Index of the first piece after `desde` that is not text, or the length. */
function finDeTexto(piezas: readonly Pieza[], desde: number, hasta = piezas.length): number {
  let k = desde;
  while (k < hasta && piezas[k]?.tipo === 'texto') k++;
  return k;
}

function esApertura(p: Pieza | undefined, nombre: string): p is Extract<Pieza, { tipo: 'apertura' }> {
  return p?.tipo === 'apertura' && p.nombre === nombre;
}

function esCierre(p: Pieza | undefined, nombre: string): boolean {
  return p?.tipo === 'cierre' && p.nombre === nombre;
}

/**
 * Text of the first element `nombre` whose start tag (bare, or with
 * attributes when `conAtributos`) holds only text before its end tag;
 * null when there is none.
 */
function textoElemento(piezas: readonly Pieza[], nombre: string, conAtributos = false): string | null {
  for (let k = 0; k < piezas.length; k++) {
    const p = piezas[k];
    if (!esApertura(p, nombre) || p.vacio || (p.conAtributos && !conAtributos)) continue;
    const fin = finDeTexto(piezas, k + 1);
    if (esCierre(piezas[fin], nombre)) return textoDe(piezas, k + 1, fin, true).trim();
  }
  return null;
}

function tieneApertura(piezas: readonly Pieza[], nombre: string, conAtributos: boolean): boolean {
  return piezas.some((p) => esApertura(p, nombre) && (conAtributos || !p.conAtributos));
}

export function textoBooleano(texto: string): boolean {
  return texto.trim().toLowerCase() === 'true';
}

/** A number from a text, null when the text does not hold one. */
function numeroDe(texto: string | undefined | null): number | null {
  if (texto === undefined || texto === null) return null;
  const limpio = texto.trim();
  if (limpio === '') return null;
  const valor = Number(limpio);
  return Number.isFinite(valor) ? valor : null;
}

function booleanoOpcional(texto: string | undefined): boolean | null {
  return texto === undefined ? null : textoBooleano(texto);
}

/** Pieces between the first bare `<nombre>` and the first end tag after it; null without both. */
function tramo(piezas: readonly Pieza[], nombre: string): [number, number] | null {
  const inicio = piezas.findIndex((p) => esApertura(p, nombre) && !p.conAtributos && !p.vacio);
  if (inicio < 0) return null;
  for (let k = inicio + 1; k < piezas.length; k++) if (esCierre(piezas[k], nombre)) return [inicio + 1, k];
  return null;
}

/** For each piece of the stretch, the index of the next end tag `nombre` at or after it (or -1). */
function siguientesCierres(
  piezas: readonly Pieza[],
  [desde, hasta]: [number, number],
  nombre: string,
): number[] {
  const siguientes = new Array<number>(hasta - desde + 1).fill(-1);
  let proximo = -1;
  for (let k = hasta - 1; k >= desde; k--) {
    if (esCierre(piezas[k], nombre)) proximo = k;
    siguientes[k - desde] = proximo;
  }
  return siguientes;
}

/** Decoded double-quoted attributes; a repeated name keeps its last value. */
function mapaAtributos(pares: readonly [string, string][]): Map<string, string> {
  const valores = new Map<string, string>();
  for (const [nombre, valor] of pares) valores.set(nombre, decodificarEntidades(valor));
  return valores;
}

/** Double-quoted attributes of a start tag's inside (name and "<" left out), entity-decoded. */
export function atributos(etiqueta: string): Map<string, string> {
  const piezas: Pieza[] = [];
  leerApertura(etiqueta + '>', 0, '', piezas);
  const p = piezas[0];
  return mapaAtributos(p?.tipo === 'apertura' ? p.atributos : []);
}

function entradaDe(pares: readonly [string, string][]): EntradaVmix {
  const a = mapaAtributos(pares);
  const numero = numeroDe(a.get('number'));
  return {
    key: a.get('key') ?? '',
    numero: numero !== null && Number.isInteger(numero) ? numero : 0,
    tipo: a.get('type') ?? '',
    titulo: a.get('title') ?? '',
    tituloCorto: a.get('shortTitle') ?? '',
    estado: a.get('state') ?? '',
    posicionMs: numeroDe(a.get('position')),
    duracionMs: numeroDe(a.get('duration')),
    volumen: numeroDe(a.get('volume')),
    bucle: booleanoOpcional(a.get('loop')),
    indiceSeleccionado: numeroDe(a.get('selectedIndex')),
  };
}

function leerEntradas(piezas: readonly Pieza[]): EntradaVmix[] {
  const rango = tramo(piezas, 'inputs');
  if (rango === null) return [];
  const cierres = siguientesCierres(piezas, rango, 'input');
  const entradas: EntradaVmix[] = [];
  const [desde, hasta] = rango;
  for (let k = desde; k < hasta; k++) {
    const p = piezas[k];
    if (!esApertura(p, 'input')) continue;
    entradas.push(entradaDe(p.atributos));
    // What an input holds is not read; without its end tag, reading goes on after the start tag.
    const fin = p.vacio ? -1 : (cierres[k + 1 - desde] ?? -1);
    if (fin >= 0) k = fin;
  }
  return entradas;
}

function leerOverlays(piezas: readonly Pieza[]): Map<number, number | null> {
  const canales = new Map<number, number | null>();
  const rango = tramo(piezas, 'overlays');
  if (rango === null) return canales;
  const cierres = siguientesCierres(piezas, rango, 'overlay');
  const [desde, hasta] = rango;
  for (let k = desde; k < hasta; k++) {
    const p = piezas[k];
    if (!esApertura(p, 'overlay')) continue;
    const canal = numeroDe(mapaAtributos(p.atributos).get('number')) ?? 0;
    if (p.vacio) {
      canales.set(canal, null);
      continue;
    }
    const finTexto = finDeTexto(piezas, k + 1, hasta);
    if (esCierre(piezas[finTexto], 'overlay')) {
      const contenido = textoDe(piezas, k + 1, finTexto, false).trim();
      canales.set(canal, contenido === '' ? null : numeroDe(contenido));
      k = finTexto;
      continue;
    }
    // An overlay holding elements is skipped whole.
    const fin = cierres[k + 1 - desde] ?? -1;
    if (fin >= 0) k = fin;
  }
  return canales;
}

/** Linear in the document's length: one pass makes the pieces, each reading walks them once. */
export function parsearEstadoVmix(xml?: string | null): EstadoVmix {
  const piezas = piezasDe(typeof xml === 'string' ? xml : '');
  // vMix adds attributes to these two while it streams or records.
  const bandera = (nombre: string, conAtributos: boolean): boolean | null =>
    tieneApertura(piezas, nombre, conAtributos)
      ? textoBooleano(textoElemento(piezas, nombre, conAtributos) ?? '')
      : null;
  return {
    version: textoElemento(piezas, 'version') ?? '',
    edicion: textoElemento(piezas, 'edition') ?? '',
    entradas: leerEntradas(piezas),
    overlays: leerOverlays(piezas),
    preview: numeroDe(textoElemento(piezas, 'preview')),
    activo: numeroDe(textoElemento(piezas, 'active')),
    transmitiendo: bandera('streaming', true),
    grabando: bandera('recording', true),
    fadeToBlack: bandera('fadeToBlack', false),
  };
}

/** How close to its end (ms) a paused input counts as finished. */
const MARGEN_FIN_MS = 250;

/**
 * The obs-websocket word for an input's playback. vMix reports "Running",
 * "Paused" or "Completed", and shows a finished input as paused at its end.
 */
export function estadoMediaVmix(entrada: EntradaVmix | null | undefined): PalabraEstadoMedia {
  if (!entrada) return 'OBS_MEDIA_STATE_NONE';
  const estado = entrada.estado.toLowerCase();
  if (estado.includes('playing') || estado.includes('running')) return 'OBS_MEDIA_STATE_PLAYING';
  if (estado.includes('completed')) return 'OBS_MEDIA_STATE_ENDED';
  if (estado.includes('paused')) {
    const { duracionMs, posicionMs } = entrada;
    if (
      duracionMs !== null &&
      duracionMs > 0 &&
      posicionMs !== null &&
      posicionMs >= duracionMs - MARGEN_FIN_MS
    ) {
      return 'OBS_MEDIA_STATE_ENDED';
    }
    return 'OBS_MEDIA_STATE_PAUSED';
  }
  if (estado.includes('stopped')) return 'OBS_MEDIA_STATE_STOPPED';
  return 'OBS_MEDIA_STATE_NONE';
}

/** vMix's fader position (0-100) for a `volume` reading (amplitude x 100): fader 49 reads 5.76. */
export function faderDeVolumen(volumen: number): number {
  if (!(volumen > 0)) return 0;
  return 100 * Math.pow(volumen / 100, 0.25);
}

/** The `volume` reading (amplitude x 100) that a fader position gives. */
export function volumenDeFader(fader: number): number {
  if (!(fader > 0)) return 0;
  return 100 * Math.pow(fader / 100, 4);
}
