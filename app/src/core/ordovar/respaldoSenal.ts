/**
 * A dead live signal is kept off the air: handed over to its block's backup,
 * or to the maintenance image without a usable one; while on the backup the
 * signal's URL is probed and the signal returns when it answers, at most a
 * few times an hour so the air does not flicker.
 */
import { conTope } from '../motor.js';
import type { Bloque } from '../parrilla.js';
import { esRegistro } from '../sanear.js';
import { SILENCIO_DURACION_MS } from '../silencio.js';
import type { ContextoTiempo } from '../tiempo.js';
import { ocurrenciaQueCubre } from './horario.js';
import type { BloqueAlAire, BuzonMotor } from './registros.js';
import { ID_DEFECTO } from './registros.js';
import type { TipoHistorial } from './servicios.js';
import { umbralSenalMs } from './sondeo.js';
import type { OpcionesTransicion, ResultadoEntrada } from './transicion.js';
import { RECHEO_SENAL_DEFECTO_MS } from './utiles.js';

export const SONDEO_RESPALDO_MS = 120000;
export const VENTANA_IDAS_MS = 3600000;
export const TOPE_IDAS = 3;
export const PAUSA_TRAS_TOPE_MS = 600000;
export const TOPE_SONDA_MS = 10000;
const NOMBRE_SUSTITUTO = 'Películas (rotación por defecto)';

export interface RespaldoSenal {
  senalId: string;
  respaldoId: string;
  desdeMs: number;
  idas: number[];
  proximoSondeoMs: number;
}

export interface MotorRespaldo {
  readonly ajustes: { bloques?: unknown };
  readonly buzonAvisos: BuzonMotor;
  readonly sondaSenal: ((url: string) => Promise<boolean>) | null;
  readonly tiempoSistema: ContextoTiempo;
  ahora(): Date;
  actual: BloqueAlAire | null;
  _respaldoSenal: Record<string, unknown> | null;
  _mantenimiento: Record<string, unknown> | null;
  _sondandoSenal: boolean;
  _senalMuertaEnCurso: boolean;
  log(tipo: TipoHistorial, texto: string): void;
  nombreBloque(bloque: unknown): string;
  esContenidoTipo(tipo: string): boolean;
  listaEfectiva(bloque: Bloque): string[];
  bloqueDefecto(): Bloque;
  _transicionar(
    bloque: Bloque,
    fecha: Date | undefined,
    esDefecto: boolean,
    opciones?: OpcionesTransicion,
  ): Promise<ResultadoEntrada>;
  _entrarMantenimientoAuto(motivo: 'senal' | 'sin-contenido', bloque?: Bloque | null): Promise<void>;
}

function registro(m: Pick<MotorRespaldo, '_respaldoSenal'>): RespaldoSenal | null {
  return m._respaldoSenal as RespaldoSenal | null;
}

function bloqueDeParrilla(m: Pick<MotorRespaldo, 'ajustes'>, id: string): Bloque | null {
  const bloques = Array.isArray(m.ajustes.bloques) ? (m.ajustes.bloques as unknown[]) : [];
  const b = bloques.find((x) => esRegistro(x) && x['id'] === id);
  return b === undefined ? null : (b as Bloque);
}

/** What `deseadoEn` puts on air instead of a dead signal. */
export function aplicarRespaldoSenal(
  m: Pick<MotorRespaldo, '_respaldoSenal' | 'log' | 'bloqueDefecto'>,
  elegido: Bloque,
  elegibles: readonly Bloque[],
): Bloque {
  const r = registro(m);
  if (!r || !elegido) return elegido;
  if (elegido.id === r.senalId) {
    if (r.respaldoId === ID_DEFECTO) return m.bloqueDefecto();
    const respaldo = elegibles.find((b) => b.id === r.respaldoId);
    if (respaldo) return respaldo;
    m._respaldoSenal = null;
    return elegido;
  }
  m._respaldoSenal = null;
  m.log('info', 'La parrilla ya no pide la señal que se había caído: se sale del modo de respaldo.');
  return elegido;
}

function proximoSondeo(r: RespaldoSenal, ahoraMs: number): number {
  return ahoraMs + (r.respaldoId === ID_DEFECTO ? RECHEO_SENAL_DEFECTO_MS : SONDEO_RESPALDO_MS);
}

