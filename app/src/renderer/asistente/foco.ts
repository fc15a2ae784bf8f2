/**
 * The wizard's card as a modal dialog for the keyboard: focus moves into it
 * on opening, Tab and Shift+Tab go round its controls and the assistant's
 * (which lies above the curtain and stays reachable), and closing gives the
 * focus back to where it was.
 */

const ENFOCABLES = 'a[href], button, input, select, textarea, [tabindex]';

function enfocables(raiz: Element | null): HTMLElement[] {
  if (!raiz) return [];
  return Array.from(raiz.querySelectorAll<HTMLElement>(ENFOCABLES)).filter(
    (e) =>
      e.tabIndex >= 0 &&
      !(e as HTMLButtonElement).disabled &&
      // Hidden, or inside something hidden: no boxes.
      e.getClientRects().length > 0,
  );
}

interface Modal {
  tarjeta: HTMLElement;
  ademas: () => Element | null;
  previo: Element | null;
  oyente: (e: KeyboardEvent) => void;
}

let abierto: Modal | null = null;

function alTeclear(m: Modal, e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const activo = document.activeElement;
  const ademas = m.ademas();
  // A page-drawn dialog or menu opened above the card keeps its own keyboard.
  const nuestro =
    activo === null ||
    activo === document.body ||
    m.tarjeta.contains(activo) ||
    ademas?.contains(activo) === true;
  if (!nuestro) return;
  const lista = [...enfocables(m.tarjeta), ...enfocables(ademas)];
  if (lista.length === 0) return;
  e.preventDefault();
  const i = lista.indexOf(activo as HTMLElement);
  const n = lista.length;
  const siguiente = i < 0 ? (e.shiftKey ? n - 1 : 0) : (i + (e.shiftKey ? n - 1 : 1)) % n;
  lista[siguiente]?.focus();
}

/** Moves the focus into `tarjeta` and keeps Tab inside it and `ademas`. */
export function tomarFoco(tarjeta: HTMLElement, ademas: () => Element | null): void {
  soltarFoco(false);
  const m: Modal = { tarjeta, ademas, previo: document.activeElement, oyente: () => {} };
  m.oyente = (e) => alTeclear(m, e);
  document.addEventListener('keydown', m.oyente, true);
  abierto = m;
  tarjeta.focus();
}

/** Stops holding the focus and, unless told otherwise, gives it back where it was before opening. */
export function soltarFoco(devolver = true): void {
  const m = abierto;
  if (!m) return;
  abierto = null;
  document.removeEventListener('keydown', m.oyente, true);
  if (devolver && m.previo instanceof HTMLElement && m.previo.isConnected) m.previo.focus();
}

/** After a control of the card was hidden under the focus: the focus goes back to the card. */
export function recogerFoco(): void {
  const m = abierto;
  const activo = document.activeElement;
  if (!m || !(activo instanceof HTMLElement)) return;
  if (m.tarjeta.contains(activo) && activo !== m.tarjeta && activo.getClientRects().length === 0)
    m.tarjeta.focus();
}
