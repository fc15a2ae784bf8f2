import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClienteVMix, ErrorVmix } from '../../../src/core/vmixClient.js';
import type { InfoConexion } from '../../../src/core/motor.js';
import { VmixFalso, entradaFalsa } from '../../fakes/vmixFalso.js';
import { crearTiempoPrueba } from '../../ayudas/tiempoPrueba.js';

type Suceso = ['conectado', InfoConexion] | ['desconectado', string] | ['reconexionProgramada', number];

/** Waits for real I/O (the loopback vMix) while the timers stay fake. */
async function hasta(condicion: () => boolean, msReales = 3000): Promise<void> {
  const fin = Date.now() + msReales;
  while (!condicion()) {
    if (Date.now() > fin) throw new Error('la condición no llegó');
    await new Promise((r) => setImmediate(r));
  }
}

async function puertoLibre(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const puerto = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return puerto;
}

/** The failure of a promise that must fail. */
async function falloDe(promesa: Promise<unknown>): Promise<Error> {
  try {
    await promesa;
  } catch (e) {
    return e as Error;
  }
  throw new Error('se esperaba un fallo');
}

const REVISA =
  ' Revisa que vMix esté abierto y que el Web Controller esté activado (Settings → Web) en ese puerto.';

let vmix: VmixFalso;
let abiertos: ClienteVMix[] = [];

function cliente(opciones: ConstructorParameters<typeof ClienteVMix>[0] = {}): {
  c: ClienteVMix;
  sucesos: Suceso[];
} {
  const c = new ClienteVMix({
    ...opciones,
    config: { host: '127.0.0.1', port: vmix.puerto, ...opciones.config },
  });
  const sucesos: Suceso[] = [];
  c.on('conectado', (i) => sucesos.push(['conectado', i]));
  c.on('desconectado', (m) => sucesos.push(['desconectado', m]));
  c.on('reconexionProgramada', (ms) => sucesos.push(['reconexionProgramada', ms]));
  abiertos.push(c);
  return { c, sucesos };
}

beforeEach(async () => {
  vmix = await VmixFalso.iniciar([entradaFalsa('Películas')]);
});

afterEach(async () => {
  for (const c of abiertos) await c.desconectar();
  abiertos = [];
  vi.useRealTimers();
  await vmix.cerrar();
});

