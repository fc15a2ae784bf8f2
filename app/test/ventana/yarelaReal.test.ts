/**
 * The assistant pane on the real main process: questions to the maker's
 * server fake, a refusal for too many questions, the switcher check against
 * the OBS fake, the update action against a manifest over TLS, and the switch
 * written to `ajustes.json`.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RUTA_YARELA_ASK } from '../../src/core/servidor.js';
import { razonSinChromium } from '../ayudas/chromium.js';
import { certificadosPrueba, faltaOpenssl } from '../ayudas/tlsPrueba.js';
import { razonSinPar } from '../ayudas/paresReales.js';
import { HttpFalso } from '../fakes/httpFalso.js';
import { ServidorObsFalso } from '../fakes/obsFalso.js';
import { ServidorFalso } from '../fakes/servidorFalso.js';
import { usarBancoReal, type ProgramaReal } from './bancoReal.js';

/**
 * Two conditions can skip the suite, Chromium and the `openssl` needed for the TLS manifest. The
 * first reason found is kept, and null from both lets the tests run.
 */
const sinChromium =
  razonSinChromium('Yarela sobre el proceso real, en Chromium') ??
  razonSinPar('Yarela sobre el proceso real (manifiesto por TLS)', faltaOpenssl());

/**
 * 48 hexadecimal digits, the same form the program gives the token it makes itself. `beforeAll`
 * registers it with the server fake, so questions that carry it are answered.
 */
const TOKEN = 'f'.repeat(48);
const ESPERA = { timeout: 15_000 };
const PENSANDO = 'Yarela está pensando…';

