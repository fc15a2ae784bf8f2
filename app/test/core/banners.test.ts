import { describe, it, expect } from 'vitest';
import {
  ANIMACIONES_BANNER,
  ESQUINAS_BANNER,
  FONDOS_BANNER,
  FONDOS_NOMBRES,
  PLANTILLAS_BANNER,
  bannersEnRotacion,
  bannersPorDefecto,
  debeMostrarBanner,
  cssFondo,
  extensionDe,
  geometriaBannerVista,
  medioDeRuta,
  medioDeSrc,
  mimeDeExtension,
  nombreBanner,
  posicionBanner,
  sanearBanner,
  sanearBanners,
  tamanoBannerPx,
  urlArchivoBanner,
  urlDeArchivo,
} from '../../src/core/banners.js';

const item = (campos: Record<string, unknown>) => ({ id: 'bn-1', ...campos });

describe('sanearBanners', () => {
  it.each([null, undefined, 3, 'banners', [], false])('%j gives the defaults', (crudo) => {
    expect(sanearBanners(crudo)).toEqual({
      activo: false,
      esquina: 'abajo-derecha',
      tamanoPct: 10,
      duracionSeg: 12,
      intervaloMin: 20,
      soloContenido: true,
      tambienTandas: false,
      fuente: 'Banner Kivo',
      items: [],
    });
  });

  it('gives a new items list with every default record', () => {
    const a = bannersPorDefecto();
    a.items.push({} as never);
    expect(bannersPorDefecto().items).toEqual([]);
  });

  it('reads its switches as the owner meant them', () => {
    expect(sanearBanners({ activo: 'true', soloContenido: 'false', tambienTandas: 1 })).toMatchObject({
      activo: false,
      soloContenido: true,
      tambienTandas: false,
    });
    expect(sanearBanners({ activo: true, soloContenido: false, tambienTandas: true })).toMatchObject({
      activo: true,
      soloContenido: false,
      tambienTandas: true,
    });
  });

  it.each([
    ['tamanoPct', 12.5, 13],
    ['tamanoPct', 30, 25],
    ['tamanoPct', '7', 7],
    ['tamanoPct', null, 5],
    ['tamanoPct', '', 5],
    ['tamanoPct', 'abc', 10],
    ['tamanoPct', undefined, 10],
    ['intervaloMin', 0, 1],
    ['intervaloMin', 10000, 720],
    ['duracionSeg', 2, 3],
    ['duracionSeg', 121, 120],
  ])('%s %j reads %j', (campo, v, esperado) => {
    expect((sanearBanners({ [campo]: v }) as unknown as Record<string, unknown>)[campo]).toBe(esperado);
  });

  it('takes the five corners exactly', () => {
    expect(sanearBanners({ esquina: 'franja-inferior' }).esquina).toBe('franja-inferior');
    expect(sanearBanners({ esquina: 'Franja-Inferior' }).esquina).toBe('abajo-derecha');
  });

  it('trims the source name before cutting it to 60', () => {
    expect(sanearBanners({ fuente: '   ' }).fuente).toBe('Banner Kivo');
    expect(sanearBanners({ fuente: '   ' + 'f'.repeat(70) }).fuente).toBe('f'.repeat(60));
  });

  it('keeps the first of repeated ids and drops items without a usable id', () => {
    const r = sanearBanners({
      items: [
        { id: 'a', titulo: '1' },
        { id: ' a ', titulo: '2' },
        { id: 'a', titulo: '3' },
        { id: '  ' },
        { titulo: 'x' },
        'a',
      ],
    });
    expect(r.items.map((b) => [b.id, b.titulo])).toEqual([['a', '1']]);
    expect(sanearBanners({ items: { id: 'a' } }).items).toEqual([]);
  });

  // Windows and macOS would give both banners one page file.
  it('treats ids that differ only in letter case as repeats', () => {
    const r = sanearBanners({
      items: [{ id: 'bn-A', titulo: '1' }, { id: 'bn-a', titulo: '2' }, { id: 'bn-b' }],
    });
    expect(r.items.map((b) => b.id)).toEqual(['bn-A', 'bn-b']);
  });
});

