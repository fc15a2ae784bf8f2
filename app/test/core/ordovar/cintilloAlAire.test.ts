import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { generarHtmlCintillo } from '../../../src/core/cintillo.js';
import type { ResultadoLoteria } from '../../../src/core/loterias.js';
import type { BloqueAlAire, OpcionesOrdovar } from '../../../src/core/ordovar.js';
import { conNavegador, type ModeloObs } from '../../fakes/obsFalso.js';
import { entradaFalsa } from '../../fakes/vmixFalso.js';
import { crearMotorPrueba, limpiarMotoresPrueba } from '../../ayudas/motorPrueba.js';
import { alAire, bancoObs, bancoVmix, poner, visibleEn, type BancoObs } from './bancoGraficos.js';

const abiertos: { cerrar(): Promise<void> }[] = [];
afterEach(async () => {
  for (const b of abiertos.splice(0)) await b.cerrar();
  limpiarMotoresPrueba();
});

/** Monday 2 March 2026. */
const H = (h: number, min: number, s = 0): Date => new Date(2026, 2, 2, h, min, s);
const CONTENIDO = ['Películas', 'Muñequitos', 'Música'];
const pelis = alAire('b-pelis', 'peliculas', H(10, 0));
const tanda = alAire('b-tanda', 'anuncios', H(10, 0), 'Tanda');
const senal = alAire('b-senal', 'senal', H(10, 0), 'Misa en vivo');

const fila = (loteria: string, dia: number): ResultadoLoteria => ({
  loteria,
  etiqueta: '',
  fecha: `2026-03-${String(dia).padStart(2, '0')}`,
  hora: '',
  etiquetaFecha: '',
  numeros: ['01', '02', '03'],
});

function cintillo(cambios: Record<string, unknown> = {}): Record<string, unknown> {
  return { cintillo: { activo: true, textos: ['Hola Cerro'], ...cambios } };
}

function conFuente(m: ModeloObs): void {
  conNavegador(m);
  poner(m, 'Cintillo Kivo', 'browser_source', [
    ...CONTENIDO.map((e): [string, boolean] => [e, false]),
    ['Señal en vivo', false],
  ]);
}

function escribirPagina(dir: string): void {
  fs.mkdirSync(path.join(dir, 'cintillo'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'cintillo', 'cintillo.html'), '<!doctype html><p>cintillo</p>');
}

async function obs(
  ajustes: Record<string, unknown>,
  actual: BloqueAlAire | null = pelis,
  opciones?: Partial<OpcionesOrdovar>,
  preparar: (m: ModeloObs) => void = conFuente,
): Promise<BancoObs> {
  const b = await bancoObs(ajustes, preparar, { inicio: H(10, 0) }, opciones);
  abiertos.push(b);
  escribirPagina(b.p.dir);
  b.p.motor.actual = actual;
  return b;
}

async function latido(b: BancoObs, fecha: Date): Promise<string[]> {
  b.p.reloj.fijarMotor(fecha);
  await b.p.motor._procesarCintillo(fecha, fecha.getTime());
  return b.nuevas();
}

const enAire = (b: BancoObs, escena = 'Películas'): boolean | null =>
  visibleEn(b.servidor.modelo, escena, 'Cintillo Kivo');

const AL_AIRE =
  'ok Cintillo al aire abajo (confirmado por OBS en Películas, Muñequitos, Música, Señal en vivo).';

