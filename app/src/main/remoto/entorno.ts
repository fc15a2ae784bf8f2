/**
 * What the remote-service glue receives from the shell: no shell module state,
 * only these fields, so every sender runs in a test with a temp store and a
 * loopback server.
 */
import type { Almacen } from '../../core/store.js';
import type { FuncionHttp } from '../../core/red.js';
import type { ContextoTiempo } from '../../core/tiempo.js';

/** Kinds of the lines this subsystem writes. */
export type TipoLinea = 'ok' | 'error' | 'info' | 'aviso' | 'cmd' | 'senal';

/** The engine's history writer: one sentence with its kind; never fails. */
export type EscribirHistorial = (tipo: TipoLinea, texto: string) => void;

export interface EntornoRemoto {
  almacen: Pick<Almacen, 'ajustes' | 'actualizar'>;
  log: EscribirHistorial;
  tiempo: ContextoTiempo;
  /** The maker's server: `URL_BASE_SERVIDOR`, or a loopback one in the shell's test entry. */
  baseServidor: string;
  /** Absent: the program's own transport. */
  http?: FuncionHttp;
  /** The public services; absent, their real addresses. Only the shell's test entry passes loopback ones. */
  urlGeocodificacion?: string;
  urlPronostico?: string;
}
