/**
 * Every request of the window in one table, in the bridge's order: whether
 * it pushes a fresh snapshot, its argument check and its handler.
 * `registrarIpc` registers the table once, before the window exists. A row
 * whose serving piece has not landed (an engine control, a graphic, the
 * updater, the backup) answers with the stand-in's refusal, never a
 * made-up success; engine controls are looked up when called, so each one
 * works as soon as the engine has it.
 */
import { CANALES_API } from '../../preload/canales.js';
import { esRegistro } from '../../core/sanear.js';
import { asegurarMotor } from '../clienteActivo.js';
import type { ContextoPeticion } from '../escritorio/puente.js';
import type { EstadoShell } from '../estado.js';
import { empujarEstado, fotoCompleta } from '../foto.js';
import { textoNoDisponible } from '../pendientes.js';
import { filasActualizacion } from './actualizacion.js';
import { buscarLugar } from '../../core/reloj.js';
import { crearManejadorBuscarLugar } from '../lectores/buscarLugar.js';
import { canalesYarela, type EntornoYarela } from '../remoto/yarela.js';
import { guardarAjustes } from '../ajustesGuardar.js';
import { exportarRespaldo, importarRespaldo } from '../respaldoArchivo.js';
import { probarConexionAsistente, quitarModoEstudioAsistente } from '../sondaConexion.js';
import * as m from './manejadores.js';
import { canalesDiagnosticoShell, canalesTokenShell } from './remotos.js';
import * as op from './operador.js';

/** `despues`: one push once the handler succeeded, before the answer; `dentro`: the handler pushes itself. */
export type Empuje = 'no' | 'despues' | 'dentro';

export interface FilaPeticion {
  funcion: string;
  empuje: Empuje;
  /** Throws with the reason when no handler could use the arguments; nothing runs then. */
  comprobar?: (args: unknown[]) => void;
  /** `contexto` names the page whose request is served (its dialogs are drawn there). */
  manejador: (args: unknown[], contexto?: ContextoPeticion) => unknown;
}

export const LINEAS_HISTORIAL_VENTANA = 250;

export const TEXTO_DESCARGA_PERDIDA =
  'El archivo descargado ya no está donde se guardó (se movió o se borró): descárgalo de nuevo si lo necesitas.';

function canalDe(funcion: string): string {
  const e = CANALES_API.find((c) => c.funcion === funcion);
  if (!e) throw new Error(`La función «${funcion}» no está en la lista del puente.`);
  return e.canal;
}

export function textoArgumentos(canal: string, que: string): string {
  return `Argumentos no válidos para «${canal}»: ${que}.`;
}

/** The first argument must be a text or absent. */
function textoOAusente(funcion: string, que: string): (args: unknown[]) => void {
  return (args) => {
    const v = args[0];
    if (v !== undefined && v !== null && typeof v !== 'string')
      throw new Error(textoArgumentos(canalDe(funcion), que));
  };
}

function exigir<T>(valor: T | null | undefined, que: string): T {
  if (valor === null || valor === undefined) throw new Error(`${que} todavía no está listo.`);
  return valor;
}

type Metodo = (...args: unknown[]) => unknown;

/** An engine method by its name when the engine has it; otherwise the stand-in's refusal for the channel. */
function delMotor(s: EstadoShell, funcion: string, nombre: string): Metodo {
  return (...args) => {
    const cerebro = exigir(s.cerebro, 'El motor del programa');
    const metodo = (cerebro as unknown as Record<string, unknown>)[nombre];
    if (typeof metodo !== 'function') throw new Error(textoNoDisponible(canalDe(funcion)));
    return (metodo as Metodo).apply(cerebro, args);
  };
}

const textoArg = (v: unknown): string => (typeof v === 'string' ? v : '');

function entornoYarela(s: EstadoShell): EntornoYarela {
  const almacen = exigir(s.almacen, 'El almacén de ajustes');
  const cerebro = exigir(s.cerebro, 'El motor del programa');
  return {
    almacen,
    log: (tipo, texto) => cerebro.log(tipo, texto),
    tiempo: s.tiempo,
    baseServidor: s.baseServidor,
    hechos: s.hechos,
    clienteActivo: () => s.cliente,
    cerebro,
    leerHistorial: (n) => almacen.leerHistorial(n),
  };
}

