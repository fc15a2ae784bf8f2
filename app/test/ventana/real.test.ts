/**
 * The page on the real main process: the first snapshot read from the OBS
 * fake, connect and disconnect, the language and hour format saved to
 * `ajustes.json` and applied, and an OBS version with markup shown as text.
 */
import { describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import { usarBancoReal, type ProgramaReal } from './bancoReal.js';

/**
 * A null reason means Chromium can be used; any other value skips the suite. It is worked out at
 * module load because `skipIf` needs it while the tests are being collected.
 */
const sinChromium = razonSinChromium('Ventana sobre el proceso principal real, en Chromium');

describe.skipIf(sinChromium !== null)('the page on the real main process', () => {
  const banco = usarBancoReal();

  // Starts the OBS fake first, because its port has to go into the settings the program starts
  // with, and both sides share the same password. `extra` is spread last, so a key in it replaces
  // that whole top-level setting, `obs` included.
  async function arrancar(version = '29.0.2', extra: Record<string, unknown> = {}): Promise<ProgramaReal> {
    const obs = await banco.obs({ password: 'clave-real' });
    // Set before the program starts, so the first read from OBS already carries this version.
    obs.modelo.versionObs = version;
    return banco.arrancar({
      ajustes: { obs: { host: '127.0.0.1', port: obs.port, password: 'clave-real' }, ...extra },
      historial: [{ ts: '2026-01-05T12:00:00.000Z', tipo: 'info', texto: 'Línea sembrada.' }],
    });
  }

  const pastilla = (p: ProgramaReal) => p.page.textContent('#pastilla-conexion');

  it('paints the first snapshot read from OBS, then disconnects and connects again', async () => {
    const p = await arrancar();
    // The pill changes only after a real connection, so it is polled, with far more than the one
    // second `expect.poll` allows by default.
    await expect.poll(() => pastilla(p), { timeout: 15_000 }).toBe('Conectado a OBS 29.0.2');
    expect(await p.page.textContent('#pie-version')).toBe('9.8.7');
    await p.page.click('#btn-desconectar');
    await expect.poll(() => pastilla(p), { timeout: 15_000 }).toBe('Desconectado');
    expect(await p.page.isVisible('#btn-conectar')).toBe(true);
    await p.page.click('#btn-conectar');
    // The pill read "Desconectado" in between, so this text must come from the second connection
    // and cannot be left over from the first.
    await expect.poll(() => pastilla(p), { timeout: 15_000 }).toBe('Conectado a OBS 29.0.2');
  });

  it('saves the language and the hour format to the settings file and applies them', async () => {
    const p = await arrancar();
    await expect.poll(() => pastilla(p), { timeout: 15_000 }).toBe('Conectado a OBS 29.0.2');
    await p.page.click('[data-pestana="config"]');
    await p.page.selectOption('#a-idioma', 'en');
    await expect.poll(() => p.page.evaluate('document.documentElement.lang')).toBe('en');
    // Read once, without polling: the test counts on the file being written by the time the page
    // changes its `lang`.
    expect(p.ajustesGuardados().idioma).toBe('en');
    expect(await pastilla(p)).toBe('Connected to OBS 29.0.2');
    await p.page.selectOption('#a-formato-hora', '24');
    await expect.poll(() => p.ajustesGuardados().formatoHora).toBe('24');
    await p.page.selectOption('#a-idioma', 'es');
    await expect.poll(() => p.ajustesGuardados().idioma).toBe('es');
    // Polled apart from the file, since the saved value alone does not show that the page has
    // repainted its labels.
    await expect.poll(() => p.page.textContent('[data-pestana="parrilla"]')).toContain('Parrilla');
  });

  it('shows an OBS version with markup as text', async () => {
    const p = await arrancar('<img src=x onerror=alert(1)>29');
    await expect
      .poll(() => pastilla(p), { timeout: 15_000 })
      .toBe('Conectado a OBS <img src=x onerror=alert(1)>29');
    // No element of any kind may sit inside the pill: the `img` has to stay plain characters, or
    // its `onerror` could run.
    expect(await p.page.evaluate(`document.querySelectorAll('#pastilla-conexion *').length`)).toBe(0);
  });
});
