/**
 * "Mostrar resultados ahora" from end to end: the channel's forced read of
 * the loopback results service, then the real engine puts the board on air
 * through the grid's lottery block on the OBS fake (with the browser plugin),
 * the source pointed at the page the reader has just written.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { urlDeArchivo } from '../../../src/core/banners.js';
import { fechaAyerLocal, fechaIsoLocal } from '../../../src/core/loterias.js';
import { PAGINAS } from '../../../src/core/paginas.js';
import { LectorLoterias, crearPaginasLoterias } from '../../../src/main/lectores/loterias.js';
import { crearPedirJson } from '../../../src/main/lectores/peticionJson.js';
import { materializarPantalla0110 } from '../../../src/main/materializar.js';
import { limpiarMotoresPrueba } from '../../ayudas/motorPrueba.js';
import { crearRelojPrueba } from '../../ayudas/relojPrueba.js';
import { bloqueDeLista } from '../../core/ordovar/ayudas.js';
import { poner, type BancoObs } from '../../core/ordovar/bancoGraficos.js';
import { bancoPlantado } from '../../core/ordovar/bancoPantalla.js';
import { PublicosFalsos, RUTA_RESULTADOS, type SorteoFalso } from '../../fakes/publicosFalsos.js';

const LUNES = new Date(2026, 2, 2, 10, 0, 0);
const HOY = fechaIsoLocal(LUNES);
const AYER = fechaAyerLocal(LUNES.getTime());
const CAIDO = { estado: 503, cuerpo: 'mantenimiento' };

const sorteo = (lottery: string, label: string, draw_time: string, n: number): SorteoFalso => ({
  lottery,
  label,
  draw_time,
  n1: n,
  n2: n + 1,
  n3: n + 2,
});

let pub: PublicosFalsos;
beforeAll(async () => {
  pub = await PublicosFalsos.iniciar();
});
afterAll(() => pub.cerrar());

const abiertos: BancoObs[] = [];
afterEach(async () => {
  for (const b of abiertos.splice(0)) await b.cerrar();
  limpiarMotoresPrueba();
  pub.reparar();
  pub.sorteos.clear();
  pub.http.peticiones.length = 0;
});

interface Escena {
  b: BancoObs;
  lector: LectorLoterias;
  empujes: { n: number };
  tablero: string;
}

/**
 * The shell's wiring of the reader, over an engine that has synchronised the
 * OBS fake. The board's scene and source are there already, as an earlier
 * run's sync left them (a sync creates them only once a page exists).
 */
async function montar(): Promise<Escena> {
  const bloque = bloqueDeLista({ id: 'lot', tipo: 'loterias', nombre: 'Sorteos del día' });
  const b = await bancoPlantado(
    { loterias: { activo: true, enCintillo: true }, bloques: [bloque] },
    (m) => poner(m, 'Navegador Loterías', 'browser_source', [['Loterías', true]]),
    [],
    crearRelojPrueba({ inicio: LUNES }),
  );
  abiertos.push(b);
  await b.p.motor.sincronizarConObs();
  b.nuevas();
  const m = b.p.motor;
  const empujes = { n: 0 };
  const lector = new LectorLoterias({
    almacen: b.p.almacen,
    motor: {
      fijarResultadosLoterias: (filas, o) => m.fijarResultadosLoterias(filas, o),
      mostrarLoteriasAhora: () => m.mostrarLoteriasAhora(),
      log: (tipo, texto) => m.log(tipo, texto),
    },
    paginas: crearPaginasLoterias(b.p.dir, () => materializarPantalla0110(b.p.almacen, m)),
    urlBase: pub.url + RUTA_RESULTADOS,
    empujarFoto: () => empujes.n++,
    tiempo: b.p.reloj.tiempo,
    pedirJson: crearPedirJson({ topeInactividadMs: 10_000, topeTotalMs: 30_000 }),
  });
  const tablero = path.join(b.p.dir, PAGINAS.loterias.subcarpeta, PAGINAS.loterias.archivo);
  return { b, lector, empujes, tablero };
}

const urlFuente = (b: BancoObs): string =>
  String(b.servidor.modelo.entradas.get('Navegador Loterías')?.ajustes['url'] ?? '');

