/*
 * Checks how a channel's settings become an XMLTV guide: datosXmltv gathers them into days,
 * generarXmltv writes the document, and fechaXmltv stamps local times with their offset. Many
 * cases build a small day from plain entries, generate the XML and read it back with a regular
 * expression, so they compare titles and stamps instead of whole files. Expected offsets depend on
 * the time zone the process runs in, and the clock-change suite runs only where that zone's row
 * has a forward change. The last suite hands complete guides to an external validator when it is
 * installed.
 */
import { describe, it, expect, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  datosXmltv,
  escaparXml,
  fechaXmltv,
  generarXmltv,
  idCanalDesdeNombre,
  type EntradaXmltv,
  type JornadaXmltv,
} from '../../src/core/epg.js';
import type { EntradaGuia } from '../../src/core/guia.js';
import { ZONA, ZONA_ACTUAL, type CambioHora } from './zonas.js';
import { enPath, razonSinPar } from '../ayudas/paresReales.js';
import { validarXmltv } from '../ayudas/xmltv.js';

interface Programa {
  start: string;
  stop: string;
  channel: string;
  title: string;
  desc: string | null;
}

/**
 * Reads programmes back by matching the exact layout, two spaces before the element and four
 * before its children. A programme written with other indentation or attribute order would simply
 * not match and would be missing from the result, so a layout change shows up here as a missing
 * entry. Text stays escaped: a title written as `Tom &amp; Jerry` is returned in that form.
 */
function programas(xml: string): Programa[] {
  const re =
    / {2}<programme start="([^"]*)" stop="([^"]*)" channel="([^"]*)">\n {4}<title>([^<]*)<\/title>\n(?: {4}<desc>([^<]*)<\/desc>\n)? {2}<\/programme>/g;
  return [...xml.matchAll(re)].map((m) => ({
    start: m[1]!,
    stop: m[2]!,
    channel: m[3]!,
    title: m[4]!,
    desc: m[5] ?? null,
  }));
}

/** The wall-clock part of a stamp, `YYYYMMDD HHMM`. */
function reloj(sello: string): string {
  return `${sello.slice(0, 8)} ${sello.slice(8, 12)}`;
}

/**
 * Builds a valid entry from 10:00 to 11:00 (minutes 600 to 660). The overrides are spread last, so
 * an explicit `undefined` or `null` replaces the default too, which the open-block cases rely on.
 */
function entrada(campos: Partial<EntradaGuia> & Record<string, unknown>): EntradaGuia {
  return { nombre: 'Cine', etiqueta: 'Películas', tipo: 'peliculas', inicioMin: 600, finMin: 660, ...campos };
}

/**
 * Generates a one-day guide. The default day is 10 July 2026 (months count from 0) at 15:45,
 * deliberately not midnight: expected stamps such as 20260710 1000 hold only if programme minutes
 * count from the start of the day and the time in `fecha` is ignored. The cast lets malformed
 * entries reach the generator.
 */
function guia(programasDelDia: unknown[], fecha = new Date(2026, 6, 10, 15, 45)): string {
  return generarXmltv({
    canalNombre: 'Canal Uno',
    jornadas: [{ fecha, programas: programasDelDia as EntradaGuia[] }],
  });
}

/**
 * Formats minutes east of UTC as a stamp offset. Sign and size are split first because flooring a
 * negative quotient would round away from zero: 330 gives +0530, and -210 gives -0330, where
 * flooring -3.5 directly would yield 4 hours.
 */
function desfase(min: number): string {
  const a = Math.abs(min);
  return `${min < 0 ? '-' : '+'}${String(Math.floor(a / 60)).padStart(2, '0')}${String(a % 60).padStart(2, '0')}`;
}

