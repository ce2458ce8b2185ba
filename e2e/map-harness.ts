/**
 * Builds the map harness page (`app/test/platform/map/harness`) into a temporary folder and serves it,
 * with plain-coloured tiles under /tiles/satellite and /tiles/road.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';

export interface HarnessServer {
  url: string;
  /** Tile paths asked for, in order. */
  tileRequests: string[];
  stop(): Promise<void>;
}

const TILES: Record<string, Buffer> = {
  // 1×1 PNGs, drawn 256 px wide: an opaque green field and a translucent yellow road network.
  satellite: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGOwyTP6DwADogHc/FzqHwAAAABJRU5ErkJggg==',
    'base64',
  ),
  road: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4f4KhAgAG0QJAfqLGYQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
};

export async function startHarnessServer(): Promise<HarnessServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'arvelo-map-harness-'));
  await build({
    root: resolve(import.meta.dirname, '../app/test/platform/map/harness'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    // the map's notices are Vant toasts and a dialog component
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const tileRequests: string[] = [];
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const tile = path.match(/^\/tiles\/(satellite|road)\/\d+\/\d+\/\d+\.png$/);
    if (tile) {
      tileRequests.push(path);
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(TILES[tile[1]!]);
      return;
    }
    try {
      const file = join(outDir, path === '/' ? 'index.html' : path);
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    tileRequests,
    stop: async () => {
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
