import { describe, it, expect } from 'vitest';
import * as vm from 'node:vm';
import * as path from 'node:path';
import { build } from 'esbuild';
import {
  ACCIONES_PROHIBIDAS_YARELA,
  DESTINOS_YARELA,
  YarelaAcciones,
  accionYarela,
  destinoYarela,
  detectarAccionYarela,
  detectarDestinoYarela,
  diagnosticoYarela,
  ejecutarAccionYarela,
  interpretarDiagnostico,
  normalizarTextoYarela,
  pideDiagnosticoYarela,
} from '../../src/core/yarelaAcciones.js';

// The phrases the owner's words are matched against, in their order, as the
// program must know them: a slip in a phrase or in the order shows in the walks.
const PALABRAS_DESTINO: [string, string[]][] = [
  ['overlays-logo', ['logo del canal', 'channel logo', 'logo fijo', 'fixed logo']],
  ['overlays-bumper', ['bumper', 'entre programas', 'cortinilla', 'separador entre', 'between shows']],
  [
    'overlays-siguiente',
    ['a continuacion', 'proximo bloque en pantalla', 'tarjeta de siguiente', 'up next', 'next block card'],
  ],
  [
    'overlays-reloj',
    [
      'reloj en pantalla',
      'la hora en pantalla',
      'clima en pantalla',
      'temperatura en pantalla',
      'on-screen clock',
      'clock on screen',
      'weather on screen',
    ],
  ],
  ['overlays-qr', ['codigo qr', 'qr en pantalla', 'el qr', 'qr code', 'qr on screen', 'escanea']],
  [
    'banners-cintillo',
    ['cintillo', 'texto que corre', 'franja de texto', 'texto corriendo', 'ticker', 'crawl', 'running text'],
  ],
  [
    'historial-reporte',
    [
      'reporte de anuncios',
      'anuncios emitidos',
      'reporte para el anunciante',
      'cuantas veces salio',
      'ads report',
      'aired ads',
    ],
  ],
  [
    'config-motor',
    ['vmix', 'motor de video', 'cambiar el motor', 'cambiar de motor', 'video engine', 'switch engine'],
  ],
  [
    'config-supervision',
    ['supervision', 'token', 'emparejamiento', 'telefono', 'phone control', 'supervision token', 'pairing'],
  ],
  [
    'config-respaldo',
    ['respaldo', 'importar', 'exportar', 'backup', 'restore my settings', 'import a backup'],
  ],
  [
    'config-actualizaciones',
    ['actualizacion', 'actualizaciones', 'actualizar', 'version nueva', 'update', 'updates', 'new version'],
  ],
  [
    'config-conexion',
    [
      'conexion con obs',
      'conectar con obs',
      'obs no conecta',
      'websocket',
      '4455',
      'connect to obs',
      'obs connection',
      'obs does not connect',
    ],
  ],
  ['config-tipos', ['escena y fuente', 'sincronizar con obs', 'scene and source', 'sync with obs']],
  [
    'config-yarela',
    ['apagar a yarela', 'desactivar a yarela', 'turn yarela off', 'disable yarela', 'interruptor de yarela'],
  ],
  [
    'config-recuperacion',
    ['recuperacion automatica', 'arrancar con windows', 'automatic recovery', 'start with windows'],
  ],
  ['config-mantenimiento', ['imagen de mantenimiento', 'maintenance image', 'estamos en mantenimiento']],
  [
    'banners',
    [
      'banner',
      'banners',
      'banner animado',
      'anuncio en la esquina',
      'esquinita',
      'corner banner',
      'animated banner',
      'franja',
      'bottom strip',
      'probar en vivo',
      'probar un banner',
      'test live',
      'test a banner',
      'fondo verde',
      'green background',
      'green screen',
    ],
  ],
  [
    'listas',
    [
      'listas de contenido',
      'content lists',
      'listas por tipo',
      'lista compartida',
      'las listas',
      'shared list',
      'lists by type',
      'renombrar lista',
      'renombrar la lista',
      'eliminar lista',
      'borrar lista',
      'crear lista',
      'crear una lista',
      'nueva lista',
      'rename list',
      'rename a list',
      'delete list',
      'create list',
      'create a list',
      'new list',
      'vista previa',
      'previsualizar',
      'preview',
    ],
  ],
  ['parrilla', ['parrilla', 'bloques', 'bloque', 'schedule', 'blocks', 'block']],
  ['overlays', ['overlays', 'overlay']],
  ['historial', ['historial', 'history', 'registro de lo que paso']],
  ['panel', ['panel', 'estado del canal', 'home panel']],
  ['config', ['configuracion', 'ajustes', 'settings']],
];

