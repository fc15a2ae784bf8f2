/**
 * The professional screen pieces on air: the fade set once per run, the
 * programme logo and the LIVE badge after each confirmed entry, the "Estás
 * viendo" caption when content comes back from an ad break, the curtain over
 * the automatic maintenance image and the hourly ident. Every piece keeps its
 * own failures: an entry stays confirmed whatever a piece meets, and nothing
 * here throws to its caller.
 */
import { escribirPaginaPantalla } from '../archivosPagina.js';
import { codificarComponente, urlDeArchivo } from '../banners.js';
import { generarHtmlLogo, type AjustesLogoCanal } from '../logoCanal.js';
import { causaDe, type VisibilidadFuente } from '../motor.js';
import { PAGINAS } from '../paginas.js';
import type { Bloque } from '../parrilla.js';
import type { AjustesPantallaPro, PiezaEstasViendo } from '../pantalla.js';
import { comoTexto } from '../sanear.js';
import { esTipoPantalla } from '../tipos.js';
import {
  escenaMantenimiento,
  escenaSenal,
  escenasBanner,
  escenasCintillo,
  escenasCortina,
  type MotorColocacion,
} from './colocacion.js';
import type { BloqueAlAire, RegistroMantenimiento } from './registros.js';

/**
 * The engine as these functions see it. The underscore fields hold what the run remembers between
 * calls, such as what was last shown and which warnings were given; the methods supply the
 * settings, names, scenes and page files the pieces work with.
 */
export interface MotorPantallaPro extends MotorColocacion {
  /**
   * Raised before each load of the programme logo's page and added to its address as `v`, so the
   * address changes even though the file is always the same one.
   */
  _plantarContador: number;
  /**
   * Set only when the client answers `ok`; from then on `aplicarFundidoSiToca` returns without
   * calling the client again.
   */
  _fundidoAplicado: boolean;
  /**
   * One flag for all the fade warnings: whichever reason comes first is logged and later ones stay
   * silent.
   */
  _fundidoSinTransicionAvisado: boolean;
  /**
   * Id of the block whose logo was last confirmed visible. While it is null, an entry without a
   * logo has nothing to take down.
   */
  _logoProgramaVisibleId: string | null;
  /**
   * Null when no caption is pending removal; otherwise it holds `hastaMs`, the time in
   * milliseconds from which the heartbeat hides it.
   */
  _estasViendoVisible: Record<string, unknown> | null;
  _estasViendoContador: number;
  /**
   * Null, or `hastaMs` together with `escena`, the scene where the ident was confirmed and must
   * later be hidden.
   */
  _identificacionVisible: Record<string, unknown> | null;
  /**
   * Key of the last hour in which the ident was attempted, whether or not it was shown.
   */
  _identificacionHoraClave: string;
  _cortinaVisible: boolean;
  /** The LIVE badge was last confirmed up by this run. */
  _enVivoVisible: boolean;
  _mantenimiento: RegistroMantenimiento | null;
  indice: number;
  confPantallaPro(): AjustesPantallaPro;
  confLogoCanal(): AjustesLogoCanal;
  nombreBloque(bloque: unknown): string;
  nombreEnPantalla(ruta: string): string;
  _listaDeSalida(): string[] | null;
  _bloqueActual(): Bloque | null;
  /**
   * The callers here read the returned names as the scenes where OBS confirmed the change, so an
   * empty list means nothing may be reported as done.
   */
  _fijarItemEnEscenas(
    fuente: string,
    visible: boolean,
    escenas?: readonly string[] | null,
  ): Promise<string[]>;
  _fuenteNavegadorLista(fuente: string): Promise<boolean>;
  _rutaArchivoPantalla(subcarpeta: string, archivo: string): string | null;
}

/**
 * An optional ability of the client: its presence is checked at run time before the call, and `ok:
 * false` is an ordinary answer that differs from a rejected promise.
 */
interface ClienteFundido {
  fijarTransicionFundido(ms?: number): Promise<{ ok: boolean; nombre?: string; causa?: string }>;
}

interface ClienteNavegador {
  fijarUrlNavegador(fuente: string, url: string): Promise<unknown>;
}

/**
 * Checks at run time that the client can set a browser source's page, and throws if not; both
 * callers do this inside a `try`. It returns the whole client, not the bare method, so the call
 * keeps its `this`.
 */
