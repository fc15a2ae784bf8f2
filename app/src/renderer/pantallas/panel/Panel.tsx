/**
 * The Panel: what is on air, read from the switcher, and the emergency
 * controls. Every value comes from the pure functions of `comun/panel.ts`;
 * the text field and the duration keep what the owner typed across repaints.
 */
import { render } from 'preact';
import { accion, aviso } from '../../comun/aviso.js';
import {
  avisoCargaListas,
  avisoCargaVisible,
  baldosas,
  lineasEstado,
  vistaControles,
  vistaFoto,
  type Baldosas,
} from '../../comun/panel.js';
import { TextoMarcado } from '../../componentes/TextoMarcado.js';
import { conPh, conTexto } from '../../marcas.js';
import { api } from '../../pagina/api.js';
import { copia, estadoPagina, guardarCopia } from '../../pagina/estado.js';
import type { ClaveI18n } from '../../i18n/traducir.js';

/** Shows a sentence the main process answered with, when it is one. */
function avisarRespuesta(r: unknown): void {
  if (typeof r === 'string' && r !== '') aviso(r);
}

const BALDOSAS: ReadonlyArray<[keyof Baldosas, string, ClaveI18n]> = [
  ['escena', '🎬', 'estado.escena'],
  ['transmision', '📡', 'estado.transmision'],
  ['grabacion', '⏺', 'estado.grabacion'],
  ['bloque', '📺', 'estado.bloque'],
  ['contenido', '🎞️', 'estado.contenido'],
  ['posicion', '⏱', 'estado.posicion'],
  ['proximo', '⏭', 'estado.proximo'],
  ['tanda', '📢', 'estado.tanda'],
];

function valorDe(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : '';
}

async function ponerAviso(): Promise<void> {
  const minutos = Number(valorDe('aviso-duracion'));
  const r = await api().ponerAvisoUrgente({
    texto: valorDe('aviso-texto'),
    duracionMin: Number.isFinite(minutos) ? minutos : 0,
  });
  avisarRespuesta(r);
  const campo = document.getElementById('aviso-texto');
  if (campo instanceof HTMLInputElement) campo.value = '';
}

