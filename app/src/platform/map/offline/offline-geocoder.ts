/**
 * Geocoding without a network, from the shipped table of China's counties: the address of a
 * position is its county's full name ("浙江省杭州市西湖区"), and suggestions and place search find
 * provinces, cities and counties by name, placed at their seats. The table is a file of the build
 * (1 MB, 370 KiB gzip), fetched with the answering code on first use and kept by the service
 * worker with the app.
 */
import { debugLog } from '../../debug-log.ts';
import tableUrl from '../data/county-table.json?url';
import type { Geocoder, LngLat } from '../types.ts';
import { CountyIndex, type CountyTable } from './county-index.ts';

interface Loaded {
  counties: CountyIndex;
  answers: typeof import('./offline-answers.ts');
}

export interface OfflineGeocoder extends Geocoder {
  /** The code of the region (a county, or a city for a county merged into it) the position lies in. */
  regionCodeAt(at: LngLat): Promise<string | undefined>;
}

export function createOfflineGeocoder(loadCounties: () => Promise<CountyIndex>): OfflineGeocoder {
  let loaded: Promise<Loaded> | undefined;
  const load = () => {
    loaded ??= Promise.all([loadCounties(), import('./offline-answers.ts')]).then(
      ([counties, answers]) => ({ counties, answers }),
      (error: unknown) => {
        // Tried again at the next question.
        loaded = undefined;
        throw error;
      },
    );
    return loaded;
  };

  return {
    async reverseGeocode(at) {
      try {
        const { counties, answers } = await load();
        return answers.addressAt(counties, at);
      } catch (error) {
        debugLog('the offline county table could not be loaded', error);
        return { status: 'error', info: 'OFFLINE_DATA_UNAVAILABLE', formattedAddress: '' };
      }
    },
    async regionCodeAt(at) {
      const { counties, answers } = await load();
      return answers.regionCodeAt(counties, at);
    },
    async suggest(keyword) {
      const { counties, answers } = await load();
      return answers.suggestionsFor(counties, keyword);
    },
    async searchPlaces(keyword, options) {
      const { counties, answers } = await load();
      return answers.placesFor(counties, keyword, options);
    },
  };
}

async function fetchTable(): Promise<CountyTable> {
  const response = await fetch(tableUrl);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as CountyTable;
}

let counties: Promise<CountyIndex> | undefined;

/** The shipped county table, fetched once (from the worker's cache when offline) for every use. */
export function loadCountyIndex(): Promise<CountyIndex> {
  counties ??= fetchTable().then(
    (table) => new CountyIndex(table),
    (error: unknown) => {
      // Fetched again at the next ask.
      counties = undefined;
      throw error;
    },
  );
  return counties;
}

/** The offline geocoder over the shipped table. */
export const offlineGeocoder: OfflineGeocoder = createOfflineGeocoder(loadCountyIndex);
