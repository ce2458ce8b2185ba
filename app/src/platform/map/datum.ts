/**
 * Datum conversion between WGS-84 (GPS and most tile servers abroad) and GCJ-02 (China's
 * published maps, AMap among them). Outside China both are the same and positions pass unchanged.
 */
import gcoord from 'gcoord';
import type { LngLat } from './types.ts';

export type Datum = 'gcj02' | 'wgs84';

const crs = { gcj02: gcoord.GCJ02, wgs84: gcoord.WGS84 } as const;

export function convertDatum(at: LngLat, from: Datum, to: Datum): LngLat {
  if (from === to) return at;
  const [lng, lat] = gcoord.transform<[number, number]>([at.lng, at.lat], crs[from], crs[to]);
  return { lng, lat };
}
