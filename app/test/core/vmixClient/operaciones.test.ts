import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClienteVMix } from '../../../src/core/vmixClient.js';
import type { OrdenOverlay } from '../../../src/core/motor.js';
import { VmixFalso, entradaFalsa } from '../../fakes/vmixFalso.js';
import type { LlamadaVmix } from '../../fakes/vmixFalso.js';

let vmix: VmixFalso;
let c: ClienteVMix;

/** Inputs 1 to 5 of the loopback vMix, each with distinct values. */
function entradas() {
  return [
    entradaFalsa('Películas', 'VideoList', {
      estado: 'Paused',
      posicionMs: 1200,
      duracionMs: 90000,
      fader: 80,
    }),
    entradaFalsa('Música', 'VideoList', { estado: 'Running', posicionMs: 300, duracionMs: 4000, fader: 49 }),
    entradaFalsa('Cintillo', 'GT', {
      textos: [
        { nombre: 'Titular.Text', valor: 'viejo' },
        { nombre: 'Hora.Text', valor: '9:00' },
      ],
    }),
    entradaFalsa('Logo', 'Image', { imagenes: [{ nombre: 'Image1.Source', valor: 'C:\\logo.png' }] }),
    entradaFalsa('Señal', 'Stream', { estado: 'Completed' }),
  ];
}

/** The function calls as "Name Param=value ..." (Function left out), state reads dropped. */
function ordenes(llamadas: LlamadaVmix[] = vmix.funciones()): string[] {
  return llamadas.map((l) =>
    [
      l.funcion,
      ...Object.entries(l.parametros)
        .filter(([k]) => k !== 'Function')
        .map(([k, v]) => `${k}=${v}`),
    ].join(' '),
  );
}

async function falloDe(promesa: Promise<unknown>): Promise<Error> {
  try {
    await promesa;
  } catch (e) {
    return e as Error;
  }
  throw new Error('se esperaba un fallo');
}

beforeEach(async () => {
  vmix = await VmixFalso.iniciar(entradas());
  c = new ClienteVMix({ config: { host: '127.0.0.1', port: vmix.puerto, reconectar: false } });
  c.mapaEntradas = new Map([
    ['VLC Películas', 'Películas'],
    ['VLC Música', 'Música'],
  ]);
});

afterEach(async () => {
  await c.desconectar();
  await vmix.cerrar();
});

describe('function calls', () => {
  it.each([
    [
      'an HTML body, tags taken out',
      '<html><body><h1>Error</h1>\n<p>Input   not found</p></body></html>',
      ': Error Input not found.',
    ],
    ['an empty body', '', '.'],
    ['a long body, cut to 200', 'x'.repeat(300), ': ' + 'x'.repeat(200) + '.'],
    ['a stretch from "<" to the next ">" taken whole', 'a < b <p>c</p> d <e', ': a c d <e.'],
    // Hostile to a tag pattern that rescans the rest of the body at every "<".
    ['200 KB of "<" without any ">"', '<'.repeat(200 * 1024), ': ' + '<'.repeat(200) + '.'],
  ])('a refusal with %s names the function and the status', async (_caso, cuerpo, cola) => {
    vmix.rechazos.set('Cut', { status: 500, cuerpo });
    const fallo = await falloDe(c.funcion('Cut', { Input: 'Películas' }));
    expect(fallo.message).toBe('vMix rechazó Cut (HTTP 500)' + cola);
    expect(fallo).toMatchObject({ tipo: 'http', status: 500 });
  });

  it('sends Function first, leaves empty values out and answers the acknowledgement', async () => {
    const r = await c.funcion('SetPosition', { Input: 'Películas', SelectedName: '', Value: 1.5 });
    expect(r.status).toBe(200);
    expect(vmix.funciones()[0]?.query).toBe('?Function=SetPosition&Input=Pel%C3%ADculas&Value=1.5');
  });

  it('a text that cannot be encoded fails in Spanish without a request', async () => {
    const promesa = c.fijarTextoTitulo({ titulo: 'Cintillo', texto: 'roto \uD83D' });
    expect((await falloDe(promesa)).message).toBe(
      'No se pudo enviar SetText a vMix: el valor de «Value» tiene caracteres que no se pueden codificar (UTF-16 incompleto).',
    );
    expect(vmix.llamadas).toEqual([]);
  });

  it('with vMix away an operation fails with the transport error', async () => {
    await vmix.cerrar();
    await expect(c.estadoMedia('VLC Películas')).rejects.toThrow(/ECONNREFUSED/);
    vmix = await VmixFalso.iniciar();
  });
});

