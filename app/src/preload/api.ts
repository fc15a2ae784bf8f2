/**
 * The page's end of the bridge: the global `api`, generated from the shared
 * channel list, over one WebSocket to the window server. Loaded as a plain
 * script before the page's bundle. Calls made before the socket opens wait
 * for it; a dropped socket fails the calls it carried and the page
 * reconnects by itself.
 */
import {
  CANALES_API,
  CANALES_PLATAFORMA,
  PUSHES_API,
  RUTA_PUENTE,
  TEXTO_CONEXION_PERDIDA,
  textoRechazo,
} from './canales.js';
import { urlArchivoVentana } from './archivos.js';

type Funcion = (...args: unknown[]) => unknown;
type Oyente = (payload: unknown) => void;

interface Pendiente {
  canal: string;
  resolver: (valor: unknown) => void;
  rechazar: (fallo: Error) => void;
}

export interface PuentePagina {
  invocar(canal: string, args: unknown[]): Promise<unknown>;
  enviarUnaVia(canal: string, args: unknown[]): void;
  suscribir(push: string, oyente: Oyente): void;
}

const ESPERA_MIN_MS = 250;
const ESPERA_MAX_MS = 4000;

export function crearPuentePagina(direccionSocket: string): PuentePagina {
  const pendientes = new Map<number, Pendiente>();
  const cola: string[] = [];
  const oyentes = new Map<string, Oyente[]>();
  let socket: WebSocket | null = null;
  let siguienteId = 1;
  let espera = ESPERA_MIN_MS;

  const repartir = (push: string, payload: unknown): void => {
    for (const oyente of oyentes.get(push) ?? []) {
      try {
        oyente(payload);
      } catch (fallo) {
        // One failing subscriber must not keep the next from its push.
        console.error(fallo);
      }
    }
  };

  const alMensaje = (datos: unknown): void => {
    if (typeof datos !== 'string') return;
    let m: {
      id?: unknown;
      ok?: unknown;
      valor?: unknown;
      error?: unknown;
      push?: unknown;
      payload?: unknown;
    };
    try {
      m = JSON.parse(datos) as typeof m;
    } catch {
      return;
    }
    if (typeof m.push === 'string') {
      repartir(m.push, m.payload);
      return;
    }
    if (typeof m.id !== 'number') return;
    const p = pendientes.get(m.id);
    if (!p) return;
    pendientes.delete(m.id);
    if (m.ok === true) p.resolver(m.valor);
    else p.rechazar(new Error(textoRechazo(p.canal, typeof m.error === 'string' ? m.error : 'Error')));
  };

  const conectar = (): void => {
    const ws = new WebSocket(direccionSocket);
    socket = ws;
    ws.onopen = () => {
      espera = ESPERA_MIN_MS;
      while (cola.length > 0 && ws.readyState === WebSocket.OPEN) ws.send(cola.shift() as string);
    };
    ws.onmessage = (ev) => alMensaje(ev.data);
    ws.onclose = () => {
      if (socket === ws) socket = null;
      const perdidas = [...pendientes.values()];
      pendientes.clear();
      for (const p of perdidas) p.rechazar(new Error(TEXTO_CONEXION_PERDIDA));
      const ahora = espera;
      espera = Math.min(ESPERA_MAX_MS, espera * 2);
      setTimeout(conectar, ahora);
    };
  };

  const mandar = (texto: string): boolean => {
    if (socket && socket.readyState === WebSocket.OPEN) {
      socket.send(texto);
      return true;
    }
    cola.push(texto);
    return false;
  };

  conectar();

  return {
    invocar: (canal, args) =>
      new Promise<unknown>((resolver, rechazar) => {
        const id = siguienteId++;
        pendientes.set(id, { canal, resolver, rechazar });
        let texto: string;
        try {
          texto = JSON.stringify({ id, canal, args });
        } catch (fallo) {
          pendientes.delete(id);
          rechazar(fallo instanceof Error ? fallo : new Error(String(fallo)));
          return;
        }
        mandar(texto);
      }),
    enviarUnaVia: (canal, args) => {
      try {
        mandar(JSON.stringify({ canal, args }));
      } catch {
        // A one-way report never fails towards the page.
      }
    },
    suscribir: (push, oyente) => {
      if (typeof oyente !== 'function') return;
      const lista = oyentes.get(push) ?? [];
      lista.push(oyente);
      oyentes.set(push, lista);
    },
  };
}

/** The `api` object: one function per shared-list entry plus the three subscriptions. */
export function construirApi(puente: PuentePagina): Readonly<Record<string, Funcion>> {
  const api: Record<string, Funcion> = {};
  for (const e of CANALES_API) {
    api[e.funcion] =
      e.tipo === 'peticion'
        ? (...args: unknown[]) => puente.invocar(e.canal, args)
        : (...args: unknown[]) => {
            puente.enviarUnaVia(e.canal, args);
          };
  }
  for (const [funcion, push] of Object.entries(PUSHES_API)) {
    api[funcion] = (oyente: unknown) => {
      puente.suscribir(push, oyente as Oyente);
    };
  }
  return Object.freeze(api);
}

/** What the layer's own page pieces use beside `api`. */
export function construirPlataforma(puente: PuentePagina): Readonly<Record<string, Funcion>> {
  return Object.freeze({
    invocar: (canal: unknown, ...args: unknown[]) => puente.invocar(String(canal), args),
    enviarUnaVia: (canal: unknown, ...args: unknown[]) => puente.enviarUnaVia(String(canal), args),
    suscribir: (push: unknown, oyente: unknown) => puente.suscribir(String(push), oyente as Oyente),
    direccionCapacidad: (carpeta: unknown) =>
      puente.invocar(CANALES_PLATAFORMA.direccionCapacidad, [carpeta]),
    urlArchivoVentana: (rutaOUrl: unknown) => urlArchivoVentana(rutaOUrl),
  });
}

function instalar(): void {
  const g = globalThis as { api?: unknown; plataforma?: unknown; location?: Location };
  if (g.api || !g.location) return;
  const direccion = `${g.location.protocol === 'https:' ? 'wss' : 'ws'}://${g.location.host}${RUTA_PUENTE}`;
  const puente = crearPuentePagina(direccion);
  Object.defineProperty(globalThis, 'api', { value: construirApi(puente), enumerable: true });
  Object.defineProperty(globalThis, 'plataforma', { value: construirPlataforma(puente), enumerable: true });
}

instalar();
