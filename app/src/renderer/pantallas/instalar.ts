/** Hooks the built screens into the shell, in place of their no-ops. */
import { fijarPintor } from '../pagina/foto.js';
import { pendientes } from '../pagina/pendientes.js';
import {
  pintarEntradaRegistrando,
  pintarHistorialPantalla,
  repintarHistorial,
} from './historial/Historial.js';
import { detenerPrevia } from './listas/previa.js';
import { recibirListasEfectivas, renderListas } from './listas/Listas.js';
import { abrirGuiaSiHaceFalta, pintarPanel, renderAvisoCarga } from './panel/Panel.js';

export function instalarPantallas(): void {
  pendientes.pintarEntradaHistorial = pintarEntradaRegistrando;
  pendientes.repintarHistorial = repintarHistorial;
  pendientes.pintarAvisoCarga = renderAvisoCarga;
  pendientes.abrirGuiaSiHaceFalta = abrirGuiaSiHaceFalta;
  pendientes.recibirListasEfectivas = recibirListasEfectivas;
  pendientes.pausarPrevia = detenerPrevia;
  const iniciales = pendientes.pintarPantallasIniciales;
  pendientes.pintarPantallasIniciales = () => {
    iniciales();
    renderListas();
  };
  const anteriores = pendientes.redibujarPantallas;
  pendientes.redibujarPantallas = () => {
    anteriores();
    pintarPanel();
    renderAvisoCarga();
    pintarHistorialPantalla();
    renderListas();
  };
  pendientes.dibujarPantallas = dibujarPantallas;
  fijarPintor('estado del Panel', () => pintarPanel());
  fijarPintor('listas', () => renderListas());
}

/** Draws the screens' frames once, before the start-up sequence paints into them. */
export function dibujarPantallas(): void {
  pintarPanel();
  renderAvisoCarga();
  pintarHistorialPantalla();
}
