/**
 * Downloads regions' tiles into the tile store, one region at a time with a few requests in
 * flight. A region is planned afresh whenever its download (re)starts: the tiles already on the
 * phone, its own or another region's, are counted and not fetched again, so a reload, a lost
 * connection or a pause resumes where it stopped. A tile is tried a few times before it is
 * reported; while the phone is offline nothing is tried, and no attempt is counted.
 *
 * The fetches are plain `fetch` calls (the service worker's tile cache keeps only what the map
 * draws, so a downloaded tile is not stored twice); the tile server must allow cross-origin reads.
 */
import { debugLog } from '../../debug-log.ts';
import { type TileSource, tileUrl } from './tile-address.ts';
import { regionTileKeys } from './tile-plan.ts';
import {
  deleteRegion,
  listRegions,
  putTiles,
  type StoredTile,
  saveRegion,
  storedSizes,
  type TileRegion,
} from './tile-store.ts';

/** Requests in flight at once: enough to hide a tile server's latency, few enough to be fair to it. */
const IN_FLIGHT = 4;
/** Tries of one tile, and the waits before the second and the third. */
const ATTEMPTS = 3;
const RETRY_DELAYS_MS = [500, 1500];
/**
 * Tiles in a row that found no server although the phone says it is online: the connection is
 * gone (a network without internet, a server down), not those tiles. The download pauses.
 */
const UNREACHABLE_STREAK = 2 * IN_FLIGHT;
/** Tiles are stored in batches: one commit per batch costs far less than one per tile. */
const BATCH_TILES = 32;
const BATCH_MS = 250;
/** Fetching waits for the store once this much is fetched and not yet written. */
const UNWRITTEN_LIMIT_BYTES = 8 * 1024 * 1024;

/** A region as the Screens show it: the record, with what its download is doing now. */
export interface RegionView extends Readonly<TileRegion> {
  /** `running`; `queued` behind another region; `offline`, waiting for the network; `idle` when paused or done. */
  activity: 'running' | 'queued' | 'offline' | 'idle';
  /** Why the download paused by itself, when it did. */
  problem: string;
}

export type RegionDraft = Pick<TileRegion, 'name' | 'rings' | 'datum' | 'minZoom' | 'maxZoom' | 'sources'>;

type Listener = (regions: RegionView[]) => void;

/** One region's download under way. */
class Run {
  stop: 'pause' | 'cancel' | null = null;
  /** Why it paused by itself. */
  problem = '';
  offline = false;
  readonly abort = new AbortController();
  private release: () => void = () => {};
  /** Resolves as soon as the run is asked to stop, so that no wait outlasts it. */
  readonly stopped = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  finished: Promise<void> = Promise.resolve();

  constructor(readonly id: string) {}

  requestStop(how: 'pause' | 'cancel', problem = ''): void {
    if (this.stop === null || how === 'cancel') this.stop = how;
    this.problem ||= problem;
    // A pause lets the requests in flight end and keeps their tiles: none is fetched twice.
    if (how === 'cancel') this.abort.abort();
    this.release();
  }
}

const sleep = (ms: number, until: Promise<void>) =>
  Promise.race([new Promise<void>((resolve) => setTimeout(resolve, ms)), until]);

function networkBack(until: Promise<void>): Promise<void> {
  if (navigator.onLine) return Promise.resolve();
  return Promise.race([
    new Promise<void>((resolve) => window.addEventListener('online', () => resolve(), { once: true })),
    until,
  ]);
}

/** A picture, or something else a server or a captive portal answered with. */
const isPicture = (type: string) => type === '' || type.startsWith('image/') || type === 'application/octet-stream';

/** `unreachable`: no answer although the phone is online; `offline`: the phone lost its network. */
type Outcome = 'stored' | 'retry' | 'unreachable' | 'failed' | 'offline' | 'stopped';

class RegionDownloads {
  private regions: TileRegion[] = [];
  private loaded: Promise<void> | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly problems = new Map<string, string>();
  private run: Run | null = null;

