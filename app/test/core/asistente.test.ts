import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ajustesPorDefecto } from '../../src/core/ajustes.js';
import {
  Asistente,
  debeMostrarAsistente,
  instalacionConfigurada,
  interpretarModoEstudio,
  leerModoEstudio,
  parcialCarpetaAsistente,
  parcialConexionAsistente,
  parcialLogoAsistente,
  resumenAsistente,
} from '../../src/core/asistente.js';
import { ClienteOBS } from '../../src/core/obsClient.js';
import { ClienteVMix } from '../../src/core/vmixClient.js';
import { ServidorObsFalso } from '../fakes/obsFalso.js';

type Arbol = Record<string, unknown>;
const fabrica = (): Arbol => ajustesPorDefecto() as unknown as Arbol;
/** Factory settings with one key (or one key of a record) changed. */
function con(clave: string, valor: unknown, sub?: string): Arbol {
  const a = fabrica();
  if (sub === undefined) a[clave] = valor;
  else a[clave] = { ...(a[clave] as Arbol), [sub]: valor };
  return a;
}

describe('instalacionConfigurada', () => {
  it('factory settings and empty trees are not configured, so the wizard is offered', () => {
    for (const a of [fabrica(), {}, null, undefined, 'texto', [1, 2], 7]) {
      expect(instalacionConfigurada(a)).toBe(false);
      expect(debeMostrarAsistente(a)).toBe(true);
    }
  });

  it.each<[string, Arbol]>([
    ['asistenteCompletado', con('asistenteCompletado', true)],
    ['a block', con('bloques', [{ id: 'b1' }])],
    ['a list with a file', con('listas', { peliculas: [], musica: ['/m/a.mp3'] })],
    ['a linked folder', con('listasCarpetas', { anuncios: ['/a'] })],
    ['logo on', con('logoCanal', true, 'activo')],
    ['logo image', con('logoCanal', '/img/logo.png', 'imagen')],
    ['a category', con('categorias', [{ id: 'c' }])],
    ['an overlay', con('overlays', [{ id: 'o' }])],
    ['a banner', con('banners', [{ id: 'x' }], 'items')],
    ['supervision on', con('supervision', true, 'activo')],
    ['recovery on', con('recuperacion', true, 'activa')],
    ['OBS host', con('obs', '192.168.1.20', 'host')],
    ['OBS port', con('obs', 4456, 'port')],
    ['OBS port as text', con('obs', '4456', 'port')],
    ['OBS password', con('obs', 'secreto', 'password')],
    ['vMix host', con('vmix', 'mezclador.local', 'host')],
    ['vMix port', con('vmix', 8099, 'port')],
    ['motor vmix', con('motor', 'vmix')],
  ])('%s alone makes it configured', (_n, a) => {
    expect(instalacionConfigurada(a)).toBe(true);
    expect(debeMostrarAsistente(a)).toBe(false);
  });

  it.each<[string, Arbol]>([
    ['asistenteCompletado "true"', con('asistenteCompletado', 'true')],
    ['lists of empty lists', con('listas', { peliculas: [], x: [] })],
    ['listas a list', con('listas', [['/a.mp4']])],
    ['logo on as 1', con('logoCanal', 1, 'activo')],
    ['a blank logo image', con('logoCanal', '   ', 'imagen')],
    ['OBS host 127.0.0.1 with blanks', con('obs', ' 127.0.0.1 ', 'host')],
    ['OBS host blank', con('obs', '  ', 'host')],
    ['OBS port "4455"', con('obs', '4455', 'port')],
    ['OBS port 0', con('obs', 0, 'port')],
    ['OBS port a word', con('obs', 'abc', 'port')],
    ['OBS password not text', con('obs', 1234, 'password')],
    ['vMix port "8088"', con('vmix', '8088', 'port')],
    ['motor "VMIX"', con('motor', 'VMIX')],
    ['banners a list', con('banners', [{ id: 'x' }])],
    ['a __proto__ key', JSON.parse('{"__proto__":{"asistenteCompletado":true},"obs":"x"}') as Arbol],
  ])('near miss: %s is not configured', (_n, a) => {
    expect(instalacionConfigurada(a)).toBe(false);
  });
});

