/*
 * Follows the supervision token through creation, renewal and pasting, using a real store on
 * temporary folders. Each test prepares a settings file or leaves it out, calls one token
 * function, then compares the returned value, the store's memory and the file on disk. The three
 * must agree after a success, and a refused or failed change must leave memory and file as they
 * were.
 */
import { describe, it, expect, afterEach } from 'vitest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import {
  TEXTO_TOKEN_MAL_FORMADO,
  asegurarToken,
  asignarToken,
  generarToken,
  regenerarToken,
} from '../../../src/core/supervision/index.js';
import { Almacen, type OpcionesAlmacen } from '../../../src/core/store.js';

const carpetas: string[] = [];
function carpeta(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-token-'));
  carpetas.push(d);
  return d;
}
// Emptying the list while deleting keeps a later test from trying to remove the same folders
// again.
afterEach(() => {
  while (carpetas.length > 0) fs.rmSync(carpetas.pop()!, { recursive: true, force: true });
});

/**
 * Reads the file directly instead of asking the store, so it shows what was really saved and not
 * what memory holds.
 */
const enDisco = (d: string): Record<string, unknown> =>
  JSON.parse(fs.readFileSync(path.join(d, 'ajustes.json'), 'utf8')) as Record<string, unknown>;

/**
 * The file is written before the store is created, so the store starts from these settings.
 */
function conAjustes(d: string, ajustes: unknown, opciones?: OpcionesAlmacen): Almacen {
  fs.writeFileSync(path.join(d, 'ajustes.json'), JSON.stringify(ajustes));
  return new Almacen(d, opciones);
}

/**
 * Generated tokens are 48 lowercase hexadecimal digits, which is 24 bytes.
 */
const HEX48 = /^[0-9a-f]{48}$/;
/**
 * Has a valid length but an upper-case stretch, so it would fail HEX48. It shows that pasted
 * tokens are accepted in either case and are not converted.
 */
const PEGADO = '0123456789abcdef0123456789ABCDEF0123456789abcdef';

describe('token life against a real store', () => {
  it('a first start with no settings file ends with a new token saved, switch off and no name', () => {
    const d = carpeta();
    const almacen = new Almacen(d);
    const token = asegurarToken(almacen);
    expect(token).toMatch(HEX48);
    expect(enDisco(d)['supervision']).toEqual({ activo: false, token, nombreControl: '' });
    // Later starts keep it.
    expect(asegurarToken(new Almacen(d))).toBe(token);
    expect(generarToken()).not.toBe(token);
  });

  it('a stored token of the wrong form is used as it is, and nothing is written', () => {
    const d = carpeta();
    const almacen = conAjustes(d, { supervision: { activo: true, token: 'abc' } });
    const antes = fs.readFileSync(path.join(d, 'ajustes.json'));
    // Only a missing token leads to a new one. A malformed one is returned unchanged, since
    // replacing it would silently alter what the user has stored.
    expect(asegurarToken(almacen)).toBe('abc');
    expect(fs.readFileSync(path.join(d, 'ajustes.json'))).toEqual(antes);
  });

  it('a new token keeps the switch, the control name and any other field', () => {
    const d = carpeta();
    const viejo = 'f'.repeat(48);
    const almacen = conAjustes(d, {
      supervision: { activo: true, token: viejo, nombreControl: 'Estudio 2', extra: 7 },
    });
    const nuevo = regenerarToken(almacen);
    expect(nuevo).toMatch(HEX48);
    expect(nuevo).not.toBe(viejo);
    // The unknown field extra must survive, so the renewal has to carry over the existing record
    // and change the token alone.
    expect(enDisco(d)['supervision']).toEqual({
      activo: true,
      token: nuevo,
      nombreControl: 'Estudio 2',
      extra: 7,
    });
    expect(almacen.ajustes.supervision).toEqual(enDisco(d)['supervision']);
  });

  // Blanks and invisible characters are removed before the form is checked: the pieces of 10, 20
  // and 18 characters join again into 48. Null marks a refusal, as with 47 or 49 characters.
  it.each([
    ['exact, mixed case kept', PEGADO, PEGADO],
    [
      'blanks, tabs and line breaks inside',
      ` ${PEGADO.slice(0, 10)}\t${PEGADO.slice(10, 30)}\r\n${PEGADO.slice(30)} `,
      PEGADO,
    ],
    [
      'Unicode spaces and a byte-order mark',
      `\uFEFF${PEGADO.slice(0, 24)}\u00A0\u2003${PEGADO.slice(24)}\u3000`,
      PEGADO,
    ],
    [
      'zero-width characters from a web page',
      `${PEGADO.slice(0, 5)}\u200B${PEGADO.slice(5, 9)}\u200C\u200D${PEGADO.slice(9)}\u2060`,
      PEGADO,
    ],
    ['upper case', PEGADO.toUpperCase(), PEGADO.toUpperCase()],
    ['47 characters', PEGADO.slice(1), null],
    ['49 characters', PEGADO + 'a', null],
    ['a letter beyond f', 'g' + PEGADO.slice(1), null],
    ['empty', '', null],
    ['not a text', 12345, null],
  ])('a pasted token, %s', (_caso, crudo, esperado) => {
    const d = carpeta();
    const almacen = conAjustes(d, {
      supervision: { activo: true, token: 'e'.repeat(48), nombreControl: 'Sala' },
    });
    const antes = fs.readFileSync(path.join(d, 'ajustes.json'));
    const r = asignarToken(almacen, crudo);
    if (esperado === null) {
      expect(r).toEqual({ ok: false, error: TEXTO_TOKEN_MAL_FORMADO });
      // A refusal must not even rewrite the file with equal content in another layout, so the raw
      // bytes are compared.
      expect(fs.readFileSync(path.join(d, 'ajustes.json'))).toEqual(antes);
      expect(almacen.ajustes.supervision).toMatchObject({ token: 'e'.repeat(48) });
    } else {
      expect(r).toEqual({ ok: true, token: esperado });
      expect(enDisco(d)['supervision']).toEqual({ activo: true, token: esperado, nombreControl: 'Sala' });
    }
  });

  it.each([
    ['a pasted token', (a: Almacen) => asignarToken(a, PEGADO)],
    ['a new token', (a: Almacen) => regenerarToken(a)],
    ['a first token', (a: Almacen) => asegurarToken(a)],
  ])(
    'a failed save of %s leaves file and memory as they were and fails with the store message',
    (_c, accion) => {
      const d = carpeta();
      // The token is empty so that asegurarToken also has to save. With a stored token it would
      // return early and never reach the failing write.
      const previo = { activo: true, token: '', nombreControl: 'Sala' };
      const almacen = conAjustes(
        d,
        { supervision: previo },
        {
          archivos: {
            // Only the rename is replaced, so the save breaks at the step that would put the new
            // file in place.
            renameSync: () => {
              throw new Error('EACCES: permiso denegado');
            },
          },
        },
      );
      const antes = fs.readFileSync(path.join(d, 'ajustes.json'));
      const enMemoria = almacen.ajustes.supervision;
      expect(() => accion(almacen)).toThrow('EACCES: permiso denegado');
      // Identity shows that the old record was not swapped for another, and the equality below
      // shows that it was not changed in place. Either check alone would miss the other case.
      expect(almacen.ajustes.supervision).toBe(enMemoria);
      expect(almacen.ajustes.supervision).toEqual(previo);
      expect(fs.readFileSync(path.join(d, 'ajustes.json'))).toEqual(antes);
    },
  );
});
