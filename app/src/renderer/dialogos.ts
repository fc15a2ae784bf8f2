/**
 * The page's file dialogs: main pushes what to draw, the page lists folders
 * through the bridge and answers with the chosen paths. Every name on disk is
 * outside text and goes in as a text node: the page holds the bridge.
 */
import { CANALES_DIALOGO, PUSH_DIALOGO } from '../preload/canales.js';
import { adoptarHoja } from './hojaAdoptada.js';

interface Plataforma {
  invocar(canal: string, ...args: unknown[]): Promise<unknown>;
  enviarUnaVia(canal: string, ...args: unknown[]): void;
  suscribir(push: string, oyente: (payload: unknown) => void): void;
}

interface Filtro {
  nombre: string;
  extensiones: string[];
}

interface Peticion {
  id: number;
  tipo: 'abrirArchivo' | 'abrirCarpeta' | 'guardar';
  titulo: string;
  multiple: boolean;
  filtros: Filtro[];
  carpeta: string;
  nombre: string;
}

interface Entrada {
  nombre: string;
  tipo: 'carpeta' | 'archivo';
  tamano: number;
  modificadoMs: number;
}

interface Listado {
  carpeta: string;
  entradas: Entrada[];
  resto: number;
}

interface Raiz {
  nombre: string;
  ruta: string;
}

const TEXTOS = {
  es: {
    abrirArchivo: 'Abrir archivo',
    abrirArchivos: 'Abrir archivos',
    abrirCarpeta: 'Elegir carpeta',
    guardar: 'Guardar',
    abrir: 'Abrir',
    elegir: 'Elegir esta carpeta',
    cancelar: 'Cancelar',
    subir: 'Subir',
    nombre: 'Nombre',
    tamano: 'Tamaño',
    fecha: 'Modificado',
    resto: (n: number) => `… y ${n} elementos más que no se muestran.`,
    existe: (n: string) => `«${n}» ya existe. ¿Reemplazarlo?`,
    reemplazar: 'Reemplazar',
    noLeida: 'No se pudo leer la carpeta: ',
    nombreMal: 'Escribe un nombre de archivo sin barras.',
    vacia: 'Carpeta vacía.',
  },
  en: {
    abrirArchivo: 'Open file',
    abrirArchivos: 'Open files',
    abrirCarpeta: 'Choose folder',
    guardar: 'Save',
    abrir: 'Open',
    elegir: 'Choose this folder',
    cancelar: 'Cancel',
    subir: 'Up',
    nombre: 'Name',
    tamano: 'Size',
    fecha: 'Modified',
    resto: (n: number) => `… and ${n} more items not shown.`,
    existe: (n: string) => `“${n}” already exists. Replace it?`,
    reemplazar: 'Replace',
    noLeida: 'The folder could not be read: ',
    nombreMal: 'Type a file name without slashes.',
    vacia: 'Empty folder.',
  },
} as const;

type Textos = (typeof TEXTOS)['es' | 'en'];

export interface OpcionesDialogosPagina {
  /** The interface language; the document's language when absent. */
  idioma?: () => string;
  plataforma?: Plataforma;
}

