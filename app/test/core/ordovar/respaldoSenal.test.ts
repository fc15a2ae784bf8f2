/*
 * Follows a dead signal through its whole episode with a recording client: handover to the backup
 * or the maintenance image, probing, return, the cap on returns and the end of the signal's hours.
 * `banco` puts the signal on air and returns switches that its closures read on every call, so a
 * test can kill the source or revive the probe midway. Most tests start the episode by calling
 * `_senalMuerta` directly and then let `latidos` carry it on.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BuzonAvisos } from '../../../src/core/avisos.js';
import type { EstadoMedia } from '../../../src/core/motor.js';
import type { Bloque } from '../../../src/core/parrilla.js';
import { crearMotorPrueba, limpiarMotoresPrueba, type MotorPrueba } from '../../ayudas/motorPrueba.js';

afterEach(() => limpiarMotoresPrueba());

const TODOS = [0, 1, 2, 3, 4, 5, 6];
const URL = 'udp://@127.0.0.1:5004';

/**
 * `sonda` and `senalMuerta` are objects and not plain booleans, because the test and the fakes
 * must share the same value.
 */
interface Banco {
  p: MotorPrueba;
  avisos: string[];
  sonda: { viva: boolean; llamadas: number };
  senalMuerta: { activa: boolean };
}

/**
 * A signal "Vivo" on air now with the backup `respaldo`; the recording
 * client answers the signal source STOPPED while `senalMuerta.activa`, and
 * the injected probe answers `sonda.viva`.
 */
async function banco(
  respaldo: Record<string, unknown> | null,
  opciones: { conSonda?: boolean } = {},
): Promise<Banco> {
  const avisos: string[] = [];
  const sonda = { viva: false, llamadas: 0 };
  const senalMuerta = { activa: false };
  const p = crearMotorPrueba({
    reloj: { dormirMueve: true },
    opciones: {
      sondaSenal:
        opciones.conSonda === false
          ? null
          : async () => {
              // Counted before answering, so a test can tell a probe that said no from one that
              // never ran.
              sonda.llamadas++;
              return sonda.viva;
            },
    },
  });
  const buzon = new BuzonAvisos(() => p.motor.ahora().getTime());
  // The original method is kept, bound to its mailbox, before being replaced; a wrapper that
  // called `buzon.emitir` would call itself without end.
  const emitir = buzon.emitir.bind(buzon);
  buzon.emitir = (tipo, texto, clave) => {
    const r = emitir(tipo, texto, clave);
    // Keeps just the notices the mailbox accepted, as type|key|text; one it turns down leaves no
    // trace here.
    if (r) avisos.push(`${String(tipo)}|${String(clave)}|${String(texto)}`);
    return r;
  };
  // Swapped in before the first tick, so notices from the very start are recorded too.
  (p.motor as { buzonAvisos: unknown }).buzonAvisos = buzon;
  const archivo = path.join(p.dir, 'cine.mp4');
  fs.writeFileSync(archivo, 'x');
  const vivo = {
    id: 'vivo',
    tipo: 'senal',
    nombre: 'Vivo',
    dias: TODOS,
    horaInicio: '09:00',
    horaFin: '12:00',
    url: URL,
    respaldoId: respaldo ? String(respaldo['id']) : '',
    umbralSenalSeg: 5,
    activo: true,
  };
  const bloques: unknown[] = [vivo];
  if (respaldo)
    bloques.push({
      dias: [3],
      horaInicio: '03:00',
      duracionMin: 30,
      lista: [archivo],
      activo: true,
      ...respaldo,
    });
  // The signal must stay first in `bloques`, since `GRID` takes it by position.
  p.almacen.actualizar({ bloques, listas: { peliculas: [archivo] } });
  p.cliente.fijar('estadoMedia', {
    // The cursor follows the system clock, so it advances between beats and playback counts as
    // progressing. Only the signal's source can be stopped; the backup's keeps playing.
    fn: (f): EstadoMedia =>
      f === 'VLC Señal' && senalMuerta.activa
        ? { estado: 'OBS_MEDIA_STATE_STOPPED', duracionMs: null, cursorMs: null }
        : { estado: 'OBS_MEDIA_STATE_PLAYING', duracionMs: 0, cursorMs: p.reloj.relojSistemaMs() % 100000 },
  });
  await p.cliente.conectar();
  await p.motor.tick();
  expect(p.motor.actual?.id).toBe('vivo');
  return { p, avisos, sonda, senalMuerta };
}

