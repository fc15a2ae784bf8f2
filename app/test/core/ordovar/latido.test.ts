/*
 * Runs the engine's heartbeat by hand on a clock the tests move, and checks what reaches the
 * history lines, the phone notices and the recording client. Each test builds its own engine with
 * banco, and most connect its client and then call latidos, which moves the clock one second
 * before each tick. Where a case needs a certain state or a stuck step, the test sets the engine's
 * fields or replaces its methods before the first beat. The closing table runs no beats: it sets
 * those fields and reads back the phrases for what was put on by hand.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuzonAvisos } from '../../../src/core/avisos.js';
import type { Bloque } from '../../../src/core/parrilla.js';
import { crearMotorPrueba, limpiarMotoresPrueba, type MotorPrueba } from '../../ayudas/motorPrueba.js';

afterEach(() => limpiarMotoresPrueba());

interface Emitido {
  tipo: string;
  texto: string;
  clave: string;
}

/** An engine on the recording client whose default rotation plays `archivos` (made on disk). */
function banco(archivos: string[] = ['uno.mp4', 'dos.mp4']): {
  p: MotorPrueba;
  emitidos: Emitido[];
  rutas: string[];
} {
  const emitidos: Emitido[] = [];
  const p = crearMotorPrueba({ reloj: { dormirMueve: true } });
  // The notice box reads the time through the engine, so its own timing follows the test clock and
  // not the real one.
  const buzon = new BuzonAvisos(() => p.motor.ahora().getTime());
  // The real method is taken and bound before it is replaced below; calling buzon.emitir from
  // inside the replacement would call itself without end.
  const emitir = buzon.emitir.bind(buzon);
  buzon.emitir = (tipo, texto, clave) => {
    const r = emitir(tipo, texto, clave);
    // Only notices the box accepts (a truthy result) are kept, so a repeat it turns down does not
    // show in emitidos.
    if (r) emitidos.push({ tipo: String(tipo), texto: String(texto), clave: String(clave) });
    return r;
  };
  (p.motor as { buzonAvisos: unknown }).buzonAvisos = buzon;
  const rutas = archivos.map((n) => path.join(p.dir, n));
  for (const r of rutas) fs.writeFileSync(r, 'x');
  p.almacen.actualizar({ listas: { peliculas: rutas } });
  return { p, emitidos, rutas };
}

/** `n` beats one second apart, each awaited, as the shell's timer would run them when they are quick. */
async function latidos(p: MotorPrueba, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The clock moves before the tick, so the first beat already runs one second after the setup.
    await p.reloj.avanzar(1000);
    await p.motor.tick();
  }
}

const entradas = (p: MotorPrueba): string[] => p.lineas().filter((l) => l.startsWith('Al aire'));
const fallos = (p: MotorPrueba): string[] => p.lineas().filter((l) => l.startsWith('No se pudo entrar'));

