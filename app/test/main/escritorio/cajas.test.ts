import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mostrarCaja, normalizarCaja, type EntornoCajas } from '../../../src/main/escritorio/cajas.js';
import { abrirVentanaSuelta, type VentanaSuelta } from '../../../src/main/escritorio/ventanas.js';
import {
  abrirPantallaVirtual,
  RUTA_CHROMIUM,
  razonSinPantalla,
  type PantallaVirtual,
} from '../../ayudas/navegadorReal.js';
import { CENTINELA } from '../../ayudas/textosHostiles.js';

const razon = razonSinPantalla('Cajas de mensaje en Chromium');

describe('reglas de la caja', () => {
  it('keeps indexes in range, gives the error box one button and cancels on the last button by default', () => {
    const casos = [
      [{ tipo: 'info', titulo: 't', mensaje: 'm', botones: ['A', 'B', 'C'] }, ['A', 'B', 'C'], 0, 2],
      [
        { tipo: 'aviso', titulo: 't', mensaje: 'm', botones: ['A', 'B'], porDefecto: 1, cancelar: 0 },
        ['A', 'B'],
        1,
        0,
      ],
      [
        { tipo: 'aviso', titulo: 't', mensaje: 'm', botones: ['A', 'B'], porDefecto: 7, cancelar: -1 },
        ['A', 'B'],
        0,
        1,
      ],
      [
        { tipo: 'error', titulo: 't', mensaje: 'm', botones: ['Cerrar', 'Otro'], cancelar: 1 },
        ['Cerrar'],
        0,
        0,
      ],
      [{ tipo: 'info', titulo: 't', mensaje: 'm' }, ['Aceptar'], 0, 0],
    ] as const;
    for (const [o, botones, porDefecto, cancelar] of casos)
      expect(normalizarCaja({ ...o, botones: 'botones' in o ? [...o.botones] : undefined })).toMatchObject({
        botones,
        porDefecto,
        cancelar,
      });
  });

  it('answers the cancel index at once and writes a start log line when no box can be shown', async () => {
    const lineas: string[] = [];
    const entorno: EntornoCajas = {
      abrir: () => Promise.reject(new Error('No hay navegador con que abrir la ventana.')),
      registrar: (tipo, texto) => lineas.push(`${tipo} ${texto}`),
    };
    const i = await mostrarCaja(
      {
        tipo: 'aviso',
        titulo: 'Kivelta',
        mensaje: 'Kivelta ya estaba abierto.',
        botones: ['Cerrar la anterior y abrir', 'Cancelar'],
        cancelar: 1,
      },
      entorno,
    );
    expect(i).toBe(1);
    expect(lineas).toEqual([
      'aviso No se pudo mostrar el aviso «Kivelta ya estaba abierto.» (No hay navegador con que abrir la ventana.): se tomó «Cancelar».',
    ]);
  });
});

describe.skipIf(razon !== null)('cajas de mensaje en Chromium', () => {
  let pantalla: PantallaVirtual;
  let ultima: VentanaSuelta | null = null;

  beforeAll(async () => {
    pantalla = await abrirPantallaVirtual();
  });
  afterAll(async () => {
    await pantalla?.cerrar();
  });

  const entorno: EntornoCajas = {
    abrir: async (html, tamano) => {
      ultima = await abrirVentanaSuelta(html, tamano, {
        ejecutableNavegador: RUTA_CHROMIUM,
        entornoNavegador: { DISPLAY: pantalla.display },
      });
      return ultima;
    },
  };

  async function cajaAbierta(): Promise<VentanaSuelta> {
    await expect.poll(() => ultima !== null, { timeout: 30_000 }).toBe(true);
    const v = ultima as unknown as VentanaSuelta;
    await expect
      .poll(() => v.navegador.evaluar('document.querySelectorAll("button").length'), { timeout: 30_000 })
      .toBeGreaterThan(0);
    return v;
  }

  it('answers the button pressed, Escape and a closed window as the cancel index, and shows markup as text', async () => {
    const hostil = `<img src=x onerror="window.${CENTINELA}=1">Falló & <b>no</b>`;
    const opciones = {
      tipo: 'aviso' as const,
      titulo: 'Kivelta',
      mensaje: hostil,
      detalle: 'Detalle </script><script>window.' + CENTINELA + '=2</script>',
      botones: ['Cerrar la anterior y abrir', 'Cancelar'],
      porDefecto: 0,
      cancelar: 1,
    };
    ultima = null;
    const pulsada = mostrarCaja(opciones, entorno);
    let v = await cajaAbierta();
    expect(await v.navegador.evaluar('document.getElementById("mensaje").textContent')).toBe(hostil);
    expect(await v.navegador.evaluar('document.getElementById("detalle").textContent')).toBe(
      opciones.detalle,
    );
    expect(
      await v.navegador.evaluar(
        `[document.querySelectorAll('img, b').length, window.${CENTINELA} ?? null, document.activeElement.textContent]`,
      ),
    ).toEqual([0, null, 'Cerrar la anterior y abrir']);
    // Each answer closes the box: the browser may be gone before it answers the call itself.
    await v.navegador.evaluar('document.querySelectorAll("button")[0].click()').catch(() => undefined);
    expect(await pulsada).toBe(0);
    await v.cerrada;

    ultima = null;
    const escape = mostrarCaja({ ...opciones, mensaje: 'segunda' }, entorno);
    v = await cajaAbierta();
    await v.navegador
      .evaluar('document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))')
      .catch(() => undefined);
    expect(await escape).toBe(1);
    await v.cerrada;

    ultima = null;
    const cerrada = mostrarCaja(
      { tipo: 'info', titulo: 'Kivelta', mensaje: 'Kivelta ya está abierto.', botones: ['Entendido'] },
      entorno,
    );
    v = await cajaAbierta();
    expect(await v.navegador.evaluar('document.title')).toBe('Kivelta');
    // The page may be gone before the browser answers the call that closed it.
    await v.navegador.evaluar('window.close()').catch(() => undefined);
    expect(await cerrada).toBe(0);
  }, 90_000);
});
