/** Hooks the built screens into the shell, in place of their no-ops. */
import { fijarPantallaConfig } from '../pagina/configuracion.js';
import { fijarPintor } from '../pagina/foto.js';
import { pendientes } from '../pagina/pendientes.js';
import {
  pintarEntradaRegistrando,
  pintarHistorialPantalla,
  repintarHistorial,
} from './historial/Historial.js';
import { pintarTarjetasBanners, rellenarTarjetasBanners } from './banners/tarjetas/Tarjetas.js';
import { detenerPrevia } from './listas/previa.js';
import { recibirListasEfectivas, renderListas } from './listas/Listas.js';
import {
  iniciarBanners,
  pintarBannersPantalla,
  pintarSeccionBanners,
  salirEdicionBanner,
} from './banners/Banners.js';
import {
  mostrarParrillaManana,
  pintarParrillaPantalla,
  poblarSelectsDeTipos,
  recibirParrillaManana,
  renderBloques,
} from './parrilla/Parrilla.js';
import { instalarEditorBloques } from './parrilla/editor/instalar.js';
import {
  construirFormCategorias,
  construirFormTipos,
  ejecutarSincronizacion,
  pintarDetectados,
  rellenarFormularios,
} from './config/config.js';
import { PantallaConfig } from './config/Formulario.js';
import { instalarTarjetasPropias } from './supervision/instalar.js';
import { abrirGuiaSiHaceFalta, pintarPanel, renderAvisoCarga } from './panel/Panel.js';
import { instalarAsistente } from '../asistente/instalar.js';
import { instalarYarela } from '../yarela/instalar.js';
import { pintarIdentidadPantalla } from './identidad/Identidad.js';
import { instalarIdentidad } from './identidad/instalar.js';
import { renderAvisosLogoBumper } from './identidad/logoBumper.js';

export function instalarPantallas(): void {
  instalarEditorBloques();
  fijarPantallaConfig(PantallaConfig);
  pendientes.rellenarFormularios = rellenarFormularios;
  pendientes.construirFormTipos = construirFormTipos;
  pendientes.construirFormCategorias = construirFormCategorias;
  pendientes.sincronizar = () => ejecutarSincronizacion(document.getElementById('btn-sincronizar-cabecera'));
  fijarPintor('detectados y tipos', pintarDetectados);
  pendientes.pintarEntradaHistorial = pintarEntradaRegistrando;
  pendientes.repintarHistorial = repintarHistorial;
  pendientes.pintarAvisoCarga = renderAvisoCarga;
  pendientes.abrirGuiaSiHaceFalta = abrirGuiaSiHaceFalta;
  pendientes.mostrarParrillaManana = mostrarParrillaManana;
  pendientes.recibirParrillaManana = recibirParrillaManana;
  pendientes.recibirListasEfectivas = recibirListasEfectivas;
  pendientes.pausarPrevia = detenerPrevia;
  const anteriores = pendientes.redibujarPantallas;
  pendientes.redibujarPantallas = () => {
    anteriores();
    pintarPanel();
    renderAvisoCarga();
    pintarHistorialPantalla();
    pintarParrillaPantalla();
    poblarSelectsDeTipos(true);
    renderListas();
    pintarBannersPantalla();
    pintarTarjetasBanners();
    construirFormTipos();
    construirFormCategorias();
  };
  const rellenarPrevios = pendientes.rellenarFormularios;
  pendientes.rellenarFormularios = () => {
    rellenarPrevios();
    rellenarTarjetasBanners();
  };
  pendientes.dibujarPantallas = dibujarPantallas;
  const iniciales = pendientes.pintarPantallasIniciales;
  pendientes.pintarPantallasIniciales = () => {
    iniciales();
    poblarSelectsDeTipos(true);
    renderBloques();
    renderListas();
    iniciarBanners();
  };
  const salirPrevias = pendientes.salirDeEdiciones;
  pendientes.salirDeEdiciones = () => {
    salirPrevias();
    salirEdicionBanner();
  };
  const listadosPrevios = pendientes.repintarListados;
  pendientes.repintarListados = () => {
    listadosPrevios();
    poblarSelectsDeTipos(false);
    renderBloques();
    renderListas();
  };
  fijarPintor('banners', () => {
    renderAvisosLogoBumper();
    pintarSeccionBanners();
  });
  fijarPintor('estado del Panel', () => pintarPanel());
  fijarPintor('bloques', () => {
    poblarSelectsDeTipos(false);
    renderBloques();
  });
  fijarPintor('listas', () => renderListas());
  instalarTarjetasPropias();
  instalarAsistente();
  instalarYarela();
  instalarIdentidad();
}

/** Draws the screens' frames once, before the start-up sequence paints into them. */
export function dibujarPantallas(): void {
  pintarPanel();
  renderAvisoCarga();
  pintarHistorialPantalla();
  pintarParrillaPantalla();
  pintarBannersPantalla();
  pintarTarjetasBanners();
  pintarIdentidadPantalla();
}
