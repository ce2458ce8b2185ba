/** The times of community rows, from the server's "YYYY-MM-DD HH:MM:SS" texts. */
import { getDateDiff, getDateTimeStamp } from '../dates.ts';

/**
 * How long ago the time was ("3天前"); `fallback` where no age can be told (no time, or a time in
 * the future): blank on most rows, "刚刚" in the comment lists.
 */
export function relativeTime(serverTime: string | null | undefined, fallback = '', now = Date.now()): string {
  const time = getDateTimeStamp(serverTime);
  return time === undefined ? fallback : (getDateDiff(time, now) ?? fallback);
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const dateOf = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** The date of a server time as yyyy-MM-dd; blank when it cannot be read. */
export function dateOnly(serverTime: string | null | undefined): string {
  const time = getDateTimeStamp(serverTime);
  return time === undefined || Number.isNaN(time) ? '' : dateOf(new Date(time));
}

/** The phone's time as yyyy-MM-dd HH:mm:ss (24-hour), as a recall sends it. */
export function localDateTime(now = new Date()): string {
  return `${dateOf(now)} ${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
}
