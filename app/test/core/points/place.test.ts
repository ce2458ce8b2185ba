/*
 * Pins down how marked points are written, read back and shown as text, and how the size of an
 * area is worked out. Points are [lat, lng] pairs in degrees; square() turns a side in metres into
 * four such corners, so the expected sizes are known beforehand. The expected texts are exact,
 * rounding included.
 */
import { describe, expect, it } from 'vitest';
import {
  areaFacts,
  areaText,
  coordinatesText,
  getPosiStr,
  type MarkedPoint,
  perimeterText,
  readPosiStr,
  sourceText,
} from '@/core/points/index.ts';

/** A square of `side` metres with its south-west corner at the place, on the sphere the area is taken on. */
function square(lat: number, lng: number, side: number): MarkedPoint[] {
  const dLat = side / 111_194.93;
  // A degree of longitude shrinks with the cosine of the latitude, taken here at the middle of the
  // square. At latitude 53 a side of 100 m gives dLat ≈ 0.000899 and dLng ≈ 0.001494.
  const dLng = dLat / Math.cos(((lat + dLat / 2) * Math.PI) / 180);
  return [
    [lat, lng],
    [lat + dLat, lng],
    [lat + dLat, lng + dLng],
    [lat, lng + dLng],
  ];
}

describe('where a point lies', () => {
  it('reads back the position string it was written as, skipping what is no position', () => {
    const points: MarkedPoint[] = [
      [34.75, 113.62],
      [-33.8688, 151.2093],
      [1e-7, -0.5],
    ];
    expect(readPosiStr(getPosiStr(points))).toEqual(points);
    // The first entry has no number for its latitude and the second has an empty longitude, so the
    // third alone survives.
    expect(readPosiStr('[lat/lng:(abc,1),lat/lng:(34.7,),lat/lng:(34.7,113.6),]')).toEqual([[34.7, 113.6]]);
    expect(readPosiStr('')).toEqual([]);
    expect(readPosiStr(null)).toEqual([]);
  });

  it('shows a point by its coordinates and an area by its corners and first corner', () => {
    expect(coordinatesText([[34.7466, 113.6254]])).toBe('34.746600, 113.625400');
    expect(coordinatesText(square(34.7, 113.6, 50))).toBe('4个顶点，首点 34.700000, 113.600000');
    expect(coordinatesText([])).toBe('');
  });

  // Metres are rounded (7.6 → 8, 12.2 → 12) but do not fall below 1, hence 0.3 → 1. An area names
  // the worst accuracy of its fixes and counts the taps apart.
  it.each([
    ['a fix with its altitude', [{ made: 'fix', accuracy: 7.6, altitude: 112.4 }], '卫星定位，精度 8 米，海拔 112 米'],
    ['a fix without altitude', [{ made: 'fix', accuracy: 0.3, altitude: null }], '卫星定位，精度 1 米'],
    ['a tap', [{ made: 'tap' }], '地图点选'],
    ['a place found', [{ made: 'search' }], '搜索定位'],
    [
      'an area of fixes and taps',
      [{ made: 'fix', accuracy: 4 }, { made: 'tap' }, { made: 'fix', accuracy: 12.2 }],
      '2点定位（最差精度 12 米），1点点选',
    ],
    ['a point made before sources were kept', [], ''],
  ] as const)('tells how the position was had: %s', (_case, sources, text) => {
    expect(sourceText(sources)).toBe(text);
  });
});

describe('the size of an area', () => {
  it('is 15 亩 for a hectare, with its perimeter, wherever it lies', () => {
    for (const [lat, lng] of [
      [0, 100],
      [34.75, 113.62],
      [53, 125],
    ] as const) {
      const facts = areaFacts(square(lat, lng, 100));
      // A precision of -1 allows a difference below 5 square metres.
      expect(facts?.squareMetres).toBeCloseTo(10_000, -1);
      expect(facts?.mu).toBeCloseTo(15, 1);
      expect(facts?.perimeterMetres).toBeCloseTo(400, 0);
    }
  });

  it('is written in 亩 and square metres, and the perimeter in metres or kilometres', () => {
    expect(areaText({ squareMetres: 820.4, mu: 1.2306, perimeterMetres: 0 })).toBe('1.23 亩（820 平方米）');
    expect(perimeterText({ squareMetres: 0, mu: 0, perimeterMetres: 119.6 })).toBe('120 米');
    expect(perimeterText({ squareMetres: 0, mu: 0, perimeterMetres: 1254 })).toBe('1.25 公里');
  });

  it('is none below three corners', () => {
    expect(areaFacts(square(34.7, 113.6, 100).slice(0, 2))).toBeNull();
  });
});
