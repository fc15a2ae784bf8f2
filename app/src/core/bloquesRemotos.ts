/**
 * Blocks and categories created or edited from the owner's phone. Each raw
 * record passes the judgement of the window's block form before anything is
 * saved: what fails is refused whole, with a Spanish clause that the engine
 * places inside its own answer (lower case, no full stop).
 *
 * Paths and addresses from the phone later reach file checks, ffmpeg and the
 * switcher, so a path must be absolute without ".." segments, on this
 * machine, and an address must use one of the stream schemes the switcher
 * plays.
 *
 * Runs in the window too: no Node imports.
 */
import { fechaEspecialValida } from './guia.js';
import {
  UMBRAL_SENAL_DEFECTO_SEG,
  UMBRAL_SENAL_MAX_SEG,
  UMBRAL_SENAL_MIN_SEG,
  normalizarHora,
  tipoSinLista,
  type Bloque,
} from './parrilla.js';
import { eco, leerNumero, numeroEn, textoRecortado } from './sanear.js';
import {
  ICONO_CATEGORIA,
  TIPOS,
  esRegistro,
  esTipoPantalla,
  todosLosTipos,
  type Categoria,
} from './tipos.js';

export const MAX_ARCHIVOS_LISTA_REMOTA = 2000;
export const ESQUEMAS_SENAL: readonly string[] = ['http', 'https', 'rtmp', 'rtmps', 'rtsp', 'srt', 'udp'];

export type ResultadoBloqueRemoto =
  { bloque: Bloque; error?: undefined } | { error: string; bloque?: undefined };
export type ResultadoCategoriaRemota =
  { categoria: Categoria; error?: undefined } | { error: string; categoria?: undefined };

export interface OpcionesBloqueRemoto {
  /** The settings tree of the moment (valid types, the grid for the signal backup). */
  ajustes?: unknown;
  /** Id of the block being edited; an edit cannot change it. */
  idForzado?: string;
  /** Clock and random source of a new id. */
  ahoraMs?: number;
  azar?: () => number;
}

const ESQUEMAS_TEXTO =
  ESQUEMAS_SENAL.slice(0, -1)
    .map((e) => `${e}://`)
    .join(', ') + ` o ${ESQUEMAS_SENAL[ESQUEMAS_SENAL.length - 1]}://`;
const ID = /^[A-Za-z0-9_-]+$/;

/** A clock text normalised to `HH:MM`, or '' when it is not one. */
export function horaValida(v: unknown): string {
  return normalizarHora(v);
}

/** Week days 0..6 without repeats, rising; null when the value is not a list of such numbers. */
export function diasValidos(v: unknown): number[] | null {
  if (!Array.isArray(v)) return null;
  const dias = new Set<number>();
  for (const e of v) {
    const n = leerNumero(e);
    if (n === null || !Number.isInteger(n) || n < 0 || n > 6) return null;
    dias.add(n);
  }
  return [...dias].sort((a, b) => a - b);
}

/** A category id from a name: accents dropped, lower case, runs of other characters as one hyphen. */
export function idCategoriaDesdeNombre(nombre: unknown): string {
  const base = typeof nombre === 'string' ? nombre : '';
  const id = base
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return id === '' ? 'categoria' : id;
}

/** A raw value as it is shown inside a refusal. */
/** True-false field: absent gives the default; false, 0, the empty text and null are false. */
function siNo(v: unknown, defecto: boolean): boolean {
  if (v === undefined) return defecto;
  return !(v === false || v === 0 || v === '' || v === null);
}

/**
 * Whether a path from the phone may be stored: absolute (a POSIX root or a
 * drive letter), no ".." segment (Windows also treats a segment of dots and
 * trailing blanks as one), and on this machine: a leading double separator
 * (a network share or a device namespace) is refused, since merely looking
 * at a share makes Windows sign in to that host with the owner's
 * credentials. The window may still store shares.
 */
export function esRutaRemotaAceptable(ruta: string): boolean {
  if (/^[\\/]{2}/.test(ruta)) return false;
  if (!/^(?:[\\/]|[A-Za-z]:[\\/])/.test(ruta)) return false;
  return !ruta.split(/[\\/]/).some((s) => /^\.\.[. ]*$/.test(s));
}

/** Whether a signal address uses one of the stream schemes and holds no blank or control character. */
export function esUrlSenalAceptable(url: string): boolean {
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    if (c <= 0x20 || (c >= 0x7f && c <= 0x9f)) return false;
  }
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/./.exec(url);
  return m !== null && ESQUEMAS_SENAL.includes((m[1] as string).toLowerCase());
}

function nuevoIdRemoto(ahoraMs: number, azar: () => number): string {
  const sufijo = Math.min(46655, Math.max(0, Math.floor(azar() * 46656)));
  return `remoto-${Math.max(0, Math.floor(ahoraMs)).toString(36)}-${sufijo.toString(36)}`;
}

