/** What a row of the item list says about its point, and what deleting it asks. */
import type { TaskItem } from '@arvelo/contract';
import { hasItemId, isSynced } from '@/core/points/index.ts';

/**
 * Who collected the point: the server's name for it, else, once it is synced, the signed-in
 * user's (every point of the phone's list is theirs), else "本地数据".
 */
export function collectorText(point: Pick<TaskItem, 'creatorName' | 'itemId' | 'isUpData'>, ownName: string | null) {
  return point.creatorName || (isSynced(point) && ownName) || '本地数据';
}

/** The date of a server time longer than a date; nothing otherwise. */
export const createdDate = (point: Pick<TaskItem, 'createTime'>) =>
  point.createTime && point.createTime.length > 10 ? point.createTime.slice(0, 10) : '';

/** A point the server holds stays there: only the phone's copy goes. */
export function deleteQuestion(point: Pick<TaskItem, 'itemId'>): string {
  return hasItemId(point.itemId)
    ? '确认删除该采集点？只删除手机上的副本，服务器上的采集点仍保留。'
    : '确认删除该采集点？';
}
