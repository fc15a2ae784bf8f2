/** The real XMLTV validator over a guide file, kept off the network. */
import { spawnSync } from 'node:child_process';

export function validarXmltv(archivo: string): { codigo: number | null; salida: string } {
  // Without the supplement folder the validator would fetch its DTD from the network.
  const r = spawnSync('tv_validate_file', [archivo], {
    encoding: 'utf8',
    env: {
      ...process.env,
      XMLTV_SUPPLEMENT: '/usr/share/xmltv',
      http_proxy: 'http://127.0.0.1:9',
      https_proxy: 'http://127.0.0.1:9',
    },
    timeout: 60_000,
  });
  return { codigo: r.status, salida: `${r.stdout}${r.stderr}` };
}
