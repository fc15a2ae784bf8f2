/**
 * A recording switcher client for engine tests: it keeps every call in order
 * with the test-clock instant at which it came, and answers each operation
 * from a script (a value, a function, a failure, a delay on the test clock),
 * confirming by default. `conectar`, `desconectar` and `perder` emit as the
 * real clients do.
 */
import { EventEmitter } from 'node:events';
import {
  TEXTO_DESCONECTADO_USUARIO,
  type AjustesEntrada,
  type AjustesVideo,
  type CapturaPrograma,
  type ClienteMotor,
  type ConfigConexion,
  type EstadoMedia,
  type EstadoMotor,
  type EventosMotor,
  type InfoConexion,
  type ItemEscena,
  type NombreMotor,
  type OpcionesCaptura,
  type VisibilidadFuente,
  type VolumenEntrada,
} from '../../src/core/motor.js';
import { tiempoReal, type ContextoTiempo } from '../../src/core/tiempo.js';

export interface LlamadaFalsa {
  op: string;
  args: unknown[];
  /** System-clock instant of the call on the test clock. */
  ms: number;
}

/** How the fake answers one call. */
export type Respuesta =
  | { valor: unknown }
  | { fn: (...args: unknown[]) => unknown }
  | { fallo: string | Error }
  /** Waits that long on the test clock, then answers with `luego` (the default when absent). */
  | { retrasoMs: number; luego?: Respuesta };

export interface OpcionesClienteFalso {
  /** Absent: a client that declares no switcher. */
  motor?: NombreMotor;
  tiempo?: ContextoTiempo;
  info?: InfoConexion;
}

const INFO_OBS: InfoConexion = { obsVersion: '29.0.2', obsWebSocketVersion: '5.1.0' };
const INFO_VMIX: InfoConexion = { obsVersion: '27.0.0.49', obsWebSocketVersion: '4K' };

export class ClienteMotorFalso extends EventEmitter<EventosMotor> implements ClienteMotor {
  readonly motor: NombreMotor;
  conectado = false;
  conectando = false;
  config: ConfigConexion = { host: '127.0.0.1', port: 4455, reconectar: false };
  readonly timeoutConexionMs = 15000;
  readonly timeoutLlamadaMs = 10000;
  readonly llamadas: LlamadaFalsa[] = [];
  info: InfoConexion;
  /** Scene on program, as the cuts leave it. */
  escena = '';
  private readonly tiempo: ContextoTiempo;
  private readonly unaVez = new Map<string, Respuesta[]>();
  private readonly siempre = new Map<string, Respuesta>();

  constructor(opciones: OpcionesClienteFalso = {}) {
    super();
    // A client that declares no switcher, as an older one would.
    this.motor = opciones.motor as NombreMotor;
    this.tiempo = opciones.tiempo ?? tiempoReal;
    this.info = opciones.info ?? (opciones.motor === 'vmix' ? INFO_VMIX : INFO_OBS);
  }

  /** Answers for the next calls of `op`, one each, before the standing answer. */
  guion(op: string, ...respuestas: Respuesta[]): this {
    this.unaVez.set(op, [...(this.unaVez.get(op) ?? []), ...respuestas]);
    return this;
  }

  /** The standing answer of `op`; null goes back to the default. */
  fijar(op: string, respuesta: Respuesta | null): this {
    if (respuesta) this.siempre.set(op, respuesta);
    else this.siempre.delete(op);
    return this;
  }

  /** The calls of the given operations (all when none is named), as `op(args)` texts. */
  orden(...ops: string[]): string[] {
    return this.llamadas
      .filter((l) => ops.length === 0 || ops.includes(l.op))
      .map((l) => `${l.op}(${l.args.map((a) => JSON.stringify(a)).join(', ')})`);
  }

  olvidar(): void {
    this.llamadas.length = 0;
  }

  /** The connection drops by itself, with the client's reason. */
  perder(motivo: string): void {
    this.conectado = false;
    this.emit('desconectado', motivo);
  }

  private async atender<T>(op: string, args: unknown[], porDefecto: () => T): Promise<T> {
    this.llamadas.push({ op, args, ms: this.tiempo.ahoraMs() });
    const cola = this.unaVez.get(op);
    const respuesta = cola && cola.length > 0 ? cola.shift() : this.siempre.get(op);
    return this.responder(respuesta, args, porDefecto);
  }

