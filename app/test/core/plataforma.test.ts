import { describe, expect, it } from 'vitest';
import {
  aplicaInicioSesion,
  clavePlataforma,
  comandoObsCorriendo,
  esMac,
  esWindows,
  nombreBinario,
  PLATAFORMAS_MANIFIESTO,
  quedaAbiertoSinVentanas,
  RUTAS_OBS_MAC,
  RUTAS_OBS_WINDOWS,
  rutasFfmpegSistema,
  rutasObsConocidas,
  usaTaskkill,
} from '../../src/core/plataforma.js';

const OBS_WIN = [
  'C:\\Program Files\\obs-studio\\bin\\64bit\\obs64.exe',
  'C:\\Program Files (x86)\\obs-studio\\bin\\64bit\\obs64.exe',
];
const OBS_MAC = ['/Applications/OBS.app/Contents/MacOS/OBS'];
const FFMPEG_OTROS = ['/usr/bin/ffmpeg', '/usr/local/bin/ffmpeg'];

// Every rule over the two targets, Linux, an empty name and an unknown one:
// the platform key sends the last three to Windows, the exact-name rules do not.
describe.each([
  {
    p: 'win32',
    clave: 'win32',
    binario: 'ffmpeg.exe',
    obs: OBS_WIN,
    ffmpeg: [],
    comando: 'tasklist',
    exactas: [false, true, true],
  },
  {
    p: 'darwin',
    clave: 'darwin',
    binario: 'ffmpeg',
    obs: OBS_MAC,
    ffmpeg: ['/opt/homebrew/bin/ffmpeg', '/usr/local/bin/ffmpeg', '/usr/bin/ffmpeg'],
    comando: 'pgrep',
    exactas: [true, true, false],
  },
  {
    p: 'linux',
    clave: 'win32',
    binario: 'ffmpeg.exe',
    obs: OBS_WIN,
    ffmpeg: FFMPEG_OTROS,
    comando: null,
    exactas: [false, false, false],
  },
  {
    p: '',
    clave: 'win32',
    binario: 'ffmpeg.exe',
    obs: OBS_WIN,
    ffmpeg: FFMPEG_OTROS,
    comando: null,
    exactas: [false, false, false],
  },
  {
    p: 'sunos',
    clave: 'win32',
    binario: 'ffmpeg.exe',
    obs: OBS_WIN,
    ffmpeg: FFMPEG_OTROS,
    comando: null,
    exactas: [false, false, false],
  },
])('platform "$p"', ({ p, clave, binario, obs, ffmpeg, comando, exactas }) => {
  it('key, Windows or Mac, and the auxiliary binary name', () => {
    expect(clavePlataforma(p)).toBe(clave);
    expect([esWindows(p), esMac(p)]).toEqual([clave === 'win32', clave === 'darwin']);
    expect(nombreBinario('ffmpeg', p)).toBe(binario);
  });

  it('known OBS paths and system ffmpeg paths, as new lists', () => {
    const primera = rutasObsConocidas(p);
    expect(primera).toEqual(obs);
    primera.push('otra');
    primera[0] = 'cambiada';
    expect(rutasObsConocidas(p)).toEqual(obs);
    const ff = rutasFfmpegSistema(p);
    expect(ff).toEqual(ffmpeg);
    ff.push('/tmp/ffmpeg');
    expect(rutasFfmpegSistema(p)).toEqual(ffmpeg);
  });

  it('the OBS running command, only for the exact names', () => {
    expect(comandoObsCorriendo(p)?.comando ?? null).toBe(comando);
  });

  it('the exact-name rules: kept open without windows, start at login, taskkill', () => {
    expect([quedaAbiertoSinVentanas(p), aplicaInicioSesion(p), usaTaskkill(p)]).toEqual(exactas);
  });
});

describe('constants and commands', () => {
  it('the constants are the known lists and cannot be changed through a returned list', () => {
    expect(PLATAFORMAS_MANIFIESTO).toEqual(['win32', 'darwin']);
    expect(RUTAS_OBS_WINDOWS).toEqual(OBS_WIN);
    expect(RUTAS_OBS_MAC).toEqual(OBS_MAC);
    rutasObsConocidas('darwin').pop();
    expect(RUTAS_OBS_MAC).toEqual(OBS_MAC);
  });

  it('tasklist and pgrep with their arguments and what their output must show', () => {
    const win = comandoObsCorriendo('win32')!;
    expect(win.args).toEqual(['/FI', 'IMAGENAME eq obs64.exe', '/NH']);
    expect(win.patron.test('OBS64.EXE   4312 Console   1   350.000 K')).toBe(true);
    expect(win.patron.test('INFO: No tasks are running which match the specified criteria.')).toBe(false);
    const mac = comandoObsCorriendo('darwin')!;
    expect(mac.args).toEqual(['-x', 'OBS']);
    expect(mac.patron.test('5123\n')).toBe(true);
    expect(mac.patron.test('')).toBe(false);
    win.args.push('/V');
    expect(comandoObsCorriendo('win32')!.args).toHaveLength(3);
  });
});
