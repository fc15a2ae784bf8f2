import { describe, expect, it } from 'vitest';
import { fechaClaveLocal, instanteEnDia, medianocheLocal } from '../../../src/core/guia.js';
import type { Bloque } from '../../../src/core/parrilla.js';
import {
  bloqueDefectoDe,
  claveDeOcurrencia,
  deseadoEn,
  elegirDeseado,
  fmtFecha,
  horarioEstrictoDe,
  ocurrenciaQueCubre,
  parrillaMananaDatos,
  proximoBloque,
  proximoInicio,
  segmentosDelDia,
  tiposValidosDe,
  type EntradaDeseado,
  type MotorHorario,
} from '../../../src/core/ordovar/horario.js';
import { ZONA, ZONA_ACTUAL } from '../zonas.js';

// Monday 1 June 2026 (no clock change anywhere near it).
const LUNES = [2026, 5, 1] as const;

function en(dia: number, hora: string): Date {
  const [h, m] = hora.split(':').map(Number) as [number, number];
  return new Date(LUNES[0], LUNES[1], LUNES[2] + dia, h, m);
}

/** Local wall clock of an instant as `YYYY-MM-DD HH:MM`. */
function reloj(f: Date | null | undefined): string | null {
  if (!f) return null;
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${fechaClaveLocal(f)} ${p(f.getHours())}:${p(f.getMinutes())}`;
}

let serie = 0;
function bloque(campos: Partial<Record<keyof Bloque, unknown>> = {}): Bloque {
  serie++;
  return {
    id: `b${serie}`,
    tipo: 'peliculas',
    nombre: `Bloque ${serie}`,
    dias: [0, 1, 2, 3, 4, 5, 6],
    horaInicio: '20:00',
    horaFin: '',
    duracionMin: 0,
    finModo: 'hora',
    modoDisparo: 'horas',
    intervaloMin: 0,
    url: '',
    respaldoId: '',
    umbralSenalSeg: 20,
    interrumpirConTandas: true,
    logoPrograma: '',
    fechaEspecial: '',
    cuentaObjetivo: '',
    cuentaFecha: '',
    cuentaTexto: '',
    origen: 'archivos',
    carpeta: '',
    reglaCarpeta: 'reciente',
    lista: null,
    activo: true,
    ...campos,
  } as Bloque;
}

describe('ocurrenciaQueCubre', () => {
  const lunes2301 = { dias: [1], horaInicio: '23:00', horaFin: '01:00' };
  it.each([
    [
      'a window crossing midnight covers the next early hours',
      lunes2301,
      en(1, '00:30'),
      ['2026-06-01 23:00', '2026-06-02 01:00'],
    ],
    ['that window ends at its end', lunes2301, en(1, '01:00'), null],
    [
      'the same block without end stops at midnight',
      { dias: [1], horaInicio: '23:00' },
      en(1, '00:30'),
      null,
    ],
    [
      'an open block covers to the end of its day',
      { dias: [1], horaInicio: '23:00' },
      en(0, '23:59'),
      ['2026-06-01 23:00', null],
    ],
    [
      'an open block is not wanted before its start',
      { dias: [1], horaInicio: '23:00' },
      en(0, '22:59'),
      null,
    ],
    [
      'an end equal to the start is 24 hours',
      { dias: [1], horaInicio: '10:00', horaFin: '10:00' },
      en(1, '09:59'),
      ['2026-06-01 10:00', '2026-06-02 10:00'],
    ],
    [
      'the end hour wins over the duration',
      { horaInicio: '20:00', horaFin: '21:00', duracionMin: 300 },
      en(0, '21:30'),
      null,
    ],
    [
      'a duration without end hour',
      { horaInicio: '20:00', duracionMin: 90 },
      en(0, '21:00'),
      ['2026-06-01 20:00', '2026-06-01 21:30'],
    ],
    [
      'a duration as text',
      { horaInicio: '20:00', duracionMin: '90' },
      en(0, '21:29'),
      ['2026-06-01 20:00', '2026-06-01 21:30'],
    ],
    [
      '7:05 is a start',
      { horaInicio: '7:05', horaFin: '8:00' },
      en(0, '07:05'),
      ['2026-06-01 07:05', '2026-06-01 08:00'],
    ],
    ['24:00 is no start', { horaInicio: '24:00', horaFin: '' }, en(0, '23:00'), null],
    ['12:60 is no start', { horaInicio: '12:60' }, en(0, '23:00'), null],
    ['an empty start never occurs', { horaInicio: '' }, en(0, '23:00'), null],
    ['a day not in the list', { dias: [2, 3], horaInicio: '08:00' }, en(0, '09:00'), null],
    ['no days', { dias: [], horaInicio: '08:00' }, en(0, '09:00'), null],
    ['days that are not a list', { dias: '1', horaInicio: '08:00' }, en(0, '09:00'), null],
    [
      'an impossible special date keeps the days',
      { dias: [1], fechaEspecial: '2026-02-30', horaInicio: '08:00' },
      en(0, '09:00'),
      ['2026-06-01 08:00', null],
    ],
    [
      'a special date overrides the days',
      { dias: [], fechaEspecial: '2026-06-03', horaInicio: '08:00', horaFin: '09:00' },
      en(2, '08:15'),
      ['2026-06-03 08:00', '2026-06-03 09:00'],
    ],
    [
      'a special date occurs on that day only',
      { dias: [0, 1, 2, 3, 4, 5, 6], fechaEspecial: '2026-06-03', horaInicio: '08:00', horaFin: '09:00' },
      en(9, '08:15'),
      null,
    ],
    [
      'a special date window still crosses midnight',
      { dias: [], fechaEspecial: '2026-06-03', horaInicio: '23:00', horaFin: '02:00' },
      en(3, '01:59'),
      ['2026-06-03 23:00', '2026-06-04 02:00'],
    ],
    [
      'a paused block still has its occurrences',
      { activo: false, horaInicio: '08:00', horaFin: '09:00' },
      en(0, '08:00'),
      ['2026-06-01 08:00', '2026-06-01 09:00'],
    ],
  ] as const)('%s', (_caso, campos, f, esperado) => {
    const o = ocurrenciaQueCubre(bloque(campos), f);
    expect(o ? [reloj(o.inicio), reloj(o.fin)] : null).toEqual(esperado);
  });

  it('reads an edit in place of a block it has already seen', () => {
    const b = bloque({ horaInicio: '08:00', horaFin: '09:00' });
    expect(ocurrenciaQueCubre(b, en(0, '10:30'))).toBeNull();
    b.horaFin = '11:00';
    expect(reloj(ocurrenciaQueCubre(b, en(0, '10:30'))?.fin)).toBe('2026-06-01 11:00');
  });
});

describe('proximoInicio', () => {
  it.each([
    [
      'strictly after: next Monday at its own start',
      { dias: [1], horaInicio: '10:00' },
      en(0, '10:00'),
      '2026-06-08 10:00',
    ],
    ['the same day when still ahead', { dias: [1], horaInicio: '10:00' }, en(0, '09:59'), '2026-06-01 10:00'],
    ['six days ahead', { dias: [0], horaInicio: '10:00' }, en(0, '11:00'), '2026-06-07 10:00'],
    [
      'a special date ahead',
      { dias: [], fechaEspecial: '2026-12-24', horaInicio: '21:00' },
      en(0, '11:00'),
      '2026-12-24 21:00',
    ],
    [
      'a special date in the past never returns',
      { dias: [1], fechaEspecial: '2026-05-01', horaInicio: '21:00' },
      en(0, '11:00'),
      null,
    ],
    ['no days', { dias: [], horaInicio: '10:00' }, en(0, '11:00'), null],
    ['no valid start', { horaInicio: '25:00' }, en(0, '11:00'), null],
    [
      'an every-X break has no start',
      { tipo: 'anuncios', modoDisparo: 'intervalo', horaInicio: '' },
      en(0, '11:00'),
      null,
    ],
  ] as const)('%s', (_caso, campos, f, esperado) => {
    expect(reloj(proximoInicio(bloque(campos), f))).toBe(esperado);
  });
});

// Both fast and slow paths of the calendar must land where `instanteEnDia` does, on every day of the year.
describe('clock times through a whole year in this zone', () => {
  it('start and end where the day guide places them', () => {
    const horas = ['00:00', '00:30', '01:30', '02:30', '03:00', '23:30'];
    const fines = ['01:00', '03:30', '06:00', '00:00'];
    for (let d = 0; d < 366; d++) {
      const dia = new Date(2026, 0, 1 + d, 12);
      for (const [i, h] of horas.entries()) {
        const fin = fines[i % fines.length] as string;
        const b = bloque({ horaInicio: h, horaFin: fin });
        const inicioMin = Number(h.slice(0, 2)) * 60 + Number(h.slice(3));
        let finMin = Number(fin.slice(0, 2)) * 60 + Number(fin.slice(3));
        if (finMin <= inicioMin) finMin += 1440;
        const inicio = instanteEnDia(dia, inicioMin);
        const finMs = instanteEnDia(dia, finMin).getTime();
        const o = ocurrenciaQueCubre(b, inicio);
        const cuando = `${fechaClaveLocal(dia)} ${h}-${fin}`;
        // A window that lies wholly in an hour the clock skips is empty.
        if (finMs <= inicio.getTime()) expect(o, cuando).toBeNull();
        else expect([o?.inicio.getTime(), o?.fin?.getTime()], cuando).toEqual([inicio.getTime(), finMs]);
      }
    }
  });
});

const cambios = ZONA ? [ZONA.adelanta, ZONA.atrasa].filter((c) => c !== undefined) : [];
describe.runIf(cambios.length > 0)(`days on which the clock changes in ${ZONA_ACTUAL}`, () => {
  it.runIf(ZONA?.adelanta !== undefined)(
    'a start in the skipped hour is one hour later, as in the guide',
    () => {
      const c = ZONA!.adelanta!;
      const [a, m, d] = c.fecha;
      const dia = new Date(a, m - 1, d, 12);
      const hora = `${String(Math.floor((c.aLosMin + 30) / 60)).padStart(2, '0')}:30`;
      const b = bloque({ horaInicio: hora, horaFin: '' });
      const o = ocurrenciaQueCubre(b, new Date(a, m - 1, d, 22));
      expect(o?.inicio.getTime()).toBe(instanteEnDia(dia, c.aLosMin + 30).getTime());
      const h = `${String(Math.floor((c.aLosMin + 90) / 60)).padStart(2, '0')}:30`;
      expect(reloj(o?.inicio)).toBe(`${fechaClaveLocal(dia)} ${h}`);
    },
  );

  it('an end on the next day is that clock time, not elapsed hours', () => {
    for (const c of cambios) {
      const [a, m, d] = c.fecha;
      const antes = new Date(a, m - 1, d - 1, 12);
      const b = bloque({ horaInicio: '22:00', horaFin: '06:00' });
      const o = ocurrenciaQueCubre(b, new Date(a, m - 1, d - 1, 23));
      expect(reloj(o?.fin)).toBe(`${fechaClaveLocal(new Date(a, m - 1, d, 12))} 06:00`);
      expect(reloj(o?.inicio)).toBe(`${fechaClaveLocal(antes)} 22:00`);
      const veinticuatro = ocurrenciaQueCubre(bloque({ horaInicio: '10:00', horaFin: '10:00' }), antes);
      expect(reloj(veinticuatro?.fin)).toBe(`${fechaClaveLocal(new Date(a, m - 1, d, 12))} 10:00`);
    }
  });

  it('an open block reaches its next local midnight, however long the day', () => {
    for (const c of cambios) {
      const [a, m, d] = c.fecha;
      const dia = new Date(a, m - 1, d, 12);
      const b = bloque({ horaInicio: '00:00', horaFin: '' });
      const ultimo = new Date(medianocheLocal(dia, 1).getTime() - 1);
      expect(ocurrenciaQueCubre(b, ultimo)?.inicio.getTime()).toBe(medianocheLocal(dia).getTime());
      expect(ocurrenciaQueCubre(b, medianocheLocal(dia, 1))?.inicio.getTime()).toBe(
        medianocheLocal(dia, 1).getTime(),
      );
    }
  });
});

describe('elegirDeseado', () => {
  const peli = bloque({ id: 'peli', horaInicio: '20:00', horaFin: '22:00' });
  const tanda = bloque({ id: 'tanda', tipo: 'anuncios', horaInicio: '21:00', horaFin: '21:05' });
  const intervalo = bloque({
    id: 'cadaX',
    tipo: 'anuncios',
    modoDisparo: 'intervalo',
    horaInicio: '',
    intervaloMin: 30,
  });
  const senal = bloque({ id: 'senal', tipo: 'senal', horaInicio: '18:00', horaFin: '20:00', url: 'udp://x' });
  const tanda18 = bloque({ id: 'tanda18', tipo: 'anuncios', horaInicio: '18:00', horaFin: '18:05' });
  const musica = bloque({ id: 'musica', tipo: 'musica', horaInicio: '19:00', horaFin: '23:00' });
  const cat = bloque({ id: 'cat18', tipo: 'cat-x', horaInicio: '18:00', horaFin: '19:00' });
  const peli18 = bloque({ id: 'peli18', horaInicio: '18:00', horaFin: '19:00' });
  const fuera = bloque({ id: 'fuera', tipo: 'munequitos', horaInicio: '06:00', horaFin: '07:00' });
  const pausado = bloque({ id: 'pausado', horaInicio: '06:00', horaFin: '23:59', activo: false });
  const retirado = bloque({ id: 'yt', tipo: 'youtube', horaInicio: '21:30', horaFin: '23:00' });
  const alTerminar = bloque({
    id: 'alTerm',
    tipo: 'munequitos',
    horaInicio: '21:10',
    horaFin: '21:50',
    finModo: 'alTerminar',
  });
  const cuenta = bloque({ id: 'cuenta', tipo: 'cuenta', horaInicio: '21:20', horaFin: '21:40' });

  const tipos = tiposValidosDe({ categorias: [{ id: 'cat-x', nombre: 'Cocina' }] });
  const clave = (b: Bloque, hora: string): string => claveDeOcurrencia(b.id, en(0, hora).getTime());

  function entrada(campos: Partial<EntradaDeseado>): EntradaDeseado {
    return {
      bloques: [],
      tiposValidos: tipos,
      f: en(0, '12:00'),
      actual: null,
      retenido: null,
      forzado: null,
      sistemaMs: 5_000,
      horarioEstricto: true,
      tandasConsumidas: new Set(),
      terminadosAlTerminar: new Set(),
      cuentaTerminadas: new Set(),
      ...campos,
    };
  }

  it.each([
    ['an empty grid gives the default rotation', {}, null, 'defecto', true, false],
    [
      'an ad break inside a movie enters',
      { bloques: [peli, tanda], f: en(0, '21:02') },
      'tanda',
      'parrilla',
      true,
      false,
    ],
    [
      'once consumed the movie is wanted again',
      { bloques: [peli, tanda], f: en(0, '21:02'), tandasConsumidas: new Set([clave(tanda, '21:00')]) },
      'peli',
      'parrilla',
      true,
      false,
    ],
    [
      'a consumed key of another day changes nothing',
      {
        bloques: [peli, tanda],
        f: en(0, '21:02'),
        tandasConsumidas: new Set([claveDeOcurrencia('tanda', en(-7, '21:00').getTime())]),
      },
      'tanda',
      'parrilla',
      true,
      false,
    ],
    [
      'the later start wins among overlapping blocks',
      { bloques: [musica, peli], f: en(0, '20:30') },
      'peli',
      'parrilla',
      true,
      false,
    ],
    [
      'a signal beats an ad break at the same start',
      { bloques: [tanda18, senal], f: en(0, '18:01') },
      'senal',
      'parrilla',
      true,
      false,
    ],
    [
      'an ad break beats a movie at the same start',
      { bloques: [peli18, tanda18], f: en(0, '18:01') },
      'tanda18',
      'parrilla',
      true,
      false,
    ],
    [
      'two movies at the same start: the first in the grid',
      {
        bloques: [peli18, bloque({ id: 'peli18b', horaInicio: '18:00', horaFin: '19:30' })],
        f: en(0, '18:30'),
      },
      'peli18',
      'parrilla',
      true,
      false,
    ],
    [
      'a category ties with movies at rank 2 (grid order decides)',
      { bloques: [cat, peli18], f: en(0, '18:30') },
      'cat18',
      'parrilla',
      true,
      false,
    ],
    [
      'paused, retired and every-X blocks never air',
      { bloques: [pausado, retirado, intervalo], f: en(0, '21:40') },
      null,
      'defecto',
      true,
      false,
    ],
    [
      'a list-ended block is skipped for its occurrence',
      {
        bloques: [peli, alTerminar],
        f: en(0, '21:30'),
        terminadosAlTerminar: new Set([clave(alTerminar, '21:10')]),
      },
      'peli',
      'parrilla',
      true,
      false,
    ],
    [
      'the list-ended set only counts for blocks that end with their list',
      { bloques: [peli, musica], f: en(0, '20:30'), terminadosAlTerminar: new Set([clave(peli, '20:00')]) },
      'peli',
      'parrilla',
      true,
      false,
    ],
    [
      'a countdown at zero is skipped',
      { bloques: [peli, cuenta], f: en(0, '21:30'), cuentaTerminadas: new Set([clave(cuenta, '21:20')]) },
      'peli',
      'parrilla',
      true,
      false,
    ],
    [
      'a countdown not at zero is wanted',
      { bloques: [peli, cuenta], f: en(0, '21:30') },
      'cuenta',
      'parrilla',
      true,
      false,
    ],
    // Rule 1: the signal on air.
    [
      'a signal on air keeps the air against a later start',
      { bloques: [senal, musica], f: en(0, '19:30'), actual: { id: 'senal', tipo: 'senal' } },
      'senal',
      'senal',
      false,
      false,
    ],
    [
      'once its window ends the grid decides',
      { bloques: [senal, musica], f: en(0, '20:00'), actual: { id: 'senal', tipo: 'senal' } },
      'musica',
      'parrilla',
      true,
      false,
    ],
    [
      'a paused signal on air does not keep it',
      {
        bloques: [{ ...senal, activo: false }, musica],
        f: en(0, '19:30'),
        actual: { id: 'senal', tipo: 'senal' },
      },
      'musica',
      'parrilla',
      true,
      false,
    ],
    // Rule 2: the hold, only with the strict schedule off.
    [
      'a hold keeps its block outside its window',
      {
        bloques: [fuera, peli],
        f: en(0, '20:30'),
        horarioEstricto: false,
        retenido: { id: 'fuera', desdeMs: 1 },
      },
      'fuera',
      'retenido',
      true,
      false,
    ],
    [
      'the strict schedule ignores the hold',
      { bloques: [fuera, peli], f: en(0, '20:30'), retenido: { id: 'fuera', desdeMs: 1 } },
      'peli',
      'parrilla',
      true,
      false,
    ],
    [
      'a fixed break cuts into the hold',
      {
        bloques: [fuera, peli, tanda, intervalo],
        f: en(0, '21:01'),
        horarioEstricto: false,
        retenido: { id: 'fuera', desdeMs: 1 },
      },
      'tanda',
      'tandaEnRetencion',
      true,
      false,
    ],
    [
      'a consumed fixed break does not',
      {
        bloques: [fuera, tanda],
        f: en(0, '21:01'),
        horarioEstricto: false,
        retenido: { id: 'fuera', desdeMs: 1 },
        tandasConsumidas: new Set([clave(tanda, '21:00')]),
      },
      'fuera',
      'retenido',
      true,
      false,
    ],
    [
      'a held break is not its own interruption',
      { bloques: [tanda], f: en(0, '21:01'), horarioEstricto: false, retenido: { id: 'tanda', desdeMs: 1 } },
      'tanda',
      'retenido',
      true,
      false,
    ],
    [
      'a paused held block releases the hold; the grid follows',
      {
        bloques: [{ ...fuera, activo: false }, peli],
        f: en(0, '20:30'),
        horarioEstricto: false,
        retenido: { id: 'fuera', desdeMs: 1 },
      },
      'peli',
      'parrilla',
      true,
      true,
    ],
    [
      'the hold beats a force',
      {
        bloques: [fuera, peli18],
        f: en(0, '20:30'),
        horarioEstricto: false,
        retenido: { id: 'fuera', desdeMs: 1 },
        forzado: { id: 'peli18', hastaMs: 9_000 },
      },
      'fuera',
      'retenido',
      true,
      false,
    ],
    // Rule 3: the force, judged by the system clock alone.
    [
      'a forced block wins outside its window',
      { bloques: [fuera, peli], f: en(0, '20:30'), forzado: { id: 'fuera', hastaMs: 5_001 } },
      'fuera',
      'forzado',
      false,
      false,
    ],
    [
      'an expired force is ignored',
      { bloques: [fuera, peli], f: en(0, '20:30'), forzado: { id: 'fuera', hastaMs: 5_000 } },
      'peli',
      'parrilla',
      true,
      false,
    ],
    [
      'a force still runs whatever the engine clock says',
      { bloques: [fuera, peli], f: en(40, '20:30'), forzado: { id: 'fuera', hastaMs: 6_000 } },
      'fuera',
      'forzado',
      false,
      false,
    ],
    [
      'a forced block no longer eligible is passed over',
      {
        bloques: [{ ...fuera, tipo: 'youtube' }, peli],
        f: en(0, '20:30'),
        forzado: { id: 'fuera', hastaMs: 6_000 },
      },
      'peli',
      'parrilla',
      true,
      false,
    ],
    [
      'a released hold falls to the force',
      {
        bloques: [fuera, peli],
        f: en(0, '20:30'),
        horarioEstricto: false,
        retenido: { id: 'borrado', desdeMs: 1 },
        forzado: { id: 'fuera', hastaMs: 6_000 },
      },
      'fuera',
      'forzado',
      false,
      true,
    ],
    [
      'a released hold with no block falls to the default',
      {
        bloques: [fuera],
        f: en(0, '20:30'),
        horarioEstricto: false,
        retenido: { id: 'borrado', desdeMs: 1 },
      },
      null,
      'defecto',
      true,
      true,
    ],
  ] as const)('%s', (_caso, campos, id, regla, porRespaldo, soltar) => {
    const e = elegirDeseado(entrada(campos as Partial<EntradaDeseado>));
    expect([e.bloque?.id ?? null, e.regla, e.porRespaldo, e.soltarRetencion]).toEqual([
      id,
      regla,
      porRespaldo,
      soltar,
    ]);
  });

  it('hands the eligible blocks in grid order to the substitution', () => {
    const e = elegirDeseado(
      entrada({ bloques: [pausado, peli, retirado, tanda, intervalo, cat], f: en(0, '21:02') }),
    );
    expect(e.elegibles.map((b) => b.id)).toEqual(['peli', 'tanda', 'cadaX', 'cat18']);
  });

  it('follows a grid whose record was replaced, and types that changed, in the same list', () => {
    const grilla: Bloque[] = [peli18, cat];
    const a = (tiposValidos = tipos) =>
      elegirDeseado(entrada({ bloques: grilla, tiposValidos, f: en(0, '18:30') }));
    expect([a().bloque?.id, a().elegibles.map((b) => b.id)]).toEqual(['peli18', ['peli18', 'cat18']]);
    grilla[1] = { ...cat, horaInicio: '18:10' };
    expect(a().bloque?.id).toBe('cat18');
    grilla[1] = { ...cat, horaInicio: '18:10', activo: false };
    expect(a().bloque?.id).toBe('peli18');
    grilla[1] = { ...cat, horaInicio: '18:10' };
    const sinCategoria = tiposValidosDe({});
    expect([a(sinCategoria).bloque?.id, a(sinCategoria).elegibles.map((b) => b.id)]).toEqual([
      'peli18',
      ['peli18'],
    ]);
    expect(a().bloque?.id).toBe('cat18');
  });
});

describe('the schedule on the engine', () => {
  function motor(campos: Partial<MotorHorario> & { ajustes?: Record<string, unknown> } = {}) {
    const lineas: string[] = [];
    const sustituciones: [string, string[]][] = [];
    const m: MotorHorario = {
      ajustes: { bloques: [], categorias: [] },
      actual: null,
      _retenidoManual: null,
      _forzado: null,
      _tandasConsumidas: new Set(),
      _terminadosAlTerminar: new Set(),
      _cuentaTerminadas: new Set(),
      ahora: () => en(0, '20:30'),
      relojSistemaMs: () => 1_000,
      log: (tipo, texto) => lineas.push(`${tipo}: ${texto}`),
      nombreBloque: (b) => `«${b.nombre.trim() || b.tipo}»`,
      etiquetaDe: (t) => `etiqueta ${t}`,
      horarioEstricto() {
        return horarioEstrictoDe(this.ajustes);
      },
      bloqueDefecto() {
        return bloqueDefectoDe(this.ajustes);
      },
      confParrillaManana: () => ({ activo: true }),
      _aplicarRespaldoSenal: (elegido, elegibles) => {
        sustituciones.push([elegido.id, elegibles.map((b) => b.id)]);
        return elegido;
      },
      ...campos,
    };
    return { m, lineas, sustituciones };
  }

  it('releases a paused hold once, with its line, and lets the grid decide', () => {
    const peli = bloque({ id: 'peli', horaInicio: '20:00', horaFin: '22:00' });
    const fuera = bloque({ id: 'fuera', horaInicio: '06:00', horaFin: '07:00', activo: false });
    const { m, lineas, sustituciones } = motor({
      ajustes: { bloques: [peli, fuera], horarioEstricto: false },
      _retenidoManual: { id: 'fuera', desdeMs: 3 },
    });
    expect(deseadoEn(m).id).toBe('peli');
    expect(deseadoEn(m).id).toBe('peli');
    expect(m._retenidoManual).toBeNull();
    expect(lineas).toEqual([
      'info: El bloque puesto a mano que retenía el aire ya no está disponible (se borró o se pausó): la retención se suelta y vuelve a mandar el horario.',
    ]);
    expect(sustituciones).toEqual([
      ['peli', ['peli']],
      ['peli', ['peli']],
    ]);
  });

  it('passes the signal on air and the force by the substitution, and the default rotation through it', () => {
    const senal = bloque({ id: 'senal', tipo: 'senal', horaInicio: '20:00', horaFin: '21:00' });
    const { m, sustituciones } = motor({
      ajustes: { bloques: [senal] },
      actual: { id: 'senal', tipo: 'senal' },
    });
    expect(deseadoEn(m).id).toBe('senal');
    m._forzado = { id: 'senal', hastaMs: 2_000 };
    m.actual = null;
    expect(deseadoEn(m).id).toBe('senal');
    expect(sustituciones).toEqual([]);
    m._forzado = null;
    const defecto = deseadoEn(m, en(0, '23:00'));
    expect([defecto.id, defecto.nombre]).toEqual(['__defecto__', 'Películas (rotación)']);
    expect(sustituciones).toEqual([['__defecto__', ['senal']]]);
  });

  it('returns what the substitution gives', () => {
    const senal = bloque({ id: 'senal', tipo: 'senal', horaInicio: '20:00', horaFin: '21:00' });
    const respaldo = bloque({ id: 'respaldo', horaInicio: '06:00', horaFin: '07:00' });
    const { m } = motor({ ajustes: { bloques: [senal, respaldo] }, _aplicarRespaldoSenal: () => respaldo });
    expect(deseadoEn(m).id).toBe('respaldo');
  });

  it.each([
    ['factory labels', {}, 'peliculas', 'Películas (rotación)'],
    [
      'a relabelled list',
      { rotacionDefecto: 'musica', etiquetasListas: { musica: 'Éxitos' } },
      'musica',
      'Éxitos (rotación)',
    ],
    [
      'a category',
      { rotacionDefecto: 'cat-1', categorias: [{ id: 'cat-1', nombre: 'Cocina' }] },
      'cat-1',
      'Cocina (rotación)',
    ],
    ['a blank setting', { rotacionDefecto: '  ' }, 'peliculas', 'Películas (rotación)'],
  ])('bloqueDefecto with %s', (_caso, ajustes, tipo, nombre) => {
    const d = bloqueDefectoDe(ajustes);
    expect([d.id, d.tipo, d.nombre, d.lista, d.activo, d.dias, d.horaInicio]).toEqual([
      '__defecto__',
      tipo,
      nombre,
      null,
      true,
      [],
      '',
    ]);
    expect(bloqueDefectoDe(ajustes)).not.toBe(d);
  });

  it.each([
    [undefined, true],
    [{}, true],
    [{ horarioEstricto: true }, true],
    [{ horarioEstricto: 'false' }, true],
    [{ horarioEstricto: 0 }, true],
    [{ horarioEstricto: false }, false],
  ])('horarioEstricto of %j is %j', (ajustes, esperado) => {
    expect(horarioEstrictoDe(ajustes)).toBe(esperado);
  });

  it('proximoBloque: the earliest next start of every type, a tie keeping grid order', () => {
    const bloques = [
      bloque({ id: 'tarde', nombre: 'Tarde', horaInicio: '21:00' }),
      bloque({ id: 'tandaX', tipo: 'anuncios', modoDisparo: 'intervalo', horaInicio: '' }),
      bloque({ id: 'yt', tipo: 'youtube', horaInicio: '20:31' }),
      bloque({ id: 'pausa', horaInicio: '20:31', activo: false }),
      bloque({ id: 'senal', tipo: 'senal', nombre: '  ', horaInicio: '20:45' }),
      bloque({ id: 'tanda', tipo: 'anuncios', nombre: 'Tanda', horaInicio: '20:45' }),
    ];
    const { m } = motor({ ajustes: { bloques } });
    const p = proximoBloque(m);
    expect(p && [p.id, p.nombre, p.tipo, reloj(p.inicio)]).toEqual([
      'senal',
      '«senal»',
      'senal',
      '2026-06-01 20:45',
    ]);
    expect(proximoBloque(m, en(0, '20:45'))?.id).toBe('tarde');
    expect(proximoBloque(m, en(0, '21:00'))?.inicio).toEqual(en(1, '20:45'));
    expect(proximoBloque(motor().m)).toBeNull();
  });

  it('parrillaMananaDatos: tomorrow at midnight, retired blocks left out, null while switched off', () => {
    const bloques = [
      bloque({ id: 'a', nombre: 'Mañana', dias: [2], horaInicio: '08:00', horaFin: '10:00' }),
      bloque({ id: 'yt', tipo: 'youtube', dias: [2], horaInicio: '12:00', horaFin: '13:00' }),
    ];
    const { m } = motor({ ajustes: { bloques } });
    const p = parrillaMananaDatos(m, en(0, '23:59'));
    expect(p?.fecha.getTime()).toBe(medianocheLocal(en(1, '12:00')).getTime());
    expect(p?.bloques).toEqual([
      { nombre: '«Mañana»', etiqueta: 'etiqueta peliculas', tipo: 'peliculas', inicioMin: 480, finMin: 600 },
    ]);
    expect(p?.segmentos).toEqual([
      { tipo: 'hueco', desdeMin: 0, hastaMin: 480 },
      {
        tipo: 'bloque',
        nombre: '«Mañana»',
        etiqueta: 'etiqueta peliculas',
        tipoBloque: 'peliculas',
        desdeMin: 480,
        hastaMin: 600,
      },
      { tipo: 'hueco', desdeMin: 600, hastaMin: 1440 },
    ]);
    expect(
      parrillaMananaDatos(motor({ ajustes: { bloques }, confParrillaManana: () => ({ activo: false }) }).m),
    ).toBeNull();
  });
});

describe('segmentosDelDia', () => {
  const e = (inicioMin: number, finMin: number | null, nombre = `n${inicioMin}`) => ({
    nombre,
    etiqueta: `e${inicioMin}`,
    tipo: `t${inicioMin}`,
    inicioMin,
    finMin,
  });
  const seg = (s: { tipo: string; desdeMin: number; hastaMin: number }) =>
    `${s.tipo} ${s.desdeMin}-${s.hastaMin}`;

  it.each([
    ['an empty day is one gap', [], ['hueco 0-1440']],
    ['a block from midnight leaves no leading gap', [e(0, 60)], ['bloque 0-60', 'hueco 60-1440']],
    ['a window crossing midnight is cut at 1440', [e(1320, 1560)], ['hueco 0-1320', 'bloque 1320-1440']],
    [
      'an open entry reaches the next start',
      [e(480, null), e(600, 660)],
      ['hueco 0-480', 'bloque 480-600', 'bloque 600-660', 'hueco 660-1440'],
    ],
    [
      'an open last entry reaches 1440',
      [e(480, 540), e(1200, null)],
      ['hueco 0-480', 'bloque 480-540', 'hueco 540-1200', 'bloque 1200-1440'],
    ],
    [
      'an open entry followed at the same minute is empty',
      [e(480, null), e(480, 540)],
      ['hueco 0-480', 'bloque 480-480', 'bloque 480-540', 'hueco 540-1440'],
    ],
    [
      'overlapping entries overlap; the cursor keeps the furthest end',
      [e(480, 720), e(540, 600), e(700, 800)],
      ['hueco 0-480', 'bloque 480-720', 'bloque 540-600', 'bloque 700-800', 'hueco 800-1440'],
    ],
  ])('%s', (_caso, entradas, esperado) => {
    expect(segmentosDelDia(entradas).map(seg)).toEqual(esperado);
  });

  it('carries the name, label and type of each block', () => {
    expect(segmentosDelDia([e(0, 1440, 'Todo el día')])).toEqual([
      {
        tipo: 'bloque',
        nombre: 'Todo el día',
        etiqueta: 'e0',
        tipoBloque: 't0',
        desdeMin: 0,
        hastaMin: 1440,
      },
    ]);
  });
});

describe('fmtFecha', () => {
  it.each([
    ['an evening', new Date(2026, 2, 5, 18, 7), '05/03/2026, 6:07 PM'],
    ['past midnight is 12 AM', new Date(2026, 11, 24, 0, 5), '24/12/2026, 12:05 AM'],
    ['noon is 12 PM', new Date(2026, 0, 1, 12, 0), '01/01/2026, 12:00 PM'],
    ['the last morning minute', new Date(2026, 9, 10, 11, 59), '10/10/2026, 11:59 AM'],
  ])('%s', (_caso, f, texto) => {
    expect(fmtFecha(f.getTime())).toBe(texto);
  });
});
