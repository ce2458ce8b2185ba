import { fileTypeFromBuffer } from 'file-type';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image type by its first bytes, whatever the file is called. */
export function imageExtension(bytes: Buffer): 'jpg' | 'png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  return null;
}

/** 1 a photo, 2 a sound recording: the `mediaType` of a point's file. */
export type MediaType = 1 | 2;

const POINT_MEDIA: Record<string, MediaType> = {
  jpg: 1,
  png: 1,
  webp: 1,
  mp3: 2,
  m4a: 2,
  aac: 2,
  wav: 2,
  amr: 2,
  ogg: 2,
  oga: 2,
  opus: 2,
  flac: 2,
};

/**
 * A point's photo or sound by its content, whatever it is called: the extension it is stored
 * under and its media type, or null for anything else (a script named .jpg, a video, a document).
 */
export async function pointMediaOf(bytes: Buffer): Promise<{ extension: string; mediaType: MediaType } | null> {
  const found = await fileTypeFromBuffer(bytes);
  const mediaType = found && POINT_MEDIA[found.ext];
  return found && mediaType ? { extension: found.ext, mediaType } : null;
}

/** As `imageExtension`, and WebP ("RIFF", a size, "WEBP"), which article bodies may carry too. */
export function webImageExtension(bytes: Buffer): 'jpg' | 'png' | 'webp' | null {
  const webp =
    bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';
  return webp ? 'webp' : imageExtension(bytes);
}

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  amr: 'audio/amr',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/opus',
  flac: 'audio/flac',
};

/** The type a stored file is served with; anything unknown is plain bytes. */
export function contentTypeOf(path: string): string {
  return contentTypes[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}
