import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ejecutarConTope,
  esProcesoDelPrograma,
  lanzarSuelto,
  matarProceso,
  nombraLanzador,
} from '../../../src/main/escritorio/procesos.js';
import { grabador } from '../../ayudas/ejecutorGrabado.js';

/** Browsers and child processes start slowly on a loaded machine. */
const ESPERA = { timeout: 15_000 };

describe('procesos con hijos reales', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kv-procesos-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('kills a program at its bound, caps its output, and reports a program that cannot start', async () => {
    const lento = await ejecutarConTope('sleep', ['30'], { topeMs: 200, salidaMax: 100 });
    expect(lento.estado).toBe('tope');
    const mucho = await ejecutarConTope(
      process.execPath,
      ['-e', 'process.stdout.write("x".repeat(200000)); process.exit(3)'],
      {
        topeMs: 10_000,
        salidaMax: 1000,
      },
    );
    expect([mucho.estado, mucho.codigo, mucho.salida.length, mucho.recortada]).toEqual([
      'fallo',
      3,
      1000,
      true,
    ]);
    const bien = await ejecutarConTope('sh', ['-c', 'echo "$1"', 'sh', 'a; rm -rf /'], {
      topeMs: 5000,
      salidaMax: 1000,
    });
    // The argument reached the program as one text: no shell read it.
    expect([bien.estado, bien.salida]).toEqual(['ok', 'a; rm -rf /\n']);
    const falta = await ejecutarConTope(path.join(dir, 'no-existe'), [], { topeMs: 1000, salidaMax: 10 });
    expect([falta.estado, falta.causa]).toEqual(['sinIniciar', expect.stringContaining('ENOENT')]);
  });

  it('starts a program detached and unwaited, and gives a missing one back as an event', async () => {
    const marca = path.join(dir, 'marca.txt');
    const guion = path.join(dir, 'escribe.sh');
    writeFileSync(guion, `#!/bin/sh\necho hecho > "${marca}"\n`);
    chmodSync(guion, 0o755);
    const bueno = lanzarSuelto(guion);
    expect(await bueno.iniciado).toBe(true);
    await expect.poll(() => existsSync(marca), ESPERA).toBe(true);

    const malo = lanzarSuelto(path.join(dir, 'no-existe'));
    const fallo = new Promise<Error>((r) => malo.once('fallo', r));
    expect(await malo.iniciado).toBe(false);
    expect((await fallo).message).toContain('ENOENT');
  });

  it('ends a process by signal, and uses taskkill with its arguments on Windows', async () => {
    const hijo = spawn('sleep', ['30']);
    const fin = new Promise<string | null>((r) => hijo.once('exit', (_c, s) => r(s)));
    expect(await matarProceso(hijo.pid as number)).toBe(true);
    expect(await fin).toBe('SIGKILL');
    expect(await matarProceso(0)).toBe(false);

    const g = grabador();
    expect(await matarProceso(4321, { plataforma: 'win32', ejecutar: g.ejecutar })).toBe(true);
    expect(g.llamadas.map(([p, a, o]) => [p, a, o.topeMs])).toEqual([
      ['taskkill', ['/PID', '4321', '/F'], 10_000],
    ]);
    const noHay = grabador({ estado: 'fallo', codigo: 128 });
    expect(await matarProceso(4321, { plataforma: 'win32', ejecutar: noHay.ejecutar })).toBe(false);
  });

  it('says a pid is this program only when it names the launcher and started no later than the mark', async () => {
    const entrada = path.join(dir, 'app', 'src', 'main', 'index.js');
    const { mkdirSync } = await import('node:fs');
    mkdirSync(path.dirname(entrada), { recursive: true });
    writeFileSync(entrada, 'setInterval(() => {}, 1000);');
    const antes = Date.now() - 5000;
    const hijo = spawn(process.execPath, [entrada], { stdio: 'ignore' });
    const relativo = spawn(process.execPath, [path.join('app', 'src', 'main', 'index.js')], {
      cwd: dir,
      stdio: 'ignore',
    });
    const otro = spawn('sleep', ['30']);
    try {
      await new Promise((r) => setTimeout(r, 300));
      const despues = Date.now() + 5000;
      const lanzador = { entrada };
      const casos: [string, number, number, boolean][] = [
        ['our entry, mark after its start', hijo.pid as number, despues, true],
        ['relative entry resolved in its folder', relativo.pid as number, despues, true],
        ['a pid that started after the mark', hijo.pid as number, antes, false],
        ['another program', otro.pid as number, despues, false],
        ['no mark beat', hijo.pid as number, 0, false],
        ['no such pid', 2 ** 22 + 12345, despues, false],
      ];
      for (const [caso, pid, latido, esperado] of casos)
        expect({ caso, es: await esProcesoDelPrograma(pid, { latido }, lanzador) }).toEqual({
          caso,
          es: esperado,
        });
    } finally {
      hijo.kill('SIGKILL');
      relativo.kill('SIGKILL');
      otro.kill('SIGKILL');
    }
  });

  it('reads the macOS and Windows process facts through their commands', async () => {
    const lanzador = { entrada: '/Users/ana/kivelta/app/src/main/index.ts' };
    const ps = grabador({
      salida: 'Tue Dec 29 10:15:18 2026     /usr/local/bin/node --import tsx app/src/main/index.ts\n',
    });
    const inicio = new Date(2026, 11, 29, 10, 15, 18).getTime();
    expect(
      await esProcesoDelPrograma(77, { latido: inicio + 200 }, lanzador, {
        plataforma: 'darwin',
        ejecutar: ps.ejecutar,
      }),
    ).toBe(true);
    expect(
      await esProcesoDelPrograma(77, { latido: inicio - 1000 }, lanzador, {
        plataforma: 'darwin',
        ejecutar: ps.ejecutar,
      }),
    ).toBe(false);
    expect(ps.llamadas[0]?.slice(0, 2)).toEqual(['ps', ['-o', 'lstart=,command=', '-p', '77']]);

    const win = { entrada: 'C:\\Kivelta\\app\\src\\main\\index.ts' };
    const cim = grabador({
      salida: JSON.stringify({
        linea: '"C:\\Program Files\\nodejs\\node.exe" --import tsx "c:\\kivelta\\app\\src\\main\\index.ts"',
        inicio: 1000,
      }),
    });
    expect(
      await esProcesoDelPrograma(9, { latido: 1000 }, win, { plataforma: 'win32', ejecutar: cim.ejecutar }),
    ).toBe(true);
    const [programa, args] = cim.llamadas[0] ?? ['', []];
    expect(programa).toBe('powershell.exe');
    expect(args.at(-1)).toContain("Get-CimInstance Win32_Process -Filter 'ProcessId = 9'");
    const vacio = grabador({ salida: '' });
    expect(
      await esProcesoDelPrograma(9, { latido: 1000 }, win, { plataforma: 'win32', ejecutar: vacio.ejecutar }),
    ).toBe(false);
  });

  it('matches the entry by absolute path, by folder, or by a relative tail of two parts or more', () => {
    const l = { entrada: '/srv/kivelta/app/src/main/index.ts' };
    const casos: [string[], string | null, boolean][] = [
      [['node', '/srv/kivelta/app/src/main/index.ts'], null, true],
      [['node', '/srv/otra/app/src/main/index.ts'], null, false],
      [['node', 'app/src/main/index.ts'], '/srv/kivelta', true],
      [['node', 'app/src/main/index.ts'], '/srv/otra', false],
      [['node --import tsx app/src/main/index.ts'], null, true],
      [['node index.ts'], null, false],
      [['node ../kivelta/app/src/main/index.ts'], null, false],
    ];
    for (const [partes, carpeta, esperado] of casos)
      expect({ partes, carpeta, si: nombraLanzador({ partes, inicioMs: 0, carpeta }, l, 'linux') }).toEqual({
        partes,
        carpeta,
        si: esperado,
      });
  });
});
