/**
 * What the remote-service glue receives from the shell: no shell module state,
 * only these fields, so every sender runs in a test with a temp store and a
 * loopback server.
 */
import type { EntradaHistorial } from '../../core/historial.js';
import type { ClienteMotor, EstadoMotor } from '../../core/motor.js';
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

/** The shell's update check: it only reads the manifest, never downloads. */
export interface ComprobacionActualizacion {
  hayNueva: boolean;
  versionActual: string;
  /** The manifest's newest release for this platform. */
  ultima?: { version?: unknown } | null;
}

/** The shell's switcher readings, shared with the page snapshot. */
export interface LecturasMotorShell {
  /** The last good reading; a fresh reading made here replaces it. */
  ultimoEstadoObs: EstadoMotor | null;
  /** The last failed snapshot reading's message; empty after a good one. */
  ultimoErrorEstado: string;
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
  /** The settings' rolling copy (`ajustes.json.bak`). */
  rutaBak: string;
  rutaLogArranque: string;
  /** The last `n` non-blank lines of the start log, or none when it cannot be read. */
  leerRegistroArranque: (ruta: string, n: number) => string[];
  lecturasMotor: LecturasMotorShell;
  /** Makes the active client match the chosen switcher; answers whether it swapped. */
  asegurarMotor: () => Promise<boolean>;
  /** Connects the active client (at once when connected); fails with the client's message. */
  conectarMotor: () => Promise<void>;
  empujarEstado: () => Promise<void>;
  buscarActualizaciones: () => Promise<ComprobacionActualizacion>;
  /** A true state report, built as the supervision cycle builds it; fails when it cannot be built. */
  armarReportePrueba: () => Promise<unknown>;
}
