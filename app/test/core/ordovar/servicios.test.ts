import { afterEach, describe, expect, it } from 'vitest';
import { Ordovar } from '../../../src/core/ordovar.js';
import type { Almacen } from '../../../src/core/store.js';
import { crearMotorPrueba, limpiarMotoresPrueba, type MotorPrueba } from '../../ayudas/motorPrueba.js';

afterEach(limpiarMotoresPrueba);

/** Makes the store's writes fail from now on, as a full or read-only disk would. */
function discoQueFalla(almacen: Almacen): { reparar(): void } {
  const original = almacen.guardar.bind(almacen);
  almacen.guardar = () => {
    throw new Error('ENOSPC: no space left on device, write');
  };
  return {
    reparar: () => {
      almacen.guardar = original;
    },
  };
}

describe('confVmix', () => {
  it.each([
    [
      'absent record',
      undefined,
      { host: '127.0.0.1', port: 8088, overlayLogo: 4, overlayBanner: 1, overlayQr: 2, overlayReloj: 3 },
    ],
    [
      'digit texts and channels',
      { host: ' 10.0.0.7 ', port: '8099', overlayLogo: '2', overlayBanner: 3, overlayQr: 4, overlayReloj: 1 },
      { host: '10.0.0.7', port: 8099, overlayLogo: 2, overlayBanner: 3, overlayQr: 4, overlayReloj: 1 },
    ],
    [
      'out of range and wrong kinds',
      { host: '   ', port: 0, overlayLogo: 0, overlayBanner: 5, overlayQr: 2.5, overlayReloj: 'tres' },
      { host: '127.0.0.1', port: 8088, overlayLogo: 4, overlayBanner: 1, overlayQr: 2, overlayReloj: 3 },
    ],
    ['negative port', { port: -1 }, { port: 8088 }],
    ['port that is not a number', { port: 'ocho' }, { port: 8088 }],
    ['port taken unchanged', { port: 70000.5 }, { port: 70000.5 }],
    ['overlayQr 5', { overlayQr: 5 }, { overlayQr: 2 }],
  ])('%s', (_caso, vmix, esperado) => {
    const { motor } = crearMotorPrueba({ ajustes: vmix === undefined ? {} : { vmix } });
    if (vmix === undefined) delete motor.ajustes['vmix'];
    expect(motor.confVmix()).toMatchObject(esperado);
  });
});

describe('the conf accessors', () => {
  it('read the store at each call through the sanitiser', () => {
    const p = crearMotorPrueba({
      ajustes: {
        detectorSilencio: { activo: 'true' },
        parrillaManana: { activo: true },
        mandoTotal: { activo: 1 },
      },
    });
    const m = p.motor;
    expect([
      m.confDetectorSilencio().activo,
      m.confParrillaManana().activo,
      m.confMandoTotal().activo,
    ]).toEqual([false, true, false]);
    p.almacen.actualizar({ listasPro: { sinRepeticiones: true }, mandoTotal: { activo: true } });
    expect([m.confListasPro().sinRepeticiones, m.confMandoTotal().activo]).toEqual([true, true]);
    // A fresh record each time: a caller that changes it changes nothing stored.
    m.confReporteDiario().hora = '01:00';
    expect(m.confReporteDiario().hora).not.toBe('01:00');
  });
});

