/**
 * The zone of the server's "YYYY-MM-DD HH:MM:SS" texts: the one the last answer named in its
 * `x-time-zone` header, kept in the CacheStore so that a start without a network still reads the
 * cached lists right; the default zone before any answer has come.
 */
import { DEFAULT_TIME_ZONE } from '@arvelo/contract';
import { debugLog } from '@/platform/debug-log.ts';
import { CacheStore } from '@/platform/storage/stores.ts';

const TIME_ZONE_KEY = 'timeZone';

/** Whether the browser knows the zone by that name. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The zone the server writes its times in. */
export function serverTimeZone(): string {
  return CacheStore.getItem(TIME_ZONE_KEY) ?? DEFAULT_TIME_ZONE;
}

/** Takes the zone an answer named; a missing or unknown name changes nothing. */
export function rememberTimeZone(named: string | null | undefined): void {
  if (!named || named === serverTimeZone()) return;
  if (!isTimeZone(named)) {
    debugLog(`the server names an unknown time zone: ${named}`);
    return;
  }
  // A failed write has been logged and told to the user by the store.
  CacheStore.setItem(TIME_ZONE_KEY, named).catch(() => {});
}
