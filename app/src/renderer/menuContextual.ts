/**
 * The edit menu of the page's fields, drawn by the page: a right click in an
 * editable field opens Cut, Copy, Paste and Select all; anywhere else nothing
 * opens, and the browser's own menu never shows. Paste inserts through the
 * page's editing commands, so undo keeps working.
 */
import { plantillaMenuEdicion, type ContextoMenuEdicion, type RolEdicion } from '../core/menuEdicion.js';
import { CANALES_PLATAFORMA } from '../preload/canales.js';
import { adoptarHoja } from './hojaAdoptada.js';

interface Plataforma {
  invocar(canal: string, ...args: unknown[]): Promise<unknown>;
}

export interface OpcionesMenuContextual {
  /** The interface language; the document's language when absent. */
  idioma?: () => string;
  plataforma?: Plataforma;
}

const TIPOS_TEXTO = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number', '']);

type Campo = HTMLInputElement | HTMLTextAreaElement | HTMLElement;

/** The editable field the click landed in, or null. */
function campoDe(objetivo: EventTarget | null): Campo | null {
  if (!(objetivo instanceof Element)) return null;
  const e = objetivo.closest('input, textarea, [contenteditable]');
  if (!e) return null;
  if (e instanceof HTMLInputElement) return TIPOS_TEXTO.has(e.type) ? e : null;
  if (e instanceof HTMLTextAreaElement) return e;
  return e instanceof HTMLElement && e.isContentEditable ? e : null;
}

function esFormulario(c: Campo): c is HTMLInputElement | HTMLTextAreaElement {
  return c instanceof HTMLInputElement || c instanceof HTMLTextAreaElement;
}

function haySeleccion(c: Campo): boolean {
  if (esFormulario(c)) {
    try {
      return c.selectionStart !== null && c.selectionStart !== c.selectionEnd;
    } catch {
      // Number fields have no selection to read.
      return false;
    }
  }
  const s = window.getSelection();
  return !!s && !s.isCollapsed && c.contains(s.anchorNode);
}

function editable(c: Campo): boolean {
  return esFormulario(c) ? !c.readOnly && !c.disabled : c.isContentEditable;
}

function contenido(c: Campo): string {
  return esFormulario(c) ? c.value : (c.textContent ?? '');
}

/** The flags of the click: the rule decides the entries. */
export function contextoDe(c: Campo | null, idioma: string, hayTexto: boolean): ContextoMenuEdicion {
  if (!c) return { esCampoTexto: false, idioma };
  const sel = haySeleccion(c);
  const ed = editable(c);
  return {
    esCampoTexto: true,
    puedeCortar: sel && ed,
    puedeCopiar: sel,
    puedePegar: ed && hayTexto,
    puedeSeleccionarTodo: contenido(c) !== '',
    idioma,
  };
}

const ESTILO = `
.kv-menu{position:fixed;z-index:2147483600;min-width:170px;background:#232734;color:#e8eaf0;border:1px solid #3b4150;border-radius:6px;padding:4px;box-shadow:0 6px 20px #0008;font:14px system-ui,sans-serif}
.kv-menu button{display:block;width:100%;text-align:left;background:none;border:0;color:inherit;font:inherit;padding:6px 12px;border-radius:4px;cursor:pointer}
.kv-menu button:hover:not(:disabled){background:#2f6fed}
.kv-menu button:disabled{color:#6b7284;cursor:default}
.kv-menu hr{border:0;border-top:1px solid #3b4150;margin:4px 2px}
`;

/** Installs the page's edit menu once; every main window's page calls this at load. */
export function instalarMenuContextualEdicion(o: OpcionesMenuContextual = {}): void {
  const g = globalThis as unknown as { plataforma?: Plataforma; __kvMenuEdicion?: boolean };
  if (g.__kvMenuEdicion) return;
  g.__kvMenuEdicion = true;
  const plat = o.plataforma ?? g.plataforma;
  const idioma = o.idioma ?? (() => document.documentElement.lang);
  let abierto: HTMLElement | null = null;
  let generacion = 0;

  const cerrar = (): void => {
    abierto?.remove();
    abierto = null;
    generacion++;
  };

  const hacer = (rol: RolEdicion, campo: Campo, texto: string): void => {
    campo.focus();
    if (rol === 'cortar') document.execCommand('cut');
    else if (rol === 'copiar') document.execCommand('copy');
    else if (rol === 'pegar') document.execCommand('insertText', false, texto);
    else if (esFormulario(campo)) campo.select();
    else document.execCommand('selectAll');
  };

  document.addEventListener(
    'contextmenu',
    (ev) => {
      ev.preventDefault();
      cerrar();
      const campo = campoDe(ev.target);
      const lengua = idioma();
      const plantilla = plantillaMenuEdicion(contextoDe(campo, lengua, false));
      if (!plantilla || !campo) return;
      const miGeneracion = generacion;
      const menu = document.createElement('div');
      menu.className = 'kv-menu';
      menu.setAttribute('role', 'menu');
      adoptarHoja(ESTILO);
      let textoPortapapeles = '';
      let botonPegar: HTMLButtonElement | null = null;
      for (const e of plantilla) {
        if (e.rol === 'separador') {
          menu.append(document.createElement('hr'));
          continue;
        }
        const b = document.createElement('button');
        b.type = 'button';
        b.setAttribute('role', 'menuitem');
        b.dataset.rol = e.rol;
        b.textContent = e.etiqueta;
        b.disabled = !e.habilitado;
        // Keep the field's focus and selection when the menu is pressed.
        b.addEventListener('mousedown', (m) => m.preventDefault());
        const rol = e.rol;
        b.addEventListener('click', () => {
          cerrar();
          hacer(rol, campo, textoPortapapeles);
        });
        if (rol === 'pegar') botonPegar = b;
        menu.append(b);
      }
      document.body.append(menu);
      const ancho = menu.offsetWidth;
      const alto = menu.offsetHeight;
      menu.style.left = `${Math.max(0, Math.min(ev.clientX, innerWidth - ancho - 2))}px`;
      menu.style.top = `${Math.max(0, Math.min(ev.clientY, innerHeight - alto - 2))}px`;
      abierto = menu;
      // The menu is open at once; Paste turns on when the clipboard's text arrives.
      if (plat && editable(campo)) {
        plat.invocar(CANALES_PLATAFORMA.portapapeles).then(
          (t) => {
            if (generacion !== miGeneracion || typeof t !== 'string' || t === '') return;
            textoPortapapeles = t;
            const nueva = plantillaMenuEdicion(contextoDe(campo, lengua, true));
            const pegar = nueva?.find((x) => x.rol === 'pegar');
            if (botonPegar && pegar && 'habilitado' in pegar) botonPegar.disabled = !pegar.habilitado;
          },
          () => undefined,
        );
      }
    },
    true,
  );
  const fuera = (ev: Event): void => {
    if (abierto && !(ev.target instanceof Node && abierto.contains(ev.target))) cerrar();
  };
  document.addEventListener('mousedown', fuera, true);
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') cerrar();
  });
  window.addEventListener('blur', cerrar);
  window.addEventListener('resize', cerrar);
}
