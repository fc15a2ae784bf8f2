/**
 * The ticker, RSS headlines, lottery and greetings cards under the banners.
 * Each card reads its fields, runs them through the sanitiser the store and
 * the engine use, and saves only its own sub-tree. Rows are uncontrolled and
 * keyed by a running counter, so a repaint makes fresh rows and a removal
 * leaves the others as typed.
 */
import { render } from 'preact';
import { sanearCintillo, type AjustesCintillo } from '../../../../core/cintillo.js';
import { sanearLoterias } from '../../../../core/loterias.js';
import { analizarFeeds, sanearRss, type AjustesRss, type ResumenRss } from '../../../../core/rss.js';
import { esRegistro } from '../../../../core/sanear.js';
import { sanearSaludos, type AjustesSaludos } from '../../../../core/saludos.js';
import { accion, aviso } from '../../../comun/aviso.js';
import {
  filasRssSinGuardar,
  lineasCintillo,
  lineasDescartes,
  type FilaRss,
} from '../../../comun/tarjetas.js';
import { errorDe } from '../../../comun/utiles.js';
import { conPh, conTexto, conTitulo } from '../../../marcas.js';
import { api } from '../../../pagina/api.js';
import { copia, guardarCopia } from '../../../pagina/estado.js';
import { diaCorto, estadoTextos, fmtHora, t } from '../../../textos.js';
import type { ClaveI18n } from '../../../i18n/traducir.js';

interface ApiTarjetas {
  guardarAjustes(parcial: Record<string, unknown>): Promise<unknown>;
  sacarCintilloAhora(): Promise<unknown>;
  sacarRssAhora(): Promise<unknown>;
  cargarNoticiasAhora(): Promise<unknown>;
  sacarLoteriasAhora(): Promise<unknown>;
  sacarSaludoAhora(id: string): Promise<unknown>;
}

function apiT(): ApiTarjetas {
  return api() as unknown as ApiTarjetas;
}

interface FilaRssVista extends FilaRss {
  seq: number;
}
interface FilaSaludoVista {
  seq: number;
  id: string | null;
  texto: string;
  hora: string;
  dias: number[];
  activo: boolean;
}

export const estadoTarjetas = {
  filasRssSeq: 0,
  filasSaludosSeq: 0,
  /** Set by a backup import: the next RSS repaint drops unsaved rows. */
  rssRepintadoAutoritativo: false,
  filasRss: [] as FilaRssVista[],
  filasSaludos: [] as FilaSaludoVista[],
};
const e = estadoTarjetas;

/** Monday to Saturday, then Sunday. */
const ORDEN_DIAS = [1, 2, 3, 4, 5, 6, 0] as const;

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}
function val(id: string): string {
  const x = el(id);
  return x instanceof HTMLInputElement || x instanceof HTMLSelectElement || x instanceof HTMLTextAreaElement
    ? x.value
    : '';
}
function fijar(id: string, v: string): void {
  const x = el(id);
  if (x instanceof HTMLInputElement || x instanceof HTMLSelectElement || x instanceof HTMLTextAreaElement)
    x.value = v;
}
function marcado(id: string): boolean {
  const x = el(id);
  return x instanceof HTMLInputElement && x.checked;
}
function marcar(id: string, v: boolean): void {
  const x = el(id);
  if (x instanceof HTMLInputElement) x.checked = v;
}
function numeroO(texto: string, defecto: number): number {
  const n = texto.trim() === '' ? defecto : Number(texto);
  return Number.isFinite(n) ? n : defecto;
}
function sub(clave: string): unknown {
  const c = copia() as Record<string, unknown>;
  return c[clave];
}

async function guardarSub(clave: string, valor: unknown): Promise<void> {
  guardarCopia(await apiT().guardarAjustes({ [clave]: valor }));
}

// ---- Ticker

export function actualizarFilasCintillo(): void {
  const intervalos = val('cin-modo') === 'intervalos';
  for (const id of ['cin-fila-intervalo', 'cin-fila-duracion']) {
    const x = el(id);
    if (x) x.hidden = !intervalos;
  }
}

function rellenarCintillo(): void {
  const c = sanearCintillo(sub('cintillo'));
  marcar('cin-activo', c.activo);
  fijar('cin-textos', c.textos.join('\n'));
  fijar('cin-posicion', c.posicion);
  fijar('cin-modo', c.modo);
  fijar('cin-velocidad', String(c.velocidad));
  const v = el('cin-velocidad-valor');
  if (v) v.textContent = String(c.velocidad);
  fijar('cin-color-fondo', c.colorFondo);
  fijar('cin-color-texto', c.colorTexto);
  fijar('cin-intervalo', String(c.intervaloMin));
  fijar('cin-duracion', String(c.duracionSeg));
  actualizarFilasCintillo();
}

