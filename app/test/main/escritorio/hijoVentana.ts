/**
 * Test entry: a main process that opens its window and prints the browser's
 * pid, so that a test can kill this process and watch the window go.
 */
import { abrirEscritorio } from '../../../src/main/escritorio/escritorio.js';
import { hechosDelProceso } from '../../../src/main/escritorio/hechos.js';

const [carpetaDatos = '', carpetaPagina = ''] = process.argv.slice(2);
const escritorio = await abrirEscritorio({ hechos: hechosDelProceso(), carpetaDatos, carpetaPagina });
escritorio.puente.on('paginaAbierta', () => {
  console.log('pid ' + String(escritorio.ventanas.navegadorPrincipal?.pid));
});
await escritorio.ventanas.crearVentanaPrincipal();
