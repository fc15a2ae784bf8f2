/** The markup of the Banners screen's creator card, its green zone and its TV preview. */
import { accion } from '../../comun/aviso.js';
import { conPh, conTexto } from '../../marcas.js';
import type { ClaveI18n } from '../../i18n/traducir.js';
import { pintarBannersPantalla } from './Banners.js';
import {
  escribir,
  estadoBannersPagina as estado,
  fijar,
  marcado,
  ocultar,
  type Pestana,
} from './compartido.js';
import {
  actualizarPreviaBanner,
  elegirImagen,
  guardarCreador,
  limpiarCreadorBanner,
  probarEditado,
} from './creador.js';
import { Ayuda, Opciones } from './opciones.js';
import { cargarTvBanner } from './tv.js';
import { actualizarZonaVerde, aplicarVerdePrevia, procesarVerde, soltarVerde, usarVerde } from './verde.js';

const PLANTILLAS: ReadonlyArray<[string, ClaveI18n]> = [
  ['texto-logo', 'banners.plantillaTextoLogo'],
  ['oferta', 'banners.plantillaOferta'],
  ['texto', 'banners.plantillaTexto'],
  ['imagen', 'banners.plantillaImagen'],
];
const FONDOS: ReadonlyArray<[string, ClaveI18n]> = [
  ['marca', 'banners.fondoMarca'],
  ['oscuro', 'banners.fondoOscuro'],
  ['azul', 'banners.fondoAzul'],
  ['naranja', 'banners.fondoNaranja'],
  ['blanco', 'banners.fondoBlanco'],
  ['personalizado', 'banners.fondoPropio'],
];
const ANIMACIONES: ReadonlyArray<[string, ClaveI18n]> = [
  ['deslizar', 'banners.animDeslizar'],
  ['fundido', 'banners.animFundido'],
  ['escala', 'banners.animEscala'],
];
const PESTANAS: ReadonlyArray<[Pestana, string, ClaveI18n]> = [
  ['contenido', '📄', 'banners.tabContenido'],
  ['diseno', '🎨', 'banners.tabDiseno'],
  ['animacion', '🎬', 'banners.tabAnimacion'],
];
const previa = (): void => actualizarPreviaBanner();

function ZonaVerde() {
  return (
    <div id="bnc-verde-zona" class="zona-verde" hidden>
      <label class="casilla">
        <input
          type="checkbox"
          id="bnc-verde"
          onChange={(e) => {
            if (e.currentTarget.checked) void accion(procesarVerde);
          }}
        />{' '}
        <span {...conTexto('banners.verde')} />
      </label>
      <p class="ayuda-linea" {...conTexto('banners.verdeAyuda')} />
      <label>
        <span {...conTexto('banners.verdeTolerancia')} />
        <input
          type="range"
          id="bnc-verde-tol"
          min={0}
          max={100}
          step={1}
          defaultValue="40"
          onInput={(e) => {
            escribir('bnc-verde-tol-valor', e.currentTarget.value);
            if (marcado('bnc-verde') && estado.verdeEstado) aplicarVerdePrevia();
          }}
        />
        <span id="bnc-verde-tol-valor">40</span>
      </label>
      <div class="verde-fotos">
        <figure>
          <canvas id="bnc-verde-antes" class="tablero" width={0} height={0} />
          <figcaption {...conTexto('banners.verdeAntes')} />
        </figure>
        <figure>
          <canvas id="bnc-verde-despues" class="tablero" width={0} height={0} />
          <figcaption {...conTexto('banners.verdeDespues')} />
        </figure>
      </div>
      <button
        type="button"
        id="bnc-verde-aplicar"
        {...conTexto('banners.verdeAplicar')}
        onClick={() => void accion(usarVerde)}
      />
      <button
        type="button"
        id="bnc-verde-cancelar"
        {...conTexto('banners.verdeCancelar')}
        onClick={soltarVerde}
      />
    </div>
  );
}

