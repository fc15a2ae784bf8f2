/*
 * Checks the path of a phone command from the server to the engine and back. The first tests call
 * the dispatcher directly over a view of a partial engine; the last one lets the poller fetch a
 * queued command from a fake HTTP server, run it, confirm it and leave a history line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { crearDespachador } from '../../../src/core/comandos.js';
import { Almacen } from '../../../src/core/store.js';
import { crearSondeadorComandos, vistaComandos } from '../../../src/main/remoto/comandos.js';
import { ServidorFalso } from '../../fakes/servidorFalso.js';

const TOKEN = 'f'.repeat(48);
const carpetas: string[] = [];
let srv: ServidorFalso | null = null;
// Shared by all the tests, though only one starts a server or makes a folder; the null check and
// the empty list make it harmless for the others.
afterEach(async () => {
  await srv?.cerrar();
  srv = null;
  while (carpetas.length > 0) fs.rmSync(carpetas.pop()!, { recursive: true, force: true });
});

/** An engine with only some of the methods, each recording its call with `this`. */
class CerebroParcial {
  /**
   * The dispatcher takes the name «Noticias» in its reply from here, looking up the block by the
   * id in the command.
   */
  readonly ajustes = { bloques: [{ id: 'b1', nombre: 'Noticias', tipo: 'musica' }] };
  readonly motor = 'obs';
  readonly llamadas: string[] = [];
  nombreBloque(b: { nombre: string }): string {
    return b.nombre;
  }
  fotoEstado(): unknown {
    return { horarioEstricto: true };
  }
  async siguienteItem(): Promise<string> {
    this.llamadas.push('siguienteItem');
    return 'Avanzó.';
  }
  async activarBloqueAhora(id: string): Promise<void> {
    this.llamadas.push(`activarBloqueAhora ${id}`);
  }
}

describe('the engine as the shell hands it to the dispatcher', () => {
  it('reaches the methods the engine has, on the engine itself', async () => {
    const cerebro = new CerebroParcial();
    // If the view handed over methods detached from the engine, `this.llamadas` would fail inside
    // them.
    const despachar = crearDespachador(vistaComandos(cerebro));
    expect(await despachar('siguiente')).toEqual({ ok: true, mensaje: 'Avanzó.' });
    expect(await despachar('activar-bloque', { blockId: 'b1' })).toEqual({
      ok: true,
      mensaje: 'Bloque «Noticias» al aire (confirmado por OBS).',
    });
    expect(cerebro.llamadas).toEqual(['siguienteItem', 'activarBloqueAhora b1']);
  });

  it('refuses plainly a command whose method the engine lacks, and sees a method once it exists', async () => {
    const cerebro = new CerebroParcial() as CerebroParcial & Record<string, unknown>;
    const despachar = crearDespachador(vistaComandos(cerebro));
    expect(await despachar('aviso-urgente', { texto: 'Corte' })).toEqual({
      ok: false,
      mensaje: 'Esta función todavía no está disponible: motor.ponerAvisoUrgente.',
    });
    // Without the switch the engine counts as switched off.
    expect((await despachar('crear-lista', { categoria: { nombre: 'A' } })).mensaje).toMatch(
      /^El comando «crear-lista» es del mando total y el mando total está APAGADO/,
    );
    // Added after the dispatcher was built, so the next call passes only if the view looks methods
    // up at call time instead of copying them at the start.
    cerebro['ponerAvisoUrgente'] = async (t: string, min: number, origen: string) =>
      `puesto ${t} ${min} ${origen}`;
    // The command carries only text: the dispatcher fills in 0 minutes and the origin `telefono`.
    expect(await despachar('aviso-urgente', { texto: 'Corte' })).toEqual({
      ok: true,
      mensaje: 'puesto Corte 0 telefono',
    });
  });

  it('polls the server it is pointed at, with the store it is given', async () => {
    srv = await ServidorFalso.iniciar();
    srv.tokens.add(TOKEN);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-sondeador-'));
    carpetas.push(dir);
    const almacen = new Almacen(dir);
    // The same token the fake server knows and queues under.
    almacen.actualizar({ supervision: { activo: true, token: TOKEN, nombreControl: '' } });
    srv.encolar(TOKEN, { id: 'a', type: 'siguiente' });
    const sondeador = crearSondeadorComandos({
      almacen,
      cerebro: new CerebroParcial(),
      baseServidor: srv.url + '/',
    });
    expect(await sondeador.sondearSiActivo()).toEqual({ ok: true, ejecutados: 1 });
    // The dispatcher's `mensaje` travels to the server as `message`, under the id of the queued
    // command.
    expect(srv.confirmaciones).toEqual([{ token: TOKEN, id: 'a', result: { ok: true, message: 'Avanzó.' } }]);
    expect(almacen.leerHistorial(10).map((e) => e.texto)).toEqual([
      'Comando del teléfono (siguiente): Avanzó.',
    ]);
  });
});
