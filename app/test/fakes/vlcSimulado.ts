/**
 * A VLC playlist source on the test clock, as Debian's OBS 29.0.2 played
 * ffmpeg-made files (measured): a list loaded off program stays STOPPED;
 * RESTART opens for about 0.3 s, then plays item 1, off program too; a seek
 * reads back at once; each item end changes the duration, zeroes the cursor
 * and sends MediaInputPlaybackEnded then MediaInputPlaybackStarted; the list
 * end reads ENDED with no duration or cursor, or wraps to item 1 without
 * ENDED when `loop` is on; leaving program pauses ("pause_unpause"), stops
 * ("stop_restart", restarting at item 1 on return) or leaves it playing
 * ("always_play"); a missing file reads ENDED at once and stops the list.
 * Cursors move in 250 ms steps and read 0 for 250 ms after a start. A
 * STOPPED source with a list plays item 1 when its scene goes on program. A
 * file of duration 0 is a live stream: it reads duration 0, its cursor moves
 * while its sender sends and stands still, PLAYING, when the sender stops;
 * opened while nothing is sent, it reads OPENING until the sender starts; it
 * never ends. A source with no list reads STOPPED, new or after a crash, on
 * program or off it. It drives the OBS fake
 * and the recording client alike.
 */
import type { EstadoMedia } from '../../src/core/motor.js';
import type { Temporizador } from '../../src/core/tiempo.js';
import type { ClienteMotorFalso } from './clienteFalso.js';
import { RechazoObs, type ServidorObsFalso } from './obsFalso.js';

export const PLAYING = 'OBS_MEDIA_STATE_PLAYING';
export const OPENING = 'OBS_MEDIA_STATE_OPENING';
export const PAUSED = 'OBS_MEDIA_STATE_PAUSED';
export const STOPPED = 'OBS_MEDIA_STATE_STOPPED';
export const ENDED = 'OBS_MEDIA_STATE_ENDED';

/** How long after OBS answers a playlist set lands on OBS 29 (measured: about 250 ms). */
export const CARGA_DIFERIDA_MS = 250;

/** About how long VLC opens a file after RESTART before it plays. */
export const APERTURA_MS = 300;
const PASO_CURSOR_MS = 250;
/** After a start the cursor reads 0 this long (measured: 0.2 to 0.5 s). */
const CERO_TRAS_ARRANQUE_MS = 250;

export type ComportamientoSimulado = 'stop_restart' | 'pause_unpause' | 'always_play';

export interface RelojVlc {
  ahoraMs(): number;
  /** With it, item ends fire at their instant when the test clock moves; without, at the next reading. */
  programar?(ms: number, fn: () => void): Temporizador;
}

export interface OpcionesVlc {
  reloj: RelojVlc;
  /** A file's duration in ms; null: the file does not exist. */
  duracionDe: (ruta: string) => number | null;
  comportamiento?: ComportamientoSimulado;
  loop?: boolean;
  alEvento?: (tipo: 'MediaInputPlaybackEnded' | 'MediaInputPlaybackStarted') => void;
  /**
   * How long after OBS answers a playlist set lands (measured on OBS 29:
   * about 250 ms): until then the source plays its old list and a media
   * action acts on it; the landing stops the source off program and starts
   * item 1 on program. 0, the default: at once.
   */
  cargaDiferidaMs?: number;
}

/** Fault switches. */
export interface FallasVlc {
  /** The cursor stops moving while the state still reads PLAYING. */
  cursorCongelado: boolean;
  /** Readings report the duration off by this many ms (switch it between readings to make it drift). */
  derivaDuracionMs: number;
  /** A seek lands this many ms away from the asked position. */
  desvioSeekMs: number;
  /** The next list loaded plays without its first n files (its settings still read back whole). */
  recorteSiguienteCarga: number;
}

export class VlcSimulado {
  readonly fallas: FallasVlc = {
    cursorCongelado: false,
    derivaDuracionMs: 0,
    desvioSeekMs: 0,
    recorteSiguienteCarga: 0,
  };
  comportamiento: ComportamientoSimulado;
  loop: boolean;
  /** What plays, in the order loaded. */
  lista: string[] = [];
  estado = STOPPED;
  item = 0;
  alAire = false;
  private cursorMs = 0;
  /** Test-clock instant from which a playing cursor moves. */
  private anclaMs = 0;
  private abreHastaMs = 0;
  private ceroHastaMs = 0;
  /** A playlist set that has not landed yet. */
  private pendiente: { rutas: string[]; venceMs: number } | null = null;
  private temporizador: Temporizador | null = null;

