/**
 * Main process entry. Until the start-up spine lands it opens the window on
 * the locked server and greets the page over the bridge.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { abrirEscritorio } from './escritorio/escritorio.js';
import { hechosDelProceso } from './escritorio/hechos.js';

async function principal(): Promise<void> {
  const hechos = hechosDelProceso();
  const carpetaDatos = hechos.carpetaDatos ?? path.join(hechos.carpetaPersonal, '.kivelta');
  mkdirSync(carpetaDatos, { recursive: true });
  const escritorio = await abrirEscritorio({
    hechos,
    carpetaDatos,
    registrar: (tipo, texto) => console.error(`[${tipo}] ${texto}`),
  });
  escritorio.puente.on('paginaAbierta', (pagina) => {
    pagina.enviar('historial', {
      ts: new Date(hechos.tiempo.ahoraMs()).toISOString(),
      tipo: 'info',
      texto: `Kivelta v${hechos.version}: ventana conectada.`,
    });
  });
  escritorio.ventanas.on('todasCerradas', () => process.exit(0));
  await escritorio.ventanas.crearVentanaPrincipal();
}

principal().catch((fallo: unknown) => {
  console.error(fallo);
  process.exitCode = 1;
});
