/**
 * What the remote-service glue receives from the shell: no shell module state,
 * only these fields, so every sender runs in a test with a temp store and a
 * loopback server.
 */
import type { EntradaHistorial } from '../../core/historial.js';
import type { ClienteMotor } from '../../core/motor.js';
import type { ProximoBloque } from '../../core/ordovar/horario.js';
import type { Almacen } from '../../core/store.js';
import type { FuncionHttp } from '../../core/red.js';
import type { ContextoTiempo } from '../../core/tiempo.js';
import type { FotoContextoYarela } from '../../core/yarela.js';
import type { HechosApp } from '../escritorio/hechos.js';

/** Kinds of the lines this subsystem writes. */
export type TipoLinea = 'ok' | 'error' | 'info' | 'aviso' | 'cmd' | 'senal';

/** The engine's history writer: one sentence with its kind; never fails. */
export type EscribirHistorial = (tipo: TipoLinea, texto: string) => void;

/** What the remote services read of the engine. */
export interface LecturasCerebro {
  proximoBloque(): ProximoBloque | null;
  /** The engine's snapshot, built for the block given as the next one. */
  fotoEstado(proximo?: ProximoBloque | null): FotoContextoYarela;
}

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
  /** The installed version and the computer's name. */
  hechos: Pick<HechosApp, 'version' | 'nombreHost'>;
  /** The active switcher client at this moment (it may have been swapped); null before there is one. */
  clienteActivo: () => Pick<ClienteMotor, 'conectado' | 'leerEstado'> | null;
  cerebro: LecturasCerebro;
  /** The last `n` readable history entries, oldest first. */
  leerHistorial: (n: number) => EntradaHistorial[];
}