export async function senalMuerta(m: MotorRespaldo, bloque: Bloque, causa = 'progreso'): Promise<void> {
  if (m._senalMuertaEnCurso) return;
  m._senalMuertaEnCurso = true;
  try {
    const nombre = m.nombreBloque(bloque);
    const ahora = m.ahora();
    const ahoraMs = ahora.getTime();
    const r = registro(m);
    const vueltaQueNoAguanto = !!r && r.senalId === bloque.id && !!m.actual && m.actual.id === bloque.id;
    // 4 first: a death already being handled is not reported again, so "se cayó"
    // is written once per episode even while the image cannot be cut.
    if (!vueltaQueNoAguanto) {
      if (r && r.senalId === bloque.id) return;
      if (m._mantenimiento && m._mantenimiento['bloqueId'] === bloque.id) return;
    }
    // 2. The line on every call that reaches here; only the notice cools down.
    if (causa === 'silencio') {
      const s = Math.round(SILENCIO_DURACION_MS / 1000);
      m.log(
        'error',
        `La señal de «${nombre}» se oye muda: su imagen sigue pero su audio lleva más de ${s} s en silencio. Se trata como señal caída.`,
      );
      m.buzonAvisos.emitir(
        'senal-caida',
        `La señal de «${nombre}» se oye muda (audio en silencio por más de ${s} s): se trata como señal caída.`,
        nombre,
      );
    } else {
      const u = Math.round(umbralSenalMs(bloque) / 1000);
      m.log(
        'error',
        `La señal de «${nombre}» se cayó: su reproducción no progresa desde hace más de ${u} s.`,
      );
      m.buzonAvisos.emitir(
        'senal-caida',
        `La señal de «${nombre}» se cayó (sin progreso por más de ${u} s).`,
        nombre,
      );
    }
    // 3. A return that did not hold.
    if (r && vueltaQueNoAguanto) {
      r.idas.push(ahoraMs);
      r.proximoSondeoMs = proximoSondeo(r, ahoraMs);
      let entro = false;
      if (r.respaldoId === ID_DEFECTO) {
        m.log(
          'aviso',
          `La señal de «${nombre}» volvió a caer tras el regreso: se vuelve a ${NOMBRE_SUSTITUTO}.`,
        );
        entro = (await m._transicionar(m.bloqueDefecto(), ahora, true)) === 'entrada';
      } else {
        const respaldo = bloqueDeParrilla(m, r.respaldoId);
        if (respaldo) {
          m.log(
            'aviso',
            `La señal de «${nombre}» volvió a caer tras el regreso: se vuelve al respaldo «${m.nombreBloque(respaldo)}».`,
          );
          entro = (await m._transicionar(respaldo, ahora, false)) === 'entrada';
        }
      }
      if (!entro) {
        m._respaldoSenal = null;
        await m._entrarMantenimientoAuto('senal', bloque);
      }
      return;
    }
    // 5.
    const id = typeof bloque.respaldoId === 'string' ? bloque.respaldoId : '';
    const candidato = id !== '' ? bloqueDeParrilla(m, id) : null;
    let usable: Bloque | null = null;
    if (candidato && candidato.activo !== false && m.esContenidoTipo(candidato.tipo)) {
      let lista: string[] = [];
      try {
        lista = m.listaEfectiva(candidato);
      } catch {
        lista = [];
      }
      if (lista.length > 0) usable = candidato;
      else {
        m.log(
          'aviso',
          `El respaldo «${m.nombreBloque(candidato)}» de la señal «${nombre}» no tiene lista que suene: no sirve.`,
        );
      }
    }
    // 6.
    if (usable) {
      m._respaldoSenal = {
        senalId: bloque.id,
        respaldoId: usable.id,
        desdeMs: ahoraMs,
        idas: [ahoraMs],
        proximoSondeoMs: ahoraMs + SONDEO_RESPALDO_MS,
      } satisfies RespaldoSenal;
      m.log('senal', `La señal de «${nombre}» se cayó; se pasa al respaldo «${m.nombreBloque(usable)}».`);
      if ((await m._transicionar(usable, ahora, false)) === 'entrada') return;
      m._respaldoSenal = null;
    }
    // 7.
    await m._entrarMantenimientoAuto('senal', bloque);
  } finally {
    m._senalMuertaEnCurso = false;
  }
}

