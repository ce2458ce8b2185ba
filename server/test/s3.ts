/** A local S3-protocol server for the tests of the bucket store, in this process, on a free port. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';

/** The key pair the local server takes (it checks the signatures made with it). */
const KEYS = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' };

export interface LocalBucket {
  /** The settings that point a server at the bucket under `prefix`. */
  settings(prefix: string): Record<string, string>;
  stop(): Promise<void>;
}

export async function localBucket(bucket = 'arvelo-media'): Promise<LocalBucket> {
  const directory = await mkdtemp(join(tmpdir(), 'arvelo-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  return {
    settings: (prefix) => ({
      MEDIA_STORE: `s3://${bucket}/${prefix}`,
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      ...KEYS,
    }),
    stop: async () => {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
