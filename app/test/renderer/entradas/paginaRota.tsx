/** Test entry: the page with a grid painter that always throws. */
import { fijarPintor } from '../../../src/renderer/pagina/foto.js';
import { arrancarPagina } from '../../../src/renderer/pagina/arranque.js';
import { instalarPantallas } from '../../../src/renderer/pantallas/instalar.js';

const raiz = document.getElementById('raiz');
instalarPantallas();
// After the screens, so the broken painter replaces the real one.
fijarPintor('bloques', () => {
  throw new Error('la lista de bloques se rompió');
});
if (raiz) arrancarPagina(raiz);
