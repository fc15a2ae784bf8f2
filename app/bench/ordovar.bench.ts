/**
 * The engine's per-beat services over a 1,000-block grid at factory
 * settings: one pass of every `conf` accessor (target under 50 µs) and
 * `bloquesRetirados` (target under 0.3 ms). The engine sits on a real store
 * in a temporary folder with the recording client.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Almacen } from '../src/core/store.js';
import { Ordovar } from '../src/core/ordovar.js';
import { ClienteMotorFalso } from '../test/fakes/clienteFalso.js';
import { medir } from './medir.js';

const TIPOS = ['peliculas', 'munequitos', 'musica', 'senal', 'anuncios', 'guia', 'youtube'];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-motor-'));
try {
  const bloques = Array.from({ length: 1000 }, (_, i) => ({
    id: `b${i}`,
    tipo: TIPOS[i % TIPOS.length],
    nombre: `Bloque ${i}`,
    dias: [i % 7],
    horaInicio: `${String(i % 24).padStart(2, '0')}:00`,
    horaFin: '',
    duracionMin: 30,
    activo: true,
  }));
  fs.writeFileSync(path.join(dir, 'ajustes.json'), JSON.stringify({ bloques }));
  const motor = new Ordovar({ almacen: new Almacen(dir), cliente: new ClienteMotorFalso({ motor: 'obs' }) });

  const conf = medir(20000, () => [
    motor.confLogoCanal(),
    motor.confBumper(),
    motor.confCintillo(),
    motor.confSiguiente(),
    motor.confReloj(),
    motor.confQr(),
    motor.confRss(),
    motor.confLoterias(),
    motor.confSaludos(),
    motor.confDetectorSilencio(),
    motor.confReporteDiario(),
    motor.confParrillaManana(),
    motor.confVmix(),
    motor.confBanners(),
    motor.confPantallaPro(),
    motor.confVolumenParejo(),
    motor.confListasPro(),
    motor.confMandoTotal(),
  ]);
  const retirados = medir(2000, () => motor.bloquesRetirados());
  console.log(
    `conf accessors, one pass: ${(conf.mediana * 1000).toFixed(1)} µs (best ${(conf.mejor * 1000).toFixed(1)}; target < 50 µs)`,
  );
  console.log(
    `bloquesRetirados, 1,000 blocks (${retirados.valor.length} retired): ${retirados.mediana.toFixed(3)} ms (best ${retirados.mejor.toFixed(3)}; target < 0.3 ms)`,
  );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
