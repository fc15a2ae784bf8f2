/**
 * The settings tree: its keys and factory values, the small records that only
 * the store defines, and the merge of a stored tree over the factory one.
 * Pure: no Node, no files; the store does the disk work.
 */
import { SANEADORES, type ClaveSaneada } from './saneadores.js';
import { sanearTiposEliminados } from './listas.js';
import { ponerCampo, tieneClave } from './sanear.js';
import {
  TIPOS,
  TIPOS_POR_DEFECTO,
  detectarFormatoHoraSistema,
  esRegistro,
  sanearCategorias,
  sanearFormatoHora,
  type ConfTipo,
  type FormatoHora,
} from './tipos.js';

export interface ConfObs {
  host: string;
  port: number;
  /** Empty: the obs-websocket server asks for none. */
  password: string;
  /** The client retries a lost connection by itself. */
  reconectar: boolean;
}

export interface ConfVmix {
  host: string;
  port: number;
  /** vMix overlay channels, 1 to 4; one channel shows one input. */
  overlayLogo: number;
  overlayBanner: number;
  overlayQr: number;
  overlayReloj: number;
  reconectar: boolean;
}

export interface ConfLogo {
  /** The owner's own logo source inside the scenes. */
  fuente: string;
  /** Hide the logo while an ad break is on air. */
  quitarEnAnuncios: boolean;
}

export interface ConfSupervision {
  activo: boolean;
  /** This installation's pairing token; it stays on this machine. */
  token: string;
  /** This computer's name on the phone's control page. */
  nombreControl: string;
}

export interface ConfRecuperacion {
  /** Start at login, resume the grid at start, reopen OBS when it dies. */
  activa: boolean;
  /** OBS program path; empty while it is not found. */
  rutaObs: string;
}

export interface ConfMantenimiento {
  escena: string;
  fuente: string;
  /** The owner's image file; empty means the factory image. */
  imagen: string;
}

export const obsPorDefecto = (): ConfObs => ({
  host: '127.0.0.1',
  port: 4455,
  password: '',
  reconectar: true,
});

export const vmixPorDefecto = (): ConfVmix => ({
  host: '127.0.0.1',
  port: 8088,
  overlayLogo: 4,
  overlayBanner: 1,
  overlayQr: 2,
  overlayReloj: 3,
  reconectar: true,
});

export const logoPorDefecto = (): ConfLogo => ({ fuente: 'Logo', quitarEnAnuncios: true });

export const supervisionPorDefecto = (): ConfSupervision => ({ activo: false, token: '', nombreControl: '' });

export const recuperacionPorDefecto = (): ConfRecuperacion => ({ activa: false, rutaObs: '' });

export const mantenimientoPorDefecto = (): ConfMantenimiento => ({
  escena: 'Mantenimiento',
  fuente: 'Imagen Mantenimiento',
  imagen: '',
});

/**
 * The live settings tree. Every value is typed `unknown` on purpose: a load
 * rebuilds the tree, but `actualizar` stores what its caller gives until the
 * next load, and keys such as `bloques` are taken as stored; readers check or
 * sanitise what they read. `ajustesPorDefecto` gives the factory shapes.
 */
export interface Ajustes {
  /** Number of the settings layout; written, never read. */
  version?: unknown;
  /** "obs" or "vmix". */
  motor?: unknown;
  obs?: unknown;
  vmix?: unknown;
  /** Factory type id to {escena, fuente}. */
  tipos?: unknown;
  /** Type id to its shared list of absolute file paths, in play order. */
  listas?: unknown;
  listasCarpetas?: unknown;
  /** The weekly grid. */
  bloques?: unknown;
  logo?: unknown;
  /** "es" or "en". */
  idioma?: unknown;
  /** "12" or "24": how times are shown and typed. */
  formatoHora?: unknown;
  overlays?: unknown;
  /** Type id that plays when no block covers the instant. */
  rotacionDefecto?: unknown;
  horarioEstricto?: unknown;
  categorias?: unknown;
  supervision?: unknown;
  recuperacion?: unknown;
  mantenimiento?: unknown;
  [clave: string]: unknown;
}