describe('the effective list', () => {
  const ajustesListas = {
    cintillo: { activo: true, textos: [] },
    rss: { activo: true, feeds: [{ nombre: 'Diario', url: 'https://diario.example/rss', activo: true }] },
    loterias: { activo: true, enCintillo: true },
    pantallaPro: { fechaManana: { activo: true } },
    bloques: [
      { id: 'b-manana', tipo: 'peliculas', nombre: 'Mañanera', dias: [1], horaInicio: '07:30', activo: true },
      { id: 'b-senal', tipo: 'senal', nombre: 'Misa', dias: [1], horaInicio: '07:00', activo: true },
      {
        id: 'b-mediodia',
        tipo: 'peliculas',
        nombre: 'Mediodía',
        dias: [1],
        horaInicio: '12:00',
        activo: true,
      },
    ],
  };
  const titulares = ['Diario: Uno', 'Diario: Dos', 'Diario: Tres'];
  const filas = Array.from({ length: 8 }, (_, i) => fila(`Lotería ${i}`, 2));
  const lineasLoteria = Array.from({ length: 6 }, (_, i) => `Lotería ${i} (02/03): 01 · 02 · 03`);

  it.each<[string, Record<string, unknown>, BloqueAlAire | null, boolean, (f: string) => string[]]>([
    ['headlines, then six lottery lines', {}, null, false, () => [...titulares, ...lineasLoteria]],
    [
      'the morning date first for a morning content block',
      {},
      alAire('b-manana', 'peliculas', H(7, 30)),
      false,
      (f) => [f, ...titulares, ...lineasLoteria],
    ],
    [
      'no date for a morning signal',
      {},
      alAire('b-senal', 'senal', H(7, 0)),
      false,
      () => [...titulares, ...lineasLoteria],
    ],
    [
      'no date for a block at noon',
      {},
      alAire('b-mediodia', 'peliculas', H(12, 0)),
      false,
      () => [...titulares, ...lineasLoteria],
    ],
    [
      'no date for the default rotation',
      {},
      alAire('__defecto__', 'peliculas', H(7, 30)),
      false,
      () => [...titulares, ...lineasLoteria],
    ],
    ['the notice alone', {}, alAire('b-manana', 'peliculas', H(7, 30)), true, () => ['Calle cerrada']],
    [
      'RSS off and lottery lines off',
      { rss: { activo: false }, loterias: { activo: true, enCintillo: false } },
      null,
      false,
      () => [],
    ],
  ])('%s', (_caso, cambios, actual, aviso, esperado) => {
    const p = crearMotorPrueba({ ajustes: { ...ajustesListas, ...cambios }, reloj: { inicio: H(7, 45) } });
    p.motor.fijarTitularesRss(titulares);
    p.motor.fijarResultadosLoterias(filas);
    p.motor.actual = actual;
    if (aviso) p.motor.ponerAvisoUrgente('Calle cerrada');
    expect(p.motor.textosCintilloEfectivos()).toEqual(esperado('Lunes, 2 de marzo'));
  });

  it('a 12-text list runs its first 10 and still counts 12', () => {
    const p = crearMotorPrueba({
      ajustes: { cintillo: { activo: true, textos: ['a', 'b'] }, rss: ajustesListas.rss },
    });
    p.motor.fijarTitularesRss(Array.from({ length: 10 }, (_, i) => `T${i}`));
    const conf = p.motor.confCintilloEfectiva();
    expect(conf.textos).toHaveLength(12);
    expect(generarHtmlCintillo(conf)).toContain('T7</span>');
    expect(generarHtmlCintillo(conf)).not.toContain('T8');
  });

  it('headlines: cleaned and capped; a reading where every feed failed never empties held ones', () => {
    const p = crearMotorPrueba();
    const t0 = p.reloj.relojSistemaMs();
    p.motor.fijarTitularesRss('no es una lista', { todosFallaron: true });
    expect([p.motor._rssTitulares, p.motor._rssLeidoEnMs]).toEqual([[], t0]);
    p.motor.fijarTitularesRss(['  A  ', '', null, 7, ...Array.from({ length: 70 }, (_, i) => `H${i}`)]);
    expect(p.motor._rssTitulares.slice(0, 3)).toEqual(['A', '7', 'H0']);
    expect(p.motor._rssTitulares).toHaveLength(60);
    p.reloj.avanzarMotor(5000);
    p.motor.fijarTitularesRss([], { todosFallaron: true });
    expect([p.motor._rssTitulares.length, p.motor._rssLeidoEnMs]).toEqual([60, t0]);
  });
});

