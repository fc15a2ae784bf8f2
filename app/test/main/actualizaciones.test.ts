import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  buscarActualizaciones,
  descargarActualizacion,
  mostrarDescargaEnCarpeta,
  progresoDe,
  TEXTO_DESCARGA_EN_CURSO,
  TEXTO_DESCARGA_MOVIDA,
  TEXTO_SIN_ACTUALIZACION,
} from '../../src/main/actualizaciones.js';
import { Dialogos } from '../../src/main/escritorio/dialogos.js';
import type { Escritorio } from '../../src/main/escritorio/escritorio.js';
import { construirHechos } from '../../src/main/escritorio/hechos.js';
import type { OrdenMostrar } from '../../src/main/escritorio/mostrarEnCarpeta.js';
import { Puente, type PaginaPuente } from '../../src/main/escritorio/puente.js';
import { crearServidorVentana, type ServidorVentana } from '../../src/main/escritorio/servidorVentana.js';
import { HttpFalso } from '../fakes/httpFalso.js';
import { razonSinPar } from '../ayudas/paresReales.js';
import { certificadosPrueba, faltaOpenssl } from '../ayudas/tlsPrueba.js';
import { crearTiempoPrueba } from '../ayudas/tiempoPrueba.js';

/** Browsers and child processes start slowly on a loaded machine. */
const ESPERA = { timeout: 15_000 };

const razon = razonSinPar('Actualizaciones del programa contra el servidor falso', faltaOpenssl());

interface Mensaje {
  push?: string;
  payload?: {
    id?: number;
    titulo?: string;
    nombre?: string;
    carpeta?: string;
    filtros?: unknown;
    porcentaje?: unknown;
  };
}

