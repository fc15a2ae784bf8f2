import { afterEach, describe, expect, it } from 'vitest';
import { crearConductor, type Conductor } from './conductor.js';
import {
  medir,
  motivoDe,
  reclamosSinVerificar,
  type Busqueda,
  type Corte,
  type LineaVista,
  type Muestra,
} from './metricas.js';
import { crearMundo, type Mundo } from './mundo.js';
import { lineaDeTiempo, salidasPorNombre, type Intervalo, type Tramo } from './oraculo.js';
import { azarConSemilla } from './semilla.js';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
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

describe('the history claims against what the fake showed', () => {
  const salidas = new Map([['A', { escena: 'Escena A', archivos: new Set(['a1']) }]]);
  const vista = (campos: Partial<Muestra> = {}): Muestra => ({
    ms: 5 * S,
    escena: 'Escena A',
    archivo: 'a1',
    estado: 'OBS_MEDIA_STATE_PLAYING',
    cursorMs: 90 * S,
    ...campos,
  });
  const linea = (texto: string, v: Muestra = vista()): LineaVista => ({
    ms: 5 * S,
    tipo: 'ok',
    texto,
    vista: v,
  });
  const retomadoAntes =
    '«A» retomado en el minuto 1.5 (confirmado por OBS antes de salir al aire: no se vio el arranque desde el segundo 0).';
  const escenaDicha = linea('Escena al aire: «Escena A» (confirmado por OBS).');
  it.each<[string, LineaVista[], Corte[], Busqueda[], string[]]>([
    ['a true entry', [linea('Al aire: A.')], [], [], []],
    [
      'an entry while another scene shows',
      [linea('Al aire: A.', vista({ escena: 'B' }))],
      [],
      [],
      ['al aire «B», no «Escena A»'],
    ],
    [
      'an entry while paused',
      [linea('Al aire: A.', vista({ estado: 'OBS_MEDIA_STATE_PAUSED' }))],
      [],
      [],
      ['estado OBS_MEDIA_STATE_PAUSED'],
    ],
    ['an entry of a name nobody knows', [linea('Al aire: Z.')], [], [], ['nombre sin salida conocida']],
    [
      'a minute the cursor bears out',
      [linea('«A» retomado en el minuto 1.5 (confirmado por OBS).', vista({ cursorMs: 93 * S }))],
      [],
      [],
      [],
    ],
    [
      'a minute 6 s away',
      [linea('«A» retomado en el minuto 1.5 (confirmado por OBS).', vista({ cursorMs: 84 * S }))],
      [],
      [],
      ['cursor 84000 ms, no 90000 ms'],
    ],
    [
      'a minute set off program',
      [linea(retomadoAntes)],
      [],
      [{ ms: 4 * S, fuente: 'VLC A', enPrograma: false }],
      [],
    ],
    [
      'a minute said set off program but set on it',
      [linea(retomadoAntes)],
      [],
      [{ ms: 4 * S, fuente: 'VLC A', enPrograma: true }],
      ['la búsqueda en «VLC A» fue al aire'],
    ],
    ['a cut the history tells', [escenaDicha], [{ ms: 3 * S, escena: 'Escena A' }], [], []],
    [
      'a cut told too late',
      [escenaDicha],
      [{ ms: 1 * S, escena: 'Escena A' }],
      [],
      ['escena cortada sin línea'],
    ],
  ])('%s', (_caso, lineas, cortes, busquedas, motivos) => {
    expect(reclamosSinVerificar(lineas, cortes, busquedas, salidas).map((r) => r.motivo)).toEqual(motivos);
  });
});

describe('the oracle reads the fixture', () => {
  const h = (ms: number): string => new Date(ms).toTimeString().slice(0, 8);
  it('gives the day its blocks, the break its ads total and the gaps the rotation', () => {
    mundo = crearMundo();
    const t = lineaDeTiempo(mundo, T0, T0 + 24 * H);
    expect(t.map((x) => `${h(x.desdeMs)} ${x.id}`)).toEqual([
      '00:00:00 defecto',
      '06:00:00 mune',
      '07:30:00 defecto',
      '08:00:00 cine',
      '09:00:00 tanda',
      '09:01:35 cine',
      '09:40:00 musica',
      '11:00:00 defecto',
      '12:00:00 vivo',
      '12:20:00 defecto',
      '18:00:00 noticiero',
      '18:30:00 defecto',
    ]);
  });

  it('puts the backup in place of a signal while its sender is silent', () => {
    mundo = crearMundo();
    const muda = [{ desdeMs: T0 + 18 * H + 10 * MIN, hastaMs: T0 + 18 * H + 30 * MIN }];
    const t = lineaDeTiempo(mundo, T0 + 17 * H, T0 + 19 * H, muda);
    expect(t.map((x) => `${h(x.desdeMs)} ${x.id} ${x.escena}`)).toEqual([
      '17:00:00 defecto Películas',
      '18:00:00 noticiero Señal en vivo',
      '18:10:00 musica Música',
      '18:30:00 defecto Películas',
    ]);
  });
});

