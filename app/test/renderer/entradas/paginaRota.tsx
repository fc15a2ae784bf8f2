/** Test entry: the page with a grid painter that always throws. */
import { fijarPintor } from '../../../src/renderer/pagina/foto.js';
import { arrancarPagina } from '../../../src/renderer/pagina/arranque.js';

fijarPintor('bloques', () => {
  throw new Error('la lista de bloques se rompió');
});
const raiz = document.getElementById('raiz');
if (raiz) arrancarPagina(raiz);
