/**
 * The clock-and-QR beat with nothing to apply: OBS with both signatures
 * unchanged, and vMix with the clock text sent 5 s before. Target: median
 * under 0.05 ms. And `generarHtmlQr` for a 213-byte text (version 10, the
 * longest the card takes): median under 10 ms.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Almacen } from '../src/core/store.js';
import { Ordovar } from '../src/core/ordovar.js';
import { generarHtmlQr } from '../src/core/qrPantalla.js';
import { ClienteMotorFalso } from '../test/fakes/clienteFalso.js';
import { medir } from './medir.js';

async function medirAsync(veces: number, trabajo: () => Promise<unknown>): Promise<number> {
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t = performance.now();
    await trabajo();
    tiempos.push(performance.now() - t);
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[Math.floor(tiempos.length / 2)] ?? NaN;
}

const cifra = (ms: number, tope: number): string =>
  `median ${ms.toFixed(4)} ms (target < ${tope} ms${ms < tope ? '' : ', MISSED'})`;

const INICIO = new Date(2026, 2, 2, 17, 45, 0);
const ajustes = {
  reloj: { activo: true, ciudad: 'Holguín' },
  qr: { activo: true, texto: 'https://wa.me/5355555555', pie: 'Escríbenos' },
};

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-relojqr-'));
try {
  fs.writeFileSync(path.join(dir, 'ajustes.json'), JSON.stringify(ajustes));
  let ahoraMs = INICIO.getTime();
  for (const motor of ['obs', 'vmix'] as const) {
    const m = new Ordovar({
      almacen: new Almacen(dir),
      cliente: new ClienteMotorFalso({ motor }),
      ahora: () => new Date(ahoraMs),
    });
    m.fijarClima({ temp: 72, unidad: 'F', ciudad: 'Holguín' });
    const c = m.cliente as ClienteMotorFalso;
    c.fijar('leerAjustesEntrada', { valor: { ajustes: {}, tipo: 'browser_source' } });
    Object.assign(c, {
      fijarUrlNavegador: async () => true,
      fijarTextoTitulo: async () => ({}),
      fijarImagenTitulo: async () => ({}),
      fijarOverlaySimple: async () => ({ encontrado: true, habilitado: true }),
      fijarOverlayLogo: async () => ({ encontrado: true, habilitado: true }),
    });
    for (const [carpeta, archivo] of [
      ['reloj', 'reloj.html'],
      ['qr', 'qr.html'],
      ['qr', 'qr.png'],
    ]) {
      fs.mkdirSync(path.join(dir, carpeta!), { recursive: true });
      fs.writeFileSync(path.join(dir, carpeta!, archivo!), 'x');
    }
    await m._procesarRelojQr(new Date(ahoraMs), ahoraMs);
    if (m._relojFirma === '' || m._qrFirma === '')
      throw new Error(`${motor}: nada quedó aplicado para medir`);
    // vMix: the text went 5 s ago, so the beat only compares.
    ahoraMs += 5000;
    const f = new Date(ahoraMs);
    const mediana = await medirAsync(5000, () => m._procesarRelojQr(f, ahoraMs));
    console.log(`clock-and-QR beat with nothing to apply (${motor}): ${cifra(mediana, 0.05)}`);
    ahoraMs = INICIO.getTime();
  }

  const texto = `https://kivelta.example/p?${'a'.repeat(213 - 'https://kivelta.example/p?'.length)}`;
  const qr = medir(50, () => generarHtmlQr({ texto }));
  console.log(`generarHtmlQr, ${Buffer.byteLength(texto)}-byte text: ${cifra(qr.mediana, 10)}`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
