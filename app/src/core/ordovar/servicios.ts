/**
 * The engine's small services: each feature's settings read through its
 * sanitiser at the moment of use, the vMix connection settings, the history
 * writer, the one road to saving settings, names and type predicates, the
 * retired blocks with their one-time line, and the two inputs from outside
 * (lottery results, the urgent notice in force). None talks to the switcher
 * and none fails.
 */
import type { Ajustes } from '../ajustes.js';
import type { EntradaHistorial } from '../historial.js';
import { confTipo, esTipoContenido, etiquetaTipo, todosLosTipos, type ConfTipo } from '../tipos.js';
import { causaDe } from '../motor.js';
import { esRegistro, siVerdadero } from '../sanear.js';
import { sanearLogoCanal, sanearBumper, type AjustesLogoCanal, type AjustesBumper } from '../logoCanal.js';
import { sanearCintillo, type AjustesCintillo } from '../cintillo.js';
import { sanearSiguiente, type AjustesSiguiente } from '../siguiente.js';
import { sanearReloj, type AjustesReloj } from '../reloj.js';
import { sanearQr, type AjustesQr } from '../qrPantalla.js';
import { sanearRss, type AjustesRss } from '../rss.js';
import { sanearLoterias, type AjustesLoterias } from '../loterias.js';
import { sanearSaludos, type AjustesSaludos } from '../saludos.js';
import { sanearDetectorSilencio, type DetectorSilencio } from '../silencio.js';
import { sanearReporteDiario, type ConfReporteDiario } from '../reporteDiario.js';
import { sanearBanners, type AjustesBanners } from '../banners.js';
import { sanearPantallaPro, type AjustesPantallaPro } from '../pantalla.js';
import { sanearVolumenParejo, type VolumenParejo } from '../volumen.js';
import type { AlmacenMotor, AvisoUrgente, ResultadoLoteria } from './registros.js';

export type TipoHistorial = 'ok' | 'error' | 'info' | 'aviso' | 'cmd' | 'senal';

export const confLogoCanal = (a: Ajustes): AjustesLogoCanal => sanearLogoCanal(a['logoCanal']);
export const confBumper = (a: Ajustes): AjustesBumper => sanearBumper(a['bumper']);
export const confCintillo = (a: Ajustes): AjustesCintillo => sanearCintillo(a['cintillo']);
export const confSiguiente = (a: Ajustes): AjustesSiguiente => sanearSiguiente(a['siguiente']);
export const confReloj = (a: Ajustes): AjustesReloj => sanearReloj(a['reloj']);
export const confQr = (a: Ajustes): AjustesQr => sanearQr(a['qr']);
export const confRss = (a: Ajustes): AjustesRss => sanearRss(a['rss']);
export const confLoterias = (a: Ajustes): AjustesLoterias => sanearLoterias(a['loterias']);
export const confSaludos = (a: Ajustes): AjustesSaludos => sanearSaludos(a['saludos']);
export const confDetectorSilencio = (a: Ajustes): DetectorSilencio =>
  sanearDetectorSilencio(a['detectorSilencio']);
export const confReporteDiario = (a: Ajustes): ConfReporteDiario => sanearReporteDiario(a['reporteDiario']);
export const confBanners = (a: Ajustes): AjustesBanners => sanearBanners(a['banners']);
export const confPantallaPro = (a: Ajustes): AjustesPantallaPro => sanearPantallaPro(a['pantallaPro']);
export const confVolumenParejo = (a: Ajustes): VolumenParejo => sanearVolumenParejo(a['volumenParejo']);

function activoDe(crudo: unknown): { activo: boolean } {
  return { activo: esRegistro(crudo) && siVerdadero(crudo['activo']) };
}

export const confParrillaManana = (a: Ajustes): { activo: boolean } => activoDe(a['parrillaManana']);
export const confMandoTotal = (a: Ajustes): { activo: boolean } => activoDe(a['mandoTotal']);
export function confListasPro(a: Ajustes): { sinRepeticiones: boolean } {
  const crudo = a['listasPro'];
  return { sinRepeticiones: esRegistro(crudo) && siVerdadero(crudo['sinRepeticiones']) };
}

export interface ConfVmixMotor {
  host: string;
  port: number;
  /** vMix overlay channels 1 to 4. */
  overlayLogo: number;
  overlayBanner: number;
  overlayQr: number;
  overlayReloj: number;
}

/** A number, or a text of digits read as its number; anything else has none. */
function numeroGuardado(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v.trim())) return Number(v.trim());
  return null;
}

function canalOverlay(v: unknown, defecto: number): number {
  const n = numeroGuardado(v);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : defecto;
}

export function confVmix(a: Ajustes): ConfVmixMotor {
  const v = esRegistro(a['vmix']) ? a['vmix'] : {};
  const host = typeof v['host'] === 'string' ? v['host'].trim() : '';
  const port = numeroGuardado(v['port']);
  return {
    host: host === '' ? '127.0.0.1' : host,
    port: port !== null && port > 0 ? port : 8088,
    overlayLogo: canalOverlay(v['overlayLogo'], 4),
    overlayBanner: canalOverlay(v['overlayBanner'], 1),
    overlayQr: canalOverlay(v['overlayQr'], 2),
    overlayReloj: canalOverlay(v['overlayReloj'], 3),
  };
}

/** What the history writer needs: the store's append and the engine's event. */
export interface ConLog {
  readonly almacen: Pick<AlmacenMotor, 'registrar'>;
  emit(evento: 'historial', entrada: EntradaHistorial): boolean;
}

