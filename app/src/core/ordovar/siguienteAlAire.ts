/**
 * The "A continuación" card on air: announces the next block a few seconds
 * before it starts, once per occurrence, and withdraws after its seconds or
 * when the block enters.
 */
import { PAGINAS, direccionPagina } from '../paginas.js';
import { textoSiguiente, type AjustesSiguiente } from '../siguiente.js';
import { escenasBanner } from './colocacion.js';
import { mostrarFranja, ocultarFranja, type MotorFranjas } from './franjas.js';
import type { ProximoBloque } from './horario.js';
import { claveOcurrencia } from './utiles.js';

export interface SiguienteVisible {
  /** The announced occurrence: block id, "|", start as ISO UTC. */
  clave: string;
  bloqueId: string;
  /** Engine-clock ms at which it is withdrawn. */
  hastaMs: number;
}

export interface MotorSiguiente extends MotorFranjas {
  _siguienteVisible: SiguienteVisible | null;
  _siguienteMostradaClave: string;
  _siguienteSinFuenteAvisado: boolean;
  _siguienteContador: number;
  _saludoVisible: unknown;
  confSiguiente(): AjustesSiguiente;
  proximoBloque(f?: Date): ProximoBloque | null;
}

export function mostrarSiguiente(m: MotorSiguiente, texto: string, conf: AjustesSiguiente): Promise<boolean> {
  return mostrarFranja(m, {
    fuente: conf.fuente,
    pagina: PAGINAS.siguiente,
    escenas: escenasBanner(m),
    textoVmix: texto,
    direccion: (ruta, v) => direccionPagina(ruta, 'franja', { t: texto, d: conf.duracionSeg, v }),
    subirContador: () => ++m._siguienteContador,
    avisado: {
      leer: () => m._siguienteSinFuenteAvisado,
      fijar: (v) => (m._siguienteSinFuenteAvisado = v),
    },
    lineas: {
      vmixOk: `«A continuación» al aire en vMix: «${texto}» (confirmado por vMix).`,
      vmixFallo: (causa) =>
        `«A continuación»: no se pudo mostrar en vMix (${causa}). Crea en vMix una entrada de tipo Title llamada «${conf.fuente}» y vuelve a sincronizar; sin esa entrada la tarjeta no sale en vMix.`,
      sinArchivo:
        '«A continuación»: su archivo (siguiente/siguiente.html) no está en la carpeta de datos del programa; no se mostró. Guarda los ajustes de la tarjeta otra vez para regenerarlo.',
      sinFuente: `«A continuación»: la fuente «${conf.fuente}» no existe en OBS como fuente de navegador; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.`,
      sinEscena: `«A continuación»: la fuente «${conf.fuente}» no está en ninguna escena de contenido; no se mostró. Corre «Sincronizar con OBS» para que el programa la cree.`,
      obsOk: (escenas) =>
        `«A continuación» al aire: «${texto}» (confirmado por OBS en ${escenas.join(', ')}).`,
    },
  });
}

export async function ocultarSiguiente(m: MotorSiguiente): Promise<void> {
  m._siguienteVisible = null;
  await ocultarFranja(m, m.confSiguiente().fuente, escenasBanner(m));
}

/** The card's heartbeat; never fails. */
export async function procesarSiguiente(m: MotorSiguiente, fecha: Date, ahoraMs: number): Promise<void> {
  try {
    const conf = m.confSiguiente();
    const visible = m._siguienteVisible;
    if (!conf.activo) {
      if (visible) await ocultarSiguiente(m);
      return;
    }
    if (visible) {
      if (ahoraMs >= visible.hastaMs || m.actual?.id === visible.bloqueId) await ocultarSiguiente(m);
      return;
    }
    // A greeting on air: tried again on the next beats while the window lasts.
    if (m._saludoVisible) return;
    const proximo = m.proximoBloque(fecha);
    if (!proximo || !proximo.id) return;
    if (proximo.tipo === 'anuncios' || proximo.id === m.actual?.id) return;
    const faltaMs = proximo.inicio.getTime() - ahoraMs;
    if (!(faltaMs > 0) || faltaMs > conf.anticipacionSeg * 1000) return;
    const clave = claveOcurrencia(proximo.id, proximo.inicio);
    if (clave === m._siguienteMostradaClave) return;
    // Stored before the show: each occurrence gets one attempt, whatever an overlapping beat does.
    m._siguienteMostradaClave = clave;
    const texto = textoSiguiente(
      proximo.nombre,
      proximo.inicio,
      m.ajustes['idioma'] === 'en' ? 'en' : 'es',
      m.ajustes['formatoHora'] === '24' ? '24' : '12',
    );
    if (await mostrarSiguiente(m, texto, conf)) {
      m._siguienteVisible = { clave, bloqueId: proximo.id, hastaMs: ahoraMs + conf.duracionSeg * 1000 };
    }
  } catch {
    // Every switcher failure is written by the show step.
  }
}
