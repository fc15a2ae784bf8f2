import { describe, expect, it } from 'vitest';
import { construirHechos } from '../../../src/main/escritorio/hechos.js';
import { buscarNavegador } from '../../../src/main/escritorio/navegador.js';

describe('hechos de la aplicación', () => {
  it('derives the data and downloads folders from platform and environment', () => {
    const casos: {
      plataforma: NodeJS.Platform;
      entorno: Record<string, string>;
      personal: string;
      datos: string | null;
      descargas: string;
    }[] = [
      {
        plataforma: 'win32',
        entorno: { APPDATA: 'C:\\Users\\ana\\AppData\\Roaming' },
        personal: 'C:\\Users\\ana',
        datos: 'C:\\Users\\ana\\AppData\\Roaming\\Kivelta',
        descargas: 'C:\\Users\\ana\\Downloads',
      },
      {
        plataforma: 'win32',
        entorno: { APPDATA: 'Roaming' },
        personal: 'C:\\Users\\ana',
        datos: null,
        descargas: 'C:\\Users\\ana\\Downloads',
      },
      { plataforma: 'win32', entorno: {}, personal: '', datos: null, descargas: '' },
      {
        plataforma: 'darwin',
        entorno: { XDG_CONFIG_HOME: '/x/cfg' },
        personal: '/Users/ana',
        datos: '/Users/ana/Library/Application Support/Kivelta',
        descargas: '/Users/ana/Downloads',
      },
      { plataforma: 'darwin', entorno: {}, personal: '', datos: null, descargas: '' },
      {
        plataforma: 'linux',
        entorno: { XDG_CONFIG_HOME: '/srv/cfg' },
        personal: '/home/ana',
        datos: '/srv/cfg/Kivelta',
        descargas: '/home/ana/Downloads',
      },
      {
        plataforma: 'linux',
        entorno: { XDG_CONFIG_HOME: 'cfg-relativa' },
        personal: '/home/ana',
        datos: '/home/ana/.config/Kivelta',
        descargas: '/home/ana/Downloads',
      },
      {
        plataforma: 'linux',
        entorno: {},
        personal: '/home/ana',
        datos: '/home/ana/.config/Kivelta',
        descargas: '/home/ana/Downloads',
      },
      {
        plataforma: 'linux',
        entorno: { XDG_CONFIG_HOME: '/srv/cfg' },
        personal: '',
        datos: '/srv/cfg/Kivelta',
        descargas: '',
      },
      { plataforma: 'freebsd', entorno: {}, personal: '', datos: null, descargas: '' },
    ];
    for (const c of casos) {
      const h = construirHechos({
        plataforma: c.plataforma,
        entorno: c.entorno,
        carpetaPersonal: c.personal,
        version: '9.8.7',
        pid: 4321,
        nombreHost: 'estudio',
      });
      expect({ ...c, datos: h.carpetaDatos, descargas: h.carpetaDescargas }).toEqual(c);
      expect([h.version, h.pid, h.nombreHost, h.empaquetado, h.carpetaRecursos]).toEqual([
        '9.8.7',
        4321,
        'estudio',
        false,
        null,
      ]);
    }
  });

  it('knows the program folder, the entry folder and the launcher of this process', () => {
    const h = construirHechos({ plataforma: 'linux', entorno: {}, carpetaPersonal: '/home/ana' });
    expect(h.carpetaPrograma).toMatch(/\/app$/);
    expect(h.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(h.lanzador.ejecutable).toBe(process.execPath);
    expect(h.lanzador.entrada).toBe(h.carpetaPrograma + '/src/main/index.ts');
    expect(h.carpetaEntrada).toBe(h.carpetaPrograma + '/src/main');
  });

  it('looks for the browser in KIVELTA_NAVEGADOR, then PATH, then the usual places', () => {
    const casos: {
      caso: string;
      plataforma: NodeJS.Platform;
      entorno: Record<string, string>;
      hay: string[];
      sale: string | null;
    }[] = [
      {
        caso: 'variable',
        plataforma: 'linux',
        entorno: { KIVELTA_NAVEGADOR: '/opt/n/nav', PATH: '/usr/bin' },
        hay: ['/opt/n/nav', '/usr/bin/chromium'],
        sale: '/opt/n/nav',
      },
      {
        caso: 'variable sin archivo',
        plataforma: 'linux',
        entorno: { KIVELTA_NAVEGADOR: '/no/esta', PATH: '/usr/bin' },
        hay: ['/usr/bin/chromium'],
        sale: '/usr/bin/chromium',
      },
      {
        caso: 'PATH antes que los sitios',
        plataforma: 'linux',
        entorno: { PATH: 'relativa:/opt/x/bin' },
        hay: ['/opt/x/bin/google-chrome', '/usr/bin/chromium', 'relativa/chromium'],
        sale: '/opt/x/bin/google-chrome',
      },
      {
        caso: 'sitio usual',
        plataforma: 'linux',
        entorno: { PATH: '/nada' },
        hay: ['/snap/bin/chromium'],
        sale: '/snap/bin/chromium',
      },
      {
        caso: 'Edge antes que Chrome en Windows',
        plataforma: 'win32',
        entorno: {
          PATH: 'C:\\Windows',
          ProgramFiles: 'C:\\Program Files',
          LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local',
        },
        hay: [
          'C:\\Users\\ana\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
          'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
        ],
        sale: 'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
      },
      {
        caso: 'msedge.exe en el PATH de Windows',
        plataforma: 'win32',
        entorno: { Path: 'D:\\nav' },
        hay: ['D:\\nav\\msedge.exe'],
        sale: 'D:\\nav\\msedge.exe',
      },
      {
        caso: 'Chrome en macOS',
        plataforma: 'darwin',
        entorno: {},
        hay: ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
        sale: '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      },
      { caso: 'ninguno', plataforma: 'darwin', entorno: { PATH: '/usr/bin' }, hay: [], sale: null },
    ];
    for (const c of casos) {
      const hay = new Set(c.hay);
      expect({
        caso: c.caso,
        sale: buscarNavegador({ plataforma: c.plataforma, entorno: c.entorno, existe: (r) => hay.has(r) }),
      }).toEqual({ caso: c.caso, sale: c.sale });
    }
  });
});
