import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LARGO_MAX_SOCKET, rutaCandado } from '../../../src/main/escritorio/instanciaUnica.js';

/** Browsers and child processes start slowly on a loaded machine. */
const ESPERA = { timeout: 15_000 };

const FUENTE_HIJO = path.join(path.dirname(fileURLToPath(import.meta.url)), 'hijoCandado.ts');

interface Hijo {
  proceso: ChildProcess;
  /** The first line: what it got. */
  primera: Promise<string>;
  lineas: string[];
}

describe('ruta del candado', () => {
  it('is a per-user pipe on Windows, a socket in the start folder elsewhere, hashed into the temp folder when too long', () => {
    const largo = '/home/ana/' + 'c'.repeat(120);
    const casos: [Parameters<typeof rutaCandado>[0], (r: string) => boolean][] = [
      [
        {
          plataforma: 'win32',
          carpetaArranque: 'C:\\Users\\ana\\AppData\\Roaming\\Kivelta',
          usuario: 'ana lópez',
        },
        (r) => /^\\\\\.\\pipe\\kivelta-ana_l_pez-[0-9a-f]{16}$/.test(r),
      ],
      [
        { plataforma: 'linux', carpetaArranque: '/home/ana/.config/Kivelta' },
        (r) => r === '/home/ana/.config/Kivelta/kivelta.sock',
      ],
      [
        { plataforma: 'darwin', carpetaArranque: largo, carpetaTemporal: '/tmp' },
        (r) => /^\/tmp\/kivelta-[0-9a-f]{16}\.sock$/.test(r) && Buffer.byteLength(r) < LARGO_MAX_SOCKET,
      ],
    ];
    for (const [datos, bien] of casos)
      expect({ datos, ruta: rutaCandado(datos), bien: bien(rutaCandado(datos)) }).toMatchObject({
        bien: true,
      });
    // Two start folders never share a lock.
    expect(rutaCandado({ plataforma: 'win32', carpetaArranque: 'C:\\a', usuario: 'u' })).not.toBe(
      rutaCandado({ plataforma: 'win32', carpetaArranque: 'C:\\b', usuario: 'u' }),
    );
  });
});

describe.skipIf(process.platform === 'win32')('candado de instancia con procesos reales', () => {
  let dir: string;
  const vivos: ChildProcess[] = [];

  let hijo: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kv-candado-'));
    // Built once to plain JavaScript: a child then starts in tens of ms, not the loader's
    // half second, so 20 rounds of paired starts stay short on a loaded machine.
    hijo = path.join(dir, 'hijoCandado.mjs');
    await build({
      entryPoints: [FUENTE_HIJO],
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: hijo,
      logLevel: 'warning',
    });
  });
  afterEach(() => {
    for (const p of vivos.splice(0)) {
      try {
        p.kill('SIGCONT');
        p.kill('SIGKILL');
      } catch {
        // Already gone.
      }
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function arrancar(ruta: string, aviso = 'hola'): Hijo {
    const proceso = spawn(process.execPath, [hijo, ruta, aviso], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    vivos.push(proceso);
    const lineas: string[] = [];
    let resto = '';
    let darPrimera: (l: string) => void = () => undefined;
    const primera = new Promise<string>((r) => (darPrimera = r));
    proceso.stdout?.setEncoding('utf8');
    proceso.stdout?.on('data', (d: string) => {
      resto += d;
      let i: number;
      while ((i = resto.indexOf('\n')) >= 0) {
        const l = resto.slice(0, i);
        resto = resto.slice(i + 1);
        if (lineas.length === 0) darPrimera(l);
        lineas.push(l);
      }
    });
    proceso.once('exit', (c) => darPrimera(`salió ${String(c)}`));
    return { proceso, primera, lineas };
  }

  const palabra = async (h: Hijo): Promise<string> => (await h.primera).split(' ')[0] as string;
  const muerto = (p: ChildProcess): Promise<void> =>
    p.exitCode !== null || p.signalCode !== null
      ? Promise.resolve()
      : new Promise((r) => p.once('exit', () => r()));

  it('tells the holder of each refused start; kill -9 of the holder frees the lock over its stale socket file', async () => {
    const ruta = path.join(dir, 'a', 'kivelta.sock');
    const primero = arrancar(ruta);
    expect(await palabra(primero)).toBe('principal');
    const segundo = arrancar(ruta, 'segunda {"pid":2}');
    expect(await segundo.primera).toMatch(/^rechazado true /);
    await expect.poll(() => primero.lineas, ESPERA).toContain('aviso segunda {"pid":2}');

    primero.proceso.kill('SIGKILL');
    await muerto(primero.proceso);
    // The dead holder's socket file is still there; nobody answers on it.
    expect(existsSync(ruta)).toBe(true);
    const tercero = arrancar(ruta);
    expect(await palabra(tercero)).toBe('principal');
  });

  it('gives a stale socket file to exactly one of two starts, 20 rounds', async () => {
    const ruta = path.join(dir, 'b', 'kivelta.sock');
    for (let ronda = 0; ronda < 20; ronda++) {
      // Leave a stale socket: a holder killed with -9.
      const viejo = arrancar(ruta);
      expect(await palabra(viejo)).toBe('principal');
      viejo.proceso.kill('SIGKILL');
      await muerto(viejo.proceso);
      const a = arrancar(ruta);
      const b = arrancar(ruta);
      const palabras = [await palabra(a), await palabra(b)].sort();
      expect({ ronda, palabras }).toEqual({ ronda, palabras: ['principal', 'rechazado'] });
      a.proceso.kill('SIGKILL');
      b.proceso.kill('SIGKILL');
      await Promise.all([muerto(a.proceso), muerto(b.proceso)]);
    }
  }, 300_000);

  it('lets a stopped holder keep the lock, and its notice does not hang the newcomer', async () => {
    const ruta = path.join(dir, 'c', 'kivelta.sock');
    const colgado = arrancar(ruta);
    expect(await palabra(colgado)).toBe('principal');
    colgado.proceso.kill('SIGSTOP');
    const nuevo = arrancar(ruta, 'despierta');
    // Refused and decided at all: a notice that hung would hold this start, and the test, forever.
    const [palabraNuevo, avisado] = (await nuevo.primera).split(' ');
    expect([palabraNuevo, ['true', 'false'].includes(avisado ?? '')]).toEqual(['rechazado', true]);
    colgado.proceso.kill('SIGCONT');
    await expect.poll(() => colgado.lineas, ESPERA).toContain('aviso despierta');
  });
});
