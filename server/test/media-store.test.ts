/**
 * The two media stores keep one contract: a staged file is served by nobody until it is placed,
 * placing twice does nothing, recovery finishes what a journal row names and removes what none
 * does. The bucket store runs against a local S3-protocol server; a server on it serves a
 * point's photo from the bucket alone, so that every host behind a proxy serves the same file.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { FORUM_TASK_ITEM } from '@arvelo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { FILE_RECOVERY_GRACE_MS, recoverFiles } from '../src/portal/file-changes.ts';
import { type MediaStore, newStoredPath } from '../src/portal/files.ts';
import { openMediaStore } from '../src/portal/media-store.ts';
import { emptyDatabase, MINUTE, multipart, signedIn, startTestServer, tokenQuery } from './helpers.ts';
import { type LocalBucket, localBucket } from './s3.ts';
import { TaskMaker } from './task-fixtures.ts';

/**
 * Both are set in beforeAll and shared by the tests below, so files of one test may still lie
 * there when another runs.
 */
let bucket: LocalBucket;
let folder: string;
beforeAll(async () => {
  bucket = await localBucket();
  folder = await mkdtemp(join(tmpdir(), 'arvelo-media-'));
});
afterAll(async () => {
  await bucket.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Reads a stream to its end as text. Null stays null, so a missing file can be told from an empty
 * one.
 */
async function text(stream: Readable | null): Promise<string | null> {
  if (stream === null) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks).toString();
}

/**
 * The stores are given as functions because this table is built while tests are collected, before
 * beforeAll has set the folder and the bucket. Each test opens its own store when it runs.
 */
const stores: [string, () => MediaStore][] = [
  ['the data folder', () => openMediaStore(loadConfig({ DATA_DIR: folder }))],
  ['an S3 bucket', () => openMediaStore(loadConfig({ DATA_DIR: folder, ...bucket.settings('portal') }))],
];

describe.each(stores)('the media store in %s', (_name, open) => {
  it('serves a file only once it is placed, and places it once', async () => {
    const store = open();
    const file = { path: newStoredPath('point/7', 'jpg'), stagedAt: new Date('2026-03-02T00:00:00.000Z') };
    await store.stage(file, Buffer.from('photo'));
    expect(await store.locate(file.path)).toBeNull();
    // Both the path and the staging time must come back from the store. The check is for one entry
    // and not for the whole list, since the folder and bucket are shared with other tests.
    expect(await store.staged()).toContainEqual(file);
    expect(await store.place(file)).toBe(true);
    expect(await text(await store.locate(file.path))).toBe('photo');
    // The first call moved the file out of the waiting list, so a second finds nothing to place
    // and answers false without an error.
    expect(await store.place(file)).toBe(false);
    expect(await store.staged()).not.toContainEqual(file);
    await store.remove(file.path);
    expect(await store.locate(file.path)).toBeNull();
    await store.close();
  });

  it('serves nothing of its waiting room, and nothing outside its files', async () => {
    const store = open();
    const file = { path: newStoredPath('person', 'png'), stagedAt: new Date() };
    await store.stage(file, Buffer.from('avatar'));
    const waiting = (await store.staged()).find((staged) => staged.path === file.path);
    expect(waiting).toBeDefined();
    // The second path joins the staging time in milliseconds and the file's path with its slashes
    // turned to "~": person/ab.png staged at 1000 gives .incoming/1000@person~ab.png. The others
    // name the waiting folder itself, a step out of the store, a folder in place of a file, and a
    // file that was never stored.
    for (const path of [
      '.incoming',
      `.incoming/${file.stagedAt.getTime()}@${file.path.replaceAll('/', '~')}`,
      '../a',
      'person/',
      'none.jpg',
    ]) {
      expect(await store.locate(path)).toBeNull();
    }
    // Unstaging withdraws a waiting file without ever placing it.
    await store.unstage(file);
    expect(await store.staged()).not.toContainEqual(file);
    await store.close();
  });

  it('is recovered: a journalled file is placed, a file no change committed is removed', async () => {
    const database = await emptyDatabase();
    const db = openDatabase(database.config);
    const files = open();
    try {
      await migrateToLatest(db);
      const stagedAt = new Date('2026-03-02T00:00:00.000Z');
      // The two files share folder and staging time. Only the journal row written below for the
      // first sets them apart, so it alone decides which one survives.
      const committed = { path: newStoredPath('point/8', 'jpg'), stagedAt };
      const abandoned = { path: newStoredPath('point/8', 'jpg'), stagedAt };
      await files.stage(committed, Buffer.from('kept'));
      await files.stage(abandoned, Buffer.from('lost'));
      await db
        .insertInto('file_journal')
        .values({ path: committed.path, action: 'place', noted_at: stagedAt.toISOString() })
        .execute();
      // The clock handed to recovery stands one minute past the grace period counted from
      // stagedAt, so both files are old enough to be dealt with.
      const later = new Date(stagedAt.getTime() + FILE_RECOVERY_GRACE_MS + MINUTE);
      const log = { error: () => {} } as unknown as Parameters<typeof recoverFiles>[0]['log'];
      await recoverFiles({ db, files, clock: () => later, log });
      expect(await text(await files.locate(committed.path))).toBe('kept');
      const left = (await files.staged()).map(({ path }) => path);
      expect(left).not.toContain(committed.path);
      expect(left).not.toContain(abandoned.path);
      // Recovery also clears the journal row once its file is placed, so a later run has nothing
      // to repeat.
      expect(await db.selectFrom('file_journal').selectAll().execute()).toEqual([]);
    } finally {
      await files.close();
      await db.destroy();
      await database.drop();
    }
  });
});

describe('a server on an S3 bucket', () => {
  it('stores a point’s photo in the bucket and serves it from there', async () => {
    const server = await startTestServer(bucket.settings('season'));
    try {
      const user = await signedIn(server.app, '13743000001');
      const tasks = new TaskMaker(server.app, openDatabase(server.config), 0);
      const taskId = await tasks.inState('under way', user);
      const itemId = await tasks.point(user, taskId);
      // The bytes open like a JPEG and go on with filler. There is no real picture in them, yet
      // the upload takes them.
      const jpeg = Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]),
        Buffer.alloc(256, 7),
      ]);
      const form = multipart(
        { client: 'plus' },
        { field: 'a.jpg', filename: 'a.jpg', type: 'image/jpeg', bytes: jpeg },
      );
      const uploaded = await server.app.inject({
        method: 'POST',
        url: `/${FORUM_TASK_ITEM.log_muiUploadFile_url.path}?${tokenQuery(user)}&taskId=${taskId}&itemId=${itemId}`,
        headers: form.headers,
        payload: form.payload,
      });
      expect(uploaded.json()).toMatchObject({ flag: true });
      const point = await server.app.inject({
        method: 'POST',
        url: `/${FORUM_TASK_ITEM.log_findTaskItemByItemId_url.path}?${tokenQuery(user)}`,
        payload: { taskId, itemId },
      });
      const [media] = point.json<{ data: { cltMediaSourceList: { mediaPath: string }[] } }>().data.cltMediaSourceList;
      const served = await server.app.inject(`/a/${media?.mediaPath}`);
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
      // This is the exact comparison, byte by byte.
      expect(served.rawPayload.equals(jpeg)).toBe(true);
      // Nothing of it on this host: another host on the same bucket serves the same bytes.
      expect(await readdir(join(server.config.dataDir, 'a')).catch(() => [])).toEqual([]);
      // A store opened anew from the same settings takes the part of the other host: it shares no
      // memory with the server and must find the file through the bucket.
      const other = openMediaStore(server.config);
      // Both sides are turned into text, where bytes that are not valid UTF-8 become replacement
      // characters. That loses detail equally on each side; the check of rawPayload above is the
      // strict one.
      expect(await text(await other.locate(media?.mediaPath ?? ''))).toBe(jpeg.toString());
      await other.close();
    } finally {
      await server.close();
    }
  });
});
