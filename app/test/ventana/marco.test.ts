/**
 * The page shell over the fake bridge, in Chromium: the stamp rule, guarded
 * sections and their report, the connection group, the notice strip on the
 * page clock, the side menu, the screen switch, the language and hour-format
 * cards and the keyboard.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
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
import { comoSeMuestra } from '../ayudas/textosHostiles.js';

/**
 * Plays both sides of the page: a scripted bridge answers its calls and pushes snapshots at it,
 * while clicks, selections and keys stand in for the user. Each case opens its own page through
 * `abrir`, which lays the case's answers over `BASE` and normally waits until the page has
 * subscribed, because an earlier push is not painted. Checks then read the DOM or the calls that
 * the bridge recorded. The pushes of a case are tied together by `sello`: a numeric stamp below
 * the last painted one gets the whole snapshot dropped, so a push meant to show must not go lower.
 */
const sinChromium = razonSinChromium('Marco de la ventana, en Chromium');

// The first-run wizard is done: its curtain stays away.
const AJUSTES = {
  idioma: 'es',
  formatoHora: '24',
  menuLateralOculto: false,
  guiaVista: true,
  asistenteCompletado: true,
};
/**
 * The start-up answers describe a disconnected page with stamp 1, so a push from stamp 2 upwards
 * is painted. `fotoDePrueba` gives a connected OBS 29.0.2 unless told otherwise, which is why the
 * disconnected state is spelled out here.
 */
const BASE: GuionApi['respuestas'] = {
  obtenerAjustes: { valor: AJUSTES },
  leerHistorial: { valor: [] },
  foto: { valor: fotoDePrueba({ sello: 1, conectado: false }) },
  listasEfectivas: { valor: {} },
};

