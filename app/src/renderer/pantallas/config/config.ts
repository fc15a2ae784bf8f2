/**
 * The Configuration screen's behaviour: filling every settings card from the
 * copy, collecting the form's partial, the save, the type and category rows,
 * the sync with the switcher and the detected line of each snapshot.
 */
import { esRegistro } from '../../../core/sanear.js';
import { listaEliminada } from '../../../core/listas.js';
import { accion, aviso } from '../../comun/aviso.js';
import { ICONO_GENERICO, TIPOS_FABRICA } from '../../comun/constantes.js';
import { bloquesDe, nombreBloque } from '../../comun/parrilla.js';
import { llamarSincronizarObs, sincronizacionEnCurso } from '../../comun/sincronizacion.js';
import { iconoTipo, nuevoId } from '../../comun/utiles.js';
import { api } from '../../pagina/api.js';
import { copia, estadoPagina, guardarCopia } from '../../pagina/estado.js';
import type { ContextoFoto } from '../../pagina/foto.js';
import { etiquetaTipo, t } from '../../textos.js';
import { poblarSelectsDeTipos } from '../parrilla/Parrilla.js';

type Registro = Record<string, unknown>;

/** Fillers of cards other screens own; each screen hooks its own in. */
export const rellenosAjenos = {
  /** Channel logo and bumper cards. */
  logoBumper: (): void => {},
  /** Ticker, up next, clock, headlines, lottery, greetings and QR cards. */
  tarjetasOverlays: (): void => {},
  /** Supervision card, from the copy and the last painted snapshot. */
  renderSupervision: (): void => {},
};

const estadoConfig = {
  /** Ids of the category rows as last built from the copy. */
  idsConstruidas: [] as string[],
  /** Ids the owner removed on screen since the rows were built. */
  quitadas: new Set<string>(),
  /** Whether the category rows hold edits not yet saved. */
  categoriasEditadas: false,
};

const registro = (v: unknown): Registro => (esRegistro(v) ? v : {});
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function ponerTexto(id: string, valor: unknown): void {
  const campo = el(id);
  if (campo) campo.value = typeof valor === 'number' ? String(valor) : texto(valor);
}

function ponerCasilla(id: string, valor: boolean): void {
  const campo = el(id);
  if (campo) campo.checked = valor;
}

function leerTexto(id: string): string {
  return (el(id)?.value ?? '').trim();
}

function leerCasilla(id: string): boolean {
  return el(id)?.checked === true;
}

/** A connection number: the text read as a number, the default when empty. */
function leerNumeroConexion(id: string, defecto: number): number {
  const v = leerTexto(id);
  return v === '' ? defecto : Number(v);
}

/** A card-12 number: the default when empty or not a number. */
function leerNumero(id: string, defecto: number): number {
  const v = leerTexto(id);
  const n = Number(v);
  return v === '' || !Number.isFinite(n) ? defecto : n;
}

function numeroO(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : defecto;
}

// ---- Engine card ----

export function actualizarCamposMotor(): void {
  const vmix = el<HTMLSelectElement>('a-motor')?.value === 'vmix';
  const grupo = el<HTMLFieldSetElement>('a-vmix-campos');
  if (grupo) {
    grupo.hidden = !vmix;
    // Hidden fields never block a save with a mark the owner cannot see.
    grupo.disabled = !vmix;
  }
  const avisoMac = el('a-motor-aviso');
  const esMac = registro(estadoPagina.ultimaFoto?.motor)['esMac'] === true;
  if (avisoMac) avisoMac.hidden = !(vmix && esMac);
}

function rellenarMotor(): void {
  const a = copia();
  const motor = el<HTMLSelectElement>('a-motor');
  if (motor) motor.value = a.motor === 'vmix' ? 'vmix' : 'obs';
  const v = registro(a.vmix);
  ponerTexto('a-vmix-host', texto(v['host']) || '127.0.0.1');
  ponerTexto('a-vmix-puerto', numeroO(v['port'], 8088));
  ponerTexto('a-vmix-overlay-logo', numeroO(v['overlayLogo'], 4));
  ponerTexto('a-vmix-overlay-banner', numeroO(v['overlayBanner'], 1));
  actualizarCamposMotor();
}

