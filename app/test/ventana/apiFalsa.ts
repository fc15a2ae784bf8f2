/**
 * The fake bridge for window tests: an init script that defines a recording
 * `api` before the page loads. Each function answers from a script (a value,
 * a rejection in the bridge's exact text, or a hold the test releases),
 * pushes reach the subscribers in subscription order, and every call is
 * recorded with its arguments and the moment it was made.
 */
import type { Page } from 'playwright-core';
import { CANALES_API, PUSHES_API, textoRechazo } from '../../src/preload/canales.js';

export type Respuesta = { valor: unknown } | { rechazo: string } | { retener: true };

export interface GuionApi {
  /** Answer of each function; a function not named answers null. */
  respuestas?: Record<string, Respuesta>;
  /** Whether the bridge offers the one-way painting report. */
  conReporte?: boolean;
}

export interface Llamada {
  funcion: string;
  args: unknown[];
  n: number;
}

/** The init script; it runs in the page before any of its scripts. */
export function scriptApiFalsa(guion: GuionApi): string {
  const canales = Object.fromEntries(CANALES_API.map((c) => [c.funcion, c.canal]));
  const rechazos = Object.fromEntries(
    Object.entries(guion.respuestas ?? {}).flatMap(([f, r]) =>
      'rechazo' in r ? [[f, textoRechazo(canales[f] ?? f, r.rechazo)]] : [],
    ),
  );
  const datos = {
    respuestas: guion.respuestas ?? {},
    rechazos,
    unaVia: CANALES_API.filter((c) => c.tipo === 'unaVia').map((c) => c.funcion),
    peticiones: CANALES_API.filter((c) => c.tipo === 'peticion').map((c) => c.funcion),
    pushes: Object.keys(PUSHES_API),
    conReporte: guion.conReporte !== false,
  };
  return `(() => {
    const d = ${JSON.stringify(datos)};
    const estado = { llamadas: [], oyentes: {}, retenidas: {}, n: 0 };
    const api = {};
    for (const f of d.peticiones) {
      api[f] = (...args) => {
        estado.llamadas.push({ funcion: f, args: JSON.parse(JSON.stringify(args)), n: estado.n++ });
        const r = d.respuestas[f];
        if (r && 'rechazo' in r) return Promise.reject(new Error(d.rechazos[f]));
        if (r && 'retener' in r) {
          return new Promise((resolver, rechazar) => {
            (estado.retenidas[f] = estado.retenidas[f] || []).push({ resolver, rechazar });
          });
        }
        return Promise.resolve(r ? JSON.parse(JSON.stringify(r.valor)) : null);
      };
    }
    if (d.conReporte) {
      for (const f of d.unaVia) {
        api[f] = (...args) => { estado.llamadas.push({ funcion: f, args, n: estado.n++ }); };
      }
    }
    for (const p of d.pushes) {
      api[p] = (oyente) => {
        estado.llamadas.push({ funcion: p, args: [], n: estado.n++ });
        (estado.oyentes[p] = estado.oyentes[p] || []).push(oyente);
      };
    }
    Object.defineProperty(window, 'api', { value: Object.freeze(api) });
    window.__apiFalsa = {
      llamadas: () => estado.llamadas,
      empujar: (push, payload) => { for (const o of estado.oyentes[push] || []) o(payload); },
      soltar: (f, valor) => { const r = (estado.retenidas[f] || []).shift(); if (r) r.resolver(valor); return !!r; },
      rechazarRetenida: (f, texto) => { const r = (estado.retenidas[f] || []).shift(); if (r) r.rechazar(new Error(texto)); return !!r; },
      soltarEn: (f, i, valor) => { const r = (estado.retenidas[f] || []).splice(i, 1)[0]; if (r) r.resolver(valor); return !!r; },
      suscritos: (push) => (estado.oyentes[push] || []).length,
    };
  })();`;
}

// Page code travels as text: the project's type-check has no DOM.
export function evaluar<T>(page: Page, codigo: string): Promise<T> {
  return page.evaluate(codigo) as Promise<T>;
}

export function llamadas(page: Page): Promise<Llamada[]> {
  return evaluar(page, 'window.__apiFalsa.llamadas()');
}

/** The arguments of each call the page made to `funcion`, oldest first. */
export async function argsDe(page: Page, funcion: string): Promise<unknown[][]> {
  return (await llamadas(page)).filter((l) => l.funcion === funcion).map((l) => l.args);
}

export async function empujar(page: Page, push: keyof typeof PUSHES_API, payload: unknown): Promise<void> {
  await evaluar(page, `window.__apiFalsa.empujar(${JSON.stringify(push)}, ${JSON.stringify(payload)})`);
}

export function soltar(page: Page, funcion: string, valor: unknown): Promise<boolean> {
  return evaluar(page, `window.__apiFalsa.soltar(${JSON.stringify(funcion)}, ${JSON.stringify(valor)})`);
}

/** Fails the oldest held call of `funcion` as the bridge itself would fail. */
export function rechazarRetenida(page: Page, funcion: string, texto: string): Promise<boolean> {
  return evaluar(
    page,
    `window.__apiFalsa.rechazarRetenida(${JSON.stringify(funcion)}, ${JSON.stringify(texto)})`,
  );
}

/** Answers the held call of `funcion` at `indice` among those still held, out of order. */
export function soltarEn(page: Page, funcion: string, indice: number, valor: unknown): Promise<boolean> {
  return evaluar(
    page,
    `window.__apiFalsa.soltarEn(${JSON.stringify(funcion)}, ${indice}, ${JSON.stringify(valor)})`,
  );
}

/** Waits until `iniciar` subscribed to the snapshot push. */
export async function esperarSuscrita(page: Page): Promise<void> {
  await page.waitForFunction(`window.__apiFalsa.suscritos('alEstado') > 0`);
}

/**
 * A page snapshot with distinct, non-default values, so a field read from the
 * wrong place shows.
 */
export function fotoDePrueba(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sello: 5,
    conectado: true,
    conectando: false,
    obs: { versionObs: '29.0.2', escenaActual: 'Cine de la tarde', entradas: [] },
    errorEstado: '',
    interno: { bloqueActual: { id: 'b-7', nombre: 'Cine de la tarde' }, tanda: null },
    ajustes: {
      idioma: 'es',
      formatoHora: '24',
      menuLateralOculto: false,
      guiaVista: true,
      asistenteCompletado: true,
    },
    avisoCarga: null,
    supervision: { activo: false, token: '', ultimoOk: '', ultimoError: '' },
    motor: { elegido: 'obs', activo: 'obs', esMac: false },
    comandos: { ultimoOk: '', ultimoError: '' },
    actualizacion: { versionActual: '0.16.3', disponible: null, descargando: false, ultimaDescarga: null },
    bannerFuente: null,
    ...extra,
  };
}

/** The answers every page start-up asks for, from one settings tree. */
export function respuestasArranque(ajustes: Record<string, unknown>): NonNullable<GuionApi['respuestas']> {
  return {
    obtenerAjustes: { valor: ajustes },
    leerHistorial: { valor: [] },
    foto: { valor: fotoDePrueba({ sello: 1, ajustes }) },
    listasEfectivas: { valor: {} },
  };
}