describe('loterias:mostrarAhora on the real engine and the OBS fake', () => {
  it("reads today's and yesterday's draws, writes the board and puts it on air through the lottery block", async () => {
    const { b, lector, empujes, tablero } = await montar();
    pub.sorteos.set(HOY, [sorteo('Florida', 'Mediodía', '13:30', 7), sorteo('Nacional', '', '9:05', 40)]);
    pub.sorteos.set(AYER, [sorteo('Florida', 'Noche', '21:45', 12)]);
    const programaAntes = b.servidor.modelo.programa;

    expect(await lector.sacarLoteriasAhora()).toBe(
      'Tablero de loterías al aire ahora con los últimos 3 resultado(s) leídos (bloque «Sorteos del día»).',
    );
    expect(pub.http.a(RUTA_RESULTADOS).map((p) => p.consulta)).toEqual([`date=${HOY}`, `date=${AYER}`]);
    expect(programaAntes).not.toBe('Loterías');
    expect(b.servidor.modelo.programa).toBe('Loterías');
    expect(urlFuente(b)).toBe(`${urlDeArchivo(tablero)}?v=1`);
    const html = fs.readFileSync(tablero, 'utf8');
    expect(html.match(/class="tarjeta"/g)).toHaveLength(3);
    for (const texto of ['Florida', 'Mediodía', 'Nacional', 'Noche', '07', '08', '09', '40', '41', '42']) {
      expect(html).toContain(texto);
    }
    expect(b.p.motor._loteriasResultados.map((f) => f['loteria'])).toEqual([
      'Florida',
      'Nacional',
      'Florida',
    ]);
    expect(b.p.motor.actual).toMatchObject({ id: 'lot', tipo: 'loterias', nombre: 'Sorteos del día' });
    // The ticker page runs the lottery lines from the engine's list.
    const cintillo = fs.readFileSync(
      path.join(b.p.dir, PAGINAS.cintillo.subcarpeta, PAGINAS.cintillo.archivo),
      'utf8',
    );
    expect(cintillo).toContain('Florida · Mediodía (02/03): 07 · 08 · 09');
    expect(b.nuevas()).toEqual(
      expect.arrayContaining([
        'cmd Página de «Sorteos del día» fijada en «Navegador Loterías» (confirmado por OBS).',
        'cmd Escena al aire: «Loterías» (confirmado por OBS).',
        'ok Al aire: Sorteos del día.',
      ]),
    );
    expect(empujes.n).toBe(1);
  });

  it('with the service down and nothing held the engine refuses and OBS stays; once it answers, a new press airs', async () => {
    const { b, lector, empujes, tablero } = await montar();
    pub.averiasResultados.set(HOY, CAIDO);
    pub.averiasResultados.set(AYER, CAIDO);
    const programaAntes = b.servidor.modelo.programa;
    const urlAntes = urlFuente(b);

    await expect(lector.sacarLoteriasAhora()).rejects.toThrow(
      'Mostrar resultados ahora: la fuente aún no trae sorteos publicados de hoy ni de ayer; no hay un tablero honesto que enseñar.',
    );
    expect(fs.existsSync(tablero)).toBe(false);
    expect([b.servidor.modelo.programa, urlFuente(b)]).toEqual([programaAntes, urlAntes]);
    expect(b.nuevas()).toEqual([
      `error Loterías: no se pudo leer la fuente de resultados (${new URL(pub.url).host}). El tablero conserva lo último leído, con su fecha, y se reintenta solo.`,
      'info Mostrar resultados ahora: la fuente aún no trae sorteos publicados de hoy ni de ayer; no hay un tablero honesto que enseñar.',
    ]);

    pub.reparar();
    pub.sorteos.set(AYER, [sorteo('Georgia', 'Noche', '23:20', 3)]);
    expect(await lector.sacarLoteriasAhora()).toBe(
      'Tablero de loterías al aire ahora con los últimos 1 resultado(s) leídos (bloque «Sorteos del día»).',
    );
    expect(b.servidor.modelo.programa).toBe('Loterías');
    expect(urlFuente(b)).toBe(`${urlDeArchivo(tablero)}?v=1`);
    expect(fs.readFileSync(tablero, 'utf8')).toContain('Georgia');
    expect(b.nuevas()).toContain('ok Loterías: la fuente de resultados volvió a responder.');
    expect(empujes.n).toBe(2);
  });
});