describe.skipIf(sinChromium !== null)('the assistant pane on the real main process', () => {
  const banco = usarBancoReal();
  // The server and the manifest are started once and shared by the tests. `obs` and `programa` are
  // set anew by each `arrancar`, so they always refer to the latest start.
  let srv: ServidorFalso;
  let manifiesto: HttpFalso;
  let ca: string;
  let obs: ServidorObsFalso;
  let programa: ProgramaReal;

  beforeAll(async () => {
    srv = await ServidorFalso.iniciar();
    srv.tokens.add(TOKEN);
    const cert = certificadosPrueba();
    ca = cert.ca;
    manifiesto = await HttpFalso.iniciar({ tls: { key: cert.key, cert: cert.cert } });
    // The entry's 9.9.0 is above the running 9.8.7, so the search finds something new. No route is
    // set for the archive itself, since the confirmed action only searches.
    manifiesto.ruta('GET', '/ordovar/versions.json', () => ({
      cuerpo: {
        versions: [
          {
            version: '9.9.0',
            url: `${manifiesto.url}/d/Kivelta-9.9.0.zip`,
            sha256: createHash('sha256').update('kivelta').digest('hex'),
          },
        ],
      },
    }));
  });

  // The optional calls matter when `beforeAll` fails halfway: a server that never started is
  // skipped, and the other one is still closed.
  afterAll(async () => {
    await srv?.cerrar();
    await manifiesto?.cerrar();
  });

  // Clears any failure set on the shared server, so a test that stops early does not leave its 429
  // to the next.
  afterEach(() => srv.reparar());

  // Starts the program against the fakes and returns with the pane open. Passing an empty token,
  // as the second test does, makes the program create its own.
  async function arrancar(token = TOKEN): Promise<Page> {
    obs = await banco.obs({ password: 'clave-yarela' });
    programa = await banco.arrancar({
      ajustes: {
        obs: { host: '127.0.0.1', port: obs.port, password: 'clave-yarela' },
        guiaVista: true,
        asistenteCompletado: true,
        supervision: { activo: false, token, nombreControl: '' },
      },
      baseServidor: srv.url,
    });
    // The update check reads its manifest over TLS, from the fake's own authority.
    programa.s.entornoActualizaciones = {
      ...programa.s.entornoActualizaciones,
      urlManifiesto: `${manifiesto.url}/ordovar/versions.json`,
      raices: ca,
    };
    const page = programa.page;
    // The pane is opened only once the window reports the connection; otherwise the OBS check
    // could run before there is one.
    await expect.poll(() => page.textContent('#pastilla-conexion'), ESPERA).toBe('Conectado a OBS 29.0.2');
    await page.click('#yarela-boton');
    await page.waitForSelector('#yarela-panel', { state: 'visible' });
    return page;
  }

  // Button rows are left out, so after a reply with guidance this still gives the sentence above
  // the buttons. With no messages it gives an empty string.
  const ultimo = (page: Page): Promise<string> =>
    page.evaluate(
      `(() => { const m = [...document.querySelectorAll('#yarela-mensajes > .yarela-msg:not(.yarela-fila)')]; return m.at(-1)?.textContent ?? ''; })()`,
    ) as Promise<string>;

  async function preguntar(page: Page, texto: string): Promise<void> {
    await page.fill('#yarela-entrada', texto);
    await page.press('#yarela-entrada', 'Enter');
    // Ends as soon as the last text is no longer the waiting line, which must therefore be up by
    // the time the key press returns.
    await expect.poll(() => ultimo(page), ESPERA).not.toBe(PENSANDO);
  }

  const fila = (page: Page, etiqueta: string) =>
    page.locator('#yarela-mensajes .yarela-fila button', { hasText: etiqueta }).last();

  it('asks the server with this installation context and paints the answer; a 429 paints the limit text', async () => {
    const page = await arrancar();
    // The fake's answers are kept by question, so this text must equal the one asked below.
    srv.respuestasYarela.set('¿Cómo va el canal?', 'Todo en orden:\nOBS conectado.');
    await preguntar(page, '¿Cómo va el canal?');
    expect(await ultimo(page)).toBe('Todo en orden:\nOBS conectado.');
    const enviada = srv.preguntasYarela.at(-1)!;
    expect(enviada).toMatchObject({
      token: TOKEN,
      lang: 'es',
      question: '¿Cómo va el canal?',
      conversation: [],
    });
    expect((enviada['context'] as Record<string, unknown>)['version']).toBe('9.8.7');

    // The failure holds for the route until it is repaired, which is why `reparar` comes before
    // the next question.
    srv.averiar(RUTA_YARELA_ASK, { estado: 429, cuerpo: { error: 'demasiadas preguntas' } });
    await preguntar(page, '¿Y ahora?');
    expect(await ultimo(page)).toBe(
      'Me llegaron demasiadas preguntas en poco tiempo desde esta instalación. Espera un rato y pregúntame de nuevo.',
    );
    srv.reparar();

    // The move to a card leaves its line in the history.
    await preguntar(page, '¿Cómo puedo desactivar a Yarela?');
    await fila(page, 'Llévame ahí').click();
    await expect
      .poll(() => programa.s.almacen!.leerHistorial(50).map((e) => `${e.tipo} ${e.texto}`), ESPERA)
      .toContain('info Yarela: abrí Configuración → Yarela a petición tuya desde su chat.');
    expect(await page.isHidden('#panel-config')).toBe(false);

    // The switch writes the record to the settings file and hides the button.
    await page.uncheck('#a-yarela-activo');
    await page.waitForSelector('#yarela-boton', { state: 'hidden' });
    expect(programa.ajustesGuardados()['yarela']).toEqual({ activa: false });
  });

  it('with the token made at start, which the server does not know, paints the not-registered text', async () => {
    const page = await arrancar('');
    await preguntar(page, '¿Hay alguien?');
    expect(await ultimo(page)).toBe(
      'Todavía no puedo responder desde esta computadora: esta instalación no está registrada para Yarela. Activa la supervisión en Configuración → Supervisión y pide a tu proveedor que registre esta computadora; en cuanto lo haga, pregúntame de nuevo.',
    );
    const hecho = (programa.ajustesGuardados()['supervision'] as { token: string }).token;
    expect(hecho).toMatch(/^[0-9a-f]{48}$/);
    // The refused request is still on record, so its token can be compared with the one in the
    // settings file. They must be equal: that is the token the owner would have registered.
    const pedida = srv.http.a(RUTA_YARELA_ASK).at(-1)!;
    expect(JSON.parse(pedida.cuerpo.toString('utf8'))).toMatchObject({
      token: hecho,
      question: '¿Hay alguien?',
    });
  });

  it('checks the switcher from the OBS fake and looks for updates in the manifest once confirmed', async () => {
    const page = await arrancar();
    await preguntar(page, '¿Qué pasa con OBS? revisa');
    await fila(page, 'Revisar ahora').click();
    await expect.poll(() => ultimo(page), ESPERA).toMatch(/^OBS está conectado/);
    // The scene name is taken from the fake's own model, so the answer must come from the
    // connected OBS and not from a fixed text.
    expect(await ultimo(page)).toBe(`OBS está conectado — ${obs.modelo.programa}.`);

    await preguntar(page, 'busca actualizaciones, por favor');
    expect(await ultimo(page)).toBe(
      'Buscar actualizaciones. ¿Lo hago? Pulsa «Sí, hazlo» y lo ejecuto; queda escrito en el Historial.',
    );
    await fila(page, 'Sí, hazlo').click();
    await expect.poll(() => ultimo(page), ESPERA).toBe('✅ Hecho: 9.9.0');
    // A function and not a value, so each poll reads the history afresh. The history names the
    // action with «(solo buscar)», which the pane's confirmation leaves out.
    const lineas = () => programa.s.almacen!.leerHistorial(200).map((e) => `${e.tipo} ${e.texto}`);
    await expect
      .poll(lineas, ESPERA)
      .toContain(
        'ok Yarela: acción «Buscar actualizaciones (solo buscar)» ejecutada desde su chat, confirmada con «Sí, hazlo». Resultado: {"hayNueva":true,"version":"9.9.0","versionActual":"9.8.7"}.',
      );
    expect(lineas()).toContain('info Yarela: diagnóstico «Conexión con OBS» desde su chat: estado ok.');
  });
});
