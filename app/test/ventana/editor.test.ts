/**
 * The block editor over the fake bridge: the checks in their order with
 * nothing saved, the saved records whole (judged by the grid's own rules),
 * editing in place over the live tree, the own list and its repeats, the
 * summary and today's draft row, one save per press, hidden fields, hostile
 * texts and the keyboard.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { camposInvalidosBloque } from '../../src/core/parrilla.js';
import { CAMPOS_BLOQUE } from '../ayudas/bloquesPrueba.js';
import { razonSinChromium } from '../ayudas/chromium.js';
import { comoSeMuestra } from '../ayudas/textosHostiles.js';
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
import { usarBancoFalso } from './bancoFalso.js';
import { TEXTOS_HOSTILES_VENTANA, barrerTextos, rastroHostil } from './barridos.js';

const sinChromium = razonSinChromium('editor de bloques, en Chromium');

// Monday 5 January 2026, 15:00 on the page clock (Havana, UTC-5).
const AHORA = Date.UTC(2026, 0, 5, 20, 0, 0);

const BLOQUES = [
  {
    id: 'b1',
    tipo: 'peliculas',
    nombre: 'Cine',
    dias: [1, 2],
    horaInicio: '07:30',
    horaFin: '09:00',
    lista: null,
  },
  {
    id: 'b2',
    tipo: 'musica',
    nombre: 'Mañanera',
    dias: [1, 3],
    horaInicio: '06:00',
    horaFin: '07:00',
    lista: ['/m/a.mp3', '/n/A.mp3', '/m/b.mp3'],
    interrumpirConTandas: false,
    activo: false,
  },
  {
    id: 'b3',
    tipo: 'senal',
    nombre: 'Noticias',
    dias: [1],
    horaInicio: '19:00',
    horaFin: '20:00',
    url: 'https://x/a.m3u8',
  },
  { id: 'b4', tipo: 'anuncios', nombre: 'Tanda', dias: [1], horaInicio: '12:00', horaFin: '', lista: null },
  { id: 'b5', tipo: 'guia', nombre: '', dias: [1], horaInicio: '13:00', horaFin: '' },
];
const AJUSTES = { idioma: 'es', formatoHora: '24', guiaVista: true, bloques: BLOQUES };

/** A new block with every field at the value an untouched form gives. */
const NUEVO = {
  id: '',
  tipo: 'peliculas',
  nombre: '',
  dias: [1, 2, 3, 4, 5],
  horaInicio: '',
  horaFin: '',
  duracionMin: 0,
  finModo: 'hora',
  modoDisparo: 'horas',
  intervaloMin: 0,
  url: '',
  respaldoId: '',
  umbralSenalSeg: 20,
  interrumpirConTandas: true,
  logoPrograma: '',
  fechaEspecial: '',
  cuentaObjetivo: '',
  cuentaFecha: '',
  cuentaTexto: '',
  origen: 'archivos',
  carpeta: '',
  reglaCarpeta: 'reciente',
  lista: null as string[] | null,
  activo: true,
};

type Bloque = Record<string, unknown>;

