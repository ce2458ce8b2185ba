/**
 * The phone's position in WGS-84: the native plugin when packaged, the browser's otherwise.
 * The time-out covers the whole wait, an unanswered permission question included.
 */
import { isNativePlatform } from '../native.ts';
import { withTimeout } from './time-limit.ts';
import type { Located, LocateOptions } from './types.ts';

function browserPosition(options: LocateOptions): Promise<Located> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('this browser has no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ position: { lng: coords.longitude, lat: coords.latitude }, accuracy: coords.accuracy }),
      (error) => reject(new Error(`geolocation failed (${error.code}): ${error.message}`)),
      { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 0 },
    );
  });
}

async function nativePosition(options: LocateOptions): Promise<Located> {
  const { Geolocation } = await import('@capacitor/geolocation');
  const { coords } = await Geolocation.getCurrentPosition({
    enableHighAccuracy: options.highAccuracy,
    timeout: options.timeoutMs,
    maximumAge: 0,
  });
  return { position: { lng: coords.longitude, lat: coords.latitude }, accuracy: coords.accuracy };
}

export function devicePosition(options: LocateOptions): Promise<Located> {
  const asked = isNativePlatform() ? nativePosition(options) : browserPosition(options);
  return withTimeout(asked, options.timeoutMs, 'the position');
}
