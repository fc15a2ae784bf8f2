/*
 * Covers the settings of the on-screen pieces and the small text helpers beside them.
 * sanearPantallaPro turns any raw value tried here into a complete record, falling back to
 * pantallaProPorDefecto piece by piece and field by field; the tables feed it one field through
 * conPieza and read that field back. The helpers for escaping, corner styles, the morning check
 * and the long date follow the same rule: bad input gives a fallback value, not an exception.
 */
import { describe, it, expect } from 'vitest';
import {
  ESQUINAS,
  cssEsquina,
  escaparHtml,
  esBloqueMananero,
  pantallaProPorDefecto,
  sanearPantallaPro,
  textoFechaDelDia,
} from '../../src/core/pantalla.js';

/**
 * Sanitises settings that hold a single piece; the pieces left out come back with their defaults.
 */
const conPieza = (pieza: string, campos: Record<string, unknown>) => sanearPantallaPro({ [pieza]: campos });

describe('sanearPantallaPro', () => {
  it.each([null, undefined, 7, 'texto', [], true])('%j gives the defaults', (crudo) => {
    expect(sanearPantallaPro(crudo)).toEqual(pantallaProPorDefecto());
  });

  it('gives every piece its factory values, all switched off', () => {
    // Written out in full on purpose: other tests compare against pantallaProPorDefecto itself, so
    // they would follow a changed default without noticing.
    expect(pantallaProPorDefecto()).toEqual({
      logoPrograma: {
        activo: false,
        esquina: 'arriba-izquierda',
        tamanoPct: 12,
        opacidadPct: 90,
        fuente: 'Logo Programa Kivo',
      },
      enVivo: { activo: false, esquina: 'arriba-derecha', fuente: 'En Vivo Kivo' },
      estasViendo: { activo: false, duracionSeg: 6, fuente: 'Estas Viendo Kivo' },
      fechaManana: { activo: false },
      fundido: { activo: false, duracionMs: 500 },
      cortina: { activo: false, texto: 'Ya volvemos', musica: '', fuente: 'Cortina Kivo' },
      identificacion: { activo: false, texto: '', duracionSeg: 5, fuente: 'Identificacion Kivo' },
    });
  });

  it('keeps a lone piece and gives the six others their defaults', () => {
    const r = sanearPantallaPro({ fundido: { activo: true, duracionMs: 800 } });
    expect(r).toEqual({ ...pantallaProPorDefecto(), fundido: { activo: true, duracionMs: 800 } });
  });

  it('every default is off and the defaults record is fresh on each call', () => {
    const a = pantallaProPorDefecto();
    expect(Object.values(a).every((p) => p.activo === false)).toBe(true);
    // The nested object is changed, not just the outer record, so a shallow copy of shared
    // defaults would fail on the next line.
    a.cortina.texto = 'cambiado';
    expect(pantallaProPorDefecto().cortina.texto).toBe('Ya volvemos');
  });

  // Only a real boolean true switches a piece on. Truthy values such as 1, 'yes' or an empty
  // object are not converted, so a malformed setting cannot put something on air.
  it.each(['true', 1, 'yes', {}, null])('activo %j stays off', (v) => {
    for (const pieza of Object.keys(pantallaProPorDefecto())) {
      expect(
        (conPieza(pieza, { activo: v }) as unknown as Record<string, { activo: boolean }>)[pieza]?.activo,
      ).toBe(false);
    }
  });

  // Values are rounded and held within the field's range: 12.5 becomes 13, 2.4 ends at the minimum
  // 3, 60 at the maximum 50. Null and the empty string count as zero and so land on the minimum (3
  // and 10), whereas 'abc' and undefined are no number and give the default (12 and 5).
  it.each([
    ['logoPrograma', 'tamanoPct', 2.4, 3],
    ['logoPrograma', 'tamanoPct', 60, 50],
    ['logoPrograma', 'tamanoPct', 12.5, 13],
    ['logoPrograma', 'tamanoPct', '20', 20],
    ['logoPrograma', 'tamanoPct', null, 3],
    ['logoPrograma', 'tamanoPct', 'abc', 12],
    ['logoPrograma', 'opacidadPct', 5, 10],
    ['logoPrograma', 'opacidadPct', '', 10],
    ['fundido', 'duracionMs', 50, 100],
    ['fundido', 'duracionMs', 5000, 2000],
    ['estasViendo', 'duracionSeg', 1, 2],
    ['estasViendo', 'duracionSeg', 45, 30],
    ['identificacion', 'duracionSeg', 20, 15],
    ['identificacion', 'duracionSeg', undefined, 5],
  ])('%s.%s %j reads %j', (pieza, campo, v, esperado) => {
    const r = conPieza(pieza, { [campo]: v }) as unknown as Record<string, Record<string, unknown>>;
    expect(r[pieza]?.[campo]).toBe(esperado);
  });

  it('offers the four corners in their fixed order and keeps each one', () => {
    expect([...ESQUINAS]).toEqual(['arriba-derecha', 'arriba-izquierda', 'abajo-derecha', 'abajo-izquierda']);
    expect(ESQUINAS.map((esquina) => conPieza('logoPrograma', { esquina }).logoPrograma.esquina)).toEqual([
      ...ESQUINAS,
    ]);
  });

  it('takes a corner only when written exactly', () => {
    expect(conPieza('enVivo', { esquina: 'abajo-izquierda' }).enVivo.esquina).toBe('abajo-izquierda');
    // Case counts, and a rejected corner falls back to the piece's own default: top right for
    // enVivo, top left for logoPrograma.
    expect(conPieza('enVivo', { esquina: 'Arriba-Izquierda' }).enVivo.esquina).toBe('arriba-derecha');
    expect(conPieza('logoPrograma', { esquina: 'franja-inferior' }).logoPrograma.esquina).toBe(
      'arriba-izquierda',
    );
  });

  // A curtain is never left without words: blank or missing text gives the default. Other text is
  // trimmed and cut to 60 characters, and the number 25 is accepted as '25'.
  it.each([
    ['   ', 'Ya volvemos'],
    [null, 'Ya volvemos'],
    [undefined, 'Ya volvemos'],
    ['  Volvemos pronto  ', 'Volvemos pronto'],
    ['x'.repeat(70), 'x'.repeat(60)],
    [25, '25'],
  ])('curtain texto %j reads %j', (v, esperado) => {
    expect(conPieza('cortina', { texto: v }).cortina.texto).toBe(esperado);
  });

  it('cuts the ident text to 80 and the music path to 500, trimmed', () => {
    const r = sanearPantallaPro({
      identificacion: { texto: 'y'.repeat(100) },
      cortina: { musica: '  C:\\musica\\espera.mp3  ' },
    });
    expect(r.identificacion.texto).toBe('y'.repeat(80));
    expect(r.cortina.musica).toBe('C:\\musica\\espera.mp3');
    expect(conPieza('cortina', { musica: 'm'.repeat(600) }).cortina.musica).toHaveLength(500);
    // A boolean is not turned into the text 'false', which would then be taken for a file path.
    expect(conPieza('cortina', { musica: false }).cortina.musica).toBe('');
  });

  // The same 60-character cut and trim as the curtain text, but false gives the default name
  // instead of being written out.
  it.each([
    ['n'.repeat(61), 'n'.repeat(60)],
    ['   ', 'Cortina Kivo'],
    [false, 'Cortina Kivo'],
    ['  Mi Cortina ', 'Mi Cortina'],
  ])('source name %j reads %j', (v, esperado) => {
    expect(conPieza('cortina', { fuente: v }).cortina.fuente).toBe(esperado);
  });
});

