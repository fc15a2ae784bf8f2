/**
 * The wizard's page state and its connection data. The fingerprint of the
 * tested data lives only in the page's memory: a test holds while the
 * fields still give the same fingerprint.
 */
import type { EsquinaLogo } from '../../core/logoCanal.js';

export interface EstadoAsistente {
  /** The step on view, 1 to 5. */
  paso: number;
  abierto: boolean;
  /** Offered or opened by hand in this page's life: the gate never offers it again. */
  ofrecidoSesion: boolean;
  /** Whether the last test succeeded and still holds. */
  probada: boolean;
  versionMotor: string;
  /** Fingerprint of the data of the last good test. */
  probadaPara: string;
  esquina: EsquinaLogo;
}

export const asistente: EstadoAsistente = {
  paso: 1,
  abierto: false,
  ofrecidoSesion: false,
  probada: false,
  versionMotor: '',
  probadaPara: '',
  esquina: 'abajo-derecha',
};

export interface DatosConexion {
  motor: 'obs' | 'vmix';
  host: string;
  /** 0 when the field is empty. */
  port: number;
  /** As typed, also while its row is hidden. */
  password: string;
}

function valor(id: string): string {
  const campo = document.getElementById(id);
  return campo instanceof HTMLInputElement || campo instanceof HTMLSelectElement ? campo.value : '';
}

/** Step 2's fields as they stand. */
export function datosConexionAsistente(): DatosConexion {
  const puerto = valor('as-puerto').trim();
  const n = puerto === '' ? 0 : Number(puerto);
  return {
    motor: valor('as-motor') === 'vmix' ? 'vmix' : 'obs',
    host: valor('as-host').trim(),
    port: Number.isFinite(n) ? n : 0,
    password: valor('as-clave'),
  };
}

export function huellaDatosConexion(d: DatosConexion): string {
  return [d.motor, d.host, String(d.port), d.password].join('|');
}

/** Whether a good test holds for the fields as they stand. */
export function pruebaVigente(): boolean {
  return asistente.probada && asistente.probadaPara === huellaDatosConexion(datosConexionAsistente());
}

export function olvidarPrueba(): void {
  asistente.probada = false;
  asistente.probadaPara = '';
  asistente.versionMotor = '';
}