describe('parcialConexionAsistente', () => {
  const guardado = (): Arbol => ({
    motor: 'obs',
    obs: { host: ' 10.0.0.5 ', port: 4460.5, password: 'viejo', reconectar: false, extra: 'obs' },
    vmix: { host: '', port: 70000, overlayLogo: 3, extra: 'vmix' },
  });

  it.each<[string, unknown, Arbol | unknown, unknown]>([
    [
      'vMix with an empty port: factory port, OBS record kept and made sound',
      { motor: 'vmix', host: '  mezclador ', port: 0 },
      guardado(),
      {
        motor: 'vmix',
        obs: { host: '10.0.0.5', port: 4461, password: 'viejo', reconectar: false, extra: 'obs' },
        vmix: { host: 'mezclador', port: 8088, overlayLogo: 3, extra: 'vmix' },
      },
    ],
    [
      'OBS with empty fields: stored host, factory port, empty password',
      { motor: 'obs', host: ' ', port: '', password: undefined },
      guardado(),
      {
        motor: 'obs',
        obs: { host: '10.0.0.5', port: 4455, password: '', reconectar: false, extra: 'obs' },
        vmix: { host: '127.0.0.1', port: 8088, overlayLogo: 3, extra: 'vmix' },
      },
    ],
    [
      'OBS with its values over nothing stored',
      { motor: 'OBS', host: 'estudio', port: 4470.5, password: 'nuevo' },
      {},
      {
        motor: 'obs',
        obs: { host: 'estudio', port: 4471, password: 'nuevo', reconectar: true },
        vmix: { host: '127.0.0.1', port: 8088 },
      },
    ],
    [
      'no data and a tree that is not a record',
      null,
      'roto',
      {
        motor: 'obs',
        obs: { host: '127.0.0.1', port: 4455, password: '', reconectar: true },
        vmix: { host: '127.0.0.1', port: 8088 },
      },
    ],
  ])('%s', (_n, datos, ajustes, esperado) => {
    expect(parcialConexionAsistente(datos, ajustes)).toEqual(esperado);
  });

  it.each<[unknown, number]>([
    [0, 4455],
    [65536, 4455],
    [-1, 4455],
    ['abc', 4455],
    ['', 4455],
    [null, 4455],
    [Number.NaN, 4455],
    [4455.5, 4456],
    [80.4, 80],
    [1, 1],
    [65535, 65535],
    [' 9000 ', 9000],
  ])('port %j gives %i', (port, esperado) => {
    expect(parcialConexionAsistente({ motor: 'obs', port }, {}).obs.port).toBe(esperado);
  });

  it('a stored __proto__ key stays a plain key and the partial keeps its prototype', () => {
    const ajustes = JSON.parse('{"obs":{"__proto__":{"port":1},"host":"h"}}') as Arbol;
    const p = parcialConexionAsistente({ motor: 'vmix' }, ajustes);
    expect(Object.getPrototypeOf(p.obs)).toBe(Object.prototype);
    expect(p.obs.port).toBe(4455);
  });
});

describe('parcialLogoAsistente', () => {
  const valores = {
    activo: true,
    imagen: '/img/logo.png',
    esquina: 'arriba-izquierda',
    tamanoPct: 20,
    opacidadPct: 70,
  };

  it('keeps the stored source name and offsets the wizard does not ask', () => {
    const ajustes = { logoCanal: { fuente: 'Mi logo', offsetXPct: 5, offsetYPct: 7, imagen: '/viejo.png' } };
    expect(parcialLogoAsistente(valores, ajustes)).toEqual({
      logoCanal: { ...valores, offsetXPct: 5, offsetYPct: 7, fuente: 'Mi logo' },
    });
  });

  it('with no logo ever stored takes the defaults; a source name given wins', () => {
    expect(parcialLogoAsistente(valores, {}).logoCanal).toMatchObject({ fuente: 'Logo Kivo', offsetXPct: 0 });
    expect(
      parcialLogoAsistente({ ...valores, fuente: 'Otro' }, { logoCanal: { fuente: 'Mi logo' } }).logoCanal
        .fuente,
    ).toBe('Otro');
    expect(parcialLogoAsistente('nada', [1]).logoCanal).toMatchObject({ activo: false, imagen: '' });
  });
});