describe('catalogues', () => {
  it.each([
    ['plantilla', ['texto-logo', 'oferta', 'texto', 'imagen']],
    ['animacion', ['deslizar', 'fundido', 'escala']],
    ['fondo', ['marca', 'oscuro', 'azul', 'naranja', 'blanco']],
  ])('every %s word is kept as written', (campo, palabras) => {
    expect(
      palabras.map((p) => (sanearBanner(item({ [campo]: p })) as unknown as Record<string, unknown>)[campo]),
    ).toEqual(palabras);
  });

  it('offers the catalogues in their fixed order', () => {
    expect([...PLANTILLAS_BANNER]).toEqual(['texto-logo', 'oferta', 'texto', 'imagen']);
    expect([...ANIMACIONES_BANNER]).toEqual(['deslizar', 'fundido', 'escala']);
    expect([...FONDOS_NOMBRES]).toEqual(['marca', 'oscuro', 'azul', 'naranja', 'blanco']);
    expect(Object.keys(FONDOS_BANNER)).toEqual([...FONDOS_NOMBRES]);
    expect([...ESQUINAS_BANNER]).toEqual([
      'abajo-derecha',
      'abajo-izquierda',
      'arriba-derecha',
      'arriba-izquierda',
      'franja-inferior',
    ]);
    expect(ESQUINAS_BANNER.map((esquina) => sanearBanners({ esquina }).esquina)).toEqual([
      ...ESQUINAS_BANNER,
    ]);
  });
});

describe('sanearBanner', () => {
  it.each([null, 5, 'bn-1', [{ id: 'bn-1' }], {}, { id: 12 }, { id: '' }])('%j is rejected', (crudo) => {
    expect(sanearBanner(crudo)).toBeNull();
  });

  // The id names the banner's page file: an id that could leave the banners folder is no id at all.
  it.each(['../../x', '..', 'a/b', 'a\\b', 'x.html', 'C:evil', 'nul', 'b'.repeat(81), 'con espacio'])(
    'id %j is treated as absent',
    (id) => {
      expect(sanearBanner({ id, titulo: 'Oferta' })).toBeNull();
    },
  );

  it.each(['bn-8f3a2c1d-4e5f', 'previa', 'B_9', ' bn-7 '])('id %j is kept trimmed', (id) => {
    expect(sanearBanner({ id })?.id).toBe(id.trim());
  });

  it('fills every field of a bare item with its default', () => {
    expect(sanearBanner({ id: 'bn-1' })).toEqual({
      id: 'bn-1',
      nombre: '',
      plantilla: 'texto-logo',
      titulo: '',
      subtitulo: '',
      precio: '',
      imagen: '',
      fondo: 'marca',
      colorTexto: '#ffffff',
      animacion: 'deslizar',
      enRotacion: true,
    });
  });

  it.each([
    ['  azul  ', 'azul'],
    ['#0B3D91', '#0B3D91'],
    [' #a1b2c3 ', '#a1b2c3'],
    ['#abc', 'marca'],
    ['#12345g', 'marca'],
    ['rojo', 'marca'],
    ['Azul', 'marca'],
    [7, 'marca'],
  ])('fondo %j reads %j', (fondo, esperado) => {
    expect(sanearBanner(item({ fondo }))?.fondo).toBe(esperado);
  });

  it.each([
    ['  #FFAA00  ', '#FFAA00'],
    ['white', '#ffffff'],
    ['#fff', '#ffffff'],
  ])('colorTexto %j reads %j', (colorTexto, esperado) => {
    expect(sanearBanner(item({ colorTexto }))?.colorTexto).toBe(esperado);
  });

  it('cuts texts in code units without trimming them, and blanks non-texts', () => {
    const b = sanearBanner(
      item({
        nombre: ' ' + 'n'.repeat(70),
        titulo: 't'.repeat(100),
        subtitulo: 's'.repeat(130),
        precio: 99,
        imagen: 'i'.repeat(600),
      }),
    );
    expect(b?.nombre).toBe(' ' + 'n'.repeat(59));
    expect(b?.titulo).toBe('t'.repeat(80));
    expect(b?.subtitulo).toHaveLength(120);
    expect(b?.precio).toBe('');
    expect(b?.imagen).toHaveLength(500);
  });

  it.each([
    [false, false],
    [0, true],
    ['false', true],
    [null, true],
    [undefined, true],
  ])('enRotacion %j reads %j', (enRotacion, esperado) => {
    expect(sanearBanner(item({ enRotacion }))?.enRotacion).toBe(esperado);
  });

  it('takes templates and animations only from their catalogues', () => {
    expect(sanearBanner(item({ plantilla: 'imagen', animacion: 'escala' }))).toMatchObject({
      plantilla: 'imagen',
      animacion: 'escala',
    });
    expect(sanearBanner(item({ plantilla: 'Imagen', animacion: 'girar' }))).toMatchObject({
      plantilla: 'texto-logo',
      animacion: 'deslizar',
    });
  });
});

