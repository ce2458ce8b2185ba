/**
 * The downloaded regions and their tiles, in a database of their own (tiles are many and large;
 * the app's stores stay small and load whole at start). A tile is stored once under its key
 * (layer / z / x / y) whichever regions hold it; its size is kept beside it, so that what is on
 * the phone is known from one read of the sizes, without touching the pictures.
 */
import { committed, promised } from '../../storage/idb.ts';
import type { RegionShape } from './tile-plan.ts';

const DB_NAME = 'arvelo-map-tiles';
const DB_VERSION = 1;
const TILES = 'tiles';
const SIZES = 'sizes';
const REGIONS = 'regions';

/** A tile as fetched: its picture's bytes and their type. */
export interface StoredTile {
  type: string;
  data: ArrayBuffer;
}

export interface TileRegion extends RegionShape {
  id: string;
  name: string;
  /**
   * `downloading` until every tile was tried (waiting its turn or for the network included),
   * `paused` by the user, `done` once every tile is stored or has failed.
   */
  state: 'downloading' | 'paused' | 'done';
  /** Tiles of every layer. */
  total: number;
  /** The region's tiles on the phone and their bytes, as last counted. */
  storedTiles: number;
  storedBytes: number;
  /** The keys of the tiles that could not be had. */
  failed: string[];
  createdAt: number;
  finishedAt: number | null;
}

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      for (const name of [TILES, SIZES, REGIONS]) {
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the tile database could not be opened'));
  });
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

export async function listRegions(): Promise<TileRegion[]> {
  const db = await database();
  const regions = await promised(db.transaction(REGIONS).objectStore(REGIONS).getAll());
  return (regions as TileRegion[]).sort((a, b) => a.createdAt - b.createdAt);
}

export async function saveRegion(region: TileRegion): Promise<void> {
  const tx = (await database()).transaction(REGIONS, 'readwrite');
  tx.objectStore(REGIONS).put(region, region.id);
  await committed(tx);
}

/** The size of every stored tile, by key. */
export async function storedSizes(): Promise<Map<string, number>> {
  const store = (await database()).transaction(SIZES).objectStore(SIZES);
  const [keys, sizes] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())]);
  return new Map(keys.map((key, i) => [String(key), sizes[i] as number]));
}

/** Stores the tiles in one commit: all of them, or none. */
export async function putTiles(tiles: ReadonlyArray<{ key: string; tile: StoredTile }>): Promise<void> {
  const tx = (await database()).transaction([TILES, SIZES], 'readwrite');
  const pictures = tx.objectStore(TILES);
  const sizes = tx.objectStore(SIZES);
  for (const { key, tile } of tiles) {
    pictures.put(tile, key);
    sizes.put(tile.data.byteLength, key);
  }
  await committed(tx);
}

/** The first of the keys that is stored, with its tile; null when none is. */
export async function firstStoredTile(keys: readonly string[]): Promise<{ index: number; tile: StoredTile } | null> {
  const store = (await database()).transaction(TILES).objectStore(TILES);
  const tiles = await Promise.all(keys.map((key) => promised(store.get(key)) as Promise<StoredTile | undefined>));
  const index = tiles.findIndex((tile) => tile !== undefined);
  return index < 0 ? null : { index, tile: tiles[index]! };
}

/**
 * Removes the region and every stored tile no region in `keep` holds any more; `keep` gives the
 * keys of the regions that stay. A tile of no region (left by a cancelled download) goes too.
 */
export async function deleteRegion(id: string, keep: ReadonlySet<string>): Promise<void> {
  const db = await database();
  const regions = db.transaction(REGIONS, 'readwrite');
  regions.objectStore(REGIONS).delete(id);
  await committed(regions);
  const unheld = [...(await storedSizes()).keys()].filter((key) => !keep.has(key));
  const tx = db.transaction([TILES, SIZES], 'readwrite');
  for (const key of unheld) {
    tx.objectStore(TILES).delete(key);
    tx.objectStore(SIZES).delete(key);
  }
  await committed(tx);
}
