/**
 * What the block editor shares with the overlay form: the seven day boxes and
 * the labels of both forms' submit and cancel buttons. Each function acts on
 * the container or page root it is given, so either form can call it.
 */
import { DIAS_ORDEN } from '../../../comun/constantes.js';
import { diaCorto, t } from '../../../textos.js';

/** The two editors' modes: the id being edited, or null while the form adds. */
export const estadoEdicion = {
  editandoBloqueId: null as string | null,
  /** Owned by the overlay form; read here only to label its buttons. */
  editandoOverlayId: null as string | null,
};

/** Monday to Friday, the boxes ticked when the boxes are built. */
const DIAS_POR_DEFECTO: readonly number[] = [1, 2, 3, 4, 5];

/**
 * Empties `contenedor` and fills it with the seven day boxes, Monday first and
 * Sunday last, each a check box whose value is the day (0 Sunday to 6)
 * inside a label with its short name; Monday to Friday ticked.
 */
export function construirDiasEn(contenedor: Element | null): void {
  if (!contenedor) return;
  const cajas = DIAS_ORDEN.map((d) => {
    const etiqueta = document.createElement('label');
    etiqueta.className = 'dia-caja';
    const caja = document.createElement('input');
    caja.type = 'checkbox';
    caja.value = String(d);
    caja.checked = DIAS_POR_DEFECTO.includes(d);
    etiqueta.append(caja, document.createTextNode(diaCorto(d)));
    return etiqueta;
  });
  contenedor.replaceChildren(...cajas);
}

function cajasDe(contenedor: Element | null): HTMLInputElement[] {
  return contenedor ? [...contenedor.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')] : [];
}

/** Ticks exactly the boxes whose value is in `dias`; none when `dias` is not a list. */
export function marcarDiasEn(contenedor: Element | null, dias: unknown): void {
  const lista: unknown[] = Array.isArray(dias) ? dias : [];
  for (const caja of cajasDe(contenedor)) caja.checked = lista.includes(Number(caja.value));
}

/** The ticked days as whole numbers, ascending (Sunday first). */
export function diasMarcadosEn(contenedor: Element | null): number[] {
  return cajasDe(contenedor)
    .filter((c) => c.checked)
    .map((c) => Number(c.value))
    .sort((a, b) => a - b);
}

function rotular(raiz: ParentNode, submit: string, cancelar: string, editando: boolean, clave: string): void {
  const boton = raiz.querySelector(`#${submit}`);
  if (boton instanceof HTMLElement) {
    const claveBoton = editando ? 'bloque.guardarCambios' : clave;
    const texto = t(claveBoton);
    // A button drawn with its text keeps its own text node, so the drawing that made it can
    // still reach it; an empty one gets one.
    const unico = boton.childNodes.length === 1 ? boton.firstChild : null;
    if (unico instanceof Text) unico.data = texto;
    else boton.textContent = texto;
    boton.setAttribute('data-i18n', claveBoton);
  }
  const cancelarEl = raiz.querySelector(`#${cancelar}`);
  if (cancelarEl instanceof HTMLElement) cancelarEl.hidden = !editando;
}

/**
 * Labels the submit buttons and shows the cancel buttons of the block editor
 * (`b-submit`, `b-cancelar-edicion`) and the overlay form (`ov-submit`,
 * `ov-cancelar-edicion`) found under `raiz`, from `estadoEdicion`. A form not
 * on the page is left alone.
 */
export function refrescarBotonesEdicion(raiz: ParentNode = document): void {
  rotular(raiz, 'b-submit', 'b-cancelar-edicion', estadoEdicion.editandoBloqueId !== null, 'bloques.agregar');
  rotular(
    raiz,
    'ov-submit',
    'ov-cancelar-edicion',
    estadoEdicion.editandoOverlayId !== null,
    'overlays.agregar',
  );
}

/** One choice of a select: its value and the text it shows. */
export interface OpcionSelect {
  valor: string;
  texto: string;
}

/** What each select was last written with. */
const opcionesEscritas = new WeakMap<HTMLSelectElement, readonly OpcionSelect[]>();

function mismasOpciones(a: readonly OpcionSelect[], b: readonly OpcionSelect[]): boolean {
  return a.length === b.length && a.every((o, i) => o.valor === b[i]?.valor && o.texto === b[i]?.texto);
}

/**
 * Gives `sel` exactly `opciones`, in order, and says whether it wrote
 * anything. The block selects are filled on every snapshot from a grid of up
 * to a thousand blocks: the same options touch nothing, and an option that
 * reads the same is left in place, so renaming one block rewrites one option.
 * The choice is the caller's to restore.
 */
export function escribirOpciones(sel: HTMLSelectElement, opciones: readonly OpcionSelect[]): boolean {
  const escritas = opcionesEscritas.get(sel);
  // What was written is what the select holds unless something else emptied or refilled it.
  const previas = escritas && sel.options.length === escritas.length ? escritas : null;
  if (previas && mismasOpciones(previas, opciones)) return false;
  // The options kept are the earlier ones where they read the same: a renamed block keeps one new
  // entry alive, not a thousand, so snapshots do not pile garbage into the old heap.
  const guardadas: OpcionSelect[] = [];
  opciones.forEach(({ valor, texto }, i) => {
    const previa = previas?.[i];
    if (previa && previa.valor === valor && previa.texto === texto) {
      guardadas.push(previa);
      return;
    }
    guardadas.push({ valor, texto });
    let op = sel.options[i];
    if (!op) {
      op = document.createElement('option');
      sel.append(op);
    }
    // An option without a value attribute reports its text as its value.
    if (op.getAttribute('value') !== valor) op.value = valor;
    if (op.textContent !== texto) op.textContent = texto;
  });
  while (sel.options.length > opciones.length) sel.options[sel.options.length - 1]?.remove();
  opcionesEscritas.set(sel, guardadas);
  return true;
}
