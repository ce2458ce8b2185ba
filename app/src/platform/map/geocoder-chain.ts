/**
 * Geocoders one after the other: when the map service cannot answer (no signal in a field, an
 * expired key, a service fault) the offline geocoder does, and when that cannot either the
 * address is the position itself. A collected point always gets an address this way.
 */
import { debugLog } from '../debug-log.ts';
import { withTimeout } from './time-limit.ts';
import type { GeocodeAnswer, Geocoder, LngLat } from './types.ts';

/** The longest wait for the map service before the next geocoder is asked (the app's request time-out). */
const SERVICE_TIMEOUT_MS = 10_000;

const answered = (answer: GeocodeAnswer) =>
  answer.status === 'complete' && answer.info === 'OK' && answer.formattedAddress !== '';

/** The address text of a position no geocoder could name. */
export const coordinatesAddress = (at: LngLat) => `纬度${at.lat.toFixed(6)}, 经度${at.lng.toFixed(6)}`;

export interface ChainOptions {
  /** False skips the service at once: without a network it can only fail, after its time-out. */
  online: () => boolean;
  timeoutMs?: number;
}

/** The service, and the fallback wherever the service fails (suggestions and searches: only when they fail, not when they find nothing). */
export function withFallback(service: Geocoder, fallback: Geocoder, options: ChainOptions): Geocoder {
  const timeoutMs = options.timeoutMs ?? SERVICE_TIMEOUT_MS;
  async function first<T>(what: string, ask: (geocoder: Geocoder) => Promise<T>, good: (answer: T) => boolean) {
    if (options.online()) {
      try {
        const answer = await withTimeout(ask(service), timeoutMs, what);
        if (good(answer)) return answer;
        debugLog(`the map service gave no ${what}`, answer);
      } catch (error) {
        debugLog(`the map service's ${what} failed`, error);
      }
    }
    return ask(fallback);
  }
  return {
    reverseGeocode: (at) => first('address', (g) => g.reverseGeocode(at), answered),
    suggest: (keyword) =>
      first(
        'suggestions',
        (g) => g.suggest(keyword),
        () => true,
      ),
    searchPlaces: (keyword, search) =>
      first(
        'places',
        (g) => g.searchPlaces(keyword, search),
        () => true,
      ),
  };
}

/** The address of a position: the geocoder's, or when it has none, "纬度…, 经度…". Never fails. */
export async function addressOf(geocoder: Geocoder, at: LngLat): Promise<string> {
  try {
    const answer = await geocoder.reverseGeocode(at);
    if (answered(answer)) return answer.formattedAddress;
    debugLog('no geocoder named the position', answer);
  } catch (error) {
    debugLog('no geocoder named the position', error);
  }
  return coordinatesAddress(at);
}
