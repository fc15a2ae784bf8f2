/**
 * The logo step's preview: the picture on the 16:9 stage where the switcher
 * would show it, through the window's file route (never a `file:` address).
 */
import { urlDeArchivo } from '../../core/banners.js';
import { urlArchivoVentana } from '../../preload/archivos.js';
import { asistente } from './estado.js';

function numero(id: string, defecto: number): number {
  const campo = document.getElementById(id);
  const v = campo instanceof HTMLInputElement ? campo.value.trim() : '';
  const n = Number(v);
  return v === '' || !Number.isFinite(n) ? defecto : n;
}

export function pintarPreviaLogoAsistente(): void {
  const img = document.getElementById('as-logo-previa-img');
  const campo = document.getElementById('as-logo-imagen');
  if (img instanceof HTMLImageElement) {
    const ruta = campo instanceof HTMLInputElement ? campo.value.trim() : '';
    const direccion = ruta === '' ? '' : urlArchivoVentana(urlDeArchivo(ruta));
    if (direccion === '') img.removeAttribute('src');
    else if (img.getAttribute('src') !== direccion) img.src = direccion;
    img.hidden = direccion === '';
    img.style.width = `${numero('as-logo-tamano', 12)}%`;
    img.style.opacity = String(Math.min(1, Math.max(0.05, numero('as-logo-opacidad', 90) / 100)));
    const izquierda = asistente.esquina.endsWith('izquierda');
    const arriba = asistente.esquina.startsWith('arriba');
    img.style.left = izquierda ? '2%' : '';
    img.style.right = izquierda ? '' : '2%';
    img.style.top = arriba ? '3%' : '';
    img.style.bottom = arriba ? '' : '3%';
  }
  for (const b of document.querySelectorAll<HTMLElement>('#as-esquinas [data-esquina-as]')) {
    const activa = b.dataset['esquinaAs'] === asistente.esquina;
    b.classList.toggle('activa', activa);
    b.setAttribute('aria-pressed', activa ? 'true' : 'false');
  }
}
