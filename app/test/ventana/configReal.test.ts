/**
 * The Configuration screen on the real main process: the save written to
 * `ajustes.json` with the engine's own fields kept, and the sync against the
 * OBS fake creating what is missing.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { abrirChromium, razonSinChromium } from '../ayudas/chromium.js';
import { ServidorObsFalso } from '../fakes/obsFalso.js';
import { arrancarReal, construirPaginaReal, type ProgramaReal } from './bancoReal.js';

const sinChromium = razonSinChromium('Configuración sobre el proceso real, en Chromium');

describe.skipIf(sinChromium !== null)('the Configuration screen on the real main process', () => {
  let navegador: Browser;
  let pagina: Awaited<ReturnType<typeof construirPaginaReal>>;
  let obs: ServidorObsFalso;
  let programa: ProgramaReal | null = null;

  beforeAll(async () => {
    navegador = await abrirChromium();
    pagina = await construirPaginaReal();
  });

  afterAll(async () => {
    await navegador?.close();
    pagina?.borrar();
  });

  afterEach(async () => {
    const fallos = programa?.fallos ?? [];
    await programa?.cerrar();
    programa = null;
    await obs?.detener();
    expect(fallos).toEqual([]);
  });

  async function arrancar(extra: Record<string, unknown> = {}): Promise<ProgramaReal> {
    obs = await ServidorObsFalso.iniciar({ password: 'clave-config' });
    programa = await arrancarReal(navegador, pagina.carpeta, {
      ajustes: {
        obs: { host: '127.0.0.1', port: obs.port, password: 'clave-config' },
        guiaVista: true,
        ...extra,
      },
    });
    await expect
      .poll(() => programa!.page.textContent('#pastilla-conexion'), { timeout: 15_000 })
      .toBe('Conectado a OBS 29.0.2');
    await programa.page.click('[data-pestana="config"]');
    return programa;
  }

  it('writes the form to ajustes.json and keeps the measurements and the last report day', async () => {
    const p = await arrancar({
      volumenParejo: {
        activo: true,
        objetivoDb: -18,
        mediciones: { '/a.mp4': { mediaDb: -21, picoDb: -3 } },
      },
      reporteDiario: { activo: true, hora: '22:00', ultimoDia: '2026-01-04' },
      categorias: [{ id: 'cat-n', nombre: 'Novelas', icono: '📺', escena: 'N', fuente: 'NS' }],
    });
    await p.page.fill('#a-logo-fuente', 'Mi Logo');
    await p.page.fill('#a-vol-objetivo', '-20');
    await p.page.click('#form-ajustes button[type="submit"]');
    await expect
      .poll(() => p.page.textContent('#avisos'), { timeout: 15_000 })
      .toBe('Configuración guardada.');
    const guardado = p.ajustesGuardados();
    expect(guardado['logo']).toMatchObject({ fuente: 'Mi Logo' });
    expect(guardado['volumenParejo']).toMatchObject({
      objetivoDb: -20,
      mediciones: { '/a.mp4': { mediaDb: -21, picoDb: -3 } },
    });
    expect(guardado['reporteDiario']).toMatchObject({ hora: '22:00', ultimoDia: '2026-01-04' });
    expect(guardado['categorias']).toEqual([
      { id: 'cat-n', nombre: 'Novelas', icono: '📺', escena: 'N', fuente: 'NS' },
    ]);
    expect((guardado['obs'] as Record<string, unknown>)['password']).toBe('clave-config');
  });

  it('creates the missing scenes and sources in OBS and counts them in the notice', async () => {
    const p = await arrancar();
    await p.page.click('#btn-sincronizar');
    await expect
      .poll(() => p.page.textContent('#avisos'), { timeout: 30_000 })
      .toMatch(
        /^Sincronización (con OBS: \d+ escena\(s\) y \d+ fuente\(s\) creadas; \d+ ya existían\.|con conflictos: )/,
      );
    expect(obs.peticiones.some((r) => r.tipo === 'CreateScene')).toBe(true);
    expect(obs.peticiones.some((r) => r.tipo === 'CreateInput')).toBe(true);
    expect(await p.page.isDisabled('#btn-sincronizar')).toBe(false);
    expect(await p.page.textContent('#btn-sincronizar')).toBe('🔄 Sincronizar con OBS');
    expect(await p.page.textContent('#a-sync-resultado')).not.toBe('');
  });
});
