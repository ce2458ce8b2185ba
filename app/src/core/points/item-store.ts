/**
 * The operations on a task's point list in the ItemStore. Each reads the whole list text, changes
 * it and writes it back in one step, so that two Screens changing the same list one after the
 * other see each other's changes. A change resolves once the ItemStore has committed it and
 * rejects when it has not, so that a form can stay open with everything typed.
 */
import type { PointList, TaskItem } from '@arvelo/contract';
import { debugLog } from '../../platform/debug-log.ts';
import { ItemStore } from '../../platform/storage/stores.ts';
import { EMPTY_ITEM_LIST } from '../commons/cache-refresh.ts';
import {
  deletePoint,
  insertPoint,
  PointListError,
  type PointRef,
  parsePointList,
  replacePoint,
  rewriteAfterUpload,
  setItemId,
  type UploadedPoint,
  withIdentities,
} from './list.ts';
import { releasePhotos } from './photos.ts';
import { type FormEntry, prepareSave } from './record.ts';

/** The list under the key; undefined when there is none. Throws when its text is unreadable. */
function readList(key: string): PointList | undefined {
  const text = ItemStore.getItem(key);
  return text === null ? undefined : parsePointList(text);
}

function writeList(key: string, list: PointList): Promise<void> {
  return ItemStore.setItem(key, JSON.stringify(list));
}

/** The task's list for showing; a missing or unreadable one shows as no points. */
export function readPointList(key: string): PointList | undefined {
  try {
    return readList(key);
  } catch (error) {
    debugLog(`the point list ${key} cannot be read`, error);
    return undefined;
  }
}

/** The point at the index, or undefined. */
export function Index2ItemData(key: string, index: number): TaskItem | undefined {
  return readPointList(key)?.data[index];
}

/** Saves a new point as the list's first, unsynced; a missing list is created. Resolves with the point stored. */
export async function unShift2PStorage(
  key: string,
  record: TaskItem,
  form: FormEntry,
  now = new Date(),
): Promise<TaskItem> {
  const prepared = prepareSave(record, form, now);
  prepared.isUpData = false;
  const list = insertPoint(readList(key) ?? parsePointList(EMPTY_ITEM_LIST), prepared);
  await writeList(key, list);
  return list.data[0] as TaskItem;
}

/**
 * Saves an edited point in its place, with the sync rule. The point is found by its identity, so
 * an upload that reordered the list meanwhile changes nothing; rejects when the point is gone.
 * Photos the edit dropped are removed once no point refers to them.
 */
export async function updata2PStorage(
  key: string,
  index: number,
  record: TaskItem,
  form: FormEntry,
  now = new Date(),
): Promise<TaskItem> {
  const prepared = prepareSave(record, form, now);
  const list = readList(key);
  if (!list) throw new PointListError('no-point', 'the task has no point list');
  const { list: next, point, replaced } = replacePoint(list, index, prepared);
  await writeList(key, next);
  void releasePhotos(photosDropped(replaced, point));
  return point;
}

/**
 * Removes a point from the phone (the server is not told), then its photos once no point refers
 * to them. Given the point as the Screen showed it, the point is found by its identity rather
 * than by the index, which may be stale. Resolves with the point removed, if it was there.
 */
export async function deleteTaskItem(key: string, index: number, shown?: PointRef): Promise<TaskItem | undefined> {
  const list = readList(key);
  if (!list) return undefined;
  const { list: next, removed } = deletePoint(list, index, shown);
  if (!removed) return undefined;
  await writeList(key, next);
  void releasePhotos(removed.localPicSource ?? []);
  return removed;
}

/** Gives every point of the list the phone's identity, writing the list when one lacked it. */
export async function ensureIdentities(key: string): Promise<PointList | undefined> {
  const list = readList(key);
  if (!list) return undefined;
  const next = withIdentities(list);
  if (next !== list) await writeList(key, next);
  return next;
}

/** Writes the server id into the point as soon as its creation is answered. */
export async function recordItemId(key: string, localId: string, itemId: string | number): Promise<void> {
  const list = readList(key);
  if (!list) return;
  const next = setItemId(list, localId, itemId);
  if (next !== list) await writeList(key, next);
}

/** The rewrite after a complete upload run, on the list as it is now. */
export async function Local2Server(key: string, uploaded: readonly UploadedPoint[]): Promise<void> {
  const list = readList(key);
  if (!list) return;
  await writeList(key, rewriteAfterUpload(list, uploaded));
}

function photosDropped(before: TaskItem, after: TaskItem): string[] {
  const kept = new Set(after.localPicSource ?? []);
  return (before.localPicSource ?? []).filter((url) => !kept.has(url));
}
