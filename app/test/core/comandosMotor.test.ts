/**
 * Phone commands end to end: the queue on the loopback maker's server, the
 * poller, the dispatcher and the real engine over the real OBS client on the
 * loopback OBS, whose VLC sources play on the engine's test clock.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ClienteOBS } from '../../src/core/obsClient.js';
import type { Ordovar } from '../../src/core/ordovar.js';
import { SondeadorComandos, crearDespachador, type MotorComandos } from '../../src/core/comandos.js';
import { RUTA_ACK, RUTA_COMANDOS } from '../../src/core/servidor.js';
import { crearMotorPrueba, limpiarMotoresPrueba } from '../ayudas/motorPrueba.js';
import { ServidorObsFalso, agregarEntrada } from '../fakes/obsFalso.js';
import { ServidorFalso } from '../fakes/servidorFalso.js';
import { conVlcSimulado } from '../fakes/vlcSimulado.js';

const MIN = 60000;
const TOKEN = 'e'.repeat(48);
let obsFalso: ServidorObsFalso | null = null;
let obs: ClienteOBS | null = null;
let monitor: ServidorFalso | null = null;

afterEach(async () => {
  await obs?.desconectar();
  await obsFalso?.detener();
  await monitor?.cerrar();
  obs = null;
  obsFalso = null;
  monitor = null;
  limpiarMotoresPrueba();
});

/**
 * The engine as the dispatcher sees it. The urgent notice and the manual
 * maintenance are not engine methods yet: their commands answer the failure.
 */
function vistaComandos(m: Ordovar): MotorComandos {
  const falta = (): never => {
    throw new Error('sin construir en el motor');
  };
  return {
    get ajustes() {
      return m.ajustes;
    },
    get motor() {
      return m.motor;
    },
    nombreBloque: (b) => m.nombreBloque(b),
    fotoEstado: () => m.fotoEstado(),
    confMandoTotal: () => m.confMandoTotal(),
    activarBloqueAhora: (id) => m.activarBloqueAhora(id),
    siguienteItem: () => m.siguienteItem(),
    pausarReanudarActual: () => m.pausarReanudarActual(),
    dispararTandaAhora: () => m.dispararTandaAhora(),
    peliculasAhora: (o) => m.peliculasAhora(o),
    ponerAvisoUrgente: falta,
    quitarAvisoUrgente: falta,
    detenerAutomatizacion: (o) => m.detenerAutomatizacion(o),
    reanudarAutomatizacion: (o) => m.reanudarAutomatizacion(o),
    fijarMantenimientoManual: falta,
    volverAlHorario: (o) => m.volverAlHorario(o),
    fijarHorarioEstricto: (on, o) => m.fijarHorarioEstricto(on, o),
    crearBloqueRemoto: (b, p) => m.crearBloqueRemoto(b, p),
    editarBloqueRemoto: (id, c, p) => m.editarBloqueRemoto(id, c, p),
    programarBloqueRemoto: (id, h, p) => m.programarBloqueRemoto(id, h, p),
    crearListaRemota: (c, p) => m.crearListaRemota(c, p),
    agregarAListaRemota: (t, a, p) => m.agregarAListaRemota(t, a, p),
  };
}

async function banco(mandoTotal: boolean) {
  obsFalso = await ServidorObsFalso.iniciar();
  const modelo = obsFalso.modelo;
  modelo.escenas.push({ nombre: 'Películas', items: [] }, { nombre: 'Música', items: [] });
  agregarEntrada(modelo, 'VLC Películas', 'vlc_source', { playback_behavior: 'pause_unpause' }, 'Películas');
  agregarEntrada(modelo, 'VLC Música', 'vlc_source', { playback_behavior: 'pause_unpause' }, 'Música');
  modelo.programa = 'Música';
  obs = new ClienteOBS();
  obs.config = { host: '127.0.0.1', port: obsFalso.port, password: '', reconectar: false };
  await obs.conectar();
  const p = crearMotorPrueba<ClienteOBS>({ cliente: obs, reloj: { dormirMueve: true } });
  const medios = path.join(p.dir, 'medios');
  fs.mkdirSync(medios);
  const ruta = (n: string): string => path.join(medios, n);
  for (const n of ['a.mp4', 'b.mp4']) fs.writeFileSync(ruta(n), 'x');
  conVlcSimulado(obsFalso, { reloj: p.reloj.tiempo, duracionDe: () => 20 * MIN });
  p.almacen.actualizar({
    bloques: [
      {
        id: 'cine',
        tipo: 'peliculas',
        nombre: 'Cine',
        dias: [0, 1, 2, 3, 4, 5, 6],
        horaInicio: '03:00',
        horaFin: '03:30',
        lista: [ruta('a.mp4'), ruta('b.mp4')],
      },
    ],
    mandoTotal: { activo: mandoTotal },
    supervision: { activo: true, token: TOKEN, nombreControl: '' },
  });
  monitor = await ServidorFalso.iniciar();
  monitor.tokens.add(TOKEN);
  const sondeador = new SondeadorComandos({
    almacen: p.almacen,
    ejecutar: crearDespachador(vistaComandos(p.motor)),
    urlComandos: monitor.url + RUTA_COMANDOS,
    urlAck: monitor.url + RUTA_ACK,
  });
  return { p, modelo, sondeador, monitor };
}

