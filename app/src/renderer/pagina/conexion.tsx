/** The top bar's connection group, painted from every snapshot. */
import { render } from 'preact';
import { t } from '../textos.js';
import { accion } from '../comun/aviso.js';
import { api } from './api.js';
import type { FotoPagina } from './estado.js';
import { pendientes } from './pendientes.js';

export interface VistaConexion {
  estado: 'conectado' | 'conectando' | 'desconectado';
  texto: string;
  vmix: boolean;
}

/** What the group shows for a snapshot; before the first one, disconnected. */
export function vistaConexion(foto: FotoPagina | null): VistaConexion {
  const vmix = foto?.motor?.activo === 'vmix';
  if (foto?.conectado === true) {
    const v = foto.obs?.versionObs;
    const version = typeof v === 'string' ? v : '';
    return {
      estado: 'conectado',
      texto: t(vmix ? 'conexion.conectadoVmix' : 'conexion.conectado', { version }),
      vmix,
    };
  }
  if (foto?.conectando === true) return { estado: 'conectando', texto: t('conexion.conectando'), vmix };
  return { estado: 'desconectado', texto: t('conexion.desconectado'), vmix };
}

function GrupoConexion({ vista }: { vista: VistaConexion }) {
  const conectado = vista.estado === 'conectado';
  return (
    <div class="grupo-conexion">
      <span id="pastilla-conexion" class={`pastilla ${vista.estado}`}>
        {vista.texto}
      </span>
      {/* Its label is written by pintarConexion, and only while it is enabled: a running sync owns it. */}
      <button
        type="button"
        id="btn-sincronizar-cabecera"
        hidden={!conectado}
        onClick={() => void accion(() => pendientes.sincronizar())}
      />
      <button
        type="button"
        id="btn-conectar"
        hidden={vista.estado !== 'desconectado'}
        data-i18n={vista.vmix ? 'conexion.conectarVmix' : 'conexion.conectar'}
        onClick={() => void accion(() => api().conectar())}
      >
        {t(vista.vmix ? 'conexion.conectarVmix' : 'conexion.conectar')}
      </button>
      <button
        type="button"
        id="btn-desconectar"
        hidden={!conectado}
        data-i18n="conexion.desconectar"
        onClick={() => void accion(() => api().desconectar())}
      >
        {t('conexion.desconectar')}
      </button>
    </div>
  );
}

export function pintarConexion(foto: FotoPagina | null): void {
  const raiz = document.getElementById('grupo-conexion');
  if (!raiz) return;
  const vista = vistaConexion(foto);
  render(<GrupoConexion vista={vista} />, raiz);
  const sync = document.getElementById('btn-sincronizar-cabecera');
  if (sync instanceof HTMLButtonElement && !sync.disabled) {
    const clave = vista.vmix ? 'conexion.sincronizarVmix' : 'conexion.sincronizar';
    sync.textContent = t(clave);
    sync.dataset['i18n'] = clave;
  }
}
