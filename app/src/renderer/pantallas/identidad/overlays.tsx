/**
 * The automatic overlays card: the list with its pause and delete, and the
 * one form that adds an overlay or edits one in place. The list saves the
 * whole `overlays` record; the form keeps its content and its edit mode
 * across snapshots.
 */
import { render } from 'preact';
import { esRegistro } from '../../../core/sanear.js';
import { accion, aviso } from '../../comun/aviso.js';
import {
  comprobarOverlay,
  detalleOverlay,
  nombreOverlay,
  opcionBloqueOverlay,
  registroOverlay,
  type CamposOverlay,
} from '../../comun/identidad.js';
import { bloquesDe } from '../../comun/parrilla.js';
import { nuevoId } from '../../comun/utiles.js';
import { fijarHora12, leerHora12 } from '../../componentes/GrupoHora.js';
import { conTexto } from '../../marcas.js';
import { api } from '../../pagina/api.js';
import { copia, guardarCopia, hayCopia } from '../../pagina/estado.js';
import { etiquetasTipo, t } from '../../textos.js';
import { chipsDias } from '../parrilla/Parrilla.js';
import {
  construirDiasEn,
  diasMarcadosEn,
  escribirOpciones,
  estadoEdicion,
  marcarDiasEn,
  refrescarBotonesEdicion,
} from '../parrilla/editor/compartido.js';
import { el, fijar, val } from './campos.js';

type Registro = Record<string, unknown>;

export const EVENTO_FORM_OVERLAY = 'dromel:actualizar-form-overlay';

export const estadoOverlays = {
  /** One submit at a time. */
  enviando: false,
};

/** The stored list as it is, entries of any shape kept. */
function listaGuardada(): unknown[] {
  const o = copia().overlays;
  return Array.isArray(o) ? [...o] : [];
}

async function guardarOverlays(lista: unknown[]): Promise<void> {
  guardarCopia(await api().guardarAjustes({ overlays: lista }));
}

/** Finds the row's record again in the copy: by its id, else at its place. */
function indiceDe(o: Registro, i: number): number {
  const lista = listaGuardada();
  const id = o['id'];
  if (typeof id === 'string' && id !== '') return lista.findIndex((x) => esRegistro(x) && x['id'] === id);
  return lista[i] === o ? i : -1;
}

async function alternarPausa(o: Registro, i: number): Promise<void> {
  const lista = listaGuardada();
  const j = indiceDe(o, i);
  const actual = lista[j];
  if (!esRegistro(actual)) return;
  lista[j] = { ...actual, activo: actual['activo'] === false };
  await guardarOverlays(lista);
  renderOverlays();
}

async function eliminarOverlay(o: Registro, i: number): Promise<void> {
  const lista = listaGuardada();
  const j = indiceDe(o, i);
  if (j === -1) return;
  lista.splice(j, 1);
  await guardarOverlays(lista);
  renderOverlays();
}

function FilaOverlay({ o, i, bloques }: { o: Registro; i: number; bloques: Registro[] }) {
  const pausado = o['activo'] === false;
  const d = detalleOverlay(o, bloques);
  return (
    <li class={pausado ? 'fila-overlay inactivo' : 'fila-overlay'} data-overlay-id={String(o['id'] ?? '')}>
      <div class="datos-overlay">
        <strong class="nombre-overlay">{nombreOverlay(o)}</strong>
        <span class="detalle-overlay">
          {d.dias !== null ? chipsDias(d.dias) : null}
          {d.dias !== null ? ' ' : ''}
          {d.texto}
        </span>
      </div>
      <div class="acciones">
        <button
          type="button"
          class="ov-editar"
          {...conTexto('bloque.editar')}
          onClick={() => cargarOverlayEnFormulario(o)}
        />
        <button
          type="button"
          class="ov-pausar"
          {...conTexto(pausado ? 'bloque.reactivar' : 'bloque.pausar')}
          onClick={() => void accion(() => alternarPausa(o, i))}
        />
        <button
          type="button"
          class="ov-eliminar peligro"
          {...conTexto('bloque.eliminar')}
          onClick={() => void accion(() => eliminarOverlay(o, i))}
        />
      </div>
    </li>
  );
}

function ListaOverlays({ lista, bloques }: { lista: unknown[]; bloques: Registro[] }) {
  const filas = lista.map((o, i) => [o, i] as const).filter((x): x is [Registro, number] => esRegistro(x[0]));
  if (filas.length === 0) return <p class="nota" id="ov-vacio" {...conTexto('overlays.vacio')} />;
  return (
    <ul class="lista-overlays">
      {filas.map(([o, i]) => (
        <FilaOverlay key={`${i}:${String(o['id'] ?? '')}`} o={o} i={i} bloques={bloques} />
      ))}
    </ul>
  );
}

export function renderOverlays(): void {
  const raiz = el('lista-overlays');
  if (!raiz || !hayCopia()) return;
  poblarSelectBloquesOverlay();
  render(<ListaOverlays lista={listaGuardada()} bloques={bloquesDe(copia())} />, raiz);
}

