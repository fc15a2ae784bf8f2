/**
 * The whole window on the real main process, one program and one browser
 * for every sweep: each screen and card is a row of one table, and each
 * sweep (escaping, keyboard, translation both ways, anchors, offline) runs
 * over every row; the backup import end to end closes the suite.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirChromium, razonSinChromium } from '../ayudas/chromium.js';
import { comoSeMuestra } from '../ayudas/textosHostiles.js';
import { limpiarTitular } from '../../src/core/rss.js';
import { Almacen } from '../../src/core/store.js';
import { CLAVES_DESTINO, DESTINOS_YARELA } from '../../src/core/yarelaAcciones.js';
import type { EstadoShell } from '../../src/main/estado.js';
import { exportarRespaldo, NOMBRE_RESPALDO } from '../../src/main/respaldoArchivo.js';
import { ServidorFalso } from '../fakes/servidorFalso.js';
import { arrancarReal, construirPaginaReal, type ProgramaReal } from './bancoReal.js';
import {
  barrerTeclado,
  barrerTextos,
  barrerTextosIngles,
  rastroFuera,
  rastroHostil,
  TEXTOS_HOSTILES_VENTANA,
} from './barridos.js';
import {
  abrirMundoHostil,
  ajustesHostiles,
  CLAVE_OBS,
  historialHostil,
  marcado,
  type MundoHostil,
} from './semillaHostil.js';

const sinChromium = razonSinChromium('la ventana entera sobre el proceso real');
const ESPERA = { timeout: 30_000 };

interface Fila {
  nombre: string;
  /** Brings the screen or card into view from any other row. */
  abrir(page: Page): Promise<void>;
  /** Undoes what `abrir` left open (a dialog). */
  cerrar?(page: Page): Promise<void>;
  /** Where the row's controls live, for the keyboard sweep. */
  raiz: string;
  /** Owner texts (tagged) as the row must show them, as text or as a field's value. */
  literales: string[];
}

/** The question the assistant answers with markup. */
const PREGUNTA_HOSTIL = '¿Qué hace este programa?';

/** A tagged owner text as a page shows it. */
const m = (campo: string): string => comoSeMuestra(marcado(campo));

const pestana =
  (p: string) =>
  async (page: Page): Promise<void> => {
    await page.click(`[data-pestana="${p}"]`);
  };

/** A page dialog is whole once it lists its folder and its places. */
async function esperarDialogo(page: Page): Promise<void> {
  await page.locator('.kv-dlg-ruta').filter({ hasText: '/' }).waitFor(ESPERA);
  await page.locator('.kv-raiz').first().waitFor(ESPERA);
}

async function cerrarDialogo(page: Page): Promise<void> {
  await page.click('.kv-cancelar');
  await page.locator('.kv-dlg-fondo').waitFor({ state: 'detached', ...ESPERA });
}