describe('generarXmltv', () => {
  it('with no days holds the head, the channel and nothing else', () => {
    // The last empty element makes the joined text end in a newline.
    expect(generarXmltv({})).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<!DOCTYPE tv SYSTEM "xmltv.dtd">',
        '<tv generator-info-name="Kivelta" generator-info-url="https://kivelta.app/">',
        '  <channel id="mi.canal">',
        '    <display-name>Mi canal</display-name>',
        '  </channel>',
        '</tv>',
        '',
      ].join('\n'),
    );
  });

  // Each row holds the raw name, the name as displayed and the derived id. A blank name falls back
  // to the default channel. An id that would be a single word gets `.tv` appended, so
  // `Telerebelde` becomes `telerebelde.tv`, while ids that already contain a dot stay as they are.
  it.each([
    ['', 'Mi canal', 'mi.canal'],
    ['   ', 'Mi canal', 'mi.canal'],
    ['  Canal Ñandú TV ', 'Canal Ñandú TV', 'canal.nandu.tv'],
    ['Telerebelde', 'Telerebelde', 'telerebelde.tv'],
    ['★ ★ ★', '★ ★ ★', 'canal.tv'],
    ['Tele & <Más> "Cía"', 'Tele &amp; &lt;Más&gt; &quot;Cía&quot;', 'tele.mas.cia'],
    ['\u0007Canal\u0000 Sur\u0001', 'Canal Sur', 'canal.sur'],
  ])('channel %j shows as %j with id %j', (nombre, mostrado, id) => {
    const xml = generarXmltv({ canalNombre: nombre });
    expect(xml).toContain(`  <channel id="${id}">\n    <display-name>${mostrado}</display-name>\n`);
  });

  it('keeps a given channel id and names every programme with it', () => {
    const xml = generarXmltv({
      canalNombre: 'X',
      canalId: ' kivelta.demo ',
      jornadas: [{ fecha: new Date(), programas: [entrada({})] }],
    });
    // The given id arrives with surrounding spaces and must be trimmed in both places, since
    // programmes refer to their channel by exactly this string.
    expect(xml).toContain('<channel id="kivelta.demo">');
    expect(programas(xml)[0]!.channel).toBe('kivelta.demo');
  });

  // Minutes count from the day's midnight and may pass 1440. 1560 is 26:00, so 02:00 the next day;
  // a missing end means the next midnight. An end below the start belongs to the next day: 90
  // becomes 1530, which is 01:30. The long block ends at 2880, midnight two days later, so a
  // length over 24 hours is not shortened.
  it.each([
    ['a block crossing midnight', { inicioMin: 1320, finMin: 1560 }, '20260710 2200', '20260711 0200'],
    ['an open block', { inicioMin: 1200, finMin: null }, '20260710 2000', '20260711 0000'],
    [
      'an open block without finMin',
      { inicioMin: 1200, finMin: undefined },
      '20260710 2000',
      '20260711 0000',
    ],
    ['an open block from midnight', { inicioMin: 0, finMin: null }, '20260710 0000', '20260711 0000'],
    ['an end below the start', { inicioMin: 1380, finMin: 90 }, '20260710 2300', '20260711 0130'],
    ['a long block', { inicioMin: 1380, finMin: 1380 + 1500 }, '20260710 2300', '20260712 0000'],
  ])('stamps %s on the calendar', (_caso, campos, inicio, fin) => {
    const [p] = programas(guia([entrada(campos)]));
    expect([reloj(p!.start), reloj(p!.stop)]).toEqual([inicio, fin]);
    expect(p!.start.slice(12, 14)).toBe('00');
  });

  // Half a minute must survive as seconds: 600.5 is 10:00:30, not 10:00 or 10:01.
  it('keeps the seconds of a fractional minute', () => {
    const [p] = programas(guia([entrada({ inicioMin: 600.5, finMin: 660 })]));
    expect(p!.start.slice(0, 14)).toBe('20260710100030');
  });

  // Every bad entry is followed by a good one, so the case proves both that the bad one is dropped
  // and that it does not stop the rest. The two large ends differ: 1e20 minutes is beyond what a
  // Date can hold, while 1e10 minutes is about 19,000 years, a valid Date whose five-digit year
  // does not fit the stamp. Equal start and end count as zero length, not as a full day.
  it.each([
    ['an absent programme', null],
    ['a programme that is a list', [entrada({})]],
    ['no name', entrada({ nombre: '' })],
    ['a blank name', entrada({ nombre: '  ' })],
    ['a name of control characters', entrada({ nombre: '\u0001\u0002' })],
    ['a name that is no text', entrada({ nombre: 5 as unknown as string })],
    ['a start that is no number', entrada({ inicioMin: '600' as unknown as number })],
    ['a start NaN', entrada({ inicioMin: NaN })],
    ['an end that is no number', entrada({ finMin: '660' as unknown as number })],
    ['zero length', entrada({ inicioMin: 600, finMin: 600 })],
    ['an end no date can hold', entrada({ finMin: 1e20 })],
    ['an end past the year 9999', entrada({ finMin: 1e10 })],
    ['a start no date can hold', entrada({ inicioMin: -1e20 })],
  ])('leaves out %s', (_caso, p) => {
    expect(programas(guia([p, entrada({ nombre: 'Queda' })])).map((x) => x.title)).toEqual(['Queda']);
  });

  // An ISO string is not accepted as a date, even though it could be parsed; only a Date with a
  // real time value counts. The single surviving day shows that bad days are skipped one by one.
  it('leaves out days that are absent or whose date is no date value', () => {
    const xml = generarXmltv({
      jornadas: [
        null,
        { fecha: '2026-07-10', programas: [entrada({})] },
        { fecha: new Date(NaN), programas: [entrada({})] },
        { fecha: new Date(2026, 6, 11), programas: [entrada({ nombre: 'Sí' })] },
      ] as unknown as JornadaXmltv[],
    });
    expect(programas(xml).map((p) => [p.title, reloj(p.start)])).toEqual([['Sí', '20260711 1000']]);
  });

  // The first name ends in a control character, U+0085 and half a surrogate pair, all removed,
  // while the emoji, a complete pair, stays. A label yields no `desc` when it equals the name, is
  // empty, or has nothing left after cleaning and trimming.
  it('escapes names, keeps apostrophes, removes characters XML cannot carry and writes desc only when it adds', () => {
    const xml = guia([
      entrada({
        nombre: `Tom & Jerry <"clásicos"> l'après 🎬\u0007\u0085\ud800`,
        etiqueta: 'Muñequitos & más\u0000',
      }),
      entrada({ nombre: 'Música', etiqueta: 'Música' }),
      entrada({ nombre: 'Sin etiqueta', etiqueta: '' }),
      entrada({ nombre: 'Etiqueta en blanco', etiqueta: ' \u0001 ' }),
    ]);
    expect(programas(xml).map((p) => [p.title, p.desc])).toEqual([
      [`Tom &amp; Jerry &lt;&quot;clásicos&quot;&gt; l'après 🎬`, 'Muñequitos &amp; más'],
      ['Música', null],
      ['Sin etiqueta', null],
      ['Etiqueta en blanco', null],
    ]);
  });

  // B starts at 15:00 with the default end of 660, so it runs until 11:00 the next day and
  // overlaps C. Neither that nor A's earlier start makes the generator sort, merge or drop
  // anything.
  it('keeps programmes in the order given, day after day', () => {
    const xml = generarXmltv({
      jornadas: [
        {
          fecha: new Date(2026, 6, 10),
          programas: [
            entrada({ nombre: 'B', inicioMin: 900 }),
            entrada({ nombre: 'A', inicioMin: 60, finMin: 120 }),
          ],
        },
        { fecha: new Date(2026, 6, 11), programas: [entrada({ nombre: 'C' })] },
      ],
    });
    expect(programas(xml).map((p) => p.title)).toEqual(['B', 'A', 'C']);
  });
});

