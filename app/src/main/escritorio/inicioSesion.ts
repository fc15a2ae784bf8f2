/**
 * Start at login for the current user, without administrator rights: the
 * Run value of the user's registry on Windows, a LaunchAgent on macOS,
 * nothing elsewhere. The command is the launcher's, each part quoted or
 * escaped so that no path can change what runs.
 */
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { aplicaInicioSesion } from '../../core/plataforma.js';
import type { ComandoLanzador } from './hechos.js';
import { ejecutarConTope, type Ejecutor } from './procesos.js';

export const CLAVE_RUN = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';
export const VALOR_RUN = 'Kivelta';
export const ETIQUETA_AGENTE = 'app.kivelta';
const TOPE_REG_MS = 10_000;

export function partesLanzador(l: ComandoLanzador): string[] {
  return [l.ejecutable, ...l.opciones, l.entrada];
}

/** One part for a Windows command line: in double quotes, trailing backslashes doubled so the quote stays a quote. */
export function citarWindows(parte: string): string {
  if (parte.includes('"') || /[\0\r\n]/.test(parte)) throw new Error(`Parte de la orden no válida: ${parte}`);
  return `"${parte.replace(/(\\+)$/, '$1$1')}"`;
}

/** The Run value's text: every part of the launcher quoted. */
export function valorRun(l: ComandoLanzador): string {
  return partesLanzador(l).map(citarWindows).join(' ');
}

export function escaparXml(texto: string): string {
  // XML 1.0 has no form at all for most control characters.
  const prohibido = [...texto].some((c) => {
    const n = c.charCodeAt(0);
    return n < 0x20 && n !== 0x09 && n !== 0x0a && n !== 0x0d;
  });
  if (prohibido) throw new Error('La orden tiene caracteres que un plist no admite.');
  return texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

export function plistAgente(l: ComandoLanzador): string {
  const args = partesLanzador(l)
    .map((p) => `    <string>${escaparXml(p)}</string>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>Label</key>
  <string>${ETIQUETA_AGENTE}</string>
  <key>ProgramArguments</key>
  <array>
${args}
  </array>
  <key>RunAtLoad</key>
  <true/>
</dict>
</plist>
`;
}

export function rutaAgente(carpetaPersonal: string): string {
  return path.posix.join(carpetaPersonal, 'Library', 'LaunchAgents', `${ETIQUETA_AGENTE}.plist`);
}

export interface OpcionesInicioSesion {
  plataforma: NodeJS.Platform;
  lanzador: ComandoLanzador;
  carpetaPersonal: string;
  ejecutar?: Ejecutor;
}

/** Turns start at login on or off; fails with the reason when the system refused. Nothing on other platforms. */
export async function aplicarInicioSesion(activa: boolean, o: OpcionesInicioSesion): Promise<void> {
  if (!aplicaInicioSesion(o.plataforma)) return;
  if (o.plataforma === 'win32') {
    const ejecutar = o.ejecutar ?? ejecutarConTope;
    const reg = (args: string[]): ReturnType<Ejecutor> =>
      ejecutar('reg.exe', args, { topeMs: TOPE_REG_MS, salidaMax: 16 * 1024 });
    if (activa) {
      const r = await reg([
        'add',
        CLAVE_RUN,
        '/v',
        VALOR_RUN,
        '/t',
        'REG_SZ',
        '/d',
        valorRun(o.lanzador),
        '/f',
      ]);
      if (r.estado !== 'ok')
        throw new Error(
          `El registro no aceptó el inicio con Windows: ${(r.errores || r.causa || r.estado).trim()}`,
        );
      return;
    }
    // reg.exe answers 1 both for "not there" and for a failure: look first, delete only what is there.
    const hay = await reg(['query', CLAVE_RUN, '/v', VALOR_RUN]);
    if (hay.estado !== 'ok') return;
    const r = await reg(['delete', CLAVE_RUN, '/v', VALOR_RUN, '/f']);
    if (r.estado !== 'ok')
      throw new Error(
        `El registro no quitó el inicio con Windows: ${(r.errores || r.causa || r.estado).trim()}`,
      );
    return;
  }
  if (!path.posix.isAbsolute(o.carpetaPersonal))
    throw new Error('Sin carpeta personal no hay dónde poner el inicio de sesión.');
  const ruta = rutaAgente(o.carpetaPersonal);
  if (!activa) {
    await fsp.rm(ruta, { force: true });
    return;
  }
  await fsp.mkdir(path.posix.dirname(ruta), { recursive: true });
  const temporal = `${ruta}.${process.pid}.tmp`;
  await fsp.writeFile(temporal, plistAgente(o.lanzador), { encoding: 'utf8', mode: 0o644 });
  await fsp.rename(temporal, ruta);
}
