import { join } from 'node:path';
import type { Config } from '../config.ts';
import { BucketStore } from './bucket-store.ts';
import type { MediaStore } from './files.ts';
import { FolderStore } from './folder-store.ts';

/** The store `MEDIA_STORE` names: the data folder's `a/` (the default), or an S3-compatible bucket. */
export function openMediaStore(config: Pick<Config, 'dataDir' | 'mediaStore'>): MediaStore {
  return config.mediaStore.kind === 's3'
    ? new BucketStore(config.mediaStore)
    : new FolderStore(join(config.dataDir, 'a'));
}