describe('escaparHtml', () => {
  // Text that already looks escaped is escaped again, so it shows exactly as typed. Apostrophes
  // are left alone, which means an attribute holding the result must use double quotes. An object
  // without a prototype cannot be converted to a string and gives an empty one.
  it.each([
    ['a<b & "c"', 'a&lt;b &amp; &quot;c&quot;'],
    ["l'apostrophe", "l'apostrophe"],
    ['&amp;', '&amp;amp;'],
    ['>>', '&gt;&gt;'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [Object.create(null), ''],
  ])('%j gives %j', (v, esperado) => {
    expect(escaparHtml(v)).toBe(esperado);
  });
});

describe('corners and the morning date', () => {
  // Boxes sit 2 % from the side, 3 % from the top or 4 % from the bottom. An unknown or missing
  // corner is placed at the top right.
  it.each([
    ['arriba-izquierda', 'left:2%;top:3%;'],
    ['abajo-derecha', 'right:2%;bottom:4%;'],
    ['abajo-izquierda', 'left:2%;bottom:4%;'],
    ['arriba-derecha', 'right:2%;top:3%;'],
    ['franja-inferior', 'right:2%;top:3%;'],
    [undefined, 'right:2%;top:3%;'],
  ])('cssEsquina %j places the box at %j', (esquina, css) => {
    expect(cssEsquina(esquina)).toBe(css);
  });

  // Morning ends just before 12:00. The hour may have one or two digits, so '9:05' counts;
  // anything not written as such a time, including the number 730, is false.
  it.each([
    [{ horaInicio: '07:30' }, true],
    [{ horaInicio: '9:05' }, true],
    [{ horaInicio: '00:00' }, true],
    [{ horaInicio: '11:59' }, true],
    [{ horaInicio: '12:00' }, false],
    [{ horaInicio: '7h30' }, false],
    [{ horaInicio: '123:00' }, false],
    [{ horaInicio: 730 }, false],
    [{}, false],
    [null, false],
  ])('esBloqueMananero(%j) is %j', (bloque, esperado) => {
    expect(esBloqueMananero(bloque)).toBe(esperado);
  });

  it('writes the long date with its first letter raised, in Spanish or English, and never fails', () => {
    // Months count from zero, so this is 5 January 2026 at 08:00 local time, a Monday.
    const lunes = new Date(2026, 0, 5, 8, 0);
    expect(textoFechaDelDia(lunes, 'es')).toBe('Lunes, 5 de enero');
    expect(textoFechaDelDia(lunes, 'en')).toBe('Monday, January 5');
    // A language other than the two supported ones gets the Spanish form, while an invalid date or
    // a value that is no date gives an empty string.
    expect(textoFechaDelDia(lunes, 'fr')).toBe('Lunes, 5 de enero');
    expect(textoFechaDelDia(new Date(NaN), 'es')).toBe('');
    expect(textoFechaDelDia('mañana', 'es')).toBe('');
  });
});
