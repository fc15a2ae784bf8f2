/**
 * Community greetings on air: at its minute a greeting goes up over content
 * as a strip, or is skipped with a line; each occurrence is resolved once.
 * A show or hide holds `_saludoOcupado` from before its first await to its
 * end, as the banners and the ticker do.
 */
import { PAGINAS, direccionPagina } from '../paginas.js';
import {
  claveOcurrenciaSaludo,
  saludoQueToca,
  sanearSaludos,
  type AjustesSaludos,
  type Saludo,
} from '../saludos.js';
import { comoTexto, esRegistro } from '../sanear.js';
import { escenasBanner } from './colocacion.js';
import { mostrarFranja, ocultarFranja, type MotorFranjas } from './franjas.js';
import { ocurrenciaQueCubre } from './horario.js';
import type { RegistroMantenimiento } from './registros.js';

const RESUELTOS_MAX = 400;

export const TEXTO_SALUDO_OCUPADO =
  'Sacar un saludo ahora: ya se está mostrando u ocultando un saludo; espera unos segundos y vuelve a intentarlo.';

export interface SaludoVisible {
  /** Its occurrence key, or "manual" when the owner put it up. */
  clave: string;
  /** Engine-clock ms at which it is withdrawn. */
  hastaMs: number;
}

export interface MotorSaludos extends MotorFranjas {
  _saludoVisible: SaludoVisible | null;
  readonly _saludosResueltos: Set<string>;
  _saludoSinFuenteAvisado: boolean;
  _saludoContador: number;
  _saludoOcupado: boolean;
  _siguienteVisible: unknown;
  _tandaIntervalo: unknown;
  _mantenimiento: RegistroMantenimiento | null;
  confSaludos(): AjustesSaludos;
  esBloqueRetirado(bloque: unknown): boolean;
}

export function mostrarSaludo(m: MotorSaludos, saludo: Saludo, conf: AjustesSaludos): Promise<boolean> {
  const texto = saludo.texto;
  return mostrarFranja(m, {
    fuente: conf.fuente,
    pagina: PAGINAS.saludos,
    escenas: escenasBanner(m),
    textoVmix: texto,
    direccion: (ruta, v) => direccionPagina(ruta, 'franja', { t: texto, d: conf.duracionSeg, v }),
    subirContador: () => ++m._saludoContador,
    avisado: {
      leer: () => m._saludoSinFuenteAvisado,
      fijar: (v) => (m._saludoSinFuenteAvisado = v),
    },
    lineas: {
      vmixOk: `Saludo de la comunidad al aire en vMix: «${texto}» (confirmado por vMix).`,
      vmixFallo: (causa) =>
        `Saludos: no se pudo mostrar en vMix (${causa}). Crea en vMix una entrada de tipo Title llamada «${conf.fuente}» y vuelve a sincronizar; sin esa entrada los saludos no salen en vMix.`,
      sinArchivo:
        'Saludos: su archivo (saludos/saludos.html) no está en la carpeta de datos del programa; no se mostró. Guarda los ajustes de los saludos otra vez para regenerarlo.',
      sinFuente: `Saludos: la fuente «${conf.fuente}» no existe en OBS como fuente de navegador; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.`,
      sinEscena: `Saludos: la fuente «${conf.fuente}» no está en ninguna escena de contenido; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.`,
      obsOk: (escenas) =>
        `Saludo de la comunidad al aire: «${texto}» (confirmado por OBS en ${escenas.join(', ')}).`,
    },
  });
}

export async function ocultarSaludo(m: MotorSaludos): Promise<void> {
  m._saludoVisible = null;
  await ocultarFranja(m, m.confSaludos().fuente, escenasBanner(m));
}

/**
 * An ad break on air at that instant: one by interval in course, a fixed
 * ad block whose occurrence covers it (about to cut in on this very beat),
 * or an ad block on air.
 */
export function tandaAlAire(m: MotorSaludos, fecha: Date): boolean {
  if (m._tandaIntervalo) return true;
  if (m.actual?.tipo === 'anuncios') return true;
  const bloques = m.ajustes['bloques'];
  if (!Array.isArray(bloques)) return false;
  return (bloques as unknown[]).some(
    (b) =>
      esRegistro(b) &&
      b['tipo'] === 'anuncios' &&
      b['modoDisparo'] !== 'intervalo' &&
      b['activo'] !== false &&
      !m.esBloqueRetirado(b) &&
      ocurrenciaQueCubre(b, fecha) !== null,
  );
}

function mandaContenido(m: MotorSaludos, fecha: Date): boolean {
  const actual = m.actual;
  return (
    actual !== null && m.esContenidoTipo(actual.tipo) && !tandaAlAire(m, fecha) && m._mantenimiento === null
  );
}

async function conOcupado<T>(m: MotorSaludos, ocupado: T, trabajo: () => Promise<T>): Promise<T> {
  if (m._saludoOcupado) return ocupado;
  m._saludoOcupado = true;
  try {
    return await trabajo();
  } finally {
    m._saludoOcupado = false;
  }
}

const dd = (n: number): string => String(n).padStart(2, '0');

