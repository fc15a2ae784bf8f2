/**
 * Fields the engine writes inside records the owner also edits. The
 * window's copy of the settings can be seconds old: a save or an import that
 * carries one of these records must keep the engine's live values, or it
 * would drop fresh loudness measurements, bring back another machine's
 * volumes, or send today's daily report twice.
 *
 * Runs in the window too: no Node imports.
 */

/** Record and field, as `[registro, campo]`. */
export const CAMPOS_DEL_MOTOR: readonly (readonly [string, string])[] = Object.freeze([
  Object.freeze(['volumenParejo', 'mediciones'] as const),
  Object.freeze(['volumenParejo', 'aplicados'] as const),
  Object.freeze(['reporteDiario', 'ultimoDia'] as const),
]);

const esRegistro = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The partial with the live values of the engine-owned fields put into each
 * record it carries (a field the live tree lacks is left out). The partial
 * given is not changed; a partial that carries none of those records comes
 * back as it is.
 */
export function conservarCamposMotor<T>(parcial: T, vivo: unknown): T {
  if (!esRegistro(parcial)) return parcial;
  const live = esRegistro(vivo) ? vivo : {};
  let fuera: Record<string, unknown> | null = null;
  for (const [registro, campo] of CAMPOS_DEL_MOTOR) {
    const llevado = (fuera ?? parcial)[registro];
    if (!esRegistro(llevado)) continue;
    fuera ??= { ...parcial };
    const copia: Record<string, unknown> = { ...llevado };
    const vivoRegistro = live[registro];
    if (esRegistro(vivoRegistro) && Object.prototype.hasOwnProperty.call(vivoRegistro, campo))
      copia[campo] = vivoRegistro[campo];
    else delete copia[campo];
    fuera[registro] = copia;
  }
  return (fuera ?? parcial) as T;
}
