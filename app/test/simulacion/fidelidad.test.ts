import { afterEach, describe, expect, it } from 'vitest';
import { crearConductor, type Conductor } from './conductor.js';
import { medir, type Muestra } from './metricas.js';
import { crearMundo, type Mundo } from './mundo.js';
import { lineaDeTiempo, type Tramo } from './oraculo.js';

const S = 1000;
const MIN = 60 * S;
const T0 = new Date(2026, 2, 2, 0, 0).getTime();

let mundo: Mundo | null = null;
let conductor: Conductor | null = null;
afterEach(async () => {
  await conductor?.cerrar();
  mundo?.borrar();
  conductor = null;
  mundo = null;
});

describe('the metrics on hand-made timelines', () => {
  const tramos: Tramo[] = [
    { desdeMs: 0, hastaMs: 10 * S, id: 'a', escena: 'A', archivos: new Set(['a1']) },
    { desdeMs: 10 * S, hastaMs: 20 * S, id: 'b', escena: 'B', archivos: new Set(['b1']) },
  ];
  const bien = (ms: number): Muestra => {
    const a = ms < 10 * S;
    return {
      ms,
      escena: a ? 'A' : 'B',
      archivo: a ? 'a1' : 'b1',
      estado: 'OBS_MEDIA_STATE_PLAYING',
      cursorMs: ms,
    };
  };
  const serie = (f: (m: Muestra) => Muestra): Muestra[] =>
    Array.from({ length: 21 }, (_x, i) => f(bien(i * S)));

  it.each<[string, (m: Muestra) => Muestra, number]>([
    ['all right', (m) => m, 0],
    // The old scene 2 s past the boundary is within the allowance; 4 s is 1 s too late.
    [
      'a late cut within the allowance',
      (m) => (m.ms >= 10 * S && m.ms < 12 * S ? { ...bien(9 * S), ms: m.ms, cursorMs: m.ms } : m),
      0,
    ],
    [
      'a cut 4 s late',
      (m) => (m.ms >= 10 * S && m.ms < 14 * S ? { ...bien(9 * S), ms: m.ms, cursorMs: m.ms } : m),
      1 * S,
    ],
    [
      'black for 5 s',
      (m) => (m.ms >= 3 * S && m.ms < 8 * S ? { ...m, estado: 'OBS_MEDIA_STATE_ENDED' } : m),
      5 * S,
    ],
    ['a frozen cursor', (m) => (m.ms >= 4 * S && m.ms < 9 * S ? { ...m, cursorMs: 4 * S } : m), 4 * S],
    [
      'a seek back, then playing on',
      (m) => (m.ms >= 5 * S && m.ms < 10 * S ? { ...m, cursorMs: m.ms - 4 * S } : m),
      0,
    ],
    ['a file outside the list', (m) => (m.ms >= 14 * S && m.ms < 17 * S ? { ...m, archivo: 'x' } : m), 3 * S],
  ])('%s', (_caso, f, malMs) => {
    expect(medir(serie(f), tramos).malMs).toBe(malMs);
  });
});

describe('the oracle reads the fixture', () => {
  it('gives the day its blocks, the break its ads total and the gaps the rotation', () => {
    mundo = crearMundo();
    const t = lineaDeTiempo(mundo, T0, T0 + 24 * 60 * MIN);
    const h = (ms: number): string => new Date(ms).toTimeString().slice(0, 8);
    expect(t.map((x) => `${h(x.desdeMs)} ${x.id}`)).toEqual([
      '00:00:00 defecto',
      '06:00:00 mune',
      '07:30:00 defecto',
      '08:00:00 cine',
      '09:00:00 tanda',
      '09:01:35 cine',
      '09:40:00 musica',
      '11:00:00 defecto',
    ]);
  });
});

describe('a simulated day on the loopback OBS', () => {
  it('keeps the expected content on air outside the allowances; a foreign file counts', async () => {
    mundo = crearMundo();
    // The day's busy stretch: every block, the break inside the film and the rotation's gaps.
    const desde = T0 + 5 * 60 * MIN + 50 * MIN;
    const hasta = T0 + 11 * 60 * MIN + 10 * MIN;
    conductor = await crearConductor(mundo, new Date(desde));
    await conductor.p.motor.tick();
    // A connection drop at 08:30, the film playing on in the fake.
    const caida = T0 + 8 * 60 * MIN + 30 * MIN;
    await conductor.correr(caida - desde);
    const alCaer = conductor.muestra();
    conductor.servidor.soltar();
    let recuperacionMs = 0;
    while (recuperacionMs < 60 * S) {
      await conductor.correr(S);
      recuperacionMs += S;
      if (conductor.p.cliente.conectado && conductor.p.motor.actual?.id === 'cine') break;
    }
    await conductor.correr(5 * S);
    const trasVolver = conductor.muestra();
    console.log(`Caída de la conexión: recuperada en ${recuperacionMs / S} s.`);
    expect(conductor.p.cliente.conectado).toBe(true);
    expect(trasVolver.archivo).toBe(alCaer.archivo);
    // Resumed near where it was at the loss (the media played on meanwhile).
    expect(
      Math.abs((trasVolver.cursorMs ?? 0) - (alCaer.cursorMs ?? 0)),
      JSON.stringify({ alCaer, trasVolver }),
    ).toBeLessThanOrEqual(recuperacionMs + 15 * S);

    // The canary: at 09:20 the fake shows, for 10 s, a file outside the film's list.
    const canario = T0 + 9 * 60 * MIN + 20 * MIN;
    await conductor.correr(canario - conductor.p.motor.ahora().getTime());
    const cine = conductor.vlc.get('VLC Películas');
    const propio = cine?.lista[cine.item] ?? '';
    const ajeno = propio.replace('cine-', 'ajeno-');
    mundo.duraciones.set(ajeno, mundo.duraciones.get(propio) ?? 0);
    if (cine) cine.lista[cine.item] = ajeno;
    await conductor.correr(10 * S);
    if (cine) cine.lista[cine.item] = propio;
    await conductor.correr(hasta - conductor.p.motor.ahora().getTime());
    const muestras = conductor.muestras.filter((m) => m.ms < hasta);
    const r = medir(muestras, lineaDeTiempo(mundo, desde, hasta + 10 * MIN));
    expect(
      r.fallas.map((f) => f.motivo),
      JSON.stringify(r.fallas),
    ).toEqual([`archivo ${ajeno} ajeno`]);
    expect(r.malMs).toBe(10 * S);
  }, 120_000);
});
