/**
 * The RSS reader: the owner's active feeds fetched one after the other, a few
 * headlines from each, handed to the engine and to the ticker page. A feed
 * that fails never stops the others, and when every feed fails the last good
 * reading stays on air and the summary says it was kept.
 */
import {
  parsearFeed,
  resumenDeLectura,
  sanearRss,
  TITULARES_POR_FEED,
  type AjustesRss,
  type FeedRss,
  type LecturaBuena,
  type ResultadoFeed,
  type ResumenRss,
} from '../../core/rss.js';
import { causaDe } from '../../core/motor.js';
import { tiempoReal, type ContextoTiempo } from '../../core/tiempo.js';
import { peticionTexto, type PedirTexto } from './peticionTexto.js';
import { TurnoLecturas } from './turno.js';
import type { EscribirHistorial, TipoLinea } from '../remoto/entorno.js';

/** What the reader uses of the engine. */
export interface MotorRss {
  fijarTitularesRss(textos: string[], opciones?: { todosFallaron?: boolean }): void;
  /** Puts the ticker on air now; answers its sentence or fails with its message. */
  mostrarCintilloAhora(): string | Promise<string>;
  log: EscribirHistorial;
}

export interface OpcionesLectorRss {
  almacen: { ajustes: Record<string, unknown> };
  motor: MotorRss;
  /** The page writers' ticker step: rewrites the ticker page from the engine's effective texts. */
  reescribirCintillo: () => unknown;
  /** Pushes a fresh snapshot to the window (the two request channels). */
  empujarFoto?: () => unknown;
  tiempo?: Pick<ContextoTiempo, 'ahoraMs'>;
  /** Absent: `peticionTexto` with its own bounds. */
  pedirTexto?: PedirTexto;
}

const TEXTO_RECUPERADO = 'Titulares RSS: los feeds volvieron a responder; hay titulares frescos.';

/**
 * How a feed is named in the history: its name, else its address without
 * user-info, query or fragment. History lines travel to the maker's server,
 * and a feed address may carry a password or a key.
 */
export function etiquetaFeed(feed: Pick<FeedRss, 'nombre' | 'url'>): string {
  const nombre = typeof feed.nombre === 'string' ? feed.nombre.trim() : '';
  if (nombre !== '') return nombre;
  try {
    const u = new URL(feed.url);
    u.username = '';
    u.password = '';
    u.search = '';
    u.hash = '';
    return u.href;
  } catch {
    return '';
  }
}

const mismosTextos = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((t, i) => t === b[i]);

export class LectorRss {
  /** Time of the last read started, ms since the epoch; 0 before any. */
  rssUltimaLecturaMs = 0;
  /** The last reading with at least one good feed. */
  rssUltimaBuena: LecturaBuena | null = null;
  /** The texts the ticker page carries: the last good reading's, emptied while the reader is off. */
  ultimosTitularesRss: string[] = [];
  /** A streak of reads in which every feed failed has been written to the history. */
  rssFalloTotalAvisado = false;
  /** The failures of the last partial failure written, joined by "|"; empty after a read without failures. */
  rssFalloParcialFirma = '';

  private readonly _o: OpcionesLectorRss;
  private readonly _tiempo: Pick<ContextoTiempo, 'ahoraMs'>;
  private readonly _pedirTexto: PedirTexto;
  private readonly _turno: TurnoLecturas<ResumenRss>;

  constructor(opciones: OpcionesLectorRss) {
    this._o = opciones;
    this._tiempo = opciones.tiempo ?? tiempoReal;
    this._pedirTexto = opciones.pedirTexto ?? ((url) => peticionTexto(url));
    this._turno = new TurnoLecturas((forzado) => this._leer(forzado));
  }

  /** One read (forced: whatever the interval says); never fails. */
  actualizarRss(forzado = false): Promise<ResumenRss> {
    return this._turno.pedir(forzado === true);
  }

  /** Channel `rss:actualizarAhora`: a forced read, then the ticker on air now; fails with the engine's message. */
  async sacarRssAhora(): Promise<string> {
    await this.actualizarRss(true);
    try {
      return await this._o.motor.mostrarCintilloAhora();
    } finally {
      this._empujar();
    }
  }

