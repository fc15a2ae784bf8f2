/**
 * The lottery reader: today's and yesterday's draws from the results
 * endpoint, handed to the engine, written into the board page and, through
 * the engine's list, into the ticker page. Old results keep their date on
 * every card, and both fetches failing leaves the board as it was.
 */
import {
  URL_BASE_RESULTADOS,
  fechaAyerLocal,
  fechaIsoLocal,
  generarHtmlLoterias,
  sanearLoterias,
  transformarResultados,
  urlResultados,
  type AjustesLoterias,
  type RespuestaFecha,
  type ResultadoLoteria,
} from '../../core/loterias.js';
import { escribirPaginaPantalla } from '../../core/archivosPagina.js';
import { causaDe } from '../../core/motor.js';
import { PAGINAS } from '../../core/paginas.js';
import { tiempoReal, type ContextoTiempo } from '../../core/tiempo.js';
import { peticionJson, type PedirJson } from './peticionJson.js';
import { TurnoLecturas } from './turno.js';
import type { EscribirHistorial, TipoLinea } from '../remoto/entorno.js';

/** What the reader uses of the engine. */
export interface MotorLoterias {
  fijarResultadosLoterias(filas: ResultadoLoteria[], opciones?: { fallo?: boolean }): void;
  /** Shows the board (or the ticker lines) now; answers its sentence or fails with its message. */
  mostrarLoteriasAhora(): string | Promise<string>;
  log: EscribirHistorial;
}

/** What the reader uses of the page writers. */
export interface PaginasLoterias {
  /** Writes the board page, or removes it with null (a missing page is no failure); a failed write throws. */
  escribirTablero(html: string | null): void;
  /** The ticker step: rewrites the ticker page from the engine's effective list. */
  reescribirCintillo(): unknown;
}

export interface OpcionesLectorLoterias {
  almacen: { ajustes: Record<string, unknown> };
  motor: MotorLoterias;
  paginas: PaginasLoterias;
  /** The endpoint's base; absent, `URL_BASE_RESULTADOS`. Only the shell's test entry passes a loopback one. */
  urlBase?: string;
  /** Pushes a fresh snapshot to the window (the request channel). */
  empujarFoto?: () => unknown;
  tiempo?: Pick<ContextoTiempo, 'ahoraMs'>;
  /** Absent: `peticionJson` with its own bounds and cap. */
  pedirJson?: PedirJson;
}

const TEXTO_RECUPERADO = 'Loterías: la fuente de resultados volvió a responder.';
const TEXTO_UNA_FALLO =
  'Loterías: una de las dos lecturas (hoy/ayer) falló; el tablero se armó con la que respondió.';
const TEXTO_NADA_PUBLICADO =
  'Loterías: la fuente responde pero aún no hay sorteos publicados de hoy ni de ayer; el tablero queda oculto hasta que salga el primero.';

function mismasFilas(a: readonly ResultadoLoteria[], b: readonly ResultadoLoteria[]): boolean {
  return a.length === b.length && a.every((f, i) => JSON.stringify(f) === JSON.stringify(b[i]));
}

const idiomaDe = (ajustes: Record<string, unknown>): 'es' | 'en' =>
  ajustes['idioma'] === 'en' ? 'en' : 'es';

export class LectorLoterias {
  /** Time of the last read started, ms since the epoch; 0 before any. */
  loteriasUltimaLecturaMs = 0;
  /** The rows held, which the engine has and the ticker lines come from. */
  ultimosResultadosLoterias: ResultadoLoteria[] = [];
  /** A read in which both fetches failed has been written to the history. */
  loteriasFalloAvisado = false;
  /** The line that nothing is published yet has been written since the last read with rows. */
  loteriasVacioAvisado = false;
  /**
   * The rows the ticker page was last rewritten with. Compared with the held
   * rows after every read, so a failed board write never leaves old numbers
   * running on the ticker.
   */
  filasEnCintillo: ResultadoLoteria[] = [];
  /** Why the last board write failed; null after a write that succeeded. */
  falloTablero: string | null = null;

  private readonly _o: OpcionesLectorLoterias;
  private readonly _tiempo: Pick<ContextoTiempo, 'ahoraMs'>;
  private readonly _pedirJson: PedirJson;
  private readonly _turno: TurnoLecturas<void>;

  constructor(opciones: OpcionesLectorLoterias) {
    this._o = opciones;
    this._tiempo = opciones.tiempo ?? tiempoReal;
    this._pedirJson = opciones.pedirJson ?? ((url) => peticionJson(url));
    this._turno = new TurnoLecturas((forzado) => this._leer(forzado));
  }

  /** The base in use, whose host the lines and the footer name. */
  get urlBase(): string {
    return this._o.urlBase ?? URL_BASE_RESULTADOS;
  }

  /** One read (forced: whatever the interval says); never fails. */
  actualizarLoterias(forzado = false): Promise<void> {
    return this._turno.pedir(forzado === true);
  }

  /**
   * Channel `loterias:mostrarAhora`: a forced read, then the engine shows the
   * results. A board that could not be written fails the channel with its
   * cause before the engine is asked: it would show a stale board.
   */
  async sacarLoteriasAhora(): Promise<string> {
    await this.actualizarLoterias(true);
    try {
      if (this.falloTablero !== null) throw new Error(this.falloTablero);
      return await this._o.motor.mostrarLoteriasAhora();
    } finally {
      this._empujar();
    }
  }

