/**
 * The day's summary, sent once a day through the sender the shell gives.
 * The attempt is marked before the send, so a failed send is not retried
 * that day; the send is bounded, so the busy mark is always released.
 */
import { causaDe, conTope } from '../motor.js';
import { claveDia, resumirDia, tocaEnviar, type ConfReporteDiario } from '../reporteDiario.js';
import type { ContextoTiempo } from '../tiempo.js';
import type { AlmacenMotor, EnvioReporteDiario, ResultadoEnvioReporte } from './registros.js';
import type { TipoHistorial } from './servicios.js';

/** Above the sender's own 15 s abort. */
export const TOPE_ENVIO_REPORTE_MS = 20000;

const FECHA_LARGA = new Intl.DateTimeFormat('es-ES', { dateStyle: 'full' });

export interface MotorReporte {
  readonly almacen: Pick<AlmacenMotor, 'leerHistorialRango'>;
  readonly enviarReporteDiario: ((envio: EnvioReporteDiario) => Promise<ResultadoEnvioReporte>) | null;
  readonly tiempoSistema: ContextoTiempo;
  _reporteDiarioEnCurso: boolean;
  confReporteDiario(): ConfReporteDiario;
  _guardar(parcial: Record<string, unknown>): boolean;
  _puestoAManoAhora(): string[];
  log(tipo: TipoHistorial, texto: string): void;
}

/**
 * The local day of `f` from its midnight to the next midnight less 1 ms:
 * calendar midnights, so a 23- or 25-hour day is read whole and alone.
 */
export function rangoDelDia(f: Date): { desdeMs: number; hastaMs: number } {
  const desde = new Date(f.getFullYear(), f.getMonth(), f.getDate());
  const siguiente = new Date(f.getFullYear(), f.getMonth(), f.getDate() + 1);
  return { desdeMs: desde.getTime(), hastaMs: siguiente.getTime() - 1 };
}

export async function procesarReporteDiario(m: MotorReporte, f: Date): Promise<void> {
  if (m._reporteDiarioEnCurso) return;
  const conf = m.confReporteDiario();
  if (!tocaEnviar(conf, f)) return;
  m._reporteDiarioEnCurso = true;
  try {
    m._guardar({ reporteDiario: { ...conf, ultimoDia: claveDia(f) } });
    const { desdeMs, hastaMs } = rangoDelDia(f);
    const resumen = resumirDia(m.almacen.leerHistorialRango(desdeMs, hastaMs), {
      fechaTexto: FECHA_LARGA.format(f),
      puestoAMano: m._puestoAManoAhora(),
    });
    const enviar = m.enviarReporteDiario;
    if (!enviar) {
      m.log(
        'error',
        'Reporte del día: el interruptor está encendido pero esta instalación no tiene canal de envío disponible; no se envió y no se reintenta hoy.',
      );
      return;
    }
    let r: ResultadoEnvioReporte;
    try {
      r = await conTope(
        () => enviar({ asunto: resumen.asunto, cuerpo: resumen.cuerpo }),
        TOPE_ENVIO_REPORTE_MS,
        'El envío del reporte del día',
        { tiempo: m.tiempoSistema },
      );
    } catch (fallo) {
      r = { ok: false, error: causaDe(fallo) };
    }
    if (r && r.ok === true) {
      const c = resumen.conteos;
      m.log(
        'ok',
        `Reporte del día enviado por correo: ${c.bloques} bloque(s) al aire, ${c.caidas} señal(es) caída(s), ${c.fallos} fallo(s), ${c.anuncios} anuncio(s).`,
      );
    } else {
      const error =
        r && typeof r.error === 'string' && r.error.trim() !== '' ? r.error : 'sin causa del servidor';
      m.log(
        'error',
        `Reporte del día: no se pudo enviar (${error}). Queda anotado aquí y no se reintenta hoy; mañana toca el siguiente.`,
      );
    }
  } catch (fallo) {
    try {
      m.log('error', `Reporte del día: falló al armarlo (${causaDe(fallo)}); no se reintenta hoy.`);
    } catch {
      // Nothing more can be said.
    }
  } finally {
    m._reporteDiarioEnCurso = false;
  }
}
