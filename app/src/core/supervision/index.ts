/** Supervision: the pairing token and, beside it, the state report. */
export * from './token.js';
