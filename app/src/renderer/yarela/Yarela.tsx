/**
 * The assistant pane: the floating button, the chat pane along the right
 * edge and the switch of its Configuration card. Every exchange goes through
 * the bridge; every outcome ends as one of the assistant's messages, painted
 * as text. The guidance rules are the page global `YarelaAcciones`.
 */
import { render } from 'preact';
import { esRegistro } from '../../core/sanear.js';
import type { DefinicionYarela, DestinoYarela, YarelaAcciones } from '../../core/yarelaAcciones.js';
import { errorDe } from '../comun/utiles.js';
import { conPh, conTexto } from '../marcas.js';
import { api } from '../pagina/api.js';
import { copia, guardarCopia } from '../pagina/estado.js';
import { t } from '../textos.js';
import {
  conversacionTras,
  yarelaDiagnosticoPara,
  yarelaEncendida,
  yarelaNombreAccion,
  yarelaTextoAccion,
  yarelaTextoDiagnostico,
  yarelaTextoError,
  type ModoYarela,
  type RegistroConversacion,
  type RolMensaje,
} from './reglas.js';

interface ApiYarela {
  preguntarYarela(datos: { pregunta: string; conversacion: RegistroConversacion[] }): Promise<unknown>;
  reportarYarela(datos: { kind: ModoYarela; texto: string }): Promise<unknown>;
  navegarYarela(datos: { destino: string }): Promise<unknown>;
  diagnosticarYarela(datos: { id: string }): Promise<unknown>;
  accionYarela(datos: { accion: string; confirmada: boolean }): Promise<unknown>;
  registrarHistorial(tipo: string, texto: string): Promise<unknown>;
  guardarAjustes(parcial: Record<string, unknown>): Promise<unknown>;
  alEstado(oyente: (foto: unknown) => void): void;
}

const apiY = (): ApiYarela => api() as unknown as ApiYarela;

type GuiaYarela = Pick<
  typeof YarelaAcciones,
  'detectarAccionYarela' | 'detectarDestinoYarela' | 'pideDiagnosticoYarela' | 'accionYarela'
>;

/** The guidance module as the page loaded it; none when it is missing. */
function guia(): GuiaYarela | null {
  const g = (globalThis as { YarelaAcciones?: unknown }).YarelaAcciones;
  return esRegistro(g) ? (g as unknown as GuiaYarela) : null;
}

export interface BotonYarela {
  etiqueta: string;
  hacer: () => unknown;
}

type Mensaje =
  { id: number; rol: RolMensaje; texto: string } | { id: number; botones: BotonYarela[]; usada: boolean };

/** The pane's page state; nothing of it outlives the page. */
export const yarela = {
  iniciada: false,
  abierta: false,
  modo: null as ModoYarela | null,
  conversacion: [] as RegistroConversacion[],
  saludoPuesto: false,
  ocupada: false,
  mensajes: [] as Mensaje[],
  siguiente: 1,
  /** Switch saves in flight. */
  guardandoInterruptor: 0,
};

const encendida = (): boolean => yarelaEncendida(copia());

function el<T extends HTMLElement>(id: string, tipo: new () => T): T | null {
  const e = document.getElementById(id);
  return e instanceof tipo ? e : null;
}

function alFinal(): void {
  const lista = document.getElementById('yarela-mensajes');
  if (lista) lista.scrollTop = lista.scrollHeight;
}

function enfocarEntrada(): void {
  el('yarela-entrada', HTMLTextAreaElement)?.focus();
}

function pulsar(fila: Extract<Mensaje, { botones: BotonYarela[] }>, boton: BotonYarela): void {
  if (fila.usada) return;
  // The whole row is spent on the first press, so one offer runs at most once.
  fila.usada = true;
  pintarYarela();
  void Promise.resolve()
    .then(() => boton.hacer())
    .catch(() => {});
}

function alTeclear(e: KeyboardEvent): void {
  if (e.key !== 'Enter' || e.shiftKey || e.isComposing || e.keyCode === 229) return;
  e.preventDefault();
  void yarelaEnviar();
}

