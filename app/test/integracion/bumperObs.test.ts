import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteOBS } from '../../src/core/obsClient.js';
import { crearSondaDuracion } from '../../src/core/duraciones.js';
import { crearSondaSonoridad } from '../../src/core/sondaSonoridad.js';
import type { EstadoMedia } from '../../src/core/motor.js';
import { crearMotorPrueba, limpiarMotoresPrueba, type MotorPrueba } from '../ayudas/motorPrueba.js';
import { borrar, carpetaTemporal, ffmpeg, razonSinFfmpeg, tonoWav, videoConTono } from './ffmpegReal.js';
import { arrancarObsReal, razonSinObsReal, type ObsReal } from './obsReal.js';
import { bloqueDePrueba, clienteDe, escenasConVlc, relojesReales } from './motorObsReal.js';

const sinObs =
  razonSinObsReal('Bumper y volumen con OBS real') ?? razonSinFfmpeg('Bumper y volumen con OBS real');

const bloque = bloqueDePrueba;

describe.skipIf(sinObs !== null)('the bumper and even volume against a real OBS', () => {
  let obs: ObsReal;
  let medios: string;
  const clientes: ClienteOBS[] = [];
  const r = (n: string): string => path.join(medios, n);

  async function motorReal(ajustes: Record<string, unknown>): Promise<MotorPrueba<ClienteOBS>> {
    const c = clienteDe(obs, clientes);
    await c.conectar();
    return crearMotorPrueba<ClienteOBS>({
      cliente: c,
      ajustes,
      opciones: {
        ...relojesReales(),
        sondaDuracion: crearSondaDuracion({ ffmpegPath: ffmpeg() }),
        sondaSonoridad: crearSondaSonoridad({ ffmpegPath: ffmpeg() }),
      },
    });
  }

  beforeAll(async () => {
    obs = await arrancarObsReal();
    medios = carpetaTemporal();
    videoConTono(r('intro.mp4'), 5);
    tonoWav(r('a.wav'), 30);
    tonoWav(r('b.wav'), 30);
    // Peak -17 dB, mean -20 dB.
    tonoWav(r('tono.wav'), 20, 10 ** (-17 / 20));
    const c = clienteDe(obs, clientes);
    await c.conectar();
    await escenasConVlc(c, [
      ['Películas', 'VLC Películas', { playback_behavior: 'pause_unpause', loop: false }],
      ['Muñequitos', 'VLC Muñequitos', { playback_behavior: 'pause_unpause', loop: false }],
    ]);
  }, 120_000);

  afterAll(async () => {
    for (const c of clientes) await c.desconectar();
    await obs?.detener();
    if (medios) borrar(medios);
    limpiarMotoresPrueba();
  });

  it('plays a 5 s bumper in the incoming source, never showing its old file, and enters the block at its end', async () => {
    const p = await motorReal({ bumper: { activo: true, ruta: r('intro.mp4') } });
    const cine = bloque({ id: 'cine', tipo: 'peliculas', nombre: 'Cine', lista: [r('a.wav')] });
    const dibujos = bloque({ id: 'dibujos', tipo: 'munequitos', nombre: 'Dibujos', lista: [r('b.wav')] });
    // The cartoons' source holds its 30 s file, paused, when the movies take over.
    expect(await p.motor.transicionar(dibujos)).toBe(true);
    expect(await p.motor.transicionar(cine)).toBe(true);

    const cortes: { escena: string; media: EstadoMedia; ms: number }[] = [];
    const cargas: { rutas: string[]; ms: number }[] = [];
    const cambiar = p.cliente.cambiarEscena.bind(p.cliente);
    p.cliente.cambiarEscena = async (escena: string) => {
      cortes.push({ escena, media: await p.cliente.estadoMedia('VLC Muñequitos'), ms: Date.now() });
      return cambiar(escena);
    };
    const cargar = p.cliente.fijarListaVLC.bind(p.cliente);
    p.cliente.fijarListaVLC = async (fuente: string, rutas: readonly string[]) => {
      cargas.push({ rutas: rutas.map((x) => path.basename(x)), ms: Date.now() });
      return cargar(fuente, rutas);
    };
    expect(await p.motor.transicionar(dibujos)).toBe(true);
    expect(cargas.map((c) => c.rutas)).toEqual([['intro.mp4'], ['b.wav']]);
    // At the cut the source already holds the bumper alone: the old file is gone. This OBS keeps a
    // hidden VLC source stopped, so the bumper starts right after the cut.
    expect(cortes[0]?.escena).toBe('Muñequitos');
    expect(cortes[0]?.media.duracionMs ?? 0).toBeLessThan(10_000);
    const espera = (cargas[1]?.ms ?? 0) - (cortes[0]?.ms ?? 0);
    expect(espera).toBeGreaterThan(4000);
    expect(espera).toBeLessThan(9000);
    expect(p.lineas()).toContain(
      'Bumper entre programas: «intro.mp4» suena antes de «Dibujos» (confirmado por OBS).',
    );
    expect(p.lineas().filter((l) => l.startsWith('Bumper entre programas: no'))).toEqual([]);
    expect((await p.cliente.estadoMedia('VLC Muñequitos')).duracionMs).toBeGreaterThan(25_000);
  }, 60_000);

  it('measures a -20 dB tone with ffmpeg, levels its source by +4 dB and gives the base back', async () => {
    const p = await motorReal({ volumenParejo: { activo: true, objetivoDb: -16 } });
    await p.cliente.fijarVolumenEntrada('VLC Películas', -2);
    const cine = bloque({ id: 'tono', tipo: 'peliculas', nombre: 'Tono', lista: [r('tono.wav')] });
    expect(await p.motor.transicionar(cine)).toBe(true);
    expect(p.motor._colaMedicionVolumen).toEqual([r('tono.wav')]);
    await p.motor._procesarColaVolumen();
    const nivelado = await p.cliente.leerVolumenEntrada('VLC Películas');
    expect(nivelado.db).toBeCloseTo(2, 1);
    expect(p.lineas().at(-1)).toMatch(
      /^Volumen parejo: «Tono» medido a -20(\.\d)? dB de media \(pico -17(\.\d)? dB\); se aplican \+4(\.\d)? dB sobre el volumen de la fuente «VLC Películas» \(quedó en 2(\.\d)? dB; confirmado por OBS\)\.$/,
    );
    p.almacen.actualizar({ volumenParejo: { ...p.motor.confVolumenParejo(), activo: false } });
    await p.motor._volumenTrasEntrar(cine, []);
    expect((await p.cliente.leerVolumenEntrada('VLC Películas')).db).toBeCloseTo(-2, 1);
    expect(p.lineas().at(-1)).toBe(
      'Volumen parejo: la fuente «VLC Películas» volvió a su volumen de siempre (-2 dB; se apagó el volumen parejo; confirmado por OBS).',
    );
  }, 60_000);
});
