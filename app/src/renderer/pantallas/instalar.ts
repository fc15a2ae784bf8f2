/** Hooks the built screens into the shell, in place of their no-ops. */
import { fijarPintor } from '../pagina/foto.js';
import { pendientes } from '../pagina/pendientes.js';
import {
  pintarEntradaRegistrando,
  pintarHistorialPantalla,
  repintarHistorial,
} from './historial/Historial.js';
import {
  mostrarParrillaManana,
  pintarParrillaPantalla,
  poblarSelectsDeTipos,
  recibirParrillaManana,
  renderBloques,
} from './parrilla/Parrilla.js';
import { instalarTarjetasPropias } from './supervision/instalar.js';
import { abrirGuiaSiHaceFalta, pintarPanel, renderAvisoCarga } from './panel/Panel.js';

export function instalarPantallas(): void {
  pendientes.pintarEntradaHistorial = pintarEntradaRegistrando;
  pendientes.repintarHistorial = repintarHistorial;
  pendientes.pintarAvisoCarga = renderAvisoCarga;
  pendientes.abrirGuiaSiHaceFalta = abrirGuiaSiHaceFalta;
  pendientes.mostrarParrillaManana = mostrarParrillaManana;
  pendientes.recibirParrillaManana = recibirParrillaManana;
  const anteriores = pendientes.redibujarPantallas;
  pendientes.redibujarPantallas = () => {
    anteriores();
    pintarPanel();
    renderAvisoCarga();
    pintarHistorialPantalla();
    pintarParrillaPantalla();
    poblarSelectsDeTipos(true);
  };
  pendientes.dibujarPantallas = dibujarPantallas;
  const iniciales = pendientes.pintarPantallasIniciales;
  pendientes.pintarPantallasIniciales = () => {
    iniciales();
    poblarSelectsDeTipos(true);
    renderBloques();
  };
  fijarPintor('estado del Panel', () => pintarPanel());
  fijarPintor('bloques', () => {
    poblarSelectsDeTipos(false);
    renderBloques();
  });
  instalarTarjetasPropias();
}

/** Draws the screens' frames once, before the start-up sequence paints into them. */
export function dibujarPantallas(): void {
  pintarPanel();
  renderAvisoCarga();
  pintarHistorialPantalla();
  pintarParrillaPantalla();
}
