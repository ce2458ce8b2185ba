/**
 * The wizard's TaskForm as it is built from Screen to Screen, and its edit mode: a wizard Screen
 * opened with the address parameters `taskId` and `type` changes that task, and passes both on.
 */
import type { CreateTaskBody } from '@arvelo/contract/task-bodies';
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
