/**
 * Planting the channel logo and the ten fixed browser sources in 10 content
 * scenes on the loopback OBS: wall time and requests sent by the plantings
 * alone, first run (everything to create) and second (only reloads).
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Almacen } from '../src/core/store.js';
import { ClienteOBS } from '../src/core/obsClient.js';
import { Ordovar } from '../src/core/ordovar.js';
import { resumenVacio } from '../src/core/ordovar/sincronizacion.js';
import { ServidorObsFalso, conNavegador } from '../test/fakes/obsFalso.js';
import { PAGINAS_FIJAS, TODO_ENCENDIDO, escribirPaginas } from '../test/core/ordovar/bancoPantalla.js';

const CATEGORIAS = Array.from({ length: 10 }, (_, i) => ({
  id: `cat${i}`,
  nombre: `Categoría ${i}`,
  escena: `Escena ${i}`,
  fuente: `VLC Categoría ${i}`,
  icono: '',
}));

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-plantar-'));
const servidor = await ServidorObsFalso.iniciar();
try {
  conNavegador(servidor.modelo);
  for (const c of CATEGORIAS) servidor.modelo.escenas.push({ nombre: c.escena, items: [] });
  for (const e of ['Señal en vivo', 'Mantenimiento']) servidor.modelo.escenas.push({ nombre: e, items: [] });
  fs.writeFileSync(
    path.join(dir, 'ajustes.json'),
    JSON.stringify({
      ...TODO_ENCENDIDO,
      categorias: CATEGORIAS,
      tiposEliminados: ['peliculas', 'munequitos', 'musica'],
      logoCanal: { activo: true, imagen: path.join(dir, 'logo.png') },
    }),
  );
  fs.writeFileSync(path.join(dir, 'logo.png'), 'png');
  escribirPaginas(dir, [...PAGINAS_FIJAS, 'logo']);
  const cliente = new ClienteOBS();
  cliente.config = { host: '127.0.0.1', port: servidor.port, password: '', reconectar: false };
  await cliente.conectar();
  const motor = new Ordovar({ almacen: new Almacen(dir), cliente });
  if (motor.escenasBanner().length !== 10) throw new Error('se esperaban 10 escenas de contenido');

  const corrida = async (): Promise<string> => {
    const estado = await cliente.leerEstado();
    const mapa = new Map(estado.entradas.map((e) => [e.nombre, e.tipo]));
    const resumen = resumenVacio();
    servidor.peticiones.length = 0;
    const t0 = performance.now();
    await motor._plantarLogoCanalObs(resumen, mapa);
    await motor._plantarFuentes0110Obs(resumen, mapa);
    await motor._plantarFuentesPantallaProObs(resumen, mapa);
    const ms = performance.now() - t0;
    if (resumen.conflictos.length > 0) throw new Error(resumen.conflictos.join(' | '));
    return `${ms.toFixed(0)} ms, ${servidor.peticiones.length} requests, ${resumen.fuentesCreadas.length} created`;
  };
  console.log(
    `planting, logo + 10 fixed sources in 10 content scenes, loopback OBS: first ${await corrida()}`,
  );
  console.log(
    `planting, logo + 10 fixed sources in 10 content scenes, loopback OBS: second ${await corrida()}`,
  );
  await cliente.desconectar();
} finally {
  await servidor.detener();
  fs.rmSync(dir, { recursive: true, force: true });
}
