/** The naming and the form fields of an avatar upload. */

/**
 * The compressed copy's file name: the time in milliseconds, a dot and the picked file's
 * extension, so the picked file itself is never overwritten. A name without an extension
 * gets "jpg", which is what the copy holds.
 */
export function compressedName(sourceName: string, nowMs: number): string {
  const dot = sourceName.lastIndexOf('.');
  const extension = dot > 0 && dot < sourceName.length - 1 ? sourceName.slice(dot + 1) : 'jpg';
  return `${nowMs}.${extension}`;
}

const UID_MIN = 10_000_000;
const UID_SPAN = 100_000_000;

/** A whole number from 10000000 to 109999999. */
export function uploadUid(random: () => number = Math.random): number {
  return UID_MIN + Math.floor(random() * UID_SPAN);
}

/** The text fields of the upload, in the order they are sent. */
export function uploadFields(uid: number): Array<readonly [string, string]> {
  return [
    ['client', 'plus'],
    ['uid', String(uid)],
  ];
}
