/**
 * What the list and cycle slices need of the engine, over a real store in a
 * temp folder, and a media folder builder with chosen modification times.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach } from 'vitest';
import { Almacen } from '../../../src/core/store.js';
import { etiquetaTipo } from '../../../src/core/tipos.js';
import type { Bloque } from '../../../src/core/parrilla.js';
import { bloqueDefectoDe } from '../../../src/core/ordovar/horario.js';
import {
  listaDeSalida,
  type MotorListas,
  type TipoLinea,
} from '../../../src/core/ordovar/listasEfectivas.js';
import type { MotorCiclo } from '../../../src/core/ordovar/ciclo.js';

const temporales: string[] = [];
afterEach(() => {
  for (const d of temporales.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

export function carpetaTemporal(prefijo = 'kivelta-listas-'): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), prefijo));
  temporales.push(d);
  return d;
}

/** Files in `carpeta`, each with its modification time in seconds after a fixed base (and `bytes` of content). */
export function archivos(carpeta: string, nombres: Record<string, number>, bytes = 4): string[] {
  fs.mkdirSync(carpeta, { recursive: true });
  const base = Date.UTC(2026, 2, 5, 23, 7) / 1000;
  return Object.entries(nombres).map(([nombre, seg]) => {
    const ruta = path.join(carpeta, nombre);
    fs.writeFileSync(ruta, 'x'.repeat(bytes));
    fs.utimesSync(ruta, base + seg, base + seg);
    return ruta;
  });
}

export type MotorDePrueba = MotorListas &
  MotorCiclo & {
    readonly almacen: Almacen;
    readonly lineas: string[];
    actual: { id: string; tipo: string; nombre: string; esDefecto: boolean } | null;
  };

export function motorDeListas(ajustes: Record<string, unknown> = {}): MotorDePrueba {
  const dir = carpetaTemporal('kivelta-motor-');
  const almacen = new Almacen(dir);
  almacen.actualizar(ajustes);
  const lineas: string[] = [];
  const m: MotorDePrueba = {
    almacen,
    lineas,
    get ajustes() {
      return almacen.ajustes;
    },
    actual: null,
    indice: 0,
    _cacheCarpeta: new Map(),
    _dedupConfesado: new Set(),
    _carpetaCompartidaConfesada: new Map(),
    _cacheCarpetaCompartida: new Map(),
    log: (tipo: TipoLinea, texto: string) => {
      lineas.push(`${tipo}: ${texto}`);
    },
    nombreBloque: (b: unknown) => {
      const bloque = b as Bloque;
      return bloque.nombre.trim() || etiquetaTipo(almacen.ajustes, bloque.tipo);
    },
    etiquetaDe: (tipo: string) => etiquetaTipo(almacen.ajustes, tipo),
    esCarpeta: (b: unknown) => (b as Bloque).tipo !== 'senal' && (b as Bloque).origen === 'carpeta',
    bloqueDefecto: () => bloqueDefectoDe(almacen.ajustes),
    confListasPro: () => ({
      sinRepeticiones:
        (almacen.ajustes['listasPro'] as { sinRepeticiones?: unknown }).sinRepeticiones === true,
    }),
    _guardar: (parcial: Record<string, unknown>) => {
      almacen.actualizar(parcial);
      return true;
    },
    _listaDeSalida: () => listaDeSalida(m),
  };
  return m;
}

let serie = 0;
export function bloqueDeLista(campos: Partial<Bloque> = {}): Bloque {
  serie++;
  return {
    id: `b${serie}`,
    tipo: 'peliculas',
    nombre: `Bloque ${serie}`,
    dias: [1],
    horaInicio: '20:00',
    horaFin: '22:00',
    duracionMin: 0,
    finModo: 'hora',
    modoDisparo: 'horas',
    intervaloMin: 0,
    url: '',
    respaldoId: '',
    umbralSenalSeg: 20,
    interrumpirConTandas: true,
    logoPrograma: '',
    fechaEspecial: '',
    cuentaObjetivo: '',
    cuentaFecha: '',
    cuentaTexto: '',
    origen: 'archivos',
    carpeta: '',
    reglaCarpeta: 'reciente',
    lista: null,
    activo: true,
    ...campos,
  };
}

/** The client's orders among `ops`, in order, with lists shown as their file names. */
export function ordenesDe(
  p: { cliente: { llamadas: readonly { op: string; args: unknown[] }[] } },
  ops: readonly string[],
): string[] {
  return p.cliente.llamadas
    .filter((l) => ops.includes(l.op))
    .map((l) =>
      l.op === 'fijarListaVLC'
        ? `fijarListaVLC(${String(l.args[0])}: ${(l.args[1] as string[]).map((r) => path.basename(r)).join(',')})`
        : `${l.op}(${l.args.map(String).join(', ')})`,
    );
}
