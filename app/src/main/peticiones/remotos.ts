/**
 * The shell's fields as the remote services' request channels take them:
 * the supervision environment (the token channels and the assistant's test
 * report) and the assistant's checks and actions.
 */
import { leerRegistroArranque } from '../../core/arranque.js';
import { asegurarMotor, promiseWithTimeout } from '../clienteActivo.js';
import { buscarActualizaciones } from '../actualizaciones.js';
import type { EstadoShell } from '../estado.js';
import { empujarEstado } from '../foto.js';
import { canalesToken, type EntornoCanalesToken } from '../remoto/canalesToken.js';
import { canalesDiagnosticoYarela, type EntornoDiagnosticoYarela } from '../remoto/diagnosticoYarela.js';
import {
  armarReporteSupervision,
  type CerebroSupervision,
  type EntornoSupervision,
} from '../remoto/estadoSupervision.js';
import { rutaLogArranque } from '../rutasArranque.js';

function listo(s: EstadoShell): {
  almacen: NonNullable<EstadoShell['almacen']>;
  cerebro: NonNullable<EstadoShell['cerebro']>;
} {
  if (!s.almacen || !s.cerebro) throw new Error('El programa todavía no terminó de arrancar.');
  return { almacen: s.almacen, cerebro: s.cerebro };
}

export function entornoSupervision(s: EstadoShell): EntornoSupervision {
  const { almacen, cerebro } = listo(s);
  return {
    almacen,
    log: (tipo, texto) => cerebro.log(tipo, texto),
    tiempo: s.tiempo,
    baseServidor: s.baseServidor,
    hechos: s.hechos,
    clienteActivo: () => s.cliente,
    leerHistorial: (n) => almacen.leerHistorial(n),
    cerebro: cerebro as unknown as CerebroSupervision,
    ultimoEstado: () => s.ultimoEstadoObs,
    fijarUltimoEstado: (estado) => {
      s.ultimoEstadoObs = estado;
    },
    esperar: (valor, ms) => promiseWithTimeout(valor, ms, s.tiempo),
    capturador: s.capturadorVista,
  };
}

export function canalesTokenShell(s: EstadoShell): ReturnType<typeof canalesToken> {
  const e: EntornoCanalesToken = {
    ...entornoSupervision(s),
    reportero: { marcarAceptado: () => s.reportero?.marcarAceptado() },
    empujarEstado: () => empujarEstado(s),
  };
  return canalesToken(e);
}

export function canalesDiagnosticoShell(s: EstadoShell): ReturnType<typeof canalesDiagnosticoYarela> {
  const sup = entornoSupervision(s);
  const almacen = sup.almacen as NonNullable<EstadoShell['almacen']>;
  const e: EntornoDiagnosticoYarela = {
    almacen,
    log: sup.log,
    tiempo: sup.tiempo,
    baseServidor: sup.baseServidor,
    hechos: sup.hechos,
    clienteActivo: sup.clienteActivo,
    leerHistorial: sup.leerHistorial,
    rutaBak: almacen.rutaBak,
    rutaLogArranque: rutaLogArranque(s.hechos),
    leerRegistroArranque: (ruta, n) => leerRegistroArranque(ruta, n),
    ultimoEstado: sup.ultimoEstado,
    fijarUltimoEstado: sup.fijarUltimoEstado,
    ultimoErrorEstado: () => s.ultimoErrorEstado,
    asegurarMotor: () => asegurarMotor(s),
    conectarMotor: async () => {
      if (!s.cliente) throw new Error('No hay cliente del motor.');
      await s.cliente.conectar();
    },
    empujarEstado: () => empujarEstado(s),
    buscarActualizaciones: () => buscarActualizaciones(s),
    armarReportePrueba: () => armarReporteSupervision(sup),
  };
  return canalesDiagnosticoYarela(e);
}
