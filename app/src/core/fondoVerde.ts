/**
 * Green-screen keying of a still picture, done on a copy of its RGBA pixels
 * so that the picture never leaves the computer. The window runs it live as
 * the tolerance slider moves, so it is one pass with one allocation.
 *
 * Runs in the window: no Node imports.
 */
import { leerNumero } from './sanear.js';

export interface ResultadoFondoVerde {
  /** The keyed pixels, RGBA, the same length as the input. */
  datos: Uint8ClampedArray;
  /** Pixels changed, fully or partly. */
  tocados: number;
  /** Whether the input had enough clear green to be worth removing. */
  habiaVerde: boolean;
}

type Pixeles = ArrayLike<number>;

function redondear(n: number): number {
  return Math.floor(n + 0.5);
}

/** The share (0 to 1) of sampled pixels, one in seven, that are clearly green. */
export function fraccionVerde(datos: Pixeles | null | undefined): number {
  if (!datos || datos.length < 4) return 0;
  let muestras = 0;
  let verdes = 0;
  for (let i = 0; i + 3 < datos.length; i += 28) {
    const r = datos[i] ?? 0;
    const g = datos[i + 1] ?? 0;
    const b = datos[i + 2] ?? 0;
    muestras++;
    if (g - Math.max(r, b) > 40 && g > 60) verdes++;
  }
  return verdes / muestras;
}

/**
 * Makes the green background transparent. A pixel whose green stands out
 * more than the cut-off becomes fully transparent; between the edge start and
 * the cut-off it fades, and its green is pulled back so the soft edge keeps
 * no green fringe. The input is never modified.
 */
export function quitarFondoVerde(
  datos: Pixeles | null | undefined,
  tolerancia: unknown,
): ResultadoFondoVerde {
  const entrada = datos ?? [];
  const n = leerNumero(tolerancia);
  const tol = n === null ? 40 : Math.min(100, Math.max(0, n));
  // Kept in whole steps (16/10, 45/100) so that tolerance 100 cuts at exactly 180.
  const corte = 20 + (tol * 16) / 10;
  const borde = (corte * 45) / 100;
  const salida = new Uint8ClampedArray(entrada.length);
  salida.set(entrada);
  let tocados = 0;
  for (let i = 0; i + 3 < salida.length; i += 4) {
    const r = salida[i] as number;
    const g = salida[i + 1] as number;
    const b = salida[i + 2] as number;
    const mayor = r > b ? r : b;
    const exceso = g - mayor;
    if (exceso <= borde) continue;
    tocados++;
    if (exceso >= corte) {
      salida[i + 3] = 0;
      continue;
    }
    const queda = 1 - (exceso - borde) / (corte - borde);
    salida[i + 3] = redondear((salida[i + 3] as number) * queda);
    salida[i + 1] = redondear(mayor + exceso * queda);
  }
  return { datos: salida, tocados, habiaVerde: fraccionVerde(entrada) > 0.01 };
}

/** The module as the window's global `FondoVerde`. */
export const FondoVerde = { quitarFondoVerde, fraccionVerde } as const;
