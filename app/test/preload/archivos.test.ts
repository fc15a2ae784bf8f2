import { describe, expect, it } from 'vitest';
import { componentesDeDireccion, rutaDeComponentes } from '../../src/main/escritorio/rutasVentana.js';
import { urlArchivoVentana } from '../../src/preload/archivos.js';

describe('urlArchivoVentana', () => {
  it('turns paths and file addresses into the route and back into the same path', () => {
    const casos: { entrada: unknown; sale: string; plataforma?: NodeJS.Platform; ruta?: string }[] = [
      {
        entrada: '/home/ana/Vídeos/a b#1?.mp4',
        sale: '/archivo/home/ana/V%C3%ADdeos/a%20b%231%3F.mp4',
        ruta: '/home/ana/Vídeos/a b#1?.mp4',
      },
      {
        entrada: 'C:\\Medios\\peli 100%.mkv',
        sale: '/archivo/C%3A/Medios/peli%20100%25.mkv',
        plataforma: 'win32',
        ruta: 'C:\\Medios\\peli 100%.mkv',
      },
      {
        entrada: 'c:/Medios/x.mp4',
        sale: '/archivo/c%3A/Medios/x.mp4',
        plataforma: 'win32',
        ruta: 'C:\\Medios\\x.mp4',
      },
      {
        entrada: 'file:///home/ana/banners/b1.html?id=b1&v=3',
        sale: '/archivo/home/ana/banners/b1.html?id=b1&v=3',
        ruta: '/home/ana/banners/b1.html',
      },
      {
        entrada: 'file:///C:/Datos/logo%20canal.png',
        sale: '/archivo/C%3A/Datos/logo%20canal.png',
        plataforma: 'win32',
        ruta: 'C:\\Datos\\logo canal.png',
      },
      { entrada: 'file://servidor/compartido/x.mp4', sale: '' },
      { entrada: 'https://example.com/x.png', sale: 'https://example.com/x.png' },
      { entrada: 'data:image/png;base64,AAAA', sale: 'data:image/png;base64,AAAA' },
      { entrada: 'relativa/x.mp4', sale: '' },
      { entrada: '', sale: '' },
      { entrada: null, sale: '' },
      { entrada: 42, sale: '' },
    ];
    for (const c of casos) {
      const sale = urlArchivoVentana(c.entrada);
      expect({ entrada: c.entrada, sale }).toEqual({ entrada: c.entrada, sale: c.sale });
      if (c.ruta) {
        const camino = sale.slice('/archivo'.length).split('?')[0] as string;
        const comps = componentesDeDireccion(camino);
        expect(comps && rutaDeComponentes(comps, c.plataforma ?? 'linux')).toBe(c.ruta);
      }
    }
  });

  it('never rebuilds a path that climbs out or hides a separator', () => {
    const casos: [string, NodeJS.Platform][] = [
      ['/a/%2e%2e/etc/passwd', 'linux'],
      ['/a/..%2F..%2Fetc', 'linux'],
      ['/a/x%00.png', 'linux'],
      ['/a/%E0%A4%A', 'linux'],
      ['/C%3A/a%5Cb', 'win32'],
      ['/C%3A/a/x%3Aalt', 'win32'],
      ['/a/b', 'win32'],
    ];
    for (const [camino, plataforma] of casos) {
      const comps = componentesDeDireccion(camino);
      expect({ camino, ruta: comps && rutaDeComponentes(comps, plataforma) }).toEqual({ camino, ruta: null });
    }
  });
});
