/**
 * An engine over the real OBS or vMix client on its loopback fake, for the
 * graphics tests: scenes and items are laid into the fake's model, history
 * lines are read as they come.
 */
import { ClienteOBS } from '../../../src/core/obsClient.js';
import { ClienteVMix } from '../../../src/core/vmixClient.js';
import type { BloqueAlAire, OpcionesOrdovar } from '../../../src/core/ordovar.js';
import { ServidorObsFalso, agregarEntrada, type ModeloObs } from '../../fakes/obsFalso.js';
import { VmixFalso, type EntradaFalsa } from '../../fakes/vmixFalso.js';
import { crearMotorPrueba, type MotorPrueba } from '../../ayudas/motorPrueba.js';
import type { OpcionesRelojPrueba, RelojPrueba } from '../../ayudas/relojPrueba.js';

export interface Banco<C extends ClienteOBS | ClienteVMix> {
  p: MotorPrueba<C>;
  /** `tipo texto` of the history lines written since the last call. */
  nuevas(): string[];
  cerrar(): Promise<void>;
}

export interface BancoObs extends Banco<ClienteOBS> {
  servidor: ServidorObsFalso;
}

export interface BancoVmix extends Banco<ClienteVMix> {
  vmix: VmixFalso;
}

function lector(p: MotorPrueba<ClienteOBS | ClienteVMix>): () => string[] {
  let vistas = p.tiposYLineas().length;
  return () => {
    const todas = p.tiposYLineas();
    const nuevas = todas.slice(vistas);
    vistas = todas.length;
    return nuevas;
  };
}

/** Client time-outs short enough for a stalled request to fail within a test. */
export const TOPE_LLAMADA_MS = 250;

export async function bancoObs(
  ajustes: Record<string, unknown>,
  preparar: (m: ModeloObs) => void = () => {},
  reloj?: RelojPrueba | OpcionesRelojPrueba,
  opciones?: Partial<OpcionesOrdovar>,
): Promise<BancoObs> {
  const servidor = await ServidorObsFalso.iniciar();
  preparar(servidor.modelo);
  const cliente = new ClienteOBS({ timeoutLlamadaMs: TOPE_LLAMADA_MS });
  cliente.config = { host: '127.0.0.1', port: servidor.port, password: '', reconectar: false };
  const p = crearMotorPrueba<ClienteOBS>({ cliente, ajustes, reloj, opciones });
  await cliente.conectar();
  return {
    p,
    servidor,
    nuevas: lector(p),
    cerrar: async () => {
      await cliente.desconectar();
      await servidor.detener();
    },
  };
}

export async function bancoVmix(
  ajustes: Record<string, unknown>,
  entradas: EntradaFalsa[],
  reloj?: RelojPrueba | OpcionesRelojPrueba,
): Promise<BancoVmix> {
  const vmix = await VmixFalso.iniciar(entradas);
  const cliente = new ClienteVMix({
    config: { host: '127.0.0.1', port: vmix.puerto, reconectar: false },
  });
  const p = crearMotorPrueba<ClienteVMix>({ cliente, ajustes, reloj });
  await cliente.conectar();
  return {
    p,
    vmix,
    nuevas: lector(p),
    cerrar: async () => {
      await cliente.desconectar();
      await vmix.cerrar();
    },
  };
}

/** Puts an input into the model (once) and an item of it into each scene, creating missing scenes. */
export function poner(m: ModeloObs, fuente: string, tipo: string, escenas: [string, boolean][]): void {
  if (!m.entradas.has(fuente)) agregarEntrada(m, fuente, tipo, {});
  for (const [nombre, habilitado] of escenas) {
    let escena = m.escenas.find((e) => e.nombre === nombre);
    if (!escena) {
      escena = { nombre, items: [] };
      m.escenas.push(escena);
    }
    escena.items.push({
      id: m.siguienteItemId++,
      fuente,
      habilitado,
      transform: { positionX: 0, positionY: 0, scaleX: 1, scaleY: 1, rotation: 0, width: 0, height: 0 },
    });
  }
}

/** The item's visibility in the scene, or null when it is not there. */
export function visibleEn(m: ModeloObs, escena: string, fuente: string): boolean | null {
  const item = m.escenas.find((e) => e.nombre === escena)?.items.find((i) => i.fuente === fuente);
  return item ? item.habilitado : null;
}

export function alAire(id: string, tipo: string, inicio: Date, nombre = id): BloqueAlAire {
  return { id, tipo, nombre, inicioOcurrencia: inicio, esDefecto: false };
}
