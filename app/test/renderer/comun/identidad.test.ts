/** The channel identity screen's pure parts in Node: the logo stage, the overlay detail line, checks and record. */
import { afterEach, describe, expect, it } from 'vitest';
import {
  comprobarOverlay,
  detalleOverlay,
  geometriaPreviaLogo,
  registroOverlay,
  type CamposOverlay,
} from '../../../src/renderer/comun/identidad.js';
import { estadoTextos } from '../../../src/renderer/textos.js';

afterEach(() => {
  estadoTextos.idiomaActual = 'es';
  estadoTextos.ajustes = null;
});

describe('logo stage geometry', () => {
  it.each([
    [
      'top left, shifted',
      'arriba-izquierda',
      '5',
      '10',
      { horizontal: 'left', xPct: 7, vertical: 'top', yPct: 13 },
    ],
    ['top right', 'arriba-derecha', '0', '0', { horizontal: 'right', xPct: 2, vertical: 'top', yPct: 3 }],
    [
      'bottom left',
      'abajo-izquierda',
      '30',
      '1',
      { horizontal: 'left', xPct: 32, vertical: 'bottom', yPct: 4 },
    ],
    [
      'bottom right',
      'abajo-derecha',
      '3',
      '17',
      { horizontal: 'right', xPct: 5, vertical: 'bottom', yPct: 20 },
    ],
    ['no corner, emptied shifts', '', '', '', { horizontal: 'right', xPct: 2, vertical: 'bottom', yPct: 3 }],
  ] as const)('%s', (_caso, esquina, offsetX, offsetY, esperado) => {
    const g = geometriaPreviaLogo({
      ruta: '/a.png',
      esquina,
      tamano: '23',
      opacidad: '40',
      offsetX,
      offsetY,
    });
    expect(g).toEqual({ ...esperado, anchoPct: 23, opacidad: 0.4 });
  });

  it.each([
    ['5 %', '5', 0.05],
    ['below the floor', '2', 0.05],
    ['above 100', '140', 1],
    ['emptied', '', 0.9],
  ] as const)('opacity %s', (_caso, opacidad, esperado) => {
    expect(geometriaPreviaLogo({ ruta: '', esquina: 'abajo-derecha', tamano: '', opacidad }).opacidad).toBe(
      esperado,
    );
  });

  it('takes 12 % for an emptied size', () => {
    expect(
      geometriaPreviaLogo({ ruta: '', esquina: 'arriba-derecha', tamano: '', opacidad: '90' }).anchoPct,
    ).toBe(12);
  });
});

describe('overlay detail line', () => {
  const bloques = [
    { id: 'b-cine', tipo: 'peliculas', nombre: 'Cine de la tarde' },
    { id: 'b-sin', tipo: 'musica', nombre: '' },
  ];
  const base = { escena: 'Principal', fuente: 'Redes' };
  it.each([
    [
      'a block start',
      { disparo: 'bloque', bloqueId: 'b-cine', duracionSeg: 7 },
      null,
      'al entrar «Cine de la tarde» · 7 s · en «Principal», fuente «Redes»',
    ],
    [
      'a block without a name',
      { disparo: 'bloque', bloqueId: 'b-sin', duracionSeg: 0 },
      null,
      'al entrar «Música» · 10 s · en «Principal», fuente «Redes»',
    ],
    [
      'a deleted block',
      { disparo: 'bloque', bloqueId: 'b-ido', duracionSeg: 12 },
      null,
      'al entrar «(bloque borrado)» · 12 s · en «Principal», fuente «Redes»',
    ],
    [
      'an interval',
      { disparo: 'intervalo', intervaloMin: 25, duracionSeg: 9 },
      null,
      'cada 25 min de contenido · 9 s · en «Principal», fuente «Redes»',
    ],
    [
      'a fixed time',
      { disparo: 'hora', hora: '18:05', dias: [0, 6], duracionSeg: 15 },
      [0, 6],
      '6:05 PM · 15 s · en «Principal», fuente «Redes»',
    ],
    [
      'a fixed time without a valid hour',
      { disparo: 'hora', hora: '25:00', dias: [1] },
      [1],
      '— · 10 s · en «Principal», fuente «Redes»',
    ],
  ] as const)('%s', (_caso, o, dias, texto) => {
    expect(detalleOverlay({ ...base, ...o }, bloques, '12')).toEqual({ dias, texto });
  });

  it('follows the interface language and the 24-hour format', () => {
    estadoTextos.idiomaActual = 'en';
    expect(detalleOverlay({ ...base, disparo: 'bloque', bloqueId: 'x' }, bloques).texto).toBe(
      'when "(block deleted)" starts · 10 s · in "Principal", source "Redes"',
    );
    expect(detalleOverlay({ ...base, disparo: 'hora', hora: '07:30', dias: [] }, bloques, '24').texto).toBe(
      '07:30 · 10 s · in "Principal", source "Redes"',
    );
  });
});

