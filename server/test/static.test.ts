/*
 * Checks the files the server hands out: the built app at the root, the console under /console/
 * and stored files under /a/, including paths that try to leave that folder. The setup hook writes
 * small builds to temporary folders, starts a server on them, adds files and links to its data
 * folder and then listens on a real port. Checks of headers and pages inject requests without a
 * socket, while the path checks go through that port. Tests for a missing build start a
 * short-lived server whose build folder does not exist.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_POLICY } from '../src/portal/console.ts';
import { envelope, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let appDist: string;
let consoleDist: string;
let port: number;

/** A raw GET, so the path reaches the server exactly as written (no client-side normalising). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => {
        body += chunk;
      });
      // A missing status becomes 0, which fails both the check for 200 and the check for at least
      // 400.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Rejecting on a connection error fails the test at once instead of leaving it to wait for its
    // timeout.
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  appDist = await mkdtemp(join(tmpdir(), 'arvelo-dist-'));
  await writeFile(join(appDist, 'index.html'), '<!doctype html><title>Arvelo</title>');
  await writeFile(join(appDist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await mkdir(join(appDist, 'assets'));
  await writeFile(join(appDist, 'assets', 'index-abc123.js'), 'console.log(1)');
  // The Brotli copy lies beside the plain bundle under the same name plus .br, so the server has
  // both forms to choose from.
  await writeFile(join(appDist, 'assets', 'index-abc123.js.br'), brotliCompressSync('console.log(1)'));
  consoleDist = await mkdtemp(join(tmpdir(), 'arvelo-console-dist-'));
  await writeFile(join(consoleDist, 'index.html'), '<!doctype html><title>Arvelo 控制台</title>');
  await mkdir(join(consoleDist, 'assets'));
  await writeFile(join(consoleDist, 'assets', 'console-abc123.js'), 'console.log(2)');
  server = await startTestServer({}, { config: { appDistDir: appDist, consoleDistDir: consoleDist } });
  // The data folder's path is read from the started server's config, so these files can be added
  // only after the start.
  await mkdir(join(server.config.dataDir, 'a', 'person'), { recursive: true });
  await writeFile(join(server.config.dataDir, 'a', 'person', 'face.png'), 'portal file');
  // This file lies one level above the a folder. Its text in an answer means that the request got
  // out.
  await writeFile(join(server.config.dataDir, 'secret.txt'), 'SECRET-OUTSIDE-PORTAL');
  // Links that a careless restore or a shared folder could leave under the portal.
  await symlink(join(server.config.dataDir, 'secret.txt'), join(server.config.dataDir, 'a', 'person', 'link.png'));
  await symlink(server.config.dataDir, join(server.config.dataDir, 'a', 'data'));
  // This link's target stays inside the a folder and has to be served, so refusing links
  // altogether would not pass.
  await symlink(join(server.config.dataDir, 'a', 'person', 'face.png'), join(server.config.dataDir, 'a', 'inside.png'));
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  // The server is closed before the folders it serves from are removed.
  await server.close();
  await rm(appDist, { recursive: true, force: true });
  await rm(consoleDist, { recursive: true, force: true });
});

describe('the built app', () => {
  it('sends the compressed copy the build wrote to a client that takes it, and the plain file to others', async () => {
    const compressed = await server.app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(compressed.headers['content-encoding']).toBe('br');
    // Vary tells caches that the answer depends on the request's encodings; without it a cache
    // could pass Brotli bytes to a client that cannot read them.
    expect(compressed.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are used because reading compressed data as a string would damage it.
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe('console.log(1)');

    const plain = await server.app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1)');
  });

  it('serves index.html at / and the service worker, both revalidated on every load', async () => {
    const index = await server.app.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Arvelo</title>');
    // With no-cache a browser may keep the page but must ask the server again before using it, so
    // a new build is noticed.
    expect(index.headers['cache-control']).toBe('no-cache');

    const worker = await server.app.inject('/sw.js');
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['cache-control']).toBe('no-cache');
    // Browsers refuse to register a service worker that does not come with a JavaScript type.
    expect(worker.headers['content-type']).toMatch(/javascript/);

    const bundle = await server.app.inject('/assets/index-abc123.js');
    expect(bundle.statusCode).toBe(200);
    // The bundle has a hash in its name, so changed content can come under a new name and needs no
    // check on every load.
    expect(bundle.headers['cache-control']).not.toBe('no-cache');
  });

  it('says so at / when the app has not been built', async () => {
    // Nothing creates the folder named missing, so this server starts as if no build had been
    // made.
    const bare = await startTestServer({}, { config: { appDistDir: join(appDist, 'missing') } });
    const response = await bare.app.inject('/');
    await bare.close();
    expect(response.statusCode).toBe(503);
    expect(envelope(response)).toEqual({ flag: false, msg: '应用尚未构建，请先运行 npm run build' });
  });

  it('serves the forum logo as a PNG', async () => {
    const response = await server.app.inject('/forum/images/public/forum/logo192.png');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.rawPayload).toEqual(await readFile(join(server.config.assetsDir, 'logo192.png')));
  });
});

describe('the built console', () => {
  it('is served under /console/, every file with the strict policy, the page asked again each time', async () => {
    const page = await server.app.inject('/console/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Arvelo 控制台');
    expect(page.headers['content-security-policy']).toBe(CONSOLE_POLICY);
    expect(page.headers['cache-control']).toBe('no-cache');
    const bundle = await server.app.inject('/console/assets/console-abc123.js');
    expect(bundle.body).toBe('console.log(2)');
    expect(bundle.headers['content-security-policy']).toBe(CONSOLE_POLICY);
    // The pattern stops at the next semicolon, so an unsafe keyword in another directive, such as
    // style-src, does not count against scripts.
    expect(CONSOLE_POLICY).not.toMatch(/script-src[^;]*unsafe/);
    // Without the closing slash a relative address such as assets/x.js would resolve to
    // /assets/x.js, outside the console.
    expect((await server.app.inject('/console')).headers.location).toBe('/console/');
  });

  it('says so, with status 404, before the console has been built', async () => {
    const bare = await startTestServer(
      {},
      { config: { appDistDir: appDist, consoleDistDir: join(consoleDist, 'missing') } },
    );
    // The path lies below the console's root, so the notice has to cover inner pages too.
    const response = await bare.app.inject('/console/tasks');
    await bare.close();
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['content-security-policy']).toBe(CONSOLE_POLICY);
    expect(response.body).toContain('控制台尚未构建');
  });
});

describe('the portal files under /a/', () => {
  it('serves a stored file, also through a link that stays inside the folder', async () => {
    expect(await rawGet('/a/person/face.png')).toEqual({ status: 200, body: 'portal file' });
    expect(await rawGet('/a/inside.png')).toEqual({ status: 200, body: 'portal file' });
  });

  // The rows mix plain and percent-encoded dots, slashes and a backslash with absolute paths. The
  // last three contain no dot segments and lead out through the links made in setup, so looking at
  // the path text alone would not stop them.
  it.each([
    '/a/../secret.txt',
    '/a/%2e%2e/secret.txt',
    '/a/%2E%2E%2Fsecret.txt',
    '/a/person/..%2f..%2fsecret.txt',
    '/a/..%5csecret.txt',
    '/a//etc/passwd',
    '/a/%2fetc%2fpasswd',
    `/a/${encodeURIComponent(join(tmpdir(), 'x'))}`,
    '/a/../arvelo.sqlite',
    '/a/%2e%2e/arvelo.sqlite',
    '/a/person/link.png',
    '/a/data/secret.txt',
    '/a/data/arvelo.sqlite',
  ])('never leaves the portal folder for %s', async (path) => {
    const { status, body } = await rawGet(path);
    // Any error status will do, since the reason for a refusal may differ from row to row.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body).not.toContain('SECRET-OUTSIDE-PORTAL');
    // SQLite database files begin with this text, so it gives away a served database.
    expect(body).not.toContain('SQLite format');
    // On Unix systems /etc/passwd has an entry that begins like this.
    expect(body).not.toContain('root:');
  });
});
