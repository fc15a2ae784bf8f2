import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { crearRegistroArranque } from '../../src/core/arranque.js';
import { ClienteOBS } from '../../src/core/obsClient.js';
import { Ordovar } from '../../src/core/ordovar.js';
import { Almacen } from '../../src/core/store.js';
import { ClienteVMix } from '../../src/core/vmixClient.js';
import {
  aplicarConfigCliente,
  asegurarMotor,
  crearClienteDinamico,
  crearClienteMotor,
  mapaEntradasVmix,
  motorElegido,
  ponerOyentesCliente,
  promiseWithTimeout,
  TEXTO_MODO_ESTUDIO,
  vigilarModoEstudio,
} from '../../src/main/clienteActivo.js';
import { construirHechos } from '../../src/main/escritorio/hechos.js';
import { estadoInicial, type EstadoShell } from '../../src/main/estado.js';
import { plataformaPrueba } from '../ayudas/arranquePrueba.js';
import { ServidorObsFalso } from '../fakes/obsFalso.js';
import { crearTiempoPrueba, type TiempoPrueba } from '../ayudas/tiempoPrueba.js';

const limpiar: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const f of limpiar.splice(0).reverse()) await f();
});

/** A shell state with a real store on a temp folder, its client and engine, as the start-up leaves them. */
function estadoCon(
  ajustes: Record<string, unknown> = {},
  plataforma: NodeJS.Platform = 'linux',
  tiempo?: TiempoPrueba,
): EstadoShell {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivelta-cliente-'));
  limpiar.push(() => rmSync(dir, { recursive: true, force: true }));
  const hechos = construirHechos({ plataforma, entorno: {}, carpetaPersonal: dir, tiempo });
  const s = estadoInicial(
    hechos,
    hechos.tiempo,
    crearRegistroArranque(path.join(dir, 'arranque.log')),
    plataformaPrueba(),
    () => undefined,
  );
  s.almacen = new Almacen(dir);
  if (Object.keys(ajustes).length > 0) s.almacen.actualizar(ajustes);
  s.cliente = crearClienteMotor(s);
  aplicarConfigCliente(s);
  s.cerebro = new Ordovar({ almacen: s.almacen, cliente: s.cliente });
  ponerOyentesCliente(s, s.cliente);
  limpiar.push(() => s.cliente?.desconectar().catch(() => undefined));
  return s;
}

function lineas(s: EstadoShell): { tipo: string; texto: string }[] {
  return s.almacen!.leerHistorial(100).map((e) => ({ tipo: e.tipo, texto: e.texto }));
}

const EVENTOS = ['conectado', 'desconectado', 'reconexionProgramada'] as const;
const oyentes = (c: { listenerCount(e: string): number }): number[] => EVENTOS.map((e) => c.listenerCount(e));