// `razonSinChromium` gives null when the browser can be used; any other value skips the whole
// group instead of failing it.
describe.skipIf(sinChromium !== null)('page shell over the fake bridge', () => {
  // The page entries a case may open are named up front. Two cases ask for `paginaRota` and one
  // for `vivo` by name; the rest leave the choice to the bank.
  const banco = usarBancoFalso(['pagina', 'paginaRota', 'vivo']);

  // The spread is shallow and keyed by function name, so a case's answer replaces the whole `BASE`
  // answer for that function. Pass `esperar: false` when a start-up answer is held back: the page
  // cannot finish subscribing then, and the wait would block the case before it could release the
  // answer.
  async function abrir(
    respuestas: GuionApi['respuestas'] = {},
    opciones: { entrada?: string; reloj?: boolean; conReporte?: boolean; esperar?: boolean } = {},
  ): Promise<Page> {
    const page = await banco.abrir(
      {
        inicio: scriptApiFalsa({ respuestas: { ...BASE, ...respuestas }, conReporte: opciones.conReporte }),
        reloj: opciones.reloj,
      },
      opciones.entrada,
    );
    if (opciones.esperar !== false) await esperarSuscrita(page);
    return page;
  }

  const texto = (page: Page, sel: string): Promise<string | null> => page.textContent(sel);
  // `JSON.stringify` turns the selector into a quoted literal for the page, so selectors that
  // contain quotes survive. A selector that matches nothing throws in the page, so a missing
  // element cannot pass for a visible one. The `hidden` property is what is read, not the computed
  // visibility.
  const oculto = (page: Page, sel: string): Promise<boolean> =>
    evaluar(page, `document.querySelector(${JSON.stringify(sel)}).hidden`);

  it('drops a snapshot older than the last painted one, settings included, and paints equal and unstamped ones', async () => {
    const page = await abrir();
    const version = (v: string) => ({ versionObs: v, entradas: [] });
    // Stamp 5 follows the start-up stamp 1, so it is painted and becomes the mark for the pushes
    // below.
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 5, obs: version('cinco') }));
    expect(await texto(page, '#pastilla-conexion')).toBe('Conectado a OBS cinco');
    // 3 is lower than 5, so nothing of this snapshot may show. It also carries a changed menu
    // setting, to prove that the settings are dropped along with the connection.
    await empujar(
      page,
      'alEstado',
      fotoDePrueba({ sello: 3, obs: version('tres'), ajustes: { ...AJUSTES, menuLateralOculto: true } }),
    );
    expect(await texto(page, '#pastilla-conexion')).toBe('Conectado a OBS cinco');
    expect(await evaluar(page, `document.getElementById('cuerpo').className`)).toBe('cuerpo');
    // An equal stamp is still painted: the rule drops what is strictly older, so two snapshots
    // with stamp 5 both reach the screen.
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 5, obs: version('otra vez cinco') }));
    expect(await texto(page, '#pastilla-conexion')).toBe('Conectado a OBS otra vez cinco');
    // A stamp that is not a number counts as unstamped and is painted regardless of the mark.
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 'x', obs: version('sin sello') }));
    expect(await texto(page, '#pastilla-conexion')).toBe('Conectado a OBS sin sello');
    // 4 is still dropped after the unstamped paint, so that paint left the mark at 5 instead of
    // clearing it.
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 4, obs: version('cuatro') }));
    expect(await texto(page, '#pastilla-conexion')).toBe('Conectado a OBS sin sello');
  });

  it('keeps painting the connection and the version while a section throws, and reports it each time', async () => {
    const page = await abrir({}, { entrada: 'paginaRota' });
    // The version changes on every push, so text left over from the previous paint would fail the
    // check at once. The footer is checked too, as a second part that must outlive the broken
    // section.
    for (const [sello, version] of [
      [2, '29.1'],
      [3, '29.2'],
      [4, '29.3'],
    ] as const) {
      await empujar(
        page,
        'alEstado',
        fotoDePrueba({
          sello,
          obs: { versionObs: version, entradas: [] },
          actualizacion: { versionActual: `0.16.${sello}` },
        }),
      );
      expect(await texto(page, '#pastilla-conexion')).toBe(`Conectado a OBS ${version}`);
      expect(await texto(page, '#pie-version')).toBe(`0.16.${sello}`);
    }
    // Identical failures are not merged into one report: 1 start-up paint plus 3 pushes gives 4
    // equal messages.
    const reportes = (await llamadas(page)).filter((l) => l.funcion === 'reportarErrorRenderer');
    // The first paint is the start-up snapshot, then the three pushes.
    expect(reportes.map((l) => l.args)).toEqual(
      Array(4).fill(['La sección «bloques» de la interfaz falló al pintarse: la lista de bloques se rompió']),
    );
  });

  // With `conReporte: false` the bridge lacks `reportarErrorRenderer`. The failing section must
  // then pass quietly, and the push must still reach the connection pill.
  it('sends no report when the bridge has no report function', async () => {
    const page = await abrir({}, { entrada: 'paginaRota', conReporte: false });
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 2 }));
    expect(await texto(page, '#pastilla-conexion')).toBe('Conectado a OBS 29.0.2');
  });

  // A row holds the case name, the overrides for the snapshot, the pill's text and class, three
  // hidden flags in the order connect, disconnect, sync, and the two button labels. The empty
  // overrides of the connected OBS row rely on the defaults of `fotoDePrueba`. While connecting,
  // all three flags are true, so no button is offered. The vMix version already contains the
  // engine's name, so the pill must not put OBS before it.
  it.each<[string, Record<string, unknown>, string, string, [boolean, boolean, boolean], string, string]>([
    [
      'disconnected under OBS',
      { conectado: false },
      'Desconectado',
      'pastilla desconectado',
      [false, true, true],
      'Conectar con OBS',
      '🔄 Sincronizar con OBS',
    ],
    [
      'connecting',
      { conectado: false, conectando: true },
      'Conectando…',
      'pastilla conectando',
      [true, true, true],
      'Conectar con OBS',
      '🔄 Sincronizar con OBS',
    ],
    [
      'connected to OBS',
      {},
      'Conectado a OBS 29.0.2',
      'pastilla conectado',
      [true, false, false],
      'Conectar con OBS',
      '🔄 Sincronizar con OBS',
    ],
    [
      'connected to vMix',
      { obs: { versionObs: 'vMix 27.0.0.49' }, motor: { elegido: 'vmix', activo: 'vmix', esMac: false } },
      'Conectado a vMix 27.0.0.49',
      'pastilla conectado',
      [true, false, false],
      'Conectar con vMix',
      '🔄 Sincronizar con vMix',
    ],
    [
      'disconnected under vMix',
      { conectado: false, motor: { elegido: 'vmix', activo: 'vmix', esMac: false } },
      'Desconectado',
      'pastilla desconectado',
      [false, true, true],
      'Conectar con vMix',
      '🔄 Sincronizar con vMix',
    ],
  ])(
    'paints the group %s',
    async (_caso, extra, pill, clase, [sinConectar, sinDesconectar, sinSync], conectar, sync) => {
      const page = await abrir();
      await empujar(page, 'alEstado', fotoDePrueba({ sello: 9, ...extra }));
      expect(await texto(page, '#pastilla-conexion')).toBe(pill);
      expect(await evaluar(page, `document.getElementById('pastilla-conexion').className`)).toBe(clase);
      // The order of these reads must match the order of the flags in the table, since the
      // comparison is by position.
      expect([
        await oculto(page, '#btn-conectar'),
        await oculto(page, '#btn-desconectar'),
        await oculto(page, '#btn-sincronizar-cabecera'),
      ]).toEqual([sinConectar, sinDesconectar, sinSync]);
      // `textContent` also reads hidden elements, so the labels are checked even in the rows where
      // the button is not shown.
      expect(await texto(page, '#btn-conectar')).toBe(conectar);
      expect(await texto(page, '#btn-sincronizar-cabecera')).toBe(sync);
    },
  );

  it('shows an OBS version with markup as text', async () => {
    const page = await abrir();
    await empujar(
      page,
      'alEstado',
      fotoDePrueba({ sello: 9, obs: { versionObs: '<img src=x onerror=alert(1)>' } }),
    );
    expect(await texto(page, '#pastilla-conexion')).toBe('Conectado a OBS <img src=x onerror=alert(1)>');
    // The text check shows the tag survived as characters; counting zero descendants shows that no
    // element was built from it.
    expect(await evaluar(page, `document.querySelectorAll('#pastilla-conexion *').length`)).toBe(0);
  });

  it('leaves the label of a sync button that a running sync disabled', async () => {
    const page = await abrir();
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 6 }));
    // Imitates a running sync by hand: the disabled state is what tells the page to leave the
    // label alone.
    await evaluar(
      page,
      `(() => { const b = document.getElementById('btn-sincronizar-cabecera'); b.disabled = true; b.textContent = 'Sincronizando…'; })()`,
    );
    // Changing the engine to vMix would normally rewrite the label, so this push would expose a
    // repaint that ignores the disabled state.
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 7, motor: { activo: 'vmix' } }));
    expect(await texto(page, '#btn-sincronizar-cabecera')).toBe('Sincronizando…');
    await evaluar(page, `document.getElementById('btn-sincronizar-cabecera').disabled = false`);
    // Enabling the button does not change its text by itself; the next snapshot brings the label
    // up to date.
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 8, motor: { activo: 'vmix' } }));
    expect(await texto(page, '#btn-sincronizar-cabecera')).toBe('🔄 Sincronizar con vMix');
  });

  it('shows a failed connect in the strip as plain text and hides it 7 s after the last notice', async () => {
    // The rejection carries an `Error: ` prefix that the strip must remove, and markup that it
    // must show as characters. The page clock is on so the hiding delay can be stepped through
    // without real waiting.
    const page = await abrir(
      { conectar: { rechazo: 'Error: No hay conexión con OBS: <b>rechazada</b>.' } },
      { reloj: true },
    );
    await page.click('#btn-conectar');
    await page.waitForFunction(`!document.getElementById('avisos').hidden`);
    expect(await texto(page, '#avisos')).toBe('No hay conexión con OBS: <b>rechazada</b>.');
    await page.clock.runFor(4000);
    await page.click('#btn-conectar');
    // The strip is already visible from the first failure, so its state cannot signal the second
    // one. The count of `conectar` calls does.
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'conectar').length === 2`,
    );
    // 10 s after the first notice, 6 s after the second: the second restarted the 7 s.
    await page.clock.runFor(6000);
    expect(await oculto(page, '#avisos')).toBe(false);
    // 6 s plus 1.5 s makes 7.5 s since the second notice, just past the 7 s limit.
    await page.clock.runFor(1500);
    expect(await oculto(page, '#avisos')).toBe(true);
  });

  it('hides the menu when pressed before any settings arrived, keeping the answer', async () => {
    // The settings answer is held back, so the page has no settings when the button is pressed.
    // `guardarAjustes` can still answer, and that answer is what hides the menu.
    const page = await abrir(
      {
        obtenerAjustes: { retener: true },
        guardarAjustes: { valor: { ...AJUSTES, menuLateralOculto: true } },
      },
      { esperar: false },
    );
    await page.waitForSelector('#btn-menu-toggle');
    expect(
      await evaluar(page, `document.getElementById('btn-menu-toggle').getAttribute('aria-expanded')`),
    ).toBe('true');
    await page.click('#btn-menu-toggle');
    await page.waitForFunction(`document.getElementById('cuerpo').classList.contains('menu-oculto')`);
    const guardado = (await llamadas(page)).find((l) => l.funcion === 'guardarAjustes');
    // The save carries the changed key alone, so it cannot overwrite other settings with values
    // the page has not loaded yet.
    expect(guardado?.args).toEqual([{ menuLateralOculto: true }]);
    expect(
      await evaluar(page, `document.getElementById('btn-menu-toggle').getAttribute('aria-expanded')`),
    ).toBe('false');
    expect(await texto(page, '#btn-menu-toggle-texto')).toBe('Mostrar menú');
    // The menu is put away by the class on `#cuerpo`; its own `hidden` property stays false.
    expect(await oculto(page, '#menu-lateral')).toBe(false);
    // The held answer is released after the last check, so everything above ran without loaded
    // settings.
    await soltar(page, 'obtenerAjustes', AJUSTES);
  });

  it('paints no push that arrives before the start-up subscribed', async () => {
    const page = await abrir({ foto: { retener: true } }, { esperar: false });
    // Once `foto` has been requested, the start-up is known to be waiting on the held answer,
    // which places the push inside the gap before the subscription.
    await page.waitForFunction(`window.__apiFalsa.llamadas().some((l) => l.funcion === 'foto')`);
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 50 }));
    expect(await texto(page, '#pastilla-conexion')).toBe('Desconectado');
    // Stamp 2 is painted although 50 was pushed earlier, so the ignored push did not raise the
    // mark either. Had it done so, the start-up snapshot would count as old and be dropped.
    await soltar(page, 'foto', fotoDePrueba({ sello: 2, conectado: false, conectando: true }));
    await esperarSuscrita(page);
    expect(await texto(page, '#pastilla-conexion')).toBe('Conectando…');
  });

  it('switches screens, asking the lists again only for the Lists screen', async () => {
    const page = await abrir();
    const visibles = (): Promise<string[]> =>
      evaluar(
        page,
        `[...document.querySelectorAll('section.pantalla')].filter((s) => !s.hidden).map((s) => s.id)`,
      );
    expect(await visibles()).toEqual(['panel-panel']);
    const pedidas = async () => (await llamadas(page)).filter((l) => l.funcion === 'listasEfectivas').length;
    // The start-up may already have asked for the lists, so the case compares against this
    // baseline instead of a fixed number.
    const antes = await pedidas();
    await page.click('[data-pestana="listas"]');
    expect(await visibles()).toEqual(['panel-listas']);
    expect(await evaluar(page, `document.querySelector('.pestana.activa').dataset.pestana`)).toBe('listas');
    // The second click on the same entry checks that repeating it changes nothing: of the three
    // clicks, the one on Lists accounts for the single extra request.
    await page.click('[data-pestana="config"]');
    await page.click('[data-pestana="config"]');
    expect(await visibles()).toEqual(['panel-config']);
    expect(await pedidas()).toBe(antes + 1);
  });

  it('saves the language, then applies the answer, and leaves a focused choice alone on a push', async () => {
    const page = await abrir({ guardarAjustes: { valor: { ...AJUSTES, idioma: 'en' } } });
    await page.click('[data-pestana="config"]');
    await page.selectOption('#a-idioma', 'en');
    // The language comes from the answer to the save, so the page's `lang` signals that the answer
    // has been applied.
    await page.waitForFunction(`document.documentElement.lang === 'en'`);
    expect((await llamadas(page)).filter((l) => l.funcion === 'guardarAjustes').map((l) => l.args)).toEqual([
      [{ idioma: 'en' }],
    ]);
    expect(await texto(page, '[data-pestana="parrilla"]')).toContain('Schedule');
    // No push has arrived since the start-up, so the pill was translated by repainting the
    // snapshot the page already had.
    expect(await texto(page, '#pastilla-conexion')).toBe('Disconnected');
    await page.focus('#a-formato-hora');
    // The push repaints the page while the select has focus; losing the focus would interrupt
    // someone choosing with the keyboard.
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 20, ajustes: { ...AJUSTES, idioma: 'en' } }));
    expect(await evaluar(page, `document.activeElement.id`)).toBe('a-formato-hora');
    expect(await evaluar(page, `document.getElementById('a-formato-hora').value`)).toBe('24');
    expect(await texto(page, '#pastilla-conexion')).toBe('Connected to OBS 29.0.2');
  });

  it('keeps the page as it was when saving the hour format fails', async () => {
    const page = await abrir({
      guardarAjustes: { rechazo: 'Error: No se pudo escribir el archivo de ajustes.' },
    });
    await page.click('[data-pestana="config"]');
    await page.selectOption('#a-formato-hora', '12');
    await page.waitForFunction(`!document.getElementById('avisos').hidden`);
    expect(await texto(page, '#avisos')).toBe('No se pudo escribir el archivo de ajustes.');
    // `selectOption` itself moved the control to 12, so reading 24 means the page put the saved
    // value back after the rejection.
    expect(await evaluar(page, `document.getElementById('a-formato-hora').value`)).toBe('24');
  });

  it('reaches the menu button, the connection buttons and every menu entry with Tab, and switches with Enter and Space', async () => {
    const page = await abrir();
    const orden: string[] = [];
    // The page starts disconnected, so the disconnect and sync buttons are hidden and Tab passes
    // over them: 2 buttons plus 7 menu entries make 9 stops.
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      // Elements without an id are named by their `data-pestana`, and failing that by their tag,
      // so an unexpected stop still shows up readably in the comparison.
      orden.push(
        await evaluar(
          page,
          `document.activeElement.id || document.activeElement.dataset.pestana || document.activeElement.tagName`,
        ),
      );
    }
    expect(orden).toEqual([
      'btn-menu-toggle',
      'btn-conectar',
      'panel',
      'parrilla',
      'listas',
      'overlays',
      'banners',
      'historial',
      'config',
    ]);
    // The focus is still on the last entry here; the outline must be drawn, or keyboard users
    // could not see where they are.
    expect(await evaluar(page, `getComputedStyle(document.activeElement).outlineStyle`)).toBe('solid');
    await page.keyboard.press('Enter');
    expect(await evaluar(page, `document.querySelector('.pestana.activa').dataset.pestana`)).toBe('config');
    // One step back from `config` lands on `historial`, so Space is tried on a different entry
    // than Enter.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    expect(await evaluar(page, `document.querySelector('.pestana.activa').dataset.pestana`)).toBe(
      'historial',
    );
  });

  it('saves a record over the live tree read right before, changing only that record by id', async () => {
    // The bridge gives this same tree on every read and stores nothing, so each of the three edits
    // below starts from these values. That is why the second save still expects the unedited name
    // of `b-3`.
    const vivo = {
      ...AJUSTES,
      bloques: [
        { id: 'b-1', nombre: 'Cine' },
        { id: 'b-telefono', nombre: 'Creado desde el teléfono' },
        { id: 'b-3', nombre: 'Música' },
      ],
      listas: { peliculas: ['C:\\Cine\\uno.mp4'], musica: ['C:\\m\\a.mp3'] },
    };
    const page = await abrir(
      { obtenerAjustes: { valor: vivo }, guardarAjustes: { valor: vivo } },
      { entrada: 'vivo' },
    );
    // `false` merges the record into the block with the same id and keeps the order; `true` on the
    // next line removes it. The block created from the phone must survive both.
    await evaluar(page, `window.prueba.bloque({ id: 'b-3', nombre: 'Música editada' }, false)`);
    await evaluar(page, `window.prueba.bloque({ id: 'b-1' }, true)`);
    // The backslashes are halved twice, by this template and by the page's own literal: four here
    // become two, then one in the path.
    await evaluar(page, `window.prueba.lista('peliculas', 'C:\\\\Cine\\\\dos.mp4')`);
    const todas = await llamadas(page);
    const guardados = todas.filter((l) => l.funcion === 'guardarAjustes');
    // The lists save holds just the edited list; `musica` is left out of it altogether.
    expect(guardados.map((l) => l.args[0])).toEqual([
      {
        bloques: [
          { id: 'b-1', nombre: 'Cine' },
          { id: 'b-telefono', nombre: 'Creado desde el teléfono' },
          { id: 'b-3', nombre: 'Música editada' },
        ],
      },
      { bloques: [vivo.bloques[1], vivo.bloques[2]] },
      { listas: { peliculas: ['C:\\Cine\\uno.mp4', 'C:\\Cine\\dos.mp4'] } },
    ]);
    // Looks at the call recorded immediately before each save. Another call in between would fail
    // the check, as would a save with nothing before it.
    for (const g of guardados) expect(todas[todas.indexOf(g) - 1]?.funcion).toBe('obtenerAjustes');
  });

  it('leaves no key and no Spanish-only text on any screen in English', async () => {
    const page = await abrir({ obtenerAjustes: { valor: { ...AJUSTES, idioma: 'en' } } });
    // The pushed snapshot carries settings of its own, so it must say English too. It also brings
    // the connected texts into the sweep.
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 3, ajustes: { ...AJUSTES, idioma: 'en' } }));
    for (const p of ['panel', 'parrilla', 'listas', 'overlays', 'banners', 'historial', 'config']) {
      await page.click(`[data-pestana="${p}"]`);
      expect(await barrerTextos(page), p).toEqual([]);
    }
  });

  it('shows every hostile outside text literally and builds nothing of it', async () => {
    const page = await abrir();
    let sello = 10;
    for (const hostil of TEXTOS_HOSTILES_VENTANA) {
      // The stamp rises by one per text (10, 11, 12 and so on), so no push is dropped as old and
      // every text really gets painted.
      await empujar(page, 'alEstado', fotoDePrueba({ sello: sello++, obs: { versionObs: hostil } }));
      // A lone surrogate may come back as itself or as U+FFFD: both are the text shown as text.
      expect(comoSeMuestra((await texto(page, '#pastilla-conexion')) ?? '')).toBe(
        comoSeMuestra(`Conectado a OBS ${hostil}`),
      );
      // Checked inside the loop, so a failure points at the text that caused it.
      expect(await rastroHostil(page)).toEqual([]);
    }
  });

  it('asks again for the effective lists only on the Lists screen and 15 s apart, and for tomorrow 30 s apart', async () => {
    const page = await abrir({ parrillaManana: { valor: { bloques: [] } } }, { reloj: true });
    const cuenta = async (f: string) => (await llamadas(page)).filter((l) => l.funcion === f).length;
    let sello = 100;
    // Every call takes the next stamp, so a snapshot built here is always newer than those before
    // it.
    const foto = (manana: boolean) =>
      fotoDePrueba({ sello: sello++, interno: { parrillaManana: { activo: manana } } });
    expect(await cuenta('listasEfectivas')).toBe(1);
    await empujar(page, 'alEstado', foto(false));
    // 20 s is beyond the 15 s spacing, yet the count stays at 1 because the Panel screen is
    // showing.
    await page.clock.runFor(20_000);
    await empujar(page, 'alEstado', foto(false));
    expect(await cuenta('listasEfectivas')).toBe(1);
    await page.click('[data-pestana="listas"]');
    expect(await cuenta('listasEfectivas')).toBe(2);
    await page.clock.runFor(10_000);
    await empujar(page, 'alEstado', foto(false));
    expect(await cuenta('listasEfectivas')).toBe(2);
    // 10 s plus 5.5 s makes 15.5 s since the request made on opening the screen, so the next push
    // may ask again.
    await page.clock.runFor(5_500);
    await empujar(page, 'alEstado', foto(false));
    expect(await cuenta('listasEfectivas')).toBe(3);

    await empujar(page, 'alEstado', foto(true));
    expect(await cuenta('parrillaManana')).toBe(0);
    // The last painted snapshot had tomorrow's flag on, yet opening the screen asks nothing. The
    // request takes a push with the flag on while this screen is showing.
    await page.click('[data-pestana="parrilla"]');
    await empujar(page, 'alEstado', foto(false));
    expect(await cuenta('parrillaManana')).toBe(0);
    await empujar(page, 'alEstado', foto(true));
    await page.clock.runFor(20_000);
    await empujar(page, 'alEstado', foto(true));
    expect(await cuenta('parrillaManana')).toBe(1);
    // 20 s plus 10.5 s makes 30.5 s, past the 30 s spacing. The lists count stays at 3 although
    // more than 15 s went by, since their screen is no longer showing.
    await page.clock.runFor(10_500);
    await empujar(page, 'alEstado', foto(true));
    expect(await cuenta('parrillaManana')).toBe(2);
    expect(await cuenta('listasEfectivas')).toBe(3);
  });
});
