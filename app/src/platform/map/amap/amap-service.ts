/**
 * The AMap map service: its map view, and its geocoder, input suggestions and place search, each
 * answered by the offline geocoder whenever the service cannot answer.
 */
import { load } from '@amap/amap-jsapi-loader';
import { withFallback } from '../geocoder-chain.ts';
import { offlineGeocoder } from '../offline/offline-geocoder.ts';
import { ringArea } from '../ring-area.ts';
import type { MapSettings } from '../settings.ts';
import { withTimeout } from '../time-limit.ts';
import type { GeocodeAnswer, Geocoder, MapService, Place, Suggestion } from '../types.ts';
import { AMAP_PLUGINS, type AMapLngLat, type AMapNamespace, type AMapPlaceResult } from './amap-api.ts';
import { createAmapView } from './amap-view.ts';

/** The longest wait for the AMap script before the self-hosted map stands in. */
const LOAD_TIMEOUT_MS = 10_000;

/**
 * The AMap script reads this global by its exact name. It is optional because it stays unset when
 * the settings hold neither a host nor a code.
 */
declare global {
  interface Window {
    _AMapSecurityConfig?: { securityJsCode?: string; serviceHost?: string };
  }
}

/**
 * The AMap namespace through the official loader. A service host (a proxy that adds the security
 * code on the server, AMap's advice for a published app) wins over a code shipped in the script.
 */
export function loadAmap(settings: NonNullable<MapSettings['amap']>): Promise<AMapNamespace> {
  // Has to be set before `load` runs, since the script looks for it as it starts. Only one of the
  // two fields is ever written: with both a host and a code in the settings, the code stays out of
  // the page.
  if (settings.serviceHost) window._AMapSecurityConfig = { serviceHost: settings.serviceHost };
  else if (settings.securityCode) window._AMapSecurityConfig = { securityJsCode: settings.securityCode };
  // A rejection here passes through `openAmapService` to the map layer's entry, which then opens
  // the Leaflet map.
  return withTimeout(
    load({ key: settings.key, version: '2.0', plugins: AMAP_PLUGINS }) as Promise<AMapNamespace>,
    LOAD_TIMEOUT_MS,
    'the AMap script',
  );
}

const lngLatOf = (at: AMapLngLat) => ({ lng: at.getLng(), lat: at.getLat() });

/**
 * The difference between returning and throwing decides the fallback: an empty list is accepted as
 * the answer, while a throw rejects the search and sends `withFallback` on to the offline
 * geocoder.
 */
function placesOf(status: string, result: AMapPlaceResult): Place[] {
  if (status === 'no_data') return [];
  if (status !== 'complete') throw new Error(`AMap place search ${status}: ${result.info ?? ''}`);
  return (result.poiList?.pois ?? []).map((poi) => ({
    name: poi.name,
    address: typeof poi.address === 'string' ? poi.address : '',
    position: lngLatOf(poi.location),
  }));
}

/** AMap's own geocoder, suggestions and place search, without a fallback. */
export function amapGeocoder(AMap: AMapNamespace): Geocoder {
  // Both are made at the first ask and kept for later ones, so a Screen that never searches
  // creates neither.
  let geocoder: InstanceType<AMapNamespace['Geocoder']> | undefined;
  let autoComplete: InstanceType<AMapNamespace['AutoComplete']> | undefined;
  return {
    reverseGeocode: (at) =>
      new Promise<GeocodeAnswer>((resolve) => {
        geocoder ??= new AMap.Geocoder();
        geocoder.getAddress([at.lng, at.lat], (status, result) => {
          // Resolves even when AMap fails, unlike the two methods below. The failure travels in
          // the answer's status, and `withFallback` takes only a complete answer with the info
          // "OK" and a non-empty address.
          const formattedAddress = status === 'complete' ? (result.regeocode?.formattedAddress ?? '') : '';
          resolve({
            status: status === 'complete' || status === 'no_data' ? status : 'error',
            info: result.info ?? '',
            formattedAddress,
          });
        });
      }),

    suggest: (keyword) =>
      new Promise<Suggestion[]>((resolve, reject) => {
        autoComplete ??= new AMap.AutoComplete();
        autoComplete.search(keyword, (status, result) => {
          if (status === 'no_data') return resolve([]);
          if (status !== 'complete') return reject(new Error(`AMap suggestions ${status}: ${result.info ?? ''}`));
          resolve(
            (result.tips ?? []).map((tip) => ({
              name: tip.name,
              district: tip.district ?? '',
              adcode: tip.adcode ?? '',
              location: tip.location ? lngLatOf(tip.location) : null,
            })),
          );
        });
      }),

    searchPlaces: (keyword, options) =>
      new Promise<Place[]>((resolve, reject) => {
        // Made anew for each search because the page size is a constructor option and may differ
        // between calls.
        const search = new AMap.PlaceSearch({ pageSize: options.pageSize, pageIndex: 1 });
        // AMap calls this after the Promise's executor has returned, when a throw from `placesOf`
        // would no longer reject the Promise. Without the catch the search would stay pending
        // until the chain's time-out.
        const answer = (status: string, result: AMapPlaceResult) => {
          try {
            resolve(placesOf(status, result));
          } catch (error) {
            reject(error);
          }
        };
        if (options.near) {
          const { position, radius } = options.near;
          search.searchNearBy(keyword, [position.lng, position.lat], radius, answer);
        } else {
          search.search(keyword, answer);
        }
      }),
  };
}

function createAmapService(AMap: AMapNamespace): MapService {
  // `online` is a function, so the network is checked at each question and not once when the
  // service opens. A phone that loses its signal later goes straight to the offline geocoder.
  const geocoder = withFallback(amapGeocoder(AMap), offlineGeocoder, { online: () => navigator.onLine });
  return {
    kind: 'amap',
    createView: (container, options) => createAmapView(AMap, container, options),
    ...geocoder,
    ringArea,
  };
}

export async function openAmapService(settings: NonNullable<MapSettings['amap']>): Promise<MapService> {
  return createAmapService(await loadAmap(settings));
}
