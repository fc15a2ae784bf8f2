/**
 * The two persistent corner graphics, the clock with weather and the
 * on-screen QR: each remembers what it last applied and touches the
 * switcher only when that changes, backs off 30 s after a failure and writes
 * one failure line per streak.
 *
 * A connection loss empties the applied signatures without claiming
 * anything was hidden; a separate "may be on air" mark, set by every
 * successful apply and cleared only by a retirement, lets a graphic switched
 * off after a drop still be taken off air once.
 */
import { codificarComponente } from '../banners.js';
import { causaDe } from '../motor.js';
import { PAGINAS, direccionPagina } from '../paginas.js';
import { geometriaQrVmix, type AjustesQr } from '../qrPantalla.js';
import { gradosReloj, textoReloj, type AjustesReloj } from '../reloj.js';
import { comoTexto, esRegistro, leerNumero } from '../sanear.js';
import {
  escenasBanner,
  fijarItemEnEscenas,
  fuenteNavegadorLista,
  rutaArchivoPantalla,
} from './colocacion.js';
import { metodos, type MotorFranjas } from './franjas.js';

/** Back-off after a failed attempt of either graphic. */
const ESPERA_FALLO_MS = 30_000;
/** A weather reading older than this is never shown. */
export const CLIMA_FRESCO_MS = 2_700_000;
/** An unchanged vMix clock text is sent again after this long. */
const REENVIO_TEXTO_MS = 20_000;

export interface Clima {
  temp: number;
  unidad: 'C' | 'F';
  ciudad: string;
  /** Engine-clock ms when it was handed in. */
  leidoEnMs: number;
}

interface ClienteVmixGraficos {
  fijarTextoTitulo(orden: { titulo: string; texto: string }): Promise<unknown>;
  fijarImagenTitulo(orden: { titulo: string; ruta: string }): Promise<unknown>;
  fijarOverlayLogo(orden: {
    titulo: string;
    canal: number;
    visible: boolean;
    zoom: number;
    panX: number;
    panY: number;
    alfa: number;
  }): Promise<{ encontrado: boolean; habilitado: boolean | null }>;
  fijarOverlaySimple(orden: {
    titulo: string;
    canal: number;
    visible: boolean;
  }): Promise<{ encontrado: boolean; habilitado: boolean | null }>;
}

interface ClienteNavegador {
  fijarUrlNavegador(fuente: string, url: string): Promise<unknown>;
}

export interface MotorRelojQr extends MotorFranjas {
  confVmix(): { overlayBanner: number; overlayQr: number; overlayReloj: number };
  confQr(): AjustesQr;
  confReloj(): AjustesReloj;
  _qrFirma: string;
  _qrSinEntradaAvisado: boolean;
  _qrProximoIntentoMs: number;
  _qrContador: number;
  _qrQuizaAlAire: boolean;
  _clima: Clima | null;
  _climaViejoAvisado: boolean;
  _relojFirma: string;
  _relojUltimoTexto: string;
  _relojUltimoTextoMs: number;
  _relojProximoIntentoMs: number;
  _relojSinEntradaAvisado: boolean;
  _relojContador: number;
  _relojQuizaAlAire: boolean;
  /** A new reading asks for a new apply without forgetting that the clock is on air. */
  _relojReaplicar: boolean;
}

const esquinaTexto = (esquina: string): string => esquina.replace('-', ' ');

// ---- On-screen QR.

function firmaQr(m: MotorRelojQr, conf: AjustesQr): string {
  return JSON.stringify({ ...conf, motor: m.motor });
}

function falloQr(m: MotorRelojQr, ahoraMs: number, linea: string): void {
  m._qrProximoIntentoMs = ahoraMs + ESPERA_FALLO_MS;
  if (m._qrSinEntradaAvisado) return;
  m._qrSinEntradaAvisado = true;
  m.log('error', linea);
}

function exitoQr(m: MotorRelojQr, firma: string, linea: string): void {
  m._qrSinEntradaAvisado = false;
  m._qrFirma = firma;
  m._qrQuizaAlAire = true;
  m.log('ok', linea);
}

