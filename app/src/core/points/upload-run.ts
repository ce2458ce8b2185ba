/**
 * The upload of a task's unsynced points ("一键同步"). Every unsynced point is sent to the server's
 * creation, six requests at a time; as each answer arrives, its server id is written into the
 * stored point (which stays unsynced), and the point's files follow in one multipart upload under
 * that id. When every
 * point has finished, the list is rewritten with the uploaded points as the synced copies.
 *
 * A run that does not finish leaves every point unsynced, but each point the server accepted now
 * carries its id, so the next run updates that point on the server instead of storing it twice.
 * One run per task at a time: a second start while one is under way starts nothing.
 */
import type { CreateTaskItemAnswer, Id, TaskItem } from '@arvelo/contract';
import { debugLog } from '../../platform/debug-log.ts';
import { lstorage } from '../lstorage.ts';
import { countUnsynced, type IdentifiedPoint, Local2Server, recordItemIds, unsyncedForUpload } from './item-store.ts';
import { copyOf, type UploadedPoint } from './list.ts';
import { readPointFiles } from './photos.ts';
import { hasItemId } from './record.ts';

/** A file part of a point's upload: the file under its local path text. */
export interface PointFile {
  path: string;
  file: Blob;
}

export interface UploadTransport {
  /** The point's creation; resolves with the answer whatever its `flag`, rejects when none could be read. */
  createPoint(point: TaskItem): Promise<CreateTaskItemAnswer>;
  /** The point's files in one multipart upload; resolves with the HTTP status, 0 when no answer came. */
  uploadFiles(taskId: Id, itemId: Id, files: readonly PointFile[]): Promise<number>;
}

export interface UploadProgress {
  pointsDone: number;
  pointsTotal: number;
  bytesDone: number;
  bytesTotal: number;
}

export type FailureReason =
  /** No answer to the creation (network, time-out). */
  | 'create'
  /** The creation was answered without a true `flag` or without an id. */
  | 'refused'
  /** The files could not be read or their upload did not answer 200. */
  | 'files'
  /** The phone could not store the run's changes. */
  | 'storage';

export interface FailedPoint {
  localId: string;
  itemName: string;
  reason: FailureReason;
  /** The server's `msg` of a refusal. */
  msg?: string;
}

export type UploadOutcome =
  | { kind: 'running'; message: '同步中...' }
  | { kind: 'signed-out'; message: '未登录，请先登录' }
  | { kind: 'nothing'; message: '暂无数据需要同步' }
  /** "已同步 2 个采集点": how many went up in this run. */
  | { kind: 'done'; message: string; points: number }
  | { kind: 'failed'; message: '更新失败!' | '上传文件请求失败'; failed: FailedPoint[] };

const running = new Set<string>();

/** Whether an upload of the task is under way. */
export function isUploading(taskId: Id): boolean {
  return running.has(lstorage.getItemListKey(taskId));
}

interface PointUpload {
  point: IdentifiedPoint;
  files: PointFile[];
  bytes: number;
  /** Its files could not be read: the point can be created but not finished. */
  unreadable?: true;
}

/**
 * Each point's photos, then its sounds, read in one go. A file that is gone is left out: it
 * cannot come back. When the files cannot be read at all, no point can be finished.
 */
async function filesOf(points: readonly IdentifiedPoint[]): Promise<PointUpload[]> {
  const pathsOf = (point: IdentifiedPoint) => [...(point.localPicSource ?? []), ...(point.soundSrc ?? [])];
  let read: Array<Blob | undefined>;
  try {
    read = await readPointFiles(points.flatMap(pathsOf));
  } catch (error) {
    debugLog('the files of the points cannot be read', error);
    return points.map((point) => ({ point, files: [], bytes: 0, unreadable: true }));
  }
  let next = 0;
  return points.map((point) => {
    const files: PointFile[] = [];
    for (const path of pathsOf(point)) {
      const file = read[next++];
      if (file) files.push({ path, file });
      else debugLog(`the file ${path} of the point ${point.localId} is gone; it is not uploaded`);
    }
    return { point, files, bytes: files.reduce((sum, { file }) => sum + file.size, 0) };
  });
}

/**
 * The requests of a run in flight at once, as many as a browser sends to one server side by
 * side: a request waiting for a lane has not started its time-out, so a slow network makes a
 * long run slow, never a failed one. Creations go first; they are small and each one lets a
 * point's files follow.
 */
const LANES = 6;

function requestLanes() {
  let free = LANES;
  const waiting = { creation: [] as Array<() => void>, files: [] as Array<() => void> };
  const release = () => {
    const next = waiting.creation.shift() ?? waiting.files.shift();
    if (next) next();
    else free += 1;
  };
  return async function inLane<T>(kind: keyof typeof waiting, work: () => Promise<T>): Promise<T> {
    if (free > 0) free -= 1;
    else await new Promise<void>((go) => waiting[kind].push(go));
    try {
      return await work();
    } finally {
      release();
    }
  };
}