describe('escaparXml and idCanalDesdeNombre', () => {
  // Null and undefined become empty text, and other values are converted to strings. Tab, line
  // feed and carriage return are the control characters that survive; lone surrogate halves go,
  // whichever half they are.
  it.each([
    [undefined, ''],
    [null, ''],
    [12, '12'],
    [`a&b<c>d"e'f`, `a&amp;b&lt;c&gt;d&quot;e'f`],
    ['tab\tlf\ncr\r', 'tab\tlf\ncr\r'],
    ['\u000b\u000c\u001f\u007f\ufffe\uffff', ''],
    ['\udc00solo\ud83c', 'solo'],
    ['😀', '😀'],
  ])('escaparXml(%j) is %j', (v, texto) => {
    expect(escaparXml(v)).toBe(texto);
  });

  // No `.tv` appears here, so that suffix is not part of this function. In the last row a dot and
  // the `b` would make 61 characters; the expected id is the 59 letters alone, with no dot left
  // dangling at the end.
  it.each([
    ['Mi canal', 'mi.canal'],
    ['Canal Ñandú TV', 'canal.nandu.tv'],
    ['!!!', 'canal'],
    ['', 'canal'],
    ['a'.repeat(59) + ' b', 'a'.repeat(59)],
  ])('idCanalDesdeNombre(%j) is %j', (nombre, id) => {
    expect(idCanalDesdeNombre(nombre)).toBe(id);
  });
});

