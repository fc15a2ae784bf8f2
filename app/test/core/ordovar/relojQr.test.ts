/*
 * Runs the engine's QR and clock step one beat at a time against simulated OBS and vMix, then
 * checks the new log lines, the requests sent and the state left in the mixer. Each test builds a
 * bench, enters it in `abiertos` for closing, and names each beat by its seconds after T0. Beats
 * within a test depend on their order: the signature, the open failure streak and the next-attempt
 * time left by one beat decide what the following one does.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { conNavegador, type ModeloObs } from '../../fakes/obsFalso.js';
import { entradaFalsa } from '../../fakes/vmixFalso.js';
import { limpiarMotoresPrueba } from '../../ayudas/motorPrueba.js';
import { bancoObs, bancoVmix, poner, visibleEn, type BancoObs, type BancoVmix } from './bancoGraficos.js';

const abiertos: { cerrar(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first close, so a bench is never closed a second time by
  // a later test.
  for (const b of abiertos.splice(0)) await b.cerrar();
  limpiarMotoresPrueba();
});

/**
 * Months count from 0, so this is 2 March 2026, 17:45:00 local time. It falls on a whole minute,
 * so the clock text changes exactly 60 s later.
 */
const T0 = new Date(2026, 2, 2, 17, 45, 0);
/**
 * The order matters: the confirmation lines expected below list the scenes in this same order.
 */
const CONTENIDO = ['Películas', 'Muñequitos', 'Música'];
const QR = { qr: { activo: true, texto: 'https://wa.me/5355555555' } };
const RELOJ = { reloj: { activo: true, ciudad: 'Holguín' } };

/**
 * Handed to `bancoObs` as its model callback, so both browser sources exist in the three content
 * scenes before a test starts; the failure cases then take pieces away.
 */
function conFuentes(m: ModeloObs): void {
  conNavegador(m);
  for (const fuente of ['QR Kivo', 'Reloj Kivo']) {
    poner(
      m,
      fuente,
      'browser_source',
      CONTENIDO.map((e): [string, boolean] => [e, false]),
    );
  }
}

/**
 * The engine refuses to show an overlay whose file is missing. The tests check only that the files
 * are present, so one byte of content is enough.
 */
function paginas(dir: string): void {
  for (const [carpeta, archivo] of [
    ['qr', 'qr.html'],
    ['qr', 'qr.png'],
    ['reloj', 'reloj.html'],
  ] as const) {
    // `recursive` also tolerates a folder that already exists: 'qr' comes up twice in the list,
    // and one test calls this again after deleting a page. A plain mkdir would throw there.
    fs.mkdirSync(path.join(dir, carpeta), { recursive: true });
    fs.writeFileSync(path.join(dir, carpeta, archivo), 'x');
  }
}

async function obs(ajustes: Record<string, unknown>): Promise<BancoObs> {
  const b = await bancoObs(ajustes, conFuentes, { inicio: T0 });
  // Registered before the pages are written, so the bench is still closed if writing them fails.
  abiertos.push(b);
  paginas(b.p.dir);
  return b;
}

/** One clock-and-QR beat `s` seconds after T0. */
async function latido(b: BancoObs | BancoVmix, s: number): Promise<string[]> {
  const f = new Date(T0.getTime() + s * 1000);
  // The engine's clock and both arguments of the step carry the same instant; if they differed,
  // retry times and weather age would be measured from different moments.
  b.p.reloj.fijarMotor(f);
  await b.p.motor._procesarRelojQr(f, f.getTime());
  // Returns the lines logged since the previous read, not just those of this beat. A test that
  // provokes other log lines has to call `nuevas()` first to discard them.
  return b.nuevas();
}

/**
 * Lists the addresses sent to one source in request order. The greedy pattern cuts up to the last
 * slash, so a path ending in /qr/qr.html?v=1 becomes qr.html?v=1, and the bench's temporary folder
 * doesn't matter.
 */
