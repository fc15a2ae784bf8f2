import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ResumenSincronizacion } from '../../../src/core/ordovar/sincronizacion.js';
import { conNavegador, type ModeloObs } from '../../fakes/obsFalso.js';
import { entradaFalsa } from '../../fakes/vmixFalso.js';
import { limpiarMotoresPrueba } from '../../ayudas/motorPrueba.js';
import { bancoObs, bancoVmix, poner, visibleEn, type BancoObs } from './bancoGraficos.js';

const abiertos: { cerrar(): Promise<void> }[] = [];
afterEach(async () => {
  for (const b of abiertos.splice(0)) await b.cerrar();
  limpiarMotoresPrueba();
});

const CONTENIDO = ['Películas', 'Muñequitos', 'Música'];
const LOGO = { logoCanal: { activo: true, imagen: '/logos/canal.png' } };

function resumen(): ResumenSincronizacion {
  return { ok: true, escenasCreadas: [], fuentesCreadas: [], yaExistian: 0, conflictos: [], texto: '' };
}

function mapaDe(m: ModeloObs): Map<string, string> {
  return new Map([...m.entradas.values()].map((e) => [e.nombre, e.tipo]));
}

async function obs(ajustes: Record<string, unknown>, preparar: (m: ModeloObs) => void): Promise<BancoObs> {
  const b = await bancoObs(ajustes, (m) => {
    conNavegador(m);
    m.video = { baseWidth: 1920, baseHeight: 1080, outputWidth: 1280, outputHeight: 720 };
    for (const e of CONTENIDO) m.escenas.push({ nombre: e, items: [] });
    preparar(m);
  });
  abiertos.push(b);
  fs.mkdirSync(path.join(b.p.dir, 'logo'), { recursive: true });
  fs.writeFileSync(path.join(b.p.dir, 'logo', 'logo.html'), '<!doctype html>');
  return b;
}