describe('reads', () => {
  it('leerEstado turns the state into the shared record', async () => {
    vmix.activo = 3;
    vmix.transmitiendo = true;
    expect(await c.leerEstado()).toEqual({
      versionObs: 'vMix 27.0.0.49',
      versionWebsocket: 'API HTTP de vMix (Web Controller)',
      escenaActual: 'Cintillo',
      escenas: ['Películas', 'Música', 'Cintillo', 'Logo', 'Señal'],
      transmitiendo: true,
      grabando: false,
      entradas: [
        { nombre: 'Películas', tipo: 'VideoList' },
        { nombre: 'Música', tipo: 'VideoList' },
        { nombre: 'Cintillo', tipo: 'GT' },
        { nombre: 'Logo', tipo: 'Image' },
        { nombre: 'Señal', tipo: 'Stream' },
      ],
    });
  });

  it('a state holding a 100 KB start tag is read whole, the inputs after it included', async () => {
    vmix.etiquetaEnormeBytes = 100 * 1024;
    const estado = await c.leerEstado();
    expect(estado.escenas.at(-1)).toBe('Enorme');
    expect(estado.escenas.length).toBe(vmix.entradas.length + 1);
  });

  it('leerEstado with nothing on air and no version', async () => {
    vmix.version = '';
    expect(await c.leerEstado()).toMatchObject({ versionObs: 'vMix', escenaActual: '' });
  });

  it('what vMix cannot give is answered without a request', async () => {
    expect(await c.capturarVistaPrevia()).toBeNull();
    expect(await c.leerAjustesVideo()).toEqual({
      baseAncho: null,
      baseAlto: null,
      salidaAncho: null,
      salidaAlto: null,
    });
    await expect(c.fijarUrlEnFuente('VLC Señal', 'rtmp://x')).rejects.toThrow(
      /^vMix no permite fijar la URL de «VLC Señal» desde su API: la URL de la señal se edita en la propia entrada de vMix\.$/,
    );
    expect(vmix.llamadas).toEqual([]);
  });

  it.each([
    ['VLC Películas', 'OBS_MEDIA_STATE_PAUSED', 90000, 1200],
    ['Música', 'OBS_MEDIA_STATE_PLAYING', 4000, 300],
    ['Señal', 'OBS_MEDIA_STATE_ENDED', 0, 0],
  ])('estadoMedia of %s', async (nombre, estado, duracionMs, cursorMs) => {
    expect(await c.estadoMedia(nombre)).toEqual({ estado, duracionMs, cursorMs });
  });

  it.each([
    ['estadoMedia', () => c.estadoMedia('VLC Nada')],
    ['leerAjustesEntrada', () => c.leerAjustesEntrada('VLC Nada')],
    ['leerVolumenEntrada', () => c.leerVolumenEntrada('VLC Nada')],
  ])('%s of a missing input fails naming it', async (_op, op) => {
    await expect(op()).rejects.toThrow(/^La entrada «VLC Nada» no existe en vMix\.$/);
  });

  it('leerAjustesEntrada gives the vMix type and no settings', async () => {
    expect(await c.leerAjustesEntrada('VLC Música')).toEqual({ ajustes: {}, tipo: 'VideoList' });
  });

  it('titles match exactly, with case', async () => {
    await expect(c.estadoMedia('películas')).rejects.toThrow('«películas»');
  });

  it.each([
    ['Películas', 80],
    ['Música', 49],
  ])('leerVolumenEntrada of %s reads the fader position %s', async (titulo, fader) => {
    expect(await c.leerVolumenEntrada(titulo)).toEqual({ porcentaje: fader });
  });

  it('an input without audio reads no volume', async () => {
    expect(await c.leerVolumenEntrada('Cintillo')).toEqual({ porcentaje: null });
  });
});

