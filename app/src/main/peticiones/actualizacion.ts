/**
 * The window's three update requests: check, download, show the download.
 */
import { causaDe } from '../../core/motor.js';
import {
  buscarActualizaciones,
  descargarActualizacion,
  mostrarDescargaEnCarpeta,
} from '../actualizaciones.js';
import type { EstadoShell } from '../estado.js';
import type { FilaPeticion } from './tabla.js';

export function filasActualizacion(s: EstadoShell): FilaPeticion[] {
  return [
    {
      funcion: 'buscarActualizaciones',
      // The check pushes the snapshot itself.
      empuje: 'dentro',
      manejador: async () => {
        try {
          const r = await buscarActualizaciones(s);
          return { hayNueva: r.hayNueva, version: r.ultima.version, versionActual: r.versionActual };
        } catch (fallo) {
          s.cerebro?.log('error', `Buscar actualizaciones: ${causaDe(fallo)}`);
          throw fallo;
        }
      },
    },
    {
      funcion: 'descargarActualizacion',
      empuje: 'dentro',
      manejador: (_args, contexto) => {
        if (!contexto) throw new Error('La descarga se pide desde la ventana.');
        return descargarActualizacion(s, contexto.pagina);
      },
    },
    { funcion: 'mostrarDescargaEnCarpeta', empuje: 'no', manejador: () => mostrarDescargaEnCarpeta(s) },
  ];
}
