/**
 * The supervision and update cards on the real main process: the switch and
 * the control name into `ajustes.json`, a pasted token tested against the
 * maker's-server fake (which refuses it), and the update check, the verified
 * download through the page save dialog and the show-in-folder against a
 * loopback HTTPS manifest. One program serves the whole file.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RUTA_SUPERVISION } from '../../src/core/servidor.js';
import { abrirChromium, razonSinChromium } from '../ayudas/chromium.js';
import { razonSinPar } from '../ayudas/paresReales.js';
import { certificadosPrueba, faltaOpenssl } from '../ayudas/tlsPrueba.js';
import { HttpFalso } from '../fakes/httpFalso.js';
import { ServidorObsFalso } from '../fakes/obsFalso.js';
import { ServidorFalso, TEXTO_TOKEN_DESCONOCIDO } from '../fakes/servidorFalso.js';
import { arrancarReal, construirPaginaReal, type ProgramaReal } from './bancoReal.js';

const SUITE = 'tarjetas de supervisión y actualización sobre el proceso real';
const sinChromium = razonSinChromium(SUITE);
/**
 * The certificates of the HTTPS fake need openssl, so without it the suite is skipped just as it
 * is without Chromium.
 */
const sinOpenssl = razonSinPar(SUITE, faltaOpenssl());

/** Browsers and the report's scene read are slow on a loaded machine. */
const ESPERA = { timeout: 30_000 };

