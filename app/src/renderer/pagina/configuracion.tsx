/**
 * Configuration cards 1 and 2: language and hour format. Each saves first,
 * keeps the answer as the copy and only then applies the value; a failed
 * save leaves the page as it was.
 */
import { render, type FunctionComponent } from 'preact';
import { accion } from '../comun/aviso.js';
import { conTexto } from '../marcas.js';
import { aplicarFormatoHora, aplicarIdioma } from '../presentacion.js';
import { estadoTextos } from '../textos.js';
import { api } from './api.js';
import { copia, guardarCopia } from './estado.js';

function valorDe(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLSelectElement ? el.value : '';
}

function ponerValor(id: string, valor: string): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLSelectElement) el.value = valor;
}

export async function cambiarIdioma(): Promise<void> {
  const lang = valorDe('a-idioma') === 'en' ? 'en' : 'es';
  try {
    guardarCopia(await api().guardarAjustes({ idioma: lang }));
  } catch (fallo) {
    ponerValor('a-idioma', estadoTextos.idiomaActual);
    throw fallo;
  }
  aplicarIdioma(lang);
}

export async function cambiarFormatoHora(): Promise<void> {
  const formato = valorDe('a-formato-hora') === '24' ? '24' : '12';
  try {
    guardarCopia(await api().guardarAjustes({ formatoHora: formato }));
  } catch (fallo) {
    ponerValor('a-formato-hora', estadoTextos.formatoHoraUi);
    throw fallo;
  }
  aplicarFormatoHora(copia().formatoHora);
}

export function TarjetaIdioma() {
  return (
    <section class="tarjeta">
      <h3 {...conTexto('config.idioma.titulo')} />
      <label>
        <span {...conTexto('config.idioma.label')} />{' '}
        <select id="a-idioma" onChange={() => void accion(cambiarIdioma)}>
          <option value="es">Español</option>
          <option value="en">English</option>
        </select>
      </label>
    </section>
  );
}

export function TarjetaFormatoHora() {
  return (
    <section class="tarjeta">
      <h3 {...conTexto('config.formatoHora.titulo')} />
      <label>
        <span {...conTexto('config.formatoHora.label')} />{' '}
        <select id="a-formato-hora" onChange={() => void accion(cambiarFormatoHora)}>
          <option value="12" {...conTexto('config.formatoHora.12')} />
          <option value="24" {...conTexto('config.formatoHora.24')} />
        </select>
      </label>
      <p class="ayuda" {...conTexto('config.formatoHora.ayuda')} />
    </section>
  );
}

function Tarjetas() {
  return (
    <div class="tarjetas-config">
      <TarjetaIdioma />
      <TarjetaFormatoHora />
    </div>
  );
}

let Pantalla: FunctionComponent = Tarjetas;

/** The whole screen, set by the screen's module once it is installed. */
export function fijarPantallaConfig(componente: FunctionComponent): void {
  Pantalla = componente;
}

export function pintarConfiguracion(): void {
  const raiz = document.getElementById('contenido-config');
  if (raiz) render(<Pantalla />, raiz);
}
