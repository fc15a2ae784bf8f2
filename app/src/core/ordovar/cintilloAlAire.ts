/**
 * The ticker: what the engine holds for it (RSS headlines, lottery results,
 * the urgent notice), the one effective list every consumer runs, and the
 * ticker on air (heartbeat, show, hide and the owner's "show now").
 *
 * A show or hide holds `_cintilloOcupado` from before its first await to its
 * end, so an overlapping heartbeat or the owner's action never interleaves
 * two of them.
 */
import type { Ajustes } from '../ajustes.js';
import { sanearCintillo, textoCorridoCintillo, type AjustesCintillo } from '../cintillo.js';
import { lineasCintillo, type AjustesLoterias } from '../loterias.js';
import { PAGINAS, direccionPagina } from '../paginas.js';
import { esBloqueMananero, textoFechaDelDia, type AjustesPantallaPro } from '../pantalla.js';
import type { AjustesRss } from '../rss.js';
import { comoTexto, esRegistro, leerNumero } from '../sanear.js';
import { escenasCintillo } from './colocacion.js';
import { mostrarFranja, ocultarFranja, type MotorFranjas } from './franjas.js';
import type { AvisoUrgente, RegistroMantenimiento, ResultadoLoteria } from './registros.js';

export const AVISO_URGENTE_MAX = 200;
export const AVISO_URGENTE_DURACION_MAX_MIN = 1440;
const TITULARES_MAX = 60;
/** Back-off after a failed show in mode "siempre" and for the notice. */
const ESPERA_FALLO_MS = 60_000;
/** The first show of mode "intervalos" comes this long after content enters. */
const ESPERA_PRIMERA_MS = 10_000;

export const TEXTO_CINTILLO_OCUPADO =
  'Sacar el cintillo ahora: el cintillo se está mostrando u ocultando en este momento; espera unos segundos y vuelve a intentarlo.';

export interface CintilloVisible {
  /** Engine-clock ms when an "intervalos" window ends; null: it stays. */
  hastaMs: number | null;
}

export interface MotorCintillo extends MotorFranjas {
  readonly relojSistemaMs: () => number;
  _rssTitulares: string[];
  _rssLeidoEnMs: number;
  _loteriasResultados: ResultadoLoteria[];
  _avisoUrgente: AvisoUrgente | null;
  _mantenimiento: RegistroMantenimiento | null;
  _cintilloVisible: CintilloVisible | null;
  _cintilloProximoMs: number | null;
  _cintilloFirmaContenido: string;
  _cintilloPorAviso: boolean;
  _cintilloSinFuenteAvisado: boolean;
  _cintilloContador: number;
  /** Engine-clock ms of the last failed show for the notice; null after a success. */
  _cintilloFalloAvisoMs: number | null;
  _cintilloOcupado: boolean;
  readonly reescribirPaginaCintillo: (() => void) | null;
  confCintillo(): AjustesCintillo;
  confRss(): AjustesRss;
  confLoterias(): AjustesLoterias;
  confPantallaPro(): AjustesPantallaPro;
  avisoUrgenteActual(): AvisoUrgente | null;
  emit(evento: 'avisoUrgente' | 'estado'): boolean;
}

// ---- Inputs and the notice.

/** Keeps the headlines of a reading; a reading where every feed failed never empties held ones. */
export function fijarTitularesRss(
  m: MotorCintillo,
  textos: unknown,
  opciones: { todosFallaron?: boolean } = {},
): void {
  const limpios: string[] = [];
  for (const t of Array.isArray(textos) ? (textos as unknown[]) : []) {
    const limpio = comoTexto(t).trim();
    if (limpio !== '') limpios.push(limpio);
    if (limpios.length === TITULARES_MAX) break;
  }
  if (opciones?.todosFallaron === true && m._rssTitulares.length > 0) return;
  m._rssTitulares = limpios;
  m._rssLeidoEnMs = m.relojSistemaMs();
}

/** Minutes rounded half up, for the sentences. */
function minutosTexto(min: number): number {
  return Math.floor(min + 0.5);
}

