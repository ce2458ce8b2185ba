// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CountyIndex, type CountyTable } from '@/platform/map/offline/county-index.ts';
import { DEFAULT_TILES } from '@/platform/map/settings.ts';
import { tileSources, tileUrl } from '@/platform/map/tiles/tile-address.ts';
import { countSpans, coverSpans, tilesOf, viewRectangle } from '@/platform/map/tiles/tile-cover.ts';
import { defaultZoomRange, estimateTiles, regionTileKeys } from '@/platform/map/tiles/tile-plan.ts';
import type { LngLat } from '@/platform/map/types.ts';

const tableFile = join(import.meta.dirname, '../../../src/platform/map/data/county-table.json');
/**
 * Loaded once for the whole file, since the tests only read from it.
 */
const counties = new CountyIndex(JSON.parse(await readFile(tableFile, 'utf8')) as CountyTable);

/** Tile units of a position, written out again so that the reference below shares no code with the cover. */
function unitsOf({ lng, lat }: LngLat, zoom: number) {
  // The world is n tiles wide and high in Web Mercator, with x counted from 180° west and y from
  // the north. At level 12 n is 4096, so longitude 120 gives x = 300 / 360 * 4096 = 3413.33, and
  // the equator gives y = 2048.
  const n = 2 ** zoom;
  const rad = (lat * Math.PI) / 180;
  return { x: ((lng + 180) / 360) * n, y: ((1 - Math.asinh(Math.tan(rad)) / Math.PI) / 2) * n };
}

type P = { x: number; y: number };
/**
 * The sign tells on which side of the line from o to a the point b lies; zero means it is on the
 * line.
 */
const cross = (o: P, a: P, b: P) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
/**
 * Each segment must have its ends on opposite sides of the other. The comparison is strict, so
 * segments that merely touch or lie on one line do not meet.
 */
const segmentsMeet = (a: P, b: P, c: P, d: P) =>
  cross(a, b, c) * cross(a, b, d) < 0 && cross(c, d, a) * cross(c, d, b) < 0;
function inside(ring: P[], p: P): boolean {
  let hit = false;
  // j trails i by one and starts at the last point, so the closing edge is included without
  // repeating the first point.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [a, b] = [ring[i]!, ring[j]!];
    // Counts the edges crossed by a ray going right from p; an odd number means inside. An edge
    // counts only if its ends lie on different sides of p's height, which also rules out
    // horizontal edges and so a division by zero.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) hit = !hit;
  }
  return hit;
}

/** The tiles a brute force finds: a tile meets a polygon when one lies partly within the other, or their edges cross. */
function bruteForce(polygons: LngLat[][], zoom: number): Set<string> {
  const found = new Set<string>();
  for (const polygon of polygons) {
    const ring = polygon.map((at) => unitsOf(at, zoom));
    const xs = ring.map((p) => p.x);
    const ys = ring.map((p) => p.y);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.floor(Math.max(...ys)); y++) {
      for (let x = Math.floor(Math.min(...xs)); x <= Math.floor(Math.max(...xs)); x++) {
        const corners = [
          { x, y },
          { x: x + 1, y },
          { x: x + 1, y: y + 1 },
          { x, y: y + 1 },
        ];
        // The first test finds a polygon lying within the tile, the second a tile reaching into
        // the polygon, the last edges that cross with no point inside. The centre is tested too,
        // because the strict comparisons pass over vertices and edges that lie on the tile's own
        // sides.
        const meets =
          ring.some((p) => p.x > x && p.x < x + 1 && p.y > y && p.y < y + 1) ||
          corners.some((corner) => inside(ring, corner)) ||
          inside(ring, { x: x + 0.5, y: y + 0.5 }) ||
          ring.some((a, i) =>
            corners.some((c, k) => segmentsMeet(a, ring[(i + 1) % ring.length]!, c, corners[(k + 1) % 4]!)),
          );
        // Kept as text, because a Set compares objects by identity and would hold a tile shared by
        // two polygons twice.
        if (meets) found.add(`${x}/${y}`);
      }
    }
  }
  return found;
}