/** Takes the QR off air; never fails and never reports. */
export async function retirarQr(m: MotorRelojQr): Promise<void> {
  try {
    const conf = m.confQr();
    if (m.motor === 'vmix') {
      await metodos<ClienteVmixGraficos>(m.cliente, ['fijarOverlaySimple']).fijarOverlaySimple({
        titulo: conf.fuente,
        canal: m.confVmix().overlayQr,
        visible: false,
      });
    } else {
      await fijarItemEnEscenas(m, conf.fuente, false, escenasBanner(m));
    }
  } catch {
    // The state is forgotten without claiming the QR was hidden.
  }
}

export async function procesarQrPantalla(m: MotorRelojQr, _fecha: Date, ahoraMs: number): Promise<void> {
  try {
    const conf = m.confQr();
    if (!conf.activo || conf.texto === '') {
      if (m._qrFirma !== '' || m._qrQuizaAlAire) {
        await retirarQr(m);
        m._qrFirma = '';
        m._qrQuizaAlAire = false;
      }
      return;
    }
    const firma = firmaQr(m, conf);
    if (firma === m._qrFirma) return;
    if (ahoraMs < m._qrProximoIntentoMs) return;
    if (m.motor === 'vmix') {
      const png = rutaArchivoPantalla(m, PAGINAS.qrImagen.subcarpeta, PAGINAS.qrImagen.archivo);
      if (png === null) {
        falloQr(
          m,
          ahoraMs,
          'Código QR: el programa aún no generó su imagen (qr/qr.png); no se mostró. Guarda los ajustes del QR otra vez para regenerarla.',
        );
        return;
      }
      const canal = m.confVmix().overlayQr;
      try {
        const vmix = metodos<ClienteVmixGraficos>(m.cliente, ['fijarImagenTitulo', 'fijarOverlayLogo']);
        await vmix.fijarImagenTitulo({ titulo: conf.fuente, ruta: png });
        const r = await vmix.fijarOverlayLogo({
          titulo: conf.fuente,
          canal,
          visible: true,
          ...geometriaQrVmix(conf),
        });
        if (!r.encontrado) throw new Error(`no existe una entrada llamada «${conf.fuente}» en vMix`);
      } catch (e) {
        falloQr(
          m,
          ahoraMs,
          `Código QR: no se pudo mostrar en vMix (${causaDe(e)}). Crea en vMix una entrada de tipo Title con un campo de imagen (o una entrada de imagen) llamada «${conf.fuente}» y vuelve a sincronizar.`,
        );
        return;
      }
      exitoQr(
        m,
        firma,
        `Código QR visible en el overlay ${canal} de vMix (imagen fijada por SetImage y posición confirmada por su estado; el zoom y la opacidad van por acuse).`,
      );
      return;
    }
    const pagina = rutaArchivoPantalla(m, PAGINAS.qr.subcarpeta, PAGINAS.qr.archivo);
    if (pagina === null) {
      falloQr(
        m,
        ahoraMs,
        'Código QR: su archivo (qr/qr.html) no está en la carpeta de datos del programa — el texto puede estar vacío o ser demasiado largo para un código QR —; no se mostró. Revisa el texto del QR en su tarjeta de Overlays.',
      );
      return;
    }
    if (!(await fuenteNavegadorLista(m, conf.fuente))) {
      falloQr(
        m,
        ahoraMs,
        `Código QR: la fuente «${conf.fuente}» no existe en OBS como fuente de navegador; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.`,
      );
      return;
    }
    try {
      m._qrContador += 1;
      await metodos<ClienteNavegador>(m.cliente, ['fijarUrlNavegador']).fijarUrlNavegador(
        conf.fuente,
        direccionPagina(pagina, 'simple', { v: m._qrContador }),
      );
    } catch (e) {
      falloQr(
        m,
        ahoraMs,
        `Código QR: OBS no aceptó la dirección de su página (${causaDe(e)}); se reintenta en 30 s.`,
      );
      return;
    }
    const escenas = await fijarItemEnEscenas(m, conf.fuente, true, escenasBanner(m));
    if (escenas.length === 0) {
      falloQr(
        m,
        ahoraMs,
        `Código QR: la fuente «${conf.fuente}» no está en ninguna escena de contenido; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.`,
      );
      return;
    }
    exitoQr(
      m,
      firma,
      `Código QR en pantalla activo (esquina ${esquinaTexto(conf.esquina)}; confirmado por OBS en ${escenas.join(', ')}).`,
    );
  } catch {
    // Every switcher failure is written above.
  }
}

