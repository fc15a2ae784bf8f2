/** Test entry: the page as it starts, over the fake bridge. */
import { arrancarPagina } from '../../../src/renderer/pagina/arranque.js';
import { instalarPantallas } from '../../../src/renderer/pantallas/instalar.js';

const raiz = document.getElementById('raiz');
instalarPantallas();
if (raiz) arrancarPagina(raiz);
