/**
 * Calls of the shell into screens that are not built yet, each a named no-op
 * replaced by the issue that builds its screen.
 */
import type { ContextoFoto } from './foto.js';

export const pendientes = {
  /** Fills every screen's forms from the settings copy. */
  rellenarFormularios: (): void => {},
  /** Opens the Panel's quick guide unless `guiaVista`. */
  abrirGuiaSiHaceFalta: (): void => {},
  /** Day choices of the block and overlay forms, and the block form's file list. */
  construirFormularios: (): void => {},
  /** Grid list, overlays list, Lists screen and Banners screen. */
  pintarPantallasIniciales: (): void => {},
  /** The History painter, which also retains the entry. */
  pintarEntradaHistorial: (_entrada: unknown): void => {},
  /** Keeps the effective lists the Lists screen shows. */
  recibirListasEfectivas: (_listas: unknown): void => {},
  /** Shows or hides tomorrow's grid card. */
  mostrarParrillaManana: (_activa: boolean): void => {},
  /** Paints tomorrow's grid from its data. */
  recibirParrillaManana: (_datos: unknown): void => {},
  /** Pauses the Lists screen's local preview player. */
  pausarPrevia: (): void => {},
  /** The one sync routine of the Configuration screen. */
  sincronizar: async (): Promise<void> => {},
  /** Draws the screens' own frames once the page's frame is up. */
  dibujarPantallas: (): void => {},
  /** Draws the screens' own frames again (texts after a language change). */
  redibujarPantallas: (): void => {},
  /** Paints every retained history entry again (after an hour-format change). */
  repintarHistorial: (): void => {},
  /** Binds the controls of the screens. */
  enlazarPantallas: (): void => {},
  /** Binds the wizard's controls. */
  enlazarAsistenteInicio: (): void => {},
  /** Starts the assistant pane. */
  iniciarPanelAsistente: (): void => {},
  /** Update notice and version on the Configuration screen. */
  pintarActualizacion: (_ctx: ContextoFoto): void => {},
  /** Rebuilds the Configuration screen's type-mapping rows. */
  construirFormTipos: (): void => {},
  /** Rebuilds the Configuration screen's category rows. */
  construirFormCategorias: (): void => {},
  /**
   * The block, overlay and banner editors leave their edit mode; their forms
   * keep what they show. Each editor chains its own onto this hook.
   */
  salirDeEdiciones: (): void => {},
  /**
   * Grid list, overlays list and Lists screen, repainted once the settings
   * were replaced. Each list chains its own onto this hook.
   */
  repintarListados: (): void => {},
  /** The Panel's settings-load notice. */
  pintarAvisoCarga: (_ctx: ContextoFoto): void => {},
};
