/** The geodesic area of a ring of positions, in square metres. */
import { area } from '@turf/area';
import type { LngLat } from './types.ts';

export function ringArea(path: readonly LngLat[]): number {
  if (path.length < 3) return 0;
  const ring = path.map(({ lng, lat }) => [lng, lat]);
  ring.push(ring[0]!);
  return area({ type: 'Polygon', coordinates: [ring] });
}
