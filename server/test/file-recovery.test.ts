/**
 * A server stopped at any moment leaves every stored file either named by a record or gone: a
 * file written for a change that never committed is removed, a committed change's file is put in
 * place, and a file a committed change dropped is removed, by the next server that starts.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { FORUM_TASK_ITEM, type UserInfo } from '@arvelo/contract';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShellContext } from '../src/cli/context.ts';
import type { OpenContext } from '../src/context.ts';
import { FILE_RECOVERY_GRACE_MS } from '../src/portal/file-changes.ts';
import { newStoredPath } from '../src/portal/files.ts';
import { MINUTE, multipart, signedIn, startTestServer, type TestServer, tokenQuery } from './helpers.ts';
import { TaskMaker } from './task-fixtures.ts';

let first: TestServer;
let shell: OpenContext;
let user: UserInfo;
let taskId: number;
let itemId: number;

beforeAll(async () => {
  first = await startTestServer();
  // The server process reads the real time: the sign-in must be valid then.
  first.clock.current = new Date();
  shell = await openShellContext(first.config);
  user = await signedIn(first.app, '13742000001');
  const tasks = new TaskMaker(first.app, shell.db, 0);
  taskId = await tasks.inState('under way', user);
  itemId = await tasks.point(user, taskId);
});
afterAll(async () => {
  await shell.close();
  await first.close();
});

const portal = () => join(first.config.dataDir, 'a');

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(portal(), join(entry.parentPath, entry.name)));
}

/** A server on the same data, started after the grace, so that what it finds left is old enough to settle. */
async function restarted(at: Date): Promise<TestServer> {
  const server = await startTestServer(
    {},
    { config: { dataDir: first.config.dataDir, databaseUrl: first.config.databaseUrl } },
  );
  server.clock.current = at;
  await server.app.ready();
  return server;
}

/** Holds every write to the points until released: the database of a server whose commit is slow. */
async function holdPointWrites(): Promise<() => Promise<void>> {
  if (first.config.databaseUrl) {
    const client = new pg.Client({ connectionString: first.config.databaseUrl });
    await client.connect();
    await client.query('begin');
    await client.query('lock table points in exclusive mode');
    return async () => {
      await client.query('rollback');
      await client.end();
    };
  }
  const file = new SQLite(join(first.config.dataDir, 'arvelo.sqlite'));
  file.exec('begin immediate');
  return async () => {
    file.exec('rollback');
    file.close();
  };
}

/** The server as `npm start` runs it, in a process of its own, on the same data. */
async function serverProcess(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: first.config.dataDir,
      DATABASE_URL: first.config.databaseUrl ?? '',
      SMS_OUTBOX: '0',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const found = /:([0-9]+)\s*$/m.exec(String(chunk));
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', () => reject(new Error('the server process stopped before it listened')));
  });
  return { child, port };
}

async function until<T>(find: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let tries = 0; tries < 200; tries++) {
    const found = await find();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`never saw ${what}`);
}

const mediaPaths = async () =>
  (await shell.db.selectFrom('point_media').select('media_path').where('item_id', '=', itemId).execute()).map(
    (row) => row.media_path,
  );

describe('stored files after a server is killed', () => {
  it('while it wrote a point’s photos leave none that no point names', async () => {
    const before = await filesUnder(portal());
    const { child, port } = await serverProcess();
    const release = await holdPointWrites();
    try {
      const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(512, 3)]);
      const form = multipart(
        { client: 'plus', uid: '1' },
        { field: 'a.jpg', filename: 'a.jpg', type: 'image/jpeg', bytes: jpeg },
      );
      const url = `http://127.0.0.1:${port}/${FORUM_TASK_ITEM.log_muiUploadFile_url.path}?${tokenQuery(user)}&taskId=${taskId}&itemId=${itemId}`;
      fetch(url, { method: 'POST', headers: form.headers, body: new Uint8Array(form.payload) }).catch(() => {});
      // The photo is on disk and the commit waits: the moment a kill leaves it behind.
      await until(async () => {
        const now = await filesUnder(portal());
        return now.length > before.length ? now : undefined;
      }, 'the photo written');
    } finally {
      child.kill('SIGKILL');
      await new Promise((resolve) => child.once('exit', resolve));
      await release();
    }

    const next = await restarted(new Date(Date.now() + FILE_RECOVERY_GRACE_MS + MINUTE));
    try {
      expect(await mediaPaths()).toEqual([]);
      expect(await filesUnder(portal())).toEqual(before);
    } finally {
      await next.app.close();
    }
  });

  it('between a commit and its file work finish that work', async () => {
    const stagedAt = new Date('2026-03-02T00:00:00.000Z');
    const placed = newStoredPath(`point/${taskId}`, 'jpg');
    const dropped = newStoredPath(`point/${taskId}`, 'jpg');
    const young = newStoredPath(`point/${taskId}`, 'jpg');
    // As a committed upload leaves them: its new file still staged, its dropped file still there,
    // both noted; and a file staged a moment ago by a request still running.
    await shell.files.stage({ path: placed, stagedAt }, Buffer.from('new'));
    await shell.files.stage({ path: dropped, stagedAt }, Buffer.from('old'));
    await shell.files.place({ path: dropped, stagedAt });
    const youngAt = new Date(stagedAt.getTime() + FILE_RECOVERY_GRACE_MS);
    await shell.files.stage({ path: young, stagedAt: youngAt }, Buffer.from('running'));
    await shell.db
      .insertInto('file_journal')
      .values([
        { path: placed, action: 'place', noted_at: stagedAt.toISOString() },
        { path: dropped, action: 'remove', noted_at: stagedAt.toISOString() },
      ])
      .execute();

    const next = await restarted(new Date(stagedAt.getTime() + FILE_RECOVERY_GRACE_MS + MINUTE));
    try {
      const files = await filesUnder(portal());
      expect(files).toContain(placed);
      expect(files).not.toContain(dropped);
      expect(files.filter((file) => file.includes(young.split('/').pop() ?? ''))).toHaveLength(1);
      expect(files.some((file) => file.startsWith('.incoming/') && file.includes(placed.split('/').pop() ?? ''))).toBe(
        false,
      );
      expect(await shell.db.selectFrom('file_journal').selectAll().execute()).toEqual([]);
    } finally {
      await next.app.close();
    }
  });
});
