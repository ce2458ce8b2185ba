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

export { uploadFields, uploadUid } from '@/platform/upload.ts';
