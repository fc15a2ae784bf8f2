/*
 * Checks the daily report from two sides: when the engine's tick hands it to the sender and what
 * it logs for each way the sender can end, and which stretch of time `rangoDelDia` takes as a day.
 * The tick marks the day and starts the sending without waiting for it, so the tests advance the
 * test clock afterwards to let the outcome reach the log. The range checks need no engine and use
 * the time zone of the run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rangoDelDia } from '../../../src/core/ordovar/reporteDelDia.js';
import type { EnvioReporteDiario, ResultadoEnvioReporte } from '../../../src/core/ordovar/registros.js';
import { crearMotorPrueba, limpiarMotoresPrueba } from '../../ayudas/motorPrueba.js';
import { ZONA } from '../zonas.js';

afterEach(() => limpiarMotoresPrueba());

/**
 * Null means the installation has no sending channel, which the engine reports with a line of its
 * own.
 */
type Emisor = ((e: EnvioReporteDiario) => Promise<ResultadoEnvioReporte>) | null;

/**
 * Never settles, so only the engine's own 20 s cap can end the wait.
 */
const nunca = (): Promise<ResultadoEnvioReporte> => new Promise(() => undefined);

describe('the daily report on the heartbeat', () => {
  it.each<[string, Emisor, string]>([
    [
      'answers ok',
      async () => ({ ok: true }),
      'ok Reporte del día enviado por correo: 1 bloque(s) al aire, 0 señal(es) caída(s), 1 fallo(s), 0 anuncio(s).',
    ],
    [
      'refuses',
      async () => ({ ok: false, error: 'HTTP 503' }),
      'error Reporte del día: no se pudo enviar (HTTP 503). Queda anotado aquí y no se reintenta hoy; mañana toca el siguiente.',
    ],
    [
      'refuses without a cause',
      async () => ({ ok: false }),
      'error Reporte del día: no se pudo enviar (sin causa del servidor). Queda anotado aquí y no se reintenta hoy; mañana toca el siguiente.',
    ],
    [
      'throws',
      async () => {
        throw new Error('la red no responde');
      },
      'error Reporte del día: no se pudo enviar (la red no responde). Queda anotado aquí y no se reintenta hoy; mañana toca el siguiente.',
    ],
    [
      'hangs',
      nunca,
      'error Reporte del día: no se pudo enviar (El envío del reporte del día no respondió en 20 s (tope alcanzado)). Queda anotado aquí y no se reintenta hoy; mañana toca el siguiente.',
    ],
    [
      'is absent',
      null,
      'error Reporte del día: el interruptor está encendido pero esta instalación no tiene canal de envío disponible; no se envió y no se reintenta hoy.',
    ],
  ])('with a sender that %s: due at 23:30, once that day', async (_caso, enviar, linea) => {
    const envios: EnvioReporteDiario[] = [];
    const p = crearMotorPrueba({
      ajustes: { reporteDiario: { activo: true, hora: '23:30' } },
      reloj: { inicio: new Date(2026, 2, 5, 23, 0) },
      opciones: {
        enviarReporteDiario: enviar
          ? (e) => {
              // Recorded before the row's sender runs, so a sender that throws or hangs still
              // counts as one attempt.
              envios.push(e);
              return enviar(e);
            }
          : null,
      },
    });
    // These two lines are the report's raw material: they account for the one block on air and the
    // one failure in the 'answers ok' row.
    p.motor.log('ok', 'Al aire: Cine.');
    p.motor.log('error', 'No se pudo entrar al bloque «X»: roto. Se reintenta en 30 s.');
    // Counted after those two lines, so whatever comes later was logged by the report.
    const n = p.lineas().length;

    await p.motor.tick(new Date(2026, 2, 5, 23, 29, 59));
    // Advancing by 0 lets work already due finish, so a report sent one second early would show up
    // here.
    await p.reloj.avanzar(0);
    expect(p.lineas()).toHaveLength(n);

    await p.motor.tick(new Date(2026, 2, 5, 23, 30));
    // The day is stored as soon as the tick returns, even while the hanging sender is pending. It
    // marks the attempt and not the success, which is why a failed report isn't tried again that
    // day.
    expect(p.almacen.ajustes['reporteDiario']).toEqual({
      activo: true,
      hora: '23:30',
      ultimoDia: '2026-03-05',
    });
    // Takes the hanging row exactly to its 20 s cap; the other senders settle well before.
    await p.reloj.avanzar(20000);
    expect(p.tiposYLineas().slice(n)).toEqual([linea]);
    // Must be released after every outcome, a timeout or an exception included.
    expect(p.motor._reporteDiarioEnCurso).toBe(false);
    if (enviar) expect(envios[0]?.asunto).toContain('jueves, 5 de marzo de 2026');

    // Still the same day and past the due time, so the stored date is what stops a second report.
    await p.motor.tick(new Date(2026, 2, 5, 23, 58));
    await p.reloj.avanzar(20000);
    expect(p.lineas()).toHaveLength(n + 1);
    expect(envios.length).toBe(enviar ? 1 : 0);
  });

  it('is sent under the brake', async () => {
    const envios: EnvioReporteDiario[] = [];
    const p = crearMotorPrueba({
      ajustes: { reporteDiario: { activo: true, hora: '08:00' } },
      opciones: { enviarReporteDiario: async (e) => (envios.push(e), { ok: true }) },
    });
    await p.cliente.conectar();
    // The brake holds back scene changes, hence the empty list of 'cambiarEscena' orders below,
    // but not the report.
    p.motor.automatizacionDetenida = true;
    // An hour after the set time: the report is due from 08:00 on, not only at that minute.
    await p.motor.tick(new Date(2026, 2, 5, 9, 0));
    await p.reloj.avanzar(0);
    expect(envios).toHaveLength(1);
    expect(p.cliente.orden('cambiarEscena')).toEqual([]);
  });
});

