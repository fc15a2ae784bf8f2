/*
 * Checks how the main process notices that OBS is gone, reopens it, and registers start at login.
 * Commands go through a recording executor that returns a prepared result, so the Windows and
 * Linux branches run on one machine; the pgrep search, the reopening script and the macOS login
 * file are real. The watch runs on a hand-driven clock, and its memory between rounds lives in the
 * watcher object passed to each call, so a test must reuse one watcher to accumulate time away.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearVigiaRecuperacion } from '../../src/core/recuperacion.js';
import { construirHechos } from '../../src/main/escritorio/hechos.js';
import { grabador } from '../ayudas/ejecutorGrabado.js';
import {
  aplicarArranqueConWindows,
  obsEstaCorriendo,
  vigilarRecuperacion,
} from '../../src/main/recuperacionObs.js';
import { crearTiempoPrueba } from '../ayudas/tiempoPrueba.js';
import { enPath } from '../ayudas/paresReales.js';

describe('recuperación de OBS en el proceso principal', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kv-recuperacion-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the Windows task list by its arguments and pattern, and nothing runs on Linux', async () => {
    // The filter asks for `obs64.exe` while this output says `OBS64.EXE`, so the match must ignore
    // case.
    const si = grabador({ salida: 'OBS64.EXE                   4312 Console    1    312,000 K' });
    expect(await obsEstaCorriendo({ plataforma: 'win32', ejecutar: si.ejecutar })).toBe(true);
    expect(si.llamadas.map(([p, a, o]) => [p, a, o.topeMs])).toEqual([
      ['tasklist', ['/FI', 'IMAGENAME eq obs64.exe', '/NH'], 8000],
    ]);
    // With no match tasklist still prints a line, so the answer has to come from the text and not
    // from there being output.
    const no = grabador({ salida: 'INFO: No tasks are running which match the specified criteria.' });
    expect(await obsEstaCorriendo({ plataforma: 'win32', ejecutar: no.ejecutar })).toBe(false);
    // A listing cut off by its time limit counts as not running.
    expect(
      await obsEstaCorriendo({ plataforma: 'win32', ejecutar: grabador({ estado: 'tope' }).ejecutar }),
    ).toBe(false);
    const linux = grabador();
    expect(await obsEstaCorriendo({ plataforma: 'linux', ejecutar: linux.ejecutar })).toBe(false);
    expect(linux.llamadas).toEqual([]);
  });

  it.skipIf(!enPath('pgrep'))('finds a real process named OBS with pgrep -x under darwin', async () => {
    // Expects no process named OBS on the test machine; a real one open here would fail this line.
    expect(await obsEstaCorriendo({ plataforma: 'darwin' })).toBe(false);
    const obs = path.join(dir, 'OBS');
    // `pgrep -x` compares the whole process name, which comes from the executable's file name, so
    // a copy of `sleep` called OBS is enough to be found.
    copyFileSync(enPath('sleep') as string, obs);
    chmodSync(obs, 0o755);
    const hijo = spawn(obs, ['30'], { stdio: 'ignore' });
    try {
      // The child may not have taken its new name yet when `spawn` returns, hence the poll.
      await expect.poll(() => obsEstaCorriendo({ plataforma: 'darwin' })).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave the 30 s sleeper behind.
      hijo.kill('SIGKILL');
    }
  });

  // Builds the smallest session the watch reads. The defaults describe the case where OBS should
  // be reopened: operation started, mode on, OBS chosen and disconnected. Each test overrides what
  // it needs. Because of `??`, passing null or undefined gives the default, not a missing value.
  function estado(o: {
    activa?: unknown;
    rutaObs?: unknown;
    motor?: string;
    conectado?: boolean;
    iniciada?: boolean;
  }) {
    const lineas: [string, string][] = [];
    const tiempo = crearTiempoPrueba();
    const s = {
      operacionIniciada: o.iniciada ?? true,
      cerebro: { log: (tipo: string, texto: string) => lineas.push([tipo, texto]) },
      almacen: { ajustes: { recuperacion: { activa: o.activa ?? true, rutaObs: o.rutaObs ?? '' } } },
      cliente: { motor: o.motor ?? 'obs', conectado: o.conectado ?? false },
      tiempo,
      hechos: { plataforma: 'darwin' },
    };
    return { s: s as unknown as Parameters<typeof vigilarRecuperacion>[0], lineas, tiempo };
  }

  it('starts OBS detached after 45 s away, writes info then cmd, and writes a failed start as an error', async () => {
    const marca = path.join(dir, 'obs-abierto.txt');
    const guion = path.join(dir, 'obs-falso.sh');
    writeFileSync(guion, `#!/bin/sh\necho abierto > "${marca}"\n`);
    chmodSync(guion, 0o755);
    // The spaces around the path must be trimmed: the log line below names the bare path, and the
    // script has to start.
    const { s, lineas, tiempo } = estado({ rutaObs: `  ${guion}  ` });
    const vigia = crearVigiaRecuperacion();
    const nadaCorre = grabador({ estado: 'fallo', codigo: 1 });
    // Rounds run at 0, 15 and 30 s, and the clock stands at 45 s when the loop ends. None of them
    // reaches the threshold, so the log is still empty; the fourth call, at 45 s, is the one that
    // reopens.
    for (let i = 0; i < 3; i++) {
      await vigilarRecuperacion(s, vigia, { ejecutar: nadaCorre.ejecutar });
      await tiempo.avanzar(15_000);
    }
    expect(lineas).toEqual([]);
    await vigilarRecuperacion(s, vigia, { ejecutar: nadaCorre.ejecutar });
    expect(lineas).toEqual([
      ['info', 'Recuperación automática: OBS lleva caído 45 s y no está corriendo: se vuelve a abrir.'],
      [
        'cmd',
        `Recuperación automática: OBS se está reabriendo desde ${guion}; la reconexión seguirá sola y la parrilla se retomará al conectar.`,
      ],
    ]);
    // The script runs as a real process outside the test clock, so its mark is awaited in real
    // time.
    await expect.poll(() => existsSync(marca)).toBe(true);

    const malo = estado({ rutaObs: path.join(dir, 'no-hay-obs') });
    // A threshold of 0 makes the very first round try to open, without moving the clock.
    const v2 = crearVigiaRecuperacion({ umbralDesconexionMs: 0 });
    await vigilarRecuperacion(malo.s, v2, { ejecutar: nadaCorre.ejecutar });
    expect(malo.lineas.map(([t]) => t)).toEqual(['info', 'error']);
    expect(malo.lineas[1]?.[1]).toMatch(/^Recuperación automática: no se pudo reabrir OBS \(.*ENOENT.*\)\.$/);
  });

  it('does nothing before the operation, with the mode off, with vMix active, or without a known OBS', async () => {
    // One condition is broken per case. The text `'true'` does not switch the mode on, and a path
    // that is not text (42) counts as no path; with `existe` answering false, no other location
    // can supply one.
    const casos = [
      estado({ iniciada: false }),
      estado({ activa: false }),
      estado({ activa: 'true' }),
      estado({ motor: 'vmix' }),
      estado({ rutaObs: 42 }),
    ];
    const lanzados: string[] = [];
    for (const c of casos) {
      const v = crearVigiaRecuperacion({ umbralDesconexionMs: 0 });
      for (let i = 0; i < 3; i++) {
        await vigilarRecuperacion(c.s, v, {
          existe: () => false,
          ejecutar: grabador({ estado: 'fallo', codigo: 1 }).ejecutar,
          // Records before throwing, so a launch is still noticed if the caller catches the error.
          lanzar: (r) => {
            lanzados.push(r);
            throw new Error('no debe lanzarse');
          },
        });
        // 200 s between rounds against a threshold of 0: the silence cannot be put down to too
        // little waiting.
        await c.tiempo.avanzar(200_000);
      }
      expect(c.lineas).toEqual([]);
    }
    expect(lanzados).toEqual([]);
  });

  it('applies start at login through the writers on Windows and macOS, following activa, and nothing on Linux', async () => {
    const lanzador = { ejecutable: 'C:\\node.exe', opciones: [], entrada: 'C:\\k\\index.ts' };
    // The value of `activa` and the first word of the first command it should cause. Only the
    // boolean true goes straight to `add`; anything else begins by asking whether an entry exists.
    const casos: [unknown, string][] = [
      [true, 'add'],
      [false, 'query'],
      ['true', 'query'],
      [undefined, 'query'],
    ];
    for (const [activa, primera] of casos) {
      const g = grabador({ estado: 'fallo', codigo: 1 });
      const hechos = {
        ...construirHechos({ plataforma: 'win32', entorno: {}, carpetaPersonal: 'C:\\Users\\ana' }),
        lanzador,
      };
      await aplicarArranqueConWindows(
        { almacen: { ajustes: { recuperacion: { activa } } } as never, hechos },
        g.ejecutar,
      );
      // `activa` is repeated on both sides so that a failure names its case.
      expect({ activa, orden: g.llamadas[0]?.[1][0] }).toEqual({ activa, orden: primera });
    }
    // Not created here, so `readdirSync` below works only if the writer made the folders itself.
    const casa = path.join(dir, 'casa');
    const mac = {
      ...construirHechos({ plataforma: 'darwin', entorno: {}, carpetaPersonal: casa }),
      lanzador: { ejecutable: '/n', opciones: [], entrada: '/k.ts' },
    };
    await aplicarArranqueConWindows({
      almacen: { ajustes: { recuperacion: { activa: true } } } as never,
      hechos: mac,
    });
    expect(readdirSync(path.join(casa, 'Library', 'LaunchAgents'))).toEqual(['app.kivelta.plist']);
    await aplicarArranqueConWindows({
      almacen: { ajustes: { recuperacion: { activa: false } } } as never,
      hechos: mac,
    });
    // Switching off deletes the file but leaves its folder; without the folder this read would
    // throw.
    expect(readdirSync(path.join(casa, 'Library', 'LaunchAgents'))).toEqual([]);
    const linux = grabador();
    await aplicarArranqueConWindows(
      {
        almacen: { ajustes: { recuperacion: { activa: true } } } as never,
        hechos: construirHechos({ plataforma: 'linux', entorno: {}, carpetaPersonal: dir }),
      },
      linux.ejecutar,
    );
    expect(linux.llamadas).toEqual([]);
  });
});
