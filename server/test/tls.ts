/** A throw-away certificate for localhost, made with openssl for the test that asks. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Both are file paths, not PEM text.
 */
export interface TestCertificate {
  cert: string;
  key: string;
}

export function throwAwayCertificate(): TestCertificate {
  // Each call gets a new directory, so certificates never overwrite one another.
  const dir = mkdtempSync(join(tmpdir(), 'arvelo-tls-'));
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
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
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}
