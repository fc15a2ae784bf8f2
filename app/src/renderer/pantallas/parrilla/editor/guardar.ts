/**
 * The form's submission: the checks, then the read-modify-write of the grid
 * on the live tree, the history lines and the notice, then the empty form.
 * One submission at a time: a second press while one is saving does nothing.
 */
import { esRegistro } from '../../../../core/sanear.js';
import { accion, aviso } from '../../../comun/aviso.js';
import { nombresRepetidos, nuevoId } from '../../../comun/utiles.js';
import { api } from '../../../pagina/api.js';
import { guardarCopia } from '../../../pagina/estado.js';
import { arbolVivo } from '../../../pagina/guardarVivo.js';
import { etiquetaTipo, t } from '../../../textos.js';
import { renderBloques } from '../Parrilla.js';
import { estadoEdicion } from './compartido.js';
import { estadoEditor, leerFormulario, vaciarFormulario } from './formulario.js';
import { armarBloque, revisarFormulario } from './registro.js';

async function guardarFormulario(): Promise<void> {
  const lectura = leerFormulario();
  const r = revisarFormulario(lectura);
  if ('rechazo' in r) {
    aviso(t(r.rechazo));
    return;
  }
  const revision = r.revision;
  // The phone may have changed the grid since the last snapshot: the edit goes into the live list.
  const vivo = await arbolVivo();
  const bloques = Array.isArray(vivo['bloques']) ? [...(vivo['bloques'] as unknown[])] : [];
  const editandoId = estadoEdicion.editandoBloqueId;
  const i = editandoId === null ? -1 : bloques.findIndex((b) => esRegistro(b) && b['id'] === editandoId);
  const editado = i === -1 ? null : (bloques[i] as Record<string, unknown>);
  const registro = armarBloque(
    lectura,
    revision,
    editado,
    editado !== null && editandoId ? editandoId : nuevoId(),
  );
  if (i === -1) bloques.push(registro);
  else bloques[i] = registro;
  guardarCopia(await api().guardarAjustes({ bloques }));
  if (editado !== null) {
    const nombre = registro.nombre !== '' ? registro.nombre : etiquetaTipo(registro.tipo);
    await api().registrarHistorial('info', t('historial.bloqueEditado', { nombre }));
  }
  if (revision.propioGano) {
    const texto = t('aviso.contenidoPropioGano');
    await api().registrarHistorial('info', texto);
    aviso(texto);
  } else {
    aviso(t(editado !== null ? 'aviso.bloqueEditado' : 'aviso.bloqueAgregado'));
  }
  if (revision.descartados.length > 0) {
    const texto = t('aviso.archivosRepetidos', {
      n: revision.descartados.length,
      nombres: nombresRepetidos(revision.descartados),
    });
    await api().registrarHistorial('info', texto);
    aviso(texto);
  }
  estadoEdicion.editandoBloqueId = null;
  vaciarFormulario();
  renderBloques();
  document.getElementById('b-tipo')?.focus();
}

/** The submit handler; the busy flag is claimed before the first wait. */
export async function enviarFormBloque(): Promise<void> {
  if (estadoEditor.guardando) return;
  estadoEditor.guardando = true;
  try {
    await accion(guardarFormulario);
  } finally {
    estadoEditor.guardando = false;
  }
}
