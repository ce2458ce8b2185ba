/** How the Me group shows a task's points as the server holds them. */
import type { ServerTaskItem } from '@arvelo/contract';

/** A point without a server id has not reached the server in full. */
export const serverSynced = (point: Pick<ServerTaskItem, 'itemId'>) => point.itemId !== '';

export const creatorText = (point: Pick<ServerTaskItem, 'creatorName'>) => point.creatorName ?? '创建人';

/** The date of a longer time text; "创建时间" for anything of ten characters or fewer. */
export function createdText(point: Pick<ServerTaskItem, 'createTime'>): string {
  const time = point.createTime ?? '';
  return time.length > 10 ? time.slice(0, 10) : '创建时间';
}
