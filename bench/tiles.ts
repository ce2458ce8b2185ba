/**
 * A region's download: tiles per second through the app's downloader into its tile store (4 in
 * flight, committed in batches) against plain fetches of the same tiles from the same local tile
 * server, as many in flight, read and dropped (median of 3, the order alternating); and the bytes
 * the browser counts in IndexedDB against the tiles' own bytes. Tiles of 256 px weigh about 16 KB,
 * as satellite pictures of farmland do.
 */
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
const RUNS = 3;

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
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    const templates = { satellite: tiles.template('satellite'), road: tiles.template('road') };
    const before = await tab.evaluate(() => window.tileBench.storedBytes());
    const downloads: number[] = [];
    const plain: number[] = [];
    let tileBytes = 0;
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
    // The browser counts its storage lazily: a moment for the last commits to reach the disk.
    await tab.waitForTimeout(2000);
    const stored = (await tab.evaluate(() => window.tileBench.storedBytes())) - before;
    const rate = median(downloads);
    const base = median(plain);
    return [
      `region download, ${count} tiles of ${(tileBytes / RUNS / count / 1024).toFixed(1)} KB, median of ${RUNS}: ` +
        `${rate.toFixed(0)} tiles/s; plain fetches of the same tiles ${base.toFixed(0)} tiles/s, ratio ${(rate / base).toFixed(2)} (aim ≥ 0.8)`,
      `tiles stored: ${(stored / 1024 / 1024).toFixed(1)} MB in IndexedDB for ${(tileBytes / 1024 / 1024).toFixed(1)} MB of tiles, ` +
        `ratio ${(stored / tileBytes).toFixed(2)} (aim ≤ 1.1)`,
    ];
  } finally {
    await browser.close();
    await tiles.stop();
    page.server.close();
  }
}

if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  for (const line of await runTileBench()) console.log(line);
}