describe('which switcher and its settings', () => {
  it.each([
    { plataforma: 'win32', motor: 'vmix', sale: 'vmix' },
    { plataforma: 'darwin', motor: 'vmix', sale: 'obs' },
    { plataforma: 'linux', motor: 'vmix', sale: 'vmix' },
    { plataforma: 'win32', motor: 'VMIX', sale: 'obs' },
    { plataforma: 'win32', motor: 'obs', sale: 'obs' },
  ] as const)('motor $motor on $plataforma is $sale', ({ plataforma, motor, sale }) => {
    const s = estadoCon({ motor }, plataforma);
    expect(motorElegido(s)).toBe(sale);
    expect(s.cliente!.motor).toBe(sale);
  });

  it('without a store the choice is OBS', () => {
    const s = estadoCon();
    expect(motorElegido({ almacen: null, hechos: s.hechos })).toBe('obs');
  });

  it.each([
    { overlayBanner: '3', canal: 3 },
    { overlayBanner: 4, canal: 4 },
    { overlayBanner: 0, canal: 1 },
    { overlayBanner: 5, canal: 1 },
    { overlayBanner: 'x', canal: 1 },
    { overlayBanner: undefined, canal: 1 },
  ])('vMix overlayBanner $overlayBanner gives channel $canal', ({ overlayBanner, canal }) => {
    const s = estadoCon({ motor: 'vmix', vmix: { host: '10.0.0.9', port: 8099, overlayBanner, extra: 'k' } });
    const vmix = s.cliente as ClienteVMix;
    expect(vmix.canalOverlayGenerico).toBe(canal);
    expect(vmix.config).toMatchObject({ host: '10.0.0.9', port: 8099, extra: 'k' });
  });

  it('the vMix map leaves out empty scenes and lets a category override a type', () => {
    const s = estadoCon({
      motor: 'vmix',
      tipos: { peliculas: { escena: '', fuente: 'Media A' }, musica: { escena: 'Clips', fuente: 'Media B' } },
      categorias: [
        { id: 'c1', nombre: 'Uno', escena: 'Cat Uno', fuente: 'Media B' },
        { id: 'c2', nombre: 'Dos', escena: 'Cat Dos', fuente: 'Media C' },
      ],
    });
    const mapa = mapaEntradasVmix(s);
    expect(mapa.has('Media A')).toBe(false);
    expect(mapa.get('Media B')).toBe('Cat Uno');
    expect(mapa.get('Media C')).toBe('Cat Dos');
    expect((s.cliente as ClienteVMix).mapaEntradas.get('Media B')).toBe('Cat Uno');
  });

  it('OBS gets a copy of its record and the meter switch', () => {
    const s = estadoCon({
      obs: { host: '192.168.1.7', port: 4466, password: 'p1', reconectar: false },
      detectorSilencio: { activo: true },
    });
    const obs = s.cliente as ClienteOBS;
    expect(obs.config).toEqual({ host: '192.168.1.7', port: 4466, password: 'p1', reconectar: false });
    expect(obs.config).not.toBe(s.almacen!.ajustes.obs);
    expect(obs.medidoresVolumen).toBe(true);
  });
});

describe('asegurarMotor', () => {
  it('without a change of switcher re-applies the settings and answers false', async () => {
    const s = estadoCon();
    const antes = s.cliente;
    s.almacen!.actualizar({ obs: { password: 'nueva' } });
    expect(await asegurarMotor(s)).toBe(false);
    expect(s.cliente).toBe(antes);
    expect((s.cliente as ClienteOBS).config.password).toBe('nueva');
  });

  it('vmix on macOS makes no swap', async () => {
    const s = estadoCon({}, 'darwin');
    s.almacen!.actualizar({ motor: 'vmix' });
    expect(await asegurarMotor(s)).toBe(false);
    expect(s.cliente!.motor).toBe('obs');
  });

  it('a swap while disconnected tries no connection and moves every listener', async () => {
    const s = estadoCon();
    const viejo = s.cliente!;
    expect(oyentes(viejo)).toEqual([2, 2, 1]);
    s.almacen!.actualizar({ motor: 'vmix', vmix: { host: '127.0.0.1', port: 1 } });
    expect(await asegurarMotor(s)).toBe(true);
    const nuevo = s.cliente!;
    expect(nuevo).toBeInstanceOf(ClienteVMix);
    expect(s.cerebro!.cliente).toBe(nuevo);
    // Engine and shell: conectado and desconectado twice each, the reconnection notice once.
    expect(oyentes(viejo)).toEqual([0, 0, 0]);
    expect(oyentes(nuevo)).toEqual([2, 2, 1]);
    expect(nuevo.conectado || nuevo.conectando).toBe(false);
    expect(lineas(s).at(-1)).toEqual({
      tipo: 'info',
      texto: 'Motor de video cambiado a vMix: el cerebro ya trabaja con el cliente nuevo.',
    });
  });

  it('a swap while connected, with the new switcher unreachable, still answers true', async () => {
    const obs = await ServidorObsFalso.iniciar();
    limpiar.push(() => obs.detener());
    const s = estadoCon({ obs: { port: obs.port, reconectar: false } });
    await s.cliente!.conectar();
    s.almacen!.actualizar({ motor: 'vmix', vmix: { host: '127.0.0.1', port: 1, reconectar: false } });
    expect(await asegurarMotor(s)).toBe(true);
    expect(s.cliente!.motor).toBe('vmix');
    expect(s.cliente!.conectado).toBe(false);
    const ultimas = lineas(s).slice(-2);
    expect(ultimas[0]).toEqual({
      tipo: 'info',
      texto: 'Motor de video cambiado a vMix: el cerebro ya trabaja con el cliente nuevo y se reconecta.',
    });
    expect(ultimas[1]!.tipo).toBe('error');
    expect(ultimas[1]!.texto).toMatch(
      /^El motor nuevo \(vMix\) no conectó: No se pudo conectar con vMix en 127\.0\.0\.1:1: /,
    );
  });

  it('two swaps asked together make one client', async () => {
    const s = estadoCon();
    const viejo = s.cliente!;
    s.almacen!.actualizar({ motor: 'vmix', vmix: { port: 1 } });
    const [a, b] = await Promise.all([asegurarMotor(s), asegurarMotor(s)]);
    expect([a, b]).toEqual([true, false]);
    expect(s.cliente).not.toBe(viejo);
    expect(lineas(s).filter((l) => l.texto.startsWith('Motor de video cambiado')).length).toBe(1);
  });

  it('the dynamic handle follows the swap at once', async () => {
    const obs = await ServidorObsFalso.iniciar();
    limpiar.push(() => obs.detener());
    const s = estadoCon({ obs: { port: obs.port, reconectar: false } });
    const dinamico = crearClienteDinamico(s);
    expect(crearClienteDinamico({ cliente: null }).conectado).toBe(false);
    await s.cliente!.conectar();
    expect(dinamico.conectado).toBe(true);
    s.almacen!.actualizar({ motor: 'vmix', vmix: { port: 1, reconectar: false } });
    await asegurarMotor(s);
    expect(dinamico.conectado).toBe(false);
    expect(await dinamico.capturarVistaPrevia()).toBeNull();
  });
});