  private async responder<T>(
    respuesta: Respuesta | undefined,
    args: unknown[],
    porDefecto: () => T,
  ): Promise<T> {
    if (!respuesta) return porDefecto();
    if ('retrasoMs' in respuesta) {
      await this.tiempo.dormir(respuesta.retrasoMs);
      return this.responder(respuesta.luego, args, porDefecto);
    }
    if ('fallo' in respuesta)
      throw typeof respuesta.fallo === 'string' ? new Error(respuesta.fallo) : respuesta.fallo;
    if ('fn' in respuesta) return (await respuesta.fn(...args)) as T;
    return respuesta.valor as T;
  }

  async conectar(cambios?: Partial<ConfigConexion>): Promise<void> {
    if (cambios) this.config = { ...this.config, ...cambios };
    this.conectando = true;
    try {
      await this.atender('conectar', [], () => undefined);
    } finally {
      this.conectando = false;
    }
    this.conectado = true;
    this.emit('conectado', { ...this.info });
  }

  async desconectar(): Promise<void> {
    await this.atender('desconectar', [], () => undefined);
    this.conectado = false;
    this.emit('desconectado', TEXTO_DESCONECTADO_USUARIO);
  }

  leerEstado(): Promise<EstadoMotor> {
    return this.atender('leerEstado', [], () => ({
      versionObs: this.info.obsVersion,
      versionWebsocket: this.info.obsWebSocketVersion,
      escenaActual: this.escena,
      escenas: this.escena ? [this.escena] : [],
      transmitiendo: false,
      grabando: false,
      entradas: [],
    }));
  }

  capturarVistaPrevia(opciones?: OpcionesCaptura): Promise<CapturaPrograma | null> {
    return this.atender('capturarVistaPrevia', [opciones], () => null);
  }

  estadoMedia(entrada: string): Promise<EstadoMedia> {
    return this.atender('estadoMedia', [entrada], () => ({
      estado: 'OBS_MEDIA_STATE_PLAYING',
      duracionMs: 60000,
      cursorMs: 0,
    }));
  }

  async cambiarEscena(escena: string): Promise<string> {
    const leida = await this.atender('cambiarEscena', [escena], () => escena);
    this.escena = leida;
    return leida;
  }

  fijarListaVLC(entrada: string, rutas: readonly string[]): Promise<string[]> {
    return this.atender('fijarListaVLC', [entrada, [...rutas]], () => [...rutas]);
  }

  fijarUrlEnFuente(entrada: string, url: string): Promise<string> {
    return this.atender('fijarUrlEnFuente', [entrada, url], () => 'ffmpeg_source');
  }

  accionMedia(entrada: string, accion: string): Promise<void> {
    return this.atender('accionMedia', [entrada, accion], () => undefined);
  }

  fijarCursor(entrada: string, ms: number): Promise<void> {
    return this.atender('fijarCursor', [entrada, ms], () => undefined);
  }

  leerAjustesEntrada(entrada: string, ...resto: unknown[]): Promise<AjustesEntrada> {
    return this.atender('leerAjustesEntrada', [entrada, ...resto], () => ({
      ajustes: {},
      tipo: 'vlc_source',
    }));
  }

  leerAjustesVideo(): Promise<AjustesVideo> {
    return this.atender('leerAjustesVideo', [], () => ({
      baseAncho: 1920,
      baseAlto: 1080,
      salidaAncho: 1920,
      salidaAlto: 1080,
    }));
  }

  buscarItemEscena(escena: string, fuente: string): Promise<ItemEscena | null> {
    return this.atender('buscarItemEscena', [escena, fuente], () => ({ id: 1, habilitado: true }));
  }

  fijarItemEscena(escena: string, fuente: string, mostrar: boolean): Promise<VisibilidadFuente> {
    return this.atender('fijarItemEscena', [escena, fuente, mostrar], () => ({
      encontrado: true,
      habilitado: mostrar,
    }));
  }

  leerVolumenEntrada(entrada: string): Promise<VolumenEntrada> {
    return this.atender('leerVolumenEntrada', [entrada], () =>
      this.motor === 'vmix' ? { porcentaje: 100 } : { db: 0 },
    );
  }

  fijarVolumenEntrada(entrada: string, valor: number): Promise<VolumenEntrada> {
    return this.atender('fijarVolumenEntrada', [entrada, valor], () =>
      this.motor === 'vmix' ? { porcentaje: valor } : { db: valor },
    );
  }
}
