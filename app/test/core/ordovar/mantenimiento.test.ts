/*
 * Exercises how the engine puts up, holds and takes down its maintenance image, and the reload
 * cycle that tries to revive a dead signal. Most tests build an engine on a recording client with
 * a controlled clock, connect the client, and then drive time in one-second beats. Results are
 * read from the engine's state, its log lines, the notices emitted and the orders the client
 * recorded. The reload timing is checked twice: through the whole engine, where times are rounded,
 * and through pasoRecarga and trasRecarga alone, where they are exact.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BuzonAvisos } from '../../../src/core/avisos.js';
import { pasoRecarga, trasRecarga, type CicloRecarga } from '../../../src/core/ordovar/mantenimiento.js';
import { crearMotorPrueba, limpiarMotoresPrueba, type MotorPrueba } from '../../ayudas/motorPrueba.js';

// The tests never dispose of their engines themselves; this hook does it after each one, even when
// an assertion has thrown.
afterEach(() => limpiarMotoresPrueba());

const S = 1000;

/** An engine on the recording client; the rotation plays `archivos` (made on disk). */
function banco(archivos: string[] = []): { p: MotorPrueba; avisos: string[]; ruta: (n: string) => string } {
  // Each entry is flattened to `tipo|clave|texto`, so a test can compare a whole notice or just
  // its leading part.
  const avisos: string[] = [];
  const p = crearMotorPrueba({ reloj: { dormirMueve: true } });
  // The mailbox takes its time from the engine, so its notices follow the test clock and not the
  // real one.
  const buzon = new BuzonAvisos(() => p.motor.ahora().getTime());
  // Bound before the method is replaced below; calling `buzon.emitir` from inside the replacement
  // would recurse without end.
  const emitir = buzon.emitir.bind(buzon);
  buzon.emitir = (tipo, texto, clave) => {
    const r = emitir(tipo, texto, clave);
    // Only a truthy result is recorded, so `avisos` holds what the mailbox accepted and not every
    // attempt to emit.
    if (r) avisos.push(`${String(tipo)}|${String(clave)}|${String(texto)}`);
    return r;
  };
  // The swap has to happen before the first beat, or earlier notices would go to the engine's own
  // mailbox and be missing from `avisos`.
  (p.motor as { buzonAvisos: unknown }).buzonAvisos = buzon;
  const ruta = (n: string): string => path.join(p.dir, n);
  for (const n of archivos) fs.writeFileSync(ruta(n), 'x');
  p.almacen.actualizar({ listas: { peliculas: archivos.map(ruta) } });
  return { p, avisos, ruta };
}

/**
 * The clock moves before the tick, so the first beat already sees one second elapsed. Beats are
 * awaited one by one and never overlap.
 */
async function latidos(p: MotorPrueba, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await p.reloj.avanzar(1000);
    await p.motor.tick();
  }
}