describe.skipIf(sinChromium !== null || sinOpenssl !== null)(
  'the supervision and update cards on the real main process',
  () => {
    // Set once in `beforeAll` and shared, so the tests depend on their order: the first leaves the
    // supervision switch off, which the second relies on, and the Configuration tab stays open
    // throughout.
    let navegador: Browser;
    let pagina: Awaited<ReturnType<typeof construirPaginaReal>>;
    let obs: ServidorObsFalso;
    let servidor: ServidorFalso;
    let publicacion: HttpFalso;
    let p: ProgramaReal;
    // 3,145,735 random bytes: large enough to give progress texts on the way, and random so that
    // the final comparison would notice a missing or misplaced piece.
    const instalador = randomBytes(3 * 1024 * 1024 + 7);
    // The same digest goes into the manifest, so the download is checked against the bytes really
    // served.
    const huella = createHash('sha256').update(instalador).digest('hex');

    // The fakes start before the program because their ports and addresses are part of its
    // settings and services.
    beforeAll(async () => {
      navegador = await abrirChromium();
      pagina = await construirPaginaReal();
      obs = await ServidorObsFalso.iniciar({ password: 'clave-sup' });
      servidor = await ServidorFalso.iniciar();
      const cert = certificadosPrueba();
      publicacion = await HttpFalso.iniciar({ tls: { key: cert.key, cert: cert.cert } });
      // The zip and the installer are both announced with the same digest, but only the installer
      // has a route below, so a program that chose the zip could not complete the download.
      publicacion.ruta('GET', '/ordovar/versions.json', () => ({
        cuerpo: {
          versions: [
            {
              version: '9.9.0',
              url: `${publicacion.url}/d/Kivelta-9.9.0.zip`,
              sha256: huella,
              installerUrl: `${publicacion.url}/d/Kivelta-Setup-9.9.0.exe`,
              installerSha256: huella,
            },
          ],
        },
      }));
      publicacion.ruta('GET', '/d/Kivelta-Setup-9.9.0.exe', { cuerpo: instalador });
      // The program gets the test authority's certificate in `raices`, without which the loopback
      // HTTPS certificate would not verify. Supervision starts off, with a 48-character token that
      // later checks look for.
      p = await arrancarReal(navegador, pagina.carpeta, {
        ajustes: {
          obs: { host: '127.0.0.1', port: obs.port, password: 'clave-sup' },
          guiaVista: true,
          supervision: { activo: false, token: 'a'.repeat(48), nombreControl: 'CanalTv' },
        },
        baseServidor: servidor.url,
        servicios: {
          actualizaciones: { urlManifiesto: `${publicacion.url}/ordovar/versions.json`, raices: cert.ca },
        },
      });
      // The tests start only once OBS is connected, so that none of them spends its own time limit
      // on the startup.
      await p.page.locator('#pastilla-conexion', { hasText: 'Conectado a OBS 29.0.2' }).waitFor(ESPERA);
      await p.page.click('[data-pestana="config"]');
    }, 120_000);

    // The optional calls cover a `beforeAll` that stopped halfway, where some of these were never
    // assigned. The program closes before the servers it talks to, and its failures are compared
    // last, so that a failed comparison does not leave servers or the browser open.
    afterAll(async () => {
      const fallos = p?.fallos ?? [];
      await p?.cerrar();
      await obs?.detener();
      await servidor?.cerrar();
      await publicacion?.cerrar();
      await navegador?.close();
      pagina?.borrar();
      expect(fallos).toEqual([]);
    });

    // Asks for the saved settings again on each call, which is what lets the polls below see a
    // change reach the file.
    const supervision = (): Record<string, unknown> =>
      p.ajustesGuardados()['supervision'] as Record<string, unknown>;

    it('saves the switch and the control name at once, keeping the rest of the record', async () => {
      await p.page.check('#a-supervision-activo');
      await expect.poll(() => supervision()['activo'], ESPERA).toBe(true);
      await p.page.fill('#a-supervision-nombre', '  Canal «Sur»  ');
      // Enter commits the name without leaving the field; the outer spaces must be gone from the
      // saved value, while the inner space and the quotes stay.
      await p.page.press('#a-supervision-nombre', 'Enter');
      await expect.poll(() => supervision()['nombreControl'], ESPERA).toBe('Canal «Sur»');
      // Turning the switch off again also sets up the next test, which sends a report with
      // supervision off.
      await p.page.uncheck('#a-supervision-activo');
      await expect.poll(() => supervision()['activo'], ESPERA).toBe(false);
      // Neither the switch nor the name may drop the token: a save holding only the changed field
      // would lose it here.
      expect(supervision()).toMatchObject({ token: 'a'.repeat(48), nombreControl: 'Canal «Sur»' });
      expect(await p.page.inputValue('#a-supervision-nombre')).toBe('Canal «Sur»');
      expect(await p.page.textContent('#a-supervision-estado')).toBe('Apagada: no se está reportando nada.');
    }, 60_000);

    it('keeps a pasted token the server refuses, with the reason, and the box open', async () => {
      const nuevo = 'b'.repeat(48);
      await p.page.click('#a-supervision-asignar');
      // The paste carries spaces and a line break around the token. The page hands spaces on
      // untouched, so the clean value found in the file further down comes from the main process.
      await p.page.fill('#a-supervision-asignar-token', `  ${nuevo}\n`);
      await p.page.click('#a-supervision-asignar-guardar');
      const resultado = p.page.locator('#a-supervision-asignar-resultado');
      // Polled by its opening words because the text appears only after the server fake has
      // answered.
      await expect.poll(() => resultado.textContent(), ESPERA).toMatch(/^El token quedó guardado/);
      const texto = (await resultado.textContent()) ?? '';
      expect(texto).toContain(TEXTO_TOKEN_DESCONOCIDO);
      expect(texto).toMatch(/Hasta que el servidor lo registre, la supervisión no verá esta computadora\.$/);
      expect(await p.page.textContent('#avisos')).toBe(texto);
      expect(await p.page.isHidden('#a-supervision-asignar-caja')).toBe(false);
      expect(await p.page.inputValue('#a-supervision-token')).toBe(nuevo);
      // The refusal does not undo the save: the file holds the new token, just as the field shows
      // it.
      expect(supervision()['token']).toBe(nuevo);
      // The test report went out with the new token even with the switch off.
      const tokens = servidor.http
        .a(RUTA_SUPERVISION)
        .map((r) => (JSON.parse(r.cuerpo.toString()) as { token: string }).token);
      // Only asks that the new token be among those received, since the first test had the switch
      // on for a while and reports with the old token may be there too.
      expect(tokens).toContain(nuevo);
      await p.page.click('#a-supervision-asignar-cancelar');
      expect(await p.page.isHidden('#a-supervision-asignar-caja')).toBe(true);
    }, 60_000);

    it('finds the new version, downloads it through the save dialog with progress, then shows it in its folder', async () => {
      await p.page.click('#btn-buscar-act');
      await expect
        .poll(() => p.page.textContent('#a-act-estado'), ESPERA)
        .toBe('Hay una versión nueva: la 9.9.0.');
      expect(await p.page.textContent('#a-act-version')).toBe('9.8.7');
      expect(await p.page.textContent('#btn-buscar-act')).toBe('Buscar actualizaciones');
      expect(await p.page.isVisible('#btn-descargar-act')).toBe(true);
      // Every text the progress line takes.
      await p.page.evaluate(`(() => {
        window.__progreso = [];
        const linea = document.getElementById('a-act-progreso');
        new MutationObserver(() => window.__progreso.push(linea.textContent)).observe(linea, {
          childList: true, characterData: true, subtree: true,
        });
      })()`);
      // Clicked only after the observer is in place, so the first progress texts are not missed.
      await p.page.click('#btn-descargar-act');
      await expect.poll(() => p.page.locator('.kv-dlg-ruta').textContent(), ESPERA).toMatch(/Downloads$/);
      // The suggested name is that of the installer, which shows that the manifest's installer
      // entry was chosen over the zip.
      expect(await p.page.inputValue('.kv-nombre-archivo')).toBe('Kivelta-Setup-9.9.0.exe');
      await p.page.click('.kv-aceptar');
      const instruccion = 'Descargado. Cierra el programa y ejecuta el instalador para actualizar.';
      await expect.poll(() => p.page.textContent('#a-act-progreso'), ESPERA).toBe(instruccion);
      const textos = (await p.page.evaluate('window.__progreso')) as string[];
      // One text with a number is enough: how many pushes arrive, and with which percentages,
      // depends on the speed of the machine.
      expect(textos.some((t) => /^Descargando la 9\.9\.0… \d{1,3}%$/.test(t))).toBe(true);
      // The instruction must be the last text, so no late progress push may paint over it.
      expect(textos.at(-1)).toBe(instruccion);
      expect(await p.page.isVisible('#btn-mostrar-descarga')).toBe(true);
      await p.page.click('#btn-mostrar-descarga');
      await expect.poll(() => p.mostrados.length, ESPERA).toBe(1);
      expect(p.mostrados[0]).toMatch(/Downloads\/Kivelta-Setup-9\.9\.0\.exe$/);
      // Compares the file on disk with the bytes served, so the path shown leads to the complete
      // download and not to a partial one.
      expect(readFileSync(p.mostrados[0]!).equals(instalador)).toBe(true);
    }, 90_000);
  },
);
