/** The ages of community rows, from the server's "YYYY-MM-DD HH:MM:SS" texts. */
import { getDateDiff, getDateTimeStamp } from '../dates.ts';

/**
 * How long ago the time was ("3天前"); `fallback` where no age can be told (no time, or a time in
 * the future): blank on most rows, "刚刚" in the comment lists.
 */
export function relativeTime(serverTime: string | null | undefined, fallback = '', now = Date.now()): string {
  const time = getDateTimeStamp(serverTime);
  return time === undefined ? fallback : (getDateDiff(time, now) ?? fallback);
}
