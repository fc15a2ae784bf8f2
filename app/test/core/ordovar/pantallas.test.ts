import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { formatoResto, objetivoCuentaMs, parseFechaObjetivo } from '../../../src/core/cuenta.js';
import type { Bloque } from '../../../src/core/parrilla.js';
import { entradaFalsa } from '../../fakes/vmixFalso.js';
import { limpiarMotoresPrueba } from '../../ayudas/motorPrueba.js';
import { crearRelojPrueba } from '../../ayudas/relojPrueba.js';
import { bloqueDeLista } from './ayudas.js';
import { bancoVmix, type BancoObs } from './bancoGraficos.js';
import { bancoPlantado } from './bancoPantalla.js';

const abiertos: { cerrar(): Promise<void> }[] = [];
afterEach(async () => {
  for (const b of abiertos.splice(0)) await b.cerrar();
  limpiarMotoresPrueba();
});

const LUNES = (h: number, min: number, s = 0): Date => new Date(2026, 2, 2, h, min, s);

async function obs(ajustes: Record<string, unknown> = {}, sincronizar = true): Promise<BancoObs> {
  const b = await bancoPlantado(ajustes, undefined, [], crearRelojPrueba({ inicio: LUNES(10, 0) }));
  abiertos.push(b);
  if (sincronizar) await b.p.motor.sincronizarConObs();
  b.nuevas();
  return b;
}

function url(b: BancoObs, fuente: string): string {
  return String(b.servidor.modelo.entradas.get(fuente)?.ajustes['url'] ?? '');
}

const guia = (): Bloque => bloqueDeLista({ id: 'g1', tipo: 'guia', nombre: 'Guía de la tarde' });
const cuentaPropia = (campos: Partial<Bloque> = {}): Bloque =>
  bloqueDeLista({
    id: 'c1',
    tipo: 'cuenta',
    nombre: 'Fiesta',
    cuentaObjetivo: 'fecha',
    cuentaFecha: '2025-07-04T20:00',
    cuentaTexto: '',
    ...campos,
  });

describe('the countdown module', () => {
  it.each<[unknown, number | null]>([
    ['2025-07-04T20:00', new Date(2025, 6, 4, 20, 0).getTime()],
    [' 2026-02-30T08:05 ', new Date(2026, 2, 2, 8, 5).getTime()],
    ['2025-07-04 20:00', null],
    ['2025-7-04T20:00', null],
    [null, null],
  ])('parses %j', (texto, esperado) => {
    expect(parseFechaObjetivo(texto)).toBe(esperado);
  });

  it('takes the next start unless the block counts to its own instant', () => {
    expect(objetivoCuentaMs({ cuentaObjetivo: 'siguiente' }, 5000)).toBe(5000);
    expect(objetivoCuentaMs({ cuentaObjetivo: 'siguiente' }, 0)).toBeNull();
    expect(objetivoCuentaMs({ cuentaObjetivo: 'fecha', cuentaFecha: 'x' }, 5000)).toBeNull();
  });

  it.each<[number, string]>([
    [-5, '00:00:00'],
    [999, '00:00:00'],
    [3_723_000, '01:02:03'],
    [93_784_000, '1d 02:03:04'],
  ])('writes %d ms as %s', (ms, texto) => {
    expect(formatoResto(ms)).toBe(texto);
  });
});

