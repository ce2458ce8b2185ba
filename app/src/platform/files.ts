/**
 * Local files of the app (compressed photos, the avatar before upload), kept as blobs in
 * IndexedDB under a name. A file's local URL is `local:<name>`; `objectUrlFor` turns it into an
 * address an <img> can show.
 */
import { readOne, writeOne } from './storage/idb.ts';

export const LOCAL_SCHEME = 'local:';

export interface LocalFile {
  /** `local:<name>` */
  url: string;
  size: number;
}

export async function writeLocalFile(name: string, blob: Blob): Promise<LocalFile> {
  await writeOne('files', name, blob);
  return { url: LOCAL_SCHEME + name, size: blob.size };
}

export async function readLocalFile(url: string): Promise<Blob | undefined> {
  if (!url.startsWith(LOCAL_SCHEME)) return undefined;
  return readOne<Blob>('files', url.slice(LOCAL_SCHEME.length));
}

export function removeLocalFile(url: string): Promise<void> {
  return writeOne('files', url.slice(LOCAL_SCHEME.length), undefined);
}