export function ponerAvisoUrgente(
  m: MotorCintillo,
  texto: unknown,
  duracionMin?: unknown,
  origen: unknown = 'panel',
): string {
  const limpio = comoTexto(texto).replace(/\s+/g, ' ').trim().slice(0, AVISO_URGENTE_MAX).trim();
  if (limpio === '') throw new Error('El aviso urgente no tiene texto: escribe el aviso primero.');
  const n = typeof duracionMin === 'string' && duracionMin.trim() === '' ? null : leerNumero(duracionMin);
  const min = n !== null && n > 0 ? Math.min(AVISO_URGENTE_DURACION_MAX_MIN, n) : null;
  const ahoraMs = m.ahora().getTime();
  m._avisoUrgente = {
    texto: limpio,
    desdeMs: ahoraMs,
    hastaMs: min === null ? null : ahoraMs + min * 60_000,
  };
  const o = comoTexto(origen) || 'panel';
  m.log(
    'aviso',
    `Aviso urgente al aire (${o}): «${limpio}» — manda en el cintillo ${
      min === null ? 'hasta quitarlo a mano' : `durante ${minutosTexto(min)} min o hasta quitarlo`
    }. La parrilla no se toca.`,
  );
  m.emit('avisoUrgente');
  m.emit('estado');
  return min === null
    ? `Aviso urgente al aire: «${limpio}» (queda hasta quitarlo).`
    : `Aviso urgente al aire: «${limpio}» (se retira solo en ${minutosTexto(min)} min o cuando lo quites).`;
}

export function quitarAvisoUrgente(m: MotorCintillo, origen: unknown = 'panel'): string {
  const aviso = m._avisoUrgente;
  if (!aviso) return 'No hay ningún aviso urgente puesto.';
  m._avisoUrgente = null;
  m.log(
    'aviso',
    `Aviso urgente retirado a mano (${comoTexto(origen) || 'panel'}): «${aviso.texto}». El cintillo vuelve a sus textos de siempre.`,
  );
  m.emit('avisoUrgente');
  m.emit('estado');
  return `Aviso urgente retirado: «${aviso.texto}».`;
}

// ---- The effective list.

function bloqueEnParrilla(ajustes: Ajustes, id: string): unknown {
  const bloques = ajustes['bloques'];
  if (!Array.isArray(bloques)) return null;
  return (bloques as unknown[]).find((b) => esRegistro(b) && b['id'] === id) ?? null;
}

/** The notice alone, or the morning date, the own texts, the headlines and the lottery lines. */
export function textosCintilloEfectivos(m: MotorCintillo): string[] {
  const aviso = m.avisoUrgenteActual();
  if (aviso) return [aviso.texto];
  const lista = [...m.confCintillo().textos];
  if (m.confRss().activo) lista.push(...m._rssTitulares);
  const lot = m.confLoterias();
  if (lot.activo && lot.enCintillo) lista.push(...lineasCintillo(m._loteriasResultados));
  const actual = m.actual;
  if (
    m.confPantallaPro().fechaManana.activo &&
    actual !== null &&
    m.esContenidoTipo(actual.tipo) &&
    esBloqueMananero(bloqueEnParrilla(m.ajustes, actual.id))
  ) {
    const fecha = textoFechaDelDia(m.ahora(), m.ajustes['idioma']);
    if (fecha !== '') lista.unshift(fecha);
  }
  return lista;
}

export function confCintilloEfectiva(m: MotorCintillo): AjustesCintillo {
  return { ...m.confCintillo(), textos: textosCintilloEfectivos(m) };
}

// ---- On air.

function firmaDe(lista: string[]): string {
  return JSON.stringify(lista);
}

/** Shows or refreshes the ticker with the effective record; true when confirmed. The caller holds the flag. */
export async function mostrarCintillo(m: MotorCintillo): Promise<boolean> {
  const conf = confCintilloEfectiva(m);
  const limpio = sanearCintillo(conf);
  const canal = m.confVmix().overlayBanner;
  return mostrarFranja(m, {
    fuente: conf.fuente,
    pagina: PAGINAS.cintillo,
    escenas: escenasCintillo(m),
    textoVmix: textoCorridoCintillo(limpio),
    direccion: (ruta, v) => direccionPagina(ruta, 'simple', { v }),
    antes: m.reescribirPaginaCintillo ?? undefined,
    subirContador: () => ++m._cintilloContador,
    avisado: {
      leer: () => m._cintilloSinFuenteAvisado,
      fijar: (v) => (m._cintilloSinFuenteAvisado = v),
    },
    lineas: {
      vmixOk: `Cintillo al aire en vMix por el overlay ${canal} con su texto fijado por SetText (confirmado por vMix; la animación de correr la pone el título de vMix si se creó como cintillo).`,
      vmixFallo: (causa) =>
        `Cintillo: no se pudo mostrar en vMix (${causa}). Crea en vMix una entrada de tipo Title llamada «${conf.fuente}» (si es un título tipo cintillo/ticker, el texto correrá) y vuelve a sincronizar; sin esa entrada el cintillo no sale en vMix.`,
      sinArchivo:
        'Cintillo: su archivo (cintillo/cintillo.html) no está en la carpeta de datos del programa; no se mostró. Guarda los ajustes del cintillo otra vez para regenerarlo.',
      sinFuente: `Cintillo: la fuente «${conf.fuente}» no existe en OBS como fuente de navegador; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.`,
      sinEscena: `Cintillo: la fuente «${conf.fuente}» no está en ninguna escena de contenido; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.`,
      obsOk: (escenas) => `Cintillo al aire ${conf.posicion} (confirmado por OBS en ${escenas.join(', ')}).`,
    },
  });
}

