/**
 * The program's windows: the main window in an app-mode browser on the
 * locked server, throw-away windows on servers of their own (the start-error
 * window, message boxes), and the fallback when no Chromium-family browser
 * exists: the default browser, reached through a one-time launch code.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { tiempoReal, type ContextoTiempo, type Temporizador } from '../../core/tiempo.js';
import { causaDe } from '../../core/motor.js';
import { NavegadorApp, type OpcionesNavegador } from './navegador.js';
import { Puente } from './puente.js';
import { crearServidorVentana, type ServidorVentana } from './servidorVentana.js';

export const ANCHO_VENTANA = 1180;
export const ALTO_VENTANA = 860;
/** Browser deaths (not closes) reopened within the window below; past that the program runs windowless. */
export const MAX_REAPERTURAS = 3;
export const VENTANA_REAPERTURAS_MS = 10 * 60 * 1000;
/** In the default browser, this long with no page connected counts as the window closed. */
export const ESPERA_SIN_PAGINA_MS = 10_000;

export const TEXTO_SIN_NAVEGADOR =
  'No se encontró un navegador Chromium, Chrome o Edge: la ventana se abre en el navegador predeterminado.';

export type TipoLineaArranque = 'info' | 'aviso' | 'error';

export interface TamanoVentana {
  ancho: number;
  alto: number;
}

export interface OpcionesVentanas {
  servidor: ServidorVentana;
  puente: Puente;
  /** The main window's browser profile (in the data folder). */
  carpetaPerfil: string;
  /** Where the default browser's launch file is written (the data folder). */
  carpetaLanzamiento: string;
  /** The browser to use; null: none, go to the default browser. */
  ejecutableNavegador: string | null;
  /** Opens a file in the default browser; never through a command shell. */
  abrirPredeterminado?: (ruta: string) => Promise<void>;
  /** The start log. */
  registrar?: (tipo: TipoLineaArranque, texto: string) => void;
  tiempo?: ContextoTiempo;
  plataforma?: NodeJS.Platform;
  /** Extra environment for the browser (tests: DISPLAY). */
  entornoNavegador?: NodeJS.ProcessEnv;
}

export interface VentanaSuelta {
  readonly servidor: ServidorVentana;
  readonly puente: Puente;
  /** Its browser (diagnosis and tests). */
  readonly navegador: NavegadorApp;
  /** Settles when the window is gone, whatever ended it. */
  readonly cerrada: Promise<void>;
  cerrar(): Promise<void>;
}

export interface OpcionesVentanaSuelta {
  /** Whether closing it can be the program's last window closing (the error window: yes; a box: no). */
  cuentaComoVentana?: boolean;
}

export class ErrorSinVentana extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorSinVentana';
  }
}

/** The default opener: the platform's own launcher with the file as its one argument, no shell. */
export function abridorPredeterminado(plataforma: NodeJS.Platform): (ruta: string) => Promise<void> {
  const [programa, previos]: [string, string[]] =
    plataforma === 'win32' ? ['explorer.exe', []] : plataforma === 'darwin' ? ['open', []] : ['xdg-open', []];
  return (ruta) =>
    new Promise<void>((resolver, rechazar) => {
      const hijo = spawn(programa, [...previos, ruta], {
        detached: true,
        stdio: 'ignore',
        windowsHide: true,
      });
      hijo.once('error', rechazar);
      hijo.once('spawn', () => {
        hijo.unref();
        resolver();
      });
    });
}

function entornoDe(extra: NodeJS.ProcessEnv | undefined): NodeJS.ProcessEnv {
  return extra ? { ...process.env, ...extra } : process.env;
}

/** The browser's launch for a page on one locked server: its address, profile, size and cookie. */
function opcionesNavegador(
  ejecutable: string,
  servidor: ServidorVentana,
  perfil: string,
  tamano: TamanoVentana,
  entornoExtra: NodeJS.ProcessEnv | undefined,
): OpcionesNavegador {
  return {
    ejecutable,
    direccion: servidor.direccion,
    perfil,
    ancho: tamano.ancho,
    alto: tamano.alto,
    cookie: servidor.cookie(),
    entorno: entornoDe(entornoExtra),
  };
}

export interface OpcionesAbrirSuelta {
  /** The browser; null: none, and the window cannot be opened. */
  ejecutableNavegador: string | null;
  entornoNavegador?: NodeJS.ProcessEnv;
  tiempo?: ContextoTiempo;
}