export function leerTarjetaCintillo(): AjustesCintillo {
  const guardado = sanearCintillo(sub('cintillo'));
  return sanearCintillo({
    activo: marcado('cin-activo'),
    textos: lineasCintillo(val('cin-textos')),
    posicion: val('cin-posicion'),
    modo: val('cin-modo'),
    velocidad: numeroO(val('cin-velocidad'), 5),
    colorFondo: val('cin-color-fondo') || '#111111',
    colorTexto: val('cin-color-texto') || '#ffffff',
    intervaloMin: numeroO(val('cin-intervalo'), 20),
    duracionSeg: numeroO(val('cin-duracion'), 30),
    fuente: guardado.fuente,
  });
}

export async function aplicarTarjetaCintillo(): Promise<AjustesCintillo> {
  const c = leerTarjetaCintillo();
  await guardarSub('cintillo', c);
  return sanearCintillo(sub('cintillo'));
}

async function guardarCintillo(): Promise<void> {
  const c = await aplicarTarjetaCintillo();
  aviso(t(c.activo && c.textos.length === 0 ? 'cintillo.sinTextos' : 'cintillo.guardado'));
}

// ---- RSS

export function leerFilasRssDom(): FilaRss[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#rss-filas .fila-rss')).map((f) => ({
    nombre: f.querySelector<HTMLInputElement>('.rss-nombre')?.value ?? '',
    url: f.querySelector<HTMLInputElement>('.rss-url')?.value ?? '',
    activo: f.querySelector<HTMLInputElement>('.rss-activo')?.checked ?? true,
  }));
}

export function leerTarjetaRss(): AjustesRss {
  return sanearRss({
    activo: marcado('rss-activo'),
    intervaloMin: numeroO(val('rss-intervalo'), 10),
    feeds: leerFilasRssDom(),
  });
}

export function mostrarDescartesRss(descartes: Parameters<typeof lineasDescartes>[0]): void {
  const caja = el('rss-descartes');
  if (!caja) return;
  const d = lineasDescartes(descartes);
  caja.hidden = d === null;
  caja.replaceChildren();
  if (!d) return;
  const titulo = document.createElement('p');
  titulo.textContent = d.titulo;
  const lista = document.createElement('ul');
  for (const l of d.lineas) {
    const li = document.createElement('li');
    li.textContent = l;
    lista.append(li);
  }
  caja.append(titulo, lista);
}

export async function aplicarTarjetaRss(): Promise<AjustesRss> {
  const analisis = analizarFeeds(leerFilasRssDom());
  const r = leerTarjetaRss();
  await guardarSub('rss', r);
  mostrarDescartesRss(analisis.descartes);
  return sanearRss(sub('rss'));
}

function avisoRss(r: AjustesRss): void {
  aviso(t(r.activo && r.feeds.length === 0 ? 'rss.sinFeeds' : 'rss.guardado'));
}

function filaFeedRss(f: FilaRss): FilaRssVista {
  return { ...f, seq: ++e.filasRssSeq };
}

function rellenarRss(): void {
  const r = sanearRss(sub('rss'));
  marcar('rss-activo', r.activo);
  fijar('rss-intervalo', String(r.intervaloMin));
  const quedan = filasRssSinGuardar(r.feeds, leerFilasRssDom(), e.rssRepintadoAutoritativo);
  e.rssRepintadoAutoritativo = false;
  e.filasRss = [...r.feeds, ...quedan].map(filaFeedRss);
  pintarFilasRss();
}

function FilaRssDom({ f }: { f: FilaRssVista }) {
  return (
    <div class="fila-rss" data-seq={f.seq}>
      <input
        type="text"
        class="rss-nombre"
        id={`rss-nombre-${f.seq}`}
        aria-label={t('rss.nombre')}
        defaultValue={f.nombre}
        {...conPh('rss.nombrePh')}
      />
      <input
        type="url"
        class="rss-url"
        id={`rss-url-${f.seq}`}
        aria-label={t('rss.url')}
        placeholder="https://…/feed.xml"
        defaultValue={f.url}
      />
      <label>
        <input type="checkbox" class="rss-activo" defaultChecked={f.activo} />{' '}
        <span {...conTexto('rss.activoFeed')} />
      </label>
      <button
        type="button"
        class="rss-quitar"
        {...conTexto('rss.quitar')}
        onClick={() => {
          e.filasRss = e.filasRss.filter((x) => x.seq !== f.seq);
          pintarFilasRss();
        }}
      />
    </div>
  );
}