const covered = (polygons: LngLat[][], zoom: number) =>
  new Set([...tilesOf(coverSpans(polygons, zoom))].map(({ x, y }) => `${x}/${y}`));

const xihu = counties.ringsWithin('330106');

describe('the tiles of a region', () => {
  // The U makes one row of tiles enter the polygon twice. Its notch is 0.2° wide, about 2.3 tiles
  // at level 12, so filling a row from its first to its last edge would add tiles that the
  // reference lacks.
  it.each([
    [
      'a triangle',
      [
        [
          { lng: 120.0, lat: 30.1 },
          { lng: 120.31, lat: 30.17 },
          { lng: 120.12, lat: 30.4 },
        ],
      ],
      12,
    ],
    [
      'a U whose notch holds tiles of its own',
      [
        [
          { lng: 120.0, lat: 30.0 },
          { lng: 120.4, lat: 30.0 },
          { lng: 120.4, lat: 30.4 },
          { lng: 120.3, lat: 30.4 },
          { lng: 120.3, lat: 30.1 },
          { lng: 120.1, lat: 30.1 },
          { lng: 120.1, lat: 30.4 },
          { lng: 120.0, lat: 30.4 },
        ],
      ],
      12,
    ],
    ['a county (West Lake district) at level 13', xihu, 13],
    ['a county at level 15', xihu, 15],
  ])('are those a brute force finds: %s', (_, polygons, zoom) => {
    const found = covered(polygons, zoom);
    expect(found).toEqual(bruteForce(polygons, zoom));
    // The spans are counted without being expanded, so this holds only if no two of them overlap.
    expect(countSpans(coverSpans(polygons, zoom))).toBe(found.size);
  });

  it('leave out the bounding box around a thin diagonal region', () => {
    const strip = [
      [
        { lng: 120.0, lat: 30.0 },
        { lng: 120.51, lat: 30.5 },
        { lng: 120.5, lat: 30.51 },
      ],
    ];
    const spans = coverSpans(strip, 14);
    const box = covered(
      [[strip[0]![0]!, { lng: 120.51, lat: 30.0 }, { lng: 120.51, lat: 30.51 }, { lng: 120.0, lat: 30.51 }]],
      14,
    );
    // At level 14 a tile is about 0.022° wide, so the box is some 23 tiles across, while the strip
    // takes just a few tiles in each row.
    expect(countSpans(spans)).toBeLessThan(box.size / 10);
  });

  it('count a tile two polygons share once', () => {
    const square = (lng: number) => [
      { lng, lat: 30 },
      { lng: lng + 0.2, lat: 30 },
      { lng: lng + 0.2, lat: 30.2 },
      { lng, lat: 30.2 },
    ];
    const one = covered([square(120)], 12).size;
    expect(covered([square(120), square(120)], 12).size).toBe(one);
    expect(covered([square(120), square(125)], 12).size).toBe(2 * one);
    // The first square covers columns 3413 to 3415 and the one 0.1° further east 3414 to 3416:
    // four columns together, not six.
    expect(covered([square(120), square(120.1)], 12).size).toBeLessThan(2 * one);
  });

  it('of a map view are the tiles it shows: a view of one tile, centred on it, is that tile', () => {
    // The middle of tile (3370, 1552) at level 12: 256 px around it fill that tile exactly.
    const middle = {
      lng: (3370.5 / 4096) * 360 - 180,
      lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * 1552.5) / 4096))) * 180) / Math.PI,
    };
    // The view's edges lie exactly on the tile's borders, so neighbours that are merely touched
    // must not count.
    expect([...covered([viewRectangle(middle, 12, 256, 256)], 12)]).toEqual(['3370/1552']);
    // Twice the width reaches one tile to each side of 3370.5, from 3369.5 to 3371.5, and so
    // touches columns 3369, 3370 and 3371.
    expect(covered([viewRectangle(middle, 12, 512, 256)], 12).size).toBe(3);
  });

  it('of a city or a province are the union of their counties', () => {
    const hangzhou = counties.ringsWithin('330100');
    const zhejiang = counties.ringsWithin('330000');
    expect(hangzhou.length).toBeGreaterThan(xihu.length);
    expect(zhejiang.length).toBeGreaterThan(hangzhou.length);
    const cityTiles = covered(hangzhou, 9);
    for (const tile of covered(xihu, 9)) expect(cityTiles).toContain(tile);
    // A code that names no region gives an empty list, not an error.
    expect(counties.ringsWithin('999999')).toEqual([]);
  });
});

