/*
 * Checks the short bumper clip played between two programmes, from the decision to play it up to
 * the block that follows. The first groups call pure functions with tables of cases: whether a
 * change of block deserves a bumper, and which file is chosen. The next drives the wait for the
 * bumper's end with a real OBS client against a loopback server that answers scripted media
 * readings. The last runs whole engine transitions on a simulated VLC source and compares the
 * order of commands, their times and the journal lines. Time comes from a test clock that sleeping
 * moves forward, so waits of up to two minutes cost no real time.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { resolverArchivoBumper } from '../../../src/core/logoCanal.js';
import { ClienteOBS } from '../../../src/core/obsClient.js';
import type { Bloque } from '../../../src/core/parrilla.js';
import {
  ESPERA_CARGA_BUMPER_MS,
  esperarFinBumper,
  tocaBumper,
  type SituacionBumper,
} from '../../../src/core/ordovar/bumper.js';
import type { BloqueAlAire } from '../../../src/core/ordovar/registros.js';
import { crearMotorPrueba, limpiarMotoresPrueba, type MotorPrueba } from '../../ayudas/motorPrueba.js';
import { crearRelojPrueba } from '../../ayudas/relojPrueba.js';
import { ServidorObsFalso, agregarEntrada, RechazoObs } from '../../fakes/obsFalso.js';
import { ordenesDe } from './ayudas.js';
import { clienteConVlc, PLAYING, STOPPED, ENDED, type VlcSimulado } from '../../fakes/vlcSimulado.js';

/**
 * Closers pushed by tests that open real sockets. The splice empties the list while handing it
 * over, so a closer runs once and is not called again after a later test.
 */
const abiertos: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cerrar of abiertos.splice(0)) await cerrar();
  limpiarMotoresPrueba();
});

/**
 * Builds the record of what was on air. Only the id '__defecto__' marks it as the default
 * rotation; every other field is filler that the due decision can be tested without.
 */
const registro = (id: string, tipo: string): BloqueAlAire => ({
  id,
  tipo,
  nombre: id,
  inicioOcurrencia: new Date(0),
  esDefecto: id === '__defecto__',
});

describe('when a bumper is due', () => {
  // A situation in which nothing holds the bumper back: passing from cinema to cartoons with these
  // values gives true. Each row below changes one field or the incoming block, so a false result
  // can be pinned on that change.
  const base: SituacionBumper = {
    anterior: registro('cine', 'peliculas'),
    hayMantenimiento: false,
    recuperacionPendiente: false,
    forzado: null,
    ahoraMs: 1000,
  };
  const dibujos = { id: 'dibujos', tipo: 'munequitos' };
  // The two expiry rows fix the boundary of a block activated by hand. With ahoraMs at 1000, a
  // hold until 1001 is still in force and suppresses the bumper, while a hold until exactly 1000
  // has already expired. A hold on another block's id does not suppress it.
  it.each([
    ['nothing on air before', dibujos, { anterior: null }, false],
    ['the same block again', { id: 'cine', tipo: 'peliculas' }, {}, false],
    [
      'after the maintenance image',
      dibujos,
      { anterior: registro('__mantenimiento__', 'mantenimiento') },
      false,
    ],
    ['after movies by hand', dibujos, { anterior: registro('__manual__', 'peliculas') }, false],
    ['while a maintenance record exists', dibujos, { hayMantenimiento: true }, false],
    ['while a recovery is pending', dibujos, { recuperacionPendiente: true }, false],
    ['entering an ad break', { id: 'tanda', tipo: 'anuncios' }, {}, false],
    ['leaving an ad break', dibujos, { anterior: registro('tanda', 'anuncios') }, false],
    ['entering a signal', { id: 'vivo', tipo: 'senal' }, {}, false],
    ['leaving a signal', dibujos, { anterior: registro('vivo', 'senal') }, false],
    ['the block activated by hand, in force', dibujos, { forzado: { id: 'dibujos', hastaMs: 1001 } }, false],
    ['the block activated by hand, expired', dibujos, { forzado: { id: 'dibujos', hastaMs: 1000 } }, true],
    ['another block forced', dibujos, { forzado: { id: 'otro', hastaMs: 9000 } }, true],
    ['a real change of programme', dibujos, {}, true],
    ['from a programme to the rotation', { id: '__defecto__', tipo: 'musica' }, {}, true],
    ['from the rotation to a programme', dibujos, { anterior: registro('__defecto__', 'musica') }, true],
    ['leaving a generated screen', dibujos, { anterior: registro('guia1', 'guia') }, true],
  ])('%s', (_caso, bloque, cambios, due) => {
    // The row's changes are spread after the base so that they win over it; in the other order
    // every row would test the same situation.
    expect(tocaBumper(bloque, { ...base, ...cambios })).toBe(due);
  });
});

