/**
 * The settings form's markup. Fields carry no value of their own: the fill
 * writes them once from the copy and afterwards they hold what the owner
 * types, so a redraw for a language change keeps every typed value.
 */
import type { ComponentChildren, InputHTMLAttributes } from 'preact';
import type { ClaveI18n } from '../../i18n/traducir.js';
import { conPh, conTexto } from '../../marcas.js';
import { TarjetaFormatoHora, TarjetaIdioma } from '../../pagina/configuracion.js';
import { accion } from '../../comun/aviso.js';
import { TextoMarcado } from '../../componentes/TextoMarcado.js';
import {
  actualizarCamposMotor,
  agregarCategoria,
  ejecutarSincronizacion,
  elegirImagenMantenimiento,
  guardarFormulario,
} from './config.js';

function Tarjeta({ titulo, children }: { titulo: ClaveI18n; children?: ComponentChildren }) {
  return (
    <section class="tarjeta">
      <h3 {...conTexto(titulo)} />
      {children}
    </section>
  );
}

function Ayuda({ clave }: { clave: ClaveI18n }) {
  return <p class="ayuda" {...conTexto(clave)} />;
}

type Atributos = { min?: number; max?: number; step?: number; maxLength?: number };

function Campo({
  id,
  etiqueta,
  tipo = 'text',
  extra = {},
}: {
  id: string;
  etiqueta: ClaveI18n;
  tipo?: 'text' | 'number' | 'time';
  extra?: Atributos;
}) {
  return (
    <label class="campo">
      <span {...conTexto(etiqueta)} />{' '}
      <input id={id} {...({ type: tipo, ...extra } as InputHTMLAttributes<HTMLInputElement>)} />
    </label>
  );
}

function Casilla({ id, etiqueta }: { id: string; etiqueta: ClaveI18n }) {
  return (
    <label class="casilla">
      <input id={id} type="checkbox" /> <span {...conTexto(etiqueta)} />
    </label>
  );
}

const numero = (min: number, max: number, step = 1): Atributos => ({ min, max, step });

function Motor() {
  return (
    <Tarjeta titulo="config.motor.titulo">
      <Ayuda clave="config.motor.ayuda" />
      <label class="campo">
        <span {...conTexto('config.motor.label')} />{' '}
        <select id="a-motor" onChange={() => actualizarCamposMotor()}>
          <option value="obs">OBS</option>
          <option value="vmix">vMix</option>
        </select>
      </label>
      <p id="a-motor-aviso" class="aviso-linea" hidden {...conTexto('config.motor.avisoMac')} />
      <fieldset id="a-vmix-campos" hidden disabled>
        <Campo id="a-vmix-host" etiqueta="config.host" />
        <Campo id="a-vmix-puerto" etiqueta="config.motor.puertoVmix" tipo="number" extra={numero(1, 65535)} />
        <Campo
          id="a-vmix-overlay-logo"
          etiqueta="config.motor.overlayLogo"
          tipo="number"
          extra={numero(1, 4)}
        />
        <Campo
          id="a-vmix-overlay-banner"
          etiqueta="config.motor.overlayBanner"
          tipo="number"
          extra={numero(1, 4)}
        />
        <Ayuda clave="config.motor.vmixAyuda" />
      </fieldset>
    </Tarjeta>
  );
}

function Tipos() {
  return (
    <Tarjeta titulo="config.tipos.titulo">
      <Ayuda clave="config.tipos.ayuda" />
      <div id="a-tipos" class="filas-tipos" />
      <div id="a-categorias" class="filas-tipos" />
      <button
        type="button"
        id="a-agregar-categoria"
        onClick={() => agregarCategoria()}
        {...conTexto('config.categorias.agregar')}
      />{' '}
      <button
        type="button"
        id="btn-sincronizar"
        onClick={(e) => void ejecutarSincronizacion(e.currentTarget)}
        {...conTexto('config.tipos.sincronizar')}
      />
      <p id="a-sync-resultado" class="ayuda" hidden />
      <p id="a-detectados" class="ayuda" />
    </Tarjeta>
  );
}

