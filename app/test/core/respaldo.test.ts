import { describe, it, expect, afterEach } from 'vitest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import {
  Almacen,
  ErrorRespaldo,
  RESPALDO_VERSION,
  construirRespaldo,
  prepararImportacion,
  validarRespaldo,
} from '../../src/core/store.js';

const carpetas: string[] = [];
function almacen(): Almacen {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-'));
  carpetas.push(d);
  return new Almacen(d);
}
afterEach(() => {
  while (carpetas.length > 0) fs.rmSync(carpetas.pop()!, { recursive: true, force: true });
});

const TOKEN_A = 'a'.repeat(48);
const TOKEN_B = 'b'.repeat(48);
const EXPORTADO = new Date('2026-05-01T10:00:00.000Z');

/** The exporting studio: remote OBS with a password, supervision on, recovery on, a small grid. */
function estudio(): Almacen {
  const a = almacen();
  a.actualizar({
    obs: { host: '192.168.1.50', port: 4460, password: 'secreta', reconectar: false },
    vmix: {
      host: '192.168.1.51',
      port: 8090,
      overlayLogo: 3,
      overlayBanner: 2,
      overlayQr: 1,
      overlayReloj: 4,
      password: 'vm',
    },
    supervision: { activo: true, token: TOKEN_A, nombreControl: 'Estudio', extra: 'viaja' },
    recuperacion: { activa: true, rutaObs: 'C:\\Program Files\\obs-studio\\bin\\64bit\\obs64.exe' },
    bloques: [
      { id: 'b1', tipo: 'peliculas', nombre: 'Cine' },
      { id: 'b2', tipo: 'anuncios', nombre: 'Tanda' },
    ],
    overlays: [{ id: 'o1' }],
    idioma: 'en',
  });
  return a;
}

/** A JSON file round trip, as the shell writes and reads it. */
const porArchivo = (v: unknown): unknown => JSON.parse(JSON.stringify(v, null, 2));

describe('construirRespaldo', () => {
  it('copies the whole tree with the secrets blanked, and later changes of the live tree do not reach it', () => {
    const a = estudio();
    const r = construirRespaldo(a.ajustes, { maquina: 'ESTUDIO-PC', ahora: () => EXPORTADO });
    expect(Object.keys(r)).toEqual(['app', 'tipo', 'version', 'exportadoEn', 'exportadoDesde', 'ajustes']);
    expect(r).toMatchObject({
      app: 'Kivelta',
      tipo: 'respaldo-ajustes',
      version: 1,
      exportadoEn: '2026-05-01T10:00:00.000Z',
      exportadoDesde: { maquina: 'ESTUDIO-PC' },
    });
    expect(r.ajustes['supervision']).toEqual({
      activo: true,
      token: '',
      nombreControl: 'Estudio',
      extra: 'viaja',
    });
    expect(r.ajustes['obs']).toEqual({ host: '192.168.1.50', port: 4460, password: '', reconectar: false });
    expect(r.ajustes['vmix']).toMatchObject({ host: '192.168.1.51', password: '' });
    expect(JSON.stringify(r)).not.toMatch(/secreta|"vm"|a{48}/);
    expect(a.ajustes['supervision']).toMatchObject({ token: TOKEN_A });
    expect(a.ajustes['obs']).toMatchObject({ password: 'secreta' });
    (a.ajustes['bloques'] as unknown[]).push({ id: 'b3' });
    expect(r.ajustes['bloques']).toHaveLength(2);
    expect(construirRespaldo(a.ajustes).exportadoDesde).toEqual({ maquina: '' });
  });
});