export function log(m: ConLog, tipo: TipoHistorial, texto: string): void {
  const entrada = m.almacen.registrar(tipo, texto);
  m.emit('historial', entrada);
}

export interface ConGuardar {
  readonly almacen: Pick<AlmacenMotor, 'actualizar'>;
  /** A save failed and no save has worked since. */
  _guardadoFallando: boolean;
  log(tipo: TipoHistorial, texto: string): void;
}

/**
 * The engine's only road to the store's save. The store changes the live
 * tree before it writes, so a failed write leaves the change in use; the
 * failure is written once per streak and never escapes. Answers whether the
 * file was written.
 */
export function guardar(m: ConGuardar, parcial: Record<string, unknown>): boolean {
  try {
    m.almacen.actualizar(parcial);
  } catch (fallo) {
    if (!m._guardadoFallando) {
      m._guardadoFallando = true;
      m.log(
        'error',
        `No se pudieron guardar los ajustes en disco: ${causaDe(fallo)}. El cambio sigue en uso y se guardará con el próximo guardado que funcione.`,
      );
    }
    return false;
  }
  if (m._guardadoFallando) {
    m._guardadoFallando = false;
    m.log('ok', 'Los ajustes se vuelven a guardar en disco.');
  }
  return true;
}

export function motorNombre(motor: string): 'OBS' | 'vMix' {
  return motor === 'vmix' ? 'vMix' : 'OBS';
}

function tipoDe(bloque: unknown): string {
  return esRegistro(bloque) && typeof bloque['tipo'] === 'string' ? bloque['tipo'] : '';
}

export function nombreBloque(a: Ajustes, bloque: unknown): string {
  const nombre = esRegistro(bloque) && typeof bloque['nombre'] === 'string' ? bloque['nombre'].trim() : '';
  return nombre !== '' ? nombre : etiquetaTipo(a, tipoDe(bloque));
}

export const etiquetaDe = (a: Ajustes, tipo: string): string => etiquetaTipo(a, tipo);
export const confDe = (a: Ajustes, tipo: string): ConfTipo => confTipo(a, tipo);
export const esContenidoTipo = (a: Ajustes, tipo: string): boolean => esTipoContenido(a, tipo);

export function esCarpeta(bloque: unknown): boolean {
  return esRegistro(bloque) && bloque['tipo'] !== 'senal' && bloque['origen'] === 'carpeta';
}

function retiradoEntre(validos: ReadonlySet<string>, bloque: unknown): boolean {
  if (!esRegistro(bloque)) return true;
  const tipo = bloque['tipo'];
  return typeof tipo !== 'string' || !validos.has(tipo);
}

export function esBloqueRetirado(a: Ajustes, bloque: unknown): boolean {
  return retiradoEntre(new Set(todosLosTipos(a)), bloque);
}

export function bloquesRetirados(a: Ajustes): unknown[] {
  const bloques = Array.isArray(a['bloques']) ? (a['bloques'] as unknown[]) : [];
  const validos = new Set(todosLosTipos(a));
  return bloques.filter((b) => retiradoEntre(validos, b));
}

export interface ConConfesion {
  readonly ajustes: Ajustes;
  log(tipo: TipoHistorial, texto: string): void;
  _guardar(parcial: Record<string, unknown>): boolean;
}

/** The one-time line about blocks of the removed link type; true when it wrote it. */
export function confesarMigracionYoutube(m: ConConfesion): boolean {
  const a = m.ajustes;
  const youtube = bloquesRetirados(a).filter((b) => tipoDe(b) === 'youtube');
  if (youtube.length === 0 || a['migracionYoutubeConfesada'] === true) return false;
  const nombres = youtube.map((b) => `«${nombreBloque(a, b)}»`).join(', ');
  const cola =
    'YouTube ya no existe en el programa (los videos se meten como archivos o carpetas, como todo lo demás). ';
  const fin =
    'no saldrán al aire y el resto de tu parrilla sigue igual. Puedes borrarlos de la Parrilla cuando quieras.';
  m.log(
    'aviso',
    youtube.length === 1
      ? `Actualización 0.10.0: el bloque ${nombres} era de YouTube, y ${cola}Queda retirado: ${fin}`
      : `Actualización 0.10.0: los bloques ${nombres} eran de YouTube, y ${cola}Quedan retirados: ${fin}`,
  );
  // A failed save is written by the save itself; the line stands as written.
  m._guardar({ migracionYoutubeConfesada: true });
  return true;
}

export const LOTERIAS_MAX = 48;

export interface ConLoterias {
  _loteriasResultados: ResultadoLoteria[];
  _loteriasLeidoEnMs: number;
  readonly ahora: () => Date;
}

export function fijarResultadosLoterias(
  m: ConLoterias,
  resultados: unknown,
  opciones: { fallo?: boolean } = {},
): void {
  if (opciones.fallo === true) return;
  m._loteriasResultados = Array.isArray(resultados)
    ? (resultados.slice(0, LOTERIAS_MAX) as ResultadoLoteria[])
    : [];
  m._loteriasLeidoEnMs = m.ahora().getTime();
}

export interface ConAvisoUrgente {
  _avisoUrgente: AvisoUrgente | null;
  readonly ahora: () => Date;
}

export function avisoUrgenteActual(m: ConAvisoUrgente): AvisoUrgente | null {
  const aviso = m._avisoUrgente;
  if (!aviso || typeof aviso.texto !== 'string' || aviso.texto === '') return null;
  if (aviso.hastaMs !== null && !(aviso.hastaMs > m.ahora().getTime())) return null;
  return aviso;
}
