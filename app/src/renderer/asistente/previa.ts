/**
 * The logo step's preview: the channel identity screen's stage under the
 * wizard's own ids, laid from the step's controls (no offsets: the wizard
 * places the logo at the corner itself).
 */
import { pintarEscenarioLogo, type IdsEscenario } from '../pantallas/identidad/EscenarioLogo.js';
import { asistente } from './estado.js';

export const IDS_ESCENARIO_ASISTENTE: IdsEscenario = {
  escena: 'as-logo-escena',
  imagen: 'as-logo-previa-img',
  esquinas: 'as-esquinas',
  atributo: 'data-esquina-as',
};

function valor(id: string): string {
  const campo = document.getElementById(id);
  return campo instanceof HTMLInputElement ? campo.value : '';
}

export function pintarPreviaLogoAsistente(): void {
  pintarEscenarioLogo(IDS_ESCENARIO_ASISTENTE, {
    ruta: valor('as-logo-imagen'),
    esquina: asistente.esquina,
    tamano: valor('as-logo-tamano'),
    opacidad: valor('as-logo-opacidad'),
  });
}
