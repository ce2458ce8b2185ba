/**
 * Which XYZ tiles (Web Mercator, 256 px) a region meets at a zoom level. A region is a list of
 * polygons (a county's rings, several counties, a rectangle), taken together as their union:
 * a tile is in when any polygon touches it, so a region's tiles are its boundary's tiles and the
 * tiles inside, never the rest of its bounding box.
 *
 * The tiles are kept as spans per row, so that counting a large region at a deep level costs its
 * rows and edges, not its tiles.
 */
import type { LngLat } from '../types.ts';

/** Tile rows, each a sorted list of inclusive column spans [from, to, from, to, …]. */
export type TileSpans = Map<number, number[]>;

export interface TileXY {
  x: number;
  y: number;
}

export interface LngLatBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** Web Mercator stops here: beyond it a tile row would be infinitely tall. */
const MAX_LATITUDE = 85.05112878;
const TILE_PX = 256;

/** The position in tile units at a zoom level: the tile is (floor x, floor y). */
function tileXY(at: LngLat, zoom: number): TileXY {
  const n = 2 ** zoom;
  const lat = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, at.lat)) * Math.PI) / 180;
  return {
    x: ((at.lng + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n,
  };
}

/** The inverse of `tileXY`. */
function tileLngLat(at: TileXY, zoom: number): LngLat {
  const n = 2 ** zoom;
  const lat = Math.atan(Math.sinh(Math.PI * (1 - (2 * at.y) / n)));
  return { lng: (at.x / n) * 360 - 180, lat: (lat * 180) / Math.PI };
}

/** Closer to a tile line than this is on it: the rounding of the projection moves lines by less. */
const ON_LINE = 1e-9;
/** The tile a span starts in: one starting on a tile line starts in the tile after it. */
const lowTile = (from: number) => Math.floor(from + ON_LINE);
/** The tile a span ends in: one ending on a tile line does not enter the tile after it. */
const highTile = (from: number, to: number) => (to - from > ON_LINE ? Math.ceil(to - ON_LINE) - 1 : lowTile(to));
const onLine = (value: number) => Math.abs(value - Math.round(value)) <= ON_LINE;

function pushSpan(rows: TileSpans, row: number, from: number, to: number): void {
  const spans = rows.get(row);
  if (spans) spans.push(from, to);
  else rows.set(row, [from, to]);
}

/** Sorts and joins the spans of every row, touching ones included, clamped to the world. */
function mergeSpans(rows: TileSpans, n: number): TileSpans {
  const merged: TileSpans = new Map();
  for (const [row, raw] of rows) {
    if (row < 0 || row >= n) continue;
    const pairs: [number, number][] = [];
    for (let i = 0; i < raw.length; i += 2) {
      const from = Math.max(0, raw[i]!);
      const to = Math.min(n - 1, raw[i + 1]!);
      if (from <= to) pairs.push([from, to]);
    }
    pairs.sort((a, b) => a[0] - b[0]);
    const out: number[] = [];
    for (const [from, to] of pairs) {
      const last = out.length - 1;
      if (out.length > 0 && from <= out[last]! + 1) out[last] = Math.max(out[last]!, to);
      else out.push(from, to);
    }
    if (out.length > 0) merged.set(row, out);
  }
  return merged;
}

/** Adds one polygon's tiles: those its edges cross, and those whose middle line lies inside it. */
function addPolygon(rows: TileSpans, ring: readonly LngLat[], zoom: number): void {
  const points = ring.map((at) => tileXY(at, zoom));
  const crossings = new Map<number, number[]>();
  for (let i = 0; i < points.length; i++) {
    const a = points[i]!;
    const b = points[(i + 1) % points.length]!;
    const top = Math.min(a.y, b.y);
    const bottom = Math.max(a.y, b.y);
    const xAt = (y: number) => a.x + ((y - a.y) * (b.x - a.x)) / (b.y - a.y);
    // The tiles the edge crosses, row by row. An edge along a tile line touches the tiles on both
    // sides at their border only: the middle lines below decide the side inside.
    const flat = bottom - top <= ON_LINE;
    if (!(flat && onLine(top))) {
      for (let row = lowTile(top); row <= highTile(top, bottom); row++) {
        const x1 = flat ? a.x : xAt(Math.max(row, top));
        const x2 = flat ? b.x : xAt(Math.min(row + 1, bottom));
        const [from, to] = x1 < x2 ? [x1, x2] : [x2, x1];
        if (!(to - from <= ON_LINE && onLine(from))) pushSpan(rows, row, lowTile(from), highTile(from, to));
      }
    }
    // Where the edge crosses the middle line of a row (each crossing counted once: half-open).
    for (let row = Math.ceil(top - 0.5); row + 0.5 < bottom; row++) {
      const middle = row + 0.5;
      if (a.y <= middle === b.y <= middle) continue;
      const list = crossings.get(row);
      if (list) list.push(xAt(middle));
      else crossings.set(row, [xAt(middle)]);
    }
  }
  // Between two crossings the middle line is inside: every tile there meets the polygon.
  for (const [row, xs] of crossings) {
    xs.sort((p, q) => p - q);
    for (let i = 0; i + 1 < xs.length; i += 2) pushSpan(rows, row, lowTile(xs[i]!), highTile(xs[i]!, xs[i + 1]!));
  }
}

/** The tiles at `zoom` that meet any of the polygons. */
export function coverSpans(polygons: readonly (readonly LngLat[])[], zoom: number): TileSpans {
  const rows: TileSpans = new Map();
  for (const ring of polygons) if (ring.length >= 3) addPolygon(rows, ring, zoom);
  return mergeSpans(rows, 2 ** zoom);
}

export function countSpans(spans: TileSpans): number {
  let count = 0;
  for (const row of spans.values()) for (let i = 0; i < row.length; i += 2) count += row[i + 1]! - row[i]! + 1;
  return count;
}

/** Every tile of the spans, row by row. */
export function* tilesOf(spans: TileSpans): Generator<TileXY> {
  for (const [y, row] of spans) {
    for (let i = 0; i < row.length; i += 2) for (let x = row[i]!; x <= row[i + 1]!; x++) yield { x, y };
  }
}

export function boundsOf(polygons: readonly (readonly LngLat[])[]): LngLatBounds | null {
  let bounds: LngLatBounds | null = null;
  for (const ring of polygons) {
    for (const { lng, lat } of ring) {
      bounds = bounds
        ? {
            west: Math.min(bounds.west, lng),
            south: Math.min(bounds.south, lat),
            east: Math.max(bounds.east, lng),
            north: Math.max(bounds.north, lat),
          }
        : { west: lng, south: lat, east: lng, north: lat };
    }
  }
  return bounds;
}

/** A phone's map, in CSS pixels, that a region's overview fills. */
const OVERVIEW_PX = { width: 360, height: 560 };

/** The deepest zoom level at which the whole of the bounds fits on a phone's map. */
export function overviewZoom(bounds: LngLatBounds, deepest: number): number {
  for (let zoom = deepest; zoom > 0; zoom--) {
    const northWest = tileXY({ lng: bounds.west, lat: bounds.north }, zoom);
    const southEast = tileXY({ lng: bounds.east, lat: bounds.south }, zoom);
    const width = (southEast.x - northWest.x) * TILE_PX;
    const height = (southEast.y - northWest.y) * TILE_PX;
    if (width <= OVERVIEW_PX.width && height <= OVERVIEW_PX.height) return zoom;
  }
  return 0;
}

/** The rectangle a map of `width` × `height` CSS pixels shows around its centre at a zoom level. */
export function viewRectangle(center: LngLat, zoom: number, width: number, height: number): LngLat[] {
  const middle = tileXY(center, zoom);
  const dx = width / 2 / TILE_PX;
  const dy = height / 2 / TILE_PX;
  return [
    tileLngLat({ x: middle.x - dx, y: middle.y - dy }, zoom),
    tileLngLat({ x: middle.x + dx, y: middle.y - dy }, zoom),
    tileLngLat({ x: middle.x + dx, y: middle.y + dy }, zoom),
    tileLngLat({ x: middle.x - dx, y: middle.y + dy }, zoom),
  ];
}