describe('validarRespaldo', () => {
  const bueno = () =>
    porArchivo(construirRespaldo(estudio().ajustes, { maquina: 'x' })) as Record<string, unknown>;
  const conAjustes = (cambio: Record<string, unknown>) => {
    const r = bueno();
    return { ...r, ajustes: { ...(r['ajustes'] as Record<string, unknown>), ...cambio } };
  };
  const sin = (clave: string) => {
    const r = bueno();
    const ajustes = { ...(r['ajustes'] as Record<string, unknown>) };
    delete ajustes[clave];
    return { ...r, ajustes };
  };

  it.each([
    ['null', null, 'El archivo no contiene un respaldo válido.'],
    ['a list', [1], 'El archivo no contiene un respaldo válido.'],
    ['a text', 'respaldo', 'El archivo no contiene un respaldo válido.'],
    [
      'a record without app',
      { version: 1, ajustes: { obs: {}, tipos: {}, bloques: [] } },
      'El archivo no es un respaldo de Kivelta.',
    ],
    ['another app', { app: 'Otra', version: 1, ajustes: {} }, 'El archivo no es un respaldo de Kivelta.'],
    ['settings 0', { app: 'Kivelta', version: 1, ajustes: 0 }, 'El archivo no es un respaldo de Kivelta.'],
    [
      'empty settings text',
      { app: 'Kivelta', version: 1, ajustes: '' },
      'El archivo no es un respaldo de Kivelta.',
    ],
    [
      'version 2',
      { app: 'Kivelta', version: 2, ajustes: {} },
      'Versión de respaldo no soportada: 2 (esta app usa la 1).',
    ],
    [
      'no version',
      { app: 'Kivelta', ajustes: {} },
      'Versión de respaldo no soportada: sin versión (esta app usa la 1).',
    ],
    [
      'version "dos"',
      { app: 'Kivelta', version: 'dos', ajustes: {} },
      'Versión de respaldo no soportada: dos (esta app usa la 1).',
    ],
    [
      'a huge version text, cut where it is quoted',
      { app: 'Kivelta', version: '9'.repeat(50_000), ajustes: {} },
      `Versión de respaldo no soportada: ${'9'.repeat(100)}… (esta app usa la 1).`,
    ],
    [
      'a version that is a record',
      { app: 'Kivelta', version: { mayor: 1, menor: 0 }, ajustes: {} },
      'Versión de respaldo no soportada: (no es un número) (esta app usa la 1).',
    ],
    ['settings as a list', { app: 'Kivelta', version: 1, ajustes: [1] }, 'El respaldo no trae ajustes.'],
    ['settings as text', { app: 'Kivelta', version: '1', ajustes: 'x' }, 'El respaldo no trae ajustes.'],
  ])('refuses %s', (_n, obj, mensaje) => {
    // An error instance makes the message compare whole, not as a part.
    expect(() => validarRespaldo(obj)).toThrow(new ErrorRespaldo(mensaje));
    expect(() => prepararImportacion(obj)).toThrow(new ErrorRespaldo(mensaje));
  });

  it.each([
    ['no OBS connection', () => sin('obs'), 'El respaldo está incompleto: falta la conexión con OBS.'],
    [
      'an OBS connection as text',
      () => conAjustes({ obs: '1.2.3.4' }),
      'El respaldo está incompleto: falta la conexión con OBS.',
    ],
    [
      'no type mapping',
      () => sin('tipos'),
      'El respaldo está incompleto: falta el mapeo de escenas y fuentes.',
    ],
    ['no grid', () => sin('bloques'), 'El respaldo está incompleto: faltan los bloques de parrilla.'],
    [
      'a grid that is a record',
      () => conAjustes({ bloques: {} }),
      'El respaldo está incompleto: faltan los bloques de parrilla.',
    ],
  ])('refuses a backup with %s', (_n, hacer, mensaje) => {
    expect(() => validarRespaldo(hacer())).toThrow(new ErrorRespaldo(mensaje));
  });

  it('refuses settings nested deeper than any settings tree, in Spanish, before anything copies them', () => {
    const niveles = 200_000;
    const hondo: unknown = JSON.parse('['.repeat(niveles) + ']'.repeat(niveles));
    const r = conAjustes({ bloques: [{ id: 'b1', lista: hondo }] });
    const mensaje = new ErrorRespaldo(
      'El respaldo no se puede leer: trae datos anidados en más de 100 niveles, y unos ajustes de Kivelta no llegan a tantos.',
    );
    expect(() => validarRespaldo(r)).toThrow(mensaje);
    expect(() => prepararImportacion(r)).toThrow(mensaje);
  });

  it('accepts version "1" as text and gives the backup settings untouched', () => {
    const r: Record<string, unknown> = { ...bueno(), version: '1' };
    expect(validarRespaldo(r)).toBe(r['ajustes']);
    expect(RESPALDO_VERSION).toBe(1);
  });
});