describe('cambiarEscena', () => {
  it('cuts to the mapped title and answers what is on air', async () => {
    expect(await c.cambiarEscena('VLC Música')).toBe('Música');
    expect(ordenes()).toEqual(['Cut Input=Música']);
    expect(vmix.activo).toBe(2);
  });

  it('a missing input fails before any order', async () => {
    await expect(c.cambiarEscena('Noticias')).rejects.toThrow(
      /^La entrada «Noticias» no existe en vMix; créala en vMix \(Sincronizar te dice cómo\) y vuelve a intentarlo\.$/,
    );
    expect(ordenes()).toEqual([]);
  });

  it.each([
    ['another input stays on air', 4, 'Logo'],
    ['nothing is on air', 0, 'ninguna'],
  ])('an acknowledged Cut while %s fails naming it', async (_caso, activo, nombre) => {
    vmix.activo = activo;
    vmix.ignorarUnaVez.add('Cut');
    await expect(c.cambiarEscena('Películas')).rejects.toThrow(
      `Se ordenó cortar a «Películas» pero vMix quedó en «${nombre}».`,
    );
  });

  it('a refused Cut fails with the refusal', async () => {
    vmix.rechazos.set('Cut', { status: 500, cuerpo: 'Input not found' });
    await expect(c.cambiarEscena('Películas')).rejects.toThrow(
      'vMix rechazó Cut (HTTP 500): Input not found.',
    );
  });
});

describe('fijarListaVLC', () => {
  it.each([
    ['a paused list gets Play', 'Paused', ['a.mp4', 'b & c.mp4'], true],
    ['a running list gets no Play', 'Running', ['a.mp4'], false],
    ['a list reported as "playing" gets no Play', 'playing', ['a.mp4'], false],
    ['a list reported as "Playing" gets no Play', 'Playing', ['a.mp4', 'b.mp4'], false],
    ['a completed list gets Play', 'Completed', ['a.mp4'], true],
    ['an empty list still clears and plays', 'Paused', [], true],
  ])('%s', async (_caso, estado, rutas, play) => {
    vmix.entrada('Películas').estado = estado;
    const resultado = await c.fijarListaVLC('VLC Películas', rutas);
    expect(resultado).toEqual(rutas);
    expect(resultado).not.toBe(rutas);
    expect(ordenes()).toEqual([
      'ListRemoveAll Input=Películas',
      ...rutas.map((r) => `ListAdd Input=Películas Value=${r}`),
      'AutoPlayNextOn Input=Películas',
      'LoopOff Input=Películas',
      ...(play ? ['Play Input=Películas'] : []),
    ]);
    expect(vmix.entrada('Películas')).toMatchObject({ lista: rutas, autoPlayNext: true, loop: false });
    expect(vmix.lecturas()).toBe(2);
  });

  it('an input of another type is refused by its type, with nothing sent', async () => {
    await expect(c.fijarListaVLC('Señal', ['a.mp4'])).rejects.toThrow(
      'La entrada «Señal» de vMix es de tipo «Stream» y no una lista de videos (VideoList): la API de vMix no permite ' +
        'cambiar los archivos de una entrada que no sea lista. Crea esa entrada como «Video List» en vMix.',
    );
    expect(ordenes()).toEqual([]);
  });

  it('a missing input loads nothing', async () => {
    await expect(c.fijarListaVLC('VLC Nada', ['a.mp4'])).rejects.toThrow(
      /^La entrada «VLC Nada» no existe en vMix; no se cargó ninguna lista\.$/,
    );
  });

  it('a refused ListAdd ends the load there', async () => {
    vmix.rechazos.set('ListAdd', { status: 500, cuerpo: '' });
    await expect(c.fijarListaVLC('VLC Películas', ['a.mp4', 'b.mp4'])).rejects.toThrow(
      'vMix rechazó ListAdd (HTTP 500).',
    );
    expect(ordenes()).toEqual(['ListRemoveAll Input=Películas', 'ListAdd Input=Películas Value=a.mp4']);
  });

  it('an input gone after the load fails', async () => {
    vmix.trasFuncion = (funcion) => {
      if (funcion === 'Play') vmix.entradas = vmix.entradas.slice(1);
    };
    await expect(c.fijarListaVLC('VLC Películas', ['a.mp4'])).rejects.toThrow(
      /^Tras cargar la lista, la entrada «Películas» ya no aparece en vMix\.$/,
    );
  });
});

