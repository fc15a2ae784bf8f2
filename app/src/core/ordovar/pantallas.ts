/**
 * The generated screens on air (day guide, countdown, lottery board): their
 * entry, which points the type's browser source at its page and cuts to its
 * scene with read-back; the countdown's end at zero; and the owner's "show
 * the lottery results now". A failed entry throws its message for the
 * transition to write with its retry.
 */
import type { Ajustes } from '../ajustes.js';
import { codificarComponente, urlDeArchivo } from '../banners.js';
import { objetivoCuentaMs } from '../cuenta.js';
import { fechaClaveLocal } from '../guia.js';
import { causaDe } from '../motor.js';
import type { AjustesLoterias } from '../loterias.js';
import type { Bloque } from '../parrilla.js';
import { PAGINAS, type ArchivoPagina } from '../paginas.js';
import type { ConfTipo } from '../tipos.js';
import type { MotorColocacion } from './colocacion.js';
import { ocurrenciaQueCubre, type ProximoBloque } from './horario.js';
import { terminarMantenimientoAuto, type MotorFinMantenimiento } from './mantenimiento.js';
import type { BloqueAlAire, RegistroMantenimiento } from './registros.js';
import { claveOcurrencia } from './utiles.js';

export interface MotorPantallas extends MotorColocacion, MotorFinMantenimiento {
  readonly ajustes: Ajustes;
  actual: BloqueAlAire | null;
  firmaCargada: string | null;
  indice: number;
  ultimoError: string;
  intentando: unknown;
  _generacion: number;
  _tandaSeg: unknown;
  _cuentaObjetivoMs: number | null;
  readonly _cuentaTerminadas: Set<string>;
  _pantallaContador: number;
  _pantallaUrlAvisada: string;
  _guiaFechaClave: string;
  readonly reescribirPaginaGuia: (() => void) | null;
  _mantenimiento: RegistroMantenimiento | null;
  _recuperacionPendiente: { motivo: string } | null;
  _retenidoManual: { id: string; desdeMs: number } | null;
  _forzado: { id: string; hastaMs: number } | null;
  _loteriasResultados: readonly unknown[];
  emit(evento: 'estado'): boolean;
  proximoBloque(f?: Date): ProximoBloque | null;
  nombreBloque(bloque: unknown): string;
  esBloqueRetirado(bloque: unknown): boolean;
  confLoterias(): AjustesLoterias;
  _fuenteNavegadorLista(fuente: string): Promise<boolean>;
  _rutaArchivoPantalla(subcarpeta: string, archivo: string): string | null;
  _logoTrasTransicion(tipoNuevo: string, escenaNueva: string, anterior: BloqueAlAire | null): Promise<void>;
  _dispararOverlaysDeBloque(bloqueId: string, fecha?: Date | number | null): Promise<void>;
  activarBloqueAhora(id: string): Promise<void>;
  mostrarCintilloAhora(): Promise<string>;
}

interface ClienteNavegador {
  fijarUrlNavegador(fuente: string, url: string): Promise<unknown>;
}

/** The page of a screen type, or null for any other type. */
export function paginaDeTipoPantalla(tipo: string): ArchivoPagina | null {
  if (tipo === 'guia') return PAGINAS.guia;
  if (tipo === 'cuenta') return PAGINAS.cuenta;
  if (tipo === 'loterias') return PAGINAS.loterias;
  return null;
}

interface DestinoCuenta {
  objetivoMs: number;
  titulo: string;
}

function destinoCuenta(m: MotorPantallas, bloque: Bloque, fecha: Date, nombre: string): DestinoCuenta {
  const propio = bloque.cuentaObjetivo === 'fecha';
  const proximo = propio ? null : m.proximoBloque(fecha);
  const objetivoMs = objetivoCuentaMs(bloque, proximo ? proximo.inicio.getTime() : null);
  if (objetivoMs === null) {
    throw new Error(
      propio
        ? `El bloque «${nombre}» no tiene una fecha/hora de objetivo válida.`
        : `El bloque «${nombre}» cuenta hacia el próximo bloque y no hay ninguno programado después.`,
    );
  }
  const propioTitulo = String(bloque.cuentaTexto ?? '').trim();
  const titulo =
    propioTitulo !== '' ? propioTitulo : m.ajustes['idioma'] === 'en' ? 'Starting soon' : 'Comienza en';
  return { objetivoMs, titulo };
}

