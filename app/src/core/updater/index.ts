/**
 * The updater: the manifest's rules and the two verified HTTPS transfers.
 * It checks and downloads; it never opens or runs what it downloaded.
 */
export * from './manifiesto.js';
export * from './transferencias.js';
