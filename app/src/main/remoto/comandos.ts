/**
 * The phone-command poller as the shell makes it: the dispatcher over the
 * engine and the poller over the store, pointed at the maker's server. An
 * engine method the dispatcher names but the engine does not have yet
 * refuses its command plainly instead of failing on a missing function.
 */
import {
  SondeadorComandos,
  crearDespachador,
  type AlmacenComandos,
  type MotorComandos,
} from '../../core/comandos.js';
import { RUTA_ACK, RUTA_COMANDOS, urlServidor, type FuncionHttp } from '../../core/servidor.js';
import { textoNoDisponible } from '../pendientes.js';

type NombreMetodo = Exclude<keyof MotorComandos, 'ajustes' | 'motor' | 'confMandoTotal'>;

const METODOS: readonly NombreMetodo[] = [
  'nombreBloque',
  'fotoEstado',
  'activarBloqueAhora',
  'siguienteItem',
  'pausarReanudarActual',
  'dispararTandaAhora',
  'peliculasAhora',
  'ponerAvisoUrgente',
  'quitarAvisoUrgente',
  'detenerAutomatizacion',
  'reanudarAutomatizacion',
  'fijarMantenimientoManual',
  'volverAlHorario',
  'fijarHorarioEstricto',
  'crearBloqueRemoto',
  'editarBloqueRemoto',
  'programarBloqueRemoto',
  'crearListaRemota',
  'agregarAListaRemota',
];

/** What the view reads of the engine itself. */
export interface CerebroComandos {
  readonly ajustes: { readonly bloques?: unknown };
  readonly motor: string;
}

/** The engine seen through the methods it has now; each call reaches the engine as it is at that moment. */
export function vistaComandos(cerebro: CerebroComandos): MotorComandos {
  const c = cerebro as unknown as Record<string, unknown>;
  const llamar =
    (nombre: string) =>
    (...args: unknown[]): unknown => {
      const f = c[nombre];
      if (typeof f !== 'function') throw new Error(textoNoDisponible(`motor.${nombre}`));
      return (f as (...a: unknown[]) => unknown).apply(cerebro, args);
    };
  const vista: Record<string, unknown> = {
    get ajustes() {
      return cerebro.ajustes;
    },
    get motor() {
      return cerebro.motor;
    },
  };
  if (typeof c['confMandoTotal'] === 'function') vista['confMandoTotal'] = llamar('confMandoTotal');
  for (const nombre of METODOS) vista[nombre] = llamar(nombre);
  return vista as unknown as MotorComandos;
}

export interface OpcionesSondeadorShell {
  almacen: AlmacenComandos;
  cerebro: CerebroComandos;
  baseServidor: string;
  http?: FuncionHttp;
}

export function crearSondeadorComandos(o: OpcionesSondeadorShell): SondeadorComandos {
  return new SondeadorComandos({
    almacen: o.almacen,
    ejecutar: crearDespachador(vistaComandos(o.cerebro)),
    urlComandos: urlServidor(o.baseServidor, RUTA_COMANDOS),
    urlAck: urlServidor(o.baseServidor, RUTA_ACK),
    ...(o.http ? { http: o.http } : {}),
  });
}
