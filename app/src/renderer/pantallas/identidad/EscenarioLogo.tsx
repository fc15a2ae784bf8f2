/**
 * The logo stage: a 16:9 box over the sample scene picture with the logo
 * laid where the switcher would put it, and the corner picker under it. The
 * channel identity screen and the first-run wizard's logo step both show it,
 * each under its own ids. The picture comes through the window's file route,
 * never a file address. The stage is schematic: it guides the owner.
 */
import { urlDeArchivo } from '../../../core/banners.js';
import { urlArchivoVentana } from '../../../preload/archivos.js';
import { ESQUINAS_PICKER, geometriaPreviaLogo, type LecturaLogo } from '../../comun/identidad.js';
import { conTexto } from '../../marcas.js';

export interface IdsEscenario {
  /** The 16:9 box. */
  escena: string;
  /** The logo picture inside it. */
  imagen: string;
  /** The corner picker. */
  esquinas: string;
  /** The attribute each picker button carries its corner in. */
  atributo: string;
}

export const IDS_ESCENARIO_PANTALLA: IdsEscenario = {
  escena: 'lg-escena',
  imagen: 'lg-previa-img',
  esquinas: 'lg-esquinas',
  atributo: 'data-esquina',
};

export function EscenarioLogo({ ids, alElegir }: { ids: IdsEscenario; alElegir: (esquina: string) => void }) {
  return (
    <div class="escenario-logo">
      <p class="etiqueta-escenario" {...conTexto('logo.vistaPrevia')} />
      <div id={ids.escena} class="escena-logo">
        <img id={ids.imagen} class="logo-previa" alt="" hidden data-imagen-propia="" />
      </div>
      <p class="etiqueta-escenario" id={`${ids.esquinas}-etiqueta`} {...conTexto('logo.posicionEsquina')} />
      <div id={ids.esquinas} class="esquinas-logo" role="group" aria-labelledby={`${ids.esquinas}-etiqueta`}>
        {ESQUINAS_PICKER.map(([esquina, flecha, clave]) => (
          <button
            type="button"
            key={esquina}
            class="esquina-logo"
            {...{ [ids.atributo]: esquina }}
            aria-pressed="false"
            onClick={() => alElegir(esquina)}
          >
            <span aria-hidden="true">{flecha}</span> <span {...conTexto(clave)} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The window address of a local picture or video; empty for none. */
export function direccionLocal(ruta: string): string {
  const limpia = ruta.trim();
  return limpia === '' ? '' : urlArchivoVentana(urlDeArchivo(limpia));
}

/** Lays the logo on the stage as the controls read now and marks the chosen corner's button. */
export function pintarEscenarioLogo(ids: IdsEscenario, lectura: LecturaLogo): void {
  const img = document.getElementById(ids.imagen);
  if (img instanceof HTMLImageElement) {
    const direccion = direccionLocal(lectura.ruta);
    if (direccion === '') {
      img.removeAttribute('src');
      img.hidden = true;
    } else {
      // The same address again would reload the picture on every slider step.
      if (img.getAttribute('src') !== direccion) img.src = direccion;
      img.hidden = false;
    }
    const g = geometriaPreviaLogo(lectura);
    img.style.width = `${g.anchoPct}%`;
    img.style.opacity = String(g.opacidad);
    img.style.left = g.horizontal === 'left' ? `${g.xPct}%` : '';
    img.style.right = g.horizontal === 'right' ? `${g.xPct}%` : '';
    img.style.top = g.vertical === 'top' ? `${g.yPct}%` : '';
    img.style.bottom = g.vertical === 'bottom' ? `${g.yPct}%` : '';
  }
  const esquina = lectura.esquina === '' ? 'abajo-derecha' : lectura.esquina;
  for (const b of document.querySelectorAll<HTMLElement>(`#${ids.esquinas} [${ids.atributo}]`)) {
    const activa = b.getAttribute(ids.atributo) === esquina;
    b.classList.toggle('activa', activa);
    b.setAttribute('aria-pressed', activa ? 'true' : 'false');
  }
}
