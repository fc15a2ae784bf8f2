/**
 * The weather reader: the place of the owner's city from the geocoder (once,
 * kept in `clima-cache.json`), the current temperature from the forecast
 * service, handed to the engine. Nothing is invented: without a place or a
 * reading the engine gets nothing new and the clock shows only the time.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { sanearReloj, URL_GEOCODIFICACION, type AjustesReloj } from '../../core/reloj.js';
import { esRegistro } from '../../core/sanear.js';
import { causaDe, textoNumero } from '../../core/motor.js';
import { peticionJson, type PedirJson } from './peticionJson.js';
import type { EscribirHistorial } from '../remoto/entorno.js';

export const URL_PRONOSTICO = 'https://api.open-meteo.com/v1/forecast';
export const ARCHIVO_CACHE_CLIMA = 'clima-cache.json';

/** The reading handed to the engine. */
export interface LecturaClima {
  /** In the clock's unit. */
  temp: number;
  unidad: 'C' | 'F';
  /** The place's name shown beside the temperature. */
  ciudad: string;
}

/** The one place last resolved. */
export interface EntradaCacheClima {
  /** The city text as in the settings, or "coords:" and the two numbers. */
  ciudad: string;
  lat: number;
  lon: number;
  nombre: string;
}

export interface OpcionesLectorClima {
  almacen: { ajustes: Record<string, unknown> };
  fijarClima: (clima: LecturaClima | null) => void;
  log: EscribirHistorial;
  dirDatos: string;
  urlGeocodificacion?: string;
  urlPronostico?: string;
  /** Absent: `peticionJson` with its own bounds. */
  pedirJson?: PedirJson;
}

/** The place's label in the failure line: the city text, else "lat, lon". */
function etiquetaLugar(reloj: AjustesReloj): string {
  if (reloj.ciudad !== '') return reloj.ciudad;
  return reloj.lat !== null && reloj.lon !== null
    ? `${textoNumero(reloj.lat)}, ${textoNumero(reloj.lon)}`
    : '';
}

function leerCache(ruta: string): EntradaCacheClima | null {
  try {
    const v: unknown = JSON.parse(fs.readFileSync(ruta, 'utf8'));
    if (!esRegistro(v)) return null;
    const { ciudad, lat, lon, nombre } = v;
    if (typeof ciudad !== 'string' || typeof nombre !== 'string') return null;
    if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon))
      return null;
    return { ciudad, lat, lon, nombre };
  } catch {
    return null;
  }
}

let serieTemporal = 0;

/** Written whole under a temporary name, then renamed: an overlapping read never sees half a file. */
function escribirCache(ruta: string, entrada: EntradaCacheClima): void {
  const tmp = `${ruta}.${process.pid}-${++serieTemporal}.tmp`;
  try {
    fs.writeFileSync(tmp, JSON.stringify(entrada));
    fs.renameSync(tmp, ruta);
  } catch {
    // The cache only saves lookups.
    try {
      fs.rmSync(tmp, { force: true });
    } catch {
      // Nothing more to tidy.
    }
  }
}

export class LectorClima {
  /** A failure streak has been written to the history. */
  climaFalloAvisado = false;

  private readonly _o: OpcionesLectorClima;
  private readonly _rutaCache: string;
  private readonly _pedirJson: PedirJson;
  private _enCurso: Promise<void> | null = null;
  private _siguiente: Promise<void> | null = null;

  constructor(opciones: OpcionesLectorClima) {
    this._o = opciones;
    this._rutaCache = path.join(opciones.dirDatos, ARCHIVO_CACHE_CLIMA);
    this._pedirJson = opciones.pedirJson ?? ((url) => peticionJson(url));
  }

  /**
   * One read at a time; reads asked while one runs collapse into one that
   * starts after it, so the latest settings always get a read. Never fails.
   */
  actualizarClima(): Promise<void> {
    if (this._enCurso === null) {
      this._enCurso = this._leer().finally(() => {
        this._enCurso = null;
      });
      return this._enCurso;
    }
    if (this._siguiente === null) {
      this._siguiente = this._enCurso.then(() => {
        this._siguiente = null;
        return this.actualizarClima();
      });
    }
    return this._siguiente;
  }