describe('nombreBanner', () => {
  it.each([
    [{ nombre: '  Mi banner ', titulo: 'Oferta' }, 'Mi banner'],
    [{ nombre: '   ', titulo: '  Oferta  ' }, 'Oferta'],
    [{ nombre: '', titulo: ' ' }, 'Banner'],
    [null, 'Banner'],
  ])('%j is named %j', (def, nombre) => {
    expect(nombreBanner(def)).toBe(nombre);
  });
});

describe('media rules', () => {
  it.each([
    ['C:\\fotos\\LOGO.JPG', 'jpg', 'imagen', 'image/jpeg'],
    ['/x/logo.png', 'png', 'imagen', 'image/png'],
    ['/x/a.jpeg', 'jpeg', 'imagen', 'image/jpeg'],
    ['/x/a.webp', 'webp', 'imagen', 'image/webp'],
    ['/x/a.bmp', 'bmp', 'imagen', 'image/bmp'],
    ['logo.gif?x=1', 'gif', 'imagen-animada', 'image/gif'],
    ['/x/a.APNG#frag', 'apng', 'imagen-animada', 'image/apng'],
    ['/x/clip.webm', 'webm', 'video', 'video/webm'],
    ['/x/clip.mp4', 'mp4', 'no-admitido', ''],
    ['/x/dibujo.svg', 'svg', 'no-admitido', ''],
    ['/Mis #1/logo.png', '', 'no-admitido', ''],
    ['/x/sin-extension', '', 'no-admitido', ''],
    ['/x/punto.', '', 'no-admitido', ''],
    ['/x/constructor', '', 'no-admitido', ''],
    ['/x/a.constructor', 'constructor', 'no-admitido', ''],
    [undefined, '', 'no-admitido', ''],
  ])('%j: extension %j, kind %j, type %j', (ruta, ext, medio, mime) => {
    expect(extensionDe(ruta)).toBe(ext);
    expect(medioDeRuta(ruta)).toBe(medio);
    expect(medioDeSrc(ruta)).toBe(medio);
    expect(mimeDeExtension(ext)).toBe(mime);
  });

  it.each([
    ['data:image/svg+xml;base64,PHN2Zz4=', 'imagen'],
    ['data:IMAGE/PNG;base64,AAAA', 'imagen'],
    ['data:image/gif;base64,R0lG', 'imagen-animada'],
    ['data:image/apng,x', 'imagen-animada'],
    ['data:video/webm;base64,GkXf', 'video'],
    ['data:video/mp4;base64,AAAA', 'no-admitido'],
    ['data:;base64,iVBORw0K', 'no-admitido'],
    ['data:' + ' '.repeat(80) + 'image/png;base64,', 'no-admitido'],
  ])('data address %j is %j', (src, medio) => {
    expect(medioDeSrc(src)).toBe(medio);
  });
});