/**
 * Asks the schedule, so it gives the signal only until the handover; from then on it gives the
 * backup.
 */
const vivoDe = (p: MotorPrueba): Bloque => p.motor.deseadoEn();
/**
 * Reads the signal from the stored settings, which works during the backup too.
 */
const GRID = (p: MotorPrueba): Bloque => (p.almacen.ajustes['bloques'] as Bloque[])[0] as Bloque;

/**
 * The second passes before the tick, so `n` beats end exactly `n` seconds later.
 */
async function latidos(p: MotorPrueba, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await p.reloj.avanzar(1000);
    await p.motor.tick();
  }
}

describe('a dead signal is handed over', () => {
  it.each([
    ['progreso', 'La señal de «Vivo» se cayó: su reproducción no progresa desde hace más de 5 s.'],
    [
      'silencio',
      'La señal de «Vivo» se oye muda: su imagen sigue pero su audio lleva más de 30 s en silencio. Se trata como señal caída.',
    ],
  ])('to its usable backup, by %s, once per episode', async (causa, linea) => {
    const { p, avisos } = await banco({ id: 'cine', tipo: 'peliculas', nombre: 'Cine' });
    const n = p.lineas().length;
    // Declares the death directly, without waiting for a threshold; the cause decides just the
    // first of the two lines.
    await p.motor._senalMuerta(vivoDe(p), causa);
    expect(p.lineas().slice(n, n + 2)).toEqual([
      linea,
      'La señal de «Vivo» se cayó; se pasa al respaldo «Cine».',
    ]);
    expect(p.motor.actual?.id).toBe('cine');
    expect(p.motor._respaldoSenal).toMatchObject({ senalId: 'vivo', respaldoId: 'cine' });
    expect(avisos[0]?.startsWith('senal-caida|Vivo|')).toBe(true);
    const m = p.lineas().length;
    // A second report within the same episode must change nothing. It passes the stored block
    // because the schedule already answers with the backup.
    await p.motor._senalMuerta(GRID(p), causa);
    expect(p.lineas()).toHaveLength(m);
    // The schedule now asks for the backup.
    expect(p.motor.deseadoEn().id).toBe('cine');
  });

  // The last column tells whether the refusal line is expected. Only a backup with an empty list
  // gets it; a paused, unsuitable or absent one leads to the image without that line.
  it.each([
    ['with an empty list', { id: 'cine', tipo: 'peliculas', nombre: 'Cine', lista: [] }, true],
    ['paused', { id: 'cine', tipo: 'peliculas', nombre: 'Cine', activo: false }, false],
    ['not of a content type', { id: 'cine', tipo: 'guia', nombre: 'Cine' }, false],
    ['absent', null, false],
  ])('a backup %s brings the image', async (_caso, respaldo, refusa) => {
    const { p, avisos } = await banco(respaldo);
    await p.motor._senalMuerta(vivoDe(p));
    expect(
      p.lineas().includes('El respaldo «Cine» de la señal «Vivo» no tiene lista que suene: no sirve.'),
    ).toBe(refusa);
    expect(p.motor.actual?.id).toBe('__mantenimiento__');
    expect(avisos).toContain(
      'mantenimiento|senal|Se puso la imagen de mantenimiento: la señal de «Vivo» murió y no hay respaldo que suene.',
    );
  });

  it('a signal that never confirms at its start is handed over after its threshold, inside the breather', async () => {
    const { p, senalMuerta } = await banco({ id: 'cine', tipo: 'peliculas', nombre: 'Cine' });
    // Leave and come back with a dead source.
    await p.cliente.conectar();
    senalMuerta.activa = true;
    // Eight seconds cover the 5 s threshold. The single entry failure expected below shows that
    // the handover doesn't wait for another attempt to enter.
    await latidos(p, 8);
    expect(p.lineas().filter((l) => l.startsWith('No se pudo entrar al bloque «Vivo»'))).toHaveLength(1);
    expect(p.motor.actual?.id).toBe('cine');
    expect(p.lineas()).toContain('La señal de «Vivo» se cayó; se pasa al respaldo «Cine».');
  });
});

