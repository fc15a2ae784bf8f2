/** Hooks the block editor into the Schedule screen and the page's start, language and import steps. */
import { pendientes } from '../../../pagina/pendientes.js';
import { ganchosEditor } from '../Parrilla.js';
import { enviarFormBloque } from './guardar.js';
import {
  actualizarFormBloque,
  borrador,
  cargarBloqueEnFormulario,
  construirDiasFormulario,
  EVENTO_ACTUALIZAR_FORM,
  pintarArchivosFormulario,
  pintarEditor,
  poblarSelectRespaldo,
  salirEdicionBloque,
} from './formulario.js';

let escuchando = false;

export function instalarEditorBloques(): void {
  ganchosEditor.cargarBloqueEnFormulario = cargarBloqueEnFormulario;
  ganchosEditor.poblarSelectRespaldo = poblarSelectRespaldo;
  ganchosEditor.borrador = borrador;
  ganchosEditor.pintar = () => pintarEditor(() => void enviarFormBloque());
  const construir = pendientes.construirFormularios;
  pendientes.construirFormularios = () => {
    construir();
    construirDiasFormulario();
    pintarArchivosFormulario();
  };
  const salir = pendientes.salirDeEdiciones;
  pendientes.salirDeEdiciones = () => {
    salir();
    salirEdicionBloque();
  };
  if (!escuchando) {
    escuchando = true;
    document.addEventListener(EVENTO_ACTUALIZAR_FORM, () => actualizarFormBloque());
  }
}
