/** Test entry: the page with the live-tree saves at hand. */
import { arrancarPagina } from '../../../src/renderer/pagina/arranque.js';
import { instalarPantallas } from '../../../src/renderer/pantallas/instalar.js';
import { guardarListaViva, guardarRegistroVivo } from '../../../src/renderer/pagina/guardarVivo.js';

const raiz = document.getElementById('raiz');
instalarPantallas();
if (raiz) arrancarPagina(raiz);
Object.assign(window, {
  prueba: {
    bloque: (r: { id: string }, quitar: boolean) => guardarRegistroVivo('bloques', r, { quitar }),
    lista: (tipo: string, ruta: string) => guardarListaViva(tipo, (l) => [...l, ruta]),
  },
});