const ESTILO = `
.kv-dlg-fondo{position:fixed;inset:0;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center;z-index:2147483000;font:14px system-ui,sans-serif}
.kv-dlg{background:#1b1e26;color:#e8eaf0;width:min(860px,94vw);height:min(600px,90vh);display:flex;flex-direction:column;border-radius:8px;box-shadow:0 10px 40px #000a}
.kv-dlg h2{font-size:16px;margin:0;padding:14px 18px 8px}
.kv-dlg-barra{display:flex;gap:8px;align-items:center;padding:0 18px 8px}
.kv-dlg-ruta{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:#b9bfcc}
.kv-dlg-cuerpo{flex:1;display:flex;min-height:0;border-top:1px solid #2c313d;border-bottom:1px solid #2c313d}
.kv-dlg-raices{width:170px;overflow:auto;padding:6px;border-right:1px solid #2c313d}
.kv-dlg-raices button{display:block;width:100%;text-align:left;margin-bottom:2px;background:none;border:0;color:inherit;padding:5px 8px;border-radius:4px;cursor:pointer;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.kv-dlg-raices button:hover{background:#2a2f3b}
.kv-dlg-lista{flex:1;overflow:auto}
.kv-dlg-lista table{width:100%;border-collapse:collapse}
.kv-dlg-lista th{position:sticky;top:0;background:#1b1e26;text-align:left;font-weight:600;padding:6px 10px;color:#9aa1b0}
.kv-dlg-lista td{padding:4px 10px;white-space:nowrap}
.kv-dlg-lista tr.kv-fila{cursor:default}
.kv-dlg-lista tr.kv-fila:hover{background:#252a35}
.kv-dlg-lista tr.kv-elegida{background:#2f4f8f}
.kv-dlg-lista .kv-nombre{overflow:hidden;text-overflow:ellipsis;max-width:420px}
.kv-dlg-aviso{padding:8px 18px;color:#ffcf70;min-height:18px}
.kv-dlg-pie{display:flex;gap:8px;align-items:center;padding:10px 18px 14px}
.kv-dlg-pie input,.kv-dlg-pie select{font:inherit;background:#11131a;color:inherit;border:1px solid #3b4150;border-radius:5px;padding:6px 8px}
.kv-dlg-pie input{flex:1}
.kv-dlg-pie .kv-hueco{flex:1}
.kv-dlg button.kv-boton{font:inherit;padding:6px 14px;border-radius:6px;border:1px solid #3b4150;background:#232734;color:inherit;cursor:pointer}
.kv-dlg button.kv-principal{background:#2f6fed;border-color:#2f6fed;color:#fff}
`;

function el<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  clase = '',
  texto = '',
): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  if (clase) e.className = clase;
  if (texto) e.textContent = texto;
  return e;
}

function separadorDe(ruta: string): string {
  return /^[A-Za-z]:[\\/]/.test(ruta) || ruta.startsWith('\\\\') ? '\\' : '/';
}

export function unirRuta(carpeta: string, nombre: string): string {
  const sep = separadorDe(carpeta);
  return carpeta.endsWith(sep) ? carpeta + nombre : carpeta + sep + nombre;
}

/** The folder above, or the same path at a root. */
export function carpetaSuperior(carpeta: string): string {
  const sep = separadorDe(carpeta);
  const sinFinal =
    carpeta.length > 1 && carpeta.endsWith(sep) && !/^[A-Za-z]:\\$/.test(carpeta)
      ? carpeta.slice(0, -1)
      : carpeta;
  const i = sinFinal.lastIndexOf(sep);
  if (i < 0) return carpeta;
  if (sep === '\\' && i === 2) return sinFinal.slice(0, 3);
  if (i === 0) return sep;
  return sinFinal.slice(0, i);
}

function esTodos(f: Filtro): boolean {
  return f.nombre === 'Todos los archivos' || f.extensiones.length === 0 || f.extensiones.includes('*');
}

/** Whether a file name passes a filter (extensions compared without case). */
export function pasaFiltro(nombre: string, f: Filtro | undefined): boolean {
  if (!f || esTodos(f)) return true;
  const i = nombre.lastIndexOf('.');
  if (i <= 0) return false;
  const ext = nombre.slice(i + 1).toLowerCase();
  return f.extensiones.some((e) => e.toLowerCase() === ext);
}

function tamanoLegible(n: number): string {
  if (n < 1024) return `${n} B`;
  const u = ['KB', 'MB', 'GB', 'TB'];
  let v = n / 1024;
  let i = 0;
  while (v >= 1024 && i < u.length - 1) {
    v /= 1024;
    i++;
  }
  return `${v.toFixed(v < 10 ? 1 : 0)} ${u[i]}`;
}

function mensajeDe(fallo: unknown): string {
  const t = fallo instanceof Error ? fallo.message : String(fallo);
  return t.replace(/^Error invoking remote method '[^']*': (?:Error: )?/, '');
}