  constructor(private readonly opciones: OpcionesVlc) {
    this.comportamiento = opciones.comportamiento ?? 'stop_restart';
    this.loop = opciones.loop ?? true;
  }

  private ahora(): number {
    return this.opciones.reloj.ahoraMs();
  }

  private emitir(tipo: 'MediaInputPlaybackEnded' | 'MediaInputPlaybackStarted'): void {
    this.opciones.alEvento?.(tipo);
  }

  /** A stream opened while its sender sends nothing: VLC keeps opening. */
  private esperaEmisor(): boolean {
    return this.fallas.cursorCongelado && this.esFlujo(0);
  }

  /** A live stream: nothing to reach the end of. */
  private esFlujo(i: number): boolean {
    return this.duracion(i) === 0;
  }

  private duracion(i: number): number | null {
    const ruta = this.lista[i];
    return ruta === undefined ? null : this.opciones.duracionDe(ruta);
  }

  /** Item `i` starts at instant `t`; a missing file stops the list there. */
  private empezar(i: number, t: number): void {
    this.item = i;
    this.cursorMs = 0;
    this.anclaMs = t;
    this.ceroHastaMs = t + CERO_TRAS_ARRANQUE_MS;
    if (this.duracion(i) === null) {
      this.estado = ENDED;
      return;
    }
    this.estado = PLAYING;
    this.emitir('MediaInputPlaybackStarted');
  }

  /** Brings the model to the clock's now, item by item, sending each event. */
  avanzar(): void {
    const ahora = this.ahora();
    const p = this.pendiente;
    if (p && ahora >= p.venceMs) {
      this.pendiente = null;
      this.aplicarCarga(p.rutas);
    }
    if (this.estado === OPENING && ahora >= this.abreHastaMs && !this.esperaEmisor())
      this.empezar(0, this.abreHastaMs);
    while (this.estado === PLAYING && !this.fallas.cursorCongelado && !this.esFlujo(this.item)) {
      const d = this.duracion(this.item) as number;
      const finMs = this.anclaMs + (d - this.cursorMs);
      if (ahora < finMs) break;
      this.emitir('MediaInputPlaybackEnded');
      const siguiente = this.item + 1;
      if (siguiente < this.lista.length) this.empezar(siguiente, finMs);
      else if (this.loop && this.lista.length > 0) this.empezar(0, finMs);
      else {
        this.estado = ENDED;
        this.cursorMs = 0;
      }
    }
    this.programarFin();
  }

  private programarFin(): void {
    this.temporizador?.cancelar();
    this.temporizador = null;
    const programar = this.opciones.reloj.programar;
    if (!programar) return;
    let vence: number | null = null;
    if (this.estado === OPENING && !(this.esperaEmisor() && this.ahora() >= this.abreHastaMs))
      vence = this.abreHastaMs;
    else if (this.estado === PLAYING && !this.fallas.cursorCongelado && !this.esFlujo(this.item)) {
      vence = this.anclaMs + ((this.duracion(this.item) as number) - this.cursorMs);
    }
    if (this.pendiente) vence = Math.min(vence ?? Infinity, this.pendiente.venceMs);
    if (vence !== null)
      this.temporizador = programar(Math.max(0, vence - this.ahora()), () => this.avanzar());
  }

  /** What a reading shows: the cursor moves in steps, a seek reads back exactly. */
  private cursorLeido(): number {
    if (this.estado !== PLAYING || this.fallas.cursorCongelado) return this.cursorMs;
    if (this.ahora() < this.ceroHastaMs) return 0;
    return this.cursorMs + Math.floor((this.ahora() - this.anclaMs) / PASO_CURSOR_MS) * PASO_CURSOR_MS;
  }

  private cursorActual(): number {
    if (this.estado !== PLAYING || this.fallas.cursorCongelado) return this.cursorMs;
    return this.cursorMs + (this.ahora() - this.anclaMs);
  }

