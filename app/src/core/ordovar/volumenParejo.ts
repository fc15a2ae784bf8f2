/**
 * Even volume at run time: each file's loudness is measured once, in the
 * background, and while it plays the engine sets its source's volume from
 * the owner's own volume of that source (its base) plus the file's gain,
 * and gives the base back when levelling stops. Bases are kept per source
 * and stored with what was set, so a restart never takes a levelled value
 * for the owner's and gains never compound.
 */
import type { Ajustes } from '../ajustes.js';
import { claveRutaDedup } from '../dedup.js';
import { causaDe, redondearDecimal, textoNumero, type ClienteMotor, type VolumenEntrada } from '../motor.js';
import type { Bloque } from '../parrilla.js';
import { claveMedicion } from '../sondaSonoridad.js';
import { esTipoPantalla, type ConfTipo } from '../tipos.js';
import { gananciaPara, type MedicionSonoridad, type VolumenParejo } from '../volumen.js';
import type { BloqueAlAire } from './registros.js';
import type { TipoHistorial } from './servicios.js';

/** One source's levelling in force. */
export interface Nivelado {
  ruta: string;
  gananciaDb: number;
  /** The owner's volume of the source: dB with OBS, fader points with vMix. */
  base: number;
}

export interface MotorVolumen {
  readonly ajustes: Ajustes;
  readonly cliente: ClienteMotor;
  readonly motor: 'obs' | 'vmix';
  actual: BloqueAlAire | null;
  indice: number;
  readonly sondaSonoridad: ((ruta: string) => Promise<MedicionSonoridad | null>) | null;
  _colaMedicionVolumen: string[];
  _midiendoVolumen: boolean;
  _volumenSinSondaAvisado: boolean;
  readonly _volumenSinMedirAvisados: Set<string>;
  readonly _volumenBasePorFuente: Map<string, number>;
  readonly _volumenNivelado: Map<string, Nivelado>;
  /** The levelling work of each source, chained so that one runs at a time. */
  readonly _volumenTurnos: Map<string, Promise<void>>;
  _volumenAplicado: { fuente: string; archivo: string; gananciaDb: number } | null;
  log(tipo: TipoHistorial, texto: string): void;
  _motorNombre(): 'OBS' | 'vMix';
  confVolumenParejo(): VolumenParejo;
  confDe(tipo: string): ConfTipo;
  nombreEnPantalla(ruta: string): string;
  _listaDeSalida(): string[] | null;
  _guardar(parcial: Record<string, unknown>): boolean;
}

/** How close a reading must be to what was set to count as still set by the engine. */
export const TOLERANCIA_LECTURA = { obs: 0.6, vmix: 2 } as const;

export const REPARTO_VMIX_DB = 80;

/**
 * The source's new volume from its base and the file's gain. vMix's fader
 * is amplitude = (fader/100)^4, so a gain of g dB is a factor 10^(g/80) on
 * the fader; OBS takes dB, within what it accepts.
 */
export function volumenNuevo(motor: 'obs' | 'vmix', base: number, gananciaDb: number): number {
  if (motor === 'vmix') {
    return Math.min(100, Math.max(0, Math.round(base * 10 ** (gananciaDb / REPARTO_VMIX_DB))));
  }
  return Math.min(26, Math.max(-100, redondearDecimal(base + gananciaDb)));
}

export function textoVolumen(motor: 'obs' | 'vmix', v: number): string {
  return motor === 'vmix' ? `${textoNumero(v)} %` : `${textoNumero(v)} dB`;
}

/** OBS keeps volumes as 32-bit floats (-2 reads -2.000000238): a base is taken to one decimal. */
function valorLeido(motor: 'obs' | 'vmix', v: VolumenEntrada): number | null {
  const n = motor === 'vmix' ? (v as { porcentaje?: unknown }).porcentaje : (v as { db?: unknown }).db;
  return typeof n === 'number' && Number.isFinite(n) ? redondearDecimal(n) : null;
}

function claveAplicado(motor: 'obs' | 'vmix', fuente: string): string {
  return `${motor}|${fuente}`;
}

export function claveDe(ruta: string): string {
  return claveMedicion(ruta, claveRutaDedup);
}

const nivelable = (tipo: string): boolean => tipo !== 'senal' && !esTipoPantalla(tipo);

/** Runs `trabajo` after the source's previous levelling work. */
function enTurno(m: MotorVolumen, fuente: string, trabajo: () => Promise<void>): Promise<void> {
  const previo = m._volumenTurnos.get(fuente) ?? Promise.resolve();
  const este = previo.then(trabajo, trabajo).catch(() => undefined);
  m._volumenTurnos.set(fuente, este);
  void este.then(() => {
    if (m._volumenTurnos.get(fuente) === este) m._volumenTurnos.delete(fuente);
  });
  return este;
}

