/**
 * A ZIP of the points' photos, each named by its point: "<id>_<name>_<n>.<ext>". The entries are
 * added one at a time, each once the one before has been read into the archive, so that one
 * photo at a time is open however many there are, and a slow download slows the walk.
 */
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { ConsolePoint } from '@arvelo/contract';
import { ZipFile } from 'yazl';
import type { MediaStore } from '../../../portal/files.ts';

/** A point's name as part of a file name: no path separators or characters file systems refuse. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are among those refused
const UNSAFE = /[\u0000-\u001f\\/:*?"<>|]/g;
const photoEntryName = (point: ConsolePoint, index: number, path: string): string => {
  const extension = /\.[A-Za-z0-9]{1,5}$/.exec(path)?.[0] ?? '';
  return `${point.itemId}_${point.itemName.replace(UNSAFE, '_')}_${index + 1}${extension.toLowerCase()}`;
};

export function photosZip(files: MediaStore, batches: AsyncIterable<ConsolePoint[]>): ZipFile {
  const zip = new ZipFile();
  const output = zip.outputStream as Readable;
  // A download given up closes the archive: the walk stops there instead of waiting on it.
  const closed = new Promise<void>((resolve) => output.once('close', resolve));
  (async () => {
    for await (const batch of batches) {
      for (const point of batch) {
        for (const [index, path] of point.photos.entries()) {
          const photo = await files.locate(path);
          // A row whose file is gone (a store restored without it) has nothing to give.
          if (!photo) continue;
          zip.addReadStream(photo, photoEntryName(point, index, path), { compress: false });
          await Promise.race([finished(photo), closed]);
          if (output.destroyed) {
            photo.destroy();
            return;
          }
        }
      }
    }
    zip.end();
  })().catch((error: unknown) => output.destroy(error as Error));
  return zip;
}
