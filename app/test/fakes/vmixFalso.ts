/**
 * A loopback vMix: answers `/api/` on 127.0.0.1 with a state document shaped
 * as vMix's own (the documented example of its XML output), applies the
 * functions it is sent to an in-memory model, records every request, and
 * has fault switches (stall, refused functions, broken state, ignored orders).
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface TextoFalso {
  nombre: string;
  valor: string;
}

export interface EntradaFalsa {
  key: string;
  tipo: string;
  titulo: string;
  estado: string;
  posicionMs: number;
  duracionMs: number;
  /** vMix's fader position 0-100; the state reports amplitude x 100 = (fader/100)^4 x 100. */
  fader: number;
  muted: boolean;
  loop: boolean;
  autoPlayNext: boolean;
  textos: TextoFalso[];
  imagenes: TextoFalso[];
  lista: string[];
  /** 0-based index of the selected list item. */
  seleccionado: number;
  zoom: number;
  panX: number;
  panY: number;
  alfa: number;
}

export interface LlamadaVmix {
  /** null for a state read. */
  funcion: string | null;
  parametros: Record<string, string>;
  /** The raw query, "?" included, as it came. */
  query: string;
}

export interface RespuestaForzada {
  status: number;
  cuerpo: string;
}

/** Number of vMix's overlay channels in its state: four overlays and two stingers. */
const CANALES = 6;
const DURACION_POR_DEFECTO_MS = 60000;

