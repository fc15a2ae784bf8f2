import { configDefaults, defineConfig } from 'vitest/config';

// Calendar code must hold wherever the channel is: these files run once in
// each listed zone (daylight saving, Havana changing at midnight, west of UTC,
// UTC, a half-hour offset) and not again in the machine's own zone. The
// include lists live in the projects because a project that extends the root
// would add to the root's list.
const PRUEBAS_CALENDARIO = [
  'app/test/core/guia.test.ts',
  'app/test/core/epg.test.ts',
  'app/test/core/ordovar/utiles.test.ts',
  'app/test/core/ordovar/horario.test.ts',
  'app/test/core/supervision/estadoReporte.test.ts',
  'app/test/core/ordovar/listasEfectivas.test.ts',
  'app/test/core/ordovar/ordovar.test.ts',
  'app/test/core/ordovar/reporteDelDia.test.ts',
  'app/test/core/yarela.test.ts',
  'app/test/core/loterias.test.ts',
  'app/test/main/peticiones/diasGuia.test.ts',
];
// Five minutes of real OBS judged from its screenshots in real time: it runs
// alone, after every other file, so no other suite loads the machine under it.
const PRUEBAS_A_SOLAS = ['app/test/integracion/fidelidadObsReal.test.ts'];
const ZONAS = ['America/Havana', 'Europe/Madrid', 'America/Los_Angeles', 'UTC', 'Asia/Kolkata'];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // A poll ends as soon as it holds; the wide bound only spares a loaded machine a false failure.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'kivelta',
          include: ['app/test/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...PRUEBAS_CALENDARIO, ...PRUEBAS_A_SOLAS],
        },
      },
      {
        extends: true,
        test: { name: 'a solas', include: PRUEBAS_A_SOLAS, sequence: { groupOrder: 1 } },
      },
      ...ZONAS.map((tz) => ({
        extends: true as const,
        test: { name: `tz ${tz}`, include: PRUEBAS_CALENDARIO, env: { TZ: tz } },
      })),
    ],
  },
});