describe('media actions and cursor', () => {
  it.each([
    ['reproducir', 'Play'],
    ['pausar', 'Pause'],
    ['detener', 'Pause'],
    ['reiniciar', 'Restart'],
    ['siguiente', 'NextItem'],
    ['anterior', 'PreviousItem'],
  ])('%s sends %s to the mapped title, with no read', async (accion, funcion) => {
    await c.accionMedia('VLC Música', accion);
    expect(vmix.llamadas.map((l) => l.funcion)).toEqual([funcion]);
    expect(vmix.funciones()[0]?.parametros['Input']).toBe('Música');
  });

  it.each(['stop', 'play', ''])('an unknown word «%s» fails without contacting vMix', async (palabra) => {
    await expect(c.accionMedia('VLC Música', palabra)).rejects.toThrow(
      `Acción de medios desconocida: ${palabra}`,
    );
    expect(vmix.llamadas).toEqual([]);
  });

  it('the loopback applies the actions to its list', async () => {
    await c.fijarListaVLC('VLC Películas', ['a.mp4', 'b.mp4', 'c.mp4']);
    await c.accionMedia('VLC Películas', 'siguiente');
    await c.accionMedia('VLC Películas', 'siguiente');
    await c.accionMedia('VLC Películas', 'anterior');
    expect(vmix.entrada('Películas')).toMatchObject({ seleccionado: 1, estado: 'Running' });
  });

  it.each([
    [-20, '0'],
    [1000.5, '1001'],
    [1234.4, '1234'],
    [0, '0'],
  ])('a cursor of %s ms is sent as %s', async (ms, valor) => {
    await c.fijarCursor('VLC Películas', ms);
    expect(ordenes()).toEqual([`SetPosition Input=Películas Value=${valor}`]);
    expect(vmix.entrada('Películas').posicionMs).toBe(Number(valor));
  });

  it('a cursor that is not a number is refused without a request', async () => {
    await expect(c.fijarCursor('VLC Películas', Number.NaN)).rejects.toThrow('no es un número');
    expect(vmix.llamadas).toEqual([]);
  });
});

