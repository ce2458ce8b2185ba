/*
 * A module without schemas, so that the app's start-up, which reads dates on every card, does not
 * carry the schema library with it.
 */
const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** A day that exists, written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const parts = DATE.exec(text);
  if (!parts) return false;
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
