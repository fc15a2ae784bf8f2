/**
 * The assistant's client: the on/off rule, the short picture of this
 * installation that travels with every question and report, the conversation
 * sent along, and the two requests to the maker's server with every failure
 * turned into a plain code. The answering is the server's; nothing here
 * words an answer. No function throws.
 */
import type { EntradaHistorial } from './historial.js';
import { cortar, esRegistro, listaDe, registroDe } from './sanear.js';
import {
  TIMEOUT_YARELA_MS,
  URL_YARELA_ASK,
  URL_YARELA_REPORT,
  pedirServidor,
  type FuncionHttp,
} from './servidor.js';

export { URL_YARELA_ASK, URL_YARELA_REPORT, TIMEOUT_YARELA_MS } from './servidor.js';
export const LINEAS_HISTORIAL_YARELA = 30;

const TOPE_PREGUNTA = 2000;
const TOPE_TEXTO_REPORTE = 4000;
const TOPE_RESUMEN = 500;
const TOPE_LINEA_HISTORIAL = 500;
const MENSAJES_CONVERSACION = 8;
const TOPE_MENSAJE = 1000;

export const TEXTO_YARELA_APAGADA = 'Yarela está desactivada en Configuración';
export const TEXTO_PREGUNTA_VACIA = 'la pregunta está vacía';
export const TEXTO_REPORTE_VACIO = 'el texto está vacío';
export const TEXTO_SIN_RESPUESTA = 'el servidor respondió sin texto';

export type CodigoYarela = 'apagada' | 'sin-token' | 'no-registrada' | 'limite' | 'servidor' | 'sin-red';

export type FalloYarela = {
  ok: false;
  codigo: CodigoYarela;
  /** Spanish, for the history and the window's generic message. */
  error: string;
  /** The HTTP status of a non-success answer. */
  status?: number;
};

export type ResultadoYarela =
  { ok: true; respuesta: string; fuente: 'ai' | 'kb' } | { ok: true } | FalloYarela;

/** Keys in the order the server receives them. */
export interface ContextoYarela {
  version: string;
  machine: string;
  /** One line on what is on air, at most 500 code units; may be empty. */
  onAir: string;
  /** Up to 30 lines, oldest first: "[7:05 PM] " and the entry's text. */
  history: string[];
}

export interface MensajeConversacion {
  role: 'user' | 'assistant';
  text: string;
}

/**
 * The fields of the engine's snapshot that the summary reads. Everything is
 * optional: the summary says only what the snapshot holds.
 */
export interface FotoContextoYarela {
  bloqueActual?: { nombre?: unknown; tipo?: unknown } | null;
  media?: { estado?: unknown; cursorMs?: unknown; duracionMs?: unknown } | null;
  motor?: unknown;
  proximoBloque?: { nombre?: unknown; inicio?: unknown } | null;
  automatizacionDetenida?: unknown;
  mantenimiento?: { activo?: unknown; modo?: unknown; motivo?: unknown } | null;
  ultimoError?: unknown;
}

export interface DatosContextoYarela {
  version?: unknown;
  maquina?: unknown;
  /** The scene on air as read from the switcher; empty without a reading. */
  escena?: unknown;
  foto?: FotoContextoYarela | null;
  historial?: unknown;
}

/** Off only when the record `yarela` exists with `activa` exactly false. */
export function yarelaActiva(ajustes: unknown): boolean {
  const registro = registroDe(ajustes)['yarela'];
  return !(esRegistro(registro) && registro['activa'] === false);
}

function fechaDe(valor: unknown): Date | null {
  let fecha: Date;
  if (valor instanceof Date) fecha = valor;
  else if (typeof valor === 'string' || typeof valor === 'number') fecha = new Date(valor);
  else return null;
  return Number.isFinite(fecha.getTime()) ? fecha : null;
}