describe('conectar and desconectar', () => {
  it('connects on a state read, emitting before it completes', async () => {
    const { c, sucesos } = cliente();
    let visto: boolean | null = null;
    c.once('conectado', () => (visto = c.conectado));
    await c.conectar();
    expect(visto).toBe(true);
    expect(c.conectado).toBe(true);
    expect(c.conectando).toBe(false);
    expect(c.versionVmix).toBe('27.0.0.49');
    expect(sucesos).toEqual([
      ['conectado', { obsVersion: '27.0.0.49', obsWebSocketVersion: 'API HTTP de vMix (Web Controller)' }],
    ]);
    expect(vmix.llamadas).toEqual([{ funcion: null, parametros: {}, query: '' }]);
  });

  it('a state without version connects as "desconocida"', async () => {
    vmix.version = '';
    const { c, sucesos } = cliente();
    await c.conectar();
    expect(c.versionVmix).toBeNull();
    expect(sucesos[0]?.[1]).toMatchObject({ obsVersion: 'desconocida' });
  });

  it('on a connected client completes at once, silent, and its record takes effect at the next request', async () => {
    const otro = await VmixFalso.iniciar([entradaFalsa('Otra')]);
    try {
      const { c, sucesos } = cliente();
      await c.conectar();
      await c.conectar({ port: otro.puerto });
      expect(sucesos).toHaveLength(1);
      expect(otro.llamadas).toHaveLength(0);
      expect((await c.leerEstado()).escenas).toEqual(['Otra']);
    } finally {
      await otro.cerrar();
    }
  });

  it('a second connect during a running one fails, and the first goes on to its end', async () => {
    vmix.estancar = true;
    const { c } = cliente();
    const primero = c.conectar();
    await hasta(() => vmix.llamadas.length === 1);
    await expect(c.conectar({ reconectar: false })).rejects.toMatchObject({
      tipo: 'enCurso',
      message: 'Ya hay una conexión en curso.',
    });
    expect(c.config.reconectar).toBe(false);
    vmix.soltar();
    await primero;
    expect(c.conectado).toBe(true);
  });

  it.each([
    ['a refused port', 'refused'],
    ['a 500 answer', 'http500'],
    ['a page without <vmix>', 'sinRaiz'],
  ] as const)('fails on %s with the sentence naming the endpoint, both flags false', async (_caso, falla) => {
    let puerto = vmix.puerto;
    if (falla === 'refused') puerto = await puertoLibre();
    else vmix.estadoRoto = falla;
    const { c, sucesos } = cliente({ config: { port: puerto, reconectar: false } });
    const causa = {
      refused: /ECONNREFUSED/,
      http500:
        /La API de vMix no devolvió su estado \(HTTP 500\)\. ¿Está vMix abierto y el Web Controller activado en 127\.0\.0\.1:\d+\?/,
      sinRaiz: /no devolvió su estado \(HTTP 200\)/,
    }[falla];
    const fallo = await falloDe(c.conectar());
    // Callers decide by kind and status, never by the sentence.
    expect(fallo).toBeInstanceOf(ErrorVmix);
    expect([(fallo as ErrorVmix).tipo, (fallo as ErrorVmix).status]).toEqual(
      { refused: ['red', null], http500: ['sinEstado', 500], sinRaiz: ['sinEstado', 200] }[falla],
    );
    expect(fallo.message.startsWith(`No se pudo conectar con vMix en 127.0.0.1:${puerto}: `)).toBe(true);
    expect(fallo.message).toMatch(causa);
    expect(fallo.message.endsWith(REVISA)).toBe(true);
    expect(c.conectado).toBe(false);
    expect(c.conectando).toBe(false);
    await new Promise((r) => setImmediate(r));
    expect(sucesos).toEqual([]);
  });

  it("gives up a vMix that accepts and never answers at the wizard's 8 s bound", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vmix.estancar = true;
    const { c } = cliente({ timeoutConexionMs: 8000, config: { reconectar: false } });
    const intento = falloDe(c.conectar());
    await hasta(() => vmix.llamadas.length === 1);
    await vi.advanceTimersByTimeAsync(8000);
    const fallo = await intento;
    expect(fallo).toMatchObject({ tipo: 'tope', status: null });
    expect(fallo.message).toBe(
      `No se pudo conectar con vMix en 127.0.0.1:${vmix.puerto}: ` +
        `La conexión con vMix en http://127.0.0.1:${vmix.puerto}/api/ no respondió en 8 s (tope alcanzado)` +
        REVISA,
    );
    expect(c.conectando).toBe(false);
  });

  it('a disconnect emits its reason, also when the client was not connected, and sends nothing', async () => {
    const { c, sucesos } = cliente();
    await c.desconectar();
    expect(sucesos).toEqual([['desconectado', 'Desconectado por el usuario.']]);
    expect(vmix.llamadas).toEqual([]);
  });

  it('a disconnect while the connect read is pending ends disconnected, with no event after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vmix.estancar = true;
    const { c, sucesos } = cliente();
    const intento = falloDe(c.conectar());
    await hasta(() => vmix.llamadas.length === 1);
    await c.desconectar();
    vmix.soltar();
    expect((await intento).message).toMatch(/se canceló/);
    await vi.advanceTimersByTimeAsync(30000);
    expect(c.conectado).toBe(false);
    expect(sucesos).toEqual([['desconectado', 'Desconectado por el usuario.']]);
    expect(vmix.lecturas()).toBe(1);
  });
});

