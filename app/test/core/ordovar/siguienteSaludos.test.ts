import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BloqueAlAire } from '../../../src/core/ordovar.js';
import { conNavegador, type ModeloObs } from '../../fakes/obsFalso.js';
import { entradaFalsa } from '../../fakes/vmixFalso.js';
import { limpiarMotoresPrueba } from '../../ayudas/motorPrueba.js';
import { alAire, bancoObs, bancoVmix, poner, visibleEn, type BancoObs } from './bancoGraficos.js';

const abiertos: { cerrar(): Promise<void> }[] = [];
afterEach(async () => {
  for (const b of abiertos.splice(0)) await b.cerrar();
  limpiarMotoresPrueba();
});

/** Monday 2 March 2026. */
const H = (h: number, min: number, s = 0): Date => new Date(2026, 2, 2, h, min, s);
const CONTENIDO = ['Películas', 'Muñequitos', 'Música'];
const pelis = alAire('b-pelis', 'peliculas', H(14, 0), 'Cine');

const bloque = (id: string, tipo: string, nombre: string, horaInicio: string): Record<string, unknown> => ({
  id,
  tipo,
  nombre,
  dias: [1],
  horaInicio,
  horaFin: '',
  duracionMin: 0,
  modoDisparo: 'horas',
  activo: true,
});

function conFuentes(m: ModeloObs): void {
  conNavegador(m);
  for (const fuente of ['Siguiente Kivo', 'Saludos Kivo']) {
    poner(
      m,
      fuente,
      'browser_source',
      CONTENIDO.map((e): [string, boolean] => [e, false]),
    );
  }
}

async function obs(ajustes: Record<string, unknown>, actual: BloqueAlAire | null = pelis): Promise<BancoObs> {
  const b = await bancoObs(ajustes, conFuentes, { inicio: H(14, 0) });
  abiertos.push(b);
  for (const [carpeta, archivo] of [
    ['siguiente', 'siguiente.html'],
    ['saludos', 'saludos.html'],
  ]) {
    fs.mkdirSync(path.join(b.p.dir, carpeta!), { recursive: true });
    fs.writeFileSync(path.join(b.p.dir, carpeta!, archivo!), '<!doctype html><p>franja</p>');
  }
  b.p.motor.actual = actual;
  return b;
}

/** One beat of the card then the greetings, as the heartbeat orders them. */
async function latido(b: BancoObs, fecha: Date): Promise<string[]> {
  b.p.reloj.fijarMotor(fecha);
  await b.p.motor._procesarSiguiente(fecha, fecha.getTime());
  await b.p.motor._procesarSaludos(fecha, fecha.getTime());
  return b.nuevas();
}

const tarjeta = (texto: string): string =>
  `ok «A continuación» al aire: «${texto}» (confirmado por OBS en Películas, Muñequitos, Música).`;
const saludoAlAire = (texto: string): string =>
  `ok Saludo de la comunidad al aire: «${texto}» (confirmado por OBS en Películas, Muñequitos, Música).`;
