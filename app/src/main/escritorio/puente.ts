/**
 * The main process's end of the page bridge: one registry of channels, each
 * with an optional argument check and one handler, served over the window
 * server's WebSocket. A request is `{id, canal, args}` and gets exactly one
 * `{id, ok, valor | error}`; a one-way message has no id and gets nothing; a
 * push is `{push, payload}` to every connected page.
 */
import { EventEmitter } from 'node:events';
import type { RawData, WebSocket } from 'ws';
import type { ServidorVentana } from './servidorVentana.js';

/** One connected page, as handlers see the page whose request they serve. */
export interface PaginaPuente {
  readonly id: number;
  readonly abierta: boolean;
  /** Sends a push to this page only; false when it could not be sent. */
  enviar(push: string, payload: unknown): boolean;
}

export interface ContextoPeticion {
  pagina: PaginaPuente;
}

export type ManejadorCanal = (args: unknown[], contexto: ContextoPeticion) => unknown;
/** Throws with the reason when the arguments cannot be served; the handler then never runs. */
export type ComprobacionArgs = (args: unknown[]) => void;

export interface EventosPuente {
  paginaAbierta: [pagina: PaginaPuente];
  paginaCerrada: [pagina: PaginaPuente];
}

interface Registro {
  unaVia: boolean;
  manejador: ManejadorCanal;
  comprobar: ComprobacionArgs | undefined;
}

/** The failure's text as the page shows it after the bridge's prefix. */
export function textoErrorManejador(fallo: unknown): string {
  if (fallo instanceof Error) return `Error: ${fallo.message}`;
  if (
    typeof fallo === 'object' &&
    fallo !== null &&
    typeof (fallo as { message?: unknown }).message === 'string'
  ) {
    return `Error: ${(fallo as { message: string }).message}`;
  }
  return String(fallo);
}

export class Puente extends EventEmitter<EventosPuente> {
  private readonly _canales = new Map<string, Registro>();
  private readonly _paginas = new Map<WebSocket, PaginaPuente>();
  private _siguienteId = 1;

  constructor(servidor: Pick<ServidorVentana, 'alSocket'>) {
    super();
    servidor.alSocket((ws) => this._aceptar(ws));
  }

  get paginasConectadas(): number {
    return this._paginas.size;
  }

  registrar(canal: string, manejador: ManejadorCanal, comprobar?: ComprobacionArgs): void {
    this._poner(canal, { unaVia: false, manejador, comprobar });
  }

  registrarUnaVia(canal: string, manejador: ManejadorCanal, comprobar?: ComprobacionArgs): void {
    this._poner(canal, { unaVia: true, manejador, comprobar });
  }

  estaRegistrado(canal: string): boolean {
    return this._canales.has(canal);
  }

  /** Sends a push to every connected page; with none, it is dropped. */
  enviar(push: string, payload: unknown): void {
    const texto = this._serializar({ push, payload });
    if (texto === null) return;
    for (const ws of this._paginas.keys()) if (ws.readyState === ws.OPEN) ws.send(texto);
  }

  private _poner(canal: string, registro: Registro): void {
    if (this._canales.has(canal)) throw new Error(`El canal «${canal}» ya tiene manejador.`);
    this._canales.set(canal, registro);
  }

  private _serializar(mensaje: unknown): string | null {
    try {
      return JSON.stringify(mensaje);
    } catch {
      return null;
    }
  }

  private _aceptar(ws: WebSocket): void {
    const pagina: PaginaPuente = {
      id: this._siguienteId++,
      get abierta() {
        return ws.readyState === ws.OPEN;
      },
      enviar: (push, payload) => {
        if (ws.readyState !== ws.OPEN) return false;
        const texto = this._serializar({ push, payload });
        if (texto === null) return false;
        ws.send(texto);
        return true;
      },
    };
    this._paginas.set(ws, pagina);
    ws.on('message', (datos: RawData, binario: boolean) => {
      if (binario) return;
      this._mensaje(ws, pagina, datos.toString());
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      if (this._paginas.delete(ws)) this.emit('paginaCerrada', pagina);
    });
    this.emit('paginaAbierta', pagina);
  }

  private _mensaje(ws: WebSocket, pagina: PaginaPuente, texto: string): void {
    let m: unknown;
    try {
      m = JSON.parse(texto);
    } catch {
      return;
    }
    if (typeof m !== 'object' || m === null) return;
    const { id, canal, args } = m as { id?: unknown; canal?: unknown; args?: unknown };
    if (typeof canal !== 'string') return;
    const lista = Array.isArray(args) ? (args as unknown[]) : [];
    const conId = typeof id === 'number' && Number.isSafeInteger(id);
    const registro = this._canales.get(canal);
    const responder = (cuerpo: { ok: true; valor: unknown } | { ok: false; error: string }): void => {
      if (!conId || ws.readyState !== ws.OPEN) return;
      let salida = this._serializar({ id, ...cuerpo });
      if (salida === null)
        salida = JSON.stringify({
          id,
          ok: false,
          error: 'Error: la respuesta no se pudo enviar a la ventana.',
        });
      ws.send(salida);
    };
    if (!registro || registro.unaVia === conId) {
      if (conId) responder({ ok: false, error: `Error: No hay ninguna función «${canal}» en el programa.` });
      return;
    }
    const contexto: ContextoPeticion = { pagina };
    let resultado: Promise<unknown>;
    try {
      registro.comprobar?.(lista);
      resultado = Promise.resolve(registro.manejador(lista, contexto));
    } catch (fallo) {
      resultado = Promise.reject(fallo);
    }
    resultado.then(
      (valor) => responder({ ok: true, valor }),
      (fallo: unknown) => responder({ ok: false, error: textoErrorManejador(fallo) }),
    );
  }
}
