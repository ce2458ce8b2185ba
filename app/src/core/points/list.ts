/**
 * The operations on a task's point list, as pure functions from a list to a new list. A list
 * given is never changed; points keep their member order, so stored texts can be compared.
 *
 * Every point a function puts into a list is a fresh copy as JSON.parse makes it: the browser
 * writes a list of such objects to JSON text twice as fast as one that holds a single object
 * built by spreading, and a task may hold thousands of points.
 */
import { type Id, type PointList, sameId, type TaskItem } from '@arvelo/contract';
import { hasItemId, isSynced, newLocalId } from './record.ts';

export class PointListError extends Error {
  constructor(
    readonly kind: 'unreadable' | 'no-point',
    message: string,
  ) {
    super(message);
    this.name = 'PointListError';
  }
}

/** A copy that keeps the member order; it also reads through a Screen's reactive proxies. */
export const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/** A stored list text. A server answer without `data` holds no points; text that is no object is unreadable. */
export function parsePointList(text: string): PointList {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new PointListError('unreadable', 'the point list is not JSON');
  }
  if (typeof list !== 'object' || list === null || Array.isArray(list)) {
    throw new PointListError('unreadable', 'the point list is not an object');
  }
  const { data } = list as { data?: unknown };
  if (data !== undefined && !Array.isArray(data)) throw new PointListError('unreadable', 'the points are not a list');
  return data === undefined ? { ...list, data: [] } : (list as PointList);
}

/** The points that lack the phone's identity get one, after all their other members. */
export function withIdentities(list: PointList): PointList {
  if (list.data.every((point) => point.localId)) return list;
  return {
    ...list,
    data: list.data.map((point) => (point.localId ? point : copyOf({ ...point, localId: newLocalId() }))),
  };
}

/** What a Screen knows of a point it shows: the point itself, as it was read. */
export type PointRef = Pick<TaskItem, 'localId' | 'itemId'>;

/**
 * Where the point stands now. Screens address points by index, but the list may have changed
 * since the Screen read it (an upload's rewrite reorders it), so a point with an identity is
 * found by it: the phone's own, else the server's. Only a point with neither goes by its index.
 */
function locatePoint(list: PointList, ref: PointRef | undefined, index: number): number {
  if (ref?.localId) return list.data.findIndex((point) => point.localId === ref.localId);
  if (ref && hasItemId(ref.itemId)) return list.data.findIndex((point) => sameId(point.itemId, ref.itemId));
  return Number.isInteger(index) && index >= 0 && index < list.data.length ? index : -1;
}

export function insertPoint(list: PointList, point: TaskItem): PointList {
  return withIdentities({ ...list, data: [copyOf(point), ...list.data] });
}

/**
 * The record as it replaces the stored point, with its sync state. The members the form does not
 * own come from the stored point: the server id (which an upload may have written meanwhile), the
 * sync flag and the identity. Then the two JSON texts are compared: equal texts keep the stored
 * point's sync state, any difference makes the point unsynced.
 */
function applySyncRule(record: TaskItem, stored: TaskItem): TaskItem {
  const next = { ...record };
  if (hasItemId(stored.itemId)) next.itemId = stored.itemId;
  if ('isUpData' in stored) next.isUpData = stored.isUpData;
  if (stored.localId) next.localId = stored.localId;
  const unchanged = JSON.stringify(next) === JSON.stringify(stored);
  next.isUpData = unchanged && isSynced(stored);
  return next;
}

export function replacePoint(
  list: PointList,
  index: number,
  record: TaskItem,
): { list: PointList; point: TaskItem; replaced: TaskItem } {
  const at = locatePoint(list, record, index);
  const replaced = list.data[at];
  if (!replaced) throw new PointListError('no-point', 'the point is no longer in its list');
  const point = copyOf(applySyncRule(record, replaced));
  const data = [...list.data];
  data[at] = point;
  return { list: withIdentities({ ...list, data }), point, replaced };
}

export function deletePoint(
  list: PointList,
  index: number,
  ref?: PointRef,
): { list: PointList; removed: TaskItem | undefined } {
  const at = locatePoint(list, ref, index);
  const removed = list.data[at];
  if (!removed) return { list, removed };
  return { list: withIdentities({ ...list, data: list.data.filter((_, i) => i !== at) }), removed };
}

/** The number of unsynced points; 0 for a missing list. */
export function unUpItemNum(list: PointList | null | undefined): number {
  return list ? list.data.filter((point) => !isSynced(point)).length : 0;
}

/** The server's id, written into the point as soon as its creation is answered; it stays unsynced. */
export function setItemId(list: PointList, localId: string, itemId: Id): PointList {
  const at = list.data.findIndex((point) => point.localId === localId);
  const point = list.data[at];
  if (!point || point.itemId === itemId) return list;
  const data = [...list.data];
  data[at] = copyOf({ ...point, itemId });
  return { ...list, data };
}

/** A point of an upload run: as it was sent, and the id its creation answered. */
export interface UploadedPoint {
  sent: TaskItem;
  itemId: Id;
}

/**
 * The list after a complete upload run, made from the list as it is now: the uploaded points
 * first, in the order of their answers, then every other point in its order. An uploaded point
 * still as it was sent becomes the synced copy; one edited during the run keeps the edit with its
 * new server id and stays unsynced; one deleted during the run stays deleted. Points saved during
 * the run are kept as they are.
 */
export function rewriteAfterUpload(list: PointList, uploaded: readonly UploadedPoint[]): PointList {
  const front: TaskItem[] = [];
  const taken = new Set<string>();
  for (const { sent, itemId } of uploaded) {
    const current = list.data.find((point) => point.localId === sent.localId);
    if (!current?.localId || taken.has(current.localId)) continue;
    taken.add(current.localId);
    const asSent = { ...sent, itemId };
    const withId = { ...current, itemId };
    front.push(copyOf(JSON.stringify(withId) === JSON.stringify(asSent) ? { ...asSent, isUpData: true } : withId));
  }
  const rest = list.data.filter((point) => !point.localId || !taken.has(point.localId));
  return { ...list, data: [...front, ...rest] };
}
