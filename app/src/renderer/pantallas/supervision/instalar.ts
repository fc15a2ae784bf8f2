/** Hooks the supervision, backup and update cards into the shell. */
import { fijarPintor } from '../../pagina/foto.js';
import { estadoPagina } from '../../pagina/estado.js';
import { pendientes } from '../../pagina/pendientes.js';
import { renderActualizacion, suscribirProgreso } from './Actualizacion.js';
import { pintarRespaldo } from './Respaldo.js';
import { renderSupervision } from './Supervision.js';

function dibujar(): void {
  renderSupervision(estadoPagina.ultimaFoto);
  pintarRespaldo();
  renderActualizacion(estadoPagina.ultimaFoto);
}

export function instalarTarjetasPropias(): void {
  fijarPintor('supervisión', (ctx) => renderSupervision(ctx.foto));
  const version = pendientes.pintarActualizacion;
  pendientes.pintarActualizacion = (ctx) => {
    version(ctx);
    renderActualizacion(ctx.foto);
  };
  const rellenar = pendientes.rellenarFormularios;
  pendientes.rellenarFormularios = () => {
    rellenar();
    renderSupervision(estadoPagina.ultimaFoto);
  };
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
  // The progress subscription is bound after every other control.
  const enlazar = pendientes.enlazarPantallas;
  pendientes.enlazarPantallas = () => {
    enlazar();
    suscribirProgreso();
  };
}
