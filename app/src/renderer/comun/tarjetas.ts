/**
 * The pure parts of the ticker, headlines, lottery and greetings cards: which
 * typed RSS rows survive a repaint, the discards box's lines and the
 * ticker's lines as saved.
 */
import type { DescarteFeed, FeedRss } from '../../core/rss.js';
import { t } from '../textos.js';

/** A feed row as typed in the form: nothing trimmed or dropped. */
export interface FilaRss {
  nombre: string;
  url: string;
  activo: boolean;
}

/**
 * The typed rows a repaint keeps below the saved feeds: a row whose trimmed
 * address is still counted among the saved ones is represented by it (an
 * address saved twice covers two rows); other rows with an address or a name
 * stay as typed; of the fully empty rows only the first stays, check on.
 */
export function filasRssSinGuardar(
  guardados: readonly FeedRss[],
  filas: readonly FilaRss[],
  autoritativo = false,
): FilaRss[] {
  if (autoritativo) return [];
  const cuenta = new Map<string, number>();
  for (const f of guardados) cuenta.set(f.url, (cuenta.get(f.url) ?? 0) + 1);
  const quedan: FilaRss[] = [];
  let vaciaVista = false;
  for (const fila of filas) {
    const url = fila.url.trim();
    const n = cuenta.get(url) ?? 0;
    if (url !== '' && n > 0) {
      cuenta.set(url, n - 1);
      continue;
    }
    if (url !== '' || fila.nombre.trim() !== '') quedan.push(fila);
    else if (!vaciaVista) {
      vaciaVista = true;
      quedan.push({ nombre: '', url: '', activo: true });
    }
  }
  return quedan;
}

/** The discards box: its heading and one line per discarded address, or null when none. */
export function lineasDescartes(
  descartes: readonly DescarteFeed[],
): { titulo: string; lineas: string[] } | null {
  if (descartes.length === 0) return null;
  const motivo = (d: DescarteFeed): string =>
    d.motivo === 'repetida'
      ? t('rss.descarteRepetida')
      : d.motivo === 'sobran'
        ? t('rss.descarteSobran')
        : t('rss.descarteInvalida');
  return {
    titulo: t('rss.descartesTitulo', { n: descartes.length }),
    lineas: descartes.map((d) => `${d.url.trim()} — ${motivo(d)}`),
  };
}

/** The ticker's text area as lines, before the sanitiser trims, drops and cuts them. */
export function lineasCintillo(texto: string): string[] {
  return texto.split(/\r?\n/);
}
