/**
 * What the assistant may do on this installation by itself: take the owner
 * to a screen, run five read-only checks, and run three reversible actions
 * once the owner confirms. Fixed tables and pure rules, the same in the main
 * process and in the window. Nothing dangerous has an executor anywhere:
 * the forbidden ids are only names to refuse.
 */
import { cortar } from './sanear.js';

/**
 * One place the assistant can lead to. Several rows may share a pestana: "overlays" and
 * "overlays-logo" both open the "overlays" screen and differ in ancla.
 */
export interface DestinoYarela {
  /**
   * The lookup key, compared strictly. CLAVES_DESTINO names destinations by this value, so
   * renaming an id here without renaming it there makes detection return null for that entry.
   */
  id: string;
  /** The side-menu screen to open. */
  pestana: string;
  /** Dictionary key of the card title to scroll to; empty for the top of the screen. */
  ancla: string;
  es: string;
  en: string;
}

/**
 * The row shape shared by checks and actions. The id ties a row to behaviour kept elsewhere: a
 * case in interpretarDiagnostico for a check, a key of the executors object for an action.
 */
export interface DefinicionYarela {
  id: string;
  es: string;
  en: string;
}

/**
 * "ok" and "mal" are verdicts, "info" is a fact without a verdict (a version, an absent .bak copy,
 * a list of errors), and "sin-dato" means the raw reading held nothing that could be judged.
 */
export type EstadoDiagnostico = 'ok' | 'mal' | 'info' | 'sin-dato';

/**
 * The keys of datos depend on the check and on the state: "obs" gives escena when ok and error
 * when mal, and "sin-dato" comes with an empty object.
 */
export interface DiagnosticoInterpretado {
  estado: EstadoDiagnostico;
  datos: Record<string, unknown>;
}

/**
 * The first four are refusals issued before any executor is called; "error" is the one reason that
 * arises after the call has begun.
 */
export type MotivoAccionYarela = 'prohibida' | 'desconocida' | 'sin-confirmacion' | 'sin-ejecutor' | 'error';

/**
 * Here ejecutada tells whether the executor was called, not whether it succeeded. The last variant
 * therefore pairs ok false with ejecutada true: the action started and failed, and may have had
 * effects.
 */
export type ResultadoAccionYarela =
  | { ok: true; ejecutada: true; resultado: unknown }
  | { ok: false; ejecutada: false; motivo: Exclude<MotivoAccionYarela, 'error'> }
  | { ok: false; ejecutada: true; motivo: 'error'; error: string };

/**
 * Keyed by action id. Partial lets a caller supply fewer executors than there are actions;
 * ejecutarAccionYarela answers "sin-ejecutor" for a missing one.
 */
export type EjecutoresYarela = Partial<Record<string, () => unknown>>;

/**
 * Freezes the row objects themselves and then the new array that holds them. One level is enough
 * as long as rows contain plain strings; a nested object or array in a row would stay writable.
 */
function congelar<T extends object>(filas: T[]): readonly Readonly<T>[] {
  return Object.freeze(filas.map((f) => Object.freeze(f)));
}

/**
 * Builds a row from positional arguments in the order id, pestana, ancla, es, en. All five are
 * strings, so the compiler does not notice two of them swapped.
 */
const d = (id: string, pestana: string, ancla: string, es: string, en: string): DestinoYarela => ({
  id,
  pestana,
  ancla,
  es,
  en,
});

/**
 * Row order has no effect on lookup, which goes by id; which destination wins a detection is
 * settled by the order of CLAVES_DESTINO. Each id used there needs a row here.
 */