describe('file addresses', () => {
  it.each([
    ['C:\\Datos\\banners\\bn-1.html', 'file:///C:/Datos/banners/bn-1.html'],
    [
      '/Users/ana/Library/Application Support/Kivelta/logo/logo.html',
      'file:///Users/ana/Library/Application%20Support/Kivelta/logo/logo.html',
    ],
    ['', 'file:///'],
    [undefined, 'file:///'],
    ['a\\b c', 'file:///a/b%20c'],
    ["D:\\Mis #1 'x' ñ %20\\año?.png", "file:///D:/Mis%20%231%20'x'%20%C3%B1%20%2520/a%C3%B1o%3F.png"],
    ['/datos/(a)!~*-_.png', 'file:///datos/(a)!~*-_.png'],
    ['/x/suelto\uD800.png', 'file:///x/suelto%EF%BF%BD.png'],
    ['x y/z', 'file:///x%20y/z'],
  ])('%j is %j', (ruta, url) => {
    expect(urlDeArchivo(ruta)).toBe(url);
  });

  it('the address of a banner page carries d, dir and v in that order', () => {
    expect(
      urlArchivoBanner('C:\\D\\bn-1.html', { duracionSeg: 12, esquina: 'abajo-derecha', version: 7 }),
    ).toBe('file:///C:/D/bn-1.html?d=12&dir=abajo-derecha&v=7');
    expect(urlArchivoBanner('/d/bn-1.html', { duracionSeg: 2.5, esquina: 'Franja' })).toBe(
      'file:///d/bn-1.html?d=2.5&dir=abajo-derecha&v=0',
    );
    expect(urlArchivoBanner('/d/bn-1.html')).toBe('file:///d/bn-1.html?d=12&dir=abajo-derecha&v=0');
  });
});

describe('geometry', () => {
  it.each([
    ['abajo-derecha', 10, { ancho: 192, alto: 108 }, { x: 1690, y: 950 }],
    ['arriba-izquierda', 10, { ancho: 192, alto: 108 }, { x: 38, y: 22 }],
    ['arriba-derecha', 10, { ancho: 192, alto: 108 }, { x: 1690, y: 22 }],
    ['franja-inferior', 10, { ancho: 1920, alto: 108 }, { x: 0, y: 972 }],
    ['abajo-derecha', 25, { ancho: 480, alto: 270 }, { x: 1402, y: 788 }],
    ['abajo-izquierda', 5, { ancho: 96, alto: 54 }, { x: 38, y: 1004 }],
  ])('on 1920 by 1080, %s at %j%% is %j at %j', (esquina, pct, tamano, posicion) => {
    expect(tamanoBannerPx(1920, 1080, pct, esquina)).toEqual(tamano);
    expect(posicionBanner(1920, 1080, tamano.ancho, tamano.alto, esquina)).toEqual(posicion);
  });

  it.each([
    [100, 100, 5, 'abajo-derecha', { ancho: 16, alto: 16 }],
    [0, 0, 10, 'abajo-derecha', { ancho: 192, alto: 108 }],
    ['x', null, 10, 'abajo-derecha', { ancho: 192, alto: 108 }],
    [1280, 720, 0, 'abajo-derecha', { ancho: 128, alto: 72 }],
    [1280, 720, 'abc', 'abajo-derecha', { ancho: 128, alto: 72 }],
    [1280, 720, 150, 'abajo-derecha', { ancho: 1280, alto: 720 }],
    [1280, 720, 0.5, 'franja-inferior', { ancho: 1280, alto: 16 }],
    [1280, 720, 12.5, 'abajo-derecha', { ancho: 160, alto: 90 }],
    [1000, 1000, 10.05, 'abajo-derecha', { ancho: 101, alto: 101 }],
  ])('canvas %j by %j at %j%% (%s) gives %j', (a, h, pct, esquina, tamano) => {
    expect(tamanoBannerPx(a, h, pct, esquina)).toEqual(tamano);
  });

  it('never places a banner larger than the canvas off its top or left edge', () => {
    expect(posicionBanner(100, 100, 200, 200, 'abajo-derecha')).toEqual({ x: 0, y: 0 });
    expect(posicionBanner(100, 100, 200, 200, 'franja-inferior')).toEqual({ x: 0, y: 0 });
  });

  it('gives the preview its pixels and two-decimal percentages', () => {
    expect(geometriaBannerVista(1920, 1080, 10, 'abajo-derecha')).toEqual({
      anchoPx: 192,
      altoPx: 108,
      xPx: 1690,
      yPx: 950,
      anchoPct: 10,
      altoPct: 10,
      xPct: 88.02,
      yPct: 87.96,
    });
    expect(geometriaBannerVista(0, 0, 25, 'franja-inferior')).toEqual({
      anchoPx: 1920,
      altoPx: 270,
      xPx: 0,
      yPx: 810,
      anchoPct: 100,
      altoPct: 25,
      xPct: 0,
      yPct: 75,
    });
  });
});