describe('names and predicates', () => {
  it.each([
    ['trimmed name', { nombre: '  Cine  ', tipo: 'peliculas' }, {}, 'Cine'],
    ['blank name: the factory label', { nombre: '   ', tipo: 'musica' }, {}, 'Música'],
    [
      'blank name: the owner’s label',
      { nombre: '', tipo: 'musica' },
      { etiquetasListas: { musica: 'Éxitos' } },
      'Éxitos',
    ],
    [
      'a category',
      { tipo: 'cat-1' },
      { categorias: [{ id: 'cat-1', nombre: 'Novelas', escena: 'N', fuente: 'VLC N', icono: '🧩' }] },
      'Novelas',
    ],
  ])('nombreBloque: %s', (_caso, bloque, ajustes, nombre) => {
    expect(crearMotorPrueba({ ajustes }).motor.nombreBloque(bloque)).toBe(nombre);
  });

  it('type predicates and folders', () => {
    const m = crearMotorPrueba({
      ajustes: {
        categorias: [{ id: 'cat-1', nombre: 'Novelas', escena: 'Esc N', fuente: 'VLC N', icono: '🧩' }],
      },
    }).motor;
    expect(['peliculas', 'cat-1', 'senal', 'anuncios', 'guia'].map((t) => m.esContenidoTipo(t))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect([m.confDe('cat-1'), m.confDe('nada')]).toEqual([
      { escena: 'Esc N', fuente: 'VLC N' },
      { escena: '', fuente: '' },
    ]);
    expect(
      [
        { tipo: 'peliculas', origen: 'carpeta' },
        { tipo: 'senal', origen: 'carpeta' },
        { tipo: 'musica' },
        null,
      ].map((b) => m.esCarpeta(b)),
    ).toEqual([true, false, false, false]);
  });
});

describe('retired blocks', () => {
  const BLOQUES = [
    { id: 'a', tipo: 'peliculas' },
    { id: 'b', tipo: 'youtube' },
    { id: 'c', tipo: 'musica' },
    { id: 'd' },
    { id: 'e', tipo: 7 },
    { id: 'f', tipo: 'cat-borrada' },
  ];

  it('are those without a valid type, in grid order, until the type is restored', () => {
    const p = crearMotorPrueba({ ajustes: { bloques: BLOQUES, tiposEliminados: ['musica'] } });
    const ids = (): unknown[] => p.motor.bloquesRetirados().map((b) => (b as { id: string }).id);
    expect(ids()).toEqual(['b', 'c', 'd', 'e', 'f']);
    expect(p.motor.esBloqueRetirado(null)).toBe(true);
    p.almacen.actualizar({ tiposEliminados: [] });
    expect(ids()).toEqual(['b', 'd', 'e', 'f']);
  });
});

describe('the one-time line about YouTube blocks', () => {
  const cola =
    'YouTube ya no existe en el programa (los videos se meten como archivos o carpetas, como todo lo demás). ';
  const fin =
    'no saldrán al aire y el resto de tu parrilla sigue igual. Puedes borrarlos de la Parrilla cuando quieras.';

  it.each([
    [
      'one block',
      [{ id: 'y1', tipo: 'youtube', nombre: 'Clips' }],
      `aviso Actualización 0.10.0: el bloque «Clips» era de YouTube, y ${cola}Queda retirado: ${fin}`,
    ],
    [
      'two blocks among others',
      [
        { id: 'y1', tipo: 'youtube', nombre: 'A' },
        { id: 'p', tipo: 'peliculas' },
        { id: 'y2', tipo: 'youtube', nombre: 'B' },
      ],
      `aviso Actualización 0.10.0: los bloques «A», «B» eran de YouTube, y ${cola}Quedan retirados: ${fin}`,
    ],
  ])('%s: written once, the flag saved', (_caso, bloques, linea) => {
    const p = crearMotorPrueba({ ajustes: { bloques } });
    expect(p.motor.confesarMigracionYoutube()).toBe(true);
    expect(p.tiposYLineas()).toEqual([linea]);
    // The next start, over the same folder, writes nothing.
    const otro = new Ordovar({
      almacen: new (p.almacen.constructor as typeof Almacen)(p.dir),
      cliente: p.cliente,
    });
    expect(otro.confesarMigracionYoutube()).toBe(false);
    expect(p.lineas()).toHaveLength(1);
  });

  it('writes nothing for blocks of a deleted factory type', () => {
    const p = crearMotorPrueba({
      ajustes: { bloques: [{ id: 'm', tipo: 'musica' }], tiposEliminados: ['musica'] },
    });
    expect(p.motor.confesarMigracionYoutube()).toBe(false);
    expect(p.lineas()).toEqual([]);
    expect(p.almacen.ajustes['migracionYoutubeConfesada']).toBe(false);
  });

  it('with a failing save still answers true, keeps the flag in use and writes the failure once', () => {
    const p = crearMotorPrueba({ ajustes: { bloques: [{ id: 'y', tipo: 'youtube', nombre: 'Clips' }] } });
    const disco = discoQueFalla(p.almacen);
    expect(p.motor.confesarMigracionYoutube()).toBe(true);
    expect(p.motor.confesarMigracionYoutube()).toBe(false);
    expect(p.motor._guardar({ idioma: 'en' })).toBe(false);
    expect(p.almacen.ajustes['idioma']).toBe('en');
    disco.reparar();
    expect(p.motor._guardar({ idioma: 'es' })).toBe(true);
    expect(p.tiposYLineas().slice(1)).toEqual([
      'error No se pudieron guardar los ajustes en disco: ENOSPC: no space left on device, write. El cambio sigue en uso y se guardará con el próximo guardado que funcione.',
      'ok Los ajustes se vuelven a guardar en disco.',
    ]);
  });
});

describe('feed inputs', () => {
  function conReloj(): MotorPrueba {
    return crearMotorPrueba({ reloj: { inicio: new Date(2026, 4, 1, 8, 0, 0) } });
  }

  it('lottery results: the first 48, a failed read keeps the last good ones', () => {
    const p = conReloj();
    const m = p.motor;
    const resultados = Array.from({ length: 60 }, (_, i) => ({ juego: `L${i}` }));
    m.fijarResultadosLoterias(resultados);
    expect(m._loteriasResultados.map((r) => r['juego'])).toEqual(resultados.slice(0, 48).map((r) => r.juego));
    const leido = m._loteriasLeidoEnMs;
    expect(leido).toBe(new Date(2026, 4, 1, 8, 0, 0).getTime());
    p.reloj.avanzarMotor(60_000);
    m.fijarResultadosLoterias(null, { fallo: true });
    expect([m._loteriasResultados.length, m._loteriasLeidoEnMs]).toEqual([48, leido]);
    m.fijarResultadosLoterias('nada');
    expect([m._loteriasResultados, m._loteriasLeidoEnMs]).toEqual([[], leido + 60_000]);
  });

  it.each([
    ['ending now', { texto: 'Corte de agua', desdeMs: 0, hastaMs: 0 }, false],
    ['ending 1 ms later', { texto: 'Corte de agua', desdeMs: 0, hastaMs: 1 }, true],
    ['until removed by hand', { texto: 'Corte de agua', desdeMs: 0, hastaMs: null }, true],
    ['without text', { texto: '', desdeMs: 0, hastaMs: null }, false],
  ])('the urgent notice %s', (_caso, aviso, enVigor) => {
    const p = conReloj();
    const ahora = p.motor.ahora().getTime();
    p.motor._avisoUrgente = { ...aviso, hastaMs: aviso.hastaMs === null ? null : ahora + aviso.hastaMs };
    expect(p.motor.avisoUrgenteActual()).toEqual(enVigor ? p.motor._avisoUrgente : null);
  });
});

describe('collaborators', () => {
  it('log appends through the store and emits the stored entry', () => {
    const p = crearMotorPrueba();
    p.motor.log('cmd', 'Escena al aire: «Películas» (confirmado por OBS).');
    expect(p.emitidas).toEqual(p.almacen.leerHistorial(10));
    expect(p.emitidas[0]).toMatchObject({ tipo: 'cmd', ts: p.reloj.ahora().toISOString() });
  });

  it('an `ahora` that is not a function and a mailbox without emitir count as absent', () => {
    const p = crearMotorPrueba({
      opciones: { ahora: null as unknown as () => Date, buzonAvisos: {} as never, sondaSenal: 'x' as never },
    });
    expect(p.motor.ahora()).toBeInstanceOf(Date);
    expect(typeof p.motor.buzonAvisos.emitir).toBe('function');
    expect(p.motor.sondaSenal).toBeNull();
    expect(p.motor.resolverImagenMantenimiento()).toMatch(/app[\\/]assets[\\/]mantenimiento\.png$/);
  });

  it('the mailbox it makes cools down on the engine clock', () => {
    const p = crearMotorPrueba();
    const buzon = p.motor.buzonAvisos;
    expect(buzon.emitir('obs-desconectado', 'OBS sin conexión', 'k')).not.toBeNull();
    p.reloj.avanzarMotor(9 * 60_000);
    expect(buzon.emitir('obs-desconectado', 'OBS sin conexión', 'k')).toBeNull();
    p.reloj.avanzarMotor(60_000);
    expect(buzon.emitir('obs-desconectado', 'OBS sin conexión', 'k')).not.toBeNull();
  });
});
