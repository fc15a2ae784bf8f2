/**
 * The day boxes and edit-button labels the overlay form shares with the
 * block editor, and the overlay form's edit state.
 */
import { DIAS_ORDEN } from '../../comun/constantes.js';
import { diaCorto, t } from '../../textos.js';

const estado = {
  /** Id of the overlay being edited; null while the form adds. */
  editandoOverlayId: null as string | null,
};

/** Monday to Friday ticked. */
const LABORABLES = new Set([1, 2, 3, 4, 5]);

function construirDiasEn(contenedor: Element): void {
  contenedor.replaceChildren(
    ...DIAS_ORDEN.map((d) => {
      const etiqueta = document.createElement('label');
      etiqueta.className = 'dia';
      const caja = document.createElement('input');
      caja.type = 'checkbox';
      caja.value = String(d);
      caja.checked = LABORABLES.has(d);
      etiqueta.append(caja, ` ${diaCorto(d)}`);
      return etiqueta;
    }),
  );
}

function marcarDiasEn(contenedor: Element, dias: unknown): void {
  const lista = Array.isArray(dias) ? dias : [];
  for (const c of contenedor.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
    c.checked = lista.includes(Number(c.value));
  }
}

function refrescarBotonesEdicion(): void {
  const editando = estado.editandoOverlayId !== null;
  const enviar = document.getElementById('ov-submit');
  if (enviar) {
    const clave = editando ? 'bloque.guardarCambios' : 'overlays.agregar';
    enviar.dataset['i18n'] = clave;
    enviar.textContent = t(clave);
  }
  const cancelar = document.getElementById('ov-cancelar-edicion');
  if (cancelar) cancelar.hidden = !editando;
}

export const diasDelEditor = {
  estado: () => estado,
  construirDiasEn,
  marcarDiasEn,
  refrescarBotonesEdicion,
};
