import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Bloque } from '../../../src/core/parrilla.js';
import type { ModeloObs } from '../../fakes/obsFalso.js';
import { entradaFalsa } from '../../fakes/vmixFalso.js';
import { limpiarMotoresPrueba } from '../../ayudas/motorPrueba.js';
import { crearRelojPrueba } from '../../ayudas/relojPrueba.js';
import { bloqueDeLista, carpetaTemporal } from './ayudas.js';
import { alAire, bancoVmix, visibleEn, type BancoObs } from './bancoGraficos.js';
import { CONTENIDO, MANT, SENAL, bancoPlantado } from './bancoPantalla.js';

const abiertos: { cerrar(): Promise<void> }[] = [];
afterEach(async () => {
  for (const b of abiertos.splice(0)) await b.cerrar();
  limpiarMotoresPrueba();
});

const LUNES = (h: number, min: number, s = 0): Date => new Date(2026, 2, 2, h, min, s);

/** Planted by a first sync, lines read past it. */
async function plantado(
  pro: Record<string, unknown>,
  otros: Record<string, unknown> = {},
  preparar?: (m: ModeloObs) => void,
  inicio = LUNES(10, 0),
): Promise<BancoObs> {
  const reloj = crearRelojPrueba({ inicio });
  const b = await bancoPlantado({ pantallaPro: pro, ...otros }, preparar, undefined, reloj);
  abiertos.push(b);
  await b.p.motor.sincronizarConObs();
  b.nuevas();
  return b;
}

function urlDe(b: BancoObs, fuente: string): string {
  return String(b.servidor.modelo.entradas.get(fuente)?.ajustes['url'] ?? '');
}

const tanda = (): Bloque => bloqueDeLista({ id: 'b-tanda', tipo: 'anuncios', nombre: 'Tanda' });

describe('after an entry', () => {
  it('shows "Estás viendo" when content comes back from an ad break and hides it at the first beat past 6 s', async () => {
    const b = await plantado({ estasViendo: { activo: true } });
    const m = b.p.motor;
    const cine = bloqueDeLista({ id: 'b-cine', nombre: 'Cine de tarde' });
    await m._pantallaProTrasTransicion(cine, alAire('b-tanda', 'anuncios', LUNES(9, 55)));
    const url = urlDe(b, 'Estas Viendo Kivo');
    expect(url).toContain(`?t=${encodeURIComponent('Estás viendo: Cine de tarde')}&d=6&v=1`);
    for (const escena of CONTENIDO)
      expect(visibleEn(b.servidor.modelo, escena, 'Estas Viendo Kivo')).toBe(true);
    expect(b.nuevas()).toEqual([
      `ok «Estás viendo» al aire: «Estás viendo: Cine de tarde» (confirmado por OBS en ${CONTENIDO.join(', ')}).`,
    ]);
    await m._procesarPantallaPro(new Date(LUNES(10, 0).getTime() + 5999));
    expect(visibleEn(b.servidor.modelo, 'Películas', 'Estas Viendo Kivo')).toBe(true);
    await m._procesarPantallaPro(new Date(LUNES(10, 0).getTime() + 6000));
    expect(visibleEn(b.servidor.modelo, 'Películas', 'Estas Viendo Kivo')).toBe(false);
    expect(m._estasViendoVisible).toBeNull();
    // Content to content, and ads to a live signal: no caption.
    await m._pantallaProTrasTransicion(cine, alAire('b-otro', 'peliculas', LUNES(9, 0)));
    await m._pantallaProTrasTransicion(
      bloqueDeLista({ tipo: 'senal', nombre: 'Directo' }),
      alAire('b-tanda', 'anuncios', LUNES(9, 55)),
    );
    expect(b.nuevas()).toEqual([]);
  });

  it('writes the programme logo page with the block’s picture, shows it, and withdraws it for a block without one', async () => {
    const b = await plantado({ logoPrograma: { activo: true, esquina: 'abajo-derecha' } });
    const m = b.p.motor;
    const foto = path.join(carpetaTemporal('kivelta-foto-'), 'novela.png');
    fs.writeFileSync(foto, 'png');
    const novela = bloqueDeLista({ id: 'b-nov', nombre: 'La novela', logoPrograma: ` ${foto} ` });
    await m._pantallaProTrasTransicion(novela, null);
    const pagina = fs.readFileSync(path.join(b.p.dir, 'pantalla', 'logo-programa.html'), 'utf8');
    expect(pagina).toContain(`file://${foto}`);
    expect(urlDe(b, 'Logo Programa Kivo')).toMatch(/logo-programa\.html\?v=\d+$/);
    expect(visibleEn(b.servidor.modelo, 'Películas', 'Logo Programa Kivo')).toBe(true);
    expect(m._logoProgramaVisibleId).toBe('b-nov');
    await m._pantallaProTrasTransicion(bloqueDeLista({ tipo: 'musica', logoPrograma: '   ' }), null);
    expect(visibleEn(b.servidor.modelo, 'Películas', 'Logo Programa Kivo')).toBe(false);
    expect(m._logoProgramaVisibleId).toBeNull();
    expect(b.nuevas()).toEqual([
      'ok Logo del programa «La novela» plantado y visible en la escena «Películas» (confirmado por OBS).',
      `cmd Logo del programa retirado (el bloque que entra no lleva el suyo o es una tanda; confirmado por OBS en ${[...CONTENIDO, SENAL].join(', ')}).`,
    ]);
  });

  it('puts the LIVE badge up for a signal and down for anything else, and down when switched off', async () => {
    const b = await plantado({ enVivo: { activo: true } });
    const m = b.p.motor;
    await m._pantallaProTrasTransicion(bloqueDeLista({ tipo: 'senal', nombre: 'Directo' }), null);
    expect(visibleEn(b.servidor.modelo, SENAL, 'En Vivo Kivo')).toBe(true);
    await m._pantallaProTrasTransicion(tanda(), null);
    expect(visibleEn(b.servidor.modelo, SENAL, 'En Vivo Kivo')).toBe(false);
    await m._pantallaProTrasTransicion(bloqueDeLista({ tipo: 'senal', nombre: 'Directo' }), null);
    b.p.almacen.actualizar({ pantallaPro: { enVivo: { activo: false } } });
    await m._pantallaProTrasTransicion(bloqueDeLista({ tipo: 'peliculas' }), null);
    expect(visibleEn(b.servidor.modelo, SENAL, 'En Vivo Kivo')).toBe(false);
    expect(b.nuevas()).toEqual([
      'ok Sello «EN VIVO» al aire: lo que suena es una señal de verdad («Directo»; confirmado por OBS).',
      'cmd Sello «EN VIVO» retirado: lo que suena ya no es una señal (confirmado por OBS).',
      'ok Sello «EN VIVO» al aire: lo que suena es una señal de verdad («Directo»; confirmado por OBS).',
      'cmd Sello «EN VIVO» retirado: lo que suena ya no es una señal (confirmado por OBS).',
    ]);
  });
});

