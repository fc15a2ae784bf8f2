/**
 * A recording engine for the phone-command dispatcher: every method the
 * dispatcher may call logs its name and arguments, and answers as the test
 * scripted it (a sentence, nothing, a value, or a failure).
 */
import type { MotorComandos } from '../../src/core/comandos.js';

export type RespuestaFalsa =
  | { lanza: string }
  | { texto: string }
  | { nada: true }
  | { valor: unknown }
  /** Waits for the promise, then answers what it resolves to. */
  | { espera: Promise<unknown> };

export interface LlamadaMotor {
  metodo: string;
  args: unknown[];
}

export const METODOS_MOTOR_COMANDOS = [
  'activarBloqueAhora',
  'siguienteItem',
  'pausarReanudarActual',
  'dispararTandaAhora',
  'peliculasAhora',
  'ponerAvisoUrgente',
  'quitarAvisoUrgente',
  'detenerAutomatizacion',
  'reanudarAutomatizacion',
  'fijarMantenimientoManual',
  'volverAlHorario',
  'fijarHorarioEstricto',
  'crearBloqueRemoto',
  'editarBloqueRemoto',
  'programarBloqueRemoto',
  'crearListaRemota',
  'agregarAListaRemota',
] as const;

export type MetodoMotorComandos = (typeof METODOS_MOTOR_COMANDOS)[number];

export interface OpcionesMotorFalso {
  bloques?: unknown[];
  motor?: string;
  mandoTotal?: boolean;
  /** Without `confMandoTotal` at all (an engine that does not have it). */
  sinMandoTotal?: boolean;
  foto?: unknown;
}

export class MotorComandosFalso implements MotorComandos {
  readonly llamadas: LlamadaMotor[] = [];
  readonly respuestas = new Map<string, RespuestaFalsa>();
  readonly ajustes: { bloques: unknown[] };
  motor: string;
  foto: unknown;
  mandoTotal: boolean;
  /** How many times the switch was read. */
  lecturasMandoTotal = 0;
  readonly confMandoTotal?: () => { activo: boolean };
  /** The engine's history writer, which the poller must never use. */
  readonly lineasLog: Array<{ tipo: string; texto: string }> = [];

  readonly activarBloqueAhora = (...a: unknown[]): Promise<unknown> =>
    this._responder('activarBloqueAhora', a);
  readonly siguienteItem = (...a: unknown[]): Promise<unknown> => this._responder('siguienteItem', a);
  readonly pausarReanudarActual = (...a: unknown[]): Promise<unknown> =>
    this._responder('pausarReanudarActual', a);
  readonly dispararTandaAhora = (...a: unknown[]): Promise<unknown> =>
    this._responder('dispararTandaAhora', a);
  readonly peliculasAhora = (...a: unknown[]): Promise<unknown> => this._responder('peliculasAhora', a);
  readonly ponerAvisoUrgente = (...a: unknown[]): Promise<unknown> => this._responder('ponerAvisoUrgente', a);
  readonly quitarAvisoUrgente = (...a: unknown[]): Promise<unknown> =>
    this._responder('quitarAvisoUrgente', a);
  readonly detenerAutomatizacion = (...a: unknown[]): Promise<unknown> =>
    this._responder('detenerAutomatizacion', a);
  readonly reanudarAutomatizacion = (...a: unknown[]): Promise<unknown> =>
    this._responder('reanudarAutomatizacion', a);
  readonly fijarMantenimientoManual = (...a: unknown[]): Promise<unknown> =>
    this._responder('fijarMantenimientoManual', a);
  readonly volverAlHorario = (...a: unknown[]): Promise<unknown> => this._responder('volverAlHorario', a);
  readonly fijarHorarioEstricto = (...a: unknown[]): Promise<unknown> =>
    this._responder('fijarHorarioEstricto', a);
  readonly crearBloqueRemoto = (...a: unknown[]): Promise<unknown> => this._responder('crearBloqueRemoto', a);
  readonly editarBloqueRemoto = (...a: unknown[]): Promise<unknown> =>
    this._responder('editarBloqueRemoto', a);
  readonly programarBloqueRemoto = (...a: unknown[]): Promise<unknown> =>
    this._responder('programarBloqueRemoto', a);
  readonly crearListaRemota = (...a: unknown[]): Promise<unknown> => this._responder('crearListaRemota', a);
  readonly agregarAListaRemota = (...a: unknown[]): Promise<unknown> =>
    this._responder('agregarAListaRemota', a);

  constructor(opciones: OpcionesMotorFalso = {}) {
    this.ajustes = { bloques: opciones.bloques ?? [] };
    this.motor = opciones.motor ?? 'obs';
    this.foto = opciones.foto ?? { mantenimiento: { activo: false }, horarioEstricto: true };
    this.mandoTotal = opciones.mandoTotal ?? false;
    if (!opciones.sinMandoTotal) {
      this.confMandoTotal = () => {
        this.lecturasMandoTotal++;
        return { activo: this.mandoTotal };
      };
    }
  }

  log(tipo: string, texto: string): void {
    this.lineasLog.push({ tipo, texto });
  }

  nombreBloque(bloque: unknown): string {
    const b = bloque as { nombre?: unknown; tipo?: unknown };
    const nombre = typeof b.nombre === 'string' ? b.nombre.trim() : '';
    return nombre !== '' ? nombre : `Tipo ${String(b.tipo)}`;
  }

  fotoEstado(): unknown {
    return this.foto;
  }

  /** The calls of the engine methods only (not the reads). */
  get metodos(): string[] {
    return this.llamadas.map((l) => l.metodo);
  }

  private async _responder(metodo: MetodoMotorComandos, args: unknown[]): Promise<unknown> {
    this.llamadas.push({ metodo, args });
    const r = this.respuestas.get(metodo);
    if (r === undefined || 'nada' in r) return undefined;
    if ('lanza' in r) throw new Error(r.lanza);
    if ('texto' in r) return r.texto;
    if ('espera' in r) return await r.espera;
    return r.valor;
  }
}
