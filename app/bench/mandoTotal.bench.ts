/**
 * Adding 2,000 new paths from the phone to a shared list, the save to disk
 * included, on lists of 2,000 to 20,000 entries: median ms per size (goal
 * under 150 ms at 20,000) and the growth from the smallest to the largest.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { agregarAListaRemota, type MotorMandoTotal } from '../src/core/ordovar/mandoTotal.js';
import { Almacen } from '../src/core/store.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-mando-'));
const almacen = new Almacen(dir);
let lineas = 0;
const motor: MotorMandoTotal = {
  almacen,
  get ajustes() {
    return almacen.ajustes;
  },
  relojSistemaMs: () => Date.now(),
  log: () => void lineas++,
  etiquetaDe: (t) => t,
  _motorNombre: () => 'OBS',
};

const rutas = (desde: number, n: number): string[] =>
  Array.from(
    { length: n },
    (_v, i) => `C:\\Canal\\Musica\\carpeta ${(desde + i) % 97}\\tema ${desde + i}.mp3`,
  );

const medianas = new Map<number, number>();
for (const tamano of [2000, 5000, 10000, 20000]) {
  const tiempos: number[] = [];
  for (let vuelta = 0; vuelta < 9; vuelta++) {
    almacen.actualizar({ listas: { musica: rutas(0, tamano) } });
    const nuevas = rutas(tamano, 2000);
    const t = performance.now();
    const r = agregarAListaRemota(motor, 'musica', nuevas, { _user: 'bench' });
    tiempos.push(performance.now() - t);
    if (!r.ok || !r.mensaje.startsWith('2000 ')) throw new Error('agregado fallido: ' + r.mensaje);
  }
  tiempos.sort((a, b) => a - b);
  const mediana = tiempos[Math.floor(tiempos.length / 2)] ?? NaN;
  medianas.set(tamano, mediana);
  console.log(
    `agregar 2000 rutas a una lista de ${tamano}, con el guardado: mediana ${mediana.toFixed(1)} ms`,
  );
}
const crecimiento = (medianas.get(20000) ?? NaN) / (medianas.get(2000) ?? NaN);
console.log(
  `crecimiento de 2000 a 20000 entradas: ×${crecimiento.toFixed(2)} (lineal sería ×${(22000 / 4000).toFixed(2)})`,
);
fs.rmSync(dir, { recursive: true, force: true });
if ((medianas.get(20000) ?? Infinity) >= 150) process.exitCode = 1;