describe('watchdog and retry loop', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  /** Moves fake time by one period and lets the loopback answer what it started. */
  async function periodo(): Promise<void> {
    await vi.advanceTimersByTimeAsync(5000);
    await hasta(() => true);
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  }

  /** vMix stops answering; the watchdog's next beat reports the loss (and the retry, when on). */
  async function perderVmix(sucesos: Suceso[], cuantos: number): Promise<void> {
    vmix.estadoRoto = 'http500';
    await vi.advanceTimersByTimeAsync(5000);
    await hasta(() => sucesos.length === cuantos);
  }

  /** vMix is back but stalls the retry loop's next read; gives the read count before it. */
  async function estancarReintento(): Promise<number> {
    vmix.estadoRoto = null;
    vmix.estancar = true;
    const lecturas = vmix.lecturas();
    await vi.advanceTimersByTimeAsync(5000);
    await hasta(() => vmix.lecturas() === lecturas + 1);
    return lecturas;
  }

  it('reads every 5 s while connected and nothing changes while vMix answers', async () => {
    const { c, sucesos } = cliente();
    await c.conectar();
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      await hasta(() => vmix.lecturas() === i + 2);
    }
    expect(sucesos).toHaveLength(1);
    expect(c.conectado).toBe(true);
  });

  it('a lost vMix: desconectado, a retry every 5 s announced each time, one conectado on recovery', async () => {
    const { c, sucesos } = cliente();
    await c.conectar();
    sucesos.length = 0;
    await perderVmix(sucesos, 2);
    expect(sucesos).toEqual([
      ['desconectado', 'vMix dejó de responder a su API HTTP.'],
      ['reconexionProgramada', 5000],
    ]);
    expect(c.conectado).toBe(false);
    const lecturasAlPerder = vmix.lecturas();

    await vi.advanceTimersByTimeAsync(5000);
    await hasta(() => sucesos.length === 3);
    expect(sucesos[2]).toEqual(['reconexionProgramada', 5000]);
    // The idle watchdog stands aside: only the loop read.
    expect(vmix.lecturas()).toBe(lecturasAlPerder + 1);

    vmix.estadoRoto = null;
    vmix.version = '';
    await vi.advanceTimersByTimeAsync(5000);
    await hasta(() => sucesos.length === 4);
    expect(sucesos[3]).toEqual([
      'conectado',
      { obsVersion: '27.0.0.49', obsWebSocketVersion: 'API HTTP de vMix (Web Controller)' },
    ]);
    expect(c.conectado).toBe(true);

    const antes = vmix.lecturas();
    await periodo();
    await periodo();
    expect(vmix.lecturas()).toBe(antes + 2);
    expect(sucesos).toHaveLength(4);
  });

  it('a disconnect during the wait ends the loop without another read', async () => {
    const { c, sucesos } = cliente();
    await c.conectar();
    await perderVmix(sucesos, 3);
    const lecturas = vmix.lecturas();
    await c.desconectar();
    vmix.estadoRoto = null;
    await periodo();
    await periodo();
    expect(vmix.lecturas()).toBe(lecturas);
    expect(sucesos.slice(3)).toEqual([['desconectado', 'Desconectado por el usuario.']]);
    expect(c.conectado).toBe(false);
  });

  it('a disconnect while a retry read is pending ends disconnected, unwatched, with no conectado after it', async () => {
    const { c, sucesos } = cliente();
    await c.conectar();
    await perderVmix(sucesos, 3);
    const lecturas = await estancarReintento();
    await c.desconectar();
    vmix.soltar();
    await periodo();
    await periodo();
    expect(c.conectado).toBe(false);
    expect(vmix.lecturas()).toBe(lecturas + 1);
    expect(sucesos.slice(3)).toEqual([['desconectado', 'Desconectado por el usuario.']]);
  });

  it('with reconectar false a loss is final until an explicit connect', async () => {
    const { c, sucesos } = cliente({ config: { reconectar: false } });
    await c.conectar();
    await perderVmix(sucesos, 2);
    vmix.estadoRoto = null;
    const lecturas = vmix.lecturas();
    await periodo();
    await periodo();
    expect(vmix.lecturas()).toBe(lecturas);
    expect(sucesos.map((s) => s[0])).toEqual(['conectado', 'desconectado']);
    await c.conectar();
    expect(c.conectado).toBe(true);
  });

  it('a first connect that fails keeps retrying, and the connection it makes is watched', async () => {
    vmix.estadoRoto = 'http500';
    const { c, sucesos } = cliente();
    await expect(c.conectar()).rejects.toThrow(/^No se pudo conectar con vMix/);
    await hasta(() => sucesos.length === 1);
    expect(sucesos).toEqual([['reconexionProgramada', 5000]]);
    vmix.estadoRoto = null;
    await vi.advanceTimersByTimeAsync(5000);
    await hasta(() => c.conectado);
    expect(sucesos.map((s) => s[0])).toEqual(['reconexionProgramada', 'conectado']);

    await perderVmix(sucesos, 4);
    expect(sucesos.slice(2)).toEqual([
      ['desconectado', 'vMix dejó de responder a su API HTTP.'],
      ['reconexionProgramada', 5000],
    ]);
  });

  it("an owner's connect during the loop makes the one conectado; the loop then ends quietly", async () => {
    const { c, sucesos } = cliente();
    await c.conectar();
    await perderVmix(sucesos, 3);
    vmix.estadoRoto = null;
    await c.conectar();
    const lecturas = vmix.lecturas();
    await vi.advanceTimersByTimeAsync(5000);
    await hasta(() => vmix.lecturas() === lecturas + 1);
    await periodo();
    expect(sucesos.map((s) => s[0])).toEqual([
      'conectado',
      'desconectado',
      'reconexionProgramada',
      'conectado',
    ]);
  });

  it("a retry read and an owner's connect answered together still make one conectado", async () => {
    const { c, sucesos } = cliente();
    await c.conectar();
    await perderVmix(sucesos, 3);
    const lecturas = await estancarReintento();
    const intento = c.conectar();
    await hasta(() => vmix.lecturas() === lecturas + 2);
    vmix.soltar();
    await intento;
    await periodo();
    expect(c.conectado).toBe(true);
    expect(sucesos.map((s) => s[0])).toEqual([
      'conectado',
      'desconectado',
      'reconexionProgramada',
      'conectado',
    ]);
  });

  it('a stalled vMix is read at most once per period, and its silence is a loss within the bound', async () => {
    const { c, sucesos } = cliente();
    await c.conectar();
    vmix.estancar = true;
    for (let i = 0; i < 3; i++) await periodo();
    // Beats at 5 s and 10 s: the second is skipped while the first read waits on its 10 s bound.
    expect(vmix.lecturas()).toBe(2);
    await hasta(() => sucesos.length === 3);
    expect(sucesos[1]).toEqual(['desconectado', 'vMix dejó de responder a su API HTTP.']);
  });
});