/** Forgets the ticker, then takes it off air; never reports. The caller holds the flag. */
export async function ocultarCintillo(m: MotorCintillo): Promise<void> {
  m._cintilloVisible = null;
  m._cintilloFirmaContenido = '';
  m._cintilloPorAviso = false;
  await ocultarFranja(m, m.confCintillo().fuente, escenasCintillo(m));
}

async function conOcupado<T>(m: MotorCintillo, ocupado: T, trabajo: () => Promise<T>): Promise<T> {
  if (m._cintilloOcupado) return ocupado;
  m._cintilloOcupado = true;
  try {
    return await trabajo();
  } finally {
    m._cintilloOcupado = false;
  }
}

export function mostrarCintilloGuardado(m: MotorCintillo): Promise<boolean> {
  return conOcupado(m, false, () => mostrarCintillo(m));
}

export function ocultarCintilloGuardado(m: MotorCintillo): Promise<void> {
  return conOcupado(m, undefined, () => ocultarCintillo(m));
}

/** Ends a notice whose time has come, with its line and events. */
function vencerAviso(m: MotorCintillo, ahoraMs: number): void {
  const aviso = m._avisoUrgente;
  if (!aviso || aviso.hastaMs === null || ahoraMs < aviso.hastaMs) return;
  m._avisoUrgente = null;
  m.log(
    'aviso',
    `El aviso urgente venció y se retiró solo: «${aviso.texto}». El cintillo vuelve a sus textos de siempre.`,
  );
  m.emit('avisoUrgente');
  m.emit('estado');
}

/** The ticker heartbeat; never fails. Skipped while a show or hide is under way. */
export async function procesarCintillo(m: MotorCintillo, _fecha: Date, ahoraMs: number): Promise<void> {
  await conOcupado(m, undefined, async () => {
    try {
      vencerAviso(m, ahoraMs);
      const conf = m.confCintillo();
      const aviso = m.avisoUrgenteActual();
      const lista = textosCintilloEfectivos(m);
      const firma = firmaDe(lista);
      const actual = m.actual;
      const esContenido = actual !== null && m.esContenidoTipo(actual.tipo);

      if (aviso) {
        if (!esContenido && actual?.tipo !== 'senal') {
          if (m._cintilloVisible) await ocultarCintillo(m);
          return;
        }
        if (m._cintilloVisible) {
          if (firma !== m._cintilloFirmaContenido && (await mostrarCintillo(m)))
            m._cintilloFirmaContenido = firma;
          return;
        }
        if (m._cintilloFalloAvisoMs !== null && ahoraMs < m._cintilloFalloAvisoMs + ESPERA_FALLO_MS) return;
        if (await mostrarCintillo(m)) {
          m._cintilloVisible = { hastaMs: null };
          m._cintilloPorAviso = true;
          m._cintilloProximoMs = null;
          m._cintilloFalloAvisoMs = null;
          m._cintilloFirmaContenido = firma;
        } else {
          m._cintilloFalloAvisoMs = ahoraMs;
        }
        return;
      }

      if (m._cintilloPorAviso) {
        m._cintilloPorAviso = false;
        if (m._cintilloVisible) await ocultarCintillo(m);
      }
      if (!conf.activo || lista.length === 0 || !esContenido) {
        if (m._cintilloVisible) await ocultarCintillo(m);
        m._cintilloProximoMs = null;
        m._cintilloFirmaContenido = '';
        return;
      }
      const intervalos = conf.modo === 'intervalos';
      const visible = m._cintilloVisible;
      if (visible) {
        if (intervalos && visible.hastaMs !== null && ahoraMs >= visible.hastaMs) {
          await ocultarCintillo(m);
          m._cintilloProximoMs = ahoraMs + conf.intervaloMin * 60_000;
          return;
        }
        // New headlines, lottery lines, a saved text or the morning date: the window's end stays.
        if (firma !== m._cintilloFirmaContenido && (await mostrarCintillo(m))) {
          m._cintilloFirmaContenido = firma;
          m.log(
            'info',
            'Cintillo: su contenido se actualizó al aire (llegaron textos nuevos de RSS o de loterías).',
          );
        }
        return;
      }
      if (intervalos) {
        if (m._cintilloProximoMs === null) {
          m._cintilloProximoMs = ahoraMs + ESPERA_PRIMERA_MS;
          return;
        }
        if (ahoraMs < m._cintilloProximoMs) return;
      } else if (m._cintilloProximoMs !== null && ahoraMs < m._cintilloProximoMs) {
        return;
      }
      if (await mostrarCintillo(m)) {
        m._cintilloVisible = { hastaMs: intervalos ? ahoraMs + conf.duracionSeg * 1000 : null };
        m._cintilloProximoMs = null;
        m._cintilloFirmaContenido = firma;
      } else {
        m._cintilloProximoMs = ahoraMs + (intervalos ? conf.intervaloMin * 60_000 : ESPERA_FALLO_MS);
      }
    } catch {
      // Every switcher failure is written by the show step.
    }
  });
}

