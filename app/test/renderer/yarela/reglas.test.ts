/** The assistant pane's words, in Node: failures, checks, actions and the check a question asks for. */
import { afterEach, describe, expect, it } from 'vitest';
import { interpretarDiagnostico } from '../../../src/core/yarelaAcciones.js';
import {
  conversacionTras,
  yarelaDiagnosticoPara,
  yarelaEncendida,
  yarelaTextoAccion,
  yarelaTextoDiagnostico,
  yarelaTextoError,
} from '../../../src/renderer/yarela/reglas.js';
import { estadoTextos } from '../../../src/renderer/textos.js';

afterEach(() => {
  estadoTextos.idiomaActual = 'es';
});

const SIN_RED =
  'No pude llegar a mi servidor (¿hay internet en esta computadora?). Vuelve a enviarlo en un momento, por favor.';

describe('the assistant pane words', () => {
  it('is off only for a record whose activa is exactly false', () => {
    const casos: [unknown, boolean][] = [
      [null, true],
      [{}, true],
      [{ yarela: {} }, true],
      [{ yarela: { activa: true } }, true],
      [{ yarela: { activa: 0 } }, true],
      [{ yarela: { activa: 'false' } }, true],
      [{ yarela: null }, true],
      [{ yarela: { activa: false } }, false],
    ];
    for (const [ajustes, on] of casos) expect([ajustes, yarelaEncendida(ajustes)]).toEqual([ajustes, on]);
  });

  it('words every failure code, and any other one as the server problem with its own text', () => {
    const casos: [unknown, string][] = [
      [
        { ok: false, codigo: 'no-registrada', error: 'x' },
        'Todavía no puedo responder desde esta computadora: esta instalación no está registrada para Yarela. Activa la supervisión en Configuración → Supervisión y pide a tu proveedor que registre esta computadora; en cuanto lo haga, pregúntame de nuevo.',
      ],
      [
        { ok: false, codigo: 'limite' },
        'Me llegaron demasiadas preguntas en poco tiempo desde esta instalación. Espera un rato y pregúntame de nuevo.',
      ],
      [
        { ok: false, codigo: 'apagada' },
        'Estoy desactivada en Configuración → Yarela. Actívame ahí si quieres usarme.',
      ],
      [{ ok: false, codigo: 'sin-red', error: 'ECONNREFUSED' }, SIN_RED],
      [{ ok: false, codigo: 'sin-token', error: 'falta el token de emparejamiento' }, SIN_RED],
      [
        { ok: false, codigo: 'servidor', error: 'el servidor respondió HTTP 500' },
        'Mi servidor respondió con un problema (el servidor respondió HTTP 500). Inténtalo de nuevo en un momento.',
      ],
      [
        { ok: false, error: 'diagnóstico desconocido' },
        'Mi servidor respondió con un problema (diagnóstico desconocido). Inténtalo de nuevo en un momento.',
      ],
      [null, 'Mi servidor respondió con un problema (). Inténtalo de nuevo en un momento.'],
    ];
    for (const [r, texto] of casos) expect(yarelaTextoError(r)).toBe(texto);
  });

  it('words every check from the interpretation the main process gives', () => {
    const de = (id: string, crudo: unknown) => yarelaTextoDiagnostico(id, interpretarDiagnostico(id, crudo));
    const casos: [string, unknown, string][] = [
      ['obs', { conectado: true, escena: 'Cine' }, 'OBS está conectado — Cine.'],
      ['obs', { conectado: true }, 'OBS está conectado.'],
      [
        'obs',
        { conectado: false, error: 'ECONNREFUSED' },
        'OBS NO está conectado ahora: ECONNREFUSED. Abre OBS y, si quieres, te reintento la conexión.',
      ],
      [
        'obs',
        { conectado: false },
        'OBS NO está conectado ahora. Abre OBS y, si quieres, te reintento la conexión.',
      ],
      ['version', { version: '1.4.2' }, 'Tienes instalada la versión 1.4.2 de Kivelta.'],
      [
        'token',
        { aceptado: false, error: 'HTTP 401' },
        'El monitor NO acepta el token de esta instalación (HTTP 401). Sin eso, la supervisión no ve esta computadora.',
      ],
      [
        'token',
        { aceptado: true },
        'El monitor ACEPTA el token de esta instalación: la supervisión ve esta computadora.',
      ],
      [
        'bak',
        { existe: true, legible: true },
        'Sí: hay una copia .bak de tus ajustes y se puede leer bien. Si un día el archivo principal se daña, restauro desde ella sola.',
      ],
      [
        'bak',
        { existe: true, legible: false },
        'Hay una copia .bak de tus ajustes, pero no se puede leer: no serviría para restaurar. Se rehace sola la próxima vez que se guarde tu configuración.',
      ],
      [
        'bak',
        { existe: false },
        'Todavía no hay copia .bak de tus ajustes: se crea sola la próxima vez que se guarde tu configuración.',
      ],
      [
        'ultimo-error',
        {
          errores: [
            { cuando: '2026-01-01T10:00:00Z', texto: 'primero' },
            { cuando: '', texto: '[2026-01-01] [FATAL] arranque roto' },
          ],
        },
        'Lo último que falló: [2026-01-01] [FATAL] arranque roto',
      ],
      [
        'ultimo-error',
        { errores: [] },
        'No hay errores recientes en el Historial ni en el registro de arranque. 🎉',
      ],
    ];
    for (const [id, crudo, texto] of casos) expect([id, crudo, de(id, crudo)]).toEqual([id, crudo, texto]);
    const sinDato =
      'Ese chequeo no devolvió datos; no te invento el resultado. Mira el Historial para ver la causa.';
    for (const [id, interp] of [
      ['obs', undefined],
      ['version', { estado: 'info', datos: { version: '' } }],
      ['token', { estado: 'sin-dato', datos: {} }],
      ['otro', { estado: 'ok', datos: {} }],
    ] as const)
      expect(yarelaTextoDiagnostico(id, interp)).toBe(sinDato);
  });

  it('chooses the check by the first rule its words meet, inside longer words too', () => {
    const casos: [string, string][] = [
      ['¿Mi TOKEN de supervisión sirve? ¿y la versión?', 'token'],
      ['¿Qué versión tengo?', 'version'],
      ['revisa los errores', 'ultimo-error'],
      ['mira el arranque de hoy', 'ultimo-error'],
      ['¿Hay fallos?', 'ultimo-error'],
      ['comprueba el .bak', 'bak'],
      ['¿Tengo copias de seguridad?', 'bak'],
      ['¿Por qué no conecta?', 'obs'],
    ];
    for (const [q, id] of casos) expect([q, yarelaDiagnosticoPara(q)]).toEqual([q, id]);
  });

  it('words an action done with its detail, and one not done with its error, else its reason', () => {
    const casos: [string, unknown, string][] = [
      [
        'reconectar-obs',
        { ok: true, ejecutada: true, resultado: { conectado: true } },
        '✅ Hecho: OBS está conectado.',
      ],
      [
        'reconectar-obs',
        { ok: true, ejecutada: true, resultado: { conectado: false } },
        '✅ Hecho: OBS NO está conectado ahora. Abre OBS y, si quieres, te reintento la conexión.',
      ],
      [
        'comprobar-token',
        { ok: true, ejecutada: true, resultado: { aceptado: true } },
        '✅ Hecho: El monitor ACEPTA el token de esta instalación: la supervisión ve esta computadora.',
      ],
      [
        'buscar-actualizaciones',
        {
          ok: true,
          ejecutada: true,
          resultado: { hayNueva: true, version: '2.0.0', versionActual: '1.0.0' },
        },
        '✅ Hecho: 2.0.0',
      ],
      [
        'buscar-actualizaciones',
        {
          ok: true,
          ejecutada: true,
          resultado: { hayNueva: false, version: '1.0.0', versionActual: '1.0.0' },
        },
        '✅ Hecho: 1.0.0',
      ],
      [
        'reconectar-obs',
        { ok: false, ejecutada: true, motivo: 'error', error: 'Ya hay una conexión en curso.' },
        'No se pudo: Ya hay una conexión en curso.',
      ],
      [
        'reconectar-obs',
        { ok: false, codigo: 'apagada', error: 'Yarela está desactivada en Configuración' },
        'No se pudo: Yarela está desactivada en Configuración',
      ],
      [
        'comprobar-token',
        { ok: false, ejecutada: false, motivo: 'sin-confirmacion' },
        'No se pudo: sin-confirmacion',
      ],
      ['comprobar-token', null, 'No se pudo: '],
    ];
    for (const [id, r, texto] of casos) expect(yarelaTextoAccion(id, r)).toBe(texto);
    estadoTextos.idiomaActual = 'en';
    expect(
      yarelaTextoAccion('buscar-actualizaciones', { ok: true, resultado: { versionActual: '1.0.0' } }),
    ).toBe('✅ Done: 1.0.0');
  });

  it('keeps the last sixteen records of the conversation', () => {
    let c: ReturnType<typeof conversacionTras> = [];
    for (let i = 1; i <= 9; i++) c = conversacionTras(c, `p${i}`, `r${i}`);
    expect(c).toHaveLength(16);
    expect(c[0]).toEqual({ role: 'user', text: 'p2' });
    expect(c[15]).toEqual({ role: 'assistant', text: 'r9' });
  });
});
