/**
 * Hostile headlines from a loopback feed through the reader and the real
 * engine into the ticker page, opened in Chromium (the browser inside OBS's
 * browser source): every headline shows as the text it is, the page holds
 * only its own elements and attributes, and no script runs.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { urlDeArchivo } from '../../../src/core/banners.js';
import { SEPARADOR_CINTILLO } from '../../../src/core/cintillo.js';
import { PAGINAS } from '../../../src/core/paginas.js';
import { LectorRss } from '../../../src/main/lectores/rss.js';
import { materializarPantalla0110 } from '../../../src/main/materializar.js';
import {
  abrirChromium,
  abrirPagina,
  evaluarEnPagina,
  peticionesDeRed,
  razonSinChromium,
} from '../../ayudas/chromium.js';
import { crearMotorPrueba, limpiarMotoresPrueba } from '../../ayudas/motorPrueba.js';
import { PublicosFalsos } from '../../fakes/publicosFalsos.js';

const sinChromium = razonSinChromium('Titulares hostiles en la página del cintillo, en Chromium');

const NOMBRE = 'Noticias <i>';
const TITULARES = [
  'window.__hostil = 1 Aviso importante',
  'Foto del día',
  '3 < 5 y 7 > 2',
  'Tom & Jerry <3',
  '"><svg onload=window.__hostil=3 x="',
];

// Runs in the page: every element under the body with its attributes, the copies' texts and the flag.
const LEER = `() => ({
  elementos: [...document.body.querySelectorAll('*')].map((e) =>
    [e.tagName.toLowerCase(), ...[...e.attributes].map((a) => a.name + '=' + a.value)].join(' '),
  ),
  copias: [...document.querySelectorAll('.copia')].map((e) => e.textContent),
  bandera: typeof window.__hostil,
})`;

describe.skipIf(sinChromium !== null)('hostile feed headlines on the ticker page', () => {
  let navegador: Browser;
  let pub: PublicosFalsos;

  beforeAll(async () => {
    navegador = await abrirChromium();
    pub = await PublicosFalsos.iniciar();
  });

  afterAll(async () => {
    await navegador?.close();
    await pub?.cerrar();
    limpiarMotoresPrueba();
  });

  it('reach the page as literal text, with no element, attribute or script of theirs', async () => {
    const p = crearMotorPrueba({
      ajustes: {
        cintillo: { activo: true, textos: ['Bienvenidos'] },
        rss: { activo: true, feeds: [{ nombre: NOMBRE, url: `${pub.url}/feeds/hostil.xml` }] },
      },
    });
    const m = p.motor;
    // The shell's wiring of the reader.
    const lector = new LectorRss({
      almacen: p.almacen,
      motor: {
        fijarTitularesRss: (textos, o) => m.fijarTitularesRss(textos, o),
        mostrarCintilloAhora: () => m.mostrarCintilloAhora(),
        log: (tipo, texto) => m.log(tipo, texto),
      },
      reescribirCintillo: () => materializarPantalla0110(p.almacen, m),
      tiempo: p.reloj.tiempo,
    });
    const textos = TITULARES.map((t) => `${NOMBRE}: ${t}`);
    const r = await lector.actualizarRss(true);
    expect([r.textos, r.fallos]).toEqual([textos, []]);

    const ruta = path.join(p.dir, PAGINAS.cintillo.subcarpeta, PAGINAS.cintillo.archivo);
    expect(fs.existsSync(ruta)).toBe(true);
    const pagina = await abrirPagina(navegador, urlDeArchivo(ruta), { ancho: 1280, alto: 720 });
    try {
      const leido = await evaluarEnPagina<{ elementos: string[]; copias: string[]; bandera: string }>(
        pagina.page,
        LEER,
      );
      const linea = ['Bienvenidos', ...textos].join(SEPARADOR_CINTILLO);
      expect(leido.copias).toEqual([linea, linea]);
      expect(leido.elementos).toEqual([
        'div class=franja',
        'div class=pista',
        'span class=copia',
        'span class=copia',
      ]);
      expect(leido.bandera).toBe('undefined');
      expect(pagina.fallos).toEqual([]);
      expect(peticionesDeRed(pagina)).toEqual([]);
    } finally {
      await pagina.cerrar();
    }
  });
});
