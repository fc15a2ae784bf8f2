/**
 * The one exchange with vMix: a plain-HTTP GET of `/api/`, with or without a
 * query. It knows nothing of inputs or scenes and judges no status code.
 */
import http from 'node:http';
import { ErrorTope, conTope } from '../motor.js';
import type { ContextoTiempo } from '../tiempo.js';

export const PUERTO_VMIX_POR_DEFECTO = 8088;

export type ValorParametro = string | number | null | undefined;

export interface RespuestaVmix {
  /** 0 when the answer carried none. */
  status: number;
  cuerpo: string;
}

export interface DestinoVmix {
  host: string;
  port: number;
}

/** A port that does not read as a non-zero number goes to vMix's default. */
export function puertoEfectivo(port: unknown): number {
  const valor = typeof port === 'string' && port.trim() !== '' ? Number(port) : port;
  return typeof valor === 'number' && Number.isFinite(valor) && valor !== 0 ? valor : PUERTO_VMIX_POR_DEFECTO;
}

/** Raised when a parameter cannot be written in a query (a lone UTF-16 surrogate). */
export class ErrorCodificacion extends Error {
  readonly parametro: string;
  constructor(parametro: string) {
    super(`el valor de «${parametro}» tiene caracteres que no se pueden codificar (UTF-16 incompleto)`);
    this.name = 'ErrorCodificacion';
    this.parametro = parametro;
  }
}

function codificar(texto: string, parametro: string): string {
  try {
    return encodeURIComponent(texto);
  } catch {
    throw new ErrorCodificacion(parametro);
  }
}

/**
 * The query of a call, "" for none. Absent and empty values are left out,
 * except for the names in `conservarVacios`, sent as "name=".
 */
export function construirQuery(
  parametros: Readonly<Record<string, ValorParametro>>,
  conservarVacios: readonly string[] = [],
): string {
  const pares: string[] = [];
  for (const [nombre, valor] of Object.entries(parametros)) {
    if (valor === null || valor === undefined) continue;
    const texto = typeof valor === 'number' ? String(valor) : valor;
    if (texto === '' && !conservarVacios.includes(nombre)) continue;
    pares.push(codificar(nombre, nombre) + '=' + codificar(texto, nombre));
  }
  return pares.length === 0 ? '' : '?' + pares.join('&');
}

/** What went wrong with vMix, so callers decide by kind or HTTP status, never by sentence. */
export type TipoFalloVmix =
  /** Refused, reset, cut off or silent socket (the HTTP client's own text). */
  | 'red'
  /** The bound passed (the `conTope` sentence). */
  | 'tope'
  /** The answer grew past `TOPE_CUERPO_VMIX_BYTES`. */
  | 'cuerpoExcesivo'
  /** A value that cannot be written in a query. */
  | 'codificacion'
  /** A function answered with a status other than 200. */
  | 'http'
  /** The state read did not answer a vMix state. */
  | 'sinEstado'
  /** A connect met another one running. */
  | 'enCurso'
  /** A connect ended by the owner's disconnect. */
  | 'cancelada'
  /** The input named is not in vMix's state. */
  | 'entradaAusente'
  /** vMix's state after an order is not what was ordered. */
  | 'verificacion'
  /** Refused before any request: a bad argument or something vMix's API cannot do. */
  | 'peticionInvalida';

export class ErrorVmix extends Error {
  readonly tipo: TipoFalloVmix;
  /** The HTTP status of the answer, null when there was none. */
  readonly status: number | null;
  constructor(mensaje: string, tipo: TipoFalloVmix, status: number | null = null, causa?: unknown) {
    super(mensaje, causa === undefined ? undefined : { cause: causa });
    this.name = 'ErrorVmix';
    this.tipo = tipo;
    this.status = status;
  }
}

/**
 * Largest answer read. The state of 2,000 inputs is about 2.5 MiB; a peer that
 * sends more is not vMix (a camera typed on vMix's port) or has gone wrong,
 * and reading on would fill memory.
 */
export const TOPE_CUERPO_VMIX_BYTES = 16 * 1024 * 1024;

export interface OpcionesPeticion {
  tiempo?: ContextoTiempo;
  /** Largest body accepted, in bytes; `TOPE_CUERPO_VMIX_BYTES` by default. */
  maxBytes?: number;
}

function textoTamano(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MiB` : `${bytes} bytes`;
}

/**
 * One GET of `/api/` plus `query`. `topeMs` bounds the wait twice: as the
 * socket's inactivity time-out (the request is destroyed and fails with
 * "timeout") and through `conTope` with `descripcion`, whichever comes first;
 * at either bound the request is destroyed, so nothing is read after it.
 * A body past `maxBytes` ends the request too.
 */
export function peticionVmix(
  destino: DestinoVmix,
  query: string,
  topeMs: number,
  descripcion: string,
  opciones: OpcionesPeticion = {},
): Promise<RespuestaVmix> {
  const maxBytes = opciones.maxBytes ?? TOPE_CUERPO_VMIX_BYTES;
  const puerto = puertoEfectivo(destino.port);
  const excesivo = (): ErrorVmix =>
    new ErrorVmix(
      `La respuesta de ${destino.host}:${puerto} pasa de ${textoTamano(maxBytes)} y se descartó: ` +
        'no parece la API de vMix (¿es el puerto de otro equipo?).',
      'cuerpoExcesivo',
    );
  const operacion = (senal: AbortSignal): Promise<RespuestaVmix> =>
    new Promise<RespuestaVmix>((resolver, rechazar) => {
      let terminado = false;
      const fallar = (fallo: unknown): void => {
        if (terminado) return;
        terminado = true;
        const error =
          fallo instanceof ErrorVmix
            ? fallo
            : new ErrorVmix(fallo instanceof Error ? fallo.message : String(fallo), 'red', null, fallo);
        rechazar(error);
        req.destroy();
      };
      const req = http.request(
        {
          host: destino.host,
          port: puerto,
          path: '/api/' + query,
          method: 'GET',
          timeout: topeMs,
          agent: false,
        },
        (res) => {
          const anunciado = Number(res.headers['content-length']);
          if (Number.isFinite(anunciado) && anunciado > maxBytes) {
            fallar(excesivo());
            return;
          }
          const trozos: Buffer[] = [];
          let leidos = 0;
          res.on('data', (trozo: Buffer) => {
            if (terminado) return;
            leidos += trozo.length;
            if (leidos > maxBytes) {
              trozos.length = 0;
              fallar(excesivo());
              return;
            }
            trozos.push(trozo);
          });
          res.on('error', fallar);
          res.on('aborted', () => fallar(new Error('aborted')));
          res.on('end', () => {
            if (terminado) return;
            terminado = true;
            resolver({ status: res.statusCode ?? 0, cuerpo: Buffer.concat(trozos).toString('utf8') });
          });
        },
      );
      req.on('timeout', () => fallar(new Error('timeout')));
      req.on('error', fallar);
      senal.addEventListener('abort', () => fallar(senal.reason), { once: true });
      req.end();
    });
  return conTope(operacion, topeMs, descripcion, { tiempo: opciones.tiempo }).catch((fallo: unknown) => {
    if (fallo instanceof ErrorTope) throw new ErrorVmix(fallo.message, 'tope', null, fallo);
    throw fallo;
  });
}
