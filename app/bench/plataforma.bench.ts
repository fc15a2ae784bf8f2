/**
 * The rest of the platform layer. Targets: a second start, from its first
 * lock attempt to its decision, measured inside the process (p50 < 300 ms;
 * the time Node with tsx takes to start at all is printed apart); listing a
 * folder of 10,000 files for the dialog (< 150 ms); one clipboard read per
 * platform command found here (printed).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { listarCarpeta } from '../src/main/escritorio/dialogos.js';
import { comandoPortapapeles, leerPortapapeles } from '../src/main/escritorio/portapapeles.js';
import { abrirPantallaVirtual } from '../test/ayudas/navegadorReal.js';
import { enPath } from '../test/ayudas/paresReales.js';

const HIJO = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'test',
  'main',
  'escritorio',
  'hijoCandado.ts',
);
const marca = (ok: boolean): string => (ok ? '' : ', MISSED');
const dir = mkdtempSync(path.join(tmpdir(), 'kv-bench-plataforma-'));
const percentil = (xs: number[], p: number): number => {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.floor(p * o.length))] ?? NaN;
};

function correr(ruta: string): Promise<{ linea: string; totalMs: number; hijo: ReturnType<typeof spawn> }> {
  const t0 = performance.now();
  const hijo = spawn(process.execPath, ['--import', 'tsx', HIJO, ruta], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolver) => {
    let texto = '';
    hijo.stdout?.setEncoding('utf8');
    hijo.stdout?.on('data', (d: string) => {
      texto += d;
      const i = texto.indexOf('\n');
      if (i >= 0) resolver({ linea: texto.slice(0, i), totalMs: performance.now() - t0, hijo });
    });
  });
}

try {
  const ruta = path.join(dir, 'kivelta.sock');
  const dueno = await correr(ruta);
  const decisiones: number[] = [];
  const totales: number[] = [];
  for (let i = 0; i < 15; i++) {
    const r = await correr(ruta);
    decisiones.push(Number(r.linea.split(' ')[2]));
    totales.push(r.totalMs);
  }
  dueno.hijo.kill('SIGKILL');
  const p50 = percentil(decisiones, 0.5);
  console.log(
    `second start, lock attempt to decision: p50 ${p50.toFixed(1)} ms, p95 ${percentil(decisiones, 0.95).toFixed(1)} ms (target p50 < 300 ms${marca(p50 < 300)})`,
  );
  console.log(
    `  (whole process with tsx, start to decision printed: p50 ${percentil(totales, 0.5).toFixed(0)} ms)`,
  );

  const grande = path.join(dir, 'grande');
  mkdirSync(grande);
  for (let i = 0; i < 10_000; i++) writeFileSync(path.join(grande, `video-${i}.mp4`), '');
  const tiempos: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    const l = await listarCarpeta(grande);
    tiempos.push(performance.now() - t);
    if (l.entradas.length !== 10_000) throw new Error('listado incompleto');
  }
  const mediana = percentil(tiempos, 0.5);
  console.log(
    `listing 10,000 files: median ${mediana.toFixed(1)} ms (target < 150 ms${marca(mediana < 150)})`,
  );

  if (enPath('xclip') && enPath('Xvfb')) {
    const pantalla = await abrirPantallaVirtual();
    try {
      const entorno = { ...process.env, DISPLAY: pantalla.display, WAYLAND_DISPLAY: '' };
      const dueno = spawn('xclip', ['-selection', 'clipboard', '-i'], {
        env: entorno,
        stdio: ['pipe', 'ignore', 'ignore'],
      });
      dueno.stdin.end('x'.repeat(10_000));
      await new Promise((r) => setTimeout(r, 200));
      const ts: number[] = [];
      for (let i = 0; i < 10; i++) {
        const t = performance.now();
        await leerPortapapeles({ plataforma: 'linux', entorno });
        ts.push(performance.now() - t);
      }
      const c = comandoPortapapeles('linux', entorno);
      console.log(
        `clipboard read, ${c.programa} ${c.args.join(' ')}: median ${percentil(ts, 0.5).toFixed(1)} ms`,
      );
    } finally {
      await pantalla.cerrar();
    }
  }
  for (const programa of ['wl-paste', 'pbpaste', 'powershell.exe'])
    if (!enPath(programa)) console.log(`clipboard read, ${programa}: not on this machine`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
