/**
 * The settings save of the window: the store merges and writes, then the
 * running program is brought up to date with what was saved (the switcher
 * client, the silence detector's subscription, the pages, the readers,
 * start at login), the history says so and a fresh snapshot is pushed.
 */
import { conservarCamposMotor } from '../core/camposMotor.js';
import { causaDe } from '../core/motor.js';
import { esMac } from '../core/plataforma.js';
import { esRegistro, registroDe } from '../core/sanear.js';
import { aplicarConfigCliente, asegurarMotor } from './clienteActivo.js';
import type { EstadoShell } from './estado.js';
import { empujarEstado } from './foto.js';
import {
  materializarLogo,
  materializarPantalla0110,
  materializarPantallaPro,
  materializarPantallas0130,
} from './materializar.js';
import { aplicarArranqueConWindows } from './recuperacionObs.js';

export const TEXTO_VMIX_MAC_GUARDADO =
  'vMix no existe en Mac (es un programa solo de Windows): el motor queda en OBS en esta máquina.';
export const TEXTO_RECUPERACION_ACTIVADA =
  'Recuperación automática ACTIVADA: el programa arrancará con Windows, retomará la parrilla solo al abrir y reabrirá OBS si se cae.';
export const TEXTO_RECUPERACION_DESACTIVADA =
  'Recuperación automática desactivada: el programa ya no arranca con Windows ni reabre OBS.';

interface Vigilados {
  recuperacion: string;
  logoCanal: string;
  detector: boolean;
}

function textoRegistro(v: unknown): string {
  try {
    return JSON.stringify(esRegistro(v) ? v : {});
  } catch {
    return '';
  }
}

function vigilar(ajustes: Record<string, unknown>): Vigilados {
  return {
    recuperacion: textoRegistro(ajustes.recuperacion),
    logoCanal: textoRegistro(ajustes.logoCanal),
    detector: registroDe(ajustes.detectorSilencio).activo === true,
  };
}

/** Each reader runs its own turn and writes its own lines; a failure here is dropped. */
function sinEsperar(trabajo: (() => unknown) | undefined): void {
  try {
    const r = trabajo?.();
    if (r && typeof (r as PromiseLike<unknown>).then === 'function')
      (r as PromiseLike<unknown>).then(undefined, () => undefined);
  } catch {
    // Dropped.
  }
}

/** The pages rewritten and the reads started on every save, whatever it changed. */
export function refrescarTrasGuardar(s: EstadoShell): void {
  const almacen = s.almacen;
  if (almacen) {
    materializarPantalla0110(almacen, s.cerebro);
    materializarPantallaPro(almacen, s.cerebro);
  }
  sinEsperar(() => s.lectorClima?.actualizarClima());
  if (almacen) materializarPantallas0130(almacen, s.cerebro);
  sinEsperar(() => s.lectorRss?.actualizarRss(true));
  sinEsperar(() => s.lectorLoterias?.actualizarLoterias(true));
}

/** The silence detector's switch changed: the OBS client's subscription follows it, reconnecting when connected. */
async function seguirDetector(s: EstadoShell, encendido: boolean): Promise<void> {
  const cliente = s.cliente;
  if (!cliente || cliente.motor !== 'obs') return;
  aplicarConfigCliente(s);
  if (!cliente.conectado) return;
  s.cerebro?.log(
    'info',
    `Detector de silencio ${encendido ? 'ENCENDIDO' : 'APAGADO'}: se reconecta con OBS para ${encendido ? 'pedir desde ahora' : 'dejar de pedir'} los niveles de audio de la señal.`,
  );
  try {
    await cliente.desconectar();
    await cliente.conectar();
  } catch (fallo) {
    s.cerebro?.log(
      'error',
      `Detector de silencio: la reconexión con OBS falló (${causaDe(fallo)}); el cambio aplicará en la próxima conexión.`,
    );
  }
}

/** The save, steps 1 to 11; a failed write rejects with the store's message and nothing after it runs. */
export async function guardarAjustes(
  s: EstadoShell,
  parcialCrudo: unknown,
): Promise<Record<string, unknown>> {
  const almacen = s.almacen;
  const cerebro = s.cerebro;
  if (!almacen || !cerebro) throw new Error('El programa todavía no terminó de arrancar.');
  // 1.
  const antes = vigilar(almacen.ajustes);
  // 2. The engine's own fields keep their live values: the window's copy may be seconds old.
  const parcial = conservarCamposMotor(esRegistro(parcialCrudo) ? parcialCrudo : {}, almacen.ajustes);
  almacen.actualizar(parcial);
  // 3.
  if (parcial.motor === 'vmix' && esMac(s.hechos.plataforma)) cerebro.log('aviso', TEXTO_VMIX_MAC_GUARDADO);
  // 4.
  await asegurarMotor(s);
  const despues = vigilar(almacen.ajustes);
  // 5.
  if (despues.detector !== antes.detector) await seguirDetector(s, despues.detector);
  // 6.
  if (despues.logoCanal !== antes.logoCanal) {
    materializarLogo(almacen, cerebro);
    materializarPantallaPro(almacen, cerebro);
  }
  // 7.
  refrescarTrasGuardar(s);
  // 8.
  if (despues.recuperacion !== antes.recuperacion) {
    await aplicarArranqueConWindows(s);
    cerebro.log(
      'info',
      registroDe(almacen.ajustes.recuperacion).activa === true
        ? TEXTO_RECUPERACION_ACTIVADA
        : TEXTO_RECUPERACION_DESACTIVADA,
    );
  }
  // 9.
  cerebro.log('info', 'Ajustes guardados.');
  // 10.
  await empujarEstado(s);
  // 11.
  return almacen.ajustes;
}
