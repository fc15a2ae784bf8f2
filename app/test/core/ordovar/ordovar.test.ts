/**
 * The schedule, list and cycle slices as the engine object runs them: over a
 * real store, reading the grid and the switches from it at every call, with
 * the engine clock and the system clock apart.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { crearMotorPrueba, limpiarMotoresPrueba } from '../../ayudas/motorPrueba.js';
import { archivos, bloqueDeLista, carpetaTemporal } from './ayudas.js';

afterEach(limpiarMotoresPrueba);

// The test clock starts on Monday 2 March 2026 at 10:00, local time.
const peli = bloqueDeLista({ id: 'peli', nombre: 'Cine', dias: [1], horaInicio: '09:00', horaFin: '12:00' });
const noticias = bloqueDeLista({
  id: 'noticias',
  tipo: 'senal',
  nombre: '',
  dias: [1],
  horaInicio: '13:00',
  horaFin: '14:00',
});

describe('what must be on air, on the engine', () => {
  it('reads the stored grid anew at every call', () => {
    const p = crearMotorPrueba({ ajustes: { bloques: [peli] } });
    expect(p.motor.deseadoEn().id).toBe('peli');
    p.almacen.actualizar({ bloques: [{ ...peli, horaInicio: '10:30' }] });
    const d = p.motor.deseadoEn();
    expect([d.id, d.nombre]).toEqual(['__defecto__', 'Películas (rotación)']);
  });

  it('a hold counts only with the stored strict schedule off; one whose block was paused goes, once, with its line', () => {
    const otro = bloqueDeLista({ id: 'otro', dias: [3], horaInicio: '06:00', horaFin: '07:00' });
    const p = crearMotorPrueba({ ajustes: { bloques: [peli, otro] } });
    p.motor._retenidoManual = { id: 'otro', desdeMs: 1 };
    expect(p.motor.deseadoEn().id).toBe('peli');
    p.almacen.actualizar({ horarioEstricto: false });
    expect(p.motor.deseadoEn().id).toBe('otro');
    p.almacen.actualizar({ bloques: [peli, { ...otro, activo: false }] });
    expect(p.motor.deseadoEn().id).toBe('peli');
    expect(p.motor.deseadoEn().id).toBe('peli');
    expect(p.motor._retenidoManual).toBeNull();
    const linea =
      'info El bloque puesto a mano que retenía el aire ya no está disponible (se borró o se pausó): la retención se suelta y vuelve a mandar el horario.';
    expect(p.tiposYLineas()).toEqual([linea]);
    expect(p.emitidas.map((e) => `${e.tipo} ${e.texto}`)).toEqual([linea]);
  });

  it('a force lasts on the system clock, whatever the engine clock says', async () => {
    const p = crearMotorPrueba({ ajustes: { bloques: [peli, noticias] } });
    p.motor._forzado = { id: 'noticias', hastaMs: p.reloj.relojSistemaMs() + 300_000 };
    p.reloj.avanzarMotor(6 * 60_000);
    expect(p.motor.deseadoEn().id).toBe('noticias');
    await p.reloj.avanzarSistema(300_000);
    expect(p.motor.deseadoEn().id).toBe('peli');
  });

  it('the next block and tomorrow take the display names; tomorrow waits for its stored switch', () => {
    const p = crearMotorPrueba({ ajustes: { bloques: [peli, noticias] } });
    const proximo = p.motor.proximoBloque();
    expect(proximo && { ...proximo, inicio: proximo.inicio.getTime() }).toEqual({
      id: 'noticias',
      nombre: 'Señal en vivo',
      tipo: 'senal',
      inicio: new Date(2026, 2, 2, 13, 0).getTime(),
    });
    expect(p.motor.parrillaMananaDatos()).toBeNull();
    p.almacen.actualizar({ bloques: [{ ...peli, dias: [2] }], parrillaManana: { activo: true } });
    const manana = p.motor.parrillaMananaDatos();
    expect(manana?.fecha.getTime()).toBe(new Date(2026, 2, 3).getTime());
    expect(manana?.segmentos).toEqual([
      { tipo: 'hueco', desdeMin: 0, hastaMin: 540 },
      {
        tipo: 'bloque',
        nombre: 'Cine',
        etiqueta: 'Películas',
        tipoBloque: 'peliculas',
        desdeMin: 540,
        hastaMin: 720,
      },
      { tipo: 'hueco', desdeMin: 720, hastaMin: 1440 },
    ]);
  });
});

describe('lists and cycles, on the engine', () => {
  it('the default rotation plays its shared folder; each marking reaches the settings file, and the next start follows it', () => {
    const carpeta = path.join(carpetaTemporal(), 'pelis');
    const [a, b, c] = archivos(carpeta, { 'a.mp4': 1, 'b.mp4': 2, 'c.mp4': 3 });
    const p = crearMotorPrueba({
      ajustes: { listasCarpetas: { peliculas: [carpeta] }, listasPro: { sinRepeticiones: true } },
    });
    const m = p.motor;
    m.actual = {
      id: '__defecto__',
      tipo: 'peliculas',
      nombre: 'Películas (rotación por defecto)',
      inicioOcurrencia: m.ahora(),
      esDefecto: true,
    };
    expect(m._listaDeSalida()).toEqual([a, b, c]);
    expect(m._listaDefecto()).toEqual([a, b, c]);
    m.indice = 0;
    m._marcarItemSonandoCiclo();
    m.indice = 1;
    m._marcarItemSonandoCiclo();
    const enDisco = JSON.parse(fs.readFileSync(path.join(p.dir, 'ajustes.json'), 'utf8')) as {
      ciclosListas: Record<string, { sonados: string[] }>;
    };
    expect(enDisco.ciclosListas['defecto:peliculas']?.sonados).toEqual([
      m._claveArchivo(a as string),
      m._claveArchivo(b as string),
    ]);
    expect(m._arranquePorCiclo(m.bloqueDefecto(), true, [a, b, c] as string[], 'Películas (rotación)')).toBe(
      2,
    );
    expect(p.lineas().at(-1)).toBe(
      'Sin repeticiones: «Películas (rotación)» arranca por «C» — quedan 1 archivo sin sonar de 3 en este ciclo y ninguno se repite hasta que suenen todos.',
    );
  });

  it('a marking whose save fails keeps the memory in use and writes the failure once', () => {
    const carpeta = path.join(carpetaTemporal(), 'pelis');
    archivos(carpeta, { 'a.mp4': 1, 'b.mp4': 2, 'c.mp4': 3 });
    const p = crearMotorPrueba({
      ajustes: { listasCarpetas: { peliculas: [carpeta] }, listasPro: { sinRepeticiones: true } },
    });
    const m = p.motor;
    m.actual = {
      id: '__defecto__',
      tipo: 'peliculas',
      nombre: 'P',
      inicioOcurrencia: m.ahora(),
      esDefecto: true,
    };
    p.almacen.guardar = () => {
      throw new Error('EROFS: read-only file system, write');
    };
    m._marcarItemSonandoCiclo();
    m.indice = 1;
    m._marcarItemSonandoCiclo();
    expect(p.tiposYLineas().filter((l) => l.startsWith('error'))).toEqual([
      'error No se pudieron guardar los ajustes en disco: EROFS: read-only file system, write. El cambio sigue en uso y se guardará con el próximo guardado que funcione.',
    ]);
    const memoria = (p.almacen.ajustes['ciclosListas'] as Record<string, { sonados: string[] }>)[
      'defecto:peliculas'
    ];
    expect(memoria?.sonados).toHaveLength(2);
  });
});