function pintarFilasRss(): void {
  const raiz = el('rss-filas');
  if (raiz)
    render(
      <>
        {e.filasRss.map((f) => (
          <FilaRssDom key={f.seq} f={f} />
        ))}
      </>,
      raiz,
    );
}

function agregarFeed(): void {
  // Rows as typed, so a re-render keeps them.
  const escritas = leerFilasRssDom();
  e.filasRss = e.filasRss.map((f, i) => ({ ...f, ...(escritas[i] ?? {}) }));
  const nueva = filaFeedRss({ nombre: '', url: '', activo: true });
  e.filasRss.push(nueva);
  pintarFilasRss();
  const campo = el(`rss-url-${nueva.seq}`);
  campo?.scrollIntoView?.({ block: 'nearest' });
  campo?.focus();
}

export function pintarTitularesCargados(resumen: unknown): void {
  const caja = el('rss-cargados');
  if (!caja) return;
  caja.hidden = false;
  caja.replaceChildren();
  const r = esRegistro(resumen) ? (resumen as unknown as ResumenRss) : null;
  const parrafo = (texto: string, clase?: string, negrita = false): HTMLElement => {
    const p = document.createElement('p');
    if (clase) p.className = clase;
    if (negrita) {
      const b = document.createElement('strong');
      b.textContent = texto;
      p.append(b);
    } else p.textContent = texto;
    return p;
  };
  if (!r || r.activo !== true) {
    caja.append(parrafo(t('rss.cargaDesactivado')));
    return;
  }
  const textos = Array.isArray(r.textos) ? r.textos.filter((x) => typeof x === 'string') : [];
  if (textos.length > 0) {
    const vars = { hora: fmtHora(new Date(r.horaMs)), n: textos.length };
    caja.append(
      parrafo(t(r.conservados ? 'rss.cargaConservados' : 'rss.cargaTitulares', vars), undefined, true),
    );
    const ul = document.createElement('ul');
    for (const x of textos) {
      const li = document.createElement('li');
      li.textContent = x;
      ul.append(li);
    }
    caja.append(ul);
  } else caja.append(parrafo(t('rss.cargaVacio'), undefined, true));
  const fallos = Array.isArray(r.fallos) ? r.fallos.filter((x) => typeof x === 'string') : [];
  if (fallos.length > 0) caja.append(parrafo(t('rss.cargaFallos', { lista: fallos.join('; ') }), 'error'));
}

async function cargarNoticias(): Promise<void> {
  const caja = el('rss-cargados');
  if (caja) {
    caja.hidden = false;
    caja.textContent = t('rss.cargando');
  }
  await aplicarTarjetaRss();
  pintarTitularesCargados(await apiT().cargarNoticiasAhora());
}

// ---- Lottery

function rellenarLoterias(): void {
  const l = sanearLoterias(sub('loterias'));
  marcar('lot-activo', l.activo);
  marcar('lot-en-cintillo', l.enCintillo);
  fijar('lot-max', String(l.maxResultados));
}

export function leerTarjetaLoterias(): ReturnType<typeof sanearLoterias> {
  const guardado = esRegistro(sub('loterias')) ? (sub('loterias') as Record<string, unknown>) : {};
  return sanearLoterias({
    activo: marcado('lot-activo'),
    enCintillo: marcado('lot-en-cintillo'),
    maxResultados: numeroO(val('lot-max'), 12),
    intervaloMin: guardado['intervaloMin'] ?? 15,
  });
}

export async function aplicarTarjetaLoterias(): Promise<ReturnType<typeof sanearLoterias>> {
  const l = leerTarjetaLoterias();
  await guardarSub('loterias', l);
  return sanearLoterias(sub('loterias'));
}

// ---- Greetings

function filaSaludo(s: Omit<FilaSaludoVista, 'seq'>): FilaSaludoVista {
  return { ...s, seq: ++e.filasSaludosSeq };
}

