/** Hooks the first-run wizard and its Configuration card into the shell. */
import { pintarBotonesSincronizacion } from '../comun/sincronizacion.js';
import { fijarPintor } from '../pagina/foto.js';
import { pendientes } from '../pagina/pendientes.js';
import { rellenarTarjetasAsistente } from '../pantallas/config/config.js';
import { rellenarTarjetaLogo } from '../pantallas/identidad/logoBumper.js';
import { dibujarAsistente, dibujarTarjetaConfigAsistente } from './Cortina.js';
import { quizasAbrirAsistente, rellenosAsistente } from './asistente.js';

function dibujar(): void {
  dibujarAsistente();
  dibujarTarjetaConfigAsistente();
}

export function instalarAsistente(): void {
  fijarPintor('asistente de inicio', () => {
    // Buttons drawn anew while a sync runs must show it too.
    pintarBotonesSincronizacion();
    quizasAbrirAsistente();
  });
  rellenosAsistente.conexion = rellenarTarjetasAsistente;
  rellenosAsistente.logo = rellenarTarjetaLogo;
  const dibujo = pendientes.dibujarPantallas;
  pendientes.dibujarPantallas = () => {
    dibujo();
    dibujar();
  };
  const redibujo = pendientes.redibujarPantallas;
  pendientes.redibujarPantallas = () => {
    redibujo();
    dibujar();
  };
  pendientes.enlazarAsistenteInicio = dibujarAsistente;
}
