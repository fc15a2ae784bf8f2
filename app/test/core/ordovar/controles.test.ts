/**
 * The operator's controls on the engine, over the recording client whose
 * media sources are VLC models on the test clock and a real store: their
 * sentences, refusals, lines, orders and snapshots pushed.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Bloque } from '../../../src/core/parrilla.js';
import { crearMotorPrueba, limpiarMotoresPrueba, type MotorPrueba } from '../../ayudas/motorPrueba.js';
import { clienteConVlc, type VlcSimulado } from '../../fakes/vlcSimulado.js';
import { tandaCadaX } from '../../ayudas/bloquesPrueba.js';

afterEach(() => limpiarMotoresPrueba());

const MIN = 60_000;
const DURACIONES: Record<string, number> = {
  'a.mp4': 40 * MIN,
  'b.mp4': 45 * MIN,
  'c.mp4': 20 * MIN,
  'd.mp4': 25 * MIN,
  'e.mp4': 30 * MIN,
  'ad.mp4': 30_000,
};

interface Escenario {
  p: MotorPrueba;
  ruta: (n: string) => string;
  vlc: Map<string, VlcSimulado>;
  /** Snapshots pushed by anything but the switcher's events. */
  estados: () => number;
  /** `tipo texto` of the history, without the lines of the switcher's events. */
  lineas: () => string[];
  b: Record<'tarde' | 'noche' | 'fija' | 'tx' | 'pausado' | 'viejo' | 'guia' | 'senal', Bloque>;
}

const ORDENES = ['fijarListaVLC', 'fijarUrlEnFuente', 'accionMedia', 'fijarCursor', 'cambiarEscena'];

function ordenes(p: MotorPrueba): string[] {
  return p.cliente.llamadas
    .filter((l) => ORDENES.includes(l.op))
    .map((l) =>
      l.op === 'fijarListaVLC'
        ? `fijarListaVLC(${String(l.args[0])}: ${(l.args[1] as string[]).map((r) => path.basename(r)).join(',')})`
        : `${l.op}(${l.args.map(String).join(', ')})`,
    );
}

// The test clock starts on Monday 2 March 2026 at 10:00, local time.
function escenario(ajustes: Record<string, unknown> = {}): Escenario {
  const p = crearMotorPrueba({
    reloj: { dormirMueve: true },
    opciones: { sondaDuracion: async (r: string) => DURACIONES[path.basename(r)] ?? null },
  });
  p.cliente.conectado = true;
  const medios = path.join(p.dir, 'medios');
  fs.mkdirSync(medios);
  for (const n of Object.keys(DURACIONES)) fs.writeFileSync(path.join(medios, n), 'x');
  const ruta = (n: string): string => path.join(medios, n);
  const base = { dias: [1], horaFin: '', duracionMin: 0 };
  const b = {
    tarde: {
      ...base,
      id: 'tarde',
      tipo: 'peliculas',
      nombre: 'Cine',
      horaInicio: '09:00',
      horaFin: '12:00',
      lista: [ruta('a.mp4'), ruta('b.mp4')],
    },
    noche: {
      ...base,
      id: 'noche',
      tipo: 'munequitos',
      nombre: 'Dibujos',
      horaInicio: '20:00',
      horaFin: '22:00',
      lista: [ruta('c.mp4'), ruta('d.mp4')],
    },
    fija: {
      ...base,
      id: 'fija',
      tipo: 'anuncios',
      nombre: 'Tanda fija',
      horaInicio: '11:00',
      horaFin: '11:05',
      lista: [ruta('ad.mp4')],
    },
    tx: tandaCadaX([ruta('ad.mp4')]),
    pausado: {
      ...base,
      id: 'pausado',
      tipo: 'musica',
      nombre: 'Apagado',
      horaInicio: '06:00',
      activo: false,
    },
    viejo: { ...base, id: 'viejo', tipo: 'youtube', nombre: 'Canal viejo', horaInicio: '07:00' },
    guia: { ...base, id: 'guia', tipo: 'guia', nombre: 'Guía del día', horaInicio: '05:00' },
    senal: {
      ...base,
      id: 'senal',
      tipo: 'senal',
      nombre: 'Noticiero',
      horaInicio: '13:00',
      horaFin: '14:00',
      url: 'udp://@127.0.0.1:5000',
    },
  } as unknown as Escenario['b'];
  p.almacen.actualizar({
    bloques: Object.values(b),
    listas: { peliculas: [ruta('e.mp4'), ruta('a.mp4')] },
    ...ajustes,
  });
  const vlc = clienteConVlc(
    p.cliente,
    {
      Películas: ['VLC Películas'],
      Muñequitos: ['VLC Muñequitos'],
      Música: ['VLC Música'],
      Anuncios: ['VLC Anuncios'],
    },
    {
      reloj: p.reloj.tiempo,
      duracionDe: (r) => DURACIONES[path.basename(r)] ?? null,
      comportamiento: 'pause_unpause',
    },
  );
  // The models' playback events reach the engine as OBS's would; its pushes and lines
  // for them are the poll's, not the controls'.
  let n = 0;
  let enEvento = false;
  p.cliente.prependListener('eventoObs', () => {
    enEvento = true;
  });
  p.cliente.on('eventoObs', () => {
    enEvento = false;
  });
  p.motor.on('estado', () => {
    if (!enEvento) n++;
  });
  const lineas = (): string[] =>
    p.tiposYLineas().filter((l) => !l.startsWith('info OBS avisó fin de reproducción'));
  return { p, ruta, vlc, estados: () => n, lineas, b };
}