describe('entering a generated screen', () => {
  it('points the guide source at its page, cuts, and records the block with its lines in order', async () => {
    const b = await obs();
    const m = b.p.motor;
    fs.mkdirSync(path.join(b.p.dir, 'guia'), { recursive: true });
    expect(await m.transicionar(guia(), LUNES(10, 0))).toBe(true);
    expect(url(b, 'Navegador Guía')).toMatch(/guia\/guia\.html\?v=1$/);
    expect(b.servidor.modelo.programa).toBe('Guía del día');
    expect(m.actual).toMatchObject({ id: 'g1', tipo: 'guia', nombre: 'Guía de la tarde' });
    expect(m.firmaCargada).toBe('pantalla|guia|Navegador Guía|');
    expect(m._cuentaObjetivoMs).toBeNull();
    expect(b.nuevas()).toEqual([
      'cmd Página de «Guía de la tarde» fijada en «Navegador Guía» (confirmado por OBS).',
      'cmd Escena al aire: «Guía del día» (confirmado por OBS).',
      'ok Al aire: Guía de la tarde.',
    ]);
    // A reload sets the page again and nothing else.
    await m._entrarPantalla(guia(), LUNES(10, 5), false, 'Guía de la tarde', { reaplicar: true });
    expect(url(b, 'Navegador Guía')).toMatch(/\?v=2$/);
    expect(m.actual?.inicioOcurrencia).toEqual(LUNES(10, 0));
    expect(b.nuevas()).toEqual([
      'cmd Página de «Guía de la tarde» fijada en «Navegador Guía» (confirmado por OBS).',
    ]);
  });

  it('ends automatic maintenance like any content does, taking the curtain down', async () => {
    const b = await obs();
    const m = b.p.motor;
    fs.mkdirSync(path.join(b.p.dir, 'guia'), { recursive: true });
    m._mantenimiento = { mostrado: true, modo: 'auto' };
    m._cortinaVisible = true;
    const bajadas: string[] = [];
    m._ocultarCortina = async (motivo: string) => {
      bajadas.push(motivo);
    };
    expect(await m.transicionar(guia(), LUNES(10, 0))).toBe(true);
    expect(m._mantenimiento).toBeNull();
    expect(bajadas).toEqual(['el contenido volvió']);
    expect(b.nuevas()).toContain(
      'ok El contenido volvió («Guía de la tarde»): sale la imagen de mantenimiento.',
    );
  });

  it('gives a countdown its target and heading in the address', async () => {
    const b = await obs({ idioma: 'en' });
    const m = b.p.motor;
    expect(await m.transicionar(cuentaPropia(), LUNES(10, 0))).toBe(true);
    const o = new Date(2025, 6, 4, 20, 0).getTime();
    expect(url(b, 'Navegador Cuenta')).toMatch(new RegExp(`cuenta\\.html\\?v=1&o=${o}&t=Starting%20soon$`));
    expect(m._cuentaObjetivoMs).toBe(o);
    expect(m.firmaCargada).toBe(`pantalla|cuenta|Navegador Cuenta|${o}`);
  });

  it.each<[string, Record<string, unknown>, Bloque, boolean, string]>([
    [
      'a countdown to the next block with nothing after it',
      {},
      cuentaPropia({ cuentaObjetivo: 'siguiente' }),
      true,
      'El bloque «Fiesta» cuenta hacia el próximo bloque y no hay ninguno programado después.',
    ],
    [
      'a countdown without a valid own instant',
      {},
      cuentaPropia({ cuentaFecha: 'mañana' }),
      true,
      'El bloque «Fiesta» no tiene una fecha/hora de objetivo válida.',
    ],
    [
      'a lottery board with no page yet',
      { loterias: { activo: true } },
      bloqueDeLista({ tipo: 'loterias', nombre: 'Sorteos' }),
      true,
      'El tablero de loterías aún no tiene página: todavía no se ha leído ningún resultado de la fuente. Revisa que la función esté activada y que haya internet.',
    ],
    [
      'a guide whose source was never created',
      {},
      guia(),
      false,
      'La fuente «Navegador Guía» no existe en OBS como fuente de navegador. Corre «Sincronizar con OBS» para que el programa la cree.',
    ],
  ])(
    '%s fails the entry with its message and cuts nothing',
    async (_caso, ajustes, bloque, sincronizar, mensaje) => {
      const b = await obs(ajustes, sincronizar);
      const antes = b.servidor.modelo.programa;
      expect(await b.p.motor.transicionar(bloque, LUNES(10, 0))).toBe(false);
      expect(b.nuevas()).toContain(
        `error No se pudo entrar al bloque «${b.p.motor.nombreBloque(bloque)}»: ${mensaje} Se reintenta en 30 s.`,
      );
      expect(b.servidor.modelo.programa).toBe(antes);
      expect(b.p.motor.actual).toBeNull();
    },
  );

  it('in vMix tells once per block and target that the page is the input’s own', async () => {
    const b = await bancoVmix({ motor: 'vmix' }, [entradaFalsa('Guía del día', 'Browser')]);
    abiertos.push(b);
    const m = b.p.motor;
    await m._entrarPantalla(guia(), LUNES(10, 0), false, 'Guía');
    await m._entrarPantalla(guia(), LUNES(10, 1), false, 'Guía');
    const aviso =
      'info Pantalla «Guía»: en vMix la página se fija en la propia entrada «Guía del día» (su API no permite fijarle la dirección); entra la página que esa entrada ya tenga cargada en vMix.';
    expect(b.nuevas().filter((l) => l === aviso)).toHaveLength(1);
    expect(m.actual?.tipo).toBe('guia');
  });
});

