/**
 * A region's download: tiles per second through the app's downloader into its tile store (4 in
 * flight, committed in batches) against plain fetches of the same tiles from the same local tile
 * server, as many in flight, read and dropped (median of 5 after one untimed run of each, the
 * order alternating); and the bytes of the browser profile's IndexedDB on disk, once the browser
 * has closed, against the tiles' own bytes. Tiles of 256 px weigh about 20 KB, as satellite
 * pictures of farmland do.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { DEFAULT_TILES } from '../app/src/platform/map/settings.ts';
import type { RegionDraft } from '../app/src/platform/map/tiles/region-downloads.ts';
import { tileSources, tileUrl } from '../app/src/platform/map/tiles/tile-address.ts';
import { viewRectangle } from '../app/src/platform/map/tiles/tile-cover.ts';
import { regionTileKeys } from '../app/src/platform/map/tiles/tile-plan.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { startTileServer } from '../e2e/tile-server.ts';
import { median, serveFolder } from './app.ts';
import type { Timed } from './tiles-page/main.ts';

const here = import.meta.dirname;
const RUNS = 5;

/** A square of farmland around a place, at levels 15 and 16: about 950 tiles of the two layers. */
function region(run: number, templates: { satellite: string; road: string }): RegionDraft {
  return {
    name: `bench ${run}`,
    rings: [viewRectangle({ lng: 114.5 + run * 0.2, lat: 38.1 }, 16, 4800, 4800)],
    datum: 'gcj02',
    minZoom: 15,
    maxZoom: 16,
    sources: tileSources({ ...DEFAULT_TILES, ...templates, subdomains: '' }),
  };
}

const perSecond = ({ tiles, ms }: Timed) => (tiles / ms) * 1000;

async function warm(draft: RegionDraft): Promise<void> {
  const sources = new Map(draft.sources.map((source) => [source.id, source]));
  const urls = regionTileKeys(draft).map((key) => {
    const [id, z, x, y] = key.split('/');
    return tileUrl(sources.get(id!)!, Number(z), Number(x), Number(y));
  });
  for (const url of urls) await (await fetch(url)).arrayBuffer();
}

function folderBytes(folder: string): number {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
}

export async function runTileBench(): Promise<string[]> {
  const out = join(here, '.out', 'tiles-page');
  await build({
    root: join(here, 'tiles-page'),
    base: './',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  const page = await serveFolder(out);
  const tiles = await startTileServer({ realistic: true });
  const profile = mkdtempSync(join(tmpdir(), 'arvelo-tiles-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    const templates = { satellite: tiles.template('satellite'), road: tiles.template('road') };
    // A first run of each, untimed: connections, the code's first calls and the store's opening.
    const warmUp = region(RUNS, templates);
    await warm(warmUp);
    await tab.evaluate((d) => window.tileBench.plainFetches(d), warmUp);
    let tileBytes = (await tab.evaluate((d) => window.tileBench.download(d), warmUp)).bytes;
    const downloads: number[] = [];
    const plain: number[] = [];
    let count = 0;
    for (let run = 0; run < RUNS; run++) {
      const draft = region(run, templates);
      // The server draws each picture once: drawn before the clock runs, neither side pays for it.
      await warm(draft);
      const fetchPlainly = () => tab.evaluate((d) => window.tileBench.plainFetches(d), draft);
      const downloadIt = () => tab.evaluate((d) => window.tileBench.download(d), draft);
      const [first, second] = run % 2 === 0 ? [fetchPlainly, downloadIt] : [downloadIt, fetchPlainly];
      const a = await first();
      const b = await second();
      const [fetched, downloaded] = run % 2 === 0 ? [a, b] : [b, a];
      plain.push(perSecond(fetched));
      downloads.push(perSecond(downloaded));
      tileBytes += downloaded.bytes;
      count = downloaded.tiles;
    }
    await browser.close();
    const stored = folderBytes(join(profile, 'Default', 'IndexedDB'));
    const rate = median(downloads);
    const base = median(plain);
    return [
      `region download, ${count} tiles of ${(tileBytes / (RUNS + 1) / count / 1024).toFixed(1)} KB, median of ${RUNS}: ` +
        `${rate.toFixed(0)} tiles/s; plain fetches of the same tiles ${base.toFixed(0)} tiles/s, ratio ${(rate / base).toFixed(2)} (aim ≥ 0.8)`,
      `tiles stored: ${(stored / 1024 / 1024).toFixed(1)} MB of IndexedDB on disk for ${(tileBytes / 1024 / 1024).toFixed(1)} MB of tiles, ` +
        `ratio ${(stored / tileBytes).toFixed(2)} (aim ≤ 1.1)`,
    ];
  } finally {
    await browser.close();
    await tiles.stop();
    page.server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  for (const line of await runTileBench()) console.log(line);
}
