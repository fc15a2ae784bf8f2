/**
 * A realistic week of blocks of every type for the Schedule screen's
 * screenshots and benchmark: `n` blocks cycling through the types, times,
 * end modes, origins, special dates and pauses the screen shows.
 */
const TIPOS = [
  'peliculas',
  'munequitos',
  'musica',
  'senal',
  'anuncios',
  'cat-deportes',
  'guia',
  'cuenta',
  'loterias',
];
/**
 * Has nine entries like `TIPOS`, so the same index pairs a type with its name. Changing the length
 * of one list alone would shift the pairs; the empty name falls on `guia`.
 */
const NOMBRES = [
  'Cine de la tarde',
  'Dibujos del sábado',
  'Música suave',
  'Noticiero',
  'Tanda',
  'Béisbol',
  '',
  'Fin de año',
  'Sorteo',
];

export const CATEGORIAS_SEMANA = [{ id: 'cat-deportes', nombre: 'Deportes', icono: '⚽' }];

export function semanaPrueba(n: number): Array<Record<string, unknown>> {
  return Array.from({ length: n }, (_, i) => {
    const tipo = TIPOS[i % TIPOS.length]!;
    // The inner remainder runs from 0 to 16, so starts fall between 06 and 22. As 7 and 17 share
    // no factor, 17 blocks in a row get 17 different hours. Block 5 gives 35 % 17 = 1, hence 07.
    const hora = (6 + ((i * 7) % 17)) % 24;
    const inicio = `${String(hora).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`;
    // Every third block has no end. The remainder by 24 matters for a 22 start: block 29 runs from
    // 22:30 to 00:00.
    const fin = i % 3 === 0 ? '' : `${String((hora + 2) % 24).padStart(2, '0')}:00`;
    // True for blocks 4, 22, 40 and so on; the advert blocks between them, such as 13, keep fixed
    // hours.
    const porIntervalo = tipo === 'anuncios' && i % 2 === 0;
    return {
      id: `sem-${i}`,
      tipo,
      nombre:
        NOMBRES[i % NOMBRES.length] === '' || i < TIPOS.length
          ? NOMBRES[i % NOMBRES.length]
          : `${NOMBRES[i % NOMBRES.length]} ${Math.floor(i / TIPOS.length) + 1}`,
      dias: i % 4 === 0 ? [1, 2, 3, 4, 5] : i % 4 === 1 ? [0, 6] : [0, 1, 2, 3, 4, 5, 6],
      horaInicio: porIntervalo ? '' : inicio,
      horaFin: porIntervalo ? '' : fin,
      duracionMin: i % 6 === 0 ? 45 : 0,
      finModo: i % 5 === 2 ? 'alTerminar' : 'hora',
      modoDisparo: porIntervalo ? 'intervalo' : 'horas',
      intervaloMin: porIntervalo ? 30 : 0,
      url: tipo === 'senal' ? 'https://tv.example.com/vivo/senal.m3u8' : '',
      respaldoId: tipo === 'senal' ? 'sem-0' : '',
      fechaEspecial: i % 11 === 7 ? '2026-12-31' : '',
      origen: i % 7 === 1 ? 'carpeta' : 'archivos',
      carpeta: i % 7 === 1 ? '/home/canal/Videos/Del día' : '',
      reglaCarpeta: i % 14 === 1 ? 'toda' : 'reciente',
      lista: i % 3 === 1 ? ['/m/a.mp4', '/m/b.mp4', '/m/c.mp4'] : null,
      activo: i % 8 !== 5,
    };
  });
}
