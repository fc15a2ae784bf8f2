/**
 * The switcher client for vMix over its HTTP Web Controller API. The API has
 * no connection and no events, so a watchdog read every 5 s stands in for
 * the connection and a retry loop for the reconnection. Every scene and
 * source is a vMix input addressed by its exact title. The operations live in
 * `lecturas`, `ordenes` and `overlays`, over the narrow `LlamadorVmix`.
 */
import { EventEmitter } from 'node:events';
import {
  TEXTO_CONEXION_EN_CURSO,
  TEXTO_DESCONECTADO_USUARIO,
  TIMEOUT_CONEXION_VMIX_MS,
  TIMEOUT_LLAMADA_VMIX_MS,
  causaDe,
  conTope,
  topeOPorDefecto,
} from '../motor.js';
import type {
  AjustesEntrada,
  OpcionesLecturaAjustes,
  AjustesVideo,
  CapturaPrograma,
  ClienteMotor,
  ConfigConexion,
  EstadoMedia,
  EstadoMotor,
  EventosMotor,
  InfoConexion,
  ItemEscena,
  OpcionesCliente,
  OrdenOverlay,
  VisibilidadFuente,
  VolumenVmix,
} from '../motor.js';
import { tiempoReal, type ContextoTiempo, type Temporizador } from '../tiempo.js';
import { parsearEstadoVmix } from './estadoXml.js';
import type { EstadoVmix } from './estadoXml.js';
import * as lecturas from './lecturas.js';
import { TEXTO_API_VMIX } from './lecturas.js';
import * as ordenes from './ordenes.js';
import * as overlays from './overlays.js';
import type { OrdenImagenTitulo, OrdenTextoTitulo } from './overlays.js';
import { ErrorCodificacion, ErrorVmix, construirQuery, peticionVmix, puertoEfectivo } from './transporte.js';
import type { RespuestaVmix, ValorParametro } from './transporte.js';

export { TEXTO_API_VMIX };
export type { OrdenImagenTitulo, OrdenTextoTitulo };
export const TIMEOUT_CONEXION_MS = TIMEOUT_CONEXION_VMIX_MS;
export const TIMEOUT_LLAMADA_MS = TIMEOUT_LLAMADA_VMIX_MS;
/** Period of the watchdog and wait of each retry; also the reads' pace, which vMix needs slow. */
export const INTERVALO_VIGILANTE_MS = 5000;
export const ESPERA_REINTENTO_MS = 5000;

export const TEXTO_VMIX_NO_RESPONDE = 'vMix dejó de responder a su API HTTP.';

export interface OpcionesClienteVMix extends OpcionesCliente {
  config?: Partial<ConfigConexion>;
}

/** What the operations need of the client. */
export interface LlamadorVmix {
  /** Overlay channel (1-4) of the item operations. */
  readonly canalOverlayGenerico: number;
  tituloDe(nombre: string | null | undefined): string;
  funcion(
    nombre: string,
    parametros?: Readonly<Record<string, ValorParametro>>,
    conservarVacios?: readonly string[],
  ): Promise<RespuestaVmix>;
  leerEstadoCrudo(): Promise<EstadoVmix>;
}

/** The body of an error page as one short line of text; one pass, whatever the body holds. */
export function textoDeCuerpo(cuerpo: string): string {
  let sinEtiquetas = '';
  let i = 0;
  while (i < cuerpo.length) {
    const menor = cuerpo.indexOf('<', i);
    if (menor < 0) {
      sinEtiquetas += cuerpo.slice(i);
      break;
    }
    const mayor = cuerpo.indexOf('>', menor + 1);
    // Without a ">" no later "<" closes either: the rest is text.
    if (mayor < 0) {
      sinEtiquetas += cuerpo.slice(i);
      break;
    }
    sinEtiquetas += cuerpo.slice(i, menor) + ' ';
    i = mayor + 1;
  }
  return sinEtiquetas.replace(/\s+/g, ' ').trim().slice(0, 200);
}

export class ClienteVMix extends EventEmitter<EventosMotor> implements ClienteMotor, LlamadorVmix {
  readonly motor = 'vmix' as const;
  readonly timeoutConexionMs: number;
  readonly timeoutLlamadaMs: number;
  config: ConfigConexion = { host: '127.0.0.1', port: 8088, reconectar: true };
  /** Engine source name to vMix input title. */
  mapaEntradas = new Map<string, string>();
  /** Overlay channel (1-4) of the item operations. */
  canalOverlayGenerico = 1;
  versionVmix: string | null = null;

