/**
 * One report cycle every period while the owner has supervision on: the raw
 * state, the record, one POST. Its outcome is held for the Configuration
 * screen and written to the history once per failure streak; the next try
 * comes at the normal period, with no back-off.
 */
import { enviarReporte, URL_SUPERVISION, type FuncionHttp, type ResultadoEnvio } from '../servidor.js';
import { esRegistro } from '../sanear.js';
import { construirEstadoReporte, type EstadoCrudoSupervision } from './estadoReporte.js';
import type { RegistroHistorial } from './vistaPrevia.js';

export interface FotoSupervision {
  activo: boolean;
  token: string;
  ultimoOk: string;
  ultimoError: string;
}

export interface AjustesSupervision {
  activo: boolean;
  token: string;
  nombreControl?: string;
}

export type ResultadoReporte = ResultadoEnvio | { ok: false; omitido: true };

export interface OpcionesReportero {
  almacen: RegistroHistorial & { readonly ajustes: Record<string, unknown> };
  /** The collector of one cycle's raw state; the shell sets it once the collector exists. */
  obtenerEstado?: () => EstadoCrudoSupervision | Promise<EstadoCrudoSupervision>;
  url?: string;
  http?: FuncionHttp;
  ahora?: () => number;
}

export const TEXTO_REPORTE_VOLVIO = 'Supervisión: el reporte volvió a llegar al monitor.';

export function textoFalloReporte(causa: string): string {
  return `Supervisión: no se pudo reportar el estado al monitor (${causa}). Se sigue intentando al ritmo normal, sin insistir.`;
}

const mensajeDe = (fallo: unknown): string => (fallo instanceof Error ? fallo.message : String(fallo));

export class ReporteroSupervision {
  obtenerEstado: () => EstadoCrudoSupervision | Promise<EstadoCrudoSupervision>;
  private readonly _almacen: OpcionesReportero['almacen'];
  private readonly _url: string;
  private readonly _http: FuncionHttp | undefined;
  private readonly _ahora: () => number;
  private _ultimoOk: number | null = null;
  private _ultimoError = '';
  private _enRacha = false;

  constructor(opciones: OpcionesReportero) {
    this._almacen = opciones.almacen;
    this.obtenerEstado = opciones.obtenerEstado ?? (() => ({}));
    this._url = opciones.url ?? URL_SUPERVISION;
    this._http = opciones.http;
    this._ahora = opciones.ahora ?? Date.now;
  }

  /** The `supervision` record as stored now. */
  get ajustesSupervision(): AjustesSupervision {
    const r: unknown = this._almacen.ajustes['supervision'];
    if (!esRegistro(r)) return { activo: false, token: '' };
    return {
      activo: r['activo'] === true,
      token: typeof r['token'] === 'string' ? r['token'] : '',
      ...(typeof r['nombreControl'] === 'string' ? { nombreControl: r['nombreControl'] } : {}),
    };
  }

  foto(): FotoSupervision {
    const s = this.ajustesSupervision;
    return {
      activo: s.activo,
      token: s.token,
      ultimoOk: this._ultimoOk === null ? '' : new Date(this._ultimoOk).toISOString(),
      ultimoError: this._ultimoError,
    };
  }

  /** A test report the server took: success noted, the streak left for the next cycle to close. */
  marcarAceptado(): void {
    this._ultimoOk = this._ahora();
    this._ultimoError = '';
  }

  /** One cycle; never fails. Cycles may overlap: the last to end decides what `foto` shows. */
  async reportarSiActivo(): Promise<ResultadoReporte> {
    const { activo, token } = this.ajustesSupervision;
    if (!activo || token === '') return { ok: false, omitido: true };
    let estado;
    try {
      estado = construirEstadoReporte(await this.obtenerEstado(), this._ahora);
    } catch (fallo) {
      return this._fallo('no se pudo armar el estado: ' + mensajeDe(fallo));
    }
    const r = await enviarReporte(this._url, token, estado, this._http);
    if (!r.ok) return this._fallo(r.error);
    this._ultimoOk = this._ahora();
    this._ultimoError = '';
    if (this._enRacha) {
      this._enRacha = false;
      this._escribir('ok', TEXTO_REPORTE_VOLVIO);
    }
    return { ok: true };
  }

  private _fallo(causaCruda: string): ResultadoEnvio {
    const causa = causaCruda !== '' ? causaCruda : 'error desconocido';
    this._ultimoError = causa;
    if (!this._enRacha) {
      this._enRacha = true;
      this._escribir('error', textoFalloReporte(causa));
    }
    return { ok: false, error: causa };
  }

  private _escribir(tipo: string, texto: string): void {
    try {
      this._almacen.registrar(tipo, texto);
    } catch {
      // The history never stops a cycle.
    }
  }
}
