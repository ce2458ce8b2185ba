/** The time every rule reads; tests move it. */
export type Clock = () => Date;

/** China keeps one time all year, UTC+8, with no daylight saving. */
export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A stored time (ISO-8601 UTC) as the wire carries it: "YYYY-MM-DD HH:MM:SS" in the server's zone. */
export type WireTime = (iso: string) => string;

/**
 * The wire's times in `timeZone` (the TIME_ZONE setting), which every answer names in its
 * `x-time-zone` header so that the app reads them right in any zone of its own.
 */
export function wireTimeIn(timeZone: string): WireTime {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  // The zone's offset is asked of Intl once a quarter of an hour of time (zones change their
  // offsets on quarter hours), and each time is written from it: a list of many rows with
  // several times each would otherwise spend a good part of its answer formatting them.
  const offsets = new Map<number, number>();
  const offsetAt = (ms: number): number => {
    const quarter = Math.floor(ms / QUARTER_HOUR_MS);
    let offset = offsets.get(quarter);
    if (offset === undefined) {
      const start = quarter * QUARTER_HOUR_MS;
      const part = Object.fromEntries(format.formatToParts(new Date(start)).map(({ type, value }) => [type, value]));
      const local = Date.UTC(
        Number(part.year),
        Number(part.month) - 1,
        Number(part.day),
        Number(part.hour),
        Number(part.minute),
        Number(part.second),
      );
      offset = local - start;
      if (offsets.size >= OFFSETS_KEPT) offsets.clear();
      offsets.set(quarter, offset);
    }
    return offset;
  };
  const two = (n: number) => String(n).padStart(2, '0');
  return (iso) => {
    const ms = Date.parse(iso);
    const local = new Date(ms + offsetAt(ms));
    return (
      `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ` +
      `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`
    );
  };
}

const QUARTER_HOUR_MS = 15 * 60 * 1000;
/** Quarters of an hour of offsets kept: some months of times. */
const OFFSETS_KEPT = 10_000;

/**
 * The instant (ISO-8601 UTC) at which a calendar day "YYYY-MM-DD" begins in the zone `wireTime`
 * writes, or null for a day the calendar lacks. The zone's offset is read at the day's start as
 * a UTC time, then once more at the instant found, so a day that begins just after a change of
 * offset is found too.
 */
export function dayStartIn(wireTime: WireTime, day: string): string | null {
  const midnight = Date.parse(`${day}T00:00:00Z`);
  if (Number.isNaN(midnight) || new Date(midnight).toISOString().slice(0, 10) !== day) return null;
  const offsetAt = (ms: number) => Date.parse(`${wireTime(new Date(ms).toISOString()).replace(' ', 'T')}Z`) - ms;
  const first = midnight - offsetAt(midnight);
  return new Date(midnight - offsetAt(first)).toISOString();
}
