/*
 * Checks the conversion between the WGS-84 and GCJ-02 datums and the area of a ring of positions.
 * The conversion is compared with known offsets and by a round trip. The area is compared with
 * squares built from a side in metres, so the expected value is simply the side squared.
 */
import { describe, expect, it } from 'vitest';
import { convertDatum } from '@/platform/map/datum.ts';
import { ringArea } from '@/platform/map/ring-area.ts';

describe('datum conversion', () => {
  it('shifts a GPS position in China by the published offset, and back', () => {
    const gps = { lng: 116.391275, lat: 39.90765 };
    const map = convertDatum(gps, 'wgs84', 'gcj02');
    // GCJ-02 lies a few hundred metres east and north of WGS-84 around Beijing.
    expect(map.lng - gps.lng).toBeCloseTo(0.00624, 4);
    expect(map.lat - gps.lat).toBeCloseTo(0.0014, 4);
    const back = convertDatum(map, 'gcj02', 'wgs84');
    expect(back.lng).toBeCloseTo(gps.lng, 5);
    // Five decimals allow an error of 0.000005 degrees, about half a metre on the ground.
    expect(back.lat).toBeCloseTo(gps.lat, 5);
  });

  it('leaves positions outside China and same-datum conversions unchanged', () => {
    const greenwich = { lng: -0.0015, lat: 51.4779 };
    expect(convertDatum(greenwich, 'wgs84', 'gcj02')).toEqual(greenwich);
    const beijing = { lng: 116.4, lat: 39.9 };
    // `toBe` asks for the very same object: equal datums return the input itself.
    expect(convertDatum(beijing, 'gcj02', 'gcj02')).toBe(beijing);
  });
});

describe('ring area', () => {
  /** A square of `side` metres whose south-west corner is the position. */
  function square(lng: number, lat: number, side: number) {
    // Metres become degrees. At latitude 38.15 a side of 100 gives about 0.000899 degrees north,
    // and 0.001144 east, since meridians lie closer together there.
    const dLat = side / 111_195;
    const dLng = side / (111_195 * Math.cos((lat * Math.PI) / 180));
    return [
      { lng, lat },
      { lng: lng + dLng, lat },
      { lng: lng + dLng, lat: lat + dLat },
      { lng, lat: lat + dLat },
    ];
  }

  it.each([
    ['a hectare of wheat near Shijiazhuang', 114.57, 38.15, 100, 10_000],
    ['a square kilometre in Heilongjiang', 126.6, 45.7, 1000, 1_000_000],
    ['a plot of 20 m at the equator', 100, 0, 20, 400],
  ])('measures %s', (_, lng, lat, side, expected) => {
    // Dividing by the expected area makes the tolerance relative, 0.5 % for a small plot and a
    // square kilometre alike.
    expect(ringArea(square(lng, lat, side)) / expected).toBeCloseTo(1, 2);
  });

  it('is the same whichever way the ring runs, and the ring needs no closing point', () => {
    const ring = square(114.57, 38.15, 100);
    expect(ringArea([...ring].reverse())).toBeCloseTo(ringArea(ring), 6);
    expect(ringArea([...ring, ring[0]!])).toBeCloseTo(ringArea(ring), 6);
  });

  it('is 0 for fewer than three points', () => {
    expect(ringArea([])).toBe(0);
    expect(ringArea(square(114.57, 38.15, 100).slice(0, 2))).toBe(0);
  });
});
