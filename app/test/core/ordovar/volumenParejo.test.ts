import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ClienteOBS } from '../../../src/core/obsClient.js';
import { ClienteVMix } from '../../../src/core/vmixClient.js';
import type { Bloque } from '../../../src/core/parrilla.js';
import type { Ordovar } from '../../../src/core/ordovar.js';
import { claveDe, volumenNuevo } from '../../../src/core/ordovar/volumenParejo.js';
import { crearMotorPrueba, limpiarMotoresPrueba, type MotorPrueba } from '../../ayudas/motorPrueba.js';
import { ServidorObsFalso, agregarEntrada } from '../../fakes/obsFalso.js';
import { VmixFalso, entradaFalsa } from '../../fakes/vmixFalso.js';
import { carpetaTemporal } from './ayudas.js';

const abiertos: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cerrar of abiertos.splice(0)) await cerrar();
  limpiarMotoresPrueba();
});

describe('the new volume from base and gain', () => {
  it.each([
    ['obs', -3.5, -4.2, -7.7],
    ['obs', 0, 6, 6],
    ['obs', 20, 12, 26],
    ['obs', -95, -12, -100],
    ['vmix', 80, 6, 95],
    ['vmix', 80, -6, 67],
    ['vmix', 95, 12, 100],
    ['vmix', 0, 6, 0],
  ] as const)('%s base %d with %d dB gives %d', (motor, base, g, v) => {
    expect(volumenNuevo(motor, base, g)).toBe(v);
  });
});

/** Files on disk (the measurement key reads their size and time) with measurements stored for them. */
function medios(nombres: string[]): { ruta: (n: string) => string } {
  const dir = carpetaTemporal('kivelta-volumen-');
  for (const n of nombres) fs.writeFileSync(path.join(dir, n), n);
  return { ruta: (n) => path.join(dir, n) };
}

const bloque = (id: string, tipo: string): Bloque => ({ id, tipo, nombre: id }) as unknown as Bloque;

/** Puts a block on air with its list, as the transition leaves it. */
function alAire(motor: Ordovar, id: string, tipo: string, lista: string[], indice = 0): void {
  motor.actual = { id, tipo, nombre: id, inicioOcurrencia: new Date(0), esDefecto: false };
  motor.indice = indice;
  (motor as unknown as { _listaDeSalida: () => string[] })._listaDeSalida = () => lista;
}

interface Caso {
  p: MotorPrueba<ClienteOBS | ClienteVMix>;
  nuevas(): string[];
}

function lector(p: MotorPrueba<ClienteOBS | ClienteVMix>): () => string[] {
  let vistas = p.tiposYLineas().length;
  return () => {
    const todas = p.tiposYLineas();
    const n = todas.slice(vistas);
    vistas = todas.length;
    return n;
  };
}

function conMediciones(
  ruta: (n: string) => string,
  mediciones: Record<string, [number, number]>,
  extra: Record<string, unknown> = {},
) {
  return {
    volumenParejo: {
      activo: true,
      objetivoDb: -16,
      mediciones: Object.fromEntries(
        Object.entries(mediciones).map(([n, [mediaDb, picoDb]]) => [claveDe(ruta(n)), { mediaDb, picoDb }]),
      ),
      ...extra,
    },
  };
}

async function bancoObs(
  ajustes: Record<string, unknown>,
  volumenes: Record<string, number>,
): Promise<Caso & { servidor: ServidorObsFalso }> {
  const servidor = await ServidorObsFalso.iniciar();
  for (const [fuente, db] of Object.entries(volumenes)) {
    agregarEntrada(servidor.modelo, fuente, 'vlc_source', {}, 'Scene').volumenDb = db;
  }
  const cliente = new ClienteOBS();
  cliente.config = { host: '127.0.0.1', port: servidor.port, password: '', reconectar: false };
  await cliente.conectar();
  const p = crearMotorPrueba<ClienteOBS | ClienteVMix>({ cliente, ajustes });
  abiertos.push(async () => {
    await cliente.desconectar();
    await servidor.detener();
  });
  return { p, servidor, nuevas: lector(p) };
}

