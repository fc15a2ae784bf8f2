/** The Banners screen's library: one row a banner, its actions, and the on-air state line. */
import { render } from 'preact';
import { cssFondo, medioDeRuta, type Banner } from '../../../core/banners.js';
import { accion, aviso } from '../../comun/aviso.js';
import { estadoBanners, nombreCopia, nombreVisible } from '../../comun/banners.js';
import { nuevoId } from '../../comun/utiles.js';
import { conTexto, conTitulo } from '../../marcas.js';
import { t } from '../../textos.js';
import {
  apiB,
  avisoConPrevio,
  confBannersUi,
  el,
  escribir,
  estadoBannersPagina as estado,
  guardarBanners,
  hayCopia,
  ocultar,
} from './compartido.js';
import { cargarBannerEnCreador, salirEdicionBanner } from './creador.js';
import { archivoDe, poblarTvBanners } from './tv.js';

async function fijarRotacion(id: string, en: boolean): Promise<void> {
  const conf = confBannersUi();
  await guardarBanners({
    ...conf,
    items: conf.items.map((b) => (b.id === id ? { ...b, enRotacion: en } : b)),
  });
  renderBannersLista();
}

async function probarBanner(id: string): Promise<void> {
  await apiB().mostrarBannerAhora(id);
  aviso(t('aviso.bannerMostrado'));
}

export async function duplicarBanner(id: string): Promise<void> {
  const conf = confBannersUi();
  const original = conf.items.find((b) => b.id === id);
  if (!original) return;
  const doble: Banner = { ...original, id: `bn-${nuevoId()}`, nombre: nombreCopia(original) };
  const r = archivoDe(await apiB().materializarBanner(doble, {}));
  const ahora = confBannersUi();
  await guardarBanners({ ...ahora, items: [...ahora.items, doble] });
  renderBannersLista();
  avisoConPrevio(r.aviso, 'aviso.bannerDuplicado');
}

async function eliminarBanner(id: string): Promise<void> {
  const conf = confBannersUi();
  await guardarBanners({ ...conf, items: conf.items.filter((b) => b.id !== id) });
  if (estado.editandoBannerId === id) salirEdicionBanner();
  renderBannersLista();
}

function FilaBanner({ b }: { b: Banner }) {
  const medio = medioDeRuta(b.imagen);
  const animado = b.imagen !== '' && (medio === 'video' || medio === 'imagen-animada');
  return (
    <li class={b.enRotacion ? 'fila-banner' : 'fila-banner pausado'} data-banner-id={b.id}>
      <span class="chip-fondo" aria-hidden="true" style={{ background: cssFondo(b.fondo) }} />
      <div class="datos-banner">
        <strong class="nombre-banner">
          {nombreVisible(b)}
          {animado ? ' 🎞️' : ''}
        </strong>
        <span class="detalle-banner">
          {b.titulo}
          {b.precio !== '' ? ` · ${b.precio}` : ''}
        </span>
      </div>
      <div class="acciones">
        <label {...conTitulo('banners.enRotacionTitulo')} class="interruptor">
          <input
            type="checkbox"
            class="bn-rotacion"
            checked={b.enRotacion}
            onChange={(e) => void accion(() => fijarRotacion(b.id, e.currentTarget.checked))}
          />{' '}
          <span {...conTexto('banners.enRotacion')} />
        </label>
        <button
          type="button"
          class="bn-probar-fila"
          {...conTexto('banners.probar')}
          onClick={() => void accion(() => probarBanner(b.id))}
        />
        <button
          type="button"
          class="bn-editar"
          {...conTexto('bloque.editar')}
          onClick={() => cargarBannerEnCreador(b)}
        />
        <button
          type="button"
          class="bn-duplicar"
          {...conTexto('banners.duplicar')}
          onClick={() => void accion(() => duplicarBanner(b.id))}
        />
        <button
          type="button"
          class="bn-eliminar"
          {...conTexto('bloque.eliminar')}
          onClick={() => void accion(() => eliminarBanner(b.id))}
        />
      </div>
    </li>
  );
}

function Lista({ items }: { items: Banner[] }) {
  if (items.length === 0) return <p class="nota" id="bn-lista-vacia" {...conTexto('banners.vacio')} />;
  return (
    <ul class="lista-banners">
      {items.map((b) => (
        <FilaBanner key={b.id} b={b} />
      ))}
    </ul>
  );
}

export function renderBannersLista(): void {
  const raiz = el('lista-banners');
  if (!raiz || !hayCopia()) return;
  render(<Lista items={confBannersUi().items} />, raiz);
  poblarTvBanners();
}

export function renderBannersEstado(foto: unknown): void {
  if (!el('bn-estado') || !hayCopia() || foto === null || foto === undefined) return;
  const e = estadoBanners(foto, confBannersUi());
  escribir('bn-estado', e.linea);
  escribir('bn-chip-estado', e.chip);
  escribir('bn-chip-proxima', e.proxima ?? '');
  ocultar('bn-chip-proxima', e.proxima === null);
}