/** Local time on a 12-hour clock ("7:05 PM", "12:05 AM"); empty for no valid time. */
export function hora12De(valor: unknown): string {
  const fecha = fechaDe(valor);
  if (!fecha) return '';
  const h = fecha.getHours();
  const m = String(fecha.getMinutes()).padStart(2, '0');
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "1:02:03" from one hour up, "1:23" below; empty for anything but a finite number. */
export function formatoDuracion(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const total = Math.round(Math.max(0, ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function esNumero(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function resumenAlAire(escena: string, foto: FotoContextoYarela | null): string {
  const partes: string[] = [];
  if (escena !== '') partes.push('Escena al aire en OBS: ' + escena);
  const f = foto ?? {};
  if (f.bloqueActual) {
    partes.push(`Bloque al aire: «${texto(f.bloqueActual.nombre)}» (${texto(f.bloqueActual.tipo)})`);
  }
  const media = f.media;
  if (media && (esNumero(media.cursorMs) || (esNumero(media.duracionMs) && media.duracionMs !== 0))) {
    let parte = 'Medio sonando: ' + texto(media.estado);
    const va = formatoDuracion(media.cursorMs);
    if (va !== '') parte += ', va en ' + va;
    // A zero length is the switcher not knowing it: "de 0:00" would be false.
    const de = esNumero(media.duracionMs) && media.duracionMs > 0 ? formatoDuracion(media.duracionMs) : '';
    if (de !== '') parte += ' de ' + de;
    partes.push(parte);
  }
  if (typeof f.motor === 'string' && f.motor !== '') {
    partes.push('Motor de video: ' + (f.motor === 'vmix' ? 'vMix' : 'OBS'));
  }
  if (f.proximoBloque) {
    const hora = hora12De(f.proximoBloque.inicio);
    partes.push(`Próximo bloque: «${texto(f.proximoBloque.nombre)}»` + (hora !== '' ? ' a las ' + hora : ''));
  }
  if (f.automatizacionDetenida === true) partes.push('La automatización está DETENIDA a mano.');
  if (f.mantenimiento && f.mantenimiento.activo === true) {
    partes.push(`Mantenimiento activo (${texto(f.mantenimiento.modo)}): ${texto(f.mantenimiento.motivo)}`);
  }
  const error = texto(f.ultimoError);
  if (error !== '') partes.push('Último error: ' + error);
  return cortar(partes.join(' · '), TOPE_RESUMEN);
}

function lineasHistorial(historial: unknown): string[] {
  const lineas: string[] = [];
  for (const crudo of listaDe(historial).slice(-LINEAS_HISTORIAL_YARELA)) {
    const entrada = registroDe(crudo) as Partial<EntradaHistorial>;
    const hora = hora12De(entrada.ts);
    const linea = (hora !== '' ? `[${hora}] ` : '') + cortar(texto(entrada.texto), TOPE_LINEA_HISTORIAL);
    if (linea.trim() !== '') lineas.push(linea);
  }
  return lineas;
}

export function construirContextoYarela(datos: DatosContextoYarela): ContextoYarela {
  return {
    version: texto(datos.version),
    machine: texto(datos.maquina),
    onAir: resumenAlAire(texto(datos.escena), datos.foto ?? null),
    history: lineasHistorial(datos.historial),
  };
}

/** The last 8 messages that hold more than blanks, each cut to 1000 code units. */
export function sanearConversacion(conversacion: unknown): MensajeConversacion[] {
  return listaDe(conversacion)
    .map((m) => registroDe(m))
    .filter((m) => typeof m['text'] === 'string' && m['text'].trim() !== '')
    .slice(-MENSAJES_CONVERSACION)
    .map((m) => ({
      role: m['role'] === 'assistant' ? 'assistant' : 'user',
      text: cortar(m['text'] as string, TOPE_MENSAJE),
    }));
}

export function codigoDeHttp(status: number): CodigoYarela {
  if (status === 401) return 'no-registrada';
  if (status === 429) return 'limite';
  return 'servidor';
}

/** Only "en" asks for English; anything else is Spanish. */
function idiomaDe(lang: unknown): 'en' | 'es' {
  return lang === 'en' ? 'en' : 'es';
}

interface Envio {
  url: string;
  token: unknown;
  /** The request's own keys; the token goes first. */
  cuerpo: Record<string, unknown>;
  timeoutMs: number;
  http: FuncionHttp | undefined;
}

async function yarelaPost(e: Envio): Promise<{ ok: true; json: Record<string, unknown> } | FalloYarela> {
  const token = typeof e.token === 'string' ? e.token : '';
  const r = await pedirServidor({
    familia: 'asistente',
    url: e.url,
    token,
    cuerpo: { token, ...e.cuerpo },
    topeMs: e.timeoutMs,
    ...(e.http ? { http: e.http } : {}),
  });
  if (r.ok) return { ok: true, json: registroDe(r.json) };
  switch (r.causa) {
    case 'sin-token':
      return { ok: false, codigo: 'sin-token', error: r.error };
    case 'estado':
      return r.estado === null
        ? { ok: false, codigo: 'servidor', error: r.error }
        : { ok: false, codigo: codigoDeHttp(r.estado), error: r.error, status: r.estado };
    case 'tiempo':
    case 'red':
      return { ok: false, codigo: 'sin-red', error: r.error };
    default:
      return { ok: false, codigo: 'servidor', error: r.error };
  }
}

function topeDe(ms: unknown): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : TIMEOUT_YARELA_MS;
}

export interface PreguntaYarelaDatos {
  url?: string;
  token: unknown;
  lang?: unknown;
  pregunta: unknown;
  conversacion?: unknown;
  contexto?: ContextoYarela | null;
  timeoutMs?: number;
  http?: FuncionHttp;
}

export async function preguntarYarela(d: PreguntaYarelaDatos): Promise<ResultadoYarela> {
  const pregunta = cortar(texto(d.pregunta), TOPE_PREGUNTA).trim();
  if (pregunta === '') return { ok: false, codigo: 'servidor', error: TEXTO_PREGUNTA_VACIA };
  const r = await yarelaPost({
    url: d.url ?? URL_YARELA_ASK,
    token: d.token,
    cuerpo: {
      lang: idiomaDe(d.lang),
      question: pregunta,
      conversation: sanearConversacion(d.conversacion),
      context: d.contexto ?? {},
    },
    timeoutMs: topeDe(d.timeoutMs),
    http: d.http,
  });
  if (!r.ok) return r;
  const respuesta = texto(r.json['answer']);
  if (respuesta === '') return { ok: false, codigo: 'servidor', error: TEXTO_SIN_RESPUESTA };
  return { ok: true, respuesta, fuente: r.json['source'] === 'ai' ? 'ai' : 'kb' };
}

export interface ReporteYarelaDatos {
  url?: string;
  token: unknown;
  kind?: unknown;
  texto: unknown;
  lang?: unknown;
  contexto?: ContextoYarela | null;
  timeoutMs?: number;
  http?: FuncionHttp;
}

export async function reportarYarela(d: ReporteYarelaDatos): Promise<ResultadoYarela> {
  const textoReporte = cortar(texto(d.texto), TOPE_TEXTO_REPORTE).trim();
  if (textoReporte === '') return { ok: false, codigo: 'servidor', error: TEXTO_REPORTE_VACIO };
  const r = await yarelaPost({
    url: d.url ?? URL_YARELA_REPORT,
    token: d.token,
    cuerpo: {
      kind: d.kind === 'sugerencia' ? 'sugerencia' : 'problema',
      text: textoReporte,
      lang: idiomaDe(d.lang),
      context: d.contexto ?? {},
    },
    timeoutMs: topeDe(d.timeoutMs),
    http: d.http,
  });
  return r.ok ? { ok: true } : r;
}
