/*
 * Has the openssl command write a self-signed EC certificate and its key, valid for one day, as
 * PEM files, and returns the contents of both.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** A throwaway certificate for 127.0.0.1 and localhost, made by openssl into `dir`. */
export function selfSignedCertificate(dir: string, name: string): { cert: Buffer; key: Buffer } {
  const keyPath = path.join(dir, `${name}-key.pem`);
  const certPath = path.join(dir, `${name}.pem`);
  // Blocks until openssl exits and throws on a non-zero exit code, so the reads below find
  // finished files.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${name}`,
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      keyPath,
      '-out',
      certPath,
    ],
    { stdio: 'ignore' },
  );
  return { cert: readFileSync(certPath), key: readFileSync(keyPath) };
}