/** The rows in the bridge's order. */
export function filasPeticiones(s: EstadoShell): FilaPeticion[] {
  const motor = (funcion: string, nombre: string): Metodo => delMotor(s, funcion, nombre);
  let yarela: ReturnType<typeof canalesYarela> | null = null;
  let canalesTok: ReturnType<typeof canalesTokenShell> | null = null;
  let canalesDiag: ReturnType<typeof canalesDiagnosticoShell> | null = null;
  const tokens = (): ReturnType<typeof canalesTokenShell> => (canalesTok ??= canalesTokenShell(s));
  const diagnostico = (): ReturnType<typeof canalesDiagnosticoShell> =>
    (canalesDiag ??= canalesDiagnosticoShell(s));
  const canalYarela = (c: 'yarela:preguntar' | 'yarela:reportar') => (args: unknown[]) => {
    yarela ??= canalesYarela(entornoYarela(s));
    return yarela[c](args[0]);
  };
  const filas: FilaPeticion[] = [
    { funcion: 'obtenerAjustes', empuje: 'no', manejador: () => exigir(s.almacen, 'El almacén').ajustes },
    {
      funcion: 'guardarAjustes',
      empuje: 'dentro',
      comprobar: (args) => {
        const v = args[0];
        if (v !== undefined && v !== null && !esRegistro(v))
          throw new Error(
            textoArgumentos(canalDe('guardarAjustes'), 'el parcial de ajustes no es un registro'),
          );
      },
      manejador: ([parcial]) => guardarAjustes(s, parcial),
    },
    {
      funcion: 'conectar',
      empuje: 'despues',
      manejador: async () => {
        await asegurarMotor(s);
        await exigir(s.cliente, 'El cliente del motor').conectar();
      },
    },
    {
      funcion: 'desconectar',
      empuje: 'despues',
      manejador: async () => {
        await exigir(s.cliente, 'El cliente del motor').desconectar();
      },
    },
    { funcion: 'foto', empuje: 'no', manejador: () => fotoCompleta(s) },
    {
      funcion: 'probarConexionAsistente',
      empuje: 'no',
      manejador: ([datos]) => probarConexionAsistente(s, datos),
    },
    {
      funcion: 'quitarModoEstudioAsistente',
      empuje: 'no',
      manejador: ([datos]) => quitarModoEstudioAsistente(s, datos),
    },
    {
      funcion: 'sincronizarObs',
      empuje: 'despues',
      manejador: () => motor('sincronizarObs', 'sincronizarConObs')(),
    },
    {
      funcion: 'materializarBanner',
      empuje: 'no',
      manejador: ([def, opciones]) => op.materializarBanner(s, def, opciones),
    },
    {
      funcion: 'elegirImagenBanner',
      empuje: 'no',
      manejador: (_a, c) =>
        m.elegirUno(s, canalDe('elegirImagenBanner'), c?.pagina ?? null, m.FILTROS_IMAGEN_BANNER),
    },
    {
      funcion: 'mostrarBannerAhora',
      empuje: 'despues',
      manejador: ([id]) => motor('mostrarBannerAhora', 'mostrarBannerAhora')(textoArg(id)),
    },
    {
      funcion: 'sacarCintilloAhora',
      empuje: 'despues',
      manejador: () => motor('sacarCintilloAhora', 'mostrarCintilloAhora')(),
    },
    {
      funcion: 'sacarRssAhora',
      empuje: 'despues',
      manejador: () => exigir(s.lectorRss, 'El lector de RSS').sacarRssAhora(),
    },
    {
      funcion: 'cargarNoticiasAhora',
      empuje: 'despues',
      manejador: () => exigir(s.lectorRss, 'El lector de RSS').cargarNoticiasAhora(),
    },
    {
      funcion: 'sacarLoteriasAhora',
      empuje: 'despues',
      manejador: () => exigir(s.lectorLoterias, 'El lector de loterías').sacarLoteriasAhora(),
    },
    {
      funcion: 'sacarSaludoAhora',
      empuje: 'despues',
      manejador: ([id]) =>
        motor('sacarSaludoAhora', 'mostrarSaludoAhora')(id === undefined || id === null ? '' : String(id)),
    },
    ...filasActualizacion(s),
    {
      funcion: 'cargarLista',
      empuje: 'despues',
      comprobar: textoOAusente('cargarLista', 'el tipo de lista no es un texto'),
      manejador: async ([tipo]) => {
        await motor('cargarLista', 'cargarLista')(textoArg(tipo));
      },
    },
    {
      funcion: 'cargarListas',
      empuje: 'despues',
      manejador: () => {
        const cargar = motor('cargarListas', 'cargarLista');
        if (typeof (s.cerebro as unknown as Record<string, unknown> | null)?.cargarLista !== 'function')
          return Promise.reject(new Error(textoNoDisponible(canalDe('cargarListas'))));
        return op.cargarListas(s, async (tipo) => cargar(tipo));
      },
    },
    { funcion: 'listasEfectivas', empuje: 'no', manejador: () => m.listasEfectivas(s) },
    { funcion: 'duracionesLista', empuje: 'no', manejador: ([tipo]) => op.duracionesLista(s, tipo) },
    { funcion: 'urlPrevia', empuje: 'no', manejador: ([ruta]) => op.urlPrevia(s, ruta) },
    {
      funcion: 'reportarErrorRenderer',
      empuje: 'no',
      manejador: ([texto]) => m.reportarErrorRenderer(s, texto),
    },
    {
      funcion: 'reproducirPeliculas',
      empuje: 'despues',
      manejador: () => motor('reproducirPeliculas', 'peliculasAhora')('panel'),
    },
    {
      funcion: 'tandaAhora',
      empuje: 'despues',
      manejador: () => motor('tandaAhora', 'dispararTandaAhora')(),
    },
    {
      funcion: 'ponerAvisoUrgente',
      empuje: 'despues',
      manejador: ([datos]) => {
        const d = m.registroArg(datos);
        return motor('ponerAvisoUrgente', 'ponerAvisoUrgente')(d.texto, d.duracionMin, 'panel');
      },
    },
    {
      funcion: 'quitarAvisoUrgente',
      empuje: 'despues',
      manejador: () => motor('quitarAvisoUrgente', 'quitarAvisoUrgente')('panel'),
    },
    { funcion: 'parrillaManana', empuje: 'no', manejador: () => m.parrillaManana(s) },
    {
      funcion: 'buscarLugarClima',
      empuje: 'no',
      manejador: ([nombre]) =>
        crearManejadorBuscarLugar(
          s.urlGeocodificacion !== undefined ? { urlGeocodificacion: s.urlGeocodificacion } : {},
          buscarLugar,
        )(nombre),
    },
    {
      funcion: 'siguiente',
      empuje: 'despues',
      manejador: async () => {
        await motor('siguiente', 'siguientePelicula')();
      },
    },
    {
      funcion: 'pausarReanudar',
      empuje: 'despues',
      manejador: async () => {
        await motor('pausarReanudar', 'pausarReanudarPeliculas')();
      },
    },
    {
      funcion: 'activarBloque',
      empuje: 'despues',
      comprobar: textoOAusente('activarBloque', 'el id del bloque no es un texto'),
      manejador: async ([id]) => {
        await motor('activarBloque', 'activarBloqueAhora')(textoArg(id));
      },
    },
    {
      funcion: 'recargarBloque',
      empuje: 'despues',
      comprobar: textoOAusente('recargarBloque', 'el id del bloque no es un texto'),
      manejador: ([id]) => motor('recargarBloque', 'recargarBloque')(textoArg(id)),
    },
    {
      funcion: 'leerHistorial',
      empuje: 'no',
      manejador: () => exigir(s.almacen, 'El almacén').leerHistorial(LINEAS_HISTORIAL_VENTANA),
    },
    {
      funcion: 'registrarHistorial',
      empuje: 'no',
      manejador: ([tipo, texto]) => m.registrarHistorial(s, tipo, texto),
    },
    {
      funcion: 'reporteAnunciosDatos',
      empuje: 'no',
      manejador: ([desde, hasta]) => m.reporteAnunciosDatos(s, desde, hasta),
    },
    { funcion: 'epgXml', empuje: 'no', manejador: () => m.epgXml(s) },
    { funcion: 'emisionDatos', empuje: 'no', manejador: ([desde, hasta]) => m.emisionDatos(s, desde, hasta) },
    {
      funcion: 'exportarArchivo',
      empuje: 'no',
      manejador: ([nombre, contenido, filtroNombre, extension, rotulo], c) =>
        m.exportarTexto(
          s,
          canalDe('exportarArchivo'),
          c?.pagina ?? null,
          { nombre, contenido, filtroNombre, extension },
          { nombre: 'exportacion.txt', filtro: 'Texto', extension: 'txt' },
          (ruta) =>
            `${typeof rotulo === 'string' && rotulo.trim() !== '' ? rotulo : 'Exportación'} exportado a ${ruta}.`,
        ),
    },
    {
      funcion: 'exportarReporte',
      empuje: 'no',
      manejador: ([nombre, contenido, filtroNombre, extension], c) =>
        m.exportarTexto(
          s,
          canalDe('exportarReporte'),
          c?.pagina ?? null,
          { nombre, contenido, filtroNombre, extension },
          { nombre: 'reporte-anuncios.html', filtro: 'HTML', extension: 'html' },
          (ruta) => `Reporte de anuncios exportado a ${ruta}.`,
        ),
    },
    {
      funcion: 'guardarImagenProcesada',
      empuje: 'no',
      manejador: ([dataUrl]) => m.guardarImagenProcesada(s, dataUrl),
    },
    {
      funcion: 'elegirArchivos',
      empuje: 'no',
      manejador: ([tipo], c) => m.elegirArchivos(s, canalDe('elegirArchivos'), c?.pagina ?? null, tipo),
    },
    {
      funcion: 'elegirCarpeta',
      empuje: 'no',
      manejador: (_a, c) => m.elegirUno(s, canalDe('elegirCarpeta'), c?.pagina ?? null, null),
    },
    {
      funcion: 'exportarRespaldo',
      empuje: 'no',
      manejador: (_a, c) => exportarRespaldo(s, c?.pagina ?? null),
    },
    {
      funcion: 'importarRespaldo',
      empuje: 'dentro',
      manejador: (_a, c) => importarRespaldo(s, c?.pagina ?? null),
    },
    {
      funcion: 'regenerarTokenSupervision',
      empuje: 'dentro',
      manejador: () => tokens()['supervision:regenerarToken'](),
    },
    {
      funcion: 'asignarTokenSupervision',
      empuje: 'dentro',
      manejador: ([token]) => tokens()['supervision:asignarToken'](token),
    },
    { funcion: 'preguntarYarela', empuje: 'no', manejador: canalYarela('yarela:preguntar') },
    { funcion: 'reportarYarela', empuje: 'no', manejador: canalYarela('yarela:reportar') },
    {
      funcion: 'navegarYarela',
      empuje: 'no',
      manejador: ([datos]) => diagnostico()['yarela:navegar'](datos),
    },
    {
      funcion: 'diagnosticarYarela',
      empuje: 'no',
      manejador: ([datos]) => diagnostico()['yarela:diagnosticar'](datos),
    },
    {
      funcion: 'accionYarela',
      empuje: 'dentro',
      manejador: ([datos]) => diagnostico()['yarela:accion'](datos),
    },
    {
      funcion: 'detenerAutomatizacion',
      empuje: 'despues',
      manejador: async () => {
        await motor('detenerAutomatizacion', 'detenerAutomatizacion')('panel');
      },
    },
    {
      funcion: 'reanudarAutomatizacion',
      empuje: 'despues',
      manejador: async () => {
        await motor('reanudarAutomatizacion', 'reanudarAutomatizacion')('panel');
      },
    },
    {
      funcion: 'fijarMantenimiento',
      empuje: 'despues',
      manejador: async ([activo]) => {
        const mensaje = await motor('fijarMantenimiento', 'fijarMantenimientoManual')(
          activo === true,
          'panel',
        );
        exigir(s.cerebro, 'El motor del programa').log(
          'info',
          `Mantenimiento desde el panel: ${String(mensaje)}`,
        );
        return mensaje;
      },
    },
    {
      funcion: 'fijarHorarioEstricto',
      empuje: 'despues',
      manejador: ([activo]) =>
        motor('fijarHorarioEstricto', 'fijarHorarioEstricto')(activo === true, 'panel'),
    },
    {
      funcion: 'volverAlHorario',
      empuje: 'despues',
      manejador: () => motor('volverAlHorario', 'volverAlHorario')('panel'),
    },
    {
      funcion: 'elegirImagen',
      empuje: 'no',
      manejador: (_a, c) => m.elegirUno(s, canalDe('elegirImagen'), c?.pagina ?? null, m.FILTROS_IMAGEN),
    },
  ];
  return filas;
}