/** The factory tree, with the shapes of the records that this module owns. */
export interface AjustesFabrica extends Ajustes {
  version: number;
  motor: 'obs' | 'vmix';
  obs: ConfObs;
  vmix: ConfVmix;
  tipos: Record<string, ConfTipo>;
  listas: Record<string, unknown>;
  bloques: unknown[];
  logo: ConfLogo;
  idioma: 'es' | 'en';
  formatoHora: FormatoHora;
  overlays: unknown[];
  rotacionDefecto: string;
  horarioEstricto: boolean;
  categorias: unknown[];
  supervision: ConfSupervision;
  migracionYoutubeConfesada: boolean;
  recuperacion: ConfRecuperacion;
  mantenimiento: ConfMantenimiento;
  parrillaManana: { activo: boolean };
  listasPro: { sinRepeticiones: boolean };
  mandoTotal: { activo: boolean };
  guiaVista: boolean;
  asistenteCompletado: boolean;
  menuLateralOculto: boolean;
}

/** Records merged one level over their factory record. */
const REGISTROS_UN_NIVEL = ['obs', 'vmix', 'logo', 'supervision', 'recuperacion', 'mantenimiento'] as const;

/** Retired type: its mappings and lists go at every load; its blocks stay and are treated as retired. */
const TIPO_RETIRADO = 'youtube';
const CLAVE_RETIRADA = 'descargas';

function porDefectoDe(clave: ClaveSaneada): unknown {
  const entrada = SANEADORES[clave];
  return entrada === 'pendiente' ? {} : entrada.porDefecto();
}

/** A fresh factory tree, its keys in the order of the settings file. */
export function ajustesPorDefecto(): AjustesFabrica {
  const tipos: Record<string, ConfTipo> = {};
  for (const t of TIPOS) tipos[t] = { ...TIPOS_POR_DEFECTO[t] };
  return {
    version: 1,
    motor: 'obs',
    obs: obsPorDefecto(),
    vmix: vmixPorDefecto(),
    tipos,
    listas: { peliculas: [], munequitos: [], musica: [], anuncios: [] },
    listasCarpetas: porDefectoDe('listasCarpetas'),
    bloques: [],
    logo: logoPorDefecto(),
    idioma: 'es',
    formatoHora: detectarFormatoHoraSistema(),
    overlays: [],
    rotacionDefecto: 'peliculas',
    horarioEstricto: true,
    categorias: [],
    supervision: supervisionPorDefecto(),
    logoCanal: porDefectoDe('logoCanal'),
    bumper: porDefectoDe('bumper'),
    migracionYoutubeConfesada: false,
    recuperacion: recuperacionPorDefecto(),
    mantenimiento: mantenimientoPorDefecto(),
    banners: porDefectoDe('banners'),
    cintillo: porDefectoDe('cintillo'),
    siguiente: porDefectoDe('siguiente'),
    reloj: porDefectoDe('reloj'),
    qr: porDefectoDe('qr'),
    rss: porDefectoDe('rss'),
    loterias: porDefectoDe('loterias'),
    saludos: porDefectoDe('saludos'),
    detectorSilencio: porDefectoDe('detectorSilencio'),
    reporteDiario: porDefectoDe('reporteDiario'),
    parrillaManana: { activo: false },
    listasPro: { sinRepeticiones: false },
    nombresPantalla: porDefectoDe('nombresPantalla'),
    ciclosListas: porDefectoDe('ciclosListas'),
    pantallaPro: porDefectoDe('pantallaPro'),
    volumenParejo: porDefectoDe('volumenParejo'),
    mandoTotal: { activo: false },
    etiquetasListas: porDefectoDe('etiquetasListas'),
    tiposEliminados: porDefectoDe('tiposEliminados'),
    guiaVista: false,
    asistenteCompletado: false,
    menuLateralOculto: false,
  };
}