describe('fijarVolumenEntrada', () => {
  it.each([
    [47.5, 48],
    [130, 100],
    [-4, 0],
    [49, 49],
  ])('%s is sent as fader %s and read back on that scale', async (pedido, enviado) => {
    const leido = await c.fijarVolumenEntrada('VLC Películas', pedido);
    expect(ordenes()).toEqual([`SetVolume Input=Películas Value=${enviado}`]);
    expect(leido).toEqual({ porcentaje: enviado });
  });

  it.each([
    [46, true],
    [50, true],
    [45, false],
    [51, false],
  ])('a fader left at %s for a target of 48 passes: %s', async (queda, pasa) => {
    vmix.entrada('Películas').fader = queda;
    vmix.ignorarUnaVez.add('SetVolume');
    const promesa = c.fijarVolumenEntrada('VLC Películas', 48);
    if (pasa) expect(await promesa).toEqual({ porcentaje: queda });
    else
      await expect(promesa).rejects.toThrow(
        new RegExp(`^se ordenó 48 % en «VLC Películas» pero vMix quedó en ${queda} %$`),
      );
  });

  it('an input that reports no volume fails as "sin lectura"', async () => {
    await expect(c.fijarVolumenEntrada('Cintillo', 30)).rejects.toThrow(
      /^se ordenó 30 % en «Cintillo» pero vMix quedó en sin lectura$/,
    );
  });
});

describe('scene items on the generic overlay channel', () => {
  it.each([
    ['on channel 3', 3, true],
    ['on no channel', 0, false],
  ])('buscarItemEscena of an input %s', async (_caso, canal, habilitado) => {
    if (canal > 0) vmix.overlays[canal] = 4;
    expect(await c.buscarItemEscena('Cualquiera', 'Logo')).toEqual({ id: 4, habilitado });
    expect(ordenes()).toEqual([]);
  });

  it('buscarItemEscena of a missing input is null', async () => {
    expect(await c.buscarItemEscena('Películas', 'Nada')).toBeNull();
  });

  it.each([
    ['show an input not on the channel', 0, true, ['OverlayInput2In Input=Logo'], true],
    ['show an input already there', 2, true, [], true],
    ['hide an input on the channel', 2, false, ['OverlayInput2Out'], false],
    ['hide an input not there', 0, false, [], false],
    ['hide an input shown on another channel', 3, false, [], false],
  ])('%s', async (_caso, canalActual, mostrar, esperadas, habilitado) => {
    c.canalOverlayGenerico = 2;
    if (canalActual > 0) vmix.overlays[canalActual] = 4;
    expect(await c.fijarItemEscena('Películas', 'Logo', mostrar)).toEqual({ encontrado: true, habilitado });
    expect(ordenes()).toEqual(esperadas);
  });

  it('the item operations address the source through the title map', async () => {
    c.mapaEntradas.set('Fuente logo', 'Logo');
    expect(await c.fijarItemEscena('Películas', 'Fuente logo', true)).toEqual({
      encontrado: true,
      habilitado: true,
    });
    expect(ordenes()).toEqual(['OverlayInput1In Input=Logo']);
    expect(await c.buscarItemEscena('Películas', 'Fuente logo')).toEqual({ id: 4, habilitado: true });
  });

  it('a missing input is not found and nothing is ordered', async () => {
    expect(await c.fijarItemEscena('Películas', 'Nada', true)).toEqual({
      encontrado: false,
      habilitado: null,
    });
    expect(ordenes()).toEqual([]);
  });

  it.each([
    [true, 'OverlayInput1In', 'mostrar'],
    [false, 'OverlayInput1Out', 'ocultar'],
  ])('an order vMix ignores fails on the read-back (shown: %s)', async (mostrar, funcion, verbo) => {
    if (!mostrar) vmix.overlays[1] = 4;
    vmix.ignorarUnaVez.add(funcion);
    await expect(c.fijarItemEscena('Películas', 'Logo', mostrar)).rejects.toThrow(
      `Se ordenó ${verbo} «Logo» en el overlay 1 de vMix pero el estado leído no lo confirma.`,
    );
  });
});