export const DESTINOS_YARELA = congelar<DestinoYarela>([
  d('panel', 'panel', '', 'Panel', 'Home panel'),
  d('listas', 'listas', 'listas.tituloVista', 'Listas de contenido', 'Content lists'),
  d('parrilla', 'parrilla', '', 'Parrilla', 'Schedule'),
  d('overlays', 'overlays', '', 'Overlays', 'Overlays'),
  d('overlays-logo', 'overlays', 'logo.titulo', 'Overlays → Logo del canal', 'Overlays → Channel logo'),
  d(
    'overlays-bumper',
    'overlays',
    'bumper.titulo',
    'Overlays → Bumper entre programas',
    'Overlays → Bumper between shows',
  ),
  d(
    'overlays-siguiente',
    'overlays',
    'siguiente.titulo',
    'Overlays → «A continuación» automático',
    'Overlays → Automatic "Up next"',
  ),
  d(
    'overlays-reloj',
    'overlays',
    'reloj.titulo',
    'Overlays → Reloj y clima en pantalla',
    'Overlays → On-screen clock and weather',
  ),
  d(
    'overlays-qr',
    'overlays',
    'qr.titulo',
    'Overlays → Código QR en pantalla',
    'Overlays → On-screen QR code',
  ),
  d('banners', 'banners', '', 'Banners animados', 'Animated banners'),
  d('banners-cintillo', 'banners', 'cintillo.titulo', 'Banners → Cintillo de texto', 'Banners → Text ticker'),
  d('historial', 'historial', '', 'Historial', 'History'),
  d(
    'historial-reporte',
    'historial',
    'reporte.titulo',
    'Historial → Reporte de anuncios emitidos',
    'History → Aired ads report',
  ),
  d('config', 'config', '', 'Configuración', 'Settings'),
  d(
    'config-conexion',
    'config',
    'config.conexion.titulo',
    'Configuración → Conexión con OBS',
    'Settings → OBS connection',
  ),
  d(
    'config-motor',
    'config',
    'config.motor.titulo',
    'Configuración → Motor (OBS o vMix)',
    'Settings → Engine (OBS or vMix)',
  ),
  d(
    'config-tipos',
    'config',
    'config.tipos.titulo',
    'Configuración → Escena y fuente de cada tipo',
    'Settings → Scene and source per type',
  ),
  d(
    'config-supervision',
    'config',
    'config.supervision.titulo',
    'Configuración → Supervisión',
    'Settings → Supervision',
  ),
  d('config-respaldo', 'config', 'config.respaldo.titulo', 'Configuración → Respaldo', 'Settings → Backup'),
  d(
    'config-actualizaciones',
    'config',
    'config.act.titulo',
    'Configuración → Actualizaciones',
    'Settings → Updates',
  ),
  d('config-yarela', 'config', 'config.yarela.titulo', 'Configuración → Yarela', 'Settings → Yarela'),
  d(
    'config-recuperacion',
    'config',
    'config.rec.titulo',
    'Configuración → Recuperación automática',
    'Settings → Automatic recovery',
  ),
  d(
    'config-mantenimiento',
    'config',
    'config.mant.titulo',
    'Configuración → Imagen de mantenimiento',
    'Settings → Maintenance image',
  ),
]);

/**
 * Words that give a destination away, normalised, one entry per destination.
 * The order decides: the more specific entries come first, so "token" wins
 * over a bare "configuracion".
 */