  /** Channel `rss:cargarAhora`: a forced read and its summary; nothing goes on air. */
  async cargarNoticiasAhora(): Promise<ResumenRss> {
    const resumen = await this.actualizarRss(true);
    this._empujar();
    return resumen;
  }

  private async _leer(forzado: boolean): Promise<ResumenRss> {
    let ajustes: AjustesRss;
    try {
      ajustes = sanearRss(this._o.almacen.ajustes['rss']);
    } catch {
      ajustes = sanearRss(undefined);
    }
    const activos = ajustes.feeds.filter((f) => f.activo);
    if (!ajustes.activo || activos.length === 0) {
      const habia = this.ultimosTitularesRss.length > 0;
      this.ultimosTitularesRss = [];
      this._fijar([]);
      if (habia) await this._reescribir();
      return { activo: false, textos: [], detalle: [], fallos: [], conservados: false, horaMs: 0 };
    }
    const ahora = this._tiempo.ahoraMs();
    if (
      !forzado &&
      this.rssUltimaLecturaMs !== 0 &&
      ahora - this.rssUltimaLecturaMs < ajustes.intervaloMin * 60_000
    ) {
      const buena = this.rssUltimaBuena;
      return {
        activo: true,
        textos: buena ? [...buena.textos] : [],
        detalle: buena ? buena.detalle : [],
        fallos: [],
        conservados: false,
        horaMs: buena ? buena.horaMs : 0,
      };
    }
    // Stamped before fetching, so the due check cannot start a second read meanwhile.
    this.rssUltimaLecturaMs = ahora;
    if (forzado) {
      this.rssFalloTotalAvisado = false;
      this.rssFalloParcialFirma = '';
    }

    const porFeed: ResultadoFeed[] = [];
    const fallidos: string[] = [];
    for (const feed of activos) {
      const etiqueta = etiquetaFeed(feed);
      try {
        const documento = await this._pedirTexto(feed.url);
        const titulares = parsearFeed(documento, TITULARES_POR_FEED);
        if (titulares.length === 0) fallidos.push(`${etiqueta} (vino vacío)`);
        else porFeed.push({ feed, titulares });
      } catch (fallo) {
        fallidos.push(`${etiqueta} (${causaDe(fallo)})`);
      }
    }

    const resumen = resumenDeLectura({
      porFeed,
      fallidos,
      anterior: this.rssUltimaBuena,
      horaMs: this._tiempo.ahoraMs(),
    });

    if (porFeed.length === 0) {
      this._fijar([], true);
      if (!this.rssFalloTotalAvisado) {
        this.rssFalloTotalAvisado = true;
        this._log(
          'error',
          `Titulares RSS: no se pudo leer NINGÚN feed (${fallidos.join('; ')}). El cintillo sigue con los últimos titulares leídos, si los hay, y se reintenta cada ${ajustes.intervaloMin} min.`,
        );
      }
      return { activo: true, ...resumen };
    }

    if (this.rssFalloTotalAvisado) {
      this.rssFalloTotalAvisado = false;
      this._log('ok', TEXTO_RECUPERADO);
    }
    if (fallidos.length > 0) {
      const firma = fallidos.join('|');
      if (firma !== this.rssFalloParcialFirma) {
        this.rssFalloParcialFirma = firma;
        this._log(
          'aviso',
          `Titulares RSS: ${fallidos.length} feed(s) no respondieron y se sigue con los demás: ${fallidos.join('; ')}.`,
        );
      }
    } else {
      this.rssFalloParcialFirma = '';
    }

    this.rssUltimaBuena = { textos: [...resumen.textos], detalle: resumen.detalle, horaMs: resumen.horaMs };
    if (!mismosTextos(resumen.textos, this.ultimosTitularesRss)) {
      this.ultimosTitularesRss = [...resumen.textos];
      this._fijar(this.ultimosTitularesRss);
      await this._reescribir();
    }
    return { activo: true, ...resumen };
  }

  private _fijar(textos: string[], todosFallaron = false): void {
    try {
      this._o.motor.fijarTitularesRss([...textos], todosFallaron ? { todosFallaron: true } : undefined);
    } catch {
      // A reader never throws; the engine writes its own failures.
    }
  }

  private async _reescribir(): Promise<void> {
    try {
      await this._o.reescribirCintillo();
    } catch {
      // The page writers write their own failures to the history.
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