describe('overlay channels', () => {
  const logo = (cambios: Partial<OrdenOverlay> = {}): OrdenOverlay => ({
    titulo: 'Logo',
    canal: 4,
    visible: true,
    ...cambios,
  });

  it.each([
    [
      'geometry sent by value, 0 included, opacity held to 255',
      0,
      { zoom: 0, panX: 0.5, alfa: 300 },
      [
        'SetZoom Input=Logo Value=0',
        'SetPanX Input=Logo Value=0.5',
        'SetAlpha Input=Logo Value=255',
        'OverlayInput4In Input=Logo',
      ],
    ],
    [
      'all the geometry, opacity rounded',
      0,
      { zoom: 0.25, panX: -1.5, panY: 0.75, alfa: 127.5 },
      [
        'SetZoom Input=Logo Value=0.25',
        'SetPanX Input=Logo Value=-1.5',
        'SetPanY Input=Logo Value=0.75',
        'SetAlpha Input=Logo Value=128',
        'OverlayInput4In Input=Logo',
      ],
    ],
    [
      'null geometry skipped, 0 kept',
      0,
      { zoom: null, panX: 0, panY: null, alfa: null },
      ['SetPanX Input=Logo Value=0', 'OverlayInput4In Input=Logo'],
    ],
    ['already on the channel: geometry only', 4, { panY: -0.2 }, ['SetPanY Input=Logo Value=-0.2']],
    ['on another channel: shown on this one too', 1, {}, ['OverlayInput4In Input=Logo']],
  ])('fijarOverlayLogo shows: %s', async (_caso, canalActual, geometria, esperadas) => {
    if (canalActual > 0) vmix.overlays[canalActual] = 4;
    expect(await c.fijarOverlayLogo(logo(geometria))).toEqual({ encontrado: true, habilitado: true });
    expect(ordenes()).toEqual(esperadas);
    expect(vmix.overlays[4]).toBe(4);
  });

  it('the loopback holds the geometry the logo was given', async () => {
    await c.fijarOverlayLogo(logo({ zoom: 0.5, panX: 0.8, panY: -0.6, alfa: 200 }));
    expect(vmix.entrada('Logo')).toMatchObject({ zoom: 0.5, panX: 0.8, panY: -0.6, alfa: 200 });
  });

  it.each([
    ['on the channel', 4, ['OverlayInput4Out']],
    ['not on it', 0, []],
  ])('fijarOverlayLogo hides an input %s, never sending geometry', async (_caso, canalActual, esperadas) => {
    if (canalActual > 0) vmix.overlays[canalActual] = 4;
    expect(await c.fijarOverlayLogo(logo({ visible: false, zoom: 2 }))).toEqual({
      encontrado: true,
      habilitado: false,
    });
    expect(ordenes()).toEqual(esperadas);
  });

  it('hiding never fails on the read-back', async () => {
    vmix.overlays[4] = 4;
    vmix.ignorarUnaVez.add('OverlayInput4Out');
    expect(await c.fijarOverlayLogo(logo({ visible: false }))).toEqual({
      encontrado: true,
      habilitado: true,
    });
  });

  it.each([
    [
      'fijarOverlayLogo',
      (o: OrdenOverlay) => c.fijarOverlayLogo(o),
      'Se ordenó mostrar el logo en el overlay 4 de vMix pero el estado leído no lo confirma.',
    ],
    [
      'fijarOverlaySimple',
      (o: OrdenOverlay) => c.fijarOverlaySimple(o),
      'Se ordenó mostrar «Logo» en el overlay 4 de vMix pero el estado leído no lo confirma.',
    ],
  ])('%s fails when the channel does not show the input after the order', async (_op, op, mensaje) => {
    vmix.ignorarUnaVez.add('OverlayInput4In');
    await expect(op(logo())).rejects.toThrow(mensaje);
  });

  it.each([
    ['fijarOverlayLogo', (o: OrdenOverlay) => c.fijarOverlayLogo(o)],
    ['fijarOverlaySimple', (o: OrdenOverlay) => c.fijarOverlaySimple(o)],
  ])('%s takes the title unchanged: a missing one is not found', async (_op, op) => {
    c.mapaEntradas.set('Logo', 'Películas');
    expect(await op(logo({ titulo: 'VLC Películas' }))).toEqual({ encontrado: false, habilitado: null });
    expect(ordenes()).toEqual([]);
  });

  it.each([
    ['shows, not there', 0, true, ['OverlayInput4In Input=Logo'], true],
    ['shows, already there', 4, true, [], true],
    ['hides, there', 4, false, ['OverlayInput4Out'], false],
    ['hides, not there', 2, false, [], false],
  ])(
    'fijarOverlaySimple %s, sending no geometry',
    async (_caso, canalActual, visible, esperadas, habilitado) => {
      if (canalActual > 0) vmix.overlays[canalActual] = 4;
      const orden = logo({ visible, zoom: 3, alfa: 10 });
      expect(await c.fijarOverlaySimple(orden)).toEqual({ encontrado: true, habilitado });
      expect(ordenes()).toEqual(esperadas);
    },
  );

  it('ocultarOverlay sends the channel Out and reads nothing', async () => {
    vmix.overlays[3] = 2;
    await c.ocultarOverlay(3);
    expect(vmix.llamadas.map((l) => l.funcion)).toEqual(['OverlayInput3Out']);
    expect(vmix.overlays[3]).toBe(0);
  });
});