describe('cssFondo', () => {
  it.each([
    ['#A1b2C3', '#A1b2C3'],
    ['oscuro', 'linear-gradient(135deg, #14181f 0%, #2a3342 100%)'],
    ['marca', 'linear-gradient(135deg, #0b3d91 0%, #1464c8 55%, #f26522 130%)'],
    ['rojo', 'linear-gradient(135deg, #0b3d91 0%, #1464c8 55%, #f26522 130%)'],
    ['constructor', 'linear-gradient(135deg, #0b3d91 0%, #1464c8 55%, #f26522 130%)'],
    // Anything else that starts with "#" could close the style it is written into.
    ['#fff;}</style><script>x()</script>', 'linear-gradient(135deg, #0b3d91 0%, #1464c8 55%, #f26522 130%)'],
  ])('%j paints %j', (fondo, css) => {
    expect(cssFondo(fondo)).toBe(css);
  });
});

describe('rotation rules', () => {
  const conf = (cambios: Record<string, unknown>) => ({ ...bannersPorDefecto(), activo: true, ...cambios });
  it.each<[string, Record<string, unknown> | null, boolean, boolean, boolean, boolean]>([
    ['switch off', { activo: false }, true, true, false, false],
    ['no library', {}, false, true, false, false],
    ['content on air', {}, true, true, false, true],
    ['a live signal with soloContenido on', {}, true, false, false, false],
    ['a live signal with soloContenido off', { soloContenido: false }, true, false, false, true],
    ['an ad break without tambienTandas', { soloContenido: false }, true, false, true, false],
    ['an ad break with tambienTandas', { tambienTandas: true }, true, false, true, true],
    ['no programming: the defaults keep the switch off', null, true, true, false, false],
  ])('%s', (_caso, cambios, hayItems, esContenidoAlAire, esTandaAlAire, esperado) => {
    const s = { conf: cambios === null ? null : conf(cambios), hayItems, esContenidoAlAire, esTandaAlAire };
    expect(debeMostrarBanner(s)).toBe(esperado);
  });

  it('the rotation keeps the library order and leaves out only an explicit false', () => {
    const items = [
      { id: 'a' },
      { id: 'b', enRotacion: false },
      { id: 'c', enRotacion: 'no' },
      { id: 'd', enRotacion: true },
    ];
    expect(bannersEnRotacion<{ id: string }>(items).map((b) => b.id)).toEqual(['a', 'c', 'd']);
    expect(bannersEnRotacion('nada')).toEqual([]);
  });
});
