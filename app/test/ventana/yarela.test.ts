/**
 * The assistant pane over the fake bridge: visibility and its switch, the
 * keys of the text box and the busy flag, every failure's words, reports,
 * guidance rows, the move to a card on the page clock, checks, actions with
 * their confirmation, the conversation's bound, keyboard and hostile texts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESTINOS_YARELA } from '../../src/core/yarelaAcciones.js';
import { razonSinChromium } from '../ayudas/chromium.js';
import {
  argsDe,
  esperarSuscrita,
  evaluar,
  empujar,
  fotoDePrueba,
  rechazarRetenida,
  respuestasArranque,
  scriptApiFalsa,
  soltar,
  type GuionApi,
} from './apiFalsa.js';
import { usarBancoFalso } from './bancoFalso.js';
import { TEXTOS_HOSTILES_VENTANA, barrerTextos, rastroHostil } from './barridos.js';

/**
 * The skip reason is worked out while the module loads, because `describe.skipIf` needs it when
 * the tests are collected. Null means the suite runs, and any other value skips the whole of it.
 */
const sinChromium = razonSinChromium('panel de Yarela, en Chromium');

// The first-run wizard is done: its curtain stays away.
const AJUSTES = { idioma: 'es', formatoHora: '24', guiaVista: true, asistenteCompletado: true };
/**
 * The shape of a successful answer, which the tests hand to the held question call. The text is
 * painted as the reply and later travels in the conversation as the assistant's record.
 */
const RESPUESTA = (respuesta: string) => ({ ok: true, respuesta, fuente: 'kb' });
/**
 * Only the start of the greeting. It goes into a `RegExp` unescaped, so it must hold no pattern
 * characters.
 */
const SALUDO_INICIO = '¡Hola! Soy Yarela 🌙';
/**
 * Must match the pane's waiting line to the letter: `preguntar` waits for a message with exactly
 * this text to go away, and with a different wording that wait would end at once, before the
 * answer is painted.
 */
const PENSANDO = 'Yarela está pensando…';
/**
 * One text for three causes: the codes `sin-red` and `sin-token`, and a bridge call that rejects
 * instead of answering.
 */
const SIN_RED =
  'No pude llegar a mi servidor (¿hay internet en esta computadora?). Vuelve a enviarlo en un momento, por favor.';
/**
 * The tail of each confirmation line in Spanish; the action's own label and a full stop come
 * before it.
 */
const CONFIRMAR = '¿Lo hago? Pulsa «Sí, hazlo» y lo ejecuto; queda escrito en el Historial.';