/** The row's handler wrapped with its push rule: a failure pushes nothing. */
export function conEmpuje(
  s: EstadoShell,
  fila: FilaPeticion,
): (args: unknown[], contexto?: ContextoPeticion) => Promise<unknown> {
  return async (args, contexto) => {
    const valor = await fila.manejador(args, contexto);
    if (fila.empuje === 'despues') await empujarEstado(s);
    return valor;
  };
}

/** Registers every function of the bridge once, in the bridge's order; every function has its row. */
export function registrarIpc(s: EstadoShell): void {
  const puente = exigir(s.escritorio, 'El puente de la ventana').puente;
  const filas = new Map(filasPeticiones(s).map((f) => [f.funcion, f]));
  for (const entrada of CANALES_API) {
    if (puente.estaRegistrado(entrada.canal)) continue;
    const fila = filas.get(entrada.funcion);
    if (!fila) throw new Error(`La función «${entrada.funcion}» del puente no tiene fila en la tabla.`);
    if (entrada.tipo === 'unaVia') {
      puente.registrarUnaVia(entrada.canal, (args, contexto) => {
        try {
          fila.manejador(args, contexto);
        } catch {
          // A one-way report never fails towards the page.
        }
      });
      continue;
    }
    puente.registrar(entrada.canal, conEmpuje(s, fila), fila.comprobar);
  }
}