export function escaparXml(texto: string): string {
  return texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

const bool = (valor: boolean): string => (valor ? 'True' : 'False');

let semilla = 0;
function nuevaClave(): string {
  semilla += 1;
  const hex = semilla.toString(16).padStart(12, '0');
  return `26cae087-b7b6-4d45-98e4-${hex}`;
}

export function entradaFalsa(
  titulo: string,
  tipo = 'VideoList',
  cambios: Partial<EntradaFalsa> = {},
): EntradaFalsa {
  return {
    key: nuevaClave(),
    tipo,
    titulo,
    estado: 'Paused',
    posicionMs: 0,
    duracionMs: 0,
    fader: 100,
    muted: false,
    loop: false,
    autoPlayNext: false,
    textos: [],
    imagenes: [],
    lista: [],
    seleccionado: 0,
    zoom: 1,
    panX: 0,
    panY: 0,
    alfa: 255,
    ...cambios,
  };
}

export class VmixFalso {
  version = '27.0.0.49';
  edicion = '4K';
  entradas: EntradaFalsa[] = [];
  /** Input numbers (1-based) on the program output and preview; 0 is none. */
  activo = 0;
  preview = 0;
  /** Channel (1-based) to input number, 0 being empty. */
  overlays: number[] = new Array<number>(CANALES + 1).fill(0);
  transmitiendo = false;
  grabando = false;
  fundidoANegro = false;
  /** Length in ms that a list path reports when it becomes the selected item. */
  duraciones = new Map<string, number>();

  readonly llamadas: LlamadaVmix[] = [];
  /** Every request waits without answer until the switch goes off. */
  estancar = false;
  /** Function name to a forced answer, applied without touching the model. */
  readonly rechazos = new Map<string, RespuestaForzada>();
  /** Function names acknowledged with 200 but not applied, once each. */
  readonly ignorarUnaVez = new Set<string>();
  /** Runs after each function is answered, to change the model between orders. */
  trasFuncion: ((funcion: string) => void) | null = null;
  /** How the state read answers instead of the document. */
  estadoRoto: 'truncado' | 'sinRaiz' | 'http500' | null = null;
  /**
   * Hostile answers to every request: a body that never ends, a body that
   * trickles a few bytes at a time for ever (never silent long enough for an
   * inactivity time-out), headers and half a state and then an open, silent
   * socket.
   */
  hostil: 'cuerpoSinFin' | 'goteo' | 'cuerpoEstancado' | null = null;
  /** An extra input whose start tag is this long (a single-quoted value), in every state. */
  etiquetaEnormeBytes = 0;
  /** Bytes written by the hostile answers; they stop growing once the client lets go. */
  bytesHostiles = 0;
  /** Hostile answers whose socket is still open. */
  hostilesAbiertas = 0;

  private readonly servidor: http.Server;
  private readonly retenidas = new Set<http.ServerResponse>();
  private readonly sockets = new Set<Socket>();

  private constructor() {
    this.servidor = http.createServer((req, res) => this.atender(req, res));
    this.servidor.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  static async iniciar(entradas: EntradaFalsa[] = []): Promise<VmixFalso> {
    const falso = new VmixFalso();
    falso.entradas = entradas;
    await new Promise<void>((resolver) => falso.servidor.listen(0, '127.0.0.1', resolver));
    return falso;
  }

  /** Sockets still open from the client. */
  get conexionesAbiertas(): number {
    return this.sockets.size;
  }

  get puerto(): number {
    return (this.servidor.address() as AddressInfo).port;
  }

  /** The function calls in order, state reads left out. */
  funciones(): LlamadaVmix[] {
    return this.llamadas.filter((l) => l.funcion !== null);
  }

  nombresFunciones(): string[] {
    return this.funciones().map((l) => l.funcion ?? '');
  }

  lecturas(): number {
    return this.llamadas.filter((l) => l.funcion === null).length;
  }

  olvidarLlamadas(): void {
    this.llamadas.length = 0;
  }

  entrada(titulo: string): EntradaFalsa {
    const e = this.entradas.find((x) => x.titulo === titulo);
    if (!e) throw new Error(`El vMix falso no tiene la entrada ${titulo}`);
    return e;
  }

  numeroDe(titulo: string): number {
    return this.entradas.findIndex((x) => x.titulo === titulo) + 1;
  }

  /** Answers every stalled request, as vMix waking up would. */
  soltar(): void {
    this.estancar = false;
    for (const res of this.retenidas) this.responder(res, 200, this.xml());
    this.retenidas.clear();
  }

  async cerrar(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    this.retenidas.clear();
    await new Promise<void>((resolver) => this.servidor.close(() => resolver()));
  }

  xml(): string {
    const lineas: string[] = ['<vmix>', `<version>${escaparXml(this.version)}</version>`];
    lineas.push(`<edition>${escaparXml(this.edicion)}</edition>`);
    lineas.push('<preset>C:\\Users\\canal\\AppData\\Roaming\\last.vmix</preset>');
    lineas.push('<inputs>');
    this.entradas.forEach((e, i) => lineas.push(this.xmlEntrada(e, i + 1)));
    if (this.etiquetaEnormeBytes > 0) {
      // Legal XML, yet a long run of name characters that a backtracking attribute pattern rescans from every letter.
      const relleno = 'a'.repeat(this.etiquetaEnormeBytes);
      lineas.push(
        `<input key="enorme" number="${this.entradas.length + 1}" type="Image" nota='${relleno}' title="Enorme"/>`,
      );
    }
    lineas.push('</inputs>', '<overlays>');
    for (let canal = 1; canal <= CANALES; canal++) {
      const n = this.overlays[canal] ?? 0;
      lineas.push(n > 0 ? `<overlay number="${canal}">${n}</overlay>` : `<overlay number="${canal}"/>`);
    }
    lineas.push('</overlays>');
    lineas.push(`<preview>${this.preview}</preview>`, `<active>${this.activo}</active>`);
    lineas.push(`<fadeToBlack>${bool(this.fundidoANegro)}</fadeToBlack>`);
    lineas.push('<transitions>', '<transition number="1" effect="Fade" duration="500"/>', '</transitions>');
    // vMix adds attributes to these two while they run.
    lineas.push(this.grabando ? '<recording duration="42">True</recording>' : '<recording>False</recording>');
    lineas.push('<external>False</external>');
    lineas.push(
      this.transmitiendo
        ? '<streaming channel1="True" channel2="False" channel3="False">True</streaming>'
        : '<streaming>False</streaming>',
    );
    lineas.push(
      '<playList>False</playList>',
      '<multiCorder>False</multiCorder>',
      '<fullscreen>False</fullscreen>',
    );
    lineas.push(
      '<audio>',
      '<master volume="100" muted="False" meterF1="0" meterF2="0" headphonesVolume="74"/>',
    );
    lineas.push('</audio>', '<dynamic><input1></input1><value1></value1></dynamic>', '</vmix>');
    return lineas.join('\r\n');
  }

  private xmlEntrada(e: EntradaFalsa, numero: number): string {
    const volumen = Math.round(100 * Math.pow(e.fader / 100, 4) * 100) / 100;
    const attrs = [
      `key="${e.key}"`,
      `number="${numero}"`,
      `type="${escaparXml(e.tipo)}"`,
      `title="${escaparXml(e.titulo)}"`,
      `shortTitle="${escaparXml(e.titulo)}"`,
      `state="${escaparXml(e.estado)}"`,
      `position="${Math.round(e.posicionMs)}"`,
      `duration="${Math.round(e.duracionMs)}"`,
      `loop="${bool(e.loop)}"`,
    ];
    if (e.tipo !== 'GT' && e.tipo !== 'Image') {
      attrs.push(`muted="${bool(e.muted)}"`, `volume="${volumen}"`, 'balance="0"', 'solo="False"');
      attrs.push('audiobusses="M"', 'meterF1="0" meterF2="0"', 'gainDb="0"');
    }
    if (e.tipo === 'VideoList')
      attrs.push(`selectedIndex="${e.lista.length === 0 ? 0 : e.seleccionado + 1}"`);
    const hijos: string[] = [escaparXml(e.titulo)];
    if (e.zoom !== 1 || e.panX !== 0 || e.panY !== 0) {
      hijos.push(`<position zoomX="${e.zoom}" zoomY="${e.zoom}" panX="${e.panX}" panY="${e.panY}"/>`);
    }
    e.textos.forEach((t, i) =>
      hijos.push(`<text index="${i}" name="${escaparXml(t.nombre)}">${escaparXml(t.valor)}</text>`),
    );
    e.imagenes.forEach((t, i) =>
      hijos.push(`<image index="${i}" name="${escaparXml(t.nombre)}">${escaparXml(t.valor)}</image>`),
    );
    if (e.tipo === 'VideoList') {
      const items = e.lista.map((ruta, i) =>
        i === e.seleccionado
          ? `<item selected="true">${escaparXml(ruta)}</item>`
          : `<item>${escaparXml(ruta)}</item>`,
      );
      hijos.push(`<list>${items.join('')}</list>`);
    }
    return `<input ${attrs.join(' ')}>\r\n${hijos.join('\r\n')}\r\n</input>`;
  }

  private atender(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method !== 'GET' || url.pathname.toLowerCase() !== '/api/') {
      this.responder(res, 404, 'Not Found');
      return;
    }
    const parametros: Record<string, string> = {};
    for (const [k, v] of url.searchParams) parametros[k] = v;
    const funcion = parametros['Function'] ?? null;
    this.llamadas.push({ funcion, parametros, query: url.search });
    if (this.hostil !== null) {
      this.responderHostil(res, this.hostil);
      return;
    }
    if (this.estancar) {
      this.retenidas.add(res);
      res.on('close', () => this.retenidas.delete(res));
      return;
    }
    if (funcion === null) {
      this.responderEstado(res);
      return;
    }
    const forzada = this.rechazos.get(funcion);
    if (forzada) {
      this.responder(res, forzada.status, forzada.cuerpo);
      return;
    }
    if (this.ignorarUnaVez.delete(funcion)) {
      this.responder(res, 200, 'Function completed successfully.');
      return;
    }
    const fallo = this.aplicar(funcion, parametros);
    if (fallo === null) this.responder(res, 200, 'Function completed successfully.');
    else this.responder(res, 500, fallo);
    this.trasFuncion?.(funcion);
  }

  private responderHostil(
    res: http.ServerResponse,
    modo: 'cuerpoSinFin' | 'goteo' | 'cuerpoEstancado',
  ): void {
    this.hostilesAbiertas++;
    let abierta = true;
    let temporizador: ReturnType<typeof setInterval> | null = null;
    res.on('close', () => {
      abierta = false;
      this.hostilesAbiertas--;
      if (temporizador) clearInterval(temporizador);
    });
    res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' });
    const escribir = (trozo: string): boolean => {
      this.bytesHostiles += Buffer.byteLength(trozo);
      return res.write(trozo);
    };
    if (modo === 'cuerpoEstancado') {
      const xml = this.xml();
      escribir(xml.slice(0, Math.floor(xml.length / 2)));
      return;
    }
    if (modo === 'goteo') {
      escribir('<vmix>');
      temporizador = setInterval(() => escribir('<input/>'), 20);
      return;
    }
    const bloque = '<input key="x"/>'.repeat(4096);
    escribir('<vmix><inputs>');
    const seguir = (): void => {
      while (abierta && escribir(bloque));
      if (abierta) res.once('drain', seguir);
    };
    seguir();
  }

  private responderEstado(res: http.ServerResponse): void {
    if (this.estadoRoto === 'http500') {
      this.responder(res, 500, '<html><body><h1>Internal Server Error</h1></body></html>');
    } else if (this.estadoRoto === 'sinRaiz') {
      this.responder(res, 200, '<html><body>vMix Web Controller</body></html>');
    } else if (this.estadoRoto === 'truncado') {
      const xml = this.xml();
      this.responder(res, 200, xml.slice(0, Math.floor(xml.length / 2)));
    } else {
      this.responder(res, 200, this.xml(), 'text/xml');
    }
  }

  private responder(res: http.ServerResponse, status: number, cuerpo: string, tipo = 'text/html'): void {
    res.writeHead(status, { 'Content-Type': `${tipo}; charset=utf-8` });
    res.end(cuerpo);
  }

  /** vMix addresses an input by number, by exact title or by its key; 0 is preview, -1 the output. */
  private buscar(ref: string | undefined): { entrada: EntradaFalsa; numero: number } | null {
    if (ref === undefined) return null;
    let numero = 0;
    if (/^-?\d+$/.test(ref)) {
      const n = Number(ref);
      numero = n === 0 ? this.preview : n === -1 ? this.activo : n;
    } else {
      numero = this.entradas.findIndex((e) => e.titulo === ref || e.key === ref) + 1;
    }
    const entrada = this.entradas[numero - 1];
    return entrada ? { entrada, numero } : null;
  }

  private seleccionar(e: EntradaFalsa, indice: number): void {
    e.seleccionado = indice;
    e.posicionMs = 0;
    const ruta = e.lista[indice];
    e.duracionMs = ruta === undefined ? 0 : (this.duraciones.get(ruta) ?? DURACION_POR_DEFECTO_MS);
  }

  /** Applies a function; answers null when done, else the error text of a 500. */
  private aplicar(funcion: string, p: Record<string, string>): string | null {
    const canal = /^OverlayInput(\d)(In|Out|Off)?$/.exec(funcion);
    if (canal) return this.aplicarOverlay(Number(canal[1]), canal[2] ?? '', p['Input']);
    if (funcion === 'OverlayInputAllOff') {
      this.overlays.fill(0);
      return null;
    }
    const sinEntrada: Record<string, () => void> = {
      StartStreaming: () => (this.transmitiendo = true),
      StopStreaming: () => (this.transmitiendo = false),
      StartRecording: () => (this.grabando = true),
      StopRecording: () => (this.grabando = false),
      FadeToBlack: () => (this.fundidoANegro = !this.fundidoANegro),
    };
    const directa = sinEntrada[funcion];
    if (directa) {
      directa();
      return null;
    }
    const hallada = this.buscar(p['Input']);
    if (!hallada) return 'Input not found';
    const { entrada: e, numero } = hallada;
    const valor = p['Value'];
    const numeroValor = valor === undefined ? NaN : Number(valor);
    switch (funcion) {
      case 'Cut':
      case 'ActiveInput':
        this.preview = this.activo;
        this.activo = numero;
        return null;
      case 'PreviewInput':
        this.preview = numero;
        return null;
      case 'Play':
        e.estado = 'Running';
        return null;
      case 'Pause':
        e.estado = 'Paused';
        return null;
      case 'PlayPause':
        e.estado = e.estado === 'Running' ? 'Paused' : 'Running';
        return null;
      case 'Restart':
        e.posicionMs = 0;
        return null;
      case 'NextItem':
        if (e.lista.length > 0) this.seleccionar(e, (e.seleccionado + 1) % e.lista.length);
        return null;
      case 'PreviousItem':
        if (e.lista.length > 0) this.seleccionar(e, (e.seleccionado - 1 + e.lista.length) % e.lista.length);
        return null;
      case 'SelectIndex':
        if (!Number.isInteger(numeroValor) || numeroValor < 1 || numeroValor > e.lista.length)
          return 'Invalid index';
        this.seleccionar(e, numeroValor - 1);
        return null;
      case 'ListRemoveAll':
        e.lista = [];
        this.seleccionar(e, 0);
        return null;
      case 'ListAdd':
        if (valor === undefined) return 'Value required';
        e.lista.push(valor);
        if (e.lista.length === 1) this.seleccionar(e, 0);
        return null;
      case 'AutoPlayNextOn':
      case 'AutoPlayNextOff':
        e.autoPlayNext = funcion === 'AutoPlayNextOn';
        return null;
      case 'LoopOn':
      case 'LoopOff':
        e.loop = funcion === 'LoopOn';
        return null;
      case 'SetPosition':
        if (!Number.isFinite(numeroValor)) return 'Invalid value';
        e.posicionMs = numeroValor;
        return null;
      case 'SetVolume':
        if (!Number.isFinite(numeroValor)) return 'Invalid value';
        e.fader = Math.min(100, Math.max(0, numeroValor));
        return null;
      case 'SetZoom':
      case 'SetPanX':
      case 'SetPanY':
      case 'SetAlpha':
        if (!Number.isFinite(numeroValor)) return 'Invalid value';
        if (funcion === 'SetZoom') e.zoom = numeroValor;
        else if (funcion === 'SetPanX') e.panX = numeroValor;
        else if (funcion === 'SetPanY') e.panY = numeroValor;
        else e.alfa = numeroValor;
        return null;
      case 'SetText':
        return this.fijarCampo(e.textos, p, valor ?? '');
      case 'SetImage':
        return this.fijarCampo(e.imagenes, p, valor ?? '');
      default:
        return 'Function not found';
    }
  }

  /** A title's field by `SelectedName`, else its first field. */
  private fijarCampo(campos: TextoFalso[], p: Record<string, string>, valor: string): string | null {
    const nombre = p['SelectedName'];
    const campo = nombre === undefined ? campos[0] : campos.find((c) => c.nombre === nombre);
    if (!campo) return 'Field not found';
    campo.valor = valor;
    return null;
  }

  private aplicarOverlay(canal: number, modo: string, ref: string | undefined): string | null {
    if (canal < 1 || canal > CANALES) return 'Function not found';
    if (modo === 'Out' || modo === 'Off') {
      this.overlays[canal] = 0;
      return null;
    }
    const hallada = this.buscar(ref);
    if (!hallada) return 'Input not found';
    if (modo === 'In') this.overlays[canal] = hallada.numero;
    else this.overlays[canal] = this.overlays[canal] === hallada.numero ? 0 : hallada.numero;
    return null;
  }
}
