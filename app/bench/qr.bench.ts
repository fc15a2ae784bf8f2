/**
 * The QR encoder on a 213-byte text (version 10, 57 × 57 modules). Targets:
 * `generarQr` (eight matrices built and scored) under 5 ms; `generarSvgQr`
 * under 5 ms, since the window's preview runs it on every keystroke;
 * `generarPngQr` at 780 × 780 pixels under 60 ms.
 */
import { generarQr, generarSvgQr } from '../src/core/qr.js';
import { generarPngQr } from '../src/core/qrPng.js';
import { medir, type Medida } from './medir.js';

const TEXTO =
  'https://canal.example/qr?campana=verano&origen=pantalla&x=' + 'AbCdEfGhIj'.repeat(16).slice(0, 155);

const cifra = (t: Medida<unknown>, tope: number): string =>
  `median ${t.mediana.toFixed(2)} ms (best ${t.mejor.toFixed(2)}; target < ${tope} ms${t.mediana < tope ? '' : ', MISSED'})`;

const qr = generarQr(TEXTO);
if (new TextEncoder().encode(TEXTO).length !== 213 || qr.version !== 10) {
  throw new Error(`the benchmark text must take 213 bytes and version 10, not version ${qr.version}`);
}
// Warm-up, so the figures do not carry the compiler's start.
medir(20, () => generarQr(TEXTO));
medir(5, () => generarPngQr(TEXTO));

const tQr = medir(101, () => generarQr(TEXTO));
const tSvg = medir(101, () => generarSvgQr(TEXTO));
const tPng = medir(31, () => generarPngQr(TEXTO));
console.log(`generarQr, 213 bytes, version 10: ${cifra(tQr, 5)}`);
console.log(`generarSvgQr, 213 bytes: ${cifra(tSvg, 5)}`);
console.log(`generarPngQr, 780 × 780: ${cifra(tPng, 60)} (${tPng.valor.length} bytes)`);
