/**
 * One read of a feed reader at a time. A forced read asked while one runs
 * waits for it and then runs, and every forced read asked meanwhile joins
 * that one waiting read, so the latest settings always get a fresh read and
 * two reads never write the reader's memories at once. An unforced read
 * asked while one runs gets that read's answer.
 */
export class TurnoLecturas<T> {
  private _enCurso: Promise<T> | null = null;
  private _esperando: Promise<T> | null = null;

  constructor(private readonly _leer: (forzado: boolean) => Promise<T>) {}

  pedir(forzado: boolean): Promise<T> {
    if (this._enCurso === null) return this._empezar(forzado);
    if (!forzado) return this._esperando ?? this._enCurso;
    if (this._esperando === null) {
      const tras = this._enCurso.then(
        () => undefined,
        () => undefined,
      );
      this._esperando = tras.then(() => {
        this._esperando = null;
        return this._empezar(true);
      });
    }
    return this._esperando;
  }

  private _empezar(forzado: boolean): Promise<T> {
    const lectura = this._leer(forzado).finally(() => {
      if (this._enCurso === lectura) this._enCurso = null;
    });
    this._enCurso = lectura;
    return lectura;
  }
}