const FILAS: Fila[] = [
  {
    nombre: 'Barra superior',
    abrir: pestana('panel'),
    raiz: '.barra-superior',
    literales: [m('version-obs')],
  },
  {
    nombre: 'Menú lateral',
    abrir: pestana('panel'),
    raiz: '#menu-lateral',
    literales: [],
  },
  {
    nombre: 'Botón del asistente',
    abrir: pestana('panel'),
    raiz: '#yarela-raiz',
    literales: [],
  },
  {
    nombre: 'Panel',
    abrir: pestana('panel'),
    raiz: '#panel-panel',
    literales: [m('escena-obs')],
  },
  {
    nombre: 'Parrilla',
    abrir: pestana('parrilla'),
    raiz: '#panel-parrilla',
    literales: [m('bloque'), m('categoria')],
  },
  {
    nombre: 'Listas',
    abrir: pestana('listas'),
    raiz: '#panel-listas',
    literales: [m('etiqueta'), m('categoria'), m('carpeta'), m('pantalla')],
  },
  {
    nombre: 'Banners, cintillo, titulares, loterías y saludos',
    abrir: async (page) => {
      await page.click('[data-pestana="banners"]');
      // The headlines of the loopback feed, read by the main process.
      if ((await page.locator('#rss-cargados li').count()) === 0) {
        await page.click('#rss-cargar');
        await page.locator('#rss-cargados li').first().waitFor(ESPERA);
      }
    },
    raiz: '#panel-banners',
    literales: [m('banner'), m('cintillo'), m('feed'), m('saludo'), limpiarTitular(marcado('titular'))],
  },
  {
    nombre: 'Historial',
    abrir: pestana('historial'),
    raiz: '#panel-historial',
    literales: [m('historial')],
  },
  {
    nombre: 'Configuración',
    abrir: pestana('config'),
    raiz: '#panel-config',
    literales: [
      m('categoria'),
      m('escena-categoria'),
      m('fuente-categoria'),
      m('escena-tipo'),
      m('fuente-tipo'),
      m('escena-obs'),
      m('fuente-obs'),
      m('nombre-control'),
    ],
  },
  {
    nombre: 'Identidad del canal',
    abrir: pestana('overlays'),
    raiz: '#panel-overlays',
    literales: [m('overlay')],
  },
  ...[1, 2, 3, 4, 5].map((paso): Fila => ({
    nombre: `Asistente de inicio, paso ${paso}`,
    abrir: async (page) => {
      await page.click('[data-pestana="config"]');
      await page.click('#btn-asistente');
      for (let n = 1; n < paso; n++) {
        await page.click('#as-continuar');
        await page.locator(`#asistente [data-paso="${n + 1}"]`).waitFor(ESPERA);
      }
    },
    cerrar: async (page) => {
      await page.click('#as-cerrar');
      await page.locator('#asistente').waitFor({ state: 'hidden', ...ESPERA });
    },
    raiz: '#as-tarjeta',
    literales: [],
  })),
  {
    nombre: 'Panel del asistente',
    abrir: async (page) => {
      await page.click('#yarela-boton');
      if ((await page.locator('#yarela-mensajes .yarela-msg.ella').count()) < 2) {
        await page.fill('#yarela-entrada', PREGUNTA_HOSTIL);
        await page.click('#yarela-enviar');
        await page.locator('#yarela-mensajes', { hasText: 'respuesta-yarela' }).waitFor(ESPERA);
      }
    },
    cerrar: async (page) => {
      await page.click('#yarela-cerrar');
    },
    raiz: '#yarela-panel',
    literales: [m('respuesta-yarela')],
  },
  {
    nombre: 'Caja del token nuevo',
    abrir: async (page) => {
      await page.click('[data-pestana="config"]');
      await page.click('#a-supervision-regenerar');
    },
    cerrar: async (page) => {
      await page.click('#a-supervision-regenerar-no');
    },
    raiz: '#tarjeta-supervision',
    literales: [],
  },
  {
    nombre: 'Caja del token asignado',
    abrir: async (page) => {
      await page.click('[data-pestana="config"]');
      await page.click('#a-supervision-asignar');
    },
    cerrar: async (page) => {
      await page.click('#a-supervision-asignar-cancelar');
    },
    raiz: '#tarjeta-supervision',
    literales: [],
  },
  {
    nombre: 'Diálogo de guardar de la página',
    abrir: async (page) => {
      await page.click('[data-pestana="config"]');
      await page.click('#btn-exportar');
      await esperarDialogo(page);
    },
    cerrar: cerrarDialogo,
    raiz: '.kv-dlg',
    literales: [],
  },
  {
    nombre: 'Diálogo de carpeta de la página',
    abrir: async (page) => {
      await page.click('[data-pestana="listas"]');
      await page.click('#lis-agregar-carpeta');
      await esperarDialogo(page);
    },
    cerrar: cerrarDialogo,
    raiz: '.kv-dlg',
    literales: [],
  },
  {
    nombre: 'Menú de edición de la página',
    abrir: async (page) => {
      await page.click('[data-pestana="config"]');
      await page.click('#a-supervision-nombre', { button: 'right' });
      await page.locator('.kv-menu').waitFor(ESPERA);
    },
    cerrar: async (page) => {
      await page.keyboard.press('Escape');
      await page.locator('.kv-menu').waitFor({ state: 'detached', ...ESPERA });
    },
    raiz: '.kv-menu',
    literales: [],
  },
  {
    nombre: 'Diálogo de archivos de la página',
    abrir: async (page) => {
      await page.click('[data-pestana="config"]');
      await page.click('#btn-importar');
      await esperarDialogo(page);
    },
    cerrar: cerrarDialogo,
    raiz: '.kv-dlg',
    literales: [],
  },
];

