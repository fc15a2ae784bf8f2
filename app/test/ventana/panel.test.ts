/**
 * The Panel and History screens over the fake bridge: what the real process
 * cannot do on demand (a given maintenance mode, a refused notice, a warning
 * card, the report on the page clock, a burst of history lines).
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import {
  argsDe,
  empujar,
  esperarSuscrita,
  evaluar,
  fotoDePrueba,
  respuestasArranque,
  scriptApiFalsa,
  type GuionApi,
} from './apiFalsa.js';
import { TEXTOS_HOSTILES_VENTANA, rastroHostil } from './barridos.js';
import { comoSeMuestra } from '../ayudas/textosHostiles.js';
import { usarBancoFalso } from './bancoFalso.js';

/**
 * Runs the Panel's actions and the History's lines and report against scripted answers. A case
 * opens a page with `abrir`, pushes snapshots on `alEstado` or lines on `alHistorial`, works the
 * controls, and then compares the screen with the arguments the bridge received. Snapshots carry
 * rising stamps so that none is dropped as old. Reports and line times depend on the time zone, so
 * expected instants are written in UTC beside the local hours they stand for.
 */
const sinChromium = razonSinChromium('Panel e Historial, en Chromium');

// The first-run wizard is done: its curtain stays away.
const AJUSTES = { idioma: 'es', formatoHora: '24', guiaVista: true, asistenteCompletado: true };
const BASE: GuionApi['respuestas'] = respuestasArranque(AJUSTES);
// Monday 5 January 2026, 15:00 on the page clock (Havana).
const AHORA = Date.UTC(2026, 0, 5, 20, 0, 0);