describe('the maintenance image for lack of content', () => {
  it('comes with an empty rotation, and content returns within 30 s once the list is filled', async () => {
    const { p, avisos, ruta } = banco();
    await p.cliente.conectar();
    await latidos(p, 1);
    expect(p.motor.actual?.id).toBe('__mantenimiento__');
    expect(p.motor.firmaCargada).toBe('mantenimiento');
    expect(p.cliente.escena).toBe('Mantenimiento');
    expect(p.tiposYLineas()).toContain(
      'aviso Ni la rotación de películas puede salir al aire: se muestra la imagen de «estamos en mantenimiento» en vez de una pantalla muerta.',
    );
    expect(avisos).toEqual([
      'mantenimiento|sin-contenido|Se puso la imagen de mantenimiento: no hay contenido que pueda salir al aire (ni la rotación de películas).',
    ]);
    fs.writeFileSync(ruta('nueva.mp4'), 'x');
    p.almacen.actualizar({ listas: { peliculas: [ruta('nueva.mp4')] } });
    // One beat more than the 30 s limit, so the check for returned content has come due whatever
    // its phase when the list was filled.
    await latidos(p, 31);
    expect(p.motor.actual?.esDefecto).toBe(true);
    expect(p.motor._mantenimiento).toBeNull();
    expect(p.lineas()).toContain(
      'El contenido volvió («Películas (rotación por defecto)»): sale la imagen de mantenimiento.',
    );
  });

  it('an unshown image writes its failure once and is cut again every 10 s (M1)', async () => {
    const { p } = banco();
    await p.cliente.conectar();
    // The failure stands for every scene change until it is cleared with null further down.
    p.cliente.fijar('cambiarEscena', { fallo: 'OBS no tiene la escena «Mantenimiento».' });
    await latidos(p, 25);
    expect(p.lineas().filter((l) => l.startsWith('No se pudo mostrar'))).toEqual([
      'No se pudo mostrar la imagen de mantenimiento (escena «Mantenimiento»): OBS no tiene la escena «Mantenimiento». Se reintenta solo.',
    ]);
    const cortes = p.cliente.llamadas.filter(
      (l) => l.op === 'cambiarEscena' && l.args[0] === 'Mantenimiento',
    );
    // With a cut every 10 s, 25 beats hold about three attempts (near 1, 11 and 21 s). The range
    // allows one extra, while a cut on every beat would give about 25.
    expect(cortes.length).toBeGreaterThanOrEqual(3);
    expect(cortes.length).toBeLessThanOrEqual(4);
    p.cliente.fijar('cambiarEscena', null);
    // Ten beats span one full retry interval, so at least one cut is attempted after the failure
    // is lifted.
    await latidos(p, 10);
    expect(p.motor.actual?.id).toBe('__mantenimiento__');
  });

  it('a failed exit marks the image unshown, so the next beat cuts it back (M2)', async () => {
    const { p, ruta } = banco();
    await p.cliente.conectar();
    await latidos(p, 1);
    fs.writeFileSync(ruta('x.mp4'), 'x');
    p.almacen.actualizar({ listas: { peliculas: [ruta('x.mp4')] } });
    // The file is on disk and listed, so the rotation is tried; it is the STOPPED answers that
    // make the entry fail after the image had been given up.
    p.cliente.guion(
      'estadoMedia',
      ...Array.from({ length: 20 }, () => ({
        valor: { estado: 'OBS_MEDIA_STATE_STOPPED', duracionMs: null, cursorMs: null },
      })),
    );
    await latidos(p, 31);
    expect(p.lineas().some((l) => l.startsWith('No se pudo entrar'))).toBe(true);
    // Both are needed: the scene is what the client really has, `mostrado` is what the engine
    // believes, and they must agree again after the failed exit.
    expect(p.cliente.escena).toBe('Mantenimiento');
    expect(p.motor._mantenimiento?.mostrado).toBe(true);
  });
});

describe('the manual maintenance', () => {
  it('saves the position, holds the grid, and gives back the schedule when switched off (M4, M5)', async () => {
    const { p } = banco(['a.mp4', 'b.mp4']);
    await p.cliente.conectar();
    await latidos(p, 2);
    expect(p.motor.actual?.esDefecto).toBe(true);
    expect(await p.motor.fijarMantenimientoManual(true, 'telefono')).toBe(
      'Mantenimiento activado: la parrilla espera hasta que lo apagues.',
    );
    expect(p.motor.posiciones.has('__defecto__')).toBe(true);
    expect(p.lineas()).toContain(
      '🛠️ Mantenimiento activado a mano desde el teléfono: la parrilla espera y las tandas no lo interrumpen hasta que se apague.',
    );
    // Switching on twice is harmless: the second call answers with a different text and does not
    // throw.
    expect(await p.motor.fijarMantenimientoManual(true, 'panel')).toBe(
      'La imagen de mantenimiento ya está puesta (a mano).',
    );
    // While it is up nothing enters, not even by a direct call.
    expect(await p.motor.transicionar(p.motor.bloqueDefecto(), undefined, true)).toBe(false);
    // Longer than the 30 s after which an automatic image gives way to playable content. Both
    // files are playable here, so only the manual mode keeps the image up.
    await latidos(p, 40);
    expect(p.motor.actual?.id).toBe('__mantenimiento__');

    expect(await p.motor.fijarMantenimientoManual(false, 'panel')).toBe(
      'Mantenimiento desactivado: se retomó la parrilla.',
    );
    expect(p.lineas()).toContain(
      'Mantenimiento desactivado desde el panel: se retoma la parrilla por horario.',
    );
    // No beat runs between the switch-off and this check, so the call itself has to bring the
    // rotation back before it resolves.
    expect(p.motor.actual?.esDefecto).toBe(true);
    expect(await p.motor.fijarMantenimientoManual(false, 'panel')).toBe(
      'La imagen de mantenimiento no está puesta.',
    );
  });

  it('a scene that cannot be cut fails the switch-on and restores what was there', async () => {
    const { p } = banco(['a.mp4']);
    await p.cliente.conectar();
    p.cliente.fijar('cambiarEscena', { fallo: 'no existe' });
    await expect(p.motor.fijarMantenimientoManual(true, 'panel')).rejects.toThrow(
      'No se pudo mostrar la escena de mantenimiento en OBS (¿existe la escena? Corre «Sincronizar con OBS»).',
    );
    // Nothing was up before the attempt, so the state restored after the rejection is null; a
    // leftover value would hold the grid for an image nobody sees.
    expect(p.motor._mantenimiento).toBeNull();
  });

  it('over a shown automatic image: no cut and no line', async () => {
    const { p } = banco();
    await p.cliente.conectar();
    await latidos(p, 1);
    // Clears the calls recorded while the automatic image went up, so the check below sees only
    // what the manual switch-on orders.
    p.cliente.olvidar();
    const n = p.lineas().length;
    expect(await p.motor.fijarMantenimientoManual(true, 'panel')).toBe(
      'Mantenimiento activado: la parrilla espera hasta que lo apagues.',
    );
    expect(p.cliente.orden('cambiarEscena')).toEqual([]);
    expect(p.lineas()).toHaveLength(n);
    // The image already on air is taken over: its mode changes, without a second cut or log line.
    expect(p.motor._mantenimiento?.['modo']).toBe('manual');
  });
});

