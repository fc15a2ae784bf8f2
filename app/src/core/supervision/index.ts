/** Supervision: the pairing token, the state report, its preview and the reporter. */
export * from './token.js';
export * from './estadoReporte.js';
export * from './vistaPrevia.js';
export * from './reportero.js';
