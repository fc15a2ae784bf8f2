import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { pedir } from '../../../src/core/red.js';
import {
  peticionTexto,
  TEXTO_FEED_GRANDE,
  TEXTO_TIEMPO_AGOTADO,
} from '../../../src/main/lectores/peticionTexto.js';
import { HttpFalso } from '../../fakes/httpFalso.js';
import { PublicosFalsos } from '../../fakes/publicosFalsos.js';
import { bytesFeed, textoFeed } from '../../fixtures/feeds.js';
import { certificadosPrueba, faltaOpenssl } from '../../ayudas/tlsPrueba.js';
import { razonSinPar } from '../../ayudas/paresReales.js';

let pub: PublicosFalsos;
beforeAll(async () => {
  pub = await PublicosFalsos.iniciar();
  const h = pub.http;
  h.ruta('GET', '/ftp', { estado: 301, redirigirA: 'ftp://127.0.0.1/feed.xml' });
  h.ruta('GET', '/archivo', { estado: 302, redirigirA: 'file:///etc/passwd' });
  h.ruta('GET', '/sin-location', { estado: 302 });
  h.ruta('GET', '/opciones', { estado: 300, redirigirA: '/feeds/rdf.xml' });
  h.ruta('GET', '/sin-fin', { sinFin: Buffer.alloc(64 * 1024, 0x61) });
  h.ruta('GET', '/enes', { cuerpo: 'ñ'.repeat(1_500_000) });
  h.ruta('GET', '/parado', { cabecerasYParar: true });
  h.ruta('GET', '/goteo', { cuerpo: textoFeed('rss2.xml'), goteo: { bytes: 1, cadaMs: 10 } });
  h.ruta('GET', '/latin-cabecera', {
    cuerpo: Buffer.from('<rss><item><title>Año</title></item></rss>', 'latin1'),
    cabeceras: { 'Content-Type': 'text/xml; charset=ISO-8859-1' },
  });
  h.ruta('GET', '/latin-sin-decir', { cuerpo: Buffer.from('<rss><title>Año</title></rss>', 'latin1') });
});
afterAll(() => pub.cerrar());

const fallo = (p: Promise<unknown>): Promise<string> =>
  p.then(
    () => 'sin fallo',
    (e: unknown) => (e as Error).message,
  );