describe('the guide across a day turn', () => {
  it('is written for today at its entry, and renewed with a new address at the first beat of a new date', async () => {
    const b = await obs();
    const m = b.p.motor;
    let escritas = 0;
    (m as unknown as { reescribirPaginaGuia: () => void }).reescribirPaginaGuia = () => {
      escritas++;
    };
    expect(await m.transicionar(guia(), LUNES(23, 59, 58))).toBe(true);
    expect(escritas).toBe(1);
    b.nuevas();
    await m._terminarCuentaSiLlegoACero(LUNES(23, 59, 59));
    expect([escritas, b.nuevas()]).toEqual([1, []]);
    await m._terminarCuentaSiLlegoACero(new Date(2026, 2, 3, 0, 0, 0));
    await m._terminarCuentaSiLlegoACero(new Date(2026, 2, 3, 0, 0, 1));
    expect(escritas).toBe(2);
    expect(url(b, 'Navegador Guía')).toMatch(/\?v=2$/);
    expect(b.nuevas()).toEqual([
      'cmd Página de «Guía de la tarde» fijada en «Navegador Guía» (confirmado por OBS).',
    ]);
  });
});

describe('the countdown at zero', () => {
  it('ends its occurrence once, releases a hold by hand, and lets the grid move on', async () => {
    const b = await obs();
    const m = b.p.motor;
    const bloque = cuentaPropia({ cuentaFecha: '2026-03-02T10:00' });
    b.p.almacen.actualizar({ bloques: [bloque] });
    expect(await m.transicionar(bloque, LUNES(9, 59))).toBe(true);
    m._retenidoManual = { id: 'c1', desdeMs: 0 };
    b.nuevas();
    await m._terminarCuentaSiLlegoACero(LUNES(9, 59, 59));
    expect(b.nuevas()).toEqual([]);
    await m._terminarCuentaSiLlegoACero(LUNES(10, 0));
    await m._terminarCuentaSiLlegoACero(LUNES(10, 0, 1));
    expect(b.nuevas()).toEqual([
      'ok La cuenta regresiva «Fiesta» llegó a cero: el bloque termina y la parrilla sigue su curso.',
    ]);
    expect(m._cuentaTerminadas.size).toBe(1);
    expect(m._retenidoManual).toBeNull();
    expect(m._cuentaObjetivoMs).toBeNull();
  });
});

describe('showing the lottery results now', () => {
  it.each<[string, Record<string, unknown>, (b: BancoObs) => void, string]>([
    [
      'lotteries off',
      {},
      () => {},
      'Mostrar resultados ahora: las loterías están desactivadas. Actívalas en su tarjeta y guarda.',
    ],
    [
      'no results held',
      { loterias: { activo: true } },
      () => {},
      'Mostrar resultados ahora: la fuente aún no trae sorteos publicados de hoy ni de ayer; no hay un tablero honesto que enseñar.',
    ],
    [
      'no lottery block and no ticker lines',
      { loterias: { activo: true, enCintillo: false } },
      (b) => {
        b.p.motor._loteriasResultados = [{} as never];
      },
      'Mostrar resultados ahora: no hay un bloque de «Loterías» en la parrilla ni están activas las líneas en el cintillo. Agrega el bloque en la Parrilla o activa «También correr los resultados por el cintillo».',
    ],
  ])('%s: refused', async (_caso, ajustes, preparar, mensaje) => {
    const b = await obs(ajustes, false);
    preparar(b);
    await expect(b.p.motor.mostrarLoteriasAhora()).rejects.toThrow(mensaje);
  });

  it('activates the first lottery block that is on, or runs the ticker', async () => {
    const b = await obs({ loterias: { activo: true, enCintillo: true } }, false);
    const m = b.p.motor;
    m._loteriasResultados = [{} as never, {} as never];
    const activados: string[] = [];
    m.activarBloqueAhora = async (id: string) => {
      activados.push(id);
    };
    m.mostrarCintilloAhora = async () => 'Cintillo al aire.';
    expect(await m.mostrarLoteriasAhora()).toBe('Resultados por el cintillo: Cintillo al aire.');
    b.p.almacen.actualizar({
      bloques: [
        bloqueDeLista({ id: 'l0', tipo: 'loterias', nombre: 'Pausado', activo: false }),
        bloqueDeLista({ id: 'l1', tipo: 'loterias', nombre: 'Sorteos' }),
      ],
    });
    expect(await m.mostrarLoteriasAhora()).toBe(
      'Tablero de loterías al aire ahora con los últimos 2 resultado(s) leídos (bloque «Sorteos»).',
    );
    expect(activados).toEqual(['l1']);
  });

  it('without a connection writes the refusal', async () => {
    const b = await obs({ loterias: { activo: true } }, false);
    await b.p.cliente.desconectar();
    await expect(b.p.motor.mostrarLoteriasAhora()).rejects.toThrow(
      'Mostrar resultados ahora: no hay conexión con OBS; no se mostró nada. Conecta primero.',
    );
    expect(b.nuevas()).toContain(
      'error Mostrar resultados ahora: no hay conexión con OBS; no se mostró nada. Conecta primero.',
    );
  });
});