function guardarAplicado(
  m: MotorVolumen,
  fuente: string,
  valor: { base: number; fijado: number } | null,
): void {
  const conf = m.confVolumenParejo();
  const aplicados = { ...conf.aplicados };
  const clave = claveAplicado(m.motor, fuente);
  delete aplicados[clave];
  if (valor) aplicados[clave] = valor;
  m._guardar({ volumenParejo: { ...conf, aplicados } });
}

export function encolarMedicionesVolumen(m: MotorVolumen, lista: unknown): void {
  if (!Array.isArray(lista)) return;
  const mediciones = m.confVolumenParejo().mediciones;
  for (const ruta of lista) {
    if (typeof ruta !== 'string' || ruta === '') continue;
    if (Object.hasOwn(mediciones, claveDe(ruta))) continue;
    if (!m._colaMedicionVolumen.includes(ruta)) m._colaMedicionVolumen.push(ruta);
  }
}

export function rutaItemActual(m: MotorVolumen): string | null {
  if (!m.actual || !nivelable(m.actual.tipo)) return null;
  let lista: string[] | null;
  try {
    lista = m._listaDeSalida();
  } catch {
    lista = null;
  }
  if (!lista || lista.length === 0) return null;
  const i = Math.min(Math.max(0, Math.trunc(m.indice) || 0), lista.length - 1);
  const ruta = lista[i];
  return typeof ruta === 'string' && ruta !== '' ? ruta : null;
}

/** Gives one source its base back; the record goes first, so a failure never leaves it believed levelled. */
async function restaurarFuente(m: MotorVolumen, fuente: string, motivo: string): Promise<void> {
  const nivelado = m._volumenNivelado.get(fuente);
  if (!nivelado) return;
  m._volumenNivelado.delete(fuente);
  if (m._volumenAplicado?.fuente === fuente) m._volumenAplicado = null;
  const base = m._volumenBasePorFuente.get(fuente) ?? nivelado.base;
  try {
    await m.cliente.fijarVolumenEntrada(fuente, base);
    guardarAplicado(m, fuente, null);
    m.log(
      'cmd',
      `Volumen parejo: la fuente «${fuente}» volvió a su volumen de siempre (${textoVolumen(m.motor, base)}; ${motivo}; confirmado por ${m._motorNombre()}).`,
    );
  } catch (fallo) {
    m.log(
      'error',
      `Volumen parejo: no se pudo devolver la fuente «${fuente}» a su volumen de siempre (${causaDe(fallo)}).`,
    );
  }
}

/** Gives every levelled source its base back, one line each. */
export async function restaurarVolumen(m: MotorVolumen, motivo: string): Promise<void> {
  await Promise.all(
    [...m._volumenNivelado.keys()].map((f) => enTurno(m, f, () => restaurarFuente(m, f, motivo))),
  );
}

/** Levels the item on air in its source, after that source's previous levelling work. Never fails. */
export async function aplicarVolumenDelItemActual(m: MotorVolumen): Promise<void> {
  if (!m.confVolumenParejo().activo || !m.actual) return;
  const fuente = m.confDe(m.actual.tipo).fuente;
  if (!fuente) return;
  await enTurno(m, fuente, () => nivelar(m, fuente));
}

