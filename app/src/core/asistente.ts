/**
 * Rules of the first-run wizard: whether it is offered, the partial settings
 * each step saves, the Studio Mode read and its reading, and the summary.
 * Everything the wizard keeps goes through the ordinary settings save.
 *
 * Runs in the window too: no Node imports.
 */
import { claveRutaDedup } from './dedup.js';
import { sanearLogoCanal, type AjustesLogoCanal } from './logoCanal.js';
import { sanearListasCarpetas } from './listas.js';
import { esRegistro, leerEntero, leerNumero, registroDe } from './sanear.js';

export const PUERTOS_DEFECTO_ASISTENTE: Readonly<{ obs: number; vmix: number }> = Object.freeze({
  obs: 4455,
  vmix: 8088,
});

const HOST_LOCAL = '127.0.0.1';

const textoConAlgo = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const listaConAlgo = (v: unknown): boolean => Array.isArray(v) && v.length > 0;
const algunaListaConAlgo = (v: unknown): boolean => esRegistro(v) && Object.values(v).some(listaConAlgo);
const hostPropio = (v: unknown): boolean => textoConAlgo(v) && v.trim() !== HOST_LOCAL;
const puertoPropio = (v: unknown, fabrica: number): boolean => {
  const n = leerNumero(v);
  return n !== null && n !== 0 && n !== fabrica;
};

/** The tests of a configured installation, in the order they are asked. */
const CONFIGURADA: readonly ((aj: Record<string, unknown>) => boolean)[] = [
  (aj) => aj.asistenteCompletado === true,
  (aj) => listaConAlgo(aj.bloques),
  (aj) => algunaListaConAlgo(aj.listas),
  (aj) => algunaListaConAlgo(aj.listasCarpetas),
  (aj) => registroDe(aj.logoCanal).activo === true,
  (aj) => textoConAlgo(registroDe(aj.logoCanal).imagen),
  (aj) => listaConAlgo(aj.categorias),
  (aj) => listaConAlgo(aj.overlays),
  (aj) => listaConAlgo(registroDe(aj.banners).items),
  (aj) => registroDe(aj.supervision).activo === true,
  (aj) => registroDe(aj.recuperacion).activa === true,
  (aj) => hostPropio(registroDe(aj.obs).host),
  (aj) => puertoPropio(registroDe(aj.obs).port, PUERTOS_DEFECTO_ASISTENTE.obs),
  (aj) => {
    const password = registroDe(aj.obs).password;
    return typeof password === 'string' && password !== '';
  },
  (aj) => hostPropio(registroDe(aj.vmix).host),
  (aj) => puertoPropio(registroDe(aj.vmix).port, PUERTOS_DEFECTO_ASISTENTE.vmix),
  (aj) => aj.motor === 'vmix',
];

/** Whether the installation already has a life of its own; a tree that is not a record counts as empty. */
export function instalacionConfigurada(ajustes: unknown): boolean {
  const aj = registroDe(ajustes);
  return CONFIGURADA.some((prueba) => prueba(aj));
}

/** The wizard is offered only to an installation with nothing configured. */
export function debeMostrarAsistente(ajustes: unknown): boolean {
  return !instalacionConfigurada(ajustes);
}

/** A whole port from 1 to 65535 (halves upward), or the default. */
function sanearPuertoAsistente(v: unknown, defecto: number): number {
  const n = leerEntero(v);
  return n !== null && n >= 1 && n <= 65535 ? n : defecto;
}

/** The value trimmed when it is a non-blank text; else the previous one likewise; else the local machine. */
function hostAsistente(v: unknown, previo: unknown): string {
  if (textoConAlgo(v)) return v.trim();
  if (textoConAlgo(previo)) return previo.trim();
  return HOST_LOCAL;
}

/** What the window sends for a connection test, a switch-off or the connection step. */
export interface DatosConexionAsistente {
  motor?: unknown;
  host?: unknown;
  /** 0 when the field is empty. */
  port?: unknown;
  /** OBS only. */
  password?: unknown;
}

export interface ParcialConexionAsistente {
  motor: 'obs' | 'vmix';
  obs: Record<string, unknown>;
  vmix: Record<string, unknown>;
}

/**
 * The connection step's partial: both stored records kept key for key and
 * made sound, then the chosen engine's record takes the form's values, its
 * port falling to that engine's factory port (not the stored one).
 */