describe('fechaXmltv', () => {
  it('writes the local wall clock and the offset in force at that instant', () => {
    // One date in January and one in July, so that a zone with summer time is checked under both
    // of its offsets.
    for (const f of [new Date(2026, 0, 15, 8, 5, 9), new Date(2026, 6, 15, 23, 59, 59)]) {
      const sello = fechaXmltv(f);
      expect(sello).toMatch(/^\d{14} [+-]\d{4}$/);
      expect(sello.slice(0, 14)).toBe(
        `${f.getFullYear()}${String(f.getMonth() + 1).padStart(2, '0')}${String(f.getDate()).padStart(2, '0')}` +
          `${String(f.getHours()).padStart(2, '0')}${String(f.getMinutes()).padStart(2, '0')}${String(f.getSeconds()).padStart(2, '0')}`,
      );
      // getTimezoneOffset counts minutes west of UTC, the reverse of the stamp. In Kolkata it
      // returns -330, which has to be written as +0530.
      expect(sello.slice(15)).toBe(desfase(0 - f.getTimezoneOffset()));
    }
  });

  // Runs only when the current zone has a row in the table, which is also what makes the `ZONA!`
  // assertions hold.
  it.runIf(ZONA !== undefined)(`gives the offsets of ${ZONA_ACTUAL}`, () => {
    expect(fechaXmltv(new Date(2026, 0, 15, 12)).slice(15)).toBe(desfase(ZONA!.enero));
    expect(fechaXmltv(new Date(2026, 6, 15, 12)).slice(15)).toBe(desfase(ZONA!.julio));
  });

  it.runIf(ZONA_ACTUAL === 'Asia/Kolkata')('writes half an hour east as +0530', () => {
    expect(fechaXmltv(new Date(2026, 11, 24, 20, 30))).toBe('20261224203000 +0530');
  });

  it.runIf(ZONA_ACTUAL === 'UTC')('writes UTC as +0000', () => {
    expect(fechaXmltv(new Date(Date.UTC(2026, 11, 24, 20, 30)))).toBe('20261224203000 +0000');
  });
});

describe.runIf(ZONA?.adelanta !== undefined)(`clock changes in ${ZONA_ACTUAL}`, () => {
  // Read lazily: the suite body is collected in every zone, also where nothing changes.
  const adelanta = ZONA?.adelanta as CambioHora;
  // The suite's condition looks at `adelanta` alone, so a zone row that has it must carry `atrasa`
  // as well.
  const atrasa = ZONA?.atrasa as CambioHora;
  // `fecha` holds year, month from 1 and day, hence the minus one for Date. `clave` prints the
  // same month unchanged, because stamps count months from 1 too.
  const dia = (c: CambioHora): Date => new Date(c.fecha[0], c.fecha[1] - 1, c.fecha[2], 12);
  const clave = (c: CambioHora): string =>
    `${c.fecha[0]}${String(c.fecha[1]).padStart(2, '0')}${String(c.fecha[2]).padStart(2, '0')}`;

  // Programme minutes are wall-clock time, not time elapsed since midnight. On a day that loses an
  // hour, adding 1200 real minutes to midnight would land on 21:00 instead of 20:00.
  it('stamps an evening programme at its hour with the new offset', () => {
    const [p] = programas(guia([entrada({ inicioMin: 1200, finMin: 1320 })], dia(adelanta)));
    expect(p!.start).toBe(`${clave(adelanta)}200000 ${adelanta.despues}`);
    expect(p!.stop).toBe(`${clave(adelanta)}220000 ${adelanta.despues}`);
  });

  // With a jump at minute 120, 02:30 does not exist and becomes 03:30. `Saltado` starts there.
  // `Plegado` also starts at 03:30 but ends at minute 195, which is 03:15, so its end falls before
  // its start and it is dropped.
  it('takes a skipped start as one hour later and drops a window the jump folds away', () => {
    const saltado = adelanta.aLosMin + 30;
    const xml = guia(
      [
        entrada({ nombre: 'Saltado', inicioMin: saltado, finMin: saltado + 120 }),
        entrada({ nombre: 'Plegado', inicioMin: saltado, finMin: adelanta.aLosMin + 75 }),
      ],
      dia(adelanta),
    );
    // Turns minute 150 into the hour `03`; the literal `3000` below supplies minutes and seconds,
    // which fits a change on the full hour.
    const h = String(Math.floor((saltado + 60) / 60)).padStart(2, '0');
    expect(programas(xml).map((p) => [p.title, p.start])).toEqual([
      ['Saltado', `${clave(adelanta)}${h}3000 ${adelanta.despues}`],
    ]);
  });

  // With the clock going back at minute 180, 02:30 happens twice; the old offset in the start
  // stamp identifies the first one. The open day starts at midnight under the old offset and ends
  // at the next midnight under the new one, so it really lasts 25 hours after a one-hour change.
  it('takes a repeated start as its first occurrence, and an open day lasts to the next midnight', () => {
    const repetido = atrasa.aLosMin - 30;
    const [p, abierto] = programas(
      guia(
        [entrada({ inicioMin: repetido, finMin: repetido + 60 }), entrada({ inicioMin: 0, finMin: null })],
        dia(atrasa),
      ),
    );
    expect(p!.start.slice(15)).toBe(atrasa.antes);
    expect(p!.stop.slice(8, 12)).toBe(String(Math.floor((repetido + 60) / 60)).padStart(2, '0') + '30');
    // `clave` does not roll over into the next month, so adding one to the day works as long as
    // the change is not on a month's last day.
    expect(reloj(abierto!.stop)).toBe(
      `${clave({ ...atrasa, fecha: [atrasa.fecha[0], atrasa.fecha[1], atrasa.fecha[2] + 1] })} 0000`,
    );
    expect(abierto!.stop.slice(15)).toBe(atrasa.despues);
  });
});