// A loaded machine answers each Tab slowly: a screen of 300 controls takes a while.
describe.skipIf(sinChromium !== null)(
  'the whole window on the real main process',
  { timeout: 180_000 },
  () => {
    let navegador: Browser;
    let pagina: Awaited<ReturnType<typeof construirPaginaReal>>;
    let mundo: MundoHostil;
    let servidor: ServidorFalso;
    let p: ProgramaReal;
    let origen = '';
    const peticiones: string[] = [];

    beforeAll(async () => {
      navegador = await abrirChromium();
      pagina = await construirPaginaReal();
      mundo = await abrirMundoHostil();
      servidor = await ServidorFalso.iniciar();
      // This machine's token, which the server knows: the assistant answers it.
      servidor.tokens.add('c'.repeat(48));
      servidor.respuestasYarela.set(
        PREGUNTA_HOSTIL,
        `${marcado('respuesta-yarela')} ${TEXTOS_HOSTILES_VENTANA[1]}`,
      );
      p = await arrancarReal(navegador, pagina.carpeta, {
        ajustes: ajustesHostiles(mundo, 'es'),
        historial: historialHostil(),
        baseServidor: servidor.url,
      });
      origen = new URL(p.page.url()).origin;
      p.page.context().on('request', (r) => peticiones.push(r.url()));
      await p.page.locator('#pastilla-conexion', { hasText: 'Conectado a OBS' }).waitFor(ESPERA);
    }, 120_000);

    afterAll(async () => {
      const fallos = p?.fallos ?? [];
      await p?.cerrar();
      await mundo?.cerrar();
      await servidor?.cerrar();
      await navegador?.close();
      pagina?.borrar();
      expect(fallos).toEqual([]);
    });

    async function visitar<T>(fila: Fila, hacer: () => Promise<T>): Promise<T> {
      await fila.abrir(p.page);
      try {
        return await hacer();
      } finally {
        await fila.cerrar?.(p.page);
      }
    }

    it.each(FILAS)('escaping: $nombre shows every owner text as text, where its field is', async (fila) => {
      await visitar(fila, async () => {
        expect(await rastroHostil(p.page)).toEqual([]);
        const vistos = (await p.page.evaluate(`(() => {
        const raiz = document.querySelector(${JSON.stringify(fila.raiz)});
        const valores = [...raiz.querySelectorAll('input, textarea, select')].map((c) => c.value);
        return [raiz.textContent, ...valores].join('\\n');
      })()`)) as string;
        for (const literal of fila.literales) expect(vistos).toContain(literal);
      });
    });

    it.each(FILAS)(
      'keyboard: $nombre is reached by Tab in order, with a focus ring, by native controls',
      async (fila) => {
        await visitar(fila, async () => {
          expect(await barrerTeclado(p.page, fila.raiz)).toEqual([]);
        });
      },
    );

    it.each(FILAS)('Spanish: $nombre shows no English-only text', async (fila) => {
      await visitar(fila, async () => {
        expect(await barrerTextosIngles(p.page)).toEqual([]);
      });
    });

    it('anchors: every assistant destination with an anchor has its key on a card title, and «Llévame ahí» shows that card', async () => {
      const faltan: string[] = [];
      const claves = new Map(CLAVES_DESTINO);
      for (const d of DESTINOS_YARELA.filter((x) => x.ancla !== '')) {
        const r = (await p.page.evaluate(`(() => {
        const el = document.querySelector('#contenido-${d.pestana} [data-i18n="${d.ancla}"]');
        if (!el) return 'sin clave';
        return el.closest('h1, h2, h3, h4') ? 'ok' : 'no es un título';
      })()`)) as string;
        if (r !== 'ok') {
          faltan.push(`${d.id} (${d.ancla}): ${r}`);
          continue;
        }
        await p.page.click('#yarela-boton');
        await p.page.fill('#yarela-entrada', `¿Dónde está ${claves.get(d.id)?.[0] ?? d.es}?`);
        await p.page.click('#yarela-enviar');
        const boton = p.page.locator('#yarela-mensajes button', { hasText: `📍 Llévame ahí — ${d.es}` });
        try {
          await boton.last().waitFor(ESPERA);
        } catch {
          faltan.push(`${d.id}: sin «Llévame ahí»`);
          await p.page.click('#yarela-cerrar');
          continue;
        }
        await boton.last().click();
        // The card's title is on the screen once the smooth scroll has ended.
        await expect
          .poll(
            () =>
              p.page.evaluate(`(() => {
              const el = document.querySelector('#contenido-${d.pestana} [data-i18n="${d.ancla}"]');
              const caja = el.getBoundingClientRect();
              return el.checkVisibility() && caja.top >= 0 && caja.bottom <= innerHeight;
            })()`),
            ESPERA,
          )
          .toBe(true);
      }
      expect(faltan).toEqual([]);
    });

    describe('in English', () => {
      beforeAll(async () => {
        await p.page.click('[data-pestana="config"]');
        await p.page.selectOption('#a-idioma', 'en');
        await p.page.locator('[data-pestana="config"]', { hasText: 'Settings' }).waitFor(ESPERA);
      });

      it.each(FILAS)('translation: $nombre shows no key and no Spanish-only text', async (fila) => {
        await visitar(fila, async () => {
          const sobrantes = await barrerTextos(p.page);
          // The wizard's close tooltip is «Cerrar» in both languages by its screen's own rule.
          expect(
            fila.nombre.startsWith('Asistente de inicio')
              ? sobrantes.filter((t) => t !== 'Cerrar')
              : sobrantes,
          ).toEqual([]);
        });
      });
    });

    it('imports a backup exported from another machine through the page dialog while a block and a banner are edited', async () => {
      // The other machine: its own data folder, its OBS on the network, its own token.
      const otra = mkdtempSync(path.join(tmpdir(), 'kivelta-otra-'));
      try {
        writeFileSync(
          path.join(otra, 'ajustes.json'),
          JSON.stringify({
            idioma: 'es',
            formatoHora: '12',
            obs: { host: '192.168.1.5', port: 4455, password: 'clave-de-la-otra' },
            bloques: ['Mañana', 'Tarde', 'Noche'].map((nombre, i) => ({
              id: `otra-${i}`,
              tipo: 'peliculas',
              nombre: `${nombre} de la otra`,
              dias: [1, 2],
              horaInicio: `0${i + 1}:00`,
              horaFin: `0${i + 1}:30`,
            })),
            overlays: [{ id: 'ov-otra', nombre: 'Overlay de la otra', activo: false }],
            banners: {
              intervaloMin: 45,
              items: [{ id: 'bn-otra', nombre: 'Banner de la otra', titulo: 'T' }],
            },
            logo: { fuente: 'Logo de la otra' },
            supervision: { activo: true, token: 'd'.repeat(48), nombreControl: 'Otra' },
          }),
        );
        const rutaRespaldo = path.join(p.s.hechos.carpetaDescargas, NOMBRE_RESPALDO);
        const shellOtra = {
          almacen: new Almacen(otra),
          cerebro: { log: () => undefined },
          hechos: { nombreHost: 'otra-pc' },
          plataforma: { dialogos: { guardar: () => Promise.resolve(rutaRespaldo) } },
        } as unknown as EstadoShell;
        await exportarRespaldo(shellOtra, null);
        const exportado = JSON.parse(readFileSync(rutaRespaldo, 'utf8')) as {
          ajustes: { supervision: { token: string }; obs: { host: string } };
        };
        expect(exportado.ajustes.supervision.token).toBe('');
        expect(exportado.ajustes.obs.host).toBe('192.168.1.5');

        // A block and a banner being edited when the import lands.
        await p.page.click('[data-pestana="parrilla"]');
        await p.page.locator('.fila-bloque').first().locator('[data-i18n="bloque.editar"]').click();
        expect(await p.page.isVisible('#b-cancelar-edicion')).toBe(true);
        await p.page.click('[data-pestana="banners"]');
        await p.page.locator('.bn-editar').first().click();
        expect(await p.page.isVisible('#bnc-cancelar')).toBe(true);
        await p.page.click('[data-pestana="config"]');
        await p.page.click('#btn-importar');
        await p.page.locator('.kv-raiz', { hasText: /^(Descargas|Downloads)$/ }).click();
        await p.page.locator('.kv-fila', { hasText: NOMBRE_RESPALDO }).click();
        await p.page.click('.kv-aceptar');
        await p.page.locator('#avisos', { hasText: 'Respaldo importado' }).waitFor(ESPERA);
        expect(await p.page.textContent('#avisos')).toBe(
          'Respaldo importado: 3 bloques y 1 overlays. Todo quedó como en la otra computadora. Ojo: la conexión con OBS del respaldo apuntaba a otra máquina (192.168.1.5) y NO se copió: quedó en esta máquina (127.0.0.1). Si tu OBS usa otra dirección o contraseña, ajústala en Configuración.',
        );
        // The imported language and hour format are applied; every form shows the imported tree.
        expect(await p.page.textContent('[data-pestana="config"]')).toContain('Configuración');
        expect(await p.page.inputValue('#a-logo-fuente')).toBe('Logo de la otra');
        expect(await p.page.inputValue('#a-supervision-nombre')).toBe(
          comoSeMuestra(marcado('nombre-control')),
        );
        await p.page.click('[data-pestana="banners"]');
        expect(await p.page.isVisible('#bnc-cancelar')).toBe(false);
        expect(await p.page.inputValue('#bn-intervalo')).toBe('45');
        await p.page.click('[data-pestana="parrilla"]');
        expect(await p.page.isVisible('#b-cancelar-edicion')).toBe(false);
        const parrilla = (await p.page.textContent('.lista-bloques')) ?? '';
        expect(parrilla).toContain('Tarde de la otra');
        expect(parrilla).not.toContain(marcado('bloque'));
        expect(parrilla).toContain('1:00 AM–1:30 AM');
        await p.page.click('[data-pestana="overlays"]');
        const identidad = (await p.page.textContent('#panel-overlays')) ?? '';
        expect(identidad).toContain('Overlay de la otra');
        expect(identidad).not.toContain(marcado('overlay'));
        const guardado = p.ajustesGuardados();
        expect(guardado['obs']).toMatchObject({ host: '127.0.0.1', password: CLAVE_OBS });
        expect(guardado['supervision']).toMatchObject({ token: 'c'.repeat(48) });
      } finally {
        rmSync(otra, { recursive: true, force: true });
      }
    }, 90_000);

    it('offline: no request left the window’s origin and no element has a file address', async () => {
      expect(peticiones.filter((u) => !u.startsWith(origen + '/') && !/^(data|blob|about):/.test(u))).toEqual(
        [],
      );
      for (const fila of FILAS)
        await visitar(fila, async () => expect(await rastroFuera(p.page), fila.nombre).toEqual([]));
    });
  },
);
