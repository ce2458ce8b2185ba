/** App-level utilities: mobile number checks, the survey time, image compression, the 14 px toast. */

import { debugLog } from '@/platform/debug-log.ts';
import { writeLocalFile } from '@/platform/files.ts';
import { encodeJpeg, type ImageSize } from '@/platform/image.ts';
import { toast, wait } from '@/platform/notices.ts';
import { getdate } from './dates.ts';

/** The login check: "1", then 3, 4, 5, 7 or 8, then nine digits. */
export function isPoneAvailable(text: string): boolean {
  return /^1[34578][0-9]{9}$/.test(text);
}

/** The registration check: eleven digits beginning with "1". */
export function checkMobile(text: string): boolean {
  return /^1[0-9]{10}$/.test(text);
}

export interface CompressedImage {
  /** The new file's local URL. */
  target: string;
  size: number;
  width: number;
  height: number;
}

/**
 * Writes a JPEG of `source` to the local file `destination` (replacing any file there), with the
 * wait indicator shown. On failure it logs and does not continue.
 */
export async function compressImage(
  source: Blob,
  destination: string,
  width: ImageSize,
  height: ImageSize,
  quality: number,
  continuation: (result: CompressedImage) => void,
): Promise<void> {
  wait.show();
  let result: CompressedImage;
  try {
    const jpeg = await encodeJpeg(source, width, height, quality);
    const file = await writeLocalFile(destination, jpeg.blob);
    result = { target: file.url, size: file.size, width: jpeg.width, height: jpeg.height };
  } catch (error) {
    debugLog(`compressing an image into ${destination} failed`, error);
    return;
  } finally {
    wait.close();
  }
  continuation(result);
}

/** A long, centred toast set at 14 px. */
function mToastSet(text: string): void {
  toast.centredLong(text);
}

export const app = { isPoneAvailable, checkMobile, getdate, compressImage, mToastSet };
