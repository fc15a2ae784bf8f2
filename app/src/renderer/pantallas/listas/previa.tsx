/**
 * The local preview player: plays one file of the open list inside the
 * window, through the window server's guarded file route. It calls nothing
 * of the engine, so nothing can go on air from it.
 */
import { render } from 'preact';
import { indiceSiguiente, puedePrevisualizar } from '../../../core/reproductorPrevia.js';
import { urlArchivoVentana } from '../../../preload/archivos.js';
import { accion } from '../../comun/aviso.js';
import { base } from '../../comun/utiles.js';
import { conTexto } from '../../marcas.js';
import { api } from '../../pagina/api.js';
import { t } from '../../textos.js';
import { estadoListas, listaEfectivaUi, tipoListaAbierta } from './estadoListas.js';

/** Set by the screen: its whole repaint. */
let repintar: () => void = () => {};

export function fijarRepintadoPrevia(fn: () => void): void {
  repintar = fn;
}

export function videoPrevia(): HTMLVideoElement | null {
  const v = document.getElementById('lis-video');
  return v instanceof HTMLVideoElement ? v : null;
}

export function avisoPrevia(texto: string): void {
  estadoListas.avisoPrevia = texto;
  pintarBarraPrevia();
}

function conFuente(v: HTMLVideoElement): boolean {
  return v.getAttribute('src') !== null && v.getAttribute('src') !== '';
}

/** A refused play shows the not-previewable line; a pause that cut a start short is no refusal. */
async function intentarPlay(v: HTMLVideoElement): Promise<void> {
  try {
    await v.play();
  } catch (e) {
    if (e instanceof DOMException && e.name === 'AbortError') return;
    avisoPrevia(t('previa.noPrevisualizable'));
  }
}

export async function reproducirPrevia(ruta: string | null): Promise<void> {
  const v = videoPrevia();
  if (!v || !ruta) return;
  if (!puedePrevisualizar(ruta)) {
    avisoPrevia(t('previa.noPrevisualizable'));
    return;
  }
  const url = await api().urlPrevia(ruta);
  const direccion = typeof url === 'string' ? urlArchivoVentana(url) : '';
  if (direccion === '') {
    avisoPrevia(t('previa.noDisponible'));
    return;
  }
  estadoListas.avisoPrevia = '';
  estadoListas.listaSelRuta = ruta;
  estadoListas.previaRutaCargada = ruta;
  v.src = direccion;
  v.hidden = false;
  await intentarPlay(v);
  pintarBarraPrevia();
  repintar();
}

export function detenerPrevia(): void {
  try {
    videoPrevia()?.pause();
  } catch {
    // A player that cannot pause has nothing playing.
  }
  pintarBarraPrevia();
}

export async function reproducirSeleccion(): Promise<void> {
  const sel = estadoListas.listaSelRuta;
  if (sel === null) {
    avisoPrevia(t('previa.selecciona'));
    return;
  }
  const v = videoPrevia();
  if (v && estadoListas.previaRutaCargada === sel && conFuente(v) && !v.ended) {
    await intentarPlay(v);
    pintarBarraPrevia();
    return;
  }
  await reproducirPrevia(sel);
}

function alternarPausa(): void {
  const v = videoPrevia();
  if (!v || !conFuente(v)) return;
  if (v.paused) void v.play().catch(() => {});
  else v.pause();
  pintarBarraPrevia();
}

export function previaSiguiente(): void {
  const lista = listaEfectivaUi(tipoListaAbierta());
  const sel = estadoListas.listaSelRuta;
  const actual = sel === null ? -1 : lista.indexOf(sel);
  const i = indiceSiguiente(lista.length, actual);
  if (i === -1) return;
  void reproducirPrevia(lista[i] ?? null);
}

function textoPausa(v: HTMLVideoElement | null): string {
  if (!v || !conFuente(v)) return t('previa.pausar');
  if (!v.paused && !v.ended) return t('previa.pausar');
  return !v.ended && v.currentTime > 0 ? t('previa.reanudar') : t('previa.pausar');
}

function BarraPrevia() {
  const v = videoPrevia();
  const sel = estadoListas.listaSelRuta;
  return (
    <div class="lis-barra-previa">
      <p class="lis-rep-linea">
        <span aria-hidden="true">▶</span>{' '}
        <span id="lis-rep-nombre">{sel === null ? t('previa.selecciona') : base(sel)}</span>
      </p>
      <div class="botones">
        <button
          type="button"
          id="lis-rep-play"
          {...conTexto('previa.reproducir')}
          onClick={() => void accion(reproducirSeleccion)}
        />
        <button type="button" id="lis-rep-pausa" onClick={alternarPausa}>
          {textoPausa(v)}
        </button>
        <button
          type="button"
          id="lis-rep-siguiente"
          {...conTexto('previa.siguiente')}
          onClick={previaSiguiente}
        />
      </div>
      <p class="ayuda" {...conTexto('previa.notaLocal')} />
      <p id="lis-rep-aviso" class="lis-rep-aviso" role="status" hidden={estadoListas.avisoPrevia === ''}>
        {estadoListas.avisoPrevia}
      </p>
    </div>
  );
}

export function pintarBarraPrevia(): void {
  const raiz = document.getElementById('lis-previa-barra');
  if (raiz) render(<BarraPrevia />, raiz);
}

/** The player, drawn once; repaints of the screen never touch it. */
export function montarVideoPrevia(contenedor: HTMLElement): void {
  if (videoPrevia()) return;
  const v = document.createElement('video');
  v.id = 'lis-video';
  v.controls = true;
  v.hidden = true;
  v.preload = 'metadata';
  v.addEventListener('play', pintarBarraPrevia);
  v.addEventListener('pause', pintarBarraPrevia);
  v.addEventListener('ended', () => {
    pintarBarraPrevia();
    previaSiguiente();
  });
  v.addEventListener('error', () => {
    if (estadoListas.previaRutaCargada !== null) avisoPrevia(t('previa.noPrevisualizable'));
  });
  contenedor.append(v);
}
