/**
 * Lottery results: two answers of 200 draws each through
 * `transformarResultados` and `generarHtmlLoterias` (median ms of each, and
 * the board page's size).
 */
import { generarHtmlLoterias, transformarResultados } from '../src/core/loterias.js';
import { medir } from './medir.js';

const respuesta = (fecha: string): { fecha: string; json: unknown } => ({
  fecha,
  json: {
    date: fecha,
    results: Array.from({ length: 200 }, (_, i) => ({
      lottery: `Lotería ${i % 37}`,
      label: i % 2 === 0 ? 'Noche' : 'Tarde',
      draw_time: `${i % 24}:${String(i % 60).padStart(2, '0')}`,
      n1: i % 100,
      n2: (i * 7) % 100,
      n3: i % 5 === 0 ? null : (i * 13) % 100,
      disputed: i % 17 === 0 ? 1 : 0,
    })),
  },
});
const respuestas = [respuesta('2026-01-05'), respuesta('2026-01-04')];

const t = medir(200, () => transformarResultados(respuestas, 48));
const filas = t.valor;
const g = medir(200, () =>
  generarHtmlLoterias({ activo: true, maxResultados: 24 }, filas, { leidoEnMs: Date.now() }),
);
console.log(
  `transformarResultados, 2 × 200 sorteos: mediana ${t.mediana.toFixed(3)} ms (${filas.length} filas)`,
);
console.log(
  `generarHtmlLoterias, 24 tarjetas: mediana ${g.mediana.toFixed(3)} ms, página de ${(Buffer.byteLength(g.valor) / 1024).toFixed(1)} KiB`,
);
