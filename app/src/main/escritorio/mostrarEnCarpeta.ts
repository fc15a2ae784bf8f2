/**
 * Shows a file in the system's file manager: selected on Windows and macOS,
 * its folder opened elsewhere. No shell; the path is one argument.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface OrdenMostrar {
  programa: string;
  args: string[];
  /** explorer.exe parses its own command line: the argument goes as written. */
  literal: boolean;
}

export function ordenMostrarEnCarpeta(ruta: string, plataforma: NodeJS.Platform): OrdenMostrar {
  if (plataforma === 'win32') {
    // A Windows path can hold no double quote, so quoting it cannot be broken out of.
    if (ruta.includes('"')) throw new Error(`Ruta no válida para mostrar: ${ruta}`);
    return { programa: 'explorer.exe', args: [`/select,"${ruta}"`], literal: true };
  }
  if (plataforma === 'darwin') return { programa: 'open', args: ['-R', ruta], literal: false };
  return { programa: 'xdg-open', args: [path.posix.dirname(ruta)], literal: false };
}

export type Lanzador = (orden: OrdenMostrar) => Promise<void>;

/** Starts the file manager detached; settles once it started (explorer exits 1 on success too, so its status is not read). */
export const lanzarOrden: Lanzador = (orden) =>
  new Promise<void>((resolver, rechazar) => {
    const hijo = spawn(orden.programa, orden.args, {
      shell: false,
      detached: true,
      stdio: 'ignore',
      windowsHide: false,
      windowsVerbatimArguments: orden.literal,
    });
    hijo.once('error', rechazar);
    hijo.once('spawn', () => {
      hijo.unref();
      resolver();
    });
  });

export function mostrarEnCarpeta(
  ruta: string,
  o: { plataforma?: NodeJS.Platform; lanzar?: Lanzador } = {},
): Promise<void> {
  let orden: OrdenMostrar;
  try {
    orden = ordenMostrarEnCarpeta(ruta, o.plataforma ?? process.platform);
  } catch (fallo) {
    return Promise.reject(fallo);
  }
  return (o.lanzar ?? lanzarOrden)(orden);
}
