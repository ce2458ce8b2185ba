/**
 * Whether this phone lets a task be completed, and what a refused status change says. The phone
 * holds only its own points: a person in charge who coordinates, or who changed phones, has none
 * here, so the phone only keeps back what it has not sent yet. That the task has a point at all,
 * from any participant, is the server's to say ("该任务无采集点").
 */
import { lstorage } from '../lstorage.ts';
import { countUnsynced } from '../points/index.ts';

const UNSYNCED_POINTS = '该任务有未同步采集点';

/** The reason the phone holds the task back, or null: no point of it here is unsynced. */
export function completeRefusal(taskId: string | number): string | null {
  return countUnsynced(lstorage.getItemListKey(taskId)) > 0 ? UNSYNCED_POINTS : null;
}

/** "开始任务异常" or "完成任务异常", with the server's reason when it gave one. */
export function statusChangeFailure(completing: boolean, reason: string | null): string {
  const failed = completing ? '完成任务异常' : '开始任务异常';
  return reason ? `${failed}：${reason}` : failed;
}