function rellenarSaludos(): void {
  const s = sanearSaludos(sub('saludos'));
  marcar('sal-activo', s.activo);
  fijar('sal-duracion', String(s.duracionSeg));
  e.filasSaludos = s.lista.map((x) =>
    filaSaludo({
      id: x.id,
      texto: x.texto,
      hora: x.hora,
      dias: x.dias.length > 0 ? x.dias : [...ORDEN_DIAS],
      activo: x.activo,
    }),
  );
  pintarFilasSaludos();
}

function leerFilasSaludosDom(): Omit<FilaSaludoVista, 'seq'>[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#sal-filas .fila-saludo')).map((f) => ({
    id: f.dataset['id'] || null,
    texto: f.querySelector<HTMLInputElement>('.sal-texto')?.value ?? '',
    hora: f.querySelector<HTMLInputElement>('.sal-hora')?.value ?? '',
    dias: Array.from(f.querySelectorAll<HTMLInputElement>('.sal-dia'))
      .filter((c) => c.checked)
      .map((c) => Number(c.value)),
    activo: f.querySelector<HTMLInputElement>('.sal-activo')?.checked ?? true,
  }));
}

export function leerTarjetaSaludos(): AjustesSaludos {
  const guardado = sanearSaludos(sub('saludos'));
  const filas = leerFilasSaludosDom()
    .filter((f) => f.texto.trim() !== '' && f.hora !== '')
    .map((f) => ({
      ...(f.id ? { id: f.id } : {}),
      texto: f.texto.trim(),
      hora: f.hora,
      dias: f.dias,
      activo: f.activo,
    }));
  return sanearSaludos({
    activo: marcado('sal-activo'),
    duracionSeg: numeroO(val('sal-duracion'), 15),
    fuente: guardado.fuente,
    lista: filas,
  });
}

export async function aplicarTarjetaSaludos(): Promise<AjustesSaludos> {
  await guardarSub('saludos', leerTarjetaSaludos());
  return sanearSaludos(sub('saludos'));
}

function FilaSaludoDom({ f }: { f: FilaSaludoVista }) {
  return (
    <div class="fila-saludo" data-seq={f.seq} data-id={f.id ?? ''}>
      <input
        type="text"
        class="sal-texto"
        aria-label={t('saludos.texto')}
        defaultValue={f.texto}
        {...conPh('saludos.textoPh')}
      />
      <input type="time" class="sal-hora" aria-label={t('saludos.hora')} defaultValue={f.hora} />
      <span class="dias">
        {ORDEN_DIAS.map((d) => (
          <label key={d}>
            <input type="checkbox" class="sal-dia" value={String(d)} defaultChecked={f.dias.includes(d)} />
            {diaCorto(d)}
          </label>
        ))}
      </span>
      <label>
        <input type="checkbox" class="sal-activo" defaultChecked={f.activo} />{' '}
        <span {...conTexto('saludos.activoSaludo')} />
      </label>
      <button
        type="button"
        class="sal-quitar"
        {...conTexto('saludos.quitar')}
        onClick={() => {
          e.filasSaludos = e.filasSaludos.filter((x) => x.seq !== f.seq);
          pintarFilasSaludos();
        }}
      />
      {f.id !== null && (
        <button
          type="button"
          class="sal-ahora"
          {...conTexto('saludos.mostrarAhora')}
          onClick={() =>
            void alAireAhora('sal-mensaje', aplicarTarjetaSaludos, () => apiT().sacarSaludoAhora(f.id!))
          }
        />
      )}
    </div>
  );
}

function pintarFilasSaludos(): void {
  const raiz = el('sal-filas');
  if (raiz)
    render(
      <>
        {e.filasSaludos.map((f) => (
          <FilaSaludoDom key={f.seq} f={f} />
        ))}
      </>,
      raiz,
    );
}

function agregarSaludo(): void {
  const escritas = leerFilasSaludosDom();
  e.filasSaludos = e.filasSaludos.map((f, i) => ({ ...f, ...(escritas[i] ?? {}) }));
  e.filasSaludos.push(filaSaludo({ id: null, texto: '', hora: '', dias: [...ORDEN_DIAS], activo: true }));
  pintarFilasSaludos();
}

// ---- Fill, show-now

export function rellenarPantalla0110Cintillo(): void {
  if (!el('cin-activo') || estadoTextos.ajustes === null) return;
  rellenarCintillo();
}

export function rellenarRssLoteriasSaludos(repintarSaludos = true): void {
  if (!el('rss-activo') || estadoTextos.ajustes === null) return;
  rellenarRss();
  rellenarLoterias();
  if (repintarSaludos) rellenarSaludos();
}

