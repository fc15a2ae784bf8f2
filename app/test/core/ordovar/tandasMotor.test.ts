/**
 * Ad breaks through the engine's own transition, over the recording client
 * whose sources are VLC models on the test clock and a real store: the manual
 * fire of an every-X break over content, its aired ads, its cap once the ads
 * are measured, and the return to the content where it was left.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Bloque } from '../../../src/core/parrilla.js';
import { crearMotorPrueba, limpiarMotoresPrueba, type MotorPrueba } from '../../ayudas/motorPrueba.js';
import { clienteConVlc } from '../../fakes/vlcSimulado.js';
import { tandaCadaX } from '../../ayudas/bloquesPrueba.js';

afterEach(() => limpiarMotoresPrueba());

const MIN = 60_000;
const DURACIONES: Record<string, number> = {
  'peli.mp4': 40 * MIN,
  'uno.mp4': 30_000,
  'dos.mp4': 30_000,
  'tres.mp4': 30_000,
};

function escenario(extra: Record<string, unknown> = {}): { p: MotorPrueba; tarde: Bloque; tanda: Bloque } {
  const p = crearMotorPrueba({
    reloj: { dormirMueve: true },
    opciones: { sondaDuracion: async (r: string) => DURACIONES[path.basename(r)] ?? null },
  });
  const medios = path.join(p.dir, 'medios');
  fs.mkdirSync(medios);
  for (const nombre of Object.keys(DURACIONES)) fs.writeFileSync(path.join(medios, nombre), 'x');
  const ruta = (n: string): string => path.join(medios, n);
  const tarde = {
    id: 'tarde',
    tipo: 'peliculas',
    nombre: 'Cine de tarde',
    dias: [1],
    horaInicio: '09:00',
    horaFin: '12:00',
    lista: [ruta('peli.mp4')],
  } as unknown as Bloque;
  const tanda = tandaCadaX([ruta('uno.mp4'), ruta('dos.mp4'), ruta('tres.mp4')]) as unknown as Bloque;
  p.almacen.actualizar({ bloques: [tarde, tanda], ...extra });
  clienteConVlc(
    p.cliente,
    { Películas: ['VLC Películas'], Anuncios: ['VLC Anuncios'] },
    {
      reloj: p.reloj.tiempo,
      duracionDe: (r) => DURACIONES[path.basename(r)] ?? null,
      comportamiento: 'pause_unpause',
    },
  );
  return { p, tarde, tanda };
}

describe('an every-X break through the engine', () => {
  it('content arms the counter; fired by hand 8 s in, its first ad is entered, the cap follows the measured ads, and the content comes back where it was', async () => {
    const { p, tarde, tanda } = escenario();
    expect(await p.motor.transicionar(tarde)).toBe(true);
    const entradaMs = p.motor.actual?.inicioOcurrencia.getTime() ?? 0;
    expect(p.motor._proximaTandaMs).toBe(entradaMs + 30 * MIN);

    await p.reloj.avanzar(8000);
    expect(await p.motor.dispararTandaAhora()).toBe('Tanda «Comerciales» al aire (confirmado por OBS).');
    expect([p.motor.actual?.id, p.motor._proximaTandaMs]).toEqual(['tx', null]);
    const anuncios = p.emitidas.filter((e) => e.tipo === 'anuncio');
    expect(anuncios.map((e) => [e.texto, e['anuncio'], e['bloque']])).toEqual([
      ['Anuncio al aire en la tanda «Comerciales»: «uno.mp4».', 'uno.mp4', 'Comerciales'],
    ]);
    const inicio = p.motor._tandaSeg?.inicioMs ?? 0;
    await vi.waitFor(() => expect(p.motor._tandaSeg?.totalMs).toBe(90_000));
    expect(p.motor._tandaIntervalo).toEqual({ id: 'tx', hastaMs: inicio + 90_000 + 60_000 });

    p.cliente.olvidar();
    await p.reloj.avanzar(95_000);
    await p.motor._terminarTandaPorFinDeLista(tanda, 'duracion');
    expect(p.motor.actual?.id).toBe('tarde');
    expect([p.motor._tandaIntervalo, p.motor._tandaSeg]).toEqual([null, null]);
    const cursor = p.cliente.llamadas.find((l) => l.op === 'fijarCursor');
    expect(cursor?.args[0]).toBe('VLC Películas');
    expect(Math.abs(Number(cursor?.args[1]) - 8000)).toBeLessThan(4000);
    const lineas = p.tiposYLineas();
    expect(lineas).toContain('cmd Tanda disparada a mano: entra «Comerciales» ahora.');
    expect(lineas).toContain(
      'ok La tanda «Comerciales» terminó porque acabó su lista: la duración real de sus anuncios se cumplió y OBS seguía sonando (su lista se repetía por dentro); regresa «Cine de tarde».',
    );
  });

  it('a fire whose entry fails answers with the cause, leaves the content on air and re-arms from now', async () => {
    const { p, tarde } = escenario();
    expect(await p.motor.transicionar(tarde)).toBe(true);
    await p.reloj.avanzar(8000);
    p.cliente.guion('cambiarEscena', { fallo: 'la escena no existe' });
    const ahoraMs = p.reloj.ahora().getTime();
    const error = await p.motor.dispararTandaAhora().then(
      () => '',
      (e: Error) => e.message,
    );
    expect([error, p.motor.ultimoError]).toEqual(['la escena no existe', 'la escena no existe']);
    expect([p.motor.actual?.id, p.motor._tandaIntervalo, p.motor._tandaSeg]).toEqual(['tarde', null, null]);
    expect(p.motor._proximaTandaMs).toBe(ahoraMs + 30 * MIN);
    expect(p.emitidas.filter((e) => e.tipo === 'anuncio')).toEqual([]);
  });
});
