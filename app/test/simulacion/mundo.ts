/**
 * The simulated channel's world: a temp data folder, a grid fixture over
 * empty files named as its lists, and one table of durations that the
 * engine's injected probe and the fake's media both read, as a disk would.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

export interface BloqueFixture {
  id: string;
  tipo: string;
  nombre: string;
  dias: number[];
  horaInicio: string;
  horaFin: string;
  lista: string[];
  /** A live signal's fields. */
  url?: string;
  respaldoId?: string;
  umbralSenalSeg?: number;
}

export interface Mundo {
  dir: string;
  /** ms per file path; a path absent here does not exist. */
  duraciones: Map<string, number>;
  bloques: BloqueFixture[];
  /** The shared list the default rotation plays. */
  rotacion: string[];
  /** The switcher names each type plays through. */
  salidas: Record<string, { escena: string; fuente: string }>;
  /** The live signal's sender: its URL and whether it sends now. */
  senal: { url: string; viva: boolean };
  /** A file goes from the disk. */
  quitarArchivo(ruta: string): void;
  /** A file (back) on the disk, `ms` long. */
  ponerArchivo(ruta: string, ms: number): void;
  borrar(): void;
}

const TODOS = [0, 1, 2, 3, 4, 5, 6];

export const SALIDAS: Record<string, { escena: string; fuente: string }> = {
  peliculas: { escena: 'Películas', fuente: 'VLC Películas' },
  musica: { escena: 'Música', fuente: 'VLC Música' },
  munequitos: { escena: 'Muñequitos', fuente: 'VLC Muñequitos' },
  anuncios: { escena: 'Anuncios', fuente: 'VLC Anuncios' },
  senal: { escena: 'Señal en vivo', fuente: 'VLC Señal' },
};

/** The maintenance image's scene, as the engine's factory settings name it. */
export const MANTENIMIENTO = { escena: 'Mantenimiento', fuente: 'Imagen Mantenimiento' };

/** A stream's duration in the table: it never ends. */
const URL_SENAL = 'udp://@127.0.0.1:5004';

/** Files `prefijo-1..n`, each `seg[i]` seconds long, written empty. */
function archivos(dir: string, duraciones: Map<string, number>, prefijo: string, seg: number[]): string[] {
  return seg.map((s, i) => {
    const ruta = path.join(dir, `${prefijo}-${i + 1}.mp4`);
    fs.writeFileSync(ruta, '');
    duraciones.set(ruta, s * 1000);
    return ruta;
  });
}

/**
 * A day of grid: morning cartoons, a film slot with an ad break inside,
 * music, a live signal at noon and another in the evening (both backed by
 * the music block) tied at its start with an afternoon cartoons block, gaps
 * to the rotation.
 */
export function crearMundo(): Mundo {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-sim-'));
  const medios = path.join(dir, 'medios');
  fs.mkdirSync(medios);
  const d = new Map<string, number>();
  const bloque = (campos: Omit<BloqueFixture, 'dias'>): BloqueFixture => ({ dias: TODOS, ...campos });
  const bloques = [
    bloque({
      id: 'mune',
      tipo: 'munequitos',
      nombre: 'Muñequitos',
      horaInicio: '06:00',
      horaFin: '07:30',
      lista: archivos(medios, d, 'mune', [660, 725, 1310, 480]),
    }),
    bloque({
      id: 'cine',
      tipo: 'peliculas',
      nombre: 'Cine',
      horaInicio: '08:00',
      horaFin: '10:00',
      lista: archivos(medios, d, 'cine', [5400, 3700]),
    }),
    bloque({
      id: 'tanda',
      tipo: 'anuncios',
      nombre: 'Tanda',
      horaInicio: '09:00',
      horaFin: '',
      lista: archivos(medios, d, 'spot', [30, 45, 20]),
    }),
    bloque({
      id: 'musica',
      tipo: 'musica',
      nombre: 'Clips',
      horaInicio: '09:40',
      horaFin: '11:00',
      lista: archivos(medios, d, 'clip', [215, 187, 240, 202, 199]),
    }),
    bloque({
      id: 'vivo',
      tipo: 'senal',
      nombre: 'Vivo',
      horaInicio: '12:00',
      horaFin: '12:20',
      lista: [URL_SENAL],
      url: URL_SENAL,
      respaldoId: 'musica',
      umbralSenalSeg: 10,
    }),
    // Earlier in the grid than the evening signal and starting with it: the signal's type ranks first.
    bloque({
      id: 'tarde',
      tipo: 'munequitos',
      nombre: 'Tarde',
      horaInicio: '18:00',
      horaFin: '19:00',
      lista: [],
    }),
    bloque({
      id: 'noticiero',
      tipo: 'senal',
      nombre: 'Noticiero',
      horaInicio: '18:00',
      horaFin: '18:30',
      lista: [URL_SENAL],
      url: URL_SENAL,
      respaldoId: 'musica',
      umbralSenalSeg: 10,
    }),
  ];
  d.set(URL_SENAL, 0);
  const tarde = bloques.find((b) => b.id === 'tarde');
  if (tarde) tarde.lista = bloques[0]?.lista ?? [];
  const rotacion = archivos(medios, d, 'rota', [1500, 1320, 2710]);
  return {
    dir,
    duraciones: d,
    bloques,
    rotacion,
    salidas: SALIDAS,
    senal: { url: URL_SENAL, viva: true },
    quitarArchivo: (ruta) => {
      fs.rmSync(ruta, { force: true });
      d.delete(ruta);
    },
    ponerArchivo: (ruta, ms) => {
      fs.writeFileSync(ruta, '');
      d.set(ruta, ms);
    },
    borrar: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** The fixture as the engine's stored settings. */
export function ajustesDe(m: Mundo): Record<string, unknown> {
  return {
    bloques: m.bloques.map(({ lista, ...b }) => ({
      ...b,
      ...(b.tipo === 'senal' ? {} : { lista }),
      duracionMin: 0,
      finModo: b.tipo === 'anuncios' ? 'alTerminar' : 'hora',
      modoDisparo: 'horas',
      activo: true,
    })),
    listas: { peliculas: m.rotacion },
  };
}
