/** The ages of community rows, from the server's "YYYY-MM-DD HH:MM:SS" texts. */
import { getDateDiff, getDateTimeStamp } from '../dates.ts';
import { serverTimeZone } from '../time-zone.ts';

/**
 * How long ago the time was ("3天前"); `fallback` where no age can be told (no time, or a time in
 * the future): blank on most rows, "刚刚" in the comment lists. `zone` is the zone the time is
 * written in, the server's as last named by default.
 */
export function relativeTime(
  serverTime: string | null | undefined,
  fallback = '',
  now = Date.now(),
  zone = serverTimeZone(),
): string {
  const time = getDateTimeStamp(serverTime, zone);
  return time === undefined ? fallback : (getDateDiff(time, now) ?? fallback);
}
