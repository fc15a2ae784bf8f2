/**
 * The Lists screen on the real main process: the engine's effective list of
 * a linked folder of real WebM files made by ffmpeg and two loose files, their durations probed
 * by real ffmpeg, the preview playing them through the guarded file route,
 * a dropped file appearing on the page clock's throttle, and a load reaching
 * the OBS fake.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import { enPath, razonSinPar } from '../ayudas/paresReales.js';
import type { ServidorObsFalso } from '../fakes/obsFalso.js';
import { usarBancoReal } from './bancoReal.js';

const SUITE = 'Listas sobre el proceso principal real';
const sinChromium = razonSinChromium(SUITE);
const sinFfmpeg = razonSinPar(SUITE, enPath('ffmpeg') === null ? 'falta ffmpeg' : null);

function hacerWebm(ruta: string, tono: number): void {
  const r = spawnSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=160x120:rate=15',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${tono}`,
    '-t',
    '2',
    '-c:v',
    'libvpx',
    '-c:a',
    'libvorbis',
    ruta,
  ]);
  if (r.status !== 0) throw new Error(`ffmpeg no hizo ${ruta}: ${String(r.stderr)}`);
}

describe.skipIf(sinChromium !== null || sinFfmpeg !== null)(
  'the Lists screen on the real main process',
  () => {
    const banco = usarBancoReal();
    let dir: string;
    let carpeta: string;
    let suelto: string;
    let obs: ServidorObsFalso;

    beforeAll(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'kivelta-listas-real-'));
      carpeta = path.join(dir, 'Cine');
      mkdirSync(carpeta);
      ['a-uno.webm', 'b-dos.webm', 'c-tres.webm'].forEach((n, i) =>
        hacerWebm(path.join(carpeta, n), 300 + i * 200),
      );
      copyFileSync(path.join(carpeta, 'a-uno.webm'), path.join(dir, 'cero.mkv'));
      suelto = path.join(dir, 'suelto.webm');
      hacerWebm(suelto, 900);
    });

    afterAll(() => {
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    async function arrancar(): Promise<Page> {
      obs = await banco.obs({ password: 'clave-real' });
      const programa = await banco.arrancar({
        ajustes: {
          obs: { host: '127.0.0.1', port: obs.port, password: 'clave-real' },
          guiaVista: true,
          listas: { peliculas: [suelto, path.join(dir, 'cero.mkv')] },
          listasCarpetas: { peliculas: [carpeta] },
        },
        reloj: true,
      });
      const page = programa.page;
      await expect
        .poll(() => page.textContent('#pastilla-conexion'), { timeout: 20_000 })
        .toBe('Conectado a OBS 29.0.2'.replace('29.0.2', obs.modelo.versionObs));
      await page.click('[data-pestana="listas"]');
      return page;
    }

    const nombres = (page: Page) =>
      page.evaluate(`[...document.querySelectorAll('#lis-archivos .lis-archivo')].map((b) => b.textContent)`);
    const tiempo = (page: Page) =>
      page.evaluate(`document.getElementById('lis-video').currentTime`) as Promise<number>;

    it('shows the effective list with real durations, plays, pauses on leaving, resumes and plays on to the end', async () => {
      const page = await arrancar();
      await expect
        .poll(() => nombres(page), { timeout: 20_000 })
        .toEqual(['suelto.webm', 'cero.mkv', '📁 a-uno.webm', '📁 b-dos.webm', '📁 c-tres.webm']);
      await expect
        .poll(() => page.textContent('#lis-duracion-total'), { timeout: 60_000 })
        .toBe('Duración total: 0 min');

      await page.click('#lis-archivos tr:nth-child(4) .lis-archivo');
      await page.click('#lis-rep-play');
      await expect.poll(() => tiempo(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
      await page.click('[data-pestana="panel"]');
      await expect.poll(() => page.evaluate(`document.getElementById('lis-video').paused`)).toBe(true);
      const parado = await tiempo(page);
      await page.click('[data-pestana="listas"]');
      expect(await page.textContent('#lis-rep-pausa')).toBe('▶ Reanudar');
      await page.click('#lis-rep-play');
      await expect.poll(() => tiempo(page)).toBeGreaterThan(parado);
      expect(await tiempo(page)).toBeLessThan(parado + 1.5);

      // b-dos ends, c-tres plays, and at the end of the list the player stops there.
      await expect.poll(() => page.textContent('#lis-rep-nombre'), { timeout: 20_000 }).toBe('c-tres.webm');
      await expect
        .poll(() => page.evaluate(`document.getElementById('lis-video').ended`), { timeout: 20_000 })
        .toBe(true);
      expect(await page.textContent('#lis-rep-nombre')).toBe('c-tres.webm');
      expect(await page.textContent('#lis-rep-aviso')).toBe('');
      expect(await page.isVisible('#lis-rep-aviso')).toBe(false);

      await page.click('#lis-archivos tr:nth-child(2) .lis-archivo');
      await page.click('#lis-rep-play');
      expect(await page.textContent('#lis-rep-aviso')).toBe('Este formato no se puede previsualizar aquí.');
    }, 120_000);

    it('shows a file dropped into the folder within the throttle, and loads the list into OBS', async () => {
      const page = await arrancar();
      await expect.poll(() => nombres(page), { timeout: 20_000 }).toHaveLength(5);
      copyFileSync(suelto, path.join(carpeta, 'e-nuevo.webm'));
      try {
        await page.clock.fastForward(16_000);
        await expect.poll(() => nombres(page), { timeout: 20_000 }).toContain('📁 e-nuevo.webm');
      } finally {
        rmSync(path.join(carpeta, 'e-nuevo.webm'), { force: true });
      }
      const antes = obs.peticiones.length;
      await page.click('#lis-cargar');
      await expect
        .poll(() => obs.peticiones.slice(antes).some((p) => JSON.stringify(p.datos).includes('a-uno.webm')), {
          timeout: 20_000,
        })
        .toBe(true);
    }, 120_000);
  },
);