/** The trigger block's options, one per block in grid order; an unchanged grid and language touch nothing. */
export function poblarSelectBloquesOverlay(): void {
  const sel = el('ov-bloque');
  if (!(sel instanceof HTMLSelectElement)) return;
  const etiquetar = etiquetasTipo();
  const opciones = bloquesDe(copia()).map((b) => opcionBloqueOverlay(b, etiquetar));
  const previo = sel.value;
  const habiaOpciones = sel.options.length > 0;
  if (!escribirOpciones(sel, opciones)) return;
  if (opciones.some((o) => o.valor === previo)) sel.value = previo;
  // A choice that was none, or whose block is gone, stays none: the save asks for one.
  else if (habiaOpciones) sel.selectedIndex = -1;
}

const FILAS: ReadonlyArray<readonly [string, string]> = [
  ['ov-bloque-fila', 'bloque'],
  ['ov-intervalo-fila', 'intervalo'],
  ['ov-hora-fila', 'hora'],
  ['ov-dias-fila', 'hora'],
];

export function actualizarFormOverlay(): void {
  const disparo = val('ov-disparo') || 'bloque';
  for (const [id, suyo] of FILAS) {
    const fila = el(id);
    if (!fila) continue;
    fila.hidden = disparo !== suyo;
    // A hidden row's bounds never block the submit.
    if (fila instanceof HTMLFieldSetElement) fila.disabled = disparo !== suyo;
  }
}

export function salirEdicionOverlay(): void {
  estadoEdicion.editandoOverlayId = null;
  refrescarBotonesEdicion();
}

function disparoDe(o: Registro): string {
  const d = o['disparo'];
  return d === 'intervalo' || d === 'hora' ? d : 'bloque';
}

export function cargarOverlayEnFormulario(o: Registro): void {
  estadoEdicion.editandoOverlayId = typeof o['id'] === 'string' ? o['id'] : String(o['id'] ?? '');
  const texto = (v: unknown) => (typeof v === 'string' ? v : '');
  fijar('ov-nombre', texto(o['nombre']));
  fijar('ov-escena', texto(o['escena']));
  fijar('ov-fuente', texto(o['fuente']));
  fijar('ov-disparo', disparoDe(o));
  poblarSelectBloquesOverlay();
  const sel = el('ov-bloque');
  if (sel instanceof HTMLSelectElement && typeof o['bloqueId'] === 'string' && o['bloqueId'] !== '') {
    sel.value = o['bloqueId'];
    if (sel.value !== o['bloqueId']) sel.selectedIndex = -1;
  }
  const intervalo = Number(o['intervaloMin']);
  fijar('ov-intervalo', Number.isFinite(intervalo) && intervalo !== 0 ? intervalo : 20);
  fijarHora12('#ov-hora', texto(o['hora']));
  const duracion = Number(o['duracionSeg']);
  fijar('ov-duracion', Number.isFinite(duracion) && duracion !== 0 ? duracion : 10);
  marcarDiasEn(el('ov-dias'), o['dias']);
  document.dispatchEvent(new Event(EVENTO_FORM_OVERLAY));
  refrescarBotonesEdicion();
  el('form-overlay')?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
}

export function leerCamposOverlay(): CamposOverlay {
  return {
    nombre: val('ov-nombre'),
    escena: val('ov-escena'),
    fuente: val('ov-fuente'),
    disparo: val('ov-disparo') || 'bloque',
    bloqueId: val('ov-bloque'),
    intervalo: val('ov-intervalo'),
    hora: leerHora12('#ov-hora'),
    duracion: val('ov-duracion'),
    dias: diasMarcadosEn(el('ov-dias')),
  };
}

/** Leaves edit mode and puts the form back as it opened. */
export function limpiarFormOverlay(): void {
  estadoEdicion.editandoOverlayId = null;
  const form = el('form-overlay');
  if (form instanceof HTMLFormElement) form.reset();
  fijar('ov-disparo', 'bloque');
  fijarHora12('#ov-hora', '');
  fijar('ov-duracion', 10);
  fijar('ov-intervalo', 20);
  construirDiasEn(el('ov-dias'));
  actualizarFormOverlay();
  refrescarBotonesEdicion();
}

export async function enviarOverlay(): Promise<void> {
  if (estadoOverlays.enviando) return;
  estadoOverlays.enviando = true;
  try {
    const campos = leerCamposOverlay();
    const fallo = comprobarOverlay(campos);
    if (fallo !== null) {
      aviso(t(fallo));
      return;
    }
    const lista = listaGuardada();
    const editando = estadoEdicion.editandoOverlayId;
    const i = editando === null ? -1 : lista.findIndex((x) => esRegistro(x) && x['id'] === editando);
    const previo = lista[i];
    if (i !== -1 && esRegistro(previo)) {
      const registro = registroOverlay(campos, String(previo['id']), previo['activo'] !== false);
      lista[i] = registro;
      await guardarOverlays(lista);
      const nombre = String(registro['nombre']) || String(registro['fuente']);
      await api().registrarHistorial('info', t('historial.overlayEditado', { nombre }));
      aviso(t('aviso.overlayEditado'));
    } else {
      lista.push(registroOverlay(campos, nuevoId(), true));
      await guardarOverlays(lista);
      aviso(t('aviso.overlayAgregado'));
    }
    limpiarFormOverlay();
    renderOverlays();
  } finally {
    estadoOverlays.enviando = false;
  }
}

/** Binds what the form's markup cannot: the outside event that re-applies its rows. */
export function enlazarFormOverlay(): void {
  document.addEventListener(EVENTO_FORM_OVERLAY, () => actualizarFormOverlay());
  actualizarFormOverlay();
}
