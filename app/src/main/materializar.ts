/**
 * The page writers of the main process: the settings (and the engine's last
 * feed readings) turned into the page files the switcher loads. They only
 * write files; what is on air changes when the engine next sets a source's
 * address. Each page is prepared inside its own guard, so one failing page
 * leaves the others written, and its failure is written to the history when
 * the engine exists.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { escribirArchivoAtomico, escribirPaginaPantalla } from '../core/archivosPagina.js';
import { extensionDe, mimeDeExtension, urlDeArchivo } from '../core/banners.js';
import { generarHtmlCintillo, sanearCintillo, type AjustesCintillo } from '../core/cintillo.js';
import { generarHtmlCuenta } from '../core/cuenta.js';
import { datosGuiaAjustes, generarHtmlGuia } from '../core/guia.js';
import { generarHtmlLogo, sanearLogoCanal } from '../core/logoCanal.js';
import { causaDe } from '../core/motor.js';
import { PAGINAS, type ArchivoPagina } from '../core/paginas.js';
import {
  generarHtmlCortina,
  generarHtmlEnVivo,
  generarHtmlEstasViendo,
  generarHtmlIdentificacion,
  sanearPantallaPro,
} from '../core/pantalla.js';
import { generarHtmlQr, sanearQr } from '../core/qrPantalla.js';
import { generarPngQr } from '../core/qrPng.js';
import { generarHtmlReloj, sanearReloj } from '../core/reloj.js';
import { generarHtmlSaludos } from '../core/saludos.js';
import { generarHtmlSiguiente, sanearSiguiente } from '../core/siguiente.js';
import type { AjustesTipos } from '../core/tipos.js';

/** Largest channel logo picture embedded into its page; a larger one is referenced by its file address. */
export const LOGO_EMBEBIDO_MAX_BYTES = 10 * 1024 * 1024;

export interface AlmacenPaginas {
  readonly dir: string;
  readonly ajustes: Record<string, unknown>;
}

export interface MotorPaginas {
  log(tipo: 'ok' | 'error' | 'info' | 'aviso' | 'cmd', texto: string): void;
  textosCintilloEfectivos(): string[];
  avisoUrgenteActual(): unknown;
}

type Motor = MotorPaginas | null | undefined;

function pagina(almacen: AlmacenPaginas, p: ArchivoPagina, html: string | null): void {
  escribirPaginaPantalla(almacen.dir, p.subcarpeta, p.archivo, html);
}

/** One page's step: its failure is written, with the graphic's own words, and goes no further. */
function paso(motor: Motor, cabeza: string, trabajo: () => void): void {
  try {
    trabajo();
  } catch (fallo) {
    motor?.log('error', `${cabeza} (${causaDe(fallo)}).`);
  }
}

function borrarSinFallo(ruta: string): void {
  try {
    fs.rmSync(ruta, { force: true });
  } catch {
    // A page nothing points at may stay.
  }
}