  private readonly _tiempo: ContextoTiempo;
  private _conectado = false;
  private _conectando = false;
  private _vigilante: Temporizador | null = null;
  private _leyendoVigilante = false;
  private _cerradoPorUsuario = false;
  /** Aborted by every disconnect, so a retry loop asleep wakes and ends at once. */
  private _cierre = new AbortController();
  /** Closing generation of the running retry loop; null when none runs. */
  private _reintentando: number | null = null;
  /** Bumped by every disconnect: what a loop or connect began before it is stale. */
  private _generacionCierre = 0;
  /** Bumped whenever a connection is made or lost: a late failed read of an older one changes nothing. */
  private _generacionConexion = 0;

  constructor(opciones: OpcionesClienteVMix = {}) {
    super();
    this.timeoutConexionMs = topeOPorDefecto(opciones.timeoutConexionMs, TIMEOUT_CONEXION_MS);
    this.timeoutLlamadaMs = topeOPorDefecto(opciones.timeoutLlamadaMs, TIMEOUT_LLAMADA_MS);
    this._tiempo = opciones.tiempo ?? tiempoReal;
    if (opciones.config) this.config = { ...this.config, ...opciones.config };
  }

  get conectado(): boolean {
    return this._conectado;
  }

  get conectando(): boolean {
    return this._conectando;
  }

  /** Where the endpoint is, for messages only. */
  get url(): string {
    return `http://${this._host()}:${puertoEfectivo(this.config.port)}/api/`;
  }

  tituloDe(nombre: string | null | undefined): string {
    const texto = nombre === null || nombre === undefined ? '' : String(nombre);
    const titulo = this.mapaEntradas.get(texto);
    return titulo ? titulo : texto;
  }

  private _host(): string {
    return String(this.config.host ?? '');
  }

  private _hostPuerto(): string {
    return `${this._host()}:${puertoEfectivo(this.config.port)}`;
  }

  private _peticion(query: string): Promise<RespuestaVmix> {
    return peticionVmix(
      { host: this._host(), port: this.config.port },
      query,
      this.timeoutLlamadaMs,
      'La API de vMix en ' + this.url,
      { tiempo: this._tiempo },
    );
  }

  /**
   * Runs one vMix function. Absent and empty values are left out of the
   * query, except those named in `conservarVacios`.
   */
  async funcion(
    nombre: string,
    parametros: Readonly<Record<string, ValorParametro>> = {},
    conservarVacios: readonly string[] = [],
  ): Promise<RespuestaVmix> {
    let query: string;
    try {
      query = construirQuery({ Function: nombre, ...parametros }, conservarVacios);
    } catch (fallo) {
      if (fallo instanceof ErrorCodificacion)
        throw new ErrorVmix(`No se pudo enviar ${nombre} a vMix: ${fallo.message}.`, 'codificacion');
      throw fallo;
    }
    const respuesta = await this._peticion(query);
    if (respuesta.status !== 200) {
      const texto = textoDeCuerpo(respuesta.cuerpo);
      throw new ErrorVmix(
        `vMix rechazó ${nombre} (HTTP ${respuesta.status})${texto ? ': ' + texto : ''}.`,
        'http',
        respuesta.status,
      );
    }
    return respuesta;
  }

  async leerEstadoCrudo(): Promise<EstadoVmix> {
    const respuesta = await this._peticion('');
    if (respuesta.status !== 200 || !respuesta.cuerpo.toLowerCase().includes('<vmix>')) {
      throw new ErrorVmix(
        `La API de vMix no devolvió su estado (HTTP ${respuesta.status}). ` +
          `¿Está vMix abierto y el Web Controller activado en ${this._hostPuerto()}?`,
        'sinEstado',
        respuesta.status,
      );
    }
    return parsearEstadoVmix(respuesta.cuerpo);
  }

  // ---- connection ------------------------------------------------------------

  private _info(): InfoConexion {
    return { obsVersion: this.versionVmix ?? 'desconocida', obsWebSocketVersion: TEXTO_API_VMIX };
  }

