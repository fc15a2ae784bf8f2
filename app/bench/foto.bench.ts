/**
 * The engine's state snapshot on a 1,000-block grid with 50 retired blocks,
 * as the window's push, the supervision report and the assistant take it
 * (goal: median under 0.5 ms). The engine sits on a real store in a
 * temporary folder with the recording client.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Almacen } from '../src/core/store.js';
import { Ordovar } from '../src/core/ordovar.js';
import { ClienteMotorFalso } from '../test/fakes/clienteFalso.js';
import { medir } from './medir.js';

const TIPOS = ['peliculas', 'munequitos', 'musica', 'senal', 'anuncios', 'guia'];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-foto-'));
try {
  const bloques = Array.from({ length: 1000 }, (_, i) => ({
    id: `b${i}`,
    tipo: i % 20 === 0 ? 'youtube' : TIPOS[i % TIPOS.length],
    nombre: `Bloque ${i}`,
    dias: [i % 7],
    horaInicio: `${String(i % 24).padStart(2, '0')}:00`,
    horaFin: '',
    duracionMin: 30,
    activo: true,
  }));
  fs.writeFileSync(path.join(dir, 'ajustes.json'), JSON.stringify({ bloques, horarioEstricto: false }));
  const motor = new Ordovar({ almacen: new Almacen(dir), cliente: new ClienteMotorFalso({ motor: 'obs' }) });
  motor.actual = {
    id: 'b1',
    tipo: 'munequitos',
    nombre: 'Bloque 1',
    inicioOcurrencia: new Date(),
    esDefecto: false,
  };
  motor._retenidoManual = { id: 'b999', desdeMs: 0 };
  motor._proximaTandaMs = Date.now() + 600_000;
  const proximo = motor.proximoBloque();
  const m = medir(5000, () => motor.fotoEstado(proximo));
  console.log(
    `fotoEstado, 1,000 blocks with ${m.valor.bloquesRetirados.length} retired: median ${m.mediana.toFixed(3)} ms, p99 ${m.p99.toFixed(3)} ms (best ${m.mejor.toFixed(3)}; goal median < 0.5 ms)`,
  );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