describe('a region’s download plan', () => {
  it('runs by default from the level showing the whole region to 17, within the tiles’ levels', () => {
    // The upper end is 17 or the tiles' deepest level, whichever is lower: 17 for 18 here, 15 for
    // 15 on the next line.
    expect(defaultZoomRange(xihu, 18)).toEqual({ min: 11, max: 17 });
    expect(defaultZoomRange(xihu, 15)).toEqual({ min: 11, max: 15 });
    expect(defaultZoomRange(counties.ringsWithin('650000'), 18).min).toBe(4);
  });

  it('counts every layer and refuses a range over the cap, naming the deepest level that fits', () => {
    const one = estimateTiles(xihu, 'gcj02', { min: 11, max: 16 }, 1);
    const both = estimateTiles(xihu, 'gcj02', { min: 11, max: 16 }, 2);
    expect(both).toEqual({ tiles: 2 * one.tiles, overCap: false, fitsUpTo: 16 });
    // The cap is one above the count of both layers through level 16, so level 17 has to break it
    // and 16 is the deepest that fits.
    const capped = estimateTiles(xihu, 'gcj02', { min: 11, max: 17 }, 2, one.tiles * 2 + 1);
    expect(capped).toMatchObject({ overCap: true, fitsUpTo: 16 });
    // When even the first level of the range is over the cap, no level fits and the answer is
    // null.
    expect(estimateTiles(xihu, 'gcj02', { min: 17, max: 17 }, 2, 100)).toMatchObject({ overCap: true, fitsUpTo: null });
  });

  it('stops counting a province at its fields’ level once over the cap, at once', () => {
    const started = performance.now();
    // Each level has roughly four times the tiles of the one before, so counting a province down
    // to 18 would take long. The time limit below holds only if counting stops early.
    const xinjiang = estimateTiles(counties.ringsWithin('650000'), 'gcj02', { min: 5, max: 18 }, 2);
    expect(xinjiang).toMatchObject({ overCap: true });
    expect(xinjiang.fitsUpTo).toBeLessThan(12);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('lists the key of each tile once, per layer, as many as the estimate counts', () => {
    const sources = tileSources(DEFAULT_TILES);
    const shape = { rings: xihu, datum: 'gcj02' as const, minZoom: 12, maxZoom: 14, sources };
    const keys = regionTileKeys(shape);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.length).toBe(estimateTiles(xihu, 'gcj02', { min: 12, max: 14 }, 2).tiles);
    // The list starts with the first source at the lowest level.
    expect(keys[0]).toMatch(new RegExp(`^${sources[0]!.id}/12/\\d+/\\d+$`));
    // Tiles in WGS-84 lie a few hundred metres off: some others at the deepest level.
    expect(regionTileKeys({ ...shape, datum: 'wgs84' })).not.toEqual(keys);
  });
});

describe('a tile source', () => {
  it('has an id of its template, and addresses with the subdomain Leaflet takes', () => {
    const [satellite, road] = tileSources(DEFAULT_TILES);
    expect([satellite!.role, road!.role]).toEqual(['satellite', 'road']);
    // The id begins each tile's key, so equal ids would let one layer's tiles overwrite the
    // other's.
    expect(satellite!.id).not.toBe(road!.id);
    expect(tileSources({ ...DEFAULT_TILES, road: '' })).toHaveLength(1);
    // Leaflet picks the subdomain at index (x + y) modulo their number: 3370 + 1552 = 4922, and
    // 4922 modulo 4 is 2, the third one.
    expect(tileUrl(satellite!, 12, 3370, 1552)).toBe(
      'https://webst03.is.autonavi.com/appmaptile?style=6&x=3370&y=1552&z=12',
    );
    expect(tileUrl({ ...satellite!, template: '/t/{z}/{x}/{y}.png', subdomains: '' }, 3, 1, 2)).toBe('/t/3/1/2.png');
  });
});