/** Everything the engine changes or writes, to compare before and after a refusal. */
function huella(e: Escenario): unknown[] {
  const m = e.p.motor;
  return [m.actual, m._forzado, m._retenidoManual, ordenes(e.p), e.lineas(), e.estados()];
}

describe('activating a block by hand', () => {
  it('with the strict schedule on: forced for 5 minutes of the system clock, then the grid again, with no hold', async () => {
    const e = escenario();
    await e.p.motor.activarBloqueAhora('noche');
    // One from the entry, one from the control.
    expect([e.p.motor.actual?.id, e.p.motor._retenidoManual, e.estados()]).toEqual(['noche', null, 2]);
    expect(e.p.motor.deseadoEn().id).toBe('noche');
    await e.p.reloj.avanzar(299_000);
    expect(e.p.motor.deseadoEn().id).toBe('noche');
    await e.p.reloj.avanzar(1000);
    expect(e.p.motor.deseadoEn().id).toBe('tarde');
  });

  it('with the strict schedule off: a hold with its line, past its force; a fixed break still cuts in', async () => {
    const e = escenario({ horarioEstricto: false });
    await e.p.motor.activarBloqueAhora('noche');
    expect(e.p.motor._retenidoManual?.id).toBe('noche');
    expect(e.lineas()).toContain(
      'info Bloque «Dibujos» puesto a mano con el horario estricto apagado: se queda al aire hasta que termine su lista, actives otro bloque o pulses «Volver al horario».',
    );
    await e.p.reloj.avanzar(40 * MIN);
    expect(e.p.motor.deseadoEn().id).toBe('noche');
    await e.p.reloj.avanzar(20 * MIN);
    expect(e.p.motor.deseadoEn().id).toBe('fija');
  });

  it('an ad block takes no hold and leaves the one in place', async () => {
    const e = escenario({ horarioEstricto: false });
    e.p.motor._retenidoManual = { id: 'noche', desdeMs: 1 };
    await e.p.motor.activarBloqueAhora('fija');
    expect([e.p.motor.actual?.id, e.p.motor._retenidoManual]).toEqual(['fija', { id: 'noche', desdeMs: 1 }]);
  });

  it('a failed entry fails with its cause and keeps the force for the beat to retry', async () => {
    const e = escenario();
    e.p.cliente.guion('cambiarEscena', { fallo: 'la escena no existe' });
    await expect(e.p.motor.activarBloqueAhora('noche')).rejects.toThrow('la escena no existe');
    expect(e.p.motor._forzado?.id).toBe('noche');
    expect(e.p.motor.deseadoEn().id).toBe('noche');
  });

  it.each([
    ['an unknown id', 'nadie', {}, 'Bloque no encontrado.'],
    [
      'a retired block',
      'viejo',
      {},
      'El bloque «Canal viejo» está retirado: era de YouTube y YouTube ya no existe en el programa. Bórralo de la Parrilla cuando quieras; el resto sigue igual.',
    ],
    [
      'a manual maintenance image',
      'noche',
      { _mantenimiento: { modo: 'manual', motivo: 'manual', desdeMs: 0, mostrado: true } },
      'La imagen de mantenimiento está puesta a mano: apágala primero (Panel o teléfono) para activar un bloque.',
    ],
    [
      'a paused block',
      'pausado',
      {},
      'El bloque «Apagado» está pausado en la Parrilla: actívalo allí para ponerlo al aire.',
    ],
    [
      'a transition running',
      'noche',
      { _transicionEnCurso: true },
      'Hay una transición en curso en OBS; espera a que termine y vuelve a intentarlo.',
    ],
  ])('refuses %s and changes nothing', async (_caso, id, campos, mensaje) => {
    const e = escenario();
    Object.assign(e.p.motor, campos);
    const antes = huella(e);
    await expect(e.p.motor.activarBloqueAhora(id)).rejects.toThrow(mensaje);
    expect(huella(e)).toEqual(antes);
  });
});