function Novedades16() {
  return (
    <Tarjeta titulo="config.novedades16.titulo">
      <Ayuda clave="config.novedades16.ayuda" />
      <h4 {...conTexto('config.n16.listas')} />
      <Casilla id="a-listas-sinrep" etiqueta="config.listas.sinrep" />
      <Ayuda clave="config.listas.sinrepAyuda" />
      <h4 {...conTexto('config.n16.pantalla')} />
      <Casilla id="a-pp-logo-activo" etiqueta="config.pp.logoActivo" />
      <label class="campo">
        <span {...conTexto('config.pp.logoEsquina')} />{' '}
        <select id="a-pp-logo-esquina">
          <option value="arriba-derecha" {...conTexto('esquina.arribaDerecha')} />
          <option value="arriba-izquierda" {...conTexto('esquina.arribaIzquierda')} />
          <option value="abajo-derecha" {...conTexto('esquina.abajoDerecha')} />
          <option value="abajo-izquierda" {...conTexto('esquina.abajoIzquierda')} />
        </select>
      </label>
      <Campo id="a-pp-logo-tamano" etiqueta="config.pp.logoTamano" tipo="number" extra={numero(3, 50)} />
      <Campo
        id="a-pp-logo-opacidad"
        etiqueta="config.pp.logoOpacidad"
        tipo="number"
        extra={numero(10, 100, 5)}
      />
      <Ayuda clave="config.pp.logoAyuda" />
      <Casilla id="a-pp-envivo-activo" etiqueta="config.pp.envivoActivo" />
      <Ayuda clave="config.pp.envivoAyuda" />
      <Casilla id="a-pp-estasviendo-activo" etiqueta="config.pp.estasviendoActivo" />
      <Campo
        id="a-pp-estasviendo-seg"
        etiqueta="config.pp.estasviendoSeg"
        tipo="number"
        extra={numero(2, 30)}
      />
      <Casilla id="a-pp-fecha-activo" etiqueta="config.pp.fechaActivo" />
      <Ayuda clave="config.pp.fechaAyuda" />
      <Casilla id="a-pp-fundido-activo" etiqueta="config.pp.fundidoActivo" />
      <Campo
        id="a-pp-fundido-ms"
        etiqueta="config.pp.fundidoMs"
        tipo="number"
        extra={numero(100, 2000, 50)}
      />
      <Ayuda clave="config.pp.fundidoAyuda" />
      <Casilla id="a-pp-cortina-activo" etiqueta="config.pp.cortinaActivo" />
      <Campo id="a-pp-cortina-texto" etiqueta="config.pp.cortinaTexto" extra={{ maxLength: 60 }} />
      <label class="campo">
        <span {...conTexto('config.pp.cortinaMusica')} />{' '}
        <input id="a-pp-cortina-musica" type="text" {...conPh('config.pp.cortinaMusicaPh')} />
      </label>
      <Ayuda clave="config.pp.cortinaAyuda" />
      <Casilla id="a-pp-ident-activo" etiqueta="config.pp.identActivo" />
      <Campo id="a-pp-ident-texto" etiqueta="config.pp.identTexto" extra={{ maxLength: 80 }} />
      <Campo id="a-pp-ident-seg" etiqueta="config.pp.identSeg" tipo="number" extra={numero(2, 15)} />
      <Ayuda clave="config.pp.identAyuda" />
      <h4 {...conTexto('config.n16.volumen')} />
      <Casilla id="a-vol-activo" etiqueta="config.vol.activo" />
      <Campo id="a-vol-objetivo" etiqueta="config.vol.objetivo" tipo="number" extra={numero(-30, -6)} />
      <Ayuda clave="config.vol.ayuda" />
      <h4 {...conTexto('config.n16.mando')} />
      <Casilla id="a-mando-activo" etiqueta="config.mando.activo" />
      <Ayuda clave="config.mando.ayuda" />
    </Tarjeta>
  );
}

/** Places kept for cards another screen fills: the assistant card, supervision, Yarela, backup, updates. */
function Hueco({ id }: { id: string }) {
  return <div id={id} class="hueco-tarjeta" />;
}

