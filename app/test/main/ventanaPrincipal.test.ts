import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { construirPagina } from '../../src/main/escritorio/construirPagina.js';
import { construirHechos } from '../../src/main/escritorio/hechos.js';
import { arrancarProceso } from '../../src/main/index.js';
import { TEXTO_SEGUNDA_HISTORIAL, TEXTO_SEGUNDA_LLEGO } from '../../src/main/instancia.js';
import { plataformaPrueba, puertoCerrado } from '../ayudas/arranquePrueba.js';
import {
  abrirPantallaVirtual,
  razonSinPantalla,
  RUTA_CHROMIUM,
  type PantallaVirtual,
} from '../ayudas/navegadorReal.js';

const razon = razonSinPantalla('La ventana principal y la segunda instancia en Chromium');

describe.skipIf(razon !== null)('the main window and a later start, in Chromium', () => {
  let pantalla: PantallaVirtual;
  let raiz: string;
  let pagina: string;

  beforeAll(async () => {
    pantalla = await abrirPantallaVirtual();
    raiz = mkdtempSync(path.join(tmpdir(), 'kv-ventana-principal-'));
    pagina = await construirPagina(path.join(raiz, 'pagina'));
  }, 60_000);
  afterAll(async () => {
    await pantalla?.cerrar();
    rmSync(raiz, { recursive: true, force: true });
  });

  it('a later start while the window is minimised restores it, with both lines', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let avisar: (() => void) | null = null;
    const hechos = construirHechos({
      plataforma: 'linux',
      entorno: { XDG_CONFIG_HOME: path.join(raiz, 'config') },
      carpetaPersonal: raiz,
    });
    mkdirSync(hechos.carpetaDatos!, { recursive: true });
    writeFileSync(
      path.join(hechos.carpetaDatos!, 'ajustes.json'),
      JSON.stringify({ obs: { port: await puertoCerrado(), reconectar: false } }),
    );
    const s = await arrancarProceso({
      hechos,
      plataforma: plataformaPrueba({
        pedirCandado: () => Promise.resolve({ alSegundaInstancia: (f) => (avisar = f) }),
      }),
      salir: () => undefined,
      ganchosProceso: false,
      escritorio: {
        carpetaPagina: pagina,
        ejecutableNavegador: RUTA_CHROMIUM,
        entornoNavegador: { DISPLAY: pantalla.display },
      },
    });
    try {
      const nav = s.escritorio!.ventanas.navegadorPrincipal!;
      expect(nav).toBeTruthy();
      await expect.poll(() => nav.evaluar('document.title')).toBe('Kivelta — Pellgrave Developers');
      await nav.fijarEstadoVentana('minimized');
      await expect.poll(() => nav.evaluar('document.visibilityState')).toBe('hidden');
      expect(avisar).not.toBeNull();
      avisar!();
      await expect.poll(() => nav.estadoVentana(), { timeout: 10_000 }).toBe('normal');
      const log = readFileSync(path.join(hechos.carpetaDatos!, 'arranque.log'), 'utf8');
      expect(log).toContain(`[info] ${TEXTO_SEGUNDA_LLEGO}`);
      expect(s.almacen!.leerHistorial(20).map((e) => e.texto)).toContain(TEXTO_SEGUNDA_HISTORIAL);
    } finally {
      await s.cliente?.desconectar().catch(() => undefined);
      await s.escritorio?.ventanas.navegadorPrincipal?.cerrar().catch(() => undefined);
      await s.escritorio?.cerrar();
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  }, 90_000);
});
