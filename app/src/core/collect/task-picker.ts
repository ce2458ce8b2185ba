/**
 * The collect tab's task picker: "请选择" and the tasks under way, the linked task and the one
 * remembered from the last choice.
 */
import { type Id, sameId } from '@arvelo/contract';
import type { PickItem } from '../lstorage.ts';

/** A task as the collection Screens hand it on: its id and its name. */
export type LinkTask = readonly [taskId: Id, taskName: string];

export const NO_TASK_VALUE = 'task1';
const NO_TASK_TEXT = '请选择';
export const NO_TASK_BUTTON = '选择任务';

/** "请选择" first, then the tasks under way; only "请选择" without a cached task list. */
export function pickerEntries(underWay: PickItem[] | ''): PickItem[] {
  return [{ value: NO_TASK_VALUE, text: NO_TASK_TEXT }, ...(underWay === '' ? [] : underWay)];
}

/** The task of a picker entry; null for "请选择". */
export function taskOfEntry(entry: PickItem): LinkTask | null {
  return entry.value === NO_TASK_VALUE ? null : [entry.value, entry.text];
}

/**
 * After the task list changed: the remembered task becomes the linked one when it is still under
 * way, with its name as the list now gives it. Otherwise no task is linked: a point of a task that
 * is no longer under way could never reach the server.
 */
export function relinkAfterRefresh(remembered: LinkTask | null, underWay: PickItem[] | ''): LinkTask | null {
  const entry = remembered && (underWay === '' ? [] : underWay).find((task) => sameId(task.value, remembered[0]));
  return entry ? [entry.value, entry.text] : null;
}
