/**
 * The window's one door into the main process: an HTTP and WebSocket server on
 * 127.0.0.1 that answers only the browser holding this run's secret cookie.
 * Any local program can reach a loopback port, and any web page the owner
 * visits can make the browser try: the Host and Origin checks stop DNS
 * rebinding and cross-site sockets, the Strict cookie stops cross-site reads.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, promises as fsp, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { tiempoReal, type ContextoTiempo } from '../../core/tiempo.js';
import { RUTA_PUENTE } from '../../preload/canales.js';
import { componenteSeguro, componentesDeDireccion, rutaDeComponentes, tipoMime } from './rutasVentana.js';

/** Frames past this end the socket: no page sends that much in one message. */
export const TAMANO_MAX_MENSAJE = 64 * 1024 * 1024;
/** Read size of the file route: large media stream at disk speed without holding much. */
const TROZO_LECTURA = 512 * 1024;
/** A launch code is good for one exchange within this time. */
export const VIDA_CODIGO_LANZAMIENTO_MS = 2 * 60 * 1000;

/** The control page's policy: only its own origin, pictures also inline. */
export const CSP_PAGINA =
  "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; " +
  "img-src 'self' data:; media-src 'self'; frame-src 'self'; connect-src 'self'; style-src 'self'";

export interface CookieVentana {
  name: string;
  value: string;
  url: string;
  httpOnly: true;
  sameSite: 'Strict';
}

export interface OpcionesServidorVentana {
  /** Folder of the built page; `/` serves its `index.html`. */
  carpetaPagina?: string | null;
  /** One fixed page at `/` instead of a folder (throw-away windows); inline script and style allowed. */
  htmlFijo?: string | null;
  /** Which local paths the file route and capabilities may serve; none when absent. */
  admitirRuta?: (ruta: string) => boolean;
  /** Rebuilds route paths for this platform (drive letters on Windows). */
  plataforma?: NodeJS.Platform;
  tiempo?: ContextoTiempo;
}

export interface EventosServidor {
  socket: [ws: WebSocket];
}

export interface ServidorVentana {
  readonly puerto: number;
  /** `http://127.0.0.1:<port>`. */
  readonly origen: string;
  /** The page's address. */
  readonly direccion: string;
  readonly nombreCookie: string;
  /** The secret cookie as the browser's debugging protocol sets it. Never logged. */
  cookie(): CookieVentana;
  /** A one-use code for the no-browser launch; `alUsar` runs once when it is exchanged or expires. */
  emitirCodigoLanzamiento(alUsar?: () => void): string;
  /** Address of the code exchange. */
  direccionLanzamiento(codigo: string): string;
  /** Address prefix under which a cookie-less frame may read `carpeta`; null when not admitted. */
  direccionCapacidad(carpeta: string): string | null;
  /** Each authorised bridge socket. */
  alSocket(fn: (ws: WebSocket) => void): void;
  cerrar(): Promise<void>;
}

interface CodigoLanzamiento {
  venceMs: number;
  alUsar: (() => void) | undefined;
}

function cabecerasComunes(res: ServerResponse): void {
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
}

function negar(res: ServerResponse, codigo: 403 | 404 | 405 | 416, extra: Record<string, string> = {}): void {
  cabecerasComunes(res);
  for (const [k, v] of Object.entries(extra)) res.setHeader(k, v);
  res.writeHead(codigo, { 'Content-Length': '0' });
  res.end();
}

function igualesSeguro(a: string, b: string): boolean {
  // Hashing first gives equal lengths, so the comparison leaks neither length nor content.
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb) && a.length === b.length;
}

function leerCookie(cabecera: string | undefined, nombre: string): string | null {
  if (!cabecera) return null;
  for (const parte of cabecera.split(';')) {
    const i = parte.indexOf('=');
    if (i < 0) continue;
    if (parte.slice(0, i).trim() === nombre) return parte.slice(i + 1).trim();
  }
  return null;
}