  async conectar(cambios?: Partial<ConfigConexion>): Promise<void> {
    if (cambios) this.config = { ...this.config, ...cambios };
    if (this._conectado) return;
    if (this._conectando) throw new ErrorVmix(TEXTO_CONEXION_EN_CURSO, 'enCurso');
    this._conectando = true;
    this._cerradoPorUsuario = false;
    const cierre = this._generacionCierre;
    const donde = this._hostPuerto();
    let estado: EstadoVmix;
    try {
      estado = await conTope(
        this.leerEstadoCrudo(),
        this.timeoutConexionMs,
        'La conexión con vMix en ' + this.url,
        { tiempo: this._tiempo },
      );
    } catch (fallo) {
      if (cierre !== this._generacionCierre) throw new ErrorVmix(this._textoCancelada(), 'cancelada');
      this._conectando = false;
      // Started after the failure reaches the caller, so that its own report comes first.
      if (this.config.reconectar !== false) {
        setImmediate(() => {
          this._reintentar().catch(() => undefined);
        });
      }
      throw new ErrorVmix(
        `No se pudo conectar con vMix en ${donde}: ${causaDe(fallo)} ` +
          'Revisa que vMix esté abierto y que el Web Controller esté activado (Settings → Web) en ese puerto.',
        fallo instanceof ErrorVmix ? fallo.tipo : 'tope',
        fallo instanceof ErrorVmix ? fallo.status : null,
        fallo,
      );
    }
    if (cierre !== this._generacionCierre) throw new ErrorVmix(this._textoCancelada(), 'cancelada');
    this._conectando = false;
    this.versionVmix = estado.version || null;
    this._establecer(true);
  }

  private _textoCancelada(): string {
    return 'La conexión con vMix se canceló: se pidió desconectar antes de que vMix respondiera.';
  }

  /** Marks the connection made; `conectado` is emitted only on a change, never twice. */
  private _establecer(rearmar: boolean): void {
    const nueva = !this._conectado;
    this._conectado = true;
    if (nueva) this._generacionConexion++;
    // A connection first made by the retry loop has no watchdog yet.
    if (rearmar || this._vigilante === null) this._armarVigilante();
    if (nueva) this.emit('conectado', this._info());
  }

  async desconectar(): Promise<void> {
    this._cerradoPorUsuario = true;
    this._generacionCierre++;
    this._generacionConexion++;
    this._cierre.abort();
    this._cierre = new AbortController();
    this._pararVigilante();
    this._conectado = false;
    this._conectando = false;
    this.emit('desconectado', TEXTO_DESCONECTADO_USUARIO);
  }

  /** A fixed period: each beat books the next one before it reads. */
  private _armarVigilante(): void {
    this._pararVigilante();
    const latir = (): void => {
      this._vigilante = this._tiempo.programar(INTERVALO_VIGILANTE_MS, latir);
      this._latidoVigilante().catch(() => undefined);
    };
    this._vigilante = this._tiempo.programar(INTERVALO_VIGILANTE_MS, latir);
  }

  private _pararVigilante(): void {
    this._vigilante?.cancelar();
    this._vigilante = null;
  }

  private _bucleVivo(): boolean {
    return this._reintentando !== null && this._reintentando === this._generacionCierre;
  }

  /** A beat skips while the previous beat's read is pending, so reads never pile up on vMix. */
  private async _latidoVigilante(): Promise<void> {
    if (!this._conectado || this._bucleVivo() || this._leyendoVigilante) return;
    this._leyendoVigilante = true;
    const generacion = this._generacionConexion;
    try {
      await this.leerEstadoCrudo();
    } catch {
      if (generacion === this._generacionConexion && this._conectado) this._perder();
    } finally {
      this._leyendoVigilante = false;
    }
  }

  private _perder(): void {
    this._conectado = false;
    this._generacionConexion++;
    this.emit('desconectado', TEXTO_VMIX_NO_RESPONDE);
    this._reintentar().catch(() => undefined);
  }