function archivoDeImagen(ruta: string): fs.Stats | null {
  try {
    const st = fs.statSync(ruta);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

// ---- Channel logo.

export function materializarLogo(almacen: AlmacenPaginas, motor?: Motor): void {
  const ruta = path.join(almacen.dir, PAGINAS.logo.subcarpeta, PAGINAS.logo.archivo);
  try {
    const conf = sanearLogoCanal(almacen.ajustes['logoCanal']);
    const imagen = conf.imagen.trim();
    const st = imagen === '' ? null : archivoDeImagen(imagen);
    if (!st) {
      borrarSinFallo(ruta);
      if (conf.activo && imagen !== '') {
        motor?.log(
          'aviso',
          `Logo del canal: la imagen elegida no está en el disco (${imagen}); el logo no se plantará hasta volver a elegirla en Overlays → Logo del canal.`,
        );
      }
      return;
    }
    const mime = mimeDeExtension(extensionDe(imagen));
    // A picture whose kind the browser cannot tell from a bare data address (an SVG) keeps its file address.
    const imgSrc =
      st.size <= LOGO_EMBEBIDO_MAX_BYTES && mime !== ''
        ? `data:${mime};base64,${fs.readFileSync(imagen).toString('base64')}`
        : urlDeArchivo(imagen);
    fs.mkdirSync(path.dirname(ruta), { recursive: true });
    escribirArchivoAtomico(ruta, generarHtmlLogo(conf, { imgSrc }));
  } catch (fallo) {
    motor?.log('error', `Logo del canal: no se pudo preparar su archivo (${causaDe(fallo)}).`);
  }
}

// ---- Ticker, up next, clock and QR.

export interface TextosPaginaCintillo {
  conf: AjustesCintillo;
  textos: string[];
  esAviso: boolean;
}

/** The ticker settings and the list its page runs: the engine's effective list, or the owner's own texts. */
export function textosCintilloParaPagina(aj: Record<string, unknown>, motor?: Motor): TextosPaginaCintillo {
  const conf = sanearCintillo(aj['cintillo']);
  if (!motor) return { conf, textos: conf.textos.filter((t) => t.trim() !== ''), esAviso: false };
  return { conf, textos: motor.textosCintilloEfectivos(), esAviso: motor.avisoUrgenteActual() !== null };
}

/** The ticker page alone: written when its list has texts, deleted when empty. */
export function materializarCintillo(almacen: AlmacenPaginas, motor?: Motor): void {
  paso(motor, 'Cintillo: no se pudo preparar su archivo', () => {
    const { conf, textos } = textosCintilloParaPagina(almacen.ajustes, motor);
    pagina(almacen, PAGINAS.cintillo, textos.length > 0 ? generarHtmlCintillo({ ...conf, textos }) : null);
  });
}

export function materializarPantalla0110(almacen: AlmacenPaginas, motor?: Motor): void {
  const aj = almacen.ajustes;
  materializarCintillo(almacen, motor);
  paso(motor, '«A continuación»: no se pudo preparar su archivo', () => {
    pagina(
      almacen,
      PAGINAS.siguiente,
      sanearSiguiente(aj['siguiente']).activo ? generarHtmlSiguiente() : null,
    );
  });
  paso(motor, 'Reloj y clima: no se pudo preparar su archivo', () => {
    const conf = sanearReloj(aj['reloj']);
    const html = conf.activo ? generarHtmlReloj(conf, aj['formatoHora'] === '24' ? '24' : '12') : null;
    pagina(almacen, PAGINAS.reloj, html);
  });
  materializarQr(almacen, motor);
}

function materializarQr(almacen: AlmacenPaginas, motor: Motor): void {
  const conf = sanearQr(almacen.ajustes['qr']);
  const imagen = path.join(almacen.dir, PAGINAS.qrImagen.subcarpeta, PAGINAS.qrImagen.archivo);
  const borrarAmbos = (): void => {
    try {
      pagina(almacen, PAGINAS.qr, null);
    } catch {
      // Deleting never reports.
    }
    borrarSinFallo(imagen);
  };
  if (!conf.activo || conf.texto === '') {
    borrarAmbos();
    if (conf.activo) {
      motor?.log(
        'aviso',
        'Código QR: el interruptor está encendido pero no hay texto o enlace escrito; no se generó ningún QR. Escribe el enlace en Overlays → Código QR.',
      );
    }
    return;
  }
  try {
    // Both made first: a text that cannot be encoded leaves neither an old page nor an old image.
    const html = generarHtmlQr(conf);
    const png = generarPngQr(conf.texto, { escala: 12, margen: 4 });
    pagina(almacen, PAGINAS.qr, html);
    fs.mkdirSync(path.dirname(imagen), { recursive: true });
    escribirArchivoAtomico(imagen, png);
  } catch (fallo) {
    borrarAmbos();
    motor?.log(
      'error',
      `Código QR: no se pudo generar (${causaDe(fallo)}). No se plantará ningún QR hasta corregirlo.`,
    );
  }
}

// ---- Professional screen pieces.

export function materializarPantallaPro(almacen: AlmacenPaginas, motor?: Motor): void {
  const aj = almacen.ajustes;
  const pro = sanearPantallaPro(aj['pantallaPro']);
  const en = aj['idioma'] === 'en';
  const logo = sanearLogoCanal(aj['logoCanal']).imagen.trim();
  const imgSrc = logo === '' ? '' : urlDeArchivo(logo);
  paso(motor, 'Sello «EN VIVO»: no se pudo preparar su archivo', () => {
    pagina(
      almacen,
      PAGINAS.enVivo,
      pro.enVivo.activo ? generarHtmlEnVivo(pro.enVivo, en ? 'LIVE' : 'EN VIVO') : null,
    );
  });
  paso(motor, '«Estás viendo»: no se pudo preparar su archivo', () => {
    pagina(almacen, PAGINAS.estasViendo, pro.estasViendo.activo ? generarHtmlEstasViendo() : null);
  });
  paso(motor, 'Cortina «Ya volvemos»: no se pudo preparar su archivo', () => {
    const musica = pro.cortina.musica.trim();
    const html = pro.cortina.activo
      ? generarHtmlCortina(pro.cortina, { imgSrc, musicaSrc: musica === '' ? '' : urlDeArchivo(musica) })
      : null;
    pagina(almacen, PAGINAS.cortina, html);
  });
  paso(motor, 'Identificación del canal: no se pudo preparar su archivo', () => {
    pagina(
      almacen,
      PAGINAS.identificacion,
      pro.identificacion.activo ? generarHtmlIdentificacion(pro.identificacion, { imgSrc }) : null,
    );
  });
}

// ---- Day guide, countdown and greetings.

/** The guide page of today's grid. */
export function materializarGuia(almacen: AlmacenPaginas, motor?: Motor, fecha: Date = new Date()): void {
  const aj = almacen.ajustes;
  paso(motor, 'Guía del día: no se pudo preparar su archivo', () => {
    const datos = datosGuiaAjustes(aj as AjustesTipos & { bloques?: unknown }, fecha);
    pagina(
      almacen,
      PAGINAS.guia,
      generarHtmlGuia(datos, {
        idioma: aj['idioma'] === 'en' ? 'en' : 'es',
        formato: aj['formatoHora'] === '24' ? '24' : '12',
      }),
    );
  });
}

export function materializarPantallas0130(almacen: AlmacenPaginas, motor?: Motor, fecha?: Date): void {
  const aj = almacen.ajustes;
  materializarGuia(almacen, motor, fecha);
  paso(motor, 'Cuenta regresiva: no se pudo preparar su archivo', () => {
    pagina(almacen, PAGINAS.cuenta, generarHtmlCuenta({ idioma: aj['idioma'] === 'en' ? 'en' : 'es' }));
  });
  paso(motor, 'Saludos: no se pudo preparar su archivo', () => {
    pagina(almacen, PAGINAS.saludos, generarHtmlSaludos());
  });
}

// ---- Occasions.

export type OcasionPaginas = 'arranque' | 'guardado' | 'importacion' | 'lecturaFeeds' | 'avisoUrgente';

type Escritor = (almacen: AlmacenPaginas, motor?: Motor) => void;

/**
 * The writers each occasion runs, in order. The weather, RSS and lottery
 * reads that fall between them belong to the shell and are not listed. An
 * import runs every writer: an imported curtain, guide or greetings setting
 * would otherwise have no page until the next save.
 */
export const ESCRITORES_POR_OCASION: Readonly<Record<OcasionPaginas, readonly Escritor[]>> = {
  arranque: [materializarLogo, materializarPantalla0110, materializarPantallaPro, materializarPantallas0130],
  guardado: [materializarPantalla0110, materializarPantallaPro, materializarPantallas0130],
  importacion: [
    materializarLogo,
    materializarPantalla0110,
    materializarPantallaPro,
    materializarPantallas0130,
  ],
  lecturaFeeds: [materializarPantalla0110],
  avisoUrgente: [materializarPantalla0110],
};

export function materializarPara(ocasion: OcasionPaginas, almacen: AlmacenPaginas, motor?: Motor): void {
  for (const escribir of ESCRITORES_POR_OCASION[ocasion]) escribir(almacen, motor);
}
