/**
 * The one show and hide step of the three strips (ticker, up next, community
 * greetings). Each strip gives its page, its address, its scenes and its
 * lines; the step checks the page file and the browser source, sets the
 * address with a raised reload counter and shows the source (OBS), or sets
 * the title's text and puts it on the generic overlay channel (vMix). A
 * failure is written once per streak and answered with false; it never throws.
 */
import { causaDe } from '../motor.js';
import type { ArchivoPagina } from '../paginas.js';
import type { MotorColocacion } from './colocacion.js';
import { fijarItemEnEscenas, fuenteNavegadorLista, rutaArchivoPantalla } from './colocacion.js';

export interface MotorFranjas extends MotorColocacion {
  confVmix(): { overlayBanner: number };
}

/** The history lines of one strip. */
export interface LineasFranja {
  vmixOk: string;
  vmixFallo(causa: string): string;
  sinArchivo: string;
  sinFuente: string;
  sinEscena: string;
  obsOk(escenas: string[]): string;
}

export interface Franja {
  fuente: string;
  pagina: ArchivoPagina;
  /** The scenes the strip lives in (OBS). */
  escenas: string[];
  /** The text a vMix title gets. */
  textoVmix: string;
  /** The page address, given the page's path and the raised counter. */
  direccion(ruta: string, contador: number): string;
  lineas: LineasFranja;
  /** The once-per-streak flag of the strip's failures. */
  avisado: { leer(): boolean; fijar(v: boolean): void };
  /** Raises the strip's reload counter and answers the new value. */
  subirContador(): number;
  /** Runs right before the OBS step, for the page writer that keeps the page with its texts. */
  antes?: () => void;
}

/** What the vMix client adds to the common contract for titles and overlay channels. */
interface ClienteTitulos {
  fijarTextoTitulo(orden: { titulo: string; texto: string }): Promise<unknown>;
  fijarOverlaySimple(orden: {
    titulo: string;
    canal: number;
    visible: boolean;
  }): Promise<{ encontrado: boolean; habilitado: boolean | null }>;
}

interface ClienteNavegador {
  fijarUrlNavegador(fuente: string, url: string): Promise<unknown>;
}

/** The client as T, once it is seen to know each of the named methods. */
export function metodos<T>(cliente: unknown, nombres: readonly (keyof T)[]): T {
  const c = cliente as Record<string, unknown>;
  for (const n of nombres) {
    if (typeof c[n as string] !== 'function') {
      throw new Error(`el cliente del motor no sabe hacer ${String(n)}.`);
    }
  }
  return cliente as T;
}

function fallar(f: Franja, m: MotorFranjas, texto: string): false {
  if (!f.avisado.leer()) {
    f.avisado.fijar(true);
    m.log('error', texto);
  }
  return false;
}

/** Shows or refreshes a strip; true when the switcher confirmed it. */
export async function mostrarFranja(m: MotorFranjas, f: Franja): Promise<boolean> {
  if (m.motor === 'vmix') {
    try {
      const vmix = metodos<ClienteTitulos>(m.cliente, ['fijarTextoTitulo', 'fijarOverlaySimple']);
      await vmix.fijarTextoTitulo({ titulo: f.fuente, texto: f.textoVmix });
      const r = await vmix.fijarOverlaySimple({
        titulo: f.fuente,
        canal: m.confVmix().overlayBanner,
        visible: true,
      });
      if (!r.encontrado) throw new Error(`no existe una entrada llamada «${f.fuente}» en vMix`);
      f.avisado.fijar(false);
      m.log('ok', f.lineas.vmixOk);
      return true;
    } catch (e) {
      return fallar(f, m, f.lineas.vmixFallo(causaDe(e)));
    }
  }
  try {
    f.antes?.();
  } catch {
    // The page writer keeps its own failures; the file check below decides.
  }
  const ruta = rutaArchivoPantalla(m, f.pagina.subcarpeta, f.pagina.archivo);
  if (ruta === null) return fallar(f, m, f.lineas.sinArchivo);
  if (!(await fuenteNavegadorLista(m, f.fuente))) return fallar(f, m, f.lineas.sinFuente);
  try {
    const obs = metodos<ClienteNavegador>(m.cliente, ['fijarUrlNavegador']);
    await obs.fijarUrlNavegador(f.fuente, f.direccion(ruta, f.subirContador()));
  } catch (e) {
    return fallar(f, m, causaDe(e));
  }
  const escenas = await fijarItemEnEscenas(m, f.fuente, true, f.escenas);
  if (escenas.length === 0) return fallar(f, m, f.lineas.sinEscena);
  f.avisado.fijar(false);
  m.log('ok', f.lineas.obsOk(escenas));
  return true;
}

/** Takes a strip off air; a failure is swallowed, the caller has already forgotten it. */
export async function ocultarFranja(m: MotorFranjas, fuente: string, escenas: string[]): Promise<void> {
  try {
    if (m.motor === 'vmix') {
      const vmix = metodos<ClienteTitulos>(m.cliente, ['fijarOverlaySimple']);
      await vmix.fijarOverlaySimple({ titulo: fuente, canal: m.confVmix().overlayBanner, visible: false });
      return;
    }
    if (escenas.length > 0) await fijarItemEnEscenas(m, fuente, false, escenas);
  } catch {
    // Nothing is claimed: the state is already cleared.
  }
}
