/** Test entry: the three hour groups and a label, with the switches the page uses. */
import { render } from 'preact';
import { GrupoHora, fijarHora12, leerHora12 } from '../../../src/renderer/componentes/GrupoHora.js';
import { conTexto } from '../../../src/renderer/marcas.js';
import {
  alCambiarPresentacion,
  aplicarFormatoHora,
  aplicarIdioma,
} from '../../../src/renderer/presentacion.js';

function Pagina() {
  return (
    <div>
      <h1 {...conTexto('tipo.peliculas')} />
      <GrupoHora id="b-inicio" />
      <GrupoHora id="b-fin" />
      <GrupoHora id="ov-hora" />
    </div>
  );
}

const raiz = document.getElementById('raiz');
const pintar = (): void => {
  if (raiz) render(<Pagina />, raiz);
};
alCambiarPresentacion(pintar);
pintar();
Object.assign(window, {
  prueba: { leer: leerHora12, fijar: fijarHora12, formato: aplicarFormatoHora, idioma: aplicarIdioma },
});