export function parcialConexionAsistente(datos: unknown, ajustes: unknown): ParcialConexionAsistente {
  const d = registroDe(datos);
  const aj = registroDe(ajustes);
  const motor = d.motor === 'vmix' ? 'vmix' : 'obs';
  // Spread copies a stored "__proto__" key as a plain key, without touching the prototype.
  const obsGuardado = registroDe(aj.obs);
  const obs: Record<string, unknown> = {
    ...obsGuardado,
    host: hostAsistente(obsGuardado.host, HOST_LOCAL),
    port: sanearPuertoAsistente(obsGuardado.port, PUERTOS_DEFECTO_ASISTENTE.obs),
    password: typeof obsGuardado.password === 'string' ? obsGuardado.password : '',
    reconectar: obsGuardado.reconectar !== false,
  };
  const vmixGuardado = registroDe(aj.vmix);
  const vmix: Record<string, unknown> = {
    ...vmixGuardado,
    host: hostAsistente(vmixGuardado.host, HOST_LOCAL),
    port: sanearPuertoAsistente(vmixGuardado.port, PUERTOS_DEFECTO_ASISTENTE.vmix),
  };
  const elegido = motor === 'vmix' ? vmix : obs;
  elegido.host = hostAsistente(d.host, elegido.host);
  elegido.port = sanearPuertoAsistente(d.port, PUERTOS_DEFECTO_ASISTENTE[motor]);
  if (motor === 'obs') obs.password = typeof d.password === 'string' ? d.password : '';
  return { motor, obs, vmix };
}

/**
 * The logo step's partial: the wizard's values through the logo sanitiser.
 * The source name and the offsets, which the wizard does not ask, stay as
 * stored, so a wizard opened again does not move or rename the logo.
 */
export function parcialLogoAsistente(valores: unknown, ajustes: unknown): { logoCanal: AjustesLogoCanal } {
  const v: Record<string, unknown> = { ...registroDe(valores) };
  const guardado = registroDe(registroDe(ajustes).logoCanal);
  if (!textoConAlgo(v.fuente) && textoConAlgo(guardado.fuente)) v.fuente = guardado.fuente;
  for (const clave of ['offsetXPct', 'offsetYPct'] as const) {
    if (v[clave] === undefined && guardado[clave] !== undefined) v[clave] = guardado[clave];
  }
  return { logoCanal: sanearLogoCanal(v) };
}

/**
 * The folder step's partial, linking the folder to the factory movie list:
 * null for a blank folder or one already linked there; otherwise the folder
 * takes the place of the first linked one (the one the wizard shows) and the
 * others stay.
 */
export function parcialCarpetaAsistente(
  carpeta: unknown,
  ajustes?: unknown,
): { listasCarpetas: { peliculas: string[] } } | null {
  if (!textoConAlgo(carpeta)) return null;
  const nueva = carpeta.trim();
  const actuales = sanearListasCarpetas(registroDe(ajustes).listasCarpetas)['peliculas'] ?? [];
  const clave = claveRutaDedup(nueva);
  if (actuales.some((c) => claveRutaDedup(c) === clave)) return null;
  return { listasCarpetas: { peliculas: [nueva, ...actuales.slice(1)] } };
}

/** The one raw request the Studio Mode read needs of a client. */
interface ClienteConLlamar {
  motor?: unknown;
  llamar?: unknown;
}

/**
 * Whether OBS's Studio Mode is on: null unless the client is an OBS client
 * that offers raw requests, and null when the request fails or the answer
 * carries no boolean (an unread state is not "off").
 */
export async function leerModoEstudio(cliente: ClienteConLlamar | null | undefined): Promise<boolean | null> {
  if (!cliente || cliente.motor !== 'obs' || typeof cliente.llamar !== 'function') return null;
  try {
    const respuesta: unknown = await (cliente.llamar as (tipo: string) => Promise<unknown>).call(
      cliente,
      'GetStudioModeEnabled',
    );
    const valor = registroDe(respuesta).studioModeEnabled;
    return typeof valor === 'boolean' ? valor : null;
  } catch {
    return null;
  }
}

export type LecturaModoEstudio = 'encendido' | 'apagado' | 'no-consta';

