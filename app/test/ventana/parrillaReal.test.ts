/**
 * The Schedule screen on the real main process: a seeded grid over the OBS
 * fake with lists of WAV files made by ffmpeg; activate and reload through
 * the engine, pause, resume and delete into `ajustes.json`, and both exports
 * through the page-drawn save dialog (the guide judged by the XMLTV validator).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import { enPath, razonSinPar } from '../ayudas/paresReales.js';
import { validarXmltv } from '../ayudas/xmltv.js';
import { agregarEntrada, type ServidorObsFalso } from '../fakes/obsFalso.js';
import { borrar, carpetaTemporal, razonSinFfmpeg, tonoWav } from '../integracion/ffmpegReal.js';
import { usarBancoReal, type ProgramaReal } from './bancoReal.js';

const SUITE = 'Parrilla sobre el proceso real';
const sinChromium = razonSinChromium(SUITE);
const sinFfmpeg = razonSinFfmpeg(SUITE);
const sinValidador = razonSinPar(
  SUITE,
  enPath('tv_validate_file') === null ? 'tv_validate_file no está instalado (paquete xmltv-util)' : null,
);

describe.skipIf(sinChromium !== null || sinFfmpeg !== null || sinValidador !== null)(
  'the Schedule screen on the real main process',
  () => {
    // The save dialog's own style element is refused by the page's style policy (the dialog's
    // defect, reported apart); everything else still fails the test.
    const banco = usarBancoReal({ aceptarFallo: (f) => f.includes("directive 'style-src 'self''") });
    let medios: string;
    let wavs: string[];
    let obs: ServidorObsFalso;

    beforeAll(() => {
      medios = carpetaTemporal();
      wavs = ['uno.wav', 'dos.wav', 'tres.wav'].map((n) => tonoWav(path.join(medios, n), 2));
    });

    afterAll(() => {
      if (medios) borrar(medios);
    });

    // Every day of the week, far from now, so the engine leaves them alone until asked.
    const todos = [0, 1, 2, 3, 4, 5, 6];
    const bloques = () => [
      {
        id: 'cine',
        tipo: 'peliculas',
        nombre: 'Cine de la noche',
        dias: todos,
        horaInicio: '03:00',
        horaFin: '04:00',
        lista: wavs,
      },
      {
        id: 'musica',
        tipo: 'musica',
        nombre: 'Música suave',
        dias: todos,
        horaInicio: '04:00',
        horaFin: '05:00',
        lista: wavs.slice(0, 2),
      },
      {
        id: 'tarde',
        tipo: 'peliculas',
        nombre: 'Tarde',
        dias: todos,
        horaInicio: '05:00',
        horaFin: '06:00',
        lista: null,
        activo: false,
      },
    ];

    async function arrancar(): Promise<ProgramaReal> {
      obs = await banco.obs({ password: 'clave-parrilla' });
      for (const [escena, fuente] of [
        ['Películas', 'VLC Películas'],
        ['Música', 'VLC Música'],
      ] as const) {
        obs.modelo.escenas.push({ nombre: escena, items: [] });
        agregarEntrada(obs.modelo, fuente, 'vlc_source', { playlist: [] }, escena);
      }
      const programa = await banco.arrancar({
        ajustes: {
          obs: { host: '127.0.0.1', port: obs.port, password: 'clave-parrilla' },
          guiaVista: true,
          bloques: bloques(),
          listas: { peliculas: wavs },
        },
      });
      await expect
        .poll(() => programa.page.textContent('#pastilla-conexion'), { timeout: 15_000 })
        .toBe('Conectado a OBS 29.0.2');
      await programa.page.click('[data-pestana="parrilla"]');
      return programa;
    }

    const fila = (p: ProgramaReal, id: string) => p.page.locator(`.fila-bloque[data-id="${id}"]`);
    const lineas = (p: ProgramaReal): Promise<string[]> =>
      p.page.evaluate(
        `[...document.querySelectorAll('#lista-historial li')].map((l) => l.textContent)`,
      ) as Promise<string[]>;

    it('exports a guide the XMLTV validator accepts, and today’s as-run report with its title', async () => {
      const p = await arrancar();
      const exportar = async (boton: string, nombre: string): Promise<string> => {
        await p.page.click(boton);
        // Accepted once the dialog has listed its folder.
        await expect
          .poll(() => p.page.locator('.kv-dlg-ruta').textContent(), { timeout: 15_000 })
          .toMatch(/Downloads$/);
        await p.page.click('.kv-aceptar');
        let aviso = '';
        for (let i = 0; i < 60 && !aviso.endsWith(`/${nombre}`); i++) {
          await new Promise((r) => setTimeout(r, 250));
          aviso = (await p.page.textContent('#avisos')) ?? '';
        }
        expect(aviso).toMatch(/^Reporte exportado: \//);
        return aviso.replace(/^Reporte exportado: /, '');
      };
      const guia = await exportar('#pq-export-epg', 'guia-epg.xml');
      expect(path.basename(guia)).toBe('guia-epg.xml');
      const xml = readFileSync(guia, 'utf8');
      expect(xml).toContain('Cine de la noche');
      const r = validarXmltv(guia);
      expect(`${r.codigo} ${r.salida}`).toMatch(/^0 /);
      const reporte = await exportar('#pq-export-emision', 'reporte-emision.txt');
      expect(path.basename(reporte)).toBe('reporte-emision.txt');
      const [titulo, raya] = readFileSync(reporte, 'utf8').split('\n');
      expect(titulo).toMatch(/^Reporte de emisión — /);
      expect(raya).toBe('='.repeat(titulo!.length));
    }, 120_000);

    it('puts a block on air with "Activar ahora" and shows the engine’s reload sentence', async () => {
      const p = await arrancar();
      // The default rotation is on air from the start.
      await expect.poll(() => obs.modelo.programa, { timeout: 15_000 }).toBe('Películas');
      await fila(p, 'musica').locator('button', { hasText: 'Activar ahora' }).click();
      await expect.poll(() => obs.modelo.programa, { timeout: 15_000 }).toBe('Música');
      await expect
        .poll(async () => (await lineas(p)).some((l) => l.includes('Música suave')), { timeout: 15_000 })
        .toBe(true);
      await fila(p, 'cine').locator('button', { hasText: 'Recargar lista en OBS' }).click();
      await expect.poll(() => p.page.textContent('#avisos'), { timeout: 15_000 }).toMatch(/\S/);
      const aviso = (await p.page.textContent('#avisos')) ?? '';
      expect(aviso).toContain('Cine de la noche');
    });

    it('pauses, resumes and deletes into ajustes.json', async () => {
      const p = await arrancar();
      const guardado = () => (p.ajustesGuardados()['bloques'] as Array<Record<string, unknown>>) ?? [];
      await fila(p, 'cine').locator('button', { hasText: 'Pausar' }).click();
      await expect.poll(() => guardado().find((b) => b['id'] === 'cine')?.['activo']).toBe(false);
      await expect.poll(() => fila(p, 'cine').getAttribute('class')).toContain('pausado');
      await fila(p, 'tarde').locator('button', { hasText: 'Reactivar' }).click();
      await expect.poll(() => guardado().find((b) => b['id'] === 'tarde')?.['activo']).toBe(true);
      await fila(p, 'musica').locator('button', { hasText: 'Eliminar' }).click();
      await expect.poll(() => guardado().map((b) => b['id'])).toEqual(['cine', 'tarde']);
      await expect.poll(() => p.page.locator('.fila-bloque').count()).toBe(2);
    });
  },
);
