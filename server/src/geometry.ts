/** Where a point lies: its positions in both datums, an area's size, the accuracy of its fixes. */
import type { LngLat, PositionSource } from '@arvelo/contract';
import { readPosition } from '@arvelo/contract';
import { area } from '@turf/area';
import gcoordDefault, { type Gcoord } from 'gcoord';

// The package's one declaration file is read as CommonJS here, which types its default export
// one level down; at run time the default export is the library itself.
const gcoord = gcoordDefault as unknown as Gcoord;

/**
 * The map's datum (GCJ-02, as the map service in China gives it) to WGS84, with the app's
 * library: a shape's positions in one call, as one geometry, since the checks the library makes
 * of a single position write it out as text every time, which costs more than the conversion.
 */
function wgs84Of(positions: readonly LngLat[]): LngLat[] {
  // Converted in place: copies of the positions.
  const geometry = { type: 'MultiPoint' as const, coordinates: positions.map(([lng, lat]): LngLat => [lng, lat]) };
  gcoord.transform(geometry, gcoord.GCJ02, gcoord.WGS84);
  return geometry.coordinates;
}

export interface Shape {
  kind: 'point' | 'area';
  gcj02: LngLat[];
  wgs84: LngLat[];
}

/** A position string as a point (one marked position) or an area (three or more). */
export function shapeOf(position: string): Shape {
  const gcj02 = readPosition(position).map(([lat, lng]): LngLat => [lng, lat]);
  if (gcj02.length < 3) {
    const first = gcj02.slice(0, 1);
    return { kind: 'point', gcj02: first, wgs84: wgs84Of(first) };
  }
  return { kind: 'area', gcj02, wgs84: wgs84Of(gcj02) };
}

/** The worst accuracy, in metres, of the positions that came from a location fix. */
function accuracyOf(sources: readonly PositionSource[]): number | null {
  const fixes = sources.flatMap((source) =>
    source.made === 'fix' && source.accuracy !== undefined ? [source.accuracy] : [],
  );
  return fixes.length === 0 ? null : Math.max(...fixes);
}

/**
 * The measures a point's row keeps beside its position, written with it and read with it: the
 * worst accuracy of its fixes and an area's size in square metres (WGS84), or null.
 */
export interface Measures {
  accuracy: number | null;
  area: number | null;
}

/** A point's measures from its position string and its sources (the phone's JSON list, or null). */
export function measuresOf(position: string, positionSources: string | null): Measures {
  const sources = positionSources === null ? [] : (JSON.parse(positionSources) as PositionSource[]);
  const { kind, wgs84 } = shapeOf(position);
  return {
    accuracy: accuracyOf(sources),
    area: kind === 'area' ? area({ type: 'Polygon', coordinates: [[...wgs84, wgs84[0]!]] }) : null,
  };
}