describe.skipIf(sinChromium !== null)('Panel and History over the fake bridge', () => {
  const bancoFalso = usarBancoFalso();

  // By default a save is answered with the 12-hour format, whatever was sent, which suits the
  // cases that switch it; a case that saves something else must pass its own `guardarAjustes`.
  // Without `zona` the key is left out entirely, and the times come out in Havana's zone.
  async function abrir(respuestas: GuionApi['respuestas'] = {}, reloj = false, zona?: string): Promise<Page> {
    respuestas = { guardarAjustes: { valor: { ...AJUSTES, formatoHora: '12' } }, ...respuestas };
    const page = await bancoFalso.abrir({
      inicio: scriptApiFalsa({ respuestas: { ...BASE, ...respuestas } }),
      reloj,
      ...(zona === undefined ? {} : { zona }),
    });
    // The clock can be set only on a page opened with `reloj`. It is set before waiting for the
    // subscription, so the case starts from `AHORA`.
    if (reloj) await page.clock.setSystemTime(AHORA);
    await esperarSuscrita(page);
    return page;
  }

  const texto = (page: Page, sel: string) => page.textContent(sel);
  const oculto = (page: Page, sel: string): Promise<boolean> =>
    evaluar(page, `document.querySelector(${JSON.stringify(sel)}).hidden`);

  it('asks for maintenance by hand under automatic maintenance, and to remove it under manual', async () => {
    const page = await abrir({ fijarMantenimiento: { valor: 'Mantenimiento puesto.' } });
    // Maintenance is active here but automatic. The button follows the mode, not `activo`, so it
    // still offers to put maintenance on by hand and the click sends `true`.
    await empujar(
      page,
      'alEstado',
      fotoDePrueba({ sello: 2, interno: { mantenimiento: { activo: true, modo: 'auto' } } }),
    );
    expect(await texto(page, '#btn-mantenimiento')).toBe('🛠️ Mantenimiento');
    await page.click('#btn-mantenimiento');
    await empujar(
      page,
      'alEstado',
      fotoDePrueba({ sello: 3, interno: { mantenimiento: { activo: true, modo: 'manual' } } }),
    );
    expect(await texto(page, '#btn-mantenimiento')).toBe('🛠️ Quitar mantenimiento');
    expect(await evaluar(page, `document.getElementById('btn-mantenimiento').className`)).toBe('enfatizado');
    await page.click('#btn-mantenimiento');
    // The strip may still show the first answer, so the wait is on the number of calls.
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'fijarMantenimiento').length === 2`,
    );
    expect(await argsDe(page, 'fijarMantenimiento')).toEqual([[true], [false]]);
    // The script has one fixed answer for both calls, so the strip shows this text even after the
    // request to remove.
    expect(await texto(page, '#avisos')).toBe('Mantenimiento puesto.');
    expect(await texto(page, '#linea-mantenimiento')).toMatch(/A MANO/);
  });

  it('swaps stop for resume on the snapshot and enables "back to schedule" only for a hand-held air', async () => {
    const page = await abrir();
    // The pair must be exclusive: one of the two is visible in each state, and the push below
    // swaps them.
    expect([await oculto(page, '#btn-detener'), await oculto(page, '#btn-reanudar')]).toEqual([false, true]);
    expect(await evaluar(page, `document.getElementById('btn-volver-horario').disabled`)).toBe(true);
    // One push turns on both flags: `automatizacionDetenida` drives the stop and resume pair, and
    // `peliculasAMano` enables the return to the schedule.
    await empujar(
      page,
      'alEstado',
      fotoDePrueba({ sello: 2, interno: { automatizacionDetenida: true, peliculasAMano: true } }),
    );
    expect([await oculto(page, '#btn-detener'), await oculto(page, '#btn-reanudar')]).toEqual([true, false]);
    expect(await evaluar(page, `document.getElementById('btn-volver-horario').disabled`)).toBe(false);
    expect(await texto(page, '#linea-detenida')).toMatch(/^⏸ Automatización DETENIDA/);
  });

  it('keeps a refused urgent notice in its field and empties it once put', async () => {
    const page = await abrir({ ponerAvisoUrgente: { rechazo: 'Error: El aviso no puede estar vacío.' } });
    await page.fill('#aviso-texto', 'Volvemos pronto');
    await page.selectOption('#aviso-duracion', '15');
    await page.click('#btn-aviso-poner');
    await page.waitForFunction(`!document.getElementById('avisos').hidden`);
    expect(await texto(page, '#avisos')).toBe('El aviso no puede estar vacío.');
    expect(await page.inputValue('#aviso-texto')).toBe('Volvemos pronto');
    // The select holds the string `15`, while the bridge must receive the number 15.
    expect(await argsDe(page, 'ponerAvisoUrgente')).toEqual([
      [{ texto: 'Volvemos pronto', duracionMin: 15 }],
    ]);
    // A later snapshot repaints the panel, and that must not wipe the text the user may want to
    // correct and send again.
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 2 }));
    expect(await page.inputValue('#aviso-texto')).toBe('Volvemos pronto');
  });

  it('shows the settings-load warning until dismissed, and a different one again', async () => {
    const page = await abrir();
    const aviso = (sello: number, t: string) =>
      fotoDePrueba({ sello, avisoCarga: { tipo: 'restaurada', texto: t } });
    await empujar(page, 'alEstado', aviso(2, 'Restauré la última copia buena.'));
    expect(await oculto(page, '#tarjeta-aviso-carga')).toBe(false);
    expect(await texto(page, '#aviso-carga-texto')).toBe('Restauré la última copia buena.');
    await page.click('#btn-aviso-carga-ok');
    expect(await oculto(page, '#tarjeta-aviso-carga')).toBe(true);
    // The stamp is new but the text is the same, so the card stays away: the dismissal is tied to
    // the warning's content, not to the snapshot that brought it.
    await empujar(page, 'alEstado', aviso(3, 'Restauré la última copia buena.'));
    expect(await oculto(page, '#tarjeta-aviso-carga')).toBe(true);
    await empujar(page, 'alEstado', aviso(4, 'Otra copia, otro día.'));
    expect(await oculto(page, '#tarjeta-aviso-carga')).toBe(false);
  });

  it('loads the report for a quick range and for a custom one with an empty start, and exports what was viewed', async () => {
    // 86,400,000 ms is 24 h and 82,800,000 ms is 23 h, so both airings fall on 4 January in
    // Havana, at 15:00 and 16:00. They belong to two different blocks, hence the later total of 2
    // airings in 2 blocks.
    const anuncios = [
      {
        ts: new Date(AHORA - 86_400_000).toISOString(),
        tipo: 'anuncio',
        texto: 'x',
        anuncio: 'promo.mp4',
        bloque: 'Tanda 1',
      },
      {
        ts: new Date(AHORA - 82_800_000).toISOString(),
        tipo: 'anuncio',
        texto: 'x',
        anuncio: 'promo.mp4',
        bloque: 'Tanda 2',
      },
    ];
    const page = await abrir(
      { reporteAnunciosDatos: { valor: anuncios }, exportarReporte: { valor: '/tmp/reporte.html' } },
      true,
    );
    await page.click('[data-pestana="historial"]');
    await page.selectOption('#reporte-rango', 'ayer');
    // Nothing has been viewed yet, so exporting must first load the chosen range and then write
    // it. The range ends 1 ms before the next midnight, which keeps the following day out.
    await page.click('#btn-reporte-html');
    await page.waitForFunction(`window.__apiFalsa.llamadas().some((l) => l.funcion === 'exportarReporte')`);
    // Yesterday by Havana's midnights (UTC-5).
    expect((await argsDe(page, 'reporteAnunciosDatos'))[0]).toEqual([
      Date.UTC(2026, 0, 4, 5),
      Date.UTC(2026, 0, 5, 5) - 1,
    ]);
    // The file name and the format label are checked; the argument between them is not compared.
    const [exportado] = await argsDe(page, 'exportarReporte');
    expect(exportado?.[0]).toBe('reporte-anuncios.html');
    expect(exportado?.[2]).toBe('HTML');
    expect(await texto(page, '#avisos')).toBe('Reporte exportado: /tmp/reporte.html');
    expect(await texto(page, '#reporte-resultado')).toContain('Total: 2 emisiones en 2 tanda(s).');
    // A changed range without viewing exports the report on screen.
    await page.selectOption('#reporte-rango', 'personalizado');
    expect(await oculto(page, '#reporte-campos')).toBe(false);
    await page.click('#btn-reporte-csv');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'exportarReporte').length === 2`,
    );
    // Still one data request after two exports: the CSV was made from the report already loaded,
    // although the selected range had changed.
    expect(await argsDe(page, 'reporteAnunciosDatos')).toHaveLength(1);
    expect((await argsDe(page, 'exportarReporte'))[1]?.[0]).toBe('reporte-anuncios.csv');
    // Just the end date is filled in; the start stays empty on purpose.
    await page.fill('#reporte-hasta', '2026-01-05');
    await page.click('#btn-reporte-ver');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'reporteAnunciosDatos').length === 2`,
    );
    const [desde, hasta] = (await argsDe(page, 'reporteAnunciosDatos'))[1] as [number, number];
    // With an empty start, the range begins no earlier than the present moment. A lower bound is
    // used because the page clock may have moved on since it was set.
    expect(desde).toBeGreaterThanOrEqual(AHORA);
    // 23:59:59 on 5 January in Havana (UTC-5).
    expect(hasta).toBe(Date.UTC(2026, 0, 6, 4, 59, 59));
    // The bridge is scripted with the same two airings as before, both from 4 January. They lie
    // before the start of this range, so the empty result shows that the page applies the range to
    // the rows it receives.
    expect(await texto(page, '#reporte-resultado')).toBe('Sin emisiones registradas en este rango.');
  });

  it('keeps 250 history lines, shows tags and texts as written, and repaints times on a format change only', async () => {
    const page = await abrir();
    await page.click('[data-pestana="historial"]');
    for (let i = 0; i < 251; i++) {
      await empujar(page, 'alHistorial', {
        ts: new Date(AHORA + i * 1000).toISOString(),
        tipo: i === 250 ? 'anuncio' : 'ok',
        texto: `línea ${i}`,
      });
    }
    const lineas = (): Promise<string[]> =>
      evaluar(page, `[...document.querySelectorAll('#lista-historial li')].map((l) => l.textContent)`);
    const todas = await lineas();
    expect(todas).toHaveLength(250);
    expect(todas[0]).toContain('línea 1');
    expect(todas[249]).toContain('anuncio');
    // The class must be exactly `tag`: this type shows its name but gets no extra class.
    expect(
      await evaluar(page, `document.querySelector('#lista-historial li:last-child .tag').className`),
    ).toBe('tag');
    const hostiles = TEXTOS_HOSTILES_VENTANA.map((t, i) => ({
      ts: new Date(AHORA).toISOString(),
      tipo: 'cmd',
      texto: t,
      n: i,
    }));
    // These lines push out as many old ones from the top, so the hostile texts are at the end when
    // the page is searched for traces.
    for (const h of hostiles) await empujar(page, 'alHistorial', h);
    expect(await rastroHostil(page)).toEqual([]);
    const primeraHora = () =>
      evaluar<string>(page, `document.querySelector('#lista-historial li .hora').textContent`);
    // The oldest line left depends on how many hostile texts were pushed: after N of them it is
    // line N + 1, stamped N + 1 seconds past 15:00. The seconds are therefore captured instead of
    // written down, and the pattern holds while they stay below 60.
    const segundos = /^15:00:(\d\d)$/.exec(await primeraHora())?.[1];
    expect(segundos).toBeDefined();
    await page.click('[data-pestana="config"]');
    await page.selectOption('#a-formato-hora', '12');
    // The new format arrives with the answer to the save, so the time is polled until the repaint
    // has happened.
    await expect.poll(primeraHora).toBe(`3:00:${segundos} PM`);
    expect(await lineas()).toHaveLength(250);
  });

  it('reaches every control of both screens with Tab, works them with the keyboard and scrolls the history list', async () => {
    const page = await abrir({ tandaAhora: { valor: 'Tanda en marcha.' } });
    // Returns n + 1 names, since the starting element is noted before the first Tab. An element
    // without an id is noted by its tag, which is where `SUMMARY` comes from.
    const recorrer = async (primero: string, n: number): Promise<string[]> => {
      await page.focus(primero);
      const vistos: string[] = [await evaluar(page, `document.activeElement.id`)];
      for (let i = 0; i < n; i++) {
        await page.keyboard.press('Tab');
        vistos.push(await evaluar(page, `document.activeElement.id || document.activeElement.tagName`));
      }
      return vistos;
    };
    // 9 Tabs give 10 stops. The resume button is hidden and the return to the schedule is disabled
    // at this point, so neither takes the focus.
    const panel = await recorrer('#btn-peliculas-ahora', 9);
    expect(panel).toEqual([
      'btn-peliculas-ahora',
      'btn-tanda-ahora',
      'btn-cargar-listas',
      'btn-mantenimiento',
      'btn-detener',
      'chk-horario-estricto',
      'aviso-texto',
      'aviso-duracion',
      'btn-aviso-poner',
      'SUMMARY',
    ]);
    await page.focus('#btn-tanda-ahora');
    await page.keyboard.press('Enter');
    await page.waitForFunction(`!document.getElementById('avisos').hidden`);
    expect(await texto(page, '#avisos')).toBe('Tanda en marcha.');
    await page.focus('#chk-horario-estricto');
    // Space toggles the box from on to off, so a single call with `false` is expected.
    await page.keyboard.press('Space');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().some((l) => l.funcion === 'fijarHorarioEstricto')`,
    );
    expect(await argsDe(page, 'fijarHorarioEstricto')).toEqual([[false]]);

    await page.click('[data-pestana="historial"]');
    // The list must take the focus itself, although it is no form control; otherwise Home and End
    // could not scroll it.
    const historial = await recorrer('#lista-historial', 5);
    expect(historial).toEqual([
      'lista-historial',
      'reporte-rango',
      'btn-reporte-ver',
      'btn-reporte-html',
      'btn-reporte-csv',
      // After the page's last control, the assistant's floating button.
      'yarela-boton',
    ]);
    // 60 lines make the list taller than its box. If it fitted, End would leave `scrollTop` at 0
    // and the last check could not pass.
    for (let i = 0; i < 60; i++)
      await empujar(page, 'alHistorial', { ts: new Date(AHORA).toISOString(), tipo: 'info', texto: `l${i}` });
    await page.focus('#lista-historial');
    await page.keyboard.press('Home');
    // Scrolling may take a few frames after the key press, so the position is polled instead of
    // read once.
    await expect.poll(() => evaluar(page, `document.getElementById('lista-historial').scrollTop`)).toBe(0);
    await page.keyboard.press('End');
    await expect
      .poll(() => evaluar<number>(page, `document.getElementById('lista-historial').scrollTop`))
      .toBeGreaterThan(0);
  });

  it('shows hostile block, list and file names literally in the tiles and lines', async () => {
    const page = await abrir();
    let sello = 30;
    for (const hostil of TEXTOS_HOSTILES_VENTANA) {
      // The same text goes in as the block's name and inside a file path, and below as the name of
      // the running block and of the manually held item. One push thus covers several places that
      // build their content from outside names.
      const ajustes = {
        ...AJUSTES,
        bloques: [{ id: 'b-h', tipo: 'musica', nombre: hostil, lista: [`C:\\m\\${hostil}`] }],
      };
      await empujar(
        page,
        'alEstado',
        fotoDePrueba({
          sello: sello++,
          ajustes,
          interno: {
            bloqueActual: { id: 'b-h', tipo: 'musica', nombre: hostil, desde: new Date(AHORA).toISOString() },
            indice: 0,
            manualRetenido: { nombre: hostil },
          },
        }),
      );
      expect(await rastroHostil(page)).toEqual([]);
      // The line has words of its own around the name, so it is checked for containing the text.
      // Both sides go through `comoSeMuestra`, which evens out how unusual characters come back
      // from the page.
      expect(comoSeMuestra((await texto(page, '#linea-a-mano')) ?? '')).toContain(comoSeMuestra(hostil));
    }
  });

  it('opens the first-run guide unless read, and closes it once marked read', async () => {
    // `guiaVista: false` replaces the start-up value, which is what opens the guide; the answer to
    // the save returns it as true, and that closes it.
    const page = await abrir({
      obtenerAjustes: { valor: { ...AJUSTES, guiaVista: false } },
      guardarAjustes: { valor: { ...AJUSTES, guiaVista: true } },
    });
    expect(await evaluar(page, `document.getElementById('guia-arranque').open`)).toBe(true);
    // Each item must contain a real `strong` element and no `<` in its text: the guide's own
    // markup is rendered, not shown as characters. The three results also fix the number of items.
    expect(
      await evaluar(
        page,
        `[...document.querySelectorAll('#guia-arranque li')].map((l) => l.querySelector('strong') !== null && !l.textContent.includes('<'))`,
      ),
    ).toEqual([true, true, true]);
    await page.click('#btn-guia-vista');
    await page.waitForFunction(`!document.getElementById('guia-arranque').open`);
    expect(await argsDe(page, 'guardarAjustes')).toEqual([[{ guiaVista: true }]]);
  });

  // One instant in two zones: 20:00:05 UTC is 15:00:05 in Havana. Each row gives the zone, then
  // the 24-hour and the 12-hour writing.
  it.each<[string, string, string]>([
    ['America/Havana', '15:00:05', '3:00:05 PM'],
    ['UTC', '20:00:05', '8:00:05 PM'],
  ])('writes history times in the local time of %s, in either format', async (zona, veinticuatro, doce) => {
    // The page clock stays off because the time shown comes from the line's own `ts`; only the
    // zone affects it.
    const page = await abrir({}, false, zona);
    await page.click('[data-pestana="historial"]');
    await empujar(page, 'alHistorial', {
      ts: new Date(AHORA + 5000).toISOString(),
      tipo: 'ok',
      texto: 'Al aire: Cine.',
    });
    const hora = () =>
      evaluar<string>(page, `document.querySelector('#lista-historial li:last-child .hora').textContent`);
    expect(await hora()).toBe(veinticuatro);
    // The format is changed from another screen, so the existing line is repainted while History
    // is hidden; `textContent` can still read it there.
    await page.click('[data-pestana="config"]');
    await page.selectOption('#a-formato-hora', '12');
    await expect.poll(hora).toBe(doce);
  });
});
