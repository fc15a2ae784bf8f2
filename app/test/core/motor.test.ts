import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearTiempoPrueba } from '../ayudas/tiempoPrueba.js';
import {
  ACCION_MEDIA_OBS,
  ErrorTope,
  ACCIONES_MEDIA,
  FUNCION_MEDIA_VMIX,
  causaDe,
  conTope,
  esAccionMedia,
  redondearDecimal,
  textoNumero,
  topeOPorDefecto,
} from '../../src/core/motor.js';

describe('conTope', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [8000, 'OBS (GetVersion) no respondió en 8 s (tope alcanzado)'],
    [10000, 'OBS (GetVersion) no respondió en 10 s (tope alcanzado)'],
    [500, 'OBS (GetVersion) no respondió en 1 s (tope alcanzado)'],
    [400, 'OBS (GetVersion) no respondió en 0 s (tope alcanzado)'],
    [1499, 'OBS (GetVersion) no respondió en 1 s (tope alcanzado)'],
  ])('a wait of %i ms that passes fails naming the rounded seconds', async (ms, texto) => {
    const espera = conTope(new Promise<never>(() => {}), ms, 'OBS (GetVersion)');
    const resultado = expect(espera).rejects.toThrow(texto);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await resultado;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the operation’s own failure unchanged and clears its timer', async () => {
    const propio = Object.assign(new Error('OBS rechazó GetSceneList: no'), { codigo: 600 });
    const espera = conTope(Promise.reject(propio), 10000, 'x');
    await expect(espera).rejects.toBe(propio);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers with the result when it comes first, and ignores a late one after the time-out', async () => {
    await expect(conTope(Promise.resolve(42), 1000, 'x')).resolves.toBe(42);
    expect(vi.getTimerCount()).toBe(0);

    let resolverTarde: (v: string) => void = () => {};
    const tarde = new Promise<string>((r) => (resolverTarde = r));
    const espera = conTope(tarde, 1000, 'La conexión con OBS en ws://127.0.0.1:4455');
    const fallo = expect(espera).rejects.toThrow(
      'La conexión con OBS en ws://127.0.0.1:4455 no respondió en 1 s (tope alcanzado)',
    );
    await vi.advanceTimersByTimeAsync(1000);
    await fallo;
    resolverTarde('tarde');
    await expect(espera).rejects.toThrow('tope alcanzado');
  });

  it('does not keep the process alive with its timer', () => {
    vi.useRealTimers();
    const espia = vi.spyOn(globalThis, 'setTimeout');
    void conTope(new Promise(() => {}), 60000, 'x').catch(() => {});
    const temporizador = espia.mock.results[0]?.value as NodeJS.Timeout;
    expect(temporizador.hasRef()).toBe(false);
    clearTimeout(temporizador);
    espia.mockRestore();
  });
});

describe('conTope ending the loser', () => {
  it('aborts the signal of an operation that loses, with the time-out as its reason, on the given clock', async () => {
    const tiempo = crearTiempoPrueba();
    let senal: AbortSignal | null = null;
    let terminada = 0;
    const espera = conTope(
      (s) => {
        senal = s;
        s.addEventListener('abort', () => terminada++);
        return new Promise<never>(() => {});
      },
      2000,
      'La API de vMix en http://127.0.0.1:8088/api/',
      { tiempo },
    );
    const fallo = expect(espera).rejects.toThrow(
      'La API de vMix en http://127.0.0.1:8088/api/ no respondió en 2 s (tope alcanzado)',
    );
    await tiempo.avanzar(1999);
    expect(terminada).toBe(0);
    await tiempo.avanzar(1);
    await fallo;
    expect(terminada).toBe(1);
    expect((senal as AbortSignal | null)?.reason).toBeInstanceOf(ErrorTope);
    expect(tiempo.pendientes()).toBe(0);
  });

  it.each([
    ['answers', () => Promise.resolve('hecho'), 'hecho'],
    ['fails', () => Promise.reject(new Error('rechazada')), 'rechazada'],
    [
      'throws before it starts',
      () => {
        throw new Error('antes');
      },
      'antes',
    ],
  ] as const)(
    'an operation that %s first is never aborted and its timer is cleared',
    async (_caso, op, esperado) => {
      const tiempo = crearTiempoPrueba();
      let abortada = false;
      const espera = conTope(
        (s) => {
          s.addEventListener('abort', () => (abortada = true));
          return op();
        },
        1000,
        'x',
        { tiempo },
      );
      if (esperado === 'hecho') await expect(espera).resolves.toBe('hecho');
      else await expect(espera).rejects.toThrow(esperado);
      await tiempo.avanzar(5000);
      expect(abortada).toBe(false);
      expect(tiempo.pendientes()).toBe(0);
    },
  );
});

describe('causaDe', () => {
  it.each<[string, unknown, string]>([
    ['nothing', undefined, 'error desconocido'],
    ['null', null, 'error desconocido'],
    ['a message', new Error('OBS se fue'), 'OBS se fue'],
    ['an empty message and a numeric code', Object.assign(new Error(''), { code: 4009 }), 'código 4009'],
    ['our own error class code', Object.assign(new Error(''), { codigo: 604 }), 'código 604'],
    ['a record with a message', { message: 'cerrado' }, 'cerrado'],
    ['a text', 'texto suelto', 'texto suelto'],
    ['a number', 17, '17'],
    ['an error with nothing', new Error(''), 'Error'],
  ])('%s', (_caso, fallo, texto) => {
    expect(causaDe(fallo)).toBe(texto);
  });
});

describe('media actions', () => {
  it('every word has an OBS action and a vMix function, and nothing else is a word', () => {
    for (const palabra of ACCIONES_MEDIA) {
      expect(esAccionMedia(palabra)).toBe(true);
      expect(ACCION_MEDIA_OBS[palabra]).toMatch(/^OBS_WEBSOCKET_MEDIA_INPUT_ACTION_/);
      expect(FUNCION_MEDIA_VMIX[palabra]).toBeTruthy();
    }
    for (const ajena of ['stop', 'Reproducir', 'toString', 'constructor', '']) {
      expect(esAccionMedia(ajena)).toBe(false);
    }
  });
});

describe('numbers in sentences', () => {
  it.each([
    [-6.04, -6],
    [-6.05, -6.1],
    [1.15, 1.2],
    [2.25, 2.3],
    [-0.04, 0],
    [12, 12],
    [-23.96, -24],
  ])('redondearDecimal(%d) = %d', (valor, esperado) => {
    expect(redondearDecimal(valor)).toBe(esperado);
    expect(Object.is(redondearDecimal(valor), -0)).toBe(false);
  });

  it.each([
    [-6, '-6'],
    [0.5, '0.5'],
    [-0, '0'],
    [1920, '1920'],
  ])('textoNumero(%d) = %s', (valor, texto) => {
    expect(textoNumero(valor)).toBe(texto);
  });

  it.each([
    [undefined, 15000],
    [0, 15000],
    [-5, 15000],
    [Number.NaN, 15000],
    [8000, 8000],
  ])('topeOPorDefecto(%s) = %i', (valor, esperado) => {
    expect(topeOPorDefecto(valor, 15000)).toBe(esperado);
  });
});
