/**
 * What the start-up needs of the platform: the single-instance lock, message
 * boxes, the page-drawn dialogs, and ending or recognising a process. The
 * platform layer (`escritorio/`) provides each; `plataformaEscritorio` maps
 * them onto this one record, which tests replace with a scripted one.
 */
import type { MarcaInstancia } from '../core/arranque.js';
import type { OpcionesCaja } from './escritorio/cajas.js';
import type { Escritorio } from './escritorio/escritorio.js';
import type { HechosApp } from './escritorio/hechos.js';
import { rutaCandado, tomarInstanciaUnica } from './escritorio/instanciaUnica.js';
import { mostrarEnCarpeta } from './escritorio/mostrarEnCarpeta.js';
import { esProcesoDelPrograma, matarProceso } from './escritorio/procesos.js';
import type { PaginaPuente } from './escritorio/puente.js';
import { dirDatosArranque } from './rutasArranque.js';

export type { OpcionesCaja, TipoCaja } from './escritorio/cajas.js';

/** The held single-instance lock. */
export interface CandadoInstancia {
  /** Called once for each later start that asked for the lock. */
  alSegundaInstancia(oyente: () => void): void;
}

/** One filter of a file dialog; the extension "*" stands for any file. */
export interface FiltroDialogo {
  nombre: string;
  extensiones: string[];
}

export interface OpcionesAbrir {
  titulo?: string;
  /** One or many files. */
  multiple?: boolean;
  /** A folder instead of files. */
  carpeta?: boolean;
  filtros?: FiltroDialogo[];
}

export interface OpcionesGuardar {
  titulo?: string;
  nombrePorDefecto: string;
  filtros: FiltroDialogo[];
}

/** The dialogs, drawn in the page that asked. */
export interface DialogosPlataforma {
  /** The chosen paths; an empty list when cancelled. */
  abrir(pagina: PaginaPuente | null, opciones: OpcionesAbrir): Promise<string[]>;
  /** The chosen path; the empty text when cancelled. */
  guardar(pagina: PaginaPuente | null, opciones: OpcionesGuardar): Promise<string>;
  /** Shows the file selected in the system's file manager. */
  mostrarEnCarpeta(ruta: string): Promise<void>;
  /** Whether a dialog chose this path (or a folder holding it) in this run. */
  admiteRuta?(ruta: string): boolean;
}

export interface PlataformaArranque {
  /** Absent while there is no desktop layer: the requests that need one are refused. */
  dialogos?: DialogosPlataforma;
  /** The lock, or null when another process holds it (that process has been told). */
  pedirCandado(): Promise<CandadoInstancia | null>;
  /** The chosen button's index. */
  cajaMensaje(opciones: OpcionesCaja): Promise<number>;
  cajaError(titulo: string, mensaje: string): Promise<void>;
  /** Ends one process by its id; never fails. */
  matarProceso(pid: number): Promise<boolean>;
  /** Whether that pid is still this program's process, started no later than the mark's beat. */
  esProcesoDelPrograma(pid: number, marca: MarcaInstancia): Promise<boolean>;
}

function sinPagina(): never {
  throw new Error('El diálogo necesita la ventana que lo pidió.');
}

/**
 * The platform layer's pieces as the start-up uses them. `escritorio` opens
 * the desktop layer when it is not open yet (a refused start needs it only to
 * show its box).
 */
export function plataformaEscritorio(
  hechos: Pick<HechosApp, 'plataforma' | 'carpetaDatos' | 'carpetaPersonal' | 'lanzador'>,
  escritorio: () => Promise<Escritorio>,
  actual: () => Escritorio | null,
): PlataformaArranque {
  const plataforma = hechos.plataforma;
  return {
    pedirCandado: async () => {
      const r = await tomarInstanciaUnica({
        ruta: rutaCandado({ plataforma, carpetaArranque: dirDatosArranque(hechos) }),
        plataforma,
      });
      if (!r.principal) return null;
      return { alSegundaInstancia: (oyente) => r.candado.on('segundaInstancia', () => oyente()) };
    },
    cajaMensaje: async (o) => (await escritorio()).caja(o),
    cajaError: async (titulo, mensaje) => {
      await (await escritorio()).caja({ tipo: 'error', titulo, mensaje, botones: ['Aceptar'] });
    },
    matarProceso: (pid) => matarProceso(pid, { plataforma }),
    esProcesoDelPrograma: (pid, marca) => esProcesoDelPrograma(pid, marca, hechos.lanzador, { plataforma }),
    dialogos: {
      abrir: async (pagina, o) => {
        const d = actual()?.dialogos;
        if (!d || !pagina) return sinPagina();
        if (o.carpeta) {
          const c = await d.abrirCarpeta(pagina, { titulo: o.titulo });
          return c ? [c] : [];
        }
        return d.abrirArchivos(pagina, { titulo: o.titulo, multiple: o.multiple, filtros: o.filtros });
      },
      guardar: async (pagina, o) => {
        const d = actual()?.dialogos;
        if (!d || !pagina) return sinPagina();
        return d.guardar(pagina, { titulo: o.titulo, nombreOruta: o.nombrePorDefecto, filtro: o.filtros[0] });
      },
      mostrarEnCarpeta: (ruta) => mostrarEnCarpeta(ruta, { plataforma }),
      admiteRuta: (ruta) => actual()?.dialogos.admiteRuta(ruta) === true,
    },
  };
}
