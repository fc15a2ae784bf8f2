/**
 * The channel logo and bumper cards: filling from the settings copy, the
 * stage and video previews, the image, file and folder choices, the two
 * warnings of what is saved, and each card's save of its own sub-tree.
 */
import {
  sanearBumper,
  sanearLogoCanal,
  type AjustesBumper,
  type AjustesLogoCanal,
} from '../../../core/logoCanal.js';
import { aviso } from '../../comun/aviso.js';
import type { LecturaLogo } from '../../comun/identidad.js';
import { api } from '../../pagina/api.js';
import { copia, guardarCopia, hayCopia } from '../../pagina/estado.js';
import { t } from '../../textos.js';
import { el, fijar, fijarPosicion, leerPosicion, marcado, marcar, ocultar, val } from './campos.js';
import { direccionLocal, IDS_ESCENARIO_PANTALLA, pintarEscenarioLogo } from './EscenarioLogo.js';

export const estadoLogoBumper = {
  /** Whether the bumper path in the card is a folder. */
  bpCarpetaElegida: false,
};

// ---- Logo

export function lecturaLogo(): LecturaLogo {
  return {
    ruta: val('lg-imagen'),
    esquina: val('lg-esquina'),
    tamano: val('lg-tamano'),
    opacidad: val('lg-opacidad'),
    offsetX: val('lg-offset-x'),
    offsetY: val('lg-offset-y'),
  };
}

export function pintarPreviaLogo(): void {
  pintarEscenarioLogo(IDS_ESCENARIO_PANTALLA, lecturaLogo());
}

/** The logo card again from the copy: at start-up, after an import, and after the wizard saved the logo. */
export function rellenarTarjetaLogo(): void {
  if (!hayCopia()) return;
  const l = sanearLogoCanal(copia().logoCanal);
  marcar('lg-activo', l.activo);
  fijar('lg-imagen', l.imagen);
  fijarPosicion('lg', l);
  pintarPreviaLogo();
  renderAvisosLogoBumper();
}

export function leerTarjetaLogo(): AjustesLogoCanal {
  const guardado = sanearLogoCanal(copia().logoCanal);
  return sanearLogoCanal({
    activo: marcado('lg-activo'),
    imagen: val('lg-imagen').trim(),
    ...leerPosicion('lg', 12, 90),
    fuente: guardado.fuente,
  });
}

export async function guardarLogo(): Promise<void> {
  guardarCopia(await api().guardarAjustes({ logoCanal: leerTarjetaLogo() }));
  renderAvisosLogoBumper();
  aviso(t('logo.guardado'));
}

export async function elegirImagenLogo(): Promise<void> {
  const ruta = await api().elegirImagen();
  if (typeof ruta !== 'string' || ruta === '') return;
  fijar('lg-imagen', ruta);
  pintarPreviaLogo();
}

export function quitarImagenLogo(): void {
  fijar('lg-imagen', '');
  pintarPreviaLogo();
}

export function elegirEsquinaLogo(esquina: string): void {
  fijar('lg-esquina', esquina);
  pintarPreviaLogo();
}

// ---- Bumper

export function actualizarModoBumper(): void {
  const linea = el('bp-modo');
  if (!linea) return;
  const clave = estadoLogoBumper.bpCarpetaElegida ? 'bumper.modoCarpeta' : 'bumper.modoArchivo';
  linea.dataset['i18n'] = clave;
  linea.textContent = t(clave);
}

export function pintarPreviaBumper(): void {
  const v = el('bp-previa-video');
  if (!(v instanceof HTMLVideoElement)) return;
  const direccion = estadoLogoBumper.bpCarpetaElegida ? '' : direccionLocal(val('bp-ruta'));
  if (direccion === '') {
    if (v.getAttribute('src') !== null) {
      v.removeAttribute('src');
      // Without a load the element keeps the old file open.
      v.load();
    }
    v.hidden = true;
    return;
  }
  if (v.getAttribute('src') !== direccion) v.src = direccion;
  v.hidden = false;
}

export function rellenarTarjetaBumper(): void {
  if (!hayCopia()) return;
  const b = sanearBumper(copia().bumper);
  marcar('bp-activo', b.activo);
  fijar('bp-ruta', b.ruta);
  estadoLogoBumper.bpCarpetaElegida = b.esCarpeta;
  actualizarModoBumper();
  pintarPreviaBumper();
}

export function leerTarjetaBumper(): AjustesBumper {
  return sanearBumper({
    activo: marcado('bp-activo'),
    ruta: val('bp-ruta').trim(),
    esCarpeta: estadoLogoBumper.bpCarpetaElegida,
  });
}

export async function guardarBumper(): Promise<void> {
  guardarCopia(await api().guardarAjustes({ bumper: leerTarjetaBumper() }));
  renderAvisosLogoBumper();
  aviso(t('bumper.guardado'));
}

export async function elegirArchivoBumper(): Promise<void> {
  const rutas = await api().elegirArchivos('peliculas');
  const primera = Array.isArray(rutas) ? rutas.find((r): r is string => typeof r === 'string') : undefined;
  if (primera === undefined || primera === '') return;
  fijar('bp-ruta', primera);
  estadoLogoBumper.bpCarpetaElegida = false;
  actualizarModoBumper();
  pintarPreviaBumper();
}

export async function elegirCarpetaBumper(): Promise<void> {
  const carpeta = await api().elegirCarpeta();
  if (typeof carpeta !== 'string' || carpeta === '') return;
  fijar('bp-ruta', carpeta);
  estadoLogoBumper.bpCarpetaElegida = true;
  actualizarModoBumper();
  pintarPreviaBumper();
}

// ---- Both

/** The warnings of the logo and bumper as saved, not as the cards show them. */
export function renderAvisosLogoBumper(): void {
  if (!hayCopia()) return;
  const l = sanearLogoCanal(copia().logoCanal);
  const b = sanearBumper(copia().bumper);
  ocultar('lg-estado', !(l.activo && l.imagen === ''));
  ocultar('bp-estado', !(b.activo && b.ruta.trim() === ''));
}

/** The logo and bumper cards from the copy. */
export function rellenarLogoBumper(): void {
  rellenarTarjetaLogo();
  rellenarTarjetaBumper();
}