function navegador(m: MotorPantallaPro): ClienteNavegador {
  const c = m.cliente as unknown as Partial<ClienteNavegador>;
  if (typeof c.fijarUrlNavegador !== 'function')
    throw new Error('el cliente no sabe fijar la página de una fuente.');
  return m.cliente as unknown as ClienteNavegador;
}

/**
 * A missing, non-numeric or non-finite value becomes 0. For `hastaMs` that means already expired,
 * so a damaged record leads to hiding the piece and not to leaving it up for good.
 */
function numeroDe(r: Record<string, unknown> | null, clave: string): number {
  const v = r?.[clave];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

// ---- The fade.

export async function aplicarFundidoSiToca(m: MotorPantallaPro): Promise<void> {
  try {
    const pro = m.confPantallaPro();
    // After a failed attempt `_fundidoAplicado` is still false, so the next call tries again; only
    // the warning is not repeated.
    if (!pro.fundido.activo || m._fundidoAplicado) return;
    const c = m.cliente as unknown as Partial<ClienteFundido>;
    const avisar = (texto: string): void => {
      if (m._fundidoSinTransicionAvisado) return;
      m._fundidoSinTransicionAvisado = true;
      m.log('aviso', texto);
    };
    if (m.motor === 'vmix' || typeof c.fijarTransicionFundido !== 'function') {
      avisar(
        'Fundido entre bloques: en vMix los cambios de escena por esta vía son cortes directos; el fundido no se aplica y no se simula.',
      );
      return;
    }
    // Keeps the duration between 50 and 2000 ms: a setting of 20 is sent as 50, and one of 5000 as
    // 2000. The log below reports this clamped value.
    const ms = Math.min(2000, Math.max(50, pro.fundido.duracionMs));
    let r: { ok: boolean; nombre?: string; causa?: string };
    try {
      r = await c.fijarTransicionFundido(ms);
    } catch (fallo) {
      avisar(
        `Fundido entre bloques: no se pudo fijar la transición en OBS (${causaDe(fallo)}); los cambios seguirán con corte seco.`,
      );
      return;
    }
    if (r.ok) {
      m._fundidoAplicado = true;
      m.log(
        'ok',
        `Fundido entre bloques: la transición de OBS quedó en «${r.nombre ?? ''}» a ${ms} ms (confirmado por OBS); seguirá así mientras el interruptor esté encendido.`,
      );
      return;
    }
    avisar(
      `Fundido entre bloques: OBS no tiene ninguna transición de fundido en su lista (${r.causa || 'sin detalle'}); los cambios seguirán con corte seco hasta que crees una en OBS. No se simula.`,
    );
  } catch {
    // The fade never stops an entry.
  }
}

// ---- The programme logo's page.

/**
 * The scenes of the programme logo: the ticker scenes, since a live signal
 * may carry one too; with no content type, the signal scene alone.
 */
export function escenasLogoPrograma(m: MotorColocacion): string[] {
  if (escenasBanner(m).length > 0) return escenasCintillo(m);
  const senal = escenaSenal(m);
  // An empty scene name gives an empty list, which `retirarLogoPrograma` takes as nothing to hide.
  return senal === '' ? [] : [senal];
}

/** The channel logo page drawn with the programme logo's corner, size and opacity. */
export function paginaLogoPrograma(pro: AjustesPantallaPro, imgSrc: string): string {
  // `activo` is forced to true because the callers have already checked the switch. With no image
  // source the option is left out instead of being passed empty.
  const { esquina, tamanoPct, opacidadPct } = pro.logoPrograma;
  return generarHtmlLogo({ activo: true, esquina, tamanoPct, opacidadPct }, imgSrc ? { imgSrc } : {});
}

/**
 * A logo applies only when the block names a picture and is neither an ad break nor one of the
 * screen types. A path made only of spaces counts as none.
 */
function logoAplica(bloque: Bloque): boolean {
  const foto = comoTexto((bloque as unknown as Record<string, unknown>)['logoPrograma']).trim();
  return foto !== '' && bloque.tipo !== 'anuncios' && !esTipoPantalla(bloque.tipo);
}

/**
 * Works in a fixed order: write the page, load it in the browser source, then make the source
 * visible. The scene item is thus turned on only after the new page has been set. Every failure
 * ends in the log, never in the caller.
 */
async function mostrarLogoPrograma(
  m: MotorPantallaPro,
  bloque: Bloque,
  pro: AjustesPantallaPro,
): Promise<void> {
  const nombre = m.nombreBloque(bloque);
  const fuente = pro.logoPrograma.fuente;
  const escena = m.confDe(bloque.tipo).escena.trim();
  try {
    const dir = m.almacen.dir;
    if (typeof dir !== 'string' || dir === '') throw new Error('sin carpeta de datos para generar su página');
    const foto = comoTexto((bloque as unknown as Record<string, unknown>)['logoPrograma']).trim();
    const { subcarpeta, archivo } = PAGINAS.logoPrograma;
    escribirPaginaPantalla(dir, subcarpeta, archivo, paginaLogoPrograma(pro, urlDeArchivo(foto)));
    // The path is asked for again after writing, so a page that did not end up in the data folder
    // stops here, before OBS is pointed at it.
    const ruta = m._rutaArchivoPantalla(subcarpeta, archivo);
    if (ruta === null) throw new Error('su página no quedó en la carpeta de datos');
    // `|| 0` lets the count start at 1 even if the engine never set the field.
    m._plantarContador = (m._plantarContador || 0) + 1;
    await navegador(m).fijarUrlNavegador(fuente, `${urlDeArchivo(ruta)}?v=${m._plantarContador}`);
    const r: VisibilidadFuente = await m.cliente.fijarItemEscena(escena, fuente, true);
    // A source missing from the scene gets its own message because running the sync solves it;
    // other failures share the general one in the `catch`.
    if (!r.encontrado) {
      m.log(
        'error',
        `Logo del programa: la fuente «${fuente}» no está en la escena «${escena}»; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.`,
      );
      return;
    }
    if (r.habilitado !== true) throw new Error('OBS no la dejó visible');
    // Recorded only after confirmation. If this attempt fails while an earlier logo is recorded,
    // the old id stays, so a later entry without a logo still takes the source down.
    m._logoProgramaVisibleId = bloque.id;
    m.log(
      'ok',
      `Logo del programa «${nombre}» plantado y visible en la escena «${escena}» (confirmado por OBS).`,
    );
  } catch (fallo) {
    m.log('error', `Logo del programa «${nombre}»: no se pudo mostrar (${causaDe(fallo)}).`);
  }
}

/**
 * Hides the source in every scene that may carry the logo, not just the current one, since the
 * block that showed it may have used another scene.
 */
async function retirarLogoPrograma(m: MotorPantallaPro, pro: AjustesPantallaPro): Promise<void> {
  const escenas = escenasLogoPrograma(m);
  m._logoProgramaVisibleId = null;
  const confirmadas =
    escenas.length > 0 ? await m._fijarItemEnEscenas(pro.logoPrograma.fuente, false, escenas) : [];
  if (confirmadas.length > 0) {
    m.log(
      'cmd',
      `Logo del programa retirado (el bloque que entra no lleva el suyo o es una tanda; confirmado por OBS en ${confirmadas.join(', ')}).`,
    );
  }
}

/** After a sync hid it: the recorded programme logo again, for the block on air. */
export async function reponerLogoPrograma(m: MotorPantallaPro): Promise<void> {
  try {
    const pro = m.confPantallaPro();
    const bloque = m._bloqueActual();
    // The sync has already hidden the logo, so the record is cleared before the checks: if the
    // block on air has none, the next entry will not try to retire it.
    m._logoProgramaVisibleId = null;
    if (m.motor !== 'obs' || !pro.logoPrograma.activo || !bloque || !logoAplica(bloque)) return;
    await mostrarLogoPrograma(m, bloque, pro);
  } catch {
    // Shown again at the next entry.
  }
}

// ---- After a confirmed entry.

async function selloEnVivo(m: MotorPantallaPro, bloque: Bloque, pro: AjustesPantallaPro): Promise<void> {
  const escena = escenaSenal(m);
  if (escena === '') return;
  // Switched off: a badge this run put up comes down at the next entry.
  if (!pro.enVivo.activo && !m._enVivoVisible) return;
  const fuente = pro.enVivo.fuente;
  // The badge is wanted only for a signal block with the switch on. With the switch off this is
  // false, which turns the call into a removal.
  const quiere = pro.enVivo.activo && bloque.tipo === 'senal';
  try {
    // A failed lookup is treated like an absent item: the function leaves quietly and keeps its
    // record as it was.
    const item = await m.cliente.buscarItemEscena(escena, fuente).catch(() => null);
    if (!item) return;
    // OBS already shows the wanted state, so only the record is updated. With two signal blocks in
    // a row, the second lands here and logs nothing.
    if (item.habilitado === quiere) {
      m._enVivoVisible = quiere;
      return;
    }
    const r = await m.cliente.fijarItemEscena(escena, fuente, quiere);
    // An unconfirmed change leaves `_enVivoVisible` untouched, so a badge believed to be up is
    // still handled at the next entry even when switched off.
    if (!r.encontrado || r.habilitado !== quiere) return;
    m._enVivoVisible = quiere;
    m.log(
      quiere ? 'ok' : 'cmd',
      quiere
        ? `Sello «EN VIVO» al aire: lo que suena es una señal de verdad («${m.nombreBloque(bloque)}»; confirmado por OBS).`
        : 'Sello «EN VIVO» retirado: lo que suena ya no es una señal (confirmado por OBS).',
    );
  } catch {
    // The entry stays confirmed; the badge tries again at the next one.
  }
}

/**
 * Prefers the on-screen name of the file at the current index and falls back to the block's name
 * when there is no list, the index is outside it, the name is empty or the lookup throws. Any
 * language setting other than `en` gets the Spanish prefix.
 */
function textoEstasViendo(m: MotorPantallaPro, bloque: Bloque): string {
  let texto = '';
  try {
    const lista = m._listaDeSalida();
    const ruta = lista?.[m.indice];
    if (typeof ruta === 'string' && ruta !== '') texto = m.nombreEnPantalla(ruta);
  } catch {
    texto = '';
  }
  if (texto === '') texto = m.nombreBloque(bloque);
  return (m.ajustes['idioma'] === 'en' ? "You're watching: " : 'Estás viendo: ') + texto;
}

/**
 * Runs the pieces one after another: logo, badge, caption. The logo and the caption have separate
 * `try` blocks, so a failure in one does not stop those after it. Unreadable settings skip them
 * all.
 */
export async function pantallaProTrasTransicion(
  m: MotorPantallaPro,
  bloque: Bloque,
  anterior: BloqueAlAire | null,
): Promise<void> {
  if (m.motor === 'vmix') return;
  let pro: AjustesPantallaPro;
  try {
    pro = m.confPantallaPro();
  } catch {
    return;
  }
  try {
    // The second branch covers both a block without a logo and a switch turned off since the last
    // entry, as long as a logo is recorded as visible.
    if (pro.logoPrograma.activo && logoAplica(bloque)) await mostrarLogoPrograma(m, bloque, pro);
    else if (m._logoProgramaVisibleId !== null) await retirarLogoPrograma(m, pro);
  } catch {
    // Each piece keeps its own failures.
  }
  await selloEnVivo(m, bloque, pro);
  try {
    // `anterior` is null when nothing was on air before; the caption then stays out, since only a
    // move from an ad break to content calls for it.
    if (pro.estasViendo.activo && anterior?.tipo === 'anuncios' && m.esContenidoTipo(bloque.tipo)) {
      await mostrarEstasViendo(m, textoEstasViendo(m, bloque), pro.estasViendo);
    }
  } catch {
    // Each piece keeps its own failures.
  }
}

// ---- "Estás viendo".

export async function mostrarEstasViendo(
  m: MotorPantallaPro,
  texto: string,
  conf: PiezaEstasViendo,
): Promise<void> {
  // The page file and the browser source are both checked before anything is changed, so either
  // error leaves the screen as it was.
  const fuente = conf.fuente;
  const { subcarpeta, archivo } = PAGINAS.estasViendo;
  const ruta = m._rutaArchivoPantalla(subcarpeta, archivo);
  if (ruta === null) {
    m.log(
      'error',
      '«Estás viendo»: su archivo (pantalla/estasviendo.html) no está en la carpeta de datos del programa; no se mostró. Guarda los ajustes otra vez para regenerarlo.',
    );
    return;
  }
  if (!(await m._fuenteNavegadorLista(fuente))) {
    m.log(
      'error',
      `«Estás viendo»: la fuente «${fuente}» no existe en OBS como fuente de navegador; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.`,
    );
    return;
  }
  // Makes each address unique: the same text shown after two breaks still gives two different
  // addresses.
  m._estasViendoContador++;
  // The text is encoded because it may hold characters such as `&` that would otherwise split the
  // query. The duration goes to the page as `d` and also sets the hiding time below.
  const url = `${urlDeArchivo(ruta)}?t=${codificarComponente(texto)}&d=${conf.duracionSeg}&v=${m._estasViendoContador}`;
  try {
    await navegador(m).fijarUrlNavegador(fuente, url);
  } catch {
    return;
  }
  const escenas = await m._fijarItemEnEscenas(fuente, true);
  if (escenas.length === 0) {
    m.log(
      'error',
      `«Estás viendo»: la fuente «${fuente}» no está en ninguna escena de contenido; no se mostró.`,
    );
    return;
  }
  // The deadline counts from after the confirmation: with 8 seconds, a caption confirmed at
  // 1,000,000 ms is due for hiding from 1,008,000 ms. `procesarPantallaPro` does the hiding, so
  // without its beats the source stays enabled.
  m._estasViendoVisible = { hastaMs: m.ahora().getTime() + conf.duracionSeg * 1000 };
  m.log('ok', `«Estás viendo» al aire: «${texto}» (confirmado por OBS en ${escenas.join(', ')}).`);
}

export async function ocultarEstasViendo(m: MotorPantallaPro): Promise<void> {
  // Cleared before OBS is asked, so a failing hide is not repeated at every heartbeat.
  m._estasViendoVisible = null;
  try {
    await m._fijarItemEnEscenas(m.confPantallaPro().estasViendo.fuente, false);
  } catch {
    // Never claimed: the next sync or showing puts it right.
  }
}

// ---- The curtain.

export async function mostrarCortinaSiToca(m: MotorPantallaPro): Promise<void> {
  try {
    const conf = m.confPantallaPro().cortina;
    // With the curtain already recorded as up, repeated calls during the same maintenance do
    // nothing.
    if (!conf.activo || m.motor !== 'obs' || m._cortinaVisible) return;
    const escena = escenaMantenimiento(m.ajustes);
    const item = await m.cliente.buscarItemEscena(escena, conf.fuente).catch(() => null);
    if (!item) {
      m.log(
        'error',
        `Cortina «Ya volvemos»: la fuente «${conf.fuente}» no está en la escena «${escena}»; se queda la imagen de mantenimiento de siempre. Corre «Sincronizar con OBS» para que el programa la cree.`,
      );
      return;
    }
    try {
      const r = await m.cliente.fijarItemEscena(escena, conf.fuente, true);
      if (!r.encontrado || r.habilitado !== true) throw new Error('OBS no la dejó visible');
      // Set only once OBS reports the item enabled; after a failure it stays false, so another
      // call may try again.
      m._cortinaVisible = true;
      m.log(
        'ok',
        `Cortina «${conf.texto}» al aire en vez de la imagen de mantenimiento (confirmado por OBS).`,
      );
    } catch (fallo) {
      m.log(
        'error',
        `Cortina «Ya volvemos»: no se pudo mostrar (${causaDe(fallo)}); se queda la imagen de mantenimiento de siempre.`,
      );
    }
  } catch {
    // The maintenance image stays on air alone.
  }
}

/**
 * Does not look at `_cortinaVisible`, so it can also take down a curtain this run has no record
 * of. `motivo` is used only in the log line, which appears only if some scene confirmed the
 * change.
 */
export async function ocultarCortina(m: MotorPantallaPro, motivo: string): Promise<void> {
  m._cortinaVisible = false;
  try {
    const confirmadas = await m._fijarItemEnEscenas(
      m.confPantallaPro().cortina.fuente,
      false,
      escenasCortina(m),
    );
    if (confirmadas.length > 0) {
      m.log(
        'cmd',
        `Cortina «Ya volvemos» retirada (${motivo}; confirmado por OBS en ${confirmadas.join(', ')}).`,
      );
    }
  } catch {
    // Never claimed.
  }
}

// ---- The heartbeat.

function claveHora(f: Date): string {
  const d2 = (n: number): string => String(n).padStart(2, '0');
  // Built from local time, with `getMonth` counting from 0: January at nine in the morning ends in
  // `-01-` plus the day and `T09`. Every minute of one hour gives the same key.
  return `${f.getFullYear()}-${d2(f.getMonth() + 1)}-${d2(f.getDate())}T${d2(f.getHours())}`;
}

/**
 * One beat: first the caption and curtain that are due to come down, then the ident, which is
 * either retired or considered for showing, never both in the same beat.
 */
export async function procesarPantallaPro(
  m: MotorPantallaPro,
  fecha: Date,
  ahoraMs = fecha.getTime(),
): Promise<void> {
  try {
    if (m._estasViendoVisible && ahoraMs >= numeroDe(m._estasViendoVisible, 'hastaMs')) {
      await ocultarEstasViendo(m);
    }
    // Covers a curtain left up after the maintenance record is gone, whatever path ended the
    // maintenance.
    if (m._cortinaVisible && !m._mantenimiento) await ocultarCortina(m, 'el mantenimiento ya no está puesto');
    const pro = m.confPantallaPro();
    const conf = pro.identificacion;
    if (!conf.activo || m.motor !== 'obs') return;
    if (m._identificacionVisible) {
      // An ident shown at 3,600,000 ms for 10 seconds stays at 3,609,999 and is retired by the
      // first beat at or after 3,610,000.
      if (ahoraMs < numeroDe(m._identificacionVisible, 'hastaMs')) return;
      const escena = comoTexto(m._identificacionVisible['escena']);
      // Cleared before the call, so the removal is tried once; the scene was read first because it
      // lives in this same record.
      m._identificacionVisible = null;
      const hechas = escena === '' ? [] : await m._fijarItemEnEscenas(conf.fuente, false, [escena]);
      if (hechas.length > 0) m.log('cmd', 'Identificación del canal retirada (confirmado por OBS).');
      return;
    }
    const actual = m.actual;
    // The whole first minute counts, so a beat at 10:00:40 still qualifies and one at 10:01:00
    // does not. These checks come before the hour is marked: if content starts at 10:00:20, a
    // later beat in that minute can still show the ident.
    if (fecha.getMinutes() !== 0 || !actual || !m.esContenidoTipo(actual.tipo) || m._mantenimiento) return;
    const clave = claveHora(fecha);
    if (clave === m._identificacionHoraClave) return;
    // Marked before the remaining checks, so a missing logo, page or source is logged once for the
    // hour and not at each beat of the minute. It also means a failed attempt waits for the next
    // hour.
    m._identificacionHoraClave = clave;
    if (m.confLogoCanal().imagen.trim() === '' && conf.texto === '') {
      m.log(
        'aviso',
        'Identificación del canal: no hay logo del canal configurado ni texto de identificación; no se mostró nada (no se inventa una identificación vacía).',
      );
      return;
    }
    const { subcarpeta, archivo } = PAGINAS.identificacion;
    if (m._rutaArchivoPantalla(subcarpeta, archivo) === null) {
      m.log(
        'error',
        'Identificación del canal: su archivo (pantalla/identificacion.html) no está en la carpeta de datos; no se mostró. Guarda los ajustes otra vez para regenerarlo.',
      );
      return;
    }
    if (!(await m._fuenteNavegadorLista(conf.fuente))) {
      m.log(
        'error',
        `Identificación del canal: la fuente «${conf.fuente}» no existe en OBS como fuente de navegador; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.`,
      );
      return;
    }
    const escena = m.confDe(actual.tipo).escena.trim();
    if (escena === '') return;
    const hechas = await m._fijarItemEnEscenas(conf.fuente, true, [escena]);
    if (hechas.length === 0) return;
    // Keeps the scene used now, because the block on air may have changed by the time the ident is
    // hidden.
    m._identificacionVisible = { hastaMs: ahoraMs + conf.duracionSeg * 1000, escena };
    m.log(
      'ok',
      `Identificación del canal al aire a la hora en punto (${conf.duracionSeg} s; confirmado por OBS en ${escena}).`,
    );
  } catch {
    // The pieces' heartbeat never ends the engine's.
  }
}
