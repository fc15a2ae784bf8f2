import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { arrancarPrueba, type ArranquePrueba } from '../../ayudas/arranquePrueba.js';
import { PublicosFalsos, RUTA_GEOCODIFICACION } from '../../fakes/publicosFalsos.js';

describe('the place search request of the clock card', () => {
  let pub: PublicosFalsos;
  let a: ArranquePrueba | null = null;
  beforeAll(async () => {
    pub = await PublicosFalsos.iniciar();
    pub.lugares.set('la habana', { name: 'La Habana', latitude: 23.13302, longitude: -82.38304 });
  });
  afterAll(() => pub.cerrar());
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(async () => {
    await a?.cerrar();
    a = null;
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('answers the places the geocoder found, and a Spanish refusal for an empty name', async () => {
    a = await arrancarPrueba({ extra: { urlGeocodificacion: pub.url + RUTA_GEOCODIFICACION } });
    await vi.waitFor(() => expect(a?.s.operacionIniciada).toBe(true));
    expect(await a.llamar('reloj:buscarLugar', 'La Habana')).toMatchObject({
      ok: true,
      lugares: [{ nombre: 'La Habana', lat: 23.133, lon: -82.383 }],
    });
    expect(await a.llamar('reloj:buscarLugar', '  ')).toEqual({
      ok: false,
      motivo: 'nombre-vacio',
      error: 'Escribe primero el nombre del lugar.',
    });
    expect(await a.llamar('reloj:buscarLugar', 'Atlántida')).toMatchObject({
      ok: false,
      motivo: 'sin-resultados',
    });
  });
});