/** Saves the card as shown, then asks; the sentence or the cleaned failure goes to the card's line and the strip. */
export async function alAireAhora(
  linea: string,
  aplicar: () => Promise<unknown>,
  pedir: () => Promise<unknown>,
): Promise<void> {
  const l = el(linea);
  if (l) l.hidden = true;
  let texto: string;
  try {
    await aplicar();
    const r = await pedir();
    texto = typeof r === 'string' ? r : '';
  } catch (fallo) {
    texto = errorDe(fallo);
  }
  if (texto === '') return;
  if (l) {
    l.textContent = texto;
    l.hidden = false;
  }
  aviso(texto);
}

function Cabecera({
  titulo,
  ayuda,
  sub: subtitulo,
  activo,
  alCambiar,
}: {
  titulo: ClaveI18n;
  ayuda: ClaveI18n;
  sub: ClaveI18n;
  activo: string;
  alCambiar: () => void;
}) {
  return (
    <>
      <h3>
        <span {...conTexto(titulo)} />{' '}
        <span class="ayuda" tabIndex={0} {...conTitulo(ayuda)}>
          ⓘ
        </span>
      </h3>
      <label class="interruptor">
        <input type="checkbox" id={activo} onChange={alCambiar} /> <span {...conTexto('comun.activado')} />
      </label>
      <p class="subtitulo" {...conTexto(subtitulo)} />
    </>
  );
}

