/**
 * A picture for an article body: compressed like every photo of the app, then carried inside the
 * body as a data address (the server stores it when the article is saved).
 */
import { debugLog } from '../../platform/debug-log.ts';
import { dataAddressOf } from '../../platform/editor/data-address.ts';
import { readLocalFile, removeLocalFile } from '../../platform/files.ts';
import { type CompressedImage, compressImage } from '../app.ts';

/** Large enough to read on a phone, small enough that a body of a few pictures stays light. */
export const ARTICLE_PICTURE = { width: 1280, height: 1280, quality: 80 } as const;

/** The data address of the compressed picture, or null when it could not be made. */
export async function articlePictureAddress(source: Blob, now = Date.now()): Promise<string | null> {
  let compressed: CompressedImage | undefined;
  const { width, height, quality } = ARTICLE_PICTURE;
  await compressImage(source, `article-picture-${now}.jpg`, width, height, quality, (result) => {
    compressed = result;
  });
  if (!compressed) return null;
  try {
    const jpeg = await readLocalFile(compressed.target);
    return jpeg ? await dataAddressOf(jpeg) : null;
  } catch (error) {
    debugLog('reading a compressed article picture failed', error);
    return null;
  } finally {
    // The picture lives on in the body; its local copy is of no further use.
    await removeLocalFile(compressed.target).catch((error) => debugLog('removing a picture copy failed', error));
  }
}
