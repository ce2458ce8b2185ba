/*
 * Starts the server with a freshly made certificate and sends it one real HTTPS request. The
 * public address must use https with the listening port, and a dictionary route must answer over
 * the encrypted connection.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { describe, expect, it } from 'vitest';
import { appPublicUrl } from '../src/http/public-url.ts';
import { listening, startTestServer } from './helpers.ts';
import { throwAwayCertificate } from './tls.ts';

describe('HTTPS', () => {
  it('is served with the certificate and key of TLS_CERT and TLS_KEY, its links https too', async () => {
    const tls = throwAwayCertificate();
    const server = await startTestServer({ TLS_CERT: tls.cert, TLS_KEY: tls.key });
    try {
      const port = await listening(server);
      expect(appPublicUrl(server.app, server.config)).toBe(`https://127.0.0.1:${port}`);
      // A real socket is needed here, because only that goes through the TLS handshake. The
      // self-signed certificate is passed as `ca`, so Node's normal verification stays on and must
      // succeed for 127.0.0.1.
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const sent = request(
          {
            host: '127.0.0.1',
            port,
            path: '/av-sys/nolog/dict/queryDictByParentId',
            method: 'POST',
            ca: readFileSync(tls.cert),
            headers: { 'content-type': 'application/json' },
          },
          (response) => {
            let body = '';
            response.on('data', (chunk) => {
              body += chunk;
            });
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
          },
        );
        // Without this, a failed handshake would not reject the promise.
        sent.on('error', reject);
        sent.end(JSON.stringify({ parentId: 500 }));
      });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({ flag: true });
    } finally {
      await server.close();
    }
  });
});
