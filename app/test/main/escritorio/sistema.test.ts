import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  aplicarInicioSesion,
  CLAVE_RUN,
  plistAgente,
  rutaAgente,
  valorRun,
} from '../../../src/main/escritorio/inicioSesion.js';
import { mostrarEnCarpeta, type OrdenMostrar } from '../../../src/main/escritorio/mostrarEnCarpeta.js';
import { comandoPortapapeles, leerPortapapeles } from '../../../src/main/escritorio/portapapeles.js';
import { grabador } from '../../ayudas/ejecutorGrabado.js';
import {
  abrirPantallaVirtual,
  RUTA_CHROMIUM,
  razonSinChromium,
  type PantallaVirtual,
} from '../../ayudas/navegadorReal.js';
import { enPath, razonSinPar } from '../../ayudas/paresReales.js';

const LANZADOR_WIN = {
  ejecutable: 'C:\\Program Files\\nodejs\\node.exe',
  opciones: ['--import', 'tsx'],
  entrada: 'C:\\Users\\ana lópez\\Kivelta\\app\\src\\main\\index.ts',
};
const LANZADOR_MAC = {
  ejecutable: '/usr/local/bin/node',
  opciones: ['--import', 'tsx'],
  entrada: `/Users/ana/Kivelta & <"Co">'s/app/src/main/index.ts`,
};

describe('portapapeles', () => {
  it('picks each platform reader and reads through it, bounded at 2 s, empty on any failure', async () => {
    expect([
      comandoPortapapeles('win32', {}),
      comandoPortapapeles('darwin', {}),
      comandoPortapapeles('linux', { WAYLAND_DISPLAY: 'wayland-0' }),
      comandoPortapapeles('linux', { DISPLAY: ':1' }),
    ]).toEqual([
      {
        programa: 'powershell.exe',
        args: ['-NoProfile', '-NonInteractive', '-Command', 'Get-Clipboard -Raw'],
      },
      { programa: 'pbpaste', args: [] },
      { programa: 'wl-paste', args: ['--no-newline'] },
      { programa: 'xclip', args: ['-selection', 'clipboard', '-o'] },
    ]);
    const win = grabador({ salida: 'C:\\ruta\\video.mp4\r\n' });
    expect(await leerPortapapeles({ plataforma: 'win32', entorno: {}, ejecutar: win.ejecutar })).toBe(
      'C:\\ruta\\video.mp4',
    );
    expect(win.llamadas[0]?.[2].topeMs).toBe(2000);
    for (const r of [
      { estado: 'tope' as const },
      { estado: 'fallo' as const, codigo: 1 },
      { estado: 'ok' as const, salida: 'x', recortada: true },
    ])
      expect(
        await leerPortapapeles({ plataforma: 'darwin', entorno: {}, ejecutar: grabador(r).ejecutar }),
      ).toBe('');
  });

  const razonX = razonSinPar(
    'Portapapeles con xclip bajo Xvfb',
    !enPath('xclip') ? 'no hay xclip' : !enPath('Xvfb') ? 'no hay Xvfb' : null,
  );
  describe.skipIf(razonX !== null)('xclip real', () => {
    let pantalla: PantallaVirtual;
    beforeAll(async () => {
      pantalla = await abrirPantallaVirtual();
    });
    afterAll(async () => {
      await pantalla?.cerrar();
    });

    it('reads the text another program put on the clipboard, and empty text when it holds none', async () => {
      const entorno = { ...process.env, DISPLAY: pantalla.display, WAYLAND_DISPLAY: '' };
      expect(await leerPortapapeles({ plataforma: 'linux', entorno })).toBe('');
      const dueno = spawn('xclip', ['-selection', 'clipboard', '-i'], {
        env: entorno,
        stdio: ['pipe', 'ignore', 'ignore'],
      });
      dueno.stdin.end('rtmp://127.0.0.1/vivo «señal» $HOME');
      await expect
        .poll(() => leerPortapapeles({ plataforma: 'linux', entorno }))
        .toBe('rtmp://127.0.0.1/vivo «señal» $HOME');
    });
  });
});

describe('mostrar en carpeta', () => {
  it('selects the file with explorer and open -R, opens its folder with xdg-open, never through a shell', async () => {
    const ordenes: OrdenMostrar[] = [];
    const lanzar = (o: OrdenMostrar): Promise<void> => {
      ordenes.push(o);
      return Promise.resolve();
    };
    await mostrarEnCarpeta('C:\\Users\\ana\\Downloads\\Kivelta Setup 2.0.exe', {
      plataforma: 'win32',
      lanzar,
    });
    await mostrarEnCarpeta('/Users/ana/Downloads/Kivelta 2.0.zip', { plataforma: 'darwin', lanzar });
    await mostrarEnCarpeta('/home/ana/Descargas/kivelta; rm -rf ~.zip', { plataforma: 'linux', lanzar });
    expect(ordenes).toEqual([
      {
        programa: 'explorer.exe',
        args: ['/select,"C:\\Users\\ana\\Downloads\\Kivelta Setup 2.0.exe"'],
        literal: true,
      },
      { programa: 'open', args: ['-R', '/Users/ana/Downloads/Kivelta 2.0.zip'], literal: false },
      { programa: 'xdg-open', args: ['/home/ana/Descargas'], literal: false },
    ]);
    await expect(mostrarEnCarpeta('C:\\a" & calc "', { plataforma: 'win32', lanzar })).rejects.toThrow(
      'Ruta no válida',
    );
  });
});

