/**
 * The schedule and the lists as every beat and every poll ask them, on an
 * engine over a real store in a temporary folder:
 * - over a 1,000-block grid: `deseadoEn` (targets: median < 0.1 ms, p99 <
 *   0.5 ms), `proximoBloque` (< 2 ms) and `parrillaMananaDatos` (< 5 ms);
 * - a shared list of 5,000 loose files fed by two unchanged folders of 1,000:
 *   `listaEfectiva` (< 10 ms; one stat per folder, no listing) and one
 *   `_marcarItemSonandoCiclo` with its save (< 60 ms).
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Almacen } from '../src/core/store.js';
import { Ordovar } from '../src/core/ordovar.js';
import { ClienteMotorFalso } from '../test/fakes/clienteFalso.js';
import { medir, type Medida } from './medir.js';

const TIPOS = ['peliculas', 'munequitos', 'musica', 'senal', 'anuncios', 'guia', 'cuenta'];
const dos = (n: number): string => String(n).padStart(2, '0');

function linea(nombre: string, m: Medida<unknown>, objetivo: string): string {
  return `${nombre}: median ${m.mediana.toFixed(3)} ms, p99 ${m.p99.toFixed(3)} ms (best ${m.mejor.toFixed(3)}; target ${objetivo})`;
}

/** A week of blocks of every kind: windows by end time, by duration and open-ended, some crossing midnight, some on a special date, a few every-X breaks. */
function grilla(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    const tipo = TIPOS[i % TIPOS.length] as string;
    const inicio = (i * 37) % 1440;
    const b: Record<string, unknown> = {
      id: `b${i}`,
      tipo,
      nombre: `Bloque ${i}`,
      dias: [i % 7, (i + 3) % 7],
      horaInicio: `${dos(Math.floor(inicio / 60))}:${dos(inicio % 60)}`,
      horaFin: '',
      duracionMin: 0,
      activo: i % 50 !== 0,
    };
    if (i % 3 === 0)
      b['horaFin'] = `${dos(Math.floor(((inicio + 90) % 1440) / 60))}:${dos((inicio + 90) % 60)}`;
    else if (i % 3 === 1) b['duracionMin'] = 30 + (i % 4) * 15;
    if (i % 97 === 0) b['fechaEspecial'] = `2026-06-${dos(1 + (i % 28))}`;
    if (tipo === 'anuncios' && i % 4 === 0) {
      b['modoDisparo'] = 'intervalo';
      b['intervaloMin'] = 30;
      b['horaInicio'] = '';
    }
    return b;
  });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-horario-'));
try {
  // The schedule over 1,000 blocks.
  const almacenGrilla = path.join(dir, 'grilla');
  fs.mkdirSync(almacenGrilla);
  fs.writeFileSync(
    path.join(almacenGrilla, 'ajustes.json'),
    JSON.stringify({ bloques: grilla(1000), parrillaManana: { activo: true } }),
  );
  const motor = new Ordovar({
    almacen: new Almacen(almacenGrilla),
    cliente: new ClienteMotorFalso({ motor: 'obs' }),
  });
  // Instants over a whole week, one every 7 minutes, so no two calls ask the same minute.
  const base = new Date(2026, 5, 1, 0, 0).getTime();
  const instantes = Array.from({ length: 1440 }, (_, i) => new Date(base + i * 7 * 60_000));
  let k = 0;
  const siguiente = (): Date => instantes[k++ % instantes.length] as Date;
  const deseado = medir(20000, () => motor.deseadoEn(siguiente()));
  const proximo = medir(2000, () => motor.proximoBloque(siguiente()));
  const manana = medir(1000, () => motor.parrillaMananaDatos(siguiente()));
  console.log(linea('deseadoEn, 1,000 blocks', deseado, 'median < 0.1 ms, p99 < 0.5 ms'));
  console.log(linea('proximoBloque, 1,000 blocks', proximo, '< 2 ms'));
  console.log(
    linea(
      `parrillaMananaDatos, 1,000 blocks (${manana.valor?.bloques.length ?? 0} tomorrow)`,
      manana,
      '< 5 ms',
    ),
  );

  // The shared list: 5,000 loose files and two folders of 1,000, all real files.
  const medios = path.join(dir, 'medios');
  const sueltos: string[] = [];
  const carpetas = [path.join(medios, 'uno'), path.join(medios, 'dos')];
  fs.mkdirSync(path.join(medios, 'sueltos'), { recursive: true });
  for (const c of carpetas) fs.mkdirSync(c);
  for (let i = 0; i < 5000; i++) {
    const ruta = path.join(medios, 'sueltos', `suelto ${i}.mp4`);
    fs.writeFileSync(ruta, 'x');
    sueltos.push(ruta);
  }
  carpetas.forEach((c, j) => {
    for (let i = 0; i < 1000; i++) fs.writeFileSync(path.join(c, `carpeta ${j} video ${i}.mp4`), 'xx');
  });
  const almacenListas = path.join(dir, 'listas');
  fs.mkdirSync(almacenListas);
  fs.writeFileSync(
    path.join(almacenListas, 'ajustes.json'),
    JSON.stringify({
      listas: { peliculas: sueltos },
      listasCarpetas: { peliculas: carpetas },
      listasPro: { sinRepeticiones: true },
    }),
  );
  const conListas = new Ordovar({
    almacen: new Almacen(almacenListas),
    cliente: new ClienteMotorFalso({ motor: 'obs' }),
  });
  const defecto = conListas.bloqueDefecto();
  // The first resolution lists both folders; every later one only stats them.
  const primera = conListas.listaEfectiva(defecto).length;
  const lista = medir(200, () => conListas.listaEfectiva(defecto));
  console.log(linea(`listaEfectiva, ${primera} files from 5,000 loose and 2 folders`, lista, '< 10 ms'));

  conListas.actual = {
    id: '__defecto__',
    tipo: 'peliculas',
    nombre: 'Películas (rotación por defecto)',
    inicioOcurrencia: new Date(base),
    esDefecto: true,
  };
  let item = 0;
  const marca = medir(40, () => {
    conListas.indice = item++;
    conListas._marcarItemSonandoCiclo();
  });
  console.log(linea('_marcarItemSonandoCiclo with its save, 7,000 files', marca, '< 60 ms'));
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
