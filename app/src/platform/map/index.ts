/**
 * The map layer's entry: the map service chosen by the build's settings, loaded on first use so
 * that no map code or data weighs on the app's start. AMap when the build has a key and the
 * phone is online; otherwise, or when AMap cannot load, the self-hosted Leaflet map. The AMap
 * map itself cannot be kept on the phone: once a region is downloaded, the Leaflet map draws the
 * downloaded tiles in its place, and addresses and searches stay AMap's.
 */
import { debugLog } from '../debug-log.ts';
import { type LocationFailure, type PositionWatch, watchDevicePosition } from './device-position.ts';
import { readMapSettings } from './settings.ts';
import type { LngLat, Located, LocateOptions, MapService } from './types.ts';

export { LocationFailure, type LocationFailureKind, type PositionWatch } from './device-position.ts';
export { addressOf, coordinatesAddress } from './geocoder-chain.ts';

/** The phone's fixes as they come, in GCJ-02 like every position of the map layer, until stopped. */
export function watchPosition(
  options: LocateOptions,
  onFix: (fix: Located) => void,
  onFailure: (failure: LocationFailure) => void,
): PositionWatch {
  // The conversion's code comes with the first fix, not with the Screen.
  const datum = import('./datum.ts');
  let stopped = false;
  const watch = watchDevicePosition(
    options,
    (fix) =>
      void datum.then(({ convertDatum }) => {
        if (!stopped) onFix({ ...fix, position: convertDatum(fix.position, 'wgs84', 'gcj02') });
      }),
    onFailure,
  );
  return {
    stop() {
      stopped = true;
      watch.stop();
    },
  };
}

/** The code of the region a position lies in, from the shipped county table: no network needed. */
export async function regionCodeAt(at: LngLat): Promise<string | undefined> {
  const { offlineGeocoder } = await import('./offline/offline-geocoder.ts');
  return offlineGeocoder.regionCodeAt(at);
}
export type * from './types.ts';

let service: Promise<MapService> | undefined;

async function regionsDownloaded(): Promise<boolean> {
  try {
    const { listRegions } = await import('./tiles/tile-store.ts');
    return (await listRegions()).length > 0;
  } catch (error) {
    debugLog('the downloaded regions could not be read', error);
    return false;
  }
}

async function openService(): Promise<MapService> {
  const settings = readMapSettings(import.meta.env);
  const leaflet = async () => (await import('./leaflet/leaflet-service.ts')).createLeafletService(settings.tiles);
  if (settings.amap && navigator.onLine) {
    try {
      const { openAmapService } = await import('./amap/amap-service.ts');
      const amap = await openAmapService(settings.amap);
      if (!(await regionsDownloaded())) return amap;
      return { ...amap, kind: 'leaflet', createView: (await leaflet()).createView };
    } catch (error) {
      debugLog('AMap could not be loaded; the self-hosted map stands in', error);
    }
  }
  return leaflet();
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
