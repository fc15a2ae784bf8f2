/**
 * One obs-websocket 5 connection (JSON encoding), one per connection attempt,
 * so that every attempt has its own close report. It knows no scene names:
 * it identifies, sends requests, hands on events and reports its closing.
 */
import { OBSWebSocket, OBSWebSocketError } from 'obs-websocket-js/json';
import type { OBSRequestTypes, OBSResponseTypes } from 'obs-websocket-js/json';

/** Every non-high-volume event category of the protocol (General … Ui). */
export const MASCARA_EVENTOS_TODOS = 2047;
/** The high-volume audio-level category, which the categories above leave out. */
export const MASCARA_MEDIDORES_VOLUMEN = 1 << 16;

/** The request types of obs-websocket 5, as the protocol library names them. */
export type TipoPeticionObs = keyof OBSRequestTypes;

/** A request's data as the protocol defines it; a request that takes none takes nothing. */
export type DatosPeticionObs<T extends TipoPeticionObs> = OBSRequestTypes[T];

/**
 * A response with the field names the protocol gives it. The values are not
 * trusted (OBS leaves out a setting at its default, sends null for a muted
 * volume): each operation checks what it reads.
 */
export type RespuestaObs<T extends TipoPeticionObs> =
  OBSResponseTypes[T] extends Record<string, unknown>
    ? { readonly [K in keyof OBSResponseTypes[T]]?: unknown }
    : Record<string, never>;

/** A failure that OBS or its connection reported, with OBS's code when there is one. */
export class ErrorObs extends Error {
  /** Request status code (e.g. 600) or WebSocket close code (e.g. 4009); null when none. */
  readonly codigo: number | null;
  constructor(mensaje: string, codigo: number | null = null) {
    super(mensaje);
    this.name = 'ErrorObs';
    this.codigo = codigo;
  }
}

export function codigoDe(fallo: unknown): number | null {
  if (typeof fallo !== 'object' || fallo === null) return null;
  const registro = fallo as { codigo?: unknown; code?: unknown };
  const codigo = registro.codigo ?? registro.code;
  return typeof codigo === 'number' ? codigo : null;
}

export interface ManejadoresConexion {
  alCerrar(codigo: number, motivo: string): void;
  alEvento(nombre: string, datos: Record<string, unknown>): void;
}

interface RespuestaCruda {
  requestStatus?: { result?: unknown; code?: unknown; comment?: unknown };
  responseData?: unknown;
}

/** Reaches what the protocol client keeps to itself: the socket for a hard close, and its answer listeners. */
class ProtocoloObs extends OBSWebSocket {
  terminar(): void {
    const socket = this.socket as unknown as { terminate?: () => void } | undefined;
    socket?.terminate?.();
  }

  /**
   * One request whose wait can be given up. The library's own `call` keeps
   * its answer listener until an answer comes, so on a live but silent
   * connection every time-out would leave one behind; here an abort removes it.
   */
  pedirLiberable(tipo: string, datos: Record<string, unknown>, senal?: AbortSignal): Promise<unknown> {
    const requestId = OBSWebSocket.generateMessageId();
    const evento = `res:${requestId}`;
    return new Promise((resolver, rechazar) => {
      const alAbortar = (): void => {
        this.internalListeners.off(evento, alResponder);
        rechazar(senal?.reason);
      };
      const alResponder = (d: RespuestaCruda): void => {
        senal?.removeEventListener('abort', alAbortar);
        const estado = d.requestStatus ?? {};
        if (estado.result === true) {
          resolver(d.responseData);
          return;
        }
        const codigo = typeof estado.code === 'number' ? estado.code : -1;
        rechazar(new OBSWebSocketError(codigo, typeof estado.comment === 'string' ? estado.comment : ''));
      };
      this.internalListeners.once(evento, alResponder);
      senal?.addEventListener('abort', alAbortar, { once: true });
      this.message(6, { requestId, requestType: tipo, requestData: datos } as never).catch(
        (fallo: unknown) => {
          this.internalListeners.off(evento, alResponder);
          senal?.removeEventListener('abort', alAbortar);
          rechazar(fallo);
        },
      );
    });
  }

