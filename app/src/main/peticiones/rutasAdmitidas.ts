/**
 * What the window's file route may serve: the owner's listed files and linked
 * folders, the program's assets, the generated page folders of the data
 * folder and the keyed banner pictures, the files the settings name, and what
 * a dialog chose in this run. Nothing else of the data folder: not the
 * settings and their copies, the history, the start log, the instance mark or
 * the browser profile, which holds the window's cookie.
 */
import path from 'node:path';
import { sanearBanners } from '../../core/banners.js';
import { sanearBumper, sanearLogoCanal } from '../../core/logoCanal.js';
import { CARPETA_BANNERS, CARPETA_BANNERS_IMG, PAGINAS } from '../../core/paginas.js';
import { sanearPantallaPro } from '../../core/pantalla.js';
import { normalizarRuta, rutaPermitidaPrevia } from '../../core/reproductorPrevia.js';
import { registroDe } from '../../core/sanear.js';
import type { EstadoShell } from '../estado.js';

/** The data folder's sub-folders of generated pages, and the keyed pictures. */
export const SUBCARPETAS_SERVIDAS: readonly string[] = Object.freeze([
  ...new Set([...Object.values(PAGINAS).map((p) => p.subcarpeta), CARPETA_BANNERS, CARPETA_BANNERS_IMG]),
]);

function dentroDe(ruta: string, carpeta: string): boolean {
  const r = normalizarRuta(ruta);
  const c = normalizarRuta(carpeta);
  return c !== '' && r.startsWith(c.endsWith('/') ? c : `${c}/`);
}

const igual = (a: string, b: string): boolean => a !== '' && normalizarRuta(a) === normalizarRuta(b);

function textosNoVacios(...v: unknown[]): string[] {
  return v.filter((x): x is string => typeof x === 'string' && x.trim() !== '').map((x) => path.resolve(x));
}

/** The predicate the platform layer's file route asks for each path. */
export function rutaAdmitida(
  s: Pick<EstadoShell, 'almacen' | 'hechos' | 'rutasElegidas'> & Partial<Pick<EstadoShell, 'plataforma'>>,
  ruta: string,
): boolean {
  if (typeof ruta !== 'string' || ruta.trim() === '') return false;
  const r = path.resolve(ruta);
  const almacen = s.almacen;
  const ajustes = almacen?.ajustes ?? {};
  // Inside the data folder only the page folders count, even under a linked folder that holds it.
  if (almacen && (igual(r, almacen.dir) || dentroDe(r, almacen.dir)))
    return SUBCARPETAS_SERVIDAS.some((c) => dentroDe(r, path.join(almacen.dir, c)));
  if (rutaPermitidaPrevia(r, ajustes.listas, ajustes.listasCarpetas)) return true;
  if (dentroDe(r, path.join(s.hechos.carpetaPrograma, 'assets'))) return true;
  for (const elegida of s.rutasElegidas) if (igual(r, elegida) || dentroDe(r, elegida)) return true;
  if (s.plataforma?.dialogos?.admiteRuta?.(r) === true) return true;

  const logo = sanearLogoCanal(ajustes.logoCanal);
  const bumper = sanearBumper(ajustes.bumper);
  const cortina = registroDe(registroDe(sanearPantallaPro(ajustes.pantallaPro)).cortina);
  const banners = sanearBanners(ajustes.banners).items.map((b) => b.imagen);
  const archivos = textosNoVacios(
    logo.imagen,
    cortina.musica,
    registroDe(ajustes.mantenimiento).imagen,
    ...banners,
    bumper.esCarpeta ? '' : bumper.ruta,
  );
  if (archivos.some((a) => igual(r, a))) return true;
  if (bumper.esCarpeta && textosNoVacios(bumper.ruta).some((c) => dentroDe(r, c))) return true;
  return false;
}

/**
 * The rule the window server asks for a file it would serve and for a folder
 * it would hand a capability for: a folder is admitted when a file right
 * inside it would be.
 */
export function admitirRutaVentana(
  s: Pick<EstadoShell, 'almacen' | 'hechos' | 'rutasElegidas'> & Partial<Pick<EstadoShell, 'plataforma'>>,
  ruta: string,
): boolean {
  return (
    rutaAdmitida(s, ruta) ||
    (typeof ruta === 'string' && ruta.trim() !== '' && rutaAdmitida(s, path.join(ruta, '.k')))
  );
}
