/**
 * The map layer's entry: the map service chosen by the build's settings, loaded on first use so
 * that no map code or data weighs on the app's start. AMap when the build has a key and the
 * phone is online; otherwise, or when AMap cannot load, the self-hosted Leaflet map.
 */
import { debugLog } from '../debug-log.ts';
import { readMapSettings } from './settings.ts';
import type { LngLat, MapService } from './types.ts';

export { addressOf, coordinatesAddress } from './geocoder-chain.ts';

/** The code of the region a position lies in, from the shipped county table: no network needed. */
export async function regionCodeAt(at: LngLat): Promise<string | undefined> {
  const { offlineGeocoder } = await import('./offline/offline-geocoder.ts');
  return offlineGeocoder.regionCodeAt(at);
}
export type * from './types.ts';

let service: Promise<MapService> | undefined;

async function openService(): Promise<MapService> {
  const settings = readMapSettings(import.meta.env);
  if (settings.amap && navigator.onLine) {
    try {
      const { openAmapService } = await import('./amap/amap-service.ts');
      return await openAmapService(settings.amap);
    } catch (error) {
      debugLog('AMap could not be loaded; the self-hosted map stands in', error);
    }
  }
  const { createLeafletService } = await import('./leaflet/leaflet-service.ts');
  return createLeafletService(settings.tiles);
}

/** The app's map service, the same one for every Screen. */
export function loadMapService(): Promise<MapService> {
  service ??= openService().catch((error: unknown) => {
    // A chunk that could not be fetched is fetched again at the next ask.
    service = undefined;
    throw error;
  });
  return service;
}
