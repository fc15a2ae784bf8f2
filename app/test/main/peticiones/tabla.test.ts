/*
 * Calls the main process's request channels directly, without a browser, and checks what each
 * request answers, writes and pushes. A test starts an app through `arrancar`, which waits for the
 * start-up to settle and registers the app for closing after the test. `canal` turns a bridge
 * function's name into its channel, and `espiarMotor` swaps the engine's controls for spies when
 * only the handler matters. Many checks take a count of pushes or history lines first and compare
 * it after the call, so nothing else may push or write in between.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANALES_API } from '../../../src/preload/canales.js';
import type {
  DialogosPlataforma,
  OpcionesAbrir,
  OpcionesGuardar,
} from '../../../src/main/plataformaArranque.js';
import { arrancarPrueba, puertoCerrado, type ArranquePrueba } from '../../ayudas/arranquePrueba.js';

/**
 * Apps started by the current test; filled by `arrancar` and emptied by the afterEach hook.
 */
const abiertos: ArranquePrueba[] = [];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(async () => {
  // splice(0) empties the shared list and hands back its contents in one step, so an app is never
  // closed again by a later test.
  for (const a of abiertos.splice(0)) await a.cerrar();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function arrancar(o: Parameters<typeof arrancarPrueba>[0] = {}): Promise<ArranquePrueba> {
  const a = await arrancarPrueba(o);
  // Registered before the waits below, so an app whose start-up check times out is still closed.
  abiertos.push(a);
  // Let the start-up's own pushes land before counting.
  await vi.waitFor(() => expect(a.s.operacionIniciada).toBe(true));
  // A real delay, possible because setTimeout isn't among the faked timers.
  await new Promise((r) => setTimeout(r, 30));
  return a;
}

/**
 * A name missing from CANALES_API makes this throw, so a typo in a test fails at once and doesn't
 * turn into a call on an undefined channel.
 */
const canal = (funcion: string): string => CANALES_API.find((c) => c.funcion === funcion)!.canal;

/** The engine's controls as spies; `falla` makes every one reject with its own message. */
function espiarMotor(a: ArranquePrueba, falla = false): Record<string, ReturnType<typeof vi.fn>> {
  // These are the engine's method names, which can differ from the bridge's: activarBloque ends in
  // activarBloqueAhora, and fijarMantenimiento in fijarMantenimientoManual.
  const nombres = [
    'sincronizarConObs',
    'mostrarBannerAhora',
    'mostrarCintilloAhora',
    'mostrarLoteriasAhora',
    'mostrarSaludoAhora',
    'cargarLista',
    'peliculasAhora',
    'dispararTandaAhora',
    'ponerAvisoUrgente',
    'quitarAvisoUrgente',
    'siguientePelicula',
    'pausarReanudarPeliculas',
    'activarBloqueAhora',
    'recargarBloque',
    'detenerAutomatizacion',
    'reanudarAutomatizacion',
    'fijarMantenimientoManual',
    'fijarHorarioEstricto',
    'volverAlHorario',
  ];
  const espias: Record<string, ReturnType<typeof vi.fn>> = {};
  const cerebro = a.s.cerebro as unknown as Record<string, unknown>;
  for (const n of nombres) {
    espias[n] = vi.fn(async () => {
      // The push discipline test matches this wording to tell an engine failure from other
      // rejections.
      if (falla) throw new Error(`el motor no pudo: ${n}`);
      return `Hecho: ${n}.`;
    });
    // The spy replaces the method on the running engine, so it takes effect without a restart. A
    // second call to this helper overwrites the first set, which is how a test switches from
    // succeeding to failing controls.
    cerebro[n] = espias[n];
  }
  return espias;
}

// The push column of the requests table, written from the requests' own description.
const EMPUJAN = [
  'conectar',
  'desconectar',
  'sincronizarObs',
  'mostrarBannerAhora',
  'sacarCintilloAhora',
  'sacarRssAhora',
  'cargarNoticiasAhora',
  'sacarLoteriasAhora',
  'sacarSaludoAhora',
  'cargarLista',
  'cargarListas',
  'reproducirPeliculas',
  'tandaAhora',
  'ponerAvisoUrgente',
  'quitarAvisoUrgente',
  'siguiente',
  'pausarReanudar',
  'activarBloque',
  'recargarBloque',
  'detenerAutomatizacion',
  'reanudarAutomatizacion',
  'fijarMantenimiento',
  'fijarHorarioEstricto',
  'volverAlHorario',
];
/**
 * Not only reads: registrarHistorial adds a history line and guardarImagenProcesada can store a
 * file, yet neither sends a snapshot.
 */
const NO_EMPUJAN = [
  'obtenerAjustes',
  'foto',
  'materializarBanner',
  'listasEfectivas',
  'duracionesLista',
  'urlPrevia',
  'parrillaManana',
  'leerHistorial',
  'registrarHistorial',
  'reporteAnunciosDatos',
  'epgXml',
  'emisionDatos',
  'guardarImagenProcesada',
];

describe('push discipline', () => {
  it.each(EMPUJAN)('%s pushes once before answering on success, and nothing on failure', async (funcion) => {
    const a = await arrancar({ ajustes: { listas: { peliculas: ['/m/a.mp4'] } } });
    espiarMotor(a);
    const antes = a.fotosEmpujadas();
    // Holds the push count seen at the moment the answer arrives, so a push sent after the answer
    // doesn't count towards the expected one. The value -2 marks a refused call, and -1 would mean
    // that neither callback ran.
    let alResponder = -1;
    await a.llamar(canal(funcion), funcion === 'materializarBanner' ? { id: 'b1' } : undefined).then(
      () => (alResponder = a.fotosEmpujadas()),
      (fallo: unknown) => {
        // conectar against the closed port fails: that is its failure path. On a slow machine the
        // start-up's own attempt may still run, which is refused the same way, with no push.
        expect(funcion).toBe('conectar');
        expect(String(fallo)).toMatch(/No se pudo conectar con OBS|Ya hay una conexión en curso/);
        alResponder = -2;
      },
    );
    if (alResponder === -2) {
      expect(a.fotosEmpujadas()).toBe(antes);
      return;
    }
    // Disconnecting also pushes from the client's own event; the request adds its one push.
    if (funcion === 'desconectar') expect(alResponder - antes).toBeGreaterThanOrEqual(1);
    else expect(alResponder - antes).toBe(1);

    // These never fail for a failing engine: each list's failure is in the answer, or no engine is asked.
    if (['conectar', 'desconectar', 'cargarListas', 'cargarNoticiasAhora'].includes(funcion)) return;
    // The same app is used again with controls that reject, so the second half shows that the push
    // depends on success and isn't sent up front.
    espiarMotor(a, true);
    const antesFallo = a.fotosEmpujadas();
    await expect(a.llamar(canal(funcion))).rejects.toThrow(/el motor no pudo|no está disponible/);
    expect(a.fotosEmpujadas()).toBe(antesFallo);
  });

  it.each(NO_EMPUJAN)('%s never pushes', async (funcion) => {
    const a = await arrancar();
    const antes = a.fotosEmpujadas();
    // Arguments for the two functions that need them here. The picture's bytes aren't a PNG, so
    // that call is refused, and the row shows that a refusal doesn't push either.
    const args: Record<string, unknown[]> = {
      materializarBanner: [{ id: 'b1', titulo: 'Hola', plantilla: 'texto' }, { silencioso: true }],
      guardarImagenProcesada: [`data:image/png;base64,${Buffer.from('no es png').toString('base64')}`],
    };
    // A rejection is swallowed on purpose: this test is about the push count, whatever the outcome
    // of the call.
    await a.llamar(canal(funcion), ...(args[funcion] ?? [])).catch(() => undefined);
    expect(a.fotosEmpujadas()).toBe(antes);
  });

  it('every bridge function is registered; a piece not built answers the stand-in sentence and pushes nothing', async () => {
    const a = await arrancar();
    for (const e of CANALES_API) expect(a.s.escritorio!.puente.estaRegistrado(e.canal)).toBe(true);
    const antes = a.fotosEmpujadas();
    await expect(a.llamar('respaldo:importar')).rejects.toThrow(
      'Esta función todavía no está disponible: respaldo:importar.',
    );
    await expect(a.llamar('dialogo:carpeta')).rejects.toThrow(
      'Esta función todavía no está disponible: dialogo:carpeta.',
    );
    // An engine without that control yet.
    (a.s.cerebro as unknown as Record<string, unknown>).activarBloqueAhora = undefined;
    // The undefined property hides the engine's method, and the handler answers with the same
    // sentence as a piece that isn't built, not with a TypeError.
    await expect(a.llamar('control:activarBloque', 'b1')).rejects.toThrow(
      'Esta función todavía no está disponible: control:activarBloque.',
    );
    expect(a.fotosEmpujadas()).toBe(antes);
  });
});

describe('argument checks', () => {
  // `que` is the tail of the expected message. The array row matters because typeof also reports
  // "object" for an array, so a plain typeof check would let it through.
  it.each([
    { funcion: 'guardarAjustes', valor: 'texto', que: 'el parcial de ajustes no es un registro' },
    { funcion: 'guardarAjustes', valor: [1, 2], que: 'el parcial de ajustes no es un registro' },
    { funcion: 'cargarLista', valor: 5, que: 'el tipo de lista no es un texto' },
    { funcion: 'activarBloque', valor: { id: 'x' }, que: 'el id del bloque no es un texto' },
    { funcion: 'recargarBloque', valor: true, que: 'el id del bloque no es un texto' },
  ])('$funcion refuses $valor and runs nothing', async ({ funcion, valor, que }) => {
    const a = await arrancar();
    const espias = espiarMotor(a);
    // Both counts are taken after the spies are in place and before the call, so a refusal that
    // logged a line or sent a snapshot would show up.
    const lineas = a.s.almacen!.leerHistorial(500).length;
    const antes = a.fotosEmpujadas();
    await expect(a.llamar(canal(funcion), valor)).rejects.toThrow(
      `Argumentos no válidos para «${canal(funcion)}»: ${que}.`,
    );
    for (const e of Object.values(espias)) expect(e).not.toHaveBeenCalled();
    expect(a.fotosEmpujadas()).toBe(antes);
    expect(a.s.almacen!.leerHistorial(500).length).toBe(lineas);
  });

  it('an absent id or type reaches the engine as empty text; extra arguments are ignored', async () => {
    const a = await arrancar();
    const espias = espiarMotor(a);
    await a.llamar(canal('activarBloque'));
    // toHaveBeenCalledWith compares the whole argument list, so a forwarded 'de más' would fail
    // the check below.
    await a.llamar(canal('cargarLista'), undefined, 'de más');
    expect(espias.activarBloqueAhora).toHaveBeenCalledWith('');
    expect(espias.cargarLista).toHaveBeenCalledWith('');
  });

  it('the controls carry the origin "panel" and their answers', async () => {
    const a = await arrancar();
    const espias = espiarMotor(a);
    // Unlike the settings request, this one accepts a value that isn't a record: text and duration
    // arrive as undefined and the engine is still called.
    expect(await a.llamar(canal('ponerAvisoUrgente'), 'no es registro')).toBe('Hecho: ponerAvisoUrgente.');
    expect(espias.ponerAvisoUrgente).toHaveBeenCalledWith(undefined, undefined, 'panel');
    await a.llamar(canal('ponerAvisoUrgente'), { texto: 'Corte de agua', duracionMin: 15 });
    expect(espias.ponerAvisoUrgente).toHaveBeenLastCalledWith('Corte de agua', 15, 'panel');
    // The number 1 isn't taken as true; the engine receives false.
    expect(await a.llamar(canal('fijarHorarioEstricto'), 1)).toBe('Hecho: fijarHorarioEstricto.');
    expect(espias.fijarHorarioEstricto).toHaveBeenCalledWith(false, 'panel');
    // The spy answers with a sentence here too, but activarBloque and siguiente drop it and
    // resolve to undefined.
    expect(await a.llamar(canal('activarBloque'), 'b1')).toBeUndefined();
    expect(await a.llamar(canal('siguiente'))).toBeUndefined();
    expect(await a.llamar(canal('fijarMantenimiento'), true)).toBe('Hecho: fijarMantenimientoManual.');
    expect(espias.fijarMantenimientoManual).toHaveBeenCalledWith(true, 'panel');
    // The engine's answer is used twice: returned to the caller and appended to the history line
    // after its prefix.
    expect(a.s.almacen!.leerHistorial(5).at(-1)).toMatchObject({
      tipo: 'info',
      texto: 'Mantenimiento desde el panel: Hecho: fijarMantenimientoManual.',
    });
  });
});

describe('short handlers', () => {
  // `sale` is the line that must come out. A type not accepted from the window becomes 'info', and
  // that includes 'aviso', although the app writes that type itself elsewhere. Missing text
  // becomes an empty string, and the number 42 becomes '42'.
  it.each([
    { tipo: 'ok', texto: 'listo', sale: { tipo: 'ok', texto: 'listo' } },
    { tipo: 'cmd', texto: 'orden', sale: { tipo: 'cmd', texto: 'orden' } },
    { tipo: 'aviso', texto: 'ojo', sale: { tipo: 'info', texto: 'ojo' } },
    { tipo: undefined, texto: undefined, sale: { tipo: 'info', texto: '' } },
    { tipo: 'error', texto: 42, sale: { tipo: 'error', texto: '42' } },
  ])('registrarHistorial $tipo writes $sale.tipo', async ({ tipo, texto, sale }) => {
    const a = await arrancar();
    const lineas: unknown[] = [];
    // Subscribed after the start-up has settled, so the list holds only the line this call
    // produces.
    a.s.cerebro!.on('historial', (e) => lineas.push({ tipo: e.tipo, texto: e.texto }));
    expect(await a.llamar(canal('registrarHistorial'), tipo, texto)).toBeUndefined();
    expect(lineas).toEqual([sale]);
  });

  it('painting reports: once per text, cut to 400 and trimmed, blanks dropped, memory emptied past 200', async () => {
    const a = await arrancar();
    const escritas: string[] = [];
    a.s.cerebro!.on('historial', (e) => {
      if (e.tipo === 'error') escritas.push(e.texto);
    });
    const errores = (): string[] => escritas;
    a.enviarUnaVia('renderer:error', 'La sección «Panel» falló');
    a.enviarUnaVia('renderer:error', 'La sección «Panel» falló');
    a.enviarUnaVia('renderer:error', '   ');
    // The text is one space, 398 x's and 'yz-cola', 406 characters in all. Cutting to 400 keeps
    // the space, the x's and the 'y'; trimming then leaves 399. Trimming first would have kept the
    // 'z' as well, so the expected value fixes the order of the two steps.
    a.enviarUnaVia('renderer:error', ` ${'x'.repeat(398)}yz-cola`);
    expect(errores()).toEqual(['La sección «Panel» falló', `${'x'.repeat(398)}y`]);
    for (let i = 0; i < 200; i++) a.enviarUnaVia('renderer:error', `fallo ${i}`);
    // 202 remembered: the next new text empties the memory first, so an old one is written again.
    a.enviarUnaVia('renderer:error', 'nuevo');
    a.enviarUnaVia('renderer:error', 'La sección «Panel» falló');
    // The first text shows up a second time only because it was forgotten; while it was
    // remembered, its repeat near the top of this test wrote nothing.
    expect(errores().slice(-2)).toEqual(['nuevo', 'La sección «Panel» falló']);
  });

  it('history ranges: ad entries of a range, empty for bad bounds; the as-run rows up to now by default', async () => {
    const a = await arrancar();
    const almacen = a.s.almacen!;
    almacen.registrar('anuncio', 'Anuncio «A».');
    almacen.registrar('ok', 'Al aire: Noticias.');
    const ahora = Date.now();
    // The upper bound lies a second ahead, so entries written just now fall inside the range. The
    // 'ok' entry does too, but it is left out because it isn't an ad.
    const anuncios = (await a.llamar(
      canal('reporteAnunciosDatos'),
      ahora - 60_000,
      ahora + 1000,
    )) as unknown[];
    expect(anuncios).toMatchObject([{ tipo: 'anuncio', texto: 'Anuncio «A».' }]);
    // In order: a range that ends one millisecond before it starts, a bound that is text, a NaN
    // bound and a missing one. Each answers an empty list and doesn't reject.
    for (const [d, h] of [
      [ahora, ahora - 1],
      ['x', ahora],
      [0, Number.NaN],
      [undefined, ahora],
    ])
      expect(await a.llamar(canal('reporteAnunciosDatos'), d, h)).toEqual([]);
    // With no bounds given, both entries come back in the order they were written: the ad as
    // 'anuncio' and the 'Al aire' line as 'programa'.
    const filas = (await a.llamar(canal('emisionDatos'))) as { clase: string }[];
    expect(filas.map((f) => f.clase)).toEqual(['anuncio', 'programa']);
  });

  it('tomorrow off answers null; effective lists by live type', async () => {
    const a = await arrancar({
      ajustes: { parrillaManana: { activo: false }, listas: { peliculas: ['/m/b.mp4', '/m/a.mp4'] } },
    });
    expect(await a.llamar(canal('parrillaManana'))).toBeNull();
    const efectivas = (await a.llamar(canal('listasEfectivas'))) as Record<string, string[]>;
    // The paths are deliberately out of alphabetical order, so a sorted list would fail here.
    expect(efectivas.peliculas).toEqual(['/m/b.mp4', '/m/a.mp4']);
    expect(Object.keys(efectivas)).toContain('anuncios');
  });

  it('exports: defaults offered, the text written, the line; a cancelled one answers "" and writes nothing', async () => {
    const guardados: OpcionesGuardar[] = [];
    // The save dialog below reads this variable on each call, so the test changes the next answer
    // by assigning it. It starts empty because the real path needs `a.raiz`, known only after the
    // start.
    let respuesta = '';
    const dialogos: DialogosPlataforma = {
      abrir: () => Promise.resolve([]),
      guardar: (_p, o) => {
        guardados.push(o);
        return Promise.resolve(respuesta);
      },
      mostrarEnCarpeta: () => Promise.resolve(),
    };
    const a = await arrancar({ dialogos });
    respuesta = path.join(a.raiz, 'salida.txt');
    // Empty name, no filter and no label: the file name, the filter and the 'Exportación' in the
    // history line checked below are all defaults.
    expect(await a.llamar(canal('exportarArchivo'), '', 'línea ñ', undefined, undefined)).toBe(respuesta);
    expect(guardados[0]).toEqual({
      nombrePorDefecto: 'exportacion.txt',
      filtros: [{ nombre: 'Texto', extensiones: ['txt'] }],
    });
    expect(readFileSync(respuesta, 'utf8')).toBe('línea ñ');
    expect(a.s.almacen!.leerHistorial(3).at(-1)).toMatchObject({
      tipo: 'ok',
      texto: `Exportación exportado a ${respuesta}.`,
    });
    respuesta = path.join(a.raiz, 'r.csv');
    await a.llamar(canal('exportarReporte'), 'anuncios.csv', 'a;b', 'CSV', 'csv');
    expect(guardados[1]).toEqual({
      nombrePorDefecto: 'anuncios.csv',
      filtros: [{ nombre: 'CSV', extensiones: ['csv'] }],
    });
    expect(a.s.almacen!.leerHistorial(3).at(-1)!.texto).toBe(`Reporte de anuncios exportado a ${respuesta}.`);
    respuesta = '';
    const lineas = a.s.almacen!.leerHistorial(500).length;
    expect(await a.llamar(canal('exportarReporte'), 'x.html', 'z')).toBe('');
    expect(a.s.almacen!.leerHistorial(500).length).toBe(lineas);
    // The parent folders don't exist. The export doesn't create them, and the write error reaches
    // the caller.
    respuesta = path.join(a.raiz, 'no-hay', 'carpeta', 'x.txt');
    await expect(a.llamar(canal('exportarArchivo'), 'x.txt', 'z')).rejects.toThrow(/ENOENT/);
  });

  it('open dialogs: the filters by type, the first path or the list, empty when cancelled', async () => {
    // Hides the module's list of the same name inside this test. This one records dialog options,
    // while `arrancar` keeps adding apps to the outer one.
    const abiertos: OpcionesAbrir[] = [];
    let elegidas: string[] = [];
    const dialogos: DialogosPlataforma = {
      abrir: (_p, o) => {
        abiertos.push(o);
        return Promise.resolve(elegidas);
      },
      guardar: () => Promise.resolve(''),
      mostrarEnCarpeta: () => Promise.resolve(),
    };
    const a = await arrancar({ dialogos });
    expect(await a.llamar(canal('elegirCarpeta'))).toBe('');
    // Two paths are offered to every dialog from here on, so the calls for a single file show that
    // they return the first one.
    elegidas = ['/v/uno.mp4', '/v/dos.mp4'];
    expect(await a.llamar(canal('elegirArchivos'), 'peliculas')).toEqual(elegidas);
    expect(await a.llamar(canal('elegirImagenBanner'))).toBe('/v/uno.mp4');
    await a.llamar(canal('elegirArchivos'), 'musica');
    await a.llamar(canal('elegirArchivos'), 'imagen');
    await a.llamar(canal('elegirImagen'));
    // One row per dialog, in the order of the calls above. Comparing with true turns an absent
    // flag into false, so a row doesn't depend on whether the option was omitted or set to false.
    expect(
      abiertos.map((o) => [o.carpeta === true, o.multiple === true, o.filtros?.map((f) => f.nombre)]),
    ).toEqual([
      [true, false, undefined],
      [false, true, ['Video', 'Todos los archivos']],
      [false, false, ['Imagen o video de banner', 'Todos los archivos']],
      [false, true, ['Audio y video musical', 'Todos los archivos']],
      [false, true, ['Imágenes', 'Todos los archivos']],
      [false, false, ['Imagen', 'Todos los archivos']],
    ]);
    expect(abiertos[1]!.filtros![0]!.extensiones).toEqual(['mp4', 'mkv', 'mov', 'avi', 'webm', 'ts', 'm4v']);
    expect(abiertos[5]!.filtros![0]!.extensiones).toEqual(['png', 'jpg', 'jpeg', 'webp', 'bmp']);
    // What a dialog chose may now be served to the window.
    expect(a.s.rutasElegidas.has('/v/dos.mp4')).toBe(true);
  });

  it('the keyed picture: a PNG is kept in banners-img, anything else refused with nothing written', async () => {
    const a = await arrancar();
    // A valid signature followed by plain text. It is accepted below, so the check looks at the
    // leading bytes and doesn't decode a picture.
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from('resto'),
    ]);
    const carpeta = path.join(a.dirDatos, 'banners-img');
    // One bad case per check: right bytes under a JPEG type, a PNG type over other bytes, no bytes
    // at all, and a value that isn't text.
    for (const malo of [
      `data:image/jpeg;base64,${png.toString('base64')}`,
      `data:image/png;base64,${Buffer.from('GIF89a....').toString('base64')}`,
      'data:image/png;base64,',
      42,
    ])
      await expect(a.llamar(canal('guardarImagenProcesada'), malo)).rejects.toThrow(
        'La imagen procesada no llegó en el formato esperado (PNG); no se guardó nada.',
      );
    // The folder itself must not exist yet: it is created only when a valid picture arrives.
    expect(existsSync(carpeta)).toBe(false);
    const ruta = (await a.llamar(
      canal('guardarImagenProcesada'),
      `data:image/png;base64,${png.toString('base64')}`,
    )) as string;
    expect(path.dirname(ruta)).toBe(carpeta);
    expect(path.basename(ruta)).toMatch(/^sin-fondo-\d+\.png$/);
    expect(readFileSync(ruta)).toEqual(png);
  });

  it('the downloaded release that is not there fails with its sentence', async () => {
    const a = await arrancar({
      dialogos: { abrir: async () => [], guardar: async () => '', mostrarEnCarpeta: async () => undefined },
    });
    // The dialog stub would resolve, so the rejection comes from the handler finding no downloaded
    // file.
    await expect(a.llamar(canal('mostrarDescargaEnCarpeta'))).rejects.toThrow(
      'El archivo descargado ya no está donde se guardó (se movió o se borró): descárgalo de nuevo si lo necesitas.',
    );
  });

  it('the XMLTV guide names the channel by the control name and covers seven days', async () => {
    const a = await arrancar({
      ajustes: {
        supervision: { nombreControl: 'Canal Norte' },
        bloques: [
          {
            id: 'b1',
            tipo: 'peliculas',
            nombre: '  ',
            horaInicio: '10:00',
            horaFin: '11:00',
            activo: true,
            dias: [0, 1, 2, 3, 4, 5, 6],
          },
        ],
      },
    });
    // The single one-hour block runs on all seven weekdays, so seven days of guide give exactly
    // seven programmes.
    const xml = (await a.llamar(canal('epgXml'))) as string;
    expect(xml).toContain('Canal Norte');
    expect((xml.match(/<programme /g) ?? []).length).toBe(7);
    // A blank name takes the type's label.
    expect(xml).toContain('Películas');
  });
});