export async function sondearSenalPrincipal(m: MotorRespaldo): Promise<void> {
  const r = registro(m);
  if (!r || m._sondandoSenal) return;
  const senal = bloqueDeParrilla(m, r.senalId);
  if (!senal) {
    m._respaldoSenal = null;
    return;
  }
  m._sondandoSenal = true;
  try {
    const ahoraMs = m.ahora().getTime();
    r.proximoSondeoMs = proximoSondeo(r, ahoraMs);
    const sonda = m.sondaSenal;
    if (!sonda) return;
    const url = typeof senal.url === 'string' ? senal.url.trim() : '';
    let viva = false;
    try {
      viva =
        (await conTope(sonda(url), TOPE_SONDA_MS, 'La sonda de la señal', { tiempo: m.tiempoSistema })) ===
        true;
    } catch {
      viva = false;
    }
    if (!viva || registro(m) !== r) return;
    const ahora = m.ahora();
    if (!ocurrenciaQueCubre(senal, ahora)) return;
    // Under the owner's image, or while a paid break is on air, no return is tried (the probe re-arms).
    if (m._mantenimiento && m._mantenimiento['modo'] === 'manual') return;
    if (m.actual && m.actual.tipo === 'anuncios') return;
    r.idas = r.idas.filter((t) => ahora.getTime() - t < VENTANA_IDAS_MS);
    const nombreSenal = m.nombreBloque(senal);
    const respaldo = r.respaldoId === ID_DEFECTO ? null : bloqueDeParrilla(m, r.respaldoId);
    const nombreRespaldo =
      r.respaldoId === ID_DEFECTO ? NOMBRE_SUSTITUTO : respaldo ? m.nombreBloque(respaldo) : 'el respaldo';
    if (r.respaldoId !== ID_DEFECTO && r.idas.length >= TOPE_IDAS) {
      m.log(
        'aviso',
        `La señal de «${nombreSenal}» parece haber vuelto, pero ya hubo ${r.idas.length} idas y vueltas en la última hora: se queda en el respaldo «${nombreRespaldo}» para no parpadear al aire.`,
      );
      m.buzonAvisos.emitir(
        'respaldo-tope',
        `La señal de «${nombreSenal}» volvió, pero el canal se queda en el respaldo «${nombreRespaldo}» por el tope de idas y vueltas (3 por hora).`,
        nombreSenal,
      );
      r.proximoSondeoMs = ahora.getTime() + PAUSA_TRAS_TOPE_MS;
      return;
    }
    // The maintenance's slow probe already put it back: the episode ends here.
    if (m.actual && m.actual.id === senal.id) {
      m.log(
        'ok',
        `La señal de «${nombreSenal}» volvió: se regresa a la señal principal y sale del respaldo «${nombreRespaldo}».`,
      );
      m._respaldoSenal = null;
      return;
    }
    const resultado = await m._transicionar(senal, ahora, false);
    // Refused because another entry runs: no attempt was made.
    if (resultado === 'ocupado') return;
    r.idas.push(ahora.getTime());
    if (resultado === 'entrada') {
      m.log(
        'ok',
        `La señal de «${nombreSenal}» volvió: se regresa a la señal principal y sale del respaldo «${nombreRespaldo}».`,
      );
      if (registro(m) === r) m._respaldoSenal = null;
    } else {
      m.log(
        'aviso',
        `La señal de «${nombreSenal}» parecía haber vuelto pero no confirmó al aire: se sigue en el respaldo «${nombreRespaldo}».`,
      );
      // The failed return left the dead scene cut: the backup enters again at once, or the image.
      const vuelta =
        r.respaldoId === ID_DEFECTO
          ? await m._transicionar(m.bloqueDefecto(), m.ahora(), true)
          : respaldo
            ? await m._transicionar(respaldo, m.ahora(), false)
            : 'fallo';
      if (vuelta !== 'entrada' && registro(m) === r) {
        m._respaldoSenal = null;
        await m._entrarMantenimientoAuto('senal', senal);
      }
    }
  } finally {
    m._sondandoSenal = false;
  }
}