function Panel() {
  const on = encendida();
  const modo = yarela.modo;
  return (
    <>
      <button
        type="button"
        id="yarela-boton"
        class="yarela-boton"
        hidden={!on}
        title={t('yarela.abrir')}
        data-i18n-title="yarela.abrir"
        aria-controls="yarela-panel"
        aria-expanded={yarela.abierta && on ? 'true' : 'false'}
        onClick={abrirYarela}
      >
        <img src="yarela.png" alt="Yarela" data-imagen-propia />
      </button>
      <aside id="yarela-panel" class="yarela-panel" hidden={!(yarela.abierta && on)} aria-label="Yarela">
        <header class="yarela-cabeza">
          <img src="yarela.png" alt="" data-imagen-propia />
          <div class="yarela-nombre">
            <strong>Yarela</strong>
            <span {...conTexto('yarela.subtitulo')} />
          </div>
          <button
            type="button"
            id="yarela-cerrar"
            title={t('yarela.cerrar')}
            data-i18n-title="yarela.cerrar"
            aria-label={t('yarela.cerrar')}
            onClick={cerrarYarela}
          >
            ✕
          </button>
        </header>
        <div class="yarela-modos">
          <button
            type="button"
            id="yarela-btn-reportar"
            onClick={() => yarelaFijarModo('problema')}
            {...conTexto('yarela.reportar')}
          />
          <button
            type="button"
            id="yarela-btn-sugerir"
            onClick={() => yarelaFijarModo('sugerencia')}
            {...conTexto('yarela.sugerir')}
          />
        </div>
        <div id="yarela-modo" class="yarela-modo" hidden={modo === null}>
          <span id="yarela-modo-texto">
            {modo === 'problema'
              ? t('yarela.modoProblema')
              : modo === 'sugerencia'
                ? t('yarela.modoSugerencia')
                : ''}
          </span>
          <button
            type="button"
            id="yarela-modo-cancelar"
            onClick={() => yarelaFijarModo(null)}
            {...conTexto('yarela.cancelarModo')}
          />
        </div>
        <div id="yarela-mensajes" class="yarela-mensajes" role="log" aria-live="polite">
          {yarela.mensajes.map((m) =>
            'botones' in m ? (
              <div key={m.id} class="yarela-msg ella yarela-fila" data-yarela-id={m.id}>
                {m.botones.map((b, i) => (
                  <button key={i} type="button" disabled={m.usada} onClick={() => pulsar(m, b)}>
                    {b.etiqueta}
                  </button>
                ))}
              </div>
            ) : (
              <div key={m.id} class={`yarela-msg ${m.rol}`} data-yarela-id={m.id}>
                {m.texto}
              </div>
            ),
          )}
        </div>
        <form
          id="yarela-form"
          class="yarela-form"
          onSubmit={(e) => {
            e.preventDefault();
            void yarelaEnviar();
          }}
        >
          <textarea
            id="yarela-entrada"
            rows={2}
            data-campo-propio
            {...conPh('yarela.escribe')}
            onKeyDown={alTeclear}
          />
          <button type="submit" id="yarela-enviar" class="principal" {...conTexto('yarela.enviar')} />
        </form>
      </aside>
    </>
  );
}

/** Paints the button and the pane from the page state; nothing before the pane started. */
export function pintarYarela(): void {
  const raiz = document.getElementById('yarela-raiz');
  if (!yarela.iniciada || !raiz) return;
  render(<Panel />, raiz);
}

/** The rule, applied to the button, the pane and the Configuration switch. */
export function aplicarVisibilidadYarela(): void {
  const on = encendida();
  // Turning the assistant off closes an open pane; turning it on never opens it.
  if (!on) yarela.abierta = false;
  pintarYarela();
  const sw = el('a-yarela-activo', HTMLInputElement);
  // The save's own push comes before its answer and still carries the old copy: the switch waits for the answer.
  if (sw && yarela.guardandoInterruptor === 0) sw.checked = on;
}

function mensajeDe(id: number): HTMLElement | null {
  const e = document.querySelector(`#yarela-mensajes [data-yarela-id="${id}"]`);
  return e instanceof HTMLElement ? e : null;
}

function agregar(m: Mensaje): HTMLElement | null {
  yarela.mensajes.push(m);
  pintarYarela();
  alFinal();
  return mensajeDe(m.id);
}

/** Appends one message and gives its element (none when the list is missing). */
export function yarelaPintarMensaje(rol: RolMensaje, texto: string): HTMLElement | null {
  return agregar({ id: yarela.siguiente++, rol, texto });
}

/** Appends the buttons of one offer as one row; nothing for an empty list. */
export function yarelaPintarBotones(botones: BotonYarela[]): HTMLElement | null {
  if (botones.length === 0) return null;
  return agregar({ id: yarela.siguiente++, botones, usada: false });
}