/** A deep copy of a JSON value; what JSON cannot hold is copied as JSON would write it. */
export function clonarJson(v: unknown): unknown {
  if (Array.isArray(v))
    return v.map((e) => (e === undefined || typeof e === 'function' ? null : clonarJson(e)));
  if (esRegistro(v)) {
    if (typeof (v as { toJSON?: unknown }).toJSON === 'function')
      return clonarJson(JSON.parse(JSON.stringify(v)));
    const copia: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) {
      if (e === undefined || typeof e === 'function' || typeof e === 'symbol') continue;
      ponerCampo(copia, k, clonarJson(e));
    }
    return copia;
  }
  if (typeof v === 'number' && !Number.isFinite(v)) return null;
  return v;
}

/** The default record's fields, then the stored record's fields over them; a non-record stored value adds nothing. */
export function mezclarUnNivel(porDefecto: unknown, guardado: unknown): Record<string, unknown> {
  const fuera: Record<string, unknown> = {};
  if (esRegistro(porDefecto)) for (const [k, v] of Object.entries(porDefecto)) ponerCampo(fuera, k, v);
  if (esRegistro(guardado)) for (const [k, v] of Object.entries(guardado)) ponerCampo(fuera, k, v);
  return fuera;
}

function soloInterruptor(guardado: unknown, campo: string): Record<string, boolean> {
  return { [campo]: esRegistro(guardado) && guardado[campo] === true };
}

function quitarEntrada(mapa: unknown, clave: string): void {
  if (esRegistro(mapa) && tieneClave(mapa, clave)) delete mapa[clave];
}

/**
 * A new complete tree: the stored record over a fresh factory tree, each
 * feature sub-tree rebuilt by its sanitiser, the factory type mappings
 * completed, deleted and retired types taken out. A stored value that is not
 * a record counts as an empty one. The result shares nothing with `crudo`.
 */
export function mezclarAjustes(crudo: unknown): Ajustes {
  const guardado = esRegistro(crudo) ? (clonarJson(crudo) as Record<string, unknown>) : {};
  const fabrica = ajustesPorDefecto() as Record<string, unknown>;
  const arbol: Record<string, unknown> = {};
  for (const k of Object.keys(fabrica))
    ponerCampo(arbol, k, tieneClave(guardado, k) ? guardado[k] : fabrica[k]);
  for (const k of Object.keys(guardado)) if (!tieneClave(arbol, k)) ponerCampo(arbol, k, guardado[k]);

  for (const k of REGISTROS_UN_NIVEL) arbol[k] = mezclarUnNivel(fabrica[k], guardado[k]);

  const tiposGuardados = esRegistro(guardado['tipos']) ? guardado['tipos'] : {};
  const tipos = mezclarUnNivel(fabrica['tipos'], tiposGuardados);
  for (const t of TIPOS) {
    tipos[t] = mezclarUnNivel(
      TIPOS_POR_DEFECTO[t],
      tieneClave(tiposGuardados, t) ? tiposGuardados[t] : undefined,
    );
  }
  arbol['tipos'] = tipos;
  arbol['listas'] = mezclarUnNivel(fabrica['listas'], guardado['listas']);
  arbol['categorias'] = sanearCategorias(guardado['categorias']);
  arbol['formatoHora'] = sanearFormatoHora(guardado['formatoHora']) ?? detectarFormatoHoraSistema();

  for (const clave of Object.keys(SANEADORES) as ClaveSaneada[]) {
    const entrada = SANEADORES[clave];
    const valor = tieneClave(guardado, clave) ? guardado[clave] : undefined;
    if (entrada !== 'pendiente') arbol[clave] = entrada.sanear(valor);
  }
  arbol['parrillaManana'] = soloInterruptor(guardado['parrillaManana'], 'activo');
  arbol['mandoTotal'] = soloInterruptor(guardado['mandoTotal'], 'activo');
  arbol['listasPro'] = soloInterruptor(guardado['listasPro'], 'sinRepeticiones');

  // A factory list that the owner deleted must not come back from the defaults.
  for (const t of [...sanearTiposEliminados(guardado['tiposEliminados']), TIPO_RETIRADO]) {
    quitarEntrada(arbol['tipos'], t);
    quitarEntrada(arbol['listas'], t);
    quitarEntrada(arbol['listasCarpetas'], t);
  }
  delete arbol[CLAVE_RETIRADA];
  return arbol;
}