describe('while on the backup', () => {
  it('the probe brings the signal back after 2 minutes', async () => {
    const { p, sonda } = await banco({ id: 'cine', tipo: 'peliculas', nombre: 'Cine' });
    await p.motor._senalMuerta(vivoDe(p));
    sonda.viva = true;
    // 110 s is short of the 2 minutes, so no probe may have run yet; the 15 beats that follow
    // reach 125 s and allow exactly one.
    await latidos(p, 110);
    expect(sonda.llamadas).toBe(0);
    await latidos(p, 15);
    // Lets the probe's answer and the return it triggers finish before the checks.
    await p.reloj.avanzar(0);
    expect(sonda.llamadas).toBe(1);
    expect(p.lineas()).toContain(
      'La señal de «Vivo» volvió: se regresa a la señal principal y sale del respaldo «Cine».',
    );
    expect(p.motor.actual?.id).toBe('vivo');
    expect(p.motor._respaldoSenal).toBeNull();
  });

  it('a return that does not confirm re-enters the backup at once; the cap holds after three goes in the hour', async () => {
    const { p, sonda, senalMuerta, avisos } = await banco({ id: 'cine', tipo: 'peliculas', nombre: 'Cine' });
    await p.motor._senalMuerta(vivoDe(p));
    sonda.viva = true;
    // The probe says the signal is alive while its source stays stopped, so every return is tried
    // and fails to confirm.
    senalMuerta.activa = true;
    // The first handover and these two failed returns make three goes within the hour. The third
    // probe, after the loop, is the one that meets the cap.
    for (let i = 0; i < 2; i++) {
      await latidos(p, 125);
      await p.reloj.avanzar(0);
      expect(p.motor.actual?.id).toBe('cine');
    }
    expect(p.lineas().filter((l) => l.includes('parecía haber vuelto pero no confirmó'))).toHaveLength(2);
    await latidos(p, 125);
    await p.reloj.avanzar(0);
    expect(p.lineas()).toContain(
      'La señal de «Vivo» parece haber vuelto, pero ya hubo 3 idas y vueltas en la última hora: se queda en el respaldo «Cine» para no parpadear al aire.',
    );
    expect(avisos.some((a) => a.startsWith('respaldo-tope|Vivo|'))).toBe(true);
    // At most 125 s have passed since the capped probe, so at least 600 - 125 = 475 s must remain.
    // The usual interval would leave no more than 120 s.
    const proximo = p.motor._respaldoSenal?.['proximoSondeoMs'] as number;
    // Ten minutes from the capped probe, not the usual two.
    expect(proximo - p.motor.ahora().getTime()).toBeGreaterThan(600000 - 125000);
  });

  it('without a probe it stays on the backup; when the hours end the grid takes over with one line', async () => {
    const { p } = await banco({ id: 'cine', tipo: 'peliculas', nombre: 'Cine' }, { conSonda: false });
    await p.motor._senalMuerta(vivoDe(p));
    // Time enough for two probe intervals, so staying on the backup is not just a matter of
    // waiting longer.
    await latidos(p, 300);
    expect(p.motor.actual?.id).toBe('cine');
    // Jumps past the signal's end at 12:00. No other block covers 12:30, so the default one takes
    // over.
    p.reloj.fijarMotor(new Date(2026, 2, 2, 12, 30));
    await latidos(p, 3);
    expect(p.lineas().filter((l) => l.startsWith('La parrilla ya no pide la señal'))).toEqual([
      'La parrilla ya no pide la señal que se había caído: se sale del modo de respaldo.',
    ]);
    expect(p.motor.actual?.esDefecto).toBe(true);
  });
});