describe.skipIf(sinChromium !== null)('the block editor over the fake bridge', () => {
  const banco = usarBancoFalso();

  async function abrir(
    respuestas: GuionApi['respuestas'] = {},
    ajustes: Record<string, unknown> = AJUSTES,
  ): Promise<Page> {
    const foto = fotoDePrueba({ sello: 1, ajustes, interno: { bloquesRetirados: [] } });
    const page = await banco.abrir({
      inicio: scriptApiFalsa({
        respuestas: {
          ...respuestasArranque(ajustes),
          foto: { valor: foto },
          guardarAjustes: { valor: ajustes },
          ...respuestas,
        },
      }),
      reloj: true,
    });
    await page.clock.setSystemTime(AHORA);
    await esperarSuscrita(page);
    await empujar(page, 'alEstado', foto);
    await page.click('[data-pestana="parrilla"]');
    return page;
  }

  const guardados = async (page: Page) =>
    (await argsDe(page, 'guardarAjustes')).map((a) => (a[0] as { bloques: Bloque[] }).bloques);
  const historial = async (page: Page) => (await argsDe(page, 'registrarHistorial')) as [string, string][];
  const textoDe = async (page: Page, sel: string) => (await page.textContent(sel)) ?? '';
  const textos = (page: Page, sel: string) =>
    evaluar<string[]>(
      page,
      `[...document.querySelectorAll(${JSON.stringify(sel)})].map((e) => e.textContent)`,
    );

  async function hora(page: Page, grupo: string, hhmm: string): Promise<void> {
    const [h, m] = hhmm === '' ? ['', ''] : hhmm.split(':');
    await page.fill(`#${grupo} .h12-h`, h === '' ? '' : String(Number(h)));
    await page.fill(`#${grupo} .h12-m`, m ?? '');
  }

  async function dias(page: Page, lista: number[]): Promise<void> {
    await evaluar(
      page,
      `for (const c of document.querySelectorAll('#b-dias input')) {
        c.checked = ${JSON.stringify(lista)}.includes(Number(c.value));
        c.dispatchEvent(new Event('change', { bubbles: true }));
      }`,
    );
  }

  /** Submits and waits for the notice it shows. */
  async function enviar(page: Page, aviso: string): Promise<void> {
    await evaluar(page, `document.getElementById('avisos').textContent = ''`);
    await page.click('#b-submit');
    await expect.poll(() => textoDe(page, '#avisos')).toBe(aviso);
  }

  const visibles = (page: Page) =>
    evaluar<string[]>(
      page,
      `[...document.querySelectorAll('#form-bloque [id$="-fila"], #b-horario-zona, #b-lista-propia, #form-bloque p.ayuda, #b-compartida-nota')]
        .filter((e) => e.checkVisibility()).map((e) => e.id)`,
    );

  it('refuses each bad form with its notice, in order, saving nothing and keeping the form', async () => {
    const page = await abrir();
    await page.selectOption('#b-origen', 'carpeta');
    await page.fill('#b-nombre', 'Intento');
    await dias(page, []);
    const pasos: Array<[string, (p: Page) => Promise<unknown>]> = [
      ['Marca al menos un día para el bloque.', (p) => dias(p, [1])],
      [
        'Pon la hora de inicio.',
        async (p) => {
          await p.selectOption('#b-tipo', 'anuncios');
          await p.selectOption('#b-modo', 'intervalo');
          await p.fill('#b-intervalo', '');
        },
      ],
      ['Pon cada cuántos minutos de contenido salen los anuncios.', (p) => p.fill('#b-intervalo', '20')],
      [
        'Elige la carpeta de donde saldrán los videos del bloque.',
        (p) => p.selectOption('#b-origen', 'archivos'),
      ],
      [
        'La lista propia quedó vacía: agrega archivos o usa la lista compartida.',
        (p) => p.selectOption('#b-tipo', 'senal'),
      ],
      ['Pon la hora de inicio.', (p) => hora(p, 'b-inicio', '10:00')],
      ['La señal en vivo necesita su dirección (URL).', async () => {}],
    ];
    for (const [aviso, arreglar] of pasos) {
      await enviar(page, aviso);
      await arreglar(page);
    }
    expect(await guardados(page)).toEqual([]);
    expect(await argsDe(page, 'registrarHistorial')).toEqual([]);
    expect(await page.inputValue('#b-nombre')).toBe('Intento');
    expect(await page.inputValue('#b-intervalo')).toBe('20');
  });

  it('saves each kind of block whole, in field order, as the grid rules accept it', async () => {
    const page = await abrir({
      elegirArchivos: { valor: ['/v/a.mp4', '/w/A.mp4', '/v/b.mp4'] },
    });
    const casos: Array<[string, (p: Page) => Promise<unknown>, string, Partial<typeof NUEVO> & Bloque]> = [
      [
        'an ad by interval',
        async (p) => {
          await hora(p, 'b-inicio', '10:00');
          await hora(p, 'b-fin', '11:00');
          await p.selectOption('#b-finmodo', 'alTerminar');
          await p.selectOption('#b-tipo', 'anuncios');
          await p.selectOption('#b-modo', 'intervalo');
          await p.fill('#b-intervalo', '45');
          await p.check('#b-compartida');
          await p.fill('#b-nombre', ' Tanda corta ');
        },
        'Bloque agregado a la parrilla.',
        { tipo: 'anuncios', nombre: 'Tanda corta', modoDisparo: 'intervalo', intervaloMin: 45 },
      ],
      [
        'a signal with an empty threshold',
        async (p) => {
          await p.selectOption('#b-tipo', 'senal');
          await hora(p, 'b-inicio', '19:00');
          await hora(p, 'b-fin', '20:00');
          await p.fill('#b-url', 'https://x/s.m3u8');
          await p.fill('#b-umbral', '');
          await p.selectOption('#b-respaldo', 'b1');
          await dias(p, [6, 0]);
        },
        'Bloque agregado a la parrilla.',
        {
          tipo: 'senal',
          dias: [0, 6],
          horaInicio: '19:00',
          horaFin: '20:00',
          url: 'https://x/s.m3u8',
          respaldoId: 'b1',
        },
      ],
      [
        'a countdown',
        async (p) => {
          await p.selectOption('#b-tipo', 'cuenta');
          await hora(p, 'b-inicio', '21:00');
          await p.fill('#b-duracion', '15');
          await p.selectOption('#b-cuenta-objetivo', 'fecha');
          await p.fill('#b-cuenta-fecha', '2026-02-01T20:00');
          await p.fill('#b-cuenta-texto', ' Falta poco ');
        },
        'Bloque agregado a la parrilla.',
        {
          tipo: 'cuenta',
          horaInicio: '21:00',
          duracionMin: 15,
          cuentaObjetivo: 'fecha',
          cuentaFecha: '2026-02-01T20:00',
          cuentaTexto: 'Falta poco',
        },
      ],
      [
        'a folder block',
        async (p) => {
          await hora(p, 'b-inicio', '06:00');
          await p.selectOption('#b-origen', 'carpeta');
          await p.fill('#b-carpeta', ' /v/Tarvento ');
          await p.selectOption('#b-regla', 'toda');
          await p.fill('#b-fecha-especial', '2026-01-10');
          await p.fill('#b-logo-programa', ' /img/logo.png ');
          await p.uncheck('#b-tandas');
        },
        'Bloque agregado a la parrilla.',
        {
          horaInicio: '06:00',
          fechaEspecial: '2026-01-10',
          logoPrograma: '/img/logo.png',
          interrumpirConTandas: false,
          origen: 'carpeta',
          carpeta: '/v/Tarvento',
          reglaCarpeta: 'toda',
        },
      ],
      [
        'an own list with a repeat and the shared box ticked',
        async (p) => {
          await hora(p, 'b-inicio', '08:00');
          await p.click('#b-agregar-archivos');
          await expect
            .poll(() => textoDe(p, '#avisos'))
            .toBe(
              'Repetidos fuera: 1 archivo(s) ya estaban en la lista (el mismo archivo o el mismo nombre en otra carpeta) y no se duplicaron: «A.mp4».',
            );
          await p.check('#b-compartida');
          expect(await p.isDisabled('#b-agregar-archivos')).toBe(true);
          expect(await textoDe(p, '#b-compartida-nota')).toContain('contenido propio (2)');
        },
        'El contenido propio que habías escrito mandó: el bloque quedó con su lista propia (la casilla de lista compartida se desmarcó sola).',
        { horaInicio: '08:00', lista: ['/v/a.mp4', '/v/b.mp4'] },
      ],
    ];
    for (const [caso, llenar, aviso, esperado] of casos) {
      await llenar(page);
      await enviar(page, aviso);
      const todos = await guardados(page);
      const lista = todos[todos.length - 1]!;
      expect(lista.slice(0, BLOQUES.length), caso).toEqual(BLOQUES);
      const nuevo = lista[BLOQUES.length]!;
      expect(Object.keys(nuevo), caso).toEqual(CAMPOS_BLOQUE);
      expect(nuevo['id'], caso).toMatch(/^[0-9a-z]{9,}$/);
      expect(nuevo, caso).toEqual({ ...NUEVO, ...esperado, id: nuevo['id'] } as Bloque);
      expect(camposInvalidosBloque(nuevo, { ajustes: AJUSTES }), caso).toEqual([]);
      // The form is empty again, in add mode, with the focus back on the type.
      expect(await page.inputValue('#b-tipo')).toBe('peliculas');
      expect(await page.evaluate('document.activeElement.id')).toBe('b-tipo');
    }
    expect((await historial(page)).map((h) => h[1])).toEqual([
      'El contenido propio que habías escrito mandó: el bloque quedó con su lista propia (la casilla de lista compartida se desmarcó sola).',
    ]);
  });

  const fila = (page: Page, id: string, boton: string) =>
    page.locator(`.fila-bloque[data-id="${id}"] button`, { hasText: boton });
  const opciones = (page: Page, id: string) =>
    evaluar<Array<[string, string]>>(
      page,
      `[...document.getElementById('${id}').options].map((o) => [o.value, o.textContent])`,
    );

  it('edits a paused block in its place, without its repeat, and names it in the history', async () => {
    const page = await abrir();
    await fila(page, 'b2', 'Editar').click();
    expect(await textoDe(page, '#b-submit')).toBe('Guardar cambios');
    expect(await page.isVisible('#b-cancelar-edicion')).toBe(true);
    expect(await page.inputValue('#b-nombre')).toBe('Mañanera');
    expect(await page.inputValue('#b-inicio .h12-h')).toBe('6');
    expect(await page.isChecked('#b-tandas')).toBe(false);
    expect(await textos(page, '#b-archivos .nombre-archivo')).toEqual(['a.mp3', 'A.mp3', 'b.mp3']);
    // The block being edited, the signal and the ads are no backup.
    expect(await opciones(page, 'b-respaldo')).toEqual([
      ['', 'Ninguno (se muestra la imagen de mantenimiento)'],
      ['b1', 'Películas — Cine'],
      ['b5', 'Guía del día — Guía del día'],
    ]);
    expect(await textos(page, '.vista-dia .fila-dia.borrador')).toEqual([
      '06:00 🎵 Mañanera Editando el bloque',
    ]);
    await page.fill('#b-nombre', 'Mañanera nueva');
    const repetido =
      'Repetidos fuera: 1 archivo(s) ya estaban en la lista (el mismo archivo o el mismo nombre en otra carpeta) y no se duplicaron: «A.mp3».';
    await enviar(page, repetido);
    const [lista] = await guardados(page);
    expect(lista!.map((b) => b['id'])).toEqual(['b1', 'b2', 'b3', 'b4', 'b5']);
    expect(lista![1]).toMatchObject({
      id: 'b2',
      nombre: 'Mañanera nueva',
      dias: [1, 3],
      interrumpirConTandas: false,
      lista: ['/m/a.mp3', '/m/b.mp3'],
      activo: false,
    });
    expect(lista![0]).toEqual(BLOQUES[0]);
    expect(await historial(page)).toEqual([
      ['info', 'Bloque «Mañanera nueva» editado (los cambios rigen desde su próxima entrada).'],
      ['info', repetido],
    ]);
    expect(await textoDe(page, '#b-submit')).toBe('Agregar bloque');
    expect(await page.isHidden('#b-cancelar-edicion')).toBe(true);
    expect(await page.inputValue('#b-nombre')).toBe('');
    expect(await textos(page, '#b-archivos li')).toEqual(['Sin archivos todavía.']);
  });

  it('adds the form’s block as new when the edited one left the live grid, and cancels back to an empty form', async () => {
    const vivo = { ...AJUSTES, bloques: BLOQUES.filter((b) => b.id !== 'b1') };
    const page = await abrir({ obtenerAjustes: { valor: vivo }, guardarAjustes: { valor: vivo } });
    await fila(page, 'b1', 'Editar').click();
    await enviar(page, 'Bloque agregado a la parrilla.');
    const [lista] = await guardados(page);
    expect(lista!.map((b) => b['id']).slice(0, 4)).toEqual(['b2', 'b3', 'b4', 'b5']);
    expect(lista![4]).toMatchObject({ tipo: 'peliculas', nombre: 'Cine', activo: true, lista: null });
    expect(lista![4]!['id']).not.toBe('b1');
    expect(await argsDe(page, 'registrarHistorial')).toEqual([]);
    await fila(page, 'b3', 'Editar').click();
    expect(await page.inputValue('#b-url')).toBe('https://x/a.m3u8');
    expect(await textoDe(page, '#pq-r-archivos')).toBe('https://x/a.m3u8');
    await page.click('#b-cancelar-edicion');
    expect(await page.inputValue('#b-tipo')).toBe('peliculas');
    expect(await page.inputValue('#b-url')).toBe('');
    expect(await textoDe(page, '#b-submit')).toBe('Agregar bloque');
    expect(await textoDe(page, '#pq-r-dias')).toBe('Lu Ma Mi Ju Vi');
  });

  it('keeps the edit labels, the fields and the ticked days across a language change', async () => {
    const page = await abrir({ guardarAjustes: { valor: { ...AJUSTES, idioma: 'en' } } });
    await fila(page, 'b1', 'Editar').click();
    await page.fill('#b-nombre', 'Cine de noche');
    await page.click('[data-pestana="config"]');
    await page.selectOption('#a-idioma', 'en');
    await page.waitForFunction(`document.documentElement.lang === 'en'`);
    await page.click('[data-pestana="parrilla"]');
    expect(await textoDe(page, '#b-submit')).toBe('Save changes');
    expect(await textoDe(page, '#b-cancelar-edicion')).toBe('Cancel editing');
    expect(await page.inputValue('#b-nombre')).toBe('Cine de noche');
    expect(await textos(page, '#b-dias label')).toEqual(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
    expect(await textoDe(page, '#pq-r-dias')).toBe('Mo Tu');
    expect(await textos(page, '#b-archivos li')).toEqual(['No files yet.']);
    expect(await page.isChecked('#b-compartida')).toBe(true);
    expect(await textoDe(page, '#b-compartida-nota')).toBe(
      'This block uses the shared Movies list (filled in the Lists section). Uncheck the box to give it its own links or files.',
    );
    await page.click('#b-cancelar-edicion');
    expect(await textoDe(page, '#b-submit')).toBe('Add block');
  });

  it('shows no key and no Spanish-only text in English, whatever rows the type shows', async () => {
    const en = { ...AJUSTES, idioma: 'en' };
    const page = await abrir({ elegirArchivos: { valor: ['/v/a.mp4'] } }, en);
    await page.click('#b-agregar-archivos');
    await page.check('#b-compartida');
    await page.selectOption('#b-finmodo', 'alTerminar');
    const vistos: string[] = [];
    for (const tipo of ['peliculas', 'anuncios', 'senal', 'cuenta', 'guia']) {
      await page.selectOption('#b-tipo', tipo);
      if (tipo === 'anuncios') await page.selectOption('#b-modo', 'intervalo');
      vistos.push(...(await barrerTextos(page)));
    }
    await page.selectOption('#b-tipo', 'musica');
    await page.selectOption('#b-origen', 'carpeta');
    await fila(page, 'b2', 'Edit').click();
    vistos.push(...(await barrerTextos(page)));
    expect(vistos).toEqual([]);
    expect(await textoDe(page, '#pq-r-archivos')).toBe('3 files');
  });

  it('leaves edit mode on a backup import, keeping what the form shows, so a save adds a new block', async () => {
    const page = await abrir({
      importarRespaldo: { valor: { ok: true, ajustes: AJUSTES, resumen: { bloques: 5, overlays: 0 } } },
    });
    await fila(page, 'b1', 'Editar').click();
    await page.fill('#b-nombre', 'Cine importado');
    await page.click('[data-pestana="config"]');
    await page.click('#btn-importar');
    await expect.poll(() => textoDe(page, '#avisos')).toMatch(/^Respaldo importado/);
    await page.click('[data-pestana="parrilla"]');
    expect(await textoDe(page, '#b-submit')).toBe('Agregar bloque');
    expect(await page.isHidden('#b-cancelar-edicion')).toBe(true);
    expect(await page.inputValue('#b-nombre')).toBe('Cine importado');
    await enviar(page, 'Bloque agregado a la parrilla.');
    const [lista] = await guardados(page);
    expect(lista!.map((b) => b['id']).slice(0, BLOQUES.length)).toEqual(BLOQUES.map((b) => b.id));
    expect(lista![BLOQUES.length]).toMatchObject({ nombre: 'Cine importado', horaInicio: '07:30' });
  });

  it('saves once for a double press, and keeps the form as it was when the save fails', async () => {
    const page = await abrir({ guardarAjustes: { retener: true } });
    await hora(page, 'b-inicio', '09:00');
    await page.check('#b-compartida');
    await page.click('#b-submit');
    await page.click('#b-submit');
    await page.waitForFunction(`window.__apiFalsa.llamadas().some((l) => l.funcion === 'guardarAjustes')`);
    await page.click('#b-submit');
    await soltar(page, 'guardarAjustes', AJUSTES);
    await expect.poll(() => textoDe(page, '#avisos')).toBe('Bloque agregado a la parrilla.');
    expect(await guardados(page)).toHaveLength(1);

    const rota = await abrir({ guardarAjustes: { rechazo: 'Error: disco lleno' } });
    await fila(rota, 'b1', 'Editar').click();
    await rota.fill('#b-nombre', 'Cine cambiado');
    await enviar(rota, 'disco lleno');
    expect(await rota.inputValue('#b-nombre')).toBe('Cine cambiado');
    expect(await textoDe(rota, '#b-submit')).toBe('Guardar cambios');
  });

  it('never stops a submission at an invalid field its type hides, and shows only the rows of each kind', async () => {
    const page = await abrir();
    await page.selectOption('#b-tipo', 'anuncios');
    await page.selectOption('#b-modo', 'intervalo');
    await page.fill('#b-intervalo', '0');
    await page.selectOption('#b-modo', 'horas');
    expect(await page.isDisabled('#b-intervalo')).toBe(true);
    await page.selectOption('#b-tipo', 'peliculas');
    // A hidden field the owner cannot reach still holds a value out of its range.
    await evaluar(page, `document.getElementById('b-umbral').value = '2'`);
    await hora(page, 'b-inicio', '08:00');
    await page.check('#b-compartida');
    await enviar(page, 'Bloque agregado a la parrilla.');
    expect((await guardados(page))[0]![BLOQUES.length]).toMatchObject({
      intervaloMin: 0,
      umbralSenalSeg: 20,
    });

    const filas: Array<[string, Record<string, string>, string[]]> = [
      [
        'senal',
        {},
        [
          'b-fecha-especial-ayuda',
          'b-horario-zona',
          'b-inicio-fila',
          'b-fin-fila',
          'b-duracion-fila',
          'b-url-fila',
          'b-respaldo-fila',
          'b-respaldo-ayuda',
          'b-umbral-fila',
          'b-logo-programa-fila',
          'b-logo-programa-ayuda',
        ],
      ],
      [
        'cuenta',
        {},
        [
          'b-fecha-especial-ayuda',
          'b-horario-zona',
          'b-inicio-fila',
          'b-fin-fila',
          'b-duracion-fila',
          'b-cuenta-fila',
          'b-pantalla-ayuda',
          'b-logo-programa-fila',
          'b-logo-programa-ayuda',
        ],
      ],
      [
        'anuncios',
        { 'b-modo': 'intervalo' },
        [
          'b-fecha-especial-ayuda',
          'b-modo-fila',
          'b-intervalo-fila',
          'b-origen-fila',
          'b-logo-programa-fila',
          'b-logo-programa-ayuda',
          'b-compartida-fila',
          'b-lista-propia',
        ],
      ],
      [
        'musica',
        { 'b-finmodo': 'alTerminar', 'b-origen': 'carpeta' },
        [
          'b-fecha-especial-ayuda',
          'b-horario-zona',
          'b-inicio-fila',
          'b-fin-fila',
          'b-duracion-fila',
          'b-finmodo-fila',
          'b-finmodo-ayuda',
          'b-tandas-fila',
          'b-tandas-ayuda',
          'b-origen-fila',
          'b-carpeta-fila',
          'b-regla-fila',
          'b-logo-programa-fila',
          'b-logo-programa-ayuda',
        ],
      ],
    ];
    for (const [tipo, selects, esperado] of filas) {
      await page.selectOption('#b-tipo', tipo);
      for (const [id, v] of Object.entries(selects)) await page.selectOption(`#${id}`, v);
      expect((await visibles(page)).sort(), tipo).toEqual([...esperado].sort());
    }
  });

  it('keeps the summary and today’s draft row in step with the form', async () => {
    const page = await abrir({ elegirCarpeta: { valor: '/videos/Tarvento' } });
    const resumen = () =>
      evaluar<string[]>(
        page,
        `['pq-r-tipo-icono', 'pq-r-tipo', 'pq-r-dias', 'pq-r-horario', 'pq-r-duracion', 'pq-r-archivos'].map((id) => document.getElementById(id).textContent)`,
      );
    expect(await resumen()).toEqual(['🎬', 'Películas', 'Lu Ma Mi Ju Vi', '—', '—', '0 archivos']);
    await page.fill('#b-nombre', 'Trasnoche');
    await hora(page, 'b-inicio', '22:00');
    await hora(page, 'b-fin', '02:00');
    await page.check('#b-compartida');
    expect(await resumen()).toEqual([
      '🎬',
      'Trasnoche',
      'Lu Ma Mi Ju Vi',
      '22:00 – 02:00',
      '4 h 0 min',
      'Usar la lista compartida del tipo (sección Listas)',
    ]);
    expect(await textos(page, '.vista-dia .fila-dia.borrador')).toEqual(['22:00 🎬 Trasnoche Borrador']);
    await hora(page, 'b-fin', '22:00');
    expect((await resumen())[4]).toBe('24 h 0 min');
    await page.fill('#b-duracion', '30');
    expect((await resumen())[4]).toBe('30 min');
    await page.locator('#b-dias label', { hasText: 'Lu' }).click();
    expect((await resumen())[2]).toBe('Ma Mi Ju Vi');
    // Not today (Monday) any more: no draft row.
    expect(await textos(page, '.vista-dia .fila-dia.borrador')).toEqual([]);
    await page.selectOption('#b-origen', 'carpeta');
    await page.click('#b-elegir-carpeta');
    await expect.poll(async () => (await resumen())[5]).toBe('Tarvento');
    await page.selectOption('#b-tipo', 'musica');
    expect((await resumen()).slice(0, 2)).toEqual(['🎵', 'Trasnoche']);
  });

  it('shows hostile names and paths literally in the summary, the own list and the backup options', async () => {
    const hostiles = TEXTOS_HOSTILES_VENTANA;
    const ajustes = {
      ...AJUSTES,
      bloques: hostiles.map((h, i) => ({
        id: `h${i}`,
        tipo: 'peliculas',
        nombre: h,
        dias: [2],
        horaInicio: '08:00',
      })),
    };
    const page = await abrir({ elegirArchivos: { valor: hostiles.map((h, i) => `/v/${i}/${h}`) } }, ajustes);
    await page.fill('#b-nombre', hostiles[0]!);
    await page.click('#b-agregar-archivos');
    await expect.poll(() => textos(page, '#b-archivos .nombre-archivo')).toHaveLength(hostiles.length);
    expect(await textos(page, '#b-archivos .nombre-archivo')).toEqual(
      hostiles.map((h) => h.split('/').pop()),
    );
    expect(await textoDe(page, '#pq-r-tipo')).toBe(hostiles[0]!.trim());
    expect((await opciones(page, 'b-respaldo')).slice(1).map((o) => comoSeMuestra(o[1]))).toEqual(
      hostiles.map((h) => `Películas — ${comoSeMuestra(h)}`),
    );
    expect(await rastroHostil(page)).toEqual([]);
  });

  it('works by keyboard alone: Tab skips hidden rows, Space ticks, Enter submits through native checks', async () => {
    const page = await abrir();
    await page.focus('#b-tipo');
    const recorrido: string[] = [];
    for (let i = 0; i < 40 && recorrido[recorrido.length - 1] !== 'b-submit'; i++) {
      const id = await evaluar<string>(
        page,
        `(() => { const a = document.activeElement; return a.id || (a.closest('[id]').id + ' ' + (a.className || a.value)); })()`,
      );
      if (recorrido[recorrido.length - 1] !== id) recorrido.push(id);
      await page.keyboard.press('Tab');
    }
    expect(recorrido).toEqual([
      'b-tipo',
      'b-nombre',
      'b-dias 1',
      'b-dias 2',
      'b-dias 3',
      'b-dias 4',
      'b-dias 5',
      'b-dias 6',
      'b-dias 0',
      'b-fecha-especial',
      'b-inicio h12-h',
      'b-inicio h12-m',
      'b-fin h12-h',
      'b-fin h12-m',
      'b-duracion',
      'b-finmodo',
      'b-tandas',
      'b-origen',
      'b-logo-programa',
      'b-logo-programa-elegir',
      'b-compartida',
      'b-agregar-archivos',
      'b-submit',
    ]);
    await page.focus('#b-dias input[value="1"]');
    await page.keyboard.press('Space');
    expect(await textoDe(page, '#pq-r-dias')).toBe('Ma Mi Ju Vi');
    await page.focus('#b-compartida');
    await page.keyboard.press('Space');
    expect(await page.isChecked('#b-compartida')).toBe(true);
    await page.focus('#b-inicio .h12-h');
    await page.keyboard.type('7');
    await page.focus('#b-duracion');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('5000');
    await page.keyboard.press('Enter');
    // Refused by the browser itself: nothing asked, no notice.
    expect(await evaluar<boolean>(page, `document.getElementById('b-duracion').validity.valid`)).toBe(false);
    await page.keyboard.press('Control+A');
    await page.keyboard.type('30');
    await page.focus('#b-nombre');
    await page.keyboard.type('Teclado');
    await page.keyboard.press('Enter');
    await expect.poll(() => textoDe(page, '#avisos')).toBe('Bloque agregado a la parrilla.');
    const [lista] = await guardados(page);
    expect(lista![BLOQUES.length]).toMatchObject({
      nombre: 'Teclado',
      dias: [2, 3, 4, 5],
      horaInicio: '07:00',
      duracionMin: 30,
    });
    expect(await page.evaluate('document.activeElement.id')).toBe('b-tipo');
  });
});