describe.skipIf(razon !== null)('actualizaciones en el proceso principal', () => {
  let dir: string;
  let falso: HttpFalso;
  let servidor: ServidorVentana;
  let pagina: PaginaPuente;
  let socket: WebSocket;
  const recibidos: Mensaje[] = [];
  let responder: (
    p: NonNullable<Mensaje['payload']>,
  ) => { rutas: string[] | null; reemplazar?: boolean } | null = () => null;
  const archivo = randomBytes(2 * 1024 * 1024 + 3);
  const sha = createHash('sha256').update(archivo).digest('hex');
  let version = '2.0.0';
  let digestInstalador = sha.toUpperCase();
  const lineas: [string, string][] = [];
  let s: Parameters<typeof buscarActualizaciones>[0];

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kv-actualizaciones-'));
    const cert = certificadosPrueba();
    falso = await HttpFalso.iniciar({ tls: { key: cert.key, cert: cert.cert } });
    falso.ruta('GET', '/ordovar/versions.json', () => ({
      cuerpo: {
        versions: [
          {
            version,
            url: `${falso.url}/d/Kivelta-${version}.zip`,
            sha256: sha,
            installerUrl: `${falso.url}/d/Kivelta%20Setup.exe`,
            installerSha256: digestInstalador,
          },
        ],
      },
    }));
    falso.ruta('GET', '/d/Kivelta Setup.exe', { cuerpo: archivo });
    falso.ruta('GET', '/d/Kivelta%20Setup.exe', { cuerpo: archivo });
    servidor = await crearServidorVentana({ carpetaPagina: dir });
    const puente = new Puente(servidor);
    const dialogos = new Dialogos(puente, {
      plataforma: 'linux',
      carpetaPersonal: dir,
      carpetaDescargas: dir,
    });
    const abierta = new Promise<PaginaPuente>((r) => puente.once('paginaAbierta', r));
    const c = servidor.cookie();
    socket = new WebSocket(`ws://127.0.0.1:${servidor.puerto}/puente`, {
      headers: { Cookie: `${c.name}=${c.value}`, Origin: servidor.origen },
    });
    socket.on('message', (d) => {
      const m = JSON.parse(String(d)) as Mensaje;
      recibidos.push(m);
      if (m.push === 'dialogo' && m.payload) {
        const r = responder(m.payload);
        if (r)
          socket.send(JSON.stringify({ canal: 'plataforma:dialogo', args: [{ id: m.payload.id, ...r }] }));
      }
    });
    pagina = await abierta;
    const hechos = {
      ...construirHechos({ plataforma: 'win32', entorno: {}, carpetaPersonal: dir, version: '1.5.0' }),
      carpetaDescargas: dir,
      tiempo: crearTiempoPrueba({ inicioMs: Date.UTC(2026, 11, 30, 12, 0, 0) }),
    };
    s = {
      hechos,
      tiempo: hechos.tiempo,
      cerebro: {
        log: (tipo: string, texto: string) => lineas.push([tipo, texto]),
        fotoEstado: () => ({}),
        proximoBloque: () => null,
      },
      escritorio: { puente, dialogos } as unknown as Escritorio,
      selloFoto: 0,
      cliente: null,
      ultimoEstadoObs: null,
      ultimoErrorEstado: '',
      almacen: null,
      reportero: null,
      sondeador: null,
      entornoActualizaciones: { urlManifiesto: `${falso.url}/ordovar/versions.json`, raices: cert.ca },
    } as unknown as Parameters<typeof buscarActualizaciones>[0];
  });

  afterAll(async () => {
    socket?.close();
    await servidor?.cerrar();
    await falso?.cerrar();
    rmSync(dir, { recursive: true, force: true });
  });

  const empujes = (): string[] => recibidos.map((m) => m.push ?? '').filter((p) => p !== '');

  it('announces a newer version once per run, and a release equal to ours clears it', async () => {
    await expect(descargarActualizacion(s, pagina)).rejects.toThrow(TEXTO_SIN_ACTUALIZACION);
    recibidos.length = 0;
    const r = await buscarActualizaciones(s);
    await buscarActualizaciones(s);
    expect([r.hayNueva, r.ultima.version, r.versionActual]).toEqual([true, '2.0.0', '1.5.0']);
    expect(lineas).toEqual([
      [
        'info',
        'Hay una actualización disponible: Kivelta 2.0.0 (tienes la 1.5.0). Se descarga desde Configuración → Actualizaciones.',
      ],
    ]);
    await expect.poll(empujes, ESPERA).toEqual(['estado', 'estado']);
    const ultima = recibidos.at(-1)?.payload as unknown as {
      actualizacion: { disponible: { version: string } };
    };
    expect(ultima.actualizacion.disponible.version).toBe('2.0.0');

    version = '1.5.0';
    expect((await buscarActualizaciones(s)).hayNueva).toBe(false);
    expect(s.actualizacion?.disponible).toBeNull();
    version = '2.0.0';
    await buscarActualizaciones(s);
    // Found again in the same run: no second announcement.
    expect(lineas).toHaveLength(1);
  });

  it('saves the verified installer where the owner chose, with a progress push per chunk', async () => {
    lineas.length = 0;
    recibidos.length = 0;
    let pedido: NonNullable<Mensaje['payload']> | null = null;
    const destino = path.join(dir, 'Kivelta Setup.exe');
    responder = (p) => {
      pedido = p;
      return { rutas: [destino] };
    };
    const r = await descargarActualizacion(s, pagina);
    expect(r).toEqual({ ok: true, version: '2.0.0', ruta: destino, esInstalador: true });
    expect(pedido).toMatchObject({
      titulo: 'Guardar la actualización 2.0.0',
      nombre: 'Kivelta Setup.exe',
      carpeta: dir,
      filtros: [{ nombre: 'Instalador', extensiones: ['exe'] }],
    });
    expect(readFileSync(destino).equals(archivo)).toBe(true);
    expect(lineas).toEqual([
      ['cmd', `Descargando la actualización a Kivelta 2.0.0 en ${destino}…`],
      [
        'ok',
        `Actualización 2.0.0 descargada y verificada: el sha256 coincide con el manifiesto. Quedó guardada en ${destino}. Cierra el programa y ejecuta el instalador para actualizar.`,
      ],
    ]);
    const progreso = recibidos.filter((m) => m.push === 'actualizacion:progreso').map((m) => m.payload);
    expect(progreso.length).toBeGreaterThan(1);
    expect(progreso.at(-1)).toEqual({
      recibidos: archivo.length,
      total: archivo.length,
      porcentaje: 100,
      version: '2.0.0',
    });
    // Without a declared length there is no percentage to show.
    expect([
      progresoDe(700, 0, 'v').porcentaje,
      progresoDe(1, 3, 'v').porcentaje,
      progresoDe(9, 3, 'v').porcentaje,
    ]).toEqual([null, 33, 100]);
    expect(s.actualizacion).toMatchObject({
      descargando: false,
      ultimaDescarga: { version: '2.0.0', ruta: destino, esInstalador: true, ts: '2026-12-30T12:00:00.000Z' },
    });

    const lanzadas: OrdenMostrar[] = [];
    const lanzar = (o: OrdenMostrar): Promise<void> => {
      lanzadas.push(o);
      return Promise.resolve();
    };
    expect(await mostrarDescargaEnCarpeta(s, lanzar)).toEqual({ ok: true });
    expect(lanzadas[0]?.programa).toBe('explorer.exe');
    renameSync(destino, destino + '.movido');
    await expect(mostrarDescargaEnCarpeta(s, lanzar)).rejects.toThrow(TEXTO_DESCARGA_MOVIDA);
  });

  it('answers a cancel, refuses a second download while one runs, and writes a failed check of the digest', async () => {
    lineas.length = 0;
    responder = () => ({ rutas: null });
    expect(await descargarActualizacion(s, pagina)).toEqual({ cancelado: true, version: '2.0.0' });
    expect(lineas).toEqual([
      ['info', 'Descarga de la actualización 2.0.0 cancelada por el dueño: no se descargó nada.'],
    ]);

    let soltar: (() => void) | null = null;
    responder = (p) => {
      soltar = () =>
        socket.send(JSON.stringify({ canal: 'plataforma:dialogo', args: [{ id: p.id, rutas: null }] }));
      return null;
    };
    const primera = descargarActualizacion(s, pagina);
    await expect.poll(() => s.actualizacion?.descargando, ESPERA).toBe(true);
    await expect(descargarActualizacion(s, pagina)).rejects.toThrow(TEXTO_DESCARGA_EN_CURSO);
    await expect.poll(() => soltar !== null, ESPERA).toBe(true);
    (soltar as unknown as () => void)();
    expect(await primera).toMatchObject({ cancelado: true });

    lineas.length = 0;
    digestInstalador = 'f'.repeat(64);
    await buscarActualizaciones(s);
    const destino = path.join(dir, 'otro.exe');
    responder = () => ({ rutas: [destino] });
    await expect(descargarActualizacion(s, pagina)).rejects.toThrow(
      'La descarga no coincide con el manifiesto',
    );
    expect(lineas.at(-1)?.[0]).toBe('error');
    expect(lineas.at(-1)?.[1]).toMatch(
      /^Descarga de la actualización 2\.0\.0 no completada: La descarga no coincide con el manifiesto \(sha256 [0-9a-f]{12}… ≠ ffffffffffff…\)/,
    );
    expect([existsSync(destino), existsSync(destino + '.part'), s.actualizacion?.descargando]).toEqual([
      false,
      false,
      false,
    ]);
  });
});
