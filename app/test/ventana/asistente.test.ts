/**
 * The first-run wizard over the fake bridge: when it offers itself, the
 * connection test and its forgetting, the Studio Mode lines, the exact
 * partial of each step, macOS, finishing, the one-sync rule, the keyboard
 * and outside texts.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import { comoSeMuestra } from '../ayudas/textosHostiles.js';
import {
  empujar,
  esperarSuscrita,
  evaluar,
  fotoDePrueba,
  llamadas,
  scriptApiFalsa,
  soltar,
  type GuionApi,
} from './apiFalsa.js';
import { usarBancoFalso } from './bancoFalso.js';
import { TEXTOS_HOSTILES_VENTANA, barrerTextos, rastroHostil } from './barridos.js';

/**
 * Any value other than null skips the whole suite below, so a machine without a usable Chromium
 * reports these tests as skipped instead of failed.
 */
const sinChromium = razonSinChromium('Asistente de inicio, en Chromium');

/** A fresh installation: nothing of its own. */
const FABRICA = { idioma: 'es', formatoHora: '24', guiaVista: true };

/** A configured one, with stored values the steps must keep. */
const CONFIGURADA = {
  ...FABRICA,
  motor: 'obs',
  obs: { host: '10.0.0.9', port: 4460, password: 'vieja', reconectar: false },
  vmix: { host: '10.0.0.8', port: 8099, overlayLogo: 2, overlayBanner: 3 },
  logoCanal: {
    activo: false,
    imagen: '',
    esquina: 'arriba-izquierda',
    tamanoPct: 20,
    opacidadPct: 70,
    offsetXPct: 4,
    offsetYPct: 6,
    fuente: 'Mi Logo',
  },
  listasCarpetas: { peliculas: ['/medios/cine', '/medios/estrenos'], musica: ['/medios/musica'] },
};

/**
 * The same settings tree answers the settings read, the snapshot and every save, so by default a
 * save hands back the tree the page already had, without the partial just sent. `foto` is spread
 * last into the snapshot and can replace any of its fields, `ajustes` included. The stamp is 1,
 * which is why the tests that push later snapshots number them 2 and 3.
 */
function respuestasPara(
  ajustes: Record<string, unknown>,
  foto: Record<string, unknown> = {},
): NonNullable<GuionApi['respuestas']> {
  return {
    obtenerAjustes: { valor: ajustes },
    leerHistorial: { valor: [] },
    foto: { valor: fotoDePrueba({ sello: 1, ajustes, ...foto }) },
    listasEfectivas: { valor: {} },
    guardarAjustes: { valor: ajustes },
  };
}