describe('studio-mode warning', () => {
  it('once per connection, again after a new connection', async () => {
    const obs = await ServidorObsFalso.iniciar();
    limpiar.push(() => obs.detener());
    obs.modelo.estudio = true;
    const s = estadoCon({ obs: { port: obs.port, reconectar: false } });
    const avisos = (): number => lineas(s).filter((l) => l.texto === TEXTO_MODO_ESTUDIO).length;
    await s.cliente!.conectar();
    await expect.poll(avisos).toBe(1);
    await vigilarModoEstudio(s);
    expect(avisos()).toBe(1);
    await s.cliente!.desconectar();
    expect(s.modoEstudioAvisadoConexion).toBe(false);
    await s.cliente!.conectar();
    await expect.poll(avisos).toBe(2);
    expect(lineas(s).find((l) => l.texto === TEXTO_MODO_ESTUDIO)!.tipo).toBe('aviso');
  });

  it('studio mode off, or vMix active, writes nothing', async () => {
    const obs = await ServidorObsFalso.iniciar();
    limpiar.push(() => obs.detener());
    const s = estadoCon({ obs: { port: obs.port, reconectar: false } });
    await s.cliente!.conectar();
    await vigilarModoEstudio(s);
    const v = estadoCon({ motor: 'vmix' });
    await vigilarModoEstudio(v);
    expect(lineas(s).some((l) => l.texto === TEXTO_MODO_ESTUDIO)).toBe(false);
    expect(s.modoEstudioAvisadoConexion).toBe(false);
    expect(v.modoEstudioAvisadoConexion).toBe(false);
  });
});

describe('promiseWithTimeout', () => {
  it.each([
    { cap: 0, espera: 1000 },
    { cap: undefined, espera: 1000 },
    { cap: 'x', espera: 1000 },
    { cap: 10, espera: 50 },
    { cap: 12000, espera: 12000 },
  ])('cap $cap waits $espera ms', async ({ cap, espera }) => {
    const tiempo = crearTiempoPrueba();
    let resultado: unknown = null;
    void promiseWithTimeout(new Promise(() => undefined), cap, tiempo).then((r) => (resultado = r));
    await tiempo.avanzar(espera - 1);
    expect(resultado).toBeNull();
    await tiempo.avanzar(1);
    expect(resultado).toEqual({ ok: false, timeout: true });
  });

  it('a plain value, a fulfilment and a rejection that is not an error', async () => {
    expect(await promiseWithTimeout(7)).toEqual({ ok: true, value: 7 });
    expect(await promiseWithTimeout(Promise.resolve('a'), 100)).toEqual({ ok: true, value: 'a' });
    const motivo = { codigo: 3 };
    const r = await promiseWithTimeout(Promise.reject(motivo), 100);
    expect(r).toEqual({ ok: false, error: motivo });
    expect((r as { error: unknown }).error).toBe(motivo);
  });
});
