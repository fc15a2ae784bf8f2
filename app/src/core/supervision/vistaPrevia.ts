/**
 * The live preview of the report: a small JPEG of the programme output,
 * checked for its form and its weight before it may travel. The capturer
 * tries once at 512 px and quality 70 and once smaller, and tells the history
 * once per failure streak.
 */
import type { CapturaPrograma, OpcionesCaptura } from '../motor.js';
import { esRegistro } from '../sanear.js';

export const TOPE_VISTA_BYTES = 100 * 1024;
export const ANCHO_VISTA = 512;
export const CALIDAD_VISTA = 70;
export const ANCHO_VISTA_REINTENTO = 384;
export const CALIDAD_VISTA_REINTENTO = 50;

export const TEXTO_SIN_IMAGEN_VALIDA = 'OBS no entregó una imagen válida de la salida de programa';

export interface VistaPrevia {
  ts: number;
  jpegBase64: string;
}

const ALFABETO_BASE64 = /^[A-Za-z0-9+/=]+$/;
const BASE64_BIEN_FORMADO = /^[A-Za-z0-9+/]*={0,2}$/;

/** The Base64 part of an image data address, whitespace removed, or null. */
export function extraerBase64Jpeg(imageData: unknown): string | null {
  if (typeof imageData !== 'string' || !imageData.startsWith('data:')) return null;
  const coma = imageData.indexOf(',');
  if (coma < 0) return null;
  const base64 = imageData.slice(coma + 1).replace(/\s+/g, '');
  return base64 !== '' && ALFABETO_BASE64.test(base64) ? base64 : null;
}

/** Decoded length of a Base64 text; 0 for an empty or undecodable one. */
export function bytesDeBase64(texto: unknown): number {
  if (typeof texto !== 'string') return 0;
  const limpio = texto.replace(/\s+/g, '');
  if (limpio === '' || !BASE64_BIEN_FORMADO.test(limpio)) return 0;
  const relleno = limpio.endsWith('==') ? 2 : limpio.endsWith('=') ? 1 : 0;
  // Padding only makes sense on a whole last group of four.
  if (relleno > 0 && limpio.length % 4 !== 0) return 0;
  const resto = limpio.length % 4;
  if (resto === 1) return 0;
  const grupos = Math.floor(limpio.length / 4);
  const bytes = grupos * 3 - relleno + (resto === 0 ? 0 : resto - 1);
  return Math.max(0, bytes);
}

/** `{ ts, jpegBase64 }` when it is a preview of 1 to `topeBytes` decoded bytes with a time; else null. */
export function sanearVistaPrevia(vp: unknown, topeBytes: number = TOPE_VISTA_BYTES): VistaPrevia | null {
  if (!esRegistro(vp)) return null;
  const ts = vp['ts'];
  const jpegBase64 = vp['jpegBase64'];
  if (typeof ts !== 'number' || !Number.isFinite(ts) || ts === 0) return null;
  if (typeof jpegBase64 !== 'string') return null;
  const bytes = bytesDeBase64(jpegBase64);
  return bytes >= 1 && bytes <= topeBytes ? { ts, jpegBase64 } : null;
}

/** What the capturer needs of the client: the shell's handle that follows the active one. */
export interface ClienteCaptura {
  readonly conectado: boolean;
  capturarVistaPrevia(opciones?: OpcionesCaptura): Promise<CapturaPrograma | null>;
}

/** The store's direct history writer (these lines are not pushed to the window). */
export interface RegistroHistorial {
  registrar(tipo: string, texto: unknown): unknown;
}

export class CapturadorVistaPrevia {
  private _enRacha = false;

  constructor(
    private readonly _cliente: ClienteCaptura,
    private readonly _almacen: RegistroHistorial,
    private readonly _ahora: () => number = Date.now,
  ) {}

  /** A valid preview, or null; never fails. */
  async capturar(): Promise<VistaPrevia | null> {
    if (!this._cliente.conectado) return null;
    let causa = TEXTO_SIN_IMAGEN_VALIDA;
    let vista: VistaPrevia | null = null;
    for (const [ancho, calidad] of [
      [ANCHO_VISTA, CALIDAD_VISTA],
      [ANCHO_VISTA_REINTENTO, CALIDAD_VISTA_REINTENTO],
    ] as const) {
      let captura: CapturaPrograma | null;
      try {
        captura = await this._cliente.capturarVistaPrevia({ ancho, calidad });
      } catch (fallo) {
        // A refused capture says why; a smaller one would be refused the same way.
        causa = fallo instanceof Error && fallo.message !== '' ? fallo.message : String(fallo);
        break;
      }
      const base64 = esRegistro(captura) ? extraerBase64Jpeg(captura['imageData']) : null;
      vista = base64 === null ? null : sanearVistaPrevia({ ts: this._ahora(), jpegBase64: base64 });
      if (vista) break;
    }
    if (!vista) {
      if (!this._enRacha) {
        this._enRacha = true;
        this._escribir(
          'aviso',
          `Vista previa: no se pudo capturar la salida de OBS (${causa}). El reporte sigue sin imagen; no se insiste en el historial.`,
        );
      }
      return null;
    }
    if (this._enRacha) {
      this._enRacha = false;
      this._escribir('ok', 'Vista previa: la captura de la salida de OBS volvió a funcionar.');
    }
    return vista;
  }

  private _escribir(tipo: string, texto: string): void {
    try {
      this._almacen.registrar(tipo, texto);
    } catch {
      // The history never stops a report.
    }
  }
}
