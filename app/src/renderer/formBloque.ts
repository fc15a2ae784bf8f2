/**
 * The block editor's two decisions, pure so that they run without a page:
 * which rows of the form show for a kind of block, and which list a block
 * keeps when it is saved.
 */

const PANTALLAS = new Set(['guia', 'cuenta', 'loterias']);

export interface EntradaSecciones {
  tipo: string;
  /** `horas` or `intervalo`; only ads read it. */
  modo: string;
  /** `archivos` or `carpeta`. */
  origen: string;
  /** The shared-list box is ticked. */
  compartida: boolean;
  /** The own list holds at least one file. */
  hayContenidoPropio: boolean;
}

export interface SeccionesFormBloque {
  modoFila: boolean;
  intervaloFila: boolean;
  horarioZona: boolean;
  inicioFila: boolean;
  finFila: boolean;
  duracionFila: boolean;
  finmodoFila: boolean;
  urlFila: boolean;
  respaldoFila: boolean;
  umbralFila: boolean;
  tandasFila: boolean;
  cuentaFila: boolean;
  pantallaAyuda: boolean;
  origenFila: boolean;
  carpetaFila: boolean;
  reglaFila: boolean;
  compartidaFila: boolean;
  listaPropia: boolean;
  agregarArchivosDeshabilitado: boolean;
  notaCompartida: boolean;
  notaContenido: boolean;
}

export function seccionesFormBloque(e: EntradaSecciones): SeccionesFormBloque {
  const senal = e.tipo === 'senal';
  const pantalla = PANTALLAS.has(e.tipo);
  const porIntervalo = e.tipo === 'anuncios' && e.modo === 'intervalo';
  const carpeta = !senal && !pantalla && e.origen === 'carpeta';
  const cajaPermitida = !senal && !pantalla && e.origen === 'archivos';
  const horario = !porIntervalo;
  return {
    modoFila: e.tipo === 'anuncios',
    intervaloFila: porIntervalo,
    horarioZona: horario,
    inicioFila: horario,
    finFila: horario,
    duracionFila: horario,
    finmodoFila: !senal && !pantalla && !porIntervalo,
    urlFila: senal,
    respaldoFila: senal,
    umbralFila: senal,
    tandasFila: !senal && e.tipo !== 'anuncios' && !pantalla,
    cuentaFila: e.tipo === 'cuenta',
    pantallaAyuda: pantalla,
    origenFila: !senal && !pantalla,
    carpetaFila: carpeta,
    reglaFila: carpeta,
    compartidaFila: cajaPermitida,
    listaPropia: cajaPermitida && (!e.compartida || e.hayContenidoPropio),
    agregarArchivosDeshabilitado: e.compartida,
    notaCompartida: cajaPermitida && e.compartida,
    notaContenido: cajaPermitida && e.compartida && e.hayContenidoPropio,
  };
}

export interface EntradaLista {
  tipo: string;
  /** A folder block. */
  esCarpeta: boolean;
  compartidaMarcada: boolean;
  /** The own list; anything that is not a list counts as empty. */
  archivos: unknown;
}

export interface ListaResuelta {
  lista: string[] | null;
  compartida: boolean;
  /** Own content overruled a ticked box. */
  propioGano: boolean;
}

export function resolverListaBloque(e: EntradaLista): ListaResuelta {
  if (e.tipo === 'senal' || PANTALLAS.has(e.tipo) || e.esCarpeta) {
    return { lista: null, compartida: false, propioGano: false };
  }
  const propios = Array.isArray(e.archivos) ? (e.archivos as string[]) : [];
  if (propios.length > 0) return { lista: [...propios], compartida: false, propioGano: e.compartidaMarcada };
  if (e.compartidaMarcada) return { lista: null, compartida: true, propioGano: false };
  return { lista: [], compartida: false, propioGano: false };
}