/** Points the OBS source at the page, verified; answers nothing and throws the owner's message. */
async function fijarPaginaObs(
  m: MotorPantallas,
  tipo: string,
  nombre: string,
  conf: ConfTipo,
  pagina: ArchivoPagina,
  cuenta: DestinoCuenta | null,
): Promise<void> {
  const ruta = m._rutaArchivoPantalla(pagina.subcarpeta, pagina.archivo);
  if (ruta === null) {
    throw new Error(
      tipo === 'loterias'
        ? 'El tablero de loterías aún no tiene página: todavía no se ha leído ningún resultado de la fuente. Revisa que la función esté activada y que haya internet.'
        : `La página de «${nombre}» (${pagina.subcarpeta}/${pagina.archivo}) no está en la carpeta de datos del programa; no se mostró. Guarda los ajustes otra vez para regenerarla.`,
    );
  }
  const fuente = conf.fuente.trim();
  if (!(await m._fuenteNavegadorLista(fuente))) {
    throw new Error(
      `La fuente «${fuente}» no existe en OBS como fuente de navegador. Corre «Sincronizar con OBS» para que el programa la cree.`,
    );
  }
  m._pantallaContador = (m._pantallaContador || 0) + 1;
  let url = `${urlDeArchivo(ruta)}?v=${m._pantallaContador}`;
  if (cuenta) url += `&o=${Math.round(cuenta.objetivoMs)}&t=${codificarComponente(cuenta.titulo)}`;
  const c = m.cliente as unknown as Partial<ClienteNavegador>;
  if (typeof c.fijarUrlNavegador !== 'function')
    throw new Error('el cliente no sabe fijar la página de una fuente.');
  await c.fijarUrlNavegador(fuente, url);
  m.log('cmd', `Página de «${nombre}» fijada en «${fuente}» (confirmado por OBS).`);
}

export async function entrarPantalla(
  m: MotorPantallas,
  bloque: Bloque,
  fecha: Date,
  esDefecto: boolean,
  nombre: string,
  opciones: { reaplicar?: boolean } = {},
): Promise<void> {
  const tipo = bloque.tipo;
  const pagina = paginaDeTipoPantalla(tipo);
  if (!pagina) throw new Error(`El tipo «${tipo}» no tiene página de pantalla conocida.`);
  const conf = m.confDe(tipo);
  const escena = conf.escena.trim();
  const cuenta = tipo === 'cuenta' ? destinoCuenta(m, bloque, fecha, nombre) : null;
  if (tipo === 'guia') {
    // The guide shows the day it was written for: it is written for today before it airs.
    reescribirGuia(m);
    m._guiaFechaClave = fechaClaveLocal(fecha ?? m.ahora());
  }
  const objetivo = cuenta ? String(Math.round(cuenta.objetivoMs)) : '';
  if (m.motor === 'vmix') {
    const aviso = `${bloque.id}|${objetivo}`;
    if (aviso !== m._pantallaUrlAvisada) {
      m._pantallaUrlAvisada = aviso;
      m.log(
        'info',
        `Pantalla «${nombre}»: en vMix la página se fija en la propia entrada «${escena}» (su API no permite fijarle la dirección); entra la página que esa entrada ya tenga cargada en vMix.`,
      );
    }
  } else {
    await fijarPaginaObs(m, tipo, nombre, conf, pagina, cuenta);
  }
  // Reloading a screen on air is not a second airing: the record and the lines of an entry stay.
  if (opciones.reaplicar === true) return;
  const reportada = await m.cliente.cambiarEscena(escena);
  m.log('cmd', `Escena al aire: «${reportada}» (confirmado por ${m._motorNombre()}).`);

  const anterior = m.actual;
  m.actual = { id: bloque.id, tipo, nombre, inicioOcurrencia: fecha ?? m.ahora(), esDefecto };
  m.firmaCargada = `pantalla|${tipo}|${conf.fuente.trim()}|${objetivo}`;
  m.indice = 0;
  m._tandaSeg = null;
  m._cuentaObjetivoMs = cuenta ? cuenta.objetivoMs : null;
  m.ultimoError = '';
  m.intentando = null;
  m._generacion += 1;
  try {
    await m._logoTrasTransicion(tipo, escena, anterior);
  } catch {
    // The logo writes its own lines.
  }
  await terminarMantenimientoAuto(m, nombre);
  const recuperacion = m._recuperacionPendiente;
  if (recuperacion) {
    m._recuperacionPendiente = null;
    m.log('ok', `Recuperación automática: se retomó la parrilla por «${nombre}» (${recuperacion.motivo}).`);
  }
  m.log('ok', `Al aire: ${nombre}.`);
  try {
    await m._dispararOverlaysDeBloque(bloque.id, fecha);
  } catch {
    // The overlays write their own lines.
  }
  m.emit('estado');
}