/** The first sample from `desdeMs` on that satisfies `cond`. */
function primera(c: Conductor, desdeMs: number, cond: (m: Muestra) => boolean): Muestra | undefined {
  return c.muestras.find((m) => m.ms >= desdeMs && cond(m));
}

describe('a simulated day on the loopback OBS, with a seeded fault schedule', () => {
  it("keeps the expected content on air outside each fault's allowance and every history claim true", async () => {
    const { semilla, entre } = azarConSemilla(process.env['SEMILLA_FIDELIDAD']);
    console.log(`Semilla de fallas: ${semilla} (SEMILLA_FIDELIDAD=${semilla} repite esta corrida).`);
    mundo = crearMundo();
    const w = mundo;
    const desde = T0;
    const hasta = T0 + 24 * H;
    const c = await crearConductor(w, new Date(desde));
    conductor = c;
    const a = (hh: number, mm: number, ss = 0): number => T0 + hh * H + mm * MIN + ss * S;
    // Each fault's instant, drawn from the seed; each window the time its goal allows.
    const estancaEn = a(7, 30) - entre(0, 20 * S);
    const caidaEn = a(8, 20) + entre(0, 20 * MIN);
    const canarioEn = a(9, 20) + entre(0, 10 * MIN);
    const faltaEn = a(9, 41) + entre(0, 3 * MIN);
    const reinicioEn = a(14, 0) + entre(0, 2 * H);
    const congelaEn = a(18, 5) + entre(0, 10 * MIN);
    const muda: Intervalo[] = [
      { desdeMs: a(11, 59, 30), hastaMs: a(12, 20) },
      { desdeMs: congelaEn, hastaMs: a(18, 30) },
    ];
    const UMBRAL_MAS_6 = (10 + 6) * S;
    const RECHAZO_MS = 8 * S;
    const perdones: Intervalo[] = [
      { desdeMs: estancaEn, hastaMs: estancaEn + 15 * S + 45 * S },
      { desdeMs: caidaEn, hastaMs: caidaEn + 30 * S },
      { desdeMs: reinicioEn, hastaMs: reinicioEn + RECHAZO_MS + 20 * S },
      { desdeMs: a(12, 0), hastaMs: a(12, 0) + UMBRAL_MAS_6 },
      { desdeMs: congelaEn, hastaMs: congelaEn + UMBRAL_MAS_6 },
    ];

    let alCaer: Muestra | null = null;
    let alReiniciar: Muestra | null = null;
    let faltante = '';
    let ajeno = '';
    c.programar(estancaEn, () => c.estancar(15 * S));
    c.programar(caidaEn, () => {
      alCaer = c.muestra();
      c.servidor.soltar();
    });
    c.programar(canarioEn, () => {
      // The canary: for 10 s the fake shows a file outside the film's list.
      const cine = c.vlc.get('VLC Películas');
      if (!cine) return;
      const propio = cine.lista[cine.item] ?? '';
      ajeno = propio.replace('cine-', 'ajeno-');
      w.duraciones.set(ajeno, w.duraciones.get(propio) ?? 0);
      cine.lista[cine.item] = ajeno;
      c.programar(canarioEn + 10 * S, () => {
        cine.lista[cine.item] = propio;
      });
    });
    c.programar(faltaEn, () => {
      // The next file of the playing music list goes from the disk.
      const musica = c.vlc.get('VLC Música');
      faltante = musica?.lista[(musica.item + 1) % musica.lista.length] ?? '';
      w.quitarArchivo(faltante);
    });
    c.programar(reinicioEn, async () => {
      alReiniciar = c.muestra();
      await c.reiniciarObs(RECHAZO_MS);
    });
    for (const i of muda) {
      c.programar(i.desdeMs, () => c.fijarSenal(false));
      c.programar(i.hastaMs, () => c.fijarSenal(true));
    }
    await c.p.motor.tick();
    await c.correr(hasta - desde);

    const tramos = lineaDeTiempo(w, desde, hasta + 10 * MIN, muda);
    const tramoEn = (ms: number): Tramo | undefined => tramos.find((t) => t.desdeMs <= ms && ms < t.hastaMs);
    const bien = (m: Muestra): boolean => motivoDe(m, null, tramoEn(m.ms)) === null;
    const recuperacion = (desdeMs: number, cond: (m: Muestra) => boolean = bien): number =>
      (primera(c, desdeMs, cond)?.ms ?? Infinity) - desdeMs;

    // Stall: recovery after the fake answers again.
    const trasEstancar = recuperacion(estancaEn + 15 * S);
    // Drop: the entry after reconnecting shows the same file near its minute at the loss.
    const caida = alCaer as Muestra | null;
    const reentrada = c.lineas.find((l) => l.ms > caidaEn && l.texto.startsWith('Al aire: '));
    const vuelta = reentrada?.vista;
    // Restart: once OBS accepts again, the file on air at the crash.
    const reinicio = alReiniciar as Muestra | null;
    const trasReinicio = recuperacion(
      reinicioEn + RECHAZO_MS,
      (m) => bien(m) && m.archivo === reinicio?.archivo,
    );
    // Dead signal at its start and a freeze: the backup on air.
    const respaldo = (m: Muestra): boolean => bien(m) && m.escena === 'Música';
    const muerta = recuperacion(a(12, 0), respaldo);
    const congelada = recuperacion(congelaEn, respaldo);
    // Missing file: every time the list reaches it, content again within 3 s.
    const huecos: number[] = [];
    for (let i = 0; i < c.muestras.length; i++) {
      const m = c.muestras[i] as Muestra;
      if (m.archivo !== faltante || (c.muestras[i - 1] as Muestra | undefined)?.archivo === faltante)
        continue;
      huecos.push(recuperacion(m.ms));
      perdones.push({ desdeMs: m.ms, hastaMs: m.ms + 3 * S });
    }
    console.log(
      [
        `Estancamiento de 15 s: contenido correcto ${trasEstancar / S} s después.`,
        `Caída de la conexión: de vuelta al aire ${((vuelta?.ms ?? Infinity) - caidaEn) / S} s después, a ${Math.abs((vuelta?.cursorMs ?? 0) - (caida?.cursorMs ?? 0)) / S} s de su minuto.`,
        `Reinicio de OBS: el archivo de la caída al aire ${trasReinicio / S} s después de aceptar de nuevo.`,
        `Señal muerta al empezar: respaldo al aire a los ${muerta / S} s.`,
        `Señal congelada: respaldo al aire a los ${congelada / S} s.`,
        `Archivo faltante en la lista: contenido de nuevo en ${huecos.map((x) => x / S).join(', ')} s.`,
      ].join('\n'),
    );
    expect(vuelta?.archivo, JSON.stringify(caida)).toBe(caida?.archivo);
    expect(Math.abs((vuelta?.cursorMs ?? 0) - (caida?.cursorMs ?? 0))).toBeLessThanOrEqual(10 * S);
    expect(trasEstancar).toBeLessThanOrEqual(45 * S);
    expect(trasReinicio).toBeLessThan(20 * S);
    expect(muerta).toBeLessThanOrEqual(UMBRAL_MAS_6);
    expect(congelada).toBeLessThanOrEqual(UMBRAL_MAS_6);
    expect(huecos.length).toBeGreaterThan(0);
    for (const x of huecos) expect(x).toBeLessThanOrEqual(3 * S);

    const r = medir(
      c.muestras.filter((m) => m.ms < hasta),
      tramos,
      3 * S,
      perdones,
    );
    // Only the canary's 10 s count.
    expect(
      r.fallas.map((f) => f.motivo),
      JSON.stringify(r.fallas),
    ).toEqual([`archivo ${ajeno} ajeno`]);
    expect(r.malMs).toBe(10 * S);
    const reclamos = reclamosSinVerificar(c.lineas, c.cortes, c.busquedas, salidasPorNombre(w));
    expect(reclamos).toEqual([]);
  }, 120_000);
});
