/**
 * The wizard's markup: the card in the curtain, its five steps, and the
 * Configuration card that opens it. Fields carry no value of their own and
 * every state line is written by the wizard's code, so a redraw for a
 * language change keeps what the card shows.
 */
import { render } from 'preact';
import type { ComponentChildren } from 'preact';
import type { ClaveI18n } from '../i18n/traducir.js';
import { conPh, conTexto } from '../marcas.js';
import { accion } from '../comun/aviso.js';
import {
  abrirAsistentePorMano,
  atrasAsistente,
  cambiarMotorAsistente,
  cerrarAsistente,
  continuarAsistente,
  elegirCarpetaAsistente,
  elegirImagenAsistente,
  elegirEsquinaAsistente,
  invalidarPruebaAsistente,
  moverDeslizadorAsistente,
  probarConexionAsistente,
  quitarCarpetaAsistente,
  quitarEstudioAsistente,
  quitarImagenAsistente,
  sincronizarDesdeAsistente,
  terminarAsistente,
} from './asistente.js';
import { EscenarioLogo } from '../pantallas/identidad/EscenarioLogo.js';
import { IDS_ESCENARIO_ASISTENTE } from './previa.js';

function Paso({
  n,
  titulo,
  texto,
  children,
}: {
  n: number;
  titulo: ClaveI18n;
  texto?: ClaveI18n;
  children?: ComponentChildren;
}) {
  return (
    <section class="as-paso" data-paso={n} hidden={n !== 1}>
      <h3 {...conTexto(titulo)} />
      {texto && <p class="ayuda" {...conTexto(texto)} />}
      {children}
    </section>
  );
}

function Boton({
  id,
  clave,
  onClick,
  clase,
}: {
  id: string;
  clave: ClaveI18n;
  onClick: () => unknown;
  clase?: string;
}) {
  return <button type="button" id={id} class={clase} onClick={() => void onClick()} {...conTexto(clave)} />;
}

function PasoConexion() {
  const alEscribir = () => invalidarPruebaAsistente();
  return (
    <Paso n={2} titulo="asistente.conexion.titulo" texto="asistente.conexion.texto">
      <label class="campo">
        <span {...conTexto('asistente.conexion.motor')} />{' '}
        <select id="as-motor" onChange={() => cambiarMotorAsistente()}>
          <option value="obs">OBS</option>
          <option value="vmix">vMix</option>
        </select>
      </label>
      <div class="as-lado-a-lado">
        <label class="campo">
          <span {...conTexto('asistente.conexion.host')} />{' '}
          <input id="as-host" type="text" autoComplete="off" onInput={alEscribir} />
        </label>
        <label class="campo">
          <span {...conTexto('asistente.conexion.puerto')} />{' '}
          <input id="as-puerto" type="number" min={1} max={65535} step={1} onInput={alEscribir} />
        </label>
      </div>
      <div id="as-clave-fila">
        <label class="campo">
          <span {...conTexto('asistente.conexion.clave')} />{' '}
          <input id="as-clave" type="password" autoComplete="off" onInput={alEscribir} />
        </label>
      </div>
      <Boton
        id="as-probar"
        clave="asistente.conexion.probar"
        onClick={() => accion(probarConexionAsistente)}
      />
      <p id="as-probar-resultado" class="as-linea" role="status" hidden />
      <div id="as-estudio-aviso" class="as-estudio" hidden>
        <p {...conTexto('asistente.estudio.encendido')} />
        <Boton
          id="as-estudio-quitar"
          clave="asistente.estudio.quitar"
          onClick={() => accion(quitarEstudioAsistente)}
        />
        <p id="as-estudio-resultado" class="as-linea error" role="status" hidden />
      </div>
      <p id="as-estudio-ok" class="as-linea ok" role="status" hidden />
      <p class="ayuda" {...conTexto('asistente.conexion.sinProbar')} />
    </Paso>
  );
}

/** A slider with its value and "%" beside it. */
function Deslizador({
  id,
  clave,
  min,
  max,
}: {
  id: 'as-logo-tamano' | 'as-logo-opacidad';
  clave: ClaveI18n;
  min: number;
  max: number;
}) {
  return (
    <label class="campo">
      <span {...conTexto(clave)} />{' '}
      <input id={id} type="range" min={min} max={max} step={1} onInput={() => moverDeslizadorAsistente(id)} />{' '}
      <span id={`${id}-valor`} />
    </label>
  );
}