describe('peticionTexto', () => {
  it('sends User-Agent and Accept as its only headers of its own: no cookies, no compression', async () => {
    expect(await peticionTexto(pub.url + '/feeds/rss2.xml')).toBe(textoFeed('rss2.xml'));
    const p = pub.http.a('/feeds/rss2.xml').at(-1)!;
    const nombres = p.cabecerasCrudas.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(nombres.sort()).toEqual(['accept', 'connection', 'host', 'user-agent']);
    expect(p.cabeceras['user-agent']).toBe('Kivelta/0.13');
    expect(p.cabeceras['accept']).toBe(
      'application/rss+xml, application/atom+xml, application/xml, text/xml, */*',
    );
  });

  it('follows three redirects, relative and absolute, and fails on the fourth', async () => {
    pub.http.peticiones.length = 0;
    expect(await peticionTexto(pub.url + '/feeds/salto/3')).toBe(textoFeed('rss2.xml'));
    expect(pub.http.peticiones.map((p) => p.ruta)).toEqual([
      '/feeds/salto/3',
      '/feeds/salto/2',
      '/feeds/salto/1',
      '/feeds/rss2.xml',
    ]);
    expect(await fallo(peticionTexto(pub.url + '/feeds/salto/4'))).toBe('demasiadas redirecciones');
    // Any 3xx with a Location is a redirect.
    expect(await peticionTexto(pub.url + '/opciones')).toBe(textoFeed('rdf.xml'));
  });

  it.each([
    ['a Location of another scheme', '/ftp', 'dirección no válida'],
    ['a Location to a local file', '/archivo', 'dirección no válida'],
    ['a redirect without Location', '/sin-location', 'HTTP 302'],
    ['a missing feed', '/no-existe', 'HTTP 404'],
  ])('%s fails with %s', async (_c, ruta, texto) => {
    expect(await fallo(peticionTexto(pub.url + ruta))).toBe(texto);
  });

  it.each([
    ['an address that does not parse', 'no es una dirección'],
    ['a scheme that is not http or https', 'ftp://127.0.0.1/feed.xml'],
  ])('%s fails with "dirección no válida" and opens nothing', async (_c, url) => {
    const antes = pub.http.conexiones;
    expect(await fallo(peticionTexto(url))).toBe('dirección no válida');
    expect(pub.http.conexiones).toBe(antes);
  });

  it('destroys the request as soon as the text passes the cap', async () => {
    expect(await fallo(peticionTexto(pub.url + '/sin-fin'))).toBe(TEXTO_FEED_GRANDE);
    const p = pub.http.a('/sin-fin').at(-1)!;
    for (let i = 0; i < 100 && !p.cerradaPorCliente; i++) await new Promise((r) => setTimeout(r, 10));
    expect(p.cerradaPorCliente).toBe(true);
    expect(p.bytesEnviados).toBeLessThan(16 * 1024 * 1024);
  });

  it('counts characters, not bytes: 1.5 million "ñ" (3 MB) pass, one more than the cap does not', async () => {
    expect((await peticionTexto(pub.url + '/enes')).length).toBe(1_500_000);
    expect(await fallo(peticionTexto(pub.url + '/enes', { maxCaracteres: 1_499_999 }))).toBe(
      TEXTO_FEED_GRANDE,
    );
  });

  it.each([
    ['a stall at the idle bound', '/parado', { topeInactividadMs: 150 }],
    ['a drip at the total bound', '/goteo', { topeInactividadMs: 150, topeTotalMs: 300 }],
  ])('%s gives "tiempo agotado"', async (_c, ruta, opciones) => {
    expect(await fallo(peticionTexto(pub.url + ruta, opciones))).toBe(TEXTO_TIEMPO_AGOTADO);
  });

  it.each([
    [
      'a Latin-1 feed that says so in its declaration',
      '/feeds/latin1.xml',
      ['Año nuevo en Güira', 'Señal de la niñez'],
    ],
    ['a Latin-1 body whose Content-Type says so', '/latin-cabecera', ['<title>Año</title>']],
    ['a body that is not UTF-8 and says nothing keeps replacement marks', '/latin-sin-decir', ['A\uFFFDo']],
    ['UTF-8 with one broken byte stays UTF-8', '/feeds/roto.xml', ['Caf\uFFFD abierto', 'Niño feliz']],
  ])('%s', async (_c, ruta, trozos) => {
    const texto = await peticionTexto(pub.url + ruta);
    for (const t of trozos) expect(texto).toContain(t);
  });

  it('drops the byte-order mark of a UTF-8 feed', async () => {
    expect(bytesFeed('bom.xml').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect((await peticionTexto(pub.url + '/feeds/bom.xml')).startsWith('<?xml')).toBe(true);
  });
});

const sinOpenssl = razonSinPar('Feeds sobre TLS', faltaOpenssl());

describe.skipIf(sinOpenssl !== null)('from http to https with the test authority', () => {
  let seguro: PublicosFalsos;
  let plano: HttpFalso;
  beforeAll(async () => {
    const c = certificadosPrueba();
    seguro = await PublicosFalsos.iniciar({ tls: { key: c.key, cert: c.cert } });
    plano = await HttpFalso.iniciar();
    plano.ruta('GET', '/feed', { estado: 301, redirigirA: seguro.url + '/feeds/atom.xml' });
  });
  afterAll(async () => {
    await seguro.cerrar();
    await plano.cerrar();
  });

  it('a plain feed that moved to https is read over a checked certificate', async () => {
    const { ca } = certificadosPrueba();
    const texto = await peticionTexto(plano.url + '/feed', { http: (p) => pedir({ ...p, raices: ca }) });
    expect(texto).toBe(textoFeed('atom.xml'));
    expect(seguro.http.a('/feeds/atom.xml')).toHaveLength(1);
  });

  it('an https feed whose certificate no trusted root vouches for fails with the platform text', async () => {
    const otra = certificadosPrueba('Otra Autoridad').ca;
    const texto = await fallo(
      peticionTexto(plano.url + '/feed', { http: (p) => pedir({ ...p, raices: otra }) }),
    );
    expect(texto).toMatch(/certificate|self.signed|issuer/i);
  });
});
