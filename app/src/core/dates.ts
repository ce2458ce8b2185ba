/** Date and time texts of the app. */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The current local time as "YYYY-MM-DD HH:MM". */
export function getdate(now = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/** A server time "YYYY-MM-DD HH:MM:SS" read as local time, in ms since the epoch; NaN when unreadable. */
export function getDateTimeStamp(text: string | null | undefined): number | undefined {
  if (!text) return undefined;
  return new Date(text.replace(/-/g, '/')).getTime();
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;

/** How long ago `time` was, as "3天前" and the like; undefined for a time in the future. */
export function getDateDiff(time: number | Date, now = Date.now()): string | undefined {
  const d = now - (time instanceof Date ? time.getTime() : time);
  if (d < 0) return undefined;
  const steps: Array<[number, string]> = [
    [MONTH, '月前'],
    [WEEK, '周前'],
    [DAY, '天前'],
    [HOUR, '小时前'],
    [MINUTE, '分钟前'],
  ];
  for (const [unit, suffix] of steps) {
    if (d >= unit) return `${Math.floor(d / unit)}${suffix}`;
  }
  // Also an unreadable time (NaN), which passes none of the tests above.
  return '刚刚';
}