describe('parcialCarpetaAsistente', () => {
  it.each<[string, unknown, unknown, unknown]>([
    ['a blank folder saves nothing', '   ', {}, null],
    ['not a text', 42, {}, null],
    ['a new folder, none linked', ' /media/pelis ', {}, { listasCarpetas: { peliculas: ['/media/pelis'] } }],
    [
      'a new folder replaces the first linked one and keeps the rest',
      '/nuevas',
      { listasCarpetas: { peliculas: ['/viejas', '/otras'], musica: ['/m'] } },
      { listasCarpetas: { peliculas: ['/nuevas', '/otras'] } },
    ],
    [
      'a folder already linked (another letter case, trailing bar) saves nothing',
      'C:\\Pelis\\',
      { listasCarpetas: { peliculas: ['/otras', 'c:/pelis'] } },
      null,
    ],
  ])('%s', (_n, carpeta, ajustes, esperado) => {
    expect(parcialCarpetaAsistente(carpeta, ajustes)).toEqual(esperado);
  });
});

describe('summary and Studio Mode reading', () => {
  it.each<[unknown, unknown]>([
    [
      {
        conexionProbada: true,
        versionMotor: '30.1.2',
        logo: { activo: true, imagen: '/l.png' },
        carpeta: ' /p ',
      },
      { conexion: { estado: 'probada', version: '30.1.2' }, logo: true, carpeta: '/p' },
    ],
    [
      { conexionProbada: true, versionMotor: 30, logo: { activo: true, imagen: ' ' } },
      { conexion: { estado: 'probada', version: '' }, logo: false, carpeta: '' },
    ],
    [
      { conexionProbada: 'true', logo: { activo: 1, imagen: '/l.png' }, carpeta: 5 },
      { conexion: { estado: 'sin-probar' }, logo: false, carpeta: '' },
    ],
    [undefined, { conexion: { estado: 'sin-probar' }, logo: false, carpeta: '' }],
  ])('resumenAsistente %#', (entrada, esperado) => {
    expect(resumenAsistente(entrada)).toEqual(esperado);
  });

  it('interpretarModoEstudio', () => {
    expect([true, false, null, undefined, 'true', 1].map(interpretarModoEstudio)).toEqual([
      'encendido',
      'apagado',
      'no-consta',
      'no-consta',
      'no-consta',
      'no-consta',
    ]);
  });

  it('the window object holds the rules in their order', () => {
    expect(Object.keys(Asistente)).toEqual([
      'PUERTOS_DEFECTO_ASISTENTE',
      'instalacionConfigurada',
      'debeMostrarAsistente',
      'parcialConexionAsistente',
      'parcialLogoAsistente',
      'parcialCarpetaAsistente',
      'probarConexionConCliente',
      'quitarModoEstudioConCliente',
      'leerModoEstudio',
      'interpretarModoEstudio',
      'resumenAsistente',
    ]);
    expect(Asistente.PUERTOS_DEFECTO_ASISTENTE).toEqual({ obs: 4455, vmix: 8088 });
  });
});

describe('leerModoEstudio against the loopback OBS', () => {
  let obs: ServidorObsFalso;
  let cliente: ClienteOBS;
  beforeAll(async () => {
    obs = await ServidorObsFalso.iniciar();
    cliente = new ClienteOBS();
    cliente.config = { host: '127.0.0.1', port: obs.port, password: '', reconectar: false };
    await cliente.conectar();
  });
  afterAll(async () => {
    await cliente.desconectar();
    await obs.detener();
  });

  it('reads on, off, and null when OBS refuses the request', async () => {
    obs.modelo.estudio = true;
    expect(await leerModoEstudio(cliente)).toBe(true);
    obs.modelo.estudio = false;
    expect(await leerModoEstudio(cliente)).toBe(false);
    obs.fallar('GetStudioModeEnabled', { codigo: 702, comentario: 'no' });
    expect(await leerModoEstudio(cliente)).toBeNull();
    obs.fallar('GetStudioModeEnabled', null);
    expect(obs.tipos().filter((t) => t === 'GetStudioModeEnabled')).toHaveLength(3);
  });

  it('null for a vMix client, a missing client or one without raw requests, with no request sent', async () => {
    const antes = obs.peticiones.length;
    expect(await leerModoEstudio(new ClienteVMix())).toBeNull();
    expect(await leerModoEstudio(null)).toBeNull();
    expect(await leerModoEstudio({ motor: 'obs' })).toBeNull();
    expect(obs.peticiones.length).toBe(antes);
  });
});