const TODOS = [0, 1, 2, 3, 4, 5, 6];

/** A week of a small channel: every kind of block, names that need escaping, retired and paused blocks. */
const AJUSTES = {
  supervision: { nombreControl: 'Canal Ñandú TV & "Amigos" 📺' },
  tiposEliminados: ['munequitos'],
  categorias: [
    { id: 'cat-novelas', nombre: 'Novelas <de> siempre', escena: 'N', fuente: 'VLC N', icono: '📺' },
  ],
  bloques: [
    { id: 'm1', tipo: 'musica', nombre: '', dias: TODOS, horaInicio: '6:00', horaFin: '08:00' },
    {
      id: 'n1',
      tipo: 'senal',
      nombre: 'Noticias «al día»',
      dias: [1, 2, 3, 4, 5],
      horaInicio: '12:00',
      duracionMin: 45,
      url: 'https://x/',
    },
    {
      id: 'c1',
      tipo: 'cat-novelas',
      nombre: "La herencia d'Ana",
      dias: TODOS,
      horaInicio: '14:00',
      horaFin: '15:30',
    },
    {
      id: 'p1',
      tipo: 'peliculas',
      nombre: 'Cine & <Noche> "estreno" 🎬\u0007',
      dias: TODOS,
      horaInicio: '22:00',
      horaFin: '02:00',
    },
    { id: 'p2', tipo: 'peliculas', nombre: 'Madrugada abierta', dias: [0, 6], horaInicio: '02:30' },
    {
      id: 'p3',
      tipo: 'peliculas',
      nombre: 'Especial del sábado',
      dias: [],
      horaInicio: '20:00',
      horaFin: '23:00',
      fechaEspecial: '2026-03-28',
    },
    { id: 'a1', tipo: 'anuncios', nombre: 'Tanda', dias: TODOS, horaInicio: '13:00', horaFin: '13:05' },
    {
      id: 'a2',
      tipo: 'anuncios',
      nombre: 'Tanda X',
      modoDisparo: 'intervalo',
      dias: [],
      horaInicio: '',
      intervaloMin: 20,
    },
    { id: 'g1', tipo: 'guia', nombre: 'Guía', dias: TODOS, horaInicio: '09:00', horaFin: '09:10' },
    { id: 'r1', tipo: 'munequitos', nombre: 'Borrado', dias: TODOS, horaInicio: '10:00', horaFin: '11:00' },
    { id: 'r2', tipo: 'youtube', nombre: 'Viejo', dias: TODOS, horaInicio: '11:00', horaFin: '12:00' },
    { id: 'z1', tipo: 'peliculas', nombre: 'Pausado', dias: TODOS, horaInicio: '16:00', activo: false },
  ],
};

