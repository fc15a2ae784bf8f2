import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ESCRITORES_POR_OCASION,
  materializarCintillo,
  materializarLogo,
  materializarPantalla0110,
  materializarPantallaPro,
  materializarPantallas0130,
  materializarPara,
  type MotorPaginas,
} from '../../src/main/materializar.js';

const carpetas: string[] = [];
afterEach(() => {
  for (const c of carpetas.splice(0)) fs.rmSync(c, { recursive: true, force: true });
});

function almacen(ajustes: Record<string, unknown> = {}): { dir: string; ajustes: Record<string, unknown> } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-paginas-'));
  carpetas.push(dir);
  return { dir, ajustes };
}

/** A recording engine whose effective ticker list the test sets. */
function motor(
  textos: string[] = [],
  aviso: unknown = null,
): MotorPaginas & { lineas: string[]; textos: string[]; aviso: unknown } {
  const m = {
    lineas: [] as string[],
    textos,
    aviso,
    log(tipo: string, texto: string): void {
      m.lineas.push(`${tipo} ${texto}`);
    },
    textosCintilloEfectivos: (): string[] => m.textos,
    avisoUrgenteActual: (): unknown => m.aviso,
  };
  return m;
}

const leer = (dir: string, rel: string): string | null => {
  try {
    return fs.readFileSync(path.join(dir, rel), 'utf8');
  } catch {
    return null;
  }
};

describe('the ticker page', () => {
  it('is written with the ticker switched off while it has texts, and deleted when the list is empty', () => {
    const a = almacen({ cintillo: { activo: false, textos: ['Hola vecinos'] } });
    materializarCintillo(a);
    expect(leer(a.dir, 'cintillo/cintillo.html')).toContain('Hola vecinos');
    a.ajustes['cintillo'] = { activo: false, textos: [] };
    materializarCintillo(a);
    expect(leer(a.dir, 'cintillo/cintillo.html')).toBeNull();
  });

  it('runs the notice alone while it is in force, then the normal list again', () => {
    const a = almacen({ cintillo: { textos: ['Texto propio'] } });
    const m = motor(['¡Corte de agua!'], { texto: '¡Corte de agua!' });
    materializarPara('avisoUrgente', a, m);
    const conAviso = leer(a.dir, 'cintillo/cintillo.html') ?? '';
    expect(conAviso).toContain('¡Corte de agua!');
    expect(conAviso).not.toContain('Texto propio');
    m.textos = ['Texto propio'];
    m.aviso = null;
    materializarPara('avisoUrgente', a, m);
    expect(leer(a.dir, 'cintillo/cintillo.html')).toContain('Texto propio');
    expect(m.lineas).toEqual([]);
  });
});