describe('the urgent notice', () => {
  it.each<[string, unknown, number | null, string, string]>([
    ['no duration', undefined, null, 'hasta quitarlo a mano', '» (queda hasta quitarlo).'],
    ['zero', 0, null, 'hasta quitarlo a mano', '» (queda hasta quitarlo).'],
    ['an empty text', '', null, 'hasta quitarlo a mano', '» (queda hasta quitarlo).'],
    ['a negative number', -5, null, 'hasta quitarlo a mano', '» (queda hasta quitarlo).'],
    ['a word', 'mucho', null, 'hasta quitarlo a mano', '» (queda hasta quitarlo).'],
    [
      '2000 minutes',
      2000,
      1440 * 60_000,
      'durante 1440 min o hasta quitarlo',
      '» (se retira solo en 1440 min o cuando lo quites).',
    ],
    [
      'half a minute',
      0.5,
      30_000,
      'durante 1 min o hasta quitarlo',
      '» (se retira solo en 1 min o cuando lo quites).',
    ],
    [
      'fifteen minutes as text',
      '15',
      15 * 60_000,
      'durante 15 min o hasta quitarlo',
      '» (se retira solo en 15 min o cuando lo quites).',
    ],
  ])('%s', (_caso, duracion, finMs, manda, respuesta) => {
    const p = crearMotorPrueba();
    const eventos: string[] = [];
    p.motor.on('avisoUrgente', () => eventos.push('avisoUrgente'));
    p.motor.on('estado', () => eventos.push('estado'));
    const desde = p.reloj.ahora().getTime();
    const texto = ` Calle\t cerrada\n\npor   obras ${'x'.repeat(250)}`;
    const limpio = `Calle cerrada por obras ${'x'.repeat(250)}`.slice(0, 200);
    expect(p.motor.ponerAvisoUrgente(texto, duracion, 'telefono')).toBe(
      `Aviso urgente al aire: «${limpio}${respuesta}`,
    );
    expect(p.motor._avisoUrgente).toEqual({
      texto: limpio,
      desdeMs: desde,
      hastaMs: finMs === null ? null : desde + finMs,
    });
    expect(p.tiposYLineas()).toEqual([
      `aviso Aviso urgente al aire (telefono): «${limpio}» — manda en el cintillo ${manda}. La parrilla no se toca.`,
    ]);
    expect(eventos).toEqual(['avisoUrgente', 'estado']);
  });

  it('an empty text is refused and changes nothing; withdrawing answers, writes and emits', () => {
    const p = crearMotorPrueba();
    expect(p.motor.quitarAvisoUrgente()).toBe('No hay ningún aviso urgente puesto.');
    p.motor.ponerAvisoUrgente('Primero');
    expect(() => p.motor.ponerAvisoUrgente(' \n\t ')).toThrow(
      'El aviso urgente no tiene texto: escribe el aviso primero.',
    );
    expect(p.motor._avisoUrgente?.texto).toBe('Primero');
    const eventos: string[] = [];
    p.motor.on('avisoUrgente', () => eventos.push('avisoUrgente'));
    p.motor.on('estado', () => eventos.push('estado'));
    expect(p.motor.quitarAvisoUrgente()).toBe('Aviso urgente retirado: «Primero».');
    expect(p.tiposYLineas().at(-1)).toBe(
      'aviso Aviso urgente retirado a mano (panel): «Primero». El cintillo vuelve a sus textos de siempre.',
    );
    expect(eventos).toEqual(['avisoUrgente', 'estado']);
    expect(p.tiposYLineas()).toHaveLength(2);
  });
});