// ---- Clock and weather.

/** Keeps a weather reading (or clears it) and asks the clock to apply itself again. */
export function fijarClima(m: MotorRelojQr, clima: unknown): void {
  const temp = esRegistro(clima) ? leerNumero(clima['temp']) : null;
  const valida = esRegistro(clima) && temp !== null && clima['temp'] !== null && clima['temp'] !== '';
  m._clima = valida
    ? {
        temp: temp,
        unidad: clima['unidad'] === 'C' ? 'C' : 'F',
        ciudad: comoTexto(clima['ciudad']),
        leidoEnMs: m.ahora().getTime(),
      }
    : null;
  m._climaViejoAvisado = false;
  m._relojReaplicar = true;
}

export function climaFresco(m: MotorRelojQr, ahoraMs: number): Clima | null {
  const c = m._clima;
  return c && ahoraMs - c.leidoEnMs <= CLIMA_FRESCO_MS ? c : null;
}

/** The clock page's weather query: `temp` and `ciudad`, or none. */
function parametrosClima(
  m: MotorRelojQr,
  conf: AjustesReloj,
  ahoraMs: number,
): { temp?: string; ciudad?: string } {
  const c = climaFresco(m, ahoraMs);
  if (!conf.mostrarTemperatura || !c) return {};
  return { temp: `${gradosReloj(c.temp)}°${c.unidad}`, ciudad: c.ciudad !== '' ? c.ciudad : conf.ciudad };
}

export function urlExtraReloj(m: MotorRelojQr, ahoraMs: number): string {
  const p = parametrosClima(m, m.confReloj(), ahoraMs);
  if (p.temp === undefined) return '';
  // The place name is remote text: a lone surrogate must not make the encoding throw.
  return `&temp=${codificarComponente(p.temp)}&ciudad=${codificarComponente(p.ciudad ?? '')}`;
}

export async function retirarReloj(m: MotorRelojQr): Promise<void> {
  try {
    const conf = m.confReloj();
    if (m.motor === 'vmix') {
      await metodos<ClienteVmixGraficos>(m.cliente, ['fijarOverlaySimple']).fijarOverlaySimple({
        titulo: conf.fuente,
        canal: m.confVmix().overlayReloj,
        visible: false,
      });
    } else {
      await fijarItemEnEscenas(m, conf.fuente, false, escenasBanner(m));
    }
  } catch {
    // Ignored: nothing is claimed.
  }
}

function falloReloj(m: MotorRelojQr, ahoraMs: number, linea: string): void {
  m._relojProximoIntentoMs = ahoraMs + ESPERA_FALLO_MS;
  if (m._relojSinEntradaAvisado) return;
  m._relojSinEntradaAvisado = true;
  m.log('error', linea);
}