export function PantallaConfig() {
  return (
    <div class="pantalla-config">
      <h2 {...conTexto('pestana.config')} />
      <p class="subtitulo" {...conTexto('config.subtitulo')} />
      <form
        id="form-ajustes"
        class="tarjetas-config"
        onSubmit={(e) => {
          e.preventDefault();
          void accion(guardarFormulario);
        }}
      >
        <TarjetaIdioma />
        <TarjetaFormatoHora />
        <Motor />
        <Hueco id="tarjeta-asistente" />
        <Hueco id="tarjeta-supervision" />
        <Hueco id="tarjeta-yarela" />
        <Tipos />
        <Tarjeta titulo="config.logo.titulo">
          <TextoMarcado clave="config.logo.ayuda" clase="ayuda" />
          <Casilla id="a-logo-quitar" etiqueta="config.logo.quitar" />
          <Campo id="a-logo-fuente" etiqueta="config.logo.fuente" />
        </Tarjeta>
        <Tarjeta titulo="config.conexion.titulo">
          <Ayuda clave="config.conexion.ayuda" />
          <Campo id="a-host" etiqueta="config.host" />
          <Campo id="a-puerto" etiqueta="config.puerto" tipo="number" extra={numero(1, 65535)} />
          <label class="campo">
            <span {...conTexto('config.clave')} />{' '}
            <input id="a-clave" type="password" autoComplete="off" {...conPh('config.clavePh')} />
          </label>
          <Casilla id="a-reconectar" etiqueta="config.reconectar" />
        </Tarjeta>
        <Tarjeta titulo="config.rec.titulo">
          <Ayuda clave="config.rec.ayuda" />
          <Casilla id="a-recuperacion-activa" etiqueta="config.rec.activa" />
          <label class="campo">
            <span {...conTexto('config.rec.ruta')} />{' '}
            <input id="a-recuperacion-ruta" type="text" {...conPh('config.rec.rutaPh')} />
          </label>
        </Tarjeta>
        <Tarjeta titulo="config.novedades.titulo">
          <Ayuda clave="config.novedades.ayuda" />
          <Casilla id="a-silencio-activo" etiqueta="config.silencio.activo" />
          <Ayuda clave="config.silencio.ayuda" />
          <Casilla id="a-reporte-activo" etiqueta="config.reporte.activo" />
          <Campo id="a-reporte-hora" etiqueta="config.reporte.hora" tipo="time" />
          <Ayuda clave="config.reporte.ayuda" />
          <Casilla id="a-manana-activo" etiqueta="config.manana.activo" />
          <Ayuda clave="config.manana.ayuda" />
        </Tarjeta>
        <Novedades16 />
        <Tarjeta titulo="config.mant.titulo">
          <Ayuda clave="config.mant.ayuda" />
          <Campo id="a-mant-escena" etiqueta="config.mant.escena" />
          <Campo id="a-mant-fuente" etiqueta="config.mant.fuente" />
          <label class="campo">
            <span {...conTexto('config.mant.imagen')} />{' '}
            <input id="a-mant-imagen" type="text" {...conPh('config.mant.imagenPh')} />
          </label>
          <button
            type="button"
            id="a-mant-elegir"
            onClick={() => void accion(elegirImagenMantenimiento)}
            {...conTexto('config.mant.elegir')}
          />
        </Tarjeta>
        <Tarjeta titulo="config.rotacion.titulo">
          <label class="campo">
            <span {...conTexto('config.rotacion.label')} />{' '}
            <select id="a-rotacion">
              <option value="peliculas" {...conTexto('tipo.peliculas')} />
              <option value="munequitos" {...conTexto('tipo.munequitos')} />
              <option value="musica" {...conTexto('tipo.musica')} />
              <option value="anuncios" {...conTexto('tipo.anuncios')} />
            </select>
          </label>
        </Tarjeta>
        <Hueco id="tarjeta-respaldo" />
        <Hueco id="tarjeta-actualizaciones" />
        <div class="fila-guardar">
          <button type="submit" class="principal grande" {...conTexto('config.guardar')} />
        </div>
      </form>
    </div>
  );
}