describe('the ticker on air (OBS)', () => {
  it('mode siempre: on with content, off during an ad break, on again when content returns', async () => {
    const b = await obs(cintillo());
    expect(await latido(b, H(10, 0, 1))).toEqual([AL_AIRE]);
    expect(await latido(b, H(10, 0, 2))).toEqual([]);
    b.p.motor.actual = tanda;
    expect([await latido(b, H(10, 30)), enAire(b)]).toEqual([[], false]);
    b.p.motor.actual = pelis;
    expect([await latido(b, H(10, 33)), enAire(b)]).toEqual([[AL_AIRE], true]);
    const urls = b.servidor.peticiones
      .filter((p) => p.tipo === 'SetInputSettings')
      .map((p) => p.datos.inputSettings);
    expect(urls.map((u) => String((u as { url: string }).url).replace(/^.*\//, ''))).toEqual([
      'cintillo.html?v=1',
      'cintillo.html?v=2',
    ]);
  });

  it('mode intervalos 20 min / 30 s from 10:00:00, and an ad break drops the schedule', async () => {
    const b = await obs(cintillo({ modo: 'intervalos', intervaloMin: 20, duracionSeg: 30 }));
    const pasos: [Date, BloqueAlAire | undefined, string[], boolean][] = [
      [H(10, 0), undefined, [], false],
      [H(10, 0, 9), undefined, [], false],
      [H(10, 0, 10), undefined, [AL_AIRE], true],
      [H(10, 0, 39), undefined, [], true],
      [H(10, 0, 40), undefined, [], false],
      [H(10, 20, 39), undefined, [], false],
      [H(10, 20, 40), undefined, [AL_AIRE], true],
      [H(10, 20, 50), tanda, [], false],
      [H(10, 25), pelis, [], false],
      [H(10, 25, 10), undefined, [AL_AIRE], true],
    ];
    const vistos = [];
    for (const [fecha, actual] of pasos) {
      if (actual) b.p.motor.actual = actual;
      vistos.push([await latido(b, fecha), enAire(b)]);
    }
    expect(vistos).toEqual(pasos.map(([, , lineas, visible]) => [lineas, visible]));
  });

  it('new headlines while visible: the page is applied again, one info line, the window end stays', async () => {
    const b = await obs({
      ...cintillo({ modo: 'intervalos', intervaloMin: 20, duracionSeg: 30 }),
      rss: { activo: true, feeds: [{ nombre: 'Diario', url: 'https://diario.example/rss', activo: true }] },
    });
    await latido(b, H(10, 0));
    await latido(b, H(10, 0, 10));
    b.p.motor.fijarTitularesRss(['Diario: Llueve']);
    expect(await latido(b, H(10, 0, 20))).toEqual([
      AL_AIRE,
      'info Cintillo: su contenido se actualizó al aire (llegaron textos nuevos de RSS o de loterías).',
    ]);
    expect(b.p.motor._cintilloVisible).toEqual({ hastaMs: H(10, 0, 40).getTime() });
    expect(await latido(b, H(10, 0, 21))).toEqual([]);
    expect([await latido(b, H(10, 0, 40)), enAire(b)]).toEqual([[], false]);
  });

  it('a notice over a live signal with the ticker off shows at once and goes with the notice', async () => {
    const b = await obs(cintillo({ activo: false }), senal);
    expect(await latido(b, H(10, 0, 1))).toEqual([]);
    b.p.motor.ponerAvisoUrgente('Calle cerrada');
    b.nuevas();
    expect([await latido(b, H(10, 0, 2)), enAire(b, 'Señal en vivo'), b.p.motor._cintilloPorAviso]).toEqual([
      [AL_AIRE],
      true,
      true,
    ]);
    expect(await latido(b, H(10, 0, 3))).toEqual([]);
    b.p.motor.quitarAvisoUrgente();
    b.nuevas();
    expect([await latido(b, H(10, 0, 4)), enAire(b, 'Señal en vivo')]).toEqual([[], false]);
    expect([await latido(b, H(10, 0, 5)), enAire(b, 'Señal en vivo')]).toEqual([[], false]);
  });

  it('a notice during an ad break waits for content; between two windows it shows at once', async () => {
    const b = await obs(cintillo({ modo: 'intervalos', intervaloMin: 20, duracionSeg: 30 }), tanda);
    b.p.motor.ponerAvisoUrgente('Calle cerrada');
    b.nuevas();
    expect([await latido(b, H(10, 1)), enAire(b)]).toEqual([[], false]);
    b.p.motor.actual = pelis;
    expect([await latido(b, H(10, 2)), enAire(b)]).toEqual([[AL_AIRE], true]);
  });

  it('a notice that ends: its line and events, then the own texts again in the same beat', async () => {
    const textos: string[] = [];
    const holder: { m?: import('../../../src/core/ordovar.js').Ordovar } = {};
    const b = await obs(cintillo(), pelis, {
      reescribirPaginaCintillo: () => textos.push(holder.m!.textosCintilloEfectivos().join(' | ')),
    });
    holder.m = b.p.motor;
    const eventos: string[] = [];
    b.p.motor.on('avisoUrgente', () => eventos.push('avisoUrgente'));
    b.p.motor.on('estado', () => eventos.push('estado'));
    b.p.motor.ponerAvisoUrgente('Calle cerrada', 1);
    b.nuevas();
    await latido(b, H(10, 0, 30));
    expect(textos).toEqual(['Calle cerrada']);
    expect(await latido(b, H(10, 1))).toEqual([
      'aviso El aviso urgente venció y se retiró solo: «Calle cerrada». El cintillo vuelve a sus textos de siempre.',
      AL_AIRE,
    ]);
    expect(eventos).toEqual(['avisoUrgente', 'estado', 'avisoUrgente', 'estado']);
    expect(textos).toEqual(['Calle cerrada', 'Hola Cerro']);
    expect([b.p.motor._cintilloPorAviso, b.p.motor._cintilloVisible, enAire(b)]).toEqual([
      false,
      { hastaMs: null },
      true,
    ]);
  });

  it('without the page file: one line per streak, a new attempt every 60 s, a success ends the streak', async () => {
    const b = await obs(cintillo());
    fs.rmSync(path.join(b.p.dir, 'cintillo'), { recursive: true });
    const linea =
      'error Cintillo: su archivo (cintillo/cintillo.html) no está en la carpeta de datos del programa; no se mostró. Guarda los ajustes del cintillo otra vez para regenerarlo.';
    expect(await latido(b, H(10, 0))).toEqual([linea]);
    expect(await latido(b, H(10, 0, 59))).toEqual([]);
    expect(await latido(b, H(10, 1))).toEqual([]);
    escribirPagina(b.p.dir);
    expect(await latido(b, H(10, 1, 30))).toEqual([]);
    expect(await latido(b, H(10, 2))).toEqual([AL_AIRE]);
    b.p.motor.actual = tanda;
    await latido(b, H(10, 3));
    fs.rmSync(path.join(b.p.dir, 'cintillo'), { recursive: true });
    b.p.motor.actual = pelis;
    expect(await latido(b, H(10, 4))).toEqual([linea]);
  });

  it.each<[string, (b: BancoObs) => void, string]>([
    [
      'not a browser source',
      (b) => (b.servidor.modelo.entradas.get('Cintillo Kivo')!.tipo = 'image_source'),
      'error Cintillo: la fuente «Cintillo Kivo» no existe en OBS como fuente de navegador; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.',
    ],
    [
      'in no ticker scene',
      (b) => b.servidor.modelo.escenas.forEach((e) => (e.items.length = 0)),
      'error Cintillo: la fuente «Cintillo Kivo» no está en ninguna escena de contenido; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.',
    ],
    [
      'an address OBS did not keep',
      (b) => b.servidor.ignorarSiguiente('SetInputSettings'),
      'error La URL de «Cintillo Kivo» no quedó en la pedida (quedó «https://obsproject.com/browser-source»).',
    ],
  ])('%s: one error line and false', async (_caso, romper, linea) => {
    const b = await obs(cintillo());
    romper(b);
    expect([await latido(b, H(10, 0)), b.p.motor._cintilloVisible]).toEqual([[linea], null]);
  });

  it('a lost connection forgets the ticker; the first beat after it shows it again', async () => {
    const b = await obs(cintillo());
    await latido(b, H(10, 0));
    b.p.motor._manejadorDesconectado('se cayó');
    b.nuevas();
    expect(b.p.motor._cintilloVisible).toBeNull();
    expect(await latido(b, H(10, 0, 1))).toEqual([AL_AIRE]);
  });

  it('the page hook runs before the address, so a morning date is in the page the address loads', async () => {
    const orden: string[] = [];
    const holder: { b?: BancoObs } = {};
    const b = await obs(
      {
        ...cintillo(),
        pantallaPro: { fechaManana: { activo: true } },
        bloques: [
          {
            id: 'b-manana',
            tipo: 'peliculas',
            nombre: 'Mañanera',
            dias: [1],
            horaInicio: '07:30',
            activo: true,
          },
        ],
      },
      alAire('b-manana', 'peliculas', H(7, 30)),
      {
        reescribirPaginaCintillo: () => {
          const m = holder.b!.p.motor;
          fs.writeFileSync(
            path.join(holder.b!.p.dir, 'cintillo', 'cintillo.html'),
            generarHtmlCintillo(m.confCintilloEfectiva()),
          );
          orden.push(
            `página ${holder.b!.servidor.peticiones.filter((p) => p.tipo === 'SetInputSettings').length}`,
          );
        },
      },
    );
    holder.b = b;
    await latido(b, H(7, 45));
    const pagina = fs.readFileSync(path.join(b.p.dir, 'cintillo', 'cintillo.html'), 'utf8');
    expect(pagina).toContain('Lunes, 2 de marzo   \u2022   Hola Cerro');
    expect(orden).toEqual(['página 0']);
    expect(b.servidor.peticiones.filter((p) => p.tipo === 'SetInputSettings')).toHaveLength(1);
  });
});

describe('the ticker on vMix', () => {
  it('sets the title text, shows it on the banner channel; a missing title is one line per streak', async () => {
    const b = await bancoVmix(
      { ...cintillo({ textos: ['Uno', 'Dos'] }), vmix: { overlayBanner: 2 } },
      [entradaFalsa('Películas')],
      { inicio: H(10, 0) },
    );
    abiertos.push(b);
    b.p.motor.actual = pelis;
    await b.p.motor._procesarCintillo(H(10, 0), H(10, 0).getTime());
    const primera = b.nuevas();
    expect(primera).toHaveLength(1);
    expect(primera[0]).toMatch(
      /^error Cintillo: no se pudo mostrar en vMix \(.+\)\. Crea en vMix una entrada de tipo Title llamada «Cintillo Kivo» \(si es un título tipo cintillo\/ticker, el texto correrá\) y vuelve a sincronizar; sin esa entrada el cintillo no sale en vMix\.$/,
    );
    await b.p.motor._procesarCintillo(H(10, 1), H(10, 1).getTime());
    expect(b.nuevas()).toEqual([]);
    b.vmix.entradas.push(
      entradaFalsa('Cintillo Kivo', 'GT', { textos: [{ nombre: 'Texto.Text', valor: '' }] }),
    );
    await b.p.motor._procesarCintillo(H(10, 2), H(10, 2).getTime());
    expect(b.nuevas()).toEqual([
      'ok Cintillo al aire en vMix por el overlay 2 con su texto fijado por SetText (confirmado por vMix; la animación de correr la pone el título de vMix si se creó como cintillo).',
    ]);
    expect(b.vmix.overlays[2]).toBe(b.vmix.numeroDe('Cintillo Kivo'));
    expect(b.vmix.entrada('Cintillo Kivo').textos.map((t) => t.valor)).toEqual(['Uno   \u2022   Dos']);
    b.p.motor.actual = tanda;
    await b.p.motor._procesarCintillo(H(10, 3), H(10, 3).getTime());
    expect(b.vmix.overlays[2]).toBe(0);
  });
});

describe('show the ticker now', () => {
  it.each<
    [
      string,
      Record<string, unknown>,
      BloqueAlAire | null,
      (b: BancoObs) => Promise<void> | void,
      string,
      string | null,
    ]
  >([
    [
      'no connection',
      cintillo(),
      pelis,
      async (b) => {
        await b.p.cliente.desconectar();
        b.nuevas();
      },
      'Sacar el cintillo ahora: no hay conexión con OBS; no se mostró nada. Conecta primero.',
      'error',
    ],
    [
      'switched off',
      cintillo({ activo: false }),
      pelis,
      () => {},
      'Sacar el cintillo ahora: el cintillo está desactivado. Actívalo en su tarjeta y guarda.',
      'error',
    ],
    [
      'nothing to run',
      cintillo({ textos: [] }),
      pelis,
      () => {},
      'Sacar el cintillo ahora: no hay textos que correr (ni escritos a mano, ni titulares RSS, ni líneas de lotería). Escribe un texto o enciende una de las fuentes.',
      'error',
    ],
    [
      'a live signal on air',
      cintillo(),
      senal,
      () => {},
      'Sacar el cintillo ahora: no salió — en este momento no manda el contenido (está al aire «Misa en vivo»); el cintillo no se monta encima de una tanda, la señal ni el mantenimiento.',
      'info',
    ],
    [
      'the maintenance image on',
      cintillo(),
      pelis,
      (b) => void (b.p.motor._mantenimiento = { mostrado: true, modo: 'auto' }),
      'Sacar el cintillo ahora: no salió — en este momento no manda el contenido (está al aire «b-pelis») y el mantenimiento está puesto; el cintillo no se monta encima de una tanda, la señal ni el mantenimiento.',
      'info',
    ],
    [
      'a show under way',
      cintillo(),
      pelis,
      (b) => void (b.p.motor._cintilloOcupado = true),
      'Sacar el cintillo ahora: el cintillo se está mostrando u ocultando en este momento; espera unos segundos y vuelve a intentarlo.',
      null,
    ],
  ])('%s is refused', async (_caso, ajustes, actual, preparar, mensaje, tipo) => {
    const b = await obs(ajustes, actual);
    await preparar(b);
    await expect(b.p.motor.mostrarCintilloAhora()).rejects.toThrow(mensaje);
    expect(b.nuevas()).toEqual(tipo ? [`${tipo} ${mensaje}`] : []);
  });

  it('shows at once in either mode, refreshes when visible, and points to the history on failure', async () => {
    const b = await obs(cintillo({ modo: 'intervalos', duracionSeg: 45, textos: ['Uno', 'Dos'] }));
    expect(await b.p.motor.mostrarCintilloAhora()).toBe(
      'Cintillo al aire ahora por 45 s con 2 texto(s) (confirmado por OBS).',
    );
    expect(b.p.motor._cintilloVisible).toEqual({ hastaMs: H(10, 0, 45).getTime() });
    expect(await b.p.motor.mostrarCintilloAhora()).toBe(
      'El cintillo ya estaba al aire: se refrescó con los textos actuales (confirmado por el motor).',
    );
    b.servidor.ignorarSiguiente('SetInputSettings');
    await expect(b.p.motor.mostrarCintilloAhora()).rejects.toThrow(
      'El cintillo estaba al aire pero no se pudo refrescar; la causa quedó en el Historial.',
    );
    await b.p.motor._ocultarCintillo();
    b.p.almacen.actualizar(cintillo({ textos: ['Uno'] }));
    expect(await b.p.motor.mostrarCintilloAhora()).toBe(
      'Cintillo al aire ahora con 1 texto(s), en modo continuo (confirmado por OBS).',
    );
    await b.p.motor._ocultarCintillo();
    b.servidor.modelo.entradas.get('Cintillo Kivo')!.tipo = 'image_source';
    await expect(b.p.motor.mostrarCintilloAhora()).rejects.toThrow(
      'El cintillo no se pudo mostrar; la causa quedó en el Historial.',
    );
  });
});
