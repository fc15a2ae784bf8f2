/**
 * Placeholder page until the control window lands: shows every push the
 * main process sends, each as plain text.
 */

import { instalarDialogos } from './dialogos.js';
import { instalarMenuContextualEdicion } from './menuContextual.js';

interface ApiPushes {
  alEstado(cb: (p: unknown) => void): void;
  alHistorial(cb: (p: unknown) => void): void;
  alProgresoActualizacion(cb: (p: unknown) => void): void;
}

const api = (globalThis as unknown as { api: ApiPushes }).api;

function mostrar(canal: string, payload: unknown): void {
  const lista = document.getElementById('pushes');
  if (!lista) return;
  const li = document.createElement('li');
  li.className = 'push';
  li.dataset.canal = canal;
  li.textContent = `${canal}: ${JSON.stringify(payload)}`;
  lista.append(li);
}

api.alEstado((p) => mostrar('estado', p));
api.alHistorial((p) => mostrar('historial', p));
api.alProgresoActualizacion((p) => mostrar('actualizacion:progreso', p));

// Every main window's page draws its own dialogs and edit menu.
instalarDialogos();
instalarMenuContextualEdicion();