describe.skipIf(sinChromium !== null)('the first-run wizard over the fake bridge', () => {
  const banco = usarBancoFalso();

  // Answers given by a test replace the defaults function by function, since they are spread last:
  // passing `guardarAjustes` changes that one and leaves the other four.
  async function abrir(
    ajustes: Record<string, unknown>,
    respuestas: GuionApi['respuestas'] = {},
    foto: Record<string, unknown> = {},
  ): Promise<Page> {
    const page = await banco.abrir({
      inicio: scriptApiFalsa({ respuestas: { ...respuestasPara(ajustes, foto), ...respuestas } }),
    });
    // The fake bridge hands a push to the listeners present at that moment and keeps nothing for
    // later ones. A test that pushed a snapshot before the page had subscribed would lose it
    // without an error.
    await esperarSuscrita(page);
    return page;
  }

  /** Opens it by hand from the Configuration screen. */
  async function abrirPorMano(page: Page): Promise<void> {
    await page.click('[data-pestana="config"]');
    await page.click('#btn-asistente');
    await esperarAbierto(page);
  }

  // Playwright waits here for an element that matches and is also visible, so this covers the
  // curtain really being shown, while `abierto` reads the `hidden` property once and does not
  // wait.
  const esperarAbierto = (page: Page) => page.waitForSelector('#asistente:not([hidden])');
  const abierto = (page: Page): Promise<boolean> =>
    evaluar(page, `!document.getElementById('asistente').hidden`);
  // `checkVisibility` also counts hidden ancestors, so an element inside a step that is not on
  // view reads as not visible even when its own `hidden` is false. A selector that matches nothing
  // throws in the page rather than answering false.
  const visible = (page: Page, sel: string): Promise<boolean> =>
    evaluar(page, `document.querySelector(${JSON.stringify(sel)}).checkVisibility()`);
  const texto = async (page: Page, sel: string) => (await page.textContent(sel)) ?? '';
  // One entry per call, each holding that call's argument list. This is why the expectations below
  // wrap a single object argument in an array of its own.
  const argsDe = async (page: Page, f: string) =>
    (await llamadas(page)).filter((l) => l.funcion === f).map((l) => l.args);
  // The first argument of each save, in call order, so index 0 is the first partial sent since the
  // page opened, index 1 the second, and so on.
  const guardados = async (page: Page) =>
    (await argsDe(page, 'guardarAjustes')).map((a) => a[0] as Record<string, unknown>);
  const cuenta = async (page: Page, f: string) => (await argsDe(page, f)).length;

  // `hasta` is the step being entered. The counter is waited for because leaving a step can
  // involve a save, and the step moves on after the bridge has answered. The text is the Spanish
  // one, so tests in the English interface must press the button and wait by themselves.
  async function continuar(page: Page, hasta: number): Promise<void> {
    await page.click('#as-continuar');
    await page.waitForFunction(
      `document.getElementById('as-paso-de').textContent === ${JSON.stringify(`Paso ${hasta} de 5`)}`,
    );
  }

  /** Presses a button whose bridge call is held, waits for that call and answers it. */
  async function pulsarYResponder(page: Page, boton: string, funcion: string, valor: unknown): Promise<void> {
    // The count is taken before the click because an earlier call to the same function would
    // otherwise satisfy the wait at once. On a second press `antes` is 1, and the wait ends when
    // the count reaches 2. The bridge records a call and stores its hold in the same synchronous
    // run, so once the call is counted there is something to release. The function must be
    // scripted with `retener`; otherwise `soltar` finds nothing and returns false.
    const antes = await cuenta(page, funcion);
    await page.click(boton);
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === ${JSON.stringify(funcion)}).length > ${antes}`,
    );
    await soltar(page, funcion, valor);
  }

  // Needs `probarConexionAsistente` scripted as held. The button stays disabled while a test is
  // running, so its coming back marks the point where the outcome lines can be read.
  async function probar(page: Page, resultado: unknown): Promise<void> {
    await pulsarYResponder(page, '#as-probar', 'probarConexionAsistente', resultado);
    await page.waitForFunction(`!document.getElementById('as-probar').disabled`);
  }

  it('offers itself once on the first snapshot of a fresh installation, and only opens by hand when configured', async () => {
    const page = await abrir(FABRICA);
    await esperarAbierto(page);
    expect(await texto(page, '#as-paso-de')).toBe('Paso 1 de 5');
    expect(await visible(page, '[data-paso="1"]')).toBe(true);
    expect(await visible(page, '#as-atras')).toBe(false);
    expect(await visible(page, '#as-terminar')).toBe(false);
    // Skipping must not count as a reason to offer the wizard again: the two snapshots that follow
    // carry the same factory settings and newer stamps, and the curtain has to stay closed through
    // both.
    await page.click('#as-saltar');
    expect(await abierto(page)).toBe(false);
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 2, ajustes: FABRICA }));
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 3, ajustes: FABRICA }));
    expect(await abierto(page)).toBe(false);
    // Nothing was saved by skipping.
    expect(await cuenta(page, 'guardarAjustes')).toBe(0);
    await abrirPorMano(page);
    expect(await texto(page, '#as-paso-de')).toBe('Paso 1 de 5');
    await page.context().close();

    // Each of these settings is enough by itself to make the installation count as configured: a
    // stored connection, one schedule block, or an engine choice. Each case gets a fresh page, and
    // a second snapshot is pushed to give the wizard another chance to open before checking that
    // it did not.
    for (const propia of [
      { obs: { host: '127.0.0.1', port: 4456, password: '' } },
      { bloques: [{ id: 'b1', tipo: 'peliculas', dias: [1], horaInicio: '10:00', horaFin: '11:00' }] },
      { motor: 'vmix' },
    ]) {
      const otra = await abrir({ ...FABRICA, ...propia });
      await empujar(otra, 'alEstado', fotoDePrueba({ sello: 2, ajustes: { ...FABRICA, ...propia } }));
      expect(await abierto(otra), JSON.stringify(propia)).toBe(false);
      await abrirPorMano(otra);
      expect(await texto(otra, '#as-paso-de')).toBe('Paso 1 de 5');
      await otra.context().close();
    }
  });

  it('tests the connection, paints the outcome and forgets it as soon as one character changes', async () => {
    // The answer is held so that the state in between can be observed: the «Probando…» line and
    // the disabled button would be gone too soon with an immediate answer.
    const page = await abrir(CONFIGURADA, { probarConexionAsistente: { retener: true } });
    await abrirPorMano(page);
    await continuar(page, 2);
    expect(await page.inputValue('#as-host')).toBe('10.0.0.9');
    expect(await page.inputValue('#as-puerto')).toBe('4460');
    expect(await page.inputValue('#as-clave')).toBe('vieja');
    await page.click('#as-probar');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().some((l) => l.funcion === 'probarConexionAsistente')`,
    );
    expect(await texto(page, '#as-probar-resultado')).toBe('Probando…');
    expect(await page.isDisabled('#as-probar')).toBe(true);
    await soltar(page, 'probarConexionAsistente', {
      ok: true,
      motor: 'obs',
      version: '30.1.2',
      modoEstudio: false,
    });
    await page.waitForFunction(`!document.getElementById('as-probar').disabled`);
    // The form's port is text, but the call must carry the number 4460. The stored `reconectar` is
    // not part of what the test sends.
    expect((await argsDe(page, 'probarConexionAsistente'))[0]).toEqual([
      { motor: 'obs', host: '10.0.0.9', port: 4460, password: 'vieja' },
    ]);
    expect(await texto(page, '#as-probar-resultado')).toBe('✔ Conectado con OBS 30.1.2.');
    expect(await evaluar(page, `document.getElementById('as-probar-resultado').className`)).toBe(
      'as-linea ok',
    );
    expect(await texto(page, '#as-estudio-ok')).toBe('✔ Modo Estudio apagado: todo entra directo al aire.');
    expect(await visible(page, '#as-estudio-aviso')).toBe(false);

    // Typing the same value again keeps the test; one character more forgets it.
    await page.fill('#as-host', '10.0.0.9');
    expect(await visible(page, '#as-probar-resultado')).toBe(true);
    await page.type('#as-host', '1');
    expect(await visible(page, '#as-probar-resultado')).toBe(false);
    expect(await visible(page, '#as-estudio-ok')).toBe(false);
    // Typing the tested host back does not revive a test already forgotten: the summary on step 5
    // still says the connection is untested, and the wizard's sync button stays hidden.
    await page.fill('#as-host', '10.0.0.9');
    await continuar(page, 3);
    await continuar(page, 4);
    await continuar(page, 5);
    expect(await texto(page, '#as-resumen li:first-child')).toMatch(/^Conexión SIN probar:/);
    expect(await visible(page, '#as-sincronizar')).toBe(false);

    // A good test, then the engine choice: the stored vMix fields, no password row, the test forgotten.
    await page.click('#as-atras');
    await page.click('#as-atras');
    await page.click('#as-atras');
    // With `modoEstudio` null the connection is good but the Studio Mode state is not known, so
    // the line saying that it is off must not appear.
    await probar(page, { ok: true, motor: 'obs', version: '30.1.2', modoEstudio: null });
    expect(await visible(page, '#as-estudio-ok')).toBe(false);
    await page.selectOption('#as-motor', 'vmix');
    expect([await page.inputValue('#as-host'), await page.inputValue('#as-puerto')]).toEqual([
      '10.0.0.8',
      '8099',
    ]);
    expect(await visible(page, '#as-clave-fila')).toBe(false);
    expect(await visible(page, '#as-probar-resultado')).toBe(false);
    // A failed test on vMix: the error line, no Studio Mode line, and the password as typed still sent.
    await probar(page, { ok: false, motor: 'vmix', error: 'Conexión rechazada (ECONNREFUSED).' });
    expect(await texto(page, '#as-probar-resultado')).toBe(
      '✖ No se pudo conectar: Conexión rechazada (ECONNREFUSED).',
    );
    // Index 2 is the third test on this page: the held one at the start, the one with a null
    // Studio Mode, and this vMix one.
    expect((await argsDe(page, 'probarConexionAsistente'))[2]).toEqual([
      { motor: 'vmix', host: '10.0.0.8', port: 8099, password: 'vieja' },
    ]);
    expect(await visible(page, '#as-estudio-aviso')).toBe(false);
    // An emptied port reaches the connection test as the number 0. Saving the step treats it
    // differently: the partial in the save test below carries 4455 for an empty port.
    await page.fill('#as-puerto', '');
    await probar(page, { ok: true, motor: 'vmix', version: '27.0.0.49', modoEstudio: null });
    expect(await texto(page, '#as-probar-resultado')).toBe('✔ Conectado con vMix 27.0.0.49.');
    expect(((await argsDe(page, 'probarConexionAsistente'))[3]?.[0] as Record<string, unknown>)['port']).toBe(
      0,
    );
  });

  it('warns of Studio Mode and turns it off, or says why it could not', async () => {
    // The connection test can answer the same value each time, but the removal is pressed twice
    // with different outcomes, and a scripted `valor` cannot change between calls. Holding it lets
    // each press receive its own answer.
    const page = await abrir(CONFIGURADA, {
      probarConexionAsistente: { valor: { ok: true, motor: 'obs', version: '30.1.2', modoEstudio: true } },
      quitarModoEstudioAsistente: { retener: true },
    });
    await abrirPorMano(page);
    await continuar(page, 2);
    await page.click('#as-probar');
    await page.waitForSelector('#as-estudio-aviso:not([hidden])');
    expect(await visible(page, '#as-estudio-ok')).toBe(false);
    const avisoTexto = await texto(page, '#as-estudio-aviso p');
    expect(avisoTexto).toMatch(/^⚠ OBS está en Modo Estudio:/);

    // A failed removal must leave the warning and its button on view beside the error, because the
    // second press below depends on being able to try again.
    await pulsarYResponder(page, '#as-estudio-quitar', 'quitarModoEstudioAsistente', {
      ok: false,
      motor: 'obs',
      error:
        'OBS no confirmó haber quitado el Modo Estudio; quítalo a mano con el botón «Modo Estudio» de OBS.',
    });
    await page.waitForSelector('#as-estudio-resultado:not([hidden])');
    expect(await texto(page, '#as-estudio-resultado')).toBe(
      '✖ No se pudo quitar el Modo Estudio: OBS no confirmó haber quitado el Modo Estudio; quítalo a mano con el botón «Modo Estudio» de OBS.',
    );
    expect(await visible(page, '#as-estudio-aviso')).toBe(true);

    await pulsarYResponder(page, '#as-estudio-quitar', 'quitarModoEstudioAsistente', {
      ok: true,
      motor: 'obs',
      modoEstudio: false,
    });
    await page.waitForSelector('#as-estudio-aviso', { state: 'hidden' });
    expect(await texto(page, '#as-estudio-ok')).toBe(
      '✔ Modo Estudio quitado y verificado: ya todo entra directo al aire.',
    );
    // Both presses send the connection as it stands in the form, with the same shape as the
    // connection test, so the removal acts on the engine that was just tested.
    expect(await argsDe(page, 'quitarModoEstudioAsistente')).toEqual([
      [{ motor: 'obs', host: '10.0.0.9', port: 4460, password: 'vieja' }],
      [{ motor: 'obs', host: '10.0.0.9', port: 4460, password: 'vieja' }],
    ]);
    // The test still holds: the summary says so.
    await continuar(page, 3);
    await continuar(page, 4);
    await continuar(page, 5);
    // Turning Studio Mode off is not an edit of the connection, so the earlier test result
    // survives and the summary still names the version it reported.
    expect(await texto(page, '#as-resumen li:first-child')).toBe(
      'Conexión probada: OBS 30.1.2 respondió de verdad.',
    );
  });

  it('saves the exact partial of each step and refills the forms those saves touch', async () => {
    // Every save answers this tree: its logo tells the logo card's refill from the card's own edit.
    const guardadoConexion = {
      ...CONFIGURADA,
      obs: { host: '192.168.1.20', port: 4455, password: '', reconectar: false },
      logoCanal: { ...CONFIGURADA.logoCanal, imagen: '/imagenes/guardado.png' },
    };
    const vivo = {
      ...CONFIGURADA,
      listasCarpetas: { peliculas: ['/medios/cine', '/medios/estrenos', '/medios/nueva'] },
    };
    // The copy comes from the snapshot; the live tree holds a folder linked meanwhile.
    const page = await abrir(CONFIGURADA, {
      obtenerAjustes: { valor: vivo },
      guardarAjustes: { valor: guardadoConexion },
      elegirImagen: { valor: '/imagenes/mi logo#1.png' },
      elegirCarpeta: { valor: '/medios/clasicos' },
    });
    // The picture comes through the window's file route.
    await page.route('**/archivo/**', (r) =>
      r.fulfill({
        contentType: 'image/png',
        body: readFileSync(new URL('../../assets/icon.png', import.meta.url)),
      }),
    );
    // Unsaved edits in the channel identity screen's logo and bumper cards.
    await page.click('[data-pestana="overlays"]');
    // These edits are never saved. They exist so that a refill after a wizard save can be told
    // apart: a card that was refilled loses the text typed here, and a card that was left alone
    // keeps it.
    await page.fill('#lg-imagen', '/sin/guardar.png');
    await page.fill('#bp-ruta', '/medios/bumper-sin-guardar.mp4');
    await abrirPorMano(page);
    // Step 1 saves nothing.
    await continuar(page, 2);
    expect(await cuenta(page, 'guardarAjustes')).toBe(0);
    // The surrounding spaces must be trimmed before saving, an empty port must become 4455, and an
    // empty password must be saved as empty instead of falling back to the stored «vieja».
    await page.fill('#as-host', ' 192.168.1.20 ');
    await page.fill('#as-puerto', '');
    await page.fill('#as-clave', '');
    await continuar(page, 3);
    const [conexion] = await guardados(page);
    // The partial carries both engines even though just the OBS fields were edited. The stored
    // `reconectar` and the vMix overlay numbers have no field in this step, so they must travel
    // unchanged or the save would drop them.
    expect(conexion).toEqual({
      motor: 'obs',
      obs: { host: '192.168.1.20', port: 4455, password: '', reconectar: false },
      vmix: { host: '10.0.0.8', port: 8099, overlayLogo: 2, overlayBanner: 3 },
    });
    // Leaving the connection step also connects, exactly once. `conectar` has no scripted answer,
    // so the bridge gives null, and the wizard goes on to step 3.
    expect(await cuenta(page, 'conectar')).toBe(1);
    // Configuration's connection card shows what was saved; the logo and bumper cards keep their edits.
    expect(await page.inputValue('#a-host')).toBe('192.168.1.20');
    expect(await page.inputValue('#a-puerto')).toBe('4455');
    expect(await page.inputValue('#lg-imagen')).toBe('/sin/guardar.png');

    // Step 3: the loaded record, then the choices; offsets and source name stay as stored.
    expect(await page.inputValue('#as-logo-tamano')).toBe('20');
    expect(await texto(page, '#as-logo-tamano-valor')).toBe('20%');
    await page.check('#as-logo-activo');
    await page.click('#as-logo-elegir');
    // The picker's answer arrives asynchronously through the bridge. Without this wait the preview
    // could be measured, or the step saved, with no picture chosen.
    await page.waitForFunction(`document.getElementById('as-logo-imagen').value !== ''`);
    await page.click('[data-esquina-as="abajo-izquierda"]');
    // Assigning `value` from code fires no event, so a bubbling `input` event is sent by hand.
    // Without it the percentage labels and the preview would not follow the new 50 and 5.
    await evaluar(
      page,
      `(() => { for (const [id, v] of [['as-logo-tamano', '50'], ['as-logo-opacidad', '5']]) {
        const e = document.getElementById(id); e.value = v; e.dispatchEvent(new Event('input', { bubbles: true })); } })()`,
    );
    // The width is measured as a share of the scene, so the expectation does not depend on the
    // window size: a setting of 50 gives about 0.5. The `src` attribute is read as written, before
    // the browser resolves it to a full address.
    const previa = await evaluar<Record<string, unknown>>(
      page,
      `(() => { const i = document.getElementById('as-logo-previa-img'); const e = document.getElementById('as-logo-escena');
        return { src: i.getAttribute('src'), ancho: i.getBoundingClientRect().width / e.getBoundingClientRect().width,
          opacidad: getComputedStyle(i).opacity, left: i.style.left, bottom: i.style.bottom, right: i.style.right, top: i.style.top,
          activa: document.querySelector('#as-esquinas .activa').dataset.esquinaAs, valor: document.getElementById('as-logo-opacidad-valor').textContent }; })()`,
    );
    // `naturalWidth` stays 0 until the browser has loaded the picture, so this shows that the path
    // the wizard wrote is really served by the route above and is not merely a plausible string.
    await page.waitForFunction(`document.getElementById('as-logo-previa-img').naturalWidth > 0`);
    // The space becomes %20 and the `#` becomes %23; a bare `#` would cut the path off as a
    // fragment. An opacity of 5 turns into 0.05. For the bottom left corner `left` and `bottom`
    // are set, while `right` and `top` must be empty, or the picture would be pulled towards two
    // sides. The preview sits at 2% and 3% whatever the stored offsets of 4 and 6, which the save
    // below still sends.
    expect(previa).toMatchObject({
      src: '/archivo/imagenes/mi%20logo%231.png',
      opacidad: '0.05',
      left: '2%',
      bottom: '3%',
      right: '',
      top: '',
      activa: 'abajo-izquierda',
      valor: '5%',
    });
    expect(previa['ancho'] as number).toBeCloseTo(0.5, 2);
    await continuar(page, 4);
    // The exact match also proves that nothing but the logo is sent, so leaving this step cannot
    // overwrite the connection saved a moment earlier.
    expect((await guardados(page))[1]).toEqual({
      logoCanal: {
        activo: true,
        imagen: '/imagenes/mi logo#1.png',
        esquina: 'abajo-izquierda',
        tamanoPct: 50,
        opacidadPct: 5,
        offsetXPct: 4,
        offsetYPct: 6,
        fuente: 'Mi Logo',
      },
    });
    // The logo card now shows the saved logo, so its next save does not put the old one back.
    expect(await page.inputValue('#lg-imagen')).toBe('/imagenes/guardado.png');
    expect(await page.inputValue('#bp-ruta')).toBe('/medios/bumper-sin-guardar.mp4');

    // Step 4: the first linked folder is the one shown; the live tree's other folders stay.
    expect(await page.inputValue('#as-carpeta')).toBe('/medios/cine');
    await page.click('#as-carpeta-elegir');
    await page.waitForFunction(`document.getElementById('as-carpeta').value === '/medios/clasicos'`);
    // The page already asks for the lists at start-up, so the check is relative: linking a folder
    // must trigger exactly one more reading.
    const listasAntes = await cuenta(page, 'listasEfectivas');
    await continuar(page, 5);
    // The field showed the first linked folder, so the new choice takes that place and the rest
    // follow in order. The snapshot had two folders and the live tree has three; «/medios/nueva»
    // in the result shows that the list was built from the live tree. Building it from the
    // snapshot would unlink that folder.
    expect((await guardados(page))[2]).toEqual({
      listasCarpetas: { peliculas: ['/medios/clasicos', '/medios/estrenos', '/medios/nueva'] },
    });
    expect(await cuenta(page, 'listasEfectivas')).toBe(listasAntes + 1);
    expect(await texto(page, '#as-resumen')).toContain('Carpeta de películas vinculada: /medios/clasicos');
    expect(await texto(page, '#as-resumen')).toContain('Logo del canal puesto:');
  });

  it('saves nothing on step 4 for an empty field or a folder already linked', async () => {
    const page = await abrir(CONFIGURADA);
    await abrirPorMano(page);
    for (const n of [2, 3, 4]) await continuar(page, n);
    // Counted on arriving at step 4, so saves made by the earlier steps do not matter and the
    // comparison at the end covers this step alone, both times it is left.
    const antes = await cuenta(page, 'guardarAjustes');
    // The shown folder is already linked.
    await continuar(page, 5);
    await page.click('#as-atras');
    // Clearing the field is not an unlinking: no save goes out, so the stored folders stay, and
    // the summary describes the empty field.
    await page.click('#as-carpeta-quitar');
    await continuar(page, 5);
    expect(await cuenta(page, 'guardarAjustes')).toBe(antes);
    expect(await texto(page, '#as-resumen li:last-child')).toBe(
      'Sin carpeta de películas vinculada: puedes hacerlo en la sección Listas.',
    );
  });

  it('on macOS opens on OBS with the vMix choice disabled, even with vMix stored', async () => {
    // vMix is stored both in the settings and as the chosen engine of the snapshot, while `activo`
    // is OBS and `esMac` is true. The form must follow the platform, and its host and password row
    // must then come from the OBS record too, not from the vMix one.
    const page = await abrir(
      { ...CONFIGURADA, motor: 'vmix' },
      {},
      { motor: { elegido: 'vmix', activo: 'obs', esMac: true } },
    );
    await abrirPorMano(page);
    await continuar(page, 2);
    expect(await page.inputValue('#as-motor')).toBe('obs');
    expect(await evaluar(page, `document.querySelector('#as-motor option[value="vmix"]').disabled`)).toBe(
      true,
    );
    expect(await page.inputValue('#as-host')).toBe('10.0.0.9');
    expect(await visible(page, '#as-clave-fila')).toBe(true);
  });

  it('"Ir al Panel" saves the completion mark and closes; a refused save keeps it open', async () => {
    const page = await abrir(FABRICA);
    await esperarAbierto(page);
    for (const n of [2, 3, 4, 5]) await continuar(page, n);
    expect(await visible(page, '#as-continuar')).toBe(false);
    expect(await visible(page, '#as-saltar')).toBe(false);
    await page.click('#as-terminar');
    await page.waitForSelector('#asistente', { state: 'hidden' });
    // Earlier steps have made saves of their own, so the last one is taken. It must hold the
    // completion mark and nothing else.
    expect((await guardados(page)).at(-1)).toEqual({ asistenteCompletado: true });
    expect(await evaluar(page, `document.querySelector('[data-pestana].activa').dataset.pestana`)).toBe(
      'panel',
    );

    // The refusal applies to every save on this page. Step 1 makes none, so the wizard still
    // reaches step 2, and the first refusal comes on leaving it. The rejection travels as
    // `textoRechazo` builds it for the save channel, yet the notice must read exactly as the
    // sentence given here.
    const otra = await abrir(FABRICA, { guardarAjustes: { rechazo: 'No se pudo guardar: disco lleno.' } });
    await esperarAbierto(otra);
    await otra.click('#as-continuar');
    await otra.waitForFunction(`document.getElementById('as-paso-de').textContent === 'Paso 2 de 5'`);
    // A refused save keeps the step.
    await otra.click('#as-continuar');
    await otra.waitForFunction(
      `document.querySelector('#avisos').textContent === 'No se pudo guardar: disco lleno.'`,
    );
    // Read after the notice has appeared, because before the refusal arrives the counter would
    // show step 2 in any case and the check would prove nothing.
    expect(await texto(otra, '#as-paso-de')).toBe('Paso 2 de 5');
    await otra.context().close();
  });

  // Leaves the wizard on step 5 with a good test behind it, which is the condition for its sync
  // button to show. No field may be edited between the test and the summary, or the test would be
  // forgotten. The connection test must be scripted as held.
  async function alResumenProbado(page: Page): Promise<void> {
    await abrirPorMano(page);
    await continuar(page, 2);
    await probar(page, { ok: true, motor: 'obs', version: '30.1.2', modoEstudio: false });
    for (const n of [3, 4, 5]) await continuar(page, n);
    await page.waitForSelector('#as-sincronizar:not([hidden])');
  }

  // The answers come in the order header button, Configuration button, wizard button.
  const deshabilitados = (page: Page): Promise<boolean[]> =>
    evaluar(
      page,
      `['btn-sincronizar-cabecera', 'btn-sincronizar', 'as-sincronizar'].map((id) => document.getElementById(id).disabled)`,
    );

  it("runs one sync at a time: a sync from another button disables the wizard's, and the wizard's paints its outcome", async () => {
    const page = await abrir(CONFIGURADA, {
      probarConexionAsistente: { retener: true },
      sincronizarObs: { retener: true },
    });
    await alResumenProbado(page);
    // The Configuration screen's button lies beneath the curtain: pressed from the page.
    await evaluar(page, `document.getElementById('btn-sincronizar').click()`);
    expect(await deshabilitados(page)).toEqual([true, true, true]);
    await page.waitForFunction(`window.__apiFalsa.llamadas().some((l) => l.funcion === 'sincronizarObs')`);
    // A disabled button ignores `click()`, so neither press starts anything and the count stays at
    // 1.
    await evaluar(page, `document.getElementById('as-sincronizar').click()`);
    await evaluar(page, `document.getElementById('btn-sincronizar-cabecera').click()`);
    expect(await cuenta(page, 'sincronizarObs')).toBe(1);
    await soltar(page, 'sincronizarObs', { texto: 'Listo.', conflictos: [] });
    await page.waitForFunction(`!document.getElementById('as-sincronizar').disabled`);
    expect(await deshabilitados(page)).toEqual([false, false, false]);
    // The result of a sync started from another button is not painted in the wizard, whose own
    // line stays hidden until its button is used.
    expect(await visible(page, '#as-sincronizar-resultado')).toBe(false);

    const guardadosAntes = await cuenta(page, 'guardarAjustes');
    // The three shapes of an outcome: with conflicts, the text is followed by a space and the
    // conflicts joined with « · »; with an empty list, the text stands alone; with neither field,
    // a stock sentence is shown instead of an empty line.
    const casos: [unknown, string][] = [
      [
        {
          texto: 'Sincronización con conflictos.',
          conflictos: ['La escena «Cine» no tiene la fuente', 'Falta «Logo Kivo»'],
        },
        'Sincronización con conflictos. La escena «Cine» no tiene la fuente · Falta «Logo Kivo»',
      ],
      [{ texto: 'Todo en orden.', conflictos: [] }, 'Todo en orden.'],
      [{}, 'Sincronizado: el motor ya tiene tus escenas y fuentes creadas y el logo plantado.'],
    ];
    for (const [resumen, esperado] of casos) {
      await page.click('#as-sincronizar');
      expect(await deshabilitados(page)).toEqual([true, true, true]);
      await soltar(page, 'sincronizarObs', resumen);
      await page.waitForFunction(`!document.getElementById('as-sincronizar').disabled`);
      expect(await texto(page, '#as-sincronizar-resultado')).toBe(esperado);
    }
    // The wizard's sync saves no form.
    expect(await cuenta(page, 'guardarAjustes')).toBe(guardadosAntes);
  });

  it('holds the keyboard like a modal dialog, leaves the assistant reachable, and gives the focus back on closing', async () => {
    const page = await abrir(CONFIGURADA);
    await page.click('[data-pestana="config"]');
    // Opened with the keyboard so that the button holds the focus beforehand; the end of the test
    // expects the focus to come back to that same button.
    await page.focus('#btn-asistente');
    await page.keyboard.press('Enter');
    await esperarAbierto(page);
    const activo = () => evaluar<string>(page, `document.activeElement.id || document.activeElement.tagName`);
    expect(await activo()).toBe('as-tarjeta');
    const vistos = new Set<string>();
    // Step 1 has four stops, so eight presses go round twice and cross the point where the focus
    // wraps. A leak to the page beneath would show at the press that caused it, which the message
    // names.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const id = await activo();
      expect(
        await evaluar(page, `!!document.activeElement.closest('#as-tarjeta, #yarela-raiz')`),
        `Tab ${i + 1} on ${id}`,
      ).toBe(true);
      vistos.add(id);
    }
    expect([...vistos].sort()).toEqual(['as-cerrar', 'as-continuar', 'as-saltar', 'yarela-boton']);
    await page.focus('#as-cerrar');
    // Going backwards from the first stop must wrap to the last one, the assistant's button, which
    // lies outside the card itself.
    await page.keyboard.press('Shift+Tab');
    expect(await activo()).toBe('yarela-boton');
    // Step 2's fields are in the round once on view; a hidden step's are not.
    await page.focus('#as-continuar');
    await page.keyboard.press('Enter');
    await page.waitForFunction(`document.getElementById('as-paso-de').textContent === 'Paso 2 de 5'`);
    await page.focus('#as-cerrar');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await activo()).toBe('as-host');
    // The assistant lies above the curtain: its button takes a real click, and its pane joins the round.
    await page.click('#yarela-boton');
    await page.waitForSelector('#yarela-panel:not([hidden])');
    expect(await activo()).toBe('yarela-entrada');
    await page.focus('#as-cerrar');
    const fuera = new Set<string>();
    // Backwards from the close button, the pane's controls come into reach. The exact set is not
    // fixed here: it is enough that the pane's text entry is among the stops.
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Shift+Tab');
      if (await evaluar(page, `!!document.activeElement.closest('#yarela-panel')`)) fuera.add(await activo());
    }
    expect(fuera.has('yarela-entrada')).toBe(true);
    await page.focus('#as-saltar');
    await page.keyboard.press('Enter');
    expect(await abierto(page)).toBe(false);
    expect(await activo()).toBe('btn-asistente');
  });

  it('shows outside texts literally in its lines and summary', async () => {
    const page = await abrir(CONFIGURADA, {
      probarConexionAsistente: { retener: true },
      quitarModoEstudioAsistente: { retener: true },
    });
    await abrirPorMano(page);
    await continuar(page, 2);
    for (const hostil of TEXTOS_HOSTILES_VENTANA) {
      await probar(page, { ok: false, motor: 'obs', error: hostil });
      // A lone surrogate may come back as itself or as U+FFFD: both show the same.
      expect(comoSeMuestra(await texto(page, '#as-probar-resultado'))).toBe(
        `✖ No se pudo conectar: ${comoSeMuestra(hostil)}`,
      );
    }
    // Studio Mode is reported as on so that the warning and its button appear, which the next step
    // needs in order to bring a hostile error back through the removal as well.
    await probar(page, { ok: true, motor: 'obs', version: TEXTOS_HOSTILES_VENTANA[0], modoEstudio: true });
    expect(await texto(page, '#as-probar-resultado')).toBe(
      `✔ Conectado con OBS ${TEXTOS_HOSTILES_VENTANA[0]}.`,
    );
    await pulsarYResponder(page, '#as-estudio-quitar', 'quitarModoEstudioAsistente', {
      ok: false,
      motor: 'obs',
      error: TEXTOS_HOSTILES_VENTANA[1],
    });
    await page.waitForSelector('#as-estudio-resultado:not([hidden])');
    expect(await texto(page, '#as-estudio-resultado')).toBe(
      `✖ No se pudo quitar el Modo Estudio: ${TEXTOS_HOSTILES_VENTANA[1]}`,
    );
    await continuar(page, 3);
    await continuar(page, 4);
    const carpeta = `/medios/${TEXTOS_HOSTILES_VENTANA[2]}`;
    // The folder is typed instead of picked, so an arbitrary text goes through the field, the save
    // and the summary.
    await page.fill('#as-carpeta', carpeta);
    await continuar(page, 5);
    expect(await texto(page, '#as-resumen li:last-child')).toBe(`Carpeta de películas vinculada: ${carpeta}`);
    // Checked last, once hostile texts have passed through the test line, the removal line and the
    // summary, so that one reading covers them all.
    expect(await rastroHostil(page)).toEqual([]);
  });

  it('speaks English throughout in the English interface', async () => {
    const ingles = { ...FABRICA, idioma: 'en' };
    const page = await abrir(ingles, {
      probarConexionAsistente: { valor: { ok: true, motor: 'obs', version: '30.1.2', modoEstudio: true } },
    });
    await esperarAbierto(page);
    // The close button's tooltip is "Cerrar" in both languages.
    const sinTraducir = async () => (await barrerTextos(page)).filter((t) => t !== 'Cerrar');
    expect(await texto(page, '#as-paso-de')).toBe('Step 1 of 5');
    expect(await sinTraducir()).toEqual([]);
    // `continuar` cannot be used here because it waits for the Spanish counter. The default save
    // answer returns the same English settings, so the language holds from step to step.
    await page.click('#as-continuar');
    await page.waitForFunction(`document.getElementById('as-paso-de').textContent === 'Step 2 of 5'`);
    await page.click('#as-probar');
    await page.waitForSelector('#as-estudio-aviso:not([hidden])');
    expect(await texto(page, '#as-probar-resultado')).toBe('✔ Connected to OBS 30.1.2.');
    expect(await sinTraducir()).toEqual([]);
    for (const n of [3, 4, 5]) {
      await page.click('#as-continuar');
      await page.waitForFunction(`document.getElementById('as-paso-de').textContent === 'Step ${n} of 5'`);
      expect(await sinTraducir(), `step ${n}`).toEqual([]);
    }
    expect(await texto(page, '#as-resumen li:first-child')).toBe(
      'Connection tested: OBS 30.1.2 really answered.',
    );
  });

  it('keeps its step, fields and lines through a language change, and writes the counter anew at the next step', async () => {
    const page = await abrir(CONFIGURADA, {
      guardarAjustes: { valor: { ...CONFIGURADA, idioma: 'en' } },
      probarConexionAsistente: { valor: { ok: true, motor: 'obs', version: '30.1.2', modoEstudio: false } },
    });
    await abrirPorMano(page);
    await continuar(page, 2);
    await page.fill('#as-host', '10.0.0.77');
    await page.click('#as-probar');
    await page.waitForSelector('#as-estudio-ok:not([hidden])');
    // The language choice lies beneath the curtain.
    await evaluar(
      page,
      `(() => { const s = document.getElementById('a-idioma'); s.value = 'en'; s.dispatchEvent(new Event('change', { bubbles: true })); })()`,
    );
    await page.waitForFunction(
      `document.querySelector('[data-paso="2"] h3').textContent !== 'Conexión con el motor'`,
    );
    expect(await abierto(page)).toBe(true);
    expect(await visible(page, '[data-paso="2"]')).toBe(true);
    expect(await visible(page, '#as-atras')).toBe(true);
    expect(await page.inputValue('#as-host')).toBe('10.0.0.77');
    // Lines already painted keep the language they were written in, the counter included. Just the
    // fixed texts, such as the step heading, are translated on the spot; the counter turns English
    // when the next step writes it.
    expect(await texto(page, '#as-probar-resultado')).toBe('✔ Conectado con OBS 30.1.2.');
    expect(await visible(page, '#as-estudio-ok')).toBe(true);
    expect(await texto(page, '#as-paso-de')).toBe('Paso 2 de 5');
    await page.click('#as-continuar');
    await page.waitForFunction(`document.getElementById('as-paso-de').textContent === 'Step 3 of 5'`);
  });
});
