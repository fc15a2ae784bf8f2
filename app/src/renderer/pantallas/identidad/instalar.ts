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

/** Runs `fn` after what the hook did so far: other screens hook the same places. */
function despues<K extends string>(o: Record<K, () => void>, clave: K, fn: () => void): void {
  const previo = o[clave];
  o[clave] = () => {
    previo();
    fn();
  };
}

export function instalarIdentidad(): void {
  despues(rellenosAjenos, 'logoBumper', rellenarLogoBumper);
  despues(rellenosAjenos, 'tarjetasOverlays', rellenarPantalla0110);
  despues(pendientes, 'construirFormularios', () => construirDiasEn(diasOverlay()));
  despues(pendientes, 'pintarPantallasIniciales', renderOverlays);
  despues(pendientes, 'enlazarPantallas', enlazarFormOverlay);
  despues(pendientes, 'redibujarPantallas', () => {
    pintarIdentidadPantalla();
    reetiquetarDias();
    refrescarBotonesEdicion();
    renderOverlays();
  });
  despues(pendientes, 'salirDeEdiciones', salirEdicionOverlay);
  despues(pendientes, 'repintarListados', renderOverlays);
  fijarPintor('overlays', () => renderOverlays());
}
