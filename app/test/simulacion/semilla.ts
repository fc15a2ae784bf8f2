/** A seeded draw (mulberry32), so that a printed seed replays a fault schedule. */
export interface Azar {
  semilla: number;
  /** A whole number in [desde, hasta). */
  entre(desde: number, hasta: number): number;
}

/** The seed given (a text holding a number), or a fresh one. */
export function azarConSemilla(dada?: string): Azar {
  const semilla =
    dada !== undefined && dada !== '' ? Number(dada) >>> 0 : Math.floor(Math.random() * 2 ** 32);
  let a = semilla;
  const siguiente = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  return { semilla, entre: (desde, hasta) => desde + Math.floor(siguiente() * (hasta - desde)) };
}