describe('datosXmltv', () => {
  it('gathers seven calendar days from local midnight, the control name, and only what airs', () => {
    // The window runs from 26 March to 1 April, so it crosses a month end, contains the special
    // dated 28 March and includes the European clock change on the 29th. Hours and minutes are
    // checked because stepping by 24 hours would leave midnight after a change.
    const datos = datosXmltv(AJUSTES, new Date(2026, 2, 26, 18, 40));
    expect(datos.canalNombre).toBe(AJUSTES.supervision.nombreControl);
    expect(datos.jornadas!.map((j) => [j.fecha.getDate(), j.fecha.getHours(), j.fecha.getMinutes()])).toEqual(
      [
        [26, 0, 0],
        [27, 0, 0],
        [28, 0, 0],
        [29, 0, 0],
        [30, 0, 0],
        [31, 0, 0],
        [1, 0, 0],
      ],
    );
    const xml = generarXmltv(datos);
    const titulos = new Set(programas(xml).map((p) => p.title));
    // Titles are compared in escaped form. The music block has an empty name and takes its type's
    // label. Absent are the adverts, the guide block, the paused film, the type listed in
    // `tiposEliminados` and the `youtube` block.
    expect([...titulos].sort()).toEqual(
      [
        'Música',
        'Noticias «al día»',
        "La herencia d'Ana",
        'Cine &amp; &lt;Noche&gt; &quot;estreno&quot; 🎬',
        'Madrugada abierta',
        'Especial del sábado',
      ].sort(),
    );
    // A block from 22:00 to 02:00 stays one programme per day, not split at midnight, so seven
    // days give seven entries and the last one ends on 2 April, after the window.
    const cine = programas(xml).filter((p) => p.title.startsWith('Cine'));
    expect(cine).toHaveLength(7);
    expect(cine.map((p) => p.desc)).toEqual(Array(7).fill('Películas'));
    expect(reloj(cine[0]!.start)).toBe('20260326 2200');
    expect(reloj(cine[6]!.stop)).toBe('20260402 0200');
    expect(programas(xml).filter((p) => p.title === 'Música')[0]!.desc).toBeNull();
  });

  // datosXmltv passes on an empty name; the default is filled in later, by generarXmltv.
  it('reads a missing control name as the default channel', () => {
    expect(datosXmltv({ bloques: [] }, new Date()).canalNombre).toBe('');
    expect(generarXmltv(datosXmltv({}, new Date()))).toContain('<display-name>Mi canal</display-name>');
  });
});

const sinValidador = razonSinPar(
  'validación XMLTV real',
  enPath('tv_validate_file') === null ? 'tv_validate_file no está instalado (paquete xmltv-util)' : null,
);
const hayValidador = sinValidador === null;

describe.skipIf(!hayValidador)('the real XMLTV validator', () => {
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-'));
  afterAll(() => fs.rmSync(carpeta, { recursive: true, force: true }));

  // Each call overwrites the same file, which works because the cases of this suite run one after
  // another.
  function validar(xml: string): { codigo: number | null; salida: string } {
    if (!hayValidador) throw new Error('tv_validate_file no está instalado (paquete xmltv-util)');
    const archivo = path.join(carpeta, 'guia-epg.xml');
    fs.writeFileSync(archivo, xml, 'utf8');
    return validarXmltv(archivo);
  }

  it('accepts the guide of a realistic grid over the weeks of every clock change of 2026', () => {
    const jornadas: JornadaXmltv[] = [];
    // Each start covers seven days. Together they include the 2026 changes of the United States (8
    // March, 1 November) and of the European Union (29 March, 25 October).
    for (const hoy of [
      new Date(2026, 2, 5),
      new Date(2026, 2, 26),
      new Date(2026, 9, 22),
      new Date(2026, 9, 29),
    ]) {
      jornadas.push(...datosXmltv(AJUSTES, hoy).jornadas!);
    }
    const entradaXmltv: EntradaXmltv = { canalNombre: AJUSTES.supervision.nombreControl, jornadas };
    const xml = generarXmltv(entradaXmltv);
    // Guards against validating a nearly empty guide. Over 28 days the three daily blocks give 84
    // programmes and the weekday news 20 more, already 104.
    expect(programas(xml).length).toBeGreaterThan(100);
    // The output is compared exactly, so a warning fails the test even if the exit code is 0.
    expect(validar(xml)).toEqual({ codigo: 0, salida: 'Validated ok.\n' });
  });

  it.each([
    ['Telerebelde', 'a one-word channel'],
    ['★', 'a channel named with symbols only'],
    ['\u0001\ud800', 'a channel named with forbidden characters only'],
  ])('accepts the guide of %j (%s)', (nombre) => {
    // The name is set after the spread, so it replaces the one taken from the settings.
    const xml = generarXmltv({ ...datosXmltv(AJUSTES, new Date(2026, 6, 1)), canalNombre: nombre });
    expect(validar(xml)).toEqual({ codigo: 0, salida: 'Validated ok.\n' });
  });
});
