/**
 * The bridge as the shell uses it: the global `api` of the bridge script,
 * loaded before the bundle. Every function named here is in the shared
 * channel list (a test checks it).
 */

type Oyente = (payload: unknown) => void;

export interface ApiPagina {
  obtenerAjustes(): Promise<unknown>;
  guardarAjustes(parcial: Record<string, unknown>): Promise<unknown>;
  conectar(): Promise<unknown>;
  desconectar(): Promise<unknown>;
  foto(): Promise<unknown>;
  leerHistorial(): Promise<unknown>;
  listasEfectivas(): Promise<unknown>;
  parrillaManana(): Promise<unknown>;
  reproducirPeliculas(): Promise<unknown>;
  tandaAhora(): Promise<unknown>;
  cargarListas(): Promise<unknown>;
  volverAlHorario(): Promise<unknown>;
  fijarMantenimiento(activo: boolean): Promise<unknown>;
  detenerAutomatizacion(): Promise<unknown>;
  reanudarAutomatizacion(): Promise<unknown>;
  fijarHorarioEstricto(activo: boolean): Promise<unknown>;
  ponerAvisoUrgente(datos: { texto: string; duracionMin: number }): Promise<unknown>;
  quitarAvisoUrgente(): Promise<unknown>;
  reporteAnunciosDatos(desdeMs: number, hastaMs: number): Promise<unknown>;
  exportarReporte(
    nombre: string,
    contenido: string,
    filtroNombre: string,
    extension: string,
  ): Promise<unknown>;
  duracionesLista(tipo: string): Promise<unknown>;
  urlPrevia(ruta: string): Promise<unknown>;
  elegirArchivos(tipo: string): Promise<unknown>;
  elegirCarpeta(): Promise<unknown>;
  cargarLista(tipo: string): Promise<unknown>;
  registrarHistorial(tipo: string, texto: string): Promise<unknown>;
  activarBloque(id: string): Promise<unknown>;
  recargarBloque(id: string): Promise<unknown>;
  epgXml(): Promise<unknown>;
  emisionDatos(desdeMs: number, hastaMs: number): Promise<unknown>;
  exportarArchivo(
    nombre: string,
    contenido: string,
    filtroNombre: string,
    extension: string,
    rotulo: string,
  ): Promise<unknown>;
  sincronizarObs(): Promise<unknown>;
  elegirImagen(): Promise<unknown>;
  alEstado(oyente: Oyente): void;
  alHistorial(oyente: Oyente): void;
  alProgresoActualizacion?(oyente: Oyente): void;
  /** One-way; absent on a bridge that does not offer it. */
  reportarErrorRenderer?(texto: string): void;
}

/** The functions of `api` this shell calls, requests and one-way. */
export const FUNCIONES_SHELL = [
  'obtenerAjustes',
  'guardarAjustes',
  'conectar',
  'desconectar',
  'foto',
  'leerHistorial',
  'listasEfectivas',
  'parrillaManana',
  'reportarErrorRenderer',
  'reproducirPeliculas',
  'tandaAhora',
  'cargarListas',
  'volverAlHorario',
  'fijarMantenimiento',
  'detenerAutomatizacion',
  'reanudarAutomatizacion',
  'fijarHorarioEstricto',
  'ponerAvisoUrgente',
  'quitarAvisoUrgente',
  'reporteAnunciosDatos',
  'exportarReporte',
  'duracionesLista',
  'urlPrevia',
  'elegirArchivos',
  'elegirCarpeta',
  'cargarLista',
  'registrarHistorial',
  'activarBloque',
  'recargarBloque',
  'epgXml',
  'emisionDatos',
  'exportarArchivo',
  'sincronizarObs',
  'elegirImagen',
] as const;

export function api(): ApiPagina {
  const global = (globalThis as { api?: ApiPagina }).api;
  if (!global) throw new Error('El puente con el programa no está cargado.');
  return global;
}
