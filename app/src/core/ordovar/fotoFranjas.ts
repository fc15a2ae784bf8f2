/**
 * The parts of the engine's state snapshot that the ticker, its inputs, the
 * urgent notice, the up-next card and the greetings report.
 */
import type { AjustesCintillo } from '../cintillo.js';
import type { AjustesLoterias } from '../loterias.js';
import type { AjustesRss } from '../rss.js';
import type { AjustesSaludos } from '../saludos.js';
import type { AjustesSiguiente } from '../siguiente.js';
import { comoTexto, esRegistro } from '../sanear.js';
import type { AvisoUrgente, ResultadoLoteria } from './registros.js';

export interface FotoFranjas {
  cintillo: { activo: boolean; textos: number; efectivos: number; visible: boolean };
  rss: { activo: boolean; feeds: number; titulares: number; ultimaLectura: string | null };
  loterias: {
    activo: boolean;
    resultados: number;
    ultimoSorteo: string | null;
    ultimaLectura: string | null;
  };
  avisoUrgente: { activo: boolean; texto: string; hasta: string | null };
  siguiente: { activo: boolean; visible: boolean };
  saludos: { activo: boolean; total: number; visible: boolean };
}

export interface MotorFotoFranjas {
  _rssTitulares: string[];
  _rssLeidoEnMs: number;
  _loteriasResultados: ResultadoLoteria[];
  _loteriasLeidoEnMs: number;
  _cintilloVisible: unknown;
  _siguienteVisible: unknown;
  _saludoVisible: unknown;
  confCintillo(): AjustesCintillo;
  confRss(): AjustesRss;
  confLoterias(): AjustesLoterias;
  confSiguiente(): AjustesSiguiente;
  confSaludos(): AjustesSaludos;
  avisoUrgenteActual(): AvisoUrgente | null;
  textosCintilloEfectivos(): string[];
}

/** A reading time as ISO text; 0 (never read) gives null. */
function lectura(ms: number): string | null {
  return ms > 0 && Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

export function fotoFranjas(m: MotorFotoFranjas): FotoFranjas {
  const cintillo = m.confCintillo();
  const rss = m.confRss();
  const loterias = m.confLoterias();
  const aviso = m.avisoUrgenteActual();
  const saludos = m.confSaludos();
  const ultimo = m._loteriasResultados[0];
  const sorteo = esRegistro(ultimo) ? comoTexto(ultimo['etiquetaFecha']) : '';
  return {
    cintillo: {
      activo: cintillo.activo,
      textos: cintillo.textos.length,
      efectivos: m.textosCintilloEfectivos().length,
      visible: m._cintilloVisible !== null,
    },
    rss: {
      activo: rss.activo,
      feeds: rss.feeds.filter((f) => f.activo).length,
      titulares: m._rssTitulares.length,
      ultimaLectura: lectura(m._rssLeidoEnMs),
    },
    loterias: {
      activo: loterias.activo,
      resultados: m._loteriasResultados.length,
      ultimoSorteo: sorteo === '' ? null : sorteo,
      ultimaLectura: lectura(m._loteriasLeidoEnMs),
    },
    avisoUrgente: aviso
      ? {
          activo: true,
          texto: aviso.texto,
          hasta: aviso.hastaMs === null ? null : new Date(aviso.hastaMs).toISOString(),
        }
      : { activo: false, texto: '', hasta: null },
    siguiente: { activo: m.confSiguiente().activo, visible: m._siguienteVisible !== null },
    saludos: { activo: saludos.activo, total: saludos.lista.length, visible: m._saludoVisible !== null },
  };
}
