/** Hooks the built screens into the shell, in place of their no-ops. */
import { fijarPintor } from '../pagina/foto.js';
import { pendientes } from '../pagina/pendientes.js';
import {
  pintarEntradaRegistrando,
  pintarHistorialPantalla,
  repintarHistorial,
} from './historial/Historial.js';
import { iniciarBanners, pintarBannersPantalla, pintarSeccionBanners } from './banners/Banners.js';
import { abrirGuiaSiHaceFalta, pintarPanel, renderAvisoCarga } from './panel/Panel.js';

export function instalarPantallas(): void {
  pendientes.pintarEntradaHistorial = pintarEntradaRegistrando;
  pendientes.repintarHistorial = repintarHistorial;
  pendientes.pintarAvisoCarga = renderAvisoCarga;
  pendientes.abrirGuiaSiHaceFalta = abrirGuiaSiHaceFalta;
  const anteriores = pendientes.redibujarPantallas;
  pendientes.redibujarPantallas = () => {
    anteriores();
    pintarPanel();
    renderAvisoCarga();
    pintarHistorialPantalla();
    pintarBannersPantalla();
  };
  pendientes.dibujarPantallas = dibujarPantallas;
  const inicialesPrevias = pendientes.pintarPantallasIniciales;
  pendientes.pintarPantallasIniciales = () => {
    inicialesPrevias();
    iniciarBanners();
  };
  fijarPintor('banners', () => pintarSeccionBanners());
  fijarPintor('estado del Panel', () => pintarPanel());
}

/** Draws the screens' frames once, before the start-up sequence paints into them. */
export function dibujarPantallas(): void {
  pintarPanel();
  renderAvisoCarga();
  pintarHistorialPantalla();
  pintarBannersPantalla();
}