/** Draws one dialog and settles with the answer to send. */
function dibujar(
  p: Peticion,
  plat: Plataforma,
  t: Textos,
): Promise<{ rutas: string[] | null; reemplazar?: boolean }> {
  return new Promise((resolver) => {
    const fondo = el('div', 'kv-dlg-fondo');
    fondo.setAttribute('role', 'dialog');
    fondo.setAttribute('aria-modal', 'true');
    const caja = el('div', 'kv-dlg');
    const tituloPorDefecto =
      p.tipo === 'guardar'
        ? t.guardar
        : p.tipo === 'abrirCarpeta'
          ? t.abrirCarpeta
          : p.multiple
            ? t.abrirArchivos
            : t.abrirArchivo;
    const h = el('h2', '', p.titulo || tituloPorDefecto);
    const barra = el('div', 'kv-dlg-barra');
    const subir = el('button', 'kv-boton kv-subir', '⬆ ' + t.subir);
    subir.type = 'button';
    const rutaVista = el('div', 'kv-dlg-ruta');
    barra.append(subir, rutaVista);
    const cuerpo = el('div', 'kv-dlg-cuerpo');
    const raices = el('div', 'kv-dlg-raices');
    const lista = el('div', 'kv-dlg-lista');
    cuerpo.append(raices, lista);
    const aviso = el('div', 'kv-dlg-aviso');
    const pie = el('div', 'kv-dlg-pie');
    const cancelar = el('button', 'kv-boton kv-cancelar', t.cancelar);
    cancelar.type = 'button';
    const aceptar = el(
      'button',
      'kv-boton kv-principal kv-aceptar',
      p.tipo === 'guardar' ? t.guardar : p.tipo === 'abrirCarpeta' ? t.elegir : t.abrir,
    );
    aceptar.type = 'button';
    const nombre = el('input', 'kv-nombre-archivo');
    nombre.type = 'text';
    nombre.value = p.nombre;
    const filtro = el('select', 'kv-filtro');
    p.filtros.forEach((f, i) => {
      const o = el(
        'option',
        '',
        esTodos(f) ? f.nombre : `${f.nombre} (${f.extensiones.map((e) => '*.' + e).join(', ')})`,
      );
      o.value = String(i);
      filtro.append(o);
    });
    if (p.tipo === 'guardar') pie.append(nombre);
    else pie.append(el('span', 'kv-hueco'));
    if (p.tipo !== 'abrirCarpeta' && p.filtros.length > 0) pie.append(filtro);
    pie.append(cancelar, aceptar);
    caja.append(h, barra, cuerpo, aviso, pie);
    fondo.append(caja);
    adoptarHoja(ESTILO);

    let carpeta = p.carpeta;
    let entradas: Entrada[] = [];
    const elegidas = new Set<string>();
    let hecho = false;
    const previoFoco = document.activeElement as HTMLElement | null;

    const terminar = (r: { rutas: string[] | null; reemplazar?: boolean }): void => {
      if (hecho) return;
      hecho = true;
      document.removeEventListener('keydown', teclas, true);
      fondo.remove();
      previoFoco?.focus?.();
      resolver(r);
    };
    const teclas = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        terminar({ rutas: null });
      }
    };

    const filtroActual = (): Filtro | undefined => p.filtros[Number(filtro.value)] ?? p.filtros[0];

    const pintarLista = (l: Listado | null, fallo?: string): void => {
      lista.replaceChildren();
      aviso.textContent = fallo ?? '';
      rutaVista.textContent = carpeta;
      rutaVista.title = carpeta;
      if (!l) return;
      const tabla = el('table');
      const cab = el('tr');
      cab.append(el('th', '', t.nombre), el('th', '', t.tamano), el('th', '', t.fecha));
      tabla.append(cab);
      const vistas = l.entradas.filter(
        (e) => e.tipo === 'carpeta' || (p.tipo !== 'abrirCarpeta' && pasaFiltro(e.nombre, filtroActual())),
      );
      for (const e of vistas) {
        const fila = el('tr', 'kv-fila');
        fila.dataset.tipo = e.tipo;
        const celda = el('td', 'kv-nombre', (e.tipo === 'carpeta' ? '📁 ' : '📄 ') + e.nombre);
        celda.title = e.nombre;
        fila.append(
          celda,
          el('td', '', e.tipo === 'carpeta' ? '' : tamanoLegible(e.tamano)),
          el('td', '', e.modificadoMs > 0 ? new Date(e.modificadoMs).toLocaleString() : ''),
        );
        if (elegidas.has(e.nombre)) fila.classList.add('kv-elegida');
        fila.addEventListener('click', () => {
          if (e.tipo === 'carpeta' && p.tipo !== 'abrirCarpeta') return;
          if (p.tipo === 'guardar') {
            nombre.value = e.nombre;
            return;
          }
          if (!(p.multiple && p.tipo === 'abrirArchivo')) elegidas.clear();
          if (elegidas.has(e.nombre)) elegidas.delete(e.nombre);
          else elegidas.add(e.nombre);
          pintarLista(l);
        });
        fila.addEventListener('dblclick', () => {
          if (e.tipo === 'carpeta') void ir(unirRuta(carpeta, e.nombre));
          else if (p.tipo === 'abrirArchivo') terminar({ rutas: [unirRuta(carpeta, e.nombre)] });
          else if (p.tipo === 'guardar') {
            nombre.value = e.nombre;
            aceptar.click();
          }
        });
        tabla.append(fila);
      }
      lista.append(tabla);
      if (vistas.length === 0) lista.append(el('div', 'kv-dlg-aviso', t.vacia));
      if (l.resto > 0) lista.append(el('div', 'kv-dlg-aviso kv-resto', t.resto(l.resto)));
    };

    const ir = async (destino: string): Promise<void> => {
      try {
        const l = (await plat.invocar(CANALES_DIALOGO.listar, destino)) as Listado;
        if (hecho) return;
        carpeta = l.carpeta;
        entradas = l.entradas;
        elegidas.clear();
        pintarLista(l);
      } catch (fallo) {
        if (!hecho) aviso.textContent = t.noLeida + mensajeDe(fallo);
      }
    };

    subir.addEventListener('click', () => void ir(carpetaSuperior(carpeta)));
    filtro.addEventListener('change', () => pintarLista({ carpeta, entradas, resto: 0 }));
    cancelar.addEventListener('click', () => terminar({ rutas: null }));
    aceptar.addEventListener('click', () => {
      if (p.tipo === 'abrirCarpeta') {
        const [una] = [...elegidas];
        terminar({ rutas: [una ? unirRuta(carpeta, una) : carpeta] });
        return;
      }
      if (p.tipo === 'abrirArchivo') {
        if (elegidas.size === 0) return;
        terminar({ rutas: [...elegidas].map((n) => unirRuta(carpeta, n)) });
        return;
      }
      let n = nombre.value.trim();
      if (n === '' || /[\\/]/.test(n) || n === '.' || n === '..') {
        aviso.textContent = t.nombreMal;
        return;
      }
      const f = filtroActual();
      if (f && !esTodos(f) && f.extensiones.length === 1 && !pasaFiltro(n, f)) n += '.' + f.extensiones[0];
      const ruta = unirRuta(carpeta, n);
      const existente = entradas.find((e) => e.nombre === n && e.tipo === 'archivo');
      if (!existente) {
        terminar({ rutas: [ruta] });
        return;
      }
      // Saving over a file asks first, inside the dialog.
      aviso.replaceChildren();
      const pregunta = el('span', 'kv-pregunta', t.existe(n) + ' ');
      const si = el('button', 'kv-boton kv-reemplazar', t.reemplazar);
      si.type = 'button';
      si.addEventListener('click', () => terminar({ rutas: [ruta], reemplazar: true }));
      aviso.append(pregunta, si);
    });

    void plat.invocar(CANALES_DIALOGO.raices).then(
      (lista) => {
        for (const r of lista as Raiz[]) {
          const b = el('button', 'kv-raiz', r.nombre);
          b.type = 'button';
          b.title = r.ruta;
          b.addEventListener('click', () => void ir(r.ruta));
          raices.append(b);
        }
      },
      () => undefined,
    );

    document.addEventListener('keydown', teclas, true);
    document.body.append(fondo);
    pintarLista(null);
    (p.tipo === 'guardar' ? nombre : aceptar).focus();
    void ir(carpeta);
  });
}

/** Listens for the main process's dialogs and draws them, one at a time. */
export function instalarDialogos(o: OpcionesDialogosPagina = {}): void {
  const plat = o.plataforma ?? (globalThis as unknown as { plataforma?: Plataforma }).plataforma;
  if (!plat) return;
  const idioma = o.idioma ?? (() => document.documentElement.lang);
  plat.suscribir(PUSH_DIALOGO, (payload) => {
    const p = payload as Peticion;
    if (typeof p !== 'object' || p === null || typeof p.id !== 'number') return;
    const t = idioma() === 'en' ? TEXTOS.en : TEXTOS.es;
    void dibujar(p, plat, t).then((r) => plat.enviarUnaVia(CANALES_DIALOGO.respuesta, { id: p.id, ...r }));
  });
}
