/**
 * The live-signal probe: whether a signal's address answers again. It loads
 * nothing into the switcher. A live stream's body never ends, so nothing is
 * drained: the answer comes from the status line, or from the first
 * characters of a playlist, and the request is dropped at once.
 */
import { pedir, type FuncionHttp } from '../../core/red.js';

/** Bound of one whole probe. */
export const TOPE_SONDA_MS = 8000;
/** A playlist must say "#EXTM3U" within its first this many characters. */
const CARACTERES_LISTA = 64;

export interface OpcionesSonda {
  http?: FuncionHttp;
  topeMs?: number;
}

const estadoBueno = (estado: number): boolean => estado >= 200 && estado <= 399;

/** True when the address answers as a live signal; never fails, every problem is false. */
export async function sondaSenalViva(direccion: unknown, opciones: OpcionesSonda = {}): Promise<boolean> {
  if (typeof direccion !== 'string') return false;
  let url: URL;
  try {
    url = new URL(direccion.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const esLista = /\.m3u8$/i.test(url.pathname);
  try {
    const r = await (opciones.http ?? pedir)({
      url: url.href,
      cabeceras: { 'User-Agent': 'Kivelta' },
      topeTotalMs: opciones.topeMs ?? TOPE_SONDA_MS,
      // Owners' signals are often plain http.
      http: 'permitido',
      maxBytes: 64 * 1024,
      pararCuando: ({ estado, cuerpo }) =>
        !estadoBueno(estado) || !esLista || cuerpo.toString('utf8').length >= CARACTERES_LISTA,
    });
    if (!estadoBueno(r.estado)) return false;
    if (!esLista) return true;
    return r.cuerpo.toString('utf8').slice(0, CARACTERES_LISTA).includes('#EXTM3U');
  } catch {
    return false;
  }
}
