/**
 * The page's start: the frame, the start-up sequence and the three start
 * listeners. A failed step of the sequence shows its text and ends it there;
 * the controls are bound whatever becomes of it.
 */
import { esRegistro } from '../../core/sanear.js';
import { aviso } from '../comun/aviso.js';
import { errorDe } from '../comun/utiles.js';
import {
  alCambiarPresentacion,
  aplicarFormatoHora,
  aplicarIdioma,
  type MotivoRedibujo,
} from '../presentacion.js';
import { estadoTextos, idiomaDe } from '../textos.js';
import { api } from './api.js';
import { pintarConexion } from './conexion.js';
import { pintarConfiguracion } from './configuracion.js';
import { copia, estadoPagina, guardarCopia } from './estado.js';
import { fijarPiso, renderFoto } from './foto.js';
import { pedirListasEfectivas } from './frenos.js';
import { aplicarMenuLateral, montarMarco, redibujarMarco } from './marco.js';
import { pendientes } from './pendientes.js';

/** One redraw for the language and hour-format switches: the texts, then the last snapshot again. */
export function redibujar(motivo: MotivoRedibujo = 'idioma'): void {
  redibujarMarco();
  pintarConfiguracion();
  pendientes.redibujarPantallas();
  if (motivo === 'formato') pendientes.repintarHistorial();
  if (estadoPagina.ultimaFoto) renderFoto(estadoPagina.ultimaFoto);
  else pintarConexion(null);
}

export async function iniciar(): Promise<void> {
  guardarCopia(await api().obtenerAjustes());
  estadoTextos.idiomaActual = idiomaDe(copia().idioma);
  pendientes.rellenarFormularios();
  pendientes.abrirGuiaSiHaceFalta();
  pendientes.construirFormularios();
  aplicarIdioma(estadoTextos.idiomaActual);
  aplicarFormatoHora(copia().formatoHora);
  pendientes.pintarPantallasIniciales();
  const historial = await api().leerHistorial();
  if (Array.isArray(historial)) for (const entrada of historial) pendientes.pintarEntradaHistorial(entrada);
  renderFoto(await api().foto());
  api().alEstado((foto) => renderFoto(foto));
  api().alHistorial((entrada) => pendientes.pintarEntradaHistorial(entrada));
  estadoPagina.suscrita = true;
  await pedirListasEfectivas();
}

function oyentePrincipal(): void {
  iniciar().catch((fallo: unknown) => aviso(errorDe(fallo)));
  pendientes.enlazarPantallas();
}

function oyenteAsistente(): void {
  if (estadoTextos.ajustes !== null) {
    pendientes.iniciarPanelAsistente();
    return;
  }
  let pedido: Promise<unknown>;
  try {
    pedido = api().obtenerAjustes();
  } catch {
    pendientes.iniciarPanelAsistente();
    return;
  }
  pedido.then(
    (r) => {
      if (esRegistro(r) && Object.keys(r).length > 0 && estadoTextos.ajustes === null) guardarCopia(r);
      pendientes.iniciarPanelAsistente();
    },
    () => pendientes.iniciarPanelAsistente(),
  );
}

/** Draws the frame in its initial state and runs the three start listeners in order. */
export function arrancarPagina(raiz: Element): void {
  fijarPiso({
    conexion: (ctx) => pintarConexion(ctx.foto),
    menu: aplicarMenuLateral,
    version: () => redibujarMarco(),
  });
  alCambiarPresentacion(redibujar);
  montarMarco(raiz);
  pintarConfiguracion();
  pendientes.dibujarPantallas();
  pintarConexion(null);
  const oyentes = [oyentePrincipal, () => pendientes.enlazarAsistenteInicio(), oyenteAsistente];
  for (const o of oyentes) {
    try {
      o();
    } catch (fallo) {
      aviso(errorDe(fallo));
    }
  }
}