describe.skipIf(sinChromium !== null)('the assistant pane over the fake bridge', () => {
  const banco = usarBancoFalso();

  // Opens a fresh page whose question call is held, so each test decides when and what it answers.
  // A test's own replies are spread last and win over the defaults. `ajustes` replaces the base
  // settings whole instead of merging with them, which is why callers spread `AJUSTES` themselves.
  async function abrir(
    respuestas: GuionApi['respuestas'] = {},
    o: { ajustes?: Record<string, unknown>; reloj?: boolean } = {},
  ): Promise<Page> {
    const ajustes = o.ajustes ?? AJUSTES;
    const page = await banco.abrir({
      inicio: scriptApiFalsa({
        respuestas: {
          ...respuestasArranque(ajustes),
          preguntarYarela: { retener: true },
          ...respuestas,
        },
      }),
      reloj: o.reloj === true,
    });
    // Once paused, the page's timers fire only when a test calls `runFor`, so a delay can be
    // measured to the millisecond. Months count from 0 in `Date.UTC`, so this is noon on 4 January
    // 2027.
    if (o.reloj === true) await page.clock.pauseAt(Date.UTC(2027, 0, 4, 12, 0, 0));
    await esperarSuscrita(page);
    return page;
  }

  async function abrirPanel(page: Page): Promise<void> {
    await page.click('#yarela-boton');
    await page.waitForSelector('#yarela-panel', { state: 'visible' });
  }

  // Reads the element's own `hidden` property, not its layout: an element inside a hidden parent
  // still gives false, and a selector that finds nothing throws instead of passing as hidden.
  // `JSON.stringify` quotes the selector, so one with inner quotation marks survives the trip into
  // the page.
  const oculto = (page: Page, sel: string): Promise<boolean> =>
    evaluar(page, `document.querySelector(${JSON.stringify(sel)}).hidden`);
  /** The messages' texts, oldest first; a row of buttons shows as its labels joined by " | ". */
  const mensajes = (page: Page): Promise<string[]> =>
    evaluar(
      page,
      `[...document.querySelectorAll('#yarela-mensajes > .yarela-msg')].map((m) =>
        m.classList.contains('yarela-fila')
          ? [...m.querySelectorAll('button')].map((b) => b.textContent).join(' | ')
          : (m.classList.contains('yo') ? 'yo: ' : '') + m.textContent)`,
    );
  // The newest entry may be a row of buttons, so after a reply with guidance this gives the row's
  // label and not the reply. Tests that need both take a slice of `mensajes`.
  const ultimo = async (page: Page): Promise<string | undefined> => (await mensajes(page)).at(-1);
  // Counts calls made so far, those still held included, so it can tell that a question left
  // before any answer exists.
  const cuantas = async (page: Page, f: string) => (await argsDe(page, f)).length;

  // Replaces whatever the box holds and presses Enter, without waiting for any effect. That makes
  // it usable where nothing must be sent, such as while the pane is busy.
  async function escribirYEnviar(page: Page, texto: string): Promise<void> {
    await page.fill('#yarela-entrada', texto);
    await page.press('#yarela-entrada', 'Enter');
  }

  /** Asks and answers through the held question call. */
  async function preguntar(page: Page, texto: string, respuesta: unknown): Promise<void> {
    // The count is taken before sending. Comparing with it, and not with zero, keeps an earlier
    // question from satisfying the wait: after two questions, only a third call ends it.
    const antes = await cuantas(page, 'preguntarYarela');
    await escribirYEnviar(page, texto);
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'preguntarYarela').length > ${antes}`,
    );
    // Released only after the new call has been seen, so there is a held question for this answer
    // to settle.
    await soltar(page, 'preguntarYarela', respuesta);
    // The end of the waiting line marks the answer as painted. Callers read the messages straight
    // afterwards, so a reply and its guidance row are expected to be there by the time that line
    // is gone.
    await page.waitForFunction(
      `![...document.querySelectorAll('#yarela-mensajes .yarela-msg')].some((m) => m.textContent === ${JSON.stringify(PENSANDO)})`,
    );
  }

  // `hasText` matches a part of the label, so «Llévame ahí» finds the button whatever destination
  // follows it. Spent rows stay in the list, hence `last()`, which takes the newest.
  const botonDeFila = (page: Page, etiqueta: string) =>
    page.locator('#yarela-mensajes .yarela-fila button', { hasText: etiqueta }).last();

  it('shows the button by the switch rule, and the switch saves the record and follows the copy', async () => {
    const apagada = { ...AJUSTES, yarela: { activa: false } };
    const page = await abrir({ guardarAjustes: { retener: true } }, { ajustes: apagada });
    expect([await oculto(page, '#yarela-boton'), await oculto(page, '#yarela-panel')]).toEqual([true, true]);
    await page.click('[data-pestana="config"]');
    const sw = '#a-yarela-activo';
    expect(await page.isChecked(sw)).toBe(false);
    expect(await page.textContent('#tarjeta-yarela h3')).toBe('Configuración · Yarela, tu asistente');
    await page.click(sw);
    await page.waitForFunction(`window.__apiFalsa.llamadas().some((l) => l.funcion === 'guardarAjustes')`);
    // Only the assistant's own record is sent, not the whole settings tree. The call is still held
    // here, so the button has not appeared yet.
    expect(await argsDe(page, 'guardarAjustes')).toEqual([[{ yarela: { activa: true } }]]);
    // A push that comes before the save's answer leaves the switch as the owner set it.
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 7, ajustes: apagada }));
    expect(await page.isChecked(sw)).toBe(true);
    // The save answers with the full tree, and it is this answer that brings the button out.
    await soltar(page, 'guardarAjustes', { ...AJUSTES, yarela: { activa: true } });
    await page.waitForSelector('#yarela-boton', { state: 'visible' });
    // Turning it on never opens the pane.
    expect(await oculto(page, '#yarela-panel')).toBe(true);
    expect(await page.isChecked(sw)).toBe(true);
    expect(await page.getAttribute('#yarela-boton', 'title')).toBe('Pregúntale a Yarela');
    expect(await page.getAttribute('#yarela-boton img', 'alt')).toBe('Yarela');
    // The expression gives false while the image is loading and 0 when it is broken, because a
    // failed image also counts as complete. Only a loaded picture gives its natural width of 128.
    expect(
      await evaluar(
        page,
        `(() => { const i = document.querySelector('#yarela-boton img'); return i.complete && i.naturalWidth; })()`,
      ),
    ).toBe(128);

    // An open pane closes when the switch turns the assistant off.
    await abrirPanel(page);
    await page.uncheck(sw);
    await soltar(page, 'guardarAjustes', apagada);
    await page.waitForSelector('#yarela-boton', { state: 'hidden' });
    expect(await oculto(page, '#yarela-panel')).toBe(true);
    expect(await page.isChecked(sw)).toBe(false);

    // A save that gives no tree changes nothing: the switch shows the copy again.
    await page.check(sw);
    // The check above has already moved the switch to on. With null as the answer the page has no
    // new tree to adopt, so the switch must fall back to the last known settings, where the
    // assistant is off.
    await soltar(page, 'guardarAjustes', null);
    await page.waitForFunction(`document.getElementById('a-yarela-activo').checked === false`);
    expect(await oculto(page, '#yarela-boton')).toBe(true);
    // Off, a snapshot does not bring it back.
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 9, ajustes: apagada }));
    expect(await oculto(page, '#yarela-boton')).toBe(true);
  });

  it('opens with the greeting once, and closing keeps the messages', async () => {
    // `activa` is a string here, not a boolean. The button still shows: in these tests only a real
    // `false` hides it, while a missing record or a value of another type leaves it on.
    const page = await abrir({}, { ajustes: { ...AJUSTES, yarela: { activa: 'no' } } });
    expect(await oculto(page, '#yarela-boton')).toBe(false);
    await abrirPanel(page);
    expect(await evaluar(page, 'document.activeElement.id')).toBe('yarela-entrada');
    expect((await mensajes(page))[0]).toMatch(new RegExp(`^${SALUDO_INICIO}`));
    await page.click('#yarela-cerrar');
    expect(await oculto(page, '#yarela-panel')).toBe(true);
    await abrirPanel(page);
    // Exactly one message proves two things at once: reopening adds no second greeting, and
    // closing has not emptied the list.
    expect(await mensajes(page)).toHaveLength(1);
    expect(await page.getAttribute('#yarela-entrada', 'placeholder')).toBe('Escribe tu duda…');
  });

  it('sends on Enter, makes a line on Shift+Enter, ignores composition, blanks and a second send while busy', async () => {
    const page = await abrir();
    await abrirPanel(page);
    // Three attempts that must send nothing follow: an empty box, one with only spaces, and an
    // Enter that belongs to text composition. The count is read once after all three, so any of
    // them would break it.
    await page.press('#yarela-entrada', 'Enter');
    await page.fill('#yarela-entrada', '   ');
    await page.press('#yarela-entrada', 'Enter');
    await page.fill('#yarela-entrada', 'hola');
    // The event is built by hand to carry `isComposing`. A scripted event has no default action,
    // so it adds no line break, and the one expected further down comes from Shift+Enter alone.
    await evaluar(
      page,
      `document.getElementById('yarela-entrada').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true }))`,
    );
    expect(await cuantas(page, 'preguntarYarela')).toBe(0);
    await page.press('#yarela-entrada', 'Shift+Enter');
    await page.type('#yarela-entrada', 'mundo');
    expect(await page.inputValue('#yarela-entrada')).toBe('hola\nmundo');
    await page.press('#yarela-entrada', 'Enter');
    await page.waitForFunction(`window.__apiFalsa.llamadas().some((l) => l.funcion === 'preguntarYarela')`);
    expect(await page.inputValue('#yarela-entrada')).toBe('');
    // The slice drops the greeting. The question is painted and the box emptied while the call is
    // still held.
    expect((await mensajes(page)).slice(1)).toEqual(['yo: hola\nmundo', PENSANDO]);

    // While the answer is awaited nothing is sent and the text stays in the box.
    await escribirYEnviar(page, 'otra cosa');
    // Both ways of sending are tried while busy, Enter just before and the button here. The count
    // must stay at 1 and the text must survive in the box, because it is sent later without being
    // typed again.
    await page.click('#yarela-enviar');
    expect(await cuantas(page, 'preguntarYarela')).toBe(1);
    expect(await page.inputValue('#yarela-entrada')).toBe('otra cosa');

    await soltar(page, 'preguntarYarela', RESPUESTA('Línea uno\nLínea dos'));
    await page.waitForFunction(
      `!document.getElementById('yarela-mensajes').textContent.includes('pensando')`,
    );
    expect((await mensajes(page)).slice(1)).toEqual(['yo: hola\nmundo', 'Línea uno\nLínea dos']);
    // The question goes in its own field and is not repeated in the conversation, which is empty
    // for the first one. The greeting is not part of it either.
    expect(await argsDe(page, 'preguntarYarela')).toEqual([[{ pregunta: 'hola\nmundo', conversacion: [] }]]);

    // The send button submits the same way; the conversation travels as it stood.
    await page.click('#yarela-enviar');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'preguntarYarela').length === 2`,
    );
    expect((await argsDe(page, 'preguntarYarela'))[1]).toEqual([
      {
        pregunta: 'otra cosa',
        conversacion: [
          { role: 'user', text: 'hola\nmundo' },
          { role: 'assistant', text: 'Línea uno\nLínea dos' },
        ],
      },
    ]);
    // A bridge call that fails paints the no-network text.
    await rechazarRetenida(page, 'preguntarYarela', 'Se perdió la conexión con el programa.');
    await page.waitForFunction(
      `document.getElementById('yarela-mensajes').textContent.includes('No pude llegar')`,
    );
    expect(await ultimo(page)).toBe(SIN_RED);
    expect(await mensajes(page)).not.toContain(PENSANDO);
  });

  it('paints every failure code as its text', async () => {
    const page = await abrir();
    await abrirPanel(page);
    // Each pair holds an answer and the exact text it must paint. Only the server text quotes
    // `error`; the other codes ignore it. An unknown code such as `otro` falls back to that same
    // text, and with no `error` its brackets stay empty.
    const casos: [Record<string, unknown>, string][] = [
      [
        { ok: false, codigo: 'no-registrada', error: 'token desconocido', status: 401 },
        'Todavía no puedo responder desde esta computadora: esta instalación no está registrada para Yarela. Activa la supervisión en Configuración → Supervisión y pide a tu proveedor que registre esta computadora; en cuanto lo haga, pregúntame de nuevo.',
      ],
      [
        { ok: false, codigo: 'limite', error: 'x', status: 429 },
        'Me llegaron demasiadas preguntas en poco tiempo desde esta instalación. Espera un rato y pregúntame de nuevo.',
      ],
      [
        { ok: false, codigo: 'apagada', error: 'Yarela está desactivada en Configuración' },
        'Estoy desactivada en Configuración → Yarela. Actívame ahí si quieres usarme.',
      ],
      [{ ok: false, codigo: 'sin-red', error: 'el servidor tardó demasiado en responder' }, SIN_RED],
      [{ ok: false, codigo: 'sin-token', error: 'falta el token de emparejamiento' }, SIN_RED],
      [
        { ok: false, codigo: 'servidor', error: 'el servidor respondió HTTP 503', status: 503 },
        'Mi servidor respondió con un problema (el servidor respondió HTTP 503). Inténtalo de nuevo en un momento.',
      ],
      [
        { ok: false, codigo: 'otro' },
        'Mi servidor respondió con un problema (). Inténtalo de nuevo en un momento.',
      ],
    ];
    // All cases run in one page, which also shows that a failure ends the busy state: otherwise
    // the next question would never leave.
    for (const [r, texto] of casos) {
      await preguntar(page, '¿qué tal?', r);
      expect(await ultimo(page)).toBe(texto);
    }
    // Failures never enter the conversation.
    await escribirYEnviar(page, 'y ahora');
    // Seven cases have been asked, so this waits for the eighth call. It stays unanswered, since
    // only its arguments matter.
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'preguntarYarela').length === ${casos.length + 1}`,
    );
    expect((await argsDe(page, 'preguntarYarela')).at(-1)).toEqual([
      { pregunta: 'y ahora', conversacion: [] },
    ]);
  });

  it('sends a report in its mode, keeps the mode after a refusal and clears it once delivered', async () => {
    const page = await abrir({ reportarYarela: { retener: true } });
    await abrirPanel(page);
    expect(await oculto(page, '#yarela-modo')).toBe(true);
    await page.click('#yarela-btn-sugerir');
    expect(await page.textContent('#yarela-modo-texto')).toBe(
      'Modo sugerencia: cuéntame qué te gustaría que el programa hiciera y se lo envío al soporte.',
    );
    // Pressed while the suggestion mode is on: one mode replaces the other directly, with no
    // cancel in between, and the focus returns to the text box.
    await page.click('#yarela-btn-reportar');
    expect(await page.textContent('#yarela-modo-texto')).toMatch(/^Modo reporte: cuéntame qué falló/);
    expect(await evaluar(page, 'document.activeElement.id')).toBe('yarela-entrada');
    // The outer spaces are there to be trimmed; the recorded call must carry the text without
    // them.
    await escribirYEnviar(page, '  Se fue a negro a las 9  ');
    await page.waitForFunction(`window.__apiFalsa.llamadas().some((l) => l.funcion === 'reportarYarela')`);
    await soltar(page, 'reportarYarela', { ok: false, codigo: 'sin-red', error: 'ECONNREFUSED' });
    await page.waitForFunction(
      `document.getElementById('yarela-mensajes').textContent.includes('No pude llegar')`,
    );
    expect(await ultimo(page)).toBe(SIN_RED);
    expect(await oculto(page, '#yarela-modo')).toBe(false);
    // No mode button is pressed again: the refusal left the report mode on, so this text goes out
    // as a second report. If the mode had been lost, it would have been sent as a question.
    await escribirYEnviar(page, 'Se fue a negro a las 9');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'reportarYarela').length === 2`,
    );
    await soltar(page, 'reportarYarela', { ok: true });
    await page.waitForSelector('#yarela-modo', { state: 'hidden' });
    expect(await ultimo(page)).toBe(
      '✅ ¡Gracias! Tu reporte ya va camino al equipo de soporte: lo leerán con tu versión y tu historial a la mano.',
    );
    expect(await argsDe(page, 'reportarYarela')).toEqual([
      [{ kind: 'problema', texto: 'Se fue a negro a las 9' }],
      [{ kind: 'problema', texto: 'Se fue a negro a las 9' }],
    ]);
    await page.click('#yarela-btn-sugerir');
    await escribirYEnviar(page, 'Un reloj más grande');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'reportarYarela').length === 3`,
    );
    await soltar(page, 'reportarYarela', { ok: true });
    await page.waitForSelector('#yarela-modo', { state: 'hidden' });
    expect(await ultimo(page)).toBe('✅ ¡Gracias! Tu sugerencia ya va camino al equipo de soporte.');
    expect((await argsDe(page, 'reportarYarela'))[2]).toEqual([
      { kind: 'sugerencia', texto: 'Un reloj más grande' },
    ]);
    // Three texts were sent from the same box, and none of them reached the question call while a
    // mode was on.
    expect(await cuantas(page, 'preguntarYarela')).toBe(0);
    // A mode cancelled by its strip sends a question again.
    await page.click('#yarela-btn-sugerir');
    await page.click('#yarela-modo-cancelar');
    expect(await oculto(page, '#yarela-modo')).toBe(true);
  });

  it('offers an action alone, else a destination and then a check, with the label of the settings language', async () => {
    const page = await abrir();
    await abrirPanel(page);
    await preguntar(page, '¿Dónde cambio el logo del canal?', RESPUESTA('En Overlays.'));
    expect((await mensajes(page)).slice(-2)).toEqual([
      'En Overlays.',
      '📍 Llévame ahí — Overlays → Logo del canal',
    ]);
    // These words fit more than one kind of guidance: the next question, also about «la conexión
    // con OBS», gets a destination and a check. Here the action is recognised, so it is offered
    // alone and the other rows are left out.
    await preguntar(page, 'Reconecta OBS y revisa la conexión con OBS', RESPUESTA('Claro.'));
    expect((await mensajes(page)).slice(-3)).toEqual([
      'Claro.',
      `Reintentar la conexión con OBS. ${CONFIRMAR}`,
      'Sí, hazlo | Cancelar',
    ]);
    await preguntar(page, '¿Por qué no conecta? Mira la conexión con OBS', RESPUESTA('Veamos.'));
    expect((await mensajes(page)).slice(-3)).toEqual([
      'Veamos.',
      '📍 Llévame ahí — Configuración → Conexión con OBS',
      '🔎 Revisar ahora',
    ]);
    // Words that match nothing add no row, so the reply itself stays last.
    await preguntar(page, 'Hola', RESPUESTA('¡Hola!'));
    expect(await ultimo(page)).toBe('¡Hola!');

    const en = await abrir({}, { ajustes: { ...AJUSTES, idioma: 'en' } });
    await abrirPanel(en);
    await preguntar(en, 'Where is the channel logo?', RESPUESTA('In Overlays.'));
    expect(await ultimo(en)).toBe('📍 Take me there — Overlays → Channel logo');
  });

  it('takes the owner to the card: the screen, the scroll 80 ms later, the history call, the pane hidden', async () => {
    // `valor` answers the call at once, unlike `retener`, which leaves it waiting for the test.
    // The page clock is needed for the 80 ms delay.
    const page = await abrir(
      { navegarYarela: { valor: { ok: true, destino: 'config-yarela' } } },
      { reloj: true },
    );
    // Wraps `scrollIntoView` before the pane is used, noting each call and still running the
    // original. The record says whether the scrolled element contains the card's title, so the
    // test can tell the right section without depending on its id.
    await evaluar(
      page,
      `(() => {
        window.__desplazados = [];
        const original = Element.prototype.scrollIntoView;
        Element.prototype.scrollIntoView = function (o) {
          window.__desplazados.push({ tieneAncla: !!this.querySelector('[data-i18n="config.yarela.titulo"]'), etiqueta: this.tagName, o });
          return original.call(this, o);
        };
      })()`,
    );
    await abrirPanel(page);
    await preguntar(page, 'Quiero apagar a Yarela', RESPUESTA('Se hace con su interruptor.'));
    expect(await ultimo(page)).toBe('📍 Llévame ahí — Configuración → Yarela');
    await botonDeFila(page, 'Llévame ahí').click();
    // Read before the clock moves: the screen change, the hiding of the pane and the history call
    // do not wait for the timer. Only the scroll does.
    expect(await oculto(page, '#panel-config')).toBe(false);
    expect(await oculto(page, '#yarela-panel')).toBe(true);
    expect(await argsDe(page, 'navegarYarela')).toEqual([[{ destino: 'config-yarela' }]]);
    // The two sides of the delay: at 79 ms nothing has scrolled, and 1 ms later, at 80, there is
    // exactly one scroll, to the start of the section.
    await page.clock.runFor(79);
    expect(await evaluar(page, 'window.__desplazados')).toEqual([]);
    await page.clock.runFor(1);
    expect(await evaluar(page, 'window.__desplazados')).toEqual([
      { tieneAncla: true, etiqueta: 'SECTION', o: { behavior: 'smooth', block: 'start' } },
    ]);
    // The row is spent.
    await abrirPanel(page);
    expect(await botonDeFila(page, 'Llévame ahí').isDisabled()).toBe(true);
  });

  it('finds every destination: its side-menu button, and its card inside that screen', async () => {
    const page = await abrir();
    const destinos = DESTINOS_YARELA.map((d) => ({ id: d.id, pestana: d.pestana, ancla: d.ancla }));
    // Returns a list of faults by destination id, not a yes or no, so one run names every broken
    // entry. A destination with an empty `ancla` needs only its menu button. For the others, the
    // titled element must sit in a `section`, and that section inside the destination's own
    // screen.
    const faltas = await evaluar<string[]>(
      page,
      `(${JSON.stringify(destinos)}).flatMap((d) => {
        const mal = [];
        if (!document.querySelector('#menu-lateral [data-pestana="' + d.pestana + '"]')) mal.push(d.id + ': sin botón');
        if (d.ancla === '') return mal;
        const seccion = document.querySelector('[data-i18n="' + d.ancla + '"]')?.closest('section');
        if (!seccion) mal.push(d.id + ': sin sección');
        else if (!document.getElementById('panel-' + d.pestana).contains(seccion)) mal.push(d.id + ': fuera de su pantalla');
        return mal;
      })`,
    );
    expect(faltas).toEqual([]);
  });

  it('runs the check the words choose, words it, and offers the reconnection when OBS is down', async () => {
    const page = await abrir({ diagnosticarYarela: { retener: true } });
    await abrirPanel(page);
    // Asks, presses the newest check button and answers the held call with `r`. The pane's choice
    // of check does not affect that answer, so the ids it really sent are compared at the end of
    // the test.
    const revisar = async (pregunta: string, r: unknown) => {
      await preguntar(page, pregunta, RESPUESTA('Miro.'));
      const antes = await cuantas(page, 'diagnosticarYarela');
      await botonDeFila(page, 'Revisar ahora').click();
      await page.waitForFunction(
        `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'diagnosticarYarela').length > ${antes}`,
      );
      await soltar(page, 'diagnosticarYarela', r);
      // The check row is the last entry when pressed, so a different last entry means the result
      // has been painted. For OBS down that entry is the confirmation row.
      await page.waitForFunction(
        `document.querySelector('#yarela-mensajes > .yarela-msg:last-child').textContent !== '🔎 Revisar ahora'`,
      );
    };
    // The state is `ok`, yet the text warns, because `legible: false` decides the wording. The
    // data counts as well as the state.
    await revisar('revisa si tengo copia .bak', {
      ok: true,
      id: 'bak',
      interpretado: { estado: 'ok', datos: { legible: false } },
    });
    expect(await ultimo(page)).toBe(
      'Hay una copia .bak de tus ajustes, pero no se puede leer: no serviría para restaurar. Se rehace sola la próxima vez que se guarde tu configuración.',
    );
    await revisar('chequea la versión', {
      ok: true,
      id: 'version',
      interpretado: { estado: 'info', datos: { version: '0.16.3' } },
    });
    expect(await ultimo(page)).toBe('Tienes instalada la versión 0.16.3 de Kivelta.');
    // No particular subject is named, and the id recorded for this question is `obs`. A bad state
    // there also brings the offer to reconnect, with the same confirmation as when the owner asks
    // for it.
    await revisar('¿qué pasa? revisa', {
      ok: true,
      id: 'obs',
      interpretado: { estado: 'mal', datos: { error: 'ECONNREFUSED' } },
    });
    expect((await mensajes(page)).slice(-3)).toEqual([
      'OBS NO está conectado ahora: ECONNREFUSED. Abre OBS y, si quieres, te reintento la conexión.',
      `Reintentar la conexión con OBS. ${CONFIRMAR}`,
      'Sí, hazlo | Cancelar',
    ]);
    await revisar('diagnostica el token', {
      ok: false,
      codigo: 'apagada',
      error: 'Yarela está desactivada en Configuración',
    });
    expect(await ultimo(page)).toBe(
      'Estoy desactivada en Configuración → Yarela. Actívame ahí si quieres usarme.',
    );
    expect((await argsDe(page, 'diagnosticarYarela')).map((a) => a[0])).toEqual([
      { id: 'bak' },
      { id: 'version' },
      { id: 'obs' },
      { id: 'token' },
    ]);
  });

  it('runs an action only on «Sí, hazlo»; «Cancelar» writes its line and spends the row', async () => {
    const page = await abrir({
      accionYarela: { valor: { ok: true, ejecutada: true, resultado: { conectado: true } } },
      registrarHistorial: { valor: null },
    });
    await abrirPanel(page);
    await preguntar(page, 'reconecta OBS', RESPUESTA('Puedo hacerlo.'));
    await botonDeFila(page, 'Cancelar').click();
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().some((l) => l.funcion === 'registrarHistorial')`,
    );
    expect((await mensajes(page)).at(-1)).toBe('Vale, no hago nada. Si lo necesitas, pídemelo otra vez.');
    expect(await argsDe(page, 'registrarHistorial')).toEqual([
      [
        'info',
        'Yarela: la acción «Reintentar la conexión con OBS» se canceló en su chat; no se ejecutó nada.',
      ],
    ]);
    // Both buttons of the row are disabled after the cancel, so the confirmation beside it can no
    // longer be pressed.
    expect(
      await evaluar(
        page,
        `[...[...document.querySelectorAll('#yarela-mensajes .yarela-fila')].at(-1).querySelectorAll('button')].map((b) => b.disabled)`,
      ),
    ).toEqual([true, true]);
    expect(await cuantas(page, 'accionYarela')).toBe(0);

    // The same request again makes a new row with live buttons; the cancelled one is not revived.
    await preguntar(page, 'reconecta OBS', RESPUESTA('Puedo hacerlo.'));
    await botonDeFila(page, 'Sí, hazlo').click();
    await page.waitForFunction(`document.getElementById('yarela-mensajes').textContent.includes('✅ Hecho')`);
    expect(await ultimo(page)).toBe('✅ Hecho: OBS está conectado.');
    expect(await argsDe(page, 'accionYarela')).toEqual([[{ accion: 'reconectar-obs', confirmada: true }]]);
    // A second press of the spent row runs nothing more.
    await botonDeFila(page, 'Sí, hazlo').click({ force: true });
    expect(await cuantas(page, 'accionYarela')).toBe(1);
  });

  it('sends the last sixteen records after nine answered questions', async () => {
    const page = await abrir();
    await abrirPanel(page);
    // Each answered question adds two records, so nine make 18. With a bound of 16 the oldest two,
    // p1 and r1, drop out, and the conversation sent with p10 runs from p2 to r9. The new question
    // is not counted in it.
    for (let i = 1; i <= 9; i++) await preguntar(page, `p${i}`, RESPUESTA(`r${i}`));
    await escribirYEnviar(page, 'p10');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'preguntarYarela').length === 10`,
    );
    const conv = ((await argsDe(page, 'preguntarYarela'))[9]![0] as { conversacion: unknown[] }).conversacion;
    expect(conv).toHaveLength(16);
    expect([conv[0], conv[15]]).toEqual([
      { role: 'user', text: 'p2' },
      { role: 'assistant', text: 'r9' },
    ]);
  });

  it('reaches the button and every control of the pane by Tab, each with a focus ring', async () => {
    const page = await abrir();
    // Gives the focused element's id with its outline style, so one string shows both where the
    // focus is and whether its ring is drawn.
    const anillo = (): Promise<string> =>
      evaluar(
        page,
        `(() => { const e = document.activeElement; return e.id + ':' + getComputedStyle(e).outlineStyle; })()`,
      );
    await page.focus('#yarela-boton');
    // Steps off the button and back, so that the focus arrives by keyboard. This proves that Tab
    // reaches it, and browsers may draw the ring only for keyboard focus.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await anillo()).toBe('yarela-boton:solid');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#yarela-panel', { state: 'visible' });
    // Opening the pane puts the focus in the text box, halfway along the order, so the walk is
    // started again from the close button. Four Tabs then cover the five controls; the mode
    // strip's cancel button is hidden and takes no stop.
    await page.focus('#yarela-cerrar');
    const vistos: string[] = [await anillo()];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      vistos.push(await anillo());
    }
    expect(vistos).toEqual([
      'yarela-cerrar:solid',
      'yarela-btn-reportar:solid',
      'yarela-btn-sugerir:solid',
      'yarela-entrada:solid',
      'yarela-enviar:solid',
    ]);
  });

  it('speaks English throughout in the English interface', async () => {
    const page = await abrir({}, { ajustes: { ...AJUSTES, idioma: 'en' } });
    expect(await page.getAttribute('#yarela-boton', 'title')).toBe('Ask Yarela');
    await abrirPanel(page);
    await preguntar(page, 'reconnect, please', RESPUESTA('Sure.'));
    // Entering a mode writes only in its strip and adds no message, so the confirmation and its
    // row are still the last two entries.
    await page.click('#yarela-btn-reportar');
    expect((await mensajes(page)).slice(-2)).toEqual([
      'Retry the OBS connection. Shall I do it? Press "Yes, do it" and I will run it; it is written in the History.',
      'Yes, do it | Cancel',
    ]);
    expect(await page.textContent('#yarela-modo-texto')).toMatch(/^Report mode: /);
    await page.click('[data-pestana="config"]');
    expect(await barrerTextos(page)).toEqual([]);
  });

  it('paints hostile replies and destination labels literally', async () => {
    const page = await abrir();
    await abrirPanel(page);
    // Each text must come back from the page exactly as sent. Markup read as HTML would change the
    // text content and break the equality.
    for (const hostil of TEXTOS_HOSTILES_VENTANA) {
      await preguntar(page, 'dime algo', RESPUESTA(hostil));
      // The fake bridge hands the text over unchanged, a lone surrogate included.
      expect(await ultimo(page)).toBe(hostil);
    }
    // Labels arrive through the guidance global, as the page loads it.
    await evaluar(
      page,
      `window.YarelaAcciones = { ...window.YarelaAcciones, detectarDestinoYarela: () => ({ id: 'x', pestana: 'config', ancla: '', es: window.__etiqueta, en: window.__etiqueta }) }`,
    );
    // The replaced detector reads the global each time it is called, so setting it before each
    // question changes the label without replacing the function again.
    for (const hostil of TEXTOS_HOSTILES_VENTANA.slice(0, 6)) {
      await evaluar(page, `window.__etiqueta = ${JSON.stringify(hostil)}`);
      await preguntar(page, 'dime algo', RESPUESTA('ok'));
      expect(await ultimo(page)).toBe(`📍 Llévame ahí — ${hostil}`);
    }
    // Looked at once, after both loops, so it covers the replies and the labels together.
    expect(await rastroHostil(page)).toEqual([]);
  });
});
