/** Hooks the assistant pane and its Configuration card into the shell. */
import { YarelaAcciones } from '../../core/yarelaAcciones.js';
import { pendientes } from '../pagina/pendientes.js';
import { iniciarYarela, pintarTarjetaYarela, pintarYarela } from './Yarela.js';

export function instalarYarela(): void {
  // The guidance rules reach the pane as a page global, the form every shared module takes in the window.
  (globalThis as { YarelaAcciones?: unknown }).YarelaAcciones = YarelaAcciones;
  pendientes.iniciarPanelAsistente = iniciarYarela;
  const dibujo = pendientes.dibujarPantallas;
  pendientes.dibujarPantallas = () => {
    dibujo();
    pintarTarjetaYarela();
  };
  const redibujo = pendientes.redibujarPantallas;
  pendientes.redibujarPantallas = () => {
    redibujo();
    pintarTarjetaYarela();
    pintarYarela();
  };
}