describe('remote services channels', () => {
  it('a new pairing token: saved, its line, one push; a pasted one tested against the server', async () => {
    // The server address points at a port where nothing listens, so the token test further down
    // fails quickly and without outside traffic.
    const a = await arrancar({ extra: { baseServidor: `http://127.0.0.1:${await puertoCerrado()}` } });
    const antes = (a.s.almacen!.ajustes.supervision as { token: string }).token;
    const fotos = a.fotosEmpujadas();
    const r = (await a.llamar(canal('regenerarTokenSupervision'))) as { token: string };
    // 48 lowercase hexadecimal digits, the text form of 24 bytes.
    expect(r.token).toMatch(/^[0-9a-f]{48}$/);
    expect(r.token).not.toBe(antes);
    expect((a.s.almacen!.ajustes.supervision as { token: string }).token).toBe(r.token);
    expect(a.s.almacen!.leerHistorial(3).at(-1)).toMatchObject({ tipo: 'aviso' });
    expect(a.fotosEmpujadas() - fotos).toBe(1);

    const sinPush = a.fotosEmpujadas();
    // A token of the wrong form resolves with `ok: false`; it doesn't reject, and no snapshot is
    // sent.
    expect(await a.llamar(canal('asignarTokenSupervision'), 'corto')).toMatchObject({ ok: false });
    expect(a.fotosEmpujadas()).toBe(sinPush);
    // 'ab' repeated 24 times gives 48 hexadecimal digits, the same form as a generated token.
    const pegado = 'ab'.repeat(24);
    const asignado = (await a.llamar(canal('asignarTokenSupervision'), ` ${pegado} `)) as Record<
      string,
      unknown
    >;
    // The spaces around the pasted token are gone. `ok` and `aceptado` are separate answers: the
    // token is taken and a snapshot is pushed even though the unreachable server couldn't accept
    // it.
    expect(asignado).toMatchObject({ ok: true, token: pegado, aceptado: false });
    expect(a.fotosEmpujadas() - sinPush).toBe(1);
  });

  it('the assistant: an unknown destination or check answers its refusal and writes nothing', async () => {
    const a = await arrancar();
    const lineas = a.s.almacen!.leerHistorial(500).length;
    // Refusals here come back as resolved objects with an error text, so the caller has to look at
    // `ok` and can't rely on a rejection.
    expect(await a.llamar(canal('navegarYarela'), { destino: 'no-existe' })).toEqual({
      ok: false,
      error: 'destino desconocido',
    });
    expect(await a.llamar(canal('diagnosticarYarela'), { id: 'no-existe' })).toMatchObject({
      ok: false,
      error: 'diagnóstico desconocido',
    });
    expect(a.s.almacen!.leerHistorial(500).length).toBe(lineas);
  });
});
