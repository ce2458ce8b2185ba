/**
 * Local files of the app (compressed photos, the avatar before upload), kept as blobs in
 * IndexedDB under a name. A file's local URL is `local:<name>`; `objectUrlFor` turns it into an
 * address an <img> can show.
 *
 * Packaged with Capacitor, this module is where the files move to the app's data folder through
 * the Filesystem plugin: the local URL then is the file's path there, read back through
 * `Capacitor.convertFileSrc`. Nothing outside this module knows how a file is kept.
 */
import { readMany, readOne, writeOne } from './storage/idb.ts';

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

/** The file behind a local URL; undefined when there is none, or the URL is not a local one. */
export async function readLocalFile(url: string): Promise<Blob | undefined> {
  if (!url.startsWith(LOCAL_SCHEME)) return undefined;
  return readOne<Blob>('files', url.slice(LOCAL_SCHEME.length));
}

/** The files behind several local URLs at once, in their order; undefined for one that is gone. */
export async function readLocalFiles(urls: readonly string[]): Promise<Array<Blob | undefined>> {
  const local = urls.map((url) => (url.startsWith(LOCAL_SCHEME) ? url.slice(LOCAL_SCHEME.length) : null));
  const found = await readMany<Blob>(
    'files',
    local.filter((name): name is string => name !== null),
  );
  let next = 0;
  return local.map((name) => (name === null ? undefined : found[next++]));
}

export function removeLocalFile(url: string): Promise<void> {
  return writeOne('files', url.slice(LOCAL_SCHEME.length), undefined);
}

/** An address that shows the file until `URL.revokeObjectURL` is called with it; undefined without the file. */
export async function objectUrlFor(url: string): Promise<string | undefined> {
  const file = await readLocalFile(url);
  return file && URL.createObjectURL(file);
}
