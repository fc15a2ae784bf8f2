/**
 * One page bench over the fake bridge for a suite: one browser and one built
 * page, a fresh context per test, and every page error of a test a failure.
 * Called inside the suite's `describe`.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { abrirChromium } from '../ayudas/chromium.js';
import {
  abrirBanco,
  abrirEnBanco,
  type BancoPagina,
  type OpcionesContexto,
  type PaginaBanco,
} from '../ayudas/bancoPagina.js';

export function usarBancoFalso(): { abrir(opciones: OpcionesContexto): Promise<Page> } {
  let navegador: Browser;
  let banco: BancoPagina;
  let abierta: PaginaBanco | null = null;

  beforeAll(async () => {
    navegador = await abrirChromium();
    banco = await abrirBanco();
    await banco.construir('pagina');
  });

  afterAll(async () => {
    await banco?.cerrar();
    await navegador?.close();
  });

  async function cerrarAbierta(): Promise<void> {
    if (abierta) {
      const fallos = abierta.fallos;
      await abierta.cerrar();
      abierta = null;
      expect(fallos).toEqual([]);
    }
  }

  afterEach(cerrarAbierta);

  return {
    /** A second page in one test closes the first, whose errors count too. */
    async abrir(opciones) {
      await cerrarAbierta();
      abierta = await abrirEnBanco(navegador, banco.url('pagina'), opciones);
      return abierta.page;
    },
  };
}