  private async _leer(forzado: boolean): Promise<void> {
    const ajustes = this._o.almacen.ajustes;
    let conf: AjustesLoterias;
    try {
      conf = sanearLoterias(ajustes['loterias']);
    } catch {
      conf = sanearLoterias(undefined);
    }

    if (!conf.activo) {
      this.ultimosResultadosLoterias = [];
      // Also a page left by an earlier run: it must not stay on air under a lottery block.
      this._quitarTablero();
      this._fijar([]);
      await this._alCintillo();
      return;
    }

    const ahora = this._tiempo.ahoraMs();
    if (
      !forzado &&
      this.loteriasUltimaLecturaMs !== 0 &&
      ahora - this.loteriasUltimaLecturaMs < conf.intervaloMin * 60_000
    ) {
      return;
    }
    // Stamped before fetching, so the due check cannot start a second read meanwhile.
    this.loteriasUltimaLecturaMs = ahora;

    const fechas = [fechaIsoLocal(new Date(ahora)), fechaAyerLocal(ahora)];
    const respuestas: RespuestaFecha[] = [];
    let fallidas = 0;
    for (const fecha of fechas) {
      try {
        respuestas.push({ fecha, json: await this._pedirJson(urlResultados(fecha, this.urlBase)) });
      } catch {
        fallidas++;
      }
    }

    if (respuestas.length === 0) {
      this._fijar([], true);
      if (!this.loteriasFalloAvisado) {
        this.loteriasFalloAvisado = true;
        this._log(
          'error',
          `Loterías: no se pudo leer la fuente de resultados (${this._host()}). El tablero conserva lo último leído, con su fecha, y se reintenta solo.`,
        );
      }
      return;
    }
    if (this.loteriasFalloAvisado) {
      this.loteriasFalloAvisado = false;
      this._log('ok', TEXTO_RECUPERADO);
    }
    if (fallidas > 0) this._log('aviso', TEXTO_UNA_FALLO);

    const filas = transformarResultados(respuestas, conf.maxResultados);
    if (filas.length === 0) {
      this._quitarTablero();
      this._fijar([]);
      this.ultimosResultadosLoterias = [];
      await this._alCintillo();
      if (!this.loteriasVacioAvisado) {
        this.loteriasVacioAvisado = true;
        this._log('info', TEXTO_NADA_PUBLICADO);
      }
      return;
    }

    this.loteriasVacioAvisado = false;
    this.ultimosResultadosLoterias = filas;
    this._fijar(filas);
    this._escribirTablero(conf, filas, idiomaDe(ajustes), this._tiempo.ahoraMs());
    await this._alCintillo();
  }

  private _escribirTablero(
    conf: AjustesLoterias,
    filas: ResultadoLoteria[],
    idioma: 'es' | 'en',
    leidoEnMs: number,
  ): void {
    try {
      this._o.paginas.escribirTablero(
        generarHtmlLoterias(conf, filas, { idioma, leidoEnMs, urlBase: this.urlBase }),
      );
      this.falloTablero = null;
    } catch (fallo) {
      const causa = causaDe(fallo);
      if (this.falloTablero === null) {
        this._log('error', `Loterías: no se pudo escribir el tablero (${causa}).`);
      }
      this.falloTablero = causa;
    }
  }

  private _quitarTablero(): void {
    try {
      this._o.paginas.escribirTablero(null);
    } catch {
      // Removing a page that is not there, or cannot go, leaves nothing pointing at it.
    }
  }

  /** Rewrites the ticker page when the held rows are not the ones it carries. */
  private async _alCintillo(): Promise<void> {
    if (mismasFilas(this.ultimosResultadosLoterias, this.filasEnCintillo)) return;
    this.filasEnCintillo = this.ultimosResultadosLoterias;
    try {
      await this._o.paginas.reescribirCintillo();
    } catch {
      // The page writers write their own failures to the history.
    }
  }

  private _host(): string {
    try {
      return new URL(this.urlBase).host;
    } catch {
      return this.urlBase;
    }
  }

  private _fijar(filas: ResultadoLoteria[], fallo = false): void {
    try {
      this._o.motor.fijarResultadosLoterias([...filas], fallo ? { fallo: true } : undefined);
    } catch {
      // A reader never throws; the engine writes its own failures.
    }
  }

  private _empujar(): void {
    try {
      this._o.empujarFoto?.();
    } catch {
      // A failed push leaves the window with the previous snapshot until the next one.
    }
  }

  private _log(tipo: TipoLinea, texto: string): void {
    try {
      this._o.motor.log(tipo, texto);
    } catch {
      // The history never stops a reader.
    }
  }
}

/** The page writers over the data folder: the board as `loterias/loterias.html`, the ticker step as given. */
export function crearPaginasLoterias(dirDatos: string, reescribirCintillo: () => unknown): PaginasLoterias {
  const { subcarpeta, archivo } = PAGINAS.loterias;
  return {
    escribirTablero: (html) => escribirPaginaPantalla(dirDatos, subcarpeta, archivo, html),
    reescribirCintillo,
  };
}