describe('the strict schedule and the return to it', () => {
  it.each([
    [
      'on while on: saved again, no line',
      undefined,
      true,
      'El horario estricto ya estaba encendido: la parrilla manda siempre.',
      [],
      0,
    ],
    [
      'off while off',
      false,
      false,
      'El horario estricto ya estaba apagado: un bloque puesto a mano se queda al aire hasta que termine o lo quites.',
      [],
      0,
    ],
    [
      'off',
      true,
      false,
      'Horario estricto apagado: lo que pongas a mano se queda hasta que termine o lo quites con «Volver al horario».',
      [
        'info Horario estricto APAGADO (panel): un bloque puesto a mano se quedará al aire hasta que termine su lista, actives otro bloque o pulses «Volver al horario».',
      ],
      1,
    ],
    [
      'on with nothing held',
      false,
      true,
      'Horario estricto encendido: la parrilla manda siempre.',
      [
        'ok Horario estricto ENCENDIDO (panel): la parrilla manda siempre; un bloque puesto a mano cede cuando el horario reclama el bloque de la hora.',
      ],
      1,
    ],
  ])('%s', async (_caso, guardado, activo, frase, lineas, estados) => {
    const e = escenario(guardado === undefined ? {} : { horarioEstricto: guardado });
    expect(await e.p.motor.fijarHorarioEstricto(activo, 'panel')).toBe(frase);
    expect([e.p.almacen.ajustes['horarioEstricto'], e.lineas(), e.estados()]).toEqual([
      activo,
      lineas,
      estados,
    ]);
    const enDisco = JSON.parse(fs.readFileSync(path.join(e.p.dir, 'ajustes.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(enDisco['horarioEstricto']).toBe(activo);
  });

  it('switched on with a hold: the schedule reclaims the air at once', async () => {
    const e = escenario({ horarioEstricto: false });
    await e.p.motor.activarBloqueAhora('noche');
    e.p.cliente.olvidar();
    expect(await e.p.motor.fijarHorarioEstricto(true, 'telefono')).toBe(
      'Horario estricto encendido: el horario reclamó el aire en el acto.',
    );
    expect([e.p.motor.actual?.id, e.p.motor._retenidoManual, e.p.motor._forzado]).toEqual([
      'tarde',
      null,
      null,
    ]);
    expect(e.lineas()).toContain(
      'ok Al encender el horario estricto se quitó el bloque puesto a mano «Dibujos»; vuelve el horario: «Cine».',
    );
  });

  it.each([
    [
      'nothing held',
      {},
      'No hay ningún bloque puesto a mano reteniendo el aire: el horario ya manda.',
      [
        'info «Volver al horario» (panel): no hay ningún bloque puesto a mano reteniendo el aire; el horario ya manda.',
      ],
      0,
    ],
    [
      'nothing held, automatic',
      { automatico: true },
      'No hay ningún bloque puesto a mano reteniendo el aire: el horario ya manda.',
      [],
      0,
    ],
  ])('back to the schedule with %s', async (_caso, opciones, frase, lineas, estados) => {
    const e = escenario();
    expect(await e.p.motor.volverAlHorario('panel', opciones)).toBe(frase);
    expect([e.lineas(), e.estados(), ordenes(e.p)]).toEqual([lineas, estados, []]);
  });

  it('back to the schedule with a hold: dropped with its force, and the schedule enters', async () => {
    const e = escenario({ horarioEstricto: false });
    await e.p.motor.activarBloqueAhora('noche');
    const antes = e.estados();
    expect(await e.p.motor.volverAlHorario('panel')).toBe('Vuelve el horario: «Cine».');
    expect([
      e.p.motor.actual?.id,
      e.p.motor._retenidoManual,
      e.p.motor._forzado,
      e.estados() - antes,
    ]).toEqual(['tarde', null, null, 2]);
    expect(e.lineas()).toContain('ok Se quitó a mano el bloque «Dibujos»; vuelve el horario: «Cine».');
  });

  it('back to the schedule during an ad break: the hold goes, the break is not cut', async () => {
    const e = escenario({ horarioEstricto: false });
    await e.p.motor.activarBloqueAhora('noche');
    // An every-X break on air, which the grid never asks for.
    expect(await e.p.motor.transicionar(e.b.tx)).toBe(true);
    e.p.cliente.olvidar();
    expect(await e.p.motor.volverAlHorario('panel')).toBe(
      'Bloque «Dibujos» quitado: al terminar la tanda vuelve el horario («Cine»).',
    );
    expect([e.p.motor.actual?.id, e.p.motor._retenidoManual, ordenes(e.p)]).toEqual(['tx', null, []]);
    expect(e.lineas()).toContain(
      'ok Se quitó a mano el bloque «Dibujos»; vuelve el horario: «Cine». (Hay una tanda sonando: no se corta; el horario entra al terminar ella.)',
    );
  });

  it('under a manual maintenance image: the hold goes and the schedule waits for the image to go', async () => {
    const e = escenario({ horarioEstricto: false });
    await e.p.motor.activarBloqueAhora('noche');
    e.p.motor._mantenimiento = { modo: 'manual', motivo: 'manual', desdeMs: 0, mostrado: true };
    e.p.cliente.olvidar();
    const texto = 'Bloque «Dibujos» quitado: el horario vuelve al apagar la imagen de mantenimiento.';
    expect(await e.p.motor.volverAlHorario('panel')).toBe(texto);
    expect([e.p.motor._retenidoManual, e.p.motor._forzado, ordenes(e.p)]).toEqual([null, null, []]);
    expect(e.lineas().at(-1)).toBe(`ok ${texto}`);
  });

  it('the end of a held block by its list: released, its line, and the schedule enters afresh', async () => {
    const e = escenario({ horarioEstricto: false });
    await e.p.motor.activarBloqueAhora('noche');
    await e.p.motor._terminarRetencionPorFinDeLista(e.b.noche);
    expect([e.p.motor.actual?.id, e.p.motor._retenidoManual, e.p.motor.posiciones.has('noche')]).toEqual([
      'tarde',
      null,
      false,
    ]);
    expect(e.lineas()).toContain(
      'ok El bloque puesto a mano «Dibujos» terminó su lista: se reanuda la parrilla por horario («Cine»).',
    );
  });
});

describe('movies by hand', () => {
  it('saves the outgoing position, cuts and confirms, and releases a break, a hold and a force', async () => {
    const e = escenario({ horarioEstricto: false });
    await e.p.motor.activarBloqueAhora('noche');
    await e.p.motor.cargarLista('peliculas');
    await e.p.reloj.avanzar(60_000);
    e.p.motor._tandaIntervalo = { id: 'x', hastaMs: 1 };
    e.p.cliente.olvidar();
    const antes = e.estados();
    expect(await e.p.motor.peliculasAhora('panel')).toBe(
      'Películas al aire (confirmado por OBS): quedan puestas a mano hasta que pulses «Volver al horario» o entre el próximo bloque programado.',
    );
    expect(ordenes(e.p)).toEqual(['cambiarEscena(Películas)', 'accionMedia(VLC Películas, reiniciar)']);
    const m = e.p.motor;
    expect([m.actual?.id, m.actual?.nombre, m._retenidoManual, m._forzado, m._tandaIntervalo]).toEqual([
      '__manual__',
      'Películas (manual)',
      null,
      null,
      null,
    ]);
    expect(m.posiciones.get('noche')?.indice).toBe(0);
    expect(e.lineas().slice(-2)).toEqual([
      'ok Películas sonando en la escena «Películas» (confirmado por OBS).',
      'cmd «Películas ahora» (panel): las películas quedan al aire puestas a mano; las suelta «Volver al horario» o el próximo bloque programado.',
    ]);
    expect(e.estados() - antes).toBe(2);
    expect(m.fotoEstado().peliculasAMano).toBe(true);
  });

  it.each([
    [
      'a manual maintenance image',
      { _mantenimiento: { modo: 'manual', motivo: 'manual', desdeMs: 0, mostrado: true } },
      'La imagen de mantenimiento está puesta a mano: apágala primero (Panel o teléfono) para poner las películas.',
    ],
    [
      'a transition running',
      { _transicionEnCurso: true },
      'Hay una transición en curso en OBS; espera a que termine y vuelve a intentarlo.',
    ],
  ])('refuses %s and changes nothing', async (_caso, campos, mensaje) => {
    const e = escenario();
    Object.assign(e.p.motor, campos);
    const antes = huella(e);
    await expect(e.p.motor.peliculasAhora('panel')).rejects.toThrow(mensaje);
    expect(huella(e)).toEqual(antes);
  });

  it('an automatic maintenance image ends as after a confirmed entry', async () => {
    const e = escenario();
    await e.p.motor.cargarLista('peliculas');
    e.p.motor._mantenimiento = { modo: 'auto', motivo: 'sin-contenido', desdeMs: 0, mostrado: true };
    await e.p.motor.peliculasAhora('telefono');
    expect([e.p.motor._mantenimiento, e.p.motor.actual?.id]).toEqual([null, '__manual__']);
    expect(e.lineas()).toContain(
      'ok El contenido volvió («Películas (manual)»): sale la imagen de mantenimiento.',
    );
  });

  it('back to the schedule from the movies by hand enters what the grid wants', async () => {
    const e = escenario();
    await e.p.motor.cargarLista('peliculas');
    await e.p.motor.peliculasAhora('telefono');
    expect(await e.p.motor.volverAlHorario('telefono')).toBe('Vuelve el horario: «Cine».');
    expect(e.p.motor.actual?.id).toBe('tarde');
    expect(e.lineas()).toContain(
      'ok Se quitaron a mano las películas puestas con «Películas ahora» (telefono); vuelve el horario: «Cine».',
    );
  });
});

describe('next item, pause and resume', () => {
  it.each([
    [
      'movies',
      'tarde',
      'Siguiente película: orden ejecutada en OBS (el avance queda registrado en el historial según lo que OBS confirmó).',
      'ok Siguiente película confirmada por OBS (ítem 1 de 2).',
      'VLC Películas',
    ],
    [
      'another type',
      'noche',
      'Siguiente ítem de «Dibujos» confirmado por OBS (ítem 1 de 2).',
      'ok Siguiente ítem de «Dibujos» confirmado por OBS (ítem 1 de 2).',
      'VLC Muñequitos',
    ],
  ])('from the last of two items of %s it wraps to the first', async (_caso, id, frase, linea, fuente) => {
    const e = escenario();
    await e.p.motor.activarBloqueAhora(id);
    await e.p.reloj.avanzar(5000);
    e.p.motor.indice = 1;
    e.vlc.get(fuente)?.accion('siguiente');
    await e.p.reloj.avanzar(5000);
    e.p.cliente.olvidar();
    const antes = e.estados();
    expect(await e.p.motor.siguienteItem()).toBe(frase);
    expect([e.p.motor.indice, e.lineas().at(-1), e.estados() - antes]).toEqual([0, linea, 1]);
    expect(ordenes(e.p)).toEqual([`accionMedia(${fuente}, siguiente)`]);
    expect(e.p.motor.ultimoMedia?.cursorMs).toBeLessThan(1000);
  });

  it('an advance the switcher does not show is left to the poll', async () => {
    const e = escenario();
    await e.p.motor.activarBloqueAhora('noche');
    e.p.cliente.fijar('accionMedia', { valor: undefined });
    expect(await e.p.motor.siguienteItem()).toBe(
      'Orden de «siguiente» enviada; OBS no confirmó el avance con su estado (se sigue el sondeo).',
    );
    expect(e.p.motor.indice).toBe(0);
  });

  it('the movies source advances by itself when something else is on air, leaving the tracked item alone', async () => {
    const e = escenario();
    await e.p.motor.cargarLista('peliculas');
    e.vlc.get('VLC Películas')?.accion('reiniciar');
    await e.p.motor.activarBloqueAhora('noche');
    await e.p.reloj.avanzar(5000);
    const lectura = e.p.motor.ultimoMedia;
    await e.p.motor.siguientePelicula();
    expect([e.p.motor.indice, e.p.motor.ultimoMedia]).toEqual([0, lectura]);
  });

  it.each([
    [
      'nothing on air',
      null,
      'No hay nada al aire para avanzar.',
      'No hay nada al aire para pausar o reanudar.',
    ],
    [
      'the maintenance image',
      {
        id: '__mantenimiento__',
        tipo: 'mantenimiento',
        nombre: 'Mantenimiento',
        inicioOcurrencia: new Date(0),
        esDefecto: false,
      },
      'Está puesta la imagen de mantenimiento: no hay ítem que avanzar.',
      'Está puesta la imagen de mantenimiento: no hay reproducción que pausar.',
    ],
  ])('refuses with %s', async (_caso, actual, siguiente, pausa) => {
    const e = escenario();
    e.p.motor.actual = actual;
    const antes = huella(e);
    await expect(e.p.motor.siguienteItem()).rejects.toThrow(siguiente);
    await expect(e.p.motor.pausarReanudarActual()).rejects.toThrow(pausa);
    expect(huella(e)).toEqual(antes);
  });

  it('a live signal has no next item', async () => {
    const e = escenario();
    e.p.motor.actual = {
      id: 'senal',
      tipo: 'senal',
      nombre: 'Noticiero',
      inicioOcurrencia: new Date(0),
      esDefecto: false,
    };
    await expect(e.p.motor.siguienteItem()).rejects.toThrow('Una señal en vivo no tiene «siguiente ítem».');
  });

  it('pauses what plays and resumes what does not', async () => {
    const e = escenario();
    await e.p.motor.activarBloqueAhora('noche');
    expect(await e.p.motor.pausarReanudarActual()).toBe('«Dibujos» pausado (orden aceptada por OBS).');
    expect(await e.p.motor.pausarReanudarActual()).toBe('«Dibujos» reanudado (orden aceptada por OBS).');
    await e.p.motor.pausarReanudarPeliculas();
    expect(e.lineas().at(-1)).toBe('ok Películas reanudadas (orden aceptada por OBS).');
  });
});

describe('lists and reloads', () => {
  it('loads the shared list, or the own list of the grid block of that type on air', async () => {
    const e = escenario();
    await e.p.motor.cargarLista('peliculas');
    await e.p.motor.activarBloqueAhora('tarde');
    e.p.cliente.olvidar();
    await e.p.motor.cargarLista('peliculas');
    expect(ordenes(e.p)).toEqual(['fijarListaVLC(VLC Películas: a.mp4,b.mp4)']);
    expect([e.p.motor.indice, e.p.motor.ultimoMedia, e.p.motor.firmaCargada]).toEqual([
      0,
      null,
      `lista|VLC Películas|${e.ruta('a.mp4')}${e.ruta('b.mp4')}`,
    ]);
    expect(e.lineas().at(-1)).toBe(
      'ok Lista de Películas cargada en «VLC Películas» (2 archivos, confirmado por OBS).',
    );
    await expect(e.p.motor.cargarLista('musica')).rejects.toThrow('La lista de Música está vacía.');
  });

  it('reloading the block on air forgets its saved position', async () => {
    const e = escenario();
    await e.p.motor.activarBloqueAhora('noche');
    e.p.motor.posiciones.set('noche', { indice: 1, cursorMs: 90_000 });
    e.p.cliente.olvidar();
    const frase =
      'Lista de «Dibujos» recargada en OBS: 2 archivos, confirmado. Ojo: esa fuente está al aire ahora; al cambiar la lista, OBS/VLC puede reiniciar el archivo que está sonando.';
    expect(await e.p.motor.recargarBloque('noche')).toBe(frase);
    expect([ordenes(e.p), e.p.motor.posiciones.has('noche'), e.lineas().at(-1)]).toEqual([
      ['fijarListaVLC(VLC Muñequitos: c.mp4,d.mp4)'],
      false,
      `ok ${frase}`,
    ]);
  });

  it('a block off air whose source sounds for another is not touched', async () => {
    const e = escenario({ bloques: [] });
    const otra = {
      id: 'otra',
      tipo: 'peliculas',
      nombre: 'Estreno',
      dias: [1],
      horaInicio: '21:00',
      lista: [e.ruta('e.mp4')],
    };
    e.p.almacen.actualizar({ bloques: [...Object.values(e.b), otra] });
    await e.p.motor.activarBloqueAhora('tarde');
    e.p.cliente.olvidar();
    const antes = e.estados();
    const texto =
      '«Estreno» no está al aire y su fuente «VLC Películas» está sonando con «Cine»: no se toca; su contenido se carga al entrar el bloque.';
    expect(await e.p.motor.recargarBloque('otra')).toBe(texto);
    expect([ordenes(e.p), e.lineas().at(-1), e.estados() - antes]).toEqual([[], `info ${texto}`, 0]);
  });

  it('a generated screen on air is set again without a new airing', async () => {
    const e = escenario();
    const guia = e.b.guia;
    const actual = {
      id: 'guia',
      tipo: 'guia',
      nombre: 'Guía del día',
      inicioOcurrencia: new Date(0),
      esDefecto: false,
    };
    e.p.motor.actual = actual;
    const llamadas: unknown[][] = [];
    e.p.motor._entrarPantalla = async (...args) => {
      llamadas.push(args);
    };
    const texto = `Página de «Guía del día» reaplicada en «${e.p.motor.confDe('guia').fuente}» (confirmado por OBS).`;
    expect(await e.p.motor.recargarBloque('guia')).toBe(texto);
    expect(llamadas).toEqual([[guia, e.p.reloj.ahora(), false, 'Guía del día', { reaplicar: true }]]);
    expect([e.p.motor.actual, e.lineas(), e.estados()]).toEqual([actual, [`ok ${texto}`], 1]);
  });

  it('a generated screen off air: one info line', async () => {
    const e = escenario();
    const texto =
      '«Guía del día» es una pantalla generada por el programa: su página se regenera sola cuando cambian sus datos y se aplica al entrar el bloque; no hay lista que recargar.';
    expect(await e.p.motor.recargarBloque('guia')).toBe(texto);
    expect(e.lineas()).toEqual([`info ${texto}`]);
  });

  it.each([
    ['an unknown id', 'nadie', {}, 'Bloque no encontrado.', false],
    [
      'a retired block',
      'viejo',
      {},
      'El bloque «Canal viejo» está retirado (era de un tipo que ya no existe en el programa, como YouTube): no hay nada que recargar. Los videos se meten como archivos o carpetas.',
      false,
    ],
    [
      'a transition running',
      'noche',
      { _transicionEnCurso: true },
      'Recarga del bloque «Dibujos» no se pudo: Hay una transición en curso en OBS; espera a que termine y vuelve a intentar la recarga.',
      true,
    ],
  ])('reload refuses %s', async (_caso, id, campos, mensaje, escribe) => {
    const e = escenario();
    Object.assign(e.p.motor, campos);
    await expect(e.p.motor.recargarBloque(id)).rejects.toThrow(mensaje);
    expect(e.lineas()).toEqual(escribe ? [`error ${mensaje}`] : []);
    expect(ordenes(e.p)).toEqual([]);
  });

  it('reload without a connection writes its failure', async () => {
    const e = escenario();
    e.p.cliente.conectado = false;
    const mensaje =
      'Recarga del bloque «Dibujos» no se pudo: Sin conexión con OBS: no se pudo recargar. Conecta con OBS primero.';
    await expect(e.p.motor.recargarBloque('noche')).rejects.toThrow(mensaje);
    expect(e.lineas()).toEqual([`error ${mensaje}`]);
  });
});

describe('the automation brake', () => {
  it('twice on writes one line; resume when running writes nothing', () => {
    const e = escenario();
    e.p.motor.reanudarAutomatizacion('panel');
    e.p.motor.detenerAutomatizacion('panel');
    e.p.motor.detenerAutomatizacion('teléfono');
    e.p.motor.reanudarAutomatizacion('teléfono');
    expect([e.lineas(), e.estados(), e.p.motor.automatizacionDetenida]).toEqual([
      [
        'info Automatización DETENIDA (panel): la parrilla no hará ningún cambio hasta que se reanude. Lo que está al aire sigue como está.',
        'ok Automatización reanudada (teléfono): la parrilla vuelve a mandar.',
      ],
      2,
      false,
    ]);
  });
});