  load(): Promise<void> {
    this.loaded ??= listRegions().then(
      (regions) => {
        this.regions = regions;
      },
      (error: unknown) => {
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }

  list(): RegionView[] {
    return this.regions.map((region) => ({
      ...region,
      failed: [...region.failed],
      activity: this.activityOf(region),
      problem: this.problems.get(region.id) ?? '',
    }));
  }

  private activityOf(region: TileRegion): RegionView['activity'] {
    if (region.state !== 'downloading') return 'idle';
    if (region.id !== this.run?.id) return 'queued';
    return this.run.offline ? 'offline' : 'running';
  }

  /** Calls the listener with the regions now and after every change; the returned function stops it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.list());
    return () => this.listeners.delete(listener);
  }

  private publish(): void {
    const regions = this.list();
    for (const listener of this.listeners) listener(regions);
  }

  /** Goes on with whatever was downloading when the app last stopped. */
  async resumeUnfinished(): Promise<void> {
    await this.load();
    this.next();
  }

  async add(draft: RegionDraft): Promise<TileRegion> {
    await this.load();
    const region: TileRegion = {
      ...draft,
      id: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      state: 'downloading',
      total: regionTileKeys(draft).length,
      storedTiles: 0,
      storedBytes: 0,
      failed: [],
      createdAt: Date.now(),
      finishedAt: null,
    };
    await saveRegion(region);
    this.regions.push(region);
    // Without persistence the browser may clear the tiles under storage pressure.
    navigator.storage?.persist?.().then(
      (granted) => granted || debugLog('persistent storage not granted; downloaded tiles may be evicted'),
      (error: unknown) => debugLog('asking for persistent storage failed', error),
    );
    this.publish();
    this.next();
    return region;
  }

  async pause(id: string): Promise<void> {
    const region = this.find(id);
    if (region?.state !== 'downloading') return;
    if (this.run?.id === id) {
      this.run.requestStop('pause');
      await this.run.finished;
    } else await this.update(region, { state: 'paused' });
  }

  /** Starts a paused region again, or tries its failed tiles once more. */
  async resume(id: string): Promise<void> {
    const region = this.find(id);
    if (!region || region.state === 'downloading') return;
    this.problems.delete(id);
    await this.update(region, { state: 'downloading', failed: [], finishedAt: null });
    this.next();
  }

  /** Cancels the region's download or deletes the region: its tiles go unless another region holds them. */
  async remove(id: string): Promise<void> {
    // Gone from the list first: the run's end starts the next region waiting, which must not be this one.
    this.regions = this.regions.filter((region) => region.id !== id);
    this.problems.delete(id);
    this.publish();
    if (this.run?.id === id) {
      this.run.requestStop('cancel');
      await this.run.finished;
    }
    const keep = new Set(this.regions.flatMap((region) => regionTileKeys(region)));
    await deleteRegion(id, keep);
  }

  private find(id: string): TileRegion | undefined {
    return this.regions.find((region) => region.id === id);
  }

  private async update(region: TileRegion, change: Partial<TileRegion>): Promise<void> {
    Object.assign(region, change);
    this.publish();
    try {
      await saveRegion({ ...region });
    } catch (error) {
      debugLog(`storing the region ${region.name} failed`, error);
    }
  }

  /** Starts the first region waiting, unless one runs. */
  private next(): void {
    if (this.run) return;
    const region = this.regions.find((candidate) => candidate.state === 'downloading');
    if (!region) return;
    const run = new Run(region.id);
    this.run = run;
    run.finished = this.download(region, run)
      .catch((error: unknown) => {
        debugLog(`downloading the region ${region.name} failed`, error);
        this.problems.set(region.id, '下载出错，已暂停');
        return this.update(region, { state: 'paused' });
      })
      .finally(() => {
        this.run = null;
        this.publish();
        this.next();
      });
  }

  private async download(region: TileRegion, run: Run): Promise<void> {
    const sizes = await storedSizes();
    const failed = new Set(region.failed);
    const pending: string[] = [];
    region.storedTiles = 0;
    region.storedBytes = 0;
    for (const key of regionTileKeys(region)) {
      const size = sizes.get(key);
      if (size !== undefined) {
        region.storedTiles++;
        region.storedBytes += size;
      } else if (!failed.has(key)) pending.push(key);
    }
    this.publish();

    const sources = new Map(region.sources.map((source) => [source.id, source]));
    const writer = new TileWriter((count, bytes) => {
      region.storedTiles += count;
      region.storedBytes += bytes;
      this.publish();
    });
    // The tiles that found no server since the last one that came.
    let unreachable: string[] = [];
    let next = 0;
    const worker = async () => {
      while (next < pending.length && run.stop === null) {
        const key = pending[next++]!;
        const outcome = await this.fetchTile(key, sources, run, writer);
        if (outcome === 'stored') unreachable = [];
        if (outcome === 'unreachable') unreachable.push(key);
        if (outcome === 'failed' || outcome === 'unreachable') {
          failed.add(key);
          region.failed.push(key);
          this.publish();
        }
        if (unreachable.length >= UNREACHABLE_STREAK) {
          // Those tiles were not at fault: they are asked for again when the download goes on.
          for (const key of unreachable) failed.delete(key);
          region.failed = [...failed];
          run.requestStop('pause', '网络不可用，下载已暂停');
        }
        await writer.room();
        if (writer.failed) run.requestStop('pause', '存储空间不足，下载已暂停');
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await writer.flush();
    if (writer.failed) run.requestStop('pause', '存储空间不足，下载已暂停');

    if (run.stop === 'cancel') return;
    if (run.problem) this.problems.set(region.id, run.problem);
    const finished = run.stop === null;
    await this.update(region, {
      state: finished ? 'done' : 'paused',
      failed: [...failed],
      finishedAt: finished ? Date.now() : null,
    });
  }

  /** One tile, tried until it is stored, has failed for good, or the run stops. */
  private async fetchTile(
    key: string,
    sources: Map<string, TileSource>,
    run: Run,
    writer: TileWriter,
  ): Promise<Outcome> {
    const [sourceId, z, x, y] = key.split('/');
    const source = sources.get(sourceId!);
    if (!source) return 'failed';
    const url = tileUrl(source, Number(z), Number(x), Number(y));
    for (let attempt = 1; ; ) {
      if (!navigator.onLine) {
        run.offline = true;
        this.publish();
        await networkBack(run.stopped);
        run.offline = false;
        this.publish();
      }
      if (run.stop !== null) return 'stopped';
      const outcome = await this.fetchOnce(key, url, run, writer);
      if (outcome === 'stored' || outcome === 'failed' || outcome === 'stopped') return outcome;
      // A tile lost with the connection was not tried: it is asked for again once the network is back.
      if (outcome === 'offline') continue;
      if (attempt >= ATTEMPTS) return outcome === 'retry' ? 'failed' : outcome;
      await sleep(RETRY_DELAYS_MS[attempt - 1]!, run.stopped);
      attempt++;
    }
  }

  private async fetchOnce(key: string, url: string, run: Run, writer: TileWriter): Promise<Outcome> {
    try {
      const response = await fetch(url, { signal: run.abort.signal, credentials: 'omit' });
      // A tile the server does not have will not come by asking again.
      if (response.status >= 400 && response.status < 500 && response.status !== 408 && response.status !== 429) {
        return 'failed';
      }
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !isPicture(type)) return 'retry';
      const data = await response.arrayBuffer();
      if (data.byteLength === 0) return 'retry';
      writer.add(key, { type: type || 'image/png', data });
      return 'stored';
    } catch (error) {
      if (run.abort.signal.aborted) return 'stopped';
      if (!navigator.onLine) return 'offline';
      debugLog(`the tile ${url} could not be fetched`, error);
      return 'unreachable';
    }
  }
}

/** Writes fetched tiles in batches, one commit at a time, and tells what each commit stored. */
class TileWriter {
  private batch: Array<{ key: string; tile: StoredTile }> = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private unwritten = 0;
  failed = false;

  constructor(private readonly stored: (count: number, bytes: number) => void) {}

  add(key: string, tile: StoredTile): void {
    this.batch.push({ key, tile });
    this.unwritten += tile.data.byteLength;
    if (this.batch.length >= BATCH_TILES) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), BATCH_MS);
  }

  /** Waits while too much is fetched and not yet written. */
  async room(): Promise<void> {
    if (this.unwritten > UNWRITTEN_LIMIT_BYTES) await this.writing;
  }

  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.batch;
    this.batch = [];
    if (batch.length === 0) return this.writing;
    const bytes = batch.reduce((sum, { tile }) => sum + tile.data.byteLength, 0);
    this.writing = this.writing.then(async () => {
      try {
        if (this.failed) return;
        await putTiles(batch);
        this.stored(batch.length, bytes);
      } catch (error) {
        debugLog('storing downloaded tiles failed', error);
        this.failed = true;
      } finally {
        this.unwritten -= bytes;
      }
    });
    return this.writing;
  }
}

/** The one downloader of the app: every Screen sees the same regions and the same progress. */
export const regionDownloads = new RegionDownloads();