export const CLAVES_DESTINO: readonly (readonly [string, readonly string[]])[] = Object.freeze(
  (
    [
      ['overlays-logo', ['logo del canal', 'channel logo', 'logo fijo', 'fixed logo']],
      ['overlays-bumper', ['bumper', 'entre programas', 'cortinilla', 'separador entre', 'between shows']],
      [
        'overlays-siguiente',
        [
          'a continuacion',
          'proximo bloque en pantalla',
          'tarjeta de siguiente',
          'up next',
          'next block card',
        ],
      ],
      [
        'overlays-reloj',
        [
          'reloj en pantalla',
          'la hora en pantalla',
          'clima en pantalla',
          'temperatura en pantalla',
          'on-screen clock',
          'clock on screen',
          'weather on screen',
        ],
      ],
      ['overlays-qr', ['codigo qr', 'qr en pantalla', 'el qr', 'qr code', 'qr on screen', 'escanea']],
      [
        'banners-cintillo',
        [
          'cintillo',
          'texto que corre',
          'franja de texto',
          'texto corriendo',
          'ticker',
          'crawl',
          'running text',
        ],
      ],
      [
        'historial-reporte',
        [
          'reporte de anuncios',
          'anuncios emitidos',
          'reporte para el anunciante',
          'cuantas veces salio',
          'ads report',
          'aired ads',
        ],
      ],
      [
        'config-motor',
        ['vmix', 'motor de video', 'cambiar el motor', 'cambiar de motor', 'video engine', 'switch engine'],
      ],
      [
        'config-supervision',
        [
          'supervision',
          'token',
          'emparejamiento',
          'telefono',
          'phone control',
          'supervision token',
          'pairing',
        ],
      ],
      [
        'config-respaldo',
        ['respaldo', 'importar', 'exportar', 'backup', 'restore my settings', 'import a backup'],
      ],
      [
        'config-actualizaciones',
        [
          'actualizacion',
          'actualizaciones',
          'actualizar',
          'version nueva',
          'update',
          'updates',
          'new version',
        ],
      ],
      [
        'config-conexion',
        [
          'conexion con obs',
          'conectar con obs',
          'obs no conecta',
          'websocket',
          '4455',
          'connect to obs',
          'obs connection',
          'obs does not connect',
        ],
      ],
      ['config-tipos', ['escena y fuente', 'sincronizar con obs', 'scene and source', 'sync with obs']],
      [
        'config-yarela',
        [
          'apagar a yarela',
          'desactivar a yarela',
          'turn yarela off',
          'disable yarela',
          'interruptor de yarela',
        ],
      ],
      [
        'config-recuperacion',
        ['recuperacion automatica', 'arrancar con windows', 'automatic recovery', 'start with windows'],
      ],
      ['config-mantenimiento', ['imagen de mantenimiento', 'maintenance image', 'estamos en mantenimiento']],
      [
        'banners',
        [
          'banner',
          'banners',
          'banner animado',
          'anuncio en la esquina',
          'esquinita',
          'corner banner',
          'animated banner',
          'franja',
          'bottom strip',
          'probar en vivo',
          'probar un banner',
          'test live',
          'test a banner',
          'fondo verde',
          'green background',
          'green screen',
        ],
      ],
      [
        'listas',
        [
          'listas de contenido',
          'content lists',
          'listas por tipo',
          'lista compartida',
          'las listas',
          'shared list',
          'lists by type',
          'renombrar lista',
          'renombrar la lista',
          'eliminar lista',
          'borrar lista',
          'crear lista',
          'crear una lista',
          'nueva lista',
          'rename list',
          'rename a list',
          'delete list',
          'create list',
          'create a list',
          'new list',
          'vista previa',
          'previsualizar',
          'preview',
        ],
      ],
      ['parrilla', ['parrilla', 'bloques', 'bloque', 'schedule', 'blocks', 'block']],
      ['overlays', ['overlays', 'overlay']],
      ['historial', ['historial', 'history', 'registro de lo que paso']],
      ['panel', ['panel', 'estado del canal', 'home panel']],
      ['config', ['configuracion', 'ajustes', 'settings']],
    ] as [string, string[]][]
  ).map(([id, claves]) => Object.freeze([id, Object.freeze(claves)] as const)),
);

/**
 * Each id must have its case in interpretarDiagnostico. A row added here alone would fall to the
 * default branch and read as "sin-dato" whatever the reading says.
 */
export const DIAGNOSTICOS_YARELA = congelar<DefinicionYarela>([
  { id: 'obs', es: 'Conexión con OBS', en: 'OBS connection' },
  { id: 'version', es: 'Versión instalada', en: 'Installed version' },
  { id: 'token', es: 'Token de supervisión aceptado', en: 'Supervision token accepted' },
  { id: 'bak', es: 'Copia de seguridad de ajustes (.bak)', en: 'Settings backup copy (.bak)' },
  {
    id: 'ultimo-error',
    es: 'Último error (historial y arranque)',
    en: 'Latest error (history and startup log)',
  },
]);

/**
 * These are compared as they stand with normalised text, so they must be written in lower case and
 * without accents: "por que no" finds "¿Por qué no conecta?", while "por qué no" would find
 * nothing.
 */
export const CLAVES_DIAGNOSTICO: readonly string[] = Object.freeze([
  'revisa',
  'revisar',
  'chequea',
  'chequear',
  'comprueba',
  'comprobar',
  'diagnostica',
  'diagnostico',
  'que pasa',
  'por que no',
  'check',
  'diagnose',
  'what is wrong',
  'why is',
]);

/**
 * Membership in this table is the first condition in ejecutarAccionYarela. Adding a row makes an
 * action eligible to run, once confirmed and supplied with an executor under the same id.
 */
