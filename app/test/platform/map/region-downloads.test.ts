/**
 * Region downloads against a tile server stand-in (a stubbed fetch that counts what it is asked),
 * on a fresh IndexedDB; a reload is a fresh module over the same database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegionDraft, RegionView } from '@/platform/map/tiles/region-downloads.ts';
import type { TileSource } from '@/platform/map/tiles/tile-address.ts';
import { viewRectangle } from '@/platform/map/tiles/tile-cover.ts';
import { regionTileKeys } from '@/platform/map/tiles/tile-plan.ts';

/**
 * A tile's key starts with the source's id, as in sat/12/x/y, so the two layers never share a key.
 */
const sources: TileSource[] = [
  { id: 'sat', role: 'satellite', template: 'https://tiles.test/sat/{z}/{x}/{y}.png', subdomains: '' },
  { id: 'road', role: 'road', template: 'https://tiles.test/road/{z}/{x}/{y}.png', subdomains: '' },
];
/**
 * The area is a map view of 1000 px, about 3.9 tiles across at level 12 (1000 / 256), half that at
 * 11 and twice that at 13. That is enough tiles to interrupt a download partway.
 */
const draft = (name: string, lng = 120.15): RegionDraft => ({
  name,
  rings: [viewRectangle({ lng, lat: 30.25 }, 12, 1000, 1000)],
  datum: 'gcj02',
  minZoom: 11,
  maxZoom: 13,
  sources,
});
const keyOf = (url: string) => url.replace(/^https:\/\/tiles\.test\//, '').replace(/\.png$/, '');

/**
 * A Response may carry an error status, which is still an answer; 'unreachable' makes fetch throw,
 * as it does when no server is reached.
 */
type Answer = (url: string) => Response | Promise<Response> | 'unreachable';

/** A tile server: what it answers for each address, how often each was asked, the most asked at once. */
function tileServer(answer: Answer = () => picture()) {
  const asked = new Map<string, number>();
  let inFlight = 0;
  let mostInFlight = 0;
  const fetch = vi.fn(async (url: string) => {
    // Thrown before the address is counted, so a try made while offline leaves no trace in asked.
    if (!navigator.onLine) throw new TypeError('Failed to fetch');
    asked.set(url, (asked.get(url) ?? 0) + 1);
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      // The short wait keeps requests open long enough to overlap, which is what mostInFlight
      // measures.
      await new Promise((resolve) => setTimeout(resolve, 2));
      const response = await answer(url);
      if (response === 'unreachable') throw new TypeError('Failed to fetch');
      return response;
    } finally {
      // Runs after a throw too; otherwise failed requests would count as in flight for good.
      inFlight--;
    }
  });
  vi.stubGlobal('fetch', fetch);
  // asked is the live map, which tests may clear between phases. The maximum is a number, so it
  // needs a function to be read as it stands at the time of the call.
  return { asked, mostInFlight: () => mostInFlight };
}

/**
 * Builds a new Response per call, because a body can be read only once.
 */
const picture = (bytes = 100) => new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/png' } });

const online = vi.spyOn(navigator, 'onLine', 'get');

/** The downloader as a fresh start of the app finds it. */
async function startApp() {
  // Both imports follow a single reset, so the downloader and the store returned here belong to
  // the same module instance.
  vi.resetModules();
  const { regionDownloads } = await import('@/platform/map/tiles/region-downloads.ts');
  const store = await import('@/platform/map/tiles/tile-store.ts');
  return { downloads: regionDownloads, store };
}

