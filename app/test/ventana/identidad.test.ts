/**
 * The channel identity screen over the fake bridge: the logo stage, the
 * bumper modes, the up-next, clock and QR saves, the place search, the
 * overlay form, cards never refilled by a snapshot, keyboard and hostile texts.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { razonSinChromium } from '../ayudas/chromium.js';
import { usarBancoFalso } from './bancoFalso.js';
import { sanearQr } from '../../src/core/qrPantalla.js';
import { sanearReloj } from '../../src/core/reloj.js';
import { leerConZbar, sinZbar } from '../ayudas/lectoresQr.js';
import { comoSeMuestra } from '../ayudas/textosHostiles.js';
import { TEXTOS_HOSTILES_VENTANA, barrerTextos, rastroHostil } from './barridos.js';
import {
  empujar,
  esperarSuscrita,
  evaluar,
  llamadas,
  fotoDePrueba,
  respuestasArranque,
  scriptApiFalsa,
  soltar,
  type GuionApi,
} from './apiFalsa.js';

const sinChromium = razonSinChromium('pantalla de identidad del canal, en Chromium');

const ICONO = readFileSync(path.resolve(import.meta.dirname, '../../assets/icon.png'));

const AJUSTES: Record<string, unknown> = {
  idioma: 'es',
  formatoHora: '24',
  guiaVista: true,
  asistenteCompletado: true,
  bloques: [
    { id: 'b-cine', tipo: 'peliculas', nombre: 'Cine de la tarde', dias: [1], horaInicio: '15:00' },
    { id: 'b-musica', tipo: 'musica', nombre: '', dias: [2], horaInicio: '09:00' },
  ],
  logoCanal: {
    activo: true,
    imagen: '/medios/logo canal.png',
    esquina: 'arriba-izquierda',
    tamanoPct: 20,
    opacidadPct: 5,
    offsetXPct: 5,
    offsetYPct: 10,
    fuente: 'Mi Logo',
  },
};

describe.skipIf(sinChromium !== null)('Channel identity screen over the fake bridge', () => {
  const bancoFalso = usarBancoFalso();

  async function abrir(
    respuestas: GuionApi['respuestas'] = {},
    ajustes: Record<string, unknown> = AJUSTES,
  ): Promise<Page> {
    const page = await bancoFalso.abrir({
      inicio: scriptApiFalsa({
        respuestas: { ...respuestasArranque(ajustes), guardarAjustes: { valor: ajustes }, ...respuestas },
      }),
      archivos: () => ({ cuerpo: ICONO, tipo: 'image/png' }),
    });
    await esperarSuscrita(page);
    await page.click('[data-pestana="overlays"]');
    return page;
  }

  const guardados = async (page: Page) =>
    (await llamadas(page)).filter((l) => l.funcion === 'guardarAjustes').map((l) => l.args[0]);
  const esperarGuardados = (page: Page, n: number) =>
    page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'guardarAjustes').length >= ${n}`,
    );
  const estiloLogo = (page: Page) =>
    evaluar<Record<string, string>>(
      page,
      `(() => { const i = document.getElementById('lg-previa-img'); const s = i.style;
        return { left: s.left, right: s.right, top: s.top, bottom: s.bottom, width: s.width, opacity: s.opacity,
          src: i.getAttribute('src'), hidden: String(i.hidden),
          activa: Array.from(document.querySelectorAll('#lg-esquinas .activa')).map((b) => b.dataset.esquina).join() }; })()`,
    );

  it('lays the filled logo on the stage through the file route and saves the card with the stored source', async () => {
    const page = await abrir();
    expect(await estiloLogo(page)).toEqual({
      left: '7%',
      right: '',
      top: '13%',
      bottom: '',
      width: '20%',
      opacity: '0.05',
      src: '/archivo/medios/logo%20canal.png',
      hidden: 'false',
      activa: 'arriba-izquierda',
    });
    await page.waitForFunction(`document.getElementById('lg-previa-img').naturalWidth > 0`);
    expect(await page.textContent('#lg-tamano-valor')).toBe('20%');
    await page.click('#lg-quitar');
    expect((await estiloLogo(page)).hidden).toBe('true');
    await page.selectOption('#lg-esquina', 'abajo-derecha');
    await page.click('#lg-guardar');
    await esperarGuardados(page, 1);
    expect(await guardados(page)).toEqual([
      {
        logoCanal: {
          activo: true,
          imagen: '',
          esquina: 'abajo-derecha',
          tamanoPct: 20,
          opacidadPct: 5,
          offsetXPct: 5,
          offsetYPct: 10,
          fuente: 'Mi Logo',
        },
      },
    ]);
    expect(await page.textContent('#avisos')).toBe(
      'Logo guardado. Pulsa «🔄 Sincronizar» en Configuración para plantarlo (o re-plantarlo) en el motor.',
    );
    expect(
      await evaluar(
        page,
        `Array.from(document.querySelectorAll('[src]')).filter((e) => e.getAttribute('src').startsWith('file:')).length`,
      ),
    ).toBe(0);
  });

  it('works the corner picker with Tab and Enter, and a slider with the arrow keys, saving nothing', async () => {
    const page = await abrir();
    await page.focus('#lg-offset-y');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    expect(await page.textContent('#lg-offset-y-valor')).toBe('13%');
    expect((await estiloLogo(page)).top).toBe('16%');
    await page.focus('#lg-esquinas [data-esquina="arriba-izquierda"]');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await page.inputValue('#lg-esquina')).toBe('arriba-derecha');
    expect(await estiloLogo(page)).toMatchObject({ right: '7%', left: '', activa: 'arriba-derecha' });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await estiloLogo(page)).toMatchObject({ right: '7%', bottom: '16%', activa: 'abajo-derecha' });
    expect(await guardados(page)).toEqual([]);
  });

  const avisoEs = (page: Page, texto: string) =>
    page.waitForFunction(`document.getElementById('avisos').textContent === ${JSON.stringify(texto)}`);
  const enviar = (page: Page) => page.click('#ov-submit');
  const fijarDias = async (page: Page, dias: number[]) => {
    for (const d of [1, 2, 3, 4, 5, 6, 0]) {
      await page.setChecked(`#ov-dias input[value="${d}"]`, dias.includes(d));
    }
  };
  const filasVisibles = (page: Page) =>
    evaluar<string[]>(
      page,
      `['ov-bloque-fila', 'ov-intervalo-fila', 'ov-hora-fila', 'ov-dias-fila'].filter((id) => !document.getElementById(id).hidden)`,
    );

  it('refuses the overlay form in the order of its checks, then saves a fixed time on Sunday and Monday', async () => {
    const page = await abrir({}, { ...AJUSTES, bloques: [] });
    expect(await filasVisibles(page)).toEqual(['ov-bloque-fila']);
    await enviar(page);
    await avisoEs(page, 'Pon la escena y el nombre de la fuente del overlay, tal como están en OBS.');
    await page.fill('#ov-escena', ' Principal ');
    await page.fill('#ov-fuente', ' Redes ');
    await enviar(page);
    await avisoEs(page, 'Elige el bloque que dispara el overlay.');
    await page.selectOption('#ov-disparo', 'intervalo');
    expect(await filasVisibles(page)).toEqual(['ov-intervalo-fila']);
    await page.fill('#ov-intervalo', '');
    await enviar(page);
    await avisoEs(page, 'Pon cada cuántos minutos de contenido sale el overlay.');
    await page.selectOption('#ov-disparo', 'hora');
    expect(await filasVisibles(page)).toEqual(['ov-hora-fila', 'ov-dias-fila']);
    await enviar(page);
    await avisoEs(page, 'Pon la hora y marca al menos un día.');
    await page.fill('#ov-hora .h12-h', '7');
    await page.fill('#ov-hora .h12-m', '5');
    await fijarDias(page, []);
    await page.fill('#ov-duracion', '');
    await enviar(page);
    await page.waitForFunction(
      `document.getElementById('avisos').textContent === 'Pon la hora y marca al menos un día.'`,
    );
    expect(await guardados(page)).toEqual([]);
    await fijarDias(page, [1, 0]);
    await enviar(page);
    await avisoEs(page, 'Overlay agregado.');
    const [parcial] = (await guardados(page)) as [{ overlays: Record<string, unknown>[] }];
    expect(parcial.overlays).toHaveLength(1);
    expect(parcial.overlays[0]).toMatchObject({
      nombre: '',
      escena: 'Principal',
      fuente: 'Redes',
      disparo: 'hora',
      bloqueId: '',
      intervaloMin: 0,
      dias: [0, 1],
      hora: '07:05',
      duracionSeg: 10,
      activo: true,
    });
    // The form is back as it opened, and no history line is written for an add.
    expect(await page.inputValue('#ov-disparo')).toBe('bloque');
    expect(await page.inputValue('#ov-escena')).toBe('');
    expect(await filasVisibles(page)).toEqual(['ov-bloque-fila']);
    expect((await llamadas(page)).some((l) => l.funcion === 'registrarHistorial')).toBe(false);
  });

  const REDES = {
    id: 'ov-redes',
    nombre: 'Redes',
    escena: 'Principal',
    fuente: 'Redes Sociales',
    disparo: 'hora',
    bloqueId: '',
    intervaloMin: 0,
    dias: [0, 1],
    hora: '21:30',
    duracionSeg: 12,
    activo: false,
  };
  const HUERFANO = {
    id: 'ov-huerfano',
    escena: 'Cine',
    fuente: 'Titulo',
    disparo: 'bloque',
    bloqueId: 'b-ido',
  };

  it('edits a paused overlay in place: fixed time to interval clears days and time, keeps id, place and pause', async () => {
    const page = await abrir({}, { ...AJUSTES, overlays: [HUERFANO, REDES] });
    const fila = page.locator('[data-overlay-id="ov-redes"]');
    expect(await fila.locator('.detalle-overlay').textContent()).toBe(
      'LuMaMiJuViSáDo 21:30 · 12 s · en «Principal», fuente «Redes Sociales»',
    );
    expect(await fila.getAttribute('class')).toContain('inactivo');
    await fila.locator('.ov-editar').click();
    expect(await page.textContent('#ov-submit')).toBe('Guardar cambios');
    expect(await page.isVisible('#ov-cancelar-edicion')).toBe(true);
    expect(await page.inputValue('#ov-hora .h12-h')).toBe('21');
    expect(
      await evaluar(
        page,
        `Array.from(document.querySelectorAll('#ov-dias input:checked')).map((c) => c.value)`,
      ),
    ).toEqual(['1', '0']);
    await page.selectOption('#ov-disparo', 'intervalo');
    await page.fill('#ov-intervalo', '30');
    await enviar(page);
    await avisoEs(page, 'Overlay actualizado.');
    const [parcial] = (await guardados(page)) as [{ overlays: Record<string, unknown>[] }];
    expect(parcial.overlays).toEqual([
      HUERFANO,
      { ...REDES, disparo: 'intervalo', intervaloMin: 30, dias: [], hora: '' },
    ]);
    const historia = (await llamadas(page)).filter((l) => l.funcion === 'registrarHistorial');
    expect(historia.map((l) => l.args)).toEqual([['info', 'Overlay «Redes» editado.']]);
    expect(await page.textContent('#ov-submit')).toBe('Agregar overlay');
    expect(await page.isVisible('#ov-cancelar-edicion')).toBe(false);
  });

  it('shows a deleted block, chooses none when editing it and asks for one; pauses and deletes from the list', async () => {
    const page = await abrir({}, { ...AJUSTES, overlays: [HUERFANO, REDES] });
    const fila = page.locator('[data-overlay-id="ov-huerfano"]');
    expect(await fila.locator('.detalle-overlay').textContent()).toBe(
      'al entrar «(bloque borrado)» · 10 s · en «Cine», fuente «Titulo»',
    );
    expect(await fila.locator('.nombre-overlay').textContent()).toBe('Titulo');
    expect(await page.$$eval('#ov-bloque option', (o) => o.map((x) => x.textContent))).toEqual([
      'Películas — Cine de la tarde',
      'Música — Música',
    ]);
    await fila.locator('.ov-editar').click();
    expect(await page.inputValue('#ov-bloque')).toBe('');
    // A snapshot repaints the list and the choice, and leaves the form as it is.
    await empujar(
      page,
      'alEstado',
      fotoDePrueba({ sello: 9, ajustes: { ...AJUSTES, overlays: [HUERFANO, REDES] } }),
    );
    expect(await page.inputValue('#ov-bloque')).toBe('');
    expect(await page.textContent('#ov-submit')).toBe('Guardar cambios');
    await enviar(page);
    await avisoEs(page, 'Elige el bloque que dispara el overlay.');
    await fila.locator('.ov-pausar').click();
    await esperarGuardados(page, 1);
    await page.locator('[data-overlay-id="ov-redes"] .ov-pausar').click();
    await esperarGuardados(page, 2);
    await page.locator('[data-overlay-id="ov-redes"] .ov-eliminar').click();
    await esperarGuardados(page, 3);
    const [pausa, reanuda, quita] = (await guardados(page)) as { overlays: Record<string, unknown>[] }[];
    expect(pausa?.overlays).toEqual([{ ...HUERFANO, activo: false }, REDES]);
    expect(reanuda?.overlays).toEqual([HUERFANO, { ...REDES, activo: true }]);
    expect(quita?.overlays).toEqual([HUERFANO]);
    expect(await page.textContent('[data-overlay-id="ov-redes"] .ov-pausar')).toBe('Reactivar');
  });

  it('draws a QR of 213 bytes, tells one of 214 is too long and still saves it, and invites an empty one', async () => {
    const page = await abrir();
    expect(await page.textContent('#qr-previa-texto')).toBe('Escribe el enlace y aquí verás tu QR.');
    const texto213 = 'ñ'.repeat(100) + 'a'.repeat(13);
    await page.fill('#qr-texto', texto213);
    expect(await page.isVisible('#qr-previa-img')).toBe(true);
    expect(await page.getAttribute('#qr-previa-img', 'src')).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    await page.waitForFunction(`document.getElementById('qr-previa-img').naturalWidth > 0`);
    expect(await page.isVisible('#qr-previa-texto')).toBe(false);
    await page.fill('#qr-texto', texto213 + 'b');
    expect(await page.isVisible('#qr-previa-img')).toBe(false);
    expect(await page.textContent('#qr-previa-texto')).toBe(
      'Ese texto no cabe en un código QR (es demasiado largo).',
    );
    await page.fill('#qr-pie', '  Escanea  ');
    await page.click('#qr-guardar');
    await avisoEs(
      page,
      'Código QR guardado. Pulsa «🔄 Sincronizar» para plantarlo (o re-plantarlo) en el motor.',
    );
    expect(await guardados(page)).toEqual([
      { qr: sanearQr({ texto: texto213 + 'b', pie: 'Escanea', esquina: 'abajo-izquierda' }) },
    ]);
  });

  it('saves a clock with latitude 91 as null, keeping the city and a five-decimal longitude rounded', async () => {
    const page = await abrir();
    await page.fill('#rj-ciudad', '  Santa Clara ');
    await page.fill('#rj-lat', '91');
    await page.fill('#rj-lon', '-79.96512');
    await page.selectOption('#rj-unidad', 'C');
    await page.click('#rj-guardar');
    await avisoEs(
      page,
      'Reloj guardado. Pulsa «🔄 Sincronizar» para plantarlo (o re-plantarlo) en el motor.',
    );
    expect(await guardados(page)).toEqual([
      { reloj: sanearReloj({ ciudad: 'Santa Clara', lat: null, lon: -79.9651, unidad: 'C' }) },
    ]);
    expect(await evaluar(page, `document.getElementById('rj-lon').validity.valid`)).toBe(true);
  });

  it('runs the place search: no request for an empty name, busy button, the error line, then uses the place', async () => {
    const page = await abrir({ buscarLugarClima: { retener: true } });
    await page.click('#rj-buscar-btn');
    expect(await page.textContent('#rj-buscar-estado')).toBe(
      'Escribe primero el nombre del lugar (por ejemplo «Santa Clara, VC»).',
    );
    expect((await llamadas(page)).some((l) => l.funcion === 'buscarLugarClima')).toBe(false);
    await page.fill('#rj-ciudad', 'Cienfuegos');
    await page.fill('#rj-buscar-lugar', '  Santa Clara ');
    await page.click('#rj-buscar-btn');
    expect(await page.isDisabled('#rj-buscar-btn')).toBe(true);
    expect(await page.textContent('#rj-buscar-estado')).toBe('Buscando el lugar…');
    const error = 'No se pudo consultar el servicio de lugares (sin red). Revisa la conexión a internet.';
    await soltar(page, 'buscarLugarClima', { ok: false, motivo: 'sin-red', error });
    await page.waitForFunction(`!document.getElementById('rj-buscar-btn').disabled`);
    expect(await page.textContent('#rj-buscar-estado')).toBe(error);
    expect(await page.isVisible('#rj-buscar-resultado')).toBe(false);
    expect([await page.inputValue('#rj-ciudad'), await page.inputValue('#rj-lat')]).toEqual([
      'Cienfuegos',
      '',
    ]);

    await page.click('#rj-buscar-btn');
    const lugar = { nombre: 'Santa Clara', region: 'Villa Clara', pais: 'Cuba', lat: 22.4069, lon: -79.9647 };
    await soltar(page, 'buscarLugarClima', {
      ok: true,
      lugares: [
        { ...lugar, etiqueta: 'Santa Clara, Villa Clara, Cuba' },
        { ...lugar, nombre: 'Otra', etiqueta: 'Otra' },
      ],
    });
    await page.waitForFunction(`!document.getElementById('rj-buscar-resultado').hidden`);
    expect(await page.textContent('#rj-buscar-encontrado')).toBe(
      'Lugar encontrado: Santa Clara, Villa Clara, Cuba (22.4069, -79.9647). Si es el tuyo, pulsa «Usar este lugar» y se guarda solo.',
    );
    expect(await page.isVisible('#rj-buscar-estado')).toBe(false);
    expect(await page.inputValue('#rj-ciudad')).toBe('Cienfuegos');
    const busquedas = (await llamadas(page)).filter((l) => l.funcion === 'buscarLugarClima');
    expect(busquedas.map((l) => l.args)).toEqual([['Santa Clara'], ['Santa Clara']]);

    // The card's unsaved slider and switch go with the place.
    await page.check('#rj-activo');
    await page.focus('#rj-tamano');
    await page.keyboard.press('ArrowRight');
    await page.click('#rj-buscar-usar');
    await page.waitForFunction(`document.getElementById('rj-buscar-resultado').hidden`);
    expect(await page.textContent('#rj-buscar-estado')).toBe(
      'Lugar guardado: el clima se leerá de Santa Clara, Villa Clara, Cuba.',
    );
    expect(await guardados(page)).toEqual([
      {
        reloj: sanearReloj({
          activo: true,
          tamanoPct: 15,
          ciudad: 'Santa Clara',
          lat: 22.4069,
          lon: -79.9647,
        }),
      },
    ]);
    expect(await page.textContent('#avisos')).toBe('');
  });

  it('switches the bumper between folder and file modes, with their lines and the video preview', async () => {
    const page = await abrir({
      elegirCarpeta: { valor: '/medios/bumpers' },
      elegirArchivos: { valor: ['/medios/b uno.webm', '/medios/b2.webm'] },
    });
    expect(await page.textContent('#bp-modo')).toBe('Un solo archivo: sonará siempre el mismo bumper.');
    await page.click('#bp-elegir-carpeta');
    await page.waitForFunction(`document.getElementById('bp-ruta').value === '/medios/bumpers'`);
    expect(await page.textContent('#bp-modo')).toBe(
      'Carpeta: los bumpers rotan en orden alfabético, uno por cambio de bloque.',
    );
    expect(await page.isVisible('#bp-previa-video')).toBe(false);
    expect(await page.getAttribute('#bp-previa-video', 'src')).toBeNull();
    await page.click('#bp-elegir-archivo');
    await page.waitForFunction(`document.getElementById('bp-ruta').value === '/medios/b uno.webm'`);
    expect(await page.textContent('#bp-modo')).toBe('Un solo archivo: sonará siempre el mismo bumper.');
    expect(
      await evaluar(
        page,
        `(() => { const v = document.getElementById('bp-previa-video'); return [v.hidden, v.getAttribute('src'), v.muted, v.controls, v.preload]; })()`,
      ),
    ).toEqual([false, '/archivo/medios/b%20uno.webm', true, true, 'metadata']);
    // Typing changes neither the mode nor the preview.
    await page.fill('#bp-ruta', '/otra/cosa.webm');
    expect(await page.getAttribute('#bp-previa-video', 'src')).toBe('/archivo/medios/b%20uno.webm');
    await page.click('#bp-guardar');
    await avisoEs(page, 'Bumper guardado.');
    expect(await guardados(page)).toEqual([
      { bumper: { activo: false, ruta: '/otra/cosa.webm', esCarpeta: false } },
    ]);
    expect((await llamadas(page)).find((l) => l.funcion === 'elegirArchivos')?.args).toEqual(['peliculas']);
  });

  it('never refills a card from a snapshot, while the warnings follow every snapshot', async () => {
    const page = await abrir();
    expect(await page.isVisible('#lg-estado')).toBe(false);
    await page.fill('#sig-anticipacion', '45');
    await page.fill('#rj-ciudad', 'Holguín');
    await page.fill('#qr-texto', 'https://ejemplo.cu');
    await page.fill('#lg-imagen', '/medios/otro.png');
    const otros = {
      ...AJUSTES,
      siguiente: { anticipacionSeg: 99 },
      reloj: { ciudad: 'Bayamo' },
      qr: { texto: 'x' },
      logoCanal: { activo: true, imagen: '' },
      bumper: { activo: true, ruta: '  ' },
    };
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 9, ajustes: otros }));
    await page.waitForFunction(`!document.getElementById('lg-estado').hidden`);
    expect(await page.isVisible('#bp-estado')).toBe(true);
    expect([
      await page.inputValue('#sig-anticipacion'),
      await page.inputValue('#rj-ciudad'),
      await page.inputValue('#qr-texto'),
      await page.inputValue('#lg-imagen'),
    ]).toEqual(['45', 'Holguín', 'https://ejemplo.cu', '/medios/otro.png']);
    await page.click('#sig-guardar');
    await esperarGuardados(page, 1);
    expect(await guardados(page)).toEqual([
      { siguiente: { activo: false, anticipacionSeg: 45, duracionSeg: 8, fuente: 'Siguiente Kivo' } },
    ]);
  });

  it('shows hostile overlay names, scenes and sources, the QR text and foot and the city literally', async () => {
    const overlays = TEXTOS_HOSTILES_VENTANA.map((h, i) => ({
      id: `ov-h${i}`,
      nombre: h,
      escena: h,
      fuente: h,
      disparo: 'intervalo',
      intervaloMin: 5,
    }));
    const h = TEXTOS_HOSTILES_VENTANA[0] ?? '';
    const ajustes = { ...AJUSTES, overlays, qr: { texto: h, pie: h }, reloj: { ciudad: h } };
    const page = await abrir({}, ajustes);
    const nombres = (await page.$$eval('.nombre-overlay', (els) =>
      els.map((e) => e.textContent),
    )) as string[];
    expect(nombres.map(comoSeMuestra)).toEqual(TEXTOS_HOSTILES_VENTANA.map(comoSeMuestra));
    const detalles = (await page.$$eval('.detalle-overlay', (els) =>
      els.map((e) => e.textContent),
    )) as string[];
    expect(detalles.map(comoSeMuestra)).toEqual(
      TEXTOS_HOSTILES_VENTANA.map((x) =>
        comoSeMuestra(`cada 5 min de contenido · 10 s · en «${x}», fuente «${x}»`),
      ),
    );
    await page.locator('.ov-editar').nth(2).click();
    expect(comoSeMuestra(await page.inputValue('#ov-escena'))).toBe(
      comoSeMuestra(TEXTOS_HOSTILES_VENTANA[2] ?? ''),
    );
    expect([
      await page.inputValue('#qr-texto'),
      await page.inputValue('#qr-pie'),
      await page.inputValue('#rj-ciudad'),
    ]).toEqual([h, h, h]);
    expect(await rastroHostil(page)).toEqual([]);
  });

  it('sends one overlay save for two quick submits', async () => {
    const page = await abrir({
      guardarAjustes: { retener: true },
    });
    await page.fill('#ov-escena', 'Principal');
    await page.fill('#ov-fuente', 'Redes');
    await page.press('#ov-fuente', 'Enter');
    await page.press('#ov-fuente', 'Enter');
    await esperarGuardados(page, 1);
    expect(await guardados(page)).toHaveLength(1);
    await soltar(page, 'guardarAjustes', AJUSTES);
    await avisoEs(page, 'Overlay agregado.');
    expect(await guardados(page)).toHaveLength(1);
  });

  it('shows only the cause when a card save is refused, no success notice', async () => {
    const page = await abrir({ guardarAjustes: { rechazo: 'No se pudo guardar: disco lleno.' } });
    await page.fill('#lg-imagen', '');
    await page.click('#lg-guardar');
    await avisoEs(page, 'No se pudo guardar: disco lleno.');
    await page.click('#qr-guardar');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'guardarAjustes').length === 2`,
    );
    expect(await page.textContent('#avisos')).toBe('No se pudo guardar: disco lleno.');
  });

  it('says its own lines again in English on a language switch, keeping edit mode, ticks and the found place', async () => {
    const page = await abrir(
      {
        guardarAjustes: { valor: { ...AJUSTES, idioma: 'en', overlays: [REDES] } },
        buscarLugarClima: {
          valor: {
            ok: true,
            lugares: [
              {
                nombre: 'Bayamo',
                region: 'Granma',
                pais: 'Cuba',
                lat: 20.3792,
                lon: -76.6433,
                etiqueta: 'Bayamo, Granma, Cuba',
              },
            ],
          },
        },
      },
      { ...AJUSTES, overlays: [REDES] },
    );
    await page.click('[data-overlay-id="ov-redes"] .ov-editar');
    await page.setChecked('#ov-dias input[value="3"]', true);
    await page.fill('#rj-buscar-lugar', 'Bayamo');
    await page.click('#rj-buscar-btn');
    await page.waitForFunction(`!document.getElementById('rj-buscar-resultado').hidden`);
    await page.click('[data-pestana="config"]');
    await page.selectOption('#a-idioma', 'en');
    await page.waitForFunction(`document.documentElement.lang === 'en'`);
    await page.click('[data-pestana="overlays"]');
    expect(await page.textContent('#ov-submit')).toBe('Save changes');
    expect(
      await page.$$eval('#ov-dias label', (l) =>
        l.map((x) => [x.textContent, x.querySelector('input')?.checked]),
      ),
    ).toEqual([
      ['Mo', true],
      ['Tu', false],
      ['We', true],
      ['Th', false],
      ['Fr', false],
      ['Sa', false],
      ['Su', true],
    ]);
    expect(await page.textContent('#rj-buscar-encontrado')).toBe(
      'Place found: Bayamo, Granma, Cuba (20.3792, -76.6433). If it is yours, press "Use this place" and it saves itself.',
    );
    expect(await page.textContent('#bp-modo')).toBe('Single file: the same bumper will always play.');
    expect(await page.textContent('[data-overlay-id="ov-redes"] .detalle-overlay')).toBe(
      'MoTuWeThFrSaSu 21:30 · 12 s · in "Principal", source "Redes Sociales"',
    );
    await page.click('#qr-guardar');
    await page.waitForFunction(`document.getElementById('avisos').textContent.startsWith('QR code saved.')`);
    expect(await barrerTextos(page)).toEqual([]);
  });

  it('refills the logo card after the first-run wizard saved its logo step', async () => {
    const logo = {
      activo: true,
      imagen: '/medios/nuevo.png',
      esquina: 'arriba-derecha',
      tamanoPct: 30,
      fuente: 'Mi Logo',
    };
    const page = await abrir({ guardarAjustes: { retener: true } });
    await page.fill('#lg-imagen', '/medios/a-medias.png');
    await page.click('[data-pestana="config"]');
    await page.click('#btn-asistente');
    await page.waitForSelector('#asistente:not([hidden])');
    const paso = (n: number) =>
      page.waitForFunction(`document.getElementById('as-paso-de').textContent === 'Paso ${n} de 5'`);
    await page.click('#as-continuar');
    await paso(2);
    // The connection step's answer still holds the old logo; the logo step's holds the new one.
    await page.click('#as-continuar');
    await esperarGuardados(page, 1);
    await soltar(page, 'guardarAjustes', AJUSTES);
    await paso(3);
    await page.click('#as-continuar');
    await esperarGuardados(page, 2);
    await soltar(page, 'guardarAjustes', { ...AJUSTES, logoCanal: logo });
    await paso(4);
    await page.click('#as-cerrar');
    await page.click('[data-pestana="overlays"]');
    expect([
      await page.inputValue('#lg-imagen'),
      await page.inputValue('#lg-esquina'),
      await page.textContent('#lg-tamano-valor'),
    ]).toEqual(['/medios/nuevo.png', 'arriba-derecha', '30%']);
    expect((await estiloLogo(page)).src).toBe('/archivo/medios/nuevo.png');
  });

  it.skipIf(sinZbar !== null)('draws a preview that zbarimg reads back byte for byte', async () => {
    const page = await abrir();
    const texto = 'https://wa.me/5350000000?text=¡Hola, Kivelta! ñandú';
    await page.fill('#qr-texto', `  ${texto} `);
    await page.waitForFunction(`document.getElementById('qr-previa-img').naturalWidth > 0`);
    const dir = mkdtempSync(path.join(tmpdir(), 'kivelta-qr-previa-'));
    try {
      const archivo = path.join(dir, 'previa.png');
      await page.locator('#qr-previa-img').screenshot({ path: archivo });
      expect((await leerConZbar(archivo)).toString('utf8')).toBe(texto);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