function bloquesDe(ajustes: Record<string, unknown>): unknown[] {
  return Array.isArray(ajustes['bloques']) ? ajustes['bloques'] : [];
}

/** A raw block from the phone as a complete grid record, or the reason it is refused. */
export function sanearBloqueRemoto(
  crudo: unknown,
  opciones: OpcionesBloqueRemoto = {},
): ResultadoBloqueRemoto {
  const ajustes = esRegistro(opciones.ajustes) ? opciones.ajustes : {};
  if (!esRegistro(crudo)) return { error: 'el bloque no llegó como un objeto' };

  const tipo = textoRecortado(crudo['tipo'], 60);
  const validos = todosLosTipos(ajustes);
  if (!validos.includes(tipo)) {
    return {
      error: `el tipo «${eco(tipo, { vacio: '(vacío)' })}» no existe en este programa (tipos: ${validos.join(', ')})`,
    };
  }
  const senal = tipo === 'senal';
  const pantalla = esTipoPantalla(tipo);

  const nombre = textoRecortado(crudo['nombre'], 120);
  if (nombre === '') return { error: 'el bloque necesita un nombre' };

  const dias = crudo['dias'] === undefined ? [] : diasValidos(crudo['dias']);
  if (dias === null) return { error: 'los días deben ser números del 0 (domingo) al 6 (sábado)' };

  const modoDisparo = crudo['modoDisparo'] === 'intervalo' && tipo === 'anuncios' ? 'intervalo' : 'horas';
  const intervalo = modoDisparo === 'intervalo';

  let horaInicio = '';
  let horaFin = '';
  if (!intervalo) {
    horaInicio = horaValida(crudo['horaInicio']);
    if (horaInicio === '') {
      return {
        error: `la hora de inicio «${eco(crudo['horaInicio'])}» no es una hora válida (HH:MM)`,
      };
    }
    const fin = crudo['horaFin'];
    if (fin !== undefined && fin !== '') {
      horaFin = horaValida(fin);
      if (horaFin === '') return { error: `la hora de fin «${eco(fin)}» no es una hora válida (HH:MM)` };
    }
  }

  let lista: string[] | null = null;
  const listaCruda = crudo['lista'];
  if (listaCruda !== undefined && listaCruda !== null) {
    if (!Array.isArray(listaCruda)) {
      return { error: 'la lista debe ser un arreglo de rutas (o null para la compartida)' };
    }
    if (listaCruda.length > MAX_ARCHIVOS_LISTA_REMOTA) {
      return { error: `la lista trae más de ${MAX_ARCHIVOS_LISTA_REMOTA} archivos` };
    }
    lista = [];
    for (const r of listaCruda) {
      const ruta = typeof r === 'string' ? r.trim() : '';
      if (ruta === '') return { error: 'la lista trae una ruta vacía o que no es texto' };
      if (!esRutaRemotaAceptable(ruta)) {
        return {
          error: `la lista trae una ruta que no es absoluta, que sube de carpeta con «..» o que está en otra máquina: «${eco(ruta)}»`,
        };
      }
      lista.push(ruta);
    }
  }

  let url = '';
  if (senal) {
    url = textoRecortado(crudo['url'], 1000);
    if (url === '') return { error: 'un bloque de señal necesita su dirección (url)' };
    if (!esUrlSenalAceptable(url)) {
      return {
        error: `la dirección «${eco(url)}» no es válida: debe empezar por ${ESQUEMAS_TEXTO}`,
      };
    }
  }

  const fechaCruda = crudo['fechaEspecial'];
  const fechaEspecial =
    typeof fechaCruda === 'string' ? fechaEspecialValida({ fechaEspecial: fechaCruda }) : '';

  let id = typeof opciones.idForzado === 'string' ? opciones.idForzado : '';
  if (id === '') id = textoRecortado(crudo['id'], 80);
  if (id === '') id = nuevoIdRemoto(opciones.ahoraMs ?? Date.now(), opciones.azar ?? Math.random);
  if (!ID.test(id)) return { error: `el id «${eco(id)}» trae caracteres no permitidos` };

  const duracionMin = numeroEn(crudo['duracionMin'], 0, 1440, 0);
  // Only a break by interval has an interval; every other block stores 0.
  const intervaloMin = intervalo ? numeroEn(crudo['intervaloMin'], 1, 1440, 30) : 0;
  const finModo = senal || pantalla || intervalo || crudo['finModo'] !== 'alTerminar' ? 'hora' : 'alTerminar';

  let respaldoId = '';
  let umbralSenalSeg = UMBRAL_SENAL_DEFECTO_SEG;
  if (senal) {
    respaldoId = textoRecortado(crudo['respaldoId'], 80);
    if (respaldoId !== '') {
      const otro: unknown = bloquesDe(ajustes).find((b) => esRegistro(b) && b['id'] === respaldoId);
      if (!esRegistro(otro) || otro['tipo'] === 'senal' || otro['tipo'] === 'anuncios') {
        return {
          error: `el bloque de respaldo «${eco(respaldoId)}» no existe en la parrilla o es una señal o una tanda de anuncios`,
        };
      }
    }
    const umbral = leerNumero(crudo['umbralSenalSeg']);
    if (umbral !== null && umbral !== 0) {
      umbralSenalSeg = Math.min(UMBRAL_SENAL_MAX_SEG, Math.max(UMBRAL_SENAL_MIN_SEG, Math.round(umbral)));
    }
  }

  const logoPrograma = textoRecortado(crudo['logoPrograma'], 1000);
  if (logoPrograma !== '' && !esRutaRemotaAceptable(logoPrograma)) {
    return {
      error: `el logo del programa «${eco(logoPrograma)}» debe ser una ruta absoluta sin «..» y no estar en otra máquina`,
    };
  }

  const cuenta = tipo === 'cuenta';
  const cuentaObjetivo = cuenta
    ? textoRecortado(crudo['cuentaObjetivo'], 200) === 'fecha'
      ? 'fecha'
      : 'siguiente'
    : '';
  const cuentaFecha = cuenta ? textoRecortado(crudo['cuentaFecha'], 40) : '';
  const cuentaTexto = cuenta ? textoRecortado(crudo['cuentaTexto'], 200) : '';

  const origen = crudo['origen'] === 'carpeta' && !senal && !pantalla ? 'carpeta' : 'archivos';
  const carpeta = textoRecortado(crudo['carpeta'], 1000);
  if (carpeta !== '' && !esRutaRemotaAceptable(carpeta)) {
    return {
      error: `la carpeta «${eco(carpeta)}» debe ser una ruta absoluta sin «..» y no estar en otra máquina`,
    };
  }
  if (origen === 'carpeta' && carpeta === '') return { error: 'un bloque de carpeta necesita su carpeta' };
  const reglaCarpeta = crudo['reglaCarpeta'] === 'toda' ? 'toda' : 'reciente';

  if (tipoSinLista(tipo)) lista = null;
  else if (lista !== null && lista.length === 0) {
    if (origen !== 'carpeta') {
      return { error: 'la lista propia necesita al menos un archivo (o null para la compartida)' };
    }
    lista = null;
  }

  return {
    bloque: {
      id,
      tipo,
      nombre,
      dias,
      horaInicio,
      horaFin,
      duracionMin,
      finModo,
      modoDisparo,
      intervaloMin,
      url,
      respaldoId,
      umbralSenalSeg,
      interrumpirConTandas: siNo(crudo['interrumpirConTandas'], true),
      logoPrograma,
      fechaEspecial,
      cuentaObjetivo,
      cuentaFecha,
      cuentaTexto,
      origen,
      carpeta,
      reglaCarpeta,
      lista,
      activo: siNo(crudo['activo'], true),
    },
  };
}