export async function procesarReloj(m: MotorRelojQr, fecha: Date, ahoraMs: number): Promise<void> {
  try {
    const conf = m.confReloj();
    if (!conf.activo) {
      if (m._relojFirma !== '' || m._relojQuizaAlAire) {
        await retirarReloj(m);
        m._relojFirma = '';
        m._relojQuizaAlAire = false;
        m._relojUltimoTexto = '';
      }
      return;
    }
    const fresco = climaFresco(m, ahoraMs);
    if (conf.ciudad !== '' && conf.mostrarTemperatura && m._clima && !fresco && !m._climaViejoAvisado) {
      m._climaViejoAvisado = true;
      m.log(
        'aviso',
        'Reloj y clima: la temperatura lleva más de 45 minutos sin poder actualizarse (¿sin internet?); se muestra solo la hora hasta que vuelva una lectura fresca. No se enseña un dato viejo como si fuera actual.',
      );
    }

    if (m.motor === 'vmix') {
      const texto = textoReloj(
        conf,
        fecha,
        conf.mostrarTemperatura ? fresco : null,
        m.ajustes['formatoHora'],
      );
      const reciente = texto === m._relojUltimoTexto && ahoraMs - m._relojUltimoTextoMs < REENVIO_TEXTO_MS;
      if (reciente && !m._relojReaplicar) return;
      if (ahoraMs < m._relojProximoIntentoMs) return;
      try {
        const vmix = metodos<ClienteVmixGraficos>(m.cliente, ['fijarTextoTitulo', 'fijarOverlaySimple']);
        await vmix.fijarTextoTitulo({ titulo: conf.fuente, texto });
        const r = await vmix.fijarOverlaySimple({
          titulo: conf.fuente,
          canal: m.confVmix().overlayReloj,
          visible: true,
        });
        if (!r.encontrado) throw new Error(`no existe una entrada llamada «${conf.fuente}» en vMix`);
      } catch (e) {
        falloReloj(
          m,
          ahoraMs,
          `Reloj y clima: no se pudo mostrar en vMix (${causaDe(e)}). Crea en vMix una entrada de tipo Title llamada «${conf.fuente}» y vuelve a sincronizar; sin esa entrada el reloj no sale en vMix.`,
        );
        return;
      }
      m._relojUltimoTexto = texto;
      m._relojUltimoTextoMs = ahoraMs;
      m._relojFirma = 'vmix';
      m._relojQuizaAlAire = true;
      m._relojReaplicar = false;
      m._relojSinEntradaAvisado = false;
      return;
    }

    const clima = parametrosClima(m, conf, ahoraMs);
    const firma = JSON.stringify([conf, urlExtraReloj(m, ahoraMs)]);
    if (firma === m._relojFirma && !m._relojReaplicar) return;
    if (ahoraMs < m._relojProximoIntentoMs) return;
    const pagina = rutaArchivoPantalla(m, PAGINAS.reloj.subcarpeta, PAGINAS.reloj.archivo);
    if (pagina === null) {
      falloReloj(
        m,
        ahoraMs,
        'Reloj y clima: su archivo (reloj/reloj.html) no está en la carpeta de datos del programa; no se mostró. Guarda los ajustes del reloj otra vez para regenerarlo.',
      );
      return;
    }
    if (!(await fuenteNavegadorLista(m, conf.fuente))) {
      falloReloj(
        m,
        ahoraMs,
        `Reloj y clima: la fuente «${conf.fuente}» no existe en OBS como fuente de navegador; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.`,
      );
      return;
    }
    try {
      m._relojContador += 1;
      await metodos<ClienteNavegador>(m.cliente, ['fijarUrlNavegador']).fijarUrlNavegador(
        conf.fuente,
        direccionPagina(pagina, 'reloj', { v: m._relojContador, ...clima }),
      );
    } catch (e) {
      falloReloj(
        m,
        ahoraMs,
        `Reloj y clima: OBS no aceptó la dirección de su página (${causaDe(e)}); se reintenta en 30 s.`,
      );
      return;
    }
    const escenas = await fijarItemEnEscenas(m, conf.fuente, true, escenasBanner(m));
    if (escenas.length === 0) {
      falloReloj(
        m,
        ahoraMs,
        `Reloj y clima: la fuente «${conf.fuente}» no está en ninguna escena de contenido; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.`,
      );
      return;
    }
    m._relojSinEntradaAvisado = false;
    m._relojFirma = firma;
    m._relojQuizaAlAire = true;
    m._relojReaplicar = false;
    const conTemperatura =
      clima.temp !== undefined && fresco
        ? ` con la temperatura de ${conf.ciudad !== '' ? conf.ciudad : fresco.ciudad}`
        : ', solo la hora';
    m.log(
      'ok',
      `Reloj en pantalla activo (esquina ${esquinaTexto(conf.esquina)}; confirmado por OBS en ${escenas.join(', ')})${conTemperatura}.`,
    );
  } catch {
    // Every switcher failure is written above.
  }
}

/** The clock's heartbeat, then the QR's, each to its end. */
export async function procesarRelojQr(m: MotorRelojQr, fecha: Date, ahoraMs: number): Promise<void> {
  await procesarReloj(m, fecha, ahoraMs);
  await procesarQrPantalla(m, fecha, ahoraMs);
}
