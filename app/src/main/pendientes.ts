/**
 * Stand-ins for the services the start-up calls whose pieces have not landed
 * yet. Each answers what its piece answers before it exists and writes
 * nothing; a request one of them would serve is refused with
 * `textoNoDisponible`, never answered with a made-up success. The piece
 * that builds a service replaces its name here.
 */

export function textoNoDisponible(canal: string): string {
  return `Esta función todavía no está disponible: ${canal}.`;
}

/** A refusal for a request whose serving piece is not built. */
export function noDisponible(canal: string): () => Promise<never> {
  return () => Promise.reject(new Error(textoNoDisponible(canal)));
}

// The snapshot record of the command poller.
export interface FotoComandos {
  ultimoOk: string;
  ultimoError: string;
}
