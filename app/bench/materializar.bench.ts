/**
 * All four page writers with everything on (a version-10 QR, 50 greetings,
 * 40 guide entries, a 1 MiB channel logo): median wall time (goal: under
 * 80 ms); the same with a 10 MiB logo, printed apart.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { materializarPara } from '../src/main/materializar.js';
import { TODO_ENCENDIDO } from '../test/core/ordovar/bancoPantalla.js';
import { medir } from './medir.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-paginas-'));
try {
  const logo = (bytes: number): string => {
    const ruta = path.join(dir, `logo-${bytes}.png`);
    fs.writeFileSync(ruta, Buffer.alloc(bytes, 7));
    return ruta;
  };
  const saludos = Array.from({ length: 50 }, (_, i) => ({
    id: `s${i}`,
    texto: `Saludos a la familia ${i} desde el barrio`,
    hora: `${String(8 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    dias: [0, 1, 2, 3, 4, 5, 6],
    activo: true,
  }));
  const bloques = Array.from({ length: 40 }, (_, i) => ({
    id: `b${i}`,
    tipo: 'peliculas',
    nombre: `Programa ${i}`,
    activo: true,
    dias: [0, 1, 2, 3, 4, 5, 6],
    horaInicio: `${String(Math.floor((i * 36) / 60)).padStart(2, '0')}:${String((i * 36) % 60).padStart(2, '0')}`,
    horaFin: '',
  }));
  const ajustes = (imagen: string): Record<string, unknown> => ({
    ...TODO_ENCENDIDO,
    // About 150 bytes of text: a version-10 code.
    qr: { activo: true, texto: `https://kivelta.example/canal?ref=${'x'.repeat(120)}` },
    saludos: { activo: true, lista: saludos },
    bloques,
    logoCanal: { activo: true, imagen },
  });
  for (const [nombre, bytes] of [
    ['1 MiB logo (goal: median under 80 ms)', 1024 * 1024],
    ['10 MiB logo', 10 * 1024 * 1024],
  ] as const) {
    const almacen = { dir, ajustes: ajustes(logo(bytes)) };
    const m = medir(20, () => materializarPara('importacion', almacen));
    console.log(
      `page writers, all four, ${nombre}: median ${m.mediana.toFixed(1)} ms, best ${m.mejor.toFixed(1)} ms`,
    );
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