function Panel() {
  const v = vistaFoto(estadoPagina.ultimaFoto, copia());
  const b = baldosas(v);
  const l = lineasEstado(v);
  const c = vistaControles(v);
  return (
    <div class="pantalla-panel">
      <header class="cabecera-pantalla">
        <span class="senal" aria-hidden="true">
          ((•))
        </span>
        <h2 {...conTexto('panel.tituloVista')} />
        <p class="subtitulo" {...conTexto('panel.subtitulo')} />
      </header>
      <div class="columnas">
        <section class="tarjeta" id="tarjeta-al-aire">
          <TextoMarcado clave="estado.titulo" como="h3" />
          <div class="baldosas">
            {BALDOSAS.map(([campo, icono, clave]) => (
              <div class="baldosa" key={campo} id={`baldosa-${campo}`}>
                <span class="icono" aria-hidden="true">
                  {icono}
                </span>
                <span class="etiqueta" {...conTexto(clave)} />
                <span class="valor">{b[campo]}</span>
              </div>
            ))}
          </div>
          <p id="linea-alerta" class="linea alerta" hidden={l.alerta === null}>
            {l.alerta ?? ''}
          </p>
          <p id="linea-detenida" class="linea" hidden={l.detenida === null}>
            {l.detenida ?? ''}
          </p>
          <p id="linea-mantenimiento" class="linea" hidden={l.mantenimiento === null}>
            {l.mantenimiento ?? ''}
          </p>
          <p id="linea-a-mano" class="linea" hidden={l.aMano === null}>
            {l.aMano ?? ''}
          </p>
        </section>
        <section class="tarjeta" id="tarjeta-controles">
          <h3 {...conTexto('panel.controles')} />
          <div class="botones">
            <button
              type="button"
              id="btn-peliculas-ahora"
              {...conTexto('panel.peliculasAhora')}
              onClick={() => void accion(async () => avisarRespuesta(await api().reproducirPeliculas()))}
            />
            <button
              type="button"
              id="btn-tanda-ahora"
              {...conTexto('panel.tandaAhora')}
              onClick={() => void accion(async () => avisarRespuesta(await api().tandaAhora()))}
            />
            <button
              type="button"
              id="btn-cargar-listas"
              {...conTexto('panel.cargarListas')}
              onClick={() =>
                void accion(async () => {
                  const texto = avisoCargaListas(await api().cargarListas());
                  if (texto !== null) aviso(texto);
                })
              }
            />
            <button
              type="button"
              id="btn-volver-horario"
              disabled={!c.volverHabilitado}
              {...conTexto('panel.volverAlHorario')}
              onClick={() => void accion(async () => avisarRespuesta(await api().volverAlHorario()))}
            />
            <button
              type="button"
              id="btn-mantenimiento"
              class={c.mantenimientoManual ? 'enfatizado' : undefined}
              {...conTexto(c.mantenimientoManual ? 'panel.mantenimientoQuitar' : 'panel.mantenimiento')}
              onClick={() => {
                // The press follows the last painted snapshot, not the label.
                const pedir = vistaControles(vistaFoto(estadoPagina.ultimaFoto, copia())).pedirMantenimiento;
                void accion(async () => avisarRespuesta(await api().fijarMantenimiento(pedir)));
              }}
            />
            <button
              type="button"
              id="btn-detener"
              hidden={c.detenida}
              {...conTexto('panel.detener')}
              onClick={() => void accion(() => api().detenerAutomatizacion())}
            />
            <button
              type="button"
              id="btn-reanudar"
              hidden={!c.detenida}
              {...conTexto('panel.reanudar')}
              onClick={() => void accion(() => api().reanudarAutomatizacion())}
            />
          </div>
          <label class="interruptor">
            <input
              type="checkbox"
              id="chk-horario-estricto"
              checked={c.horarioEstricto}
              onChange={(e) => {
                const activo = e.currentTarget.checked;
                void accion(async () => avisarRespuesta(await api().fijarHorarioEstricto(activo)));
              }}
            />{' '}
            <span {...conTexto('panel.horarioEstricto')} />
          </label>
          <p class="ayuda" {...conTexto('panel.horarioEstrictoAyuda')} />
          <div class="aviso-urgente">
            <h4 {...conTexto('panel.avisoTitulo')} />
            <label>
              <span {...conTexto('panel.avisoTexto')} />{' '}
              <input type="text" id="aviso-texto" maxLength={200} {...conPh('panel.avisoTextoPh')} />
            </label>
            <label>
              <span {...conTexto('panel.avisoDuracion')} />{' '}
              <select id="aviso-duracion">
                <option value="0" {...conTexto('panel.avisoHastaQuitar')} />
                {[5, 15, 30, 60].map((m) => (
                  <option key={m} value={String(m)}>{`${m} min`}</option>
                ))}
              </select>
            </label>
            <button
              type="button"
              id="btn-aviso-poner"
              {...conTexto('panel.avisoPoner')}
              onClick={() => void accion(ponerAviso)}
            />
            <button
              type="button"
              id="btn-aviso-quitar"
              hidden={c.avisoUrgente === null}
              {...conTexto('panel.avisoQuitar')}
              onClick={() => void accion(async () => avisarRespuesta(await api().quitarAvisoUrgente()))}
            />
            <p id="aviso-estado" class="linea" hidden={c.avisoUrgente === null}>
              {c.avisoUrgente ?? ''}
            </p>
            <p class="ayuda" {...conTexto('panel.avisoAyuda')} />
          </div>
        </section>
      </div>
      <div id="aviso-carga-raiz" />
      <div id="tarjeta-actualizacion" />
      <details id="guia-arranque" class="tarjeta">
        <summary>
          <span aria-hidden="true">📖</span> <span {...conTexto('guia.titulo')} />
        </summary>
        <ol>
          <TextoMarcado clave="guia.paso1" como="li" />
          <TextoMarcado clave="guia.paso2" como="li" />
          <TextoMarcado clave="guia.paso3" como="li" />
        </ol>
        <button
          type="button"
          id="btn-guia-vista"
          {...conTexto('guia.vista')}
          onClick={() => void accion(guiaVista)}
        />
      </details>
    </div>
  );
}

async function guiaVista(): Promise<void> {
  guardarCopia(await api().guardarAjustes({ guiaVista: true }));
  const guia = document.getElementById('guia-arranque');
  if (guia instanceof HTMLDetailsElement) guia.open = false;
}

/** The text the owner dismissed; the same text never shows again while the page lives. */
let avisoCargaDescartado = '';

function AvisoCarga({ texto }: { texto: string | null }) {
  return (
    <section class="tarjeta aviso-carga" id="tarjeta-aviso-carga" hidden={texto === null}>
      <h3>
        <span aria-hidden="true">🛟</span> <span {...conTexto('panel.avisoCargaTitulo')} />
      </h3>
      <p id="aviso-carga-texto">{texto ?? ''}</p>
      <button
        type="button"
        id="btn-aviso-carga-ok"
        {...conTexto('panel.avisoCargaOk')}
        onClick={() => {
          avisoCargaDescartado = avisoCargaVisible(estadoPagina.ultimaFoto, '') ?? avisoCargaDescartado;
          renderAvisoCarga();
        }}
      />
    </section>
  );
}

export function renderAvisoCarga(): void {
  const raiz = document.getElementById('aviso-carga-raiz');
  if (raiz)
    render(<AvisoCarga texto={avisoCargaVisible(estadoPagina.ultimaFoto, avisoCargaDescartado)} />, raiz);
}

export function pintarPanel(): void {
  const raiz = document.getElementById('contenido-panel');
  if (raiz) render(<Panel />, raiz);
}

/** Opens the first-run guide at start unless the owner already read it. */
export function abrirGuiaSiHaceFalta(): void {
  const guia = document.getElementById('guia-arranque');
  if (guia instanceof HTMLDetailsElement && copia().guiaVista !== true) guia.open = true;
}
