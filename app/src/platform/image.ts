/** JPEG re-encoding of a picture on a canvas. */

export interface EncodedImage {
  blob: Blob;
  width: number;
  height: number;
}

/** A size in pixels, or a percentage of the source's size such as "50%". */
export type ImageSize = number | `${number}%`;

function resolveSize(size: ImageSize, source: number): number {
  return typeof size === 'number' ? size : Math.round((source * Number.parseFloat(size)) / 100);
}

/**
 * Scales the picture to fit inside the given box, keeping its proportions so that a face is
 * never stretched, and never enlarges it; then encodes it as JPEG at the quality (1–100).
 */
export async function encodeJpeg(
  source: Blob,
  width: ImageSize,
  height: ImageSize,
  quality: number,
): Promise<EncodedImage> {
  const bitmap = await createImageBitmap(source);
  try {
    const boxW = resolveSize(width, bitmap.width);
    const boxH = resolveSize(height, bitmap.height);
    const scale = Math.min(1, boxW / bitmap.width, boxH / bitmap.height);
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const blob = await drawnAsJpeg(bitmap, w, h, quality);
    return { blob, width: w, height: h };
  } finally {
    bitmap.close();
  }
}

/** A picture (an image or a video frame) drawn at the given size and encoded as JPEG (quality 1–100). */
export async function drawnAsJpeg(
  picture: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(picture, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(1, quality)) / 100),
  );
  if (!blob) throw new Error('the canvas gave no JPEG');
  return blob;
}
