/**
 * The Banners screen's upper part: programming, library, creator, the TV
 * preview and green keying. Form fields are left uncontrolled so repaints
 * never undo what the owner is typing; the functions read and fill
 * them by id (the modules beside this one).
 */
import { render } from 'preact';
import { accion, aviso } from '../../comun/aviso.js';
import { conTexto } from '../../marcas.js';
import { estadoPagina } from '../../pagina/estado.js';
import { t } from '../../textos.js';
import { renderBannersEstado, renderBannersLista } from './biblioteca.js';
import { apiB, el } from './compartido.js';
import { actualizarPreviaBanner } from './creador.js';
import { poblarProgramacionBanners } from './programacion.js';
import { Creador } from './TarjetaCreador.js';
import { Programacion } from './TarjetaProgramacion.js';
import { cargarTvBanner, poblarTvBanners } from './tv.js';

export { FUNCIONES_BANNERS, confBannersUi, estadoBannersPagina } from './compartido.js';
export { guardarProgramacionBanners, poblarProgramacionBanners } from './programacion.js';
export { cargarTvBanner, defTvBanner, poblarTvBanners, posicionarTvBanner } from './tv.js';
export {
  ESPERA_PREVIA_MS,
  actualizarPreviaBanner,
  cargarBannerEnCreador,
  leerCreadorBanner,
  limpiarCreadorBanner,
  rechazoCreador,
  salirEdicionBanner,
} from './creador.js';
export { actualizarZonaVerde, aplicarVerdePrevia, procesarVerde, tamanoTrabajo } from './verde.js';
export { duplicarBanner, renderBannersEstado, renderBannersLista } from './biblioteca.js';

function PantallaBanners() {
  return (
    <div class="pantalla-banners">
      <header class="cabecera-pantalla">
        <h2 {...conTexto('banners.titulo')} />
        <p class="subtitulo" {...conTexto('banners.subtitulo')} />
        <span id="bn-chip-estado" class="chip">
          —
        </span>
        <span id="bn-chip-proxima" class="chip" hidden />
        <button
          type="button"
          id="bn-mostrar-ahora"
          class="principal"
          {...conTexto('banners.mostrarAhora')}
          onClick={() =>
            void accion(async () => {
              await apiB().mostrarBannerAhora();
              aviso(t('aviso.bannerMostrado'));
            })
          }
        />
      </header>
      <div class="columnas">
        <div class="columna">
          <Programacion />
          <section class="tarjeta" id="bn-biblioteca">
            <h3 {...conTexto('banners.biblioTitulo')} />
            <div id="lista-banners" />
          </section>
        </div>
        <div class="columna">
          <Creador />
        </div>
      </div>
      <div id="banners-tarjetas" />
    </div>
  );
}

export function pintarBannersPantalla(): void {
  const raiz = el('contenido-banners');
  if (raiz) render(<PantallaBanners />, raiz);
}

/** The start-up sequence of this screen, in the shell's order. */
export function iniciarBanners(): void {
  poblarProgramacionBanners();
  renderBannersLista();
  actualizarPreviaBanner();
  poblarTvBanners();
  void accion(() => cargarTvBanner('estatico'));
}

/** The snapshot's section "banners". */
export function pintarSeccionBanners(): void {
  renderBannersLista();
  renderBannersEstado(estadoPagina.ultimaFoto);
}
