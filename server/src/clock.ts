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
  return (iso) => {
    const part = Object.fromEntries(format.formatToParts(new Date(iso)).map(({ type, value }) => [type, value]));
    return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
  };
}
