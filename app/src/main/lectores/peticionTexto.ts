/**
 * The feed fetcher: one GET of an owner's feed, up to three redirects, bounded
 * in time and in characters, the body as text. Failures are short Spanish
 * causes that the reader puts after the feed's label.
 */
import { ErrorRed, pedir, type FuncionHttp, type ParcialRed } from '../../core/red.js';

/** Bound between two signs of life. */
export const TOPE_INACTIVIDAD_FEED_MS = 10_000;
/** Bound of one whole fetch, redirects included: a server that drips cannot hold the others. */
export const TOPE_TOTAL_FEED_MS = 30_000;
/** Characters (UTF-16 code units) of a feed at most. */
export const MAX_CARACTERES_FEED = 2_097_152;
export const MAX_REDIRECCIONES_FEED = 3;

export const TEXTO_FEED_GRANDE = 'el feed es demasiado grande';
export const TEXTO_TIEMPO_AGOTADO = 'tiempo agotado';

export const CABECERAS_FEED: Readonly<Record<string, string>> = {
  'User-Agent': 'Kivelta/0.13',
  Accept: 'application/rss+xml, application/atom+xml, application/xml, text/xml, */*',
};

export interface OpcionesPeticionTexto {
  http?: FuncionHttp;
  topeInactividadMs?: number;
  topeTotalMs?: number;
  maxCaracteres?: number;
}

/** A feed fetch as the reader calls it. */
export type PedirTexto = (url: string) => Promise<string>;

/** Encodings that one-byte feeds declare; all read as windows-1252, their common superset. */
const LATINOS = new Set([
  'iso-8859-1',
  'latin1',
  'latin-1',
  'iso_8859-1',
  'windows-1252',
  'cp1252',
  'iso-8859-15',
]);

function declaraLatino(contentType: string | undefined, inicio: Buffer): boolean {
  const enCabecera = /charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType ?? '');
  if (enCabecera) return LATINOS.has(enCabecera[1]!.toLowerCase());
  // The XML declaration is ASCII in every encoding a feed may use.
  const declaracion = /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([\w.:-]+)["']/i.exec(inicio.toString('latin1'));
  return declaracion !== null && LATINOS.has(declaracion[1]!.toLowerCase());
}

/**
 * Counts the characters as they come, in the encoding the body will be read
 * in: UTF-8 while it stays valid; one per byte once it is known to be a
 * one-byte feed that says so.
 */
class Contador {
  private readonly _utf8 = new TextDecoder('utf-8');
  private readonly _estricto = new TextDecoder('utf-8', { fatal: true });
  private _valido = true;
  private _unidadesUtf8 = 0;
  private _bytes = 0;
  private _inicio = Buffer.alloc(0);

  constructor(private readonly _contentType: string | undefined) {}

  /** Characters so far, in the reading that would apply if the body ended now. */
  sumar(trozo: Buffer): number {
    this._bytes += trozo.length;
    if (this._inicio.length < 512) this._inicio = Buffer.concat([this._inicio, trozo]).subarray(0, 512);
    this._unidadesUtf8 += this._utf8.decode(trozo, { stream: true }).length;
    if (this._valido) {
      try {
        this._estricto.decode(trozo, { stream: true });
      } catch {
        this._valido = false;
      }
    }
    return !this._valido && declaraLatino(this._contentType, this._inicio) ? this._bytes : this._unidadesUtf8;
  }
}

/**
 * A valid UTF-8 body is UTF-8 (its byte-order mark dropped). One that is not,
 * and declares a Latin-1 family encoding, is read as windows-1252, so "Año"
 * does not go on air as "A�o"; any other keeps UTF-8 with replacement marks.
 */
export function decodificarFeed(cuerpo: Buffer, contentType?: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(cuerpo);
  } catch {
    if (declaraLatino(contentType, cuerpo.subarray(0, 512))) {
      return new TextDecoder('windows-1252').decode(cuerpo);
    }
    return new TextDecoder('utf-8').decode(cuerpo);
  }
}

/**
 * The body of a feed as text. Fails with "dirección no válida", "demasiadas
 * redirecciones", "HTTP " and the status, "el feed es demasiado grande",
 * "tiempo agotado" or the platform's message.
 */
export async function peticionTexto(url: string, opciones: OpcionesPeticionTexto = {}): Promise<string> {
  const maxCaracteres = opciones.maxCaracteres ?? MAX_CARACTERES_FEED;
  let contador: Contador | null = null;
  let demasiado = false;
  const pararCuando = (parcial: ParcialRed): boolean => {
    if (parcial.trozo.length === 0) {
      // Headers of a new answer (a redirect starts over).
      const tipo = parcial.cabeceras['content-type'];
      contador = new Contador(typeof tipo === 'string' ? tipo : undefined);
      return false;
    }
    if (contador!.sumar(parcial.trozo) > maxCaracteres) demasiado = true;
    return demasiado;
  };
  let respuesta;
  try {
    respuesta = await (opciones.http ?? pedir)({
      url,
      cabeceras: { ...CABECERAS_FEED },
      topeInactividadMs: opciones.topeInactividadMs ?? TOPE_INACTIVIDAD_FEED_MS,
      topeTotalMs: opciones.topeTotalMs ?? TOPE_TOTAL_FEED_MS,
      // A UTF-16 code unit takes at most three UTF-8 bytes; the count above is the real cap.
      maxBytes: maxCaracteres * 3 + 4,
      redirecciones: { max: MAX_REDIRECCIONES_FEED, todo3xx: true },
      // Owners' feeds are often plain http.
      http: 'permitido',
      pararCuando,
    });
  } catch (fallo) {
    if (fallo instanceof ErrorRed) {
      if (fallo.codigo === 'tiempo' || fallo.codigo === 'inactividad') throw new Error(TEXTO_TIEMPO_AGOTADO);
      if (fallo.codigo === 'grande') throw new Error(TEXTO_FEED_GRANDE);
      throw new Error(fallo.message);
    }
    throw fallo;
  }
  if (demasiado) throw new Error(TEXTO_FEED_GRANDE);
  if (respuesta.estado < 200 || respuesta.estado > 299) throw new Error('HTTP ' + respuesta.estado);
  const tipo = respuesta.cabeceras['content-type'];
  const texto = decodificarFeed(respuesta.cuerpo, typeof tipo === 'string' ? tipo : undefined);
  if (texto.length > maxCaracteres) throw new Error(TEXTO_FEED_GRANDE);
  return texto;
}

/** `peticionTexto` with fixed options, in the shape the reader takes. */
export function crearPedirTexto(opciones: OpcionesPeticionTexto = {}): PedirTexto {
  return (url) => peticionTexto(url, opciones);
}