export const ACCIONES_YARELA = congelar<DefinicionYarela>([
  { id: 'reconectar-obs', es: 'Reintentar la conexión con OBS', en: 'Retry the OBS connection' },
  {
    id: 'comprobar-token',
    es: 'Comprobar de nuevo el token de supervisión',
    en: 'Check the supervision token again',
  },
  {
    id: 'buscar-actualizaciones',
    es: 'Buscar actualizaciones (solo buscar)',
    en: 'Check for updates (check only)',
  },
]);

/**
 * This list only chooses the reason for a refusal. "borrar" is answered with "prohibida" and an id
 * found in neither table with "desconocida"; both are refused. ACCIONES_YARELA is consulted first,
 * so an id placed in both tables would not be stopped here.
 */
export const ACCIONES_PROHIBIDAS_YARELA: readonly string[] = Object.freeze([
  'borrar',
  'eliminar',
  'importar-respaldo',
  'exportar-respaldo',
  'aplicar-actualizacion',
  'editar-parrilla',
  'editar-ajustes',
  'tocar-obs',
]);

/**
 * The first entry with a matching phrase wins. Unlike the destination keywords, these phrases are
 * not normalised at load, so they must already be lower case and free of accents.
 */
export const CLAVES_ACCION: readonly (readonly [string, readonly string[]])[] = Object.freeze(
  (
    [
      [
        'reconectar-obs',
        [
          'reconecta',
          'reconectar',
          'vuelve a conectar',
          'reintenta la conexion',
          'reconnect',
          'retry the connection',
          'connect again',
        ],
      ],
      [
        'comprobar-token',
        [
          'comprueba el token',
          'comprobar el token',
          'revisa el token',
          'check the token',
          'verify the token',
        ],
      ],
      [
        'buscar-actualizaciones',
        [
          'busca actualizaciones',
          'buscar actualizaciones',
          'hay una version nueva',
          'check for updates',
          'look for updates',
        ],
      ],
    ] as [string, string[]][]
  ).map(([id, claves]) => Object.freeze([id, Object.freeze(claves)] as const)),
);

