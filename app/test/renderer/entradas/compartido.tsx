/** Test entry: the day boxes and edit buttons of both forms, as the two editors share them. */
import {
  construirDiasEn,
  diasMarcadosEn,
  estadoEdicion,
  marcarDiasEn,
  refrescarBotonesEdicion,
} from '../../../src/renderer/pantallas/parrilla/editor/compartido.js';
import { estadoTextos } from '../../../src/renderer/textos.js';

const raiz = document.getElementById('raiz');
if (raiz) {
  raiz.innerHTML =
    '<form id="f-b"><div id="b-dias"></div><button id="b-cancelar-edicion" type="button"></button><button id="b-submit"></button></form>' +
    '<form id="f-ov"><div id="ov-dias"></div><button id="ov-cancelar-edicion" type="button"></button><button id="ov-submit"></button></form>';
}
Object.assign(window, {
  prueba: {
    construir: (sel: string) => construirDiasEn(document.querySelector(sel)),
    marcar: (sel: string, dias: unknown) => marcarDiasEn(document.querySelector(sel), dias),
    leer: (sel: string) => diasMarcadosEn(document.querySelector(sel)),
    editar: (bloque: string | null, overlay: string | null) => {
      estadoEdicion.editandoBloqueId = bloque;
      estadoEdicion.editandoOverlayId = overlay;
      refrescarBotonesEdicion();
    },
    idioma: (lang: 'es' | 'en') => {
      estadoTextos.idiomaActual = lang;
    },
  },
});
