/**
 * One page bench over the fake bridge for a suite: one browser and one built
 * page, a fresh context per test, and every page error of a test a failure.
 * Called inside the suite's `describe`. `entradas` names the test entries to
 * build (the program's own page unless told); `abrir` opens the first unless
 * told another.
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

export function usarBancoFalso(entradas: readonly string[] = ['pagina']): {
  abrir(opciones?: OpcionesContexto, entrada?: string): Promise<Page>;
} {
  let navegador: Browser;
  let banco: BancoPagina;
  let abierta: PaginaBanco | null = null;

  beforeAll(async () => {
    navegador = await abrirChromium();
    banco = await abrirBanco();
    for (const e of entradas) await banco.construir(e);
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
    async abrir(opciones = {}, entrada = entradas[0] ?? 'pagina') {
      await cerrarAbierta();
      abierta = await abrirEnBanco(navegador, banco.url(entrada), opciones);
      return abierta.page;
    },
  };
}