const PALABRAS_DIAGNOSTICO = [
  'revisa',
  'revisar',
  'chequea',
  'chequear',
  'comprueba',
  'comprobar',
  'diagnostica',
  'diagnostico',
  'que pasa',
  'por que no',
  'check',
  'diagnose',
  'what is wrong',
  'why is',
];

const PALABRAS_ACCION: [string, string[]][] = [
  [
    'reconectar-obs',
    [
      'reconecta',
      'reconectar',
      'vuelve a conectar',
      'reintenta la conexion',
      'reconnect',
      'retry the connection',
      'connect again',
    ],
  ],
  [
    'comprobar-token',
    ['comprueba el token', 'comprobar el token', 'revisa el token', 'check the token', 'verify the token'],
  ],
  [
    'buscar-actualizaciones',
    [
      'busca actualizaciones',
      'buscar actualizaciones',
      'hay una version nueva',
      'check for updates',
      'look for updates',
    ],
  ],
];

const frase = (p: string): string => `Hola, quiero saber sobre ${p} por favor`;

describe('normalizarTextoYarela', () => {
  it.each([
    ['Configuración', 'configuracion'],
    ['AÑO Ñandú', 'ano nandu'],
    ['Über ÇA', 'uber ca'],
    ['¿Qué pasa? ¡Hola!', '¿que pasa? ¡hola!'],
    ['e\u0301', 'e'],
    ['ﬁ ①', 'ﬁ ①'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('%j becomes %j', (entrada, salida) => {
    expect(normalizarTextoYarela(entrada)).toBe(salida);
  });
});

describe('detectarDestinoYarela', () => {
  it('every keyword set in a neutral sentence reaches its own destination', () => {
    const fallos: string[] = [];
    for (const [id, palabras] of PALABRAS_DESTINO) {
      for (const p of palabras) {
        const hallado = detectarDestinoYarela(frase(p))?.id;
        if (hallado !== id) fallos.push(`${p}: ${hallado} en vez de ${id}`);
      }
    }
    expect(fallos).toEqual([]);
    expect(PALABRAS_DESTINO.map(([id]) => id).sort()).toEqual(DESTINOS_YARELA.map((x) => x.id).sort());
  });

  it('of two entries named, the earlier one wins wherever its words stand', () => {
    const fallos: string[] = [];
    PALABRAS_DESTINO.forEach(([temprano, [pTemprano]], i) => {
      for (const [, [pTardio]] of PALABRAS_DESTINO.slice(i + 1)) {
        const hallado = detectarDestinoYarela(`${pTardio!} y luego ${pTemprano!}`)?.id;
        if (hallado !== temprano) fallos.push(`${pTardio} + ${pTemprano}: ${hallado}`);
      }
    });
    expect(fallos).toEqual([]);
  });

  it.each([
    ['¿Cómo cambio el logo del canal?', undefined, 'overlays-logo'],
    ['¿Dónde está la configuración del token?', undefined, 'config-supervision'],
    ['Quiero ver el historial de bloques', undefined, 'parrilla'],
    ['¿Y el cintillo?', undefined, 'banners-cintillo'],
    ['¿Y el reloj-en-pantalla?', undefined, 'overlays-reloj'],
    ['I want the on-screen clock', undefined, 'overlays-reloj'],
    ['I want the on screen clock', undefined, 'overlays-reloj'],
    ['Sube el nivel qr un poco', undefined, 'overlays-qr'],
    ['¿Qué hago?', 'Eso está en Configuración, arriba.', 'config'],
    ['CÓDIGO QR grande', null, 'overlays-qr'],
    ['Puerto 4455 cerrado', undefined, 'config-conexion'],
  ])('%j with the answer %j gives %s', (pregunta, respuesta, esperado) => {
    expect(detectarDestinoYarela(pregunta, respuesta)?.id).toBe(esperado);
  });

  it.each([
    ['a one-word keyword inside a longer word', 'El canal quedó bloqueado'],
    ['nothing of the tables', '¿Cuánto cuesta una pizza?'],
    ['nothing at all', undefined],
  ])('%s gives none', (_caso, pregunta) => {
    expect(detectarDestinoYarela(pregunta)).toBeNull();
  });

  it('finds the destination in the first pass before a phrase only the second pass sees', () => {
    // "el qr" inside "nivel qr" is a second-pass match; "parrilla" is a word.
    expect(detectarDestinoYarela('Sube el nivel qr de la parrilla')?.id).toBe('parrilla');
  });

  it('looks destinations up by id', () => {
    expect(destinoYarela('config-yarela')).toMatchObject({
      pestana: 'config',
      ancla: 'config.yarela.titulo',
      es: 'Configuración → Yarela',
      en: 'Settings → Yarela',
    });
    expect(destinoYarela('overlays-siguiente')?.en).toBe('Overlays → Automatic "Up next"');
    expect([destinoYarela('nada'), destinoYarela(undefined)]).toEqual([null, null]);
  });
});

describe('pideDiagnosticoYarela', () => {
  it.each(PALABRAS_DIAGNOSTICO)('"%s" inside a question asks for a check', (p) => {
    expect(pideDiagnosticoYarela(`Oye, ${p}, gracias`)).toBe(true);
  });

  it.each([
    ['¿Por qué no conecta OBS?', true],
    ['Sigo checking', true],
    ['Check for updates', true],
    ['REVISÁ esto', true],
    ['¿Cómo cambio el logo?', false],
    ['por-que-no', false],
    [undefined, false],
  ])('%j: %s', (pregunta, esperado) => {
    expect(pideDiagnosticoYarela(pregunta)).toBe(esperado);
  });
});

describe('detectarAccionYarela', () => {
  it('each phrase in a question asks for its action', () => {
    const fallos: string[] = [];
    for (const [id, frases] of PALABRAS_ACCION) {
      for (const f of frases) {
        const hallada = detectarAccionYarela(`Por favor, ${f} ahora`)?.id;
        if (hallada !== id) fallos.push(`${f}: ${hallada}`);
      }
    }
    expect(fallos).toEqual([]);
  });

  it.each([
    ['Check for updates', 'buscar-actualizaciones'],
    ['¿Hay una versión nueva?', 'buscar-actualizaciones'],
    ['Reconéctate y revisa el token', 'reconectar-obs'],
    ['Revisa el token, y reconecta', 'reconectar-obs'],
    ['revisa el token', 'comprobar-token'],
    ['reintenta-la-conexion', null],
    ['borra todo', null],
  ])('%j asks for %s', (pregunta, esperado) => {
    expect(detectarAccionYarela(pregunta)?.id ?? null).toBe(esperado);
  });

  it('looks actions and checks up by id', () => {
    expect(accionYarela('comprobar-token')?.es).toBe('Comprobar de nuevo el token de supervisión');
    expect(diagnosticoYarela('ultimo-error')?.en).toBe('Latest error (history and startup log)');
    expect([accionYarela('borrar'), diagnosticoYarela('obs-x')]).toEqual([null, null]);
  });
});

describe('interpretarDiagnostico', () => {
  const errores = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ cuando: `2026-01-15T10:0${i}:00.000Z`, texto: `fallo ${i}` }));
  it.each<[string, string, unknown, unknown]>([
    ['obs', 'no data', undefined, { estado: 'sin-dato', datos: {} }],
    ['obs', 'conectado as a text', { conectado: 'true' }, { estado: 'sin-dato', datos: {} }],
    [
      'obs',
      'connected, a reading error dropped',
      { conectado: true, escena: 'Cine', error: 'lenta' },
      { estado: 'ok', datos: { escena: 'Cine' } },
    ],
    ['obs', 'connected without a scene', { conectado: true }, { estado: 'ok', datos: { escena: '' } }],
    [
      'obs',
      'disconnected',
      { conectado: false, error: 'rechazado' },
      { estado: 'mal', datos: { error: 'rechazado' } },
    ],
    ['obs', 'disconnected without error', { conectado: false }, { estado: 'mal', datos: { error: '' } }],
    ['version', 'a version', { version: '0.1.0' }, { estado: 'info', datos: { version: '0.1.0' } }],
    ['version', 'an empty version', { version: '' }, { estado: 'sin-dato', datos: {} }],
    ['token', 'accepted', { aceptado: true, error: '' }, { estado: 'ok', datos: {} }],
    [
      'token',
      'refused',
      { aceptado: false, error: 'HTTP 401' },
      { estado: 'mal', datos: { error: 'HTTP 401' } },
    ],
    [
      'token',
      'the gathering failed',
      { error: 'la recogida del chequeo falló: x' },
      { estado: 'sin-dato', datos: {} },
    ],
    ['bak', 'a readable copy', { existe: true, legible: true }, { estado: 'ok', datos: { legible: true } }],
    [
      'bak',
      'an unreadable copy',
      { existe: true, legible: false },
      { estado: 'ok', datos: { legible: false } },
    ],
    ['bak', 'legible missing', { existe: true }, { estado: 'ok', datos: { legible: true } }],
    ['bak', 'no copy', { existe: false, legible: false }, { estado: 'info', datos: {} }],
    ['bak', 'no data', {}, { estado: 'sin-dato', datos: {} }],
    ['ultimo-error', 'none', { errores: [] }, { estado: 'ok', datos: { errores: [] } }],
    [
      'ultimo-error',
      'only blank texts',
      { errores: [{ cuando: '', texto: '' }, 'x'] },
      { estado: 'ok', datos: { errores: [] } },
    ],
    ['ultimo-error', 'not a list', { errores: 'x' }, { estado: 'ok', datos: { errores: [] } }],
    [
      'ultimo-error',
      'four errors',
      { errores: errores(4) },
      { estado: 'info', datos: { errores: errores(4).slice(1) } },
    ],
    ['otro', 'any other id', { conectado: true }, { estado: 'sin-dato', datos: {} }],
  ])('%s, %s', (id, _caso, crudo, esperado) => {
    expect(interpretarDiagnostico(id, crudo)).toEqual(esperado);
  });

  it('cuts each error text to 300 and gives its time as text', () => {
    const r = interpretarDiagnostico('ultimo-error', {
      errores: [{ cuando: 7, texto: 'e'.repeat(400) }, { texto: 'sin hora' }],
    });
    expect(r).toEqual({
      estado: 'info',
      datos: {
        errores: [
          { cuando: '7', texto: 'e'.repeat(300) },
          { cuando: '', texto: 'sin hora' },
        ],
      },
    });
  });
});