function reescribirGuia(m: MotorPantallas): void {
  try {
    m.reescribirPaginaGuia?.();
  } catch {
    // The page writer writes its own failure.
  }
}

/** A guide on air at the first beat of a new local date: its page rewritten and set again. */
export async function renovarGuiaSiCambioElDia(m: MotorPantallas, fecha: Date): Promise<void> {
  const actual = m.actual;
  if (!actual || actual.tipo !== 'guia') return;
  const clave = fechaClaveLocal(fecha);
  if (m._guiaFechaClave === '' || clave === m._guiaFechaClave) {
    m._guiaFechaClave = clave;
    return;
  }
  m._guiaFechaClave = clave;
  reescribirGuia(m);
  if (m.motor !== 'obs') return;
  try {
    await fijarPaginaObs(m, 'guia', actual.nombre, m.confDe('guia'), PAGINAS.guia, null);
  } catch (fallo) {
    m.log('error', `Guía del día: no se pudo renovar su página al cambiar el día (${causaDe(fallo)}).`);
  }
}

/** Ends the countdown on air once its target is reached: its occurrence counts as ended. */
export async function terminarCuentaSiLlegoACero(
  m: MotorPantallas,
  fecha: Date,
  ahoraMs = fecha.getTime(),
): Promise<void> {
  const actual = m.actual;
  const objetivo = m._cuentaObjetivoMs;
  if (!actual || actual.tipo !== 'cuenta' || objetivo === null || ahoraMs < objetivo) return;
  m._cuentaObjetivoMs = null;
  const bloque = (Array.isArray(m.ajustes.bloques) ? m.ajustes.bloques : []).find(
    (b): b is Bloque => typeof b === 'object' && b !== null && (b as Bloque).id === actual.id,
  );
  const inicio =
    actual.inicioOcurrencia instanceof Date ? actual.inicioOcurrencia : new Date(actual.inicioOcurrencia);
  const ocurrencia = bloque
    ? (ocurrenciaQueCubre(bloque, inicio) ?? ocurrenciaQueCubre(bloque, fecha))
    : null;
  const clave = claveOcurrencia(actual.id, ocurrencia ? ocurrencia.inicio : inicio);
  // Held by hand, the ended countdown would be wanted again at every beat: reaching zero lets it go.
  if (m._retenidoManual?.id === actual.id) m._retenidoManual = null;
  if (m._forzado?.id === actual.id) m._forzado = null;
  if (m._cuentaTerminadas.has(clave)) return;
  m._cuentaTerminadas.add(clave);
  m.log(
    'ok',
    `La cuenta regresiva «${actual.nombre}» llegó a cero: el bloque termina y la parrilla sigue su curso.`,
  );
}

export async function mostrarLoteriasAhora(m: MotorPantallas): Promise<string> {
  const falla = (tipo: 'error' | 'info' | null, texto: string): never => {
    if (tipo) m.log(tipo, texto);
    throw new Error(texto);
  };
  if (!m.cliente.conectado) {
    falla(
      'error',
      `Mostrar resultados ahora: no hay conexión con ${m._motorNombre()}; no se mostró nada. Conecta primero.`,
    );
  }
  const conf = m.confLoterias();
  if (!conf.activo) {
    falla(
      'error',
      'Mostrar resultados ahora: las loterías están desactivadas. Actívalas en su tarjeta y guarda.',
    );
  }
  const n = m._loteriasResultados.length;
  if (n === 0) {
    falla(
      'info',
      'Mostrar resultados ahora: la fuente aún no trae sorteos publicados de hoy ni de ayer; no hay un tablero honesto que enseñar.',
    );
  }
  const bloques = Array.isArray(m.ajustes.bloques) ? (m.ajustes.bloques as Bloque[]) : [];
  const bloque = bloques.find(
    (b) =>
      typeof b === 'object' &&
      b !== null &&
      b.tipo === 'loterias' &&
      b.activo === true &&
      !m.esBloqueRetirado(b),
  );
  if (bloque) {
    await m.activarBloqueAhora(bloque.id);
    return `Tablero de loterías al aire ahora con los últimos ${n} resultado(s) leídos (bloque «${m.nombreBloque(bloque)}»).`;
  }
  if (conf.enCintillo) return `Resultados por el cintillo: ${await m.mostrarCintilloAhora()}`;
  return falla(
    null,
    'Mostrar resultados ahora: no hay un bloque de «Loterías» en la parrilla ni están activas las líneas en el cintillo. Agrega el bloque en la Parrilla o activa «También correr los resultados por el cintillo».',
  );
}
