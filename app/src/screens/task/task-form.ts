/**
 * The wizard's TaskForm as it is built from Screen to Screen, and its edit mode: a wizard Screen
 * opened with the address parameters `taskId` and `type` changes that task, and passes both on.
 */
import { clt_task_type, sameId } from '@arvelo/contract';
import type { CreateTaskBody } from '@arvelo/contract/task-bodies';
import { isId, membersOf, parsedJson, textOf } from '@/core/extras.ts';
import { commons } from '@/core/index.ts';
import { type ScreenAddress, type ScreenPath, screenAddress } from '@/core/navigation.ts';

/** What `build-task-start` hands on (`startPageData`): the task's own data, checked. */
export interface StartPageData {
  cltTaskInfo: CreateTaskBody['cltTaskInfo'] & { taskId?: string };
  startDateStr: string;
  endDateStr: string;
}

/** What `build-task-mode` hands on (`modePageData`, as JSON text): the template added. */
export interface ModePageData extends StartPageData {
  cltTemplate: { templateId: string };
}

/** What a step says when the form it was handed cannot be read: it can only be filled in again. */
export const FORM_MISSING = '任务信息缺失，请返回重新填写';

type TaskType = StartPageData['cltTaskInfo']['taskType'];
const isTaskType = (value: unknown): value is TaskType =>
  (typeof value === 'number' || typeof value === 'string') &&
  Object.values(clt_task_type).some((code) => sameId(code, value));

/** `startPageData` as `build-task-start` hands it on, each value checked; null when it is not that. */
export function readStartPageData(value: unknown): StartPageData | null {
  const page = membersOf(value);
  const info = membersOf(page?.cltTaskInfo);
  if (!page || !info) return null;
  const taskName = textOf(info.taskName).trim();
  const { taskType, cropId, regionId } = info;
  const startDateStr = textOf(page.startDateStr);
  const endDateStr = textOf(page.endDateStr);
  if (!taskName || !isTaskType(taskType) || !isId(cropId) || !isId(regionId) || !startDateStr || !endDateStr) {
    return null;
  }
  const optional = (name: 'companyName' | 'remark' | 'taskId') => {
    const text = textOf(info[name]);
    return text ? { [name]: text } : {};
  };
  return {
    cltTaskInfo: {
      taskName,
      taskType,
      cropId,
      regionId: String(regionId),
      ...optional('companyName'),
      ...optional('remark'),
      ...optional('taskId'),
    },
    startDateStr,
    endDateStr,
  };
}

/** `modePageData`, the JSON text `build-task-mode` hands on, read and checked; null when it is not that. */
export function readModePageData(value: unknown): ModePageData | null {
  const parsed = parsedJson(value);
  const start = readStartPageData(parsed);
  const templateId = membersOf(membersOf(parsed)?.cltTemplate)?.templateId;
  return start && isId(templateId) ? { ...start, cltTemplate: { templateId: String(templateId) } } : null;
}

/** The task being changed, or null in create mode. */
export function editedTaskId(screenUrl: string): string | null {
  const taskId = commons.getUrlParam('taskId', screenUrl);
  const type = commons.getUrlParam('type', screenUrl);
  return taskId && type ? taskId : null;
}

/**
 * The earliest moment a date picker of the wizard offers: the minute the Screen opened, or in edit
 * mode the task's stored time when that is earlier, so that confirming a start that has passed
 * keeps it instead of moving it to now.
 */
export function earliestPick(openedAt: Date, stored: Date | undefined): Date {
  return stored && stored < openedAt ? stored : openedAt;
}

/** The next wizard Screen's address, with the edit mode's parameters when there is one. */
export function nextStepAddress(path: ScreenPath, taskId: string | null): ScreenAddress {
  return taskId === null ? path : screenAddress(path, { taskId, type: 'update' });
}

/** The form the participant step sends. */
export function taskFormOf(
  page: ModePageData,
  userArr: string[],
): CreateTaskBody & { cltTaskInfo: { taskId?: string } } {
  return { ...page, userArr };
}
