/**
 * Test entry: asks for the single-instance lock at the path it is given and
 * says what it got ("principal" or "rechazado <avisado>" with the time the
 * decision took); a holder stays up and prints each notice it receives.
 */
import { performance } from 'node:perf_hooks';
import { tomarInstanciaUnica } from '../../../src/main/escritorio/instanciaUnica.js';

const [ruta = '', aviso = 'hola'] = process.argv.slice(2);
const t0 = performance.now();
const r = await tomarInstanciaUnica({ ruta, aviso });
const ms = (performance.now() - t0).toFixed(1);
if (r.principal) {
  r.candado.on('segundaInstancia', (linea) => console.log('aviso ' + linea));
  console.log('principal ' + ms);
  setInterval(() => undefined, 1000);
} else {
  console.log(`rechazado ${String(r.avisado)} ${ms}`);
}