/**
 * A window for one generated page, also before any main window exists (a
 * second start's message box): a throw-away locked server and a temp profile,
 * both removed when the window is gone.
 */
export async function abrirVentanaSuelta(
  html: string,
  tamano: TamanoVentana,
  o: OpcionesAbrirSuelta,
): Promise<VentanaSuelta> {
  const ejecutable = o.ejecutableNavegador;
  if (!ejecutable) throw new ErrorSinVentana('No hay navegador con que abrir la ventana.');
  const servidor = await crearServidorVentana({ htmlFijo: html, tiempo: o.tiempo ?? tiempoReal });
  const puente = new Puente(servidor);
  // A second browser on a busy profile would join the first: each window gets its own.
  const perfil = mkdtempSync(path.join(tmpdir(), 'kivelta-ventana-'));
  const limpiar = async (): Promise<void> => {
    await servidor.cerrar().catch(() => undefined);
    rmSync(perfil, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 });
  };
  let nav: NavegadorApp;
  try {
    nav = await NavegadorApp.abrir(
      opcionesNavegador(ejecutable, servidor, perfil, tamano, o.entornoNavegador),
    );
  } catch (fallo) {
    await limpiar();
    throw fallo;
  }
  const cerrada = new Promise<void>((resolver) => {
    nav.once('salida', () => void limpiar().then(resolver, resolver));
  });
  return { servidor, puente, navegador: nav, cerrada, cerrar: () => nav.cerrar() };
}

export interface EventosVentanas {
  /** The last window of the program was closed (not a browser that died). */
  todasCerradas: [];
}

export class Ventanas extends EventEmitter<EventosVentanas> {
  private readonly _o: OpcionesVentanas;
  private readonly _tiempo: ContextoTiempo;
  private _principal: NavegadorApp | null = null;
  private _abriendo: Promise<void> | null = null;
  private _enPredeterminado = false;
  private _esperaSinPagina: Temporizador | null = null;
  private readonly _caidas: number[] = [];
  private readonly _sueltas = new Set<{ cuenta: boolean }>();
  private _habiaVentanas = false;

  constructor(opciones: OpcionesVentanas) {
    super();
    this._o = opciones;
    this._tiempo = opciones.tiempo ?? tiempoReal;
    opciones.puente.on('paginaAbierta', () => this._alPaginaAbierta());
    opciones.puente.on('paginaCerrada', () => this._alPaginaCerrada());
  }

  /** The main window's browser, while it runs (diagnosis and tests). */
  get navegadorPrincipal(): NavegadorApp | null {
    return this._principal;
  }

  hayVentanas(): boolean {
    return this._hayPrincipal() || [...this._sueltas].some((s) => s.cuenta);
  }

  /** Opens the main window, or brings the open one to the front. */
  async crearVentanaPrincipal(): Promise<void> {
    if (this._abriendo) return this._abriendo;
    if (this._hayPrincipal()) return this.enfocar();
    this._abriendo = this._abrirPrincipal().finally(() => {
      this._abriendo = null;
    });
    return this._abriendo;
  }

  async enfocar(): Promise<void> {
    if (this._principal?.paginaAbierta) {
      await this._principal.enfocar();
      return;
    }
    // A page in the default browser cannot be brought forward from here; one that is gone is opened again.
    if (this._enPredeterminado && this._o.puente.paginasConectadas === 0) await this._abrirEnPredeterminado();
  }

  /** A window of its own for one generated page, on a locked server and a profile of its own. */
  async ventanaSuelta(
    html: string,
    tamano: TamanoVentana,
    opciones: OpcionesVentanaSuelta = {},
  ): Promise<VentanaSuelta> {
    const suelta = await abrirVentanaSuelta(html, tamano, {
      ejecutableNavegador: this._o.ejecutableNavegador,
      entornoNavegador: this._o.entornoNavegador,
      tiempo: this._tiempo,
    });
    const marca = { cuenta: opciones.cuentaComoVentana ?? true };
    this._sueltas.add(marca);
    this._notarVentanas();
    void suelta.cerrada.then(() => {
      this._sueltas.delete(marca);
      this._quizasTodasCerradas();
    });
    return suelta;
  }

  private _hayPrincipal(): boolean {
    if (this._principal?.paginaAbierta) return true;
    return this._enPredeterminado && (this._o.puente.paginasConectadas > 0 || this._esperaSinPagina !== null);
  }