/** A raw category from the phone as a complete record, or the reason it is refused. */
export function sanearCategoriaRemota(
  crudo: unknown,
  opciones: { ajustes?: unknown } = {},
): ResultadoCategoriaRemota {
  const ajustes = esRegistro(opciones.ajustes) ? opciones.ajustes : {};
  if (typeof crudo !== 'object' || crudo === null) return { error: 'la categoría no llegó como un objeto' };
  const registro = crudo as Record<string, unknown>;
  const nombre = Array.isArray(crudo) ? '' : textoRecortado(registro['nombre'], 80);
  if (nombre === '') return { error: 'la categoría necesita un nombre' };
  let id = textoRecortado(registro['id'], 60);
  if (id === '') id = idCategoriaDesdeNombre(nombre);
  if (!ID.test(id)) return { error: `el id «${eco(id)}» trae caracteres no permitidos` };
  const categorias = Array.isArray(ajustes['categorias']) ? ajustes['categorias'] : [];
  const tomado =
    (TIPOS as readonly string[]).includes(id) || categorias.some((c) => esRegistro(c) && c['id'] === id);
  if (tomado) return { error: `ya existe un tipo o categoría con el id «${eco(id)}»` };
  return {
    categoria: {
      id,
      nombre,
      icono: textoRecortado(registro['icono'], 8) || ICONO_CATEGORIA,
      escena: textoRecortado(registro['escena'], 120) || nombre,
      fuente: textoRecortado(registro['fuente'], 120) || `VLC ${nombre}`,
    },
  };
}

export const BloquesRemotos = {
  sanearBloqueRemoto,
  sanearCategoriaRemota,
  horaValida,
  diasValidos,
  idCategoriaDesdeNombre,
};