export function interpretarModoEstudio(v: unknown): LecturaModoEstudio {
  return v === true ? 'encendido' : v === false ? 'apagado' : 'no-consta';
}

export interface ResumenAsistente {
  conexion: { estado: 'probada'; version: string } | { estado: 'sin-probar' };
  logo: boolean;
  /** Empty when none. */
  carpeta: string;
}

/** The last step's summary of what the wizard set. */
export function resumenAsistente(entrada: unknown): ResumenAsistente {
  const e = registroDe(entrada);
  const logo = registroDe(e.logo);
  return {
    conexion:
      e.conexionProbada === true
        ? { estado: 'probada', version: typeof e.versionMotor === 'string' ? e.versionMotor : '' }
        : { estado: 'sin-probar' },
    logo: logo.activo === true && textoConAlgo(logo.imagen),
    carpeta: typeof e.carpeta === 'string' ? e.carpeta.trim() : '',
  };
}

/** The throw-away client a wizard probe runs on, as far as the probes use it. */
export interface ClienteSonda {
  motor: string;
  conectar(config?: Record<string, unknown>): Promise<void>;
  desconectar(): Promise<void>;
  llamar?(tipo: string, datos?: Record<string, unknown>): Promise<unknown>;
  versionObs?: string | null;
  versionVmix?: string | null;
}

export type ResultadoPruebaConexion =
  | { ok: true; motor: string; version: string; modoEstudio: boolean | null }
  | { ok: true; motor: string; modoEstudio: false }
  | { ok: false; motor: string; error: string };

export const TEXTO_ESTUDIO_SIN_CONFIRMAR =
  'OBS no confirmó haber quitado el Modo Estudio; quítalo a mano con el botón «Modo Estudio» de OBS.';

function mensajeDe(fallo: unknown): string {
  if (
    typeof fallo === 'object' &&
    fallo !== null &&
    typeof (fallo as { message?: unknown }).message === 'string'
  )
    return (fallo as { message: string }).message;
  return String(fallo);
}

async function soltar(cliente: ClienteSonda): Promise<void> {
  try {
    await cliente.desconectar();
  } catch {
    // A probe that cannot disconnect cleanly is dropped.
  }
}

/** The wizard's connection test on a fresh client; always disconnects it; never fails. */
export async function probarConexionConCliente(
  cliente: ClienteSonda,
  config: Record<string, unknown>,
): Promise<ResultadoPruebaConexion> {
  const motor = cliente.motor;
  try {
    await cliente.conectar(config);
    const v = cliente.versionObs ?? cliente.versionVmix ?? '';
    const version = typeof v === 'string' ? v : String(v);
    const modoEstudio = await leerModoEstudio(cliente);
    return { ok: true, motor, version, modoEstudio };
  } catch (fallo) {
    return { ok: false, motor, error: mensajeDe(fallo) };
  } finally {
    await soltar(cliente);
  }
}

/** Studio Mode off on a fresh OBS client, answered true only when OBS reads it back off. */
export async function quitarModoEstudioConCliente(
  cliente: ClienteSonda,
  config: Record<string, unknown>,
): Promise<ResultadoPruebaConexion> {
  const motor = cliente.motor;
  try {
    await cliente.conectar(config);
    if (typeof cliente.llamar !== 'function') throw new Error(TEXTO_ESTUDIO_SIN_CONFIRMAR);
    await cliente.llamar('SetStudioModeEnabled', { studioModeEnabled: false });
    const leido = await leerModoEstudio(cliente);
    if (leido !== false) return { ok: false, motor, error: TEXTO_ESTUDIO_SIN_CONFIRMAR };
    return { ok: true, motor, modoEstudio: false };
  } catch (fallo) {
    return { ok: false, motor, error: mensajeDe(fallo) };
  } finally {
    await soltar(cliente);
  }
}

/** The wizard's rules as one object, the form in which the window reaches them. */
export const Asistente = Object.freeze({
  PUERTOS_DEFECTO_ASISTENTE,
  instalacionConfigurada,
  debeMostrarAsistente,
  parcialConexionAsistente,
  parcialLogoAsistente,
  parcialCarpetaAsistente,
  probarConexionConCliente,
  quitarModoEstudioConCliente,
  leerModoEstudio,
  interpretarModoEstudio,
  resumenAsistente,
});