describe('export then import', () => {
  /** This machine: its own OBS password, token, control name and recovery settings. */
  function destino(): Almacen {
    const b = almacen();
    b.actualizar({
      obs: { host: '127.0.0.1', port: 4455, password: 'local-pw' },
      supervision: { activo: false, token: TOKEN_B, nombreControl: 'Casa' },
      recuperacion: { activa: false, rutaObs: '/usr/bin/obs' },
      bloques: [{ id: 'viejo' }],
    });
    return b;
  }

  function importar(respaldo: unknown, b: Almacen, maquinaLocal: string) {
    const prep = prepararImportacion(respaldo, {
      maquinaLocal,
      supervisionLocal: b.ajustes['supervision'],
      ajustesLocales: b.ajustes,
    });
    b.reemplazar(prep.ajustes);
    return prep;
  }

  it('on the same computer keeps the backup connection (even to another host) and this machine’s own values', () => {
    const a = estudio();
    const respaldo = porArchivo(construirRespaldo(a.ajustes, { maquina: 'ESTUDIO-PC' }));
    const copia = JSON.stringify(respaldo);
    const prep = importar(respaldo, a, ' ESTUDIO-PC ');
    expect(JSON.stringify(respaldo)).toBe(copia);
    expect(prep.conexion).toEqual({ ajustada: false, motivo: '', hostOriginal: '192.168.1.50' });
    expect(prep.supervision.traiaOtroToken).toBe(false);
    expect(a.ajustes['obs']).toEqual({
      host: '192.168.1.50',
      port: 4460,
      password: 'secreta',
      reconectar: false,
    });
    expect(a.ajustes['vmix']).toMatchObject({ host: '192.168.1.51', port: 8090, password: 'vm' });
    expect(a.ajustes['supervision']).toEqual({
      activo: true,
      token: TOKEN_A,
      nombreControl: 'Estudio',
      extra: 'viaja',
    });
    expect(a.ajustes['recuperacion']).toEqual({
      activa: true,
      rutaObs: 'C:\\Program Files\\obs-studio\\bin\\64bit\\obs64.exe',
    });
    expect(a.ajustes['bloques']).toHaveLength(2);
  });

  it('from another computer resets both connections to this machine and keeps every machine-bound value', () => {
    const respaldo = porArchivo(construirRespaldo(estudio().ajustes, { maquina: 'ESTUDIO-PC' })) as Record<
      string,
      unknown
    >;
    (respaldo['ajustes'] as Record<string, Record<string, unknown>>)['supervision']!['token'] = TOKEN_A;
    const b = destino();
    const prep = importar(respaldo, b, 'CASA-PC');
    expect(prep.conexion).toEqual({ ajustada: true, motivo: 'otra-maquina', hostOriginal: '192.168.1.50' });
    expect(prep.supervision.traiaOtroToken).toBe(true);
    expect(b.ajustes['obs']).toEqual({
      host: '127.0.0.1',
      port: 4455,
      password: 'local-pw',
      reconectar: false,
    });
    expect(b.ajustes['vmix']).toEqual({
      host: '127.0.0.1',
      port: 8088,
      overlayLogo: 3,
      overlayBanner: 2,
      overlayQr: 1,
      overlayReloj: 4,
      password: '',
      reconectar: true,
    });
    expect(b.ajustes['supervision']).toEqual({
      activo: true,
      token: TOKEN_B,
      nombreControl: 'Casa',
      extra: 'viaja',
    });
    expect(b.ajustes['recuperacion']).toEqual({ activa: false, rutaObs: '/usr/bin/obs' });
    expect(b.ajustes['bloques']).toEqual([
      { id: 'b1', tipo: 'peliculas', nombre: 'Cine' },
      { id: 'b2', tipo: 'anuncios', nombre: 'Tanda' },
    ]);
    expect(b.ajustes['overlays']).toEqual([{ id: 'o1' }]);
    expect(b.ajustes['idioma']).toBe('en');
    const enDisco = JSON.parse(fs.readFileSync(b.rutaAjustes, 'utf8')) as Record<string, unknown>;
    expect(enDisco['supervision']).toMatchObject({ token: TOKEN_B });
  });

  it('never takes the recovery program path or switch from the backup, even without this machine’s tree', () => {
    const respaldo = porArchivo(construirRespaldo(estudio().ajustes, { maquina: 'ESTUDIO-PC' }));
    const prep = prepararImportacion(respaldo, { maquinaLocal: 'ESTUDIO-PC' });
    expect(prep.ajustes['recuperacion']).toEqual({});
    expect(prep.ajustes['obs']).toMatchObject({ password: '' });
    const b = almacen();
    b.reemplazar(prep.ajustes);
    expect(b.ajustes['recuperacion']).toEqual({ activa: false, rutaObs: '' });
  });

  it.each([
    ['another computer, OBS on "localhost"', 'OTRA', 'localhost', 'AQUI', true, 'otra-maquina'],
    ['no machine name, OBS on "localhost"', '', 'localhost', 'AQUI', false, ''],
    ['no machine name, OBS on a network address', '', '10.0.0.7', 'AQUI', true, 'sin-marca'],
    ['a machine name, this computer without one', 'OTRA', '10.0.0.7', '', false, ''],
    ['the same name with blanks around it', '  AQUI ', '10.0.0.7', 'AQUI', false, ''],
  ])('%s', (_n, origen, host, local, ajustada, motivo) => {
    const respaldo = {
      app: 'Kivelta',
      version: 1,
      exportadoDesde: origen === '' ? {} : { maquina: origen },
      ajustes: {
        obs: { host, port: 4999, password: '' },
        vmix: { host: '10.0.0.8', port: 9000 },
        tipos: {},
        bloques: [],
      },
    };
    const prep = prepararImportacion(respaldo, { maquinaLocal: local });
    expect(prep.conexion).toEqual({ ajustada, motivo, hostOriginal: host });
    expect(prep.ajustes['obs']).toMatchObject(
      ajustada ? { host: '127.0.0.1', port: 4455 } : { host, port: 4999 },
    );
    expect(prep.ajustes['vmix']).toMatchObject(
      ajustada ? { host: '127.0.0.1', port: 8088 } : { host: '10.0.0.8', port: 9000 },
    );
  });

  it.each([
    ['a list', ['10.0.0.9', 4460]],
    ['a list, from another computer', ['10.0.0.9'], 'OTRA'],
  ])('an OBS connection that is %s reads as absent and keeps this machine’s password', (_n, obs, origen?) => {
    const respaldo = {
      app: 'Kivelta',
      version: 1,
      exportadoDesde: { maquina: origen ?? 'CASA-PC' },
      ajustes: { obs, tipos: {}, bloques: [] },
    };
    const b = destino();
    const prep = importar(respaldo, b, 'CASA-PC');
    expect(b.ajustes['obs']).toEqual({
      host: '127.0.0.1',
      port: 4455,
      password: 'local-pw',
      reconectar: true,
    });
    expect(prep.ajustes['obs']).toMatchObject({ password: 'local-pw' });
  });

  it.each([
    ['the same token', TOKEN_B, false],
    ['another token', TOKEN_A, true],
    ['no token', '', false],
    ['a token that is not text', 5, false],
  ])(
    'a backup with %s: traiaOtroToken %s, and this machine’s token and name in the result',
    (_n, token, otro) => {
      const respaldo = {
        app: 'Kivelta',
        version: 1,
        ajustes: {
          obs: {},
          tipos: [],
          bloques: [],
          supervision: { activo: true, token, nombreControl: 'Ajeno' },
        },
      };
      const prep = prepararImportacion(respaldo, {
        supervisionLocal: { token: TOKEN_B, nombreControl: 'Casa' },
      });
      expect(prep.supervision.traiaOtroToken).toBe(otro);
      expect(prep.ajustes['supervision']).toEqual({ activo: true, token: TOKEN_B, nombreControl: 'Casa' });
    },
  );
});
