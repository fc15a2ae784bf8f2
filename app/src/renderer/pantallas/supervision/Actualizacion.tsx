/**
 * Configuration card 16 and the update state shown in the footer and the
 * Panel's update card. The status line shows, in order: a known newer
 * version, a finished download, the last manual search, or nothing.
 */
import { render } from 'preact';
import { esRegistro } from '../../../core/sanear.js';
import { accion } from '../../comun/aviso.js';
import { conTexto } from '../../marcas.js';
import { t } from '../../textos.js';
import { api } from '../../pagina/api.js';
import { estadoPagina } from '../../pagina/estado.js';

interface ApiActualizacion {
  buscarActualizaciones(): Promise<unknown>;
  descargarActualizacion(): Promise<unknown>;
  mostrarDescargaEnCarpeta(): Promise<unknown>;
}

const apiA = (): ApiActualizacion => api() as unknown as ApiActualizacion;

export interface Descarga {
  version: string;
  ruta: string;
  esInstalador: boolean;
}

export const estadoActualizacion = {
  actBusquedaManual: '',
  actUltimaDescarga: null as Descarga | null,
  buscando: false,
  /** The progress line: null while hidden. */
  progreso: null as string | null,
};

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

function comoDescarga(v: unknown): Descarga | null {
  if (!esRegistro(v)) return null;
  return { version: texto(v['version']), ruta: texto(v['ruta']), esInstalador: v['esInstalador'] === true };
}

function instruccion(d: Descarga): string {
  return t(d.esInstalador ? 'config.act.instruccion' : 'config.act.instruccionMac');
}

interface Vista {
  version: string;
  disponible: string | null;
  estado: string;
}

function vista(foto: unknown): Vista {
  const a = esRegistro(foto) && esRegistro(foto['actualizacion']) ? foto['actualizacion'] : {};
  const version = texto(a['versionActual']) || '—';
  const disp = esRegistro(a['disponible']) ? texto(a['disponible']['version']) : null;
  const d = estadoActualizacion.actUltimaDescarga;
  let estado = '';
  if (disp !== null) estado = t('config.act.disponible', { version: disp });
  else if (d)
    estado = `${t('config.act.descargada', { version: d.version, ruta: d.ruta })} ${instruccion(d)}`;
  else estado = estadoActualizacion.actBusquedaManual;
  return { version, disponible: disp, estado };
}

function TarjetaActualizacion({ v }: { v: Vista }) {
  const e = estadoActualizacion;
  return (
    <section class="tarjeta">
      <h3 {...conTexto('config.act.titulo')} />
      <p class="ayuda" {...conTexto('config.act.ayuda')} />
      <p class="linea">
        <span {...conTexto('config.act.version')} />: <strong id="a-act-version">{v.version}</strong>
      </p>
      <p id="a-act-estado" class="linea" hidden={v.estado === ''}>
        {v.estado}
      </p>
      <button
        type="button"
        id="btn-buscar-act"
        disabled={e.buscando}
        data-i18n={e.buscando ? 'config.act.buscando' : 'config.act.buscar'}
        onClick={() => void accion(buscar)}
      >
        {t(e.buscando ? 'config.act.buscando' : 'config.act.buscar')}
      </button>{' '}
      <button
        type="button"
        id="btn-descargar-act"
        class="principal"
        hidden={v.disponible === null}
        {...conTexto('config.act.descargar')}
        onClick={() => void accion(descargar)}
      />{' '}
      <button
        type="button"
        id="btn-mostrar-descarga"
        hidden={e.actUltimaDescarga === null}
        {...conTexto('config.act.mostrarCarpeta')}
        onClick={() => void accion(() => apiA().mostrarDescargaEnCarpeta())}
      />
      <p id="a-act-progreso" class="linea" hidden={e.progreso === null}>
        {e.progreso ?? ''}
      </p>
    </section>
  );
}

function TarjetaPanel({ version }: { version: string }) {
  return (
    <section class="tarjeta" id="panel-actualizacion">
      <p id="panel-act-texto">{t('panel.actDisponible', { version })}</p>
      <button
        type="button"
        id="panel-act-ir"
        {...conTexto('panel.actIr')}
        onClick={() => document.querySelector<HTMLElement>('[data-pestana="config"]')?.click()}
      />
    </section>
  );
}

function pintar(foto: unknown): void {
  const v = vista(foto);
  const raiz = document.getElementById('tarjeta-actualizaciones');
  if (raiz) render(<TarjetaActualizacion v={v} />, raiz);
  const panel = document.getElementById('tarjeta-actualizacion');
  if (panel) render(v.disponible === null ? null : <TarjetaPanel version={v.disponible} />, panel);
}

/** The "actualización" section of every painted snapshot. */
export function renderActualizacion(foto: unknown): void {
  if (!esRegistro(foto) || !esRegistro(foto['actualizacion'])) return;
  const d = comoDescarga(foto['actualizacion']['ultimaDescarga']);
  if (d) estadoActualizacion.actUltimaDescarga = d;
  pintar(foto);
}

async function buscar(): Promise<void> {
  estadoActualizacion.buscando = true;
  pintar(estadoPagina.ultimaFoto);
  try {
    const r = await apiA().buscarActualizaciones();
    const a = esRegistro(r) ? r : {};
    estadoActualizacion.actBusquedaManual =
      a['hayNueva'] === true
        ? t('config.act.disponible', { version: texto(a['version']) })
        : t('config.act.yaUltima', { version: texto(a['versionActual']) });
  } finally {
    estadoActualizacion.buscando = false;
    pintar(estadoPagina.ultimaFoto);
  }
}

async function descargar(): Promise<void> {
  estadoActualizacion.progreso = '';
  pintar(estadoPagina.ultimaFoto);
  const r = await apiA().descargarActualizacion();
  if (esRegistro(r) && r['ok'] === true) {
    const d = comoDescarga(r) as Descarga;
    estadoActualizacion.actUltimaDescarga = d;
    estadoActualizacion.progreso = instruccion(d);
  } else {
    estadoActualizacion.progreso = null;
  }
  pintar(estadoPagina.ultimaFoto);
}

/** The download progress push; an empty push is ignored. */
export function alProgreso(push: unknown): void {
  if (!esRegistro(push) || Object.keys(push).length === 0) return;
  const p = push['porcentaje'];
  const porcentaje = typeof p === 'number' && Number.isFinite(p) ? String(Math.floor(p)) : '…';
  estadoActualizacion.progreso = t('config.act.descargando', { version: texto(push['version']), porcentaje });
  pintar(estadoPagina.ultimaFoto);
}

/** Subscribes the progress push when the bridge offers it. */
export function suscribirProgreso(): void {
  const a = api();
  if (typeof a.alProgresoActualizacion === 'function') a.alProgresoActualizacion(alProgreso);
}