const resultados = (m: ServidorFalso): unknown[] => m.confirmaciones.map((c) => [c['id'], c['result']]);

describe('phone commands on the real engine', () => {
  it('"activar-bloque" cuts the scene with read-back; an unknown block and a hostile new block are refused', async () => {
    const { p, modelo, sondeador, monitor } = await banco(true);
    const antes = fs.readFileSync(path.join(p.dir, 'ajustes.json'));
    monitor.encolar(
      TOKEN,
      { id: 1, type: 'activar-bloque', payload: { blockId: 'cine' } },
      { id: 2, type: 'activar-bloque', payload: { blockId: 'nada' } },
      {
        id: 3,
        type: 'crear-bloque',
        payload: {
          _user: 'Intruso',
          bloque: { nombre: 'X', tipo: 'senal', horaInicio: '10:00', url: 'javascript:alert(1)' },
        },
      },
    );
    expect(await sondeador.sondearSiActivo()).toEqual({ ok: true, ejecutados: 3 });
    expect(modelo.programa).toBe('Películas');
    expect(resultados(monitor)).toEqual([
      [1, { ok: true, message: 'Bloque «Cine» al aire (confirmado por OBS).' }],
      [2, { ok: false, message: 'Ese bloque ya no existe en el programa.' }],
      [
        3,
        {
          ok: false,
          message: expect.stringMatching(
            /^No se creó el bloque: la dirección «javascript:alert\(1\)» no es válida: debe empezar por /,
          ) as string,
        },
      ],
    ]);
    const lineas = p.lineas();
    expect(lineas.indexOf('Al aire: Cine.')).toBeGreaterThanOrEqual(0);
    expect(lineas.indexOf('Al aire: Cine.')).toBeLessThan(
      lineas.indexOf('Comando del teléfono (activar-bloque): Bloque «Cine» al aire (confirmado por OBS).'),
    );
    expect(fs.readFileSync(path.join(p.dir, 'ajustes.json'))).toEqual(antes);
    // The poller's lines go to the file only; the engine pushes its own.
    expect(p.emitidas.map((e) => e.texto)).toContain('Al aire: Cine.');
    expect(p.emitidas.filter((e) => e.texto.startsWith('Comando del teléfono'))).toEqual([]);
  });

  it('with the switch off a management command saves nothing and is acknowledged with the refusal', async () => {
    const { p, sondeador, monitor } = await banco(false);
    const antes = fs.readFileSync(path.join(p.dir, 'ajustes.json'));
    monitor.encolar(TOKEN, {
      id: 'k',
      type: 'crear-bloque',
      payload: { bloque: { nombre: 'Nuevo', tipo: 'peliculas', horaInicio: '10:00' } },
    });
    expect(await sondeador.sondearSiActivo()).toEqual({ ok: true, ejecutados: 1 });
    expect(resultados(monitor)).toEqual([
      [
        'k',
        {
          ok: false,
          message:
            'El comando «crear-bloque» es del mando total y el mando total está APAGADO en esta instalación: no se hizo nada. Se prende en Configuración del programa.',
        },
      ],
    ]);
    expect(fs.readFileSync(path.join(p.dir, 'ajustes.json'))).toEqual(antes);
  });
});