/**
 * Whether any stored greeting could be due this minute, without rebuilding
 * the list: a time that the rule reads as this minute is written "HH:MM" or
 * "H:MM" once trimmed, so a list where no entry is written so is settled
 * cheaply on the many beats of a day when nothing is due.
 */
function puedeTocar(crudo: unknown, fecha: Date): boolean {
  if (!esRegistro(crudo) || crudo['activo'] !== true || !Array.isArray(crudo['lista'])) return false;
  const largo = `${dd(fecha.getHours())}:${dd(fecha.getMinutes())}`;
  const corto = `${fecha.getHours()}:${dd(fecha.getMinutes())}`;
  return (crudo['lista'] as unknown[]).some((e) => {
    const hora = esRegistro(e) && typeof e['hora'] === 'string' ? e['hora'].trim() : '';
    return hora === largo || hora === corto;
  });
}

/** The greetings' heartbeat; never fails. Skipped while a show or hide is under way. */
export async function procesarSaludos(m: MotorSaludos, fecha: Date, ahoraMs: number): Promise<void> {
  await conOcupado(m, undefined, async () => {
    try {
      const visible = m._saludoVisible;
      if (visible) {
        if (ahoraMs >= visible.hastaMs) await ocultarSaludo(m);
        return;
      }
      if (!puedeTocar(m.ajustes['saludos'], fecha)) return;
      const conf = m.confSaludos();
      if (!conf.activo || conf.lista.length === 0) return;
      const saludo = saludoQueToca(conf, fecha, m._saludosResueltos);
      if (!saludo) return;
      // Resolved before anything else: an overlapping beat never takes the same occurrence.
      m._saludosResueltos.add(claveOcurrenciaSaludo(saludo, fecha));
      if (m._saludosResueltos.size > RESUELTOS_MAX) {
        const hoy = `|${fecha.getFullYear()}-${dd(fecha.getMonth() + 1)}-${dd(fecha.getDate())}|`;
        for (const clave of m._saludosResueltos) if (!clave.includes(hoy)) m._saludosResueltos.delete(clave);
      }
      if (!mandaContenido(m, fecha)) {
        m.log(
          'info',
          `Saludo de la comunidad omitido: «${saludo.texto}» — a su hora (${saludo.hora}) no había contenido al aire o mandaba otra cosa (tanda/mantenimiento); no se monta encima ni se dispara tarde.`,
        );
        return;
      }
      if (m._siguienteVisible) {
        m.log(
          'info',
          `Saludo de la comunidad omitido: «${saludo.texto}» — a su hora (${saludo.hora}) estaba al aire la tarjeta «A continuación»; nunca van dos franjas a la vez.`,
        );
        return;
      }
      if (await mostrarSaludo(m, saludo, conf)) {
        m._saludoVisible = {
          clave: claveOcurrenciaSaludo(saludo, fecha),
          hastaMs: ahoraMs + conf.duracionSeg * 1000,
        };
      }
    } catch {
      // Every switcher failure is written by the show step.
    }
  });
}

/** The owner's "show this greeting now", whatever the switches. */
export async function mostrarSaludoAhora(m: MotorSaludos, idSaludo: unknown): Promise<string> {
  if (m._saludoOcupado) throw new Error(TEXTO_SALUDO_OCUPADO);
  const rechazar = (tipo: 'error' | 'info' | null, texto: string): never => {
    if (tipo) m.log(tipo, texto);
    throw new Error(texto);
  };
  if (!m.cliente.conectado) {
    rechazar(
      'error',
      `Sacar un saludo ahora: no hay conexión con ${m._motorNombre()}; no se mostró nada. Conecta primero.`,
    );
  }
  const conf = sanearSaludos(m.ajustes['saludos']);
  const id = comoTexto(idSaludo).trim();
  const saludo = conf.lista.find((s) => s.id === id);
  if (!saludo)
    return rechazar(null, 'Ese saludo ya no está en la lista. Guarda los saludos y vuelve a intentarlo.');
  if (m._saludoVisible) {
    rechazar(
      'info',
      'Sacar un saludo ahora: ya hay un saludo al aire; espera unos segundos a que se retire.',
    );
  }
  if (!mandaContenido(m, m.ahora())) {
    rechazar(
      'info',
      `Sacar el saludo ahora: «${saludo.texto}» no salió — en este momento no manda el contenido (tanda, señal o mantenimiento); no se monta encima.`,
    );
  }
  if (m._siguienteVisible) {
    rechazar(
      'info',
      'Sacar el saludo ahora: está al aire la tarjeta «A continuación»; nunca van dos franjas a la vez. Espera unos segundos.',
    );
  }
  m._saludoOcupado = true;
  try {
    if (!(await mostrarSaludo(m, saludo, conf))) {
      throw new Error('El saludo no se pudo mostrar; la causa quedó en el Historial.');
    }
    m._saludoVisible = { clave: 'manual', hastaMs: m.ahora().getTime() + conf.duracionSeg * 1000 };
    return `Saludo al aire ahora: «${saludo.texto}» por ${conf.duracionSeg} s (confirmado por ${m._motorNombre()}).`;
  } finally {
    m._saludoOcupado = false;
  }
}