async function clienteVmix(
  faders: Record<string, number>,
): Promise<{ cliente: ClienteVMix; vmix: VmixFalso }> {
  const vmix = await VmixFalso.iniciar(
    Object.entries(faders).map(([t, fader]) => entradaFalsa(t, 'VideoList', { fader })),
  );
  const cliente = new ClienteVMix({ config: { host: '127.0.0.1', port: vmix.puerto, reconectar: false } });
  await cliente.conectar();
  abiertos.push(async () => {
    await cliente.desconectar();
    await vmix.cerrar();
  });
  return { cliente, vmix };
}

describe('levelling on the loopback OBS', () => {
  const { ruta } = medios(['fuerte.mp4', 'parejo.mp4', 'suave.mp4', 'nuevo.mp4']);
  const MEDIDAS = { 'fuerte.mp4': [-11.8, -5], 'parejo.mp4': [-16.4, -4], 'suave.mp4': [-22, -10] } as Record<
    string,
    [number, number]
  >;

  it('sets base plus gain, then a file that already sounds even brings the source back to its base', async () => {
    const { p, servidor, nuevas } = await bancoObs(conMediciones(ruta, MEDIDAS), { 'VLC Películas': -3.5 });
    alAire(p.motor, 'cine', 'peliculas', [ruta('fuerte.mp4'), ruta('parejo.mp4')]);
    await p.motor._volumenTrasEntrar(bloque('cine', 'peliculas'), [ruta('fuerte.mp4'), ruta('parejo.mp4')]);
    expect(servidor.modelo.entradas.get('VLC Películas')?.volumenDb).toBeCloseTo(-7.7, 5);
    expect(nuevas()).toEqual([
      'ok Volumen parejo: «Fuerte» medido a -11.8 dB de media (pico -5 dB); se aplican -4.2 dB sobre el volumen de la fuente «VLC Películas» (quedó en -7.7 dB; confirmado por OBS).',
    ]);
    expect(p.motor.confVolumenParejo().aplicados).toEqual({
      'obs|VLC Películas': { base: -3.5, fijado: -7.7 },
    });

    p.motor.indice = 1;
    await p.motor._volumenAlCambiarItem();
    expect(servidor.modelo.entradas.get('VLC Películas')?.volumenDb).toBe(-3.5);
    expect(nuevas()).toEqual([
      'cmd Volumen parejo: la fuente «VLC Películas» volvió a su volumen de siempre (-3.5 dB; cambió el archivo que suena en la fuente; confirmado por OBS).',
      'info Volumen parejo: «Parejo» ya suena parejo (media -16.4 dB, objetivo -16 dB): no se toca su volumen.',
    ]);
    expect(p.motor.confVolumenParejo().aplicados).toEqual({});
  });

  it('keeps each source levelled in turn and restores every one when switched off, one line each', async () => {
    const { p, servidor, nuevas } = await bancoObs(conMediciones(ruta, MEDIDAS), {
      'VLC Películas': -3.5,
      'VLC Muñequitos': 2,
    });
    alAire(p.motor, 'cine', 'peliculas', [ruta('fuerte.mp4')]);
    await p.motor._volumenTrasEntrar(bloque('cine', 'peliculas'), []);
    alAire(p.motor, 'dibujos', 'munequitos', [ruta('suave.mp4')]);
    await p.motor._volumenTrasEntrar(bloque('dibujos', 'munequitos'), []);
    expect(servidor.modelo.entradas.get('VLC Muñequitos')?.volumenDb).toBe(8);
    expect(servidor.modelo.entradas.get('VLC Películas')?.volumenDb).toBeCloseTo(-7.7, 5);
    nuevas();
    p.almacen.actualizar({ volumenParejo: { ...p.motor.confVolumenParejo(), activo: false } });
    await p.motor._volumenTrasEntrar(bloque('cine', 'peliculas'), []);
    expect(nuevas().sort()).toEqual([
      'cmd Volumen parejo: la fuente «VLC Muñequitos» volvió a su volumen de siempre (2 dB; se apagó el volumen parejo; confirmado por OBS).',
      'cmd Volumen parejo: la fuente «VLC Películas» volvió a su volumen de siempre (-3.5 dB; se apagó el volumen parejo; confirmado por OBS).',
    ]);
    expect(servidor.modelo.entradas.get('VLC Muñequitos')?.volumenDb).toBe(2);
    expect(p.motor.confVolumenParejo().aplicados).toEqual({});
  });

  it('a signal entering restores the levelled source', async () => {
    const { p, nuevas } = await bancoObs(conMediciones(ruta, MEDIDAS), { 'VLC Películas': -3.5 });
    alAire(p.motor, 'cine', 'peliculas', [ruta('fuerte.mp4')]);
    await p.motor._volumenTrasEntrar(bloque('cine', 'peliculas'), []);
    nuevas();
    alAire(p.motor, 'vivo', 'senal', []);
    await p.motor._volumenTrasEntrar(bloque('vivo', 'senal'), []);
    expect(nuevas()).toEqual([
      'cmd Volumen parejo: la fuente «VLC Películas» volvió a su volumen de siempre (-3.5 dB; entró un bloque que no se nivela; confirmado por OBS).',
    ]);
  });

  it('after a restart reads a source still at what it set as levelled: the stored base stands, no compounding', async () => {
    const primera = await bancoObs(conMediciones(ruta, MEDIDAS), { 'VLC Películas': -3.5 });
    alAire(primera.p.motor, 'cine', 'peliculas', [ruta('fuerte.mp4')]);
    await primera.p.motor._volumenTrasEntrar(bloque('cine', 'peliculas'), []);
    const guardados = primera.p.almacen.ajustes['volumenParejo'];
    // The next run starts with the source still at -7.7 dB.
    const segunda = await bancoObs({ volumenParejo: guardados }, { 'VLC Películas': -7.7 });
    alAire(segunda.p.motor, 'cine', 'peliculas', [ruta('fuerte.mp4')]);
    await segunda.p.motor._volumenTrasEntrar(bloque('cine', 'peliculas'), []);
    expect(segunda.servidor.modelo.entradas.get('VLC Películas')?.volumenDb).toBeCloseTo(-7.7, 5);
    // The owner moved it meanwhile: that is the new base.
    const tercera = await bancoObs({ volumenParejo: guardados }, { 'VLC Películas': 1 });
    alAire(tercera.p.motor, 'cine', 'peliculas', [ruta('fuerte.mp4')]);
    await tercera.p.motor._volumenTrasEntrar(bloque('cine', 'peliculas'), []);
    expect(tercera.servidor.modelo.entradas.get('VLC Películas')?.volumenDb).toBeCloseTo(-3.2, 5);
    expect(tercera.p.motor.confVolumenParejo().aplicados).toEqual({
      'obs|VLC Películas': { base: 1, fijado: -3.2 },
    });
  });

  it('reads one base when two levellings of one source come at once', async () => {
    const { p, servidor } = await bancoObs(conMediciones(ruta, MEDIDAS), { 'VLC Películas': -3.5 });
    alAire(p.motor, 'cine', 'peliculas', [ruta('fuerte.mp4')]);
    await Promise.all([p.motor._volumenAlCambiarItem(), p.motor._volumenAlCambiarItem()]);
    // One base read; each set is read back by the client.
    expect(servidor.tipos().filter((t) => t === 'GetInputVolume' || t === 'SetInputVolume')).toEqual([
      'GetInputVolume',
      'SetInputVolume',
      'GetInputVolume',
      'SetInputVolume',
      'GetInputVolume',
    ]);
    expect(servidor.modelo.entradas.get('VLC Películas')?.volumenDb).toBeCloseTo(-7.7, 5);
  });

  it('a file not yet measured is said once, queued, and levelled as soon as its measurement comes', async () => {
    let medir: (v: { mediaDb: number; picoDb: number }) => void = () => {};
    const { p, servidor, nuevas } = await bancoObs(conMediciones(ruta, MEDIDAS), { 'VLC Películas': 0 });
    (p.motor as unknown as { sondaSonoridad: unknown }).sondaSonoridad = () =>
      new Promise((r) => {
        medir = r;
      });
    alAire(p.motor, 'cine', 'peliculas', [ruta('nuevo.mp4')]);
    await p.motor._volumenTrasEntrar(bloque('cine', 'peliculas'), []);
    await p.motor._volumenAlCambiarItem();
    expect(nuevas()).toEqual([
      'info Volumen parejo: «Nuevo» aún no tiene su sonoridad medida; se está midiendo en segundo plano y se nivelará en cuanto la medida esté lista o desde la próxima vez que suene.',
    ]);
    expect(p.motor._colaMedicionVolumen).toEqual([ruta('nuevo.mp4')]);
    const midiendo = p.motor._procesarColaVolumen();
    await p.motor._procesarColaVolumen();
    medir({ mediaDb: -20, picoDb: -8 });
    await midiendo;
    expect(servidor.modelo.entradas.get('VLC Películas')?.volumenDb).toBe(4);
    expect(Object.keys(p.motor.confVolumenParejo().mediciones).at(-1)).toBe(claveDe(ruta('nuevo.mp4')));
  });

  it('without a probe empties the queue and says so once', async () => {
    const { p, nuevas } = await bancoObs(conMediciones(ruta, {}), {});
    p.motor._encolarMedicionesVolumen([ruta('nuevo.mp4'), ruta('nuevo.mp4'), '', 7]);
    expect(p.motor._colaMedicionVolumen).toEqual([ruta('nuevo.mp4')]);
    await p.motor._procesarColaVolumen();
    p.motor._encolarMedicionesVolumen([ruta('suave.mp4')]);
    await p.motor._procesarColaVolumen();
    expect(p.motor._colaMedicionVolumen).toEqual([]);
    expect(nuevas()).toEqual([
      'aviso Volumen parejo: está encendido pero esta instalación no tiene sonda de sonoridad (ffmpeg) para medir los archivos: no se nivela nada y no se toca ningún volumen.',
    ]);
  });
});