  private async _reintentar(): Promise<void> {
    if (this._bucleVivo()) return;
    const cierre = this._generacionCierre;
    const senal = this._cierre.signal;
    this._reintentando = cierre;
    const vigente = (): boolean => cierre === this._generacionCierre && !this._cerradoPorUsuario;
    try {
      while (vigente() && this.config.reconectar !== false && !this._conectado) {
        this.emit('reconexionProgramada', ESPERA_REINTENTO_MS);
        await this._tiempo.dormir(ESPERA_REINTENTO_MS, senal);
        if (!vigente() || this._conectado) return;
        // A connect asked by the owner decides this round; its failure leaves the loop going.
        if (this._conectando) continue;
        let estado: EstadoVmix;
        try {
          estado = await this.leerEstadoCrudo();
        } catch {
          continue;
        }
        if (!vigente() || this._conectado) return;
        if (estado.version) this.versionVmix = estado.version;
        this._establecer(false);
      }
    } finally {
      if (this._reintentando === cierre) this._reintentando = null;
    }
  }

  // ---- operations ------------------------------------------------------------

  leerEstado(): Promise<EstadoMotor> {
    return lecturas.leerEstado(this);
  }
  capturarVistaPrevia(): Promise<CapturaPrograma | null> {
    return lecturas.capturarVistaPrevia();
  }
  estadoMedia(nombre: string): Promise<EstadoMedia> {
    return lecturas.estadoMedia(this, nombre);
  }
  /** vMix has no defaults to lay: the options change nothing. */
  leerAjustesEntrada(nombre: string, _opciones?: OpcionesLecturaAjustes): Promise<AjustesEntrada> {
    return lecturas.leerAjustesEntrada(this, nombre);
  }
  leerAjustesVideo(): Promise<AjustesVideo> {
    return lecturas.leerAjustesVideo();
  }
  leerVolumenEntrada(nombre: string): Promise<VolumenVmix> {
    return lecturas.leerVolumenEntrada(this, nombre);
  }
  /** The scene is not used: an overlay channel shows over whatever is on air. */
  buscarItemEscena(_nombreEscena: string, nombreFuente: string): Promise<ItemEscena | null> {
    return lecturas.buscarItemEscena(this, nombreFuente);
  }
  cambiarEscena(nombreEscena: string): Promise<string> {
    return ordenes.cambiarEscena(this, nombreEscena);
  }
  fijarListaVLC(nombre: string, rutas: readonly string[]): Promise<string[]> {
    return ordenes.fijarListaVLC(this, nombre, rutas);
  }
  fijarUrlEnFuente(nombre: string, _url: string): Promise<string> {
    return ordenes.fijarUrlEnFuente(this, nombre);
  }
  accionMedia(nombre: string, accion: string): Promise<void> {
    return ordenes.accionMedia(this, nombre, accion);
  }
  fijarCursor(nombre: string, cursorMs: number): Promise<void> {
    return ordenes.fijarCursor(this, nombre, cursorMs);
  }
  /** `porcentaje` is a fader position (0-100). */
  fijarVolumenEntrada(nombre: string, porcentaje: number): Promise<VolumenVmix> {
    return ordenes.fijarVolumenEntrada(this, nombre, porcentaje);
  }
  /** The scene is not used: the item is shown on `canalOverlayGenerico`. */
  fijarItemEscena(
    _nombreEscena: string,
    nombreFuente: string,
    habilitado: boolean,
  ): Promise<VisibilidadFuente> {
    return overlays.fijarItemEscena(this, nombreFuente, habilitado);
  }
  /** Zoom, pan and opacity are not in vMix's state: only the channel is checked. */
  fijarOverlayLogo(orden: OrdenOverlay): Promise<VisibilidadFuente> {
    return overlays.fijarOverlay(this, orden, true);
  }
  fijarOverlaySimple(orden: OrdenOverlay): Promise<VisibilidadFuente> {
    return overlays.fijarOverlay(this, orden, false);
  }
  ocultarOverlay(canal: number): Promise<void> {
    return overlays.ocultarOverlay(this, canal);
  }
  /** vMix's state does not report a title's text: its acknowledgement is the only confirmation. */
  fijarTextoTitulo(orden: OrdenTextoTitulo): Promise<RespuestaVmix> {
    return overlays.fijarTextoTitulo(this, orden);
  }
  fijarImagenTitulo(orden: OrdenImagenTitulo): Promise<RespuestaVmix> {
    return overlays.fijarImagenTitulo(this, orden);
  }
}