describe('the image chosen for the sync', () => {
  // Columns: case name, own image on disk, factory image on disk, expected origin, and the
  // expected start of each log line.
  it.each([
    ['own image on disk', true, true, 'propia', []],
    ['own image missing', false, true, 'fabrica', ['La imagen de mantenimiento propia no está en el disco']],
    ['nothing on disk', false, false, '', ['La imagen de mantenimiento propia no está en el disco']],
  ])('%s', (_caso, propiaExiste, fabricaExiste, origen, lineas) => {
    // Filled in later because the path needs `p.dir`, which exists only once the engine is built;
    // the resolver reads the variable when called.
    let fabrica = '';
    const p: MotorPrueba = crearMotorPrueba({
      opciones: { resolverImagenMantenimiento: (): string => fabrica },
    });
    fabrica = path.join(p.dir, 'fabrica.png');
    if (propiaExiste) fs.writeFileSync(path.join(p.dir, 'propia.png'), 'x');
    if (fabricaExiste) fs.writeFileSync(path.join(p.dir, 'fabrica.png'), 'x');
    p.almacen.actualizar({ mantenimiento: { imagen: path.join(p.dir, 'propia.png') } });
    expect(p.motor._rutaImagenMantenimiento().origen).toBe(origen);
    // Checks number and order together. An extra or missing log line changes the array's length,
    // so the first case passes only when nothing was logged.
    expect(p.lineas().map((l: string, i: number) => l.startsWith(lineas[i] ?? '-'))).toEqual(
      lineas.map(() => true),
    );
  });
});