  private async _leer(): Promise<void> {
    let reloj: AjustesReloj;
    try {
      reloj = sanearReloj(this._o.almacen.ajustes['reloj']);
    } catch {
      return;
    }
    const conCoordenadas = reloj.lat !== null && reloj.lon !== null;
    if (!reloj.activo || !reloj.mostrarTemperatura || (reloj.ciudad === '' && !conCoordenadas)) {
      this._fijar(null);
      return;
    }
    try {
      const lugar = await this._lugar(reloj);
      const temp = await this._temperatura(lugar, reloj.unidad);
      this.climaFalloAvisado = false;
      this._fijar({ temp, unidad: reloj.unidad, ciudad: lugar.nombre });
    } catch (fallo) {
      if (this.climaFalloAvisado) return;
      this.climaFalloAvisado = true;
      this._log(
        'aviso',
        `Reloj y clima: no se pudo leer la temperatura de «${etiquetaLugar(reloj)}» de Open-Meteo (${causaDe(fallo)}); se muestra solo la hora y se reintenta cada 15 minutos.`,
      );
    }
  }

  /** The place to read: from the cache when its key matches, else made and cached. */
  private async _lugar(reloj: AjustesReloj): Promise<EntradaCacheClima> {
    const cache = leerCache(this._rutaCache);
    if (reloj.lat !== null && reloj.lon !== null) {
      const clave = `coords:${textoNumero(reloj.lat)},${textoNumero(reloj.lon)}`;
      // The name follows the settings on every read: a renamed city keeps its coordinates.
      const nombre =
        reloj.ciudad !== '' ? reloj.ciudad : `${textoNumero(reloj.lat)}, ${textoNumero(reloj.lon)}`;
      if (cache && cache.ciudad === clave && cache.nombre === nombre) return cache;
      const entrada = { ciudad: clave, lat: reloj.lat, lon: reloj.lon, nombre };
      escribirCache(this._rutaCache, entrada);
      return entrada;
    }
    if (cache && cache.ciudad === reloj.ciudad) return cache;
    const url =
      `${this._o.urlGeocodificacion ?? URL_GEOCODIFICACION}?name=${encodeURIComponent(reloj.ciudad)}` +
      '&count=1&language=es&format=json';
    const respuesta = await this._pedirJson(url);
    const primero =
      esRegistro(respuesta) && Array.isArray(respuesta['results']) ? respuesta['results'][0] : null;
    // A result is cached only with usable coordinates, or every later forecast would fail on it.
    const lat = esRegistro(primero) ? coordenadaExacta(primero['latitude'], 90) : null;
    const lon = esRegistro(primero) ? coordenadaExacta(primero['longitude'], 180) : null;
    if (lat === null || lon === null) throw new Error(`no se encontró la ciudad «${reloj.ciudad}»`);
    const nombreGeo =
      esRegistro(primero) && typeof primero['name'] === 'string' ? primero['name'].trim() : '';
    const entrada = { ciudad: reloj.ciudad, lat, lon, nombre: nombreGeo !== '' ? nombreGeo : reloj.ciudad };
    escribirCache(this._rutaCache, entrada);
    return entrada;
  }

  private async _temperatura(lugar: EntradaCacheClima, unidad: 'C' | 'F'): Promise<number> {
    const url =
      `${this._o.urlPronostico ?? URL_PRONOSTICO}?latitude=${textoNumero(lugar.lat)}&longitude=${textoNumero(lugar.lon)}` +
      `&current=temperature_2m&temperature_unit=${unidad === 'C' ? 'celsius' : 'fahrenheit'}&forecast_days=1`;
    const respuesta = await this._pedirJson(url);
    const actual = esRegistro(respuesta) ? respuesta['current'] : null;
    const temp = esRegistro(actual) ? actual['temperature_2m'] : null;
    if (typeof temp !== 'number' || !Number.isFinite(temp))
      throw new Error('la respuesta del clima no trae temperatura');
    return temp;
  }

  private _fijar(clima: LecturaClima | null): void {
    try {
      this._o.fijarClima(clima);
    } catch {
      // The engine's own failure is no weather failure, and a reader never throws.
    }
  }

  private _log(tipo: 'aviso', texto: string): void {
    try {
      this._o.log(tipo, texto);
    } catch {
      // The history never stops a reader.
    }
  }
}

/** A finite coordinate within the range, as the service gave it; else null. */
function coordenadaExacta(v: unknown, limite: number): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= -limite && v <= limite ? v : null;
}