describe('the writers of each occasion', () => {
  it('lists the writers in order, the import running all four', () => {
    const nombres = (o: keyof typeof ESCRITORES_POR_OCASION): string[] =>
      ESCRITORES_POR_OCASION[o].map((f) => f.name);
    const todos = [
      'materializarLogo',
      'materializarPantalla0110',
      'materializarPantallaPro',
      'materializarPantallas0130',
    ];
    expect(nombres('arranque')).toEqual(todos);
    expect(nombres('importacion')).toEqual(todos);
    expect(nombres('guardado')).toEqual(todos.slice(1));
    expect(nombres('lecturaFeeds')).toEqual(['materializarPantalla0110']);
  });

  it('writes the pieces that are on in English, and removes those switched off', () => {
    const a = almacen({
      idioma: 'en',
      formatoHora: '24',
      pantallaPro: { enVivo: { activo: true }, cortina: { activo: true } },
      siguiente: { activo: true },
    });
    materializarPara('arranque', a, motor());
    expect(leer(a.dir, 'pantalla/en-vivo.html')).toContain('LIVE');
    expect(leer(a.dir, 'pantalla/cortina.html')).not.toBeNull();
    expect(leer(a.dir, 'pantalla/estasviendo.html')).toBeNull();
    expect(leer(a.dir, 'siguiente/siguiente.html')).not.toBeNull();
    expect(leer(a.dir, 'guia/guia.html')).toContain("Today's guide");
    expect(leer(a.dir, 'guia/guia.html')).toContain('"24"');
    expect(leer(a.dir, 'cuenta/cuenta.html')).toContain('Starting soon');
    expect(leer(a.dir, 'saludos/saludos.html')).not.toBeNull();
    a.ajustes['pantallaPro'] = {};
    materializarPantallaPro(a);
    expect(leer(a.dir, 'pantalla/en-vivo.html')).toBeNull();
    expect(leer(a.dir, 'pantalla/cortina.html')).toBeNull();
  });

  it('one failing page writes one line naming its graphic and leaves the others written', () => {
    const a = almacen();
    // Root may write anywhere: a file where the folder goes makes the write fail.
    fs.writeFileSync(path.join(a.dir, 'guia'), 'no es una carpeta');
    const m = motor();
    materializarPantallas0130(a, m);
    expect(m.lineas).toHaveLength(1);
    expect(m.lineas[0]).toMatch(/^error Guía del día: no se pudo preparar su archivo \(.+\)\.$/);
    expect(leer(a.dir, 'cuenta/cuenta.html')).not.toBeNull();
    expect(leer(a.dir, 'saludos/saludos.html')).not.toBeNull();
  });

  it('without an engine writes no lines and runs the own ticker texts', () => {
    const a = almacen({ cintillo: { textos: ['Solo propio'] }, qr: { activo: true, texto: '' } });
    materializarPantalla0110(a);
    expect(leer(a.dir, 'cintillo/cintillo.html')).toContain('Solo propio');
  });

  it('with the QR on and no text deletes its page and image and warns', () => {
    const a = almacen({ qr: { activo: true, texto: '' } });
    fs.mkdirSync(path.join(a.dir, 'qr'));
    fs.writeFileSync(path.join(a.dir, 'qr', 'qr.html'), 'viejo');
    fs.writeFileSync(path.join(a.dir, 'qr', 'qr.png'), 'viejo');
    const m = motor();
    materializarPantalla0110(a, m);
    expect(leer(a.dir, 'qr/qr.html')).toBeNull();
    expect(leer(a.dir, 'qr/qr.png')).toBeNull();
    expect(m.lineas).toEqual([
      'aviso Código QR: el interruptor está encendido pero no hay texto o enlace escrito; no se generó ningún QR. Escribe el enlace en Overlays → Código QR.',
    ]);
  });

  it('deletes the channel logo page for a missing picture, warning only when the logo is on', () => {
    const a = almacen({ logoCanal: { activo: false, imagen: '/no/existe.png' } });
    fs.mkdirSync(path.join(a.dir, 'logo'));
    fs.writeFileSync(path.join(a.dir, 'logo', 'logo.html'), 'viejo');
    const m = motor();
    materializarLogo(a, m);
    expect(leer(a.dir, 'logo/logo.html')).toBeNull();
    expect(m.lineas).toEqual([]);
    a.ajustes['logoCanal'] = { activo: true, imagen: '/no/existe.png' };
    materializarLogo(a, m);
    expect(m.lineas).toEqual([
      'aviso Logo del canal: la imagen elegida no está en el disco (/no/existe.png); el logo no se plantará hasta volver a elegirla en Overlays → Logo del canal.',
    ]);
  });

  it('writes the QR page and image together, and removes both for a text that cannot be encoded', () => {
    const a = almacen({ qr: { activo: true, texto: 'https://kivelta.example' } });
    const m = motor();
    materializarPantalla0110(a, m);
    expect(leer(a.dir, 'qr/qr.html')).not.toBeNull();
    expect(
      fs
        .readFileSync(path.join(a.dir, 'qr', 'qr.png'))
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    a.ajustes['qr'] = { activo: true, texto: 'x'.repeat(300) };
    materializarPantalla0110(a, m);
    expect(leer(a.dir, 'qr/qr.html')).toBeNull();
    expect(leer(a.dir, 'qr/qr.png')).toBeNull();
    expect(m.lineas).toHaveLength(1);
    expect(m.lineas[0]).toMatch(
      /^error Código QR: no se pudo generar \(.+\)\. No se plantará ningún QR hasta corregirlo\.$/,
    );
  });

  it.each<[string, number, RegExp]>([
    ['embeds a picture of exactly 10 MiB', 10_485_760, /src="data:image\/png;base64,/],
    ['references one byte more by its file address', 10_485_761, /src="file:\/\//],
    ['references an SVG by its file address', 10, /src="file:\/\/[^"]*\.svg"/],
  ])('the channel logo page %s', (_caso, bytes, forma) => {
    const a = almacen();
    const imagen = path.join(a.dir, bytes === 10 ? 'logo.svg' : 'logo.png');
    fs.writeFileSync(imagen, Buffer.alloc(bytes, 1));
    a.ajustes['logoCanal'] = { activo: true, imagen };
    materializarLogo(a, motor());
    expect(leer(a.dir, 'logo/logo.html')).toMatch(forma);
  });
});