function PasoLogo() {
  return (
    <Paso n={3} titulo="asistente.logo.titulo" texto="asistente.logo.texto">
      <label class="casilla">
        <input id="as-logo-activo" type="checkbox" /> <span {...conTexto('comun.activado')} />
      </label>
      <label class="campo">
        <span {...conTexto('logo.imagen')} />{' '}
        <input id="as-logo-imagen" type="text" {...conPh('logo.imagenPh')} />
      </label>
      <div class="botones">
        <Boton id="as-logo-elegir" clave="logo.elegir" onClick={() => accion(elegirImagenAsistente)} />
        <Boton id="as-logo-quitar" clave="logo.quitar" onClick={quitarImagenAsistente} />
      </div>
      <div class="as-lado-a-lado">
        <Deslizador id="as-logo-tamano" clave="logo.tamano" min={3} max={50} />
        <Deslizador id="as-logo-opacidad" clave="logo.opacidad" min={5} max={100} />
      </div>
      <EscenarioLogo ids={IDS_ESCENARIO_ASISTENTE} alElegir={elegirEsquinaAsistente} />
    </Paso>
  );
}

function PasoContenido() {
  return (
    <Paso n={4} titulo="asistente.contenido.titulo" texto="asistente.contenido.texto">
      <label class="campo">
        <span {...conTexto('asistente.contenido.carpeta')} />{' '}
        <input id="as-carpeta" type="text" {...conPh('asistente.contenido.carpetaPh')} />
      </label>
      <div class="botones">
        <Boton
          id="as-carpeta-elegir"
          clave="asistente.contenido.elegir"
          onClick={() => accion(elegirCarpetaAsistente)}
        />
        <Boton id="as-carpeta-quitar" clave="asistente.contenido.quitar" onClick={quitarCarpetaAsistente} />
      </div>
    </Paso>
  );
}

function TarjetaAsistente() {
  return (
    <div
      id="as-tarjeta"
      class="as-tarjeta"
      role="dialog"
      aria-modal="true"
      aria-labelledby="as-titulo"
      tabIndex={-1}
    >
      <header class="as-cabeza">
        <h2 id="as-titulo">
          <span aria-hidden="true">🧭 </span>
          <span {...conTexto('asistente.titulo')} />
        </h2>
        <span id="as-paso-de" class="as-paso-de" />
        {/* "Cerrar" in both languages. */}
        <button
          type="button"
          id="as-cerrar"
          title="Cerrar"
          aria-label="Cerrar"
          onClick={() => cerrarAsistente()}
        >
          ✕
        </button>
      </header>
      <Paso n={1} titulo="asistente.bienvenida.titulo" texto="asistente.bienvenida.texto" />
      <PasoConexion />
      <PasoLogo />
      <PasoContenido />
      <Paso n={5} titulo="asistente.listo.titulo">
        <ul id="as-resumen" class="as-resumen" />
        <button
          type="button"
          id="as-sincronizar"
          hidden
          onClick={() => void accion(sincronizarDesdeAsistente)}
          {...conTexto('asistente.listo.sincronizar')}
        />
        <p id="as-sincronizar-resultado" class="as-linea" role="status" hidden />
      </Paso>
      <footer class="as-pie">
        <Boton id="as-saltar" clave="asistente.saltar" onClick={() => cerrarAsistente()} />
        <span class="as-pie-derecha">
          <button
            type="button"
            id="as-atras"
            hidden
            onClick={() => atrasAsistente()}
            {...conTexto('asistente.atras')}
          />
          <Boton
            id="as-continuar"
            clave="asistente.continuar"
            clase="principal"
            onClick={() => accion(continuarAsistente)}
          />
          <button
            type="button"
            id="as-terminar"
            class="principal"
            hidden
            onClick={() => void accion(terminarAsistente)}
            {...conTexto('asistente.listo.irPanel')}
          />
        </span>
      </footer>
    </div>
  );
}

/** Draws the card into the curtain; again after a language change, keeping what it shows. */
export function dibujarAsistente(): void {
  const cortina = document.getElementById('asistente');
  if (cortina) render(<TarjetaAsistente />, cortina);
}

function TarjetaConfigAsistente() {
  return (
    <section class="tarjeta">
      <h3 {...conTexto('config.asistente.titulo')} />
      <p class="ayuda" {...conTexto('config.asistente.ayuda')} />
      <Boton id="btn-asistente" clave="config.asistente.abrir" onClick={abrirAsistentePorMano} />
    </section>
  );
}

/** Configuration card 4, in its place in the settings form. */
export function dibujarTarjetaConfigAsistente(): void {
  const raiz = document.getElementById('tarjeta-asistente');
  if (raiz) render(<TarjetaConfigAsistente />, raiz);
}
