/** Reading and writing a page control by its id: the value of a field, the tick of a box, its text and whether it shows. */

export function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function control(id: string): Control | null {
  const e = el(id);
  return e instanceof HTMLInputElement || e instanceof HTMLSelectElement || e instanceof HTMLTextAreaElement
    ? e
    : null;
}

export function val(id: string): string {
  return control(id)?.value ?? '';
}

export function fijar(id: string, v: string | number): void {
  const c = control(id);
  if (c) c.value = String(v);
}

export function marcado(id: string): boolean {
  const e = el(id);
  return e instanceof HTMLInputElement && e.checked;
}

export function marcar(id: string, v: boolean): void {
  const e = el(id);
  if (e instanceof HTMLInputElement) e.checked = v;
}

export function ocultar(id: string, oculto: boolean): void {
  const e = el(id);
  if (e) e.hidden = oculto;
}

export function escribir(id: string, texto: string): void {
  const e = el(id);
  if (e) e.textContent = texto;
}
