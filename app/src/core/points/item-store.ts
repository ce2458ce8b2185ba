/**
 * The operations on a task's point list in the ItemStore. Each reads the whole list text, changes
 * it and writes it back in one step, so that two Screens changing the same list one after the
 * other see each other's changes. A change resolves once the ItemStore has committed it and
 * rejects when it has not, so that a form can stay open with everything typed.
 *
 * Points go in and come out as copies: a list read here is never changed in place, so the last
 * one parsed can serve the next change of the same list without parsing its text again.
 */
import type { Id, PointList, TaskItem } from '@arvelo/contract';
import { debugLog } from '../../platform/debug-log.ts';
import { ItemStore } from '../../platform/storage/stores.ts';
import { EMPTY_ITEM_LIST } from '../commons/cache-refresh.ts';
import {
  copyOf,
  deletePoint,
  insertPoint,
  PointListError,
  type PointRef,
  parsePointList,
  replacePoint,
  rewriteAfterUpload,
  setItemId,
  type UploadedPoint,
  unUpItemNum,
  withIdentities,
} from './list.ts';
import { releasePhotos } from './photos.ts';
import { type FormEntry, isSynced, prepareSave } from './record.ts';

/** The list last parsed or written, with its text; a change of the text in the store makes it stale. */
let last: { key: string; text: string; list: PointList } | null = null;

/** The list under the key; undefined when there is none. Throws when its text is unreadable. */
function readList(key: string): PointList | undefined {
  const text = ItemStore.getItem(key);
  if (text === null) return undefined;
  if (last?.key === key && last.text === text) return last.list;
  const list = parsePointList(text);
  last = { key, text, list };
  return list;
}

function writeList(key: string, list: PointList): Promise<void> {
  const text = JSON.stringify(list);
  last = { key, text, list };
  return ItemStore.setItem(key, text);
}

function readOrLog(key: string): PointList | undefined {
  try {
    return readList(key);
  } catch (error) {
    debugLog(`the point list ${key} cannot be read`, error);
    return undefined;
  }
}

/** The task's list for showing, read afresh; a missing or unreadable one shows as no points. */
export function readPointList(key: string): PointList | undefined {
  const text = ItemStore.getItem(key);
  if (text === null) return undefined;
  try {
    return parsePointList(text);
  } catch (error) {
    debugLog(`the point list ${key} cannot be read`, error);
    return undefined;
  }
}

/** Gives a new task its empty list; a list already under the key is kept with its points. */
export async function createPointList(key: string): Promise<void> {
  if (!ItemStore.has(key)) await ItemStore.setItem(key, EMPTY_ITEM_LIST);
}

/** The number of unsynced points of the task's list; 0 for a missing or unreadable one. */
export function countUnsynced(key: string): number {
  return unUpItemNum(readOrLog(key));
}

/** The point at the index, or undefined. */
export function Index2ItemData(key: string, index: number): TaskItem | undefined {
  const point = readOrLog(key)?.data[index];
  return point && copyOf(point);
}

/** Saves a new point as the list's first, unsynced; a missing list is created. Resolves with the point stored. */
export async function unShift2PStorage(
  key: string,
  record: TaskItem,
  form: FormEntry,
  now = new Date(),
): Promise<TaskItem> {
  const prepared = prepareSave(copyOf(record), form, now);
  prepared.isUpData = false;
  const list = insertPoint(readList(key) ?? parsePointList(EMPTY_ITEM_LIST), prepared);
  await writeList(key, list);
  return copyOf(list.data[0] as TaskItem);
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
  const prepared = prepareSave(copyOf(record), form, now);
  const list = readList(key);
  if (!list) throw new PointListError('no-point', 'the task has no point list');
  const { list: next, point, replaced } = replacePoint(list, index, prepared);
  await writeList(key, next);
  void releasePhotos(photosDropped(replaced, point));
  return copyOf(point);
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
  return copyOf(removed);
}

export type IdentifiedPoint = TaskItem & { localId: string };

/**
 * Copies of the unsynced points, for an upload. First every point of the list gets the phone's
 * identity (the list is written when one lacked it), so that the upload can follow its points
 * through every change made while it runs.
 */
export async function unsyncedForUpload(key: string): Promise<IdentifiedPoint[]> {
  const list = readList(key);
  if (!list) return [];
  const next = withIdentities(list);
  if (next !== list) await writeList(key, next);
  return copyOf(next.data.filter((point) => !isSynced(point))) as IdentifiedPoint[];
}

/** Writes server ids into their points (by the phone's identity), in one write of the list. */
export async function recordItemIds(key: string, ids: ReadonlyMap<string, Id>): Promise<void> {
  const list = readList(key);
  if (!list) return;
  let next = list;
  for (const [localId, itemId] of ids) next = setItemId(next, localId, itemId);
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