export async function startUpload(
  taskId: Id,
  transport: UploadTransport,
  onProgress: (progress: UploadProgress) => void = () => {},
): Promise<UploadOutcome> {
  const key = lstorage.getItemListKey(taskId);
  // Everything up to taking the slot runs at once, so a second tap finds the first run's.
  if (running.has(key)) return { kind: 'running', message: '同步中...' };
  const pending = countUnsynced(key);
  if (lstorage.isUserLogin() !== true) return { kind: 'signed-out', message: '未登录，请先登录' };
  if (pending === 0) return { kind: 'nothing', message: '暂无数据需要同步' };
  running.add(key);
  try {
    return await run(key, taskId, transport, onProgress);
  } finally {
    running.delete(key);
  }
}

/**
 * The server ids of a run, written into the stored list as their answers arrive. Answers that
 * come while a write is under way go together in the next one: a run of hundreds of points
 * writes its list a few times, not once per point. Each point's promise settles once the write
 * that carries its id has committed, and rejects when it failed.
 */
function idWriter(key: string) {
  let pending = new Map<string, Id>();
  let next: Promise<void> | null = null;
  let last: Promise<unknown> = Promise.resolve();
  return function record(localId: string, itemId: Id): Promise<void> {
    pending.set(localId, itemId);
    if (next) return next;
    const write = last.then(() => {
      next = null;
      const batch = pending;
      pending = new Map();
      return recordItemIds(key, batch);
    });
    next = write;
    last = write.catch(() => undefined);
    return write;
  };
}

async function run(
  key: string,
  taskId: Id,
  transport: UploadTransport,
  onProgress: (progress: UploadProgress) => void,
): Promise<UploadOutcome> {
  let toSend: IdentifiedPoint[];
  try {
    toSend = await unsyncedForUpload(key);
  } catch (error) {
    debugLog(`the point list ${key} could not be prepared for the upload`, error);
    return { kind: 'failed', message: '更新失败!', failed: [] };
  }
  const uploads = await filesOf(toSend);

  const progress: UploadProgress = {
    pointsDone: 0,
    pointsTotal: uploads.length,
    bytesDone: 0,
    bytesTotal: uploads.reduce((sum, upload) => sum + upload.bytes, 0),
  };
  onProgress({ ...progress });
  const uploaded: UploadedPoint[] = [];
  const failed: FailedPoint[] = [];
  const recordItemId = idWriter(key);
  const inLane = requestLanes();
  const fail = (point: IdentifiedPoint, reason: FailureReason, msg?: string): void => {
    failed.push({ localId: point.localId, itemName: point.itemName, reason, ...(msg === undefined ? {} : { msg }) });
  };

  async function send({ point, files, bytes, unreadable }: PointUpload): Promise<void> {
    let answer: CreateTaskItemAnswer;
    try {
      answer = await inLane('creation', () => transport.createPoint(copyOf(point)));
    } catch (error) {
      debugLog(`creating the point ${point.localId} failed`, error);
      return fail(point, 'create');
    }
    const itemId = answer.data;
    if (answer.flag !== true || !hasItemId(itemId)) return fail(point, 'refused', answer.msg);
    uploaded.push({ sent: point, itemId });
    try {
      await recordItemId(point.localId, itemId);
    } catch (error) {
      // The storage notice tells the user; the rewrite stores the id too if every point finishes.
      debugLog(`the server id of the point ${point.localId} could not be stored`, error);
    }
    if (unreadable) return fail(point, 'files');
    const status = await inLane('files', () => transport.uploadFiles(taskId, itemId, files)).catch((error: unknown) => {
      debugLog(`uploading the files of the point ${point.localId} failed`, error);
      return 0;
    });
    if (status !== 200) return fail(point, 'files');
    progress.pointsDone += 1;
    progress.bytesDone += bytes;
    onProgress({ ...progress });
  }

  await Promise.all(uploads.map(send));
  if (failed.length > 0) {
    const creation = failed.some(({ reason }) => reason === 'create' || reason === 'refused');
    return { kind: 'failed', message: creation ? '更新失败!' : '上传文件请求失败', failed };
  }
  try {
    await Local2Server(key, uploaded);
  } catch (error) {
    debugLog(`the point list ${key} could not be rewritten after the upload`, error);
    return {
      kind: 'failed',
      message: '更新失败!',
      failed: uploaded.map(({ sent }) => ({ localId: sent.localId ?? '', itemName: sent.itemName, reason: 'storage' })),
    };
  }
  return { kind: 'done', message: `已同步 ${uploaded.length} 个采集点`, points: uploaded.length };
}