  /** The cursor stops where it is now (a stream whose sender stopped), or moves on from there. */
  congelar(si: boolean): void {
    this.avanzar();
    if (si === this.fallas.cursorCongelado) return;
    if (si) this.fijarAhora();
    else this.anclaMs = this.ahora();
    // A stream still opening starts once something is sent.
    if (!si && this.estado === OPENING) this.abreHastaMs = Math.max(this.abreHastaMs, this.ahora());
    this.fallas.cursorCongelado = si;
    this.programarFin();
  }

  /**
   * OBS came back after a crash with the playlist of its last save: an
   * empty one reads STOPPED, a saved one plays from item 1 on program and
   * stays STOPPED off it.
   */
  trasCaida(rutas: readonly string[]): void {
    this.temporizador?.cancelar();
    this.temporizador = null;
    this.pendiente = null;
    this.lista = [...rutas];
    this.item = 0;
    this.cursorMs = 0;
    if (this.lista.length > 0 && this.alAire) this.abrir();
    else this.estado = STOPPED;
    this.programarFin();
  }

  /** Freezes a playing cursor where it is now. */
  private fijarAhora(): void {
    this.cursorMs = this.cursorActual();
    this.anclaMs = this.ahora();
    this.ceroHastaMs = 0;
  }

  leer(): EstadoMedia {
    this.avanzar();
    if (this.estado !== PLAYING && this.estado !== PAUSED) {
      return { estado: this.estado, duracionMs: null, cursorMs: null };
    }
    const d = this.duracion(this.item) as number;
    return {
      estado: this.estado,
      duracionMs: d + this.fallas.derivaDuracionMs,
      cursorMs: this.cursorLeido(),
    };
  }

  /** A new playlist: STOPPED off program; on program it opens and plays from item 1. */
  cargar(rutas: readonly string[]): void {
    const recorte = Math.max(0, this.fallas.recorteSiguienteCarga);
    this.fallas.recorteSiguienteCarga = 0;
    const lista = rutas.slice(recorte);
    const diferida = this.opciones.cargaDiferidaMs ?? 0;
    if (diferida > 0) this.pendiente = { rutas: lista, venceMs: this.ahora() + diferida };
    else this.aplicarCarga(lista);
    this.programarFin();
  }

  private aplicarCarga(lista: string[]): void {
    this.lista = lista;
    this.item = 0;
    this.cursorMs = 0;
    if (this.alAire) this.abrir();
    else this.estado = STOPPED;
  }

  private abrir(): void {
    this.estado = OPENING;
    this.abreHastaMs = this.ahora() + APERTURA_MS;
  }

  accion(accion: 'reiniciar' | 'reproducir' | 'pausar' | 'detener' | 'siguiente' | 'anterior'): void {
    this.avanzar();
    if (accion === 'reiniciar') this.abrir();
    else if (accion === 'pausar' && this.estado === PLAYING) {
      this.fijarAhora();
      this.estado = PAUSED;
    } else if (accion === 'reproducir' && this.estado === PAUSED) {
      this.anclaMs = this.ahora();
      this.estado = PLAYING;
    } else if (accion === 'reproducir' && (this.estado === STOPPED || this.estado === ENDED)) this.abrir();
    else if (accion === 'detener') this.estado = STOPPED;
    else if (accion === 'siguiente' || accion === 'anterior') {
      const n = this.lista.length;
      if (n > 0) this.empezar((this.item + (accion === 'siguiente' ? 1 : n - 1)) % n, this.ahora());
    }
    this.programarFin();
  }

  /** False when VLC refuses the seek (not playing or paused). */
  fijarCursor(ms: number): boolean {
    this.avanzar();
    if (this.estado !== PLAYING && this.estado !== PAUSED) return false;
    const d = this.duracion(this.item) as number;
    this.cursorMs = Math.min(Math.max(0, ms + this.fallas.desvioSeekMs), d);
    this.anclaMs = this.ahora();
    this.ceroHastaMs = 0;
    this.programarFin();
    return true;
  }

  /** Its scene goes on or off program. */
  programa(alAire: boolean): void {
    this.avanzar();
    if (alAire === this.alAire) return;
    this.alAire = alAire;
    if (this.comportamiento === 'pause_unpause') {
      if (!alAire && this.estado === PLAYING) {
        this.fijarAhora();
        this.estado = PAUSED;
      } else if (alAire && this.estado === PAUSED) {
        this.anclaMs = this.ahora();
        this.estado = PLAYING;
      }
    } else if (this.comportamiento === 'stop_restart') {
      if (!alAire && (this.estado === PLAYING || this.estado === PAUSED || this.estado === OPENING)) {
        this.estado = STOPPED;
      }
    }
    if (alAire && this.estado === STOPPED && this.lista.length > 0) this.abrir();
    this.programarFin();
  }
}

