/** Hooks the channel identity screen into the shell and the Configuration screen's filling. */
import { fijarPintor } from '../../pagina/foto.js';
import { pendientes } from '../../pagina/pendientes.js';
import { rellenosAjenos } from '../config/config.js';
import {
  construirDiasEn,
  diasMarcadosEn,
  marcarDiasEn,
  refrescarBotonesEdicion,
} from '../parrilla/editor/compartido.js';
import { pintarIdentidadPantalla } from './Identidad.js';
import { rellenarLogoBumper } from './logoBumper.js';
import { enlazarFormOverlay, renderOverlays, salirEdicionOverlay } from './overlays.js';
import { rellenarPantalla0110 } from './tarjetas.js';

function diasOverlay(): HTMLElement | null {
  return document.getElementById('ov-dias');
}

/** The day boxes again in the current language, with the ticks they had. */
function reetiquetarDias(): void {
  const dias = diasOverlay();
  if (!dias || dias.childElementCount === 0) return;
  const marcados = diasMarcadosEn(dias);
  construirDiasEn(dias);
  marcarDiasEn(dias, marcados);
}

export function instalarIdentidad(): void {
  const logoBumper = rellenosAjenos.logoBumper;
  rellenosAjenos.logoBumper = () => {
    logoBumper();
    rellenarLogoBumper();
  };
  const tarjetas = rellenosAjenos.tarjetasOverlays;
  rellenosAjenos.tarjetasOverlays = () => {
    tarjetas();
    rellenarPantalla0110();
  };
  const construir = pendientes.construirFormularios;
  pendientes.construirFormularios = () => {
    construir();
    construirDiasEn(diasOverlay());
  };
  const iniciales = pendientes.pintarPantallasIniciales;
  pendientes.pintarPantallasIniciales = () => {
    iniciales();
    renderOverlays();
  };
  const enlazar = pendientes.enlazarPantallas;
  pendientes.enlazarPantallas = () => {
    enlazar();
    enlazarFormOverlay();
  };
  const redibujar = pendientes.redibujarPantallas;
  pendientes.redibujarPantallas = () => {
    redibujar();
    pintarIdentidadPantalla();
    reetiquetarDias();
    refrescarBotonesEdicion();
    renderOverlays();
  };
  const listados = pendientes.repintarListados;
  pendientes.repintarListados = () => {
    listados();
    renderOverlays();
  };
  const salir = pendientes.salirDeEdiciones;
  pendientes.salirDeEdiciones = () => {
    salir();
    salirEdicionOverlay();
  };
  fijarPintor('overlays', () => renderOverlays());
}