const direcciones = (b: BancoObs): string[] =>
  b.servidor.peticiones
    .filter((p) => p.tipo === 'SetInputSettings')
    .map((p) => String((p.datos.inputSettings as { url: string }).url).replace(/^.*\//, ''));

describe('the up-next card', () => {
  const GRID = { bloques: [bloque('b-noti', 'peliculas', 'Noticias', '15:00')] };

  it('shows from 30 s before, reads the block and its start, and goes after 8 s', async () => {
    const b = await obs({ ...GRID, siguiente: { activo: true } });
    const m = b.servidor.modelo;
    expect(await latido(b, H(14, 59, 29))).toEqual([]);
    expect(await latido(b, H(14, 59, 30))).toEqual([tarjeta('A continuación: Noticias · 3:00 PM')]);
    expect(direcciones(b)).toEqual([
      'siguiente.html?t=A%20continuaci%C3%B3n%3A%20Noticias%20%C2%B7%203%3A00%20PM&d=8&v=1',
    ]);
    expect(await latido(b, H(14, 59, 37))).toEqual([]);
    expect(visibleEn(m, 'Música', 'Siguiente Kivo')).toBe(true);
    expect(await latido(b, H(14, 59, 38))).toEqual([]);
    expect(visibleEn(m, 'Música', 'Siguiente Kivo')).toBe(false);
    // One attempt per occurrence.
    expect(await latido(b, H(14, 59, 45))).toEqual([]);
  });

  it('in English with the 24-hour clock; a long card goes when the block enters', async () => {
    const b = await obs({
      ...GRID,
      idioma: 'en',
      formatoHora: '24',
      siguiente: { activo: true, duracionSeg: 60 },
    });
    expect(await latido(b, H(14, 59, 40))).toEqual([tarjeta('Up next: Noticias · 15:00')]);
    expect(await latido(b, H(14, 59, 59))).toEqual([]);
    b.p.motor.actual = alAire('b-noti', 'peliculas', H(15, 0), 'Noticias');
    await latido(b, H(15, 0, 1));
    expect(b.p.motor._siguienteVisible).toBeNull();
    expect(visibleEn(b.servidor.modelo, 'Películas', 'Siguiente Kivo')).toBe(false);
  });

  it('never announces an ad break, nor what lies past it', async () => {
    const b = await obs({
      bloques: [
        bloque('b-tanda', 'anuncios', 'Tanda', '15:00'),
        bloque('b-film', 'peliculas', 'Film', '15:02'),
      ],
      siguiente: { activo: true },
    });
    expect(await latido(b, H(14, 59, 45))).toEqual([]);
    // Once the break has started the film is the next block.
    b.p.motor.actual = alAire('b-tanda', 'anuncios', H(15, 0));
    expect(await latido(b, H(15, 1, 45))).toEqual([tarjeta('A continuación: Film · 3:02 PM')]);
  });

  it('of two blocks at 15:00 the first in grid order; a missing source is one line and no retry', async () => {
    const b = await obs({
      bloques: [bloque('b-uno', 'musica', 'Uno', '15:00'), bloque('b-dos', 'peliculas', 'Dos', '15:00')],
      siguiente: { activo: true },
    });
    b.servidor.modelo.entradas.delete('Siguiente Kivo');
    expect(await latido(b, H(14, 59, 31))).toEqual([
      'error «A continuación»: la fuente «Siguiente Kivo» no existe en OBS como fuente de navegador; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.',
    ]);
    expect(b.p.motor._siguienteMostradaClave).toBe(`b-uno|${H(15, 0).toISOString()}`);
    expect(await latido(b, H(14, 59, 32))).toEqual([]);
  });

  it('waits while a greeting is on air and shows within its window once the greeting goes', async () => {
    const b = await obs({
      ...GRID,
      siguiente: { activo: true },
      saludos: { activo: true, lista: [{ id: 's-1', texto: 'Feliz día', hora: '14:59', dias: [1] }] },
    });
    expect(await latido(b, H(14, 59, 25))).toEqual([saludoAlAire('Feliz día')]);
    expect(await latido(b, H(14, 59, 39))).toEqual([]);
    expect(await latido(b, H(14, 59, 40))).toEqual([]);
    expect(b.p.motor._saludoVisible).toBeNull();
    expect(await latido(b, H(14, 59, 41))).toEqual([tarjeta('A continuación: Noticias · 3:00 PM')]);
  });

  it('in vMix it goes on the banner channel with its text and leaves it empty after', async () => {
    const b = await bancoVmix(
      { ...GRID, siguiente: { activo: true } },
      [
        entradaFalsa('Películas'),
        entradaFalsa('Siguiente Kivo', 'GT', { textos: [{ nombre: 'Texto.Text', valor: '' }] }),
      ],
      { inicio: H(14, 0) },
    );
    abiertos.push(b);
    b.p.motor.actual = pelis;
    await b.p.motor._procesarSiguiente(H(14, 59, 30), H(14, 59, 30).getTime());
    expect(b.nuevas()).toEqual([
      '«A continuación» al aire en vMix: «A continuación: Noticias · 3:00 PM» (confirmado por vMix).'.replace(
        /^/,
        'ok ',
      ),
    ]);
    expect(b.vmix.overlays[1]).toBe(b.vmix.numeroDe('Siguiente Kivo'));
    await b.p.motor._procesarSiguiente(H(14, 59, 38), H(14, 59, 38).getTime());
    expect(b.vmix.overlays[1]).toBe(0);
  });
});

describe('community greetings', () => {
  const OMITIDO_CONTENIDO = (texto: string, hora: string): string =>
    `info Saludo de la comunidad omitido: «${texto}» — a su hora (${hora}) no había contenido al aire o mandaba otra cosa (tanda/mantenimiento); no se monta encima ni se dispara tarde.`;

  it('shown at its minute, withdrawn after its seconds, resolved once', async () => {
    const b = await obs({
      saludos: { activo: true, lista: [{ id: 's-1', texto: 'Feliz cumple, Ana', hora: '8:00', dias: [1] }] },
    });
    expect(await latido(b, H(7, 59, 59))).toEqual([]);
    expect(await latido(b, H(8, 0))).toEqual([saludoAlAire('Feliz cumple, Ana')]);
    expect(direcciones(b)).toEqual(['saludos.html?t=Feliz%20cumple%2C%20Ana&d=15&v=1']);
    expect(await latido(b, H(8, 0, 14))).toEqual([]);
    expect(visibleEn(b.servidor.modelo, 'Películas', 'Saludos Kivo')).toBe(true);
    expect(await latido(b, H(8, 0, 15))).toEqual([]);
    expect(visibleEn(b.servidor.modelo, 'Películas', 'Saludos Kivo')).toBe(false);
    expect(await latido(b, H(8, 0, 30))).toEqual([]);
    expect([...b.p.motor._saludosResueltos]).toEqual(['s-1|2026-03-02|08:00']);
  });

  it('two at 08:00: the second follows the first within the minute, or is dropped silently past it', async () => {
    const lista = [
      { id: 's-1', texto: 'Uno', hora: '08:00', dias: [1] },
      { id: 's-2', texto: 'Dos', hora: '08:00', dias: [1] },
    ];
    const b = await obs({ saludos: { activo: true, lista } });
    expect(await latido(b, H(8, 0))).toEqual([saludoAlAire('Uno')]);
    expect(await latido(b, H(8, 0, 15))).toEqual([]);
    expect(await latido(b, H(8, 0, 16))).toEqual([saludoAlAire('Dos')]);
    const c = await obs({ saludos: { activo: true, duracionSeg: 60, lista } });
    expect(await latido(c, H(8, 0))).toEqual([saludoAlAire('Uno')]);
    expect(await latido(c, H(8, 1))).toEqual([]);
    expect(await latido(c, H(8, 1, 1))).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, BloqueAlAire | null, (b: BancoObs) => void]>([
    ['an ad break on air', {}, alAire('b-tanda', 'anuncios', H(5, 55)), () => {}],
    ['nothing on air', {}, null, () => {}],
    [
      'a fixed ad block about to cut in',
      { bloques: [bloque('b-tanda', 'anuncios', 'Tanda', '06:00')] },
      pelis,
      () => {},
    ],
    [
      'an ad break by interval in course',
      {},
      pelis,
      (b) => void (b.p.motor._tandaIntervalo = { id: 'x', hastaMs: 1 }),
    ],
    ['the maintenance image', {}, pelis, (b) => void (b.p.motor._mantenimiento = { mostrado: true })],
  ])('skipped with %s, and not shown when content returns', async (_caso, extra, actual, preparar) => {
    const b = await obs(
      {
        ...extra,
        saludos: { activo: true, lista: [{ id: 's-1', texto: 'Misa', hora: '06:00', dias: [1] }] },
      },
      actual,
    );
    preparar(b);
    expect(await latido(b, H(6, 0))).toEqual([OMITIDO_CONTENIDO('Misa', '06:00')]);
    b.p.motor.actual = pelis;
    b.p.motor._tandaIntervalo = null;
    b.p.motor._mantenimiento = null;
    expect(await latido(b, H(6, 0, 30))).toEqual([]);
  });

  it('skipped while the up-next card is on air', async () => {
    const b = await obs({
      bloques: [bloque('b-noti', 'peliculas', 'Noticias', '15:00')],
      siguiente: { activo: true, anticipacionSeg: 90, duracionSeg: 60 },
      saludos: { activo: true, lista: [{ id: 's-1', texto: 'Feliz día', hora: '14:59', dias: [1] }] },
    });
    expect(await latido(b, H(14, 58, 50))).toEqual([tarjeta('A continuación: Noticias · 3:00 PM')]);
    expect(await latido(b, H(14, 59))).toEqual([
      'info Saludo de la comunidad omitido: «Feliz día» — a su hora (14:59) estaba al aire la tarjeta «A continuación»; nunca van dos franjas a la vez.',
    ]);
  });

  it('past 400 resolved keys only today’s stay', async () => {
    const b = await obs({
      saludos: { activo: true, lista: [{ id: 's-1', texto: 'Uno', hora: '08:00', dias: [1] }] },
    });
    for (let i = 0; i < 400; i++) b.p.motor._saludosResueltos.add(`v-${i}|2026-03-01|08:00`);
    b.p.motor._saludosResueltos.add('otro|2026-03-02|07:00');
    await latido(b, H(8, 0));
    expect([...b.p.motor._saludosResueltos].sort()).toEqual([
      'otro|2026-03-02|07:00',
      's-1|2026-03-02|08:00',
    ]);
  });

  it.each<[string, (b: BancoObs) => Promise<void> | void, string, string, string | null]>([
    [
      'no connection',
      async (b) => {
        await b.p.cliente.desconectar();
        b.nuevas();
      },
      's-1',
      'Sacar un saludo ahora: no hay conexión con OBS; no se mostró nada. Conecta primero.',
      'error',
    ],
    [
      'an id not in the list',
      () => {},
      's-9',
      'Ese saludo ya no está en la lista. Guarda los saludos y vuelve a intentarlo.',
      null,
    ],
    [
      'a greeting on air',
      (b) => void (b.p.motor._saludoVisible = { clave: 'manual', hastaMs: Number.MAX_SAFE_INTEGER }),
      's-1',
      'Sacar un saludo ahora: ya hay un saludo al aire; espera unos segundos a que se retire.',
      'info',
    ],
    [
      'a live signal on air',
      (b) => void (b.p.motor.actual = alAire('b-senal', 'senal', H(14, 0))),
      's-1',
      'Sacar el saludo ahora: «Feliz día» no salió — en este momento no manda el contenido (tanda, señal o mantenimiento); no se monta encima.',
      'info',
    ],
    [
      'the card on air',
      (b) =>
        void (b.p.motor._siguienteVisible = { clave: 'k', bloqueId: 'b', hastaMs: Number.MAX_SAFE_INTEGER }),
      's-1',
      'Sacar el saludo ahora: está al aire la tarjeta «A continuación»; nunca van dos franjas a la vez. Espera unos segundos.',
      'info',
    ],
    [
      'a show under way',
      (b) => void (b.p.motor._saludoOcupado = true),
      's-1',
      'Sacar un saludo ahora: ya se está mostrando u ocultando un saludo; espera unos segundos y vuelve a intentarlo.',
      null,
    ],
    [
      'a show that fails',
      (b) => void b.servidor.modelo.entradas.delete('Saludos Kivo'),
      's-1',
      'El saludo no se pudo mostrar; la causa quedó en el Historial.',
      null,
    ],
  ])('show now refuses %s', async (caso, preparar, id, mensaje, tipo) => {
    const b = await obs({
      saludos: { activo: false, lista: [{ id: 's-1', texto: 'Feliz día', hora: '06:00', dias: [1] }] },
    });
    await preparar(b);
    await expect(b.p.motor.mostrarSaludoAhora(id)).rejects.toThrow(mensaje);
    const lineas = b.nuevas();
    if (caso === 'a show that fails') expect(lineas).toHaveLength(1);
    else expect(lineas).toEqual(tipo ? [`${tipo} ${mensaje}`] : []);
  });

  it('show now works with the switch off and leaves the scheduled occurrence alone', async () => {
    const b = await obs({
      saludos: { activo: false, lista: [{ id: 's-1', texto: 'Feliz día', hora: '14:00', dias: [1] }] },
    });
    expect(await b.p.motor.mostrarSaludoAhora('s-1')).toBe(
      'Saludo al aire ahora: «Feliz día» por 15 s (confirmado por OBS).',
    );
    expect(b.p.motor._saludoVisible).toEqual({ clave: 'manual', hastaMs: H(14, 0, 15).getTime() });
    expect(b.p.motor._saludosResueltos.size).toBe(0);
  });
});
