/**
 * The maker's server on loopback: its JSON endpoints over the scripted HTTP
 * server, a registry of known tokens (an unknown one gets 401 with a JSON
 * `error`, as the real one answers) and the mailboxes the tests read. A fault
 * set on a path answers instead of the model until it is cleared.
 */
import {
  RUTA_ACK,
  RUTA_COMANDOS,
  RUTA_REPORTE_DIARIO,
  RUTA_SUPERVISION,
  RUTA_YARELA_ASK,
  RUTA_YARELA_REPORT,
} from '../../src/core/servidor.js';
import { HttpFalso, type Guion, type OpcionesHttpFalso, type PeticionRecibida } from './httpFalso.js';

export const TEXTO_TOKEN_DESCONOCIDO = 'token desconocido';
export const RESPUESTA_YARELA_GENERICA = 'Respuesta de prueba del servidor.';

export interface ReporteDiarioRecibido {
  token: string;
  subject: string;
  body: string;
}

export class ServidorFalso {
  readonly tokens = new Set<string>();
  readonly reportesDiarios: ReporteDiarioRecibido[] = [];
  readonly estados: Array<{ token: string; state: unknown }> = [];
  private readonly _averias = new Map<string, Guion>();
  /** The assistant: the canned answer of each question (others get the generic one) and the `source` it names. */
  readonly respuestasYarela = new Map<string, string>();
  fuenteYarela: unknown = 'kb';
  /** Bodies of the questions and reports that reached the assistant with a known token. */
  readonly preguntasYarela: Array<Record<string, unknown>> = [];
  readonly reportesYarela: Array<Record<string, unknown>> = [];

  private constructor(readonly http: HttpFalso) {}

  static async iniciar(opciones: OpcionesHttpFalso = {}): Promise<ServidorFalso> {
    const falso = new ServidorFalso(await HttpFalso.iniciar(opciones));
    falso._montar();
    falso._montarAsistente();
    return falso;
  }

  get url(): string {
    return this.http.url;
  }

  /** Answers every request to `ruta` with `guion` until `reparar`. */
  averiar(ruta: string, guion: Guion): void {
    this._averias.set(ruta, guion);
  }

  reparar(): void {
    this._averias.clear();
  }

  cerrar(): Promise<void> {
    return this.http.cerrar();
  }

  private _montar(): void {
    const conAverias =
      (ruta: string, modelo: (p: PeticionRecibida) => Guion) =>
      (p: PeticionRecibida): Guion =>
        this._averias.get(ruta) ?? modelo(p);
    this.http.ruta(
      'POST',
      RUTA_REPORTE_DIARIO,
      conAverias(RUTA_REPORTE_DIARIO, (p) => {
        const cuerpo = jsonDe(p);
        if (!this._conoce(cuerpo?.['token'])) return noAutorizado();
        this.reportesDiarios.push(cuerpo as unknown as ReporteDiarioRecibido);
        return { estado: 200, cuerpo: { ok: true } };
      }),
    );
    this.http.ruta(
      'POST',
      RUTA_SUPERVISION,
      conAverias(RUTA_SUPERVISION, (p) => {
        const cuerpo = jsonDe(p);
        if (!this._conoce(cuerpo?.['token'])) return noAutorizado();
        this.estados.push({ token: cuerpo!['token'] as string, state: cuerpo!['state'] });
        return { estado: 200, cuerpo: { ok: true } };
      }),
    );
    this.http.ruta(
      'GET',
      RUTA_COMANDOS,
      conAverias(RUTA_COMANDOS, (p) =>
        this._conoce(p.parametros.get('token')) ? { estado: 200, cuerpo: { comandos: [] } } : noAutorizado(),
      ),
    );
    this.http.ruta(
      'POST',
      RUTA_ACK,
      conAverias(RUTA_ACK, (p) =>
        this._conoce(jsonDe(p)?.['token']) ? { estado: 200, cuerpo: { ok: true } } : noAutorizado(),
      ),
    );
  }

  private _montarAsistente(): void {
    this.http.ruta('POST', RUTA_YARELA_ASK, (p) => {
      const averia = this._averias.get(RUTA_YARELA_ASK);
      if (averia) return averia;
      const cuerpo = jsonDe(p);
      if (!this._conoce(cuerpo?.['token'])) return noAutorizado();
      this.preguntasYarela.push(cuerpo!);
      const pregunta = typeof cuerpo!['question'] === 'string' ? cuerpo!['question'] : '';
      return {
        estado: 200,
        cuerpo: {
          answer: this.respuestasYarela.get(pregunta) ?? RESPUESTA_YARELA_GENERICA,
          source: this.fuenteYarela,
        },
      };
    });
    this.http.ruta('POST', RUTA_YARELA_REPORT, (p) => {
      const averia = this._averias.get(RUTA_YARELA_REPORT);
      if (averia) return averia;
      const cuerpo = jsonDe(p);
      if (!this._conoce(cuerpo?.['token'])) return noAutorizado();
      this.reportesYarela.push(cuerpo!);
      return { estado: 200, cuerpo: { ok: true } };
    });
  }

  private _conoce(token: unknown): boolean {
    return typeof token === 'string' && this.tokens.has(token);
  }
}

function noAutorizado(): Guion {
  return { estado: 401, cuerpo: { error: TEXTO_TOKEN_DESCONOCIDO } };
}

function jsonDe(p: PeticionRecibida): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(p.cuerpo.toString('utf8'));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
