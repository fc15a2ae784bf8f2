/*
 * Puts two desktop platforms on one temporary folder and checks what a second start meets. Both
 * are built from the same facts and write to one list of log lines. The order is fixed: the first
 * must hold the lock before the second asks for it, and only after that refusal does the second
 * try a message box with no browser to show it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { construirHechos } from '../../src/main/escritorio/hechos.js';
import { plataformaDelEscritorio } from '../../src/main/plataformaArranque.js';

/** Browsers and child processes start slowly on a loaded machine. */
const ESPERA = { timeout: 15_000 };

describe('la plataforma del escritorio detrás del arranque', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kv-plataforma-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('holds the lock for the first start, refuses the second and tells the first; a box without browser answers its cancel index', async () => {
    const hechos = construirHechos({
      plataforma: 'linux',
      entorno: { XDG_CONFIG_HOME: dir },
      carpetaPersonal: dir,
    });
    const lineas: string[] = [];
    const registrar = (tipo: string, texto: string): void => {
      lineas.push(`${tipo} ${texto}`);
    };
    const primera = plataformaDelEscritorio(hechos, { registrar, ejecutableNavegador: null });
    const segunda = plataformaDelEscritorio(hechos, { registrar, ejecutableNavegador: null });
    const candado = await primera.pedirCandado();
    expect(candado).not.toBeNull();
    let avisos = 0;
    // Registered before the second start asks, so its notice finds a listener.
    candado?.alSegundaInstancia(() => avisos++);
    expect(await segunda.pedirCandado()).toBeNull();
    // The notice arrives on its own time, after the refusal has already been returned, so it is
    // polled.
    await expect.poll(() => avisos, ESPERA).toBe(1);

    const i = await segunda.cajaMensaje({
      tipo: 'warning',
      titulo: 'Kivelta',
      mensaje: 'Kivelta ya estaba abierto, pero esa ventana no responde.',
      botones: ['Cerrar la anterior y abrir', 'Cancelar'],
      porDefecto: 0,
      cancelar: 1,
    });
    // The answer is `cancelar` (1), not `porDefecto` (0): a question nobody could see must not
    // close the earlier window.
    expect(i).toBe(1);
    // Comparing the whole list also shows that the lock refusal logged nothing.
    expect(lineas).toEqual([
      'aviso No se pudo mostrar el aviso «Kivelta ya estaba abierto, pero esa ventana no responde.» (No hay navegador con que abrir la ventana.): se tomó «Cancelar».',
    ]);
    // This test process is not the program's launcher: never taken for a running Kivelta.
    expect(
      await segunda.esProcesoDelPrograma(process.pid, {
        pid: process.pid,
        version: '',
        inicio: 1,
        latido: Date.now(),
      }),
    ).toBe(false);
  });
});
