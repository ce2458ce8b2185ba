/**
 * The phone's position in WGS-84: the native plugin when packaged, the browser's otherwise. A
 * failure says why (`LocationFailure`), so that a Screen can tell the user what to do about it.
 */
import { isNativePlatform } from '../native.ts';
import type { Located, LocateOptions } from './types.ts';

/** Why no position came: refused, none to be had, too late, or a page the browser will not locate on. */
export type LocationFailureKind = 'denied' | 'unavailable' | 'timeout' | 'insecure';

export class LocationFailure extends Error {
  constructor(
    readonly kind: LocationFailureKind,
    detail: string,
  ) {
    super(`no position (${kind}): ${detail}`);
  }
}

const BROWSER_FAILURES: Record<number, LocationFailureKind> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

type Coords = Pick<GeolocationCoordinates, 'latitude' | 'longitude' | 'accuracy' | 'altitude'>;

function fromCoords(coords: Coords, timestamp: number): Located {
  return {
    position: { lng: coords.longitude, lat: coords.latitude },
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    takenAt: timestamp,
  };
}

function browserFailure(error: GeolocationPositionError): LocationFailure {
  // Chromium answers a plain-http page with "permission denied"; the page's context says why.
  if (!window.isSecureContext) return new LocationFailure('insecure', error.message);
  return new LocationFailure(BROWSER_FAILURES[error.code] ?? 'unavailable', error.message);
}

function nativeFailure(error: unknown): LocationFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (/denied|permission/i.test(message)) return new LocationFailure('denied', message);
  if (/time ?out/i.test(message)) return new LocationFailure('timeout', message);
  return new LocationFailure('unavailable', message);
}

export interface PositionWatch {
  stop(): void;
}

/**
 * Every fix as it comes, until stopped. The first must come within the time-out (an unanswered
 * permission question included); after it the watch goes on as long as fixes come. A failure
 * ends the watch.
 */
export function watchDevicePosition(
  options: LocateOptions,
  onFix: (fix: Located) => void,
  onFailure: (failure: LocationFailure) => void,
): PositionWatch {
  let stopped = false;
  let fixed = false;
  let stopSource = () => {};
  const fail = (failure: LocationFailure) => {
    if (stopped) return;
    watch.stop();
    onFailure(failure);
  };
  const fix = (located: Located) => {
    if (stopped) return;
    fixed = true;
    clearTimeout(timer);
    onFix(located);
  };
  const timer = setTimeout(
    () => fixed || fail(new LocationFailure('timeout', `no fix in ${options.timeoutMs} ms`)),
    options.timeoutMs,
  );
  const watch: PositionWatch = {
    stop() {
      stopped = true;
      clearTimeout(timer);
      stopSource();
    },
  };

  if (!window.isSecureContext && !isNativePlatform()) {
    queueMicrotask(() => fail(new LocationFailure('insecure', 'the page is not served over HTTPS')));
    return watch;
  }
  if (isNativePlatform()) {
    void import('@capacitor/geolocation').then(
      async ({ Geolocation }) => {
        if (stopped) return;
        const id = await Geolocation.watchPosition(
          { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
          (position, error) => {
            if (position) fix(fromCoords(position.coords, position.timestamp));
            else fail(nativeFailure(error));
          },
        );
        stopSource = () => void Geolocation.clearWatch({ id });
        if (stopped) stopSource();
      },
      (error: unknown) => fail(nativeFailure(error)),
    );
    return watch;
  }
  if (!('geolocation' in navigator)) {
    queueMicrotask(() => fail(new LocationFailure('unavailable', 'this browser has no geolocation')));
    return watch;
  }
  const id = navigator.geolocation.watchPosition(
    (position) => fix(fromCoords(position.coords, position.timestamp)),
    (error) => fail(browserFailure(error)),
    // The time-out is ours, for the first fix only: a phone standing still sends no further ones.
    { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
  );
  stopSource = () => navigator.geolocation.clearWatch(id);
  return watch;
}

/** One fix: the first of a watch. */
export function devicePosition(options: LocateOptions): Promise<Located> {
  return new Promise((resolve, reject) => {
    const watch = watchDevicePosition(
      options,
      (fix) => {
        watch.stop();
        resolve(fix);
      },
      reject,
    );
  });
}
