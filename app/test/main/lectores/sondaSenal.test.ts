import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { sondaSenalViva } from '../../../src/main/lectores/sondaSenal.js';
import { PublicosFalsos } from '../../fakes/publicosFalsos.js';

let pub: PublicosFalsos;
beforeAll(async () => {
  pub = await PublicosFalsos.iniciar();
});
afterAll(() => pub.cerrar());

describe('sondaSenalViva', () => {
  it.each([
    ['a playlist that says #EXTM3U', '/vivo/canal.m3u8', true],
    ['an upper-case .M3U8 path with a query', '/vivo/CANAL.M3U8?token=x&v=2', true],
    ['the same kind of path answering an HTML page', '/html/canal.m3u8', false],
    ['a page that is no playlist', '/pagina', true],
    ['a redirect, not followed', '/movido', true],
    ['a 500', '/roto', false],
    ['a missing path (404)', '/no-existe', false],
  ])('%s', async (_c, ruta, vivo) => {
    expect(await sondaSenalViva(pub.url + ruta, { topeMs: 2000 })).toBe(vivo);
  });

  it('answers an endless MPEG-TS stream from its status line and drops the request', async () => {
    expect(await sondaSenalViva(pub.url + '/ts', { topeMs: 2000 })).toBe(true);
    const p = pub.http.a('/ts').at(-1)!;
    for (let i = 0; i < 100 && !p.cerradaPorCliente; i++) await new Promise((r) => setTimeout(r, 10));
    expect(p.cerradaPorCliente).toBe(true);
  });

  it.each([
    ['no answer', '/mudo'],
    ['a one-byte drip of a playlist', '/goteo.m3u8'],
  ])('%s is false at the bound', async (_c, ruta) => {
    const t = Date.now();
    expect(await sondaSenalViva(pub.url + ruta, { topeMs: 300 })).toBe(false);
    expect(Date.now() - t).toBeLessThan(2000);
  });

  it.each([
    ['rtmp', 'rtmp://127.0.0.1/vivo/canal'],
    ['srt', 'srt://127.0.0.1:9000'],
    ['text that is no address', 'canal en vivo'],
    ['not a text', 42],
  ])('%s is false with no connection', async (_c, direccion) => {
    const antes = pub.http.conexiones;
    expect(await sondaSenalViva(direccion)).toBe(false);
    expect(pub.http.conexiones).toBe(antes);
  });
});
