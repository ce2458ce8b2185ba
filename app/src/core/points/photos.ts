/**
 * The photos of points as local files: each photo is compressed and kept under a local URL, which
 * goes into `localPicSource`. A file stays while any stored point refers to it and is removed
 * once none does.
 */
import { debugLog } from '../../platform/debug-log.ts';
import { LOCAL_SCHEME, objectUrlFor, readLocalFiles, removeLocalFile } from '../../platform/files.ts';
import { ItemStore } from '../../platform/storage/stores.ts';
import { type CompressedImage, compressImage } from '../app.ts';
import { newLocalId } from './record.ts';

/** Big enough to read a plant's leaves, small enough that six photos upload over a weak signal. */
const PHOTO_BOX_PX = 1600;
const PHOTO_QUALITY = 80;

/** Compresses the picture and keeps it; resolves with its local URL, rejects when it could not be kept. */
export async function keepPhoto(picture: Blob): Promise<string> {
  const name = `photo-${newLocalId()}.jpg`;
  const kept = await new Promise<CompressedImage | undefined>((resolve) => {
    // The continuation runs before the returned promise settles, and only on success.
    compressImage(picture, name, PHOTO_BOX_PX, PHOTO_BOX_PX, PHOTO_QUALITY, resolve).then(() => resolve(undefined));
  });
  if (!kept) throw new Error('the photo could not be compressed and kept');
  return kept.target;
}

/** An address an <img> can show the photo at (revoke it with `URL.revokeObjectURL`); undefined when the file is gone. */
export function photoObjectUrl(url: string): Promise<string | undefined> {
  return objectUrlFor(url);
}

/** Files of points (photos and sounds), for an upload, in one read; undefined for one that is gone. */
export function readPointFiles(urls: readonly string[]): Promise<Array<Blob | undefined>> {
  return readLocalFiles(urls);
}

/**
 * Whether a stored point refers to the photo. Photo URLs are long random names that JSON writes
 * unchanged, so the quoted URL in a list text can only be a reference to it.
 */
function isReferenced(url: string): boolean {
  const quoted = JSON.stringify(url);
  return ItemStore.keys().some((key) => ItemStore.getItem(key)?.includes(quoted));
}

/**
 * Removes the photos that no stored point refers to: those of a deleted point, those an edit
 * dropped, and those a form kept but closed without saving. Never rejects: a file that could not
 * be removed only takes space.
 */
export async function releasePhotos(urls: readonly string[]): Promise<void> {
  const unreferenced = urls.filter((url) => url.startsWith(LOCAL_SCHEME) && !isReferenced(url));
  await Promise.all(
    unreferenced.map((url) =>
      removeLocalFile(url).catch((error: unknown) => debugLog(`removing the photo ${url} failed`, error)),
    ),
  );
}