  /** Answer listeners still waiting in the library. */
  escuchasPendientes(): number {
    return this.internalListeners.eventNames().filter((n) => typeof n === 'string' && n.startsWith('res:'))
      .length;
  }
}

function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export class ConexionObs {
  private readonly protocolo = new ProtocoloObs();
  private readonly pendientes = new Set<(fallo: ErrorObs) => void>();
  private cerradaYa = false;
  private avisarCierre: () => void = () => {};
  private readonly cierre = new Promise<void>((resolver) => (this.avisarCierre = resolver));

  constructor(manejadores: ManejadoresConexion, eventos: readonly string[]) {
    this.protocolo.on('ConnectionClosed', (fallo: { code?: unknown; message?: unknown }) => {
      if (this.cerradaYa) return;
      this.cerradaYa = true;
      const codigo = typeof fallo.code === 'number' ? fallo.code : 1006;
      const motivo = typeof fallo.message === 'string' ? fallo.message : '';
      const error = new ErrorObs(`la conexión se cerró (código ${codigo})`, codigo);
      for (const rechazar of this.pendientes) rechazar(error);
      this.pendientes.clear();
      this.avisarCierre();
      manejadores.alCerrar(codigo, motivo);
    });
    // Errors of the socket also arrive as a close report; this keeps them from being unheard.
    this.protocolo.on('ConnectionError', () => {});
    for (const nombre of eventos) {
      this.protocolo.on(nombre as 'ExitStarted', (datos?: unknown) => {
        manejadores.alEvento(nombre, esRegistro(datos) ? datos : {});
      });
    }
  }

  get cerrada(): boolean {
    return this.cerradaYa;
  }

  /** Opens and identifies; answers the server's obs-websocket version. */
  async identificar(url: string, password: string | undefined, mascara: number): Promise<string> {
    try {
      const hola = await this.protocolo.connect(url, password, {
        rpcVersion: 1,
        eventSubscriptions: mascara,
      });
      return String(hola.obsWebSocketVersion);
    } catch (fallo) {
      const mensaje = esRegistro(fallo) && typeof fallo.message === 'string' ? fallo.message : '';
      throw new ErrorObs(mensaje, codigoDe(fallo));
    }
  }

  /**
   * One request; fails with OBS's status comment and code, at once when the
   * connection closes, and when `senal` aborts (the caller's bound), which
   * removes every trace of it: a time-out settles like a close.
   */
  pedir(tipo: string, datos: Record<string, unknown>, senal?: AbortSignal): Promise<Record<string, unknown>> {
    if (this.cerradaYa) return Promise.reject(new ErrorObs('la conexión está cerrada'));
    return new Promise((resolver, rechazar) => {
      let hecho = false;
      const alCerrar = (fallo: ErrorObs): void => {
        if (hecho) return;
        hecho = true;
        rechazar(fallo);
      };
      this.pendientes.add(alCerrar);
      this.protocolo.pedirLiberable(tipo, datos, senal).then(
        (respuesta) => {
          this.pendientes.delete(alCerrar);
          if (hecho) return;
          hecho = true;
          resolver(esRegistro(respuesta) ? respuesta : {});
        },
        (fallo: unknown) => {
          this.pendientes.delete(alCerrar);
          if (hecho) return;
          hecho = true;
          const mensaje = esRegistro(fallo) && typeof fallo.message === 'string' ? fallo.message : '';
          rechazar(new ErrorObs(mensaje, codigoDe(fallo)));
        },
      );
    });
  }

  /** What is still waiting for an answer: entries of this connection and listeners in the library. */
  enVuelo(): { entradas: number; escuchas: number } {
    return { entradas: this.pendientes.size, escuchas: this.protocolo.escuchasPendientes() };
  }

  /** Asks for an orderly close; settles when the close report has come (the caller bounds the wait). */
  cerrar(): Promise<void> {
    if (!this.cerradaYa) this.protocolo.disconnect().catch(() => {});
    return this.cierre;
  }

  /** Drops the socket at once, without the closing handshake. */
  cerrarDuro(): Promise<void> {
    if (!this.cerradaYa) this.protocolo.terminar();
    return this.cierre;
  }
}
