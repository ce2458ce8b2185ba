/// <reference path="../../app/env.d.ts" />
/**
 * Runs in the browser: a region's download through the app's downloader into its tile store, and
 * the same tiles fetched plainly, as many at a time, their bytes read and dropped.
 */
import { type RegionDraft, regionDownloads } from '../../app/src/platform/map/tiles/region-downloads.ts';
import { tileUrl } from '../../app/src/platform/map/tiles/tile-address.ts';
import { regionTileKeys } from '../../app/src/platform/map/tiles/tile-plan.ts';

/**
 * The number of loops plainFetches starts, each with one request open at a time.
 */
const IN_FLIGHT = 4;

export interface Timed {
  tiles: number;
  bytes: number;
  ms: number;
}

/**
 * Each key has the form id/z/x/y; the id selects the source and the numbers the tile. The URLs are
 * built before the clock starts, so only fetching is timed.
 */
async function plainFetches(draft: RegionDraft): Promise<Timed> {
  const sources = new Map(draft.sources.map((source) => [source.id, source]));
  const urls = regionTileKeys(draft).map((key) => {
    const [id, z, x, y] = key.split('/');
    return tileUrl(sources.get(id!)!, Number(z), Number(x), Number(y));
  });
  let next = 0;
  let bytes = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      // The loops share next. No await lies between the check and the increment, so each URL is
      // taken by exactly one loop.
      while (next < urls.length) {
        const response = await fetch(urls[next++]!, { credentials: 'omit' });
        bytes += (await response.arrayBuffer()).byteLength;
      }
    }),
  );
  return { tiles: urls.length, bytes, ms: performance.now() - started };
}

/**
 * The time includes adding the region, not just its tiles.
 */
async function download(draft: RegionDraft): Promise<Timed> {
  const started = performance.now();
  const region = await regionDownloads.add(draft);
  const done = await new Promise<{ storedTiles: number; storedBytes: number }>((resolve) => {
    const stop = regionDownloads.subscribe((regions) => {
      const found = regions.find((candidate) => candidate.id === region.id && candidate.state === 'done');
      if (found) {
        // Delayed to a microtask because a callback run during subscribe itself would come before
        // stop has its value.
        queueMicrotask(() => stop());
        resolve(found);
      }
    });
  });
  return { tiles: done.storedTiles, bytes: done.storedBytes, ms: performance.now() - started };
}

// Puts both functions on window, where code outside this module can call them.
window.tileBench = { plainFetches, download };

declare global {
  interface Window {
    tileBench: { plainFetches: typeof plainFetches; download: typeof download };
  }
}