describe('the reload cycle of a dead signal', () => {
  const url = 'udp://@127.0.0.1:5004';
  const vivo = {
    id: 'vivo',
    tipo: 'senal',
    nombre: 'Vivo',
    dias: [0, 1, 2, 3, 4, 5, 6],
    horaInicio: '09:00',
    horaFin: '18:00',
    url,
    activo: true,
  };

  it('reloads at about 150, 360 and 570 s and falls to the rotation at about 630 s', async () => {
    const { p, avisos } = banco(['a.mp4']);
    p.almacen.actualizar({ bloques: [vivo] });
    await p.cliente.conectar();
    const inicio = p.motor.ahora().getTime();
    await p.motor._entrarMantenimientoAuto('senal', p.motor.deseadoEn());
    expect(p.motor.actual?.id).toBe('__mantenimiento__');
    // The reloaded source never progresses.
    p.cliente.fijar('estadoMedia', {
      valor: { estado: 'OBS_MEDIA_STATE_PLAYING', duracionMs: 0, cursorMs: 1000 },
    });
    const refrescos: number[] = [];
    for (let i = 0; i < 700; i++) {
      await p.reloj.avanzar(1000);
      await p.motor.tick();
      // The count covers the whole log, so it grows by one per reload, and the beat on which it
      // grows gives that reload's time.
      const n = p.lineas().filter((l) => l.startsWith('Refresco') && l.includes('se recarga')).length;
      if (n > refrescos.length) refrescos.push(Math.round((p.motor.ahora().getTime() - inicio) / S));
      // Stops at the fall, so the clock read below is the moment of the fall; 700 beats are only
      // an upper bound.
      if (p.motor.actual?.esDefecto) break;
    }
    // Rounding to tens leaves a few seconds of slack: 153 counts as 150, 156 would not. Each later
    // reload comes 60 s of checking plus 150 s of waiting after the last: 150 + 60 + 150 = 360.
    expect(refrescos.map((s) => Math.round(s / 10) * 10)).toEqual([150, 360, 570]);
    expect(Math.round((p.motor.ahora().getTime() - inicio) / 10000) * 10).toBe(630);
    expect(p.motor._respaldoSenal).toMatchObject({ senalId: 'vivo', respaldoId: '__defecto__' });
    expect(p.lineas()).toContain(
      'La señal de «Vivo» no revivió tras 3 refrescos: se pasa a Películas (rotación por defecto) por el resto del bloque. La señal se seguirá vigilando cada ~5 min por si revive dentro de su horario.',
    );
    expect(avisos.some((a) => a.startsWith('senal-caida|Vivo-peliculas|'))).toBe(true);
  });

  // The limit is strict: from a base of 1000 ms, a cursor at 1500 is not progress and one at 1501
  // is.
  it.each([
    [500, false],
    [501, true],
  ])('a progress of %i ms after a reload counts: %s', async (avance, vuelve) => {
    const { p } = banco(['a.mp4']);
    p.almacen.actualizar({ bloques: [vivo] });
    await p.cliente.conectar();
    await p.motor._entrarMantenimientoAuto('senal', p.motor.deseadoEn());
    let cursor = 1000;
    p.cliente.fijar('estadoMedia', {
      fn: () => ({ estado: 'OBS_MEDIA_STATE_PLAYING', duracionMs: 0, cursorMs: cursor }),
    });
    // Runs just past the reload at 150 s. The cursor must stay still until then, because the
    // advance is measured from the reading taken at the reload.
    await latidos(p, 151);
    expect(p.lineas().some((l) => l.startsWith('Refresco 1 de 3'))).toBe(true);
    cursor += avance;
    await latidos(p, 2);
    expect(p.lineas().some((l) => l.includes('volvió a progresar'))).toBe(vuelve);
    expect(p.motor.actual?.id).toBe(vuelve ? 'vivo' : '__mantenimiento__');
  });
});

describe('the reload cycle as a pure step', () => {
  /** A frozen signal from the image's entry at 0: the instants (s) of each reload and of the fall. */
  function recorrer(avanceTrasRecarga: number): {
    recargas: number[];
    caidaS: number | null;
    progresoS: number | null;
  } {
    let c: CicloRecarga = {
      refrescos: 0,
      proximoRefrescoMs: 150 * S,
      refrescoBase: null,
      refrescoVerifHastaMs: 0,
    };
    const recargas: number[] = [];
    let base = 1000;
    // The cursor shows the advance on even seconds only. After the reload at 150 s, second 151
    // still reads the base and 152 reads base plus advance, hence the expected 152 for 501 ms.
    for (let t = 0; t <= 700 * S; t += S) {
      const { ciclo, paso } = pasoRecarga(
        c,
        t,
        c.refrescoBase ? base + (t % 2000 === 0 ? avanceTrasRecarga : 0) : null,
      );
      // The step hands back the next state, so it must be carried into the following call or the
      // cycle would never move on.
      c = ciclo;
      if (paso.accion === 'recargar') {
        recargas.push(t / S);
        base = 1000;
        // pasoRecarga only asks for a reload; the caller performs it and reports the outcome here,
        // with the cursor reading that later progress is measured from.
        c = trasRecarga(c, t, true, base).ciclo;
      }
      if (paso.accion === 'progreso') return { recargas, caidaS: null, progresoS: t / S };
      // Without `caer` the loop goes on to the next reload; only the check that follows the third
      // one ends it, at 570 + 60 = 630 s.
      if (paso.accion === 'sinProgreso' && paso.caer) return { recargas, caidaS: t / S, progresoS: null };
    }
    return { recargas, caidaS: null, progresoS: null };
  }

  it('reloads at 150, 360 and 570 s and falls at 630 s when nothing progresses', () => {
    expect(recorrer(0)).toEqual({ recargas: [150, 360, 570], caidaS: 630, progresoS: null });
  });

  it.each([
    [500, null],
    [501, 152],
  ])('an advance of %i ms after the reload is progress at %j s', (avance, progresoS) => {
    expect(recorrer(avance).progresoS).toBe(progresoS);
  });

  it('a failed reload counts; after the third the cycle falls', () => {
    // A reload due at 0 is already overdue at 1000 ms, so the `nada` at the end comes from the
    // final `false` argument and not from the timing.
    const c: CicloRecarga = {
      refrescos: 3,
      proximoRefrescoMs: 0,
      refrescoBase: null,
      refrescoVerifHastaMs: 0,
    };
    expect(trasRecarga(c, 1000, false, null).caer).toBe(true);
    // The next try is set 150 s after the failure: 1000 + 150000 = 151000. The count stays at 1,
    // since a failed reload does not raise it here.
    expect(trasRecarga({ ...c, refrescos: 1 }, 1000, false, null)).toEqual({
      ciclo: { ...c, refrescos: 1, proximoRefrescoMs: 151000 },
      caer: false,
    });
    // A block gone from the grid is not reloaded.
    expect(pasoRecarga({ ...c, refrescos: 0 }, 1000, null, false).paso).toEqual({ accion: 'nada' });
  });
});

