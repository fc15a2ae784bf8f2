/**
 * The public services on loopback, over the scripted HTTP server: an
 * Open-Meteo geocoder and forecast answering JSON shaped like the real ones,
 * and fixed live-signal routes (a playlist, an HTML page, a redirect, a
 * failure, an endless MPEG-TS stream, a drip, a stall), the feed fixtures
 * under `/feeds/` with redirect chains, and the lottery results endpoint
 * answering each date from its own list of draws.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { HttpFalso, type Guion, type OpcionesHttpFalso } from './httpFalso.js';
import { FIXTURAS_FEEDS } from '../fixtures/feeds.js';

export interface LugarFalso {
  name: string;
  latitude: number;
  longitude: number;
  country?: string;
  admin1?: string;
}

export const RUTA_GEOCODIFICACION = '/v1/search';
export const RUTA_PRONOSTICO = '/v1/forecast';

export const LISTA_M3U8 =
  '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=1280000\nhttp://127.0.0.1/vivo/720p.m3u8\n';
export const PAGINA_HTML =
  '<!DOCTYPE html><html><head><title>Canal</title></head><body><p>Sin señal</p></body></html>';

/** One 188-byte MPEG-TS null packet, the unit of the endless stream. */
function paqueteTs(): Buffer {
  const p = Buffer.alloc(188, 0xff);
  p[0] = 0x47;
  p[1] = 0x1f;
  p[2] = 0xff;
  p[3] = 0x10;
  return p;
}

/** Live-signal routes, each one case of the probe. */
export const SENALES: Readonly<Record<string, Guion>> = {
  '/vivo/canal.m3u8': { cuerpo: LISTA_M3U8, cabeceras: { 'Content-Type': 'application/vnd.apple.mpegurl' } },
  '/vivo/CANAL.M3U8': { cuerpo: LISTA_M3U8 },
  '/html/canal.m3u8': { cuerpo: PAGINA_HTML, cabeceras: { 'Content-Type': 'text/html' } },
  '/pagina': { cuerpo: PAGINA_HTML, cabeceras: { 'Content-Type': 'text/html' } },
  '/movido': { estado: 301, redirigirA: '/pagina' },
  '/roto': { estado: 500, cuerpo: 'error' },
  '/ts': {
    sinFin: Buffer.concat(Array.from({ length: 64 }, paqueteTs)),
    cabeceras: { 'Content-Type': 'video/mp2t' },
  },
  '/goteo.m3u8': { cuerpo: LISTA_M3U8, goteo: { bytes: 1, cadaMs: 50 } },
  '/mudo': { nuncaResponde: true },
};

export const RUTA_RESULTADOS = '/api/public/results';

/** One draw as the results endpoint sends it. */
export interface SorteoFalso {
  lottery?: unknown;
  label?: unknown;
  draw_time?: unknown;
  n1?: unknown;
  n2?: unknown;
  n3?: unknown;
  disputed?: unknown;
  [otro: string]: unknown;
}

const TIPOS_FEED: Readonly<Record<string, string>> = {
  '.xml': 'application/rss+xml',
  '.html': 'text/html; charset=utf-8',
};

/** The feed fixtures, each at `/feeds/` and its file name. */
function rutasFeeds(): Array<[string, Guion]> {
  return fs.readdirSync(FIXTURAS_FEEDS).map((nombre) => [
    `/feeds/${nombre}`,
    {
      cuerpo: fs.readFileSync(path.join(FIXTURAS_FEEDS, nombre)),
      cabeceras: { 'Content-Type': TIPOS_FEED[path.extname(nombre)] ?? 'application/octet-stream' },
    },
  ]);
}

/**
 * Redirect chains to the RSS 2.0 fixture: `/feeds/salto/N` takes N redirects,
 * alternating relative and absolute Locations.
 */
function rutasSaltos(base: string): Array<[string, Guion]> {
  const rutas: Array<[string, Guion]> = [];
  for (let n = 1; n <= 5; n++) {
    const destino = n === 1 ? '/feeds/rss2.xml' : `/feeds/salto/${n - 1}`;
    rutas.push([
      `/feeds/salto/${n}`,
      { estado: n % 2 === 0 ? 301 : 302, redirigirA: n % 2 === 0 ? base + destino : destino },
    ]);
  }
  return rutas;
}

