/**
 * An engine over a real settings store in a temporary folder, with the
 * recording client and the test clocks, for the engine's tests.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Almacen, type EntradaHistorial } from '../../src/core/store.js';
import type { ClienteMotor, NombreMotor } from '../../src/core/motor.js';
import { Ordovar, type OpcionesOrdovar } from '../../src/core/ordovar.js';
import { ClienteMotorFalso } from '../fakes/clienteFalso.js';
import { crearRelojPrueba, type OpcionesRelojPrueba, type RelojPrueba } from './relojPrueba.js';

export interface OpcionesMotorPrueba {
  /** Stored as `ajustes.json` before the store loads it. */
  ajustes?: Record<string, unknown>;
  /** The recording client's switcher; ignored when `cliente` is given. */
  motor?: NombreMotor | null;
  cliente?: ClienteMotor;
  reloj?: RelojPrueba | OpcionesRelojPrueba;
  /** Further engine options, laid over the clocks. */
  opciones?: Partial<OpcionesOrdovar>;
}

export interface MotorPrueba<C extends ClienteMotor = ClienteMotorFalso> {
  motor: Ordovar;
  almacen: Almacen;
  cliente: C;
  reloj: RelojPrueba;
  dir: string;
  /** Entries the engine emitted, in order. */
  emitidas: EntradaHistorial[];
  /** Texts of the history file, in order. */
  lineas(): string[];
  /** `tipo texto` of the history file, in order. */
  tiposYLineas(): string[];
  cerrar(): void;
}

const abiertos = new Set<string>();

function esReloj(r: RelojPrueba | OpcionesRelojPrueba | undefined): r is RelojPrueba {
  return r !== undefined && 'tiempo' in r;
}

export function crearMotorPrueba<C extends ClienteMotor = ClienteMotorFalso>(
  opciones: OpcionesMotorPrueba = {},
): MotorPrueba<C> {
  const reloj = esReloj(opciones.reloj) ? opciones.reloj : crearRelojPrueba(opciones.reloj);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-motor-'));
  abiertos.add(dir);
  if (opciones.ajustes) fs.writeFileSync(path.join(dir, 'ajustes.json'), JSON.stringify(opciones.ajustes));
  const almacen = new Almacen(dir, { ahora: reloj.ahora });
  const cliente =
    opciones.cliente ??
    new ClienteMotorFalso({
      motor: opciones.motor === null ? undefined : (opciones.motor ?? 'obs'),
      tiempo: reloj.tiempo,
    });
  const motor = new Ordovar({ almacen, cliente, ...reloj.opciones(), ...opciones.opciones });
  const emitidas: EntradaHistorial[] = [];
  motor.on('historial', (e) => emitidas.push(e));
  return {
    motor,
    almacen,
    cliente: cliente as C,
    reloj,
    dir,
    emitidas,
    lineas: () => almacen.leerHistorial(100000).map((e) => e.texto),
    tiposYLineas: () => almacen.leerHistorial(100000).map((e) => `${e.tipo} ${e.texto}`),
    cerrar: () => {
      fs.rmSync(dir, { recursive: true, force: true });
      abiertos.delete(dir);
    },
  };
}

/** Removes every temporary folder still open (for an `afterEach`). */
export function limpiarMotoresPrueba(): void {
  for (const dir of abiertos) fs.rmSync(dir, { recursive: true, force: true });
  abiertos.clear();
}