export function rellenarMotorLogoBumper(): void {
  rellenarMotor();
  rellenosAjenos.logoBumper();
}

// ---- Card 12 ----

const PIEZAS_FUENTE: Record<string, string> = {
  logoPrograma: 'Logo Programa Kivo',
  enVivo: 'En Vivo Kivo',
  estasViendo: 'Estas Viendo Kivo',
  cortina: 'Cortina Kivo',
  identificacion: 'Identificacion Kivo',
};

function numeroGuardado(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

export function rellenarNovedades16(): void {
  if (Object.keys(copia()).length === 0) return;
  const a = copia();
  const pp = registro(a.pantallaPro);
  const pieza = (k: string) => registro(pp[k]);
  ponerCasilla('a-listas-sinrep', registro(a.listasPro)['sinRepeticiones'] === true);
  const logo = pieza('logoPrograma');
  ponerCasilla('a-pp-logo-activo', logo['activo'] === true);
  ponerTexto('a-pp-logo-esquina', texto(logo['esquina']) || 'arriba-izquierda');
  ponerTexto('a-pp-logo-tamano', numeroGuardado(logo['tamanoPct'], 12));
  ponerTexto('a-pp-logo-opacidad', numeroGuardado(logo['opacidadPct'], 90));
  ponerCasilla('a-pp-envivo-activo', pieza('enVivo')['activo'] === true);
  ponerCasilla('a-pp-estasviendo-activo', pieza('estasViendo')['activo'] === true);
  ponerTexto('a-pp-estasviendo-seg', numeroGuardado(pieza('estasViendo')['duracionSeg'], 6));
  ponerCasilla('a-pp-fecha-activo', pieza('fechaManana')['activo'] === true);
  ponerCasilla('a-pp-fundido-activo', pieza('fundido')['activo'] === true);
  ponerTexto('a-pp-fundido-ms', numeroGuardado(pieza('fundido')['duracionMs'], 500));
  const cortina = pieza('cortina');
  ponerCasilla('a-pp-cortina-activo', cortina['activo'] === true);
  ponerTexto('a-pp-cortina-texto', texto(cortina['texto']) || 'Ya volvemos');
  ponerTexto('a-pp-cortina-musica', cortina['musica']);
  const ident = pieza('identificacion');
  ponerCasilla('a-pp-ident-activo', ident['activo'] === true);
  ponerTexto('a-pp-ident-texto', ident['texto']);
  ponerTexto('a-pp-ident-seg', numeroGuardado(ident['duracionSeg'], 5));
  const vol = registro(a.volumenParejo);
  ponerCasilla('a-vol-activo', vol['activo'] === true);
  ponerTexto('a-vol-objetivo', numeroGuardado(vol['objetivoDb'], -16));
  ponerCasilla('a-mando-activo', registro(a.mandoTotal)['activo'] === true);
}

function fuenteDe(pieza: Registro, nombre: string): string {
  return texto(pieza['fuente']) || (PIEZAS_FUENTE[nombre] ?? '');
}

export function recogerNovedades16(): Registro {
  const pp = registro(copia().pantallaPro);
  const pieza = (k: string) => registro(pp[k]);
  return {
    listasPro: { sinRepeticiones: leerCasilla('a-listas-sinrep') },
    pantallaPro: {
      logoPrograma: {
        activo: leerCasilla('a-pp-logo-activo'),
        esquina: el<HTMLSelectElement>('a-pp-logo-esquina')?.value ?? 'arriba-izquierda',
        tamanoPct: leerNumero('a-pp-logo-tamano', 12),
        opacidadPct: leerNumero('a-pp-logo-opacidad', 90),
        fuente: fuenteDe(pieza('logoPrograma'), 'logoPrograma'),
      },
      enVivo: {
        activo: leerCasilla('a-pp-envivo-activo'),
        esquina: texto(pieza('enVivo')['esquina']) || 'arriba-derecha',
        fuente: fuenteDe(pieza('enVivo'), 'enVivo'),
      },
      estasViendo: {
        activo: leerCasilla('a-pp-estasviendo-activo'),
        duracionSeg: leerNumero('a-pp-estasviendo-seg', 6),
        fuente: fuenteDe(pieza('estasViendo'), 'estasViendo'),
      },
      fechaManana: { activo: leerCasilla('a-pp-fecha-activo') },
      fundido: { activo: leerCasilla('a-pp-fundido-activo'), duracionMs: leerNumero('a-pp-fundido-ms', 500) },
      cortina: {
        activo: leerCasilla('a-pp-cortina-activo'),
        texto: leerTexto('a-pp-cortina-texto') || 'Ya volvemos',
        musica: leerTexto('a-pp-cortina-musica'),
        fuente: fuenteDe(pieza('cortina'), 'cortina'),
      },
      identificacion: {
        activo: leerCasilla('a-pp-ident-activo'),
        texto: leerTexto('a-pp-ident-texto'),
        duracionSeg: leerNumero('a-pp-ident-seg', 5),
        fuente: fuenteDe(pieza('identificacion'), 'identificacion'),
      },
    },
    // Measurements are the engine's: the save keeps their live values.
    volumenParejo: { activo: leerCasilla('a-vol-activo'), objetivoDb: leerNumero('a-vol-objetivo', -16) },
    mandoTotal: { activo: leerCasilla('a-mando-activo') },
  };
}

// ---- Type and category rows ----

function campoFila(clase: string, valor: string, etiqueta: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.className = clase;
  input.value = valor;
  input.setAttribute('aria-label', etiqueta);
  input.placeholder = etiqueta;
  return input;
}

export function construirFormTipos(): void {
  const area = el<HTMLDivElement>('a-tipos');
  if (!area || Object.keys(copia()).length === 0) return;
  const a = copia();
  const tipos = registro(a.tipos);
  const filas = TIPOS_FABRICA.filter((tipo) => !listaEliminada(a, tipo)).map((tipo) => {
    const conf = registro(tipos[tipo]);
    const fila = document.createElement('div');
    fila.className = 'fila-tipo';
    fila.dataset['tipo'] = tipo;
    const nombre = document.createElement('span');
    nombre.className = 'tipo-nombre';
    nombre.textContent = `${iconoTipo(tipo)} ${etiquetaTipo(tipo)}`;
    const escena = campoFila('tipo-escena', texto(conf['escena']), t('config.escena'));
    escena.dataset['campo'] = 'escena';
    const fuente = campoFila('tipo-fuente', texto(conf['fuente']), t('config.fuenteVlc'));
    fuente.dataset['campo'] = 'fuente';
    fila.append(nombre, escena, fuente);
    return fila;
  });
  area.replaceChildren(...filas);
}

function nombreParaAviso(fila: HTMLElement, cat: Registro): string {
  const escrito = (fila.querySelector<HTMLInputElement>('.cat-nombre')?.value ?? '').trim();
  return escrito || texto(cat['nombre']) || texto(cat['id']);
}

function eliminarCategoria(fila: HTMLElement, cat: Registro): void {
  const id = texto(cat['id']);
  const nombre = nombreParaAviso(fila, cat);
  const usan = bloquesDe(copia()).filter((b) => b['tipo'] === id);
  if (usan.length > 0) {
    const bloques = usan.map((b) => nombreBloque(b) || etiquetaTipo(b['tipo'])).join(', ');
    aviso(t('aviso.categoriaEnUso', { nombre, n: usan.length, bloques }));
    return;
  }
  if ((texto(copia().rotacionDefecto) || 'peliculas') === id) {
    aviso(t('aviso.categoriaEnRotacion', { nombre }));
    return;
  }
  fila.remove();
  estadoConfig.quitadas.add(id);
  estadoConfig.categoriasEditadas = true;
}

export function filaCategoria(cat: Registro): HTMLDivElement {
  const fila = document.createElement('div');
  fila.className = 'fila-categoria';
  fila.dataset['id'] = texto(cat['id']);
  const icono = campoFila('cat-icono', texto(cat['icono']) || ICONO_GENERICO, t('config.categoria.icono'));
  icono.maxLength = 4;
  icono.title = t('config.categoria.icono');
  const nombre = campoFila('cat-nombre', texto(cat['nombre']), t('config.categoria.nombre'));
  const escena = campoFila('cat-escena', texto(cat['escena']), t('config.escena'));
  const fuente = campoFila('cat-fuente', texto(cat['fuente']), t('config.fuenteVlc'));
  const quitar = document.createElement('button');
  quitar.type = 'button';
  quitar.className = 'pequeno';
  quitar.textContent = t('config.categoria.eliminar');
  quitar.addEventListener('click', () => eliminarCategoria(fila, cat));
  fila.addEventListener('input', () => {
    estadoConfig.categoriasEditadas = true;
  });
  fila.append(icono, nombre, escena, fuente, quitar);
  return fila;
}

function categoriasCopia(): Registro[] {
  const c = copia().categorias;
  return Array.isArray(c) ? c.filter(esRegistro) : [];
}

export function construirFormCategorias(): void {
  const area = el<HTMLDivElement>('a-categorias');
  if (!area || Object.keys(copia()).length === 0) return;
  const cats = categoriasCopia();
  area.replaceChildren(...cats.map(filaCategoria));
  estadoConfig.idsConstruidas = cats.map((c) => texto(c['id']));
  estadoConfig.quitadas.clear();
  estadoConfig.categoriasEditadas = false;
}

export function agregarCategoria(): void {
  const area = el<HTMLDivElement>('a-categorias');
  if (!area) return;
  const fila = filaCategoria({
    id: `cat-${nuevoId()}`,
    nombre: t('config.categoria.nueva'),
    icono: ICONO_GENERICO,
    escena: '',
    fuente: '',
  });
  area.append(fila);
  estadoConfig.categoriasEditadas = true;
  const nombre = fila.querySelector<HTMLInputElement>('.cat-nombre');
  nombre?.focus();
  nombre?.select();
}

function categoriasEnPantalla(): Registro[] {
  const filas = document.querySelectorAll<HTMLElement>('#a-categorias .fila-categoria');
  const salida: Registro[] = [];
  for (const fila of filas) {
    const id = fila.dataset['id'] ?? '';
    if (id === '') continue;
    const v = (clase: string) => (fila.querySelector<HTMLInputElement>(`.${clase}`)?.value ?? '').trim();
    salida.push({
      id,
      nombre: v('cat-nombre') || id,
      icono: v('cat-icono') || ICONO_GENERICO,
      escena: v('cat-escena'),
      fuente: v('cat-fuente'),
    });
  }
  return salida;
}

// ---- Filling every card ----

function rellenarConexionObs(): void {
  const obs = registro(copia().obs);
  ponerTexto('a-host', obs['host']);
  ponerTexto('a-puerto', obs['port']);
  const clave = el('a-clave');
  if (clave) clave.value = texto(obs['password']);
  ponerCasilla('a-reconectar', obs['reconectar'] === true);
}

/** Cards 3 and 9 again, after the wizard saved a connection; the logo and bumper cards keep their edits. */
export function rellenarTarjetasAsistente(): void {
  rellenarConexionObs();
  rellenarMotor();
}

export function rellenarFormularios(): void {
  const a = copia();
  rellenarConexionObs();
  const rec = registro(a.recuperacion);
  ponerCasilla('a-recuperacion-activa', rec['activa'] === true);
  ponerTexto('a-recuperacion-ruta', rec['rutaObs']);
  ponerCasilla('a-silencio-activo', registro(a.detectorSilencio)['activo'] === true);
  const reporte = registro(a.reporteDiario);
  ponerCasilla('a-reporte-activo', reporte['activo'] === true);
  ponerTexto('a-reporte-hora', texto(reporte['hora']) || '23:30');
  ponerCasilla('a-manana-activo', registro(a.parrillaManana)['activo'] === true);
  rellenarNovedades16();
  const mant = registro(a.mantenimiento);
  ponerTexto('a-mant-escena', texto(mant['escena']) || 'Mantenimiento');
  ponerTexto('a-mant-fuente', texto(mant['fuente']) || 'Imagen Mantenimiento');
  ponerTexto('a-mant-imagen', mant['imagen']);
  const logo = a.logo;
  ponerCasilla('a-logo-quitar', !(esRegistro(logo) && logo['quitarEnAnuncios'] === false));
  ponerTexto('a-logo-fuente', texto(registro(logo)['fuente']) || 'Logo');
  rellenarMotorLogoBumper();
  rellenosAjenos.tarjetasOverlays();
  poblarSelectsDeTipos(true);
  const rotacion = el<HTMLSelectElement>('a-rotacion');
  if (rotacion) {
    const tipo = texto(a.rotacionDefecto) || 'peliculas';
    const ofrecida = Array.from(rotacion.options).some((o) => o.value === tipo);
    // A rotation no longer offered shows no option and saves the empty text.
    rotacion.value = ofrecida ? tipo : '';
    if (!ofrecida) rotacion.selectedIndex = -1;
  }
  construirFormTipos();
  construirFormCategorias();
  rellenosAjenos.renderSupervision();
}

// ---- Collecting and saving ----

export function recogerAjustesFormulario(): Registro {
  const a = copia();
  const tipos: Record<string, Registro> = {};
  for (const fila of document.querySelectorAll<HTMLElement>('#a-tipos .fila-tipo')) {
    const tipo = fila.dataset['tipo'] ?? '';
    if (tipo === '') continue;
    const conf: Registro = {};
    for (const input of fila.querySelectorAll<HTMLInputElement>('input[data-campo]')) {
      conf[input.dataset['campo'] ?? ''] = input.value.trim();
    }
    tipos[tipo] = conf;
  }
  const rotacion = el<HTMLSelectElement>('a-rotacion');
  const reporteHora = leerTexto('a-reporte-hora');
  return {
    motor: el<HTMLSelectElement>('a-motor')?.value === 'vmix' ? 'vmix' : 'obs',
    // Fields a backup may have brought (overlays, reconnection) travel as the copy holds them.
    vmix: {
      ...registro(a.vmix),
      host: leerTexto('a-vmix-host') || '127.0.0.1',
      port: leerNumeroConexion('a-vmix-puerto', 8088),
      overlayLogo: leerNumeroConexion('a-vmix-overlay-logo', 4),
      overlayBanner: leerNumeroConexion('a-vmix-overlay-banner', 1),
    },
    obs: {
      host: leerTexto('a-host') || '127.0.0.1',
      port: leerNumeroConexion('a-puerto', 4455),
      password: el('a-clave')?.value ?? '',
      reconectar: leerCasilla('a-reconectar'),
    },
    tipos,
    categorias: categoriasEnPantalla(),
    logo: { fuente: leerTexto('a-logo-fuente') || 'Logo', quitarEnAnuncios: leerCasilla('a-logo-quitar') },
    rotacionDefecto: rotacion && rotacion.selectedIndex >= 0 ? rotacion.value : '',
    recuperacion: { activa: leerCasilla('a-recuperacion-activa'), rutaObs: leerTexto('a-recuperacion-ruta') },
    detectorSilencio: { activo: leerCasilla('a-silencio-activo') },
    // The day of the last report is the engine's: the save keeps its live value.
    reporteDiario: { activo: leerCasilla('a-reporte-activo'), hora: reporteHora || '23:30' },
    parrillaManana: { activo: leerCasilla('a-manana-activo') },
    ...recogerNovedades16(),
    mantenimiento: {
      escena: leerTexto('a-mant-escena') || 'Mantenimiento',
      fuente: leerTexto('a-mant-fuente') || 'Imagen Mantenimiento',
      imagen: leerTexto('a-mant-imagen'),
    },
  };
}

/**
 * The partial as saved: the screen's categories laid over the live tree's,
 * so a category made meanwhile elsewhere (the phone, the Lists screen)
 * survives; only the ones the owner removed on screen leave.
 */
async function parcialConCategoriasVivas(): Promise<Registro> {
  const parcial = recogerAjustesFormulario();
  const pantalla = parcial['categorias'] as Registro[];
  const enPantalla = new Set(pantalla.map((c) => c['id']));
  const vivo = registro(await api().obtenerAjustes());
  const vivas = Array.isArray(vivo['categorias']) ? vivo['categorias'].filter(esRegistro) : [];
  const ajenas = vivas.filter((c) => !enPantalla.has(c['id']) && !estadoConfig.quitadas.has(texto(c['id'])));
  return { ...parcial, categorias: [...pantalla, ...ajenas] };
}

async function guardarParcial(): Promise<void> {
  guardarCopia(await api().guardarAjustes(await parcialConCategoriasVivas()));
  estadoConfig.idsConstruidas = categoriasEnPantalla().map((c) => texto(c['id']));
  estadoConfig.quitadas.clear();
  estadoConfig.categoriasEditadas = false;
  poblarSelectsDeTipos(true);
}

/** The form's own submission, reached only once the platform's check passed. */
export async function guardarFormulario(): Promise<void> {
  await guardarParcial();
  aviso(t('aviso.configGuardada'));
}

export async function elegirImagenMantenimiento(): Promise<void> {
  const ruta = await api().elegirImagen();
  if (typeof ruta === 'string' && ruta !== '') ponerTexto('a-mant-imagen', ruta);
}

// ---- Sync ----

function avisoSincronizacion(resumen: Registro): void {
  const conflictos = Array.isArray(resumen['conflictos']) ? resumen['conflictos'].map(String) : [];
  if (conflictos.length > 0) {
    aviso(t('aviso.syncConflictos', { detalle: conflictos.join(' · ') }));
    return;
  }
  const cuenta = (k: string): number => {
    const v = resumen[k];
    return Array.isArray(v) ? v.length : typeof v === 'number' ? v : 0;
  };
  aviso(
    t('aviso.syncResumen', {
      escenas: cuenta('escenasCreadas'),
      fuentes: cuenta('fuentesCreadas'),
      ok: cuenta('yaExistian'),
    }),
  );
}

/** The Configuration screen's sync: the form is saved first, inside the page's one sync. */
export async function ejecutarSincronizacion(boton: HTMLElement | null): Promise<void> {
  if (sincronizacionEnCurso()) return;
  const textoAntes = boton?.textContent ?? '';
  if (boton) boton.textContent = t('config.tipos.sincronizando');
  try {
    await accion(async () => {
      const resumen = await llamarSincronizarObs(guardarParcial);
      const r = registro(resumen);
      const linea = el('a-sync-resultado');
      if (linea) {
        linea.textContent = texto(r['texto']);
        linea.hidden = false;
      }
      if (esRegistro(resumen) && Object.keys(resumen).length > 0) avisoSincronizacion(r);
    });
  } finally {
    if (boton) boton.textContent = textoAntes;
  }
}

// ---- Snapshot section ----

export function pintarDetectados(ctx: ContextoFoto): void {
  const obs = ctx.obs;
  if (esRegistro(obs)) {
    const escenas = Array.isArray(obs['escenas'])
      ? obs['escenas'].map((e) => (esRegistro(e) ? texto(e['nombre']) : String(e)))
      : [];
    const entradas = Array.isArray(obs['entradas'])
      ? obs['entradas'].map((e) => (esRegistro(e) ? texto(e['nombre']) : String(e)))
      : [];
    let detalle =
      escenas.length > 0 ? escenas.map((nombre) => t('config.detectadoEscena', { nombre })).join(' · ') : '—';
    if (entradas.length > 0)
      detalle += ` · ${entradas.map((nombre) => t('config.detectadaFuente', { nombre })).join(' · ')}`;
    const linea = el('a-detectados');
    if (linea) linea.textContent = t('config.detectados', { detalle });
  }
  poblarSelectsDeTipos(false);
  const ids = categoriasCopia().map((c) => texto(c['id']));
  if (!estadoConfig.categoriasEditadas && ids.join('\n') !== estadoConfig.idsConstruidas.join('\n')) {
    construirFormCategorias();
  }
}
