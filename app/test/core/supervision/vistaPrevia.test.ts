import { afterAll, beforeAll, describe, it, expect } from 'vitest';
import {
  CapturadorVistaPrevia,
  TOPE_VISTA_BYTES,
  bytesDeBase64,
  extraerBase64Jpeg,
  sanearVistaPrevia,
} from '../../../src/core/supervision/index.js';
import { ClienteVMix } from '../../../src/core/vmixClient.js';
import { ClienteMotorFalso } from '../../fakes/clienteFalso.js';
import { VmixFalso, entradaFalsa } from '../../fakes/vmixFalso.js';

const b64 = (bytes: number): string => Buffer.alloc(bytes, 0xab).toString('base64');
const dataJpeg = (bytes: number): string => 'data:image/jpeg;base64,' + b64(bytes);

describe('preview checks', () => {
  it.each([
    ['data:image/jpg;base64,/9j/AA==', '/9j/AA=='],
    ['data:image/jpg;base64, /9j/\n AA== ', '/9j/AA=='],
    ['data:,QQ==', 'QQ=='],
    ['data:image/jpg;base64,', null],
    ['data:image/jpg;base64,/9j/*A==', null],
    ['data:image/jpg;base64,/9j-_A==', null],
    ['image/jpg;base64,/9j/AA==', null],
    ['data:image/jpg;base64', null],
    [42, null],
  ])('extraerBase64Jpeg(%j) is %j', (entrada, salida) => {
    expect(extraerBase64Jpeg(entrada)).toBe(salida);
  });

  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJ', 2],
    [b64(1000), 1000],
    ['QQ=', 0],
    ['Q', 0],
    ['QQ==QQ==', 0],
    ['Q$==', 0],
    [null, 0],
  ])('bytesDeBase64(%j) is %d', (texto, bytes) => {
    expect(bytesDeBase64(texto)).toBe(bytes);
  });

  it.each([
    ['a valid preview', { ts: 5, jpegBase64: b64(10) }, true],
    ['exactly at the cap', { ts: 5, jpegBase64: b64(TOPE_VISTA_BYTES) }, true],
    ['one byte over the cap', { ts: 5, jpegBase64: b64(TOPE_VISTA_BYTES + 1) }, false],
    ['a zero time', { ts: 0, jpegBase64: b64(10) }, false],
    ['a time that is not a number', { ts: '5', jpegBase64: b64(10) }, false],
    ['an empty image', { ts: 5, jpegBase64: '' }, false],
    ['no record', null, false],
  ])('%s', (_caso, vp, valida) => {
    expect(sanearVistaPrevia(vp)).toEqual(valida ? vp : null);
  });

  it('keeps only the two named fields', () => {
    expect(sanearVistaPrevia({ ts: 5, jpegBase64: 'QQ==', ruta: '/x' })).toEqual({
      ts: 5,
      jpegBase64: 'QQ==',
    });
  });
});

function historial() {
  const lineas: Array<{ tipo: string; texto: string }> = [];
  return {
    lineas,
    registrar(tipo: string, texto: unknown) {
      lineas.push({ tipo, texto: String(texto) });
    },
  };
}