describe('the fade', () => {
  it.each<[string, (m: ModeloObs) => void, string]>([
    [
      'no fade in OBS’s list',
      (m) => {
        m.transiciones = [{ nombre: 'Cut', tipo: 'cut_transition' }];
        m.transicionActual = 'Cut';
      },
      'aviso Fundido entre bloques: OBS no tiene ninguna transición de fundido en su lista (la lista de transiciones de OBS trae: Cut); los cambios seguirán con corte seco hasta que crees una en OBS. No se simula.',
    ],
  ])('%s: one warning per run, asked again silently', async (_caso, preparar, linea) => {
    const b = await plantado({ fundido: { activo: true } }, {}, preparar);
    await b.p.motor._aplicarFundidoSiToca();
    await b.p.motor._aplicarFundidoSiToca();
    expect(b.nuevas()).toEqual([linea]);
    expect(b.servidor.tipos().filter((t) => t === 'GetSceneTransitionList').length).toBeGreaterThanOrEqual(2);
  });

  it('sets OBS’s fade once for the run', async () => {
    const b = await plantado({ fundido: { activo: true, duracionMs: 800 } });
    await b.p.motor._aplicarFundidoSiToca();
    b.servidor.peticiones.length = 0;
    await b.p.motor._aplicarFundidoSiToca();
    expect(b.servidor.tipos()).toEqual([]);
    expect(b.nuevas()).toEqual([
      'ok Fundido entre bloques: la transición de OBS quedó en «Fade» a 800 ms (confirmado por OBS); seguirá así mientras el interruptor esté encendido.',
    ]);
  });

  it('with vMix warns once and orders nothing', async () => {
    const b = await bancoVmix({ motor: 'vmix', pantallaPro: { fundido: { activo: true } } }, [
      entradaFalsa('Películas'),
    ]);
    abiertos.push(b);
    await b.p.motor._aplicarFundidoSiToca();
    await b.p.motor._aplicarFundidoSiToca();
    expect(b.nuevas()).toEqual([
      'aviso Fundido entre bloques: en vMix los cambios de escena por esta vía son cortes directos; el fundido no se aplica y no se simula.',
    ]);
  });
});

