/*
 * Runs the upload of a task against a server kept in memory and checks what was sent, what the
 * stored list holds afterwards and which outcome is reported. A run creates the unsynced points,
 * writes the server's ids into the list, sends the files and marks the points synced once the run
 * succeeds. The fake numbers new points from 301 as it answers, and the list holds the newest
 * point first, so the expected ids follow from the order of saving. Tests set answers and statuses
 * by item name, or call hold() before a run and release() later to make changes in between.
 */
import type { CreateTaskItemAnswer, Id, TaskItem } from '@arvelo/contract';
import { describe, expect, it, vi } from 'vitest';
import type { PointFile, UploadProgress, UploadTransport } from '@/core/points/index.ts';
import { fileBlob, freshPoints, KEY, MAY_DAY, TASK_ID } from './fixtures.ts';

interface ServerPoint {
  body: TaskItem;
  /**
   * The paths from the last file upload that was answered with 200.
   */
  files: string[];
}

/**
 * A server that behaves as the real one is meant to: a creation with an `itemId` updates that
 * point, and a file upload replaces the point's files. Creations can be held back to make
 * changes on the phone while the run waits for them.
 */
function fakeServer() {
  const points = new Map<string, ServerPoint>();
  const creations: TaskItem[] = [];
  const uploads: Array<{ taskId: Id; itemId: Id; files: PointFile[] }> = [];
  let nextId = 301;
  // Null means creations are answered at once; an array collects the release functions of the
  // waiting ones.
  let held: Array<() => void> | null = null;
  const answers: Record<string, (point: TaskItem) => CreateTaskItemAnswer | Error> = {};
  const statuses: Record<string, number> = {};
  const seenDuringUpload: TaskItem[][] = [];
  let listDuringUpload: () => TaskItem[] = () => [];

  const transport: UploadTransport = {
    async createPoint(point) {
      // Keeps the body as it was at sending, so later changes to the point cannot alter what the
      // test compares.
      creations.push(structuredClone(point));
      if (held) await new Promise<void>((release) => held?.push(release));
      // A special answer, looked up by item name, returns before a point is stored and before an
      // id is used up. An Error is thrown, as a broken connection would be.
      const special = answers[point.itemName]?.(point);
      if (special instanceof Error) throw special;
      if (special) return special;
      // The id is drawn after the wait, so held creations are numbered in the order of their
      // release, not of their arrival.
      const itemId = point.itemId ? String(point.itemId) : String(nextId++);
      // A repeated creation replaces the body but keeps the files sent earlier.
      points.set(itemId, { body: point, files: points.get(itemId)?.files ?? [] });
      return { flag: true, msg: '保存成功', data: itemId };
    },
    async uploadFiles(taskId, itemId, files) {
      uploads.push({ taskId, itemId, files: [...files] });
      seenDuringUpload.push(listDuringUpload());
      // A file upload carries just the ids, so the item name is looked up from the stored body.
      // Without an entry in statuses the answer is 200.
      const status = statuses[points.get(String(itemId))?.body.itemName ?? ''] ?? 200;
      if (status === 200) points.get(String(itemId))!.files = files.map((f) => f.path);
      return status;
    },
  };
  return {
    transport,
    points,
    creations,
    uploads,
    answers,
    statuses,
    seenDuringUpload,
    watchList(read: () => TaskItem[]) {
      listDuringUpload = read;
    },
    hold() {
      held = [];
    },
    /** Answers the held creations in the given order of arrival (default: as they came). */
    async release(order?: number[]) {
      const waiting = held ?? [];
      // Cleared first, so creations that arrive from here on are answered at once.
      held = null;
      for (const i of order ?? waiting.map((_, j) => j)) {
        waiting[i]?.();
        // Lets the run take in this answer before the next one is given; otherwise the order of
        // release would not be felt.
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}

async function waitUntil(condition: () => boolean) {
  // Polls up to 200 times with a pause of about 1 ms; the check afterwards fails the test if the
  // condition still does not hold.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(condition()).toBe(true);
}

async function storePhoto(env: Awaited<ReturnType<typeof freshPoints>>, name: string, bytes: number) {
  return (await env.files.writeLocalFile(name, fileBlob(bytes))).url;
}

describe('the upload of a task', () => {
  it('sends the unsynced points with their files, then lists them first as synced, then the synced one', async () => {
    const env = await freshPoints();
    const server = fakeServer();
    await env.save('old');
    const list = env.list();
    list.data[0] = { ...list.data[0]!, itemId: '200', isUpData: true };
    await env.ItemStore.setItem(KEY, JSON.stringify(list));
    const photoA = await storePhoto(env, 'photo-a.jpg', 300);
    const photoB = await storePhoto(env, 'photo-b.jpg', 500);
    const sound = await storePhoto(env, 'sound-1.amr', 200);
    await env.save('A', { photos: [photoA, photoB] });
    const listed = env.list();
    // The sound is written into the stored list directly; its file then goes out after the photos.
    listed.data[0]!.soundSrc = [sound];
    await env.ItemStore.setItem(KEY, JSON.stringify(listed));
    await env.save('B');
    const progress: UploadProgress[] = [];

    const outcome = await env.points.startUpload(TASK_ID, server.transport, (p) => progress.push(p));

    expect(outcome).toEqual({ kind: 'done', message: '已同步 2 个采集点', points: 2 });
    // The list is B, A, old, so B is created first and gets 301, and A gets 302. Both go out with
    // an empty itemId, which asks the server for a new point.
    expect(server.creations.map((p) => [p.itemName, p.itemId])).toEqual([
      ['B', ''],
      ['A', ''],
    ]);
    // Found by id, since the order in which the file uploads go out is not what matters here.
    const filesOfA = server.uploads.find((u) => u.itemId === '302')!;
    expect(filesOfA.taskId).toBe(TASK_ID);
    expect(filesOfA.files.map((f) => [f.path, f.file.size])).toEqual([
      [photoA, 300],
      [photoB, 500],
      [sound, 200],
    ]);
    // A point without files still gets its (empty) upload.
    expect(server.uploads.find((u) => u.itemId === '301')?.files).toEqual([]);
    expect(env.list().data.map((p) => [p.itemName, p.itemId, p.isUpData])).toEqual([
      ['B', '301', true],
      ['A', '302', true],
      ['old', '200', true],
    ]);
    // The totals are known before the first request: 300 + 500 + 200 = 1000 bytes over two points.
    expect(progress[0]).toEqual({ pointsDone: 0, pointsTotal: 2, bytesDone: 0, bytesTotal: 1000 });
    expect(progress.at(-1)).toEqual({ pointsDone: 2, pointsTotal: 2, bytesDone: 1000, bytesTotal: 1000 });
  });

  // The first case has a point waiting, so it is the missing sign-in that stops it; the second is
  // signed in but has nothing to send.
  it.each([
    ['signed out', { signedIn: false }, true, { kind: 'signed-out', message: '未登录，请先登录' }],
    ['with nothing unsynced', { signedIn: true }, false, { kind: 'nothing', message: '暂无数据需要同步' }],
  ])('%s sends nothing', async (_, options, withPoint, expected) => {
    const env = await freshPoints(options);
    const server = fakeServer();
    if (withPoint) await env.save('A');
    expect(await env.points.startUpload(TASK_ID, server.transport)).toEqual(expected);
    expect(server.creations).toEqual([]);
  });

  it('starts nothing on a second tap while its run is under way', async () => {
    const env = await freshPoints();
    const server = fakeServer();
    await env.save('A');
    server.hold();
    // Not awaited: the run must count as under way as soon as the call returns, or a second tap
    // right after it would start another one.
    const first = env.points.startUpload(TASK_ID, server.transport);
    expect(env.points.isUploading(TASK_ID)).toBe(true);
    expect(await env.points.startUpload(TASK_ID, server.transport)).toEqual({ kind: 'running', message: '同步中...' });
    await waitUntil(() => server.creations.length === 1);
    await server.release();
    expect((await first).kind).toBe('done');
    expect(server.creations).toHaveLength(1);
    expect(env.points.isUploading(TASK_ID)).toBe(false);
  });

  it('keeps at most six requests in flight, the creations before any waiting upload', async () => {
    const env = await freshPoints();
    for (let i = 0; i < 9; i++) await env.save(`P${i}`);
    let inFlight = 0;
    let most = 0;
    const order: string[] = [];
    // Stands in for a request that takes 5 ms, recording its start and the highest number open at
    // once.
    const slow = <T>(what: string, answer: () => T) =>
      new Promise<T>((resolve) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        order.push(what);
        setTimeout(() => {
          inFlight -= 1;
          resolve(answer());
        }, 5);
      });
    let nextId = 700;
    const transport: UploadTransport = {
      createPoint: () => slow('create', () => ({ flag: true, msg: '保存成功', data: String(nextId++) })),
      uploadFiles: () => slow('files', () => 200),
    };
    expect((await env.points.startUpload(TASK_ID, transport)).kind).toBe('done');
    expect(most).toBe(6);
    // Nine creations meet six places, so three wait. When the first answers come, file uploads
    // become ready as well, and the waiting creations must still go ahead of them.
    expect(order.slice(0, 9)).toEqual(Array(9).fill('create'));
    expect(order.filter((what) => what === 'files')).toHaveLength(9);
  });

  it('writes each server id into the stored point as its creation is answered, before its files go', async () => {
    const env = await freshPoints();
    const server = fakeServer();
    await env.save('A');
    server.watchList(() => env.list().data);
    await env.points.startUpload(TASK_ID, server.transport);
    // Seen from inside the file upload, the stored point already has its id but is not yet synced.
    // A run broken off here leaves the id behind, so the next one updates the point instead of
    // creating another.
    expect(server.seenDuringUpload[0]?.map((p) => [p.itemId, p.isUpData])).toEqual([['301', false]]);
  });
});

describe('an upload that does not finish', () => {
  it('leaves the points unsynced with their server ids, and the next run doubles nothing', async () => {
    const env = await freshPoints();
    const server = fakeServer();
    const photo = await storePhoto(env, 'photo-c.jpg', 100);
    for (const name of ['A', 'B']) await env.save(name);
    await env.save('C', { photos: [photo] });
    // The files of B fail after its creation has succeeded. The list is C, B, A, so the ids are C
    // 301, B 302 and A 303.
    server.statuses.B = 500;

    const first = await env.points.startUpload(TASK_ID, server.transport);

    expect(first).toMatchObject({ kind: 'failed', message: '上传文件请求失败' });
    expect(first.kind === 'failed' && first.failed.map((f) => [f.itemName, f.reason])).toEqual([['B', 'files']]);
    expect(env.names()).toEqual(['C', 'B', 'A']);
    // One failure leaves the whole run unsynced, C and A included, but the ids are kept.
    expect(env.list().data.map((p) => [p.itemId, p.isUpData])).toEqual([
      ['301', false],
      ['302', false],
      ['303', false],
    ]);
    delete server.statuses.B;

    expect((await env.points.startUpload(TASK_ID, server.transport)).kind).toBe('done');

    // The first three creations belong to the first run. The second sends the same points with
    // their ids, so the server still has three points and not six.
    expect(server.creations.slice(3).map((p) => p.itemId)).toEqual(['301', '302', '303']);
    expect(server.points.size).toBe(3);
    expect(server.points.get('301')?.files).toEqual([photo]);
    expect(env.list().data.every((p) => p.isUpData)).toBe(true);
  });

  // Both points are tried, B first because it is newer. Its special answer uses up no id, so A
  // gets 301. The message of a refusal is handed on, even an empty one; without an answer there is
  // none.
  it.each([
    ['no answer', () => new Error('network down'), 'create', undefined],
    ['a refusal', () => ({ flag: false, msg: '任务已完成', data: null }), 'refused', '任务已完成'],
    ['an answer without an id', () => ({ flag: true, msg: '', data: '' }), 'refused', ''],
  ] as const)(
    'reports a creation with %s as "更新失败!" and goes on with the others',
    async (_, answer, reason, msg) => {
      const env = await freshPoints();
      const server = fakeServer();
      await env.save('A');
      await env.save('B');
      server.answers.B = answer as () => CreateTaskItemAnswer | Error;
      const outcome = await env.points.startUpload(TASK_ID, server.transport);
      expect(outcome).toEqual({
        kind: 'failed',
        message: '更新失败!',
        failed: [
          { localId: env.pointNamed('B').localId, itemName: 'B', reason, ...(msg === undefined ? {} : { msg }) },
        ],
      });
      // Files go out for A alone, as B has no id to send them to. A keeps its id but stays
      // unsynced because the run failed.
      expect(server.uploads.map((u) => u.itemId)).toEqual(['301']);
      expect(env.pointNamed('A')).toMatchObject({ itemId: '301', isUpData: false });
      expect(env.pointNamed('B')).toMatchObject({ itemId: '', isUpData: false });
    },
  );

  it('leaves out a photo whose file is gone and sends the rest', async () => {
    const env = await freshPoints();
    const server = fakeServer();
    const kept = await storePhoto(env, 'photo-kept.jpg', 40);
    // No file was written under the first path. The run still ends as done, so a lost photo does
    // not keep its point from being uploaded.
    await env.save('A', { photos: ['local:photo-gone.jpg', kept] });
    expect((await env.points.startUpload(TASK_ID, server.transport)).kind).toBe('done');
    expect(server.uploads[0]?.files.map((f) => f.path)).toEqual([kept]);
  });
});

describe('changes made while an upload runs', () => {
  it('survive its rewrite: a new point, an edit and a delete', async () => {
    const env = await freshPoints();
    const server = fakeServer();
    for (const name of ['deleted', 'edited', 'untouched']) await env.save(name);
    server.hold();
    const run = env.points.startUpload(TASK_ID, server.transport);
    // The changes below must come after the three points have been sent, or the run would pick
    // them up itself.
    await waitUntil(() => server.creations.length === 3);

    await env.save('saved during');
    // The new point has moved the others back by one, so the index is looked up afresh: the list
    // is now 'saved during', untouched, edited, deleted.
    const editedIndex = env.names().indexOf('edited');
    const record = env.points.Index2ItemData(KEY, editedIndex)!;
    await env.points.updata2PStorage(
      KEY,
      editedIndex,
      record,
      { name: 'edited', values: ['小麦', '2'], photos: [] },
      MAY_DAY,
    );
    await env.points.deleteTaskItem(KEY, env.names().indexOf('deleted'));
    // The answers come back in another order than the points went out.
    await server.release([2, 0, 1]);

    expect((await run).kind).toBe('done');
    const after = env.list().data;
    // The edited point gets its id but stays unsynced, since the server has its older values. The
    // deleted one does not come back, and the new one is kept behind the points that were sent.
    expect(after.map((p) => [p.itemName, p.itemId, p.isUpData])).toEqual([
      ['untouched', '302', true],
      ['edited', '303', false],
      ['saved during', '', false],
    ]);
    expect(env.pointNamed('edited').templateVO.fieldModelVOList.map((f) => f.value)).toEqual(['小麦', '2']);
    // The edit goes to the server's point it already made.
    await env.points.startUpload(TASK_ID, server.transport);
    expect(server.creations.slice(3).map((p) => [p.itemName, p.itemId])).toEqual([
      ['edited', '303'],
      ['saved during', ''],
    ]);
    expect(env.points.unUpItemNum(env.list())).toBe(0);
  });
});

describe("the upload of a point's files", () => {
  it('posts "client" and "uid", then each file under its local path, to the point of the task', async () => {
    const env = await freshPoints();
    const sent: Array<{ url: string; body: FormData }> = [];
    // Catches the request itself, so the address and the form can be checked without a network.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, body: init.body as FormData });
      return new Response('{}', { status: 200 });
    });
    // Not kept in IndexedDB here: the test page's own Blob.
    const photo = new Blob([new Uint8Array(30)], { type: 'image/jpeg' });
    const reply = await env.points.askSourceUpLoad(TASK_ID, '301', [{ path: 'local:photo-a.jpg', file: photo }]);
    vi.unstubAllGlobals();

    expect(reply.ok).toBe(true);
    expect(sent[0]?.url).toMatch(
      /cltTaskItem\/muiUploadFile\?serviceKey=key-1&phone=13900000000&taskId=12&itemId=301$/,
    );
    const entries = [...sent[0]!.body.entries()];
    // The order of the form's entries is part of the check: the two text fields come before the
    // file, whose field name is its local path.
    expect(entries.map(([name]) => name)).toEqual(['client', 'uid', 'local:photo-a.jpg']);
    expect(entries[0]?.[1]).toBe('plus');
    // The uid has at least eight digits; its exact value is left open.
    expect(Number(entries[1]?.[1])).toBeGreaterThanOrEqual(10_000_000);
    expect((entries[2]![1] as File).size).toBe(30);
  });
});
