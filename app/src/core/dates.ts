/**
 * Date and time texts of the app. The server's times travel as "YYYY-MM-DD HH:MM:SS" in the
 * server's zone (`serverTimeZone`), whatever zone the phone is set to: they are read and written
 * in that zone, so that every age told from them is right on any phone.
 */
import { isCalendarDate } from '@arvelo/contract';
import { serverTimeZone } from './time-zone.ts';
import { WALL_CLOCK_FORMAT, WALL_CLOCK_LOCALE } from './wall-clock-format.ts';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The current local time as "YYYY-MM-DD HH:MM". */
export function getdate(now = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/** A local day as a date field's value, "YYYY-MM-DD". */
export const dayText = (day: Date): string => getdate(day).slice(0, 10);

/** The local day a date field's value names; null for a text that names none. */
export function parseDay(text: string): Date | null {
  if (!isCalendarDate(text)) return null;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}

interface WireFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** "YYYY-MM-DD", with "HH:MM" or "HH:MM:SS" after a blank; "/" may stand for "-". */
const WIRE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

function wireFields(text: string): WireFields | null {
  const match = WIRE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => Number(part ?? 0));
  const fields = { year: year!, month: month!, day: day!, hour, minute, second };
  // 2019-02-30 is no day: the fields must come back as they went in.
  const back = new Date(Date.UTC(fields.year, fields.month - 1, fields.day, hour, minute, second));
  const valid =
    back.getUTCFullYear() === fields.year &&
    back.getUTCMonth() === fields.month - 1 &&
    back.getUTCDate() === fields.day &&
    back.getUTCHours() === hour &&
    back.getUTCMinutes() === minute &&
    back.getUTCSeconds() === second;
  return valid ? fields : null;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat(WALL_CLOCK_LOCALE, { ...WALL_CLOCK_FORMAT, timeZone: zone });
    formats.set(zone, format);
  }
  return format;
}

/** The wall-clock fields of an instant in a zone. */
function fieldsIn(instant: number, zone: string): WireFields {
  const parts = Object.fromEntries(
    formatIn(zone)
      .formatToParts(new Date(instant))
      .map((p) => [p.type, p.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

const asUtc = (f: WireFields) => Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);

/** How far the zone's clock is ahead of UTC at an instant, in ms. */
function zoneOffset(instant: number, zone: string): number {
  const whole = instant - (((instant % 1000) + 1000) % 1000);
  return asUtc(fieldsIn(whole, zone)) - whole;
}

/**
 * A server time "YYYY-MM-DD HH:MM:SS" as an instant, in ms since the epoch: the wall-clock time it
 * names in `zone`. Undefined for a missing or empty text, NaN for one that cannot be read.
 */
export function getDateTimeStamp(text: string | null | undefined, zone = serverTimeZone()): number | undefined {
  if (!text) return undefined;
  const fields = wireFields(text);
  if (!fields) return Number.NaN;
  const wall = asUtc(fields);
  // The offset at the guess may differ from the one at the instant itself, near a change of the clocks.
  const guess = wall - zoneOffset(wall, zone);
  return wall - zoneOffset(guess, zone);
}

/** An instant as the server writes its times: "YYYY-MM-DD HH:MM:SS" in `zone`. */
export function writeWireTime(instant: Date, zone = serverTimeZone()): string {
  const f = fieldsIn(instant.getTime(), zone);
  return `${f.year}-${pad2(f.month)}-${pad2(f.day)} ${pad2(f.hour)}:${pad2(f.minute)}:${pad2(f.second)}`;
}

/** The date a server time names, as yyyy-MM-dd: the server's day, as its text says; blank when unreadable. */
export function wireDate(text: string | null | undefined): string {
  const fields = text ? wireFields(text) : null;
  return fields ? `${fields.year}-${pad2(fields.month)}-${pad2(fields.day)}` : '';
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
