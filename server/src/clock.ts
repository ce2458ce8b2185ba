/** The time every rule reads; tests move it. */
export type Clock = () => Date;

/** China keeps one time all year, UTC+8, with no daylight saving. */
export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * A stored time (ISO-8601 UTC) as the app reads it: "YYYY-MM-DD HH:MM:SS" in China time, which
 * the phone takes as its local time.
 */
export function chinaDateTime(iso: string): string {
  return new Date(Date.parse(iso) + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
