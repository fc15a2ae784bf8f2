/**
 * The hostile world of the whole-window sweeps: every owner text of the
 * settings, the history lines, the OBS fake's scene, input and version
 * names, and the headlines of a loopback feed, each drawn from the window's
 * hostile set. Each field also gets one tagged text, so a sweep can tell
 * that the literal shows where its field is.
 */
import { CENTINELA } from '../ayudas/textosHostiles.js';
import { agregarEntrada, ServidorObsFalso } from '../fakes/obsFalso.js';
import { HttpFalso } from '../fakes/httpFalso.js';
import { TEXTOS_HOSTILES_VENTANA } from './barridos.js';

const H = TEXTOS_HOSTILES_VENTANA;

/** A short hostile text naming its field: it survives every cut of the sanitisers. */
export const marcado = (campo: string): string => `<i onclick="window.${CENTINELA}=9">${campo}</i>`;

export const CLAVE_OBS = 'clave-aceptacion';
const TODOS = [0, 1, 2, 3, 4, 5, 6];

export interface MundoHostil {
  obs: ServidorObsFalso;
  feed: HttpFalso;
  cerrar(): Promise<void>;
}

/** The OBS fake with hostile scene and input names and version, and the feed with hostile headlines. */
export async function abrirMundoHostil(): Promise<MundoHostil> {
  const obs = await ServidorObsFalso.iniciar({ password: CLAVE_OBS });
  obs.modelo.versionObs = `29.0.2 ${marcado('version-obs')}`;
  // The fake's own first scene, renamed: its English name would read as an untranslated text.
  obs.modelo.escenas[0]!.nombre = 'Escena principal';
  obs.modelo.escenas.push({ nombre: marcado('escena-obs'), items: [] });
  obs.modelo.programa = marcado('escena-obs');
  agregarEntrada(obs.modelo, marcado('fuente-obs'), 'vlc_source', { playlist: [] }, marcado('escena-obs'));
  for (const [i, h] of H.slice(0, 4).entries()) obs.modelo.escenas.push({ nombre: `${h} ${i}`, items: [] });
  const feed = await HttpFalso.iniciar();
  const items = [marcado('titular'), ...H]
    .map((h) => `<item><title><![CDATA[${h.replace(/]]>/g, '')}]]></title></item>`)
    .join('');
  feed.ruta('GET', '/rss', {
    cabeceras: { 'Content-Type': 'application/rss+xml; charset=utf-8' },
    cuerpo: `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>F</title>${items}</channel></rss>`,
  });
  return {
    obs,
    feed,
    async cerrar() {
      await obs.detener();
      await feed.cerrar();
    },
  };
}

/** `ajustes.json` with the hostile set in every owner text. */
export function ajustesHostiles(m: MundoHostil, idioma: 'es' | 'en'): Record<string, unknown> {
  const archivo = (h: string, i: number): string => `/srv/medios/${i}-${h.replace(/\//g, '|')}.mp4`;
  const peliculas = [marcado('archivo'), ...H].map(archivo);
  const categorias = [marcado('categoria'), ...H].map((h, i) => ({
    id: `cat-${i}`,
    nombre: h,
    icono: '📺',
    escena: i === 0 ? marcado('escena-categoria') : h,
    fuente: i === 0 ? marcado('fuente-categoria') : h,
  }));
  const bloques = [marcado('bloque'), ...H].map((h, i) => ({
    id: `b-${i}`,
    tipo: i % 2 === 0 ? 'peliculas' : `cat-${i}`,
    nombre: h,
    dias: TODOS,
    horaInicio: `${String(i % 24).padStart(2, '0')}:10`,
    horaFin: `${String(i % 24).padStart(2, '0')}:40`,
    activo: false,
  }));
  return {
    idioma,
    formatoHora: '24',
    guiaVista: true,
    asistenteCompletado: true,
    obs: { host: '127.0.0.1', port: m.obs.port, password: CLAVE_OBS },
    tipos: { peliculas: { escena: marcado('escena-tipo'), fuente: marcado('fuente-tipo') } },
    categorias,
    bloques,
    listas: { peliculas, musica: [], munequitos: [], anuncios: [] },
    listasCarpetas: { peliculas: [`/srv/${marcado('carpeta')}`, ...H.slice(0, 3).map((h) => `/srv/${h}`)] },
    etiquetasListas: { peliculas: marcado('etiqueta'), musica: H[0] },
    nombresPantalla: {
      [peliculas[0]!]: { nombre: marcado('pantalla') },
      [peliculas[1]!]: { nombre: H[1] },
    },
    overlays: [marcado('overlay'), ...H].map((h, i) => ({ id: `ov-${i}`, nombre: h, activo: false })),
    banners: {
      activo: false,
      items: [marcado('banner'), ...H].map((h, i) => ({
        id: `bn-${i}`,
        nombre: h,
        titulo: h,
        subtitulo: h,
        plantilla: 'texto-logo',
      })),
    },
    cintillo: { activo: false, textos: [marcado('cintillo'), ...H.slice(0, 5)] },
    rss: {
      activo: true,
      feeds: [marcado('feed'), ...H.slice(0, 3)].map((h, i) => ({
        nombre: h,
        url: `${m.feed.url}/rss?n=${i}`,
        activo: i === 0,
      })),
    },
    saludos: {
      activo: false,
      lista: [marcado('saludo'), ...H].map((h, i) => ({
        id: `sal-${i}`,
        texto: h,
        hora: `0${i % 10}:30`,
        dias: TODOS,
        activo: true,
      })),
    },
    supervision: { activo: false, token: 'c'.repeat(48), nombreControl: marcado('nombre-control') },
  };
}

/** `historial.log` lines with markup. */
export function historialHostil(): Record<string, unknown>[] {
  return [marcado('historial'), ...H].map((h, i) => ({
    ts: new Date(Date.UTC(2026, 11, 30, 12, 0, i)).toISOString(),
    tipo: ['ok', 'info', 'error', 'aviso'][i % 4],
    texto: h,
  }));
}
