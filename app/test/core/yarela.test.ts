import { describe, it, expect } from 'vitest';
import {
  codigoDeHttp,
  construirContextoYarela,
  formatoDuracion,
  hora12De,
  sanearConversacion,
  yarelaActiva,
  type FotoContextoYarela,
} from '../../src/core/yarela.js';

describe('yarelaActiva', () => {
  it.each([
    ['no record', {}, true],
    ['a record without activa', { yarela: {} }, true],
    ['activa true', { yarela: { activa: true } }, true],
    ['activa 0', { yarela: { activa: 0 } }, true],
    ['activa as a text', { yarela: { activa: 'false' } }, true],
    ['activa null', { yarela: { activa: null } }, true],
    ['a record that is not one', { yarela: false }, true],
    ['no settings at all', null, true],
    ['activa false', { yarela: { activa: false } }, false],
  ])('%s: %s', (_caso, ajustes, esperado) => {
    expect(yarelaActiva(ajustes)).toBe(esperado);
  });
});

describe('hora12De', () => {
  it.each([
    ['five past midnight', new Date(2026, 0, 15, 0, 5), '12:05 AM'],
    ['noon', new Date(2026, 0, 15, 12, 0), '12:00 PM'],
    ['five past seven in the evening', new Date(2026, 0, 15, 19, 5), '7:05 PM'],
    ['a minute before noon', new Date(2026, 0, 15, 11, 59), '11:59 AM'],
    ['an ISO text', new Date(2026, 9, 25, 1, 30).toISOString(), '1:30 AM'],
    ['a time value', new Date(2026, 9, 25, 23, 9).getTime(), '11:09 PM'],
    ['an invalid text', '25:99 de ayer', ''],
    ['an invalid date', new Date(Number.NaN), ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_caso, valor, esperado) => {
    expect(hora12De(valor)).toBe(esperado);
  });
});

describe('formatoDuracion', () => {
  it.each([
    [3_723_000, '1:02:03'],
    [83_000, '1:23'],
    [0, '0:00'],
    [-5_000, '0:00'],
    [59_499, '0:59'],
    [3_599_500, '1:00:00'],
    [36_000_000, '10:00:00'],
    [undefined, ''],
    ['5000', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%j gives %j', (ms, esperado) => {
    expect(formatoDuracion(ms)).toBe(esperado);
  });
});

describe('codigoDeHttp', () => {
  it.each([
    [401, 'no-registrada'],
    [429, 'limite'],
    [403, 'servidor'],
    [500, 'servidor'],
    [404, 'servidor'],
  ] as const)('%i is %s', (status, codigo) => {
    expect(codigoDeHttp(status)).toBe(codigo);
  });
});

const SIETE_Y_CINCO = new Date(2026, 0, 15, 19, 5);

function fotoCompleta(): FotoContextoYarela {
  return {
    bloqueActual: { nombre: 'Cine de la tarde', tipo: 'peliculas' },
    media: { estado: 'OBS_MEDIA_STATE_PLAYING', cursorMs: 83_000, duracionMs: 3_723_000 },
    motor: 'vmix',
    proximoBloque: { nombre: 'Noticias', inicio: SIETE_Y_CINCO },
    automatizacionDetenida: true,
    mantenimiento: { activo: true, modo: 'auto', motivo: 'senal' },
    ultimoError: 'OBS no respondió',
  };
}

const resumen = (foto: FotoContextoYarela | null, escena = ''): string =>
  construirContextoYarela({ escena, foto }).onAir;

describe('the on-air summary', () => {
  it('says the eight parts in their order, joined by a middle dot', () => {
    expect(resumen(fotoCompleta(), 'Escena Tarde')).toBe(
      [
        'Escena al aire en OBS: Escena Tarde',
        'Bloque al aire: «Cine de la tarde» (peliculas)',
        'Medio sonando: OBS_MEDIA_STATE_PLAYING, va en 1:23 de 1:02:03',
        'Motor de video: vMix',
        'Próximo bloque: «Noticias» a las 7:05 PM',
        'La automatización está DETENIDA a mano.',
        'Mantenimiento activo (auto): senal',
        'Último error: OBS no respondió',
      ].join(' · '),
    );
  });

  const E = 'OBS_MEDIA_STATE_PAUSED';
  it.each<[string, FotoContextoYarela, string]>([
    ['nothing to say', {}, ''],
    [
      'a cursor of 0 and no duration',
      { media: { estado: E, cursorMs: 0, duracionMs: null } },
      `Medio sonando: ${E}, va en 0:00`,
    ],
    [
      'a duration without cursor',
      { media: { estado: E, cursorMs: null, duracionMs: 5_000 } },
      `Medio sonando: ${E} de 0:05`,
    ],
    [
      'a cursor with a zero duration',
      { media: { estado: E, cursorMs: 1_000, duracionMs: 0 } },
      `Medio sonando: ${E}, va en 0:01`,
    ],
    ['neither cursor nor duration', { media: { estado: E, cursorMs: null, duracionMs: 0 } }, ''],
    ['a negative duration only', { media: { estado: E, duracionMs: -5 } }, `Medio sonando: ${E}`],
    ['a media reading without a state', { media: { cursorMs: 2_000 } }, 'Medio sonando: , va en 0:02'],
    ['no media reading', { media: null }, ''],
    ['motor obs', { motor: 'obs' }, 'Motor de video: OBS'],
    ['a motor of another name', { motor: 'atem' }, 'Motor de video: OBS'],
    ['an empty motor', { motor: '' }, ''],
    [
      'a next block with an invalid start',
      { proximoBloque: { nombre: 'Cierre', inicio: 'luego' } },
      'Próximo bloque: «Cierre»',
    ],
    ['a block on air without name or type', { bloqueActual: {} }, 'Bloque al aire: «» ()'],
    ['the brake as a text', { automatizacionDetenida: 'true' }, ''],
    ['maintenance off', { mantenimiento: { activo: false, modo: 'manual', motivo: 'manual' } }, ''],
    ['maintenance without mode or reason', { mantenimiento: { activo: true } }, 'Mantenimiento activo (): '],
    ['an empty last error', { ultimoError: '' }, ''],
  ])('%s', (_caso, foto, esperado) => {
    expect(resumen(foto)).toBe(esperado);
  });

  it('is cut to 500 code units as a whole', () => {
    const largo = 'x'.repeat(600);
    const onAir = resumen({ ...fotoCompleta(), ultimoError: largo }, 'Escena Tarde');
    expect(onAir).toHaveLength(500);
    expect(onAir.startsWith('Escena al aire en OBS: Escena Tarde · Bloque al aire')).toBe(true);
  });

  it('with no snapshot and no scene is empty', () => {
    expect(resumen(null)).toBe('');
  });
});

describe('the context record', () => {
  const a = (h: number, m: number): string => new Date(2026, 0, 15, h, m).toISOString();

  it('carries version, machine, summary and history, in that key order', () => {
    const c = construirContextoYarela({
      version: '0.1.0',
      maquina: 'CANAL-PC',
      escena: 'Escena Tarde',
      foto: null,
      historial: [{ ts: a(19, 5), tipo: 'ok', texto: 'Al aire: Noticias.' }],
    });
    expect(Object.keys(c)).toEqual(['version', 'machine', 'onAir', 'history']);
    expect(c).toEqual({
      version: '0.1.0',
      machine: 'CANAL-PC',
      onAir: 'Escena al aire en OBS: Escena Tarde',
      history: ['[7:05 PM] Al aire: Noticias.'],
    });
  });

  it('gives empty texts for an absent version or machine', () => {
    expect(construirContextoYarela({ version: 7, maquina: null })).toMatchObject({
      version: '',
      machine: '',
    });
  });

  it('keeps the last 30 entries, oldest first, dropping lines blank as a whole', () => {
    const entradas: unknown[] = Array.from({ length: 31 }, (_, i) => ({
      ts: a(i % 24, i),
      tipo: 'info',
      texto: `línea ${i}`,
    }));
    entradas[5] = { ts: 'no es fecha', tipo: 'info', texto: 'sin hora' };
    entradas[6] = { ts: 'no es fecha', tipo: 'info', texto: '   ' };
    entradas[7] = { ts: a(7, 7), tipo: 'info', texto: '' };
    entradas[8] = { ts: a(8, 8), tipo: 'info', texto: 'y'.repeat(600) };
    entradas[9] = 'no es un registro';
    const { history } = construirContextoYarela({ historial: entradas });
    expect(history).toHaveLength(28);
    expect(history[0]).toBe('[1:01 AM] línea 1');
    expect(history.slice(3, 6)).toEqual(['[4:04 AM] línea 4', 'sin hora', '[7:07 AM] ']);
    expect(history[6]).toBe('[8:08 AM] ' + 'y'.repeat(500));
    expect(history[27]).toBe('[6:30 AM] línea 30');
  });

  it('reads history that is not a list as none', () => {
    expect(construirContextoYarela({ historial: { ts: a(1, 1), texto: 'x' } }).history).toEqual([]);
  });
});

describe('sanearConversacion', () => {
  it('sends the last 8 messages with a text, as user or assistant, each cut to 1000', () => {
    const registros: unknown[] = Array.from({ length: 20 }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      text: `mensaje ${i}`,
    }));
    registros[19] = { role: 'assistant', text: '' };
    registros[18] = { role: 'user', text: '  \n ' };
    registros[17] = { role: 'Assistant', text: 'z'.repeat(1200) };
    registros[16] = { role: 'system', text: 'otro rol' };
    registros[15] = { text: 'sin rol' };
    registros[14] = { role: 'assistant', text: 42 };
    registros[13] = 'no es un registro';
    expect(sanearConversacion(registros)).toEqual([
      { role: 'user', text: 'mensaje 8' },
      { role: 'assistant', text: 'mensaje 9' },
      { role: 'user', text: 'mensaje 10' },
      { role: 'assistant', text: 'mensaje 11' },
      { role: 'user', text: 'mensaje 12' },
      { role: 'user', text: 'sin rol' },
      { role: 'user', text: 'otro rol' },
      { role: 'user', text: 'z'.repeat(1000) },
    ]);
  });

  it.each([[null], ['hola'], [{ role: 'user', text: 'hola' }], [undefined]])(
    '%j is no conversation',
    (valor) => {
      expect(sanearConversacion(valor)).toEqual([]);
    },
  );
});
