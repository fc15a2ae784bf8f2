/**
 * The hour groups in Chromium: reading what is typed in each format, writing
 * a stored time, the switch of format both ways, and the native limits.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import { usarBancoFalso } from '../ventana/bancoFalso.js';

const sinChromium = razonSinChromium('Grupos de hora de la ventana, en Chromium');

describe.skipIf(sinChromium !== null)('hour groups in Chromium', () => {
  const banco = usarBancoFalso(['horas']);

  async function abrir(): Promise<Page> {
    const page = await banco.abrir();
    await page.waitForSelector('#ov-hora .h12-ap');
    return page;
  }

  // Page code travels as text: the project's type-check has no DOM.
  const evaluar = <T>(page: Page, codigo: string): Promise<T> => page.evaluate(codigo) as Promise<T>;
  const leer = (page: Page, grupo = '#b-inicio'): Promise<string> =>
    evaluar(page, `window.prueba.leer(${JSON.stringify(grupo)})`);
  const formato = (page: Page, f: string): Promise<void> =>
    evaluar(page, `window.prueba.formato(${JSON.stringify(f)})`);

  async function teclear(page: Page, hora: string, minutos: string, ampm?: string): Promise<void> {
    await page.fill('#b-inicio .h12-h', hora);
    await page.fill('#b-inicio .h12-m', minutos);
    if (ampm !== undefined) await page.selectOption('#b-inicio .h12-ap', ampm);
  }

  async function vista(page: Page, grupo = '#b-inicio') {
    return evaluar<{ hora: string; minutos: string; ampm: string; oculto: boolean; clase: string }>(
      page,
      `(() => {
        const g = document.querySelector(${JSON.stringify(grupo)});
        const sel = g.querySelector('.h12-ap');
        return {
          hora: g.querySelector('.h12-h').value,
          minutos: g.querySelector('.h12-m').value,
          ampm: sel.value,
          oculto: getComputedStyle(sel).display === 'none',
          clase: g.className,
        };
      })()`,
    );
  }

  it('reads the 12-hour table', async () => {
    const page = await abrir();
    const casos: Array<[string, string, string, string]> = [
      ['12', '', 'AM', '00:00'],
      ['12', '', 'PM', '12:00'],
      ['1', '30', 'PM', '13:30'],
      ['7', '5', 'AM', '07:05'],
      ['0', '0', 'AM', ''],
      ['13', '0', 'AM', ''],
      ['7', '60', 'AM', ''],
      ['7.5', '0', 'AM', ''],
      ['7', '0.5', 'PM', ''],
      ['', '5', 'AM', ''],
    ];
    const leidos: string[] = [];
    for (const [h, m, ap] of casos) {
      await teclear(page, h, m, ap);
      leidos.push(await leer(page));
    }
    expect(leidos).toEqual(casos.map((c) => c[3]));
  });

  it('reads the 24-hour table', async () => {
    const page = await abrir();
    await formato(page, '24');
    const casos: Array<[string, string, string]> = [
      ['0', '0', '00:00'],
      ['7', '5', '07:05'],
      ['23', '59', '23:59'],
      ['9', '', '09:00'],
      ['24', '0', ''],
      ['-1', '0', ''],
      ['7', '60', ''],
      ['', '30', ''],
    ];
    const leidos: string[] = [];
    for (const [h, m] of casos) {
      await teclear(page, h, m);
      leidos.push(await leer(page));
    }
    expect(leidos).toEqual(casos.map((c) => c[2]));
  });

  it('re-expresses 1 : 30 PM as 13 : 30 and back, hiding the AM/PM choice in 24 hours', async () => {
    const page = await abrir();
    await teclear(page, '1', '30', 'PM');
    await formato(page, '24');
    expect(await vista(page)).toEqual({
      hora: '13',
      minutos: '30',
      ampm: 'PM',
      oculto: true,
      clase: 'hora12 modo24',
    });
    expect(await leer(page)).toBe('13:30');
    await formato(page, '12');
    expect(await vista(page)).toEqual({
      hora: '1',
      minutos: '30',
      ampm: 'PM',
      oculto: false,
      clase: 'hora12',
    });
    expect(await leer(page)).toBe('13:30');
  });

  it('empties a group whose 12-hour entry was out of range when the format switches', async () => {
    const page = await abrir();
    await teclear(page, '13', '15', 'AM');
    await evaluar(page, `window.prueba.fijar('#ov-hora', '18:45')`);
    await formato(page, '24');
    expect(await vista(page)).toMatchObject({ hora: '', minutos: '' });
    expect(await vista(page, '#ov-hora')).toMatchObject({ hora: '18', minutos: '45' });
  });

  it('writes a stored time in each format and empties on an invalid one', async () => {
    const page = await abrir();
    await evaluar(page, `window.prueba.fijar('#b-fin', '00:05')`);
    expect(await vista(page, '#b-fin')).toMatchObject({ hora: '12', minutos: '05', ampm: 'AM' });
    await evaluar(page, `window.prueba.fijar('#b-fin', '25:00')`);
    expect(await vista(page, '#b-fin')).toMatchObject({ hora: '', minutos: '', ampm: 'AM' });
    await formato(page, '24');
    await evaluar(page, `window.prueba.fijar('#b-fin', '07:05')`);
    expect(await vista(page, '#b-fin')).toMatchObject({ hora: '7', minutos: '05' });
    expect(await leer(page, '#no-existe')).toBe('');
  });

  it('lets the browser accept 0 and 23 in 24 hours and refuse 13 in 12 hours', async () => {
    const page = await abrir();
    const valido = (v: string): Promise<boolean> =>
      evaluar(
        page,
        `(() => { const i = document.querySelector('#b-inicio .h12-h'); i.value = ${JSON.stringify(v)}; return i.validity.valid; })()`,
      );
    expect([await valido('13'), await valido('0'), await valido('12')]).toEqual([false, false, true]);
    await formato(page, '24');
    expect([await valido('0'), await valido('23'), await valido('24')]).toEqual([true, true, false]);
    expect(await evaluar(page, `document.querySelector('#b-inicio .h12-h').placeholder`)).toBe('0');
  });

  it('changes the language of texts and labels and keeps what is typed', async () => {
    const page = await abrir();
    await teclear(page, '9', '15', 'PM');
    await evaluar(page, `window.prueba.idioma('en')`);
    expect(await evaluar(page, `document.documentElement.lang`)).toBe('en');
    expect(await page.textContent('[data-i18n="tipo.peliculas"]')).toBe('Movies');
    expect(await vista(page)).toMatchObject({ hora: '9', minutos: '15', ampm: 'PM' });
    await evaluar(page, `window.prueba.idioma('fr')`);
    expect(await evaluar(page, `document.documentElement.lang`)).toBe('es');
    expect(await page.textContent('[data-i18n="tipo.peliculas"]')).toBe('Películas');
  });
});