/** A single byte range of a file, or `null` for "serve it whole", or 'mal' for 416. */
export function rangoPedido(
  cabecera: string | undefined,
  tamano: number,
): { inicio: number; fin: number } | null | 'mal' {
  if (!cabecera) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(cabecera.trim());
  // Several ranges or another unit: the whole file is a valid answer.
  if (!m) return null;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    const sufijo = Number(b);
    if (sufijo === 0 || tamano === 0) return 'mal';
    return { inicio: Math.max(0, tamano - sufijo), fin: tamano - 1 };
  }
  const inicio = Number(a);
  const fin = b === '' ? tamano - 1 : Math.min(Number(b), tamano - 1);
  if (inicio >= tamano || (b !== '' && Number(b) < inicio)) return 'mal';
  return { inicio, fin };
}

const REGEX_FILE = /file:\/\/\/[^"'\s<>()`]+/g;

export async function crearServidorVentana(opciones: OpcionesServidorVentana = {}): Promise<ServidorVentana> {
  const tiempo = opciones.tiempo ?? tiempoReal;
  const plataforma = opciones.plataforma ?? process.platform;
  const admitir = opciones.admitirRuta ?? (() => false);
  const secreto = randomBytes(32).toString('base64url');
  const codigos = new Map<string, CodigoLanzamiento>();
  const oyentesSocket: ((ws: WebSocket) => void)[] = [];
  const wss = new WebSocketServer({ noServer: true, maxPayload: TAMANO_MAX_MENSAJE });
  const sockets = new Set<Socket>();
  let puerto = 0;

  const origen = (): string => `http://127.0.0.1:${puerto}`;
  const nombreCookie = (): string => `kivelta_${puerto}`;
  const hostValido = (req: IncomingMessage): boolean => req.headers.host === `127.0.0.1:${puerto}`;
  const conCookie = (req: IncomingMessage): boolean => {
    const v = leerCookie(req.headers.cookie, nombreCookie());
    return v !== null && igualesSeguro(v, secreto);
  };
  const firmaCarpeta = (carpeta: string): string =>
    createHmac('sha256', secreto)
      .update('capacidad\0' + carpeta)
      .digest('base64url');
  const prefijoCapacidad = (carpeta: string): string =>
    `/capacidad/${firmaCarpeta(carpeta)}/${encodeURIComponent(carpeta)}/`;
  const normalizar = (ruta: string): string =>
    plataforma === 'win32' ? path.win32.normalize(ruta) : path.posix.normalize(ruta);

  const caducar = (): void => {
    const ahora = tiempo.ahoraMs();
    for (const [codigo, c] of codigos) {
      if (c.venceMs <= ahora) {
        codigos.delete(codigo);
        c.alUsar?.();
      }
    }
  };

  /** `file:///` addresses inside admitted folders become capability addresses. */
  const reescribirHtml = (html: string): string =>
    html.replace(REGEX_FILE, (direccion) => {
      const q = direccion.search(/[?#]/);
      const base = q < 0 ? direccion : direccion.slice(0, q);
      const resto = q < 0 ? '' : direccion.slice(q);
      const comps = componentesDeDireccion(base.slice('file://'.length));
      if (!comps) return direccion;
      const ruta = rutaDeComponentes(comps, plataforma);
      if (!ruta) return direccion;
      const dir = plataforma === 'win32' ? path.win32.dirname(ruta) : path.posix.dirname(ruta);
      const nombre = plataforma === 'win32' ? path.win32.basename(ruta) : path.posix.basename(ruta);
      if (!admitir(dir)) return direccion;
      return origen() + prefijoCapacidad(dir) + encodeURIComponent(nombre) + resto;
    });

  const servirArchivo = async (
    req: IncomingMessage,
    res: ServerResponse,
    ruta: string,
    deRuta: boolean,
  ): Promise<void> => {
    let info: Stats;
    try {
      info = await fsp.stat(ruta);
    } catch {
      negar(res, 404);
      return;
    }
    if (!info.isFile()) {
      negar(res, 404);
      return;
    }
    const mime = tipoMime(ruta);
    cabecerasComunes(res);
    res.setHeader('Content-Type', mime);
    if (mime.startsWith('text/html') && deRuta) {
      // A page served from the owner's folders runs as a page of its own: its inline
      // code and its pictures and media from the route, nothing else.
      const rutaPermitida = `${origen()}/archivo/ ${origen()}/capacidad/`;
      res.setHeader(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; ` +
          `img-src ${rutaPermitida} data:; media-src ${rutaPermitida} data:`,
      );
      let texto: string;
      try {
        texto = await fsp.readFile(ruta, 'utf8');
      } catch {
        negar(res, 404);
        return;
      }
      const cuerpo = Buffer.from(reescribirHtml(texto), 'utf8');
      res.writeHead(200, { 'Content-Length': String(cuerpo.length) });
      res.end(req.method === 'HEAD' ? undefined : cuerpo);
      return;
    }
    if (!deRuta) res.setHeader('Content-Security-Policy', CSP_PAGINA);
    res.setHeader('Accept-Ranges', 'bytes');
    const rango = rangoPedido(req.headers.range, info.size);
    if (rango === 'mal') {
      res.removeHeader('Content-Type');
      negar(res, 416, { 'Content-Range': `bytes */${info.size}` });
      return;
    }
    const inicio = rango ? rango.inicio : 0;
    const fin = rango ? rango.fin : info.size - 1;
    const largo = Math.max(0, fin - inicio + 1);
    if (rango) res.setHeader('Content-Range', `bytes ${inicio}-${fin}/${info.size}`);
    res.writeHead(rango ? 206 : 200, { 'Content-Length': String(largo) });
    if (req.method === 'HEAD' || largo === 0) {
      res.end();
      return;
    }
    const flujo = createReadStream(ruta, { start: inicio, end: fin, highWaterMark: TROZO_LECTURA });
    flujo.on('error', () => res.destroy());
    res.on('close', () => flujo.destroy());
    flujo.pipe(res);
  };

  const servirHtmlFijo = (req: IncomingMessage, res: ServerResponse, html: string): void => {
    cabecerasComunes(res);
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.setHeader(
      'Content-Security-Policy',
      "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; connect-src 'self'",
    );
    const cuerpo = Buffer.from(html, 'utf8');
    res.writeHead(200, { 'Content-Length': String(cuerpo.length) });
    res.end(req.method === 'HEAD' ? undefined : cuerpo);
  };

  const servirLanzamiento = (res: ServerResponse, codigo: string): void => {
    caducar();
    const c = codigos.get(codigo);
    if (!c) {
      negar(res, 403);
      return;
    }
    codigos.delete(codigo);
    c.alUsar?.();
    cabecerasComunes(res);
    res.setHeader('Set-Cookie', `${nombreCookie()}=${secreto}; Path=/; HttpOnly; SameSite=Strict`);
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.setHeader('Content-Security-Policy', "default-src 'none'");
    // A redirect here would still count as the outside navigation and drop the
    // Strict cookie; a page of this origin that moves on sends it.
    const cuerpo =
      '<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=/"><title>Kivelta</title>';
    res.writeHead(200, { 'Content-Length': String(Buffer.byteLength(cuerpo)) });
    res.end(cuerpo);
  };

  const atender = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!hostValido(req)) return negar(res, 403);
    if (req.method !== 'GET' && req.method !== 'HEAD') return negar(res, 405, { Allow: 'GET, HEAD' });
    const bruta = req.url ?? '/';
    if (!bruta.startsWith('/')) return negar(res, 403);
    const q = bruta.indexOf('?');
    const camino = q < 0 ? bruta : bruta.slice(0, q);
    const consulta = new URLSearchParams(q < 0 ? '' : bruta.slice(q + 1));
    const comps = componentesDeDireccion(camino);
    // `..`, `.`, NUL or a broken escape anywhere, raw or encoded: refused.
    if (!comps) return negar(res, 403);

    if (comps[0] === 'lanzar' && comps.length === 1)
      return servirLanzamiento(res, consulta.get('codigo') ?? '');

    if (comps[0] === 'capacidad') {
      const [, firma = '', carpetaCod = '', ...resto] = comps;
      const carpeta = normalizar(carpetaCod);
      if (!carpeta || resto.length === 0 || !igualesSeguro(firma, firmaCarpeta(carpeta)))
        return negar(res, 403);
      if (!resto.every((c) => componenteSeguro(c, plataforma))) return negar(res, 403);
      if (!admitir(carpeta)) return negar(res, 403);
      const unir = plataforma === 'win32' ? path.win32.join : path.posix.join;
      return servirArchivo(req, res, unir(carpeta, ...resto), true);
    }

    if (!conCookie(req)) return negar(res, 403);

    if (comps[0] === 'archivo') {
      const ruta = rutaDeComponentes(comps.slice(1), plataforma);
      if (!ruta || !admitir(ruta)) return negar(res, 403);
      return servirArchivo(req, res, ruta, true);
    }

    if (opciones.htmlFijo != null) {
      if (comps.length === 0) return servirHtmlFijo(req, res, opciones.htmlFijo);
      return negar(res, 404);
    }
    if (!opciones.carpetaPagina) return negar(res, 404);
    const relativos = comps.length === 0 ? ['index.html'] : comps;
    if (!relativos.every((c) => componenteSeguro(c, process.platform))) return negar(res, 403);
    return servirArchivo(req, res, path.join(opciones.carpetaPagina, ...relativos), false);
  };

  const servidor: Server = createServer((req, res) => {
    atender(req, res).catch(() => {
      if (!res.headersSent) negar(res, 404);
      else res.destroy();
    });
  });
  servidor.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  servidor.on('upgrade', (req: IncomingMessage, socket: Socket, cabeza: Buffer) => {
    const camino = (req.url ?? '').split('?')[0];
    const valido =
      hostValido(req) &&
      req.method === 'GET' &&
      req.headers.origin === origen() &&
      camino === RUTA_PUENTE &&
      conCookie(req);
    if (!valido) {
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, cabeza, (ws) => {
      for (const fn of oyentesSocket) fn(ws);
    });
  });

  await new Promise<void>((resolver, rechazar) => {
    servidor.once('error', rechazar);
    servidor.listen(0, '127.0.0.1', () => {
      servidor.off('error', rechazar);
      resolver();
    });
  });
  puerto = (servidor.address() as AddressInfo).port;

  return {
    puerto,
    origen: origen(),
    direccion: origen() + '/',
    nombreCookie: nombreCookie(),
    cookie: () => ({
      name: nombreCookie(),
      value: secreto,
      url: origen() + '/',
      httpOnly: true,
      sameSite: 'Strict',
    }),
    emitirCodigoLanzamiento: (alUsar) => {
      caducar();
      const codigo = randomBytes(32).toString('base64url');
      codigos.set(codigo, { venceMs: tiempo.ahoraMs() + VIDA_CODIGO_LANZAMIENTO_MS, alUsar });
      tiempo.programar(VIDA_CODIGO_LANZAMIENTO_MS + 1, caducar);
      return codigo;
    },
    direccionLanzamiento: (codigo) => `${origen()}/lanzar?codigo=${encodeURIComponent(codigo)}`,
    direccionCapacidad: (carpeta) => {
      const c = normalizar(carpeta).replace(/[\\/]+$/, '') || normalizar(carpeta);
      const absoluta = plataforma === 'win32' ? path.win32.isAbsolute(c) : path.posix.isAbsolute(c);
      if (!absoluta || !admitir(c)) return null;
      return origen() + prefijoCapacidad(c);
    },
    alSocket: (fn) => {
      oyentesSocket.push(fn);
    },
    cerrar: async () => {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await new Promise<void>((resolver) => {
        servidor.close(() => resolver());
        for (const s of sockets) s.destroy();
      });
    },
  };
}