describe('on an injected clock', () => {
  it('a peer that keeps sending to the watchdog is cut at the bound, counted a loss, and read again only by the retry', async () => {
    const tiempo = crearTiempoPrueba();
    const { c, sucesos } = cliente({ tiempo });
    await c.conectar();
    vmix.hostil = 'goteo';
    await tiempo.avanzar(5000);
    await hasta(() => vmix.hostilesAbiertas === 1);
    await tiempo.avanzar(10000);
    await hasta(() => sucesos.length === 3);
    expect(sucesos.slice(1)).toEqual([
      ['desconectado', 'vMix dejó de responder a su API HTTP.'],
      ['reconexionProgramada', 5000],
    ]);
    await hasta(() => vmix.hostilesAbiertas === 0);
    // Only the retry loop reads now, one read per wait, each cut at its bound.
    const lecturas = vmix.lecturas();
    await tiempo.avanzar(5000);
    await hasta(() => vmix.lecturas() === lecturas + 1 && vmix.hostilesAbiertas === 1);
    await tiempo.avanzar(10000);
    await hasta(() => vmix.hostilesAbiertas === 0);
    expect(c.conectado).toBe(false);
  });

  it('a disconnect wakes the retry loop asleep on the clock, and it ends without a read', async () => {
    const tiempo = crearTiempoPrueba();
    const { c, sucesos } = cliente({ tiempo });
    await c.conectar();
    vmix.estadoRoto = 'http500';
    await tiempo.avanzar(5000);
    await hasta(() => sucesos.length === 3);
    const lecturas = vmix.lecturas();
    await c.desconectar();
    expect(tiempo.pendientes()).toBe(0);
    vmix.estadoRoto = null;
    await tiempo.avanzar(30000);
    expect(vmix.lecturas()).toBe(lecturas);
  });
});