const urls = (b: BancoObs, fuente: string): string[] =>
  b.servidor.peticiones
    .filter((p) => p.tipo === 'SetInputSettings' && p.datos.inputName === fuente)
    .map((p) => String((p.datos.inputSettings as { url: string }).url).replace(/^.*\//, ''));

/**
 * The default corner is the one the engine uses when the settings name none, as in `QR`. The
 * setting 'arriba-derecha' reads 'arriba derecha' in the line.
 */
const QR_OK = (esquina = 'abajo izquierda'): string =>
  `ok Código QR en pantalla activo (esquina ${esquina}; confirmado por OBS en Películas, Muñequitos, Música).`;

describe('on-screen QR on OBS', () => {
  it('applies once per signature; a corner change re-applies with the next v; off retires it', async () => {
    const b = await obs(QR);
    expect(await latido(b, 0)).toEqual([QR_OK()]);
    // Unchanged settings give the same signature, so the beat has nothing to apply.
    expect(await latido(b, 1)).toEqual([]);
    b.p.almacen.actualizar({ qr: { ...QR.qr, esquina: 'arriba-derecha' } });
    expect(await latido(b, 2)).toEqual([QR_OK('arriba derecha')]);
    // Two addresses after three beats show that the silent one sent nothing. The growing `v` makes
    // each application a different address, which gets the browser source to load the page again.
    expect(urls(b, 'QR Kivo')).toEqual(['qr.html?v=1', 'qr.html?v=2']);
    b.p.almacen.actualizar({ qr: { ...QR.qr, texto: '' } });
    // Retiring the QR writes no line, so the test has to look at the visibility in each scene and
    // at the signature.
    expect(await latido(b, 3)).toEqual([]);
    expect(CONTENIDO.map((e) => visibleEn(b.servidor.modelo, e, 'QR Kivo'))).toEqual([false, false, false]);
    expect(b.p.motor._qrFirma).toBe('');
  });

  it('one line per streak across kinds of failure, 30 s apart; a success opens a new streak', async () => {
    const b = await obs(QR);
    fs.rmSync(path.join(b.p.dir, 'qr', 'qr.html'));
    expect(await latido(b, 0)).toEqual([
      'error Código QR: su archivo (qr/qr.html) no está en la carpeta de datos del programa — el texto puede estar vacío o ser demasiado largo para un código QR —; no se mostró. Revisa el texto del QR en su tarjeta de Overlays.',
    ]);
    // The first cause is repaired and another put in its place, so the attempt at 30 s fails for a
    // different reason within the same streak.
    paginas(b.p.dir);
    b.servidor.modelo.entradas.get('QR Kivo')!.tipo = 'image_source';
    expect(await latido(b, 29)).toEqual([]);
    expect(await latido(b, 30)).toEqual([]);
    // Proves that the silent beat at 30 s did try: its failure moved the next attempt to 30 + 30 =
    // 60 s. The beat at 29 s fell inside the first wait.
    expect(b.p.motor._qrProximoIntentoMs).toBe(T0.getTime() + 60_000);
    b.servidor.modelo.entradas.get('QR Kivo')!.tipo = 'browser_source';
    expect(await latido(b, 60)).toEqual([QR_OK()]);
    // A new caption changes the signature, so the beat at 61 s applies at once. Its failure is
    // logged because the success at 60 s closed the earlier streak.
    b.p.almacen.actualizar({ qr: { ...QR.qr, pie: 'Escríbenos' } });
    b.servidor.ignorarSiguiente('SetInputSettings');
    expect(await latido(b, 61)).toEqual([
      expect.stringMatching(
        /^error Código QR: OBS no aceptó la dirección de su página \(.+\); se reintenta en 30 s\.$/,
      ),
    ]);
  });

  it('after a drop it is applied again; switched off after a drop it is still retired once', async () => {
    const b = await obs(QR);
    await latido(b, 0);
    // The drop makes the engine forget what it applied, so the same settings are sent and
    // confirmed again on the next beat.
    b.p.motor._manejadorDesconectado('se cayó');
    b.nuevas();
    expect(await latido(b, 1)).toEqual([QR_OK()]);
    b.p.motor._manejadorDesconectado('otra vez');
    // Switched off while the engine no longer knows whether the QR is showing. OBS may still have
    // it on screen, so the next beat must hide it all the same.
    b.p.almacen.actualizar({ qr: { ...QR.qr, activo: false } });
    b.nuevas();
    await latido(b, 2);
    expect(CONTENIDO.map((e) => visibleEn(b.servidor.modelo, e, 'QR Kivo'))).toEqual([false, false, false]);
    // Clears the record so that any request seen next belongs to the beat at 3 s; none is
    // expected, since the retirement was already done.
    b.servidor.peticiones.length = 0;
    await latido(b, 3);
    expect(b.servidor.tipos()).toEqual([]);
  });
});

describe('on-screen QR on vMix', () => {
  it('sets the image to the full path, places it on its channel, and again when the corner changes', async () => {
    const b = await bancoVmix(
      { ...QR, vmix: { overlayQr: 2 } },
      [
        entradaFalsa('Películas'),
        entradaFalsa('QR Kivo', 'GT', { imagenes: [{ nombre: 'Imagen.Source', valor: '' }] }),
      ],
      { inicio: T0 },
    );
    abiertos.push(b);
    paginas(b.p.dir);
    b.p.cliente.canalOverlayGenerico = 1;
    expect(await latido(b, 0)).toEqual([
      'ok Código QR visible en el overlay 2 de vMix (imagen fijada por SetImage y posición confirmada por su estado; el zoom y la opacidad van por acuse).',
    ]);
    const qr = b.vmix.entrada('QR Kivo');
    expect(qr.imagenes[0]?.valor).toBe(path.join(b.p.dir, 'qr', 'qr.png'));
    // The pan is 1 minus the zoom, 1 - 0.14 = 0.86, and is negative on both axes for the bottom
    // left corner. The top right corner below flips both signs.
    expect([b.vmix.overlays[2], qr.zoom, qr.panX, qr.panY]).toEqual([
      b.vmix.numeroDe('QR Kivo'),
      0.14,
      -0.86,
      -0.86,
    ]);
    // Without this, the SetImage of the first beat would satisfy the check made after the corner
    // change.
    b.vmix.olvidarLlamadas();
    b.p.almacen.actualizar({ qr: { ...QR.qr, esquina: 'arriba-derecha' } });
    await latido(b, 1);
    expect(b.vmix.nombresFunciones()).toEqual(expect.arrayContaining(['SetImage', 'SetPanX', 'SetPanY']));
    // `qr` was fetched before the move and shows the new pan, so it is the live input and not a
    // copy.
    expect([qr.panX, qr.panY]).toEqual([0.86, 0.86]);
  });

  it('without the image or the input: one line, 30 s back-off', async () => {
    const b = await bancoVmix(QR, [entradaFalsa('Películas')], { inicio: T0 });
    abiertos.push(b);
    expect(await latido(b, 0)).toEqual([
      'error Código QR: el programa aún no generó su imagen (qr/qr.png); no se mostró. Guarda los ajustes del QR otra vez para regenerarla.',
    ]);
    // The image now exists but the input still doesn't. The beat at 10 s falls inside the wait;
    // the one at 30 s tries again and fails on the input without a second line, and the flag
    // checked last shows it got that far.
    paginas(b.p.dir);
    expect(await latido(b, 10)).toEqual([]);
    expect(await latido(b, 30)).toEqual([]);
    expect(b.p.motor._qrSinEntradaAvisado).toBe(true);
  });
});

describe('clock and weather on OBS', () => {
  it('applies with a fresh temperature, again when the reading goes stale, and names the place', async () => {
    const b = await obs(RELOJ);
    // The reading is taken at T0 on the engine's clock, so its 45 minutes end at 45 * 60 = 2700 s.
    b.p.motor.fijarClima({ temp: 72.5, unidad: 'F', ciudad: 'Holguín, Cuba' });
    expect(await latido(b, 0)).toEqual([
      'ok Reloj en pantalla activo (esquina arriba derecha; confirmado por OBS en Películas, Muñequitos, Música) con la temperatura de Holguín.',
    ]);
    // 72.5 is rounded to 73, and the degree sign, accent, comma and space are percent-encoded. The
    // page gets the full place name of the reading, while the log line shows only 'Holguín'.
    expect(urls(b, 'Reloj Kivo')).toEqual(['reloj.html?v=1&temp=73%C2%B0F&ciudad=Holgu%C3%ADn%2C%20Cuba']);
    expect(await latido(b, 1)).toEqual([]);
    // Exactly 45 minutes after the reading it is still fresh; one second later it is not.
    expect(await latido(b, 2700)).toEqual([]);
    expect(await latido(b, 2701)).toEqual([
      'aviso Reloj y clima: la temperatura lleva más de 45 minutos sin poder actualizarse (¿sin internet?); se muestra solo la hora hasta que vuelva una lectura fresca. No se enseña un dato viejo como si fuera actual.',
      'ok Reloj en pantalla activo (esquina arriba derecha; confirmado por OBS en Películas, Muñequitos, Música), solo la hora.',
    ]);
    // The address has lost both `temp` and `ciudad`, so the page can't go on showing the old
    // reading.
    expect(urls(b, 'Reloj Kivo').at(-1)).toBe('reloj.html?v=2');
    expect(await latido(b, 2702)).toEqual([]);
  });

  it('a place name with a lone surrogate still reaches the page', async () => {
    const b = await obs({ reloj: { activo: true } });
    // encodeURIComponent throws on a lone surrogate, which would keep the clock off the screen.
    // The address carries the replacement character U+FFFD instead, encoded as %EF%BF%BD, while
    // the log line keeps the name as it came.
    b.p.motor.fijarClima({ temp: 20, unidad: 'C', ciudad: 'Bayamo \uD83D' });
    expect(await latido(b, 0)).toEqual([
      'ok Reloj en pantalla activo (esquina arriba derecha; confirmado por OBS en Películas, Muñequitos, Música) con la temperatura de Bayamo \uD83D.',
    ]);
    expect(urls(b, 'Reloj Kivo')).toEqual(['reloj.html?v=1&temp=20%C2%B0C&ciudad=Bayamo%20%EF%BF%BD']);
  });

  it('a new reading re-applies without forgetting it is on air; switched off it is retired', async () => {
    const b = await obs({ reloj: { activo: true } });
    // Goes on air without weather, so the reading that follows changes the signature of a clock
    // already showing.
    await latido(b, 0);
    b.p.motor.fijarClima({ temp: 21, unidad: 'C', ciudad: 'Bayamo' });
    expect(await latido(b, 1)).toEqual([
      'ok Reloj en pantalla activo (esquina arriba derecha; confirmado por OBS en Películas, Muñequitos, Música) con la temperatura de Bayamo.',
    ]);
    b.p.almacen.actualizar({ reloj: { activo: false } });
    b.p.motor.fijarClima(null);
    await latido(b, 2);
    expect(CONTENIDO.map((e) => visibleEn(b.servidor.modelo, e, 'Reloj Kivo'))).toEqual([
      false,
      false,
      false,
    ]);
    // Both must be cleared: a signature left behind would pass for an applied clock, and the flag
    // would call for another retirement.
    expect([b.p.motor._relojFirma, b.p.motor._relojQuizaAlAire]).toEqual(['', false]);
  });

  // Each row gives a name, a way to break a working bench before its first beat, and the single
  // line that failure must log.
  it.each<[string, (b: BancoObs) => void, string]>([
    [
      'no page',
      (b) => fs.rmSync(path.join(b.p.dir, 'reloj', 'reloj.html')),
      'error Reloj y clima: su archivo (reloj/reloj.html) no está en la carpeta de datos del programa; no se mostró. Guarda los ajustes del reloj otra vez para regenerarlo.',
    ],
    [
      'no browser source',
      (b) => b.servidor.modelo.entradas.delete('Reloj Kivo'),
      'error Reloj y clima: la fuente «Reloj Kivo» no existe en OBS como fuente de navegador; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.',
    ],
    [
      'in no content scene',
      (b) =>
        b.servidor.modelo.escenas.forEach(
          (e) => (e.items = e.items.filter((i) => i.fuente !== 'Reloj Kivo')),
        ),
      'error Reloj y clima: la fuente «Reloj Kivo» no está en ninguna escena de contenido; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.',
    ],
  ])('%s: one line, then nothing for 30 s', async (_caso, romper, linea) => {
    const b = await obs(RELOJ);
    romper(b);
    // The awaits run in order: the beat at 0 s fails and logs, 29 s is inside the wait, and 30 s
    // fails again in silence. The next attempt at 60 s proves that second try.
    expect([await latido(b, 0), await latido(b, 29), await latido(b, 30)]).toEqual([[linea], [], []]);
    expect(b.p.motor._relojProximoIntentoMs).toBe(T0.getTime() + 60_000);
  });
});

describe('clock on vMix', () => {
  it('sends its text at most every 20 s unless the minute changes, and waits 30 s after a failure', async () => {
    const b = await bancoVmix(
      { reloj: { activo: true }, vmix: { overlayReloj: 3 } },
      [
        entradaFalsa('Películas'),
        entradaFalsa('Reloj Kivo', 'GT', { textos: [{ nombre: 'Texto.Text', valor: '' }] }),
      ],
      { inicio: T0 },
    );
    abiertos.push(b);
    // Reads the calls afresh each time, so it returns the texts sent since the last
    // `olvidarLlamadas`.
    const textos = (): string[] =>
      b.vmix
        .funciones()
        .filter((f) => f.funcion === 'SetText')
        .map((f) => f.parametros['Value'] ?? '');
    await latido(b, 0);
    await latido(b, 10);
    await latido(b, 19);
    expect(textos()).toEqual(['5:45 PM']);
    // Twenty seconds after the first send the same text goes out again; at 60 s the minute has
    // changed and so has the text.
    await latido(b, 20);
    await latido(b, 60);
    expect(textos()).toEqual(['5:45 PM', '5:45 PM', '5:46 PM']);
    expect(b.vmix.overlays[3]).toBe(b.vmix.numeroDe('Reloj Kivo'));
    // Leaves just the first input, so the title the clock writes to is gone.
    b.vmix.entradas.splice(1);
    b.vmix.olvidarLlamadas();
    const lineas = await latido(b, 120);
    expect(lineas).toEqual([
      expect.stringMatching(
        /^error Reloj y clima: no se pudo mostrar en vMix \(.+\)\. Crea en vMix una entrada de tipo Title llamada «Reloj Kivo» y vuelve a sincronizar; sin esa entrada el reloj no sale en vMix\.$/,
      ),
    ]);
    b.vmix.olvidarLlamadas();
    // 29 s after the failure at 120 s, so still inside the 30 s wait.
    await latido(b, 149);
    // Requests with a null `funcion` name no vMix function, so they don't count as an attempt to
    // show the clock.
    expect(b.vmix.funciones().filter((f) => f.funcion !== null)).toEqual([]);
  });
});
