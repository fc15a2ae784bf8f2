/**
 * The banner rotation on air: the heartbeat that hides the banner whose time
 * is up and shows the next one when due, the verified showing and hiding,
 * the owner's manual test and the `banner` part of the state snapshot.
 *
 * A showing or hiding holds `_bannerOcupado` from before its first await to
 * its end: heartbeats are not serialised and a window request runs between
 * awaits, so without it a slow switcher could have two showings interleave.
 */
import {
  bannersEnRotacion,
  debeMostrarBanner,
  nombreBanner,
  posicionBanner,
  tamanoBannerPx,
  urlArchivoBanner,
  type AjustesBanners,
  type Banner,
} from '../banners.js';
import { causaDe, textoNumero } from '../motor.js';
import { archivoBanner } from '../paginas.js';
import { comoTexto, esIdArchivo, esRegistro } from '../sanear.js';
import { escenasBanner, rutaArchivoPantalla, type MotorColocacion } from './colocacion.js';

export interface BannerVisible {
  id: string;
  nombre: string;
  dePrueba: boolean;
  /** Engine-clock ms when it must be hidden. */
  hastaMs: number;
  /** Scenes where the switcher confirmed it visible; in vMix the single name "vMix". */
  escenas: string[];
}

export interface MotorBanners extends MotorColocacion {
  _bannerVisible: BannerVisible | null;
  _bannerProximoMs: number | null;
  _bannerIndice: number;
  _bannerSinRotacionAvisado: boolean;
  _bannerContador: number;
  _bannerSinFuenteAvisado: boolean;
  _bannerOcupado: boolean;
  confBanners(): AjustesBanners;
}

export interface ResultadoMostrarBanner {
  ok: boolean;
  escenas: string[];
}

/** What the OBS client adds to the common contract for browser sources. */
interface ClienteNavegador {
  fijarUrlNavegador(fuente: string, url: string): Promise<unknown>;
  fijarTamanoNavegador(fuente: string, ancho: number, alto: number): Promise<unknown>;
  fijarPosicionItem(escena: string, fuente: string, x: number, y: number): Promise<unknown>;
}

function comoNavegador(cliente: unknown): ClienteNavegador {
  const c = cliente as Partial<ClienteNavegador>;
  if (
    typeof c.fijarUrlNavegador !== 'function' ||
    typeof c.fijarTamanoNavegador !== 'function' ||
    typeof c.fijarPosicionItem !== 'function'
  ) {
    throw new Error('el cliente de OBS no sabe dirigir fuentes de navegador.');
  }
  return c as ClienteNavegador;
}

export const TEXTO_BANNER_OCUPADO =
  'Mostrar un banner ahora: ya se está mostrando u ocultando un banner; espera unos segundos y vuelve a intentarlo.';

const SIN_ROTACION_ES =
  'Banners: TODOS los banners de la biblioteca están fuera de la rotación (su interruptor «Salir en la rotación» está apagado): no saldrá ninguno hasta que enciendas al menos uno en la pestaña Banners.';
const SIN_ROTACION_EN =
  'Banners: every banner in the library is out of the rotation (its "Show in rotation" switch is off): none will air until at least one is turned back on in the Banners tab.';

/** The page `banners/<id>.html` when it exists; an id that is not a plain file name has none. */
export function rutaArchivoBanner(m: MotorColocacion, def: unknown): string | null {
  const id = esRegistro(def) ? def['id'] : undefined;
  if (!esIdArchivo(id)) return null;
  const pagina = archivoBanner(id);
  return rutaArchivoPantalla(m, pagina.subcarpeta, pagina.archivo);
}

const fallo = (): ResultadoMostrarBanner => ({ ok: false, escenas: [] });

function avisarSinFuente(m: MotorBanners, texto: string): void {
  if (m._bannerSinFuenteAvisado) return;
  m._bannerSinFuenteAvisado = true;
  m.log('error', texto);
}