describe('the heartbeat', () => {
  it('enters the default rotation once and then leaves the grid alone', async () => {
    const { p } = banco();
    await p.cliente.conectar();
    await latidos(p, 5);
    expect(entradas(p)).toEqual(['Al aire: Películas (rotación por defecto).']);
    expect(p.motor.actual?.esDefecto).toBe(true);
  });

  it('notes a disconnection and tells the phone once past 180 s, with a new key after a reconnection', async () => {
    const { p, emitidos } = banco();
    await p.motor.tick();
    // The tick above, run without a connection, notes this instant; the notice key is built from
    // it, which ties the key to one disconnection.
    const desde = p.motor._desconectadoDesdeMs;
    // With the loss noted by the first tick, 180 more beats reach 180 s, which is the limit but
    // not yet past it, so nothing is sent.
    await latidos(p, 180);
    expect(emitidos).toEqual([]);
    await latidos(p, 60);
    expect(emitidos).toEqual([
      {
        tipo: 'obs-desconectado',
        texto:
          'OBS lleva más de 3 minutos desconectado del ordovar: el canal no está recibiendo su contenido.',
        clave: `episodio-${desde}`,
      },
    ]);
    await p.cliente.conectar();
    expect(p.motor._desconectadoDesdeMs).toBeNull();
    p.cliente.perder('cerrado');
    // 182 beats pass the limit even if the loss is noted only at the first of them: 182 - 1 = 181
    // s.
    await latidos(p, 182);
    expect(emitidos.map((e) => e.clave)).toHaveLength(2);
    // A key equal to the first would tie this loss to the earlier episode, so the reconnection in
    // between must give a new one.
    expect(emitidos[1]?.clave).not.toBe(emitidos[0]?.clave);
    // Entries are not tried while the switcher is away.
    expect(p.cliente.orden('cambiarEscena')).toEqual([]);
  });

  it('under the brake the grid orders nothing', async () => {
    const { p } = banco();
    await p.cliente.conectar();
    p.motor.automatizacionDetenida = true;
    await latidos(p, 3);
    expect(p.cliente.orden('cambiarEscena', 'fijarListaVLC')).toEqual([]);
  });

  it('leaves the movies started by hand on air when only the rotation is wanted', async () => {
    const { p } = banco();
    await p.cliente.conectar();
    // The state is set directly, without an entry, so the empty scene-change record shows that the
    // beats did not replace the movies with the rotation.
    p.motor.actual = {
      id: '__manual__',
      tipo: 'peliculas',
      nombre: 'Películas',
      inicioOcurrencia: p.motor.ahora(),
      esDefecto: false,
    };
    await latidos(p, 3);
    expect(p.cliente.orden('cambiarEscena')).toEqual([]);
  });

  it('retries a failing rotation every 30 s, tells the phone after 2 minutes and falls to the image after 90 s', async () => {
    const { p, emitidos } = banco();
    await p.cliente.conectar();
    // The client goes on reporting stopped media, so each entry changes the scene, fails to
    // confirm playback and counts as a failure.
    p.cliente.fijar('estadoMedia', {
      valor: { estado: 'OBS_MEDIA_STATE_STOPPED', duracionMs: null, cursorMs: null },
    });
    const instantes: number[] = [];
    // Stands in for the fall to the image and notes when it was asked for, so the delay can be
    // measured from inicio.
    const caida = vi.fn(async (_motivo: string) => {
      instantes.push(p.reloj.relojSistemaMs());
    });
    p.motor._entrarMantenimientoAuto = caida;
    const inicio = p.reloj.relojSistemaMs();

    // With 30 s between attempts only two failures fit in these beats, and the 90 s wait for the
    // image is not over.
    await latidos(p, 60);
    expect(fallos(p)).toHaveLength(2);
    expect(caida).not.toHaveBeenCalled();
    await latidos(p, 40);
    expect(caida).toHaveBeenCalledTimes(1);
    expect(caida.mock.calls[0]?.[0]).toBe('sin-contenido');
    expect((instantes[0] as number) - inicio).toBeGreaterThan(90000);
    // The two limits are separate: the image has already been asked for, while the notice still
    // waits for its 2 minutes.
    expect(emitidos).toEqual([]);
    await latidos(p, 40);
    expect(emitidos).toEqual([
      {
        tipo: 'bloque-no-arranca',
        texto:
          'El bloque «Películas (rotación por defecto)» debía estar al aire y no ha podido entrar (La fuente «VLC Películas» no confirmó estar sonando tras arrancar el bloque «Películas (rotación por defecto)».). Se sigue reintentando solo.',
        clave: 'Películas (rotación por defecto)',
      },
    ]);
    // Each attempt starts with a scene change, so the gaps between those calls are the real waits
    // between attempts.
    const tiempos = p.cliente.llamadas.filter((l) => l.op === 'cambiarEscena').map((l) => l.ms - inicio);
    for (let i = 1; i < tiempos.length; i++) {
      expect((tiempos[i] as number) - (tiempos[i - 1] as number)).toBeGreaterThanOrEqual(30000);
    }
  });

  it('with an empty rotation falls to the image at the first failure', async () => {
    // With no files, waiting cannot help: one beat is enough for both the failure line and the
    // fall, without the 90 s of the test above.
    const { p } = banco([]);
    await p.cliente.conectar();
    const caida = vi.fn(async () => undefined);
    p.motor._entrarMantenimientoAuto = caida;
    await latidos(p, 1);
    expect(fallos(p)).toEqual([
      'No se pudo entrar al bloque «Películas (rotación por defecto)»: El bloque «Películas (rotación por defecto)» no tiene archivos en su lista. Se reintenta en 30 s.',
    ]);
    expect(caida).toHaveBeenCalledTimes(1);
  });

  it('under manual maintenance runs no graphics and enters nothing', async () => {
    const { p } = banco();
    await p.cliente.conectar();
    // The image is wanted but not yet shown, and the stub below keeps answering false, so each of
    // the two beats tries again.
    p.motor._mantenimiento = { modo: 'manual', mostrado: false };
    const mostrar = vi.fn(async () => false);
    const overlays = vi.fn(async () => undefined);
    p.motor._intentarMostrarMantenimiento = mostrar;
    p.motor._procesarOverlays = overlays;
    await latidos(p, 2);
    expect(mostrar).toHaveBeenCalledTimes(2);
    expect(overlays).not.toHaveBeenCalled();
    expect(entradas(p)).toEqual([]);
  });

  it('a beat that finds the previous one at work runs only its first steps; a failing graphic stops nothing', async () => {
    const { p } = banco();
    await p.cliente.conectar();
    let soltar: () => void = () => undefined;
    // The promise stays open until soltar is called, which holds the first beat in the middle of
    // its work.
    const lento = vi.fn(() => new Promise<void>((s) => (soltar = s)));
    p.motor._procesarOverlays = lento;
    p.motor._procesarBanners = vi.fn(async () => {
      throw new Error('roto');
    });
    const reporte = vi.spyOn(p.motor, '_procesarReporteDiario');
    // Not awaited on purpose: it cannot finish until soltar runs, so awaiting it here would hang
    // the test.
    const primero = p.motor.tick();
    await p.reloj.avanzar(1000);
    await p.motor.tick();
    await p.reloj.avanzar(1000);
    await p.motor.tick();
    expect(lento).toHaveBeenCalledTimes(1);
    // The daily report ran in all three beats and the overlays in one, so the report comes before
    // the check for a beat in progress and the overlays after it.
    expect(reporte).toHaveBeenCalledTimes(3);
    soltar();
    await primero;
    // Once released, the first beat goes on to the grid and enters the rotation, although the
    // banners threw an error.
    expect(entradas(p)).toHaveLength(1);
    expect(p.motor._latidoEnCurso).toBe(false);
  });

  it.each([
    [[], []],
    [['manual'], ['la imagen de mantenimiento (puesta a mano)']],
    [
      ['retenido', 'peliculasAhora', 'forzado'],
      [
        'el bloque «Noche» puesto a mano',
        'las películas puestas a mano («Películas ahora»)',
        'un bloque activado a mano (Panel o teléfono)',
      ],
    ],
    [['retenidoBorrado', 'forzadoVencido'], ['el bloque «viejo» puesto a mano']],
  ])('what is set by hand: %j', (estados, frases) => {
    const { p } = banco();
    const ahora = p.reloj.relojSistemaMs();
    p.almacen.actualizar({
      bloques: [{ id: 'noche', tipo: 'peliculas', nombre: 'Noche' } as Partial<Bloque>],
    });
    // The conditions are independent, so one row can combine several states; the phrases must come
    // in the engine's order.
    if (estados.includes('manual')) p.motor._mantenimiento = { modo: 'manual', mostrado: true };
    if (estados.includes('retenido')) p.motor._retenidoManual = { id: 'noche', desdeMs: ahora };
    // No block in the grid has the id «viejo», so the phrase falls back to the id where a name
    // would go.
    if (estados.includes('retenidoBorrado')) p.motor._retenidoManual = { id: 'viejo', desdeMs: ahora };
    if (estados.includes('peliculasAhora')) {
      p.motor.actual = {
        id: '__manual__',
        tipo: 'peliculas',
        nombre: 'P',
        inicioOcurrencia: new Date(),
        esDefecto: false,
      };
    }
    if (estados.includes('forzado')) p.motor._forzado = { id: 'noche', hastaMs: ahora + 1000 };
    // An end equal to the present instant already counts as expired and gives no phrase, while one
    // second ahead, as in the line above, still counts.
    if (estados.includes('forzadoVencido')) p.motor._forzado = { id: 'noche', hastaMs: ahora };
    expect(p.motor._puestoAManoAhora()).toEqual(frases);
  });
});