const CAMPOS: CamposOverlay = {
  nombre: '  Redes  ',
  escena: ' Principal ',
  fuente: ' Redes ',
  disparo: 'bloque',
  bloqueId: 'b-cine',
  intervalo: '35',
  hora: '09:15',
  duracion: '14',
  dias: [5, 0, 3],
};

describe('overlay form checks, in order', () => {
  it.each([
    ['a blank scene', { escena: '  ', bloqueId: '' }, 'aviso.overlayCampos'],
    ['a blank source', { fuente: '' }, 'aviso.overlayCampos'],
    ['a block start without a block', { bloqueId: '' }, 'aviso.overlayBloque'],
    ['an empty interval', { disparo: 'intervalo', intervalo: '' }, 'aviso.overlayIntervalo'],
    ['an interval of 0', { disparo: 'intervalo', intervalo: '0' }, 'aviso.overlayIntervalo'],
    ['a fixed time without a day', { disparo: 'hora', dias: [] }, 'aviso.overlayHora'],
    ['a fixed time without an hour', { disparo: 'hora', hora: '' }, 'aviso.overlayHora'],
    ['a complete block start', {}, null],
    ['an interval without a block', { disparo: 'intervalo', bloqueId: '' }, null],
  ] as const)('%s', (_caso, cambio, esperado) => {
    expect(comprobarOverlay({ ...CAMPOS, ...cambio })).toBe(esperado);
  });
});

describe('overlay record per trigger', () => {
  const comun = { id: 'ov-1', nombre: 'Redes', escena: 'Principal', fuente: 'Redes', activo: false };
  it.each([
    [
      'block start',
      {},
      { disparo: 'bloque', bloqueId: 'b-cine', intervaloMin: 0, dias: [], hora: '', duracionSeg: 14 },
    ],
    [
      'interval',
      { disparo: 'intervalo' },
      { disparo: 'intervalo', bloqueId: '', intervaloMin: 35, dias: [], hora: '', duracionSeg: 14 },
    ],
    [
      'fixed time, days ascending from Sunday',
      { disparo: 'hora' },
      { disparo: 'hora', bloqueId: '', intervaloMin: 0, dias: [0, 3, 5], hora: '09:15', duracionSeg: 14 },
    ],
    ['emptied duration', { duracion: '' }, { duracionSeg: 10 }],
    ['duration 0', { duracion: '0' }, { duracionSeg: 1 }],
  ] as const)('%s', (_caso, cambio, esperado) => {
    const r = registroOverlay({ ...CAMPOS, ...cambio }, 'ov-1', false);
    expect(r).toMatchObject({ ...comun, ...esperado });
    expect(Object.keys(r)).toEqual([
      'id',
      'nombre',
      'escena',
      'fuente',
      'disparo',
      'bloqueId',
      'intervaloMin',
      'dias',
      'hora',
      'duracionSeg',
      'activo',
    ]);
  });
});