describe('the image for a dead signal, further cases', () => {
  const url = 'udp://@127.0.0.1:5004';
  const vivo = {
    id: 'vivo',
    tipo: 'senal',
    nombre: 'Vivo',
    dias: [0, 1, 2, 3, 4, 5, 6],
    horaInicio: '09:00',
    horaFin: '10:30',
    url,
    activo: true,
  };

  it('the fall failing while the signal is scheduled: the image stays and only the URL is probed every 2 minutes', async () => {
    let sondeos = 0;
    const p = crearMotorPrueba({
      reloj: { dormirMueve: true },
      opciones: {
        sondaSenal: async () => {
          sondeos++;
          return false;
        },
      },
    });
    p.almacen.actualizar({ bloques: [vivo], listas: { peliculas: [] } });
    await p.cliente.conectar();
    await p.motor._entrarMantenimientoAuto('senal', p.motor.deseadoEn());
    // True comes back although the rotation could not enter, so the result must not be read as
    // "the rotation is on air".
    expect(await p.motor._pasarAPeliculasDesdeMantenimiento(p.motor.ahora())).toBe(true);
    expect(p.lineas()).toContain(
      'Ni la rotación de películas pudo salir al aire: se queda la imagen de mantenimiento y se sigue vigilando la señal.',
    );
    p.cliente.olvidar();
    await latidos(p, 250);
    // Adds no time, but the await lets promise callbacks already queued run before the probes are
    // counted.
    await p.reloj.avanzar(0);
    // A 120 s interval fits twice into 250 s; a third probe would need 360 s.
    expect(sondeos).toBe(2);
    // The failed rotation entry marked the image unshown: it is cut back once, nothing else is ordered.
    expect(p.cliente.orden('cambiarEscena', 'fijarListaVLC', 'fijarUrlEnFuente')).toEqual([
      'cambiarEscena("Mantenimiento")',
    ]);
  });

  it('the signal hours ending while the rotation cannot play: retried no more than every 30 s', async () => {
    // One minute before the signal's hours end at 10:30, so about 35 of the 95 beats fall after
    // the end.
    const p = crearMotorPrueba({ reloj: { dormirMueve: true, inicio: new Date(2026, 2, 2, 10, 29, 0) } });
    p.almacen.actualizar({ bloques: [vivo], listas: { peliculas: [] } });
    await p.cliente.conectar();
    await p.motor._entrarMantenimientoAuto('senal', p.motor.deseadoEn());
    await latidos(p, 95);
    const intentos = p
      .lineas()
      .filter((l) => l.startsWith('No se pudo entrar al bloque «Películas (rotación por defecto)»'));
    // Tries near 60 and 90 s give two, with room for one more; retrying on every beat would give
    // dozens.
    expect(intentos.length).toBeGreaterThanOrEqual(2);
    expect(intentos.length).toBeLessThanOrEqual(3);
    expect(p.motor.actual?.id).toBe('__mantenimiento__');
  });

  it('switching off from the phone ends an automatic image too', async () => {
    const p = crearMotorPrueba({ reloj: { dormirMueve: true } });
    p.almacen.actualizar({ listas: { peliculas: [] } });
    await p.cliente.conectar();
    await p.motor._entrarMantenimientoAuto('sin-contenido');
    expect(await p.motor.fijarMantenimientoManual(false, 'telefono')).toBe(
      'Mantenimiento desactivado: se retomó la parrilla.',
    );
    expect(p.lineas()).toContain(
      'Mantenimiento desactivado desde el teléfono: se retoma la parrilla por horario.',
    );
    // Read before another beat runs: the list is still empty, so a later tick could put the
    // automatic image up again.
    expect(p.motor._mantenimiento).toBeNull();
  });
});