/** The owner's "show it now". */
export async function mostrarCintilloAhora(m: MotorCintillo): Promise<string> {
  if (m._cintilloOcupado) throw new Error(TEXTO_CINTILLO_OCUPADO);
  const rechazar = (tipo: 'error' | 'info', texto: string): never => {
    m.log(tipo, texto);
    throw new Error(texto);
  };
  if (!m.cliente.conectado) {
    rechazar(
      'error',
      `Sacar el cintillo ahora: no hay conexión con ${m._motorNombre()}; no se mostró nada. Conecta primero.`,
    );
  }
  const conf = m.confCintillo();
  if (!conf.activo) {
    rechazar(
      'error',
      'Sacar el cintillo ahora: el cintillo está desactivado. Actívalo en su tarjeta y guarda.',
    );
  }
  const lista = textosCintilloEfectivos(m);
  if (lista.length === 0) {
    rechazar(
      'error',
      'Sacar el cintillo ahora: no hay textos que correr (ni escritos a mano, ni titulares RSS, ni líneas de lotería). Escribe un texto o enciende una de las fuentes.',
    );
  }
  const actual = m.actual;
  const mantenimiento = m._mantenimiento !== null;
  if (actual === null || !m.esContenidoTipo(actual.tipo) || mantenimiento) {
    const nombre = actual ? ` (está al aire «${actual.nombre || actual.tipo}»)` : '';
    rechazar(
      'info',
      `Sacar el cintillo ahora: no salió — en este momento no manda el contenido${nombre}${
        mantenimiento ? ' y el mantenimiento está puesto' : ''
      }; el cintillo no se monta encima de una tanda, la señal ni el mantenimiento.`,
    );
  }
  m._cintilloOcupado = true;
  try {
    const firma = firmaDe(lista);
    if (m._cintilloVisible) {
      if (!(await mostrarCintillo(m))) {
        throw new Error(
          'El cintillo estaba al aire pero no se pudo refrescar; la causa quedó en el Historial.',
        );
      }
      m._cintilloFirmaContenido = firma;
      return 'El cintillo ya estaba al aire: se refrescó con los textos actuales (confirmado por el motor).';
    }
    if (!(await mostrarCintillo(m)))
      throw new Error('El cintillo no se pudo mostrar; la causa quedó en el Historial.');
    const ahoraMs = m.ahora().getTime();
    const intervalos = conf.modo === 'intervalos';
    m._cintilloVisible = { hastaMs: intervalos ? ahoraMs + conf.duracionSeg * 1000 : null };
    m._cintilloProximoMs = null;
    m._cintilloFirmaContenido = firma;
    const n = lista.length;
    return intervalos
      ? `Cintillo al aire ahora por ${conf.duracionSeg} s con ${n} texto(s) (confirmado por ${m._motorNombre()}).`
      : `Cintillo al aire ahora con ${n} texto(s), en modo continuo (confirmado por ${m._motorNombre()}).`;
  } finally {
    m._cintilloOcupado = false;
  }
}