describe('inicio con la sesión', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kv-inicio-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes and removes the Run value through reg.exe with every launcher part quoted', async () => {
    expect(valorRun(LANZADOR_WIN)).toBe(
      '"C:\\Program Files\\nodejs\\node.exe" "--import" "tsx" "C:\\Users\\ana lópez\\Kivelta\\app\\src\\main\\index.ts"',
    );
    expect(valorRun({ ejecutable: 'C:\\node\\', opciones: [], entrada: 'C:\\x.ts' })).toBe(
      '"C:\\node\\\\" "C:\\x.ts"',
    );
    const on = grabador();
    await aplicarInicioSesion(true, {
      plataforma: 'win32',
      lanzador: LANZADOR_WIN,
      carpetaPersonal: 'C:\\Users\\ana',
      ejecutar: on.ejecutar,
    });
    expect(on.llamadas.map(([p, a]) => [p, a])).toEqual([
      ['reg.exe', ['add', CLAVE_RUN, '/v', 'Kivelta', '/t', 'REG_SZ', '/d', valorRun(LANZADOR_WIN), '/f']],
    ]);
    const off = grabador();
    await aplicarInicioSesion(false, {
      plataforma: 'win32',
      lanzador: LANZADOR_WIN,
      carpetaPersonal: '',
      ejecutar: off.ejecutar,
    });
    expect(off.llamadas.map(([p, a]) => [p, a])).toEqual([
      ['reg.exe', ['query', CLAVE_RUN, '/v', 'Kivelta']],
      ['reg.exe', ['delete', CLAVE_RUN, '/v', 'Kivelta', '/f']],
    ]);
    const ausente = grabador({ estado: 'fallo', codigo: 1 });
    await aplicarInicioSesion(false, {
      plataforma: 'win32',
      lanzador: LANZADOR_WIN,
      carpetaPersonal: '',
      ejecutar: ausente.ejecutar,
    });
    expect(ausente.llamadas.map(([, a]) => a[0])).toEqual(['query']);
    const negado = grabador({ estado: 'fallo', codigo: 1, errores: 'Acceso denegado.' });
    await expect(
      aplicarInicioSesion(true, {
        plataforma: 'win32',
        lanzador: LANZADOR_WIN,
        carpetaPersonal: '',
        ejecutar: negado.ejecutar,
      }),
    ).rejects.toThrow('Acceso denegado.');
    await expect(
      aplicarInicioSesion(true, {
        plataforma: 'win32',
        lanzador: { ...LANZADOR_WIN, opciones: ['--x="y"'] },
        carpetaPersonal: '',
        ejecutar: grabador().ejecutar,
      }),
    ).rejects.toThrow('no válida');
  });

  it('does nothing on Linux', async () => {
    const g = grabador();
    await aplicarInicioSesion(true, {
      plataforma: 'linux',
      lanzador: LANZADOR_MAC,
      carpetaPersonal: dir,
      ejecutar: g.ejecutar,
    });
    expect([g.llamadas.length, readdirSync(dir)]).toEqual([0, []]);
  });

  const razonPlist = razonSinChromium('El plist leído como XML por Chromium');
  it.skipIf(razonPlist !== null)(
    'writes a LaunchAgent whose ProgramArguments an XML parser reads back exactly, and removes it when off',
    async () => {
      await aplicarInicioSesion(true, { plataforma: 'darwin', lanzador: LANZADOR_MAC, carpetaPersonal: dir });
      const ruta = rutaAgente(dir);
      const texto = readFileSync(ruta, 'utf8');
      expect(texto).toBe(plistAgente(LANZADOR_MAC));
      const navegador = await chromium.launch({ executablePath: RUTA_CHROMIUM as string });
      try {
        const page = await navegador.newPage();
        const leido = await page.evaluate(`(() => {
        const doc = new DOMParser().parseFromString(${JSON.stringify(texto)}, 'application/xml');
        if (doc.querySelector('parsererror')) return null;
        const claves = [...doc.querySelectorAll('plist > dict > key')].map((k) => k.textContent);
        const args = [...doc.querySelectorAll('plist > dict > array > string')].map((s) => s.textContent);
        const alCargar = doc.querySelector('plist > dict > key:nth-of-type(3) + true') !== null;
        return { claves, args, alCargar, etiqueta: doc.querySelector('plist > dict > string')?.textContent };
      })()`);
        expect(leido).toEqual({
          claves: ['Label', 'ProgramArguments', 'RunAtLoad'],
          args: [LANZADOR_MAC.ejecutable, ...LANZADOR_MAC.opciones, LANZADOR_MAC.entrada],
          alCargar: true,
          etiqueta: 'app.kivelta',
        });
      } finally {
        await navegador.close();
      }
      await aplicarInicioSesion(false, {
        plataforma: 'darwin',
        lanzador: LANZADOR_MAC,
        carpetaPersonal: dir,
      });
      expect(existsSync(ruta)).toBe(false);
      await aplicarInicioSesion(false, {
        plataforma: 'darwin',
        lanzador: LANZADOR_MAC,
        carpetaPersonal: dir,
      });
    },
  );
});
