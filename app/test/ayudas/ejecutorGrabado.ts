/**
 * A runner of system commands that records each call and answers from a
 * script: the Windows and macOS forms are checked by their arguments here.
 * Call i gets answer i, then the last one again; with none, a clean exit.
 */
import type { Ejecutor, OpcionesEjecucion, ResultadoEjecucion } from '../../src/main/escritorio/procesos.js';

export interface EjecutorGrabado {
  ejecutar: Ejecutor;
  /** Program, arguments and options of each call, in order. */
  llamadas: [string, string[], OpcionesEjecucion][];
}

export function grabador(...respuestas: Partial<ResultadoEjecucion>[]): EjecutorGrabado {
  const llamadas: [string, string[], OpcionesEjecucion][] = [];
  return {
    llamadas,
    ejecutar: (programa, args, o) => {
      llamadas.push([programa, [...args], o]);
      const r = respuestas[llamadas.length - 1] ?? respuestas.at(-1) ?? {};
      return Promise.resolve({
        estado: 'ok',
        codigo: 0,
        salida: '',
        errores: '',
        recortada: false,
        causa: '',
        ...r,
      });
    },
  };
}