function quitarMensaje(id: number): void {
  yarela.mensajes = yarela.mensajes.filter((m) => m.id !== id);
  pintarYarela();
}

export function yarelaFijarModo(modo: ModoYarela | null): void {
  yarela.modo = modo;
  pintarYarela();
  if (modo !== null) enfocarEntrada();
}

function abrirYarela(): void {
  if (!encendida()) return;
  yarela.abierta = true;
  pintarYarela();
  if (!yarela.saludoPuesto) {
    yarela.saludoPuesto = true;
    yarelaPintarMensaje('ella', t('yarela.saludo'));
  }
  enfocarEntrada();
}

function cerrarYarela(): void {
  yarela.abierta = false;
  pintarYarela();
  el('yarela-boton', HTMLButtonElement)?.focus();
}

/** The form's submission: one question or report at a time. */
export async function yarelaEnviar(): Promise<void> {
  if (yarela.ocupada || !encendida()) return;
  const caja = el('yarela-entrada', HTMLTextAreaElement);
  const texto = caja?.value.trim() ?? '';
  if (!caja || texto === '') return;
  caja.value = '';
  yarelaPintarMensaje('yo', texto);
  yarela.ocupada = true;
  const pensando = yarela.siguiente;
  yarelaPintarMensaje('ella', t('yarela.pensando'));
  const modo = yarela.modo;
  try {
    if (modo !== null) {
      const r = await apiY().reportarYarela({ kind: modo, texto });
      quitarMensaje(pensando);
      if (esRegistro(r) && r['ok'] === true) {
        yarelaPintarMensaje('ella', t(modo === 'problema' ? 'yarela.reporteOk' : 'yarela.sugerenciaOk'));
        yarelaFijarModo(null);
      } else {
        // The mode stays, so the owner can send it again.
        yarelaPintarMensaje('ella', yarelaTextoError(r));
      }
    } else {
      const antes = [...yarela.conversacion];
      const r = await apiY().preguntarYarela({ pregunta: texto, conversacion: antes });
      quitarMensaje(pensando);
      const respuesta = esRegistro(r) && r['ok'] === true ? r['respuesta'] : undefined;
      if (typeof respuesta === 'string' && respuesta !== '') {
        yarela.conversacion = conversacionTras(yarela.conversacion, texto, respuesta);
        yarelaPintarMensaje('ella', respuesta);
        yarelaOfrecerGuia(texto, respuesta);
      } else {
        yarelaPintarMensaje('ella', yarelaTextoError(r));
      }
    }
  } catch {
    quitarMensaje(pensando);
    yarelaPintarMensaje('ella', t('yarela.errorSinRed'));
  } finally {
    yarela.ocupada = false;
    alFinal();
  }
}

/** What the guidance finds: an action alone, else a destination and then a check. */
export function yarelaOfrecerGuia(pregunta: string, respuesta: string): void {
  const g = guia();
  if (!g) return;
  const accion = g.detectarAccionYarela(pregunta);
  if (accion) {
    yarelaOfrecerAccion(accion.id);
    return;
  }
  const destino = g.detectarDestinoYarela(pregunta, respuesta);
  if (destino) {
    const etiqueta = copia().idioma === 'en' ? destino.en : destino.es;
    yarelaPintarBotones([
      { etiqueta: `${t('yarela.llevame')} — ${etiqueta}`, hacer: () => yarelaIrA(destino) },
    ]);
  }
  if (g.pideDiagnosticoYarela(pregunta)) {
    const id = yarelaDiagnosticoPara(pregunta);
    yarelaPintarBotones([{ etiqueta: t('yarela.revisar'), hacer: () => yarelaDiagnosticar(id) }]);
  }
}

/** Delay before the card scrolls into view, once the screen has been drawn. */
export const ESPERA_DESPLAZAR_MS = 80;

/** Opens the destination's screen, scrolls to its card, tells the main process and hides the pane. */
export function yarelaIrA(destino: DestinoYarela): void {
  const boton = document.querySelector(`[data-pestana="${CSS.escape(destino.pestana)}"]`);
  if (boton instanceof HTMLElement) boton.click();
  if (destino.ancla !== '') {
    const marca = document.querySelector(`[data-i18n="${CSS.escape(destino.ancla)}"]`);
    const seccion = marca?.closest('section') ?? null;
    if (seccion) {
      setTimeout(() => seccion.scrollIntoView({ behavior: 'smooth', block: 'start' }), ESPERA_DESPLAZAR_MS);
    }
  }
  try {
    apiY()
      .navegarYarela({ destino: destino.id })
      .catch(() => {});
  } catch {
    // The history line is the main process's; the move itself is done.
  }
  yarela.abierta = false;
  pintarYarela();
}

