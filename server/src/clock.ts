/** The time every rule reads; tests move it. */
export type Clock = () => Date;

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** An instant as China's wall clock reads it: "2026-03-02 09:00:00". */
export function chinaDateTime(instant: Date | string): string {
  const shifted = new Date(new Date(instant).getTime() + CHINA_OFFSET_MS);
  return shifted.toISOString().slice(0, 19).replace('T', ' ');
}