function regionWhen(
  downloads: Awaited<ReturnType<typeof startApp>>['downloads'],
  done: (region: RegionView) => boolean,
): Promise<RegionView> {
  // Resolves with the first region that meets the condition. If none ever does, the promise stays
  // open and the test fails by its timeout.
  return new Promise((resolve) => {
    const stop = downloads.subscribe((regions) => {
      const found = regions.find(done);
      if (found) {
        // The listener may run while subscribe is still on the stack, before stop has its value;
        // the microtask puts the call off until it has.
        queueMicrotask(() => stop());
        resolve(found);
      }
    });
  });
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  // Unstubbing the globals does not touch this spy, so a test that ended offline would leave the
  // next one offline.
  online.mockReturnValue(true);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a region download', () => {
  it('fetches every tile once, a few at a time, and counts them to the total', async () => {
    // The layers differ in size, so the byte total below comes out right only if each tile's own
    // size is added.
    const server = tileServer((url) => picture(url.includes('/sat/') ? 300 : 100));
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { storage: { persist } }));
    const { downloads, store } = await startApp();
    const added = await downloads.add(draft('西湖'));
    const done = await regionWhen(downloads, (r) => r.state === 'done');
    const keys = regionTileKeys(added);
    expect(done).toMatchObject({ total: keys.length, storedTiles: keys.length, failed: [], activity: 'idle' });
    expect(done.storedBytes).toBe(
      keys.filter((key) => key.startsWith('sat/')).length * 300 +
        keys.filter((key) => key.startsWith('road/')).length * 100,
    );
    expect([...server.asked.values()].every((count) => count === 1)).toBe(true);
    expect(server.asked.size).toBe(keys.length);
    // More than one at once proves the requests run side by side; four is the limit.
    expect(server.mostInFlight()).toBeGreaterThan(1);
    expect(server.mostInFlight()).toBeLessThanOrEqual(4);
    // The browser is asked to keep the tiles under storage pressure.
    expect(persist).toHaveBeenCalled();
    expect([...(await store.storedSizes()).keys()].sort()).toEqual([...keys].sort());
    // The record on the phone says the same after a reload.
    const [stored] = await store.listRegions();
    expect(stored).toMatchObject({ state: 'done', storedTiles: keys.length, storedBytes: done.storedBytes });
  });

  it('tries a failing tile three times, a missing one once, reports both, and tries them again on request', async () => {
    // Cutting off sat/ leaves level, column and row, which name the same tile in both layers. One
    // layer then fails with 503 and the other with 404.
    const tile = regionTileKeys(draft('西湖'))
      .find((key) => key.startsWith('sat/12/'))!
      .slice('sat/'.length);
    let failing = true;
    const server = tileServer((url) => {
      if (failing && url.endsWith(`/sat/${tile}.png`)) return new Response('', { status: 503 });
      if (failing && url.endsWith(`/road/${tile}.png`)) return new Response('', { status: 404 });
      return picture();
    });
    const { downloads } = await startApp();
    const added = await downloads.add(draft('西湖'));
    const done = await regionWhen(downloads, (r) => r.state === 'done');
    expect([...done.failed].sort()).toEqual([`road/${tile}`, `sat/${tile}`]);
    // The region still ends as done: failed tiles are listed and left out of the count, but do not
    // stop the rest.
    expect(done.storedTiles).toBe(added.total - 2);
    expect(server.asked.get(`https://tiles.test/sat/${tile}.png`)).toBe(3);
    expect(server.asked.get(`https://tiles.test/road/${tile}.png`)).toBe(1);

    failing = false;
    // Emptied so that the final check sees the second run alone, which may ask for just the two
    // failed tiles.
    server.asked.clear();
    await downloads.resume(added.id);
    const again = await regionWhen(downloads, (r) => r.state === 'done');
    expect(again).toMatchObject({ failed: [], storedTiles: added.total });
    expect([...server.asked.keys()].map(keyOf).sort()).toEqual([`road/${tile}`, `sat/${tile}`]);
  });

  it('pauses with its requests in flight kept, and resumes without fetching a tile twice', async () => {
    const server = tileServer();
    const { downloads } = await startApp();
    const added = await downloads.add(draft('西湖'));
    await regionWhen(downloads, (r) => r.storedTiles >= 32);
    await downloads.pause(added.id);
    const paused = downloads.list()[0]!;
    expect(paused).toMatchObject({ state: 'paused', activity: 'idle' });
    expect(paused.storedTiles).toBeLessThan(added.total);
    // Each address asked for is also stored, so pause settled only after the requests in flight
    // had been saved.
    expect(paused.storedTiles).toBe(server.asked.size);

    await downloads.resume(added.id);
    await regionWhen(downloads, (r) => r.state === 'done');
    expect(server.asked.size).toBe(added.total);
    expect([...server.asked.values()].every((count) => count === 1)).toBe(true);
  });

  it('goes on after a reload from where it stopped', async () => {
    let answering = true;
    // Once answering is false a request gets a promise that never settles, as for a page that is
    // gone.
    const server = tileServer(() => (answering ? picture() : new Promise<Response>(() => {})));
    const before = await startApp();
    const added = await before.downloads.add(draft('西湖'));
    await regionWhen(before.downloads, (r) => r.storedTiles >= 32);
    // The page goes away: what was in flight never comes back.
    answering = false;
    // Gives answers that had already arrived time to reach the database, so that the snapshot on
    // the next line is complete.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const storedBefore = new Set((await before.store.storedSizes()).keys());
    server.asked.clear();
    // This serves new requests only. Those of the first downloader wait on promises that never
    // settle, so they cannot mix into the second run.
    answering = true;

    const after = await startApp();
    await after.downloads.resumeUnfinished();
    const done = await regionWhen(after.downloads, (r) => r.state === 'done');
    expect(done.storedTiles).toBe(added.total);
    // Keeps the tiles asked for after the reload that the database already held; there must be
    // none.
    const fetchedAgain = [...server.asked.keys()].map(keyOf).filter((key) => storedBefore.has(key));
    expect(fetchedAgain).toEqual([]);
  });

  it('waits while the phone is offline, counting no attempt, and goes on once it is back', async () => {
    const server = tileServer();
    const { downloads } = await startApp();
    const added = await downloads.add(draft('西湖'));
    await regionWhen(downloads, (r) => r.storedTiles >= 32);
    online.mockReturnValue(false);
    await regionWhen(downloads, (r) => r.activity === 'offline');
    // Leaves time for a downloader that kept trying to record failures, which the next check would
    // show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Being offline shows in activity alone; state stays 'downloading', so the download can go on
    // without a call to resume.
    expect(downloads.list()[0]).toMatchObject({ state: 'downloading', failed: [] });

    online.mockReturnValue(true);
    // Changing the mocked value fires no event, so the test sends the one a browser would.
    window.dispatchEvent(new Event('online'));
    const done = await regionWhen(downloads, (r) => r.state === 'done');
    expect(done).toMatchObject({ storedTiles: added.total, failed: [] });
    expect(server.asked.size).toBe(added.total);
  });

  it('pauses and says so when no tile finds the server although the phone is online', async () => {
    tileServer(() => 'unreachable');
    const { downloads } = await startApp();
    await downloads.add(draft('西湖'));
    const paused = await regionWhen(downloads, (r) => r.state === 'paused');
    // The tiles are not blamed for a missing network: failed stays empty, and the region carries
    // the problem as text.
    expect(paused).toMatchObject({ problem: '网络不可用，下载已暂停', failed: [], storedTiles: 0 });
  });

  it('deletes a region’s tiles but those another region holds', async () => {
    tileServer();
    const { downloads, store } = await startApp();
    const first = await downloads.add(draft('西湖'));
    // A centre 0.01 degrees further east moves the view by a fraction of a tile, so the two
    // regions overlap almost entirely.
    const second = await downloads.add(draft('余杭', 120.16));
    await regionWhen(downloads, (r) => r.id === second.id && r.state === 'done');
    const shared = regionTileKeys(first).filter((key) => regionTileKeys(second).includes(key));
    // Without shared tiles the check after the removal would prove nothing about keeping them.
    expect(shared.length).toBeGreaterThan(0);

    await downloads.remove(first.id);
    expect(downloads.list().map((r) => r.name)).toEqual(['余杭']);
    expect([...(await store.storedSizes()).keys()].sort()).toEqual([...regionTileKeys(second)].sort());
    expect(await store.listRegions()).toHaveLength(1);
  });

  it('cancelled while it runs, leaves nothing of itself on the phone', async () => {
    const server = tileServer();
    const { downloads, store } = await startApp();
    const added = await downloads.add(draft('西湖'));
    await regionWhen(downloads, (r) => r.storedTiles >= 32);
    await downloads.remove(added.id);
    expect(downloads.list()).toEqual([]);
    // Requests were in flight when the region was removed, so their tiles must not stay behind
    // either.
    expect((await store.storedSizes()).size).toBe(0);
    const asked = server.asked.size;
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The number of addresses asked for stands still after the removal, so no worker went on with
    // the list.
    expect(server.asked.size).toBe(asked);
  });
});