describe('titles', () => {
  it.each([
    [
      'a text into the first field',
      { texto: 'Última hora' },
      '?Function=SetText&Input=Cintillo&Value=%C3%9Altima%20hora',
      ['Última hora', '9:00'],
    ],
    [
      'a named field',
      { texto: '10:30', campo: 'Hora.Text' },
      '?Function=SetText&Input=Cintillo&Value=10%3A30&SelectedName=Hora.Text',
      ['viejo', '10:30'],
    ],
    [
      'an empty text, still carrying Value',
      { texto: '' },
      '?Function=SetText&Input=Cintillo&Value=',
      ['', '9:00'],
    ],
    ['an absent text, as empty', {}, '?Function=SetText&Input=Cintillo&Value=', ['', '9:00']],
  ])('fijarTextoTitulo: %s', async (_caso, cambios, query, valores) => {
    const r = await c.fijarTextoTitulo({ titulo: 'Cintillo', ...cambios });
    expect(r.status).toBe(200);
    expect(vmix.llamadas.map((l) => l.query)).toEqual([query]);
    expect(vmix.entrada('Cintillo').textos.map((t) => t.valor)).toEqual(valores);
  });

  it('fijarTextoTitulo without a title fails before any request', async () => {
    await expect(c.fijarTextoTitulo({ titulo: '', texto: 'x' })).rejects.toThrow(
      /^Falta el nombre del título\.$/,
    );
    expect(vmix.llamadas).toEqual([]);
  });

  it('fijarTextoTitulo into a title vMix does not have fails with its refusal', async () => {
    await expect(c.fijarTextoTitulo({ titulo: 'Nada', texto: 'x' })).rejects.toThrow(
      'vMix rechazó SetText (HTTP 500): Input not found.',
    );
  });

  it('fijarImagenTitulo sends the path and takes the acknowledgement', async () => {
    await c.fijarImagenTitulo({ titulo: 'Logo', ruta: 'C:\\Canal\\qr #2.png' });
    expect(vmix.llamadas.map((l) => l.query)).toEqual([
      '?Function=SetImage&Input=Logo&Value=C%3A%5CCanal%5Cqr%20%232.png',
    ]);
    expect(vmix.entrada('Logo').imagenes[0]?.valor).toBe('C:\\Canal\\qr #2.png');
  });

  it.each([
    [{ titulo: '', ruta: 'a.png' }, 'Falta el nombre de la entrada.'],
    [{ titulo: 'Logo', ruta: '' }, 'Falta la ruta de la imagen.'],
  ])('fijarImagenTitulo with %o fails with «%s»', async (orden, mensaje) => {
    await expect(c.fijarImagenTitulo(orden)).rejects.toThrow(mensaje);
    expect(vmix.llamadas).toEqual([]);
  });
});