describe('which bumper file plays', () => {
  // In-memory disk. Listing and existence are separate on purpose: a name can appear in a folder's
  // listing and still not count as a regular file, and falla makes the listing itself throw.
  const disco = (archivos: Record<string, string[]>, regulares: string[], falla = false) => ({
    existe: (r: string) => regulares.includes(r),
    listar: (c: string) => {
      if (falla) throw new Error('EACCES');
      return archivos[c] ?? [];
    },
  });
  const carpeta = (ruta: string) => ({ activo: true, esCarpeta: true, ruta });

  it('rotates a folder in Spanish order, by regular files that are videos', () => {
    // Two of the four names must drop out for different reasons: notas.txt is a regular file but
    // not a video, and x.mp4 has a video extension but is not among the regular files. That leaves
    // A.mkv and b.mp4.
    const d = disco({ '/b': ['b.mp4', 'A.mkv', 'notas.txt', 'x.mp4'] }, [
      '/b/b.mp4',
      '/b/A.mkv',
      '/b/notas.txt',
    ]);
    // The counter wraps over the two remaining files: 2 comes back to index 0, and -1 lands on the
    // last one instead of giving undefined.
    const elegidos = [0, 1, 2, -1].map((n) => resolverArchivoBumper(carpeta('/b'), n, d).archivo);
    expect(elegidos).toEqual(['A.mkv', 'b.mp4', 'A.mkv', 'b.mp4']);
    expect(resolverArchivoBumper(carpeta('/b'), 0, d)).toEqual({ archivo: 'A.mkv', carpeta: '/b' });
    // These three names tell the orderings apart. Spanish treats ñ as a letter between n and o,
    // giving nube, ñu, oso. Sorting by character code would put ñu last, and treating ñ as an
    // accented n would put ñu before nube.
    const enie = disco({ '/e': ['oso.mp4', 'ñu.mp4', 'nube.mp4'] }, [
      '/e/oso.mp4',
      '/e/ñu.mp4',
      '/e/nube.mp4',
    ]);
    expect([0, 1, 2].map((n) => resolverArchivoBumper(carpeta('/e'), n, enie).archivo)).toEqual([
      'nube.mp4',
      'ñu.mp4',
      'oso.mp4',
    ]);
    // A counter that is not a number falls back to the first file rather than failing.
    expect(resolverArchivoBumper(carpeta('/e'), 'x', enie).archivo).toBe('nube.mp4');
  });

  // Each row reaches a different reason for having no file, and the text is compared whole because
  // it is shown in the journal. The folder row does list x.mp4, but no regular file backs it, so
  // the folder counts as having no videos.
  it.each([
    [{ activo: false, ruta: '/x.mp4' }, 'apagado'],
    [{ activo: true, ruta: '' }, 'El bumper está activado pero no tiene archivo ni carpeta elegidos.'],
    [
      { activo: true, ruta: '/notas.txt' },
      'El bumper «/notas.txt» no es un archivo de video admitido (mp4, mkv, mov, avi, webm, ts, m4v).',
    ],
    [{ activo: true, ruta: '/falta.mp4' }, 'El archivo del bumper no está en el disco: /falta.mp4.'],
    [
      carpeta('/vacia'),
      'La carpeta del bumper (/vacia) no tiene videos admitidos (mp4, mkv, mov, avi, webm, ts, m4v).',
    ],
  ])('%j gives no file: %s', (ajustes, motivo) => {
    expect(resolverArchivoBumper(ajustes, 0, disco({ '/vacia': ['x.mp4'] }, []))).toEqual({
      archivo: null,
      motivo,
    });
  });

  it('takes a fixed file in capitals, and counts a failed listing as empty', () => {
    // The counter is 3 here and has no effect, since a fixed file has nothing to rotate. The
    // extension is matched without regard to case, and the path is returned as it was written.
    expect(resolverArchivoBumper({ activo: true, ruta: '/clip.MP4' }, 3, disco({}, ['/clip.MP4']))).toEqual({
      archivo: '/clip.MP4',
    });
    // The listing throws, and the caller gets the same reason as for a folder without videos
    // instead of an exception.
    expect(resolverArchivoBumper(carpeta('/b'), 0, disco({}, [], true)).motivo).toMatch(
      /^La carpeta del bumper/,
    );
  });
});

