/**
 * Stand-ins for the services the start-up calls whose pieces have not landed
 * yet. Each answers what its piece answers before it exists and writes
 * nothing; a request one of them would serve is refused with
 * `textoNoDisponible`, never answered with a made-up success. The piece
 * that builds a service replaces its name here.
 */

export function textoNoDisponible(canal: string): string {
  return `Esta función todavía no está disponible: ${canal}.`;
}

/** A refusal for a request whose serving piece is not built. */
export function noDisponible(canal: string): () => Promise<never> {
  return () => Promise.reject(new Error(textoNoDisponible(canal)));
}

// Supervision and preview: made, idle, reporting nothing (and the snapshot records of supervision and commands).
export interface FotoSupervision {
  activo: boolean;
  token: string;
  ultimoOk: string;
  ultimoError: string;
}
export interface FotoComandos {
  ultimoOk: string;
  ultimoError: string;
}

export class ReporteroSupervisionPendiente {
  private _ultimoOk = '';
  constructor(private readonly _almacen: { ajustes: Record<string, unknown> }) {}
  async reportarSiActivo(): Promise<void> {}
  /** A test report the server accepted (the token request's): its time is the last accepted one. */
  marcarAceptado(): void {
    this._ultimoOk = new Date().toISOString();
  }
  foto(): FotoSupervision {
    const s = this._almacen.ajustes.supervision as { activo?: unknown; token?: unknown } | undefined;
    return {
      activo: s?.activo === true,
      token: typeof s?.token === 'string' ? s.token : '',
      ultimoOk: this._ultimoOk,
      ultimoError: '',
    };
  }
}

export class CapturadorVistaPreviaPendiente {}