const ACCION_DE_OBS: Record<string, Parameters<VlcSimulado['accion']>[0]> = {
  OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PLAY: 'reproducir',
  OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PAUSE: 'pausar',
  OBS_WEBSOCKET_MEDIA_INPUT_ACTION_STOP: 'detener',
  OBS_WEBSOCKET_MEDIA_INPUT_ACTION_RESTART: 'reiniciar',
  OBS_WEBSOCKET_MEDIA_INPUT_ACTION_NEXT: 'siguiente',
  OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PREVIOUS: 'anterior',
};

const COMPORTAMIENTO_DE_NUMERO: Record<string, ComportamientoSimulado> = {
  '0': 'stop_restart',
  '1': 'pause_unpause',
  '2': 'always_play',
};

function comportamientoDe(valor: unknown): ComportamientoSimulado | null {
  if (valor === 'stop_restart' || valor === 'pause_unpause' || valor === 'always_play') return valor;
  return COMPORTAMIENTO_DE_NUMERO[String(valor)] ?? null;
}

function rutasDePlaylist(valor: unknown): string[] {
  if (!Array.isArray(valor)) return [];
  return valor.map((x: unknown) =>
    typeof x === 'object' && x !== null ? String((x as { value?: unknown }).value ?? '') : String(x),
  );
}

/** Whether the program scene shows that source. */
function enProgramaDe(m: ServidorObsFalso['modelo'], fuente: string): boolean {
  return m.escenas.some(
    (e) => e.nombre === m.programa && e.items.some((i) => i.fuente === fuente && i.habilitado),
  );
}

/**
 * Every VLC source of the OBS fake plays through its own model: media
 * status, actions, seeks, playlist settings and program changes go to it,
 * and its events reach the connected clients. Sources made later get one at
 * their first use. Answers the models by source name.
 */
export function conVlcSimulado(
  servidor: ServidorObsFalso,
  opciones: Omit<OpcionesVlc, 'alEvento' | 'comportamiento' | 'loop'>,
): Map<string, VlcSimulado> {
  const modelos = new Map<string, VlcSimulado>();
  const m = servidor.modelo;
  const enPrograma = (fuente: string): boolean => enProgramaDe(m, fuente);
  const modeloDe = (nombre: string): VlcSimulado | null => {
    const entrada = m.entradas.get(nombre);
    if (!entrada || entrada.tipo !== 'vlc_source') return null;
    let vlc = modelos.get(nombre);
    if (!vlc) {
      vlc = new VlcSimulado({
        ...opciones,
        comportamiento: comportamientoDe(entrada.ajustes['playback_behavior']) ?? 'stop_restart',
        loop: entrada.ajustes['loop'] !== false,
        alEvento: (tipo) => servidor.emitir(tipo, { inputName: nombre }),
      });
      vlc.alAire = enPrograma(nombre);
      modelos.set(nombre, vlc);
    }
    return vlc;
  };
  for (const nombre of m.entradas.keys()) modeloDe(nombre);
  const nombreDe = (d: Record<string, unknown>): string =>
    typeof d.inputName === 'string' ? d.inputName : '';
  const base = {
    GetMediaInputStatus: servidor.manejador('GetMediaInputStatus'),
    TriggerMediaInputAction: servidor.manejador('TriggerMediaInputAction'),
    SetMediaInputCursor: servidor.manejador('SetMediaInputCursor'),
    SetInputSettings: servidor.manejador('SetInputSettings'),
    SetCurrentProgramScene: servidor.manejador('SetCurrentProgramScene'),
  };
  servidor.sustituir('GetMediaInputStatus', (d, mod) => {
    const vlc = modeloDe(nombreDe(d));
    if (!vlc) return base.GetMediaInputStatus(d, mod);
    const r = vlc.leer();
    return { mediaState: r.estado, mediaDuration: r.duracionMs, mediaCursor: r.cursorMs };
  });
  servidor.sustituir('TriggerMediaInputAction', (d, mod) => {
    const vlc = modeloDe(nombreDe(d));
    if (!vlc) return base.TriggerMediaInputAction(d, mod);
    const accion = ACCION_DE_OBS[typeof d.mediaAction === 'string' ? d.mediaAction : ''];
    if (!accion) throw new RechazoObs(400, 'You have specified an invalid media input action.');
    vlc.accion(accion);
    return undefined;
  });
  servidor.sustituir('SetMediaInputCursor', (d, mod) => {
    const vlc = modeloDe(nombreDe(d));
    if (!vlc) return base.SetMediaInputCursor(d, mod);
    if (typeof d.mediaCursor !== 'number')
      throw new RechazoObs(300, 'Your request is missing the `mediaCursor` field.');
    if (!vlc.fijarCursor(d.mediaCursor)) {
      throw new RechazoObs(
        604,
        'The media input must be playing or paused in order to set the cursor position.',
      );
    }
    return undefined;
  });
  servidor.sustituir('SetInputSettings', (d, mod) => {
    const r = base.SetInputSettings(d, mod);
    const vlc = modeloDe(nombreDe(d));
    const ajustes = (d.inputSettings ?? {}) as Record<string, unknown>;
    if (vlc) {
      const c = comportamientoDe(ajustes['playback_behavior']);
      if (c) vlc.comportamiento = c;
      if (typeof ajustes['loop'] === 'boolean') vlc.loop = ajustes['loop'];
      if (Object.hasOwn(ajustes, 'playlist')) vlc.cargar(rutasDePlaylist(ajustes['playlist']));
    }
    return r;
  });
  servidor.sustituir('SetCurrentProgramScene', (d, mod) => {
    const r = base.SetCurrentProgramScene(d, mod);
    for (const nombre of m.entradas.keys()) modeloDe(nombre)?.programa(enPrograma(nombre));
    return r;
  });
  return modelos;
}