describe('the day the report reads', () => {
  it('runs from local midnight to the next local midnight less 1 ms, 23, 24 or 25 hours long', () => {
    // `hastaMs` is the last millisecond inside the day, so 1 is added to get the full length:
    // 86,399,999 + 1 ms is 24 hours.
    const horas = (f: Date): number => {
      const r = rangoDelDia(f);
      return (r.hastaMs + 1 - r.desdeMs) / 3600000;
    };
    const r = rangoDelDia(new Date(2026, 0, 15, 13, 45));
    expect(new Date(r.desdeMs)).toEqual(new Date(2026, 0, 15));
    expect(new Date(r.hastaMs + 1)).toEqual(new Date(2026, 0, 16));
    // The first and last instants of a day must give that same day, not a neighbour.
    expect(horas(new Date(2026, 0, 15, 0, 0))).toBe(24);
    expect(horas(new Date(2026, 0, 15, 23, 59, 59, 999))).toBe(24);
    // Runs only where the zone has such a change. `fecha` counts months from 1 and Date from 0,
    // hence `m - 1`.
    if (ZONA?.adelanta) {
      const [a, m, d] = ZONA.adelanta.fecha;
      expect(horas(new Date(a, m - 1, d, 12))).toBe(23);
    }
    if (ZONA?.atrasa) {
      const [a, m, d] = ZONA.atrasa.fecha;
      expect(horas(new Date(a, m - 1, d, 12))).toBe(25);
      // The hour that repeats near the day's end belongs to it, the next day's first hour does not.
      const { desdeMs, hastaMs } = rangoDelDia(new Date(a, m - 1, d, 23, 30));
      expect(new Date(hastaMs).getDate()).toBe(d);
      expect(new Date(hastaMs + 1).getHours()).toBe(0);
      expect(new Date(desdeMs).getDate()).toBe(d);
    }
  });
});
