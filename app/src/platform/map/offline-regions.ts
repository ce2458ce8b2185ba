/**
 * What the offline-map Screen asks of the map layer: the tiles this build draws (the ones a region
 * downloads), a task's region from the county table, the tile estimate, the downloads themselves
 * and the storage left on the phone.
 */
import type { Datum } from './datum.ts';
import { loadCountyIndex } from './offline/offline-geocoder.ts';
import { readMapSettings } from './settings.ts';
import { type TileSource, tileSources } from './tiles/tile-address.ts';
import type { LngLat } from './types.ts';

export { type RegionView, regionDownloads } from './tiles/region-downloads.ts';
export { boundsOf, viewRectangle } from './tiles/tile-cover.ts';
export {
  averageTileBytes,
  defaultZoomRange,
  estimateTiles,
  TILE_CAP,
  type ZoomRange,
} from './tiles/tile-plan.ts';

export interface DownloadableTiles {
  /** The satellite layer and the road overlay, as the build sets them; none without tiles. */
  sources: TileSource[];
  datum: Datum;
  /** The deepest level the tiles have. */
  deepest: number;
}

export function downloadableTiles(): DownloadableTiles {
  const { tiles } = readMapSettings(import.meta.env);
  return { sources: tileSources(tiles), datum: tiles.datum, deepest: tiles.maxNativeZoom };
}

/** The boundary of a task's region (a province, a city or a county): its counties' rings. */
export async function regionRings(code: string): Promise<LngLat[][]> {
  return (await loadCountyIndex()).ringsWithin(code);
}

/** The bytes the app may still store, or null when the browser does not say. */
export async function storageLeft(): Promise<number | null> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
  } catch {
    return null;
  }
}
