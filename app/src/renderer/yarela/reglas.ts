/**
 * The assistant pane's words and choices, as functions of what came back:
 * the on/off rule, the text of every failure, of every check's result and of
 * every action's outcome, and which check a question asks for. Pure: no DOM.
 */
import { esRegistro } from '../../core/sanear.js';
import { normalizarTextoYarela, type DiagnosticoInterpretado } from '../../core/yarelaAcciones.js';
import { t } from '../textos.js';

export type RolMensaje = 'ella' | 'yo';
export type ModoYarela = 'problema' | 'sugerencia';

export interface RegistroConversacion {
  role: 'user' | 'assistant';
  text: string;
}

/** Records kept of the conversation: the last eight exchanges. */
export const TOPE_CONVERSACION = 16;

/** On unless the copy holds `yarela` with `activa` exactly false; without a copy, on. */
export function yarelaEncendida(ajustes: unknown): boolean {
  if (!esRegistro(ajustes)) return true;
  const r = ajustes['yarela'];
  return !(esRegistro(r) && r['activa'] === false);
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The text of a failed result, by its code; anything else is the server's problem with its own words. */
export function yarelaTextoError(resultado: unknown): string {
  const r = esRegistro(resultado) ? resultado : {};
  switch (r['codigo']) {
    case 'no-registrada':
      return t('yarela.errorNoRegistrada');
    case 'limite':
      return t('yarela.errorLimite');
    case 'apagada':
      return t('yarela.errorApagada');
    case 'sin-red':
    case 'sin-token':
      return t('yarela.errorSinRed');
    default:
      return t('yarela.errorServidor', { error: texto(r['error']) });
  }
}

/** The text of a check's result; nothing is made up when the data did not come. */
export function yarelaTextoDiagnostico(id: unknown, interpretado: unknown): string {
  if (!esRegistro(interpretado) || interpretado['estado'] === 'sin-dato') return t('yarela.diagSinDato');
  const { estado } = interpretado as unknown as DiagnosticoInterpretado;
  const datos = esRegistro(interpretado['datos']) ? interpretado['datos'] : {};
  switch (id) {
    case 'obs': {
      if (estado === 'ok') {
        const escena = texto(datos['escena']);
        return t('yarela.diagObsSi', { escena: escena !== '' ? ` — ${escena}` : '' });
      }
      const error = texto(datos['error']);
      return t('yarela.diagObsNo', { error: error !== '' ? `: ${error}` : '' });
    }
    case 'version': {
      const version = texto(datos['version']);
      return version !== '' ? t('yarela.diagVersion', { version }) : t('yarela.diagSinDato');
    }
    case 'token': {
      if (estado === 'ok') return t('yarela.diagTokenSi');
      const error = texto(datos['error']);
      return t('yarela.diagTokenNo', { error: error !== '' ? ` (${error})` : '' });
    }
    case 'bak':
      // A copy that exists but does not parse would not restore anything: never "reads fine".
      if (estado === 'ok')
        return datos['legible'] === false ? t('yarela.diagBakIlegible') : t('yarela.diagBakSi');
      if (estado === 'info') return t('yarela.diagBakNo');
      return t('yarela.diagSinDato');
    case 'ultimo-error': {
      const errores = Array.isArray(datos['errores']) ? datos['errores'] : [];
      const ultimo: unknown = errores[errores.length - 1];
      if (ultimo === undefined) return t('yarela.diagSinErrores');
      return t('yarela.diagUltimoError', { texto: texto(esRegistro(ultimo) ? ultimo['texto'] : '') });
    }
    default:
      return t('yarela.diagSinDato');
  }
}

/** The check a question asks for, by the first of its words that holds. */
export function yarelaDiagnosticoPara(pregunta: unknown): string {
  const q = normalizarTextoYarela(pregunta);
  if (q.includes('token')) return 'token';
  if (q.includes('version')) return 'version';
  if (['error', 'fallo', 'arranque'].some((p) => q.includes(p))) return 'ultimo-error';
  if (q.includes('bak') || q.includes('copia')) return 'bak';
  return 'obs';
}

/** The action's name as the pane says it. */
export function yarelaNombreAccion(id: unknown): string {
  if (id === 'reconectar-obs') return t('yarela.reconectarObs');
  if (id === 'comprobar-token') return t('yarela.comprobarToken');
  return t('yarela.buscarActualizaciones');
}

/** The text of an action's answer: done with its detail, or not done with its cause. */
export function yarelaTextoAccion(id: unknown, resultado: unknown): string {
  const r = esRegistro(resultado) ? resultado : {};
  if (r['ok'] !== true) {
    const error = texto(r['error']);
    return t('yarela.accionNoHecha', { detalle: error !== '' ? error : texto(r['motivo']) });
  }
  const hecho = esRegistro(r['resultado']) ? r['resultado'] : {};
  let detalle: string;
  if (id === 'reconectar-obs') {
    detalle =
      hecho['conectado'] === true
        ? t('yarela.diagObsSi', { escena: '' })
        : t('yarela.diagObsNo', { error: '' });
  } else if (id === 'comprobar-token') {
    detalle = t('yarela.diagTokenSi');
  } else {
    detalle = texto(hecho['hayNueva'] === true ? hecho['version'] : hecho['versionActual']);
  }
  return t('yarela.accionHecha', { detalle });
}

/** The conversation after an answered question: the two new records, trimmed to the last sixteen. */
export function conversacionTras(
  conversacion: readonly RegistroConversacion[],
  pregunta: string,
  respuesta: string,
): RegistroConversacion[] {
  return [
    ...conversacion,
    { role: 'user' as const, text: pregunta },
    { role: 'assistant' as const, text: respuesta },
  ].slice(-TOPE_CONVERSACION);
}
