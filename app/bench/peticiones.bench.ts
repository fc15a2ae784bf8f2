/**
 * Requests of the window on a started program (no browser). Targets:
 * `leerHistorial` over a 500 MB history under 50 ms; `listasEfectivas` with
 * 20,000 files in linked folders under 200 ms; `duracionesLista` over 500
 * files, cold and with the probe's cache, per-file time printed;
 * `guardarAjustes` with 1,000 blocks and 20,000 list entries, 50 saves, p99
 * under 100 ms (the page writers are stand-ins); a backup export and import
 * of the same tree, times printed.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { ManejadorCanal } from '../src/main/escritorio/puente.js';
import { Puente } from '../src/main/escritorio/puente.js';
import { construirHechos } from '../src/main/escritorio/hechos.js';
import { arrancarProceso } from '../src/main/index.js';
import type { DialogosPlataforma, PlataformaArranque } from '../src/main/plataformaArranque.js';
import { crearHistorialGrande } from './historialGrande.js';

const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-peticiones-'));
const objetivo = (ms: number, tope: number): string => `target < ${tope} ms${ms < tope ? '' : ', MISSED'}`;

function percentiles(t: number[]): { p50: number; p99: number } {
  const o = [...t].sort((a, b) => a - b);
  return { p50: o[Math.floor(o.length / 2)]!, p99: o[Math.ceil(o.length * 0.99) - 1]! };
}

try {
  const hechos = construirHechos({
    plataforma: 'linux',
    entorno: { XDG_CONFIG_HOME: path.join(raiz, 'config') },
    carpetaPersonal: raiz,
  });
  const dir = hechos.carpetaDatos!;
  fs.mkdirSync(dir, { recursive: true });

  // 20,000 files in two linked folders, 500 short WAV files of one measured list.
  const carpetas = [path.join(raiz, 'series'), path.join(raiz, 'cine')];
  for (const c of carpetas) {
    fs.mkdirSync(c);
    for (let i = 0; i < 10_000; i++) fs.writeFileSync(path.join(c, `${path.basename(c)}-${i}.mp4`), '');
  }
  const musica = path.join(raiz, 'musica');
  fs.mkdirSync(musica);
  const modelo = path.join(musica, 'modelo.wav');
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=d=1', '-y', modelo]);
  const wavs = Array.from({ length: 500 }, (_, i) => {
    const r = path.join(musica, `tema-${i}.wav`);
    fs.copyFileSync(modelo, r);
    return r;
  });
  const bloques = Array.from({ length: 1000 }, (_, i) => ({
    id: `b${i}`,
    tipo: 'peliculas',
    nombre: `Bloque ${i}`,
    dias: [i % 7],
    horaInicio: '10:00',
    activo: true,
  }));
  const listas = { peliculas: Array.from({ length: 20_000 }, (_, i) => `/medios/p-${i}.mp4`), musica: wavs };
  fs.writeFileSync(
    path.join(dir, 'ajustes.json'),
    JSON.stringify({
      bloques,
      listas,
      listasCarpetas: { munequitos: carpetas },
      obs: { port: 1, reconectar: false },
    }),
  );
  const grande = crearHistorialGrande(path.join(dir, 'historial.log'), Date.now());

  const respaldo = path.join(raiz, 'respaldo.json');
  const dialogos: DialogosPlataforma = {
    abrir: () => Promise.resolve([respaldo]),
    guardar: () => Promise.resolve(respaldo),
    mostrarEnCarpeta: () => Promise.resolve(),
  };
  const plataforma: PlataformaArranque = {
    pedirCandado: () => Promise.resolve({ alSegundaInstancia: () => undefined }),
    cajaMensaje: (o) => Promise.resolve(o.cancelar ?? 0),
    cajaError: () => Promise.resolve(),
    matarProceso: () => Promise.resolve(false),
    esProcesoDelPrograma: () => Promise.resolve(false),
    dialogos,
  };
  const canales = new Map<string, ManejadorCanal>();
  const registrar = Puente.prototype.registrar;
  Puente.prototype.registrar = function (this: Puente, canal, manejador, comprobar) {
    canales.set(canal, manejador);
    registrar.call(this, canal, manejador, comprobar);
  };
  Puente.prototype.enviar = () => undefined;
  const s = await arrancarProceso({
    hechos,
    plataforma,
    salir: () => undefined,
    ganchosProceso: false,
    escritorio: {
      carpetaPagina: raiz,
      ejecutableNavegador: null,
      abrirPredeterminado: () => Promise.resolve(),
    },
  });
  const pagina = { id: 1, abierta: true, enviar: () => true };
  const llamar = async (canal: string, ...args: unknown[]): Promise<{ ms: number; valor: unknown }> => {
    const t = performance.now();
    const valor = await canales.get(canal)!(args, { pagina });
    return { ms: performance.now() - t, valor };
  };

  const historial: number[] = [];
  for (let i = 0; i < 20; i++) historial.push((await llamar('historial:leer')).ms);
  const h = percentiles(historial);
  console.log(
    `leerHistorial, ${(grande.bytes / 1e6).toFixed(0)} MB history: p50 ${h.p50.toFixed(2)} ms (${objetivo(h.p50, 50)})`,
  );

  const efectivas: number[] = [];
  let n = 0;
  for (let i = 0; i < 10; i++) {
    const r = await llamar('listas:efectivas');
    efectivas.push(r.ms);
    n = (r.valor as Record<string, string[]>).munequitos?.length ?? 0;
  }
  const e = percentiles(efectivas);
  console.log(
    `listasEfectivas with ${n} files in linked folders: p50 ${e.p50.toFixed(1)} ms (${objetivo(e.p50, 200)})`,
  );

  const frio = await llamar('listas:duraciones', 'musica');
  const caliente = await llamar('listas:duraciones', 'musica');
  const medidos = (frio.valor as { medidos: number }).medidos;
  console.log(
    `duracionesLista, 500 files: cold ${(frio.ms / 500).toFixed(2)} ms per file, with the probe's cache ${(caliente.ms / 500).toFixed(3)} ms per file (${medidos} measured)`,
  );

  const guardados: number[] = [];
  for (let i = 0; i < 50; i++)
    guardados.push((await llamar('ajustes:guardar', { idioma: i % 2 ? 'en' : 'es' })).ms);
  const g = percentiles(guardados);
  console.log(
    `guardarAjustes, 1,000 blocks and 20,000 list entries, 50 saves: p50 ${g.p50.toFixed(1)} ms, p99 ${g.p99.toFixed(1)} ms (target p99 < 100 ms${g.p99 < 100 ? '' : ', MISSED'})`,
  );

  const exportado = await llamar('respaldo:exportar');
  const importado = await llamar('respaldo:importar');
  console.log(
    `backup of the same tree: export ${exportado.ms.toFixed(1)} ms (${(fs.statSync(respaldo).size / 1e6).toFixed(1)} MB), import ${importado.ms.toFixed(1)} ms`,
  );
  await s.escritorio?.cerrar();
} finally {
  fs.rmSync(raiz, { recursive: true, force: true });
}
process.exit(0);
