/**
 * A task's points as the collection maps draw them: those stored on this phone (unsynced or
 * synced) and those the server holds from every participant, each once. The server's are kept on
 * the phone in a compact copy per account and task, so that the map shows them offline too.
 */
import { hasItemId, type Id, type ServerTaskItem, type TaskItem } from '@arvelo/contract';
import { PAGE_ROWS_MAX } from '@arvelo/contract/bodies';
import { debugLog } from '@/platform/debug-log.ts';
import { CacheStore } from '@/platform/storage/stores.ts';
import { askTaskItemPage } from '../commons/shared-requests.ts';
import { askWholeList } from '../commons/whole-list.ts';
import { lstorage } from '../lstorage.ts';
import { readPosiStr } from '../points/place.ts';
import { collectorText, isSynced, type MarkedPoint } from '../points/record.ts';
import { accepted } from '../request.ts';

export type PointOwner = 'unsynced' | 'synced' | 'others';

export interface TaskPoint {
  /** Unique among the task's points. */
  key: string;
  name: string;
  collector: string;
  /** "YYYY-MM-DD HH:MM", or empty when unknown. */
  time: string;
  /** The marked points, latitude first: one, or an area's corners. */
  corners: MarkedPoint[];
  owner: PointOwner;
  /** What a tap opens: the phone's point at its index in the list, or the server's by its id. */
  opens: { index: number } | { itemId: Id };
}

/** What the phone keeps of a server point: what the map draws and its tap shows. */
export interface KeptServerPoint {
  itemId: Id;
  itemName: string;
  creatorName: string | null;
  createTime: string;
  position: string;
}

const keptServerPoint = (point: ServerTaskItem): KeptServerPoint => ({
  itemId: point.itemId,
  itemName: point.itemName,
  creatorName: point.creatorName,
  createTime: point.createTime,
  position: point.position,
});

/**
 * The phone's points first, then the server's that the phone does not hold (another participant's,
 * or the user's own from another phone). A point without a readable position is left out.
 */
export function taskPoints(
  phone: readonly TaskItem[],
  server: readonly KeptServerPoint[],
  ownName: string | null,
): TaskPoint[] {
  const own = phone.map(
    (point, index): TaskPoint => ({
      key: `phone-${point.localId ?? index}`,
      name: point.itemName,
      collector: collectorText(point, ownName),
      time: point.surveyTimeStr ?? point.createTime?.slice(0, 16) ?? '',
      corners: readPosiStr(point.position),
      owner: isSynced(point) ? 'synced' : 'unsynced',
      opens: { index },
    }),
  );
  // Ids compare as text, as `sameId` does: 41 and "41" are one point.
  const held = new Set(phone.flatMap((point) => (hasItemId(point.itemId) ? [String(point.itemId)] : [])));
  const others = server
    .filter((point) => !held.has(String(point.itemId)))
    .map(
      (point): TaskPoint => ({
        key: `server-${point.itemId}`,
        name: point.itemName,
        collector: point.creatorName ?? '未知采集人',
        time: point.createTime.slice(0, 16),
        corners: readPosiStr(point.position),
        owner: 'others',
        opens: { itemId: point.itemId },
      }),
    );
  return [...own, ...others].filter((point) => point.corners.length > 0);
}

const keptKey = (taskId: Id) => lstorage.getBeanKey(`taskPoints_${taskId}`);

/** The server's points of the task as last fetched; none before the first fetch. */
export function keptServerPoints(taskId: Id): KeptServerPoint[] {
  const text = CacheStore.getItem(keptKey(taskId));
  if (text === null) return [];
  try {
    const kept: unknown = JSON.parse(text);
    return Array.isArray(kept) ? (kept as KeptServerPoint[]) : [];
  } catch (error) {
    debugLog('the kept server points are not JSON', error);
    return [];
  }
}

/**
 * Every point the server holds of the task, page after page, kept on the phone once whole; null
 * when they could not be had (the kept copy then stays as it was).
 */
export async function fetchServerPoints(taskId: Id): Promise<KeptServerPoint[] | null> {
  const reply = await askWholeList(
    (paging) => askTaskItemPage({ taskId, page: 'page' in paging ? paging.page : 1, rows: PAGE_ROWS_MAX }),
    'list',
    (point: ServerTaskItem) => point.itemId,
  );
  if (!accepted(reply)) return null;
  const points = (reply.answer.list ?? []).map(keptServerPoint);
  // A copy that could not be written is logged by the store; the map still draws what came.
  await CacheStore.setItem(keptKey(taskId), JSON.stringify(points)).catch(() => {});
  return points;
}