export function Creador() {
  const grupo = (g: Pestana) => ({ 'data-bnc-grupo': g, hidden: estado.pestana !== g });
  return (
    <section class="tarjeta" id="bn-creador">
      <h3>
        <span {...conTexto('banners.creadorTitulo')} /> <Ayuda clave="banners.creadorAyuda" />
      </h3>
      <div class="pestanas-creador" role="tablist">
        {PESTANAS.map(([p, icono, clave]) => (
          <button
            type="button"
            key={p}
            role="tab"
            class={estado.pestana === p ? 'bnc-tab activa' : 'bnc-tab'}
            data-bnc-tab={p}
            aria-selected={estado.pestana === p ? 'true' : 'false'}
            onClick={() => {
              estado.pestana = p;
              pintarBannersPantalla();
            }}
          >
            <span aria-hidden="true">{icono}</span> <span {...conTexto(clave)} />
          </button>
        ))}
      </div>
      <form id="form-banner" onSubmit={(e) => e.preventDefault()}>
        <div {...grupo('contenido')}>
          <label>
            <span {...conTexto('banners.plantilla')} />
            <select id="bnc-plantilla" onInput={previa}>
              <Opciones lista={PLANTILLAS} />
            </select>
          </label>
          <label>
            <span {...conTexto('banners.nombre')} />
            <input
              type="text"
              id="bnc-nombre"
              maxLength={60}
              {...conPh('banners.nombrePh')}
              onInput={previa}
            />
          </label>
          <label>
            <span {...conTexto('banners.textoTitulo')} />
            <input
              type="text"
              id="bnc-titulo"
              maxLength={80}
              {...conPh('banners.tituloPh')}
              onInput={previa}
            />
          </label>
          <label>
            <span {...conTexto('banners.textoSubtitulo')} />
            <input
              type="text"
              id="bnc-subtitulo"
              maxLength={120}
              {...conPh('banners.subtituloPh')}
              onInput={previa}
            />
          </label>
          <label>
            <span {...conTexto('banners.precio')} />
            <input
              type="text"
              id="bnc-precio"
              maxLength={20}
              {...conPh('banners.precioPh')}
              onInput={previa}
            />
          </label>
          <label>
            <span {...conTexto('banners.imagen')} />
            <input
              type="text"
              id="bnc-imagen"
              {...conPh('banners.imagenPh')}
              onInput={() => {
                actualizarZonaVerde();
                previa();
              }}
            />
          </label>
          <button
            type="button"
            id="bnc-elegir-imagen"
            {...conTexto('banners.elegirImagen')}
            onClick={() => void accion(elegirImagen)}
          />
          <button
            type="button"
            id="bnc-quitar-imagen"
            {...conTexto('banners.quitarImagen')}
            onClick={() => {
              fijar('bnc-imagen', '');
              actualizarZonaVerde();
              previa();
            }}
          />
          <p class="ayuda-linea" {...conTexto('banners.imagenAyuda')} />
          <ZonaVerde />
        </div>
        <div {...grupo('diseno')}>
          <label>
            <span {...conTexto('banners.fondo')} />
            <select
              id="bnc-fondo"
              onChange={(e) => {
                ocultar('bnc-fondo-color', e.currentTarget.value !== 'personalizado');
                previa();
              }}
            >
              <Opciones lista={FONDOS} />
            </select>
          </label>
          <input type="color" id="bnc-fondo-color" defaultValue="#0b3d91" hidden onInput={previa} />
          <label>
            <span {...conTexto('banners.colorTexto')} />
            <input type="color" id="bnc-color-texto" defaultValue="#ffffff" onInput={previa} />
          </label>
        </div>
        <div {...grupo('animacion')}>
          <label>
            <span {...conTexto('banners.animacion')} />
            <select id="bnc-animacion" onInput={previa}>
              <Opciones lista={ANIMACIONES} />
            </select>
          </label>
        </div>
      </form>
      <Vista />
      <div class="botones derecha">
        <button
          type="button"
          id="bnc-cancelar"
          hidden
          {...conTexto('form.cancelarEdicion')}
          onClick={limpiarCreadorBanner}
        />
        <button
          type="button"
          id="bnc-probar"
          hidden
          {...conTexto('banners.probar')}
          onClick={() => void accion(probarEditado)}
        />
        <button type="button" id="bnc-nuevo" {...conTexto('banners.nuevo')} onClick={limpiarCreadorBanner} />
        <button
          type="button"
          id="bnc-guardar"
          class="principal"
          {...conTexto('banners.guardar')}
          onClick={() => void accion(guardarCreador)}
        />
      </div>
    </section>
  );
}

function Vista() {
  return (
    <div class="vista-banner">
      <h4>
        <span aria-hidden="true">👁 </span>
        <span {...conTexto('banners.vistaPrevia')} />
      </h4>
      <label>
        <span {...conTexto('banners.tvBanner')} />
        <select id="bn-tv-banner" onChange={() => void accion(() => cargarTvBanner('estatico'))} />
      </label>
      <p class="nota" {...conTexto('banners.tvNota')} />
      <div id="bn-tv" class="tv-banner">
        <div class="escena" aria-hidden="true" />
        <iframe id="bn-tv-marco" class="bn-tv-marco" sandbox="allow-scripts" title="banner" />
        <p id="bn-tv-vacio" class="nota" hidden {...conTexto('banners.tvVacio')} />
      </div>
      <button
        type="button"
        id="bn-tv-play"
        {...conTexto('banners.tvReproducir')}
        onClick={() => void accion(() => cargarTvBanner('ciclo'))}
      />
      <p class="ayuda-linea" {...conTexto('banners.tvAyuda')} />
    </div>
  );
}
