/** The vMix switcher client, its state parser and its HTTP transport. */
export {
  ClienteVMix,
  ESPERA_REINTENTO_MS,
  INTERVALO_VIGILANTE_MS,
  TEXTO_API_VMIX,
  TEXTO_VMIX_NO_RESPONDE,
  TIMEOUT_CONEXION_MS,
  TIMEOUT_LLAMADA_MS,
  textoDeCuerpo,
} from './vmixClient/cliente.js';
export type {
  LlamadorVmix,
  OpcionesClienteVMix,
  OrdenImagenTitulo,
  OrdenTextoTitulo,
} from './vmixClient/cliente.js';
export {
  atributos,
  decodificarEntidades,
  estadoMediaVmix,
  faderDeVolumen,
  parsearEstadoVmix,
  textoBooleano,
  volumenDeFader,
} from './vmixClient/estadoXml.js';
export type { EntradaVmix, EstadoVmix } from './vmixClient/estadoXml.js';
export {
  ErrorVmix,
  PUERTO_VMIX_POR_DEFECTO,
  TOPE_CUERPO_VMIX_BYTES,
  construirQuery,
  peticionVmix,
  puertoEfectivo,
} from './vmixClient/transporte.js';
export type { RespuestaVmix, TipoFalloVmix, ValorParametro } from './vmixClient/transporte.js';
export { FUNCION_MEDIA_VMIX as FUNCIONES_MEDIA } from './motor.js';