describe('channel logo planting in OBS', () => {
  it('creates the source once, adds it to the other scenes, visible at (0, 0) with the canvas size and one address', async () => {
    const b = await obs(LOGO, () => {});
    const r = resumen();
    const mapa = mapaDe(b.servidor.modelo);
    await b.p.motor._plantarLogoCanalObs(r, mapa);
    expect(r).toMatchObject({ fuentesCreadas: ['Logo Kivo'], conflictos: [] });
    expect(mapa.get('Logo Kivo')).toBe('browser_source');
    const m = b.servidor.modelo;
    for (const e of CONTENIDO) {
      const item = m.escenas.find((x) => x.nombre === e)!.items.find((i) => i.fuente === 'Logo Kivo')!;
      expect([item.habilitado, item.transform.positionX, item.transform.positionY]).toEqual([true, 0, 0]);
    }
    expect(m.entradas.get('Logo Kivo')?.ajustes).toMatchObject({ width: 1920, height: 1080 });
    const urls = new Set(
      b.servidor.peticiones
        .filter((p) => p.tipo === 'CreateInput' || p.tipo === 'SetInputSettings')
        .map((p) => String((p.datos.inputSettings as { url?: string }).url ?? ''))
        .filter((u) => u !== ''),
    );
    expect([...urls].map((u) => u.replace(/^.*\//, ''))).toEqual(['logo.html?v=1']);
    expect(b.nuevas().at(-1)).toBe(
      'ok Logo del canal «Logo Kivo» plantado y visible en 3 escenas de contenido (esquina abajo derecha, tamaño 12 %, opacidad 90 %; confirmado por OBS).',
    );
  });

  it('a name held by an image source is left untouched in every content scene', async () => {
    const b = await obs(LOGO, (m) => poner(m, 'Logo Kivo', 'image_source', [['Películas', true]]));
    const r = resumen();
    await b.p.motor._plantarLogoCanalObs(r, mapaDe(b.servidor.modelo));
    const ocupado =
      'Logo del canal: el nombre «Logo Kivo» está ocupado en OBS por una fuente de tipo «image_source» y no por una de navegador; no se tocó.';
    expect(r.conflictos).toEqual([ocupado, ocupado, ocupado]);
    expect(b.nuevas()).toEqual([0, 1, 2].map(() => `error Sincronizar con OBS: ${ocupado}`));
    expect(b.servidor.tipos().filter((t) => t.startsWith('Set') || t.startsWith('Create'))).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, (b: BancoObs) => void, string]>([
    [
      'no picture',
      { logoCanal: { activo: true } },
      () => {},
      'Logo del canal: el interruptor está encendido pero no hay imagen elegida; no se plantó nada. Elige la imagen en la sección «Logo del canal» de Overlays.',
    ],
    [
      'no page',
      LOGO,
      (b) => fs.rmSync(path.join(b.p.dir, 'logo'), { recursive: true }),
      'Logo del canal: el archivo del logo (logo/logo.html) no está en la carpeta de datos del programa; no se plantó nada. Guarda los ajustes del logo otra vez para regenerarlo.',
    ],
  ])('%s: one conflict and nothing planted', async (_caso, ajustes, preparar, texto) => {
    const b = await obs(ajustes, () => {});
    preparar(b);
    const r = resumen();
    await b.p.motor._plantarLogoCanalObs(r, mapaDe(b.servidor.modelo));
    expect(r.conflictos).toEqual([texto]);
    expect(b.nuevas()).toEqual([`error Sincronizar con OBS: ${texto}`]);
    expect(b.servidor.modelo.entradas.has('Logo Kivo')).toBe(false);
  });

  it('switched off: hidden with one line where it was visible, nothing where it was hidden', async () => {
    const b = await obs({ logoCanal: { activo: false } }, (m) =>
      poner(m, 'Logo Kivo', 'browser_source', [
        ['Películas', true],
        ['Música', false],
      ]),
    );
    const r = resumen();
    await b.p.motor._plantarLogoCanalObs(r, mapaDe(b.servidor.modelo));
    expect(b.nuevas()).toEqual([
      'cmd Logo del canal: «Logo Kivo» ocultado en la escena «Películas» (el interruptor está apagado; confirmado por OBS).',
    ]);
    expect(visibleEn(b.servidor.modelo, 'Películas', 'Logo Kivo')).toBe(false);
    expect(r).toEqual(resumen());
  });

  it('an unreadable canvas gives 1920 × 1080; a shared scene is planted once', async () => {
    const b = await obs({ ...LOGO, tipos: { munequitos: { escena: 'Películas' } } }, (m) => {
      m.video = { baseWidth: 0, baseHeight: 0, outputWidth: 0, outputHeight: 0 };
    });
    const r = resumen();
    await b.p.motor._plantarLogoCanalObs(r, mapaDe(b.servidor.modelo));
    expect(b.servidor.modelo.entradas.get('Logo Kivo')?.ajustes).toMatchObject({ width: 1920, height: 1080 });
    expect(b.nuevas().at(-1)).toMatch(/plantado y visible en 2 escenas de contenido/);
  });
});

describe('channel logo in vMix', () => {
  it('shown on its channel with the geometry; a missing input is a conflict; off empties the channel', async () => {
    const b = await bancoVmix({ ...LOGO, vmix: { overlayLogo: 4 } }, [
      entradaFalsa('Películas'),
      entradaFalsa('Logo Kivo', 'Image'),
    ]);
    abiertos.push(b);
    const r = resumen();
    await b.p.motor._aplicarLogoCanalVmix(r, new Set(['Películas', 'Logo Kivo']));
    expect(r.conflictos).toEqual([]);
    expect(b.vmix.overlays[4]).toBe(b.vmix.numeroDe('Logo Kivo'));
    const logo = b.vmix.entrada('Logo Kivo');
    expect([logo.zoom, logo.panX, logo.panY, logo.alfa]).toEqual([0.12, 0.88, -0.88, 230]);
    expect(b.nuevas().at(-1)).toBe(
      'ok Logo del canal «Logo Kivo» visible en el overlay 4 de vMix (confirmado por su estado; el zoom, la posición exacta y la opacidad van por acuse de vMix — su API no los lee de vuelta — y se confirman a ojo en la prueba de campo).',
    );
    const sin = resumen();
    await b.p.motor._aplicarLogoCanalVmix(sin, new Set(['Películas']));
    expect(sin.conflictos).toEqual([
      'Logo del canal: falta la entrada «Logo Kivo» en vMix — créala en vMix como entrada de imagen (Add Input → Image) con tu logo (PNG con transparencia) y vuelve a sincronizar.',
    ]);
    b.p.almacen.actualizar({ logoCanal: { activo: false } });
    await b.p.motor._aplicarLogoCanalVmix(resumen(), new Set());
    expect(b.vmix.overlays[4]).toBe(0);
  });
});
