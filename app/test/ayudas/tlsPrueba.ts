/**
 * A test certificate authority and a server certificate for 127.0.0.1, made
 * with Debian's openssl at test time in a temp folder, so that TLS suites run
 * against a real handshake with certificate checks left on.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { enPath } from './paresReales.js';

export interface CertificadosPrueba {
  /** PEM of the authority, the trusted root a test passes to the client. */
  ca: string;
  /** PEM key and certificate of the server, signed by that authority. */
  key: string;
  cert: string;
}

const hechos = new Map<string, CertificadosPrueba>();

/** Why TLS suites cannot run here, or null when openssl is on PATH. */
export function faltaOpenssl(): string | null {
  return enPath('openssl') === null ? 'no se encontró openssl en el PATH' : null;
}

/**
 * An authority and its server certificate (subject names 127.0.0.1, ::1 and
 * localhost); each name gives its own authority, so two names give a
 * certificate that the other's root does not trust. Made once per process.
 */
export function certificadosPrueba(nombre = 'Kivelta Prueba'): CertificadosPrueba {
  const hecho = hechos.get(nombre);
  if (hecho) return hecho;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-tls-'));
  const en = (f: string): string => path.join(dir, f);
  const openssl = (...args: string[]): void => {
    execFileSync('openssl', args, { stdio: 'pipe' });
  };
  try {
    const curva = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
    openssl(
      'req',
      '-x509',
      ...curva,
      '-keyout',
      en('ca.key'),
      '-out',
      en('ca.pem'),
      '-days',
      '2',
      '-subj',
      `/CN=${nombre} CA`,
    );
    openssl('req', ...curva, '-keyout', en('srv.key'), '-out', en('srv.csr'), '-subj', '/CN=127.0.0.1');
    fs.writeFileSync(
      en('ext.cnf'),
      'basicConstraints=CA:FALSE\nsubjectAltName=IP:127.0.0.1,IP:::1,DNS:localhost\n',
    );
    openssl(
      'x509',
      '-req',
      '-in',
      en('srv.csr'),
      '-CA',
      en('ca.pem'),
      '-CAkey',
      en('ca.key'),
      '-CAcreateserial',
      '-out',
      en('srv.pem'),
      '-days',
      '2',
      '-extfile',
      en('ext.cnf'),
    );
    const certificados: CertificadosPrueba = {
      ca: fs.readFileSync(en('ca.pem'), 'utf8'),
      key: fs.readFileSync(en('srv.key'), 'utf8'),
      cert: fs.readFileSync(en('srv.pem'), 'utf8'),
    };
    hechos.set(nombre, certificados);
    return certificados;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
