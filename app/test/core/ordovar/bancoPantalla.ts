/**
 * An engine over the OBS fake with the browser plugin, for the fixed browser
 * sources and the professional screen pieces: the page files written into
 * its data folder and a maintenance image, so the whole sync runs.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { PAGINAS } from '../../../src/core/paginas.js';
import { conNavegador, type ModeloObs } from '../../fakes/obsFalso.js';
import type { RelojPrueba } from '../../ayudas/relojPrueba.js';
import { bancoObs, type BancoObs } from './bancoGraficos.js';

export const CONTENIDO = ['Películas', 'Muñequitos', 'Música'];
export const SENAL = 'Señal en vivo';
export const MANT = 'Mantenimiento';

/** Every graphic and piece on. */
export const TODO_ENCENDIDO: Record<string, unknown> = {
  cintillo: { activo: true, textos: ['Bienvenidos'] },
  saludos: {
    activo: true,
    lista: [{ id: 's1', texto: 'Feliz cumpleaños', hora: '10:00', dias: [1], activo: true }],
  },
  siguiente: { activo: true },
  reloj: { activo: true },
  qr: { activo: true, texto: 'https://kivelta.example' },
  pantallaPro: {
    logoPrograma: { activo: true },
    enVivo: { activo: true },
    estasViendo: { activo: true },
    cortina: { activo: true },
    identificacion: { activo: true },
  },
};

export type ClavePagina = keyof typeof PAGINAS;
export const PAGINAS_FIJAS: ClavePagina[] = [
  'cintillo',
  'saludos',
  'siguiente',
  'reloj',
  'qr',
  'enVivo',
  'estasViendo',
  'cortina',
  'identificacion',
];

/** Writes the given pages into the data folder; answers their paths. */
export function escribirPaginas(dir: string, claves: readonly ClavePagina[]): Record<string, string> {
  const rutas: Record<string, string> = {};
  for (const clave of claves) {
    const { subcarpeta, archivo } = PAGINAS[clave];
    fs.mkdirSync(path.join(dir, subcarpeta), { recursive: true });
    const ruta = path.join(dir, subcarpeta, archivo);
    fs.writeFileSync(ruta, '<!DOCTYPE html><html></html>\n');
    rutas[clave] = ruta;
  }
  return rutas;
}

/** An engine over the OBS fake with the browser plugin, a maintenance image and the given pages. */
export async function bancoPlantado(
  ajustes: Record<string, unknown>,
  preparar: (m: ModeloObs) => void = () => {},
  paginas: readonly ClavePagina[] = PAGINAS_FIJAS,
  reloj?: RelojPrueba,
): Promise<BancoObs> {
  const b = await bancoObs(
    ajustes,
    (m) => {
      conNavegador(m);
      preparar(m);
    },
    reloj,
  );
  // A full sync reads several things per source: the shared bound stays wide.
  (b.p.cliente as unknown as { timeoutLlamadaMs: number }).timeoutLlamadaMs = 5000;
  const imagen = path.join(b.p.dir, 'mantenimiento-propia.png');
  fs.writeFileSync(imagen, 'png');
  const mant = ajustes['mantenimiento'];
  b.p.almacen.actualizar({ mantenimiento: { ...(typeof mant === 'object' ? mant : {}), imagen } });
  escribirPaginas(b.p.dir, ['guia', 'cuenta', ...paginas]);
  return b;
}
