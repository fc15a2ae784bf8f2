/** Grid records the engine's ad-break and control tests share. */

/** An every-X ad break "Comerciales" every 30 minutes, any day, playing `lista`. */
export function tandaCadaX(lista: string[], campos: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'tx',
    tipo: 'anuncios',
    nombre: 'Comerciales',
    modoDisparo: 'intervalo',
    intervaloMin: 30,
    duracionMin: 0,
    dias: [],
    horaInicio: '',
    lista,
    ...campos,
  };
}

/** Every field of a block as the block form writes it, in the order the grid stores them. */
export const CAMPOS_BLOQUE: readonly string[] = [
  'id',
  'tipo',
  'nombre',
  'dias',
  'horaInicio',
  'horaFin',
  'duracionMin',
  'finModo',
  'modoDisparo',
  'intervaloMin',
  'url',
  'respaldoId',
  'umbralSenalSeg',
  'interrumpirConTandas',
  'logoPrograma',
  'fechaEspecial',
  'cuentaObjetivo',
  'cuentaFecha',
  'cuentaTexto',
  'origen',
  'carpeta',
  'reglaCarpeta',
  'lista',
  'activo',
];
