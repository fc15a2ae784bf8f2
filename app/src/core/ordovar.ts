/** The scheduling engine; its concerns live in the folder `ordovar/`. */
export { Ordovar } from './ordovar/ordovar.js';
export { minutosDe, REFRESCO_SENAL_PRUEBA_MS, REFRESCOS_SENAL_MAX } from './ordovar/utiles.js';
export { ocurrenciaQueCubre, proximoInicio } from './ordovar/horario.js';
export type { OpcionesOrdovar, BloqueAlAire, EventosOrdovar } from './ordovar/registros.js';
export type { ResumenSincronizacion } from './ordovar/sincronizacion.js';
