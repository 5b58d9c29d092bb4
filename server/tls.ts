// A self-signed certificate for the development server's HTTPS, made by openssl at each start
// and kept in memory only: no key is ever written into the repository or left on disk, so no
// copy of it can end up in a build or a commit. It names 127.0.0.1, ::1 and localhost, and lasts
// a day; browsers and clients that are to use it must be told to accept it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TlsCredentials {
  /** PEM texts. */
  key: string;
  cert: string;
}

export class NoOpenssl extends Error {
  constructor() {
    super('openssl is not installed: the server needs it to make its certificate for --tls');
  }
}

export function selfSignedCertificate(openssl = 'openssl'): TlsCredentials {
  const dir = mkdtempSync(join(tmpdir(), 'vervos-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    // prettier-ignore
    execFileSync(openssl, [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=IP:127.0.0.1,IP:::1,DNS:localhost',
    ], { stdio: ['ignore', 'ignore', 'pipe'] });
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new NoOpenssl();
    throw e;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