describe('levelling on the loopback vMix', () => {
  const { ruta } = medios(['alto.mp4', 'bajo.mp4']);
  const MEDIDAS = { 'alto.mp4': [-10, -2], 'bajo.mp4': [-22, -10] } as Record<string, [number, number]>;

  it.each([
    ['bajo.mp4', 80, 95, '+6'],
    ['alto.mp4', 80, 67, '-6'],
  ])('%s on a fader at %d goes to %d', async (archivo, fader, esperado, g) => {
    const { cliente, vmix } = await clienteVmix({ 'VLC Películas': fader });
    const p = crearMotorPrueba<ClienteVMix>({ cliente, ajustes: conMediciones(ruta, MEDIDAS) });
    alAire(p.motor, 'cine', 'peliculas', [ruta(archivo)]);
    await p.motor._volumenTrasEntrar(bloque('cine', 'peliculas'), []);
    expect(vmix.entrada('VLC Películas').fader).toBe(esperado);
    expect(p.lineas().at(-1)).toContain(
      `se aplican ${g} dB sobre el volumen de la fuente «VLC Películas» (quedó en ${esperado} %; confirmado por vMix)`,
    );
  });

  it('swapping OBS for vMix forgets the dB bases: vMix gets its own fader as base, never a dB value', async () => {
    const obs = await bancoObs(conMediciones(ruta, MEDIDAS), { 'VLC Películas': -3.5 });
    alAire(obs.p.motor, 'cine', 'peliculas', [ruta('bajo.mp4')]);
    await obs.p.motor._volumenTrasEntrar(bloque('cine', 'peliculas'), []);
    const { cliente, vmix } = await clienteVmix({ 'VLC Películas': 80 });
    obs.p.motor.fijarCliente(cliente);
    alAire(obs.p.motor, 'cine', 'peliculas', [ruta('bajo.mp4')]);
    await obs.p.motor._volumenTrasEntrar(bloque('cine', 'peliculas'), []);
    const valores = vmix
      .funciones()
      .filter((f) => f.funcion === 'SetVolume')
      .map((f) => f.parametros['Value']);
    expect(valores).toEqual(['95']);
    expect(obs.p.motor.confVolumenParejo().aplicados).toEqual({
      'obs|VLC Películas': { base: -3.5, fijado: 2.5 },
      'vmix|VLC Películas': { base: 80, fijado: 95 },
    });
  });

  it('after a restart with the fader moved by the owner, the reading is the new base', async () => {
    const guardado = { aplicados: { 'vmix|VLC Películas': { base: 80, fijado: 95 } } };
    for (const [fader, esperado] of [
      [95, 95],
      [94, 95],
      [50, 59],
    ] as const) {
      const { cliente, vmix } = await clienteVmix({ 'VLC Películas': fader });
      const p = crearMotorPrueba<ClienteVMix>({ cliente, ajustes: conMediciones(ruta, MEDIDAS, guardado) });
      alAire(p.motor, 'cine', 'peliculas', [ruta('bajo.mp4')]);
      await p.motor._volumenTrasEntrar(bloque('cine', 'peliculas'), []);
      expect([fader, vmix.entrada('VLC Películas').fader]).toEqual([fader, esperado]);
    }
  });
});
