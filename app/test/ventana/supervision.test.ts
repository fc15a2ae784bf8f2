/**
 * The supervision, backup and update cards of the Configuration screen over
 * the fake bridge: the status tables, the token boxes, the update state's
 * precedence, the progress pushes and the import's one notice.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import { usarBancoFalso } from './bancoFalso.js';
import {
  argsDe,
  empujar,
  esperarSuscrita,
  evaluar,
  fotoDePrueba,
  type GuionApi,
  respuestasArranque,
} from './apiFalsa.js';
import { scriptApiFalsa } from './apiFalsa.js';

const sinChromium = razonSinChromium('tarjetas de supervisión, respaldo y actualización, en Chromium');

/**
 * The record the page starts from. Tests spread it and change one field, so a saved record that
 * lost the token or the switch shows up as a difference.
 */
const SUP = { activo: true, token: 'tok-viejo', nombreControl: 'CanalTv' };
const AJUSTES = { idioma: 'es', formatoHora: '24', guiaVista: true, supervision: SUP };
const BASE: GuionApi['respuestas'] = respuestasArranque(AJUSTES);

describe.skipIf(sinChromium !== null)('supervision, backup and update cards over the fake bridge', () => {
  const banco = usarBancoFalso();
  // Shared by all the tests of the suite and raised before each use, so the first pushed snapshot
  // carries 11 and no two pushes carry the same number.
  let sello = 10;

  // Opens the page on the Configuration tab. A key in `respuestas` replaces the whole reply of the
  // same name in `BASE`. The time zone is fixed so that the hours painted do not depend on the
  // machine running the test.
  async function abrir(respuestas: GuionApi['respuestas'] = {}): Promise<Page> {
    const page = await banco.abrir({
      inicio: scriptApiFalsa({ respuestas: { ...BASE, ...respuestas } }),
      zona: 'America/Havana',
    });
    // A snapshot pushed before the page subscribes would have no listener, so every test waits
    // here first.
    await esperarSuscrita(page);
    await page.click('[data-pestana="config"]');
    return page;
  }

  // Pushes a new snapshot built from `AJUSTES`. `extra` comes last and wins, and nothing carries
  // over from the snapshot pushed before it.
  const foto = (page: Page, extra: Record<string, unknown>) =>
    empujar(page, 'alEstado', fotoDePrueba({ sello: ++sello, ajustes: AJUSTES, ...extra }));
  // `textContent` also reads hidden elements, so a text can be checked whether or not its box is
  // showing.
  const texto = (page: Page, sel: string) => page.textContent(sel);
  // Reads the element's own `hidden` property, not whether an ancestor or a style hides it.
  // `JSON.stringify` turns the selector into a quoted literal, which keeps selectors with quotes
  // valid inside the evaluated script.
  const oculto = (page: Page, sel: string): Promise<boolean> =>
    evaluar(page, `document.querySelector(${JSON.stringify(sel)}).hidden`);
  const valor = (page: Page, sel: string): Promise<string> =>
    evaluar(page, `document.querySelector(${JSON.stringify(sel)}).value`);

  it('paints the report status in its order of precedence and both hour formats', async () => {
    const page = await abrir();
    // 15:04 in Havana.
    const ok = '2026-01-05T20:04:00.000Z';
    // Each row leaves the lower-ranked values filled in, so it proves which one wins: being off
    // beats an error, an error beats an accepted report, and the waiting text appears only when
    // both are empty.
    const casos: [Record<string, unknown>, Record<string, unknown>, string][] = [
      [{ ...SUP, activo: false }, { ultimoOk: ok, ultimoError: 'x' }, 'Apagada: no se está reportando nada.'],
      [SUP, { ultimoOk: ok, ultimoError: 'HTTP 503' }, 'El último reporte falló: HTTP 503'],
      [SUP, { ultimoOk: ok, ultimoError: '' }, 'Último reporte aceptado: 15:04.'],
      [SUP, { ultimoOk: '', ultimoError: '' }, 'Activada, esperando el primer reporte…'],
    ];
    // All the cases run on one page, so each push also has to replace the text painted by the one
    // before.
    for (const [sup, estado, esperado] of casos) {
      await empujar(
        page,
        'alEstado',
        fotoDePrueba({ sello: ++sello, ajustes: { ...AJUSTES, supervision: sup }, supervision: estado }),
      );
      expect(await texto(page, '#a-supervision-estado')).toBe(esperado);
    }
    const doce = { ...AJUSTES, formatoHora: '12' };
    // Opening the second page closes the first.
    const page12 = await abrir({
      obtenerAjustes: { valor: doce },
      foto: {
        valor: fotoDePrueba({ sello: 1, ajustes: doce, supervision: { ultimoOk: ok, ultimoError: '' } }),
      },
    });
    expect(await texto(page12, '#a-supervision-estado')).toBe('Último reporte aceptado: 3:04 PM.');
    expect(await valor(page12, '#a-supervision-token')).toBe('tok-viejo');
    expect(await evaluar(page12, `document.getElementById('a-supervision-activo').checked`)).toBe(true);
  });

  it('keeps the name field while it has the focus and saves the whole record on change', async () => {
    const page = await abrir({
      guardarAjustes: { valor: { ...AJUSTES, supervision: { ...SUP, nombreControl: 'Estudio 2' } } },
    });
    await page.focus('#a-supervision-nombre');
    await page.fill('#a-supervision-nombre', '  Estudio 2 ');
    // This snapshot still holds the name `CanalTv`. Repainting the field while it has the focus
    // would wipe out what the owner is typing, spaces included.
    await foto(page, {});
    expect(await valor(page, '#a-supervision-nombre')).toBe('  Estudio 2 ');
    // Filling the field only raises `input`; leaving it with Tab raises the `change` that saves.
    await page.press('#a-supervision-nombre', 'Tab');
    await page.waitForFunction(`window.__apiFalsa.llamadas().some((l) => l.funcion === 'guardarAjustes')`);
    // The outer list has one entry per call and the inner one its arguments, so this also proves
    // there was a single save. The name goes out trimmed, with the switch and the token beside it.
    expect(await argsDe(page, 'guardarAjustes')).toEqual([
      [{ supervision: { ...SUP, nombreControl: 'Estudio 2' } }],
    ]);
    // With the focus gone, the field takes the trimmed name.
    expect(await valor(page, '#a-supervision-nombre')).toBe('Estudio 2');
    expect(await evaluar(page, `document.getElementById('a-supervision-nombre').maxLength`)).toBe(40);
  });

  it('regenerates through its confirmation box and shows the new token at once', async () => {
    const page = await abrir({ regenerarTokenSupervision: { valor: { token: 'tok-nuevo' } } });
    expect(await oculto(page, '#a-supervision-regenerar-confirm')).toBe(true);
    await page.click('#a-supervision-regenerar');
    expect(await oculto(page, '#a-supervision-regenerar-confirm')).toBe(false);
    // The button stays disabled while its box is open, so the question cannot be asked twice.
    expect(await evaluar(page, `document.getElementById('a-supervision-regenerar').disabled`)).toBe(true);
    await page.click('#a-supervision-regenerar-no');
    expect(await oculto(page, '#a-supervision-regenerar-confirm')).toBe(true);
    // Playwright waits for a button to be enabled before clicking, so this second click also shows
    // that answering no gave the button back.
    await page.click('#a-supervision-regenerar');
    await page.click('#a-supervision-regenerar-si');
    // The fake's reply is the only source of `tok-nuevo`: no snapshot is pushed, so the field must
    // be painted from the reply itself.
    await page.waitForFunction(`document.getElementById('a-supervision-token').value === 'tok-nuevo'`);
    expect(await oculto(page, '#a-supervision-regenerar-confirm')).toBe(true);
    const aviso = await texto(page, '#avisos');
    expect(aviso).toBe(
      'Token nuevo generado: el anterior ya no sirve. Pásale el token nuevo a Ondro para que lo registre.',
    );
    // The notice must tell the owner that the token changed without printing the token.
    expect(aviso).not.toContain('tok-nuevo');
  });

  it.each([
    [
      'invalid',
      { ok: false, error: 'El token no tiene la forma esperada.' },
      'El token no tiene la forma esperada.',
      false,
      'tok-viejo',
    ],
    ['empty', null, 'No se pudo asignar el token.', false, 'tok-viejo'],
    [
      'accepted',
      { ok: true, aceptado: true, token: 'tok-asignado' },
      '✅ Token asignado y ACEPTADO por el monitor: la supervisión ya ve esta computadora con este token.',
      true,
      'tok-asignado',
    ],
    [
      'saved but not accepted',
      { ok: true, aceptado: false, token: 'tok-asignado', error: 'token desconocido' },
      'El token quedó guardado, pero el monitor NO lo aceptó: token desconocido. Hasta que el servidor lo registre, la supervisión no verá esta computadora.',
      false,
      'tok-asignado',
    ],
  ])('assign, %s', async (_caso, respuesta, esperado, cerrada, token) => {
    // The last column separates the two kinds of failure. A rejected or null reply leaves
    // `tok-viejo` in the field, while a token that was saved but not accepted is shown as the
    // current one. The box closes only on full acceptance, so after a failure the owner can try
    // again.
    const page = await abrir({ asignarTokenSupervision: { valor: respuesta } });
    await page.click('#a-supervision-asignar');
    expect(await evaluar(page, `document.activeElement.id`)).toBe('a-supervision-asignar-token');
    await page.fill('#a-supervision-asignar-token', ' abc ');
    await page.click('#a-supervision-asignar-guardar');
    await page.waitForFunction(`document.getElementById('avisos').textContent !== ''`);
    // The page passes the text exactly as pasted, spaces included; it does no trimming of its own.
    expect(await argsDe(page, 'asignarTokenSupervision')).toEqual([[' abc ']]);
    expect(await texto(page, '#avisos')).toBe(esperado);
    expect(await oculto(page, '#a-supervision-asignar-caja')).toBe(cerrada);
    // The result line sits inside the box, so it is compared only in the cases that leave the box
    // open.
    if (!cerrada) expect(await texto(page, '#a-supervision-asignar-resultado')).toBe(esperado);
    expect(await valor(page, '#a-supervision-token')).toBe(token);
  });

  it('assigns only by its own button: Enter in the paste field goes to the settings form', async () => {
    const page = await abrir({
      asignarTokenSupervision: { valor: { ok: true, aceptado: true, token: 'x' } },
    });
    await page.click('#a-supervision-asignar');
    await page.fill('#a-supervision-asignar-token', 'abc');
    // Being inside the settings form is what makes Enter act on that form and not on the assign
    // button.
    expect(
      await evaluar(
        page,
        `!!document.getElementById('a-supervision-asignar-token').closest('#form-ajustes')`,
      ),
    ).toBe(true);
    await page.press('#a-supervision-asignar-token', 'Enter');
    // An empty list means the bridge function was never called, although its reply was ready.
    expect(await argsDe(page, 'asignarTokenSupervision')).toEqual([]);
    expect(await oculto(page, '#a-supervision-asignar-caja')).toBe(false);
  });

  it('shows the update state in its order of precedence, with the Panel card and the buttons', async () => {
    const page = await abrir({
      buscarActualizaciones: { valor: { hayNueva: false, version: '0.16.3', versionActual: '0.16.3' } },
    });
    expect(await texto(page, '#a-act-version')).toBe('0.16.3');
    expect(await oculto(page, '#a-act-estado')).toBe(true);
    // With no new version the Panel card is absent from the document, not merely hidden.
    expect(await page.$('#panel-actualizacion')).toBeNull();
    await page.click('#btn-buscar-act');
    await page.waitForFunction(`!document.getElementById('a-act-estado').hidden`);
    expect(await texto(page, '#a-act-estado')).toBe('Ya tienes la última versión (la 0.16.3).');
    expect(await texto(page, '#btn-buscar-act')).toBe('Buscar actualizaciones');
    const descarga = { version: '0.17.0', ruta: '/tmp/Kivelta-0.17.0.exe', esInstalador: true };
    // Offers a new version and a finished download at once: the new version takes the status line,
    // and the buttons for both are shown.
    await foto(page, {
      actualizacion: { versionActual: '0.16.3', disponible: { version: '0.17.0' }, ultimaDescarga: descarga },
    });
    expect(await texto(page, '#a-act-estado')).toBe('Hay una versión nueva: la 0.17.0.');
    expect(await texto(page, '#panel-act-texto')).toBe('⬆ Hay una versión nueva de Kivelta: la 0.17.0.');
    expect([await oculto(page, '#btn-descargar-act'), await oculto(page, '#btn-mostrar-descarga')]).toEqual([
      false,
      false,
    ]);
    // A snapshot without a download keeps the one the page knows.
    await foto(page, { actualizacion: { versionActual: '0.16.3', disponible: null, ultimaDescarga: null } });
    // With no version on offer the known download comes next. The earlier reply saying that 0.16.3
    // is the latest does not come back, so the download outranks it.
    expect(await texto(page, '#a-act-estado')).toBe(
      'La 0.17.0 está descargada y verificada en: /tmp/Kivelta-0.17.0.exe. Descargado. Cierra el programa y ejecuta el instalador para actualizar.',
    );
    expect(await page.$('#panel-actualizacion')).toBeNull();
    expect(await oculto(page, '#btn-descargar-act')).toBe(true);
    await page.click('#btn-mostrar-descarga');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().some((l) => l.funcion === 'mostrarDescargaEnCarpeta')`,
    );
  });

  it('paints progress pushes, ignores an empty one and ends with the instruction', async () => {
    // `retener` holds the reply back, which keeps the download running while the progress pushes
    // arrive; `soltar` delivers it later.
    const page = await abrir({
      descargarActualizacion: { retener: true },
    });
    await foto(page, { actualizacion: { versionActual: '0.16.3', disponible: { version: '0.17.0' } } });
    await page.click('#btn-descargar-act');
    await page.waitForFunction(`!document.getElementById('a-act-progreso').hidden`);
    // The line is shown as soon as the button is clicked, still empty because no progress has
    // arrived.
    expect(await texto(page, '#a-act-progreso')).toBe('');
    await empujar(page, 'alProgresoActualizacion', { version: '0.17.0', porcentaje: 42.7 });
    // The percentage is cut, not rounded: 42.7 shows as 42, where rounding would give 43.
    expect(await texto(page, '#a-act-progreso')).toBe('Descargando la 0.17.0… 42%');
    await empujar(page, 'alProgresoActualizacion', {});
    expect(await texto(page, '#a-act-progreso')).toBe('Descargando la 0.17.0… 42%');
    await empujar(page, 'alProgresoActualizacion', { version: '0.17.0' });
    // A push with a version but no percentage is still painted, with an ellipsis in place of the
    // number; only the empty push is ignored.
    expect(await texto(page, '#a-act-progreso')).toBe('Descargando la 0.17.0… …%');
    // `esInstalador` false picks the instruction to unzip and replace the app instead of the one
    // to run the installer.
    await evaluar(
      page,
      `window.__apiFalsa.soltar('descargarActualizacion', { ok: true, version: '0.17.0', ruta: '/tmp/k.zip', esInstalador: false })`,
    );
    await page.waitForFunction(
      `document.getElementById('a-act-progreso').textContent.startsWith('Descargado.')`,
    );
    expect(await texto(page, '#a-act-progreso')).toBe(
      'Descargado. Cierra el programa, descomprime el zip y sustituye la app por la nueva para actualizar.',
    );
    expect(await oculto(page, '#btn-mostrar-descarga')).toBe(false);
  });

  it('imports with one notice holding both sentences and applies the imported language', async () => {
    const importados = { ...AJUSTES, idioma: 'en', supervision: { ...SUP, nombreControl: 'Otra' } };
    // The notice is put together from this reply: the counts come from `resumen`, and
    // `conexionAjustada` with `hostOriginal` lead to the sentence about the OBS connection.
    const page = await abrir({
      importarRespaldo: {
        valor: {
          ok: true,
          ajustes: importados,
          resumen: { bloques: 3, overlays: 1 },
          conexionAjustada: true,
          hostOriginal: '192.168.1.5',
        },
      },
    });
    await page.click('#btn-importar');
    await page.waitForFunction(`document.getElementById('avisos').textContent !== ''`);
    // The page opened in Spanish, so an English notice shows that the imported language was
    // applied before the text was written. Comparing the whole of `#avisos` also rules out a
    // second notice.
    expect(await texto(page, '#avisos')).toBe(
      "Backup imported: 3 blocks and 1 overlays. Everything is set as on the other computer. Heads up: the backup's OBS connection pointed to another machine (192.168.1.5) and was NOT copied: it stayed on this machine (127.0.0.1). If your OBS uses a different address or password, adjust it in Settings.",
    );
    expect(await texto(page, '#btn-importar')).toBe('Import backup…');
    // The cards are repainted from the imported settings as well, with no snapshot pushed.
    expect(await valor(page, '#a-supervision-nombre')).toBe('Otra');
  });
});