async function nivelar(m: MotorVolumen, fuente: string): Promise<void> {
  // Read afresh in its turn: the item may have changed while an earlier levelling ran.
  const conf = m.confVolumenParejo();
  if (!conf.activo || !m.actual || m.confDe(m.actual.tipo).fuente !== fuente) return;
  const ruta = rutaItemActual(m);
  if (!ruta) return;
  const previo = m._volumenNivelado.get(fuente);
  const otroArchivo = previo !== undefined && previo.ruta !== ruta;
  const titulo = m.nombreEnPantalla(ruta);
  const clave = claveDe(ruta);
  const medicion = Object.hasOwn(conf.mediciones, clave) ? conf.mediciones[clave] : undefined;
  if (!medicion) {
    if (otroArchivo) await restaurarFuente(m, fuente, 'cambió el archivo que suena en la fuente');
    if (!m._volumenSinMedirAvisados.has(clave)) {
      m._volumenSinMedirAvisados.add(clave);
      m.log(
        'info',
        `Volumen parejo: «${titulo}» aún no tiene su sonoridad medida; se está midiendo en segundo plano y se nivelará en cuanto la medida esté lista o desde la próxima vez que suene.`,
      );
    }
    encolarMedicionesVolumen(m, [ruta]);
    return;
  }
  const ganancia = gananciaPara(medicion, conf.objetivoDb);
  if (ganancia === null) {
    if (otroArchivo) await restaurarFuente(m, fuente, 'cambió el archivo que suena en la fuente');
    return;
  }
  if (Math.abs(ganancia) < 0.5) {
    // Another file's gain must not stay on this one.
    if (previo) await restaurarFuente(m, fuente, 'cambió el archivo que suena en la fuente');
    m.log(
      'info',
      `Volumen parejo: «${titulo}» ya suena parejo (media ${textoNumero(medicion.mediaDb)} dB, objetivo ${textoNumero(conf.objetivoDb)} dB): no se toca su volumen.`,
    );
    return;
  }
  if (otroArchivo) await restaurarFuente(m, fuente, 'cambió el archivo que suena en la fuente');
  const sw = m._motorNombre();
  try {
    let base = m._volumenBasePorFuente.get(fuente);
    if (base === undefined) {
      const leido = valorLeido(m.motor, await m.cliente.leerVolumenEntrada(fuente));
      if (leido === null) throw new Error(`${sw} no devolvió el volumen actual de la fuente`);
      const guardado = m.confVolumenParejo().aplicados[claveAplicado(m.motor, fuente)];
      // Still at what this program set: the stored base is the owner's; otherwise the owner moved it.
      base =
        guardado && Math.abs(leido - guardado.fijado) <= TOLERANCIA_LECTURA[m.motor] ? guardado.base : leido;
      m._volumenBasePorFuente.set(fuente, base);
    }
    const nuevo = volumenNuevo(m.motor, base, ganancia);
    await m.cliente.fijarVolumenEntrada(fuente, nuevo);
    m._volumenNivelado.set(fuente, { ruta, gananciaDb: ganancia, base });
    m._volumenAplicado = { fuente, archivo: ruta, gananciaDb: ganancia };
    guardarAplicado(m, fuente, { base, fijado: nuevo });
    const g = ganancia > 0 ? `+${textoNumero(ganancia)}` : textoNumero(ganancia);
    m.log(
      'ok',
      `Volumen parejo: «${titulo}» medido a ${textoNumero(medicion.mediaDb)} dB de media (pico ${textoNumero(medicion.picoDb)} dB); se aplican ${g} dB sobre el volumen de la fuente «${fuente}» (quedó en ${textoVolumen(m.motor, nuevo)}; confirmado por ${sw}).`,
    );
  } catch (fallo) {
    m.log(
      'error',
      `Volumen parejo: no se pudo nivelar «${titulo}» en la fuente «${fuente}» (${causaDe(fallo)}); suena con el volumen de siempre.`,
    );
  }
}

export async function volumenTrasEntrar(
  m: MotorVolumen,
  bloque: Bloque | null,
  lista: string[],
): Promise<void> {
  try {
    if (!m.confVolumenParejo().activo) {
      await restaurarVolumen(m, 'se apagó el volumen parejo');
      return;
    }
    if (!bloque || bloque.tipo === 'senal') {
      await restaurarVolumen(m, 'entró un bloque que no se nivela');
      return;
    }
    let cargada: string[] | null = Array.isArray(lista) && lista.length > 0 ? lista : null;
    if (!cargada) {
      try {
        cargada = m._listaDeSalida();
      } catch {
        cargada = null;
      }
    }
    if (cargada && cargada.length > 0) encolarMedicionesVolumen(m, cargada);
    await aplicarVolumenDelItemActual(m);
  } catch {
    // Levelling never stops an entry.
  }
}

export async function volumenAlCambiarItem(m: MotorVolumen): Promise<void> {
  try {
    if (!m.confVolumenParejo().activo || !m.actual || !nivelable(m.actual.tipo)) return;
    await aplicarVolumenDelItemActual(m);
  } catch {
    // The poll goes on.
  }
}

/** One measurement per beat. */
export async function procesarColaVolumen(m: MotorVolumen): Promise<void> {
  if (m._midiendoVolumen) return;
  if (!m.confVolumenParejo().activo) {
    m._colaMedicionVolumen = [];
    return;
  }
  if (m._colaMedicionVolumen.length === 0) return;
  const sonda = m.sondaSonoridad;
  if (!sonda) {
    m._colaMedicionVolumen = [];
    if (!m._volumenSinSondaAvisado) {
      m._volumenSinSondaAvisado = true;
      m.log(
        'aviso',
        'Volumen parejo: está encendido pero esta instalación no tiene sonda de sonoridad (ffmpeg) para medir los archivos: no se nivela nada y no se toca ningún volumen.',
      );
    }
    return;
  }
  const ruta = m._colaMedicionVolumen.shift() as string;
  m._midiendoVolumen = true;
  let medicion: MedicionSonoridad | null = null;
  try {
    medicion = await sonda(ruta);
  } catch {
    medicion = null;
  } finally {
    m._midiendoVolumen = false;
  }
  if (!medicion) return;
  try {
    const conf = m.confVolumenParejo();
    const clave = claveDe(ruta);
    const mediciones = { ...conf.mediciones };
    // Added last, so the newest measurement survives the stored cap.
    delete mediciones[clave];
    mediciones[clave] = { mediaDb: medicion.mediaDb, picoDb: medicion.picoDb };
    m._guardar({ volumenParejo: { ...conf, mediciones } });
    if (rutaItemActual(m) === ruta) await aplicarVolumenDelItemActual(m);
  } catch {
    // The next beat measures the next file.
  }
}