function TarjetasBanners() {
  return (
    <div class="tarjetas-banners">
      <section class="tarjeta" id="tarjeta-cintillo">
        <Cabecera
          titulo="cintillo.titulo"
          ayuda="cintillo.ayuda"
          sub="cintillo.sub"
          activo="cin-activo"
          alCambiar={() => void accion(guardarCintillo)}
        />
        <label>
          <span {...conTexto('cintillo.textos')} />
          <textarea id="cin-textos" data-campo-propio rows={4} {...conPh('cintillo.textosPh')} />
        </label>
        <label>
          <span {...conTexto('cintillo.posicion')} />
          <select id="cin-posicion">
            <option value="abajo" {...conTexto('cintillo.posAbajo')} />
            <option value="arriba" {...conTexto('cintillo.posArriba')} />
          </select>
        </label>
        <label>
          <span {...conTexto('cintillo.modo')} />
          <select id="cin-modo" onChange={actualizarFilasCintillo}>
            <option value="siempre" {...conTexto('cintillo.modoSiempre')} />
            <option value="intervalos" {...conTexto('cintillo.modoIntervalos')} />
          </select>
        </label>
        <label>
          <span {...conTexto('cintillo.velocidad')} />
          <input
            type="range"
            id="cin-velocidad"
            min={1}
            max={10}
            step={1}
            onInput={(ev) => {
              const v = el('cin-velocidad-valor');
              if (v) v.textContent = ev.currentTarget.value;
            }}
          />
          <span id="cin-velocidad-valor" />
        </label>
        <label>
          <span {...conTexto('cintillo.colorFondo')} />
          <input type="color" id="cin-color-fondo" defaultValue="#111111" />
        </label>
        <label>
          <span {...conTexto('cintillo.colorTexto')} />
          <input type="color" id="cin-color-texto" defaultValue="#ffffff" />
        </label>
        <label id="cin-fila-intervalo" hidden>
          <span {...conTexto('cintillo.intervalo')} />
          <input type="number" id="cin-intervalo" min={1} max={720} />
        </label>
        <label id="cin-fila-duracion" hidden>
          <span {...conTexto('cintillo.duracion')} />
          <input type="number" id="cin-duracion" min={5} max={300} />
        </label>
        <p id="cin-mensaje" class="linea" hidden />
        <div class="botones">
          <button
            type="button"
            id="cin-ahora"
            {...conTexto('cintillo.mostrarAhora')}
            onClick={() =>
              void alAireAhora('cin-mensaje', aplicarTarjetaCintillo, () => apiT().sacarCintilloAhora())
            }
          />
          <button
            type="button"
            id="cin-guardar"
            class="principal"
            {...conTexto('cintillo.guardar')}
            onClick={() => void accion(guardarCintillo)}
          />
        </div>
      </section>

      <section class="tarjeta" id="tarjeta-rss">
        <Cabecera
          titulo="rss.titulo"
          ayuda="rss.ayuda"
          sub="rss.sub"
          activo="rss-activo"
          alCambiar={() => void accion(async () => avisoRss(await aplicarTarjetaRss()))}
        />
        <div id="rss-filas" />
        <button type="button" id="rss-agregar" {...conTexto('rss.agregar')} onClick={agregarFeed} />
        <label>
          <span {...conTexto('rss.intervalo')} />
          <input type="number" id="rss-intervalo" min={2} max={120} />
        </label>
        <p class="ayuda-linea" {...conTexto('rss.nota')} />
        <div id="rss-descartes" class="caja-descartes" hidden />
        <div id="rss-cargados" class="caja-cargados" hidden />
        <p id="rss-mensaje" class="linea" hidden />
        <div class="botones">
          <button
            type="button"
            id="rss-cargar"
            {...conTexto('rss.cargarAhora')}
            onClick={() => void accion(cargarNoticias)}
          />
          <button
            type="button"
            id="rss-ahora"
            {...conTexto('rss.mostrarAhora')}
            onClick={() => void alAireAhora('rss-mensaje', aplicarTarjetaRss, () => apiT().sacarRssAhora())}
          />
          <button
            type="button"
            id="rss-guardar"
            class="principal"
            {...conTexto('rss.guardar')}
            onClick={() =>
              void accion(async () => {
                const r = await aplicarTarjetaRss();
                // The greetings rows being written survive an RSS save.
                rellenarRssLoteriasSaludos(false);
                avisoRss(r);
              })
            }
          />
        </div>
      </section>

      <section class="tarjeta" id="tarjeta-loterias">
        <Cabecera
          titulo="loterias.titulo"
          ayuda="loterias.ayuda"
          sub="loterias.sub"
          activo="lot-activo"
          alCambiar={() => void accion(guardarLoterias)}
        />
        <label class="casilla">
          <input type="checkbox" id="lot-en-cintillo" defaultChecked />{' '}
          <span {...conTexto('loterias.enCintillo')} />
        </label>
        <label>
          <span {...conTexto('loterias.max')} />
          <input type="number" id="lot-max" min={4} max={24} />
        </label>
        <p class="ayuda-linea" {...conTexto('loterias.nota')} />
        <p id="lot-mensaje" class="linea" hidden />
        <div class="botones">
          <button
            type="button"
            id="lot-ahora"
            {...conTexto('loterias.mostrarAhora')}
            onClick={() =>
              void alAireAhora('lot-mensaje', aplicarTarjetaLoterias, () => apiT().sacarLoteriasAhora())
            }
          />
          <button
            type="button"
            id="lot-guardar"
            class="principal"
            {...conTexto('loterias.guardar')}
            onClick={() => void accion(guardarLoterias)}
          />
        </div>
      </section>

      <section class="tarjeta" id="tarjeta-saludos">
        <Cabecera
          titulo="saludos.titulo"
          ayuda="saludos.ayuda"
          sub="saludos.sub"
          activo="sal-activo"
          alCambiar={() => void accion(async () => avisoSaludos(await aplicarTarjetaSaludos()))}
        />
        <div id="sal-filas" />
        <button type="button" id="sal-agregar" {...conTexto('saludos.agregar')} onClick={agregarSaludo} />
        <label>
          <span {...conTexto('saludos.duracion')} />
          <input type="number" id="sal-duracion" min={5} max={60} />
        </label>
        <p id="sal-mensaje" class="linea" hidden />
        <div class="botones">
          <button
            type="button"
            id="sal-guardar"
            class="principal"
            {...conTexto('saludos.guardar')}
            onClick={() =>
              void accion(async () => {
                const s = await aplicarTarjetaSaludos();
                rellenarRssLoteriasSaludos();
                avisoSaludos(s);
              })
            }
          />
        </div>
      </section>
    </div>
  );
}

async function guardarLoterias(): Promise<void> {
  await aplicarTarjetaLoterias();
  aviso(t('loterias.guardado'));
}

function avisoSaludos(s: AjustesSaludos): void {
  aviso(t(s.activo && s.lista.length === 0 ? 'saludos.sinSaludos' : 'saludos.guardado'));
}

export function pintarTarjetasBanners(): void {
  const raiz = el('banners-tarjetas');
  if (raiz) render(<TarjetasBanners />, raiz);
  pintarFilasRss();
  pintarFilasSaludos();
}

/** Fills the four cards from the copy (start-up and backup import). */
export function rellenarTarjetasBanners(): void {
  rellenarPantalla0110Cintillo();
  rellenarRssLoteriasSaludos();
}