describe('preview capturer over a scripted client', () => {
  function montar() {
    const cliente = new ClienteMotorFalso({ motor: 'obs' });
    cliente.conectado = true;
    const h = historial();
    return { cliente, h, cap: new CapturadorVistaPrevia(cliente, h, () => 777) };
  }
  const opcionesPedidas = (c: ClienteMotorFalso) =>
    c.llamadas.filter((l) => l.op === 'capturarVistaPrevia').map((l) => l.args[0]);

  it('a first good capture at 512/70 is the preview, with the clock time', async () => {
    const { cliente, h, cap } = montar();
    cliente.guion('capturarVistaPrevia', { valor: { escena: 'A', imageData: dataJpeg(2000) } });
    expect(await cap.capturar()).toEqual({ ts: 777, jpegBase64: b64(2000) });
    expect(opcionesPedidas(cliente)).toEqual([{ ancho: 512, calidad: 70 }]);
    expect(h.lineas).toEqual([]);
  });

  it('a first capture over the cap is dropped and the smaller retry is sent', async () => {
    const { cliente, cap } = montar();
    cliente.guion(
      'capturarVistaPrevia',
      { valor: { escena: 'A', imageData: dataJpeg(120000) } },
      { valor: { escena: 'A', imageData: dataJpeg(60000) } },
    );
    expect((await cap.capturar())?.jpegBase64).toBe(b64(60000));
    expect(opcionesPedidas(cliente)).toEqual([
      { ancho: 512, calidad: 70 },
      { ancho: 384, calidad: 50 },
    ]);
  });

  it.each([
    ['both over the cap', [{ imageData: dataJpeg(120000) }, { imageData: dataJpeg(110000) }], 2],
    ['a bad alphabet, then no image', [{ imageData: 'data:image/jpeg;base64,/9j/*' }, null], 2],
    ['no scene on program twice', [null, null], 2],
  ])('%s: no preview and one aviso line per streak', async (_caso, respuestas, intentos) => {
    const { cliente, h, cap } = montar();
    for (let ciclo = 0; ciclo < 3; ciclo++) {
      cliente.guion('capturarVistaPrevia', ...respuestas.map((valor) => ({ valor })));
      expect(await cap.capturar()).toBeNull();
    }
    expect(opcionesPedidas(cliente)).toHaveLength(3 * intentos);
    expect(h.lineas).toEqual([
      {
        tipo: 'aviso',
        texto:
          'Vista previa: no se pudo capturar la salida de OBS (OBS no entregó una imagen válida de la salida de programa). El reporte sigue sin imagen; no se insiste en el historial.',
      },
    ]);
  });

  it('a refused capture stops at the first try with its message; the next success closes the streak once', async () => {
    const { cliente, h, cap } = montar();
    cliente.guion('capturarVistaPrevia', { fallo: 'OBS se negó a dar la captura' });
    expect(await cap.capturar()).toBeNull();
    expect(opcionesPedidas(cliente)).toHaveLength(1);
    cliente.guion(
      'capturarVistaPrevia',
      { valor: { imageData: dataJpeg(10) } },
      { valor: { imageData: dataJpeg(10) } },
    );
    expect(await cap.capturar()).not.toBeNull();
    expect(await cap.capturar()).not.toBeNull();
    expect(h.lineas.map((l) => l.tipo)).toEqual(['aviso', 'ok']);
    expect(h.lineas[0]!.texto).toContain('(OBS se negó a dar la captura)');
    expect(h.lineas[1]!.texto).toBe('Vista previa: la captura de la salida de OBS volvió a funcionar.');
  });

  it('a disconnected client gives null at once without touching the streak', async () => {
    const { cliente, h, cap } = montar();
    cliente.guion('capturarVistaPrevia', { valor: null }, { valor: null });
    await cap.capturar();
    cliente.conectado = false;
    expect(await cap.capturar()).toBeNull();
    cliente.conectado = true;
    cliente.guion('capturarVistaPrevia', { valor: { imageData: dataJpeg(10) } });
    await cap.capturar();
    expect(opcionesPedidas(cliente)).toHaveLength(3);
    expect(h.lineas.map((l) => l.tipo)).toEqual(['aviso', 'ok']);
  });

  it('a history that throws does not stop the capture', async () => {
    const cliente = new ClienteMotorFalso({ motor: 'obs' });
    cliente.conectado = true;
    const cap = new CapturadorVistaPrevia(cliente, {
      registrar: () => {
        throw new Error('disco lleno');
      },
    });
    await expect(cap.capturar()).resolves.toBeNull();
  });
});

describe('preview capturer with vMix connected', () => {
  let vmix: VmixFalso;
  const cliente = () =>
    new ClienteVMix({ config: { host: '127.0.0.1', port: vmix.puerto, reconectar: false } });
  beforeAll(async () => {
    vmix = await VmixFalso.iniciar([entradaFalsa('Películas')]);
  });
  afterAll(() => vmix.cerrar());

  it('gives null every cycle and writes its line once', async () => {
    const c = cliente();
    await c.conectar();
    const h = historial();
    const cap = new CapturadorVistaPrevia(c, h);
    for (let i = 0; i < 4; i++) expect(await cap.capturar()).toBeNull();
    expect(h.lineas).toHaveLength(1);
    expect(h.lineas[0]!.tipo).toBe('aviso');
    await c.desconectar();
  });
});
