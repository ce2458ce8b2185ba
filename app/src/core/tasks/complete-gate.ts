/** Whether the phone holds what completing a task needs: at least one point, every one synced. */
import { lstorage } from '../lstorage.ts';
import { countUnsynced, readPointList } from '../points/index.ts';

const NO_POINTS = '该任务无采集点';
const UNSYNCED_POINTS = '该任务有未同步采集点';

/** The reason the task cannot be completed yet, or null. A missing list counts as empty. */
export function completeRefusal(taskId: string | number): string | null {
  const key = lstorage.getItemListKey(taskId);
  if ((readPointList(key)?.data.length ?? 0) === 0) return NO_POINTS;
  return countUnsynced(key) > 0 ? UNSYNCED_POINTS : null;
}