  private async _abrirPrincipal(): Promise<void> {
    const ejecutable = this._o.ejecutableNavegador;
    if (!ejecutable) {
      this._registrar('aviso', TEXTO_SIN_NAVEGADOR);
      await this._abrirEnPredeterminado();
      return;
    }
    mkdirSync(this._o.carpetaPerfil, { recursive: true });
    const nav = await NavegadorApp.abrir(
      opcionesNavegador(
        ejecutable,
        this._o.servidor,
        this._o.carpetaPerfil,
        { ancho: ANCHO_VENTANA, alto: ALTO_VENTANA },
        this._o.entornoNavegador,
      ),
    );
    this._principal = nav;
    this._notarVentanas();
    nav.once('salida', (codigo, senal, trasCierre) => {
      if (this._principal === nav) this._principal = null;
      if (trasCierre) this._quizasTodasCerradas();
      else this._alCaida(codigo, senal);
    });
  }

  private _alCaida(codigo: number | null, senal: NodeJS.Signals | null): void {
    const ahora = this._tiempo.ahoraMs();
    this._caidas.push(ahora);
    while (this._caidas.length > 0 && (this._caidas[0] as number) <= ahora - VENTANA_REAPERTURAS_MS)
      this._caidas.shift();
    const causa = senal ?? `código ${codigo ?? '?'}`;
    if (this._caidas.length > MAX_REAPERTURAS) {
      this._registrar(
        'error',
        `La ventana se cerró de golpe (${causa}) por ${this._caidas.length}.ª vez en 10 minutos: no se vuelve a abrir; el programa sigue funcionando sin ventana.`,
      );
      return;
    }
    this._registrar(
      'aviso',
      `La ventana se cerró de golpe (${causa}): se abre de nuevo (${this._caidas.length} de ${MAX_REAPERTURAS} en 10 minutos).`,
    );
    this.crearVentanaPrincipal().catch((fallo: unknown) => {
      this._registrar(
        'error',
        'No se pudo volver a abrir la ventana: ' + causaDe(fallo) + '. El programa sigue sin ventana.',
      );
    });
  }

  private async _abrirEnPredeterminado(): Promise<void> {
    const carpeta = this._o.carpetaLanzamiento;
    mkdirSync(carpeta, { recursive: true });
    const archivo = path.join(carpeta, `abrir-ventana-${randomBytes(6).toString('hex')}.html`);
    const borrar = (): void => {
      try {
        unlinkSync(archivo);
      } catch {
        // Already gone.
      }
    };
    const codigo = this._o.servidor.emitirCodigoLanzamiento(borrar);
    const destino = this._o.servidor.direccionLanzamiento(codigo);
    // The code travels in an owner-only file, never on a command line.
    writeFileSync(
      archivo,
      `<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${destino}"><title>Kivelta</title>`,
      { mode: 0o600, flag: 'wx' },
    );
    this._enPredeterminado = true;
    this._armarEsperaSinPagina();
    this._notarVentanas();
    const abrir =
      this._o.abrirPredeterminado ?? abridorPredeterminado(this._o.plataforma ?? process.platform);
    try {
      await abrir(archivo);
    } catch (fallo) {
      borrar();
      throw fallo;
    }
  }

  private _armarEsperaSinPagina(): void {
    this._esperaSinPagina?.cancelar();
    this._esperaSinPagina = this._tiempo.programar(ESPERA_SIN_PAGINA_MS, () => {
      this._esperaSinPagina = null;
      if (this._o.puente.paginasConectadas === 0) this._quizasTodasCerradas();
    });
  }

  private _alPaginaAbierta(): void {
    if (!this._enPredeterminado) return;
    this._esperaSinPagina?.cancelar();
    this._esperaSinPagina = null;
  }

  private _alPaginaCerrada(): void {
    if (this._enPredeterminado && this._o.puente.paginasConectadas === 0) this._armarEsperaSinPagina();
  }

  private _notarVentanas(): void {
    this._habiaVentanas = true;
  }

  private _quizasTodasCerradas(): void {
    if (!this._habiaVentanas || this.hayVentanas()) return;
    this._habiaVentanas = false;
    this.emit('todasCerradas');
  }

  private _registrar(tipo: TipoLineaArranque, texto: string): void {
    try {
      this._o.registrar?.(tipo, texto);
    } catch {
      // The start log never stops a window.
    }
  }
}
