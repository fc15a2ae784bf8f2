/**
 * Every request of the window in one table, in the bridge's order: its
 * channel, whether it pushes a fresh snapshot, its argument check and its
 * handler. `registrarIpc` registers the table once, before the window
 * exists; a row whose serving piece has not landed answers with the
 * stand-in's refusal.
 */
import { CANALES_API, type EntradaApi } from '../../preload/canales.js';
import { asegurarMotor } from '../clienteActivo.js';
import type { EstadoShell } from '../estado.js';
import { empujarEstado, fotoCompleta } from '../foto.js';
import { noDisponible } from '../pendientes.js';

/** `despues`: one push once the handler succeeded, before the answer; `dentro`: the handler pushes itself. */
export type Empuje = 'no' | 'despues' | 'dentro';

export interface FilaPeticion {
  funcion: string;
  empuje: Empuje;
  /** Throws with the reason when no handler could use the arguments; nothing runs then. */
  comprobar?: (args: unknown[]) => void;
  manejador: (args: unknown[]) => unknown;
}

export const LINEAS_HISTORIAL_VENTANA = 250;

function exigir<T>(valor: T | null | undefined, que: string): T {
  if (valor === null || valor === undefined) throw new Error(`${que} todavía no está listo.`);
  return valor;
}

/** The rows this build serves; every other function of the bridge gets the stand-in. */
export function filasPeticiones(s: EstadoShell): FilaPeticion[] {
  return [
    { funcion: 'obtenerAjustes', empuje: 'no', manejador: () => exigir(s.almacen, 'El almacén').ajustes },
    {
      funcion: 'conectar',
      empuje: 'despues',
      manejador: async () => {
        await asegurarMotor(s);
        await exigir(s.cliente, 'El cliente del motor').conectar();
      },
    },
    {
      funcion: 'desconectar',
      empuje: 'despues',
      manejador: async () => {
        await exigir(s.cliente, 'El cliente del motor').desconectar();
      },
    },
    { funcion: 'foto', empuje: 'no', manejador: () => fotoCompleta(s) },
    {
      funcion: 'leerHistorial',
      empuje: 'no',
      manejador: () => exigir(s.almacen, 'El almacén').leerHistorial(LINEAS_HISTORIAL_VENTANA),
    },
  ];
}

/** The row's handler wrapped with its push rule: a failure pushes nothing. */
export function conEmpuje(s: EstadoShell, fila: FilaPeticion): (args: unknown[]) => Promise<unknown> {
  return async (args) => {
    const valor = await fila.manejador(args);
    if (fila.empuje === 'despues') await empujarEstado(s);
    return valor;
  };
}

/** Registers every function of the bridge once, in the bridge's order. */
export function registrarIpc(s: EstadoShell): void {
  const puente = exigir(s.escritorio, 'El puente de la ventana').puente;
  const filas = new Map(filasPeticiones(s).map((f) => [f.funcion, f]));
  for (const entrada of CANALES_API as readonly EntradaApi[]) {
    if (puente.estaRegistrado(entrada.canal)) continue;
    const fila = filas.get(entrada.funcion);
    if (entrada.tipo === 'unaVia') {
      puente.registrarUnaVia(entrada.canal, fila ? (args) => fila.manejador(args) : () => undefined);
      continue;
    }
    if (!fila) {
      puente.registrar(entrada.canal, noDisponible(entrada.canal));
      continue;
    }
    puente.registrar(entrada.canal, conEmpuje(s, fila), fila.comprobar);
  }
}
