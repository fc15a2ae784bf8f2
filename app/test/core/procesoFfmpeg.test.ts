import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ColaProcesos,
  TOPE_EJECUCION_MS,
  ejecutarFfmpeg,
  entradaArchivo,
  topeValido,
} from '../../src/core/procesoFfmpeg.js';
import { borrar, carpetaTemporal } from '../integracion/ffmpegReal.js';
import { crearTiempoPrueba } from '../ayudas/tiempoPrueba.js';

describe('entradaArchivo', () => {
  it.each([
    ['/medios/-peli.mp4', 'file:/medios/-peli.mp4'],
    ['/medios/concat:a.mp4|b.mp4', 'file:/medios/concat:a.mp4|b.mp4'],
    ['/medios/a%20b ?c.mp4', 'file:/medios/a%20b ?c.mp4'],
  ])('%s', (ruta, esperado) => {
    expect(entradaArchivo(ruta)).toBe(esperado);
  });

  it.each(['-', 'http://127.0.0.1:9/x.mp4', '-i'])(
    'makes %s a local file under the working folder',
    (ruta) => {
      expect(entradaArchivo(ruta)).toBe('file:' + path.join(process.cwd(), ruta));
    },
  );
});

// The runner's bounds are checked with small stand-in programs; ffmpeg's own
// runs are exercised by the probes' tests.
describe('ejecutarFfmpeg', () => {
  let dir = '';
  beforeAll(() => {
    dir = carpetaTemporal();
  });
  afterAll(() => borrar(dir));

  function guion(nombre: string, cuerpo: string): string {
    const ruta = path.join(dir, nombre);
    fs.writeFileSync(ruta, `#!/bin/sh\n${cuerpo}\n`, { mode: 0o755 });
    return ruta;
  }

  it('answers both outputs and the status of a run that ends by itself', async () => {
    const prog = guion('termina.sh', 'echo "a la salida: $1"; echo "al error: $2" >&2; exit 1');
    const r = await ejecutarFfmpeg(prog, ['uno; rm -rf /', '$(dos)'], { topeMs: 10_000, maxBytes: 1024 });
    expect(r).toEqual({
      stdout: 'a la salida: uno; rm -rf /\n',
      stderr: 'al error: $(dos)\n',
      fin: 'salida',
      codigo: 1,
    });
  });

  it('kills a run at its bound and keeps what it wrote', async () => {
    const prog = guion('cuelga.sh', 'echo "antes" >&2; exec sleep 60');
    const r = await ejecutarFfmpeg(prog, [], { topeMs: 200, maxBytes: 1024 });
    expect(r).toMatchObject({ stderr: 'antes\n', fin: 'tope', codigo: null });
  });

  it('kills a run past the output limit, keeping exactly the limit', async () => {
    const r = await ejecutarFfmpeg('yes', ['kivelta'], { topeMs: 10_000, maxBytes: 5000 });
    expect(r.fin).toBe('exceso');
    expect(r.stdout.length).toBe(5000);
  });

  it('narrows the bound once the error output tells it, counted from the start', async () => {
    // Were the bound left at a minute, the test itself would time out.
    const prog = guion('dice-duracion.sh', 'echo "Duration: 00:00:00.10" >&2; exec sleep 60');
    const vistos: string[] = [];
    const r = await ejecutarFfmpeg(prog, [], {
      topeMs: 60_000,
      maxBytes: 1024,
      ajustarTope: (texto) => {
        vistos.push(texto);
        return texto.includes('Duration:') ? 300 : null;
      },
    });
    expect(r.fin).toBe('tope');
    expect(vistos).toEqual(['Duration: 00:00:00.10\n']);
  });

  it.each<[string, number]>([
    ['NaN', Number.NaN],
    ['zero', 0],
    ['negative', -5],
    ['2^31 ms, which a timer fires at once', 2 ** 31],
    ['an infinity', Number.POSITIVE_INFINITY],
  ])('runs to its end under a bound of %s, which falls back to the default', async (_caso, topeMs) => {
    const prog = guion('corto.sh', 'sleep 0.2; echo "fin" >&2');
    const r = await ejecutarFfmpeg(prog, [], { topeMs, maxBytes: 1024 });
    expect(r).toMatchObject({ stderr: 'fin\n', fin: 'salida', codigo: 0 });
    expect(topeValido(topeMs, TOPE_EJECUCION_MS)).toBe(TOPE_EJECUCION_MS);
  });

  it('keeps the bound in force when the narrowed one is unusable', async () => {
    const prog = guion('dice-y-termina.sh', 'echo "Duration: 00:00:00.10" >&2; sleep 0.2; echo "fin"');
    const r = await ejecutarFfmpeg(prog, [], {
      topeMs: 10_000,
      maxBytes: 1024,
      ajustarTope: () => Number.NaN,
    });
    expect(r).toMatchObject({ stdout: 'fin\n', fin: 'salida' });
  });

  it('kills a run when the shared time context reaches its bound, with no real wait', async () => {
    const tiempo = crearTiempoPrueba();
    const prog = guion('cuelga-reloj.sh', 'echo "antes" >&2; exec sleep 60');
    const corrida = ejecutarFfmpeg(prog, [], {
      topeMs: 15_000,
      maxBytes: 1024,
      tiempo,
      cola: new ColaProcesos(1),
    });
    await new Promise((r) => setTimeout(r, 100));
    await tiempo.avanzar(14_999);
    expect(tiempo.pendientes()).toBe(1);
    await tiempo.avanzar(1);
    expect(await corrida).toMatchObject({ stderr: 'antes\n', fin: 'tope', codigo: null });
    expect(tiempo.pendientes()).toBe(0);
  });

  it("runs at most the queue's number of children at once, the others in arrival order", async () => {
    const registro = path.join(dir, 'registro.txt');
    fs.writeFileSync(registro, '');
    // Each child runs a little longer than the one before, so turns free one at a time and the
    // start lines cannot race each other on a loaded machine.
    const prog = guion('turno.sh', `echo "+$1" >> "${registro}"; sleep "$2"; echo "-$1" >> "${registro}"`);
    const cola = new ColaProcesos(2);
    const corridas = Array.from({ length: 7 }, (_, i) =>
      ejecutarFfmpeg(prog, [String(i), (0.15 + 0.2 * i).toFixed(2)], {
        topeMs: 20_000,
        maxBytes: 1024,
        cola,
      }),
    );
    expect([cola.activos, cola.enEspera]).toEqual([2, 5]);
    await Promise.all(corridas);
    let vivos = 0;
    let maximo = 0;
    const inicios: string[] = [];
    for (const linea of fs.readFileSync(registro, 'utf8').trim().split('\n')) {
      vivos += linea.startsWith('+') ? 1 : -1;
      maximo = Math.max(maximo, vivos);
      if (linea.startsWith('+')) inicios.push(linea.slice(1));
    }
    expect(maximo).toBe(2);
    expect(inicios.slice(2)).toEqual(['2', '3', '4', '5', '6']);
    expect([cola.activos, cola.enEspera]).toEqual([0, 0]);
  });

  it('frees its turn when the program cannot be started', async () => {
    const cola = new ColaProcesos(1);
    const opciones = { topeMs: 1000, maxBytes: 10, cola };
    await expect(ejecutarFfmpeg(path.join(dir, 'no-existe'), [], opciones)).rejects.toThrow();
    const prog = guion('despues.sh', 'echo ok');
    expect((await ejecutarFfmpeg(prog, [], opciones)).stdout).toBe('ok\n');
  });

  it('fails when the program cannot be started', async () => {
    await expect(
      ejecutarFfmpeg(path.join(dir, 'no-existe'), [], { topeMs: 1000, maxBytes: 10 }),
    ).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
