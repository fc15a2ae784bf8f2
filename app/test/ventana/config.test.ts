/**
 * The Configuration screen over the fake bridge: the collector's exact
 * partial, the form check before a save, the sync's states, the category
 * refusals and the detected line.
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
  respuestasArranque,
  scriptApiFalsa,
  soltar,
  type GuionApi,
} from './apiFalsa.js';
import { rastroHostil, TEXTOS_HOSTILES_VENTANA } from './barridos.js';

const sinChromium = razonSinChromium('Pantalla Configuración, en Chromium');

const AJUSTES = {
  idioma: 'es',
  formatoHora: '24',
  guiaVista: true,
  motor: 'obs',
  obs: { host: '10.0.0.9', port: 4460, password: 'x', reconectar: true },
  vmix: { host: '10.0.0.8', port: 8099, overlayLogo: 2, overlayBanner: 3, overlayQr: 2, reconectar: false },
  categorias: [
    { id: 'cat-a', nombre: 'Novelas', icono: '📺', escena: 'Esc N', fuente: 'Src N' },
    { id: 'cat-r', nombre: 'Rotada', icono: '', escena: '', fuente: '' },
  ],
  rotacionDefecto: 'cat-r',
  bloques: [
    { id: 'b1', tipo: 'cat-a', nombre: 'Tarde', dias: [1], horaInicio: '15:00', horaFin: '16:00' },
    { id: 'b2', tipo: 'cat-a', nombre: 'Noche', dias: [1], horaInicio: '20:00', horaFin: '21:00' },
  ],
  volumenParejo: { activo: true, objetivoDb: -18, mediciones: { '/a.mp4': { lufs: -20 } } },
  reporteDiario: { activo: true, hora: '22:00', ultimoDia: '2026-01-04' },
  pantallaPro: { cortina: { activo: true, texto: 'Volvemos', fuente: 'Mi Cortina' } },
};

const BASE: GuionApi['respuestas'] = {
  ...respuestasArranque(AJUSTES),
  guardarAjustes: { valor: AJUSTES },
};

const CAMPOS_VACIABLES = [
  'a-host',
  'a-puerto',
  'a-vmix-host',
  'a-vmix-puerto',
  'a-vmix-overlay-logo',
  'a-vmix-overlay-banner',
  'a-pp-logo-tamano',
  'a-pp-logo-opacidad',
  'a-pp-estasviendo-seg',
  'a-pp-fundido-ms',
  'a-pp-ident-seg',
  'a-vol-objetivo',
  'a-pp-cortina-texto',
  'a-reporte-hora',
  'a-logo-fuente',
  'a-mant-escena',
  'a-mant-fuente',
];

describe.skipIf(sinChromium !== null)('the Configuration screen over the fake bridge', () => {
  const bancoFalso = usarBancoFalso();

  async function abrir(respuestas: GuionApi['respuestas'] = {}): Promise<Page> {
    const page = await bancoFalso.abrir({
      inicio: scriptApiFalsa({ respuestas: { ...BASE, ...respuestas } }),
    });
    await esperarSuscrita(page);
    await page.click('[data-pestana="config"]');
    return page;
  }

  const guardados = async (page: Page) =>
    (await argsDe(page, 'guardarAjustes')).map((a) => a[0] as Record<string, unknown>);
  const aviso = (page: Page) => page.textContent('#avisos');

  async function vaciarTodo(page: Page): Promise<void> {
    await page.selectOption('#a-motor', 'vmix');
    await evaluar(
      page,
      `for (const id of ${JSON.stringify(CAMPOS_VACIABLES)}) document.getElementById(id).value = ''`,
    );
  }

  it('collects the defaults of every emptied field, with no excluded key and no engine-owned field', async () => {
    const page = await abrir();
    await vaciarTodo(page);
    await page.fill('#a-clave', '  a b ');
    await page.click('#form-ajustes button[type="submit"]');
    await page.waitForFunction(`document.querySelector('#avisos').textContent === 'Configuración guardada.'`);
    const [p] = await guardados(page);
    expect(p).toBeDefined();
    const parcial = p as Record<string, Record<string, unknown>>;
    expect(Object.keys(parcial).sort()).toEqual(
      [
        'motor',
        'vmix',
        'obs',
        'tipos',
        'categorias',
        'logo',
        'rotacionDefecto',
        'recuperacion',
        'detectorSilencio',
        'reporteDiario',
        'parrillaManana',
        'listasPro',
        'pantallaPro',
        'volumenParejo',
        'mandoTotal',
        'mantenimiento',
      ].sort(),
    );
    expect(parcial['motor']).toBe('vmix');
    expect(parcial['obs']).toEqual({ host: '127.0.0.1', port: 4455, password: '  a b ', reconectar: true });
    // Backup-brought vMix fields are kept over the four screen fields.
    expect(parcial['vmix']).toEqual({
      host: '127.0.0.1',
      port: 8088,
      overlayLogo: 4,
      overlayBanner: 1,
      overlayQr: 2,
      reconectar: false,
    });
    const pp = parcial['pantallaPro'] as Record<string, Record<string, unknown>>;
    expect(pp['logoPrograma']).toMatchObject({
      tamanoPct: 12,
      opacidadPct: 90,
      fuente: 'Logo Programa Kivo',
    });
    expect(pp['estasViendo']).toMatchObject({ duracionSeg: 6 });
    expect(pp['fundido']).toMatchObject({ duracionMs: 500 });
    expect(pp['identificacion']).toMatchObject({ duracionSeg: 5, fuente: 'Identificacion Kivo' });
    expect(pp['cortina']).toMatchObject({ texto: 'Ya volvemos', fuente: 'Mi Cortina' });
    expect(parcial['volumenParejo']).toEqual({ activo: true, objetivoDb: -16 });
    expect(parcial['reporteDiario']).toEqual({ activo: true, hora: '23:30' });
    expect(parcial['logo']).toEqual({ fuente: 'Logo', quitarEnAnuncios: true });
    expect(parcial['mantenimiento']).toEqual({
      escena: 'Mantenimiento',
      fuente: 'Imagen Mantenimiento',
      imagen: '',
    });
    expect(parcial['rotacionDefecto']).toBe('cat-r');
    expect(parcial['categorias']).toEqual([
      { id: 'cat-a', nombre: 'Novelas', icono: '📺', escena: 'Esc N', fuente: 'Src N' },
      { id: 'cat-r', nombre: 'Rotada', icono: '🧩', escena: '', fuente: '' },
    ]);
  });

  it('refuses an off-step opacity or fade before any save, while the sync saves without the check', async () => {
    const page = await abrir({ sincronizarObs: { valor: { texto: 'Listo.', conflictos: [] } } });
    for (const [id, valor] of [
      ['#a-pp-logo-opacidad', '92'],
      ['#a-pp-fundido-ms', '125'],
    ] as const) {
      await page.fill(id, valor);
      await page.click('#form-ajustes button[type="submit"]');
      expect(await evaluar(page, `document.querySelector('${id}').matches(':invalid')`)).toBe(true);
      await page.fill(id, id === '#a-pp-fundido-ms' ? '500' : '90');
    }
    await page.fill('#a-pp-logo-opacidad', '92');
    expect(await guardados(page)).toEqual([]);
    await page.click('#btn-sincronizar');
    await page.waitForFunction(`!document.querySelector('#btn-sincronizar').disabled`);
    const [p] = await guardados(page);
    expect((p?.['pantallaPro'] as Record<string, Record<string, unknown>>)['logoPrograma']).toMatchObject({
      opacidadPct: 92,
    });
    expect((await argsDe(page, 'sincronizarObs')).length).toBe(1);
  });

  it('submits through the check on Enter in a single-line field', async () => {
    const page = await abrir();
    await page.fill('#a-host', 'obs.local');
    await page.press('#a-host', 'Enter');
    await page.waitForFunction(`document.querySelector('#avisos').textContent === 'Configuración guardada.'`);
    expect((await guardados(page))[0]?.['obs']).toMatchObject({ host: 'obs.local' });
    await page.fill('#a-pp-fundido-ms', '125');
    await page.press('#a-pp-cortina-texto', 'Enter');
    expect((await guardados(page)).length).toBe(1);
  });

  it('disables both sync buttons while it runs and gives them back after conflicts or a refusal', async () => {
    const page = await abrir({ sincronizarObs: { retener: true } });
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 2, ajustes: AJUSTES }));
    await page.click('#btn-sincronizar');
    await page.waitForFunction(
      `document.querySelector('#btn-sincronizar').textContent === 'Sincronizando con OBS…'`,
    );
    expect(await evaluar(page, `document.querySelector('#btn-sincronizar-cabecera').disabled`)).toBe(true);
    await page.waitForFunction(`window.__apiFalsa.llamadas().some((l) => l.funcion === 'sincronizarObs')`);
    await soltar(page, 'sincronizarObs', {
      ok: false,
      escenasCreadas: [],
      fuentesCreadas: [],
      yaExistian: 3,
      conflictos: ['falta A', 'falta B'],
      texto: 'Hay conflictos.',
    });
    await page.waitForFunction(`!document.querySelector('#btn-sincronizar').disabled`);
    expect(await page.textContent('#btn-sincronizar')).toBe('🔄 Sincronizar con OBS');
    expect(await aviso(page)).toBe('Sincronización con conflictos: falta A · falta B');
    expect(await page.textContent('#a-sync-resultado')).toBe('Hay conflictos.');

    const otra = await abrir({ sincronizarObs: { rechazo: 'OBS no está conectado.' } });
    await otra.click('#btn-sincronizar');
    await otra.waitForFunction(
      `document.querySelector('#avisos').textContent.includes('OBS no está conectado.')`,
    );
    expect(await evaluar(otra, `document.querySelector('#btn-sincronizar').disabled`)).toBe(false);
    expect(await otra.textContent('#btn-sincronizar')).toBe('🔄 Sincronizar con OBS');
    expect(await evaluar(otra, `document.querySelector('#a-sync-resultado').hidden`)).toBe(true);
  });

  it('refuses to delete a category used by blocks or saved as the rotation, and syncs a new one at once', async () => {
    const page = await abrir({
      sincronizarObs: {
        valor: {
          escenasCreadas: ['X'],
          fuentesCreadas: ['Y', 'Z'],
          yaExistian: 4,
          conflictos: [],
          texto: 'ok',
        },
      },
    });
    const filas = '#a-categorias .fila-categoria';
    await page.click(`${filas}[data-id="cat-a"] button`);
    expect(await aviso(page)).toBe(
      'La categoría «Novelas» la usan 2 bloque(s): Tarde, Noche. Cambia o borra esos bloques antes de eliminar la categoría.',
    );
    await page.click(`${filas}[data-id="cat-r"] button`);
    expect(await aviso(page)).toBe(
      'La categoría «Rotada» es la rotación por defecto; elige otra rotación antes de eliminarla.',
    );
    expect(await page.locator(filas).count()).toBe(2);
    await page.click('#a-agregar-categoria');
    expect(await evaluar(page, `document.activeElement.classList.contains('cat-nombre')`)).toBe(true);
    await page.keyboard.type('Deportes');
    await page.click('#btn-sincronizar');
    await page.waitForFunction(`!document.querySelector('#btn-sincronizar').disabled`);
    const cats = (await guardados(page))[0]?.['categorias'] as { id: string; nombre: string }[];
    expect(cats.map((c) => c.nombre)).toEqual(['Novelas', 'Rotada', 'Deportes']);
    expect(cats[2]?.id).toMatch(/^cat-/);
    expect(await aviso(page)).toBe(
      'Sincronización con OBS: 1 escena(s) y 2 fuente(s) creadas; 4 ya existían.',
    );
  });

  it('keeps a category made elsewhere since the page started, and drops only the one removed on screen', async () => {
    const inicio = { ...AJUSTES, rotacionDefecto: 'peliculas', bloques: [] };
    const vivo = {
      ...inicio,
      categorias: [...inicio.categorias, { id: 'cat-tel', nombre: 'Tel', icono: '📱' }],
    };
    const page = await bancoFalso.abrir({
      inicio: scriptApiFalsa({
        respuestas: {
          ...BASE,
          obtenerAjustes: { retener: true },
          foto: { valor: fotoDePrueba({ sello: 1, ajustes: inicio }) },
        },
      }),
    });
    // The start-up and the assistant each read the tree once.
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'obtenerAjustes').length === 2`,
    );
    await soltar(page, 'obtenerAjustes', inicio);
    await soltar(page, 'obtenerAjustes', inicio);
    await esperarSuscrita(page);
    await page.click('[data-pestana="config"]');
    await page.click('#a-categorias .fila-categoria[data-id="cat-a"] button');
    await page.click('#form-ajustes button[type="submit"]');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'obtenerAjustes').length === 3`,
    );
    await soltar(page, 'obtenerAjustes', vivo);
    await page.waitForFunction(`document.querySelector('#avisos').textContent === 'Configuración guardada.'`);
    const cats = (await guardados(page))[0]?.['categorias'] as { id: string }[];
    expect(cats.map((c) => c.id)).toEqual(['cat-r', 'cat-tel']);
  });

  it('rebuilds the category rows after a list is renamed, created or deleted on the Lists screen', async () => {
    const page = await abrir({ guardarAjustes: { retener: true } });
    const filas = () =>
      evaluar<string[][]>(
        page,
        `[...document.querySelectorAll('#a-categorias .fila-categoria')].map((f) => [f.dataset.id, f.querySelector('.cat-nombre').value])`,
      );
    const responder = async (n: number, arbol: Record<string, unknown>) => {
      await page.waitForFunction(
        `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'guardarAjustes').length === ${n}`,
      );
      await soltar(page, 'guardarAjustes', arbol);
    };
    const [novelas, rotada] = AJUSTES.categorias;
    await page.fill('#a-categorias .fila-categoria[data-id="cat-r"] .cat-nombre', 'A medio escribir');
    await page.click('[data-pestana="listas"]');

    await page.click('.lis-cat[data-tipo="cat-r"]');
    await page.click('#lis-menu-btn');
    await page.click('#lis-m-renombrar');
    await page.fill('#lis-renombrar-nombre', 'Clásicos');
    await page.click('#lis-renombrar-ok');
    const renombrada = { ...AJUSTES, categorias: [novelas, { ...rotada, nombre: 'Clásicos' }] };
    await responder(1, renombrada);
    await page.waitForFunction(
      `document.querySelector('#avisos').textContent.startsWith('Lista renombrada')`,
    );
    expect(await filas()).toEqual([
      ['cat-a', 'Novelas'],
      ['cat-r', 'Clásicos'],
    ]);

    await page.click('#lis-nueva');
    await page.fill('#lis-nueva-nombre', 'Deportes');
    await page.click('#lis-crear');
    await page.waitForFunction(
      `window.__apiFalsa.llamadas().filter((l) => l.funcion === 'guardarAjustes').length === 2`,
    );
    const pedida = ((await guardados(page))[1]!['categorias'] as Record<string, unknown>[])[2]!;
    await responder(2, { ...renombrada, categorias: [...renombrada.categorias, pedida] });
    await page.waitForFunction(
      `document.querySelector('#avisos').textContent.startsWith('Lista «Deportes»')`,
    );
    expect(await filas()).toEqual([
      ['cat-a', 'Novelas'],
      ['cat-r', 'Clásicos'],
      [pedida['id'], 'Deportes'],
    ]);

    await page.click('#lis-menu-btn');
    await page.click('#lis-m-eliminar');
    await responder(3, renombrada);
    await page.waitForFunction(
      `document.querySelector('#avisos').textContent === 'Lista «Deportes» eliminada.'`,
    );
    expect(await filas()).toEqual([
      ['cat-a', 'Novelas'],
      ['cat-r', 'Clásicos'],
    ]);
  });

  it('paints the detected line under either engine, keeps it without a reading, and shows names literally', async () => {
    const page = await abrir();
    const hostil = TEXTOS_HOSTILES_VENTANA[0] ?? '<img src=x onerror=alert(1)>';
    await empujar(
      page,
      'alEstado',
      fotoDePrueba({
        sello: 2,
        ajustes: AJUSTES,
        obs: { escenas: ['Cine', hostil], entradas: [{ nombre: 'VLC' }] },
      }),
    );
    const esperado = `Detectado en OBS ahora: escena «Cine» · escena «${hostil}» · fuente «VLC»`;
    expect(await page.textContent('#a-detectados')).toBe(esperado);
    await empujar(page, 'alEstado', fotoDePrueba({ sello: 3, ajustes: AJUSTES, obs: null }));
    expect(await page.textContent('#a-detectados')).toBe(esperado);
    await empujar(
      page,
      'alEstado',
      fotoDePrueba({
        sello: 4,
        ajustes: { ...AJUSTES, motor: 'vmix' },
        motor: { elegido: 'vmix', activo: 'vmix', esMac: false },
        obs: { escenas: [], entradas: [] },
      }),
    );
    expect(await page.textContent('#a-detectados')).toBe('Detectado en OBS ahora: —');
  });

  it('shows hostile scene, source, category and icon texts literally in the rows and the rotation choice', async () => {
    const h = TEXTOS_HOSTILES_VENTANA;
    const hostil = {
      ...AJUSTES,
      rotacionDefecto: 'peliculas',
      bloques: [],
      tipos: { peliculas: { escena: h[0], fuente: h[2] }, senal: { escena: h[10], fuente: h[11] } },
      categorias: h.map((x, i) => ({ id: `cat-h${i}`, nombre: x, icono: x, escena: x, fuente: x })),
    };
    const page = await abrir({
      obtenerAjustes: { valor: hostil },
      foto: { valor: fotoDePrueba({ sello: 1, ajustes: hostil }) },
    });
    // Compared inside the page: a lone surrogate would not survive the trip back.
    const distintos = await evaluar<string[]>(
      page,
      `(() => {
        const h = ${JSON.stringify(h)};
        const mal = [];
        const fila = (sel) => document.querySelector(sel);
        const campo = (f, c) => f.querySelector(c).value;
        const tipos = { peliculas: [h[0], h[2]], senal: [h[10], h[11]] };
        for (const [tipo, [escena, fuente]] of Object.entries(tipos)) {
          const f = fila('#a-tipos .fila-tipo[data-tipo="' + tipo + '"]');
          if (campo(f, '.tipo-escena') !== escena || campo(f, '.tipo-fuente') !== fuente) mal.push('tipo ' + tipo);
        }
        h.forEach((x, i) => {
          const f = fila('#a-categorias .fila-categoria[data-id="cat-h' + i + '"]');
          for (const c of ['.cat-icono', '.cat-nombre', '.cat-escena', '.cat-fuente']) if (campo(f, c) !== x) mal.push(c + ' ' + i);
          const o = fila('#a-rotacion option[value="cat-h' + i + '"]');
          if (!o || o.textContent !== x + ' ' + x) mal.push('rotación ' + i);
        });
        return mal;
      })()`,
    );
    expect(distintos).toEqual([]);
    expect(await rastroHostil(page)).toEqual([]);
    // What the owner sees goes back as it came, trimmed only.
    await page.click('#form-ajustes button[type="submit"]');
    await page.waitForFunction(`document.querySelector('#avisos').textContent === 'Configuración guardada.'`);
    const cats = (await guardados(page))[0]?.['categorias'] as { nombre: string }[];
    expect(cats.map((c) => c.nombre)).toEqual(h.map((x) => x.trim()));
  });

  it('walks the whole form by Tab in card order, hidden fields left out', async () => {
    const page = await abrir();
    const n = await evaluar<number>(
      page,
      `(() => {
        const l = [...document.querySelectorAll('#form-ajustes :is(input, select, textarea, button, [tabindex])')].filter(
          (x) => !x.disabled && x.tabIndex >= 0 && x.checkVisibility(),
        );
        l.forEach((x, i) => { x.dataset.orden = String(i); });
        return l.length;
      })()`,
    );
    await page.focus('#a-idioma');
    const vistos: number[] = [];
    const ids: string[] = [];
    for (let i = 0; i < n * 4; i++) {
      const [orden, id] = await evaluar<[string | null, string]>(
        page,
        `(() => { const a = document.activeElement; return a.closest('#form-ajustes') ? [a.dataset.orden ?? 'sin orden', a.id] : [null, '']; })()`,
      );
      if (orden === null) break;
      if (vistos.at(-1) !== Number(orden)) {
        vistos.push(Number(orden));
        if (id !== '') ids.push(id);
      }
      await page.keyboard.press('Tab');
    }
    expect(vistos).toEqual(Array.from({ length: n }, (_, i) => i));
    const enOrden = [
      'a-idioma',
      'a-formato-hora',
      'a-motor',
      'a-agregar-categoria',
      'btn-sincronizar',
      'a-logo-quitar',
      'a-logo-fuente',
      'a-host',
      'a-puerto',
      'a-clave',
      'a-reconectar',
      'a-recuperacion-activa',
      'a-recuperacion-ruta',
      'a-silencio-activo',
      'a-reporte-activo',
      'a-reporte-hora',
      'a-manana-activo',
      'a-listas-sinrep',
      'a-pp-logo-activo',
      'a-pp-logo-esquina',
      'a-pp-logo-tamano',
      'a-pp-logo-opacidad',
      'a-pp-envivo-activo',
      'a-pp-estasviendo-activo',
      'a-pp-estasviendo-seg',
      'a-pp-fecha-activo',
      'a-pp-fundido-activo',
      'a-pp-fundido-ms',
      'a-pp-cortina-activo',
      'a-pp-cortina-texto',
      'a-pp-cortina-musica',
      'a-pp-ident-activo',
      'a-pp-ident-texto',
      'a-pp-ident-seg',
      'a-vol-activo',
      'a-vol-objetivo',
      'a-mando-activo',
      'a-mant-escena',
      'a-mant-fuente',
      'a-mant-imagen',
      'a-mant-elegir',
      'a-rotacion',
    ];
    expect(ids.filter((id) => enOrden.includes(id))).toEqual(enOrden);
    // The vMix group is hidden while OBS is chosen, so Tab never lands in it.
    expect(ids.some((id) => id.startsWith('a-vmix-'))).toBe(false);
  });

  it('shows the Mac notice only once a snapshot with esMac was painted', async () => {
    const page = await abrir({
      foto: { valor: fotoDePrueba({ sello: 1, ajustes: AJUSTES, motor: { esMac: true } }) },
    });
    // The forms were filled before the first snapshot: a Mac is not known yet.
    const oculto = () => evaluar<boolean>(page, `document.querySelector('#a-motor-aviso').hidden`);
    expect(await oculto()).toBe(true);
    await page.selectOption('#a-motor', 'vmix');
    expect(await oculto()).toBe(false);
    expect(await evaluar(page, `document.querySelector('#a-vmix-campos').disabled`)).toBe(false);
    await page.selectOption('#a-motor', 'obs');
    expect(await oculto()).toBe(true);
    expect(await evaluar(page, `document.querySelector('#a-vmix-campos').disabled`)).toBe(true);
  });

  it('gives every button but the save type="button", so clicking them never submits', async () => {
    const page = await abrir({ elegirImagen: { valor: null } });
    const tipos = await evaluar<string[]>(
      page,
      `[...document.querySelectorAll('#form-ajustes button')].filter((b) => b.type !== 'button').map((b) => b.textContent)`,
    );
    expect(tipos).toEqual(['Guardar configuración']);
    await page.click('#a-mant-elegir');
    await page.click('#a-agregar-categoria');
    await page.focus('#a-agregar-categoria');
    await page.keyboard.press('Enter');
    const eliminar = '#a-categorias .fila-categoria[data-id="cat-r"] button';
    await page.click(eliminar);
    await page.focus(eliminar);
    await page.keyboard.press('Enter');
    expect(await guardados(page)).toEqual([]);
  });
});
