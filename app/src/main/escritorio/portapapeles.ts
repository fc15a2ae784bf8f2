/**
 * The clipboard's plain text for the page's Paste: each platform's own
 * reader, bounded, and empty text on any failure (the menu then leaves Paste
 * off, which is all a failure can mean to the owner).
 */
import { ejecutarConTope, type Ejecutor } from './procesos.js';

export const TOPE_PORTAPAPELES_MS = 2000;
/** More than anyone pastes into a field. */
export const MAX_PORTAPAPELES = 4 * 1024 * 1024;

export interface ComandoPortapapeles {
  programa: string;
  args: string[];
}

/** The reader for the platform; on Linux Wayland's when a Wayland display is set, X's otherwise. */
export function comandoPortapapeles(
  plataforma: NodeJS.Platform,
  entorno: Readonly<Record<string, string | undefined>>,
): ComandoPortapapeles {
  if (plataforma === 'win32')
    return {
      programa: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-Command', 'Get-Clipboard -Raw'],
    };
  if (plataforma === 'darwin') return { programa: 'pbpaste', args: [] };
  if (entorno.WAYLAND_DISPLAY) return { programa: 'wl-paste', args: ['--no-newline'] };
  return { programa: 'xclip', args: ['-selection', 'clipboard', '-o'] };
}

export interface OpcionesPortapapeles {
  plataforma?: NodeJS.Platform;
  entorno?: NodeJS.ProcessEnv;
  ejecutar?: Ejecutor;
}

export async function leerPortapapeles(o: OpcionesPortapapeles = {}): Promise<string> {
  const entorno = o.entorno ?? process.env;
  const c = comandoPortapapeles(o.plataforma ?? process.platform, entorno);
  try {
    const r = await (o.ejecutar ?? ejecutarConTope)(c.programa, c.args, {
      topeMs: TOPE_PORTAPAPELES_MS,
      salidaMax: MAX_PORTAPAPELES,
      entorno,
    });
    if (r.estado !== 'ok' || r.recortada) return '';
    // PowerShell ends its output with a line break of its own.
    return c.programa === 'powershell.exe' ? r.salida.replace(/\r?\n$/, '') : r.salida;
  } catch {
    return '';
  }
}
