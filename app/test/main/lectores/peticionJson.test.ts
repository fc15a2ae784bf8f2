import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import * as dc from 'node:diagnostics_channel';
import {
  peticionJson,
  TEXTO_JSON_GRANDE,
  TEXTO_TIEMPO_AGOTADO,
} from '../../../src/main/lectores/peticionJson.js';
import { TEXTO_HTTP_NO_SEGURO } from '../../../src/core/red.js';
import { HttpFalso } from '../../fakes/httpFalso.js';

let falso: HttpFalso;
beforeAll(async () => {
  falso = await HttpFalso.iniciar();
  falso.ruta('GET', '/ok', { cuerpo: { a: [1, 'ñ'] } });
  falso.ruta('GET', '/movido', { estado: 302, redirigirA: '/ok' });
  falso.ruta('GET', '/grande', { cuerpo: Buffer.alloc(3 * 1024 * 1024, 0x20) });
  falso.ruta('GET', '/roto', { cuerpo: '{"a":' });
  falso.ruta('GET', '/parado', { cabecerasYParar: true });
  falso.ruta('GET', '/goteo', { cuerpo: ' '.repeat(400) + '{}', goteo: { bytes: 1, cadaMs: 20 } });
});
afterAll(() => falso.cerrar());

const fallo = (p: Promise<unknown>): Promise<string> =>
  p.then(
    () => 'sin fallo',
    (e: unknown) => (e as Error).message,
  );

describe('peticionJson', () => {
  it('parses a 2xx body and sends User-Agent "Kivelta" as its only header of its own', async () => {
    expect(await peticionJson(falso.url + '/ok')).toEqual({ a: [1, 'ñ'] });
    const p = falso.a('/ok').at(-1)!;
    const nombres = p.cabecerasCrudas.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(nombres.sort()).toEqual(['connection', 'host', 'user-agent']);
    expect(p.cabeceras['user-agent']).toBe('Kivelta');
  });

  it('does not follow a redirect, and passes the cap with its text', async () => {
    expect(await fallo(peticionJson(falso.url + '/movido'))).toBe('HTTP 302');
    expect(falso.a('/ok').length).toBe(1);
    expect(await fallo(peticionJson(falso.url + '/grande'))).toBe(TEXTO_JSON_GRANDE);
  });

  it('fails with the parser message for a body that is not JSON', async () => {
    let esperado = '';
    try {
      JSON.parse('{"a":');
    } catch (e) {
      esperado = (e as Error).message;
    }
    expect(await fallo(peticionJson(falso.url + '/roto'))).toBe(esperado);
  });

  it.each([
    ['a stall at the idle bound', '/parado', { topeInactividadMs: 150 }],
    ['a one-byte drip at the total bound', '/goteo', { topeInactividadMs: 150, topeTotalMs: 300 }],
  ])('%s gives "tiempo agotado"', async (_c, ruta, opciones) => {
    expect(await fallo(peticionJson(falso.url + ruta, opciones))).toBe(TEXTO_TIEMPO_AGOTADO);
  });

  it('refuses http to a host that is not this machine before any socket opens', async () => {
    let sockets = 0;
    const contar = (): void => {
      sockets++;
    };
    dc.subscribe('net.client.socket', contar);
    try {
      expect(await fallo(peticionJson('http://api.open-meteo.com/v1/forecast'))).toBe(TEXTO_HTTP_NO_SEGURO);
    } finally {
      dc.unsubscribe('net.client.socket', contar);
    }
    expect(sockets).toBe(0);
  });
});