describe('waiting for the bumper to end, against the loopback OBS', () => {
  // One scripted answer of the media status request, with times in milliseconds, or 'falla' for a
  // request that the server rejects.
  type Lectura = [estado: string, duracion: number | null, cursor: number | null] | 'falla';

  // Runs one complete wait. The lecturas are served one per status request, primera is the reading
  // the caller already holds when the wait begins, and duracionArchivoMs is the probed length of
  // the file, or null when the probe gave none.
  async function espera(
    lecturas: Lectura[],
    primera: Lectura,
    duracionArchivoMs: number | null,
    archivo: string | null = 'intro.mp4',
  ) {
    const servidor = await ServidorObsFalso.iniciar();
    agregarEntrada(servidor.modelo, 'VLC Dibujos', 'vlc_source', {}, 'Scene');
    const cola = [...lecturas];
    let hechas = 0;
    servidor.sustituir('GetMediaInputStatus', () => {
      hechas++;
      // The last scripted reading is never removed, so it repeats for as long as the wait keeps
      // asking. A one-item script therefore describes a source that is frozen in that state.
      const l = cola.length > 1 ? cola.shift() : cola[0];
      if (l === undefined || l === 'falla')
        throw new RechazoObs(604, 'The specified input is not a media input.');
      return { mediaState: l[0], mediaDuration: l[1], mediaCursor: l[2] };
    });
    const cliente = new ClienteOBS();
    cliente.config = { host: '127.0.0.1', port: servidor.port, password: '', reconectar: false };
    await cliente.conectar();
    // The client disconnects before its server stops, so the connection is closed from the
    // client's side.
    abiertos.push(async () => {
      await cliente.desconectar();
      await servidor.detener();
    });
    const reloj = crearRelojPrueba({ dormirMueve: true });
    const lineas: string[] = [];
    const p0 =
      primera === 'falla' ? null : { estado: primera[0], duracionMs: primera[1], cursorMs: primera[2] };
    const t0 = reloj.relojSistemaMs();
    await esperarFinBumper(
      {
        cliente,
        relojSistemaMs: reloj.relojSistemaMs,
        dormir: reloj.dormir,
        log: (t, x) => lineas.push(`${t} ${x}`),
      },
      'VLC Dibujos',
      p0,
      duracionArchivoMs,
      archivo,
    );
    // The elapsed time is read from the test clock, and the count covers the requests that reached
    // the server; primera is not part of it.
    return { lineas, ms: reloj.relojSistemaMs() - t0, lecturas: hechas };
  }

  // Playing readings whose cursor grows by 400 ms, with the end included when it falls on a step:
  // from 400 to 2800 this gives seven readings.
  const subiendo = (desde: number, hasta: number, duracion: number | null): Lectura[] => {
    const r: Lectura[] = [];
    for (let c = desde; c <= hasta; c += 400) r.push([PLAYING, duracion, c]);
    return r;
  };

  it('ends a 5 s bumper measured by the probe at 4.75 s of cursor, with no cap line', async () => {
    // The script goes on to 20 s, far past the clip, so the wait has to stop by itself. The margin
    // is 250 ms: 5000 - 250 = 4750. The eleventh reading shows 4400 and is not enough, so the
    // twelfth ends the wait.
    const r = await espera(subiendo(400, 20000, 5000), [PLAYING, 5000, 0], 5000);
    expect(r.lineas).toEqual([]);
    // Readings at 400 ms steps: the one at 4800 ms is the first at or past 4750.
    expect(r.lecturas).toBe(12);
  });

  // Without a probed length the wait must rely on what OBS reports, which may still belong to the
  // previous item. A reported 300 s is therefore not waited out in full: it is cut at 120 s, and
  // with no length at all the limit is 45 s.
  it.each([
    ['the previous item’s 300 s: held at 120 s', [PLAYING, 300000, 0] as Lectura, 120000, '120'],
    ['no duration at all: 45 s', [PLAYING, null, 0] as Lectura, 45000, '45'],
  ])('without the probe, with %s', async (_c, primera, topeMs, s) => {
    // The cursor stays at 0 in every reading, so neither an end nor a restart can be detected and
    // only the time limit can finish the wait.
    const r = await espera([[PLAYING, (primera as [string, number | null, number])[1], 0]], primera, null);
    expect(r.lineas).toEqual([
      `aviso Bumper entre programas: no se confirmó su fin en ${s} s; entra el contenido sin esperar más.`,
    ]);
    expect(r.ms).toBeGreaterThanOrEqual(topeMs);
    expect(r.ms).toBeLessThan(topeMs + 400);
  });

  it('takes a source that restarts the bumper by itself after two advances as ended', async () => {
    const lecturas: Lectura[] = [
      [PLAYING, 3000, 400],
      [PLAYING, 3000, 800],
      [PLAYING, 3000, 1200],
      [PLAYING, 3000, 100],
      [PLAYING, 3000, 500],
    ];
    // The cursor advances twice, from 400 to 800 and then to 1200, before it drops to 100. That
    // drop on the fourth reading counts as a restart, so the fifth scripted reading is never
    // requested. The opening reading at 8900 belongs to the previous item.
    const r = await espera(lecturas, [PLAYING, 9000, 8900], null);
    expect(r.lineas).toEqual([
      'aviso Bumper entre programas: la fuente volvió a empezar «intro.mp4» (su lista se repite por dentro) y se da por terminado: el bumper se pone una sola vez y entra el contenido.',
    ]);
    expect(r.lecturas).toBe(4);
  });

  it('does not take the previous item’s last reading for a loop', async () => {
    // The first two readings still show the old item's duration; the bumper then runs to its end.
    const lecturas: Lectura[] = [
      [PLAYING, 9000, 8950],
      [PLAYING, 3000, 0],
      ...subiendo(400, 2800, 3000),
      [ENDED, null, null],
    ];
    // Here the cursor also drops, from 8950 to 0, but after a single advance, from 8900 to 8950.
    // Taking that for a restart would cut the bumper off at its first frame and would write the
    // loop notice, so an empty journal is the proof.
    const r = await espera(lecturas, [PLAYING, 9000, 8900], null);
    expect(r.lineas).toEqual([]);
  });

  // All rows begin from a stopped source and finish on the second reading without a journal line.
  // A rejected request ends the wait as well, so a source that disappears cannot hold the
  // programme back.
  it.each([
    [
      'ENDED',
      [
        [PLAYING, 3000, 400],
        [ENDED, null, null],
      ] as Lectura[],
      2,
    ],
    [
      'STOPPED once seen playing',
      [
        [PLAYING, 3000, 400],
        [STOPPED, 3000, 0],
      ] as Lectura[],
      2,
    ],
    ['a failed reading, silently', [[PLAYING, 3000, 400], 'falla'] as Lectura[], 2],
  ])('ends on %s', async (_c, lecturas, n) => {
    const r = await espera(lecturas, [STOPPED, null, null], null);
    expect(r.lineas).toEqual([]);
    expect(r.lecturas).toBe(n);
  });

  // A source that is still loading reads STOPPED too, so that state means the end only once a
  // PLAYING reading has been seen. The first two readings are passed over, the third shows it
  // playing and the fourth ends the wait.
  it('does not end on STOPPED before the bumper was seen playing', async () => {
    const r = await espera(
      [
        [STOPPED, 3000, 0],
        [STOPPED, 3000, 0],
        [PLAYING, 3000, 400],
        [STOPPED, 3000, 0],
      ],
      [STOPPED, null, null],
      null,
    );
    expect(r.lecturas).toBe(4);
  });
});

