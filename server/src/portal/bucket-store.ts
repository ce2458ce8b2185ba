import type { Readable } from 'node:stream';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { MediaStoreSetting } from '../config.ts';
import { contentTypeOf } from './file-types.ts';
import {
  INCOMING,
  isServablePath,
  isStoredPath,
  type MediaStore,
  type StagedFile,
  stagedFileOf,
  stagedName,
} from './files.ts';

type BucketSetting = Extract<MediaStoreSetting, { kind: 's3' }>;

const missing = (error: unknown) => {
  const { name, $metadata } = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return name === 'NoSuchKey' || name === 'NotFound' || $metadata?.httpStatusCode === 404;
};

/**
 * The stored files as objects of an S3-compatible bucket, under a prefix, so that every host
 * behind a proxy serves the same files. A staged file is an object under `<prefix>.incoming/`;
 * placing it is a copy to its path and the removal of the staged object (a copy is the only
 * move S3 has), so a crash between the two leaves a staged object that recovery places again.
 */
export class BucketStore implements MediaStore {
  private readonly client: S3Client;

  constructor(private readonly setting: BucketSetting) {
    this.client = new S3Client({
      region: setting.region,
      forcePathStyle: setting.forcePathStyle,
      ...(setting.endpoint === null ? {} : { endpoint: setting.endpoint }),
      ...(setting.credentials === null ? {} : { credentials: setting.credentials }),
      // Checksums only where S3 demands them: other services refuse the newer headers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private key(path: string): string {
    return this.setting.prefix + path;
  }

  private stagedKey(file: StagedFile): string {
    return this.key(`${INCOMING}/${stagedName(file)}`);
  }

  async stage(file: StagedFile, bytes: Uint8Array): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.setting.bucket,
        Key: this.stagedKey(file),
        Body: bytes,
        ContentType: contentTypeOf(file.path),
      }),
    );
  }

  async place(file: StagedFile): Promise<boolean> {
    const source = this.stagedKey(file);
    try {
      await this.client.send(
        new CopyObjectCommand({
          Bucket: this.setting.bucket,
          Key: this.key(file.path),
          // encodeURI, as AWS documents it: it leaves the `/`, `@` and `~` of a key as they are.
          CopySource: encodeURI(`${this.setting.bucket}/${source}`),
        }),
      );
    } catch (error) {
      if (missing(error)) return false;
      throw error;
    }
    await this.client.send(new DeleteObjectCommand({ Bucket: this.setting.bucket, Key: source }));
    return true;
  }

  async unstage(file: StagedFile): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.setting.bucket, Key: this.stagedKey(file) }));
  }

  async staged(): Promise<StagedFile[]> {
    const folder = this.key(`${INCOMING}/`);
    const found: StagedFile[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.setting.bucket, Prefix: folder, ContinuationToken: token }),
      );
      for (const object of page.Contents ?? []) {
        const file = stagedFileOf((object.Key ?? '').slice(folder.length));
        if (file) found.push(file);
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return found;
  }

  async remove(path: string | null): Promise<void> {
    if (path === null || !isStoredPath(path)) return;
    await this.client.send(new DeleteObjectCommand({ Bucket: this.setting.bucket, Key: this.key(path) }));
  }

  async locate(relative: string): Promise<Readable | null> {
    if (!isServablePath(relative)) return null;
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.setting.bucket, Key: this.key(relative) }),
      );
      return (object.Body as Readable | undefined) ?? null;
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
