/**
 * The app built to draw its tiles from a tile server of the tests' own, and served the way the
 * real server serves it (its gateway and portal paths passed on to the test's server): the map
 * settings are build settings, so this app is a build of its own, into a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import type { TileServer } from './tile-server.ts';

export interface TilesApp {
  url: string;
  stop(): Promise<void>;
}

const appRoot = resolve(import.meta.dirname, '../app');

export async function startTilesApp(tiles: TileServer, serverUrl: string): Promise<TilesApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'arvelo-tiles-app-'));
  // The app's Vite config reads these as it loads.
  Object.assign(process.env, {
    VITE_MAP_SATELLITE_TILES: tiles.template('satellite'),
    VITE_MAP_ROAD_TILES: tiles.template('road'),
    VITE_MAP_TILE_ATTRIBUTION: '测试瓦片',
    ARVELO_DEV_SERVER: serverUrl,
  });
  const configFile = join(appRoot, 'vite.config.ts');
  await build({ root: appRoot, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: appRoot,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('the preview server did not say where it listens');
  return {
    url,
    stop: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
