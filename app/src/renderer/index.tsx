/** The window's page: draws the frame and starts once the document is parsed. */
import { arrancarPagina } from './pagina/arranque.js';

function empezar(): void {
  const raiz = document.getElementById('raiz');
  if (raiz) arrancarPagina(raiz);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', empezar, { once: true });
else empezar();
