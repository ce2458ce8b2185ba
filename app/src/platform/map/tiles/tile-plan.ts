/**
 * What downloading a region takes: its default zoom range, the tiles it needs (checked against
 * the cap before anything is fetched) and their keys. Regions are kept in GCJ-02, as every
 * position of the map layer; their tiles are counted in the tiles' own datum.
 */
import { convertDatum, type Datum } from '../datum.ts';
import type { LngLat } from '../types.ts';
import { type TileSource, tileKey } from './tile-address.ts';
import { boundsOf, countSpans, coverSpans, overviewZoom, tilesOf } from './tile-cover.ts';

/** The most tiles one region may take, every layer counted: about a county at its fields' level. */
export const TILE_CAP = 40_000;
/** Where the default range ends: fields and their edges are clear at 17. */
const DEFAULT_DEEPEST_ZOOM = 17;
/** A tile's weight before any has been downloaded: about a satellite picture of farmland. */
const DEFAULT_TILE_BYTES = 20 * 1024;

export interface ZoomRange {
  min: number;
  max: number;
}

/** What the tiles of a region are worked out from. */
export interface RegionShape {
  /** Polygons in GCJ-02, taken together. */
  rings: LngLat[][];
  /** The datum of the tiles. */
  datum: Datum;
  minZoom: number;
  maxZoom: number;
  sources: readonly TileSource[];
}

const inDatum = (rings: readonly LngLat[][], datum: Datum) =>
  datum === 'gcj02' ? rings : rings.map((ring) => ring.map((at) => convertDatum(at, 'gcj02', datum)));

/** From the level that shows the whole region on a phone to 17, within the levels the tiles have. */
export function defaultZoomRange(rings: readonly LngLat[][], deepest: number): ZoomRange {
  const max = Math.min(DEFAULT_DEEPEST_ZOOM, deepest);
  const bounds = boundsOf(rings);
  return { min: bounds ? Math.min(overviewZoom(bounds, max), max) : max, max };
}

export interface TileEstimate {
  /** Tiles of every layer together; once over the cap, the count so far. */
  tiles: number;
  overCap: boolean;
  /** The deepest level the range may end at within the cap; null when even its first level is over. */
  fitsUpTo: number | null;
}

/** Counts level by level and stops once over the cap: a province at level 18 is never counted whole. */
export function estimateTiles(
  rings: readonly LngLat[][],
  datum: Datum,
  range: ZoomRange,
  layerCount: number,
  cap = TILE_CAP,
): TileEstimate {
  const polygons = inDatum(rings, datum);
  let tiles = 0;
  for (let zoom = range.min; zoom <= range.max; zoom++) {
    const next = tiles + countSpans(coverSpans(polygons, zoom)) * layerCount;
    if (next > cap) return { tiles: next, overCap: true, fitsUpTo: zoom > range.min ? zoom - 1 : null };
    tiles = next;
  }
  return { tiles, overCap: false, fitsUpTo: range.max };
}

/** The key of every tile of the region, layer by layer and level by level. */
export function regionTileKeys(shape: RegionShape): string[] {
  const polygons = inDatum(shape.rings, shape.datum);
  const keys: string[] = [];
  for (let zoom = shape.minZoom; zoom <= shape.maxZoom; zoom++) {
    const spans = coverSpans(polygons, zoom);
    for (const source of shape.sources) {
      for (const { x, y } of tilesOf(spans)) keys.push(tileKey(source.id, zoom, x, y));
    }
  }
  return keys;
}

/** What a tile weighs on this phone, from the regions downloaded so far; a typical weight before. */
export function averageTileBytes(regions: readonly { storedTiles: number; storedBytes: number }[]): number {
  let tiles = 0;
  let bytes = 0;
  for (const region of regions) {
    tiles += region.storedTiles;
    bytes += region.storedBytes;
  }
  return tiles > 0 ? bytes / tiles : DEFAULT_TILE_BYTES;
}