/** Shows one library banner; never fails. The caller holds `_bannerOcupado`. */
export async function mostrarBanner(
  m: MotorBanners,
  def: Banner,
  fecha?: Date | null,
  opciones: { dePrueba?: boolean } = {},
): Promise<ResultadoMostrarBanner> {
  const conf = m.confBanners();
  const nombre = nombreBanner(def);
  const fuente = conf.fuente;
  const dePrueba = opciones.dePrueba === true;
  const inicioMs = (fecha instanceof Date ? fecha : m.ahora()).getTime();
  const duracion = conf.duracionSeg;
  const prueba = dePrueba ? ' — salida de prueba' : '';
  const registrar = (escenas: string[]): void => {
    m._bannerSinFuenteAvisado = false;
    m._bannerVisible = { id: def.id, nombre, dePrueba, hastaMs: inicioMs + duracion * 1000, escenas };
  };

  if (m.motor === 'vmix') {
    try {
      const r = await m.cliente.fijarItemEscena('', fuente, true);
      if (!r.encontrado) {
        avisarSinFuente(
          m,
          `Banner «${nombre}»: no existe una entrada llamada «${fuente}» en vMix; no se mostró. Crea esa entrada en vMix (imagen o título) — «Sincronizar» te lo recuerda — o usa el motor OBS para los banners animados del creador.`,
        );
        return fallo();
      }
      registrar(['vMix']);
      m.log(
        'ok',
        `Banner «${nombre}» al aire en vMix por su canal overlay por ${textoNumero(duracion)} s (confirmado por vMix)${prueba}.`,
      );
      return { ok: true, escenas: ['vMix'] };
    } catch (e) {
      m.log('error', `Banner «${nombre}» no se pudo mostrar en vMix: ${causaDe(e)}`);
      return fallo();
    }
  }

  const ruta = rutaArchivoBanner(m, def);
  if (ruta === null) {
    m.log(
      'error',
      `Banner «${nombre}»: su archivo (${def.id}.html) no está en la carpeta de banners del programa; no se mostró. Vuelve a guardarlo desde el creador de la pestaña Banners.`,
    );
    return fallo();
  }
  let tipo: string;
  try {
    tipo = (await m.cliente.leerAjustesEntrada(fuente)).tipo;
  } catch {
    avisarSinFuente(
      m,
      `Banner «${nombre}»: la fuente «${fuente}» no existe en OBS; no se mostró. Corre «Sincronizar con OBS» (Configuración) para que el programa la cree.`,
    );
    return fallo();
  }
  if (tipo !== 'browser_source') {
    m.log(
      'error',
      `Banner «${nombre}»: «${fuente}» es en OBS una fuente de tipo «${tipo}» y no de navegador; no se mostró.`,
    );
    return fallo();
  }
  try {
    const navegador = comoNavegador(m.cliente);
    const video = await m.cliente.leerAjustesVideo();
    const ancho = video.baseAncho ?? 0;
    const alto = video.baseAlto ?? 0;
    if (!(ancho > 0) || !(alto > 0)) {
      throw new Error('OBS no devolvió el tamaño de su lienzo (GetVideoSettings).');
    }
    const tam = tamanoBannerPx(ancho, alto, conf.tamanoPct, conf.esquina);
    const pos = posicionBanner(ancho, alto, tam.ancho, tam.alto, conf.esquina);
    m._bannerContador += 1;
    const url = urlArchivoBanner(ruta, {
      duracionSeg: duracion,
      esquina: conf.esquina,
      version: m._bannerContador,
    });
    await navegador.fijarUrlNavegador(fuente, url);
    await navegador.fijarTamanoNavegador(fuente, tam.ancho, tam.alto);
    const confirmadas: string[] = [];
    for (const escena of escenasBanner(m)) {
      const item = await m.cliente.buscarItemEscena(escena, fuente).catch(() => null);
      if (!item) continue;
      await navegador.fijarPosicionItem(escena, fuente, pos.x, pos.y);
      const r = await m.cliente.fijarItemEscena(escena, fuente, true);
      if (r.encontrado && r.habilitado === true) confirmadas.push(escena);
    }
    if (confirmadas.length === 0) {
      avisarSinFuente(
        m,
        `Banner «${nombre}»: la fuente «${fuente}» no está en ninguna escena de contenido; no se mostró. Corre «Sincronizar con OBS» (Configuración) para que el programa la cree.`,
      );
      return fallo();
    }
    registrar(confirmadas);
    m.log(
      'ok',
      `Banner «${nombre}» al aire en la esquina ${conf.esquina.replace('-', ' ')} por ${textoNumero(duracion)} s (${tam.ancho}×${tam.alto} px, confirmado por OBS en ${confirmadas.join(', ')})${prueba}.`,
    );
    return { ok: true, escenas: confirmadas };
  } catch (e) {
    // Scenes enabled before the failure stay so; the page's own exit takes the banner off.
    m.log('error', `Banner «${nombre}» no se pudo mostrar: ${causaDe(e)}`);
    return fallo();
  }
}

/** Hides the banner on air; true when nothing was on air or every scene confirmed. The caller holds the flag. */
export async function ocultarBanner(m: MotorBanners): Promise<boolean> {
  const visto = m._bannerVisible;
  if (!visto) return true;
  m._bannerVisible = null;
  let todas = true;
  try {
    const { fuente } = m.confBanners();
    for (const escena of visto.escenas) {
      try {
        const r = await m.cliente.fijarItemEscena(escena, fuente, false);
        if (!r.encontrado || r.habilitado !== false) todas = false;
      } catch (e) {
        todas = false;
        m.log('error', `Banner «${visto.nombre}» no se pudo ocultar en la escena «${escena}»: ${causaDe(e)}`);
      }
    }
    if (todas) m.log('ok', `Banner «${visto.nombre}» ocultado (confirmado por ${m._motorNombre()}).`);
  } catch {
    todas = false;
  }
  return todas;
}

