import { describe, expect, it } from 'vitest';
import { crearVigiaRecuperacion, detectarRutaObs } from '../../src/core/recuperacion.js';

const T0 = 1_000_000;
const RUTA = 'C:\\Program Files\\obs-studio\\bin\\64bit\\obs64.exe';

describe('decisión del vigía de OBS', () => {
  it('answers no in the order of its checks, and yes with the episode length in seconds', () => {
    const casos: [
      string,
      (v: ReturnType<typeof crearVigiaRecuperacion>) => void,
      number,
      boolean,
      string,
      boolean,
    ][] = [
      ['no episode', () => undefined, T0 + 60_000, false, RUTA, false],
      ['episode shorter than 45 s', (v) => v.registrarDesconexion(T0), T0 + 44_999, false, RUTA, false],
      ['OBS running but silent', (v) => v.registrarDesconexion(T0), T0 + 600_000, true, RUTA, false],
      ['no known path', (v) => v.registrarDesconexion(T0), T0 + 60_000, false, '', false],
      ['exactly 45 s', (v) => v.registrarDesconexion(T0), T0 + 45_000, false, RUTA, true],
      [
        'an open episode keeps its start',
        (v) => {
          v.registrarDesconexion(T0);
          v.registrarDesconexion(T0 + 40_000);
        },
        T0 + 45_000,
        false,
        RUTA,
        true,
      ],
      [
        'a connection forgets the episode',
        (v) => {
          v.registrarDesconexion(T0);
          v.registrarConexion();
        },
        T0 + 60_000,
        false,
        RUTA,
        false,
      ],
    ];
    for (const [caso, preparar, ahoraMs, obsCorriendo, rutaConocida, abrir] of casos) {
      const v = crearVigiaRecuperacion();
      preparar(v);
      expect({ caso, abrir: v.decidir({ ahoraMs, obsCorriendo, rutaConocida }).abrir }).toEqual({
        caso,
        abrir,
      });
    }
    const v = crearVigiaRecuperacion();
    v.registrarDesconexion(T0);
    expect(v.decidir({ ahoraMs: T0 + 61_499, obsCorriendo: false, rutaConocida: RUTA }).motivo).toBe(
      'OBS lleva caído 61 s y no está corriendo: se vuelve a abrir.',
    );
  });

  it('spaces attempts 120 s apart, at most 3 an hour, and starts a fresh count after a connection', () => {
    const v = crearVigiaRecuperacion();
    const intentar = (ms: number): boolean => {
      const r = v.decidir({ ahoraMs: T0 + ms, obsCorriendo: false, rutaConocida: RUTA }).abrir;
      if (r) v.registrarIntento(T0 + ms);
      return r;
    };
    v.registrarDesconexion(T0);
    // Every 15 s for 70 minutes: the runs that start OBS.
    const abiertos: number[] = [];
    for (let ms = 0; ms <= 70 * 60_000; ms += 15_000) if (intentar(ms)) abiertos.push(ms / 1000);
    // 45 s, then 120 s apart, the fourth waits until the first is an hour old.
    expect(abiertos.slice(0, 4)).toEqual([45, 165, 285, 3645]);
    v.registrarConexion();
    v.registrarDesconexion(T0 + 71 * 60_000);
    expect(intentar(71 * 60_000 + 45_000)).toBe(true);
  });

  it('takes options for shorter waits', () => {
    const v = crearVigiaRecuperacion({
      umbralDesconexionMs: 1000,
      entreIntentosMs: 2000,
      maxIntentosHora: 1,
    });
    v.registrarDesconexion(T0);
    expect(v.decidir({ ahoraMs: T0 + 1000, obsCorriendo: false, rutaConocida: RUTA }).abrir).toBe(true);
    v.registrarIntento(T0 + 1000);
    expect(v.decidir({ ahoraMs: T0 + 5000, obsCorriendo: false, rutaConocida: RUTA }).abrir).toBe(false);
  });
});

describe('ruta conocida de OBS', () => {
  it('finds the first existing known path per platform; a failing test counts as missing', () => {
    const mac = '/Applications/OBS.app/Contents/MacOS/OBS';
    const x86 = 'C:\\Program Files (x86)\\obs-studio\\bin\\64bit\\obs64.exe';
    const casos: [unknown, string | undefined, string][] = [
      [(r: string) => r === mac, 'darwin', mac],
      [(r: string) => r === x86 || r === RUTA, 'win32', RUTA],
      [(r: string) => r === x86, 'linux', x86],
      [(r: string) => r === x86, undefined, x86],
      [
        (r: string) => {
          if (r === RUTA) throw new Error('EACCES');
          return r === x86;
        },
        'win32',
        x86,
      ],
      [() => false, 'win32', ''],
      ['no es función', 'win32', ''],
    ];
    for (const [existe, plataforma, esperada] of casos)
      expect({ plataforma, ruta: detectarRutaObs(existe, plataforma) }).toEqual({
        plataforma,
        ruta: esperada,
      });
  });
});
