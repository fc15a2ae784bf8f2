/** The shared functions of the page, in Node: texts, durations, failures, ids and the copy's types. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CANALES_API } from '../../../src/preload/canales.js';
import { AVISO_MS, accion, alAviso, aviso } from '../../../src/renderer/comun/aviso.js';
import {
  base,
  categoriaDeUi,
  confTipoUi,
  errorDe,
  esc,
  fmtMs,
  iconoTipo,
  nombresRepetidos,
  nuevoId,
} from '../../../src/renderer/comun/utiles.js';
import { FUNCIONES_SHELL } from '../../../src/renderer/pagina/api.js';
import { estadoTextos } from '../../../src/renderer/textos.js';

afterEach(() => {
  estadoTextos.ajustes = null;
  vi.useRealTimers();
});

describe('texts and paths', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['a & b <i>', 'a &amp; b &lt;i&gt;'],
    ["\" onfocus='x'", '&quot; onfocus=&#39;x&#39;'],
    ['a\u00a0b', 'a&nbsp;b'],
  ])('esc(%j) is %j', (valor, esperado) => {
    expect(esc(valor)).toBe(esperado);
  });

  it.each<[unknown, string]>([
    ['C:\\Cine\\Uno.mp4', 'Uno.mp4'],
    ['/srv/media/dos.mkv', 'dos.mkv'],
    ['D:/mezcla\\tres.mp4', 'tres.mp4'],
    ['carpeta/', ''],
    [null, ''],
    [undefined, ''],
  ])('base(%j) is %j', (ruta, esperado) => {
    expect(base(ruta)).toBe(esperado);
  });

  it.each<[unknown, string]>([
    [null, '—'],
    [undefined, '—'],
    [-5000, '0:00'],
    [0, '0:00'],
    [500, '0:01'],
    [1499, '0:01'],
    [59_500, '1:00'],
    [7_503_000, '125:03'],
  ])('fmtMs(%j) is %j', (ms, esperado) => {
    expect(fmtMs(ms)).toBe(esperado);
  });
});

describe('errorDe', () => {
  it.each<[unknown, string]>([
    [
      new Error("Error invoking remote method 'obs:conectar': Error: No hay conexión con OBS."),
      'No hay conexión con OBS.',
    ],
    [new Error("Error invoking remote method 'ajustes:guardar': Disco lleno."), 'Disco lleno.'],
    [new Error('Se perdió la conexión con el programa.'), 'Se perdió la conexión con el programa.'],
    ['texto suelto', 'texto suelto'],
    [404, '404'],
    [null, 'null'],
  ])('shows %j as %j', (fallo, esperado) => {
    expect(errorDe(fallo)).toBe(esperado);
  });
});

describe('nombresRepetidos and nuevoId', () => {
  it('names the first three discarded files and marks the rest', () => {
    const r = (ruta: string) => ({ ruta });
    expect(nombresRepetidos([])).toBe('');
    expect(nombresRepetidos(undefined)).toBe('');
    expect(nombresRepetidos([r('C:\\a\\Uno.mp4')])).toBe(': «Uno.mp4»');
    expect(nombresRepetidos([r('/x/1.mp4'), r('/x/2.mp4'), r('C:\\y\\3.mp4'), r('/x/4.mp4')])).toBe(
      ': «1.mp4», «2.mp4», «3.mp4»…',
    );
  });

  it('writes the time in base 36 and up to five random characters', () => {
    expect(nuevoId(1_700_000_000_000, 0.5)).toBe(
      (1_700_000_000_000).toString(36) + (0.5).toString(36).slice(2, 7),
    );
    expect(nuevoId()).toMatch(/^[0-9a-z]{8,14}$/);
    expect(nuevoId(1000, 0.123)).not.toBe(nuevoId(1000, 0.124));
  });
});

describe('the types of the settings copy', () => {
  it('finds categories and gives icons and scenes from the category, the factory mapping or nothing', () => {
    estadoTextos.ajustes = {
      categorias: [
        { id: 'cat-1', nombre: 'Novelas', icono: '📺', escena: 'Novelas', fuente: 'VLC Novelas' },
        { id: 'cat-2', nombre: 'Sin icono' },
      ],
      tipos: { peliculas: { escena: 'Cine', fuente: 'VLC Cine' }, musica: 'roto' },
    };
    expect(categoriaDeUi('cat-1')?.['nombre']).toBe('Novelas');
    expect(categoriaDeUi('peliculas')).toBeNull();
    expect(['cat-1', 'cat-2', 'peliculas', 'senal', 'deportes', 'constructor'].map(iconoTipo)).toEqual([
      '📺',
      '🧩',
      '🎬',
      '📡',
      '🧩',
      '🧩',
    ]);
    expect(confTipoUi('cat-1')).toEqual({ escena: 'Novelas', fuente: 'VLC Novelas' });
    expect(confTipoUi('cat-2')).toEqual({ escena: '', fuente: '' });
    expect(confTipoUi('peliculas')).toEqual({ escena: 'Cine', fuente: 'VLC Cine' });
    expect(confTipoUi('musica')).toEqual({ escena: '', fuente: '' });
    expect(confTipoUi('toString')).toEqual({ escena: '', fuente: '' });
  });
});

describe('notices and actions', () => {
  it('keeps one notice at a time and hides it 7 s after the last one', () => {
    vi.useFakeTimers();
    const vistos: Array<string | null> = [];
    alAviso((t) => vistos.push(t));
    aviso('uno');
    vi.advanceTimersByTime(5000);
    aviso('dos');
    vi.advanceTimersByTime(AVISO_MS - 1);
    expect(vistos.at(-1)).toBe('dos');
    vi.advanceTimersByTime(1);
    expect(vistos.slice(1)).toEqual(['uno', 'dos', null]);
  });

  it('shows a failed action in the strip, stops there and never fails itself', async () => {
    vi.useFakeTimers();
    const vistos: Array<string | null> = [];
    alAviso((t) => vistos.push(t));
    await expect(
      accion(async () => {
        await Promise.resolve();
        throw new Error("Error invoking remote method 'obs:conectar': Error: OBS no responde.");
      }),
    ).resolves.toBeUndefined();
    expect(vistos.at(-1)).toBe('OBS no responde.');
    await accion(() => 'bien');
    expect(vistos.at(-1)).toBe('OBS no responde.');
  });
});

it('calls only functions of the shared channel list', () => {
  const nombres = CANALES_API.map((c) => c.funcion);
  for (const f of FUNCIONES_SHELL) expect(nombres).toContain(f);
});