export class PublicosFalsos {
  /** Places by lower-case name, as the geocoder matches them. */
  readonly lugares = new Map<string, LugarFalso>();
  /** Temperature in °C by "lat,lon"; others get `temperaturaC`. */
  readonly temperaturas = new Map<string, number | null>();
  temperaturaC = 21.4;
  /** Draws by asked date (`YYYY-MM-DD`); a date without an entry answers an empty list. */
  readonly sorteos = new Map<string, SorteoFalso[]>();
  /** Faults of the results endpoint by asked date. */
  readonly averiasResultados = new Map<string, Guion>();
  private readonly _averias = new Map<string, Guion>();

  private constructor(readonly http: HttpFalso) {}

  static async iniciar(opciones: OpcionesHttpFalso = {}): Promise<PublicosFalsos> {
    const f = new PublicosFalsos(await HttpFalso.iniciar(opciones));
    f._montar();
    return f;
  }

  get url(): string {
    return this.http.url;
  }

  averiar(ruta: string, guion: Guion): void {
    this._averias.set(ruta, guion);
  }

  reparar(): void {
    this._averias.clear();
    this.averiasResultados.clear();
  }

  cerrar(): Promise<void> {
    return this.http.cerrar();
  }

  private _montar(): void {
    this.http.ruta('GET', RUTA_GEOCODIFICACION, (p) => {
      const averia = this._averias.get(RUTA_GEOCODIFICACION);
      if (averia) return averia;
      const nombre = (p.parametros.get('name') ?? '').trim().toLowerCase();
      if (nombre.length < 2) return { estado: 200, cuerpo: { results: [], generationtime_ms: 0.1 } };
      const lugar = this.lugares.get(nombre);
      // The real service leaves `results` out when nothing matches.
      if (!lugar) return { estado: 200, cuerpo: { generationtime_ms: 0.4 } };
      return {
        estado: 200,
        cuerpo: {
          results: [
            {
              id: 3553478,
              name: lugar.name,
              latitude: lugar.latitude,
              longitude: lugar.longitude,
              elevation: 59,
              feature_code: 'PPLC',
              country_code: 'CU',
              timezone: 'America/Havana',
              population: 2163824,
              country: lugar.country ?? 'Cuba',
              admin1: lugar.admin1 ?? 'La Habana',
            },
          ],
          generationtime_ms: 0.7,
        },
      };
    });
    this.http.ruta('GET', RUTA_PRONOSTICO, (p) => {
      const averia = this._averias.get(RUTA_PRONOSTICO);
      if (averia) return averia;
      const lat = Number(p.parametros.get('latitude'));
      const lon = Number(p.parametros.get('longitude'));
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
        return {
          estado: 400,
          cuerpo: { error: true, reason: 'Parameter latitude and longitude must be numbers' },
        };
      }
      const clave = `${lat},${lon}`;
      const c = this.temperaturas.has(clave) ? this.temperaturas.get(clave)! : this.temperaturaC;
      const f = p.parametros.get('temperature_unit') === 'fahrenheit';
      const temp = c === null ? null : f ? Math.round(((c * 9) / 5) * 10 + 320) / 10 : c;
      return {
        estado: 200,
        cuerpo: {
          latitude: lat,
          longitude: lon,
          generationtime_ms: 0.03,
          utc_offset_seconds: 0,
          timezone: 'GMT',
          timezone_abbreviation: 'GMT',
          elevation: 59,
          current_units: { time: 'iso8601', interval: 'seconds', temperature_2m: f ? '°F' : '°C' },
          current: { time: '2026-01-05T12:00', interval: 900, temperature_2m: temp },
        },
      };
    });
    for (const [ruta, guion] of Object.entries(SENALES)) this.http.ruta('GET', ruta, guion);
    for (const [ruta, guion] of [...rutasFeeds(), ...rutasSaltos(this.url)])
      this.http.ruta('GET', ruta, guion);
    this.http.ruta('GET', RUTA_RESULTADOS, (p) => {
      const fecha = p.parametros.get('date') ?? '';
      const averia = this.averiasResultados.get(fecha) ?? this._averias.get(RUTA_RESULTADOS);
      if (averia) return averia;
      if (!/^\d{4}-\d{2}-\d{2}$/.test(fecha)) return { estado: 400, cuerpo: { error: 'invalid date' } };
      return { estado: 200, cuerpo: { date: fecha, results: this.sorteos.get(fecha) ?? [] } };
    });
  }
}