/** Lower case, canonical decomposition, combining marks U+0300 to U+036F removed. */
export function normalizarTextoYarela(texto: unknown): string {
  // Absent values become empty text instead of the words "undefined" or "null". Decomposition must
  // precede the replace: it splits "ó" into "o" plus a combining mark, which is then removed, so
  // "Conexión" gives "conexion" and "ñ" gives "n".
  const t = texto === undefined || texto === null ? '' : String(texto);
  return t
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** Signs become blanks, blanks collapse, one blank at each end: words can be matched with their borders. */
function limpiar(normalizado: string): string {
  // The input must already be normalised, since capitals and accented letters count as signs here
  // and would split words. "¿obs no conecta?" becomes " obs no conecta ", and "on-screen" becomes
  // two words. Empty input gives two blanks.
  return (
    ' ' +
    normalizado
      .replace(/[^a-z0-9 ]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim() +
    ' '
  );
}

/**
 * Strict equality with no conversion, so an id of another type simply finds nothing. The result is
 * the table's own frozen row, not a copy.
 */
function porId<T extends { id: string }>(tabla: readonly T[], id: unknown): T | null {
  return tabla.find((f) => f.id === id) ?? null;
}

export function destinoYarela(id: unknown): DestinoYarela | null {
  return porId(DESTINOS_YARELA, id);
}

// The keywords in their cleaned form and split into words, once: the window
// runs detection after every answer.
const CLAVES_DESTINO_LIMPIAS = CLAVES_DESTINO.map(
  ([id, claves]) =>
    [
      id,
      claves.map((c) => {
        // Keywords go through the same cleaning as the searched text, or "on-screen clock" could
        // not match once its hyphen had become a blank there. Trimming keeps the split from
        // yielding empty words.
        const limpia = limpiar(normalizarTextoYarela(c)).trim();
        return { limpia, palabras: limpia.split(' ') };
      }),
    ] as const,
);

/**
 * Question and answer are searched as one text, so the answer alone can reveal a destination. Two
 * passes run over the whole table: whole words first, then looser phrase matches. A whole-word hit
 * in a late entry thus beats a loose hit in an early one. Within a pass, table order decides, not
 * position in the text: "configuración del token" gives "config-supervision".
 */
export function detectarDestinoYarela(pregunta: unknown, respuesta?: unknown): DestinoYarela | null {
  const texto = limpiar(normalizarTextoYarela(`${textoDe(pregunta)} ${textoDe(respuesta)}`));
  const palabras = new Set(texto.trim().split(' '));
  // A match bounded by words needs each of its words whole in the text: the set
  // answers most keywords without scanning the text.
  const enPalabras = (c: { limpia: string; palabras: string[] }): boolean =>
    c.palabras.every((p) => palabras.has(p)) && (c.palabras.length === 1 || texto.includes(` ${c.limpia} `));
  // The phrase test includes the border blanks, so the words must be adjacent, in order and
  // complete at both ends.
  for (const [id, claves] of CLAVES_DESTINO_LIMPIAS) {
    if (claves.some(enPalabras)) return destinoYarela(id);
  }
  // A keyword of several words may also stand inside longer words ("el qr" in "nivel qr");
  // a one-word keyword never does, or "bloqueado" would be the schedule. Its inner words
  // are still whole.
  const dentro = (c: { limpia: string; palabras: string[] }): boolean =>
    c.palabras.length > 1 &&
    c.palabras.slice(1, -1).every((p) => palabras.has(p)) &&
    texto.includes(c.limpia);
  // Reached only when no keyword matched by whole words. "renombrar listado" matches here through
  // "renombrar lista" and gives "listas". A two-word keyword has no inner words, so the substring
  // test alone decides for it.
  for (const [id, claves] of CLAVES_DESTINO_LIMPIAS) {
    if (claves.some(dentro)) return destinoYarela(id);
  }
  return null;
}

/**
 * Converts instead of discarding, unlike texto below: the number 5 becomes "5" here and an empty
 * string there. Mapping undefined to empty keeps a missing answer from adding a word to the
 * searched text.
 */
function textoDe(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function diagnosticoYarela(id: unknown): DefinicionYarela | null {
  return porId(DIAGNOSTICOS_YARELA, id);
}

/**
 * Anything but a plain keyed object, null and arrays included, turns into an empty record, so
 * later property reads give undefined instead of throwing.
 */
function registro(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * A function rather than a constant, so each caller receives a fresh object and writing into its
 * datos cannot affect another result.
 */
const SIN_DATO: () => DiagnosticoInterpretado = () => ({ estado: 'sin-dato', datos: {} });

/**
 * Turns a raw reading into a state. Flags are compared with exactly true and exactly false, and
 * anything else is "sin-dato": a null reading for "obs" becomes an empty record, fails both tests
 * and yields no verdict.
 */
export function interpretarDiagnostico(id: unknown, crudo: unknown): DiagnosticoInterpretado {
  const r = registro(crudo);
  switch (id) {
    case 'obs':
      if (r['conectado'] === true) return { estado: 'ok', datos: { escena: texto(r['escena']) } };
      if (r['conectado'] === false) return { estado: 'mal', datos: { error: texto(r['error']) } };
      return SIN_DATO();
    case 'version':
      return texto(r['version']) !== '' ? { estado: 'info', datos: { version: r['version'] } } : SIN_DATO();
    case 'token':
      if (r['aceptado'] === true) return { estado: 'ok', datos: {} };
      if (r['aceptado'] === false) return { estado: 'mal', datos: { error: texto(r['error']) } };
      return SIN_DATO();
    case 'bak':
      // The copy counts as readable unless the reading says exactly false, so a reading that omits
      // legible reports true.
      if (r['existe'] === true) return { estado: 'ok', datos: { legible: r['legible'] !== false } };
      // An absent copy is reported as a fact, not as a failure.
      if (r['existe'] === false) return { estado: 'info', datos: {} };
      return SIN_DATO();
    case 'ultimo-error': {
      // Empty texts are dropped before the last three are taken, so they use up no place: of five
      // entries whose third has no text, the second, fourth and fifth remain, in their original
      // order.
      const errores = (Array.isArray(r['errores']) ? r['errores'] : [])
        .map(registro)
        .filter((e) => texto(e['texto']) !== '')
        .slice(-3)
        .map((e) => ({ cuando: textoDe(e['cuando']), texto: cortar(texto(e['texto']), 300) }));
      // Errors found give "info", not "mal". A reading without an errores array counts as an empty
      // list and gives "ok", so this check does not produce "sin-dato".
      return { estado: errores.length > 0 ? 'info' : 'ok', datos: { errores } };
    }
    default:
      return SIN_DATO();
  }
}

/** Any check phrase anywhere in the normalised question, inside longer words too ("checking"). */
export function pideDiagnosticoYarela(pregunta: unknown): boolean {
  // Punctuation stays in the text, which does no harm to a substring search: "¿Qué pasa?" becomes
  // "¿que pasa?" and contains "que pasa".
  const t = normalizarTextoYarela(pregunta);
  return CLAVES_DIAGNOSTICO.some((c) => t.includes(c));
}

export function accionYarela(id: unknown): DefinicionYarela | null {
  return porId(ACCIONES_YARELA, id);
}

/** Searches the question only: an answer that names an action starts nothing. */
export function detectarAccionYarela(pregunta: unknown): DefinicionYarela | null {
  // Phrases are sought as substrings, so "reconecta" is also found in "reconectando". The result
  // is just the table row; running it still requires a separate call to ejecutarAccionYarela with
  // confirmation.
  const t = normalizarTextoYarela(pregunta);
  for (const [id, frases] of CLAVES_ACCION) {
    if (frases.some((f) => t.includes(f))) return accionYarela(id);
  }
  return null;
}

/**
 * JavaScript can throw any value. A non-Error object carrying a text message keeps that message,
 * and a thrown string is returned as it is.
 */
function mensajeDe(fallo: unknown): string {
  if (fallo instanceof Error) return fallo.message;
  const m = registro(fallo)['message'];
  return typeof m === 'string' ? m : String(fallo);
}

/** The gate: table membership, then confirmation (exactly true), then the executor. Never fails. */
export async function ejecutarAccionYarela(peticion: {
  accion: unknown;
  /**
   * Typed unknown because the comparison happens at run time: 1 or the text "true" does not count
   * as confirmation.
   */
  confirmada: unknown;
  ejecutores?: EjecutoresYarela | null;
}): Promise<ResultadoAccionYarela> {
  const definicion = accionYarela(peticion.accion);
  if (!definicion) {
    // The cast only satisfies the compiler; a value that is not a string is simply not found and
    // comes out as "desconocida".
    const prohibida = ACCIONES_PROHIBIDAS_YARELA.includes(peticion.accion as string);
    return { ok: false, ejecutada: false, motivo: prohibida ? 'prohibida' : 'desconocida' };
  }
  // Tested after the table, so an unknown or forbidden id gets its own reason even when the
  // request is unconfirmed.
  if (peticion.confirmada !== true) return { ok: false, ejecutada: false, motivo: 'sin-confirmacion' };
  const ejecutores = registro(peticion.ejecutores);
  // Only the object's own properties count, so nothing inherited from a prototype can pass for an
  // executor. The key is the id from the table row, not the value in the request.
  const ejecutor = Object.prototype.hasOwnProperty.call(ejecutores, definicion.id)
    ? ejecutores[definicion.id]
    : undefined;
  if (typeof ejecutor !== 'function') return { ok: false, ejecutada: false, motivo: 'sin-ejecutor' };
  try {
    // The await has to stay inside the try: it brings a rejected promise to the same catch as a
    // synchronous throw. Returning the promise directly would let the rejection reach the caller.
    const resultado: unknown = await (ejecutor as () => unknown)();
    // Completion is what counts as success; the returned value is passed on uninspected, even when
    // it is false or undefined.
    return { ok: true, ejecutada: true, resultado };
  } catch (fallo) {
    // Still marked as executed, because the executor may have done part of its work before
    // failing.
    return { ok: false, ejecutada: true, motivo: 'error', error: mensajeDe(fallo) };
  }
}

/** The assistant's rules as one object, the form in which the window reaches them. */
export const YarelaAcciones = Object.freeze({
  DESTINOS_YARELA,
  destinoYarela,
  detectarDestinoYarela,
  DIAGNOSTICOS_YARELA,
  diagnosticoYarela,
  interpretarDiagnostico,
  pideDiagnosticoYarela,
  ACCIONES_YARELA,
  accionYarela,
  ACCIONES_PROHIBIDAS_YARELA,
  detectarAccionYarela,
  ejecutarAccionYarela,
  normalizarTextoYarela,
});