/** Runs `trabajo` holding the busy flag; with the flag already held answers `ocupado`. */
async function conOcupado<T>(m: MotorBanners, ocupado: T, trabajo: () => Promise<T>): Promise<T> {
  if (m._bannerOcupado) return ocupado;
  m._bannerOcupado = true;
  try {
    return await trabajo();
  } finally {
    m._bannerOcupado = false;
  }
}

export function mostrarBannerGuardado(
  m: MotorBanners,
  def: Banner,
  fecha?: Date | null,
  opciones: { dePrueba?: boolean } = {},
): Promise<ResultadoMostrarBanner> {
  return conOcupado(m, fallo(), () => mostrarBanner(m, def, fecha, opciones));
}

export function ocultarBannerGuardado(m: MotorBanners): Promise<boolean> {
  return conOcupado(m, false, () => ocultarBanner(m));
}

/** The banner heartbeat; never fails. Skipped while another showing or hiding is under way. */
export async function procesarBanners(m: MotorBanners, fecha: Date, ahoraMs: number): Promise<void> {
  await conOcupado(m, undefined, async () => {
    try {
      const conf = m.confBanners();
      const intervaloMs = conf.intervaloMin * 60000;
      const visto = m._bannerVisible;
      if (visto) {
        const enBiblioteca = conf.items.some((b) => b.id === visto.id);
        if (visto.hastaMs <= ahoraMs || !enBiblioteca || (!conf.activo && !visto.dePrueba)) {
          await ocultarBanner(m);
          m._bannerProximoMs = ahoraMs + intervaloMs;
        }
        return;
      }
      if (!conf.activo) {
        m._bannerProximoMs = null;
        return;
      }
      const actual = m.actual;
      const permitido = debeMostrarBanner({
        conf,
        hayItems: conf.items.length > 0,
        esContenidoAlAire: actual !== null && m.esContenidoTipo(actual.tipo),
        esTandaAlAire: actual?.tipo === 'anuncios',
      });
      if (!permitido) return;
      if (m._bannerProximoMs === null) {
        // The first showing comes ten seconds after arming: the owner sees at once that it works.
        m._bannerProximoMs = ahoraMs + 10000;
        return;
      }
      if (ahoraMs < m._bannerProximoMs) return;
      const rotacion = bannersEnRotacion<Banner>(conf.items);
      if (rotacion.length === 0) {
        if (!m._bannerSinRotacionAvisado) {
          m._bannerSinRotacionAvisado = true;
          m.log('info', m.ajustes['idioma'] === 'en' ? SIN_ROTACION_EN : SIN_ROTACION_ES);
        }
        m._bannerProximoMs = ahoraMs + intervaloMs;
        return;
      }
      m._bannerSinRotacionAvisado = false;
      const def = rotacion[m._bannerIndice % rotacion.length] as Banner;
      m._bannerIndice += 1;
      const r = await mostrarBanner(m, def, fecha);
      // A failing banner is retried one interval later, never on every heartbeat.
      m._bannerProximoMs = r.ok ? null : ahoraMs + intervaloMs;
    } catch {
      // Every switcher failure is written by the showing or the hiding.
    }
  });
}

/** The owner's test from the window: shows a banner at once, even with the rotation off. */
export async function mostrarBannerAhora(
  m: MotorBanners & { readonly cliente: { conectado: boolean } },
  idBanner: unknown,
): Promise<string> {
  if (m._bannerOcupado) throw new Error(TEXTO_BANNER_OCUPADO);
  if (!m.cliente.conectado) {
    const texto = `Mostrar un banner ahora: no hay conexión con ${m._motorNombre()}; no se mostró nada. Conecta primero.`;
    m.log('error', texto);
    throw new Error(texto);
  }
  const conf = m.confBanners();
  if (conf.items.length === 0) {
    const texto =
      'Mostrar un banner ahora: la biblioteca está vacía. Crea tu primer banner en la pestaña Banners.';
    m.log('error', texto);
    throw new Error(texto);
  }
  m._bannerOcupado = true;
  try {
    if (m._bannerVisible) await ocultarBanner(m);
    const id = comoTexto(idBanner).trim();
    let def: Banner | undefined;
    if (id !== '') {
      def = conf.items.find((b) => b.id === id);
      if (!def) throw new Error('Ese banner ya no está en la biblioteca.');
    } else {
      def = conf.items[m._bannerIndice % conf.items.length] as Banner;
      m._bannerIndice += 1;
    }
    const r = await mostrarBanner(m, def, m.ahora(), { dePrueba: true });
    const nombre = nombreBanner(def);
    if (!r.ok) throw new Error(`El banner «${nombre}» no se pudo mostrar; la causa quedó en el Historial.`);
    return `Banner «${nombre}» al aire por ${textoNumero(conf.duracionSeg)} s (confirmado por ${m._motorNombre()}).`;
  } finally {
    m._bannerOcupado = false;
  }
}
