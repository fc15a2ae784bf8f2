/**
 * Every choice that depends on the operating system, as pure rules over the
 * platform's name as the system reports it (`win32`, `darwin`, `linux`...).
 * The program targets Windows and macOS: through the platform key any other
 * name falls to Windows; the rules that test an exact name say so.
 */

export type ClavePlataforma = 'win32' | 'darwin';

/** Platforms with their own artefact in the update manifest. */
export const PLATAFORMAS_MANIFIESTO: readonly ClavePlataforma[] = Object.freeze(['win32', 'darwin']);

export const RUTAS_OBS_WINDOWS: readonly string[] = Object.freeze([
  'C:\\Program Files\\obs-studio\\bin\\64bit\\obs64.exe',
  'C:\\Program Files (x86)\\obs-studio\\bin\\64bit\\obs64.exe',
]);

export const RUTAS_OBS_MAC: readonly string[] = Object.freeze(['/Applications/OBS.app/Contents/MacOS/OBS']);

/** The system command that tells whether OBS is running. */
export interface ComandoSistema {
  comando: string;
  args: string[];
  /** What the output must contain for OBS to count as running. */
  patron: RegExp;
}

/** `darwin` for macOS, `win32` for any other name (Linux included). */
export function clavePlataforma(plataforma: string): ClavePlataforma {
  return plataforma === 'darwin' ? 'darwin' : 'win32';
}

export function esWindows(plataforma: string): boolean {
  return clavePlataforma(plataforma) === 'win32';
}

export function esMac(plataforma: string): boolean {
  return clavePlataforma(plataforma) === 'darwin';
}

/** The file name of an auxiliary executable such as ffmpeg. */
export function nombreBinario(base: string, plataforma: string): string {
  return esWindows(plataforma) ? `${base}.exe` : base;
}

/** Where OBS is usually installed; a new list each time. */
export function rutasObsConocidas(plataforma: string): string[] {
  return [...(esMac(plataforma) ? RUTAS_OBS_MAC : RUTAS_OBS_WINDOWS)];
}

/** The command for exactly `win32` and exactly `darwin`; null for any other name. */
export function comandoObsCorriendo(plataforma: string): ComandoSistema | null {
  if (plataforma === 'win32') {
    return { comando: 'tasklist', args: ['/FI', 'IMAGENAME eq obs64.exe', '/NH'], patron: /obs64\.exe/i };
  }
  // pgrep prints the process id of each match.
  if (plataforma === 'darwin') return { comando: 'pgrep', args: ['-x', 'OBS'], patron: /^\d+/ };
  return null;
}

/** System paths where ffmpeg may be installed, in the order tried, by exact name; a new list each time. */
export function rutasFfmpegSistema(plataforma: string): string[] {
  if (plataforma === 'darwin')
    return ['/opt/homebrew/bin/ffmpeg', '/usr/local/bin/ffmpeg', '/usr/bin/ffmpeg'];
  if (plataforma === 'win32') return [];
  return ['/usr/bin/ffmpeg', '/usr/local/bin/ffmpeg'];
}

/** With every window closed the program keeps running only on exactly `darwin`. */
export function quedaAbiertoSinVentanas(plataforma: string): boolean {
  return plataforma === 'darwin';
}

/** Start at login is applied only on exactly `win32` and `darwin`. */
export function aplicaInicioSesion(plataforma: string): boolean {
  return plataforma === 'win32' || plataforma === 'darwin';
}

/** A hung previous instance is ended with `taskkill` on exactly `win32`; elsewhere by the kill signal. */
export function usaTaskkill(plataforma: string): boolean {
  return plataforma === 'win32';
}