describe('the bumper inside the transition', () => {
  const MIN = 60000;

  // Prepares an engine with real files on disk, one for each key of duraciones. The same table
  // answers the duration probe and the simulated VLC, both by base name, so the two agree on every
  // length.
  function escenario(ajustesBumper: Record<string, unknown> | null, duraciones: Record<string, number>) {
    const p = crearMotorPrueba({
      reloj: { dormirMueve: true },
      opciones: { sondaDuracion: async (r: string) => duraciones[path.basename(r)] ?? null },
    });
    const medios = path.join(p.dir, 'medios');
    fs.mkdirSync(medios);
    for (const nombre of Object.keys(duraciones)) fs.writeFileSync(path.join(medios, nombre), 'x');
    const ruta = (n: string) => path.join(medios, n);
    if (ajustesBumper) {
      // Works on a copy so the caller's settings stay untouched. A relative name is placed in the
      // media folder, while an absolute one is kept, which lets a test point at a file that does
      // not exist.
      const b = { ...ajustesBumper };
      if (typeof b['ruta'] === 'string' && !path.isAbsolute(b['ruta'])) b['ruta'] = ruta(b['ruta']);
      p.almacen.actualizar({ bumper: b });
    }
    // The simulated sources run on the engine's own test clock, so their cursors move when the
    // engine sleeps. A path missing from the disk has no duration.
    const vlc = clienteConVlc(
      p.cliente,
      { Películas: ['VLC Películas'], Muñequitos: ['VLC Muñequitos'], Anuncios: ['VLC Anuncios'] },
      {
        reloj: p.reloj.tiempo,
        duracionDe: (r) => (fs.existsSync(r) ? (duraciones[path.basename(r)] ?? null) : null),
        comportamiento: 'pause_unpause',
      },
    );
    return { p, ruta, vlc };
  }

  const bloque = (campos: Partial<Bloque> & { id: string; tipo: string }): Bloque =>
    ({ nombre: '', dias: [1], horaInicio: '10:00', horaFin: '', duracionMin: 60, ...campos }) as Bloque;

  // The commands that change what is seen or loaded. Readings are left out, so the expected
  // sequences do not depend on how often the engine polls.
  const ORDENES = ['fijarListaVLC', 'accionMedia', 'cambiarEscena', 'fijarCursor'];
  const ordenes = (p: MotorPrueba): string[] => ordenesDe(p, ORDENES);

  /** Cinema on air, the cartoons next, with a 5 s bumper. */
  async function cineLuegoDibujos() {
    const e = escenario({ activo: true, ruta: 'intro.mp4' }, { 'intro.mp4': 5000, a: 40 * MIN, b: 30 * MIN });
    // Nothing was on air before the cinema, so this first transition plays no bumper and the
    // counter is still 0 when the cartoons come in.
    await e.p.motor.transicionar(
      bloque({ id: 'cine', tipo: 'peliculas', nombre: 'Cine', lista: [e.ruta('a')] }),
    );
    const dibujos = bloque({ id: 'dibujos', tipo: 'munequitos', nombre: 'Dibujos', lista: [e.ruta('b')] });
    return { ...e, dibujos };
  }

  /** The cartoons' source reads STOPPED while `parada` holds, its VLC model otherwise. */
  function pararMunequitos(p: MotorPrueba, vlc: Map<string, VlcSimulado>, parada: () => boolean): void {
    // Only the cartoons' source is overridden; other sources keep answering from their VLC model,
    // whose cursors continue to advance.
    p.cliente.fijar('estadoMedia', {
      fn: (f) =>
        f === 'VLC Muñequitos' && parada()
          ? { estado: STOPPED, duracionMs: null, cursorMs: null }
          : vlc.get(String(f))!.leer(),
    });
  }

  it('plays the bumper in the incoming source, confirmed before the cut, then loads the block', async () => {
    const { p, ruta } = escenario(
      { activo: true, ruta: 'intro.mp4' },
      { 'intro.mp4': 5000, a: 40 * MIN, b: 30 * MIN },
    );
    const cine = bloque({ id: 'cine', tipo: 'peliculas', nombre: 'Cine', lista: [ruta('a')] });
    const dibujos = bloque({ id: 'dibujos', tipo: 'munequitos', nombre: 'Dibujos', lista: [ruta('b')] });
    expect(await p.motor.transicionar(cine)).toBe(true);
    // Drops the calls made to put the cinema on air, so that the sequence below belongs to the
    // second transition alone.
    p.cliente.olvidar();
    const t0 = p.reloj.relojSistemaMs();
    expect(await p.motor.transicionar(dibujos)).toBe(true);
    // The bumper and the block share one source: the bumper's list is loaded and restarted while
    // hidden, the scene is cut to it, and the block's own list replaces it once the clip is over.
    expect(ordenes(p)).toEqual([
      'fijarListaVLC(VLC Muñequitos: intro.mp4)',
      'accionMedia(VLC Muñequitos, reiniciar)',
      'cambiarEscena(Muñequitos)',
      'fijarListaVLC(VLC Muñequitos: b)',
      'cambiarEscena(Muñequitos)',
      'accionMedia(VLC Muñequitos, reiniciar)',
    ]);
    // No cut before a PLAYING reading of the bumper.
    const llamadas = p.cliente.llamadas;
    const corte = llamadas.findIndex((l) => l.op === 'cambiarEscena');
    const reinicio = llamadas.findIndex((l) => l.op === 'accionMedia');
    // Looks between the restart and the first cut: at least one status reading must fall there,
    // which means the cut waited for the source to answer.
    expect(llamadas.slice(reinicio, corte).some((l) => l.op === 'estadoMedia')).toBe(true);
    // The wait ended at the bumper's end, well before its 20 s cap.
    const cargaBloque = llamadas.filter((l) => l.op === 'fijarListaVLC')[1]!;
    expect(cargaBloque.ms - t0).toBeGreaterThanOrEqual(4750);
    expect(cargaBloque.ms - t0).toBeLessThan(7000);
    expect(p.lineas()).toContain(
      'Bumper entre programas: «intro.mp4» suena antes de «Dibujos» (confirmado por OBS).',
    );
    // The counter that rotates folder bumpers moves from 0 to 1 even though this bumper is a fixed
    // file.
    expect(p.motor._bumperIndice).toBe(1);
  });

  it('a source that stays stopped while hidden gets the cut first, then the restart', async () => {
    const { p, vlc, dibujos } = await cineLuegoDibujos();
    // As the OBS 29 here does: a hidden VLC source stays stopped.
    pararMunequitos(p, vlc, () => p.cliente.escena !== 'Muñequitos');
    p.cliente.olvidar();
    expect(await p.motor.transicionar(dibujos)).toBe(true);
    // Confirmation cannot come while the source is hidden, so the engine cuts first and then
    // restarts again, now that the source is visible and able to play. Without that second restart
    // the clip would not be known to start from its beginning.
    expect(ordenes(p).slice(0, 5)).toEqual([
      'fijarListaVLC(VLC Muñequitos: intro.mp4)',
      'accionMedia(VLC Muñequitos, reiniciar)',
      'cambiarEscena(Muñequitos)',
      'accionMedia(VLC Muñequitos, reiniciar)',
      'fijarListaVLC(VLC Muñequitos: b)',
    ]);
    expect(p.lineas()).toContain(
      'Bumper entre programas: «intro.mp4» suena antes de «Dibujos» (confirmado por OBS).',
    );
  });

  // Infinity makes the landing test below false at every moment, so the second row can only
  // proceed through the limit ESPERA_CARGA_BUMPER_MS.
  it.each([
    ['lands 2 s late: the cut waits for it', 2000, 2000],
    ['never lands: the cut goes ahead at the wait’s bound', Infinity, ESPERA_CARGA_BUMPER_MS],
  ])('a bumper list that %s', async (_caso, llegaMs, corteMs) => {
    const { p, vlc, dibujos } = await cineLuegoDibujos();
    // The hidden source stays stopped and, until the list lands, still reports the cartoons' old file.
    const t0 = p.reloj.relojSistemaMs();
    // Before the list lands, the hidden source shows a paused item 30 minutes long, which is the
    // old cartoon and not the bumper. Once landed it reads STOPPED with no length. After the cut
    // the VLC model answers again.
    p.cliente.fijar('estadoMedia', {
      fn: (f) => {
        if (f !== 'VLC Muñequitos' || p.cliente.escena === 'Muñequitos') return vlc.get(String(f))!.leer();
        const llego = p.reloj.relojSistemaMs() - t0 >= llegaMs;
        return llego
          ? { estado: STOPPED, duracionMs: null, cursorMs: null }
          : { estado: 'OBS_MEDIA_STATE_PAUSED', duracionMs: 30 * MIN, cursorMs: 1000 };
      },
    });
    p.cliente.olvidar();
    expect(await p.motor.transicionar(dibujos)).toBe(true);
    const corte = p.cliente.llamadas.find((l) => l.op === 'cambiarEscena');
    // The window is 500 ms wide: for the list that lands at 2000 ms, the cut must come from 2000
    // to just under 2500 ms.
    expect(corte!.ms - t0).toBeGreaterThanOrEqual(corteMs);
    expect(corte!.ms - t0).toBeLessThan(corteMs + 500);
  });

  it('after a bumper the resume minute is written as set on air', async () => {
    const { p, ruta } = escenario(
      { activo: true, ruta: 'intro.mp4' },
      { 'intro.mp4': 3000, a: 40 * MIN, b: 30 * MIN, c: 20 * MIN },
    );
    const cine = bloque({ id: 'cine', tipo: 'peliculas', nombre: 'Cine', lista: [ruta('a')] });
    const dibujos = bloque({
      id: 'dibujos',
      tipo: 'munequitos',
      nombre: 'Dibujos',
      lista: [ruta('b'), ruta('c')],
    });
    // A saved position in the first file at 5 × 60000 ms, which is the minute 5 named in the
    // journal line.
    p.motor.posiciones.set('dibujos', { indice: 0, cursorMs: 5 * MIN });
    await p.motor.transicionar(cine);
    await p.motor.transicionar(dibujos);
    const lineas = p.lineas();
    expect(lineas).toContain('«Dibujos» retomado en el minuto 5 (confirmado por OBS).');
    // The bumper has already put this scene on air, so a line claiming that the position was set
    // before going on air would be untrue.
    expect(lineas.filter((l) => l.includes('antes de salir al aire'))).toEqual([]);
  });

  it('a bumper that never plays writes why, still advances the counter and loads the block anew', async () => {
    const { p, vlc, dibujos } = await cineLuegoDibujos();
    // True while the last list sent is the bumper's. The source thus stays stopped for the bumper
    // alone and recovers as soon as the block's list is loaded; before any list has been sent it
    // is false.
    const conBumper = (): boolean =>
      String(p.cliente.llamadas.filter((l) => l.op === 'fijarListaVLC').at(-1)?.args[1]).includes('intro');
    pararMunequitos(p, vlc, conBumper);
    p.cliente.olvidar();
    expect(await p.motor.transicionar(dibujos)).toBe(true);
    expect(vlc.size).toBeGreaterThan(0);
    expect(p.lineas()).toContain(
      'Bumper entre programas: no se pudo sonar antes de «Dibujos» (la fuente «VLC Muñequitos» no confirmó estar sonando con el bumper). El contenido entra directo.',
    );
    // A bumper that was chosen but failed to play still uses up its turn, so a folder moves on to
    // its next file instead of insisting on the same one.
    expect(p.motor._bumperIndice).toBe(1);
    expect(ordenes(p).filter((o) => o.startsWith('fijarListaVLC'))).toEqual([
      'fijarListaVLC(VLC Muñequitos: intro.mp4)',
      'fijarListaVLC(VLC Muñequitos: b)',
    ]);
  });

  it('a missing file is written once per entry and the block enters directly', async () => {
    const { p, ruta } = escenario({ activo: true, ruta: '/no/esta.mp4' }, { a: 40 * MIN, b: 30 * MIN });
    await p.motor.transicionar(bloque({ id: 'cine', tipo: 'peliculas', nombre: 'Cine', lista: [ruta('a')] }));
    await p.motor.transicionar(
      bloque({ id: 'dibujos', tipo: 'munequitos', nombre: 'Dibujos', lista: [ruta('b')] }),
    );
    // Exactly one warning is expected, carrying the resolver's own reason between the two fixed
    // sentences.
    expect(p.tiposYLineas().filter((l) => l.includes('Bumper'))).toEqual([
      'aviso Bumper entre programas: no sonó antes de «Dibujos». El archivo del bumper no está en el disco: /no/esta.mp4. El contenido entra directo.',
    ]);
    // No file was resolved, so no turn was spent and the counter stays at 0, unlike the bumper
    // that failed to play.
    expect(p.motor._bumperIndice).toBe(0);
  });
});
