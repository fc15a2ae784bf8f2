/**
 * The raw state of one supervision report, collected from the shell's pieces
 * in a fixed order: connection flags, a bounded scene read, the preview, the
 * engine's snapshot, the item the default rotation plays, the history.
 */
import type { AvisoPendiente } from '../../core/avisos.js';
import type { EstadoMotor } from '../../core/motor.js';
import { esRegistro, listaDe } from '../../core/sanear.js';
import {
  ID_BLOQUE_DEFECTO,
  construirEstadoReporte,
  type EstadoReporte,
  LINEAS_HISTORIAL,
  type EstadoCrudoSupervision,
} from '../../core/supervision/estadoReporte.js';
import type { VistaPrevia } from '../../core/supervision/vistaPrevia.js';
import type { EntornoRemoto, LecturasCerebro } from './entorno.js';

/** The scene read's cap, shared with the page snapshot. */
export const TOPE_LECTURA_SUPERVISION_MS = 12000;

export type ResultadoEspera<T> =
  { ok: true; value: T } | { ok: false; error: unknown } | { ok: false; timeout: true };

/** What the collector reads of the engine beyond the shared reads. */
export interface CerebroSupervision extends LecturasCerebro {
  bloqueDefecto(): unknown;
  listaEfectiva(bloque: unknown): readonly string[] | Promise<readonly string[]>;
  nombreBloque(bloque: unknown): string;
  readonly buzonAvisos?: { pendientes(): AvisoPendiente[] };
}

/** The fields of the shell's remote environment one report reads, plus its own pieces. */
export type EntornoSupervision = Pick<
  EntornoRemoto,
  'almacen' | 'log' | 'tiempo' | 'baseServidor' | 'http' | 'hechos' | 'clienteActivo' | 'leerHistorial'
> & {
  cerebro: CerebroSupervision;
  /** The shell's last good switcher reading, shared with the page snapshot; a fresh reading here replaces it. */
  ultimoEstado: () => EstadoMotor | null;
  fijarUltimoEstado: (estado: EstadoMotor) => void;
  /** The shell's bounded wait, which never rejects. */
  esperar: <T>(valor: Promise<T>, ms: number) => Promise<ResultadoEspera<T>>;
  capturador: { capturar(): Promise<VistaPrevia | null> } | null;
};

const escenaDe = (e: EstadoMotor | null | undefined): string =>
  e && typeof e.escenaActual === 'string' ? e.escenaActual : '';

async function leerEscena(e: EntornoSupervision): Promise<{ conectado: boolean; escena: string }> {
  const cliente = e.clienteActivo();
  if (cliente?.conectado !== true) return { conectado: false, escena: '' };
  let lectura: ResultadoEspera<EstadoMotor>;
  try {
    lectura = await e.esperar(cliente.leerEstado(), TOPE_LECTURA_SUPERVISION_MS);
  } catch {
    return { conectado: true, escena: escenaDe(e.ultimoEstado()) };
  }
  if (lectura.ok) {
    e.fijarUltimoEstado(lectura.value);
    return { conectado: true, escena: escenaDe(lectura.value) };
  }
  return { conectado: true, escena: escenaDe(e.ultimoEstado()) };
}

async function rutaItemActual(cerebro: CerebroSupervision, foto: unknown): Promise<string> {
  if (!esRegistro(foto)) return '';
  const bloque = foto['bloqueActual'];
  const indice = foto['indice'];
  if (!esRegistro(bloque) || bloque['id'] !== ID_BLOQUE_DEFECTO) return '';
  if (typeof indice !== 'number' || !Number.isInteger(indice) || indice < 0) return '';
  try {
    const lista = await cerebro.listaEfectiva(cerebro.bloqueDefecto());
    const ruta = lista[indice];
    return typeof ruta === 'string' ? ruta : '';
  } catch {
    return '';
  }
}

function nombreDe(cerebro: CerebroSupervision, bloque: Record<string, unknown>): string {
  try {
    return cerebro.nombreBloque(bloque);
  } catch {
    // A name the engine cannot give falls back to the stored one.
  }
  return typeof bloque['nombre'] === 'string' ? bloque['nombre'] : '';
}

/** One cycle's raw state; the argument of `construirEstadoReporte`. */
export async function obtenerEstadoSupervision(e: EntornoSupervision): Promise<EstadoCrudoSupervision> {
  // The connection flag is taken as the read starts, as the report describes that moment.
  const { conectado, escena } = await leerEscena(e);
  let vistaPrevia: VistaPrevia | null = null;
  try {
    vistaPrevia = e.capturador ? await e.capturador.capturar() : null;
  } catch {
    vistaPrevia = null;
  }
  const cerebro = e.cerebro;
  const foto: unknown = cerebro.fotoEstado(cerebro.proximoBloque());
  const itemActualRuta = await rutaItemActual(cerebro, foto);
  const ajustes = e.almacen.ajustes as unknown as Record<string, unknown>;
  const activos = listaDe(ajustes['bloques']).filter((b) => esRegistro(b) && b['activo'] !== false) as Array<
    Record<string, unknown>
  >;
  let historial: unknown[] = [];
  try {
    historial = e.leerHistorial(LINEAS_HISTORIAL);
  } catch {
    historial = [];
  }
  const supervision = ajustes['supervision'];
  return {
    version: e.hechos.version,
    maquina: e.hechos.nombreHost,
    obsConectado: conectado,
    escena,
    foto,
    historial,
    bloques: activos.map((b) => ({ id: b['id'], nombre: nombreDe(cerebro, b), tipo: b['tipo'] })),
    avisos: cerebro.buzonAvisos ? cerebro.buzonAvisos.pendientes() : [],
    vistaPrevia,
    detalle: {
      fecha: new Date(e.tiempo.ahoraMs()),
      itemActualRuta,
      ajustes: {
        ...ajustes,
        bloques: listaDe(ajustes['bloques']).map((b) =>
          esRegistro(b) ? { ...b, nombre: nombreDe(cerebro, b) } : b,
        ),
      },
    },
    nombreControl:
      esRegistro(supervision) && typeof supervision['nombreControl'] === 'string'
        ? supervision['nombreControl']
        : '',
  };
}

/** A true state report, built as a report cycle builds it: the test reports of a token use it. */
export async function armarReporteSupervision(e: EntornoSupervision): Promise<EstadoReporte> {
  return construirEstadoReporte(await obtenerEstadoSupervision(e), () => e.tiempo.ahoraMs());
}