/** Runs a read-only check and paints its result; a switcher found down gets the reconnection offered. */
export async function yarelaDiagnosticar(id: string): Promise<void> {
  let r: unknown;
  try {
    r = await apiY().diagnosticarYarela({ id });
  } catch {
    yarelaPintarMensaje('ella', t('yarela.errorSinRed'));
    return;
  }
  if (!esRegistro(r) || r['ok'] !== true) {
    yarelaPintarMensaje('ella', yarelaTextoError(r));
    return;
  }
  const interpretado = r['interpretado'];
  yarelaPintarMensaje('ella', yarelaTextoDiagnostico(id, interpretado));
  if (id === 'obs' && esRegistro(interpretado) && interpretado['estado'] === 'mal') {
    yarelaOfrecerAccion('reconectar-obs');
  }
}

function cancelarAccion(def: DefinicionYarela): void {
  yarelaPintarMensaje('ella', t('yarela.accionCancelada'));
  const linea = `Yarela: la acción «${def.es}» se canceló en su chat; no se ejecutó nada.`;
  try {
    apiY()
      .registrarHistorial('info', linea)
      .catch(() => {});
  } catch {
    // Best effort: the owner already read that nothing ran.
  }
}

/** Asks for the confirmation of a known action; nothing for an id the module does not know. */
export function yarelaOfrecerAccion(id: string): void {
  const def = guia()?.accionYarela(id) ?? null;
  if (!def) return;
  yarelaPintarMensaje('ella', `${yarelaNombreAccion(id)}. ${t('yarela.confirmarAccion')}`);
  yarelaPintarBotones([
    { etiqueta: t('yarela.siHazlo'), hacer: () => yarelaEjecutarAccion(id) },
    { etiqueta: t('yarela.cancelarAccion'), hacer: () => cancelarAccion(def) },
  ]);
}

/** Runs the action the owner confirmed and paints its outcome. */
export async function yarelaEjecutarAccion(id: string): Promise<void> {
  try {
    const r = await apiY().accionYarela({ accion: id, confirmada: true });
    yarelaPintarMensaje('ella', yarelaTextoAccion(id, r));
  } catch (fallo) {
    yarelaPintarMensaje('ella', t('yarela.accionNoHecha', { detalle: errorDe(fallo) }));
  }
}

/** The Configuration switch: saves the record at once; a failed save puts the switch back, silently. */
export async function cambiarInterruptorYarela(activa: boolean): Promise<void> {
  yarela.guardandoInterruptor++;
  try {
    guardarCopia(await apiY().guardarAjustes({ yarela: { activa } }));
  } catch {
    // Nothing is reported: the switch shows the copy's state again below.
  } finally {
    yarela.guardandoInterruptor--;
  }
  aplicarVisibilidadYarela();
}

function TarjetaYarela() {
  return (
    <section class="tarjeta">
      <h3 {...conTexto('config.yarela.titulo')} />
      <p class="ayuda" {...conTexto('config.yarela.ayuda')} />
      <label class="casilla">
        <input
          type="checkbox"
          id="a-yarela-activo"
          onChange={(e) => void cambiarInterruptorYarela(e.currentTarget.checked)}
        />{' '}
        <span {...conTexto('config.yarela.activa')} />
      </label>
    </section>
  );
}

/** Draws card 6 in its place of the Configuration form; its switch keeps the state last applied. */
export function pintarTarjetaYarela(): void {
  const raiz = document.getElementById('tarjeta-yarela');
  if (!raiz) return;
  render(<TarjetaYarela />, raiz);
  const sw = el('a-yarela-activo', HTMLInputElement);
  if (sw) sw.checked = encendida();
}

/** Starts the pane once; nothing when its mount is missing from the page. */
export function iniciarYarela(): void {
  if (yarela.iniciada || !document.getElementById('yarela-raiz')) return;
  yarela.iniciada = true;
  aplicarVisibilidadYarela();
  try {
    // Runs before the snapshot painting replaces the copy, as the start-up subscribes later.
    apiY().alEstado(() => aplicarVisibilidadYarela());
  } catch {
    // Without the push the pane still follows the switch.
  }
}
