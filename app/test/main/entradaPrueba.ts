/**
 * The program's entry as a test runs it in a child process: the real start,
 * lock and start log, with no browser, and with what only a test may set
 * given as one JSON argument: the answer of every message box and a shift of
 * the clock (to make a live mark look stale).
 */
import { tiempoReal } from '../../src/core/tiempo.js';
import { construirHechos, hechosDelProceso } from '../../src/main/escritorio/hechos.js';
import { arrancarProceso } from '../../src/main/index.js';
import { plataformaDelEscritorio } from '../../src/main/plataformaArranque.js';

interface OpcionesEntrada {
  respuestaCaja?: number;
  desfaseMs?: number;
}

const o = JSON.parse(process.argv[2] ?? '{}') as OpcionesEntrada;
const propios = hechosDelProceso();
const desfase = o.desfaseMs ?? 0;
const hechos = construirHechos({
  plataforma: propios.plataforma,
  entorno: propios.entorno,
  carpetaPersonal: propios.carpetaPersonal,
  lanzador: propios.lanzador,
  tiempo: { ...tiempoReal, ahoraMs: () => tiempoReal.ahoraMs() + desfase },
});
const real = plataformaDelEscritorio(hechos, { ejecutableNavegador: null });
// With no browser the window counts as closed after a while; a principal here keeps running all the same.
let principal = false;
await arrancarProceso({
  hechos,
  salir: (codigo) => {
    if (!principal) process.exit(codigo);
  },
  plataforma: {
    ...real,
    pedirCandado: async () => {
      const candado = await real.pedirCandado();
      if (candado) principal = true;
      return candado;
    },
    cajaMensaje: () => Promise.resolve(o.respuestaCaja ?? 1),
    cajaError: () => Promise.resolve(),
  },
  escritorio: { ejecutableNavegador: null, abrirPredeterminado: () => Promise.resolve() },
});