describe('the hourly ident', () => {
  const beat = async (b: BancoObs, f: Date, actual?: ReturnType<typeof alAire>): Promise<string[]> => {
    if (actual) b.p.motor.actual = actual;
    await b.p.motor._procesarPantallaPro(f);
    return b.nuevas();
  };

  it('in minute 0 with content on air: not during ads, shown when content enters at 14:00:40, none at 14:01', async () => {
    const b = await plantado({ identificacion: { activo: true, texto: 'Kivelta TV' } });
    expect(await beat(b, LUNES(14, 0), alAire('b-t', 'anuncios', LUNES(13, 58)))).toEqual([]);
    expect(await beat(b, LUNES(14, 0, 40), alAire('b-c', 'peliculas', LUNES(14, 0, 40)))).toEqual([
      'ok Identificación del canal al aire a la hora en punto (5 s; confirmado por OBS en Películas).',
    ]);
    expect(visibleEn(b.servidor.modelo, 'Películas', 'Identificacion Kivo')).toBe(true);
    expect(visibleEn(b.servidor.modelo, 'Música', 'Identificacion Kivo')).toBe(false);
    expect(await beat(b, LUNES(14, 0, 44))).toEqual([]);
    expect(await beat(b, LUNES(14, 0, 45))).toEqual([
      'cmd Identificación del canal retirada (confirmado por OBS).',
    ]);
    expect(await beat(b, LUNES(14, 0, 50))).toEqual([]);

    const b2 = await plantado({ identificacion: { activo: true, texto: 'Kivelta TV' } });
    expect(await beat(b2, LUNES(14, 0, 30), alAire('b-t', 'anuncios', LUNES(13, 58)))).toEqual([]);
    expect(await beat(b2, LUNES(14, 1), alAire('b-c', 'peliculas', LUNES(14, 1)))).toEqual([]);
  });

  it('with neither logo picture nor text: one warning per hour with content on air', async () => {
    const b = await plantado({ identificacion: { activo: true } });
    const cine = alAire('b-c', 'peliculas', LUNES(9, 0));
    const aviso =
      'aviso Identificación del canal: no hay logo del canal configurado ni texto de identificación; no se mostró nada (no se inventa una identificación vacía).';
    expect(await beat(b, LUNES(14, 0), cine)).toEqual([aviso]);
    expect(await beat(b, LUNES(14, 0, 30))).toEqual([]);
    expect(await beat(b, LUNES(15, 0))).toEqual([aviso]);
  });
});

describe('the curtain', () => {
  it('shows over the automatic maintenance image and comes down once no maintenance is set', async () => {
    const b = await plantado({ cortina: { activo: true, texto: 'Volvemos enseguida' } });
    const m = b.p.motor;
    m._mantenimiento = { mostrado: true, modo: 'auto' };
    await m._mostrarCortinaSiToca();
    expect(visibleEn(b.servidor.modelo, MANT, 'Cortina Kivo')).toBe(true);
    // A guide screen ended the maintenance: the heartbeat's guard takes it down.
    m._mantenimiento = null;
    await m._procesarPantallaPro(LUNES(10, 5));
    expect(visibleEn(b.servidor.modelo, MANT, 'Cortina Kivo')).toBe(false);
    expect(b.nuevas()).toEqual([
      'ok Cortina «Volvemos enseguida» al aire en vez de la imagen de mantenimiento (confirmado por OBS).',
      `cmd Cortina «Ya volvemos» retirada (el mantenimiento ya no está puesto; confirmado por OBS en ${[...CONTENIDO, MANT].join(', ')}).`,
    ]);
  });

  it('missing from the maintenance scene: one error, the maintenance image stays alone', async () => {
    const b = await plantado({});
    b.p.almacen.actualizar({ pantallaPro: { cortina: { activo: true } } });
    await b.p.motor._mostrarCortinaSiToca();
    expect(b.p.motor._cortinaVisible).toBe(false);
    expect(b.nuevas()).toEqual([
      'error Cortina «Ya volvemos»: la fuente «Cortina Kivo» no está en la escena «Mantenimiento»; se queda la imagen de mantenimiento de siempre. Corre «Sincronizar con OBS» para que el programa la cree.',
    ]);
  });
});