/**
 * The OBS fake comes back as after a crash: the last save's program scene
 * and playlists, each VLC model restarted from its saved playlist.
 */
export function volverTrasCaida(servidor: ServidorObsFalso, modelos: ReadonlyMap<string, VlcSimulado>): void {
  servidor.restaurarTrasCaida();
  const m = servidor.modelo;
  for (const [nombre, vlc] of modelos) {
    const entrada = m.entradas.get(nombre);
    vlc.alAire = enProgramaDe(m, nombre);
    vlc.trasCaida(rutasDePlaylist(entrada?.ajustes['playlist']));
  }
}

/**
 * The recording client's media operations answered by one model per
 * source; `escenas` names the sources each scene shows, so a cut moves them
 * on and off program. Answers the models by source name.
 */
export function clienteConVlc(
  cliente: ClienteMotorFalso,
  escenas: Record<string, readonly string[]>,
  opciones: Omit<OpcionesVlc, 'alEvento'>,
): Map<string, VlcSimulado> {
  const modelos = new Map<string, VlcSimulado>();
  for (const fuentes of Object.values(escenas)) {
    for (const f of fuentes) {
      if (!modelos.has(f)) {
        modelos.set(
          f,
          new VlcSimulado({
            ...opciones,
            alEvento: (tipo) => cliente.emit('eventoObs', tipo, { inputName: f }),
          }),
        );
      }
    }
  }
  const de = (f: unknown): VlcSimulado => {
    const vlc = modelos.get(String(f));
    if (!vlc) throw new Error(`No existe la fuente «${String(f)}».`);
    return vlc;
  };
  cliente.fijar('estadoMedia', { fn: (f) => de(f).leer() });
  cliente.fijar('fijarListaVLC', {
    fn: (f, rutas) => {
      de(f).cargar(rutas as string[]);
      return [...(rutas as string[])];
    },
  });
  cliente.fijar('accionMedia', {
    fn: (f, accion) => {
      de(f).accion(accion as Parameters<VlcSimulado['accion']>[0]);
    },
  });
  cliente.fijar('fijarCursor', {
    fn: (f, ms) => {
      if (!de(f).fijarCursor(ms as number)) throw new Error(`OBS rechazó mover el cursor de «${String(f)}».`);
    },
  });
  cliente.fijar('cambiarEscena', {
    fn: (escena) => {
      const visibles = new Set(escenas[String(escena)] ?? []);
      for (const [f, vlc] of modelos) vlc.programa(visibles.has(f));
      return escena;
    },
  });
  return modelos;
}
