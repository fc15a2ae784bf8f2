/** Test entry: the page as it starts, over the fake bridge. */
import { arrancarPagina } from '../../../src/renderer/pagina/arranque.js';

const raiz = document.getElementById('raiz');
if (raiz) arrancarPagina(raiz);