describe('ejecutarAccionYarela, the gate', () => {
  const ejecutado: string[] = [];
  const ejecutores = {
    'reconectar-obs': () => {
      ejecutado.push('reconectar-obs');
      return { conectado: true };
    },
    'comprobar-token': async () => {
      ejecutado.push('comprobar-token');
      throw new Error('el monitor no aceptó el token');
    },
    borrar: () => {
      ejecutado.push('borrar');
      return {};
    },
  };

  it.each<[string, unknown, unknown, unknown, string[]]>([
    ['a forbidden id, confirmed', 'borrar', true, { ok: false, ejecutada: false, motivo: 'prohibida' }, []],
    ['another forbidden id', 'tocar-obs', true, { ok: false, ejecutada: false, motivo: 'prohibida' }, []],
    ['an unknown id', 'formatear', true, { ok: false, ejecutada: false, motivo: 'desconocida' }, []],
    ['no id', undefined, true, { ok: false, ejecutada: false, motivo: 'desconocida' }, []],
    [
      'confirmed with the text true',
      'reconectar-obs',
      'true',
      { ok: false, ejecutada: false, motivo: 'sin-confirmacion' },
      [],
    ],
    [
      'confirmed with 1',
      'reconectar-obs',
      1,
      { ok: false, ejecutada: false, motivo: 'sin-confirmacion' },
      [],
    ],
    [
      'not confirmed',
      'reconectar-obs',
      undefined,
      { ok: false, ejecutada: false, motivo: 'sin-confirmacion' },
      [],
    ],
    [
      'without its executor',
      'buscar-actualizaciones',
      true,
      { ok: false, ejecutada: false, motivo: 'sin-ejecutor' },
      [],
    ],
    [
      'run',
      'reconectar-obs',
      true,
      { ok: true, ejecutada: true, resultado: { conectado: true } },
      ['reconectar-obs'],
    ],
    [
      'run and failed',
      'comprobar-token',
      true,
      { ok: false, ejecutada: true, motivo: 'error', error: 'el monitor no aceptó el token' },
      ['comprobar-token'],
    ],
  ])('%s', async (_caso, accion, confirmada, esperado, corridos) => {
    ejecutado.length = 0;
    expect(await ejecutarAccionYarela({ accion, confirmada, ejecutores })).toEqual(esperado);
    expect(ejecutado).toEqual(corridos);
  });

  it('no forbidden id is an action of the table, and none is ever run', async () => {
    ejecutado.length = 0;
    for (const id of ACCIONES_PROHIBIDAS_YARELA) {
      expect(accionYarela(id)).toBeNull();
      expect(await ejecutarAccionYarela({ accion: id, confirmada: true, ejecutores })).toMatchObject({
        motivo: 'prohibida',
      });
    }
    expect(ejecutado).toEqual([]);
  });

  it('an executor record that is not one runs nothing', async () => {
    expect(
      await ejecutarAccionYarela({ accion: 'reconectar-obs', confirmada: true, ejecutores: null }),
    ).toEqual({
      ok: false,
      ejecutada: false,
      motivo: 'sin-ejecutor',
    });
  });
});

describe('in the window', () => {
  it('bundles for the browser and runs with no Node at hand', async () => {
    const r = await build({
      entryPoints: [path.resolve('app/src/core/yarelaAcciones.ts')],
      bundle: true,
      write: false,
      platform: 'browser',
      format: 'iife',
      globalName: 'modulo',
    });
    const contexto = vm.createContext({});
    vm.runInContext(
      `${r.outputFiles[0]!.text}; globalThis.YarelaAcciones = modulo.YarelaAcciones;`,
      contexto,
    );
    const enVentana = contexto['YarelaAcciones'] as typeof YarelaAcciones;
    expect(Object.keys(enVentana)).toEqual(Object.keys(YarelaAcciones));
    expect(enVentana.detectarDestinoYarela('¿Cómo cambio el logo del canal?')?.id).toBe('overlays-logo');
    expect(Object.isFrozen(enVentana.DESTINOS_YARELA[0])).toBe(true);
  });
});
